// The one runner of cloud generation jobs: availability, the request's idempotency key, the job as
// one AI task (submit, wait with stage texts, decode the vetted images), and failures mapped to
// the message the person reads. Callers get null for anything that did not give images.
import { app as appPagina } from '../core/app';
import { crear, ctx, type Lienzo } from '../core/lienzo';
import { registrarTextos, t } from '../core/textos';
import { clienteIA, ErrorServidor, type PeticionGenerativa } from '../suite/iaCliente';
import { modeloGenerativo } from '../suite/modelosGenerativos';
import type { EstadoCuenta } from '../suite/servidor';
import { comprobarImagen, ladoMaximo, vetarReferencia, type TipoImagen } from '../suite/iaClienteImagen';
import { mostrarMensaje } from '../atelia/kit/dialogos';
import { alCambiarTarea, ejecutarTarea, ponerEtapa, tareaActual, type TareaIA } from './tarea';

registrarTextos({
  'gen.enviando': 'Enviando la petición al servicio de IA…',
  'gen.enCola': 'En cola en el servicio de IA…',
  'gen.procesando': 'Generando…',
  'gen.descargando': 'Descargando el resultado…',
  'gen.cancelado': 'Cancelado: el servicio puede terminar el trabajo; su resultado aparecerá en «Historial de generaciones».',
  'gen.listo': '{funcion}: {n} imágenes recibidas.',
  'gen.requiere': 'Requiere conexión',
  'gen.corto.sesion': 'Requiere iniciar sesión',
  'gen.corto.ocupado': 'IA ocupada',
  'gen.motivo.comprobando': 'Comprobando la conexión con el servicio de IA; vuelve a probar en un momento.',
  'gen.motivo.sinConexion': 'Las funciones generativas necesitan conexión con el servicio de IA, y ahora no la hay.',
  'gen.motivo.sinSesion': 'Inicia sesión con tu cuenta para usar las funciones generativas.',
  'gen.motivo.ocupado': 'Ya hay una tarea de IA en curso: espera a que termine o cancélala.',
  'gen.err.titulo': 'No se pudo generar',
  'gen.err.falloFiltro': 'El servicio de IA ha rechazado la petición por sus normas de contenido. Cambia la indicación o la imagen.',
  'gen.err.fallo': 'El servicio de IA terminó el trabajo sin ninguna imagen válida.',
  'gen.err.sesionDespues': 'La sesión caducó mientras se generaba. El trabajo puede haberse hecho: su resultado queda en «Historial de generaciones». Vuelve a iniciar sesión.',
  'gen.err.sesion': 'Vuelve a iniciar sesión para usar las funciones generativas.',
  'gen.err.topeTitulo': 'Servicio de IA en pausa',
  'gen.err.tope': 'El servicio de IA está pausado este mes: se ha alcanzado el tope de gasto.',
  'gen.err.conexionDespues': 'Se perdió la conexión mientras se generaba. El trabajo puede haberse hecho: su resultado aparecerá en «Historial de generaciones».',
  'gen.err.conexion': 'No hay conexión con el servicio de IA. Si la petición llegó a salir, su resultado aparecerá en «Historial de generaciones».',
  'gen.err.servicio': 'El servicio de IA no está disponible ahora mismo. No se ha hecho nada: vuelve a probar en un rato.',
  'gen.err.servicioIncierto': 'El servicio de IA no respondió bien. Puede que el trabajo se haya hecho: mira «Historial de generaciones» antes de repetirlo.',
  'gen.err.grande': 'La imagen es demasiado grande para enviarla al servicio de IA.',
  'gen.err.datos': 'El servicio de IA no acepta la petición: {mensaje}',
  'gen.err.otro': 'No se pudo generar: {mensaje}',
});

/** A request as callers give it: no key, plus the runner's own options. */
export interface PeticionGeneracion extends Omit<PeticionGenerativa, 'idem'> {
  /** No message box and no recorded error on failure. */
  silencioso?: boolean;
  /** The output size (upscale): bounds the answer's images in place of `ancho`/`alto`. */
  tam?: { ancho: number; alto: number } | number;
}

