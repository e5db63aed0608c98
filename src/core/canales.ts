// A document's channels: the composite, its colour channels (R, G, B, or L, a, b in Lab mode) and
// its alpha channels. Channel images, channel masks for selections, and the steps that load, save,
// create, duplicate, rename and delete alpha channels.
import { actualizar } from './compositor';
import { labDeBytes } from './cuantizarLab';
import type { Canal, Documento } from './documento';
import { copiar, crear, ctx, datos, type Lienzo } from './lienzo';
import { combinarCanvas, MODOS_SEL, Seleccion, type ModoSel } from './seleccion';
import { registrarTextos, t } from './textos';

registrarTextos({
  'can.rgb': 'RGB',
  'can.lab': 'Lab',
  'can.r': 'Rojo',
  'can.g': 'Verde',
  'can.b': 'Azul',
  'can.L': 'Luminosidad',
  'can.a': 'a',
  'can.bLab': 'b',
  'can.alfa': 'Alfa {n}',
  'can.copia': 'copia',
  'can.noExiste': 'El canal elegido no existe.',
  'can.modoMal': 'La operación debe ser nueva, añadir, restar o intersecar.',
  'hist.duplicarCanal': 'Duplicar canal',
  'hist.cargarCanal': 'Cargar canal como selección',
  'hist.guardarCanal': 'Guardar selección como canal',
  'hist.canalNuevo': 'Canal nuevo',
  'hist.eliminarCanal': 'Eliminar canal',
  'hist.renombrarCanal': 'Cambiar nombre del canal',
});

export type ClaveColor = 'rgb' | 'r' | 'g' | 'b' | 'L' | 'la' | 'lb';
/** A colour key, or the index of an alpha channel. */
export type ClaveCanal = ClaveColor | number;

const CLAVES_RGB: readonly ClaveColor[] = ['rgb', 'r', 'g', 'b'];
const CLAVES_LAB: readonly ClaveColor[] = ['rgb', 'L', 'la', 'lb'];
const TEXTO: Readonly<Record<ClaveColor, string>> = { rgb: 'can.rgb', r: 'can.r', g: 'can.g', b: 'can.b', L: 'can.L', la: 'can.a', lb: 'can.bLab' };

export const esLab = (doc: Documento): boolean => doc.modo === 'lab';

/** The composite and the colour channels of the document's mode. */
export function clavesColor(doc: Documento): readonly ClaveColor[] {
  return esLab(doc) ? CLAVES_LAB : CLAVES_RGB;
}

/** Every row of the panel: composite, colour channels, then each alpha channel by index. */
export function clavesCanales(doc: Documento): ClaveCanal[] {
  return [...clavesColor(doc), ...(doc.canales ?? []).map((_, i) => i)];
}

/** True when the key names a channel of this document. */
export function existeCanal(doc: Documento, clave: ClaveCanal): boolean {
  if (typeof clave === 'number') return Number.isInteger(clave) && clave >= 0 && clave < (doc.canales?.length ?? 0);
  return clavesColor(doc).includes(clave);
}

/** A key read from untrusted input (a replayed command, a row's data): a colour key or a whole index; else null. */
export function leerClave(v: unknown): ClaveCanal | null {
  if (typeof v === 'number') return Number.isInteger(v) && v >= 0 && v < 1e6 ? v : null;
  if (typeof v !== 'string') return null;
  if (Object.hasOwn(TEXTO, v)) return v as ClaveColor;
  return /^\d{1,6}$/.test(v) ? Number(v) : null;
}

export function nombreCanal(doc: Documento, clave: ClaveCanal): string {
  if (typeof clave === 'number') return doc.canales?.[clave]?.nombre ?? '';
  if (clave === 'rgb' && esLab(doc)) return t('can.lab');
  return t(TEXTO[clave]);
}

// ---- Channel values

export type FormaCanal = 'mascara' | 'gris' | 'color';

// Luminance weights 0.299, 0.587 and 0.114 in 16.16 fixed point; they sum to exactly 1, so greys keep their value.
const LUM_R = 19595;
const LUM_G = 38470;
const LUM_B = 7471;

