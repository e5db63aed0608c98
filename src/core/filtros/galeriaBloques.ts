// Building blocks of the blur gallery: a blur whose sigma varies per pixel (a few doubling levels
// mixed by tents, the wide ones on reduced copies), the bokeh boost, grain tied to document
// positions, a sampling pyramid and a motion blur along a vector field with optional strobe.
import { gauss } from './desenfoques';
import { acotar, azar, dePre, origenDe, redondear, type ImagenFiltro, type InfoFiltro, type Salida } from './pixeles';
import { leerNumero, muestraPixel, pasoSuave, ruidoValor } from './galeriaComun';
import type { ValoresFiltro } from './tabla';

export interface BuferNivel {
  datos: Float32Array;
  w: number;
  h: number;
}

/** Half size (rounded up) through a 1-3-3-1 filter on each axis, all four channels. */
export function reducirMitad(datos: Float32Array, w: number, h: number): BuferNivel {
  const w2 = Math.ceil(w / 2);
  const h2 = Math.ceil(h / 2);
  const tmp = new Float32Array(w2 * h * 4);
  const ult = w - 1;
  for (let y = 0; y < h; y++) {
    const fila = y * w * 4;
    const filaT = y * w2 * 4;
    for (let j = 0; j < w2; j++) {
      const a = fila + acotar(2 * j - 1, 0, ult) * 4;
      const b = fila + acotar(2 * j, 0, ult) * 4;
      const c = fila + acotar(2 * j + 1, 0, ult) * 4;
      const d = fila + acotar(2 * j + 2, 0, ult) * 4;
      const o = filaT + j * 4;
      for (let k = 0; k < 4; k++) tmp[o + k] = 0.125 * (datos[a + k] + datos[d + k]) + 0.375 * (datos[b + k] + datos[c + k]);
    }
  }
  const out = new Float32Array(w2 * h2 * 4);
  const ultY = h - 1;
  const paso = w2 * 4;
  for (let i = 0; i < h2; i++) {
    const a = acotar(2 * i - 1, 0, ultY) * paso;
    const b = acotar(2 * i, 0, ultY) * paso;
    const c = acotar(2 * i + 1, 0, ultY) * paso;
    const d = acotar(2 * i + 2, 0, ultY) * paso;
    const o = i * paso;
    for (let q = 0; q < paso; q++) out[o + q] = 0.125 * (tmp[a + q] + tmp[d + q]) + 0.375 * (tmp[b + q] + tmp[c + q]);
  }
  return { datos: out, w: w2, h: h2 };
}

// ---- Variable blur

/** Per reduced-level column (or row): the two source indices and the mix. */
function tablaEjes(n: number, k: number, ln: number): { i0: Int32Array; i1: Int32Array; f: Float32Array } {
  const i0 = new Int32Array(n);
  const i1 = new Int32Array(n);
  const f = new Float32Array(n);
  const e = 2 ** k;
  for (let x = 0; x < n; x++) {
    const s = acotar((x + 0.5) / e - 0.5, 0, ln - 1);
    const a = Math.floor(s);
    i0[x] = a;
    i1[x] = a + 1 < ln ? a + 1 : a;
    f[x] = s - a;
  }
  return { i0, i1, f };
}

