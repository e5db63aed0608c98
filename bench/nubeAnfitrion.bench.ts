// A 200 MB cloud document downloaded the way the pages do it: the cloud client in the launcher page
// of the real host, through the bridge and the host's streamed storage transfer, against the
// loopback stand-in with its storage sending at full speed.
import { rmSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, it } from 'vitest';
import { lanzarServicios, type ServiciosPrueba } from '../servicios/lanzar.mjs';
import { anfitrionConSesion, cargarClienteNube, paginaLanzador, type AnfitrionNube } from '../e2e/nubeAnfitrion.cliente';
import { asegurarDist } from '../e2e/proyectoEnEditor';
import { informar } from './medir';

const MB = 1024 * 1024;
const TAMANO = 200 * MB;
let s: ServiciosPrueba;
let h: AnfitrionNube | null = null;
let p: Page;

beforeAll(async () => {
  await asegurarDist();
  s = await lanzarServicios();
  const e = await s.espacio({ almacenSinPausa: true, docs: [{ id: 'grande', nombre: 'Grande', tamano: TAMANO }] });
  h = await anfitrionConSesion(s.base(e.espacio), e.token);
  p = await paginaLanzador(h.anfitrion);
  await cargarClienteNube(p);
}, 300_000);

afterAll(async () => {
  await h?.cerrar();
  if (h) rmSync(h.casa, { recursive: true, force: true });
  await s?.cerrar();
});

describe('a cloud download through the host', () => {
  it('200 MB with descargar at 150 MB/s or more', async () => {
    const ms = await p.evaluate(
      async ([tam, veces]) => {
        const n = (globalThis as unknown as { nubePrueba: { descargar(id: string, tipo: 'doc', f: (x: number) => void): Promise<Uint8Array> } }).nubePrueba;
        const v: number[] = [];
        for (let i = 0; i < veces; i++) {
          let ultimo = 0;
          const a = performance.now();
          const b = await n.descargar('grande', 'doc', (f) => (ultimo = f));
          v.push(performance.now() - a);
          if (b.length !== tam || b[tam - 1] !== (((tam - 1) * 31 + 7) & 255) || ultimo <= 0) throw new Error('descarga distinta');
        }
        // The first round warms the connections, the allocator and the stand-in's copy of the object.
        const resto = v.slice(1).sort((x, y) => x - y);
        return resto[resto.length >> 1]!;
      },
      [TAMANO, 4] as const,
    );
    informar('nube: descargar 200 MB por el anfitrión → página', TAMANO / MB / (ms / 1000), 'MB/s', { minimo: 150 });
  }, 300_000);
});
