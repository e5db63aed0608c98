// Painting of one path: fill, stroke (aligned, dashed, with the end dot of round-capped dashes)
// and arrowheads. Records are untrusted: a bad number leaves that part out, it never throws.
import { colorACss } from '../color/colores';
import { alineacionPuntas, unidadPunta } from '../modelo/puntas';
import type { ParadaDegradado, Pintura, Punto, TrazadoVector, Trazo } from '../modelo/tipos';
import { LIMITE_COORDENADA } from '../../core/trazados/trazado';
import { segmentosContorno, type Segmento } from '../geometria';
import { longitudSegmentos, paradasCss, puntosDeSegmentos, recortarSegmentos, trazarContorno, trazarPuntos, trazarSegmentos } from './geometriaDibujo';
import type { OpcionesDibujo } from './opciones';

type Estilo = string | CanvasGradient;

function finito(v: unknown): v is number {
  return typeof v === 'number' && Number.isFinite(v);
}

function acotarAlfa(a: number): number {
  return finito(a) ? Math.min(1, Math.max(0, a)) : 1;
}

/** A fill or stroke style for a paint at `alfa`, or null for no paint (or a paint not understood). */
export function pinturaCanvas(ctx: CanvasRenderingContext2D, pintura: Pintura | null | undefined | unknown, alfa = 1): Estilo | null {
  if (!pintura || typeof pintura !== 'object') return null;
  const p = pintura as Record<string, unknown>;
  const a = acotarAlfa(alfa);
  if (p.tipo === 'color') return colorACss(p.color, a);
  if (p.tipo !== 'degradado') return null;
  const { x0, y0, x1, y1 } = p;
  if (!finito(x0) || !finito(y0) || !finito(x1) || !finito(y1)) return null;
  const paradas = paradasCss(p.paradas as ParadaDegradado[], a);
  if (paradas.length === 0) return null;
  let gr: CanvasGradient;
  if (p.clase === 'radial') gr = ctx.createRadialGradient(x0, y0, 0, x0, y0, Math.hypot(x1 - x0, y1 - y0) || 1e-6);
  else if (p.clase === 'lineal') gr = ctx.createLinearGradient(x0, y0, x1, y1);
  else return null;
  for (const s of paradas) gr.addColorStop(s.pos, s.css);
  return gr;
}

// ---- Outline of the path, cached by revision

interface Forma {
  rev: unknown;
  ruta: Path2D;
  /** Open contours with at least two anchors, for dots and arrowheads. */
  abiertos: Abierto[];
}

interface Abierto {
  segs: Segmento[];
  puntos: Punto[];
}

const formas = new WeakMap<object, Forma>();
/**
 * The outline kept on the record itself, under a hidden key no copy, snapshot or writer sees: a
 * weak map of hundreds of thousands of paths costs the collector far more than the outlines do.
 */
const FORMA = Symbol('forma');
/** Closed paths, the many, share one empty list of open contours. */
const SIN_ABIERTOS: Abierto[] = Object.freeze([]) as unknown as Abierto[];

function formaGuardada(t: TrazadoVector): Forma | undefined {
  const propia = Object.hasOwn(t, FORMA) ? (t as unknown as Record<symbol, Forma>)[FORMA] : undefined;
  return propia && propia.rev === t._rev ? propia : (formas.get(t) ?? propia);
}

function guardarForma(t: TrazadoVector, f: Forma): void {
  try {
    if (Object.hasOwn(t, FORMA)) (t as unknown as Record<symbol, Forma>)[FORMA] = f;
    else if (Object.isExtensible(t)) Object.defineProperty(t, FORMA, { value: f, writable: true, enumerable: false, configurable: true });
    else formas.set(t, f);
  } catch {
    // Frozen after it was first drawn.
    formas.set(t, f);
  }
}

function formaDe(t: TrazadoVector): Forma {
  const previa = formaGuardada(t);
  if (previa && previa.rev === t._rev) return previa;
  const ruta = new Path2D();
  let abiertos: Abierto[] | null = null;
  const contornos = Array.isArray(t.contornos) ? t.contornos : [];
  for (const k of contornos) {
    if (k && typeof k === 'object' && k.cerrado === true && Array.isArray(k.puntos)) {
      trazarCerrado(ruta, k.puntos);
      continue;
    }
    const segs = trazarContorno(ruta, k);
    if (segs.length > 0 && k.cerrado !== true) (abiertos ??= []).push({ segs, puntos: puntosDeSegmentos(segs, false) });
  }
  const f = { rev: t._rev, ruta, abiertos: abiertos ?? SIN_ABIERTOS };
  guardarForma(t, f);
  return f;
}

