// The Edit column's pure rules: slider ranges, value reading and formatting, the kelvin track,
// the white-balance consistency, the process switch and the Auto toggle.
import { crPredeterminados, type AjustesCR } from '../../../raw/ajustes';

export interface Rango {
  min: number;
  max: number;
  paso: number;
}

const R = (min: number, max: number, paso = 1): Rango => ({ min, max, paso });
const RANGOS: Record<string, Rango> = { exposicion: R(-5, 5, 0.01) };
const poner = (claves: readonly string[], r: Rango): void => {
  for (const k of claves) RANGOS[k] = r;
};
poner(['contraste', 'iluminaciones', 'sombras', 'blancos', 'negros', 'temperatura', 'tinte', 'intensidad', 'saturacion', 'textura', 'claridad', 'neblina', 'vinCantidad', 'vinRedondez'], R(-100, 100));
poner(['vinMedio', 'vinDesvanecer', 'vinIluminaciones', 'granoCantidad', 'granoTamano', 'granoAspereza', 'resplandor', 'resplandorTamano', 'resplandorUmbral'], R(0, 100));
for (const c of ['rojos', 'naranjas', 'amarillos', 'verdes', 'aguamarinas', 'azules', 'purpuras', 'magentas']) poner(['hslT', 'hslS', 'hslL', 'bnm'].map((p) => `${p}_${c}`), R(-100, 100));
poner(['cgSomTono', 'cgMedTono', 'cgIluTono', 'cgGlobTono'], R(0, 359));
poner(['cgSomSat', 'cgMedSat', 'cgIluSat', 'cgGlobSat', 'cgFusion'], R(0, 100));
poner(['cgSomLum', 'cgMedLum', 'cgIluLum', 'cgGlobLum', 'cgEquilibrio'], R(-100, 100));
poner(['nitidez'], R(0, 150));
poner(['nitRadio'], R(0.5, 3, 0.1));
poner(['nitDetalle', 'nitMascara', 'ruidoLum', 'ruidoLumDetalle', 'ruidoLumContraste', 'ruidoColor', 'ruidoColorDetalle', 'ruidoColorSuavizado', 'vinLenteMedio'], R(0, 100));
poner(['distorsion', 'vinLente'], R(-100, 100));
poner(['halosPurpura', 'halosVerde'], R(0, 20));
poner(['calSombrasMatiz', 'calRojoTono', 'calRojoSat', 'calVerdeTono', 'calVerdeSat', 'calAzulTono', 'calAzulSat'], R(-100, 100));
poner(['recAngulo'], R(-45, 45, 0.01));
poner(['geoVertical', 'geoHorizontal', 'geoAspecto'], R(-100, 100));
poner(['geoGiro', 'geoDespX', 'geoDespY'], R(-10, 10, 0.1));
poner(['geoEscala'], R(50, 150));
poner(['recuperacion', 'luzRelleno', 'negros2010'], R(0, 100));
poner(['brillo'], R(-150, 150));
poner(['contraste2010'], R(-50, 100));
poner(['sdrBrillo', 'sdrContraste', 'sdrClaridad', 'sdrIlum', 'sdrSombras', 'sdrBlancos'], R(-100, 100));
poner(['sdrFusion'], R(0, 100));
poner(['hdrLimite'], R(1, 4.6, 0.1));
poner(['rawTemp'], R(2000, 50000));
poner(['rawMatiz'], R(-150, 150));
// Lens blur: amounts and the in-focus range in percent.
poner(['lbCantidad', 'lbOjoGato', 'lbImpulso', 'lbCerca', 'lbLejos'], R(0, 100));

/** The 2010 process's exposure slider. */
export const EXPOSICION_2010: Rango = R(-4, 4, 0.05);

/** The range of a slider key; undefined for a key no slider writes. */
export function rangoDeslizador(clave: string): Rango | undefined {
  return Object.hasOwn(RANGOS, clave) ? RANGOS[clave] : undefined;
}

/** Decimals a step shows: 0.01 → 2, 0.1 → 1, 1 → 0. */
export function decimalesPaso(paso: number): number {
  if (!(paso > 0) || paso >= 1) return 0;
  return Math.min(6, Math.max(0, Math.ceil(-Math.log10(paso) - 1e-9)));
}

/** The field text: the step's decimals, a plus sign for positive values of ranges below zero. */
export function formatearValor(v: number, r: Rango): string {
  const texto = (v + 0).toFixed(decimalesPaso(r.paso));
  const cero = Number(texto) === 0;
  const limpio = cero ? texto.replace('-', '') : texto;
  return r.min < 0 && v > 0 && !cero ? `+${limpio}` : limpio;
}

/** Rounds to the step, clamps to the range and keeps 4 decimals. */
export function ajustarValor(v: number, r: Rango): number {
  const paso = r.paso > 0 ? r.paso : 1;
  let x = Math.round(v / paso) * paso;
  x = Math.min(r.max, Math.max(r.min, x));
  return Number(x.toFixed(4)) + 0;
}

