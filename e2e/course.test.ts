// A learner's way through a course against the local servers: the course
// page with its units and marks, a lesson (tabs, languages, swiping, the
// recording 20 s after it is shown, online and offline), and quizzes with
// each kind of answer.
import type { Browser, BrowserContext, Locator, Page } from '@playwright/test';
import { test, expect, appURL, expectScreen, firstFetchDone, restURL, signUp as newAccount, type Learner } from './fixtures';

/**
 * Holds the function, not its result, so the address is asked for inside a running test and not
 * while the module loads.
 */
const rest = restURL;

/** A browser context whose app starts past the tour, signed in as the learner (or signed out). */
async function contextFor(browser: Browser, learner?: Learner, store: Record<string, string> = {}): Promise<BrowserContext> {
  const context = await browser.newContext({ locale: 'en-US' });
  // The script is serialised into the page, so it can't see learner or store from here; both come
  // in through the argument array. It runs before the page's own scripts, so the app finds the
  // seeded values at its first read.
  await context.addInitScript(
    ([record, extra]) => {
      // Only on the first load of each page: a reload must find what the app stored.
      if (sessionStorage.getItem('seeded')) return;
      // sessionStorage survives a reload but belongs to one tab. A second page of the same context
      // therefore seeds again: it writes these keys over the shared localStorage and leaves the
      // other keys there alone.
      sessionStorage.setItem('seeded', '1');
      localStorage.setItem('firstTime', 'NO');
      localStorage.setItem('locale', 'en');
      // Without a learner no record is written, and the app starts signed out.
      if (record) localStorage.setItem('userInfo', JSON.stringify(record));
      for (const [k, v] of Object.entries(extra)) localStorage.setItem(k, v);
    },
    [learner?.record ?? null, store] as const,
  );
  return context;
}

/** The screen being shown (kept screens stay in the page, hidden). */
const screen = (page: Page): Locator => page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)');
/** The `data-mark` of each element, in order. */
const marks = (l: Locator) => l.evaluateAll((els) => els.map((e) => e.getAttribute('data-mark')));
/**
 * Reads a localStorage value through JSON.parse and gives null for a missing key. Only for keys
 * that hold JSON: a bare word such as the NO of firstTime would throw. The type T is the caller's
 * word and is not checked.
 */
const stored = <T>(page: Page, key: string): Promise<T | null> =>
  page.evaluate((k) => {
    const v = localStorage.getItem(k);
    return v === null ? null : (JSON.parse(v) as unknown);
  }, key) as Promise<T | null>;

/**
 * Opens a course by its address and returns the shown screen once its units are drawn. The count
 * of three is fixed, so a course with another number of units needs its own opening steps.
 */
async function openCourse(page: Page, hash = '/app/course/4'): Promise<Locator> {
  await page.goto(`${appURL()}#${hash}`);
  // The split has an empty first part: "/app/course/4" gives 4 parts and means app.single, while
  // "/app/course/4/8" gives 5 and means the state that also takes a unit.
  await expectScreen(page, hash.split('/').length > 4 ? 'app.singlewithTitle' : 'app.single');
  const s = screen(page);
  await expect(s.getByTestId('unit')).toHaveCount(3);
  return s;
}

/**
 * Nothing covers the page any more: the loading overlay takes every tap while it is up or fading,
 * and the start's background work (the chat joining its room) raises it once more soon after.
 */
async function settled(page: Page): Promise<void> {
  // Overlays that are in the page but hidden don't count; the locator keeps the visible ones.
  const overlays = page.locator('ion-loading').locator('visible=true');
  let quiet = 0;
  await expect
    .poll(
      async () => {
        // Counts the looks in a row that found no overlay, and starts again at zero when one is
        // up. Looks that find 0, 0, 1, 0, 0, 0, 0 overlays give 1, 2, 0, 1, 2, 3, 4, and only the
        // last ends the wait. At 250 ms between looks the page has to stay clear for about three
        // quarters of a second, so a short gap between two overlays is not taken for the end.
        quiet = (await overlays.count()) === 0 ? quiet + 1 : 0;
        return quiet;
      },
      { intervals: [250] },
    )
    .toBeGreaterThanOrEqual(4);
}

/** The first lesson of unit 7 opened by its address at phone size, shown and settled. */
async function phoneLesson(browser: Browser, learner: Learner | undefined, store: Record<string, string>) {
  // The caller gets the context along with the page and has to close it. The size is set before
  // the address is opened, so the first layout is already the narrow one.
  const context = await contextFor(browser, learner, store);
  const page = await context.newPage();
  await page.setViewportSize({ width: 390, height: 844 });
  await page.goto(`${appURL()}#/app/section/4/7/29`);
  await expectScreen(page, 'app.section_fullURL');
  const l = screen(page);
  await expect(l.getByTestId('lesson-screen')).toHaveAttribute('data-visible', 'true');
  return { context, page, l };
}

