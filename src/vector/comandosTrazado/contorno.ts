// The stroke outliner and what rests on it: Outline Stroke and Offset Path. Each segment gives a
// band between its two offsets, each corner a join, each open end a cap; all pieces are turned
// the same way and merged by the area engine as one non-zero operand.
import { intersecar, menosFrente, unir, type FormaBooleana, type OperandoBooleano } from '../booleanas';
import { aplanarContorno, aplanarCurva, cajaContorno, cubicaDe, derivadaCurva, esSegmentoRecto, partirCurva, puntoCercanoCurva, puntoCurva, segmentosContorno, type Cubica, type Pt } from '../geometria/curvas';
import type { DocumentoVector } from '../modelo/documento';
import { copiarDatos } from '../modelo/fotos';
import { nuevaRev, nuevoIdObjeto } from '../modelo/ids';
import type { Caja, Contorno, ExtremoTrazo, GrupoVector, Punto, TrazadoVector, UnionTrazo } from '../modelo/tipos';

/** Settings of the outliner; `ancho` is the full width. */
export interface AjustesContorno {
  ancho: number;
  union?: UnionTrazo | string;
  extremo?: ExtremoTrazo | string;
  limite?: number;
  guiones?: readonly number[];
  desfase?: number;
}

/** Largest deviation of an offset segment from the true offset before it is split. */
export const TOLERANCIA_DESPLAZAMIENTO = 0.02;
const PROFUNDIDAD_MAXIMA = 8;
const TOLERANCIA_AREA = 0.05;
/** Flattening of a tight bend's cover: finer than any screen shows, coarse enough to stay few edges. */
const TOLERANCIA_CERRADA = 0.04;
/** A pattern this fine would make millions of pieces: past it the rest of the path stays undashed. */
const MAXIMO_GUIONES = 100_000;

interface Pieza {
  c: Cubica;
  recta: boolean;
}

const finito = (v: unknown, defecto: number): number => (typeof v === 'number' && Number.isFinite(v) ? v : defecto);
const pt = (x: number, y: number): Pt => ({ x, y });
const cruz = (a: Pt, b: Pt): number => a.x * b.y - a.y * b.x;
const punto = (a: Pt, b: Pt): number => a.x * b.x + a.y * b.y;

function unidad(x: number, y: number): Pt | null {
  const l = Math.hypot(x, y);
  return l > 1e-12 && Number.isFinite(l) ? { x: x / l, y: y / l } : null;
}

/** Left of travel as seen on screen (y grows downwards). */
const normal = (d: Pt): Pt => ({ x: d.y, y: -d.x });

function tangenteInicio(c: Cubica): Pt | null {
  const [p0, p1, p2, p3] = c;
  return unidad(p1.x - p0.x, p1.y - p0.y) ?? unidad(p2.x - p0.x, p2.y - p0.y) ?? unidad(p3.x - p0.x, p3.y - p0.y);
}

function tangenteFin(c: Cubica): Pt | null {
  const [p0, p1, p2, p3] = c;
  return unidad(p3.x - p2.x, p3.y - p2.y) ?? unidad(p3.x - p1.x, p3.y - p1.y) ?? unidad(p3.x - p0.x, p3.y - p0.y);
}

function recta(a: Pt, b: Pt): Pieza {
  return { c: [pt(a.x, a.y), pt(a.x, a.y), pt(b.x, b.y), pt(b.x, b.y)], recta: true };
}

/** A closed contour through the pieces in order (each piece starts where the previous ends). */
function contornoDePiezas(piezas: readonly Pieza[], cerrado = true): Contorno {
  const n = piezas.length;
  const puntos: Punto[] = [];
  for (let i = 0; i < n; i++) {
    const c = piezas[i]!.c;
    const previa = i > 0 ? piezas[i - 1]!.c : cerrado ? piezas[n - 1]!.c : null;
    puntos.push({ x: c[0].x, y: c[0].y, ex: previa ? previa[2].x : c[0].x, ey: previa ? previa[2].y : c[0].y, sx: c[1].x, sy: c[1].y });
  }
  if (!cerrado && n > 0) {
    const u = piezas[n - 1]!.c;
    puntos.push({ x: u[3].x, y: u[3].y, ex: u[2].x, ey: u[2].y, sx: u[3].x, sy: u[3].y });
  }
  return { puntos, cerrado };
}

// ---------------------------------------------------------------------------------------------
// Arcs

/** Arc of radius r about c from angle a0 turning by `delta`, in pieces of at most 90°. */
function arco(c: Pt, r: number, a0: number, delta: number): Pieza[] {
  const n = Math.max(1, Math.ceil(Math.abs(delta) / (Math.PI / 2) - 1e-9));
  const paso = delta / n;
  const k = (4 / 3) * Math.tan(paso / 4) * r;
  const lista: Pieza[] = [];
  for (let i = 0; i < n; i++) {
    const t0 = a0 + i * paso, t1 = t0 + paso;
    const c0 = Math.cos(t0), s0 = Math.sin(t0), c1 = Math.cos(t1), s1 = Math.sin(t1);
    lista.push({
      c: [pt(c.x + r * c0, c.y + r * s0), pt(c.x + r * c0 - k * s0, c.y + r * s0 + k * c0), pt(c.x + r * c1 + k * s1, c.y + r * s1 - k * c1), pt(c.x + r * c1, c.y + r * s1)],
      recta: false,
    });
  }
  return lista;
}

