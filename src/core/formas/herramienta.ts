// What the shape tools make, without any view: their options, the box or line a drag gives, the
// shape record drawn from the options, and the edits the options bar and the Properties panel
// carry to shape layers. The page's tools live in the editor's interface.
import { esRegistro, limitar } from '../ajustes/comun';
import { componerMatriz, invertirMatriz } from '../movimientoContenido';
import type { Punto } from '../rect';
import type { Matriz } from '../tipos';
import { limitesSubtrazados, transformarSubtrazados, type Limites } from '../trazados';
import { formaPorDefecto, normalizarForma, trazoPorDefecto, type Forma, type Pintura } from './forma';
import { copiaDeFigura, subtrazadosDeForma } from './geometria';

/** The seven shape tools and the shape type each makes. */
export const HERRAMIENTAS_FORMA = {
  rectangulo: 'rectangulo',
  elipse: 'elipse',
  triangulo: 'triangulo',
  poligono: 'poligono',
  estrella: 'estrella',
  linea: 'linea',
  formaPersonalizada: 'personalizada',
} as const;

export type IdHerramientaForma = keyof typeof HERRAMIENTAS_FORMA;
export const IDS_HERRAMIENTAS_FORMA = Object.keys(HERRAMIENTAS_FORMA) as IdHerramientaForma[];

export function esHerramientaForma(id: unknown): id is IdHerramientaForma {
  return typeof id === 'string' && Object.hasOwn(HERRAMIENTAS_FORMA, id);
}

/** The shape type a tool makes. */
export function tipoDeHerramienta(id: string): string {
  return esHerramientaForma(id) ? HERRAMIENTAS_FORMA[id] : 'rectangulo';
}

/** Options written into all seven tools at once. */
export const CLAVES_COMPARTIDAS: readonly string[] = ['modo', 'relleno', 'trazo', 'grosor', 'alineacion', 'estiloTrazo', 'extremo', 'union'];

/** Largest side a shape dialog or a fixed size accepts. */
export const LADO_MAXIMO_DIALOGO = 30000;

export type Opciones = Record<string, unknown>;

/** A tool's options record; the same defaults for every tool. */
export function opcionesFormaPorDefecto(): Opciones {
  return {
    modo: 'forma',
    relleno: null,
    ...trazoPorDefecto(),
    radio: 0,
    lados: 5,
    puntas: 5,
    sangria: 50,
    figura: 'corazon',
    grosorLinea: 3,
    flechaInicio: false,
    flechaFin: false,
    flechaAncho: 500,
    flechaLargo: 1000,
    concavidad: 0,
    ultimoAncho: 100,
    ultimoAlto: 100,
    operacion: 'nueva',
    restriccion: 'libre',
    fijoAn: 100,
    fijoAl: 100,
    propAn: 1,
    propAl: 1,
    desdeCentro: false,
    alinearBordes: true,
    vincularMedidas: false,
  };
}

function num(v: unknown, defecto: number): number {
  return typeof v === 'number' && Number.isFinite(v) ? v : defecto;
}

// Stored options may hold anything: a size stays within what a shape can be.
function lado(v: unknown, defecto: number): number {
  return limitar(num(v, defecto), 0, LADO_MAXIMO_DIALOGO);
}

// ---------------------------------------------------------------------------------------------
// The drag

export interface EstadoArrastre {
  inicio: Punto;
  actual: Punto;
  shift: boolean;
  alt: boolean;
}

export interface Caja {
  x: number;
  y: number;
  w: number;
  h: number;
}

export interface Segmento {
  x1: number;
  y1: number;
  x2: number;
  y2: number;
}

export function esSegmento(g: Caja | Segmento): g is Segmento {
  return 'x1' in g;
}

const signo = (v: number): number => (v < 0 ? -1 : 1);

