// The page-side client of the AI service as the apps use it: send a generation job, wait for it,
// read the history, and the texts for the service's error codes. The client is the account
// client's (`clienteIA`, every call under `/api/ia/`); a service address set in the suite's
// settings still picks a direct HTTP client for that address.
import { registrarTextos, t } from '../core/textos';
import { clienteIA, type ClienteIA } from './iaCliente';
import { comprobarImagen, vetarReferencia } from './iaClienteImagen';
import { direccionValida, hayServidor } from './servidor';

export { clienteIA, crearClienteIA, ponerClienteIA, ErrorServidor, esRutaImagenIA } from './iaCliente';
export type { ClienteIA, PeticionGenerativa, EstadoTrabajo, EntradaHistorial, AjustesClienteIA } from './iaCliente';

registrarTextos({
  'ia.err.sinSesion': 'Inicia sesión para usar las funciones generativas.',
  'ia.err.sinConexion': 'No hay conexión con el servicio de IA.',
  'ia.err.sinCreditos': 'No te quedan créditos generativos.',
  'ia.err.rechazada': 'El servicio de IA ha rechazado la petición.',
  'ia.err.contenido': 'La indicación o la imagen no cumplen las normas de uso del servicio.',
  'ia.err.ocupado': 'El servicio de IA está muy ocupado: vuelve a probar dentro de un rato.',
  'ia.err.tiempo': 'El servicio de IA ha tardado demasiado en responder.',
  'ia.err.modelo': 'El modelo elegido no está disponible.',
  'ia.err.respuesta': 'La respuesta del servicio de IA no se puede leer.',
  'ia.err.cancelado': 'Cancelado.',
  'ia.sinServicio': 'Sin servicio de IA: pon su dirección en los ajustes de la suite.',
});

/** A generation job as the service takes it; images are PNG data URLs, sizes in pixels. */
export interface PeticionIa {
  funcion: string;
  modelo?: string;
  prompt: string;
  variantes: number;
  opciones: Record<string, unknown>;
  imagen?: string;
  ajustes?: Record<string, unknown>;
  referencia?: string;
  ancho?: number;
  alto?: number;
}

/** The end of a job: "listo" with its images (data URLs), or another state with an error text. */
export interface EstadoTrabajoIa {
  estado: string;
  imagenes: string[];
  error?: string;
}

export interface OpcionesEspera {
  alAvanzar?: (estado: string) => void;
  senal?: AbortSignal;
}

/** One past generation of the account, as the service lists it (outside input: check before use). */
export interface EntradaHistorialIa {
  estado: string;
  /** Image references: data URLs or ids for `descargarImagen`. */
  imagenes: string[];
  prompt: string;
  funcion: string;
  modelo: string;
  fecha: string;
  /** A data URL, or a reference to download. */
  miniatura: string;
}

export interface ClienteIa {
  generar(peticion: PeticionIa): Promise<{ trabajo: string }>;
  esperarTrabajo(trabajo: string, op?: OpcionesEspera): Promise<EstadoTrabajoIa>;
  historial?(op?: { senal?: AbortSignal }): Promise<EntradaHistorialIa[]>;
  /** An image of the history as a data URL (a data URL reference is answered as it is). */
  descargarImagen?(referencia: string, op?: { senal?: AbortSignal }): Promise<string>;
}

/** A failure of the service with its code (a key of `TEXTOS_ERROR_IA`, or the service's own). */
export class ErrorServicioIa extends Error {
  readonly codigo: string;
  constructor(codigo: string, mensaje?: string) {
    super(mensaje || textoErrorIa(codigo) || t('ia.err.rechazada'));
    this.name = 'ErrorServicioIa';
    this.codigo = codigo;
  }
}

const CLAVES_ERROR: Readonly<Record<string, string>> = {
  'sin-sesion': 'ia.err.sinSesion',
  'sin-conexion': 'ia.err.sinConexion',
  'sin-creditos': 'ia.err.sinCreditos',
  rechazada: 'ia.err.rechazada',
  contenido: 'ia.err.contenido',
  ocupado: 'ia.err.ocupado',
  tiempo: 'ia.err.tiempo',
  'modelo-no-disponible': 'ia.err.modelo',
  'respuesta-ilegible': 'ia.err.respuesta',
  cancelado: 'ia.err.cancelado',
};

