/*
 * Checks the gallery engine from its folder table to its entry in the filter table. Raw values and
 * stacks, many of them malformed, go through completion and filtering first. Small generated
 * images then go through whole stacks, to check order, copying and the promise that a piece cut
 * with its margin equals the same part of the whole. The last group checks the sample landscape
 * and the bleeding of colour into clear pixels, which runs before the effects.
 */
import { describe, expect, it } from 'vitest';
import { aplicarFiltro, margenDe, valoresDe } from '../tabla';
import {
  aplicarGaleria,
  CARPETAS_GALERIA,
  capasVisibles,
  carpetaDe,
  EFECTOS_GALERIA,
  escenaMuestra,
  margenGaleria,
  pilaPorDefecto,
  valoresEfecto,
} from './index';
import { imagenPlanar, sangrarTransparencia, SIGMA_SANGRADO } from './kit';
import { comprobarPiezas, imagenPrueba, pilaDe } from './pruebas';

/**
 * Lets a test depend on effects by id, so it is skipped or takes another pair when one of them is
 * not in the table.
 */
const hay = (...ids: string[]): boolean => ids.every((id) => id in EFECTOS_GALERIA);

describe('carpetas y tabla de efectos', () => {
  it('seis carpetas de 15, 14, 3, 1, 6 y 8 efectos, cada id en una sola', () => {
    expect(CARPETAS_GALERIA.map((c) => [c.id, c.efectos.length])).toEqual([
      ['artistico', 15],
      ['bosquejar', 14],
      ['distorsionar', 3],
      ['estilizar', 1],
      ['textura', 6],
      ['trazosPincel', 8],
    ]);
    const ids = CARPETAS_GALERIA.flatMap((c) => c.efectos);
    // The folder sizes above add up to 47, so 47 distinct ids mean that no effect sits in two
    // folders.
    expect(new Set(ids).size).toBe(47);
    // An id that is not in the table is tolerated here unless it is also a name found on
    // `Object.prototype`, such as `toString`.
    expect(ids.filter((id) => !(id in EFECTOS_GALERIA) && id in Object.prototype)).toEqual([]);
    // The other direction is strict: an effect in the table without a folder fails, and the id is
    // shown as the message.
    for (const id of Object.keys(EFECTOS_GALERIA)) expect(ids, id).toContain(id);
    expect([carpetaDe('vidriera'), carpetaDe('bordesAnadidos'), carpetaDe('bordesResplandecientes'), carpetaDe('nada'), carpetaDe('__proto__')]).toEqual(['textura', 'artistico', 'estilizar', null, null]);
  });
});

describe('valoresEfecto', () => {
  // The cases rest on `niveles` running from 2 to 8 with 4 as its default; 2.6 rounds to 3 before
  // the limits apply.
  it.each([
    ['redondea', { niveles: 2.6 }, 'niveles', 3],
    ['acota por arriba', { niveles: 99 }, 'niveles', 8],
    ['acota por abajo', { niveles: -4 }, 'niveles', 2],
    ['lee un número escrito', { niveles: '5' }, 'niveles', 5],
    ['un número ilegible da el de por defecto', { niveles: 'mucho' }, 'niveles', 4],
    ['el infinito da el de por defecto', { niveles: Infinity }, 'niveles', 4],
  ])('%s', (_, valores, clave, esperado) => {
    expect(valoresEfecto('cuarteado', valores)[clave]).toBe(esperado);
  });

  it('sustituye opciones desconocidas y lo que no es color; completa lo que falta; ignora lo ajeno', () => {
    expect(valoresEfecto('pinceladas', { tipo: 'gordo' }).tipo).toBe('simple');
    expect(valoresEfecto('pinceladas', { tipo: 'borroso' }).tipo).toBe('borroso');
    const defecto = valoresEfecto('resplandorNeon', {}).color;
    for (const malo of ['azul', '#12345', [1, Number.NaN, 3], { r: 1 }, null, 7]) expect(valoresEfecto('resplandorNeon', { color: malo }).color).toBe(defecto);
    expect(valoresEfecto('resplandorNeon', { color: '#ff8000' }).color).toBe('#ff8000');
    // A colour given as an array comes back with its channels limited to 255, while the string
    // above is returned as written.
    expect(valoresEfecto('resplandorNeon', { color: [300, 10, 20] }).color).toEqual([255, 10, 20]);
    // `JSON.parse` makes `__proto__` an own key, where an object literal would set the prototype
    // instead. Neither it nor `extra` may reach the result, which holds just the declared
    // parameters.
    const v = valoresEfecto('cuarteado', JSON.parse('{"__proto__": {"niveles": 7}, "extra": 1}'));
    expect(v).toEqual({ niveles: 4, simplicidad: 4, fidelidad: 2 });
    expect(valoresEfecto('nada', { a: 1 })).toEqual({});
    expect(valoresEfecto('cuarteado', 'texto')).toEqual(valoresEfecto('cuarteado', {}));
  });
});

