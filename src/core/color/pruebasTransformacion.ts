// Small table profiles made in code for the transform tests, the benchmarks and the fuzzer.
import { desc, escritor, para, perfil, xyz, type Cabecera, type Etiqueta } from './icc/pruebasIcc';

/** A lut16 with identity curves and the given grid values (0..1, the first input slowest). */
export function tablaMft2(entradas: number, salidas: number, puntos: number, valores: readonly number[]): Uint8Array {
  const e = escritor().txt('mft2').u32(0).u8(entradas, salidas, puntos, 0);
  e.s15(1, 0, 0, 0, 1, 0, 0, 0, 1).u16(2, 2);
  for (let c = 0; c < entradas; c++) e.u16(0, 65535);
  for (const v of valores) e.u16(Math.round(Math.min(1, Math.max(0, v)) * 65535));
  for (let c = 0; c < salidas; c++) e.u16(0, 65535);
  return e.fin();
}

/** A lut8 with identity curves and the given grid values. */
export function tablaMft1(entradas: number, salidas: number, puntos: number, valores: readonly number[]): Uint8Array {
  const e = escritor().txt('mft1').u32(0).u8(entradas, salidas, puntos, 0);
  e.s15(1, 0, 0, 0, 1, 0, 0, 0, 1);
  for (let c = 0; c < entradas; c++) for (let i = 0; i < 256; i++) e.u8(i);
  for (const v of valores) e.u8(Math.round(Math.min(1, Math.max(0, v)) * 255));
  for (let c = 0; c < salidas; c++) for (let i = 0; i < 256; i++) e.u8(i);
  return e.fin();
}

/** A lutAtoB (or lutBtoA) with only identity B curves and a 16-bit CLUT: A curves, CLUT, B curves. */
export function tablaMab(tipo: 'mAB ' | 'mBA ', entradas: number, salidas: number, puntos: number, valores: readonly number[]): Uint8Array {
  const ladoA = tipo === 'mAB ' ? entradas : salidas;
  const ladoB = tipo === 'mAB ' ? salidas : entradas;
  const identidad = para(0, [1]);
  const curvas = (n: number) => {
    const w = escritor();
    for (let i = 0; i < n; i++) w.bytes(identidad).alinear();
    return w.fin();
  };
  const b = curvas(ladoB);
  const a = curvas(ladoA);
  const clut = escritor();
  for (let i = 0; i < 16; i++) clut.u8(i < entradas ? puntos : 0);
  clut.u8(2, 0, 0, 0);
  for (const v of valores) clut.u16(Math.round(Math.min(1, Math.max(0, v)) * 65535));
  clut.alinear();
  const c = clut.fin();
  const oB = 32;
  const oClut = oB + b.length;
  const oA = oClut + c.length;
  return escritor()
    .txt(tipo).u32(0).u8(entradas, salidas, 0, 0)
    .u32(oB, 0, 0, oClut, oA)
    .bytes(b).bytes(c).bytes(a)
    .fin();
}

/** Grid values of a function over the nodes of a regular grid. */
export function valoresRejilla(entradas: number, puntos: number, f: (x: number[]) => number[]): number[] {
  const valores: number[] = [];
  const nodos = puntos ** entradas;
  for (let v = 0; v < nodos; v++) {
    const x: number[] = [];
    let resto = v;
    for (let i = entradas - 1; i >= 0; i--) {
      x[i] = (resto % puntos) / (puntos - 1);
      resto = Math.floor(resto / puntos);
    }
    valores.push(...f(x));
  }
  return valores;
}

/** An RGB profile with a Lab PCS whose only table is the given one. */
export function perfilTabla(etiquetas: Etiqueta[], c: Cabecera = {}): Uint8Array {
  return perfil([['desc', desc('Tabla de prueba')], ['wtpt', xyz(0.9642, 1, 0.8249)], ...etiquetas], { espacio: 'RGB ', pcs: 'Lab ', clase: 'scnr', ...c });
}
