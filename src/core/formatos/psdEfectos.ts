// Layer styles and blending options between the editor's `estilos` record and the PSD's layer
// effects and blending blocks, as the PSD library reads and writes them. What a PSD cannot say is
// approximated with a line for the report on opening, or left out on saving. Effects come from
// outside files: every field is checked before it is taken.
import type { LayerAdditionalInfo, LayerEffectsInfo } from 'ag-psd';
import { CONTORNOS } from '../estilos/efectos';
import { MAX_INSTANCIAS, REPETIBLES, type CanalSiEs, type ClaveEfecto, type OpcionesFusionGuardadas } from '../estilos/registro';
import { registrarTextos, t } from '../textos';
import { colorAPsd, colorDesdePsd as colorPsd } from './psdColor';
import type { InfoCapaAmpliada } from './psdLector';

registrarTextos({
  'psdFx.trazoRelleno': 'trazo con degradado o motivo (se usa color)',
  'psdFx.degradadoRuido': 'superposición de degradado de ruido',
  'psdFx.bisel': 'bisel «{estilo}» (se aproxima con bisel interior)',
  'psdFx.motivo': 'superposición de motivo',
  'psdFx.demasiadas': '{efecto}: {n} instancias (se conservan {max})',
  'psdFx.sombra': 'sombra paralela',
  'psdFx.sombraInterior': 'sombra interior',
  'psdFx.trazo': 'trazo',
  'psdFx.superposicionColor': 'superposición de colores',
  'psdFx.superposicionDegradado': 'superposición de degradado',
});

type Registro = Record<string, unknown>;
const esRegistro = (v: unknown): v is Registro => !!v && typeof v === 'object' && !Array.isArray(v);
const finito = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
const num = (v: unknown, def: number): number => (finito(v) ? v : def);

// The library gives percentages (scale, strength, opacity) as fractions already.

/** A PSD unit value (or a bare number) as pixels. */
function unidad(v: unknown, def = 0): number {
  if (finito(v)) return v;
  return esRegistro(v) && finito(v.value) ? v.value : def;
}
const px = (v: number): { units: 'Pixels'; value: number } => ({ units: 'Pixels', value: finito(v) ? v : 0 });

/** A PSD descriptor colour as #rrggbb; anything unreadable gives `def`. */
export function colorDesdePsd(c: unknown, def = '#000000'): string {
  return colorPsd(c, true) ?? def;
}

export { colorAPsd };

const opacidad = (v: unknown, def: number): number => Math.min(1, Math.max(0, num(v, def)));
const modo = (v: unknown, def: string): string => (typeof v === 'string' && v ? v : def);

// ---- Tables

const ESTILOS_DEG: Readonly<Record<string, string>> = { linear: 'lineal', radial: 'radial', angle: 'angular', reflected: 'reflejado', diamond: 'diamante' };
const DEG_A_PSD: Readonly<Record<string, 'linear' | 'radial' | 'angle' | 'reflected' | 'diamond'>> = {
  lineal: 'linear', radial: 'radial', angular: 'angle', reflejado: 'reflected', diamante: 'diamond',
};
const BISEL: Readonly<Record<string, string>> = {
  'inner bevel': 'interior', 'outer bevel': 'exterior', emboss: 'relieve', 'pillow emboss': 'relieveAlmohada', 'stroke emboss': 'relieveTrazo',
};
const BISEL_A_PSD: Readonly<Record<string, 'inner bevel' | 'outer bevel' | 'emboss' | 'pillow emboss' | 'stroke emboss'>> = {
  interior: 'inner bevel', exterior: 'outer bevel', relieve: 'emboss', relieveAlmohada: 'pillow emboss', relieveTrazo: 'stroke emboss',
};
const TECNICA: Readonly<Record<string, string>> = { smooth: 'suave', 'chisel hard': 'cincelarDuro', 'chisel soft': 'cincelarSuave' };
const TECNICA_A_PSD: Readonly<Record<string, 'smooth' | 'chisel hard' | 'chisel soft'>> = {
  suave: 'smooth', cincelarDuro: 'chisel hard', cincelarSuave: 'chisel soft',
};
const de = <T>(tabla: Readonly<Record<string, T>>, v: unknown): T | undefined => (typeof v === 'string' && Object.hasOwn(tabla, v) ? tabla[v] : undefined);

