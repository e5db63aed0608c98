// The raw-development preferences as one record: read from the page storage with every value
// checked, stored whole (with one change notice), the workflow presets beside it, and the small
// rules of its fields (numbers typed with a comma, clamped and rounded; sizes of the cache).
import { CLAVE_PREFS_CR } from '../../../core/ajustesRaw';
import { leerOpcionesFlujo, type OpcionesFlujo } from '../../../core/flujoSalida';
import { almacenPagina, esClaveVedada, esRegistro, leerRegistro, type Almacen } from '../../../core/preferencias';

export const CLAVE_FLUJOS_CR = 'ph:crFlujos';

export type RutaFormatoRaw = 'ajustes' | 'todos' | 'desactivar';

export interface FlujoPrefsRaw extends OpcionesFlujo {
  /** The workflow preset shown: empty for "A medida", else `p:<name>`. */
  ajuste: string;
  objetoInteligente: boolean;
}

export interface PrefsRaw {
  tema: 'oscuro' | 'gris' | 'medio' | 'claro';
  panelEdicion: 'varios' | 'individual';
  zoomDefecto: number;
  compacto: boolean;
  sugerencias: boolean;
  zoomFototeca: boolean;
  deshacerHeredado: boolean;
  tiraOrientacion: 'vertical' | 'horizontal';
  dngSidecar: 'integrar' | 'sidecar';
  dngActualizarPrev: boolean;
  dngTamPrev: 'mediano' | 'completo';
  jpeg: RutaFormatoRaw;
  tiff: RutaFormatoRaw;
  avif: RutaFormatoRaw;
  jxl: RutaFormatoRaw;
  gpu: 'auto' | 'personalizado' | 'no';
  cacheGB: number;
  predeterminados: string;
  hdrDefecto: boolean;
  defectosPorCamara: boolean;
  iaGenerativa: boolean;
  flujo: FlujoPrefsRaw;
}

export interface AjusteFlujo {
  nombre: string;
  flujo: FlujoPrefsRaw;
}

export const ZOOMS_DEFECTO: readonly number[] = [0.25, 1 / 3, 0.5, 2 / 3, 1, 2, 3, 4];
export const CACHE_MIN_GB = 1;
export const CACHE_MAX_GB = 200;
const LARGO_NOMBRE_AJUSTE = 64;
const MAX_AJUSTES = 100;

export function prefsRawDefecto(): PrefsRaw {
  return {
    tema: 'oscuro',
    panelEdicion: 'varios',
    zoomDefecto: 1,
    compacto: false,
    sugerencias: true,
    zoomFototeca: false,
    deshacerHeredado: false,
    tiraOrientacion: 'vertical',
    dngSidecar: 'sidecar',
    dngActualizarPrev: true,
    dngTamPrev: 'mediano',
    // Without a stored choice JPEG and JPEG XL stay with the editor, as they always have.
    jpeg: 'desactivar',
    tiff: 'ajustes',
    avif: 'ajustes',
    jxl: 'desactivar',
    gpu: 'auto',
    cacheGB: 5,
    predeterminados: 'camara',
    hdrDefecto: false,
    defectosPorCamara: false,
    iaGenerativa: true,
    flujo: { ...leerOpcionesFlujo(null), ajuste: '', objetoInteligente: false },
  };
}

const uno = <T extends string>(v: unknown, lista: readonly T[], defecto: T): T =>
  typeof v === 'string' && (lista as readonly string[]).includes(v) ? (v as T) : defecto;
const logico = (v: unknown, defecto: boolean): boolean => (typeof v === 'boolean' ? v : defecto);
const RUTAS: readonly RutaFormatoRaw[] = ['ajustes', 'todos', 'desactivar'];
const PREDETERMINADO = /^(camara|pre:[\p{L}\p{N} _.-]{1,64})$/u;

/** A number typed by hand: comma or point, clamped, rounded to `dec` decimals; null when it is not one. */
export function leerNumeroCampo(texto: string, o: { min: number; max: number; dec: number }): number | null {
  const limpio = texto.trim().replace(/\s/g, '').replace(',', '.');
  if (!/^[+-]?(\d+\.?\d*|\.\d+)$/.test(limpio)) return null;
  const v = Number(limpio);
  if (!Number.isFinite(v)) return null;
  const f = 10 ** o.dec;
  return Math.round(Math.min(o.max, Math.max(o.min, v)) * f) / f;
}