/** Output word of each value for a way of drawing (little-endian: R low, alpha high), as signed words. */
function palabras(forma: FormaCanal, clave: ClaveColor): Int32Array {
  const propio = forma === 'color' && (clave === 'r' || clave === 'g' || clave === 'b') ? (clave === 'r' ? 0 : clave === 'g' ? 8 : 16) : -1;
  return Int32Array.from({ length: 256 }, (_, v) =>
    forma === 'mascara' ? (v << 24) | 0xffffff : propio >= 0 ? 0xff000000 | (v << propio) : 0xff000000 | (v * 0x010101),
  );
}

/** round(v × a / 255) for whole v and a (never a tie). */
const pesar = (v: number, a: number): number => ((2 * v * a + 255) / 510) | 0;

/**
 * Writes the channel value v of each source pixel, weighted by its alpha, into `salida` (same
 * length, may be the source): `mascara` white with alpha v, `gris` v on all three bytes and
 * opaque, `color` v on the channel's own byte only (R, G or B; other keys give grey).
 */
export function escribirCanal(fuente: Uint8ClampedArray, clave: ClaveColor, salida: Uint8ClampedArray, forma: FormaCanal): void {
  const n = fuente.length >> 2;
  // Signed views keep opaque pixels in the small-integer range.
  const f32 = new Int32Array(fuente.buffer, fuente.byteOffset, n);
  const s32 = new Int32Array(salida.buffer, salida.byteOffset, n);
  const tabla = palabras(forma, clave);
  const cero = tabla[0]!;
  // One loop per kind of value keeps each one tight; opaque pixels, the common case, come first.
  if (clave === 'r' || clave === 'g' || clave === 'b') {
    const d = clave === 'r' ? 0 : clave === 'g' ? 8 : 16;
    for (let p = 0; p < n; p++) {
      const w = f32[p]!;
      const a = w >>> 24;
      const v = (w >>> d) & 255;
      s32[p] = a === 255 ? tabla[v]! : a === 0 ? cero : tabla[pesar(v, a)]!;
    }
  } else if (clave === 'rgb') {
    for (let p = 0; p < n; p++) {
      const w = f32[p]!;
      const a = w >>> 24;
      const v = LUM_R * (w & 255) + LUM_G * ((w >>> 8) & 255) + LUM_B * ((w >>> 16) & 255);
      s32[p] = a === 255 ? tabla[(v + 32768) >> 16]! : a === 0 ? cero : tabla[((v * a) / 16711680 + 0.5) | 0]!;
    }
  } else {
    const lab = new Float64Array(3);
    const k = clave === 'L' ? 0 : clave === 'la' ? 1 : 2;
    for (let p = 0; p < n; p++) {
      const w = f32[p]!;
      const a = w >>> 24;
      if (a === 0) {
        s32[p] = cero;
        continue;
      }
      labDeBytes(w & 255, (w >>> 8) & 255, (w >>> 16) & 255, lab);
      let v = k === 0 ? lab[0]! * 2.55 : lab[k]! + 128;
      v = v < 0 ? 0 : v > 255 ? 255 : Math.round(v);
      s32[p] = tabla[a === 255 ? v : pesar(v, a)]!;
    }
  }
}

/** The canvas drawn at w × h with high-quality smoothing (the canvas itself at its own size). */
function reducir(fuente: Lienzo, w: number, h: number): Lienzo {
  if (w === fuente.width && h === fuente.height) return fuente;
  const c = crear(w, h, { leer: true });
  const g = ctx(c);
  g.imageSmoothingEnabled = true;
  g.imageSmoothingQuality = 'high';
  g.drawImage(fuente, 0, 0, w, h);
  return c;
}

function medida(v: number | undefined, def: number): number {
  return Number.isFinite(v) ? Math.max(1, Math.round(v!)) : def;
}

/** A colour channel of the source as an opaque image at w × h: grey, or in its own colour with `color`. */
export function miniaturaCanal(fuente: Lienzo, clave: ClaveColor, ancho?: number, alto?: number, { color = false } = {}): Lienzo {
  const w = medida(ancho, fuente.width);
  const h = medida(alto, fuente.height);
  return convertir(reducir(fuente, w, h), clave, color ? 'color' : 'gris', crear(w, h));
}

