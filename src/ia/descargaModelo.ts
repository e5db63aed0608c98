// The face model's download as the Liquify dialog asks for it, over the local model store: the
// catalogue entry pins the file's size and SHA-256 and the store checks both before anyone loads it.
import { leerModelo } from './catalogo';
import { hayProveedorCaras, registrarProveedorCaras } from './caras';
import { proveedorCarasOnnx } from './carasOnnx';
import { MODELOS, type EntradaModelo } from './proveedores/modelos';

export type { EntradaModelo } from './proveedores/modelos';

/** The face model's entry. */
export const DESCARGA_CARAS: EntradaModelo = MODELOS.yunet!;

export async function sha256Hex(datos: Uint8Array): Promise<string> {
  const h = new Uint8Array(await crypto.subtle.digest('SHA-256', datos as Uint8Array<ArrayBuffer>));
  return Array.from(h, (b) => b.toString(16).padStart(2, '0')).join('');
}

/** A model's checked bytes, downloading first when needed; rejects with the message to show. */
export async function obtenerModelo(e: EntradaModelo | string): Promise<Uint8Array> {
  return new Uint8Array(await leerModelo(e));
}

/**
 * Makes faces detectable: when no face model is registered, reads the catalogue's one (downloaded
 * and checked when missing) and registers it on the runtime. Rejects with the message to show.
 */
export async function prepararModeloCaras(o: { entrada?: EntradaModelo } = {}): Promise<void> {
  if (hayProveedorCaras()) return;
  const e = o.entrada ?? DESCARGA_CARAS;
  const datos = await obtenerModelo(e);
  if (!hayProveedorCaras()) registrarProveedorCaras(proveedorCarasOnnx(datos, { id: e.id, nombre: e.nombre }));
}
