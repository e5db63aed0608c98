// Outlines of the shape kinds, built from the record's parameters in the shape's own space.
import { esRegistro, limitar } from '../ajustes/comun';
import { esCerrado, LIMITE_COORDENADA, nodo, nodosValidos, type Nodo, type Punto } from '../trazados';
import type { Subtrazado } from '../tipos';
import { normalizarForma, type CopiaFigura, type Forma, type LineaForma } from './forma';

/** A command of a custom figure: ["M", x, y], ["L", x, y], ["C", x1, y1, x2, y2, x, y] or ["Z"]. */
export type ComandoFigura = (string | number)[];

export interface FiguraPersonalizada {
  nombre: string;
  d: ComandoFigura[];
  /** Width / height of the figure's bounds. */
  proporcion: number;
}

const KAPPA = (4 * (Math.SQRT2 - 1)) / 3;

/**
 * Rounds each corner of the closed polygon `puntos` with its radius (one number for all, or
 * one per point). A radius too large for the shorter neighbouring side is reduced so the
 * tangent points meet at that side's middle.
 */
export function redondearEsquinas(puntos: readonly Punto[], radios: number | readonly number[]): Nodo[] {
  const n = puntos.length;
  const r: Nodo[] = [];
  for (let i = 0; i < n; i++) {
    const P = puntos[i]!;
    const A = puntos[(i + n - 1) % n]!;
    const B = puntos[(i + 1) % n]!;
    let rad = typeof radios === 'number' ? radios : (radios[i] ?? 0);
    const a = Math.hypot(A.x - P.x, A.y - P.y);
    const b = Math.hypot(B.x - P.x, B.y - P.y);
    if (!(rad > 0) || !(a >= 1e-9) || !(b >= 1e-9)) {
      r.push(nodo(P.x, P.y));
      continue;
    }
    const ux = (A.x - P.x) / a, uy = (A.y - P.y) / a;
    const vx = (B.x - P.x) / b, vy = (B.y - P.y) / b;
    const theta = Math.acos(limitar(ux * vx + uy * vy, -1, 1));
    if (!(theta >= 0.001) || theta > Math.PI - 0.001) {
      r.push(nodo(P.x, P.y));
      continue;
    }
    const t = Math.tan(theta / 2);
    let k = rad / t;
    const maximo = Math.min(a, b) / 2;
    if (k > maximo) {
      k = maximo;
      rad = k * t;
    }
    const c = (4 / 3) * Math.tan((Math.PI - theta) / 4) * rad;
    const p1 = nodo(P.x + ux * k, P.y + uy * k);
    p1.sx = p1.x - ux * c;
    p1.sy = p1.y - uy * c;
    const p2 = nodo(P.x + vx * k, P.y + vy * k);
    p2.ex = p2.x - vx * c;
    p2.ey = p2.y - vy * c;
    r.push(p1, p2);
  }
  return r;
}

function numeros(c: ComandoFigura, desde: number, cuantos: number): number[] | null {
  const r: number[] = [];
  for (let i = desde; i < desde + cuantos; i++) {
    const v = c[i];
    if (typeof v !== 'number' || !Number.isFinite(v)) return null;
    r.push(v);
  }
  return r;
}