// ---------------------------------------------------------------------------------------------
// Offsetting one segment

function desplazarRecta(c: Cubica, d: number): Pieza[] {
  const u = unidad(c[3].x - c[0].x, c[3].y - c[0].y);
  if (!u) return [];
  const n = normal(u);
  return [recta(pt(c[0].x + d * n.x, c[0].y + d * n.y), pt(c[3].x + d * n.x, c[3].y + d * n.y))];
}

function verdadero(c: Cubica, t: number, d: number): Pt | null {
  const dv = derivadaCurva(c[0], c[1], c[2], c[3], t);
  const u = unidad(dv.x, dv.y);
  if (!u) return null;
  const p = puntoCurva(c[0], c[1], c[2], c[3], t);
  const n = normal(u);
  return pt(p.x + d * n.x, p.y + d * n.y);
}

function escalaAsa(h: Pt, siguiente: Pt, d: number, invertir: boolean): number {
  const l = Math.hypot(h.x, h.y);
  if (l < 1e-9) return 1;
  // Curvature at the end, from the end handle and the middle leg.
  const k = invertir ? cruz(siguiente, h) : cruz(h, siguiente);
  return 1 + d * (2 / 3) * (k / (l * l * l));
}

function desplazarCurvaUna(c: Cubica, d: number): Cubica | null {
  const [p0, p1, p2, p3] = c;
  const t0 = tangenteInicio(c), t3 = tangenteFin(c);
  if (!t0 || !t3) return null;
  const n0 = normal(t0), n3 = normal(t3);
  const q0 = pt(p0.x + d * n0.x, p0.y + d * n0.y);
  const q3 = pt(p3.x + d * n3.x, p3.y + d * n3.y);
  const h0 = pt(p1.x - p0.x, p1.y - p0.y);
  const h3 = pt(p3.x - p2.x, p3.y - p2.y);
  const s0 = escalaAsa(h0, pt(p2.x - p1.x, p2.y - p1.y), d, false);
  const s3 = escalaAsa(h3, pt(p2.x - p1.x, p2.y - p1.y), d, true);
  const a = pt(h0.x * s0, h0.y * s0);
  const b = pt(h3.x * s3, h3.y * s3);
  let k = 1;
  const v = pt(0.375 * (a.x - b.x), 0.375 * (a.y - b.y));
  const m = verdadero(c, 0.5, d);
  if (punto(v, v) > 1e-12 && m) {
    const base = pt((q0.x + q3.x) / 2, (q0.y + q3.y) / 2);
    k = Math.min(2, Math.max(0.5, punto(pt(m.x - base.x, m.y - base.y), v) / punto(v, v)));
  }
  return [q0, pt(q0.x + k * a.x, q0.y + k * a.y), pt(q3.x - k * b.x, q3.y - k * b.y), q3];
}

function desplazarCurva(c: Cubica, d: number, tol: number, nivel: number, salida: Pieza[]): void {
  const r = desplazarCurvaUna(c, d);
  let peor = r ? 0 : Infinity;
  if (r) {
    for (let i = 1; i <= 7 && peor <= tol; i++) {
      const v = verdadero(c, i / 8, d);
      if (!v) continue;
      peor = Math.max(peor, puntoCercanoCurva(r[0], r[1], r[2], r[3], v.x, v.y).d);
    }
  }
  if (peor > tol && nivel < PROFUNDIDAD_MAXIMA) {
    const [m, n] = partirCurva(c[0], c[1], c[2], c[3], 0.5);
    desplazarCurva(m, d, tol, nivel + 1, salida);
    desplazarCurva(n, d, tol, nivel + 1, salida);
    return;
  }
  if (r) salida.push({ c: r, recta: false });
}

/** The segment's offset at distance d (left of travel for d > 0). */
export function desplazarSegmento(c: Cubica, esRecta: boolean, d: number, tol = TOLERANCIA_DESPLAZAMIENTO): Cubica[] {
  const salida: Pieza[] = [];
  if (esRecta) salida.push(...desplazarRecta(c, d));
  else desplazarCurva(c, d, tol, 0, salida);
  return salida.map((p) => p.c);
}

// ---------------------------------------------------------------------------------------------
// Dashes

function longitudPieza(p: Pieza): { total: number; tabla: Float64Array | null } {
  const [p0, p1, p2, p3] = p.c;
  if (p.recta) return { total: Math.hypot(p3.x - p0.x, p3.y - p0.y), tabla: null };
  const N = 48;
  const tabla = new Float64Array(N + 1);
  let prev = p0;
  for (let i = 1; i <= N; i++) {
    const q = puntoCurva(p0, p1, p2, p3, i / N);
    tabla[i] = tabla[i - 1]! + Math.hypot(q.x - prev.x, q.y - prev.y);
    prev = q;
  }
  return { total: tabla[N]!, tabla };
}

