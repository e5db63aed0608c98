/*
 * Exercises the document model through its public methods: building the tree, selecting, recording
 * steps and moving through history. Each case makes its own document, so no state passes between
 * them. Edits follow the order live code has to keep: change a record in place, call `tocar` on
 * it, then `confirmar`. The undo cases watch identity as well as values, since holders of a record
 * rely on getting the same object back. The last cases feed malformed and random records and ask
 * only that the model carries on.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { DocumentoVector } from './documento';
import { esquina } from './contornos';
import { copiaCompleta } from './fotos';
import type { GrupoVector, ObjetoVector, TrazadoVector } from './tipos';
import { nuevaRev, nuevoIdObjeto } from './ids';

/**
 * A right triangle with corners (x, y), (x + 10, y) and (x + 10, y + 10), so its box is 10 by 10
 * from (x, y). The fresh id lets one document hold several of them.
 */
function trazado(x = 0, y = 0): TrazadoVector {
  return {
    id: nuevoIdObjeto(),
    tipo: 'trazado',
    _rev: nuevaRev(),
    contornos: [{ puntos: [esquina(x, y), esquina(x + 10, y), esquina(x + 10, y + 10)], cerrado: true }],
    relleno: { tipo: 'color', color: { modo: 'rgb', r: 255, g: 0, b: 0 } },
    trazo: null,
  };
}

/**
 * Children passed here get no `_padre`, and `agregar` links only the object it is given. The cases
 * therefore start with an empty group and add its children one by one.
 */
function grupo(hijos: ObjetoVector[]): GrupoVector {
  return { id: nuevoIdObjeto(), tipo: 'grupo', _rev: nuevaRev(), hijos };
}

/**
 * Returns the live list, which fills as events arrive. Only events after this call are seen, so it
 * is called once the setup is done.
 */
function eventos(doc: DocumentoVector): string[] {
  const lista: string[] = [];
  doc.on('*', (e) => lista.push(e));
  return lista;
}

