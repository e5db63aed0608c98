// Adjustment presets as data: the built-in sections, the single adjustments of the second tab,
// and the reader of preset records from files and storage. Nothing here touches the page, so the
// reader runs the same under the hardening harness.
import { defectosAjuste } from '../../core/ajustes';
import { datoPlano as datoPlanoComun } from '../../core/preferencias';
import { t } from '../../core/textos';
import { MODOS_FUSION } from '../../core/tipos';
import './textos';

/** One adjustment layer of a preset; `params` is the adjustment record without `tipo`. */
export interface CapaPreset {
  tipo: string;
  params: Record<string, unknown>;
  fusion?: string;
  opacidad?: number;
}

export interface Preset {
  id: string;
  nombre: string;
  titulo?: string;
  capas: CapaPreset[];
}

export interface SeccionPresets {
  id: string;
  /** Text key of the section's title. */
  titulo: string;
  presets: readonly Preset[];
}

// ---- Limits of what a file or the stored list may hold

/** Largest preset file read: far above any real list, far below what would stall the page. */
export const MAX_BYTES_PRESETS = 2 * 1024 * 1024;
/** Most entries one file or the stored list may hold. */
export const MAX_ENTRADAS_PRESETS = 500;
/** Most layers one preset may hold. */
export const MAX_CAPAS_PRESET = 32;
const MAX_NOMBRE = 200;

// ---- Built-in presets

const c = (tipo: string, params: Record<string, unknown> = {}, extra: { fusion?: string; opacidad?: number } = {}): CapaPreset => ({ tipo, params, ...extra });
const p = (id: string, nombre: string, capas: CapaPreset[], titulo?: string): Preset => (titulo ? { id, nombre, titulo, capas } : { id, nombre, capas });
const triple = (tono: number, saturacion: number, luminosidad = 0) => ({ tono, saturacion, luminosidad });

export const SECCIONES_PRESETS: readonly SeccionPresets[] = [
  {
    id: 'retratos',
    titulo: 'aj.sec.retratos',
    presets: [
      p('P01', 'Luz del sol', [c('filtro-fotografico', { filtro: 'calido-85', densidad: 20 }), c('brillo-contraste', { brillo: 12, contraste: 6 })]),
      p('P02', 'Calidez', [c('color-intensidad', { temperatura: 25, intensidad: 10 })]),
      p('P03', 'Azul melancólico', [c('equilibrio-color', { medios: [-20, 0, 35], sombras: [0, 0, 15] }), c('tono-saturacion', { maestro: triple(0, -25) })]),
      p('P04', 'Más oscuro', [c('exposicion', { exposicion: -0.6 })]),
      p('P05', 'Más brillante', [c('exposicion', { exposicion: 0.6 }), c('brillo-contraste', { contraste: 8 })]),
      p('P06', 'Negro y blanco clásico', [c('blanco-negro'), c('curvas', { rgb: [[0, 0], [64, 52], [192, 204], [255, 255]] })]),
    ],
  },
  {
    id: 'apaisada',
    titulo: 'aj.sec.apaisada',
    presets: [
      p('A01', 'Cielo intenso', [c('color-intensidad', { intensidad: 35, saturacion: 10 })]),
      p('A02', 'Atardecer', [c('filtro-fotografico', { filtro: 'calido-85', densidad: 40 }), c('curvas', { rgb: [[0, 0], [128, 120], [255, 255]] })]),
      p('A03', 'Verdes vivos', [c('tono-saturacion', { verdes: triple(0, 30), amarillos: triple(-5, 15) })]),
      p('A04', 'Neblina', [c('claridad-neblina', { neblina: -40 }), c('brillo-contraste', { contraste: -10 }, { opacidad: 0.7 })]),
    ],
  },
  {
    id: 'reparacion',
    titulo: 'aj.sec.reparacion',
    presets: [
      p('Fix01', 'Más contraste', [c('brillo-contraste', { contraste: 30 })]),
      p('Fix02', 'Levantar sombras', [c('luz', { sombras: 40, negros: 10 })]),
      p('Fix03', 'Superponer curvas', [c('curvas', {}, { fusion: 'overlay' })], 'Una capa de curvas en modo superponer: más contraste y color'),
      p('Fix04', 'Quitar dominante azul', [c('equilibrio-color', { medios: [15, 0, -20] })]),
      p('Fix05', 'Foto descolorida', [c('color-intensidad', { intensidad: 40 }), c('niveles', { rgb: { en0: 18, gamma: 1, en1: 238, sal0: 0, sal1: 255 } })]),
    ],
  },
  {
    id: 'creativo',
    titulo: 'aj.sec.creativo',
    presets: [
      p('Cr01', 'Negativo', [c('invertir')]),
      p('Cr02', 'Cartel', [c('posterizar', { niveles: 5 }), c('color-intensidad', { saturacion: 20 })]),
      p('Cr03', 'Viñeta de color', [c('tono-saturacion', { colorear: true, maestro: triple(200, 35) }, { fusion: 'color', opacidad: 0.6 })]),
      p('Cr04', 'Película granulada', [c('grano', { cantidad: 40 }), c('curvas', { rgb: [[0, 24], [255, 236]] })]),
    ],
  },
  {
    id: 'blancoNegro',
    titulo: 'aj.sec.blancoNegro',
    presets: [
      p('BW01', 'Alto contraste', [c('blanco-negro'), c('brillo-contraste', { contraste: 45 })]),
      p('BW02', 'Sepia', [c('blanco-negro', { tinte: true, colorTinte: '#b08a5a' })]),
      p('BW03', 'Filtro rojo', [c('blanco-negro', { rojos: 110, amarillos: 90, azules: -10 })]),
      p('BW04', 'Blanco y negro', [c('blanco-negro')]),
      p('BW05', 'Umbral', [c('umbral', { nivel: 128 })]),
    ],
  },
  {
    id: 'cine',
    titulo: 'aj.sec.cine',
    presets: [
      p('C01', 'Verde azulado y naranja', [c('equilibrio-color', { sombras: [-25, 0, 25], luces: [20, 0, -20] })]),
      p('C02', 'Dividir tono', [c('equilibrio-color', { medios: [-100, 0, -100] }), c('brillo-contraste', { brillo: -30, contraste: 10 })]),
      p('C03', 'Noche americana', [c('filtro-fotografico', { filtro: 'frio-80', densidad: 45 }), c('exposicion', { exposicion: -1 })]),
      p('C04', 'Lavado', [c('curvas', { rgb: [[0, 30], [255, 225]] }), c('tono-saturacion', { maestro: triple(0, -30) }, { opacidad: 0.8 })]),
    ],
  },
];

