// The eight-colour mixer: hue, saturation and luminance of each colour band, in HSV of the
// working space raised to 1/1.8. Greys and black carry no hue and are left alone.
import { MEZCLA } from './calibracionDatos';
import { A_LINEAL, PASOS_LINEAL, tablaByteLineal, tablaPotencia, TRABAJO, TRABAJO_INV, type Bytes } from './mezclaBase';

/** Hue centres in degrees, in the order of the mixer colours. */
export const CENTROS_MEZCLA: readonly number[] = MEZCLA.centros;
const AMARILLOS = 2;

/** The half-widths of a hue's band: to the next centre above and the previous one below. */
function anchos(i: number): [number, number] {
  const n = CENTROS_MEZCLA.length;
  const c = CENTROS_MEZCLA[i]!;
  const sig = (((CENTROS_MEZCLA[(i + 1) % n]! - c) % 360) + 360) % 360;
  const ant = (((c - CENTROS_MEZCLA[(i + n - 1) % n]!) % 360) + 360) % 360;
  return i === AMARILLOS ? [24, 24] : [sig, ant];
}

/** The eight weights of a hue in degrees (the band of its two neighbouring centres). */
export function pesosMezcla(tono: number): number[] {
  const h = Number.isFinite(tono) ? ((tono % 360) + 360) % 360 : 0;
  return CENTROS_MEZCLA.map((c, i) => {
    const d = ((((h - c) % 360) + 540) % 360) - 180;
    const [arriba, abajo] = anchos(i);
    return Math.max(0, 1 - Math.abs(d) / (d >= 0 ? arriba : abajo));
  });
}

const num = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? Math.min(100, Math.max(-100, v)) : 0);

/**
 * The mixer on RGBA bytes in place: eight [hue, saturation, luminance] shifts in slider units
 * (−100..100), in the order of the mixer colours. Missing or non-finite shifts count as 0.
 */
export function mezclarColores(bytes: Bytes, desplazamientos: ArrayLike<ArrayLike<number>>): void {
  const n8 = CENTROS_MEZCLA.length;
  const ht = new Float64Array(n8), st = new Float64Array(n8), lt = new Float64Array(n8);
  let alguno = false;
  for (let i = 0; i < n8; i++) {
    const d = desplazamientos?.[i];
    ht[i] = num(d?.[0]) * MEZCLA.tono[i]!;
    st[i] = num(d?.[1]) * MEZCLA.saturacion[i]!;
    lt[i] = num(d?.[2]);
    if (ht[i] !== 0 || st[i] !== 0 || lt[i] !== 0) alguno = true;
  }
  if (!alguno) return;
  // Weights by whole degree of hue (0..359), read with interpolation.
  const P = new Float64Array(361 * n8);
  for (let g = 0; g <= 360; g++) P.set(pesosMezcla(g), g * n8);
  const enc = tablaPotencia(1 / 1.8);
  const dec = tablaPotencia(1.8);
  const aByte = tablaByteLineal();
  const lin = A_LINEAL;
  const [a0, a1, a2, a3, a4, a5, a6, a7, a8] = TRABAJO as [number, number, number, number, number, number, number, number, number];
  const [c0, c1, c2, c3, c4, c5, c6, c7, c8] = TRABAJO_INV as [number, number, number, number, number, number, number, number, number];
  const Q = PASOS_LINEAL;
  const n = bytes.length - (bytes.length % 4);
  const claves = new Int32Array(1 << 16);
  const valores = new Int32Array(1 << 16);
  for (let i = 0; i < n; i += 4) {
    const r0 = bytes[i]!, g0 = bytes[i + 1]!, b0 = bytes[i + 2]!;
    if (r0 === g0 && g0 === b0) continue;
    const color = (r0 << 16) | (g0 << 8) | b0;
    const ranura = Math.imul(color, 0x9e3779b1) >>> 16;
    if (claves[ranura] === color + 1) {
      const v = valores[ranura]!;
      bytes[i] = v >>> 16;
      bytes[i + 1] = (v >>> 8) & 255;
      bytes[i + 2] = v & 255;
      continue;
    }
    const lr = lin[r0]!, lg = lin[g0]!, lb = lin[b0]!;
    const R = enc[(Math.min(1, Math.max(0, a0 * lr + a1 * lg + a2 * lb)) * Q + 0.5) | 0]!;
    const G = enc[(Math.min(1, Math.max(0, a3 * lr + a4 * lg + a5 * lb)) * Q + 0.5) | 0]!;
    const B = enc[(Math.min(1, Math.max(0, a6 * lr + a7 * lg + a8 * lb)) * Q + 0.5) | 0]!;
    const V = R > G ? (R > B ? R : B) : G > B ? G : B;
    const mn = R < G ? (R < B ? R : B) : G < B ? G : B;
    let sR = r0, sG = g0, sB = b0;
    if (V > 0 && V > mn) {
      const d = V - mn;
      const S = d / V;
      let H = V === R ? (G - B) / d : V === G ? 2 + (B - R) / d : 4 + (R - G) / d;
      H *= 60;
      if (H < 0) H += 360;
      const k = H | 0;
      const f = H - k;
      let dh = 0, ds = 0, dv = 0, dp = 0;
      for (let c = 0; c < n8; c++) {
        const w = P[k * n8 + c]! + (P[(k + 1) * n8 + c]! - P[k * n8 + c]!) * f;
        if (w <= 0) continue;
        dh += w * ht[c]!;
        ds += w * st[c]!;
        if (lt[c] !== 0) {
          const t = w * lt[c]! * Math.pow(S, MEZCLA.exponente[c]!);
          dv += t * MEZCLA.valor[c]!;
          dp += t * MEZCLA.perdida[c]!;
        }
      }
      if (dh === 0 && ds === 0 && dv === 0 && dp === 0) {
        claves[ranura] = color + 1;
        valores[ranura] = color;
        continue;
      }
      let H2 = (H + dh) % 360;
      if (H2 < 0) H2 += 360;
      let S2 = S * (1 + ds) * (dp > 0 ? Math.pow(2, -dp) : 1);
      S2 = S2 < 0 ? 0 : S2 > 1 ? 1 : S2;
      const V2 = dv !== 0 ? V * Math.pow(2, dv) : V;
      // HSV back to RGB.
      const h6 = H2 / 60;
      const sec = h6 | 0;
      const fr = h6 - sec;
      const p = V2 * (1 - S2), q = V2 * (1 - S2 * fr), t = V2 * (1 - S2 * (1 - fr));
      let x = V2, y = t, z = p;
      switch (sec % 6) {
        case 0: x = V2; y = t; z = p; break;
        case 1: x = q; y = V2; z = p; break;
        case 2: x = p; y = V2; z = t; break;
        case 3: x = p; y = q; z = V2; break;
        case 4: x = t; y = p; z = V2; break;
        default: x = V2; y = p; z = q;
      }
      const X = dec[(Math.min(1, Math.max(0, x)) * Q + 0.5) | 0]!;
      const Y = dec[(Math.min(1, Math.max(0, y)) * Q + 0.5) | 0]!;
      const Z = dec[(Math.min(1, Math.max(0, z)) * Q + 0.5) | 0]!;
      const xr = c0 * X + c1 * Y + c2 * Z, xg = c3 * X + c4 * Y + c5 * Z, xb = c6 * X + c7 * Y + c8 * Z;
      sR = aByte[xr > 0 ? (xr < 1 ? (xr * Q + 0.5) | 0 : Q) : 0]!;
      sG = aByte[xg > 0 ? (xg < 1 ? (xg * Q + 0.5) | 0 : Q) : 0]!;
      sB = aByte[xb > 0 ? (xb < 1 ? (xb * Q + 0.5) | 0 : Q) : 0]!;
    }
    bytes[i] = sR;
    bytes[i + 1] = sG;
    bytes[i + 2] = sB;
    claves[ranura] = color + 1;
    valores[ranura] = (sR << 16) | (sG << 8) | sB;
  }
}