/** A change of paint only: the outline cached under the stamp `revAnterior` is kept under the new one. */
export function conservarForma(t: TrazadoVector, revAnterior: unknown): void {
  const f = formaGuardada(t);
  if (f && f.rev === revAnterior && revAnterior !== t._rev) f.rev = t._rev;
}

function usable(v: unknown): v is number {
  return typeof v === 'number' && Number.isFinite(v) && Math.abs(v) <= LIMITE_COORDENADA;
}

/**
 * A closed contour straight from its anchors, with the same moves as its segments would give
 * (invalid anchors left out, missing handles retracted, straight segments as lines) but without
 * making them: a large drawing opens with hundreds of thousands of these.
 */
function trazarCerrado(ruta: Path2D, puntos: readonly unknown[]): void {
  let n = 0;
  let x0 = 0, y0 = 0, ex0 = 0, ey0 = 0;
  let px = 0, py = 0, psx = 0, psy = 0;
  for (let i = 0; i < puntos.length; i++) {
    const p = puntos[i] as Partial<Punto> | null;
    if (!p || typeof p !== 'object') continue;
    const x = p.x, y = p.y;
    if (!usable(x) || !usable(y)) continue;
    const entra = usable(p.ex) && usable(p.ey);
    const sale = usable(p.sx) && usable(p.sy);
    const ex = entra ? (p.ex as number) : x, ey = entra ? (p.ey as number) : y;
    if (n === 0) {
      x0 = x; y0 = y; ex0 = ex; ey0 = ey;
    } else {
      if (n === 1) ruta.moveTo(x0, y0);
      if (psx === px && psy === py && ex === x && ey === y) ruta.lineTo(x, y);
      else ruta.bezierCurveTo(psx, psy, ex, ey, x, y);
    }
    px = x; py = y;
    psx = sale ? (p.sx as number) : x;
    psy = sale ? (p.sy as number) : y;
    n++;
  }
  if (n < 2) return;
  if (psx === px && psy === py && ex0 === x0 && ey0 === y0) ruta.lineTo(x0, y0);
  else ruta.bezierCurveTo(psx, psy, ex0, ey0, x0, y0);
  ruta.closePath();
}

/** The path's whole outline, cached by revision (clipping groups use it too). */
export function rutaTrazado(t: TrazadoVector): Path2D {
  return formaDe(t).ruta;
}

function reglaDe(t: { regla?: unknown }): CanvasFillRule {
  return t.regla === 'parimpar' ? 'evenodd' : 'nonzero';
}

function anchoHilo(opciones: OpcionesDibujo): number {
  const e = opciones.escala;
  return finito(e) && e > 0 ? 1 / e : 1;
}

function hilo(ctx: CanvasRenderingContext2D, ruta: Path2D, color: string, ancho: number): void {
  ctx.save();
  ctx.strokeStyle = color;
  ctx.lineWidth = ancho;
  ctx.lineJoin = 'miter';
  ctx.lineCap = 'butt';
  ctx.setLineDash([]);
  ctx.stroke(ruta);
  ctx.restore();
}

// ---- Stroke fields

function anchoTrazo(tr: Trazo | null | undefined): number {
  return tr && finito(tr.ancho) && tr.ancho > 0 ? tr.ancho : 0;
}

function guionesDe(tr: Trazo): number[] | null {
  if (!Array.isArray(tr.guiones)) return null;
  const g = tr.guiones.map((v) => (finito(v) && v > 0 ? v : 0));
  return g.some((v) => v > 0) ? g : null;
}

const EXTREMOS: Record<string, CanvasLineCap> = { tope: 'butt', redondo: 'round', proyectado: 'square' };

function extremoDe(tr: Trazo): CanvasLineCap {
  return (typeof tr.extremo === 'string' && Object.hasOwn(EXTREMOS, tr.extremo) && EXTREMOS[tr.extremo]) || 'butt';
}

function unionDe(tr: Trazo): CanvasLineJoin {
  if (tr.union === undefined || tr.union === 'inglete') return 'miter';
  return tr.union === 'redonda' ? 'round' : 'bevel';
}

const NOMBRES_PUNTA: Record<string, string> = {
  flecha1: 'abierta', abierta: 'abierta', flecha2: 'triangulo', triangulo: 'triangulo', flecha3: 'espiga', espiga: 'espiga',
  punto: 'circulo', circulo: 'circulo', cuadrado: 'cuadrado',
};

