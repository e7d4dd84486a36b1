/*
 * Tables of accepted and refused values pin down what may pass from addresses and server records
 * into request paths and asset addresses.
 */
import { describe, expect, it } from 'vitest';
import { idParam, isPictureName } from './ids';

describe('ids from addresses', () => {
  // Text may have nine digits at most, so '1234567890' gives null; a list is refused even when its
  // one entry would pass.
  it.each([
    ['29', '29'],
    ['0', '0'],
    [45, '45'],
    ['123456789', '123456789'],
    ['1234567890', null],
    ['', null],
    ['12a', null],
    ['../12', null],
    [' 12', null],
    ['1e3', null],
    ['-4', null],
    [-4, null],
    [1.5, null],
    [['12'], null],
    [undefined, null],
  ])('%j reads as %j', (v, want) => {
    expect(idParam(v)).toBe(want);
  });
});

describe('picture names', () => {
  it.each([
    ['cat', true],
    ['red_apple-2', true],
    ['', false],
    ['../secret', false],
    ['a.png', false],
    ['a b', false],
    ['x"onerror', false],
    [12, false],
  ])('%j is %s', (v, ok) => {
    expect(isPictureName(v)).toBe(ok);
  });
});
