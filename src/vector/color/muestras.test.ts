/*
 * Checks the default swatch list and the editing of a swatch. The first group calls the list
 * builder and compares order, colours, ids and ownership of the gradient stops. The second runs
 * one table of cases: each edits a swatch called Azul against two paths, one linked to it by name
 * and one not, then compares the swatch, the paints and the revision marks. The paths are handed
 * to the edit directly and are never added to the document.
 */
import { describe, expect, it } from 'vitest';
import { DocumentoVector } from '../modelo/documento';
import { esquina } from '../modelo/contornos';
import { nuevaRev, nuevoIdObjeto } from '../modelo/ids';
import type { MuestraVector, Pintura, TrazadoVector } from '../modelo/tipos';
import { DEGRADADOS_POR_DEFECTO, editarMuestra, muestrasPorDefecto } from './muestras';
import type { ColorVector } from './tipos';

describe('muestrasPorDefecto', () => {
  it('keeps the fixed order: none, registration, named, 32 colours, gradients, greys, web group', () => {
    const m = muestrasPorDefecto();
    expect(m.slice(0, 10).map((s) => s.nombre)).toEqual([
      '[Ninguno]', '[Registro]', 'Blanco', 'Negro', 'Rojo RGB', 'Amarillo RGB', 'Verde RGB', 'Cian RGB', 'Azul RGB', 'Magenta RGB',
    ]);
    // The 40 plain colours are the 8 named ones plus the 32 unnamed ones, and they follow the two
    // special entries.
    expect(m.map((s) => s.clase)).toEqual([
      'ninguno', 'registro', ...Array(40).fill('color'), ...Array(DEGRADADOS_POR_DEFECTO.length).fill('degradado'), 'grupo', 'grupo',
    ]);
    const rgb = (s: MuestraVector) => [s.color!.modo, (s.color as { r: number }).r, (s.color as { g: number }).g, (s.color as { b: number }).b];
    // Two special entries and 8 named colours come first, so the block of 32 runs from index 10 to
    // index 41; these two lines pin its ends.
    expect(rgb(m[10]!)).toEqual(['rgb', 193, 39, 45]);
    expect(rgb(m[41]!)).toEqual(['rgb', 66, 33, 11]);
    const [grises, web] = m.slice(-2) as [MuestraVector & { muestras: MuestraVector[] }, MuestraVector & { muestras: MuestraVector[] }];
    expect(grises.nombre).toBe('Grises');
    expect(grises.muestras.map((s) => rgb(s))).toEqual([0, 26, 51, 77, 102, 128, 153, 179, 204, 230, 242].map((v) => ['rgb', v, v, v]));
    expect(web.nombre).toBe('Grupo de colores Web');
    expect(web.muestras.map((s) => rgb(s).slice(1))).toEqual([[63, 169, 245], [122, 201, 67], [255, 147, 30], [255, 29, 37], [255, 123, 172], [189, 204, 212]]);
  });

  it('gives every swatch, group members too, a fresh id and its own copy of the stops', () => {
    // Group members are swatches too, so the walk goes down into them; a swatch without members
    // adds only its own id.
    const ids = (lista: MuestraVector[]): string[] => lista.flatMap((s) => [s.id as string, ...ids((s.muestras as MuestraVector[]) ?? [])]);
    const a = muestrasPorDefecto();
    const b = muestrasPorDefecto();
    const todos = [...ids(a), ...ids(b)];
    expect(todos.every((id) => typeof id === 'string' && id !== '')).toBe(true);
    // Both lists go into one set, so an id repeated between two calls fails just like one repeated
    // within a list.
    expect(new Set(todos).size).toBe(todos.length);
    const deg = (l: MuestraVector[]) => (l.find((s) => s.clase === 'degradado')!.degradado as { paradas: { pos: number }[] }).paradas;
    // Writing into one list's stop would show up in the other list, and in the shared constant, if
    // the builder handed out the stops without cloning them.
    deg(a)[0]!.pos = 33;
    expect(deg(b)[0]!.pos).toBe(0);
    expect(DEGRADADOS_POR_DEFECTO[0]![2][0]!.pos).toBe(0);
  });
});

const azul: ColorVector = { modo: 'rgb', r: 0, g: 0, b: 255 };
const oscuro: ColorVector = { modo: 'rgb', r: 0, g: 0, b: 100 };
const colorDe = (p: Pintura | null | undefined): ColorVector | undefined => (p?.tipo === 'color' ? p.color : undefined);

