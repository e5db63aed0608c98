// Style records as read from the layer: every field checked, sizes capped, instances listed.
// Records come from files and older versions, so nothing here trusts a value's type.
import { operacionSuperficie } from '../fusion';

/**
 * normalizarEstilo and escalarEstilo walk this list, so an effect missing here is neither
 * normalized nor scaled. Its order is also the order of the keys in the normalized map. A new
 * entry needs its own case in efecto, whose switch has no default.
 */
export const CLAVES_EFECTO = [
  'sombra', 'sombraInterior', 'resplandorExterior', 'resplandorInterior', 'bisel', 'satinado',
  'superposicionColor', 'superposicionDegradado', 'superposicionMotivo', 'trazo',
] as const;
export type ClaveEfecto = (typeof CLAVES_EFECTO)[number];

/** Effects that may appear more than once. */
export const REPETIBLES: ReadonlySet<ClaveEfecto> = new Set(['sombra', 'sombraInterior', 'trazo', 'superposicionColor', 'superposicionDegradado']);
/**
 * Counts the effect's own key and its entries under `repetidos` together.
 */
export const MAX_INSTANCIAS = 10;

// Caps that keep the work area (piece grown by the margin) allocatable.
export const MAX_TAMANO = 250;
/**
 * With a size of 250, the widest margin a shadow can ask for is 500 + 2·250 + 2 = 1002 pixels.
 */
export const MAX_DISTANCIA = 500;
export const MAX_SUAVIZAR = 16;

export type Rgb = readonly [number, number, number];
/**
 * Only `activo` has a known type; the other fields must be narrowed by whoever reads them, as
 * margenEstilo does through cifra.
 */
export type Efecto = Record<string, unknown> & { activo: boolean };

export interface Parada {
  /**
   * Between 0 and 1 once paradas has read it.
   */
  pos: number;
  color: Rgb;
  alfa: number;
}

/** Blending options with every field present. */
export interface OpcionesFusion {
  canales: { r: boolean; g: boolean; b: boolean };
  cobertura: 'ninguna' | 'superficial' | 'profunda';
  efectosGrupo: boolean;
  recortadasGrupo: boolean;
  transparenciaForma: boolean;
  mascaraOculta: boolean;
  vectorialOculta: boolean;
  /** Blend-if ranges per channel that are not the full range: [this layer, underlying]. */
  siEs: Array<{ canal: 'gris' | 'rojo' | 'verde' | 'azul'; esta: number[]; debajo: number[] }>;
}

/** A blend-if channel of the blending options. */
export type CanalSiEs = 'gris' | 'rojo' | 'verde' | 'azul';

/** The blending options as the layer's `opcionesFusion` stores them. */
export interface OpcionesFusionGuardadas {
  activo: boolean;
  canales: { r: boolean; g: boolean; b: boolean };
  cobertura: 'ninguna' | 'superficial' | 'profunda';
  efectosGrupo: boolean;
  recortadasGrupo: boolean;
  transparenciaForma: boolean;
  mascaraOculta: boolean;
  vectorialOculta: boolean;
  canal: CanalSiEs;
  /**
   * Four levels from 0 to 255, for the channel named in `canal`; `rangos` holds the same pair per
   * channel. opcionesFusion merges both sources into one `siEs` list.
   */
  esta: number[];
  debajo: number[];
  rangos: Partial<Record<CanalSiEs, { esta: number[]; debajo: number[] }>>;
}

/**
 * An effect without active instances has no entry in the map, so a list found there is never
 * empty.
 */
export interface EstiloNormal {
  /** Active instances per effect, in drawing order (the bottom one first). */
  efectos: Map<ClaveEfecto, Efecto[]>;
  opciones: OpcionesFusion;
}

// ---- Field readers

export function numero(v: unknown, def: number, min = -Infinity, max = Infinity): number {
  return typeof v === 'number' && Number.isFinite(v) ? Math.min(max, Math.max(min, v)) : def;
}

/** An opacity as 0..1; values above 1 are read as percentages. */
export function opacidad(v: unknown, def: number): number {
  const n = numero(v, def);
  // The switch to percentages happens strictly above 1: 75 becomes 0.75 and 150 is clamped to 1,
  // but 1 itself stays fully opaque instead of meaning 1 %.
  return Math.min(1, Math.max(0, n > 1 ? n / 100 : n));
}

