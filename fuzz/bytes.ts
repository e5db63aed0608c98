// Small byte builders for hand-made seeds and fixtures.

/** Joins byte runs (typed arrays or plain number lists) into one array. */
export const unir = (...partes: ArrayLike<number>[]): Uint8Array => {
  const r = new Uint8Array(partes.reduce((n, p) => n + p.length, 0));
  let o = 0;
  for (const p of partes) {
    r.set(p, o);
    o += p.length;
  }
  return r;
};

/** A Latin-1 string's bytes (chunk names, markers, tags). */
export const ascii = (s: string): Uint8Array => Uint8Array.from(s, (c) => c.charCodeAt(0));
export const be16 = (v: number): number[] => [(v >>> 8) & 255, v & 255];
export const le16 = (v: number): number[] => [v & 255, (v >>> 8) & 255];
export const be32 = (v: number): number[] => [v >>> 24, (v >>> 16) & 255, (v >>> 8) & 255, v & 255];
export const le32 = (v: number): number[] => [v & 255, (v >>> 8) & 255, (v >>> 16) & 255, v >>> 24];
