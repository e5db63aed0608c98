/*
 * Exercises Capa on its own, with no document around it: constructor defaults, the parent and
 * child links, group bounds, and the estado/restaurar pair behind undo. Canvases are plain objects
 * with a width and height cast to HTMLCanvasElement, which is enough because these paths read
 * sizes or compare references and never touch pixels. The snapshot tests take a state, alter the
 * live layer, restore, then check both the values and which records are shared.
 */
import { describe, expect, it } from 'vitest';
import { Capa, type TipoCapa } from './capa';

describe('Capa defaults', () => {
  // Each row gives the kind, its default blend mode and whether it starts with an identity matrix.
  // Groups alone default to pass through.
  it.each<[TipoCapa, string, boolean]>([
    ['grupo', 'pass through', false],
    ['pixeles', 'normal', false],
    ['texto', 'normal', true],
    ['forma', 'normal', true],
    ['objeto', 'normal', true],
    ['ajuste', 'normal', false],
  ])('%s blends as %s, has a matrix: %s', (tipo, fusion, conMatriz) => {
    const c = new Capa(tipo);
    expect(c.fusion).toBe(fusion);
    expect(c.m).toEqual(conMatriz ? [1, 0, 0, 1, 0, 0] : undefined);
  });

  it('keeps explicit zeros and falses, merges locks and hands out new ids', () => {
    // Zeros and falses are the values a truthiness default would replace with 1 or true. The
    // partial lock record must come back with its three other flags filled in as false.
    const c = new Capa('pixeles', { opacidad: 0, relleno: 0, visible: false, bloqueos: { pixeles: true } });
    expect([c.opacidad, c.relleno, c.visible]).toEqual([0, 0, false]);
    expect(c.bloqueos).toEqual({ todo: false, pixeles: true, posicion: false, transparencia: false });
    expect(c.pixelesBloqueados).toBe(true);
    // An explicit id of 5000 moves the shared counter to 5001, so the next automatic id can't
    // collide with it.
    const fija = new Capa('pixeles', { id: 5000 });
    expect(new Capa('pixeles').id).toBeGreaterThan(5000);
    expect(fija.id).toBe(5000);
  });

  it('reports the background as position-locked with every lock off', () => {
    // esFondo alone is enough here, since no flag in bloqueos is set.
    expect(new Capa('pixeles', { esFondo: true }).posicionBloqueada).toBe(true);
    expect(new Capa('pixeles').posicionBloqueada).toBe(false);
  });
});

describe('Capa tree', () => {
  it('moves a child that already has a parent, and quitar of a stranger clears its parent', () => {
    const a = new Capa('grupo');
    const b = new Capa('grupo');
    const h = new Capa('pixeles');
    a.agregar(h);
    // No quitar call comes first: agregar itself has to take the layer out of its former parent.
    b.agregar(h);
    expect(a.hijos).toEqual([]);
    expect(h.padre).toBe(b);
    const extrana = new Capa('pixeles');
    // Sets the link by hand, so the layer names a parent whose list doesn't hold it.
    extrana.padre = a;
    expect(b.quitar(extrana)).toBe(-1);
    expect(extrana.padre).toBeNull();
  });

  it('walks descendants depth first, bottom of the stack first', () => {
    const p1 = new Capa('pixeles', { nombre: 'p1' });
    const g = new Capa('grupo', { nombre: 'g', hijos: [new Capa('pixeles', { nombre: 'g1' }), new Capa('pixeles', { nombre: 'g2' })] });
    const p2 = new Capa('pixeles', { nombre: 'p2' });
    const raiz = new Capa('grupo', { hijos: [p1, g, p2] });
    expect([...raiz.todas()].map((c) => c.nombre)).toEqual(['p1', 'g', 'g1', 'g2', 'p2']);
  });

  it('bounds groups by artboard, frame or children with area', () => {
    // An unpainted pixel layer and an unrendered text layer both have empty bounds, so the union
    // stays empty.
    const vacio = new Capa('grupo', { hijos: [new Capa('pixeles'), new Capa('texto')] });
    expect(vacio.limites()).toEqual({ x: 0, y: 0, w: 0, h: 0 });
    // With both records present the artboard wins over the frame.
    const conMesa = new Capa('grupo', { mesa: { x: 1, y: 2, w: 3, h: 4 }, marco: { x: 9, y: 9, w: 9, h: 9 } });
    expect(conMesa.limites()).toEqual({ x: 1, y: 2, w: 3, h: 4 });
    const texto = new Capa('texto');
    texto._contenido = { canvas: { width: 5, height: 6 } as HTMLCanvasElement, x: -2, y: 3 };
    // The empty pixel layer must not stretch the union to the origin; the result is exactly the
    // text's 5 by 6 box at -2, 3.
    expect(new Capa('grupo', { hijos: [texto, new Capa('pixeles')] }).limites()).toEqual({ x: -2, y: 3, w: 5, h: 6 });
  });
});

