/*
 * Checks the document panels' operations directly on `DocumentoVector` instances, with no DOM.
 * Small factories build paths, texts, images and groups with fresh ids, which the tests add to a
 * document before calling an operation. Results are read back from the return value, the changed
 * document and the names in its history, so a case can tell a change that makes one undo step from
 * one that makes none. The graphic styles are the one piece of state that outlives a document, and
 * their tests put that list back after each case.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { esquina } from '../../modelo/contornos';
import { DocumentoVector } from '../../modelo/documento';
import { nuevaRev, nuevoIdObjeto } from '../../modelo/ids';
import type { GrupoVector, ImagenVector, MesaTrabajo, ObjetoVector, TextoVector, TrazadoVector } from '../../modelo/tipos';
import {
  anadirComentario,
  aplicarEstilo,
  comentariosDe,
  duplicarMesa,
  eliminarMesa,
  eliminarUltimoEstilo,
  ESTILOS_INTEGRADOS,
  estilosGraficos,
  imagenesDocumento,
  marcoNavegador,
  nombreImagen,
  nuevaMesa,
  nuevoEstilo,
  puntoNavegador,
  quitarComentario,
  reiniciarEstilosGraficos,
  resumenDocumento,
  textoMedida,
  textosMesa,
} from './operaciones';

const rojo = { tipo: 'color', color: { modo: 'rgb', r: 255, g: 0, b: 0 } } as const;

/**
 * A closed contour whose `puntos` corners sit at (0, 0), (10, 1), (20, 2) and so on; the count
 * matters to the anchor totals. The fill is a clone of `rojo` because a later test edits it in
 * place, which would otherwise change the constant it compares with.
 */
function trazado(puntos = 3): TrazadoVector {
  return {
    id: nuevoIdObjeto(),
    tipo: 'trazado',
    _rev: nuevaRev(),
    contornos: [{ puntos: Array.from({ length: puntos }, (_, i) => esquina(i * 10, i)), cerrado: true }],
    relleno: structuredClone(rojo) as TrazadoVector['relleno'],
    trazo: { pintura: { tipo: 'color', color: { modo: 'rgb', r: 0, g: 0, b: 0 } }, ancho: 2 },
  };
}

const texto = (): TextoVector => ({ id: nuevoIdObjeto(), tipo: 'texto', _rev: nuevaRev(), texto: 'Hola', clase: 'punto', matriz: [1, 0, 0, 1, 0, 0], relleno: null, trazo: null });
const imagen = (nombre?: string): ImagenVector => ({
  id: nuevoIdObjeto(), tipo: 'imagen', _rev: nuevaRev(), ancho: 40, alto: 30, matriz: [1, 0, 0, 1, 0, 0], origen: { url: 'x.png' }, enlazada: true, ...(nombre ? { nombre } : {}),
});
const grupo = (hijos: ObjetoVector[]): GrupoVector => ({ id: nuevoIdObjeto(), tipo: 'grupo', _rev: nuevaRev(), hijos });

/**
 * Each partial artboard is laid over a 100 × 50 default at the origin, with ids `m0`, `m1`… by
 * position. Without a list the document builds its own single artboard.
 */
function documento(mesas?: Array<Partial<MesaTrabajo>>): DocumentoVector {
  const doc = new DocumentoVector(mesas ? { mesas: mesas.map((m, i) => ({ id: `m${i}`, nombre: `M${i}`, x: 0, y: 0, ancho: 100, alto: 50, ...m })) } : {});
  return doc;
}

const pasos = (doc: DocumentoVector): string[] => doc.historial.pasos.map((p) => p.nombre);

