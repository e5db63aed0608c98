// The Preferences sections as data: each control names the preference it shows and stores, its
// kind and its limits. The dialog builds from these records, and a settings import checks values
// against the same records, so both accept exactly the same things.
import { registrarTextos, t } from '../../core/textos';
import type { PreferenciasVector } from '../app/appVector';
import { hexDeByte, leerHex } from '../color/colores';
import { UNIDADES_DOCUMENTO } from '../modelo/unidades';

// Registered while the module loads; the builders below look the texts up later, when a label is
// read. Most ids are "vector.pref." plus a control's or section's own key, so renaming such a key
// means renaming its entry here too.
registrarTextos({
  'vector.pref.titulo': 'Preferencias',
  'vector.pref.seccion': 'Sección',
  'vector.pref.generales': 'Generales',
  'vector.pref.seleccion': 'Selección y visualización de puntos de ancla',
  'vector.pref.texto': 'Texto',
  'vector.pref.unidades': 'Unidades',
  'vector.pref.guias': 'Guías y cuadrícula',
  'vector.pref.interfaz': 'Interfaz de usuario',
  'vector.pref.guiasInteligentes': 'Guías inteligentes',
  'vector.pref.sectores': 'Sectores',
  'vector.pref.separacion': 'Separación de sílabas',
  'vector.pref.plugins': 'Plugins y memoria virtual',
  'vector.pref.rendimiento': 'Rendimiento',
  'vector.pref.archivos': 'Administración de archivos',
  'vector.pref.portapapeles': 'Administración del portapapeles',
  'vector.pref.negro': 'Apariencia de negro',
  'vector.pref.dispositivos': 'Dispositivos',
  'vector.pref.incrementoTeclado': 'Incremento de teclado:',
  'vector.pref.restringirAngulo': 'Restringir ángulo:',
  'vector.pref.radioVertice': 'Radio de vértice:',
  'vector.pref.dobleClicAislar': 'Doble clic para aislar',
  'vector.pref.cursoresPrecisos': 'Usar cursores precisos',
  'vector.pref.informacionHerramientas': 'Mostrar información sobre herramientas',
  'vector.pref.ilustracionSuavizada': 'Ilustración suavizada',
  'vector.pref.escalarVertices': 'Escalar vértices',
  'vector.pref.escalarTrazos': 'Escalar trazos y efectos',
  'vector.pref.zoomConRueda': 'Zoom con la rueda del ratón',
  'vector.pref.mostrarInicio': 'Mostrar la pantalla de inicio cuando no haya documentos abiertos',
  'vector.pref.tolerancia': 'Tolerancia:',
  'vector.pref.seleccionSoloTrazado': 'Selección de objeto solo por trazado',
  'vector.pref.ajustarAPunto': 'Ajustar al punto',
  'vector.pref.ajustarAPuntoPx': 'Ajustar al punto (píxeles)',
  'vector.pref.tamanoAnclas': 'Tamaño de las anclas:',
  'vector.pref.textoDeRelleno': 'Rellenar los objetos de texto nuevos con texto falso',
  'vector.pref.unidadesGenerales': 'Generales:',
  'vector.pref.unidadesTrazo': 'Trazo:',
  'vector.pref.unidadesTexto': 'Texto:',
  'vector.pref.marcoGuias': 'Guías',
  'vector.pref.marcoCuadricula': 'Cuadrícula',
  'vector.pref.color': 'Color:',
  'vector.pref.estilo': 'Estilo:',
  'vector.pref.lineas': 'Líneas',
  'vector.pref.puntos': 'Puntos',
  'vector.pref.cuadriculaCada': 'Línea de cuadrícula cada:',
  'vector.pref.subdivisiones': 'Subdivisiones:',
  'vector.pref.cuadriculaDetras': 'Cuadrículas detrás',
  'vector.pref.fondoLienzo': 'Color del lienzo:',
  'vector.pref.fondoTema': 'Coincidir con brillo de la interfaz',
  'vector.pref.fondoBlanco': 'Blanco',
  'vector.pref.guiasAlineacion': 'Guías de alineación',
  'vector.pref.resaltadoObjeto': 'Resaltado de objeto',
  'vector.pref.guiasEspaciado': 'Guías de espaciado y ajuste',
  'vector.pref.mostrarNumerosSector': 'Mostrar números de sector',
  'vector.pref.diccionario': 'Diccionario',
  'vector.pref.espanol': 'Español',
  'vector.pref.ingles': 'Inglés',
  'vector.pref.carpetaPlugins': 'Carpeta adicional de módulos y plugins de Vector Atelia.',
  'vector.pref.aceleracionGpu': 'Aceleración de GPU activada',
  'vector.pref.zoomAnimado': 'Zoom animado en tiempo real',
  'vector.pref.guardadoAuto': 'Guardar datos de recuperación automáticamente',
  'vector.pref.copiarSvg': 'Incluir trazados SVG al copiar al portapapeles del sistema',
  'vector.pref.enPantalla': 'En pantalla:',
  'vector.pref.negroEnriquecido': 'Mostrar todos los negros como negro enriquecido',
  'vector.pref.negroExacto': 'Mostrar todos los negros con precisión',
  'vector.pref.lapizOptico': 'Habilitar compatibilidad con pantalla táctil y lápiz óptico',
});

