/*
 * Checks the message-time, presence and online-count labels on fixed inputs. The time cases pin
 * `now` and build timestamps from local dates, so the expected texts do not depend on the
 * machine's time zone.
 */
import { describe, expect, it } from 'vitest';
import { UTCconv, isOnline, onLine } from './labels';
import type { ChatMember } from '../core/chatState';

describe('message times', () => {
  const now = new Date(2026, 2, 20, 18, 0); // local time
  // Keeps the first 19 characters, dropping milliseconds and the Z; `UTCconv` still reads the rest
  // as UTC.
  const utc = (d: Date) => d.toISOString().slice(0, 19);

  it.each([
    ['', 'es', ''],
    ['09:05', 'es', '09:05'],
    ['garbage text', 'en', ''],
  ])('%j in %s reads %j', (t, loc, shown) => {
    expect(UTCconv(t, loc, now)).toBe(shown);
  });

  it("shows today's messages by their local time", () => {
    const at = new Date(2026, 2, 20, 14, 30);
    expect(UTCconv(utc(at) + '.123Z', 'es', now)).toBe('14:30');
  });

  it('shows other days by day and month, even on the same day of another month', () => {
    const march5 = new Date(2026, 2, 5, 12, 0);
    expect(UTCconv(utc(march5), 'es', now)).toBe('5 Mar');
    expect(UTCconv(utc(march5), 'en', now)).toBe('Mar 5');
    const feb20 = new Date(2026, 1, 20, 12, 0);
    expect(UTCconv(utc(feb20), 'br', now)).toBe('20 Fev');
  });
});

describe('presence', () => {
  const members = [{ id: 7 }, { id: 9, hidden: true }] as ChatMember[];
  // The partner is the id that is not mine: for 9_7 seen by 7 it is 9, found although hidden.
  it.each([
    ['private-9_7', 7, 'on line'],
    ['private-7_3', 3, 'on line'],
    ['private-8_3', 3, ''],
    ['site-wide-chat-channel', 3, ''],
  ])('%s seen by %s', (name, me, label) => {
    expect(isOnline({ name }, members, me)).toBe(label);
  });
  it('is empty before the public member list exists', () => {
    expect(isOnline({ name: 'private-9_7' }, undefined, 7)).toBe('');
  });
  it('counts the shown members', () => {
    // One of two members is hidden, hence 1; being offline gives -2 even with a list.
    expect([onLine(members, true), onLine(undefined, true), onLine(members, false)]).toEqual([1, -1, -2]);
  });
});
