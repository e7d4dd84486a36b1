import { describe, expect, it } from 'vitest';
import { createFakePlatform, type FakePlatformOptions } from '../platform/fake';
import { BUILD_FLAGS } from '../core/flags';
import { emptySettings } from '../core/config';
import { createAppState, createVarGlobal } from '../core/state';
import { buildI18n } from '../core/i18n';
import { buildEndpoints } from '../core/endpoints';
import { createGenService } from './genService';

function gen(opts: FakePlatformOptions = {}) {
  const platform = createFakePlatform(opts);
  const varGlobal = createVarGlobal(BUILD_FLAGS, emptySettings());
  const appState = createAppState(buildI18n(''));
  appState.endpoints = buildEndpoints();
  const g = createGenService({ platform, varGlobal, appState: () => appState });
  return { g, platform, clock: platform.fake.clock, map: platform.fake.store.map };
}

describe('compressed store', () => {
  it('stores compressed text, books its size and time, and reads it back', () => {
    const { g, clock, map } = gen();
    const text = JSON.stringify({ lessons: Array.from({ length: 50 }, (_, i) => ({ id: i, name: 'Unidad' })) });
    g.setItem('__course4', text);
    const raw = map.get('__course4') ?? '';
    expect(raw).not.toBe(text);
    expect(raw.length).toBeLessThan(text.length);
    expect(g.getItem('__course4')).toBe(text);
    expect(g.getTrk('__course4')).toEqual({ size: raw.length, updated: clock.now() });

    clock.advance(5000);
    g.setItem('__course4', '{"lessons":[]}');
    expect(g.getTrk('__course4').updated).toBe(clock.now());
    expect(JSON.parse(map.get('_cacheTrack') ?? '')).toHaveProperty('__course4');
  });

  it('keeps the bookkeeping of a removed entry', () => {
    const { g } = gen();
    g.setItem('__quotes', '[]');
    const before = g.getTrk('__quotes');
    g.removeItem('__quotes');
    expect(g.checkItem('__quotes')).toBe(false);
    expect(g.getItem('__quotes')).toBe('');
    expect(g.getTrk('__quotes')).toEqual(before);
  });

  it.each([
    ['no table', {}],
    ['a damaged table', { _cacheTrack: '{nope' }],
    ['a table without the key', { _cacheTrack: '{"__other":{"size":1,"updated":2}}' }],
  ])('getTrk with %s gives zeros', (_w, store) => {
    expect(gen({ store }).g.getTrk('__course5')).toEqual({ size: 0, updated: 0 });
  });

  it('release then keep restores the same value and the earlier bookkeeping', () => {
    const { g, clock, map } = gen();
    g.setItem('__vocabularies', '{"v":1}');
    const raw = map.get('__vocabularies');
    const trk = g.getTrk('__vocabularies');
    clock.advance(60_000);
    g.toTmp('__vocabularies');
    g.removeItem('__vocabularies');
    expect(g.getTrk('__cacheTmp')).toEqual(trk);
    g.fromTmp('__vocabularies');
    expect(map.get('__vocabularies')).toBe(raw);
    expect(g.getTrk('__vocabularies')).toEqual(trk);
  });

  it('moves nothing for a key or a slot that is not stored', () => {
    const { g, map } = gen();
    g.toTmp('__missing');
    g.fromTmp('__other');
    expect(map.size).toBe(0);
  });

  it('checkItem is true for a plain key too; allCached needs every endpoint', () => {
    const { g, platform } = gen({ store: { userInfo: '{}' } });
    expect(g.checkItem('userInfo')).toBe(true);
    for (const k of Object.keys(buildEndpoints())) if (k !== 'conjugations') g.setItem(`__${k}`, '{}');
    expect(g.allCached()).toBe(false);
    g.setItem('__conjugations', '{}');
    expect(g.allCached()).toBe(true);
    expect(platform.store.getItem('__conjugations')).not.toBeNull();
  });

  it('reads an empty stored value as empty text', () => {
    expect(gen({ store: { __course6: '' } }).g.getItem('__course6')).toBe('');
  });
});

describe('device readers', () => {
  it('describes the device, or "* desconocido *" without the facility', () => {
    expect(gen({ id: 'ios' }).g.deviceId()).toBe('iOS 17.4 VLM 4.5.9.2005151212 Apple iPhone15,2');
    expect(gen({ device: { platform: 'Android', version: '', model: '', manufacturer: '' } }).g.deviceId()).toBe('Android VLM 4.5.9.2005151212');
    expect(gen({ missing: ['device'] }).g.deviceId()).toBe('* desconocido *');
  });

  it.each([
    ['9.0.1', 9],
    ['17', 17],
    ['', 0],
    ['beta', 0],
  ])('getVersion of %j is %d', (version, n) => {
    expect(gen({ device: { platform: 'iOS', version, model: 'm', manufacturer: 'x' } }).g.getVersion()).toBe(n);
  });

  it('getPlatform is the lower-case id, "???" without the device facility', () => {
    expect(gen({ id: 'ios' }).g.getPlatform()).toBe('ios');
    const { g } = gen({ missing: ['device'] });
    expect([g.getPlatform(), g.getVersion()]).toEqual(['???', 0]);
  });
});
