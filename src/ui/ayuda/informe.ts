// The plain-text system report and the GPU checklist. Every probe is guarded: the report never
// fails, a missing value is written as "?" or "no disponible" or its line is left out.
import type { App } from '../../core/app';
import { compositorGpu, contextoGpu } from '../../core/gpu';
import { appPorId } from '../../lib/arranque';
import { puente, type PhotoAtelia } from '../../lib/puente';
import { faltasRequisitos } from './temas';

/**
 * Every field has a value that stands for "not gathered": false, an empty string or 0. The report
 * and the GPU checklist both read these defaults as absence, so a new field needs such a default
 * too.
 */
export interface SondeoWebGL {
  webgl2: boolean;
  /**
   * True for either context version, so it means "some WebGL". The report therefore tests webgl2
   * first and says "WebGL 1" only when that one is false.
   */
  webgl: boolean;
  renderer: string;
  vendor: string;
  version: string;
  /**
   * 0 means unknown: the report turns it into "?", while the checklist shows "0 px" and fails the
   * row, since 0 is below 8192.
   */
  texturaMax: number;
  extensiones: number;
}

/** Asks a throw-away canvas for WebGL 2, else WebGL 1; returns what it gathered before any failure. */
export function sondearWebGL(crearLienzo: () => HTMLCanvasElement = () => document.createElement('canvas')): SondeoWebGL {
  // Filled in field by field rather than built at the end, so a throw halfway through still
  // returns the figures read up to then.
  const r: SondeoWebGL = { webgl2: false, webgl: false, renderer: '', vendor: '', version: '', texturaMax: 0, extensiones: 0 };
  try {
    const c = crearLienzo();
    // A canvas keeps the first kind of context it hands out, so WebGL 1 is asked for only when
    // WebGL 2 gave null.
    let gl: WebGLRenderingContext | WebGL2RenderingContext | null = c.getContext('webgl2');
    if (gl) r.webgl2 = true;
    else gl = c.getContext('webgl');
    if (!gl) return r;
    r.webgl = true;
    // Without this extension the object is null and the plain RENDERER and VENDOR values are used,
    // which browsers may keep generic. getParameter can give null, for instance on a lost context,
    // hence the empty-string fallback.
    const info = gl.getExtension('WEBGL_debug_renderer_info');
    r.renderer = String((info ? gl.getParameter(info.UNMASKED_RENDERER_WEBGL) : gl.getParameter(gl.RENDERER)) ?? '');
    r.vendor = String((info ? gl.getParameter(info.UNMASKED_VENDOR_WEBGL) : gl.getParameter(gl.VENDOR)) ?? '');
    r.version = String(gl.getParameter(gl.VERSION) ?? '');
    const max: unknown = gl.getParameter(gl.MAX_TEXTURE_SIZE);
    r.texturaMax = typeof max === 'number' && Number.isFinite(max) ? max : 0;
    r.extensiones = gl.getSupportedExtensions()?.length ?? 0;
    // Browsers limit how many WebGL contexts live at once. Giving this one up now, instead of
    // waiting for garbage collection, keeps repeated probes from pushing out a context in use.
    gl.getExtension('WEBGL_lose_context')?.loseContext();
  } catch (e) {
    console.warn('Sondeo WebGL', e);
  }
  return r;
}

/**
 * LINEAS.gpu is a Record over this type, so a new state will not compile there without a text. The
 * checklist uses a chain of conditions instead, where a new state would fall into the
 * "desactivada" text.
 */
export type EstadoGpu = 'activo' | 'sinIniciar' | 'desactivado';

/** Whether the GPU compositor runs, could run but does not, or is turned off in the preferences. */
export function estadoGpu(a: App): EstadoGpu {
  // Compared with false on purpose: a preference that was never set counts as on.
  if (a.prefs.usarProcesadorGrafico === false || !compositorGpu.activa) return 'desactivado';
  try {
    const gl = contextoGpu();
    // A context that exists but is lost counts as not started, the same as no context or a throw.
    return gl && !gl.isContextLost() ? 'activo' : 'sinIniciar';
  } catch {
    return 'sinIniciar';
  }
}

/** The page's own figures the report reads; tests hand in others. */
export interface EntornoInforme {
  /**
   * Null means a plain browser page: the heading then says "(navegador)" and no host figures are
   * asked for.
   */
  puente: PhotoAtelia | null;
  /**
   * This and memoriaScript are functions, not values, so that they run inside the report's own try
   * blocks and a throw costs one figure, not the whole report.
   */
  webgl: () => SondeoWebGL;
  navegador: { userAgent: string; platform: string; language: string; hardwareConcurrency?: number; deviceMemory?: number };
  pantalla: { width: number; height: number };
  escala: number;
  memoriaScript: () => { usado: number; limite: number } | null;
}