describe('DocumentoVector', () => {
  it('a new document has one A4 artboard, one layer, no selection and the step "Nuevo"', () => {
    const doc = new DocumentoVector();
    expect(doc.id).toMatch(/^d\d+$/);
    expect(new DocumentoVector().id).not.toBe(doc.id);
    expect(doc.nombre).toBe('Sin título-1');
    expect(doc.mesas).toEqual([{ id: expect.any(String), nombre: 'Mesa de trabajo 1', x: 0, y: 0, ancho: 595.28, alto: 841.89 }]);
    expect(doc.capas.map((c) => c.nombre)).toEqual(['Capa 1']);
    expect(doc.capaActiva).toBe(doc.capas[0]);
    expect(doc.haySeleccion).toBe(false);
    expect(doc.historial.pasos.map((p) => p.nombre)).toEqual(['Nuevo']);
    // The first step is the starting state, so there is nothing to undo yet and the name is empty.
    expect(doc.historial.nombreDeshacer).toBe('');
    expect(doc.modificado).toBe(false);
    expect(doc.sangrado).toEqual({ arriba: 0, abajo: 0, izq: 0, der: 0 });
  });

  it.each([
    ['NaN sizes fall back to A4', { ancho: NaN, alto: -3 }, { ancho: 595.28, alto: 841.89 }],
    ['bad units and mode take the defaults', { unidades: 'furlong' as never, modoColor: 'lab' as never }, { ancho: 595.28, alto: 841.89 }],
  ])('%s', (_n, op, mesa) => {
    // NaN is caught as not finite, while -3 is finite and is caught by the test for sizes above
    // zero. Both sides then take the default.
    const doc = new DocumentoVector(op);
    expect(doc.mesa).toMatchObject(mesa);
    expect(doc.unidades).toBe('pt');
    expect(doc.modoColor).toBe('rgb');
  });

  it('adding a path with no active layer makes a new active layer', () => {
    const doc = new DocumentoVector();
    // Removing the layer leaves its id in `capaActivaId`. The getter looks the id up in the tree,
    // finds nothing and gives null.
    doc.quitar(doc.capas[0]!);
    expect(doc.capaActiva).toBeNull();
    const p = doc.agregar(trazado());
    const capa = doc.capaActiva!;
    expect(capa).not.toBeNull();
    expect(capa.hijos).toEqual([p]);
    expect(p._padre).toBe(capa);
    expect(doc.capas).toEqual([capa]);
    expect(capa.nombre).not.toBe('');
  });

  it('agregar places into groups and layers, at an index, and a leaf target means the active layer', () => {
    const doc = new DocumentoVector();
    const capa = doc.capas[0]!;
    const a = doc.agregar(trazado());
    const g = doc.agregar(grupo([]));
    const b = doc.agregar(trazado(), { en: g });
    // `a` is a path and cannot hold children, so `c` lands at the end of the active layer instead
    // of inside `a`.
    const c = doc.agregar(trazado(), { en: a });
    const d = doc.agregar(trazado(), { en: capa, indice: 0 });
    // An index past the end appends rather than leaving a gap.
    const e = doc.agregar(trazado(), { indice: 99 });
    // After `a`, `g` and `c` are appended, `d` goes in at 0 and pushes them along, and `e` ends up
    // last.
    expect(capa.hijos).toEqual([d, a, g, c, e]);
    expect(g.hijos).toEqual([b]);
    expect(b._padre).toBe(g);
    expect(doc.indiceDe(a)).toBe(1);
    expect(doc.porId(b.id)).toBe(b);
    const sub = doc.agregar(doc.crearCapa(), { en: capa });
    expect(sub._padre).toBe(capa);
    // A layer with no target goes to the root, unlike a path, which would go to the active layer.
    const arriba = doc.agregar(doc.crearCapa());
    expect(arriba._padre).toBe(doc.raiz);
    // Into itself or its own descendant: nothing moves, no loop.
    doc.agregar(g, { en: g });
    // `sub` lies in `capa`, so this move would cut both off from the root in a ring of parents.
    doc.agregar(capa, { en: sub });
    expect(g._padre).toBe(capa);
    expect(capa._padre).toBe(doc.raiz);
  });

  it('tocar restamps the object and every container up to the root', () => {
    const doc = new DocumentoVector();
    const g = doc.agregar(grupo([]));
    const p = doc.agregar(trazado(), { en: g });
    const otro = doc.agregar(trazado());
    const antes = [p, g, doc.capas[0]!, doc.raiz, otro].map((n) => n._rev);
    doc.tocar(p);
    const despues = [p, g, doc.capas[0]!, doc.raiz, otro].map((n) => n._rev);
    // The first four are the path and its chain up to the root. The sibling `otro` is outside that
    // chain and keeps its stamp, so a reader comparing stamps need not redo it.
    expect(despues.slice(0, 4).every((r, i) => r !== antes[i])).toBe(true);
    expect(despues[4]).toBe(antes[4]);
  });

  it('selecting a group selects its leaves, never the group, and makes its layer active', () => {
    const doc = new DocumentoVector();
    const capa2 = doc.agregar(doc.crearCapa());
    const a = trazado();
    const b = trazado();
    const g = doc.agregar(grupo([]), { en: capa2 });
    doc.agregar(a, { en: g });
    const g2 = doc.agregar(grupo([]), { en: g });
    doc.agregar(b, { en: g2 });
    doc.capaActivaId = doc.capas[0]!.id;
    const lista = eventos(doc);
    // Sets up an anchor entry that the plain `seleccionar` after it has to clear.
    doc.seleccionarAnclas(a, ['0:1']);
    doc.seleccionar([g]);
    expect([...doc.sel.objetos].sort()).toEqual([a.id, b.id].sort());
    expect(doc.sel.anclas.size).toBe(0);
    expect(doc.capaActiva).toBe(capa2);
    // `a` sits in `g` and `b` two levels down in `g2`. Both rise to `g`, which is listed once.
    expect(doc.seleccionArriba()).toEqual([g]);
    expect(doc.seleccionadas()).toEqual([a, b]);
    // One event per call, even though the second call selects two leaves.
    expect(lista).toEqual(['seleccion', 'seleccion']);
  });

  it('anchors: partial selection, anadir, and selecting the object wholly drops its anchor entry', () => {
    const doc = new DocumentoVector();
    const a = doc.agregar(trazado());
    const b = doc.agregar(trazado(10, 10));
    doc.seleccionarAnclas(a, ['0:0', '0:2']);
    // With `anadir` the entry of `a` stays. Without it, this call would empty both the object and
    // the anchor selections first.
    doc.seleccionarAnclas(b, ['0:1'], { anadir: true });
    expect(doc.conAlgoSeleccionado()).toEqual([a, b]);
    expect([...doc.anclasDe(a)]).toEqual(['0:0', '0:2']);
    // A path with only some anchors selected does not count as selected whole, though it does
    // count for `haySeleccion`.
    expect(doc.seleccionadas()).toEqual([]);
    expect(doc.haySeleccion).toBe(true);
    // `a` moves from the anchor map to the object set, while the entry of `b` is kept by `anadir`.
    doc.seleccionar([a], { anadir: true });
    expect(doc.sel.anclas.has(a.id)).toBe(false);
    expect(doc.seleccionadas()).toEqual([a]);
    // `b` has one selected anchor but counts with its whole box: (0, 0)-(10, 10) joined with (10,
    // 10)-(20, 20).
    expect(doc.cajaSeleccion()).toEqual({ x0: 0, y0: 0, x1: 20, y1: 20 });
    doc.deseleccionar();
    expect(doc.haySeleccion).toBe(false);
  });

  it('seleccionables holds visible unlocked leaves only', () => {
    const doc = new DocumentoVector();
    const a = doc.agregar(trazado());
    doc.agregar({ ...trazado(), visible: false });
    doc.agregar({ ...trazado(), bloqueado: true });
    const g = doc.agregar({ ...grupo([]), bloqueado: true });
    // This path carries no lock of its own. The locked group above it is what keeps it out of the
    // list.
    doc.agregar(trazado(), { en: g });
    expect(doc.seleccionables()).toEqual([a]);
  });

  it('undo keeps the identity of unchanged records and brings back deleted ones', () => {
    const doc = new DocumentoVector();
    const a = doc.agregar(trazado());
    const b = doc.agregar(trazado(20, 20));
    doc.confirmar('Dos');
    // The point is changed in place, so the snapshot of step "Dos" passes the test below only if
    // it holds its own copy of the point.
    b.contornos[0]!.puntos[0]!.x = 99;
    doc.tocar(b);
    doc.quitar(a);
    doc.confirmar('Cambio');
    expect(doc.historial.ir(-1)).toBe(true);
    const capa = doc.capas[0]!;
    // `b` stayed in the tree, so undo writes the old values into the same object and references to
    // it remain good.
    expect(capa.hijos[1]).toBe(b);
    expect(b.contornos[0]!.puntos[0]!.x).toBe(20);
    // `a` was out of the tree when undo ran, so it is matched by its fields and not by identity.
    expect(doc.porId(a.id)).toMatchObject({ id: a.id, tipo: 'trazado' });
    expect(doc.porId(a.id)!._padre).toBe(capa);
    doc.historial.ir(1);
    expect(doc.porId(a.id)).toBeUndefined();
    expect(b.contornos[0]!.puntos[0]!.x).toBe(99);
  });

  it('foto without swatches stores null and restoring it leaves muestras null', () => {
    const doc = new DocumentoVector();
    // A new document starts with an empty list, and the snapshot turns that into null. Undoing
    // back to the first step therefore gives null, not an empty list.
    expect(doc.foto().muestras).toBeNull();
    // Swatches live outside the object tree, so no `tocar` is needed before confirming.
    doc.muestras = [{ nombre: 'Rojo', color: { modo: 'rgb', r: 255, g: 0, b: 0 } }];
    doc.confirmar('Muestra');
    doc.historial.ir(-1);
    expect(doc.muestras).toBeNull();
    doc.historial.ir(1);
    expect(doc.muestras).toEqual([{ nombre: 'Rojo', color: { modo: 'rgb', r: 255, g: 0, b: 0 } }]);
  });

  it('bleed and the pattern tile are undone with their steps', () => {
    const doc = new DocumentoVector();
    doc.sangrado = { arriba: 9, abajo: 9, izq: 9, der: 9 };
    doc.confirmar('Sangrado de impresión');
    doc._motivoTipo = 'hexCol';
    doc._motivoAncho = 40;
    doc._motivoAlto = 30;
    doc.confirmar('Editar motivo');
    doc.historial.ir(-1);
    // One step back leaves the step that set the bleed: the tile fields are gone, the bleed is
    // still 9.
    expect([doc._motivoTipo, doc._motivoAncho, doc._motivoAlto]).toEqual([undefined, undefined, undefined]);
    expect(doc.sangrado.arriba).toBe(9);
    doc.historial.ir(-1);
    expect(doc.sangrado).toEqual({ arriba: 0, abajo: 0, izq: 0, der: 0 });
    // Goes forward two steps at once and lands on the state of the last one.
    doc.historial.ir(2);
    expect([doc._motivoTipo, doc._motivoAncho, doc._motivoAlto]).toEqual(['hexCol', 40, 30]);
  });

  it('ponerFoto clamps the active artboard and emits capas, mesas, seleccion and pintar', () => {
    const doc = new DocumentoVector();
    // The snapshot is frozen, so the altered index goes into a spread copy. With one artboard the
    // only valid index is 0, and 7 is pulled down to it.
    const foto = { ...doc.foto(), mesaActiva: 7 };
    const lista = eventos(doc);
    doc.ponerFoto(foto);
    expect(doc.mesaActiva).toBe(0);
    // The comparison covers the order and the exact set, so an extra or repeated event fails too.
    expect(lista).toEqual(['capas', 'mesas', 'seleccion', 'pintar']);
  });

  it('confirmar records a step, sets modificado and announces; revertir drops live changes', () => {
    const doc = new DocumentoVector();
    const p = doc.agregar(trazado());
    // Listening starts after `agregar`, so the list holds the events of `confirmar` alone.
    const lista = eventos(doc);
    doc.confirmar('Rectángulo');
    expect(lista).toEqual(['modificado', 'capas', 'pintar']);
    expect(doc.modificado).toBe(true);
    expect(doc.historial.nombreDeshacer).toBe('Rectángulo');
    p.contornos[0]!.puntos[1]!.x = 500;
    doc.tocar(p);
    // Reverting goes back to the state stored in the current step without moving in history: 500
    // becomes 10 again, the value at "Rectángulo".
    doc.revertir();
    expect(p.contornos[0]!.puntos[1]!.x).toBe(10);
  });

  it('snapshots are frozen and never alias live records', () => {
    const doc = new DocumentoVector();
    const p = doc.agregar(trazado());
    doc.confirmar('Uno');
    const foto = doc.historial.actual()!.foto;
    // Freezing one level is not enough, so the check goes down from the root to a single point.
    expect(Object.isFrozen(foto.raiz)).toBe(true);
    const copia = foto.raiz.hijos[0]!.hijos[0] as TrazadoVector;
    expect(Object.isFrozen(copia.contornos[0]!.puntos[0])).toBe(true);
    expect(copia).not.toBe(p);
    expect(copia.contornos[0]!.puntos[0]).not.toBe(p.contornos[0]!.puntos[0]);
    doc.revertir();
    // Restoring has to copy points out of the snapshot. If it handed over the stored ones, the
    // edit to x = 5 would hit a frozen object or change history.
    expect(p.contornos[0]!.puntos[0]).not.toBe(copia.contornos[0]!.puntos[0]);
    p.contornos[0]!.puntos[0]!.x = 5;
    expect(copia.contornos[0]!.puntos[0]!.x).toBe(0);
  });

  it('image data stays shared by reference in snapshots and after undo', () => {
    const doc = new DocumentoVector();
    // One megabyte of pixels: copying it at each step would be costly, so identity is checked with
    // `toBe` instead of comparing contents.
    const bytes = new Uint8Array(1 << 20);
    const img = doc.agregar({
      id: nuevoIdObjeto(), tipo: 'imagen', _rev: nuevaRev(), ancho: 4, alto: 4, matriz: [1, 0, 0, 1, 0, 0],
      origen: { datos: 'data:image/png;base64,AAAA' }, mapa: bytes,
    } as never) as unknown as { mapa: Uint8Array; ancho: number };
    doc.confirmar('Colocar');
    const copia = doc.historial.actual()!.foto.raiz.hijos[0]!.hijos[0] as unknown as { mapa: Uint8Array };
    expect(copia.mapa).toBe(bytes);
    img.ancho = 8;
    doc.tocar(img as never);
    doc.confirmar('Escalar');
    doc.historial.ir(-1);
    // Undo puts the width back from 8 to 4 while the pixel buffer remains the very same object.
    expect(img.mapa).toBe(bytes);
    expect(img.ancho).toBe(4);
  });

  it('bad records never throw: NaN coordinates and matrices, missing children, __proto__ keys', () => {
    const doc = new DocumentoVector();
    // Parsing JSON is what makes `__proto__` an own key. In an object literal the same text would
    // set the prototype and the case would test nothing.
    const malo = JSON.parse('{"id":"m","tipo":"trazado","_rev":1,"contornos":[{"puntos":[{"x":null,"y":"a"}]},null],"relleno":null,"trazo":null,"__proto__":{"x":1}}');
    doc.agregar(malo);
    doc.agregar({ id: 'i', tipo: 'imagen', _rev: 1, ancho: NaN, alto: 4, matriz: [NaN, 0, 0, 1, 0, 0], origen: { datos: '' } });
    // A group with no `hijos` at all, which the tree walks have to read as empty.
    doc.agregar({ id: 'g', tipo: 'grupo', _rev: 1 } as unknown as GrupoVector);
    expect(() => {
      doc.confirmar('Malo');
      doc.cajaIlustracion();
      doc.seleccionar(doc.seleccionables());
      doc.cajaSeleccion();
      doc.historial.ir(-1);
      doc.historial.ir(1);
    }).not.toThrow();
    const foto = doc.historial.actual()!.foto;
    const copia = foto.raiz.hijos[0]!.hijos[0]!;
    // Copying this key by plain assignment would change the prototype of the copy, so it must be
    // left out.
    expect(Object.prototype.hasOwnProperty.call(copia, '__proto__')).toBe(false);
    expect(copiaCompleta(doc.raiz)).toBeTruthy();
  });
});

