// A layer cloned for another document: its pixels, masks, records and children are its own
// copies with new ids, a smart object keeps reading its source, and it is never a Background.
import type { Capa } from './capa';
import { copiaParaDocumento } from './conversiones';

/** Deep clone of the layer and its subtree, not yet registered in any document. */
export function clonarCapa(capa: Capa): Capa {
  const copia = copiaParaDocumento(capa);
  if (copia.esFondo) {
    copia.esFondo = false;
    copia.tocar();
  }
  return copia;
}
