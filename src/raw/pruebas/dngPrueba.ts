// Small DNG files for the tests, written by the engine's DNG writer: a LinearRaw image (three 16-bit
// samples per pixel) or a CFA mosaic (one 16-bit sample per pixel, RGGB), with the colour matrix,
// the as-shot neutral and the levels a raw decoder needs. Uncompressed, no JPEG preview or proxy.
import { escribirDNG, type RegistroDng } from '../dng/escribir';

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
  /** Anything else of the writer's record (compression, previews, orientation…). */
  registro?: Partial<RegistroDng>;
}

/** The bytes of a DNG file (little-endian). */
export function escribirDngPrueba(o: OpcionesDng): Uint8Array {
  const canales = o.tipo === 'lineal' ? 3 : 1;
  if (!(o.ancho > 0 && o.alto > 0) || o.muestras.length !== o.ancho * o.alto * canales) throw new Error('El tamaño de las muestras no cuadra con la imagen.');
  const modelo = o.modelo ?? 'Vantrel Prueba';
  return escribirDNG({
    tipo: o.tipo,
    ancho: o.ancho,
    alto: o.alto,
    datos: o.muestras,
    matrizColor: o.matrizColor,
    neutro: o.neutroComoSeTomo,
    blanco: o.blanco ?? 65535,
    negro: o.negro ?? 0,
    exposicionBase: o.exposicionBase ?? 0,
    marca: 'Vantrel',
    modelo,
    modeloUnico: modelo,
    tamPrevia: 'ninguno',
    cargaRapida: false,
    ...o.registro,
  });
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
