// Whether a document is only a flat background: every pixel within 2 levels of the first one.
// Large backgrounds are read in row bands in idle time, stopping at the first difference, so
// that one dot anywhere counts and the page never stalls; the answer is cached on the layer.
import type { Capa } from '../core/capa';
import type { Documento } from '../core/documento';
import { datos, type Lienzo } from '../core/lienzo';

/** Channel difference from the first pixel that still counts as flat. */
export const TOLERANCIA_PLANO = 2;
/** Pixels read per band: one scratch read of two megabytes. */
const PIXELES_BANDA = 1 << 19;
/** Work per idle slice, well under a display frame. */
const PRESUPUESTO_MS = 10;
/** Idle callbacks wait at most this long. */
const ESPERA_IDLE = 1000;

interface Resultado {
  version: number;
  w: number;
  h: number;
  plano: boolean;
}

interface Trabajo {
  capa: Capa;
  canvas: Lienzo;
  version: number;
  w: number;
  h: number;
  fila: number;
  primero: Uint8ClampedArray | null;
  bandas: number;
  oyentes: Set<() => void>;
}

const cache = new WeakMap<Capa, Resultado>();
const trabajos = new Map<Capa, Trabajo>();

/** Figures of the last finished check, for the benchmarks. */
export const estadisticasPlanitud = { bandas: 0, rebanadas: 0, rebanadaMaxMs: 0 };

type Reloj = () => number;
let reloj: Reloj = () => performance.now();

/** The layer the check applies to: the one background pixel layer with pixels, alone at the root. */
export function fondoUnico(doc: Documento): Capa | null {
  const hijos = doc.raiz.hijos;
  if (hijos.length !== 1) return null;
  const c = hijos[0]!;
  if (c.tipo !== 'pixeles' || !c.esFondo || !c.canvas || !(c.canvas.width > 0 && c.canvas.height > 0)) return null;
  return c;
}

/**
 * true or false when known; null while the check runs (it is started, and `alListo` is called
 * once it ends). A document that is not a lone background is never flat.
 */
export function fondoPlano(doc: Documento, alListo?: () => void): boolean | null {
  const capa = fondoUnico(doc);
  if (!capa) return false;
  const cv = capa.canvas!;
  const r = cache.get(capa);
  if (r && r.version === capa.version && r.w === cv.width && r.h === cv.height) return r.plano;
  let tr = trabajos.get(capa);
  if (!tr || tr.version !== capa.version || tr.canvas !== cv || tr.w !== cv.width || tr.h !== cv.height) {
    const oyentes = tr?.oyentes ?? new Set<() => void>();
    tr = { capa, canvas: cv, version: capa.version, w: cv.width, h: cv.height, fila: 0, primero: null, bandas: 0, oyentes };
    const nuevo = !trabajos.has(capa);
    trabajos.set(capa, tr);
    if (nuevo) programar(capa);
  }
  if (alListo) tr.oyentes.add(alListo);
  return null;
}

/** Whether the check of this document's background is running. */
export function planitudPendiente(doc: Documento): boolean {
  const capa = fondoUnico(doc);
  return !!capa && trabajos.has(capa);
}

let canal: MessageChannel | null = null;
const siguientes: (() => void)[] = [];

/**
 * The next slice: at the next idle period, or right after this task when the browser still
 * reported idle time at the end of the last slice (the page is idle; waiting a frame only wastes it).
 */
function programar(capa: Capa, seguir = false): void {
  const paso = (plazo?: IdleDeadline): void => rebanada(capa, plazo);
  if (seguir && typeof MessageChannel === 'function') {
    if (!canal) {
      canal = new MessageChannel();
      canal.port1.onmessage = () => siguientes.shift()?.();
    }
    siguientes.push(() => paso());
    canal.port2.postMessage(0);
  } else if (typeof requestIdleCallback === 'function') requestIdleCallback(paso, { timeout: ESPERA_IDLE });
  else setTimeout(paso, 0);
}

