// The fast forms of a colour transform for whole images: one matrix between sampled curves when
// both profiles are curves and a matrix, else the exact transform sampled on a regular grid.
import type { CurvaIcc, TablaLut } from './icc/leer';
import { esIdentidad, evaluadorCurva, evaluadorInverso, type FuncionCurva } from './transformacionCurvas';
import {
  BLANCO_D50, crearTransformacionExacta, invertirMatriz, lDeY, tablaPara, yDeL, type ArgumentoPerfil, type OpcionesTransformacion,
  type PerfilNormal,
} from './transformacionExacta';

/** Steps of the sampled curves. */
const NT = 4096;

/**
 * A pixel goes through `curvasEntrada`, then `desplazamiento` + M × x, then `curvasSalida`. The
 * two sets of curves are indexed differently, the input ones by x and the output ones by √x, so
 * they must be read by `buscarEntrada` and `buscarSalida` respectively.
 */
export interface FormaMatriz {
  tipo: 'matriz';
  entradas: number;
  salidas: number;
  curvasEntrada: Float32Array[];
  /** salidas × entradas, row by row. */
  M: Float64Array;
  /**
   * One number per output, added before the output curve.
   */
  desplazamiento: Float64Array;
  curvasSalida: Float32Array[];
}

/**
 * Samples of the exact transform on a grid with the same number of points on each axis. Values
 * between nodes are interpolated by the appliers, which derive their strides from `puntos` and
 * `salidas`; both must match the length of `tabla`.
 */
export interface FormaRejilla {
  tipo: 'rejilla';
  entradas: number;
  salidas: number;
  puntos: number;
  /**
   * True when the inputs come in Lab units (0..100 and -128..128). They must be brought to 0..1
   * before a grid applier sees them, which `aplicarTransformacionRapida` does.
   */
  lab: boolean;
  /** puntos^entradas nodes × salidas values, the first input varying slowest. */
  tabla: Float32Array;
  /**
   * One sampled curve per input, applied before the cell is looked up; null when the nodes are
   * evenly spaced in the input itself. The nodes were placed with the inverse curves, so table and
   * curves belong together.
   */
  pre: Float32Array[] | null;
}

export type FormaRapida = FormaMatriz | FormaRejilla;

export interface OpcionesRapidas extends OpcionesTransformacion {
  /**
   * Points per axis of a grid, ahead of any other choice; it is floored and held to 2..4096. The
   * matrix form ignores it.
   */
  puntos?: number;
  /**
   * Just an explicit false turns pre-shaping off; leaving it out keeps it on.
   */
  preformar?: boolean;
}

/**
 * Something indexable that can be written, so typed arrays and plain arrays both serve as output.
 */
type Numeros = ArrayLike<number> & { [i: number]: number };

/**
 * `datos` null means that no fast form was built and `aplicar` is the exact transform.
 */
export interface TransformacionRapida {
  entradas: number;
  salidas: number;
  espacioEntrada: string;
  espacioSalida: string;
  datos: FormaRapida | null;
  /**
   * The steps are the distances between pixels in array elements, so RGBA can be read or written
   * with a step of 4 while three channels are handled.
   */
  aplicar: (entrada: ArrayLike<number>, n: number, salida?: Numeros, pasoEntrada?: number, pasoSalida?: number) => Numeros;
}

// ---- Sampled curves

/** Input side: sampled at i / nt, one more copy of the last sample. */
export function tablaEntrada(f: FuncionCurva, nt = NT): Float32Array {
  // nt + 1 samples cover 0 to 1 with both ends. The extra one lets a lookup at exactly 1 read `T[i
  // + 1]` without leaving the table, where it would get undefined and turn the result into NaN.
  const T = new Float32Array(nt + 2);
  for (let i = 0; i <= nt; i++) T[i] = f(i / nt);
  T[nt + 1] = T[nt]!;
  return T;
}

/** Output side: sampled at (i / nt)², looked up at √x × nt, more samples near 0. */
export function tablaSalida(f: FuncionCurva, nt = NT): Float32Array {
  const T = new Float32Array(nt + 2);
  // Squaring the position packs samples near 0, where inverse tone curves are steepest. With 4096
  // steps an input of 0.01 is looked up at 409.6, where even spacing would put it at 40.96.
  for (let i = 0; i <= nt; i++) T[i] = f((i / nt) * (i / nt));
  T[nt + 1] = T[nt]!;
  return T;
}

/**
 * Linear lookup with the input held to 0..1; NaN fails the first comparison and counts as 0. At x
 * = 1 the index is nt and the fraction 0, so the result is the last true sample.
 */
function buscarEntrada(T: Float32Array, x: number): number {
  const nt = T.length - 2;
  const p = (x > 0 ? (x < 1 ? x : 1) : 0) * nt;
  const i = p | 0;
  return T[i]! + (T[i + 1]! - T[i]!) * (p - i);
}

/**
 * The clamp comes before the root, because a matrix can give negative values for colours outside
 * the destination and their root would be NaN.
 */
function buscarSalida(T: Float32Array, x: number): number {
  const nt = T.length - 2;
  const p = Math.sqrt(x > 0 ? (x < 1 ? x : 1) : 0) * nt;
  const i = p | 0;
  return T[i]! + (T[i + 1]! - T[i]!) * (p - i);
}

// ---- Decomposition into curves and a matrix

interface LadoMatriz {
  /**
   * On the source side these go from device values to linear ones, on the destination side from
   * linear values back to the device.
   */
  curvas: FuncionCurva[];
  /** Rows of the matrix. */
  filas: number[][];
}

/**
 * Writes the source as curves followed by a matrix to XYZ, with three rows and one column per
 * channel. Null means it has no such form, and the caller then samples a grid.
 */
function ladoOrigen(p: PerfilNormal, indice: number): LadoMatriz | null {
  if (p.interno === 'XYZ') return { curvas: [0, 1, 2].map(() => (x: number) => x), filas: [[1, 0, 0], [0, 1, 0], [0, 0, 1]] };
  // The table is looked for before the curves, so a profile that carries both is not reduced to
  // its matrix.
  if (p.interno || tablaPara(p, 'A2B', indice)) return null;
  if (p.espacio === 'GRAY' && p.kTRC) {
    const f = evaluadorCurva(p.kTRC);
    // With a Lab connection space the grey curve gives lightness as a fraction, so it is scaled to
    // 0..100 and turned into luminance, the quantity the matrix works on.
    const curva = p.pcs === 'Lab' ? (v: number) => yDeL(100 * f(v)) : f;
    // A grey is the D50 white scaled by its luminance, hence a single column holding the white's
    // X, 1 and the white's Z.
    return { curvas: [curva], filas: [[BLANCO_D50[0]], [1], [BLANCO_D50[2]]] };
  }
  if (p.espacio === 'RGB' && p.matriz && p.trc) return { curvas: p.trc.map(evaluadorCurva), filas: p.matriz.map((f) => [...f]) };
  return null;
}

