/*
 * Runs the source choice as a pure function: every row of the table overrides a few fields of one
 * base item and compares the whole result, so a stray field fails too. The download flag and the
 * storage address are then checked by themselves, with no rig or clock.
 */
import { describe, expect, it } from 'vitest';
import { STORAGE } from '../../../testing/servicesRig';
import { isDownloaded, sourceOf, storageAddress, type Accent, type Gender } from './sources';

const FILES = ['000290300000000.mp3'];
/**
 * The expected address is spelled out here instead of calling storageAddress, so a mistake there
 * cannot hide itself. The folder 00029 is fixed and fits only the base lesson, 29.
 */
const url = (voice: string, file: string) => `${STORAGE}/qx.audios/speech.${voice}/00029/${voice}/${file}`;

describe('where an item sounds from', () => {
  // Left as it is, this item is streamed in the voice US-E; each row names just what differs from
  // that.
  const base = {
    ttsSource: 1,
    accent: 'U' as Accent,
    gender: 'F' as Gender,
    lesson: 29,
    file: FILES[0] ?? '',
    downloaded: false,
    platformId: 'android' as const,
    online: true,
    storageURL: STORAGE,
  };
  it.each([
    ['device speech, American woman', { ttsSource: 0 }, { kind: 'speech', locale: 'en-US', gender: 'Female' }],
    [
      'device speech, British man',
      { ttsSource: 0, accent: 'B', gender: 'M', online: false },
      { kind: 'speech', locale: 'en-GB', gender: 'Male' },
    ],
    [
      'downloaded, on a phone',
      { downloaded: true, accent: 'B', gender: 'M' },
      { kind: 'local', path: 'audio/sections/00029/GB-B/000290300000000.mp3' },
    ],
    [
      'downloaded, on a phone offline',
      { downloaded: true, online: false, platformId: 'ios' },
      { kind: 'local', path: 'audio/sections/00029/US-E/000290300000000.mp3' },
    ],
    [
      'downloaded, in the browser',
      { downloaded: true, platformId: 'browser', gender: 'M' },
      { kind: 'stream', url: url('US-D', FILES[0] ?? '') },
    ],
    ['not downloaded, Android', { accent: 'B' }, { kind: 'stream', url: url('GB-A', FILES[0] ?? '') }],
    ['not downloaded, the browser', { platformId: 'browser' }, { kind: 'stream', url: url('US-E', FILES[0] ?? '') }],
    ['not downloaded, iOS', { platformId: 'ios' }, { kind: 'download', url: url('US-E', FILES[0] ?? '') }],
    ['not downloaded, offline', { online: false }, { kind: 'none' }],
    ['any other recorded source', { ttsSource: 5 }, { kind: 'stream', url: url('US-E', FILES[0] ?? '') }],
  ])('%s', (_name, over, expected) => {
    expect(sourceOf({ ...base, ...over } as typeof base)).toEqual(expected);
  });

  it('counts a course as downloaded only when its row starts with 2', () => {
    expect(isDownloaded({ '4': [2, 5, 5] }, 4)).toBe(true);
    // Course 5 has 3 in first place, and the 2 in second place of course 4 must not count for it.
    expect(isDownloaded({ '4': [1, 2, 5], '5': [3, 1, 5] }, 5)).toBe(false);
    expect(isDownloaded({}, 4)).toBe(false);
    // Number('x') is NaN, which becomes the key "NaN" and finds no row.
    expect(isDownloaded({}, Number('x'))).toBe(false);
  });

  it('builds the storage address from the lesson number', () => {
    // Both trailing slashes are dropped, and lesson 7 is padded to 00007.
    expect(storageAddress('https://s.test//', 'GB-B', 7, '000070300000000.mp3')).toBe(
      'https://s.test/qx.audios/speech.GB-B/00007/GB-B/000070300000000.mp3',
    );
  });
});
