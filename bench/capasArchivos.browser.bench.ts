// Twenty 1000 × 1000 layers of a 2000 × 2000 document to PNG through the export's own path: the
// total time and the most surface memory held at once beyond the document's own layers, which
// stays at one document-sized surface: each is freed once its file is written.
import { afterAll, beforeAll, expect, it } from 'vitest';
import { Capa } from '../src/core/capa';
import { Documento } from '../src/core/documento';
import { contarMemoria, crear, ctx, memoriaViva, picoMemoria } from '../src/core/lienzo';
import { exportarCapas } from '../src/ui/exportarCapas/capas';

const LADO = 2000;
const N = 20;
const MIB = 1024 ** 2;

let doc: Documento;
let base = 0;

beforeAll(() => {
  contarMemoria(true);
  doc = new Documento({ ancho: LADO, alto: LADO, nombre: 'Banco', sinCapas: true });
  for (let i = 0; i < N; i++) {
    const c = crear(LADO / 2, LADO / 2);
    const g = ctx(c);
    const grad = g.createLinearGradient(0, 0, LADO / 2, LADO / 2);
    grad.addColorStop(0, '#204080');
    grad.addColorStop(1, `hsl(${i * 18}, 70%, 50%)`);
    g.fillStyle = grad;
    g.fillRect(0, 0, LADO / 2, LADO / 2);
    const capa = new Capa('pixeles', { nombre: `Capa ${i + 1}`, canvas: c, x: (i % 5) * 250, y: Math.floor(i / 5) * 250, opacidad: i % 2 ? 0.5 : 1 });
    doc.raiz.agregar(capa);
    doc.registrar(capa);
  }
  // The peak restarts here: the layers are the document's, not the export's.
  contarMemoria(true);
  base = memoriaViva();
});

afterAll(() => {
  contarMemoria(false);
  doc.destruir();
});

it('twenty layers to PNG, one surface at a time', async () => {
  let bytes = 0;
  let maxVivo = 0;
  const t0 = performance.now();
  const nombres = await exportarCapas(doc, { formato: 'png' }, (_n, b) => {
    bytes += b.length;
    maxVivo = Math.max(maxVivo, memoriaViva() - base);
  });
  const total = performance.now() - t0;
  const pico = picoMemoria() - base;
  const superficie = LADO * LADO * 4;
  console.log(`BENCH capas a archivos ${nombres.length} × ${LADO}×${LADO} a PNG: ${total.toFixed(0)} ms en total, ${(total / nombres.length).toFixed(0)} ms por capa, ${(bytes / MIB).toFixed(1)} MiB escritos`);
  console.log(`BENCH capas a archivos, pico de superficies sobre el documento: ${(pico / MIB).toFixed(0)} MiB (una superficie del documento: ${(superficie / MIB).toFixed(0)} MiB)`);
  expect(nombres).toHaveLength(N);
  // One surface; the freed ones linger as 1 × 1 until they are collected.
  expect.soft(maxVivo, 'superficies vivas al escribir').toBeLessThanOrEqual(superficie + 4 * N);
  expect.soft(pico, 'pico de superficies').toBeLessThanOrEqual(superficie + 4 * N);
}, 300_000);
