export function bytesToBase64(bytes: Uint8Array): string {
  let bin = '';
  // Chunked so a large buffer never overflows the argument list.
  for (let i = 0; i < bytes.length; i += 0x8000) {
    bin += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(bin);
}