/**
 * performance.memory is a non-standard Chromium property. Both figures must be finite numbers;
 * otherwise the result is null and the report leaves the memory line out.
 */
function memoriaScript(): { usado: number; limite: number } | null {
  const m = (performance as { memory?: { usedJSHeapSize?: unknown; jsHeapSizeLimit?: unknown } }).memory;
  const usado = m?.usedJSHeapSize;
  const limite = m?.jsHeapSizeLimit;
  return typeof usado === 'number' && typeof limite === 'number' && Number.isFinite(usado) && Number.isFinite(limite) ? { usado, limite } : null;
}

export function entornoPagina(): EntornoInforme {
  return {
    puente: puente(),
    webgl: () => sondearWebGL(),
    navegador: navigator as EntornoInforme['navegador'],
    pantalla: { width: screen.width, height: screen.height },
    escala: window.devicePixelRatio || 1,
    memoriaScript,
  };
}

/**
 * Host values arrive untyped. Anything but a string becomes '', which the report treats as
 * missing.
 */
const texto = (v: unknown): string => (typeof v === 'string' ? v : '');
/**
 * Counts in units of 1024 × 1024 bytes, so 52,428,800 bytes give "50 MB".
 */
const mb = (bytes: number): string => `${Math.round(bytes / (1024 * 1024))} MB`;

// The report is for support and keeps one wording in every interface language. no-traducir
const LINEAS = {
  escritorio: ' (programa de escritorio)',
  navegador: ' (navegador)',
  agente: (ua: string) => `Navegador: ${ua}`,
  sistema: (p: string) => `Sistema: ${p}`,
  idioma: (l: string) => `Idioma: ${l}`,
  nucleos: (n: number | string) => `Procesadores lógicos: ${n}`,
  memoriaEquipo: (gb: number) => `Memoria del equipo (aprox.): ${gb} GB`,
  memoriaPagina: (usado: string, limite: string) => `Memoria de la página: ${usado} usados de ${limite}`,
  pantalla: (w: number, h: number, e: number) => `Pantalla: ${w} × ${h} px, escala ${e}`,
  // With both values empty this reads "Tarjeta gráfica: no disponible"; the brackets appear only
  // when there is a vendor.
  tarjeta: (r: string, v: string) => `Tarjeta gráfica: ${r || 'no disponible'}${v ? ` (${v})` : ''}`,
  webgl: (cual: string, version: string, max: number) => `WebGL: ${cual}${version ? ` · ${version}` : ''} · textura máxima ${max || '?'} px`,
  gpu: { activo: 'activo', sinIniciar: 'no disponible', desactivado: 'desactivado en Preferencias' } as Record<EstadoGpu, string>,
  gpuLinea: (e: string) => `Procesamiento en la GPU del programa: ${e}`,
  // "cumple" means that no shortfall is known: figures that could not be read give none either.
  requisitos: (faltas: string[]) => `Requisitos mínimos: ${faltas.length ? faltas.join('; ') : 'cumple'}`,
  documentos: (n: number) => `Documentos abiertos: ${n}`,
  documento: (nombre: string, w: number, h: number, capas: number, pasos: number | string) =>
    `  · ${nombre}: ${w} × ${h} px, ${capas} capas, ${pasos} pasos de historia`,
};