/**
 * The mirror of `ladoOrigen`: rows turn XYZ into linear channels, and inverse curves then give
 * device values. It has one row per output and three columns.
 */
function ladoDestino(p: PerfilNormal, indice: number): LadoMatriz | null {
  if (p.interno || tablaPara(p, 'B2A', indice)) return null;
  if (p.espacio === 'GRAY' && p.kTRC) {
    const inv = evaluadorInverso(p.kTRC);
    const curva = p.pcs === 'Lab' ? (y: number) => inv(lDeY(y) / 100) : inv;
    // Grey keeps the luminance alone, so the row picks Y and drops X and Z.
    return { curvas: [curva], filas: [[0, 1, 0]] };
  }
  if (p.espacio === 'RGB' && p.matriz && p.trc) {
    const inv = invertirMatriz(p.matriz);
    // A matrix without an inverse cannot serve as a destination here; null sends the pair to the
    // grid branch.
    if (!inv) return null;
    return { curvas: p.trc.map(evaluadorInverso), filas: inv.map((f) => [...f]) };
  }
  return null;
}

// ---- Pre-shaping

export interface Preforma {
  adelante: FuncionCurva[];
  atras: FuncionCurva[];
  /**
   * Null leaves the point count to the default for the number of inputs.
   */
  puntos: number | null;
}

/**
 * True if some curve rises between two neighbouring nodes by more than one and a half even steps.
 * With s = 33 an even step is 1/32 = 0.03125 and the limit is 0.046875. Falls are not counted.
 */
function muyCurvadas(fs: readonly FuncionCurva[], s: number): boolean {
  const limite = 1.5 / (s - 1);
  return fs.some((f) => {
    let antes = f(0);
    for (let i = 1; i < s; i++) {
      const v = f(i / (s - 1));
      if (v - antes > limite) return true;
      antes = v;
    }
    return false;
  });
}

/**
 * Decides whether a grid gains from uneven nodes, and returns null when plain spacing will do. Two
 * kinds of source qualify: RGB made of curves and a matrix, and four channels with a table.
 */
export function preformaRejilla(perfil: ArgumentoPerfil, indiceTabla: number): Preforma | null {
  const p = perfil as PerfilNormal;
  if (typeof perfil === 'string' || p.interno || p.espacio === 'Lab' || p.espacio === 'XYZ') return null;
  const tabla = tablaPara(p, 'A2B', indiceTabla);
  if (p.espacio === 'RGB' && !tabla && p.matriz && p.trc) {
    const directas = p.trc.map(evaluadorCurva);
    const inversas = p.trc.map(evaluadorInverso);
    // Device value to linear light to lightness, scaled to 0..1. Nodes evenly spaced after this
    // curve are evenly spaced in lightness.
    const adelante = directas.map((f) => (x: number) => lDeY(f(x)) / 100);
    if (!muyCurvadas(adelante, 33)) return null;
    return { adelante, atras: inversas.map((g) => (y: number) => g(yDeL(100 * y))), puntos: null };
  }
  if (p.canales === 4 && tabla) {
    const curvas = curvasDeEntrada(tabla);
    // Missing or identity curves would leave the nodes where they are, so the extra lookup per
    // input is not worth its cost.
    if (!curvas || curvas.every(esIdentidad)) return null;
    const adelante = curvas.map(evaluadorCurva);
    if (!muyCurvadas(adelante, 17)) return null;
    const clut = tabla.clut;
    const a = clut?.puntos[0] ?? 0;
    const iguales = !!clut && clut.puntos.every((x) => x === a);
    // 2a - 1 points put each node of the profile's own table on a node of the grid, with one more
    // halfway. For a = 9 that gives 17 points, and table node i at i/8 is grid node 2i at 2i/16.
    // Unequal axes, or sizes outside 5..11, get 17.
    return { adelante, atras: curvas.map(evaluadorInverso), puntos: iguales && a >= 5 && a <= 11 ? 2 * a - 1 : 17 };
  }
  return null;
}

/**
 * The curves that act on the device values ahead of the colour table. In the 'mAB ' type those are
 * the A curves, which are used here only when a table follows them.
 */
function curvasDeEntrada(t: TablaLut): CurvaIcc[] | null {
  if (t.tipo === 'mft1' || t.tipo === 'mft2') return t.curvasEntrada;
  if (t.tipo === 'mAB ' && t.clut) return t.curvasA;
  return null;
}

// ---- Building

const PUNTOS_POR_ENTRADAS = [0, 4096, 65, 33, 17];
/** No grid larger than this is sampled: 33 points on four inputs would be over a million nodes. */
const MAX_NODOS = 1 << 21;

/**
 * Picks the cheapest form that fits: curves and a matrix if both profiles allow it, then a sampled
 * grid for up to four inputs, and the exact transform for the rest. The exact transform is built
 * in every case, since it supplies the channel counts, the resolved profiles and the grid's
 * samples.
 */
