/*
 * Drives the dialog helpers against a stub of Ionic's controllers, with no real overlay drawn. A
 * test gives the stub an answer, runs a helper, then checks the value it resolves or the record of
 * overlays created. Alerts and action sheets close themselves once presented, while a loading
 * overlay stays up until it is dismissed. The loading tests depend on call order, since showing,
 * hiding and making ahead share state inside the dialogs object.
 */
import { describe, expect, it, vi } from 'vitest';
import { createAlertNativeDialogs, createIonicDialogs, type LoadingElement, type OverlayControllers } from './dialogs';

type Options = { buttons?: (string | { text: string; role?: string; cssClass?: string; handler?: () => void })[] } & Record<
  string,
  unknown
>;

/**
 * Ionic's controllers reduced to what the helpers touch; `user` decides how
 * each overlay is answered (tap button i, or "backdrop").
 */
function stubIonic(user: (opts: Options) => number | 'backdrop' = () => 0) {
  const created: { kind: string; opts: Options; el: LoadingElement & { dismissed: boolean } }[] = [];
  const make = (kind: string) => ({
    create: async (opts: Options) => {
      // The promise executor runs at once, so finish is the real resolver before the element
      // exists; later calls of it change nothing, as a promise settles once.
      let finish: (r: { role?: string }) => void = () => {};
      const gone = new Promise<{ role?: string }>((r) => (finish = r));
      const el = {
        dismissed: false,
        message: opts.message,
        spinner: opts.spinner,
        present: async () => {
          // Toasts and loading overlays get no answer here: their dismissal promise stays pending
          // until dismiss is called.
          if (kind !== 'alert' && kind !== 'actionSheet') return;
          const choice = user(opts);
          const buttons = opts.buttons ?? [];
          const cancel = buttons.find((b) => typeof b !== 'string' && b.role === 'cancel');
          if (choice === 'backdrop') {
            // What Ionic does on a backdrop tap: the cancel handler runs, then it closes as "backdrop".
            if (cancel && typeof cancel !== 'string') cancel.handler?.();
            queueMicrotask(() => finish({ role: 'backdrop' }));
          } else {
            const b = buttons[choice];
            // The handler runs before the dismissal resolves, because the helpers store the tapped
            // index in it and read that index once onDidDismiss settles.
            if (b && typeof b !== 'string') b.handler?.();
            queueMicrotask(() => finish({ role: b && typeof b !== 'string' ? b.role : undefined }));
          }
        },
        dismiss: async () => {
          el.dismissed = true;
          finish({});
          return true;
        },
        onDidDismiss: () => gone,
      };
      created.push({ kind, opts, el });
      return el;
    },
  });
  const controllers = { alert: make('alert'), actionSheet: make('actionSheet'), toast: make('toast'), loading: make('loading') };
  const load = vi.fn(async () => controllers as unknown as OverlayControllers);
  return { load, created };
}

