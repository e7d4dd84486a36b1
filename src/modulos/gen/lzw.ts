// A small LZW codec: one 16-bit unit per code, the first 256 codes the
// characters themselves.

export function lzwEncode(text: string): string {
  if (text === '') return '';
  const dict = new Map<string, number>();
  let next = 256;
  let phrase = text.charAt(0);
  const codes: number[] = [];
  const codeOf = (p: string) => (p.length > 1 ? (dict.get(p) ?? 0) : p.charCodeAt(0));
  for (let i = 1; i < text.length; i++) {
    const c = text.charAt(i);
    if (dict.has(phrase + c)) {
      phrase += c;
    } else {
      codes.push(codeOf(phrase));
      dict.set(phrase + c, next++);
      phrase = c;
    }
  }
  codes.push(codeOf(phrase));
  return fromCodes(codes);
}

/** One 16-bit unit per code; a larger code keeps only its low 16 bits, as the format says. */
function fromCodes(codes: number[]): string {
  const parts: string[] = [];
  const CHUNK = 8192;
  for (let i = 0; i < codes.length; i += CHUNK) {
    parts.push(String.fromCharCode(...codes.slice(i, i + CHUNK).map((c) => c & 0xffff)));
  }
  return parts.join('');
}

export function lzwDecode(codes: string): string {
  if (codes === '') return '';
  let current = codes.charAt(0);
  let previous = current;
  const out: string[] = [current];
  const dict = new Map<number, string>();
  let next = 256;
  for (let i = 1; i < codes.length; i++) {
    const v = codes.charCodeAt(i);
    const phrase = v < 256 ? String.fromCharCode(v) : (dict.get(v) ?? previous + current);
    out.push(phrase);
    current = phrase.charAt(0);
    dict.set(next++, previous + current);
    previous = phrase;
  }
  return out.join('');
}
