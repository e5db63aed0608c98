// Colour transforms between two ICC profiles (or the PCS itself), evaluated stage by stage in
// 64-bit floats: source device values → PCS XYZ (D50) → the intent's connection → destination.
import { registrarTextos, t } from '../textos';
import type { CurvaIcc, Matriz3x3, PerfilIcc, RejillaClut, TablaLut, TablaMabIcc, Vector3Icc } from './icc/leer';
import { esIdentidad, evaluadorCurva, evaluadorInverso, type FuncionCurva } from './transformacionCurvas';

registrarTextos({
  'color.propositoDesconocido': 'Propósito «{proposito}» desconocido.',
  'color.noOrigen': 'El perfil «{nombre}» no sirve de origen.',
  'color.noDestino': 'El perfil «{nombre}» no sirve de destino.',
});

/** The ICC.1 PCS illuminant. */
export const BLANCO_D50: Vector3Icc = [0.9642, 1, 0.8249];
/** The largest u1Fixed15 value, the top of PCS XYZ. */
const XYZ_MAXIMO = 1 + 32767 / 32768;
/** XYZ inside tables: 1.0 is 0x8000 of 0xFFFF. */
const ESCALA_XYZ = 65535 / 32768;

/**
 * A plain string selects the PCS itself as one end, which lets a single profile be measured in Lab
 * or XYZ.
 */
export type ArgumentoPerfil = PerfilIcc | 'Lab' | 'XYZ';
/** A profile record; the PCS pseudo-profiles are marked internal. */
export type PerfilNormal = PerfilIcc & { interno?: 'Lab' | 'XYZ' };

export type Proposito = 'perceptual' | 'relativo' | 'saturacion' | 'absoluto';
/**
 * The numbers 0 to 2 double as the suffix of the A2B and B2A tables. Number 3 has no table of its
 * own and is mapped to 1 before a table is looked up.
 */
const INTENTOS: Readonly<Record<string, number>> = { perceptual: 0, relativo: 1, saturacion: 2, absoluto: 3 };

/**
 * `proposito` is checked when a transform is built and throws if unknown, while another
 * `interpolacion` silently means multilinear. `bpc` has no effect with the absolute intent.
 */
export interface OpcionesTransformacion {
  proposito?: string;
  bpc?: boolean;
  /** "tetraedrica": tetrahedral interpolation of 3-input grids; anything else multilinear. */
  interpolacion?: string;
  /** The exact ICC encodings of Lab entering lut8/lut16 tables. */
  labNorma?: boolean;
}

/**
 * A scale and an offset for each XYZ axis, applied between the source and destination stages: XYZ′
 * = k · XYZ + off.
 */
export interface Conexion {
  k: Vector3Icc;
  off: Vector3Icc;
}

/**
 * Steps count numbers, not bytes, and default to the channel counts. Without `salida` a new
 * `Float32Array` is returned; otherwise the given array is filled and returned.
 */
export type Aplicar = (
  entrada: ArrayLike<number>, n: number, salida?: Float32Array | Float64Array | number[], pasoEntrada?: number, pasoSalida?: number,
) => Float32Array | Float64Array | number[];

export interface Transformacion {
  entradas: number;
  salidas: number;
  espacioEntrada: string;
  espacioSalida: string;
  proposito: string;
  bpc: boolean;
  conexion: Conexion | null;
  aplicar: Aplicar;
  origen: PerfilNormal;
  destino: PerfilNormal;
  indiceTabla: number;
  opciones: OpcionesTransformacion;
}

/** Changes `n` pixels of the work buffer in place; `paso` numbers per pixel. */
export type Etapa = (b: Float64Array, n: number, paso: number) => void;
export type FuncionPixel = (b: Float64Array, o: number) => void;

/**
 * The tables, matrix and curves are null on purpose: both stage builders test `interno` first and
 * never look for them. The white is D50, so the PCS end adds no scaling of its own to an absolute
 * transform.
 */
function pseudo(nombre: 'Lab' | 'XYZ'): PerfilNormal {
  return {
    version: 4.3, versionMayor: 4, clase: 'abst', espacio: nombre, canales: 3, pcs: nombre, intencion: 0,
    iluminante: [...BLANCO_D50], nombre, blanco: [...BLANCO_D50], negro: null, matriz: null, trc: null, kTRC: null,
    chad: null, A2B0: null, A2B1: null, A2B2: null, B2A0: null, B2A1: null, B2A2: null, tipo: 'matriz',
    etiquetas: Object.create(null) as PerfilIcc['etiquetas'], avisos: [], interno: nombre,
  };
}
/**
 * One shared record for each name, so the black-point cache, which is keyed by object, also works
 * for the strings.
 */
const PSEUDO = { Lab: pseudo('Lab'), XYZ: pseudo('XYZ') };

export function normalizarPerfil(p: ArgumentoPerfil): PerfilNormal {
  return p === 'Lab' || p === 'XYZ' ? PSEUDO[p] : p;
}

/**
 * Only `undefined` means the default intent; null or any other value throws. The own-property test
 * keeps inherited names such as "toString" from being accepted as intents.
 */
export function numeroIntento(proposito: unknown): number {
  const nombre = proposito === undefined ? 'relativo' : proposito;
  if (typeof nombre !== 'string' || !Object.hasOwn(INTENTOS, nombre))
    throw new Error(t('color.propositoDesconocido', { proposito: String(nombre) }));
  return INTENTOS[nombre]!;
}

// ---- Lab and XYZ

const E = 216 / 24389;
/**
 * As exact fractions, the two branches of `fLab` meet without a jump: at t = 216/24389 the cube
 * root is 6/29, and (8 + 16)/116 is 6/29 as well.
 */
const K = 24389 / 27;

