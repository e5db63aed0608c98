// Single-part scan-line OpenEXR files of linear light: three half channels (B, G, R), the space's
// chromaticities, and blocks stored raw, ZIP- or PIZ-compressed, each kept raw when that is smaller.
import { t } from '../../textos';
import { EscritorBytes } from '../escritura/escritorBytes';
import { cromaticidadesDe } from './cromaticidades';
import { compresorZlib } from './hilosZip';
import { mitadesDeLineas } from './mitad';
import { comprimirPizMitades } from './piz';
import './mensajes';

export type CompresionExr = 'ninguna' | 'zip' | 'piz';

export interface OpcionesExr {
  /** Name of the colour space the values are in; sRGB's chromaticities when unknown. */
  perfil?: string | null;
  compresion?: CompresionExr;
}

export const MAGIA_EXR = 20000630;
const CODIGO: Readonly<Record<CompresionExr, number>> = { ninguna: 0, zip: 3, piz: 4 };
/** Lines per block of each compression. */
export const LINEAS_BLOQUE: Readonly<Record<CompresionExr, number>> = { ninguna: 1, zip: 16, piz: 32 };
/** PIZ blocks between two yields to the page. */
const BLOQUES_POR_PAUSA = 16;
/** ZIP blocks in flight at once, spread over the workers (or node's thread pool). */
const ZIP_EN_VUELO = 16;
const ENTERO_MAXIMO = 0x7fffffff;

const LE = new Uint8Array(new Uint16Array([1]).buffer)[0] === 1;

const pausa = (): Promise<void> => new Promise((r) => setTimeout(r, 0));

function atributo(w: EscritorBytes, nombre: string, tipo: string, tam: number, valor: () => void): void {
  w.texto(nombre);
  w.byte(0);
  w.texto(tipo);
  w.byte(0);
  w.u32(tam);
  valor();
}

/** The header up to and including its terminating zero byte. */
function cabecera(ancho: number, alto: number, perfil: string | null | undefined, compresion: CompresionExr): Uint8Array {
  const w = new EscritorBytes({ le: true, capacidad: 512 });
  w.u32(MAGIA_EXR);
  w.u32(2);
  atributo(w, 'channels', 'chlist', 3 * 18 + 1, () => {
    for (const c of ['B', 'G', 'R']) {
      w.texto(c);
      w.byte(0);
      w.i32(1);
      w.byte(0);
      w.byte(0);
      w.byte(0);
      w.byte(0);
      w.i32(1);
      w.i32(1);
    }
    w.byte(0);
  });
  atributo(w, 'chromaticities', 'chromaticities', 32, () => {
    for (const v of cromaticidadesDe(perfil)) w.f32(v);
  });
  atributo(w, 'compression', 'compression', 1, () => w.byte(CODIGO[compresion]));
  for (const nombre of ['dataWindow', 'displayWindow']) {
    atributo(w, nombre, 'box2i', 16, () => {
      w.i32(0);
      w.i32(0);
      w.i32(ancho - 1);
      w.i32(alto - 1);
    });
  }
  atributo(w, 'lineOrder', 'lineOrder', 1, () => w.byte(0));
  atributo(w, 'pixelAspectRatio', 'float', 4, () => w.f32(1));
  atributo(w, 'screenWindowCenter', 'v2f', 8, () => {
    w.f32(0);
    w.f32(0);
  });
  atributo(w, 'screenWindowWidth', 'float', 4, () => w.f32(1));
  w.byte(0);
  return w.fin();
}

/** The halves' little-endian bytes, a new array. */
function bytesLe(mitades: Uint16Array): Uint8Array {
  const copia = mitades.slice();
  const b = new Uint8Array(copia.buffer);
  if (!LE) for (let i = 0; i < b.length; i += 2) [b[i], b[i + 1]] = [b[i + 1]!, b[i]!];
  return b;
}

/**
 * The block's little-endian bytes split into the even-indexed ones (the halves' low bytes) and the
 * odd-indexed ones (their high bytes), then each byte as the difference from the one before + 128.
 */
export function predecirZip(mitades: Uint16Array): Uint8Array {
  const n = mitades.length;
  const r = new Uint8Array(2 * n);
  let bajo = 0;
  let alto = n > 0 ? mitades[n - 1]! & 0xff : 0;
  for (let k = 0; k < n; k++) {
    const h = mitades[k]!;
    r[k] = (h & 0xff) - bajo + 128;
    r[n + k] = (h >> 8) - alto + 128;
    bajo = h & 0xff;
    alto = h >> 8;
  }
  // The first byte is kept as it is; the first high byte follows the last low one.
  if (n > 0) r[0] = mitades[0]! & 0xff;
  return r;
}

