// The crop of a whole document through one matrix, and the geometry of the crop box: boxes from
// handles, boxes kept inside a turned image, ratio presets and the area a crop adds.
import type { Documento } from './documento';
import { componer, type Matriz } from './remuestreo';
import { comprobarSuperficie } from './tamanos';
import { registrarTextos, t } from './textos';
import { tamanoLienzo } from './transformarDocumento';

registrarTextos({
  'rec.capa0': 'Capa 0',
});

export interface Caja {
  x: number;
  y: number;
  w: number;
  h: number;
}

export const IDENTIDAD: Matriz = [1, 0, 0, 1, 0, 0];

/** Sides are clamped to this many pixels. */
export const LADO_MAXIMO_RECORTE = 30000;

export interface OpcionesAplicarRecorte {
  caja: Caja;
  D?: Matriz;
  borrarPixeles?: boolean;
  colorExtension?: string;
  tamano?: { w: number; h: number; resolucion?: number } | null;
  fondoACapa?: boolean;
}

/** Whether the matrix turns, shears or flips the image. */
export function giraMatriz(D: Matriz): boolean {
  return Math.abs(D[1]) > 1e-12 || Math.abs(D[2]) > 1e-12 || D[0] < 0 || D[3] < 0;
}

/** Whether the matrix scales the image (beyond rounding). */
export function escalaMatriz(D: Matriz): boolean {
  return Math.abs(Math.hypot(D[0], D[1]) - 1) > 1e-9 || Math.abs(Math.hypot(D[2], D[3]) - 1) > 1e-9;
}

export function esIdentidad(D: Matriz): boolean {
  return D.every((v, i) => Math.abs(v - IDENTIDAD[i]!) < 1e-12);
}

const finita = (c: Caja): boolean => [c.x, c.y, c.w, c.h].every(Number.isFinite);
const limitar = (v: number): number => Math.min(LADO_MAXIMO_RECORTE, Math.max(1, Math.round(v)));

/** The content matrix and new size of a crop, before anything changes. */
export function planRecorte(o: OpcionesAplicarRecorte): { m: Matriz; ancho: number; alto: number } {
  if (!o.caja || !finita(o.caja)) throw new RangeError('Caja de recorte no válida');
  const D0 = o.D ?? IDENTIDAD;
  if (D0.length !== 6 || !D0.every(Number.isFinite)) throw new RangeError('Matriz de recorte no válida');
  // A straight image keeps whole pixels: no resampling, and undo is exact.
  const D: Matriz = giraMatriz(D0) ? D0 : [1, 0, 0, 1, Math.round(D0[4]), Math.round(D0[5])];
  const x0 = Math.round(o.caja.x);
  const y0 = Math.round(o.caja.y);
  const bw = limitar(o.caja.w);
  const bh = limitar(o.caja.h);
  let m: Matriz = componer([1, 0, 0, 1, -x0, -y0], D);
  let ancho = bw;
  let alto = bh;
  const tm = o.tamano;
  if (tm && tm.w > 0 && tm.h > 0 && Number.isFinite(tm.w) && Number.isFinite(tm.h)) {
    ancho = limitar(tm.w);
    alto = limitar(tm.h);
    if (ancho !== bw || alto !== bh) m = componer([ancho / bw, 0, 0, alto / bh, 0, 0], m);
  }
  return { m, ancho, alto };
}

/**
 * Crops the document to the box with the image placed by `D`, in one step "Recortar". A size the
 * platform cannot hold throws its message before anything changes.
 */
export function aplicarRecorte(doc: Documento, o: OpcionesAplicarRecorte): { ancho: number; alto: number } {
  const { m, ancho, alto } = planRecorte(o);
  comprobarSuperficie(ancho, alto);
  const borrar = o.borrarPixeles !== false;
  const res = o.tamano?.resolucion;
  doc.accion(t('hist.recortar'), () => {
    const fondo = doc.fondo;
    if (fondo && (!borrar || o.fondoACapa)) {
      fondo.esFondo = false;
      fondo.nombre = t('rec.capa0');
      fondo.bloqueos = { ...fondo.bloqueos, todo: false, posicion: false, transparencia: false, pixeles: false };
      fondo.tocar();
    }
    tamanoLienzo(doc, m, ancho, alto, {
      borrarPixeles: borrar,
      colorExtension: o.colorExtension ?? '#ffffff',
      calidad: 'bicubica',
      nombre: t('hist.recortar'),
      icono: 'recortar',
      ...(typeof res === 'number' && Number.isFinite(res) && res > 0 ? { resolucion: res } : {}),
    });
  }, 'recortar');
  return { ancho, alto };
}