export interface ResultadoGeneracion {
  canvases: Lienzo[];
  trabajo: string;
}

export interface ErrorGenerativo {
  titulo: string;
  texto: string;
}

export interface Disponibilidad {
  corto: string;
  largo: string;
}

// ---------------------------------------------------------------------------------------------
// Account status, availability and the last error

/** The account status is reused for this long. */
export const VIDA_ESTADO_MS = 30_000;
let cuenta: { estado: EstadoCuenta | null; fallo: boolean; cuando: number } | null = null;
let ultimoError: ErrorGenerativo | null = null;

/** The last failure shown or recorded by a generative operation, or null. */
export function ultimoErrorGenerativo(): ErrorGenerativo | null {
  return ultimoError;
}

/** Asks the service for the account status now; whether it could. */
export async function comprobarCuentaGenerativa(): Promise<boolean> {
  try {
    cuenta = { estado: await clienteIA().yo(), fallo: false, cuando: Date.now() };
    return true;
  } catch {
    cuenta = { estado: null, fallo: true, cuando: Date.now() };
    return false;
  }
}

/** Null when a job can be sent now; else the short label and the long reason. */
export function disponibilidadGenerativa(): Disponibilidad | null {
  const d = (corto: string, largo: string): Disponibilidad => ({ corto: t(corto), largo: t(largo) });
  if (!cuenta) return d('gen.requiere', 'gen.motivo.comprobando');
  if (cuenta.fallo) return d('gen.requiere', 'gen.motivo.sinConexion');
  if (!cuenta.estado) return d('gen.corto.sesion', 'gen.motivo.sinSesion');
  if (cuenta.estado.sinConexion) return d('gen.requiere', 'gen.motivo.sinConexion');
  if (tareaActual()) return d('gen.corto.ocupado', 'gen.motivo.ocupado');
  return null;
}

// ---------------------------------------------------------------------------------------------
// Idempotency

/** Digest over a text: two 53-bit mixes with different seeds, so equal lengths and ends still differ. */
function mezcla(s: string, semilla: number): string {
  let h1 = 0xdeadbeef ^ semilla;
  let h2 = 0x41c6ce57 ^ semilla;
  for (let i = 0; i < s.length; i++) {
    const c = s.charCodeAt(i);
    h1 = Math.imul(h1 ^ c, 2654435761);
    h2 = Math.imul(h2 ^ c, 1597334677);
  }
  h1 = Math.imul(h1 ^ (h1 >>> 16), 2246822507) ^ Math.imul(h2 ^ (h2 >>> 13), 3266489909);
  h2 = Math.imul(h2 ^ (h2 >>> 16), 2246822507) ^ Math.imul(h1 ^ (h1 >>> 13), 3266489909);
  return (4294967296 * (2097151 & h2) + (h1 >>> 0)).toString(36);
}

/** The request's digest over every field that reaches the service. */
export function firmaPeticion(p: PeticionGenerativa): string {
  const campos = [p.funcion, p.modelo, p.prompt, p.variantes, p.opciones, p.ajustes, p.ancho, p.alto, p.imagen, p.mascara, p.referencia];
  const texto = JSON.stringify(campos.map((c) => (c === undefined ? null : c)));
  return `${texto.length.toString(36)}.${mezcla(texto, 1)}.${mezcla(texto, 7919)}`;
}

let pendiente: { firma: string; clave: string } | null = null;

