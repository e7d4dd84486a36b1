// The resources hub: a cloud on every tile whose content is not on the
// device yet, gone once the content is stored; the conjugator tile opens
// the conjugator's search, the travel tile its course page.
import { test, expect, appURL, expectScreen } from './fixtures';
import { learnerContext, screen } from './tools';

test('the tiles lead to their screens and sign the content not stored yet', async ({ browser }) => {
  const context = await learnerContext(browser);
  const page = await context.newPage();
  await page.goto(`${appURL()}#/app/resources`);
  await expectScreen(page, 'app.resources');
  const hub = screen(page);
  const tile = (content: string) => hub.locator(`[data-test=resource-tile][data-content=${content}]`);
  await expect(hub.getByTestId('cloud-icon')).toHaveCount(10);
  await expect(tile('course10002')).toContainText('Cheat sheets');

  await tile('vocabularies').click();
  await expectScreen(page, 'app.vocabularies');
  await expect(screen(page).getByTestId('vocab-group')).toHaveCount(2);
  await page.getByTestId('back').click();
  await expectScreen(page, 'app.resources');
  await expect(tile('vocabularies').getByTestId('cloud-icon')).toHaveCount(0);
  await expect(hub.getByTestId('cloud-icon')).toHaveCount(9);

  await tile('conjugations').click();
  await expect(page).toHaveURL(/#\/app\/conjugate\/$/);
  await page.getByTestId('back').click();
  await expectScreen(page, 'app.resources');
  await tile('course10000').click();
  await expectScreen(page, 'app.single');
  await expect(page).toHaveURL(/#\/app\/course\/10000$/);
  await context.close();
});
