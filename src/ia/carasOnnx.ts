// The face model run by onnxruntime-web, the one module that calls the runtime for it: the image
// letterboxed into 640 × 640 in BGR order, the outputs of strides 8, 16 and 32 read back into
// faces with five landmarks, scores below 0.6 dropped and overlaps above 0.3 suppressed.
import type { InferenceSession, Tensor } from 'onnxruntime-web';
import { t } from '../core/textos';
import type { ImagenMuestra } from '../core/varita';
import type { Cara, ProveedorCaras } from './caras';

export const LADO_ENTRADA = 640;
const ZANCADAS = [8, 16, 32] as const;
export const UMBRAL_PUNTUACION = 0.6;
export const UMBRAL_SOLAPE = 0.3;

/** The model's input: planar BGR floats 0…255, the image scaled by `escala` at the top left. */
export function entradaCaras(img: ImagenMuestra): { datos: Float32Array; escala: number } {
  const L = LADO_ENTRADA;
  const { width: w, height: h, data } = img;
  const escala = Math.min(L / w, L / h);
  const datos = new Float32Array(3 * L * L);
  const aw = Math.min(L, Math.round(w * escala));
  const ah = Math.min(L, Math.round(h * escala));
  const plano = L * L;
  for (let y = 0; y < ah; y++) {
    // Bilinear sampling at the pixel centre mapped back into the image.
    const sy = Math.min(h - 1, Math.max(0, (y + 0.5) / escala - 0.5));
    const y0 = Math.floor(sy);
    const y1 = Math.min(h - 1, y0 + 1);
    const fy = sy - y0;
    for (let x = 0; x < aw; x++) {
      const sx = Math.min(w - 1, Math.max(0, (x + 0.5) / escala - 0.5));
      const x0 = Math.floor(sx);
      const x1 = Math.min(w - 1, x0 + 1);
      const fx = sx - x0;
      const a = (y0 * w + x0) * 4;
      const b = (y0 * w + x1) * 4;
      const c = (y1 * w + x0) * 4;
      const d = (y1 * w + x1) * 4;
      const o = y * L + x;
      for (let k = 0; k < 3; k++) {
        const arriba = data[a + k]! + (data[b + k]! - data[a + k]!) * fx;
        const abajo = data[c + k]! + (data[d + k]! - data[c + k]!) * fx;
        // Channel k (R, G, B) goes to plane 2 − k: BGR.
        datos[(2 - k) * plano + o] = arriba + (abajo - arriba) * fy;
      }
    }
  }
  return { datos, escala };
}

type Salidas = Readonly<Record<string, { data: ArrayLike<number> } | undefined>>;

const sujetar01 = (v: number): number => (v < 0 ? 0 : v > 1 ? 1 : v);

function solape(a: Cara, b: Cara): number {
  const ix = Math.max(0, Math.min(a.x + a.w, b.x + b.w) - Math.max(a.x, b.x));
  const iy = Math.max(0, Math.min(a.y + a.h, b.y + b.h) - Math.max(a.y, b.y));
  const i = ix * iy;
  return i / (a.w * a.h + b.w * b.h - i);
}

/** Faces from the twelve outputs, in the image's pixels (the input was scaled by `escala`). */
export function leerSalidasCaras(salidas: Salidas, escala: number, umbral = UMBRAL_PUNTUACION, umbralSolape = UMBRAL_SOLAPE): Cara[] {
  const L = LADO_ENTRADA;
  const todas: Cara[] = [];
  for (const s of ZANCADAS) {
    const cls = salidas[`cls_${s}`]?.data;
    const obj = salidas[`obj_${s}`]?.data;
    const caja = salidas[`bbox_${s}`]?.data;
    const kps = salidas[`kps_${s}`]?.data;
    const lado = L / s;
    const n = lado * lado;
    if (!cls || !obj || !caja || !kps || cls.length < n || obj.length < n || caja.length < 4 * n || kps.length < 10 * n) {
      throw new Error(t('caras.respuestaMal'));
    }
    for (let i = 0; i < n; i++) {
      const p = Math.sqrt(sujetar01(cls[i]!) * sujetar01(obj[i]!));
      if (!(p >= umbral)) continue;
      const fila = Math.floor(i / lado);
      const col = i - fila * lado;
      const cx = (col + caja[4 * i]!) * s;
      const cy = (fila + caja[4 * i + 1]!) * s;
      const w = Math.exp(caja[4 * i + 2]!) * s;
      const h = Math.exp(caja[4 * i + 3]!) * s;
      const puntos = [0, 1, 2, 3, 4].map((k) => ({ x: ((kps[10 * i + 2 * k]! + col) * s) / escala, y: ((kps[10 * i + 2 * k + 1]! + fila) * s) / escala }));
      const cara: Cara = { x: (cx - w / 2) / escala, y: (cy - h / 2) / escala, w: w / escala, h: h / escala, puntos: puntos as Cara['puntos'], puntuacion: p };
      if ([cara.x, cara.y, cara.w, cara.h].every(Number.isFinite)) todas.push(cara);
    }
  }
  todas.sort((a, b) => b.puntuacion! - a.puntuacion!);
  const quedan: Cara[] = [];
  for (const c of todas) if (quedan.every((q) => solape(q, c) <= umbralSolape)) quedan.push(c);
  return quedan;
}

/** A face provider over the model's bytes; the runtime and the session load on the first run. */
export function proveedorCarasOnnx(modelo: Uint8Array, { id = 'yunet', nombre = 'YuNet' }: { id?: string; nombre?: string } = {}): ProveedorCaras {
  let sesion: Promise<{ s: InferenceSession; Tensor: typeof Tensor }> | null = null;
  const cargar = (): Promise<{ s: InferenceSession; Tensor: typeof Tensor }> =>
    (sesion ??= (async () => {
      const ort = await import('onnxruntime-web');
      const s = await ort.InferenceSession.create(modelo, { executionProviders: ['wasm'] });
      return { s, Tensor: ort.Tensor };
    })().catch((err: unknown) => {
      sesion = null;
      throw err;
    }));
  return {
    id,
    nombre,
    async detectar(imagen, alEstado) {
      alEstado?.({ etapa: 'cargar', progreso: null });
      const { s, Tensor: T } = await cargar();
      const { datos, escala } = entradaCaras(imagen);
      alEstado?.({ etapa: 'calcular', progreso: null });
      const entrada = s.inputNames[0] ?? 'input';
      const salidas = await s.run({ [entrada]: new T('float32', datos, [1, 3, LADO_ENTRADA, LADO_ENTRADA]) });
      return leerSalidasCaras(salidas as unknown as Salidas, escala);
    },
  };
}