/** Names of the contours in the PSD, by the editor's contour. */
const NOMBRES_CONTORNO: Readonly<Record<string, string>> = {
  lineal: 'Lineal', cono: 'Cono', conoInvertido: 'Cono invertido', gaussiana: 'Gaussiana', semicircular: 'Semicircular',
  anillo: 'Anillo', anilloDoble: 'Anillo doble', logaritmica: 'Logarítmica',
};
const PUNTOS_CONTORNO = 17;

/** The contour record of a named contour, sampled at 17 points; linear (two points) otherwise. */
export function contornoAPsd(nombre: unknown): { name: string; curve: { x: number; y: number }[] } {
  const clave = typeof nombre === 'string' && Object.hasOwn(CONTORNOS, nombre) ? nombre : 'lineal';
  if (clave === 'lineal') return { name: 'Lineal', curve: [{ x: 0, y: 0 }, { x: 255, y: 255 }] };
  const f = CONTORNOS[clave]!;
  const curve = Array.from({ length: PUNTOS_CONTORNO }, (_, i) => {
    const x = i / (PUNTOS_CONTORNO - 1);
    return { x: Math.round(x * 255), y: Math.round(Math.min(1, Math.max(0, f(x))) * 255) };
  });
  return { name: NOMBRES_CONTORNO[clave] ?? clave, curve };
}

// ---- Opening

export interface EstilosAbiertos {
  /** The mapped effects, or null when none was mapped. */
  estilos: Registro | null;
  /** What was lost, one line each. */
  perdidos: string[];
  /** False when the file hides the layer's effects as a whole. */
  visibles: boolean;
}

const comunes = (e: Registro, fusion: string, op: number): Registro => ({
  activo: e.enabled !== false,
  fusion: modo(e.blendMode, fusion),
  color: colorDesdePsd(e.color),
  opacidad: opacidad(e.opacity, op),
});

function paradasDesdePsd(g: Registro): { pos: number; color: string; alfa: number }[] {
  const lista = Array.isArray(g.colorStops) ? g.colorStops : [];
  const r: { pos: number; color: string; alfa: number }[] = [];
  for (const s of lista.slice(0, 256)) {
    if (!esRegistro(s) || !finito(s.location)) continue;
    r.push({ pos: Math.min(1, Math.max(0, s.location)), color: colorDesdePsd(s.color), alfa: 1 });
  }
  return r.sort((a, b) => a.pos - b.pos);
}

type Lector = (e: Registro, perdidos: string[]) => Registro | null;

