// The camera's own look, learned from the preview embedded in a raw file: a tone curve over the
// restrained raw look and a hue/saturation map, so that the profile "camara" develops the photo
// the way the camera rendered its preview.
import { LINEAL, codificar } from '../core/ajustes/comun';
import { revelarLineal, type RawLineal } from './lineal';
import { ajustarMapaColor, mapaNeutro } from './perfilCamaraMapa';
import type { PerfilCamaraAprendido } from './perfilCamaraDatos';

export { aplicarMapaColor, aplicarMapaColorImagen, ajustarMapaColor } from './perfilCamaraMapa';
export { perfilCamaraValido, mapaColorValido, type MapaTonoSat, type PerfilCamaraAprendido } from './perfilCamaraDatos';

interface Previa {
  width: number;
  height: number;
  data: ArrayLike<number>;
}

function comprobarPrevia(p: unknown): asserts p is Previa {
  const v = p as Partial<Previa> | null;
  if (typeof v !== 'object' || v === null || !Number.isInteger(v.width) || !Number.isInteger(v.height) || v.width! <= 0 || v.height! <= 0)
    throw new Error('La vista previa de la foto no es válida.');
  if (!v.data || !(v.data.length >= v.width! * v.height! * 4)) throw new Error('La vista previa de la foto es más corta que su tamaño.');
}

/** Perceptual luminance (sRGB-encoded luminance × 255) of every pixel. */
function luminancias(d: ArrayLike<number>, n: number): Float32Array {
  const r = new Float32Array(n);
  const byte = (v: number): number => (v > 0 ? (v < 255 ? v | 0 : 255) : 0);
  for (let i = 0; i < n; i++) {
    const o = i * 4;
    r[i] = codificar(0.2126 * LINEAL[byte(d[o]!)]! + 0.7152 * LINEAL[byte(d[o + 1]!)]! + 0.0722 * LINEAL[byte(d[o + 2]!)]!) * 255;
  }
  return r;
}

function mediana(v: Float32Array, desde: number, hasta: number, orden: Uint32Array | null): number {
  const t = new Float32Array(hasta - desde);
  for (let i = desde; i < hasta; i++) t[i - desde] = v[orden ? orden[i]! : i]!;
  t.sort();
  const m = t.length >> 1;
  return t.length % 2 ? t[m]! : (t[m - 1]! + t[m]!) / 2;
}

/** The tone curve from the render's luminance to the preview's, by medians over sorted buckets. */
export function curvaDeLuminancias(render: Float32Array, previa: Float32Array): [number, number][] {
  const n = render.length;
  const orden = new Uint32Array(n);
  for (let i = 0; i < n; i++) orden[i] = i;
  orden.sort((a, b) => render[a]! - render[b]!);
  const cubo = Math.max(200, Math.floor(n / 24));
  const curva: [number, number][] = [[0, 0]];
  let ultX = 0;
  let ultY = 0;
  for (let i = 0; i < n; i += cubo) {
    const fin = Math.min(n, i + cubo);
    const l = Math.round(mediana(render, i, fin, orden));
    const s = Math.max(ultY, mediana(previa, i, fin, orden));
    if (l > ultX + 2 && l < 250) {
      const y = Math.min(255, Math.round(s * 100) / 100);
      curva.push([l, y]);
      ultX = l;
      ultY = y;
    }
  }
  curva.push([255, 255]);
  return curva;
}

function diferenciaMedia(a: ArrayLike<number>, b: ArrayLike<number>, n: number): number {
  let s = 0;
  for (let i = 0; i < n; i++) {
    const o = i * 4;
    s += Math.abs(a[o]! - b[o]!) + Math.abs(a[o + 1]! - b[o + 1]!) + Math.abs(a[o + 2]! - b[o + 2]!);
  }
  return n > 0 ? s / (n * 3) : 0;
}

/**
 * Learns the camera look of a raw record (reduced to the preview's size) from the preview's 8-bit
 * RGBA pixels: the curve over the restrained look, then the map over the curve, then the error of
 * both together. Pixels are compared by index over the smaller of the two counts.
 */
export function ajustarPerfilCamara(raw: unknown, previa: unknown): PerfilCamaraAprendido {
  comprobarPrevia(previa);
  // The render checks the record itself (size, data, colour matrix) and says what is wrong.
  const lineal = raw as RawLineal;
  const base = { hdr: false };
  const estandar = revelarLineal(lineal, { ...base, perfil: 'quorelEstandar' }, { hdr: false });
  const n = Math.min(estandar.width * estandar.height, previa.width * previa.height);
  const curva = curvaDeLuminancias(luminancias(estandar.data, n), luminancias(previa.data, n));
  const conCurva = revelarLineal(lineal, { ...base, perfil: 'camara', perfilCamara: { curva, hsm: mapaNeutro(), error: 0 } }, { hdr: false });
  const hsm = ajustarMapaColor(conCurva.data, previa.data, n);
  const final = revelarLineal(lineal, { ...base, perfil: 'camara', perfilCamara: { curva, hsm, error: 0 } }, { hdr: false });
  const error = Math.round(diferenciaMedia(final.data, previa.data, n) * 100) / 100;
  return { curva, hsm, error };
}
