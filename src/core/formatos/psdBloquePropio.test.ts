/*
 * Checks the block in both directions: what is written when there are adjustments or channels, and
 * what is accepted when the bytes come back. One test goes through a real PSD, writing it,
 * injecting the resource and reading both layers and resource again. The others hand the reader
 * JSON directly with a small layer tree, so that a single field can be wrong at a time. Unusable
 * entries are dropped one by one, while a block that is not the expected record throws.
 */
import { readPsd, writePsd } from 'ag-psd';
import { describe, expect, it } from 'vitest';
import {
  CANALES_PROPIOS_MAXIMOS, ID_BLOQUE_PROPIO, leerBloquePropio, NOMBRE_BLOQUE_PROPIO, recursoBloquePropio, type AjustePropio,
} from './psdBloquePropio';
import { inyectarRecursos, leerRecursos } from './psdRecursos';

/**
 * Strings pass through unchanged, which lets a test supply broken JSON or keys that JSON.stringify
 * would not write.
 */
const texto = (v: unknown) => new TextEncoder().encode(typeof v === 'string' ? v : JSON.stringify(v));
/**
 * Not a decodable image: reading the block looks only at the prefix, and the number tells entries
 * apart.
 */
const png = (n: number) => `data:image/png;base64,iVBOR${n}`;

// The reader's layer tree, bottom first: a pixel layer, then a group holding two layers.
const arbol = () => {
  // The layers are returned by reference because the reader's map is keyed by the layer object
  // itself, not by name. Here Fondo is at [0], Grupo at [1], Luz at [1, 0] and Grano at [1, 1].
  const luz = { name: 'Luz' };
  const grano = { name: 'Grano' };
  const grupo = { name: 'Grupo', children: [luz, grano] };
  const fondo = { name: 'Fondo' };
  return { capas: [fondo, grupo], fondo, grupo, luz, grano };
};

