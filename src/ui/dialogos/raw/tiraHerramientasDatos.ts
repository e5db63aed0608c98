// The tool strip's pure side: its buttons, the preview's zoom and pan, the zoom gesture, the
// colour samples and the white-balance click.
import { AMORTIGUAR_BALANCE, balanceComoSeTomo } from '../../../raw/balance';
import { balanceDeMuestra } from './menuAjustesDatos';
import type { ColumnaRaw, HerramientaRaw } from './teclasRaw';

export type IdBotonTira = ColumnaRaw | 'ia' | 'mas' | 'zoom' | 'mano' | 'muestra' | 'cuadricula' | 'hueco';

export interface BotonTira {
  id: IdBotonTira;
  /** Text key of the tooltip; empty for the buttons that make their own. */
  texto: string;
  icono: string;
}

/** The strip top to bottom; `hueco` is the space between the column and the view groups. */
export const BOTONES_TIRA: readonly BotonTira[] = [
  { id: 'editar', texto: 'cr187.editar', icono: '✎' },
  { id: 'recortar', texto: 'crr.recortar', icono: '⌗' },
  { id: 'quitar', texto: 'cr187.quitar', icono: '✦' },
  { id: 'mascara', texto: 'cr187.mascara', icono: '◐' },
  { id: 'ojos', texto: 'crt.ojos', icono: '◉' },
  { id: 'instantaneas', texto: 'cr187.instantaneas', icono: '▤' },
  { id: 'preajustes', texto: 'cr187.preajustes', icono: '☰' },
  { id: 'ia', texto: '', icono: '✧' },
  { id: 'mas', texto: '', icono: '…' },
  { id: 'hueco', texto: '', icono: '' },
  { id: 'metadatos', texto: 'crt.metadatos', icono: 'ⓘ' },
  { id: 'zoom', texto: 'crt.zoom', icono: '⌕' },
  { id: 'mano', texto: 'crt.mano', icono: '✋' },
  { id: 'muestra', texto: 'crt.muestra', icono: '⊕' },
  { id: 'cuadricula', texto: 'cr187.superposicion', icono: '#' },
];

export interface EstadoTira {
  columna: ColumnaRaw;
  herramienta: HerramientaRaw | null;
  cuadricula: boolean;
}

/** The buttons shown as active: the column (Edit also for the profile browser), the canvas tool, the grid. */
export function botonesActivos(s: EstadoTira): Set<IdBotonTira> {
  const r = new Set<IdBotonTira>();
  r.add(s.columna === 'perfiles' ? 'editar' : s.columna);
  if (s.herramienta === 'zoom' || s.herramienta === 'mano' || s.herramienta === 'muestra') r.add(s.herramienta);
  if (s.cuadricula) r.add('cuadricula');
  return r;
}

// ---- Zoom and pan

/** Screen pixels per photo pixel, and the photo's top-left corner from the canvas box's. */
export interface EstadoZoom {
  z: number;
  tx: number;
  ty: number;
}

export const ZOOM_MAXIMO = 8;
/** A press that moves less than this stays a click (a hand's tremor). */
export const TEMBLOR = 3;
/** Plain presses pan from this travel on. */
export const ARRASTRE_PANEO = 4;
const PASOS = [1 / 16, 1 / 8, 1 / 4, 1 / 3, 1 / 2, 2 / 3, 1, 2, 3, 4, 6, 8];

export const limitarZoom = (z: number, ajuste: number): number => Math.min(ZOOM_MAXIMO, Math.max(Math.min(ajuste, 1), Number.isFinite(z) ? z : ajuste));

/** The zoom `z2` keeping the screen point (sx, sy) (relative to the canvas box) over the same photo point. */
export function zoomEn(v: EstadoZoom, z2: number, sx: number, sy: number, ajuste: number): EstadoZoom {
  const z = limitarZoom(z2, ajuste);
  if (Math.abs(z - ajuste) < 1e-9) return { z: ajuste, tx: 0, ty: 0 };
  const k = z / v.z;
  return { z, tx: sx - (sx - v.tx) * k, ty: sy - (sy - v.ty) * k };
}