/** A typed value (comma as decimal point accepted); a text that is no number keeps `actual`. */
export function leerTexto(texto: string, actual: number, r: Rango): number {
  const limpio = texto.trim().replace(/\s+/g, '').replace(',', '.').replace(/^\+/, '');
  if (!/^-?(\d+\.?\d*|\.\d+)(e[-+]?\d+)?$/i.test(limpio)) return actual;
  const n = Number(limpio);
  return Number.isFinite(n) ? ajustarValor(n, r) : actual;
}

// ---- The raw temperature track: 0 … 1000 linear in mired, so warm tones get room.
const MIRED_MIN = 1e6 / 50000;
const MIRED_MAX = 1e6 / 2000;
export const POSICIONES_KELVIN = 1000;

export function kelvinDePosicion(p: number): number {
  const f = Math.min(1, Math.max(0, (Number.isFinite(p) ? p : 0) / POSICIONES_KELVIN));
  const k = 1e6 / (MIRED_MAX - f * (MIRED_MAX - MIRED_MIN));
  return Math.min(50000, Math.max(2000, Math.round(k)));
}

export function posicionDeKelvin(k: number): number {
  const kk = Math.min(50000, Math.max(2000, Number.isFinite(k) ? k : 5500));
  return Math.round(((MIRED_MAX - 1e6 / kk) / (MIRED_MAX - MIRED_MIN)) * POSICIONES_KELVIN);
}

// ---- Values of a sparse settings record.

const DEFECTO = crPredeterminados() as unknown as Record<string, unknown>;

/** The reset value of a key: the defaults record's. */
export function valorReinicio(clave: string): number {
  const v = Object.hasOwn(DEFECTO, clave) ? DEFECTO[clave] : 0;
  return typeof v === 'number' ? v : 0;
}

/** A key's number in a sparse record; a missing or non-finite value reads as its default. */
export function numeroDe(a: Record<string, unknown>, clave: string): number {
  const v = Object.hasOwn(a, clave) ? a[clave] : undefined;
  return typeof v === 'number' && Number.isFinite(v) ? v : valorReinicio(clave);
}

export const procesoDe = (a: Record<string, unknown>): number => {
  const v = numeroDe(a, 'calProceso');
  return Math.min(6, Math.max(1, Math.round(v)));
};

// ---- White balance.

export interface TempMatizRaw {
  temp: number;
  matiz: number;
}

/** The balance a record reads as: a raw photo without its own values is as shot; others follow their numbers. */
export function balanceConsistente(a: Record<string, unknown>, esRaw: boolean): string {
  const b = typeof a.balance === 'string' ? a.balance : 'como-se-tomo';
  if (esRaw) {
    const sinTemp = typeof a.rawTemp !== 'number';
    const sinMatiz = typeof a.rawMatiz !== 'number';
    return sinTemp && sinMatiz ? 'como-se-tomo' : b;
  }
  const distinto = numeroDe(a, 'temperatura') !== 0 || numeroDe(a, 'tinte') !== 0;
  if (b === 'como-se-tomo' && distinto) return 'personalizado';
  if (b === 'personalizado' && !distinto) return 'como-se-tomo';
  return b;
}

/**
 * The settings a balance choice writes (null for a key means remove it). Raw: as shot clears,
 * automatic and the presets set their pair, anything else keeps the current (or as-shot) values.
 */
export function elegirBalance(
  a: Record<string, unknown>,
  id: string,
  o: { esRaw: boolean; comoSeTomo?: TempMatizRaw | null; automatico?: () => TempMatizRaw | null; presets?: Readonly<Record<string, TempMatizRaw>> },
): Record<string, unknown> {
  const cst = o.comoSeTomo ?? { temp: 5500, matiz: 0 };
  if (o.esRaw) {
    if (id === 'como-se-tomo') return { balance: id, rawTemp: null, rawMatiz: null };
    const par = id === 'automatico' ? (o.automatico?.() ?? cst) : o.presets && Object.hasOwn(o.presets, id) ? o.presets[id]! : null;
    if (par) return { balance: id, rawTemp: ajustarValor(par.temp, RANGOS.rawTemp!), rawMatiz: ajustarValor(par.matiz, RANGOS.rawMatiz!) };
    return { balance: id, rawTemp: typeof a.rawTemp === 'number' ? a.rawTemp : cst.temp, rawMatiz: typeof a.rawMatiz === 'number' ? a.rawMatiz : cst.matiz };
  }
  if (id === 'como-se-tomo') return { balance: id, temperatura: 0, tinte: 0 };
  if (id === 'automatico') {
    const par = o.automatico?.();
    return par ? { balance: id, temperatura: ajustarValor(par.temp, RANGOS.temperatura!), tinte: ajustarValor(par.matiz, RANGOS.tinte!) } : { balance: id };
  }
  return { balance: id };
}

