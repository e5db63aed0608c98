// Local masks of a develop record (`crMascaras`): the checked mask record, its coverage over any
// grid, and the local adjustments applied inside each mask's box of an 8-bit develop.
import { ajustarNeblina, aplicarClaridad, RADIO_CLARIDAD } from '../core/ajustes/claridadNeblina';
import { LINEAL } from '../core/ajustes/comun';
import { cubicaMonotona } from '../core/ajustes/tablas';
import {
  coberturaComponente,
  desenfoqueCajas3,
  oklabDeSrgb,
  oklabEn,
  type ComponenteMascara,
  type MapaMascara,
  type ModoComponente,
  type RejillaMascara,
} from './mascarasComponentes';
import { byteLineal, revelarCR, type ContextoRevelado, type ImagenCR } from './revelado';
import { suave } from './tono';

type Bytes = Uint8Array | Uint8ClampedArray;

export { desenfoqueCajas3, oklabDeSrgb, type ComponenteMascara, type MapaMascara };

/** One row of the local adjustment table. */
export interface AjusteMascara {
  clave: string;
  et: string;
  min: number;
  max: number;
  paso: number;
  /**
   * Starting value, not necessarily 0: ajustesConCantidad scales the distance from it and
   * ajustesCambian compares with it.
   */
  def: number;
}

const fila = (clave: string, et: string, min: number, max: number, paso = 1, def = 0): AjusteMascara => Object.freeze({ clave, et, min, max, paso, def });

/** The local sliders the masking panel edits: range, step and neutral default. */
export const AJUSTES_MASCARA: readonly AjusteMascara[] = Object.freeze([
  fila('exposicion', 'Exposición', -4, 4, 0.01),
  fila('contraste', 'Contraste', -100, 100),
  fila('iluminaciones', 'Iluminaciones', -100, 100),
  fila('sombras', 'Sombras', -100, 100),
  fila('blancos', 'Blancos', -100, 100),
  fila('negros', 'Negros', -100, 100),
  fila('temperatura', 'Temperatura', -100, 100),
  fila('tinte', 'Tinte', -100, 100),
  fila('tono', 'Tono', -180, 180),
  fila('saturacion', 'Saturación', -100, 100),
  fila('colorTono', 'Tono del color', 0, 359),
  fila('colorSat', 'Saturación del color', 0, 100),
  fila('textura', 'Textura', -100, 100),
  fila('claridad', 'Claridad', -100, 100),
  fila('neblina', 'Neblina', -100, 100),
  fila('granoCantidad', 'Grano', 0, 100),
  fila('granoTamano', 'Tamaño', 0, 100, 1, 25),
  fila('granoAspereza', 'Aspereza', 0, 100, 1, 50),
  fila('resplandor', 'Resplandor', 0, 100),
  fila('resplandorTamano', 'Tamaño', 0, 100, 1, 50),
  fila('resplandorUmbral', 'Umbral', 0, 100, 1, 50),
  fila('cgMedTono', 'Tono', 0, 359),
  fila('cgMedSat', 'Saturación', 0, 100),
  fila('cgMedLum', 'Luminancia', -100, 100),
  fila('cgSomTono', 'Tono', 0, 359),
  fila('cgSomSat', 'Saturación', 0, 100),
  fila('cgSomLum', 'Luminancia', -100, 100),
  fila('cgIluTono', 'Tono', 0, 359),
  fila('cgIluSat', 'Saturación', 0, 100),
  fila('cgIluLum', 'Luminancia', -100, 100),
  fila('cgFusion', 'Fusión', 0, 100, 1, 50),
  fila('cgEquilibrio', 'Equilibrio', -100, 100),
  fila('curvaSat', 'Saturación de la curva', -100, 100),
  fila('nitidez', 'Nitidez', -100, 100),
  fila('ruido', 'Ruido', -100, 100),
  fila('muare', 'Muaré', -100, 100),
  fila('halos', 'Halos', -100, 100),
]);

const POR_CLAVE = new Map(AJUSTES_MASCARA.map((f) => [f.clave, f]));
/** Hue keys: an amount does not scale an angle. */
const TONOS = new Set(['colorTono', 'cgMedTono', 'cgSomTono', 'cgIluTono']);
/**
 * Order matters: aplicarCurvasLocales unpacks its tables as master, red, green and blue from this
 * list.
 */
export const CURVAS_MASCARA = ['curvaPuntos', 'curvaRojo', 'curvaVerde', 'curvaAzul'] as const;

/** A point-colour edit of a mask. */
export interface PuntoColorMascara {
  /**
   * OKLab lightness, a and b of the sampled colour.
   */
  color: [number, number, number];
  /**
   * From -100 to 100, where 100 turns the hue by 60 degrees.
   */
  tono: number;
  sat: number;
  lum: number;
  /**
   * Spread around the sample: -100 pulls matching colours onto it, 0 keeps their differences and
   * 100 doubles them.
   */
  varianza: number;
  /**
   * Scales the variable part of the three windows below together; at 50 the factor is 1, at 100 it
   * is 2.
   */
  rango: number;
  rangoTono: number;
  rangoSat: number;
  rangoLum: number;
}

export interface AjustesLocales {
  /**
   * The key decides the shape: numbers for the table's keys, point lists for CURVAS_MASCARA and
   * edits under puntos. ajustesLocalesDe fills in each of them, which is why later code casts
   * without checking.
   */
  [clave: string]: number | [number, number][] | PuntoColorMascara[];
}

