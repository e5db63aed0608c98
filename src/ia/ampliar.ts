// The AI upscale, the JPEG-artefact removal with its quality estimate, and the detail sharpening
// that several neural filters finish with. All run on the tiled runner over the local engine.
import type { AjustesSuperzoom } from '../core/filtros/superzoom';
import { registrarTextos, t } from '../core/textos';
import { CANCELADO, motorActual, type InfoGpu, type TensorIA } from './motor';
import { estadoModelo } from './proveedores/capacidad';
import type { EntradaModelo } from './proveedores/modelos';
import { correrPorTrozos, prepararModeloTarea, tensorTrozo, trozosRejilla, type CajaCara, type CorrerTrozo, type EstadoPaso, type Punto } from './trozos';

registrarTextos({
  'ia.sinModeloJpeg': 'Sin modelo de artefactos JPEG en este equipo.',
});

/** An RGBA picture. */
export interface ImagenIA {
  rgba: Uint8ClampedArray;
  w: number;
  h: number;
}

export interface OpcionesIA {
  alEstado?: (e: EstadoPaso) => void;
  parar?: () => boolean;
}

/** Tile side of the upscaler on the device it runs on. */
export const LADO_GPU = 384;
export const LADO_CPU = 128;

const valida = (im: ImagenIA): boolean =>
  Number.isInteger(im?.w) && Number.isInteger(im?.h) && im.w > 0 && im.h > 0 && im.rgba instanceof Uint8ClampedArray && im.rgba.length === im.w * im.h * 4;

/** The image output of a run: the entry's named output, else the first one. */
function salidaImagen(e: Pick<EntradaModelo, 'salida'>, r: Record<string, TensorIA>): TensorIA {
  const s = r[e.salida.nombre] ?? Object.values(r)[0];
  if (!s) throw new Error(t('ia.trozoSalidaMala'));
  return s;
}

const correrMotor = (e: EntradaModelo, extra: Record<string, TensorIA> = {}): CorrerTrozo =>
  async (datos, forma) => salidaImagen(e, await motorActual().correr(e, { [e.entrada.nombre]: { datos, forma }, ...extra }));

/** The device the model ended up on: the engine's answer, else the machine's expectation. */
function enGpu(id: string): boolean {
  return (motorActual().dispositivoDe(id) ?? estadoModelo(id).dispositivo) === 'GPU';
}

/**
 * Enlarges ×4 (factor 4) or ×2 with the upscaler, or bilinearly when `mejorarDetalles` is off.
 * An empty or malformed picture comes back as it is.
 */
export async function ampliarConIA(
  imagen: ImagenIA,
  factor: number,
  { alEstado, parar, ajustes = {}, caras = [] }: OpcionesIA & { ajustes?: AjustesSuperzoom & { mejorarDetalles?: boolean }; caras?: readonly CajaCara[] } = {},
): Promise<ImagenIA> {
  if (!valida(imagen)) return imagen;
  const conModelo = ajustes?.mejorarDetalles !== false;
  const e = conModelo ? await prepararModeloTarea('realesrgan', alEstado) : null;
  const f = factor === 4 ? 4 : 2;
  if (parar?.()) throw new Error(CANCELADO);
  alEstado?.({ fase: 'calculo', progreso: 0 });
  const rgba = await correrPorTrozos({
    rgba: imagen.rgba,
    w: imagen.w,
    h: imagen.h,
    f,
    lado: e && enGpu(e.id) ? LADO_GPU : LADO_CPU,
    margen: 12,
    escala: 4,
    ajustes,
    caras,
    correr: e ? correrMotor(e) : null,
    avance: (progreso) => alEstado?.({ fase: 'calculo', progreso }),
    parado: parar,
  });
  return { rgba, w: imagen.w * f, h: imagen.h * f };
}

/**
 * The JPEG model this machine can run: the half-precision one where the engine has a GPU with
 * half precision and the model is offered, else the full one. An unchecked GPU counts as none, so
 * a GPU-only model is never picked on a guess.
 */
export function modeloJpeg(gpu: InfoGpu = motorActual().infoGpu()): string | null {
  const f16 = gpu.hay && gpu.f16 && !gpu.perdida;
  for (const id of f16 ? ['fbcnn16', 'fbcnn'] : ['fbcnn']) if (!estadoModelo(id).bloqueo) return id;
  return null;
}

const qf = (v: number): TensorIA => ({ datos: new Float32Array([v]), forma: [1, 1] });

