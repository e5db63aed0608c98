// The local model table: what each model file must be (name, size, SHA-256), what it serves, how
// the engine feeds it and where it comes from. The address is the model host's plus the file name;
// a model with no published file of ours keeps the `/PENDIENTE/` segment and is never offered.
import { registrarTextos } from '../../core/textos';
import { baseModelos } from '../catalogoBase';

// Runs at module load so the key that `fila` puts in `noDisponible` has a text; the two spellings
// must stay equal.
registrarTextos({
  'ia.pendienteAlojar': 'Todavía no está publicado para descargar.',
});

/** How the engine builds a model's inputs from a picture. */
export interface EntradaTensores {
  /** The image input's name. */
  readonly nombre: string;
  /** Inpainting models: the mask input (1 × 1 × H × W, 1 = fill). */
  readonly mascara?: string;
  /**
   * Planar (channels first) or interleaved (channels last) tensor order. Only `piel` is fed as
   * NHWC, so a new row should not assume one order for the whole table.
   */
  readonly forma: 'NCHW' | 'NHWC';
  /** A fixed square side; absent: any size. */
  readonly lado?: number;
  /**
   * The numeric range the network expects for a channel value, which is a property of the model
   * file: rows that share a layout can still differ here, as `modnet` ('-1-1') and `lama` ('0-1')
   * do.
   */
  readonly escala: '0-1' | '0-255' | '-1-1';
  /**
   * Per-channel mean, in the same channel order and scale as the input. It goes together with
   * `desviacion`: the rows that have one get both from `IMAGENET`, and the others leave both out.
   */
  readonly media?: readonly number[];
  readonly desviacion?: readonly number[];
  /**
   * Set for models that want blue first; absent means the usual red, green, blue order. `yunet` is
   * the only row that sets it.
   */
  readonly bgr?: boolean;
}

/** How the engine reads a model's output back. */
export interface SalidaTensores {
  /**
   * Like the input's name, this has to match a name inside the model file, so it changes with the
   * file and not freely.
   */
  readonly nombre: string;
  readonly tipo: 'imagen' | 'mascara' | 'profundidad' | 'caras';
  /**
   * Left out where the row declares no range for the raw values, as in `profundidad`, `yunet` and
   * `piel`.
   */
  readonly escala?: '0-1' | '0-255' | '-1-1';
}

/** Tiling of a tiled model. */
export interface TrozosModelo {
  /**
   * Tile side in pixels. In `scunet`, whose tiles are fixed, it equals `entrada.lado` (both 256),
   * so the two have to change together.
   */
  readonly lado: number;
  readonly margen: number;
  /**
   * The tile sides in the table are whole multiples of this: 256 = 4 × 64 for `scunet`, 512 = 64 ×
   * 8 for `fbcnn`, and 1 puts no condition on `realesrgan`. Keep that when changing `lado`.
   */
  readonly alinear: number;
  readonly fijo: boolean;
}

/**
 * The finished form of a row, as the rest of the program sees it. Rows are written as the shorter
 * `Fila`, and `fila` derives or defaults the other fields, so an entry should be made through it
 * and not by hand.
 */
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
  /**
   * Expected file size; 0 when the row gives none, as with `profundidad16`, so 0 means unknown and
   * not an empty file.
   */
  readonly bytes: number;
  /** 64 lower-case hex digits; empty for a file not published yet. */
  readonly sha256: string;
  /**
   * One model may serve several operations, and several models may serve the same one: `fbcnn` and
   * `fbcnn16` both list `jpeg`.
   */
  readonly operaciones: readonly string[];
  /**
   * Separate from `requiereGpu`: `fbcnn` sets only this one, while `fbcnn16` sets both and
   * `requiereF16` as well. Rows that leave it out end up with false, never undefined.
   */
  readonly gpu: boolean;
  readonly requiereGpu?: boolean;
  readonly requiereF16?: boolean;
  /** Text key of the reason the model cannot be offered at all. */
  readonly noDisponible?: string;
  readonly entrada: EntradaTensores;
  readonly salida: SalidaTensores;
  /**
   * Present only on models run in tiles; `realesrgan` and `fbcnn` pair it with an input that has
   * no fixed side.
   */
  readonly trozos?: TrozosModelo;
}

/** The path segment of a model not published yet. */
export const SEGMENTO_PENDIENTE = '/PENDIENTE/';

/**
 * Looked up by the exact `licencia` text of a row. A licence missing here raises no error: its
 * entry just gets an empty `enlaceLicencia`, so add the link together with the first row that uses
 * it.
 */