/** Warm/cool and green/magenta shifts that would neutralise the mean of the opaque pixels. */
export function balanceAutoPixeles(d: ArrayLike<number>): TempMatizRaw | null {
  let r = 0;
  let g = 0;
  let b = 0;
  let n = 0;
  for (let i = 0; i + 3 < d.length; i += 4) {
    if (!(d[i + 3]! >= 128)) continue;
    r += d[i]!;
    g += d[i + 1]!;
    b += d[i + 2]!;
    n++;
  }
  if (n === 0) return null;
  r /= n;
  g /= n;
  b /= n;
  const temp = Math.max(-100, Math.min(100, Math.round(((b - r) / Math.max(1, r + b)) * 200)));
  const matiz = Math.max(-100, Math.min(100, Math.round(((r + b) / 2 - g) / Math.max(1, g) * -100)));
  return { temp: temp + 0, matiz: matiz + 0 };
}

// ---- Process version.

/** The 2010 process's starting values, with its medium-contrast point curve. */
export const CURVA_2010: readonly (readonly [number, number])[] = Object.freeze([[0, 0], [32, 22], [64, 56], [128, 128], [192, 196], [255, 255]].map((p) => Object.freeze(p as [number, number])));
export const PREDETERMINADOS_2010: Readonly<Record<string, unknown>> = Object.freeze({ brillo: 50, contraste2010: 25, negros2010: 5, recuperacion: 0, luzRelleno: 0 });
const CLAVES_2010 = ['brillo', 'contraste2010', 'negros2010', 'recuperacion', 'luzRelleno'];

const igualCurva = (v: unknown, c: readonly (readonly [number, number])[]): boolean =>
  Array.isArray(v) && v.length === c.length && v.every((p, i) => Array.isArray(p) && p[0] === c[i]![0] && p[1] === c[i]![1]);

/** The record after switching to process `version` (1…6); the input is left alone. */
export function cambiarProceso(a: Record<string, unknown>, version: number, esRaw: boolean): Record<string, unknown> {
  const v = Math.min(6, Math.max(1, Math.round(Number.isFinite(version) ? version : 6)));
  const antes = procesoDe(a);
  const r: Record<string, unknown> = { ...a, calProceso: v };
  if (esRaw && v <= 2 && !CLAVES_2010.some((k) => Object.hasOwn(a, k))) {
    Object.assign(r, PREDETERMINADOS_2010);
    r.curvaPuntos = CURVA_2010.map((p) => [p[0], p[1]]);
  }
  if (esRaw && antes <= 2 && v >= 3) {
    if (igualCurva(r.curvaPuntos, CURVA_2010)) r.curvaPuntos = [[0, 0], [255, 255]];
    if (r.perfil === 'quorelEstandar') r.perfil = 'quorelColor';
  }
  if (v < 6) r.hdr = false;
  return r;
}

// ---- Auto, a toggle.

export interface MemoriaAuto {
  puestos: Record<string, unknown>;
  previos: Record<string, unknown>;
}

/**
 * One press of Auto: restores the replaced values while Auto's own are still in force, otherwise
 * applies `resultado` (without vibrance and saturation in black and white). Returns the changes
 * (undefined removes a key) and the memory to keep.
 */
export function pulsarAuto(
  a: Record<string, unknown>,
  memoria: MemoriaAuto | null,
  resultado: () => Record<string, number>,
): { cambios: Record<string, unknown>; memoria: MemoriaAuto | null } {
  if (memoria && Object.keys(memoria.puestos).length && Object.entries(memoria.puestos).every(([k, v]) => a[k] === v)) {
    return { cambios: { ...memoria.previos }, memoria: null };
  }
  const res: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(resultado())) {
    if (k === '__proto__' || !(typeof v === 'number' && Number.isFinite(v))) continue;
    const r = rangoDeslizador(k);
    res[k] = r ? ajustarValor(v, k === 'exposicion' && procesoDe(a) <= 2 ? EXPOSICION_2010 : r) : v;
  }
  if (a.tratamiento === 'bn') {
    delete res.intensidad;
    delete res.saturacion;
  }
  const previos: Record<string, unknown> = {};
  for (const k of Object.keys(res)) previos[k] = Object.hasOwn(a, k) ? a[k] : undefined;
  return { cambios: res, memoria: { puestos: res, previos } };
}

/** Mean chroma (largest minus smallest channel) of the opaque pixels, 0 … 255. */
export function cromaMedia(d: ArrayLike<number>): number {
  let s = 0;
  let n = 0;
  for (let i = 0; i + 3 < d.length; i += 4) {
    if (!(d[i + 3]! >= 128)) continue;
    const r = d[i]!;
    const g = d[i + 1]!;
    const b = d[i + 2]!;
    s += Math.max(r, g, b) - Math.min(r, g, b);
    n++;
  }
  return n ? s / n : 0;
}

export type { AjustesCR };
