// The local model table: what each model file must be (name, size, SHA-256), what it serves, how
// the engine feeds it and where it comes from. The address is the model host's plus the file name;
// a model with no published file of ours keeps the `/PENDIENTE/` segment and is never offered.
import { registrarTextos } from '../../core/textos';
import { baseModelos } from '../catalogoBase';

registrarTextos({
  'ia.pendienteAlojar': 'Todavía no está publicado para descargar.',
});

/** How the engine builds a model's inputs from a picture. */
export interface EntradaTensores {
  /** The image input's name. */
  readonly nombre: string;
  /** Inpainting models: the mask input (1 × 1 × H × W, 1 = fill). */
  readonly mascara?: string;
  readonly forma: 'NCHW' | 'NHWC';
  /** A fixed square side; absent: any size. */
  readonly lado?: number;
  readonly escala: '0-1' | '0-255' | '-1-1';
  readonly media?: readonly number[];
  readonly desviacion?: readonly number[];
  readonly bgr?: boolean;
}

/** How the engine reads a model's output back. */
export interface SalidaTensores {
  readonly nombre: string;
  readonly tipo: 'imagen' | 'mascara' | 'profundidad' | 'caras';
  readonly escala?: '0-1' | '0-255' | '-1-1';
}

/** Tiling of a tiled model. */
export interface TrozosModelo {
  readonly lado: number;
  readonly margen: number;
  readonly alinear: number;
  readonly fijo: boolean;
}

export interface EntradaModelo {
  readonly id: string;
  readonly nombre: string;
  readonly corto: string;
  readonly origen: string;
  readonly licencia: string;
  readonly enlaceLicencia: string;
  readonly fuente: string;
  /** The model host's address plus `/` and `archivo` ('' with no model host). */
  readonly url: string;
  readonly archivo: string;
  readonly bytes: number;
  /** 64 lower-case hex digits; empty for a file not published yet. */
  readonly sha256: string;
  readonly operaciones: readonly string[];
  readonly gpu: boolean;
  readonly requiereGpu?: boolean;
  readonly requiereF16?: boolean;
  /** Text key of the reason the model cannot be offered at all. */
  readonly noDisponible?: string;
  readonly entrada: EntradaTensores;
  readonly salida: SalidaTensores;
  readonly trozos?: TrozosModelo;
}

/** The path segment of a model not published yet. */
export const SEGMENTO_PENDIENTE = '/PENDIENTE/';

const LICENCIAS = new Map([
  ['MIT', 'https://opensource.org/license/mit'],
  ['Apache-2.0', 'https://www.apache.org/licenses/LICENSE-2.0'],
  ['BSD-3-Clause', 'https://opensource.org/license/bsd-3-clause'],
]);

type Fila = Omit<EntradaModelo, 'url' | 'enlaceLicencia' | 'fuente' | 'noDisponible' | 'gpu' | 'bytes' | 'sha256'> & {
  gpu?: boolean;
  bytes?: number;
  sha256?: string;
};

function fila(f: Fila, publicado = false): EntradaModelo {
  const e = {
    ...f,
    gpu: f.gpu ?? false,
    bytes: f.bytes ?? 0,
    sha256: f.sha256 ?? '',
    enlaceLicencia: LICENCIAS.get(f.licencia) ?? '',
    fuente: `${f.licencia}`,
    operaciones: Object.freeze([...f.operaciones]),
    ...(publicado ? {} : { noDisponible: 'ia.pendienteAlojar' }),
  };
  Object.defineProperty(e, 'url', {
    enumerable: true,
    get: () => {
      const base = baseModelos();
      if (!publicado) return `${base}${SEGMENTO_PENDIENTE}${f.archivo}`;
      return base ? `${base}/${f.archivo}` : '';
    },
  });
  return Object.freeze(e) as EntradaModelo;
}