const fLab = (t: number): number => (t > E ? Math.cbrt(t) : (K * t + 16) / 116);
/**
 * The cube is compared, not f, so the switch falls at the same point as in `fLab`. Negative values
 * take the linear branch in both functions, which keeps out-of-range colours reversible.
 */
const fInv = (f: number): number => (f * f * f > E ? f * f * f : (116 * f - 16) / K);

export function xyzALab(xyz: readonly number[]): Vector3Icc {
  const fx = fLab(xyz[0]! / BLANCO_D50[0]);
  const fy = fLab(xyz[1]! / BLANCO_D50[1]);
  const fz = fLab(xyz[2]! / BLANCO_D50[2]);
  return [116 * fy - 16, 500 * (fx - fy), 200 * (fy - fz)];
}

export function labAXyz(lab: readonly number[]): Vector3Icc {
  const fy = (lab[0]! + 16) / 116;
  const fx = fy + lab[1]! / 500;
  const fz = fy - lab[2]! / 200;
  return [fInv(fx) * BLANCO_D50[0], fInv(fy) * BLANCO_D50[1], fInv(fz) * BLANCO_D50[2]];
}

/** CIE lightness of a luminance (white 1), over 0..100. */
export const lDeY = (y: number): number => 116 * fLab(y) - 16;
/**
 * The inverse of `lDeY`: L 50 gives (66/116)^3, about 0.184.
 */
export const yDeL = (l: number): number => fInv((l + 16) / 116);

/**
 * The same arithmetic as `labAXyz`, but in place and without an array for each pixel. All three f
 * values are computed before the first write, since that write replaces L. Y needs no factor
 * because the white's Y is 1.
 */
const etapaLabAXyz: Etapa = (b, n, paso) => {
  for (let i = 0, o = 0; i < n; i++, o += paso) {
    const fy = (b[o]! + 16) / 116;
    const fx = fy + b[o + 1]! / 500;
    const fz = fy - b[o + 2]! / 200;
    b[o] = fInv(fx) * BLANCO_D50[0];
    b[o + 1] = fInv(fy);
    b[o + 2] = fInv(fz) * BLANCO_D50[2];
  }
};

/**
 * The counterpart in place of `xyzALab`; it also reads the three slots before it writes any.
 * Nothing is clamped, so a Lab destination can return values outside the usual ranges.
 */
const etapaXyzALab: Etapa = (b, n, paso) => {
  for (let i = 0, o = 0; i < n; i++, o += paso) {
    const fx = fLab(b[o]! / BLANCO_D50[0]);
    const fy = fLab(b[o + 1]!);
    const fz = fLab(b[o + 2]! / BLANCO_D50[2]);
    b[o] = 116 * fy - 16;
    b[o + 1] = 500 * (fx - fy);
    b[o + 2] = 200 * (fy - fz);
  }
};

// ---- Stage kinds

export function etapaPorPixel(f: FuncionPixel): Etapa {
  // `o` advances by `paso`, the width of a pixel in the work buffer, which is larger than the
  // number of channels in use.
  return (b, n, paso) => {
    for (let i = 0, o = 0; i < n; i++, o += paso) f(b, o);
  };
}

/**
 * Goes channel by channel over the whole block. Slots beyond the number of curves are left as they
 * are.
 */
export function etapaCurvas(fs: readonly FuncionCurva[]): Etapa {
  const c = fs.length;
  return (b, n, paso) => {
    for (let j = 0; j < c; j++) {
      const f = fs[j]!;
      for (let i = 0, o = j; i < n; i++, o += paso) b[o] = f(b[o]!);
    }
  };
}

/** 3×3 matrix times the first three slots, plus an optional offset. */
export function etapaMatriz(m: Matriz3x3, off: readonly number[] | null = null): Etapa {
  const [[a, b1, c], [d, e, f], [g, h, k]] = m;
  const [o0, o1, o2] = off ?? [0, 0, 0];
  return (b, n, paso) => {
    for (let i = 0, o = 0; i < n; i++, o += paso) {
      // The inputs are copied first because the results overwrite the same three slots.
      const x = b[o]!;
      const y = b[o + 1]!;
      const z = b[o + 2]!;
      b[o] = a * x + b1 * y + c * z + o0!;
      b[o + 1] = d * x + e * y + f * z + o1!;
      b[o + 2] = g * x + h * y + k * z + o2!;
    }
  };
}

/** Each of the first `c` slots times its scale plus its offset. */
function etapaEscala(k: readonly number[], off: readonly number[]): Etapa {
  const c = k.length;
  return (b, n, paso) => {
    for (let i = 0, o = 0; i < n; i++, o += paso) for (let j = 0; j < c; j++) b[o + j] = b[o + j]! * k[j]! + off[j]!;
  };
}

function etapaLimitar(c: number, tope: number): Etapa {
  return (b, n, paso) => {
    for (let i = 0, o = 0; i < n; i++, o += paso)
      for (let j = 0; j < c; j++) {
        const v = b[o + j]!;
        // Written so that NaN fails the first comparison and becomes 0 instead of reaching the
        // output.
        b[o + j] = v > 0 ? (v < tope ? v : tope) : 0;
      }
  };
}

// ---- Matrices

export function invertirMatriz(m: Matriz3x3): Matriz3x3 | null {
  const [[a, b, c], [d, e, f], [g, h, k]] = m;
  const A = e * k - f * h;
  const B = f * g - d * k;
  const C = d * h - e * g;
  const det = a * A + b * B + c * C;
  // A determinant near zero or not finite gives null, and each caller decides what that means: a
  // destination profile is refused and the quadratic fit returns 0.
  if (!Number.isFinite(det) || Math.abs(det) < 1e-12) return null;
  return [
    [A / det, (c * h - b * k) / det, (b * f - c * e) / det],
    [B / det, (a * k - c * g) / det, (c * d - a * f) / det],
    [C / det, (b * g - a * h) / det, (a * e - b * d) / det],
  ];
}

