// Measuring: the ruler's readouts, the selection or document measurement, the count measurement,
// the rows of the measurement log and their table and CSV form. Measuring never makes a history
// step; recording and deleting rows only mark the document modified.
import { actualizar } from './compositor';
import { bytesCsv } from './csv';
import type { Documento } from './documento';
import { datos } from './lienzo';
import type { Matriz } from './remuestreo';
import { registrarTextos, t } from './textos';

registrarTextos({
  'med.etiqueta': 'Medida {n}',
  'med.pixeles': 'píxeles',
  'med.oSeleccion': 'Selección',
  'med.oDocumento': 'Documento',
  'med.oRegla': 'Herramienta Regla',
  'med.oRecuento': 'Herramienta Recuento',
  'med.c.etiqueta': 'Etiqueta',
  'med.c.fecha': 'Fecha y hora',
  'med.c.documento': 'Documento',
  'med.c.origen': 'Origen',
  'med.c.escala': 'Escala',
  'med.c.unidad': 'Unidad',
  'med.c.factor': 'Factor de escala',
  'med.c.recuento': 'Recuento',
  'med.c.area': 'Área',
  'med.c.perimetro': 'Perímetro',
  'med.c.circularidad': 'Circularidad',
  'med.c.altura': 'Altura',
  'med.c.anchura': 'Anchura',
  'med.c.centroX': 'Centro X',
  'med.c.centroY': 'Centro Y',
  'med.c.grisMin': 'Gris mínimo',
  'med.c.grisMax': 'Gris máximo',
  'med.c.grisMedio': 'Gris medio',
  'med.c.grisMediana': 'Gris mediana',
  'med.c.longitud': 'Longitud',
  'med.c.angulo': 'Ángulo',
  'med.archivo': '{nombre} medidas.csv',
});

export interface PuntoRegla {
  x: number;
  y: number;
}

/** The ruler: two end points and, with a protractor, the second arm's end. */
export interface Regla {
  a: PuntoRegla;
  b: PuntoRegla;
  c: PuntoRegla | null;
}

export interface EscalaMedida {
  pixeles: number;
  longitud: number;
  unidad: string;
}

/** A row of the log: the common fields, then the measurement's own values. */
export interface FilaMedida {
  n: number;
  etiqueta?: string;
  fecha?: string;
  documento?: string;
  escala?: string;
  unidad?: string;
  factor?: number;
  origen?: string;
  [campo: string]: unknown;
}

export type Medida = Record<string, number | string>;

/** The columns of the table and the CSV, in order. */
export const COLUMNAS_MEDIDAS = [
  'etiqueta', 'fecha', 'documento', 'origen', 'escala', 'unidad', 'factor', 'recuento', 'area', 'perimetro',
  'circularidad', 'altura', 'anchura', 'centroX', 'centroY', 'grisMin', 'grisMax', 'grisMedio', 'grisMediana',
  'longitud', 'angulo',
] as const;

const NUMERICAS = new Set<string>(COLUMNAS_MEDIDAS.filter((c) => !['etiqueta', 'fecha', 'documento', 'origen', 'escala', 'unidad'].includes(c)));

export function esColumnaNumerica(c: string): boolean {
  return NUMERICAS.has(c);
}

function finito(v: unknown): v is number {
  return typeof v === 'number' && Number.isFinite(v);
}

/** The document's scale, or null when it has none or a stored one is unusable. */
export function escalaDe(doc: Documento): EscalaMedida | null {
  const e = (doc as { escalaMedida?: unknown }).escalaMedida as Partial<EscalaMedida> | null | undefined;
  if (!e || typeof e !== 'object' || !finito(e.pixeles) || !finito(e.longitud) || e.pixeles <= 0 || e.longitud <= 0) return null;
  return { pixeles: e.pixeles, longitud: e.longitud, unidad: typeof e.unidad === 'string' && e.unidad ? e.unidad : t('med.pixeles') };
}

/** Units per pixel. */
export function factorDe(escala: EscalaMedida | null): number {
  return escala ? escala.longitud / escala.pixeles : 1;
}

const formatos = new Map<number, Intl.NumberFormat>();

