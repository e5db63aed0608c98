// The colour functions of the develop beside the mixer and curves: the offset of a grading hue,
// the look of a rendered-image profile, the measured tone remap, and the colour stage of the
// 8-bit develop that runs them all in order.
import { COLORES_MEZCLA, type AjustesCR } from './ajustes';
import { hayCalibracion, matrizCalibracion } from './calibracion';
import { ASPECTOS, CAL_GRADACION, REMAPEO } from './calibracionDatos';
import { aplicarCurvaPuntos, aplicarCurvasCanal, aplicarCurvaTono, curvaParametrica, esCurvaRecta, evaluadorCurvaPuntos } from './curvasPuntos';
import { mezclaGrises, mezclarColores } from './mezcla';
import { A_LINEAL, PASOS_LINEAL, tablaByteLineal, type Bytes } from './mezclaBase';

/** The RGB offset a grading hue adds: its saturated colour through the grading matrix, less its luminance. */
export function tintePorTono(tono: number): [number, number, number] {
  // The double modulo brings negative hues into 0..360 (−30 becomes 330), because % keeps the sign
  // of its left side; a hue that is not finite counts as 0.
  const h = Number.isFinite(tono) ? ((tono % 360) + 360) % 360 : 0;
  // One channel of the fully saturated colour. Hue 120 gives k = 1, 5 and 3 for f(5), f(3) and
  // f(1), so the channels are 0, 1 and 0: pure green.
  const f = (n: number) => {
    const k = (n + h / 60) % 6;
    return 1 - Math.max(0, Math.min(k, 4 - k, 1));
  };
  const c = [f(5), f(3), f(1)];
  const y0 = 0.2126 * c[0]! + 0.7152 * c[1]! + 0.0722 * c[2]!;
  // The peak distance of a channel from the luminance, taken before the matrix. The offset is
  // scaled back to it at the end, so the matrix turns the tint without changing its strength.
  const s = Math.max(...c.map((v) => Math.abs(v - y0)));
  const m = CAL_GRADACION;
  const g = [0, 1, 2].map((i) => m[i * 3]! * c[0]! + m[i * 3 + 1]! * c[1]! + m[i * 3 + 2]! * c[2]!);
  const y = 0.2126 * g[0]! + 0.7152 * g[1]! + 0.0722 * g[2]!;
  // The luminance weights sum to 1, so taking y off each channel leaves an offset whose own
  // luminance is zero, up to rounding.
  const o = g.map((v) => v - y);
  const mx = Math.max(...o.map(Math.abs));
  // Without the test a zero offset would divide by 0 and give NaN. The + 0 turns −0 into 0.
  return mx > 0 ? (o.map((v) => (v / mx) * s + 0) as [number, number, number]) : [0, 0, 0];
}

/** The look of a rendered-image profile: contrast, saturation and warmth from the look table. */
export function aspectoPerfil(bytes: Bytes, id: unknown): void {
  // Only own keys count, so an inherited name such as toString is no profile; an unknown id leaves
  // the bytes as they are.
  if (typeof id !== 'string' || !Object.hasOwn(ASPECTOS, id)) return;
  const [c, k, w] = (ASPECTOS as Record<string, readonly number[]>)[id]!;
  const t = new Float64Array(256);
  for (let v = 0; v < 256; v++) {
    const x = v / 255;
    // The added term is zero at 0, 0.5 and 1, so those stay fixed. With c = 0.5, 0.75 rises to
    // 0.84375 and 0.25 falls to 0.15625.
    t[v] = Math.min(1, Math.max(0, x + c! * 2 * (x - x * x) * (2 * x - 1)));
  }
  const n = bytes.length - (bytes.length % 4);
  const a = (v: number) => Math.round(Math.min(1, Math.max(0, v)) * 255);
  for (let i = 0; i < n; i += 4) {
    const R = t[bytes[i]!]!, G = t[bytes[i + 1]!]!, B = t[bytes[i + 2]!]!;
    const Y = 0.2126 * R + 0.7152 * G + 0.0722 * B;
    bytes[i] = a(Y + (R - Y) * (1 + k!) + w!);
    bytes[i + 1] = a(Y + (G - Y) * (1 + k!));
    bytes[i + 2] = a(Y + (B - Y) * (1 + k!) - w!);
  }
}

