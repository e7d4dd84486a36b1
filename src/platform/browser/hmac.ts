import { hmac } from '@noble/hashes/hmac';
import { sha256 } from '@noble/hashes/sha256';
import { utf8ToBytes } from '@noble/hashes/utils';
import type { Hmac } from '../types';
import { bytesToBase64 } from '../common/base64';

/** Synchronous on purpose: Web Crypto's HMAC is promise-only and request signing is not. */
export function createHmac(): Hmac {
  return {
    sign: (key, text) => bytesToBase64(hmac(sha256, utf8ToBytes(key), utf8ToBytes(text))),
  };
}
