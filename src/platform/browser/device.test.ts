/*
 * Checks that the version number is picked out of user agent strings, and that the device data
 * uses that string for the browser profile alone.
 */
import { describe, expect, it } from 'vitest';
import { browserVersion, createDeviceData } from './device';

describe('device data', () => {
  it.each([
    [
      'Chrome',
      'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.6478.126 Safari/537.36',
      '126.0.6478.126',
    ],
    [
      'Edge',
      'Mozilla/5.0 (Windows NT 10.0) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/125.0.0.0 Safari/537.36 Edg/125.0.2535.92',
      '125.0.2535.92',
    ],
    ['Firefox', 'Mozilla/5.0 (X11; Linux x86_64; rv:127.0) Gecko/20100101 Firefox/127.0', '127.0'],
    [
      'Safari',
      'Mozilla/5.0 (Macintosh; Intel Mac OS X 14_5) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Safari/605.1.15',
      '17.5',
    ],
    ['an unknown agent', 'curl/8.0', ''],
  ])('reads the version of %s', (_label, ua, version) => {
    expect(browserVersion(ua)).toBe(version);
  });

  it.each([
    ['browser', { platform: 'browser', version: '127.0', model: '', manufacturer: '' }],
    ['android', { platform: 'Android', version: '14', model: 'Pixel 8', manufacturer: 'Google' }],
    ['ios', { platform: 'iOS', version: '17.4', model: 'iPhone15,2', manufacturer: 'Apple' }],
  ] as const)('presents the %s profile', (profile, expected) => {
    // Each profile gets the same Firefox string: the browser row takes 127.0 from it, while the
    // phone rows must keep their own versions.
    expect(createDeviceData(profile, 'Mozilla/5.0 (X11; rv:127.0) Gecko/20100101 Firefox/127.0')).toEqual(expected);
  });
});
