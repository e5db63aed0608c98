// The local model store: whether each model file is on this machine, its download (through the
// desktop host, or streamed into the browser's cache with its size and SHA-256 checked on the way,
// or into memory), the reads the engine makes, and the queue that fetches this machine's models.
import { registrarTextos, t } from '../core/textos';
import { puente, type PhotoAtelia } from '../lib/puente';
import { fuenteModelo, type FuenteModelo } from '../suite/iaModelos';
import { cargarBaseModelos } from './catalogoBase';
import { crearHuella } from './catalogoHuella';
import { entradaModelo, MODELOS, SEGMENTO_PENDIENTE, type EntradaModelo } from './proveedores/modelos';

registrarTextos({
  'ia.sinServidorModelos': 'Necesita el modelo «{nombre}»: no hay ningún servidor de modelos configurado.',
  'ia.respuestaServidor': 'El servidor respondió {estado}',
  'ia.descargaParada': 'La descarga del modelo se quedó parada: revisa la conexión a internet y vuelve a intentarlo.',
  'ia.tamanoInesperado': 'Tamaño inesperado ({recibidos} de {bytes} bytes)',
  'ia.sumaNoCoincide': 'La suma de comprobación no coincide',
  'ia.sinEspacioNavegador': 'El navegador no tiene espacio para guardar el modelo. Libera espacio en el disco o usa el programa de escritorio.',
  'ia.descargaFallo': 'La descarga falló',
  'ia.modeloAusente': 'El modelo no está en el equipo.',
  'ia.archivoModeloNoEsta': 'El archivo del modelo ya no está en el equipo: vuelve a intentarlo y se descargará otra vez.',
  'ia.archivoModeloBloqueado': 'No se pudo leer el archivo del modelo (permiso denegado o en uso; un antivirus puede estar revisándolo). Vuelve a intentarlo.',
});

export type FaseDescarga = 'sin comprobar' | 'sin descargar' | 'descargando' | 'listo' | 'error';

export interface EstadoDescarga {
  readonly estado: FaseDescarga;
  readonly recibidos: number;
  readonly total: number;
  readonly error: string | null;
}

export interface EstadoCola {
  readonly activo: boolean;
  readonly ids: readonly string[];
  readonly hechos: number;
  readonly fallidos: readonly string[];
  readonly recibidos: number;
  readonly total: number;
}

type PuenteModelos = PhotoAtelia['iaModelos'];

/** What the store runs on; tests replace parts of it. */
export interface EntornoCatalogo {
  iaModelos(): PuenteModelos | null;
  caches(): CacheStorage | null;
  fetch(url: string, init: RequestInit): Promise<Response>;
  ahora(): number;
  /** Runs `fn` after `ms`; answers the cancel. */
  programar(fn: () => void, ms: number): () => void;
}

const ENTORNO: EntornoCatalogo = {
  iaModelos: () => puente()?.iaModelos ?? null,
  caches: () => (typeof caches === 'object' && caches ? caches : null),
  fetch: (url, init) => fetch(url, init),
  ahora: () => Date.now(),
  programar: (fn, ms) => {
    const h = setTimeout(fn, ms);
    return () => clearTimeout(h);
  },
};
let entorno: EntornoCatalogo = ENTORNO;

/** What the catalogue asks of the rest of the AI layer (wired by it, so that neither imports the other). */
export interface EnlacesCatalogo {
  modeloSujeto(): string;
  detectorObjetos(sujeto: string): string | null;
  modeloQuitar(): string;
  modelosQuitar: readonly string[];
  /** The block reason of a model on this machine, or null. */
  bloqueo(id: string): string | null;
  descargarAlAbrir(): boolean;
  gpuComprobada(): boolean;
  comprobarGpu(): Promise<unknown>;
  /** The models of the neural filters fetched ahead, one version per filter. */
  adelantados(): readonly string[];
  /** The engine is simulated (self-test mode): nothing downloads on its own. */
  simulado(): boolean;
}