/** A number in the Spanish way, with exactly `decimales` decimals and no grouping. */
export function numeroEs(v: number, decimales: number): string {
  let f = formatos.get(decimales);
  if (!f) {
    f = new Intl.NumberFormat('es-ES', { minimumFractionDigits: decimales, maximumFractionDigits: decimales, useGrouping: false });
    formatos.set(decimales, f);
  }
  // -0 would print as "-0,0".
  const r = Math.round(v * 10 ** decimales) / 10 ** decimales;
  return f.format(r === 0 ? 0 : r);
}

/** The scale as text: "2.000 píxeles = 1.000 cm" in the Spanish form. */
export function textoEscala(escala: EscalaMedida | null): string {
  const e = escala ?? { pixeles: 1, longitud: 1, unidad: t('med.pixeles') };
  return `${numeroEs(e.pixeles, 3)} ${t('med.pixeles')} = ${numeroEs(e.longitud, 3)} ${e.unidad}`;
}

// ---- Ruler ----

export function esPuntoRegla(v: unknown): v is PuntoRegla {
  return !!v && typeof v === 'object' && finito((v as PuntoRegla).x) && finito((v as PuntoRegla).y);
}

/** The document's ruler, or null when it has none or the stored one is not a usable record. */
export function reglaDe(doc: Documento): Regla | null {
  const r = (doc as { regla?: unknown }).regla as Partial<Regla> | null | undefined;
  if (!r || typeof r !== 'object' || !esPuntoRegla(r.a) || !esPuntoRegla(r.b)) return null;
  return { a: { ...r.a }, b: { ...r.b }, c: esPuntoRegla(r.c) ? { ...r.c } : null };
}

/** Direction of a vector in degrees, counter-clockwise positive on screen (y grows downward). */
function direccion(dx: number, dy: number): number {
  return (Math.atan2(-dy, dx) * 180) / Math.PI;
}

export interface LecturasRegla {
  x: number;
  y: number;
  an: number;
  al: number;
  A: number;
  L1: number;
  L2: number | null;
}

/** The readouts in pixels: start point, width and height of a–b, angle, lengths. */
export function lecturasRegla(r: Regla): LecturasRegla {
  const an = r.b.x - r.a.x;
  const al = r.b.y - r.a.y;
  const L1 = Math.hypot(an, al);
  if (!r.c) return { x: r.a.x, y: r.a.y, an, al, A: direccion(an, al), L1, L2: null };
  const cx = r.c.x - r.a.x;
  const cy = r.c.y - r.a.y;
  let A = Math.abs(direccion(an, al) - direccion(cx, cy));
  if (A > 180) A = 360 - A;
  return { x: r.a.x, y: r.a.y, an, al, A, L1, L2: Math.hypot(cx, cy) };
}

/** The ruler's measurement: length a–b in the scale's unit and its angle. */
export function medirRegla(r: Regla, escala: EscalaMedida | null): Medida {
  const l = lecturasRegla(r);
  return { origen: t('med.oRegla'), longitud: l.L1 * factorDe(escala), angulo: r.c ? l.A : direccion(l.an, l.al) };
}

/**
 * The clockwise screen turn in degrees that levels a–b: a line within 45° of horizontal becomes
 * horizontal, a steeper one vertical.
 */
export function anguloEnderezar(r: Regla): number {
  let A = direccion(r.b.x - r.a.x, r.b.y - r.a.y);
  // A line has no direction: fold to (-90, 90].
  if (A > 90) A -= 180;
  if (A <= -90) A += 180;
  if (A > 45) return A - 90;
  if (A < -45) return A + 90;
  return A;
}

/** Rotation by `grados` clockwise on screen about the document's centre. */
export function matrizEnderezar(grados: number, ancho: number, alto: number): Matriz {
  const th = (grados * Math.PI) / 180;
  const c = Math.cos(th);
  const s = Math.sin(th);
  const cx = ancho / 2;
  const cy = alto / 2;
  return [c, s, -s, c, cx - c * cx + s * cy, cy - s * cx - c * cy];
}

// ---- Selection or document ----

const tabla = (k: number): Float64Array => Float64Array.from({ length: 256 }, (_, v) => k * v);
const TABLA_R = tabla(0.299);
const TABLA_G = tabla(0.587);
const TABLA_B = tabla(0.114);

