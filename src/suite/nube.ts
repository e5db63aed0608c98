// Cloud documents client: the listing with the quota, saves with their revision (small ones from the
// browser build in one request, the rest through signed storage addresses), downloads and deleting.
// Answers are untrusted: the readers below check every field, a malformed listing entry is left out.
// Signed addresses are credentials: logs carry statuses and codes, never an address.
import { registrarTextos, t } from '../core/textos';
import { puente } from '../lib/puente';
import { ErrorServidor, esEscritorio, llamarApi } from './servidor';

registrarTextos({
  'nube.noConfigurada': 'Los documentos en la nube no están configurados.',
  'nube.sinConexion': 'No hay conexión con la nube.',
  'nube.sinSesion': 'Inicie sesión para ver sus documentos en la nube.',
  'nube.respuesta': 'La nube dio una respuesta que no se entiende.',
  'nube.error': 'La nube respondió con un error ({estado}).',
  'nube.idMalo': 'El documento no tiene un identificador válido.',
  'nube.cortada': 'Se cortó la conexión con la nube.',
  'nube.cortadaWeb': 'Se cortó la conexión con la nube (posible bloqueo CORS en R2 o conexión interrumpida).',
  'nube.enlace': 'La nube rechazó el enlace (puede haber caducado). Vuelve a intentarlo.',
});

export type TipoNube = 'doc' | 'auto';
export type Dispositivo = 'escritorio' | 'web';

/** The automatic copy kept beside a document: when and on which kind of device it was made. */
export interface CopiaAuto {
  fecha: string;
  dispositivo: Dispositivo;
}

export interface DocNube {
  id: string;
  /** Without extension. */
  nombre: string;
  /** Bytes. */
  tamano: number;
  /** ISO time of the last save; empty when the server gave none that reads. */
  fecha: string;
  miniatura: string | null;
  auto?: CopiaAuto;
}

export interface ListaNube {
  docs: DocNube[];
  usados: number;
  cupo: number;
}

export interface ResultadoGuardado {
  doc: { id: string; nombre: string; revision: number; miniatura: string | null };
  usados: number;
  cupo: number;
}

/** What the server holds when a save is refused as `conflicto`. */
export interface Conflicto {
  revision: number;
  fecha: string;
  dispositivo: Dispositivo;
}

export interface OpcionesSubir {
  id?: string | null;
  tipo?: TipoNube;
  nombre: string;
  bytes: Uint8Array;
  /** PNG thumbnail. */
  mini?: Uint8Array | null;
  ancho: number;
  alto: number;
  alAvanzar?: (fraccion: number) => void;
  /** The revision the document was opened or last saved at. */
  base?: number | null;
  forzar?: boolean;
}

/** Largest document a browser sends in one request. */
export const MAX_DIRECTO = 3 * 1024 * 1024;

// ---------------------------------------------------------------------------------------------
// Readers of the server's answers: pure, null for anything malformed.

/** A plain record, as JSON gives them: nothing inherited can stand in for a field. */
const esRegistro = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && (Object.getPrototypeOf(v) === Object.prototype || Object.getPrototypeOf(v) === null);
const esEntero = (v: unknown): v is number => typeof v === 'number' && Number.isSafeInteger(v) && v >= 0;
const esDispositivo = (v: unknown): v is Dispositivo => v === 'escritorio' || v === 'web';
const esId = (v: unknown): v is string => typeof v === 'string' && v !== '' && v.length <= 200;
const ISO = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(?::\d{2}(?:\.\d{1,9})?)?(?:Z|[+-]\d{2}:\d{2})$/u;

/** An ISO time that reads as one, or null. */
export function fechaIso(v: unknown): string | null {
  return typeof v === 'string' && v.length <= 40 && ISO.test(v) && Number.isFinite(Date.parse(v)) ? v : null;
}

/** https, or plain http on a loopback host, without credentials in it. */
function direccionSegura(v: unknown, max: number): URL | null {
  if (typeof v !== 'string' || v.length > max) return null;
  let u: URL;
  try {
    u = new URL(v);
  } catch {
    return null;
  }
  const bucle = u.hostname === '127.0.0.1' || u.hostname === 'localhost' || u.hostname === '[::1]';
  if (u.protocol !== 'https:' && !(u.protocol === 'http:' && bucle)) return null;
  return u.username || u.password ? null : u;
}

