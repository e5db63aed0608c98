// The Remove column's tool state and its handling of presses and keys on the photo, apart from the
// DOM: the dialog hands presses (photo pixels, a conversion for later events, the view scale) and
// keys here; the column draws what this state says.
import type { Punto } from '../../../core/rect';
import { registrarTextos, t } from '../../../core/textos';
import type { PanelQuitar } from './quitarPanel';
import type { ZonaQuitar } from './quitarZonas';
import type { Distracciones } from './distraccionesEstado';

registrarTextos({
  'quitarRaw.comentarioCorto': 'Cuéntenos un poco más (al menos 10 caracteres).',
  'quitarRaw.comentarioGracias': 'Gracias: hemos recibido sus comentarios.',
  'quitarRaw.comentarioFallo': 'No se pudieron enviar los comentarios: ',
});

export type HerramientaQuitar = 'quitar' | 'corregir' | 'clonar';

export interface RefinarSeleccion {
  r: { x: number; y: number; w: number; h: number };
  mascara: Uint8Array;
  modo: 'sumar' | 'restar';
  tam: number;
  version: number;
}

export interface TrazoQuitar {
  pts: Punto[];
  d: number;
  refinar: boolean;
  /** Erasing (refine subtract, blemish restore). */
  restar?: boolean;
}

export interface EstadoColumnaQuitar {
  herramienta: HerramientaQuitar;
  tam: number;
  suavizar: number;
  usarGen: boolean;
  detectarObjetos: boolean;
  superposHover: boolean;
  visualizar: boolean;
  umbral: number;
  verQuitar: boolean;
  verDistractores: boolean;
  refinar: RefinarSeleccion | null;
  trazo: TrazoQuitar | null;
  hover: Punto | null;
}

export function estadoColumnaQuitar(): EstadoColumnaQuitar {
  return { herramienta: 'quitar', tam: 30, suavizar: 10, usarGen: false, detectarObjetos: false, superposHover: true, visualizar: false, umbral: 30, verQuitar: true, verDistractores: true, refinar: null, trazo: null, hover: null };
}

/** The brush diameter in photo pixels for a size 1-100: finer steps at the small end. */
export function diametroPincel(tam: number, ladoFoto: number): number {
  const t01 = Math.max(1, Math.min(100, tam)) / 100;
  return Math.max(1, Math.round((2 + t01 * t01 * 0.25 * ladoFoto) * 10) / 10);
}

/** The drawn pin's radius in screen pixels; a press within it (plus a little slack) hits. */
export const RADIO_PIN = 7;

export function centroZona(z: ZonaQuitar): Punto {
  return { x: z.r.x + z.r.w / 2, y: z.r.y + z.r.h / 2 };
}

export function tocaPin(c: Punto, p: Punto, escala: number): boolean {
  const r = (RADIO_PIN + 2) / Math.max(1e-6, escala);
  return Math.abs(p.x - c.x) <= r && Math.abs(p.y - c.y) <= r;
}

/** Spots whose pins show and take presses: visible, of a shown group, never blemishes. */
export function zonasConPin(panel: PanelQuitar, e: EstadoColumnaQuitar): ZonaQuitar[] {
  return panel.zonas.filter((z) => z.grupo !== 'manchas' && !panel.oculta(z) && (z.grupo === 'quitar' ? e.verQuitar : e.verDistractores));
}

export interface EventoPulsar {
  ctrlKey: boolean;
  metaKey: boolean;
  altKey: boolean;
}

/** What a press needs beyond the panel: the distraction state, the photo size, the stroke end. */
export interface ContextoQuitar {
  panel: PanelQuitar;
  estado: EstadoColumnaQuitar;
  det: Distracciones;
  ancho: number;
  alto: number;
  ocupado(): boolean;
  /** Redraws the overlays (and the column when `columna`). */
  redibujar(columna?: boolean): void;
  /** Follows the drag: each move gives a point, the release calls `fin`. */
  seguir(mover: (p: Punto) => void, fin: () => void): void;
  /** A finished Remove stroke (the column turns it into a spot). */
  alTrazo(t: TrazoQuitar): void;
  /** The selected spot's source moved: refill it. */
  alMoverFuente(z: ZonaQuitar): void;
}

