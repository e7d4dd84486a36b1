/*
 * Checks that known ids pass through `detectProfile` unchanged, while a missing, empty,
 * differently cased or unknown setting gives "browser".
 */
import { describe, expect, it } from 'vitest';
import { detectProfile } from './index';

describe('detectProfile', () => {
  it.each([
    ['browser', 'browser'],
    ['android', 'android'],
    ['ios', 'ios'],
    [undefined, 'browser'],
    ['', 'browser'],
    ['Android', 'browser'],
    ['windows', 'browser'],
  ] as const)('%s -> %s', (setting, expected) => {
    expect(detectProfile(setting)).toBe(expected);
  });
});