/** The figure's commands fitted to the w × h box; malformed commands are skipped. */
export function figuraATrazado(comandos: readonly ComandoFigura[] | unknown, ancho: number, alto: number): Subtrazado[] {
  const lista = (Array.isArray(comandos) ? comandos : []).filter((c): c is ComandoFigura => Array.isArray(c));
  const cuantos: Record<string, number> = { M: 2, L: 2, C: 6, Z: 0 };
  let x0 = Infinity, y0 = Infinity, x1 = -Infinity, y1 = -Infinity;
  const leidos: { op: string; v: number[] }[] = [];
  for (const c of lista) {
    const op = String(c[0]);
    if (!(op in cuantos)) continue;
    const v = numeros(c, 1, cuantos[op]!);
    if (!v) continue;
    leidos.push({ op, v });
    for (let i = 0; i < v.length; i += 2) {
      x0 = Math.min(x0, v[i]!); x1 = Math.max(x1, v[i]!);
      y0 = Math.min(y0, v[i + 1]!); y1 = Math.max(y1, v[i + 1]!);
    }
  }
  // Bounds wider than a double holds are measured in halves: the same ratios, exactly.
  const h = Number.isFinite(x1 - x0) && Number.isFinite(y1 - y0) ? 1 : 0.5;
  const ex = x1 * h - x0 * h || 1, ey = y1 * h - y0 * h || 1;
  const X = (x: number): number => ((x * h - x0 * h) / ex) * ancho;
  const Y = (y: number): number => ((y * h - y0 * h) / ey) * alto;

  const subs: Subtrazado[] = [];
  // The subpath being built; null after a close, so the next command opens another.
  let sub: (Subtrazado & { nodos: Nodo[] }) | null = null;
  const abrir = (x: number, y: number): Nodo[] => {
    sub = { cerrado: false, nodos: [nodo(X(x), Y(y))] };
    subs.push(sub);
    return sub.nodos;
  };
  for (const { op, v } of leidos) {
    const actual: Nodo[] | null = (sub as (Subtrazado & { nodos: Nodo[] }) | null)?.nodos ?? null;
    if (op === 'M') abrir(v[0]!, v[1]!);
    else if (op === 'L') {
      if (!actual) abrir(v[0]!, v[1]!);
      else actual.push(nodo(X(v[0]!), Y(v[1]!)));
    } else if (op === 'C') {
      const nodos = actual ?? abrir(v[0]!, v[1]!);
      const ultimo = nodos[nodos.length - 1]!;
      ultimo.sx = X(v[0]!);
      ultimo.sy = Y(v[1]!);
      const n = nodo(X(v[4]!), Y(v[5]!));
      n.ex = X(v[2]!);
      n.ey = Y(v[3]!);
      nodos.push(n);
    } else if (op === 'Z' && actual) {
      (sub as unknown as Subtrazado).cerrado = true;
      const primero = actual[0]!, ultimo = actual[actual.length - 1]!;
      if (actual.length > 1 && Math.abs(ultimo.x - primero.x) <= 1e-9 && Math.abs(ultimo.y - primero.y) <= 1e-9) {
        primero.ex = ultimo.ex;
        primero.ey = ultimo.ey;
        actual.pop();
      }
      sub = null;
    }
  }
  return subs;
}

/** The outline of a line with its arrowheads; empty for a line shorter than 10⁻⁶. */
export function contornoLinea(linea: LineaForma): Punto[] {
  const { x1, y1, x2, y2 } = linea;
  const largo = Math.hypot(x2 - x1, y2 - y1);
  if (!(largo >= 1e-6) || !Number.isFinite(largo)) return [];
  const dx = (x2 - x1) / largo, dy = (y2 - y1) / largo;
  const nx = -dy, ny = dx;
  const g = Math.max(0.1, linea.grosor);
  const m = g / 2;
  const media = (g * (linea.flechaAncho || 500)) / 100 / 2;
  const L = Math.min(largo, (g * (linea.flechaLargo || 1000)) / 100);
  const c = limitar(linea.concavidad, -50, 50) / 100;
  const en = (x: number, y: number, t: number, k: number): Punto => ({ x: x + dx * t + nx * k, y: y + dy * t + ny * k });
  const s0 = linea.flechaInicio ? L * (1 - c) : 0;
  const s1 = linea.flechaFin ? largo - L * (1 - c) : largo;
  const p: Punto[] = [en(x1, y1, s0, m), en(x1, y1, s1, m)];
  if (linea.flechaFin) p.push(en(x2, y2, -L, media), { x: x2, y: y2 }, en(x2, y2, -L, -media));
  p.push(en(x1, y1, s1, -m), en(x1, y1, s0, -m));
  if (linea.flechaInicio) p.push(en(x1, y1, L, -media), { x: x1, y: y1 }, en(x1, y1, L, media));
  return p;
}

// Points on the unit circle fitted to the box by their own bounds.
function ajustar(puntos: Punto[], w: number, h: number): Punto[] {
  let x0 = Infinity, y0 = Infinity, x1 = -Infinity, y1 = -Infinity;
  for (const p of puntos) {
    x0 = Math.min(x0, p.x); x1 = Math.max(x1, p.x);
    y0 = Math.min(y0, p.y); y1 = Math.max(y1, p.y);
  }
  const ex = x1 - x0 || 1, ey = y1 - y0 || 1;
  return puntos.map((p) => ({ x: ((p.x - x0) / ex) * w, y: ((p.y - y0) / ey) * h }));
}

