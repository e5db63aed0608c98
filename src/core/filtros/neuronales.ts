// The neural filters' vocabulary: the list with groups, badges, service functions and local
// models, every filter's settings with their defaults, the maps that carry model results, and the
// small operations that turn a settings record into what is remembered and what the AI service
// receives. Pure data, so the dialog, the command and the filter worker read the same tables.
import { esClaveVedada, esRegistro } from '../preferencias';
import { registrarTextos, t } from '../textos';

export const GRUPOS_NEURALES = ['retratos', 'creativo', 'color', 'fotografia', 'restauracion'] as const;
export type GrupoNeural = (typeof GRUPOS_NEURALES)[number];

export type InsigniaNeural = 'nuevo' | 'beta';

export type IdNeural =
  | 'suavizarPiel' | 'retratoInteligente' | 'transferenciaMaquillaje' | 'caraEstatua' | 'generadorRetratos'
  | 'iluminacionRetratos' | 'estilosRetrato' | 'mezcladorPaisajes' | 'transferenciaEstilo' | 'arteTipografico'
  | 'pinturaMagica' | 'visionesLatentes' | 'armonizacion' | 'transferenciaColor' | 'colorear' | 'superzoom'
  | 'desenfoqueProfundidad' | 'aguaProlongada' | 'regeneradorSombras' | 'jpeg' | 'reduccionRuido' | 'restauracionFotos';

export interface FiltroNeural {
  id: IdNeural;
  grupo: GrupoNeural;
  /** The AI service function it calls; null for a filter that never calls the service. */
  funcion: string | null;
  insignias: readonly InsigniaNeural[];
  /** The local model ids it uses. */
  modelos: readonly string[];
}

/** Style ids of `transferenciaEstilo`, in the order the dialog shows them; "referencia" goes through the AI service. */
export const ESTILOS_NEURALES = ['mosaic', 'candy', 'rain-princess', 'udnie', 'pointilism'] as const;
export const ESTILO_REFERENCIA = 'referencia';

const fila = (
  id: IdNeural, grupo: GrupoNeural, funcion: string | null, insignias: readonly InsigniaNeural[], modelos: readonly string[],
): FiltroNeural => Object.freeze({ id, grupo, funcion, insignias: Object.freeze([...insignias]), modelos: Object.freeze([...modelos]) });

/** In display order, which is also the order of the dialog's list. */
export const FILTROS_NEURALES: readonly FiltroNeural[] = Object.freeze([
  fila('suavizarPiel', 'retratos', null, [], ['yunet', 'piel']),
  fila('retratoInteligente', 'retratos', 'retrato-inteligente', [], ['yunet']),
  fila('transferenciaMaquillaje', 'retratos', 'transferencia-maquillaje', [], ['yunet']),
  fila('caraEstatua', 'retratos', 'cara-estatua', ['nuevo'], []),
  fila('generadorRetratos', 'retratos', 'generador-retratos', ['nuevo'], []),
  fila('iluminacionRetratos', 'retratos', 'iluminacion-retratos', ['nuevo'], []),
  fila('estilosRetrato', 'retratos', 'estilos-retrato', ['nuevo'], []),
  fila('mezcladorPaisajes', 'creativo', 'mezclador-paisajes', ['beta'], ['u2netp']),
  fila('transferenciaEstilo', 'creativo', 'transferencia-estilo', [], ESTILOS_NEURALES.map((e) => `estilo-${e}`)),
  fila('arteTipografico', 'creativo', 'arte-tipografico', ['nuevo'], []),
  fila('pinturaMagica', 'creativo', 'pintura-magica', ['nuevo'], []),
  fila('visionesLatentes', 'creativo', 'visiones-latentes', ['nuevo'], []),
  fila('armonizacion', 'color', null, ['beta'], []),
  fila('transferenciaColor', 'color', null, ['beta'], []),
  fila('colorear', 'color', null, [], ['ddcolor']),
  fila('superzoom', 'fotografia', null, [], ['realesrgan']),
  fila('desenfoqueProfundidad', 'fotografia', null, ['beta'], ['profundidad']),
  fila('aguaProlongada', 'fotografia', 'agua-prolongada', ['nuevo'], []),
  fila('regeneradorSombras', 'fotografia', 'regenerador-sombras', ['nuevo'], []),
  fila('jpeg', 'restauracion', null, [], ['fbcnn', 'fbcnn16']),
  fila('reduccionRuido', 'restauracion', null, ['nuevo'], ['realesrgan']),
  fila('restauracionFotos', 'restauracion', 'restauracion-fotos', ['nuevo', 'beta'], ['rasgunos', 'migan', 'realesrgan', 'gfpgan', 'yunet']),
]);

