import { describe, expect, it } from 'vitest';
import type { Rect } from './rect';
import {
  aplicarOpcionesSector,
  dividirSector,
  eliminarSector,
  listarSectores,
  nombresArchivosSectores,
  nombreSector,
  nuevoSector,
  sectoresDe,
  sectoresDesdeGuias,
  type DocSectores,
  type LimitesCapa,
} from './sectores';

const doc = (o: Partial<DocSectores> = {}): DocSectores => ({ ancho: 100, alto: 80, nombre: 'Portada.psd', ...o });
const caja = (l: { x: number; y: number; w: number; h: number }): number[] => [l.x, l.y, l.w, l.h];
const area = (ls: readonly Rect[]): number => ls.reduce((s, l) => s + l.w * l.h, 0);

/** No two rectangles share a pixel. */
function sinSolapes(ls: readonly Rect[]): boolean {
  for (let i = 0; i < ls.length; i++)
    for (let j = i + 1; j < ls.length; j++) {
      const a = ls[i]!;
      const b = ls[j]!;
      if (a.x < b.x + b.w && b.x < a.x + a.w && a.y < b.y + b.h && b.y < a.y + a.h) return false;
    }
  return true;
}

describe('listarSectores', () => {
  it('covers a 100 × 80 document with five slices around one user slice, which is number 3', () => {
    const d = doc();
    nuevoSector(d, { x: 10, y: 10, w: 40, h: 20 });
    const l = listarSectores(d);
    expect(l).toHaveLength(5);
    expect(area(l)).toBe(8000);
    expect(sinSolapes(l)).toBe(true);
    const propio = l.find((s) => !s.auto)!;
    expect(propio.n).toBe(3);
    expect(l.map((s) => s.n)).toEqual([1, 2, 3, 4, 5]);
    expect(l.map(caja)).toEqual([
      [0, 0, 100, 10],
      [0, 10, 10, 20],
      [10, 10, 40, 20],
      [50, 10, 50, 20],
      [0, 30, 100, 50],
    ]);
  });

  it('tiles the document exactly around several slices, clipping and leaving out those outside', () => {
    const d = doc();
    nuevoSector(d, { x: -5, y: 60, w: 30, h: 40 }); // clipped to (0, 60, 25, 20)
    nuevoSector(d, { x: 60, y: 5, w: 30, h: 30 });
    nuevoSector(d, { x: 200, y: 5, w: 10, h: 10 }); // outside: not listed
    nuevoSector(d, { x: 30, y: 30, w: 40, h: 0 }); // empty
    const l = listarSectores(d);
    expect(area(l)).toBe(8000);
    expect(sinSolapes(l)).toBe(true);
    expect(l.filter((s) => !s.auto).map(caja)).toEqual([[60, 5, 30, 30], [0, 60, 25, 20]]);
    for (let i = 1; i < l.length; i++) expect(l[i]!.y > l[i - 1]!.y || (l[i]!.y === l[i - 1]!.y && l[i]!.x > l[i - 1]!.x)).toBe(true);
  });

  it('gives a layer-based slice the current bounds of its layer', () => {
    const limites: Record<number, Rect | null> = { 7: { x: 20, y: 20, w: 30, h: 10 } };
    const deCapa: LimitesCapa = (_d, id) => limites[id] ?? null;
    const d = doc();
    nuevoSector(d, { x: 0, y: 0, w: 1, h: 1 }, { tipo: 'capa', capa: 7 });
    expect(listarSectores(d, deCapa).filter((s) => !s.auto).map(caja)).toEqual([[20, 20, 30, 10]]);
    limites[7] = { x: 50, y: 40, w: 30, h: 10 };
    expect(listarSectores(d, deCapa).filter((s) => !s.auto).map(caja)).toEqual([[50, 40, 30, 10]]);
    limites[7] = null;
    expect(listarSectores(d, deCapa)).toEqual([{ auto: true, sector: null, x: 0, y: 0, w: 100, h: 80, n: 1 }]);
  });
});

describe('stored slices read from elsewhere', () => {
  it('drops bad records, fills the fields and gives every slice its own id', () => {
    const d = doc({
      sectores: [
        { x: 0, y: 0, w: 10, h: 10, nombre: 's1' },
        { x: 'a' },
        { id: 4, x: 1, y: 2, w: 3, h: 4, tipo: 'capa' }, // no layer: a user slice
        { id: 4, x: 5.4, y: 5, w: 5, h: 5, alt: 7, __proto__: { url: 'x' } },
        null,
      ],
    });
    const s = sectoresDe(d);
    expect(s.map((r) => [r.id, r.tipo, r.x, r.nombre, r.url, r.alt])).toEqual([
      [5, 'usuario', 0, 's1', '', ''],
      [4, 'usuario', 1, '', '', ''],
      [6, 'usuario', 5, '', '', ''],
    ]);
    expect(sectoresDe(d)).toBe(s);
    expect(sectoresDe(doc({ sectores: 'no' }))).toEqual([]);
  });
});