/**
 * The tolerance is far below one s15Fixed16 step, about 1.5e-5, so a stored matrix that is off by
 * a single step still gets its stage.
 */
const esMatrizIdentidad = (m: Matriz3x3): boolean =>
  m.every((fila, i) => fila.every((v, j) => Math.abs(v - (i === j ? 1 : 0)) < 1e-6));

// ---- CLUT

/** Replaces the first `entradas` slots of a pixel by the `salidas` interpolated values. */
export function interpoladorClut(clut: RejillaClut, opciones: OpcionesTransformacion = {}): FuncionPixel {
  const ni = clut.entradas;
  const no = clut.salidas;
  const puntos = clut.puntos;
  const datos = clut.datos;
  // Distance in `datos` between neighbouring nodes of each axis, with the last input varying
  // fastest. For 3 inputs, 3 outputs and 2 points per axis the steps are 12, 6 and 3. These arrays
  // are shared by every call of the returned function, so calls must not overlap.
  const pasos = new Int32Array(ni);
  pasos[ni - 1] = no;
  for (let i = ni - 2; i >= 0; i--) pasos[i] = pasos[i + 1]! * puntos[i + 1]!;
  const celda = new Int32Array(ni);
  const frac = new Float64Array(ni);
  // The step to the next node, 0 at the top of the grid where there is none.
  const salto = new Int32Array(ni);
  // With more than three inputs the leading ones are still interpolated linearly and only the last
  // three go through the tetrahedron.
  const tetra = opciones.interpolacion === 'tetraedrica' && ni >= 3;
  // Each recursion level owns two runs of `no` values, starting at 2 · no · k, so a deeper level
  // cannot overwrite the partial results of the one above.
  const temp = new Float64Array(2 * no * (ni + 1));
  const salida = new Float64Array(no);

  // Sorts the three axes by falling fraction and walks from the lower corner of the cell to the
  // upper one, one axis at a time. Fractions 0.2, 0.7 and 0.5 visit the second axis, then the
  // third, then the first, with weights 0.3, 0.2, 0.3 and 0.2. The weights sum to 1, so a constant
  // grid stays constant.
  function tetraedrico(k: number, base: number, dst: Float64Array, dOff: number): void {
    const fr = frac;
    let a = k;
    let b = k + 1;
    let c = k + 2;
    if (fr[b]! > fr[a]!) [a, b] = [b, a];
    if (fr[c]! > fr[b]!) {
      [b, c] = [c, b];
      if (fr[b]! > fr[a]!) [a, b] = [b, a];
    }
    const f1 = fr[a]!;
    const f2 = fr[b]!;
    const f3 = fr[c]!;
    const p0 = base + celda[k]! * pasos[k]! + celda[k + 1]! * pasos[k + 1]! + celda[k + 2]! * pasos[k + 2]!;
    // On an axis at its last node the jump is 0, so the walk stays inside the grid.
    const p1 = p0 + salto[a]!;
    const p2 = p1 + salto[b]!;
    const p3 = p2 + salto[c]!;
    const w0 = 1 - f1;
    const w1 = f1 - f2;
    const w2 = f2 - f3;
    for (let j = 0; j < no; j++)
      dst[dOff + j] = w0 * datos[p0 + j]! + w1 * datos[p1 + j]! + w2 * datos[p2 + j]! + f3 * datos[p3 + j]!;
  }

  // Interpolates from axis `k` on, with `base` as the offset chosen by the earlier axes. Each
  // level blends two results of the next one; the last axis, or the tetrahedron, reads the grid.
  function evaluar(k: number, base: number, dst: Float64Array, dOff: number): void {
    if (tetra && ni - k === 3) {
      tetraedrico(k, base, dst, dOff);
      return;
    }
    const b0 = base + celda[k]! * pasos[k]!;
    const f = frac[k]!;
    if (k === ni - 1) {
      const s = salto[k]!;
      if (f > 0) for (let j = 0; j < no; j++) dst[dOff + j] = datos[b0 + j]! + (datos[b0 + s + j]! - datos[b0 + j]!) * f;
      else for (let j = 0; j < no; j++) dst[dOff + j] = datos[b0 + j]!;
      return;
    }
    const lo = 2 * no * k;
    evaluar(k + 1, b0, temp, lo);
    // A zero fraction needs no upper neighbour, which halves the work below this axis for a value
    // that sits on a node.
    if (f > 0) {
      const hi = lo + no;
      evaluar(k + 1, b0 + salto[k]!, temp, hi);
      for (let j = 0; j < no; j++) dst[dOff + j] = temp[lo + j]! + (temp[hi + j]! - temp[lo + j]!) * f;
    } else for (let j = 0; j < no; j++) dst[dOff + j] = temp[lo + j]!;
  }

  return (b, o) => {
    for (let i = 0; i < ni; i++) {
      const v = b[o + i]!;
      const tope = puntos[i]! - 1;
      const x = (v > 0 ? (v < 1 ? v : 1) : 0) * tope;
      // At the top of the range the cell is the last node itself, with no fraction and no jump, so
      // no read goes past the grid. An axis with a single point ends here as well, since its top
      // is 0.
      if (!(x < tope)) {
        celda[i] = tope;
        frac[i] = 0;
        salto[i] = 0;
      } else {
        const c = Math.floor(x);
        celda[i] = c;
        frac[i] = x - c;
        salto[i] = pasos[i]!;
      }
    }
    // The result goes to a separate array and is copied afterwards; the pixel's inputs are already
    // reduced to cells and fractions, so outputs may outnumber inputs.
    evaluar(0, 0, salida, 0);
    for (let j = 0; j < no; j++) b[o + j] = salida[j]!;
  };
}

// ---- Tables

