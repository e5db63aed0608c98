// Filling the painted area of a stroke buffer from a source image: the window around the area is
// read from the source, filled by content, from the surroundings or with texture tiles, and the
// buffer's painted pixels take the fill's colour.
import type { Documento } from '../../core/documento';
import { crear, ctx, datos, type Lienzo } from '../../core/lienzo';
import { interseccionRect, esRectVacio, type Rect } from '../../core/rect';
import { escribirRelleno, huecoDeBufer, rellenarPixelesBufer, rellenarSegunTipo, type Bytes } from './rellenoContenido';
import type { PedidoRelleno, RespuestaRelleno } from './rellenoTrabajador';

export {
  rellenarEntorno,
  rellenarPixelesBufer,
  rellenarSegunContenido,
  rellenarSegunTipo,
  rellenarTextura,
  type Bytes,
  type OpcionesContenido,
  type OpcionesTextura,
  type TipoRelleno,
} from './rellenoContenido';

export interface FuenteRelleno {
  canvas: Lienzo;
  x: number;
  y: number;
}

export interface OpcionesRelleno {
  semilla?: number;
  /** The brush size: the context around the area grows with it. */
  tamano?: number;
  tipo?: string;
}

/**
 * The window read around `rect`: grown by a context margin that follows the area's size and the
 * brush size, rounded out and clipped to the document. Empty when nothing of it is inside.
 */
export function ventanaRelleno(ancho: number, alto: number, rect: Rect, tamano = Infinity): Rect {
  if (![rect.x, rect.y, rect.w, rect.h].every(Number.isFinite) || esRectVacio(rect)) return { x: 0, y: 0, w: 0, h: 0 };
  // A missing or meaningless size leaves the margin to the area alone.
  const t = typeof tamano === 'number' && tamano > 0 ? tamano : Infinity;
  const c = Math.max(16, Math.round(Math.min(0.8 * Math.max(rect.w, rect.h), Math.max(1.2 * t, 32))));
  const x0 = Math.floor(rect.x - c);
  const y0 = Math.floor(rect.y - c);
  const r = { x: x0, y: y0, w: Math.ceil(rect.x + rect.w + c) - x0, h: Math.ceil(rect.y + rect.h + c) - y0 };
  return interseccionRect(r, { x: 0, y: 0, w: ancho, h: alto });
}

/** RGBA bytes of the source inside a document rectangle, transparent where it has no pixels. */
function pixelesFuente(fuente: FuenteRelleno, r: Rect): Uint8ClampedArray {
  const c = crear(r.w, r.h, { leer: true });
  try {
    const g = ctx(c);
    g.imageSmoothingEnabled = false;
    g.drawImage(fuente.canvas, Math.round(fuente.x - r.x), Math.round(fuente.y - r.y));
    return g.getImageData(0, 0, r.w, r.h).data;
  } finally {
    c.width = c.height = 1;
  }
}

/**
 * Fills the painted pixels (alpha > 0) of `bufer` near `rect` with content computed from `fuente`.
 * Returns the window that was written, or null when there was nothing to fill.
 */
export function rellenarBufer(doc: Pick<Documento, 'ancho' | 'alto'>, bufer: Lienzo, rect: Rect, fuente: FuenteRelleno, { semilla = 11, tamano = Infinity, tipo = 'contenido' }: OpcionesRelleno = {}): Rect | null {
  const v = ventanaRelleno(Math.min(doc.ancho, bufer.width), Math.min(doc.alto, bufer.height), rect, tamano);
  if (esRectVacio(v)) return null;
  const b = datos(bufer, v);
  const img = pixelesFuente(fuente, v);
  if (!rellenarPixelesBufer(b.data, img, v.w, v.h, { semilla, tipo })) return null;
  ctx(bufer).putImageData(b, v.x, v.y);
  return v;
}

// ---- Off the page's thread: large fills take over a second, so they run in a worker.

/** Windows from this many pixels are filled in a worker by `rellenarBuferEnTrabajador`. */
export const PIXELES_TRABAJADOR = 600 * 600;

