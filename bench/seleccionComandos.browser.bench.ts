// The Select menu's commands on a 6000 × 4000 document: Expand and Contract by 50, Color Range,
// and Grow and Similar from a 1000 × 1000 selection of varied colour.
import { beforeAll, describe, it } from 'vitest';
import { crear, ctx } from '../src/core/lienzo';
import { mascaraExtendida, modificarSeleccion } from '../src/core/modificarSeleccion';
import { mascaraRango } from '../src/core/rangoColor';
import { Seleccion } from '../src/core/seleccion';
import { informar, mediana } from './medir';

const W = 6000;
const H = 4000;
let sel: Seleccion;
let img: ImageData;
let alfa: Uint8Array;
/**
 * Bounds of the selected square in `alfa`. The two are passed together to `mascaraExtendida`, so a
 * change here must keep the fill in `beforeAll` in step.
 */
const zona = { x: 2000, y: 1500, w: 1000, h: 1000 };

beforeAll(() => {
  const c = crear(W, H, { leer: true });
  const g = ctx(c);
  g.fillStyle = '#fff';
  g.beginPath();
  // The tilted ellipse reaches roughly from x = 1244 to 4756 and from y = 736 to 3264, so
  // expanding it by 50 never meets the document's edge.
  g.ellipse(3000, 2000, 1800, 1200, 0.3, 0, 2 * Math.PI);
  g.fill();
  sel = new Seleccion(c);
  // Colour steps of 16 levels in 40-px tiles, so the selection holds many distinct colours.
  const p = crear(W, H, { leer: true });
  const gp = ctx(p);
  for (let y = 0; y < H; y += 40) {
    for (let x = 0; x < W; x += 40) {
      // The tile at x = 680, y = 80 is column 17, row 2: red 17 % 16 × 16 = 16, green 2 × 16 = 32,
      // blue 19 % 8 × 32 = 96.
      gp.fillStyle = `rgb(${(x / 40) % 16 * 16}, ${(y / 40) % 16 * 16}, ${((x + y) / 40) % 8 * 32})`;
      gp.fillRect(x, y, 40, 40);
    }
  }
  img = gp.getImageData(0, 0, W, H);
  alfa = new Uint8Array(W * H);
  // Fills one row segment at a time; the end index is exclusive, and everything outside the square
  // stays 0.
  for (let y = zona.y; y < zona.y + zona.h; y++) alfa.fill(255, y * W + zona.x, y * W + zona.x + zona.w);
});

describe('Select menu commands, 6000 × 4000', () => {
  it('Expand and Contract by 50', () => {
    for (const tipo of ['expandir', 'contraer'] as const) {
      const ms = mediana(() => {
        modificarSeleccion(sel, tipo, 50, true);
      }, 3);
      informar(`${tipo === 'expandir' ? 'Expandir' : 'Contraer'} 50 a 6000 × 4000`, ms, 'ms', { maximo: 400 });
    }
  });

  it('Color Range', () => {
    const ms = mediana(() => {
      mascaraRango(img, { gama: 'rojos' });
    }, 3);
    informar('Gama de colores (rojos) a 6000 × 4000', ms, 'ms', { maximo: 500 });
    const muestras = mediana(() => {
      mascaraRango(img, { muestras: [[200, 40, 30], [30, 60, 200]], tolerancia: 40 });
    }, 3);
    informar('Gama de colores (dos muestras) a 6000 × 4000', muestras, 'ms', { maximo: 500 });
  });

  it('Grow and Similar from a 1000 × 1000 selection of varied colour', () => {
    // With `contiguo` true the run is reported as Extender (Grow), with false as Similar; image,
    // starting square and the value 8 are the same for both.
    for (const contiguo of [true, false]) {
      const ms = mediana(() => {
        mascaraExtendida(img, alfa, zona, 8, contiguo);
      }, 1);
      informar(`${contiguo ? 'Extender' : 'Similar'} a 6000 × 4000`, ms, 'ms', { maximo: 2000 });
    }
  });
});