/** A normalised mask record. */
export interface MascaraCR {
  nombre: string;
  visible: boolean;
  cantidad: number;
  preajuste: string;
  invertida?: boolean;
  componentes: ComponenteMascara[];
  ajustes: AjustesLocales;
}

// ---- Checked records

const PROHIBIDAS = new Set(['__proto__', 'constructor', 'prototype']);
const esObjeto = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);
const finito = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
/**
 * Clamps a finite number and gives def for anything else, so the string "2" is not converted.
 */
const numeroEn = (v: unknown, def: number, min: number, max: number): number => (finito(v) ? Math.min(max, Math.max(min, v)) : def);
const texto = (v: unknown, def: string): string => (typeof v === 'string' && v.length > 0 && v.length <= 200 ? v : def);
const propio = (o: object, k: string): boolean => Object.prototype.hasOwnProperty.call(o, k);
const MODOS: readonly ModoComponente[] = ['sumar', 'restar', 'intersecar'];
const LIMITE = 1e7;

function colorOklab(v: unknown): [number, number, number] | null {
  if (Array.isArray(v) && v.length >= 3 && finito(v[0]) && finito(v[1]) && finito(v[2])) return [v[0], v[1], v[2]];
  if (esObjeto(v) && finito(v.L ?? v.l) && finito(v.a) && finito(v.b)) return [(v.L ?? v.l) as number, v.a as number, v.b as number];
  return null;
}

/** A map record with its data kept by reference (it keys the caches); bad sizes give a map that covers nothing. */
function mapaDe(v: unknown): MapaMascara | null {
  if (!esObjeto(v)) return null;
  const d = v.datos;
  // Kept by reference, so the processed-map cache holds across develops; bad cells read as 0.
  const datos = (ArrayBuffer.isView(d) && !(d instanceof DataView)) || Array.isArray(d) ? (d as ArrayLike<number>) : new Uint8Array(0);
  // Cell counts are floored and capped at 32768; a negative or non-finite one becomes 0, and so an
  // empty map.
  const entero = (x: unknown) => (finito(x) && x >= 0 ? Math.min(1 << 15, Math.floor(x)) : 0);
  return {
    x: numeroEn(v.x, 0, -LIMITE, LIMITE),
    y: numeroEn(v.y, 0, -LIMITE, LIMITE),
    w: numeroEn(v.w, 0, 0, LIMITE),
    h: numeroEn(v.h, 0, 0, LIMITE),
    mw: entero(v.mw),
    mh: entero(v.mh),
    datos,
    rev: finito(v.rev) ? v.rev : 0,
  };
}

function componenteDe(v: unknown): ComponenteMascara | null {
  if (!esObjeto(v)) return null;
  const tipo = texto(v.tipo, 'sujeto');
  const c: ComponenteMascara = {
    tipo,
    nombre: texto(v.nombre, tipo),
    modo: MODOS.includes(v.modo as ModoComponente) ? (v.modo as ModoComponente) : 'sumar',
    invertir: v.invertir === true,
    activo: v.activo !== false && v.visible !== false,
  };
  // Reads one numeric field; without explicit limits it is held within ±1e7, which keeps later
  // coordinate arithmetic finite.
  const n = (k: string, def: number, min = -LIMITE, max = LIMITE) => numeroEn(v[k], def, min, max);
  // A map takes precedence over tipo: a component that carries one gets the map fields and none of
  // the geometry, even if its kind is lineal or radial.
  if (propio(v, 'mapa') && v.mapa != null) {
    c.mapa = mapaDe(v.mapa);
    c.suavizar = n('suavizar', 0, 0, 100);
    c.borde = n('borde', 0, -100, 100);
  } else if (tipo === 'lineal') Object.assign(c, { x0: n('x0', 0), y0: n('y0', 0), x1: n('x1', 0), y1: n('y1', 0) });
  else if (tipo === 'radial') {
    Object.assign(c, { cx: n('cx', 0), cy: n('cy', 0), rx: n('rx', 0, 0), ry: n('ry', 0, 0), giro: n('giro', 0), difuminar: n('difuminar', 50, 0, 100) });
  } else if (tipo === 'luminancia') Object.assign(c, { min: n('min', 0, 0, 100), max: n('max', 100, 0, 100), suavizado: n('suavizado', 50, 0, 100) });
  else if (tipo === 'profundidad') {
    Object.assign(c, { profundidad: mapaDe(v.profundidad), min: n('min', 0, 0, 100), max: n('max', 50, 0, 100), suavizado: n('suavizado', 25, 0, 100) });
  } else if (tipo === 'color') {
    const m = Array.isArray(v.muestras) ? v.muestras.map(colorOklab).filter((x): x is [number, number, number] => x !== null).slice(0, 64) : [];
    Object.assign(c, { muestras: m, perfeccionar: n('perfeccionar', 50, 0, 100) });
  }
  return c;
}