/**
 * Accepts hex text with or without #, an object with an `r` key, or an array of at least three
 * numbers. Anything else gives `def`.
 */
export function color(v: unknown, def: Rgb): Rgb {
  if (typeof v === 'string') {
    const m = /^#?([0-9a-f]{6}|[0-9a-f]{3})$/i.exec(v.trim());
    if (m) {
      // Short hex doubles each digit: "f80" becomes "ff8800", which is [255, 136, 0].
      const h = m[1]!.length === 3 ? m[1]!.replace(/./g, (c) => c + c) : m[1]!;
      return [parseInt(h.slice(0, 2), 16), parseInt(h.slice(2, 4), 16), parseInt(h.slice(4, 6), 16)];
    }
  } else if (v && typeof v === 'object') {
    const o = v as Record<string, unknown>;
    // The presence of `r` alone selects this form, so a missing or unusable `g` or `b` becomes 0
    // and does not bring back the default colour.
    if ('r' in o) return [numero(o.r, 0, 0, 255), numero(o.g, 0, 0, 255), numero(o.b, 0, 0, 255)];
    if (Array.isArray(v) && v.length >= 3) return [numero(v[0], 0, 0, 255), numero(v[1], 0, 0, 255), numero(v[2], 0, 0, 255)];
  }
  return def;
}

export function modo(v: unknown, def: string): string {
  // 'normal' is accepted by name. Any other name has to map to an operation different from
  // 'source-over', otherwise `def` is used.
  return typeof v === 'string' && (v === 'normal' || operacionSuperficie(v) !== 'source-over') ? v : def;
}

function texto<T extends string>(v: unknown, validos: readonly T[], def: T): T {
  return typeof v === 'string' && (validos as readonly string[]).includes(v) ? (v as T) : def;
}

/**
 * Only real booleans count; 0, 1 or 'false' give the default.
 */
function logico(v: unknown, def: boolean): boolean {
  return typeof v === 'boolean' ? v : def;
}

/** Gradient stops, sorted; black to white when missing or unusable. */
export function paradas(v: unknown): Parada[] {
  const r: Parada[] = [];
  if (Array.isArray(v)) {
    // Entries past the first 256 are ignored, which bounds the work for a huge list.
    for (const p of v.slice(0, 256)) {
      if (!p || typeof p !== 'object') continue;
      const o = p as Record<string, unknown>;
      // The position may sit under three keys. `??` moves on only for null or undefined, so a text
      // in `pos` hides a good `posicion` and the stop is dropped.
      const pos = numero(o.pos ?? o.posicion ?? o.p, NaN);
      if (!Number.isFinite(pos)) continue;
      // Positions follow the same rule as opacities: 50 becomes 0.5, while 1 is the end of the
      // gradient. A stop without a usable colour is black.
      r.push({ pos: Math.min(1, Math.max(0, pos > 1 ? pos / 100 : pos)), color: color(o.color, [0, 0, 0]), alfa: opacidad(o.alfa ?? o.opacidad, 1) });
    }
  }
  if (r.length === 0) return [{ pos: 0, color: [0, 0, 0], alfa: 1 }, { pos: 1, color: [255, 255, 255], alfa: 1 }];
  // The sort is stable, so two stops at the same position keep their stored order and a hard edge
  // stays the right way round. A single usable stop is returned alone.
  return r.sort((a, b) => a.pos - b.pos);
}

// ---- Effect records with defaults

const LUZ = { angulo: 120, altitud: 30 };

/**
 * Builds a new record holding only the fields known for this effect; other stored fields are
 * dropped. Null tells instancias to skip the entry.
 */
