import { describe, expect, it } from 'vitest';
import type { Almacen } from '../preferencias';
import { nodo } from '../trazados/trazado';
import { CLAVE_FORMAS_PROPIAS, cargarFormasPropias, guardarFormaPropia, leerFormasPropias, normalizarFigura } from './formaPropia';
import type { FiguraPersonalizada } from './geometria';

/**
 * Copies the initial entries, so writes don't reach the caller's object. With `lleno` set, every
 * `setItem` throws, which drives the failure branch of a save.
 */
function memoria(inicial: Record<string, string> = {}, lleno = false): Almacen & { datos: Record<string, string> } {
  const datos = { ...inicial };
  return {
    datos,
    getItem: (k: string) => datos[k] ?? null,
    setItem: (k: string, v: string) => {
      if (lleno) throw new Error('QuotaExceededError');
      datos[k] = v;
    },
    removeItem: (k: string) => void delete datos[k],
  } as Almacen & { datos: Record<string, string> };
}

/**
 * A 10 by 20 box placed away from the origin, so both the offset and the scale have to be removed.
 * `cerrado` is left out entirely when undefined, because a missing flag must count as closed.
 */
const rect = (cerrado?: boolean) => ({
  nodos: [nodo(2, 2), nodo(12, 2), nodo(12, 22), nodo(2, 22)],
  ...(cerrado === undefined ? {} : { cerrado }),
});

describe('normalizarFigura', () => {
  it('un rectángulo da M, tres C, la C de cierre y Z con coordenadas 0 o 1', () => {
    const r = normalizarFigura([rect()])!;
    expect(r.d.map((c) => c[0])).toEqual(['M', 'C', 'C', 'C', 'C', 'Z']);
    expect(r.d[0]).toEqual(['M', 0, 0]);
    // The closing curve runs from the last corner, (2, 22) or 0, 1 once scaled, back to the first.
    // Its handles sit on the anchors, so it draws a straight side.
    expect(r.d[4]).toEqual(['C', 0, 1, 0, 0, 0, 0]);
    for (const c of r.d) for (const v of c.slice(1)) expect([0, 1]).toContain(v);
    expect(r.proporcion).toBe(0.5);
  });

  it('un trazado abierto no se cierra; cerrado ausente o true sí', () => {
    expect(normalizarFigura([rect(false)])!.d.map((c) => c[0])).toEqual(['M', 'C', 'C', 'C']);
    expect(normalizarFigura([rect(true)])!.d).toHaveLength(6);
  });

  it('las asas entran en el orden salida del anterior, entrada del siguiente y se redondean a 4 decimales', () => {
    // Both handles lie within the 3 by 3 bounds of the anchors: 1 / 3 becomes 0.3333 and (1/3) / 3
    // becomes 0.1111.
    const a = { ...nodo(0, 0), sx: 1, sy: 0 };
    const b = { ...nodo(3, 3), ex: 3, ey: 1 / 3 };
    expect(normalizarFigura([{ nodos: [a, b], cerrado: false }])!.d[1]).toEqual(['C', 0.3333, 0, 1, 0.1111, 1, 1]);
  });

  // The horizontal line has finite points but zero height, and scaling would divide by that
  // height.
  it.each([
    ['nada', []],
    ['sin nodos', [{ nodos: [] }]],
    ['un solo punto', [{ nodos: [nodo(5, 5)] }]],
    ['una línea horizontal', [{ nodos: [nodo(0, 5), nodo(9, 5)] }]],
    ['basura', [null, 3, { nodos: 'x' }]],
  ])('%s no da figura', (_n, subs) => {
    expect(normalizarFigura(subs as unknown[])).toBeNull();
  });
});

describe('formas guardadas', () => {
  it('guardar añade sin perder lo que había y cargar llena la tabla', () => {
    const alm = memoria();
    const d = normalizarFigura([rect()])!.d;
    expect(guardarFormaPropia(alm, 'propia-a', { nombre: 'Uno', d, proporcion: 0.5 })).toBe(true);
    expect(guardarFormaPropia(alm, 'propia-b', { nombre: 'Dos', d })).toBe(true);
    const tabla = new Map<string, FiguraPersonalizada>();
    expect(cargarFormasPropias(alm, tabla)).toBe(2);
    expect(tabla.get('propia-a')).toEqual({ nombre: 'Uno', d, proporcion: 0.5 });
    expect(tabla.get('propia-b')!.proporcion).toBe(1);
  });

  it('un almacén que rechaza la escritura da false', () => {
    expect(guardarFormaPropia(memoria({}, true), 'propia-a', { nombre: 'x', d: [['M', 0, 0]] })).toBe(false);
    expect(guardarFormaPropia(null, 'propia-a', { nombre: 'x', d: [['M', 0, 0]] })).toBe(false);
  });

  it.each([
    ['JSON roto', '{roto'],
    ['una lista', '[1,2]'],
    ['null', 'null'],
  ])('%s se ignora', (_n, texto) => {
    expect(leerFormasPropias(memoria({ [CLAVE_FORMAS_PROPIAS]: texto })).size).toBe(0);
  });

  it('las entradas malas se dejan fuera y las buenas quedan', () => {
    const bueno = { nombre: 'Ok', d: [['M', 0, 0], ['L', 1, 1], ['Z']] };
    // Each entry after the first breaks one rule. `__proto__` is spliced into the text because an
    // object literal would set the prototype instead, while `JSON.parse` creates an ordinary own
    // key that the `propia-` prefix test must reject.
    const texto = JSON.stringify({
      'propia-1': bueno,
      'propia-2': { nombre: 'sin d' },
      'propia-3': { nombre: 'letra rara', d: [['M', 0, 0], ['Q', 1, 1]] },
      'propia-4': { nombre: 'aridad', d: [['M', 0]] },
      'propia-5': { nombre: 'no finito', d: [['M', 0, 'x']] },
      'propia-6': { nombre: 7, d: bueno.d },
      'otra': bueno,
    }).replace('"otra"', '"__proto__":{"x":1},"otra"');
    const m = leerFormasPropias(memoria({ [CLAVE_FORMAS_PROPIAS]: texto }));
    expect([...m.keys()]).toEqual(['propia-1']);
    expect(m.get('propia-1')).toEqual(bueno);
  });
});