/** One step in or out from the current zoom, fit counted as a step. */
export function pasoZoom(z: number, ajuste: number, sentido: 1 | -1): number {
  const lista = [...new Set([...PASOS.filter((p) => p >= Math.min(ajuste, 1) - 1e-9), ajuste])].sort((a, b) => a - b);
  if (sentido > 0) return lista.find((p) => p > z + 1e-9) ?? ZOOM_MAXIMO;
  return [...lista].reverse().find((p) => p < z - 1e-9) ?? lista[0]!;
}

/** The photo point under a screen point (relative to the canvas box). */
export const puntoFoto = (v: EstadoZoom, sx: number, sy: number): { x: number; y: number } => ({ x: (sx - v.tx) / v.z, y: (sy - v.ty) / v.z });

export type ModoGesto = 'zoom' | 'paneo' | 'fototeca';

/**
 * A press on the preview followed to its release: the zoom tool's continuous zoom (e^(dx/200),
 * the pressed point kept still) or a pan; a release that never moved is a click.
 */
export class GestoZoom {
  readonly inicio: EstadoZoom;
  movido = false;
  constructor(readonly modo: ModoGesto, v: EstadoZoom, readonly sx: number, readonly sy: number, readonly ajuste: number, readonly mano = false) {
    this.inicio = { ...v };
  }

  mover(sx: number, sy: number): EstadoZoom | null {
    const dx = sx - this.sx, dy = sy - this.sy;
    const umbral = this.modo === 'zoom' ? TEMBLOR : ARRASTRE_PANEO;
    if (!this.movido && Math.hypot(dx, dy) < umbral) return null;
    this.movido = true;
    if (this.modo === 'zoom') return zoomEn(this.inicio, this.inicio.z * Math.exp(dx / 200), this.sx, this.sy, this.ajuste);
    if (this.modo === 'fototeca') return null;
    if (Math.abs(this.inicio.z - this.ajuste) < 1e-9 && this.inicio.z <= this.ajuste) return null;
    return { z: this.inicio.z, tx: this.inicio.tx + dx, ty: this.inicio.ty + dy };
  }

  /** The zoom on release; null keeps what the moves reached. */
  soltar(o: { alt: boolean; zoomDefecto: number; herramientaZoom: boolean }): EstadoZoom | null {
    const alFit = Math.abs(this.inicio.z - this.ajuste) < 1e-9;
    if (this.modo === 'fototeca') return { z: this.ajuste, tx: 0, ty: 0 };
    if (this.movido) return null;
    if (this.modo === 'zoom') {
      if (o.alt) return zoomEn(this.inicio, pasoZoom(this.inicio.z, this.ajuste, -1), this.sx, this.sy, this.ajuste);
      const destino = o.herramientaZoom ? (alFit ? 1 : pasoZoom(this.inicio.z, this.ajuste, 1)) : o.zoomDefecto;
      return zoomEn(this.inicio, destino, this.sx, this.sy, this.ajuste);
    }
    if (this.mano) return null;
    if (o.alt) return zoomEn(this.inicio, pasoZoom(this.inicio.z, this.ajuste, -1), this.sx, this.sy, this.ajuste);
    if (alFit) return zoomEn(this.inicio, o.zoomDefecto, this.sx, this.sy, this.ajuste);
    return { z: this.ajuste, tx: 0, ty: 0 };
  }
}

// ---- Colour samples

export const MAX_MUESTRAS = 9;
export interface Muestra {
  x: number;
  y: number;
}

/** The list with one more sample, the oldest dropped past nine. */
export function agregarMuestra(lista: readonly Muestra[], m: Muestra): Muestra[] {
  const r = [...lista, m];
  return r.length > MAX_MUESTRAS ? r.slice(r.length - MAX_MUESTRAS) : r;
}

/** "R <r>  G <g>  B <b>" of a pixel, or "—" without one. */
export function textoMuestra(px: ArrayLike<number> | null): string {
  if (!px) return '—';
  return `R ${px[0]}  G ${px[1]}  B ${px[2]}`;
}

// ---- White balance

/** The mean of the 3 × 3 pixels around (x, y), clipped at the edges; null outside. */
export function media3x3(img: { data: ArrayLike<number>; width: number; height: number }, x: number, y: number): [number, number, number] | null {
  const cx = Math.floor(x), cy = Math.floor(y);
  if (!(cx >= 0 && cy >= 0 && cx < img.width && cy < img.height)) return null;
  let r = 0, g = 0, b = 0, n = 0;
  for (let j = Math.max(0, cy - 1); j <= Math.min(img.height - 1, cy + 1); j++) {
    for (let i = Math.max(0, cx - 1); i <= Math.min(img.width - 1, cx + 1); i++) {
      const o = (j * img.width + i) * 4;
      r += img.data[o]!;
      g += img.data[o + 1]!;
      b += img.data[o + 2]!;
      n++;
    }
  }
  return [r / n, g / n, b / n];
}