const LICENCIAS = new Map([
  ['MIT', 'https://opensource.org/license/mit'],
  ['Apache-2.0', 'https://www.apache.org/licenses/LICENSE-2.0'],
  ['BSD-3-Clause', 'https://opensource.org/license/bsd-3-clause'],
]);

/**
 * What a table row has to write. `gpu`, `bytes` and `sha256` are omitted first and then added back
 * as optional, because intersecting with the original required fields would keep them required.
 */
type Fila = Omit<EntradaModelo, 'url' | 'enlaceLicencia' | 'fuente' | 'noDisponible' | 'gpu' | 'bytes' | 'sha256'> & {
  gpu?: boolean;
  bytes?: number;
  sha256?: string;
};

/**
 * Turns a row into a frozen entry. `publicado` defaults to false, so a row that forgets the flag
 * gets `noDisponible` and a pending address instead of being offered with a file that may not
 * exist.
 */
function fila(f: Fila, publicado = false): EntradaModelo {
  // The spread comes first so the defaults win over explicit undefined values, which `ESTILO`
  // passes when it has no hash. `operaciones` is copied before freezing because rows share
  // `SUJETO` and `RELLENO`. `entrada`, `salida` and `trozos` stay shared references: `lama` and
  // `migan` hold the same input object, so changing it through one would change both.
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
  // Has to come before the freeze, since a frozen object takes no new property. It is enumerable
  // so that `url` shows up in key listings and spreads like the plain fields; a spread copies the
  // address as it is at that moment.
  Object.defineProperty(e, 'url', {
    enumerable: true,
    // Computed on each read, so an entry built at load follows whatever `baseModelos` returns
    // later. With a base H, `lama` gives H/lama-contrato.onnx; the slash is added here, so a base
    // ending in one would yield two.
    get: () => {
      const base = baseModelos();
      // Tested before the base, so a pending model keeps its marker segment even with no host:
      // `profundidad16` then reads /PENDIENTE/profundidad-f16.onnx and not an empty text.
      if (!publicado) return `${base}${SEGMENTO_PENDIENTE}${f.archivo}`;
      return base ? `${base}/${f.archivo}` : '';
    },
  });
  // The freeze is shallow, and the getter keeps working after it. The cast is needed because the
  // compiler does not see a property added with `defineProperty`.
  return Object.freeze(e) as EntradaModelo;
}

/**
 * Base for spreading: a row overrides by writing its keys after it, as in `{ ...RGB01, escala:
 * '-1-1', lado: 512 }`, which leaves this object untouched. Used as is, it has no `lado` and so
 * accepts any size.
 */
const RGB01: EntradaTensores = { nombre: 'input', forma: 'NCHW', escala: '0-1' };
/**
 * The usual ImageNet statistics for red, green and blue on a 0 to 1 scale, so `escala` must stay
 * '0-1' with them. Under the standard formula a full red channel becomes (1 − 0.485) / 0.229 ≈
 * 2.25.
 */
const IMAGENET: EntradaTensores = { nombre: 'input', forma: 'NCHW', escala: '0-1', media: [0.485, 0.456, 0.406], desviacion: [0.229, 0.224, 0.225] };
const MASCARA: SalidaTensores = { nombre: 'output', tipo: 'mascara', escala: '0-1' };
const IMAGEN: SalidaTensores = { nombre: 'output', tipo: 'imagen', escala: '0-1' };
const SUJETO = ['sujeto', 'quitarFondo'];
const RELLENO = ['quitarObjeto', 'rellenoContenido'];
/**
 * Shared by the two inpainting rows. Its `mascara` name is also what `modeloMotor` in quitar.ts
 * checks: without it the model is turned down for filling and another provider does the work.
 */
const CONTRATO_ENTRADA: EntradaTensores = { nombre: 'imagen', mascara: 'mascara', forma: 'NCHW', lado: 512, escala: '0-1' };
const CONTRATO_SALIDA: SalidaTensores = { nombre: 'salida', tipo: 'imagen', escala: '0-1' };
/**
 * Size and SHA-256 of each style file, read by position in `ESTILO`. `as const` keeps every value
 * a tuple, so index 0 is typed as a number and index 1 as a string; the size and hash of a
 * replaced file change together.
 */
