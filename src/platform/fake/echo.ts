import type { EchoTest } from '../types';

export interface FakeEcho {
  /** The operations called, in order, with their texts. */
  calls: { op: 'echo' | 'echoAsync'; text: string }[];
  /** The next call of that operation fails with this, when set. */
  failNext: { echo?: Error; echoAsync?: Error };
}

export function createFakeEcho(): { echo: EchoTest; fake: FakeEcho } {
  const fake: FakeEcho = { calls: [], failNext: {} };
  const op = (name: 'echo' | 'echoAsync') => async (text: string) => {
    fake.calls.push({ op: name, text });
    const e = fake.failNext[name];
    fake.failNext[name] = undefined;
    if (e) throw e;
    return text;
  };
  return { fake, echo: { echo: op('echo'), echoAsync: op('echoAsync') } };
}