describe('la pila', () => {
  it('por defecto es una capa visible de bordes añadidos; solo cuentan las capas activas', () => {
    expect(pilaPorDefecto()).toEqual({ pila: [{ id: 'bordesAnadidos', valores: valoresEfecto('bordesAnadidos', {}), visible: true }] });
    // One entry for each reason to be dropped: hidden, unknown id, not an object, null, and a
    // prototype name. The last entry has no `visible` and still counts.
    const pila = [{ id: 'fresco', visible: false }, { id: 'nada' }, 7, null, { id: '__proto__' }, { id: 'cuarteado' }];
    expect(capasVisibles({ pila }).map((e) => e.id)).toEqual(['cuarteado']);
    expect(capasVisibles({})).toEqual([]);
    expect(capasVisibles('x')).toEqual([]);
    expect(margenGaleria({ pila })).toBe(margenGaleria(pilaDe('cuarteado')));
    // With no layers the margin for bleeding transparent pixels remains.
    expect(margenGaleria({})).toBe(3 * SIGMA_SANGRADO + 2);
    expect(margenGaleria(pilaDe('cuarteado', 'fresco'))).toBeGreaterThan(margenGaleria(pilaDe('cuarteado')));
  });

  // Shared by the tests of this group, so an effect that wrote to its input would spoil the later
  // ones too.
  const img = imagenPrueba(40, 32);

  it('una pila vacía devuelve una copia; una capa oculta o desconocida no cuenta; la entrada no cambia', () => {
    // A separate copy is needed; comparing the image with itself would pass even if it had been
    // changed.
    const antes = img.data.slice();
    const vacia = aplicarGaleria(img, { pila: [] }, {});
    expect(vacia.data).toEqual(img.data);
    expect(vacia.data).not.toBe(img.data);
    const sola = aplicarGaleria(img, pilaDe('fresco'), {});
    const conOcultas = aplicarGaleria(img, { pila: [{ id: 'cuarteado', visible: false }, { id: 'nada' }, ...pilaDe('fresco').pila] }, {});
    expect(conOcultas.data).toEqual(sola.data);
    expect(img.data).toEqual(antes);
  });

  it('el orden de la pila cuenta', () => {
    // Falls back to two other effects, so that the order is tested whichever pair is present.
    const [a, b] = hay('granulado', 'tampon') ? ['granulado', 'tampon'] : ['fresco', 'bordesAnadidos'];
    expect(aplicarGaleria(img, pilaDe(a!, b!), {}).data).not.toEqual(aplicarGaleria(img, pilaDe(b!, a!), {}).data);
  });

  it.skipIf(!hay('granulado', 'tampon'))('granulado y luego tampón no es tampón y luego granulado', () => {
    expect(aplicarGaleria(img, pilaDe('granulado', 'tampon'), {}).data).not.toEqual(aplicarGaleria(img, pilaDe('tampon', 'granulado'), {}).data);
  });

  it.skipIf(!hay('vidriera', 'granulado', 'cuarteado'))('vidriera + granulado + cuarteado: una pieza con su margen es la del todo', () => {
    comprobarPiezas(pilaDe('vidriera', 'granulado', 'cuarteado'), imagenPrueba(90, 70, true));
  });

  it.skipIf(!hay('cristal', 'bordesResplandecientes'))('cristal + bordes resplandecientes: una pieza con su margen es la del todo', () => {
    comprobarPiezas(pilaDe('cristal', 'bordesResplandecientes'), imagenPrueba(80, 64, true));
  });

  // Margins have to add up along a stack, because each effect reads pixels that the one before it
  // has already changed.
  it('una pila de efectos propios con transparencia: una pieza con su margen es la del todo', () => {
    comprobarPiezas(pilaDe('cuarteado', 'resplandorNeon', 'trazosPastel'), imagenPrueba(90, 70, true));
  });

  it('es la entrada galeria de la tabla de filtros, con su margen y su pila por defecto', () => {
    // Document size, origin and both colours are given explicitly, so a table entry that dropped
    // the configuration or the context could show up as different bytes.
    const config = { pila: pilaDe('fresco', 'esponja').pila, doc: { w: 100, h: 80 } };
    const info = { origen: { x: 5, y: 9 }, frente: [200, 0, 0], fondo: [0, 0, 250] };
    expect(aplicarFiltro('galeria', img, config, info).data).toEqual(aplicarGaleria(img, config, info).data);
    expect(margenDe('galeria', config)).toBe(margenGaleria(config));
    expect(valoresDe('galeria', {})).toEqual(pilaPorDefecto());
  });
});