const HUELLAS_ESTILO = new Map([
  ['mosaic', [179, 'd9560a08d512e37f33ddc6cf8ff83225163526f13137e0430146cc372a7887ca']], // no-traducir
  ['candy', [178, '2c7d22a492d876d9bdbf23ea9f9baa74035192fa3be15bc8d6227f2aa5f5dbfb']], // no-traducir
  ['rain-princess', [186, '0a4ee981e4b4f6707b64925a63d4bf63e0cddc37afea138475a221e453979f27']], // no-traducir
  ['udnie', [178, 'ed4d694416e3e23f3a4f5dc774bb801c32b449ba01424ee63ec342c92df06950']], // no-traducir
  ['pointilism', [183, '5dd3caa814d24334c3bb350591cb3c962f418a49f36d412f06eddc12d7a985aa']], // no-traducir
] as const);
/**
 * Builds a style's entry from its name alone: 'udnie' gives the id `estilo-udnie` and the file
 * estilo-udnie-contrato.onnx. The names mapped in `MODELOS` are the same five as `ESTILOS` in
 * capacidadListas.ts, so a new style has to be added to both lists.
 */
const ESTILO = (nombre: string): EntradaModelo => {
  // 'rain-princess' splits into 'rain' and 'princess' and becomes 'Rain Princess'. An empty part,
  // as from a doubled hyphen, would throw here while the module loads.
  const titulo = nombre.split('-').map((p) => p[0]!.toUpperCase() + p.slice(1)).join(' ');
  // The cast only satisfies the map's literal key type. A name without an entry gives undefined,
  // and then `fila` receives no size or hash and a false `publicado`, which leaves the style
  // listed but pending.
  const huella = HUELLAS_ESTILO.get(nombre as 'mosaic');
  return fila({
    id: `estilo-${nombre}`, nombre: titulo, corto: titulo, origen: `Fast Neural Style (${nombre})`, licencia: 'BSD-3-Clause', archivo: `estilo-${nombre}-contrato.onnx`, bytes: huella?.[0], sha256: huella?.[1], // no-traducir
    operaciones: ['estilo'], gpu: true, entrada: { nombre: 'input1', forma: 'NCHW', escala: '0-255', lado: 224 }, salida: { nombre: 'output1', tipo: 'imagen', escala: '0-255' },
  }, !!huella);
};

