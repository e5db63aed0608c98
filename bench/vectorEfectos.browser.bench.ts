// Live effects on a 1920 × 1080 surface: repaints served from the geometry cache against the same
// artwork expanded, roughen of a long path, the live pathfinder once and cached, and frames of
// drop shadows drawn on scratch surfaces the size of each object's box.
import { it } from 'vitest';
import { instalarDibujoEfectos } from '../src/vector/efectos/dibujar';
import { EFECTOS_CONTORNO, corridasMotor, formaExportable, geometriaConEfectos, tamanosSuperficiesEfecto } from '../src/vector/efectos';
import { contornoRectangulo } from '../src/vector/modelo/contornos';
import type { CapaVector, Contorno, EfectoVivo, GrupoVector, ObjetoVector, TrazadoVector } from '../src/vector/modelo/tipos';
import { dibujarDocumento } from '../src/vector/render/renderizador';
import { informar } from './medir';

// Effect drawing is installed once for the module, before any test paints.
instalarDibujoEfectos();
const W = 1920;
const H = 1080;
let ids = 0;

/**
 * The fill's red comes from the running id, so it changes from one path to the next. The effects
 * property is left out altogether when none are given.
 */
function trazado(k: Contorno, efectos?: EfectoVivo[]): TrazadoVector {
  const t: TrazadoVector = {
    id: `e${++ids}`, tipo: 'trazado', _rev: ids, contornos: [k],
    relleno: { tipo: 'color', color: { modo: 'rgb', r: (ids * 37) % 256, g: 90, b: 160 } },
    trazo: { pintura: { tipo: 'color', color: { modo: 'rgb', r: 0, g: 0, b: 0 } }, ancho: 1 },
  };
  if (efectos) t.efectos = efectos;
  return t;
}
const capa = (hijos: ObjetoVector[]): CapaVector => ({ id: `c${++ids}`, tipo: 'capa', _rev: ids, color: '#4f80ff', hijos });

function superficie(): CanvasRenderingContext2D {
  const c = document.createElement('canvas');
  c.width = W;
  c.height = H;
  return c.getContext('2d')!;
}

/**
 * Times each run separately and returns the middle one; for the odd counts used here that is an
 * exact median.
 */
function mediana(veces: number, f: () => void): number {
  const t: number[] = [];
  for (let i = 0; i < veces; i++) {
    const t0 = performance.now();
    f();
    t.push(performance.now() - t0);
  }
  t.sort((a, b) => a - b);
  return t[t.length >> 1]!;
}

function pintar(g: CanvasRenderingContext2D, capas: CapaVector[]): void {
  g.clearRect(0, 0, W, H);
  dibujarDocumento(g, { raiz: { id: 'raiz', tipo: 'raiz', _rev: 1, hijos: capas }, aislado: null }, { escala: 1 });
  // Reading one pixel back makes the canvas finish its pending drawing, so the rendering cost
  // falls inside the measured time and not after it.
  g.getImageData(0, 0, 1, 1);
}

it('2,000 objects with zig zag or roughen repaint from the cache within 1.2× of them expanded', () => {
  const objs: ObjetoVector[] = [];
  // Fills a grid of 50 columns and 40 rows. The last shape, i = 1999, starts at (1866, 1057) and
  // ends at (1894, 1075), still inside the surface. Odd indices get zig zag, even ones roughen.
  for (let i = 0; i < 2000; i++) {
    const x = (i % 50) * 38, y = Math.floor(i / 50) * 27;
    objs.push(trazado(contornoRectangulo(x + 4, y + 4, 28, 18), [i % 2 ? { tipo: 'zigzag', tamano: 2, crestas: 3 } : { tipo: 'emborronar', tamano: 2, relativo: false, detalle: 20 }]));
  }
  const vivo = [capa(objs)];
  // The expanded copies are made here, once, so their timed repaints draw ready geometry.
  const expandido = [capa(objs.map((o) => { const f = formaExportable(o); return f; }))];
  const g = superficie();
  // Each tree is painted once untimed, which fills the effect cache before the counter is read.
  pintar(g, vivo);
  pintar(g, expandido);
  const n0 = corridasMotor();
  const tVivo = mediana(15, () => pintar(g, vivo));
  const tExp = mediana(15, () => pintar(g, expandido));
  // An unchanged engine count proves that the 30 timed repaints computed no effect again;
  // otherwise the ratio would not describe the cache.
  if (corridasMotor() !== n0) throw new Error('El repintado volvió a calcular efectos.');
  // A ratio is used, so the limit holds on fast and slow machines alike: 12 ms against 10 ms is
  // exactly 1.2.
  informar(`Repintado de 2000 objetos con zigzag o emborronar frente a expandidos (${tVivo.toFixed(1)} / ${tExp.toFixed(1)} ms)`, tVivo / tExp, '×', { maximo: 1.2 });
}, 120_000);

