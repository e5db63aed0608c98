// The parameters the Layer Style dialog edits, per effect: their kinds and ranges, the built-in
// defaults (the style reader's own), the reading of stored instances and of the user defaults
// kept in page storage. Everything read here is outside input and comes out in fresh records.
import { CONTORNOS } from '../../core/estilos/efectos';
import { normalizarAngulo } from '../../core/estilos/luz';
import {
  CLAVES_EFECTO, color as leerColor, instancias, MAX_INSTANCIAS, modo as leerModo, opacidad as leerOpacidad,
  paradas as leerParadas, REPETIBLES, type CanalSiEs, type ClaveEfecto, type OpcionesFusionGuardadas, type Rgb,
} from '../../core/estilos/registro';
import { almacenPagina, type Almacen } from '../../core/preferencias';
import { normalizarDegradado } from '../../core/registroDegradado';

export { MAX_INSTANCIAS, REPETIBLES, type ClaveEfecto };

/** The effects in the order of the dialog's list. */
export const ORDEN_LISTA: readonly ClaveEfecto[] = [
  'bisel', 'trazo', 'sombraInterior', 'resplandorInterior', 'satinado',
  'superposicionColor', 'superposicionDegradado', 'superposicionMotivo', 'resplandorExterior', 'sombra',
];

/**
 * Single storage key for the user defaults of all effects, held as one JSON record keyed by
 * effect.
 */
export const CLAVE_DEFECTOS = 'ph:estilosDefecto';

/** Longest pattern id kept from a record. */
const MAX_ID = 200;
/** Longest distance the shadows take. */
export const MAX_DISTANCIA_FX = 30000;

/**
 * Describes how limpiarCampo checks one parameter. Numbers carry their own limits, while "op",
 * "ang", "color" and "modo" leave the rules to the style reader's functions. "paradas" and
 * "editor" are two forms of a gradient: a flat list of stops, and separate colour and opacity
 * stops with midpoints.
 */
export type Campo =
  | { k: 'num'; min: number; max: number; entero?: boolean }
  | { k: 'op' }
  | { k: 'frac'; min: number; max: number }
  | { k: 'ang' }
  | { k: 'color' }
  | { k: 'modo' }
  | { k: 'bool' }
  | { k: 'enum'; v: readonly string[] }
  | { k: 'contorno' }
  | { k: 'motivo' }
  | { k: 'paradas' }
  | { k: 'editor' }
  | { k: 'punto'; min: number; max: number; entero?: boolean };

/**
 * The flag stands apart from ESQUEMA, so loops over the schema never touch it and each reader sets
 * it itself.
 */
export type Instancia = Record<string, unknown> & { activo: boolean };

/**
 * Rounds to whole numbers unless told otherwise, whereas F below keeps fractions.
 */
const N = (min: number, max: number, entero = true): Campo => ({ k: 'num', min, max, entero });
const F = (min: number, max: number): Campo => ({ k: 'frac', min, max });
const E = (...v: string[]): Campo => ({ k: 'enum', v });
const OP: Campo = { k: 'op' };
const ANG: Campo = { k: 'ang' };
const COLOR: Campo = { k: 'color' };
const MODO: Campo = { k: 'modo' };
const SI: Campo = { k: 'bool' };
const CONT: Campo = { k: 'contorno' };
const ESTILOS_DEG = ['lineal', 'radial', 'angular', 'reflejado', 'diamante'];

