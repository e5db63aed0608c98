// 8-bit RGB transforms between the built-in spaces: a decoding table per channel, one 3×3 matrix
// on linear values and an encoding table, in fixed point, so a pixel costs lookups and additions.
import { espacioRgb, matrizEntre, multiplicar, type Matriz3 } from './espacios';
import { registrarTextos, t } from '../textos';

registrarTextos({ 'color.perfilDesconocido': 'Perfil desconocido.' });

/** Colour-vision simulations of the proof view, as matrices on linear sRGB (Viénot, Brettel, Mollon 1999). */
const SIMULACIONES: ReadonlyMap<string, Matriz3> = new Map<string, Matriz3>([
  ['protanopia', [0.11238, 0.88762, 0, 0.11238, 0.88762, 0, 0.00401, -0.00401, 1]],
  ['deuteranopia', [0.29031, 0.70969, 0, 0.29031, 0.70969, 0, -0.02197, 0.02197, 1]],
]);

export function esSimulacion(nombre: unknown): nombre is string {
  return typeof nombre === 'string' && SIMULACIONES.has(nombre);
}

/** Linear values in fixed point: 1.0 is 2^20. */
const UNO = 1 << 20;

export interface TransformacionColor {
  readonly clave: string;
  /** Per channel: 8-bit encoded value → linear. */
  readonly lineal: readonly [Float64Array, Float64Array, Float64Array];
  /** Linear source RGB → linear target RGB, row-major. */
  readonly m: Matriz3;
  /**
   * The decoding tables folded into the matrix: entry k × 256 + v is m[k] × linear(v) in fixed
   * point, so one output channel is three lookups and two additions.
   */
  readonly productos: Int32Array;
  /** Linear fixed-point value >> `desplazamiento` → 8-bit encoded value. */
  readonly codificar: Uint8Array;
  readonly desplazamiento: number;
  /** Set for a profile the tables cannot hold (an installed one): converts RGBA pixels itself. */
  readonly rgba?: (fuente: Uint8Array | Uint8ClampedArray, destino: Uint8Array | Uint8ClampedArray, cuenta: number) => void;
}

const SEPARADOR = ' → ';
const SEPARADOR_PRUEBA = ' | ';

/** The key of the transform from one built-in space to another, optionally followed by a simulation. */
export function claveTransformacion(origen: string, destino: string, simulacion?: string | null): string {
  return simulacion ? `${origen}${SEPARADOR}${destino}${SEPARADOR_PRUEBA}${simulacion}` : `${origen}${SEPARADOR}${destino}`;
}

const cache = new Map<string, TransformacionColor>();

/** Gives the ready transform of a key whose source is no built-in space, or starts making it. */
type Preparador = (clave: string) => TransformacionColor | null;
let preparador: Preparador | null = null;

/** Set once by the module of the keyed-profile transforms. */
export function ponerPreparador(p: Preparador | null): void {
  preparador = p;
}

function perfilDesconocido(): Error {
  return new Error(t('color.perfilDesconocido'));
}

/** The transform of a key, built once; throws when the key names no built-in space. */
export function transformacionDeClave(clave: string): TransformacionColor {
  const hecha = cache.get(clave);
  if (hecha) return hecha;
  const [espacios = '', simulacion] = clave.split(SEPARADOR_PRUEBA);
  const [nombreOrigen, nombreDestino, ...resto] = espacios.split(SEPARADOR);
  const origen = espacioRgb(nombreOrigen);
  const destino = espacioRgb(nombreDestino);
  if (!origen && destino && !resto.length && nombreOrigen) {
    const preparada = preparador?.(clave);
    if (preparada) return preparada;
  }
  if (!origen || !destino || resto.length) throw perfilDesconocido();
  let m = matrizEntre(origen, destino);
  if (simulacion !== undefined) {
    const s = SIMULACIONES.get(simulacion);
    const srgb = espacioRgb('sRGB IEC61966-2.1')!;
    if (!s) throw perfilDesconocido();
    // Simulated in linear sRGB, then on to the target.
    m = multiplicar(matrizEntre(srgb, destino), multiplicar(s, multiplicar(matrizEntre(destino, srgb), m)));
  }
  const lineal = new Float64Array(256);
  for (let v = 0; v < 256; v++) lineal[v] = origen.curva.a(v / 255);
  const productos = new Int32Array(9 * 256);
  for (let k = 0; k < 9; k++) for (let v = 0; v < 256; v++) productos[k * 256 + v] = Math.round(m[k]! * lineal[v]! * UNO);
  // 2^16 steps are plenty for curves with a linear toe; a pure power rises so steeply from black
  // that the first steps would skip levels, and it gets the full 2^20.
  const desplazamiento = destino.curva.de(1 / 65536) * 255 > 0.25 ? 0 : 4;
  const pasos = UNO >> desplazamiento;
  const codificar = new Uint8Array(pasos + 1);
  for (let i = 0; i <= pasos; i++) codificar[i] = Math.round(Math.min(1, Math.max(0, destino.curva.de(i / pasos))) * 255);
  const tr: TransformacionColor = { clave, lineal: [lineal, lineal, lineal], m, productos, codificar, desplazamiento };
  cache.set(clave, tr);
  return tr;
}

