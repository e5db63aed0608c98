// Text layers into pixels: glyphs with faux styles and decorations, text along a path, the
// warp, and the anti-aliasing modes. Drawn in document pixels through the layer matrix, so text
// stays sharp under any transform. Registered as the compositor's renderer of text layers.
import type { Capa, ContenidoCapa } from '../capa';
import { registrarRenderizador } from '../compositor';
import { crear, ctx, type Lienzo } from '../lienzo';
import type { Matriz } from '../tipos';
import { muestrearSubtrazado, puntoEnLongitud } from '../trazados';
import { renderizarDeformado } from '../malla';
import { funcionDeformar, inicioEnTrazado, normalizarDeformacion, trazadoDeTexto } from './deformar';
import { aplicarFuente } from './fuentes';
import { esEspacioPalabra, maquetarTexto } from './maquetacion';
import { normalizarTexto } from './texto';
import type { Contexto2D, LineaTexto, Maquetacion, MetricasTramo, RectTexto, Texto } from './tipos';

/** Most pixels of a text's content canvas before it is cut to `recorte`. */
export const LIMITE_AREA_TEXTO = 16_000_000;
const MAX_LADO = 30000;
const CURSIVA = -0.21;

export interface OpcionesDibujoTexto {
  /** Overrides every colour (masks). */
  color?: string | null;
}

export interface OpcionesTextoEnTrazado extends OpcionesDibujoTexto {
  /** Sets the context's font; the layer's font at its drawing size by default. */
  prepararFuente?: (g: Contexto2D) => void;
  /** Extra stroke width around every glyph, in pixels; by default each run's faux bold. */
  trazoExtra?: number;
}

export interface OpcionesRenderizarTexto extends OpcionesDibujoTexto {
  /** The rectangle an oversized result is cut to, normally the document. */
  recorte?: RectTexto | null;
}

function ponerColor(g: Contexto2D, color: unknown): void {
  // An invalid colour text would leave the previous one in place.
  g.fillStyle = '#000000';
  g.strokeStyle = '#000000';
  if (typeof color === 'string' && color) {
    g.fillStyle = color;
    g.strokeStyle = color;
  }
}

/** Extra stroke width of faux bold, plus the `fuerte` anti-aliasing's thickening. */
function trazoExtraDe(negrita: boolean, suavizado: string, pxD: number): number {
  return (negrita ? 0.04 * pxD : 0) + (suavizado === 'fuerte' ? Math.max(0.25, 0.012 * pxD) : 0);
}

function glifo(g: Contexto2D, s: string, x: number, y: number, extra: number, eH: number, eV: number): void {
  g.fillText(s, x, y);
  if (extra) {
    g.lineWidth = extra / ((eH + eV) / 2);
    g.strokeText(s, x, y);
  }
}

/**
 * Draws graphemes k0 … k1−1 of a line in a frame at the pen of k0 scaled by eH. The context's word
 * spacing stays 0: a justified line is cut before each space and every piece is drawn at its pen
 * position, with the space's extra spacing put before the glyphs that follow it.
 */
function piezas(g: Contexto2D, l: LineaTexto, k0: number, k1: number, palabra: number, extra: number, eH: number, eV: number): void {
  const xs = l.xs ?? [];
  if (!(palabra > 0)) {
    glifo(g, l.glifos.slice(k0, k1).join(''), 0, 0, extra, eH, eV);
    return;
  }
  let k = k0;
  while (k < k1) {
    let e = k + 1;
    while (e < k1 && !esEspacioPalabra(l.glifos[e]!)) e++;
    const s = l.glifos.slice(k, e).join('');
    const x = (xs[k]! - xs[k0]! + (esEspacioPalabra(l.glifos[k]!) ? palabra : 0)) / eH;
    if (s.trim()) glifo(g, s, x, 0, extra, eH, eV);
    k = e;
  }
}