it('roughen of a 1,000-segment path', () => {
  const puntos = Array.from({ length: 1000 }, (_, i) => {
    const a = (i / 1000) * Math.PI * 2;
    const x = 960 + Math.cos(a) * 500, y = 540 + Math.sin(a) * 400;
    // Both handles sit on the anchor, so all 1,000 segments are straight.
    return { x, y, ex: x, ey: y, sx: x, sy: y };
  });
  const k: Contorno = { cerrado: true, puntos };
  const t = trazado(k);
  // The ellipse's bounds written out: 960 ± 500 across and 540 ± 400 down.
  const caja = { x0: 460, y0: 140, x1: 1460, y1: 940 };
  // Calls the effect function directly instead of going through geometriaConEfectos, so that
  // function's cache plays no part.
  const ms = mediana(21, () => EFECTOS_CONTORNO.emborronar!([k], { tipo: 'emborronar', tamano: 1, detalle: 10 }, caja, t));
  informar('Emborronar un trazado de 1000 segmentos', ms, 'ms', { maximo: 20 });
}, 60_000);

it('live pathfinder of 50 shapes: once, then cached', () => {
  // Squares of 100 at a pitch of 70 overlap their neighbours by 30, which gives the union real
  // crossings to resolve.
  const hijos = Array.from({ length: 50 }, (_, i) => trazado(contornoRectangulo(100 + (i % 10) * 70, 100 + Math.floor(i / 10) * 70, 100, 100)));
  const g: GrupoVector = { id: 'g', tipo: 'grupo', _rev: 1, hijos, efectos: [{ tipo: 'buscatrazos', op: 'unir' }] };
  const t0 = performance.now();
  // This has to be the first evaluation of the group, as it is the one that computes. The 101
  // calls after it pass the same unchanged object and are answered from the cache.
  geometriaConEfectos(g);
  const primera = performance.now() - t0;
  const despues = mediana(101, () => geometriaConEfectos(g));
  informar('Buscatrazos vivo de 50 formas, primera vez', primera, 'ms', { maximo: 300 });
  informar('Buscatrazos vivo de 50 formas, desde la caché', despues, 'ms', { maximo: 0.05 });
}, 60_000);

it('100 objects with 10 pt drop shadows, one frame', () => {
  const objs = Array.from({ length: 100 }, (_, i) => trazado(contornoRectangulo(40 + (i % 10) * 185, 30 + Math.floor(i / 10) * 104, 120, 60), [{ tipo: 'sombra', x: 10, y: 10, desenfoque: 10 }]));
  const capas = [capa(objs)];
  const g = superficie();
  // An untimed first paint keeps one-off costs out of the median.
  pintar(g, capas);
  const ms = mediana(11, () => pintar(g, capas));
  // Takes the largest area recorded by the painting above. The limit of 200 × 140 is 28,000 px,
  // against 2,073,600 for the full frame, and leaves a 120 × 60 rectangle 80 px more each way for
  // its shadow.
  const mayor = Math.max(...tamanosSuperficiesEfecto().map((s) => s.ancho * s.alto));
  informar('100 objetos con sombra de 10 pt, un fotograma', ms, 'ms', { maximo: 60 });
  // Each object's scratch surface is its box with the shadow's reach, not the frame.
  informar('Mayor superficie auxiliar (píxeles)', mayor, 'px', { maximo: 200 * 140 });
}, 60_000);