test.describe('the course page', () => {
  // Uses a new account because the grey ticks depend on it: a signed-in learner with nothing done
  // has grey ticks, while a signed-out reader has none, as the next test checks.
  test('shows the units with their rings, the open unit with ticks, badges, keywords, new tags and test marks', async ({
    browser,
  }) => {
    const learner = await newAccount('course');
    const context = await contextFor(browser, learner);
    const page = await context.newPage();
    const s = await openCourse(page);
    await expect(page.getByTestId('view-title')).toHaveText('Basic level');
    await expect(s.getByTestId('course-card')).toBeVisible();
    await expect(s.getByTestId('unit-name')).toHaveText(['1.\u00a0Pronouns', '2.\u00a0The Articles', '3.\u00a0Present Tenses']);
    // The body of a closed unit is not in the page at all, so counting the bodies tells how many
    // units are open.
    await expect(s.getByTestId('unit-body')).toHaveCount(1);
    const open = s.getByTestId('unit').first();
    // A list of patterns also fixes the number and the order: exactly two badges, 1.1 and then
    // 1.2.
    await expect(open.getByTestId('lesson-badge')).toHaveText([/^1\.1/, /^1\.2/]);
    await expect(open.getByTestId('tick')).toHaveCount(2);
    // all() takes the elements present at that moment without waiting. The count on the line
    // before makes sure both ticks are there, otherwise the loop could run over an empty list and
    // check nothing.
    for (const tick of await open.getByTestId('tick').all()) await expect(tick).toHaveAttribute('data-tick', 'grey');
    await expect(open.getByTestId('lesson-row').first()).toContainText('I, you, he, she, it, we, they');
    await expect(open.getByTestId('lesson-row').first().getByTestId('new-tag')).toHaveCount(1);
    await expect(open.getByTestId('test-row')).toHaveCount(1);
    await expect(open.getByTestId('test-row')).toContainText('Unit Test: Pronouns');
    await expect(open.getByTestId('test-mark')).toHaveAttribute('data-mark', '0');

    // One unit open at a time: opening the second closes the first.
    await s.getByTestId('unit-head').nth(1).click();
    await expect(s.getByTestId('unit').nth(1).getByTestId('unit-body')).toBeVisible();
    await expect(s.getByTestId('unit-body')).toHaveCount(1);
    await context.close();
  });

  test('opens on the unit studied last, or on the unit the address names', async ({ browser }) => {
    // The stored value maps a course id to a unit id, both as strings. Unit 32 is the third of
    // course 4, so index 2 should be open below.
    const context = await contextFor(browser, undefined, { _lastUnit: JSON.stringify({ '4': '32' }) });
    const page = await context.newPage();
    const s = await openCourse(page);
    await expect(s.getByTestId('unit').nth(2).getByTestId('unit-body')).toBeVisible();
    // Signed out: no ticks, the marks light grey.
    await expect(s.getByTestId('tick')).toHaveCount(0);
    await expect(s.getByTestId('test-mark')).toHaveAttribute('data-mark', '0');

    // This page shares the localStorage that still names unit 32, yet unit 8, the second, has to
    // be open: the unit in the address wins over the stored one.
    const other = await context.newPage();
    const s2 = await openCourse(other, '/app/course/4/8');
    await expect(s2.getByTestId('unit').nth(1).getByTestId('unit-body')).toBeVisible();
    await context.close();
  });

  // The id "4x" is chosen because a lenient reading such as parseInt would make it 4 and open a
  // real course. The listener is attached before the page is opened, so a request made at the very
  // start would be noted too.
  test('says an address whose course id is not a number names nothing, asking nothing', async ({ page }) => {
    const asked: string[] = [];
    page.on('request', (r) => {
      if (r.url().startsWith(rest()) && r.url().includes('/lessons')) asked.push(r.url());
    });
    await page.goto(`${appURL()}#/app/course/4x`);
    await expectScreen(page, 'app.single');
    await expect(screen(page).getByTestId('missing-block')).toBeVisible();
    expect(asked).toEqual([]);
  });
});