describe('ponerArbol', () => {
  it('links an imported tree, stamps it and drops what is no record', () => {
    const doc = new DocumentoVector();
    // The tree has no `_rev` or `_padre` fields and holds a number, a null and a string among its
    // records. Those three are dropped, the rest are linked and stamped.
    const arbol = JSON.parse('[{"id":"c1","tipo":"capa","color":"#f00","hijos":[{"id":"g","tipo":"grupo","hijos":[{"id":"p","tipo":"trazado","contornos":[],"relleno":null,"trazo":null}, 5, null]}]}, "x"]');
    doc.ponerArbol(arbol);
    const g = doc.porId('g')!;
    expect(doc.capas.map((c) => c.id)).toEqual(['c1']);
    expect(doc.porId('p')!._padre).toBe(g);
    expect((g as GrupoVector).hijos.length).toBe(1);
    expect(typeof g._rev).toBe('number');
    // History restarts after the tree is in place, so the step to return to holds the imported
    // objects and not the empty first layer.
    doc.historial.iniciar('Abrir');
    doc.tocar(doc.porId('p'));
    doc.confirmar('Algo');
    doc.historial.ir(-1);
    // Undo must give back the same `g` object and not an equal copy, or `p` would point at a
    // container outside the tree.
    expect(doc.porId('p')!._padre).toBe(g);
  });
});

