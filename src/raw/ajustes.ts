// The develop settings record: its defaults, ranges and process versions, and the checked merge
// every consumer runs before reading a stored record (sidecars, presets, workers, project files).
import { perfilCamaraValido, type PerfilCamaraAprendido } from './perfilCamaraDatos';

/** A point curve: [input, output] pairs on 0..255, inputs strictly increasing. */
export type PuntosCurva = [number, number][];

/** A box as centre and size, in fractions of the photo. */
export interface CajaCR {
  cx: number;
  cy: number;
  w: number;
  h: number;
}

/** Plain data that other stages read and check themselves. */
export type DatoPlano = unknown;

export type ClaveMezcla = `${'hslT' | 'hslS' | 'hslL' | 'bnm'}_${ColorMezcla}`;

/** The develop settings record; the mixer and grey-mix keys hslT_rojos … bnm_magentas are numbers too. */
export type AjustesCR = AjustesCRBase & Record<ClaveMezcla, number>;

export interface AjustesCRBase {
  perfil: string;
  tratamiento: 'color' | 'bn';
  calProceso: number;
  balance: BalanceCR;
  temperatura: number;
  tinte: number;
  rawTemp: number | null;
  rawMatiz: number | null;
  exposicion: number;
  contraste: number;
  iluminaciones: number;
  sombras: number;
  blancos: number;
  negros: number;
  textura: number;
  claridad: number;
  neblina: number;
  intensidad: number;
  saturacion: number;
  recuperacion: number;
  luzRelleno: number;
  negros2010: number;
  brillo: number;
  contraste2010: number;
  curvaIlum: number;
  curvaClaros: number;
  curvaOscuros: number;
  curvaSombras: number;
  curvaDiv1: number;
  curvaDiv2: number;
  curvaDiv3: number;
  curvaPuntos: PuntosCurva;
  curvaRojo: PuntosCurva;
  curvaVerde: PuntosCurva;
  curvaAzul: PuntosCurva;
  cgSomTono: number;
  cgMedTono: number;
  cgIluTono: number;
  cgGlobTono: number;
  cgSomSat: number;
  cgMedSat: number;
  cgIluSat: number;
  cgGlobSat: number;
  cgSomLum: number;
  cgMedLum: number;
  cgIluLum: number;
  cgGlobLum: number;
  cgFusion: number;
  cgEquilibrio: number;
  nitidez: number;
  nitRadio: number;
  nitDetalle: number;
  nitMascara: number;
  ruidoLum: number;
  ruidoLumDetalle: number;
  ruidoLumContraste: number;
  ruidoColor: number;
  ruidoColorDetalle: number;
  ruidoColorSuavizado: number;
  distorsion: number;
  vinLente: number;
  vinLenteMedio: number;
  halosPurpura: number;
  halosPurpuraTono0: number;
  halosPurpuraTono1: number;
  halosVerde: number;
  halosVerdeTono0: number;
  halosVerdeTono1: number;
  lbAplicar: boolean;
  lbCantidad: number;
  lbBokeh: BokehCR;
  lbOjoGato: number;
  lbImpulso: number;
  lbCerca: number;
  lbLejos: number;
  lbVisualizar: boolean;
  lbMapa: DatoPlano | null;
  calSombrasMatiz: number;
  calRojoTono: number;
  calRojoSat: number;
  calVerdeTono: number;
  calVerdeSat: number;
  calAzulTono: number;
  calAzulSat: number;
  recCaja: CajaCR | null;
  recAngulo: number;
  recGiros: number;
  recAnamorfico: number;
  recExpandir: boolean;
  recCorte: CajaCR | null;
  recXmp: DatoPlano | null;
  recAnamXmp: DatoPlano | null;
  geoVertical: number;
  geoHorizontal: number;
  geoGiro: number;
  geoAspecto: number;
  geoEscala: number;
  geoDespX: number;
  geoDespY: number;
  geoVoltearH: boolean;
  geoVoltearV: boolean;
  geoRestringir: boolean;
  geoUprightModo: UprightCR;
  geoUpright: number[] | null;
  geoGuias: [number, number, number, number][] | null;
  geoUprightCrs: DatoPlano | null;
  geoGuiasCrs: DatoPlano | null;
  geoProyeccion: number;
  vinCantidad: number;
  vinMedio: number;
  vinRedondez: number;
  vinDesvanecer: number;
  vinIluminaciones: number;
  granoCantidad: number;
  granoTamano: number;
  granoAspereza: number;
  resplandor: number;
  resplandorTamano: number;
  resplandorUmbral: number;
  puntoColor: DatoPlano[];
  hdr: boolean;
  hdrLimite: number;
  sdrBrillo: number;
  sdrContraste: number;
  sdrClaridad: number;
  sdrIlum: number;
  sdrSombras: number;
  sdrBlancos: number;
  sdrFusion: number;
  // Fields other stages add; never in the defaults and never copied between photos.
  crParches?: DatoPlano[];
  crMascaras?: DatoPlano[];
  crOjos?: DatoPlano[];
  crInstantaneas?: DatoPlano[];
  crRaw?: DatoPlano;
  /** The learned camera look, checked. */
  perfilCamara?: PerfilCamaraAprendido | null;
  crParcial?: boolean;
  /** The photo's 35 mm equivalent focal length, added with the raw data; 0 when not known. */
  crFocal35?: number;
}

