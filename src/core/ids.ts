// Names from the server that go into addresses (an asset's file name, a
// video's id in an embedded player's address): only letters, digits, "_" and
// "-" are let through, so such a name can never change what the address is.

/** A plain name: 1 to 100 letters, digits, "_" or "-". */
export function isPlainName(v: unknown): v is string {
  return typeof v === 'string' && /^[A-Za-z0-9_-]{1,100}$/.test(v);
}

/** A video's id as it may stand in a song's or a video lesson's address. */
export const isVideoId = isPlainName;
