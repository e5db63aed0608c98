// Blends: a group of key paths with generated paths between each pair of neighbouring keys. The
// generated children are rebuilt from the keys whenever the keys or the options change; they are
// plain paths so the renderer, the files and the history need nothing special for them.
import { registrarTextos, t } from '../../core/textos';
import { colorARgb } from '../color/colores';
import type { ColorVector } from '../color/tipos';
import { cajaDe, esCajaVacia } from '../modelo/cajas';
import type { DocumentoVector } from '../modelo/documento';
import { copiarDatos } from '../modelo/fotos';
import { nuevaRev, nuevoIdObjeto } from '../modelo/ids';
import type {
  Contenedor,
  Contorno,
  GrupoVector,
  NodoVector,
  ObjetoVector,
  ParadaDegradado,
  Pintura,
  PinturaDegradado,
  Punto,
  TrazadoVector,
  Trazo,
} from '../modelo/tipos';

registrarTextos({
  'vector.fusion.nombre': 'Fusión',
  'vector.fusion.paso': 'Crear fusión',
  'vector.fusion.pocos': 'Selecciona al menos dos trazados para fusionarlos.',
  'vector.fusion.soloTrazados': 'Solo se pueden fusionar trazados.',
});

export type ModoMezcla = 'suavizado' | 'pasos' | 'distancia';

export interface OpcionesMezcla {
  modo: ModoMezcla;
  pasos: number;
  /** Points between intermediates. */
  distancia: number;
}

export const OPCIONES_FUSION_DEFECTO: Readonly<OpcionesMezcla> = Object.freeze({ modo: 'suavizado', pasos: 8, distancia: 20 });

/** Most intermediates between two keys: a typed 10⁶ must not build a million paths. */
export const LIMITE_PASOS_FUSION = 1000;
const LIMITE_SUAVIZADO = 254;
/** Point comparisons the start-point search may make before it tries fewer offsets. */
const TRABAJO_EMPAREJAR = 4e7;
/** Anchors the intermediates between two keys may hold in all. */
export const PUNTOS_MAXIMOS_FUSION = 4e6;
export const DISTANCIA_MINIMA_FUSION = 0.1;
export const DISTANCIA_MAXIMA_FUSION = 10000;

export interface GrupoFusion extends GrupoVector {
  mezcla: OpcionesMezcla;
  /** The keys' signature at the last rebuild; transient, never saved. */
  _firma?: string;
}

type TrazadoIntermedio = TrazadoVector & { intermedio?: boolean };

const MODOS: readonly ModoMezcla[] = ['suavizado', 'pasos', 'distancia'];

function finito(v: unknown): v is number {
  return typeof v === 'number' && Number.isFinite(v);
}

function lerp(a: number, b: number, t: number): number {
  return a + (b - a) * t;
}

export function esFusion(o: unknown): o is GrupoFusion {
  const g = o as GrupoVector | null;
  const m = (g as { mezcla?: unknown } | null)?.mezcla;
  return !!g && typeof g === 'object' && g.tipo === 'grupo' && Array.isArray(g.hijos) && !!m && typeof m === 'object';
}

export function esIntermedio(o: unknown): boolean {
  return !!o && typeof o === 'object' && (o as { intermedio?: unknown }).intermedio === true;
}

/** The blend whose child `o` is, or null. */
export function fusionDe(o: ObjetoVector | null | undefined): GrupoFusion | null {
  const p = o?._padre;
  return esFusion(p) ? p : null;
}

/** Options of a record read from anywhere (a file, storage): a field that is not valid takes the default. */
export function opcionesValidas(v: unknown): OpcionesMezcla {
  const o = (v && typeof v === 'object' ? v : {}) as Record<string, unknown>;
  const modo = MODOS.includes(o.modo as ModoMezcla) ? (o.modo as ModoMezcla) : OPCIONES_FUSION_DEFECTO.modo;
  const pasos = finito(o.pasos) ? Math.min(LIMITE_PASOS_FUSION, Math.max(0, o.pasos)) : OPCIONES_FUSION_DEFECTO.pasos;
  const distancia = finito(o.distancia)
    ? Math.min(DISTANCIA_MAXIMA_FUSION, Math.max(DISTANCIA_MINIMA_FUSION, o.distancia))
    : OPCIONES_FUSION_DEFECTO.distancia;
  return { modo, pasos, distancia };
}

