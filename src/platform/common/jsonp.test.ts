/*
 * Checks the JSONP helpers: reading an answer as pure data, and adding the callback parameter to
 * an address. The refusal table matters most, since its rows are answers that a script tag would
 * run or that are malformed.
 */
import { describe, expect, it } from 'vitest';
import { parseJsonp, withCallbackParam } from './jsonp';

describe('parseJsonp', () => {
  it.each([
    ['plain call', 'cb', 'cb({"auth":"k:sig"})', { auth: 'k:sig' }],
    ['trailing semicolon', 'cb', 'cb({"auth":"k:sig"});', { auth: 'k:sig' }],
    ['surrounding white space', 'cb', '\n cb([1,2]);\n', [1, 2]],
    ['a string payload', 'cb', 'cb("x")', 'x'],
    ['a dotted callback name', 'Pusher.cb_1', 'Pusher.cb_1({"a":null})', { a: null }],
  ])('reads %s', (_label, name, text, expected) => {
    expect(parseJsonp(text, name)).toEqual(expected);
  });

  // Some rows pass the wrapper check and fail later: the disguised closing ends in ")", so the
  // text up to there goes to JSON.parse, which rejects the script in it. The empty call fails
  // there too, as "" is not JSON.
  it.each([
    ['another callback', 'other({"a":1})'],
    ['a name that only starts the same', 'cbx({"a":1})'],
    ['no call at all', '{"a":1}'],
    ['an unclosed call', 'cb({"a":1}'],
    ['script after the call', 'cb({"a":1}); alert(document.cookie)'],
    ['script disguised as the closing', 'cb({"a":1}); fetch("//evil")//)'],
    ['a function instead of data', 'cb(function(){ return 1 }())'],
    ['script before the call', 'alert(1);cb({"a":1})'],
    ['a comment prefix', '/**/cb({"a":1})'],
    ['an expression', 'cb(1+1)'],
    ['an empty call', 'cb()'],
  ])('refuses %s', (_label, text) => {
    expect(() => parseJsonp(text, 'cb')).toThrow();
  });

  // With an empty name the wrapper would be a bare "(", and this text would otherwise parse.
  it('refuses an empty callback name', () => {
    expect(() => parseJsonp('({"a":1})', '')).toThrow();
  });
});

describe('withCallbackParam', () => {
  // The existing query must survive as written, `%20` included, and the parameter must land before
  // the fragment.
  it.each([
    ['https://h/chats/auth', 'https://h/chats/auth?callback=cb'],
    ['https://h/chats/auth?a=1&b=x%20y', 'https://h/chats/auth?a=1&b=x%20y&callback=cb'],
    ['https://h/p?', 'https://h/p?callback=cb'],
    ['https://h/p?a=1#frag', 'https://h/p?a=1&callback=cb#frag'],
  ])('%s', (url, expected) => {
    expect(withCallbackParam(url, 'callback', 'cb')).toBe(expected);
  });

  it('encodes the name and the parameter', () => {
    expect(withCallbackParam('https://h/p', 'cb param', 'a&b')).toBe('https://h/p?cb%20param=a%26b');
  });
});
