// What commands over many images may build: each image, and each sheet or stack they make, must
// fit a canvas, and the images decoded together must fit in memory. Checked from header sizes
// before anything is decoded, so a refused run costs nothing.
import { LADO_MAXIMO_IMAGEN, PIXELES_MAXIMOS_IMAGEN } from '../formatos/cabeceras';
import { registrarTextos, t } from '../textos';

registrarTextos({
  'lote.ladoGrande': '«{nombre}» mide {ancho} × {alto} píxeles: un lado no puede pasar de {max} píxeles.',
  'lote.pixelesGrande': '«{nombre}» tiene {ancho} × {alto} píxeles: una imagen no puede pasar de {max} píxeles.',
  'lote.totalGrande': 'Las imágenes ocupan {gib} GiB descodificadas y no pueden pasar de 1,5 GiB: elige menos imágenes o más pequeñas.',
  'lote.tamanoMalo': '«{nombre}» no tiene un tamaño válido.',
});

/** Decoded bytes (RGBA, 4 per pixel) a run may hold in total. */
export const BYTES_DECODIFICADOS_MAXIMOS = 1.5 * 2 ** 30;

/** An image's size as its header gives it. */
export interface TamanoImagen {
  nombre: string;
  ancho: number;
  alto: number;
}

const fmt = (n: number): string => n.toLocaleString('es-ES');

/** Why one image (or one sheet to build) cannot be a canvas, or null when it can. */
export function motivoTamano({ nombre, ancho, alto }: TamanoImagen): string | null {
  if (!Number.isInteger(ancho) || !Number.isInteger(alto) || ancho < 1 || alto < 1) return t('lote.tamanoMalo', { nombre });
  if (ancho > LADO_MAXIMO_IMAGEN || alto > LADO_MAXIMO_IMAGEN) {
    return t('lote.ladoGrande', { nombre, ancho: fmt(ancho), alto: fmt(alto), max: fmt(LADO_MAXIMO_IMAGEN) });
  }
  if (ancho * alto > PIXELES_MAXIMOS_IMAGEN) {
    return t('lote.pixelesGrande', { nombre, ancho: fmt(ancho), alto: fmt(alto), max: fmt(PIXELES_MAXIMOS_IMAGEN) });
  }
  return null;
}

/** Decoded bytes of these sizes taken together. */
export const bytesDecodificados = (tamanos: readonly Pick<TamanoImagen, 'ancho' | 'alto'>[]): number =>
  tamanos.reduce((s, { ancho, alto }) => s + ancho * alto * 4, 0);

/**
 * Why these images cannot be taken in one run, or null. `juntas`: whether the command holds them
 * all decoded at once (a stack, statistics); one image at a time only needs each to fit.
 */
export function motivoLimites(tamanos: readonly TamanoImagen[], { juntas = true }: { juntas?: boolean } = {}): string | null {
  for (const x of tamanos) {
    const m = motivoTamano(x);
    if (m) return m;
  }
  if (!juntas) return null;
  const total = bytesDecodificados(tamanos);
  return total > BYTES_DECODIFICADOS_MAXIMOS ? t('lote.totalGrande', { gib: (total / 2 ** 30).toLocaleString('es-ES', { maximumFractionDigits: 2 }) }) : null;
}

/** Throws the reason when `motivoLimites` gives one. */
export function comprobarLimites(tamanos: readonly TamanoImagen[], opciones: { juntas?: boolean } = {}): void {
  const m = motivoLimites(tamanos, opciones);
  if (m) throw new Error(m);
}
