/*
 * Checks that outside data becomes usable style parameters and that user defaults survive a round
 * trip. The first group puts text into an in-memory store and reads it back through the same
 * functions the page storage uses. The second passes style records, some damaged and some in older
 * forms, through the instance and blending-option readers. Expected values are often compared with
 * defectoIncluido, so those cases follow the built-in defaults.
 */
import { describe, expect, it } from 'vitest';
import type { Almacen } from '../../core/preferencias';
import {
  CLAVE_DEFECTOS, defectoEfecto, defectoIncluido, guardarDefectoUsuario, instanciasGuardadas, leerDefectosUsuario, limpiarOpciones, ORDEN_LISTA,
} from './defectos';

/**
 * With no argument the key stays absent and getItem returns null, as page storage does for an
 * unknown key.
 */
function almacen(inicial?: string): Almacen & { datos: Map<string, string> } {
  const datos = new Map<string, string>();
  if (inicial !== undefined) datos.set(CLAVE_DEFECTOS, inicial);
  return { datos, getItem: (k) => datos.get(k) ?? null, setItem: (k, v) => void datos.set(k, v) };
}

describe('stored user defaults', () => {
  // The first text makes JSON.parse throw; the others parse but are not plain records. Both routes
  // must end in an empty result.
  it.each([
    ['no JSON', '{nada'],
    ['a number', '42'],
    ['a list', '[{"sombra":{"tamano":9}}]'],
    ['null', 'null'],
  ])('ignores a stored value that is %s', (_, texto) => {
    expect(leerDefectosUsuario(almacen(texto))).toEqual({});
    expect(defectoEfecto('sombra', almacen(texto))).toEqual(defectoIncluido('sombra'));
  });

  it('keeps only known keys of the default type, finite, in fresh records', () => {
    // JSON.parse creates an own property for "__proto__" instead of setting the prototype, and
    // reads 1e999 as Infinity, so both reach the reader.
    const texto =
      '{"__proto__":{"sombra":{"tamano":1}},"sombra":{"__proto__":{"contaminado":true},"tamano":12,"distancia":"9","opacidad":null,' +
      '"angulo":1e999,"color":"#ABCDEF","luzGlobal":"si","desconocido":3,"activo":false,"ruido":5000},"trazo":[1,2],"raro":{"x":1}}';
    const r = leerDefectosUsuario(almacen(texto));
    expect(Object.keys(r)).toEqual(['sombra']);
    // The colour is lowercased and the noise of 5000 is held at 100. The text distance, null
    // opacity, infinite angle and text flag are dropped, as are activo and the unknown key, which
    // the schema lacks.
    expect(r.sombra).toEqual({ color: '#abcdef', tamano: 12, ruido: 100 });
    expect(Object.getPrototypeOf(r.sombra)).toBe(Object.prototype);
    expect(({} as Record<string, unknown>).contaminado).toBeUndefined();
    expect(defectoEfecto('sombra', almacen(texto))).toMatchObject({ activo: true, tamano: 12, distancia: 5, color: '#abcdef' });
  });

  it('stores the parameters less activo, and reads them back over the built-in ones', () => {
    const a = almacen();
    // The instance is switched off on purpose: the defaults read back must still be on.
    const inst = { ...defectoIncluido('trazo'), activo: false, tamano: 7, color: '#112233' };
    expect(guardarDefectoUsuario('trazo', inst, a)).toBe(true);
    const guardado = JSON.parse(a.datos.get(CLAVE_DEFECTOS)!) as Record<string, Record<string, unknown>>;
    expect(guardado.trazo).not.toHaveProperty('activo');
    expect(defectoEfecto('trazo', a)).toMatchObject({ activo: true, tamano: 7, color: '#112233' });
  });
});

describe('stored instances', () => {
  it('sanitises NaN, text and huge sizes, and keeps inactive instances in order', () => {
    // Nine shadows with the fifth switched off show that inactive instances keep their place.
    const sombras = Array.from({ length: 9 }, (_, i) => ({ tamano: i, activo: i !== 4 }));
    const est = {
      sombra: sombras,
      trazo: { tamano: 'grande', opacidad: Number.NaN, color: 'rojo' },
      bisel: [{ tamano: 1e9, altitud: -4 }, { tamano: 3 }],
    };
    const s = instanciasGuardadas(est, 'sombra');
    expect(s.map((i) => [i.tamano, i.activo])).toEqual(sombras.map((x) => [x.tamano, x.activo]));
    const [trazo] = instanciasGuardadas(est, 'trazo');
    expect(trazo).toMatchObject({ tamano: defectoIncluido('trazo').tamano, opacidad: 1, color: '#000000', activo: true });
    const bisel = instanciasGuardadas(est, 'bisel');
    // The bevel is not repeatable, so its second record is left out.
    expect(bisel).toHaveLength(1);
    // Finite values out of range are moved to the nearest limit, not replaced by the default.
    expect(bisel[0]).toMatchObject({ tamano: 250, altitud: 0 });
  });

  it('reads the older forms: repeats under repetidos, a choke as spread, a centred glow as a flag', () => {
    const est = { trazo: { tamano: 2 }, repetidos: { trazo: [{ tamano: 4 }] }, sombraInterior: { extension: 30 }, resplandorInterior: { centro: true } };
    // The effect's own record comes before its repeats.
    expect(instanciasGuardadas(est, 'trazo').map((i) => i.tamano)).toEqual([2, 4]);
    expect(instanciasGuardadas(est, 'sombraInterior')[0]).toMatchObject({ contraer: 30 });
    expect(instanciasGuardadas(est, 'resplandorInterior')[0]).toMatchObject({ fuente: 'centro' });
  });

  it('gives every effect defaults the style reader agrees with', () => {
    for (const clave of ORDEN_LISTA) {
      const d = defectoIncluido(clave);
      expect(d.activo).toBe(true);
      // JSON.stringify writes NaN and Infinity as null, so this also catches numbers that are not
      // finite.
      expect(JSON.stringify(d)).not.toContain('null');
    }
    expect(defectoIncluido('sombra')).toMatchObject({ distancia: 5, tamano: 5, angulo: 120, opacidad: 0.75, fusion: 'multiply', luzGlobal: true });
  });

  it('reads blending options with blend-if ranges in order and the activo flag recomputed', () => {
    // One NaN makes the whole "esta" range fall back to the full one; its other three values are
    // not repaired.
    const o = limpiarOpciones({ opcionesFusion: { activo: false, canal: 'rojo', esta: [10, 5, 300, Number.NaN], debajo: [0, 20, 200, 255], rangos: { __proto__: 1, verde: { esta: [1, 2, 3, 4] } } } });
    expect(o.esta).toEqual([0, 0, 255, 255]);
    expect(o.debajo).toEqual([0, 20, 200, 255]);
    expect(o.rangos).toEqual({ verde: { esta: [1, 2, 3, 4], debajo: [0, 0, 255, 255] } });
    // The stored flag says false, but the verde range differs from the full one.
    expect(o.activo).toBe(true);
    expect(limpiarOpciones({ opcionesFusion: 'no' }).activo).toBe(false);
  });
});
