// A PSD placed layer (smart object) as the editor's smart object: the content kept byte for byte,
// shown as its decoded image under the file's placement, or a reason to open the layer as pixels.
import type { Lienzo } from '../lienzo';
import { copiar } from '../lienzo';
import { registrarTextos, t } from '../textos';
import type { Matriz } from '../tipos';
import { comprobarTamano } from './cabeceras';
import { decodificarImagen } from './decodificar';
import { detectarFormato, extensionDe } from './firmas';

// Runs when the module loads, so the texts are registered before the functions below ask for them.
// `{formato}` is filled with the label passed to `t`.
registrarTextos({
  'psdObj.sinArchivo': 'su contenido es un archivo vinculado que no viene dentro del PSD',
  'psdObj.filtros': 'tiene filtros inteligentes, que aquí no se aplican',
  'psdObj.deformacion': 'tiene una deformación, que aquí no se dibuja',
  'psdObj.sinTransformacion': 'no trae su transformación',
  'psdObj.perspectiva': 'tiene perspectiva o distorsión',
  'psdObj.sinTamano': 'no trae el tamaño de su contenido',
  'psdObj.ilegible': 'su contenido ({formato}) no se puede leer aquí',
  'psdObj.notaImagen': 'el {formato} de dentro se conserva y se muestra con la imagen guardada en el PSD (al agrandarlo pierde nitidez)',
  'psdObj.notaCapas': 'el {formato} de dentro se conserva con sus capas (Editar contenido lo abre)',
  'psdObj.archivo': 'archivo',
});

type Registro = Record<string, unknown>;
/**
 * `typeof null` is 'object' and arrays are objects too, so both are excluded by hand.
 */
const esRegistro = (v: unknown): v is Registro => typeof v === 'object' && v !== null && !Array.isArray(v);
const finito = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

/** A linked file of the reader: id, name, type, creator and bytes. */
export interface ArchivoVinculado {
  id: string;
  name?: string;
  type?: string;
  creator?: string;
  /**
   * Optional because a link can lack its content; objetoDesdePsd treats absent or empty bytes as a
   * missing file.
   */
  data?: Uint8Array;
}

/**
 * What the opened object remembers of the file. `T0` maps a w0 × h0 content onto the document,
 * while `m0` is the matrix for the canvas in `origenRef`. The two differ when that canvas has
 * another pixel size than the declared one, or when it holds the layer's own pixels.
 */
export interface MetaPsdObjeto {
  placed: Registro;
  archivo: ArchivoVinculado;
  T0: Matriz;
  w0: number;
  h0: number;
  m0: Matriz;
  origenRef: Lienzo;
}

/**
 * Callers tell the two outcomes apart with `'razon' in r`; a refusal carries nothing else.
 */
export type ObjetoAbierto =
  | { razon: string }
  | { origen: Lienzo; m: Matriz; nombreOrigen: string; meta: MetaPsdObjeto; nota: string | null };

/** Reads a PSD or PSB content's composite; given by the importer so that its limits apply. */
export type LectorCompuesta = (bytes: Uint8Array) => Promise<Lienzo | null>;

/** True when the placed layer's warp changes nothing. */
export function deformacionNula(warp: unknown): boolean {
  if (!esRegistro(warp) || warp.style === undefined || warp.style === null || warp.style === 'none') return true;
  // A named style counts as a deformation whatever its amounts are.
  if (warp.style !== 'custom') return false;
  const puntos = esRegistro(warp.customEnvelopeWarp) && Array.isArray(warp.customEnvelopeWarp.meshPoints)
    ? warp.customEnvelopeWarp.meshPoints
    : [];
  // A custom warp without mesh points has nothing to move.
  if (!puntos.length) return true;
  const xs = new Set<number>();
  const ys = new Set<number>();
  for (const p of puntos) {
    if (!esRegistro(p) || !finito(p.x) || !finito(p.y)) return false;
    // Rounding to tenths merges coordinates that differ by noise: 10.02 and 9.98 both count as
    // column 10.
    xs.add(Math.round(p.x * 10) / 10);
    ys.add(Math.round(p.y * 10) / 10);
  }
  // An undistorted grid has as many points as columns times rows, 4 × 4 = 16. One point off its
  // column adds a value, giving 5 × 4 = 20.
  if (xs.size * ys.size !== puntos.length) return false;
  // Columns and rows must also be evenly spaced: 0, 10, 20, 30 passes, but 0, 5, 20, 30 fails
  // because its second gap is 15 against a first of 5. Gaps may differ from the first by up to
  // 0.6, and fewer than three values leave nothing to compare.
  const parejo = (s: Set<number>): boolean => {
    const v = [...s].sort((a, b) => a - b);
    if (v.length < 3) return true;
    const d = v[1]! - v[0]!;
    for (let i = 2; i < v.length; i++) if (Math.abs(v[i]! - v[i - 1]! - d) > 0.6) return false;
    return true;
  };
  return parejo(xs) && parejo(ys);
}

