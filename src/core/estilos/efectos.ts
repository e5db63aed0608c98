// Pixel maths of the effects on float alpha planes (0..1) of the work area. Everything is
// local: a pixel depends only on pixels within the effect's reach, so a piece of the
// document gives the same values as the whole image.
import { tablaDegradado, type Parada as ParadaDegradado } from '../degradados';
import { hashPosicion } from '../fusion';
import { motivo } from '../patrones';
import { distanciaConSigno } from './distancia';
import { numero, type Efecto, type Parada, type Rgb } from './registro';

/** Shape information the effects are computed from. */
export interface Forma {
  ancho: number;
  alto: number;
  /** Coverage of the content, 0..1. */
  alfa: Float32Array;
  /** Signed distance field of the content (negative inside), computed on demand. */
  sd: () => Float32Array;
  /** Document position of the work area's first pixel. */
  ox: number;
  oy: number;
}

// ---- Blur: three box passes whose radii add up to the size, so the reach is exact.
//
// The passes skip the runs a box cannot reach (before a row's first value, after its last)
// but keep the running sums of the plain filter value for value: the skipped parts get the
// value the sum holds there, so the planes match the full passes exactly. The vertical pass
// walks rows, one sum per column, instead of striding down each column.

let rasguno = new Float32Array(0);
let sumas = new Float64Array(0);

/** Horizontal box of radius r from a into t; returns the column extent of t that may be non-zero. */
function cajaH(a: Float32Array, t: Float32Array, w: number, h: number, r: number, y0: number, y1: number): [number, number] {
  const k = 1 / (2 * r + 1);
  let c0 = w;
  let c1 = -1;
  if (y0 > 0) t.fill(0, 0, y0 * w);
  if (y1 < h - 1) t.fill(0, (y1 + 1) * w, h * w);
  for (let y = y0; y <= y1; y++) {
    const f = y * w;
    let x0 = 0;
    while (x0 < w && a[f + x0] === 0) x0++;
    if (x0 === w) {
      t.fill(0, f, f + w);
      continue;
    }
    let x1 = w - 1;
    while (a[f + x1] === 0) x1--;
    let s = 0;
    let x = x0 - r;
    if (x <= 0) {
      x = 0;
      for (let i = 0; i < Math.min(r, w); i++) s += a[f + i]!;
    } else {
      t.fill(0, f, f + x);
    }
    const fin = Math.min(w - 1, x1 + r);
    for (; x <= fin; x++) {
      if (x + r < w) s += a[f + x + r]!;
      t[f + x] = s * k;
      if (x - r >= 0) s -= a[f + x - r]!;
    }
    // Past the last value the sum only adds and takes zeros: it stays where it is.
    if (fin < w - 1) t.fill(s * k, f + fin + 1, f + w);
    const ini = Math.max(0, x0 - r);
    if (ini < c0) c0 = ini;
    const ult = fin < w - 1 && s !== 0 ? w - 1 : fin;
    if (ult > c1) c1 = ult;
  }
  return [c0, c1];
}

/** Vertical box of radius r from t into a, over columns c0..c1 (the rest is zero) and value rows y0..y1. */
function cajaV(t: Float32Array, a: Float32Array, w: number, h: number, r: number, c0: number, c1: number, y0: number, y1: number): [number, number] {
  const k = 1 / (2 * r + 1);
  if (c1 < c0) {
    a.fill(0, 0, w * h);
    return [h, -1];
  }
  if (sumas.length < w) sumas = new Float64Array(w);
  const s = sumas;
  s.fill(0, c0, c1 + 1);
  let y = y0 - r;
  if (y <= 0) {
    y = 0;
    for (let i = 0; i < Math.min(r, h); i++) {
      const f = i * w;
      for (let x = c0; x <= c1; x++) s[x] = s[x]! + t[f + x]!;
    }
  } else {
    a.fill(0, 0, y * w);
  }
  const fin = Math.min(h - 1, y1 + r);
  const ini = y;
  for (; y <= fin; y++) {
    const f = y * w;
    if (c0 > 0) a.fill(0, f, f + c0);
    if (c1 < w - 1) a.fill(0, f + c1 + 1, f + w);
    const mas = y + r < h ? (y + r) * w : -1;
    const menos = y - r >= 0 ? (y - r) * w : -1;
    if (mas >= 0 && menos >= 0) {
      for (let x = c0; x <= c1; x++) {
        const v = s[x]! + t[mas + x]!;
        a[f + x] = v * k;
        s[x] = v - t[menos + x]!;
      }
    } else {
      for (let x = c0; x <= c1; x++) {
        let v = s[x]!;
        if (mas >= 0) v += t[mas + x]!;
        a[f + x] = v * k;
        if (menos >= 0) v -= t[menos + x]!;
        s[x] = v;
      }
    }
  }
  let ult = fin;
  for (; y < h; y++) {
    const f = y * w;
    if (c0 > 0) a.fill(0, f, f + c0);
    if (c1 < w - 1) a.fill(0, f + c1 + 1, f + w);
    for (let x = c0; x <= c1; x++) {
      const v = s[x]! * k;
      a[f + x] = v;
      if (v !== 0) ult = y;
    }
  }
  return [ini, ult];
}

