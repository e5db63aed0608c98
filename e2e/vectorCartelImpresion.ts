// A native vector file for the printing tests: an artboard of an odd size in points, its left third red.
import { escribirDocumentoNativo } from '../src/vector/archivo/nativo';
import { esquina } from '../src/vector/modelo/contornos';
import { DocumentoVector } from '../src/vector/modelo/documento';
import type { TrazadoVector } from '../src/vector/modelo/tipos';

export const CARTEL_ANCHO = 432.5;
export const CARTEL_ALTO = 288.25;

export function cartelImpresion(): Promise<Uint8Array> {
  const [w, h] = [CARTEL_ANCHO, CARTEL_ALTO];
  const doc = new DocumentoVector({ nombre: 'cartel', mesas: [{ id: 'm', nombre: 'Mesa 1', x: 0, y: 0, ancho: w, alto: h }] });
  const rojo: TrazadoVector = {
    id: 'rojo', tipo: 'trazado', _rev: 1, trazo: null,
    contornos: [{ puntos: [esquina(0, 0), esquina(w / 3, 0), esquina(w / 3, h), esquina(0, h)], cerrado: true }],
    relleno: { tipo: 'color', color: { modo: 'rgb', r: 255, g: 0, b: 0 } },
  };
  doc.agregar(rojo);
  return escribirDocumentoNativo(doc);
}