function trazado(relleno: ColorVector | null, trazo: ColorVector | null): TrazadoVector {
  return {
    id: nuevoIdObjeto(),
    tipo: 'trazado',
    _rev: nuevaRev(),
    contornos: [{ puntos: [esquina(0, 0), esquina(10, 0), esquina(10, 10)], cerrado: true }],
    relleno: relleno ? { tipo: 'color', color: relleno } : null,
    trazo: trazo ? { pintura: { tipo: 'color', color: trazo }, ancho: 2 } : null,
  };
}

describe('editarMuestra', () => {
  interface Caso {
    nombre: string;
    /**
     * Flags the swatch has before the edit; they decide whether linked objects follow at all.
     */
    antes: Partial<MuestraVector>;
    cambios: { global?: boolean; tinta?: boolean };
    /**
     * The flags expected to be left on the swatch, compared as a whole, so a flag that should have
     * been removed fails the case.
     */
    muestra: { global?: true; tinta?: true };
    relleno: ColorVector;
    trazo: ColorVector;
  }
  const casos: Caso[] = [
    {
      nombre: 'a global swatch keeps the fill tint 40 and takes the new name',
      antes: { global: true },
      cambios: { global: true },
      muestra: { global: true },
      relleno: { ...oscuro, muestra: 'Azul oscuro', tinte: 0.4 },
      trazo: { ...oscuro, muestra: 'Azul oscuro', tinte: 1 },
    },
    {
      nombre: 'unlinking leaves plain copies of the new colour',
      antes: { global: true },
      cambios: {},
      muestra: {},
      relleno: oscuro,
      trazo: oscuro,
    },
    {
      nombre: 'a swatch that was not global changes no object',
      antes: {},
      cambios: { global: true },
      muestra: { global: true },
      relleno: { ...azul, muestra: 'Azul', tinte: 0.4 },
      trazo: { ...azul, muestra: 'Azul' },
    },
    {
      nombre: 'a spot ink is made global',
      antes: { global: true },
      cambios: { tinta: true },
      muestra: { global: true, tinta: true },
      relleno: { ...oscuro, muestra: 'Azul oscuro', tinte: 0.4 },
      trazo: { ...oscuro, muestra: 'Azul oscuro', tinte: 1 },
    },
  ];

  // With a swatch that was not global the edit returns before it visits the objects, so that case
  // expects the old blue and a stroke still without a tint. Where the link is kept, a stroke that
  // had no tint receives 1, while the fill keeps its 0.4.
  it.each(casos)('$nombre', ({ antes, cambios, muestra, relleno, trazo }) => {
    const doc = new DocumentoVector();
    const sw: MuestraVector = { id: 'm1', nombre: 'Azul', clase: 'color', color: { ...azul }, ...antes };
    const enlazado = trazado({ ...azul, muestra: 'Azul', tinte: 0.4 }, { ...azul, muestra: 'Azul' });
    const otro = trazado({ ...azul, muestra: 'Rojo' }, azul);
    const revs = [enlazado._rev, otro._rev];
    // The incoming colour carries a link and a tint of its own. Both must be stripped, or the
    // swatch would refer to Intruso and the linked fill would lose its 0.4.
    const nuevo = { ...oscuro, muestra: 'Intruso', tinte: 0.2 } as ColorVector;
    const r = editarMuestra(doc, sw, { nombre: 'Azul oscuro', color: nuevo, ...cambios }, [enlazado, otro]);

    expect(r).toBe(sw);
    const { id, nombre, clase, color, ...banderas } = sw;
    expect([id, nombre, clase, color]).toEqual(['m1', 'Azul oscuro', 'color', oscuro]);
    expect(banderas).toEqual(muestra);
    expect(colorDe(enlazado.relleno)).toEqual(relleno);
    expect(colorDe(enlazado.trazo?.pintura)).toEqual(trazo);
    // A new revision mark is expected only when the object was repainted, which here depends on
    // the swatch having been global before the edit, not after it.
    expect(enlazado._rev !== revs[0]).toBe(antes.global === true);
    // An object linked to another swatch, or to none, is left alone.
    expect(colorDe(otro.relleno)).toEqual({ ...azul, muestra: 'Rojo' });
    expect(colorDe(otro.trazo?.pintura)).toEqual(azul);
    expect(otro._rev).toBe(revs[1]);
    // The given colour is copied, not shared.
    (nuevo as { b: number }).b = 7;
    // The swatch must still read 100 after the caller's object is set to 7.
    expect((sw.color as { b: number }).b).toBe(100);
  });
});