/** First and last rows of a plane that hold a value other than zero. */
function filasConValor(a: Float32Array, w: number, h: number): [number, number] {
  let y0 = 0;
  let y1 = h - 1;
  const vacia = (y: number): boolean => {
    for (let i = y * w, n = i + w; i < n; i++) if (a[i] !== 0) return false;
    return true;
  };
  while (y0 < h && vacia(y0)) y0++;
  if (y0 === h) return [h, -1];
  while (vacia(y1)) y1--;
  return [y0, y1];
}

/** Blurs a plane in place; the result reaches `tam` pixels (rounded) past the input. */
export function desenfocar(a: Float32Array, w: number, h: number, tam: number): Float32Array {
  const total = Math.round(Math.max(0, tam));
  if (total < 1) return a;
  const base = Math.floor(total / 3);
  const radios = [base + (total % 3 > 0 ? 1 : 0), base + (total % 3 > 1 ? 1 : 0), base].filter((r) => r > 0);
  if (rasguno.length < a.length) rasguno = new Float32Array(a.length);
  const t = rasguno.length === a.length ? rasguno : rasguno.subarray(0, a.length);
  let [y0, y1] = filasConValor(a, w, h);
  if (y1 < y0) return a;
  for (const r of radios) {
    const [c0, c1] = cajaH(a, t, w, h, r, y0, y1);
    [y0, y1] = cajaV(t, a, w, h, r, c0, c1, y0, y1);
    if (y1 < y0) break;
  }
  return a;
}

/** The plane moved by (dx, dy) pixels, bilinear for fractions; `fuera` where it comes from outside. */
export function desplazar(a: Float32Array, w: number, h: number, dx: number, dy: number, fuera = 0): Float32Array {
  const limpio = (v: number): number => (Math.abs(v - Math.round(v)) < 1e-6 ? Math.round(v) : v);
  dx = limpio(dx);
  dy = limpio(dy);
  if (dx === 0 && dy === 0) return a;
  const r = new Float32Array(a.length);
  const ix = Math.floor(dx);
  const iy = Math.floor(dy);
  const fx = dx - ix;
  const fy = dy - iy;
  if (fx === 0 && fy === 0) {
    // Whole pixels: row copies.
    const x0 = Math.max(0, ix);
    const x1 = Math.min(w, w + ix);
    for (let y = 0; y < h; y++) {
      const f = y * w;
      const sy = y - iy;
      if (sy < 0 || sy >= h || x1 <= x0) {
        if (fuera !== 0) r.fill(fuera, f, f + w);
        continue;
      }
      r.set(a.subarray(sy * w + x0 - ix, sy * w + x1 - ix), f + x0);
      if (fuera !== 0) {
        r.fill(fuera, f, f + x0);
        r.fill(fuera, f + x1, f + w);
      }
    }
    return r;
  }
  const gx = 1 - fx;
  const gy = 1 - fy;
  const leer = (x: number, y: number): number => (x >= 0 && y >= 0 && x < w && y < h ? a[y * w + x]! : fuera);
  // Pixels whose four sources all lie inside: no bounds checks.
  const xa = Math.max(0, ix + 1);
  const xb = Math.min(w, w + ix);
  for (let y = 0; y < h; y++) {
    const sy = y - iy;
    const dentroY = sy >= 1 && sy < h;
    for (let x = 0; x < w; x++) {
      if (dentroY && x === xa && xa < xb) {
        let p = sy * w + x - ix;
        let q = p - w;
        const o = y * w;
        for (; x < xb; x++, p++, q++) {
          // The pixel at x takes (1 − fx) of source x − ix and fx of x − ix − 1.
          const v0 = a[p]! * gx + a[p - 1]! * fx;
          const v1 = a[q]! * gx + a[q - 1]! * fx;
          r[o + x] = v0 * gy + v1 * fy;
        }
        if (x >= w) break;
      }
      const sx = x - ix;
      const v0 = leer(sx, sy) * gx + leer(sx - 1, sy) * fx;
      const v1 = leer(sx, sy - 1) * gx + leer(sx - 1, sy - 1) * fx;
      r[y * w + x] = v0 * gy + v1 * fy;
    }
  }
  return r;
}