/** A thumbnail address the page may show, or null. */
export function miniaturaDe(v: unknown): string | null {
  return direccionSegura(v, 4096) ? (v as string) : null;
}

/** One listing entry, or null when a required field is wrong. */
export function docDe(v: unknown): DocNube | null {
  if (!esRegistro(v)) return null;
  const { id, nombre, tamano } = v;
  if (!esId(id) || typeof nombre !== 'string' || nombre === '' || nombre.length > 500 || !esEntero(tamano)) return null;
  const doc: DocNube = { id, nombre, tamano, fecha: fechaIso(v.fecha) ?? '', miniatura: miniaturaDe(v.miniatura) };
  const a = v.auto;
  if (esRegistro(a)) {
    const fecha = fechaIso(a.fecha);
    if (fecha && esDispositivo(a.dispositivo)) doc.auto = { fecha, dispositivo: a.dispositivo };
  }
  return doc;
}

/** The listing: malformed entries are left out, a listing without its quota is no listing. */
export function listaDe(v: unknown): ListaNube | null {
  if (!esRegistro(v) || !esEntero(v.usados) || !esEntero(v.cupo) || !Array.isArray(v.docs)) return null;
  const docs: DocNube[] = [];
  for (const e of v.docs as unknown[]) {
    const d = docDe(e);
    if (d) docs.push(d);
  }
  return { docs, usados: v.usados, cupo: v.cupo };
}

export function resultadoGuardadoDe(v: unknown): ResultadoGuardado | null {
  if (!esRegistro(v) || !esRegistro(v.doc) || !esEntero(v.usados) || !esEntero(v.cupo)) return null;
  const { id, nombre, revision } = v.doc;
  if (!esId(id) || typeof nombre !== 'string' || !esEntero(revision) || revision < 1) return null;
  return { doc: { id, nombre, revision, miniatura: miniaturaDe(v.doc.miniatura) }, usados: v.usados, cupo: v.cupo };
}

export function conflictoDe(v: unknown): Conflicto | null {
  if (!esRegistro(v) || !esEntero(v.revision) || !esDispositivo(v.dispositivo)) return null;
  const fecha = fechaIso(v.fecha);
  return fecha ? { revision: v.revision, fecha, dispositivo: v.dispositivo } : null;
}

/** The answer to announcing an upload: where to put the document and its thumbnail. */
export function anuncioDe(v: unknown): { id: string; url: string; urlMini: string | null } | null {
  if (!esRegistro(v) || !esId(v.id) || !direccionSegura(v.url, 8192)) return null;
  const urlMini = direccionSegura(v.urlMini, 8192) ? (v.urlMini as string) : null;
  return { id: v.id, url: v.url as string, urlMini };
}

/** The answer to opening: the signed address, the size and the revision (null when not whole). */
export function aperturaDe(v: unknown): { url: string; tamano: number; revision: number | null } | null {
  if (!esRegistro(v) || !direccionSegura(v.url, 8192) || !esEntero(v.tamano)) return null;
  return { url: v.url as string, tamano: v.tamano, revision: esEntero(v.revision) ? v.revision : null };
}

// ---------------------------------------------------------------------------------------------
// Requests.

const sinRespuesta = (): ErrorServidor => new ErrorServidor(200, 'respuesta', t('nube.respuesta'));

/**
 * One API request, where the account client sends it (the page's own origin in a browser without
 * settings); the session, offline and not-set-up failures get the cloud's own messages.
 */