function claveNueva(): string {
  const b = new Uint8Array(18);
  crypto.getRandomValues(b);
  return btoa(String.fromCharCode(...b)).replace(/\+/gu, '-').replace(/\//gu, '_');
}

/** The `idem` for this request: the pending one again for the same request, else a fresh key. */
export function claveIdem(firma: string): string {
  if (pendiente?.firma !== firma) pendiente = { firma, clave: claveNueva() };
  return pendiente.clave;
}

/** After the submission: an answer (a job, or status 1–499) drops the key; no answer or 5xx keeps it. */
function cerrarClave(status: number | null): void {
  if (status === null || (status >= 1 && status < 500)) pendiente = null;
}

// ---------------------------------------------------------------------------------------------
// Images into request texts

/** Longest side sent by default. */
export const MAX_LADO = 2048;
/** Image plus mask stay under the service's 4,000,000 characters. */
export const PRESUPUESTO = 3_900_000;
/** Past this the image goes as JPEG. */
export const UMBRAL_PNG = 2_000_000;

function remuestrear(origen: CanvasImageSource, w: number, h: number): Lienzo {
  const c = crear(w, h);
  const g = ctx(c);
  g.imageSmoothingEnabled = true;
  g.imageSmoothingQuality = 'high';
  g.drawImage(origen, 0, 0, w, h);
  return c;
}

/** The canvas (and its mask) as request data URLs within the bounds; throws `imagen-grande`. */
export function imagenADataUrl(
  imagen: HTMLCanvasElement,
  mascara?: HTMLCanvasElement | null,
  { maxLado = MAX_LADO, limite = PRESUPUESTO }: { maxLado?: number; limite?: number } = {},
): { imagen: string; mascara?: string } {
  const largo = Math.max(imagen.width, imagen.height, 1);
  let lado = Math.min(maxLado, largo);
  for (let ronda = 0; ronda < 10; ronda++) {
    const escala = lado / largo;
    const w = Math.max(16, Math.round(imagen.width * escala));
    const h = Math.max(16, Math.round(imagen.height * escala));
    const img = remuestrear(imagen, w, h);
    const mas = mascara ? remuestrear(mascara, w, h).toDataURL('image/png') : '';
    let texto = img.toDataURL('image/png');
    if (texto.length + mas.length > Math.min(UMBRAL_PNG, limite)) texto = img.toDataURL('image/jpeg', 0.92);
    if (texto.length + mas.length > limite) texto = img.toDataURL('image/jpeg', 0.8);
    if (texto.length + mas.length <= limite) return mascara ? { imagen: texto, mascara: mas } : { imagen: texto };
    lado = Math.round(lado * 0.75);
  }
  throw new ErrorServidor(413, 'imagen-grande', t('gen.err.grande'));
}

// ---------------------------------------------------------------------------------------------
// Failures

type CajaMensaje = (titulo: string, texto: string) => void;

// The kit's message box until the editor puts its own in (src/ui/abrir.ts does at load).
const cajaPorDefecto: CajaMensaje = (titulo, texto) => {
  if (typeof document === 'undefined') return;
  void mostrarMensaje(texto, titulo).catch((e: unknown) => console.error(e));
};
let cajaEditor: CajaMensaje | null = null;
let caja: CajaMensaje = cajaPorDefecto;

/** Where failure messages are shown (a message box unless replaced); null restores it. */
export function ponerCajaMensajeGenerativa(fn: CajaMensaje | null): void {
  caja = fn ?? cajaEditor ?? cajaPorDefecto;
}

/** The editor's own message box, kept as the default from then on. */
export function ponerCajaEditorGenerativa(fn: CajaMensaje): void {
  cajaEditor = fn;
  if (caja === cajaPorDefecto) caja = fn;
}

const datosDe = (e: ErrorServidor): Record<string, unknown> =>
  e.datos && typeof e.datos === 'object' && !Array.isArray(e.datos) ? (e.datos as Record<string, unknown>) : {};

/** The message for a failure (without showing it). */
export function errorGenerativo(error: unknown, estado: { aceptado: boolean }): ErrorGenerativo {
  const titulo = t('gen.err.titulo');
  const m = (clave: string, vars?: Record<string, string>): ErrorGenerativo => ({ titulo, texto: t(clave, vars) });
  const mensaje = (error as { message?: unknown } | null)?.message;
  const propio = typeof mensaje === 'string' && mensaje ? mensaje : String(error);
  if (!(error instanceof ErrorServidor)) return m('gen.err.otro', { mensaje: propio });
  const { codigo, status } = error;
  if (codigo === 'fallo') {
    const fin = datosDe(error).error;
    return m(typeof fin === 'string' && /filtro|rechaz/iu.test(fin) ? 'gen.err.falloFiltro' : 'gen.err.fallo');
  }
  if (codigo === 'sin-sesion' || codigo === 'credenciales' || status === 401) return m(estado.aceptado ? 'gen.err.sesionDespues' : 'gen.err.sesion');
  if (codigo === 'tope-alcanzado') return { titulo: t('gen.err.topeTitulo'), texto: t('gen.err.tope') };
  if (codigo === 'tiempo' && estado.aceptado) return { titulo, texto: propio };
  if (codigo === 'sin-conexion') return m(estado.aceptado ? 'gen.err.conexionDespues' : 'gen.err.conexion');
  if (codigo === 'servicio' || status === 503) {
    const d = datosDe(error);
    return m(d.devueltos === true || d.sinCobro === true ? 'gen.err.servicio' : 'gen.err.servicioIncierto');
  }
  if (codigo === 'imagen-grande') return m('gen.err.grande');
  if (codigo === 'datos') return m('gen.err.datos', { mensaje: propio });
  return m('gen.err.otro', { mensaje: propio });
}

/** Maps a failure to its message, shows it in a message box and returns it. */
export function mensajeErrorGenerativo(error: unknown, estado: { aceptado: boolean }): ErrorGenerativo {
  const r = errorGenerativo(error, estado);
  try {
    caja(r.titulo, r.texto);
  } catch (e) {
    console.error('Caja de mensaje', e);
  }
  return r;
}

// ---------------------------------------------------------------------------------------------
// Decoding

type Decodificador = (bytes: Uint8Array, tipo: TipoImagen) => Promise<Lienzo>;

const decodificadorPorDefecto: Decodificador = async (bytes, tipo) => {
  const mapa = await createImageBitmap(new Blob([bytes as Uint8Array<ArrayBuffer>], { type: tipo }));
  try {
    const c = crear(mapa.width, mapa.height);
    ctx(c).drawImage(mapa, 0, 0);
    return c;
  } finally {
    mapa.close();
  }
};
let decodificar: Decodificador = decodificadorPorDefecto;

/** Replaces how vetted image bytes become canvases (node tests have no canvas); null restores it. */
export function ponerDecodificadorGeneracion(fn: Decodificador | null): void {
  decodificar = fn ?? decodificadorPorDefecto;
}

function falloTrabajo(final: unknown): ErrorServidor {
  return new ErrorServidor(200, 'fallo', t('gen.err.fallo'), final ?? null);
}

function limiteDe(p: PeticionGeneracion): { ancho: number; alto: number } {
  const tam = typeof p.tam === 'number' ? { ancho: p.tam, alto: p.tam } : p.tam;
  return { ancho: ladoMaximo(tam?.ancho ?? p.ancho), alto: ladoMaximo(tam?.alto ?? p.alto) };
}

/** Each reference, vetted and within the bound, into a canvas; any bad one fails the whole job. */
async function leerImagenes(refs: readonly string[], limite: { ancho: number; alto: number }, final: unknown): Promise<Lienzo[]> {
  const salida: Lienzo[] = [];
  for (const ref of refs) {
    const v = vetarReferencia(ref);
    if (!v) throw falloTrabajo(final);
    let bytes: Uint8Array;
    let declarado: string | undefined;
    if (v.clase === 'datos') {
      bytes = v.bytes;
      declarado = v.tipo;
    } else {
      const r = await clienteIA().bytesImagen(v.ruta);
      bytes = r.bytes;
    }
    const m = comprobarImagen(bytes, limite, declarado);
    if (!m) throw falloTrabajo(final);
    try {
      salida.push(await decodificar(bytes, m.tipo));
    } catch {
      throw falloTrabajo(final);
    }
  }
  return salida;
}

// ---------------------------------------------------------------------------------------------
// The runner

function opcionesFijas(modelo: string | undefined): Record<string, unknown> {
  return { ...(modeloGenerativo(modelo)?.fijas ?? {}) };
}

/**
 * Runs one generation job and hands its images to `alTerminar`, whose value it returns; null when
 * the job was refused, failed or was cancelled (nothing reaches the continuation then).
 */
export async function ejecutarGeneracion<T>(
  titulo: string,
  peticion: PeticionGeneracion,
  alTerminar: (resultado: ResultadoGeneracion) => T | Promise<T>,
): Promise<T | null> {
  ultimoError = null;
  const { silencioso = false, tam: _tam, ...resto } = peticion;
  const variantes = peticion.variantes ?? 3;
  if (!cuenta || Date.now() - cuenta.cuando > VIDA_ESTADO_MS) {
    if (!(await comprobarCuentaGenerativa()) && silencioso) return null;
  }
  const motivo = disponibilidadGenerativa();
  if (motivo) {
    if (!silencioso) {
      const r = { titulo: t('gen.err.titulo'), texto: motivo.largo };
      ultimoError = r;
      try {
        caja(r.titulo, r.texto);
      } catch (e) {
        console.error('Caja de mensaje', e);
      }
    }
    return null;
  }
  const enviar: PeticionGenerativa = { ...resto, opciones: { ...(resto.opciones ?? {}), ...opcionesFijas(resto.modelo) }, variantes, ajustes: resto.ajustes ?? {} };
  const estado = { aceptado: false, trabajo: '' };
  let fallo: { error: unknown } | null = null;
  const limite = limiteDe(peticion);

  const resultado = await ejecutarTarea(
    titulo,
    async (tarea: TareaIA): Promise<ResultadoGeneracion | undefined> => {
      (tarea as TareaIA & { nube?: boolean }).nube = true;
      const etapa = (clave: string): void => {
        try {
          ponerEtapa(tarea, t(clave));
        } catch {
          // A stage text that cannot be shown changes nothing of the job.
        }
      };
      const control = new AbortController();
      const quitar = alCambiarTarea(() => {
        if (tarea.cancelada) control.abort();
      });
      try {
        etapa('gen.enviando');
        const firma = firmaPeticion(enviar);
        let respuesta: { trabajo: string };
        try {
          respuesta = await clienteIA().generar({ ...enviar, idem: claveIdem(firma) });
          cerrarClave(null);
        } catch (e) {
          cerrarClave(e instanceof ErrorServidor ? e.status : 0);
          throw e;
        }
        estado.aceptado = true;
        estado.trabajo = respuesta.trabajo;
        if (tarea.cancelada) return undefined;
        const final = await clienteIA().esperarTrabajo(respuesta.trabajo, {
          senal: control.signal,
          alAvanzar: (e) => {
            if (tarea.cancelada) return control.abort();
            etapa(e === 'en-cola' ? 'gen.enCola' : e === 'listo' ? 'gen.descargando' : 'gen.procesando');
          },
        });
        if (tarea.cancelada) return undefined;
        if (!final || final.estado !== 'listo' || final.imagenes.length === 0) throw falloTrabajo(final);
        const canvases = await leerImagenes(final.imagenes, limite, final);
        return { canvases, trabajo: respuesta.trabajo };
      } catch (e) {
        if (!tarea.cancelada) fallo = { error: e };
        return undefined;
      } finally {
        quitar();
      }
    },
    { silencioso: true, informe: null },
  );

  if (fallo) {
    if (!silencioso) ultimoError = mensajeErrorGenerativo((fallo as { error: unknown }).error, estado);
    return null;
  }
  if (!resultado) {
    if (estado.aceptado && !silencioso) appPagina.estado(t('gen.cancelado'), 'aviso');
    return null;
  }
  const valor = await alTerminar(resultado);
  appPagina.estado(t('gen.listo', { funcion: titulo, n: resultado.canvases.length }));
  return valor;
}

/** Forgets the account status and the pending key (tests start each case afresh). */
export function reiniciarGeneracion(): void {
  cuenta = null;
  pendiente = null;
  ultimoError = null;
}