interface RawPunto {
  ancho: number;
  alto: number;
  lin: ArrayLike<number>;
  camXyz: ArrayLike<ArrayLike<number>>;
  camMul: ArrayLike<number>;
  comoSeTomo?: { temp: number; matiz: number } | null;
}

/**
 * The slider pair that renders as the balance (temp, matiz): the develop damps each step away
 * from the as-shot balance, so the step asked for is the wanted one undamped.
 */
export function sinAmortiguar(temp: number, matiz: number, comoSeTomo: { temp: number; matiz: number } | null | undefined): { temp: number; matiz: number } {
  const as = comoSeTomo && Number.isFinite(comoSeTomo.temp) && comoSeTomo.temp > 0 && Number.isFinite(comoSeTomo.matiz) ? comoSeTomo : { temp: 5500, matiz: 0 };
  const miredAs = 1e6 / as.temp;
  const d = 1e6 / temp - miredAs;
  const mired = miredAs + d / (d > 0 ? AMORTIGUAR_BALANCE.frio : AMORTIGUAR_BALANCE.calido);
  return {
    temp: mired > 1e6 / 50000 ? Math.min(50000, Math.max(2000, 1e6 / mired)) : 50000,
    matiz: Math.min(150, Math.max(-150, as.matiz + (matiz - as.matiz) / AMORTIGUAR_BALANCE.matiz)),
  };
}

const esRawPunto = (r: unknown): r is RawPunto => {
  const x = r as Partial<RawPunto> | null;
  return !!x && Number.isInteger(x.ancho) && Number.isInteger(x.alto) && x.ancho! > 0 && x.alto! > 0
    && !!x.lin && typeof x.lin.length === 'number' && x.lin.length >= x.ancho! * x.alto! * 3
    && !!x.camXyz && !!x.camMul && x.camMul.length >= 3;
};

/**
 * The settings a white-balance click writes, or null (outside, colourless, nothing to measure).
 * A raw photo: the temperature and tint that make the linear pixel (at the raw record's own size,
 * (fx, fy) given as fractions of the photo) neutral. Another photo: its 3 × 3 mean made neutral.
 */
export function balanceDeClic(o: { incoloro: boolean; raw: unknown; pixeles: { data: ArrayLike<number>; width: number; height: number }; x: number; y: number }): Record<string, unknown> | null {
  const { pixeles: p, x, y } = o;
  if (o.incoloro || !(x >= 0 && y >= 0 && x < p.width && y < p.height)) return null;
  if (o.raw != null) {
    if (!esRawPunto(o.raw)) return null;
    const r = o.raw;
    const i = Math.min(r.ancho - 1, Math.floor((x / p.width) * r.ancho));
    const j = Math.min(r.alto - 1, Math.floor((y / p.height) * r.alto));
    const k = (j * r.ancho + i) * 3;
    const R = Number(r.lin[k]), G = Number(r.lin[k + 1]), B = Number(r.lin[k + 2]);
    if (!(R > 0 && G > 0 && B > 0)) return null;
    try {
      const tm = balanceComoSeTomo(r.camXyz, [Number(r.camMul[0]) * (G / R), 1, Number(r.camMul[2]) * (G / B)]);
      if (!Number.isFinite(tm.temp) || !Number.isFinite(tm.matiz)) return null;
      const v = sinAmortiguar(tm.temp, tm.matiz, r.comoSeTomo);
      return { rawTemp: Math.round(v.temp), rawMatiz: Math.round(v.matiz), balance: 'personalizado' };
    } catch {
      return null;
    }
  }
  const m = media3x3(p, x, y);
  if (!m) return null;
  const b = balanceDeMuestra(m[0], m[1], m[2]);
  return { temperatura: b.temperatura, tinte: b.tinte, balance: 'personalizado' };
}

// ---- The AI status pop-up