function efecto(clave: ClaveEfecto, v: unknown): Efecto | null {
  if (!v || typeof v !== 'object' || Array.isArray(v)) return null;
  const o = v as Record<string, unknown>;
  // Only an explicit false switches an effect off; a missing field counts as on.
  const activo = o.activo !== false;
  // Spread into shadows, glows and satin only. The bevel, overlays and stroke take just `activo`.
  const comunes = { activo, contorno: typeof o.contorno === 'string' ? o.contorno : 'lineal', ruido: numero(o.ruido, 0, 0, 100) };
  const tam = (def: number): number => numero(o.tamano, def, 0, MAX_TAMANO);
  const dist = (def: number): number => numero(o.distancia, def, 0, MAX_DISTANCIA);
  // The limits are a hundred full turns either way. Angles beyond them are clamped, not wrapped.
  const ang = numero(o.angulo, LUZ.angulo, -36000, 36000);
  switch (clave) {
    case 'sombra':
    case 'sombraInterior':
      // The inner shadow reads `contraer` first and falls back to `extension`; the drop shadow
      // looks only at `extension`. `capaCubre` is on unless it is stored as false.
      return {
        ...comunes, distancia: dist(5), tamano: tam(5), angulo: ang, extension: numero(clave === 'sombra' ? o.extension : (o.contraer ?? o.extension), 0, 0, 100),
        capaCubre: o.capaCubre !== false, color: color(o.color, [0, 0, 0]), fusion: modo(o.fusion, 'multiply'),
        opacidad: opacidad(o.opacidad, 0.75),
      };
    case 'resplandorExterior':
    case 'resplandorInterior':
      // The inner glow also prefers `contraer`. Its centre source can be stored in two ways, as
      // `centro: true` or as `fuente: 'centro'`.
      return {
        ...comunes, tamano: tam(5), extension: numero(clave === 'resplandorExterior' ? o.extension : (o.contraer ?? o.extension), 0, 0, 100),
        tecnica: texto(o.tecnica, ['suave', 'preciso'], 'suave'), rango: numero(o.rango, 50, 1, 100),
        tipoRelleno: o.tipoRelleno === 'degradado' ? 'degradado' : 'color', paradas: paradas(o.paradas),
        centro: o.centro === true || o.fuente === 'centro', color: color(o.color, [255, 255, 190]),
        fusion: modo(o.fusion, 'screen'), opacidad: opacidad(o.opacidad, 0.75),
      };
    case 'bisel':
      // The size starts at 1 here, not 0, so an active bevel always needs at least 2·1 + 2 = 4
      // pixels of margin. Colour, blend mode and opacity come in two sets, one for the highlight
      // and one for the shadow.
      return {
        activo, tamano: numero(o.tamano, 5, 1, MAX_TAMANO),
        estilo: texto(o.estilo, ['interior', 'exterior', 'relieve', 'relieveAlmohada', 'relieveTrazo'], 'interior'),
        tecnica: texto(o.tecnica, ['suave', 'cincelarDuro', 'cincelarSuave'], 'suave'),
        profundidad: numero(o.profundidad, 1, 0, 10), direccion: o.direccion === 'abajo' ? 'abajo' : 'arriba',
        suavizar: numero(o.suavizar, 0, 0, MAX_SUAVIZAR), angulo: ang, altitud: numero(o.altitud, LUZ.altitud, 0, 90),
        colorLuz: color(o.colorLuz, [255, 255, 255]), fusionLuz: modo(o.fusionLuz, 'screen'), opacidadLuz: opacidad(o.opacidadLuz, 0.75),
        colorSombra: color(o.colorSombra, [0, 0, 0]), fusionSombra: modo(o.fusionSombra, 'multiply'), opacidadSombra: opacidad(o.opacidadSombra, 0.75),
        contornoActivo: o.contornoActivo === true, contornoBisel: typeof o.contornoBisel === 'string' ? o.contornoBisel : 'lineal',
        rangoContorno: numero(o.rangoContorno, 50, 0, 100), contornoBrillo: typeof o.contornoBrillo === 'string' ? o.contornoBrillo : 'lineal',
        brilloSuavizado: o.brilloSuavizado === true,
        texturaActiva: o.texturaActiva === true, textura: typeof o.textura === 'string' ? o.textura : 'tablero',
        texturaEscala: numero(o.texturaEscala, 1, 0.01, 100), texturaProfundidad: numero(o.texturaProfundidad, 1, -10, 10),
        texturaInvertir: o.texturaInvertir === true,
      };
    case 'satinado':
      // Satin has its own default angle of 19 instead of the common 120, and is inverted unless
      // `invertir` is stored as false.
      return {
        ...comunes, distancia: dist(10), tamano: tam(10), angulo: numero(o.angulo, 19, -36000, 36000), invertir: o.invertir !== false,
        color: color(o.color, [0, 0, 0]), fusion: modo(o.fusion, 'multiply'), opacidad: opacidad(o.opacidad, 0.5),
      };
    case 'superposicionColor':
      return { activo, color: color(o.color, [255, 0, 0]), fusion: modo(o.fusion, 'normal'), opacidad: opacidad(o.opacidad, 1) };
    case 'superposicionDegradado': {
      // The fallback matters for null and undefined, where reading `d.x` would throw. A number or
      // a text simply has no `x`, so the offset becomes 0.
      const d = (o.desplazamiento ?? {}) as Record<string, unknown>;
      return {
        activo, estilo: texto(o.estilo, ['lineal', 'radial', 'angular', 'reflejado', 'diamante'], 'lineal'), angulo: numero(o.angulo, 90, -36000, 36000),
        escala: numero(o.escala, 1, 0.01, 100), desplazamiento: { x: numero(d.x, 0, -10, 10), y: numero(d.y, 0, -10, 10) },
        paradas: paradas(o.paradas), invertir: o.invertir === true, fusion: modo(o.fusion, 'normal'), opacidad: opacidad(o.opacidad, 1),
      };
    }
    case 'superposicionMotivo': {
      const d = (o.desplazamiento ?? {}) as Record<string, unknown>;
      // The offset range is far wider than the gradient's: a million either way against 10.
      return {
        activo, motivo: typeof o.motivo === 'string' ? o.motivo : 'tablero', escala: numero(o.escala, 1, 0.01, 100), enlazar: o.enlazar !== false,
        desplazamiento: { x: numero(d.x, 0, -1e6, 1e6), y: numero(d.y, 0, -1e6, 1e6) }, fusion: modo(o.fusion, 'normal'), opacidad: opacidad(o.opacidad, 1),
      };
    }
    case 'trazo':
      // The gradient fields are filled in even for a plain colour stroke, so `tipoRelleno` can be
      // read without checking whether they exist.
      return {
        activo, tamano: tam(3), posicion: texto(o.posicion, ['exterior', 'interior', 'centro'], 'exterior'),
        color: color(o.color, [0, 0, 0]), fusion: modo(o.fusion, 'normal'), opacidad: opacidad(o.opacidad, 1),
        tipoRelleno: o.tipoRelleno === 'degradado' ? 'degradado' : 'color', estiloDeg: texto(o.estiloDeg, ['lineal', 'radial', 'angular', 'reflejado', 'diamante'], 'lineal'),
        anguloDeg: numero(o.anguloDeg, 90, -36000, 36000), escalaDeg: numero(o.escalaDeg, 1, 0.01, 100), invertirDeg: o.invertirDeg === true,
        paradas: paradas(o.paradas),
      };
  }
}

