// Adjustment layers between the PSD reader's adjustment records and the editor's `ajuste`
// records: fifteen kinds travel both ways, field by field. Both sides may carry anything (a file,
// an old project), so every value is read as a finite number, a boolean or a colour, and what is
// not one takes the kind's default; nothing here throws.
import type { AdjustmentLayer } from 'ag-psd';
import { esRegistro, limitar, type RegistroAjuste } from '../ajustes/comun';
import { formaCurva, type PuntoCurva } from '../ajustes/formaNivelesCurvas';
import { paradasEditables, posicionParada } from '../ajustes/paradasMapa';
import { colorAPsd, colorDesdePsd } from './psdColor';

export interface AjusteDesdePsd {
  tipo: string;
  params: Record<string, unknown>;
}

type Campos = Record<string, unknown>;

/** A finite number or nothing. */
const num = (v: unknown): number | undefined => (typeof v === 'number' && Number.isFinite(v) ? v : undefined);
const numO = (v: unknown, d: number): number => num(v) ?? d;
/** A positive number, else the default: a zero gamma, level count or threshold means "unset". */
const positivo = (v: unknown, d: number): number => {
  const n = num(v);
  return n !== undefined && n > 0 ? n : d;
};
const bool = (v: unknown): boolean | undefined => (typeof v === 'boolean' ? v : undefined);
const entero = (v: unknown, d: number, min: number, max: number): number => Math.round(limitar(numO(v, d), min, max));

/** The record without the entries whose value is absent. */
function presentes(r: Campos): Campos {
  const o: Campos = {};
  for (const [k, v] of Object.entries(r)) if (v !== undefined) o[k] = v;
  return o;
}

// ---- Levels

const CANALES_TONO: readonly [string, string][] = [['rgb', 'rgb'], ['r', 'red'], ['g', 'green'], ['b', 'blue']];

function nivelesDesde(c: unknown): Campos | undefined {
  if (!esRegistro(c)) return undefined;
  const byte = (v: unknown, d: number): number => limitar(numO(v, d), 0, 255);
  return {
    en0: byte(c.shadowInput, 0),
    en1: byte(c.highlightInput, 255),
    sal0: byte(c.shadowOutput, 0),
    sal1: byte(c.highlightOutput, 255),
    gamma: limitar(positivo(c.midtoneInput, 1), 0.01, 9.99),
  };
}

function nivelesA(c: unknown): Campos {
  const r = esRegistro(c) ? c : {};
  return {
    shadowInput: entero(r.en0, 0, 0, 255),
    highlightInput: entero(r.en1, 255, 0, 255),
    shadowOutput: entero(r.sal0, 0, 0, 255),
    highlightOutput: entero(r.sal1, 255, 0, 255),
    midtoneInput: limitar(positivo(r.gamma, 1), 0.01, 9.99),
  };
}

// ---- Curves

function curvaDesde(c: unknown): PuntoCurva[] | undefined {
  if (!Array.isArray(c)) return undefined;
  const puntos = c.filter(esRegistro).map((p) => [p.input, p.output]);
  return puntos.length ? formaCurva(puntos) : undefined;
}

const curvaA = (c: unknown): { input: number; output: number }[] => formaCurva(c).map(([x, y]) => ({ input: x, output: y }));

// ---- Hue/saturation

const RANGOS: readonly [string, string][] = [
  ['rojos', 'reds'], ['amarillos', 'yellows'], ['verdes', 'greens'], ['cianos', 'cyans'], ['azules', 'blues'], ['magentas', 'magentas'],
];

/** Each range's limits in degrees: where its fall-off starts, where it is full, where full ends, where the fall-off ends. */
export const LIMITES_RANGOS_TONO: Readonly<Record<string, readonly [number, number, number, number]>> = {
  reds: [315, 345, 15, 45],
  yellows: [15, 45, 75, 105],
  greens: [75, 105, 135, 165],
  cyans: [135, 165, 195, 225],
  blues: [195, 225, 255, 285],
  magentas: [255, 285, 315, 345],
};

function tonoDesde(c: unknown): Campos | undefined {
  if (!esRegistro(c)) return undefined;
  return { tono: numO(c.hue, 0), saturacion: numO(c.saturation, 0), luminosidad: numO(c.lightness, 0) };
}

