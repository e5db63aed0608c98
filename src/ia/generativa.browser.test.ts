import { describe, expect, it } from 'vitest';
import { Capa } from '../core/capa';
import { Documento } from '../core/documento';
import { crear, ctx } from '../core/lienzo';
import { admiteMasGeneraciones, borrarVariacion, cambiarVariacion, generarOtraVez, MAXIMO_VARIACIONES, variacionActual } from './generativa';

function lienzo(color: string): HTMLCanvasElement {
  const c = crear(4, 4) as HTMLCanvasElement;
  const g = ctx(c);
  g.fillStyle = color;
  g.fillRect(0, 0, 4, 4);
  return c;
}

function generativa(n: number, extra: Record<string, unknown> = {}): { d: Documento; c: Capa } {
  const d = new Documento({ ancho: 10, alto: 10 });
  const vs = Array.from({ length: n }, (_, i) => ({ canvas: lienzo(['#f00', '#0f0', '#00f'][i % 3]!), x: i, y: 0 }));
  const c = d.agregarCapa(new Capa('pixeles', { canvas: vs[0]!.canvas }));
  c.generativa = { tipo: 'relleno', funcion: 'relleno', variaciones: vs, zona: { x: 0, y: 0, w: 10, h: 10 }, ...extra };
  return { d, c };
}

describe('generative layer operations', () => {
  it.each([
    ['the canvas is a variation', 1, (c: Capa) => (c.canvas = (c.generativa!.variaciones![1] as { canvas: HTMLCanvasElement }).canvas)],
    ['a stored index in range', 2, (c: Capa) => ((c.canvas = lienzo('#fff')), (c.generativa!.actual = 2))],
    ['a stored index out of range', 0, (c: Capa) => ((c.canvas = lienzo('#fff')), (c.generativa!.actual = 7))],
    ['a stored index that is no integer', 0, (c: Capa) => ((c.canvas = lienzo('#fff')), (c.generativa!.actual = 1.5))],
  ])('the shown variation when %s', (_, esperado, preparar) => {
    const { c } = generativa(3);
    preparar(c);
    expect(variacionActual(c)).toBe(esperado);
  });

  it('showing and deleting are one step each, keep the shown one, and undo restores the list', () => {
    const { d, c } = generativa(3);
    const antes = d.historial.pasos.length;
    expect(cambiarVariacion(d, c, 2)).toBe(true);
    expect(cambiarVariacion(d, c, 2)).toBe(false);
    expect([variacionActual(c), c.x]).toEqual([2, 2]);
    // Deleting one before the shown variation keeps showing the same one.
    expect(borrarVariacion(c, 0, d)).toBe(true);
    expect(c.generativa!.variaciones).toHaveLength(2);
    expect([variacionActual(c), c.x]).toEqual([1, 2]);
    expect(d.historial.pasos.slice(antes).map((p) => p.nombre)).toEqual(['Cambiar variación', 'Eliminar variación']);
    d.historial.deshacer();
    expect(c.generativa!.variaciones).toHaveLength(3);
    expect(variacionActual(c)).toBe(2);
    // The last variation is never deleted.
    const uno = generativa(1);
    expect(borrarVariacion(uno.c, 0, uno.d)).toBe(false);
  });

  it.each([
    ['a complete record', {}, true],
    ['no function', { funcion: '' }, false],
    ['a zone of no size', { zona: { x: 0, y: 0, w: 0, h: 10 } }, false],
    ['a zone that is not finite', { zona: { x: 0, y: Number.NaN, w: 10, h: 10 } }, false],
  ])('accepts more generations with %s', (_, extra, esperado) => {
    expect(admiteMasGeneraciones(generativa(2, extra).c)).toBe(esperado);
  });

  it('a full layer refuses a new generation before any request, with the reason', async () => {
    const { d, c } = generativa(MAXIMO_VARIACIONES);
    const informes: string[] = [];
    expect(admiteMasGeneraciones(c)).toBe(false);
    expect(await generarOtraVez(d, c, {}, { estado: (texto) => informes.push(texto) })).toBeNull();
    expect(informes).toEqual(['Esta capa ya no admite más generaciones.']);
  });
});
