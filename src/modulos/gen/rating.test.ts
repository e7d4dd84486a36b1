/*
 * Runs the rate dialog from question to outcome against a fake platform: a test picks a device, a
 * language and the button pressed, awaits `rateApp`, then reads the result from the fakes and from
 * `varGlobal`. The shared `rate` helper sets the answer before the call, because `rateApp` waits
 * for the dialog and goes on only with a choice. The cases cover the three buttons, a closed
 * dialog and the offline state.
 */
import { describe, expect, it } from 'vitest';
import { createGenRig } from '../../testing/servicesRig';

describe('rate dialog', () => {
  function rate(id: 'android' | 'ios' | 'browser', loc: 'es' | 'br' | 'en', choice: number) {
    const { g, platform, varGlobal, appState } = createGenRig({
      id,
      missing: id === 'browser' ? ['nativeDialogs', 'mail'] : [],
      contactMail: 'hola@example.test',
    });
    appState.loc = loc;
    // A start value other than 0 lets the tests tell a reset count from an untouched one.
    varGlobal.viewCount = 7;
    // `choice` counts from 1, as the native dialog does. The browser goes through the popup, whose
    // index counts from 0 and has 1 added in `rateApp`, so button 1 is answered here as 0.
    platform.fake.dialogs.answer(id === 'browser' ? choice - 1 : choice);
    return { g, platform, varGlobal, appState };
  }

  it.each([
    ['es', 'Valora Velmarin', ['Si, ¡voy a valorar!', 'Recuérdamelo más tarde', 'Tengo comentarios']],
    ['br', 'Classifique o Velmarin', ['Sim, vou classificá-lo!', 'Lembre-me mais tarde', 'Tenho comentários']],
    ['en', 'Rate Velmarin', ['Yes, go to rating!', 'Remind me later', 'I have feedback']],
  ] as const)('asks in %s with three buttons', async (loc, title, labels) => {
    // Answer 0 matches none of the three buttons, so this case checks the wording alone.
    const { g, platform } = rate('android', loc, 0);
    await g.rateApp();
    const [c] = platform.fake.dialogs.of('nativeConfirm');
    expect(c?.title).toBe(title);
    expect(c?.buttonLabels).toEqual(labels);
  });

  it.each([
    ['android', 'en', 'market://details?id=com.tarvolen.velmarin&hl=en&lr=lang_en'],
    ['android', 'es', 'market://details?id=com.tarvolen.velmarin'],
  ] as const)('rate on %s in %s opens %s and remembers it', async (id, loc, url) => {
    const { g, platform, varGlobal } = rate(id, loc, 1);
    await g.rateApp();
    expect(platform.fake.links.opened).toEqual([url]);
    expect(varGlobal.rateCount).toBe(-1);
    expect(platform.fake.store.map.get('appRated')).toBe('true');
  });

  it('rate on iOS opens the store review page; in the browser it only says there is no store', async () => {
    const ios = rate('ios', 'en', 1);
    await ios.g.rateApp();
    expect(ios.platform.fake.links.storeRatingOpens).toBe(1);
    const web = rate('browser', 'en', 1);
    await web.g.rateApp();
    expect(web.platform.fake.dialogs.of('alert').map((a) => a.message)).toEqual(['no tiene sentido, no hay tienda en browser.']);
    expect(web.platform.fake.store.map.get('appRated')).toBe('true');
  });

  it('later resets the view count; feedback writes a mail and leaves "appRated" unset', async () => {
    const later = rate('android', 'en', 2);
    await later.g.rateApp();
    // Only the view count goes back to 0; `rateCount` keeps the 20 it started with.
    expect([later.varGlobal.viewCount, later.varGlobal.rateCount]).toEqual([0, 20]);

    const fb = rate('android', 'br', 3);
    await fb.g.rateApp();
    expect(fb.platform.fake.links.mails).toEqual([
      { to: 'hola@example.test', subject: 'Tenho comentários (android 14 VLM 4.5.9.2005151212 Google Pixel 8)', body: '' },
    ]);
    expect(fb.varGlobal.rateCount).toBe(-1);
    expect(fb.platform.fake.store.map.has('appRated')).toBe(false);
  });

  it('does nothing offline or when the dialog is closed', async () => {
    // Button 1 is prepared, yet the offline return comes before any dialog call.
    const off = rate('android', 'en', 1);
    off.appState.isOnLine = false;
    await off.g.rateApp();
    expect(off.platform.fake.dialogs.calls).toEqual([]);
    const closed = rate('android', 'en', 0);
    await closed.g.rateApp();
    expect([closed.varGlobal.viewCount, closed.varGlobal.rateCount, closed.platform.fake.links.opened]).toEqual([7, 20, []]);
  });
});