export const COLORES_MEZCLA = ['rojos', 'naranjas', 'amarillos', 'verdes', 'aguamarinas', 'azules', 'purpuras', 'magentas'] as const;
export type ColorMezcla = (typeof COLORES_MEZCLA)[number];

export const BALANCES_CR = ['como-se-tomo', 'automatico', 'luz-dia', 'nublado', 'sombra', 'tungsteno', 'fluorescente', 'flash', 'personalizado'] as const;
export type BalanceCR = (typeof BALANCES_CR)[number];
export const BOKEH_CR = ['circulo', 'hojas', 'gato', 'anillo', 'burbuja'] as const;
export type BokehCR = (typeof BOKEH_CR)[number];
export const UPRIGHT_CR = ['off', 'auto', 'nivel', 'vertical', 'completo', 'guiado'] as const;
export type UprightCR = (typeof UPRIGHT_CR)[number];

/** The straight point curve. */
export const RECTA: readonly (readonly [number, number])[] = Object.freeze([Object.freeze([0, 0] as const), Object.freeze([255, 255] as const)]);
export const HUECO_DIVISIONES = 10;

/** The tone and relative white-balance keys the 8-bit develop reads. */
export const CLARO_COLOR = ['exposicion', 'contraste', 'iluminaciones', 'sombras', 'blancos', 'negros', 'temperatura', 'tinte'] as const;

/** `crs:ProcessVersion` for `calProceso` 1..6. */
export const VERSIONES_PROCESO = ['5.0', '5.7', '6.7', '10.0', '11.0', '15.4'] as const;

/** The fields other stages add to a record; never copied from one photo to another. */
export const CAMPOS_AÑADIDOS = ['crParches', 'crMascaras', 'crOjos', 'crInstantaneas', 'crRaw', 'perfilCamara', 'crParcial', 'lbVisualizar', 'crFocal35'] as const;

