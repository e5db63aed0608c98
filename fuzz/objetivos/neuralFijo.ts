// A fixed Neural Filters entry's values from a project file, as the reader revives them and the
// smart-filter renderer pastes them: the input's first byte picks how many binary entries follow
// (each a length-prefixed run of bytes), the rest is the values' JSON. Nothing may throw: a
// stored result of the wrong shape draws nothing, and a pasted one never changes the image's size.
//
// Time bounds (msBase + msPorMiB per MiB of input), far above what it takes: neural-fijo,
// 100 ms + 2000 ms/MiB (a JSON parse, a revive and one paste over a 64 × 64 image).
import { revivirMatrices } from '../../src/core/proyecto/matrices';
import { leerContenidoNeural, pegarContenidoNeural } from '../../src/ui/filtros/neuralSalidaCalculo';
import type { Objetivo } from '../tipos';

class Incumplido extends Error {}

function exigir(cond: unknown, que: string): asserts cond {
  if (!cond) throw new Incumplido(que);
}

const texto = (s: string) => new TextEncoder().encode(s);

function entrada(binarios: Uint8Array[], registro: unknown): Uint8Array {
  const partes: number[] = [binarios.length];
  for (const b of binarios) partes.push(b.length >> 8, b.length & 255, ...b);
  return new Uint8Array([...partes, ...texto(JSON.stringify(registro))]);
}

const matriz = (i: number, tipo = 'Uint8ClampedArray') => ({ __matriz: tipo, ruta: `datos/${i}.bin` });
const SANO = { clave: 'nf-1', dx: 2, dy: -1, contenido: { ancho: 4, alto: 2, x: 3, y: 5, datos: matriz(0) } };

const neuralFijo: Objetivo = {
  nombre: 'neural-fijo',
  semillas: () => [
    entrada([new Uint8Array(32).fill(7)], SANO),
    entrada([new Uint8Array(31)], SANO),
    entrada([new Uint8Array(32)], { ...SANO, contenido: { ...SANO.contenido, datos: matriz(0, 'Float64Array'), x: 1e12 } }),
    entrada([], { ...SANO, contenido: { ancho: 40000, alto: 40000, x: 0, y: 0, datos: matriz(3) } }),
    entrada([new Uint8Array(4)], { clave: 7, dx: 'a', contenido: [1, 2], __proto__: { contenido: 1 } }),
  ],
  probar(b) {
    const n = b[0] ?? 0;
    const binarios = new Map<string, Uint8Array>();
    let o = 1;
    for (let i = 0; i < n && o + 2 <= b.length; i++) {
      const largo = (b[o]! << 8) | b[o + 1]!;
      binarios.set(`datos/${i}.bin`, b.slice(o + 2, o + 2 + largo));
      o += 2 + largo;
    }
    let v: unknown;
    try {
      v = JSON.parse(new TextDecoder().decode(b.subarray(o)));
    } catch {
      return;
    }
    const valores = revivirMatrices(v, binarios);
    if (typeof valores !== 'object' || valores === null || Array.isArray(valores)) return;
    const c = leerContenidoNeural((valores as Record<string, unknown>).contenido);
    if (c) exigir(c.datos.length === c.ancho * c.alto * 4 && c.ancho >= 1 && c.alto >= 1, 'contenido');
    const img = { width: 64, height: 64, data: new Uint8ClampedArray(64 * 64 * 4) };
    const r = pegarContenidoNeural(img, { x: 0, y: 0 }, valores as Record<string, unknown>);
    exigir(r.width === 64 && r.height === 64 && r.data.length === img.data.length, 'tamaño');
  },
  propio: () => false,
  msBase: 100,
  msPorMiB: 2000,
};

export const OBJETIVOS_NEURAL_FIJO: readonly Objetivo[] = [neuralFijo];
