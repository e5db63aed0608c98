// The flattened image as a canvas, and a document's layers replaced by one pixel layer: what
// HDR Toning works with. Both run inside the caller's history step.
import { imagenAcoplada, reemplazarConCapa as reemplazar } from '../../core/combinar';
import type { Capa } from '../../core/capa';
import type { Documento } from '../../core/documento';
import type { Lienzo } from '../../core/lienzo';
import { registrarTextos, t } from '../../core/textos';

registrarTextos({ 'thdr.capa': 'Tonos HDR' });

export { imagenAcoplada };

/** `reemplazarConCapa` naming a transparent result after HDR Toning. */
export function reemplazarConCapa(doc: Documento, canvas: Lienzo, { transparente = false, nombre }: { transparente?: boolean; nombre?: string } = {}): Capa {
  return reemplazar(doc, canvas, { transparente, nombre: nombre ?? (transparente ? t('thdr.capa') : undefined) });
}