/** Numeric fields: [default, min, max]. */
const NUMEROS: Record<string, readonly [number, number, number]> = {
  calProceso: [6, 1, 6],
  temperatura: [0, -100, 100],
  tinte: [0, -100, 100],
  exposicion: [0, -5, 5],
  textura: [0, -100, 100],
  claridad: [0, -100, 100],
  neblina: [0, -100, 100],
  intensidad: [0, -100, 100],
  saturacion: [0, -100, 100],
  recuperacion: [0, 0, 100],
  luzRelleno: [0, 0, 100],
  negros2010: [0, 0, 100],
  brillo: [0, -150, 150],
  contraste2010: [0, -50, 100],
  curvaDiv1: [25, 0, 100],
  curvaDiv2: [50, 0, 100],
  curvaDiv3: [75, 0, 100],
  cgFusion: [50, 0, 100],
  cgEquilibrio: [0, -100, 100],
  nitidez: [0, 0, 150],
  nitRadio: [1, 0.5, 3],
  nitDetalle: [25, 0, 100],
  nitMascara: [0, 0, 100],
  ruidoLum: [0, 0, 100],
  ruidoLumDetalle: [50, 0, 100],
  ruidoLumContraste: [0, 0, 100],
  ruidoColor: [0, 0, 100],
  ruidoColorDetalle: [50, 0, 100],
  ruidoColorSuavizado: [50, 0, 100],
  distorsion: [0, -100, 100],
  vinLente: [0, -100, 100],
  vinLenteMedio: [50, 0, 100],
  halosPurpura: [0, 0, 20],
  halosPurpuraTono0: [30, 0, 100],
  halosPurpuraTono1: [70, 0, 100],
  halosVerde: [0, 0, 20],
  halosVerdeTono0: [40, 0, 100],
  halosVerdeTono1: [60, 0, 100],
  lbCantidad: [50, 0, 100],
  lbOjoGato: [0, 0, 100],
  lbImpulso: [0, 0, 100],
  lbCerca: [0, 0, 100],
  lbLejos: [25, 0, 100],
  recAngulo: [0, -45, 45],
  recGiros: [0, -Infinity, Infinity],
  recAnamorfico: [0, -2, 2],
  geoVertical: [0, -100, 100],
  geoHorizontal: [0, -100, 100],
  geoGiro: [0, -10, 10],
  geoAspecto: [0, -100, 100],
  geoEscala: [100, 50, 150],
  geoDespX: [0, -10, 10],
  geoDespY: [0, -10, 10],
  geoProyeccion: [0, 0, 100],
  vinCantidad: [0, -100, 100],
  vinMedio: [50, 0, 100],
  vinRedondez: [0, -100, 100],
  vinDesvanecer: [50, 0, 100],
  vinIluminaciones: [0, 0, 100],
  granoCantidad: [0, 0, 100],
  granoTamano: [25, 0, 100],
  granoAspereza: [50, 0, 100],
  resplandor: [0, 0, 100],
  resplandorTamano: [50, 0, 100],
  resplandorUmbral: [50, 0, 100],
  hdrLimite: [2.3, 1, 4.6],
  sdrBrillo: [0, -100, 100],
  sdrContraste: [0, -100, 100],
  sdrClaridad: [0, -100, 100],
  sdrIlum: [0, -100, 100],
  sdrSombras: [0, -100, 100],
  sdrBlancos: [0, -100, 100],
  sdrFusion: [0, 0, 100],
  calSombrasMatiz: [0, -100, 100],
  calRojoTono: [0, -100, 100],
  calRojoSat: [0, -100, 100],
  calVerdeTono: [0, -100, 100],
  calVerdeSat: [0, -100, 100],
  calAzulTono: [0, -100, 100],
  calAzulSat: [0, -100, 100],
};
for (const k of ['exposicion', 'contraste', 'iluminaciones', 'sombras', 'blancos', 'negros']) NUMEROS[k] ??= [0, -100, 100];
for (const k of ['curvaIlum', 'curvaClaros', 'curvaOscuros', 'curvaSombras']) NUMEROS[k] = [0, -100, 100];
for (const z of ['Som', 'Med', 'Ilu', 'Glob']) {
  NUMEROS[`cg${z}Tono`] = [0, 0, 359];
  NUMEROS[`cg${z}Sat`] = [0, 0, 100];
  NUMEROS[`cg${z}Lum`] = [0, -100, 100];
}
for (const c of COLORES_MEZCLA) for (const p of ['hslT', 'hslS', 'hslL', 'bnm']) NUMEROS[`${p}_${c}`] = [0, -100, 100];

/** Range [min, max] of a numeric field, or undefined when the key is not numeric. */
export function rangoCR(clave: string): readonly [number, number] | undefined {
  const r = Object.prototype.hasOwnProperty.call(NUMEROS, clave) ? NUMEROS[clave] : undefined;
  return r ? [r[1], r[2]] : undefined;
}

const TEXTOS: Record<string, readonly [string, readonly string[] | null]> = {
  perfil: ['color', null],
  tratamiento: ['color', ['color', 'bn']],
  balance: ['como-se-tomo', BALANCES_CR],
  lbBokeh: ['circulo', BOKEH_CR],
  geoUprightModo: ['off', UPRIGHT_CR],
};
const LOGICOS: Record<string, boolean> = {
  lbAplicar: false, lbVisualizar: false, recExpandir: false, geoVoltearH: false, geoVoltearV: false, geoRestringir: false, hdr: false,
};
const CURVAS = ['curvaPuntos', 'curvaRojo', 'curvaVerde', 'curvaAzul'] as const;
// Plain-data fields that default to null and whose shape their own stage checks.
const DATOS_NULOS = ['lbMapa', 'recXmp', 'recAnamXmp', 'geoUprightCrs', 'geoGuiasCrs'] as const;

