import { hmac } from '@noble/hashes/hmac';
import { sha256 } from '@noble/hashes/sha256';
import { utf8ToBytes } from '@noble/hashes/utils';
import type { Hmac } from '../types';
import { bytesToBase64 } from '../common/base64';

/** The part of Web Crypto that signing uses. */
export type SubtleSigner = Pick<SubtleCrypto, 'importKey' | 'sign'>;

export interface HmacOptions {
  /** Web Crypto; null where there is none (pages that are not secure contexts have none). */
  subtle?: SubtleSigner | null;
}

function pageSubtle(): SubtleSigner | null {
  const g = globalThis as { crypto?: Crypto; isSecureContext?: boolean };
  return g.isSecureContext === false ? null : (g.crypto?.subtle ?? null);
}

const encoder = new TextEncoder();
const signHere = (key: string, text: string) => bytesToBase64(hmac(sha256, utf8ToBytes(key), utf8ToBytes(text)));

export function createHmac(opts: HmacOptions = {}): Hmac {
  const subtle = opts.subtle === undefined ? pageSubtle() : opts.subtle;
  // One imported key per signing key; the installation has one.
  const keys = new Map<string, Promise<CryptoKey>>();
  const imported = (s: SubtleSigner, key: string) => {
    let k = keys.get(key);
    if (!k) {
      k = s.importKey('raw', encoder.encode(key), { name: 'HMAC', hash: 'SHA-256' }, false, ['sign']);
      keys.set(key, k);
    }
    return k;
  };
  return {
    sign: signHere,
    async signAsync(key, text) {
      if (!subtle) return signHere(key, text);
      try {
        const mac = await subtle.sign('HMAC', await imported(subtle, key), encoder.encode(text));
        return bytesToBase64(new Uint8Array(mac));
      } catch {
        // A device whose Web Crypto refuses the key or the call still signs, in script.
        keys.delete(key);
        return signHere(key, text);
      }
    },
  };
}
