// A learner opens a game from the games list: its page plays in a frame
// sized to the screen, which follows the window when it is resized. An
// address whose game page is not on a trusted host shows the games list.
import { test, expect, appURL, expectScreen } from './fixtures';
import { expectAccessible } from './a11y';
import { learnerContext, PHONE, screen } from './tools';

test('a game plays in a frame sized to the screen, also after a resize', async ({ browser }) => {
  const context = await learnerContext(browser);
  const page = await context.newPage();
  await page.goto(`${appURL()}#/app/games`);
  await expectScreen(page, 'app.games');
  const list = screen(page);
  // An array makes the count and order part of the check: exactly two rows, each matching the
  // pattern at its position.
  await expect(list.getByTestId('game-row')).toHaveText([/Word Match.*Pick the English word/, /Past Race/]);
  await expect(list.getByTestId('game-row').first().locator('img')).toHaveAttribute(
    'src',
    /\/qx\.Velmarin\/games\/wordmatch\.png$/,
  );
  await expectAccessible(page, 'the games list');
  await list.getByTestId('game-row').first().click();

  await expectScreen(page, 'app.game');
  const s = screen(page);
  const frame = s.getByTestId('gameFrame');
  await expect(frame).toHaveAttribute('src', /\/qx\.Velmarin\/games\/wordmatch\.html$/);
  await expect(frame).toHaveAttribute('sandbox', 'allow-scripts allow-same-origin allow-pointer-lock');
  await expect(page.getByTestId('view-title')).toHaveText('Word Match');
  // Measures only inside the page not marked hidden, since a screen left behind can stay in the
  // outlet. A missing element reads as 0, so the poll can retry instead of throwing.
  const size = () =>
    page.evaluate(() => {
      const shown = document.querySelector('ion-router-outlet > .ion-page:not(.ion-page-hidden)');
      const box = shown?.querySelector<HTMLElement>('[data-test=gameContainer]');
      const f = shown?.querySelector<HTMLElement>('[data-test=gameFrame]');
      return {
        box: box?.clientWidth ?? 0,
        width: f?.getBoundingClientRect().width ?? 0,
        height: f?.getBoundingClientRect().height ?? 0,
      };
    });
  // The frame is 20px narrower than its container and keeps a 360:220 shape, to within half a
  // pixel. A 390px container gives 370 by about 226.1; a 700px one gives 680 by about 415.6. A
  // container of zero width never fits.
  const fits = (v: { box: number; width: number; height: number }) =>
    v.box > 0 && Math.abs(v.width - (v.box - 20)) < 0.5 && Math.abs(v.height - ((v.box - 20) * 220) / 360) < 0.5;
  await expect.poll(async () => fits(await size())).toBe(true);
  const before = await size();
  expect(before.box).toBe(PHONE.width);
  // Reads inside the frame, so a frame of the right size whose page failed to load does not pass.
  await expect(page.frameLocator('[data-test=gameFrame]:visible').locator('#s')).toHaveText('Score: 0');
  await expectAccessible(page, 'a game');

  await page.setViewportSize({ width: 700, height: 500 });
  // The new width must arrive first: the old 390px layout satisfies `fits` too, so that poll alone
  // could pass before the resize took effect.
  await expect.poll(async () => (await size()).box).toBe(700);
  await expect.poll(async () => fits(await size())).toBe(true);
  expect((await size()).width).toBe(680);
  await context.close();
});

test('a game page from an untrusted address is not framed: the games list shows', async ({ browser }) => {
  const context = await learnerContext(browser);
  const page = await context.newPage();
  const game = { title: 'Elsewhere', image: '', text: '', text_en: '', embed: 'https://games.elsewhere.test/play.html' };
  await page.goto(`${appURL()}#/app/game?params=${encodeURIComponent(JSON.stringify(game))}`);
  await expectScreen(page, 'app.games');
  // An absence check passes at once on a page still loading, so it counts only after the wait for
  // the list above. It covers hidden screens as well.
  await expect(page.locator('iframe[src*="elsewhere"]')).toHaveCount(0);
  await expect(screen(page).getByTestId('game-row')).toHaveCount(2);
  await context.close();
});