const ENLACES: EnlacesCatalogo = {
  modeloSujeto: () => 'isnet',
  detectorObjetos: () => null,
  modeloQuitar: () => 'lama',
  modelosQuitar: ['lama', 'migan'],
  bloqueo: (id) => {
    const e = entradaModelo(id);
    return !e ? null : e.noDisponible ? t(e.noDisponible) : bloqueoUrl(e);
  },
  descargarAlAbrir: () => true,
  gpuComprobada: () => true,
  comprobarGpu: () => Promise.resolve(null),
  adelantados: () => ['yunet', 'piel', 'realesrgan', 'ddcolor', 'estilo-mosaic', 'profundidad', 'fbcnn'],
  simulado: () => false,
};
let enlaces: EnlacesCatalogo = ENLACES;

/** The AI layer's hooks; tests too (null: the defaults). */
export function ponerEnlacesCatalogo(e: Partial<EnlacesCatalogo> | null): void {
  enlaces = e ? { ...enlaces, ...e } : ENLACES;
}

/** Tests: another platform; null gives the page's back and forgets every state and copy. */
export function ponerEntornoCatalogo(e: Partial<EntornoCatalogo> | null): void {
  entorno = e ? { ...ENTORNO, ...e } : ENTORNO;
  if (!e) {
    for (const c of enCurso.values()) c.cancelar();
    estados.clear();
    memoria.clear();
    cola = COLA_QUIETA;
    corriendoCola = null;
  }
}

export const ESPERA_PARADA_MS = 60_000;
export const INTERVALO_PROGRESO_MS = 150;
const NOMBRE_CACHE = 'vantrel-modelos';
/** The verified digest of each streamed copy, by address. */
const NOMBRE_SUMAS = 'vantrel-modelos-sumas';
const PENDIENTE = 'X-Suma-Pendiente'; // no-traducir
const CANCELADO = 'cancelado';

const estados = new Map<string, EstadoDescarga>();
const oyentes = new Set<() => void>();
const memoria = new Map<string, Uint8Array>();
interface EnCurso {
  e: EntradaModelo;
  promesa: Promise<Uint8Array | null>;
  cancelado: boolean;
  cancelar(): void;
}
const enCurso = new Map<string, EnCurso>();

type Modelo = EntradaModelo | string;
function resolver(m: Modelo): EntradaModelo {
  const e = typeof m === 'string' ? entradaModelo(m) : m;
  if (!e) throw new Error(`Modelo desconocido: ${String(m)}`); // no-traducir
  return e;
}

export function estadoDescarga(m: Modelo): EstadoDescarga {
  const e = resolver(m);
  return estados.get(e.id) ?? { estado: 'sin comprobar', recibidos: 0, total: e.bytes, error: null };
}

/** Calls `fn` on every state change; answers the unsubscribe. */
export function alCambiarModelos(fn: () => void): () => void {
  oyentes.add(fn);
  return () => void oyentes.delete(fn);
}

function poner(id: string, s: EstadoDescarga): void {
  estados.set(id, Object.freeze({ ...s }));
  for (const fn of [...oyentes]) {
    try {
      fn();
    } catch {
      // A subscriber's fault is its own.
    }
  }
}

const sinDescargar = (e: EntradaModelo): EstadoDescarga => ({ estado: 'sin descargar', recibidos: 0, total: e.bytes, error: null });

/** Why a model cannot be downloaded from where it lives: no model host, or a file not published yet; null when it can. */
export function bloqueoUrl(m: Modelo): string | null {
  const e = resolver(m);
  if (e.url.includes(SEGMENTO_PENDIENTE)) return t(e.noDisponible ?? 'ia.pendienteAlojar');
  if (!e.url) return t('ia.sinServidorModelos', { nombre: e.nombre });
  return null;
}

const mensaje = (err: unknown): string => (err instanceof Error ? err.message : String(err ?? ''));

/** The host's failure text without the bridge's remote-call wrapping. */
function sinPrefijo(texto: string): string {
  return texto.replace(/^Error invoking remote method '[^']*': /u, '').replace(/^Error: /u, '');
}

