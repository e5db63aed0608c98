// Loading an actions file: outside input, so it is refused whole (store unchanged, a message naming
// the file) when it is too large, not an actions file, or holds a step that would run out of
// range, never end, or write where the user never chose.
import { esRegistro } from '../core/preferencias';
import { entradaFiltro } from '../core/filtros/tabla';
import { registrarTextos, t } from '../core/textos';
import { puente } from '../lib/puente';
import { comandoPorId, motivoValores } from '../ui/comandos';
import { conjuntosDeArchivo, MAX_ARCHIVO_ACCIONES, ponerConjuntosImportados, type ConjuntoAcciones, type PasoOrden } from './acciones';

registrarTextos({
  'acc.archivoNo': 'No se pudo cargar «{archivo}»: {motivo}',
  'acc.archivoGrande': 'ocupa más de 8 MB.',
  'acc.archivoJson': 'no es un JSON válido.',
  'acc.fueraRango': 'el paso «{orden}» lleva «{clave}» fuera de su intervalo.',
  'acc.formatoMal': 'el paso «{orden}» pide un formato que no es jpg, png ni tiff.',
  'acc.columnasMal': 'el paso «{orden}» pide {clave} menor que 1.',
  'acc.carpetaNo': 'el paso «{orden}» escribe en una carpeta que no se ha elegido.',
  'acc.valoresMal': 'el paso «{orden}» lleva valores que su diálogo no admite: {motivo}',
});

/** Output formats a batch step may ask for. */
export const FORMATOS_LOTE: ReadonlySet<string> = new Set(['jpg', 'png', 'tiff']); // no-traducir
/** Args naming a place a step writes into. */
export const CLAVES_RUTA: readonly string[] = ['carpeta', 'ruta', 'destino']; // no-traducir
/** Args counting runs or cells: each must be at least 1. */
const CLAVES_CUENTA: readonly string[] = ['columnas', 'filas']; // no-traducir

/** Range check of a dialog command's values: null when they stand, else the offending key. */
export type RangoPaso = (args: Record<string, unknown>) => string | null;
const rangos = new Map<string, RangoPaso>();

/** Dialog commands outside the filter table register their ranges here. */
export function registrarRangoPaso(cmd: string, fn: RangoPaso): void {
  rangos.set(cmd, fn);
}

function rangoFiltro(cmd: string, args: Record<string, unknown>): string | null {
  const entrada = cmd.startsWith('filtro.') ? entradaFiltro(cmd.slice(7)) : undefined;
  const valores = args.valores;
  if (!entrada || !esRegistro(valores)) return null;
  for (const p of entrada.params ?? []) {
    const v = valores[p.clave];
    if (v === undefined) continue;
    if (typeof v === 'number') {
      if (!Number.isFinite(v) || (p.min !== undefined && v < p.min) || (p.max !== undefined && v > p.max)) return p.clave;
    } else if (p.valores && !p.valores.includes(v)) return p.clave;
    else if (typeof p.defecto === 'number') return p.clave;
  }
  return null;
}

type Comprobador = (carpeta: string) => Promise<boolean>;

/** Asks the host whether a folder is one it holds as chosen; a page without the host holds none. */
async function preguntarAnfitrion(carpeta: string): Promise<boolean> {
  const p = puente();
  if (!p?.existe) return false;
  try {
    // Only a chosen folder is answered; any other is refused by the host's folder rule.
    await p.existe({ carpeta, nombre: '.phacciones-prueba' }); // no-traducir
    return true;
  } catch {
    return false;
  }
}

let comprobador: Comprobador = preguntarAnfitrion;

/** Tests: another answer to "is this folder chosen". */
export function ponerComprobadorCarpeta(fn: Comprobador | null): void {
  comprobador = fn ?? preguntarAnfitrion;
}

export function carpetaElegida(ruta: string): Promise<boolean> {
  return comprobador(ruta);
}

/** The folder a path argument writes into: `carpeta` itself, a file path's parent. */
export function carpetaDeArg(clave: string, valor: string): string {
  if (clave === 'carpeta') return valor;
  const i = Math.max(valor.lastIndexOf('/'), valor.lastIndexOf('\\'));
  return i > 0 ? valor.slice(0, i) : valor;
}

/** The reason a step is refused, or null. */
export async function motivoPaso(p: PasoOrden): Promise<string | null> {
  const args = p.args;
  if (!args) return null;
  const orden = p.cmd;
  const fuera = rangos.get(p.cmd)?.(args) ?? rangoFiltro(p.cmd, args);
  if (fuera) return t('acc.fueraRango', { orden, clave: fuera });
  // The same check the command makes before it runs given values, now, before the file is taken.
  const c = comandoPorId(p.cmd);
  if (c?.valores && Object.keys(args).some((k) => !c.previosValores?.includes(k))) {
    const motivo = motivoValores(c.valores, args);
    if (motivo) return t('acc.valoresMal', { orden, motivo });
  }
  if ('formatos' in args) {
    const f = args.formatos;
    const lista = Array.isArray(f) ? f : esRegistro(f) ? Object.keys(f).filter((k) => f[k]) : [f];
    if (!lista.every((x) => typeof x === 'string' && FORMATOS_LOTE.has(x))) return t('acc.formatoMal', { orden });
  }
  for (const clave of CLAVES_CUENTA) {
    if (!(clave in args)) continue;
    const n = args[clave];
    if (typeof n !== 'number' || !Number.isInteger(n) || n < 1) return t('acc.columnasMal', { orden, clave });
  }
  for (const clave of CLAVES_RUTA) {
    const v = args[clave];
    if (v === undefined || v === null) continue;
    if (typeof v !== 'string' || v === '' || !(await carpetaElegida(carpetaDeArg(clave, v)))) return t('acc.carpetaNo', { orden });
  }
  return null;
}

function fallo(archivo: string, motivo: string): Error {
  return new Error(t('acc.archivoNo', { archivo, motivo }));
}

/**
 * Reads an actions file (its bytes or text) into the store, appending or replacing; the number of
 * sets added. Refused whole with an error naming the file; the store is then unchanged.
 */
export async function leerArchivoAcciones(
  archivo: string,
  contenido: Uint8Array | string,
  { reemplazar = false }: { reemplazar?: boolean } = {},
): Promise<number> {
  const bytes = typeof contenido === 'string' ? contenido.length * 3 : contenido.byteLength;
  const largo = typeof contenido === 'string' && bytes > MAX_ARCHIVO_ACCIONES ? new TextEncoder().encode(contenido).byteLength : bytes;
  if (largo > MAX_ARCHIVO_ACCIONES) throw fallo(archivo, t('acc.archivoGrande'));
  let valor: unknown;
  try {
    valor = JSON.parse(typeof contenido === 'string' ? contenido : new TextDecoder().decode(contenido));
  } catch {
    throw fallo(archivo, t('acc.archivoJson'));
  }
  let conjuntos: ConjuntoAcciones[];
  try {
    conjuntos = conjuntosDeArchivo(valor);
  } catch (err) {
    throw fallo(archivo, (err as Error).message);
  }
  for (const c of conjuntos) {
    for (const a of c.acciones) {
      for (const p of a.pasos) {
        if ('cmd' in p) {
          const motivo = await motivoPaso(p);
          if (motivo) throw fallo(archivo, motivo);
        }
      }
    }
  }
  return ponerConjuntosImportados(conjuntos, reemplazar);
}
