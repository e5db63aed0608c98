// Depth, skin classes, scratch removal, style transfer and face restoration, each over its contract
// model run on onnxruntime-node behind a stand-in engine; the similarity fit against skimage's.
import { spawnSync } from 'node:child_process';
import * as ort from 'onnxruntime-node';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
// @ts-expect-error plain script without types
import { modeloEstilo, modelosContratoCaras } from '../../scripts/contratoCaras.mjs';
import { ponerMotorActual, type MotorIA, type TensorIA } from './motor';
import { ponerEntornoCapacidad } from './proveedores/capacidad';
import { MODELOS } from './proveedores/modelos';
import { distanciaProfundidad, entradaProfundidad, estimarProfundidad, profundidadDisponible } from './profundidad';
import { entradaPiel, planosPiel, probabilidadPiel, clasesPiel } from './piel';
import { entradaRasgunos, prerrellenar, quitarRasgunos, rellenarPorTrozos, trozosRelleno } from './rasgunos';
import { ajustarEntradaEstilo, tamanoEstilo, transferirEstilo } from './estilo';
import { alinearSemejanza, PLANTILLA_ROSTRO, restaurarRostros } from './rostros';
import type { Cara } from './caras';

// Copies: the writer's arrays are views into a shared pool.
const archivos = new Map([...(modelosContratoCaras() as Map<string, Uint8Array>)].map(([k, v]) => [k, Uint8Array.from(v)]));

vi.mock('./catalogo', async (original) => ({
  ...(await original<typeof import('./catalogo')>()),
  leerModelo: async (e: { archivo: string }) => Uint8Array.from(archivos.get(e.archivo)!).buffer,
}));

interface Registro {
  corridas: string[];
  rellenos: number;
  soltados: string[];
}

/** An engine running the contract models; `rellenar` paints the masked pixels (50, 100, 150). */
function motorContrato(r: Registro): MotorIA {
  const sesiones = new Map<string, Promise<ort.InferenceSession>>();
  const cargados = new Map<string, string>();
  const sesion = (id: string): Promise<ort.InferenceSession> => {
    if (!sesiones.has(id)) sesiones.set(id, ort.InferenceSession.create(archivos.get(MODELOS[id]!.archivo)!));
    return sesiones.get(id)!;
  };
  return {
    simulado: true,
    cargados,
    preparar: async () => 'CPU',
    prepararBytes: async (e: { id: string }, bytes: Uint8Array) => {
      sesiones.set(e.id, ort.InferenceSession.create(bytes));
      cargados.set(e.id, 'CPU');
      return 'CPU';
    },
    soltar: async (e: string) => {
      r.soltados.push(e);
      cargados.delete(e);
    },
    correr: async (e: { id: string } | string, entradas: Record<string, TensorIA>) => {
      const id = typeof e === 'string' ? e : e.id;
      r.corridas.push(id);
      const s = await sesion(id);
      const feeds = Object.fromEntries(Object.entries(entradas).map(([k, v]) => [k, new ort.Tensor('float32', v.datos as Float32Array, v.forma)]));
      const res = await s.run(feeds);
      return Object.fromEntries(Object.entries(res).map(([k, v]) => [k, { datos: v.data as Float32Array, forma: [...v.dims] }]));
    },
    rellenar: async (_e: unknown, rgba: Uint8ClampedArray, mascara: Uint8Array) => {
      r.rellenos++;
      const o = rgba.slice();
      for (let i = 0; i < mascara.length; i++) if (mascara[i]) o.set([50, 100, 150, 255], i * 4);
      return o;
    },
  } as unknown as MotorIA;
}

const lienzo = (w: number, h: number, f: (x: number, y: number) => readonly number[]): Uint8ClampedArray => {
  const d = new Uint8ClampedArray(w * h * 4);
  for (let y = 0; y < h; y++) for (let x = 0; x < w; x++) d.set(f(x, y), (y * w + x) * 4);
  return d;
};
const sinNaN = (a: ArrayLike<number>): boolean => Array.prototype.every.call(a, (v: number) => Number.isFinite(v));