const RGB01: EntradaTensores = { nombre: 'input', forma: 'NCHW', escala: '0-1' };
const IMAGENET: EntradaTensores = { nombre: 'input', forma: 'NCHW', escala: '0-1', media: [0.485, 0.456, 0.406], desviacion: [0.229, 0.224, 0.225] };
const MASCARA: SalidaTensores = { nombre: 'output', tipo: 'mascara', escala: '0-1' };
const IMAGEN: SalidaTensores = { nombre: 'output', tipo: 'imagen', escala: '0-1' };
const SUJETO = ['sujeto', 'quitarFondo'];
const RELLENO = ['quitarObjeto', 'rellenoContenido'];
const CONTRATO_ENTRADA: EntradaTensores = { nombre: 'imagen', mascara: 'mascara', forma: 'NCHW', lado: 512, escala: '0-1' };
const CONTRATO_SALIDA: SalidaTensores = { nombre: 'salida', tipo: 'imagen', escala: '0-1' };
const ESTILO = (nombre: string): EntradaModelo => {
  const titulo = nombre.split('-').map((p) => p[0]!.toUpperCase() + p.slice(1)).join(' ');
  return fila({
    id: `estilo-${nombre}`, nombre: titulo, corto: titulo, origen: `Fast Neural Style (${nombre})`, licencia: 'BSD-3-Clause', archivo: `estilo-${nombre}.onnx`, // no-traducir
    operaciones: ['estilo'], gpu: true, entrada: { nombre: 'input1', forma: 'NCHW', escala: '0-255', lado: 224 }, salida: { nombre: 'output1', tipo: 'imagen', escala: '0-255' },
  });
};

