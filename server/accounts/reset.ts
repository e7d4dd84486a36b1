// Password reset. The stand-in has no mail service: the mail that carries
// the reset link is written as a file into the outbox folder of the data
// folder, readable by the server's user only, and the log says only that
// a mail was written and where. The link holds a one-time code (kept in the
// database as its SHA-256) in its query, which no log of these servers
// records; the page it opens sets the new password and ends every session
// of the account.
import { chmodSync, mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import type { DB } from '../db';
import { hashPassword, newToken } from './passwords';
import { completeReset, resetCodeOwner, storeResetCode, type UserRow } from './users';
import { langOf, type Lang } from './texts';

/**
 * Carries a reset from the mail to the new password. sendResetMail creates the code, stores it
 * with its expiry and language, and writes the mail; resetPageRoutes takes the code back, from the
 * query on GET and from the form body on POST. Both handlers pass it through codeOf and then
 * ownerOf, and a code that fails either step gets the same 404 page. The browser's request names
 * no language, so the one stored with the code picks the texts. Opening the page spends nothing;
 * only completeReset, reached after the password checks, does.
 */
export const RESET_LIFETIME_MS = 60 * 60 * 1000;
/**
 * Used for the mailed link, for both routes and, by its last segment, for the form's action.
 */
export const RESET_PATH = '/stand-in/passreset';
export const MAX_PASSWORD_LENGTH = 1024;

export interface ResetOptions {
  db: DB;
  outboxDir: string;
  /** The REST server's own base address, fixed by the installation, never taken from a request. */
  publicURL: () => string;
  /**
   * Gets the user id and the file path, but must not be handed the link or the code.
   */
  log: (line: string) => void;
  now?: () => number;
}

/** Writes the reset mail for the user, in the language of the request; gives the outbox file's path. */
export function sendResetMail(opts: ResetOptions, user: UserRow, lang: Lang): string {
  // Read once, so the expiry and the file name rest on the same moment.
  const now = (opts.now ?? Date.now)();
  const code = newToken();
  // Stored before the mail is written, so a link that can be read already has its code in the
  // database.
  storeResetCode(opts.db, user.id, code, now + RESET_LIFETIME_MS, lang);
  const link = `${opts.publicURL()}${RESET_PATH}?code=${code}`;
  // The empty entry separates the headers from the text, and the link gets a line of its own.
  const body = [`To: ${user.email}`, `Subject: ${PAGE[lang].subject}`, '', PAGE[lang].mail, link, ''].join('\n');
  // The mode applies only to folders created here; an existing outbox keeps its permissions.
  mkdirSync(opts.outboxDir, { recursive: true, mode: 0o700 });
  const file = join(opts.outboxDir, `${now}-passreset-${user.id}.txt`);
  writeFileSync(file, body, { mode: 0o600 });
  // The mode given to writeFileSync counts only for a new file; this sets it on an existing one as
  // well.
  chmodSync(file, 0o600);
  opts.log(`password reset for user ${user.id}: mail with the reset link written to ${file}`);
  return file;
}

interface PageTexts {
  subject: string;
  mail: string;
  title: string;
  password: string;
  confirmation: string;
  submit: string;
  expired: string;
  missing: string;
  mismatch: string;
  done: string;
}

/**
 * The mail texts spell out one hour, so they must change together with RESET_LIFETIME_MS.
 */
const PAGE: Record<Lang, PageTexts> = {
  en: {
    subject: 'Reset your password',
    mail: 'Open this address within one hour to choose a new password. It works once.',
    title: 'New password',
    password: 'New password',
    confirmation: 'Confirmation',
    submit: 'Save',
    expired: 'This link has expired or was already used. Ask for a new one in the app.',
    missing: 'Please enter the new password twice.',
    mismatch: "Confirmation doesn't match password.",
    done: 'Your password has been changed. You can sign in in the app now.',
  },
  es: {
    subject: 'Restablece tu contraseña',
    mail: 'Abre esta dirección antes de una hora para elegir una contraseña nueva. Sirve una sola vez.',
    title: 'Contraseña nueva',
    password: 'Contraseña nueva',
    confirmation: 'Confirmación',
    submit: 'Guardar',
    expired: 'Este enlace ha caducado o ya se ha usado. Pide uno nuevo en la app.',
    missing: 'Introduce la contraseña nueva dos veces.',
    mismatch: 'La confirmación no coincide con la contraseña.',
    done: 'Tu contraseña ha cambiado. Ya puedes entrar en la app.',
  },
  br: {
    subject: 'Redefina a sua senha',
    mail: 'Abra este endereço em até uma hora para escolher uma senha nova. Ele funciona uma vez.',
    title: 'Senha nova',
    password: 'Senha nova',
    confirmation: 'Confirmação',
    submit: 'Salvar',
    expired: 'Este link expirou ou já foi usado. Peça um novo no app.',
    missing: 'Digite a senha nova duas vezes.',
    mismatch: 'A confirmação não corresponde à senha.',
    done: 'Sua senha foi alterada. Você já pode fazer login no app.',
  },
};

/**
 * Replaces in a single pass, so the ampersands it inserts aren't escaped again. Quotes are covered
 * too, which lets the result stand inside a quoted attribute.
 */
function escapeHtml(s: string): string {
  return s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

function page(lang: Lang, message: string, form?: { code: string }): string {
  const t = PAGE[lang];
  // The action is the relative "passreset", which the browser resolves against the page's own
  // address: same path, query dropped. The code therefore has to travel in the hidden field.
  const fields =
    form === undefined
      ? ''
      : `<form method="post" action="${RESET_PATH.split('/').pop() ?? ''}">
<input type="hidden" name="code" value="${escapeHtml(form.code)}">
<p><label>${escapeHtml(t.password)}<br><input type="password" name="password" autocomplete="new-password" required></label></p>
<p><label>${escapeHtml(t.confirmation)}<br><input type="password" name="confirmation" autocomplete="new-password" required></label></p>
<p><button type="submit">${escapeHtml(t.submit)}</button></p>
</form>`;
  // As a language tag "br" means Breton, so Brazilian Portuguese is written out as pt-BR.
  return `<!doctype html>
<html lang="${lang === 'br' ? 'pt-BR' : lang}"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(t.title)}</title></head>
<body style="font-family: sans-serif; max-width: 28em; margin: 2em auto; padding: 0 1em">
<h1>${escapeHtml(t.title)}</h1>
${message === '' ? '' : `<p>${escapeHtml(message)}</p>`}
${fields}
</body></html>`;
}

/**
 * A repeated query parameter arrives as an array and counts as no code, like a string of the wrong
 * length or alphabet.
 */
function codeOf(v: unknown): string | undefined {
  return typeof v === 'string' && /^[A-Za-z0-9_-]{20,100}$/.test(v) ? v : undefined;
}

export function resetPageRoutes(app: FastifyInstance, opts: ResetOptions): void {
  // A scope of its own keeps the form parser from applying to the routes outside it.
  void app.register(async (scope) => {
    scope.addContentTypeParser(
      'application/x-www-form-urlencoded',
      { parseAs: 'string', bodyLimit: 16 * 1024 },
      (_req, body, done) => done(null, Object.fromEntries(new URLSearchParams(String(body)))),
    );
    // The policy blocks scripts and outside resources; inline styles are let through for the
    // body's style attribute, and the form may post only to its own origin.
    const send = (reply: import('fastify').FastifyReply, html: string, status = 200) =>
      reply
        .code(status)
        .header('Content-Type', 'text/html; charset=utf-8')
        .header('Cache-Control', 'no-store')
        // The code stands in the address: no other site may learn it from a referrer.
        .header('Referrer-Policy', 'no-referrer')
        .header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'")
        .send(html);
    const now = () => (opts.now ?? Date.now)();
    // Looks the code up without spending it, so the page can be reloaded.
    const ownerOf = (code: string | undefined) => (code === undefined ? undefined : resetCodeOwner(opts.db, code, now()));

    scope.get<{ Querystring: Record<string, unknown> }>(RESET_PATH, { config: { unsigned: true } }, async (req, reply) => {
      const code = codeOf(req.query.code);
      const owner = ownerOf(code);
      const lang = langOf(owner?.lang);
      if (code === undefined || owner === undefined) return send(reply, page(lang, PAGE[lang].expired), 404);
      return send(reply, page(lang, '', { code }));
    });

    scope.post<{ Body: Record<string, unknown> | undefined }>(RESET_PATH, { config: { unsigned: true } }, async (req, reply) => {
      const b = req.body ?? {};
      const code = codeOf(b.code);
      const owner = ownerOf(code);
      const lang = langOf(owner?.lang);
      const t = PAGE[lang];
      if (code === undefined || owner === undefined) return send(reply, page(lang, t.expired), 404);
      const password = typeof b.password === 'string' ? b.password : '';
      const confirmation = typeof b.confirmation === 'string' ? b.confirmation : '';
      // This and the next check come before completeReset, so a rejected entry leaves the code
      // usable and shows the form again.
      if (password === '' || password.length > MAX_PASSWORD_LENGTH) return send(reply, page(lang, t.missing, { code }), 400);
      if (password !== confirmation) return send(reply, page(lang, t.mismatch, { code }), 400);
      // Hashing is awaited first, and another request may spend the code meanwhile. The result
      // here decides, not the earlier lookup, and the time is read anew after the hashing.
      const done = completeReset(opts.db, code, await hashPassword(password), now());
      if (done === undefined) return send(reply, page(lang, t.expired), 404);
      opts.log(`password reset for user ${done}: new password set, sessions ended`);
      return send(reply, page(lang, t.done));
    });
  });
}