/** The report, lines joined by line breaks. */
export async function informeSistema(a: App, e: EntornoInforme = entornoPagina()): Promise<string> {
  const lineas: string[] = [];
  let host: Record<string, unknown> | null = null;
  try {
    // Without a bridge nothing is awaited. An answer that is not an object is dropped, so the
    // lookups on host below see either a record or null.
    const r: unknown = e.puente ? await e.puente.info() : null;
    host = r && typeof r === 'object' ? (r as Record<string, unknown>) : null;
  } catch (err) {
    console.warn('Información del anfitrión', err);
  }
  let gl: SondeoWebGL;
  // sondearWebGL catches its own errors, but the environment may hand in another probe, so this
  // guard supplies the same empty result.
  try {
    gl = e.webgl();
  } catch {
    gl = { webgl2: false, webgl: false, renderer: '', vendor: '', version: '', texturaMax: 0, extensiones: 0 };
  }
  const app = appPorId('photo');
  // The trim removes the space left when there is no version. The suffix brings its own leading
  // space, so it must be added after the trim.
  lineas.push(`${app?.nombre ?? 'Photo Atelia'} ${app?.version ?? ''}`.trim() + (e.puente ? LINEAS.escritorio : LINEAS.navegador));
  const node = texto(host?.node);
  const chromium = texto(host?.chromium);
  // Host versions replace the user agent line. One of the two is enough: filter(Boolean) drops the
  // empty one, so no stray separator is left.
  if (node || chromium) lineas.push([node && `Node.js ${node}`, chromium && `Chromium ${chromium}`].filter(Boolean).join(' · '));
  else if (e.navegador.userAgent) lineas.push(LINEAS.agente(e.navegador.userAgent));
  // Needs || and not ??, because texto gives '' for a missing value, never null.
  const plataforma = texto(host?.plataforma) || e.navegador.platform;
  if (plataforma) lineas.push(LINEAS.sistema(plataforma));
  if (e.navegador.language) lineas.push(LINEAS.idioma(e.navegador.language));
  const nucleos = e.navegador.hardwareConcurrency;
  // This line is written even when the count is unknown, with "?", unlike the language and memory
  // lines, which disappear.
  lineas.push(LINEAS.nucleos(typeof nucleos === 'number' && nucleos > 0 ? nucleos : '?'));
  const dm = e.navegador.deviceMemory;
  if (typeof dm === 'number' && dm > 0) lineas.push(LINEAS.memoriaEquipo(dm));
  let ms: { usado: number; limite: number } | null = null;
  try {
    ms = e.memoriaScript();
  } catch {
    ms = null;
  }
  if (ms) lineas.push(LINEAS.memoriaPagina(mb(ms.usado), mb(ms.limite)));
  lineas.push(LINEAS.pantalla(e.pantalla.width, e.pantalla.height, Number.isFinite(e.escala) && e.escala > 0 ? e.escala : 1));
  lineas.push(LINEAS.tarjeta(gl.renderer, gl.vendor));
  lineas.push(LINEAS.webgl(gl.webgl2 ? 'WebGL 2' : gl.webgl ? 'WebGL 1' : 'no', gl.version, gl.texturaMax));
  lineas.push(LINEAS.gpuLinea(LINEAS.gpu[estadoGpu(a)]));
  // Takes the raw figures, not the printed ones: a missing value goes in as null and a core count
  // of 0 is ignored there as unknown. webgl2 is a plain boolean here, so a probe that got no WebGL
  // 2 context counts as a shortfall.
  const faltas = faltasRequisitos({
    equipoGB: a.memoria?.equipoGB ?? null,
    nucleos: typeof nucleos === 'number' ? nucleos : null,
    webgl2: gl.webgl2,
    ancho: e.pantalla.width,
    alto: e.pantalla.height,
  });
  lineas.push(LINEAS.requisitos(faltas));
  lineas.push(LINEAS.documentos(a.documentos.length));
  for (const d of a.documentos) {
    const pasos = Array.isArray(d.historial?.pasos) ? d.historial.pasos.length : '?';
    lineas.push(LINEAS.documento(d.nombre, d.ancho, d.alto, d.capas().length, pasos));
  }
  return lineas.join('\n');
}

export interface ComprobacionGpu {
  etiqueta: string;
  pasa: boolean;
  detalle: string;
}

/**
 * The default argument runs a fresh probe on each call. The first three rows judge that throw-away
 * context, the last one the program's own compositor, so WebGL 2 can pass while the last row
 * fails.
 */
export function comprobacionesGPU(a: App, gl: SondeoWebGL = sondearWebGL()): ComprobacionGpu[] {
  const gpu = estadoGpu(a);
  return [
    { etiqueta: 'WebGL 2', pasa: gl.webgl2, detalle: gl.webgl2 ? gl.version : 'El programa usa el procesador para lo que haría la tarjeta.' },
    { etiqueta: 'Textura de 8192 px o más', pasa: gl.texturaMax >= 8192, detalle: `${gl.texturaMax} px` },
    { etiqueta: 'Tarjeta gráfica identificada', pasa: gl.renderer !== '', detalle: gl.renderer || 'no disponible' },
    {
      etiqueta: 'Aceleración de fusiones y ajustes en la GPU',
      pasa: gpu === 'activo',
      detalle: gpu === 'activo' ? 'activa' : gpu === 'sinIniciar' ? 'no se pudo iniciar' : 'desactivada en Preferencias > Rendimiento',
    },
  ];
}
