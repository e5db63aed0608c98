// Names of exported files as paths inside the chosen folder: each segment cleaned on its own, no
// segment that climbs out of the folder, and a name met twice kept apart by " (2)", " (3)"…
import { registrarTextos, t } from '../../../core/textos';

registrarTextos({
  'vector.expd.rutaPunto': 'El nombre «{nombre}» no sirve: «.» y «..» no pueden ser parte de la ruta.',
  'vector.expd.rutaVacia': 'El nombre de archivo está vacío.',
});

// eslint-disable-next-line no-control-regex
const PROHIBIDOS = /[\\:*?"<>|\u0000-\u001f\u007f]+/g;

/** One path segment: reserved and control characters become "_", spaces and dots trimmed at the end. */
export function limpiarSegmento(segmento: string): string {
  const s = String(segmento ?? '').replace(PROHIBIDOS, '_').trim().replace(/[\s.]+$/u, '').slice(0, 200);
  return s === '' ? '_' : s;
}

/** A name used as one segment: separators become "_"; "." or ".." or nothing gives `defecto`. */
export function segmentoSeguro(nombre: unknown, defecto: string): string {
  const s = (typeof nombre === 'string' ? nombre : '').replace(/[\\/]+/g, '_').trim();
  return s === '' || s === '.' || s === '..' ? defecto : limpiarSegmento(s);
}

/**
 * A name that may hold "/" as a path below the folder: empty segments dropped, each one cleaned;
 * "." or ".." anywhere is refused with a message (it would leave the folder or name it).
 */
export function rutaSegura(nombre: string): string {
  const texto = typeof nombre === 'string' ? nombre : '';
  const partes = texto.split(/[\\/]+/).map((s) => s.trim()).filter((s) => s !== '');
  if (partes.some((s) => s === '.' || s === '..')) throw new Error(t('vector.expd.rutaPunto', { nombre: texto }));
  const limpias = partes.map(limpiarSegmento);
  if (limpias.length === 0) throw new Error(t('vector.expd.rutaVacia'));
  return limpias.join('/');
}

/** "a (2).png" for the second "a.png" of a list, compared without case as most file systems do. */
export function rutasExportadas(nombres: readonly string[]): string[] {
  const usados = new Set<string>();
  return nombres.map((n) => {
    const ruta = rutaSegura(n);
    const barra = ruta.lastIndexOf('/');
    const carpeta = barra >= 0 ? ruta.slice(0, barra + 1) : '';
    const hoja = ruta.slice(barra + 1);
    const punto = hoja.lastIndexOf('.');
    const base = punto > 0 ? hoja.slice(0, punto) : hoja;
    const ext = punto > 0 ? hoja.slice(punto) : '';
    let nombre = ruta;
    for (let k = 2; usados.has(nombre.toLowerCase()); k++) nombre = `${carpeta}${base} (${k})${ext}`;
    usados.add(nombre.toLowerCase());
    return nombre;
  });
}

/** The document's name as the stem of every exported file: one segment, without a save extension. */
export function raizNombre(nombre: unknown): string {
  const s = typeof nombre === 'string' ? nombre.replace(/\.(vatelia|ai|ait|pdf|eps|svgz?)$/i, '') : '';
  return segmentoSeguro(s, 'Sin título');
}
