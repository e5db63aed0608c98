// The raw dialog's scope panel and shot data: the vectorscope of a 1.5 MP preview drawn on the
// panel's canvas, and the shot exposure read from a 60 MB raw (CR2, CR3 and JPEG layouts), which
// must walk only the directories and never copy the file (a copy alone takes longer than the target).
import { it } from 'vitest';
import { pintarVectorscopio } from '../src/ui/dialogos/raw/panelHistograma';
import { leerExposicionFoto } from '../src/ui/dialogos/raw/exposicionToma';
import { cr3Toma, jpegConExif, tiffToma } from '../src/ui/dialogos/raw/exposicionTomaPrueba';
import { informar, mediana } from './medir';

const MB = 1_000_000;

function foto(w: number, h: number): { width: number; height: number; data: Uint8ClampedArray } {
  const data = new Uint8ClampedArray(w * h * 4);
  for (let y = 0; y < h; y++)
    for (let x = 0; x < w; x++) {
      const o = (y * w + x) * 4;
      data[o] = (x * 255) / w;
      data[o + 1] = (y * 255) / h;
      data[o + 2] = ((x + y) * 97) & 255;
      data[o + 3] = 255;
    }
  return { width: w, height: h, data };
}

/** `cabeza` at the start of a 60 MB file whose rest stands for the sensor data. */
function enGrande(cabeza: Uint8Array): Uint8Array {
  const b = new Uint8Array(60 * MB);
  b.set(cabeza);
  for (let i = cabeza.length; i < b.length; i += 4096) b[i] = i & 255;
  return b;
}

it('vectorscope of a 1.5 MP preview on the docked canvas', () => {
  const img = foto(1500, 1000);
  const c = document.createElement('canvas');
  c.width = 512;
  c.height = 378;
  document.body.append(c);
  const ms = mediana(() => {
    pintarVectorscopio(c, img, { piel: true });
    c.getContext('2d')!.getImageData(0, 0, 1, 1);
  }, 15);
  c.remove();
  informar('vectorscopio: 1,5 MP en el lienzo de 512 × 378', ms, 'ms', { maximo: 10 });
});

it('leerExposicionFoto of a 60 MB raw, without copying it', () => {
  const toma = { iso: 400, exposicion: 1 / 125, apertura: 5.6 };
  const casos: [string, Uint8Array][] = [
    ['CR2', enGrande(tiffToma(toma, { disposicion: 'cr2' }))],
    ['CR3', enGrande(cr3Toma(toma, 200_000))],
    ['JPEG', enGrande(jpegConExif(tiffToma(toma)))],
  ];
  for (const [nombre, b] of casos) {
    if (leerExposicionFoto(b)?.iso !== 400) throw new Error(`${nombre}: sin datos`);
    informar(`leerExposicionFoto: ${nombre} de 60 MB`, mediana(() => void leerExposicionFoto(b), 15), 'ms', { maximo: 5 });
  }
  // For scale: what a copy of the same file costs.
  const b = casos[0]![1];
  console.log(`BENCH copia de 60 MB (referencia, no objetivo): ${mediana(() => void b.slice(), 5).toFixed(2)} ms`);
});