describe('ionic dialogs', () => {
  // The alert and the toast share the cached controllers promise, which is why two dialogs give
  // one load.
  it('loads Ionic only when a dialog is first used, and once', async () => {
    const { load } = stubIonic();
    const d = createIonicDialogs(load);
    expect(load).not.toHaveBeenCalled();
    await d.alert('Hola', 'Título');
    await d.toast('Guardado');
    expect(load).toHaveBeenCalledTimes(1);
  });

  // In the backdrop row the cancel handler has already stored index 0; the backdrop role must turn
  // that into -1.
  it.each([
    ['the second button', 1, 1],
    ['the cancel button', 0, 0],
    ['the backdrop', 'backdrop' as const, -1],
  ])('popup resolves the index for %s', async (_label, choice, expected) => {
    const { load, created } = stubIonic(() => choice);
    const d = createIonicDialogs(load);
    const index = await d.popup({
      title: 'T',
      buttons: [
        { text: 'No', role: 'cancel' },
        { text: 'Sí', primary: true },
      ],
    });
    expect(index).toBe(expected);
    expect(created[0]?.opts.header).toBe('T');
  });

  it.each([
    [1, true],
    [0, false],
    ['backdrop' as const, false],
  ])('confirm answered with %s is %s', async (choice, expected) => {
    const { load, created } = stubIonic(() => choice);
    expect(await createIonicDialogs(load).confirm('¿Seguro?', 'Salir', 'Sí', 'No')).toBe(expected);
    // Cancel comes first, so index 1 means yes, and both 0 and -1 read as false.
    expect(created[0]?.opts.buttons?.map((b) => (typeof b === 'string' ? b : b.text))).toEqual(['No', 'Sí']);
  });

  // The cancel button is added after the two given ones, at index 2, and its handler stores
  // nothing, so the answer stays -1.
  it.each([
    ['a button', 1, 1],
    ['cancel', 2, -1],
    ['the backdrop', 'backdrop' as const, -1],
  ])('actionSheet answers %s', async (_label, choice, expected) => {
    const { load } = stubIonic(() => choice);
    expect(await createIonicDialogs(load).actionSheet('Foto', [{ text: 'Cámara' }, { text: 'Galería' }], 'Cancelar')).toBe(
      expected,
    );
  });

  it('native confirm counts buttons from 1 and answers 0 when dismissed', async () => {
    let choice: number | 'backdrop' = 2;
    const { load } = stubIonic(() => choice);
    const native = createAlertNativeDialogs(createIonicDialogs(load));
    // Index 2 plus one is 3; a dismissal gives -1 plus one, hence the 0 below.
    expect(await native.confirm('¿Valorar?', 'App', ['Ahora', 'Luego', 'Nunca'])).toBe(3);
    choice = 'backdrop';
    expect(await native.confirm('¿Valorar?', 'App', ['Ahora', 'Luego', 'Nunca'])).toBe(0);
  });

  describe('loading overlay', () => {
    it('shows the bubbles spinner without backdrop by default, and content as the message', async () => {
      const { load, created } = stubIonic();
      const d = createIonicDialogs(load);
      await d.showLoading();
      expect(created[0]?.opts).toMatchObject({ spinner: 'bubbles', showBackdrop: false });
      await d.hideLoading();
      await d.showLoading({ content: 'Descargando…', backdrop: true });
      expect(created[1]?.opts).toMatchObject({ spinner: null, message: 'Descargando…', showBackdrop: true });
    });

    it('makes the plain overlay ahead once prepared, and a new one after it has been used', async () => {
      const { load, created } = stubIonic();
      // Idle callbacks are queued here and run by hand, so the test decides when the spare overlay
      // gets made.
      const idle: (() => void)[] = [];
      const d = createIonicDialogs(load, (cb) => void idle.push(cb));
      d.prepare();
      await vi.waitFor(() => expect(idle).toHaveLength(1));
      idle.shift()?.();
      await vi.waitFor(() => expect(created).toHaveLength(1));
      await d.showLoading();
      // Still one: the plain show took the spare instead of creating another.
      expect(created).toHaveLength(1);
      // An overlay with a text is made when asked for.
      await d.showLoading({ content: 'Cargando' });
      // The first overlay is still up, so the text is written onto its element.
      expect(created[0]?.el.message).toBe('Cargando');
      await d.hideLoading();
      await vi.waitFor(() => expect(idle).toHaveLength(1));
      idle.shift()?.();
      await vi.waitFor(() => expect(created).toHaveLength(2));
      await d.showLoading({ content: 'Descargando…', backdrop: true });
      // A text and a backdrop rule the spare out, so a third overlay is created and the second
      // stays unused.
      expect(created).toHaveLength(3);
      expect(created[2]?.opts).toMatchObject({ message: 'Descargando…', showBackdrop: true });
    });

    it('keeps one overlay when shown twice, even while the first is being made', async () => {
      const { load, created } = stubIonic();
      const d = createIonicDialogs(load);
      // The first call stores its promise before it yields, so the second finds it, waits for the
      // element and sets the text there.
      await Promise.all([d.showLoading(), d.showLoading({ content: 'Cargando' })]);
      expect(created.filter((c) => c.kind === 'loading')).toHaveLength(1);
      expect(created[0]?.el.message).toBe('Cargando');
      await d.hideLoading();
      expect(created[0]?.el.dismissed).toBe(true);
    });

    it('hiding with nothing shown is harmless, and hiding during creation still closes it', async () => {
      const { load, created } = stubIonic();
      const d = createIonicDialogs(load);
      await d.hideLoading();
      const shown = d.showLoading();
      // hideLoading forgets the pending overlay at once, then waits for its creation and dismisses
      // it; the next show therefore makes a second one.
      await d.hideLoading();
      await shown;
      expect(created[0]?.el.dismissed).toBe(true);
      await d.showLoading();
      expect(created.filter((c) => c.kind === 'loading')).toHaveLength(2);
    });
  });
});
