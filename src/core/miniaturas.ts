// Small pictures of files for the recent-file lists: made from the bytes of a file under the same
// header checks and limits as opening it, so a small forged file costs no more than a real one.
import { comprobarCabecera, comprobarTamano } from './formatos/cabeceras';
import { comprobarDatos, decodificarImagen, tamanoGif } from './formatos/decodificar';
import { fallo } from './formatos/mensajes';
import { miniaturaPsd, TIPO_PIXELES } from './formatos/psd';
import { elegirLector } from './formatos/ruta';
import { crear, ctx, type Lienzo } from './lienzo';
import { limitesProyecto } from './proyecto/limites';
import { fuenteDe, leerDirectorio, leerEntrada } from './proyecto/zip';
import { registrarTextos } from './textos';

registrarTextos({
  'miniatura.entradaGrande': 'La miniatura del archivo es demasiado grande.',
});

/** Longer side of a thumbnail, in pixels. */
export const LADO_MINIATURA = 256;
/** Files past this size get no thumbnail. */
export const BYTES_MAXIMOS_MINIATURA = 2 ** 31 - 1;
/** Largest stored thumbnail inside a project or a PSD: far above any honest one. */
export const BYTES_MAXIMOS_FUENTE = 32 << 20;

/**
 * Image bytes to decode for a thumbnail, with the media type to decode them as; or, for a
 * PSD's composite, its pixels already scaled (`TIPO_PIXELES`, straight RGBA of that size).
 */
export type FuenteMiniatura =
  | { bytes: Uint8Array; tipo: string }
  | { bytes: Uint8ClampedArray<ArrayBuffer>; tipo: typeof TIPO_PIXELES; ancho: number; alto: number };

export type DatosArchivo = Uint8Array | ArrayBuffer | Blob;

const CABEZA = 64 * 1024;

function tamanoDe(d: DatosArchivo): number {
  return d instanceof Blob ? d.size : d.byteLength;
}

async function bytesDe(d: DatosArchivo, hasta = Infinity): Promise<Uint8Array> {
  if (d instanceof Blob) return new Uint8Array(await (hasta < d.size ? d.slice(0, hasta) : d).arrayBuffer());
  const b = d instanceof Uint8Array ? d : new Uint8Array(d);
  return hasta < b.length ? b.subarray(0, hasta) : b;
}

/**
 * Checks an image's header the way the decoder will, before anything is decoded: a size past a
 * canvas, a damaged header or a large image in a far too small file throws the reader's message.
 */
export function comprobarImagen(bytes: Uint8Array): void {
  const cabecera = comprobarCabecera(bytes);
  if (cabecera?.formato === 'gif') {
    const t = tamanoGif(bytes);
    if (t) comprobarTamano(t.ancho, t.alto);
  }
  comprobarDatos(bytes, cabecera);
}

/** The `miniatura.png` entry of a project, inflated into its declared size and no further. */
async function fuenteProyecto(datos: DatosArchivo): Promise<FuenteMiniatura | null> {
  const fuente = fuenteDe(datos instanceof ArrayBuffer ? new Uint8Array(datos) : datos);
  const entradas = await leerDirectorio(fuente, limitesProyecto);
  const e = entradas.get('miniatura.png');
  if (!e) return null;
  if (e.tamano > BYTES_MAXIMOS_FUENTE || e.comprimido > BYTES_MAXIMOS_FUENTE) throw fallo('miniatura.entradaGrande');
  const bytes = await leerEntrada(fuente, e);
  comprobarImagen(bytes);
  return { bytes, tipo: 'image/png' };
}


/**
 * What a file's thumbnail is made of, routed as the open routine routes it: a project's
 * `miniatura.png`, a PSD's composite (already scaled) or stored thumbnail, or the file itself as
 * an image, each checked before it is decoded. Null when the file has no such image or no reader takes it; a refusal throws the
 * reader's own message.
 */
export async function examinarMiniatura(
  datos: DatosArchivo,
  nombre = '',
  lado = LADO_MINIATURA,
): Promise<FuenteMiniatura | null> {
  const n = tamanoDe(datos);
  if (n === 0 || n > BYTES_MAXIMOS_MINIATURA) return null;
  const cabeza = await bytesDe(datos, CABEZA);
  const ruta = elegirLector(nombre, cabeza, { raw: false });
  switch (ruta.lector) {
    case 'proyecto':
      return fuenteProyecto(datos);
    case 'psd':
      return miniaturaPsd({
        tamano: n,
        leer: (desde, hasta) => rango(datos, desde, hasta),
        // Room for the other resources beside the thumbnail.
        maximo: BYTES_MAXIMOS_FUENTE * 2,
        comprobar: comprobarImagen,
        lado,
      });
    case 'imagen': {
      const bytes = await bytesDe(datos);
      comprobarImagen(bytes);
      return { bytes, tipo: ruta.tipo };
    }
    default:
      return null;
  }
}