describe('escena de muestra y sangrado', () => {
  it('escenaMuestra(168, 118) es opaca, con el núcleo del sol en (255, 214, 90)', () => {
    const e = escenaMuestra(168, 118);
    expect([e.width, e.height]).toEqual([168, 118]);
    // Throws at the first bad pixel rather than running an assertion for each one; `i >> 2` turns
    // the byte index into a pixel index.
    for (let i = 3; i < e.data.length; i += 4) if (e.data[i] !== 255) throw new Error(`píxel ${i >> 2} no opaco`);
    // The sun's centre falls on column 124, row 31. Its core reaches 0.1 of each side, about 16
    // columns and 11 rows, so the three samples lie well inside it.
    for (const [dx, dy] of [[0, 0], [3, 2], [-3, -2]]) {
      const i = ((Math.round(0.26 * 118) + dy) * 168 + Math.round(0.74 * 168) + dx) * 4;
      expect([...e.data.subarray(i, i + 3)]).toEqual([255, 214, 90]);
    }
  });

  it('sangrarTransparencia da a los píxeles transparentes junto a un cuadrado rojo su color, sin tocar el alfa', () => {
    const w = 20;
    const data = new Uint8ClampedArray(w * w * 4);
    // An opaque red square over columns and rows 6 to 13; the rest is clear black.
    for (let y = 6; y < 14; y++) for (let x = 6; x < 14; x++) data.set([255, 0, 0, 255], (y * w + x) * 4);
    const p = imagenPlanar({ width: w, height: w, data });
    const alfa = p.A.slice();
    sangrarTransparencia(p);
    expect(p.A).toEqual(alfa);
    // One pixel to the left of the square, one to its right and two above it.
    for (const [x, y] of [[5, 10], [14, 8], [10, 4]]) {
      const q = y * w + x;
      // Two digits allow a difference below 0.005, so the red must arrive undimmed, not fade
      // towards the black of the clear pixels.
      expect([p.R[q], p.G[q], p.B[q]], `${x},${y}`).toEqual([expect.closeTo(255, 2), expect.closeTo(0, 2), expect.closeTo(0, 2)]);
    }
    // Far from any colour a clear pixel keeps what it had.
    expect([p.R[0], p.G[0], p.B[0]]).toEqual([0, 0, 0]);
  });
});
