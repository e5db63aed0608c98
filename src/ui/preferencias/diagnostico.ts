// Measurements of the machine and of the editor's use of it: the renderer and its latency, the
// memory and processors, and what "Optimizar para mi equipo" and the system report make of them.
// Every probe is guarded: a failing one leaves its fields empty and the record is still whole.
import type { App } from '../../core/app';
import { ponerPresupuestoHistorial, presupuestoHistorial } from '../../core/historial';
import { registrarTextos, t } from '../../core/textos';
import { puente } from '../../lib/puente';
import { tamanoCache } from './cacheRaw';

// Keys are shared with the code below: PERFILES_RENDIMIENTO stores them in `nombre`, and a renamed
// key must change there too. The names in braces must match the object given to `t`, such as `{ n
// }` for the core count.
registrarTextos({
  'rend.ahorro': 'Ahorro de recursos',
  'rend.equilibrado': 'Equilibrado',
  'rend.maximo': 'Máximo rendimiento',
  'rend.estadoWebgpu': 'WebGPU y WebGL 2 disponibles: {nombre}',
  'rend.estadoWebgl': 'WebGL 2 por hardware: {nombre}',
  'rend.estadoSoftware': 'WebGL por software: el procesador hace el trabajo gráfico',
  'rend.estadoCpu': 'Sin WebGL: todo se procesa en el procesador',
  'rend.nucleos': 'Procesador: {n} núcleos lógicos detectados.',
  'rend.ram': 'Memoria RAM: ~{g} GB disponibles.',
  'rend.gpu': 'GPU detectada: {nombre} (Latencia medida: {ms} ms).',
  'rend.gpuGenerica': 'Acelerador gráfico compatible',
  'rend.sinGpu': 'GPU: Sin acelerador dedicado (procesamiento por CPU seguro activado).',
  'rend.recSoftware':
    'Tu navegador o sistema está usando renderizado por software. Habilitar la aceleración de hardware en el sistema mejorará la fluidez del lienzo.',
  'rend.recLatencia': 'La latencia de dibujo en GPU es algo elevada. Se recomienda mantener activa la previsualización adaptativa.',
  'rend.recOptima': 'La aceleración gráfica por WebGL 2 funciona a velocidad óptima.',
  'rend.recHeap': 'El uso de memoria heap es alto. Puedes usar «Purgar temporales» para liberar buffers acumulados.',
  'rend.recModelos': 'Hay {n} modelos de IA cargados en memoria. Se descargarán automáticamente tras el tiempo de inactividad.',
});

// ---------------------------------------------------------------------------------------------
// Records

export interface RegistroGpu {
  /**
   * The cleaned renderer string if there is one, else the WebGPU adapter's name. It stays empty
   * when neither is known, and the texts then put 'rend.gpuGenerica' in its place.
   */
  nombre: string;
  /** Bytes of device-local GPU memory, or null. */
  memoria: number | null;
  /**
   * True only when an adapter that is not a fall-back one answered within the time limit; an API
   * that is merely present does not count.
   */
  webgpu: boolean;
  webgl2: boolean;
  /**
   * Already translated when the record is made, so it keeps the language that was active at
   * detection.
   */
  estado: string;
  renderer: string;
  /**
   * Judged from the renderer string, but false whenever `webgpu` is true, even if the string names
   * a software rasteriser.
   */
  software: boolean;
}

export interface LatenciaGpu {
  /**
   * Tells a failed measurement from a very quick one: `latenciaMs` is 0 on failure, and can also
   * round to 0 on success.
   */
  disponible: boolean;
  latenciaMs: number;
}

export type IdPerfil = 'ahorro' | 'equilibrado' | 'maximo';

export interface PerfilRendimiento {
  /**
   * A text key, not the text to show; `nombrePerfil` translates it.
   */
  nombre: string;
  ramPorcentaje: number;
  historialMax: number;
  previaAdaptativa: boolean;
  iaTiempoInactivoMin: number;
}

/**
 * The inner objects are frozen too because Object.freeze is shallow: with the outer one alone, a
 * caller could still alter the numbers of a profile for everyone who reads them later.
 */