/** Every built-in preset, in section order. */
export function presetsIncorporados(): Preset[] {
  return SECCIONES_PRESETS.flatMap((s) => s.presets);
}

/** The single adjustments of the second tab, in order; `nuevo` shows the blue dot. */
export const AJUSTES_UNICOS: readonly { tipo: string; nuevo: boolean }[] = [
  { tipo: 'luz', nuevo: true },
  { tipo: 'color-intensidad', nuevo: true },
  { tipo: 'claridad-neblina', nuevo: true },
  { tipo: 'grano', nuevo: true },
  { tipo: 'niveles', nuevo: false },
  { tipo: 'curvas', nuevo: false },
  { tipo: 'exposicion', nuevo: false },
  { tipo: 'tono-saturacion', nuevo: false },
  { tipo: 'equilibrio-color', nuevo: false },
  { tipo: 'blanco-negro', nuevo: false },
  { tipo: 'filtro-fotografico', nuevo: false },
  { tipo: 'mezclador-canales', nuevo: false },
  { tipo: 'consulta-colores', nuevo: false },
  { tipo: 'correccion-selectiva', nuevo: false },
  { tipo: 'invertir', nuevo: false },
  { tipo: 'posterizar', nuevo: false },
  { tipo: 'umbral', nuevo: false },
  { tipo: 'mapa-degradado', nuevo: false },
];

// ---- Reading outside records

const esRegistro = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

// A bad field is left out: the pixel functions read a missing field as its default.
export const datoPlano = (v: unknown): unknown => datoPlanoComun(v, { omitirMalos: true });

const MODOS = new Set<string>(MODOS_FUSION.filter((m) => m !== 'pass through'));

/** A preset layer rebuilt from outside data, or null when its type is not an adjustment type. */
export function limpiarCapaPreset(v: unknown): CapaPreset | null {
  if (!esRegistro(v) || typeof v.tipo !== 'string' || !Object.hasOwn(defectosAjuste, v.tipo)) return null;
  const plano = datoPlano(v.params);
  const params = esRegistro(plano) ? plano : {};
  // A stray `tipo` in params would override the layer's type when laid over the defaults.
  delete params.tipo;
  const capa: CapaPreset = { tipo: v.tipo, params };
  if (typeof v.fusion === 'string' && MODOS.has(v.fusion) && v.fusion !== 'normal') capa.fusion = v.fusion;
  if (typeof v.opacidad === 'number' && Number.isFinite(v.opacidad) && v.opacidad >= 0 && v.opacidad < 1) capa.opacidad = v.opacidad;
  return capa;
}

