// Sky Replacement on a 6000 × 4000 photo: flattening, finding the sky, softening the edge, the
// new sky and the one step that adds the group, timed end to end through the command.
import { it } from 'vitest';
import { app } from '../src/core/app';
import { Capa } from '../src/core/capa';
import { Documento } from '../src/core/documento';
import { crear, ctx } from '../src/core/lienzo';
import { sustituirCielo } from '../src/ui/cielo/sustitucion';
import { informar } from './medir';

const W = 6000;
const H = 4000;

const hash = (x: number, y: number): number => {
  let h = Math.imul(x, 374761393) ^ Math.imul(y, 668265263);
  h = Math.imul(h ^ (h >>> 13), 1274126177);
  return ((h ^ (h >>> 16)) >>> 0) / 2 ** 32;
};

/** A sky fading to the horizon over a grainy ground with a wavy skyline. */
function foto(): Capa {
  const c = crear(W, H);
  const img = new ImageData(W, H);
  const p = new Uint32Array(img.data.buffer);
  for (let y = 0, i = 0; y < H; y++) {
    for (let x = 0; x < W; x++, i++) {
      const horizonte = H * 0.55 + 120 * Math.sin(x / 400);
      let r: number, g: number, b: number;
      if (y < horizonte) {
        const k = y / horizonte;
        r = 90 + 80 * k;
        g = 150 + 50 * k;
        b = 235 - 10 * k;
      } else {
        const v = 60 + 90 * hash(x, y);
        r = v;
        g = v * 0.8;
        b = v * 0.5;
      }
      p[i] = (0xff << 24) | ((b | 0) << 16) | ((g | 0) << 8) | (r | 0);
    }
  }
  ctx(c).putImageData(img, 0, 0);
  return new Capa('pixeles', { nombre: 'Foto', canvas: c });
}

it('Sustitución de cielo en 6000 × 4000 (Atardecer, transición 4 px)', async () => {
  const doc = new Documento({ ancho: W, alto: H, sinCapas: true });
  doc.agregarCapa(foto());
  app.abrir(doc);
  const t0 = performance.now();
  const grupo = await sustituirCielo(app, { cielo: 'atardecer', borde: 4, brillo: 10, iluminacion: 50 });
  const t = performance.now() - t0;
  if (!grupo) throw new Error('no se encontró cielo');
  informar('Sustitución de cielo, 6000 × 4000', t, 'ms', { maximo: 3000 });
  app.quitarDoc(doc);
}, 120_000);