export function desenfoqueVariable(buf: Float32Array, w: number, h: number, mapa: Float32Array): Float32Array {
  const n = w * h;
  let m = 0;
  for (let p = 0; p < n; p++) if (mapa[p] > m) m = mapa[p];
  const out = new Float32Array(n * 4);
  if (!(m > 0.05)) {
    out.set(buf.subarray(0, n * 4));
    return out;
  }
  const niveles = [0, 0.5];
  while (niveles[niveles.length - 1]! < m) niveles.push(niveles[niveles.length - 1]! * 2);
  const reducciones: BuferNivel[] = [{ datos: buf, w, h }];
  const reducida = (k: number): BuferNivel => {
    while (reducciones.length <= k) {
      const r = reducciones[reducciones.length - 1]!;
      reducciones.push(reducirMitad(r.datos, r.w, r.h));
    }
    return reducciones[k]!;
  };
  for (let i = 0; i < niveles.length; i++) {
    const hs = niveles[i]!;
    const p = i > 0 ? niveles[i - 1]! : -1;
    const q = i + 1 < niveles.length ? niveles[i + 1]! : Infinity;
    // The rows that hold a pixel of this level: only they are blurred at full resolution.
    let y0 = -1;
    let y1 = -1;
    for (let y = 0; y < h; y++) {
      const f = y * w;
      for (let x = 0; x < w; x++) {
        const s = mapa[f + x];
        if (s > p && s < q) {
          if (y0 < 0) y0 = y;
          y1 = y;
          break;
        }
      }
    }
    if (y0 < 0) continue;
    const k = i === 0 ? 0 : Math.max(0, Math.floor(Math.log2(hs / 1.5)));
    const escala = 2 ** k;
    let nivel: Float32Array;
    let lw = w;
    let lh = h;
    let base = 0;
    if (i === 0) nivel = buf;
    else if (k === 0) {
      // A kernel of radius ⌈3σ⌉ reads that many rows around the band: enough to be exact inside it.
      const r = Math.ceil(3 * hs) + 1;
      const a = Math.max(0, y0 - r);
      const b = Math.min(h, y1 + 1 + r);
      nivel = gauss(buf.subarray(a * w * 4, b * w * 4), w, b - a, hs);
      base = a;
    } else {
      const red = reducida(k);
      const e = 0.62 * escala;
      nivel = gauss(red.datos, red.w, red.h, Math.sqrt(Math.max(0.0025, hs * hs - e * e)) / escala);
      lw = red.w;
      lh = red.h;
    }
    const ejeX = k > 0 ? tablaEjes(w, k, lw) : null;
    const ejeY = k > 0 ? tablaEjes(h, k, lh) : null;
    for (let y = y0; y <= y1; y++) {
      const f = y * w;
      let filaA = 0;
      let filaB = 0;
      let fy = 0;
      if (ejeY) {
        filaA = ejeY.i0[y] * lw * 4;
        filaB = ejeY.i1[y] * lw * 4;
        fy = ejeY.f[y];
      }
      for (let x = 0; x < w; x++) {
        const s = mapa[f + x];
        if (!(s > p && s < q)) continue;
        const peso = s <= hs ? (i === 0 ? 1 : (s - p) / (hs - p)) : q === Infinity ? 1 : (q - s) / (q - hs);
        const o = (f + x) * 4;
        if (!ejeX) {
          const j = ((y - base) * w + x) * 4;
          out[o] += nivel[j] * peso;
          out[o + 1] += nivel[j + 1] * peso;
          out[o + 2] += nivel[j + 2] * peso;
          out[o + 3] += nivel[j + 3] * peso;
          continue;
        }
        const ca = ejeX.i0[x] * 4;
        const cb = ejeX.i1[x] * 4;
        const fx = ejeX.f[x];
        for (let c = 0; c < 4; c++) {
          const a = nivel[filaA + ca + c] + (nivel[filaA + cb + c] - nivel[filaA + ca + c]) * fx;
          const b = nivel[filaB + ca + c] + (nivel[filaB + cb + c] - nivel[filaB + ca + c]) * fx;
          out[o + c] += (a + (b - a) * fy) * peso;
        }
      }
    }
  }
  return out;
}

// ---- Bokeh

export function realzarBokeh(buf: Float32Array, w: number, h: number, mapa: Float32Array, valores: ValoresFiltro): Float32Array {
  const b = leerNumero(valores.bokeh, 0, 0, 100) / 100;
  if (b === 0) return buf;
  const c = leerNumero(valores.colorBokeh, 0, 0, 100) / 100;
  let r0 = leerNumero(valores.rango0, 191, 0, 255);
  let r1 = leerNumero(valores.rango1, 255, 0, 255);
  if (r1 < r0) [r0, r1] = [r1, r0];
  const out = new Float32Array(buf);
  const n = w * h;
  for (let p = 0; p < n; p++) {
    const i = p * 4;
    const a = buf[i + 3];
    const s = mapa[p];
    if (!(a > 0.5) || !(s >= 0.25)) continue;
    const k = 255 / a;
    const R = buf[i] * k;
    const G = buf[i + 1] * k;
    const B = buf[i + 2] * k;
    const L = 0.299 * R + 0.587 * G + 0.114 * B;
    if (L < r0 || L > r1 + 0.5) continue;
    const v = r1 > r0 ? (L - r0) / (r1 - r0) : 1;
    const g = pasoSuave(0.25, 3, s);
    const gan = (1 + b * 7 * (0.25 + 0.75 * v * v) * g) * (a / 255);
    const u = 1 + c * 2.5 * g;
    out[i] = Math.max(0, L + (R - L) * u) * gan;
    out[i + 1] = Math.max(0, L + (G - L) * u) * gan;
    out[i + 2] = Math.max(0, L + (B - L) * u) * gan;
  }
  return out;
}

