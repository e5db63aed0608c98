// Messages of the JPEG encoder.
import { registrarTextos, t } from '../../textos';

registrarTextos({
  'jpeg.demasiadoGrande':
    'La imagen mide {ancho} × {alto} píxeles y un JPEG admite como máximo 65 535 píxeles por lado.',
  'jpeg.vacia': 'La imagen no tiene píxeles ({ancho} × {alto}).',
  'jpeg.datosCortos': 'Faltan datos de píxeles: se esperaban {esperados} bytes y hay {hay}.',
  'jpeg.tablaInvalida': 'Las tablas de cuantización deben tener 64 valores enteros entre 1 y 255.',
  'jpeg.perfilGrande': 'El perfil de color mide {bytes} bytes y un JPEG admite como máximo {maximo}.',
});

/** The most profile bytes a file can carry: 255 APP2 chunks. */
export const BYTES_MAXIMOS_ICC_JPEG = 255 * 65519;

/** Refuses tables a JPEG cannot state and profiles too large for the APP2 chunk count. */
export function comprobarOpcionesJpeg(tablas: { y: ArrayLike<number>; c: ArrayLike<number> }, icc: Uint8Array | undefined): void {
  for (const tabla of [tablas.y, tablas.c]) {
    if (!tabla || tabla.length !== 64) throw new Error(t('jpeg.tablaInvalida'));
    for (let k = 0; k < 64; k++) {
      const v = tabla[k]!;
      if (!Number.isInteger(v) || v < 1 || v > 255) throw new Error(t('jpeg.tablaInvalida'));
    }
  }
  if (icc && icc.length > BYTES_MAXIMOS_ICC_JPEG) {
    throw new Error(t('jpeg.perfilGrande', { bytes: icc.length, maximo: BYTES_MAXIMOS_ICC_JPEG }));
  }
}

/** Largest side a JPEG frame can state. */
export const LADO_MAXIMO_JPEG = 65535;

/** Refuses, before any work, an image the format cannot carry or whose data is short. */
export function comprobarImagenJpeg(imagen: { width: number; height: number; data: ArrayLike<number> }, canales: number): void {
  const { width: ancho, height: alto } = imagen;
  if (!Number.isInteger(ancho) || !Number.isInteger(alto) || ancho < 1 || alto < 1) {
    throw new Error(t('jpeg.vacia', { ancho, alto }));
  }
  if (ancho > LADO_MAXIMO_JPEG || alto > LADO_MAXIMO_JPEG) throw new Error(t('jpeg.demasiadoGrande', { ancho, alto }));
  const esperados = ancho * alto * canales;
  if (!imagen.data || imagen.data.length < esperados) {
    throw new Error(t('jpeg.datosCortos', { esperados, hay: imagen.data?.length ?? 0 }));
  }
}
