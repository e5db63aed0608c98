// The pure half of the media modules: kinds of files, waveform peaks, and where each mixdown
// clip lands on the time line with its fades.
import { describe, expect, it } from 'vitest';
import { picosAudio, tipoDeMedio, type MuestrasAudio } from './medios';
import { tramoDePista } from './mediosAudio';

describe('tipoDeMedio', () => {
  // MIME prefixes are tried first, then the letters and digits after the last dot, then the whole
  // text. So `carta.final.PDF` gives `pdf`, and a bare `mp4` is its own extension. `archivo.` has
  // nothing after its dot and `nombre.mp4 ` ends in a space, so both are looked up whole and match
  // nothing.
  it.each([
    ['clip.MOV', 'video'],
    ['image/svg+xml', 'imagen'],
    ['ogg', 'audio'],
    ['informe.docx', null],
    ['font/ttf', null],
    ['VIDEO/webm', 'video'],
    ['audio/x-unknown', 'audio'],
    ['application/pdf', 'pdf'],
    ['application/zip', null],
    ['carta.final.PDF', 'pdf'],
    ['letra.woff2', 'fuente'],
    ['pieza.glb', 'modelo3d'],
    ['foto.jpe', 'imagen'],
    ['voz.weba', 'audio'],
    ['archivo.', null],
    ['sin extension', null],
    ['', null],
    ['mp4', 'video'],
    ['nombre.mp4 ', null],
  ])('%j is %j', (texto, tipo) => {
    expect(tipoDeMedio(texto)).toBe(tipo);
  });

  // The last value has a working `toLowerCase`, so code that only called the method would answer
  // `imagen`; the type check has to come first.
  it.each([[null], [undefined], [42], [{ toLowerCase: () => 'png' }]])('answers null, never raises, for %j', (v) => {
    expect(tipoDeMedio(v)).toBeNull();
  });
});

const buffer = (...canales: number[][]): MuestrasAudio => ({
  length: canales[0]?.length ?? 0,
  numberOfChannels: canales.length,
  // Samples are rounded to 32 bits, as they are in a real AudioBuffer.
  getChannelData: (c) => Float32Array.from(canales[c]!),
});

describe('picosAudio', () => {
  // With 2 samples in 4 buckets, the starts floor(b·2/4) are 0, 0, 1, 1, so each sample fills two
  // buckets. With 5 samples in 2 buckets the split falls at floor(5/2) = 2: the first bucket reads
  // two samples and the second three.
  it.each([
    ['an empty buffer is all zeros', buffer([], []), 3, [0, 0, 0, 0, 0, 0]],
    ['a buffer shorter than n: every bucket reads a sample', buffer([0.5, -0.25]), 4, [0.5, 0.5, 0.5, 0.5, -0.25, -0.25, -0.25, -0.25]],
    ['samples above 1 keep the minimum at 1', buffer([2, 3, -0.5, 0.5]), 2, [1, 3, -0.5, 0.5]],
    ['samples below −1 keep the maximum at −1', buffer([-2, -3]), 1, [-3, -1]],
    ['channels share each bucket', buffer([0.1, 0.9, 0, 0], [-0.7, 0.2, 0.3, -0.1]), 2, [-0.7, 0.9, -0.1, 0.3]],
    ['uneven buckets split at floor(b·L/n)', buffer([1, 0.5, 0.25, -1, -0.5]), 2, [0.5, 1, -1, 0.25]],
  ])('%s', (_n, b, n, esperado) => {
    // The peaks come back as 32-bit floats, so the expected numbers need the same rounding: 0.1
    // and `Math.fround(0.1)` are not equal.
    expect(Array.from(picosAudio(b, n))).toEqual(esperado.map(Math.fround));
  });

  it('defaults to 800 buckets, and reads every sample of a long buffer once', () => {
    // 24,007 samples do not divide evenly by 800, so buckets hold 30 or 31 of them and a rounding
    // slip at a border could lose some.
    const L = 8000 * 3 + 7;
    const datos = new Float32Array(L);
    for (let i = 0; i < L; i++) datos[i] = Math.sin(i * 0.37) * 0.9;
    // Both end samples lie outside the sine's ±0.9, so the peaks can show them only if the first
    // and last buckets reach the very ends.
    datos[L - 1] = -0.99;
    datos[0] = 0.95;
    const p = picosAudio({ length: L, numberOfChannels: 1, getChannelData: () => datos });
    expect(p.length).toBe(1600);
    expect(p[1]).toBeCloseTo(0.95, 6);
    // Index 1598 is 2 × 799, the minimum of the last bucket; its maximum follows at 1599.
    expect(p[1598]).toBeCloseTo(-0.99, 6);
    // Folding all the pairs must give back the extremes of the whole buffer. The start values are
    // the wrong way round on purpose, so that the first pair replaces them.
    let lo = 1;
    let hi = -1;
    for (let b = 0; b < 800; b++) {
      lo = Math.min(lo, p[2 * b]!);
      hi = Math.max(hi, p[2 * b + 1]!);
    }
    expect([lo, hi]).toEqual([Math.fround(-0.99), Math.fround(0.95)]);
  });
});