export const PERFILES_RENDIMIENTO: Readonly<Record<IdPerfil, Readonly<PerfilRendimiento>>> = Object.freeze({
  ahorro: Object.freeze({ nombre: 'rend.ahorro', ramPorcentaje: 60, historialMax: 20, previaAdaptativa: true, iaTiempoInactivoMin: 1 }),
  equilibrado: Object.freeze({ nombre: 'rend.equilibrado', ramPorcentaje: 70, historialMax: 50, previaAdaptativa: true, iaTiempoInactivoMin: 3 }),
  maximo: Object.freeze({ nombre: 'rend.maximo', ramPorcentaje: 80, historialMax: 100, previaAdaptativa: false, iaTiempoInactivoMin: 10 }),
});

export function nombrePerfil(id: IdPerfil): string {
  // Translated on every call rather than once at load, so the name follows the language in use.
  return t(PERFILES_RENDIMIENTO[id].nombre);
}

/** What the machine is measured as; tests hand in their own. */
export interface Medidas {
  gpu: RegistroGpu;
  latencia: LatenciaGpu;
  ramGB: number;
  nucleos: number;
}

export interface InformeRendimiento {
  perfilRecomendado: IdPerfil;
  hardware: { ramGB: number; nucleos: number; gpu: RegistroGpu; latenciaMs: number; tieneGpuAcelerada: boolean };
  ajustes: {
    ramPorcentaje: number;
    historialMax: number;
    usarProcesadorGrafico: boolean;
    previaAdaptativa: boolean;
    iaTiempoInactivoMin: number;
  };
  explicacion: string[];
}

export interface ModeloCargado {
  id: string;
  dispositivo: string;
}

export interface DiagnosticoRendimiento {
  hardware: { nucleos: number; ramTotalGB: number; ramAsignadaMB: number; porcentaje: number };
  gpu: { nombre: string; webgl2: boolean; webgpu: boolean; software: boolean; latenciaMs: number };
  /**
   * The heap figures are null, not 0, when the browser does not expose them, so that
   * `recomendaciones` can skip the heap check instead of judging a false zero.
   */
  memoria: { heapUsadoMB: number | null; heapTotalMB: number | null; limiteHistorialMB: number; docsAbiertos: number };
  almacenamiento: { usoMB: number; cuotaMB: number; crCacheMB: number };
  ia: { modelosCargados: ModeloCargado[]; tiempoInactivoMin: number };
  recomendaciones: string[];
}

// ---------------------------------------------------------------------------------------------
// Renderer

/** What `detectarGpu` reads of WebGPU: `navigator.gpu` in the page, a fake in tests. */
export interface FuenteWebGpu {
  /**
   * Typed as unknown because the adapter's fields differ between browsers; `leerAdaptador` checks
   * each one before using it.
   */
  requestAdapter(op?: { powerPreference?: string }): Promise<unknown>;
}

export interface EntornoGpu {
  /** null: no WebGPU. */
  gpu?: FuenteWebGpu | null;
  /** A scratch drawing surface. */
  lienzo?: () => HTMLCanvasElement | OffscreenCanvas;
  /** How long WebGPU may take, in ms. */
  esperaMs?: number;
}

/**
 * One limit for both adapter requests together, not for each. When it runs out, the machine is
 * recorded as having no WebGPU.
 */
export const ESPERA_WEBGPU_MS = 3000;

/** GPUHeapProperty.DEVICE_LOCAL. */
const HEAP_LOCAL = 0x1;

/**
 * Without the g flag, so `test` keeps no position between calls and the same string gives the same
 * answer every time.
 */
const SOFTWARE = /swiftshader|llvmpipe|basic render|software/i;

function lienzoProbe(): HTMLCanvasElement | OffscreenCanvas {
  // One pixel is enough, since only the context's strings are read and nothing is drawn. The DOM
  // canvas serves browsers without OffscreenCanvas.
  if (typeof OffscreenCanvas !== 'undefined') return new OffscreenCanvas(1, 1);
  const c = document.createElement('canvas');
  c.width = c.height = 1;
  return c;
}