/** Every stored instance of a kind in the dialog's order (top first), at most ten. */
export function instancias(est: unknown, clave: ClaveEfecto): Efecto[] {
  // Collects raw values first and checks them last. The effect's own key comes before the repeats,
  // which makes it the top instance.
  if (!est || typeof est !== 'object') return [];
  const o = est as Record<string, unknown>;
  const crudos: unknown[] = [];
  const propio = o[clave];
  // Slicing before the spread keeps a huge stored array from becoming a huge argument list, which
  // could overflow the stack.
  if (Array.isArray(propio)) crudos.push(...propio.slice(0, MAX_INSTANCIAS));
  else if (propio !== undefined) crudos.push(propio);
  if (REPETIBLES.has(clave)) {
    const rep = (o.repetidos as Record<string, unknown> | undefined)?.[clave];
    if (Array.isArray(rep)) crudos.push(...rep.slice(0, MAX_INSTANCIAS));
  } else {
    // For a single effect the first stored entry decides, and `repetidos` is not looked at. If
    // that entry is unusable the result is empty, even when a good one follows it.
    crudos.length = Math.min(crudos.length, 1);
  }
  const r: Efecto[] = [];
  // The cut comes before the check, so an unusable entry still takes up one of the ten places.
  for (const c of crudos.slice(0, REPETIBLES.has(clave) ? MAX_INSTANCIAS : 1)) {
    const e = efecto(clave, c);
    if (e) r.push(e);
  }
  return r;
}

/**
 * This one array is handed out for every missing or unusable range, so callers must not write into
 * it.
 */
const RANGO_LLENO = [0, 0, 255, 255];

function rango(v: unknown): number[] {
  if (!Array.isArray(v) || v.length !== 4) return RANGO_LLENO;
  // NaN marks an unusable value, and one is enough to make the whole range full. Numbers outside
  // 0..255 are only clamped: 300 becomes 255.
  const r = v.map((x) => numero(x, NaN, 0, 255));
  if (r.some((x) => Number.isNaN(x))) return RANGO_LLENO;
  // Keep the four values in order so the weight is always defined.
  for (let i = 1; i < 4; i++) r[i] = Math.max(r[i]!, r[i - 1]!);
  return r;
}

