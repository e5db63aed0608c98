// Canvas utilities: every pixel buffer of the editor is a 2D surface with 8-bit RGBA.
import type { Rect } from './rect';
import { t } from './textos';
import { perfilIncrustado } from './perfilIncrustado';

export { perfilIncrustado };

/** A canvas with the marks the editor carries on it. */
export type Lienzo = HTMLCanvasElement & {
  /** Read back often: its context keeps the pixels in processor memory. */
  _leer?: boolean;
  /** Set when the decoder converted an embedded profile to sRGB. */
  _perfil?: string;
};

export type Contexto = CanvasRenderingContext2D;

export interface OpcionesLienzo {
  leer?: boolean;
}

export interface OpcionesArchivo {
  /** Keep the file's own colour values: no profile conversion, no `_perfil` mark. */
  sinGestion?: boolean;
}

export interface DatosPixeles {
  data: Uint8ClampedArray;
  width: number;
  height: number;
}

/** The mark `deArchivo` leaves when the decoder converted an embedded profile. */
export const PERFIL_SRGB = 'sRGB IEC61966-2.1';

// Surfaces at least this large are probed once after sizing: past the platform's limits
// Chromium hands back a surface that silently draws nothing. Smaller ones cost nothing.
const AREA_SONDEO = 1 << 24;
const LADO_SONDEO = 16384;

function nuevoElemento(ancho: number, alto: number): Lienzo {
  const c = document.createElement('canvas') as Lienzo;
  c.width = ancho;
  c.height = alto;
  return c;
}

function medida(v: number): number {
  const n = Math.round(v);
  return Number.isFinite(n) && n >= 1 ? n : 1;
}

function sinMemoria(ancho: number, alto: number): Error {
  return new Error(t('lienzo.sinMemoria', { ancho, alto }));
}

// Accounting of the bytes held by live surfaces and pixel buffers, kept only while it is
// switched on (the benchmarks). Surfaces made or resized here are weakly listed. Pixel buffers
// are short-lived: a reader holds at most the last two it read (a blend reads backdrop and
// source), so the peak counts those two on top of the live surfaces.
interface Cuenta {
  lienzos: Set<WeakRef<Lienzo>>;
  ultimoBuffer: number;
  pico: number;
}
let cuenta: Cuenta | null = null;

/** Switches the accounting on or off; switching it on again keeps the lists and restarts the peak. */
export function contarMemoria(activa: boolean): void {
  if (!activa) cuenta = null;
  else cuenta ??= { lienzos: new Set(), ultimoBuffer: 0, pico: 0 };
  if (cuenta) {
    cuenta.ultimoBuffer = 0;
    cuenta.pico = memoriaViva();
  }
}

/** Makes the accounting aware of surfaces made before it was switched on. */
export function contarLienzo(c: Lienzo): void {
  if (!cuenta) return;
  cuenta.lienzos.add(new WeakRef(c));
  anotarPico();
}

/** Bytes of the listed surfaces that are still alive. */
export function memoriaViva(): number {
  if (!cuenta) return 0;
  let total = 0;
  for (const r of cuenta.lienzos) {
    const c = r.deref();
    if (c) total += c.width * c.height * 4;
    else cuenta.lienzos.delete(r);
  }
  return total;
}

/** The most bytes held at once since the accounting was switched on. */
export function picoMemoria(): number {
  return cuenta ? Math.max(cuenta.pico, memoriaViva()) : 0;
}

function anotarPico(extra = 0): void {
  if (cuenta) cuenta.pico = Math.max(cuenta.pico, memoriaViva() + extra);
}

/** Counts a pixel buffer just read. */
export function contarBuffer(b: ImageData): ImageData {
  if (cuenta) {
    const n = b.data.byteLength;
    anotarPico(n + cuenta.ultimoBuffer);
    cuenta.ultimoBuffer = n;
  }
  return b;
}

/**
 * Throws when the platform gave no backing store to a freshly sized surface (it is then set
 * to 1×1 to drop whatever was reserved). Large surfaces only: one pixel is drawn and read
 * back, which costs little next to the allocation that first draw makes anyway.
 */
