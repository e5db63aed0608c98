// Gaussian, Median, Maximum, Motion and Surface Blur of the base block on a 6000×4000 opaque
// photo, each computed by one worker, with scipy.ndimage's time for the same operation beside it
// where scipy has one (timed outside the page in the same run).
import { afterAll, describe, it } from 'vitest';
import { commands } from 'vitest/browser';
import type { PedidoDesenfoque } from './clasicosIIDesenfoque.trabajador';
import { informar } from './medir';

const ANCHO = 6000;
const ALTO = 4000;

const scipy = (commands as unknown as { scipyDesenfoque(w: number, h: number, op: string, valor: number): Promise<number | null> }).scipyDesenfoque;

const trabajador = new Worker(new URL('./clasicosIIDesenfoque.trabajador.ts', import.meta.url), { type: 'module', name: 'desenfoque' });
afterAll(() => trabajador.terminate());

function pedir(p: PedidoDesenfoque): Promise<number> {
  return new Promise((resolver, fallar) => {
    trabajador.onmessage = (e: MessageEvent<number>) => resolver(e.data);
    trabajador.onerror = (e) => fallar(new Error(e.message));
    trabajador.postMessage(p);
  });
}

const filtro = (id: string, valores: Record<string, unknown>): Promise<number> => pedir({ tipo: 'filtro', id, valores });

async function mediana(fn: () => Promise<number>, veces: number): Promise<number> {
  const t: number[] = [];
  for (let i = 0; i < veces; i++) t.push(await fn());
  t.sort((a, b) => a - b);
  return t[t.length >> 1]!;
}

async function conScipy(nombre: string, op: string, valor: number): Promise<void> {
  const ms = await scipy(ANCHO, ALTO, op, valor);
  console.log(`BENCH scipy ${nombre} (tres bandas, un hilo): ${ms === null ? 'sin scipy' : `${ms.toFixed(0)} ms`}`);
}

describe('desenfoques y ruido del bloque base en un trabajador (6000×4000)', () => {
  it('prepara la foto y calienta los filtros en una pequeña', async () => {
    await pedir({ tipo: 'foto', ancho: 600, alto: 400 });
    for (const [id, v] of [['gaussiano', { radio: 10 }], ['mediana', { radio: 5 }], ['maximo', { radio: 20 }], ['movimiento', { angulo: 30, distancia: 200 }], ['superficie', { radio: 10 }]] as const) await filtro(id, v);
    await pedir({ tipo: 'gauss', sigma: 10, conversiones: true });
    await pedir({ tipo: 'foto', ancho: ANCHO, alto: ALTO });
  }, 120_000);

  it('Desenfoque gaussiano radio 10 frente a gauss σ 10 solo', async () => {
    // Alternating, so that a change in load falls on both alike. The target is the bare blur of
    // a premultiplied buffer made beforehand. The blur with its conversions (aPre, gauss in place,
    // dePre: the bytes the filter must give) is timed after, apart: the 480 MB it leaves behind
    // would be collected inside the next run timed.
    const filtroT: number[] = [];
    const desnudo: number[] = [];
    const solo: number[] = [];
    const propia: number[] = [];
    const gaussSolo = (): Promise<number> => pedir({ tipo: 'gauss', sigma: 10, conversiones: false, propia: true });
    for (let i = 0; i < 5; i++) {
      if (i % 2 === 0) desnudo.push(await pedir({ tipo: 'gauss', sigma: 10, conversiones: false }));
      // The plain call and the filter take turns going first, so that the garbage each leaves falls on both alike.
      if (i % 2 === 0) propia.push(await gaussSolo());
      filtroT.push(await filtro('gaussiano', { radio: 10 }));
      if (i % 2 === 1) propia.push(await gaussSolo());
      if (i % 2 === 1) desnudo.push(await pedir({ tipo: 'gauss', sigma: 10, conversiones: false }));
    }
    for (let i = 0; i < 3; i++) solo.push(await pedir({ tipo: 'gauss', sigma: 10, conversiones: true }));
    const med = (v: number[]): number => [...v].sort((a, b) => a - b)[v.length >> 1]!;
    console.log(
      `BENCH desenfoque gaussiano radio 10: filtro ${med(filtroT).toFixed(0)} ms, gauss σ 10 con aPre/dePre ${med(solo).toFixed(0)} ms, ` +
        `gauss σ 10 sin conversiones ${med(desnudo).toFixed(0)} ms (filtro / sin conversiones ${(med(filtroT) / med(desnudo)).toFixed(2)} ×)`,
    );
    console.log(`BENCH gauss σ 10 con su propio búfer de salida: ${med(propia).toFixed(0)} ms (filtro / ese ${(med(filtroT) / med(propia)).toFixed(2)} ×)`);
    await conScipy('gaussian_filter σ 10', 'gauss', 10);
    // The target: `gauss` called alone, as a plain call makes its own output; the in-place blur of
    // a ready float buffer is printed above beside it.
    informar('desenfoque gaussiano radio 10 / gauss σ 10 solo', med(filtroT) / med(propia), '×', { maximo: 1.1 });
  }, 300_000);

  it('Mediana radio 5 (y radio 50)', async () => {
    informar('mediana radio 5 6000×4000', await mediana(() => filtro('mediana', { radio: 5 }), 3), 'ms', { maximo: 6000 });
    await conScipy('median_filter size 11', 'mediana', 5);
    console.log(`BENCH mediana radio 50 6000×4000: ${(await filtro('mediana', { radio: 50 })).toFixed(0)} ms (scipy median_filter size 101 no se mide: tarda demasiado)`);
  }, 600_000);

  it('Máximo cuadrado radio 20', async () => {
    informar('máximo cuadrado radio 20 6000×4000', await mediana(() => filtro('maximo', { radio: 20, conservar: 'cuadrado' }), 3), 'ms', { maximo: 2000 });
    await conScipy('maximum_filter size 41', 'maximo', 20);
  }, 300_000);

  it('Desenfoque de movimiento distancia 200', async () => {
    informar('desenfoque de movimiento 30° distancia 200 6000×4000', await mediana(() => filtro('movimiento', { angulo: 30, distancia: 200 }), 3), 'ms', { maximo: 8000 });
    console.log(`BENCH desenfoque de movimiento 0° distancia 200 (caja) 6000×4000: ${(await filtro('movimiento', { angulo: 0, distancia: 200 })).toFixed(0)} ms`);
    await conScipy('uniform_filter1d size 201 en filas (solo 0°; sin equivalente oblicuo)', 'caja', 201);
  }, 300_000);

  it('Desenfoque de superficie radio 10', async () => {
    informar('desenfoque de superficie radio 10 6000×4000', await mediana(() => filtro('superficie', { radio: 10, umbral: 15 }), 3), 'ms', { maximo: 10_000 });
    console.log('BENCH scipy desenfoque de superficie: sin equivalente en scipy.ndimage');
  }, 300_000);
});
