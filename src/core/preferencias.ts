// The editor's preferences: the defaults table, the page storage they live in, and the loader
// that lays a stored record over the defaults. Stored text is outside input: whatever it holds,
// loading gives a well-formed record.

/** Page storage as the editor uses it; `localStorage` in the page, a fake in tests. */
export interface Almacen {
  getItem(clave: string): string | null;
  setItem(clave: string, valor: string): void;
}

export const CLAVE_PREFS = 'ph:prefs';
export const CLAVE_OPCIONES = 'ph:opciones';

export interface Cuadricula {
  cada: number;
  divisiones: number;
  color: string;
  /** `lineas`, `discontinuas` or `puntos`. */
  estilo: string;
  unidad: string;
}

export interface GuiasPrefs {
  color: string;
}

// Built as a literal so the record's type follows the table; null keys say what they may hold.
function tabla() {
  return {
    // Editing and view
    historialMax: 50,
    unidades: 'px',
    escalaInterfaz: 1,
    fondoMesa: '#282828',
    animarZoom: true,
    zoomConRueda: false,
    cuadricula: { cada: 100, divisiones: 4, color: 'rgba(120,120,120,0.55)', estilo: 'lineas', unidad: 'px' } as Cuadricula,
    guias: { color: '#4affff' } as GuiasPrefs,
    autoguardadoSeg: 20,
    destinoGuardar: 'preguntar',
    mostrarReglas: false,
    mostrarCuadricula: false,
    mostrarGuias: true,
    mostrarExtras: true,
    ajustar: true,
    tamanoPincelEnCursor: true,
    espacio: null as unknown,
    selectorColor: 'photoAtelia',
    interpolacion: 'auto',
    mostrarInicio: true,
    // Placing, transforming and the clipboard
    omitirTransformarColocar: true,
    transformacionHeredada: false,
    exportarPortapapeles: true,
    redimensionarColocar: true,
    objetoAlColocar: true,
    // Interface
    colorResaltado: 'defecto',
    modoNeutro: false,
    idioma: 'es',
    tamanoFuenteIU: 'pequeno',
    canalesEnColor: false,
    mostrarEditorIA: true,
    animacionesInterfaz: true,
    bordeMesa: 'sombra',
    fondoMesaMenus: null as string | null,
    bordeMesaMenus: 'sombra',
    fondoMesaEntera: '#000000',
    bordeMesaEntera: 'ninguno',
    fondoMesasTrabajo: null as string | null,
    bordeMesasTrabajo: 'sombra',
    contraerIconos: true,
    abrirComoFichas: true,
    acoplarFlotantes: true,
    fichasGrandes: true,
    barraOpcionesEstrecha: false,
    informacion: true,
    /** Thumbnail size of the Layers panel: `no`, `pequenas`, `medianas` or `grandes`. */
    miniaturasCapas: 'pequenas' as 'no' | 'pequenas' | 'medianas' | 'grandes',
    /** What a layer thumbnail shows: the layer's bounds (`capa`) or the whole document (`documento`). */
    miniaturasLimites: 'documento' as 'capa' | 'documento',
    // Tools
    mayusCambiaHerramienta: true,
    permitirDesplazamiento: true,
    dobleClicMascaraRefinar: false,
    hudDureza: true,
    hudSinOpacidad: false,
    puntoReferencia: true,
    resorte: true,
    resorteMs: 400,
    zoomCentrar: false,
    valoresTransformacion: 'abajoDer',
    // Files
    previsualizacion: 'siempre',
    extension: 'minusculas',
    guardarCarpetaOriginal: true,
    recuperacion: true,
    sinCopiaEnNombre: false,
    maximizarPsd: 'siempre',
    recientesMax: 20,
    exportarComoUbicacion: 'ultima',
    expMetadatos: 'ninguno',
    // Performance
    ramPorcentaje: 70,
    usarProcesadorGrafico: true,
    nivelesCache: 4,
    segmentosCache: '1024',
    procesoDetalle: 'rapido',
    perfilRendimiento: 'automatico',
    previaAdaptativa: true,
    iaTiempoInactivoMin: 3,
    // Cursors
    cursorPintura: 'completo',
    contornoPunta: 'normal',
    cruzEnPunta: false,
    soloCruzAlPintar: false,
    sinCursorAlPintar: false,
    tiraSuavizado: false,
    colorTira: '#ff4aff',
    otrosCursores: 'preciso',
    colorPreviaPincel: '#ff0000',
    // Transparency and gamut
    transparenciaTam: 'mediano',
    transparenciaColores: 'claro',
    transparenciaA: '#ffffff',
    transparenciaB: '#cccccc',
    gamaColor: '#808080',
    gamaOpacidad: 100,
    // Units
    unidadesTexto: 'pt',
    columnaAncho: 180,
    columnaUnidad: 'pt',
    medianil: 12,
    medianilUnidad: 'pt',
    resolucionImpresion: 300,
    resolucionImpresionUnidad: 'ppp',
    resolucionPantalla: 72,
    resolucionPantallaUnidad: 'ppp',
    puntosPica: 'postscript',
    // Guides, grid, slices and controls
    guiasEstilo: 'lineas',
    guiasMesaColor: '#4a80ff',
    guiasMesaEstilo: 'lineas',
    guiasMesaInactivaColor: '#4a80ff',
    guiasMesaInactivaEstilo: 'discontinuas',
    guiasInteligentesColor: '#ff4aff',
    limitesColor: '#2680eb',
    limitesGrosor: 1,
    limitesPanelColor: '#2680eb',
    sectoresColor: '#3a8ee6',
    numerosSectores: true,
    controlesColor: '#2680eb',
    // Type and opening
    comillasTipograficas: false,
    escValida: false,
    textoRelleno: false,
    fuentesRecientes: 10,
    jpegSinFondo: false,
  };
}