// Read in strips of about a million pixels: one small read surface serves them all, and each
// strip is converted while it is still in the cache.
const PIXELES_TIRA = 1 << 20;

/** The source converted channel-wise into `destino` (same size), strip by strip. */
function convertir(fuente: Lienzo, clave: ClaveColor, forma: FormaCanal, destino: Lienzo): Lienzo {
  const w = fuente.width;
  const alto = Math.max(1, Math.floor(PIXELES_TIRA / w));
  const g = ctx(destino);
  for (let y = 0; y < fuente.height; y += alto) {
    const img = datos(fuente, { x: 0, y, w, h: Math.min(alto, fuente.height - y) });
    escribirCanal(img.data, clave, img.data, forma);
    g.putImageData(img, 0, y);
  }
  return destino;
}

/** An alpha channel as grey on black at w × h. */
export function imagenAlfa(canal: Lienzo, ancho?: number, alto?: number): Lienzo {
  const w = medida(ancho, canal.width);
  const h = medida(alto, canal.height);
  const c = crear(w, h);
  const g = ctx(c);
  g.imageSmoothingQuality = 'high';
  g.drawImage(canal, 0, 0, w, h);
  // Alpha to grey: white where covered, then black behind.
  g.globalCompositeOperation = 'source-in';
  g.fillStyle = '#fff';
  g.fillRect(0, 0, w, h);
  g.globalCompositeOperation = 'destination-over';
  g.fillStyle = '#000';
  g.fillRect(0, 0, w, h);
  g.globalCompositeOperation = 'source-over';
  return c;
}

/** The composite brought up to date; the dirty zone is left for the view, which repaints from it. */
export function compuestoAlDia(doc: Documento): Lienzo {
  const sucio = doc.sucio;
  if (sucio) {
    actualizar(doc);
    doc.sucio = sucio;
  }
  return doc.compuesto;
}

/** The channel as a document-size selection mask: white with the channel value in alpha. */
export function mascaraDeCanal(doc: Documento, clave: ClaveCanal): Lienzo {
  if (!existeCanal(doc, clave)) throw new Error(t('can.noExiste'));
  if (typeof clave === 'number') return copiar(doc.canales![clave]!.canvas, { leer: true });
  return convertir(compuestoAlDia(doc), clave, 'mascara', crear(doc.ancho, doc.alto, { leer: true }));
}

// ---- The last channel image

interface CacheCanal {
  clave: string;
  doc: Documento;
  canvas: Lienzo;
  sucio: boolean;
}

let cache: CacheCanal | null = null;

/** The next channel image is made again (after painting, or a new choice). */
export function ensuciarImagenCanal(): void {
  if (cache) cache.sucio = true;
}

/** Lets go of the cached image (its document was closed). */
export function soltarImagenCanal(): void {
  cache = null;
}

/** What the canvas shows for the channel: the composite for `rgb` or no key, else the channel's image. */
export function imagenDeCanal(doc: Documento, clave: ClaveCanal | null | undefined, { color = false } = {}): Lienzo {
  if (clave == null || clave === 'rgb') return doc.compuesto;
  const alfa = typeof clave === 'number' ? doc.canales?.[clave] : null;
  if (typeof clave === 'number' && !alfa) return doc.compuesto;
  if (typeof clave !== 'number' && !clavesColor(doc).includes(clave)) return doc.compuesto;
  const k = [doc.nombre, String(clave), `${doc.ancho}x${doc.alto}`, color ? 'color' : 'gris'].join('|');
  if (cache && cache.clave === k && cache.doc === doc && !cache.sucio) return cache.canvas;
  const canvas = alfa ? imagenAlfa(alfa.canvas, doc.ancho, doc.alto) : miniaturaCanal(doc.compuesto, clave as ClaveColor, doc.ancho, doc.alto, { color });
  cache = { clave: k, doc, canvas, sucio: false };
  return canvas;
}

