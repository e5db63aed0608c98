// The host's account side through the real bridge into a headless page, against the loopback
// stand-in: a relayed request's latency, a 100 MB cloud download's speed, and the host's memory
// while it streams (the stand-in runs in a process of its own; the host's side runs here).
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, it } from 'vitest';
import { lanzarServicios, type ServiciosPrueba } from '../servicios/lanzar.mjs';
import { crearCuentaAnfitrion, registrarCuenta } from '../host/cuenta';
import { montar, type Banco } from '../host/puente/prueba';
import { informar } from './medir';

const MB = 1024 * 1024;
const TAMANO = 100 * MB;
let s: ServiciosPrueba;
let b: Banco;
let pagina: Page;
let espacio: string;
/** The stand-in's storage paces its bodies (about 50 MB/s) unless a namespace asks it not to: the speed figure's. */
let rapido: string;

beforeAll(async () => {
  s = await lanzarServicios();
  const e = await s.espacio();
  espacio = e.espacio;
  rapido = (await s.espacio({ almacenSinPausa: true })).espacio;
  b = await montar({});
  const cuenta = crearCuentaAnfitrion({ servidor: s.base(e.espacio), sufijoAlmacen: '127.0.0.1', token: e.token });
  registrarCuenta(b.registro, {
    cuenta,
    esEditor: () => false,
    cerrarEditor: async () => true,
    mostrarLanzador: async () => {},
    cerrarEditorLuego: () => {},
    enviar: (p, canal, datos) => void b.puente.enviar(p as Page, canal, datos),
    cerrarTavix: () => {},
  });
  pagina = await b.abrir('lanzador');
}, 120_000);

afterAll(async () => {
  await b?.cerrar();
  await s?.cerrar();
});

type CuentaPagina = {
  api(o: object): Promise<{ status: number }>;
  nube(o: object): Promise<{ status: number; bytes?: Uint8Array }>;
  alAvanceNube(f: (a: { hecho: number }) => void): () => void;
};

describe('the account relay and cloud transfers in a page', () => {
  it('vl:api median under 5 ms', async () => {
    const t = await pagina.evaluate(async () => {
      const c = (globalThis as unknown as { photoAtelia: { cuenta: CuentaPagina } }).photoAtelia.cuenta;
      const v: number[] = [];
      for (let i = 0; i < 60; i++) {
        const a = performance.now();
        const r = await c.api({ metodo: 'GET', ruta: '/api/cuenta/yo' });
        if (r.status !== 200) throw new Error(`estado ${r.status}`);
        v.push(performance.now() - a);
      }
      v.splice(0, 10);
      v.sort((x, y) => x - y);
      return v[v.length >> 1]!;
    });
    informar('cuenta: vl:api /api/cuenta/yo, mediana', t, 'ms', { maximo: 5 });
  });

  it('a 100 MB vl:nube GET into the page at 150 MB/s or more, the host under 64 MB above idle', async () => {
    const lento = await s.objeto(espacio, 'cien.bin', TAMANO);
    // Signed addresses are good for one use: one per round.
    await s.objeto(rapido, 'cien.bin', TAMANO);
    const urls = await Promise.all(Array.from({ length: 4 }, () => s.firmar(rapido, 'GET', 'cien.bin')));
    (globalThis as { gc?: () => void }).gc?.();
    await new Promise((r) => setTimeout(r, 200));
    const reposo = process.memoryUsage().rss;
    let pico = reposo;
    const muestreo = setInterval(() => (pico = Math.max(pico, process.memoryUsage().rss)), 10);
    // One round from the stand-in itself, for comparison (paced on purpose).
    const tLento = await pagina.evaluate(
      async ([url, tam]) => {
        const c = (globalThis as unknown as { photoAtelia: { cuenta: CuentaPagina } }).photoAtelia.cuenta;
        const a = performance.now();
        const r = await c.nube({ metodo: 'GET', url, tamano: tam });
        if (r.bytes?.byteLength !== tam) throw new Error('cuerpo distinto');
        return performance.now() - a;
      },
      [lento, TAMANO] as const,
    );
    console.log(`BENCH cuenta: vl:nube GET 100 MB desde el almacén del doble (pausado a propósito): ${(TAMANO / MB / (tLento / 1000)).toFixed(2)} MB/s`);
    const veces = await pagina.evaluate(
      async ([lista, tam]) => {
        const c = (globalThis as unknown as { photoAtelia: { cuenta: CuentaPagina } }).photoAtelia.cuenta;
        let avances = 0;
        const quitar = c.alAvanceNube(() => avances++);
        const v: number[] = [];
        for (const [i, url] of lista.entries()) {
          const a = performance.now();
          const r = await c.nube({ metodo: 'GET', url, aviso: `b${i}`, tamano: tam });
          v.push(performance.now() - a);
          if (r.status !== 200 || r.bytes?.byteLength !== tam || r.bytes[12345] !== ((12345 * 31 + 7) & 255)) throw new Error('cuerpo distinto');
        }
        quitar();
        // The first round warms the connections and the allocator.
        const resto = v.slice(1).sort((x, y) => x - y);
        return { ms: resto[resto.length >> 1]!, avances };
      },
      [urls, TAMANO] as const,
    );
    clearInterval(muestreo);
    pico = Math.max(pico, process.memoryUsage().rss);
    informar('cuenta: vl:nube GET 100 MB → página', TAMANO / MB / (veces.ms / 1000), 'MB/s', { minimo: 150 });
    informar('cuenta: memoria del anfitrión sobre el reposo durante las descargas', (pico - reposo) / MB, 'MB', { maximo: 64 });
  }, 300_000);
});