/** Draws a laid-out text on a context already set to the layer's transform. */
export function dibujarTexto(g: Contexto2D, texto: Texto, maquetacion: Maquetacion, { color = null }: OpcionesDibujoTexto = {}): void {
  const L = maquetacion;
  g.save();
  g.lineJoin = 'round';
  g.textBaseline = 'alphabetic';
  g.textAlign = 'left';
  g.direction = 'ltr';
  for (const l of L.lineas) {
    if (!l.visible) continue;
    if (L.vertical) columna(g, texto, L, l, color);
    else if (l.trozos) lineaConTramos(g, texto, L, l, color);
    else lineaSimple(g, texto, L, l, color);
  }
  g.restore();
}

function lineaSimple(g: Contexto2D, t: Texto, L: Maquetacion, l: LineaTexto, color: string | null): void {
  const extra = trazoExtraDe(t.negritaFalsa, t.suavizado, L.pxD);
  const base = l.y - L.desp;
  ponerColor(g, color ?? t.color);
  aplicarFuente(g, t, L.pxD, L.ls);
  g.save();
  g.translate(l.x, base);
  if (t.cursivaFalsa) g.transform(1, 0, CURSIVA, 1, 0, 0);
  g.scale(L.eH, L.eV);
  piezas(g, l, 0, l.glifos.length, l.palabra * L.eH, extra, L.eH, L.eV);
  g.restore();
  if (l.ancho > 0) decoraciones(g, t, l.x, l.ancho, base, L.pxD, L.alturaX);
}

function decoraciones(g: Contexto2D, t: Pick<Texto, 'subrayado' | 'tachado'>, x: number, ancho: number, base: number, pxD: number, alturaX: number): void {
  const grosor = Math.max(1, pxD / 15);
  if (t.subrayado) g.fillRect(x, base + Math.max(1, 0.1 * pxD), ancho, grosor);
  if (t.tachado) g.fillRect(x, base - alturaX / 2 - grosor / 2, ancho, grosor);
}

function lineaConTramos(g: Contexto2D, t: Texto, L: Maquetacion, l: LineaTexto, color: string | null): void {
  const fin = l.x + l.ancho;
  for (const p of l.trozos ?? []) {
    const F = p.F;
    const tt = F.texto;
    const base = l.y - F.desp;
    const x0 = l.x + p.x;
    ponerColor(g, color ?? tt.color);
    aplicarFuente(g, tt, F.pxD, F.ls);
    g.save();
    g.translate(x0, base);
    if (tt.cursivaFalsa) g.transform(1, 0, CURSIVA, 1, 0, 0);
    g.scale(F.eH, F.eV);
    piezas(g, l, p.k0, p.k1, l.palabra * L.eH, trazoExtraDe(tt.negritaFalsa, t.suavizado, F.pxD), F.eH, F.eV);
    g.restore();
    // Decorations run to the line's visible end at most: never under trailing spaces.
    const ancho = Math.min(x0 + p.ancho, fin) - x0;
    if (p.k0 < l.nVis && ancho > 0) decoraciones(g, tt, x0, ancho, base, F.pxD, F.alturaX);
  }
}

function columna(g: Contexto2D, t: Texto, L: Maquetacion, l: LineaTexto, color: string | null): void {
  const extra = trazoExtraDe(t.negritaFalsa, t.suavizado, L.pxD);
  ponerColor(g, color ?? t.color);
  aplicarFuente(g, t, L.pxD, 0);
  const ys = l.ys ?? [];
  const anchos = l.anchos ?? [];
  const centro = (L.pxD * L.eV) / 2 + (L.asc - L.desc) / 2;
  l.glifos.forEach((s, k) => {
    if (!s.trim()) return;
    g.save();
    g.translate(l.x - (anchos[k] ?? 0) / 2, l.y + (ys[k] ?? 0) + centro);
    if (t.cursivaFalsa) g.transform(1, 0, CURSIVA, 1, 0, 0);
    g.scale(L.eH, L.eV);
    glifo(g, s, 0, 0, extra, L.eH, L.eV);
    g.restore();
  });
  if (l.ancho > 0) {
    const grosor = Math.max(1, L.pxD / 15);
    const colW = l.colW ?? L.pxD * L.eH;
    if (t.subrayado) g.fillRect(l.x - colW / 2 - 2 * grosor, l.y, grosor, l.ancho);
    if (t.tachado) g.fillRect(l.x - grosor / 2, l.y, grosor, l.ancho);
  }
}