function formaPunta(nombre: unknown): string | null {
  return typeof nombre === 'string' && Object.hasOwn(NOMBRES_PUNTA, nombre) ? NOMBRES_PUNTA[nombre]! : null;
}

/** How many separate paint operations the path takes (1 lets a caller draw it with a plain alpha). */
export function operacionesTrazado(ctx: CanvasRenderingContext2D, t: TrazadoVector, opciones: OpcionesDibujo): number {
  if (t.guia === true) return opciones.guias == null ? 0 : 1;
  if (opciones.modo === 'contornear') return 1;
  let n = pinturaCanvas(ctx, t.relleno) ? 1 : 0;
  const tr = t.trazo;
  if (!tr || typeof tr !== 'object' || !tr.pintura) return n;
  if (anchoTrazo(tr) > 0) n++;
  if (formaPunta(tr.puntaInicio) || formaPunta(tr.puntaFin)) n += 2;
  else if (anchoTrazo(tr) > 0 && extremoDe(tr) === 'round' && guionesDe(tr) && (tr.alinear ?? 'centro') === 'centro') n++;
  return n;
}

// ---- Painting

const LEJOS = 10_000_000;

/** Paints one path with the options' mode, scale and guide colour. */
export function pintarTrazado(ctx: CanvasRenderingContext2D, t: TrazadoVector, opciones: OpcionesDibujo): void {
  const forma = formaDe(t);
  if (t.guia === true) {
    if (opciones.guias != null) hilo(ctx, forma.ruta, String(opciones.guias), anchoHilo(opciones));
    return;
  }
  if (opciones.modo === 'contornear') {
    hilo(ctx, forma.ruta, '#000', anchoHilo(opciones));
    return;
  }
  const regla = reglaDe(t);
  rellenar(ctx, t.relleno, forma.ruta, regla);
  const tr = t.trazo;
  if (!tr || typeof tr !== 'object') return;
  const estilo = pinturaCanvas(ctx, tr.pintura);
  if (!estilo) return;
  const ancho = anchoTrazo(tr);
  const puntaInicio = formaPunta(tr.puntaInicio);
  const puntaFin = formaPunta(tr.puntaFin);
  if (ancho > 0) {
    const ruta = puntaInicio || puntaFin ? rutaRecortada(t, forma, tr, puntaInicio, puntaFin) : forma.ruta;
    trazar(ctx, tr, estilo, ancho, ruta, forma, regla);
  }
  if (puntaInicio || puntaFin) puntas(ctx, tr, estilo, forma.abiertos, puntaInicio, puntaFin);
}

function rellenar(ctx: CanvasRenderingContext2D, relleno: Pintura | null | undefined, ruta: Path2D, regla: CanvasFillRule): void {
  if (!relleno || typeof relleno !== 'object') return;
  const r = relleno as Partial<Extract<Pintura, { tipo: 'degradado' }>>;
  if (r.tipo === 'degradado' && r.clase === 'radial' && finito(r.aspecto) && r.aspecto !== 1) {
    const { x0, y0, x1, y1 } = r;
    if (!finito(x0) || !finito(y0) || !finito(x1) || !finito(y1)) return;
    const paradas = paradasCss(r.paradas as ParadaDegradado[]);
    if (paradas.length === 0) return;
    ctx.save();
    ctx.clip(ruta, regla);
    ctx.translate(x0, y0);
    ctx.rotate(Math.atan2(y1 - y0, x1 - x0));
    ctx.scale(1, r.aspecto);
    const gr = ctx.createRadialGradient(0, 0, 0, 0, 0, Math.hypot(x1 - x0, y1 - y0) || 1e-6);
    for (const s of paradas) gr.addColorStop(s.pos, s.css);
    ctx.fillStyle = gr;
    ctx.fillRect(-100000, -100000, 200000, 200000);
    ctx.restore();
    return;
  }
  const estilo = pinturaCanvas(ctx, relleno);
  if (!estilo) return;
  ponerRelleno(ctx, estilo);
  ctx.fill(ruta, regla);
}

/** The colour text last given to each surface's fill and what the surface reads it back as. */
const rellenos = new WeakMap<CanvasRenderingContext2D, { css: string; leido: unknown }>();

/**
 * Sets the fill style unless the surface already holds this very colour: parsing the same text
 * again for each of thousands of paths that share a colour costs more than reading the style back.
 */