/** Every parameter the dialog writes, per effect (`activo` aside). */
export const ESQUEMA: Readonly<Record<ClaveEfecto, Readonly<Record<string, Campo>>>> = {
  sombra: {
    fusion: MODO, color: COLOR, opacidad: OP, angulo: ANG, luzGlobal: SI, distancia: N(0, MAX_DISTANCIA_FX),
    extension: N(0, 100), tamano: N(0, 250), contorno: CONT, ruido: N(0, 100), capaCubre: SI,
  },
  sombraInterior: {
    fusion: MODO, color: COLOR, opacidad: OP, angulo: ANG, luzGlobal: SI, distancia: N(0, MAX_DISTANCIA_FX),
    contraer: N(0, 100), tamano: N(0, 250), contorno: CONT, ruido: N(0, 100),
  },
  resplandorExterior: {
    fusion: MODO, opacidad: OP, ruido: N(0, 100), tipoRelleno: E('color', 'degradado'), color: COLOR, paradas: { k: 'paradas' },
    paradasEditor: { k: 'editor' }, tecnica: E('suave', 'preciso'), extension: N(0, 100), tamano: N(0, 250), contorno: CONT, rango: N(1, 100),
  },
  resplandorInterior: {
    fusion: MODO, opacidad: OP, ruido: N(0, 100), tipoRelleno: E('color', 'degradado'), color: COLOR, paradas: { k: 'paradas' },
    paradasEditor: { k: 'editor' }, tecnica: E('suave', 'preciso'), fuente: E('borde', 'centro'), contraer: N(0, 100), tamano: N(0, 250),
    contorno: CONT, rango: N(1, 100),
  },
  satinado: {
    fusion: MODO, color: COLOR, opacidad: OP, angulo: ANG, distancia: N(0, 250), tamano: N(0, 250), contorno: CONT, invertir: SI,
  },
  trazo: {
    tamano: N(1, 250), posicion: E('exterior', 'interior', 'centro'), fusion: MODO, opacidad: OP, tipoRelleno: E('color', 'degradado'),
    color: COLOR, paradas: { k: 'paradas' }, paradasEditor: { k: 'editor' }, estiloDeg: E(...ESTILOS_DEG), anguloDeg: ANG,
    escalaDeg: F(0.1, 1.5), invertirDeg: SI,
  },
  superposicionColor: { fusion: MODO, color: COLOR, opacidad: OP },
  superposicionDegradado: {
    fusion: MODO, opacidad: OP, paradas: { k: 'paradas' }, paradasEditor: { k: 'editor' }, estilo: E(...ESTILOS_DEG), angulo: ANG,
    escala: F(0.1, 1.5), invertir: SI, alinear: SI, desplazamiento: { k: 'punto', min: -10, max: 10 },
  },
  superposicionMotivo: {
    fusion: MODO, opacidad: OP, motivo: { k: 'motivo' }, escala: F(0.01, 10), angulo: ANG, enlazar: SI,
    desplazamiento: { k: 'punto', min: -1e6, max: 1e6, entero: true },
  },
  bisel: {
    estilo: E('interior', 'exterior', 'relieve', 'relieveAlmohada', 'relieveTrazo'), tecnica: E('suave', 'cincelarDuro', 'cincelarSuave'),
    profundidad: F(0.01, 10), direccion: E('arriba', 'abajo'), tamano: N(1, 250), suavizar: N(0, 16), angulo: ANG, altitud: N(0, 90),
    luzGlobal: SI, contornoBrillo: CONT, brilloSuavizado: SI, colorLuz: COLOR, fusionLuz: MODO, opacidadLuz: OP, colorSombra: COLOR,
    fusionSombra: MODO, opacidadSombra: OP, contornoActivo: SI, contornoBisel: CONT, rangoContorno: N(0, 100), texturaActiva: SI,
    textura: { k: 'motivo' }, texturaEscala: F(0.01, 10), texturaProfundidad: F(-10, 10), texturaInvertir: SI,
  },
};

/** Defaults the style reader does not hold: the dialog's own fields. */
const EXTRA: Partial<Record<ClaveEfecto, Record<string, unknown>>> = {
  sombra: { luzGlobal: true },
  sombraInterior: { luzGlobal: true, contraer: 0 },
  resplandorInterior: { fuente: 'borde', contraer: 0 },
  superposicionDegradado: { alinear: true },
  superposicionMotivo: { angulo: 0 },
  bisel: { luzGlobal: true },
};

/**
 * Arrays are excluded because typeof reports them as objects too, and a list must not be read as a
 * record of parameters.
 */
function esRegistro(v: unknown): v is Record<string, unknown> {
  return !!v && typeof v === 'object' && !Array.isArray(v);
}

/**
 * Clamps before formatting, so each channel takes exactly two digits: 10 gives "0a" and 300 gives
 * "ff".
 */
const hex2 = (n: number): string => Math.round(Math.min(255, Math.max(0, n))).toString(16).padStart(2, '0');

