// Live versions: staging 300 MB in 200 files from the loopback stand-in (speed and the process's
// memory above idle), the SHA-512 of a 500 MB file against `sha512sum`, and planning against 5000
// local files against `sha512sum` over the same files, each in the same run.
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { lanzarServicios, type ServiciosPrueba } from '../servicios/lanzar.mjs';
import { leerManifiesto, planificar, preparar, sha512Archivo, validarManifiesto, type FetchAct, type ManifiestoVivo } from '../host/actualizacionViva';
import { informar } from './medir';

const MB = 1024 * 1024;
let svc: ServiciosPrueba;
let dir: string;

beforeAll(async () => {
  svc = await lanzarServicios();
  dir = mkdtempSync(join(tmpdir(), 'viva-bench-'));
}, 120_000);

afterAll(async () => {
  rmSync(dir, { recursive: true, force: true });
  await svc?.cerrar();
});

const segundos = async (fn: () => unknown) => {
  const t = performance.now();
  await fn();
  return (performance.now() - t) / 1000;
};

describe('live versions', () => {
  it('stages 300 MB in 200 files from the stand-in', async () => {
    const cada = Math.floor((300 * MB) / 198);
    const archivos = [
      { r: 'index.html', texto: '<html>editor</html>' },
      { r: 'lanzador.html', texto: '<html>lanzador</html>' },
      ...Array.from({ length: 198 }, (_, i) => ({ r: `assets/p${i}.js`, t: cada })),
    ];
    const p = await svc.descargas.publicar({ version: '9.0.0', archivos });
    const base = svc.descargas.base(p.id);
    const m = await leerManifiesto(base, fetch as unknown as FetchAct, { claves: [await svc.descargas.clave()] });
    const total = m.archivos.reduce((n, a) => n + a.t, 0);
    global.gc?.();
    const reposo = process.memoryUsage().rss;
    let pico = reposo;
    const vigia = setInterval(() => (pico = Math.max(pico, process.memoryUsage().rss)), 5);
    let n = 0;
    const tiempos: number[] = [];
    for (let i = 0; i < 3; i++) {
      const userData = join(dir, `u${n++}`);
      tiempos.push(await segundos(() => preparar({ manifiesto: m, userData, base, fuentes: [], fetchFn: fetch as unknown as FetchAct })));
      rmSync(userData, { recursive: true, force: true });
    }
    clearInterval(vigia);
    informar('actualización viva: preparar 300 MB en 200 archivos', total / MB / Math.min(...tiempos), 'MB/s', { minimo: 200 });
    informar('actualización viva: memoria sobre reposo al preparar', (pico - reposo) / MB, 'MB', { maximo: 64 });
  }, 300_000);

  it('sha512Archivo on 500 MB against sha512sum', async () => {
    const f = join(dir, 'grande.bin');
    const trozo = Buffer.alloc(8 * MB);
    for (let i = 0; i < trozo.length; i++) trozo[i] = (i * 131 + (i >> 11)) & 255;
    writeFileSync(f, Buffer.alloc(0));
    for (let i = 0; i < 500 / 8; i++) writeFileSync(f, trozo, { flag: 'a' });
    const tam = (500 / 8) * 8 * MB;
    let nuestro = '';
    let suyo = '';
    const t1 = Math.min(...[await segundos(async () => (nuestro = await sha512Archivo(f))), await segundos(async () => (nuestro = await sha512Archivo(f))), await segundos(async () => (nuestro = await sha512Archivo(f)))]);
    const sumar = () => (suyo = execFileSync('sha512sum', [f], { encoding: 'utf8' }).split(' ')[0]!);
    const t2 = Math.min(await segundos(sumar), await segundos(sumar), await segundos(sumar));
    expect(nuestro).toBe(suyo);
    rmSync(f);
    console.log(`BENCH actualización viva: sha512sum ${(tam / MB / t2).toFixed(1)} MB/s, sha512Archivo ${(tam / MB / t1).toFixed(1)} MB/s`);
    informar('actualización viva: sha512Archivo / sha512sum (500 MB)', t2 / t1, '×', { minimo: 0.9 });
  }, 300_000);

  it('plans 5000 local files against sha512sum over them', async () => {
    const carpeta = join(dir, 'paquete');
    const archivos = [];
    const { createHash } = await import('node:crypto');
    for (let i = 0; i < 5000; i++) {
      const r = i === 0 ? 'index.html' : i === 1 ? 'lanzador.html' : `a/${i % 50}/f${i}.js`;
      const b = Buffer.alloc(4096 + (i % 7) * 1000, i & 255);
      mkdirSync(join(carpeta, r, '..'), { recursive: true });
      writeFileSync(join(carpeta, r), b);
      archivos.push({ r, t: b.length, h: createHash('sha512').update(b).digest('hex') });
    }
    const m: ManifiestoVivo = validarManifiesto({ formato: 1, version: '1.0.0', huella: 'a'.repeat(64), archivos });
    const planear = async () => expect((await planificar(m, [carpeta])).bytesRed).toBe(0);
    await planear();
    const t1 = Math.min(await segundos(planear), await segundos(planear), await segundos(planear));
    const rutas = archivos.map((a) => a.r);
    const sumar = () => execFileSync('sha512sum', rutas, { cwd: carpeta, maxBuffer: 64 * MB });
    sumar();
    const t2 = Math.min(await segundos(sumar), await segundos(sumar), await segundos(sumar));
    console.log(`BENCH actualización viva: planificar 5000 archivos ${(t1 * 1000).toFixed(0)} ms, sha512sum ${(t2 * 1000).toFixed(0)} ms`);
    informar('actualización viva: planificar / sha512sum (5000 archivos)', t1 / t2, '×', { maximo: 1.2 });
  }, 300_000);
});
