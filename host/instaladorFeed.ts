// The installer feed: one JSON record naming the latest full installer. Everything in it is
// untrusted: the version is plain digits, the file a bare name, the digest 64 bytes.

export const ARCHIVO_FEED = 'ultima.json';
/** The feed and its installers sit in this folder of the updates' base address. */
export const CARPETA_FEED = 'instalador/';
export const MAX_FEED = 1 << 20;
export const MAX_NOTAS = 20_000;
/** Larger installers are refused before anything is downloaded. */
export const MAX_INSTALADOR = 2 * 1024 ** 3;
const VERSION = /^\d{1,6}(\.\d{1,6}){0,2}$/;
const NOMBRE = /^[A-Za-z0-9][A-Za-z0-9._-]{0,99}$/;

export interface FeedAct {
  version: string;
  notas: string | null;
  fecha: string | null;
  archivo: string;
  tamano: number;
  /** The installer's SHA-512, hexadecimal. */
  sha512: string;
}

/** `infoAct`: the version fields the flow takes from an event. */
export interface InfoAct {
  version: string;
  notas: string | null;
  fechaVersion: string | null;
  tamano: number | null;
}

/** Notes as text, or as one item per version: the texts joined by a blank line. */
export function notasDe(v: unknown): string | null {
  let t: string | null = null;
  if (typeof v === 'string') t = v;
  else if (Array.isArray(v))
    t = v
      .map((e) => (typeof e === 'string' ? e : typeof e === 'object' && e !== null && typeof (e as { nota?: unknown }).nota === 'string' ? (e as { nota: string }).nota : ''))
      .filter((s) => s !== '')
      .join('\n\n');
  if (!t) return null;
  return t.slice(0, MAX_NOTAS);
}

function digest(v: unknown): string | null {
  if (typeof v !== 'string') return null;
  if (/^[0-9a-fA-F]{128}$/.test(v)) return v.toLowerCase();
  if (/^[A-Za-z0-9+/]{86}==$/.test(v)) return Buffer.from(v, 'base64').toString('hex');
  return null;
}

/** Reads the feed; throws with the reason when it is not a usable record. */
export function leerFeed(texto: string): FeedAct {
  let v: unknown;
  try {
    v = JSON.parse(texto);
  } catch {
    throw new Error(`${ARCHIVO_FEED}: no es JSON`);
  }
  if (typeof v !== 'object' || v === null || Array.isArray(v)) throw new Error(`${ARCHIVO_FEED}: no es un objeto`);
  const o = v as Record<string, unknown>;
  if (typeof o.version !== 'string' || !VERSION.test(o.version)) throw new Error(`${ARCHIVO_FEED}: versión no válida`);
  if (typeof o.archivo !== 'string' || !NOMBRE.test(o.archivo) || o.archivo.includes('..')) throw new Error(`${ARCHIVO_FEED}: archivo no válido`);
  if (typeof o.tamano !== 'number' || !Number.isSafeInteger(o.tamano) || o.tamano <= 0 || o.tamano > MAX_INSTALADOR)
    throw new Error(`${ARCHIVO_FEED}: tamaño no válido`);
  const sha = digest(o.sha512);
  if (!sha) throw new Error(`${ARCHIVO_FEED}: sha512 no válido`);
  const fecha = typeof o.fecha === 'string' && o.fecha.length <= 40 && !Number.isNaN(Date.parse(o.fecha)) ? o.fecha : null;
  return { version: o.version, notas: notasDe(o.notas), fecha, archivo: o.archivo, tamano: o.tamano, sha512: sha };
}

export const infoDeFeed = (f: FeedAct): InfoAct => ({ version: f.version, notas: f.notas, fechaVersion: f.fecha, tamano: f.tamano });

/** The first `url:` line of the updater's configuration, one quote mark removed at each end. */
export function urlDeConfig(texto: string): string | null {
  for (const linea of texto.split(/\r?\n/)) {
    if (!linea.startsWith('url:')) continue;
    const m = /^\S+/.exec(linea.slice(4).trimStart());
    if (!m) return null;
    return m[0].replace(/^["']/, '').replace(/["']$/, '');
  }
  return null;
}
