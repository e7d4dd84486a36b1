/*
 * Checks that a private channel gets one name whichever user builds it, and that each side can
 * read the partner's id back from it.
 */
import { describe, expect, it } from 'vitest';
import { partnerIdFromChannel, privateChannelName } from '../ChatService';
import { createChatRig as setup } from '../../testing/chatRig';

describe('private channel names', () => {
  // The ids '10' and '9' must be compared as numbers, since as text '9' would sort above '10'.
  it.each([
    [9, 10, 'private-10_9'],
    [9, 7, 'private-9_7'],
    ['10', '9', 'private-10_9'],
    [100008, 10, 'private-100008_10'],
  ])('users %s and %s share %s', (a, b, name) => {
    expect(privateChannelName(a, b)).toBe(name);
    expect(privateChannelName(b, a)).toBe(name);
  });

  it.each([
    [9, 7],
    [7, 9],
    [10, 100008],
  ])('with my id %s the partner of our channel is %s', (mine, other) => {
    const name = privateChannelName(mine, other);
    expect(partnerIdFromChannel(name, mine)).toBe(other);
    const { svc } = setup({ record: { id: mine, token: 't' } });
    expect(svc.getUserIdFromChannel(name)).toBe(other);
  });
});