export function hexDe(c: Rgb): string {
  return `#${hex2(c[0])}${hex2(c[1])}${hex2(c[2])}`;
}

/**
 * Marker for "no colour read". limpiarCampo compares it by identity, so it must stay this one
 * array and not be rebuilt at the call.
 */
const SIN_COLOR: Rgb = [-1, -1, -1];

/**
 * Shuts out NaN and Infinity as well as other types. NaN would otherwise pass through acotar
 * unchanged, since Math.min and Math.max return it.
 */
function finito(v: unknown): v is number {
  return typeof v === 'number' && Number.isFinite(v);
}

const acotar = (v: number, min: number, max: number): number => Math.min(max, Math.max(min, v));

/** Black to white, the list a missing or one-stop gradient becomes. */
export function paradasNegroBlanco(): { pos: number; color: string; alfa: number }[] {
  // Builds new objects on each call, so a caller may edit the stops without changing anyone
  // else's.
  return [{ pos: 0, color: '#000000', alfa: 1 }, { pos: 1, color: '#ffffff', alfa: 1 }];
}

/** A value of the field's kind, or `def` when `v` is no such value. */
export function limpiarCampo(campo: Campo, v: unknown, def: unknown): unknown {
  // Two outcomes must be kept apart: a value of the wrong kind gives def, while a finite number
  // out of range is moved to its limit. Callers pass undefined as def when they want an unsound
  // value left out instead of replaced.
  switch (campo.k) {
    case 'num':
      if (!finito(v)) return def;
      // Rounding comes before the clamp. With limits 1 and 250, 0.2 rounds to 0 and ends at 1.
      return acotar(campo.entero ? Math.round(v) : v, campo.min, campo.max);
    case 'frac':
      return finito(v) ? acotar(v, campo.min, campo.max) : def;
    case 'op':
      return finito(v) ? leerOpacidad(v, 1) : def;
    case 'ang':
      return finito(v) ? normalizarAngulo(v) : def;
    case 'color': {
      // Passing the marker as fallback makes a failed reading recognisable; a real black could not
      // be told from a black fallback.
      const c = leerColor(v, SIN_COLOR);
      return c === SIN_COLOR ? def : hexDe(c);
    }
    case 'modo':
      // The name is kept only when the reader hands it back unchanged, so one it would replace or
      // translate gives def.
      return typeof v === 'string' && leerModo(v, '') === v ? v : def;
    case 'bool':
      return typeof v === 'boolean' ? v : def;
    case 'enum':
      return typeof v === 'string' && campo.v.includes(v) ? v : def;
    case 'contorno':
      // An own-property test keeps inherited names such as "toString" from counting as contours.
      return typeof v === 'string' && Object.hasOwn(CONTORNOS, v) ? v : def;
    case 'motivo':
      return typeof v === 'string' && v !== '' && v.length <= MAX_ID ? v : def;
    case 'paradas': {
      if (!Array.isArray(v)) return def;
      const p = leerParadas(v);
      // A list with fewer than two usable stops becomes black to white, not def; def is only for
      // values that are no list at all.
      if (p.length < 2) return paradasNegroBlanco();
      return p.map((q) => ({ pos: q.pos, color: hexDe(q.color), alfa: q.alfa }));
    }
    case 'editor': {
      if (!esRegistro(v)) return def;
      // Rebuilt field by field: nothing of the stored record is kept but its stops.
      const g = normalizarDegradado({ nombre: v.nombre, colores: v.colores, opacidades: v.opacidades });
      return {
        nombre: g.nombre.slice(0, MAX_ID),
        colores: g.colores.map((s) => ({ pos: s.pos, color: s.color, medio: s.medio })),
        opacidades: g.opacidades.map((s) => ({ pos: s.pos, alfa: s.alfa, medio: s.medio })),
      };
    }
    case 'punto': {
      // Both coordinates must be finite, so a point is taken whole or not at all. {x: 5, y: null}
      // gives def, not a half-default point.
      if (!esRegistro(v) || !finito(v.x) || !finito(v.y)) return def;
      const r = (n: number): number => acotar(campo.entero ? Math.round(n) : n, campo.min, campo.max);
      return { x: r(v.x), y: r(v.y) };
    }
  }
}

/**
 * Built once per effect on first request. The stored objects must not leave defectoIncluido
 * without being cloned.
 */
