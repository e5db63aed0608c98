// The face detector's model steps under their earlier names, for callers that hold a model's bytes.
import type { ImagenMuestra } from '../core/varita';
import { decodificarCaras, entradaYunet, LADO_YUNET, SOLAPE_CARAS, UMBRAL_CARAS, type Cara, type ProveedorCaras } from './caras';

export const LADO_ENTRADA = LADO_YUNET;
export const UMBRAL_PUNTUACION = UMBRAL_CARAS;
export const UMBRAL_SOLAPE = SOLAPE_CARAS;

/** The model's input for an image; `escala` is the scale applied (never above 1). */
export function entradaCaras(img: ImagenMuestra): { datos: Float32Array; escala: number } {
  const { datos, k } = entradaYunet(img.data, img.width, img.height);
  return { datos, escala: k };
}

/** Faces from the twelve outputs, in the image's pixels. */
export function leerSalidasCaras(salidas: Parameters<typeof decodificarCaras>[0], escala: number, umbral = UMBRAL_PUNTUACION, umbralSolape = UMBRAL_SOLAPE): Cara[] {
  return decodificarCaras(salidas, escala, { umbral, nms: umbralSolape, minimo: 0 });
}

/** A face provider over the model's bytes on the page's own runtime (loaded on the first run). */
export function proveedorCarasOnnx(modelo: Uint8Array, { id = 'yunet', nombre = 'YuNet' }: { id?: string; nombre?: string } = {}): ProveedorCaras {
  type Sesion = { s: import('onnxruntime-web').InferenceSession; T: typeof import('onnxruntime-web').Tensor };
  let sesion: Promise<Sesion> | null = null;
  const cargar = (): Promise<Sesion> =>
    (sesion ??= (async () => {
      const ort = await import('onnxruntime-web');
      const s = await ort.InferenceSession.create(modelo, { executionProviders: ['wasm'] });
      return { s, T: ort.Tensor };
    })().catch((err: unknown) => {
      sesion = null;
      throw err;
    }));
  return {
    id,
    nombre,
    async detectar(imagen, alEstado) {
      alEstado?.({ etapa: 'cargar', progreso: null });
      const { s, T } = await cargar();
      const { datos, escala } = entradaCaras(imagen);
      alEstado?.({ etapa: 'calcular', progreso: null });
      const entrada = s.inputNames[0] ?? 'input';
      const salidas = await s.run({ [entrada]: new T('float32', datos, [1, 3, LADO_ENTRADA, LADO_ENTRADA]) });
      return leerSalidasCaras(salidas as unknown as Parameters<typeof decodificarCaras>[0], escala);
    },
  };
}
