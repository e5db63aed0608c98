// `yo` from a page through the real bridge and the host's account handlers to the loopback
// stand-in of the account server, signed in: the launcher asks it on every opening.
import { afterAll, beforeAll, describe, it } from 'vitest';
import type { Page } from 'playwright-core';
import { lanzarServicios, type ServiciosPrueba } from '../servicios/lanzar.mjs';
import { crearCuentaAnfitrion, registrarCuenta } from '../host/cuenta';
import { montar, type Banco } from '../host/puente/prueba';
import { informar } from './medir';

let b: Banco;
let s: ServiciosPrueba;
let pagina: Page;

beforeAll(async () => {
  s = await lanzarServicios();
  const e = await s.espacio();
  b = await montar({});
  registrarCuenta(b.registro, {
    cuenta: crearCuentaAnfitrion({ servidor: s.url, token: e.token }),
    esEditor: () => false,
    cerrarEditor: async () => true,
    mostrarLanzador: async () => {},
    cerrarEditorLuego: () => {},
    enviar: () => {},
    cerrarTavix: () => {},
  });
  pagina = await b.abrir('lanzador');
}, 120_000);

// The optional calls let the teardown run even when the setup failed before assigning one of the
// two.
afterAll(async () => {
  await b?.cerrar();
  await s?.cerrar();
});

describe('account', () => {
  it('yo through the host to the stand-in: median under 5 ms', async () => {
    // The loop and its clock run inside the page, so the cost of `evaluate` itself stays out of
    // each sample.
    const veces = await pagina.evaluate(async () => {
      const p = (globalThis as unknown as { photoAtelia: { cuenta: { yo(): Promise<{ status: number }> } } }).photoAtelia;
      const t: number[] = [];
      for (let i = 0; i < 60; i++) {
        const a = performance.now();
        const r = await p.cuenta.yo();
        // Any other status aborts the bench, so a quick error reply cannot pass for a fast answer.
        if (r.status !== 200) throw new Error(`yo: ${r.status}`);
        // The first 10 calls are warm-up. The other 50 are sorted, and the figure reported is
        // element 25.
        if (i >= 10) t.push(performance.now() - a);
      }
      return t.sort((x, y) => x - y);
    });
    informar('cuenta: yo por el anfitrión (mediana)', veces[veces.length >> 1]!, 'ms', { maximo: 5 });
  }, 60_000);
});