/** Error code → the text shown to the person (read in the page's language). */
export const TEXTOS_ERROR_IA: Readonly<Record<string, string>> = new Proxy(CLAVES_ERROR, {
  get: (o, k) => (typeof k === 'string' && Object.hasOwn(o, k) ? t(o[k]!) : undefined),
}) as Readonly<Record<string, string>>;

/** The table's text for a code; null for anything else. */
export function textoErrorIa(codigo: unknown): string | null {
  return typeof codigo === 'string' && Object.hasOwn(CLAVES_ERROR, codigo) ? t(CLAVES_ERROR[codigo]!) : null;
}

// ---------------------------------------------------------------------------------------------
// The address setting

/** Page storage key of the AI service address; shared by every app of the suite. */
export const CLAVE_SERVICIO_IA = 'vl:servicioIa';

function almacen(): Storage | null {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage;
  } catch {
    return null;
  }
}

/** The set address when it is usable (https, or http on a loopback host); else null. */
export function leerDireccionServicioIa(): string | null {
  let texto: string | null = null;
  try {
    texto = almacen()?.getItem(CLAVE_SERVICIO_IA) ?? null;
  } catch {
    return null;
  }
  return direccionValida(texto);
}

/** Stores the address; an empty text clears it. False, and nothing stored, for an unusable one. */
export function guardarDireccionServicioIa(texto: string): boolean {
  const a = almacen();
  if (!a) return false;
  const limpio = typeof texto === 'string' ? texto.trim() : '';
  try {
    if (limpio === '') {
      a.removeItem(CLAVE_SERVICIO_IA);
      return true;
    }
    const d = direccionValida(limpio);
    if (!d) return false;
    a.setItem(CLAVE_SERVICIO_IA, d);
    return true;
  } catch {
    return false;
  }
}

// ---------------------------------------------------------------------------------------------
// The least HTTP client

/** Largest answer read, in bytes: room for a few 4096-pixel PNG data URLs. */
export const MAX_RESPUESTA_IA = 96 * 1024 * 1024;
/** One request without an answer for this long counts as no connection. */
export const ESPERA_PETICION_IA_MS = 15_000;
/** A job that has not finished after this long is given up. */
const ESPERA_TRABAJO_MS = 10 * 60_000;

export interface AjustesClienteIa {
  /** Between two looks at a job, in ms. */
  intervalo?: number;
  /** Per request, in ms (tests make it short). */
  espera?: number;
  fetch?: typeof fetch;
}

function errorCancelado(): ErrorServicioIa {
  return new ErrorServicioIa('cancelado', t('ia.err.cancelado'));
}

function registro(v: unknown): Record<string, unknown> | null {
  return v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : null;
}

function textoCorto(v: unknown, max = 400): string {
  return typeof v === 'string' ? v.slice(0, max) : '';
}

async function leerJson(r: Response): Promise<unknown> {
  const largo = Number(r.headers.get('content-length'));
  if (Number.isFinite(largo) && largo > MAX_RESPUESTA_IA) throw new ErrorServicioIa('respuesta-ilegible');
  const lector = r.body?.getReader();
  if (!lector) return null;
  const trozos: Uint8Array[] = [];
  let total = 0;
  for (;;) {
    const { done, value } = await lector.read();
    if (done) break;
    total += value.byteLength;
    if (total > MAX_RESPUESTA_IA) {
      await lector.cancel().catch(() => undefined);
      throw new ErrorServicioIa('respuesta-ilegible');
    }
    trozos.push(value);
  }
  const todo = new Uint8Array(total);
  let o = 0;
  for (const tr of trozos) {
    todo.set(tr, o);
    o += tr.byteLength;
  }
  try {
    return JSON.parse(new TextDecoder().decode(todo));
  } catch {
    throw new ErrorServicioIa('respuesta-ilegible');
  }
}

const REFERENCIA = /^[A-Za-z0-9_-]{1,128}$/;

function referencia(v: unknown): string {
  if (typeof v !== 'string') return '';
  if (v.startsWith('data:')) return v.length <= MAX_RESPUESTA_IA ? v : '';
  return REFERENCIA.test(v) ? v : '';
}

