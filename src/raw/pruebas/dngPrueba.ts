// Small DNG files for the tests, written by the project's own TIFF directory builder: a LinearRaw
// image (three 16-bit samples per pixel) or a CFA mosaic (one 16-bit sample per pixel, RGGB), with
// the colour matrix, the as-shot neutral and the levels a raw decoder needs. Uncompressed, one strip.
import { disponerTiff, entradaTiff, escribirDisposicion, type EntradaTiff } from '../../core/formatos/escritura/directorioTiff';

export interface OpcionesDng {
  ancho: number;
  alto: number;
  /** LinearRaw: ancho × alto × 3 samples; CFA: ancho × alto samples (RGGB from the top left). */
  muestras: Uint16Array;
  tipo: 'lineal' | 'cfa';
  /** XYZ (D65) to camera, row-major by rows. */
  matrizColor: readonly (readonly number[])[];
  /** Camera response to the shot's white, green 1. */
  neutroComoSeTomo: readonly [number, number, number];
  blanco?: number;
  negro?: number;
  exposicionBase?: number;
  modelo?: string;
}

const SHORT = 3;
const LONG = 4;
const BYTE = 1;
const ASCII = 2;
const RATIONAL = 5;
const SRATIONAL = 10;

/** The bytes of a DNG file (little-endian). */
export function escribirDngPrueba(o: OpcionesDng): Uint8Array {
  const canales = o.tipo === 'lineal' ? 3 : 1;
  if (!(o.ancho > 0 && o.alto > 0) || o.muestras.length !== o.ancho * o.alto * canales) throw new Error('El tamaño de las muestras no cuadra con la imagen.');
  const modelo = o.modelo ?? 'Vantrel Prueba';
  const e: EntradaTiff[] = [
    entradaTiff(254, LONG, 0),
    entradaTiff(256, LONG, o.ancho),
    entradaTiff(257, LONG, o.alto),
    entradaTiff(258, SHORT, canales === 3 ? [16, 16, 16] : 16),
    entradaTiff(259, SHORT, 1),
    entradaTiff(262, SHORT, o.tipo === 'lineal' ? 34892 : 32803),
    entradaTiff(271, ASCII, 'Vantrel'),
    entradaTiff(272, ASCII, modelo),
    entradaTiff(274, SHORT, 1),
    entradaTiff(277, SHORT, canales),
    entradaTiff(278, LONG, o.alto),
    entradaTiff(279, LONG, o.muestras.byteLength),
    entradaTiff(284, SHORT, 1),
    entradaTiff(50706, BYTE, [1, 4, 0, 0]),
    entradaTiff(50707, BYTE, [1, 1, 0, 0]),
    entradaTiff(50708, ASCII, modelo),
    entradaTiff(50714, LONG, Array(canales === 3 ? 3 : 1).fill(o.negro ?? 0)),
    entradaTiff(50717, LONG, Array(canales === 3 ? 3 : 1).fill(o.blanco ?? 65535)),
    entradaTiff(50721, SRATIONAL, o.matrizColor.flat()),
    entradaTiff(50728, RATIONAL, [...o.neutroComoSeTomo]),
    entradaTiff(50730, SRATIONAL, o.exposicionBase ?? 0),
    entradaTiff(50778, SHORT, 21),
  ];
  if (o.tipo === 'cfa') {
    e.push(
      entradaTiff(33421, SHORT, [2, 2]),
      entradaTiff(33422, BYTE, [0, 1, 1, 2]),
      entradaTiff(50710, BYTE, [0, 1, 2]),
      entradaTiff(50711, SHORT, 1),
    );
  }
  const d = disponerTiff(e, [o.muestras.byteLength]);
  const archivo = escribirDisposicion(d);
  const datos = new DataView(archivo.buffer);
  let p = d.desplazamientos[0]!;
  for (let i = 0; i < o.muestras.length; i++, p += 2) datos.setUint16(p, o.muestras[i]!, true);
  return archivo;
}

/** A CFA mosaic (RGGB) of a linear RGB image: each photosite keeps its colour's sample. */
export function mosaicoRggb(ancho: number, alto: number, rgb: Uint16Array): Uint16Array {
  const m = new Uint16Array(ancho * alto);
  for (let y = 0; y < alto; y++)
    for (let x = 0; x < ancho; x++) {
      const c = y % 2 === 0 ? (x % 2 === 0 ? 0 : 1) : x % 2 === 0 ? 1 : 2;
      m[y * ancho + x] = rgb[(y * ancho + x) * 3 + c]!;
    }
  return m;
}
