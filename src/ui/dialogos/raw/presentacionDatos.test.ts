/*
 * Checks where the photo is placed on the screen and how the options survive storage. Both run
 * without a DOM, since the geometry is plain arithmetic and the storage is passed in as a fake.
 * Whatever the storage holds or throws, reading must give a complete record and writing must not
 * fail.
 */
import { describe, expect, it } from 'vitest';
import type { Almacen } from '../../../core/preferencias';
import { CLAVE_PRESENTACION, encaje, guardarOpcionesPresentacion, leerOpcionesPresentacion, opcionesPresentacionDefecto } from './presentacionDatos';

/**
 * Answers only for the module's own key, so a read under another key looks like empty storage.
 * Writes land in `escrito` and are not read back.
 */
function almacen(valor: string | null): Almacen & { escrito: string | null } {
  const a = { escrito: null as string | null, getItem: (k: string) => (k === CLAVE_PRESENTACION ? valor : null), setItem: (_k: string, v: string) => (a.escrito = v) };
  return a;
}

describe('encaje', () => {
  // First row: min(2000/3840, 1128/5760) × 0.8 is about 0.1567, giving 602 × 902, and (2000 − 602)
  // / 2 = 699. An unknown mode fits like "mate", a zero or NaN size counts as 1, and a side that
  // rounds to 0 is kept at 1.
  it.each([
    [3840, 5760, 2000, 1128, 'mate', { x: 699, y: 113, w: 602, h: 902 }],
    [6000, 4000, 1920, 1080, 'ajustar', { x: 150, y: 0, w: 1620, h: 1080 }],
    [6000, 4000, 1920, 1080, 'otro', { x: 312, y: 108, w: 1296, h: 864 }],
    [0, 0, 1920, 1080, 'mate', { x: 528, y: 108, w: 864, h: 864 }],
    [Number.NaN, 4000, 1920, 1080, 'ajustar', { x: 960, y: 0, w: 1, h: 1080 }],
    [6000, 4000, 0, Number.NaN, 'mate', { x: 0, y: 0, w: 1, h: 1 }],
    [1, 100000, 800, 600, 'mate', { x: 400, y: 60, w: 1, h: 480 }],
  ])('%s × %s on %s × %s (%s)', (w, h, sw, sh, modo, r) => {
    expect(encaje(w, h, sw, sh, modo)).toEqual(r);
  });
});

describe('presentation options', () => {
  const defecto = opcionesPresentacionDefecto();
  const roto: Almacen = {
    getItem: () => {
      throw new Error('SecurityError');
    },
    setItem: () => {
      throw new Error('QuotaExceededError');
    },
  };

  it.each([
    ['nothing stored', almacen(null), defecto],
    ['no storage', null, defecto],
    ['storage that throws', roto, defecto],
    ['broken JSON', almacen('{fondo'), defecto],
    ['an array', almacen('["negro"]'), defecto],
    ['unknown values', almacen('{"fondo":"rosa","modo":7,"info":"si","animacion":null}'), defecto],
    ['a prototype key', almacen('{"__proto__":{"info":true},"fondo":"negro"}'), { ...defecto, fondo: 'negro' }],
    ['a full record', almacen('{"fondo":"oscuro","modo":"ajustar","info":true,"animacion":false,"otro":1}'), { fondo: 'oscuro', modo: 'ajustar', info: true, animacion: false }],
  ] as const)('%s', (_n, a, esperado) => {
    const o = leerOpcionesPresentacion(a);
    expect(o).toEqual(esperado);
    // `toEqual` overlooks keys whose value is undefined, so the key list is compared as well.
    expect(Object.keys(o).sort()).toEqual(['animacion', 'fondo', 'info', 'modo']);
  });

  it('writes the four options and ignores a failing storage', () => {
    const a = almacen(null);
    guardarOpcionesPresentacion({ ...defecto, fondo: 'negro' }, a);
    expect(JSON.parse(a.escrito!)).toEqual({ ...defecto, fondo: 'negro' });
    expect(() => guardarOpcionesPresentacion(defecto, roto)).not.toThrow();
  });
});