function webGpuDePagina(): FuenteWebGpu | null {
  // Read through globalThis with optional chaining, so an environment without a navigator gives
  // null instead of a ReferenceError.
  const g = (globalThis.navigator as { gpu?: unknown } | undefined)?.gpu;
  return g && typeof (g as FuenteWebGpu).requestAdapter === 'function' ? (g as FuenteWebGpu) : null;
}

/**
 * Browsers limit how many WebGL contexts may live at once and can drop an older one when the limit
 * is passed. Giving up each probe's context at once keeps repeated measurements from costing the
 * canvas its own.
 */
function perder(gl: WebGLRenderingContext | WebGL2RenderingContext): void {
  try {
    gl.getExtension('WEBGL_lose_context')?.loseContext();
  } catch {
    // Already lost.
  }
}

function leerRenderer(crear: () => HTMLCanvasElement | OffscreenCanvas): { webgl2: boolean; renderer: string } {
  let webgl2 = false;
  let renderer = '';
  try {
    const lienzo = crear();
    let gl = lienzo.getContext('webgl2') as WebGL2RenderingContext | WebGLRenderingContext | null;
    // Noted before the WebGL 1 attempt below, which may also fill `gl` and would otherwise be
    // counted as WebGL 2.
    webgl2 = gl !== null;
    // The same canvas can be asked again because a refused 'webgl2' request does not bind it to a
    // context type.
    if (!gl) gl = lienzo.getContext('webgl') as WebGLRenderingContext | null;
    if (gl) {
      try {
        const depuracion = gl.getExtension('WEBGL_debug_renderer_info');
        // RENDERER alone may be a generic, masked name. The extension's constant gives the real
        // device string, which `limpiarRenderer` and SOFTWARE depend on.
        const v: unknown = gl.getParameter(depuracion ? depuracion.UNMASKED_RENDERER_WEBGL : gl.RENDERER);
        renderer = typeof v === 'string' ? v : '';
      } finally {
        // In a finally so the context is given up even when reading the parameter throws; the
        // outer catch then logs the error and the values read so far are returned.
        perder(gl);
      }
    }
  } catch (err) {
    console.warn('Sin WebGL para medir', err);
  }
  return { webgl2, renderer };
}

/**
 * Answers the promise's value, or null on rejection or after `ms`. It never rejects. A promise
 * that settles late calls `resolver` a second time, which has no effect, and its rejection is
 * still handled here, so no unhandled-rejection event follows.
 */
function conLimite<T>(promesa: Promise<T>, ms: number): Promise<T | null> {
  return new Promise((resolver) => {
    const reloj = setTimeout(() => resolver(null), ms);
    promesa.then(
      (v) => {
        // Without this the timer would stay pending for the rest of the limit after an early
        // answer.
        clearTimeout(reloj);
        resolver(v);
      },
      (err: unknown) => {
        clearTimeout(reloj);
        console.warn('WebGPU', err);
        resolver(null);
      },
    );
  });
}

interface AdaptadorLeido {
  nombre: string;
  memoria: number | null;
}

function campoTexto(o: unknown, k: string): string {
  // The optional chaining covers a null or undefined holder, so callers can pass a missing `info`
  // and get an empty string.
  const v = (o as Record<string, unknown> | null)?.[k];
  return typeof v === 'string' ? v.trim() : '';
}

