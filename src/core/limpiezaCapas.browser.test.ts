/*
 * Tests how layers are judged empty, how a text layer's name is derived from its text, and how the
 * whole clean-up behaves on a document. The first group calls the two judging functions on loose
 * layers that belong to no document. The second builds a small document for each test, runs
 * limpiarCapas on it and reads back the returned counts, the layer names and the undo history. The
 * layers sit on real canvases, since emptiness of a pixel layer is decided from its pixels.
 */
import { describe, expect, it } from 'vitest';
import { Capa, type OpcionesCapa, type TipoCapa } from './capa';
import { Documento } from './documento';
import { crear, ctx } from './lienzo';
import { capaVacia, limpiarCapas, nombreSugerido } from './limpiezaCapas';

const W = 12;
const H = 8;

/**
 * The white background is a layer with content, so it survives each clean-up. That keeps the rule
 * about a document's last layer out of play; the test of that rule builds a transparent document
 * instead.
 */
function documento(): Documento {
  return new Documento({ ancho: W, alto: H, fondo: 'blanco' });
}

/** A pixel layer: transparent, or with one pixel of the given alpha. */
function pixeles(nombre: string, alfa = 0, o: OpcionesCapa = {}): Capa {
  const canvas = crear(W, H);
  if (alfa > 0) {
    const g = ctx(canvas);
    // CSS alpha runs from 0 to 1, so the 0–255 level is divided by 255; an alfa of 1 gives the
    // faintest pixel an 8-bit canvas can hold.
    g.fillStyle = `rgba(255, 0, 0, ${alfa / 255})`;
    // The pixel goes in the last column of the last row, so a scan that stops short of the far
    // corner would wrongly report the layer as empty.
    g.fillRect(W - 1, H - 1, 1, 1);
  }
  // The options are spread last, so a caller can add flags such as visible or recorte, and would
  // also override the name or canvas by passing its own.
  return new Capa('pixeles', { nombre, canvas, ...o });
}

/**
 * The layer joins its parent first and is registered with the document afterwards. It is returned
 * so that a test can keep the reference and check that same object after a clean-up or an undo.
 */
function poner(doc: Documento, capa: Capa, dentro: Capa = doc.raiz): Capa {
  dentro.agregar(capa);
  doc.registrar(capa);
  return capa;
}

function grupo(nombre: string, hijos: Capa[], o: OpcionesCapa = {}): Capa {
  return new Capa('grupo', { nombre, hijos, ...o });
}

/**
 * The list is flat and runs from the bottom up, with a group named before the layers inside it, so
 * one comparison covers both order and nesting.
 */
const nombres = (doc: Documento): string[] => doc.capas().map((c) => c.nombre);
const texto = (nombre: string, contenido: string): Capa => new Capa('texto', { nombre, texto: { contenido } });