/** The measured tone remap by an amount −100..100, about the image's own reference white. */
export function remapeoTonalMedido(imagen: { data: Bytes; width?: number; height?: number }, cantidad: number): void {
  const v = Number.isFinite(cantidad) ? Math.min(100, Math.max(-100, cantidad)) : 0;
  const d = imagen?.data;
  if (v === 0 || !d) return;
  const lin = A_LINEAL;
  const n = (d.length - (d.length % 4)) / 4;
  if (n === 0) return;
  // The white estimate reads every pixel below 160,000 pixels and then thins out: 4 million pixels
  // give a step of 10.
  const paso = Math.max(1, Math.floor(Math.sqrt(n / 40000)));
  const ys: number[] = [];
  for (let p = 0; p < n; p += paso) ys.push(0.2126 * lin[d[p * 4]!]! + 0.7152 * lin[d[p * 4 + 1]!]! + 0.0722 * lin[d[p * 4 + 2]!]!);
  ys.sort((a, b) => a - b);
  // The 99.5th percentile keeps a few extreme pixels from setting the white. The floor of 0.001
  // keeps the later divisions by Wr finite on a black image.
  const Wr = Math.max(0.001, ys[Math.min(ys.length - 1, Math.floor(0.995 * ys.length))]!);
  const curvas = REMAPEO.curvas as Record<string, readonly number[]>;
  const nodos = [-100, -50, 0, 50, 100];
  let j = 0;
  // Finds the pair of measured amounts around v. For v = 30, j stops at 2 and f = 0.6, which
  // blends 40 % of the identity with 60 % of the +50 curve.
  while (j < 3 && v > nodos[j + 1]!) j++;
  const f = (v - nodos[j]!) / 50;
  const nP = curvas['50']!.length - 1;
  const rango = REMAPEO.rango;
  const curva = (x: number, a: number): number => {
    if (a === 0) return x;
    const c = curvas[String(a)]!;
    // The curve's samples are spaced by square root, so they lie closer together in the shadows.
    const q = Math.sqrt(Math.min(rango, x) / rango) * nP;
    const k = Math.min(nP - 1, q | 0);
    const y = c[k]! + (c[k + 1]! - c[k]!) * (q - k);
    return x > rango ? y + (x - rango) : y;
  };
  // Above the reference white the blend carries on from its value at 1 with slope 1, so highlights
  // keep their differences.
  const uno = (x: number): number => (x <= 1 ? curva(x, nodos[j]!) * (1 - f) + curva(x, nodos[j + 1]!) * f : curva(1, nodos[j]!) * (1 - f) + curva(1, nodos[j + 1]!) * f + (x - 1));
  const N = 4096;
  const gan = new Float64Array(N + 1);
  gan[0] = 1;
  for (let i = 1; i <= N; i++) {
    // The gains are also spaced by square root, up to four times the white; the pixel loop must
    // index them with the same formula. Entry 0 is set by hand because Y = 0 would divide by zero.
    const Y = 4 * Wr * (i / N) ** 2;
    gan[i] = (Wr * uno(Y / Wr)) / Y;
  }
  const aByte = tablaByteLineal();
  const byte = (x: number) => aByte[x > 0 ? (x < 1 ? (x * PASOS_LINEAL + 0.5) | 0 : PASOS_LINEAL) : 0]!;
  for (let p = 0; p < n; p++) {
    const o = p * 4;
    let r = lin[d[o]!]!, g = lin[d[o + 1]!]!, b = lin[d[o + 2]!]!;
    const Y = 0.2126 * r + 0.7152 * g + 0.0722 * b;
    if (!(Y > 1e-7)) continue;
    const Yn = Y * gan[Math.min(N, Math.round(Math.sqrt(Y / (4 * Wr)) * N))]!;
    let k = 1;
    // Negative amounts that brighten a pixel also reduce its colour by the headroom left below the
    // white: Wr = 1, Y = 0.4 and Yn = 0.55 give k = 0.75. Stopping at 0.98 of the white keeps the
    // divisor away from zero.
    if (v < 0 && Y < 0.98 * Wr) k = Math.min(1, Math.max(0, (Wr - Yn) / (Wr - Y)));
    const e = Yn / Y;
    r = Yn + (r * e - Yn) * k;
    g = Yn + (g * e - Yn) * k;
    b = Yn + (b * e - Yn) * k;
    const mn = Math.min(r, g, b), mx = Math.max(r, g, b);
    let t = 0;
    if (mn < 0) t = Math.max(t, -mn / (Yn - mn));
    if (mx > 1) t = Math.max(t, (mx - 1) / (mx - Yn));
    if (t > 0) {
      r += (Yn - r) * t;
      g += (Yn - g) * t;
      b += (Yn - b) * t;
    }
    d[o] = byte(r);
    d[o + 1] = byte(g);
    d[o + 2] = byte(b);
  }
}

/** The matrix on the encoded bytes (the formula calibration of rendered images). */
function aplicarMatriz(d: Bytes, m: number[][]): void {
  const n = d.length - (d.length % 4);
  const a = (v: number) => (v <= 0 ? 0 : v >= 255 ? 255 : Math.round(v));
  for (let i = 0; i < n; i += 4) {
    // All three channels are read before the first write, since each output needs the old values.
    const r = d[i]!, g = d[i + 1]!, b = d[i + 2]!;
    d[i] = a(m[0]![0]! * r + m[0]![1]! * g + m[0]![2]! * b);
    d[i + 1] = a(m[1]![0]! * r + m[1]![1]! * g + m[1]![2]! * b);
    d[i + 2] = a(m[2]![0]! * r + m[2]![1]! * g + m[2]![2]! * b);
  }
}

