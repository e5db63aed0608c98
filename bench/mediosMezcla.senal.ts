// The mixdown benchmark's tracks: eight stereo minutes of tones over noise, the same in the page
// and in the files handed to sox.
export const PISTAS = 8;
export const SEGUNDOS = 60;
export const FRECUENCIA = 48_000;

/** Channel `c` of track `p`. */
export function canalPista(p: number, c: number): Float32Array<ArrayBuffer> {
  const n = SEGUNDOS * FRECUENCIA;
  const d = new Float32Array(n);
  const w = (2 * Math.PI * (110 * (p + 1) + 3 * c)) / FRECUENCIA;
  let s = 12_345 + p * 7 + c;
  for (let i = 0; i < n; i++) {
    s = (Math.imul(s, 1_103_515_245) + 12_345) | 0;
    d[i] = 0.4 * Math.sin(w * i) + ((s >>> 16) / 65_536 - 0.5) * 0.1;
  }
  return d;
}