const POR_ID = new Map<string, FiltroNeural>(FILTROS_NEURALES.map((f) => [f.id, f]));

/** The catalogue row of a filter, or undefined for an id that is not a neural filter. */
export function filtroNeural(id: unknown): FiltroNeural | undefined {
  return typeof id === 'string' ? POR_ID.get(id) : undefined;
}

export function esIdNeural(id: unknown): id is IdNeural {
  return filtroNeural(id) !== undefined;
}

export function tieneInsignia(id: string, insignia: InsigniaNeural): boolean {
  return filtroNeural(id)?.insignias.includes(insignia) ?? false;
}

/** The list as the dialog shows it: without the `beta` filters unless they are shown. */
export function filtrosVisibles(conBeta: boolean): FiltroNeural[] {
  return FILTROS_NEURALES.filter((f) => conBeta || !f.insignias.includes('beta'));
}

/** The filters whose whole effect is a result pasted over the region. */
export const NEURALES_CON_RESULTADO: readonly IdNeural[] = Object.freeze([
  'restauracionFotos', 'transferenciaEstilo', 'mezcladorPaisajes', 'retratoInteligente', 'transferenciaMaquillaje', 'reduccionRuido',
  'arteTipografico', 'pinturaMagica', 'caraEstatua', 'generadorRetratos', 'aguaProlongada', 'regeneradorSombras', 'visionesLatentes',
  'iluminacionRetratos', 'estilosRetrato',
] as const);

/** The order of the pass; `superzoom` makes a new document and is not part of it. */
export const ORDEN_NEURAL: readonly IdNeural[] = Object.freeze([
  ...NEURALES_CON_RESULTADO, 'jpeg', 'colorear', 'suavizarPiel', 'transferenciaColor', 'armonizacion', 'desenfoqueProfundidad',
] as const);

// ---- Colour profiles of `colorear`

/** A profile: contrast `c`, lightness lift `luz`, chroma factor `k`, a*b* pushed into the shadows `s` and the lights `l`. */
export interface PerfilColor {
  c: number;
  luz: number;
  k: number;
  s: readonly [number, number];
  l: readonly [number, number];
}

const perfil = (c: number, luz: number, k: number, s: [number, number], l: [number, number]): PerfilColor =>
  Object.freeze({ c, luz, k, s: Object.freeze(s), l: Object.freeze(l) });

/** The profile ids in the dialog's order; "" is none. */
export const PERFILES_NEURALES = [
  '', 'retro_high_contrast', 'retro_blue_brown', 'retro_light_yellow', 'retro_purple_yellow', 'retro_bright', 'retro_red',
  'retro_green', 'retro_faded', 'retro_denim', 'retro_dark', 'retro_brown',
] as const;

export const PERFILES_COLOR: Readonly<Record<string, PerfilColor>> = Object.freeze({
  retro_high_contrast: perfil(0.35, -2, 0.9, [0, 0], [0, 0]),
  retro_blue_brown: perfil(0.1, 0, 0.8, [-6, -18], [8, 16]),
  retro_light_yellow: perfil(-0.1, 6, 0.85, [2, 6], [2, 22]),
  retro_purple_yellow: perfil(0.1, 0, 0.85, [14, -16], [0, 20]),
  retro_bright: perfil(0.05, 10, 1.1, [0, 0], [2, 6]),
  retro_red: perfil(0.1, 0, 0.9, [16, 6], [18, 10]),
  retro_green: perfil(0.05, 0, 0.85, [-14, 6], [-8, 12]),
  retro_faded: perfil(-0.3, 8, 0.6, [2, 2], [2, 6]),
  retro_denim: perfil(0.05, 0, 0.85, [-2, -20], [-4, -10]),
  retro_dark: perfil(0.2, -10, 0.9, [0, -4], [2, 4]),
  retro_brown: perfil(0.05, -2, 0.7, [8, 12], [10, 20]),
});

// ---- Settings