/** Removes JPEG block artefacts; `calidad` is the estimated JPEG quality (5–95). */
export async function quitarArtefactosJpeg(
  imagen: ImagenIA,
  { origen = { x: 0, y: 0 }, alEstado, parar }: OpcionesIA & { origen?: Punto } = {},
): Promise<{ rgba: Uint8ClampedArray; calidad: number }> {
  const motor = motorActual();
  const id = modeloJpeg(typeof motor.comprobarGpu === 'function' ? await motor.comprobarGpu() : motor.infoGpu());
  if (!id) throw new Error(t('ia.sinModeloJpeg'));
  if (!valida(imagen)) return { rgba: imagen.rgba, calidad: 95 };
  // Nothing visible carries artefacts: a fully transparent layer stays as it is.
  if (!imagen.rgba.some((v, i) => (i & 3) === 3 && v !== 0)) return { rgba: new Uint8ClampedArray(imagen.rgba), calidad: 95 };
  const e = await prepararModeloTarea(id, alEstado);
  const tz = e.trozos ?? { lado: 512, margen: 16, alinear: 8, fijo: false };
  const fijo = tz.fijo ? tz.lado + 2 * tz.margen : 0;
  const { rgba, w, h } = imagen;
  if (parar?.()) throw new Error(CANCELADO);
  alEstado?.({ fase: 'calculo', progreso: 0 });
  // Quality from at most three tiles: the middle one, the first and the last.
  const trozos = trozosRejilla(w, h, tz.lado, tz.margen, tz.alinear, origen);
  const muestras = [...new Set([Math.floor(trozos.length / 2), 0, trozos.length - 1])];
  const estimas: number[] = [];
  for (const i of muestras) {
    const tensor = tensorTrozo(rgba, w, trozos[i]!, fijo);
    const r = await motorActual().correr(e, { [e.entrada.nombre]: tensor, qf: qf(0.5) });
    if (parar?.()) throw new Error(CANCELADO);
    const p = Number(r['qf_pred']?.datos[0]);
    if (!Number.isFinite(p)) throw new Error(t('ia.trozoSalidaMala'));
    estimas.push(100 * (1 - p));
  }
  estimas.sort((a, b) => a - b);
  const calidad = Math.min(95, Math.max(5, Math.round(estimas[Math.floor(estimas.length / 2)]!)));
  const salida = await correrPorTrozos({
    rgba, w, h, f: 1, escala: 1, lado: tz.lado, margen: tz.margen, alinear: tz.alinear, fijo, origen, alfa: 'original',
    correr: correrMotor(e, { qf: qf(1 - calidad / 100) }),
    avance: (progreso) => alEstado?.({ fase: 'calculo', progreso }),
    parado: parar,
  });
  return { rgba: salida, calidad };
}

/**
 * Unsharp detail boost: differences from a [1, 2, 1] blur beyond `umbral` grow by `cantidad`, so
 * flat areas stay as they are and edges gain contrast. Returns a copy.
 */
export function afilarDetalle(rgba: Uint8ClampedArray, w: number, h: number, cantidad: number, umbral = 2): Uint8ClampedArray {
  const out = new Uint8ClampedArray(rgba);
  if (!(cantidad > 0) || !Number.isFinite(cantidad) || !(w >= 1 && h >= 1) || rgba.length < w * h * 4) return out;
  const u = Number.isFinite(umbral) ? Math.max(0, umbral) : 2;
  const n = w * h;
  const tmp = new Float32Array(n);
  const bl = new Float32Array(n);
  for (let c = 0; c < 3; c++) {
    for (let y = 0; y < h; y++) {
      for (let x = 0; x < w; x++) {
        const o = y * w;
        const a = rgba[(o + Math.max(0, x - 1)) * 4 + c]!;
        const b = rgba[(o + x) * 4 + c]!;
        const d = rgba[(o + Math.min(w - 1, x + 1)) * 4 + c]!;
        tmp[o + x] = (a + 2 * b + d) / 4;
      }
    }
    for (let y = 0; y < h; y++) {
      const ya = Math.max(0, y - 1) * w;
      const yb = Math.min(h - 1, y + 1) * w;
      for (let x = 0; x < w; x++) bl[y * w + x] = (tmp[ya + x]! + 2 * tmp[y * w + x]! + tmp[yb + x]!) / 4;
    }
    for (let i = 0; i < n; i++) {
      const v = rgba[i * 4 + c]!;
      const d = v - bl[i]!;
      if (Math.abs(d) > u) out[i * 4 + c] = Math.min(255, Math.max(0, v + cantidad * (d - Math.sign(d) * u)));
    }
  }
  return out;
}