// ---------------------------------------------------------------------------------------------
// Box geometry

/** The inverse of an affine matrix; null when it is singular. */
export function invertirMatriz(m: Matriz): Matriz | null {
  const det = m[0] * m[3] - m[1] * m[2];
  if (!Number.isFinite(det) || Math.abs(det) < 1e-15) return null;
  const a = m[3] / det;
  const b = -m[1] / det;
  const c = -m[2] / det;
  const d = m[0] / det;
  return [a, b, c, d, -(a * m[4] + c * m[5]), -(b * m[4] + d * m[5])];
}

/** T(x, y). */
export const traslacion = (x: number, y: number): Matriz => [1, 0, 0, 1, x, y];

/** A turn by `rad` (clockwise on screen) about (cx, cy). */
export function giroEn(rad: number, cx: number, cy: number): Matriz {
  const c = Math.cos(rad);
  const s = Math.sin(rad);
  return [c, s, -s, c, cx - c * cx + s * cy, cy - s * cx - c * cy];
}

/** The image's angle under D, in degrees. */
export const anguloMatriz = (D: Matriz): number => (Math.atan2(D[1], D[0]) * 180) / Math.PI;

/**
 * The box scaled about its centre, keeping its proportion, as far as needed for every corner to
 * fall inside the image placed by D. A box whose centre is outside the image is kept.
 */
export function encajarCaja(caja: Caja, D: Matriz, ancho: number, alto: number): Caja {
  const inv = invertirMatriz(D);
  if (!inv) return { ...caja };
  const cx = caja.x + caja.w / 2;
  const cy = caja.y + caja.h / 2;
  const ux = inv[0] * cx + inv[2] * cy + inv[4];
  const uy = inv[1] * cx + inv[3] * cy + inv[5];
  if (!(ux >= 0 && ux <= ancho && uy >= 0 && uy <= alto)) return { ...caja };
  let s = 1;
  const limite = (c: number, centro: number, tope: number): void => {
    if (Math.abs(c) <= 1e-9) return;
    s = Math.min(s, c > 0 ? (tope - centro) / c : -centro / c);
  };
  for (const [ox, oy] of [[-1, -1], [1, -1], [1, 1], [-1, 1]] as const) {
    const dx = (ox * caja.w) / 2;
    const dy = (oy * caja.h) / 2;
    limite(inv[0] * dx + inv[2] * dy, ux, ancho);
    limite(inv[1] * dx + inv[3] * dy, uy, alto);
  }
  s = Math.max(0, Math.min(1, s));
  return { x: cx - (caja.w * s) / 2, y: cy - (caja.h * s) / 2, w: caja.w * s, h: caja.h * s };
}

export interface OpcionesTirador {
  /** Width ÷ height to keep; none when missing. */
  r?: number | null;
  desdeCentro?: boolean;
}

/** The box a handle at fractions (fx, fy) makes when dragged to the pointer (px, py). */
export function cajaDesdeTirador(caja: Caja, fx: number, fy: number, px: number, py: number, o: OpcionesTirador = {}): Caja {
  const centro = !!o.desdeCentro;
  const eje = (inicio: number, lado: number, f: number, p: number): { ancla: number; medio: boolean; manejado: boolean; dir: number; t: number } => {
    const medio = centro || f === 0.5;
    const ancla = medio ? inicio + lado / 2 : f === 0 ? inicio + lado : inicio;
    const manejado = f !== 0.5;
    const d = p - ancla;
    const dir = d !== 0 ? Math.sign(d) : f === 0 ? -1 : 1;
    const t = manejado ? Math.abs(d) * (centro ? 2 : 1) : lado;
    return { ancla, medio, manejado, dir, t };
  };
  const ex = eje(caja.x, caja.w, fx, px);
  const ey = eje(caja.y, caja.h, fy, py);
  let w = ex.t;
  let h = ey.t;
  const r = o.r;
  if (r && r > 0 && Number.isFinite(r)) {
    if (ex.manejado && ey.manejado) {
      if (w / Math.max(h, 1e-12) > r) h = w / r;
      else w = h * r;
    } else if (ex.manejado) h = w / r;
    else if (ey.manejado) w = h * r;
  }
  w = Math.max(1, w);
  h = Math.max(1, h);
  const colocar = (e: typeof ex, lado: number): number => (e.medio ? e.ancla - lado / 2 : e.dir > 0 ? e.ancla : e.ancla - lado);
  return { x: colocar(ex, w), y: colocar(ey, h), w, h };
}

