/*
 * Pins the pure rules behind the help windows: how a search text is normalised and matched, and
 * which shortfalls a machine gets. The search and tutorial tests run on the real tables, so
 * rewording a topic or adding a tutorial step can make them fail.
 */
import { describe, expect, it } from 'vitest';
import { faltasRequisitos, normalizarBusqueda, temasAprender, temasAyuda, temasQueCoinciden } from './temas';

describe('help search', () => {
  it.each([
    ['Máscara', 'mascara'],
    ['ÀÉÎÕÜ ñ ç', 'aeiou n c'],
    [null, ''],
    [42, '42'],
  ])('normalises %j to %j', (entrada, salida) => {
    expect(normalizarBusqueda(entrada)).toBe(salida);
  });

  it('finds the topic written with "Máscara" from "mascara", in titles and paragraphs alike', () => {
    // Only toContain, because the topic on saving also mentions "máscaras".
    expect(temasQueCoinciden('mascara').map((t) => t.id)).toContain('mascaras');
    // The query is matched as one phrase after trimming, which leaves the single topic titled with
    // it.
    expect(temasQueCoinciden('  MÁSCARAS de capa ').map((t) => t.id)).toEqual(['mascaras']);
    expect(temasQueCoinciden('webgl2').map((t) => t.id)).toEqual(['rendimiento']);
    expect(temasQueCoinciden('zzzz')).toEqual([]);
    expect(temasQueCoinciden('')).toHaveLength(temasAyuda.length);
  });

  it('keeps the five tutorials in their order with their practice documents', () => {
    expect(temasAprender.map((t) => [t.id, t.practica, t.pasos.length])).toEqual([
      ['capas', 'formas', 5],
      ['texto', 'texto', 5],
      ['filtros', 'imagen', 5],
      ['mascaras', 'imagen', 4],
      ['quitar-ia', 'quitar-ia', 4],
    ]);
  });
});

describe('minimum requirements', () => {
  // 7.8 GB passes because the memory limit has half a gigabyte of slack. A width of 0 makes the
  // whole screen unknown, so the height is not judged alone.
  it.each([
    ['a comfortable machine', { equipoGB: 16, nucleos: 8, webgl2: true, ancho: 1920, alto: 1080 }, []],
    ['the bare minimum', { equipoGB: 7.8, nucleos: 4, webgl2: true, ancho: 1280, alto: 720 }, []],
    ['unknown figures', { equipoGB: null, nucleos: 0, webgl2: null, ancho: 0, alto: 900 }, []],
    [
      'a small machine',
      { equipoGB: 4, nucleos: 2, webgl2: false, ancho: 1024, alto: 600 },
      [
        'memoria: 4 GB (mínimo 8 GB)',
        'procesador: 2 núcleos lógicos (mínimo 4)',
        'tarjeta gráfica sin WebGL2: ajustes y fusiones irán por el procesador',
        'pantalla: 1024 × 600 (mínimo 1280 × 720)',
      ],
    ],
    ['only a short screen', { ancho: 1920, alto: 700 }, ['pantalla: 1920 × 700 (mínimo 1280 × 720)']],
  ])('%s', (_, equipo, faltas) => {
    expect(faltasRequisitos(equipo)).toEqual(faltas);
  });
});