export function comprobarRespaldo(c: Lienzo): void {
  const { width: w, height: h } = c;
  if (w * h < AREA_SONDEO && w <= LADO_SONDEO && h <= LADO_SONDEO) return;
  const g = c.getContext('2d', c._leer ? { willReadFrequently: true } : undefined);
  let a = 0;
  if (g && !g.isContextLost()) {
    g.save();
    g.setTransform(1, 0, 0, 1, 0, 0);
    g.globalAlpha = 1;
    g.globalCompositeOperation = 'source-over';
    g.fillStyle = '#fff';
    g.fillRect(w - 1, h - 1, 1, 1);
    a = g.getImageData(w - 1, h - 1, 1, 1).data[3]!;
    g.clearRect(w - 1, h - 1, 1, 1);
    g.restore();
  }
  if (a !== 255) {
    c.width = 1;
    c.height = 1;
    throw sinMemoria(w, h);
  }
}

/** Gives a surface a new size, checking the backing store and counting it. */
function redimensionar(c: Lienzo, w: number, h: number): void {
  c.width = w;
  c.height = h;
  comprobarRespaldo(c);
  if (cuenta) anotarPico();
}

export function crear(ancho: number, alto: number, opciones: OpcionesLienzo = {}): Lienzo {
  const c = nuevoElemento(medida(ancho), medida(alto));
  if (opciones.leer) {
    c._leer = true;
    c.getContext('2d', { willReadFrequently: true });
  }
  comprobarRespaldo(c);
  contarLienzo(c);
  return c;
}

export function ctx(c: Lienzo): Contexto {
  const g = c.getContext('2d', c._leer ? { willReadFrequently: true } : undefined);
  if (!g) throw sinMemoria(c.width, c.height);
  return g;
}

export function copiar(fuente: Lienzo, opciones: OpcionesLienzo = { leer: !!fuente._leer }): Lienzo {
  const c = crear(fuente.width, fuente.height, opciones);
  const g = ctx(c);
  g.globalCompositeOperation = 'copy';
  g.drawImage(fuente, 0, 0);
  g.globalCompositeOperation = 'source-over';
  return c;
}

export function trozo(fuente: Lienzo, r: Rect, opciones: OpcionesLienzo = {}): Lienzo {
  const c = crear(r.w, r.h, opciones);
  const g = ctx(c);
  g.globalCompositeOperation = 'copy';
  g.imageSmoothingEnabled = false;
  g.drawImage(fuente, -r.x, -r.y);
  g.globalCompositeOperation = 'source-over';
  // Until the copy is carried out it holds a snapshot of the whole source, and the next write
  // to the source would duplicate all of it; reading one pixel carries the copy out now.
  g.getImageData(0, 0, 1, 1);
  return c;
}

// GPU-backed canvases are read through one scratch surface. It grows to the largest width and
// height asked so far, but never holds more than MAX_LECTURA pixels between reads: a larger
// read gets a surface of its own size, which is shrunk back to 1×1 once read.
let lectora: Lienzo | null = null;
const MAX_LECTURA = 1 << 20;

function lectoraPara(w: number, h: number): Contexto {
  if (!lectora) {
    lectora = nuevoElemento(1, 1);
    contarLienzo(lectora);
  }
  let lw = Math.max(lectora.width, w);
  let lh = Math.max(lectora.height, h);
  // A tall narrow read after a wide short one must not make a surface of both extents.
  if (lw * lh > MAX_LECTURA) {
    lw = w;
    lh = h;
  }
  if (lectora.width !== lw || lectora.height !== lh) redimensionar(lectora, lw, lh);
  const g = lectora.getContext('2d', { willReadFrequently: false });
  if (!g) throw sinMemoria(lw, lh);
  return g;
}

/** RGBA bytes of a rectangle (the whole canvas by default), never premultiplied. */
export function datos(c: Lienzo, r?: Rect): ImageData {
  const x = r ? Math.round(r.x) : 0;
  const y = r ? Math.round(r.y) : 0;
  const w = r ? medida(r.w) : c.width;
  const h = r ? medida(r.h) : c.height;
  if (c._leer) return contarBuffer(ctx(c).getImageData(x, y, w, h));
  const g = lectoraPara(w, h);
  try {
    g.save();
    g.setTransform(1, 0, 0, 1, 0, 0);
    g.beginPath();
    g.rect(0, 0, w, h);
    g.clip();
    g.globalAlpha = 1;
    g.globalCompositeOperation = 'copy';
    g.imageSmoothingEnabled = false;
    g.filter = 'none';
    g.drawImage(c, -x, -y);
    g.restore();
    return contarBuffer(g.getImageData(0, 0, w, h));
  } finally {
    if (lectora && lectora.width * lectora.height > MAX_LECTURA) {
      lectora.width = 1;
      lectora.height = 1;
    }
  }
}