/** The box of a drag, or for the Line tool its end points. */
export function geometriaArrastre(id: string, estado: EstadoArrastre, op: Opciones): Caja | Segmento {
  const { inicio: p0, actual: p } = estado;
  if (id === 'linea') {
    let fin = { x: p.x, y: p.y };
    if (estado.shift) {
      const largo = Math.hypot(p.x - p0.x, p.y - p0.y);
      const a = Math.round(Math.atan2(p.y - p0.y, p.x - p0.x) / (Math.PI / 4)) * (Math.PI / 4);
      fin = { x: p0.x + largo * Math.cos(a), y: p0.y + largo * Math.sin(a) };
    }
    const ini = estado.alt ? { x: 2 * p0.x - fin.x, y: 2 * p0.y - fin.y } : p0;
    return { x1: ini.x, y1: ini.y, x2: fin.x, y2: fin.y };
  }
  const dx = p.x - p0.x;
  const dy = p.y - p0.y;
  let vx = dx;
  let vy = dy;
  const fijo = op.restriccion === 'fijo';
  if (fijo) {
    vx = signo(dx) * (lado(op.fijoAn, 100) || 1);
    vy = signo(dy) * (lado(op.fijoAl, 100) || 1);
  } else if (op.restriccion === 'proporcional' && lado(op.propAn, 0) > 0 && lado(op.propAl, 0) > 0) {
    const an = lado(op.propAn, 1), al = lado(op.propAl, 1);
    const k = Math.max(Math.abs(dx) / an, Math.abs(dy) / al);
    vx = signo(dx) * an * k;
    vy = signo(dy) * al * k;
  } else if (estado.shift || op.restriccion === 'cuadrado') {
    const l = Math.max(Math.abs(dx), Math.abs(dy));
    vx = signo(dx) * l;
    vy = signo(dy) * l;
  }
  let x0 = p0.x, y0 = p0.y, x1 = p0.x + vx, y1 = p0.y + vy;
  if (estado.alt || op.desdeCentro === true) {
    if (fijo) {
      x0 -= vx / 2;
      y0 -= vy / 2;
      x1 -= vx / 2;
      y1 -= vy / 2;
    } else {
      x0 = p0.x - vx;
      y0 = p0.y - vy;
    }
  }
  const q = op.alinearBordes === false ? 100 : 1;
  const r = (v: number): number => Math.round(v * q) / q;
  const [l, d] = [r(Math.min(x0, x1)), r(Math.max(x0, x1))];
  const [s, i] = [r(Math.min(y0, y1)), r(Math.max(y0, y1))];
  // Rounding the width as well keeps 1/100 steps free of binary noise.
  return { x: l, y: s, w: r(d - l), h: r(i - s) };
}

/** Whether a drag's geometry is big enough to make something. */
export function geometriaUtil(g: Caja | Segmento): boolean {
  if (esSegmento(g)) return Math.hypot(g.x2 - g.x1, g.y2 - g.y1) >= 1;
  return g.w >= 1 && g.h >= 1;
}

// ---------------------------------------------------------------------------------------------
// The record made from the options

/** The tool's fill: null stands for the foreground colour at the moment of drawing. */
export function rellenoResuelto(op: Opciones, frente: string): Pintura {
  return esRegistro(op.relleno) ? (structuredClone(op.relleno) as Pintura) : { tipo: 'color', color: frente || '#000000' };
}

/** A shape of the tool's type and the given size, dressed by the options. */
export function formaDesdeOpciones(id: string, op: Opciones, ancho: number, alto: number, frente: string): Forma {
  const tipo = tipoDeHerramienta(id);
  const radio = Math.max(0, num(op.radio, 0));
  const crudo = {
    ...formaPorDefecto(tipo),
    ancho,
    alto,
    relleno: rellenoResuelto(op, frente),
    trazo: esRegistro(op.trazo) ? structuredClone(op.trazo) : { tipo: 'ninguno', color: '#000000' },
    grosor: op.grosor,
    alineacion: op.alineacion,
    estiloTrazo: op.estiloTrazo,
    extremo: op.extremo,
    union: op.union,
    radios: [radio, radio, radio, radio],
    radio,
    lados: op.lados,
    puntas: op.puntas,
    sangria: op.sangria,
    figura: op.figura,
    ...(tipo === 'personalizada' ? copiaDeFigura(op.figura) : {}),
  };
  return normalizarForma(crudo);
}

export interface FormaColocada {
  forma: Forma;
  m: Matriz;
}

/** The record and matrix a drag or the click dialog makes; `extra` fields are merged in. */
export function formaColocada(id: string, g: Caja | Segmento, op: Opciones, frente: string, extra: Opciones = {}): FormaColocada {
  if (esSegmento(g)) {
    const x = Math.min(g.x1, g.x2), y = Math.min(g.y1, g.y2);
    const w = Math.abs(g.x2 - g.x1), h = Math.abs(g.y2 - g.y1);
    const base = formaDesdeOpciones(id, op, w, h, frente);
    const linea = {
      x1: g.x1 - x, y1: g.y1 - y, x2: g.x2 - x, y2: g.y2 - y,
      grosor: op.grosorLinea, flechaInicio: op.flechaInicio, flechaFin: op.flechaFin,
      flechaAncho: op.flechaAncho, flechaLargo: op.flechaLargo, concavidad: op.concavidad,
    };
    return { forma: normalizarForma({ ...base, linea, ...extra }), m: [1, 0, 0, 1, x, y] };
  }
  const base = formaDesdeOpciones(id, op, g.w, g.h, frente);
  return { forma: normalizarForma({ ...base, ...extra }), m: [1, 0, 0, 1, g.x, g.y] };
}

// ---------------------------------------------------------------------------------------------
// Editing shape layers