/** One idle slice: bands until the budget (or the idle time left) is spent. */
function rebanada(capa: Capa, plazo?: IdleDeadline): void {
  const tr = trabajos.get(capa);
  if (!tr) return;
  const t0 = reloj();
  const limite = Math.min(PRESUPUESTO_MS, plazo && !plazo.didTimeout ? Math.max(1, plazo.timeRemaining() - 1) : PRESUPUESTO_MS);
  let fin: boolean | null = null;
  try {
    // The layer changed since the check began: start over on its current pixels.
    const cv = capa.canvas;
    if (!cv || !(cv.width > 0 && cv.height > 0)) {
      trabajos.delete(capa);
      avisar(tr.oyentes);
      return;
    }
    if (capa.version !== tr.version || cv !== tr.canvas || cv.width !== tr.w || cv.height !== tr.h) {
      Object.assign(tr, { canvas: cv, version: capa.version, w: cv.width, h: cv.height, fila: 0, primero: null, bandas: 0 });
    }
    const filas = Math.max(1, Math.floor(PIXELES_BANDA / tr.w));
    do {
      fin = banda(tr, filas);
    } while (fin === null && reloj() - t0 < limite);
  } catch (err) {
    // An unreadable canvas cannot be shown as flat.
    console.warn('Comprobación de fondo plano', err);
    fin = false;
  }
  const ms = reloj() - t0;
  estadisticasPlanitud.rebanadas++;
  estadisticasPlanitud.rebanadaMaxMs = Math.max(estadisticasPlanitud.rebanadaMaxMs, ms);
  if (fin === null) {
    programar(capa, !!plazo && !plazo.didTimeout && plazo.timeRemaining() > 0);
    return;
  }
  trabajos.delete(capa);
  estadisticasPlanitud.bandas = tr.bandas;
  cache.set(capa, { version: tr.version, w: tr.w, h: tr.h, plano: fin });
  avisar(tr.oyentes);
}

function avisar(oyentes: Set<() => void>): void {
  for (const fn of [...oyentes]) {
    try {
      fn();
    } catch (err) {
      console.error('Aviso de fondo plano', err);
    }
  }
}

/** Reads the next band; false at the first pixel off, true after the last band, else null. */
function banda(tr: Trabajo, filas: number): boolean | null {
  const alto = Math.min(filas, tr.h - tr.fila);
  const d = datos(tr.canvas, { x: 0, y: tr.fila, w: tr.w, h: alto }).data;
  tr.bandas++;
  if (!tr.primero) tr.primero = d.slice(0, 4);
  if (!bandaPlana(d, tr.primero)) return false;
  tr.fila += alto;
  return tr.fila >= tr.h ? true : null;
}

/** Every pixel within the tolerance of `p`; whole words equal to the first pixel go fast. */
export function bandaPlana(d: Uint8ClampedArray, p: Uint8ClampedArray): boolean {
  const n = d.length >> 2;
  const u = new Uint32Array(d.buffer, d.byteOffset, n);
  const ref = new Uint32Array(p.buffer, p.byteOffset, 1)[0]!;
  const r = p[0]!, g = p[1]!, b = p[2]!, a = p[3]!;
  const T = TOLERANCIA_PLANO;
  for (let i = 0; i < n; i++) {
    if (u[i] === ref) continue;
    const j = i << 2;
    if (Math.abs(d[j]! - r) > T || Math.abs(d[j + 1]! - g) > T || Math.abs(d[j + 2]! - b) > T || Math.abs(d[j + 3]! - a) > T) return false;
  }
  return true;
}

/** Waits for the check of a document to end (tests and benchmarks). */
export function esperarPlanitud(doc: Documento): Promise<boolean> {
  return new Promise((resolver) => {
    const leer = (): void => {
      const v = fondoPlano(doc, leer);
      if (v !== null) resolver(v);
    };
    leer();
  });
}

/** Test hook: the clock that measures the slices. */
export function ponerRelojPlanitud(fn: Reloj | null): void {
  reloj = fn ?? (() => performance.now());
}