function textoSano(v: unknown): string | null {
  if (typeof v !== 'string') return null;
  // Control characters never belong in a name.
  const s = v.replace(/[\u0000-\u001f\u007f]/g, '').trim().slice(0, MAX_NOMBRE);
  return s === '' ? null : s;
}

/** The fields of an entry once checked: null when it has no usable layers or one of an unknown type. */
export function limpiarEntradaPreset(v: unknown): { nombre: string | null; titulo: string | null; capas: CapaPreset[]; id: string | null } | null {
  if (!esRegistro(v) || !Array.isArray(v.capas) || v.capas.length === 0 || v.capas.length > MAX_CAPAS_PRESET) return null;
  const capas: CapaPreset[] = [];
  for (const x of v.capas) {
    const capa = limpiarCapaPreset(x);
    // One unknown layer would make the preset something else than what it was saved as.
    if (!capa) return null;
    capas.push(capa);
  }
  const id = typeof v.id === 'string' && /^u-[0-9a-z-]{1,40}$/.test(v.id) ? v.id : null;
  return { nombre: textoSano(v.nombre), titulo: textoSano(v.titulo), capas, id };
}

/** What a preset file gave: the checked entries and how many were left out. */
export interface LecturaPresets {
  entradas: NonNullable<ReturnType<typeof limpiarEntradaPreset>>[];
  omitidas: number;
}

/** The list of entries of a parsed file: an array, or an object's `presets` array; null otherwise. */
function listaDe(v: unknown): unknown[] | null {
  if (Array.isArray(v)) return v;
  if (esRegistro(v) && Array.isArray(v.presets)) return v.presets;
  return null;
}

/**
 * Reads the bytes of a preset file. Throws an `Error` with the message for the person when the
 * file is too large, is no JSON, has neither form or too many entries, or holds no valid entry.
 */
export function leerArchivoPresets(bytes: Uint8Array): LecturaPresets {
  if (bytes.length > MAX_BYTES_PRESETS) throw new Error(t('aj.errGrande', { mb: MAX_BYTES_PRESETS / (1024 * 1024) }));
  let v: unknown;
  try {
    v = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(bytes));
  } catch {
    throw new Error(t('aj.errFormato'));
  }
  const lista = listaDe(v);
  if (!lista) throw new Error(t('aj.errFormato'));
  if (lista.length > MAX_ENTRADAS_PRESETS) throw new Error(t('aj.errMuchas', { n: lista.length, max: MAX_ENTRADAS_PRESETS }));
  const entradas: LecturaPresets['entradas'] = [];
  for (const x of lista) {
    const e = limpiarEntradaPreset(x);
    if (e) entradas.push(e);
  }
  if (!entradas.length) throw new Error(t('aj.errVacio'));
  return { entradas, omitidas: lista.length - entradas.length };
}

/** The stored user list mended: bad entries dropped, ids made unique, at most the entry bound. */
export function leerPresetsGuardados(v: unknown, nuevoId: (i: number) => string): Preset[] {
  if (!Array.isArray(v)) return [];
  const r: Preset[] = [];
  const ids = new Set<string>();
  for (const x of v.slice(0, MAX_ENTRADAS_PRESETS)) {
    const e = limpiarEntradaPreset(x);
    if (!e) continue;
    let id = e.id;
    if (id === null || ids.has(id)) id = nuevoId(r.length);
    ids.add(id);
    const nombre = e.nombre ?? t('aj.sinTitulo', { n: r.length + 1 });
    r.push(e.titulo ? { id, nombre, titulo: e.titulo, capas: e.capas } : { id, nombre, capas: e.capas });
  }
  return r;
}

/** The file export writes: the presets' names, titles and layers. */
export function textoExportacion(presets: readonly Preset[]): string {
  return `${JSON.stringify(
    { presets: presets.map((x) => (x.titulo ? { nombre: x.nombre, titulo: x.titulo, capas: x.capas } : { nombre: x.nombre, capas: x.capas })) },
    null,
    2,
  )}\n`;
}
