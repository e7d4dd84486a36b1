// The app's life on a phone-sized screen while the network comes and goes:
// progress made while offline waits in its queue and goes to the server as
// soon as the device is back online.
import { test, expect, openApp, expectScreen, pastFirstStart, signUp } from './fixtures';

test.use({ viewport: { width: 390, height: 844 }, locale: 'en-US' });

test('going offline and back online sends the pending progress', async ({ page }) => {
  const learner = await signUp('lifecycle');
  await pastFirstStart(page, {
    userInfo: JSON.stringify(learner.record),
    [`_pendProgress${learner.id}`]: JSON.stringify({ lessons: [29] }),
  });
  const posts: string[] = [];
  page.on('request', (r) => {
    if (r.method() === 'POST' && r.url().includes('/v4/recordProgress')) posts.push(r.postData() ?? '');
  });
  const ready = page.waitForEvent('console', { predicate: (m) => m.text().split('\n').includes('# 012 # END #') });
  // The tour asks the server for nothing, so only the network's return sends the queue.
  await openApp(page, '/app/tour/3');
  await expectScreen(page, 'app.tour');
  await ready;

  await page.context().setOffline(true);
  await page.waitForTimeout(200);
  expect(posts).toEqual([]);
  const sent = page.waitForResponse((r) => r.request().method() === 'POST' && r.url().includes('/v4/recordProgress'));
  await page.context().setOffline(false);
  const answer = await sent;
  expect(((await answer.json()) as { error?: string }).error ?? '').toBe('');
  expect(JSON.parse(posts[0] ?? '{}')).toMatchObject({ lessons: [29] });
  await expect.poll(() => page.evaluate((id) => localStorage.getItem(`_pendProgress${id}`), learner.id)).toBeNull();
});