test.describe('a lesson', () => {
  // Starts from the course page, so the lesson opens as app.section with a unit and a lesson in
  // its address (7 and 20). Lessons opened by a full address go to app.section_fullURL, which
  // other tests cover.
  test('shows its tabs in English and Spanish, makes its links inert and swipes to the next lesson', async ({ browser }) => {
    const context = await contextFor(browser);
    const page = await context.newPage();
    const s = await openCourse(page);
    await s.getByTestId('lesson-row').nth(1).click();
    await expectScreen(page, 'app.section');
    const l = screen(page);
    await expect(l.getByTestId('lesson-screen')).toHaveAttribute('data-visible', 'true');
    await expect(l.getByTestId('lesson-name')).toHaveText('Possessives');
    await expect(l.getByTestId('lesson-number')).toHaveText('1.2');
    await expect(page.getByTestId('view-title')).toHaveText('Pronouns');
    // The order matters here: the steps below pick tabs by index, with 0 for Summary, 1 for Lesson
    // and 3 for Practice.
    await expect(l.locator('[role=tab]')).toHaveText(['Summary', 'Lesson', 'Examples', 'Practice']);

    const html = l.getByTestId('lesson-html');
    await expect(html.locator('#s000 #cell0_0_0')).toHaveText('my');
    await expect(html.locator('#cell1_0_1')).toHaveText('whose');
    await l.getByTestId('tab-1').click();
    await expect(html).toContainText('Possessive adjectives');
    await expect(html.locator('.example')).toHaveCount(4);
    const speaker = html.locator('#blk3 a');
    // The sentence is kept in the attribute with asterisks where the apostrophes belong. They are
    // turned back when it is spoken, which the alert further down shows.
    await expect(speaker).toHaveAttribute('data-speak', 'It*s John*s car.');
    // The pattern matches any value, even an empty one, so its negation passes only when the link
    // has no href attribute at all.
    await expect(speaker).not.toHaveAttribute('href', /.*/);
    const outside = html.getByText('possessive guide');
    await expect(outside).not.toHaveAttribute('href', /.*/);
    await outside.click();
    await expect(page).toHaveURL(/#\/app\/section\/7\/20$/);

    // Spanish: the speaker link of the Lesson tab speaks its sentence, apostrophes back in place
    // (a browser without an English voice shows the sentence for a moment instead).
    await l.getByTestId('lang-toggle').click();
    await expect(html).toContainText('Adjetivos posesivos');
    await expect(html.locator('.translation').first()).toHaveText('Esta es mi bolsa.');
    await html.locator('a[data-hook=chipi]').last().click();
    const alert = page.locator('ion-alert');
    await expect(alert).toContainText("It's John's car");
    // Waits for the message to go away by itself, so that it does not stand over the language
    // button pressed next.
    await expect(alert).toHaveCount(0);
    await l.getByTestId('lang-toggle').click();

    await l.getByTestId('tab-3').click();
    await expect(l.getByTestId('practice-entry')).toHaveText(['Exercise 1']);

    // Swiping back to the first lesson of the unit.
    const box = (await l.locator('.swiper').boundingBox()) ?? { x: 0, y: 0, width: 400, height: 300 };
    // A drag from near the left edge to near the right one, which brings the previous lesson. The
    // 12 steps send moves in between; a single jump would give the slider no path to follow.
    await page.mouse.move(box.x + 60, box.y + 40);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width - 20, box.y + 40, { steps: 12 });
    await page.mouse.up();
    await expect(l.getByTestId('lesson-name')).toHaveText('Personal Pronouns');
    await expect(l.getByTestId('lesson-number')).toHaveText('1.1');
    // The lesson left behind was on its Practice tab, but the one swiped to stands on its first
    // tab, so Practice has to be chosen again.
    await expect(l.getByTestId('tab-0')).toHaveClass(/active/);
    await l.getByTestId('tab-3').click();
    await expect(l.getByTestId('practice-entry')).toHaveText(['Exercise 1', 'Subject pronouns...']);
    await l.getByTestId('practice-entry').first().click();
    await expectScreen(page, 'app.test');
    await expect(screen(page).getByTestId('quiz-name')).toHaveText('Personal Pronouns 1');
    await context.close();
  });

  // Runs on a controlled clock, so the 20 s cost no real waiting. The listener collects the body
  // of each progress post, which lets the test see both that nothing is sent too early and what is
  // sent in the end.
  test('is recorded 20 s after it is shown, and the course page shows it done', async ({ browser }) => {
    const learner = await newAccount('course');
    const context = await contextFor(browser, learner, { _flash01: 'true', _flash02: 'true' });
    const page = await context.newPage();
    // Installed before the page is opened, so that the timers the app starts go through the
    // controlled clock.
    await page.clock.install();
    const posts: unknown[] = [];
    page.on('request', (r) => {
      if (r.method() === 'POST' && r.url().endsWith('/v4/recordProgress')) posts.push(r.postDataJSON());
    });
    // From the learn hub, which sets the course percents.
    await page.goto(`${appURL()}#/app/learn`);
    await expectScreen(page, 'app.learn');
    // Coming from the hub card leads to the state with a title, unlike the plain address that
    // openCourse uses by default.
    await screen(page).locator('[data-test=hub-card][data-course="4"]').click();
    await expectScreen(page, 'app.singlewithTitle');
    const s = screen(page);
    await expect(s.getByTestId('course-percent')).toHaveText('0%');
    await s.getByTestId('unit-head').nth(1).click();
    await s.getByTestId('unit').nth(1).getByTestId('lesson-row').nth(1).click();
    await expectScreen(page, 'app.section');
    await expect(screen(page).getByTestId('lesson-name')).toHaveText('The Definite Article');
    // Checks both sides of the limit: after 19 s no post has left, and the one further second
    // brings exactly one. runFor fires the timers that fall due on the way.
    await page.clock.runFor(19_000);
    expect(posts).toEqual([]);
    await page.clock.runFor(1_000);
    await expect.poll(() => posts.length).toBe(1);
    // Lesson 31 is the second of the second unit, the one just opened. The match allows further
    // fields in the body and fixes just the lesson list and the user.
    expect(posts[0]).toMatchObject({ lessons: [31], user_id: learner.id });
    await expect(screen(page).getByTestId('lesson-done')).toBeVisible();
    // The lesson is also entered in the signed-in record on the device. The value is polled
    // because the record is written at some moment after the request was seen.
    await expect
      .poll(() => stored<{ section_progress?: Record<string, number> }>(page, 'userInfo').then((u) => u?.section_progress))
      .toEqual({ '31': 1 });
    // With the server reached, nothing may stay behind in the learner's queue; the offline test
    // below shows the same key filled.
    expect(await stored(page, `_pendProgress${learner.id}`)).toBeNull();

    await page.getByTestId('back').click();
    await expectScreen(page, 'app.singlewithTitle');
    const row = screen(page).getByTestId('unit').nth(1).getByTestId('lesson-row').nth(1);
    await expect(row.getByTestId('tick')).toHaveAttribute('data-tick', 'green');
    // The header's percent follows the lesson just done: 1 of the course's 6 lessons and 7 quizzes.
    await expect(screen(page).getByTestId('course-percent')).toHaveText('8%');
    // The attribute holds a bare fraction as text, "0.25", not a percent: one of the unit's four
    // items is done.
    await expect(screen(page).getByTestId('unit').nth(1).getByTestId('unit-ring')).toHaveAttribute('data-share', String(1 / 4));
    await context.close();
  });

  // Follows one lesson through the queue: the post fails, the lesson id is kept under a key that
  // carries the learner's id, and a second post takes it along once the connection is back.
  test('done offline waits in the queue and goes when the device is online again', async ({ browser }) => {
    const learner = await newAccount('course');
    const context = await contextFor(browser, learner);
    const page = await context.newPage();
    await page.clock.install();
    const posts: unknown[] = [];
    page.on('request', (r) => {
      if (r.method() === 'POST' && r.url().endsWith('/v4/recordProgress')) posts.push(r.postDataJSON());
    });
    const s = await openCourse(page);
    await s.getByTestId('lesson-row').first().click();
    await expectScreen(page, 'app.section');
    await expect(screen(page).getByTestId('lesson-name')).toHaveText('Personal Pronouns');
    // Cut off only now, because the course and the lesson had to load from the server first.
    await context.setOffline(true);
    await page.clock.runFor(20_000);
    await expect.poll(() => stored(page, `_pendProgress${learner.id}`)).toEqual({ lessons: [29] });
    // The learner sees the lesson as done although the server has not heard of it yet.
    await expect(screen(page).getByTestId('lesson-done')).toBeVisible();
    // The request event fires for a request that then fails, so the attempt made offline counts as
    // one. That is why two posts are expected after the connection returns, and why the second is
    // the one checked.
    expect(posts).toHaveLength(1);

    await context.setOffline(false);
    await expect.poll(() => posts.length).toBe(2);
    // Polled, since seeing the request go out does not mean that its answer has been handled and
    // the queue cleared.
    await expect.poll(() => stored(page, `_pendProgress${learner.id}`)).toBeNull();
    expect(posts[1]).toMatchObject({ lessons: [29] });
    await context.close();
  });

  // The address names course 5, unit 23 and lesson 45. The unit is fetched once, and comparing
  // pathnames keeps the query of the request out of the check.
  test('of another course opens through its unit address', async ({ browser }) => {
    const context = await contextFor(browser);
    const page = await context.newPage();
    const units: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/v3/unit/')) units.push(new URL(r.url()).pathname);
    });
    await page.goto(`${appURL()}#/app/section/5/23/45`);
    await expectScreen(page, 'app.section_fullURL');
    const l = screen(page);
    await expect(l.getByTestId('lesson-screen')).toHaveAttribute('data-visible', 'true');
    expect(units).toEqual(['/v3/unit/23']);
    await expect(l.getByTestId('lesson-picture')).toHaveCount(1);
    await expect(l.getByTestId('lesson-name')).not.toBeEmpty();
    await context.close();
  });

  // The faked answer has four pieces that could run script: an image's onerror, a javascript:
  // link, a script element and an onclick. Each would write its own number from 1 to 4 into
  // window.__hit, so a failure also tells which one ran.
  test('shows server HTML only after the sanitiser', async ({ browser }) => {
    const context = await contextFor(browser);
    const page = await context.newPage();
    // The route is set before the page is opened, and the pattern ends in a question mark, so it
    // takes the request for unit 999 with its query and no longer id.
    await page.route(/\/v3\/unit\/999\?/, (route) =>
      route.fulfill({
        json: {
          updated: false,
          lesson: {
            id: 999,
            name: 'Sanitised',
            tests: [],
            songs: {},
            videolessons: {},
            sections: [
              {
                id: 9990,
                lesson_id: 999,
                name: 'Unsafe lesson',
                wikicompact_en:
                  '<p id="blk0">Hi <img src="x" onerror="window.__hit=1"><a href="javascript:window.__hit=2">js</a><script>window.__hit=3</script><a href="/texttospeech/Hi" onclick="window.__hit=4">s</a></p>',
              },
            ],
          },
        },
      }),
    );
    await page.goto(`${appURL()}#/app/section/5/999/9990`);
    const html = screen(page).getByTestId('lesson-html');
    // Waits for the text to be in place. innerHTML is read once, without retrying, and would pass
    // on a block that is still empty.
    await expect(html).toContainText('Hi');
    expect(await html.innerHTML()).not.toMatch(/onerror|onclick|javascript:|<script/i);
    // The words of the link stay readable and can be pressed; pressing them must do nothing.
    await html.getByText('js').click();
    expect(await page.evaluate(() => (window as { __hit?: number }).__hit)).toBeUndefined();
    await context.close();
  });
});

