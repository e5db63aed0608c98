/*
 * Pins two helpers: the size label, down to its rounding at each unit boundary, and the ordered
 * list of model ids a filter uses. The expected ids come from the real filter catalogue, so
 * changing a filter's models there means changing the table here.
 */
import { describe, expect, it } from 'vitest';
import { formatoTamano, modelosDeFiltroNeural } from './modelosFiltros';

describe('formatoTamano', () => {
  // The unit is chosen before rounding: 999_999 is still under a million, so it rounds to 1000 KB
  // and not to 1,0 MB.
  it.each([
    [4_600_000, '4,6 MB'],
    [28_140_000, '28,1 MB'],
    [1_000_000, '1,0 MB'],
    [99_940_000, '99,9 MB'],
    [100_000_000, '100 MB'],
    [224_005_088, '224 MB'],
    [999_999, '1000 KB'],
    [512_000, '512 KB'],
    [232_589, '233 KB'],
    [0, '0 KB'],
    [-5, '0 KB'],
    [NaN, '0 KB'],
    [Infinity, '0 KB'],
  ])('%d bytes → %s', (bytes, texto) => {
    expect(formatoTamano(bytes)).toBe(texto);
  });
});

describe('modelosDeFiltroNeural', () => {
  // An inherited property name such as '__proto__' must give an empty list, like an unknown id.
  it.each([
    ['suavizarPiel', ['yunet', 'piel']],
    ['colorear', ['ddcolor']],
    ['desenfoqueProfundidad', ['profundidad']],
    ['superzoom', ['realesrgan']],
    ['jpeg', ['fbcnn', 'fbcnn16']],
    ['mezcladorPaisajes', ['u2netp']],
    ['transferenciaEstilo', ['estilo-mosaic', 'estilo-candy', 'estilo-rain-princess', 'estilo-udnie', 'estilo-pointilism']],
    ['restauracionFotos', ['rasgunos', 'migan', 'realesrgan', 'gfpgan', 'yunet']],
    ['armonizacion', []],
    ['caraEstatua', []],
    ['noExiste', []],
    ['__proto__', []],
  ])('%s', (id, modelos) => {
    expect(modelosDeFiltroNeural(id)).toEqual(modelos);
  });

  it('da una copia: cambiarla no toca el catálogo', () => {
    modelosDeFiltroNeural('colorear').push('otro');
    expect(modelosDeFiltroNeural('colorear')).toEqual(['ddcolor']);
  });
});