/** A listed entry with its fields as texts (unknown kinds become empty); null for a non-record. */
function entradaHistorial(v: unknown): EntradaHistorialIa | null {
  const d = registro(v);
  if (!d) return null;
  const imagenes = Array.isArray(d.imagenes) ? (d.imagenes as unknown[]).slice(0, 16).map(referencia).filter((x) => x !== '') : [];
  return {
    estado: textoCorto(d.estado, 40),
    imagenes,
    prompt: textoCorto(d.prompt, 2000),
    funcion: textoCorto(d.funcion, 80),
    modelo: textoCorto(d.modelo, 80),
    fecha: textoCorto(d.fecha, 80),
    miniatura: referencia(d.miniatura),
  };
}

function esAborto(e: unknown): boolean {
  return !!e && typeof e === 'object' && (e as { name?: unknown }).name === 'AbortError';
}

/** A client that speaks JSON to `base`: POST /trabajos, then GET /trabajos/<id> until it ends. */
export function crearClienteIa(base: string, ajustes: AjustesClienteIa = {}): ClienteIa {
  const raiz = direccionValida(base);
  const intervalo = Math.max(10, Math.min(10_000, Number(ajustes.intervalo) || 600));
  const espera = Math.max(10, Number(ajustes.espera) || ESPERA_PETICION_IA_MS);
  const pedir = ajustes.fetch ?? ((...a: Parameters<typeof fetch>) => fetch(...a));

  async function llamar(metodo: 'GET' | 'POST', ruta: string, cuerpo: unknown, senal?: AbortSignal): Promise<unknown> {
    if (!raiz) throw new ErrorServicioIa('sin-conexion');
    if (senal?.aborted) throw errorCancelado();
    const plazo = new AbortController();
    const reloj = setTimeout(() => plazo.abort(), espera);
    const alAbortar = (): void => plazo.abort();
    senal?.addEventListener('abort', alAbortar, { once: true });
    let r: Response;
    try {
      r = await pedir(raiz + ruta, {
        method: metodo,
        headers: cuerpo === undefined ? { Accept: 'application/json' } : { Accept: 'application/json', 'Content-Type': 'application/json' },
        body: cuerpo === undefined ? undefined : JSON.stringify(cuerpo),
        redirect: 'error',
        credentials: 'omit',
        signal: plazo.signal,
      });
    } catch (e) {
      if (senal?.aborted) throw errorCancelado();
      throw new ErrorServicioIa(esAborto(e) ? 'tiempo' : 'sin-conexion');
    } finally {
      clearTimeout(reloj);
      senal?.removeEventListener('abort', alAbortar);
    }
    const dato = await leerJson(r).catch((e) => {
      if (r.ok) throw e;
      return null;
    });
    if (!r.ok) {
      const d = registro(dato);
      // A 5xx without a code of its own means the service is not there to speak to.
      const codigo = textoCorto(d?.codigo, 80) || (r.status === 401 ? 'sin-sesion' : r.status === 429 ? 'ocupado' : r.status >= 500 ? 'sin-conexion' : 'rechazada');
      throw new ErrorServicioIa(codigo, textoCorto(d?.mensaje) || undefined);
    }
    return dato;
  }

  return {
    async historial(op = {}) {
      const d = registro(await llamar('GET', '/historial', undefined, op.senal));
      if (!d || !Array.isArray(d.entradas)) throw new ErrorServicioIa('respuesta-ilegible');
      return (d.entradas as unknown[]).slice(0, 500).map(entradaHistorial).filter((e): e is EntradaHistorialIa => e !== null);
    },
    async descargarImagen(referencia, op = {}) {
      if (typeof referencia === 'string' && referencia.startsWith('data:')) return referencia;
      if (typeof referencia !== 'string' || !REFERENCIA.test(referencia)) throw new ErrorServicioIa('respuesta-ilegible');
      const d = registro(await llamar('GET', `/imagenes/${encodeURIComponent(referencia)}`, undefined, op.senal));
      if (typeof d?.imagen !== 'string' || !d.imagen.startsWith('data:')) throw new ErrorServicioIa('respuesta-ilegible');
      return d.imagen;
    },
    async generar(peticion) {
      const d = registro(await llamar('POST', '/trabajos', peticion));
      const trabajo = d?.trabajo;
      if (typeof trabajo !== 'string' || !/^[A-Za-z0-9_-]{1,128}$/.test(trabajo)) throw new ErrorServicioIa('respuesta-ilegible');
      return { trabajo };
    },
    async esperarTrabajo(trabajo, op = {}) {
      const { alAvanzar, senal } = op;
      if (typeof trabajo !== 'string' || !/^[A-Za-z0-9_-]{1,128}$/.test(trabajo)) throw new ErrorServicioIa('respuesta-ilegible');
      const fin = Date.now() + ESPERA_TRABAJO_MS;
      let ultimo = '';
      for (;;) {
        if (senal?.aborted) throw errorCancelado();
        const d = registro(await llamar('GET', `/trabajos/${encodeURIComponent(trabajo)}`, undefined, senal));
        const estado = textoCorto(d?.estado, 40);
        if (!estado) throw new ErrorServicioIa('respuesta-ilegible');
        if (estado !== ultimo) {
          ultimo = estado;
          alAvanzar?.(estado);
        }
        const final = estado === 'listo' || estado === 'error' || estado === 'fallido' || estado === 'cancelado';
        if (final) {
          const imagenes = Array.isArray(d?.imagenes) ? (d!.imagenes as unknown[]).filter((x): x is string => typeof x === 'string') : [];
          const error = textoCorto(d?.error);
          return error ? { estado, imagenes, error } : { estado, imagenes };
        }
        if (Date.now() > fin) throw new ErrorServicioIa('tiempo');
        await new Promise<void>((resolver, rechazar) => {
          const reloj = setTimeout(() => {
            senal?.removeEventListener('abort', parar);
            resolver();
          }, intervalo);
          const parar = (): void => {
            clearTimeout(reloj);
            rechazar(errorCancelado());
          };
          senal?.addEventListener('abort', parar, { once: true });
        });
      }
    },
  };
}

