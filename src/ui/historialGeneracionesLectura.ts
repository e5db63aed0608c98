// The reading of one generation-history entry as the service (a peer) sent it: plain texts cut to
// size, image references only as PNG/JPEG/WebP data URLs or the service's image path. No DOM here.
import type { EntradaHistorial } from '../suite/iaCliente';

const REF_DATOS = /^data:image\/(?:png|jpeg|webp);base64,[A-Za-z0-9+/=]*$/u;
const REF_SERVICIO = /^\/api\/ia\/imagen\?[A-Za-z0-9_.=&%-]{1,400}$/u;
/** Longest data URL taken from the list: larger images come by path. */
const MAX_DATOS = 16 * 1024 * 1024;

/** A history image reference the page may fetch: a PNG/JPEG/WebP data URL or the service's image path. */
export function referenciaValida(r: unknown): r is string {
  return typeof r === 'string' && r.length <= MAX_DATOS && (REF_SERVICIO.test(r) || REF_DATOS.test(r));
}

const texto = (v: unknown, max: number): string => (typeof v === 'string' ? v.slice(0, max) : '');

/** The entry with every field vetted, or null when it is no record. */
export function leerEntradaHistorial(v: unknown): EntradaHistorial | null {
  if (!v || typeof v !== 'object' || Array.isArray(v)) return null;
  const e = v as Record<string, unknown>;
  const imagenes = Array.isArray(e.imagenes) ? (e.imagenes as unknown[]).slice(0, 16).filter(referenciaValida) : [];
  return {
    trabajo: texto(e.trabajo, 128),
    estado: texto(e.estado, 40),
    imagenes,
    prompt: texto(e.prompt, 2000),
    funcion: texto(e.funcion, 80),
    modelo: texto(e.modelo, 80),
    fecha: texto(e.fecha, 80),
    miniatura: referenciaValida(e.miniatura) ? e.miniatura : '',
  };
}