const rectaNueva = (): PuntosCurva => [[0, 0], [255, 255]];

/** A new record with every field at its neutral default. */
export function crPredeterminados(): AjustesCR {
  const r: Record<string, unknown> = {};
  for (const [k, [d]] of Object.entries(TEXTOS)) r[k] = d;
  for (const [k, [d]] of Object.entries(NUMEROS)) r[k] = d;
  for (const [k, d] of Object.entries(LOGICOS)) r[k] = d;
  for (const k of CURVAS) r[k] = rectaNueva();
  for (const k of DATOS_NULOS) r[k] = null;
  r.rawTemp = null;
  r.rawMatiz = null;
  r.recCaja = null;
  r.recCorte = null;
  r.geoUpright = null;
  r.geoGuias = null;
  r.puntoColor = [];
  return r as unknown as AjustesCR;
}

const esObjeto = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);
const propio = (o: Record<string, unknown>, k: string): boolean => Object.prototype.hasOwnProperty.call(o, k);
const numeroFinito = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
const PROHIBIDAS = new Set(['__proto__', 'constructor', 'prototype']);

/** Deep copy of plain data: typed arrays are kept as they are, functions and odd keys dropped. */
function copiaPlana(v: unknown, hondo = 0): unknown {
  if (v === null || typeof v === 'boolean' || typeof v === 'string') return v;
  if (typeof v === 'number') return Number.isFinite(v) ? v : null;
  if (hondo > 12 || typeof v !== 'object') return undefined;
  if (ArrayBuffer.isView(v) || v instanceof ArrayBuffer) return v;
  if (Array.isArray(v)) return v.map((x) => copiaPlana(x, hondo + 1) ?? null);
  const r: Record<string, unknown> = {};
  for (const k of Object.keys(v)) {
    if (PROHIBIDAS.has(k)) continue;
    const x = copiaPlana((v as Record<string, unknown>)[k], hondo + 1);
    if (x !== undefined) r[k] = x;
  }
  return r;
}

/** A point curve when the pairs are finite and their inputs strictly increase; else null. */
export function curvaValida(v: unknown): PuntosCurva | null {
  if (!Array.isArray(v) || v.length < 2 || v.length > 256) return null;
  const r: PuntosCurva = [];
  for (const p of v) {
    if (!Array.isArray(p) || p.length < 2 || !numeroFinito(p[0]) || !numeroFinito(p[1])) return null;
    const x = Math.min(255, Math.max(0, p[0]));
    const y = Math.min(255, Math.max(0, p[1]));
    if (r.length && x <= r[r.length - 1][0]) return null;
    r.push([x, y]);
  }
  return r;
}

function cajaValida(v: unknown): CajaCR | null {
  if (!esObjeto(v)) return null;
  const { cx, cy, w, h } = v;
  if (!numeroFinito(cx) || !numeroFinito(cy) || !numeroFinito(w) || !numeroFinito(h) || w <= 0 || h <= 0) return null;
  return { cx, cy, w, h };
}

function numeroCampo(k: string, v: unknown): number {
  const [d, min, max] = NUMEROS[k];
  if (!numeroFinito(v)) return d;
  switch (k) {
    case 'calProceso':
      return Math.min(6, Math.max(1, Math.round(v)));
    case 'recGiros':
      return ((Math.round(v) % 4) + 4) % 4;
    case 'hdrLimite':
      // Below 1 reads as the default, above the top as the top.
      return v < 1 ? d : Math.min(max, v);
    case 'geoProyeccion':
      // Outside 0..100 the projection does nothing, so it reads as off rather than full.
      return v < 0 || v > 100 ? 0 : v;
  }
  return Math.min(max, Math.max(min, v));
}

/**
 * A fresh record: `entrada` merged over the defaults. Only known keys and the added fields are
 * taken; a value of the wrong type or not finite takes the default, a number out of range is
 * clamped. Anything that is not an object gives the defaults.
 */
