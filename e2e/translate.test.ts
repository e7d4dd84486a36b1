// A learner translates from Spanish and from English, hears an English
// result, takes an entry up from the history; the search's Translate and
// Say addresses act at once, and the pronouncer keeps what it said.
import { test, expect, appURL, expectScreen } from './fixtures';
import { expectAccessible } from './a11y';
import { learnerContext, said, screen } from './tools';

// The context is built by learnerContext, not taken from the page fixture, so its speech recorder
// is in place before the app loads, and the test closes the context itself.
test('translates both ways and takes an entry up from the history', async ({ browser }) => {
  const context = await learnerContext(browser);
  const page = await context.newPage();
  await page.goto(`${appURL()}#/app/translate`);
  await expectScreen(page, 'app.translate');
  const s = screen(page);
  await expect(page.getByTestId('view-title')).toHaveText('Translator');
  await expect(s.getByTestId('trans-dir')).toHaveText('Spanish -> English');
  // Two letters are too short to translate and leave the button disabled; the longer text below
  // enables it, which the click waits for.
  await s.getByTestId('trans-input').fill('ho');
  await expect(s.getByTestId('trans-go')).toBeDisabled();
  await s.getByTestId('trans-input').fill('Hola, buenos días');
  await s.getByTestId('trans-go').click();
  await expect(s.getByTestId('trans-result')).toHaveText('Hello, good morning');
  await s.getByTestId('trans-result').click();
  // The list must match exactly, so this also shows that translating alone says nothing: the one
  // entry comes from tapping the result.
  await expect.poll(() => said(page)).toEqual(['Hello, good morning']);

  await s.getByTestId('trans-swap').click();
  await expect(s.getByTestId('trans-dir')).toHaveText('English -> Spanish');
  await s.getByTestId('trans-input').fill('the dog');
  await s.getByTestId('trans-go').click();
  await expect(s.getByTestId('trans-result')).toHaveText('el perro');
  // A Spanish result offers no play button.
  await expect(s.getByTestId('trans-play')).toHaveCount(0);
  await expect(s.getByTestId('history-text')).toHaveText(['the dog', 'Hola, buenos días']);
  await expectAccessible(page, 'the translator');

  const asked: string[] = [];
  // Listening starts only after both translations are done, so asked can hold nothing but requests
  // caused by the history entry.
  page.on('request', (r) => void (r.url().includes('/v3/translate/') && asked.push(r.url())));
  // The newest entry comes first, so index 1 is the older Spanish one. Taking it up must also turn
  // the direction back from English -> Spanish.
  await s.getByTestId('history-entry').nth(1).click();
  await expect(s.getByTestId('trans-dir')).toHaveText('Spanish -> English');
  await expect(s.getByTestId('trans-input')).toHaveValue('Hola, buenos días');
  await expect(s.getByTestId('trans-result')).toHaveText('Hello, good morning');
  expect(asked).toEqual([]);
  // Deleting the first entry removes "the dog", which shows that taking up the older entry did not
  // move it to the top.
  await s.getByTestId('history-delete').first().click();
  await expect(s.getByTestId('history-text')).toHaveText(['Hola, buenos días']);
  expect(JSON.parse((await page.evaluate(() => localStorage.getItem('transHist'))) ?? '')).toEqual([
    { dir: 0, text: 'Hola, buenos días', translation: 'Hello, good morning' },
  ]);
  await context.close();
});

test('the search addresses translate and speak at once; the pronouncer keeps its texts', async ({ browser }) => {
  const context = await learnerContext(browser);
  const page = await context.newPage();
  // The 0 in the address is the direction, the same number the history stores as dir for Spanish
  // -> English.
  await page.goto(`${appURL()}#/app/translate/0/${encodeURIComponent('gracias')}`);
  await expectScreen(page, 'app.translateText');
  await expect(screen(page).getByTestId('trans-result')).toHaveText('thank you');

  await page.goto(`${appURL()}#/app/pronounce/${encodeURIComponent('good morning')}`);
  await expectScreen(page, 'app.pronounceText');
  // Only the hash changes between the two addresses, so the page and its recorder live on; the
  // single text shows that the translation before it was not spoken.
  await expect.poll(() => said(page)).toEqual(['good morning']);
  const s = screen(page);
  await expect(s.getByTestId('pron-input')).toHaveValue('good morning');
  await s.getByTestId('pron-input').fill('See you soon');
  await s.getByTestId('pron-go').click();
  await expect(s.getByTestId('history-text')).toHaveText(['See you soon', 'good morning']);
  await s.getByTestId('history-entry').nth(1).click();
  await expect.poll(() => said(page)).toEqual(['good morning', 'See you soon', 'good morning']);
  // Replaying an entry speaks it a third time but neither adds a duplicate nor reorders the list.
  await expect(s.getByTestId('history-text')).toHaveText(['See you soon', 'good morning']);
  await expectAccessible(page, 'the pronouncer');
  await s.getByTestId('history-clean').click();
  await expect(s.getByTestId('history')).toHaveCount(0);
  // Cleaning leaves an empty list in the storage instead of removing the key.
  expect(await page.evaluate(() => localStorage.getItem('pronHist'))).toBe('[]');
  await context.close();
});
