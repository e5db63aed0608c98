// Layer comps: one comp applied to 200 layers (the step itself, before any redraw), and twenty
// comps of a 3000 × 2000 document to PDF, with the most surface memory held at once beyond the
// document's own layers (one comp's composite and its pixels) and the JPEG bytes kept for the pages.
import { afterAll, expect, it } from 'vitest';
import { Capa } from '../src/core/capa';
import { aplicarComposicion, crearComposicion } from '../src/core/composiciones';
import { Documento } from '../src/core/documento';
import { contarMemoria, crear, ctx, memoriaViva, picoMemoria } from '../src/core/lienzo';
import { pdfComposiciones } from '../src/ui/composiciones/exportar';

const MIB = 1024 ** 2;
const docs: Documento[] = [];

afterAll(() => {
  contarMemoria(false);
  for (const d of docs) d.destruir();
});

function capa(nombre: string, w: number, h: number, color: string, x = 0, y = 0): Capa {
  const c = crear(w, h);
  const g = ctx(c);
  g.fillStyle = color;
  g.fillRect(0, 0, w, h);
  return new Capa('pixeles', { nombre, canvas: c, x, y });
}

function mediana(v: number[]): number {
  const s = [...v].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)]!;
}

it('a comp applied to 200 layers', () => {
  const doc = new Documento({ ancho: 1000, alto: 1000, nombre: 'Banco', sinCapas: true });
  docs.push(doc);
  for (let i = 0; i < 200; i++) {
    const c = capa(`Capa ${i + 1}`, 40, 40, `hsl(${i}, 60%, 50%)`, (i % 20) * 45, Math.floor(i / 20) * 45);
    c.estilos = { sombra: { activo: true, distancia: 4, angulo: 120, color: '#000000' } };
    doc.raiz.agregar(c);
    doc.registrar(c);
  }
  const a = crearComposicion(doc, { nombre: 'A' });
  doc.accion('Cambiar', () => {
    for (const c of doc.capas()) {
      c.visible = c.id % 2 === 0;
      c.x += 3;
      c.opacidad = 0.5;
    }
  });
  const b = crearComposicion(doc, { nombre: 'B' });
  const tiempos: number[] = [];
  for (let i = 0; i < 30; i++) {
    const t0 = performance.now();
    aplicarComposicion(doc, i % 2 ? b.id : a.id);
    tiempos.push(performance.now() - t0);
  }
  const m = mediana(tiempos);
  console.log(`BENCH composición aplicada a 200 capas: ${m.toFixed(2)} ms (mediana de 30, máximo ${Math.max(...tiempos).toFixed(2)} ms; objetivo < 30 ms)`);
  expect.soft(m).toBeLessThan(30);
});

it('twenty comps of 3000 × 2000 to PDF', async () => {
  const [W, H, N] = [3000, 2000, 20];
  contarMemoria(true);
  const doc = new Documento({ ancho: W, alto: H, nombre: 'Banco', sinCapas: true });
  docs.push(doc);
  const fondo = crear(W, H);
  const g = ctx(fondo);
  const grad = g.createLinearGradient(0, 0, W, H);
  grad.addColorStop(0, '#204080');
  grad.addColorStop(1, '#e0a040');
  g.fillStyle = grad;
  g.fillRect(0, 0, W, H);
  const capas = [new Capa('pixeles', { nombre: 'Fondo', canvas: fondo }), ...Array.from({ length: 4 }, (_, i) => capa(`Forma ${i}`, 800, 600, `hsl(${i * 90}, 70%, 50%)`, 200 + i * 500, 300 + i * 200))];
  for (const c of capas) {
    doc.raiz.agregar(c);
    doc.registrar(c);
  }
  for (let k = 0; k < N; k++) {
    doc.accion('Cambiar', () => {
      capas.slice(1).forEach((c, i) => {
        c.visible = ((k >> i) & 1) === 1;
        c.x = 100 + ((k * 97 + i * 300) % 2000);
      });
    });
    crearComposicion(doc, { nombre: `Comp ${k + 1}` });
  }
  // The peak restarts here: the layers are the document's, not the export's.
  contarMemoria(true);
  const base = memoriaViva();
  const t0 = performance.now();
  const pdf = await pdfComposiciones(doc);
  const total = performance.now() - t0;
  const pico = picoMemoria() - base;
  const superficie = W * H * 4;
  console.log(`BENCH ${N} composiciones de ${W}×${H} a PDF: ${(total / 1000).toFixed(2)} s en total, ${(total / N).toFixed(0)} ms por composición, ${(pdf.length / MIB).toFixed(1)} MiB de PDF (objetivo < 12 s)`);
  console.log(`BENCH composiciones a PDF, pico de superficies sobre el documento: ${(pico / MIB).toFixed(0)} MiB (una superficie del documento: ${(superficie / MIB).toFixed(0)} MiB); JPEG retenidos: ${(pdf.length / MIB).toFixed(1)} MiB`);
  expect.soft(total).toBeLessThan(12_000);
  // One comp: its composite and the pixels read from it for the encoder (the count keeps the
  // previous read alive until the next one), plus the compositor's work tiles.
  expect.soft(pico, 'pico de superficies').toBeLessThanOrEqual(3 * superficie + 2 * 1024 * 1024 * 4);
}, 300_000);