const ZONAS = ['Som', 'Med', 'Ilu', 'Glob'] as const;

/** Colour grading: each zone's tint (by its hue and saturation) and luminance, weighted by tone. */
function gradacion(d: Bytes, a: AjustesCR): void {
  // A hue alone does nothing: a zone needs saturation or luminance to count.
  const activos = ZONAS.filter((z) => a[`cg${z}Sat`] > 0 || a[`cg${z}Lum`] !== 0);
  if (!activos.length) return;
  const tinte = ZONAS.map((z) => tintePorTono(a[`cg${z}Tono`]).map((v) => (v * a[`cg${z}Sat`]) / 100 * 0.3));
  const lum = ZONAS.map((z) => a[`cg${z}Lum`] / 100 * 0.5);
  // A positive balance moves the centre up, so more tones count as shadows: 50 puts it at 0.7.
  const centro = 0.5 + (Number.isFinite(a.cgEquilibrio) ? a.cgEquilibrio : 0) / 250;
  const ancho = 0.15 + (Number.isFinite(a.cgFusion) ? a.cgFusion : 50) / 250;
  const suave = (e0: number, e1: number, x: number) => {
    const t = Math.min(1, Math.max(0, (x - e0) / (e1 - e0)));
    return t * t * (3 - 2 * t);
  };
  const lin = A_LINEAL;
  const aByte = tablaByteLineal();
  const P = PASOS_LINEAL;
  const n = d.length - (d.length % 4);
  for (let i = 0; i < n; i += 4) {
    let r = lin[d[i]!]!, g = lin[d[i + 1]!]!, b = lin[d[i + 2]!]!;
    const y = 0.2126 * r + 0.7152 * g + 0.0722 * b;
    const z = Math.pow(y, 1 / 2.2);
    // With centre 0.5 and width 0.35, z = 0.325 is half shadow and half midtone, while z = 0.5 is
    // all midtone. The three weights sum to 1; the global zone adds its full weight on top.
    const ws = 1 - suave(centro - ancho, centro, z);
    const wi = suave(centro, centro + ancho, z);
    const wm = Math.max(0, 1 - ws - wi);
    let dr = 0, dg = 0, db = 0, dl = 0;
    for (let k = 0; k < 4; k++) {
      const w = k === 0 ? ws : k === 1 ? wm : k === 2 ? wi : 1;
      if (w <= 0) continue;
      dr += w * tinte[k]![0]!;
      dg += w * tinte[k]![1]!;
      db += w * tinte[k]![2]!;
      dl += w * lum[k]!;
    }
    const e = Math.pow(2, dl);
    // The tint is scaled by the pixel's luminance before the gain, so black stays black.
    const s = y > 0 ? y : 0;
    r = r * e + dr * s;
    g = g * e + dg * s;
    b = b * e + db * s;
    d[i] = aByte[r > 0 ? (r < 1 ? (r * P + 0.5) | 0 : P) : 0]!;
    d[i + 1] = aByte[g > 0 ? (g < 1 ? (g * P + 0.5) | 0 : P) : 0]!;
    d[i + 2] = aByte[b > 0 ? (b < 1 ? (b * P + 0.5) | 0 : P) : 0]!;
  }
}

const esRaw = (a: AjustesCR): boolean => typeof a.crRaw === 'object' && a.crRaw !== null && typeof (a.crRaw as { lin?: unknown }).lin === 'object';

/**
 * The colour stage of the 8-bit develop: profile look and calibration of rendered images (raw
 * photos had both in the linear render), the mixer, point curves and grading.
 */
export function etapaColor(imagen: { data: Bytes }, a: AjustesCR): void {
  const d = imagen.data;
  const raw = esRaw(a);
  if (!raw) {
    aspectoPerfil(d, a.perfil);
    if (hayCalibracion(a)) aplicarMatriz(d, matrizCalibracion(a));
  }
  if (a.tratamiento !== 'bn') mezclarColores(d, COLORES_MEZCLA.map((c) => [a[`hslT_${c}`], a[`hslS_${c}`], a[`hslL_${c}`]]));
  else mezclaGrises(d, COLORES_MEZCLA.map((c) => a[`bnm_${c}`]));
  // The parametric and the point curve in one pass: both act on the largest and smallest channel.
  const param = curvaParametrica(a);
  if (param) {
    const puntos = esCurvaRecta(a.curvaPuntos) ? null : evaluadorCurvaPuntos(a.curvaPuntos);
    // The parametric curve works on 0..1 and the point curve on 0..255, hence the scaling between
    // them. Composing them avoids rounding to bytes in between.
    aplicarCurvaTono(d, puntos ? (x) => puntos(param(x) * 255) / 255 : param);
  } else aplicarCurvaPuntos(d, a.curvaPuntos);
  aplicarCurvasCanal(d, a.curvaRojo, a.curvaVerde, a.curvaAzul);
  // Grading runs last, so its zones are weighed on the tones the curves produced, and it can still
  // tint a black and white result.
  gradacion(d, a);
}