/** A real adapter's name and device-local memory; null for none or a fall-back one. */
function leerAdaptador(a: unknown): AdaptadorLeido | null {
  if (!a || typeof a !== 'object') return null;
  const info = (a as { info?: unknown }).info ?? null;
  // The flag may sit on the adapter or on its info, so either one is enough to reject it.
  const respaldo = (a as { isFallbackAdapter?: unknown }).isFallbackAdapter === true ||
    (info as { isFallbackAdapter?: unknown } | null)?.isFallbackAdapter === true;
  if (respaldo) return null;
  // The description wins when it is not blank. Otherwise the other fields are joined without the
  // empty ones: vendor 'acme', architecture 'x1' and an empty device give 'acme x1', with no
  // trailing space.
  const nombre = campoTexto(info, 'description') ||
    ['vendor', 'architecture', 'device'].map((k) => campoTexto(info, k)).filter(Boolean).join(' ');
  let memoria = 0;
  const heaps = (info as { memoryHeaps?: unknown } | null)?.memoryHeaps;
  if (Array.isArray(heaps)) {
    for (const hp of heaps as unknown[]) {
      const { size, properties } = (hp ?? {}) as { size?: unknown; properties?: unknown };
      // `properties` is a bit mask, so the local bit is tested and not the whole value: 0x3
      // counts, 0x2 does not. Sizes of all matching heaps are added up; entries of an unexpected
      // shape are passed over.
      if (typeof size === 'number' && Number.isFinite(size) && size > 0 && typeof properties === 'number' && (properties & HEAP_LOCAL) !== 0) {
        memoria += size;
      }
    }
  }
  // A sum of 0 means that no usable heap was listed, which is reported as unknown, not as a device
  // without memory.
  return { nombre, memoria: memoria > 0 ? memoria : null };
}

async function pedirAdaptador(gpu: FuenteWebGpu, espera: number): Promise<AdaptadorLeido | null> {
  const pedir = async (): Promise<AdaptadorLeido | null> => {
    // The high-performance preference is tried first to reach the stronger GPU on machines with
    // two; if that gives nothing, the plain request lets the browser choose.
    let a: unknown = await gpu.requestAdapter({ powerPreference: 'high-performance' });
    if (!a) a = await gpu.requestAdapter();
    return leerAdaptador(a);
  };
  let p: Promise<AdaptadorLeido | null>;
  try {
    p = pedir();
  } catch (err) {
    console.warn('WebGPU', err);
    return null;
  }
  return conLimite(p, espera);
}

/** The renderer string as a person would name the device: the wrappers and ids of the driver out. */
export function limpiarRenderer(renderer: string): string {
  // Traced: 'ANGLE (Acme, Acme X1 (0x2504) Direct3D11 vs_5_0 ps_5_0, D3D11)' has the second part
  // 'Acme X1 (0x2504) Direct3D11 vs_5_0 ps_5_0'. Removing the id and then everything from
  // 'Direct3D' on leaves 'Acme X1'.
  let s = renderer.trim();
  const angle = /^ANGLE \((.*)\)$/.exec(s);
  if (angle) {
    const partes = angle[1]!.split(', ');
    // With two parts or more the first is the vendor and the second the device; a single part is
    // the device itself.
    s = (partes.length >= 2 ? partes[1] : partes[0])!;
  }
  s = s.replace(/\s*\(0x[0-9a-f]+\)/gi, '').replace(/\s+(Direct3D|vs_\d|ps_\d).*$/i, '');
  // Some back ends wrap the device once more: 'Vulkan 1.3.0 (Acme X1)' becomes 'Acme X1'. Strings
  // that do not fit the pattern pass unchanged.
  const api = /^(?:Vulkan|OpenGL(?: ES)?|Metal)[^()]*\((.*)\)$/.exec(s);
  if (api) s = api[1]!;
  return s.replace(/\s+/g, ' ').trim();
}

function textoEstado(r: RegistroGpu): string {
  const nombre = r.nombre || t('rend.gpuGenerica');
  // The order decides: WebGPU is tested first, so the later branches speak only of machines
  // without it.
  if (r.webgpu) return t('rend.estadoWebgpu', { nombre });
  if (r.webgl2 && !r.software) return t('rend.estadoWebgl', { nombre });
  if (r.webgl2 || r.renderer) return t('rend.estadoSoftware');
  return t('rend.estadoCpu');
}