let registro: Registro;
beforeEach(() => {
  registro = { corridas: [], rellenos: 0, soltados: [] };
  ponerEntornoCapacidad({ modelos: () => Object.values(MODELOS), bloqueoDescarga: () => null });
  ponerMotorActual(motorContrato(registro));
});
afterEach(() => {
  ponerMotorActual(null);
  ponerEntornoCapacidad(null);
});

describe('depth', () => {
  it.each([
    [300, 200, 518, 350],
    [200, 300, 350, 518],
    [5000, 20, 518, 14],
    [1, 1, 518, 518],
  ])('%i×%i enters as %i×%i, sides ÷14, longer at most 532', (w, h, W, H) => {
    const e = entradaProfundidad(lienzo(w, h, () => [255, 255, 255, 255]), w, h);
    expect([e.w, e.h]).toEqual([W, H]);
    expect(e.forma).toEqual([1, 3, H, W]);
    expect(e.w % 14 + e.h % 14).toBe(0);
    expect(Math.max(e.w, e.h)).toBeLessThanOrEqual(532);
    // White, ImageNet-normalised.
    expect(e.datos[0]).toBeCloseTo((1 - 0.485) / 0.229, 5);
  });

  it('maps the farthest to 1 and the nearest to 0; flat, empty or NaN output gives no NaN', () => {
    const salida = Float32Array.from({ length: 200 }, (_, i) => i);
    const d = distanciaProfundidad(salida, 20, 10);
    expect(d[0]).toBe(1);
    expect(d[199]).toBe(0);
    expect(d[100]).toBeCloseTo(1 - (100 - 2) / (198 - 2), 5);
    expect(Array.from(distanciaProfundidad(new Float32Array(12).fill(3), 4, 3))).toEqual(new Array(12).fill(1));
    expect(sinNaN(distanciaProfundidad(Float32Array.from([NaN, 1, Infinity, 2]), 2, 2))).toBe(true);
    expect(Array.from(distanciaProfundidad(new Float32Array(0), 2, 1))).toEqual([1, 1]);
  });

  it('estimates on the engine: the bright (near) half reads 0, the dark (far) half 1', async () => {
    const fases: string[] = [];
    const r = await estimarProfundidad({ rgba: lienzo(300, 200, (x) => (x < 150 ? [250, 250, 250, 255] : [10, 10, 10, 255])), w: 300, h: 200 }, (e) => fases.push(e.fase));
    expect([r.mw, r.mh]).toEqual([518, 350]);
    expect(r.datos[518 * 20 + 5]).toBe(0);
    expect(r.datos[518 * 20 + 500]).toBe(1);
    expect(fases).toEqual(['abrir', 'calculo', 'calculo']);
    expect(profundidadDisponible()).toBe(true);
    ponerEntornoCapacidad({ modelos: () => Object.values(MODELOS), bloqueoDescarga: () => 'sin servidor', descarga: () => ({ estado: 'sin descargar', recibidos: 0, total: 0, error: null }) });
    expect(profundidadDisponible()).toBe('sin servidor');
  });
});

describe('skin classes', () => {
  it('softmax planes sum to 1 and survive huge logits; skin = body + face', () => {
    const logits = Float32Array.from([0, 1e30, 2, -Infinity, 1, 0, 3, 0, 0, 0, 0, 0]); // 2 pixels × 6 classes, planar
    const planos = planosPiel(logits);
    for (let i = 0; i < 2; i++) expect(planos.reduce((a, p) => a + p[i]!, 0)).toBeCloseTo(1, 6);
    expect(planos.every(sinNaN)).toBe(true);
    expect(planos[0]![1]).toBe(1);
    const p = probabilidadPiel(logits);
    expect(p[0]).toBeCloseTo(planos[2]![0]! + planos[3]![0]!, 6);
  });

  it('enters as interleaved RGB 0…1 at 256 × 256 and classes red as body skin on the engine', async () => {
    const rgba = lienzo(64, 32, () => [255, 0, 0, 255]);
    const e = entradaPiel(rgba, 64, 32);
    expect(e.forma).toEqual([1, 256, 256, 3]);
    expect([e.datos[0], e.datos[1], e.datos[2]]).toEqual([1, 0, 0]);
    const { planos } = await clasesPiel({ rgba, w: 64, h: 32 });
    expect(planos[2]![1000]).toBeCloseTo(Math.exp(4) / (Math.exp(4) + 5), 5);
  });
});

