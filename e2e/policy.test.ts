// The app server's protective headers in the browser: the app starts under
// its content security policy, and a picture that lesson HTML or a course
// colour names on an outside host is not loaded. (Refusing is the point here,
// so this test runs without the fixture that fails a test on a refusal.)
import { test, expect } from '@playwright/test';
import { appURL, expectScreen } from './fixtures';

test('an outside picture is refused while the app runs under its policy', async ({ page }) => {
  const r = await page.goto(`${appURL()}#/app/learn`);
  expect(r?.headers()['content-security-policy']).toContain("frame-ancestors 'none'");
  expect(r?.headers()['x-content-type-options']).toBe('nosniff');
  await expectScreen(page, 'app.learn');
  const refused = await page.evaluate(
    () =>
      new Promise<string[]>((resolve) => {
        const seen: string[] = [];
        document.addEventListener('securitypolicyviolation', (e) => {
          seen.push(`${e.effectiveDirective} ${e.blockedURI}`);
          if (seen.length === 2) resolve(seen.sort());
        });
        const box = document.createElement('div');
        box.style.backgroundImage = 'url(https://pictures.example.test/b.png)';
        box.style.width = box.style.height = '10px';
        document.body.append(box);
        const img = document.createElement('img');
        img.src = 'https://pictures.example.test/a.png';
        document.body.append(img);
      }),
  );
  expect(refused).toEqual(['img-src https://pictures.example.test/a.png', 'img-src https://pictures.example.test/b.png']);
});
