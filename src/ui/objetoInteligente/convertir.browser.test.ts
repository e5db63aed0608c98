/*
 * Builds small documents in a fresh App, turns a smart object into a group of layers or copies it,
 * and checks the outcome through the layer tree, the history and the flattened pixels. The
 * conversion tests cover the three routes through convertirEnCapas: a whole-pixel shift, a
 * resampling matrix, and the rendered look when smart filters are present. Pixel comparisons need
 * the flattened image taken before the conversion, since the object leaves the document
 * afterwards.
 */
import { describe, expect, it } from 'vitest';
import { App } from '../../core/app';
import { Capa } from '../../core/capa';
import { aplanar } from '../../core/compositor';
import { capaObjetoDesdeCanvas, convertirEnObjeto, trasladarCapa } from '../../core/conversiones';
import { Documento } from '../../core/documento';
import { crear, ctx, datos } from '../../core/lienzo';
import { lleno } from '../../core/lienzosPrueba';
import { copiarObjeto } from './acciones';
import { convertirEnCapas } from './convertir';

function montar() {
  const a = new App({ almacen: null });
  const doc = a.abrir(new Documento({ ancho: 24, alto: 16, nombre: 'madre', fondo: 'transparente' }));
  return { a, doc };
}

/** Two layers (a red block and a half-transparent green one beside it) made into one smart object. */
function objetoDeDos(doc: Documento): Capa {
  // Red covers x 2 to 6 and y 1 to 4, green x 5 to 8 and y 3 to 8, so they share a 2 by 2 patch
  // where stacking order and green's half opacity affect the result.
  const rojo = doc.agregarCapa(new Capa('pixeles', { nombre: 'rojo', canvas: lleno(5, 4, '#ff0000'), x: 2, y: 1 }));
  const verde = doc.agregarCapa(new Capa('pixeles', { nombre: 'verde', canvas: lleno(4, 6, 'rgba(0,255,0,0.5)'), x: 5, y: 3 }));
  const objeto = doc.accion('convertir', () => convertirEnObjeto(doc, [rojo, verde])!);
  const mascara = lleno(24, 16, '#ffffff');
  // Clears columns 0 to 2 of the mask, which takes in the red block's first column at x = 2.
  ctx(mascara).clearRect(0, 0, 3, 16);
  doc.accion('ajustar', () => {
    objeto.nombre = 'pareja';
    objeto.opacidad = 0.75;
    objeto.fusion = 'multiply';
    objeto.etiqueta = 'rojo';
    objeto.mascara = { canvas: mascara, x: 0, y: 0 };
  });
  return objeto;
}

const pixeles = (doc: Documento): Uint8ClampedArray => datos(aplanar(doc)).data;