/** A numeric field; `redondear` stores whole numbers. */
export interface CampoPreferencia {
  tipo: 'medida' | 'angulo' | 'numero';
  /**
   * A dot separates a stored record from its field: "cuadricula.cada" is the field `cada` of the
   * record `cuadricula`. A key without a dot is the preference itself.
   */
  clave: string;
  rotulo: string;
  min: number;
  max: number;
  defecto: number;
  redondear?: boolean;
  /** Sits beside the check box before it instead of on a row of its own. */
  junto?: boolean;
  /** Tooltip when the field has no label. */
  titulo?: () => string;
}

/** A check box: `activo` ticked unless the stored value is false; otherwise ticked only when true. */
export interface CasillaPreferencia {
  tipo: 'casilla';
  clave: string;
  rotulo: string;
  activo: boolean;
}

export interface ListaPreferencia {
  tipo: 'lista';
  clave: string;
  rotulo: string;
  opciones: ReadonlyArray<{ valor: string; texto: string }>;
  /** Shown when the stored value is none of the options. */
  defecto: string;
}

/** A colour text; stored only when it reads as a colour. */
export interface ColorPreferencia {
  tipo: 'color';
  clave: string;
  rotulo: string;
}

export interface RotuloPreferencia {
  tipo: 'rotulo';
  rotulo: string;
}

/** Starts a titled frame around the controls after it. */
export interface MarcoPreferencia {
  tipo: 'marco';
  rotulo: string;
  /**
   * How many of the controls that follow belong to the frame. In the table below, 2 covers the
   * colour and style of the guides and 5 the grid controls down to "cuadricula.detras", so a
   * control added to a frame has to be counted here.
   */
  filas: number;
}

export type ControlPreferencia = CampoPreferencia | CasillaPreferencia | ListaPreferencia | ColorPreferencia | RotuloPreferencia | MarcoPreferencia;
/**
 * The kinds that hold a value. Labels and frames are left out because they have no key to read or
 * store.
 */
export type ControlConClave = CampoPreferencia | CasillaPreferencia | ListaPreferencia | ColorPreferencia;

export interface SeccionPreferencias {
  clave: string;
  /**
   * A function, so that the title is looked up when asked for and not while the table is being
   * built.
   */
  titulo: () => string;
  alto: number;
  controles: readonly ControlPreferencia[];
}

/**
 * `extra` is spread last, so whatever it carries wins over the fields above it, including the
 * label getter if it ever brought a `rotulo`. Its `texto` is also copied onto the record, although
 * the interface does not list it.
 */
const campo = (tipo: CampoPreferencia['tipo'], clave: string, min: number, max: number, defecto: number, extra: Partial<CampoPreferencia> & { texto?: string } = {}): CampoPreferencia => ({
  tipo,
  clave,
  get rotulo() {
    // A field beside a check box has no label of its own and relies on `titulo`. `texto` replaces
    // the key where the two differ: "cuadricula.cada" takes its label from
    // "vector.pref.cuadriculaCada".
    return extra.junto ? '' : t(`vector.pref.${extra.texto ?? clave}`);
  },
  min,
  max,
  defecto,
  ...extra,
});

const casilla = (clave: string, activo: boolean, texto = clave): CasillaPreferencia => ({
  tipo: 'casilla',
  clave,
  get rotulo() {
    return t(`vector.pref.${texto}`);
  },
  activo,
});

