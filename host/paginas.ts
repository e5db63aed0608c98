// The pages are served under the app origin by request routing, from the page folder or, in a
// development run, from the dev server, always with the cross-origin isolation headers.
import { readFile, realpath, stat } from 'node:fs/promises';
import { extname, isAbsolute, join, relative, sep } from 'node:path';
import { ORIGEN_APP } from './permisos';

/** Shared-memory buffers need the pages isolated; these replace whatever a response carried. */
export const CABECERAS_AISLAMIENTO = {
  'cross-origin-opener-policy': 'same-origin',
  'cross-origin-embedder-policy': 'require-corp',
  'cross-origin-resource-policy': 'same-origin',
} as const;

const TIPOS: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.avif': 'image/avif',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.wasm': 'application/wasm',
  '.icc': 'application/vnd.iccprofile',
};

export function tipoContenido(ruta: string): string {
  return TIPOS[extname(ruta).toLowerCase()] ?? 'application/octet-stream';
}

/** The address of a page of the suite, such as `index` or `lanzador`. */
export function urlPagina(pagina: string): string {
  return `${ORIGEN_APP}/${pagina}.html`;
}

/**
 * The file part of an app-origin address, relative and checked ("index.html" for "/"), or null:
 * another origin, a malformed escape, a NUL, a backslash, or a way out of the folder.
 */
export function rutaRelativa(url: string): string | null {
  let u: URL;
  try {
    u = new URL(url);
  } catch {
    return null;
  }
  if (u.origin !== ORIGEN_APP) return null;
  let ruta: string;
  try {
    ruta = decodeURIComponent(u.pathname);
  } catch {
    return null;
  }
  if (ruta.includes('\0') || ruta.includes('\\')) return null;
  const partes = ruta.split('/').filter((p) => p !== '');
  if (partes.some((p) => p === '..' || p === '.')) return null;
  if (ruta.endsWith('/')) partes.push('index.html');
  return partes.length ? partes.join('/') : 'index.html';
}

export interface Respuesta {
  status: number;
  headers: Record<string, string>;
  body: Buffer;
}

function sinArchivo(status: number): Respuesta {
  return {
    status,
    headers: { 'content-type': 'text/plain; charset=utf-8', ...CABECERAS_AISLAMIENTO },
    body: Buffer.from(status === 404 ? 'No encontrado' : 'Petición no válida'),
  };
}

/** Answers a request of the app origin from `carpeta`; links may not lead out of it. */
export async function responderDesdeCarpeta(url: string, carpeta: string): Promise<Respuesta> {
  const rel = rutaRelativa(url);
  if (rel === null) return sinArchivo(400);
  try {
    const base = await realpath(carpeta);
    const real = await realpath(join(base, ...rel.split('/')));
    const dentro = relative(base, real);
    if (dentro === '' || dentro.startsWith('..' + sep) || dentro === '..' || isAbsolute(dentro)) return sinArchivo(404);
    if (!(await stat(real)).isFile()) return sinArchivo(404);
    return {
      status: 200,
      headers: { 'content-type': tipoContenido(real), 'x-content-type-options': 'nosniff', ...CABECERAS_AISLAMIENTO },
      body: await readFile(real),
    };
  } catch {
    return sinArchivo(404);
  }
}

/** Where a development run fetches an app-origin request: the same path and query on the dev server. */
export function urlEnDesarrollo(url: string, base: string): string | null {
  const rel = rutaRelativa(url);
  if (rel === null) return null;
  const u = new URL(url);
  return new URL(rel.split('/').map(encodeURIComponent).join('/') + u.search, base).href;
}

/** A dev server's headers, with the isolation headers replacing its own. */
export function cabecerasDesarrollo(propias: Record<string, string>): Record<string, string> {
  const r: Record<string, string> = {};
  for (const [k, v] of Object.entries(propias)) {
    if (!(k.toLowerCase() in CABECERAS_AISLAMIENTO)) r[k.toLowerCase()] = v;
  }
  return { ...r, ...CABECERAS_AISLAMIENTO };
}
