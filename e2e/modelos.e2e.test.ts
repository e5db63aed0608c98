// A model download asked by the editor's page of the real host, from the stand-in's model host that
// cuts the answer twice: it resumes, completes, and its bytes come back over the byte channel.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { lanzarServicios, type ServiciosPrueba } from '../servicios/lanzar.mjs';
import { arrancar, type Anfitrion } from '../host/principal';
import { dialogosDeGuion, opcionesSinPantalla } from '../host/pruebas/arranque';
import { dialogosGuionados } from '../host/dialogos/guionados';
import type { PhotoAtelia } from '../src/lib/puente';
import { asegurarDist, editorListo, raizProyecto } from './proyectoEnEditor';

declare const photoAtelia: PhotoAtelia;

const ARCHIVO = 'generado-3000000.onnx';
let svc: ServiciosPrueba;
let casa: string;
let a: Anfitrion | null = null;

beforeAll(async () => {
  await asegurarDist();
  svc = await lanzarServicios();
  casa = mkdtempSync(join(tmpdir(), 'vantrel-modelos-'));
}, 300_000);
afterAll(async () => {
  if (a) {
    await a.navegador.cerrar().catch(() => {});
    await a.terminado;
  }
  await svc?.cerrar();
  rmSync(casa, { recursive: true, force: true });
});

describe('model download through the host', () => {
  it('resumes twice, completes, and reads back the same bytes', async () => {
    const { espacio } = await svc.espacio();
    const base = svc.modelos.base(espacio);
    const info = await svc.modelos.info(espacio, ARCHIVO);
    const op = opcionesSinPantalla(casa, raizProyecto, ['--app=photo'], dialogosDeGuion(() => dialogosGuionados()));
    a = await arrancar({
      ...op,
      env: { ...op.env, PH_MODELOS: base },
      // The editor's own start-up fetch would take one of the cuts meant for this download.
      prepararContexto: async (c) => {
        await op.prepararContexto?.(c);
        await c.addInitScript(() => localStorage.setItem('ph:ia', JSON.stringify({ descargarAlAbrir: false })));
      },
    });
    if (!a) throw new Error('El anfitrión no arrancó');
    await expect.poll(() => a!.ventanas.editor() !== null, { timeout: 30_000 }).toBe(true);
    const p = a.ventanas.editor()!.pagina;
    await editorListo(p);
    expect(await p.evaluate(async () => (await photoAtelia.info()).baseModelos)).toBe(base);

    await svc.modelos.fallo(espacio, 'cortar', 2);
    const pedido = { id: 'prueba', url: `${base}/${ARCHIVO}`, archivo: 'prueba.onnx', bytes: info.bytes, sha256: info.sha256 };
    const res = await p.evaluate(async (pd) => {
      const eventos: unknown[] = [];
      (globalThis as { eventosModelo?: unknown[] }).eventosModelo = eventos;
      photoAtelia.iaModelos.alProgreso((e) => eventos.push(e));
      return photoAtelia.iaModelos.descargar(pd);
    }, pedido);
    expect(res).toEqual({ ok: true, bytes: info.bytes, sha256: info.sha256 });
    await expect
      .poll(() => p.evaluate(() => (globalThis as { eventosModelo?: unknown[] }).eventosModelo?.at(-1)))
      .toEqual({ id: 'prueba', recibidos: info.bytes, total: info.bytes, listo: true });
    // Each cut comes half-way through what was asked; bytes in flight when the socket closed are
    // lost, so each resumption starts at most there, and always past the one before.
    const rangos = (await svc.modelos.registro(espacio)).filter((x) => x.archivo === ARCHIVO && x.metodo === 'GET').map((x) => x.rango);
    expect(rangos).toHaveLength(3);
    expect(rangos[0]).toBeNull();
    const desde = rangos.slice(1).map((r) => Number(/^bytes=(\d+)-$/.exec(r ?? '')?.[1] ?? NaN));
    expect(desde[0]).toBeGreaterThan(0);
    expect(desde[0]).toBeLessThanOrEqual(info.bytes / 2);
    expect(desde[1]).toBeGreaterThan(desde[0]!);
    expect(desde[1]).toBeLessThanOrEqual(desde[0]! + (info.bytes - desde[0]!) / 2);

    const archivo = join(casa, 'conf', 'Photo Atelia', 'modelos', 'prueba.onnx');
    expect(execFileSync('sha256sum', [archivo], { encoding: 'utf8' }).split(' ')[0]).toBe(info.sha256);

    const leidos = await p.evaluate(async () => {
      const hex = async (b: Uint8Array<ArrayBuffer>) =>
        [...new Uint8Array(await crypto.subtle.digest('SHA-256', b))].map((x) => x.toString(16).padStart(2, '0')).join('');
      const b = (await photoAtelia.iaModelos.leer('prueba.onnx')) as Uint8Array<ArrayBuffer>;
      // What the inference worker is given: a one-time address of the byte channel.
      const f = (await photoAtelia.iaModelos.ruta('prueba.onnx')) as unknown as { url: string; cabeceras: Record<string, string> };
      const w = new Uint8Array(await (await fetch(f.url, { headers: f.cabeceras })).arrayBuffer());
      const otraVez = await fetch(f.url, { headers: f.cabeceras }).then((x) => x.status);
      return { leer: await hex(b), ruta: await hex(w), otraVez };
    });
    expect(leidos).toEqual({ leer: info.sha256, ruta: info.sha256, otraVez: 404 });
  }, 120_000);
});