type TipoTabla = TablaLut['tipo'];

/** Lab as the table type expects it on entry. */
function etapaCodificarLab(tipo: TipoTabla, labNorma: boolean): Etapa {
  // By default a and b are scaled by 1/256 for lut8 and lut16: a = 25 enters as 153/256, about
  // 0.598. The `mAB ` and `mBA ` types use 1/255, giving 0.6, whatever `labNorma` says.
  let kl = 1 / 100;
  let ka = 1 / 256;
  if (labNorma && tipo === 'mft2') {
    kl = 652.8 / 65535;
    ka = 256 / 65535;
  } else if (tipo === 'mAB ' || tipo === 'mBA ' || (labNorma && tipo === 'mft1')) ka = 1 / 255;
  return etapaEscala([kl, ka, ka], [0, 128 * ka, 128 * ka]);
}

/** A table's output read as Lab. */
function etapaDecodificarLab(tipo: TipoTabla): Etapa {
  // Undoes the older 16-bit encoding, where 65280 of 65535 is L 100. It depends on the table type,
  // not on the profile's version.
  if (tipo === 'mft2') return etapaEscala([65535 / 652.8, 65535 / 256, 65535 / 256], [0, -128, -128]);
  return etapaEscala([100, 255, 255], [0, -128, -128]);
}

/**
 * An XYZ of 1 enters a table as 32768/65535, just above 0.5.
 */
const etapaCodificarXyz = etapaEscala([1 / ESCALA_XYZ, 1 / ESCALA_XYZ, 1 / ESCALA_XYZ], [0, 0, 0]);
const etapaDecodificarXyz = etapaEscala([ESCALA_XYZ, ESCALA_XYZ, ESCALA_XYZ], [0, 0, 0]);

/**
 * Null when every curve is an identity, so the stage is dropped. The values then also skip the
 * clamp to 0..1 that the curve functions apply on entry.
 */
const curvasDirectas = (cs: readonly CurvaIcc[]): Etapa | null => (cs.every(esIdentidad) ? null : etapaCurvas(cs.map(evaluadorCurva)));

/** The stages of a table, each element only when present. */
export function etapasTabla(tabla: TablaLut, entradaXyz: boolean, opciones: OpcionesTransformacion = {}): Etapa[] {
  const etapas: (Etapa | null)[] = [];
  if (tabla.tipo === 'mft1' || tabla.tipo === 'mft2') {
    // The matrix of these two types counts only when the table is entered with XYZ; for other
    // inputs it is ignored.
    if (entradaXyz && tabla.entradas === 3 && !esMatrizIdentidad(tabla.matriz)) etapas.push(etapaMatriz(tabla.matriz));
    etapas.push(curvasDirectas(tabla.curvasEntrada));
    etapas.push(etapaPorPixel(interpoladorClut(tabla.clut, opciones)));
    etapas.push(curvasDirectas(tabla.curvasSalida));
  } else if (tabla.tipo === 'mAB ') {
    // Towards the PCS the order is A curves, grid, M curves, matrix, B curves. The branch below
    // runs it backwards, so the two orders must stay mirrored.
    if (tabla.curvasA) etapas.push(curvasDirectas(tabla.curvasA));
    if (tabla.clut) etapas.push(etapaPorPixel(interpoladorClut(tabla.clut, opciones)));
    if (tabla.curvasM) etapas.push(curvasDirectas(tabla.curvasM));
    if (tabla.matriz) etapas.push(etapaMatriz(tabla.matriz, tabla.desplazamiento));
    if (tabla.curvasB) etapas.push(curvasDirectas(tabla.curvasB));
  } else {
    const ba = tabla as TablaMabIcc;
    if (ba.curvasB) etapas.push(curvasDirectas(ba.curvasB));
    if (ba.matriz) etapas.push(etapaMatriz(ba.matriz, ba.desplazamiento));
    if (ba.curvasM) etapas.push(curvasDirectas(ba.curvasM));
    if (ba.clut) etapas.push(etapaPorPixel(interpoladorClut(ba.clut, opciones)));
    if (ba.curvasA) etapas.push(curvasDirectas(ba.curvasA));
  }
  return etapas.filter((e): e is Etapa => e !== null);
}

/** The table of a direction for an index: a missing one falls back to index 0, then to any other. */
export function tablaPara(p: PerfilIcc, direccion: 'A2B' | 'B2A', indice: number): TablaLut | null {
  // Any index other than 0 or 1 reads table 2, so the absolute intent has to be turned into 1
  // before this call.
  const propia = indice === 0 ? p[`${direccion}0`] : indice === 1 ? p[`${direccion}1`] : p[`${direccion}2`];
  return propia ?? p[`${direccion}0`] ?? p[`${direccion}1`] ?? p[`${direccion}2`] ?? null;
}

const esMatrizTrc = (p: PerfilIcc): boolean => p.espacio === 'RGB' && !!p.matriz && !!p.trc;
const esGrisTrc = (p: PerfilIcc): boolean => p.espacio === 'GRAY' && !!p.kTRC;

// ---- Source and destination stages

