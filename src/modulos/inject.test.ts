import { describe, expect, it } from 'vitest';
import { createApp, defineComponent, h } from 'vue';
import { createMemoryHistory, createRouter } from 'vue-router';
import { SERVICES, useScreen, type ScreenBase, type Services } from './inject';
import { SHELL, type ShellScope } from '../core/shell';
import { createViewEvents, type ViewEventName } from '../core/screenEvents';
import { createRebuildForwarder, provideRebuildContext } from '../core/screenHooks';

describe('useScreen', () => {
  it('gives the controller the services, the shell, the state name and the parameters, and binds its view events', async () => {
    const services = { appState: { loc: 'es' } } as unknown as Services;
    const shell = { goLearn() {} } as unknown as ShellScope;
    const seen: ViewEventName[] = [];
    let got: (ScreenBase & { extra: number }) | null = null;
    const ctrl = (d: ScreenBase & { extra: number }) => {
      got = d;
      const viewEvents = createViewEvents();
      for (const n of ['beforeEnter', 'afterEnter', 'beforeLeave', 'afterLeave'] as const) viewEvents.on(n, () => seen.push(n));
      return { viewEvents };
    };
    const Screen = defineComponent({
      setup: () => {
        // The extra function receives the finished common part: 'app.single' has ten characters,
        // hence the 10 expected below.
        const s = useScreen(ctrl, (b) => ({ extra: b.stateName.length }));
        expect(s.scope.viewEvents).toBeDefined();
        expect(s.shell).toBe(shell);
        return () => null;
      },
    });
    const fwd = createRebuildForwarder();
    const Host = defineComponent({ setup: () => (provideRebuildContext(fwd), () => h(Screen)) });
    const router = createRouter({
      history: createMemoryHistory(),
      routes: [{ name: 'app.single', path: '/app/single/:courseId', component: Host }],
    });
    // Navigation has to finish before mounting, because useScreen copies the route's name and
    // parameters during setup. Host is rendered directly, so the router serves here only as the
    // source of the current route.
    await router.push('/app/single/5');
    const app = createApp({ render: () => h(Host) });
    app.use(router).provide(SERVICES, services).provide(SHELL, shell);
    app.mount(document.createElement('div'));

    expect(got).toMatchObject({ appState: { loc: 'es' }, shell, stateName: 'app.single', params: { courseId: '5' }, extra: 10 });
    fwd.fire('beforeEnter');
    fwd.fire('afterEnter');
    fwd.fire('beforeLeave');
    expect(seen).toEqual(['beforeEnter', 'afterEnter', 'beforeLeave']);
    app.unmount();
  });
});