/** What a failed read of a desktop model file tells the user. */
export function mensajeLecturaModelo(texto: string): string {
  const m = sinPrefijo(texto);
  if (m.includes('ENOENT')) return t('ia.archivoModeloNoEsta');
  if (/EACCES|EPERM|EBUSY/u.test(m)) return t('ia.archivoModeloBloqueado');
  return m;
}

async function abrirCache(nombre = NOMBRE_CACHE): Promise<Cache | null> {
  const c = entorno.caches();
  if (!c) return null;
  try {
    return await c.open(nombre);
  } catch {
    return null;
  }
}

/** Looks whether the file is really there. */
export async function comprobarModelo(m: Modelo): Promise<EstadoDescarga> {
  const e = resolver(m);
  if (enCurso.has(e.id)) return estadoDescarga(e);
  await cargarBaseModelos();
  let presente = false;
  try {
    const ia = entorno.iaModelos();
    if (ia) {
      const s = await ia.estado(e.archivo);
      presente = !!s && s.existe === true && s.bytes === e.bytes;
    } else if (memoria.has(e.id)) presente = true;
    else if (e.url) presente = !!(await copiaEnCache(e));
  } catch {
    presente = false;
  }
  if (enCurso.has(e.id)) return estadoDescarga(e);
  const antes = estadoDescarga(e);
  poner(e.id, presente ? { estado: 'listo', recibidos: e.bytes, total: e.bytes, error: null } : antes.estado === 'error' ? { ...antes, recibidos: 0, total: e.bytes } : sinDescargar(e));
  return estadoDescarga(e);
}

/** Publishes progress at most every `INTERVALO_PROGRESO_MS`. */
function avisador(e: EntradaModelo): (recibidos: number, total: number) => void {
  let ultimo = -Infinity;
  return (recibidos, total) => {
    const ahora = entorno.ahora();
    if (ahora - ultimo < INTERVALO_PROGRESO_MS) return;
    ultimo = ahora;
    poner(e.id, { estado: 'descargando', recibidos, total, error: null });
  };
}

/** A watchdog that aborts the request after a minute without data; every chunk re-arms it. */
function perroGuardian(abortar: () => void): { armar(): void; parar(): void; readonly disparado: boolean } {
  let quitar: (() => void) | null = null;
  let disparado = false;
  return {
    armar() {
      quitar?.();
      quitar = entorno.programar(() => {
        disparado = true;
        abortar();
      }, ESPERA_PARADA_MS);
    },
    parar() {
      quitar?.();
      quitar = null;
    },
    get disparado() {
      return disparado;
    },
  };
}

const progresoInstalado = new WeakSet<object>();

async function descargarEscritorio(e: EntradaModelo, ia: PuenteModelos, c: EnCurso): Promise<void> {
  if (!progresoInstalado.has(ia)) {
    progresoInstalado.add(ia);
    const avisos = new WeakMap<EnCurso, (r: number, t: number) => void>();
    ia.alProgreso((p) => {
      const id = typeof p?.id === 'string' ? p.id : '';
      const x = enCurso.get(id);
      const en = x?.e;
      if (!x || !en || x.cancelado || estadoDescarga(en).estado !== 'descargando') return;
      if (!avisos.has(x)) avisos.set(x, avisador(en));
      const r = Number(p.recibidos);
      const tot = Number(p.total);
      avisos.get(x)!(Number.isFinite(r) && r >= 0 ? r : 0, Number.isFinite(tot) && tot > 0 ? tot : en.bytes);
    });
  }
  c.cancelar = () => {
    c.cancelado = true;
    void ia.cancelar(e.id).catch(() => undefined);
  };
  const r = (await ia.descargar({ id: e.id, url: e.url, archivo: e.archivo, bytes: e.bytes, sha256: e.sha256 })) as
    | { ok: true }
    | { ok?: false; error?: string; cancelado?: boolean }
    | null;
  if (r && r.ok === true) return;
  if (c.cancelado || (r && 'cancelado' in r && r.cancelado)) throw new Error(CANCELADO);
  throw new Error((r && 'error' in r && typeof r.error === 'string' && r.error) || t('ia.descargaFallo'));
}

