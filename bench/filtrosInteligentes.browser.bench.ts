// Smart filters on a 6000 × 4000 document: moving a 4000 × 3000 smart object with Gaussian Blur 20
// and High Pass by whole pixels against the same object without a stack, the cache key with a
// 6000 × 4000 Displace map in an entry, a five-entry stack in a worker against the five filters
// run directly, and the memory a render holds over the widened zone.
import { afterAll, describe, it } from 'vitest';
import { commands } from 'vitest/browser';
import { Capa } from '../src/core/capa';
import { componerTrozo, contenidoCapa } from '../src/core/compositor';
import { trasladarCapa } from '../src/core/conversiones';
import { Documento } from '../src/core/documento';
import '../src/core/filtros/clasicos';
import '../src/core/filtros/clasicosII';
import { claveFiltrosInt, pilaDe, pilaFiltrosVacia, rectFiltrosInt, renderFiltrosInt, type EntradaFiltroInt } from '../src/core/filtrosInteligentes';

/**
 * Only for layers that were given a stack; the assertion hides a missing one from the type
 * checker.
 */
const pila = (c: Capa) => pilaDe(c)!;
import { registrarFiltros } from '../src/core/filtros/tabla';
import { crear, ctx } from '../src/core/lienzo';
import type { PedidoPila } from './filtrosInteligentes.trabajador';
import { informar } from './medir';

const MIB = 1024 ** 2;
type Memoria = { base: number; pico: number } | null;
/**
 * These commands are not part of Vitest's own types, hence the cast. A null reading means that the
 * machine gives no memory figure.
 */
const memoria = commands as unknown as { memoriaEmpezar(): Promise<void>; memoriaTerminar(): Promise<Memoria> };

/**
 * Entries are visible, in normal blending and at full opacity, with a fixed seed so that filters
 * using random numbers get the same one at each run.
 */
const entrada = (id: string, valores: Record<string, unknown>, semilla = 7): EntradaFiltroInt => ({ id, valores, visible: true, fusion: 'normal', opacidad: 1, semilla });

function foto(w: number, h: number): HTMLCanvasElement {
  const c = crear(w, h);
  const g = ctx(c);
  const grad = g.createLinearGradient(0, 0, w, h);
  grad.addColorStop(0, '#204060');
  grad.addColorStop(1, '#e0c080');
  g.fillStyle = grad;
  g.fillRect(0, 0, w, h);
  g.fillStyle = '#fff';
  // White squares over the gradient give the filters hard edges to work on. On a 4000 × 3000
  // photo, i = 5 lands at x = 4985 % 4000 = 985 and y = 3065 % 3000 = 65.
  for (let i = 0; i < 200; i++) g.fillRect((i * 997) % w, (i * 613) % h, 40, 40);
  return c;
}

function documento(conPila: boolean): { doc: Documento; obj: Capa } {
  const doc = new Documento({ ancho: 6000, alto: 4000, sinCapas: true });
  // The matrix is a plain shift by 1000, 500, so the 4000 × 3000 object sits wholly inside the
  // document with room around it for the blur to spread.
  const obj = doc.agregarCapa(new Capa('objeto', { nombre: 'O', origen: foto(4000, 3000), m: [1, 0, 0, 1, 1000, 500] }));
  if (conPila) obj.filtrosInt = { ...pilaFiltrosVacia(), lista: [entrada('gaussiano', { radio: 20 }), entrada('pasoAlto', { radio: 10 })] };
  return { doc, obj };
}

/** One whole-pixel move and the composite of the area it touches, in ms. */
function cuadro(doc: Documento, obj: Capa, i: number): number {
  const a = performance.now();
  // Even frames move right and odd ones left, so the object does not drift: the three warm-up
  // frames leave it 1 pixel to the right, and the timed ones swing between 2 and 1.
  trasladarCapa(obj, i % 2 ? -1 : 1, 0);
  // Marks the layer as changed after its move and before its content is asked for.
  obj.tocar();
  const c = contenidoCapa(obj, doc)!;
  // One pixel more on each side also covers the column that the object has just left, whichever
  // way it moved.
  componerTrozo(doc, { x: c.x - 1, y: c.y, w: c.canvas.width + 2, h: c.canvas.height });
  return performance.now() - a;
}