function curvaDe(v: unknown): [number, number][] | null {
  if (!Array.isArray(v) || v.length < 2 || v.length > 256) return null;
  const r: [number, number][] = [];
  for (const p of v) {
    if (!Array.isArray(p) || !finito(p[0]) || !finito(p[1])) return null;
    // Clamping comes before the duplicate test: x 255 and x 300 both become 255, and the curve is
    // then refused.
    r.push([Math.min(255, Math.max(0, p[0])), Math.min(255, Math.max(0, p[1]))]);
  }
  // Sorting touches the fresh list r, not the stored record. One repeated x refuses the whole
  // curve, because a curve needs a single y for each x.
  r.sort((a, b) => a[0] - b[0]);
  for (let i = 1; i < r.length; i++) if (r[i]![0] <= r[i - 1]![0]) return null;
  return r;
}

function puntoDe(v: unknown): PuntoColorMascara | null {
  if (!esObjeto(v)) return null;
  const color = colorOklab(v.color);
  if (!color) return null;
  const n = (k: string, def: number) => numeroEn(v[k], def, k.startsWith('rango') ? 0 : -100, 100);
  return {
    color, tono: n('tono', 0), sat: n('sat', 0), lum: n('lum', 0), varianza: n('varianza', 0),
    rango: n('rango', 50), rangoTono: n('rangoTono', 50), rangoSat: n('rangoSat', 50), rangoLum: n('rangoLum', 50),
  };
}

/** The local adjustments completed with the table's defaults; bad values take the default. */
export function ajustesLocalesDe(v: unknown): AjustesLocales {
  const e = esObjeto(v) ? v : {};
  const r: AjustesLocales = {};
  // The loop goes over the table, not the input, so unknown keys are not copied into the result.
  for (const f of AJUSTES_MASCARA) r[f.clave] = numeroEn(e[f.clave], f.def, f.min, f.max);
  for (const k of CURVAS_MASCARA) r[k] = curvaDe(e[k]) ?? [[0, 0], [255, 255]];
  r.puntos = Array.isArray(e.puntos) ? e.puntos.map(puntoDe).filter((p): p is PuntoColorMascara => p !== null).slice(0, 64) : [];
  return r;
}

/** The normalised record of a stored mask, or null for none. Older single-map masks become one component. */
export function normalizarMascara(m: unknown): MascaraCR | null {
  if (!esObjeto(m)) return null;
  let componentes: ComponenteMascara[];
  // A components list wins over a map stored on the record itself, even when the list ends up
  // empty.
  if (Array.isArray(m.componentes)) componentes = m.componentes.map(componenteDe).filter((c): c is ComponenteMascara => c !== null).slice(0, 256);
  else if (propio(m, 'mapa') && m.mapa != null) {
    const tipo = texto(m.tipo, 'sujeto');
    componentes = [{ tipo, nombre: texto(m.nombre, 'Sujeto'), modo: 'sumar', invertir: m.invertir === true, activo: true, mapa: mapaDe(m.mapa), suavizar: 0, borde: 0 }];
  } else componentes = [];
  const r: MascaraCR = {
    nombre: texto(m.nombre, 'Máscara'),
    visible: m.visible !== false,
    cantidad: numeroEn(m.cantidad, 100, 0, 200),
    preajuste: texto(m.preajuste, 'ninguno'),
    componentes,
    ajustes: ajustesLocalesDe(m.ajustes),
  };
  // Records without a components list are inverted through invertir on their one component, so the
  // mask-level flag is taken from records that have such a list.
  if (m.invertida === true && Array.isArray(m.componentes)) r.invertida = true;
  return r;
}

/** The adjustments with every distance from its default scaled by the mask's amount. */
export function ajustesConCantidad(mascara: MascaraCR): AjustesLocales {
  const a = mascara.ajustes;
  // Returns the mask's own object at 100, so callers have to treat the result as read-only.
  if (mascara.cantidad === 100) return a;
  const f = mascara.cantidad / 100;
  const r: AjustesLocales = { ...a };
  for (const fl of AJUSTES_MASCARA) {
    if (TONOS.has(fl.clave)) continue;
    const v = a[fl.clave] as number;
    // Example: granoTamano 65 with default 25 at amount 50 gives 25 + 40 × 0.5 = 45. The clamp
    // matters above 100: exposure 3 at 200 would be 6 and stops at 4.
    r[fl.clave] = Math.min(fl.max, Math.max(fl.min, fl.def + (v - fl.def) * f));
  }
  for (const k of CURVAS_MASCARA) {
    // A curve's neutral is the diagonal, so the distance y - x is scaled; x stays put, which keeps
    // the points in increasing order.
    r[k] = (a[k] as [number, number][]).map(([x, y]) => [x, Math.min(255, Math.max(0, Math.round(x + (y - x) * f)))]);
  }
  r.puntos = (a.puntos as PuntoColorMascara[]).map((p) => ({ ...p, tono: p.tono * f, sat: p.sat * f, lum: p.lum * f, varianza: p.varianza * f }));
  return r;
}

// ---- Coverage

