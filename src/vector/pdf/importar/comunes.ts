// Limits, small helpers and warning texts shared by the content importer's modules.
import { registrarTextos } from '../../../core/textos';
import { nuevaRev, nuevoIdObjeto } from '../../modelo/ids';
import type { Matriz, ObjetoVector, Punto } from '../../modelo/tipos';

// Loading the module has a side effect: it registers the importer's Spanish warning texts under
// `vector.pdfImportar.` keys, some of them with placeholders in braces ({tipo}, {filtro}, {n})
// that must survive an edit of the wording. The rest is numeric caps and small functions that keep
// no state here. They replace or clamp bad numbers, apply six-number matrices to points and
// lengths, and finish document objects with an id, a revision or an opacity.
registrarTextos({
  'vector.pdfImportar.mosaico': 'Hay patrones de relleno por mosaico: no se abren todavía.',
  'vector.pdfImportar.sombreadoTipo': 'Hay sombreados de tipo {tipo} (mallas, funciones…): no se abren todavía.',
  'vector.pdfImportar.funcion': 'Hay degradados con una función que no se sabe evaluar: no se abren.',
  'vector.pdfImportar.radial': 'Hay degradados radiales con los círculos no concéntricos: se abren como concéntricos.',
  'vector.pdfImportar.imagenGrande': 'Hay imágenes demasiado grandes o sin tamaño: se omitieron.',
  'vector.pdfImportar.jpegMascara': 'Hay imágenes JPEG con máscara de transparencia: se abren sin ella.',
  'vector.pdfImportar.filtro': 'Hay imágenes con el filtro {filtro}: no se abren todavía.',
  'vector.pdfImportar.mascara': 'Hay imágenes con una máscara de transparencia que no se sabe leer: se abren sin ella.',
  'vector.pdfImportar.sinUnicode': 'Hay texto con fuentes compuestas sin tabla ToUnicode: sus letras no se pueden reconocer.',
  'vector.pdfImportar.tipo3': 'Hay fuentes de tipo 3 (los glifos son dibujos): se abren como texto con una fuente de respaldo.',
  'vector.pdfImportar.imagenRara': 'Hay imágenes con un tamaño de muestra o un número de componentes fuera del estándar: se omitieron.',
  'vector.pdfImportar.formaBucle': 'Hay objetos de formulario que se contienen a sí mismos: se omitió la repetición.',
  'vector.pdfImportar.formaHonda': 'Hay objetos de formulario anidados a más de {n} niveles: se omitieron los más hondos.',
  'vector.pdfImportar.operaciones': 'La página tiene más de {n} operaciones: solo se leyó una parte.',
  'vector.pdfImportar.recortes': 'Hay recortes anidados a más de {n} niveles: se omitieron los más hondos.',
  'vector.pdfImportar.codigos': 'Hay fuentes con más de {n} códigos en sus tablas: se leyó solo una parte.',
});

export const PROF_FORMULARIOS = 12;
export const MAX_OPERACIONES = 50_000_000;
export const MAX_PIXELES = 36_000_000;
/** Clip groups inside one another; the document's tree takes 100 levels in all. */
export const PROF_RECORTES = 60;

/**
 * An empty list passes, because it holds no number that could fail.
 */
export const finitos = (v: readonly number[]) => v.every(Number.isFinite);
/**
 * NaN fails both comparisons and comes back as NaN, so clamping does not replace a finiteness
 * check.
 */
export const acotar = (v: number, a: number, b: number) => (v < a ? a : v > b ? b : v);
/**
 * Numeric strings are not converted: they give `d`, as NaN and the infinities do.
 */
export const fin = (v: unknown, d = 0): number => (typeof v === 'number' && Number.isFinite(v) ? v : d);

/**
 * Applies the full matrix, not just its offset: [2, 0, 0, 2, 10, 20] takes (3, 4) to (16, 28).
 */
export function trasladar(m: Matriz, x: number, y: number): [number, number] {
  return [m[0] * x + m[2] * y + m[4], m[1] * x + m[3] * y + m[5]];
}

/**
 * The square root of the determinant's size is the mean scale for lengths: stretching by 2 and 8
 * gives 4. A collapsed or non-finite matrix gives 1, so callers never get zero or NaN.
 */
export function escalaLongitud(m: Matriz): number {
  const s = Math.sqrt(Math.abs(m[0] * m[3] - m[1] * m[2]));
  return Number.isFinite(s) && s > 0 ? s : 1;
}

/**
 * The two extra coordinate pairs start on the point itself.
 */
export function punto(x: number, y: number): Punto {
  return { x, y, ex: x, ey: y, sx: x, sy: y };
}

/**
 * Fills in and returns the object it was given, not a copy, so one literal must not be passed
 * twice.
 */
export function nuevo<T extends ObjetoVector>(o: Omit<T, 'id' | '_rev'>): T {
  const r = o as T;
  r.id = nuevoIdObjeto();
  r._rev = nuevaRev();
  return r;
}

export function aplicarOpacidad(o: { opacidad?: number }, alfa: number): void {
  // Stored as a percentage with two decimals: 1/3 becomes 33.33 and a negative alpha 0. From 1
  // upwards, and for NaN, the field is left untouched.
  if (alfa < 1) o.opacidad = Math.round(acotar(alfa, 0, 1) * 10000) / 100;
}