export async function detectarGpu(entorno: EntornoGpu = {}): Promise<RegistroGpu> {
  const r: RegistroGpu = { nombre: '', memoria: null, webgpu: false, webgl2: false, estado: '', renderer: '', software: false };
  const leido = leerRenderer(entorno.lienzo ?? lienzoProbe);
  r.webgl2 = leido.webgl2;
  r.renderer = leido.renderer;
  // An absent `gpu` means the page's own WebGPU, while an explicit null means none. A `??` here
  // would merge the two and make a test without WebGPU impossible.
  const gpu = entorno.gpu === undefined ? webGpuDePagina() : entorno.gpu;
  let adaptador: AdaptadorLeido | null = null;
  if (gpu) adaptador = await pedirAdaptador(gpu, entorno.esperaMs ?? ESPERA_WEBGPU_MS);
  if (adaptador) {
    r.webgpu = true;
    r.memoria = adaptador.memoria;
  }
  r.nombre = limpiarRenderer(r.renderer) || adaptador?.nombre || '';
  // Needs `r.webgpu` from the step above, and `textoEstado` needs this and the name, so the
  // assignments must keep their order.
  r.software = SOFTWARE.test(r.renderer) && !r.webgpu;
  r.estado = textoEstado(r);
  return r;
}

/** One clear and a full finish on a 64 × 64 frame buffer, timed. */
export function medirLatenciaGpu(crear: () => HTMLCanvasElement | OffscreenCanvas = () => new OffscreenCanvas(64, 64)): LatenciaGpu {
  let gl: WebGL2RenderingContext | null = null;
  try {
    const lienzo = crear();
    // Set here because `crear` may hand over a canvas of another size.
    lienzo.width = 64;
    lienzo.height = 64;
    gl = lienzo.getContext('webgl2', { antialias: false, depth: false }) as WebGL2RenderingContext | null;
    // Leaving from inside the try still runs the finally, where the null `gl` is skipped.
    if (!gl) return { disponible: false, latenciaMs: 0 };
    const tex = gl.createTexture();
    gl.bindTexture(gl.TEXTURE_2D, tex);
    gl.texImage2D(gl.TEXTURE_2D, 0, gl.RGBA, 64, 64, 0, gl.RGBA, gl.UNSIGNED_BYTE, new Uint8Array(64 * 64 * 4));
    const fb = gl.createFramebuffer();
    gl.bindFramebuffer(gl.FRAMEBUFFER, fb);
    gl.framebufferTexture2D(gl.FRAMEBUFFER, gl.COLOR_ATTACHMENT0, gl.TEXTURE_2D, tex, 0);
    // The clock starts after the texture and frame buffer are set up, so their cost stays out of
    // the figure.
    const a = performance.now();
    gl.clearColor(0.2, 0.4, 0.8, 1);
    gl.clear(gl.COLOR_BUFFER_BIT);
    // The clear may only be queued when its call returns. Without this wait the clock would mostly
    // measure the queuing.
    gl.finish();
    // Rounded to one decimal: 1.234 ms becomes 12.34, then 12, then 1.2.
    const ms = Math.round((performance.now() - a) * 10) / 10;
    gl.bindFramebuffer(gl.FRAMEBUFFER, null);
    gl.deleteFramebuffer(fb);
    gl.deleteTexture(tex);
    return { disponible: true, latenciaMs: ms };
  } catch (err) {
    console.warn('Latencia de la GPU', err);
    return { disponible: false, latenciaMs: 0 };
  } finally {
    if (gl) perder(gl);
  }
}

// ---------------------------------------------------------------------------------------------
// Memory and processors

/** The machine's memory in GB: the start-up's reading, the host's, or the browser's rough figure. */
export function memoriaEquipoGB(app?: App): number {
  // First source that gives a finite number above 0 wins; later ones are not asked. `app` is
  // optional, so callers without one start with the host.
  const propia = (app as { memoria?: { equipoGB?: unknown } } | undefined)?.memoria?.equipoGB;
  if (typeof propia === 'number' && Number.isFinite(propia) && propia > 0) return propia;
  try {
    const m = puente()?.memoria();
    // The host answers KiB.
    if (m && typeof m.total === 'number' && Number.isFinite(m.total) && m.total > 0) return Math.round((m.total / 1024 ** 2) * 10) / 10;
  } catch (err) {
    console.warn('Memoria del anfitrión', err);
  }
  const dm = (globalThis.navigator as { deviceMemory?: unknown } | undefined)?.deviceMemory;
  // The last resort of 4 GB is within the limit of `perfilRecomendado` for 'ahorro', so a machine
  // whose memory is unknown gets the lightest profile.
  return typeof dm === 'number' && Number.isFinite(dm) && dm > 0 ? dm : 4;
}

