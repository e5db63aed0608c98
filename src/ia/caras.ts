// The face detector: faces with five landmarks in image pixels, from whichever local face model
// is registered. None ships with the editor, so without one the detector rejects with the reason
// that the callers show.
import { registrarTextos, t } from '../core/textos';
import type { ImagenMuestra } from '../core/varita';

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

export const MODELO_CARAS: ModeloCaras = { id: 'yunet', nombre: 'YuNet', bytes: 232_589 };

export type AlEstadoCaras = (estado: { etapa: string; progreso: number | null }) => void;

/** A local face model; what it answers is checked before anyone sees it. */
export interface ProveedorCaras {
  id: string;
  nombre: string;
  detectar(imagen: ImagenMuestra, alEstado?: AlEstadoCaras): Promise<unknown> | unknown;
}

let proveedor: ProveedorCaras | null = null;

/** Registers the face model (the tests register one with fixed boxes); returns its removal. */
export function registrarProveedorCaras(p: ProveedorCaras): () => void {
  proveedor = p;
  return () => {
    if (proveedor === p) proveedor = null;
  };
}

/** Whether faces can be detected here, and why not. */
export function disponibilidadCaras(): { disponible: true; modelo: string } | { disponible: false; motivo: string } {
  return proveedor ? { disponible: true, modelo: proveedor.nombre } : { disponible: false, motivo: t('caras.sinModelo') };
}

const numero = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

/** One face of a model's answer, cut to the image; null when it is not one. */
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

/**
 * The faces of an RGBA image in its pixels; an empty list when there is none. Rejects with a
 * message to show when no model is here or the model fails.
 */
export async function detectarCaras(imagen: ImagenMuestra, alEstado?: AlEstadoCaras): Promise<Cara[]> {
  const p = proveedor;
  if (!p) throw new Error(t('caras.sinModelo'));
  let respuesta: unknown;
  try {
    respuesta = await p.detectar(imagen, alEstado);
  } catch (err) {
    const m = (err as { message?: unknown } | null)?.message;
    throw new Error(t('caras.fallo', { motivo: typeof m === 'string' && m ? m : String(err) }));
  }
  if (!Array.isArray(respuesta)) throw new Error(t('caras.respuestaMal'));
  const caras: Cara[] = [];
  for (const v of respuesta.slice(0, 1000)) {
    const c = leerCara(v, imagen.width, imagen.height);
    if (c) caras.push(c);
  }
  return caras;
}