async function rango(d: DatosArchivo, desde: number, hasta: number): Promise<Uint8Array> {
  if (d instanceof Blob) return new Uint8Array(await d.slice(desde, hasta).arrayBuffer());
  const b = d instanceof Uint8Array ? d : new Uint8Array(d);
  return b.subarray(desde, hasta);
}

function soltar(c: Lienzo): void {
  c.width = 1;
  c.height = 1;
}

/**
 * A file's thumbnail as a data URL, or null: for empty or oversized input, a file without an
 * image to show, and every refusal of the checks or the decoder.
 */
export async function leerMiniatura(datos: DatosArchivo, nombre = '', lado = LADO_MINIATURA): Promise<string | null> {
  let c: Lienzo | null = null;
  try {
    const fuente = await examinarMiniatura(datos, nombre, lado);
    if (!fuente) return null;
    if ('ancho' in fuente) {
      c = crear(fuente.ancho, fuente.alto);
      ctx(c).putImageData(new ImageData(fuente.bytes, fuente.ancho, fuente.alto), 0, 0);
    } else {
      c = await decodificarImagen(fuente.bytes, fuente.tipo, { sinGestion: true });
    }
    return miniaturaDeImagen(c, lado);
  } catch (e) {
    // Only the entry's picture is lost; the list shows it without one.
    console.warn('Sin miniatura', nombre, e);
    return null;
  } finally {
    if (c) soltar(c);
  }
}

let webp: boolean | null = null;

/** Whether the platform encodes WebP (an encoder that cannot falls back to PNG). */
function codificaWebp(): boolean {
  if (webp === null) {
    const c = crear(1, 1);
    webp = c.toDataURL('image/webp', 0.82).startsWith('data:image/webp');
    soltar(c);
  }
  return webp;
}

/** The thumbnail of an image or canvas, scaled to fit `lado`; null when it has no size. */
export function miniaturaDeImagen(
  imagen: HTMLCanvasElement | HTMLImageElement | ImageBitmap | OffscreenCanvas,
  lado = LADO_MINIATURA,
): string | null {
  const w = imagen instanceof HTMLImageElement ? imagen.naturalWidth : imagen.width;
  const h = imagen instanceof HTMLImageElement ? imagen.naturalHeight : imagen.height;
  if (!(w > 0) || !(h > 0)) return null;
  const s = Math.min(1, lado / Math.max(w, h));
  const c = crear(Math.max(1, Math.round(w * s)), Math.max(1, Math.round(h * s)));
  try {
    const g = ctx(c);
    g.imageSmoothingEnabled = true;
    g.imageSmoothingQuality = 'high';
    g.drawImage(imagen, 0, 0, c.width, c.height);
    return codificaWebp() ? c.toDataURL('image/webp', 0.82) : c.toDataURL('image/png');
  } finally {
    soltar(c);
  }
}

/** A recent file as the lists hold it. */
export interface EntradaConMiniatura {
  ruta: string | null;
  nombre: string;
  miniatura: string | null;
}

export interface LectoresMiniatura<E extends EntradaConMiniatura> {
  leer(entrada: E): Promise<{ bytes: DatosArchivo; nombre?: string }>;
  guardar(entrada: E, miniatura: string): Promise<unknown> | unknown;
}

const hechas = new Map<string, string>();
const fallidas = new Set<string>();
let cadena: Promise<void> = Promise.resolve();

const claveDe = (e: EntradaConMiniatura): string => e.ruta ?? e.nombre;

/** Whether this file's thumbnail failed in this page (it is not tried again). */
export function miniaturaFallida(e: EntradaConMiniatura): boolean {
  return fallidas.has(claveDe(e));
}

/** Forgets the thumbnails made and failed in this page: for tests. */
export function olvidarMiniaturas(): void {
  hechas.clear();
  fallidas.clear();
}

const ceder = (): Promise<void> => new Promise((r) => setTimeout(r, 0));

/**
 * Fills in the missing thumbnails of recent-file entries, one file at a time. Calls form one
 * chain: each run starts after the previous one ended, however it ended.
 */
export function completarMiniaturas<E extends EntradaConMiniatura>(
  entradas: readonly E[],
  alRecibir: (entrada: E, miniatura: string) => void,
  { leer, guardar }: LectoresMiniatura<E>,
): Promise<void> {
  const faltan = entradas.filter((e) => !e.miniatura && !fallidas.has(claveDe(e)));
  const corrida = cadena.then(async () => {
    for (const e of faltan) {
      const clave = claveDe(e);
      if (fallidas.has(clave)) continue;
      let m = hechas.get(clave) ?? null;
      if (!m) {
        await ceder();
        try {
          const a = await leer(e);
          m = await leerMiniatura(a.bytes, a.nombre ?? e.nombre);
        } catch {
          m = null;
        }
        if (!m) {
          fallidas.add(clave);
          continue;
        }
        hechas.set(clave, m);
        try {
          await guardar(e, m);
        } catch {
          // The thumbnail still shows; only its storing is lost.
        }
      }
      try {
        alRecibir(e, m);
      } catch {
        // A listener's fault must not stop the other entries.
      }
    }
  });
  cadena = corrida.catch(() => undefined);
  return corrida;
}