function seleccionDe(doc: Documento): { canvas: HTMLCanvasElement; vacia: boolean } | null {
  const s = doc.seleccion as { canvas?: HTMLCanvasElement; vacia?: boolean } | null;
  return s && s.canvas && !s.vacia ? (s as { canvas: HTMLCanvasElement; vacia: boolean }) : null;
}

/**
 * The measurement of the selection (pixels whose selection value is at least 128) or of the
 * whole document; null when nothing counts.
 */
export function medirSeleccion(doc: Documento): Medida | null {
  const W = doc.ancho;
  const H = doc.alto;
  const sel = seleccionDe(doc);
  let mascara: Uint8Array | null = null;
  let x0 = 0;
  let y0 = 0;
  let x1 = W - 1;
  let y1 = H - 1;
  if (sel) {
    const w = Math.min(W, sel.canvas.width);
    const h = Math.min(H, sel.canvas.height);
    if (!(w > 0 && h > 0)) return null;
    const px = new Uint32Array(datos(sel.canvas as never, { x: 0, y: 0, w, h }).data.buffer);
    mascara = new Uint8Array(W * H);
    x0 = W;
    y0 = H;
    x1 = -1;
    y1 = -1;
    for (let y = 0; y < h; y++) {
      const fila = y * w;
      for (let x = 0; x < w; x++) {
        // Alpha is the top byte of the little-endian word.
        if (px[fila + x]! >>> 24 >= 128) {
          mascara[y * W + x] = 1;
          if (x < x0) x0 = x;
          if (x > x1) x1 = x;
          if (y < y0) y0 = y;
          if (y > y1) y1 = y;
        }
      }
    }
    if (x1 < 0) return null;
  }
  if (!doc.trazo) actualizar(doc);
  const rw = x1 - x0 + 1;
  const rh = y1 - y0 + 1;
  const px = datos(doc.compuesto, { x: x0, y: y0, w: rw, h: rh }).data;
  const hist = new Uint32Array(256);
  let l = 0;
  let d = 0;
  let sx = 0;
  let sy = 0;
  let minX = Infinity;
  let maxX = -Infinity;
  let minY = Infinity;
  let maxY = -Infinity;
  const LR = TABLA_R;
  const LG = TABLA_G;
  const LB = TABLA_B;
  for (let y = y0; y <= y1; y++) {
    const fila = y * W;
    const base = (y - y0) * rw - x0;
    for (let x = x0; x <= x1; x++) {
      const i = fila + x;
      if (mascara) {
        if (mascara[i] !== 1) continue;
        // A side counts when its neighbour does not, the rectangle's border included.
        if (x === x0 || mascara[i - 1] !== 1) d++;
        if (x === x1 || mascara[i + 1] !== 1) d++;
        if (y === y0 || mascara[i - W] !== 1) d++;
        if (y === y1 || mascara[i + W] !== 1) d++;
      }
      l++;
      sx += x;
      sy += y;
      if (x < minX) minX = x;
      if (x > maxX) maxX = x;
      if (y < minY) minY = y;
      if (y > maxY) maxY = y;
      const q = (base + x) * 4;
      hist[Math.round(LR[px[q]!]! + LG[px[q + 1]!]! + LB[px[q + 2]!]!)]!++;
    }
  }
  // Centres are pixel centres relative to the rectangle.
  sx += l * (0.5 - x0);
  sy += l * (0.5 - y0);
  if (!l) return null;
  // The whole document: only its border.
  if (!mascara) d = 2 * (rw + rh);
  const k = factorDe(escalaDe(doc));
  let gMin = 0;
  let gMax = 255;
  let suma = 0;
  let mediana = -1;
  let acumulado = 0;
  while (!hist[gMin]) gMin++;
  while (!hist[gMax]) gMax--;
  for (let g = 0; g < 256; g++) {
    suma += g * hist[g]!;
    acumulado += hist[g]!;
    if (mediana < 0 && acumulado * 2 >= l) mediana = g;
  }
  return {
    origen: mascara ? t('med.oSeleccion') : t('med.oDocumento'),
    area: l * k * k,
    perimetro: d * k,
    circularidad: Math.min(1, (4 * Math.PI * l) / (d * d)),
    altura: (maxY - minY + 1) * k,
    anchura: (maxX - minX + 1) * k,
    centroX: (x0 + sx / l) * k,
    centroY: (y0 + sy / l) * k,
    grisMin: gMin,
    grisMax: gMax,
    grisMedio: suma / l,
    grisMediana: mediana,
  };
}