/** The matrix of a w × h content placed on the corners (top-left, top-right, bottom-right, bottom-left). */
export function matrizColocacion(t8: readonly number[], w: number, h: number): Matriz {
  // The bottom-right corner is skipped because three corners fix an affine matrix; the caller must
  // have checked that the fourth agrees, and that w and h are above zero. Corners (10, 10), (90,
  // 10), (10, 50) with a 40 × 20 content give (2, 0, 0, 2, 10, 10).
  const [x0, y0, x1, y1, , , x3, y3] = t8 as [number, number, number, number, number, number, number, number];
  return [(x1 - x0) / w, (y1 - y0) / w, (x3 - x0) / h, (y3 - y0) / h, x0, y0];
}

// Corners within a hundredth of a pixel per side make a parallelogram (the editor writes exact ones).
const TOLERANCIA = 0.01;

/**
 * In a parallelogram the bottom-right corner equals top-right + bottom-left - top-left. For the
 * trapezium 10,10 90,10 80,50 20,50 that predicts x = 90 + 20 - 10 = 100, not 80.
 */
function esParalelogramo(t8: readonly number[]): boolean {
  const [x0, y0, x1, y1, x2, y2, x3, y3] = t8 as [number, number, number, number, number, number, number, number];
  return Math.abs(x2 - (x1 + x3 - x0)) <= TOLERANCIA && Math.abs(y2 - (y1 + y3 - y0)) <= TOLERANCIA;
}

/** Coincident or collinear corners: no inverse, so writing back would give corners of NaN. */
function esDegenerada(t8: readonly number[]): boolean {
  const [x0, y0, x1, y1, , , x3, y3] = t8 as [number, number, number, number, number, number, number, number];
  const ax = x1 - x0, ay = y1 - y0, bx = x3 - x0, by = y3 - y0;
  const escala = Math.hypot(ax, ay) * Math.hypot(bx, by);
  // The cross product divided by both side lengths is the sine of the angle between them, so the
  // limit doesn't depend on the size of the layer. Writing `!(escala > 0)` also catches NaN.
  return !(escala > 0) || Math.abs(ax * by - ay * bx) <= 1e-9 * escala;
}

/**
 * The product applies `q` first and then `p`, with x' = m[0]·x + m[2]·y + m[4] and y' = m[1]·x +
 * m[3]·y + m[5].
 */
const multiplicar = (p: Matriz, q: Matriz): Matriz => [
  p[0] * q[0] + p[2] * q[1], p[1] * q[0] + p[3] * q[1],
  p[0] * q[2] + p[2] * q[3], p[1] * q[2] + p[3] * q[3],
  p[0] * q[4] + p[2] * q[5] + p[4], p[1] * q[4] + p[3] * q[5] + p[5],
];