export type ValorAjuste = number | boolean | string | null;
export type AjustesNeurales = Record<string, unknown>;

/** Every filter's settings with their defaults; `resultado` and `referencia` are filled in at run time. */
export const NF_DEFECTO: Readonly<Record<IdNeural, Readonly<Record<string, ValorAjuste>>>> = congelar({
  retratoInteligente: {
    felicidad: 0, sorpresa: 0, ira: 0, edad: 0, mirada: 0, grosorPelo: 0, direccionCabeza: 0, direccionLuz: 0, equilibrio: true, resultado: null,
  },
  transferenciaMaquillaje: { intensidad: 100, resultado: null },
  mezcladorPaisajes: {
    intensidad: 100, dia: 0, noche: 0, atardecer: 0, primavera: 0, verano: 0, otono: 0, invierno: 0,
    conservarSujeto: false, armonizarSujeto: false, resultado: null,
  },
  transferenciaEstilo: {
    estilo: 'mosaic', intensidad: 50, opacidadEstilo: 100, detalle: 0, brillo: 0, saturacion: 0, conservarColor: false, resultado: null,
  },
  restauracionFotos: {
    mejoraFotos: 50, mejorarCara: 50, rasgunos: 50, restaurarColor: true, reduccionRuido: 0, ruidoColor: 0, semitono: 0, artefactosJPEG: 0,
    resultado: null,
  },
  suavizarPiel: { desenfoque: 50, suavizado: 0 },
  jpeg: { intensidad: 'alta', resultado: null },
  transferenciaColor: {
    referencia: null, espacio: 'lab', conservarLuminancia: false, luminancia: 0, intensidadColor: 0, saturacion: 0, tono: 0, brillo: 0,
  },
  armonizacion: { referencia: null, intensidad: 75, cianRojo: 0, magentaVerde: 0, amarilloAzul: 0, saturacion: 0, brillo: 0 },
  colorear: {
    autoColor: true, perfil: '', intensidadPerfil: 50, saturacion: 0, cianRojo: 0, magentaVerde: 0, amarilloAzul: 0,
    reduccionArtefactos: 0, reduccionRuido: 0, capaColor: false,
  },
  desenfoqueProfundidad: {
    distanciaFocal: 25, rangoFocal: 0, enfocarSujeto: false, desenfoque: 50, neblina: 0, temperatura: 0, matiz: 0, saturacion: 0, brillo: 0,
    granulado: 0, soloMapa: false,
  },
  superzoom: { factor: 2, mejorarDetalles: true, quitarJPEG: false, reduccionRuido: 0, enfoque: 0, mejorarCara: false },
  reduccionRuido: { intensidad: 70, resultado: null },
  arteTipografico: { texto: 'ARTE', fuente: 'sanserif', fondoTA: 'claro', densidad: 50, resultado: null },
  pinturaMagica: { textura: 'bosque', intensidad: 100, resultado: null },
  caraEstatua: { material: 'marmol', intensidad: 100, resultado: null },
  generadorRetratos: { genero: 'igual', edadGR: 'igual', variacion: 60, resultado: null },
  aguaProlongada: { intensidad: 70, resultado: null },
  regeneradorSombras: { direccionRS: 'izquierda', longitud: 50, suavidad: 50, resultado: null },
  visionesLatentes: { textoVL: '', intensidad: 60, resultado: null },
  iluminacionRetratos: { estiloLuz: 'atelia', direccionLuzIR: 0, alturaLuz: 0, intensidadLuz: 0, temperaturaLuz: 0, resultado: null },
  estilosRetrato: { estiloR: 'dibujoAnimado', intensidad: 80, resultado: null },
});

function congelar<T extends Record<string, Record<string, ValorAjuste>>>(tabla: T): T {
  for (const k of Object.keys(tabla)) Object.freeze(tabla[k]);
  return Object.freeze(tabla);
}

/** A fresh, writable copy of a filter's defaults; an empty record for an unknown id. */
export function ajustesPorDefecto(id: string): AjustesNeurales {
  return esIdNeural(id) ? { ...NF_DEFECTO[id] } : {};
}