let trabajador: Worker | null = null;
let sinTrabajador = false;
let siguienteId = 1;
const esperas = new Map<number, { ok: (d: Uint8ClampedArray) => void; mal: (e: Error) => void }>();

function tomarTrabajador(): Worker | null {
  if (trabajador || sinTrabajador) return trabajador;
  if (typeof Worker === 'undefined') {
    sinTrabajador = true;
    return null;
  }
  try {
    const w = new Worker(new URL('./rellenoTrabajador.ts', import.meta.url), { type: 'module' });
    w.addEventListener('message', (e: MessageEvent<RespuestaRelleno>) => {
      const r = e.data;
      const espera = esperas.get(r.id);
      if (!espera) return;
      esperas.delete(r.id);
      if ('data' in r) espera.ok(r.data);
      else espera.mal(new Error(r.error));
    });
    const fallo = (): void => {
      // A broken worker loses what it had; those fills and every later one run on this thread.
      sinTrabajador = true;
      trabajador = null;
      w.terminate();
      for (const e of esperas.values()) e.mal(new Error('trabajador'));
      esperas.clear();
    };
    w.addEventListener('error', fallo);
    w.addEventListener('messageerror', fallo);
    trabajador = w;
  } catch {
    sinTrabajador = true;
  }
  return trabajador;
}

/** Whether fills are going to a live worker (false after it failed to start or broke). */
export function trabajadorRellenoVivo(): boolean {
  return trabajador !== null && !sinTrabajador;
}

/** Ends the fill worker; the next fill in a worker starts it again. */
export function cerrarTrabajadorRelleno(): void {
  trabajador?.terminate();
  trabajador = null;
  sinTrabajador = false;
  for (const e of esperas.values()) e.mal(new Error('cerrado'));
  esperas.clear();
}

/**
 * The fill `tipo` names, computed in a worker: the same bytes as on this thread for the same seed.
 * Without a worker, or when it fails, the fill runs here.
 */
export async function rellenarEnTrabajador(img: Bytes, ancho: number, alto: number, hueco: Uint8Array, { tipo = 'contenido', semilla = 11 }: { tipo?: string; semilla?: number } = {}): Promise<Uint8ClampedArray> {
  const w = tomarTrabajador();
  const aqui = (): Uint8ClampedArray => rellenarSegunTipo(img, ancho, alto, hueco, tipo, semilla);
  if (!w) return aqui();
  const id = siguienteId++;
  const pedido: PedidoRelleno = { id, img: Uint8ClampedArray.from(img), ancho, alto, hueco: Uint8Array.from(hueco), tipo, semilla };
  try {
    return await new Promise<Uint8ClampedArray>((ok, mal) => {
      esperas.set(id, { ok, mal });
      w.postMessage(pedido, [pedido.img.buffer, pedido.hueco.buffer]);
    });
  } catch {
    return aqui();
  }
}

/**
 * `rellenarBufer` with large windows filled in a worker, so the page keeps answering; the buffer
 * receives the same bytes. The buffer must not change until the promise settles.
 */
export async function rellenarBuferEnTrabajador(doc: Pick<Documento, 'ancho' | 'alto'>, bufer: Lienzo, rect: Rect, fuente: FuenteRelleno, op: OpcionesRelleno = {}): Promise<Rect | null> {
  const { semilla = 11, tamano = Infinity, tipo = 'contenido' } = op;
  const v = ventanaRelleno(Math.min(doc.ancho, bufer.width), Math.min(doc.alto, bufer.height), rect, tamano);
  if (esRectVacio(v)) return null;
  if (v.w * v.h < PIXELES_TRABAJADOR) return rellenarBufer(doc, bufer, rect, fuente, op);
  const b = datos(bufer, v);
  const hueco = huecoDeBufer(b.data, v.w * v.h);
  if (!hueco) return null;
  const img = pixelesFuente(fuente, v);
  escribirRelleno(b.data, await rellenarEnTrabajador(img, v.w, v.h, hueco, { tipo, semilla }), hueco);
  ctx(bufer).putImageData(b, v.x, v.y);
  return v;
}