export function crearTransformacionColor(origen: ArgumentoPerfil, destino: ArgumentoPerfil, opciones: OpcionesRapidas = {}): TransformacionRapida {
  const exacta = crearTransformacionExacta(origen, destino, opciones);
  const base = {
    entradas: exacta.entradas,
    salidas: exacta.salidas,
    espacioEntrada: exacta.espacioEntrada,
    espacioSalida: exacta.espacioSalida,
  };
  const conExacta = (): TransformacionRapida => ({ ...base, datos: null, aplicar: exacta.aplicar as TransformacionRapida['aplicar'] });
  const a = ladoOrigen(exacta.origen, exacta.indiceTabla);
  // The destination is examined only if the source qualified; one side in matrix form is of no use
  // alone.
  const b = a ? ladoDestino(exacta.destino, exacta.indiceTabla) : null;
  let datos: FormaRapida | null = null;
  if (a && b) {
    // Scale and offset applied in XYZ between the profiles; without a connection they are 1 and 0
    // and change nothing.
    const k = exacta.conexion?.k ?? [1, 1, 1];
    const off = exacta.conexion?.off ?? [0, 0, 0];
    const ne = a.curvas.length;
    const ns = b.curvas.length;
    const M = new Float64Array(ns * ne);
    const desplazamiento = new Float64Array(ns);
    // Folds three steps into one: destination rows × scale × source rows. The XYZ offset passes
    // through the destination rows only, because it is added after the source matrix. A grey
    // source with an RGB destination gives three rows of one column.
    for (let j = 0; j < ns; j++) {
      for (let i = 0; i < ne; i++) {
        let s = 0;
        for (let c = 0; c < 3; c++) s += b.filas[j]![c]! * k[c]! * a.filas[c]![i]!;
        M[j * ne + i] = s;
      }
      for (let c = 0; c < 3; c++) desplazamiento[j] += b.filas[j]![c]! * off[c]!;
    }
    datos = {
      tipo: 'matriz', entradas: ne, salidas: ns, M, desplazamiento,
      curvasEntrada: a.curvas.map((f) => tablaEntrada(f)),
      curvasSalida: b.curvas.map((f) => tablaSalida(f)),
    };
  } else if (exacta.entradas <= 4) {
    const ne = exacta.entradas;
    const pre = opciones.preformar === false ? null : preformaRejilla(exacta.origen, exacta.indiceTabla);
    // An explicit count wins, then the one matched to the profile's table, then the default for
    // the number of inputs.
    let puntos = opciones.puntos ?? pre?.puntos ?? PUNTOS_POR_ENTRADAS[ne]!;
    // Two points is the least that makes a cell. A NaN or infinite request falls back to the
    // default instead of reaching the array sizes.
    puntos = Math.max(2, Math.min(4096, Math.floor(Number.isFinite(puntos) ? puntos : PUNTOS_POR_ENTRADAS[ne]!)));
    const nodos = puntos ** ne;
    // With three inputs, 128 points give exactly 2097152 nodes and still pass; 129 points go over
    // and leave the pair on the exact transform.
    if (nodos > MAX_NODOS) return conExacta();
    const lab = exacta.espacioEntrada === 'Lab' && !!exacta.origen.interno;
    const entrada = new Float64Array(nodos * ne);
    const valores = new Float64Array(puntos);
    for (let s = 0; s < puntos; s++) valores[s] = s / (puntos - 1);
    // Reads the node number as digits in base `puntos`, the last input being the lowest digit.
    // With 33 points and three inputs, node 34 has digits 0, 1, 1. The appliers' strides rely on
    // this order.
    for (let v = 0; v < nodos; v++) {
      let resto = v;
      for (let i = ne - 1; i >= 0; i--) {
        const d = valores[resto % puntos]!;
        resto = Math.floor(resto / puntos);
        let x = d;
        // The inverse of the normalisation in `aplicarTransformacionRapida`: both must use the
        // same ranges, or the nodes would stand for other colours.
        if (lab) x = i === 0 ? 100 * d : 256 * d - 128;
        else if (pre) x = pre.atras[i]!(d);
        entrada[v * ne + i] = x;
      }
    }
    const tabla = new Float32Array(nodos * exacta.salidas);
    // The whole grid is converted in one call and stored in single precision.
    exacta.aplicar(entrada, nodos, tabla);
    datos = { tipo: 'rejilla', entradas: ne, salidas: exacta.salidas, puntos, lab, tabla, pre: pre ? pre.adelante.map((f) => tablaEntrada(f)) : null };
  }
  if (!datos) return conExacta();
  const d = datos;
  return {
    ...base,
    datos: d,
    aplicar: (entrada, n, salida, pasoEntrada, pasoSalida) => aplicarTransformacionRapida(d, entrada, n, salida, pasoEntrada, pasoSalida),
  };
}

// ---- Appliers

/** Pixels per chunk of a Lab source's normalisation. */
const TROZO_LAB = 65536;

/**
 * Applies either form to `n` pixels of floats and returns the output array. If none is given, a
 * new one is made with `pasoSalida` elements per pixel, and elements beyond the output channels
 * stay 0.
 */
export function aplicarTransformacionRapida(
  datos: FormaRapida, entrada: ArrayLike<number>, n: number, salida?: Numeros, pasoEntrada = datos.entradas, pasoSalida = datos.salidas,
): Numeros {
  const out = salida ?? new Float32Array(n * pasoSalida);
  if (datos.tipo === 'matriz') {
    if (datos.entradas === 3 && datos.salidas === 3) aplicarMatrizRgb(datos, entrada, n, out, pasoEntrada, pasoSalida);
    else aplicarMatrizGeneral(datos, entrada, n, out, pasoEntrada, pasoSalida);
    return out;
  }
  const aplicador = datos.entradas === 3 ? aplicarRejilla3 : datos.entradas === 4 ? aplicarRejilla4 : aplicarRejilla12;
  if (!datos.lab) {
    aplicador(datos, entrada, n, out, pasoEntrada, pasoSalida);
    return out;
  }
  // Lab pixels are normalised into a scratch array of at most 65536 pixels, so a large image needs
  // no second full copy.
  const temp = new Float32Array(Math.min(n, TROZO_LAB) * 3);
  for (let inicio = 0; inicio < n; inicio += TROZO_LAB) {
    const m = Math.min(TROZO_LAB, n - inicio);
    for (let i = 0, e = inicio * pasoEntrada; i < m; i++, e += pasoEntrada) {
      temp[3 * i] = entrada[e]! / 100;
      temp[3 * i + 1] = (entrada[e + 1]! + 128) / 256;
      temp[3 * i + 2] = (entrada[e + 2]! + 128) / 256;
    }
    // The scratch array is packed, hence an input step of 3 whatever the caller's step; the last
    // argument moves the output to where this chunk begins.
    aplicador(datos, temp, m, out, 3, pasoSalida, inicio * pasoSalida);
  }
  return out;
}

/**
 * The three-channel matrix case without inner loops. A pixel's inputs are all read before its
 * first output is written, so source and output can be the same array if the steps are equal.
 */
export function aplicarMatrizRgb(d: FormaMatriz, entrada: ArrayLike<number>, n: number, salida: Numeros, pasoEntrada = 3, pasoSalida = 3): void {
  const [e0, e1, e2] = d.curvasEntrada as [Float32Array, Float32Array, Float32Array];
  const [s0, s1, s2] = d.curvasSalida as [Float32Array, Float32Array, Float32Array];
  const M = d.M;
  const m0 = M[0]!, m1 = M[1]!, m2 = M[2]!, m3 = M[3]!, m4 = M[4]!, m5 = M[5]!, m6 = M[6]!, m7 = M[7]!, m8 = M[8]!;
  const [o0, o1, o2] = d.desplazamiento as unknown as [number, number, number];
  for (let i = 0, e = 0, s = 0; i < n; i++, e += pasoEntrada, s += pasoSalida) {
    const r = buscarEntrada(e0, entrada[e]!);
    const g = buscarEntrada(e1, entrada[e + 1]!);
    const b = buscarEntrada(e2, entrada[e + 2]!);
    salida[s] = buscarSalida(s0, o0 + m0 * r + m1 * g + m2 * b);
    salida[s + 1] = buscarSalida(s1, o1 + m3 * r + m4 * g + m5 * b);
    salida[s + 2] = buscarSalida(s2, o2 + m6 * r + m7 * g + m8 * b);
  }
}