/** The pop-up's corner: left of the button (right edge 8 px off it), top 6 px above, 8 px inside the dialog. */
export function posicionPopupIA(boton: { left: number; top: number }, popup: { width: number; height: number }, dialogo: { left: number; top: number; right: number; bottom: number }): { left: number; top: number } {
  let left = boton.left - 8 - popup.width;
  let top = boton.top - 6;
  left = Math.max(dialogo.left + 8, Math.min(left, dialogo.right - 8 - popup.width));
  top = Math.max(dialogo.top + 8, Math.min(top, dialogo.bottom - 8 - popup.height));
  return { left, top };
}

/** The AI settings in use: a row each, with the column it opens. */
export function ajustesIA(a: Record<string, unknown>): { id: string; texto: string; columna: ColumnaRaw }[] {
  const r: { id: string; texto: string; columna: ColumnaRaw }[] = [];
  const mascaras = Array.isArray(a.crMascaras) ? a.crMascaras as unknown[] : [];
  if (mascaras.some((m) => /"tipo":"(sujeto|cielo|fondo|personas|objetos|profundidad)"/.test(JSON.stringify(m ?? null)))) r.push({ id: 'mascaras', texto: 'crt.ia.mascaras', columna: 'mascara' });
  const parches = Array.isArray(a.crParches) ? a.crParches as unknown[] : [];
  if (parches.some((p) => /"(generativo|generativa)"/.test(JSON.stringify(p ?? null)))) r.push({ id: 'quitar', texto: 'crt.ia.quitar', columna: 'quitar' });
  if (a.lbAplicar === true) r.push({ id: 'lente', texto: 'crt.ia.lente', columna: 'editar' });
  return r;
}

// ---- Keys and tools of the preview

/**
 * The turn that levels a drawn straighten line, in degrees, added to the current angle: a line
 * nearer the horizontal becomes horizontal, one nearer the vertical becomes vertical. Null for a
 * line under 8 px (a click, not a line). Points in screen pixels, y downwards.
 */
export function anguloEnderezar(desde: { x: number; y: number }, hasta: { x: number; y: number }): number | null {
  const dx = hasta.x - desde.x, dy = hasta.y - desde.y;
  if (!(Math.hypot(dx, dy) >= 8)) return null;
  let g = (Math.atan2(dy, dx) * 180) / Math.PI;
  // Fold into (−45, 45]: the tilt off the nearer axis.
  g = ((((g + 45) % 90) + 90) % 90) - 45;
  const r = Math.round(-g * 100) / 100;
  return r === 0 ? 0 : r;
}

/** At most this many point colours; the oldest goes first. */
export const MAX_PUNTOS_COLOR = 8;

/** The colour mixer's point-colour list after a pick at (fx, fy), fractions of the photo, of colour rgb. */
export function anadirPuntoColor(lista: unknown, fx: number, fy: number, rgb: readonly [number, number, number]): Record<string, number>[] {
  const r = (Array.isArray(lista) ? lista : []).filter((p): p is Record<string, number> => typeof p === 'object' && p !== null).map((p) => ({ ...p }));
  while (r.length >= MAX_PUNTOS_COLOR) r.shift();
  const f = (v: number): number => Math.round(Math.min(1, Math.max(0, v)) * 10000) / 10000;
  r.push({ x: f(fx), y: f(fy), r: rgb[0], g: rgb[1], b: rgb[2], tono: 0, sat: 0, lum: 0, rango: 50 });
  return r;
}

/** A quarter turn one way (−1) or the other (+1) of the stored turns 0–3; null for none. */
export function girosTras(giros: unknown, paso: 1 | -1): number | null {
  const g = typeof giros === 'number' && Number.isFinite(giros) ? Math.round(giros) : 0;
  return ((((g + paso) % 4) + 4) % 4) || null;
}

/** The photo before or after `actual` in filmstrip order (`orden`); null at the ends. */
export function vecinaEnTira(orden: readonly number[], actual: number, paso: 1 | -1): number | null {
  const k = orden.indexOf(actual);
  if (k < 0) return null;
  return orden[k + paso] ?? null;
}

/** The before/after layouts Q cycles through: the edited photo alone, or split down the middle. */
export type DisposicionVista = 'unica' | 'dividida';
export const siguienteDisposicion = (d: DisposicionVista): DisposicionVista => (d === 'unica' ? 'dividida' : 'unica');
