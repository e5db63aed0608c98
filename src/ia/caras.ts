// The face detector: faces with five landmarks in image pixels from the local face model. The image
// enters the model letterboxed at the top left of 640 × 640 in BGR order; the outputs of strides 8,
// 16 and 32 are read back into faces, low scores dropped and overlaps suppressed.
import { registrarTextos, t } from '../core/textos';
import type { ImagenMuestra } from '../core/varita';
import { motorActual, type TensorIA } from './motor';
import { estadoModelo } from './proveedores/capacidad';
import { MODELOS } from './proveedores/modelos';
import { comoFloat, remuestrearRgb } from './carasRemuestreo';
import { prepararModeloTarea, type EstadoPaso } from './trozos';

registrarTextos({
  'caras.sinModelo': 'No hay ningún modelo de detección de caras en este equipo.',
  'caras.respuestaMal': 'El modelo de caras dio una respuesta que no se puede leer.',
  'caras.fallo': 'No se pudieron detectar las caras: {motivo}',
});

export interface PuntoCara {
  x: number;
  y: number;
}

/** A face in image pixels; `puntos`: the left eye, the right eye, the nose tip and the two mouth corners, as the image shows them. */
export interface Cara {
  x: number;
  y: number;
  w: number;
  h: number;
  puntos: [PuntoCara, PuntoCara, PuntoCara, PuntoCara, PuntoCara];
  puntuacion?: number;
}

/** The face model's entry of the local model catalogue. */
export interface ModeloCaras {
  id: string;
  nombre: string;
  bytes: number;
}

export const ID_CARAS = 'yunet';
export const MODELO_CARAS: ModeloCaras = { id: ID_CARAS, nombre: MODELOS[ID_CARAS]?.nombre ?? 'YuNet', bytes: MODELOS[ID_CARAS]?.bytes ?? 0 };

/** Old-style reports (`etapa`) and the model steps' ones (`fase`) both reach the caller. */
export type AlEstadoCaras = (estado: { etapa: string; progreso: number | null } | EstadoPaso) => void;

/** Another face model (tests register one with fixed boxes); it takes the place of the catalogue's. */
export interface ProveedorCaras {
  id: string;
  nombre: string;
  detectar(imagen: ImagenMuestra, alEstado?: AlEstadoCaras): Promise<unknown> | unknown;
}

export const LADO_YUNET = 640;
const ZANCADAS = [8, 16, 32] as const;
export const UMBRAL_CARAS = 0.6;
export const SOLAPE_CARAS = 0.3;
export const MINIMO_CARA = 8;

let proveedor: ProveedorCaras | null = null;

/** Registers another face model; returns its removal. */
export function registrarProveedorCaras(p: ProveedorCaras): () => void {
  proveedor = p;
  return () => {
    if (proveedor === p) proveedor = null;
  };
}

/** Whether another face model is registered. */
export function hayProveedorCaras(): boolean {
  return !!proveedor;
}

/** Whether faces can be detected here, and why not (the catalogue model's block reason). */
export function disponibilidadCaras(): { disponible: true; modelo: string } | { disponible: false; motivo: string } {
  if (proveedor) return { disponible: true, modelo: proveedor.nombre };
  const e = MODELOS[ID_CARAS];
  if (!e) return { disponible: false, motivo: t('caras.sinModelo') };
  const bloqueo = estadoModelo(ID_CARAS).bloqueo;
  return bloqueo ? { disponible: false, motivo: bloqueo } : { disponible: true, modelo: e.nombre };
}

/** Whether detecting runs without a download first. */
export function carasDescargadas(): boolean {
  return !!proveedor || motorActual().simulado || estadoModelo(ID_CARAS).estado === 'listo';
}

/** The detector's input: planar BGR 0…255 over white, scaled by k at the top left, zeros elsewhere. */
export function entradaYunet(rgba: ArrayLike<number>, w: number, h: number): { datos: Float32Array; forma: [1, 3, 640, 640]; k: number } {
  const L = LADO_YUNET;
  const datos = new Float32Array(3 * L * L);
  if (!(w > 0 && h > 0) || rgba.length < w * h * 4) return { datos, forma: [1, 3, L, L], k: 1 };
  const escala = Math.min(1, L / Math.max(w, h));
  const aw = Math.max(1, Math.min(L, Math.round(w * escala)));
  const ah = Math.max(1, Math.min(L, Math.round(h * escala)));
  const rgb = remuestrearRgb(rgba, w, h, aw, ah);
  const plano = L * L;
  for (let y = 0; y < ah; y++) {
    for (let x = 0; x < aw; x++) {
      const o = y * L + x;
      const i = (y * aw + x) * 3;
      datos[o] = rgb[i + 2]!;
      datos[plano + o] = rgb[i + 1]!;
      datos[2 * plano + o] = rgb[i]!;
    }
  }
  return { datos, forma: [1, 3, L, L], k: aw / w };
}

type Salidas = Readonly<Record<string, { data?: ArrayLike<number>; datos?: ArrayLike<number | bigint> } | undefined>>;

const sujetar01 = (v: number): number => (v < 0 ? 0 : v > 1 ? 1 : v);

/** Intersection over union; the denominator 1 when it is 0. */
export function solapeCaras(a: { x: number; y: number; w: number; h: number }, b: { x: number; y: number; w: number; h: number }): number {
  const ix = Math.max(0, Math.min(a.x + a.w, b.x + b.w) - Math.max(a.x, b.x));
  const iy = Math.max(0, Math.min(a.y + a.h, b.y + b.h) - Math.max(a.y, b.y));
  const i = ix * iy;
  const d = a.w * a.h + b.w * b.h - i;
  return i / (d || 1);
}