const incluidos = new Map<ClaveEfecto, Instancia>();

/** The built-in defaults of an effect, switched on; a fresh copy each time. */
export function defectoIncluido(clave: ClaveEfecto): Instancia {
  let base = incluidos.get(clave);
  if (!base) {
    // Reading an empty record through the style reader brings out that reader's own defaults, so
    // the dialog starts from the values the style is read with.
    const lector = (instancias({ [clave]: {} }, clave)[0] ?? {}) as Record<string, unknown>;
    const extra = EXTRA[clave] ?? {};
    base = { activo: true };
    for (const [k, campo] of Object.entries(ESQUEMA[clave])) {
      // An entry in EXTRA wins over the reader's value. With undefined as def, a parameter for
      // which neither holds a sound value is simply absent from the defaults.
      const v = limpiarCampo(campo, Object.hasOwn(extra, k) ? extra[k] : lector[k], undefined);
      if (v !== undefined) base[k] = v;
    }
    incluidos.set(clave, base);
  }
  // The copy must be deep: stops, points and gradients are nested objects, and editing a shared
  // one would alter the cached defaults.
  return structuredClone(base);
}

/**
 * An instance read from a record: every parameter of the schema, the stored one when it is
 * sound, else `base`'s. Null when the record is none.
 */
export function limpiarInstancia(clave: ClaveEfecto, crudo: unknown, base: Instancia = defectoIncluido(clave)): Instancia | null {
  if (!esRegistro(crudo)) return null;
  const o = crudo;
  // Only an explicit false switches an instance off; a record without the flag counts as on.
  const r: Instancia = { activo: o.activo !== false };
  for (const [k, campo] of Object.entries(ESQUEMA[clave])) {
    // Own properties only, so a name found on the prototype is not taken for a stored parameter.
    let v: unknown = Object.hasOwn(o, k) ? o[k] : undefined;
    // Older records: a glow's source as a flag, the inner effects' choke under the spread's name.
    if (v === undefined && k === 'fuente' && o.centro === true) v = 'centro';
    // The older name is used only when contraer itself is undefined. {extension: 30} gives
    // contraer 30, but {contraer: 10, extension: 30} keeps 10. The value still goes through the
    // limits below.
    if (v === undefined && k === 'contraer' && Object.hasOwn(o, 'extension')) v = o.extension;
    const limpio = limpiarCampo(campo, v, base[k]);
    // limpiarCampo may return the very object held in base, so the clone keeps an instance from
    // sharing nested values with the defaults. Undefined results add no key.
    if (limpio !== undefined) r[k] = structuredClone(limpio);
  }
  return r;
}

/** The stored instances of an effect in the dialog's order (top first), at most ten. */
export function instanciasGuardadas(estilos: unknown, clave: ClaveEfecto): Instancia[] {
  if (!esRegistro(estilos)) return [];
  const crudos: unknown[] = [];
  const propio = Object.hasOwn(estilos, clave) ? estilos[clave] : undefined;
  // The slice comes before any cleaning, so a very long list costs no more than MAX_INSTANCIAS
  // records. Unusable entries within the slice still take up places.
  if (Array.isArray(propio)) crudos.push(...propio.slice(0, MAX_INSTANCIAS));
  else if (propio !== undefined) crudos.push(propio);
  const rep = estilos.repetidos;
  // Repeats are read only for effects that may repeat, and they follow the effect's own records in
  // the order.
  if (REPETIBLES.has(clave) && esRegistro(rep) && Object.hasOwn(rep, clave) && Array.isArray(rep[clave])) {
    crudos.push(...(rep[clave] as unknown[]).slice(0, MAX_INSTANCIAS));
  }
  // An effect that cannot repeat yields one instance even when a list is stored.
  const tope = REPETIBLES.has(clave) ? MAX_INSTANCIAS : 1;
  const r: Instancia[] = [];
  for (const c of crudos) {
    // Counts cleaned instances, not raw entries: records that are no objects give null and are
    // passed over without using up the limit.
    if (r.length >= tope) break;
    const i = limpiarInstancia(clave, c);
    if (i) r.push(i);
  }
  return r;
}

// ---- User defaults

