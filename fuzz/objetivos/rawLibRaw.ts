// Targets of the raw decoding: the Fujifilm crop reader on RAF headers, the readers of LibRaw's
// metadata records (JSON texts as they may arrive), and the LibRaw worker's request handling on
// the real build, which answers every file with metadata or a message and keeps decoding the next.
//
// Time bounds: the readers 100 ms + 1000 ms/MiB; the worker 4 s (its first input loads LibRaw).
// LibRaw refuses images under 22 pixels a side, so the valid seed is 32 × 24.
import { crearAtencion } from '../../src/raw/libraw.worker';
import { cajaLibRaw, metaDe, rawDeLibRaw, recorteTomaFuji, recorteTomaLibRaw, resumenToma } from '../../src/raw/rawLibRaw';
import { escribirDngPrueba, mosaicoRggb } from '../../src/raw/pruebas/dngPrueba';
import { cargadorNode, RUTAS_LIBRAW_NODE } from '../../src/raw/pruebas/librawNode';
import { CAM_XYZ_PRUEBA } from '../../src/raw/pruebas/rawPrueba';
import { ascii } from '../bytes';
import type { Objetivo } from '../tipos';

/**
 * Thrown when a promise about a reader's answer is broken, which keeps such faults apart from
 * errors the readers raise themselves.
 */
class Incumplido extends Error {}

function exigir(cond: unknown, que: string): asserts cond {
  if (!cond) throw new Incumplido(que);
}

/**
 * The ceiling is 1.01 rather than 1, which leaves one percent for rounding: 1.005 passes, while
 * 1.02, a negative number, NaN and a numeric string fail.
 */
const fraccion = (v: unknown) => typeof v === 'number' && Number.isFinite(v) && v >= 0 && v <= 1.01;

/**
 * Builds the head of a RAF file with one small tag table. Byte 92 holds the offset 160, where the
 * count 3 is written, and three records of 8 bytes follow from byte 164. With 5152, 7728, 4, 5 the
 * record of tag 273 starts at 172 and holds 5152 at 176 and 7728 at 178. The table ends at 188 and
 * the rest stays zero.
 */
function rafSemilla(alto: number, ancho: number, a: number, b: number): Uint8Array {
  const r = new Uint8Array(240);
  const v = new DataView(r.buffer);
  r.set(ascii('FUJIFILMCCD-RAW 0201'), 0);
  v.setUint32(92, 160);
  v.setUint32(160, 3);
  let p = 164;
  for (const [tag, vals] of [[256, [1, 2]], [273, [alto, ancho]], [277, [a, b]]] as const) {
    // DataView writes big-endian unless told otherwise, so tag 273 is stored as the bytes 1, 17,
    // the pair the target's dictionary offers.
    v.setUint16(p, tag);
    v.setUint16(p + 2, 4);
    v.setUint16(p + 4, vals[0]);
    v.setUint16(p + 6, vals[1]);
    p += 8;
  }
  return r;
}

const META = {
  camera_make: 'Canon', camera_model: 'Canon EOS R5', flip: 6, iso_speed: 100, shutter: 0.005, aperture: 10, focal_len: 84,
  lens: { Lens: 'RF24-105mm', makernotes: { MinFocal: 24, MaxFocal: 105 } }, shootinginfo: { BodySerial: '1' },
  timestamp: 1.6e9, width: 4608, height: 3456, iwidth: 4608, iheight: 3456, left_margin: 0, top_margin: 0,
  raw_inset_crops: [{ cleft: 8, ctop: 8, cwidth: 4592, cheight: 3440 }, { cleft: 8, ctop: 440, cwidth: 4592, cheight: 2583 }],
  color_data: {
    cam_mul: [2, 1, 1.5, 0], pre_mul: [2, 1, 1.4], raw_bps: 14, rgb_cam: [[1, 0, 0, 0], [0, 1, 0, 0], [0, 0, 1, 0]],
    cam_xyz: [[0, 0, 0], [0, 0, 0], [0, 0, 0], [0, 0, 0]], dng_color: [{ illuminant: 21, colormatrix: CAM_XYZ_PRUEBA }],
    dng_levels: { baseline_exposure: 0.5, dng_whitelevel: [16383] },
  },
  metadata_common: { ExposureCalibrationShift: 0.3 },
};

/**
 * One fixed image of 2 × 1 pixels with 3 colours, hence 6 samples. The metadata target varies the
 * record alone.
 */
const IMAGEN = { width: 2, height: 1, colors: 3, bits: 16, data: new Uint16Array(6) };

/**
 * Created by the first request and kept for the following inputs, so whatever one file leaves
 * behind in the handler is met by the next.
 */
let atender: ReturnType<typeof crearAtencion> | null = null;
let n = 0;
const W = 32;
const H = 24;
/**
 * A function, so that each open request gets newly written bytes. The mosaic is cut from 32 × 24 ×
 * 3 = 2304 equal samples.
 */
const bueno = () => escribirDngPrueba({ ancho: W, alto: H, tipo: 'cfa', muestras: mosaicoRggb(W, H, new Uint16Array(W * H * 3).fill(9000)), matrizColor: CAM_XYZ_PRUEBA, neutroComoSeTomo: [0.5, 1, 0.6] });