test.describe('a quiz', () => {
  const quiz = (page: Page) => screen(page).getByTestId('quiz');
  // Questions are counted from 0, so slide(page, 3) is the fourth.
  const slide = (page: Page, n: number) => quiz(page).getByTestId('question').nth(n);
  // The same button does two jobs: the first press marks the answer, the second goes on to the
  // next question. Tests that look at the marked state press it themselves, one step at a time.
  const solve = async (page: Page, n: number) => {
    await slide(page, n).getByTestId('toggle').click();
    await slide(page, n).getByTestId('toggle').click();
  };

  // Of the four questions the first and third are answered right, the second wrong, and the fourth
  // half right. On marks 1 stands for right and 2 for wrong, and the classes m1 and m2 say the
  // same of a single blank.
  test('takes typed answers and blanks, with marks, the correct answer and the running percent', async ({ browser }) => {
    const context = await contextFor(browser);
    const page = await context.newPage();
    await page.goto(`${appURL()}#/app/test/7/166`);
    await expectScreen(page, 'app.test');
    await expect(quiz(page).getByTestId('quiz-name')).toHaveText('Unit Test: Pronouns');
    await expect(quiz(page).getByTestId('mark')).toHaveCount(4);

    await slide(page, 0).getByTestId('typed-answer').fill("She's my friend.");
    await solve(page, 0);
    await expect(quiz(page).getByTestId('mark').first()).toHaveAttribute('data-mark', '1');
    await expect(slide(page, 1)).toBeInViewport();

    await slide(page, 1).getByTestId('blank').fill('is');
    await slide(page, 1).getByTestId('toggle').click();
    // The wrong blank is marked and the right word shown between the two presses; this is the
    // state that solve would skip over.
    await expect(slide(page, 1).getByTestId('blank')).toHaveClass(/m2/);
    await expect(slide(page, 1).getByTestId('solution')).toContainText('Correct answer: are');
    await slide(page, 1).getByTestId('toggle').click();

    await slide(page, 2).getByTestId('blank').fill('me');
    await solve(page, 2);
    await slide(page, 3).getByTestId('blank').nth(0).fill('It');
    await slide(page, 3).getByTestId('blank').nth(1).fill('they');
    await slide(page, 3).getByTestId('toggle').click();
    await expect(slide(page, 3).getByTestId('blank').nth(0)).toHaveClass(/m1/);
    await expect(slide(page, 3).getByTestId('blank').nth(1)).toHaveClass(/m2/);
    await slide(page, 3).getByTestId('toggle').click();
    // The fourth question has one right blank and one wrong, and counts as wrong as a whole. That
    // leaves 2 right of 4, hence 50%.
    await expect.poll(() => marks(quiz(page).getByTestId('mark'))).toEqual(['1', '2', '1', '2']);
    await expect(quiz(page).getByTestId('percent')).toHaveText('50%');
    await expect(quiz(page).getByTestId('right')).toContainText('2');
    await context.close();
  });

  test('takes multiple choice, true or false and choices with blanks', async ({ browser }) => {
    const context = await contextFor(browser);
    const page = await context.newPage();
    await page.goto(`${appURL()}#/app/test/7/68`);
    await expectScreen(page, 'app.test');
    const options = (n: number) => slide(page, n).getByTestId('option');
    await options(0).filter({ hasText: 'She' }).click();
    await slide(page, 0).getByTestId('toggle').click();
    // After a wrong choice three states stand side by side: the right option has 1, the chosen
    // wrong one 2, and the one not involved 0.
    await expect.poll(() => marks(options(0))).toEqual(['1', '2', '0']);
    await slide(page, 0).getByTestId('toggle').click();
    await options(1).filter({ hasText: 'True' }).click();
    await solve(page, 1);
    // A choice that fills two blanks carries both words in one option, so the comma is part of its
    // text.
    await expect(options(2).filter({ hasText: 'I, she' })).toBeVisible();
    await expect(slide(page, 2)).toContainText('(Separate answers with commas)');
    await options(2).filter({ hasText: 'I, she' }).click();
    await solve(page, 2);
    await options(3).filter({ hasText: 'them' }).click();
    await solve(page, 3);
    // The first question was answered wrong and the other three right: 3 of 4.
    await expect(quiz(page).getByTestId('percent')).toHaveText('75%');
    await context.close();
  });

  test('takes word tiles in order and one tile into a blank', async ({ browser }) => {
    const context = await contextFor(browser);
    const page = await context.newPage();
    await page.goto(`${appURL()}#/app/test/7/69`);
    await expectScreen(page, 'app.test');
    const bank = slide(page, 0).getByTestId('bank');
    // Tiles are found by their exact name. Otherwise a name matches as part of a longer one and
    // without regard to case, and one word could fit several tiles.
    for (const w of ['it', 'Is', 'yours', '?']) await bank.getByRole('button', { name: w, exact: true }).click();
    await expect(slide(page, 0).getByTestId('zone-tile')).toHaveText(['it', 'Is', 'yours', '?']);
    // Sending tiles back puts them at the end of the bank.
    await slide(page, 0).getByTestId('zone-tile').first().click();
    await expect(bank.getByTestId('bank-tile')).toHaveText(['it']);
    // The first tile is already back, so after these two the zone holds just "Is". Putting "it",
    // "yours" and "?" after it gives the right order, "Is it yours ?".
    for (const w of ['yours', '?'])
      await slide(page, 0).getByTestId('zone').getByRole('button', { name: w, exact: true }).click();
    for (const w of ['it', 'yours', '?']) await bank.getByRole('button', { name: w, exact: true }).click();
    await slide(page, 0).getByTestId('toggle').click();
    await expect(slide(page, 0).getByTestId('zone')).toHaveClass(/m1/);
    // Once the answer is marked, the bank is gone and no tile can be moved any more.
    await expect(bank).toHaveCount(0);
    await context.close();

    const again = await contextFor(browser);
    const p2 = await again.newPage();
    await p2.goto(`${appURL()}#/app/test/32/71`);
    await expectScreen(p2, 'app.test');
    const one = slide(p2, 0);
    await expect(one.getByTestId('tile-blank')).toHaveText('Answer');
    // The blank holds one tile. Choosing "works" while "work" is in it swaps them, and "work" goes
    // back to the end of the bank.
    await one.getByTestId('bank').getByRole('button', { name: 'work', exact: true }).click();
    await one.getByTestId('bank').getByRole('button', { name: 'works', exact: true }).click();
    await expect(one.getByTestId('tile-blank')).toHaveText('works');
    await expect(one.getByTestId('bank-tile').last()).toHaveText('work');
    await one.getByTestId('toggle').click();
    await expect(one.getByTestId('tile-blank')).toHaveClass(/m1/);
    // One right answer with the others still open gives 25%, so questions not yet answered count
    // in the total.
    await expect(quiz(p2).getByTestId('percent')).toHaveText('25%');
    await again.close();
  });

  // Each of the ten questions is answered in a form that has to count, so one form no longer
  // accepted shows up in the list of marks at the end by its position.
  test('takes every stored form of answer as right', async ({ browser }) => {
    const context = await contextFor(browser);
    const page = await context.newPage();
    await page.setViewportSize({ width: 390, height: 844 });
    await page.goto(`${appURL()}#/app/test/23/170`);
    await expectScreen(page, 'app.test');
    await expect(quiz(page).getByTestId('mark')).toHaveCount(10);
    // As a learner does, once the screen's loading is over: its overlay takes the taps and keys while it is up.
    await firstFetchDone(page);
    // Fills the blanks of question n from left to right, one word for each.
    const blanks = async (n: number, words: string[]) => {
      for (const [k, w] of words.entries()) await slide(page, n).getByTestId('blank').nth(k).fill(w);
    };
    // Presses the tiles in the order of the sentence, since the order pressed is the order in the
    // zone. Punctuation marks are tiles of their own.
    const tiles = async (n: number, words: string[]) => {
      for (const w of words) await slide(page, n).getByTestId('bank').getByRole('button', { name: w, exact: true }).click();
    };
    // Parts stored without a blank after the comma, or with one; alternatives; curly apostrophes.
    await blanks(0, ['Went', 'had']);
    await solve(page, 0);
    await blanks(1, ['was', 'had gone']);
    await solve(page, 1);
    await blanks(2, ['were watching']);
    await solve(page, 2);
    await blanks(3, ['did not']);
    await solve(page, 3);
    await slide(page, 4).getByTestId('typed-answer').fill('went,had');
    await solve(page, 4);
    await slide(page, 5).getByTestId('typed-answer').fill("I didn't see her");
    await solve(page, 5);
    // Tiles: a question mark stored apart from its word, and a sentence with a comma.
    await tiles(6, ['Did', 'you', 'go', 'home', '?']);
    await solve(page, 6);
    await tiles(7, ['Yes', ',', 'we', 'saw', 'her', '.']);
    await solve(page, 7);
    await tiles(8, ['saw']);
    await solve(page, 8);
    await slide(page, 9).getByTestId('option').filter({ hasText: 'was, went' }).click();
    await solve(page, 9);
    // The marks are compared before the percent because they name the question that failed, which
    // a lower percent would not.
    await expect.poll(() => marks(quiz(page).getByTestId('mark'))).toEqual(Array(10).fill('1'));
    await expect(quiz(page).getByTestId('percent')).toHaveText('100%');
    await context.close();
  });

  test('answers from its stored copy without the server', async ({ browser }) => {
    const context = await contextFor(browser);
    const page = await context.newPage();
    await page.goto(`${appURL()}#/app/test/8/167`);
    // The first page has to have its questions before the second one opens, as its visit is what
    // fills the shared store.
    await expect(quiz(page).getByTestId('question')).toHaveCount(4);
    // A second page of the same store, with the server out of reach.
    const asked: string[] = [];
    const later = await context.newPage();
    // The route belongs to the second page alone. It notes the address and then breaks the request
    // off, so a quiz that did ask the server would leave a trace in the list as well as lack its
    // questions.
    await later.route(/\/practice_questions\.json/, (route) => {
      asked.push(route.request().url());
      return route.abort();
    });
    await later.goto(`${appURL()}#/app/test/8/167`);
    await expectScreen(later, 'app.test');
    await expect(quiz(later).getByTestId('question')).toHaveCount(4);
    expect(asked).toEqual([]);
    await context.close();
  });
});

