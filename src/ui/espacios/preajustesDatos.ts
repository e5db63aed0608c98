// Tool preset records as files and page storage hold them: what an entry must be to be kept, how
// a preset's options are laid over a tool's defaults, and the stored record read back. Plain data:
// files and storage are outside input, so nothing here trusts a type, a number or a key.
import { copiaDatos, esClaveVedada, esRegistro } from '../../core/preferencias';
import { registrarTextos, t } from '../../core/textos';

registrarTextos({
  'hp.archivoMal': 'El archivo no es un archivo de ajustes preestablecidos de herramienta válido.',
});

/** Format id of the preset file. */
export const FORMATO_PREAJUSTES = 'photoAtelia.herramientasPreestablecidas/1';
export const CLAVE_PREAJUSTES = 'ph:herramientasPreestablecidas';
/** A preset file larger than this is not one (a few hundred presets take a few hundred KB). */
export const MAX_BYTES_ARCHIVO = 4 * 1024 * 1024;
export const MAX_PREAJUSTES = 2000;
/** Bound of one preset's options as JSON text. */
export const MAX_BYTES_OPCIONES = 64 * 1024;
export const MAX_NOMBRE = 120;
const MAX_ID_HERRAMIENTA = 64;
/** Bound of a number option that has no known range of its own. */
export const LIMITE_NUMERO = 1e6;
const MAX_TEXTO = 4096;

export type ModoLista = 'texto' | 'pequena' | 'grande';
export const MODOS_LISTA: readonly ModoLista[] = ['texto', 'pequena', 'grande'];

export interface Preajuste {
  id: number;
  nombre: string;
  herramienta: string;
  opciones: Record<string, unknown>;
  color?: string;
}

export type EntradaPreajuste = Omit<Preajuste, 'id'>;

export interface AlmacenPreajustes {
  lista: Preajuste[];
  soloActual: boolean;
  ordenar: boolean;
  modo: ModoLista;
}

export const esColorHex = (v: unknown): v is string => typeof v === 'string' && /^#[0-9a-f]{6}$/i.test(v);

/** Ranges of option names the tools share; used only where the tool's own default lies inside. */
const RANGOS: Readonly<Record<string, readonly [number, number]>> = {
  tamano: [1, 5000],
  dureza: [0, 1],
  opacidad: [0, 1],
  flujo: [0, 1],
  suavizado: [0, 1],
  espaciado: [0.01, 10],
  tolerancia: [0, 255],
};

function numeroAdmitido(clave: string, defecto: number, v: unknown): v is number {
  if (typeof v !== 'number' || !Number.isFinite(v) || Math.abs(v) > LIMITE_NUMERO) return false;
  const r = Object.hasOwn(RANGOS, clave) ? RANGOS[clave] : undefined;
  if (r && defecto >= r[0] && defecto <= r[1]) return v >= r[0] && v <= r[1];
  return true;
}

/**
 * The preset's options that may stand in for the tool's defaults, in a fresh record: only keys the
 * defaults have, each of the same kind, numbers finite and in range, colours as six-digit hex,
 * texts bounded; records and lists are copied without prototype keys.
 */
export function opcionesAplicables(defecto: Record<string, unknown>, opciones: unknown): Record<string, unknown> {
  const r: Record<string, unknown> = {};
  if (!esRegistro(opciones)) return r;
  for (const k of Object.keys(defecto)) {
    if (esClaveVedada(k) || !Object.hasOwn(opciones, k)) continue;
    const d = defecto[k];
    const v = opciones[k];
    switch (typeof d) {
      case 'number':
        if (numeroAdmitido(k, d, v)) r[k] = v;
        break;
      case 'boolean':
        if (typeof v === 'boolean') r[k] = v;
        break;
      case 'string':
        if (typeof v === 'string' && v.length <= MAX_TEXTO && (!esColorHex(d) || esColorHex(v))) r[k] = v;
        break;
      case 'object':
        if (d === null) {
          if (v === null || typeof v !== 'object' || esRegistro(v) || Array.isArray(v)) r[k] = copiaDatos(v);
        } else if (Array.isArray(d) ? Array.isArray(v) : esRegistro(d) && esRegistro(v)) {
          r[k] = copiaDatos(v);
        }
        break;
      default:
        break;
    }
  }
  return r;
}