/** The pointer press on the photo; true when the panel took it. */
export function pulsarQuitar(c: ContextoQuitar, ev: EventoPulsar, p: Punto, escala: number): boolean {
  const { panel, estado: e, det } = c;
  if (c.ocupado()) return true;
  const pincel = det.manchas.perfeccionar;
  if (e.refinar || pincel) {
    // The blemish brush always paints: its mode says what the painted area does when applied.
    const sumar = e.refinar ? !ev.altKey && e.refinar.modo !== 'restar' : true;
    const d = diametroPincel(e.refinar ? e.refinar.tam || 25 : pincel!.tam || 10, Math.max(c.ancho, c.alto));
    const zona = (e.refinar ?? pincel)! as unknown as ZonaQuitar;
    // An empty mask starts where the brush first lands, not at the photo's corner.
    if (zona.r.w < 2) zona.r = { x: Math.max(0, Math.min(c.ancho - 1, Math.floor(p.x))), y: Math.max(0, Math.min(c.alto - 1, Math.floor(p.y))), w: 1, h: 1 };
    const pintar = (q: Punto): void => {
      if (sumar) panel.ampliarZona(zona, q, d);
      panel.pintarMascaraZona(zona, q, d, sumar);
      e.trazo!.pts.push(q);
      c.redibujar();
    };
    e.trazo = { pts: [], d, refinar: true, restar: e.refinar ? !sumar : pincel!.modo === 'restaurar' };
    pintar(p);
    c.seguir(pintar, () => {
      e.trazo = null;
      if (e.refinar) e.refinar.version++;
      c.redibujar();
    });
    return true;
  }
  const cs = det.personas.candidatas;
  if (cs) {
    const i = cs.findIndex((k) => tocaPin({ x: k.r.x + k.r.w / 2, y: k.r.y + k.r.h / 2 }, p, escala));
    const j = i >= 0 ? i : cs.findIndex((k) => p.x >= k.r.x && p.y >= k.r.y && p.x < k.r.x + k.r.w && p.y < k.r.y + k.r.h && k.mascara[Math.floor(p.y - k.r.y) * k.r.w + Math.floor(p.x - k.r.x)]! > 0);
    if (j >= 0) det.personas.elegida = j;
    c.redibujar(true);
    return true;
  }
  const sel = panel.seleccionada;
  if (sel && (ev.ctrlKey || ev.metaKey) && (sel.metodo === 'corregir' || sel.metodo === 'clonar')) {
    const c0 = { x: sel.dx, y: sel.dy };
    c.seguir((q) => {
      sel.dx = Math.round(c0.x + q.x - p.x);
      sel.dy = Math.round(c0.y + q.y - p.y);
      c.redibujar();
    }, () => c.alMoverFuente(sel));
    return true;
  }
  const con = zonasConPin(panel, e);
  for (let i = con.length - 1; i >= 0; i--)
    if (tocaPin(centroZona(con[i]!), p, escala)) {
      panel.seleccionada = con[i]!;
      c.redibujar(true);
      return true;
    }
  if (p.x < 0 || p.y < 0 || p.x >= c.ancho || p.y >= c.alto) return true;
  if (det.polvo.abierta && det.polvo.aplicar) {
    void det.polvoEn(p, diametroPincel(4 + det.polvo.tamano * 0.3, Math.max(c.ancho, c.alto))).then(() => c.redibujar(true));
    return true;
  }
  panel.seleccionada = null;
  const d = diametroPincel(e.tam, Math.max(c.ancho, c.alto));
  const trazo: TrazoQuitar = { pts: [p], d, refinar: false };
  e.trazo = trazo;
  c.seguir((q) => {
    const u = trazo.pts[trazo.pts.length - 1]!;
    if (Math.hypot(q.x - u.x, q.y - u.y) >= Math.max(1, d * 0.08)) trazo.pts.push(q);
    e.hover = q;
    c.redibujar();
  }, () => {
    e.trazo = null;
    c.alTrazo(trazo);
    c.redibujar();
  });
  return true;
}

export interface EventoTecla {
  key: string;
  ctrlKey: boolean;
  metaKey: boolean;
  shiftKey: boolean;
  altKey: boolean;
}

const SIGUIENTE: Readonly<Record<HerramientaQuitar, HerramientaQuitar>> = { quitar: 'corregir', corregir: 'clonar', clonar: 'quitar' };

