/*
 * Checks the library store and the operations that carry its entries into a vector document: list
 * editing, brushes, symbol instances, the pattern tile and asset file names. The lists live in one
 * shared `bibliotecas` object, which is reset after each test, while document tests build their
 * own `DocumentoVector`. Those tests usually add or select paths, call one operation, then compare
 * both the changed object and the names in the undo history, since an operation that changes
 * nothing must leave no step.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { contornoRectangulo } from '../../modelo/contornos';
import { DocumentoVector } from '../../modelo/documento';
import { nuevaRev, nuevoIdObjeto } from '../../modelo/ids';
import type { Trazo, TrazadoVector } from '../../modelo/tipos';
import {
  aplicarPincel, alternarPlaca, bibliotecas, colocarSimbolo, confirmarMotivo, ladoMotivo, nuevaAccion, nuevaVariable, nuevoPincel,
  quitarAccionActual, quitarUltimo, reiniciarBibliotecas, romperEnlaceSimbolo, type PincelBiblioteca,
} from './estado';
import { nombresSinRepetir } from './exportar';

// Tests add to and reassign parts of the shared store; without this reset, the list lengths and
// numbered names expected below would depend on test order.
afterEach(() => reiniciarBibliotecas());

function camino(trazo: Trazo | null = null): TrazadoVector {
  return { id: nuevoIdObjeto(), tipo: 'trazado', _rev: nuevaRev(), contornos: [contornoRectangulo(10, 10, 50, 30)], relleno: null, trazo };
}

/**
 * A new document already holds the step "Nuevo", so every expected list starts with it.
 */
const pasos = (doc: DocumentoVector): string[] => doc.historial.pasos.map((p) => p.nombre);

describe('library lists', () => {
  it('the first new brush after the two built-in ones is calligraphic 4 pt; removal stops at the built-in part', () => {
    expect(bibliotecas.pinceles).toHaveLength(2);
    const p = nuevoPincel();
    expect(p).toMatchObject({ nombre: 'Caligráfico 4 pt', tipo: 'caligrafico', ancho: 4, angulo: 30, redondez: 40 });
    // Only the shape of the id is checked, so the test does not depend on the number it carries.
    expect(p.id).toMatch(/^pincel_\d+$/);
    expect(nuevoPincel().ancho).toBe(6);
    // The calls run left to right: two remove the added brushes, and the third is refused because
    // only the two built-in ones remain.
    expect([quitarUltimo('pinceles'), quitarUltimo('pinceles'), quitarUltimo('pinceles')]).toEqual([true, true, false]);
    expect(bibliotecas.pinceles).toHaveLength(2);
  });

  it('variables are named after the count after adding and the last one always stays', () => {
    // The store starts with one variable, so the count after adding is 2, which gives the name
    // "Variable 2".
    expect(nuevaVariable()).toMatchObject({ nombre: 'Variable 2', tipo: 'Texto', vinculada: 'Texto dinámico' });
    expect([quitarUltimo('variables'), quitarUltimo('variables')]).toEqual([true, false]);
    expect(bibliotecas.variables).toHaveLength(1);
  });

  it('deleting the current action removes only added ones and makes the first current', () => {
    expect(quitarAccionActual()).toBe(false);
    const a = nuevaAccion(() => {});
    const b = nuevaAccion(() => {});
    expect([a.nombre, b.nombre]).toEqual(['Acción 2', 'Acción 3']);
    expect(a.id).not.toBe(b.id);
    // Makes the middle of three actions current, so the deletion must follow the current id and
    // not simply take the last entry.
    bibliotecas.accionActual = a.id;
    expect(quitarAccionActual()).toBe(true);
    expect(bibliotecas.acciones.map((x) => x.id)).toEqual([bibliotecas.acciones[0]!.id, b.id]);
    expect(bibliotecas.accionActual).toBe(bibliotecas.acciones[0]!.id);
  });

  it.each([
    ['all plates on: the first row turns all four off', { c: true, m: true, y: true, k: true }, false],
    ['cyan off: the first row turns all four on', { c: false, m: true, y: false, k: true }, true],
  ])('%s', (_n, antes, despues) => {
    // The copy keeps toggling from changing the table's own row object.
    bibliotecas.placas = { ...antes };
    alternarPlaca('todas');
    expect(bibliotecas.placas).toEqual({ c: despues, m: despues, y: despues, k: despues });
    // From here a single plate is toggled: it must flip against the common value that the first
    // row has just set.
    alternarPlaca('m');
    expect(bibliotecas.placas.m).toBe(!despues);
  });
});

describe('brushes on paths', () => {
  const flecha: PincelBiblioteca = { id: 'pincel_f', nombre: 'F', tipo: 'arte', ancho: 2, guiones: [6, 3], flechaInicio: 'flecha1', remate: 'redondo' };
  // In the second row width 7 becomes the brush's 2 while the grey 9, 9, 9 paint stays: the brush
  // sets width, dashes, arrow and cap, never an existing paint.
  it.each([
    ['a path without stroke gets a black one', null, { pintura: { tipo: 'color', color: { modo: 'rgb', r: 0, g: 0, b: 0 } }, ancho: 2, guiones: [6, 3], puntaInicio: 'flecha1', extremo: 'redondo' }],
    ['a stroked path keeps its paint', { pintura: { tipo: 'color', color: { modo: 'rgb', r: 9, g: 9, b: 9 } }, ancho: 7 } as Trazo, { pintura: { tipo: 'color', color: { modo: 'rgb', r: 9, g: 9, b: 9 } }, ancho: 2, guiones: [6, 3], puntaInicio: 'flecha1', extremo: 'redondo' }],
  ])('%s; the brush link is set and one step made', (_n, trazo, esperado) => {
    const doc = new DocumentoVector();
    const o = doc.agregar(camino(trazo));
    doc.seleccionar(o);
    expect(aplicarPincel(doc, flecha)).toBe(true);
    expect(o.trazo).toEqual(esperado);
    expect(o.pincel).toEqual({ id: 'pincel_f', tipo: 'arte' });
    expect(pasos(doc)).toEqual(['Nuevo', 'Aplicar pincel']);
    // The brush's dash list is a copy, not shared.
    o.trazo!.guiones!.push(1);
    expect(flecha.guiones).toEqual([6, 3]);
  });

  it('without a document or a selected path nothing happens and no step is made', () => {
    const doc = new DocumentoVector();
    // The path is added but not selected, so the second call below has a document and still
    // nothing to work on.
    doc.agregar(camino());
    expect(aplicarPincel(null, flecha)).toBe(false);
    expect(aplicarPincel(doc, flecha)).toBe(false);
    expect(pasos(doc)).toEqual(['Nuevo']);
  });
});