function cubrir(mascara: MascaraCR, g: RejillaMascara, c: Float32Array, otro: () => Float32Array): void {
  // Writes the combined coverage into c. otro hands out a second buffer on demand, so a mask with
  // one active component needs no scratch memory.
  const n = g.ancho * g.alto;
  let primero = true;
  for (const comp of mascara.componentes) {
    if (!comp.activo) continue;
    // The first one is added to zeros: it is the coverage so far.
    if (primero) {
      // c and z are reused from mask to mask without clearing, so coberturaComponente has to write
      // every cell of the grid.
      coberturaComponente(comp, g, c);
      primero = false;
      continue;
    }
    const z = otro();
    coberturaComponente(comp, g, z);
    const modo = comp.modo;
    // Values are partial, so the formulas blend: adding 0.5 to 0.5 gives 0.75 and stays within 1,
    // subtracting 0.25 from 0.8 gives 0.6, intersecting the same two gives 0.2.
    if (modo === 'sumar') for (let q = 0; q < n; q++) c[q] = c[q]! + z[q]! - c[q]! * z[q]!;
    else if (modo === 'restar') for (let q = 0; q < n; q++) c[q] = c[q]! * (1 - z[q]!);
    else for (let q = 0; q < n; q++) c[q] = c[q]! * z[q]!;
  }
  // Without an active component c may still hold the previous mask's values and is cleared. The
  // inversion comes last, so an inverted mask with all components off covers everything.
  if (primero) c.fill(0, 0, n);
  if (mascara.invertida) for (let q = 0; q < n; q++) c[q] = 1 - c[q]!;
}

function rejilla(ancho: number, alto: number, origen: unknown, escala: unknown, pixeles: ArrayLike<number> | null | undefined): RejillaMascara {
  const o = esObjeto(origen) ? origen : {};
  // escala is grid pixels per photo unit. Bad sizes become an empty grid, a bad or non-positive
  // scale becomes 1 and a bad origin 0, so the coverage code gets finite numbers.
  return {
    ancho: Math.max(0, Math.floor(numeroEn(ancho, 0, 0, 1 << 16))),
    alto: Math.max(0, Math.floor(numeroEn(alto, 0, 0, 1 << 16))),
    origen: { x: numeroEn(o.x, 0, -LIMITE, LIMITE), y: numeroEn(o.y, 0, -LIMITE, LIMITE) },
    escala: finito(escala) && escala > 0 ? escala : 1,
    pixeles: pixeles ?? null,
  };
}

/** ancho × alto coverage values 0..1 of a mask record on a grid; `pixeles` feeds the luminance and colour ranges. */
export function coberturaMascara(
  mascara: unknown, ancho: number, alto: number, origen: { x: number; y: number }, escala: number, pixeles?: ArrayLike<number> | null,
): Float32Array {
  const m = normalizarMascara(mascara);
  const g = rejilla(ancho, alto, origen, escala, pixeles);
  const c = new Float32Array(g.ancho * g.alto);
  let z: Float32Array | null = null;
  if (m) cubrir(m, g, c, () => (z ??= new Float32Array(c.length)));
  return c;
}

// ---- Local adjustments

/** The effects stage of the develop: returns a new image of the same size. */
export type EfectosRevelado = (imagen: ImagenCR, ajustes: Record<string, unknown>, opciones: { escala: number; origen: { x: number; y: number } }) => ImagenCR;

const CLARO_LOCAL = ['exposicion', 'contraste', 'iluminaciones', 'sombras', 'blancos', 'negros', 'temperatura', 'tinte', 'saturacion'] as const;
const EFECTOS_LOCALES = ['textura', 'claridad', 'neblina'] as const;

/** What the local adjustments hand to the effects stage, under the global names; null when nothing. */
export function ajustesParaEfectos(a: AjustesLocales): Record<string, unknown> | null {
  const r: Record<string, unknown> = {};
  const n = (k: string) => a[k] as number;
  // Keys are added when they do something, because an empty result means null, and that lets
  // aplicarMascaras take the cheaper per-pixel path.
  for (const k of EFECTOS_LOCALES) if (n(k) !== 0) r[k] = n(k);
  if (n('granoCantidad') > 0) Object.assign(r, { granoCantidad: n('granoCantidad'), granoTamano: n('granoTamano'), granoAspereza: n('granoAspereza') });
  if (n('resplandor') > 0) Object.assign(r, { resplandor: n('resplandor'), resplandorTamano: n('resplandorTamano'), resplandorUmbral: n('resplandorUmbral') });
  const zonas = ['Med', 'Som', 'Ilu'];
  // One zone with saturation or luminance sends all nine values plus fusion and balance; hues
  // alone send nothing, as a hue without saturation has no effect.
  if (zonas.some((z) => n(`cg${z}Sat`) !== 0 || n(`cg${z}Lum`) !== 0)) {
    for (const z of zonas) for (const p of ['Tono', 'Sat', 'Lum']) r[`cg${z}${p}`] = n(`cg${z}${p}`);
    r.cgFusion = n('cgFusion');
    r.cgEquilibrio = n('cgEquilibrio');
  }
  if (n('colorSat') > 0) Object.assign(r, { cgGlobTono: n('colorTono'), cgGlobSat: n('colorSat') });
  // Positive values go to the effects stage; negative nitidez and ruido are left to
  // aplicarDetalleNegativo.
  if (n('nitidez') > 0) r.nitidez = n('nitidez');
  if (n('ruido') > 0) r.ruidoLum = n('ruido');
  if (n('muare') > 0) r.ruidoColor = n('muare');
  // The global fringe sliders run to 20.
  if (n('halos') > 0) r.halosPurpura = r.halosVerde = n('halos') / 5;
  return Object.keys(r).length ? r : null;
}

/**
 * Stand-in for the develop's effects stage: haze and clarity with the landed operators; the other
 * effect keys wait for that stage.
 */