/** The keys of the Remove column; true when taken. */
export function teclaQuitar(c: ContextoQuitar, ev: EventoTecla, acciones: { refrescarSeleccion(z: ZonaQuitar): void; borrar(z: ZonaQuitar): void }): boolean {
  const { panel, estado: e, det } = c;
  if (ev.ctrlKey || ev.metaKey) return false;
  const k = ev.key.length === 1 ? ev.key.toLowerCase() : ev.key;
  if (ev.shiftKey && k === 'b' && !ev.altKey) {
    e.herramienta = SIGUIENTE[e.herramienta];
    panel.herramienta = e.herramienta;
    c.redibujar(true);
    return true;
  }
  if (ev.shiftKey || ev.altKey) return false;
  if (k === 'v') e.superposHover = !e.superposHover;
  else if (k === 'y') e.visualizar = !e.visualizar;
  else if (k === 'Delete' || k === 'Backspace') {
    const cs = det.personas.candidatas;
    if (cs && cs[det.personas.elegida]) cs[det.personas.elegida]!.incluida = !cs[det.personas.elegida]!.incluida;
    else if (panel.seleccionada && panel.zonas.includes(panel.seleccionada)) acciones.borrar(panel.seleccionada);
    else return false;
  } else if (k === '/') {
    if (!panel.seleccionada) return false;
    if (!c.ocupado()) acciones.refrescarSeleccion(panel.seleccionada);
  } else if (k === 'Escape') {
    if (e.refinar) e.refinar = null;
    else if (panel.seleccionada) panel.seleccionada = null;
    else return false;
  } else if (k === '[' || k === ']') e.tam = Math.max(1, Math.min(100, e.tam + (k === ']' ? 3 : -3)));
  else return false;
  c.redibujar(true);
  return true;
}

// The light blur of the spot view: three box passes of radii 2, 2 and 1 (σ ≈ 2.2) folded into
// one 11-tap kernel, summing to 75, run once down the columns and once along the rows.
// Taps from the centre out: 13, 12, 9, 6, 3, 1.
const T0 = 13;
const T1 = 12;
const T2 = 9;
const T3 = 6;
const T4 = 3;
const T5 = 1;
const NUCLEO = 75 * 75;

/**
 * The detail the spot view shows: |luma − blurred luma| in sixteenths of a level, one value per
 * pixel. Fixed-point integers; the blur runs down the columns into one padded row, then along it,
 * so besides the luma only that row is kept. Edges repeat.
 */
export function detalleManchas(rgba: Uint8ClampedArray | Uint8Array, w: number, h: number): Uint16Array {
  const n = w * h;
  const out = new Uint16Array(n);
  if (n === 0) return out;
  // Words need a 4-byte aligned view: a view at another offset is copied first.
  const px = rgba.byteOffset & 3 ? rgba.slice(0, n * 4) : rgba;
  const u = new Uint32Array(px.buffer, px.byteOffset, n);
  const L = new Int32Array(n);
  // Luma × 16 from the little-endian RGBA words: weights 0.2126, 0.7152, 0.0722 in 1/16384 steps.
  for (let i = 0; i < n; i++) {
    const p = u[i]!;
    L[i] = ((p & 255) * 3483 + ((p >>> 8) & 255) * 11718 + ((p >>> 16) & 255) * 1183) >> 10;
  }
  const V = new Int32Array(w + 10);
  const fy = (y: number): number => (y < 0 ? 0 : y >= h ? h - 1 : y) * w;
  const k = 1 / NUCLEO;
  for (let y = 0; y < h; y++) {
    const m5 = fy(y - 5), m4 = fy(y - 4), m3 = fy(y - 3), m2 = fy(y - 2), m1 = fy(y - 1), c = y * w;
    const p1 = fy(y + 1), p2 = fy(y + 2), p3 = fy(y + 3), p4 = fy(y + 4), p5 = fy(y + 5);
    for (let x = 0; x < w; x++) {
      V[x + 5] = T0 * L[c + x]! + T1 * (L[m1 + x]! + L[p1 + x]!) + T2 * (L[m2 + x]! + L[p2 + x]!)
        + T3 * (L[m3 + x]! + L[p3 + x]!) + T4 * (L[m4 + x]! + L[p4 + x]!) + T5 * (L[m5 + x]! + L[p5 + x]!);
    }
    const a0 = V[5]!;
    const b0 = V[w + 4]!;
    for (let q = 0; q < 5; q++) {
      V[q] = a0;
      V[w + 5 + q] = b0;
    }
    for (let x = 0; x < w; x++) {
      const b = T0 * V[x + 5]! + T1 * (V[x + 4]! + V[x + 6]!) + T2 * (V[x + 3]! + V[x + 7]!)
        + T3 * (V[x + 2]! + V[x + 8]!) + T4 * (V[x + 1]! + V[x + 9]!) + T5 * (V[x]! + V[x + 10]!);
      const d = L[c + x]! * NUCLEO - b;
      out[c + x] = ((d < 0 ? -d : d) * k + 0.5) | 0;
    }
  }
  return out;
}