/**
 * The same computation as `aplicarMatrizRgb` for other channel counts, such as grey to RGB. `x`
 * holds the linear inputs so that writing the outputs cannot disturb them.
 */
export function aplicarMatrizGeneral(d: FormaMatriz, entrada: ArrayLike<number>, n: number, salida: Numeros, pasoEntrada = d.entradas, pasoSalida = d.salidas): void {
  const ne = d.entradas;
  const ns = d.salidas;
  const x = new Float64Array(ne);
  for (let i = 0, e = 0, s = 0; i < n; i++, e += pasoEntrada, s += pasoSalida) {
    for (let c = 0; c < ne; c++) x[c] = buscarEntrada(d.curvasEntrada[c]!, entrada[e + c]!);
    for (let j = 0; j < ns; j++) {
      let y = d.desplazamiento[j]!;
      for (let c = 0; c < ne; c++) y += d.M[j * ne + c]! * x[c]!;
      salida[s + j] = buscarSalida(d.curvasSalida[j]!, y);
    }
  }
}

/** Cell and fraction of a clamped, pre-shaped, scaled input; an input of 1 is the top of the last cell. */
function posicion(d: FormaRejilla, c: number, v: number): number {
  // Returns a position from 0 to `puntos` - 1: the whole part names the cell and the rest is the
  // fraction within it. The clamp comes first because the pre-shaping curve is sampled on 0..1;
  // NaN counts as 0.
  let x = v > 0 ? (v < 1 ? v : 1) : 0;
  if (d.pre) x = buscarEntrada(d.pre[c]!, x);
  return x * (d.puntos - 1);
}

/**
 * Tetrahedral interpolation: the order of the three fractions picks one of six tetrahedra in the
 * cell, and four of its eight corners are blended. `desde` is the output index of the first pixel,
 * so that work in chunks can continue in one array.
 */
export function aplicarRejilla3(
  d: FormaRejilla, entrada: ArrayLike<number>, n: number, salida: Numeros, pasoEntrada = 3, pasoSalida = d.salidas, desde = 0,
): void {
  const P = d.puntos;
  const ns = d.salidas;
  const T = d.tabla;
  // Distances in `tabla` between neighbours along each input; the first input varies slowest and
  // so has the longest.
  const sx = P * P * ns;
  const sy = P * ns;
  const sz = ns;
  const tope = P - 2;
  for (let i = 0, e = 0, s = desde; i < n; i++, e += pasoEntrada, s += pasoSalida) {
    const px = posicion(d, 0, entrada[e]!);
    const py = posicion(d, 1, entrada[e + 1]!);
    const pz = posicion(d, 2, entrada[e + 2]!);
    let cx = px | 0;
    let cy = py | 0;
    let cz = pz | 0;
    // An input of 1 lands on the last node, which starts no cell. With 33 points, position 32
    // becomes cell 31 with fraction 1, so the far corner stays inside the table.
    if (cx > tope) cx = tope;
    if (cy > tope) cy = tope;
    if (cz > tope) cz = tope;
    const rx = px - cx;
    const ry = py - cy;
    const rz = pz - cz;
    const p0 = cx * sx + cy * sy + cz * sz;
    // d1 and d2 are the strides of the axes with the largest and the middle fraction, and f1 ≥ f2
    // ≥ f3 are the sorted fractions. On a tie either choice gives the same colour, because the
    // corner in question gets weight 0.
    let d1: number, d2: number, f1: number, f2: number, f3: number;
    if (rx >= ry) {
      if (ry >= rz) {
        d1 = sx; d2 = sy; f1 = rx; f2 = ry; f3 = rz;
      } else if (rx >= rz) {
        d1 = sx; d2 = sz; f1 = rx; f2 = rz; f3 = ry;
      } else {
        d1 = sz; d2 = sx; f1 = rz; f2 = rx; f3 = ry;
      }
    } else if (rx >= rz) {
      d1 = sy; d2 = sx; f1 = ry; f2 = rx; f3 = rz;
    } else if (ry >= rz) {
      d1 = sy; d2 = sz; f1 = ry; f2 = rz; f3 = rx;
    } else {
      d1 = sz; d2 = sy; f1 = rz; f2 = ry; f3 = rx;
    }
    // The path from the near corner to the far one: first along the axis with the largest
    // fraction, then the middle one, then the last.
    const p1 = p0 + d1;
    const p2 = p1 + d2;
    const p3 = p0 + sx + sy + sz;
    // The weights w0, w1, w2 and f3 add up to 1 and none is negative, given the sorted order.
    // Fractions 0.5, 0.25 and 0.125 give 0.5, 0.25, 0.125 and 0.125.
    const w0 = 1 - f1;
    const w1 = f1 - f2;
    const w2 = f2 - f3;
    // Three and four outputs are written out to spare the inner loop; the last branch does the
    // same sum for any count.
    if (ns === 3) {
      salida[s] = w0 * T[p0]! + w1 * T[p1]! + w2 * T[p2]! + f3 * T[p3]!;
      salida[s + 1] = w0 * T[p0 + 1]! + w1 * T[p1 + 1]! + w2 * T[p2 + 1]! + f3 * T[p3 + 1]!;
      salida[s + 2] = w0 * T[p0 + 2]! + w1 * T[p1 + 2]! + w2 * T[p2 + 2]! + f3 * T[p3 + 2]!;
    } else if (ns === 4) {
      salida[s] = w0 * T[p0]! + w1 * T[p1]! + w2 * T[p2]! + f3 * T[p3]!;
      salida[s + 1] = w0 * T[p0 + 1]! + w1 * T[p1 + 1]! + w2 * T[p2 + 1]! + f3 * T[p3 + 1]!;
      salida[s + 2] = w0 * T[p0 + 2]! + w1 * T[p1 + 2]! + w2 * T[p2 + 2]! + f3 * T[p3 + 2]!;
      salida[s + 3] = w0 * T[p0 + 3]! + w1 * T[p1 + 3]! + w2 * T[p2 + 3]! + f3 * T[p3 + 3]!;
    } else {
      for (let j = 0; j < ns; j++) salida[s + j] = w0 * T[p0 + j]! + w1 * T[p1 + j]! + w2 * T[p2 + j]! + f3 * T[p3 + j]!;
    }
  }
}

