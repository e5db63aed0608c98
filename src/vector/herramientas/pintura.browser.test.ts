import { describe, expect, it } from 'vitest';
import { AppVector } from '../app/appVector';
import { DocumentoVector } from '../modelo/documento';
import { contornoRectangulo } from '../modelo/contornos';
import { nuevaRev, nuevoIdObjeto } from '../modelo/ids';
import type { Pintura, TrazadoVector } from '../modelo/tipos';
import type { VistaHerramienta } from '../vista/eventos';
import type { HerramientaRegistro } from './catalogo';
import { instalarHerramientasVector } from './registro';

function montar(relleno: Pintura) {
  const app = new AppVector(null);
  instalarHerramientasVector(app);
  const doc = new DocumentoVector({ ancho: 200, alto: 200 });
  app.abrir(doc);
  doc.capaActiva!.color = '#ff0000';
  const tr = doc.agregar<TrazadoVector>({ id: nuevoIdObjeto(), tipo: 'trazado', _rev: nuevaRev(), contornos: [contornoRectangulo(20, 20, 100, 60)], relleno, trazo: null });
  doc.seleccionar(tr);
  const lienzo = document.createElement('canvas');
  lienzo.width = 200;
  lienzo.height = 200;
  const ctx = lienzo.getContext('2d', { willReadFrequently: true })!;
  // Two screen pixels per point, shifted by 10: the overlay must go through the view's mapping.
  const vista = { zoom: 2, aPantalla: (x: number, y: number) => ({ x: x + 10, y: y + 10 }) } as unknown as VistaHerramienta;
  const pixel = (x: number, y: number) => [...ctx.getImageData(x, y, 1, 1).data];
  const dibujar = (id: string) => {
    ctx.clearRect(0, 0, 200, 200);
    (app.herramientas.get(id) as HerramientaRegistro).dibujar!(ctx, vista, app);
  };
  return { app, doc, pixel, dibujar };
}

const degradado: Pintura = {
  tipo: 'degradado',
  clase: 'lineal',
  paradas: [
    { pos: 0, color: { modo: 'rgb', r: 0, g: 0, b: 0 } },
    { pos: 100, color: { modo: 'rgb', r: 255, g: 255, b: 255 } },
  ],
  x0: 30,
  y0: 50,
  x1: 130,
  y1: 50,
};

describe('tool overlays', () => {
  it('the gradient tool draws the selected gradient: white disc at the start, white square at the end, line in the layer colour', () => {
    const { app, pixel, dibujar } = montar(degradado);
    dibujar('degradado');
    // Start (40, 60): white disc inside its outline.
    expect(pixel(41, 57)).toEqual([255, 255, 255, 255]);
    // End (140, 60): the square reaches 3 px off the centre, where a disc of radius 4 would not.
    expect(pixel(137, 62)).toEqual([255, 255, 255, 255]);
    // The middle of the line: the 1 px layer colour over the light 3 px band, nothing beyond.
    for (const y of [59, 60]) {
      const [r, g, , a] = pixel(90, y);
      expect(r! - g!).toBeGreaterThan(80);
      expect(a).toBeGreaterThan(200);
    }
    expect(pixel(90, 61)).toEqual([255, 255, 255, expect.any(Number)]);
    expect(pixel(90, 61)[3]).toBeGreaterThan(100);
    expect(pixel(90, 63)[3]).toBe(0);
    // Off when the preference says so, and when the front paint is not a gradient.
    app.prefs.anotadorDegradado = false;
    dibujar('degradado');
    expect(pixel(41, 57)[3]).toBe(0);
    app.prefs.anotadorDegradado = true;
    app.ponerPintura({ delante: 'trazo' });
    dibujar('degradado');
    expect(pixel(41, 57)[3]).toBe(0);
  });

  it('the transform tools mark the reference point: a ring of radius 3.5 and four arms, in the layer colour', () => {
    const { doc, pixel, dibujar } = montar({ tipo: 'color', color: { modo: 'rgb', r: 0, g: 0, b: 255 } });
    dibujar('rotar');
    // Box centre (70, 50) → screen (80, 60); the ring passes 3.5 px off the pixel centre 80.5.
    const rojo = (p: number[]) => p[0]! > 120 && p[1]! < 60 && p[2]! < 60 && p[3]! > 120;
    expect(rojo(pixel(84, 60))).toBe(true);
    expect(rojo(pixel(86, 60))).toBe(true);
    expect(rojo(pixel(80, 53))).toBe(true);
    expect(pixel(80, 60)[3]).toBe(0);
    expect(pixel(89, 60)[3]).toBe(0);
    doc.deseleccionar();
    dibujar('rotar');
    expect(pixel(86, 60)[3]).toBe(0);
  });
});