describe('what counts as empty', () => {
  const otra = (tipo: TipoCapa, o: OpcionesCapa = {}): Capa => new Capa(tipo, { nombre: tipo, ...o });
  // Each row holds a function rather than a layer, so the layer and its canvas are built inside
  // the test that uses them. The third value is the expected verdict. The artboard and frame rows
  // differ from the empty groups only by mesa or marco, which alone turns the answer to false.
  it.each<[string, () => Capa, boolean]>([
    ['a transparent pixel layer', () => pixeles('p'), true],
    ['a pixel layer without a canvas', () => new Capa('pixeles', { nombre: 'p' }), true],
    ['a pixel layer with one pixel of alpha 1', () => pixeles('p', 1), false],
    ['a hidden pixel layer with a pixel', () => pixeles('p', 255, { visible: false }), false],
    ['a transparent generative layer', () => Object.assign(pixeles('g'), { generativa: { variaciones: [] } }), false],
    ['an adjustment layer', () => otra('ajuste', { ajuste: { tipo: 'niveles' } }), false],
    ['a fill layer', () => otra('relleno', { rellenoCapa: { tipo: 'color', color: '#ffffff' } }), false],
    ['a text layer without text', () => otra('texto', { texto: { contenido: '' } }), false],
    ['a shape layer', () => otra('forma', { forma: { tipo: 'rectangulo' } }), false],
    ['a smart object', () => otra('objeto'), false],
    ['an empty plain group', () => grupo('g', []), true],
    ['a group of transparent layers, nested', () => grupo('g', [pixeles('a'), grupo('h', [pixeles('b')])]), true],
    ['a group holding an adjustment layer', () => grupo('g', [pixeles('a'), otra('ajuste', { ajuste: { tipo: 'niveles' } })]), false],
    ['an empty artboard', () => grupo('m', [pixeles('a')], { mesa: { x: 0, y: 0, w: W, h: H } }), false],
    ['an empty frame', () => grupo('f', [], { marco: { x: 0, y: 0, w: 4, h: 4 } }), false],
  ])('%s: %s', (_, hacer, vacia) => {
    // No memo is passed, so each verdict is worked out afresh.
    expect(capaVacia(hacer())).toBe(vacia);
  });

  // A run of mixed white space counts as one gap: the line break and tab in the second row become
  // a single space. Text made only of spaces suggests nothing, and 80 letters are cut to 60.
  it.each([
    ['Oferta de verano   2026', 'Oferta de verano 2026'],
    ['  Dos\n\tlíneas  ', 'Dos líneas'],
    ['   ', null],
    ['x'.repeat(80), 'x'.repeat(60)],
  ])('a text layer of %j suggests %j', (contenido, esperado) => {
    expect(nombreSugerido(texto('Capa 3', contenido))).toBe(esperado);
  });
});