function texto(v: unknown, max: number): string | null {
  if (typeof v !== 'string') return null;
  const s = v.trim();
  return s !== '' && s.length <= max ? s : null;
}

function tamanoJson(v: unknown): number {
  try {
    return JSON.stringify(v)?.length ?? Infinity;
  } catch {
    return Infinity;
  }
}

/** An entry of a file or of the store as a preset without id, or null when it is not one. */
export function entradaValida(x: unknown): EntradaPreajuste | null {
  if (!esRegistro(x)) return null;
  const nombre = texto(x.nombre, MAX_NOMBRE);
  const herramienta = texto(x.herramienta, MAX_ID_HERRAMIENTA);
  if (nombre === null || herramienta === null || esClaveVedada(herramienta) || !esRegistro(x.opciones)) return null;
  if (tamanoJson(x.opciones) > MAX_BYTES_OPCIONES) return null;
  const e: EntradaPreajuste = { nombre, herramienta, opciones: copiaDatos(x.opciones) as Record<string, unknown> };
  if (esColorHex(x.color)) e.color = x.color.toLowerCase();
  return e;
}

const archivoMal = (): Error => new Error(t('hp.archivoMal'));

/** The entries of a parsed preset file; a file that is not one raises `hp.archivoMal`. */
export function entradasDeArchivo(datos: unknown): EntradaPreajuste[] {
  if (!esRegistro(datos) || datos.formato !== FORMATO_PREAJUSTES || !Array.isArray(datos.lista)) throw archivoMal();
  if (datos.lista.length > MAX_PREAJUSTES) throw archivoMal();
  const r: EntradaPreajuste[] = [];
  for (const x of datos.lista) {
    const e = entradaValida(x);
    if (e) r.push(e);
  }
  if (datos.lista.length > 0 && r.length === 0) throw archivoMal();
  return r;
}

/** The bytes of a chosen file as parsed JSON; too large, not text or not JSON raises `hp.archivoMal`. */
export function leerArchivoPreajustes(bytes: Uint8Array): unknown {
  if (!(bytes instanceof Uint8Array) || bytes.length > MAX_BYTES_ARCHIVO) throw archivoMal();
  try {
    return JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(bytes)) as unknown;
  } catch {
    throw archivoMal();
  }
}

/** The file of a list: `{formato, lista}` without ids, `color` only when set. */
export function archivoDe(lista: readonly Preajuste[]): { formato: string; lista: EntradaPreajuste[] } {
  return {
    formato: FORMATO_PREAJUSTES,
    lista: lista.map((p) => {
      const e: EntradaPreajuste = { nombre: p.nombre, herramienta: p.herramienta, opciones: copiaDatos(p.opciones) as Record<string, unknown> };
      if (p.color) e.color = p.color;
      return e;
    }),
  };
}

/** The next id: one past the largest, so no id in the list ever repeats. */
export function siguienteId(lista: readonly Preajuste[]): number {
  let n = 0;
  for (const p of lista) if (p.id > n) n = p.id;
  return n + 1;
}

/**
 * The stored record read back. Entries are checked as file entries are; ids that are not positive
 * integers or repeat get fresh ones. Null when nothing usable is stored (the caller starts from
 * the default presets).
 */
export function leerAlmacen(guardado: unknown): AlmacenPreajustes | null {
  if (!esRegistro(guardado) || !Array.isArray(guardado.lista)) return null;
  const lista: Preajuste[] = [];
  const usados = new Set<number>();
  for (const x of guardado.lista.slice(0, MAX_PREAJUSTES)) {
    const e = entradaValida(x);
    if (!e) continue;
    const id = (x as Record<string, unknown>).id;
    if (typeof id === 'number' && Number.isSafeInteger(id) && id > 0 && !usados.has(id)) {
      usados.add(id);
      lista.push({ id, ...e });
    } else {
      lista.push({ id: 0, ...e });
    }
  }
  let n = siguienteId(lista);
  for (const p of lista) if (p.id === 0) p.id = n++;
  const modo = guardado.modo;
  return {
    lista,
    soloActual: guardado.soloActual === true,
    ordenar: guardado.ordenar === true,
    modo: MODOS_LISTA.includes(modo as ModoLista) ? (modo as ModoLista) : 'texto',
  };
}
