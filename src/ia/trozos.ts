// Tiled inference for image-to-image models: a grid of owned tiles with context windows, the
// tensors of the windows, the outputs averaged back to the wanted scale, progress and stopping
// between tiles; and the model step every local-model task uses to get a ready model.
import { ampliar4x, retocarSuperzoom, type AjustesSuperzoom, type ElipseCara } from '../core/filtros/superzoom';
import { registrarTextos, t } from '../core/textos';
import * as catalogo from './catalogo';
import { CANCELADO, motorActual, type TensorIA } from './motor';
import { estadoModelo } from './proveedores/capacidad';
import { MODELOS, type EntradaModelo } from './proveedores/modelos';
import { prefs } from './preferencias';

registrarTextos({
  'ia.trozoSalidaMala': 'El modelo dio un resultado de otro tamaño.',
});

/** The part of the image a tile owns (x, y, w, h) and the window fed to the model (vx, vy, vw, vh). */
export interface Trozo {
  x: number;
  y: number;
  w: number;
  h: number;
  vx: number;
  vy: number;
  vw: number;
  vh: number;
}

export interface Punto {
  x: number;
  y: number;
}

/** A face box in source pixels. */
export interface CajaCara {
  x: number;
  y: number;
  w: number;
  h: number;
}

/** Step reports of a model task. */
export type EstadoPaso =
  | { fase: 'descarga'; recibidos: number; total: number }
  | { fase: 'abrir' }
  | { fase: 'calculo'; progreso?: number };

/** Runs the model on one tile tensor; the answer is the output image tensor. */
export type CorrerTrozo = (datos: Float32Array, forma: number[]) => Promise<TensorIA | Float32Array>;

const mod = (a: number, b: number): number => ((a % b) + b) % b;

/** One axis of the grid: [start, owned length, window origin, window length] per tile. */
function eje(tam: number, lado: number, margen: number, alinear: number, origen: number): number[][] {
  const lista: number[][] = [];
  const ventana = lado + 2 * margen;
  for (let s = 0; s < tam; s += lado) {
    const propio = Math.min(lado, tam - s);
    let v: number;
    if (alinear > 1) {
      v = Math.max(0, s - margen);
      v -= mod(v + origen, alinear);
    } else v = Math.max(0, Math.min(s - margen, tam - ventana));
    // An aligned window moved down by more than the margin still has to reach the tile's end.
    const largo = Math.min(Math.max(ventana, s + propio - v), tam - v);
    lista.push([s, propio, v, largo]);
  }
  return lista;
}

const enteroPositivo = (v: unknown, defecto: number): number => (typeof v === 'number' && Number.isFinite(v) && v >= 1 ? Math.floor(v) : defecto);
const enteroNoNegativo = (v: unknown, defecto: number): number => (typeof v === 'number' && Number.isFinite(v) && v >= 0 ? Math.floor(v) : defecto);

/** Tiles in rows from the top, each row from the left; every pixel belongs to exactly one. */
export function trozosRejilla(w: number, h: number, lado = 128, margen = 12, alinear = 1, origen: Punto = { x: 0, y: 0 }): Trozo[] {
  if (!(w >= 1 && h >= 1) || !Number.isFinite(w * h)) return [];
  const W = Math.floor(w);
  const H = Math.floor(h);
  const l = enteroPositivo(lado, 128);
  const m = enteroNoNegativo(margen, 12);
  const a = enteroPositivo(alinear, 1);
  const ox = Number.isFinite(origen?.x) ? Math.floor(origen.x) : 0;
  const oy = Number.isFinite(origen?.y) ? Math.floor(origen.y) : 0;
  const cols = eje(W, l, m, a, ox);
  const filas = eje(H, l, m, a, oy);
  const trozos: Trozo[] = [];
  for (const [y, th, vy, vh] of filas) {
    for (const [x, tw, vx, vw] of cols) trozos.push({ x: x!, y: y!, w: tw!, h: th!, vx: vx!, vy: vy!, vw: vw!, vh: vh! });
  }
  return trozos;
}