/**
 * Full means 0, 0, 255, 255, a range that leaves no level out and so needs no entry in `siEs`.
 */
function esLleno(r: number[]): boolean {
  return r[0]! <= 0 && r[1]! <= 0 && r[2]! >= 255 && r[3]! >= 255;
}

export function opcionesFusion(est: unknown): OpcionesFusion {
  // A record without options gives an empty object here, so each field below takes its default.
  const o = ((est && typeof est === 'object' ? (est as Record<string, unknown>).opcionesFusion : null) ?? {}) as Record<string, unknown>;
  const ca = (o.canales && typeof o.canales === 'object' ? o.canales : {}) as Record<string, unknown>;
  const siEs: OpcionesFusion['siEs'] = [];
  const canales = ['gris', 'rojo', 'verde', 'azul'] as const;
  // Skips a channel whose two ranges are both full, and an exact duplicate, which arises when the
  // shown channel is also stored in `rangos`. Two different settings for one channel are both
  // kept.
  const anotar = (canal: (typeof canales)[number], esta: number[], debajo: number[]): void => {
    if (esLleno(esta) && esLleno(debajo)) return;
    if (!siEs.some((s) => s.canal === canal && s.esta.join() === esta.join() && s.debajo.join() === debajo.join())) siEs.push({ canal, esta, debajo });
  };
  // The shown channel is noted first, so it leads the list whatever its place in `canales`: red
  // shown and blue stored give red, then blue.
  anotar(texto(o.canal, canales, 'gris'), rango(o.esta), rango(o.debajo));
  const rangos = (o.rangos && typeof o.rangos === 'object' ? o.rangos : {}) as Record<string, unknown>;
  for (const c of canales) {
    const r = rangos[c] as Record<string, unknown> | undefined;
    if (r && typeof r === 'object') anotar(c, rango(r.esta), rango(r.debajo));
  }
  return {
    canales: { r: ca.r !== false, g: ca.g !== false, b: ca.b !== false },
    cobertura: texto(o.cobertura, ['ninguna', 'superficial', 'profunda'], 'ninguna'),
    efectosGrupo: logico(o.efectosGrupo, false),
    recortadasGrupo: logico(o.recortadasGrupo, true),
    transparenciaForma: logico(o.transparenciaForma, true),
    mascaraOculta: logico(o.mascaraOculta, false),
    vectorialOculta: logico(o.vectorialOculta, false),
    siEs,
  };
}

/**
 * Keyed by the record object, so an entry can be collected along with its record. The stored text
 * reveals edits made in place, which leave the key unchanged.
 */
const cache = new WeakMap<object, { firma: string; normal: EstiloNormal }>();

/** The record with defaults and caps; cached while the record's text stays the same. */
export function normalizarEstilo(est: unknown): EstiloNormal | null {
  if (!est || typeof est !== 'object') return null;
  let firma: string;
  try {
    // Throws on a cyclic record or a BigInt. The empty text then turns the cache off for both
    // reading and storing, and the record is normalized on each call.
    firma = JSON.stringify(est);
  } catch {
    firma = '';
  }
  const hecho = cache.get(est);
  // Callers with an unchanged record share this object, so changing it would alter what later
  // calls get.
  if (hecho && firma && hecho.firma === firma) return hecho.normal;
  const efectos = new Map<ClaveEfecto, Efecto[]>();
  for (const clave of CLAVES_EFECTO) {
    // Drawn bottom first: the top instance of the dialog goes last.
    const activos = instancias(est, clave).filter((e) => e.activo).reverse();
    // Leaving out empty lists lets margenEstilo take the last stroke without a length check.
    if (activos.length) efectos.set(clave, activos);
  }
  const normal = { efectos, opciones: opcionesFusion(est) };
  if (firma) cache.set(est, { firma, normal });
  return normal;
}

/** True when the blending options change anything by themselves. */
export function opcionesActivas(o: OpcionesFusion): boolean {
  // The group, shape and mask flags are not considered, so a record that differs only in those
  // gives false.
  return !o.canales.r || !o.canales.g || !o.canales.b || o.cobertura !== 'ninguna' || o.siEs.length > 0;
}