/** The offset of a shadow for angle `a` (degrees) and distance `d`: y grows downwards. */
export function desplazamientoLuz(angulo: number, d: number): [number, number] {
  const a = (angulo * Math.PI) / 180;
  return [-Math.cos(a) * d, Math.sin(a) * d];
}

// ---- Contours and noise

type Curva = (x: number) => number;

export const CONTORNOS: Readonly<Record<string, Curva>> = {
  lineal: (x) => x,
  cono: (x) => 1 - Math.abs(2 * x - 1),
  conoInvertido: (x) => Math.abs(2 * x - 1),
  gaussiana: (x) => 0.5 - 0.5 * Math.cos(Math.PI * x),
  semicircular: (x) => Math.sqrt(Math.max(0, 1 - (1 - x) * (1 - x))),
  anillo: (x) => 0.5 - 0.5 * Math.cos(2 * Math.PI * x),
  anilloDoble: (x) => 0.5 - 0.5 * Math.cos(4 * Math.PI * x),
  logaritmica: (x) => Math.log1p(9 * x) / Math.log(10),
};

/** The contour curve by name, or null for `lineal` and unknown names. */
export function contorno(nombre: unknown): Curva | null {
  return typeof nombre === 'string' && nombre !== 'lineal' && Object.hasOwn(CONTORNOS, nombre) ? CONTORNOS[nombre]! : null;
}

/** Position noise 0..1 of a document pixel. */
export function ruido(x: number, y: number): number {
  return (hashPosicion(x, y) >>> 8) / 16777216;
}

/** Style stops as the gradient renderer takes them: hex colours, alpha 0..1. */
export function paradasDegradado(p: readonly Parada[]): ParadaDegradado[] {
  const hex = (c: Rgb): string => '#' + c.map((v) => Math.round(v).toString(16).padStart(2, '0')).join('');
  return p.map((q) => ({ pos: q.pos, color: hex(q.color), alfa: q.alfa }));
}

/**
 * Contour, range, noise and gradient fill of a glow, in place on its alpha plane. Returns
 * the colour plane (RGB bytes per pixel) when the gradient fill gives one, else null.
 */
export function aplicarContornoResplandor(
  a: Float32Array, w: number, h: number, e: Efecto, ox: number, oy: number, conRango = false,
): Uint8ClampedArray | null {
  const curva = contorno(e.contorno);
  const n = Math.min(1, Math.max(0, numero(e.ruido, 0) / 100));
  const r = conRango ? Math.max(1, numero(e.rango, 50) || 50) : 50;
  const tabla = e.tipoRelleno === 'degradado' ? tablaDegradado(paradasDegradado(e.paradas as Parada[])) : null;
  if (!curva && n === 0 && r === 50 && !tabla) return null;
  const rgb = tabla ? new Uint8ClampedArray(w * h * 3) : null;
  for (let y = 0, i = 0; y < h; y++) {
    for (let x = 0; x < w; x++, i++) {
      let l = a[i]!;
      if (!(l > 0)) continue;
      if (r !== 50) l = Math.min(1, (l * 50) / r);
      let v = curva ? curva(l) : l;
      if (n > 0) v *= 1 - n * ruido(x + ox, y + oy);
      if (tabla) {
        const k = Math.round((1 - l) * 1023) * 4;
        rgb![i * 3] = Math.round(tabla[k]!);
        rgb![i * 3 + 1] = Math.round(tabla[k + 1]!);
        rgb![i * 3 + 2] = Math.round(tabla[k + 2]!);
        v *= tabla[k + 3]! / 255;
      }
      a[i] = Math.min(1, Math.max(0, v));
    }
  }
  return rgb;
}

// ---- Effect planes