export function limpiar(c: Lienzo): void {
  const g = ctx(c);
  g.setTransform(1, 0, 0, 1, 0, 0);
  g.globalAlpha = 1;
  g.globalCompositeOperation = 'source-over';
  g.filter = 'none';
  g.clearRect(0, 0, c.width, c.height);
}

const temporales = new Map<unknown, Lienzo>();

/** A reusable scratch canvas per key, cleared and sized on every call. */
export function temporal(clave: unknown, ancho: number, alto: number): Lienzo {
  const w = medida(ancho);
  const h = medida(alto);
  let c = temporales.get(clave);
  if (!c) {
    c = crear(w, h);
    temporales.set(clave, c);
  } else if (c.width !== w || c.height !== h) {
    redimensionar(c, w, h);
  } else {
    limpiar(c);
  }
  return c;
}

export function vaciarTemporales(): void {
  for (const c of temporales.values()) {
    c.width = 1;
    c.height = 1;
  }
}

// The alpha byte of an RGBA pixel read as one 32-bit word: the top byte on little-endian machines.
const MASCARA_ALFA = new Uint8Array(new Uint32Array([1]).buffer)[0] === 1 ? 0xff000000 : 0x000000ff;
const BANDA = 32;

/** Bounds found so far, in region columns; a row scan lowers izq and raises der. */
interface Limites {
  izq: number;
  der: number;
}

function palabras(img: ImageData): Uint32Array {
  return new Uint32Array(img.data.buffer, img.data.byteOffset, img.width * img.height);
}

/** Scans one row of a full-width block; true when it has any pixel with alpha. */
function escanearFila(p: Uint32Array, inicio: number, w: number, l: Limites): boolean {
  const m = MASCARA_ALFA;
  let i = 0;
  while (i < w && (p[inicio + i]! & m) === 0) i++;
  if (i === w) return false;
  if (i < l.izq) l.izq = i;
  for (let k = w - 1; k > l.der; k--) {
    if ((p[inicio + k]! & m) !== 0) {
      l.der = k;
      break;
    }
  }
  return true;
}

/**
 * Bounds of the pixels with any alpha inside `r` (clamped to the canvas), or the whole canvas;
 * null when there are none. Reads 32-row bands at the top and bottom and, when both hold
 * something, only the side strips of the rows between, so a mostly full or mostly empty
 * layer costs a fraction of a full read.
 */
export function recorteOpaco(c: Lienzo, r?: Rect): Rect | null {
  const x0 = Math.max(0, Math.floor(r ? r.x : 0));
  const y0 = Math.max(0, Math.floor(r ? r.y : 0));
  const x1 = Math.min(c.width, r ? Math.ceil(r.x + r.w) : c.width);
  const y1 = Math.min(c.height, r ? Math.ceil(r.y + r.h) : c.height);
  const w = x1 - x0;
  const h = y1 - y0;
  if (!(w > 0 && h > 0)) return null;

  const l: Limites = { izq: w, der: -1 };
  let arriba = -1;
  let abajo = -1;
  /** Scans rows [desde, desde + filas) of the region from one full-width read; true when any had alpha. */
  const bloque = (desde: number, filas: number, haciaArriba: boolean): boolean => {
    const p = palabras(datos(c, { x: x0, y: y0 + desde, w, h: filas }));
    let alguna = false;
    for (let n = 0; n < filas; n++) {
      const j = haciaArriba ? filas - 1 - n : n;
      if (!escanearFila(p, j * w, w, l)) continue;
      alguna = true;
      const fila = desde + j;
      if (arriba < 0 || fila < arriba) arriba = fila;
      if (fila > abajo) abajo = fila;
    }
    return alguna;
  };

  // Top band; when it is empty, the rest of the region in one read.
  let arribaHasta = Math.min(BANDA, h);
  if (!bloque(0, arribaHasta, false) && arribaHasta < h) {
    bloque(arribaHasta, h - arribaHasta, false);
    arribaHasta = h;
  }
  if (arriba < 0) return null;

  // Bottom band; when it is empty, the middle in one read. Otherwise the rows found above and
  // below bound the height, and only the middle's side strips can still widen the bounds.
  const restantes = h - arribaHasta;
  if (restantes > 0) {
    const abajoDesde = h - Math.min(BANDA, restantes);
    const medio = abajoDesde - arribaHasta;
    if (!bloque(abajoDesde, h - abajoDesde, true)) {
      if (medio > 0) bloque(arribaHasta, medio, true);
    } else if (medio > 0) {
      lateralesMedio(c, x0, y0 + arribaHasta, w, medio, l);
    }
  }

  return { x: x0 + l.izq, y: y0 + arriba, w: l.der - l.izq + 1, h: abajo - arriba + 1 };
}

