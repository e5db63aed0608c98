// A recovery copy's description as the store lists it. It comes from disk (the desktop build's
// `<id>.json`) or from a page of another version, so every field is checked; nothing here throws.
import { registrarTextos, t } from '../core/textos';

// The host lists a copy whose description was lost under the same name.
registrarTextos({ 'arch.recSinNombre': 'Documento recuperado' });

/** A listed copy's description read defensively: it comes from disk or from an older page. */
export interface DescripcionCopia {
  id: string;
  nombre: string;
  ruta: string | null;
  nube: string | null;
  nubeRev: number | null;
  fecha: number | null;
}

export function leerDescripcion(c: { id: string; [campo: string]: unknown }): DescripcionCopia {
  const texto = (v: unknown): string | null => (typeof v === 'string' && v !== '' ? v : null);
  const nombre = texto(c.nombre)?.slice(0, 255) ?? t('arch.recSinNombre');
  const fecha = typeof c.fecha === 'number' && Number.isFinite(c.fecha) && Math.abs(c.fecha) <= 8.64e15 ? c.fecha : null;
  return {
    id: typeof c.id === 'string' ? c.id : '',
    nombre,
    ruta: texto(c.ruta),
    nube: texto(c.nube),
    nubeRev: Number.isInteger(c.nubeRev) ? (c.nubeRev as number) : null,
    fecha,
  };
}
