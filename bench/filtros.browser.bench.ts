// Filter runs from command to history step: the identity filter on a large layer, whole and
// within a feathered selection, split by phase; a small layer; a new worker after a cancel; and
// the layer-sized buffers a 24 MP run holds.
import { afterAll, beforeAll, describe, it } from 'vitest';
import { app } from '../src/core/app';
import { Capa } from '../src/core/capa';
import { Documento } from '../src/core/documento';
import { ClienteFiltros, ponerFabricaTrabajador } from '../src/core/filtros/cliente';
import { tablaPrueba } from '../src/core/filtros/pruebas/filtrosPrueba';
import { nuevaImagen, quitarFiltros, registrarFiltros } from '../src/core/filtros/tabla';
import { contarMemoria, crear, ctx, memoriaViva, picoMemoria } from '../src/core/lienzo';
import { Seleccion } from '../src/core/seleccion';
import { Trabajo } from '../src/ui/filtros/trabajo';
import { informar } from './medir';

/**
 * Kept at module level because the clean-up needs the same ids that were registered.
 */
const tabla = tablaPrueba();

// The filter table and the worker factory are module-wide state: both must be set before any run
// asks for a filter, and afterAll undoes both.
beforeAll(() => {
  registrarFiltros(tabla, 2);
  ponerFabricaTrabajador(() => new Worker(new URL('../src/core/filtros/pruebas/trabajadorPrueba.ts', import.meta.url), { type: 'module', name: 'prueba' }));
});
afterAll(() => {
  quitarFiltros(Object.keys(tabla));
  ponerFabricaTrabajador(null);
});

/**
 * Builds a one-colour layer of the document's size and opens the document in the shared app, the
 * one correr hands to each Trabajo. The caller has to take the document out again with quitarDoc.
 */
function documento(w: number, h: number, calado = false): { doc: Documento; capa: Capa } {
  const doc = new Documento({ ancho: w, alto: h, sinCapas: true });
  const capa = new Capa('pixeles', { nombre: 'Capa' });
  capa.canvas = crear(w, h, { leer: true });
  const g = ctx(capa.canvas);
  g.fillStyle = '#4a7';
  g.fillRect(0, 0, w, h);
  doc.agregarCapa(capa);
  if (calado) {
    const s = crear(w, h, { leer: true });
    const gs = ctx(s);
    // The canvas filter applies to the fill that follows, so the rectangle gets a soft edge. At
    // 6000 × 4000 it is 4800 × 3200, starting at 600, 400, and the selection has partly covered
    // pixels to blend.
    gs.filter = 'blur(20px)';
    gs.fillRect(w * 0.1, h * 0.1, w * 0.8, h * 0.8);
    doc.ponerSeleccion(new Seleccion(s));
  }
  app.abrir(doc);
  return { doc, capa };
}

/** One run as the command makes it, timed by phase. */
async function correr(doc: Documento, capa: Capa): Promise<Record<string, number>> {
  const f: Record<string, number> = {};
  let t = performance.now();
  // Closes the phase that began at the previous mark and starts the next one at the same instant,
  // so the phases leave no gap between them.
  const marca = (n: string): void => {
    const a = performance.now();
    f[n] = a - t;
    t = a;
  };
  const tr = new Trabajo(doc, { capa, enMascara: false }, app);
  marca('trabajo');
  const res = await tr.calcular(tr.hiloCompleto, 'identidad', {}, tr.T, 1);
  marca('calcular');
  const fin = tr.lienzoFinal(res);
  marca('mezcla');
  tr.aplicar(fin, 'Identidad');
  marca('paso');
  // Closing comes after the last mark, so its time is in no phase.
  tr.cerrar();
  // The sum is worked out before total becomes a key, so it adds the phases alone: 2 + 300 + 50 +
  // 8 gives 360.
  f.total = Object.values(f).reduce((a, b) => a + b, 0);
  return f;
}

/**
 * Keeps the fastest run whole, not the least time of each phase, so the phases shown add up to the
 * total shown. It needs veces of at least 1; with 0 there would be no run to return.
 */
async function mejor(w: number, h: number, calado: boolean, veces: number): Promise<Record<string, number>> {
  const { doc, capa } = documento(w, h, calado);
  let m: Record<string, number> | null = null;
  // An untimed run first, so that start-up costs stay out of the figures.
  await correr(doc, capa);
  for (let i = 0; i < veces; i++) {
    const f = await correr(doc, capa);
    if (!m || f.total! < m.total!) m = f;
  }
  app.quitarDoc(doc);
  return m!;
}

describe('filtros', () => {
  it('6000 × 4000, orden a paso', async () => {
    const f = await mejor(6000, 4000, false, 2);
    console.log('BENCH fases 6000×4000', JSON.stringify(Object.fromEntries(Object.entries(f).map(([k, v]) => [k, Math.round(v)]))));
    informar('filtro 6000×4000', f.total!, 'ms', { maximo: 500 });
  }, 120_000);

  it('6000 × 4000 con selección calada', async () => {
    const f = await mejor(6000, 4000, true, 2);
    console.log('BENCH fases calada', JSON.stringify(Object.fromEntries(Object.entries(f).map(([k, v]) => [k, Math.round(v)]))));
    informar('filtro 6000×4000 calada', f.total!, 'ms', { maximo: 700 });
  }, 120_000);

  it('1000 × 1000', async () => {
    const f = await mejor(1000, 1000, false, 5);
    informar('filtro 1000×1000', f.total!, 'ms', { maximo: 30 });
  }, 60_000);

  it('tras cancelar, un trabajador nuevo responde 256 × 256', async () => {
    const c = new ClienteFiltros();
    // Gets a worker started and answering before the slow job is sent.
    await c.calcular('identidad', nuevaImagen(8, 8), {});
    // The catch is attached at once, so the rejection that a cancel may cause is handled and the
    // later await simply continues.
    const largo = c.calcular('lento', nuevaImagen(64, 64), { ms: 2000 }).catch(() => null);
    // Leaves the slow job time to be under way when it is cancelled.
    await new Promise((r) => setTimeout(r, 20));
    // The clock starts before the cancel, so the figure covers the cancel, the start of a new
    // worker and the 256 × 256 run.
    const a = performance.now();
    c.cancelar();
    await largo;
    await c.calcular('identidad', nuevaImagen(256, 256), {});
    informar('nuevo trabajador tras cancelar', performance.now() - a, 'ms', { maximo: 100 });
    c.cerrar();
  }, 30_000);

  it('24 MP: a lo sumo cinco búferes del tamaño de la capa', async () => {
    const { doc, capa } = documento(6000, 4000);
    const capaBytes = 6000 * 4000 * 4;
    contarMemoria(true);
    // Taken once the document exists, so its own canvases are not charged to the run. One layer is
    // 96,000,000 bytes, so a peak 480,000,000 above this base reads as 5.
    const base = memoriaViva();
    await correr(doc, capa);
    const pico = (picoMemoria() - base) / capaBytes;
    informar('búferes de capa en el pico', pico, '', { maximo: 5 });
    contarMemoria(false);
    app.quitarDoc(doc);
  }, 120_000);
});
