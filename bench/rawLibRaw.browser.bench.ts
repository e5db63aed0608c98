// Raw decoding on LibRaw's worker: a 24 MP lossless CFA DNG to its full-size linear record (against
// `dcraw_emu -4 -T` on the same file, and the browser's peak memory), the 320 px copy, the box
// reduction of the full record to 320 px and the longest stretch `reducirLinealPorTrozos` holds
// the page. Targets: under 6 s and within 6 × dcraw_emu; under 1 s; under 150 ms; 16 ms.
import { it } from 'vitest';
import { commands } from 'vitest/browser';
import { decodificarRaw, decodificarRawReducido, hayLibRaw, reducirLineal, reducirLinealPorTrozos } from '../src/raw/rawLibRaw';
import { dngBench } from './rawLibRaw.foto';

const MIB = 1024 ** 2;
type Memoria = { base: number; pico: number } | null;
const c = commands as unknown as { memoriaEmpezar(): Promise<void>; memoriaTerminar(): Promise<Memoria>; dcrawEmuBench(): Promise<number | null> };

it.skipIf(!hayLibRaw())('LibRaw decoding of a 24 MP lossless DNG, its 320 px copy and the reductions', async () => {
  const bytes = dngBench();
  console.log(`BENCH rawLibRaw DNG sin pérdida 6000 × 4000: ${(bytes.length / MIB).toFixed(1)} MiB`);
  // LibRaw loads once, outside the timings.
  await decodificarRawReducido(dngBench(64, 48), 32);
  await c.memoriaEmpezar();
  const t0 = performance.now();
  const raw = await decodificarRaw(bytes);
  const ms = performance.now() - t0;
  const m = await c.memoriaTerminar();
  const dcraw = await c.dcrawEmuBench();
  const razon = dcraw ? ` (dcraw_emu -4 -T ${dcraw.toFixed(0)} ms, ${(ms / dcraw).toFixed(2)} ×; objetivo ≤ 6 ×)` : ' (sin dcraw_emu)';
  console.log(`BENCH rawLibRaw decodificarRaw 24 MP: ${ms.toFixed(0)} ms, ${raw.ancho} × ${raw.alto}; objetivo < 6000 ms${razon}`);
  if (m) console.log(`BENCH rawLibRaw pico de memoria sobre la base: ${((m.pico - m.base) / MIB).toFixed(0)} MiB (base ${(m.base / MIB).toFixed(0)} MiB)`);

  const t1 = performance.now();
  const chica = await decodificarRawReducido(bytes, 320);
  console.log(`BENCH rawLibRaw decodificarRawReducido 320 px: ${(performance.now() - t1).toFixed(0)} ms, ${chica.ancho} × ${chica.alto}; objetivo < 1000 ms`);

  const tiempos: number[] = [];
  for (let i = 0; i < 3; i++) {
    const t = performance.now();
    reducirLineal(raw, 320, 213);
    tiempos.push(performance.now() - t);
  }
  console.log(`BENCH rawLibRaw reducirLineal 24 MP → 320 px: ${tiempos.sort((a, b) => a - b)[1]!.toFixed(0)} ms (mediana de 3); objetivo < 150 ms`);

  // The longest gap between timer turns while the reduction runs in slices.
  let ultimo = performance.now();
  let peor = 0;
  let sigue = true;
  const latir = () => {
    const ahora = performance.now();
    peor = Math.max(peor, ahora - ultimo);
    ultimo = ahora;
    if (sigue) setTimeout(latir, 0);
  };
  setTimeout(latir, 0);
  const t2 = performance.now();
  await reducirLinealPorTrozos(raw, 320);
  sigue = false;
  console.log(`BENCH rawLibRaw reducirLinealPorTrozos 24 MP → 320 px: ${(performance.now() - t2).toFixed(0)} ms, tramo más largo sin ceder ${peor.toFixed(1)} ms; objetivo ≤ 16 ms`);
}, 600_000);