/** The values a text setting may take; the first of each list is not necessarily its default. */
export const OPCIONES_NEURALES: Readonly<Record<string, readonly (string | number)[]>> = Object.freeze({
  estilo: Object.freeze([...ESTILOS_NEURALES, ESTILO_REFERENCIA]),
  perfil: PERFILES_NEURALES,
  espacio: Object.freeze(['lab', 'rgb']),
  factor: Object.freeze([2, 4]),
  fuente: Object.freeze(['sanserif', 'serif', 'manuscrita', 'decorativa', 'monoespaciada']),
  fondoTA: Object.freeze(['claro', 'oscuro', 'original']),
  textura: Object.freeze(['bosque', 'rio', 'nubes', 'fuego', 'hielo', 'flores', 'oceano']),
  material: Object.freeze(['marmol', 'bronce', 'piedra', 'madera', 'oro']),
  genero: Object.freeze(['igual', 'femenino', 'masculino']),
  edadGR: Object.freeze(['igual', 'nino', 'joven', 'adulto', 'mayor']),
  direccionRS: Object.freeze(['izquierda', 'derecha', 'arriba', 'abajo']),
  estiloLuz: Object.freeze(['atelia', 'estudio', 'suave', 'dramatica', 'contraluz', 'mariposa']),
  estiloR: Object.freeze(['dibujoAnimado', 'acuarela', 'oleo', 'boceto', 'comic']),
});
// `intensidad` is a level name only for `jpeg`; elsewhere it is a strength.
const OPCIONES_JPEG = Object.freeze(['alta', 'baja']);

/** Numeric ranges; a setting not listed here runs from 0 to 100. */
const RANGOS: Readonly<Record<string, readonly [number, number]>> = {
  felicidad: [-50, 50], sorpresa: [-50, 50], ira: [-50, 50], edad: [-50, 50], mirada: [-50, 50], grosorPelo: [-50, 50],
  direccionCabeza: [-50, 50], direccionLuz: [-50, 50],
  brillo: [-100, 100], saturacion: [-100, 100], cianRojo: [-100, 100], magentaVerde: [-100, 100], amarilloAzul: [-100, 100],
  temperatura: [-100, 100], matiz: [-100, 100], tono: [-180, 180], luminancia: [-100, 100], intensidadColor: [-100, 100],
  direccionLuzIR: [-180, 180], alturaLuz: [-90, 90], intensidadLuz: [-100, 100], temperaturaLuz: [-100, 100],
};
/** Free texts are short prompts; a longer stored one is cut. */
const MAX_TEXTO = 500;

/** Fields the dialog attaches at run time; none of them is a setting that survives the dialog. */
const CAMPOS_DE_SESION = new Set([
  'activo', 'referencia', 'objetivo', 'refId', 'rostros', 'rostro', 'mapa', 'mapaPiel', 'foco', 'lado', 'puntos', 'resultado',
]);
/** What the AI service never receives: run-time fields and the settings that act only locally. */
const FUERA_DE_NUBE = new Set([
  'activo', 'referencia', 'objetivo', 'refId', 'rostros', 'rostro', 'mapa', 'foco', 'lado', 'puntos', 'resultado', 'estilo',
  'opacidadEstilo', 'detalle', 'brillo', 'saturacion',
]);

/**
 * One stored setting brought to its filter's rules: the value when it fits (numbers rounded and
 * held to their range, texts cut to length), else undefined so the default stays.
 */
function valorAjuste(id: IdNeural, clave: string, v: unknown): ValorAjuste | undefined {
  const defecto = NF_DEFECTO[id][clave];
  if (defecto === undefined || defecto === null || CAMPOS_DE_SESION.has(clave)) return undefined;
  const opciones = id === 'jpeg' && clave === 'intensidad' ? OPCIONES_JPEG : Object.hasOwn(OPCIONES_NEURALES, clave) ? OPCIONES_NEURALES[clave] : null;
  if (opciones) return (typeof v === 'string' || typeof v === 'number') && opciones.includes(v) ? v : undefined;
  switch (typeof defecto) {
    case 'boolean':
      return typeof v === 'boolean' ? v : undefined;
    case 'string':
      return typeof v === 'string' ? v.slice(0, MAX_TEXTO) : undefined;
    case 'number': {
      if (typeof v !== 'number' || !Number.isFinite(v)) return undefined;
      const [min, max] = RANGOS[clave] ?? [0, 100];
      return Math.min(max, Math.max(min, Math.round(v)));
    }
    default:
      return undefined;
  }
}