const valores = (s: Salidas, nombre: string): ArrayLike<number> | null => {
  const v = s[nombre];
  if (!v) return null;
  if (v.data) return v.data;
  return v.datos ? comoFloat(v.datos) : null;
};

/** Faces from the twelve outputs in image pixels (the input was scaled by k), best first. */
export function decodificarCaras(salidas: Salidas, k = 1, { umbral = UMBRAL_CARAS, nms = SOLAPE_CARAS, minimo = MINIMO_CARA } = {}): Cara[] {
  const L = LADO_YUNET;
  const kk = Number.isFinite(k) && k > 0 ? k : 1;
  const todas: Cara[] = [];
  for (const s of ZANCADAS) {
    const cls = valores(salidas, `cls_${s}`);
    const obj = valores(salidas, `obj_${s}`);
    const caja = valores(salidas, `bbox_${s}`);
    const kps = valores(salidas, `kps_${s}`);
    const lado = L / s;
    const n = lado * lado;
    if (!cls || !obj || !caja || !kps || cls.length < n || obj.length < n || caja.length < 4 * n || kps.length < 10 * n) throw new Error(t('caras.respuestaMal'));
    for (let i = 0; i < n; i++) {
      const p = Math.sqrt(sujetar01(cls[i]!) * sujetar01(obj[i]!));
      if (!(p >= umbral)) continue;
      const fila = Math.floor(i / lado);
      const col = i - fila * lado;
      const cx = (col + caja[4 * i]!) * s;
      const cy = (fila + caja[4 * i + 1]!) * s;
      const w = Math.exp(caja[4 * i + 2]!) * s;
      const h = Math.exp(caja[4 * i + 3]!) * s;
      const puntos = [0, 1, 2, 3, 4].map((j) => ({ x: ((kps[10 * i + 2 * j]! + col) * s) / kk, y: ((kps[10 * i + 2 * j + 1]! + fila) * s) / kk }));
      const cara: Cara = { x: (cx - w / 2) / kk, y: (cy - h / 2) / kk, w: w / kk, h: h / kk, puntos: puntos as Cara['puntos'], puntuacion: p };
      if ([cara.x, cara.y, cara.w, cara.h].every(Number.isFinite) && puntos.every((q) => Number.isFinite(q.x) && Number.isFinite(q.y))) todas.push(cara);
    }
  }
  todas.sort((a, b) => b.puntuacion! - a.puntuacion!);
  const quedan: Cara[] = [];
  for (const c of todas) if (c.w >= minimo && c.h >= minimo && quedan.every((q) => solapeCaras(q, c) <= nms)) quedan.push(c);
  return quedan;
}

const numero = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

/** One face of another model's answer, cut to the image; null when it is not one. */
function leerCara(v: unknown, ancho: number, alto: number): Cara | null {
  if (!v || typeof v !== 'object') return null;
  const o = v as Record<string, unknown>;
  if (!numero(o.x) || !numero(o.y) || !numero(o.w) || !numero(o.h) || !(o.w > 0) || !(o.h > 0)) return null;
  const x0 = Math.max(0, o.x);
  const y0 = Math.max(0, o.y);
  const x1 = Math.min(ancho, o.x + o.w);
  const y1 = Math.min(alto, o.y + o.h);
  if (!(x1 > x0 && y1 > y0)) return null;
  const ps = Array.isArray(o.puntos) ? o.puntos : [];
  if (ps.length !== 5) return null;
  const puntos: PuntoCara[] = [];
  for (const p of ps) {
    const q = p as Record<string, unknown> | null;
    if (!q || !numero(q.x) || !numero(q.y)) return null;
    puntos.push({ x: q.x, y: q.y });
  }
  const cara: Cara = { x: x0, y: y0, w: x1 - x0, h: y1 - y0, puntos: puntos as Cara['puntos'] };
  if (numero(o.puntuacion)) cara.puntuacion = o.puntuacion;
  return cara;
}

const mensaje = (err: unknown): string => {
  const m = (err as { message?: unknown } | null)?.message;
  return typeof m === 'string' && m ? m : String(err);
};

/**
 * The faces of an RGBA image in its pixels, best first; an empty list when there is none. Rejects
 * with a message to show when the model is blocked or fails.
 */
export async function detectarCaras(imagen: ImagenMuestra, alEstado?: AlEstadoCaras): Promise<Cara[]> {
  const p = proveedor;
  if (p) {
    let respuesta: unknown;
    try {
      respuesta = await p.detectar(imagen, alEstado);
    } catch (err) {
      throw new Error(t('caras.fallo', { motivo: mensaje(err) }));
    }
    if (!Array.isArray(respuesta)) throw new Error(t('caras.respuestaMal'));
    const caras: Cara[] = [];
    for (const v of respuesta.slice(0, 1000)) {
      const c = leerCara(v, imagen.width, imagen.height);
      if (c) caras.push(c);
    }
    return caras;
  }
  const disp = disponibilidadCaras();
  if (!disp.disponible) throw new Error(disp.motivo);
  const e = await prepararModeloTarea(ID_CARAS, alEstado);
  alEstado?.({ fase: 'calculo', progreso: 0 });
  const { datos, forma, k } = entradaYunet(imagen.data, imagen.width, imagen.height);
  const entrada: TensorIA = { datos, forma };
  const salidas = await motorActual().correr(e, { [e.entrada.nombre]: entrada });
  const caras = decodificarCaras(salidas as unknown as Salidas, k);
  alEstado?.({ fase: 'calculo', progreso: 1 });
  return caras;
}