// ---------------------------------------------------------------------------------------------
// The replaceable getter

type Obtener = () => ClienteIa | null;

/** Images of the history and of results are decoded by the apps: bound them before they do. */
const LIMITE_IMAGEN = { ancho: 16384, alto: 16384 };

function aBase64(b: Uint8Array): string {
  let s = '';
  for (let i = 0; i < b.length; i += 0x8000) s += String.fromCharCode(...b.subarray(i, i + 0x8000));
  return btoa(s);
}

/** A reference as a data URL of a vetted image; `respuesta-ilegible` for anything else. */
async function comoDataUrl(c: ClienteIA, ref: string): Promise<string> {
  const v = vetarReferencia(ref);
  if (!v) throw new ErrorServicioIa('respuesta-ilegible');
  const bytes = v.clase === 'datos' ? v.bytes : (await c.bytesImagen(v.ruta)).bytes;
  const m = comprobarImagen(bytes, LIMITE_IMAGEN, v.clase === 'datos' ? v.tipo : undefined);
  if (!m) throw new ErrorServicioIa('respuesta-ilegible');
  return v.clase === 'datos' ? ref : `data:${m.tipo};base64,${aBase64(bytes)}`;
}

function idemNuevo(): string {
  const b = new Uint8Array(18);
  crypto.getRandomValues(b);
  return Array.from(b, (x) => x.toString(16).padStart(2, '0')).join('');
}

/** The account client's service in the shape the apps' generation code takes. */
export function clienteIaDeCuenta(c: ClienteIA = clienteIA()): ClienteIa {
  return {
    generar: (p) => c.generar({ ...p, idem: idemNuevo() }),
    async esperarTrabajo(trabajo, op = {}) {
      const fin = await c.esperarTrabajo(trabajo, op);
      if (fin.estado !== 'listo') return fin;
      const imagenes: string[] = [];
      for (const r of fin.imagenes) imagenes.push(await comoDataUrl(c, r));
      return { ...fin, imagenes };
    },
    historial: async () => (await c.historial()).map(({ trabajo: _t, ...e }) => e),
    descargarImagen: (ref) => comoDataUrl(c, ref),
  };
}

const porDefecto: Obtener = () => {
  const d = leerDireccionServicioIa();
  if (d) return crearClienteIa(d);
  return hayServidor() ? clienteIaDeCuenta() : null;
};

let obtener: Obtener = porDefecto;

/** The AI service client in use, or null when no service is set. */
export function clienteIa(): ClienteIa | null {
  try {
    return obtener();
  } catch {
    return null;
  }
}

/** Replaces how the client is obtained (the account client, or a fake in tests); null restores it. */
export function ponerObtenerClienteIa(fn: Obtener | null): void {
  obtener = fn ?? porDefecto;
}

/** Why the generative features cannot run now, or null when a client is there. */
export function motivoSinServicioIa(): string | null {
  return clienteIa() ? null : t('ia.sinServicio');
}