/** Fetches the body with the watchdog and the status check; the caller reads it. */
async function pedir(e: EntradaModelo, c: EnCurso): Promise<{ r: Response; perro: ReturnType<typeof perroGuardian> }> {
  const ab = new AbortController();
  const perro = perroGuardian(() => ab.abort());
  c.cancelar = () => {
    c.cancelado = true;
    ab.abort();
  };
  perro.armar();
  let r: Response;
  try {
    r = await entorno.fetch(e.url, { cache: 'no-store', signal: ab.signal });
  } catch (err) {
    perro.parar();
    throw perro.disparado ? new Error(t('ia.descargaParada')) : err;
  }
  if (!r.ok) {
    perro.parar();
    void r.body?.cancel().catch(() => undefined);
    throw new Error(t('ia.respuestaServidor', { estado: r.status }));
  }
  return { r, perro };
}

const tamanoInesperado = (recibidos: number, e: EntradaModelo): Error => new Error(t('ia.tamanoInesperado', { recibidos, bytes: e.bytes }));

/**
 * Streams the body into the cache, counting and hashing it on the way. The size is checked before
 * the body closes, so a wrong size never stores; the digest finishes beside the cache's own commit
 * (which only starts once the body closes), and the entry counts only once its digest sits beside it
 * in `NOMBRE_SUMAS`: what does not verify is deleted without ever being read.
 */
async function descargarACache(e: EntradaModelo, cache: Cache, c: EnCurso): Promise<void> {
  try {
    await (navigator as Navigator | undefined)?.storage?.persist?.();
  } catch {
    // Best effort: the browser may refuse persistent storage.
  }
  const sumas = await abrirCache(NOMBRE_SUMAS);
  if (!sumas) throw new Error(t('ia.descargaFallo'));
  // A digest left from an earlier copy must not vouch for this one.
  await sumas.delete(e.url);
  // The worker loads while the request goes out.
  const huella = await crearHuella();
  try {
    const { r, perro } = await pedir(e, c);
    const total = Number(r.headers.get('content-length')) || e.bytes;
    const avisar = avisador(e);
    let n = 0;
    let fallo: Error | null = null;
    let digerida: Promise<string> | null = null;
    const contar = new TransformStream<Uint8Array, Uint8Array>({
      async transform(trozo, ctl) {
        perro.armar();
        n += trozo.byteLength;
        if (n > e.bytes) throw (fallo = tamanoInesperado(n, e));
        avisar(n, total);
        // The digest copies the chunk before the cache takes it; it waits only when far behind.
        await huella.actualizar(trozo);
        ctl.enqueue(trozo);
      },
      flush() {
        if (n !== e.bytes) throw (fallo = tamanoInesperado(n, e));
        digerida = huella.digerir();
        digerida.catch(() => undefined);
      },
    });
    const cuerpo = r.body ?? new ReadableStream<Uint8Array>({ start: (ctl) => ctl.close() });
    const cabeceras = { 'Content-Type': 'application/octet-stream', 'Content-Length': String(e.bytes), [PENDIENTE]: '1' };
    try {
      await cache.put(e.url, new Response(cuerpo.pipeThrough(contar), { headers: cabeceras }));
    } catch (err) {
      await cache.delete(e.url).catch(() => false);
      if (c.cancelado) throw new Error(CANCELADO);
      if (fallo) throw fallo;
      if (perro.disparado) throw new Error(t('ia.descargaParada'));
      const texto = `${(err as Error)?.name ?? ''} ${mensaje(err)}`;
      if (/quota/iu.test(texto)) throw new Error(t('ia.sinEspacioNavegador'));
      throw err;
    } finally {
      perro.parar();
    }
    let hex = '';
    try {
      // A cache that stored without reading the whole stream must not keep it.
      if (n !== e.bytes || fallo || !digerida) throw fallo ?? tamanoInesperado(n, e);
      hex = await (digerida as Promise<string>);
      if (hex !== e.sha256) throw new Error(t('ia.sumaNoCoincide'));
      await sumas.put(e.url, new Response(hex, { headers: { 'Content-Type': 'text/plain' } }));
    } catch (err) {
      await cache.delete(e.url).catch(() => false);
      throw err;
    }
  } finally {
    huella.cerrar();
  }
}