describe('scratches', () => {
  it.each([
    [300, 200, 384, 256],
    [100, 1000, 256, 2560],
    [5, 3, 432, 256],
  ])('%i×%i enters as %i×%i grey −1…1', (w, h, W, H) => {
    const e = entradaRasgunos(lienzo(w, h, () => [255, 255, 255, 255]), w, h);
    expect([e.W, e.H]).toEqual([W, H]);
    expect(e.forma).toEqual([1, 1, H, W]);
    expect(e.datos[0]).toBeCloseTo(1, 5);
  });

  it('a flat grey picture marks nothing and runs no inpainting', async () => {
    const rgba = lienzo(120, 80, () => [128, 128, 128, 255]);
    const r = await quitarRasgunos({ rgba, w: 120, h: 80 });
    expect(r.pixeles).toBe(0);
    expect(registro.rellenos).toBe(0);
    expect(r.rgba).toEqual(rgba);
    expect(r.rgba).not.toBe(rgba);
  });

  it('a bright two-pixel line is marked (at least twice its length) and only marked pixels change', async () => {
    const rgba = lienzo(300, 200, (x, y) => (y >= 100 && y < 102 && x >= 50 && x < 250 ? [255, 255, 255, 255] : [100, 100, 100, 255]));
    const r = await quitarRasgunos({ rgba, w: 300, h: 200 }, { fuerza: 50 });
    expect(r.pixeles).toBeGreaterThanOrEqual(400);
    expect(r.zona[101 * 300 + 150]).toBe(1);
    for (let i = 0; i < 300 * 200; i++) {
      const cambia = [0, 1, 2, 3].some((c) => r.rgba[i * 4 + c] !== rgba[i * 4 + c]);
      if (cambia) expect(r.zona[i]).toBe(1);
    }
    expect(r.rgba.subarray(101 * 1200 + 600, 101 * 1200 + 604)).toEqual(new Uint8ClampedArray([50, 100, 150, 255]));
  });

  it('tiles every 448 moved inside without duplicates; each pixel is filled once; cancelling stops between tiles', async () => {
    expect(trozosRelleno(1000, 300).map((t) => [t.x, t.y, t.w, t.h])).toEqual([[0, 0, 512, 300], [448, 0, 512, 300], [488, 0, 512, 300]]);
    expect(trozosRelleno(100, 50)).toEqual([{ x: 0, y: 0, w: 100, h: 50 }]);
    const rgba = lienzo(1000, 300, () => [0, 0, 0, 255]);
    const zona = new Uint8Array(1000 * 300).fill(1);
    await rellenarPorTrozos(rgba, 1000, 300, zona, { orden: (t) => (t.x === 448 ? 1 : 0) });
    expect(registro.rellenos).toBe(2); // the two outer tiles leave no pending pixel for the middle one
    await expect(rellenarPorTrozos(rgba, 1000, 300, zona, { parar: () => true })).rejects.toThrow('cancelado');
  });

  it.each([
    // row mask, expected colours (R of each pixel)
    ['.##..', [0, 0, 30, 30, 40], [0, 10, 20, 30, 40]],
    ['###..', [30, 30, 30, 30, 40], [0, 10, 20, 30, 40]],
    ['..###', [0, 10, 10, 10, 10], [0, 10, 20, 30, 40]],
    ['.###.', [0, 0, 0, 40, 40], [0, 10, 20, 30, 40]],
  ])('pre-fill of %s', (patron, esperado, fila) => {
    const rgba = lienzo(5, 1, (x) => [fila[x]!, 0, 0, 0]);
    prerrellenar(rgba, Array.from(patron, (c) => (c === '#' ? 1 : 0)), 5, 1);
    expect(Array.from({ length: 5 }, (_, x) => rgba[x * 4])).toEqual(esperado);
    expect(Array.from(patron).map((c, x) => (c === '#' ? rgba[x * 4 + 3] : 255))).toEqual([255, 255, 255, 255, 255]);
  });

  it('pre-fill copies the nearest row with known pixels (the upper on ties) into fully masked rows', () => {
    const rgba = lienzo(2, 5, (_x, y) => [y * 10, 0, 0, 255]);
    prerrellenar(rgba, [0, 0, 1, 1, 0, 0, 1, 1, 1, 1], 2, 5);
    expect([0, 1, 2, 3, 4].map((y) => rgba[y * 8])).toEqual([0, 0, 20, 20, 20]);
    const todo = lienzo(2, 2, () => [7, 7, 7, 7]);
    prerrellenar(todo, [1, 1, 1, 1], 2, 2);
    expect(Array.from(todo)).toEqual(new Array(16).fill(7));
  });
});