// ---- Step count

function centro(o: TrazadoVector): { x: number; y: number; caja: ReturnType<typeof cajaDe> } | null {
  const caja = cajaDe(o);
  if (esCajaVacia(caja)) return null;
  return { x: (caja.x0 + caja.x1) / 2, y: (caja.y0 + caja.y1) / 2, caja };
}

function colorDe(p: Pintura | null | undefined): ColorVector | null {
  if (!p || typeof p !== 'object') return null;
  if (p.tipo === 'color') return p.color ?? null;
  if (p.tipo === 'degradado' && Array.isArray(p.paradas) && p.paradas.length > 0) return p.paradas[0]!.color ?? null;
  return null;
}

/** Largest channel difference (0..255) between the fills and between the strokes of two keys. */
export function diferenciaColor(a: TrazadoVector, b: TrazadoVector): number {
  let d = 0;
  const pares: Array<[Pintura | null | undefined, Pintura | null | undefined]> = [
    [a.relleno, b.relleno],
    [a.trazo?.pintura, b.trazo?.pintura],
  ];
  for (const [p, q] of pares) {
    const c1 = colorDe(p);
    const c2 = colorDe(q);
    if (!c1 || !c2) continue;
    const r1 = colorARgb(c1);
    const r2 = colorARgb(c2);
    d = Math.max(d, Math.abs(r1.r - r2.r), Math.abs(r1.g - r2.g), Math.abs(r1.b - r2.b));
  }
  return d;
}

export function pasosFusion(a: TrazadoVector, b: TrazadoVector, op: OpcionesMezcla): number {
  const o = opcionesValidas(op);
  let n: number;
  if (o.modo === 'pasos') n = Math.max(1, Math.round(o.pasos));
  else {
    const ca = centro(a);
    const cb = centro(b);
    if (o.modo === 'distancia') {
      const dist = ca && cb ? Math.hypot(cb.x - ca.x, cb.y - ca.y) : 0;
      n = Math.max(0, Math.ceil(dist / Math.max(DISTANCIA_MINIMA_FUSION, o.distancia)) - 1);
    } else {
      const medida = diferenciaColor(a, b);
      if (medida >= 1) n = Math.round(medida) - 1;
      else if (ca && cb) {
        const x = ca.caja;
        const y = cb.caja;
        n = Math.round(Math.max(Math.abs(x.x0 - y.x0), Math.abs(x.y0 - y.y0), Math.abs(x.x1 - y.x1), Math.abs(x.y1 - y.y1)));
      } else n = 1;
      n = Math.min(LIMITE_SUAVIZADO, Math.max(1, n));
    }
  }
  return Math.min(LIMITE_PASOS_FUSION, Number.isFinite(n) ? n : 1);
}

// ---- Contours

function punto(x: number, y: number): Punto {
  return { x, y, ex: x, ey: y, sx: x, sy: y };
}

function puntoValido(p: Punto): Punto {
  const x = finito(p?.x) ? p.x : 0;
  const y = finito(p?.y) ? p.y : 0;
  const r: Punto = {
    x,
    y,
    ex: finito(p?.ex) ? p.ex : x,
    ey: finito(p?.ey) ? p.ey : y,
    sx: finito(p?.sx) ? p.sx : x,
    sy: finito(p?.sy) ? p.sy : y,
  };
  if (p?.suave === true) r.suave = true;
  return r;
}

function bezier(p0: number, p1: number, p2: number, p3: number, t: number): number {
  const u = 1 - t;
  return u * u * u * p0 + 3 * u * u * t * p1 + 3 * u * t * t * p2 + t * t * t * p3;
}