function parametro(l: { total: number; tabla: Float64Array | null }, s: number): number {
  if (l.total <= 0) return 0;
  if (!l.tabla) return Math.max(0, Math.min(1, s / l.total));
  const t = l.tabla;
  const N = t.length - 1;
  let lo = 0, hi = N;
  while (hi - lo > 1) {
    const m = (lo + hi) >> 1;
    if (t[m]! < s) lo = m;
    else hi = m;
  }
  const tramo = t[hi]! - t[lo]!;
  const f = tramo > 0 ? (s - t[lo]!) / tramo : 0;
  return Math.max(0, Math.min(1, (lo + f) / N));
}

function subPieza(p: Pieza, t0: number, t1: number): Pieza {
  if (p.recta) {
    // A straight piece is measured along its chord, not along its cubic's parameter.
    const a = p.c[0], b = p.c[3];
    return recta(pt(a.x + (b.x - a.x) * t0, a.y + (b.y - a.y) * t0), pt(a.x + (b.x - a.x) * t1, a.y + (b.y - a.y) * t1));
  }
  const [a] = partirCurva(p.c[0], p.c[1], p.c[2], p.c[3], t1);
  const c = t1 > 0 ? partirCurva(a[0], a[1], a[2], a[3], t0 / t1)[1] : a;
  return { c, recta: false };
}

/** Open runs of pieces, one per dash; null when the pattern does not dash. */
function guionar(piezas: readonly Pieza[], guiones: readonly number[] | undefined, desfase: number): Pieza[][] | null {
  if (!Array.isArray(guiones) || !guiones.some((g) => typeof g === 'number' && g > 0)) return null;
  let patron = guiones.filter((g) => typeof g === 'number' && Number.isFinite(g) && g >= 0);
  if (patron.length % 2 === 1) patron = [...patron, ...patron];
  const P = patron.reduce((s, g) => s + g, 0);
  const medidas = piezas.map(longitudPieza);
  const L = medidas.reduce((s, m) => s + m.total, 0);
  if (!(P > 0) || !(L > 0) || !Number.isFinite(P)) return null;
  const inicio: number[] = [];
  let acum = 0;
  for (const m of medidas) {
    inicio.push(acum);
    acum += m.total;
  }
  const cortar = (a: number, b: number): Pieza[] => {
    const lista: Pieza[] = [];
    for (let i = 0; i < piezas.length; i++) {
      const s0 = inicio[i]!, s1 = s0 + medidas[i]!.total;
      if (s1 <= a || s0 >= b || medidas[i]!.total <= 0) continue;
      const t0 = a > s0 ? parametro(medidas[i]!, a - s0) : 0;
      const t1 = b < s1 ? parametro(medidas[i]!, b - s0) : 1;
      if (t1 - t0 <= 1e-12) continue;
      lista.push(t0 === 0 && t1 === 1 ? piezas[i]! : subPieza(piezas[i]!, t0, t1));
    }
    return lista;
  };
  const fase = ((desfase % P) + P) % P;
  let pos = -fase;
  const trozos: Pieza[][] = [];
  for (let i = 0; pos < L; i++) {
    const largo = patron[i % patron.length]!;
    const fin = pos + largo;
    if (i % 2 === 0 && largo > 0 && fin > 1e-9) {
      const trozo = cortar(Math.max(0, pos), Math.min(L, fin));
      if (trozo.length > 0) trozos.push(trozo);
      if (trozos.length >= MAXIMO_GUIONES) {
        if (fin < L) trozos.push(cortar(fin, L));
        break;
      }
    }
    pos = fin;
  }
  return trozos;
}

// ---------------------------------------------------------------------------------------------
// The outliner

function areaContorno(k: Contorno): number {
  const pol = aplanarContorno(k, TOLERANCIA_AREA);
  let a = 0;
  for (let i = 0, n = pol.length; i < n; i++) {
    const p = pol[i]!, q = pol[(i + 1) % n]!;
    a += p.x * q.y - q.x * p.y;
  }
  return a / 2;
}

/** The same contour run backwards. */
export function invertirContorno(k: Contorno): Contorno {
  return { cerrado: k.cerrado, puntos: [...k.puntos].reverse().map((p) => ({ ...p, ex: p.sx, ey: p.sy, sx: p.ex, sy: p.ey })) };
}

/** Bands with a bend near the half width: only these may fold and need the engine's check. */
const dudosas = new WeakSet<Contorno>();

/**
 * The band between the +t and −t offsets of a run of pieces. Pieces meeting without a turn make
 * one band: the same cover as a band per piece, with far fewer edges for the area engine.
 */
