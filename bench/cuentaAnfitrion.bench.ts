// The host's account side through the real bridge into a headless page, against the loopback
// stand-in: a relayed request's latency, a 100 MB cloud download's speed, and the host's memory
// while it streams (the stand-in runs in a process of its own; the host's side runs here).
import { spawn, type ChildProcess } from 'node:child_process';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, it } from 'vitest';
import { lanzarServicios, type ServiciosPrueba } from '../servicios/lanzar.mjs';
import { crearCuentaAnfitrion, registrarCuenta } from '../host/cuenta';
import { montar, type Banco } from '../host/puente/prueba';
import { informar } from './medir';

const MB = 1024 * 1024;
const TAMANO = 100 * MB;
const TAMANO_TEXTO = String(TAMANO);
let s: ServiciosPrueba;
let b: Banco;
let pagina: Page;
let espacio: string;
let almacen: ChildProcess | null = null;
let baseAlmacen = '';

// The stand-in's storage paces its bodies (about 50 MB/s, so that a download takes a while): the
// speed figure comes from a plain loopback storage in a process of its own, serving the same pattern.
const ALMACEN_RAPIDO = `
const { createServer } = require('node:http');
const b = Buffer.alloc(${TAMANO_TEXTO});
for (let i = 0; i < b.length; i++) b[i] = (i * 31 + 7) & 255;
const s = createServer((q, r) => { r.writeHead(200, { 'content-type': 'application/octet-stream', 'content-length': b.length }); r.end(b); });
s.listen(0, '127.0.0.1', () => console.log(s.address().port));
`;

beforeAll(async () => {
  s = await lanzarServicios();
  const e = await s.espacio();
  espacio = e.espacio;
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
  const hijo = spawn(process.execPath, ['-e', ALMACEN_RAPIDO], { stdio: ['ignore', 'pipe', 'inherit'] });
  almacen = hijo;
  const puerto = await new Promise<string>((ok) => hijo.stdout!.once('data', (d: Buffer) => ok(d.toString().trim())));
  baseAlmacen = `http://127.0.0.1:${puerto}`;
}, 120_000);

afterAll(async () => {
  almacen?.kill();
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
    const urls = Array.from({ length: 4 }, (_, i) => `${baseAlmacen}/o/cien-${i}.bin?firma=${i}`);
    const lento = await s.objeto(espacio, 'cien.bin', TAMANO);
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