const LECTORES: Readonly<Record<ClaveEfecto, Lector>> = {
  sombra: (e) => ({
    ...comunes(e, 'multiply', 0.35), angulo: num(e.angle, 90), luzGlobal: false, distancia: unidad(e.distance),
    extension: unidad(e.choke), tamano: unidad(e.size), ...(e.layerConceals === false ? { capaCubre: false } : { capaCubre: true }),
  }),
  sombraInterior: (e) => ({
    ...comunes(e, 'multiply', 0.35), angulo: num(e.angle, 90), luzGlobal: false, distancia: unidad(e.distance),
    contraer: unidad(e.choke), tamano: unidad(e.size),
  }),
  resplandorExterior: (e) => ({ ...comunes(e, 'screen', 0.35), extension: unidad(e.choke), tamano: unidad(e.size) }),
  resplandorInterior: (e) => ({
    ...comunes(e, 'screen', 0.35), fuente: e.source === 'center' ? 'centro' : 'borde', contraer: unidad(e.choke), tamano: unidad(e.size),
  }),
  trazo: (e, perdidos) => {
    if (e.fillType === 'gradient' || e.fillType === 'pattern') perdidos.push(t('psdFx.trazoRelleno'));
    const pos = e.position === 'inside' ? 'interior' : e.position === 'center' ? 'centro' : 'exterior';
    return { ...comunes(e, 'normal', 1), tamano: unidad(e.size, 3), posicion: pos, tipoRelleno: 'color' };
  },
  superposicionColor: (e) => comunes(e, 'normal', 1),
  superposicionDegradado: (e, perdidos) => {
    const g = e.gradient;
    if (!esRegistro(g) || g.type === 'noise') {
      perdidos.push(t('psdFx.degradadoRuido'));
      return null;
    }
    const { color: _sinColor, ...base } = comunes(e, 'normal', 1);
    const r: Registro = {
      ...base, estilo: de(ESTILOS_DEG, e.type) ?? 'lineal', angulo: num(e.angle, 90), escala: num(e.scale, 1),
      invertir: e.reverse === true, alinear: e.align !== false, paradas: paradasDesdePsd(g),
    };
    const d = esRegistro(e.offset) ? e.offset : {};
    const x = num(d.x, 0), y = num(d.y, 0);
    if (x !== 0 || y !== 0) r.desplazamiento = { x, y };
    return r;
  },
  satinado: (e) => ({
    ...comunes(e, 'multiply', 0.5), angulo: num(e.angle, 19), distancia: unidad(e.distance), tamano: unidad(e.size), invertir: e.invert !== false,
  }),
  bisel: (e, perdidos) => {
    let estilo = de(BISEL, e.style);
    if (!estilo) {
      estilo = 'interior';
      if (typeof e.style === 'string') perdidos.push(t('psdFx.bisel', { estilo: e.style }));
    }
    return {
      activo: e.enabled !== false, estilo, tecnica: de(TECNICA, e.technique) ?? 'suave', profundidad: num(e.strength, 1),
      direccion: e.direction === 'down' ? 'abajo' : 'arriba', tamano: unidad(e.size), suavizar: unidad(e.soften),
      angulo: num(e.angle, 120), altitud: num(e.altitude, 30), luzGlobal: false,
      colorLuz: colorDesdePsd(e.highlightColor, '#ffffff'), fusionLuz: modo(e.highlightBlendMode, 'screen'), opacidadLuz: opacidad(e.highlightOpacity, 0.5),
      colorSombra: colorDesdePsd(e.shadowColor, '#000000'), fusionSombra: modo(e.shadowBlendMode, 'multiply'), opacidadSombra: opacidad(e.shadowOpacity, 0.5),
    };
  },
  superposicionMotivo: (_e, perdidos) => {
    perdidos.push(t('psdFx.motivo'));
    return null;
  },
};

/** The PSD's key of each effect, and whether it is a list there. */
const CLAVES_PSD: readonly (readonly [ClaveEfecto, keyof LayerEffectsInfo])[] = [
  ['sombra', 'dropShadow'], ['sombraInterior', 'innerShadow'], ['resplandorExterior', 'outerGlow'], ['resplandorInterior', 'innerGlow'],
  ['trazo', 'stroke'], ['superposicionColor', 'solidFill'], ['superposicionDegradado', 'gradientOverlay'], ['satinado', 'satin'],
  ['bisel', 'bevel'], ['superposicionMotivo', 'patternOverlay'],
];