function banda(corrida: readonly Pieza[], t: number, salida: Contorno[]): void {
  const mas: Pieza[] = [];
  const menos: Pieza[] = [];
  for (const p of corrida) {
    for (const c of desplazarSegmento(p.c, p.recta, t)) mas.push({ c, recta: p.recta });
    for (const c of desplazarSegmento(p.c, p.recta, -t)) menos.push({ c, recta: p.recta });
  }
  if (mas.length === 0 || menos.length === 0) return;
  const lista: Pieza[] = [];
  for (let i = 0; i < mas.length; i++) {
    // Neighbouring offsets of a smooth run meet up to rounding: close the gap with a straight piece.
    if (i > 0) unirHueco(lista, mas[i - 1]!.c[3], mas[i]!);
    lista.push(mas[i]!);
  }
  lista.push(recta(mas[mas.length - 1]!.c[3], menos[menos.length - 1]!.c[3]));
  for (let i = menos.length - 1; i >= 0; i--) {
    const p = menos[i]!;
    const vuelta: Pieza = { c: [p.c[3], p.c[2], p.c[1], p.c[0]], recta: p.recta };
    if (i < menos.length - 1) unirHueco(lista, menos[i + 1]!.c[0], vuelta);
    lista.push(vuelta);
  }
  lista.push(recta(menos[0]!.c[0], mas[0]!.c[0]));
  const k = contornoDePiezas(lista.filter((p) => p.c[0].x !== p.c[3].x || p.c[0].y !== p.c[3].y || !p.recta));
  if (corrida.some((p) => curvaCerrada(p, t, 0.4))) dudosas.add(k);
  salida.push(k);
}

/** Neighbouring offsets of a smooth run meet up to rounding: a tiny gap is snapped shut, a real one bridged. */
function unirHueco(lista: Pieza[], fin: Pt, siguiente: Pieza): void {
  const b = siguiente.c[0];
  const d = Math.hypot(b.x - fin.x, b.y - fin.y);
  if (d === 0) return;
  if (d < 1e-6) {
    if (siguiente.recta) siguiente.c[1] = pt(fin.x, fin.y);
    siguiente.c[0] = pt(fin.x, fin.y);
    return;
  }
  lista.push(recta(fin, b));
}

const angulo = (a: Pt, b: Pt): number => Math.abs(Math.atan2(cruz(a, b), punto(a, b)));

/** How far the piece turns, from its tangents at both ends and the middle. */
function giroPieza(p: Pieza): number {
  if (p.recta) return 0;
  const a = tangenteInicio(p.c), b = tangenteFin(p.c);
  const dm = derivadaCurva(p.c[0], p.c[1], p.c[2], p.c[3], 0.5);
  const m = unidad(dm.x, dm.y);
  if (!a || !b) return 0;
  return m ? angulo(a, m) + angulo(m, b) : angulo(a, b);
}

/** Whether the piece bends anywhere tighter than the half width (its inner offset folds). */
function curvaCerrada(p: Pieza, t: number, umbral = 0.8): boolean {
  if (p.recta) return false;
  const [p0, p1, p2, p3] = p.c;
  const escala = Math.hypot(p1.x - p0.x, p1.y - p0.y) + Math.hypot(p2.x - p1.x, p2.y - p1.y) + Math.hypot(p3.x - p2.x, p3.y - p2.y);
  for (let k = 0; k <= 8; k++) {
    const u = k / 8;
    const d1 = derivadaCurva(p0, p1, p2, p3, u);
    const w = 1 - u;
    const d2 = pt(6 * (w * (p2.x - 2 * p1.x + p0.x) + u * (p3.x - 2 * p2.x + p1.x)), 6 * (w * (p2.y - 2 * p1.y + p0.y) + u * (p3.y - 2 * p2.y + p1.y)));
    const v = Math.hypot(d1.x, d1.y);
    // A cusp inside the segment (its speed drops to nothing there) is the tightest bend of all.
    if (k > 0 && k < 8 && v <= 1e-9 * (escala + 1)) return true;
    if (v > 1e-9 && (Math.abs(cruz(d1, d2)) / (v * v * v)) * t > umbral) return true;
  }
  return false;
}

function sinGiro(l: Pt, d: Pt): boolean {
  return Math.abs(cruz(l, d)) < 1e-7 && punto(l, d) > 0;
}