describe('Convert to Layers', () => {
  it('keeps a translated object\'s layers aligned with what it showed, in one step, Undo bringing the object back', async () => {
    const { a, doc } = montar();
    const objeto = objetoDeDos(doc);
    doc.accion('mover', () => trasladarCapa(objeto, 6, 5));
    const visto = pixeles(doc);
    // Counted after the move, so the difference checked below belongs to the conversion alone.
    const pasos = doc.historial.pasos.length;

    const grupo = (await convertirEnCapas(doc, objeto, a))!;
    expect(doc.historial.pasos.length).toBe(pasos + 1);
    // The step name comes from the text table, so this expectation depends on the Spanish texts
    // being active.
    expect(doc.historial.actual?.nombre).toBe('Convertir en capas');
    expect(grupo).toMatchObject({ tipo: 'grupo', nombre: 'pareja', opacidad: 0.75, fusion: 'multiply', etiqueta: 'rojo' });
    // The group needs its own mask canvas: Undo brings the object back, and a shared canvas would
    // carry later edits of one into the other.
    expect(grupo.mascara?.canvas).not.toBe(objeto.mascara?.canvas);
    expect(doc.activa).toBe(grupo);
    expect(doc.contiene(objeto)).toBe(false);
    // The shift of 6, 5 is added to each layer's place: red 2, 1 becomes 8, 6 and green 5, 3
    // becomes 11, 8.
    expect(grupo.hijos.map((c) => [c.nombre, c.x, c.y])).toEqual([['rojo', 8, 6], ['verde', 11, 8]]);
    // Exact equality holds because a whole-pixel shift resamples nothing.
    expect(pixeles(doc)).toEqual(visto);

    doc.historial.deshacer();
    expect([doc.contiene(objeto), doc.contiene(grupo)]).toEqual([true, false]);
    expect(pixeles(doc)).toEqual(visto);
  });

  it('resamples the layers through the matrix of a scaled object: the look stays within a few levels', async () => {
    const { a, doc } = montar();
    const imagen = crear(4, 4);
    const g = ctx(imagen);
    g.fillStyle = '#ff0000';
    g.fillRect(0, 0, 2, 4);
    g.fillStyle = '#0000ff';
    g.fillRect(2, 0, 2, 4);
    const objeto = doc.agregarCapa(capaObjetoDesdeCanvas(doc, imagen, { nombre: 'mitades', encajar: false, x: 3, y: 2 }));
    // Doubles the 4 by 4 image and puts its corner at 3, 2, so the converted layer must be 8 by 8
    // there.
    objeto.m = [2, 0, 0, 2, 3, 2];
    objeto.tocar();
    const visto = pixeles(doc);
    const grupo = (await convertirEnCapas(doc, objeto, a))!;
    const capa = grupo.hijos[0]!;
    expect([capa.tipo, capa.x, capa.y, capa.canvas?.width, capa.canvas?.height]).toEqual(['pixeles', 3, 2, 8, 8]);
    const ahora = pixeles(doc);
    let peor = 0;
    // Keeps the largest difference of any single channel, so one bad pixel cannot hide in an
    // average.
    for (let i = 0; i < visto.length; i++) peor = Math.max(peor, Math.abs(visto[i]! - ahora[i]!));
    expect(peor).toBeLessThanOrEqual(8);
  });

  it('keeps a smart-filtered look as one pixel layer named after the source, suffix cut', async () => {
    const { a, doc } = montar();
    const objeto = doc.agregarCapa(capaObjetoDesdeCanvas(doc, lleno(3, 3, '#123456'), { nombre: 'cielo.png (objeto inteligente)', encajar: false, x: 4, y: 5 }));
    // A non-empty list is enough to skip the content layers and take the rendered pixels instead.
    objeto.filtrosInt = { lista: [{ id: 'desenfocar' }] };
    const grupo = (await convertirEnCapas(doc, objeto, a))!;
    expect(grupo.hijos.map((c) => [c.tipo, c.nombre, c.x, c.y, c.canvas?.width])).toEqual([['pixeles', 'cielo', 4, 5, 3]]);
  });
});

describe('a copy of a smart object', () => {
  it('is a new object above it with its own source and mask, its stored PSD bytes following the new source', () => {
    const { doc } = montar();
    const objeto = objetoDeDos(doc);
    (objeto as unknown as { psdObjeto: unknown }).psdObjeto = { archivo: { name: 'p.psb', data: new Uint8Array(4) }, origenRef: objeto.origen };
    const copia = copiarObjeto(doc, objeto);
    expect(doc.historial.actual?.nombre).toBe('Nuevo objeto inteligente mediante copia');
    expect(copia).toMatchObject({ tipo: 'objeto', nombre: 'pareja copia', esFondo: false });
    expect(doc.raiz.hijos.indexOf(copia)).toBe(doc.raiz.hijos.indexOf(objeto) + 1);
    expect(doc.activa).toBe(copia);
    expect(copia.origen).not.toBe(objeto.origen);
    expect(copia.mascara?.canvas).not.toBe(objeto.mascara?.canvas);
    // The reference is compared by identity, so it must point at the copy's own source canvas, not
    // the original's.
    expect((copia as unknown as { psdObjeto: { origenRef: unknown } }).psdObjeto.origenRef).toBe(copia.origen);
    doc.historial.deshacer();
    expect(doc.contiene(copia)).toBe(false);
  });
});
