import { describe, it } from 'vitest';
import { App } from '../src/core/app';
import { Capa } from '../src/core/capa';
import { actualizar } from '../src/core/compositor';
import { Documento } from '../src/core/documento';
import { crear, ctx, type Lienzo } from '../src/core/lienzo';
import { almacenRecuperacion } from '../src/lib/plataforma';
import { copiaRecuperacion, ponerEntornoRecuperacion, type DocumentoRecuperable } from '../src/ui/recuperacion';
import { informar } from './medir';

const W = 6000;
const H = 4000;
const CAPAS = 20;

/** A gradient with grain, different per layer, so that the layers do not compress to nothing. */
function foto(i: number): Lienzo {
  const c = crear(W, H);
  const g = ctx(c);
  const gr = g.createLinearGradient(0, 0, W, H);
  gr.addColorStop(0, `hsl(${i * 37}, 70%, 50%)`);
  gr.addColorStop(1, `hsl(${i * 37 + 120}, 60%, 30%)`);
  g.fillStyle = gr;
  g.fillRect(0, 0, W, H);
  const t = 509;
  const grano = new ImageData(t, t);
  const p = new Uint32Array(grano.data.buffer);
  let s = ((i + 1) * 2654435761) >>> 0;
  for (let k = 0; k < p.length; k++) {
    s = (s * 1664525 + 1013904223) >>> 0;
    p[k] = (s & 0x003f3f3f) | 0x60000000;
  }
  const tc = crear(t, t);
  ctx(tc).putImageData(grano, 0, 0);
  g.globalCompositeOperation = 'overlay';
  for (let y = -(i * 17) % t; y < H; y += t) for (let x = -(i * 31) % t; x < W; x += t) g.drawImage(tc, x, y);
  tc.width = 1;
  // Canvas drawing is deferred: a one-pixel read makes it happen now, not inside the measure.
  g.getImageData(0, 0, 1, 1);
  return c;
}

/** The longest stretch the UI thread went without running a queued task, while `fn` ran. */
async function tareaMasLarga(fn: () => Promise<void>): Promise<number> {
  let mas = 0;
  let antes = performance.now();
  let seguir = true;
  const canal = new MessageChannel();
  canal.port1.onmessage = () => {
    const ahora = performance.now();
    mas = Math.max(mas, ahora - antes);
    antes = ahora;
    if (seguir) setTimeout(() => canal.port2.postMessage(0), 0);
  };
  canal.port2.postMessage(0);
  try {
    await fn();
  } finally {
    seguir = false;
  }
  return mas;
}

describe('copia de recuperación', () => {
  it(`${W}×${H} con ${CAPAS} capas`, async () => {
    const app = new App({ almacen: null });
    const doc = app.abrir(new Documento({ ancho: W, alto: H, sinCapas: true })) as DocumentoRecuperable;
    for (let i = 0; i < CAPAS; i++) {
      const c = new Capa('pixeles', { nombre: `Capa ${i + 1}`, canvas: foto(i), opacidad: i === 0 ? 1 : 0.6 });
      doc.raiz.agregar(c);
      doc.registrar(c);
    }
    // As in the editor, where the view has drawn the composite before any copy.
    actualizar(doc);
    doc.modificado = true;
    ponerEntornoRecuperacion({ app });
    let total = 0;
    const larga = await tareaMasLarga(async () => {
      const a = performance.now();
      await copiaRecuperacion(doc);
      total = performance.now() - a;
    });
    const copias = await almacenRecuperacion.listar();
    if (!copias.some((c) => c.id === doc._idRec)) throw new Error('la copia no quedó en el almacén');
    console.log(`copia de recuperación ${W}×${H}, ${CAPAS} capas: ${total.toFixed(0)} ms en total`);
    informar('copia de recuperación: tarea más larga del hilo de la interfaz', larga, 'ms', { maximo: 50 });
    await almacenRecuperacion.borrar(doc._idRec!);
    ponerEntornoRecuperacion(null);
    doc.destruir();
  }, 300_000);
});