/** Spread: alpha stretched so that `extension` percent of the blur becomes solid. */
function extender(a: Float32Array, ext: number): void {
  if (!(ext > 0)) return;
  const k = ext >= 100 ? 1e6 : 1 / (1 - ext / 100);
  for (let i = 0; i < a.length; i++) a[i] = Math.min(1, a[i]! * k);
}

function ruidoYContorno(a: Float32Array, f: Forma, e: Efecto): void {
  const curva = contorno(e.contorno);
  const n = Math.min(1, numero(e.ruido, 0) / 100);
  if (!curva && !(n > 0)) return;
  for (let y = 0, i = 0; y < f.alto; y++) {
    for (let x = 0; x < f.ancho; x++, i++) {
      let v = a[i]!;
      if (!(v > 0)) continue;
      if (curva) v = curva(v);
      if (n > 0) v *= 1 - n * ruido(x + f.ox, y + f.oy);
      a[i] = Math.min(1, Math.max(0, v));
    }
  }
}

/** Drop shadow alpha: the silhouette blurred, spread and moved along the light. */
export function planoSombra(f: Forma, e: Efecto): Float32Array {
  const t = numero(e.tamano, 0);
  const ext = numero(e.extension, 0);
  let a = desenfocar(Float32Array.from(f.alfa), f.ancho, f.alto, t * (1 - ext / 100));
  extender(a, ext);
  const [dx, dy] = desplazamientoLuz(numero(e.angulo, 120), numero(e.distancia, 0));
  a = desplazar(a, f.ancho, f.alto, dx, dy);
  ruidoYContorno(a, f, e);
  return a;
}

/** Inner shadow alpha, inside the content: what lies outside, moved in along the light and blurred. */
export function planoSombraInterior(f: Forma, e: Efecto, limite = f.alfa): Float32Array {
  const inv = new Float32Array(f.alfa.length);
  for (let i = 0; i < inv.length; i++) inv[i] = 1 - f.alfa[i]!;
  const [dx, dy] = desplazamientoLuz(numero(e.angulo, 120), numero(e.distancia, 0));
  let a = desplazar(inv, f.ancho, f.alto, dx, dy, 1);
  const ext = numero(e.extension, 0);
  a = desenfocarConFondo(a, f.ancho, f.alto, numero(e.tamano, 0) * (1 - ext / 100), 1);
  extender(a, ext);
  ruidoYContorno(a, f, e);
  for (let i = 0; i < a.length; i++) a[i] = a[i]! * limite[i]!;
  return a;
}

/** A blur where everything past the work area counts as `fondo` (1 for inverted silhouettes). */
function desenfocarConFondo(a: Float32Array, w: number, h: number, tam: number, fondo: number): Float32Array {
  if (fondo === 0) return desenfocar(a, w, h, tam);
  for (let i = 0; i < a.length; i++) a[i] = fondo - a[i]!;
  desenfocar(a, w, h, tam);
  for (let i = 0; i < a.length; i++) a[i] = fondo - a[i]!;
  return a;
}

/** Outer glow alpha (and its gradient colours). */
export function planoResplandorExterior(f: Forma, e: Efecto): { alfa: Float32Array; rgb: Uint8ClampedArray | null } {
  const t = Math.max(0, numero(e.tamano, 0));
  let a: Float32Array;
  if (e.tecnica === 'preciso') {
    const sd = f.sd();
    a = new Float32Array(sd.length);
    for (let i = 0; i < sd.length; i++) a[i] = sd[i]! <= 0 ? 1 : t > 0 ? Math.max(0, 1 - sd[i]! / t) : 0;
  } else {
    a = desenfocar(Float32Array.from(f.alfa), f.ancho, f.alto, t * (1 - numero(e.extension, 0) / 100));
    extender(a, numero(e.extension, 0));
  }
  const rgb = aplicarContornoResplandor(a, f.ancho, f.alto, e, f.ox, f.oy, true);
  return { alfa: a, rgb };
}