describe('style', () => {
  it.each([
    [1254, 835, 704, 704, 468],
    [40, 20, 64, 128, 128],
    [224, 224, 224, 224, 224],
    [0, 0, 704, 128, 128],
  ])('size of %i×%i at %i is %i×%i', (w, h, lado, W, H) => expect(tamanoEstilo(w, h, lado)).toEqual({ W, H }));

  it('patches both shapes to 704×468 in a copy of the same length; the patched model runs at that size', async () => {
    const bytes = modeloEstilo('mosaic') as Uint8Array;
    const antes = Uint8Array.from(bytes);
    const nuevo = ajustarEntradaEstilo(bytes, 704, 468);
    expect(Uint8Array.from(bytes)).toEqual(antes);
    expect(antes.length).toBe(179);
    expect(nuevo.length).toBe(bytes.length);
    const s = await ort.InferenceSession.create(nuevo);
    const n = 704 * 468;
    const r = await s.run({ input1: new ort.Tensor('float32', new Float32Array(3 * n).fill(55), [1, 3, 468, 704]) });
    expect(r.output1!.dims).toEqual([1, 3, 468, 704]);
    expect(r.output1!.data[n]).toBe(200);
  });

  it.each([
    ['one shape', () => ajustarEntradaEstilo(modeloEstilo('x', false) as Uint8Array, 256, 256), 'El modelo de estilo no tiene la forma esperada.'],
    ['no shape', () => ajustarEntradaEstilo(new Uint8Array(40), 256, 256), 'El modelo de estilo no tiene la forma esperada.'],
    ['side 127', () => ajustarEntradaEstilo(modeloEstilo('x') as Uint8Array, 127, 256), 'Tamaño de estilo fuera de rango'],
    ['side 16384', () => ajustarEntradaEstilo(modeloEstilo('x') as Uint8Array, 256, 16384), 'Tamaño de estilo fuera de rango'],
    ['NaN', () => ajustarEntradaEstilo(modeloEstilo('x') as Uint8Array, Number.NaN, 256), 'Tamaño de estilo fuera de rango'],
  ])('refuses %s', (_n, f, msg) => expect(f).toThrow(msg));

  it('runs a style at its size, keeps one style session, refuses an unknown style', async () => {
    const rgba = lienzo(300, 200, () => [10, 20, 30, 255]);
    const fases: string[] = [];
    const r = await transferirEstilo({ rgba, w: 300, h: 200 }, 'mosaic', { lado: 256, alEstado: (e) => fases.push(e.fase) });
    expect([r.mw, r.mh]).toEqual([256, 172]);
    expect(Array.from(r.datos.subarray(0, 3))).toEqual([245, 235, 225]);
    expect(fases).toEqual(['abrir', 'calculo', 'calculo']);
    await transferirEstilo({ rgba, w: 300, h: 200 }, 'candy', { lado: 256 });
    expect(registro.soltados).toEqual(['estilo-mosaic@256x172']);
    await expect(transferirEstilo({ rgba, w: 3, h: 2 }, 'nada')).rejects.toThrow('Estilo desconocido: nada');
    await expect(transferirEstilo({ rgba, w: 3, h: 2 }, '__proto__')).rejects.toThrow('Estilo desconocido: __proto__');
  });
});