/** The largest box of ratio r inside the image, centred on it. */
export function cajaDeProporcion(r: number, ancho: number, alto: number): Caja {
  let w = ancho;
  let h = ancho / r;
  if (h > alto) {
    h = alto;
    w = alto * r;
  }
  return { x: (ancho - w) / 2, y: (alto - h) / 2, w, h };
}

// ---------------------------------------------------------------------------------------------
// Presets

export const PROPORCIONES = ['libre', 'tamano', 'original', 'cuadrado', '4x5', '5x7', '2x3', '16x9'] as const;
export type Proporcion = (typeof PROPORCIONES)[number];

/** The pairs the ratio presets stand for. */
export const PARES_PROPORCION: Readonly<Record<string, readonly [number, number]>> = Object.freeze({
  cuadrado: [1, 1],
  '4x5': [4, 5],
  '5x7': [5, 7],
  '2x3': [2, 3],
  '16x9': [16, 9],
});

export const SUPERPOSICIONES = ['tercios', 'cuadricula', 'diagonal', 'triangulo', 'aurea', 'ninguna'] as const;
export const AMPLIADOS = ['fondo', 'transparente', 'blanco', 'negro', 'frente', 'generativo'] as const;

/** The tool's options as strings and flags; anything unknown or malformed takes its default. */
export interface OpcionesRecorte {
  proporcion: Proporcion;
  anchoRel: string;
  altoRel: string;
  anchoPx: string;
  altoPx: string;
  resolucion: string;
  borrarPixeles: boolean;
  segunContenido: boolean;
  ampliado: (typeof AMPLIADOS)[number];
  superposicion: (typeof SUPERPOSICIONES)[number];
  mostrarSup: 'auto' | 'siempre' | 'nunca';
  orientacion: number;
  enderezar: boolean;
}

export function opcionesRecorteDefecto(): OpcionesRecorte {
  return {
    proporcion: 'libre', anchoRel: '', altoRel: '', anchoPx: '', altoPx: '', resolucion: '',
    borrarPixeles: true, segunContenido: false, ampliado: 'fondo', superposicion: 'tercios', mostrarSup: 'auto', orientacion: 0, enderezar: false,
  };
}

const de = <T extends string>(lista: readonly T[], v: unknown, defecto: T): T => (lista.includes(v as T) ? (v as T) : defecto);
const cadena = (v: unknown): string => (typeof v === 'string' ? v.slice(0, 32) : typeof v === 'number' && Number.isFinite(v) ? String(v) : '');

/** A stored options record read safely. */
export function leerOpcionesRecorte(v: unknown): OpcionesRecorte {
  const d = opcionesRecorteDefecto();
  if (!v || typeof v !== 'object') return d;
  const r = v as Record<string, unknown>;
  const o = Number(r.orientacion);
  return {
    proporcion: de(PROPORCIONES, r.proporcion, d.proporcion),
    anchoRel: cadena(r.anchoRel), altoRel: cadena(r.altoRel),
    anchoPx: cadena(r.anchoPx), altoPx: cadena(r.altoPx), resolucion: cadena(r.resolucion),
    borrarPixeles: r.borrarPixeles !== false,
    segunContenido: r.segunContenido === true,
    ampliado: de(AMPLIADOS, r.ampliado, d.ampliado),
    superposicion: de(SUPERPOSICIONES, r.superposicion, d.superposicion),
    mostrarSup: de(['auto', 'siempre', 'nunca'] as const, r.mostrarSup, d.mostrarSup),
    orientacion: Number.isInteger(o) && o >= 0 && o <= 3 ? o : 0,
    enderezar: r.enderezar === true,
  };
}

const positivo = (s: string): number | null => {
  const n = Number(s.replace(',', '.').trim());
  return s.trim() !== '' && Number.isFinite(n) && n > 0 ? n : null;
};

/** Width ÷ height of the preset's two fields, or null. */
export function proporcionActual(o: OpcionesRecorte): number | null {
  const [a, b] = o.proporcion === 'tamano' ? [o.anchoPx, o.altoPx] : [o.anchoRel, o.altoRel];
  const w = positivo(a);
  const h = positivo(b);
  return w && h ? w / h : null;
}