async function pedir(metodo: 'GET' | 'POST', ruta: string, cuerpo?: unknown): Promise<unknown> {
  try {
    return await llamarApi(metodo, ruta, cuerpo);
  } catch (e) {
    if (!(e instanceof ErrorServidor) || e.codigo === 'sin-conexion') throw new ErrorServidor(0, 'sin-conexion', t('nube.sinConexion'));
    if (e.codigo === 'nube-no-configurada') throw new ErrorServidor(e.status, e.codigo, t('nube.noConfigurada'), e.datos);
    if (e.status === 401) throw new ErrorServidor(401, e.codigo, t('nube.sinSesion'), e.datos);
    // A failing server is no server; a full account is an answer.
    if (e.status >= 500 && e.status !== 507 && e.codigo !== 'sin-espacio') throw new ErrorServidor(0, 'sin-conexion', t('nube.sinConexion'), e.datos);
    if (e.codigo === 'conflicto') throw new ErrorServidor(e.status, e.codigo, e.message, conflictoDe(e.datos));
    throw e;
  }
}

/** A query value the relays accept: every character outside letters, digits, `-_.` encoded. */
const codificar = (v: string): string => encodeURIComponent(v).replace(/[!'()*~]/gu, (c) => '%' + c.charCodeAt(0).toString(16).toUpperCase());

/** Base64 in slices, so that no step spreads the whole array. */
function base64(b: Uint8Array): string {
  const partes: string[] = [];
  for (let i = 0; i < b.length; i += 8192) partes.push(String.fromCharCode(...b.subarray(i, i + 8192)));
  return btoa(partes.join(''));
}

/** The failure of a transfer by its status. */
export function errorTransferencia(status: number, escritorio: boolean = esEscritorio): ErrorServidor {
  if (status === 0) return new ErrorServidor(0, 'sin-conexion', t(escritorio ? 'nube.cortada' : 'nube.cortadaWeb'));
  if (status === 403) return new ErrorServidor(403, 'transferencia', t('nube.enlace'));
  return new ErrorServidor(status, 'transferencia', t('nube.error', { estado: status }));
}

const avisar = (fn: ((f: number) => void) | undefined, f: number): void => {
  if (fn && Number.isFinite(f)) fn(Math.min(1, Math.max(0, f)));
};

/** The account's documents with the bytes used and allowed. */
export async function lista(): Promise<ListaNube> {
  const l = listaDe(await pedir('GET', '/api/nube/lista'));
  if (!l) throw sinRespuesta();
  return l;
}

/** Saves a document or its automatic copy; refusals (`conflicto`, `sin-espacio`) are final. */
export async function subir(op: OpcionesSubir): Promise<ResultadoGuardado> {
  const { id = null, tipo = 'doc', nombre, bytes, mini = null, ancho, alto, alAvanzar, base = null, forzar = false } = op;
  if (id !== null && !esId(id)) throw new ErrorServidor(400, 'datos', t('nube.idMalo'));
  if (!esEscritorio && bytes.length > 0 && bytes.length <= MAX_DIRECTO) {
    avisar(alAvanzar, 0.3);
    const cuerpo = { id, tipo, nombre, ancho, alto, base, forzar, bytesBase64: base64(bytes), miniBase64: mini && mini.length ? base64(mini) : null };
    avisar(alAvanzar, 0.6);
    try {
      const r = resultadoGuardadoDe(await pedir('POST', '/api/nube/subirDirecto', cuerpo));
      if (!r) throw sinRespuesta();
      avisar(alAvanzar, 1);
      return r;
    } catch (e) {
      const err = e instanceof ErrorServidor ? e : null;
      if (!err || err.codigo === 'conflicto' || err.codigo === 'sin-espacio' || err.status === 409 || err.status === 507) throw e;
      console.warn('Nube: la subida directa falló; se sigue por enlaces firmados', err.status, err.codigo);
    }
  }
  const anuncio = anuncioDe(
    await pedir('POST', '/api/nube/subir', {
      id,
      tipo,
      nombre,
      tamano: bytes.length,
      mini: mini?.length ?? 0,
      ancho,
      alto,
      dispositivo: esEscritorio ? 'escritorio' : 'web',
      ...(id !== null && esEntero(base) ? { base } : {}),
      ...(forzar ? { forzar: true } : {}),
    }),
  );
  if (!anuncio) throw sinRespuesta();
  if (anuncio.urlMini && mini && mini.length) {
    try {
      await transferir('PUT', anuncio.urlMini, mini, 'image/png');
    } catch (e) {
      // The document matters, its thumbnail does not.
      console.warn('Nube: no se subió la miniatura', (e as ErrorServidor).status, (e as ErrorServidor).codigo);
    }
  }
  await transferir('PUT', anuncio.url, bytes, 'application/octet-stream', alAvanzar);
  const r = resultadoGuardadoDe(await pedir('POST', '/api/nube/confirmar', { id: anuncio.id, tipo }));
  if (!r) throw sinRespuesta();
  return r;
}

/** A document's bytes (or its automatic copy's) with the revision they are at. */
export async function descargarConRevision(id: string, tipo: TipoNube = 'doc', alAvanzar?: (f: number) => void): Promise<{ bytes: Uint8Array; revision: number | null }> {
  if (!esId(id)) throw new ErrorServidor(400, 'datos', t('nube.idMalo'));
  const a = aperturaDe(await pedir('GET', `/api/nube/abrir?id=${codificar(id)}&tipo=${tipo === 'auto' ? 'auto' : 'doc'}`));
  if (!a) throw sinRespuesta();
  const bytes = (await transferir('GET', a.url, null, '', alAvanzar, a.tamano)) ?? new Uint8Array(0);
  // A body cut short is no document.
  if (bytes.length !== a.tamano) throw errorTransferencia(0, puenteNube() !== null);
  return { bytes, revision: a.revision };
}

export async function descargar(id: string, tipo: TipoNube = 'doc', alAvanzar?: (f: number) => void): Promise<Uint8Array> {
  return (await descargarConRevision(id, tipo, alAvanzar)).bytes;
}

/** Deletes a document (with its automatic copy), or only the automatic copy. */
export async function borrar(id: string, tipo: TipoNube = 'doc'): Promise<unknown> {
  if (!esId(id)) throw new ErrorServidor(400, 'datos', t('nube.idMalo'));
  return pedir('POST', '/api/nube/borrar', { id, tipo: tipo === 'auto' ? 'auto' : 'doc' });
}

// ---------------------------------------------------------------------------------------------
// Transfers to and from signed addresses.

/** Numbers the desktop transfers, so that each tells its progress events apart. */
let contadorAvisos = 0;

function puenteNube() {
  const c = puente()?.cuenta;
  return c && typeof c.nube === 'function' ? c : null;
}

export function transferir(metodo: 'GET', url: string, bytes: Uint8Array | null, tipo: string, alAvanzar?: (f: number) => void, esperado?: number): Promise<Uint8Array | null>;
export function transferir(metodo: 'PUT', url: string, bytes: Uint8Array, tipo: string, alAvanzar?: (f: number) => void, esperado?: number): Promise<void>;
export async function transferir(
  metodo: 'GET' | 'PUT',
  url: string,
  bytes: Uint8Array | null,
  tipo: string,
  alAvanzar?: (f: number) => void,
  esperado = 0,
): Promise<Uint8Array | null | void> {
  const c = puenteNube();
  if (c) return transferirEscritorio(c, metodo, url, bytes, tipo, alAvanzar, esperado);
  if (metodo === 'PUT') return ponerNavegador(url, bytes ?? new Uint8Array(0), tipo, alAvanzar);
  return traerNavegador(url, alAvanzar, esperado);
}

async function transferirEscritorio(
  c: NonNullable<ReturnType<typeof puenteNube>>,
  metodo: 'GET' | 'PUT',
  url: string,
  bytes: Uint8Array | null,
  tipo: string,
  alAvanzar: ((f: number) => void) | undefined,
  esperado: number,
): Promise<Uint8Array | null | void> {
  const aviso = String(++contadorAvisos);
  let quitar: (() => void) | null = null;
  try {
    if (alAvanzar && typeof c.alAvanceNube === 'function') {
      quitar = c.alAvanceNube((a) => {
        if (a && a.aviso === aviso && typeof a.total === 'number' && a.total > 0 && typeof a.hecho === 'number') avisar(alAvanzar, a.hecho / a.total);
      });
    }
    const peticion = { metodo, url, aviso, ...(bytes && metodo === 'PUT' ? { bytes } : {}), ...(tipo ? { tipo } : {}), ...(metodo === 'GET' && esperado > 0 ? { tamano: esperado } : {}) };
    let status = 0;
    let recibido: unknown = null;
    try {
      const r = await c.nube(peticion);
      status = typeof r?.status === 'number' ? r.status : 0;
      recibido = r?.bytes;
    } catch {
      status = 0;
    }
    if (status < 200 || status > 299) throw errorTransferencia(status, true);
    if (metodo === 'PUT') return;
    return recibido instanceof Uint8Array ? recibido : null;
  } finally {
    quitar?.();
  }
}

function ponerNavegador(url: string, bytes: Uint8Array, tipo: string, alAvanzar?: (f: number) => void): Promise<void> {
  const cuerpo = tipo ? new Blob([bytes as Uint8Array<ArrayBuffer>], { type: tipo }) : (bytes as Uint8Array<ArrayBuffer>);
  if (typeof XMLHttpRequest !== 'function') {
    // Outside a page (tools and tests in Node) there is no upload progress to report.
    return fetch(url, { method: 'PUT', body: cuerpo, cache: 'no-store' }).then(
      (r) => {
        if (!r.ok) throw errorTransferencia(r.status, false);
        avisar(alAvanzar, 1);
      },
      () => {
        console.warn('Nube: falló la subida', 0);
        throw errorTransferencia(0, false);
      },
    );
  }
  return new Promise((resolver, rechazar) => {
    const x = new XMLHttpRequest();
    x.open('PUT', url);
    if (alAvanzar) x.upload.onprogress = (e) => e.lengthComputable && e.total > 0 && avisar(alAvanzar, e.loaded / e.total);
    x.onload = () => (x.status >= 200 && x.status < 300 ? resolver() : rechazar(errorTransferencia(x.status, false)));
    x.onerror = () => {
      console.warn('Nube: falló la subida', x.status);
      rechazar(errorTransferencia(x.status || 0, false));
    };
    x.send(cuerpo);
  });
}

async function traerNavegador(url: string, alAvanzar: ((f: number) => void) | undefined, esperado: number): Promise<Uint8Array> {
  let r: Response;
  try {
    r = await fetch(url, { cache: 'no-store' });
  } catch {
    throw errorTransferencia(0, false);
  }
  if (r.status < 200 || r.status > 299) throw errorTransferencia(r.status, false);
  const anunciada = Number(r.headers.get('content-length'));
  const longitud = Number.isSafeInteger(anunciada) && anunciada > 0 ? anunciada : esperado;
  try {
    if (!alAvanzar || !r.body || !(longitud > 0)) return new Uint8Array(await r.arrayBuffer());
    const lector = r.body.getReader();
    const trozos: Uint8Array[] = [];
    let n = 0;
    for (;;) {
      const { done, value } = await lector.read();
      if (done) break;
      trozos.push(value);
      n += value.length;
      avisar(alAvanzar, n / longitud);
    }
    const todo = new Uint8Array(n);
    let i = 0;
    for (const t of trozos) {
      todo.set(t, i);
      i += t.length;
    }
    return todo;
  } catch {
    throw errorTransferencia(0, false);
  }
}

// ---------------------------------------------------------------------------------------------

const UNIDADES = ['B', 'KB', 'MB', 'GB', 'TB'] as const;
const formatos = new Map<number, Intl.NumberFormat>();

/** A size for reading: binary units, one decimal at most below 10 of a unit above bytes. */
export function legible(bytes: number): string {
  let v = typeof bytes === 'number' && Number.isFinite(bytes) ? bytes : 0;
  let u = 0;
  while (v >= 1024 && u < UNIDADES.length - 1) {
    v /= 1024;
    u++;
  }
  const decimales = u > 0 && v < 10 ? 1 : 0;
  let f = formatos.get(decimales);
  if (!f) formatos.set(decimales, (f = new Intl.NumberFormat('es-ES', { maximumFractionDigits: decimales })));
  return `${f.format(v)} ${UNIDADES[u]}`;
}