function almacen(): Almacen | null {
  return almacenPagina();
}

/** Only what matches the built-in default's kind: known keys, the same type, finite numbers. */
function parametrosSanos(clave: ClaveEfecto, v: unknown): Record<string, unknown> {
  const r: Record<string, unknown> = {};
  if (!esRegistro(v)) return r;
  // Serves as the type reference only; its values are not copied into the result.
  const base = defectoIncluido(clave);
  for (const [k, campo] of Object.entries(ESQUEMA[clave])) {
    if (!Object.hasOwn(v, k)) continue;
    const x = v[k];
    const d = base[k];
    // Compares basic types first, with lists told apart from records because typeof gives "object"
    // for both. When the built-in defaults have no value for the key, limpiarCampo alone decides.
    if (d !== undefined && (typeof x !== typeof d || Array.isArray(x) !== Array.isArray(d))) continue;
    // With undefined as def, an unsound value disappears instead of turning into a built-in one,
    // so the record holds only what the user's data really supplied.
    const limpio = limpiarCampo(campo, x, undefined);
    if (limpio !== undefined) r[k] = limpio;
  }
  return r;
}

/** The stored user defaults, per effect; anything unusable is left out. */
export function leerDefectosUsuario(a: Almacen | null = almacen()): Partial<Record<ClaveEfecto, Record<string, unknown>>> {
  let v: unknown;
  try {
    const texto = a?.getItem(CLAVE_DEFECTOS);
    // The loose comparison covers both null for a key that is not there and undefined when there
    // is no store. Either way v is null and the result is an empty record.
    v = texto == null ? null : JSON.parse(texto);
  } catch (err) {
    // Storage that throws and text that is not JSON both end here, and the caller then works with
    // the built-in defaults.
    console.warn(`No se pudo leer ${CLAVE_DEFECTOS}`, err);
    return {};
  }
  const r: Partial<Record<ClaveEfecto, Record<string, unknown>>> = {};
  if (!esRegistro(v)) return r;
  // Goes through the known effects instead of the stored keys, so a foreign name never enters the
  // result.
  for (const clave of CLAVES_EFECTO) {
    if (!Object.hasOwn(v, clave)) continue;
    const p = parametrosSanos(clave, v[clave]);
    // An effect with no usable parameter gets no entry at all.
    if (Object.keys(p).length) r[clave] = p;
  }
  return r;
}

/** Stores an instance's parameters (less `activo`) as the effect's user defaults; false when storage refused. */
export function guardarDefectoUsuario(clave: ClaveEfecto, inst: Instancia, a: Almacen | null = almacen()): boolean {
  // Reads the existing defaults first because the write below replaces the whole text under the
  // key; without this, saving a stroke would drop the saved shadow.
  const todos = leerDefectosUsuario(a);
  const { activo: _activo, ...resto } = inst;
  // Cleans on the way in with the same filter used for reading. The effect's earlier entry is
  // replaced as a whole, not merged.
  todos[clave] = parametrosSanos(clave, resto);
  try {
    if (!a) return false;
    // setItem can throw, for example when the quota is full. The catch turns that into false, so
    // the caller can tell that nothing was saved.
    a.setItem(CLAVE_DEFECTOS, JSON.stringify(todos));
    return true;
  } catch (err) {
    console.warn(`No se pudo guardar ${CLAVE_DEFECTOS}`, err);
    return false;
  }
}

/** Built-in defaults overlaid with the user's, switched on. */
export function defectoEfecto(clave: ClaveEfecto, a: Almacen | null = almacen()): Instancia {
  const r = defectoIncluido(clave);
  const propios = leerDefectosUsuario(a)[clave] ?? {};
  // Only the keys the user stored are overlaid. activo cannot be among them, as the schema has no
  // such key, so the result stays switched on.
  for (const [k, v] of Object.entries(propios)) r[k] = structuredClone(v);
  return r;
}

// ---- Blending options

export const CANALES_SI_ES: readonly CanalSiEs[] = ['gris', 'rojo', 'verde', 'azul'];
/**
 * The order is black lower, black upper, white lower, white upper. This array is shared, so hand
 * out copies of it.
 */
export const RANGO_LLENO: readonly number[] = [0, 0, 255, 255];

