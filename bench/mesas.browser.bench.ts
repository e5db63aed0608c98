// Ten 2000 × 2000 artboards, each with a pixel layer, exported to PNG through the command's own
// path: the total time, the time per artboard, and the most surface memory held at once beyond
// the document, which stays at one artboard's canvas and the compositor's reused work surface: each canvas
// is freed after its file.
import { afterAll, beforeAll, it } from 'vitest';
import { Capa } from '../src/core/capa';
import { Documento } from '../src/core/documento';
import { contarMemoria, crear, ctx, memoriaViva, picoMemoria } from '../src/core/lienzo';
import { crearMesa } from '../src/core/mesas';
import { exportarMesas } from '../src/ui/mesas/exportarMesas';

const LADO = 2000;
const N = 10;
const MIB = 1024 ** 2;

let doc: Documento;
let base = 0;

beforeAll(() => {
  contarMemoria(true);
  doc = new Documento({ ancho: LADO, alto: LADO, fondo: 'transparente' });
  doc.accion('mesas', () => {
    for (let i = 0; i < N; i++) {
      const capa = new Capa('pixeles', { nombre: `c${i}`, canvas: crear(LADO / 2, LADO / 2), x: i * (LADO + 100) + 200, y: 300 });
      const g = ctx(capa.canvas!);
      const grad = g.createLinearGradient(0, 0, LADO / 2, LADO / 2);
      grad.addColorStop(0, '#204080');
      grad.addColorStop(1, `hsl(${i * 36}, 70%, 50%)`);
      g.fillStyle = grad;
      g.fillRect(0, 0, LADO / 2, LADO / 2);
      crearMesa(doc, { x: i * (LADO + 100), y: 0, w: LADO, h: LADO, nombre: `Mesa ${i + 1}`, hijos: [capa] });
    }
  });
  doc.historial.limpiar();
  // The peak restarts here: growing the canvas for each artboard is not the export's.
  contarMemoria(true);
  base = memoriaViva();
});

afterAll(() => {
  contarMemoria(false);
  doc.destruir();
});

it('ten 2000 × 2000 artboards to PNG', async () => {
  const tiempos: number[] = [];
  let bytes = 0;
  let t = performance.now();
  const t0 = t;
  const nombres = await exportarMesas(doc, { formato: 'png' }, (_nombre, b) => {
    bytes += b.length;
    const ahora = performance.now();
    tiempos.push(ahora - t);
    t = ahora;
  });
  const total = performance.now() - t0;
  const pico = picoMemoria() - base;
  tiempos.sort((a, b) => a - b);
  console.log(`BENCH mesas ${nombres.length} × ${LADO}×${LADO} a PNG: ${total.toFixed(0)} ms en total, mediana ${tiempos[tiempos.length >> 1]!.toFixed(0)} ms por mesa, ${(bytes / MIB).toFixed(1)} MiB escritos`);
  console.log(`BENCH mesas pico de superficies sobre el documento: ${(pico / MIB).toFixed(0)} MiB (un lienzo de mesa: ${((LADO * LADO * 4) / MIB).toFixed(0)} MiB)`);
}, 300_000);