/** The cached copy when it is whole and verified; null otherwise. */
async function copiaEnCache(e: EntradaModelo): Promise<Response | null> {
  const r = await (await abrirCache())?.match(e.url);
  if (!r) return null;
  // Copies stored before their digest was known count only with it beside them; older ones were checked before storing.
  if (!r.headers.has(PENDIENTE)) return r;
  const s = await (await abrirCache(NOMBRE_SUMAS))?.match(e.url);
  if (s && (await s.text()) === e.sha256) return r;
  void r.body?.cancel().catch(() => undefined);
  return null;
}

/** Reads the body into one buffer of the expected size, hashing on the way. */
async function descargarAMemoria(e: EntradaModelo, c: EnCurso): Promise<Uint8Array> {
  const { r, perro } = await pedir(e, c);
  const total = Number(r.headers.get('content-length')) || e.bytes;
  const avisar = avisador(e);
  const huella = await crearHuella();
  const datos = new Uint8Array(e.bytes);
  let n = 0;
  try {
    const lector = r.body?.getReader();
    while (lector) {
      let paso: ReadableStreamReadResult<Uint8Array>;
      try {
        paso = await lector.read();
      } catch (err) {
        throw c.cancelado ? new Error(CANCELADO) : perro.disparado ? new Error(t('ia.descargaParada')) : err;
      }
      if (paso.done) break;
      perro.armar();
      const trozo = paso.value;
      if (n + trozo.byteLength > e.bytes) {
        void lector.cancel().catch(() => undefined);
        throw tamanoInesperado(n + trozo.byteLength, e);
      }
      datos.set(trozo, n);
      await huella.actualizar(trozo);
      n += trozo.byteLength;
      avisar(n, total);
    }
    if (n !== e.bytes) throw tamanoInesperado(n, e);
    if ((await huella.digerir()) !== e.sha256) throw new Error(t('ia.sumaNoCoincide'));
  } finally {
    perro.parar();
    huella.cerrar();
  }
  const cache = await abrirCache();
  if (cache) await cache.put(e.url, new Response(datos, { headers: { 'Content-Type': 'application/octet-stream', 'Content-Length': String(e.bytes) } }));
  else memoria.set(e.id, datos);
  return datos;
}

/** Downloads a model; the bytes on the in-memory path, else null. One download per id at a time. */
export function descargarModeloLocal(m: Modelo): Promise<Uint8Array | null> {
  const e = resolver(m);
  const ya = enCurso.get(e.id);
  if (ya) return ya.promesa;
  const c: EnCurso = { e, promesa: Promise.resolve(null), cancelado: false, cancelar: () => void (c.cancelado = true) };
  enCurso.set(e.id, c);
  poner(e.id, { estado: 'descargando', recibidos: 0, total: e.bytes, error: null });
  c.promesa = (async () => {
    try {
      await cargarBaseModelos();
      const bloqueo = bloqueoUrl(e);
      if (bloqueo) throw new Error(bloqueo);
      if (c.cancelado) throw new Error(CANCELADO);
      const ia = entorno.iaModelos();
      let datos: Uint8Array | null = null;
      if (ia) await descargarEscritorio(e, ia, c);
      else {
        const cache = await abrirCache();
        if (cache) await descargarACache(e, cache, c);
        else datos = await descargarAMemoria(e, c);
      }
      if (c.cancelado) throw new Error(CANCELADO);
      enCurso.delete(e.id);
      poner(e.id, { estado: 'listo', recibidos: e.bytes, total: e.bytes, error: null });
      return datos;
    } catch (err) {
      enCurso.delete(e.id);
      if (c.cancelado || mensaje(err) === CANCELADO) {
        poner(e.id, sinDescargar(e));
        throw new Error(CANCELADO);
      }
      const texto = sinPrefijo(mensaje(err)) || t('ia.descargaFallo');
      poner(e.id, { estado: 'error', recibidos: 0, total: e.bytes, error: texto });
      throw new Error(texto);
    }
  })();
  return c.promesa;
}