describe('Capa snapshots', () => {
  it('restores a text record as a private copy', () => {
    const c = new Capa('texto', { texto: { cadena: 'hola', estilo: { tamano: 12 } } });
    const e = c.estado();
    // Edits the live record in place, which would also alter the snapshot if estado had kept a
    // reference.
    (c.texto as { cadena: string }).cadena = 'adiós';
    const v = c.version;
    c.restaurar(e, new Map());
    expect(c.texto).toEqual({ cadena: 'hola', estilo: { tamano: 12 } });
    expect(c.texto).not.toBe(e.texto);
    // The second half of the isolation: after a restore, editing the layer must leave the snapshot
    // fit to be restored again.
    (c.texto as { estilo: { tamano: number } }).estilo.tamano = 99;
    expect((e.texto as { estilo: { tamano: number } }).estilo.tamano).toBe(12);
    expect(c.version).toBe(v + 1);
  });

  it('drops children that the registry no longer knows and reparents the rest', () => {
    const a = new Capa('pixeles');
    const b = new Capa('pixeles');
    const g = new Capa('grupo', { hijos: [a, b] });
    const e = g.estado();
    g.quitar(a);
    g.quitar(b);
    // The registry holds only a, so the id of b finds nothing and is skipped.
    g.restaurar(e, new Map([[a.id, a]]));
    expect(g.hijos).toEqual([a]);
    expect(a.padre).toBe(g);
  });

  it('undoes smart filters and their mask, and never snapshots ids, parents or caches', () => {
    const mascaraFiltro = { canvas: { width: 1, height: 1 } as HTMLCanvasElement, x: 0, y: 0 };
    const c = new Capa('pixeles', { nombre: 'n' });
    // Taken before any filter exists, so the absent fields must be recorded as null for a later
    // restore to clear them.
    const e0 = c.estado();
    c.filtrosInt = [{ id: 'desenfoque', radio: 3 }];
    c.mascaraFiltro = mascaraFiltro;
    const e1 = c.estado();
    expect(e0).toMatchObject({ filtrosInt: null, mascaraFiltro: null });
    for (const k of ['id', 'padre', 'version', '_contenido', '_limVis']) expect(e1).not.toHaveProperty(k);
    // Changes a nested value after e1 was taken; the radius must return to 3.
    (c.filtrosInt as { radio: number }[])[0]!.radio = 8;
    c.restaurar(e1, new Map());
    expect(c.filtrosInt).toEqual([{ id: 'desenfoque', radio: 3 }]);
    c.restaurar(e0, new Map());
    expect([c.filtrosInt, c.mascaraFiltro]).toEqual([null, null]);
  });

  it('keeps the mask record private and merges generated variations', () => {
    const mascara = { canvas: { width: 2, height: 2 } as HTMLCanvasElement, x: 1, y: 1 };
    const c = new Capa('pixeles', { mascara });
    c.generativa = { variaciones: ['a', 'b'], prompt: 'gato', otro: 1 };
    const e = c.estado();
    c.mascara!.x = 7;
    // Replaces fields on the live record, while otro stays out of the snapshot and must survive
    // the restore.
    c.generativa.variaciones = ['z'];
    c.generativa.prompt = 'perro';
    c.restaurar(e, new Map());
    expect(c.mascara).not.toBe(e.mascara);
    expect(c.mascara!.x).toBe(1);
    // The record is copied but the canvas inside it stays the same object.
    expect(c.mascara!.canvas).toBe(mascara.canvas);
    expect(c.generativa).toEqual({ variaciones: ['a', 'b'], prompt: 'gato', otro: 1, modelo: undefined, opciones: undefined });
    expect(c.generativa.variaciones).not.toBe((e.genEstado as { variaciones: unknown[] }).variaciones);
  });
});