/** Both pixel fields as positive numbers, or null. */
export function tamanoPx(o: OpcionesRecorte): { w: number; h: number; resolucion: number } | null {
  if (o.proporcion !== 'tamano') return null;
  const w = positivo(o.anchoPx);
  const h = positivo(o.altoPx);
  if (!w || !h) return null;
  return { w, h, resolucion: positivo(o.resolucion) ?? 0 };
}

/**
 * The option fields a preset sets, given the box (when there is a state) and the document's size
 * and resolution.
 */
export function camposDeProporcion(
  o: OpcionesRecorte,
  p: Proporcion,
  caja: Caja | null,
  docu: { ancho: number; alto: number; resolucion: number } | null,
): OpcionesRecorte {
  const r: OpcionesRecorte = { ...o, proporcion: p };
  const par = PARES_PROPORCION[p];
  if (p === 'libre') {
    r.anchoRel = '';
    r.altoRel = '';
  } else if (p === 'original' && caja && docu) {
    r.anchoRel = String(docu.ancho);
    r.altoRel = String(docu.alto);
  } else if (par) {
    const menor = Math.min(par[0], par[1]);
    const mayor = Math.max(par[0], par[1]);
    const alta = !!caja && caja.h > caja.w;
    r.anchoRel = String(alta ? menor : mayor);
    r.altoRel = String(alta ? mayor : menor);
  } else if (p === 'tamano' && caja) {
    if (!positivo(r.anchoPx)) r.anchoPx = String(Math.round(caja.w));
    if (!positivo(r.altoPx)) r.altoPx = String(Math.round(caja.h));
    if (r.resolucion.trim() === '' && docu) r.resolucion = String(docu.resolucion);
  }
  return r;
}

// ---------------------------------------------------------------------------------------------
// The added area

/** Whether the box reaches beyond the image placed by D. */
export function cajaSaleDeImagen(caja: Caja, D: Matriz, ancho: number, alto: number): boolean {
  const inv = invertirMatriz(D);
  if (!inv) return true;
  const e = 1e-6;
  for (const [x, y] of [[caja.x, caja.y], [caja.x + caja.w, caja.y], [caja.x, caja.y + caja.h], [caja.x + caja.w, caja.y + caja.h]] as const) {
    const u = inv[0] * x + inv[2] * y + inv[4];
    const v = inv[1] * x + inv[3] * y + inv[5];
    if (u < -e || v < -e || u > ancho + e || v > alto + e) return true;
  }
  return false;
}

/** Where the old image lands in the new canvas, and the byte mask of everything else (255). */
export function mascaraAmpliacion(
  imagen: { ancho: number; alto: number },
  caja: Caja,
  nuevo: { ancho: number; alto: number },
): { sitio: Caja; mascara: Uint8Array; marcados: number } {
  const bw = Math.max(1, Math.round(caja.w));
  const bh = Math.max(1, Math.round(caja.h));
  const fx = nuevo.ancho / bw;
  const fy = nuevo.alto / bh;
  const sitio = {
    x: Math.round(-Math.round(caja.x) * fx) + 0,
    y: Math.round(-Math.round(caja.y) * fy) + 0,
    w: Math.round(imagen.ancho * fx),
    h: Math.round(imagen.alto * fy),
  };
  const { ancho: W, alto: H } = nuevo;
  const mascara = new Uint8Array(W * H);
  let marcados = 0;
  const x0 = Math.max(0, sitio.x);
  const x1 = Math.min(W, sitio.x + sitio.w);
  for (let y = 0; y < H; y++) {
    const dentroY = y >= sitio.y && y < sitio.y + sitio.h;
    const fila = y * W;
    for (let x = 0; x < W; x++) {
      if (dentroY && x >= x0 && x < x1) continue;
      mascara[fila + x] = 255;
      marcados++;
    }
  }
  return { sitio, mascara, marcados };
}

/** The distance from a piece's centre to the rectangle (0 inside): nearer pieces go first. */
export function distanciaARect(p: Caja, r: Caja): number {
  const cx = p.x + p.w / 2;
  const cy = p.y + p.h / 2;
  const dx = Math.max(r.x - cx, 0, cx - (r.x + r.w));
  const dy = Math.max(r.y - cy, 0, cy - (r.y + r.h));
  return Math.hypot(dx, dy);
}