/** Cancels the running download of that model; answers whether one was running. */
export function cancelarDescarga(m: Modelo): boolean {
  const c = enCurso.get(resolver(m).id);
  if (!c) return false;
  c.cancelar();
  return true;
}

/** One buffer of exactly the array's bytes: its own when it spans it, else a copy. */
function bufferExacto(a: Uint8Array): ArrayBuffer {
  if (!(a instanceof Uint8Array)) throw new Error(t('ia.modeloAusente'));
  if (a.byteOffset === 0 && a.byteLength === a.buffer.byteLength && a.buffer instanceof ArrayBuffer) return a.buffer;
  return a.slice().buffer;
}

/** The model's bytes, downloading first when needed. */
export async function leerModelo(m: Modelo): Promise<ArrayBuffer> {
  const e = resolver(m);
  let ahora = false;
  if (estadoDescarga(e).estado !== 'listo') {
    if ((await comprobarModelo(e)).estado !== 'listo') {
      await descargarModeloLocal(e);
      ahora = true;
    }
  }
  const ia = entorno.iaModelos();
  if (ia) {
    try {
      return bufferExacto(await ia.leer(e.archivo));
    } catch (err) {
      const texto = mensaje(err);
      if (ahora || !texto.includes('ENOENT')) throw new Error(mensajeLecturaModelo(texto));
    }
    // The file went while the editor was open: fetch it again.
    poner(e.id, sinDescargar(e));
    await descargarModeloLocal(e);
    try {
      return bufferExacto(await ia.leer(e.archivo));
    } catch (err) {
      throw new Error(mensajeLecturaModelo(mensaje(err)));
    }
  }
  // The memory copy stays for the next read: the engine may hand the buffer it gets to a worker.
  const copia = memoria.get(e.id);
  if (copia) return copia.slice().buffer;
  const r = e.url ? await copiaEnCache(e) : null;
  if (r) {
    const b = await r.arrayBuffer();
    if (b.byteLength === e.bytes) return b;
    await (await abrirCache())?.delete(e.url).catch(() => false);
  }
  poner(e.id, sinDescargar(e));
  throw new Error(t('ia.modeloAusente'));
}

/** Desktop: where a worker fetches the downloaded file over the byte channel; null elsewhere or when it is not there. */
export async function rutaModelo(m: Modelo): Promise<FuenteModelo | null> {
  const e = resolver(m);
  const ia = entorno.iaModelos();
  if (!ia || typeof ia.ruta !== 'function') return null;
  try {
    if (estadoDescarga(e).estado !== 'listo' && (await comprobarModelo(e)).estado !== 'listo') return null;
    const [r, s] = await Promise.all([ia.ruta(e.archivo), ia.estado(e.archivo)]);
    const f = fuenteModelo(r);
    if (!f || !s?.existe || s.bytes !== e.bytes || f.bytes !== e.bytes) {
      poner(e.id, sinDescargar(e));
      return null;
    }
    return f;
  } catch {
    return null;
  }
}

/** Deletes the file (desktop: with its partial file) or the browser's copy. */
export async function borrarModelo(m: Modelo): Promise<void> {
  const e = resolver(m);
  cancelarDescarga(e);
  try {
    const ia = entorno.iaModelos();
    if (ia) await ia.borrar(e.archivo);
    else {
      memoria.delete(e.id);
      if (e.url) {
        await (await abrirCache())?.delete(e.url);
        await (await abrirCache(NOMBRE_SUMAS))?.delete(e.url);
      }
    }
  } finally {
    poner(e.id, sinDescargar(e));
  }
}

/** This machine's models in download order: subject, its detector, inpainting, then the filters' by size. */
export function modelosParaDescargar(): string[] {
  const sujeto = enlaces.modeloSujeto();
  const quitar = enlaces.modelosQuitar.includes(enlaces.modeloQuitar()) ? enlaces.modeloQuitar() : 'lama';
  const primeros = [sujeto, enlaces.detectorObjetos(sujeto), quitar].filter((x): x is string => typeof x === 'string' && !!x);
  const resto = enlaces
    .adelantados()
    .filter((id) => !primeros.includes(id) && entradaModelo(id))
    .sort((a, b) => MODELOS[a]!.bytes - MODELOS[b]!.bytes);
  return [...new Set([...primeros, ...resto])].filter((id) => entradaModelo(id) && !enlaces.bloqueo(id));
}

