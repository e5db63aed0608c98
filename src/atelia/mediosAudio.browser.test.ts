// The mixdown and audio decoding on Chromium's own Web Audio: rendered samples against the
// envelope each clip must follow, and WAV files decoding at their own rate.
import { describe, expect, it } from 'vitest';
import { escribirWav } from '../core/formatos/wav';
import { decodificarAudio, mezclarPistas, sondearCodecs } from './mediosAudio';

/**
 * Sources, output and `peorDiferencia` share this rate, so sample i stands for the same instant, i
 * / SR, in all of them. The low rate keeps the buffers small.
 */
const SR = 8000;

/** A mono buffer whose sample at time t is f(t). */
function buffer(segundos: number, f: (t: number) => number, sr = SR, canales = 1): AudioBuffer {
  // A buffer holds whole frames, so a fractional product is rounded.
  const b = new AudioBuffer({ length: Math.round(segundos * sr), sampleRate: sr, numberOfChannels: canales });
  for (let c = 0; c < canales; c++) {
    const d = b.getChannelData(c);
    for (let i = 0; i < d.length; i++) d[i] = f(i / sr);
  }
  return b;
}

/** The largest gap between the rendered channel and `esperado` over every sample. */
function peorDiferencia(d: Float32Array, esperado: (t: number) => number): number {
  let peor = 0;
  for (let i = 0; i < d.length; i++) peor = Math.max(peor, Math.abs(d[i]! - esperado(i / SR)));
  return peor;
}

describe('mezclarPistas', () => {
  it('plays source seconds 2–6 at output 1–5, rising from silence over the first second', async () => {
    // Each sample's value is its own source time divided by 10, so the output level tells which
    // source second is playing.
    const fuente = buffer(10, (t) => t / 10);
    const out = await mezclarPistas({ duracion: 5, sampleRate: SR, canales: 1, pistas: [{ buffer: fuente, desde: 2, hasta: 6, inicio: 1, fundidoEntrada: 1 }] });
    expect([out.length, out.sampleRate, out.numberOfChannels]).toEqual([5 * SR, SR, 1]);
    // From output second 1 the source runs one second ahead. At 1.5 s it plays source second 2.5,
    // worth 0.25, at half gain: 0.125.
    const esperado = (t: number) => (t < 1 ? 0 : ((t + 1) / 10) * Math.min(1, t - 1));
    expect(peorDiferencia(out.getChannelData(0), esperado)).toBeLessThan(2e-3);
  });

  it('overlapping fades meet at one peak, with no step between samples', async () => {
    const out = await mezclarPistas({ duracion: 5, sampleRate: SR, canales: 1, pistas: [{ buffer: buffer(4, () => 1), inicio: 0.5, fundidoEntrada: 3, fundidoSalida: 3, ganancia: 0.8 }] });
    const d = out.getChannelData(0);
    // Both fades scaled to 2 s each: up from 0.5 s to the peak at 2.5 s, down to silence at 4.5 s.
    const esperado = (t: number) => 0.8 * Math.max(0, 1 - Math.abs(t - 2.5) / 2);
    expect(peorDiferencia(d, esperado)).toBeLessThan(2e-3);
    let salto = 0;
    for (let i = 1; i < d.length; i++) salto = Math.max(salto, Math.abs(d[i]! - d[i - 1]!));
    // The fades move 0.8 in 2 s, which is 0.00005 per sample at 8 kHz. The limit is twenty times
    // that, yet still far below an audible jump in gain such as a restart from 0.
    expect(salto).toBeLessThan(1e-3);
  });

  // Each expected curve spans the whole 6 s output, including the silence after a clip. In the
  // adding case the second clip would run from 5 to 7 s, so its last second is cut.
  it.each([
    ['speed 2 plays 8 s of source in 4 s', [{ buffer: buffer(10, (t) => t / 10), velocidad: 2, hasta: 8 }], (t: number) => (t < 4 ? (2 * t) / 10 : 0)],
    ['gain 0 is silence and a track without a buffer is skipped', [{ buffer: buffer(6, () => 0.5), ganancia: 0 }, { buffer: null }, {}], () => 0],
    ['tracks add up, and what runs past the end is cut', [{ buffer: buffer(9, () => 0.25) }, { buffer: buffer(2, () => 0.5), inicio: 5 }], (t: number) => (t < 5 ? 0.25 : 0.75)],
    ['a fade-out ends the clip at zero', [{ buffer: buffer(4, () => 1), fundidoSalida: 2 }], (t: number) => (t < 2 ? 1 : Math.max(0, (4 - t) / 2))],
  ])('%s', async (_n, pistas, esperado) => {
    const out = await mezclarPistas({ duracion: 6, sampleRate: SR, canales: 1, pistas });
    expect(out.length).toBe(6 * SR);
    // Tolerance covers the ramp's and the resampler's edges: one sample either side of a step.
    const d = out.getChannelData(0);
    // Misses are counted because a sample at a jump may be wholly wrong, as where the speed case
    // falls from 0.8 to 0 at 4 s. A jump three samples out of place would still fail.
    let malos = 0;
    for (let i = 0; i < d.length; i++) if (Math.abs(d[i]! - esperado(i / SR)) > 2e-3) malos++;
    expect(malos).toBeLessThanOrEqual(2);
  });

  it('defaults to 48 kHz stereo, spreads mono onto both channels, and keeps at least one frame', async () => {
    const out = await mezclarPistas({ duracion: 0.5, pistas: [{ buffer: buffer(1, () => 0.5, 48_000) }] });
    expect([out.sampleRate, out.numberOfChannels, out.length]).toEqual([48_000, 2, 24_000]);
    // The levels can be compared exactly: source and output share one rate, the gain is 1, and 0.5
    // has an exact 32-bit form.
    expect([out.getChannelData(0)[100], out.getChannelData(1)[100]]).toEqual([0.5, 0.5]);
    // An offline context cannot be made with zero frames, so an empty mixdown still has one.
    expect((await mezclarPistas({ duracion: 0, pistas: [] })).length).toBe(1);
  });
});