describe('face restoration', () => {
  it('the similarity fit matches skimage’s SimilarityTransform', () => {
    const puntos: [number, number][] = [[40.5, 52], [70, 50.25], [57, 68], [44, 83], [69, 82]];
    const m = alinearSemejanza(puntos, PLANTILLA_ROSTRO);
    const py = spawnSync('/usr/bin/python3', ['-c', `
import json, sys, numpy as np
from skimage.transform import SimilarityTransform
d = json.loads(sys.argv[1])
t = SimilarityTransform()
t.estimate(np.array(d[0]), np.array(d[1]))
print(json.dumps(t.params.tolist()))`, JSON.stringify([puntos, PLANTILLA_ROSTRO])], { encoding: 'utf8' });
    expect(py.status, py.stderr).toBe(0);
    const p = JSON.parse(py.stdout) as number[][];
    expect(m.a).toBeCloseTo(p[0]![0]!, 9);
    expect(m.b).toBeCloseTo(p[1]![0]!, 9);
    expect(-m.b).toBeCloseTo(p[0]![1]!, 9);
    expect(m.tx).toBeCloseTo(p[0]![2]!, 7);
    expect(m.ty).toBeCloseTo(p[1]![2]!, 7);
  });

  const cara = (k: number, cx = 100, cy = 100): Cara => ({
    x: cx - 60 * k, y: cy - 60 * k, w: 120 * k, h: 120 * k,
    puntos: PLANTILLA_ROSTRO.map(([u, v]) => ({ x: cx + ((u - 256) / 4) * k, y: cy + ((v - 256) / 4) * k })) as Cara['puntos'],
  });
  const foto = (): Uint8ClampedArray => lienzo(200, 200, (x, y) => [x, y, 100, 255]);

  it('strength 0.5 changes the face half as much as 1; outside the face nothing changes', async () => {
    const rgba = foto();
    const uno = await restaurarRostros({ rgba, w: 200, h: 200 }, { caras: [cara(1)], fuerza: 1 });
    const medio = await restaurarRostros({ rgba, w: 200, h: 200 }, { caras: [cara(1)], fuerza: 0.5 });
    const i = (100 * 200 + 100) * 4;
    expect(uno.rgba[i]).not.toBe(rgba[i]);
    for (const c of [0, 1, 2]) expect(Math.abs(medio.rgba[i + c]! - rgba[i + c]! - (uno.rgba[i + c]! - rgba[i + c]!) / 2)).toBeLessThanOrEqual(1);
    expect(uno.rgba.subarray(0, 4)).toEqual(rgba.subarray(0, 4));
    expect(rgba).toEqual(foto());
    expect(uno.caras).toHaveLength(1);
  });

  it.each([
    ['an enormous face', [cara(30)]],
    ['coinciding landmarks', [{ ...cara(1), puntos: cara(1).puntos.map(() => ({ x: 50, y: 50 })) as Cara['puntos'] }]],
    ['no faces', []],
  ])('%s leaves the picture unchanged without NaN or a model run', async (_n, caras) => {
    const rgba = foto();
    const r = await restaurarRostros({ rgba, w: 200, h: 200 }, { caras });
    expect(r.rgba).toEqual(rgba);
    expect(registro.corridas).toEqual([]);
    expect(Object.values(alinearSemejanza(caras[0]?.puntos ?? [])).every(Number.isFinite)).toBe(true);
  });
});