// ---- Grain

export function ruidoGrano(x: number, y: number, canal: number, tipo: unknown): number {
  const clave = 911 + 131 * canal;
  if (tipo === 'gaussiano') {
    const u1 = Math.max(1e-9, azar(x, y, clave));
    const u2 = azar(x, y, clave + 57);
    return Math.sqrt(-2 * Math.log(u1)) * Math.cos(2 * Math.PI * u2) * 0.5;
  }
  if (tipo === 'granulado') return (ruidoValor(x / 1.6, y / 1.6, clave) * 2 - 1) * 1.3;
  return azar(x, y, clave) * 2 - 1;
}

/** Grain where the map blurs, in place; placed by document position so pieces agree. */
export function anadirGrano(img: ImagenFiltro, mapa: ArrayLike<number>, valores: ValoresFiltro, info?: InfoFiltro | null): ImagenFiltro {
  const a = leerNumero(valores.ruido, 0, 0, 100) / 100;
  if (a === 0) return img;
  const c = leerNumero(valores.colorRuido, 0, 0, 100) / 100;
  const tipo = valores.tipoRuido;
  const A = 50 * a;
  const o = origenDe(info);
  const { width: w, height: h, data: d } = img;
  for (let y = 0; y < h; y++) {
    const Y = Math.trunc(y + o.y);
    for (let x = 0; x < w; x++) {
      const p = y * w + x;
      const s = mapa[p];
      const i = p * 4;
      if (!(s >= 0.25) || d[i + 3] === 0) continue;
      const X = Math.trunc(x + o.x);
      const k = A * pasoSuave(0.25, 2, s);
      const M = c < 1 ? ruidoGrano(X, Y, 0, tipo) * (1 - c) : 0;
      for (let j = 0; j < 3; j++) d[i + j] = d[i + j] + k * (M + (c > 0 ? ruidoGrano(X, Y, j + 1, tipo) * c : 0));
    }
  }
  return img;
}

export function terminarGaleria(img: ImagenFiltro, buf: Float32Array, mapa: ArrayLike<number>, valores: ValoresFiltro, info?: InfoFiltro | null): ImagenFiltro {
  return anadirGrano(dePre(buf, img.width, img.height), mapa, valores, info);
}

// ---- Sampling pyramid

export interface PiramideMuestreo {
  base: BuferNivel;
  reducciones: BuferNivel[];
  niveles: (BuferNivel | undefined)[];
}

export function piramideMuestreo(datos: Float32Array, w: number, h: number): PiramideMuestreo {
  const base = { datos, w, h };
  return { base, reducciones: [base], niveles: [base] };
}

/** The level for a sample spacing r. */
export function nivelParaPaso(r: number): number {
  return r <= 1.5 ? 0 : Math.min(7, Math.ceil(Math.log2(r / 1.5)));
}

export function nivelPiramide(p: PiramideMuestreo, k: number): BuferNivel {
  let n = p.niveles[k];
  if (n) return n;
  while (p.reducciones.length <= k) {
    const r = p.reducciones[p.reducciones.length - 1]!;
    p.reducciones.push(reducirMitad(r.datos, r.w, r.h));
  }
  const r = p.reducciones[k]!;
  n = { datos: gauss(r.datos, r.w, r.h, 0.6), w: r.w, h: r.h };
  p.niveles[k] = n;
  return n;
}

