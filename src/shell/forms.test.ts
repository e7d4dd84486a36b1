/*
 * These tests pin down the pure form checks: what an e-mail text becomes in the model, which
 * registration fault is reported first, and when a reset may go ahead. The registration cases
 * start from one valid record and spoil a field or two each, so the expected message can be traced
 * to that change. Messages are compared as literal text, which also covers the choice of language.
 */
import { describe, expect, it } from 'vitest';
import { checkRecover, checkRegistration, emailValue, type RegisterData } from './forms';

describe('emailValue', () => {
  it.each([
    ['ana@example.test', 'ana@example.test'],
    ['  ana@example.test ', 'ana@example.test'],
    ['', ''],
    ['   ', ''],
    ['ana', undefined],
    ['ana@', undefined],
    ['ana@example', 'ana@example'],
    ['a b@example.test', undefined],
    ['ana@exa mple.test', undefined],
  ])('%j gives %j', (typed, value) => {
    // An empty string and undefined are different results here: "   " trims to "" and counts as
    // empty, while "ana@" matches no address form and gives undefined. "ana@example" passes
    // because a single host label is enough.
    expect(emailValue(typed)).toBe(value);
  });
});

describe('checkRegistration', () => {
  const ok: RegisterData = { username: 'Ana', email: 'ana@example.test', password: 'pw', confirmation: 'pw', acceptterms: true };
  const missing = 'Please enter your information.';
  const mismatch = "Confirmation doesn't match password.";
  const terms = 'You must accept the terms of use.';

  // An erased password is a missing field, but an erased confirmation is still a string, so it
  // gets past the presence check and fails the comparison with "pw" instead. The last row breaks
  // all three rules at once to fix their order.
  it.each<[string, RegisterData, string]>([
    ['no name', { ...ok, username: undefined }, missing],
    ['a blank name', { ...ok, username: '   ' }, missing],
    ['a malformed address (no value)', { ...ok, email: undefined }, missing],
    ['no password', { ...ok, password: undefined }, missing],
    ['an erased password', { ...ok, password: '', confirmation: '' }, missing],
    ['no confirmation', { ...ok, confirmation: undefined }, missing],
    ['an erased confirmation', { ...ok, confirmation: '' }, mismatch],
    ['a different confirmation', { ...ok, confirmation: 'pW' }, mismatch],
    ['terms never ticked', { ...ok, acceptterms: undefined }, terms],
    ['terms unticked', { ...ok, acceptterms: false }, terms],
    ['a missing field before a mismatch and the terms', { username: 'Ana', password: 'a', confirmation: 'b' }, missing],
  ])('refuses %s', (_n, data, message) => {
    expect(checkRegistration(data, 'en')).toEqual({ ok: false, message });
  });

  it('speaks the interface language', () => {
    expect(checkRegistration({ ...ok, acceptterms: false }, 'br')).toEqual({
      ok: false,
      message: 'Você deve aceitar os termos de uso.',
    });
    expect(checkRegistration({}, 'es')).toEqual({ ok: false, message: 'Introduce los datos, por favor.' });
  });

  it('sends the name and the address trimmed, with the language', () => {
    // Only name and address are trimmed; the interface language goes out twice, as `lang` and
    // `locale`.
    expect(checkRegistration({ ...ok, username: '  Ana  ', email: ' ana@example.test ' }, 'es')).toEqual({
      ok: true,
      body: {
        username: 'Ana',
        email: 'ana@example.test',
        password: 'pw',
        confirmation: 'pw',
        acceptterms: true,
        lang: 'es',
        locale: 'es',
      },
    });
  });
});

describe('checkRecover', () => {
  it.each([[undefined], [''], ['  ']])('asks for the address when it is %j', (email) => {
    expect(checkRecover({ email }, 'en')).toBe('You must enter your email address.');
  });
  it('lets a typed address through', () => {
    expect(checkRecover({ email: 'ana@example.test' }, 'en')).toBeNull();
  });
});