function tonoA(c: unknown, limites: readonly number[] = [0, 0, 0, 0]): Campos {
  const r = esRegistro(c) ? c : {};
  return {
    a: limites[0], b: limites[1], c: limites[2], d: limites[3],
    hue: entero(r.tono, 0, -180, 180),
    saturation: entero(r.saturacion, 0, -100, 100),
    lightness: entero(r.luminosidad, 0, -100, 100),
  };
}

// ---- Colour balance, mixer, selective colour

const TONOS_EQUILIBRIO: readonly [string, string][] = [['sombras', 'shadows'], ['medios', 'midtones'], ['luces', 'highlights']];

function trioDesde(c: unknown): number[] {
  const r = esRegistro(c) ? c : {};
  return [numO(r.cyanRed, 0), numO(r.magentaGreen, 0), numO(r.yellowBlue, 0)];
}

function trioA(v: unknown): Campos {
  const a = Array.isArray(v) ? v : [];
  return { cyanRed: entero(a[0], 0, -100, 100), magentaGreen: entero(a[1], 0, -100, 100), yellowBlue: entero(a[2], 0, -100, 100) };
}

const MEZCLA: Readonly<Record<string, readonly number[]>> = { r: [100, 0, 0, 0], g: [0, 100, 0, 0], b: [0, 0, 100, 0] };

function mezclaDesde(c: unknown): number[] | undefined {
  if (!esRegistro(c)) return undefined;
  return [numO(c.red, 0), numO(c.green, 0), numO(c.blue, 0), numO(c.constant, 0)];
}

function mezclaA(v: unknown, d: readonly number[]): Campos {
  const a = Array.isArray(v) ? v : [];
  const k = (i: number): number => entero(a[i], d[i]!, -200, 200);
  return { red: k(0), green: k(1), blue: k(2), constant: k(3) };
}

const RANGOS_SELECTIVA: readonly [string, string][] = [
  ...RANGOS, ['blancos', 'whites'], ['neutros', 'neutrals'], ['negros', 'blacks'],
];

function cmykDesde(c: unknown): number[] | undefined {
  if (!esRegistro(c)) return undefined;
  return [numO(c.c, 0), numO(c.m, 0), numO(c.y, 0), numO(c.k, 0)];
}

function cmykA(v: unknown): Campos {
  const a = Array.isArray(v) ? v : [];
  const k = (i: number): number => entero(a[i], 0, -100, 100);
  return { c: k(0), m: k(1), y: k(2), k: k(3) };
}

// ---- Black & white

const GRISES: readonly [string, string, number][] = [
  ['rojos', 'reds', 40], ['amarillos', 'yellows', 60], ['verdes', 'greens', 40],
  ['cianos', 'cyans', 60], ['azules', 'blues', 20], ['magentas', 'magentas', 80],
];

// ---- Gradient map

function paradasDesde(stops: unknown): Campos[] | undefined {
  if (!Array.isArray(stops)) return undefined;
  const r: Campos[] = [];
  for (const s of stops) {
    if (!esRegistro(s)) continue;
    const color = colorDesdePsd(s.color);
    const pos = num(s.location);
    if (color === null || pos === undefined) continue;
    // Files keep positions in 4096ths: three decimals give back what the editor wrote.
    r.push({ pos: posicionParada(pos), color });
  }
  return r.length ? r : undefined;
}

function paradasA(paradas: unknown): Campos[] {
  const lista = paradasEditables(paradas);
  const usables = lista.length >= 2 ? lista : paradasEditables(null);
  return usables
    .map((p, i) => ({ p, i }))
    .sort((a, b) => a.p.pos - b.p.pos || a.i - b.i)
    .map(({ p }) => ({ location: p.pos, midpoint: 0.5, color: colorAPsd(p.color) }));
}

// ---- The table

interface Correspondencia {
  psd: string;
  desde(a: Campos): Campos | null;
  a(r: Campos): Campos;
}

