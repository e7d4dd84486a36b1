// A learner opens a lesson's song and video lesson in the embedded player
// (the local stand-in player); the songs list filters by artist and lesson;
// an address with a damaged record shows "not available" and no player.
import { test, expect, appURL, expectScreen } from './fixtures';
import { expectAccessible } from './a11y';
import { learnerContext, screen } from './tools';

test('a lesson’s song and video lesson play in the embedded player', async ({ browser }) => {
  const context = await learnerContext(browser);
  const page = await context.newPage();
  await page.goto(`${appURL()}#/app/section/6/25/48`);
  await expectScreen(page, 'app.section_fullURL');
  const lesson = screen(page);
  await lesson.getByTestId('tab-3').click();
  await lesson.getByTestId('practice-entry').filter({ hasText: 'Have You Ever' }).click();

  await expectScreen(page, 'app.song');
  const s = screen(page);
  const frame = s.getByTestId('player-frame');
  const src = await frame.getAttribute('src');
  // Only path and query are compared, because the host and port depend on where the local servers
  // run. A missing src becomes an empty string, which URL rejects, so the test fails there too.
  expect(new URL(src ?? '').pathname + new URL(src ?? '').search).toBe('/embed/vlmSong0004?feature=player_embedded');
  await expect(frame).toHaveAttribute('sandbox', /allow-scripts/);
  // The :visible filter matters because a screen that was left may still hold its own player frame
  // in the document. The text is read inside the frame, which proves that the player page loaded
  // with this id, not just that the address was set.
  await expect(page.frameLocator('[data-test=player-frame]:visible').locator('#id')).toHaveText('vlmSong0004');
  await expect(page.getByTestId('view-title')).toHaveText('Have You Ever Seen the Sea');
  await expect(s.getByTestId('song-artist')).toHaveText('North Pier');
  await expectAccessible(page, 'the song screen');
  // A restart would open the song again.
  const last = JSON.parse((await page.evaluate(() => localStorage.getItem('_lastPos'))) ?? '') as {
    name: string;
    params: { params: string };
  };
  // The record is JSON within JSON: _lastPos parses to a name and params, and params.params is
  // itself a JSON string that needs a second parse before video_id can be read.
  expect([last.name, JSON.parse(last.params.params).video_id]).toEqual(['app.song', 'vlmSong0004']);

  await page.getByTestId('back').click();
  await expectScreen(page, 'app.section_fullURL');
  await screen(page).getByTestId('practice-entry').filter({ hasText: 'Present perf' }).click();
  await expectScreen(page, 'app.videolesson');
  await expect(screen(page).getByTestId('player-frame')).toHaveAttribute('src', /\/embed\/vlmVideo002\?feature=player_embedded$/);
  await expect(page.getByTestId('view-title')).toHaveText('Present perfect: ever and never');
  await expectAccessible(page, 'the video-lesson screen');
  await context.close();
});

test('the songs list filters by artist and by lesson', async ({ browser }) => {
  const context = await learnerContext(browser);
  const page = await context.newPage();
  await page.goto(`${appURL()}#/app/songs`);
  await expectScreen(page, 'app.songs');
  // This locator is resolved at each use, so it means the list now, the player while a song is
  // open, and the list again after going back.
  const s = screen(page);
  await expect(s.getByTestId('songs-filter')).toHaveText('Destacadas');
  await expect(s.getByTestId('song-row')).toHaveCount(3);
  await expect(s.getByTestId('song-row').first().locator('img')).toHaveAttribute('src', /\/qx\.Velmarin\/songs\/song1\.png$/);
  await s.getByTestId('songs-filter-toggle').click();
  await s.getByTestId('songs-artist').selectOption('Sun/Moon Collective');
  await expect(s.getByTestId('songs-filter')).toHaveText('Sun/Moon Collective');
  // An array in toHaveText also fixes the number of rows: exactly one must remain, and it must
  // match.
  await expect(s.getByTestId('song-row')).toHaveText([/Rain on the Roof/]);
  await s.getByTestId('songs-lesson').selectOption('Present Perfect Simple');
  // Choosing a lesson replaces the artist filter instead of narrowing it: this song is by North
  // Pier, as the test above shows, yet it appears right after Sun/Moon Collective was chosen.
  await expect(s.getByTestId('song-row')).toHaveText([/Have You Ever Seen the Sea/]);
  // The artist choices stay complete while a lesson filter is active, so the learner can switch
  // straight to another artist.
  await expect(s.getByTestId('songs-artist').locator('option')).toHaveCount(5);
  await expectAccessible(page, 'the songs list');
  await s.getByTestId('song-row').first().click();
  await expectScreen(page, 'app.song');
  await expect(screen(page).getByTestId('player-frame')).toHaveAttribute('src', /\/embed\/vlmSong0004\?/);
  // Back on the list, another song opens in its own player.
  await page.getByTestId('back').click();
  await expectScreen(page, 'app.songs');
  // The switch works the other way as well: picking an artist drops the lesson filter chosen
  // before, and that artist's song appears.
  await s.getByTestId('songs-artist').selectOption('Mara Quintero');
  await expect(s.getByTestId('song-row')).toHaveText([/Yesterday's Train/]);
  await s.getByTestId('song-row').first().click();
  await expectScreen(page, 'app.song');
  await expect(screen(page).getByTestId('player-frame')).toHaveAttribute('src', /\/embed\/vlmSong0002\?/);
  await expect(screen(page).getByTestId('song-artist')).toHaveText('Mara Quintero');
  await context.close();
});

test('a damaged record or video id shows that the video is not available', async ({ browser }) => {
  const context = await learnerContext(browser);
  const page = await context.newPage();
  const errors: string[] = [];
  // Uncaught exceptions in the page are gathered from before the first address is opened, so a
  // parse error that escapes the screen fails the test even when the message is shown.
  page.on('pageerror', (e) => errors.push(e.message));
  // The first record is cut off and is not valid JSON; the second parses well, but its video_id
  // holds markup characters. They reach the app through different steps and must end in the same
  // message. Encoding keeps quotes and brackets intact on their way through the address.
  for (const params of ['{"video_id":', JSON.stringify({ title: 'X', video_id: '"><img src=x onerror=alert(1)>' })]) {
    await page.goto(`${appURL()}#/app/song?params=${encodeURIComponent(params)}`);
    await expectScreen(page, 'app.song');
    await expect(screen(page).getByTestId('not-available')).toHaveText('Not available');
    // This comes after the message has appeared; checked earlier, a count of zero could merely
    // mean that the screen was not drawn yet.
    await expect(screen(page).getByTestId('player-frame')).toHaveCount(0);
  }
  expect(errors).toEqual([]);
  await context.close();
});