export function nucleosEquipo(): number {
  const n = globalThis.navigator?.hardwareConcurrency;
  // The fall-back of 4 lies above the limit of 2 in `perfilRecomendado`, so an unknown count does
  // not by itself force 'ahorro'.
  return typeof n === 'number' && Number.isFinite(n) && n > 0 ? n : 4;
}

function porcentajeRam(app: App): number {
  // Read as unknown because the stored preference may hold something else. Anything outside the
  // range above 0 up to 100 counts as 70, the share of the 'equilibrado' profile.
  const v = app.prefs.ramPorcentaje as unknown;
  return typeof v === 'number' && Number.isFinite(v) && v > 0 && v <= 100 ? v : 70;
}

/** MB the editor may use: memory in GB × 1024 × share / 100. */
export function memoriaAsignadaMB(ramGB: number, porcentaje: number): number {
  // 16 GB at 70 % is 16 × 1024 × 70 / 100 = 11468.8, rounded to 11469 MB.
  return Math.round((ramGB * 1024 * porcentaje) / 100);
}

/** A quarter of the editor's memory goes to the undo histories, never under 256 MB. */
const PARTE_HISTORIAL = 0.25;
const HISTORIAL_MIN_MB = 256;

/** Works the history byte budget out again from the memory share. */
export function aplicarMemoria(app: App, ramGB = memoriaEquipoGB(app)): void {
  // With 8 GB at 70 % the share is 5734 MB and its quarter 1433.5 MB. With 1 GB at 60 % the
  // quarter is 153.5 MB, so the floor of 256 applies.
  const mb = Math.max(HISTORIAL_MIN_MB, memoriaAsignadaMB(ramGB, porcentajeRam(app)) * PARTE_HISTORIAL);
  ponerPresupuestoHistorial(Math.round(mb * 1024 * 1024));
}

export async function medirEquipo(app?: App): Promise<Medidas> {
  // The array's elements are evaluated in order, so the latency is timed only after the detection
  // has finished and the two do not compete for the GPU.
  const [gpu, latencia] = [await detectarGpu(), medirLatenciaGpu()];
  return { gpu, latencia, ramGB: memoriaEquipoGB(app), nucleos: nucleosEquipo() };
}

// ---------------------------------------------------------------------------------------------
// The local AI engine, as far as the report needs it

/** Registered by the local inference engine; without it no model is loaded. */
export interface MotorIALocal {
  cargados(): ModeloCargado[];
  liberarTodos(): unknown;
}

/**
 * Null until an engine registers itself. Readers go through the optional call in
 * `modelosCargados`, so the report works either way.
 */
let motorIA: MotorIALocal | null = null;

export function ponerMotorIALocal(m: MotorIALocal | null): void {
  motorIA = m;
}

export function motorIALocal(): MotorIALocal | null {
  return motorIA;
}

function modelosCargados(): ModeloCargado[] {
  try {
    const lista = motorIA?.cargados() ?? [];
    // Entries without a string id are dropped and the rest copied into new objects, so the report
    // does not share records with the engine.
    return Array.isArray(lista) ? lista.filter((m) => m && typeof m.id === 'string').map((m) => ({ id: m.id, dispositivo: String(m.dispositivo) })) : [];
  } catch (err) {
    console.warn('Modelos de IA cargados', err);
    return [];
  }
}

// ---------------------------------------------------------------------------------------------
// Optimise for this machine

export function gpuAcelerada(gpu: Pick<RegistroGpu, 'webgl2' | 'software'>): boolean {
  return gpu.webgl2 && !gpu.software;
}

export function perfilRecomendado(ramGB: number, nucleos: number, acelerada: boolean, latenciaMs: number): IdPerfil {
  // Any one weak point is enough for 'ahorro', whatever the other figures are: 32 GB and 16 cores
  // without acceleration still give it. Both limits are inclusive.
  if (ramGB <= 4 || nucleos <= 2 || !acelerada) return 'ahorro';
  // The latency limit is strict: 16 GB with 4.9 ms gives 'maximo', with 5 ms 'equilibrado'.
  if (ramGB >= 16 && latenciaMs < 5) return 'maximo';
  return 'equilibrado';
}

