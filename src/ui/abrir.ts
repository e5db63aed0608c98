// Opening files as documents. Until the open routine lands, nothing opens.
import type { Documento } from '../core/documento';

export async function abrirArchivo(_archivo: Blob & { name?: string }): Promise<Documento | null> {
  return null;
}