export const efectosBasicos: EfectosRevelado = (imagen, ajustes, { escala }) => {
  const salida: ImagenCR = { width: imagen.width, height: imagen.height, data: new Uint8ClampedArray(imagen.data) };
  const neblina = typeof ajustes.neblina === 'number' ? ajustes.neblina : 0;
  const claridad = typeof ajustes.claridad === 'number' ? ajustes.claridad : 0;
  if (neblina !== 0) ajustarNeblina(salida, neblina / 100);
  // The clarity radius follows the render scale so that a preview resembles the full size; it
  // stays at 1 or more in small renders.
  if (claridad !== 0) aplicarClaridad(salida, claridad / 100, Math.max(1, Math.round(RADIO_CLARIDAD * escala)));
  return salida;
};

const esRecta = (c: [number, number][]) => c.every(([x, y]) => x === y);

/** True when the adjustments change an image at all. */
export function ajustesCambian(a: AjustesLocales): boolean {
  for (const f of AJUSTES_MASCARA) {
    // These keys shape another effect and do nothing alone: a hue without saturation, a grain size
    // without grain. Counting them would run a whole mask for no visible change.
    if (TONOS.has(f.clave) || f.clave === 'cgFusion' || f.clave === 'cgEquilibrio' || /^(grano|resplandor)(Tamano|Aspereza|Umbral)$/.test(f.clave)) continue;
    if (f.clave === 'curvaSat') continue;
    if (a[f.clave] !== f.def) return true;
  }
  for (const k of CURVAS_MASCARA) if (!esRecta(a[k] as [number, number][])) return true;
  return (a.puntos as PuntoColorMascara[]).some(puntoCambia);
}

const puntoCambia = (p: PuntoColorMascara) => p.tono !== 0 || p.sat !== 0 || p.lum !== 0 || p.varianza !== 0;

/** The 256-entry table of a local curve: monotone cubic through its points, flat beyond the ends. */
export function tablaCurvaLocal(puntos: readonly (readonly [number, number])[]): Uint8Array {
  const xs = puntos.map((p) => p[0]);
  const ys = puntos.map((p) => p[1]);
  const f = xs.length >= 2 ? cubicaMonotona(xs, ys) : (x: number) => x;
  const t = new Uint8Array(256);
  for (let i = 0; i < 256; i++) {
    const v = Math.round(f(i));
    // The comparisons also send NaN to 0, since NaN > 0 is false.
    t[i] = v > 0 ? (v < 255 ? v : 255) : 0;
  }
  return t;
}

// OKLab back to linear sRGB (the inverse of the develop's matrices).
function linealDeOklab(L: number, A: number, B: number, salida: Float64Array): void {
  // The three sums give cube roots of the cone responses, hence the cubes below. White (1, 0, 0)
  // gives l = m = s = 1, and each row of the matrix then sums to 1. Results are not clamped here;
  // empaquetar turns them into bytes.
  let l = L + 0.3963377774 * A + 0.2158037573 * B;
  let m = L - 0.1055613458 * A - 0.0638541728 * B;
  let s = L - 0.0894841775 * A - 1.291485548 * B;
  l = l * l * l;
  m = m * m * m;
  s = s * s * s;
  salida[0] = 4.0767416621 * l - 3.3077115913 * m + 0.2309699292 * s;
  salida[1] = -1.2684380046 * l + 2.6097574011 * m - 0.3413193965 * s;
  salida[2] = -0.0041960863 * l - 0.7034186147 * m + 1.707614701 * s;
}

/** Runs a colour → colour function over RGBA bytes with a per-colour cache. */
function porColor(d: Bytes, f: (r: number, g: number, b: number) => number): void {
  const bits = 18;
  // Direct-mapped cache with 262144 slots: a colliding colour simply overwrites the older one.
  // This holds as long as f depends on nothing but its three bytes.
  const claves = new Int32Array(1 << bits);
  const valores = new Int32Array(1 << bits);
  for (let i = 0; i < d.length; i += 4) {
    const col = (d[i]! << 16) | (d[i + 1]! << 8) | d[i + 2]!;
    const ranura = Math.imul(col, 0x9e3779b1) >>> (32 - bits);
    let v: number;
    // Keys are stored as col + 1 because 0 marks an empty slot; otherwise black, whose col is 0,
    // would hit in a fresh table and return a value that was never computed.
    if (claves[ranura] === col + 1) v = valores[ranura]!;
    else {
      v = f(d[i]!, d[i + 1]!, d[i + 2]!);
      claves[ranura] = col + 1;
      valores[ranura] = v;
    }
    d[i] = v >>> 16;
    d[i + 1] = (v >>> 8) & 255;
    d[i + 2] = v & 255;
  }
}

const empaquetar = (rgb: Float64Array) => (byteLineal(rgb[0]!) << 16) | (byteLineal(rgb[1]!) << 8) | byteLineal(rgb[2]!);
/**
 * Brings an angle to the range from -π to π: 350 degrees becomes -10, the short way round.
 */
const envolver = (a: number) => a - 2 * Math.PI * Math.round(a / (2 * Math.PI));