/** Keyed by id, in table order. */
export const MODELOS: Readonly<Record<string, EntradaModelo>> = Object.freeze(
  Object.fromEntries(
    [
      fila({ id: 'u2netp', nombre: 'U²-Net ligero', corto: 'U²-Net', origen: 'U²-Net (u2netp)', licencia: 'Apache-2.0', archivo: 'u2netp-contrato.onnx', bytes: 897, sha256: 'd007f8b7f47879117de32d1f643cc38cbc3d566d17eb1bda4131f6343fc171d1', operaciones: SUJETO, entrada: { ...IMAGENET, lado: 320 }, salida: MASCARA }, true), // no-traducir
      fila({ id: 'modnet', nombre: 'MODNet', corto: 'MODNet', origen: 'MODNet', licencia: 'Apache-2.0', archivo: 'modnet-contrato.onnx', bytes: 897, sha256: '6e518b709a9744570e5e01aff81c1b5b8bb620db3b5df5b8ca90c4f69593f5dd', operaciones: SUJETO, gpu: true, entrada: { ...RGB01, escala: '-1-1', lado: 512 }, salida: MASCARA }, true), // no-traducir
      fila({ id: 'isnet', nombre: 'IS-Net', corto: 'IS-Net', origen: 'IS-Net (DIS)', licencia: 'Apache-2.0', archivo: 'isnet-contrato.onnx', bytes: 585, sha256: '507c65b21872ef33040e74b070b24e4b7adc40c822e158745e0d37a349cf9978', operaciones: SUJETO, gpu: true, entrada: { ...IMAGENET, lado: 1024 }, salida: MASCARA }, true), // no-traducir
      fila({ id: 'ben2', nombre: 'BEN2', corto: 'BEN2', origen: 'BEN2', licencia: 'MIT', archivo: 'ben2-contrato.onnx', bytes: 895, sha256: '832dba00c58621269bac7f91f0b5444ca73c65c56fba6ea177606e428aa2aec6', operaciones: SUJETO, gpu: true, entrada: { ...IMAGENET, lado: 1024 }, salida: MASCARA }, true), // no-traducir
      fila({ id: 'birefnetLite', nombre: 'Tavix Sujeto Ligero', corto: 'Tavix Ligero', origen: 'BiRefNet lite', licencia: 'MIT', archivo: 'birefnet-ligero-contrato.onnx', bytes: 903, sha256: '02cb91778fd6db24dcbbfbe5f0e543f8f7de180bd6fd26fbbca2102c43fe9508', operaciones: SUJETO, gpu: true, entrada: { ...IMAGENET, lado: 1024 }, salida: MASCARA }, true), // no-traducir
      fila({ id: 'birefnet', nombre: 'Tavix Sujeto', corto: 'Tavix', origen: 'BiRefNet', licencia: 'MIT', archivo: 'birefnet-contrato.onnx', bytes: 899, sha256: '237d85e157b1e06a0cd511db80d6dc94031195b01967ae83e7aed476922fcc42', operaciones: SUJETO, gpu: true, requiereGpu: true, requiereF16: true, entrada: { ...IMAGENET, lado: 1024 }, salida: MASCARA }, true), // no-traducir
      fila({ id: 'lama', nombre: 'LaMa', corto: 'LaMa', origen: 'LaMa', licencia: 'Apache-2.0', archivo: 'lama-contrato.onnx', bytes: 542, sha256: '1fcd4d456aaa009a42e7ba29be59401eca3bb587c276fba874fb3467bc723b01', operaciones: RELLENO, entrada: CONTRATO_ENTRADA, salida: CONTRATO_SALIDA }, true), // no-traducir
      fila({ id: 'migan', nombre: 'MI-GAN', corto: 'MI-GAN', origen: 'MI-GAN', licencia: 'MIT', archivo: 'migan-contrato.onnx', bytes: 1074, sha256: '44fe007fd2e350ff31db127620590f8d2bb5a8bb0466ca0a44c7a03fe2044e38', operaciones: RELLENO, entrada: CONTRATO_ENTRADA, salida: CONTRATO_SALIDA }, true), // no-traducir
      fila({ id: 'yunet', nombre: 'YuNet', corto: 'YuNet', origen: 'YuNet', licencia: 'MIT', archivo: 'yunet-contrato.onnx', bytes: 3633, sha256: 'fac6e9a328baa4dee774b1d137a4efbc536b674632314fa73ed6f2daf3ce1e6e', operaciones: ['caras'], entrada: { nombre: 'input', forma: 'NCHW', escala: '0-255', lado: 640, bgr: true }, salida: { nombre: 'cls_8', tipo: 'caras' } }, true), // no-traducir
      fila({ id: 'gfpgan', nombre: 'GFPGAN', corto: 'GFPGAN', origen: 'GFPGAN 1.4', licencia: 'Apache-2.0', archivo: 'gfpgan-contrato.onnx', bytes: 140, sha256: '0d5f22f8ec5ad721ec4acf2c6ce73529725967044551e987fe0ecaef5bb316a2', operaciones: ['rostros'], gpu: true, entrada: { ...RGB01, escala: '-1-1', lado: 512 }, salida: { ...IMAGEN, escala: '-1-1' } }, true), // no-traducir
      fila({ id: 'realesrgan', nombre: 'Real-ESRGAN', corto: 'Real-ESRGAN', origen: 'Real-ESRGAN x4plus', licencia: 'BSD-3-Clause', archivo: 'realesrgan-contrato.onnx', bytes: 291, sha256: '85e6cd5c698d3b8e6e20bce92464dc31461c59c2e35dc90ad646e529de10b473', operaciones: ['superzoom', 'enfoqueIA'], gpu: true, entrada: RGB01, salida: IMAGEN, trozos: { lado: 128, margen: 12, alinear: 1, fijo: false } }, true), // no-traducir
      fila({ id: 'scunet', nombre: 'Tavix Ruido', corto: 'Tavix Ruido', origen: 'SCUNet', licencia: 'Apache-2.0', archivo: 'tavix-ruido-contrato.onnx', bytes: 238, sha256: '074450f50f8a54789c0985103be084db057fb8df3b22053b8cdd245dad099fce', operaciones: ['quitarRuidoIA'], gpu: true, entrada: { ...RGB01, lado: 256 }, salida: IMAGEN, trozos: { lado: 256, margen: 16, alinear: 64, fijo: true } }, true), // no-traducir
      fila({ id: 'fbcnn', nombre: 'FBCNN', corto: 'FBCNN', origen: 'FBCNN', licencia: 'Apache-2.0', archivo: 'fbcnn-contrato.onnx', bytes: 461, sha256: 'a8d07b6c4893fee9571673851e8db8648209239b893e19086478f9c386de91b5', operaciones: ['jpeg'], gpu: true, entrada: RGB01, salida: IMAGEN, trozos: { lado: 512, margen: 16, alinear: 8, fijo: false } }, true), // no-traducir
      fila({ id: 'fbcnn16', nombre: 'FBCNN (media precisión)', corto: 'FBCNN', origen: 'FBCNN', licencia: 'Apache-2.0', archivo: 'fbcnn16-contrato.onnx', bytes: 510, sha256: 'a7d67f58f9ff999717f9bb2c7d15b5942a453d98a7a5280a56404455257794e7', operaciones: ['jpeg'], gpu: true, requiereGpu: true, requiereF16: true, entrada: RGB01, salida: IMAGEN, trozos: { lado: 512, margen: 16, alinear: 8, fijo: false } }, true), // no-traducir
      fila({ id: 'rasgunos', nombre: 'Detector de rasguños', corto: 'Rasguños', origen: 'Old photo restoration (scratch detection)', licencia: 'MIT', archivo: 'rasgunos-contrato.onnx', bytes: 271, sha256: '552c934eb62c6b00cf48b20e9a62e8583e6faa64c790a8ce1f6f2c322ade2136', operaciones: ['rasgunos'], entrada: { ...RGB01, escala: '-1-1' }, salida: MASCARA }, true), // no-traducir
      fila({ id: 'piel', nombre: 'Segmentación de piel', corto: 'Piel', origen: 'BiSeNet face parsing', licencia: 'MIT', archivo: 'piel-contrato.onnx', bytes: 362, sha256: '053809ad2c537affd76bf795d43b352bcc7d82080069097ae50ac483d4efdea4', operaciones: ['piel'], entrada: { nombre: 'input', forma: 'NHWC', escala: '0-1', lado: 256 }, salida: { nombre: 'output', tipo: 'mascara' } }, true), // no-traducir
      fila({ id: 'profundidad', nombre: 'Depth Anything V2 Small', corto: 'Depth Anything', origen: 'Depth Anything V2 Small', licencia: 'Apache-2.0', archivo: 'profundidad-contrato.onnx', bytes: 177, sha256: '9d19c9c6a15d8b8cfd4113422c3dbe7ce60c5b4612745d848d726d2fee762459', operaciones: ['profundidad'], gpu: true, entrada: { ...IMAGENET, lado: 518 }, salida: { nombre: 'depth', tipo: 'profundidad' } }, true), // no-traducir
      fila({ id: 'profundidad16', nombre: 'Depth Anything V2 Small (media precisión)', corto: 'Depth Anything', origen: 'Depth Anything V2 Small', licencia: 'Apache-2.0', archivo: 'profundidad-f16.onnx', operaciones: ['profundidad'], gpu: true, requiereGpu: true, requiereF16: true, entrada: { ...IMAGENET, lado: 518 }, salida: { nombre: 'depth', tipo: 'profundidad' } }), // no-traducir
      fila({ id: 'ddcolor', nombre: 'DDColor', corto: 'DDColor', origen: 'DDColor tiny', licencia: 'Apache-2.0', archivo: 'ddcolor-contrato.onnx', bytes: 247, sha256: '36bd500b0bacaf2758b77b6c9b505d2ee9607ce63fd4c8e0b7fb6297757d1974', operaciones: ['colorear'], gpu: true, entrada: { ...RGB01, lado: 512 }, salida: { nombre: 'output', tipo: 'imagen' } }, true), // no-traducir
      fila({ id: 'partesCara', nombre: 'Partes de la cara', corto: 'Partes de la cara', origen: 'BiSeNet face parsing', licencia: 'MIT', archivo: 'partes-cara-contrato.onnx', bytes: 362, sha256: '8fba8c54c7b0e30f41bd0da3983ad4fe0df2dddec72d5b065bfb02e034649bf8', operaciones: ['partesCara'], entrada: { ...RGB01, lado: 512 }, salida: { nombre: 'output', tipo: 'mascara' } }, true), // no-traducir
      fila({ id: 'paisaje', nombre: 'Segmentación de paisaje', corto: 'Paisaje', origen: 'DeepLabV3 MobileNetV3 (ADE20K)', licencia: 'BSD-3-Clause', archivo: 'paisaje-contrato.onnx', bytes: 311, sha256: '22ffd4d1e02960b6c6502c849ce2ed2edf7536e9b4985a45dc5f4e95e40a519e', operaciones: ['paisaje'], entrada: { ...RGB01, lado: 512 }, salida: { nombre: 'output', tipo: 'mascara' } }, true), // no-traducir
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