/** The placed layer as a smart object, or the reason it opens as its pixels in the file. */
export async function objetoDesdePsd(
  capaPsd: Registro, archivosPorId: ReadonlyMap<string, ArchivoVinculado>, leerCompuesta: LectorCompuesta,
  pixeles: { canvas: Lienzo | null; x: number; y: number },
): Promise<ObjetoAbierto> {
  const placed = esRegistro(capaPsd.placedLayer) ? capaPsd.placedLayer : {};
  const archivo = typeof placed.id === 'string' ? archivosPorId.get(placed.id) : undefined;
  if (!archivo || !(archivo.data instanceof Uint8Array) || !archivo.data.length) return { razon: t('psdObj.sinArchivo') };
  // The presence of a filter entry is enough to refuse, even when its list is empty.
  if (placed.filter !== undefined && placed.filter !== null) return { razon: t('psdObj.filtros') };
  if (!deformacionNula(placed.warp)) return { razon: t('psdObj.deformacion') };
  const tr = Array.isArray(placed.transform) ? placed.transform : [];
  if (tr.length < 8 || !tr.slice(0, 8).every(finito)) return { razon: t('psdObj.sinTransformacion') };
  const t8 = tr.slice(0, 8) as number[];
  // Must come before the parallelogram test, which coincident and collinear corners can pass.
  if (esDegenerada(t8)) return { razon: t('psdObj.sinTransformacion') };
  const na = Array.isArray(placed.nonAffineTransform) ? placed.nonAffineTransform : null;
  // The second set of corners is optional, but when present each of its first eight numbers must
  // lie within 0.05 of the plain transform; 10.1 against 10 is refused.
  if (na && (na.length < 8 || na.slice(0, 8).some((v, i) => !finito(v) || Math.abs(v - t8[i]!) > 0.05))) return { razon: t('psdObj.perspectiva') };
  if (!esParalelogramo(t8)) return { razon: t('psdObj.perspectiva') };

  const bytes = archivo.data;
  const formato = detectarFormato(bytes);
  let imagen: Lienzo | null = null;
  try {
    if (formato === 'psd' || formato === 'psb') imagen = await leerCompuesta(bytes);
    else if (formato) {
      imagen = await decodificarImagen(bytes, `image/${formato}`);
      // A throw here is caught below like a failed decode, so the layer falls back to its pixels
      // instead of rejecting the promise.
      comprobarTamano(imagen.width, imagen.height);
    }
  } catch (e) {
    console.warn('Contenido de objeto inteligente sin leer', e);
    imagen = null;
  }

  // The size declared in the file wins over the decoded one because the corners are measured
  // against it; zero means neither is known.
  const w0 = finito(placed.width) && placed.width > 0 ? placed.width : imagen?.width ?? 0;
  const h0 = finito(placed.height) && placed.height > 0 ? placed.height : imagen?.height ?? 0;
  if (!(w0 > 0) || !(h0 > 0)) return { razon: t('psdObj.sinTamano') };
  const T0 = matrizColocacion(t8, w0, h0);
  // Dividing by a tiny declared size can overflow to Infinity even when all corners are finite.
  if (!T0.every(Number.isFinite)) return { razon: t('psdObj.sinTransformacion') };

  const nombreArchivo = typeof archivo.name === 'string' ? archivo.name : '';
  const ext = extensionDe(nombreArchivo);
  // The file name's extension wins over the detected format, so doc.pdf is labelled PDF even when
  // its bytes are not recognised.
  const etiqueta = ext ? ext.toUpperCase() : formato ? formato.toUpperCase() : t('psdObj.archivo');
  let origen: Lienzo;
  let m: Matriz;
  let nota: string | null = null;
  if (imagen) {
    origen = imagen;
    // Goes from image pixels to declared units and then to the document. An 80 × 40 image declared
    // as 40 × 20 is first scaled by 0.5; with a `T0` scale of 2 the result is 1.
    m = multiplicar(T0, [w0 / imagen.width, 0, 0, h0 / imagen.height, 0, 0]);
  } else {
    if (!pixeles.canvas) return { razon: t('psdObj.ilegible', { formato: etiqueta }) };
    origen = copiar(pixeles.canvas);
    // The layer's pixels are already at document scale, so they only need moving to their
    // position. `T0` still keeps the real placement.
    m = [1, 0, 0, 1, pixeles.x, pixeles.y];
    nota = t('psdObj.notaImagen', { formato: etiqueta });
  }
  // Only a content that was decoded arrives here without a note.
  if (!nota && (formato === 'psd' || formato === 'psb')) nota = t('psdObj.notaCapas', { formato: formato.toUpperCase() });

  // Left out of `resto`: the corners, now expressed by `T0`, `w0` and `h0`; a warp that changes
  // nothing; and a filter that can only be null or undefined by now.
  const { transform: _t, nonAffineTransform: _n, warp: _w, filter: _f, ...resto } = placed;
  void _t; void _n; void _w; void _f;
  // A new record around the same byte array; optional fields are carried over only when they are
  // strings.
  const copia: ArchivoVinculado = { id: archivo.id, data: bytes };
  if (typeof archivo.name === 'string') copia.name = archivo.name;
  if (typeof archivo.type === 'string') copia.type = archivo.type;
  if (typeof archivo.creator === 'string') copia.creator = archivo.creator;
  // `m0` is a separate array, so changing `m` in place later leaves the opening matrix intact.
  const meta: MetaPsdObjeto = { placed: resto, archivo: copia, T0, w0, h0, m0: [...m] as Matriz, origenRef: origen };
  const nombreCapa = typeof capaPsd.name === 'string' ? capaPsd.name : '';
  return { origen, m, nombreOrigen: nombreArchivo || nombreCapa, meta, nota };
}