export function etapasOrigen(perfil: PerfilNormal, indiceTabla: number, opciones: OpcionesTransformacion = {}): Etapa[] {
  // Every path ends in PCS XYZ relative to D50, because the connection works there. Tables win
  // over curves and colorants when a profile has both, and a profile with none of them throws.
  if (perfil.interno === 'Lab') return [etapaLabAXyz];
  if (perfil.interno === 'XYZ') return [];
  const tabla = tablaPara(perfil, 'A2B', indiceTabla);
  if (tabla) {
    const etapas: Etapa[] = [];
    const deviceXyz = perfil.espacio === 'XYZ';
    if (perfil.espacio === 'Lab') etapas.push(etapaCodificarLab(tabla.tipo, opciones.labNorma === true));
    else if (deviceXyz) etapas.push(etapaCodificarXyz);
    etapas.push(...etapasTabla(tabla, deviceXyz, opciones));
    // The decoded table output is still Lab here, so a second stage takes it to XYZ.
    if (perfil.pcs === 'Lab') etapas.push(etapaDecodificarLab(tabla.tipo), etapaLabAXyz);
    else etapas.push(etapaDecodificarXyz);
    return etapas;
  }
  if (esGrisTrc(perfil)) {
    const f = evaluadorCurva(perfil.kTRC!);
    const lab = perfil.pcs === 'Lab';
    return [
      etapaPorPixel((b, o) => {
        const g = f(b[o]!);
        // With a Lab PCS the curve yields lightness, not luminance: 0.5 is read as L 50 and
        // becomes Y 0.184. With an XYZ PCS it is Y directly.
        const y = lab ? yDeL(100 * g) : g;
        b[o] = BLANCO_D50[0] * y;
        b[o + 1] = y;
        b[o + 2] = BLANCO_D50[2] * y;
      }),
    ];
  }
  if (esMatrizTrc(perfil)) return [etapaCurvas(perfil.trc!.map(evaluadorCurva)), etapaMatriz(perfil.matriz!)];
  throw new Error(t('color.noOrigen', { nombre: perfil.nombre }));
}

export function etapasDestino(perfil: PerfilNormal, indiceTabla: number, opciones: OpcionesTransformacion = {}): Etapa[] {
  // Takes PCS XYZ and ends in device values. A table wins here too, and the curve paths serve only
  // profiles without one.
  if (perfil.interno === 'Lab') return [etapaXyzALab];
  if (perfil.interno === 'XYZ') return [etapaLimitar(3, XYZ_MAXIMO)];
  const tabla = tablaPara(perfil, 'B2A', indiceTabla);
  if (tabla) {
    const etapas: Etapa[] = [];
    const pcsXyz = perfil.pcs === 'XYZ';
    if (pcsXyz) etapas.push(etapaCodificarXyz);
    else etapas.push(etapaXyzALab, etapaCodificarLab(tabla.tipo, opciones.labNorma === true));
    // A grid indexed by Lab is interpolated multilinearly: its cube's diagonal means nothing in Lab.
    etapas.push(...etapasTabla(tabla, pcsXyz, pcsXyz ? opciones : { ...opciones, interpolacion: 'multilineal' }));
    // Device Lab and XYZ have their own ranges and are decoded back to them; the other spaces are
    // limited to 0..1 in each channel.
    if (perfil.espacio === 'Lab') etapas.push(etapaDecodificarLab(tabla.tipo));
    else if (perfil.espacio === 'XYZ') etapas.push(etapaDecodificarXyz);
    else etapas.push(etapaLimitar(perfil.canales, 1));
    return etapas;
  }
  if (esGrisTrc(perfil)) {
    const inversa = evaluadorInverso(perfil.kTRC!);
    const lab = perfil.pcs === 'Lab';
    return [
      etapaPorPixel((b, o) => {
        // Only Y decides the grey; X and Z are dropped, so a coloured input keeps its luminance
        // and loses its hue.
        const v = b[o + 1]!;
        const y = v > 0 ? (v < 1 ? v : 1) : 0;
        b[o] = inversa(lab ? lDeY(y) / 100 : y);
      }),
    ];
  }
  if (esMatrizTrc(perfil)) {
    const inversa = invertirMatriz(perfil.matriz!);
    // Needs no limiting stage, since the inverse curves return values within 0..1. A matrix that
    // cannot be inverted falls through to the error below.
    if (inversa) return [etapaMatriz(inversa), etapaCurvas(perfil.trc!.map(evaluadorInverso))];
  }
  throw new Error(t('color.noDestino', { nombre: perfil.nombre }));
}

// ---- Block runner

const BLOQUE = 1024;

export function encadenarEtapas(etapas: readonly Etapa[], entradas: number, salidas: number): Aplicar {
  // Wide enough for the PCS and for both ends, because stages change the number of channels in
  // place: a grey pixel grows from one slot to three.
  const paso = Math.max(3, entradas, salidas, 15);
  // One buffer serves every call of the returned function, so a stage must not call back into the
  // same transform. Slots beyond the inputs still hold earlier results, and a stage has to write
  // them before reading them.
  const trabajo = new Float64Array(BLOQUE * paso);
  return (entrada, n, salida, pasoEntrada = entradas, pasoSalida = salidas) => {
    const out = salida ?? new Float32Array(n * pasoSalida);
    for (let inicio = 0; inicio < n; inicio += BLOQUE) {
      // The last block may be shorter: 2500 pixels run as 1024, 1024 and 452.
      const m = Math.min(BLOQUE, n - inicio);
      for (let i = 0, o = 0, e = inicio * pasoEntrada; i < m; i++, o += paso, e += pasoEntrada)
        for (let j = 0; j < entradas; j++) trabajo[o + j] = entrada[e + j]!;
      // The whole block is copied in before anything is written out, so `salida` may be the input
      // array when both steps are equal.
      for (const etapa of etapas) etapa(trabajo, m, paso);
      for (let i = 0, o = 0, s = inicio * pasoSalida; i < m; i++, o += paso, s += pasoSalida)
        for (let j = 0; j < salidas; j++) out[s + j] = trabajo[o + j]!;
    }
    return out;
  };
}

// ---- Connection

/** The media white an absolute transform scales by; version 2 displays are taken as D50. */
function blancoMedio(p: PerfilNormal): Vector3Icc {
  // The result is only read by the caller; the last return hands out the profile's own array.
  if (p.interno || !p.blanco) return [...BLANCO_D50];
  if (p.clase === 'mntr' && p.versionMayor < 4) return [...BLANCO_D50];
  return p.blanco;
}

