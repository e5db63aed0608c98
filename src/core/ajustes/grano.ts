// Film grain: Gaussian noise hashed from document coordinates, softened by a Gaussian kernel, so
// a piece gets exactly the grain of its place in the whole image.
import { aByte, type ImagenAjuste, limitar, medidas, numero, type Origen, type RegistroAjuste, redondear } from './comun';

/** A number in [−1, 1] from three integers (wrapping 32-bit arithmetic). */
export function ruidoHash(x: number, y: number, n: number): number {
  let h = (Math.imul(x | 0, 374761393) + Math.imul(y | 0, 668265263) + Math.imul(n | 0, 1442695041)) | 0;
  h = Math.imul(h ^ (h >>> 13), 1274126177);
  h ^= h >>> 16;
  return (h & 65535) / 32767.5 - 1;
}

// A caller's scale may ask for any sigma; past this the grain is a soft blur of noise anyway, and the
// bound keeps the kernel (and the widened noise field) small.
const SIGMA_MAXIMA = 32;

function nucleo(s: number): Float64Array {
  const R = s > 0.15 ? Math.ceil(3 * s) : 0;
  const k = new Float64Array(2 * R + 1);
  if (R === 0) {
    k[0] = 1;
    return k;
  }
  let suma = 0;
  for (let h = -R; h <= R; h++) suma += k[h + R] = Math.exp(-(h * h) / (2 * s * s));
  for (let i = 0; i < k.length; i++) k[i] /= suma;
  return k;
}

function sumaCuadrados(k: Float64Array): number {
  let s = 0;
  for (let i = 0; i < k.length; i++) s += k[i]! * k[i]!;
  return s;
}

export function aplicarGrano(img: ImagenAjuste, rec: RegistroAjuste, origen?: Origen): ImagenAjuste {
  const a = limitar(numero(rec.cantidad, 0), 0, 100);
  const m = medidas(img);
  if (a === 0 || !m) return img;
  const { w, h } = m;
  const tam = limitar(numero(rec.tamano, 25), 0, 100) / 100;
  const aspereza = limitar(numero(rec.aspereza, 50), 0, 100) / 100;
  const vistaV = numero(rec.vista, 0);
  const vista = vistaV > 0 ? Math.min(1, vistaV) : 1;
  const escalaV = numero(rec.escala, 0);
  const escala = escalaV > 0 ? escalaV : 1;
  const sigma = Math.min(SIGMA_MAXIMA, 0.85 * Math.sqrt(tam) * escala);
  const k1 = nucleo(sigma);
  const k2 = nucleo(sigma * vista);
  const r2 = (k2.length - 1) / 2;
  const A = 0.46 * a * (aspereza < 0.5 ? 1 + (0.5 - aspereza) * 1.4 : 1) * (sumaCuadrados(k1) / sumaCuadrados(k2));
  const ox = redondear(numero(origen?.x, 0));
  const oy = redondear(numero(origen?.y, 0));
  const fw = w + 2 * r2;
  const fh = h + 2 * r2;
  const campo = new Float32Array(fw * fh);
  for (let Y = 0, p = 0; Y < fh; Y++) {
    const y = Y - r2 + oy;
    for (let X = 0; X < fw; X++, p++) {
      const x = X - r2 + ox;
      const u1 = Math.max(0.000001, (ruidoHash(x, y, 3) + 1) / 2);
      const u2 = (ruidoHash(x, y, 4) + 1) / 2;
      campo[p] = Math.sqrt(-2 * Math.log(u1)) * Math.cos(2 * Math.PI * u2);
    }
  }
  let ruido: Float32Array;
  if (r2 > 0) {
    // Horizontal into w × fh, then vertical into w × h.
    const medio = new Float32Array(w * fh);
    for (let Y = 0; Y < fh; Y++) {
      const fila = Y * fw;
      for (let x = 0; x < w; x++) {
        let s = 0;
        for (let j = 0; j < k2.length; j++) s += campo[fila + x + j]! * k2[j]!;
        medio[Y * w + x] = s;
      }
    }
    ruido = new Float32Array(w * h);
    for (let y = 0; y < h; y++) {
      for (let x = 0; x < w; x++) {
        let s = 0;
        for (let j = 0; j < k2.length; j++) s += medio[(y + j) * w + x]! * k2[j]!;
        ruido[y * w + x] = s;
      }
    }
  } else ruido = campo;
  const d = img.data;
  for (let p = 0, i = 0; p < w * h; p++, i += 4) {
    const v = ruido[p]! * A;
    d[i] = aByte(d[i]! + v);
    d[i + 1] = aByte(d[i + 1]! + v);
    d[i + 2] = aByte(d[i + 2]! + v);
  }
  return img;
}