function matrizValida(m: unknown): Matriz {
  return Array.isArray(m) && m.length >= 6 && m.slice(0, 6).every((v) => typeof v === 'number' && Number.isFinite(v))
    ? (m.slice(0, 6) as Matriz)
    : [1, 0, 0, 1, 0, 0];
}

/** The outline's bounding box in document coordinates (curve extremes included). */
export function limitesForma(forma: unknown, m: unknown): Limites | null {
  return limitesSubtrazados(transformarSubtrazados(subtrazadosDeForma(forma), matrizValida(m)));
}

/** Fields to merge into a shape (or a new matrix `m`), or null for no change. */
export type CambioForma = (Opciones & { m?: Matriz }) | null;

/** The change that sets `x`, `y`, `w` or `h` of a shape's document bounds. */
export function cambioMedida(forma: unknown, mEntrada: unknown, clave: string, valor: number): CambioForma {
  if (!Number.isFinite(valor)) return null;
  const m = matrizValida(mEntrada);
  const lim = limitesForma(forma, m);
  if (!lim) return null;
  if (clave === 'x' || clave === 'y') {
    const d = valor - (clave === 'x' ? lim.x : lim.y);
    return { m: componerMatriz([1, 0, 0, 1, clave === 'x' ? d : 0, clave === 'y' ? d : 0], m) };
  }
  if (clave !== 'w' && clave !== 'h') return null;
  const actual = clave === 'w' ? lim.w : lim.h;
  if (!(actual > 0) || !(valor > 0)) return null;
  const k = valor / actual;
  const f = normalizarForma(forma);
  if (f.tipo === 'linea' && f.linea) {
    const inv = invertirMatriz(m);
    if (!inv) return null;
    const o = { x: inv[0] * lim.x + inv[2] * lim.y + inv[4], y: inv[1] * lim.x + inv[3] * lim.y + inv[5] };
    const l = { ...f.linea };
    if (clave === 'w') {
      l.x1 = o.x + (l.x1 - o.x) * k;
      l.x2 = o.x + (l.x2 - o.x) * k;
    } else {
      l.y1 = o.y + (l.y1 - o.y) * k;
      l.y2 = o.y + (l.y2 - o.y) * k;
    }
    return { linea: l };
  }
  if (m[1] === 0 && m[2] === 0) {
    const escala = Math.abs(clave === 'w' ? m[0] : m[3]) || 1;
    return { [clave === 'w' ? 'ancho' : 'alto']: Math.max(0.01, valor / escala) };
  }
  return { m: componerMatriz(m, clave === 'w' ? [k, 0, 0, 1, 0, 0] : [1, 0, 0, k, 0, 0]) };
}

const CLAVES_APARIENCIA = new Set(['relleno', 'trazo', 'grosor', 'alineacion', 'estiloTrazo', 'extremo', 'union']);
const CLAVES_TIPO = new Set(['lados', 'puntas', 'sangria', 'figura']);
const CLAVES_LINEA: Readonly<Record<string, string>> = {
  grosorLinea: 'grosor', flechaInicio: 'flechaInicio', flechaFin: 'flechaFin',
  flechaAncho: 'flechaAncho', flechaLargo: 'flechaLargo', concavidad: 'concavidad',
};

/** What a tool option changes on a selected shape (already normalised), or null for nothing. */
export function cambioPorOpcion(id: string, clave: string, valor: unknown, forma: Forma): CambioForma {
  if (CLAVES_APARIENCIA.has(clave)) return { [clave]: structuredClone(valor) };
  const tipo = tipoDeHerramienta(id);
  if (clave === 'radio') {
    if (forma.tipo !== tipo || typeof valor !== 'number') return null;
    return tipo === 'rectangulo' ? { radios: [valor, valor, valor, valor] } : { radio: valor };
  }
  if (clave === 'figura' && forma.tipo === tipo) return { figura: valor, ...copiaDeFigura(valor) };
  if (CLAVES_TIPO.has(clave)) return forma.tipo === tipo ? { [clave]: valor } : null;
  const enLinea = CLAVES_LINEA[clave];
  if (enLinea && forma.tipo === 'linea' && forma.linea) return { linea: { ...forma.linea, [enLinea]: valor } };
  return null;
}

// ---------------------------------------------------------------------------------------------
// Typed values

/**
 * A typed number held to min … max, rounded to `decimales`; null when the text is no number,
 * so that the field keeps what it had.
 */
export function leerMedida(texto: string, min: number, max: number, decimales = 0): number | null {
  const limpio = String(texto).trim().replace(',', '.');
  if (limpio === '') return null;
  const n = Number(limpio);
  if (!Number.isFinite(n)) return null;
  const q = 10 ** decimales;
  return limitar(Math.round(n * q) / q, min, max);
}