function union(c: Pt, l: Pt, d: Pt, t: number, ajustes: AjustesContorno, salida: Contorno[]): void {
  const x = cruz(l, d), pd = punto(l, d);
  if (Math.abs(x) < 1e-7 && pd > 0) return;
  const lado = x > 0 ? 1 : -1;
  const n1 = normal(l), n2 = normal(d);
  const px = pt(c.x + lado * t * n1.x, c.y + lado * t * n1.y);
  const pb = pt(c.x + lado * t * n2.x, c.y + lado * t * n2.y);
  const tipo = ajustes.union ?? 'inglete';
  if (tipo === 'redonda') {
    const a0 = Math.atan2(px.y - c.y, px.x - c.x);
    let delta = Math.atan2(pb.y - c.y, pb.x - c.x) - a0;
    while (delta > Math.PI) delta -= 2 * Math.PI;
    while (delta < -Math.PI) delta += 2 * Math.PI;
    salida.push(contornoDePiezas([recta(c, px), ...arco(c, t, a0, delta), recta(pb, c)]));
    return;
  }
  const limite = finito(ajustes.limite, 10);
  if (tipo === 'inglete' && pd > -1 + 1e-9 && 1 / Math.sqrt((1 + pd) / 2) <= limite + 1e-9) {
    const f = (lado * t) / (1 + pd);
    const punta = pt(c.x + f * (n1.x + n2.x), c.y + f * (n1.y + n2.y));
    salida.push(contornoDePiezas([recta(c, px), recta(px, punta), recta(punta, pb), recta(pb, c)]));
    return;
  }
  salida.push(contornoDePiezas([recta(c, px), recta(px, pb), recta(pb, c)]));
}

function extremo(p: Pt, u: Pt, t: number, tipo: string, salida: Contorno[]): void {
  const a = normal(u);
  const i = pt(p.x + t * a.x, p.y + t * a.y), j = pt(p.x - t * a.x, p.y - t * a.y);
  if (tipo === 'proyectado') {
    const i2 = pt(i.x + t * u.x, i.y + t * u.y), j2 = pt(j.x + t * u.x, j.y + t * u.y);
    salida.push(contornoDePiezas([recta(i, i2), recta(i2, j2), recta(j2, j), recta(j, i)]));
  } else if (tipo === 'redondo') {
    salida.push(contornoDePiezas([...arco(p, t, Math.atan2(a.y, a.x), Math.PI), recta(j, i)]));
  }
}

/**
 * A bend tighter than the half width folds its inner offset, and a folded band leaves holes
 * whatever the fill rule. Flattened, the bend is chords (rectangles) with round wedges between
 * them and towards the curve's own end tangents: the exact cover of the polyline, within the
 * flattening tolerance of the curve's. Merged here, it reaches the stroke's merge as one piece.
 */
function cubrirCurvaCerrada(p: Pieza, t: number, salida: Contorno[]): void {
  const partes: Contorno[] = [];
  cuerdasCurvaCerrada(p, t, partes);
  const turnadas = partes.filter((k) => Math.abs(areaContorno(k)) >= 1e-12).map((k) => (areaContorno(k) > 0 ? invertirContorno(k) : k));
  if (turnadas.length === 0) return;
  // Only the outer boundaries: a hole in the cover of a short bend lies within the width.
  for (const f of unir([{ contornos: turnadas, regla: 'nocero' }])) if (f.contornos[0]) salida.push(f.contornos[0]);
}

function cuerdasCurvaCerrada(p: Pieza, t: number, partes: Contorno[]): void {
  const [p0, p1, p2, p3] = p.c;
  const pts = aplanarCurva(p0, p1, p2, p3, TOLERANCIA_CERRADA, [pt(p0.x, p0.y)]);
  const cuerdas: Pieza[] = [];
  let a = pts[0]!;
  for (let i = 1; i < pts.length; i++) {
    const b = pts[i]!;
    if (!(Math.hypot(b.x - a.x, b.y - a.y) > 1e-9)) continue;
    cuerdas.push(recta(a, b));
    a = b;
  }
  if (cuerdas.length === 0) return;
  const t0 = tangenteInicio(p.c), t3 = tangenteFin(p.c);
  const c0 = tangenteInicio(cuerdas[0]!.c)!, c3 = tangenteFin(cuerdas[cuerdas.length - 1]!.c)!;
  if (t0) cunaPlana(p0, t0, c0, t, partes);
  if (t3) cunaPlana(p3, c3, t3, t, partes);
  for (let i = 0; i < cuerdas.length; i++) {
    const c = cuerdas[i]!;
    banda([c], t, partes);
    if (i > 0) cunaPlana(c.c[0], tangenteFin(cuerdas[i - 1]!.c)!, tangenteInicio(c.c)!, t, partes);
  }
}

/**
 * The round wedge between two directions at c, its arc as chords within the flattening
 * tolerance: a cover made only of straight edges is the area engine's cheapest case.
 */