function largoTramo(a: Punto, b: Punto): number {
  // The control polygon bounds the curve from above: enough to share out the new points.
  return Math.hypot(a.sx - a.x, a.sy - a.y) + Math.hypot(b.ex - a.sx, b.ey - a.sy) + Math.hypot(b.x - b.ex, b.y - b.ey);
}

/**
 * Cuts segment a→b at equal parameter steps into `piezas` pieces, exactly (de Casteljau): the new
 * anchors go between `a` and `b`, whose handles are shortened to match.
 */
function partirTramo(a: Punto, b: Punto, piezas: number): Punto[] {
  if (piezas <= 1) return [];
  const recta = a.sx === a.x && a.sy === a.y && b.ex === b.x && b.ey === b.y;
  const nuevos: Punto[] = [];
  if (recta) {
    for (let i = 1; i < piezas; i++) {
      const t = i / piezas;
      nuevos.push(punto(lerp(a.x, b.x, t), lerp(a.y, b.y, t)));
    }
    return nuevos;
  }
  // Each piece of the cubic over [t0, t1] has handles at ±(t1 − t0)/3 of the derivative.
  const d = (p0: number, p1: number, p2: number, p3: number, t: number) => {
    const u = 1 - t;
    return 3 * (u * u * (p1 - p0) + 2 * u * t * (p2 - p1) + t * t * (p3 - p2));
  };
  const h = 1 / piezas / 3;
  for (let i = 1; i < piezas; i++) {
    const t = i / piezas;
    const x = bezier(a.x, a.sx, b.ex, b.x, t);
    const y = bezier(a.y, a.sy, b.ey, b.y, t);
    const dx = d(a.x, a.sx, b.ex, b.x, t) * h;
    const dy = d(a.y, a.sy, b.ey, b.y, t) * h;
    nuevos.push({ x, y, ex: x - dx, ey: y - dy, sx: x + dx, sy: y + dy, suave: true });
  }
  const d0x = d(a.x, a.sx, b.ex, b.x, 0) * h;
  const d0y = d(a.y, a.sy, b.ey, b.y, 0) * h;
  const d1x = d(a.x, a.sx, b.ex, b.x, 1) * h;
  const d1y = d(a.y, a.sy, b.ey, b.y, 1) * h;
  a.sx = a.x + d0x;
  a.sy = a.y + d0y;
  b.ex = b.x - d1x;
  b.ey = b.y - d1y;
  return nuevos;
}

/** The contour with `n` points (n ≥ its own count), the same shape: the longer segments take more of the new points. */
export function remuestrearContorno(c: Contorno, n: number): Contorno {
  const puntos = (Array.isArray(c?.puntos) ? c.puntos : []).map(puntoValido);
  const cerrado = c?.cerrado === true;
  if (puntos.length === 0) return { puntos: Array.from({ length: n }, () => punto(0, 0)), cerrado };
  const extra = n - puntos.length;
  if (extra <= 0) return { puntos, cerrado };
  const tramos = cerrado ? puntos.length : puntos.length - 1;
  if (tramos <= 0) {
    // One anchor: the others sit on it.
    const p = puntos[0]!;
    return { puntos: [p, ...Array.from({ length: extra }, () => ({ ...p }))], cerrado };
  }
  const largos: number[] = [];
  let total = 0;
  for (let i = 0; i < tramos; i++) {
    const l = largoTramo(puntos[i]!, puntos[(i + 1) % puntos.length]!);
    largos.push(l);
    total += l;
  }
  // Largest-remainder share of the extra points, so the counts add up exactly.
  const partes = largos.map((l) => (total > 0 ? (l / total) * extra : extra / tramos));
  const cuenta = partes.map(Math.floor);
  let faltan = extra - cuenta.reduce((s, v) => s + v, 0);
  const orden = partes.map((p, i) => [p - Math.floor(p), i] as const).sort((x, y) => y[0] - x[0] || x[1] - y[1]);
  for (let k = 0; faltan > 0; k = (k + 1) % orden.length, faltan--) cuenta[orden[k]![1]]! += 1;
  const salida: Punto[] = [];
  for (let i = 0; i < puntos.length; i++) {
    salida.push(puntos[i]!);
    if (i < tramos) salida.push(...partirTramo(puntos[i]!, puntos[(i + 1) % puntos.length]!, cuenta[i]! + 1));
  }
  return { puntos: salida, cerrado };
}

