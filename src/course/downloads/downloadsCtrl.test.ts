/*
 * Checks the downloads screen's controller on a test rig with scripted server answers and recorded
 * dialogs. A test builds its own rig and controller from a set of audio rows, calls the controller
 * or fires its view events, then compares the rows, dialogs, requests and started chains. The
 * download and removal chains are replaced by recorders, so no package work runs here and a row
 * stays exactly as the controller left it. Rows read as state, counter, total, with states 0 not
 * downloaded, 1 downloading, 2 downloaded, 3 failed and 4 deleting.
 */
import { describe, expect, it } from 'vitest';
import { API, createRig, pathOf } from '../../testing/servicesRig';
import { createCoursesService } from '../../core/holders';
import type { AudioStatus } from '../../core/state';
import { downloadsCtrl, packagesOf } from './downloadsCtrl';

const COURSES = [
  { id: 4, name: 'Nivel básico', name_en: 'Basic level', name_br: 'Nível básico', background: '#fac545', typeCourse: 1 },
  { id: 10002, name: 'Chuletas', name_en: 'Cheat Sheets', name_br: 'Colas', background: '#fac545', typeCourse: 2 },
  { id: 10000, name: 'Viajar', name_en: 'Travel', name_br: 'Viajar', background: '#9bcecf', typeCourse: 1 },
];
const ASK_DOWNLOAD = 'Do you really want to start the download ?';
const ASK_DELETE = 'Do you really want to proceed with the deletion ?';
/**
 * Yields three packages, 29, 20 and 30 in that order: 123456 is too long for five digits, 'x' is
 * no lesson id, and unit 9 has no sections, so it is skipped.
 */
const UNITS = [
  { id: 7, sections: [{ id: 29 }, { id: 20 }] },
  { id: 8, sections: [{ id: 30 }, { id: 123456 }, { id: 'x' }] },
  { id: 9 },
];

/**
 * The default rows are built anew on a call, so the controller's in-place changes do not reach
 * another test. Course 10002 is listed by the server but gets no default row.
 */
function setUp(
  o: { rows?: Record<string, AudioStatus>; copy?: boolean; loc?: 'es' | 'en' | 'br'; id?: 'android' | 'browser' } = {},
) {
  const rig = createRig({ id: o.id ?? 'android' });
  rig.appState.loc = o.loc ?? 'en';
  rig.appState.loadingStatus = { audios: o.rows ?? { 4: [0, 0, 0], 10000: [0, 0, 0] } };
  rig.appState.loadingFiles = { 4: [], 10000: [] };
  const started: [string, number, number][] = [];
  rig.appState.downloadAudio = (c, k) => void started.push(['download', c, k]);
  rig.appState.removeAudio = (c, n) => void started.push(['remove', c, n]);
  // This is the stored copy the package list is made from. With copy set to false the controller
  // finds no units on the device and has to ask the server.
  if (o.copy !== false) rig.genService.setItem('__course4', JSON.stringify({ lessons: UNITS }));
  rig.http.on('GET', `${API}/v3/courses.json`, { data: { updated: true, courses: COURSES, scores: [] } });
  const scope = downloadsCtrl({
    appState: rig.appState,
    varGlobal: rig.varGlobal,
    platform: rig.platform,
    genService: rig.genService,
    backendService: rig.backendService,
    CoursesService: createCoursesService(rig.varGlobal, rig.platform.store),
    shell: { userInfo: null },
    stateName: 'app.downloads',
  });
  // The order matches a real visit: beforeEnter sets the title and stores the position, afterEnter
  // starts loading the course list. Settling lets that answer arrive before anything is checked.
  const enter = async () => {
    scope.viewEvents.fire('beforeEnter');
    scope.viewEvents.fire('afterEnter');
    await rig.settle();
  };
  const asked = () => rig.dialogs.of('confirm').map((c) => c.message);
  const buttons = () => rig.dialogs.of('confirm').map((c) => [c.okText, c.cancelText]);
  return { rig, scope, enter, started, asked, buttons };
}