function cunaPlana(c: Pt, l: Pt, d: Pt, t: number, salida: Contorno[]): void {
  const x = cruz(l, d);
  if (Math.abs(x) < 1e-7 && punto(l, d) > 0) return;
  const lado = x > 0 ? 1 : -1;
  const n1 = normal(l), n2 = normal(d);
  const a0 = Math.atan2(lado * n1.y, lado * n1.x);
  let delta = Math.atan2(lado * n2.y, lado * n2.x) - a0;
  while (delta > Math.PI) delta -= 2 * Math.PI;
  while (delta < -Math.PI) delta += 2 * Math.PI;
  // The tangent chords run outside the arc by about the tolerance at most.
  const paso = 2 * Math.acos(Math.max(0, 1 - TOLERANCIA_CERRADA / t));
  const n = Math.max(1, Math.ceil(Math.abs(delta) / Math.max(paso, 1e-3)));
  const r = t / Math.cos(Math.abs(delta) / n / 2);
  const lista: Pieza[] = [];
  let prev = pt(c.x + t * Math.cos(a0), c.y + t * Math.sin(a0));
  lista.push(recta(c, prev));
  for (let i = 0; i < n; i++) {
    const m = a0 + ((i + 0.5) / n) * delta, b = a0 + ((i + 1) / n) * delta;
    const fin = pt(c.x + t * Math.cos(b), c.y + t * Math.sin(b));
    // Two chords per step, tangent to the arc at both ends, keep the arc inside the wedge.
    const medio = pt(c.x + r * Math.cos(m), c.y + r * Math.sin(m));
    lista.push(recta(prev, medio), recta(medio, fin));
    prev = fin;
  }
  lista.push(recta(prev, c));
  salida.push(contornoDePiezas(lista));
}

function piezasDeCorrida(piezas: readonly Pieza[], cerrado: boolean, t: number, ajustes: AjustesContorno, salida: Contorno[]): void {
  const n = piezas.length;
  if (n === 0) return;
  const fin = cerrado ? n : n - 1;
  const giros: boolean[] = [];
  for (let i = 0; i < fin; i++) {
    const a = piezas[i]!, b = piezas[(i + 1) % n]!;
    const l = tangenteFin(a.c), d = tangenteInicio(b.c);
    giros.push(!l || !d || !sinGiro(l, d));
    if (l && d) union(a.c[3], l, d, t, ajustes, salida);
  }
  // Runs between turns; a closed contour's run starts after its first turn.
  const primero = cerrado ? giros.findIndex((g) => g) : -1;
  const desde = primero < 0 ? 0 : primero + 1;
  let corrida: Pieza[] = [];
  let vuelta = 0;
  for (let j = 0; j < n; j++) {
    const i = (desde + j) % n;
    const g = giroPieza(piezas[i]!);
    const cerrada = curvaCerrada(piezas[i]!, t);
    // A band turning past a right angle could fold across its own start when the stroke is wider
    // than the bend; a bend tighter than the half width is covered on its own, flattened.
    if (corrida.length > 0 && (vuelta + g > Math.PI / 2 || cerrada)) {
      banda(corrida, t, salida);
      corrida = [];
      vuelta = 0;
    }
    if (cerrada) {
      cubrirCurvaCerrada(piezas[i]!, t, salida);
      continue;
    }
    corrida.push(piezas[i]!);
    vuelta += g;
    if (i < fin && giros[i]) {
      banda(corrida, t, salida);
      corrida = [];
      vuelta = 0;
    }
  }
  if (corrida.length > 0) banda(corrida, t, salida);
  if (!cerrado) {
    const tipo = ajustes.extremo ?? 'tope';
    const d0 = tangenteInicio(piezas[0]!.c), d1 = tangenteFin(piezas[n - 1]!.c);
    if (d0) extremo(piezas[0]!.c[0], pt(-d0.x, -d0.y), t, tipo, salida);
    if (d1) extremo(piezas[n - 1]!.c[3], d1, t, tipo, salida);
  }
}

function piezasDeContorno(k: Contorno): Pieza[] {
  return segmentosContorno(k)
    .map((s) => ({ c: cubicaDe(s), recta: esSegmentoRecto(s) }))
    .filter((p) => tangenteInicio(p.c) !== null);
}

/** The pieces (bands, joins, caps) of the stroke of the contours, all turned one way. */
export function piezasTrazo(contornos: readonly Contorno[], ajustes: AjustesContorno): Contorno[] {
  const t = finito(ajustes.ancho, 0) / 2;
  const crudas: Contorno[] = [];
  if (!(t > 0)) return crudas;
  for (const k of contornos) {
    const piezas = piezasDeContorno(k);
    if (piezas.length === 0) continue;
    const guiones = guionar(piezas, ajustes.guiones, finito(ajustes.desfase, 0));
    if (guiones) for (const g of guiones) piezasDeCorrida(g, false, t, ajustes, crudas);
    else piezasDeCorrida(piezas, k.cerrado === true, t, ajustes, crudas);
  }
  const salida: Contorno[] = [];
  for (const c of crudas) {
    const a = areaContorno(c);
    if (!(Math.abs(a) >= 1e-9)) continue;
    const k = a > 0 ? invertirContorno(c) : c;
    salida.push(k.puntos.length > 6 && dudosas.has(c) ? comprobarPieza(k) : k);
  }
  return salida;
}

/**
 * A long band that folds over itself (a stroke wider than a bend of the path) can come back
 * from the area engine with no cover at all; such a band goes in flattened instead.
 */
function comprobarPieza(k: Contorno): Contorno {
  let bien = false;
  try {
    bien = unir([{ contornos: [k], regla: 'nocero' }]).length > 0;
  } catch {
    bien = false;
  }
  if (bien) return k;
  const pol = aplanarContorno(k, TOLERANCIA_AREA);
  if (pol.length > 1) pol.pop();
  return { cerrado: true, puntos: pol.map((q) => ({ x: q.x, y: q.y, ex: q.x, ey: q.y, sx: q.x, sy: q.y })) };
}

