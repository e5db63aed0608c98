// Target of the DNG opcode-list reader: whatever the bytes, it answers null or a plan whose
// opcodes hold what they claim, and the applier takes any plan it reads without throwing.
//
// Time bound: 100 ms + 1000 ms/MiB (one bounded walk of the IFDs and the lists; the plan applied
// to a 16 × 12 image).
import { aplicarOpcodesDng, leerOpcodesDng } from '../../src/raw/opcodesDng';
import { deformacion, dngConOpcodes, listaOpcodes, mapaGanancia, vineta } from '../../src/raw/pruebas/opcodesPrueba';
import type { Objetivo } from '../tipos';

class Incumplido extends Error {}

function exigir(cond: unknown, que: string): asserts cond {
  if (!cond) throw new Incumplido(que);
}

function semillas(): Uint8Array[] {
  const listas = {
    1: listaOpcodes([mapaGanancia({ area: [0, 0, 48, 64], pasoF: 2, pasoC: 2, puntosV: 2, puntosH: 3, mapa: [1, 1.1, 1.2, 1.3, 1.4, 1.5] })]),
    2: listaOpcodes([vineta([0.5, 0.25, 0, 0, 0], 0.4, 0.6, 1)]),
    3: listaOpcodes([deformacion([[0.98, 0.02, 0, 0, 0.001, 0]]), mapaGanancia({ area: [0, 0, 48, 64], planos: 3, puntosV: 1, puntosH: 5, espaciadoH: 0.25, mapa: [1, 2, 3, 4, 5] })]),
  };
  return [
    dngConOpcodes({ listas, marca: 'Apple', areaActiva: [2, 2, 46, 62], origenRecorte: [1, 1], tamRecorte: [56, 42] }),
    dngConOpcodes({ le: false, tipo: 'lineal', listas }),
    dngConOpcodes({ enSubIfd: true, listas: { 3: listas[3] } }),
  ];
}

const u32 = (n: number) => new Uint8Array([n >>> 24, (n >>> 16) & 255, (n >>> 8) & 255, n & 255]);

export const OBJETIVOS_OPCODES_DNG: readonly Objetivo[] = [
  {
    nombre: 'opcodes-dng',
    semillas,
    probar(entrada) {
      const plan = leerOpcodesDng(entrada);
      if (plan === null) return;
      exigir(plan.ops.length > 0 && plan.ancho > 0 && plan.alto > 0, 'plan sin opcodes o sin tamaño');
      for (const op of plan.ops)
        if (op.id === 9) exigir(op.mapa.length === op.puntosV * op.puntosH * op.planosMapa && op.mapa.every((g) => g > 0 && Number.isFinite(g)), 'mapa de ganancia incoherente');
      for (const [flip, calidad] of [[0, 'alta'], [5, 'rapida']] as const) {
        const W = flip & 4 ? 12 : 16;
        const H = flip & 4 ? 16 : 12;
        const img = { data: new Uint16Array(W * H * 3).fill(20000), width: W, height: H };
        const nombres = aplicarOpcodesDng(img, plan, { flip, calidad, region: [0, 0, plan.activa[2], plan.activa[3]] });
        exigir(new Set(nombres).size === nombres.length, 'un opcode aplicado dos veces en la lista');
      }
    },
    propio: () => false,
    diccionario: [u32(51008), u32(51009), u32(51022), u32(1), u32(3), u32(9), u32(0xffffffff), new Uint8Array([0xc6, 0x12]), new Uint8Array([0x12, 0xc6]), new Uint8Array([0x40, 0xc7])],
  },
];
