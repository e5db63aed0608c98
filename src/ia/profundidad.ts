// The depth map: the picture over white, ImageNet-normalised, sides multiples of 14 around `lado`;
// the model's relative depth turned into a distance 0 (nearest) … 1 (farthest) with the extreme
// percent at each end clipped. Also the three steps the raw dialog's lens blur asks of it.
import { t } from '../core/textos';
import { motorActual } from './motor';
import { comoFloat, remuestrearRgb } from './carasRemuestreo';
import * as catalogo from './catalogo';
import { estadoModelo } from './proveedores/capacidad';
import { MODELOS } from './proveedores/modelos';
import { prepararModeloTarea, type EstadoPaso } from './trozos';

export const ID_PROFUNDIDAD = 'profundidad';
const MEDIA = [0.485, 0.456, 0.406] as const;
const DESVIACION = [0.229, 0.224, 0.225] as const;

/** Planar 1 × 3 × H × W normalised input; w, h its sides. */
export function entradaProfundidad(rgba: ArrayLike<number>, w: number, h: number, lado = 518): { datos: Float32Array; forma: [1, 3, number, number]; w: number; h: number } {
  const largo = Math.max(w, h);
  const escala = largo > 0 && lado > 0 ? lado / largo : 1;
  const W = Math.max(14, Math.round((w * escala) / 14) * 14 || 14);
  const H = Math.max(14, Math.round((h * escala) / 14) * 14 || 14);
  const rgb = w > 0 && h > 0 && rgba.length >= w * h * 4 ? remuestrearRgb(rgba, w, h, W, H) : new Float32Array(W * H * 3).fill(255);
  const n = W * H;
  const datos = new Float32Array(3 * n);
  for (let i = 0; i < n; i++) for (let c = 0; c < 3; c++) datos[c * n + i] = (rgb[i * 3 + c]! / 255 - MEDIA[c]!) / DESVIACION[c]!;
  return { datos, forma: [1, 3, H, W], w: W, h: H };
}

/** Distance plane 0…1 of a w × h output; non-numbers count as the nearest. A flat output is all far. */
export function distanciaProfundidad(salida: ArrayLike<number>, w: number, h: number): Float32Array {
  const n = Math.max(0, Math.min(salida.length, w * h));
  const plano = new Float32Array(Math.max(0, w * h));
  const finitos: number[] = [];
  for (let i = 0; i < n; i++) if (Number.isFinite(salida[i]!)) finitos.push(salida[i]!);
  if (!finitos.length) return plano.fill(1);
  const orden = Float64Array.from(finitos).sort();
  const m = orden.length;
  const bajo = orden[Math.floor(0.01 * m)]!;
  const alto = orden[Math.min(m - 1, Math.floor(0.99 * m))]!;
  const rango = alto - bajo || 1;
  for (let i = 0; i < plano.length; i++) {
    const v = i < n && Number.isFinite(salida[i]!) ? salida[i]! : alto;
    const r = (v - bajo) / rango;
    plano[i] = 1 - (r < 0 ? 0 : r > 1 ? 1 : r);
  }
  return plano;
}

/** The lens blur's availability: true, or the reason to show. */
export function profundidadDisponible(): true | string {
  if (!MODELOS[ID_PROFUNDIDAD]) return t('ia.sinModelo');
  return estadoModelo(ID_PROFUNDIDAD).bloqueo ?? true;
}

/** Resolves false when the model is on this machine, true when it still needs a download. */
export async function profundidadPorDescargar(): Promise<boolean> {
  const e = MODELOS[ID_PROFUNDIDAD];
  if (!e || motorActual().simulado) return false;
  if (catalogo.estadoDescarga(e).estado === 'listo') return false;
  return (await catalogo.comprobarModelo(e)).estado !== 'listo';
}

/** The picture's depth at the model's size: {mw, mh, datos} with distances 0 … 1. */
export async function estimarProfundidad(
  imagen: { rgba: ArrayLike<number>; w: number; h: number },
  alEstado?: (e: EstadoPaso) => void,
): Promise<{ mw: number; mh: number; datos: Float32Array }> {
  const e = await prepararModeloTarea(ID_PROFUNDIDAD, alEstado);
  alEstado?.({ fase: 'calculo', progreso: 0 });
  const { datos, forma, w, h } = entradaProfundidad(imagen.rgba, imagen.w, imagen.h, e.entrada.lado ?? 518);
  const salidas = await motorActual().correr(e, { [e.entrada.nombre]: { datos, forma } });
  const s = salidas[e.salida.nombre] ?? Object.values(salidas)[0];
  const plano = distanciaProfundidad(s ? comoFloat(s.datos) : new Float32Array(0), w, h);
  alEstado?.({ fase: 'calculo', progreso: 1 });
  return { mw: w, mh: h, datos: plano };
}