/** The filled outline of the stroke of the contours, as area shapes. */
export function formasTrazo(contornos: readonly Contorno[], ajustes: AjustesContorno): FormaBooleana[] {
  const piezas = piezasTrazo(contornos, ajustes);
  if (piezas.length === 0) return [];
  return unir(lotesSinSolape(piezas));
}

/**
 * The pieces as few operands as can be: pieces whose boxes do not meet share one, so a piece
 * that folds over itself (an offset tighter than the curve) cannot cancel a neighbour's cover.
 */
function lotesSinSolape(piezas: readonly Contorno[]): OperandoBooleano[] {
  const lotes: Array<{ cajas: Caja[]; contornos: Contorno[] }> = [];
  for (const k of piezas) {
    const c = cajaContorno(k);
    const cabe = (l: { cajas: Caja[] }) => {
      for (let i = l.cajas.length - 1; i >= 0; i--) {
        const o = l.cajas[i]!;
        if (c.x0 <= o.x1 && o.x0 <= c.x1 && c.y0 <= o.y1 && o.y0 <= c.y1) return false;
      }
      return true;
    };
    let lote = lotes.find(cabe);
    if (!lote) {
      lote = { cajas: [], contornos: [] };
      lotes.push(lote);
    }
    lote.cajas.push(c);
    lote.contornos.push(k);
  }
  return lotes.map((l) => ({ contornos: l.contornos, regla: 'nocero' }));
}

// ---------------------------------------------------------------------------------------------
// Finishing

function retraido(p: Punto): boolean {
  return p.ex === p.x && p.ey === p.y && p.sx === p.x && p.sy === p.y;
}

/** Drops in-between points of straight, same-way runs of a closed contour (more than three stay). */
export function limpiarColineales(k: Contorno): Contorno {
  if (!k.cerrado) return k;
  const pts = k.puntos.map((p) => ({ ...p }));
  let i = 0;
  while (pts.length > 3 && i < pts.length) {
    const n = pts.length;
    const a = pts[(i - 1 + n) % n]!, p = pts[i]!, b = pts[(i + 1) % n]!;
    const recto = retraido(p) && a.sx === a.x && a.sy === a.y && b.ex === b.x && b.ey === b.y;
    const u = pt(p.x - a.x, p.y - a.y), v = pt(b.x - p.x, b.y - p.y);
    if (recto && Math.abs(cruz(u, v)) < 1e-7 * (Math.hypot(u.x, u.y) * Math.hypot(v.x, v.y) + 1e-12) && punto(u, v) > 0) {
      pts.splice(i, 1);
      // Only the neighbours' test changed: the points before them were already kept.
      i = Math.max(0, i - 1);
      continue;
    }
    i++;
  }
  return { puntos: pts, cerrado: true };
}

/**
 * Contours of the result shapes. Outer boundaries are turned to positive signed area when
 * `positivo` (negative otherwise) and holes the other way, so the path keeps its source's turning.
 */
export function terminarFormas(formas: readonly FormaBooleana[], positivo: boolean): Contorno[] {
  const salida: Contorno[] = [];
  for (const f of formas) {
    f.contornos.forEach((k, i) => {
      const limpio = limpiarColineales(k);
      const a = areaContorno(limpio);
      const quiere = (i === 0) === positivo;
      salida.push((a > 0) === quiere || a === 0 ? limpio : invertirContorno(limpio));
    });
  }
  return salida;
}

// ---------------------------------------------------------------------------------------------
// Outline Stroke and Offset Path

const operando = (t: TrazadoVector, contornos = t.contornos): OperandoBooleano => ({ contornos, ...(t.regla !== undefined ? { regla: t.regla } : {}) });

function contornosDe(t: TrazadoVector | null | undefined): Contorno[] {
  return t && Array.isArray(t.contornos) ? t.contornos.filter((k) => k && Array.isArray(k.puntos)) : [];
}

/** Contours of the filled outline of the path's stroke; none without paint or width. */
export function contornearTrazo(trazado: TrazadoVector): Contorno[] {
  const tr = trazado?.trazo;
  const ancho = finito(tr?.ancho, 0);
  if (!tr || !tr.pintura || !(ancho > 0)) return [];
  const alinear = tr.alinear ?? 'centro';
  const contornos = contornosDe(trazado);
  const ajustes: AjustesContorno = {
    ancho: alinear === 'dentro' || alinear === 'fuera' ? ancho * 2 : ancho,
    union: tr.union ?? 'inglete',
    extremo: tr.extremo ?? 'tope',
    limite: finito(tr.limite, 10),
    ...(tr.guiones ? { guiones: tr.guiones } : {}),
    desfase: finito(tr.desfase, 0),
  };
  let formas = formasTrazo(contornos, ajustes);
  if (formas.length > 0 && alinear === 'dentro') formas = intersecar([operando(trazado, contornos), { contornos: formas.flatMap((f) => f.contornos) }]);
  else if (formas.length > 0 && alinear === 'fuera') formas = menosFrente([{ contornos: formas.flatMap((f) => f.contornos) }, operando(trazado, contornos)]);
  return terminarFormas(formas, true);
}

