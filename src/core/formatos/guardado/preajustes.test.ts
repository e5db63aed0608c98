/*
 * Exercises the save presets against an in-memory store: applying built-in (`cr:`) and user (`u:`)
 * presets to an options record, keeping the user's list, and remembering the last options. The
 * record passed to `aplicarPreajuste` is changed in place, so several cases look at the original
 * object after the call. Stored text is treated as untrustworthy input, and the damaged samples
 * must come out as complete default records or be left out.
 */
import { describe, expect, it } from 'vitest';
import type { Almacen } from '../../preferencias';
import { fusionarOpciones, normalizar, opcionesGuardadoDefecto } from './opciones';
import {
  aplicarPreajuste, borrarPreajuste, CLAVE_OPCIONES_GUARDADO, CLAVE_PREAJUSTES, guardarPreajuste, leerPreajustes,
  opcionesRecordadas, preajustesUsuario, PREAJUSTES_CR, recordarOpciones,
} from './preajustes';

/**
 * `getItem` answers null for an absent key, as browser storage does. The map is exposed so a test
 * can read the raw text that was stored.
 */
function almacen(inicial: Record<string, string> = {}): Almacen & { datos: Map<string, string> } {
  const datos = new Map(Object.entries(inicial));
  return { datos, getItem: (k) => datos.get(k) ?? null, setItem: (k, v) => void datos.set(k, v) };
}