/** The point-colour edits, each in turn on every pixel (OKLab lightness, chroma and hue). */
export function aplicarPuntosColor(d: Bytes, puntos: readonly PuntoColorMascara[]): void {
  const activos = puntos.filter(puntoCambia).map((p) => {
    // Window half-widths around the sample. With all ranges at 50 they are 0.8 radians of hue,
    // 0.11 of chroma and 0.38 of lightness; a range of 0 still leaves the small first term.
    const e = p.rango / 50;
    return {
      p,
      L: p.color[0],
      C: Math.hypot(p.color[1], p.color[2]),
      h: Math.atan2(p.color[2], p.color[1]),
      tH: 0.25 + (0.55 * e * p.rangoTono) / 50,
      tC: 0.03 + (0.08 * e * p.rangoSat) / 50,
      tL: 0.08 + (0.3 * e * p.rangoLum) / 50,
      m: 1 + p.varianza / 100,
    };
  });
  if (!activos.length) return;
  const rgb = new Float64Array(3);
  const lab = new Float64Array(3);
  porColor(d, (r, g, b) => {
    oklabEn(r, g, b, lab);
    let L = lab[0]!;
    let A = lab[1]!;
    let B = lab[2]!;
    let C = Math.hypot(A, B);
    let h = Math.atan2(B, A);
    let cambio = false;
    for (const q of activos) {
      const dh = envolver(h - q.h);
      const dC = C - q.C;
      const dL = L - q.L;
      // The weight is a product, so one distance outside its window is enough for 0. Each distance
      // factor starts to fade at half the window. The last one fades out near-greys, whose hue
      // angle is mostly noise.
      const w = (1 - suave(0.5, 1, Math.abs(dh) / q.tH)) * (1 - suave(0.5, 1, Math.abs(dC) / q.tC)) * (1 - suave(0.5, 1, Math.abs(dL) / q.tL)) * suave(0.005, 0.025, C);
      if (!(w > 0)) continue;
      // The target scales the distance to the sample by varianza and adds the turn; h, C and L are
      // updated at once, so the next edit starts from the moved colour.
      const hObj = q.h + dh * q.m + ((q.p.tono / 100) * Math.PI) / 3;
      const cObj = Math.max(0, (q.C + dC * q.m) * (1 + q.p.sat / 100));
      // lum 100 lifts lightness by 0.2 at L 0.5 and by half that at black and white.
      const lObj = L + (q.p.lum / 100) * 0.2 * (1 - 0.5 * Math.abs(2 * L - 1));
      h += w * envolver(hObj - h);
      C += w * (cObj - C);
      L += w * (lObj - L);
      cambio = true;
    }
    // An unmatched colour returns its own bytes and avoids rounding through OKLab and back.
    if (!cambio) return (r << 16) | (g << 8) | b;
    A = C * Math.cos(h);
    B = C * Math.sin(h);
    linealDeOklab(L, A, B, rgb);
    return empaquetar(rgb);
  });
}

/** The hue shift of a mask: a rotation of OKLab's a, b plane by `grados`. */
export function girarTono(d: Bytes, grados: number): void {
  if (!grados) return;
  const co = Math.cos((grados * Math.PI) / 180);
  const se = Math.sin((grados * Math.PI) / 180);
  const rgb = new Float64Array(3);
  const lab = new Float64Array(3);
  porColor(d, (r, g, b) => {
    // A grey has no hue to turn; returning it early keeps matrix rounding from tinting it.
    if (r === g && g === b) return (r << 16) | (g << 8) | b;
    oklabEn(r, g, b, lab);
    const A = lab[1]!;
    const B = lab[2]!;
    linealDeOklab(lab[0]!, A * co - B * se, A * se + B * co, rgb);
    return empaquetar(rgb);
  });
}

/** The local curves: master then per channel; `curvaSat` pulls the colour back towards the one before. */
export function aplicarCurvasLocales(d: Bytes, a: AjustesLocales): void {
  const tablas = CURVAS_MASCARA.map((k) => (esRecta(a[k] as [number, number][]) ? null : tablaCurvaLocal(a[k] as [number, number][])));
  if (tablas.every((t) => t === null)) return;
  const [M, R, G, B] = tablas;
  // Without a master curve curvaSat is ignored, even if a channel curve is set.
  const s = M ? (a.curvaSat as number) / 100 : 0;
  for (let i = 0; i < d.length; i += 4) {
    const r0 = d[i]!;
    const g0 = d[i + 1]!;
    const b0 = d[i + 2]!;
    let r = r0;
    let g = g0;
    let b = b0;
    if (M) {
      r = M[r]!;
      g = M[g]!;
      b = M[b]!;
    }
    if (R) r = R[r]!;
    if (G) g = G[g]!;
    if (B) b = B[b]!;
    if (s !== 0) {
      const lr = LINEAL[r]!;
      const lg = LINEAL[g]!;
      const lb = LINEAL[b]!;
      const o = [LINEAL[r0]!, LINEAL[g0]!, LINEAL[b0]!];
      const Yo = 0.2126 * o[0]! + 0.7152 * o[1]! + 0.0722 * o[2]!;
      const Yn = 0.2126 * lr + 0.7152 * lg + 0.0722 * lb;
      // The old colour scaled to the new luminance is the target: at curvaSat 100 the result is
      // that target before rounding, at 50 it is halfway, and below 0 it moves away. Near-black
      // has no usable ratio, so k is 0.
      const k = Yo > 1e-7 ? Yn / Yo : 0;
      r = byteLineal(lr + s * (o[0]! * k - lr));
      g = byteLineal(lg + s * (o[1]! * k - lg));
      b = byteLineal(lb + s * (o[2]! * k - lb));
    }
    d[i] = r;
    d[i + 1] = g;
    d[i + 2] = b;
  }
}