/** The editor's styles of a layer's PSD effects, with the lines of what could not be kept. */
export function estilosDesdePsd(efectos: unknown): EstilosAbiertos {
  const perdidos: string[] = [];
  if (!esRegistro(efectos)) return { estilos: null, perdidos, visibles: true };
  const estilos: Registro = {};
  for (const [clave, psd] of CLAVES_PSD) {
    const v = Object.hasOwn(efectos, psd) ? efectos[psd] : undefined;
    if (v === undefined || v === null) continue;
    if (REPETIBLES.has(clave)) {
      const lista = (Array.isArray(v) ? v : [v]).filter(esRegistro);
      if (lista.length > MAX_INSTANCIAS) {
        perdidos.push(t('psdFx.demasiadas', { efecto: t(`psdFx.${clave}`), n: lista.length, max: MAX_INSTANCIAS }));
      }
      const hechos: Registro[] = [];
      for (const e of lista.slice(0, MAX_INSTANCIAS)) {
        const r = LECTORES[clave](e, perdidos);
        if (r) hechos.push(r);
      }
      if (hechos.length) estilos[clave] = hechos;
    } else {
      const e = Array.isArray(v) ? v[0] : v;
      if (!esRegistro(e) || e.present === false) continue;
      const r = LECTORES[clave](e, perdidos);
      if (r) estilos[clave] = r;
    }
  }
  return { estilos: Object.keys(estilos).length ? estilos : null, perdidos, visibles: efectos.disabled !== true };
}

// ---- Writing

const marcas = (e: Registro): { present: true; showInDialog: true; enabled: boolean } => ({ present: true, showInDialog: true, enabled: e.activo !== false });

type Escritor = (e: Registro) => Registro;

// A field left out of a record is drawn with the renderer's default: write that same value.
const AMARILLO_RESPLANDOR = [255, 255, 190];

const ESCRITORES: Readonly<Partial<Record<ClaveEfecto, Escritor>>> = {
  sombra: (e) => ({
    ...marcas(e), blendMode: modo(e.fusion, 'multiply'), color: colorAPsd(e.color), opacity: opacidad(e.opacidad, 0.75),
    angle: num(e.angulo, 120), useGlobalLight: false, distance: px(num(e.distancia, 5)), choke: px(num(e.extension, 0)),
    size: px(num(e.tamano, 5)), layerConceals: e.capaCubre !== false, contour: contornoAPsd(e.contorno), antialiased: false,
  }),
  sombraInterior: (e) => ({
    ...marcas(e), blendMode: modo(e.fusion, 'multiply'), color: colorAPsd(e.color), opacity: opacidad(e.opacidad, 0.75),
    angle: num(e.angulo, 120), useGlobalLight: false, distance: px(num(e.distancia, 5)), choke: px(num(e.contraer ?? e.extension, 0)),
    size: px(num(e.tamano, 5)), contour: contornoAPsd(e.contorno), antialiased: false,
  }),
  resplandorExterior: (e) => ({
    ...marcas(e), blendMode: modo(e.fusion, 'screen'), color: colorAPsd(e.color ?? AMARILLO_RESPLANDOR), opacity: opacidad(e.opacidad, 0.75),
    choke: px(num(e.extension, 0)), size: px(num(e.tamano, 5)),
  }),
  resplandorInterior: (e) => ({
    ...marcas(e), blendMode: modo(e.fusion, 'screen'), color: colorAPsd(e.color ?? AMARILLO_RESPLANDOR), opacity: opacidad(e.opacidad, 0.75),
    source: e.fuente === 'centro' || e.centro === true ? 'center' : 'edge', choke: px(num(e.contraer ?? e.extension, 0)), size: px(num(e.tamano, 5)),
  }),
  trazo: (e) => ({
    ...marcas(e), size: px(num(e.tamano, 3)), position: e.posicion === 'interior' ? 'inside' : e.posicion === 'centro' ? 'center' : 'outside',
    fillType: 'color', blendMode: modo(e.fusion, 'normal'), opacity: opacidad(e.opacidad, 1), color: colorAPsd(e.color),
  }),
  superposicionColor: (e) => ({ ...marcas(e), blendMode: modo(e.fusion, 'normal'), color: colorAPsd(e.color), opacity: opacidad(e.opacidad, 1) }),
  superposicionDegradado: (e) => {
    const d = esRegistro(e.desplazamiento) ? e.desplazamiento : {};
    const paradas = (Array.isArray(e.paradas) ? e.paradas : []).filter((p): p is Registro => esRegistro(p) && finito(p.pos));
    const stops = paradas.length ? paradas : [{ pos: 0, color: '#000000' }, { pos: 1, color: '#ffffff' }];
    return {
      ...marcas(e), blendMode: modo(e.fusion, 'normal'), opacity: opacidad(e.opacidad, 1), type: de(DEG_A_PSD, e.estilo) ?? 'linear',
      angle: num(e.angulo, 90), scale: num(e.escala, 1), reverse: e.invertir === true, align: e.alinear !== false, dither: false,
      offset: { x: num(d.x, 0), y: num(d.y, 0) },
      gradient: {
        name: 'Personalizado', type: 'solid', smoothness: 1,
        colorStops: stops.map((p) => ({ color: colorAPsd(p.color), location: Math.min(1, Math.max(0, p.pos as number)), midpoint: 0.5 })),
        opacityStops: [{ opacity: 1, location: 0, midpoint: 0.5 }, { opacity: 1, location: 1, midpoint: 0.5 }],
      },
    };
  },
  satinado: (e) => ({
    ...marcas(e), blendMode: modo(e.fusion, 'multiply'), color: colorAPsd(e.color), opacity: opacidad(e.opacidad, 0.5),
    angle: num(e.angulo, 19), distance: px(num(e.distancia, 10)), size: px(num(e.tamano, 10)), invert: e.invertir !== false,
    contour: contornoAPsd(e.contorno), antialiased: false,
  }),
  bisel: (e) => ({
    ...marcas(e), style: de(BISEL_A_PSD, e.estilo) ?? 'inner bevel', technique: de(TECNICA_A_PSD, e.tecnica) ?? 'smooth',
    strength: num(e.profundidad, 1), direction: e.direccion === 'abajo' ? 'down' : 'up', size: px(num(e.tamano, 5)),
    soften: px(num(e.suavizar, 0)), angle: num(e.angulo, 120), altitude: num(e.altitud, 30), useGlobalLight: false,
    highlightColor: colorAPsd(e.colorLuz ?? '#ffffff'), highlightBlendMode: modo(e.fusionLuz, 'screen'), highlightOpacity: opacidad(e.opacidadLuz, 0.75),
    shadowColor: colorAPsd(e.colorSombra ?? '#000000'), shadowBlendMode: modo(e.fusionSombra, 'multiply'), shadowOpacity: opacidad(e.opacidadSombra, 0.75),
  }),
};