test.describe('automatic speech', () => {
  // With null nothing is seeded and the app uses its own default, which has to be on. The value
  // OFF has to hide both the player on the lesson and the link on the settings page.
  for (const [stored, on] of [
    [null, true],
    ['OFF', false],
  ] as const) {
    test(`with "_autoSpeech" ${String(stored)} the speech bar and the downloads link ${on ? 'show' : 'stay hidden'}`, async ({
      browser,
    }) => {
      const { context, page, l } = await phoneLesson(browser, await newAccount('speech'), stored ? { _autoSpeech: stored } : {});
      await expect(l.getByTestId('lang-toggle')).toBeVisible();
      await expect(l.getByTestId('player')).toHaveCount(on ? 1 : 0);
      // Changing the hash moves inside the running app, without loading the page again.
      await page.evaluate(() => (location.hash = '#/app/settings'));
      await expectScreen(page, 'app.setting');
      // The exit button shows that the settings are drawn. Without this wait, the count of 0
      // expected for OFF would pass on a page that is still empty.
      await expect(screen(page).getByTestId('settings-exit')).toBeVisible();
      await expect(screen(page).getByTestId('settings-downloads')).toHaveCount(on ? 1 : 0);
      await context.close();
    });
  }
});

test.describe('an error answer on the lesson screen', () => {
  // The shared end of the two tests below: the app has gone to the settings with an alert, the
  // alert closes, no overlay is left, and the menu opens. The click on the menu button is the real
  // proof, because it can't get through while something lies over the button.
  const unfrozen = async (page: Page) => {
    await expectScreen(page, 'app.settings');
    const alert = page.locator('ion-alert');
    await expect(alert).toContainText('Connection issue');
    await alert.getByRole('button').first().click();
    await expect(page.locator('ion-loading').locator('visible=true')).toHaveCount(0);
    // Taps reach the app again.
    await expect(page.locator('ion-menu[menu-id=left]')).toHaveCount(1);
    await page.getByTestId('menu-button').click();
    await expect(page.locator('ion-menu[menu-id=left]')).toBeVisible();
  };

  test('to the unit asked for leaves the app usable on the settings page', async ({ browser }) => {
    const learner = await newAccount('frozen');
    const context = await contextFor(browser, learner, { _flash01: 'true', _flash02: 'true', _flash03: 'true' });
    const page = await context.newPage();
    await page.setViewportSize({ width: 390, height: 844 });
    // The answer has status 200 and an error in its body, so the app has to notice it from the
    // body and not from the status.
    await page.route(/\/v3\/unit\/23\?/, (route) => route.fulfill({ json: { error: 'Token expired' } }));
    await page.goto(`${appURL()}#/app/section/5/23/45`);
    await unfrozen(page);
    await context.close();
  });

  test('to the progress post leaves the app usable on the settings page', async ({ browser }) => {
    const learner = await newAccount('frozen');
    const context = await contextFor(browser, learner, { _flash01: 'true', _flash02: 'true', _flash03: 'true' });
    const page = await context.newPage();
    await page.setViewportSize({ width: 390, height: 844 });
    await page.clock.install();
    await page.route(/\/v4\/recordProgress/, (route) => route.fulfill({ json: { error: 'Token expired' } }));
    await page.goto(`${appURL()}#/app/section/4/7/29`);
    await expectScreen(page, 'app.section_fullURL');
    await expect(screen(page).getByTestId('lesson-screen')).toHaveAttribute('data-visible', 'true');
    // Brings on the progress post, which goes out after 20 s and gets the error as its answer.
    await page.clock.runFor(20_000);
    await unfrozen(page);
    await context.close();
  });
});