describe('save presets', () => {
  it('cr:jpeg on the defaults gives JPEG at quality 10; cr:dng gives DNG', () => {
    const o = aplicarPreajuste(opcionesGuardadoDefecto(), 'cr:jpeg', almacen());
    expect([o.formato, o.jpeg.calidad, o.extension, o.preajuste]).toEqual(['jpeg', 10, '.jpg', 'cr:jpeg']);
    expect(aplicarPreajuste(o, 'cr:dng', almacen()).formato).toBe('dng');
    // `o` was the argument of the second call, so its new extension shows that the record itself
    // was changed.
    expect(o.extension).toBe('.dng');
  });

  it('every built-in preset leaves a normal record', () => {
    for (const p of PREAJUSTES_CR) {
      const o = aplicarPreajuste(opcionesGuardadoDefecto(), p.id, almacen());
      // The clone is needed because `normalizar` mends its argument in place; without it `o` would
      // be compared with itself and the check would pass for any record.
      expect(o).toEqual(normalizar(structuredClone(o)));
      expect(o.preajuste).toBe(p.id);
    }
  });

  it('an id that names no preset changes nothing, unnormalised', () => {
    const o = opcionesGuardadoDefecto();
    o.preajuste = 'a-medida';
    // Quality 40 lies outside 0 to 12 and normalising would bring it down to 12, so finding 40
    // afterwards shows the record was left alone.
    o.jpeg.calidad = 40;
    for (const id of ['cr:nada', 'u:nadie', 'x', '']) {
      aplicarPreajuste(o, id, almacen());
      expect([o.preajuste, o.jpeg.calidad]).toEqual(['a-medida', 40]);
    }
  });

  it('stores, replaces in place, lists in order and deletes user presets', () => {
    const a = almacen();
    const uno = opcionesGuardadoDefecto();
    uno.formato = 'png';
    uno.extension = '.png';
    guardarPreajuste('Uno', uno, a);
    guardarPreajuste('Dos', opcionesGuardadoDefecto(), a);
    uno.inicio = 40;
    // The name is trimmed before the lookup, so this replaces 'Uno' in its first position instead
    // of adding a third entry.
    guardarPreajuste(' Uno ', uno, a);
    expect(preajustesUsuario(a).map((p) => [p.nombre, p.opciones.inicio])).toEqual([['Uno', 40], ['Dos', 1]]);
    borrarPreajuste('Uno', a);
    expect(preajustesUsuario(a).map((p) => p.nombre)).toEqual(['Dos']);
    expect(() => guardarPreajuste('  ', uno, a)).toThrow('El ajuste preestablecido necesita un nombre.');
    expect(() => guardarPreajuste('x', uno, null)).toThrow(/No hay almacenamiento/);
    // A store whose writes throw, as a browser's does when its quota is used up; the failure must
    // surface as the module's own message.
    const lleno: Almacen = { getItem: () => null, setItem: () => { throw new Error('QuotaExceededError'); } };
    expect(() => guardarPreajuste('x', uno, lleno)).toThrow(/lleno/);
  });

  it('a user preset replaces the record by the defaults merged with it, keeping a chosen folder handle', () => {
    // The merge accepts as a handle only an object that is not a plain record, so an instance of a
    // class is used. The `{}` in the stored preset is what a handle turns into through JSON, and
    // it must not replace the chosen one.
    class Carpeta {}
    const handle = new Carpeta();
    const a = almacen({
      [CLAVE_PREAJUSTES]: JSON.stringify([
        { nombre: 'Web', opciones: { version: 0, formato: 'jpeg', extension: '.JPG', jpeg: { calidad: 6 }, destino: { tipo: 'nueva', handle: {} } } },
      ]),
    });
    const o = opcionesGuardadoDefecto();
    o.destino.handle = handle;
    // Set to something other than the default so the replacement shows: the preset has no `tiff`
    // section, and the value must return to 'lzw' instead of staying 'zip'.
    o.tiff.compresion = 'zip';
    const r = aplicarPreajuste(o, 'u:Web', a);
    expect(r).toBe(o);
    // Missing fields take the defaults (`limiteK` 500), and the stored version 0 gives way to the
    // current 1.
    expect([o.formato, o.extension, o.jpeg.calidad, o.jpeg.limiteK, o.tiff.compresion, o.version, o.preajuste]).toEqual(['jpeg', '.JPG', 6, 500, 'lzw', 1, 'u:Web']);
    expect(o.destino).toEqual({ tipo: 'nueva', carpeta: '', handle });
  });

  it.each([
    ['not JSON', '{nada', []],
    ['not a list', '{"nombre":"x"}', []],
    ['entries that are not records or lack a name', '[5,null,"x",{"opciones":{}},{"nombre":""},{"nombre":7}]', []],
    ['options that are not a record', '[{"nombre":"A","opciones":"jpeg"},{"nombre":"B","opciones":[1]}]', ['A', 'B']],
    ['a repeated name keeps the first', '[{"nombre":"A","opciones":{"inicio":5}},{"nombre":"A","opciones":{"inicio":9}}]', ['A']],
  ])('a stored list with %s reads safely', (_, texto, nombres) => {
    const lista = leerPreajustes(texto);
    expect(lista.map((p) => p.nombre)).toEqual(nombres);
    // Even where the stored options were text or a list, each entry that survives has the full set
    // of top-level keys.
    for (const p of lista) expect(Object.keys(p.opciones)).toEqual(Object.keys(opcionesGuardadoDefecto()));
  });

  it('a stored preset whose options are not a record applies as the defaults', () => {
    const a = almacen({ [CLAVE_PREAJUSTES]: '[{"nombre":"A","opciones":"jpeg"}]' });
    const o = aplicarPreajuste(fusionarOpciones({ formato: 'png', extension: '.png' }), 'u:A', a);
    // Applying sets `preajuste` to 'u:A', so it is put back to the default id before comparing the
    // rest.
    expect({ ...o, preajuste: 'cr:dng' }).toEqual(opcionesGuardadoDefecto());
  });

  it('never copies __proto__ or constructor from storage', () => {
    // `JSON.parse` creates `__proto__` as an ordinary own key, and copying it by assignment would
    // change the target's prototype. The merge walks the keys of the defaults, so neither name is
    // ever copied.
    const lista = leerPreajustes('[{"nombre":"P","opciones":{"__proto__":{"formato":"png","x":1},"constructor":{"prototype":{"y":1}},"color":{"__proto__":{"bits":16}}}}]');
    const o = lista[0]!.opciones;
    expect(Object.getPrototypeOf(o)).toBe(Object.prototype);
    expect([o.formato, o.color.bits, Object.hasOwn(o, 'constructor')]).toEqual(['dng', 8, false]);
    // A fresh object shows that `Object.prototype` itself gained neither `x` nor `y`.
    expect(({} as Record<string, unknown>).x ?? ({} as Record<string, unknown>).y).toBeUndefined();
  });

  it('remembers the options for the next dialog, without the folder handle', () => {
    const a = almacen();
    const o = opcionesGuardadoDefecto();
    o.formato = 'tiff';
    o.extension = '.tif';
    o.destino = { tipo: 'nueva', carpeta: '/fotos', handle: new (class Carpeta {})() };
    recordarOpciones(o, a);
    // Read from the raw text, so the handle is known to be dropped on writing and not just on
    // reading.
    expect(JSON.parse(a.datos.get(CLAVE_OPCIONES_GUARDADO)!).destino.handle).toBeNull();
    const r = opcionesRecordadas(a);
    expect([r.formato, r.destino.carpeta, r.destino.handle]).toEqual(['tiff', '/fotos', null]);
    // Cut-off JSON and, below, no storage at all both yield the defaults instead of an error.
    expect(opcionesRecordadas(almacen({ [CLAVE_OPCIONES_GUARDADO]: '[1' }))).toEqual(opcionesGuardadoDefecto());
    expect(opcionesRecordadas(null)).toEqual(opcionesGuardadoDefecto());
  });
});
