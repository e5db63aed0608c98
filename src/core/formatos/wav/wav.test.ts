// The WAV writer against Debian's sox (soxi's header reading, sox's own decoding of the samples),
// and the rate reader against the files it must and must not answer.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { escribirWav, frecuenciaWav, type BitsWav } from './index';

/**
 * The directory is made when the module loads, so it exists before the first test writes into it.
 * Each test picks its own file name there, and force keeps the final removal from failing if the
 * directory is already gone.
 */
const dir = mkdtempSync(join(tmpdir(), 'wav-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

function soxi(ruta: string, op: string): string {
  // When the program cannot be started, status is null rather than a number, so the check below
  // throws in that case too instead of returning an empty field.
  const r = spawnSync('/usr/bin/soxi', [op, ruta], { encoding: 'utf8' });
  if (r.status !== 0) throw new Error(`soxi ${op}: ${r.stderr}`);
  return r.stdout.trim();
}

/** sox's reading of the file, as interleaved 32-bit floats. */
function soxMuestras(ruta: string): Float32Array {
  // With no encoding given, stdout arrives as raw bytes. The 64 MiB limit is far above the longest
  // signal here: 1001 frames of 2 channels at 4 bytes are 8008 bytes.
  const r = spawnSync('/usr/bin/sox', [ruta, '-t', 'f32', '-e', 'floating-point', '-'], { maxBuffer: 1 << 26 });
  if (r.status !== 0) throw new Error(`sox: ${String(r.stderr)}`);
  const b = r.stdout as Buffer;
  // A Float32Array must start at a multiple of 4 bytes, and a Buffer may begin anywhere in its
  // underlying memory. Slicing copies just these bytes to offset 0.
  return new Float32Array(b.buffer.slice(b.byteOffset, b.byteOffset + b.byteLength));
}

// Two channels of a sine and a ramp that touches both full-scale ends, plus values past them.
function senal(n: number): Float32Array[] {
  const a = new Float32Array(n);
  const b = new Float32Array(n);
  for (let i = 0; i < n; i++) {
    a[i] = 0.8 * Math.sin(i / 7);
    // The ramp runs from -1 at i = 0 to exactly 1 at i = n - 1, so n must be at least 2.
    b[i] = -1 + (2 * i) / (n - 1);
  }
  // At 16 bits, 1.5 scales to 49152 and is stored as 32767, while -3 scales to -98304 and is
  // stored as -32768.
  b[1] = 1.5;
  b[2] = -3;
  return [a, b];
}

describe('escribirWav', () => {
  // The tolerance is a whole step, not half, because of the positive end: at 16 bits a sample of 1
  // is stored as 32767 and reads back as 32767/32768, exactly one step short.
  it.each([
    [16, 'Signed Integer PCM', 1 / 32_768],
    [24, 'Signed Integer PCM', 1 / 8_388_608],
    [32, 'Floating Point PCM', 2 ** -24],
  ] as const)('%i bits: soxi reads the header and sox the samples within one step', (bits, codificacion, paso) => {
    const n = 1001;
    const canales = senal(n);
    const ruta = join(dir, `s${bits}.wav`);
    writeFileSync(ruta, escribirWav(canales, 44_100, bits as BitsWav));
    expect(soxi(ruta, '-r')).toBe('44100');
    expect(soxi(ruta, '-c')).toBe('2');
    expect(soxi(ruta, '-b')).toBe(String(bits));
    expect(soxi(ruta, '-s')).toBe(String(n));
    expect(soxi(ruta, '-e')).toBe(codificacion);
    const leidas = soxMuestras(ruta);
    expect(leidas.length).toBe(2 * n);
    let peor = 0;
    for (let i = 0; i < n; i++) {
      for (let c = 0; c < 2; c++) {
        const x = canales[c]![i]!;
        // sox clips floats too when it reads them into its own samples.
        const esperado = Math.max(-1, Math.min(1, x));
        peor = Math.max(peor, Math.abs(leidas[2 * i + c]! - esperado));
      }
    }
    expect(peor).toBeLessThanOrEqual(paso);
  });

  it('writes an odd data size with its pad byte, and one mono sample', () => {
    const b = escribirWav([new Float32Array([0.5])], 8000, 24);
    // 44 bytes of header, 3 of data and 1 of padding. The data chunk's size field still says 3, so
    // the pad byte is not counted as audio.
    expect(b.length).toBe(44 + 3 + 1);
    const ruta = join(dir, 'uno.wav');
    writeFileSync(ruta, b);
    expect(soxi(ruta, '-s')).toBe('1');
    expect(soxMuestras(ruta)[0]).toBeCloseTo(0.5, 6);
  });

  // The first two rows share one message, since both break the same channel check. The fractional
  // rate and the zero rate fail the integer and the minimum test respectively.
  it.each([
    ['no channels', [] as Float32Array[], 8000, /canales/],
    ['channels of different lengths', [new Float32Array(2), new Float32Array(3)], 8000, /misma longitud/],
    ['a fractional rate', [new Float32Array(2)], 44_100.5, /frecuencia de muestreo/],
    ['a rate of 0', [new Float32Array(2)], 0, /frecuencia de muestreo/],
  ])('refuses %s', (_n, canales, f, mensaje) => {
    expect(() => escribirWav(canales, f)).toThrow(mensaje);
  });
});

describe('frecuenciaWav', () => {
  const wav = escribirWav([new Float32Array(4)], 22_050);
  // A "LIST" chunk of odd size before "fmt ": the walk must skip its pad byte.
  const conLista = (() => {
    // The size field is 3 in little-endian order, followed by three data bytes and one pad byte.
    // From offset 12 the walk must go to 12 + 8 + 3 + 1 = 24, where "fmt " now starts.
    const lista = new Uint8Array([...'LIST'].map((c) => c.charCodeAt(0)).concat([3, 0, 0, 0, 1, 2, 3, 0]));
    const b = new Uint8Array(wav.length + lista.length);
    b.set(wav.subarray(0, 12));
    b.set(lista, 12);
    b.set(wav.subarray(12), 12 + lista.length);
    return b;
  })();
  // slice copies, so overwriting the format name leaves the bytes of wav intact for the other
  // rows.
  const otro = wav.slice();
  otro.set([...'AVI '].map((c) => c.charCodeAt(0)), 8);
  const sinFmt = wav.slice();
  sinFmt.set([...'junk'].map((c) => c.charCodeAt(0)), 12);
  // The file starts at byte 5 of its buffer, so a reader that ignored the view's byteOffset would
  // look at the wrong bytes.
  const enVista = new Uint8Array(wav.length + 5);
  enVista.set(wav, 5);

  // In the cut file "fmt " starts at 24 and its rate ends at 40, past the 38 bytes kept. The
  // oversized chunk moves the offset to 12 + 8 + 4294967295 + 1, which does not wrap in a
  // JavaScript number, so the walk simply ends.
  it.each([
    ['a plain file', wav, 22_050],
    ['a chunk of odd size before "fmt "', conLista, 22_050],
    ['a view into a larger buffer', enVista.subarray(5), 22_050],
    ['fewer than 28 bytes', wav.subarray(0, 27), null],
    ['another RIFF format', otro, null],
    ['no "fmt " chunk', sinFmt, null],
    ['"fmt " cut before its rate', conLista.subarray(0, 38), null],
    ['a chunk size past the end', (() => { const b = sinFmt.slice(); b.set([255, 255, 255, 255], 16); return b; })(), null],
    ['empty', new Uint8Array(0), null],
  ])('%s', (_n, bytes, esperado) => {
    expect(frecuenciaWav(bytes)).toBe(esperado);
  });
});
