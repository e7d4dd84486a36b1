// The bench's test controls: each tries one device facility through the
// platform layer and says what happened, or that this device lacks it.
import { reactive } from 'vue';
import type { GenService } from '../modulos/genService';
import type { BackendService } from '../modulos/backend/types';
import type { Platform } from '../platform/types';
import { isRecord } from '../platform/common/guards';

/** Search index items of the trial go under their own domain, apart from the app's real feed. */
export const TEST_DOMAIN = 'com.velmarin.benchtest';

export type DiagnosticName = 'push' | 'media' | 'speech' | 'ads' | 'crash' | 'rate' | 'spotlight' | 'photo' | 'echo';

const missing = 'no disponible en este dispositivo.';
const message = (e: unknown): string => (e instanceof Error ? e.message : String(e));

export interface DiagnosticsDeps {
  platform: Platform;
  genService: Pick<GenService, 'getItem' | 'checkItem'>;
  backendService: Pick<BackendService, 'doPost'>;
  audioURL: () => string;
  uuid: () => string;
}

export function createDiagnostics(d: DiagnosticsDeps) {
  const { platform } = d;
  const results = reactive<Partial<Record<DiagnosticName, string>>>({});

  const run = async (name: DiagnosticName, facility: unknown, work: () => Promise<string>): Promise<void> => {
    if (!facility) {
      results[name] = `${name}: ${missing}`;
      return;
    }
    results[name] = `${name}: ...`;
    try {
      results[name] = `${name}: ${await work()}`;
    } catch (e) {
      results[name] = `${name}: error (${message(e)})`;
    }
  };

  /** Quiz rows of the stored quiz lists, as the search index takes them. */
  const quizRows = () => {
    const rows: { domain: string; identifier: string; title: string; description: string; url: string }[] = [];
    for (const course of [4, 5, 6, 10, 10000]) {
      const key = `__tests${course}`;
      if (!d.genService.checkItem(key)) continue;
      try {
        const list: unknown = JSON.parse(d.genService.getItem(key));
        for (const id of isRecord(list) && Array.isArray(list.data) ? list.data : []) {
          const n = String(id);
          if (!/^\d+$/.test(n)) continue;
          rows.push({
            domain: TEST_DOMAIN,
            identifier: `test-${n}`,
            title: `Quiz ${n}`,
            description: `Curso ${course}`,
            url: `#/app/test/${n}`,
          });
        }
      } catch {
        // an unreadable list adds no rows
      }
    }
    return rows;
  };

  return {
    results,
    pushCmdResult: '',
    /** Asks the server (test hooks on) to register this installation for a test push; signed without a user. */
    async pushCmd(value: string) {
      results.push = 'push: ...';
      await d.backendService.doPost('/v4/pushCmd', null, { uuid: d.uuid(), cmd: 'register', value }, (reply) => {
        results.push = `push: ${String(reply.data.result ?? '')}`;
      });
    },
    // The registration is shown as done or not: the id itself is never shown.
    pushTest: () =>
      run('push', platform.push, async () => {
        const push = platform.push;
        if (!push || !(await (push.grantPermission?.() ?? Promise.resolve(false)))) return 'permiso denegado.';
        return (await push.getToken?.()) ? 'registrado.' : 'sin registro.';
      }),
    mediaTest: () =>
      run(
        'media',
        platform.media,
        () =>
          new Promise<string>((resolve) => {
            const h = platform.media?.create(
              d.audioURL(),
              () => (h?.release(), resolve('reproducido.')),
              (e) => (h?.release(), resolve(`error (${message(e)})`)),
            );
            h?.play();
          }),
      ),
    speechTest: () =>
      run(
        'speech',
        platform.speech,
        async () => (await platform.speech?.speak({ text: 'Hello, this is a test.', locale: 'en-US' }), 'dicho.'),
      ),
    adsTest: () =>
      run('ads', platform.ads, async () => {
        platform.ads?.configureInterstitial({ adId: 'test', isTesting: true, autoShow: true, overlap: true, npa: true });
        await platform.ads?.prepareInterstitial();
        return 'anuncio de prueba pedido.';
      }),
    crashTest: () =>
      run('crash', platform.crash, async () => (platform.crash?.setUserId('bench-test'), 'informe de prueba enviado.')),
    rateTest: () => run('rate', platform.storeRating, async () => (platform.storeRating?.open(), 'tienda abierta.')),
    spotlightAdd: () =>
      run('spotlight', platform.searchIndex, async () => {
        const index = platform.searchIndex;
        if (!index || !(await index.isAvailable())) return 'índice no disponible.';
        const rows = quizRows();
        await index.setItems(rows);
        return `${rows.length} elementos indexados en ${TEST_DOMAIN}.`;
      }),
    spotlightClear: () =>
      run(
        'spotlight',
        platform.searchIndex,
        async () => (await platform.searchIndex?.clearDomain(TEST_DOMAIN), 'dominio de prueba borrado.'),
      ),
    // Neither a photo picker nor the echo test plugin is part of this app's platform layer.
    photoTest: () => run('photo', null, async () => ''),
    echoTest: () => run('echo', null, async () => ''),
  };
}
export type Diagnostics = ReturnType<typeof createDiagnostics>;