describe('sectoresDesdeGuias', () => {
  it('makes one user slice per cell between the guides', () => {
    const d = doc({ guias: { h: [40], v: [50.2] } });
    nuevoSector(d, { x: 1, y: 1, w: 5, h: 5 });
    sectoresDesdeGuias(d);
    expect(sectoresDe(d).map(caja)).toEqual([
      [0, 0, 50, 40],
      [50, 0, 50, 40],
      [0, 40, 50, 40],
      [50, 40, 50, 40],
    ]);
    expect(sectoresDe(d).every((s) => s.tipo === 'usuario')).toBe(true);
    expect(listarSectores(d).every((s) => !s.auto)).toBe(true);
  });

  it.each([
    ['no guides', { h: [], v: [] }],
    ['guides outside or on the edges only', { h: [-3, 80, 200], v: [0, 100, Number.NaN] }],
  ])('refuses with %s and keeps the slices', (_caso, guias) => {
    const d = doc({ guias });
    nuevoSector(d, { x: 1, y: 1, w: 5, h: 5 });
    expect(() => sectoresDesdeGuias(d)).toThrow('No hay guías dentro del documento.');
    expect(sectoresDe(d)).toHaveLength(1);
  });
});

describe('dividirSector', () => {
  it('tiles a 41 × 21 slice 2 × 2 exactly; the first cell keeps the record', () => {
    const d = doc();
    nuevoSector(d, { x: 0, y: 0, w: 5, h: 5 });
    const s = nuevoSector(d, { x: 10, y: 10, w: 41, h: 21 }, { nombre: 'boton' });
    s.url = 'https://ejemplo.es';
    const celdas = dividirSector(d, s.id, { filas: 2, columnas: 2 });
    expect(celdas.map(caja)).toEqual([
      [10, 10, 21, 11],
      [31, 10, 20, 11],
      [10, 21, 21, 10],
      [31, 21, 20, 10],
    ]);
    expect(area(celdas)).toBe(41 * 21);
    expect(sinSolapes(celdas)).toBe(true);
    expect(celdas[0]).toMatchObject({ id: s.id, nombre: 'boton', url: 'https://ejemplo.es' });
    expect(celdas.slice(1).map((c) => [c.id, c.nombre, c.url])).toEqual([[3, '', ''], [4, '', ''], [5, '', '']]);
    expect(sectoresDe(d).map((c) => c.id)).toEqual([1, 2, 3, 4, 5]);
  });

  it('turns a layer-based slice into user cells and clamps the counts to the size', () => {
    const d = doc();
    const s = nuevoSector(d, { x: 0, y: 0, w: 0, h: 0 }, { tipo: 'capa', capa: 3 });
    const celdas = dividirSector(d, s.id, { filas: 1e6, columnas: 0.2 }, () => ({ x: 0, y: 0, w: 4, h: 3 }));
    expect(celdas.map(caja)).toEqual([[0, 0, 4, 1], [0, 1, 4, 1], [0, 2, 4, 1]]);
    expect(celdas.every((c) => c.tipo === 'usuario' && c.capa === undefined)).toBe(true);
  });

  it('refuses an unknown slice and one outside the document', () => {
    const d = doc();
    const s = nuevoSector(d, { x: 120, y: 0, w: 10, h: 10 });
    expect(() => dividirSector(d, 99, { filas: 2 })).toThrow('Elige un sector.');
    expect(() => dividirSector(d, s.id, { filas: 2 })).toThrow('El sector está fuera del documento.');
    expect(sectoresDe(d)).toHaveLength(1);
  });
});

describe('slice options, removal and names', () => {
  it('changes texts, and new dimensions turn a layer-based slice into a user slice', () => {
    const d = doc();
    const s = nuevoSector(d, { x: 0, y: 0, w: 1, h: 1 }, { tipo: 'capa', capa: 2 });
    expect(aplicarOpcionesSector(d, s.id, { nombre: 'logo', alt: 12 })).toMatchObject({ nombre: 'logo', alt: '', tipo: 'capa', capa: 2 });
    const movido = aplicarOpcionesSector(d, s.id, { x: 5, w: 0 });
    expect(movido).toMatchObject({ tipo: 'usuario', x: 5, w: 1 });
    expect(movido.capa).toBeUndefined();
    expect(eliminarSector(d, s.id)).toBe(true);
    expect(eliminarSector(d, s.id)).toBe(false);
  });

  it('names slices by their own name or "<document>_<nn>" and numbers repeated file names from the cleaned name', () => {
    const d = doc();
    nuevoSector(d, { x: 10, y: 10, w: 40, h: 20 }, { nombre: 'boton' });
    const nombres = listarSectores(d).map((l) => nombreSector(d, l));
    expect(nombres).toEqual(['Portada_01', 'Portada_02', 'boton', 'Portada_04', 'Portada_05']);
    expect(nombresArchivosSectores(['boton', 'Boton', 'boton', 'a/b', 'a_b'], 'png')).toEqual([
      'boton.png',
      'Boton_2.png',
      'boton_3.png',
      'a_b.png',
      'a_b_2.png',
    ]);
  });
});
