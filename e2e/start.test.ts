/*
 * Checks which screen the app opens with and in which language, depending on what the browser has
 * stored. The start tests share one storage between pages of a context: the first page creates or
 * changes the stored values, and a second page then plays the later start. The language tests give
 * each case its own context, because the browser's locale is fixed when the context is created. A
 * stored language is put in place before the app loads.
 */
import { test, expect, openApp, expectScreen } from './fixtures';

/**
 * The id is BRW- followed by a version 4 UUID: the third group starts with 4 and the fourth with
 * 8, 9, a or b.
 */
const UUID = /^BRW-[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

test.describe('starting the app', () => {
  test('the very first start opens the tour and remembers the installation', async ({ page }) => {
    await openApp(page);
    await expectScreen(page, 'app.tour');
    expect(page.url()).toMatch(/#\/app\/tour\/$/);
    const stored = await page.evaluate(() => ({
      firstTime: localStorage.getItem('firstTime'),
      uuid: localStorage.getItem('uuid'),
    }));
    expect(stored.firstTime).toBe('SI');
    expect(stored.uuid).toMatch(UUID);
  });

  test('a later start reopens the last recorded screen', async ({ page, context }) => {
    await openApp(page);
    await expectScreen(page, 'app.tour');
    const uuid = await page.evaluate(() => {
      // A recorded screen is a state name with its parameters; here app.single with courseId 5 has
      // to come back as the address /app/course/5.
      localStorage.setItem('_lastPos', JSON.stringify({ name: 'app.single', params: { courseId: 5 } }));
      return localStorage.getItem('uuid');
    });

    // A new page in the same context shares localStorage with the first, so the app sees an
    // installation that has started before.
    const again = await context.newPage();
    await openApp(again);
    await expectScreen(again, 'app.single');
    expect(again.url()).toMatch(/#\/app\/course\/5$/);
    expect(await again.evaluate(() => localStorage.getItem('uuid'))).toBe(uuid);
  });

  test('a later start without a recorded screen opens the tour at page 3', async ({ page, context }) => {
    await openApp(page);
    await expectScreen(page, 'app.tour');
    // Text that does not parse counts as no recorded screen: the start neither fails nor repeats
    // the first tour address, but opens the tour at page 3.
    await page.evaluate(() => localStorage.setItem('_lastPos', '{broken'));
    const again = await context.newPage();
    await openApp(again);
    await expectScreen(again, 'app.tour');
    expect(again.url()).toMatch(/#\/app\/tour\/3$/);
  });

  test('a deep link opens its screen without the first-start rule', async ({ page }) => {
    await openApp(page, '/app/course/4/12');
    await expectScreen(page, 'app.singlewithTitle');
    // A deep link leaves firstTime unset, so the first-start rule is still to come when the app is
    // next opened without an address.
    expect(await page.evaluate(() => localStorage.getItem('firstTime'))).toBeNull();
  });

  test('an address that names no screen, or the closed developer bench, falls back', async ({ page }) => {
    await openApp(page, '/app/learn');
    await expectScreen(page, 'app.learn');
    await page.evaluate(() => {
      // These values are written while the app is already running, so the fallback has to read the
      // record at the moment an address fails, not only at startup.
      localStorage.setItem('firstTime', 'NO');
      localStorage.setItem('_lastPos', JSON.stringify({ name: 'app.resources', params: {} }));
    });
    for (const address of ['#/app/no/such/screen', '#/app/myfriends']) {
      await page.evaluate((a) => (location.hash = a), address);
      await expectScreen(page, 'app.resources');
    }
  });
});

test.describe('interface language', () => {
  // French stands for a browser language without texts of its own: its row expects the same words
  // as the English one.
  for (const [locale, title, chats, prompt, login, about] of [
    ['es-ES', 'Aprender', 'Chat', 'Registra tus avances', 'Acceder', 'Ejercicios relacionados con las lecciones de este curso.'],
    [
      'pt-BR',
      'Aprender',
      'Bate-papo',
      'Registre o seu progresso',
      'Fazer login',
      'Exercícios relacionados ao conteúdo do curso.',
    ],
    ['en-US', 'Learn', 'Chat', 'Register your progress', 'Log in', 'Exercises related to the lessons in this course.'],
    ['fr-FR', 'Learn', 'Chat', 'Register your progress', 'Log in', 'Exercises related to the lessons in this course.'],
  ] as const) {
    test(`a browser in ${locale} shows the app in its language`, async ({ browser }) => {
      const context = await browser.newContext({ locale });
      const page = await context.newPage();
      await openApp(page, '/app/learn');
      await expectScreen(page, 'app.learn');
      // The language arrives after the first screen; the title follows on the next entry.
      await page.evaluate(() => (location.hash = '#/app/practice'));
      await expectScreen(page, 'app.practice');
      await expect(page.getByText(about, { exact: true }).first()).toBeVisible();
      // Going back enters the first screen a second time, which is when its title is set in the
      // language that has arrived meanwhile.
      await page.goBack();
      await expectScreen(page, 'app.learn');
      await expect(page.getByTestId('view-title')).toHaveText(title);
      // Only visible matches count, since the menu and kept screens may hold the same word out of
      // sight; the title must be seen exactly once.
      await expect(page.getByText(title, { exact: true }).locator('visible=true')).toHaveCount(1);
      await page.getByTestId('menu-button').click();
      await expect(page.getByTestId('menu-chats')).toHaveText(chats);
      await expect(page.getByTestId('menu-signed-out')).toContainText(prompt);
      await expect(page.getByTestId('menu-login')).toHaveText(login);
      await context.close();
    });
  }
});

test.describe('a stored interface language', () => {
  test('wins over the browser’s own', async ({ browser }) => {
    const context = await browser.newContext({ locale: 'en-US', viewport: { width: 390, height: 844 } });
    await context.addInitScript(() => {
      if (sessionStorage.getItem('seeded')) return;
      sessionStorage.setItem('seeded', '1');
      localStorage.setItem('firstTime', 'NO');
      // The stored code for Portuguese is 'br', not the browser's 'pt-BR'. With an en-US browser,
      // the Portuguese title can only come from this value.
      localStorage.setItem('locale', 'br');
    });
    const page = await context.newPage();
    await openApp(page, '/app/learn');
    await expectScreen(page, 'app.learn');
    await expect(page.getByTestId('view-title')).toHaveText('Aprender');
    await page.getByTestId('menu-button').click();
    await expect(page.getByTestId('menu-chats')).toHaveText('Bate-papo');
    // Starting must leave the learner's choice as it was and not write the browser's language over
    // it.
    expect(await page.evaluate(() => localStorage.getItem('locale'))).toBe('br');
    await context.close();
  });
});