/**
 * One decimal with a comma, and none for whole numbers: 3.14 gives '3,1' and 16.02 gives '16'.
 */
const decimal = (n: number): string => String(Math.round(n * 10) / 10).replace('.', ',');

export function lineasExplicacion(m: Medidas): string[] {
  const lineas = [t('rend.nucleos', { n: m.nucleos }), t('rend.ram', { g: decimal(m.ramGB) })];
  lineas.push(
    gpuAcelerada(m.gpu)
      ? t('rend.gpu', { nombre: m.gpu.nombre || t('rend.gpuGenerica'), ms: decimal(m.latencia.latenciaMs) })
      : t('rend.sinGpu'),
  );
  return lineas;
}

/** Picks the profile, writes the performance preferences and answers what it did. */
export async function informeRendimiento(app: App, medidas?: Medidas): Promise<InformeRendimiento> {
  const m = medidas ?? (await medirEquipo(app));
  const acelerada = gpuAcelerada(m.gpu);
  const id = perfilRecomendado(m.ramGB, m.nucleos, acelerada, m.latencia.latenciaMs);
  const p = PERFILES_RENDIMIENTO[id];
  // Stored as 'automatico', not as the id that was picked; the id is found only in the returned
  // record.
  app.ponerPref('perfilRendimiento', 'automatico');
  app.ponerPref('ramPorcentaje', p.ramPorcentaje);
  app.ponerPref('historialMax', p.historialMax);
  app.ponerPref('usarProcesadorGrafico', acelerada);
  app.ponerPref('previaAdaptativa', p.previaAdaptativa);
  app.ponerPref('iaTiempoInactivoMin', p.iaTiempoInactivoMin);
  // Open documents carry their own limit, so each gets the new one along with the preference.
  for (const d of app.documentos) d.historial.maximo = p.historialMax;
  // Must come after `ramPorcentaje` is written, because the share is read back from the
  // preferences. Passing `m.ramGB` bases the budget on the same figure that chose the profile.
  aplicarMemoria(app, m.ramGB);
  return {
    perfilRecomendado: id,
    hardware: { ramGB: m.ramGB, nucleos: m.nucleos, gpu: m.gpu, latenciaMs: m.latencia.latenciaMs, tieneGpuAcelerada: acelerada },
    ajustes: {
      ramPorcentaje: p.ramPorcentaje,
      historialMax: p.historialMax,
      usarProcesadorGrafico: acelerada,
      previaAdaptativa: p.previaAdaptativa,
      iaTiempoInactivoMin: p.iaTiempoInactivoMin,
    },
    explicacion: lineasExplicacion(m),
  };
}

// ---------------------------------------------------------------------------------------------
// System report

const MB = 1024 * 1024;

export const HEAP_ALTO_MB = 1200;
export const LATENCIA_ALTA_MS = 15;

export function recomendaciones(d: {
  webgl2: boolean;
  software: boolean;
  latenciaMs: number;
  heapUsadoMB: number | null;
  modelos: number;
}): string[] {
  const r: string[] = [];
  // Exactly one graphics line is given, and it comes first. Software rendering is tested before
  // latency, so the latency advice goes only to accelerated machines; 15 ms exactly still counts
  // as good.
  if (!d.webgl2 || d.software) r.push(t('rend.recSoftware'));
  else if (d.latenciaMs > LATENCIA_ALTA_MS) r.push(t('rend.recLatencia'));
  else r.push(t('rend.recOptima'));
  if (d.heapUsadoMB !== null && d.heapUsadoMB > HEAP_ALTO_MB) r.push(t('rend.recHeap'));
  // Speaks up from the third model on.
  if (d.modelos > 2) r.push(t('rend.recModelos', { n: d.modelos }));
  return r;
}