describe('artboard steps', () => {
  it('"+ Nueva" goes 20 pt right of the last artboard with its size, becomes active and undoes in one step', () => {
    const doc = documento([{ x: 0, y: 0, ancho: 595.28, alto: 841.89 }]);
    // Records the artboard count seen at each event. A last value of 2 shows that listeners are
    // told after the new artboard is in the list.
    const mesas: number[] = [];
    doc.on('mesas', () => mesas.push(doc.mesas.length));
    const m = nuevaMesa(doc)!;
    // x is 0 + 595.28 + the 20 pt gap = 615.28.
    expect([m.x, m.y, m.ancho, m.alto, m.nombre]).toEqual([615.28, 0, 595.28, 841.89, 'Mesa de trabajo 2']);
    expect([doc.mesaActiva, pasos(doc).at(-1), mesas.at(-1)]).toEqual([1, 'Nueva mesa de trabajo', 2]);
    // One step back must restore both the list and the active index.
    doc.historial.ir(-1);
    expect([doc.mesas.length, doc.mesaActiva]).toEqual([1, 0]);
  });

  it('"Duplicar" copies only the active artboard beside it and adds it last', () => {
    const doc = documento([{ x: 0 }, { x: 300, y: 40, ancho: 80, alto: 60, nombre: '' }, { x: 600 }]);
    doc.mesaActiva = 1;
    const m = duplicarMesa(doc)!;
    // x is 300 + 80 + 20 = 400, measured from the active artboard and not from the last one at
    // 600. The empty name falls back to "Mesa" before the copy suffix is added.
    expect([m.x, m.y, m.ancho, m.alto, m.nombre]).toEqual([400, 40, 80, 60, 'Mesa copia']);
    expect([doc.mesas.length, doc.mesaActiva, doc.mesas[3], pasos(doc).at(-1)]).toEqual([4, 3, m, 'Duplicar mesa de trabajo']);
    expect(doc.raiz.hijos[0]!.hijos).toEqual([]);
  });

  // With one artboard the call returns before touching the history. With three, removing index 2
  // activates 1, while removing index 0 clamps -1 to 0, so the former second artboard becomes
  // active.
  it.each([
    { n: 1, activa: 0, quitada: false, nuevaActiva: 0 },
    { n: 3, activa: 0, quitada: true, nuevaActiva: 0 },
    { n: 3, activa: 2, quitada: true, nuevaActiva: 1 },
  ])('"Eliminar" with $n artboards and #$activa active', ({ n, activa, quitada, nuevaActiva }) => {
    const doc = documento(Array.from({ length: n }, (_, i) => ({ x: i * 200 })));
    doc.mesaActiva = activa;
    const antes = doc.historial.pasos.length;
    expect(eliminarMesa(doc)).toBe(quitada);
    expect(doc.mesas.length).toBe(quitada ? n - 1 : n);
    expect(doc.mesas.some((m) => m.id === `m${activa}`)).toBe(!quitada);
    expect(doc.mesaActiva).toBe(nuevaActiva);
    expect(doc.historial.pasos.length).toBe(quitada ? antes + 1 : antes);
  });

  // Sizes are rounded for display, so 99.5 reads 100 and 10.2 reads 10. An empty name takes the
  // list number, and markup passes through as plain characters.
  it.each([
    [{ nombre: 'Portada', ancho: 595.28, alto: 841.89 }, 1, '1. Portada (595 × 842)', 'Portada (595 × 842 pt)'],
    [{ nombre: '', ancho: 99.5, alto: 10.2 }, 3, '3. Mesa 3 (100 × 10)', 'Mesa 3 (100 × 10 pt)'],
    [{ nombre: '<b>x</b>', ancho: 1, alto: 1 }, 2, '2. <b>x</b> (1 × 1)', '<b>x</b> (1 × 1 pt)'],
  ])('list text of %o as number %i', (m, k, texto, titulo) => {
    expect(textosMesa({ id: 'a', x: 0, y: 0, ...m }, k)).toEqual({ texto, titulo });
  });
});

describe('images and the document summary', () => {
  it('lists images depth first in child order and counts paths, anchors and texts of every layer', () => {
    const doc = documento();
    const [a, b, c] = [imagen('a'), imagen(), imagen('c')];
    doc.agregar(a);
    doc.agregar(grupo([b, trazado(4), grupo([texto(), trazado(2)])]));
    const capa2 = doc.crearCapa();
    doc.agregar(capa2, { en: doc.raiz });
    doc.agregar(c, { en: capa2 });
    doc.agregar(texto(), { en: capa2 });
    // The fallback number is the position in the whole image list, not among the unnamed ones: `b`
    // is second, hence "Imagen 2".
    expect(imagenesDocumento(doc).map((i, k) => nombreImagen(i, k + 1))).toEqual(['a', 'Imagen 2', 'c']);
    const r = resumenDocumento(doc);
    // Anchors are 4 + 2 = 6, one path being nested two groups deep. The two texts sit in different
    // layers.
    expect([r.capas, r.trazados, r.anclas, r.textos, r.mesas, r.modo]).toEqual([2, 2, 6, 2, 1, 'RGB']);
  });

  it('gives the active artboard size rounded in the document units', () => {
    const doc = new DocumentoVector({ nombre: 'Cartel', unidades: 'mm', modoColor: 'cmyk', ancho: 595.28, alto: 841.89 });
    const r = resumenDocumento(doc);
    expect([r.nombre, r.modo, r.ancho, r.alto, r.unidad]).toEqual(['Cartel', 'CMYK', 210, 297, 'mm']);
  });
});