/** Widens the bounds from the columns left of izq and right of der over the middle rows. */
function lateralesMedio(c: Lienzo, x0: number, y: number, w: number, filas: number, l: Limites): void {
  const m = MASCARA_ALFA;
  const ancho = l.izq;
  if (ancho > 0) {
    const p = palabras(datos(c, { x: x0, y, w: ancho, h: filas }));
    for (let j = 0; j < filas && l.izq > 0; j++) {
      const inicio = j * ancho;
      for (let i = 0; i < l.izq; i++) {
        if ((p[inicio + i]! & m) !== 0) {
          l.izq = i;
          break;
        }
      }
    }
  }
  const desde = l.der + 1;
  const resto = w - desde;
  if (resto > 0) {
    const p = palabras(datos(c, { x: x0 + desde, y, w: resto, h: filas }));
    for (let j = 0; j < filas && l.der < w - 1; j++) {
      const inicio = j * resto;
      for (let k = resto - 1; k + desde > l.der; k--) {
        if ((p[inicio + k]! & m) !== 0) {
          l.der = k + desde;
          break;
        }
      }
    }
  }
}

/** The encoded file; rejects when the encoder gives nothing. */
export function aBlob(c: Lienzo, tipo = 'image/png', calidad?: number): Promise<Blob> {
  return new Promise((resolver, rechazar) => {
    try {
      c.toBlob(
        (b) => (b ? resolver(b) : rechazar(new Error(t('lienzo.sinCodificar', { tipo })))),
        tipo,
        calidad,
      );
    } catch (e) {
      // A tainted or lost canvas throws here; the user sees the same message either way.
      rechazar(new Error(t('lienzo.sinCodificar', { tipo }), { cause: e }));
    }
  });
}

/** The canvas encoded as file bytes of `tipo`; rejects like `aBlob`. */
export async function lienzoABytes(c: Lienzo, tipo = 'image/png', calidad?: number): Promise<Uint8Array> {
  return new Uint8Array(await (await aBlob(c, tipo, calidad)).arrayBuffer());
}

/** A canvas of the image's natural size with the image drawn, decoded before drawing. */
export async function deImagen(url: string): Promise<Lienzo> {
  const img = new Image();
  img.decoding = 'async';
  img.src = url;
  try {
    await img.decode();
  } catch (e) {
    throw new Error(t('lienzo.sinDecodificar'), { cause: e });
  }
  const c = crear(img.naturalWidth, img.naturalHeight);
  ctx(c).drawImage(img, 0, 0);
  return c;
}

function comoBlob(fuente: Uint8Array | ArrayBuffer | Blob, tipo: string): Blob {
  if (fuente instanceof Blob) return fuente;
  if (fuente instanceof ArrayBuffer) return new Blob([fuente], { type: tipo });
  // Blobs take only views of plain buffers; a view of shared memory is copied.
  const bytes = fuente.buffer instanceof ArrayBuffer ? (fuente as Uint8Array<ArrayBuffer>) : fuente.slice();
  return new Blob([bytes], { type: tipo });
}

async function decodificar(archivo: Blob, sinGestion: boolean): Promise<Lienzo> {
  let mapa: ImageBitmap;
  try {
    mapa = await createImageBitmap(archivo, {
      colorSpaceConversion: sinGestion ? 'none' : 'default',
      premultiplyAlpha: 'default',
    });
  } catch {
    // Some formats decode only through an image element.
    const url = URL.createObjectURL(archivo);
    try {
      return await deImagen(url);
    } finally {
      URL.revokeObjectURL(url);
    }
  }
  try {
    const c = crear(mapa.width, mapa.height);
    ctx(c).drawImage(mapa, 0, 0);
    return c;
  } finally {
    mapa.close();
  }
}

/** A canvas with the decoded file; marked `_perfil` when an embedded profile was converted. */
export async function deArchivo(
  fuente: Uint8Array | ArrayBuffer | Blob,
  tipo = '',
  { sinGestion = false }: OpcionesArchivo = {},
): Promise<Lienzo> {
  const archivo = comoBlob(fuente, tipo ?? '');
  const c = await decodificar(archivo, sinGestion);
  if (!sinGestion) {
    let conPerfil = false;
    try {
      conPerfil = await perfilIncrustado(archivo);
    } catch {
      // The image is open either way; only the profile note is lost.
    }
    if (conPerfil) c._perfil = PERFIL_SRGB;
  }
  return c;
}
