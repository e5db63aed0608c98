// The landscape rows: the sky from the classical sky mask (no model), the rest from the landscape
// segmentation model's class planes at 512 × 512, scaled back to the photo.
import { registrarTextos, t } from '../core/textos';
import { remuestrearRgb } from './carasRemuestreo';
import { mascaraCielo } from './mascaras';
import { motorActual } from './motor';
import { estadoModelo } from './proveedores/capacidad';
import { MODELOS } from './proveedores/modelos';
import { comoFloat } from './carasRemuestreo';
import { hayParte, softmaxPlanos, valorClase } from './personasMapas';
import { prepararModeloTarea, type EstadoPaso } from './trozos';

registrarTextos({
  'paisaje.cielo': 'Cielo',
  'paisaje.agua': 'Agua',
  'paisaje.vegetacion': 'Vegetación',
  'paisaje.montanas': 'Montañas',
  'paisaje.edificios': 'Edificios',
  'paisaje.suelo': 'Suelo',
});

export const ID_PAISAJE = 'paisaje';
const LADO = 512;
const CLASES = 6;

export interface FilaPaisaje {
  id: 'cielo' | 'agua' | 'vegetacion' | 'montanas' | 'edificios' | 'suelo';
  /** Text key of the row's name. */
  clave: string;
  /** The model it needs, or null. */
  modelo: string | null;
  /** Its plane of the landscape model. */
  plano: number;
}

export const tablaPaisaje: readonly FilaPaisaje[] = Object.freeze([
  { id: 'cielo', clave: 'paisaje.cielo', modelo: null, plano: -1 },
  { id: 'agua', clave: 'paisaje.agua', modelo: ID_PAISAJE, plano: 1 },
  { id: 'vegetacion', clave: 'paisaje.vegetacion', modelo: ID_PAISAJE, plano: 2 },
  { id: 'montanas', clave: 'paisaje.montanas', modelo: ID_PAISAJE, plano: 3 },
  { id: 'edificios', clave: 'paisaje.edificios', modelo: ID_PAISAJE, plano: 4 },
  { id: 'suelo', clave: 'paisaje.suelo', modelo: ID_PAISAJE, plano: 5 },
] as const);

export interface ImagenPaisaje {
  data: Uint8ClampedArray | Uint8Array;
  width: number;
  height: number;
}

/** True, or why the row cannot be had here (the model's pending reason). */
export function disponibilidadPaisaje(id: FilaPaisaje['id']): true | string {
  const f = tablaPaisaje.find((x) => x.id === id);
  if (!f || !f.modelo) return true;
  if (!MODELOS[f.modelo]) return t('ia.pendienteAlojar');
  return estadoModelo(f.modelo).bloqueo ?? true;
}

/** Bilinear sample of an L × L plane over a W × H image. */
function aImagen(plano: Float32Array, W: number, H: number): Uint8Array {
  const out = new Uint8Array(W * H);
  for (let y = 0; y < H; y++) {
    const sy = Math.min(LADO - 1, Math.max(0, ((y + 0.5) * LADO) / H - 0.5));
    const y0 = Math.floor(sy), y1 = Math.min(LADO - 1, y0 + 1), fy = sy - y0;
    for (let x = 0; x < W; x++) {
      const sx = Math.min(LADO - 1, Math.max(0, ((x + 0.5) * LADO) / W - 0.5));
      const x0 = Math.floor(sx), x1 = Math.min(LADO - 1, x0 + 1), fx = sx - x0;
      const a = plano[y0 * LADO + x0]! + (plano[y0 * LADO + x1]! - plano[y0 * LADO + x0]!) * fx;
      const b = plano[y1 * LADO + x0]! + (plano[y1 * LADO + x1]! - plano[y1 * LADO + x0]!) * fx;
      out[y * W + x] = Math.round(255 * valorClase(a + (b - a) * fy));
    }
  }
  return out;
}

const planosCache = new WeakMap<object, Promise<Float32Array[]>>();

/** A landscape row's map (0…255 at the image's size), or null when there is none of it. */
export async function mapaPaisaje(imagen: ImagenPaisaje, id: FilaPaisaje['id'], avance?: (e: EstadoPaso) => void): Promise<Uint8Array | null> {
  const f = tablaPaisaje.find((x) => x.id === id);
  if (!f) return null;
  const { width: W, height: H } = imagen;
  if (!f.modelo) {
    const m = mascaraCielo({ data: imagen.data as Uint8ClampedArray, width: W, height: H } as never);
    return hayParte(m, W * H) ? m : null;
  }
  let planos = planosCache.get(imagen.data);
  if (!planos) {
    planos = (async () => {
      const e = await prepararModeloTarea(f.modelo!, avance);
      avance?.({ fase: 'calculo' });
      const rgb = remuestrearRgb(imagen.data, W, H, LADO, LADO);
      const n = LADO * LADO;
      const datos = new Float32Array(3 * n);
      for (let i = 0; i < n; i++) for (let c = 0; c < 3; c++) datos[c * n + i] = rgb[i * 3 + c]! / 255;
      const salidas = await motorActual().correr(e, { [e.entrada.nombre]: { datos, forma: [1, 3, LADO, LADO] } });
      const s = salidas[e.salida.nombre] ?? Object.values(salidas)[0];
      const ps = softmaxPlanos(s ? comoFloat(s.datos) : new Float32Array(0), CLASES);
      if (ps[0]!.length < n) throw new Error(t('caras.respuestaMal'));
      return ps;
    })();
    planosCache.set(imagen.data, planos);
    planos.catch(() => planosCache.delete(imagen.data));
  }
  const m = aImagen((await planos)[f.plano]!, W, H);
  return hayParte(m, W * H) ? m : null;
}