describe('measures, comments and the navigator mapping', () => {
  // 10 pt is 3.5277… mm, kept to three decimals. -0.0001 rounds to negative zero, which must read
  // as plain 0; null and NaN give a dash.
  it.each([
    [72, 'in', '1 in'],
    [10, 'mm', '3.528 mm'],
    [-0.0001, 'pt', '0 pt'],
    [null, 'pt', '—'],
    [Number.NaN, 'pt', '—'],
  ])('%s pt in %s reads %s', (v, u, s) => {
    expect(textoMedida(v, u)).toBe(s);
  });

  it('adds trimmed comments without a history step, drops unreadable records and removes by index', () => {
    const doc = documento();
    expect((doc as unknown as { comentarios?: unknown }).comentarios).toBeUndefined();
    expect(comentariosDe(doc)).toEqual([]);
    const antes = doc.historial.pasos.length;
    // Clears the flag first, so the blank comment can be seen to leave it alone and the real one
    // to set it.
    doc.ponerModificado(false);
    expect(anadirComentario(doc, '   ', 1)).toBe(false);
    expect(doc.modificado).toBe(false);
    expect(anadirComentario(doc, '  Revisar el logo  ', 5)).toBe(true);
    // Saved with the document, so closing asks.
    expect(doc.modificado).toBe(true);
    expect(comentariosDe(doc)).toEqual([{ autor: 'Diseñador', texto: 'Revisar el logo', fecha: 5 }]);
    // Puts bad records straight into the stored list; the next read filters out both and keeps the
    // valid comment.
    (doc as unknown as { comentarios: unknown[] }).comentarios.push(null, { texto: 3 });
    expect(comentariosDe(doc)).toHaveLength(1);
    doc.ponerModificado(false);
    // The array is evaluated left to right, so each `modificado` is read just after the call
    // before it: index 4 is out of range and leaves the flag false, index 0 removes and sets it.
    expect([quitarComentario(doc, 4), doc.modificado, quitarComentario(doc, 0), doc.modificado, comentariosDe(doc)]).toEqual([false, false, true, true, []]);
    expect(doc.historial.pasos.length).toBe(antes);
  });

  it('maps the frame centre back to the visible box centre, with a 10 px floor', () => {
    const m: MesaTrabajo = { id: 'a', nombre: 'A', x: 100, y: 50, ancho: 595.28, alto: 841.89 };
    const v = { x0: 200, y0: 300, x1: 400, y1: 500 };
    const f = marcoNavegador(m, v);
    // Height limits the scale here: 130 / 1010.27 ≈ 0.129 against 230 / 714.34 ≈ 0.322 for the
    // width.
    const s = 130 / (1.2 * 841.89);
    expect(f.ancho).toBe(Math.round(200 * s));
    // Half of the unrounded 200 * s is used, since `f.ancho` is rounded (25.7 to 26) and would
    // shift the centre away from (300, 400).
    const c = puntoNavegador(m, f.izq + (200 * s) / 2, f.arriba + (200 * s) / 2);
    expect([c.x, c.y].map((n) => Math.round(n * 1e6) / 1e6)).toEqual([300, 400]);
    // One point scales to about 0.13 px and rounds to 0, so the floor decides both sides.
    const chico = marcoNavegador(m, { x0: 0, y0: 0, x1: 1, y1: 1 });
    expect([chico.ancho, chico.alto]).toEqual([10, 10]);
  });
});

describe('graphic styles', () => {
  afterEach(() => reiniciarEstilosGraficos());

  it('"Eliminar" stops at the built-in part', () => {
    expect(eliminarUltimoEstilo()).toBe(false);
    expect(estilosGraficos).toHaveLength(ESTILOS_INTEGRADOS);
  });

  it('makes a style of deep copies from the first selected object, with defaults', () => {
    const doc = documento();
    const p = trazado();
    doc.agregar(p);
    expect(nuevoEstilo(doc, 7)).toBeNull();
    doc.seleccionar(p);
    const e = nuevoEstilo(doc, 7)!;
    expect([e.id, e.nombre, e.opacidad, e.efectos]).toEqual(['est_7', `Estilo ${ESTILOS_INTEGRADOS + 1}`, 100, []]);
    // The same timestamp gives the same base id, so the second style gets the first free suffix,
    // starting at 2.
    expect(nuevoEstilo(doc, 7)!.id).toBe('est_7_2');
    // Edits the source object after the style was made; a shared fill would turn the style's red
    // into 1 as well.
    (p.relleno as { color: { r: number } }).color.r = 1;
    expect(e.relleno).toEqual(rojo);
    // The first two calls remove the two styles made above and the third must refuse, having
    // reached the built-in ones.
    expect(eliminarUltimoEstilo() && eliminarUltimoEstilo() && !eliminarUltimoEstilo()).toBe(true);
  });

  it('applies only the parts a style defines, null removing, to selected paths and texts as one step', () => {
    const doc = documento();
    const [p, tx, otro] = [trazado(), texto(), trazado()];
    p.opacidad = 40;
    for (const o of [p, tx, otro]) doc.agregar(o);
    // `opacidad` is left out on purpose of the check below: the path has to keep its 40, whereas
    // the null fill is a defined part and clears the red.
    const estilo = { id: 'e', nombre: 'E', relleno: null, trazo: { pintura: structuredClone(rojo) as TrazadoVector['relleno'], ancho: 5 }, efectos: [] };
    expect(aplicarEstilo(doc, estilo)).toBe(false);
    doc.seleccionar([p, tx]);
    const antes = doc.historial.pasos.length;
    expect(aplicarEstilo(doc, estilo)).toBe(true);
    expect([p.relleno, p.trazo?.ancho, p.opacidad, tx.trazo?.ancho, otro.trazo?.ancho]).toEqual([null, 5, 40, 5, 2]);
    // Each object needs its own clone of the stroke, or editing one would alter the other.
    expect(p.trazo).not.toBe(tx.trazo);
    expect([doc.historial.pasos.length - antes, pasos(doc).at(-1)]).toEqual([1, 'Aplicar estilo gráfico']);
    expect(aplicarEstilo(null, estilo)).toBe(false);
  });
});