/** The transform between two built-in spaces. */
export function transformacion(origen: string, destino: string, simulacion?: string | null): TransformacionColor {
  return transformacionDeClave(claveTransformacion(origen, destino, simulacion));
}

const LITTLE_ENDIAN = new Uint8Array(new Uint32Array([1]).buffer)[0] === 1;

/**
 * Converts `cuenta` RGBA pixels of `fuente` into `destino` (which may be the same array); alpha
 * is copied.
 */
export function convertirPixeles(
  fuente: Uint8Array | Uint8ClampedArray,
  destino: Uint8Array | Uint8ClampedArray,
  tr: TransformacionColor,
  cuenta = fuente.length >> 2,
): void {
  if (tr.rgba) {
    tr.rgba(fuente, destino, cuenta);
    return;
  }
  if (!LITTLE_ENDIAN || fuente.byteOffset % 4 !== 0 || destino.byteOffset % 4 !== 0) {
    convertirBytes(fuente, destino, tr, cuenta);
    return;
  }
  const p = new Uint32Array(fuente.buffer, fuente.byteOffset, cuenta);
  const q = new Uint32Array(destino.buffer, destino.byteOffset, cuenta);
  const T = tr.productos;
  const E = tr.codificar;
  const d = tr.desplazamiento;
  const redondeo = d > 0 ? 1 << (d - 1) : 0;
  const tope = UNO >> d;
  for (let i = 0; i < cuenta; i++) {
    const v = p[i]!;
    const r = v & 255;
    const g = 256 + ((v >>> 8) & 255);
    const b = 512 + ((v >>> 16) & 255);
    let x = (T[r]! + T[g]! + T[b]! + redondeo) >> d;
    let y = (T[768 + r]! + T[768 + g]! + T[768 + b]! + redondeo) >> d;
    let z = (T[1536 + r]! + T[1536 + g]! + T[1536 + b]! + redondeo) >> d;
    x = x < 0 ? 0 : x > tope ? tope : x;
    y = y < 0 ? 0 : y > tope ? tope : y;
    z = z < 0 ? 0 : z > tope ? tope : z;
    q[i] = E[x]! | (E[y]! << 8) | (E[z]! << 16) | (v & 0xff000000);
  }
}

function convertirBytes(
  fuente: Uint8Array | Uint8ClampedArray,
  destino: Uint8Array | Uint8ClampedArray,
  tr: TransformacionColor,
  cuenta: number,
): void {
  const T = tr.productos;
  const E = tr.codificar;
  const d = tr.desplazamiento;
  const redondeo = d > 0 ? 1 << (d - 1) : 0;
  const tope = UNO >> d;
  const canal = (k: number, r: number, g: number, b: number): number => {
    const x = (T[k + r]! + T[k + 256 + g]! + T[k + 512 + b]! + redondeo) >> d;
    return E[x < 0 ? 0 : x > tope ? tope : x]!;
  };
  for (let i = 0, o = 0; i < cuenta; i++, o += 4) {
    const r = fuente[o]!;
    const g = fuente[o + 1]!;
    const b = fuente[o + 2]!;
    const a = fuente[o + 3]!;
    destino[o] = canal(0, r, g, b);
    destino[o + 1] = canal(768, r, g, b);
    destino[o + 2] = canal(1536, r, g, b);
    destino[o + 3] = a;
  }
}

/** Converts RGBA image data in place from one built-in space to another; throws for unknown names. */
export function convertirImagen(img: { data: Uint8Array | Uint8ClampedArray }, origen: string, destino: string): void {
  if (origen === destino) {
    if (!espacioRgb(origen)) throw perfilDesconocido();
    return;
  }
  convertirPixeles(img.data, img.data, transformacion(origen, destino));
}

/** One colour, exactly (no tables): for checks and single samples. */
export function convertirColor(
  rgb: readonly [number, number, number],
  origen: string,
  destino: string,
): [number, number, number] {
  const o = espacioRgb(origen);
  const d = espacioRgb(destino);
  if (!o || !d) throw perfilDesconocido();
  const m = matrizEntre(o, d);
  const l = rgb.map((v) => o.curva.a(v / 255)) as [number, number, number];
  const fila = (k: number): number => {
    const v = m[k]! * l[0] + m[k + 1]! * l[1] + m[k + 2]! * l[2];
    return Math.round(Math.min(1, Math.max(0, d.curva.de(Math.min(1, Math.max(0, v))))) * 255);
  };
  return [fila(0), fila(3), fila(6)];
}
