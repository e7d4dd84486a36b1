// A lesson opened from the course page, as a learner opens it: from the tap
// on a lesson row to the first frame that shows the lesson's text, the course
// read from its stored copy, against a tap on a link of a bare web page that
// opens a bare page of the same lesson HTML; and the marking of one answer of
// each kind of the quiz, as the quiz screen marks it while the learner answers.
import { readFileSync, writeFileSync, mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { Browser, Page } from '@playwright/test';
import { ROOT } from '../../config/settings';
import { buildScriptPage, sourceAt } from './scriptPage';
import { figure, median, type Figure } from './figure';

const RUNS = Number(process.env.BENCH_LESSON_RUNS ?? 9);
const RATIO_BUDGET = 2;
/** Marking one answer: well under a millisecond (in µs). */
const MARK_BUDGET_US = 1000;
const PHONE = { width: 390, height: 844 };
const COURSE = 4;

/**
 * Installs, in the page, a watch that starts at the next tap and resolves
 * with the time from that tap to the first frame in which an element the
 * selector finds shows text inside the viewport. Polled every frame, inside
 * the page, so no round trip counts.
 */
function watchTap(page: Page, selector: string): Promise<void> {
  // Plain script: the bench's compiler would wrap a named function in a helper the page lacks.
  return page.evaluate(`(() => {
    const sel = ${JSON.stringify(selector)};
    globalThis.__shown = new Promise((resolveShown, fail) => {
      let tapAt = -1;
      document.addEventListener('click', (e) => { if (tapAt < 0) tapAt = e.timeStamp; }, { capture: true, once: true });
      const late = setTimeout(() => fail(new Error('nothing matched ' + sel + ' within 20 s of the tap')), 20000);
      const look = () => {
        if (tapAt >= 0) {
          const shown = [...document.querySelectorAll(sel)].some((el) => {
            const r = el.getBoundingClientRect();
            return (el.textContent || '').trim() !== '' && el.checkVisibility({ visibilityProperty: true, opacityProperty: true }) &&
              r.bottom > 0 && r.right > 0 && r.top < innerHeight && r.left < innerWidth;
          });
          if (shown) {
            clearTimeout(late);
            resolveShown(performance.now() - tapAt);
            return;
          }
        }
        requestAnimationFrame(look);
      };
      requestAnimationFrame(look);
    });
  })()`);
}

const shownAfterTap = (page: Page): Promise<number> =>
  page.evaluate(() => (globalThis as unknown as { __shown: Promise<number> }).__shown);

const SHOWN_SCREEN = 'ion-router-outlet > .ion-page:not(.ion-page-hidden)';

/**
 * One lesson opened in a fresh browser: the course page is loaded once, so
 * that the app stores the course's copy, then loaded again, which reads it
 * from the store; a moment later the learner taps the first unit's second
 * lesson. Returns the time and the lesson HTML shown.
 */
async function openLesson(browser: Browser, appURL: string): Promise<{ ms: number; html: string }> {
  const context = await browser.newContext({ locale: 'en-US', viewport: PHONE });
  await context.addInitScript(() => {
    localStorage.setItem('firstTime', 'NO');
    localStorage.setItem('locale', 'en');
    localStorage.setItem('_flash01', 'true');
    localStorage.setItem('_flash02', 'true');
  });
  try {
    const page = await context.newPage();
    const rows = page.locator(`${SHOWN_SCREEN} [data-test=lesson-row]`);
    await page.goto(`${appURL}#/app/course/${COURSE}`);
    await rows.first().waitFor();
    await page.waitForFunction((k) => localStorage.getItem(k) !== null, `__course${COURSE}`);
    await page.reload();
    await rows.first().waitFor();
    // A learner reads the page before tapping.
    await page.waitForTimeout(1500);
    const html = `${SHOWN_SCREEN} [data-test=lesson-html]`;
    await watchTap(page, html);
    await rows.nth(1).click();
    const ms = await shownAfterTap(page);
    return { ms, html: await page.locator(html).first().innerHTML() };
  } finally {
    await context.close();
  }
}

/**
 * The same lesson HTML as a bare web page would show it: a tap on a link in
 * one bare page opens another that holds the lesson HTML, timed from the tap
 * to the first frame of the new page that shows the text. The two pages
 * share the tab's session store, where the first leaves the tap's time.
 */
async function bareLesson(browser: Browser, url: string): Promise<number> {
  const context = await browser.newContext({ viewport: PHONE });
  try {
    const page = await context.newPage();
    await page.goto(url);
    const opened = page.waitForEvent('console', { predicate: (m) => m.text().startsWith('shown '), timeout: 20_000 });
    await page.locator('#go').click();
    return Number((await opened).text().slice('shown '.length));
  } finally {
    await context.close();
  }
}

/** The bare pages of `bareLesson`, the second holding `html`. */
function writeBarePages(dir: string, html: string): void {
  mkdirSync(dir, { recursive: true });
  const head = '<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">';
  writeFileSync(
    join(dir, 'index.html'),
    `${head}<script>document.addEventListener('click', (e) => sessionStorage.setItem('tap', String(performance.timeOrigin + e.timeStamp)), { capture: true });</script></head><body><a id="go" href="lesson.html">Possessives</a></body></html>`,
  );
  writeFileSync(
    join(dir, 'lesson.html'),
    `${head}</head><body><div id="box">${html}</div><script>
const box = document.getElementById('box');
const look = () => {
  const r = box.getBoundingClientRect();
  if (box.checkVisibility() && r.height > 0) console.log('shown ' + (performance.timeOrigin + performance.now() - Number(sessionStorage.getItem('tap'))));
  else requestAnimationFrame(look);
};
requestAnimationFrame(look);
</script></body></html>`,
  );
}

/** The bench's page with the quiz's answer code and nothing else. */
export async function buildLessonPages(outDir: string): Promise<void> {
  // The quiz screen's scope reduced to what marking touches: the answers, the marks and the running count.
  await buildScriptPage(
    `import { reactive } from 'vue';
import { answerOps, loadQuiz } from ${sourceAt('src/course/quiz/testAnswers.ts')};
import { percentOf } from ${sourceAt('src/course/common/progress.ts')};
window.__quizBench = {
  open(record) {
    const scope = reactive({
      questions: [], userAnswers: [], userAnswersPh: [], userAnswersPhOk: [], palabras: [], dropped: [],
      correct: [], correctShow: [], clicked: [], nok: 0, percent: 0, editDisabled: false,
      ...answerOps(() => scope),
      updateOk() {
        scope.nok = scope.correct.filter((m) => m === 1).length;
        scope.percent = percentOf(scope.nok, scope.questions.length);
      },
      locked: (q) => scope.editDisabled || (scope.correctShow[q] ?? 0) !== 0,
    });
    loadQuiz(scope, record, 'en', Math.random);
    return scope;
  },
};
`,
    join(outDir, 'quiz'),
  );
}

interface QuizRecord {
  questions: { question_type: number; subtype: number; text: string }[];
}

/** The sample quizzes, each with a question of every kind the app marks. */
function sampleQuizzes(): QuizRecord[] {
  const quizzes: QuizRecord[] = [];
  for (const course of [4, 5, 6, 10, 10000]) {
    const file = JSON.parse(readFileSync(resolve(ROOT, `server/content/tests${course}.json`), 'utf8')) as {
      tests: { datos: QuizRecord }[];
    };
    for (const t of file.tests) quizzes.push(t.datos);
  }
  return quizzes;
}

type Kind = 'typed' | 'blanks' | 'choice' | 'tiles';

/**
 * The time of marking one answer of each kind, in ms: the quiz code of the
 * app on a reactive scope, each answer changed back and forth between a right
 * and a wrong one, timed in batches (the page's clock is coarse).
 */
async function markingTimes(browser: Browser, url: string): Promise<Record<Kind, number>> {
  const context = await browser.newContext();
  try {
    const page = await context.newPage();
    await page.goto(url);
    await page.waitForFunction(() => '__quizBench' in globalThis);
    return await page.evaluate((quizzes) => {
      interface Scope {
        questions: {
          question_type: number;
          subtype: number;
          placeholders: number;
          answer_text: string;
          options: { correct: boolean }[];
        }[];
        palabras: string[][];
        dropped: string[][];
        typed(q: number, v: string): void;
        typedBlank(q: number, k: number, v: string): void;
        cambia2(q: number, o: number): void;
        tapBankWord(q: number, w: string): void;
        tapAnswerWord(q: number, w: string): void;
      }
      const { open } = (globalThis as unknown as { __quizBench: { open(r: unknown): Scope } }).__quizBench;
      // Inline code only: helpers named inside this function would not exist in the page.
      const BATCH = 200;
      const ROUNDS = 25;
      const out: Record<string, number> = {};
      const kinds = ['typed', 'blanks', 'choice', 'tiles'];
      for (const kind of kinds) {
        let scope: Scope | null = null;
        let q = -1;
        for (const record of quizzes) {
          const s = open(record);
          q = s.questions.findIndex((x) => {
            const tiles = x.question_type === 1 && (x.subtype === 4 || x.subtype === 5 || x.subtype === 7);
            if (kind === 'choice') return x.question_type === 2 && x.options.length > 1;
            if (kind === 'tiles') return tiles && (s.palabras[s.questions.indexOf(x)]?.length ?? 0) > 0;
            if (x.question_type !== 1 || tiles) return false;
            return kind === 'blanks' ? x.placeholders > 0 : x.placeholders === 0;
          });
          if (q >= 0) {
            scope = s;
            break;
          }
        }
        if (!scope) throw new Error(`no sample quiz has a question to mark by ${kind}`);
        const s = scope;
        const question = s.questions[q] as Scope['questions'][number];
        const right = (question.answer_text.split('|')[0] ?? '').trim();
        const word = s.palabras[q]?.[0] ?? '';
        const wrongOption = question.options.findIndex((o) => !o.correct);
        const rightOption = question.options.findIndex((o) => o.correct);
        const samples: number[] = [];
        for (let round = 0; round < ROUNDS + 5; round++) {
          const t = performance.now();
          for (let i = 0; i < BATCH; i++) {
            const even = i % 2 === 0;
            if (kind === 'typed') s.typed(q, even ? right : `${right} x`);
            else if (kind === 'blanks') s.typedBlank(q, 0, even ? (right.split(',')[0] ?? '') : 'x');
            else if (kind === 'choice') s.cambia2(q, even ? rightOption : wrongOption);
            else if (even) s.tapBankWord(q, word);
            else s.tapAnswerWord(q, word);
          }
          // The first rounds warm the code up.
          if (round >= 5) samples.push((performance.now() - t) / BATCH);
        }
        samples.sort((a, b) => a - b);
        out[kind] = samples[Math.floor(samples.length / 2)] ?? 0;
      }
      return out as Record<Kind, number>;
    }, sampleQuizzes());
  } finally {
    await context.close();
  }
}

/** `pagesURL` serves `pagesDir`, where `buildLessonPages` wrote. */
export async function lessonFigures(browser: Browser, appURL: string, pagesDir: string, pagesURL: string): Promise<Figure[]> {
  // A warm-up of each, so that the servers' own first answers do not count.
  const { html } = await openLesson(browser, appURL);
  writeBarePages(join(pagesDir, 'bare'), html);
  await bareLesson(browser, `${pagesURL}/bare/`);
  const app: number[] = [];
  const bare: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    app.push((await openLesson(browser, appURL)).ms);
    bare.push(await bareLesson(browser, `${pagesURL}/bare/`));
  }
  const appMs = median(app);
  const bareMs = median(bare);
  const marks = await markingTimes(browser, `${pagesURL}/quiz/`);
  console.log(`lesson opened from the course page, from the stored copy: ${RUNS} each (median)`);
  console.log(`  tap to the lesson text shown, app: ${appMs.toFixed(0)} ms`);
  console.log(`  a tap on a bare page's link to a bare page of the same HTML shown: ${bareMs.toFixed(0)} ms`);
  console.log(`  ratio: ${(appMs / bareMs).toFixed(2)} (budget ${RATIO_BUDGET})`);
  const us = (ms: number) => ms * 1000;
  console.log(
    `marking one answer (median): typed ${us(marks.typed).toFixed(2)} µs, blanks ${us(marks.blanks).toFixed(2)} µs, choice ${us(marks.choice).toFixed(2)} µs, tiles ${us(marks.tiles).toFixed(2)} µs (budget ${MARK_BUDGET_US} µs each)`,
  );
  return [
    figure('lessonOpenMs', appMs, 'ms'),
    figure('lessonBareMs', bareMs, 'ms'),
    figure('lessonOpenRatio', appMs / bareMs, 'ratio', RATIO_BUDGET),
    figure('markTypedUs', us(marks.typed), 'µs', MARK_BUDGET_US),
    figure('markBlanksUs', us(marks.blanks), 'µs', MARK_BUDGET_US),
    figure('markChoiceUs', us(marks.choice), 'µs', MARK_BUDGET_US),
    figure('markTilesUs', us(marks.tiles), 'µs', MARK_BUDGET_US),
  ];
}