/** Signed area of the contour flattened with a few samples per segment (> 0: clockwise with y down). */
export function areaFirmada(c: Contorno): number {
  const p = c.puntos;
  const n = p.length;
  if (n < 2) return 0;
  const xs: number[] = [];
  const ys: number[] = [];
  for (let i = 0; i < n; i++) {
    const a = p[i]!;
    const b = p[(i + 1) % n]!;
    for (let k = 0; k < 4; k++) {
      const t = k / 4;
      xs.push(bezier(a.x, a.sx, b.ex, b.x, t));
      ys.push(bezier(a.y, a.sy, b.ey, b.y, t));
    }
  }
  let s = 0;
  for (let i = 0, m = xs.length; i < m; i++) {
    const j = (i + 1) % m;
    s += xs[i]! * ys[j]! - xs[j]! * ys[i]!;
  }
  return s / 2;
}

function invertir(c: Contorno): Contorno {
  const puntos = [...c.puntos].reverse().map((p) => {
    const q: Punto = { x: p.x, y: p.y, ex: p.sx, ey: p.sy, sx: p.ex, sy: p.ey };
    if (p.suave) q.suave = true;
    return q;
  });
  return { puntos, cerrado: c.cerrado };
}

function girar(c: Contorno, l: number): Contorno {
  if (l === 0) return c;
  return { puntos: [...c.puntos.slice(l), ...c.puntos.slice(0, l)], cerrado: c.cerrado };
}

export function emparejarContornos(a: Contorno, b: Contorno): [Contorno, Contorno] {
  const n = Math.max(a?.puntos?.length ?? 0, b?.puntos?.length ?? 0, 1);
  const ca = remuestrearContorno(a, n);
  let cb = remuestrearContorno(b, n);
  if (ca.cerrado && cb.cerrado && n > 2) {
    const sa = areaFirmada(ca);
    const sb = areaFirmada(cb);
    if (sa !== 0 && sb !== 0 && Math.sign(sa) !== Math.sign(sb)) cb = invertir(cb);
    const ax = new Float64Array(n);
    const ay = new Float64Array(n);
    const bx = new Float64Array(n);
    const by = new Float64Array(n);
    let mxa = 0, mya = 0, mxb = 0, myb = 0;
    for (let i = 0; i < n; i++) {
      mxa += ca.puntos[i]!.x;
      mya += ca.puntos[i]!.y;
      mxb += cb.puntos[i]!.x;
      myb += cb.puntos[i]!.y;
    }
    mxa /= n; mya /= n; mxb /= n; myb /= n;
    for (let i = 0; i < n; i++) {
      ax[i] = ca.puntos[i]!.x - mxa;
      ay[i] = ca.puntos[i]!.y - mya;
      bx[i] = cb.puntos[i]!.x - mxb;
      by[i] = cb.puntos[i]!.y - myb;
    }
    let mejor = Infinity;
    let mejorL = 0;
    // Every offset costs n: past a few thousand points only a spread of offsets is tried.
    const salto = Math.max(1, Math.ceil((n * n) / TRABAJO_EMPAREJAR));
    for (let l = 0; l < n; l += salto) {
      let s = 0;
      for (let i = 0; i < n && s < mejor; i++) {
        let j = i + l;
        if (j >= n) j -= n;
        const dx = ax[i]! - bx[j]!;
        const dy = ay[i]! - by[j]!;
        s += dx * dx + dy * dy;
      }
      if (s < mejor - 1e-9) {
        mejor = s;
        mejorL = l;
      }
    }
    cb = girar(cb, mejorL);
  }
  return [ca, cb];
}