function ponerRelleno(ctx: CanvasRenderingContext2D, estilo: Estilo): void {
  if (typeof estilo !== 'string') {
    ctx.fillStyle = estilo;
    return;
  }
  const u = rellenos.get(ctx);
  if (u && u.css === estilo && ctx.fillStyle === u.leido) return;
  ctx.fillStyle = estilo;
  if (u) {
    u.css = estilo;
    u.leido = ctx.fillStyle;
  } else rellenos.set(ctx, { css: estilo, leido: ctx.fillStyle });
}

function trazar(
  ctx: CanvasRenderingContext2D,
  tr: Trazo,
  estilo: Estilo,
  ancho: number,
  ruta: Path2D,
  forma: Forma,
  regla: CanvasFillRule,
): void {
  ctx.save();
  ctx.strokeStyle = estilo;
  ctx.lineCap = extremoDe(tr);
  ctx.lineJoin = unionDe(tr);
  ctx.miterLimit = finito(tr.limite) && tr.limite > 0 ? tr.limite : 10;
  const guiones = guionesDe(tr);
  ctx.setLineDash(guiones ?? []);
  const desfase = finito(tr.desfase) ? tr.desfase : 0;
  ctx.lineDashOffset = desfase;
  const alinear = tr.alinear ?? 'centro';
  if (alinear === 'dentro' || alinear === 'fuera') {
    if (alinear === 'dentro') ctx.clip(forma.ruta, regla);
    else {
      const fuera = new Path2D();
      fuera.rect(-LEJOS, -LEJOS, 2 * LEJOS, 2 * LEJOS);
      fuera.addPath(forma.ruta);
      ctx.clip(fuera, 'evenodd');
    }
    ctx.lineWidth = ancho * 2;
    ctx.stroke(ruta);
  } else {
    ctx.lineWidth = ancho;
    ctx.stroke(ruta);
    if (guiones && ctx.lineCap === 'round') puntosFinales(ctx, forma.abiertos, guiones, desfase, ancho, estilo);
  }
  ctx.restore();
}

/**
 * The surface draws no cap for the zero-length dash a pattern may leave at a contour's end; a
 * round-capped dashed stroke then misses the dot there, so it is painted by hand.
 */
function puntosFinales(ctx: CanvasRenderingContext2D, abiertos: Abierto[], guiones: number[], desfase: number, ancho: number, estilo: Estilo): void {
  const patron = guiones.length % 2 === 1 ? [...guiones, ...guiones] : guiones;
  const total = patron.reduce((s, v) => s + v, 0);
  if (!(total > 0)) return;
  const inicios: number[] = [];
  for (let i = 0, s = 0; i < patron.length; i++) {
    if (i % 2 === 0) inicios.push(s);
    s += patron[i]!;
  }
  for (const { segs, puntos } of abiertos) {
    const n = puntos.length;
    const ultimo = puntos[n - 1]!;
    const previo = puntos[n - 2]!;
    if (ultimo.ex === ultimo.x && ultimo.ey === ultimo.y && previo.sx === ultimo.x && previo.sy === ultimo.y && previo.x === ultimo.x && previo.y === ultimo.y) continue;
    let pos = (longitudSegmentos(segs) + desfase) % total;
    if (pos < 0) pos += total;
    const cerca = Math.abs(pos - total) < 0.001 || inicios.some((s) => Math.abs(pos - s) < 0.001);
    if (!cerca) continue;
    ctx.save();
    ctx.setLineDash([]);
    ctx.fillStyle = estilo;
    ctx.beginPath();
    ctx.arc(ultimo.x, ultimo.y, ancho / 2, 0, Math.PI * 2);
    ctx.fill();
    ctx.restore();
  }
}

/**
 * Where a head's tip lies on the end anchor the stroke stops short of it, so that neither its
 * width nor its cap shows past the tip.
 */
function rutaRecortada(t: TrazadoVector, forma: Forma, tr: Trazo, inicio: string | null, fin: string | null): Path2D {
  if (alineacionPuntas(tr) !== 'alFinal') return forma.ruta;
  const ancho = anchoTrazo(tr);
  const cap = extremoDe(tr) === 'butt' ? 0 : ancho / 2;
  const corte = (punta: string | null, extremo: 'inicio' | 'fin') => (punta ? 1.4 * unidadPunta(tr, extremo) + cap : 0);
  const ruta = new Path2D();
  for (const k of Array.isArray(t.contornos) ? t.contornos : []) {
    const segs = segmentosContorno(k);
    if (k?.cerrado === true) {
      trazarSegmentos(ruta, segs, true);
      continue;
    }
    const recortado = recortarSegmentos(segs, corte(inicio, 'inicio'), corte(fin, 'fin'));
    if (recortado) trazarPuntos(ruta, recortado);
  }
  return ruta;
}