/**
 * Planar RGB 0–1 tensor of a tile's window, `fijo` × `fijo` when fixed; past the window the last
 * row and column repeat, before the image edge the first ones.
 */
export function tensorTrozo(rgba: Uint8ClampedArray, w: number, trozo: Trozo, fijo = 0): TensorIA & { datos: Float32Array } {
  const tw = fijo > 0 ? fijo : trozo.vw;
  const th = fijo > 0 ? fijo : trozo.vh;
  const plano = tw * th;
  const datos = new Float32Array(plano * 3);
  const h = Math.floor(rgba.length / 4 / Math.max(1, w));
  const cols = new Int32Array(tw);
  for (let i = 0; i < tw; i++) cols[i] = Math.min(w - 1, Math.max(0, trozo.vx + Math.min(i, trozo.vw - 1)));
  for (let j = 0; j < th; j++) {
    const y = Math.min(h - 1, Math.max(0, trozo.vy + Math.min(j, trozo.vh - 1)));
    const fila = y * w;
    const o = j * tw;
    for (let i = 0; i < tw; i++) {
      const p = (fila + cols[i]!) * 4;
      datos[o + i] = rgba[p]! / 255;
      datos[plano + o + i] = rgba[p + 1]! / 255;
      datos[2 * plano + o + i] = rgba[p + 2]! / 255;
    }
  }
  return { datos, forma: [1, 3, th, tw] };
}

const aTensor = (s: TensorIA | Float32Array, ancho: number, alto: number, escala: number): { datos: ArrayLike<number>; ow: number; oh: number } => {
  if (s instanceof Float32Array) return { datos: s, ow: ancho * escala, oh: alto * escala };
  return { datos: s.datos as ArrayLike<number>, ow: s.forma.at(-1) ?? 0, oh: s.forma.at(-2) ?? 0 };
};

/**
 * Writes one model output into the destination's RGB at scale f: each pixel is the mean of a
 * square of (escala / f) model samples of the tile's own part. `w` is the source width, `ancho` ×
 * `alto` the tensor the model was given (read from the output's shape when it has one).
 */
export function escribirTrozo(salida: TensorIA | Float32Array, trozo: Trozo, destino: Uint8ClampedArray, w: number, f: number, escala = 4, ancho = trozo.vw, alto = trozo.vh): void {
  const { datos, ow, oh } = aTensor(salida, ancho, alto, escala);
  const plano = ow * oh;
  const dx0 = trozo.x - trozo.vx;
  const dy0 = trozo.y - trozo.vy;
  if (datos.length < plano * 3 || ow < (dx0 + trozo.w) * escala || oh < (dy0 + trozo.h) * escala) throw new Error(t('ia.trozoSalidaMala'));
  const W = w * f;
  const k = escala / f;
  const lado = Math.max(1, Math.round(k));
  const n = lado * lado;
  for (let Y = 0; Y < trozo.h * f; Y++) {
    const sy = Math.floor(dy0 * escala + Y * k);
    const filaDestino = (trozo.y * f + Y) * W + trozo.x * f;
    for (let X = 0; X < trozo.w * f; X++) {
      const sx = Math.floor(dx0 * escala + X * k);
      const o = (filaDestino + X) * 4;
      for (let c = 0; c < 3; c++) {
        let suma = 0;
        for (let j = 0; j < lado; j++) {
          const base = c * plano + Math.min(oh - 1, sy + j) * ow;
          for (let i = 0; i < lado; i++) suma += datos[base + Math.min(ow - 1, sx + i)]!;
        }
        const v = suma / n;
        destino[o + c] = Number.isFinite(v) ? Math.round(Math.min(1, Math.max(0, v)) * 255) : 0;
      }
    }
  }
}