/** The published black-point compensation: keeps the white, takes one black to the other. */
export function conexionBpc(negroOrigen: readonly number[], negroDestino: readonly number[]): Conexion {
  // Solves two conditions on each axis: the white stays put and the source black lands on the
  // destination black. On Y, a source black of 0 and a destination black of 0.01 give k = 0.99 and
  // off = 0.01, so 0 becomes 0.01 and 1 stays 1.
  const k: Vector3Icc = [1, 1, 1];
  const off: Vector3Icc = [0, 0, 0];
  for (let i = 0; i < 3; i++) {
    const w = BLANCO_D50[i]!;
    const d = negroOrigen[i]! - w;
    // A black equal to the white on an axis would divide by zero; that axis keeps k = 1 and off =
    // 0.
    if (Math.abs(d) < 1e-12) continue;
    k[i] = (negroDestino[i]! - w) / d;
    off[i] = (-w * (negroDestino[i]! - negroOrigen[i]!)) / d;
  }
  return { k, off };
}

// ---- Building

export function crearTransformacionExacta(
  origen: ArgumentoPerfil, destino: ArgumentoPerfil, opciones: OpcionesTransformacion = {},
): Transformacion {
  const o = normalizarPerfil(origen);
  const d = normalizarPerfil(destino);
  const intento = numeroIntento(opciones.proposito);
  // The absolute intent uses the colorimetric tables and differs from the relative one only by the
  // white scaling below.
  const indiceTabla = intento === 3 ? 1 : intento;
  const bpc = opciones.bpc === true && intento !== 3;
  const etapas: Etapa[] = [...etapasOrigen(o, indiceTabla, opciones)];
  // Built before the connection so that an unusable destination throws at once, before any black
  // point is measured.
  const pie = etapasDestino(d, indiceTabla, opciones);
  let conexion: Conexion | null = null;
  if (intento === 3) {
    const wo = blancoMedio(o);
    const wd = blancoMedio(d);
    // Relative XYZ is scaled by the source white over the destination white. A paper with Y 0.83
    // going to a D50 end gets k = 0.83 on that axis.
    conexion = { k: [wo[0] / wd[0], wo[1] / wd[1], wo[2] / wd[2]], off: [0, 0, 0] };
  } else if (bpc) {
    // Measuring a black point builds further transforms through this same function, but without
    // `bpc`, so the recursion ends there.
    conexion = conexionBpc(puntoNegroOrigen(o, intento), puntoNegro(d, intento));
  }
  if (conexion) etapas.push(etapaEscala(conexion.k, conexion.off));
  etapas.push(...pie);
  const entradas = o.canales;
  const salidas = d.canales;
  return {
    entradas,
    salidas,
    espacioEntrada: o.espacio,
    espacioSalida: d.espacio,
    proposito: opciones.proposito ?? 'relativo',
    bpc,
    conexion,
    aplicar: encadenarEtapas(etapas, entradas, salidas),
    origen: o,
    destino: d,
    indiceTabla,
    opciones: { ...opciones },
  };
}

/**
 * The inverse of `INTENTOS`; the positions must match its numbers.
 */
const NOMBRES_INTENTO: readonly Proposito[] = ['perceptual', 'relativo', 'saturacion', 'absoluto'];

function alLab(p: PerfilNormal, intento: number, valores: number[]): Vector3Icc {
  const tr = crearTransformacionExacta(p, 'Lab', { proposito: NOMBRES_INTENTO[intento] });
  const r = tr.aplicar(valores, 1);
  return [r[0]!, r[1]!, r[2]!];
}

/** Lab → device with the intent → Lab with the colorimetric intent. */
function idaVuelta(p: PerfilNormal, intento: number): (lab: number[], n: number) => Float32Array | Float64Array | number[] {
  // The way out uses the intent under study, while the way back is colorimetric, so the result
  // tells which colour the device values really stand for.
  const ida = crearTransformacionExacta('Lab', p, { proposito: NOMBRES_INTENTO[intento] });
  const vuelta = crearTransformacionExacta(p, 'Lab', { proposito: 'relativo' });
  return (lab, n) => vuelta.aplicar(ida.aplicar(lab, n, new Float64Array(n * p.canales)), n, new Float64Array(n * 3));
}

/**
 * Looks at the exact table of the intent, unlike `tablaPara`, which falls back to another. The
 * black-point code needs to know whether the intent has a table of its own.
 */
const tieneTabla = (p: PerfilIcc, direccion: 'A2B' | 'B2A', intento: number): boolean =>
  !!(intento === 0 ? p[`${direccion}0`] : intento === 1 ? p[`${direccion}1`] : p[`${direccion}2`]);
const esMatricial = (p: PerfilIcc): boolean => esMatrizTrc(p) || esGrisTrc(p);
const sirveDeOrigen = (p: PerfilIcc, intento: number): boolean => tieneTabla(p, 'A2B', intento) || esMatricial(p);

/** The black of a fixed-intent v4 table profile. */
const NEGRO_PERCEPTUAL: Vector3Icc = [0.00336, 0.0034731, 0.00287];

/** The darkest device colour through the profile, made neutral. */
function negroColorante(p: PerfilNormal, intento: number): Vector3Icc {
  if (!sirveDeOrigen(p, intento)) return [0, 0, 0];
  // Zero is the darkest value for light-based spaces and full ink for CMY and CMYK. A space that
  // is not listed gets a black of 0.
  const oscuro: Readonly<Record<string, number[]>> = { RGB: [0, 0, 0], GRAY: [0], CMYK: [1, 1, 1, 1], CMY: [1, 1, 1] };
  const v = oscuro[p.espacio];
  if (!v) return [0, 0, 0];
  try {
    const [l] = alLab(p, intento, v);
    // Dropping a and b makes the black neutral. A lightness above 50, below 0 or NaN is not
    // believed and becomes 0; L 10 gives a Y of about 0.0113.
    return labAXyz([l > 50 || !(l >= 0) ? 0 : l, 0, 0]);
  } catch {
    return [0, 0, 0];
  }
}

