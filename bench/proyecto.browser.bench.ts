import { describe, it } from 'vitest';
import { Capa } from '../src/core/capa';
import { actualizar } from '../src/core/compositor';
import { Documento } from '../src/core/documento';
import { contarMemoria, crear, ctx, picoMemoria, type Lienzo } from '../src/core/lienzo';
import {
  escribirProyectoEn, leerProyecto, memoriaCodificando, memoriaLectura, reiniciarPicoCodificando, reiniciarPicoLectura,
} from '../src/core/proyecto';
import { informar } from './medir';

const W = 6000;
const H = 4000;
const CAPAS = 20;

/** A photograph-like surface: a gradient with a few levels of grain, different per layer. */
function foto(i: number): Lienzo {
  const c = crear(W, H);
  const g = ctx(c);
  const gr = g.createLinearGradient(0, 0, W, H);
  gr.addColorStop(0, `hsl(${i * 37}, 70%, 50%)`);
  gr.addColorStop(0.5, `hsl(${i * 37 + 60}, 40%, 70%)`);
  gr.addColorStop(1, `hsl(${i * 37 + 120}, 60%, 30%)`);
  g.fillStyle = gr;
  g.fillRect(0, 0, W, H);
  // Grain: a tile of noise laid over in 'overlay', shifted per layer so no two rows repeat alike.
  const t = 509;
  const grano = new ImageData(t, t);
  const p = new Uint32Array(grano.data.buffer);
  let s = (i + 1) * 2654435761 >>> 0;
  for (let k = 0; k < p.length; k++) {
    s = (s * 1664525 + 1013904223) >>> 0;
    p[k] = (s & 0x003f3f3f) | 0x60000000;
  }
  const tc = crear(t, t);
  ctx(tc).putImageData(grano, 0, 0);
  g.globalCompositeOperation = 'overlay';
  for (let y = -(i * 17) % t; y < H; y += t) for (let x = -(i * 31) % t; x < W; x += t) g.drawImage(tc, x, y);
  g.globalCompositeOperation = 'source-over';
  tc.width = 1;
  return c;
}

describe('proyecto: guardar y volver a abrir', () => {
  it(`${W}×${H} con ${CAPAS} capas`, async () => {
    contarMemoria(true);
    const doc = new Documento({ ancho: W, alto: H, sinCapas: true });
    for (let i = 0; i < CAPAS; i++) {
      const c = new Capa('pixeles', { nombre: `Capa ${i + 1}`, canvas: foto(i), opacidad: i === 0 ? 1 : 0.6 });
      doc.raiz.agregar(c);
      doc.registrar(c);
    }
    const pixeles = CAPAS * W * H * 4;
    // As in the editor, where the view has drawn the composite before anyone saves.
    actualizar(doc);

    contarMemoria(true);
    reiniciarPicoCodificando();
    let a = performance.now();
    // As the desktop build does: the file goes to the host piece by piece, so the pieces are
    // the host's from then on and do not count in the page's memory.
    const piezas: Uint8Array[] = [];
    const { tamano } = await escribirProyectoEn(doc, { escribir: (p) => void piezas.push(p) });
    const guardar = performance.now() - a;
    const picoGuardar = picoMemoria() + memoriaCodificando().pico;
    console.log(`archivo: ${(tamano / 2 ** 20).toFixed(0)} MiB`);
    const bytes = new Uint8Array(tamano);
    piezas.reduce((o, p) => (bytes.set(p, o), o + p.length), 0);
    piezas.length = 0;

    doc.destruir();
    contarMemoria(true);
    reiniciarPicoLectura();
    a = performance.now();
    const otro = await leerProyecto(bytes, 'bench.atelia');
    const abrir = performance.now() - a;
    const picoAbrir = picoMemoria() + memoriaLectura().pico;

    informar('proyecto guardar', guardar, 'ms', { maximo: 5000 });
    informar('proyecto abrir', abrir, 'ms', { maximo: 5000 });
    informar('proyecto memoria al guardar', picoGuardar / pixeles, '× píxeles', { maximo: 2.5 });
    informar('proyecto memoria al abrir', picoAbrir / pixeles, '× píxeles', { maximo: 2.5 });
    otro.destruir();
    contarMemoria(false);
  });
});