/** Alpha of the result: copied at scale 1 when asked, 255 for an opaque source, else a smooth resize. */
function escribirAlfa(rgba: Uint8ClampedArray, w: number, h: number, f: number, destino: Uint8ClampedArray, alfa: 'agrandar' | 'original'): void {
  const W = w * f;
  const H = h * f;
  if (alfa === 'original' && f === 1) {
    for (let i = 3; i < destino.length; i += 4) destino[i] = rgba[i]!;
    return;
  }
  let opaca = true;
  for (let i = 3; i < rgba.length && opaca; i += 4) opaca = rgba[i] === 255;
  if (opaca) {
    for (let i = 3; i < destino.length; i += 4) destino[i] = 255;
    return;
  }
  for (let Y = 0; Y < H; Y++) {
    const sy = Math.min(h - 1, Math.max(0, (Y + 0.5) / f - 0.5));
    const y0 = Math.floor(sy);
    const y1 = Math.min(h - 1, y0 + 1);
    const fy = sy - y0;
    for (let X = 0; X < W; X++) {
      const sx = Math.min(w - 1, Math.max(0, (X + 0.5) / f - 0.5));
      const x0 = Math.floor(sx);
      const x1 = Math.min(w - 1, x0 + 1);
      const fx = sx - x0;
      const a = rgba[(y0 * w + x0) * 4 + 3]! * (1 - fx) + rgba[(y0 * w + x1) * 4 + 3]! * fx;
      const b = rgba[(y1 * w + x0) * 4 + 3]! * (1 - fx) + rgba[(y1 * w + x1) * 4 + 3]! * fx;
      destino[(Y * W + X) * 4 + 3] = Math.round(a * (1 - fy) + b * fy);
    }
  }
}

export interface OpcionesTrozos {
  rgba: Uint8ClampedArray;
  w: number;
  h: number;
  f: number;
  lado?: number;
  margen?: number;
  /** The model's own scale (4 for the upscaler, 1 for same-size models); 4 without a model. */
  escala?: number;
  /** Fixed tensor side (0: the window's size). */
  fijo?: number;
  alinear?: number;
  origen?: Punto;
  ajustes?: AjustesSuperzoom | null;
  caras?: readonly CajaCara[];
  alfa?: 'agrandar' | 'original';
  correr?: CorrerTrozo | null;
  avance?: (progreso: number) => void;
  parado?: () => boolean;
}

/** The face boxes as ellipses in a tile's output pixels, only those that meet it. */
function elipsesTrozo(caras: readonly CajaCara[], trozo: Trozo, escala: number, ow: number, oh: number): ElipseCara[] {
  const lista: ElipseCara[] = [];
  for (const c of caras) {
    if (![c?.x, c?.y, c?.w, c?.h].every(Number.isFinite) || c.w <= 0 || c.h <= 0) continue;
    const e = { cx: (c.x + c.w / 2 - trozo.vx) * escala, cy: (c.y + c.h * 0.45 - trozo.vy) * escala, rx: 0.6 * c.w * escala, ry: 0.65 * c.h * escala };
    if (e.cx + e.rx > 0 && e.cx - e.rx < ow && e.cy + e.ry > 0 && e.cy - e.ry < oh) lista.push(e);
  }
  return lista;
}

