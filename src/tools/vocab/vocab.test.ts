/*
 * Tests the vocabulary topics and the word lists on one rig, with the groups coming from a
 * scripted answer, from a stored copy or straight from setVocabs. The topics screen asks at its
 * entry event and hands the groups to the backend service, where a word list finds them. A word
 * list looks for its groups as soon as it is built, so what it should find has to be in place
 * before words() is called. Tests settle where an answer, speech or pictures are awaited.
 */
import { describe, expect, it } from 'vitest';
import { createShellRig } from '../../testing/shellRig';
import type { PlatformId } from '../../platform/types';
import { contentKey } from '../../core/keys';
import { vocabsCtrl } from './vocabsCtrl';
import { vocabularyCtrl } from './vocabularyCtrl';

const STORAGE = 'https://storage.test';

/**
 * The words differ in what matters for pictures: a number as id, no image file, an id that is no
 * number, and a number given as text.
 */
const VOCABS = {
  vocabs: [
    {
      id: 1,
      name: 'Home',
      vocabularies: [
        {
          id: 11,
          vocab_id: 1,
          name: 'Kitchen',
          translation: 'La cocina',
          words: [
            { id: 1001, name: 'cup', translation: 'taza', image_file_name: 'cup.png' },
            { id: 1004, name: 'spoon', translation: 'cuchara', image_file_name: '' },
            { id: '../evil', name: 'fork', translation: 'tenedor', image_file_name: 'fork.png' },
            { id: '1002', name: 'plate', translation: 'plato', image_file_name: 'plate.png' },
          ],
        },
      ],
    },
    { id: 2, name: 'Nature', vocabularies: [] },
  ],
};

/**
 * Both controllers share one base, so they see the same app state, store and backend service, as
 * two screens of one running app would.
 */
function setup(id: PlatformId = 'browser') {
  const r = createShellRig({ id });
  r.http.on('GET', `${r.varGlobal.apiURL}/v3/vocabs`, { data: { error: '', updated: true, ...VOCABS } });
  const base = {
    appState: r.appState,
    platform: r.platform,
    genService: r.genService,
    backendService: r.backendService,
    globals: r.globals,
    settings: { storageURL: STORAGE },
    shell: r.scope,
  };
  const topics = () => vocabsCtrl({ ...base, stateName: 'app.vocabularies', params: {} });
  // The ids default to text while the records hold numbers; the match must work across the two. No
  // entry event is fired here, so a test that needs it does so itself.
  const words = (vocabId: unknown = '1', vocabularyId: unknown = '11') =>
    vocabularyCtrl({ ...base, params: { vocabId, vocabularyId } });
  const vocabRequests = () => r.http.requests.filter((q) => q.url.includes('/v3/vocabs')).length;
  return { r, topics, words, vocabRequests };
}

describe('the vocabulary topics', () => {
  it('list the groups of the answer, unfold one at a time and hand the groups to the word lists', async () => {
    const { r, topics } = setup();
    const s = topics();
    s.viewEvents.fire('beforeEnter');
    await r.settle();
    expect(s.Vocabs.map((g) => g.name)).toEqual(['Home', 'Nature']);
    expect(r.appState.viewTitle).toBe('Vocabulary');
    // Asked with a number and a text on purpose: both forms must find the group.
    expect(r.backendService.getVocabulary(1, '11').name).toBe('Kitchen');
    s.itemClick(0);
    // Opening the second group folds the first, as openVocab holds a single index. Tapping the
    // open group again sets it to -1, which means none.
    s.itemClick(1);
    expect(s.openVocab).toBe(1);
    s.itemClick(1);
    expect(s.openVocab).toBe(-1);
  });

  it('show the error block after a failed first request and ask again on the next entry', async () => {
    const { r, topics, vocabRequests } = setup();
    const undo = r.http.on('GET', `${r.varGlobal.apiURL}/v3/vocabs`, { fail: 'network' });
    const s = topics();
    s.viewEvents.fire('beforeEnter');
    await r.settle();
    expect(s.errorShown()).toBe(true);
    undo();
    // Cleared by hand, as no leave event is fired; the last check then shows that the second
    // request raised no new error.
    r.appState.errorValue = '';
    s.viewEvents.fire('beforeEnter');
    await r.settle();
    expect([vocabRequests(), s.Vocabs.length, s.errorShown()]).toEqual([2, 2, false]);
    // A third entry after an answer must leave the request count at two.
    s.viewEvents.fire('beforeEnter');
    expect(vocabRequests()).toBe(2);
  });
});