/** The stored instances of an effect, top first: the own list or record, then the older `repetidos` list. */
function guardadas(estilos: Registro, clave: ClaveEfecto): Registro[] {
  const r: unknown[] = [];
  const propio = Object.hasOwn(estilos, clave) ? estilos[clave] : undefined;
  if (Array.isArray(propio)) r.push(...propio);
  else if (propio !== undefined) r.push(propio);
  const rep = estilos.repetidos;
  if (REPETIBLES.has(clave) && esRegistro(rep) && Object.hasOwn(rep, clave) && Array.isArray(rep[clave])) r.push(...(rep[clave] as unknown[]));
  return r.filter(esRegistro).slice(0, REPETIBLES.has(clave) ? MAX_INSTANCIAS : 1);
}

/**
 * The PSD effects of a layer's styles, in one block, or null when no effect was written. With
 * `visibles` false the block is marked hidden as a whole, as the layer shows no effects.
 */
export function estilosAPsd(estilos: unknown, { visibles = true }: { visibles?: boolean } = {}): LayerEffectsInfo | null {
  if (!esRegistro(estilos)) return null;
  const r: Registro = {};
  for (const [clave, psd] of CLAVES_PSD) {
    const escribir = ESCRITORES[clave];
    if (!escribir) continue;
    const lista = guardadas(estilos, clave).map(escribir);
    if (!lista.length) continue;
    r[psd] = REPETIBLES.has(clave) ? lista : lista[0];
  }
  if (!Object.keys(r).length) return null;
  if (!visibles) r.disabled = true;
  return r as LayerEffectsInfo;
}