/**
 * Each option is a pair of stored value and text key. Without `defecto` the first pair's value is
 * the default, so `opciones` must not be empty then: reading `opciones[0]![0]` would throw.
 */
function lista(clave: string, rotulo: string, opciones: Array<[string, string]>, defecto = opciones[0]![0]): ListaPreferencia {
  return {
    tipo: 'lista',
    clave,
    get rotulo() {
      return t(`vector.pref.${rotulo}`);
    },
    get opciones() {
      // A text starting with "=" is shown literally without that sign, so "=pt" gives "pt"; any
      // other is looked up as a key. A new array is built on each read, so options must be
      // compared by `valor` and not by identity.
      return opciones.map(([valor, texto]) => ({ valor, texto: texto.startsWith('=') ? texto.slice(1) : t(`vector.pref.${texto}`) }));
    },
    defecto,
  };
}

/**
 * There is no default colour here: a missing or unreadable value shows as an empty text.
 */
const color = (clave: string): ColorPreferencia => ({
  tipo: 'color',
  clave,
  get rotulo() {
    return t('vector.pref.color');
  },
});

const rotulo = (texto: string): RotuloPreferencia => ({
  tipo: 'rotulo',
  get rotulo() {
    return t(`vector.pref.${texto}`);
  },
});

const marco = (texto: string, filas: number): MarcoPreferencia => ({
  tipo: 'marco',
  get rotulo() {
    return t(`vector.pref.${texto}`);
  },
  filas,
});

/**
 * Unit names serve as their own text through the "=" prefix. The default is "pt" wherever it
 * stands in the list of units.
 */
const unidades = (clave: string, rotuloClave: string): ListaPreferencia =>
  lista(
    clave,
    rotuloClave,
    UNIDADES_DOCUMENTO.map((u) => [u, `=${u}`]),
    'pt',
  );

/**
 * Shared by the guide and grid styles. The first entry is the default of both, so reordering the
 * pairs changes what an unset style shows.
 */
const ESTILOS: Array<[string, string]> = [
  ['lineas', 'lineas'],
  ['puntos', 'puntos'],
];

/**
 * The section key doubles as its text id, so a new section needs a "vector.pref." entry of the
 * same name.
 */
const seccion = (clave: string, alto: number, controles: ControlPreferencia[]): SeccionPreferencias => ({ clave, titulo: () => t(`vector.pref.${clave}`), alto, controles });

/**
 * "generales" has to stay first, because the lookup of an unknown section falls back to index 0.
 * Control keys must be unique across all sections, since they are indexed in one map where a later
 * duplicate would replace the earlier control.
 */