export type OpcionesTrabajo = OpcionesFusionGuardadas;
export type { CanalSiEs };

/**
 * Each call makes new range arrays and a new rangos record, since limpiarOpciones fills the result
 * in place.
 */
export function opcionesPorDefecto(): OpcionesTrabajo {
  return {
    activo: false, canales: { r: true, g: true, b: true }, cobertura: 'ninguna', efectosGrupo: false, recortadasGrupo: true,
    transparenciaForma: true, mascaraOculta: false, vectorialOculta: false, canal: 'gris', esta: [...RANGO_LLENO], debajo: [...RANGO_LLENO], rangos: {},
  };
}

/** Four whole values in order within 0..255, or the full range. */
export function limpiarRango(v: unknown): number[] {
  // Wrong length or one value that is not finite discards the whole range, because the place of
  // each number gives it its meaning.
  if (!Array.isArray(v) || v.length !== 4 || !v.every(finito)) return [...RANGO_LLENO];
  const r = (v as number[]).map((x) => acotar(Math.round(x), 0, 255));
  // Raises each value to at least the one before it, from left to right: [10, 5, 200, 255] becomes
  // [10, 10, 200, 255]. This gives the non-decreasing order that the handle limits rely on.
  for (let i = 1; i < 4; i++) r[i] = Math.max(r[i]!, r[i - 1]!);
  return r;
}

const lleno = (r: readonly number[]): boolean => r.join() === RANGO_LLENO.join();

/** True when any option differs from its default. */
export function opcionesCambiadas(o: OpcionesTrabajo): boolean {
  // The chosen channel is not compared, as it only selects which range is shown; switching it
  // alone does not count as a change.
  const d = opcionesPorDefecto();
  if (!o.canales.r || !o.canales.g || !o.canales.b) return true;
  for (const k of ['cobertura', 'efectosGrupo', 'recortadasGrupo', 'transparenciaForma', 'mascaraOculta', 'vectorialOculta'] as const) {
    if (o[k] !== d[k]) return true;
  }
  if (!lleno(o.esta) || !lleno(o.debajo)) return true;
  // Channels without their own range are skipped, and a channel stored with two full ranges counts
  // as unchanged.
  return Object.values(o.rangos).some((r) => !!r && (!lleno(r.esta) || !lleno(r.debajo)));
}

export function limpiarOpciones(estilos: unknown): OpcionesTrabajo {
  const r = opcionesPorDefecto();
  const o = esRegistro(estilos) && esRegistro(estilos.opcionesFusion) ? estilos.opcionesFusion : null;
  if (!o) return r;
  const ca = esRegistro(o.canales) ? o.canales : {};
  // As with activo, only an explicit false turns a channel off, so a missing or malformed record
  // leaves all three on.
  r.canales = { r: ca.r !== false, g: ca.g !== false, b: ca.b !== false };
  r.cobertura = limpiarCampo(E('ninguna', 'superficial', 'profunda'), o.cobertura, 'ninguna') as OpcionesTrabajo['cobertura'];
  for (const k of ['efectosGrupo', 'recortadasGrupo', 'transparenciaForma', 'mascaraOculta', 'vectorialOculta'] as const) {
    // Values that are not booleans keep the default, which is true for some of these options and
    // false for others.
    r[k] = typeof o[k] === 'boolean' ? (o[k] as boolean) : r[k];
  }
  r.canal = limpiarCampo(E(...CANALES_SI_ES), o.canal, 'gris') as CanalSiEs;
  r.esta = limpiarRango(o.esta);
  r.debajo = limpiarRango(o.debajo);
  if (esRegistro(o.rangos)) {
    for (const c of CANALES_SI_ES) {
      const x = Object.hasOwn(o.rangos, c) ? o.rangos[c] : undefined;
      // A channel gets an entry only when a record exists for it. If just one of its two ranges is
      // stored, the other is filled with the full range.
      if (esRegistro(x)) r.rangos[c] = { esta: limpiarRango(x.esta), debajo: limpiarRango(x.debajo) };
    }
  }
  // Must come last, because it looks at the fields filled above. The stored flag is ignored:
  // {activo: false, esta: [10, 20, 200, 255]} gives true.
  r.activo = opcionesCambiadas(r);
  return r;
}