describe('untrusted records', () => {
  it('random records in the tree never make the model throw', () => {
    const valor = fc.oneof(fc.jsonValue({ maxDepth: 3 }), fc.constantFrom(NaN, Infinity, -0, undefined, null));
    // Fields are mostly optional and of any JSON shape. The id "raiz" clashes with the root's own
    // id and the type "raro" is one the model does not know, so both paths are tried.
    const registro = fc.record(
      {
        id: fc.oneof(fc.string(), fc.constant('raiz')),
        tipo: fc.constantFrom('trazado', 'grupo', 'capa', 'imagen', 'texto', 'raro'),
        _rev: fc.oneof(fc.integer(), fc.string()),
        contornos: fc.oneof(valor, fc.array(fc.record({ puntos: fc.array(fc.dictionary(fc.constantFrom('x', 'y', 'ex', 'sx'), valor)), cerrado: valor }))),
        hijos: fc.oneof(valor, fc.constant([])),
        matriz: fc.oneof(valor, fc.array(fc.oneof(fc.double(), fc.constant(NaN)), { minLength: 6, maxLength: 6 })),
        visible: valor,
      },
      { requiredKeys: ['id', 'tipo'] },
    );
    // There is no expectation inside: a throw in any call fails the run, and fast-check then
    // shrinks the list to a small failing case.
    fc.assert(
      fc.property(fc.array(registro, { maxLength: 8 }), (lista) => {
        const doc = new DocumentoVector();
        // Layers go to the root and the rest to the active layer, which is the last layer of the
        // document only when no other was added.
        for (const r of lista) doc.agregar(r as unknown as ObjetoVector);
        doc.confirmar('Pegar');
        doc.seleccionar(doc.seleccionables());
        doc.cajaSeleccion();
        doc.cajaIlustracion();
        doc.seleccionArriba();
        doc.historial.ir(-1);
        doc.historial.ir(1);
        doc.revertir();
      }),
      { numRuns: 300 },
    );
  });
});
