// Measuring: the ruler's readouts, the selection or document measurement, the count measurement,
// the rows of the measurement log and their table and CSV form. Measuring never makes a history
// step; recording and deleting rows only mark the document modified.
import { actualizar } from './compositor';
import { bytesCsv } from './csv';
import type { Documento } from './documento';
import { datos } from './lienzo';
import { esRectVacio, interseccionRect, rectVacio, redondearRect, type Rect } from './rect';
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
  'med.z.n': 'N.º',
  'med.z.etiqueta': 'Etiqueta',
  'med.z.area': 'Área',
  'med.z.perimetro': 'Perímetro',
  'med.z.anchura': 'Anchura',
  'med.z.altura': 'Altura',
  'med.z.centroX': 'Centro X',
  'med.z.centroY': 'Centro Y',
  'med.z.grisMedio': 'Gris medio',
  'med.z.circularidad': 'Circularidad',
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

/** A number in the Spanish way with at most `decimales` decimals: "10", "2,5". */
export function numeroCorto(v: number, decimales: number): string {
  return numeroEs(v, decimales).replace(/,0+$|(,\d*?)0+$/, '$1');
}

/** The scale as text: "2.000 píxeles = 1.000 cm" in the Spanish form. */
export function textoEscala(escala: EscalaMedida | null): string {
  const e = escala ?? { pixeles: 1, longitud: 1, unidad: t('med.pixeles') };
  return `${numeroEs(e.pixeles, 3)} ${t('med.pixeles')} = ${numeroEs(e.longitud, 3)} ${e.unidad}`;
}