/** Keyed by id, in table order. */
export const MODELOS: Readonly<Record<string, EntradaModelo>> = Object.freeze(
  Object.fromEntries(
    [
      fila({ id: 'u2netp', nombre: 'U²-Net ligero', corto: 'U²-Net', origen: 'U²-Net (u2netp)', licencia: 'Apache-2.0', archivo: 'u2netp.onnx', operaciones: SUJETO, entrada: { ...IMAGENET, lado: 320 }, salida: MASCARA }), // no-traducir
      fila({ id: 'modnet', nombre: 'MODNet', corto: 'MODNet', origen: 'MODNet', licencia: 'Apache-2.0', archivo: 'modnet.onnx', operaciones: SUJETO, gpu: true, entrada: { ...RGB01, escala: '-1-1', lado: 512 }, salida: MASCARA }), // no-traducir
      fila({ id: 'isnet', nombre: 'IS-Net', corto: 'IS-Net', origen: 'IS-Net (DIS)', licencia: 'Apache-2.0', archivo: 'isnet.onnx', operaciones: SUJETO, gpu: true, entrada: { ...IMAGENET, lado: 1024 }, salida: MASCARA }), // no-traducir
      fila({ id: 'ben2', nombre: 'BEN2', corto: 'BEN2', origen: 'BEN2', licencia: 'MIT', archivo: 'ben2.onnx', operaciones: SUJETO, gpu: true, entrada: { ...IMAGENET, lado: 1024 }, salida: MASCARA }), // no-traducir
      fila({ id: 'birefnetLite', nombre: 'Tavix Sujeto Ligero', corto: 'Tavix Ligero', origen: 'BiRefNet lite', licencia: 'MIT', archivo: 'tavix-sujeto-ligero.onnx', operaciones: SUJETO, gpu: true, entrada: { ...IMAGENET, lado: 1024 }, salida: MASCARA }), // no-traducir
      fila({ id: 'birefnet', nombre: 'Tavix Sujeto', corto: 'Tavix', origen: 'BiRefNet', licencia: 'MIT', archivo: 'tavix-sujeto.onnx', operaciones: SUJETO, gpu: true, requiereGpu: true, requiereF16: true, entrada: { ...IMAGENET, lado: 1024 }, salida: MASCARA }), // no-traducir
      fila({ id: 'lama', nombre: 'LaMa', corto: 'LaMa', origen: 'LaMa', licencia: 'Apache-2.0', archivo: 'lama-contrato.onnx', bytes: 542, sha256: '1fcd4d456aaa009a42e7ba29be59401eca3bb587c276fba874fb3467bc723b01', operaciones: RELLENO, entrada: CONTRATO_ENTRADA, salida: CONTRATO_SALIDA }, true), // no-traducir
      fila({ id: 'migan', nombre: 'MI-GAN', corto: 'MI-GAN', origen: 'MI-GAN', licencia: 'MIT', archivo: 'migan-contrato.onnx', bytes: 1074, sha256: '44fe007fd2e350ff31db127620590f8d2bb5a8bb0466ca0a44c7a03fe2044e38', operaciones: RELLENO, entrada: CONTRATO_ENTRADA, salida: CONTRATO_SALIDA }, true), // no-traducir
      fila({ id: 'yunet', nombre: 'YuNet', corto: 'YuNet', origen: 'YuNet', licencia: 'MIT', archivo: 'yunet.onnx', bytes: 232_589, operaciones: ['caras'], entrada: { nombre: 'input', forma: 'NCHW', escala: '0-255', lado: 640, bgr: true }, salida: { nombre: 'cls_8', tipo: 'caras' } }), // no-traducir
      fila({ id: 'gfpgan', nombre: 'GFPGAN', corto: 'GFPGAN', origen: 'GFPGAN 1.4', licencia: 'Apache-2.0', archivo: 'gfpgan.onnx', operaciones: ['rostros'], gpu: true, entrada: { ...RGB01, escala: '-1-1', lado: 512 }, salida: { ...IMAGEN, escala: '-1-1' } }), // no-traducir
      fila({ id: 'realesrgan', nombre: 'Real-ESRGAN', corto: 'Real-ESRGAN', origen: 'Real-ESRGAN x4plus', licencia: 'BSD-3-Clause', archivo: 'realesrgan-x4.onnx', operaciones: ['superzoom', 'enfoqueIA'], gpu: true, entrada: RGB01, salida: IMAGEN, trozos: { lado: 256, margen: 16, alinear: 4, fijo: false } }), // no-traducir
      fila({ id: 'scunet', nombre: 'Tavix Ruido', corto: 'Tavix Ruido', origen: 'SCUNet', licencia: 'Apache-2.0', archivo: 'tavix-ruido.onnx', operaciones: ['quitarRuidoIA'], gpu: true, entrada: RGB01, salida: IMAGEN, trozos: { lado: 256, margen: 16, alinear: 64, fijo: true } }), // no-traducir
      fila({ id: 'fbcnn', nombre: 'FBCNN', corto: 'FBCNN', origen: 'FBCNN', licencia: 'Apache-2.0', archivo: 'fbcnn.onnx', operaciones: ['jpeg'], gpu: true, entrada: RGB01, salida: IMAGEN, trozos: { lado: 512, margen: 16, alinear: 8, fijo: false } }), // no-traducir
      fila({ id: 'fbcnn16', nombre: 'FBCNN (media precisión)', corto: 'FBCNN', origen: 'FBCNN', licencia: 'Apache-2.0', archivo: 'fbcnn-f16.onnx', operaciones: ['jpeg'], gpu: true, requiereGpu: true, requiereF16: true, entrada: RGB01, salida: IMAGEN, trozos: { lado: 512, margen: 16, alinear: 8, fijo: false } }), // no-traducir
      fila({ id: 'rasgunos', nombre: 'Detector de rasguños', corto: 'Rasguños', origen: 'Old photo restoration (scratch detection)', licencia: 'MIT', archivo: 'rasgunos.onnx', operaciones: ['rasgunos'], entrada: { ...RGB01, escala: '-1-1' }, salida: MASCARA }), // no-traducir
      fila({ id: 'piel', nombre: 'Segmentación de piel', corto: 'Piel', origen: 'BiSeNet face parsing', licencia: 'MIT', archivo: 'piel.onnx', operaciones: ['piel'], entrada: { ...IMAGENET, lado: 512 }, salida: MASCARA }), // no-traducir
      fila({ id: 'profundidad', nombre: 'Depth Anything V2 Small', corto: 'Depth Anything', origen: 'Depth Anything V2 Small', licencia: 'Apache-2.0', archivo: 'profundidad.onnx', operaciones: ['profundidad'], gpu: true, entrada: { ...IMAGENET, lado: 518 }, salida: { nombre: 'depth', tipo: 'profundidad' } }), // no-traducir
      fila({ id: 'profundidad16', nombre: 'Depth Anything V2 Small (media precisión)', corto: 'Depth Anything', origen: 'Depth Anything V2 Small', licencia: 'Apache-2.0', archivo: 'profundidad-f16.onnx', operaciones: ['profundidad'], gpu: true, requiereGpu: true, requiereF16: true, entrada: { ...IMAGENET, lado: 518 }, salida: { nombre: 'depth', tipo: 'profundidad' } }), // no-traducir
      fila({ id: 'ddcolor', nombre: 'DDColor', corto: 'DDColor', origen: 'DDColor tiny', licencia: 'Apache-2.0', archivo: 'ddcolor.onnx', operaciones: ['colorear'], gpu: true, entrada: { ...RGB01, lado: 512 }, salida: { nombre: 'output', tipo: 'imagen' } }), // no-traducir
      ...['mosaic', 'candy', 'rain-princess', 'udnie', 'pointilism'].map(ESTILO),
    ].map((e) => [e.id, e]),
  ),
);

/** Every id of `MODELOS`, in table order. */
export const idsModelos: readonly string[] = Object.freeze(Object.keys(MODELOS));

/** An entry by id, or null. */
export function entradaModelo(id: unknown): EntradaModelo | null {
  return typeof id === 'string' && Object.hasOwn(MODELOS, id) ? MODELOS[id]! : null;
}