/** Negative sharpening softens; negative noise adds back some of each channel's fine detail. */
export function aplicarDetalleNegativo(img: ImagenCR, a: AjustesLocales, escala: number): void {
  const nit = a.nitidez as number;
  const ruido = a.ruido as number;
  if (nit >= 0 && ruido >= 0) return;
  const { width: w, height: h, data: d } = img;
  const canal = new Float32Array(w * h);
  for (let k = 0; k < 3; k++) {
    for (let q = 0, i = k; q < canal.length; q++, i += 4) canal[q] = d[i]!;
    if (nit < 0) {
      // The radius grows from 0.8 to 3 photo units; at nitidez -50 it is 1.9 with a mix of 0.6.
      // The mix reaches 1 at about -83, and beyond that the radius alone grows.
      const borroso = desenfoqueCajas3(canal, w, h, (0.8 + (2.2 * -nit) / 100) * escala);
      const mezcla = Math.min(1, (1.2 * -nit) / 100);
      for (let q = 0; q < canal.length; q++) canal[q] = canal[q]! + (borroso[q]! - canal[q]!) * mezcla;
    }
    if (ruido < 0) {
      // Runs on the channel as softened above. The floor of 0.6 matters at small scales:
      // desenfoqueCajas3 leaves radii up to 0.3 unblurred, and the difference would then be 0.
      const borroso = desenfoqueCajas3(canal, w, h, Math.max(0.6, 0.8 * escala));
      const f = (0.6 * -ruido) / 100;
      for (let q = 0; q < canal.length; q++) canal[q] = canal[q]! + (canal[q]! - borroso[q]!) * f;
    }
    for (let q = 0, i = k; q < canal.length; q++, i += 4) {
      const v = Math.round(canal[q]!);
      d[i] = v > 0 ? (v < 255 ? v : 255) : 0;
    }
  }
}

/** The box of coverage above 0.002, or null. */
function cajaDe(c: Float32Array, w: number, h: number): [number, number, number, number] | null {
  let x0 = w;
  let y0 = h;
  let x1 = -1;
  let y1 = -1;
  for (let j = 0, q = 0; j < h; j++) {
    let fila = false;
    for (let i = 0; i < w; i++, q++) {
      // Fainter coverage does not widen the box: at 0.002 even a change of 255 levels moves a byte
      // by about half a level.
      if (c[q]! > 0.002) {
        if (i < x0) x0 = i;
        if (i > x1) x1 = i;
        fila = true;
      }
    }
    if (fila) {
      if (j < y0) y0 = j;
      y1 = j;
    }
  }
  return x1 < 0 ? null : [x0, y0, x1, y1];
}

/**
 * Applies the record's visible masks to an 8-bit develop in place, each inside its box, in list
 * order. `origen` and `escala` place the image in photo coordinates; `efectos` is the develop's
 * effects stage.
 */
export function aplicarMascaras(
  imagen: ImagenCR, ajustes: unknown, { origen }: { origen?: { x: number; y: number } } = {}, escala = 1,
  efectos: EfectosRevelado = efectosBasicos,
): void {
  const lista = esObjeto(ajustes) && Array.isArray(ajustes.crMascaras) ? ajustes.crMascaras : null;
  if (!lista || lista.length === 0) return;
  const { width: W, height: H, data: d } = imagen;
  if (!Number.isInteger(W) || !Number.isInteger(H) || W <= 0 || H <= 0 || d.length < W * H * 4) return;
  // The grid holds d by reference; a copy here would freeze the luminance and colour ranges at the
  // unmasked image.
  const g = rejilla(W, H, origen, escala, d);
  let c: Float32Array | null = null;
  let z: Float32Array | null = null;
  for (const entrada of lista) {
    const m = normalizarMascara(entrada);
    if (!m || !m.visible || m.componentes.length === 0) continue;
    const a = ajustesConCantidad(m);
    // Tested before the coverage is computed over the whole grid, so neutral masks cost almost
    // nothing.
    if (!ajustesCambian(a)) continue;
    c ??= new Float32Array(W * H);
    // Each mask sees the image as the masks before it left it.
    cubrir(m, g, c, () => (z ??= new Float32Array(W * H)));
    const caja = cajaDe(c, W, H);
    if (!caja) continue;
    if (!ajustesParaEfectos(a) && (a.nitidez as number) >= 0 && (a.ruido as number) >= 0) {
      soloCubiertos(d, W, c, caja, a);
      continue;
    }
    // Neighbourhood effects read beyond the covered box, so it is widened by 48 photo units plus 2
    // pixels, 26 pixels at scale 0.5. Glow takes the whole image.
    const margen = (a.resplandor as number) > 0 ? Math.max(W, H) : Math.ceil(48 * g.escala) + 2;
    const x0 = Math.max(0, caja[0] - margen);
    const y0 = Math.max(0, caja[1] - margen);
    const x1 = Math.min(W - 1, caja[2] + margen);
    const y1 = Math.min(H - 1, caja[3] + margen);
    const bw = x1 - x0 + 1;
    const bh = y1 - y0 + 1;
    let caj: ImagenCR = { width: bw, height: bh, data: new Uint8ClampedArray(bw * bh * 4) };
    for (let j = 0; j < bh; j++) caj.data.set(d.subarray(((y0 + j) * W + x0) * 4, ((y0 + j) * W + x1 + 1) * 4), j * bw * 4);
    procesarCaja(caj, a, g, x0, y0, efectos, (nueva) => (caj = nueva));
    const p = caj.data;
    for (let j = 0; j < bh; j++) {
      for (let i = 0; i < bw; i++) {
        const q = (y0 + j) * W + x0 + i;
        const t = c[q]!;
        // Margin pixels without coverage were context for the effects and keep their bytes.
        if (!(t > 0)) continue;
        const o = q * 4;
        const s = (j * bw + i) * 4;
        // Example: 100 in the image, 140 processed and coverage 0.25 give 110. Alpha is not
        // written.
        d[o] = Math.round(d[o]! + (p[s]! - d[o]!) * t);
        d[o + 1] = Math.round(d[o + 1]! + (p[s + 1]! - d[o + 1]!) * t);
        d[o + 2] = Math.round(d[o + 2]! + (p[s + 2]! - d[o + 2]!) * t);
      }
    }
  }
}