/** Four inputs: linear in the first between two tetrahedral evaluations of the other three. */
export function aplicarRejilla4(
  d: FormaRejilla, entrada: ArrayLike<number>, n: number, salida: Numeros, pasoEntrada = 4, pasoSalida = d.salidas, desde = 0,
): void {
  const P = d.puntos;
  const ns = d.salidas;
  const T = d.tabla;
  // Stride of the first input, which is left out of the tetrahedra: adding it moves to the same
  // corner one node further along that axis.
  const sk = P * P * P * ns;
  const sx = P * P * ns;
  const sy = P * ns;
  const sz = ns;
  const tope = P - 2;
  const bajo = new Float64Array(ns);
  for (let i = 0, e = 0, s = desde; i < n; i++, e += pasoEntrada, s += pasoSalida) {
    const pk = posicion(d, 0, entrada[e]!);
    const px = posicion(d, 1, entrada[e + 1]!);
    const py = posicion(d, 2, entrada[e + 2]!);
    const pz = posicion(d, 3, entrada[e + 3]!);
    let ck = pk | 0;
    let cx = px | 0;
    let cy = py | 0;
    let cz = pz | 0;
    if (ck > tope) ck = tope;
    if (cx > tope) cx = tope;
    if (cy > tope) cy = tope;
    if (cz > tope) cz = tope;
    const rk = pk - ck;
    const rx = px - cx;
    const ry = py - cy;
    const rz = pz - cz;
    let d1: number, d2: number, f1: number, f2: number, f3: number;
    if (rx >= ry) {
      if (ry >= rz) {
        d1 = sx; d2 = sy; f1 = rx; f2 = ry; f3 = rz;
      } else if (rx >= rz) {
        d1 = sx; d2 = sz; f1 = rx; f2 = rz; f3 = ry;
      } else {
        d1 = sz; d2 = sx; f1 = rz; f2 = rx; f3 = ry;
      }
    } else if (rx >= rz) {
      d1 = sy; d2 = sx; f1 = ry; f2 = rx; f3 = rz;
    } else if (ry >= rz) {
      d1 = sy; d2 = sz; f1 = ry; f2 = rz; f3 = rx;
    } else {
      d1 = sz; d2 = sy; f1 = rz; f2 = ry; f3 = rx;
    }
    const w0 = 1 - f1;
    const w1 = f1 - f2;
    const w2 = f2 - f3;
    const p0 = ck * sk + cx * sx + cy * sy + cz * sz;
    const p1 = p0 + d1;
    const p2 = p1 + d2;
    const p3 = p0 + sx + sy + sz;
    // The lower evaluation is finished for all outputs before anything is written. The upper one
    // reuses the same weights and corners shifted by `sk`, so the tetrahedron is chosen once per
    // pixel.
    for (let j = 0; j < ns; j++) bajo[j] = w0 * T[p0 + j]! + w1 * T[p1 + j]! + w2 * T[p2 + j]! + f3 * T[p3 + j]!;
    for (let j = 0; j < ns; j++) {
      const alto = w0 * T[p0 + sk + j]! + w1 * T[p1 + sk + j]! + w2 * T[p2 + sk + j]! + f3 * T[p3 + sk + j]!;
      salida[s + j] = bajo[j]! + (alto - bajo[j]!) * rk;
    }
  }
}

/**
 * Grids of one or two inputs: linear along a line for one, and for two a blend over one of the two
 * triangles into which the diagonal cuts the cell.
 */
export function aplicarRejilla12(
  d: FormaRejilla, entrada: ArrayLike<number>, n: number, salida: Numeros, pasoEntrada = d.entradas, pasoSalida = d.salidas, desde = 0,
): void {
  const P = d.puntos;
  const ns = d.salidas;
  const T = d.tabla;
  const tope = P - 2;
  const dos = d.entradas === 2;
  const sx = dos ? P * ns : ns;
  for (let i = 0, e = 0, s = desde; i < n; i++, e += pasoEntrada, s += pasoSalida) {
    const px = posicion(d, 0, entrada[e]!);
    let cx = px | 0;
    if (cx > tope) cx = tope;
    const x = px - cx;
    if (!dos) {
      const p0 = cx * ns;
      // With one input the next node lies `ns` elements further on, one value per output.
      for (let j = 0; j < ns; j++) salida[s + j] = T[p0 + j]! + (T[p0 + ns + j]! - T[p0 + j]!) * x;
      continue;
    }
    const py = posicion(d, 1, entrada[e + 1]!);
    let cy = py | 0;
    if (cy > tope) cy = tope;
    const y = py - cy;
    const p00 = cx * sx + cy * ns;
    const p11 = p00 + sx + ns;
    // The larger fraction decides which side of the diagonal the point is on, and so which third
    // corner is used. For x = 0.75 and y = 0.25 the weights are 0.25, 0.5 and 0.25, adding up to
    // 1.
    if (x >= y) {
      const p10 = p00 + sx;
      for (let j = 0; j < ns; j++) salida[s + j] = (1 - x) * T[p00 + j]! + (x - y) * T[p10 + j]! + y * T[p11 + j]!;
    } else {
      const p01 = p00 + ns;
      for (let j = 0; j < ns; j++) salida[s + j] = (1 - y) * T[p00 + j]! + (y - x) * T[p01 + j]! + x * T[p11 + j]!;
    }
  }
}

// ---- 8-bit pixels

type Bytes = Uint8Array | Uint8ClampedArray;
/**
 * Finds the platform's byte order by looking at the first byte of a 32-bit 1. The word loops take
 * red from the lowest byte of a word, which is right only on little endian.
 */
const LITTLE_ENDIAN = new Uint8Array(new Uint32Array([1]).buffer)[0] === 1;
/**
 * Pixels per block on the float route of `aplicarRapida8`; it bounds the scratch arrays.
 */
const BLOQUE8 = 4096;

/**
 * Rounds to the nearest level, halves upwards, and clamps: 0.5 gives 127.5 + 0.5 = 128. NaN fails
 * both comparisons and becomes 0 through `| 0`.
 */
const aByte = (v: number): number => {
  const x = v * 255 + 0.5;
  return x <= 0 ? 0 : x >= 255 ? 255 : x | 0;
};

