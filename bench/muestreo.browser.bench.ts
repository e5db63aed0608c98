// Point colour sampling on a 6000 × 4000 document of 20 layers: a 101 px square with the layers
// above the active one and the adjustment layers hidden composes that square only.
import { afterAll, beforeAll, describe, it } from 'vitest';
import { Capa } from '../src/core/capa';
import { Documento } from '../src/core/documento';
import { crear, ctx } from '../src/core/lienzo';
import { muestrearColor } from '../src/core/muestreoColor';
import { informar, mediana } from './medir';

const W = 6000;
const H = 4000;
const MODOS = ['normal', 'multiply', 'screen', 'overlay'];

let doc: Documento;

function construir(): Documento {
  const d = new Documento({ ancho: W, alto: H, sinCapas: true });
  for (let i = 0; i < 20; i++) {
    const c = crear(W, H);
    const g = ctx(c);
    const gr = g.createLinearGradient(0, 0, W, H);
    gr.addColorStop(0, `hsla(${i * 37}, 70%, 50%, 0.9)`);
    gr.addColorStop(1, `hsla(${i * 37 + 120}, 60%, 40%, 0.6)`);
    g.fillStyle = gr;
    // Each block is 5000×3200 with offsets below 800 and 600, so it stays inside the canvas.
    g.fillRect((i * 97) % 800, (i * 53) % 600, W - 1000, H - 800);
    const capa = new Capa('pixeles', { canvas: c, fusion: MODOS[i % 4]!, opacidad: 0.85 });
    d.raiz.agregar(capa);
    d.registrar(capa);
    if (i === 4 || i === 15) {
      const a = new Capa('ajuste', { ajuste: { tipo: 'invertir' } });
      d.raiz.agregar(a);
      d.registrar(a);
    }
  }
  // The adjustment layers take indexes 5 and 17, so child 12 is the pixel layer of i = 11, with
  // one adjustment below it and one above; the sample thus has both kinds of layer to leave out.
  d.activar(d.raiz.hijos[12]!);
  return d;
}

describe('muestrearColor', () => {
  beforeAll(() => {
    doc = construir();
  });
  afterAll(() => {
    // Shrinking the canvases lets go of their pixel memory; layers without a canvas are skipped.
    for (const c of doc.raiz.hijos) if (c.canvas) c.canvas.width = c.canvas.height = 1;
  });

  it('101 px with the upper and adjustment layers hidden', () => {
    const app = { doc };
    let i = 0;
    const ms = mediana(() => {
      const x = 500 + ((i * 733) % 4800);
      // i advances here, after x has used it, so both share one value: (500, 300), then (1233,
      // 719). Moving the point keeps a run from repeating the previous square.
      const y = 300 + ((i++ * 419) % 3300);
      if (!muestrearColor(app, x, y, { tamano: 101, capas: 'debajoSinAjustes' })) throw new Error('sin color');
    }, 15);
    informar('muestrearColor 101 px, capas ocultas, 6000 × 4000, 20 capas', ms, 'ms', { maximo: 10 });
    // Reads the active layer alone at a fixed point, logged with no limit.
    const actual = mediana(() => void muestrearColor(app, 3000, 2000, { tamano: 101, todas: false }), 15);
    console.log(`BENCH muestrearColor 101 px de la capa actual: ${actual.toFixed(2)} ms`);
  }, 600_000);
});