function centroide(c: Contorno): { x: number; y: number } {
  const p = c.puntos;
  if (p.length === 0) return { x: 0, y: 0 };
  let x = 0;
  let y = 0;
  for (const q of p) {
    x += finito(q?.x) ? q.x : 0;
    y += finito(q?.y) ? q.y : 0;
  }
  return { x: x / p.length, y: y / p.length };
}

/** A contour shrunk to one point: what a contour with no partner grows from or shrinks to. */
function colapsado(c: Contorno): Contorno {
  const m = centroide(c);
  return { puntos: [punto(m.x, m.y)], cerrado: c.cerrado };
}

function contornosDe(o: TrazadoVector): Contorno[] {
  return (Array.isArray(o?.contornos) ? o.contornos : []).filter((c) => c && Array.isArray(c.puntos) && c.puntos.length > 0);
}

/** Pairs the keys' contours by index; one with no partner pairs with itself shrunk to its centre. */
export function paresFusion(a: TrazadoVector, b: TrazadoVector): Array<[Contorno, Contorno]> {
  const ka = contornosDe(a);
  const kb = contornosDe(b);
  const pares: Array<[Contorno, Contorno]> = [];
  for (let i = 0; i < Math.max(ka.length, kb.length); i++) {
    const x = ka[i];
    const y = kb[i];
    if (x && y) pares.push(emparejarContornos(x, y));
    else if (x) pares.push(emparejarContornos(x, colapsado(x)));
    else if (y) pares.push(emparejarContornos(colapsado(y), y));
  }
  return pares;
}

// ---- Paint

function mezclarColor(a: ColorVector, b: ColorVector, t: number): ColorVector {
  if (a.modo === 'gris' && b.modo === 'gris') return { modo: 'gris', k: lerp(a.k, b.k, t) };
  if (a.modo === 'cmyk' && b.modo === 'cmyk') {
    return { modo: 'cmyk', c: lerp(a.c, b.c, t), m: lerp(a.m, b.m, t), y: lerp(a.y, b.y, t), k: lerp(a.k, b.k, t) };
  }
  const x = colorARgb(a);
  const y = colorARgb(b);
  return { modo: 'rgb', r: lerp(x.r, y.r, t), g: lerp(x.g, y.g, t), b: lerp(x.b, y.b, t) };
}

/** A colour as a gradient of `forma`'s kind, ends and stop positions, every stop that colour. */
function comoDegradado(c: ColorVector, forma: PinturaDegradado): PinturaDegradado {
  const g: PinturaDegradado = {
    tipo: 'degradado',
    clase: forma.clase,
    paradas: forma.paradas.map((p) => ({ pos: p.pos, color: copiarDatos(c), opacidad: 100, medio: finito(p.medio) ? p.medio : 50 })),
    x0: forma.x0,
    y0: forma.y0,
    x1: forma.x1,
    y1: forma.y1,
  };
  if (forma.aspecto !== undefined) g.aspecto = forma.aspecto;
  return g;
}

function esDegradado(p: Pintura): p is PinturaDegradado {
  return p.tipo === 'degradado' && Array.isArray(p.paradas);
}