/**
 * The grey mix of the black-and-white treatment: each pixel becomes grey, its Rec. 709 luminance
 * raised or lowered by the mix value of its colour band (±100 is ±1.5 stops at full saturation,
 * by the saturation of the working space). Without any value the bytes stay as they are.
 */
export function mezclaGrises(bytes: Bytes, valores: ArrayLike<number>): void {
  const n8 = CENTROS_MEZCLA.length;
  const v = Float64Array.from({ length: n8 }, (_, i) => (num(valores?.[i]) / 100) * 1.5);
  if (v.every((x) => x === 0)) return;
  // The stops of the mix by whole degree of hue.
  const E = new Float64Array(361);
  for (let g = 0; g <= 360; g++) E[g] = pesosMezcla(g).reduce((s, w, c) => s + w * v[c]!, 0);
  const lin = A_LINEAL;
  const aByte = tablaByteLineal();
  const Q = PASOS_LINEAL;
  const [a0, a1, a2, a3, a4, a5, a6, a7, a8] = TRABAJO as [number, number, number, number, number, number, number, number, number];
  const n = bytes.length - (bytes.length % 4);
  for (let i = 0; i < n; i += 4) {
    const lr = lin[bytes[i]!]!, lg = lin[bytes[i + 1]!]!, lb = lin[bytes[i + 2]!]!;
    let y = 0.2126 * lr + 0.7152 * lg + 0.0722 * lb;
    const R = a0 * lr + a1 * lg + a2 * lb, G = a3 * lr + a4 * lg + a5 * lb, B = a6 * lr + a7 * lg + a8 * lb;
    const V = Math.max(R, G, B), mn = Math.min(R, G, B);
    if (V > 0 && V > mn) {
      const d = V - mn;
      let H = V === R ? (G - B) / d : V === G ? 2 + (B - R) / d : 4 + (R - G) / d;
      H *= 60;
      if (H < 0) H += 360;
      const k = H | 0;
      const f = H - k;
      const e = E[k]! + (E[k + 1]! - E[k]!) * f;
      if (e !== 0) y *= Math.pow(2, e * (d / V));
    }
    const g = aByte[y > 0 ? (y < 1 ? (y * Q + 0.5) | 0 : Q) : 0]!;
    bytes[i] = bytes[i + 1] = bytes[i + 2] = g;
  }
}