/**
 * The remembered settings as storage gives them back (outside input): for each known filter whose
 * entry is a record, the settings that fit their rules; a bad entry is left out and its default
 * stays, unknown filters and keys are dropped.
 */
export function leerAjustesNeurales(v: unknown): Partial<Record<IdNeural, AjustesNeurales>> {
  const r: Partial<Record<IdNeural, AjustesNeurales>> = {};
  if (!esRegistro(v)) return r;
  for (const { id } of FILTROS_NEURALES) {
    if (!Object.hasOwn(v, id)) continue;
    const dado = v[id];
    if (!esRegistro(dado)) continue;
    const ajustes: AjustesNeurales = {};
    for (const clave of Object.keys(NF_DEFECTO[id])) {
      if (!Object.hasOwn(dado, clave)) continue;
      const valor = valorAjuste(id, clave, dado[clave]);
      if (valor !== undefined) ajustes[clave] = valor;
    }
    r[id] = ajustes;
  }
  return r;
}

/** A filter's starting settings: its defaults with the remembered ones that fit laid over them. */
export function ajustesIniciales(id: IdNeural, recordados: unknown): AjustesNeurales {
  const leidos = leerAjustesNeurales(esRegistro(recordados) && Object.hasOwn(recordados, id) ? { [id]: recordados[id] } : {});
  return { ...NF_DEFECTO[id], ...leidos[id] };
}

// ---- What the AI service gets and what is remembered

const numero = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);
const noVacio = (v: unknown): boolean => typeof v === 'string' && v.trim() !== '';
const ajustesDe = (v: unknown): AjustesNeurales => (esRegistro(v) ? v : {});

/** The service function of a filter; `transferenciaEstilo` calls it only for the reference style. */
export function funcionNube(id: string, ajustes: unknown): string | null {
  const f = filtroNeural(id);
  if (!f?.funcion) return null;
  if (id === 'transferenciaEstilo' && ajustesDe(ajustes).estilo !== ESTILO_REFERENCIA) return null;
  return f.funcion;
}

export function necesitaReferencia(id: string, ajustes: unknown): boolean {
  if (id === 'transferenciaMaquillaje') return true;
  return id === 'transferenciaEstilo' && ajustesDe(ajustes).estilo === ESTILO_REFERENCIA;
}

const DESLIZADORES_RETRATO = ['felicidad', 'sorpresa', 'ira', 'edad', 'mirada', 'grosorPelo', 'direccionCabeza', 'direccionLuz'];
const MOMENTOS_PAISAJE = ['dia', 'noche', 'atardecer', 'primavera', 'verano', 'otono', 'invierno'];
const PASES_RESTAURACION = ['mejoraFotos', 'mejorarCara', 'rasgunos', 'reduccionRuido', 'ruidoColor', 'semitono', 'artefactosJPEG'];

/** Whether Generate has something to do with these settings. */
export function hayAjusteNube(id: string, ajustes: unknown, hayReferencia: boolean): boolean {
  const a = ajustesDe(ajustes);
  switch (id) {
    case 'retratoInteligente':
      return DESLIZADORES_RETRATO.some((k) => numero(a[k]) !== 0);
    case 'mezcladorPaisajes':
      return hayReferencia || MOMENTOS_PAISAJE.some((k) => numero(a[k]) > 0);
    case 'restauracionFotos':
      return PASES_RESTAURACION.some((k) => numero(a[k]) > 0) || a.restaurarColor === true;
    case 'visionesLatentes':
      return noVacio(a.textoVL);
    case 'arteTipografico':
      return noVacio(a.texto);
    default:
      return true;
  }
}

const escalar = (v: unknown): boolean =>
  typeof v === 'string' || typeof v === 'boolean' || (typeof v === 'number' && Number.isFinite(v));

/** The generation settings sent to the AI service: the plain values that act on the service's side. */
export function ajustesNube(ajustes: unknown): Record<string, number | boolean | string> {
  const r: Record<string, number | boolean | string> = {};
  if (!esRegistro(ajustes)) return r;
  for (const k of Object.keys(ajustes)) {
    if (esClaveVedada(k) || k.startsWith('_') || FUERA_DE_NUBE.has(k)) continue;
    const v = ajustes[k];
    if (escalar(v)) r[k] = v as number | boolean | string;
  }
  return r;
}

