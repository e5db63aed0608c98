/*
 * Times a brush stroke edited straight into a 6000×4000 layer, once with a blur and once with a
 * tonal change, and reports dabs per second. The process function is wrapped so that each call
 * records the areas of its boxes before doing the real work; those sums must then equal the
 * counters the stroke keeps itself. One document serves both cases, so the second paints over what
 * the first left.
 */
import { describe, expect, it } from 'vitest';
import { Capa } from '../src/core/capa';
import { Documento } from '../src/core/documento';
import { crear, ctx } from '../src/core/lienzo';
import { TrazoEnSitio, type ProcesoToque } from '../src/ui/motorPincel/enSitio';
import { exponer, procesoDesenfocar, procesoTono } from '../src/ui/motorPincel/procesos';
import { informar } from './medir';

const W = 6000;
const H = 4000;

function documento(): { doc: Documento; capa: Capa } {
  const doc = new Documento({ ancho: W, alto: H, sinCapas: true });
  const c = crear(W, H);
  const g = ctx(c);
  const grad = g.createLinearGradient(0, 0, W, H);
  grad.addColorStop(0, '#204080');
  grad.addColorStop(1, '#e0c040');
  g.fillStyle = grad;
  g.fillRect(0, 0, W, H);
  const capa = new Capa('pixeles', { nombre: 'Capa 1', canvas: c, x: 0, y: 0 });
  doc.agregarCapa(capa);
  return { doc, capa };
}

const CASOS: [string, number, ProcesoToque][] = [
  ['Desenfocar', 2, (d) => procesoDesenfocar(d, { intensidad: 0.5 })],
  ['Sobreexponer', 0, (d) => procesoTono(d, (r, g, b, c) => exponer(r, g, b, 0.5, 'medios', true, true, c), 0.5)],
];

describe('in-place brush engine', () => {
  const { doc, capa } = documento();
  it.each(CASOS)('%s: 100 px dabs at spacing 0.25 on 6000×4000', (nombre, margen, proceso) => {
    const t = new TrazoEnSitio(doc, { capa, enMascara: false }, { tamano: 100, dureza: 0, espaciado: 0.25 }, { nombre, margen, proceso });
    const dabs: { r: number; rr: number }[] = [];
    const contar: ProcesoToque = (d) => {
      dabs.push({ r: d.r.w * d.r.h, rr: d.rr.w * d.rr.h });
      return proceso(d);
    };
    // The wrapper has to be in place before the first punto call, or the early dabs would go
    // uncounted and both sums would fall short.
    t.proceso = contar;
    const a = performance.now();
    // A zigzag across the middle of the image: 400 dabs.
    for (let i = 0; i <= 40; i++) t.punto(1000 + i * 100, 2000 + (i % 2) * 150);
    const ms = performance.now() - a;
    t.terminar();
    // Only the punto calls are timed, not terminar: 300 dabs in 600 ms would give 500 per second.
    const porSegundo = (dabs.length / ms) * 1000;
    informar(`motorPincel ${nombre} dabs`, porSegundo, 'dabs/s', { minimo: 200 });
    // Each dab reads its window and writes its box, nothing more.
    const leidos = dabs.reduce((s, d) => s + d.rr, 0);
    const escritos = dabs.reduce((s, d) => s + d.r, 0);
    expect(t.leidos).toBe(leidos);
    expect(t.escritos).toBe(escritos);
  });
});