/** A sample of level k at full-resolution coordinates. */
export function muestraNivel(p: PiramideMuestreo, k: number, x: number, y: number, out: Salida): void {
  const n = nivelPiramide(p, k);
  if (k === 0) muestraPixel(n.datos, n.w, n.h, x, y, out);
  else {
    const e = 2 ** k;
    muestraPixel(n.datos, n.w, n.h, (x + 0.5) / e - 0.5, (y + 0.5) / e - 0.5, out);
  }
}

// ---- Strobe and motion

export type PesoMuestra = (s: number, c: number) => number;

export function pesoEstrobo(valores: ValoresFiltro | null | undefined, centrado: boolean, desvanecer: number): PesoMuestra | null {
  const v = valores ?? {};
  const o = leerNumero(v.estrobo, 0, 0, 100) / 100;
  const n = redondear(leerNumero(v.flashes, 2, 1, 100));
  const r = leerNumero(v.duracion, 10, 0, 360) / 360;
  const f = acotar(desvanecer / 100, 0, 1);
  if (o === 0 && f === 0) return null;
  return (s, c) => {
    let peso = 1;
    if (f > 0) peso *= Math.max(0, 1 - f * (centrado ? Math.abs(2 * s - 1) : s));
    if (o > 0) {
      const d = s * n;
      const m = Math.min(n - 1, Math.floor(d));
      const ancho = Math.max(r / 2, (0.55 * n) / Math.max(1, c - 1));
      if (Math.abs(d - (m + 0.5)) > ancho) peso *= 1 - o;
    }
    return peso;
  };
}

export function muestrasEstrobo(valores: ValoresFiltro | null | undefined, c: number): number {
  const o = leerNumero(valores?.estrobo, 0, 0, 100);
  if (o === 0) return c;
  return Math.max(c, Math.min(128, 4 * redondear(leerNumero(valores?.flashes, 2, 1, 100)) + 1));
}

export interface OpcionesVectorial {
  centrado?: boolean;
  peso?: PesoMuestra | null;
  p?: ValoresFiltro | null;
}

/** Motion blur along a per-pixel displacement (two planes, pixels), sampled from the pyramid. */
export function desenfoqueVectorial(buf: Float32Array, w: number, h: number, vx: ArrayLike<number>, vy: ArrayLike<number>, o: OpcionesVectorial = {}): Float32Array {
  const centrado = o.centrado !== false;
  const peso = o.peso ?? null;
  const pir = piramideMuestreo(buf, w, h);
  const out = new Float32Array(buf.length);
  const m = new Float64Array(4);
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      const p = y * w + x;
      const i = p * 4;
      const dx = vx[p];
      const dy = vy[p];
      const L = Math.sqrt(dx * dx + dy * dy);
      if (!(L >= 0.5)) {
        out[i] = buf[i];
        out[i + 1] = buf[i + 1];
        out[i + 2] = buf[i + 2];
        out[i + 3] = buf[i + 3];
        continue;
      }
      const c = muestrasEstrobo(o.p, Math.min(40, Math.ceil(L) + 1));
      const paso = L / (c - 1);
      const k = nivelParaPaso(peso ? Math.min(paso, 1.5) : paso);
      let s0 = 0, s1 = 0, s2 = 0, s3 = 0, total = 0;
      for (let j = 0; j < c; j++) {
        const t = j / (c - 1);
        const g = peso ? peso(t, c) : 1;
        if (!(g > 0)) continue;
        const f = centrado ? t - 0.5 : -t;
        muestraNivel(pir, k, x + f * dx, y + f * dy, m);
        s0 += m[0] * g;
        s1 += m[1] * g;
        s2 += m[2] * g;
        s3 += m[3] * g;
        total += g;
      }
      if (total > 0) {
        out[i] = s0 / total;
        out[i + 1] = s1 / total;
        out[i + 2] = s2 / total;
        out[i + 3] = s3 / total;
      } else {
        out[i] = buf[i];
        out[i + 1] = buf[i + 1];
        out[i + 2] = buf[i + 2];
        out[i + 3] = buf[i + 3];
      }
    }
  }
  return out;
}
