/*
 * Runs the frame operations on a small document and checks both the layer tree and the flattened
 * pixels. The operations open no history step themselves, so most calls are wrapped in `accion`,
 * which lets the tests count steps and undo a conversion at once. Refusals are matched by their
 * Spanish message.
 */
import { describe, expect, it } from 'vitest';
import { Capa } from './capa';
import { aplanar } from './compositor';
import { Documento } from './documento';
import { crear, datos } from './lienzo';
import { lleno } from './lienzosPrueba';
import { colocarEnMarco, convertirEnMarco, crearMarco, encajeMarco, marcoDeCaja, marcoDeCapas, marcoVacio } from './marcos';

/**
 * The transparent background makes alpha 0 in a flattened pixel mean that no content reaches it.
 */
function doc30(): Documento {
  return new Documento({ ancho: 60, alto: 60, fondo: 'transparente' });
}

/**
 * Flattens the whole document on each call, so it sees clipping and layer order as they are at
 * that moment.
 */
function pixel(doc: Documento, x: number, y: number): number[] {
  return [...datos(aplanar(doc), { x, y, w: 1, h: 1 }).data];
}

function conCapa(doc: Documento, w: number, h: number, x: number, y: number, color = '#ff0000'): Capa {
  const c = new Capa('pixeles', { nombre: 'Rojo', canvas: lleno(w, h, color), x, y });
  return doc.agregarCapa(c);
}

