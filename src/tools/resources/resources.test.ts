/*
 * Checks the hub's cloud signs and where each tile leads, with the controller running over the
 * shell rig. hub() fires the entry event itself, because the signs are first worked out on entry;
 * later changes reach them through watchers, so the tests wait a tick before looking.
 */
import { describe, expect, it } from 'vitest';
import { nextTick } from 'vue';
import { createShellRig } from '../../testing/shellRig';
import { resourcesCtrl, TILES } from './resourcesCtrl';

function hub() {
  const r = createShellRig();
  const s = resourcesCtrl({ ...r, shell: r.scope, stateName: 'app.resources', params: {} });
  s.viewEvents.fire('beforeEnter');
  return { r, s };
}

describe('the resources hub', () => {
  it('signs every tile while nothing is stored, and takes a sign off once its entry is stored', async () => {
    const { r, s } = hub();
    expect([r.appState.viewTitle, s.cloud]).toEqual(['Resources', TILES.map(() => true)]);
    // The bulk refresh marks the entry it fetches, stores it and marks it done.
    r.appState.loadingItem.__vocabularies = 1;
    // Two changes within one tick would reach the watcher as one, so the mark is let through
    // before it is taken back.
    await nextTick();
    r.genService.setItem('__vocabularies', '{}');
    r.appState.loadingItem.__vocabularies = 0;
    await nextTick();
    expect(s.cloud.filter(Boolean)).toHaveLength(9);
    expect(s.cloud[0]).toBe(false);
    r.varGlobal.cacheOn = false;
    // Nothing watches the cache switch; entering again is what works the signs out anew.
    s.viewEvents.fire('beforeEnter');
    expect(s.cloud.some(Boolean)).toBe(false);
  });

  it('opens the conjugator without a verb and the two reference courses as course pages', () => {
    const { r, s } = hub();
    const opened = TILES.map((_, i) => {
      // Marked before each tap, so that the first call read afterwards belongs to this tile.
      r.mark();
      s.tileClick(i);
      return r.calls[0];
    });
    expect(opened).toEqual([
      'go app.vocabularies {}',
      'go app.expressions {}',
      'go app.proverbs {}',
      'go app.quotes {}',
      'go app.regverbs {}',
      'go app.irregverbs {}',
      'go app.phrasverbs {}',
      'go app.conjugateverb {}',
      'go app.single {"courseId":10002}',
      'go app.single {"courseId":10000}',
    ]);
  });
});