// ---- Text on a path

interface GlifoEnTrazado {
  texto: string;
  x: number;
  y: number;
  ang: number;
  /** Advance without tracking. */
  a: number;
  /** The glyph's run. */
  F: MetricasTramo;
}

/** The first line's glyphs placed along the path by arc length; those off an open path are dropped. */
function glifosEnTrazado(texto: Texto, L: Maquetacion): GlifoEnTrazado[] {
  const sub = trazadoDeTexto(texto);
  const l = L.lineas[0];
  if (!sub || !l || !l.xs) return [];
  const M = muestrearSubtrazado(sub);
  const s0 = inicioEnTrazado(texto, M);
  const capa: MetricasTramo = {
    px: L.px, pxD: L.pxD, asc: L.asc, ascPar: L.ascPar, desc: L.desc, alturaX: L.alturaX,
    inter: L.inter, eH: L.eH, eV: L.eV, desp: L.desp, ls: L.ls, texto,
  };
  const runs: MetricasTramo[] = [];
  for (const p of l.trozos ?? []) for (let k = p.k0; k < p.k1; k++) runs[k] = p.F;
  const r: GlifoEnTrazado[] = [];
  l.glifos.forEach((s, k) => {
    if (!s.trim()) return;
    const F = runs[k] ?? capa;
    const g = l.x + l.xs![k]!;
    const a = l.xs![k + 1]! - l.xs![k]! - F.ls * F.eH;
    const p = puntoEnLongitud(M, s0 + g + a / 2);
    if (p) r.push({ texto: s, x: p.x, y: p.y, ang: p.ang, a, F });
  });
  return r;
}

/**
 * Draws the text's first line along its path, each glyph with its run's font, size, colour, shift
 * and faux styles; `prepararFuente`, when given, sets one font for every glyph instead.
 */
export function dibujarTextoEnTrazado(
  g: Contexto2D,
  texto: Texto,
  maquetacion: Maquetacion,
  { color = null, prepararFuente, trazoExtra }: OpcionesTextoEnTrazado = {},
): void {
  const L = maquetacion;
  g.save();
  g.lineJoin = 'round';
  g.textBaseline = 'alphabetic';
  g.textAlign = 'left';
  if (prepararFuente) prepararFuente(g);
  let actual: MetricasTramo | null = null;
  for (const q of glifosEnTrazado(texto, L)) {
    const F = q.F;
    const tt = F.texto;
    if (F !== actual) {
      ponerColor(g, color ?? tt.color);
      if (!prepararFuente) aplicarFuente(g, tt, F.pxD, 0);
      // Tracking is already in the pen positions.
      g.letterSpacing = '0px';
      actual = F;
    }
    const extra = trazoExtra !== undefined ? (Number.isFinite(trazoExtra) ? trazoExtra : 0) : trazoExtraDe(tt.negritaFalsa, texto.suavizado, F.pxD);
    g.save();
    g.translate(q.x, q.y);
    g.rotate(q.ang);
    // The shifted baseline first, so faux italic leans about it as on a straight line.
    g.translate(0, -F.desp);
    if (tt.cursivaFalsa) g.transform(1, 0, CURSIVA, 1, 0, 0);
    g.scale(F.eH, F.eV);
    glifo(g, q.texto, -q.a / 2 / F.eH, 0, extra, F.eH, F.eV);
    g.restore();
  }
  g.restore();
}