/** The spot view's grey for a threshold over a detail map: stronger for a lower threshold. */
export function tintaManchas(detalle: Uint16Array, umbral: number): Uint8ClampedArray<ArrayBuffer> {
  // Detail is in sixteenths of a level; one table entry per detail value up to full white.
  const f = ((60 - umbral) * 0.35) / 16;
  const out = new Uint8ClampedArray(detalle.length * 4);
  const u32 = new Uint32Array(out.buffer);
  const tope = Math.min(65535, Math.ceil(255 / Math.max(f, 1e-6)));
  const tabla = new Uint32Array(tope + 1);
  for (let d = 0; d <= tope; d++) {
    const g = Math.min(255, d * f) | 0;
    tabla[d] = 0xff000000 | (g << 16) | (g << 8) | g;
  }
  const blanco = 0xffffffff;
  for (let i = 0; i < detalle.length; i++) {
    const d = detalle[i]!;
    u32[i] = d <= tope ? tabla[d]! : blanco;
  }
  return out;
}

/** The Visualize Spots grey: the detail against a light blur, stronger for a lower threshold. */
export function visualizarManchas(rgba: Uint8ClampedArray | Uint8Array, w: number, h: number, umbral: number): Uint8ClampedArray<ArrayBuffer> {
  return tintaManchas(detalleManchas(rgba, w, h), umbral);
}

/**
 * A found object's mask (over the photo zone `m.x, m.y, m.w, m.h` at the mask's own size) as a
 * refine selection in photo pixels: the bounds of the object, grown by 2 px and clipped, sampled
 * at the nearest mask cell. Null when the mask holds nothing or does not fit its size.
 */
export function objetoEnFoto(m: { x: number; y: number; w: number; h: number; mw: number; mh: number; datos: Uint8Array }, ancho: number, alto: number): { r: { x: number; y: number; w: number; h: number }; mascara: Uint8Array } | null {
  const { mw, mh, datos } = m;
  if (!(mw > 0 && mh > 0 && m.w > 0 && m.h > 0) || datos.length !== mw * mh) return null;
  let x0 = mw, y0 = mh, x1 = -1, y1 = -1;
  for (let y = 0; y < mh; y++)
    for (let x = 0; x < mw; x++)
      if (datos[y * mw + x]! > 127) {
        if (x < x0) x0 = x;
        if (x > x1) x1 = x;
        if (y < y0) y0 = y;
        if (y > y1) y1 = y;
      }
  if (x1 < 0) return null;
  const sx = m.w / mw;
  const sy = m.h / mh;
  const rx = Math.max(0, Math.floor(m.x + x0 * sx) - 2);
  const ry = Math.max(0, Math.floor(m.y + y0 * sy) - 2);
  const rw = Math.min(ancho, Math.ceil(m.x + (x1 + 1) * sx) + 2) - rx;
  const rh = Math.min(alto, Math.ceil(m.y + (y1 + 1) * sy) + 2) - ry;
  if (rw < 1 || rh < 1) return null;
  const mascara = new Uint8Array(rw * rh);
  for (let y = 0; y < rh; y++) {
    const my = Math.min(mh - 1, Math.max(0, Math.floor((ry + y + 0.5 - m.y) / sy)));
    for (let x = 0; x < rw; x++) {
      const mx = Math.min(mw - 1, Math.max(0, Math.floor((rx + x + 0.5 - m.x) / sx)));
      if (datos[my * mw + mx]! > 127) mascara[y * rw + x] = 255;
    }
  }
  return { r: { x: rx, y: ry, w: rw, h: rh }, mascara };
}

/** The account calls the feedback needs: who is signed in, and the POST. */
export interface CuentaComentarios {
  usuario(): Promise<{ email: string; nombre: string } | null>;
  enviar(cuerpo: { email: string; nombre: string; motivo: 'ia'; mensaje: string }): Promise<void>;
}

/** Sends a feedback text; gives the line to show (the notice, the thanks or the failure). */
export async function enviarComentarioQuitar(texto: string, cuenta: CuentaComentarios): Promise<{ enviado: boolean; aviso: string; error: boolean }> {
  const limpio = texto.trim();
  if (limpio.length < 10) return { enviado: false, aviso: t('quitarRaw.comentarioCorto'), error: true };
  const u = await cuenta.usuario().catch(() => null);
  try {
    await cuenta.enviar({ email: u?.email ?? '', nombre: u?.nombre ?? '', motivo: 'ia', mensaje: '[Atelia Raw · Quitar] ' + limpio }); // no-traducir
    return { enviado: true, aviso: t('quitarRaw.comentarioGracias'), error: false };
  } catch (err) {
    return { enviado: false, aviso: t('quitarRaw.comentarioFallo') + (err instanceof Error ? err.message : String(err)), error: true };
  }
}