/** Direction towards an end anchor from its first distinct control point, per axis. */
function direccionPunta(ancla: Punto, candidatos: Array<[number, number]>): [number, number] | null {
  const cx = candidatos.find(([x]) => x !== ancla.x);
  const cy = candidatos.find(([, y]) => y !== ancla.y);
  const dx = cx ? ancla.x - cx[0] : 0;
  const dy = cy ? ancla.y - cy[1] : 0;
  return dx === 0 && dy === 0 ? null : [dx, dy];
}

function puntas(
  ctx: CanvasRenderingContext2D,
  tr: Trazo,
  estilo: Estilo,
  abiertos: Abierto[],
  inicio: string | null,
  fin: string | null,
): void {
  const ancho = anchoTrazo(tr);
  const ampliar = alineacionPuntas(tr) === 'ampliar';
  for (const { puntos } of abiertos) {
    const n = puntos.length;
    const a = puntos[0]!;
    const b = puntos[1]!;
    const z = puntos[n - 1]!;
    const y = puntos[n - 2]!;
    if (inicio) {
      const d = direccionPunta(a, [[a.sx, a.sy], [b.ex, b.ey], [b.x, b.y]]);
      if (d) cabeza(ctx, inicio, a, d, unidadPunta(tr, 'inicio'), ancho, ampliar, estilo);
    }
    if (fin) {
      const d = direccionPunta(z, [[z.ex, z.ey], [y.sx, y.sy], [y.x, y.y]]);
      if (d) cabeza(ctx, fin, z, d, unidadPunta(tr, 'fin'), ancho, ampliar, estilo);
    }
  }
}

function cabeza(
  ctx: CanvasRenderingContext2D,
  forma: string,
  ancla: Punto,
  [dx, dy]: [number, number],
  u: number,
  ancho: number,
  ampliar: boolean,
  estilo: Estilo,
): void {
  if (!(u > 0)) return;
  ctx.save();
  ctx.translate(ancla.x, ancla.y);
  ctx.rotate(Math.atan2(dy, dx));
  if (ampliar) ctx.translate(2.5 * u, 0);
  ctx.fillStyle = estilo;
  ctx.strokeStyle = estilo;
  ctx.lineWidth = Math.max(1, ancho * (u / Math.max(1, ancho)) * 0.25);
  ctx.lineJoin = 'miter';
  ctx.lineCap = 'butt';
  ctx.setLineDash([]);
  ctx.beginPath();
  switch (forma) {
    case 'abierta':
      ctx.moveTo(-2.8 * u, -1.4 * u);
      ctx.lineTo(0, 0);
      ctx.lineTo(-2.8 * u, 1.4 * u);
      ctx.stroke();
      break;
    case 'triangulo':
      ctx.moveTo(0, 0);
      ctx.lineTo(-2.8 * u, -1.4 * u);
      ctx.lineTo(-2.8 * u, 1.4 * u);
      ctx.closePath();
      ctx.fill();
      ctx.stroke();
      break;
    case 'espiga':
      ctx.moveTo(0, 0);
      ctx.lineTo(-3.2 * u, -1.5 * u);
      ctx.lineTo(-2.2 * u, 0);
      ctx.lineTo(-3.2 * u, 1.5 * u);
      ctx.closePath();
      ctx.fill();
      ctx.stroke();
      break;
    case 'circulo':
      ctx.arc(0, 0, 1.1 * u, 0, Math.PI * 2);
      ctx.fill();
      ctx.stroke();
      break;
    case 'cuadrado':
      ctx.rect(-1.1 * u, -1.1 * u, 2.2 * u, 2.2 * u);
      ctx.fill();
      ctx.stroke();
      break;
  }
  ctx.restore();
}

/** How far arrowheads may reach past a path's stroked box, in document points. */
export function alcancePuntas(t: TrazadoVector): number {
  const tr = t.trazo;
  if (!tr || typeof tr !== 'object' || !tr.pintura) return 0;
  const ancho = anchoTrazo(tr);
  let alcance = 0;
  for (const [nombre, extremo] of [[tr.puntaInicio, 'inicio'], [tr.puntaFin, 'fin']] as const) {
    if (!formaPunta(nombre)) continue;
    const u = unidadPunta(tr, extremo);
    alcance = Math.max(alcance, 6 * u + Math.max(1, ancho * 0.25 * (u / Math.max(1, ancho))));
  }
  return alcance;
}