/**
 * Sends one request and checks the envelope of its answer. The number and the paths come after the
 * spread, so a caller's record cannot replace them. Calls must be awaited one at a time: the
 * answer is compared with the shared counter after the await, and a second call in flight would
 * already have raised it.
 */
async function pedir(m: Record<string, unknown>): Promise<Record<string, unknown>> {
  atender ??= crearAtencion(cargadorNode());
  const r = (await atender({ ...m, n: ++n, rutas: RUTAS_LIBRAW_NODE })).respuesta;
  exigir(r.n === n, 'una respuesta sin su número');
  // An answer without an error passes here; one whose error is an empty text does not.
  exigir(typeof r.error === 'string' ? r.error.length > 0 : true, 'un error sin texto');
  return r;
}

export const OBJETIVOS_RAW_LIBRAW: readonly Objetivo[] = [
  {
    nombre: 'raf-recorte',
    semillas: () => [rafSemilla(5152, 7728, 4, 5), rafSemilla(4000, 6000, 9, 16), rafSemilla(4000, 6000, 2, 3)],
    probar(entrada) {
      const r = recorteTomaFuji(entrada);
      // Null is a valid answer for a header without a usable crop. The sizes need their own test
      // above zero because a fraction may be 0.
      exigir(r === null || (fraccion(r.cx) && fraccion(r.cy) && fraccion(r.w) && fraccion(r.h) && r.w > 0 && r.h > 0), 'un recorte fuera de la imagen');
    },
    propio: () => false,
    diccionario: [ascii('FUJIFILM'), new Uint8Array([1, 17]), new Uint8Array([1, 21])],
  },
  {
    nombre: 'libraw-metadatos',
    // The second seed stores the lens and the crop list as JSON text inside the JSON, so the
    // readers meet a string where the first seed has an object or a list.
    semillas: () => [ascii(JSON.stringify(META)), ascii(JSON.stringify({ ...META, lens: JSON.stringify(META.lens), raw_inset_crops: JSON.stringify(META.raw_inset_crops) }))],
    probar(entrada) {
      let m: unknown;
      try {
        m = JSON.parse(new TextDecoder().decode(entrada));
      } catch {
        return;
      }
      // The readers take a record, so a bare number, null or a list ends the run as a pass.
      if (typeof m !== 'object' || m === null || Array.isArray(m)) return;
      const reg = m as Record<string, unknown>;
      const meta = metaDe(reg);
      // NaN fails the orientation test too, since both comparisons are false for it.
      exigir(typeof meta.camara === 'string' && Number.isFinite(meta.iso) && meta.orientacion >= 1 && meta.orientacion <= 8, 'un resumen inválido');
      exigir(resumenToma(meta).every((t) => typeof t === 'string' && !t.includes('NaN') && !t.includes('Infinity')), 'un resumen de toma ilegible');
      const r = recorteTomaLibRaw(reg);
      exigir(r === null || [r.cx, r.cy, r.w, r.h].every(fraccion), 'un recorte fuera de la imagen');
      const c = cajaLibRaw(reg);
      exigir(c === null || c.every((v) => Number.isFinite(v) && v >= 0), 'una caja negativa');
      const raw = rawDeLibRaw(IMAGEN, reg);
      // Strictly above zero, although the seed's own cam_mul ends in 0: a missing fourth
      // multiplier has to be replaced, not passed through.
      exigir(raw.camMul.every((v) => Number.isFinite(v) && v > 0) && Number.isFinite(raw.expBase), 'multiplicadores o línea base no finitos');
    },
    propio: () => false,
    diccionario: [ascii('"raw_inset_crops"'), ascii('"color_data"'), ascii('"__proto__"'), ascii('65535'), ascii('"flip"')],
  },
  {
    nombre: 'libraw-trabajador',
    semillas: () => [bueno(), ascii('esto no es un DNG, es un texto con nombre .dng')],
    async probar(entrada) {
      // The handler gets a copy, so nothing it does to the bytes can change the fuzzer's input.
      const a = await pedir({ que: 'abrir', bytes: entrada.slice(), opciones: { outputBps: 16, halfSize: true } });
      if (typeof a.error === 'string') {
        // A refused file leaves the worker whole: the next file decodes.
        await pedir({ que: 'abrir', bytes: bueno(), opciones: { outputBps: 16 } });
        // This request carries no file: it asks for the image of the one opened just before, so
        // the two requests must keep this order.
        const r = await pedir({ que: 'imagen', lineal: true });
        exigir(r.img, 'el archivo siguiente no se decodificó');
        return;
      }
      exigir(typeof a.meta === 'object', 'una apertura sin metadatos');
      const r = await pedir({ que: 'imagen', lineal: true, lado: 32 });
      // A file that opened may still fail to decode, and then a text explaining it is as good an
      // answer as an image.
      exigir(r.img || typeof r.error === 'string', 'una imagen sin respuesta');
    },
    propio: () => false,
    msBase: 4000,
    maxBytes: 64 * 1024,
  },
];