function flujoDe(v: unknown): FlujoPrefsRaw {
  const r = esRegistro(v) ? v : {};
  const ajuste = Object.hasOwn(r, 'ajuste') ? r.ajuste : '';
  return {
    ...leerOpcionesFlujo(r),
    ajuste: typeof ajuste === 'string' && ajuste.length <= LARGO_NOMBRE_AJUSTE + 2 && (ajuste === '' || ajuste.startsWith('p:')) ? ajuste : '',
    objetoInteligente: Object.hasOwn(r, 'objetoInteligente') && r.objetoInteligente === true,
  };
}

/** Any value as a preferences record: each known key checked, the rest defaulted, unknown keys dropped. */
export function comprobarPrefsRaw(v: unknown): PrefsRaw {
  const d = prefsRawDefecto();
  const r: Record<string, unknown> = esRegistro(v) ? v : {};
  const c = (k: keyof PrefsRaw): unknown => (Object.hasOwn(r, k) ? r[k] : undefined);
  const zoom = c('zoomDefecto');
  const cache = c('cacheGB');
  const pred = c('predeterminados');
  return {
    tema: uno(c('tema'), ['oscuro', 'gris', 'medio', 'claro'] as const, d.tema),
    panelEdicion: uno(c('panelEdicion'), ['varios', 'individual'] as const, d.panelEdicion),
    zoomDefecto: typeof zoom === 'number' ? (ZOOMS_DEFECTO.find((z) => Math.abs(z - zoom) < 1e-6) ?? d.zoomDefecto) : d.zoomDefecto,
    compacto: logico(c('compacto'), d.compacto),
    sugerencias: logico(c('sugerencias'), d.sugerencias),
    zoomFototeca: logico(c('zoomFototeca'), d.zoomFototeca),
    deshacerHeredado: logico(c('deshacerHeredado'), d.deshacerHeredado),
    tiraOrientacion: uno(c('tiraOrientacion'), ['vertical', 'horizontal'] as const, d.tiraOrientacion),
    dngSidecar: uno(c('dngSidecar'), ['integrar', 'sidecar'] as const, d.dngSidecar),
    dngActualizarPrev: logico(c('dngActualizarPrev'), d.dngActualizarPrev),
    dngTamPrev: uno(c('dngTamPrev'), ['mediano', 'completo'] as const, d.dngTamPrev),
    jpeg: uno(c('jpeg'), RUTAS, d.jpeg),
    tiff: uno(c('tiff'), RUTAS, d.tiff),
    avif: uno(c('avif'), RUTAS, d.avif),
    jxl: uno(c('jxl'), RUTAS, d.jxl),
    gpu: uno(c('gpu'), ['auto', 'personalizado', 'no'] as const, d.gpu),
    cacheGB: typeof cache === 'number' && Number.isFinite(cache) ? (leerNumeroCampo(String(cache), { min: CACHE_MIN_GB, max: CACHE_MAX_GB, dec: 1 }) ?? d.cacheGB) : d.cacheGB,
    predeterminados: typeof pred === 'string' && PREDETERMINADO.test(pred) ? pred : d.predeterminados,
    hdrDefecto: logico(c('hdrDefecto'), d.hdrDefecto),
    defectosPorCamara: logico(c('defectosPorCamara'), d.defectosPorCamara),
    iaGenerativa: logico(c('iaGenerativa'), d.iaGenerativa),
    flujo: flujoDe(c('flujo')),
  };
}

/** The stored preferences; unreadable storage gives the defaults. */
export function leerPrefsRaw(almacen: Almacen | null = almacenPagina()): PrefsRaw {
  return comprobarPrefsRaw(leerRegistro(almacen, CLAVE_PREFS_CR));
}

/** A deep copy, so that a working copy never touches what it came from. */
export function copiarPrefsRaw(p: PrefsRaw): PrefsRaw {
  return { ...p, flujo: { ...p.flujo } };
}