/** Inner glow alpha inside the content, from the edge or from the centre. */
export function planoResplandorInterior(f: Forma, e: Efecto, limite = f.alfa): { alfa: Float32Array; rgb: Uint8ClampedArray | null } {
  const t = Math.max(0, numero(e.tamano, 0));
  let a: Float32Array;
  if (e.tecnica === 'preciso') {
    const sd = f.sd();
    a = new Float32Array(sd.length);
    for (let i = 0; i < sd.length; i++) a[i] = sd[i]! >= 0 ? 1 : t > 0 ? Math.max(0, 1 + sd[i]! / t) : 0;
  } else {
    a = new Float32Array(f.alfa.length);
    for (let i = 0; i < a.length; i++) a[i] = 1 - f.alfa[i]!;
    a = desenfocarConFondo(a, f.ancho, f.alto, t * (1 - numero(e.extension, 0) / 100), 1);
    extender(a, numero(e.extension, 0));
  }
  if (e.centro) for (let i = 0; i < a.length; i++) a[i] = 1 - a[i]!;
  const rgb = aplicarContornoResplandor(a, f.ancho, f.alto, e, f.ox, f.oy, true);
  for (let i = 0; i < a.length; i++) a[i] = a[i]! * limite[i]!;
  return { alfa: a, rgb };
}

/** Satin alpha: two moved, blurred copies of the silhouette, their difference inside the content. */
export function planoSatinado(f: Forma, e: Efecto, limite = f.alfa): Float32Array {
  const [dx, dy] = desplazamientoLuz(numero(e.angulo, 19), numero(e.distancia, 0));
  const t = numero(e.tamano, 0);
  const p = desenfocar(desplazar(Float32Array.from(f.alfa), f.ancho, f.alto, dx, dy), f.ancho, f.alto, t);
  const q = desenfocar(desplazar(Float32Array.from(f.alfa), f.ancho, f.alto, -dx, -dy), f.ancho, f.alto, t);
  const a = new Float32Array(p.length);
  for (let i = 0; i < a.length; i++) {
    let v = Math.abs(p[i]! - q[i]!);
    if (e.invertir) v = 1 - v;
    a[i] = v;
  }
  ruidoYContorno(a, f, e);
  for (let i = 0; i < a.length; i++) a[i] = a[i]! * limite[i]!;
  return a;
}

/** Coverage of a band [d0, d1] of the signed field by each unit pixel. */
export function banda(sd: Float32Array, d0: number, d1: number): Float32Array {
  const a = new Float32Array(sd.length);
  for (let i = 0; i < sd.length; i++) {
    const s = sd[i]!;
    a[i] = Math.min(1, Math.max(0, Math.min(s + 0.5, d1) - Math.max(s - 0.5, d0)));
  }
  return a;
}

/** Stroke coverage: outside [0, s], inside [−s, 0], centred [−s/2, s/2]. */
export function trazoEstilo(f: Forma, e: Efecto): Float32Array {
  const s = Math.max(0, numero(e.tamano, 0));
  const sd = f.sd();
  if (e.posicion === 'exterior') return banda(sd, 0, s);
  if (e.posicion === 'interior') return banda(sd, -s, 0);
  return banda(sd, -s / 2, s / 2);
}

// ---- Bevel and emboss

export interface PartesBisel {
  luz: Float32Array;
  sombra: Float32Array;
}