/** Matrix RGB on bytes: the input curves become 256-entry tables, the output is rounded. */
function matrizRgb8(d: FormaMatriz, fuente: Bytes, n: number, destino: Bytes, pe: number, ps: number): void {
  // A byte has just 256 values, so the curve lookups are done once per value and channel and the
  // pixel loop only indexes.
  const lin = d.curvasEntrada.map((T) => Float64Array.from({ length: 256 }, (_, v) => buscarEntrada(T, v / 255)));
  const [l0, l1, l2] = lin as [Float64Array, Float64Array, Float64Array];
  const [s0, s1, s2] = d.curvasSalida as [Float32Array, Float32Array, Float32Array];
  const M = d.M;
  const m0 = M[0]!, m1 = M[1]!, m2 = M[2]!, m3 = M[3]!, m4 = M[4]!, m5 = M[5]!, m6 = M[6]!, m7 = M[7]!, m8 = M[8]!;
  const o0 = d.desplazamiento[0]!, o1 = d.desplazamiento[1]!, o2 = d.desplazamiento[2]!;
  // A 32-bit view needs an offset that is a multiple of 4 and throws otherwise, so unaligned
  // arrays, like other steps, take the loop below.
  if (pe === 4 && ps === 4 && LITTLE_ENDIAN && fuente.byteOffset % 4 === 0 && destino.byteOffset % 4 === 0) {
    // RGBA in words: one read and one write per pixel, the destination's alpha kept.
    const f32 = new Uint32Array(fuente.buffer, fuente.byteOffset, n);
    const d32 = new Uint32Array(destino.buffer, destino.byteOffset, n);
    for (let i = 0; i < n; i++) {
      // The source word is read whole before the destination is written, which lets both views
      // cover the same pixels.
      const w = f32[i]!;
      const r = l0[w & 255]!;
      const g = l1[(w >>> 8) & 255]!;
      const b = l2[(w >>> 16) & 255]!;
      const x = aByte(buscarSalida(s0, o0 + m0 * r + m1 * g + m2 * b));
      const y = aByte(buscarSalida(s1, o1 + m3 * r + m4 * g + m5 * b));
      const z = aByte(buscarSalida(s2, o2 + m6 * r + m7 * g + m8 * b));
      // The mask keeps the top byte, the destination's alpha. The bit operations give a signed
      // number, and storing it in a Uint32Array brings back the same 32 bits.
      d32[i] = (d32[i]! & 0xff000000) | (z << 16) | (y << 8) | x;
    }
    return;
  }
  for (let i = 0, e = 0, s = 0; i < n; i++, e += pe, s += ps) {
    const r = l0[fuente[e]!]!;
    const g = l1[fuente[e + 1]!]!;
    const b = l2[fuente[e + 2]!]!;
    destino[s] = aByte(buscarSalida(s0, o0 + m0 * r + m1 * g + m2 * b));
    destino[s + 1] = aByte(buscarSalida(s1, o1 + m3 * r + m4 * g + m5 * b));
    destino[s + 2] = aByte(buscarSalida(s2, o2 + m6 * r + m7 * g + m8 * b));
  }
}

/** A 3-input grid on bytes: each input's cell offset and fraction come from a 256-entry table. */
function rejilla3a8(d: FormaRejilla, fuente: Bytes, n: number, destino: Bytes, pe: number, ps: number): void {
  const P = d.puntos;
  const ns = d.salidas;
  const T = d.tabla;
  const pasos = [P * P * ns, P * ns, ns];
  // These offsets are already multiplied by the stride of their input, so finding a cell in the
  // loop takes three additions.
  const celdas = pasos.map(() => new Int32Array(256));
  const fracciones = pasos.map(() => new Float64Array(256));
  for (let c = 0; c < 3; c++)
    for (let v = 0; v < 256; v++) {
      const p = posicion(d, c, v / 255);
      // The same limit as in the float appliers. With 33 points and no pre-shaping, byte 128 lies
      // at about 16.06, so cell 16 with fraction 0.06; byte 255 gives cell 31 with fraction 1.
      const k = Math.min(P - 2, p | 0);
      celdas[c]![v] = k * pasos[c]!;
      fracciones[c]![v] = p - k;
    }
  const [cx, cy, cz] = celdas as [Int32Array, Int32Array, Int32Array];
  const [fx, fy, fz] = fracciones as [Float64Array, Float64Array, Float64Array];
  const sx = pasos[0]!, sy = pasos[1]!, sz = pasos[2]!;
  const cuatro = ns === 4;
  for (let i = 0, e = 0, s = 0; i < n; i++, e += pe, s += ps) {
    const r = fuente[e]!;
    const g = fuente[e + 1]!;
    const b = fuente[e + 2]!;
    const rx = fx[r]!;
    const ry = fy[g]!;
    const rz = fz[b]!;
    const p0 = cx[r]! + cy[g]! + cz[b]!;
    let d1: number, d2: number, f1: number, f2: number, f3: number;
    // The same six-way choice as in `aplicarRejilla3`; the two have to agree for bytes and floats
    // to give matching colours.
    if (rx >= ry) {
      if (ry >= rz) {
        d1 = sx; d2 = sy; f1 = rx; f2 = ry; f3 = rz;
      } else if (rx >= rz) {
        d1 = sx; d2 = sz; f1 = rx; f2 = rz; f3 = ry;
      } else {
        d1 = sz; d2 = sx; f1 = rz; f2 = rx; f3 = ry;
      }
    } else if (rx >= rz) {
      d1 = sy; d2 = sx; f1 = ry; f2 = rx; f3 = rz;
    } else if (ry >= rz) {
      d1 = sy; d2 = sz; f1 = ry; f2 = rz; f3 = rx;
    } else {
      d1 = sz; d2 = sy; f1 = rz; f2 = ry; f3 = rx;
    }
    const p1 = p0 + d1;
    const p2 = p1 + d2;
    const p3 = p0 + sx + sy + sz;
    const w0 = 1 - f1;
    const w1 = f1 - f2;
    const w2 = f2 - f3;
    destino[s] = aByte(w0 * T[p0]! + w1 * T[p1]! + w2 * T[p2]! + f3 * T[p3]!);
    destino[s + 1] = aByte(w0 * T[p0 + 1]! + w1 * T[p1 + 1]! + w2 * T[p2 + 1]! + f3 * T[p3 + 1]!);
    destino[s + 2] = aByte(w0 * T[p0 + 2]! + w1 * T[p1 + 2]! + w2 * T[p2 + 2]! + f3 * T[p3 + 2]!);
    if (cuatro) destino[s + 3] = aByte(w0 * T[p0 + 3]! + w1 * T[p1 + 3]! + w2 * T[p2 + 3]! + f3 * T[p3 + 3]!);
  }
}

