// Slices on a 6000 × 4000 document with 20 layers: listing 200 slices (a 20 × 10 grid from
// guides, so every automatic slice is listed too) and drawing their overlay with the Slice tool
// active; then 24 slices (a 6 × 4 grid) exported to PNG against one PNG encode of the whole
// image, and the most surface memory held at once during the export beyond the document.
import { afterAll, beforeAll, it } from 'vitest';
import { app } from '../src/core/app';
import { Capa } from '../src/core/capa';
import { actualizar } from '../src/core/compositor';
import { Documento } from '../src/core/documento';
import { contarMemoria, crear, ctx, memoriaViva, picoMemoria } from '../src/core/lienzo';
import { listarSectores, sectoresDesdeGuias } from '../src/core/sectores';
import { codificarPorFormato } from '../src/ui/exportarComo';
import { exportarSectores } from '../src/ui/sectores/exportarSectores';
import { registrarHerramientasSector } from '../src/ui/sectores/herramientas';
import { dibujarSectores } from '../src/ui/sectores/superposicion';

const ANCHO = 6000;
const ALTO = 4000;
const MIB = 1024 ** 2;

/**
 * Built once and shared by both tests; each test calls `rejilla` first to lay its own guides over
 * the same layers.
 */
let doc: Documento;

/**
 * Sorts the timings and takes the middle one, so a few slow runs don't shift the figure: with the
 * default 15 runs that is index 7. There is no separate warm-up, so the first run counts among the
 * samples.
 */
function mediana(fn: () => void, n = 15): number {
  const t: number[] = [];
  for (let i = 0; i < n; i++) {
    const t0 = performance.now();
    fn();
    t.push(performance.now() - t0);
  }
  t.sort((a, b) => a - b);
  return t[n >> 1]!;
}

/** A grid of guides: `c` columns and `f` rows of cells. */
function rejilla(c: number, f: number): void {
  // Only inner borders become guides, so `c` columns need c - 1 of them: 6 columns over 6000 px
  // give 1000, 2000, 3000, 4000 and 5000. Rounding keeps guides on whole pixels when the division
  // isn't exact.
  doc.guias = {
    v: Array.from({ length: c - 1 }, (_, i) => Math.round((ANCHO * (i + 1)) / c)),
    h: Array.from({ length: f - 1 }, (_, i) => Math.round((ALTO * (i + 1)) / f)),
  };
  sectoresDesdeGuias(doc);
}

beforeAll(() => {
  doc = new Documento({ ancho: ANCHO, alto: ALTO, nombre: 'banco', fondo: 'blanco' });
  const g0 = ctx(doc.fondo!.canvas!);
  const grad = g0.createLinearGradient(0, 0, ANCHO, ALTO);
  grad.addColorStop(0, '#203040');
  grad.addColorStop(1, '#e0c090');
  g0.fillStyle = grad;
  g0.fillRect(0, 0, ANCHO, ALTO);
  for (let i = 0; i < 20; i++) {
    const c = crear(1200, 800);
    const g = ctx(c);
    const r = g.createRadialGradient(600, 400, 10, 600, 400, 600);
    r.addColorStop(0, `hsla(${i * 18}, 80%, 55%, 0.9)`);
    r.addColorStop(1, 'rgba(0,0,0,0)');
    g.fillStyle = r;
    g.fillRect(0, 0, 1200, 800);
    // Five layers to a row and four rows, all inside the document. Layer 7 goes to x = 2300, y =
    // 950; the last one ends at 5800 × 3650. Neighbours in a row overlap by 50 px.
    const capa = new Capa('pixeles', { nombre: `c${i}`, canvas: c, x: (i % 5) * 1150, y: Math.floor(i / 5) * 950 });
    doc.raiz.agregar(capa);
    doc.registrar(capa);
  }
  // Composites the layers before any test runs, since the PNG test encodes `doc.compuesto`
  // directly.
  actualizar(doc);
  registrarHerramientasSector(app);
  app.usar('sector');
});

afterAll(() => {
  // Turns the memory count off even when the export test throws before reaching its own call.
  contarMemoria(false);
  doc.destruir();
});

it('200 slices: list and overlay', () => {
  rejilla(20, 10);
  const n = listarSectores(doc).length;
  const lista = mediana(() => listarSectores(doc));
  const encima = crear(1600, 1000);
  const g = ctx(encima);
  const escala = 1600 / ANCHO;
  // The matrix scales 6000 document pixels to the 1600 px canvas, a factor of about 0.267, with no
  // offset.
  const vista = { doc, dpr: 1, matriz: (): [number, number, number, number, number, number] => [escala, 0, 0, escala, 0, 0] };
  const dibujo = mediana(() => {
    g.clearRect(0, 0, 1600, 1000);
    dibujarSectores(g, vista, app);
  });
  // Reading a pixel waits for the canvas's drawing to finish.
  const t0 = performance.now();
  g.clearRect(0, 0, 1600, 1000);
  dibujarSectores(g, vista, app);
  g.getImageData(0, 0, 1, 1);
  const conLectura = performance.now() - t0;
  console.log(`BENCH sectores listarSectores ${n} sectores de ${ANCHO}×${ALTO}: ${lista.toFixed(2)} ms (objetivo < 5 ms)`);
  console.log(`BENCH sectores superposición de ${n} sectores: ${dibujo.toFixed(2)} ms, ${conLectura.toFixed(2)} ms hasta leer un píxel (objetivo < 5 ms)`);
  // Shrinking the canvas to one pixel gives up its large backing surface before the export test
  // measures memory.
  encima.width = encima.height = 1;
}, 120_000);

it('24 PNG slices against one whole-image PNG encode', async () => {
  rejilla(6, 4);
  const t0 = performance.now();
  // The reference encode runs before counting is switched on, so its working memory stays out of
  // the export's peak.
  const entera = await codificarPorFormato(doc.compuesto, 'png');
  const completa = performance.now() - t0;
  contarMemoria(true);
  // What is already held when the export starts; subtracting it from the peak leaves just what the
  // export adds.
  const base = memoriaViva();
  let bytes = 0;
  const t1 = performance.now();
  // The callback adds up lengths and keeps no reference to the encoded bytes, and nothing is
  // written to disk, so the time covers producing the files and not storing them.
  const nombres = await exportarSectores(doc, { formato: 'png', soloUsuario: true }, (_n, b) => {
    bytes += b.length;
  });
  const sectores = performance.now() - t1;
  const pico = picoMemoria() - base;
  contarMemoria(false);
  // Uncompressed RGBA size of one cell, as a yardstick for the peak: 1000 × 1000 × 4 = 4,000,000
  // bytes, about 3.8 MiB.
  const unSector = (ANCHO / 6) * (ALTO / 4) * 4;
  console.log(
    `BENCH sectores ${nombres.length} PNG: ${sectores.toFixed(0)} ms; imagen entera en PNG: ${completa.toFixed(0)} ms; ` +
      `razón ${(sectores / completa).toFixed(2)} (objetivo ≤ 1,3); ${(bytes / MIB).toFixed(1)} MiB frente a ${(entera.length / MIB).toFixed(1)} MiB`,
  );
  console.log(`BENCH sectores pico de superficies durante la exportación: ${(pico / MIB).toFixed(1)} MiB (un sector: ${(unSector / MIB).toFixed(1)} MiB)`);
}, 300_000);
