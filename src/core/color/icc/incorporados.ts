// The editor's own RGB and grey profiles, known by name, and the 8-bit converter between them:
// documents, exports and conversions work on a machine without any installed profile.
import {
  adaptacionBradford, aplicar, BLANCO_D50, BLANCO_D65, curvaConTramo, curvaGamma, diagonal, espacioRgb, invertir,
  multiplicar, xyzDe, type Cromaticidad, type Curva, type Matriz3, type Vector3,
} from '../espacios';
import { registrarTextos, t } from '../../textos';

registrarTextos({ 'icc.perfilDesconocido': 'Perfil desconocido.' });

/** A built-in profile: its tone curve and, for RGB, the RGB → XYZ matrix under the connection white. */
export interface PerfilIncorporado {
  tipo: 'rgb' | 'gris';
  trc: Curva;
  /** Rows X, Y, Z; columns the red, green and blue primaries. */
  m?: Matriz3;
}

/** The white every built-in RGB matrix is relative to: that of the D65 spaces. */
export const BLANCO_CONEXION: Vector3 = xyzDe(BLANCO_D65);
/** The profile connection space's white. */
export const BLANCO_PCS: Vector3 = [0.9642, 1, 0.8249];

export type Primarios = readonly [Cromaticidad, Cromaticidad, Cromaticidad];

function matrizPrimarios(primarios: Primarios, blanco: Vector3): Matriz3 {
  const [r, g, b] = primarios.map(xyzDe) as [Vector3, Vector3, Vector3];
  const p: Matriz3 = [r[0], g[0], b[0], r[1], g[1], b[1], r[2], g[2], b[2]];
  return multiplicar(p, diagonal(aplicar(invertir(p), blanco)));
}

/**
 * RGB → XYZ under the connection white. A "D50" space is built on its own white (so RGB white is
 * D50) and then adapted, which the profile writer undoes exactly on its way back to D50.
 */
export function matrizDeColorantes(primarios: Primarios, blanco: string): Matriz3 {
  if (blanco !== 'D50') return matrizPrimarios(primarios, BLANCO_CONEXION);
  return multiplicar(adaptacionBradford(BLANCO_PCS, BLANCO_CONEXION), matrizPrimarios(primarios, BLANCO_PCS));
}

function rgb(primarios: Primarios, blanco: string, trc: Curva): PerfilIncorporado {
  return { tipo: 'rgb', trc, m: matrizDeColorantes(primarios, blanco) };
}

/** From the RGB spaces the view and the transforms already know. */
function deEspacio(nombre: string): PerfilIncorporado {
  const e = espacioRgb(nombre);
  if (!e) throw new Error(`Espacio ${nombre} sin definir.`);
  const d50 = Math.abs(e.blanco[0] - BLANCO_D50[0]) < 1e-9 && Math.abs(e.blanco[1] - BLANCO_D50[1]) < 1e-9;
  return rgb(e.primarios, d50 ? 'D50' : 'D65', e.curva);
}

/**
 * A printed grey: value v leaves an ink dot of 1 − v, which spreads by `ganancia` at the middle
 * tone along a parabola, so the light reflected is v − 4g v (1 − v).
 */
export function curvaGananciaPunto(ganancia: number): Curva {
  const g4 = 4 * ganancia;
  return {
    a: (v) => v - g4 * v * (1 - v),
    de: (l) => (-(1 - g4) + Math.sqrt((1 - g4) * (1 - g4) + 4 * g4 * l)) / (2 * g4),
  };
}

const P3: Primarios = [[0.68, 0.32], [0.265, 0.69], [0.15, 0.06]];
const SMPTE_C: Primarios = [[0.63, 0.34], [0.31, 0.595], [0.155, 0.07]];
const BT2020: Primarios = [[0.708, 0.292], [0.17, 0.797], [0.131, 0.046]];
const ROMM: Primarios = [[0.7347, 0.2653], [0.1596, 0.8404], [0.0366, 0.0001]];
const CURVA_709 = curvaConTramo(1 / 0.45, 0.099, 4.5, 0.081);

/** CIE 1931 RGB sits on the equal-energy white; its matrix is adapted from there. */
function cieRgb(): PerfilIncorporado {
  const primarios: Primarios = [[0.7347, 0.2653], [0.2738, 0.7174], [0.1666, 0.0089]];
  const e: Vector3 = [1, 1, 1];
  const m = multiplicar(adaptacionBradford(e, BLANCO_CONEXION), matrizPrimarios(primarios, e));
  return { tipo: 'rgb', trc: curvaGamma(2.2), m };
}

export const RGB_PREDETERMINADO = 'sRGB IEC61966-2.1';

const PERFILES: ReadonlyMap<string, PerfilIncorporado> = new Map<string, PerfilIncorporado>([
  [RGB_PREDETERMINADO, deEspacio(RGB_PREDETERMINADO)],
  ['opRGB (1998)', deEspacio('opRGB (1998)')],
  ['Display P3', deEspacio('Display P3')],
  ['ProPhoto RGB', deEspacio('ProPhoto RGB')],
  ['ColorMatch RGB', deEspacio('ColorMatch RGB')],
  ['Rec. 2020', deEspacio('Rec. 2020')],
  // The precise constants of the 12-bit system.
  ['Rec. ITU-R BT.2020-1', rgb(BT2020, 'D65', curvaConTramo(1 / 0.45, 0.09929682680944, 4.5, 4.5 * 0.018053968510807))],
  // ProPhoto's primaries with the linear toe below 1/512.
  ['ROMM-RGB', rgb(ROMM, 'D50', curvaConTramo(1.8, 0, 16, 16 / 512))],
  ['P3 D65 Gamma 2.6', rgb(P3, 'D65', curvaGamma(2.6))],
  ['Rec.601 NTSC Gamma 2.4', rgb(SMPTE_C, 'D65', curvaGamma(2.4))],
  ['SMPTE-C', rgb(SMPTE_C, 'D65', CURVA_709)],
  ['CIE RGB', cieRgb()],
  ['Gris gamma 2.2', { tipo: 'gris', trc: curvaGamma(2.2) }],
  ['Dot Gain 20%', { tipo: 'gris', trc: curvaGananciaPunto(0.2) }],
  ['Dot Gain 15%', { tipo: 'gris', trc: curvaGananciaPunto(0.15) }],
]);