describe('the downloads screen', () => {
  it('loads the course list like the hubs and lists the courses that keep audio offline', async () => {
    const t = setUp();
    await t.enter();
    expect(t.rig.restRequests().map(pathOf)).toEqual(['/v3/courses.json']);
    expect(t.rig.varGlobal.learnPass).toBe(1);
    expect(t.scope.cards().map((c) => t.scope.nameOf(c))).toEqual(['Basic level', 'Travel']);
    expect(t.rig.appState.viewTitle).toBe('Downloads');
    expect(t.rig.store.get('_lastPos')).toBe('{"name":"app.downloads","params":{}}');
    expect(t.rig.dialogs.loading).toBe(false);
  });

  // Making the list changes just the total in the row; state 1 and counter 0 stay as they were.
  it('makes the package list from the stored units, in order, taking only five-digit lesson ids', () => {
    const t = setUp({ rows: { 4: [1, 0, 0] } });
    expect(t.scope.fillFiles(4)).toBe(3);
    expect(t.rig.appState.loadingFiles[4]).toEqual(['00029.zip', '00020.zip', '00030.zip']);
    expect(t.scope.rowOf(4)).toEqual([1, 0, 3]);
    expect(packagesOf('nonsense')).toEqual([]);
  });

  it.each([
    ['not downloaded', [0, 0, 0], ASK_DOWNLOAD, 'download'],
    ['failed before any package', [3, 0, 3], ASK_DOWNLOAD, 'download'],
    ['downloaded', [2, 3, 3], ASK_DELETE, 'remove'],
  ] as const)('a tap on a course %s asks first, and "Ok" starts', async (_what, row, question, action) => {
    // The row is copied because the controller changes rows in place and the table's tuples are
    // read-only.
    const t = setUp({ rows: { 4: [...row] } });
    await t.scope.goDoThings(4);
    expect(t.asked()).toEqual([question]);
    expect(t.started).toEqual([[action, 4, action === 'download' ? 0 : 3]]);
    // A download first resets the row to 1, 0, 0, then the package list fills in total 3. A
    // deletion changes the state and keeps counter 3, which is also the count handed to the
    // removal.
    expect(t.scope.rowOf(4)).toEqual(action === 'download' ? [1, 0, 3] : [4, 3, 3]);
  });

  it.each([
    ['es', [0, 0, 0], '¿Seguro que quieres empezar la descarga?', 'Cancelar'],
    ['br', [2, 3, 3], 'Deseja mesmo prosseguir com a exclusão?', 'Cancelar'],
    ['en', [2, 3, 3], ASK_DELETE, 'Cancel'],
  ] as const)("asks in the learner's language (%s)", async (loc, row, question, cancel) => {
    const t = setUp({ rows: { 4: [...row] }, loc });
    await t.scope.goDoThings(4);
    expect(t.asked()).toEqual([question]);
    expect(t.buttons()).toEqual([['Ok', cancel]]);
  });

  it('"Cancel" changes nothing', async () => {
    const t = setUp({ rows: { 4: [2, 3, 3] } });
    // The answer must be set before the tap, since the controller waits for it before touching the
    // row.
    t.rig.dialogs.answer(false);
    await t.scope.goDoThings(4);
    expect(t.started).toEqual([]);
    expect(t.scope.rowOf(4)).toEqual([2, 3, 3]);
  });

  // State 3 with a counter above zero skips the question. The count comes from the counter, so 2
  // packages are removed although the course has 3.
  it('removes at once what a failed download unpacked', async () => {
    const t = setUp({ rows: { 4: [3, 2, 3] } });
    await t.scope.goDoThings(4);
    expect(t.asked()).toEqual([]);
    expect(t.started).toEqual([['remove', 4, 2]]);
  });

  it.each([
    ['downloading', [1, 2, 3]],
    ['deleting', [4, 2, 3]],
  ] as const)('ignores taps while %s, and on a course without a row', async (_what, row) => {
    const t = setUp({ rows: { 4: [...row] } });
    await t.scope.goDoThings(4);
    await t.scope.goDoThings(10002);
    expect(t.asked()).toEqual([]);
    expect(t.started).toEqual([]);
    expect(t.scope.iconOf(4)).toBe('spinner');
    expect(t.scope.iconOf(10002)).toBe('none');
  });

  it('asks the server for the units when the device has none', async () => {
    const t = setUp({ copy: false });
    t.rig.http.on('GET', `${API}/v3/courses/4/lessons`, { data: { updated: true, lessons: UNITS } });
    // Calling the download step directly bypasses the question, and as the screen is never
    // entered, the units are the sole request expected.
    await t.scope.goDoDo(4);
    expect(t.rig.restRequests().map(pathOf)).toEqual(['/v3/courses/4/lessons']);
    expect(t.started).toEqual([['download', 4, 0]]);
    expect(t.rig.appState.loadingFiles[4]).toHaveLength(3);
  });

  it('without any units the course stays as it was and the learner is told', async () => {
    // The odd total 5 shows that the whole row is put back: the attempt had already overwritten it
    // with 1, 0, 0 before the request failed.
    const t = setUp({ copy: false, rows: { 4: [3, 0, 5] } });
    t.rig.http.on('GET', `${API}/v3/courses/4/lessons`, { fail: 'network' });
    await t.scope.goDoThings(4);
    expect(t.started).toEqual([]);
    expect(t.scope.rowOf(4)).toEqual([3, 0, 5]);
    expect(t.rig.dialogs.of('popup').map((c) => c.opts.subTitle)).toEqual([
      'The lessons of this course could not be loaded. Please try again later.',
    ]);
  });

  it('shows how many packages of how many a download has done, in every language', () => {
    // While downloading, the counter is the number of the package in progress, so counter 3 of 6
    // reads as 2 done. A deletion shows its counter unchanged, 5 of 9, and has a line in English
    // alone.
    const rows: Record<string, AudioStatus> = { 4: [1, 3, 6], 10000: [4, 5, 9] };
    const en = setUp({ rows });
    expect([en.scope.lineOf(4), en.scope.lineOf(10000)]).toEqual(['2 of 6 packages downloaded', 'Removing element 5 of 9. ']);
    expect(setUp({ rows, loc: 'es' }).scope.lineOf(4)).toBe('2 de 6 paquetes descargados');
    expect(setUp({ rows, loc: 'br' }).scope.lineOf(4)).toBe('2 de 6 pacotes baixados');
    expect(setUp({ rows, loc: 'es' }).scope.lineOf(10000)).toBe('');
    expect(setUp({ rows: { 4: [2, 6, 6] } }).scope.lineOf(4)).toBe('');
    // Total 0 means the package list is still being made, so there is nothing to count.
    expect(setUp({ rows: { 4: [1, 0, 0] } }).scope.lineOf(4)).toBe('');
  });

  it('in the plain browser says that no download is needed: no state icon, and a tap only says so again', async () => {
    const t = setUp({ id: 'browser', rows: { 4: [0, 0, 0], 10000: [2, 3, 3] }, loc: 'es' });
    await t.enter();
    const note = 'En el navegador el audio de las lecciones se reproduce desde internet: no hace falta descargar nada.';
    expect(t.scope.note()).toBe(note);
    // Course 10000 has a downloaded row, which on a device would show the trash icon; the browser
    // check overrides it.
    expect([t.scope.iconOf(4), t.scope.iconOf(10000)]).toEqual(['none', 'none']);
    await t.scope.goDoThings(4);
    await t.scope.goDoThings(10000);
    expect(t.asked()).toEqual([]);
    expect(t.started).toEqual([]);
    // One note per tap; entering the screen shows the text through note() without opening a popup.
    expect(t.rig.dialogs.of('popup').map((c) => c.opts.subTitle)).toEqual([note, note]);
    expect(setUp().scope.note()).toBe('');
  });

  it.each([
    [[0, 0, 0], 'download'],
    [[1, 1, 3], 'spinner'],
    [[2, 3, 3], 'trash'],
    [[3, 1, 3], 'none'],
    [[4, 1, 3], 'spinner'],
  ] as const)('row %j shows the %s icon', (row, icon) => {
    expect(setUp({ rows: { 4: [...row] } }).scope.iconOf(4)).toBe(icon);
  });
});
