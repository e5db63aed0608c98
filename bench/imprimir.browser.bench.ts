// A print job of a 6000 × 4000 document with a few layers, fitted to A4: flattening, the PNG of
// the printed zone and the job page, as "Imprimir…" makes them before handing them to the host.
import { beforeAll, expect, it } from 'vitest';
import { Capa } from '../src/core/capa';
import { Documento } from '../src/core/documento';
import { crear, ctx } from '../src/core/lienzo';
import { opcionesDe } from '../src/ui/imprimir/diseno';
import { trabajoDe } from '../src/ui/imprimir/imprimir';

const ANCHO = 6000;
const ALTO = 4000;
let doc: Documento;

beforeAll(() => {
  doc = new Documento({ ancho: ANCHO, alto: ALTO, nombre: 'banco', fondo: 'blanco', resolucion: 300 });
  const g0 = ctx(doc.fondo!.canvas!);
  const grad = g0.createLinearGradient(0, 0, ANCHO, ALTO);
  grad.addColorStop(0, '#203040');
  grad.addColorStop(1, '#e0c090');
  g0.fillStyle = grad;
  g0.fillRect(0, 0, ANCHO, ALTO);
  for (let i = 0; i < 6; i++) {
    const c = crear(2000, 1500);
    const g = ctx(c);
    const r = g.createRadialGradient(1000, 750, 10, 1000, 750, 1000);
    r.addColorStop(0, `hsla(${i * 50}, 80%, 55%, 0.9)`);
    r.addColorStop(1, 'rgba(0,0,0,0)');
    g.fillStyle = r;
    g.fillRect(0, 0, 2000, 1500);
    doc.raiz.agregar(new Capa('pixeles', { nombre: `c${i}`, canvas: c, x: (i % 3) * 2000, y: Math.floor(i / 3) * 2500 }));
  }
});

it('a 6000 × 4000 job fitted to A4 ready to send', async () => {
  const o = opcionesDe({ papel: 'A4', ajustar: true, horizontal: true });
  const tiempos: number[] = [];
  let bytes = 0;
  for (let i = 0; i < 3; i++) {
    // Every run flattens anew, as after an edit.
    doc.invalidar();
    const t0 = performance.now();
    const { trabajo } = await trabajoDe(doc, o, false);
    tiempos.push(performance.now() - t0);
    bytes = trabajo.imagen.length;
  }
  tiempos.sort((a, b) => a - b);
  const ms = tiempos[1]!;
  console.log(`BENCH imprimir trabajo de ${ANCHO}×${ALTO} ajustado a A4 (aplanar, PNG, página): ${ms.toFixed(0)} ms, PNG de ${(bytes / 1024 ** 2).toFixed(1)} MiB (objetivo < 3000 ms)`);
  expect(ms).toBeLessThan(3000);
});