/** The source black point of the compensation (the simple black point). */
export function puntoNegroOrigen(perfil: ArgumentoPerfil, intento: number): Vector3Icc {
  const p = normalizarPerfil(perfil);
  if (p.interno || intento < 0 || intento > 2 || ['link', 'abst', 'nmcl'].includes(p.clase)) return [0, 0, 0];
  if (p.versionMayor >= 4 && (intento === 0 || intento === 2))
    return esMatricial(p) ? negroColorante(p, 1) : [...NEGRO_PERCEPTUAL];
  if (intento === 1 && p.clase === 'prtr' && p.espacio === 'CMYK') {
    // Ink limits aside: the perceptual black.
    if (!tieneTabla(p, 'A2B', 0) || !tieneTabla(p, 'B2A', 0)) return [0, 0, 0];
    try {
      // Sends Lab black through the perceptual table to ink and reads that ink back, which gives
      // the black the profile really prints and not that of full ink in all four channels.
      const r = idaVuelta(p, 0)([0, 0, 0], 1);
      return labAXyz([Math.min(50, r[0]!), 0, 0]);
    } catch {
      return [0, 0, 0];
    }
  }
  return negroColorante(p, intento);
}

/**
 * Keyed weakly, so a cached result does not keep a profile alive. The cache assumes a profile
 * record does not change after its first use.
 */
const negros = new WeakMap<object, Map<number, Vector3Icc>>();

/** A profile's black point as a destination for an intent number, detected by round trips. */
export function puntoNegro(perfil: ArgumentoPerfil, intento: number, _opciones: OpcionesTransformacion = {}): Vector3Icc {
  const p = normalizarPerfil(perfil);
  let porIntento = negros.get(p);
  const hecho = porIntento?.get(intento);
  if (hecho) return [...hecho];
  const r = detectarNegro(p, intento);
  if (!porIntento) negros.set(p, (porIntento = new Map()));
  porIntento.set(intento, r);
  // Both returns hand out copies, so a caller that edits the array cannot spoil the cached value.
  return [...r];
}

function detectarNegro(p: PerfilNormal, intento: number): Vector3Icc {
  if (p.interno || !['scnr', 'mntr', 'prtr'].includes(p.clase) || intento === 3 || intento < 0 || intento > 3) return [0, 0, 0];
  if (p.versionMayor >= 4 && (intento === 0 || intento === 2)) return puntoNegroOrigen(p, intento);
  // Without a B2A table of its own for this intent there is no round trip worth fitting, and the
  // darkest device colour is used.
  if (!tieneTabla(p, 'B2A', intento) || !['GRAY', 'RGB', 'CMYK'].includes(p.espacio)) return negroColorante(p, intento);
  // The simple black point, the darkest device colour, is the first guess.
  let estimada: Vector3Icc = [0, 0, 0];
  if (intento === 1) estimada = xyzALab(negroColorante(p, intento));
  // Keeps the ramp's a and b within ±50 so that a strongly coloured black does not push the whole
  // ramp out of the device's reach.
  const a = Math.min(50, Math.max(-50, estimada[1]));
  const b = Math.min(50, Math.max(-50, estimada[2]));
  const entrada = new Float64Array(256 * 3);
  const ls = new Float64Array(256);
  // A ramp of 256 lightness steps from 0 to 100 at a fixed a and b; step 51 is L 20.
  for (let u = 0; u < 256; u++) {
    ls[u] = (100 * u) / 255;
    entrada[3 * u] = ls[u]!;
    entrada[3 * u + 1] = a;
    entrada[3 * u + 2] = b;
  }
  let vuelta: ArrayLike<number>;
  try {
    vuelta = idaVuelta(p, intento)(Array.from(entrada), 256);
  } catch {
    return [0, 0, 0];
  }
  const L = new Float64Array(256);
  for (let u = 0; u < 256; u++) L[u] = vuelta[3 * u]!;
  // A running minimum from the light end removes dips, so entries 1 to 255 never fall as the
  // lightness rises.
  for (let u = 254; u > 0; u--) L[u] = Math.min(L[u]!, L[u + 1]!);
  // Written as a negation so that NaN as well as a flat or falling response gives a black of 0. It
  // also guarantees that the division by hi − lo below is valid.
  if (!(L[0]! < L[255]!)) return [0, 0, 0];
  const lo = L[0]!;
  const hi = L[255]!;
  if (intento === 1) {
    let recta = true;
    // Accepts the first guess when the round trip follows the input within 4 units everywhere
    // above the darkest fifth of the range. With lo 10 and hi 95, steps up to L 27 are exempt.
    for (let u = 0; u < 256 && recta; u++) if (!(ls[u]! <= lo + 0.2 * (hi - lo) || Math.abs(ls[u]! - L[u]!) < 4)) recta = false;
    if (recta) return labAXyz(estimada);
  }
  // Only the part just above the black is fitted, where the response bends. With lo 10 and hi 90
  // the colorimetric window covers output lightness from 18 up to 50.
  const [bajo, alto] = intento === 1 ? [0.1, 0.5] : [0.03, 0.25];
  const xs: number[] = [];
  const ys: number[] = [];
  for (let u = 0; u < 256; u++) {
    const y = (L[u]! - lo) / (hi - lo);
    if (y >= bajo && y < alto) {
      xs.push(ls[u]!);
      ys.push(y);
    }
  }
  if (xs.length < 3) return [0, 0, 0];
  // The zero of the fitted curve is the input lightness at which the output would reach `lo`, that
  // is, where the device stops getting darker.
  const negro = Math.max(0, raizAjusteCuadratico(xs, ys));
  return labAXyz([negro, estimada[1], estimada[2]]);
}