// ---- Blending options

const CANALES: readonly CanalSiEs[] = ['gris', 'rojo', 'verde', 'azul'];
const LLENO = [0, 0, 255, 255];

export interface RangosCanal {
  esta: number[];
  debajo: number[];
}

/** The blending options record as the layer keeps it. */
export type OpcionesFusionPsd = OpcionesFusionGuardadas;

function porDefecto(): OpcionesFusionPsd {
  return {
    activo: false, canales: { r: true, g: true, b: true }, cobertura: 'ninguna', efectosGrupo: false, recortadasGrupo: true,
    transparenciaForma: true, mascaraOculta: false, vectorialOculta: false, canal: 'gris', esta: [...LLENO], debajo: [...LLENO], rangos: {},
  };
}

/** Four whole values 0..255 in order, or the full range. */
function rango(v: unknown): number[] {
  if (!Array.isArray(v) || v.length !== 4 || !v.every(finito)) return [...LLENO];
  const r = (v as number[]).map((x) => Math.min(255, Math.max(0, Math.round(x))));
  for (let i = 1; i < 4; i++) r[i] = Math.max(r[i]!, r[i - 1]!);
  return r;
}
const lleno = (r: readonly number[]): boolean => r.join() === LLENO.join();

function difiere(o: OpcionesFusionPsd): boolean {
  const d = porDefecto();
  if (!o.canales.r || !o.canales.g || !o.canales.b) return true;
  for (const k of ['cobertura', 'efectosGrupo', 'recortadasGrupo', 'transparenciaForma', 'mascaraOculta', 'vectorialOculta'] as const) {
    if (o[k] !== d[k]) return true;
  }
  if (!lleno(o.esta) || !lleno(o.debajo)) return true;
  return Object.values(o.rangos).some((r) => !!r && (!lleno(r.esta) || !lleno(r.debajo)));
}

/** The layer's blending options from its PSD record, or null when they are the defaults. */
export function fusionDesdePsd(capaPsd: unknown): OpcionesFusionPsd | null {
  if (!esRegistro(capaPsd)) return null;
  const c = capaPsd as Registro & InfoCapaAmpliada;
  const o = porDefecto();
  if (Array.isArray(c.channelBlendingRestrictions)) {
    for (const k of c.channelBlendingRestrictions) {
      if (k === 0) o.canales.r = false;
      else if (k === 1) o.canales.g = false;
      else if (k === 2) o.canales.b = false;
    }
  }
  const tipo = finito(c.knockoutKind) ? c.knockoutKind : c.knockout === true ? 1 : 0;
  o.cobertura = tipo >= 2 ? 'profunda' : tipo === 1 ? 'superficial' : 'ninguna';
  if (typeof c.blendInteriorElements === 'boolean') o.efectosGrupo = c.blendInteriorElements;
  if (typeof c.blendClippendElements === 'boolean') o.recortadasGrupo = c.blendClippendElements;
  if (typeof c.transparencyShapesLayer === 'boolean') o.transparenciaForma = c.transparencyShapesLayer;
  if (typeof c.layerMaskAsGlobalMask === 'boolean') o.mascaraOculta = c.layerMaskAsGlobalMask;
  if (typeof c.vectorMaskAsGlobalMask === 'boolean') o.vectorialOculta = c.vectorMaskAsGlobalMask;
  const br = c.blendingRanges;
  if (esRegistro(br)) {
    const todos: Partial<Record<CanalSiEs, RangosCanal>> = {};
    if (br.compositeGrayBlendSource !== undefined) {
      todos.gris = { esta: rango(br.compositeGrayBlendSource), debajo: rango(br.compositeGraphBlendDestinationRange) };
    }
    const lista = Array.isArray(br.ranges) ? br.ranges : [];
    (['rojo', 'verde', 'azul'] as const).forEach((canal, i) => {
      const r = lista[i];
      if (esRegistro(r)) todos[canal] = { esta: rango(r.sourceRange), debajo: rango(r.destRange) };
    });
    const quedan = CANALES.filter((k) => todos[k] && (!lleno(todos[k]!.esta) || !lleno(todos[k]!.debajo)));
    if (quedan.length) {
      for (const k of quedan) o.rangos[k] = todos[k]!;
      o.canal = quedan.includes('gris') ? 'gris' : quedan[0]!;
      o.esta = [...o.rangos[o.canal]!.esta];
      o.debajo = [...o.rangos[o.canal]!.debajo];
    }
  }
  o.activo = difiere(o);
  return o.activo ? o : null;
}