// ---- Counts ----

/** The number of count marks of all groups. */
export function totalRecuentos(doc: Documento): number {
  const g = (doc as { recuentos?: unknown }).recuentos;
  if (!Array.isArray(g)) return 0;
  let n = 0;
  for (const x of g) if (x && Array.isArray((x as { puntos?: unknown }).puntos)) n += (x as { puntos: unknown[] }).puntos.length;
  return n;
}

export function medirRecuentos(doc: Documento): Medida {
  return { origen: t('med.oRecuento'), recuento: totalRecuentos(doc) };
}

// ---- Log ----

/** The document's rows, keeping only records. */
export function medidasDe(doc: Documento): FilaMedida[] {
  const l = (doc as { medidas?: unknown }).medidas;
  if (!Array.isArray(l)) return [];
  return l.filter((f): f is FilaMedida => !!f && typeof f === 'object' && !Array.isArray(f));
}

function marcarModificado(doc: Documento): void {
  doc.modificado = true;
  doc.emit('modificado');
}

/** Appends a row for the measurement and gives it; the document is modified, no step is made. */
export function anotarMedida(doc: Documento, m: Medida, fecha = new Date()): FilaMedida {
  const filas = medidasDe(doc);
  const n = filas.reduce((max, f) => (finito(f.n) && f.n > max ? f.n : max), 0) + 1;
  const escala = escalaDe(doc);
  const fila: FilaMedida = {
    n,
    etiqueta: t('med.etiqueta', { n }),
    fecha: fecha.toLocaleString('es-ES'),
    documento: doc.nombre,
    escala: textoEscala(escala),
    unidad: escala ? escala.unidad : t('med.pixeles'),
    factor: factorDe(escala),
    ...m,
  };
  (doc as { medidas?: unknown }).medidas = [...filas, fila];
  marcarModificado(doc);
  return fila;
}

/** Removes the rows at the positions given; false when none was there. */
export function quitarMedidas(doc: Documento, posiciones: Iterable<number>): boolean {
  const filas = medidasDe(doc);
  const fuera = new Set(posiciones);
  const quedan = filas.filter((_, i) => !fuera.has(i));
  if (quedan.length === filas.length) return false;
  (doc as { medidas?: unknown }).medidas = quedan;
  marcarModificado(doc);
  return true;
}

/** A cell as the table and the CSV show it. */
export function celdaMedida(f: FilaMedida, c: string): string {
  const v = f[c];
  if (c === 'etiqueta') return typeof v === 'string' ? v : t('med.etiqueta', { n: finito(f.n) ? f.n : '' });
  if (c === 'origen' && typeof v !== 'string') return f.etiqueta === t('med.oDocumento') ? t('med.oDocumento') : t('med.oSeleccion');
  if (!finito(v)) return typeof v === 'string' && !NUMERICAS.has(c) ? v : '';
  if (c === 'angulo') return `${numeroEs(v, 1)}°`;
  if (c === 'factor') return numeroEs(v, 6);
  if (c === 'recuento') return String(Math.round(v));
  if (c.startsWith('gris')) return numeroEs(v, 1);
  return numeroEs(v, 2);
}

/** The header and one line per row. */
export function lineasMedidas(filas: readonly FilaMedida[], columnas: readonly string[] = COLUMNAS_MEDIDAS): string[][] {
  return [columnas.map((c) => t(`med.c.${c}`)), ...filas.map((f) => columnas.map((c) => celdaMedida(f, c)))];
}

export function csvMedidas(filas: readonly FilaMedida[], columnas: readonly string[] = COLUMNAS_MEDIDAS): Uint8Array {
  return bytesCsv(lineasMedidas(filas, columnas));
}

/** "<document name> medidas.csv", the document's extension left out. */
export function nombreCsvMedidas(doc: Documento): string {
  const base = doc.nombre.replace(/\.[^./\\]{1,6}$/, '') || doc.nombre;
  return t('med.archivo', { nombre: base });
}