export function mezclarPintura(p: Pintura | null | undefined, q: Pintura | null | undefined, t: number): Pintura | null {
  const elegir = (): Pintura | null => copiarDatos((t < 0.5 ? p : q) ?? null);
  if (!p || !q || typeof p !== 'object' || typeof q !== 'object') return elegir();
  if (p.tipo === 'color' && q.tipo === 'color') {
    if (!p.color || !q.color) return elegir();
    return { tipo: 'color', color: mezclarColor(p.color, q.color, t) };
  }
  let a: Pintura = p;
  let b: Pintura = q;
  if (a.tipo === 'color' && esDegradado(b) && a.color) a = comoDegradado(a.color, b);
  else if (b.tipo === 'color' && esDegradado(a) && b.color) b = comoDegradado(b.color, a);
  if (esDegradado(a) && esDegradado(b) && a.clase === b.clase && a.paradas.length === b.paradas.length) {
    const paradas: ParadaDegradado[] = a.paradas.map((s, i) => {
      const e = b.paradas[i]!;
      return {
        pos: lerp(s.pos, e.pos, t),
        color: mezclarColor(s.color, e.color, t),
        opacidad: lerp(s.opacidad ?? 100, e.opacidad ?? 100, t),
        medio: lerp(s.medio ?? 50, e.medio ?? 50, t),
      };
    });
    const g: PinturaDegradado = {
      tipo: 'degradado',
      clase: a.clase,
      paradas,
      x0: lerp(a.x0, b.x0, t),
      y0: lerp(a.y0, b.y0, t),
      x1: lerp(a.x1, b.x1, t),
      y1: lerp(a.y1, b.y1, t),
    };
    if (a.aspecto !== undefined || b.aspecto !== undefined) g.aspecto = lerp(a.aspecto ?? 1, b.aspecto ?? 1, t);
    return g;
  }
  return elegir();
}

function mezclarTrazo(a: Trazo | null | undefined, b: Trazo | null | undefined, t: number): Trazo | null {
  if (!a || !b) return copiarDatos((t < 0.5 ? a : b) ?? null);
  // The other fields (caps, dashes, arrowheads) follow the nearer key.
  const base = copiarDatos(t < 0.5 ? a : b);
  base.ancho = lerp(finito(a.ancho) ? a.ancho : 0, finito(b.ancho) ? b.ancho : 0, t);
  base.pintura = mezclarPintura(a.pintura, b.pintura, t);
  return base;
}

// ---- Intermediates

function puntosIntermedios(x: Contorno, y: Contorno, t: number): Punto[] {
  const n = Math.min(x.puntos.length, y.puntos.length);
  const salida: Punto[] = new Array(n);
  for (let i = 0; i < n; i++) {
    const p = x.puntos[i]!;
    const q = y.puntos[i]!;
    const r: Punto = {
      x: p.x + (q.x - p.x) * t,
      y: p.y + (q.y - p.y) * t,
      ex: p.ex + (q.ex - p.ex) * t,
      ey: p.ey + (q.ey - p.ey) * t,
      sx: p.sx + (q.sx - p.sx) * t,
      sy: p.sy + (q.sy - p.sy) * t,
    };
    if (p.suave === true && q.suave === true) r.suave = true;
    salida[i] = r;
  }
  return salida;
}

function contornosIntermedios(a: TrazadoVector, pares: Array<[Contorno, Contorno]>, t: number): Contorno[] {
  const cerrados = contornosDe(a);
  return pares.map(([x, y], i) => ({ puntos: puntosIntermedios(x, y, t), cerrado: cerrados[i]?.cerrado ?? x.cerrado }));
}

function campos(a: TrazadoVector, b: TrazadoVector, t: number, pares: Array<[Contorno, Contorno]>) {
  const contornos = contornosIntermedios(a, pares, t);
  return {
    contornos,
    compuesto: contornos.length > 1,
    relleno: mezclarPintura(a.relleno, b.relleno, t),
    trazo: mezclarTrazo(a.trazo, b.trazo, t),
    opacidad: lerp(finito(a.opacidad) ? a.opacidad : 100, finito(b.opacidad) ? b.opacidad : 100, t),
  };
}

export function intermedioFusion(a: TrazadoVector, b: TrazadoVector, t: number, pares: Array<[Contorno, Contorno]>): TrazadoVector {
  const copia: Record<string, unknown> = {};
  for (const k of Object.keys(a)) {
    if (k[0] === '_' || k === '__proto__' || k === 'contornos') continue;
    copia[k] = copiarDatos((a as unknown as Record<string, unknown>)[k]);
  }
  delete copia.forma;
  delete copia.giro;
  const r = Object.assign(copia, campos(a, b, t, pares), { id: nuevoIdObjeto(), nombre: '', intermedio: true, _rev: nuevaRev() });
  return r as unknown as TrazadoIntermedio;
}