function enCirculo(n: number, radio: (k: number) => number): Punto[] {
  return Array.from({ length: n }, (_, k) => {
    const a = -Math.PI / 2 + (k * 2 * Math.PI) / n;
    const r = radio(k);
    return { x: Math.cos(a) * r, y: Math.sin(a) * r };
  });
}

function cerrado(nodos: Nodo[]): Subtrazado[] {
  return [{ cerrado: true, nodos }];
}

function elipse(w: number, h: number): Subtrazado[] {
  const kx = (KAPPA * w) / 2, ky = (KAPPA * h) / 2;
  const cx = w / 2, cy = h / 2;
  const n = (x: number, y: number, ex: number, ey: number): Nodo => ({ x, y, ex, ey, sx: 2 * x - ex, sy: 2 * y - ey, suave: true });
  return cerrado([n(cx, 0, cx - kx, 0), n(w, cy, w, cy - ky), n(cx, h, cx + kx, h), n(0, cy, 0, cy + ky)]);
}

// Stored subpaths scaled from the box they were saved in; only the six coordinates are kept.
function escalarTrazado(f: Forma): Subtrazado[] {
  const bw = f.base ? f.base.ancho : f.ancho, bh = f.base ? f.base.alto : f.alto;
  // A scale from a tiny saved box is held finite and the scaled points to the coordinate limit,
  // so a damaged base cannot yield points no reader accepts.
  const escala = (lado: number, b: number): number => (b > 0 ? Math.min(lado / b, Number.MAX_VALUE) : 1);
  const sx = escala(f.ancho, bw), sy = escala(f.alto, bh);
  const X = (v: number): number => limitar(v * sx, -LIMITE_COORDENADA, LIMITE_COORDENADA);
  const Y = (v: number): number => limitar(v * sy, -LIMITE_COORDENADA, LIMITE_COORDENADA);
  return (f.subtrazados ?? []).map((sub) => {
    const r: Subtrazado = {
      cerrado: !esRegistro(sub) || sub.cerrado !== false,
      nodos: nodosValidos({ ...sub, cerrado: esCerrado(sub) }).map((n) => ({
        x: X(n.x), y: Y(n.y), ex: X(n.ex), ey: Y(n.ey), sx: X(n.sx), sy: Y(n.sy),
      })),
    };
    if (typeof sub.operacion === 'string') r.operacion = sub.operacion;
    return r;
  });
}

/** The shape's outline in its own space. */
export function subtrazadosDeForma(forma: unknown): Subtrazado[] {
  const f = normalizarForma(forma);
  const w = f.ancho, h = f.alto;
  switch (f.tipo) {
    case 'rectangulo':
      return cerrado(redondearEsquinas([{ x: 0, y: 0 }, { x: w, y: 0 }, { x: w, y: h }, { x: 0, y: h }], f.radios));
    case 'elipse':
      return elipse(w, h);
    case 'triangulo':
      return cerrado(redondearEsquinas([{ x: w / 2, y: 0 }, { x: w, y: h }, { x: 0, y: h }], f.radio));
    case 'poligono':
      return cerrado(redondearEsquinas(ajustar(enCirculo(f.lados, () => 1), w, h), f.radio));
    case 'estrella': {
      const interior = 1 - f.sangria / 100;
      return cerrado(redondearEsquinas(ajustar(enCirculo(2 * f.puntas, (k) => (k % 2 ? interior : 1)), w, h), f.radio));
    }
    case 'linea': {
      const p = contornoLinea(f.linea!);
      return p.length ? cerrado(p.map((q) => nodo(q.x, q.y))) : [];
    }
    case 'personalizada': {
      // A user figure deleted since (or never stored in this profile) draws from the record's copy.
      const d = figurasPersonalizadas.get(f.figura)?.d ?? (f.copiaFigura?.id === f.figura ? f.copiaFigura.d : figurasPersonalizadas.get('corazon')!.d);
      return figuraATrazado(d, w, h);
    }
    case 'trazado':
      return escalarTrazado(f);
    default:
      return [];
  }
}

// ---- The figure registry

