/*
 * Checks the preview on the model alone, without a view: each `poner` writes transformed geometry
 * into the document's own objects, always computed from the state they had when the preview was
 * made. The tests send matrices one after another through the same instance and compare the
 * objects with their start, or with a second scene transformed once. `dejarCopia` is then checked
 * for where it places its copies and for restoring the originals.
 */
import { describe, expect, it } from 'vitest';
import { transformarObjeto } from '../geometria';
import { DocumentoVector } from '../modelo/documento';
import type { GrupoVector, Matriz, Punto, TrazadoVector } from '../modelo/tipos';
import { TransformacionPrevia } from './transformacionPrevia';

/**
 * The handles lie off the anchor, so a transform that moved only anchors would fail the
 * comparisons.
 */
const p = (x: number, y: number): Punto => ({ x, y, ex: x - 3, ey: y + 1, sx: x + 3, sy: y - 1 });

/**
 * Returns the same scene on every call, with path `a` and group `g` on the layer and path `b`
 * inside the group, so a second call can serve as the untouched reference.
 */
function escena() {
  const doc = new DocumentoVector();
  const capa = doc.capaActiva!;
  const a: TrazadoVector = {
    id: 'a',
    tipo: 'trazado',
    _rev: 0,
    contornos: [{ puntos: [p(10, 10), p(60, 15), p(40, 70)], cerrado: true }],
    relleno: { tipo: 'color', color: { modo: 'rgb', r: 200, g: 10, b: 10 } },
    trazo: { pintura: { tipo: 'color', color: { modo: 'rgb', r: 0, g: 0, b: 0 } }, ancho: 2.5 },
  };
  const b: TrazadoVector = { id: 'b', tipo: 'trazado', _rev: 0, contornos: [{ puntos: [p(100, 100), p(130, 90)], cerrado: false }], relleno: null, trazo: null };
  const g: GrupoVector = { id: 'g', tipo: 'grupo', _rev: 0, hijos: [] };
  doc.agregar(a, { en: capa });
  doc.agregar(g, { en: capa });
  doc.agregar(b, { en: g });
  return { doc, capa, a, b, g };
}

/** The geometry and paint of an object, without stamps and links. */
const estado = (o: TrazadoVector | GrupoVector) => JSON.parse(JSON.stringify(o, (k, v) => (k === '_padre' || k === '_rev' ? undefined : v)));

describe('the live transform preview', () => {
  it('after 500 random matrices the identity restores the start exactly', () => {
    const { doc, a, g } = escena();
    const antes = [estado(a), estado(g)];
    const prev = new TransformacionPrevia(doc, [a, g], { escalarTrazos: true });
    let s = 3;
    // A generator with a fixed seed, so each run uses the same matrices. Values lie from -2 up to
    // 2; the first is about 1.08.
    const azar = () => ((s = (s * 1103515245 + 12345) >>> 0) / 2 ** 32) * 4 - 2;
    for (let i = 0; i < 500; i++) prev.poner([azar(), azar(), azar(), azar(), azar() * 100, azar() * 100]);
    expect(estado(a)).not.toEqual(antes[0]);
    prev.poner([1, 0, 0, 1, 0, 0]);
    expect([estado(a), estado(g)]).toEqual(antes);
  });

  it('each preview holds exactly what transforming the start once gives, strokes scaled or not', () => {
    for (const escalarTrazos of [false, true]) {
      const { doc, a, g } = escena();
      // A point without handles is moved as its anchor.
      (a.contornos[0]!.puntos[2] as { ex: number }).ex = Number.NaN;
      // Transforms a fresh scene once, with the same NaN handle. `estado` turns NaN into null on
      // both sides, so the two compare equal.
      const esperado = (m: Matriz) => {
        const ref = escena();
        (ref.a.contornos[0]!.puntos[2] as { ex: number }).ex = Number.NaN;
        transformarObjeto(ref.a, m, { escalarTrazos });
        transformarObjeto(ref.g, m, { escalarTrazos });
        return [estado(ref.a), estado(ref.g)];
      };
      const prev = new TransformacionPrevia(doc, [a, g], { escalarTrazos });
      // The matrices run through one instance, so a preview that built on the previous one would
      // fail from the second on.
      for (const m of [[0.8, 0.6, -0.6, 0.8, 13.1, -7.3], [2, 0, 0.5, 3, 1, 1], [0.1, 0, 0, 0.1, 0, 0]] as Matriz[]) {
        prev.poner(m);
        expect([estado(a), estado(g)]).toEqual(esperado(m));
      }
    }
  });

  it('a flat scale (0 %) then 100 % loses nothing, and each preview applies to the start', () => {
    const { doc, a } = escena();
    const antes = estado(a);
    const prev = new TransformacionPrevia(doc, [a]);
    // Every x becomes 0, which no inverse matrix can undo; only the saved start can bring the
    // shape back.
    prev.poner([0, 0, 0, 1, 0, 0]);
    expect(a.contornos[0]!.puntos.every((q) => q.x === 0)).toBe(true);
    prev.poner([2, 0, 0, 2, 0, 0]);
    // The second point starts at 60, 15, so doubling gives 120, 30.
    expect(a.contornos[0]!.puntos[1]).toMatchObject({ x: 120, y: 30 });
    prev.poner([1, 0, 0, 1, 0, 0]);
    expect(estado(a)).toEqual(antes);
  });

  it('dejarCopia leaves the objects where they started and puts moved copies right above them', () => {
    const { doc, capa, a, b, g } = escena();
    const antes = [estado(a), estado(b)];
    const prev = new TransformacionPrevia(doc, [a, b]);
    prev.poner([1, 0, 0, 1, 25, -5]);
    const copias = prev.dejarCopia() as TrazadoVector[];
    expect([estado(a), estado(b)]).toEqual(antes);
    // Each copy comes directly after its original in the same parent, so the copy of `a` lands
    // before `g` and not at the end of the layer.
    expect(capa.hijos.map((o) => o.id)).toEqual(['a', copias[0]!.id, 'g']);
    expect(g.hijos.map((o) => o.id)).toEqual(['b', copias[1]!.id]);
    expect(copias.map((c) => c.id)).not.toContain('a');
    // The first anchor at 10, 10 moved by 25, -5 gives 35, 5.
    expect(copias[0]!.contornos[0]!.puntos[0]).toMatchObject({ x: 35, y: 5 });
    expect(copias[1]!._padre).toBe(g);
    // A flat matrix gives no copies.
    const plana = new TransformacionPrevia(doc, [a]);
    plana.poner([0, 0, 0, 0, 0, 0]);
    expect(plana.dejarCopia()).toEqual([]);
    expect(estado(a)).toEqual(antes[0]);
  });
});