/** The built-in profile of a name, or undefined. */
export function perfilIncorporado(nombre: unknown): PerfilIncorporado | undefined {
  return typeof nombre === 'string' ? PERFILES.get(nombre) : undefined;
}

/** RGB names offered by the document and open dialogs, in display order. */
export const NOMBRES_RGB: readonly string[] = [...PERFILES].filter(([, p]) => p.tipo === 'rgb').map(([n]) => n);
/** Grey names offered by the same dialogs. */
export const NOMBRES_GRIS: readonly string[] = [...PERFILES].filter(([, p]) => p.tipo === 'gris').map(([n]) => n);

/** The text a built-in name is shown with. */
export function nombreVisible(nombre: string): string {
  return nombre === 'opRGB (1998)' ? 'opRGB (IEC 61966-2-5)' : nombre;
}

// ---- 8-bit converter

/** A pixel function: one 8-bit value from grey, three from RGB; always [r, g, b]. */
export type FuncionPixel = (a: number, b?: number, c?: number) => [number, number, number];

/** sRGB luminance, for a source without a matrix. */
const PESOS_SRGB: Vector3 = [0.2126729, 0.7151522, 0.072175];

function indice(v: number | undefined): number {
  const n = Math.round(Number(v));
  return n > 255 ? 255 : n > 0 ? n : 0;
}

/**
 * round(clamp(de(x), 0, 1) × 255) without a power per value: the count of the midpoints between
 * codes whose linear value x reaches. Exact for a monotonic curve.
 */
function codificador(trc: Curva): (x: number) => number {
  const umbrales = new Float64Array(255);
  for (let k = 0; k < 255; k++) umbrales[k] = trc.a((k + 0.5) / 255);
  return (x) => {
    let lo = 0;
    let hi = 255;
    while (lo < hi) {
      const mitad = (lo + hi) >> 1;
      if (x >= umbrales[mitad]!) lo = mitad + 1;
      else hi = mitad;
    }
    return lo;
  };
}

/** Converts 8-bit values from one built-in profile to another; throws "Perfil desconocido." for any other name. */
export function gestionColor(nombreOrigen: string, nombreDestino: string): FuncionPixel {
  const origen = perfilIncorporado(nombreOrigen);
  const destino = perfilIncorporado(nombreDestino);
  if (!origen || !destino) throw new Error(t('icc.perfilDesconocido'));
  const e = new Float64Array(256);
  for (let v = 0; v < 256; v++) e[v] = origen.trc.a(v / 255);
  const q = codificador(destino.trc);
  if (origen.tipo === 'gris') {
    // Into RGB too: a neutral is the same linear value on every channel of a space with the connection white.
    return (v) => {
      const g = q(e[indice(v)]!);
      return [g, g, g];
    };
  }
  if (destino.tipo === 'gris') {
    const w: Vector3 = origen.m ? [origen.m[3], origen.m[4], origen.m[5]] : PESOS_SRGB;
    return (r, g, b) => {
      const y = q(w[0] * e[indice(r)]! + w[1] * e[indice(g)]! + w[2] * e[indice(b)]!);
      return [y, y, y];
    };
  }
  const m = multiplicar(invertir(destino.m!), origen.m!);
  return (r, g, b) => {
    const lr = e[indice(r)]!;
    const lg = e[indice(g)]!;
    const lb = e[indice(b)]!;
    return [
      q(m[0] * lr + m[1] * lg + m[2] * lb),
      q(m[3] * lr + m[4] * lg + m[5] * lb),
      q(m[6] * lr + m[7] * lg + m[8] * lb),
    ];
  };
}

export interface ImagenRgba {
  width: number;
  height: number;
  data: Uint8ClampedArray;
}

/**
 * A new RGBA image converted from one built-in profile to another; alpha is copied. A grey source
 * is read from the red channel. Colours repeat a lot in real images, so results are remembered.
 */
export function convertirImagenIncorporada(img: ImagenRgba, origen: string, destino: string): ImagenRgba {
  const f = gestionColor(origen, destino);
  const gris = perfilIncorporado(origen)!.tipo === 'gris';
  const fuente = img.data;
  const data = new Uint8ClampedArray(fuente.length);
  const vistos = new Map<number, number>();
  for (let i = 0; i + 3 < fuente.length; i += 4) {
    const r = fuente[i]!;
    const g = fuente[i + 1]!;
    const b = fuente[i + 2]!;
    const clave = gris ? r : (r << 16) | (g << 8) | b;
    let sale = vistos.get(clave);
    if (sale === undefined) {
      const [cr, cg, cb] = gris ? f(r) : f(r, g, b);
      sale = (cr << 16) | (cg << 8) | cb;
      if (vistos.size < 1 << 18) vistos.set(clave, sale);
    }
    data[i] = sale >> 16;
    data[i + 1] = (sale >> 8) & 255;
    data[i + 2] = sale & 255;
    data[i + 3] = fuente[i + 3]!;
  }
  return { width: img.width, height: img.height, data };
}
