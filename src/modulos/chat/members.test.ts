/*
 * Checks how member records are cleaned and marked, how a member is found by id, and how the
 * signed-out user list is loaded. userRaw is called directly on sample records, with and without a
 * signed-in user. The list tests answer or fail the request through the fake platform and then
 * read the public room's member list.
 */
import { describe, expect, it } from 'vitest';
import { PUBLIC_CHANNEL } from '../ChatService';
import { createChatRig as setup, CHAT, member } from '../../testing/chatRig';

describe('members', () => {
  // The five digits are read as a number, so 00004 loses its zeros and gives course4, while 10002
  // stays whole. Empty text is left alone.
  it.each([
    ['assets/course4.png', 'assets/course4.png'],
    ['https://s3.example/qx/courseicons/00004.png', 'assets/course4.png'],
    ['https://s3.example/qx/courseicons/10002.png', 'assets/course10002.png'],
    ['', ''],
  ])('userRaw turns the course picture %s into %s', (given, want) => {
    const { svc } = setup();
    expect(svc.userRaw({ id: 1, progress_image: given }).progress_image).toBe(want);
  });

  it('userRaw fixes the picture, the hidden text and the client fields, and marks my favourites and blocks', () => {
    const { svc } = setup({ record: { id: 10, token: 't', friends: { 7: true }, ignored: { 7: true }, ignoringMe: {} } });
    const m = { id: '7', img: '/assets/no-avatar.gif', hidden: 'false', lastChat: 'old', badge: 3 };
    // The record is changed in place and returned, so a caller holding the old reference sees the
    // new fields too.
    expect(svc.userRaw(m)).toBe(m);
    expect(m).toMatchObject({
      img: 'assets/no-avatar.gif',
      hidden: false,
      lastChat: '',
      lastUpdated: '',
      badge: 0,
      estado: 0,
      friend: true,
      ignored: true,
      ignoringMe: false,
    });
    expect(svc.userRaw({ id: 8, hidden: 'true' }).hidden).toBe(true);
  });

  it('userRaw marks nothing while nobody is signed in', () => {
    const { svc } = setup();
    expect(svc.userRaw({ id: 7 })).toMatchObject({ friend: false, ignored: false, ignoringMe: false });
  });

  it('getUserById gives the last matching position, numeric texts matching numbers', () => {
    const { svc } = setup();
    svc.stores.chatlist[PUBLIC_CHANNEL] = [member(5), member(7), member(5)];
    // The search runs from the end, so with user 5 at positions 0 and 2 it gives 2.
    expect(svc.getUserById('5')).toBe(2);
    expect(svc.getUserById(7)).toBe(1);
    expect(svc.getUserById(8)).toBe(-1);
  });

  it('getUserList fills the public list from the unsigned user list', async () => {
    const { svc, platform } = setup();
    platform.fake.http.on('GET', `${CHAT}/chats/userlist`, {
      data: {
        activeUsers: [
          {
            email: 'a@x',
            name: 'Ana',
            avatar: '/assets/a.png',
            estilo: 'st',
            hidden: 'true',
            progress_image: 'x/courseicons/00005.png',
          },
        ],
      },
    });
    const p = svc.getUserList();
    // Read before the request is awaited: the old list is emptied as soon as the call starts.
    expect(svc.stores.chatlist[PUBLIC_CHANNEL]).toEqual([]);
    await p;
    expect(platform.fake.http.requests[0]?.headers).toEqual({});
    expect(svc.stores.chatlist[PUBLIC_CHANNEL]).toEqual([
      expect.objectContaining({
        id: 'a@x',
        mail: 'a@x',
        name: 'Ana',
        img: 'assets/a.png',
        style: 'st',
        hidden: true,
        progress_image: 'assets/course5.png',
        badge: 0,
        estado: 0,
        friend: false,
      }),
    ]);
  });

  // The earlier member is not put back after a failure, and the user sees no dialog.
  it('getUserList leaves the list empty when the request fails', async () => {
    const { svc, platform } = setup();
    svc.stores.chatlist[PUBLIC_CHANNEL] = [member(1)];
    platform.fake.http.on('GET', /userlist/, { fail: 'network' });
    await svc.getUserList();
    expect(svc.stores.chatlist[PUBLIC_CHANNEL]).toEqual([]);
    expect(platform.fake.dialogs.calls).toEqual([]);
  });
});