/** Bounds in the layer's space that hold every glyph along the path with its stroke, or null. */
function tintaEnTrazado(texto: Texto, L: Maquetacion): RectTexto | null {
  let x0 = Infinity, y0 = Infinity, x1 = -Infinity, y1 = -Infinity;
  for (const q of glifosEnTrazado(texto, L)) {
    const F = q.F;
    const holgura = 2 + 0.25 * F.pxD + trazoExtraDe(F.texto.negritaFalsa, texto.suavizado, F.pxD);
    const cursiva = F.texto.cursivaFalsa ? 0.21 * Math.max(F.asc, F.desc) : 0;
    const c = Math.cos(q.ang), s = Math.sin(q.ang);
    const ax = -q.a / 2 - holgura - cursiva, bx = q.a / 2 + holgura + cursiva;
    const ay = -F.desp - F.asc - holgura, by = -F.desp + F.desc + holgura;
    for (const [u, v] of [[ax, ay], [bx, ay], [bx, by], [ax, by]] as const) {
      const x = q.x + u * c - v * s, y = q.y + u * s + v * c;
      x0 = Math.min(x0, x);
      x1 = Math.max(x1, x);
      y0 = Math.min(y0, y);
      y1 = Math.max(y1, y);
    }
  }
  return x0 < x1 && y0 < y1 ? { x: x0, y: y0, w: x1 - x0, h: y1 - y0 } : null;
}

// ---- Anti-aliasing

/** Rewrites partial alpha in place by the mode; colour channels are kept. */
export function aplicarSuavizado(canvas: HTMLCanvasElement | OffscreenCanvas, modo: string): void {
  if (!modo || modo === 'suave' || modo === 'fuerte') return;
  const w = canvas.width, h = canvas.height;
  if (!w || !h) return;
  const g = canvas.getContext('2d') as Contexto2D | null;
  if (!g) return;
  const img = g.getImageData(0, 0, w, h);
  const d = img.data;
  const k = modo === 'enfocado' ? 1.8 : 1.3;
  let cambio = false;
  for (let i = 3; i < d.length; i += 4) {
    const a = d[i]!;
    if (a === 0 || a === 255) continue;
    cambio = true;
    d[i] = modo === 'ninguno' ? (a >= 128 ? 255 : 0) : Math.round((a - 128) * k + 128);
  }
  if (cambio) g.putImageData(img, 0, 0);
}

// ---- Rendering a text layer

type Contenido = { canvas: Lienzo; x: number; y: number };

const matrizValida = (m: unknown): m is Matriz =>
  Array.isArray(m) && m.length === 6 && m.every((v) => typeof v === 'number' && Number.isFinite(v));

/** The whole-pixel device rectangle of a layer-space box under m. */
function rectDispositivo(r: RectTexto, m: Readonly<Matriz>): RectTexto | null {
  const [a, b, c, d, e, f] = m;
  const xs: number[] = [], ys: number[] = [];
  for (const [u, v] of [[r.x, r.y], [r.x + r.w, r.y], [r.x, r.y + r.h], [r.x + r.w, r.y + r.h]] as const) {
    xs.push(a * u + c * v + e);
    ys.push(b * u + d * v + f);
  }
  const x = Math.floor(Math.min(...xs)), y = Math.floor(Math.min(...ys));
  const w = Math.ceil(Math.max(...xs)) - x, h = Math.ceil(Math.max(...ys)) - y;
  return Number.isFinite(w) && Number.isFinite(h) && w > 0 && h > 0 ? { x, y, w, h } : null;
}

function cortar(r: RectTexto, recorte: RectTexto): RectTexto | null {
  const x = Math.max(r.x, Math.floor(recorte.x)), y = Math.max(r.y, Math.floor(recorte.y));
  const w = Math.min(r.x + r.w, Math.ceil(recorte.x + recorte.w)) - x;
  const h = Math.min(r.y + r.h, Math.ceil(recorte.y + recorte.h)) - y;
  return w > 0 && h > 0 ? { x, y, w, h } : null;
}

const excede = (r: RectTexto, veces: number): boolean => r.w * r.h > veces * LIMITE_AREA_TEXTO || r.w > MAX_LADO || r.h > MAX_LADO;

function recorteValido(r: RectTexto | null | undefined): RectTexto | null {
  if (!r || ![r.x, r.y, r.w, r.h].every(Number.isFinite) || !(r.w > 0) || !(r.h > 0)) return null;
  return r;
}

