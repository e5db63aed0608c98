// A layer as CSS or SVG: the SVG of a 200-layer group holding ten 1000 × 1000 raster layers
// (each embedded as a PNG), and one shape or text layer as CSS or SVG, each call on a layer not
// measured before (its bounds and content still to be found).
import { afterAll, beforeAll, expect, it } from 'vitest';
import { Capa } from '../src/core/capa';
import { cssDeCapa } from '../src/core/cssCapa';
import { Documento } from '../src/core/documento';
import '../src/core/formas';
import { crear, ctx } from '../src/core/lienzo';
import { svgDeCapa } from '../src/core/svgCapa';
import '../src/core/texto/dibujar';

/**
 * Shared by all the tests, so layers pile up: the group stays in the document while the
 * single-layer cases add 200 more each.
 */
let doc: Documento;

beforeAll(() => {
  doc = new Documento({ ancho: 2000, alto: 2000, nombre: 'Banco', sinCapas: true });
});

afterAll(() => doc.destruir());

function raster(i: number): Capa {
  const c = crear(1000, 1000);
  const g = ctx(c);
  const grad = g.createLinearGradient(0, 0, 1000, 1000);
  grad.addColorStop(0, '#204080');
  grad.addColorStop(1, `hsl(${i * 36}, 70%, 50%)`);
  g.fillStyle = grad;
  g.fillRect(0, 0, 1000, 1000);
  g.fillStyle = '#ffffff';
  // The steps wrap at 900, so the white blocks scatter over the picture and remain inside it: k =
  // 10 starts at x = 970 % 900 = 70, and the farthest right edge is below 960.
  for (let k = 0; k < 40; k++) g.fillRect((k * 97) % 900, (k * 53) % 900, 60, 30);
  // Five to a row, overlapping sideways: i = 7 lands at x = 400, y = 500.
  return new Capa('pixeles', { nombre: `Foto ${i + 1}`, canvas: c, x: (i % 5) * 200, y: Math.floor(i / 5) * 500 });
}

const forma = (i: number): Capa =>
  new Capa('forma', {
    nombre: `Forma ${i}`,
    m: [1, 0, 0, 1, (i * 37) % 1800, (i * 53) % 1800],
    forma: { tipo: i % 2 ? 'elipse' : 'rectangulo', ancho: 120, alto: 80, radios: [4, 4, 4, 4], relleno: { tipo: 'color', color: '#336699' }, trazo: { tipo: 'color', color: '#000000' }, grosor: 2 },
    estilos: { sombra: { angulo: 90, distancia: 5, tamano: 4 } },
  });

const texto = (i: number): Capa =>
  new Capa('texto', {
    nombre: `Texto ${i}`,
    m: [1, 0, 0, 1, 100, 100 + i],
    texto: { contenido: `Titular ${i}\nSegunda línea`, fuente: 'Arial', tamano: 24, peso: 700, interlineado: 30 },
    estilos: { sombra: { angulo: 120, distancia: 3, tamano: 2 } },
  });

it('the SVG of a 200-layer group holding ten 1000 × 1000 raster layers', () => {
  const grupo = new Capa('grupo', { nombre: 'Grupo' });
  // Every twentieth layer is a raster, ten in all. Of the rest, multiples of 3 become text and the
  // others shapes, which gives 63 texts and 127 shapes.
  for (let i = 0; i < 200; i++) grupo.agregar(i % 20 === 0 ? raster(i / 20) : i % 3 ? forma(i) : texto(i));
  doc.raiz.agregar(grupo);
  doc.registrar(grupo);
  // Timed once only, since a second call would meet layers whose bounds and content had already
  // been worked out.
  const t0 = performance.now();
  const defs: string[] = [];
  const svg = svgDeCapa(doc, grupo, defs);
  const ms = performance.now() - t0;
  console.log(`BENCH svgDeCapa de un grupo de 200 capas con diez de 1000×1000: ${ms.toFixed(0)} ms, ${(svg.length / 1024 ** 2).toFixed(1)} MiB de texto`);
  // A hard check that each raster was embedded, made before the time limit. The limit is soft, so
  // exceeding it marks the test failed without stopping it.
  expect(svg.match(/<image /g)).toHaveLength(10);
  expect.soft(ms, 'svgDeCapa del grupo (ms)').toBeLessThan(1500);
});

// The generators are wrapped in arrow functions because this table is built before beforeAll has
// created the document. They read it only when called.
it.each([
  ['forma', 'CSS', forma, (c: Capa) => cssDeCapa(doc, c)],
  ['forma', 'SVG', forma, (c: Capa) => svgDeCapa(doc, c, [])],
  ['texto', 'CSS', texto, (c: Capa) => cssDeCapa(doc, c)],
  ['texto', 'SVG', texto, (c: Capa) => svgDeCapa(doc, c, [])],
] as const)('one %s layer as %s', (tipo, formato, hacer, generar) => {
  // Warm the code paths and the font once; every measured call is on a new layer.
  generar(hacer(1000));
  // Built and registered ahead of the timings, so the figures cover generation alone. Indices 0 to
  // 199 never repeat the warm-up layer's 1000.
  const capas = Array.from({ length: 200 }, (_, i) => hacer(i));
  for (const c of capas) {
    doc.raiz.agregar(c);
    doc.registrar(c);
  }
  const tiempos = capas.map((c) => {
    const t0 = performance.now();
    generar(c);
    return performance.now() - t0;
  });
  // The percentile below needs ascending order: with 200 timings, index 190 is read, leaving nine
  // slower or equal values above it.
  tiempos.sort((a, b) => a - b);
  const media = tiempos.reduce((s, v) => s + v, 0) / tiempos.length;
  const p95 = tiempos[Math.floor(tiempos.length * 0.95)]!;
  console.log(`BENCH capa de ${tipo} a ${formato}: media ${media.toFixed(3)} ms, p95 ${p95.toFixed(3)} ms por capa`);
  expect.soft(media, `${tipo} a ${formato} (ms)`).toBeLessThan(2);
});