/** For a user figure in the table, the copy a shape record keeps of it; else nothing. */
export function copiaDeFigura(id: unknown): { copiaFigura?: CopiaFigura } {
  const f = typeof id === 'string' && id.startsWith('propia-') ? figurasPersonalizadas.get(id) : undefined;
  return f ? { copiaFigura: { id: id as string, d: structuredClone(f.d) } } : {};
}

type Cmd = ComandoFigura;
const M = (x: number, y: number): Cmd => ['M', x, y];
const L = (x: number, y: number): Cmd => ['L', x, y];
const C = (x1: number, y1: number, x2: number, y2: number, x: number, y: number): Cmd => ['C', x1, y1, x2, y2, x, y];
const Z: Cmd = ['Z'];

/** The custom figures by name: the built-in ones, then those the presets and the user add. */
export const figurasPersonalizadas = new Map<string, FiguraPersonalizada>([
  ['flecha', { nombre: 'Flecha', proporcion: 1.6, d: [M(0, 0.3), L(0.6, 0.3), L(0.6, 0), L(1, 0.5), L(0.6, 1), L(0.6, 0.7), L(0, 0.7), Z] }],
  ['bocadillo', {
    nombre: 'Bocadillo',
    proporcion: 1.3333,
    d: [
      M(0.1, 0), L(0.9, 0), C(0.9552, 0, 1, 0.0448, 1, 0.1), L(1, 0.65), C(1, 0.7052, 0.9552, 0.75, 0.9, 0.75),
      L(0.45, 0.75), L(0.2, 1), L(0.25, 0.75), L(0.1, 0.75), C(0.0448, 0.75, 0, 0.7052, 0, 0.65), L(0, 0.1),
      C(0, 0.0448, 0.0448, 0, 0.1, 0), Z,
    ],
  }],
  ['corazon', {
    nombre: 'Corazón',
    proporcion: 1.1,
    d: [
      M(0.5, 0.25), C(0.5, 0.1, 0.35, 0, 0.25, 0), C(0.1, 0, 0, 0.12, 0, 0.3), C(0, 0.55, 0.3, 0.75, 0.5, 1),
      C(0.7, 0.75, 1, 0.55, 1, 0.3), C(1, 0.12, 0.9, 0, 0.75, 0), C(0.65, 0, 0.5, 0.1, 0.5, 0.25), Z,
    ],
  }],
  ['marca', { nombre: 'Marca de verificación', proporcion: 1.2, d: [M(0, 0.55), L(0.14, 0.41), L(0.38, 0.65), L(0.86, 0), L(1, 0.14), L(0.38, 1), Z] }],
  ['cruz', {
    nombre: 'Cruz',
    proporcion: 1,
    d: [
      M(0.35, 0), L(0.65, 0), L(0.65, 0.35), L(1, 0.35), L(1, 0.65), L(0.65, 0.65), L(0.65, 1), L(0.35, 1),
      L(0.35, 0.65), L(0, 0.65), L(0, 0.35), L(0.35, 0.35), Z,
    ],
  }],
  ['rayo', { nombre: 'Rayo', proporcion: 0.6, d: [M(0.5625, 0), L(0, 0.55), L(0.4375, 0.55), L(0.25, 1), L(1, 0.4), L(0.5625, 0.4), L(0.8125, 0), Z] }],
  ['gota', {
    nombre: 'Gota',
    proporcion: 0.75,
    d: [M(0.5, 0), C(0.5, 0, 1, 0.45, 1, 0.68), C(1, 0.8667, 0.7761, 1, 0.5, 1), C(0.2239, 1, 0, 0.8667, 0, 0.68), C(0, 0.45, 0.5, 0, 0.5, 0), Z],
  }],
  ['nube', {
    nombre: 'Nube',
    proporcion: 1.5,
    d: [
      M(0.2, 1), C(0.09, 1, 0, 0.9, 0, 0.78), C(0, 0.64, 0.1, 0.54, 0.23, 0.55), C(0.24, 0.28, 0.4, 0, 0.58, 0),
      C(0.74, 0, 0.85, 0.14, 0.87, 0.32), C(0.95, 0.35, 1, 0.45, 1, 0.62), C(1, 0.83, 0.9, 1, 0.78, 1), Z,
    ],
  }],
]);
