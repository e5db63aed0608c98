import { describe, it } from 'vitest';
import { App } from '../src/core/app';
import { Capa } from '../src/core/capa';
import { actualizar } from '../src/core/compositor';
import { Documento } from '../src/core/documento';
import { crear, ctx, type Lienzo } from '../src/core/lienzo';
import { almacenRecuperacion, type AlmacenRecuperacion } from '../src/lib/plataforma';
import { copiaRecuperacion, ponerEntornoRecuperacion, type DocumentoRecuperable } from '../src/ui/recuperacion';
import { pasosEscritura } from '../src/core/proyecto/escribir';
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

/** A stretch the UI thread went without running a queued task, and the steps it fell in. */
interface Hueco {
  ms: number;
  en: number;
  pasos: string;
}

/** The steps of a copy as they start: the writer's own, then joining and storing. */
let pasoActual = 'inicio';
const inicios: { paso: string; en: number }[] = [];

function marcar(paso: string): void {
  pasoActual = paso;
  inicios.push({ paso, en: performance.now() });
}

/** The longest stretches the UI thread went without running a queued task, while `fn` ran. */
async function huecosDe(fn: () => Promise<void>): Promise<Hueco[]> {
  const huecos: Hueco[] = [];
  const cero = performance.now();
  let antes = cero;
  let pasoAntes = pasoActual;
  let seguir = true;
  const canal = new MessageChannel();
  canal.port1.onmessage = () => {
    const ahora = performance.now();
    const pasos = pasoAntes === pasoActual ? pasoActual : `${pasoAntes} → ${pasoActual}`;
    huecos.push({ ms: ahora - antes, en: antes - cero, pasos });
    antes = ahora;
    pasoAntes = pasoActual;
    if (seguir) setTimeout(() => canal.port2.postMessage(0), 0);
  };
  canal.port2.postMessage(0);
  try {
    await fn();
  } finally {
    seguir = false;
  }
  return huecos;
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
    // The store is the real one; it is only told apart as a step of its own.
    const real = almacenRecuperacion;
    const almacen: AlmacenRecuperacion = {
      guardar: (...a) => (marcar('almacén'), real.guardar(...a)),
      listar: () => real.listar(),
      leer: (id) => real.leer(id),
      borrar: (id) => real.borrar(id),
    };
    ponerEntornoRecuperacion({ app, almacen });
    pasosEscritura.oyente = (p) => marcar(p === 'fin' ? 'unión' : p);
    let total = 0;
    const a = performance.now();
    marcar('inicio');
    const huecos = await huecosDe(async () => {
      await copiaRecuperacion(doc);
      total = performance.now() - a;
    });
    marcar('hecho');
    pasosEscritura.oyente = null;
    const larga = Math.max(0, ...huecos.map((h) => h.ms));
    // Per step: its time, and the longest task that ended in it.
    for (let i = 0; i + 1 < inicios.length; i++) {
      const { paso, en } = inicios[i]!;
      const mas = Math.max(0, ...huecos.filter((h) => h.pasos.endsWith(paso)).map((h) => h.ms));
      console.log(`  ${paso}: ${(inicios[i + 1]!.en - en).toFixed(0)} ms, tarea más larga ${mas.toFixed(0)} ms`);
    }
    for (const h of huecos.filter((x) => x.ms > 40).sort((x, y) => y.ms - x.ms).slice(0, 8)) {
      console.log(`  tarea de ${h.ms.toFixed(0)} ms a los ${h.en.toFixed(0)} ms (${h.pasos})`);
    }
    const copias = await almacenRecuperacion.listar();
    if (!copias.some((c) => c.id === doc._idRec)) throw new Error('la copia no quedó en el almacén');
    console.log(`copia de recuperación ${W}×${H}, ${CAPAS} capas: ${total.toFixed(0)} ms en total`);
    informar('copia de recuperación: tarea más larga del hilo de la interfaz', larga, 'ms', { maximo: 50 });
    await almacenRecuperacion.borrar(doc._idRec!);
    ponerEntornoRecuperacion(null);
    doc.destruir();
  }, 300_000);
});