/** The scale as the Analysis log writes it: "10 píxeles = 1 cm", up to three decimals. */
export function textoEscalaCorta(escala: EscalaMedida | null): string {
  const e = escala ?? { pixeles: 1, longitud: 1, unidad: t('med.pixeles') };
  return `${numeroCorto(e.pixeles, 3)} ${t('med.pixeles')} = ${numeroCorto(e.longitud, 3)} ${e.unidad}`;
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

// Grey of 299 R + 587 G + 114 B (exact integers), rounded half up to 0..255.
const GRIS = Uint8Array.from({ length: 255001 }, (_, s) => Math.floor((s + 500) / 1000));
/** Rows read at a time: the two strips stay in cache and no full-size copy is ever made. */
const BANDA = 64;

function seleccionDe(doc: Documento): { canvas: HTMLCanvasElement; vacia: boolean; limites?: Rect | null } | null {
  const s = doc.seleccion as { canvas?: HTMLCanvasElement; vacia?: boolean; limites?: Rect | null } | null;
  return s && s.canvas ? (s as { canvas: HTMLCanvasElement; vacia: boolean; limites?: Rect | null }) : null;
}

/** What one pass over the counted pixels gives. */
interface Recorrido {
  rect: Rect;
  seleccion: boolean;
  /** Counted pixels, sides touching an uncounted pixel or the border, sums of x and y. */
  l: number;
  d: number;
  sx: number;
  sy: number;
  minX: number;
  maxX: number;
  minY: number;
  maxY: number;
  /** Rounded greys, and the sum of 299 R + 587 G + 114 B. */
  hist: Uint32Array;
  suma: number;
}

/**
 * One pass over the selection's bounds (the document without a selection), strip by strip: a
 * pixel counts where the selection's alpha is at least 128. The perimeter comes from the changes
 * between neighbours along each row and against the row above. Null when the rectangle is empty.
 */
function recorrer(doc: Documento, sel: ReturnType<typeof seleccionDe>): Recorrido | null {
  const W = doc.ancho;
  const H = doc.alto;
  let rect: Rect = { x: 0, y: 0, w: W, h: H };
  if (sel) {
    const lienzo = { x: 0, y: 0, w: Math.min(W, sel.canvas.width), h: Math.min(H, sel.canvas.height) };
    rect = sel.vacia ? rectVacio() : interseccionRect(redondearRect(sel.limites ?? lienzo), lienzo);
  }
  if (esRectVacio(rect)) return null;
  if (!doc.trazo) actualizar(doc);
  const { x: x0, y: y0, w: rw, h: rh } = rect;
  const hist = new Uint32Array(256);
  // The counted runs [ini, fin) of this row and of the row above.
  let ini = new Int32Array(rw);
  let fin = new Int32Array(rw);
  let iniAr = new Int32Array(rw);
  let finAr = new Int32Array(rw);
  let nAr = 0;
  let cuentaAr = 0;
  let l = 0;
  let d = 0;
  let sx = 0;
  let sy = 0;
  let suma = 0;
  let minX = rw;
  let maxX = -1;
  let minY = -1;
  let maxY = -1;
  for (let yb = 0; yb < rh; yb += BANDA) {
    const bh = Math.min(BANDA, rh - yb);
    const franja = { x: x0, y: y0 + yb, w: rw, h: bh };
    const c32 = new Uint32Array(datos(doc.compuesto, franja).data.buffer);
    const s32 = sel ? new Uint32Array(datos(sel.canvas as never, franja).data.buffer) : null;
    for (let j = 0; j < bh; j++) {
      const o = j * rw;
      let nr = 0;
      if (!s32) {
        ini[0] = 0;
        fin[0] = rw;
        nr = 1;
      } else {
        // Alpha is the top byte of the little-endian word: its top bit says "at least 128".
        let x = o;
        const fila = o + rw;
        while (x < fila) {
          while (x < fila && s32[x]! < 0x80000000) x++;
          if (x === fila) break;
          ini[nr] = x - o;
          while (x < fila && s32[x]! >= 0x80000000) x++;
          fin[nr++] = x - o;
        }
      }
      let n = 0;
      let fx = 0;
      for (let k = 0; k < nr; k++) {
        const a = ini[k]!;
        const b = fin[k]!;
        n += b - a;
        fx += ((a + b - 1) * (b - a)) / 2;
        // Equal neighbours are counted together: flat areas cost one compare a pixel.
        let sg = 0;
        let vAnt = c32[o + a]!;
        let gAnt = 299 * (vAnt & 255) + 587 * ((vAnt >>> 8) & 255) + 114 * ((vAnt >>> 16) & 255);
        let rep = 0;
        for (let i = o + a; i < o + b; i++) {
          const v = c32[i]!;
          if (v !== vAnt) {
            hist[GRIS[gAnt]!]! += rep;
            sg += gAnt * rep;
            vAnt = v;
            gAnt = 299 * (v & 255) + 587 * ((v >>> 8) & 255) + 114 * ((v >>> 16) & 255);
            rep = 0;
          }
          rep++;
        }
        hist[GRIS[gAnt]!]! += rep;
        suma += sg + gAnt * rep;
      }
      // Sides: two per run along the row; against the row above, the pixels that differ.
      let comun = 0;
      for (let p = 0, q = 0; p < nr && q < nAr; ) {
        const lo = Math.max(ini[p]!, iniAr[q]!);
        const hi = Math.min(fin[p]!, finAr[q]!);
        if (hi > lo) comun += hi - lo;
        if (fin[p]! < finAr[q]!) p++;
        else q++;
      }
      d += 2 * nr + n + cuentaAr - 2 * comun;
      [ini, iniAr] = [iniAr, ini];
      [fin, finAr] = [finAr, fin];
      nAr = nr;
      cuentaAr = n;
      if (!n) continue;
      const y = yb + j;
      l += n;
      sx += fx;
      sy += n * y;
      if (iniAr[0]! < minX) minX = iniAr[0]!;
      if (finAr[nr - 1]! - 1 > maxX) maxX = finAr[nr - 1]! - 1;
      if (minY < 0) minY = y;
      maxY = y;
    }
  }
  // The bottom border.
  d += cuentaAr;
  return { rect, seleccion: !!sel, l, d, sx, sy, minX, maxX, minY, maxY, hist, suma };
}

/**
 * The measurement of the selection (pixels whose selection value is at least 128) or of the
 * whole document; null when nothing counts.
 */
export function medirSeleccion(doc: Documento): Medida | null {
  // An empty selection object is no selection here: the document is measured.
  const sel = seleccionDe(doc);
  const r = recorrer(doc, sel && !sel.vacia ? sel : null);
  if (!r || !r.l) return null;
  const { l, d, hist } = r;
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
  // Centres are pixel centres relative to the rectangle.
  return {
    origen: r.seleccion ? t('med.oSeleccion') : t('med.oDocumento'),
    area: l * k * k,
    perimetro: d * k,
    circularidad: Math.min(1, (4 * Math.PI * l) / (d * d)),
    altura: (r.maxY - r.minY + 1) * k,
    anchura: (r.maxX - r.minX + 1) * k,
    centroX: (r.rect.x + r.sx / l + 0.5) * k,
    centroY: (r.rect.y + r.sy / l + 0.5) * k,
    grisMin: gMin,
    grisMax: gMax,
    grisMedio: suma / l,
    grisMediana: mediana,
  };
}

/** A row of Image › Analysis › Record Measurements, before its number and date. */
export interface ZonaMedida {
  etiqueta: string;
  escala: string;
  unidad: string;
  area: number;
  perimetro: number;
  anchura: number;
  altura: number;
  centroX: number;
  centroY: number;
  grisMedio: number;
  circularidad: number;
}

/**
 * The selection (or the whole document) measured for the Analysis log: the bounds give width and
 * height, the grey is unrounded; an empty selection gives zeros.
 */
export function medirZona(doc: Documento): ZonaMedida {
  const escala = escalaDe(doc);
  const k = factorDe(escala);
  const sel = seleccionDe(doc);
  const r = recorrer(doc, sel);
  const conSeleccion = !!sel;
  const l = r?.l ?? 0;
  const d = r?.d ?? 0;
  return {
    etiqueta: conSeleccion ? t('med.oSeleccion') : t('med.oDocumento'),
    escala: textoEscalaCorta(escala),
    unidad: escala ? escala.unidad : t('med.pixeles'),
    area: l * k * k,
    perimetro: d * k,
    anchura: (r ? r.rect.w : 0) * k,
    altura: (r ? r.rect.h : 0) * k,
    centroX: l ? (r!.rect.x + r!.sx / l + 0.5) * k : 0,
    centroY: l ? (r!.rect.y + r!.sy / l + 0.5) * k : 0,
    grisMedio: l ? r!.suma / 1000 / l : 0,
    circularidad: d ? (4 * Math.PI * l) / (d * d) : 0,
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

// ---- Visible columns ----

/** The visible columns from an untrusted stored list: known names, in the table's order; all when none is left. */
export function columnasVisibles(guardadas: unknown): string[] {
  if (!Array.isArray(guardadas)) return [...COLUMNAS_MEDIDAS];
  const pedidas = new Set(guardadas.filter((c): c is string => typeof c === 'string'));
  const r = COLUMNAS_MEDIDAS.filter((c) => pedidas.has(c));
  return r.length ? r : [...COLUMNAS_MEDIDAS];
}

// ---- Image › Analysis ----

/** Appends a Record Measurements row with its number (one more than the largest) and date. */
export function anotarZona(doc: Documento, zona: ZonaMedida, fecha = new Date()): FilaMedida {
  const filas = medidasDe(doc);
  const n = filas.reduce((max, f) => (finito(f.n) && f.n > max ? f.n : max), 0) + 1;
  const fila: FilaMedida = { ...zona, n, fecha: fecha.toLocaleString() };
  (doc as { medidas?: unknown }).medidas = [...filas, fila];
  marcarModificado(doc);
  return fila;
}

/** Empties the log; false when it was empty already. */
export function vaciarMedidas(doc: Documento): boolean {
  if (!medidasDe(doc).length) return false;
  (doc as { medidas?: unknown }).medidas = [];
  marcarModificado(doc);
  return true;
}

/** The columns of the Record Measurements table and its CSV. */
export const COLUMNAS_ZONA = ['n', 'etiqueta', 'area', 'perimetro', 'anchura', 'altura', 'centroX', 'centroY', 'grisMedio', 'circularidad'] as const;

/** A cell of the Record Measurements table: numbers with two decimals in the Spanish way. */
export function celdaZona(f: FilaMedida, c: string): string {
  const v = f[c];
  if (c === 'n') return finito(v) ? String(v) : '';
  if (c === 'etiqueta') return celdaMedida(f, 'etiqueta');
  return finito(v) ? numeroEs(v, 2) : '';
}

/** The header and one line per row of the Record Measurements export. */
export function lineasZona(filas: readonly FilaMedida[]): string[][] {
  return [COLUMNAS_ZONA.map((c) => t(`med.z.${c}`)), ...filas.map((f) => COLUMNAS_ZONA.map((c) => celdaZona(f, c)))];
}

export const POSICIONES_ESCALA = ['abajoIzq', 'abajoDer', 'arribaIzq', 'arribaDer'] as const;
export type PosicionEscala = (typeof POSICIONES_ESCALA)[number];

export interface OpcionesMarcador {
  longitud: number;
  alto: number;
  posicion: PosicionEscala;
  texto: boolean;
}

export interface DisposicionMarcador {
  x: number;
  y: number;
  anchoBarra: number;
  altoMarcador: number;
  fuente: number;
  rotulo: string;
}

/** Where the scale marker goes and how big it is, in document pixels. */
export function disposicionMarcador(doc: Pick<Documento, 'ancho' | 'alto'>, escala: EscalaMedida | null, o: OpcionesMarcador): DisposicionMarcador {
  const e = escala ?? { pixeles: 1, longitud: 1, unidad: t('med.pixeles') };
  const anchoBarra = Math.max(1, Math.round((o.longitud * e.pixeles) / e.longitud));
  const margen = Math.round(0.04 * Math.min(doc.ancho, doc.alto));
  const fuente = Math.max(10, Math.round(o.alto * 2.4));
  const altoMarcador = Math.round(o.alto + (o.texto ? fuente * 1.4 : 0));
  const x = o.posicion.endsWith('Der') ? doc.ancho - margen - anchoBarra : margen;
  const y = o.posicion.startsWith('arriba') ? margen : doc.alto - margen - altoMarcador;
  return { x, y, anchoBarra, altoMarcador, fuente, rotulo: `${numeroCorto(o.longitud, 2)} ${e.unidad}` };
}