/** Back from `predecirZip` to the file's raw bytes, for a block that does not shrink. */
function deshacerPrediccion(p: Uint8Array): Uint8Array {
  const t = p.slice();
  for (let i = 1; i < t.length; i++) t[i] = t[i - 1]! + t[i]! - 128;
  const n = t.length >> 1;
  const r = new Uint8Array(t.length);
  for (let k = 0; k < n; k++) {
    r[2 * k] = t[k]!;
    r[2 * k + 1] = t[n + k]!;
  }
  return r;
}

function validar(lineal: unknown, ancho: unknown, alto: unknown, compresion: unknown): asserts lineal is Float32Array {
  const lado = (v: unknown): boolean => Number.isSafeInteger(v) && (v as number) >= 1 && (v as number) <= ENTERO_MAXIMO;
  if (!lado(ancho) || !lado(alto)) throw new Error(t('exr.tamano', { ancho: String(ancho), alto: String(alto) }));
  const n = (ancho as number) * (alto as number) * 3;
  const m = ArrayBuffer.isView(lineal) && 'length' in lineal ? Number(lineal.length) : 0;
  if (!(lineal instanceof Float32Array) || lineal.length !== n) throw new Error(t('exr.valores', { ancho, alto, n, m }));
  if (typeof compresion !== 'string' || !Object.hasOwn(CODIGO, compresion)) {
    throw new Error(t('exr.compresion', { compresion: String(compresion) }));
  }
}

/** Every block's data, compressed or raw, in order. */
async function datosDeBloques(bits: Uint32Array, ancho: number, alto: number, compresion: CompresionExr): Promise<Uint8Array[]> {
  const lineasBloque = LINEAS_BLOQUE[compresion];
  const bloques = Math.ceil(alto / lineasBloque);
  const tamBloque = ancho * 3 * lineasBloque;
  const mitades = new Uint16Array(tamBloque);
  const planos = compresion === 'piz' ? new Uint16Array(tamBloque) : null;
  const datos = new Array<Uint8Array>(bloques);
  const zlib = compresion === 'zip' ? compresorZlib(alto * ancho * 6) : null;
  const enVuelo: Promise<void>[] = [];
  try {
    for (let k = 0; k < bloques; k++) {
      const y0 = k * lineasBloque;
      const lineas = Math.min(lineasBloque, alto - y0);
      const m = mitades.subarray(0, ancho * 3 * lineas);
      mitadesDeLineas(bits, ancho, y0, lineas, m);
      if (zlib) {
        enVuelo.push(zlib.comprimir(predecirZip(m)).then(({ comprimido, bytes }) => {
          datos[k] = comprimido.length < bytes.length ? comprimido : deshacerPrediccion(bytes);
        }));
        // A rolling window: the next blocks are prepared while the oldest compress.
        if (enVuelo.length >= ZIP_EN_VUELO) await enVuelo.shift();
      } else if (planos) {
        const c = comprimirPizMitades(m, ancho, lineas, 3, planos);
        datos[k] = c.length < m.length * 2 ? c : bytesLe(m);
        if ((k + 1) % BLOQUES_POR_PAUSA === 0) await pausa();
      } else datos[k] = bytesLe(m);
    }
    await Promise.all(enVuelo);
  } finally {
    zlib?.cerrar();
  }
  return datos;
}

/**
 * The OpenEXR file of `lineal` (linear RGB, three floats per pixel, rows top to bottom). Values
 * are kept as they come: negatives stay negative, NaN stays NaN, beyond ±65504 is clamped.
 */
export async function escribirExr(lineal: Float32Array, ancho: number, alto: number, opciones: OpcionesExr = {}): Promise<Uint8Array> {
  const o: OpcionesExr = opciones !== null && typeof opciones === 'object' ? opciones : {};
  const compresion = o.compresion ?? 'zip';
  validar(lineal, ancho, alto, compresion);
  const lineasBloque = LINEAS_BLOQUE[compresion];
  const bits = new Uint32Array(lineal.buffer, lineal.byteOffset, lineal.length);
  const datos = await datosDeBloques(bits, ancho, alto, compresion);
  const bloques = datos.length;

  const cab = cabecera(ancho, alto, o.perfil, compresion);
  let total = cab.length + 8 * bloques;
  for (const d of datos) total += 8 + d.length;
  const salida = new Uint8Array(total);
  const dv = new DataView(salida.buffer);
  salida.set(cab, 0);
  let pos = cab.length + 8 * bloques;
  for (let k = 0; k < bloques; k++) {
    const d = datos[k]!;
    dv.setBigUint64(cab.length + 8 * k, BigInt(pos), true);
    dv.setInt32(pos, k * lineasBloque, true);
    dv.setInt32(pos + 4, d.length, true);
    salida.set(d, pos + 8);
    pos += 8 + d.length;
  }
  return salida;
}