/** The record read from a layer, missing fields from the defaults. */
function leerOpciones(v: Registro): OpcionesFusionPsd {
  const o = porDefecto();
  const ca = esRegistro(v.canales) ? v.canales : {};
  o.canales = { r: ca.r !== false, g: ca.g !== false, b: ca.b !== false };
  if (v.cobertura === 'superficial' || v.cobertura === 'profunda') o.cobertura = v.cobertura;
  for (const k of ['efectosGrupo', 'recortadasGrupo', 'transparenciaForma', 'mascaraOculta', 'vectorialOculta'] as const) {
    if (typeof v[k] === 'boolean') o[k] = v[k] as boolean;
  }
  o.canal = CANALES.includes(v.canal as CanalSiEs) ? (v.canal as CanalSiEs) : 'gris';
  o.esta = rango(v.esta);
  o.debajo = rango(v.debajo);
  if (esRegistro(v.rangos)) {
    for (const k of CANALES) {
      const x = Object.hasOwn(v.rangos, k) ? v.rangos[k] : undefined;
      if (esRegistro(x)) o.rangos[k] = { esta: rango(x.esta), debajo: rango(x.debajo) };
    }
  }
  return o;
}

/**
 * Writes the blending options into the PSD layer record; true when it wrote any, false when the
 * options are absent, not active or the defaults.
 */
export function fusionAPsd(opciones: unknown, capaPsd: LayerAdditionalInfo): boolean {
  if (!esRegistro(opciones) || opciones.activo !== true) return false;
  const o = leerOpciones(opciones);
  if (!difiere(o)) return false;
  const c = capaPsd as InfoCapaAmpliada;
  const restricciones = [!o.canales.r && 0, !o.canales.g && 1, !o.canales.b && 2].filter((x): x is number => x !== false);
  if (restricciones.length) c.channelBlendingRestrictions = restricciones;
  c.knockout = o.cobertura !== 'ninguna';
  c.knockoutKind = o.cobertura === 'profunda' ? 2 : o.cobertura === 'superficial' ? 1 : 0;
  c.blendInteriorElements = o.efectosGrupo;
  c.blendClippendElements = o.recortadasGrupo;
  c.transparencyShapesLayer = o.transparenciaForma;
  c.layerMaskAsGlobalMask = o.mascaraOculta;
  c.vectorMaskAsGlobalMask = o.vectorialOculta;
  const todos: Partial<Record<CanalSiEs, RangosCanal>> = { ...o.rangos, [o.canal]: { esta: o.esta, debajo: o.debajo } };
  if (CANALES.some((k) => todos[k] && (!lleno(todos[k]!.esta) || !lleno(todos[k]!.debajo)))) {
    const de = (k: CanalSiEs): RangosCanal => todos[k] ?? { esta: [...LLENO], debajo: [...LLENO] };
    c.blendingRanges = {
      compositeGrayBlendSource: [...de('gris').esta],
      compositeGraphBlendDestinationRange: [...de('gris').debajo],
      ranges: (['rojo', 'verde', 'azul'] as const).map((k) => ({ sourceRange: [...de(k).esta], destRange: [...de(k).debajo] })),
    };
  }
  return true;
}