describe("the editor's own block", () => {
  it('is written only when there is something to carry, under its id and name', () => {
    expect(recursoBloquePropio([], [])).toBeNull();
    // Sixty channels exceed the limit, so the writer keeps 56 and drops the last four.
    const canales = Array.from({ length: 60 }, (_, i) => ({ nombre: `Alfa ${i}`, png: png(i) }));
    const r = recursoBloquePropio([], canales)!;
    expect([r.id, r.nombre]).toEqual([ID_BLOQUE_PROPIO, NOMBRE_BLOQUE_PROPIO]);
    const json = JSON.parse(new TextDecoder().decode(r.datos)) as { v: number; ajustes: unknown[]; canales: unknown[] };
    expect([json.v, json.ajustes, json.canales.length]).toEqual([1, [], CANALES_PROPIOS_MAXIMOS]);
  });

  it('attaches each adjustment to the layer its path and name reach, through the file', () => {
    const ajustes: AjustePropio[] = [
      { ruta: [1, 0], nombre: 'Luz', ajuste: { tipo: 'luz', exposicion: 0.5 } },
      { ruta: [1, 1], nombre: 'Grano', ajuste: { tipo: 'grano', cantidad: 40 } },
    ];
    const psd = writePsd(
      { width: 4, height: 4, children: [{ name: 'Fondo' }, { name: 'Grupo', children: [{ name: 'Luz' }, { name: 'Grano' }] }] },
      { generateThumbnail: false },
    );
    // The accent and the tick in the channel name also check that text survives as UTF-8.
    const bytes = inyectarRecursos(new Uint8Array(psd), [recursoBloquePropio(ajustes, [{ nombre: 'Máscara ✓', png: png(1) }])!]);
    const recurso = leerRecursos(bytes).find((r) => r.id === ID_BLOQUE_PROPIO)!;
    // Lookups below must use the layers of this same call, since a second read would give new
    // objects that are not keys of the map.
    const capas = readPsd(bytes, { skipLayerImageData: true, skipCompositeImageData: true, skipThumbnail: true }).children!;
    const l = leerBloquePropio(recurso.datos, capas);
    const [luz, grano] = capas[1]!.children!;
    expect(l.ajustes.get(luz!)).toEqual({ tipo: 'luz', exposicion: 0.5 });
    expect(l.ajustes.get(grano!)).toEqual({ tipo: 'grano', cantidad: 40 });
    expect(l.canales).toEqual([{ nombre: 'Máscara ✓', png: png(1) }]);
    expect(l.avisos).toEqual([]);
  });

  it('attaches nothing where the path, the name or the layer kind do not match', () => {
    const { capas, luz } = arbol();
    // In turn: a wrong name, a group, index 2 in a group of two, a fraction, a text index, an
    // empty path, a step below a layer without children, a record without a kind, a record that is
    // text, and null. The valid entry comes last to show that the earlier failures for Luz did not
    // claim the layer; once one is attached, later entries for it are skipped.
    const entradas = [
      { ruta: [1, 0], nombre: 'Otra', ajuste: { tipo: 'luz' } },
      { ruta: [1], nombre: 'Grupo', ajuste: { tipo: 'luz' } },
      { ruta: [1, 2], nombre: 'Luz', ajuste: { tipo: 'luz' } },
      { ruta: [1.5, 0], nombre: 'Luz', ajuste: { tipo: 'luz' } },
      { ruta: ['1', 0], nombre: 'Luz', ajuste: { tipo: 'luz' } },
      { ruta: [], nombre: 'Luz', ajuste: { tipo: 'luz' } },
      { ruta: [0, 0], nombre: 'Fondo', ajuste: { tipo: 'luz' } },
      { ruta: [1, 0], nombre: 'Luz', ajuste: { exposicion: 1 } },
      { ruta: [1, 0], nombre: 'Luz', ajuste: 'luz' },
      null,
      { ruta: [1, 0], nombre: 'Luz', ajuste: { tipo: 'luz', exposicion: 2 } },
    ];
    const l = leerBloquePropio(texto({ v: 1, ajustes: entradas, canales: [] }), capas);
    expect([...l.ajustes]).toEqual([[luz, { tipo: 'luz', exposicion: 2 }]]);
  });

  it('reports an entry of an unknown kind and attaches nothing for it', () => {
    const { capas, luz, grano } = arbol();
    // Plain objects inherit "constructor", so a lookup that was not limited to own keys would take
    // it for a known kind. The block also has no channel list, which is read as an empty one.
    const l = leerBloquePropio(
      texto({
        v: 1,
        ajustes: [
          { ruta: [1, 0], nombre: 'Luz', ajuste: { tipo: 'inventado', x: 1 } },
          { ruta: [1, 1], nombre: 'Grano', ajuste: { tipo: 'constructor' } },
        ],
      }),
      capas,
    );
    expect(l.ajustes.has(luz) || l.ajustes.has(grano)).toBe(false);
    expect(l.avisos).toEqual([
      'El ajuste de «Luz» guardado en el bloque propio es de un tipo que este programa no conoce («inventado»); se omite.',
      'El ajuste de «Grano» guardado en el bloque propio es de un tipo que este programa no conoce («constructor»); se omite.',
    ]);
  });

  it('copies a record without prototype keys', () => {
    const { capas, luz } = arbol();
    // Kept as text because JSON.parse makes `__proto__` an ordinary own key, whereas in an object
    // literal it would set the prototype and vanish when stringified.
    const json = '{"v":1,"ajustes":[{"ruta":[1,0],"nombre":"Luz","ajuste":{"tipo":"luz","__proto__":{"contaminado":true},"sub":{"__proto__":{"y":1},"z":2}}}]}';
    const r = leerBloquePropio(texto(json), capas).ajustes.get(luz)!;
    expect(Object.getPrototypeOf(r)).toBe(Object.prototype);
    expect(Object.hasOwn(r, '__proto__')).toBe(false);
    expect(r).toEqual({ tipo: 'luz', sub: { z: 2 } });
    expect(({} as Record<string, unknown>).contaminado).toBeUndefined();
  });

  it('keeps only named PNG channels, the first 56', () => {
    const canales = [
      { nombre: 'Bueno', png: png(0) },
      { nombre: 3, png: png(1) },
      { nombre: 'Jpeg', png: 'data:image/jpeg;base64,/9j/' },
      { nombre: 'Sin imagen' },
      'texto',
      ...Array.from({ length: 70 }, (_, i) => ({ nombre: `A${i}`, png: png(i) })),
    ];
    // Of 75 entries, four are malformed and 71 usable. Malformed ones do not count towards the
    // limit, so the 56 kept are Bueno and A0 to A54.
    const l = leerBloquePropio(texto({ v: 1, canales }), []);
    expect(l.canales).toHaveLength(56);
    expect(l.canales.slice(0, 2)).toEqual([{ nombre: 'Bueno', png: png(0) }, { nombre: 'A0', png: png(0) }]);
  });

  // The last case puts 0xff, a byte UTF-8 never uses, between braces; the fatal decoder throws
  // before any parsing, and that failure gets the same message as bad JSON.
  it.each<[string, Uint8Array]>([
    ['text that is not JSON', texto('{"v":1,')],
    ['another version', texto({ v: 2, ajustes: [] })],
    ['a list instead of the record', texto([1])],
    ['bytes that are not UTF-8', Uint8Array.of(0x7b, 0xff, 0x7d)],
  ])('refuses %s as a damaged block', (_caso, datos) => {
    expect(() => leerBloquePropio(datos, [])).toThrow('El bloque propio de este programa dentro del PSD está dañado; se ignora.');
  });
});
