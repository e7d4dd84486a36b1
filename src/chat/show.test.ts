/*
 * Feeds crafted peer values to `safePicture` and `ringOf` and checks that only app assets, storage
 * pictures and well-formed colours reach the result.
 */
import { describe, expect, it } from 'vitest';
import { ringOf, safePicture } from './show';

/**
 * The whole origin is compared, port included, so the same host on port 9999 gets the default
 * avatar.
 */
const STORAGE = 'http://127.0.0.1:8104';

describe('what the chat shows of its peers', () => {
  it.each([
    ['assets/course4.png', 'assets/course4.png'],
    [`${STORAGE}/qx.audios.dev/avatars/7/original/a.png`, `${STORAGE}/qx.audios.dev/avatars/7/original/a.png`],
    ['https://evil.example/a.png', 'assets/no-avatar.gif'],
    ['http://127.0.0.1:9999/a.png', 'assets/no-avatar.gif'],
    ['javascript:alert(1)', 'assets/no-avatar.gif'],
    ['assets/../../etc/passwd', 'assets/no-avatar.gif'],
    ['/assets/x.png', 'assets/no-avatar.gif'],
    [42, 'assets/no-avatar.gif'],
  ])('takes the picture %s as %s', (given, want) => {
    expect(safePicture(given, STORAGE)).toBe(want);
  });

  it('builds the ring from a number and a "#rrggbb" colour only', () => {
    expect(ringOf(40, '#fa9245')).toContain('#fa9245');
    const hostile = ringOf('40', 'red;background:url(https://evil.example/x.png)');
    expect(hostile).not.toMatch(/evil|red;/);
    expect(hostile).toContain('#cccccc');
    // A progress that is not a number draws as 0 percent, so both rings are the same.
    expect(ringOf('lots', '#FFFFFF')).toBe(ringOf(0, '#FFFFFF'));
  });
});