/** The keys with a default, with the type of each. */
export type PrefsBase = ReturnType<typeof tabla>;

/** The live record: the keys with a default, plus the keys features add of their own. */
export type Preferencias = PrefsBase & Record<string, unknown>;

export type PrefsDefecto = {
  readonly [K in keyof PrefsBase]: PrefsBase[K] extends object ? Readonly<PrefsBase[K]> : PrefsBase[K];
};

function congelar(t: PrefsBase): PrefsDefecto {
  Object.freeze(t.cuadricula);
  Object.freeze(t.guias);
  return Object.freeze(t);
}

export const PREFS_DEFECTO: PrefsDefecto = congelar(tabla());

/** Pasteboard colours whose null means "the screen mode's own colour". */
const COLORES_NULOS = new Set(['fondoMesaMenus', 'fondoMesasTrabajo']);

/** Old default guide colour, replaced when found in a stored record. */
const GUIA_ANTIGUA = '#00c8ff';

/**
 * Keys never copied out of stored text: they would reach the prototype chain, or shadow the
 * members every record inherits (a stored `toString` would break any code that prints the record).
 */
const CLAVES_VEDADAS = new Set(['__proto__', 'constructor', 'prototype', ...Object.getOwnPropertyNames(Object.prototype)]);

/** Stored records nest a few levels; a deeper value is junk, and a recursive copy would not survive it. */
const MAX_PROFUNDIDAD = 64;
const DEMASIADO_HONDO = Symbol('demasiado hondo');

export function esRegistro(v: unknown): v is Record<string, unknown> {
  if (typeof v !== 'object' || v === null || Array.isArray(v)) return false;
  const p: unknown = Object.getPrototypeOf(v);
  return p === Object.prototype || p === null;
}

/**
 * A copy of parsed JSON in fresh records holding only own, harmless keys. Lists and records nested
 * deeper than the bound are left out where they stand (undefined when the value itself is one).
 */
export function copiaDatos(v: unknown): unknown {
  const r = copiar(v, 0);
  return r === DEMASIADO_HONDO ? undefined : r;
}

function copiar(v: unknown, nivel: number): unknown {
  const lista = Array.isArray(v);
  if (!lista && !esRegistro(v)) return v;
  if (nivel >= MAX_PROFUNDIDAD) return DEMASIADO_HONDO;
  if (lista) {
    const r: unknown[] = [];
    for (const x of v as unknown[]) {
      const c = copiar(x, nivel + 1);
      if (c !== DEMASIADO_HONDO) r.push(c);
    }
    return r;
  }
  const o = v as Record<string, unknown>;
  const r: Record<string, unknown> = {};
  for (const k of Object.keys(o)) {
    if (CLAVES_VEDADAS.has(k)) continue;
    const c = copiar(o[k], nivel + 1);
    if (c !== DEMASIADO_HONDO) r[k] = c;
  }
  return r;
}

export function esClaveVedada(clave: string): boolean {
  return CLAVES_VEDADAS.has(clave);
}

/**
 * Plain data only (finite numbers, text, booleans, null, lists of at most 4096 items, records,
 * 16 levels deep), forbidden keys left out; undefined for anything else. A bad field spoils its
 * whole record unless `omitirMalos`, which leaves just that field out.
 */