/** Editor kind → PSD kind with both directions. */
// Looked up only through own keys: a kind read from a file may be "constructor".
const TABLA: Readonly<Record<string, Correspondencia>> = {
  'brillo-contraste': {
    psd: 'brightness/contrast',
    desde: (a) => ({ brillo: num(a.brightness) ?? 0, contraste: num(a.contrast) ?? 0, heredado: bool(a.useLegacy) ?? false }),
    a: (r) => ({ brightness: entero(r.brillo, 0, -150, 150), contrast: entero(r.contraste, 0, -100, 100), useLegacy: r.heredado === true }),
  },
  niveles: {
    psd: 'levels',
    desde: (a) => Object.fromEntries(CANALES_TONO.map(([e, p]) => [e, nivelesDesde(a[p])])),
    a: (r) => Object.fromEntries(CANALES_TONO.map(([e, p]) => [p, nivelesA(r[e])])),
  },
  curvas: {
    psd: 'curves',
    desde: (a) => Object.fromEntries(CANALES_TONO.map(([e, p]) => [e, curvaDesde(a[p])])),
    a: (r) => Object.fromEntries(CANALES_TONO.map(([e, p]) => [p, curvaA(r[e])])),
  },
  exposicion: {
    psd: 'exposure',
    desde: (a) => ({ exposicion: numO(a.exposure, 0), desplazamiento: numO(a.offset, 0), gamma: positivo(a.gamma, 1) }),
    a: (r) => ({
      exposure: limitar(numO(r.exposicion, 0), -20, 20),
      offset: limitar(numO(r.desplazamiento, 0), -0.5, 0.5),
      gamma: limitar(positivo(r.gamma, 1), 0.01, 9.99),
    }),
  },
  intensidad: {
    psd: 'vibrance',
    desde: (a) => ({ intensidad: numO(a.vibrance, 0), saturacion: numO(a.saturation, 0) }),
    a: (r) => ({ vibrance: entero(r.intensidad, 0, -100, 100), saturation: entero(r.saturacion, 0, -100, 100) }),
  },
  'tono-saturacion': {
    psd: 'hue/saturation',
    desde: (a) => ({ maestro: tonoDesde(a.master), ...Object.fromEntries(RANGOS.map(([e, p]) => [e, tonoDesde(a[p])])) }),
    a: (r) => ({ master: tonoA(r.maestro), ...Object.fromEntries(RANGOS.map(([e, p]) => [p, tonoA(r[e], LIMITES_RANGOS_TONO[p])])) }),
  },
  'equilibrio-color': {
    psd: 'color balance',
    desde: (a) => ({
      ...Object.fromEntries(TONOS_EQUILIBRIO.map(([e, p]) => [e, trioDesde(a[p])])),
      preservar: a.preserveLuminosity !== false,
    }),
    a: (r) => ({
      ...Object.fromEntries(TONOS_EQUILIBRIO.map(([e, p]) => [p, trioA(r[e])])),
      preserveLuminosity: r.preservar !== false,
    }),
  },
  'blanco-negro': {
    psd: 'black & white',
    desde: (a) => ({
      ...Object.fromEntries(GRISES.map(([e, p, d]) => [e, numO(a[p], d)])),
      tinte: bool(a.useTint) ?? false,
      colorTinte: colorDesdePsd(a.tintColor, true) ?? '#e1d3b3',
    }),
    a: (r) => ({
      ...Object.fromEntries(GRISES.map(([e, p, d]) => [p, entero(r[e], d, -200, 300)])),
      useTint: r.tinte === true,
      tintColor: colorAPsd(colorDesdeEditor(r.colorTinte, '#e1d3b3')),
    }),
  },
  'filtro-fotografico': {
    psd: 'photo filter',
    desde: (a) => ({
      // Version-3 filters come as Lab on the 0..100 scale.
      color: colorDesdePsd(a.color, esRegistro(a.color) && 'l' in a.color) ?? '#ec8a00',
      densidad: numO(a.density, 25),
      preservar: a.preserveLuminosity !== false,
    }),
    a: (r) => ({
      color: colorAPsd(colorDesdeEditor(r.color, '#ec8a00')),
      density: entero(r.densidad, 25, 1, 100),
      preserveLuminosity: r.preservar !== false,
    }),
  },
  'mezclador-canales': {
    psd: 'channel mixer',
    desde: (a) => {
      const monocromo = bool(a.monochrome) ?? false;
      return {
        monocromo,
        r: mezclaDesde(monocromo ? a.gray : a.red) ?? [...MEZCLA.r!],
        g: mezclaDesde(a.green) ?? [...MEZCLA.g!],
        b: mezclaDesde(a.blue) ?? [...MEZCLA.b!],
      };
    },
    a: (r) => ({
      monochrome: r.monocromo === true,
      red: mezclaA(r.r, MEZCLA.r!),
      green: mezclaA(r.g, MEZCLA.g!),
      blue: mezclaA(r.b, MEZCLA.b!),
      gray: mezclaA(r.r, MEZCLA.r!),
    }),
  },
  invertir: { psd: 'invert', desde: () => ({}), a: () => ({}) },
  posterizar: {
    psd: 'posterize',
    desde: (a) => ({ niveles: positivo(a.levels, 4) }),
    a: (r) => ({ levels: entero(positivo(r.niveles, 4), 4, 2, 255) }),
  },
  umbral: {
    psd: 'threshold',
    desde: (a) => ({ nivel: positivo(a.level, 128) }),
    a: (r) => ({ level: entero(positivo(r.nivel, 128), 128, 1, 255) }),
  },
  'mapa-degradado': {
    psd: 'gradient map',
    desde: (a) => {
      if (a.gradientType === 'noise') return null;
      const paradas = paradasDesde(a.colorStops);
      return paradas ? { paradas, invertir: bool(a.reverse) ?? false } : null;
    },
    a: (r) => ({
      gradientType: 'solid',
      name: '',
      smoothness: 1,
      reverse: r.invertir === true,
      colorStops: paradasA(r.paradas),
      opacityStops: [
        { location: 0, midpoint: 0.5, opacity: 1 },
        { location: 1, midpoint: 0.5, opacity: 1 },
      ],
    }),
  },
  'correccion-selectiva': {
    psd: 'selective color',
    desde: (a) => ({
      relativo: a.mode !== 'absolute',
      ...Object.fromEntries(RANGOS_SELECTIVA.map(([e, p]) => [e, cmykDesde(a[p])])),
    }),
    a: (r) => ({
      mode: r.relativo === false ? 'absolute' : 'relative',
      ...Object.fromEntries(RANGOS_SELECTIVA.map(([e, p]) => [p, cmykA(r[e])])),
    }),
  },
};