const COLA_QUIETA: EstadoCola = Object.freeze({ activo: false, ids: [], hechos: 0, fallidos: [], recibidos: 0, total: 0 });
let cola: EstadoCola = COLA_QUIETA;
const oyentesCola = new Set<() => void>();
let corriendoCola: Promise<{ hechos: string[]; fallidos: string[] }> | null = null;

export function estadoCola(): EstadoCola {
  return cola;
}

export function alCambiarCola(fn: () => void): () => void {
  oyentesCola.add(fn);
  return () => void oyentesCola.delete(fn);
}

function ponerCola(c: Partial<EstadoCola>): void {
  cola = Object.freeze({ ...cola, ...c });
  for (const fn of [...oyentesCola]) {
    try {
      fn();
    } catch {
      // A subscriber's fault is its own.
    }
  }
}

export interface OpcionesCola {
  manual?: boolean;
  ids?: readonly string[] | null;
  descargar?: (e: EntradaModelo) => Promise<unknown>;
  comprobar?: (e: EntradaModelo) => Promise<unknown>;
  estadoDe?: (e: EntradaModelo) => EstadoDescarga;
  esperarGpu?: boolean;
}

/** Downloads the given models (this machine's by default) one after the other; one run at a time. */
export function descargarCola(op: OpcionesCola = {}): Promise<{ hechos: string[]; fallidos: string[] }> {
  if (corriendoCola) return corriendoCola;
  const correr = (async () => {
    const { manual = false, ids = null, descargar = descargarModeloLocal, comprobar = comprobarModelo, estadoDe = estadoDescarga, esperarGpu = true } = op;
    const hechos: string[] = [];
    const fallidos: string[] = [];
    // Never settles in the same turn: the running promise is known before the run ends.
    await Promise.resolve();
    try {
      if (esperarGpu && !enlaces.gpuComprobada()) await enlaces.comprobarGpu().catch(() => undefined);
      const lista = (ids ?? modelosParaDescargar()).map((id) => entradaModelo(id)).filter((e): e is EntradaModelo => !!e);
      for (const e of lista) if (estadoDe(e).estado === 'sin comprobar') await comprobar(e).catch(() => undefined);
      const pendientes = lista.filter((e) => estadoDe(e).estado !== 'listo');
      ponerCola({ activo: pendientes.length > 0, ids: pendientes.map((e) => e.id), hechos: 0, fallidos: [], recibidos: 0, total: pendientes.reduce((s, e) => s + e.bytes, 0) });
      let hechosBytes = 0;
      let seguidos = 0;
      for (const e of pendientes) {
        if (!manual && !enlaces.descargarAlAbrir()) break;
        const seguir = alCambiarModelos(() => {
          const s = estadoDe(e);
          if (s.estado === 'descargando') ponerCola({ recibidos: hechosBytes + s.recibidos });
        });
        try {
          if (estadoDe(e).estado !== 'listo') await descargar(e);
          hechos.push(e.id);
          seguidos = 0;
        } catch (err) {
          if (mensaje(err) !== CANCELADO) {
            fallidos.push(e.id);
            seguidos++;
          }
        } finally {
          seguir();
        }
        hechosBytes += e.bytes;
        ponerCola({ hechos: hechos.length, fallidos: [...fallidos], recibidos: hechosBytes });
        if (seguidos >= 2) break;
      }
    } finally {
      ponerCola({ activo: false });
      corriendoCola = null;
    }
    return { hechos, fallidos };
  })();
  corriendoCola = correr;
  return correr;
}

/** When the editor opens: the desktop build fetches this machine's models once; a browser never does on its own. */
export function colaAlAbrir(): Promise<{ hechos: string[]; fallidos: string[] }> | null {
  if (!entorno.iaModelos() || enlaces.simulado() || !enlaces.descargarAlAbrir()) return null;
  return descargarCola({ manual: false });
}