function superficie(r: RectTexto, m: Readonly<Matriz>, dibujar: (g: CanvasRenderingContext2D) => void, suavizado: string): Contenido {
  const canvas = crear(r.w, r.h);
  const g = ctx(canvas);
  g.setTransform(m[0], m[1], m[2], m[3], m[4] - r.x, m[5] - r.y);
  dibujar(g);
  g.setTransform(1, 0, 0, 1, 0, 0);
  aplicarSuavizado(canvas, suavizado);
  return { canvas, x: r.x, y: r.y };
}

/**
 * A text layer's content in document pixels, or null when nothing shows: empty text, no ink, a
 * bad matrix, or a result fully clipped or too large.
 */
export function renderizarTexto(texto: unknown, m: unknown, resolucion: number, opciones: OpcionesRenderizarTexto = {}): Contenido | null {
  if (!matrizValida(m) || m[0] * m[3] - m[1] * m[2] === 0) return null;
  const t = normalizarTexto(texto);
  if (!t.contenido) return null;
  const L = maquetarTexto(texto, resolucion);
  const tinta = L.tinta;
  if (!tinta || !(tinta.w > 0) || !(tinta.h > 0)) return null;
  const recorte = recorteValido(opciones.recorte);
  const color = typeof opciones.color === 'string' ? opciones.color : null;

  // Text on a path; it is never warped.
  if (trazadoDeTexto(t)) {
    const ink = tintaEnTrazado(t, L);
    let r = ink && rectDispositivo(ink, m);
    if (r && recorte) r = cortar(r, recorte);
    if (!r || excede(r, 4)) return null;
    return superficie(r, m, (g) => dibujarTextoEnTrazado(g, t, L, { color }), t.suavizado);
  }

  const deformar = normalizarDeformacion(t.deformar);
  if (deformar) {
    const lim = L.limites;
    const x0 = Math.min(tinta.x, lim.x) - 2, y0 = Math.min(tinta.y, lim.y) - 2;
    const caja = { x: x0, y: y0, w: Math.max(tinta.x + tinta.w, lim.x + lim.w) + 2 - x0, h: Math.max(tinta.y + tinta.h, lim.y + lim.h) + 2 - y0 };
    const r = renderizarDeformado((g) => dibujarTexto(g, t, L, { color }), caja, lim, m, (c) => funcionDeformar(deformar, c), { recorte });
    if (r) aplicarSuavizado(r.canvas, t.suavizado);
    return r;
  }

  let r = rectDispositivo(tinta, m);
  if (r && excede(r, 1) && recorte) r = cortar(r, recorte);
  if (!r || excede(r, 4)) return null;
  return superficie(r, m, (g) => dibujarTexto(g, t, L, { color }), t.suavizado);
}

/** What a text layer's stored PSD pixels stand for: its text record and placement. */
export function firmaTextoPsd(capa: Capa): string {
  return JSON.stringify({ t: capa.texto, m: capa.m });
}

/** Pixels a PSD file stored for a text layer, shown while the layer keeps them. */
function pixelesPsd(capa: Capa): ContenidoCapa | null {
  const p = (capa as Capa & { pixelesPsd?: unknown }).pixelesPsd;
  if (typeof p !== 'object' || p === null) return null;
  const { canvas, x, y, firma } = p as Record<string, unknown>;
  // Stored pixels stand only for the text and placement they were read with: a later change draws
  // the text anew, and undoing it brings them back.
  if (firma !== firmaTextoPsd(capa)) return null;
  const esLienzo = (typeof HTMLCanvasElement === 'function' && canvas instanceof HTMLCanvasElement) ||
    (typeof OffscreenCanvas === 'function' && canvas instanceof OffscreenCanvas);
  if (!esLienzo || !(typeof x === 'number' && Number.isFinite(x)) || !(typeof y === 'number' && Number.isFinite(y))) return null;
  return { canvas: canvas as Lienzo, x, y };
}

const IDENTIDAD: Matriz = [1, 0, 0, 1, 0, 0];

registrarRenderizador('texto', (capa, doc) =>
  pixelesPsd(capa) ??
  renderizarTexto(capa.texto, capa.m ?? IDENTIDAD, doc.resolucion, { recorte: { x: 0, y: 0, w: doc.ancho, h: doc.alto } }),
);
