/*
 * Exercises notes on real documents: edits and their history steps, placement, ids, saving and
 * reopening, cleaning of records from files, and hit testing. Edits go through the document's
 * action call, so the tests count and name history steps as well as looking at the notes. Ids
 * start at 1 in a fresh document, which several expectations rely on.
 */
import { describe, expect, it } from 'vitest';
import { Documento } from './documento';
import { COLOR_NOTA, crearNota, editarNota, eliminarNota, eliminarNotas, moverNota, normalizarNotas, notasDe, notaEnPantalla } from './notas';
import { escribirProyecto, leerProyecto } from './proyecto';

const nueva = () => new Documento({ ancho: 40, alto: 30, nombre: 'notas' });

describe('notas', () => {
  it('crear, editar y mover son tres pasos que se deshacen y rehacen en orden', () => {
    const doc = nueva();
    const n = crearNota(doc, { x: 10, y: 10, autor: 'Ana', texto: 'a' });
    expect(doc.notaActiva).toBe(n.id);
    expect(editarNota(doc, n.id, { texto: 'b' })).toBe(true);
    expect(moverNota(doc, n.id, 14, 13)).toBe(true);
    const nombres = doc.historial.pasos.slice(-3).map((p) => p.nombre);
    expect(nombres).toEqual(['Nueva nota', 'Editar nota', 'Mover nota']);

    doc.historial.deshacer();
    expect(notasDe(doc)[0]).toMatchObject({ x: 10, y: 10, texto: 'b' });
    doc.historial.deshacer();
    expect(notasDe(doc)[0]).toMatchObject({ x: 10, y: 10, texto: 'a' });
    doc.historial.deshacer();
    expect(notasDe(doc)).toEqual([]);
    // Undoing the creation must also take back the active note, which was set inside the same
    // step; redoing brings it back.
    expect(doc.notaActiva).toBeNull();

    doc.historial.rehacer();
    doc.historial.rehacer();
    doc.historial.rehacer();
    expect(notasDe(doc)).toEqual([expect.objectContaining({ x: 14, y: 13, texto: 'b', autor: 'Ana' })]);
    expect(doc.notaActiva).toBe(n.id);
  });

  it('sin cambio no hay paso; borrar una o todas es un paso cada vez', () => {
    const doc = nueva();
    const a = crearNota(doc, { x: 1, y: 1 });
    crearNota(doc, { x: 2, y: 2 });
    const antes = doc.historial.pasos.length;
    // The note was created without text, so an empty text equals what it holds and no step is
    // recorded.
    expect(editarNota(doc, a.id, { texto: '' })).toBe(false);
    // The point is rounded before it is compared: (1.2, 0.8) becomes (1, 1), where the note
    // already is.
    expect(moverNota(doc, a.id, 1.2, 0.8)).toBe(false);
    expect(moverNota(doc, 99, 3, 3)).toBe(false);
    expect(doc.historial.pasos.length).toBe(antes);
    expect(eliminarNota(doc, a.id)).toBe(true);
    expect(notasDe(doc).map((n) => n.id)).toEqual([2]);
    expect(eliminarNotas(doc)).toBe(true);
    expect(eliminarNotas(doc)).toBe(false);
    // Two steps for three calls, because deleting all notes from an empty list returns false
    // before reaching the history.
    expect(doc.historial.pasos.length).toBe(antes + 2);
    doc.historial.deshacer();
    doc.historial.deshacer();
    expect(notasDe(doc).map((n) => n.id)).toEqual([1, 2]);
  });

  it.each([
    [10.4, 10.6, 10, 11],
    [-3.7, 5, 0, 5],
    [39.6, 29.5, 39, 29],
    [1e9, -1e9, 39, 0],
    [Number.NaN, 2, 0, 2],
  ])('el punto (%s, %s) queda en (%s, %s)', (x, y, ex, ey) => {
    const doc = nueva();
    // Rounding comes before clamping to the last pixel: in a 40 × 30 document 39.6 rounds to 40
    // and is held at 39, and 29.5 becomes 30, then 29. NaN counts as 0.
    expect(crearNota(doc, { x, y })).toMatchObject({ x: ex, y: ey, color: COLOR_NOTA });
  });

  it('los ids siguen al mayor y el color raro toma el de defecto', () => {
    const doc = nueva();
    doc.notas = [{ id: 7, x: 0, y: 0, autor: '', color: '#fff', texto: '', fecha: 0 }];
    // The new id is the highest one plus one, 7 + 1 = 8. The colour is refused for its `;` and
    // `:`, which colorValido does not allow.
    expect(crearNota(doc, { x: 1, y: 1, color: 'red;background:url(x)' })).toMatchObject({ id: 8, color: COLOR_NOTA });
  });

  it('guardar y abrir conserva posición, autor, texto y color', async () => {
    const doc = nueva();
    crearNota(doc, { x: 3, y: 4, autor: 'Ana', color: '#ff0000', texto: 'uno\ndos' });
    crearNota(doc, { x: 30, y: 20, autor: '', texto: 'tres' });
    const { bytes } = await escribirProyecto(doc);
    const otro = await leerProyecto(bytes, 'x.atelia');
    expect(notasDe(otro).map(({ id, x, y, autor, color, texto }) => ({ id, x, y, autor, color, texto }))).toEqual([
      { id: 1, x: 3, y: 4, autor: 'Ana', color: '#ff0000', texto: 'uno\ndos' },
      { id: 2, x: 30, y: 20, autor: '', color: COLOR_NOTA, texto: 'tres' },
    ]);
    // Creation time comes from the clock, so it is compared with the source document instead of a
    // fixed value.
    expect(notasDe(otro)[0]!.fecha).toBe(notasDe(doc)[0]!.fecha);
  });

  it('registros malos de notas se descartan al leer; los campos buenos quedan como venían', () => {
    expect(normalizarNotas('x', 10, 10)).toBeNull();
    // The first four entries have no finite point and are dropped. The fifth is clamped from (50,
    // -2) to (9, 0) and loses its numeric text and quoted colour; the sixth loses its id because 3
    // is already used.
    const r = normalizarNotas([
      null, 5, { x: 'a', y: 1 }, { x: Infinity, y: 1 },
      { id: 3, x: 50, y: -2, texto: 9, color: 'url(x)"', autor: 'Ana', fecha: 5 },
      { id: 3, x: 1.4, y: 1, __proto__: { malo: 1 } },
      { x: 2, y: 2, texto: 't' },
    ], 10, 10)!;
    expect(r).toEqual([{ id: 3, x: 9, y: 0, autor: 'Ana', fecha: 5 }, { x: 1, y: 1 }, { x: 2, y: 2, texto: 't' }]);
    // The notes without an id get one when first used, and a new note follows them.
    const doc = new Documento({ ancho: 10, alto: 10 });
    // Must follow the comparison above, since missing ids are written into these same records.
    doc.notas = r;
    // The highest id is 3, so the two notes without one get 4 and 5 and the new note gets 6.
    expect(crearNota(doc, { x: 0, y: 0 }).id).toBe(6);
    expect(notasDe(doc).map((n) => n.id)).toEqual([3, 4, 5, 6]);
  });

  it('notaEnPantalla halla la marca de arriba', () => {
    const doc = nueva();
    crearNota(doc, { x: 10, y: 10 });
    const b = crearNota(doc, { x: 12, y: 12 });
    // Scale 2 and offset 5 put the notes at 25 and 29 on screen. With the half pixel, the 16-pixel
    // side and one pixel of margin, they span 24.5 to 42.5 and 28.5 to 46.5, so 31 hits both and
    // 26 just the first.
    const m = [2, 0, 0, 2, 5, 5];
    expect(notaEnPantalla(doc, m, 1, 31, 31)?.id).toBe(b.id);
    expect(notaEnPantalla(doc, m, 1, 26, 26)?.id).toBe(1);
    expect(notaEnPantalla(doc, m, 1, 0, 0)).toBeNull();
  });
});
