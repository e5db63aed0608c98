/*
 * Checks how loosely typed style records become usable values. Object literals, some deliberately
 * malformed, go through normalizarEstilo, which gathers instances with instancias and blending
 * options with opcionesFusion. margenEstilo then reads that normalized result to find a pixel
 * margin, while escalarEstilo works on the raw record instead.
 */
import { describe, expect, it } from 'vitest';
import { escalarEstilo, instancias, MAX_INSTANCIAS, MAX_TAMANO, margenEstilo, normalizarEstilo, opcionesFusion } from './registro';

describe('style records', () => {
  it('takes the margin from the widest active effect', () => {
    const estilos = {
      sombra: { distancia: 5, tamano: 10 }, trazo: { tamano: 3 }, bisel: { tamano: 5, suavizar: 2 },
      resplandorExterior: { tamano: 40, activo: false },
    };
    // The shadow wins with 5 + 2·10 + 2 = 27, against 14 for the bevel and 5 for the stroke. The
    // glow would need 82 but is inactive.
    expect(margenEstilo({ estilos })).toBe(27);
    expect(margenEstilo({ estilos, estilosVisibles: false })).toBe(0);
    // A stroke emboss adds the stroke's size: 2·5 + 0 + 4 + 2 = 16.
    expect(margenEstilo({ estilos: { bisel: { tamano: 5, estilo: 'relieveTrazo' }, trazo: { tamano: 4 } } })).toBe(16);
    expect(margenEstilo({ estilos: null })).toBe(0);
  });

  it('gives defaults to unusable fields and caps sizes', () => {
    const estilos = {
      sombra: { distancia: Number.NaN, tamano: 'grande', angulo: '90', opacidad: 150, color: 12 },
      trazo: { tamano: -4, posicion: 7 }, resplandorExterior: { tamano: 1e9 },
      opcionesFusion: { canales: 'no', cobertura: 'total', esta: [0, 'a', 3, 4], debajo: [10, 5, 200, 100] },
    };
    const n = normalizarEstilo(estilos)!;
    const s = n.efectos.get('sombra')![0]!;
    // The string '90' is not converted, so the angle falls back to 120, while opacity 150 is read
    // as 1.5 and clamped to 1.
    expect([s.distancia, s.tamano, s.angulo, s.opacidad, s.color]).toEqual([5, 5, 120, 1, [0, 0, 0]]);
    expect([n.efectos.get('trazo')![0]!.tamano, n.efectos.get('trazo')![0]!.posicion]).toEqual([0, 'exterior']);
    expect(n.efectos.get('resplandorExterior')![0]!.tamano).toBe(MAX_TAMANO);
    expect(margenEstilo({ estilos })).toBe(2 * MAX_TAMANO + 2);
    expect(n.opciones.cobertura).toBe('ninguna');
    expect(n.opciones.canales).toEqual({ r: true, g: true, b: true });
    // The unusable range counts as full; the unordered one is put in order.
    expect(n.opciones.siEs).toEqual([{ canal: 'gris', esta: [0, 0, 255, 255], debajo: [10, 10, 200, 200] }]);
    for (const raro of [5, 'x', [], { sombra: null, trazo: [1, 'a', null] }]) expect(() => margenEstilo({ estilos: raro })).not.toThrow();
  });

  it('keeps at most ten instances, the key first, and only one of a single effect', () => {
    const repetidos = { trazo: Array.from({ length: 14 }, (_, i) => ({ tamano: i })), bisel: [{ tamano: 3 }] };
    const lista = instancias({ trazo: { tamano: 99 }, repetidos }, 'trazo');
    // One own stroke plus the first ten of the fourteen repeats makes eleven, and the last is cut.
    expect(lista.length).toBe(MAX_INSTANCIAS);
    expect(lista[0]!.tamano).toBe(99);
    expect(instancias({ bisel: [{ tamano: 1 }, { tamano: 2 }], repetidos }, 'bisel').length).toBe(1);
    // Drawing order: the top instance last.
    expect(normalizarEstilo({ trazo: { tamano: 99 }, repetidos })!.efectos.get('trazo')!.at(-1)!.tamano).toBe(99);
  });

  it('reads blend-if ranges of the shown channel and of every listed channel', () => {
    const o = opcionesFusion({ opcionesFusion: { canal: 'rojo', esta: [0, 0, 50, 100], rangos: { azul: { debajo: [20, 30, 255, 255] }, verde: {} } } });
    // Green is left out because an empty entry means two full ranges.
    expect(o.siEs.map((s) => s.canal)).toEqual(['rojo', 'azul']);
  });

  it('scales size fields for a resize and leaves the record alone for factor 1', () => {
    const est = { sombra: { distancia: 3, tamano: 5, angulo: 90 }, superposicionMotivo: { escala: 0.5 }, repetidos: { trazo: [{ tamano: 3 }] } };
    // toBe checks identity: a factor that cannot be used returns the same object, not a copy.
    expect(escalarEstilo(est, 1)).toBe(est);
    expect(escalarEstilo(est, -2)).toBe(est);
    const e = escalarEstilo(est, 1 / 3) as typeof est;
    expect([e.sombra.distancia, e.sombra.tamano, e.sombra.angulo, e.superposicionMotivo.escala, e.repetidos.trazo[0]!.tamano]).toEqual([1, 1.67, 90, 0.167, 1]);
  });
});