function cifra(v: unknown): number {
  // Turns an absent field into 0, since not every effect has a size, distance or softening.
  return typeof v === 'number' && Number.isFinite(v) ? Math.max(0, v) : 0;
}

/** Pixels around the content that the active effects need (0 without active effects). */
export function margenEstilo(capa: { estilos: unknown; estilosVisibles?: boolean }): number {
  // Only an explicit false hides the styles; a layer without the flag counts as showing them.
  if (capa.estilosVisibles === false) return 0;
  const n = normalizarEstilo(capa.estilos);
  if (!n) return 0;
  // The widest need wins and margins are not added up, because one border of that width holds the
  // others too.
  let m = 0;
  for (const [clave, lista] of n.efectos) {
    for (const e of lista) {
      const t = cifra(e.tamano);
      const d = cifra(e.distancia);
      // The distance counts in full whatever the angle, so turning the light never changes the
      // margin. Distance 5 and size 10 give 5 + 20 + 2 = 27.
      if (clave === 'sombra' || clave === 'sombraInterior' || clave === 'satinado') m = Math.max(m, d + 2 * t + 2);
      else if (clave === 'resplandorExterior' || clave === 'resplandorInterior') m = Math.max(m, 2 * t + 2);
      else if (clave === 'trazo') m = Math.max(m, t + 2);
      else if (clave === 'bisel') {
        // The list runs bottom first, so the last stroke is the top one. Without an active stroke
        // nothing is added.
        const trazo = e.estilo === 'relieveTrazo' ? cifra(n.efectos.get('trazo')?.at(-1)?.tamano) : 0;
        m = Math.max(m, 2 * t + cifra(e.suavizar) + trazo + 2);
      } else m = Math.max(m, 0);
    }
  }
  // Sizes may be fractional after a resize: a stroke of 1.67 needs 3.67, which becomes 4 whole
  // pixels.
  return Math.ceil(m);
}

/**
 * Angles, opacities and percentages do not depend on the image size, so they are not listed.
 */
const CAMPOS_TAMANO = ['tamano', 'distancia', 'suavizar'];

/** The record scaled by `f` for an image resize (size fields to 2 decimals, pattern scale to 3). */
export function escalarEstilo<T>(est: T, f?: number): T {
  // `!(f > 0)` catches NaN as well as zero and negative factors. The same object comes back, so a
  // caller can detect "no change" by identity.
  if (!est || typeof est !== 'object' || typeof f !== 'number' || !(f > 0) || f === 1 || !Number.isFinite(f)) return est;
  const o = est as Record<string, unknown>;
  const escalar = (clave: string, rec: unknown): unknown => {
    if (!rec || typeof rec !== 'object' || Array.isArray(rec)) return rec;
    // The copy keeps the caller's record unchanged. It is shallow, so nested values such as
    // colours and stops are shared with the original.
    const r = { ...(rec as Record<string, unknown>) };
    // Size 5 at a factor of 1/3 gives 166.67 hundredths, rounded to 167, so 1.67. The caps are not
    // applied here; they take effect when the record is normalized.
    for (const k of CAMPOS_TAMANO) if (typeof r[k] === 'number') r[k] = Math.round((r[k] as number) * f * 100) / 100;
    if (clave === 'superposicionMotivo' && typeof r.escala === 'number') r.escala = Math.round(r.escala * f * 1000) / 1000;
    return r;
  };
  // Keys that are not effects, such as `opcionesFusion`, pass through unscaled and by reference.
  const r: Record<string, unknown> = { ...o };
  for (const clave of CLAVES_EFECTO) {
    if (Array.isArray(o[clave])) r[clave] = (o[clave] as unknown[]).map((x) => escalar(clave, x));
    else if (o[clave] !== undefined) r[clave] = escalar(clave, o[clave]);
  }
  if (o.repetidos && typeof o.repetidos === 'object') {
    const rep: Record<string, unknown> = {};
    // Defined, not assigned: a stored `__proto__` key stays a key instead of a prototype.
    for (const [k, v] of Object.entries(o.repetidos as Record<string, unknown>))
      Object.defineProperty(rep, k, { value: Array.isArray(v) ? v.map((x) => escalar(k, x)) : v, enumerable: true, writable: true, configurable: true });
    r.repetidos = rep;
  }
  return r as T;
}
