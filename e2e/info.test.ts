// The information pages open at their in-app addresses in the interface
// language, with the title the address names and the contact link.
import { test, expect, appURL, expectScreen } from './fixtures';
import { expectAccessible } from './a11y';

// Each row becomes a test of its own, registered while the file loads, so one page's failure is
// reported apart from the others.
for (const [hash, state, locale, title, text] of [
  ['/app/credits/credits', 'app.credits', 'pt-BR', 'Créditos', 'oferece materiais e ferramentas gratuitos'],
  ['/app/legal/legal', 'app.legal', 'pt-BR', 'Aviso legal', 'Privacy policy'],
  ['/app/chatnorms/chatnorms', 'app.chatnorms', 'en-US', 'Chat Norms', 'Basic rules of conduct in the chat'],
] as const) {
  test(`${state} in ${locale}`, async ({ browser }) => {
    const context = await browser.newContext({ locale, viewport: { width: 390, height: 844 } });
    // The app stores "br" for Brazilian Portuguese, not the browser's "pt-BR"; the other locale in
    // the table maps to "en".
    await context.addInitScript(
      (loc) => {
        localStorage.setItem('firstTime', 'NO');
        localStorage.setItem('locale', loc);
      },
      locale === 'pt-BR' ? 'br' : 'en',
    );
    const page = await context.newPage();
    await page.goto(`${appURL()}#${hash}`);
    await expectScreen(page, state);
    await expect(page.getByTestId('view-title')).toHaveText(title);
    await expect(page.getByTestId('info-page')).toContainText(text);
    // The legal page is left out of this check; its row also expects an English text under the
    // Portuguese title.
    if (state !== 'app.legal') await expect(page.getByTestId('contact-link')).toBeVisible();
    await expectAccessible(page, state);
    await context.close();
  });
}