export const seccionesPreferencias: readonly SeccionPreferencias[] = [
  seccion('generales', 352, [
    campo('medida', 'incrementoTeclado', 0.001, 1296, 1),
    campo('angulo', 'restringirAngulo', -360, 360, 0),
    campo('medida', 'radioVertice', 0, 1296, 12),
    casilla('dobleClicAislar', true),
    casilla('cursoresPrecisos', false),
    casilla('informacionHerramientas', true),
    casilla('ilustracionSuavizada', true),
    casilla('escalarVertices', false),
    casilla('escalarTrazos', false),
    casilla('zoomConRueda', false),
    casilla('mostrarInicio', true),
  ]),
  seccion('seleccion', 250, [
    campo('numero', 'tolerancia', 1, 8, 3),
    casilla('seleccionSoloTrazado', false),
    casilla('ajustarAPunto', true),
    campo('numero', 'ajustarAPuntoPx', 1, 8, 2, { junto: true, titulo: () => t('vector.pref.ajustarAPuntoPx') }),
    campo('numero', 'tamanoAnclas', 0.6, 3, 1),
  ]),
  seccion('texto', 170, [casilla('textoDeRelleno', true)]),
  seccion('unidades', 230, [unidades('unidades', 'unidadesGenerales'), unidades('unidadesTrazo', 'unidadesTrazo'), unidades('unidadesTexto', 'unidadesTexto')]),
  seccion('guias', 372, [
    marco('marcoGuias', 2),
    color('guias.color'),
    lista('guias.estilo', 'estilo', ESTILOS),
    marco('marcoCuadricula', 5),
    color('cuadricula.color'),
    lista('cuadricula.estilo', 'estilo', ESTILOS),
    campo('medida', 'cuadricula.cada', 0.01, 10000, 72, { texto: 'cuadriculaCada' }),
    campo('numero', 'cuadricula.divisiones', 1, 1000, 8, { redondear: true, texto: 'subdivisiones' }),
    casilla('cuadricula.detras', true, 'cuadriculaDetras'),
  ]),
  seccion('interfaz', 200, [
    lista('fondoLienzo', 'fondoLienzo', [
      ['tema', 'fondoTema'],
      ['blanco', 'fondoBlanco'],
    ]),
  ]),
  seccion('guiasInteligentes', 220, [casilla('guiasAlineacion', true), casilla('resaltadoObjeto', true), casilla('guiasEspaciado', true)]),
  seccion('sectores', 200, [casilla('mostrarNumerosSector', true)]),
  seccion('separacion', 200, [
    lista('idiomaSeparacion', 'diccionario', [
      ['es', 'espanol'],
      ['en', 'ingles'],
    ]),
  ]),
  seccion('plugins', 200, [rotulo('carpetaPlugins')]),
  seccion('rendimiento', 220, [casilla('aceleracionGpu', true), casilla('zoomAnimado', true)]),
  seccion('archivos', 220, [casilla('guardadoAuto', true)]),
  seccion('portapapeles', 200, [casilla('copiarSvg', true)]),
  seccion('negro', 220, [
    lista('aparienciaNegro', 'enPantalla', [
      ['enriquecido', 'negroEnriquecido'],
      ['exacto', 'negroExacto'],
    ]),
  ]),
  seccion('dispositivos', 200, [casilla('lapizOptico', true)]),
];

/** The section of `clave`; an unknown key gives "Generales". */
export function seccionPreferencias(clave: unknown): SeccionPreferencias {
  // Strict comparison lets any type in: null, a number or a misspelt key match nothing and end in
  // the fallback.
  return seccionesPreferencias.find((s) => s.clave === clave) ?? seccionesPreferencias[0]!;
}

export function tieneClave(c: ControlPreferencia): c is ControlConClave {
  return c.tipo !== 'rotulo' && c.tipo !== 'marco';
}

/**
 * Built once from the finished table. Only `clave` is read here, so no label getter runs and no
 * text is looked up during loading.
 */
const CONTROLES: ReadonlyMap<string, ControlConClave> = new Map(seccionesPreferencias.flatMap((s) => s.controles.filter(tieneClave).map((c) => [c.clave, c] as const)));

/** Records stored whole, whose fields are the controls "registro.campo". */
const REGISTROS = ['guias', 'cuadricula'] as const;

/** Every preference key a Preferences control stores (records by their own key). */
export const CLAVES_PREFERENCIAS: readonly string[] = [...new Set([...CONTROLES.keys()].map((k) => k.split('.')[0]!))];

/**
 * Arrays and null both have typeof "object", so they are ruled out separately; otherwise an array
 * would be taken for a stored record.
 */
function esRegistro(v: unknown): v is Record<string, unknown> {
  return !!v && typeof v === 'object' && !Array.isArray(v);
}

/** The stored value behind a control key ("cuadricula.cada" reads the record's field). */
export function valorGuardado(prefs: PreferenciasVector, clave: string): unknown {
  const [raiz, campoRegistro] = clave.split('.') as [string, string | undefined];
  // Only own properties count. A key such as "constructor" would otherwise return something
  // inherited from Object.prototype as if it had been stored.
  const v = Object.hasOwn(prefs, raiz) ? prefs[raiz] : undefined;
  if (campoRegistro === undefined) return v;
  // If the stored root is not a record, or lacks the field, the result is undefined, and the
  // control then shows its default state.
  return esRegistro(v) && Object.hasOwn(v, campoRegistro) ? v[campoRegistro] : undefined;
}

/** A typed colour text as the colour stored ("#rrggbb"), or null when it is none. */
export function leerColorPreferencia(texto: unknown): string | null {
  const rgb = leerHex(texto);
  // Rebuilt from the three channels, so different spellings of one colour end up as the same
  // stored text.
  return rgb ? `#${hexDeByte(rgb.r)}${hexDeByte(rgb.g)}${hexDeByte(rgb.b)}` : null;
}