/**
 * Sorts a copy, so the caller's list keeps its order. The middle of 21 values is index 10.
 */
const medianaDe = (t: number[]): number => [...t].sort((x, y) => x - y)[t.length >> 1]!;

const trabajador = new Worker(new URL('./filtrosInteligentes.trabajador.ts', import.meta.url), { type: 'module', name: 'pila' });
afterAll(() => trabajador.terminate());

/**
 * Strictly one request at a time: answers carry no id and each call replaces the handlers, so a
 * second call before the first answer would leave the first promise pending. An uncaught error in
 * the worker, such as a request made before the photo exists, rejects the promise.
 */
function pedir(p: PedidoPila): Promise<number> {
  return new Promise((resolver, fallar) => {
    trabajador.onmessage = (e: MessageEvent<number>) => resolver(e.data);
    trabajador.onerror = (e) => fallar(new Error(e.message));
    trabajador.postMessage(p);
  });
}

describe('smart filters (6000 × 4000 document)', () => {
  it('moving a filtered smart object by whole pixels costs no more than 1.2× the same move without the stack', () => {
    const sin = documento(false);
    const con = documento(true);
    // Fill the cache once: moves then reuse it. Frames alternate, so that a change in load falls on both alike.
    contenidoCapa(con.obj, con.doc);
    // Three untimed frames on each document, so that neither side pays first-run costs in the
    // figures.
    for (let i = 0; i < 3; i++) {
      cuadro(sin.doc, sin.obj, i);
      cuadro(con.doc, con.obj, i);
    }
    const ts: number[] = [];
    const tc: number[] = [];
    for (let i = 0; i < 21; i++) {
      ts.push(cuadro(sin.doc, sin.obj, i));
      tc.push(cuadro(con.doc, con.obj, i));
    }
    const a = medianaDe(ts);
    const b = medianaDe(tc);
    console.log(`BENCH movimiento sin pila: ${a.toFixed(1)} ms, con pila: ${b.toFixed(1)} ms por cuadro`);
    informar('movimiento con pila / sin pila', b / a, '×', { maximo: 1.2 });
  }, 300_000);

  it('the cache key takes under 0.5 ms with a 6000 × 4000 Displace map in an entry', () => {
    const { doc, obj } = documento(true);
    // The map alone is 96,000,000 bytes, so digesting it for every key would show plainly against
    // a 0.5 ms limit.
    const mapa = { ancho: 6000, alto: 4000, datos: new Uint8ClampedArray(6000 * 4000 * 4).fill(128) };
    // Replaces the blur and High Pass stack that documento() set up.
    obj.filtrosInt = { ...pilaFiltrosVacia(), lista: [entrada('desplazar', { escalaH: 10, escalaV: 10, mapa })] };
    const c = { canvas: crear(4000, 3000), x: 1000, y: 500 };
    void doc;
    // The first key digests the stack once; the following ones reuse that digest.
    const t0 = performance.now();
    claveFiltrosInt(obj, c);
    const primera = performance.now() - t0;
    const t: number[] = [];
    for (let i = 0; i < 50; i++) {
      const a = performance.now();
      claveFiltrosInt(obj, c);
      t.push(performance.now() - a);
    }
    t.sort((x, y) => x - y);
    console.log(`BENCH clave de la pila, primera vez (resumen del mapa): ${primera.toFixed(1)} ms`);
    // Only the later keys count here; the first, which pays for the digest, is logged apart.
    informar('clave de la caché con mapa de desplazamiento', t[t.length >> 1]!, 'ms', { maximo: 0.5 });
  });

  it('a five-entry stack on 2000 × 1500 in the worker takes at most 1.2× the five filters run directly', async () => {
    const entradas = [entrada('gaussiano', { radio: 4 }), entrada('anadirRuido', { cantidad: 10 }), entrada('cristalizar', { tamano: 10 }), entrada('relieve', {}), entrada('pasoAlto', { radio: 4 })];
    // Has to come first: the worker keeps this photo and throws on a stack or direct request
    // without one.
    await pedir({ tipo: 'foto', ancho: 2000, alto: 1500 });
    // The times of these two answers are dropped; they warm both paths up before the comparison.
    await pedir({ tipo: 'pila', entradas });
    await pedir({ tipo: 'directo', entradas });
    // Inside this test the name is a running sum and hides the helper pila() above.
    let pila = 0;
    let directo = 0;
    for (let i = 0; i < 3; i++) {
      // The two kinds alternate, so a change in machine load falls on both. The ratio of the sums
      // equals the ratio of the means.
      pila += await pedir({ tipo: 'pila', entradas });
      directo += await pedir({ tipo: 'directo', entradas });
    }
    console.log(`BENCH pila de cinco: ${(pila / 3).toFixed(0)} ms, los cinco filtros seguidos: ${(directo / 3).toFixed(0)} ms`);
    informar('pila de cinco / filtros seguidos', pila / directo, '×', { maximo: 1.2 });
  }, 300_000);

  it('a render holds at most three copies of the widened zone', async () => {
    // Filters that only copy their input: what the render itself holds is what the figure shows.
    registrarFiltros({ fiCopia: { fn: (img) => ({ width: img.width, height: img.height, data: new Uint8ClampedArray(img.data) }), margen: () => 200 } }, 2);
    // The origin can be a single pixel because the render below is handed its content directly.
    const obj = new Capa('objeto', { nombre: 'O', origen: crear(1, 1), m: [1, 0, 0, 1, 0, 0] });
    obj.filtrosInt = { ...pilaFiltrosVacia(), lista: [entrada('fiCopia', {}), entrada('fiCopia', {}), entrada('fiCopia', {})] };
    // Read often: its pixels live with the page, so that reading them is no GPU round trip.
    const lienzo = crear(3000, 2000, { leer: true });
    // The photo is drawn before the memory reading starts, so making it is not part of the
    // render's growth.
    ctx(lienzo).drawImage(foto(3000, 2000), 0, 0);
    const contenido = { canvas: lienzo, x: 0, y: 0 };
    await new Promise((r) => setTimeout(r, 500));
    await memoria.memoriaEmpezar();
    // The only work between the two memory commands, so the peak above the base is what this
    // render holds.
    const r = renderFiltrosInt(obj, contenido)!;
    const m = await memoria.memoriaTerminar();
    // The zone is measured after the filters' margins have widened it, since the limit is in
    // copies of that larger area and not of the 3000 × 2000 content.
    const ancha = rectFiltrosInt({ x: 0, y: 0, w: 3000, h: 2000 }, pila(obj).lista);
    const zona = ancha.w * ancha.h * 4;
    // Without a reading there is nothing to divide, so the test ends with a log line and no
    // figure.
    if (!m) {
      console.log('BENCH memoria: sin lectura de memoria en esta máquina');
      return;
    }
    // For a zone of 50 MiB, a peak 125 MiB above the base gives 2.5 copies.
    const copias = (m.pico - m.base) / zona;
    console.log(`BENCH render: zona ensanchada ${ancha.w} × ${ancha.h} (${(zona / MIB).toFixed(0)} MiB), resultado ${r.canvas.width} × ${r.canvas.height}, pico ${((m.pico - m.base) / MIB).toFixed(0)} MiB`);
    informar('copias de la zona ensanchada en un render', copias, 'copias', { maximo: 3 });
  }, 120_000);
});