describe('decodificarAudio', () => {
  // A tenth of the rate in samples makes every file last 0.1 s, whatever its rate.
  const tono = (f: number) => escribirWav([Float32Array.from({ length: f / 10 }, (_, i) => Math.sin(i / 5) * 0.5)], f);
  // The default rate differs between machines, so it is read from a fresh context. The table holds
  // this function uncalled, and the context is made only when the test runs.
  const omision = () => {
    const c = new AudioContext();
    const r = c.sampleRate;
    void c.close();
    return r;
  };

  it.each([
    ['44.1 kHz decodes at its own rate', 44_100, () => 44_100],
    ['22.05 kHz decodes at its own rate', 22_050, () => 22_050],
    ['4 kHz, outside 8–192 kHz, decodes at the machine rate', 4000, omision],
  ])('a WAV file of %s', async (_n, f, esperada) => {
    const b = await decodificarAudio(tono(f));
    expect(b.sampleRate).toBe(esperada());
    // Two decimals allow 0.005 s either way, which leaves room for the file that is resampled.
    expect(b.duration).toBeCloseTo(0.1, 2);
  });

  it('leaves the caller’s bytes whole, reads only the view, and decodes in a given context', async () => {
    const wav = tono(16_000);
    // Ten extra bytes on each side of the file make the view's offset matter: decoding the whole
    // underlying buffer would hand over bytes that do not start a WAV file.
    const grande = new Uint8Array(wav.length + 20);
    grande.set(wav, 10);
    const vista = grande.subarray(10, 10 + wav.length);
    // This context is only a place to decode and is never rendered, so one frame is enough. Its
    // rate differs from the file's 16 kHz, so the result shows which of the two was used.
    const ctx = new OfflineAudioContext(1, 1, 24_000);
    const b = await decodificarAudio(vista, ctx);
    expect(b.sampleRate).toBe(24_000);
    // A detached buffer reports a length of 0, so the full length shows that the decoder was given
    // a copy.
    expect(grande.buffer.byteLength).toBe(wav.length + 20);
    expect(Array.from(vista.subarray(0, 4))).toEqual([82, 73, 70, 70]);
    // Only a context that `decodificarAudio` makes itself is closed; the caller's stays usable.
    expect(ctx.state).not.toBe('closed');
  });

  it('passes the platform’s decoding error on', async () => {
    await expect(decodificarAudio(new Uint8Array([1, 2, 3, 4, 5, 6, 7, 8]))).rejects.toBeInstanceOf(DOMException);
  });
});

describe('sondearCodecs', () => {
  it('answers what this Chromium encodes: H.264, VP9, AV1 and Opus, not AAC', async () => {
    // These answers belong to the browser build and not to the code: running on a build with
    // another set of encoders changes the expected values.
    expect(await sondearCodecs()).toEqual({ webcodecs: true, h264: true, vp9: true, av1: true, aac: false, opus: true });
  });
});