/** Thumbnails of the given channels at w × h, all from one reduced copy of the composite. */
export function miniaturasCanales(doc: Documento, claves: readonly ClaveCanal[], w: number, h: number, { color = false } = {}): Map<ClaveCanal, Lienzo> {
  const r = new Map<ClaveCanal, Lienzo>();
  let reducida: Lienzo | null = null;
  for (const k of claves) {
    if (typeof k === 'number') {
      const c = doc.canales?.[k];
      if (c) r.set(k, imagenAlfa(c.canvas, w, h));
      continue;
    }
    reducida ??= reducir(doc.compuesto, w, h);
    r.set(k, k === 'rgb' ? reducida : miniaturaCanal(reducida, k, w, h, { color }));
  }
  return r;
}

// ---- Steps

const seleccionActual = (doc: Documento): Seleccion | null => {
  const s = doc.seleccion as Seleccion | null;
  return s && !s.vacia ? s : null;
};

/** "Alfa n" with the smallest n from 1 that no channel has. */
export function nombreAlfaLibre(doc: Documento): string {
  const usados = new Set((doc.canales ?? []).map((c) => c.nombre));
  for (let n = 1; ; n++) {
    const nombre = t('can.alfa', { n });
    if (!usados.has(nombre)) return nombre;
  }
}

function agregar(doc: Documento, canal: Canal, paso: string, icono: string): void {
  doc.accion(paso, () => {
    doc.canales = [...(doc.canales ?? []), canal];
  }, icono);
}

/** Loads the channel as the selection, combined with the current one by the mode, in one step. */
export function cargarCanal(doc: Documento, clave: ClaveCanal, modo: ModoSel = 'nueva'): void {
  if (!MODOS_SEL.includes(modo)) throw new Error(t('can.modoMal'));
  const mascara = mascaraDeCanal(doc, clave);
  const actual = seleccionActual(doc);
  const resultado = combinarCanvas(modo === 'nueva' ? null : actual, mascara, modo);
  doc.accion(t('hist.cargarCanal'), () => doc.ponerSeleccion(resultado), 'seleccion');
}

/** Saves the selection as a new alpha channel in one step; false without a selection. */
export function guardarSeleccionComoCanal(doc: Documento): boolean {
  const sel = seleccionActual(doc);
  if (!sel) return false;
  agregar(doc, { nombre: nombreAlfaLibre(doc), canvas: copiar(sel.canvas, { leer: true }) }, t('hist.guardarCanal'), 'mascara');
  return true;
}

/** A new empty (black) alpha channel, in one step. */
export function canalNuevo(doc: Documento): void {
  agregar(doc, { nombre: nombreAlfaLibre(doc), canvas: crear(doc.ancho, doc.alto, { leer: true }) }, t('hist.canalNuevo'), 'nuevaCapa');
}

/** A copy of the channel appended as an alpha channel, in one step; false when the key names no channel. */
export function duplicarCanal(doc: Documento, clave: ClaveCanal, nombre?: unknown): boolean {
  if (!existeCanal(doc, clave)) return false;
  const dado = typeof nombre === 'string' ? nombre.trim() : '';
  const final = dado || `${nombreCanal(doc, clave)} ${t('can.copia')}`;
  agregar(doc, { nombre: final, canvas: mascaraDeCanal(doc, clave) }, t('hist.duplicarCanal'), 'nuevaCapa');
  return true;
}

/** Deletes the alpha channel in one step; false for a missing index. */
export function eliminarCanal(doc: Documento, indice: number): boolean {
  if (typeof indice !== 'number' || !existeCanal(doc, indice)) return false;
  doc.accion(t('hist.eliminarCanal'), () => {
    doc.canales = (doc.canales ?? []).filter((_, i) => i !== indice);
  }, 'papelera');
  return true;
}

/** Renames the alpha channel in one step; false for a missing index, an empty or an unchanged name. */
export function renombrarCanal(doc: Documento, indice: number, nombre: unknown): boolean {
  if (typeof indice !== 'number' || !existeCanal(doc, indice) || typeof nombre !== 'string') return false;
  const limpio = nombre.trim();
  const previo = doc.canales![indice]!;
  if (!limpio || limpio === previo.nombre) return false;
  doc.accion(t('hist.renombrarCanal'), () => {
    // A new entry: the states before keep the old name.
    doc.canales = (doc.canales ?? []).map((c, i) => (i === indice ? { ...c, nombre: limpio } : c));
  }, 'capa');
  return true;
}