// ---- Rebuild

function clavesDe(g: GrupoVector): TrazadoVector[] {
  return g.hijos.filter((h): h is TrazadoVector => !!h && typeof h === 'object' && h.tipo === 'trazado' && !esIntermedio(h));
}

/** Signature of what the intermediates are made from: the options and the keys' stamps. */
export function firmaFusion(g: GrupoFusion): string {
  const o = opcionesValidas(g.mezcla);
  let s = `${o.modo}|${o.pasos}|${o.distancia}`;
  for (const h of g.hijos) if (h && typeof h === 'object' && !esIntermedio(h)) s += `|${h.id}:${h._rev}`;
  return s;
}

function tocar(doc: DocumentoVector | null, n: NodoVector): void {
  if (doc) {
    doc.tocar(n);
    return;
  }
  for (let p: NodoVector | null | undefined = n; p; p = p._padre) p._rev = nuevaRev();
}

function fusionSeleccionada(doc: DocumentoVector, g: GrupoVector): boolean {
  return g.hijos.some((h) => !!h && typeof h === 'object' && (doc.sel.objetos.has(h.id) || doc.sel.anclas.has(h.id)));
}

function contarPuntos(o: TrazadoVector): number {
  let n = 0;
  for (const c of contornosDe(o)) n += c.puntos.length;
  return n;
}

export function rehacerFusion(doc: DocumentoVector | null, grupo: GrupoVector): void {
  if (!esFusion(grupo)) return;
  const g = grupo;
  g.mezcla = opcionesValidas(g.mezcla);
  const claves = clavesDe(g);
  const viejos = g.hijos.filter((h) => esIntermedio(h)) as TrazadoVector[];
  // Anything else a file may have put in (a group, a text) stays, after the keys.
  const otros = g.hijos.filter((h) => !!h && typeof h === 'object' && !esIntermedio(h) && h.tipo !== 'trazado');
  const planes: Array<{ a: TrazadoVector; b: TrazadoVector; pares: Array<[Contorno, Contorno]>; n: number }> = [];
  let total = 0;
  for (let i = 1; i < claves.length; i++) {
    const a = claves[i - 1]!;
    const b = claves[i]!;
    // A file can pair huge keys with many steps: the anchors made stay within a budget.
    const puntos = Math.max(1, contarPuntos(a), contarPuntos(b));
    const n = Math.min(pasosFusion(a, b, g.mezcla), Math.floor(PUNTOS_MAXIMOS_FUSION / puntos));
    planes.push({ a, b, pares: n > 0 ? paresFusion(a, b) : [], n });
    total += n;
  }
  if (total === viejos.length) {
    // Same count: the old records take the new shapes, so their ids and selection survive.
    let k = 0;
    for (const p of planes) {
      for (let s = 1; s <= p.n; s++) {
        const v = viejos[k++]!;
        Object.assign(v, campos(p.a, p.b, s / (p.n + 1), p.pares));
        delete v.forma;
        delete v.giro;
        tocar(doc, v);
      }
    }
    // Order may have drifted (a key moved in the stack): write it again.
    const lista: ObjetoVector[] = claves.length ? [claves[0]!] : [];
    k = 0;
    for (let i = 0; i < planes.length; i++) {
      for (let s = 0; s < planes[i]!.n; s++) lista.push(viejos[k++]!);
      lista.push(claves[i + 1]!);
    }
    lista.push(...otros);
    if (lista.some((h, i) => g.hijos[i] !== h) || lista.length !== g.hijos.length) g.hijos = lista;
    for (const h of lista) h._padre = g;
  } else {
    const seleccionada = !!doc && fusionSeleccionada(doc, g);
    if (doc) {
      for (const v of viejos) {
        doc.sel.objetos.delete(v.id);
        doc.sel.anclas.delete(v.id);
      }
    }
    for (const v of viejos) v._padre = null;
    const lista: ObjetoVector[] = claves.length ? [claves[0]!] : [];
    const nuevos: TrazadoVector[] = [];
    for (const p of planes) {
      for (let s = 1; s <= p.n; s++) {
        const o = intermedioFusion(p.a, p.b, s / (p.n + 1), p.pares);
        o._padre = g;
        nuevos.push(o);
        lista.push(o);
      }
      lista.push(p.b);
    }
    lista.push(...otros);
    for (const h of lista) h._padre = g;
    g.hijos = lista;
    if (doc && seleccionada) for (const o of nuevos) doc.sel.objetos.add(o.id);
    if (doc && (seleccionada || viejos.length > 0)) doc.emit('seleccion');
  }
  tocar(doc, g);
  g._firma = firmaFusion(g);
}

