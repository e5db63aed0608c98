// The document's path as Flames' paths: the active saved path or the work path, flattened and
// thinned to a few points per sub-path, in percent of the filter's zone.
import { app as appPagina } from '../../../core/app';
import type { Documento } from '../../../core/documento';
import type { Rect } from '../../../core/rect';
import type { Trazado } from '../../../core/tipos';
import { aplanarTrazado } from '../../../core/trazados/muestreo';
import type { TrazadoVista } from '../kitVista';

/** Most points a sub-path keeps before it is thinned. */
const PUNTOS_MAX = 40;
const PASO_APLANADO = 4;

type DocTrazados = Pick<Documento, 'trazados' | 'trazadoTrabajo' | 'trazadoActivo'>;

function trazadoDe(doc: DocTrazados): Trazado | null {
  const activo = doc.trazadoActivo;
  const guardado = Array.isArray(doc.trazados) && activo ? doc.trazados.find((t) => t?.id === activo) : undefined;
  return guardado ?? doc.trazadoTrabajo ?? null;
}

const dos = (v: number): number => Math.round(v * 100) / 100;

export function trazadosDelDocumento(zona: Rect, doc: DocTrazados | null | undefined = appPagina.doc): TrazadoVista[] | null {
  if (!doc) return null;
  const trazado = trazadoDe(doc);
  if (!trazado || !Array.isArray(trazado.subtrazados) || !trazado.subtrazados.length) return null;
  if (!(zona.w > 0 && zona.h > 0)) return null;
  let lineas: { x: number; y: number }[][];
  try {
    lineas = aplanarTrazado(trazado, PASO_APLANADO);
  } catch {
    // A damaged path leaves the filter's own paths in place.
    return null;
  }
  const pct = (p: { x: number; y: number }): [number, number] => [dos(((p.x - zona.x) / zona.w) * 100), dos(((p.y - zona.y) / zona.h) * 100)];
  const salida: TrazadoVista[] = [];
  for (const linea of lineas) {
    const pts = linea.filter((p) => Number.isFinite(p.x) && Number.isFinite(p.y));
    if (pts.length < 2) continue;
    const k = Math.max(1, Math.ceil(pts.length / PUNTOS_MAX));
    const puntos: [number, number][] = [];
    for (let i = 0; i < pts.length; i += k) puntos.push(pct(pts[i]!));
    if ((pts.length - 1) % k !== 0) puntos.push(pct(pts[pts.length - 1]!));
    salida.push({ puntos });
  }
  return salida.length ? salida : null;
}