/**
 * The dialog's state reduced to what is remembered between runs: for every filter present, its
 * plain settings without the run-time fields. Maps, faces and other objects never reach storage.
 */
export function ajustesRecordados(estado: unknown): Partial<Record<IdNeural, Record<string, ValorAjuste>>> {
  const r: Partial<Record<IdNeural, Record<string, ValorAjuste>>> = {};
  if (!esRegistro(estado)) return r;
  for (const { id } of FILTROS_NEURALES) {
    if (!Object.hasOwn(estado, id)) continue;
    const a = estado[id];
    if (!esRegistro(a)) continue;
    const copia: Record<string, ValorAjuste> = {};
    for (const k of Object.keys(a)) {
      if (esClaveVedada(k) || k.startsWith('_') || CAMPOS_DE_SESION.has(k)) continue;
      const v = a[k];
      if (escalar(v) || v === null) copia[k] = v as ValorAjuste;
    }
    r[id] = copia;
  }
  return r;
}

// ---- Maps

let siguienteMapa = 1;

/**
 * A map or result over a document region: planes of `mw` × `mh` cells one after the other, bytes
 * for results and floats for model maps. Written to JSON only by its number: a remembered or
 * logged record never carries the data.
 */
export class MapaNeural {
  readonly n: number;

  constructor(
    readonly x: number,
    readonly y: number,
    readonly w: number,
    readonly h: number,
    readonly mw: number,
    readonly mh: number,
    readonly datos: Uint8Array | Uint8ClampedArray | Float32Array,
  ) {
    if (![x, y, w, h].every(Number.isFinite)) throw new TypeError('MapaNeural: región no finita');
    if (!Number.isInteger(mw) || !Number.isInteger(mh) || mw < 1 || mh < 1) throw new TypeError('MapaNeural: rejilla no válida');
    if (datos.length === 0 || datos.length % (mw * mh) !== 0) throw new TypeError('MapaNeural: los datos no son planos enteros de la rejilla');
    this.n = siguienteMapa++;
  }

  /** How many planes the data holds. */
  get planos(): number {
    return this.datos.length / (this.mw * this.mh);
  }

  toJSON(): string {
    return `mapa${this.n}`;
  }
}

// ---- Texts

registrarTextos({
  'nf.g.retratos': 'Retratos',
  'nf.g.creativo': 'Creativo',
  'nf.g.color': 'Color',
  'nf.g.fotografia': 'Fotografía',
  'nf.g.restauracion': 'Restauración',
  'nf.f.suavizarPiel': 'Suavizar la piel',
  'nf.f.retratoInteligente': 'Retrato inteligente',
  'nf.f.transferenciaMaquillaje': 'Transferencia de maquillaje',
  'nf.f.caraEstatua': 'De cara a estatua',
  'nf.f.generadorRetratos': 'Generador de retratos',
  'nf.f.iluminacionRetratos': 'Atelia de iluminación para retratos',
  'nf.f.estilosRetrato': 'Estilos de retrato',
  'nf.f.mezcladorPaisajes': 'Mezclador de paisajes',
  'nf.f.transferenciaEstilo': 'Transferencia de estilo',
  'nf.f.arteTipografico': 'Arte tipográfico',
  'nf.f.pinturaMagica': 'Pintura mágica',
  'nf.f.visionesLatentes': 'Visiones latentes',
  'nf.f.armonizacion': 'Armonización',
  'nf.f.transferenciaColor': 'Transferencia de color',
  'nf.f.colorear': 'Colorear',
  'nf.f.superzoom': 'Superzoom',
  'nf.f.desenfoqueProfundidad': 'Desenfoque de profundidad',
  'nf.f.aguaProlongada': 'Exposición prolongada de agua',
  'nf.f.regeneradorSombras': 'Regenerador de sombras',
  'nf.f.jpeg': 'Eliminación de artefactos JPEG',
  'nf.f.reduccionRuido': 'Reducción de ruido',
  'nf.f.restauracionFotos': 'Restauración de fotos',
  'nf.nuevo': 'Nuevo',
  'nf.beta': 'Beta',
});

export function nombreFiltroNeural(id: string): string {
  return t(`nf.f.${id}`);
}

export function nombreGrupoNeural(grupo: GrupoNeural): string {
  return t(`nf.g.${grupo}`);
}
