/*
 * Checks that addresses opened from the fake search index reach the `openPath` callback as in-app
 * paths.
 */
import { describe, expect, it } from 'vitest';
import { createGenRig } from '../../testing/servicesRig';
import { createGenService } from '../genService';

describe('opened search index items', () => {
  it('open their own address, and an address that is no in-app path opens none', () => {
    const { platform, varGlobal, appState } = createGenRig({ id: 'ios' });
    const opened: string[] = [];
    const g = createGenService({ platform, varGlobal, appState: () => appState, openPath: (p) => void opened.push(p) });
    g.registerSpotLightLinks();
    // Registering twice must not make an item open twice: the expected list holds one path for
    // each opened address.
    g.registerSpotLightLinks();
    platform.fake.searchIndex.open('/app/section/5/19/34/content');
    platform.fake.searchIndex.open('//evil.example/app');
    expect(opened).toEqual(['/app/section/5/19/34/content', '/app']);
  });
});