/** A 4-input grid on bytes: linear in the first input between two tetrahedral evaluations. */
function rejilla4a8(d: FormaRejilla, fuente: Bytes, n: number, destino: Bytes, pe: number, ps: number): void {
  const P = d.puntos;
  const ns = d.salidas;
  const T = d.tabla;
  const pasos = [P * P * P * ns, P * P * ns, P * ns, ns];
  const celdas = pasos.map(() => new Int32Array(256));
  const fracciones = pasos.map(() => new Float64Array(256));
  // Pre-shaping and clamping happen here once per byte value, so the pixel loop needs neither.
  for (let c = 0; c < 4; c++)
    for (let v = 0; v < 256; v++) {
      const p = posicion(d, c, v / 255);
      const k = Math.min(P - 2, p | 0);
      celdas[c]![v] = k * pasos[c]!;
      fracciones[c]![v] = p - k;
    }
  const [ck, cx, cy, cz] = celdas as [Int32Array, Int32Array, Int32Array, Int32Array];
  const [fk, fx, fy, fz] = fracciones as [Float64Array, Float64Array, Float64Array, Float64Array];
  const sk = pasos[0]!, sx = pasos[1]!, sy = pasos[2]!, sz = pasos[3]!;
  const tres = ns === 3;
  for (let i = 0, e = 0, s = 0; i < n; i++, e += pe, s += ps) {
    const k = fuente[e]!;
    const c = fuente[e + 1]!;
    const m = fuente[e + 2]!;
    const y = fuente[e + 3]!;
    const rk = fk[k]!;
    const rx = fx[c]!;
    const ry = fy[m]!;
    const rz = fz[y]!;
    // Near corner of the cell in all four inputs. The tetrahedron below is chosen from the last
    // three fractions; `rk` is kept for the blend between the two evaluations.
    const p0 = ck[k]! + cx[c]! + cy[m]! + cz[y]!;
    let d1: number, d2: number, f1: number, f2: number, f3: number;
    if (rx >= ry) {
      if (ry >= rz) {
        d1 = sx; d2 = sy; f1 = rx; f2 = ry; f3 = rz;
      } else if (rx >= rz) {
        d1 = sx; d2 = sz; f1 = rx; f2 = rz; f3 = ry;
      } else {
        d1 = sz; d2 = sx; f1 = rz; f2 = rx; f3 = ry;
      }
    } else if (rx >= rz) {
      d1 = sy; d2 = sx; f1 = ry; f2 = rx; f3 = rz;
    } else if (ry >= rz) {
      d1 = sy; d2 = sz; f1 = ry; f2 = rz; f3 = rx;
    } else {
      d1 = sz; d2 = sy; f1 = rz; f2 = ry; f3 = rx;
    }
    const p1 = p0 + d1;
    const p2 = p1 + d2;
    const p3 = p0 + sx + sy + sz;
    const w0 = 1 - f1;
    const w1 = f1 - f2;
    const w2 = f2 - f3;
    // A constant bound for the common three outputs; both branches compute the same thing.
    if (tres) {
      for (let j = 0; j < 3; j++) {
        const bajo = w0 * T[p0 + j]! + w1 * T[p1 + j]! + w2 * T[p2 + j]! + f3 * T[p3 + j]!;
        const alto = w0 * T[p0 + sk + j]! + w1 * T[p1 + sk + j]! + w2 * T[p2 + sk + j]! + f3 * T[p3 + sk + j]!;
        destino[s + j] = aByte(bajo + (alto - bajo) * rk);
      }
    } else {
      for (let j = 0; j < ns; j++) {
        const bajo = w0 * T[p0 + j]! + w1 * T[p1 + j]! + w2 * T[p2 + j]! + f3 * T[p3 + j]!;
        const alto = w0 * T[p0 + sk + j]! + w1 * T[p1 + sk + j]! + w2 * T[p2 + sk + j]! + f3 * T[p3 + sk + j]!;
        destino[s + j] = aByte(bajo + (alto - bajo) * rk);
      }
    }
  }
}

/**
 * Applies a transform to 8-bit pixels (values 0..255 on both sides, as in image data): the
 * matrix and 3-input grid forms run on bytes directly, anything else through float blocks.
 * Numbers of a pixel beyond the channel counts (an alpha) are left as they are.
 */
export function aplicarRapida8(
  tr: Pick<TransformacionRapida, 'datos' | 'aplicar' | 'entradas' | 'salidas'>, fuente: Bytes, n: number, destino: Bytes,
  pasoEntrada = tr.entradas, pasoSalida = tr.salidas,
): void {
  // The byte loops index `tabla` and the curves directly, so they serve only the forms they were
  // written for. A transform without `datos`, and forms of one or two inputs, go on to the float
  // blocks.
  const d = tr.datos;
  if (d?.tipo === 'matriz' && d.entradas === 3 && d.salidas === 3) return matrizRgb8(d, fuente, n, destino, pasoEntrada, pasoSalida);
  if (d?.tipo === 'rejilla' && d.entradas === 3 && !d.lab) return rejilla3a8(d, fuente, n, destino, pasoEntrada, pasoSalida);
  if (d?.tipo === 'rejilla' && d.entradas === 4) return rejilla4a8(d, fuente, n, destino, pasoEntrada, pasoSalida);
  const ne = tr.entradas;
  const ns = tr.salidas;
  const entrada = new Float32Array(Math.min(n, BLOQUE8) * ne);
  const salida = new Float32Array(Math.min(n, BLOQUE8) * ns);
  for (let inicio = 0; inicio < n; inicio += BLOQUE8) {
    const m = Math.min(BLOQUE8, n - inicio);
    // A whole block is copied to floats before any of its results are written, so with equal steps
    // source and destination may be the same array.
    for (let i = 0, e = inicio * pasoEntrada; i < m; i++, e += pasoEntrada) for (let c = 0; c < ne; c++) entrada[i * ne + c] = fuente[e + c]! / 255;
    tr.aplicar(entrada, m, salida);
    for (let i = 0, s = inicio * pasoSalida; i < m; i++, s += pasoSalida) for (let c = 0; c < ns; c++) destino[s + c] = aByte(salida[i * ns + c]!);
  }
}

// ---- Two 8-bit transforms as one grid

/**
 * A table from 8-bit RGB to 8-bit RGB: green at every level, red and blue on cells of `paso`
 * levels (a divisor of 255, so every byte is a node or a whole fraction of a cell). `tabla` holds
 * the nodes' R, G, B × 256, green slowest, then red, then blue.
 */
export interface RejillaBytes {
  /**
   * Nodes along red and along blue, 255 / `paso` + 1; green always has 256.
   */
  puntos: number;
  paso: number;
  /**
   * The factor of 256 keeps a fraction of a level for the interpolation; the largest value, 255 ×
   * 256 = 65280, still fits 16 bits.
   */
  tabla: Uint16Array;
}

const DIVISORES_255 = [1, 3, 5, 15, 17, 51, 85, 255];

/**
 * `ida` then `vuelta` on 8-bit pixels, with the middle values rounded to bytes as a file holds
 * them, sampled once: one lookup instead of two for a proof.
 */
