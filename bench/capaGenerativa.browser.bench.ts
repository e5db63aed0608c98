// A generative layer of six 6000 × 4000 variations: the time of one "Cambiar variación" step (the
// first show of a variation copies it; later shows reuse the unpainted copy), and the canvases made
// over 20 switches (none) and over 20 more after one shown copy was painted (one new copy).
import { it } from 'vitest';
import { Documento } from '../src/core/documento';
import { contarMemoria, crear, ctx, memoriaViva, type Lienzo } from '../src/core/lienzo';
import { cambiarVariacion, crearCapaGenerativa, variacionActual } from '../src/ia/generativa';

const ANCHO = 6000;
const ALTO = 4000;
const OBJETIVO_MS = 60;
const LADO = ANCHO * ALTO * 4;

function liso(color: string): Lienzo {
  const c = crear(ANCHO, ALTO);
  const g = ctx(c);
  g.fillStyle = color;
  g.fillRect(0, 0, ANCHO, ALTO);
  return c;
}

const mediana = (xs: number[]): number => [...xs].sort((a, b) => a - b)[xs.length >> 1]!;

it('Switching a variation of a 24 MP generative layer; canvases over 20 steps', () => {
  const doc = new Documento({ ancho: ANCHO, alto: ALTO, sinCapas: true });
  const zona = { x: 0, y: 0, w: ANCHO, h: ALTO };
  const capa = doc.accion('Relleno generativo', () =>
    crearCapaGenerativa(doc, { tipo: 'relleno', funcion: 'relleno', zona, recorte: zona }, ['#f00', '#0f0', '#00f', '#ff0', '#0ff', '#f0f'].map(liso)),
  );
  const medir = (i: number): number => {
    const t0 = performance.now();
    if (!cambiarVariacion(doc, capa, i)) throw new Error(`sin cambio a ${i}`);
    return performance.now() - t0;
  };
  const primeras = [1, 2, 3, 4, 5].map(medir);
  // From here on, every canvas made is counted while it lives.
  contarMemoria(true);
  const luego: number[] = [];
  for (let k = 0; k < 20; k++) luego.push(medir((variacionActual(capa) + 1 + (k % 5)) % 6));
  const sinCopias = memoriaViva() / LADO;
  console.log(`BENCH capaGenerativa cambiar variación 24 MP, ya mostrada: mediana ${mediana(luego).toFixed(2)} ms, máx ${Math.max(...luego).toFixed(2)} ms (objetivo < ${OBJETIVO_MS} ms)`);
  console.log(`BENCH capaGenerativa cambiar variación 24 MP, primera vez (copia): mediana ${mediana(primeras).toFixed(1)} ms, máx ${Math.max(...primeras).toFixed(1)} ms (objetivo < ${OBJETIVO_MS} ms)`);
  console.log(`BENCH capaGenerativa lienzos de 24 MP hechos en 20 cambios sin pintar: ${sinCopias} (objetivo 0)`);
  // One painted copy stays with its steps; showing that variation again makes a single new copy.
  const mostrada = variacionActual(capa);
  doc.accion('Pincel', () => {
    ctx(capa.canvas!).fillRect(0, 0, 64, 64);
    capa.tocar();
  });
  for (let k = 0; k < 20; k++) cambiarVariacion(doc, capa, k % 2 === 0 ? (mostrada + 1) % 6 : mostrada);
  console.log(`BENCH capaGenerativa lienzos de 24 MP hechos tras pintar una copia y 20 cambios: ${memoriaViva() / LADO} (objetivo 1)`);
  contarMemoria(false);
  doc.destruir();
}, 300_000);