describe('frames', () => {
  it('an elliptical frame fills with the image, clipped to the ellipse; a second image replaces the first', () => {
    const doc = doc30();
    const marco = doc.accion('Nuevo marco', () => marcoDeCaja(doc, 'elipse', { x: 10, y: 10, w: 40, h: 40 }));
    expect(marco.marco).toEqual({ forma: 'elipse', x: 10, y: 10, w: 40, h: 40 });
    expect([marco.nombre, marco.fusion, marco.abierto, marcoVacio(marco)]).toEqual(['Marco 1', 'normal', false, true]);
    const img = doc.accion('Colocar', () => colocarEnMarco(doc, marco, lleno(20, 10, '#ff0000'), 'foto'));
    // 20 × 10 into 40 × 40: scaled by 4 to 80 × 40, centred.
    expect(img.m).toEqual([4, 0, 0, 4, -10, 10]);
    expect([marco.nombre, marco.hijos.length, doc.activa]).toEqual(['foto', 1, marco]);
    // The ellipse has its centre at (30, 30) and radius 20. Point (12, 12) is inside the frame's
    // rectangle but outside the ellipse, and x = 5 and x = 55 are beyond the frame although the
    // scaled image runs from -10 to 70. Only the clip can leave them empty.
    expect(pixel(doc, 30, 30)).toEqual([255, 0, 0, 255]);
    expect(pixel(doc, 12, 12)[3]).toBe(0);
    expect(pixel(doc, 5, 30)[3]).toBe(0);
    expect(pixel(doc, 55, 30)[3]).toBe(0);
    const otra = doc.accion('Colocar', () => colocarEnMarco(doc, marco, lleno(4, 4, '#0000ff'), 'azul'));
    expect(marco.hijos).toEqual([otra]);
    // A name taken from an image is kept.
    expect(marco.nombre).toBe('foto');
    // Replacing an image must also take the old layer out of the registry, not just out of the
    // frame's children.
    expect(doc.registro.has(img.id)).toBe(false);
    expect(pixel(doc, 30, 30)).toEqual([0, 0, 255, 255]);
  });

  it.each([
    [{ x: 0, y: 0, w: 10, h: 10 }, 20, 10, { k: 1, x: -5, y: 0 }],
    [{ x: 5, y: 5, w: 30, h: 10 }, 3, 3, { k: 10, x: 5, y: -5 }],
    [{ x: 0, y: 0, w: 8, h: 8 }, 16, 16, { k: 0.5, x: 0, y: 0 }],
  ])('fits %j with %i × %i as %j', (r, w, h, esperado) => {
    // The larger of the two ratios wins, so the image covers the frame and the excess is split
    // evenly. For 3 × 3 in 30 × 10 the ratios are 10 and 3.33; k = 10 gives a height of 30, and y
    // = 5 + (10 - 30) / 2 = -5.
    expect(encajeMarco(r, w, h)).toEqual(esperado);
  });

  it('converts a pixel layer at (5, 5) in one step with the same pixels, and refuses a second time', () => {
    const doc = doc30();
    const capa = new Capa('pixeles', { nombre: 'Cuadro', canvas: crear(30, 30), x: 0, y: 0 });
    // The canvas is larger than its content on purpose: the frame must take the bounds of the
    // opaque 10 × 10 square, not those of the 30 × 30 canvas.
    capa.canvas!.getContext('2d')!.drawImage(lleno(10, 10, '#20a040'), 5, 5);
    doc.agregarCapa(capa);
    const antes = [...datos(aplanar(doc)).data];
    const pasos = doc.historial.pasos.length;
    const marco = doc.accion('Convertir en marco', () => convertirEnMarco(doc, capa));
    expect(doc.historial.pasos.length).toBe(pasos + 1);
    expect(marco.marco).toEqual({ forma: 'rect', x: 5, y: 5, w: 10, h: 10 });
    expect(marco.nombre).toBe('Cuadro');
    const [obj] = marco.hijos;
    // The object's source is cut to 10 × 10 and the lost margin moves into the matrix as a shift
    // of (5, 5), which is why the flattened pixels stay equal.
    expect([obj!.tipo, obj!.nombre, obj!.m, obj!.origen!.width, obj!.origen!.height]).toEqual(['objeto', 'Cuadro', [1, 0, 0, 1, 5, 5], 10, 10]);
    expect(doc.raiz.hijos.at(-1)).toBe(marco);
    expect([...datos(aplanar(doc)).data]).toEqual(antes);
    expect(() => doc.accion('x', () => convertirEnMarco(doc, obj))).toThrow('La capa ya está dentro de un marco.');
    // One undo has to reach the conversion, so the refused action before it must not have left a
    // step.
    doc.historial.deshacer();
    expect(doc.capas().some((c) => c.marco)).toBe(false);
  });

  it.each([
    ['a group', () => new Capa('grupo', {}), 'Elige una capa de píxeles, objeto, texto o forma.'],
    ['an adjustment', () => new Capa('ajuste', { ajuste: { tipo: 'invertir' } }), 'Elige una capa de píxeles, objeto, texto o forma.'],
    ['an empty layer', () => new Capa('pixeles', { canvas: crear(10, 10) }), 'La capa está vacía.'],
  ])('refuses to convert %s', (_, hacer, mensaje) => {
    const doc = doc30();
    const capa = doc.agregarCapa(hacer());
    // The group and the adjustment are refused by type. The empty layer passes that check and
    // fails when its opaque bounds are sought, which happens before the tree is changed.
    expect(() => doc.accion('x', () => convertirEnMarco(doc, capa))).toThrow(mensaje);
    expect(doc.capas().some((c) => c.marco)).toBe(false);
  });

  it('the tool wraps the active layer only when the box holds its content', () => {
    const doc = doc30();
    const capa = conCapa(doc, 10, 10, 20, 20);
    // The layer covers 20 to 30 on both axes, and this box starts at x = 22, so the layer is not
    // fully inside and stays out.
    const fuera = doc.accion('Nuevo marco', () => marcoDeCaja(doc, 'rect', { x: 22, y: 0, w: 30, h: 30 }));
    expect([fuera.hijos.length, capa.padre]).toEqual([0, doc.raiz]);
    // The tool considers just the active layer, so it is activated again before the second box is
    // drawn.
    doc.activar(capa);
    const dentro = doc.accion('Nuevo marco', () => marcoDeCaja(doc, 'rect', { x: 15, y: 15, w: 20, h: 20 }));
    expect([dentro.hijos, dentro.nombre, doc.activa, doc.seleccionadas.has(capa)]).toEqual([[capa], 'Rojo', dentro, false]);
    // Beside a frame a new one goes next to it, never inside.
    const vecino = crearMarco(doc, { x: 0, y: 0, w: 5, h: 5 });
    expect(vecino.padre).toBe(doc.raiz);
    expect(doc.raiz.hijos.indexOf(vecino)).toBe(doc.raiz.hijos.indexOf(dentro) + 1);
  });

  it('a frame from the chosen layers holds them in their order in one step', () => {
    const doc = doc30();
    const a = conCapa(doc, 5, 5, 2, 3);
    const b = conCapa(doc, 5, 5, 20, 30, '#00ff00');
    const fondo = doc.raiz.hijos.length;
    // The layers are passed in reverse to show that document order decides, not the order of the
    // argument. The union runs from (2, 3) to (25, 35), giving 23 × 32.
    const marco = doc.accion('Marco a partir de capas', () => marcoDeCapas(doc, [b, a]));
    expect(marco.marco).toEqual({ forma: 'rect', x: 2, y: 3, w: 23, h: 32 });
    expect(marco.hijos).toEqual([a, b]);
    // Two layers leave the root and one frame enters it, a net loss of one.
    expect(doc.raiz.hijos.length).toBe(fondo - 1);
    expect(() => doc.accion('x', () => marcoDeCapas(doc, [a]))).toThrow('Elige capas con contenido que no estén ya en un marco.');
    doc.historial.deshacer();
    expect(doc.capas().some((c) => c.marco)).toBe(false);
  });
});
