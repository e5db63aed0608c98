// Make and Expand on a placed 6000 × 4000 photo: the image is read at 2048 pixels along its longer
// side, traced, and the paths scaled back. Time and the browser's peak memory over its base.
import { it } from 'vitest';
import { commands } from 'vitest/browser';
import { AppVector } from '../src/vector/app/appVector';
import { colocarArchivo, crearYExpandir } from '../src/vector/comandos/colocar';
import { DocumentoVector } from '../src/vector/modelo/documento';
import { informar } from './medir';

const ANCHO = 6000;
const ALTO = 4000;
const MIB = 1024 ** 2;

type Memoria = { base: number; pico: number } | null;
/**
 * The memory commands are supplied by the test runner, so their types are declared here by hand.
 * The result can be null, in which case only the time is reported.
 */
const memoria = commands as unknown as { memoriaEmpezar(op?: { viva?: boolean }): Promise<void>; memoriaTerminar(): Promise<Memoria> };

/** A photo-like JPEG: sky gradient, hills, discs and fine noise. */
async function foto(): Promise<Uint8Array> {
  const c = new OffscreenCanvas(ANCHO, ALTO);
  const g = c.getContext('2d')!;
  const cielo = g.createLinearGradient(0, 0, 0, ALTO);
  cielo.addColorStop(0, '#4a7fd0');
  cielo.addColorStop(0.6, '#e8d8b0');
  cielo.addColorStop(1, '#406030');
  g.fillStyle = cielo;
  g.fillRect(0, 0, ANCHO, ALTO);
  for (let i = 0; i < 40; i++) {
    g.fillStyle = `hsl(${(i * 47) % 360} 60% ${30 + (i % 5) * 10}%)`;
    g.beginPath();
    // Multiplying by fixed numbers and wrapping scatters the discs identically on every run. For i
    // = 10 the centre is (9970 % 6000, 6130 % 4000) = (3970, 2130) and the radius 80 + 370 = 450.
    g.arc((i * 997) % ANCHO, (i * 613) % ALTO, 80 + ((i * 37) % 400), 0, Math.PI * 2);
    g.fill();
  }
  const ruido = g.getImageData(0, 0, ANCHO, 400);
  // Stepping by 4 touches the red channel only. The shift leaves a value from 0 to 31, and the
  // mask wraps the sum: 250 + 10 becomes 4.
  for (let i = 0; i < ruido.data.length; i += 4) ruido.data[i] = (ruido.data[i]! + ((i * 2654435761) >>> 27)) & 255;
  g.putImageData(ruido, 0, ALTO - 400);
  const blob = await c.convertToBlob({ type: 'image/jpeg', quality: 0.9 });
  // Shrinking the canvas lets go of its pixels, about 92 MiB at four bytes each, so they need not
  // weigh on the memory base taken later.
  c.width = c.height = 1;
  return new Uint8Array(await blob.arrayBuffer());
}

it('Make and Expand of a 6000 × 4000 photo: time and peak memory', async () => {
  const app = new AppVector();
  app.abrir(new DocumentoVector({ ancho: ANCHO, alto: ALTO }));
  const img = await colocarArchivo(app, { nombre: 'foto.jpg', bytes: await foto() });
  // Gives work left over from placing the photo time to finish before the memory base is taken.
  await new Promise((r) => setTimeout(r, 500));
  await memoria.memoriaEmpezar();
  const t0 = performance.now();
  const grupo = await crearYExpandir(app.doc!, img, { colores: 8 });
  // The clock stops before the memory reading is collected, so the cost of that call stays out of
  // the time.
  const ms = performance.now() - t0;
  const m = await memoria.memoriaTerminar();
  informar(`Crear y expandir, foto 6000 × 4000 (${grupo?.hijos.length ?? 0} trazados)`, ms, 'ms', { maximo: 3000 });
  if (m) informar('Crear y expandir, pico de memoria sobre la base', (m.pico - m.base) / MIB, 'MiB', { maximo: 200 });
}, 300_000);