export function fusionarCR(entrada: unknown): AjustesCR {
  const r = crPredeterminados() as unknown as Record<string, unknown>;
  if (!esObjeto(entrada)) return r as unknown as AjustesCR;
  const e = entrada;
  for (const k of Object.keys(NUMEROS)) if (propio(e, k)) r[k] = numeroCampo(k, e[k]);
  for (const [k, [, valores]] of Object.entries(TEXTOS)) {
    const v = e[k];
    if (propio(e, k) && typeof v === 'string' && (valores ? valores.includes(v) : v.length > 0 && v.length <= 200)) r[k] = v;
  }
  for (const k of Object.keys(LOGICOS)) if (propio(e, k) && typeof e[k] === 'boolean') r[k] = e[k];
  for (const k of CURVAS) if (propio(e, k)) r[k] = curvaValida(e[k]) ?? rectaNueva();
  for (const k of DATOS_NULOS) if (propio(e, k) && e[k] !== undefined) r[k] = copiaPlana(e[k]) ?? null;
  if (propio(e, 'rawTemp') && numeroFinito(e.rawTemp)) r.rawTemp = Math.min(50000, Math.max(2000, e.rawTemp));
  if (propio(e, 'rawMatiz') && numeroFinito(e.rawMatiz)) r.rawMatiz = Math.min(150, Math.max(-150, e.rawMatiz));
  if (propio(e, 'recCaja')) r.recCaja = cajaValida(e.recCaja);
  if (propio(e, 'recCorte')) r.recCorte = cajaValida(e.recCorte);
  if (propio(e, 'geoUpright')) {
    const m = e.geoUpright;
    r.geoUpright = Array.isArray(m) && m.length === 9 && m.every(numeroFinito) ? [...m] : null;
  }
  if (propio(e, 'geoGuias') && Array.isArray(e.geoGuias)) {
    const g = e.geoGuias.filter((s): s is [number, number, number, number] => Array.isArray(s) && s.length === 4 && s.every(numeroFinito)).slice(0, 4);
    r.geoGuias = g.length ? g.map((s) => [s[0], s[1], s[2], s[3]]) : null;
  }
  if (propio(e, 'puntoColor') && Array.isArray(e.puntoColor)) r.puntoColor = e.puntoColor.filter(esObjeto).map((p) => copiaPlana(p));
  for (const k of ['crParches', 'crMascaras', 'crOjos', 'crInstantaneas'] as const) {
    const v = e[k];
    if (propio(e, k) && Array.isArray(v)) r[k] = v.filter(esObjeto).map((p) => copiaPlana(p));
  }
  // The raw data holds large typed arrays: its own stage checks it, so it is passed on as is.
  if (propio(e, 'crRaw') && esObjeto(e.crRaw)) r.crRaw = e.crRaw;
  if (propio(e, 'perfilCamara')) {
    const p = perfilCamaraValido(e.perfilCamara);
    if (p) r.perfilCamara = p;
  }
  if (propio(e, 'crParcial') && typeof e.crParcial === 'boolean') r.crParcial = e.crParcial;
  if (propio(e, 'crFocal35') && numeroFinito(e.crFocal35) && e.crFocal35 > 0) r.crFocal35 = Math.min(e.crFocal35, 10000);
  return r as unknown as AjustesCR;
}

/** `crs:ProcessVersion` text of a `calProceso`. */
export function versionProcesoACrs(calProceso: number): string {
  const n = numeroFinito(calProceso) ? Math.min(6, Math.max(1, Math.round(calProceso))) : 6;
  return VERSIONES_PROCESO[n - 1];
}

/** `calProceso` of a `crs:ProcessVersion` text; an unknown text reads as the newest version. */
export function versionProcesoDeCrs(texto: unknown): number {
  if (typeof texto !== 'string') return 6;
  const t = texto.trim();
  const i = (VERSIONES_PROCESO as readonly string[]).indexOf(t);
  if (i >= 0) return i + 1;
  const v = Number.parseFloat(t);
  if (!Number.isFinite(v)) return 6;
  // Minor releases of a version read as that version ("15.0" is the newest).
  const mayores = [5, 5.7, 6.7, 10, 11, 15];
  let n = 1;
  for (let j = 0; j < mayores.length; j++) if (v >= mayores[j] - 1e-9) n = j + 1;
  return n;
}