/** The zero of the least-squares quadratic through the points, clamped to 0..50. */
export function raizAjusteCuadratico(x: readonly number[], y: readonly number[]): number {
  const n = Math.min(x.length, y.length);
  if (n < 4) return 0;
  let s1 = 0, s2 = 0, s3 = 0, s4 = 0, sy = 0, sxy = 0, sx2y = 0;
  for (let i = 0; i < n; i++) {
    const xi = x[i]!;
    const yi = y[i]!;
    const x2 = xi * xi;
    s1 += xi;
    s2 += x2;
    s3 += x2 * xi;
    s4 += x2 * x2;
    sy += yi;
    sxy += xi * yi;
    sx2y += x2 * yi;
  }
  // [n s1 s2; s1 s2 s3; s2 s3 s4] · [c0 c1 c2] = [sy sxy sx2y]
  const m: Matriz3x3 = [[n, s1, s2], [s1, s2, s3], [s2, s3, s4]];
  const inv = invertirMatriz(m);
  // Points that share too few different x values make the system singular, and there is no curve
  // to solve.
  if (!inv) return 0;
  const c0 = inv[0][0] * sy + inv[0][1] * sxy + inv[0][2] * sx2y;
  const c1 = inv[1][0] * sy + inv[1][1] * sxy + inv[1][2] * sx2y;
  const c2 = inv[2][0] * sy + inv[2][1] * sxy + inv[2][2] * sx2y;
  const limitar = (v: number): number => (v > 0 ? (v < 50 ? v : 50) : 0);
  // A vanishing quadratic term means a straight line, and dividing by 2 · c2 would blow up. A
  // constant has no crossing and gives 0.
  if (Math.abs(c2) < 1e-10) return Math.abs(c1) < 1e-10 ? 0 : limitar(-c0 / c1);
  const disc = c1 * c1 - 4 * c2 * c0;
  if (!(disc > 0)) return 0;
  // This root is the one where the curve rises, whatever the sign of c2, since the slope there is
  // the positive square root. For x² − 100 it picks 10, not −10.
  return limitar((-c1 + Math.sqrt(disc)) / (2 * c2));
}

// ---- CIEDE2000

export function deltaE2000(lab1: readonly number[], lab2: readonly number[]): number {
  const [L1, a1, b1] = lab1 as [number, number, number];
  const [L2, a2, b2] = lab2 as [number, number, number];
  const rad = Math.PI / 180;
  const C1 = Math.hypot(a1, b1);
  const C2 = Math.hypot(a2, b2);
  const Cm = (C1 + C2) / 2;
  const Cm7 = Cm ** 7;
  // Stretches a for colours near grey: G is 0.5 at zero chroma, which scales a by 1.5, and fades
  // to 0 as the chroma grows.
  const G = 0.5 * (1 - Math.sqrt(Cm7 / (Cm7 + 25 ** 7)));
  const a1p = (1 + G) * a1;
  const a2p = (1 + G) * a2;
  const C1p = Math.hypot(a1p, b1);
  const C2p = Math.hypot(a2p, b2);
  const h = (b: number, a: number): number => {
    // A grey has no hue; 0 is a placeholder that the chroma tests below rely on.
    if (a === 0 && b === 0) return 0;
    const v = Math.atan2(b, a) / rad;
    return v < 0 ? v + 360 : v;
  };
  const h1p = h(b1, a1p);
  const h2p = h(b2, a2p);
  const dL = L2 - L1;
  const dC = C2p - C1p;
  let dh = 0;
  if (C1p * C2p !== 0) {
    dh = h2p - h1p;
    // Takes the shorter way round the circle: from 350° to 10° the difference of −340 becomes 20.
    if (dh > 180) dh -= 360;
    else if (dh < -180) dh += 360;
  }
  const dH = 2 * Math.sqrt(C1p * C2p) * Math.sin((dh * rad) / 2);
  const Lm = (L1 + L2) / 2;
  const Cmp = (C1p + C2p) / 2;
  // When one colour is grey its hue is 0, so the plain sum is already the hue of the other and
  // must not be halved.
  let hm = h1p + h2p;
  if (C1p * C2p !== 0) {
    // Averages across 0°: hues 350 and 20 sum to 370, lose 360 and halve to 5, while 10 and 340
    // sum to 350, gain 360 and halve to 355.
    if (Math.abs(h1p - h2p) > 180) hm += hm < 360 ? 360 : -360;
    hm /= 2;
  }
  const T = 1 - 0.17 * Math.cos((hm - 30) * rad) + 0.24 * Math.cos(2 * hm * rad) + 0.32 * Math.cos((3 * hm + 6) * rad) - 0.2 * Math.cos((4 * hm - 63) * rad);
  // A bell around hue 275 that peaks at 30° and dies away outside the blues.
  const dTheta = 30 * Math.exp(-(((hm - 275) / 25) ** 2));
  const Cmp7 = Cmp ** 7;
  const RC = 2 * Math.sqrt(Cmp7 / (Cmp7 + 25 ** 7));
  const L50 = (Lm - 50) ** 2;
  const SL = 1 + (0.015 * L50) / Math.sqrt(20 + L50);
  const SC = 1 + 0.045 * Cmp;
  const SH = 1 + 0.015 * Cmp * T;
  // Couples chroma and hue differences for saturated blues; at low chroma RC is near 0 and the
  // term vanishes.
  const RT = -Math.sin(2 * dTheta * rad) * RC;
  return Math.sqrt((dL / SL) ** 2 + (dC / SC) ** 2 + (dH / SH) ** 2 + RT * (dC / SC) * (dH / SH));
}
