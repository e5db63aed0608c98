// Target of the learned camera look and the patch records, both outside input (sidecars, stored
// sessions, worker messages): whatever the JSON, the check answers null or a record of the right
// shape that develops without NaN, and patches of any shape paste without throwing.
//
// Time bound: 100 ms + 1000 ms/MiB (one parse; a 12 × 8 develop and paste).
import { revelarLineal } from '../../src/raw/lineal';
import { pegarParchesLineal } from '../../src/raw/parches';
import { perfilCamaraValido } from '../../src/raw/perfilCamara';
import { mapaNeutro } from '../../src/raw/perfilCamaraMapa';
import { rawDe } from '../../src/raw/pruebas/rawPrueba';
import type { Objetivo } from '../tipos';

class Incumplido extends Error {}

function exigir(cond: unknown, que: string): asserts cond {
  if (!cond) throw new Incumplido(que);
}

const texto = (v: unknown): Uint8Array => new TextEncoder().encode(JSON.stringify(v));
const RAW = rawDe(12, 8, (x, y) => [0.05 + x * 0.03, 0.1 + y * 0.04, 0.2]);

function semillas(): Uint8Array[] {
  const hsm = mapaNeutro();
  hsm.dh[9] = 12.5;
  hsm.ls[10] = -0.2;
  return [
    texto({ curva: [[0, 0], [60, 70], [128, 140], [255, 255]], hsm, error: 2.25 }),
    texto({ parches: [{ x: 2, y: 1, w: 3, h: 2, datos: Array.from({ length: 24 }, (_, i) => (i * 37) & 255) }], escala: 1.5 }),
    texto({ curva: [[0, 0], [255, 255]], hsm: { ...hsm, dh: hsm.dh.slice(0, 10) }, parches: [{ x: -1, y: -1, w: 1, h: 1, datos: [1, 2, 3, 4] }] }),
  ];
}

export const OBJETIVOS_PERFIL_CAMARA: readonly Objetivo[] = [
  {
    nombre: 'perfil-camara',
    semillas,
    probar(entrada) {
      let v: unknown;
      try {
        v = JSON.parse(new TextDecoder().decode(entrada));
      } catch {
        return;
      }
      const p = perfilCamaraValido(v);
      if (p) {
        exigir(p.hsm.dh.length === 288 && p.hsm.ls.length === 288 && p.hsm.lv.length === 288, 'mapa de otro tamaño');
        exigir(p.curva.every((q, i) => i === 0 || q[0] > p.curva[i - 1]![0]), 'curva que no sube');
        const img = revelarLineal(RAW, { perfil: 'camara', perfilCamara: p }, { hdr: false });
        exigir(img.data.length === 12 * 8 * 4, 'revelado de otro tamaño');
      }
      const r = typeof v === 'object' && v !== null ? (v as Record<string, unknown>) : {};
      const escala = typeof r.escala === 'number' ? r.escala : 1;
      const pegado = pegarParchesLineal(RAW, r.parches, { x: 0, y: 0 }, escala);
      for (let i = 0; i < pegado.lin.length; i++) exigir(Number.isFinite(pegado.lin[i]), 'valor lineal no finito');
    },
    propio: () => false,
    diccionario: [texto('curva'), texto('hsm'), texto('parches'), texto('datos'), texto('__proto__'), texto(1e308), texto(-0)],
  },
];