describe('tramoDePista', () => {
  // `largo` is time on the output and `material` is time in the source, so speed 2 halves only the
  // first. Two fades of 9 s on a 4 s clip are first cut to 4 s each, then scaled by 4/8 to 2 s.
  // Fades of 3 and 1 s on 3 s are scaled by 3/4, to 2.25 and 0.75. A gain of 0 is a finite number
  // and is kept, while NaN becomes 1.
  it.each([
    ['the trimmed, delayed, faded-in clip', { desde: 2, hasta: 6, inicio: 1, fundidoEntrada: 1 }, 10,
      { inicio: 1, largo: 4, desde: 2, material: 4, velocidad: 1, ganancia: 1, entrada: 1, salida: 0 }],
    ['speed 2 over 8 s of source takes 4 s', { velocidad: 2, desde: 0, hasta: 8 }, 10,
      { inicio: 0, largo: 4, desde: 0, material: 8, velocidad: 2, ganancia: 1, entrada: 0, salida: 0 }],
    ['ends past the source are capped, starts below 0 raised', { desde: -3, hasta: 99, inicio: -1, ganancia: 0 }, 5,
      { inicio: 0, largo: 5, desde: 0, material: 5, velocidad: 1, ganancia: 0, entrada: 0, salida: 0 }],
    ['fades longer than the clip are cut to it, then share it', { fundidoEntrada: 9, fundidoSalida: 9 }, 4,
      { inicio: 0, largo: 4, desde: 0, material: 4, velocidad: 1, ganancia: 1, entrada: 2, salida: 2 }],
    ['overlapping fades keep their proportion', { fundidoEntrada: 3, fundidoSalida: 1 }, 3,
      { inicio: 0, largo: 3, desde: 0, material: 3, velocidad: 1, ganancia: 1, entrada: 2.25, salida: 0.75 }],
    ['bad numbers fall back to their defaults', { velocidad: -1, ganancia: Number.NaN, desde: Infinity, fundidoEntrada: -2 }, 3,
      { inicio: 0, largo: 3, desde: 0, material: 3, velocidad: 1, ganancia: 1, entrada: 0, salida: 0 }],
  ])('%s', (_n, pista, fuente, esperado) => {
    expect(tramoDePista(pista, fuente)).toEqual(esperado);
  });

  // Both lengths come out negative, 3 − 4 and 10 − 12, and are raised to 0. The null tells
  // `mezclarPistas` to skip the clip.
  it.each([
    ['an end before the start', { desde: 4, hasta: 3 }],
    ['a start past the source', { desde: 12 }],
  ])('plays nothing for %s', (_n, pista) => {
    expect(tramoDePista(pista, 10)).toBeNull();
  });
});