/** The three effective curve splits as fractions 0..1. */
export function divisionesEfectivas(registro: Partial<AjustesCR>): [number, number, number] {
  const num = (v: unknown, d: number) => (numeroFinito(v) ? v : d);
  const d1 = Math.min(95, Math.max(5, num(registro.curvaDiv1, 25)));
  const d3 = Math.min(95, Math.max(5, num(registro.curvaDiv3, 75)));
  const bajo = d1 + HUECO_DIVISIONES;
  const alto = d3 - HUECO_DIVISIONES;
  let d2 = num(registro.curvaDiv2, 50);
  // The outer splits push the middle one; when they leave no room, the lower bound wins.
  d2 = Math.max(bajo, Math.min(alto, d2));
  return [d1 / 100, d2 / 100, d3 / 100];
}

/** Whether a field holds its neutral value; the lens-blur fields are judged together elsewhere. */
const campoNeutro = (k: string, v: unknown, d: unknown): boolean => {
  if (k === 'lbAplicar' || k === 'lbVisualizar' || k === 'lbMapa') return true;
  if (CURVAS.includes(k as (typeof CURVAS)[number])) return esRecta(v);
  return JSON.stringify(v) === JSON.stringify(d);
};

// The develop holds a curve flat beyond its end points, so a diagonal that stops short of 0 or 255 is no identity.
function esRecta(v: unknown): boolean {
  const c = curvaValida(v);
  return !c || (c.every(([x, y]) => x === y) && c[0]![0] <= 0 && c[c.length - 1]![0] >= 255);
}

/** True when developing the record leaves an image unchanged. */
export function crEsNeutro(registro: unknown): boolean {
  const r = fusionarCR(registro) as unknown as Record<string, unknown>;
  const d = crPredeterminados() as unknown as Record<string, unknown>;
  // Fields that move nothing on their own: their amount or their switch decides.
  const inertes = new Set(['perfil', 'calProceso', 'balance', 'rawTemp', 'rawMatiz', 'curvaDiv1', 'curvaDiv2', 'curvaDiv3',
    'nitRadio', 'nitDetalle', 'nitMascara', 'ruidoLumDetalle', 'ruidoLumContraste', 'ruidoColorDetalle', 'ruidoColorSuavizado',
    'vinLenteMedio', 'halosPurpuraTono0', 'halosPurpuraTono1', 'halosVerdeTono0', 'halosVerdeTono1', 'lbCantidad', 'lbBokeh',
    'lbOjoGato', 'lbImpulso', 'lbCerca', 'lbLejos', 'vinMedio', 'vinRedondez', 'vinDesvanecer', 'vinIluminaciones',
    'granoTamano', 'granoAspereza', 'resplandorTamano', 'resplandorUmbral', 'cgFusion', 'cgEquilibrio', 'geoUprightModo',
    'geoUprightCrs', 'geoGuiasCrs', 'geoGuias', 'recXmp', 'recAnamXmp', 'hdrLimite', 'recExpandir', 'geoRestringir']);
  for (const k of Object.keys(d)) {
    if (inertes.has(k)) continue;
    // A grading hue matters only with some saturation of its zone; an anamorphic factor up to 1 is off.
    if (/^cg(Som|Med|Ilu|Glob)Tono$/.test(k) && r[k.replace('Tono', 'Sat')] === 0) continue;
    if (k === 'recAnamorfico' && Math.abs(r[k] as number) <= 1) continue;
    if (!campoNeutro(k, r[k], d[k])) return false;
  }
  if (r.lbAplicar === true && r.lbMapa != null) return false;
  if (Array.isArray(r.crParches) && r.crParches.length > 0) return false;
  if (Array.isArray(r.crOjos) && r.crOjos.length > 0) return false;
  if (Array.isArray(r.crMascaras)) {
    for (const m of r.crMascaras) {
      const aj = esObjeto(m) ? m.ajustes : null;
      if (esObjeto(aj) && Object.values(aj).some((v) => (typeof v === 'number' && v !== 0) || v === true)) return false;
    }
  }
  return true;
}