/** What the control shows for the stored value. */
export function valorMostrado(c: ControlConClave, prefs: PreferenciasVector): number | boolean | string {
  // Reading is lenient where `validarControl` is strict: a bad stored value is replaced or clamped
  // for display, and `prefs` itself is not changed.
  const v = valorGuardado(prefs, c.clave);
  switch (c.tipo) {
    case 'casilla':
      // A missing value follows `activo`: undefined gives true when it is true and false when it
      // is false. Non-boolean values behave like missing ones.
      return c.activo ? v !== false : v === true;
    case 'lista':
      return typeof v === 'string' && c.opciones.some((o) => o.valor === v) ? v : c.defecto;
    case 'color':
      return leerColorPreferencia(v) ?? '';
    default: {
      // The finite test comes before clamping because NaN would pass through Math.min and Math.max
      // unchanged. For "tolerancia" (1 to 8, default 3) a stored "5" as text shows 3, while a
      // stored 12 is clamped to 8.
      const n = typeof v === 'number' && Number.isFinite(v) ? v : c.defecto;
      const r = Math.min(c.max, Math.max(c.min, n));
      // Rounding after the clamp cannot leave the range as long as a rounded field has whole
      // limits, as "cuadricula.divisiones" does with 1 and 1000.
      return c.redondear ? Math.round(r) : r;
    }
  }
}

type Resultado = { ok: true; valor: unknown } | { ok: false };
/**
 * One shared object for every refusal, so callers must not write to it.
 */
const NO: Resultado = { ok: false };

/**
 * Accepts or refuses, with no defaults and no clamping: a "tolerancia" of 12 is displayed as 8 but
 * refused here.
 */
function validarControl(c: ControlConClave, v: unknown): Resultado {
  switch (c.tipo) {
    case 'casilla':
      return typeof v === 'boolean' ? { ok: true, valor: v } : NO;
    case 'lista':
      return typeof v === 'string' && c.opciones.some((o) => o.valor === v) ? { ok: true, valor: v } : NO;
    case 'color': {
      const col = leerColorPreferencia(v);
      return col ? { ok: true, valor: col } : NO;
    }
    default:
      if (typeof v !== 'number' || !Number.isFinite(v)) return NO;
      // Rounded before the range check, so the value tested is the one returned. For
      // "cuadricula.divisiones", 0.6 becomes 1 and passes, 1000.4 becomes 1000 and passes, and 0.4
      // becomes 0 and is refused.
      if (c.redondear) v = Math.round(v);
      return (v as number) >= c.min && (v as number) <= c.max ? { ok: true, valor: v } : NO;
  }
}

/**
 * Whether `valor` passes the Preferences control of `clave`; when it does, the value as the
 * dialog would store it. The grid and guide records are checked whole: every field they carry
 * must pass its control, and the fields they lack keep the stored ones.
 */
export function validarPreferencia(clave: string, valor: unknown, prefs: PreferenciasVector = {}): Resultado {
  if (typeof clave !== 'string') return NO;
  // The bare record names have no control of their own, so without this branch "guias" and
  // "cuadricula" would be refused as unknown keys.
  if ((REGISTROS as readonly string[]).includes(clave)) {
    if (!esRegistro(valor)) return NO;
    const previo = valorGuardado(prefs, clave);
    // Works on a copy, so the stored record stays untouched even when a later field is refused.
    // Fields already stored are copied as they are, without being checked again.
    const salida: Record<string, unknown> = esRegistro(previo) ? { ...previo } : {};
    // With { cada: 72, divisiones: 8 } stored and { cada: 36 } given, the result is { cada: 36,
    // divisiones: 8 }. An empty record passes and returns a copy of the stored one.
    for (const [k, v] of Object.entries(valor)) {
      const c = CONTROLES.get(`${clave}.${k}`);
      // One unknown field refuses the whole record, and so does one bad value below; a partly
      // merged record is never returned.
      if (!c) return NO;
      const r = validarControl(c, v);
      if (!r.ok) return NO;
      salida[k] = r.valor;
    }
    return { ok: true, valor: salida };
  }
  // A dotted key such as "cuadricula.cada" is found here as well, and then the result holds that
  // field's value alone, not the record.
  const c = CONTROLES.get(clave);
  return c ? validarControl(c, valor) : NO;
}