/** Contours of the path offset by d; none for 0 or when nothing is left. */
export function desplazarTrazado(trazado: TrazadoVector, d: number, union: UnionTrazo | string = 'inglete', limite = 4): Contorno[] {
  if (!Number.isFinite(d) || d === 0) return [];
  const contornos = contornosDe(trazado);
  const ajustes: AjustesContorno = { ancho: 2 * Math.abs(d), union, limite: Math.max(1, finito(limite, 4)), extremo: 'tope' };
  if (contornos.every((k) => k.cerrado !== true)) return terminarFormas(formasTrazo(contornos, ajustes), true);
  const cerrados = contornos.map((k) => ({ puntos: k.puntos, cerrado: true }));
  let mayor = 0;
  for (const k of cerrados) {
    const a = areaContorno(k);
    if (Math.abs(a) > Math.abs(mayor)) mayor = a;
  }
  const borde = formasTrazo(cerrados, ajustes).flatMap((f) => f.contornos);
  const base = operando(trazado, cerrados);
  if (borde.length === 0) return [];
  const formas = d > 0 ? unir([base, { contornos: borde }]) : menosFrente([base, { contornos: borde }]);
  return terminarFormas(formas, mayor > 0);
}

function nuevoTrazado(fuente: TrazadoVector, contornos: Contorno[], relleno: TrazadoVector['relleno'], trazo: TrazadoVector['trazo'], regla?: string): TrazadoVector {
  const t: TrazadoVector = { id: nuevoIdObjeto(), tipo: 'trazado', _rev: nuevaRev(), contornos, relleno, trazo, regla: regla ?? 'nocero' };
  if (contornos.length > 1) t.compuesto = true;
  if (fuente.opacidad !== undefined) t.opacidad = fuente.opacidad;
  if (fuente.fusion !== undefined) t.fusion = fuente.fusion;
  return t;
}

/** Replaces every selected stroked path by its outline (grouped over a copy of its fill); the count. */
export function contornearSeleccion(doc: DocumentoVector): number {
  const nuevos: Array<TrazadoVector | GrupoVector> = [];
  for (const h of doc.seleccionadas()) {
    if (h.tipo !== 'trazado' || !h.trazo?.pintura || !(finito(h.trazo.ancho, 0) > 0)) continue;
    const padre = h._padre;
    if (!padre) continue;
    const contornos = contornearTrazo(h);
    const linea = nuevoTrazado(h, contornos, copiarDatos(h.trazo.pintura), null);
    let objeto: TrazadoVector | GrupoVector = linea;
    if (h.relleno) {
      const relleno = nuevoTrazado(h, copiarDatos(contornosDe(h)), copiarDatos(h.relleno), null, h.regla);
      if (h.regla === undefined) delete relleno.regla;
      if (h.compuesto) relleno.compuesto = true;
      else delete relleno.compuesto;
      objeto = { id: nuevoIdObjeto(), tipo: 'grupo', _rev: nuevaRev(), hijos: [relleno, linea] };
      relleno._padre = objeto;
      linea._padre = objeto;
    }
    const i = doc.indiceDe(h);
    doc.quitar(h);
    doc.agregar(objeto, { en: padre, indice: i });
    nuevos.push(objeto);
  }
  if (nuevos.length > 0) doc.seleccionar(nuevos);
  return nuevos.length;
}

export interface AjustesDesplazamiento {
  union?: UnionTrazo | string;
  limite?: number;
}

/** Adds the offset of every selected path next to it (below for d > 0, above for d < 0). */
export function desplazarSeleccion(doc: DocumentoVector, d: number, ajustes: AjustesDesplazamiento = {}): { hechos: number; vacios: number; nuevos: TrazadoVector[] } {
  const nuevos: TrazadoVector[] = [];
  let vacios = 0;
  if (!Number.isFinite(d) || d === 0) return { hechos: 0, vacios: 0, nuevos };
  for (const h of doc.seleccionadas()) {
    if (h.tipo !== 'trazado' || !h._padre) continue;
    const contornos = desplazarTrazado(h, d, ajustes.union ?? 'inglete', Math.max(1, finito(ajustes.limite, 4)));
    if (contornos.length === 0) {
      vacios++;
      continue;
    }
    const t = nuevoTrazado(h, contornos, h.relleno ? copiarDatos(h.relleno) : null, h.trazo ? copiarDatos(h.trazo) : null);
    const i = doc.indiceDe(h);
    doc.agregar(t, { en: h._padre, indice: d > 0 ? i : i + 1 });
    nuevos.push(t);
  }
  if (nuevos.length > 0) doc.seleccionar(nuevos);
  return { hechos: nuevos.length, vacios, nuevos };
}