/** Runs the model (or the bilinear 4× stand-in) tile by tile; the RGBA result is (w·f) × (h·f). */
export async function correrPorTrozos(o: OpcionesTrozos): Promise<Uint8ClampedArray> {
  const { rgba, correr = null, ajustes = null, caras = [], alfa = 'agrandar', avance, parado } = o;
  const w = Math.floor(o.w);
  const h = Math.floor(o.h);
  const f = enteroPositivo(o.f, 1);
  if (!(w >= 1 && h >= 1) || rgba.length < w * h * 4) return new Uint8ClampedArray(0);
  const margen = enteroNoNegativo(o.margen, 12);
  const fijo = correr ? enteroNoNegativo(o.fijo, 0) : 0;
  let lado = enteroPositivo(o.lado, 128);
  // A fixed tensor must hold the whole window, or the tile's own part would be cut.
  if (fijo > 0) lado = Math.max(1, Math.min(lado, fijo - 2 * margen));
  const escala = correr ? enteroPositivo(o.escala, 4) : 4;
  const destino = new Uint8ClampedArray(w * f * h * f * 4);
  const trozos = trozosRejilla(w, h, lado, margen, o.alinear ?? 1, o.origen);
  for (let i = 0; i < trozos.length; i++) {
    if (parado?.()) throw new Error(CANCELADO);
    const trozo = trozos[i]!;
    const tensor = tensorTrozo(rgba, w, trozo, fijo);
    const tw = tensor.forma[3]!;
    const th = tensor.forma[2]!;
    let salida: TensorIA | Float32Array = correr ? await correr(tensor.datos, tensor.forma) : ampliar4x(tensor.datos, tw, th);
    if (parado?.()) throw new Error(CANCELADO);
    if (ajustes) {
      const s = aTensor(salida, tw, th, escala);
      const elipses = elipsesTrozo(caras, trozo, escala, s.ow, s.oh);
      const planos = s.datos instanceof Float32Array ? s.datos : Float32Array.from(s.datos);
      if (planos.length >= s.ow * s.oh * 3) salida = { datos: retocarSuperzoom(planos, s.ow, s.oh, ajustes, elipses), forma: [1, 3, s.oh, s.ow] };
    }
    escribirTrozo(salida, trozo, destino, w, f, escala, tw, th);
    avance?.((i + 1) / trozos.length);
  }
  escribirAlfa(rgba, w, h, f, destino, alfa);
  return destino;
}

/** The store operations the model step uses (tests hand in their own). */
export interface AlmacenModelos {
  estadoDescarga(e: EntradaModelo): { estado: string; recibidos: number; total: number };
  comprobarModelo(e: EntradaModelo): Promise<{ estado: string }>;
  descargarModeloLocal(e: EntradaModelo): Promise<unknown>;
  alCambiarModelos(fn: () => void): () => void;
}

let almacen: AlmacenModelos | null = null;

/** Tests: another model store (null: the page's). */
export function ponerAlmacenModelos(a: AlmacenModelos | null): void {
  almacen = a;
}

/**
 * Gets a model ready for a task: refuses a blocked one with its reason, downloads a missing file
 * (reporting `descarga`, shifted by `desplazamiento` within `total` when several downloads show as
 * one), then loads it (`abrir`). Returns the model's entry.
 */
export async function prepararModeloTarea(
  id: string,
  alEstado?: (e: EstadoPaso) => void,
  { desplazamiento = 0, total }: { desplazamiento?: number; total?: number } = {},
): Promise<EntradaModelo> {
  const e = Object.hasOwn(MODELOS, id) ? MODELOS[id] : undefined;
  if (!e) throw new Error(t('ia.sinModelo'));
  const bloqueo = estadoModelo(id).bloqueo;
  if (bloqueo) throw new Error(bloqueo);
  const motor = motorActual();
  const cat = almacen ?? catalogo;
  if (!motor.simulado) {
    let estado = cat.estadoDescarga(e).estado;
    if (estado !== 'listo') estado = (await cat.comprobarModelo(e)).estado;
    if (estado !== 'listo') {
      const avisar = (): void => {
        const d = cat.estadoDescarga(e);
        alEstado?.({ fase: 'descarga', recibidos: desplazamiento + d.recibidos, total: total ?? desplazamiento + (d.total || e.bytes) });
      };
      avisar();
      const quitar = cat.alCambiarModelos(avisar);
      try {
        await cat.descargarModeloLocal(e);
      } finally {
        quitar();
      }
    }
  }
  alEstado?.({ fase: 'abrir' });
  await motor.preparar(e, { usarGpu: prefs.usarGpu });
  return e;
}
