// Live versions of the pages: the signed manifest, its checks and the staging of a version into
// `vivo/` of the user-data folder. Knows nothing of windows or the bridge: the caller passes the
// folders, the base address and the fetch function. The publishing tool builds and signs with it.
import { createHash, createPrivateKey, createPublicKey, sign, verify, type KeyObject } from 'node:crypto';
import { createReadStream, createWriteStream, existsSync, mkdirSync, readdirSync, readFileSync, renameSync, rmSync, statSync, writeFileSync, lstatSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';

export const FORMATO = 1;
export const MAX_MANIFIESTO = 16 * 1024 * 1024;
export const MAX_FIRMA = 4096;
export const MAX_ARCHIVOS = 5000;
/**
 * 1.5 GiB, held against the sum of the sizes declared in the manifest, so an oversized version is
 * refused before any of its files is fetched.
 */
export const MAX_TOTAL = 1610612736;
export const MAX_RUTA = 300;
/**
 * Covers one whole read of the manifest or its signature, body included. A page file has its own,
 * longer limit per attempt, LIMITE_INTENTO_MS.
 */
export const LIMITE_LECTURA_MS = 15_000;
export const DESCARGAS_A_LA_VEZ = 4;
export const INTENTOS = 3;
export const LIMITE_INTENTO_MS = 10 * 60_000;
export const CADA_PROGRESO_MS = 120;
/**
 * What a byte copied from local disk counts for in the progress bar, next to a downloaded byte,
 * which counts 1.
 */
export const PESO_COPIA = 0.05;
export const RUTA_ACTUAL = 'vivo/actual.json';
const MAX_MALAS = 10;
/** The host's code files: what the fingerprint covers, the same on both sides. */
export const EXTENSIONES_CODIGO: readonly string[] = ['.js', '.mjs', '.cjs', '.json'];
/** The trust anchor: the publisher's Ed25519 public key, SPKI DER in Base64. */
export const CLAVES_PUBLICAS: readonly string[] = Object.freeze(['MCowBQYDK2VwAyEA/xzqaB7NOT1DYeiiALFs4HsPFM/GfnWy2OS96q29pog=']);

/**
 * Three plain numbers and nothing else. `preparar` uses the version as a folder name under
 * `vivo/`, so a separator or dots alone must never get through here.
 */
const VERSION = /^\d+\.\d+\.\d+$/;
const HEX64 = /^[0-9a-f]{64}$/;
const HEX128 = /^[0-9a-f]{128}$/;
/**
 * An Ed25519 signature has 64 bytes, which Base64 writes as 86 characters and two padding signs.
 */
const FIRMA_B64 = /^[A-Za-z0-9+/]{86}==$/;
const ID_APP = /^[A-Za-z0-9_-]{1,30}$/;
const VERSION_APP = /^\d+(\.\d+){0,3}$/;
const LOCALES = new Set(['localhost', '127.0.0.1', '[::1]', '::1']);

/**
 * One page file: `r` is its path relative to the version folder, with forward slashes, `t` its
 * size in bytes and `h` its SHA-512 in lowercase hex.
 */
export interface ArchivoVivo {
  r: string;
  t: number;
  h: string;
}
/**
 * What gets signed and published for one version. `huella` is the shell fingerprint handed in by
 * whoever builds the manifest; this module checks its shape but never compares it, which is left
 * to the caller.
 */
export interface ManifiestoVivo {
  formato: 1;
  version: string;
  huella: string;
  fecha: string | null;
  notas: string;
  apps: Record<string, string>;
  archivos: ArchivoVivo[];
}
export interface RegistroFirma {
  formato: 1;
  alg: 'ed25519';
  clave: string;
  firma: string;
}
/**
 * All fields are optional because `leerActual` checks no more than that the file holds an object.
 * Test a field's type before using it, as `preparar` does with `malas`.
 */
export interface RegistroVivo {
  version?: string;
  huella?: string;
  fecha?: string;
  notas?: string;
  apps?: Record<string, string>;
  malas?: string[];
}
export interface RespuestaAct {
  status: number;
  ok: boolean;
  headers?: { get(n: string): string | null };
  body: ReadableStream<Uint8Array> | null;
  arrayBuffer(): Promise<ArrayBuffer>;
}
export type FetchAct = (url: string, o: { cache: 'no-store'; signal: AbortSignal }) => Promise<RespuestaAct>;
/**
 * Tells the caller which step of `leerManifiesto` failed: fetching the manifest, its signature (a
 * missing one included), its content, or a version that is not newer than the minimum.
 */
export type MotivoAct = 'red' | 'firma' | 'formato' | 'vieja';
export class ErrorAct extends Error {
  constructor(
    readonly motivo: MotivoAct,
    mensaje: string,
  ) {
    super(mensaje);
  }
}
/**
 * A class of its own so that the retry loop in `preparar` can tell a cancellation from a failed
 * download and let it through at once.
 */
export class Cancelada extends Error {
  readonly cancelada = true;
  constructor() {
    super('actualización cancelada');
  }
}

/**
 * The first three parts as numbers, with 0 for a missing or non-numeric one: `2.13` gives [2, 13,
 * 0] and `1.x` gives [1, 0, 0].
 */
const partes = (v: string) => {
  const p = String(v).split(/[.-]/);
  return [0, 1, 2].map((i) => (/^\d+$/.test(p[i] ?? '') ? Number(p[i]) : 0));
};
/**
 * Compares part by part as numbers, so 2.9.0 comes before 2.13.0, which a text comparison would
 * reverse. A suffix has no weight: `1.2.3-beta` equals `1.2.3`.
 */
export function compararVersiones(a: string, b: string): number {
  const x = partes(a);
  const y = partes(b);
  for (let i = 0; i < 3; i++) if (x[i] !== y[i]) return Math.sign(x[i]! - y[i]!);
  return 0;
}

/**
 * These paths are joined to a folder and written to, so they must stay below it. `a/b.js` passes;
 * `/a`, `a//b`, `a/../b`, `C:x` and anything with a backslash or a NUL do not.
 */
export function rutaSegura(r: unknown): boolean {
  if (typeof r !== 'string' || r.length === 0 || r.length > MAX_RUTA) return false;
  if (r.startsWith('/') || /[\\:\0]/.test(r)) return false;
  return r.split('/').every((p) => p !== '' && p !== '.' && p !== '..');
}

/**
 * The name of a file in the store comes from its content, so equal files share one entry.
 * Publisher and host must cut the hash at the same length; the complete hash is still compared
 * after the download.
 */
export const nombreEnTienda = (h: string) => h.slice(0, 48);

/**
 * Relative paths joined with `/` on every platform, sorted by code unit rather than by locale, so
 * the same tree gives the same list on any machine. Symbolic links are neither file nor directory
 * to `readdirSync` and are left out.
 */
export function listarArchivos(dir: string): string[] {
  const salida: string[] = [];
  const recorrer = (d: string, pre: string) => {
    for (const e of readdirSync(d, { withFileTypes: true })) {
      const rel = pre + e.name;
      if (e.isDirectory()) recorrer(join(d, e.name), rel + '/');
      else if (e.isFile()) salida.push(rel);
    }
  };
  recorrer(dir, '');
  return salida.sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
}

/**
 * Reads in pieces of up to 1 MiB, so a large file is never held in memory whole. A read error
 * rejects the promise.
 */
export function sha512Archivo(ruta: string): Promise<string> {
  return new Promise((resolver, rechazar) => {
    const h = createHash('sha512');
    createReadStream(ruta, { highWaterMark: 1 << 20 })
      .on('data', (t) => h.update(t))
      .on('error', rechazar)
      .on('end', () => resolver(h.digest('hex')));
  });
}

const esCodigo = (r: string) => EXTENSIONES_CODIGO.some((x) => r.toLowerCase().endsWith(x));

/**
 * The Node version goes in first, so the same code under another runtime gets another fingerprint.
 * Path and length precede the bytes of each file, which keeps a byte moved from one file to its
 * neighbour from giving the same digest. Input order does not matter: the filtered copy is sorted
 * here.
 */
export function huellaDeArchivos(lista: readonly { r: string; bytes: Uint8Array }[], versionNode = process.versions.node): string {
  const h = createHash('sha256');
  h.update(`node:${versionNode}\n`);
  const codigo = lista.filter((a) => esCodigo(a.r)).sort((a, b) => (a.r < b.r ? -1 : a.r > b.r ? 1 : 0));
  for (const a of codigo) {
    h.update(`${a.r}\0${a.bytes.length}\0`);
    h.update(a.bytes);
  }
  return h.digest('hex');
}

/**
 * The same fingerprint taken from a folder on disk. Filtering before the read avoids loading files
 * that `huellaDeArchivos` would drop anyway.
 */
export function huellaCaparazon(dir: string, versionNode = process.versions.node): string {
  const lista = listarArchivos(dir)
    .filter(esCodigo)
    .map((r) => ({ r, bytes: readFileSync(join(dir, r)) }));
  return huellaDeArchivos(lista, versionNode);
}

const derDe = (clave: string) => Buffer.from(clave, 'base64');
/**
 * The first 16 hex digits of the SHA-256 of the DER key. The signature record carries it so that
 * `verificarFirma` can pick the matching key; it proves nothing by itself.
 */
export const idClave = (clave: string) => createHash('sha256').update(derDe(clave)).digest('hex').slice(0, 16);

/**
 * A Buffer is an object too, so the type alone does not tell it from a KeyObject; the presence of
 * `asymmetricKeyType` does.
 */
const objetoPrivado = (clave: KeyObject | string | Buffer): KeyObject => (typeof clave === 'object' && 'asymmetricKeyType' in clave ? clave : createPrivateKey(clave as string | Buffer));

/**
 * Derives the public half from a private key and returns it in the same SPKI DER Base64 form that
 * the entries of CLAVES_PUBLICAS have.
 */
export function clavePublicaDe(clave: KeyObject | string | Buffer): string {
  return createPublicKey(objetoPrivado(clave)).export({ type: 'spki', format: 'der' }).toString('base64');
}

/**
 * Signs the exact bytes given, so the file must be published byte for byte as signed; serialising
 * the same JSON with other spacing breaks the signature. The null algorithm is how Node expects
 * Ed25519, which does its own hashing.
 */
export function firmarManifiesto(bytes: Uint8Array, clave: KeyObject | string | Buffer): RegistroFirma {
  const k = objetoPrivado(clave);
  if (k.asymmetricKeyType !== 'ed25519') throw new Error('la clave de la actualización viva tiene que ser Ed25519');
  return { formato: 1, alg: 'ed25519', clave: idClave(clavePublicaDe(k)), firma: sign(null, bytes, k).toString('base64') };
}

/**
 * Answers with a boolean and never throws: a malformed record, an unknown key id or a failing
 * crypto call all come out as false. A key id match only selects the candidates, and the result is
 * true solely when `verify` accepts the bytes.
 */
export function verificarFirma(bytes: Uint8Array, registro: unknown, claves: readonly unknown[] = CLAVES_PUBLICAS): boolean {
  try {
    if (!esObjeto(registro)) return false;
    const { formato, alg, clave, firma } = registro;
    if (formato !== 1 || alg !== 'ed25519' || typeof clave !== 'string' || typeof firma !== 'string' || !FIRMA_B64.test(firma)) return false;
    const sello = Buffer.from(firma, 'base64');
    // only the canonical encoding: one signature, one text
    if (sello.length !== 64 || sello.toString('base64') !== firma) return false;
    for (const k of claves) {
      if (typeof k !== 'string' || idClave(k) !== clave) continue;
      try {
        const pub = createPublicKey({ key: derDe(k), format: 'der', type: 'spki' });
        if (pub.asymmetricKeyType !== 'ed25519') continue;
        if (verify(null, bytes, pub, sello)) return true;
      } catch {
        // a malformed key is skipped
      }
    }
  } catch {
    // anything unexpected is a no
  }
  return false;
}

function esObjeto(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/**
 * Hashes the files one after another in the sorted order of `listarArchivos`. The result is not
 * validated here; `validarManifiesto` is what demands the two pages and the limits.
 */
export async function construirManifiesto(o: { dir: string; version: string; huella: string; notas?: string; apps?: Record<string, string>; fecha?: string }): Promise<ManifiestoVivo> {
  const archivos: ArchivoVivo[] = [];
  for (const r of listarArchivos(o.dir)) {
    // The prefix is tested on the relative path, so it matches at the top level: `pruebas-x/a.js`
    // is left out, `js/pruebas-x.js` is kept.
    if (r.endsWith('.map') || r.startsWith('pruebas-')) continue;
    const ruta = join(o.dir, r);
    archivos.push({ r, t: statSync(ruta).size, h: await sha512Archivo(ruta) });
  }
  return { formato: 1, version: o.version, huella: o.huella, fecha: o.fecha ?? new Date().toISOString(), notas: o.notas ?? '', apps: o.apps ?? {}, archivos };
}

const invalido = (motivo: string) => new Error(`manifiesto no válido: ${motivo}`);
const PAGINAS = ['index.html', 'lanzador.html'];

/**
 * Builds a new object from the checked fields instead of returning the input, so unknown fields
 * never reach the caller. Anything that decides what is written to disk throws when wrong; the
 * descriptive fields are softened instead: a bad app entry is dropped, long notes are cut and a
 * date that is not text becomes null.
 */
export function validarManifiesto(m: unknown): ManifiestoVivo {
  if (!esObjeto(m)) throw invalido('no es un objeto');
  if (m.formato !== 1) throw invalido(`formato ${String(m.formato)}`);
  if (typeof m.version !== 'string' || !VERSION.test(m.version)) throw invalido('versión');
  if (typeof m.huella !== 'string' || !HEX64.test(m.huella)) throw invalido('huella');
  const lista = m.archivos;
  if (!Array.isArray(lista) || lista.length === 0 || lista.length > MAX_ARCHIVOS) throw invalido('lista de archivos');
  const vistas = new Set<string>();
  const archivos: ArchivoVivo[] = [];
  let total = 0;
  for (const e of lista as unknown[]) {
    const r = esObjeto(e) ? e.r : undefined;
    if (!esObjeto(e) || !rutaSegura(r)) throw invalido(`ruta ${String(r)}`);
    const ruta = r as string;
    if (typeof e.t !== 'number' || !Number.isSafeInteger(e.t) || e.t < 0) throw invalido(`tamaño de ${ruta}`);
    if (typeof e.h !== 'string' || !HEX128.test(e.h)) throw invalido(`hash de ${ruta}`);
    // Several downloads run at once in `preparar`, so two entries with one path could write the
    // same file at the same time.
    if (vistas.has(ruta)) throw invalido(`ruta repetida ${ruta}`);
    vistas.add(ruta);
    total += e.t;
    archivos.push({ r: ruta, t: e.t, h: e.h });
  }
  if (total > MAX_TOTAL) throw invalido('demasiado grande');
  for (const p of PAGINAS) if (!vistas.has(p)) throw invalido(`falta ${p}`);
  const apps: Record<string, string> = {};
  if (esObjeto(m.apps)) for (const [id, v] of Object.entries(m.apps)) if (ID_APP.test(id) && typeof v === 'string' && VERSION_APP.test(v)) apps[id] = v;
  return {
    formato: 1,
    version: m.version,
    huella: m.huella,
    fecha: typeof m.fecha === 'string' ? m.fecha.slice(0, 40) : null,
    notas: typeof m.notas === 'string' ? m.notas.slice(0, 20000) : '',
    apps,
    archivos,
  };
}

/** `urlAct` may only be https, or plain http to this machine. */
export function urlActValida(url: unknown): boolean {
  if (typeof url !== 'string') return false;
  try {
    const u = new URL(url);
    if (u.username || u.password) return false;
    return u.protocol === 'https:' || (u.protocol === 'http:' && LOCALES.has(u.hostname));
  } catch {
    return false;
  }
}

/** The body up to `cap` bytes; one byte more and the rest is never read. */
export async function leerCuerpoLimitado(r: RespuestaAct, cap: number): Promise<Uint8Array> {
  if (!r.ok) throw new Error(`HTTP ${r.status}`);
  // Without the header this is NaN, which fails the integer test, and the limit then rests on the
  // count kept while reading.
  const anunciado = Number(r.headers?.get('content-length') ?? NaN);
  if (Number.isSafeInteger(anunciado) && anunciado > cap) {
    await r.body?.cancel().catch(() => {});
    throw new Error(`demasiado grande (${anunciado} bytes)`);
  }
  if (!r.body) {
    const b = new Uint8Array(await r.arrayBuffer());
    if (b.length > cap) throw new Error(`demasiado grande (${b.length} bytes)`);
    return b;
  }
  const lector = r.body.getReader();
  const trozos: Uint8Array[] = [];
  let n = 0;
  for (;;) {
    const { done, value } = await lector.read();
    if (done) break;
    n += value.length;
    // The announced length may be absent or too low, so the bytes received are what counts. With a
    // cap of 4096, chunks of 4000 and 97 bytes stop here and the second is not kept.
    if (n > cap) {
      await lector.cancel().catch(() => {});
      throw new Error(`demasiado grande (${Number.isSafeInteger(anunciado) ? anunciado : cap + 1} bytes)`);
    }
    trozos.push(value);
  }
  return Buffer.concat(trozos, n);
}

const conBarra = (base: string) => (base.endsWith('/') ? base : base + '/');
const textoError = (e: unknown) => (e instanceof Error ? e.message : String(e));

/**
 * Fetches manifest and signature together, then checks in a fixed order: signature, content,
 * version. The signature is verified over the raw bytes before they are parsed as JSON. With
 * `minima` given, an equal version is also refused as `vieja`.
 */
export async function leerManifiesto(base: string, fetchFn: FetchAct, o: { limiteMs?: number; claves?: readonly string[]; minima?: string } = {}): Promise<ManifiestoVivo> {
  const limite = o.limiteMs ?? LIMITE_LECTURA_MS;
  const b = conBarra(base);
  const t = Date.now();
  const bajar = async (nombre: string, cap: number) => {
    const corte = new AbortController();
    // The timer is cleared after the body has been read, so it also ends a server that sends its
    // headers and then stalls.
    const reloj = setTimeout(() => corte.abort(new Error(`sin respuesta en ${limite} ms`)), limite);
    try {
      return await leerCuerpoLimitado(await fetchFn(`${b}vivo/${nombre}?t=${t}`, { cache: 'no-store', signal: corte.signal }), cap);
    } finally {
      clearTimeout(reloj);
    }
  };
  // `allSettled` lets the manifest's failure be looked at first: with both requests failing, the
  // network is reported and not a missing signature.
  const [man, sig] = await Promise.allSettled([bajar('manifest.json', MAX_MANIFIESTO), bajar('manifest.json.sig', MAX_FIRMA)]);
  if (man.status === 'rejected') throw new ErrorAct('red', `manifest.json: ${textoError(man.reason)}`);
  if (sig.status === 'rejected') throw new ErrorAct('firma', `manifiesto sin firma (manifest.json.sig: ${textoError(sig.reason)})`);
  let registro: unknown = null;
  try {
    registro = JSON.parse(Buffer.from(sig.value).toString('utf8'));
  } catch {
    registro = null;
  }
  if (!verificarFirma(man.value, registro, o.claves ?? CLAVES_PUBLICAS)) throw new ErrorAct('firma', 'la firma de manifest.json no es válida (o es de una clave que el programa no conoce)');
  let limpio: ManifiestoVivo;
  try {
    limpio = validarManifiesto(JSON.parse(Buffer.from(man.value).toString('utf8')));
  } catch (e) {
    throw new ErrorAct('formato', textoError(e));
  }
  if (o.minima !== undefined && compararVersiones(limpio.version, o.minima) <= 0) throw new ErrorAct('vieja', `la ${limpio.version} no es más nueva que la ${o.minima}`);
  return limpio;
}

// The live-version record.

export function leerActual(userData: string): RegistroVivo {
  try {
    const v: unknown = JSON.parse(readFileSync(join(userData, RUTA_ACTUAL), 'utf8'));
    return esObjeto(v) ? (v as RegistroVivo) : {};
  } catch {
    return {};
  }
}

export function escribirActual(userData: string, registro: RegistroVivo): void {
  const ruta = join(userData, RUTA_ACTUAL);
  mkdirSync(dirname(ruta), { recursive: true });
  // Writing beside the target and renaming leaves a reader with either the old record or the
  // complete new one. The process id keeps two processes from sharing a temporary file.
  const tmp = `${ruta}.${process.pid}.tmp`;
  writeFileSync(tmp, JSON.stringify(registro, null, 2));
  renameSync(tmp, ruta);
}

// Staging.

export interface Plan {
  faltan: ArchivoVivo[];
  estan: (ArchivoVivo & { de: string })[];
  bytesRed: number;
  bytesCopia: number;
}
export interface Progreso {
  porcentaje: number;
  transferido: number;
  total: number;
}
export type FaseAct = 'comprobando' | 'descargando' | 'instalando';
export interface ResultadoPreparar {
  version: string;
  dir: string;
  bytesRed: number;
  archivosBajados: number;
  archivosCopiados: number;
}

/**
 * The first source with the right size and hash wins, so the order of `fuentes` sets the
 * preference. The size test comes first because it spares reading and hashing a file that cannot
 * match.
 */
function fuenteDe(e: ArchivoVivo, fuentes: readonly string[]): string | null {
  for (const f of fuentes) {
    const ruta = join(f, e.r);
    try {
      if (statSync(ruta).size !== e.t) continue;
      // whole reads: the packaged pages may lie in an archive that supports nothing else
      if (createHash('sha512').update(readFileSync(ruta)).digest('hex') === e.h) return ruta;
    } catch {
      // unreadable counts as absent
    }
  }
  return null;
}

export async function planificar(m: ManifiestoVivo, fuentes: readonly string[]): Promise<Plan> {
  const plan: Plan = { faltan: [], estan: [], bytesRed: 0, bytesCopia: 0 };
  // Whole synchronous reads are several times quicker than their promise form for thousands of
  // small files; the loop yields now and then so the host's other work is not held up.
  let desde = performance.now();
  for (const e of m.archivos) {
    if (performance.now() - desde > 20) {
      await new Promise<void>((r) => setImmediate(r));
      desde = performance.now();
    }
    const de = fuenteDe(e, fuentes);
    if (de) {
      plan.estan.push({ ...e, de });
      plan.bytesCopia += e.t;
    } else {
      plan.faltan.push(e);
      plan.bytesRed += e.t;
    }
  }
  return plan;
}

export async function bytesPorBajar(m: ManifiestoVivo, fuentes: readonly string[]): Promise<number> {
  return (await planificar(m, fuentes)).bytesRed;
}

export interface OpcionesPreparar {
  manifiesto: ManifiestoVivo;
  userData: string;
  base: string;
  fuentes: readonly string[];
  fetchFn: FetchAct;
  alProgreso?: (p: Progreso) => void;
  alFase?: (f: FaseAct) => void;
  cancelado?: () => boolean;
}

const esDiscoLleno = (e: unknown) => /ENOSPC/.test(`${(e as { code?: string })?.code ?? ''} ${textoError(e)}`);

/**
 * Builds the version in a temporary folder and moves it into place at the end, so a failure or
 * cancellation during download or copy leaves an existing folder of that version as it was. The
 * manifest must already have passed `validarManifiesto`, since its version and paths are joined
 * into file paths here unchecked.
 */
export async function preparar(o: OpcionesPreparar): Promise<ResultadoPreparar> {
  const m = o.manifiesto;
  const vivo = join(o.userData, 'vivo');
  const tmp = join(vivo, `.tmp-${m.version}`);
  const destino = join(vivo, m.version);
  const cancelado = o.cancelado ?? (() => false);
  rmSync(tmp, { recursive: true, force: true });
  mkdirSync(tmp, { recursive: true });
  // Stops the workers still running once one download has failed.
  const parada = new AbortController();
  try {
    o.alFase?.('comprobando');
    const plan = await planificar(m, o.fuentes);
    if (cancelado()) throw new Cancelada();
    o.alFase?.('descargando');
    let bajados = 0;
    let copiados = 0;
    let ultimo = -Infinity;
    // Downloading 1000 bytes and copying 2000 gives 1000 + 0.05 × 2000 = 1100, so the bar stands
    // at about 91 % when the downloads end and the copies fill the rest.
    const pesoTotal = plan.bytesRed + PESO_COPIA * plan.bytesCopia;
    const informar = (forzado = false) => {
      const ahora = Date.now();
      if (!forzado && ahora - ultimo < CADA_PROGRESO_MS) return;
      ultimo = ahora;
      const hecho = bajados + PESO_COPIA * copiados;
      const porcentaje = pesoTotal === 0 ? 100 : Math.min(100, Math.max(0, (hecho / pesoTotal) * 100));
      o.alProgreso?.({ porcentaje, transferido: bajados, total: plan.bytesRed });
    };
    informar(true);
    const cola = [...plan.faltan];
    const base = conBarra(o.base);
    // Downloads one file with up to INTENTOS attempts. Each attempt opens the file afresh, which
    // truncates what an earlier one left, and starts a new hash.
    const bajarUno = async (e: ArchivoVivo) => {
      const ruta = join(tmp, e.r);
      let ultimoFallo: unknown = null;
      for (let intento = 0; intento < INTENTOS; intento++) {
        if (cancelado()) throw new Cancelada();
        // Bytes of this attempt alone, declared outside the `try` so that the `catch` can take
        // them off the shared `bajados` again. A retry may therefore move the bar backwards, but
        // no byte is counted twice.
        let contados = 0;
        try {
          const signal = AbortSignal.any([parada.signal, AbortSignal.timeout(LIMITE_INTENTO_MS)]);
          const r = await o.fetchFn(`${base}vivo/f/${nombreEnTienda(e.h)}`, { cache: 'no-store', signal });
          if (!r.ok || !r.body) throw new Error(`HTTP ${r.status} en ${e.r}`);
          if (parada.signal.aborted) throw parada.signal.reason;
          mkdirSync(dirname(ruta), { recursive: true });
          const h = createHash('sha512');
          const salida = createWriteStream(ruta, { highWaterMark: 1 << 20 });
          const cerrada = new Promise<void>((res, rej) => {
            salida.once('close', res);
            salida.once('error', rej);
          });
          // The stream may fail while nothing awaits `cerrada`; this empty handler keeps that from
          // becoming an unhandled rejection. The awaits below still see the error.
          cerrada.catch(() => {});
          const lector = r.body.getReader();
          try {
            for (;;) {
              if (cancelado()) throw new Cancelada();
              if (parada.signal.aborted) throw parada.signal.reason;
              const { done, value } = await lector.read();
              if (done) break;
              h.update(value);
              contados += value.length;
              bajados += value.length;
              informar();
              // `write` returns false once the buffer is full; waiting for `drain` keeps a fast
              // network from piling data up in memory. The error listener is taken off again so
              // that they do not accumulate over a long file.
              if (!salida.write(value)) await new Promise<void>((res, rej) => {
                const fin = () => {
                  salida.off('drain', fin);
                  salida.off('error', rej);
                  res();
                };
                salida.once('drain', fin);
                salida.once('error', rej);
              });
            }
          } catch (err) {
            // Ends the response, then destroys the file stream and waits for it, so the next
            // attempt or the removal of the folder does not meet a stream still in use.
            await lector.cancel().catch(() => {});
            salida.destroy();
            await cerrada.catch(() => {});
            throw err;
          }
          salida.end();
          await cerrada;
          if (contados !== e.t || h.digest('hex') !== e.h) throw new Error(`sha512 o tamaño incorrectos en ${e.r}`);
          return;
        } catch (err) {
          if (err instanceof Cancelada) throw err;
          bajados -= contados;
          ultimoFallo = err;
          // Another attempt cannot help when a different worker has already failed or the disk is
          // full. A timeout of this attempt alone does not abort `parada`, so it is retried.
          if (parada.signal.aborted || esDiscoLleno(err)) throw err;
        }
      }
      throw ultimoFallo ?? new Error(`no se pudo bajar ${e.r}`);
    };
    let primerFallo: unknown = null;
    // Takes files from the shared queue until it is empty or `parada` fires. It catches its own
    // errors and never rejects, which is why the `Promise.all` below waits for all the workers.
    // The first failure is kept, because the others then fail merely from being aborted.
    const trabajador = async () => {
      while (!parada.signal.aborted) {
        const e = cola.shift();
        if (!e) return;
        try {
          await bajarUno(e);
        } catch (err) {
          if (!primerFallo) {
            primerFallo = err;
            parada.abort(err);
          }
          return;
        }
      }
    };
    // every worker has stopped before the folder can be removed
    await Promise.all(Array.from({ length: DESCARGAS_A_LA_VEZ }, trabajador));
    if (primerFallo) throw primerFallo;
    for (const e of plan.estan) {
      if (cancelado()) throw new Cancelada();
      const ruta = join(tmp, e.r);
      mkdirSync(dirname(ruta), { recursive: true });
      writeFileSync(ruta, await readFile(e.de));
      copiados += e.t;
      informar();
    }
    informar(true);
    o.alFase?.('instalando');
    // Last look before the swap: each listed path must be a regular file of the declared size.
    // Hashes were compared earlier, while planning and after each download. `lstatSync` does not
    // follow links, so a link does not pass.
    for (const e of m.archivos) {
      const ruta = join(tmp, e.r);
      let ok = false;
      try {
        const s = lstatSync(ruta);
        ok = s.isFile() && s.size === e.t;
      } catch {
        ok = false;
      }
      if (!ok) throw new Error(`falta ${e.r} en la carpeta nueva`);
    }
    // A rename onto a folder with content fails, so a previous copy of the same version has to go
    // first. Both paths lie in `vivo/`, which makes the move a plain rename.
    if (existsSync(destino)) rmSync(destino, { recursive: true, force: true });
    renameSync(tmp, destino);
    const previo = leerActual(o.userData);
    // A version that has just been staged leaves the list of bad ones, and of the rest the last
    // MAX_MALAS are kept. The record is written after the rename, so this version is entered once
    // its folder is in place.
    const malas = Array.isArray(previo.malas) ? previo.malas.filter((v) => typeof v === 'string' && v !== m.version).slice(-MAX_MALAS) : [];
    escribirActual(o.userData, { version: m.version, huella: m.huella, fecha: new Date().toISOString(), notas: m.notas, apps: m.apps, malas });
    return { version: m.version, dir: destino, bytesRed: plan.bytesRed, archivosBajados: plan.faltan.length, archivosCopiados: plan.estan.length };
  } catch (e) {
    parada.abort(e);
    rmSync(tmp, { recursive: true, force: true });
    throw e;
  }
}