describe('a word list', () => {
  it('opened by address before the topics takes the groups from the stored copy, with no request', () => {
    const { r, words, vocabRequests } = setup();
    // Stored before words() runs. The checks follow without a settle, so the copy must be read
    // while the controller is being built.
    r.genService.setItem(contentKey('vocabularies'), JSON.stringify(VOCABS));
    const s = words();
    expect([s.vocabulary.name, s.vocabulary.words.length, r.appState.viewTitle, vocabRequests()]).toEqual([
      'Kitchen',
      4,
      'Kitchen',
      0,
    ]);
  });

  it('opened by address without a stored copy fetches the groups; ids that match nothing give an empty list', async () => {
    const { r, words } = setup();
    const s = words();
    await r.settle();
    expect(s.vocabulary.words.map((w) => w.name)).toEqual(['cup', 'spoon', 'fork', 'plate']);
    // Built after the groups have arrived, so the empty name and list come from the unmatched ids,
    // not from a missing answer.
    const none = words('1', '99');
    expect([none.vocabulary.name, none.vocabulary.words]).toEqual(['', []]);
  });

  it('speaks a tapped word', async () => {
    const { r, words } = setup('android');
    const s = words();
    await r.settle();
    s.wordClick(0);
    await r.settle();
    expect(r.platform.fake.speech.spoken.map((x) => x.text)).toEqual(['cup']);
  });

  // Spoon, without an image file, and fork, with its bad id, get null in every row. Android with a
  // stored copy takes local files: vocab1001.png exists and gives its address, while vocab1002.png
  // was not written and gives ''. The other online rows use the storage server, and the other
  // offline rows have no pictures at all.
  it.each([
    // platform, copy stored, online: the pictures of cup, spoon, fork (bad id) and plate
    [
      'browser',
      true,
      true,
      [`${STORAGE}/qx.Velmarin/vocabimages/vocab1001.png`, null, null, `${STORAGE}/qx.Velmarin/vocabimages/vocab1002.png`],
    ],
    ['browser', true, false, [null, null, null, null]],
    ['android', true, false, ['fake-fs:///vocab1001.png', null, null, '']],
    [
      'android',
      false,
      true,
      [`${STORAGE}/qx.Velmarin/vocabimages/vocab1001.png`, null, null, `${STORAGE}/qx.Velmarin/vocabimages/vocab1002.png`],
    ],
    ['android', false, false, [null, null, null, null]],
  ] as const)('on %s with the copy stored %s and online %s takes its pictures from %j', async (id, stored, online, pictures) => {
    const { r, words } = setup(id);
    // Skipped on a platform without a file system. One of the two possible pictures is written, so
    // the found and the missing file both occur.
    await r.platform.fs?.writeFile('vocab1001.png', new Uint8Array([1]));
    // Gives the word list its groups in the rows without a stored copy too, so that the copy and
    // the connection alone decide about the pictures.
    r.backendService.setVocabs(VOCABS.vocabs);
    if (stored) r.genService.setItem(contentKey('vocabularies'), JSON.stringify(VOCABS));
    // Set before the controller is built and entered, so both steps see the connection of the row.
    r.appState.isOnLine = online;
    const s = words();
    s.viewEvents.fire('beforeEnter');
    // The pictures are read after settling, so that file lookups started by then have finished.
    await r.settle();
    expect(s.vocabulary.words.map((_, i) => s.imgUrl(i))).toEqual(pictures);
  });
});
