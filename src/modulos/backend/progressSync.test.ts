/*
 * Runs the backend service's tick and recordProgress on a test rig with scripted HTTP answers and
 * a hand-driven clock. Most cases start from a rig whose content copies are all stored and whose
 * request list is emptied. They then arrange sign-in, queue and flags, run the step, let it
 * settle, and check requests, the stored queue or the overlay.
 */
import { describe, expect, it } from 'vitest';
import { API, createRig, pathOf, serveContent } from '../../testing/servicesRig';
import { ENDPOINTS } from '../../core/endpoints';

describe('update step and progress sync', () => {
  async function stocked() {
    const rig = createRig();
    serveContent(rig);
    await rig.backendService.cacheAll(false);
    // The requests of the first fill are dropped, so the expectations see just what the test
    // itself sets off.
    rig.http.requests.length = 0;
    rig.http.on('POST', `${API}/v4/recordProgress`, { data: {} });
    return rig;
  }

  it('does nothing at all while offline or while a refresh runs', async () => {
    const rig = await stocked();
    rig.signIn();
    // Somebody is signed in and a queue waits, so the empty request list proves that the progress
    // post is held back too, not just the fetches.
    rig.store.set('_pendProgress12', '{"lessons":[1]}');
    rig.appState.isOnLine = false;
    rig.backendService.tick({ quotes: 1 });
    rig.appState.isOnLine = true;
    rig.appState.loadingContent = true;
    rig.backendService.tick({ quotes: 1 });
    await rig.settle();
    expect(rig.restRequests()).toEqual([]);
  });

  it.each([
    ['an empty map', {}, []],
    ['marks of no endpoint', { other: 1 }, []],
    ['no items', undefined, ENDPOINTS.map(([, p]) => p)],
    ['a mark', { irregverbs: true }, ['/v3/irregverbs']],
  ])('with every copy stored and %s fetches the marked endpoints and sends the progress', async (_w, items, paths) => {
    const rig = await stocked();
    rig.signIn();
    rig.store.set('_pendProgress12', '{"lessons":[1]}');
    rig.backendService.tick(items);
    await rig.settle();
    expect(
      rig
        .restRequests()
        .filter((r) => r.method === 'GET')
        .map(pathOf),
    ).toEqual(paths);
    expect(
      rig
        .restRequests()
        .filter((r) => r.method === 'POST')
        .map(pathOf),
    ).toEqual(['/v4/recordProgress']);
    // The queue held one lesson and the post sent it; with nothing left, the key itself goes
    // rather than an empty queue being stored.
    expect(rig.store.has('_pendProgress12')).toBe(false);
  });

  it('with a copy missing fetches the missing copies only, whatever the marks say', async () => {
    const rig = await stocked();
    rig.genService.removeItem('__regverbs');
    rig.appState.allCached = false;
    rig.backendService.tick({ quotes: 1 });
    await rig.settle();
    // No post is expected here: nobody is signed in and no queue is stored.
    expect(rig.restRequests().map(pathOf)).toEqual(['/v3/regverbs']);
    expect(rig.appState.allCached).toBe(true);
  });

  it('sends nothing with nobody signed in or no queue, and leaves the overlay alone', async () => {
    const rig = await stocked();
    rig.dialogs.calls.length = 0;
    // The first call stops for want of a user, the second, after the sign-in, for want of a stored
    // queue.
    await rig.backendService.recordProgress();
    rig.signIn();
    await rig.backendService.recordProgress();
    expect(rig.restRequests()).toEqual([]);
    expect(rig.dialogs.calls.filter((c) => c.kind === 'showLoading' || c.kind === 'hideLoading')).toEqual([]);
  });

  it('removes after the answer only what it sent: entries added while the post was in flight stay queued', async () => {
    const rig = createRig();
    rig.signIn();
    rig.http.on('POST', `${API}/v4/recordProgress`, { delayMs: 1_000, data: {} });
    rig.store.set('_pendProgress12', JSON.stringify({ lessons: [101, 102], tests: [401], results: [60] }));
    const done = rig.backendService.recordProgress();
    await rig.clock.advanceAsync(500);
    // The lesson player and the quiz add to the queue meanwhile (a retake of 401 too).
    rig.store.set('_pendProgress12', JSON.stringify({ lessons: [101, 102, 103], tests: [401, 401], results: [60, 95] }));
    await rig.clock.advanceAsync(500);
    await done;
    expect(rig.restRequests()[0]?.body).toMatchObject({ lessons: [101, 102], tests: [401], results: [60], user_id: 12 });
    // Lessons 101 and 102 leave. Quiz 401 leaves once, as the pair 401 with 60; the retake with 95
    // differs in its result and stays.
    expect(JSON.parse(rig.store.get('_pendProgress12') ?? '')).toEqual({ lessons: [103], tests: [401], results: [95] });
    expect(rig.dialogs.loading).toBe(false);
  });
});
