/*
 * Tests the learner's traces through the service: new-content marks, the last screen with its
 * count, the developer alert and the analytics event. Calls go in through the service and results
 * are read back from it, from the fake store or from the fake analytics. The mark tests also set
 * the fake clock, because `contentTrack` stamps a mark with the current time and `contentNewCheck`
 * compares that stamp with the content's date.
 */
import { describe, expect, it } from 'vitest';
import { createGenRig as gen } from '../../testing/servicesRig';

describe('new-content marks', () => {
  // The added `Z` makes the text UTC, the zone in which marks are compared; without it the result
  // would depend on the time zone of the machine.
  const at = (iso: string) => Date.parse(`${iso}Z`);

  it('counts content as new until it is opened after its date, per user', () => {
    const { g, clock } = gen();
    expect(g.contentNewCheck('lessons', 77, '2025-01-01T00:00:05')).toBe(true);

    clock.set(at('2025-01-01T00:00:05'));
    g.contentTrack('lesson', 77);
    // The same second as the content date: still new.
    expect(g.contentNewCheck('lessons', 77, '2025-01-01T00:00:05')).toBe(true);
    // One second past the content date is the smallest step that counts, as milliseconds are cut
    // off before the comparison.
    clock.set(at('2025-01-01T00:00:06'));
    g.contentTrack('lesson', 77);
    expect(g.contentNewCheck('lessons', 77, '2025-01-01T00:00:05')).toBe(false);
    expect(g.contentNewCheck('tests', 77, '2025-01-01T00:00:05')).toBe(true);
  });

  it('keeps the marks of each user and of the signed-out state apart', () => {
    const { g, platform, appState } = gen();
    platform.fake.clock.set(Date.parse('2025-03-01T10:00:00Z'));
    g.contentTrack('test', 5);
    appState.userInfo = { id: 9, token: 't' };
    expect(g.contentNewCheck('tests', 5, '2025-02-01T00:00:00')).toBe(true);
    // Any kind but `lesson` lands in the `tests` map, so this mark appears under user 9 there.
    g.contentTrack('quiz', 5);
    appState.userInfo = null;
    expect(g.contentNewCheck('tests', 5, '2025-02-01T00:00:00')).toBe(false);
    const stored = JSON.parse(platform.fake.store.map.get('_contentTrack') ?? '{}');
    expect(Object.keys(stored)).toEqual(['lessons', 'tests']);
    expect(Object.keys(stored.tests).sort()).toEqual(['-1', '9']);
    expect(stored.tests['9']['5']).toBe(String(Date.parse('2025-03-01T10:00:00Z')));
  });

  // Three kinds of damage: text that does not parse, an array in place of a map, and a time that
  // is no number. Each counts as no mark, so the content is new.
  it.each(['{broken', '{"lessons":[]}', '{"lessons":{"-1":{"3":"not a time"}}}'])('reads %s as never opened', (raw) => {
    expect(gen({ store: { _contentTrack: raw } }).g.contentNewCheck('lessons', 3, '2020-01-01T00:00:00')).toBe(true);
  });
});

describe('screen record, developer alert and analytics', () => {
  it('viewTrack stores the text as it is and counts the entry', () => {
    const { g, platform, varGlobal } = gen();
    g.viewTrack('{"name":"app.learn","params":{}}');
    g.viewTrack('{"name":"app.single","params":{"courseId":"5"}}');
    expect(platform.fake.store.map.get('_lastPos')).toBe('{"name":"app.single","params":{"courseId":"5"}}');
    expect(varGlobal.viewCount).toBe(2);
  });

  it('dbgAlert logs, and shows an alert only in developer mode', () => {
    const lines: string[] = [];
    const { g, platform, varGlobal } = gen({ log: (t) => lines.push(t) });
    g.dbgAlert('one');
    varGlobal.debugMode = true;
    g.dbgAlert('two');
    expect(lines).toEqual(['one', 'two']);
    expect(platform.fake.dialogs.of('alert').map((a) => a.message)).toEqual(['two']);
  });

  it('logEvent sends the screen with the installation id, and does nothing without analytics', () => {
    const { g, platform } = gen({ installationId: () => 'PGA-1' });
    g.logEvent('Course 4', 'ignored');
    expect(platform.fake.analytics.events).toEqual([{ name: 'Course 4', params: { uuid: 'PGA-1' } }]);
    expect(platform.fake.analytics.screens).toEqual(['Course 4']);
    expect(() => gen({ missing: ['analytics'] }).g.logEvent('Learn')).not.toThrow();
  });
});