/**
 * Rebuilds `g` when its keys or options changed since the last rebuild. A blend with no
 * signature (just read from a file or storage) keeps its intermediates and takes one.
 */
export function vigilarFusion(doc: DocumentoVector | null, g: GrupoVector): boolean {
  if (!esFusion(g)) return false;
  const firma = firmaFusion(g);
  if (g._firma === undefined) {
    g._firma = firma;
    return false;
  }
  if (g._firma === firma) return false;
  rehacerFusion(doc, g);
  return true;
}

/** Every blend of the document whose keys changed, rebuilt; returns how many. */
export function rehacerFusionesCambiadas(doc: DocumentoVector): number {
  let n = 0;
  const recorrer = (c: Contenedor, d: number) => {
    if (d > 1500) return;
    for (const h of c.hijos) {
      if (!h || typeof h !== 'object') continue;
      if (h.tipo === 'grupo' || h.tipo === 'capa') {
        recorrer(h, d + 1);
        if (h.tipo === 'grupo' && vigilarFusion(doc, h)) n++;
      }
    }
  };
  recorrer(doc.raiz, 0);
  return n;
}

// ---- Make

function ordenDocumento(doc: DocumentoVector, objetos: Set<ObjetoVector>): ObjetoVector[] {
  const orden: ObjetoVector[] = [];
  const recorrer = (c: NodoVector, d: number) => {
    if (d > 1500) return;
    const hijos = (c as { hijos?: unknown }).hijos;
    if (!Array.isArray(hijos)) return;
    for (const h of hijos as ObjetoVector[]) {
      if (!h || typeof h !== 'object') continue;
      if (objetos.has(h)) orden.push(h);
      recorrer(h, d + 1);
    }
  };
  recorrer(doc.raiz, 0);
  return orden;
}

export function crearFusion(doc: DocumentoVector, objetos: readonly ObjetoVector[], op: { nombre?: string } = {}): GrupoFusion | string {
  const lista = ordenDocumento(doc, new Set(objetos.filter((o) => !!o && typeof o === 'object')));
  if (lista.length < 2) return t('vector.fusion.pocos');
  if (lista.some((o) => o.tipo !== 'trazado' || o.guia === true)) return t('vector.fusion.soloTrazados');
  const arriba = lista[lista.length - 1]!;
  const padre = arriba._padre as Contenedor;
  // The group takes the topmost's place in the stack, counted without the keys below it there.
  let indice = doc.indiceDe(arriba);
  for (const o of lista) if (o !== arriba && o._padre === padre && doc.indiceDe(o) < doc.indiceDe(arriba)) indice--;
  for (const o of lista) doc.quitar(o);
  const g: GrupoFusion = {
    id: nuevoIdObjeto(),
    tipo: 'grupo',
    nombre: t('vector.fusion.nombre'),
    hijos: [],
    mezcla: { ...OPCIONES_FUSION_DEFECTO },
    _rev: nuevaRev(),
  };
  for (const o of lista) {
    g.hijos.push(o);
    o._padre = g;
  }
  doc.agregar(g, { en: padre, indice });
  rehacerFusion(doc, g);
  doc.seleccionar(g);
  doc.confirmar(op.nombre ?? t('vector.fusion.paso'));
  return g;
}