describe('limpiarCapas', () => {
  it('renames the text layer and removes the transparent one in one step; one undo restores both', () => {
    const doc = documento();
    const t = poner(doc, texto('Capa 3', 'Oferta de verano   2026'));
    const p = poner(doc, pixeles('Capa 4', 255));
    const vacia = poner(doc, pixeles('Capa 5'));
    // The layer about to be removed is made the active one, so the clean-up has to leave the
    // document with an active layer that still belongs to it.
    doc.activar(vacia);
    // Counted after the setup, so the later difference comes from the clean-up alone.
    const pasos = doc.historial.pasos.length;
    expect(limpiarCapas(doc)).toEqual({ renombradas: 1, eliminadas: 1 });
    expect(nombres(doc)).toEqual(['Fondo', 'Oferta de verano 2026', 'Capa 4']);
    expect([p.nombre, doc.contiene(vacia), doc.contiene(doc.activa)]).toEqual(['Capa 4', false, true]);
    expect(doc.historial.pasos.length).toBe(pasos + 1);
    expect(doc.historial.pasos.at(-1)!.nombre).toBe('Limpieza de capas');

    // A single undo must bring back the old name and the removed layer together, which works only
    // if both changes were recorded in the same step.
    doc.historial.deshacer();
    expect(nombres(doc)).toEqual(['Fondo', 'Capa 3', 'Capa 4', 'Capa 5']);
    expect(t.nombre).toBe('Capa 3');
    doc.historial.rehacer();
    expect(nombres(doc)).toEqual(['Fondo', 'Oferta de verano 2026', 'Capa 4']);
  });

  it('removes an empty group once, with the empty layers inside it, and keeps whatever holds content', () => {
    const doc = documento();
    // This group, its inner group and both pixel layers are empty, yet only the outermost is
    // listed for removal, because the others have an ancestor that is already going.
    poner(doc, grupo('Vacío', [pixeles('dentro 1'), grupo('Hondo', [pixeles('dentro 2')])]));
    const mixto = poner(doc, grupo('Mixto', [pixeles('suelta'), new Capa('ajuste', { nombre: 'Niveles', ajuste: { tipo: 'niveles' } })]));
    poner(doc, grupo('Mesa', [pixeles('en mesa')], { mesa: { x: 0, y: 0, w: W, h: H } }));
    poner(doc, new Capa('relleno', { nombre: 'Relleno', rellenoCapa: { tipo: 'color', color: '#000000' } }));
    poner(doc, new Capa('forma', { nombre: 'Forma', forma: { tipo: 'elipse' } }));
    poner(doc, new Capa('objeto', { nombre: 'Objeto' }));
    poner(doc, pixeles('Oculta con píxel', 255, { visible: false }));
    // The three removals are 'Vacío', 'suelta' and 'en mesa'. The artboard stays although its only
    // layer goes.
    expect(limpiarCapas(doc)).toEqual({ renombradas: 0, eliminadas: 3 });
    expect(nombres(doc)).toEqual(['Fondo', 'Mixto', 'Niveles', 'Mesa', 'Relleno', 'Forma', 'Objeto', 'Oculta con píxel']);
    expect(mixto.hijos.map((c) => c.nombre)).toEqual(['Niveles']);
    doc.historial.deshacer();
    expect(nombres(doc)).toContain('dentro 2');
    expect(nombres(doc)).toContain('en mesa');
  });

  it('makes no step when nothing qualifies, nor for what the options leave out', () => {
    const doc = documento();
    // The name already equals the collapsed text, so there is nothing to rename even though the
    // raw text has extra spaces.
    poner(doc, texto('Oferta de verano 2026', 'Oferta de verano   2026'));
    const pasos = doc.historial.pasos.length;
    expect(limpiarCapas(doc)).toEqual({ renombradas: 0, eliminadas: 0 });
    poner(doc, texto('Capa 2', 'Hola'));
    poner(doc, pixeles('Vacía'));
    expect(limpiarCapas(doc, { renombrar: false, vacias: false })).toEqual({ renombradas: 0, eliminadas: 0 });
    // The count is unchanged after two calls: one that found nothing to do and one whose options
    // switched off both kinds of work.
    expect(doc.historial.pasos.length).toBe(pasos);
    // Each option is now left on by itself. The rename to 'Hola' leaves the empty layer in place
    // for the next call to remove.
    expect(limpiarCapas(doc, { vacias: false })).toEqual({ renombradas: 1, eliminadas: 0 });
    expect(limpiarCapas(doc, { renombrar: false })).toEqual({ renombradas: 0, eliminadas: 1 });
  });

  it('with soloSeleccionadas works on the selected layers only, or on all when none is selected', () => {
    const doc = documento();
    const a = poner(doc, pixeles('A'));
    const b = poner(doc, pixeles('B'));
    const t = poner(doc, texto('T', 'Texto'));
    doc.activar(a);
    // With sumar the text layer joins the selection instead of replacing it, so A and T are
    // selected and the equally empty B is not.
    doc.activar(t, { sumar: true });
    expect(limpiarCapas(doc, { soloSeleccionadas: true })).toEqual({ renombradas: 1, eliminadas: 1 });
    expect([doc.contiene(a), doc.contiene(b)]).toEqual([false, true]);
    // An empty selection falls back to the whole document, so B goes this time. T already carries
    // its suggested name, hence no rename.
    doc.seleccionadas.clear();
    expect(limpiarCapas(doc, { soloSeleccionadas: true })).toEqual({ renombradas: 0, eliminadas: 1 });
  });

  it('keeps an empty layer that clipped layers use as their base, and the last layer of the document', () => {
    const doc = documento();
    const base = poner(doc, pixeles('Base'));
    // Clipping depends on the next sibling up: this layer has recorte set and sits directly above
    // 'Base', so removing the base would change how it shows.
    poner(doc, pixeles('Recortada', 255, { recorte: true }));
    expect(limpiarCapas(doc)).toEqual({ renombradas: 0, eliminadas: 0 });
    expect(doc.contiene(base)).toBe(true);

    // Here the background is empty too, so both layers qualify. The bottom one is held back, which
    // gives one removal and one layer left.
    const solo = new Documento({ ancho: W, alto: H, fondo: 'transparente' });
    poner(solo, pixeles('Otra'));
    expect(limpiarCapas(solo)).toEqual({ renombradas: 0, eliminadas: 1 });
    expect(solo.raiz.hijos.length).toBe(1);
  });
});