test.describe('content the server does not have', () => {
  // Each row has the words for the test's name, an address with an id the local servers don't
  // have, and the state that still has to open for it.
  for (const [what, hash, name] of [
    ['a quiz', '/app/test/7/99999', 'app.test'],
    ['a unit of another course', '/app/section/5/99999/1', 'app.section_fullURL'],
    ['a course', '/app/course/777', 'app.single'],
  ] as const) {
    test(`is said to be not there for ${what}, with the way back to the learn hub`, async ({ browser }) => {
      const context = await contextFor(browser, undefined, { _flash01: 'true', _flash02: 'true' });
      const page = await context.newPage();
      await page.setViewportSize({ width: 390, height: 844 });
      await page.goto(`${appURL()}#${hash}`);
      await expectScreen(page, name);
      const block = screen(page).getByTestId('missing-block');
      await expect(block).toContainText('This content is not here.');
      // Content that is missing must not be blamed on the connection; the last test of this group
      // checks the opposite case.
      await expect(block).not.toContainText('Internet connection');
      await block.getByTestId('error-back').click();
      await expectScreen(page, 'app.learn');
      await context.close();
    });
  }

  test('opened from the course page leads back to it', async ({ browser }) => {
    const context = await contextFor(browser, undefined, { _flash01: 'true', _flash02: 'true' });
    const page = await context.newPage();
    await page.setViewportSize({ width: 390, height: 844 });
    // Only quiz 166 is answered with a 404. The course page still comes from the server, so the
    // row that leads to the quiz is there.
    await page.route(/\/v3\/practice_tests\/166\//, (route) => route.fulfill({ status: 404, json: { error: 'Quiz not found' } }));
    const s = await openCourse(page);
    await s.getByTestId('test-row').first().click();
    await expectScreen(page, 'app.test');
    await screen(page).getByTestId('missing-block').getByTestId('error-back').click();
    // The same button led to the learn hub when the address was opened directly; with a course
    // page before it, it leads there.
    await expectScreen(page, 'app.single');
    await context.close();
  });

  test('a real connection failure keeps the connection text', async ({ browser }) => {
    const context = await contextFor(browser);
    const page = await context.newPage();
    await page.setViewportSize({ width: 390, height: 844 });
    // Breaking the request off gives no answer at all, unlike a 404, and that is the difference
    // the two texts depend on.
    await page.route(/\/practice_questions\.json/, (route) => route.abort());
    await page.goto(`${appURL()}#/app/test/7/166`);
    await expectScreen(page, 'app.test');
    await expect(screen(page).getByTestId('error-block')).toContainText('with the Internet connection.');
    await expect(screen(page).getByTestId('error-back')).toHaveCount(0);
    await context.close();
  });
});

test.describe('a quiz at phone size', () => {
  /** The element stands inside the slide box around it, not cut off by it. */
  const drawn = (l: Locator) =>
    l.evaluate((el) => {
      // An element outside a slide box has no box to compare with and counts as not drawn.
      const box = el.closest('.swiper')?.getBoundingClientRect();
      const r = el.getBoundingClientRect();
      // The height rules out an element that is in the page but collapsed. Half a pixel is allowed
      // at the bottom for fractions in the layout: with the box ending at 600, an element ending
      // at 600.4 passes and one ending at 601 does not.
      return box !== undefined && r.height > 0 && r.top >= box.top && r.bottom <= box.bottom + 0.5;
    });
  // Sets the browser's language and the app's stored one alike. Unlike contextFor it seeds again
  // at every load, which does no harm here because both values stay the same.
  const phone = async (browser: Browser, lang: 'es' | 'en') => {
    const context = await browser.newContext({
      locale: lang === 'es' ? 'es-ES' : 'en-US',
      viewport: { width: 390, height: 844 },
    });
    await context.addInitScript((l) => {
      localStorage.setItem('firstTime', 'NO');
      localStorage.setItem('locale', l);
    }, lang);
    return context;
  };

  test('grows its card after Corregir to show the explanation, Continuar and then the grade', async ({ browser }) => {
    const context = await phone(browser, 'es');
    const page = await context.newPage();
    await page.goto(`${appURL()}#/app/test/7/166`);
    await expectScreen(page, 'app.test');
    await settled(page);
    const q = screen(page).getByTestId('question');
    // Every field of all four questions gets a wrong word, so each one shows its explanation, and
    // the last press of the button leads on to the grade of 0%.
    for (let n = 0; n < 4; n++) {
      const inputs = q.nth(n).locator('input');
      for (let k = 0; k < (await inputs.count()); k++) await inputs.nth(k).fill('wrong');
      await q.nth(n).getByTestId('toggle').click();
      await expect(q.nth(n).getByTestId('toggle')).toHaveText('Continuar');
      // Polled because the card takes a moment to grow after the button is pressed; a single
      // measurement could find the explanation still cut off.
      await expect
        .poll(() => drawn(q.nth(n).getByTestId('solution')), { message: `explanation of question ${n + 1}` })
        .toBe(true);
      await expect.poll(() => drawn(q.nth(n).getByTestId('toggle')), { message: `Continuar of question ${n + 1}` }).toBe(true);
      await q.nth(n).getByTestId('toggle').click();
    }
    const result = screen(page).getByTestId('result');
    await expect(result.getByTestId('percent')).toHaveText('0%');
    await expect.poll(() => drawn(result.getByTestId('percent'))).toBe(true);
    await context.close();
  });

  test('speaks the right sentence after a wrong answer', async ({ browser }) => {
    const context = await phone(browser, 'en');
    const page = await context.newPage();
    await page.goto(`${appURL()}#/app/test/23/170`);
    await expectScreen(page, 'app.test');
    await settled(page);
    const q = screen(page).getByTestId('question').nth(6);
    // A tile answer built in the wrong order: its speaker and the solution's give the stored sentence.
    await screen(page).getByTestId('mark').nth(6).click();
    // The tiles give "home Did you go ?", which is wrong, while the stored sentence is "Did you go
    // home?". Both speakers have to give the stored one, even the speaker beside the learner's own
    // tiles.
    for (const w of ['home', 'Did', 'you', 'go', '?'])
      await q.getByTestId('bank').getByRole('button', { name: w, exact: true }).click();
    await q.getByTestId('toggle').click();
    const alert = page.locator('ion-alert');
    for (const speaker of [q.getByTestId('say-right'), q.getByTestId('zone').locator('.say')]) {
      await speaker.click();
      await expect(alert).toContainText('Did you go home?');
      // Each alert is closed and gone before the next speaker is pressed; otherwise the second
      // check could read the text of the first alert.
      await alert.getByRole('button').first().click();
      await expect(alert).toHaveCount(0);
    }
    await context.close();
  });
});

test.describe('swiping at phone size', () => {
  // Drags sideways by dx: negative goes left and brings the next slide, positive goes right and
  // brings the previous one. The 4 px downwards make the line slightly slanted, as a finger's
  // would be.
  const swipe = async (page: Page, from: { x: number; y: number }, dx: number) => {
    await page.mouse.move(from.x, from.y);
    await page.mouse.down();
    await page.mouse.move(from.x + dx, from.y + 4, { steps: 12 });
    await page.mouse.up();
  };
  // Asks the menu element itself, whose isOpen gives a promise. It looks once and does not retry,
  // so callers first give a panel time to open.
  const chatPanelShut = (page: Page) =>
    page
      .locator('ion-menu[menu-id=right]')
      .evaluate((m: HTMLElement & { isOpen(): Promise<boolean> }) => m.isOpen().then((open) => !open));

  test('anywhere on the lesson page changes the lesson; from the right edge it opens no chat panel', async ({ browser }) => {
    const { context, page, l } = await phoneLesson(browser, undefined, { _flash01: 'true', _flash02: 'true', _flash03: 'true' });
    await expect(l.getByTestId('lesson-name')).toHaveText('Personal Pronouns');
    await settled(page);
    // From the right edge, on the text: the lesson changes and the chat panel stays shut.
    await swipe(page, { x: 387, y: 400 }, -250);
    await expect(l.getByTestId('lesson-name')).toHaveText('Possessives');
    // On the bar at the bottom, away from the lesson text.
    const bar = (await l.getByTestId('lesson-bar').boundingBox()) ?? { x: 0, y: 780, width: 390, height: 60 };
    await swipe(page, { x: bar.x + 60, y: bar.y + 6 }, 240);
    await expect(l.getByTestId('lesson-name')).toHaveText('Personal Pronouns');
    // A panel that was going to open gets 400 ms to do so before the single look.
    await page.waitForTimeout(400);
    expect(await chatPanelShut(page)).toBe(true);
    await context.close();
  });

  test('anywhere on the quiz page changes the question; from the right edge it opens no chat panel', async ({ browser }) => {
    const context = await contextFor(browser, undefined, { _flash01: 'true', _flash02: 'true', _flash03: 'true' });
    const page = await context.newPage();
    await page.setViewportSize({ width: 390, height: 844 });
    await page.goto(`${appURL()}#/app/test/7/166`);
    await expectScreen(page, 'app.test');
    const marks = screen(page).getByTestId('mark');
    await expect(marks.nth(0)).toHaveClass(/current/);
    await expect(screen(page).getByTestId('question').first()).toBeInViewport();
    await settled(page);
    // On the quiz name, above the questions.
    const name = (await screen(page).getByTestId('quiz-name').boundingBox()) ?? { x: 16, y: 80, width: 300, height: 30 };
    // With a name that starts at x 16, the drag runs from 296 to 76, well away from both edges.
    await swipe(page, { x: name.x + 280, y: name.y + name.height / 2 }, -220);
    await expect(marks.nth(1)).toHaveClass(/current/);
    // Below the question, where the page is empty.
    await swipe(page, { x: 300, y: 780 }, -220);
    await expect(marks.nth(2)).toHaveClass(/current/);
    // The third swipe, this time from the right edge, reaches the fourth question at index 3.
    await swipe(page, { x: 387, y: 300 }, -250);
    await expect(marks.nth(3)).toHaveClass(/current/);
    await page.waitForTimeout(400);
    expect(await chatPanelShut(page)).toBe(true);
    // From a choice of a multiple-choice question.
    await page.goto(`${appURL()}#/app/test/7/68`);
    // The address differs only in its hash, so the same page goes on running. The marks locator is
    // looked up afresh on each use and now finds the marks of the new quiz.
    await expectScreen(page, 'app.test');
    const first = screen(page).getByTestId('question').first().getByTestId('option').first();
    await expect(first).toBeInViewport();
    await settled(page);
    const option = (await first.boundingBox()) ?? { x: 20, y: 300, width: 300, height: 40 };
    // Begins on top of an option, where a press could be taken for a choice; the movement has to
    // win and bring the second question.
    await swipe(page, { x: option.x + 120, y: option.y + option.height / 2 }, -220);
    await expect(marks.nth(1)).toHaveClass(/current/);
    await context.close();
  });
});