/** The value under a key path such as `flujo.espacio`. */
export function leerClave(p: PrefsRaw, ruta: string): unknown {
  let o: unknown = p;
  for (const k of ruta.split('.')) {
    if (!esRegistro(o) || !Object.hasOwn(o, k)) return undefined;
    o = o[k];
  }
  return o;
}

/** Writes under a key path of known records only; forbidden names are refused. */
export function escribirClave(p: PrefsRaw, ruta: string, valor: unknown): void {
  const partes = ruta.split('.');
  let o: Record<string, unknown> = p as unknown as Record<string, unknown>;
  for (const k of partes.slice(0, -1)) {
    const sig = Object.hasOwn(o, k) ? o[k] : undefined;
    if (esClaveVedada(k) || !esRegistro(sig)) throw new Error(`Clave de preferencias no válida: ${ruta}`);
    o = sig;
  }
  const ultima = partes[partes.length - 1]!;
  if (esClaveVedada(ultima)) throw new Error(`Clave de preferencias no válida: ${ruta}`);
  o[ultima] = valor;
}

/** The workflow presets stored; bad entries are left out. */
export function leerAjustesFlujo(almacen: Almacen | null = almacenPagina()): AjusteFlujo[] {
  let v: unknown = [];
  try {
    const texto = almacen?.getItem(CLAVE_FLUJOS_CR);
    v = texto ? (JSON.parse(texto) as unknown) : [];
  } catch (e) {
    console.warn(`No se pudo leer ${CLAVE_FLUJOS_CR}`, e);
  }
  const r: AjusteFlujo[] = [];
  if (!Array.isArray(v)) return r;
  for (const e of v.slice(0, MAX_AJUSTES)) {
    if (!esRegistro(e) || typeof e.nombre !== 'string') continue;
    const nombre = e.nombre.trim();
    if (!nombre || nombre.length > LARGO_NOMBRE_AJUSTE || r.some((x) => x.nombre === nombre)) continue;
    r.push({ nombre, flujo: { ...flujoDe(e.flujo), ajuste: '' } });
  }
  return r;
}

/** A preset name as typed: trimmed, at most 64 characters; null when empty. */
export function nombreAjuste(texto: string): string | null {
  const n = texto.trim().slice(0, LARGO_NOMBRE_AJUSTE);
  return n || null;
}

type Oyente = (p: PrefsRaw) => void;
const oyentes = new Set<Oyente>();

/** Listens to each store of the preferences; returns the function that stops listening. */
export function alCambiarPrefsRaw(fn: Oyente): () => void {
  oyentes.add(fn);
  return () => oyentes.delete(fn);
}

/**
 * Stores the preferences and the workflow presets, then tells the listeners once. Throws in
 * Spanish when the page has no storage or it refuses.
 */
export function guardarPrefsRaw(p: PrefsRaw, ajustes: readonly AjusteFlujo[] | null = null, almacen: Almacen | null = almacenPagina()): void {
  if (!almacen) throw new Error('No hay almacenamiento en esta página: no se pudieron guardar las preferencias.');
  const limpio = comprobarPrefsRaw(p);
  try {
    almacen.setItem(CLAVE_PREFS_CR, JSON.stringify(limpio));
    if (ajustes) almacen.setItem(CLAVE_FLUJOS_CR, JSON.stringify(ajustes.map((a) => ({ nombre: a.nombre, flujo: { ...a.flujo, ajuste: '' } }))));
  } catch (e) {
    throw new Error(`No se pudieron guardar las preferencias: ${e instanceof Error ? e.message : String(e)}`);
  }
  for (const fn of [...oyentes]) {
    try {
      fn(limpio);
    } catch (e) {
      console.error(e);
    }
  }
}

const sinCeros = (v: number, dec: number): string => String(Number(v.toFixed(dec)));

/** A byte count as "{x} GB" (two decimals), "{x} MB" or, below 0.05 MB, "{x} KB" (one decimal). */
export function textoTamano(bytes: number): string {
  const b = Number.isFinite(bytes) && bytes > 0 ? bytes : 0;
  if (b >= 1024 ** 3) return `${sinCeros(b / 1024 ** 3, 2)} GB`;
  if (b > 0 && b < 0.05 * 1048576) return `${sinCeros(b / 1024, 1)} KB`;
  return `${sinCeros(b / 1048576, 1)} MB`;
}