/** Highlight and shadow alpha planes of a bevel (null for a stroke emboss without a stroke). */
export function planosBisel(f: Forma, e: Efecto, trazo: Float32Array | null): PartesBisel | null {
  const { ancho: w, alto: h } = f;
  const s = Math.max(1, numero(e.tamano, 1));
  const estilo = e.estilo as string;
  if (estilo === 'relieveTrazo' && !trazo) return null;
  let u: Float32Array;
  const clamp = (v: number): number => (v < 0 ? 0 : v > 1 ? 1 : v);
  if (e.tecnica === 'suave' && (estilo === 'interior' || estilo === 'exterior')) {
    u = desenfocar(Float32Array.from(f.alfa), w, h, Math.max(1, s / 2) * 2);
  } else {
    u = new Float32Array(w * h);
    if (estilo === 'relieveTrazo') {
      const m = distanciaConSigno(trazo!, w, h);
      for (let i = 0; i < u.length; i++) u[i] = clamp(-m[i]! / (s / 2));
    } else {
      const sd = f.sd();
      for (let i = 0; i < u.length; i++) {
        const x = -sd[i]!;
        u[i] = clamp(estilo === 'exterior' ? 1 + x / s : estilo === 'relieve' ? 0.5 + x / s : estilo === 'relieveAlmohada' ? Math.abs(x) / (s / 2) : x / s);
      }
    }
    if (e.tecnica === 'suave') desenfocar(u, w, h, s);
    else if (e.tecnica === 'cincelarSuave') desenfocar(u, w, h, Math.max(1, s / 4));
  }
  const curva = e.contornoActivo ? contorno(e.contornoBisel) : null;
  if (curva) {
    const m = clamp(numero(e.rangoContorno, 50) / 100);
    for (let i = 0; i < u.length; i++) u[i] = u[i]! * (1 - m) + curva(u[i]!) * m;
  }
  if (e.texturaActiva) texturizar(u, f, e);
  const a = (numero(e.angulo, 120) * Math.PI) / 180;
  const el = (numero(e.altitud, 30) * Math.PI) / 180;
  const lx = Math.cos(a) * Math.cos(el);
  const ly = -Math.sin(a) * Math.cos(el);
  const lz = Math.sin(el);
  const b = numero(e.profundidad, 1) * (e.direccion === 'abajo' ? -1 : 1) * 4 * 0.85 * (s / 5);
  const brillo = contorno(e.contornoBrillo);
  const luz = new Float32Array(w * h);
  const sombra = new Float32Array(w * h);
  for (let y = 1; y < h - 1; y++) {
    for (let x = 1; x < w - 1; x++) {
      const i = y * w + x;
      const gx = (u[i + 1]! - u[i - 1]!) * b;
      const gy = (u[i + w]! - u[i - w]!) * b;
      if (gx === 0 && gy === 0) continue;
      const n = Math.hypot(gx, gy, 1);
      let v = (-gx * lx - gy * ly + lz) / n - lz;
      if (brillo) {
        const c = Math.min(1, Math.max(-1, (v * 400) / 255));
        v = ((2 * brillo((c + 1) / 2) - 1) * 255) / 400;
      }
      if (v > 0) luz[i] = Math.min(255, v * 400) / 255;
      else if (v < 0) sombra[i] = Math.min(255, -v * 400) / 255;
    }
  }
  const d = numero(e.suavizar, 0) + (brillo && e.brilloSuavizado ? 1 : 0);
  if (d > 0) {
    desenfocar(luz, w, h, d);
    desenfocar(sombra, w, h, d);
  }
  if (estilo === 'relieveTrazo') {
    for (let i = 0; i < luz.length; i++) {
      luz[i] = luz[i]! * trazo![i]!;
      sombra[i] = sombra[i]! * trazo![i]!;
    }
  }
  return { luz, sombra };
}

/**
 * Bevel texture: the pattern's luminance raises or lowers the height field where there is
 * content. The pattern is laid from the document origin, so every piece reads the same pixels.
 */
function texturizar(u: Float32Array, f: Forma, e: Efecto): void {
  const m = motivo(String(e.textura));
  const n = m.lienzo.n;
  const px = m.pixeles;
  const j = Math.max(0.01, numero(e.texturaEscala, 1) || 1);
  const q = numero(e.texturaProfundidad, 1) * (e.texturaInvertir ? -1 : 1) * 0.15;
  if (q === 0) return;
  // Luminance of every tile pixel once, centred on 0.5 and scaled by the depth.
  const t = new Float32Array(n * n);
  for (let i = 0; i < t.length; i++) t[i] = ((0.299 * px[i * 4]! + 0.587 * px[i * 4 + 1]! + 0.114 * px[i * 4 + 2]!) / 255 - 0.5) * q;
  const mod = (v: number): number => ((v % n) + n) % n;
  const col = new Int32Array(f.ancho);
  for (let x = 0; x < f.ancho; x++) col[x] = mod(Math.floor((x + f.ox) / j));
  for (let y = 0, i = 0; y < f.alto; y++) {
    const fila = mod(Math.floor((y + f.oy) / j)) * n;
    for (let x = 0; x < f.ancho; x++, i++) {
      const a = f.alfa[i]!;
      if (a > 0) u[i] = u[i]! + t[fila + col[x]!]! * a;
    }
  }
}

// ---- Blend-if

/** Weight of a value (0..255) in a range [a, b, c, d]. */
export function pesoRango(r: readonly number[], v: number): number {
  const [a, b, c, d] = r as [number, number, number, number];
  if (v < a || v > d) return 0;
  if (v < b) return b > a ? (v - a) / (b - a) : 1;
  if (v > c) return d > c ? (d - v) / (d - c) : 1;
  return 1;
}

/** Value of a channel of a straight RGB pixel: `gris` is the luminance. */
export function valorCanal(canal: string, r: number, g: number, b: number): number {
  if (canal === 'rojo') return r;
  if (canal === 'verde') return g;
  if (canal === 'azul') return b;
  return Math.round(0.299 * r + 0.587 * g + 0.114 * b);
}
