// The tracer on a 2048 × 2048 ten-colour poster, beside potrace on the poster's two-colour
// threshold, and the curve fitter on a 10,000-point noisy stroke.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { it } from 'vitest';
import { ajustarCurvas, type PuntoPlano } from '../src/vector/trazado/ajustar';
import { vectorizarImagen } from '../src/vector/trazado/vectorizar';
import { cartel } from '../src/vector/trazado/pruebas/carteles';
import { informar, mediana } from './medir';

/**
 * The shell lookup exits with a non-zero status when the program is absent, which makes
 * `execFileSync` throw; the benchmark then runs without the comparison.
 */
function hayPotrace(): boolean {
  try {
    execFileSync('sh', ['-c', 'command -v potrace'], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
}

/** A binary PBM of the poster: every pixel darker than mid-grey is black. */
function pbmUmbral(img: { width: number; height: number; data: Uint8ClampedArray }): Uint8Array {
  const { width: w, height: h, data } = img;
  // PBM rows are padded to whole bytes, so a width of 10 takes 2 bytes a row.
  const fila = Math.ceil(w / 8);
  const cabeza = new TextEncoder().encode(`P4\n${w} ${h}\n`);
  const bytes = new Uint8Array(cabeza.length + fila * h);
  bytes.set(cabeza);
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      const o = (y * w + x) * 4;
      // The leftmost pixel goes in the highest bit. For x = 10 the byte is 10 >> 3 = 1 and the
      // mask 0x80 >> 2 = 0x20. A set bit is black, and unset bits stay white from the zeroed
      // array.
      if (data[o]! * 0.299 + data[o + 1]! * 0.587 + data[o + 2]! * 0.114 < 128) bytes[cabeza.length + y * fila + (x >> 3)]! |= 0x80 >> (x & 7);
    }
  }
  return bytes;
}

it('vectorizarImagen, 2048² ten-colour poster', () => {
  const img = cartel(2048, 2048);
  let regiones = 0;
  const ms = mediana(() => {
    regiones = vectorizarImagen(img, { colores: 10 }).length;
  }, 3);
  let relacion = '';
  if (hayPotrace()) {
    const dir = mkdtempSync(join(tmpdir(), 'trazado-bench-'));
    try {
      const pbm = join(dir, 'cartel.pbm');
      writeFileSync(pbm, pbmUmbral(img));
      // Only the program run is timed; the bitmap is converted and written once beforehand. The
      // figure does include starting a process each time.
      const potrace = mediana(() => execFileSync('potrace', ['-s', '-o', join(dir, 'cartel.svg'), pbm]), 3);
      relacion = `; potrace, dos colores: ${potrace.toFixed(0)} ms, relación ${(ms / potrace).toFixed(2)}×`;
    } finally {
      // Runs even when potrace fails, so no temporary folder is left behind.
      rmSync(dir, { recursive: true, force: true });
    }
  }
  informar(`vectorizarImagen, cartel 2048² de diez colores (${regiones} regiones${relacion})`, ms, 'ms', { maximo: 1500 });
});

it('ajustarCurvas, 10,000 noisy points', () => {
  let semilla = 12345;
  // A seeded generator in place of `Math.random`, so every run fits the same stroke and timings
  // stay comparable. `>>> 0` keeps the state within 32 bits, and the result lies from -0.5 up to,
  // but not including, 0.5.
  const azar = () => ((semilla = (semilla * 1103515245 + 12345) >>> 0) / 2 ** 32) - 0.5;
  const puntos: PuntoPlano[] = [];
  let x = 0;
  let y = 0;
  let ang = 0;
  for (let i = 0; i < 10_000; i++) {
    ang += azar() * 0.3;
    x += Math.cos(ang) * 2;
    y += Math.sin(ang) * 2;
    // The noise, up to 0.75 either way on each axis, is added to the recorded point but not to `x`
    // and `y`. It therefore never accumulates: the underlying path advances 2 units a step and
    // turns by at most 0.15 radians.
    puntos.push({ x: x + azar() * 1.5, y: y + azar() * 1.5 });
  }
  let n = 0;
  const ms = mediana(() => {
    n = ajustarCurvas(puntos, 2, { ventana: 3 }).length;
  }, 9);
  informar(`ajustarCurvas, 10.000 puntos con ruido (${n} anclas)`, ms, 'ms', { maximo: 15 });
});