export function componerRejillaBytes(
  ida: Pick<TransformacionRapida, 'aplicar' | 'entradas' | 'salidas'>, vuelta: Pick<TransformacionRapida, 'aplicar' | 'entradas' | 'salidas'>, paso = 5,
): RejillaBytes {
  // The output of `ida` feeds `vuelta` directly, so their channel counts must match, and both ends
  // must have three channels as the table does.
  if (ida.entradas !== 3 || vuelta.entradas !== ida.salidas || vuelta.salidas !== 3) throw new Error('componerRejillaBytes: canales incompatibles');
  // A step that does not divide 255 would leave no node at 255; it is replaced by 5.
  const q = DIVISORES_255.includes(paso) ? paso : 5;
  // Step 5 gives 52 points and 256 × 52 × 52 = 692224 nodes; step 15 gives 18 points and 82944.
  const P = 255 / q + 1;
  const nodos = 256 * P * P;
  const entrada = new Float32Array(nodos * 3);
  // Splits the node number into green, red and blue. With 52 points, node 2757 is 2704 + 52 + 1,
  // so green 1, red node 1 and blue node 1, that is levels 5, 1, 5 in R, G, B order.
  for (let v = 0, o = 0; v < nodos; v++, o += 3) {
    entrada[o] = ((Math.floor(v / P) % P) * q) / 255;
    entrada[o + 1] = Math.floor(v / (P * P)) / 255;
    entrada[o + 2] = ((v % P) * q) / 255;
  }
  const medio = new Float32Array(nodos * ida.salidas);
  ida.aplicar(entrada, nodos, medio);
  for (let i = 0; i < medio.length; i++) {
    // Float results are not limited to 0..1 by type, so the middle values are clamped as well as
    // rounded, as storing them in bytes would do.
    const b = Math.round(medio[i]! * 255);
    medio[i] = (b < 0 ? 0 : b > 255 ? 255 : b) / 255;
  }
  // `entrada` is no longer needed and has room for three values per node, so it takes the result.
  vuelta.aplicar(medio, nodos, entrada);
  const tabla = new Uint16Array(nodos * 3);
  for (let i = 0; i < tabla.length; i++) {
    const v = Math.round(entrada[i]! * 255 * 256);
    // Written so that a NaN fails the first test and is stored as 0.
    tabla[i] = v > 0 ? (v < 65280 ? v : 65280) : 0;
  }
  return { puntos: P, paso: q, tabla };
}

/**
 * A byte table over 8-bit pixels: green exact, red and blue on the triangles of their cell (the
 * two-input case of the grids), rounded to bytes. `fuente` and `destino` may be the same array.
 * Numbers of a pixel beyond R, G, B (an alpha) are left as they are.
 */
export function aplicarRejillaBytes(r: RejillaBytes, fuente: Bytes, n: number, destino: Bytes, pe = 3, ps = 3): void {
  const P = r.puntos;
  const q = r.paso;
  const T = r.tabla;
  const sr = P * 3;
  const sb = 3;
  const cg = new Int32Array(256);
  const cr = new Int32Array(256);
  const cb = new Int32Array(256);
  const fr = new Int32Array(256);
  for (let v = 0; v < 256; v++) {
    // Level 255 is the last node and starts no cell: with step 5 it becomes cell 50 with fraction
    // 5, a full cell. Fractions are whole numbers from 0 to `paso`.
    const k = Math.min(P - 2, Math.floor(v / q));
    // Green has a node at each level, so its offset leads straight to the right plane and needs no
    // fraction.
    cg[v] = v * P * P * 3;
    cr[v] = k * sr;
    cb[v] = k * sb;
    fr[v] = v - k * q;
  }
  const diagonal = sr + sb;
  // Half of the divisor `q` × 256, added before truncating so that the result is rounded to the
  // nearest level.
  const mitad = q * 128;
  // Undoes both scales at once: the weights add up to `q`, and the nodes hold levels × 256.
  const escala = 1 / (q * 256);
  // RGBA in words: one read per side and one write per pixel, the destination's alpha kept.
  const palabras = pe === 4 && ps === 4 && LITTLE_ENDIAN && fuente.byteOffset % 4 === 0 && destino.byteOffset % 4 === 0;
  if (palabras) {
    const f32 = new Uint32Array(fuente.buffer, fuente.byteOffset, n);
    const d32 = new Uint32Array(destino.buffer, destino.byteOffset, n);
    for (let i = 0; i < n; i++) {
      const w = f32[i]!;
      const a = w & 255;
      const g = (w >>> 8) & 255;
      const b = (w >>> 16) & 255;
      const x = fr[a]!;
      const z = fr[b]!;
      const p0 = cg[g]! + cr[a]! + cb[b]!;
      // Which triangle, without a branch: photo noise makes it a coin toss. All ones when x < z.
      const m = (x - z) >> 31;
      // The middle corner: one step along red when the mask is 0, one along blue when it is all
      // ones.
      const p1 = p0 + ((sr & ~m) | (sb & m));
      // The larger and the smaller of the two fractions, picked with the same mask; the weights
      // that follow are then never negative.
      const alto = (x & ~m) | (z & m);
      const bajo = (z & ~m) | (x & m);
      const w0 = q - alto;
      const w1 = alto - bajo;
      const w2 = bajo;
      const p2 = p0 + diagonal;
      // The nodes lie in 0..255 × 256, so their blend does too: rounding is all that is left.
      const ro = (w0 * T[p0]! + w1 * T[p1]! + w2 * T[p2]! + mitad) * escala;
      const go = (w0 * T[p0 + 1]! + w1 * T[p1 + 1]! + w2 * T[p2 + 1]! + mitad) * escala;
      const bo = (w0 * T[p0 + 2]! + w1 * T[p1 + 2]! + w2 * T[p2 + 2]! + mitad) * escala;
      d32[i] = (d32[i]! & 0xff000000) | ((bo | 0) << 16) | ((go | 0) << 8) | (ro | 0);
    }
    return;
  }
  // The same blend for other steps or unaligned arrays, with an ordinary branch for the triangle.
  // It must give the same bytes as the word loop.
  for (let i = 0, e = 0, s = 0; i < n; i++, e += pe, s += ps) {
    const a = fuente[e]!;
    const g = fuente[e + 1]!;
    const b = fuente[e + 2]!;
    const x = fr[a]!;
    const z = fr[b]!;
    const p0 = cg[g]! + cr[a]! + cb[b]!;
    let p1: number, w0: number, w1: number, w2: number;
    // With step 5, red 7 has fraction 2 and blue 4 has fraction 4, so the path goes along blue
    // first. The weights are 1, 2 and 2, which add up to 5.
    if (x >= z) {
      p1 = p0 + sr; w0 = q - x; w1 = x - z; w2 = z;
    } else {
      p1 = p0 + sb; w0 = q - z; w1 = z - x; w2 = x;
    }
    const p2 = p0 + diagonal;
    // No clamp is needed: if all three nodes hold 65280, the sum comes to 255.5 and is cut to 255.
    destino[s] = ((w0 * T[p0]! + w1 * T[p1]! + w2 * T[p2]! + mitad) * escala) | 0;
    destino[s + 1] = ((w0 * T[p0 + 1]! + w1 * T[p1 + 1]! + w2 * T[p2 + 1]! + mitad) * escala) | 0;
    destino[s + 2] = ((w0 * T[p0 + 2]! + w1 * T[p1 + 2]! + w2 * T[p2 + 2]! + mitad) * escala) | 0;
  }
}