describe('symbol instances', () => {
  it.each([
    ['a star symbol gives a ten-corner star of radii 24 and 12', 'sim_estrella', (o: TrazadoVector, cx: number, cy: number) => {
      // Distances from the expected centre must alternate between outer and inner corners;
      // rounding absorbs floating-point error from the trigonometry.
      const r = o.contornos[0]!.puntos.map((p) => Math.hypot(p.x - cx, p.y - cy));
      expect(r.map((v) => Math.round(v))).toEqual([24, 12, 24, 12, 24, 12, 24, 12, 24, 12]);
    }],
    ['another symbol gives a 16 × 16 circle whose box starts at the centre', 'sim_circulo', (o: TrazadoVector, cx: number, cy: number) => {
      const xs = o.contornos[0]!.puntos.map((p) => p.x);
      const ys = o.contornos[0]!.puntos.map((p) => p.y);
      expect([Math.min(...xs), Math.min(...ys), Math.max(...xs), Math.max(...ys)]).toEqual([cx, cy, cx + 16, cy + 16]);
    }],
  ])('%s, filled #ffc700, selected, one step', (_n, id, forma) => {
    const doc = new DocumentoVector();
    doc.mesas.push({ id: 'm2', nombre: 'B', x: 1000, y: 200, ancho: 400, alto: 100 });
    // Activates the artboard just pushed, whose offset origin shows that placement uses the active
    // one: its centre is 1000 + 400 / 2 = 1200 and 200 + 100 / 2 = 250.
    doc.mesaActiva = 1;
    const o = colocarSimbolo(doc, bibliotecas.simbolos.find((s) => s.id === id)!)!;
    forma(o, 1200, 250);
    expect(o.contornos[0]!.cerrado).toBe(true);
    expect(o.relleno).toEqual({ tipo: 'color', color: { modo: 'rgb', r: 255, g: 199, b: 0 } });
    expect(o.simbolo).toBe(id);
    expect(doc.seleccionadas()).toEqual([o]);
    expect(pasos(doc)).toEqual(['Nuevo', 'Colocar instancia de símbolo']);
  });

  it('breaking the link makes a step only when an instance was selected', () => {
    const doc = new DocumentoVector();
    const suelto = doc.agregar(camino());
    doc.seleccionar(suelto);
    expect(romperEnlaceSimbolo(doc)).toBe(0);
    expect(pasos(doc)).toEqual(['Nuevo']);
    const o = colocarSimbolo(doc, bibliotecas.simbolos[0]!)!;
    // A mixed selection: the plain path is skipped, so the returned count is 1, not 2.
    doc.seleccionar([o, suelto]);
    expect(romperEnlaceSimbolo(doc)).toBe(1);
    // Tests for the key itself, because a property left behind as undefined would still count as
    // present.
    expect('simbolo' in o).toBe(false);
    expect(pasos(doc)).toEqual(['Nuevo', 'Colocar instancia de símbolo', 'Romper enlace a símbolo']);
  });
});

describe('pattern tile', () => {
  // Only positive numbers pass, fractions unrounded; the string '40' is not converted but falls
  // back to 100 like zero, negatives, NaN and null.
  it.each([[0, 100], [-5, 100], [Number.NaN, 100], ['40', 100], [null, 100], [37.5, 37.5]])('side %s is stored as %s', (v, esperado) => {
    expect(ladoMotivo(v)).toBe(esperado);
  });

  it('"Hecho" makes the step "Editar motivo" once the tile changed, and none for an unchanged tile', () => {
    const doc = new DocumentoVector();
    expect(confirmarMotivo(doc)).toBe(false);
    doc._motivoTipo = 'hexFila';
    doc._motivoAncho = 50;
    expect(confirmarMotivo(doc)).toBe(true);
    // The second confirmation compares with the tile just stored, finds no difference and adds no
    // step.
    expect(confirmarMotivo(doc)).toBe(false);
    expect(pasos(doc)).toEqual(['Nuevo', 'Editar motivo']);
    // Going back to step 0, "Nuevo", must also clear the tile type, so the history has to cover
    // the tile fields as well as the drawn objects.
    doc.historial.irA(0);
    expect(doc._motivoTipo).toBeUndefined();
  });
});

describe('asset file names', () => {
  it('a repeated name (in any case) gets " (2)", " (3)" before its extension', () => {
    expect(nombresSinRepetir(['Forma.png', 'forma.png', 'Forma.png', 'Forma@2x.png', 'sin'])).toEqual(['Forma.png', 'forma (2).png', 'Forma (3).png', 'Forma@2x.png', 'sin']);
  });
});