function heapPagina(): { usado: number | null; total: number | null } {
  // `performance.memory` is not standard; where it is missing both figures come out null.
  const m = (performance as { memory?: { usedJSHeapSize?: unknown; totalJSHeapSize?: unknown } }).memory;
  const u = m?.usedJSHeapSize;
  const tot = m?.totalJSHeapSize;
  return {
    usado: typeof u === 'number' && Number.isFinite(u) ? Math.round(u / MB) : null,
    total: typeof tot === 'number' && Number.isFinite(tot) ? Math.round(tot / MB) : null,
  };
}

async function almacenamientoPagina(): Promise<{ uso: number; cuota: number }> {
  // `navigator.storage` is undefined outside secure contexts and this line then throws. `seguro`
  // turns that into zeros, so call this through it.
  const e = await navigator.storage.estimate();
  const uso = typeof e.usage === 'number' && Number.isFinite(e.usage) ? Math.round(e.usage / MB) : 0;
  const cuota = typeof e.quota === 'number' && Number.isFinite(e.quota) ? Math.round(e.quota / MB) : 0;
  return { uso, cuota };
}

async function cacheMBPagina(): Promise<number> {
  return Math.round((await tamanoCache()) / MB);
}

/** The probe's answer, or the empty value when it fails: one failing probe never sinks the report. */
async function seguro<T>(nombre: string, fn: () => T | Promise<T>, vacio: T): Promise<T> {
  try {
    return await fn();
  } catch (err) {
    console.warn(nombre, err);
    return vacio;
  }
}

export interface FuentesDiagnostico {
  medidas?: Medidas;
  heap?: () => { usado: number | null; total: number | null };
  almacenamiento?: () => Promise<{ uso: number; cuota: number }>;
  cacheMB?: () => Promise<number>;
  modelos?: () => ModeloCargado[];
}

export async function diagnosticoRendimiento(app: App, f: FuentesDiagnostico = {}): Promise<DiagnosticoRendimiento> {
  // Not wrapped in `seguro`, since the probes behind `medirEquipo` catch their own failures.
  const m = f.medidas ?? (await medirEquipo(app));
  const porcentaje = porcentajeRam(app);
  // The four run side by side. `seguro` turns a rejection into the empty value, so one failure
  // cannot make Promise.all discard the other answers.
  const [hp, alm, cr, modelos] = await Promise.all([
    seguro('Memoria de la página', f.heap ?? heapPagina, { usado: null, total: null }),
    seguro('Estimación del almacenamiento', f.almacenamiento ?? almacenamientoPagina, { uso: 0, cuota: 0 }),
    seguro('Tamaño de la caché de previsualizaciones', f.cacheMB ?? cacheMBPagina, 0),
    seguro('Modelos de IA cargados', f.modelos ?? modelosCargados, []),
  ]);
  const inactivo = app.prefs.iaTiempoInactivoMin as unknown;
  // The history limit is the budget in force now, not one recomputed from the memory share, so it
  // shows what the histories really obey.
  return {
    hardware: { nucleos: m.nucleos, ramTotalGB: m.ramGB, ramAsignadaMB: memoriaAsignadaMB(m.ramGB, porcentaje), porcentaje },
    gpu: { nombre: m.gpu.nombre, webgl2: m.gpu.webgl2, webgpu: m.gpu.webgpu, software: m.gpu.software, latenciaMs: m.latencia.latenciaMs },
    memoria: {
      heapUsadoMB: hp.usado,
      heapTotalMB: hp.total,
      limiteHistorialMB: Math.round(presupuestoHistorial() / MB),
      docsAbiertos: app.documentos.length,
    },
    almacenamiento: { usoMB: alm.uso, cuotaMB: alm.cuota, crCacheMB: cr },
    ia: { modelosCargados: modelos, tiempoInactivoMin: typeof inactivo === 'number' && Number.isFinite(inactivo) ? inactivo : 3 },
    recomendaciones: recomendaciones({
      webgl2: m.gpu.webgl2,
      software: m.gpu.software,
      latenciaMs: m.latencia.latenciaMs,
      heapUsadoMB: hp.usado,
      modelos: modelos.length,
    }),
  };
}
