import type { Mail } from '../types';

export function mailtoAddress(m: { to: string; subject: string; body: string }): string {
  const to = encodeURIComponent(m.to).replace(/%40/g, '@');
  return `mailto:${to}?subject=${encodeURIComponent(m.subject)}&body=${encodeURIComponent(m.body)}`;
}

/** Hands the message to the system's mail program through a mailto: link. */
export function createMailtoMail(doc: Document = document): Mail {
  return {
    compose(m) {
      const a = doc.createElement('a');
      a.href = mailtoAddress(m);
      a.rel = 'noopener';
      a.click();
    },
  };
}