/** A #rrggbb text of the editor's record, else the default. */
function colorDesdeEditor(v: unknown, d: string): string {
  return typeof v === 'string' && /^#[0-9a-f]{6}$/i.test(v.trim()) ? v.trim().toLowerCase() : d;
}

const POR_PSD: ReadonlyMap<string, string> = new Map(Object.entries(TABLA).map(([tipo, c]) => [c.psd, tipo]));

/** The editor's kinds that have a PSD equivalent. */
export const TIPOS_AJUSTE_PSD: readonly string[] = Object.keys(TABLA);

/**
 * The editor's kind and parameters of a PSD adjustment record, or null for no record, a kind
 * outside the table, or a gradient map that is a noise gradient or has no colour stop. Parameters
 * the file does not give are left out, so the kind's defaults fill them.
 */
export function ajusteDesdePsd(ajustePsd: unknown): AjusteDesdePsd | null {
  if (!esRegistro(ajustePsd) || typeof ajustePsd.type !== 'string') return null;
  const tipo = POR_PSD.get(ajustePsd.type);
  if (!tipo) return null;
  const params = TABLA[tipo]!.desde(ajustePsd);
  return params ? { tipo, params: presentes(params) } : null;
}

/** The PSD adjustment record of an editor adjustment, or null for a kind outside the table. */
export function ajusteAPsd(ajuste: unknown): AdjustmentLayer | null {
  if (!esRegistro(ajuste) || typeof ajuste.tipo !== 'string' || !Object.hasOwn(TABLA, ajuste.tipo)) return null;
  const c = TABLA[ajuste.tipo]!;
  return { type: c.psd, ...c.a(ajuste as RegistroAjuste) } as AdjustmentLayer;
}
