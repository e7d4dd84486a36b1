import { describe, expect, it } from 'vitest';
import type { UserRecord } from '../core/state';
import { birthDateOfRecord, checkProfile, formFromRecord, isCalendarDate, type ProfileForm } from './profileForm';

const MISMATCH = 'La confirmación no coincide con la contraseña.';
const LENGTH = 'The password must have 5 to 20 characters.';
const BAD_DATE = 'The date of birth is not a valid date.';
const rec = { id: 1, token: 't', email: 'ana@example.test', first_name: 'Ana', last_name: 'Paz' } as UserRecord;
const form = (o: Partial<ProfileForm> = {}): ProfileForm => ({ ...formFromRecord(rec), ...o });

describe('the profile checks', () => {
  it.each<[string, Partial<ProfileForm>, string | null, string | undefined]>([
    // what, form changes, message (null: sent), password sent
    ['untouched password fields', {}, null, undefined],
    ['a password of 8 confirmed', { password: 'abcdefgh', confirmation: 'abcdefgh' }, null, 'abcdefgh'],
    ['5 and 20 characters are the ends', { password: 'abcde', confirmation: 'abcde' }, null, 'abcde'],
    ['20 characters', { password: 'a'.repeat(20), confirmation: 'a'.repeat(20) }, null, 'a'.repeat(20)],
    ['two different passwords of 7', { password: 'abcdefg', confirmation: 'abcdefh' }, MISMATCH, undefined],
    ['a password of 8 without its confirmation', { password: 'abcdefgh' }, MISMATCH, undefined],
    ['a confirmation alone', { confirmation: 'abcdefgh' }, MISMATCH, undefined],
    ['4 characters, confirmed', { password: 'abcd', confirmation: 'abcd' }, LENGTH, undefined],
    ['21 characters, confirmed', { password: 'a'.repeat(21), confirmation: 'a'.repeat(21) }, LENGTH, undefined],
  ])('%s', (_what, changes, message, password) => {
    const c = checkProfile(form(changes), rec, 'en');
    if (message === null) {
      expect(c.ok).toBe(true);
      expect(c.ok && c.body.password).toBe(password);
      expect(c.ok && 'password' in c.body).toBe(password !== undefined);
    } else {
      expect(c).toEqual({ ok: false, message });
    }
  });

  it.each<[string, string, string | null]>([
    ['a calendar date', '1990-05-17', '1990-05-17'],
    ['a leap day', '2000-02-29', '2000-02-29'],
    ['no date', '', null],
  ])('sends %s as it is, and leaves an empty one out', (_what, birthdate, sent) => {
    const c = checkProfile(form({ birthdate }), rec, 'en');
    expect(c.ok && c.body.birthdate).toBe(sent ?? undefined);
    expect(c.ok && 'birthdate' in c.body).toBe(sent !== null);
  });

  it.each(['2001-02-29', '1990-13-01', '17/05/1990', '1990-5-17'])('refuses the date %j', (birthdate) => {
    expect(checkProfile(form({ birthdate }), rec, 'en')).toEqual({ ok: false, message: BAD_DATE });
  });

  it('builds the name from the trimmed parts, sends the parts as typed and the record e-mail', () => {
    const c = checkProfile(
      form({ first_name: '  Ana  ', last_name: '', email: 'typed@x.test', woman: true, man: false, britain: true, usa: false }),
      rec,
      'en',
    );
    expect(c).toEqual({
      ok: true,
      body: { first_name: '  Ana  ', last_name: '', name: 'Ana', email: 'ana@example.test', sex: 2, lc: 'en-gb' },
    });
  });
});

describe('the form filled from the record', () => {
  it.each<[Partial<UserRecord>, [boolean, boolean, boolean, boolean]]>([
    [{ sex: 1, lc: 'en-us' }, [true, false, true, false]],
    [{}, [true, false, true, false]],
    [{ sex: 0, lc: 'en-gb' }, [true, false, false, true]],
    [{ sex: 2 }, [false, true, true, false]],
  ])('%j starts with man, woman, usa, britain %j', (fields, flags) => {
    const f = formFromRecord({ ...rec, ...fields });
    expect([f.man, f.woman, f.usa, f.britain]).toEqual(flags);
    expect([f.password, f.confirmation]).toEqual(['', '']);
  });

  it('reads the birth date as the day it names', () => {
    const local = new Date(1990, 4, 17);
    expect(birthDateOfRecord('1990-05-17')).toBe('1990-05-17');
    // The form earlier saves left: local midnight written in UTC.
    expect(birthDateOfRecord(local.toISOString())).toBe('1990-05-17');
    expect([birthDateOfRecord(null), birthDateOfRecord('soon'), birthDateOfRecord('1990-02-30')]).toEqual(['', '', '']);
    expect(isCalendarDate('2024-02-29')).toBe(true);
  });
});