export function datoPlano(v: unknown, { omitirMalos = false }: { omitirMalos?: boolean } = {}, nivel = 0): unknown {
  if (nivel > 16) return undefined;
  if (v === null || typeof v === 'string' || typeof v === 'boolean') return v;
  if (typeof v === 'number') return Number.isFinite(v) ? v : undefined;
  if (Array.isArray(v)) {
    if (v.length > 4096) return undefined;
    const r: unknown[] = [];
    for (const x of v) {
      const d = datoPlano(x, { omitirMalos }, nivel + 1);
      if (d === undefined) return undefined;
      r.push(d);
    }
    return r;
  }
  if (esRegistro(v)) {
    const r: Record<string, unknown> = {};
    for (const k of Object.keys(v)) {
      if (CLAVES_VEDADAS.has(k)) continue;
      const d = datoPlano(v[k], { omitirMalos }, nivel + 1);
      if (d !== undefined) r[k] = d;
      else if (!omitirMalos) return undefined;
    }
    return r;
  }
  return undefined;
}

/** Whether a stored value may stand in for a default: same kind, numbers finite; null takes anything. */
export function valorCompatible(defecto: unknown, v: unknown): boolean {
  if (defecto === null) return true;
  switch (typeof defecto) {
    case 'number':
      return typeof v === 'number' && Number.isFinite(v);
    case 'string':
    case 'boolean':
      return typeof v === typeof defecto;
    case 'object':
      return Array.isArray(defecto) ? Array.isArray(v) : esRegistro(defecto) && esRegistro(v);
    default:
      return false;
  }
}

/** A fresh, writable copy of the defaults. */
export function copiarDefecto(): Preferencias {
  return copiaDatos(PREFS_DEFECTO) as Preferencias;
}

/** The page's storage, or null where there is none or it may not be touched. */
export function almacenPagina(): Almacen | null {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage;
  } catch {
    return null;
  }
}

/** Parsed JSON stored under the key; undefined when missing; throws when unreadable. */
function leerJson(almacen: Almacen | null, clave: string): unknown {
  const texto = almacen ? almacen.getItem(clave) : null;
  return texto == null ? undefined : (JSON.parse(texto) as unknown);
}

/**
 * The record stored under the key, copied into fresh records; an empty record when it is
 * missing, and null when it cannot be read or is not a record.
 */
export function leerRegistro(almacen: Almacen | null, clave: string): Record<string, unknown> | null {
  let v: unknown;
  try {
    v = leerJson(almacen, clave);
  } catch (err) {
    console.warn(`No se pudo leer ${clave}`, err);
    return null;
  }
  if (v === undefined) return {};
  if (!esRegistro(v)) {
    console.warn(`${clave} no guarda un registro`);
    return null;
  }
  return copiaDatos(v) as Record<string, unknown>;
}

/** Writes a value as JSON; false when it could not be written (full, missing or refusing storage). */
export function escribirJson(almacen: Almacen | null, clave: string, valor: unknown): boolean {
  if (!almacen) return false;
  try {
    almacen.setItem(clave, JSON.stringify(valor));
    return true;
  } catch {
    return false;
  }
}

function migrar(g: Record<string, unknown>): void {
  const guias = g.guias;
  if (esRegistro(guias) && typeof guias.color === 'string' && guias.color.toLowerCase() === GUIA_ANTIGUA) {
    g.guias = { ...guias, color: PREFS_DEFECTO.guias.color };
  }
  if (g.tamanoPincelEnCursor === false && !Object.hasOwn(g, 'soloCruzAlPintar')) g.soloCruzAlPintar = true;
}

function mezclarUnNivel(defecto: Readonly<object>, guardado: Record<string, unknown>): Record<string, unknown> {
  const r = copiaDatos(defecto) as Record<string, unknown>;
  for (const k of Object.keys(guardado)) {
    if (!Object.hasOwn(defecto, k) || valorCompatible((defecto as Record<string, unknown>)[k], guardado[k])) {
      r[k] = guardado[k];
    }
  }
  return r;
}

/** The defaults overlaid by a stored record (already copied and migrated). */
function mezclar(guardado: Record<string, unknown>): Preferencias {
  const r = copiarDefecto() as Record<string, unknown>;
  const defecto = PREFS_DEFECTO as unknown as Record<string, unknown>;
  for (const k of Object.keys(guardado)) {
    const v = guardado[k];
    if (!Object.hasOwn(defecto, k)) {
      r[k] = v;
    } else if (k === 'cuadricula') {
      if (esRegistro(v)) r[k] = mezclarUnNivel(PREFS_DEFECTO.cuadricula, v);
    } else if (COLORES_NULOS.has(k)) {
      if (v === null || typeof v === 'string') r[k] = v;
    } else if (valorCompatible(defecto[k], v)) {
      r[k] = v;
    }
  }
  return r as Preferencias;
}

/** The preferences record: the stored one (migrated, checked) over the defaults. */
export function cargarPrefs(almacen: Almacen | null = almacenPagina()): Preferencias {
  try {
    const guardado = leerRegistro(almacen, CLAVE_PREFS);
    if (!guardado) return copiarDefecto();
    migrar(guardado);
    return mezclar(guardado);
  } catch (err) {
    console.warn('Preferencias por defecto', err);
    return copiarDefecto();
  }
}
