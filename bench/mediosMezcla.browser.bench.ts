// Offline mixdown of eight decoded 60 s stereo tracks at 48 kHz (fades, offsets, one at double
// speed) against `sox -m` on the same tracks, and the waveform peaks of ten stereo minutes.
import { it } from 'vitest';
import { commands } from 'vitest/browser';
import { picosAudio } from '../src/atelia/medios';
import { mezclarPistas, type PistaMezcla } from '../src/atelia/mediosAudio';
import { informar } from './medir';
import { canalPista, FRECUENCIA, PISTAS, SEGUNDOS } from './mediosMezcla.senal';

/**
 * Both benchmarks synthesise their audio from canalPista, do one untimed run, then time several
 * and report the median. The mixdown is timed in the page, while the sox reference comes from a
 * browser command that runs in the Node process and builds the same tracks from the same
 * generator. Only the page's own times have a limit; the ratio to sox is printed without one.
 */
const c = commands as unknown as { tiempoSoxMezcla(): Promise<number | null> };

function bufferPista(p: number): AudioBuffer {
  const b = new AudioBuffer({ length: SEGUNDOS * FRECUENCIA, sampleRate: FRECUENCIA, numberOfChannels: 2 });
  b.copyToChannel(canalPista(p, 0), 0);
  b.copyToChannel(canalPista(p, 1), 1);
  return b;
}

it('mezclarPistas: ocho pistas estéreo de 60 s', async () => {
  const buffers = Array.from({ length: PISTAS }, (_, p) => bufferPista(p));
  // Eight gains of 0.125 add up to 1, so the mix cannot exceed the loudest single track. Starts
  // are staggered by half a second, from 0 for the first track to 3.5 s for the last.
  const pistas: PistaMezcla[] = buffers.map((buffer, p) => ({
    buffer, ganancia: 0.125, fundidoEntrada: 2, fundidoSalida: 3, inicio: p === 0 ? 0 : 0.5 * p, ...(p === 7 ? { velocidad: 2 } : {}),
  }));
  await mezclarPistas({ duracion: SEGUNDOS, pistas });
  const t: number[] = [];
  for (let i = 0; i < 3; i++) {
    const t0 = performance.now();
    await mezclarPistas({ duracion: SEGUNDOS, pistas });
    t.push(performance.now() - t0);
  }
  const ms = t.sort((a, b) => a - b)[1]!;
  // Null means sox is not installed; the log then shows a dash and the ratio is left out.
  const sox = await c.tiempoSoxMezcla();
  console.log(`BENCH mezclarPistas 8 × 60 s estéreo: ${ms.toFixed(0)} ms, sox -m ${sox === null ? '—' : `${sox.toFixed(0)} ms`}`);
  informar('mezclarPistas 8 × 60 s estéreo', ms, 'ms', { maximo: 400 });
  if (sox !== null) informar('mezclarPistas / sox -m (8 × 60 s estéreo)', ms / sox, '×', {});
});

it('picosAudio: diez minutos estéreo', () => {
  const n = 10 * 60 * FRECUENCIA;
  const b = new AudioBuffer({ length: n, sampleRate: FRECUENCIA, numberOfChannels: 2 });
  const minuto = canalPista(0, 0);
  for (let ch = 0; ch < 2; ch++) {
    const d = b.getChannelData(ch);
    // One minute is 2,880,000 samples, so ten copies fill the 28,800,000 of each channel. The min
    // keeps the last copy from running past the end should the length stop being a whole number of
    // minutes.
    for (let o = 0; o < n; o += minuto.length) d.set(minuto.subarray(0, Math.min(minuto.length, n - o)), o);
  }
  picosAudio(b);
  const t: number[] = [];
  for (let i = 0; i < 5; i++) {
    const t0 = performance.now();
    picosAudio(b);
    t.push(performance.now() - t0);
  }
  informar('picosAudio 10 min estéreo (800 cubos)', t.sort((a, z) => a - z)[2]!, 'ms', { maximo: 150 });
});