/**
 * Without neighbourhood work every step is per pixel: only the covered pixels are gathered,
 * processed and blended back (the same bytes as the whole box, for less work).
 */
function soloCubiertos(d: Bytes, W: number, c: Float32Array, [x0, y0, x1, y1]: [number, number, number, number], a: AjustesLocales): void {
  let k = 0;
  // A first pass counts so the arrays can be sized exactly; both passes have to use the same test,
  // or the indices would run out of step.
  for (let j = y0; j <= y1; j++) for (let q = j * W + x0, fin = j * W + x1; q <= fin; q++) if (c[q]! > 0) k++;
  const indices = new Int32Array(k);
  const p = new Uint8ClampedArray(k * 4);
  k = 0;
  for (let j = y0; j <= y1; j++) {
    for (let q = j * W + x0, fin = j * W + x1; q <= fin; q++) {
      if (!(c[q]! > 0)) continue;
      indices[k] = q;
      // The gathered pixels form a plain RGBA run without positions, which is enough as the steps
      // that follow look at one pixel at a time.
      p[k * 4] = d[q * 4]!;
      p[k * 4 + 1] = d[q * 4 + 1]!;
      p[k * 4 + 2] = d[q * 4 + 2]!;
      p[k * 4 + 3] = d[q * 4 + 3]!;
      k++;
    }
  }
  // Same order as in procesarCaja, needed for both paths to agree.
  pasosPorPixel(p, a);
  aplicarCurvasLocales(p, a);
  for (let n = 0; n < k; n++) {
    const q = indices[n]!;
    const t = c[q]!;
    const o = q * 4;
    const s = n * 4;
    d[o] = Math.round(d[o]! + (p[s]! - d[o]!) * t);
    d[o + 1] = Math.round(d[o + 1]! + (p[s + 1]! - d[o + 1]!) * t);
    d[o + 2] = Math.round(d[o + 2]! + (p[s + 2]! - d[o + 2]!) * t);
  }
}

/** Light and colour (as in the global develop, through the same 8-bit develop), point colour and hue. */
function pasosPorPixel(p: Bytes, a: AjustesLocales): void {
  const claro: Record<string, number> = {};
  let hayClaro = false;
  for (const k of CLARO_LOCAL) {
    claro[k] = a[k] as number;
    if (claro[k] !== 0) hayClaro = true;
  }
  // Runs before the point colours, so those are matched against pixels with the local light
  // already applied.
  if (hayClaro) revelarCR(p, claro);
  aplicarPuntosColor(p, a.puntos as PuntoColorMascara[]);
  girarTono(p, a.tono as number);
}

function procesarCaja(
  caja: ImagenCR, a: AjustesLocales, g: RejillaMascara, x0: number, y0: number, efectos: EfectosRevelado, cambiar: (img: ImagenCR) => void,
): void {
  pasosPorPixel(caja.data, a);
  const ef = ajustesParaEfectos(a);
  if (ef) {
    // The box corner in photo coordinates: x0 30 at scale 0.5 lies 60 units from the image's
    // origin, so position-dependent effects can line up with the whole image.
    const origen = { x: g.origen.x + x0 / g.escala, y: g.origen.y + y0 / g.escala };
    const nueva = efectos(caja, ef, { escala: g.escala, origen });
    // A result of another size is ignored and the box goes on with its per-pixel steps alone.
    if (nueva && nueva.width === caja.width && nueva.height === caja.height && nueva.data.length >= caja.data.length) {
      // Copied, because the curves and detail below write in place and the array comes from the
      // effects stage.
      caja = { width: caja.width, height: caja.height, data: new Uint8ClampedArray(nueva.data.subarray(0, caja.data.length)) };
      // Called before the in-place steps; the caller receives the same object and so sees them.
      cambiar(caja);
    }
  }
  aplicarCurvasLocales(caja.data, a);
  aplicarDetalleNegativo(caja, a, g.escala);
}

/** The develop stage of the masks: the engine calls it after the global develop. */
export function etapaMascaras(imagen: ImagenCR, ajustes: unknown, contexto?: Partial<ContextoRevelado>): void {
  // A missing context means origin 0, 0 and scale 1; the effects default to efectosBasicos.
  aplicarMascaras(imagen, ajustes, { origen: contexto?.origen }, contexto?.escala ?? 1);
}
