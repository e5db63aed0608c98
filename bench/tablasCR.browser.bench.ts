// The develop engine's slider tables in Chromium, one thread: running 8-bit RGBA through a
// combined table, loading the tables, and combining the ten slider tables of a record.
import { it } from 'vitest';
import { aplicarLut3d, cargarTablasCR, lutDeAjustes, olvidarTablas } from '../src/raw/tablas';
import { informar, mediana } from './medir';

const W = 3000;
const H = 2000;

// A smooth, photo-like colour field with a little noise.
function imagen(): Uint8ClampedArray {
  const data = new Uint8ClampedArray(W * H * 4);
  let s = 7;
  for (let y = 0, i = 0; y < H; y++) {
    for (let x = 0; x < W; x++, i += 4) {
      s = (Math.imul(s, 1103515245) + 12345) | 0;
      const n = ((s >>> 16) & 15) - 8;
      data[i] = 40 + (170 * x) / W + n;
      data[i + 1] = 30 + 150 * (0.5 + 0.5 * Math.sin(x / 170 + y / 90)) + n;
      data[i + 2] = 200 - (150 * y) / H + n;
      data[i + 3] = 255;
    }
  }
  return data;
}

// Every slider set, none on a sample: each table is a blend of two.
const DIEZ = { temperatura: 18, tinte: -7, exposicion: 0.6, contraste: 22, iluminaciones: -33, sombras: 41, blancos: 9, negros: -14, intensidad: 27, saturacion: 11 };

it('loads the tables (decode, inflate, build; the data module already fetched)', async () => {
  const a = performance.now();
  await cargarTablasCR();
  console.log(`BENCH primera carga con la importación del módulo: ${(performance.now() - a).toFixed(1)} ms`);
  const t: number[] = [];
  for (let i = 0; i < 7; i++) {
    olvidarTablas();
    const b = performance.now();
    await cargarTablasCR();
    t.push(performance.now() - b);
  }
  t.sort((x, y) => x - y);
  informar('cargar las tablas', t[3]!, 'ms', { maximo: 100 });
});

it('combines the ten slider tables of a record', async () => {
  await cargarTablasCR();
  let k = 0;
  // A new exposure each run: the last combined table is kept and would answer at once.
  const ms = mediana(() => {
    k++;
    lutDeAjustes({ ...DIEZ, exposicion: 0.6 + k * 0.001 });
  }, 15);
  informar('combinar diez tablas', ms, 'ms', { maximo: 10 });
});

it(`runs ${W}×${H} RGBA through a combined table`, async () => {
  await cargarTablasCR();
  const tabla = lutDeAjustes(DIEZ);
  const base = imagen();
  const img = new Uint8ClampedArray(base);
  const ms = mediana(() => {
    img.set(base);
    aplicarLut3d(img, tabla);
  }, 7);
  informar('aplicarLut3d', (W * H) / 1e6 / (ms / 1000), 'Mpx/s', { minimo: 25 });
});
