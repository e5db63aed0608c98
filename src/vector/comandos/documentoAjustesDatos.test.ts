/*
 * Checks the File Info lines, the bleed setter, the unit preference and the colour balance against
 * DocumentoVector objects and literal expected values. Each bleed case opens a history, counts
 * 'mesas' events, sets the bleed, and then reads back the stored sides, the step count and the
 * event count, so a change that skips its event or its undo step fails. The balance cases need no
 * document and compare the resulting RGB channels.
 */
import { describe, expect, it } from 'vitest';
import { DocumentoVector } from '../modelo/documento';
import { nuevaRev, nuevoIdObjeto } from '../modelo/ids';
import { balancearColor } from './ajusteColorCalculo';
import { lineasInformacionArchivo, ponerSangrado, sangradoDe, unidadPreferida } from './documentoAjustesDatos';

/**
 * One builder serves paths, texts and images: it carries the fields of all three kinds, and the
 * cast lets a single shape pass for whichever tipo is asked for.
 */
const hoja = (tipo: string) => ({ id: nuevoIdObjeto(), tipo, _rev: nuevaRev(), texto: '', contornos: [], clase: 'punto', matriz: [1, 0, 0, 1, 0, 0], ancho: 1, alto: 1, origen: { datos: '' }, relleno: null, trazo: null }) as never;

describe('File Info lines', () => {
  it('an unsaved, modified RGB document with objects of every kind, groups counted too', () => {
    const doc = new DocumentoVector({ ancho: 595.275, alto: 841.8898 });
    doc.nombre = 'Cartel';
    doc.agregar(hoja('trazado'));
    doc.agregar(hoja('texto'));
    const g = doc.agregar({ id: nuevoIdObjeto(), tipo: 'grupo', _rev: nuevaRev(), hijos: [] } as never);
    doc.agregar(hoja('imagen'), { en: g });
    doc.agregar(hoja('trazado'), { en: g });
    doc.ponerModificado(true);
    // The group counts towards the 5 but has no column of its own, so 2 + 1 + 1 gives 4. The two
    // objects inside it are counted as well, and 595.275 rounds to 595,28.
    expect(lineasInformacionArchivo(doc)).toEqual([
      'Nombre: Cartel (con cambios sin guardar)',
      'Archivo: todavía sin guardar',
      'Modo de color: RGB',
      'Mesas de trabajo: 1 (la activa mide 595,28 × 841,89 pt)',
      'Capas: 1',
      'Objetos: 5 (2 trazados, 1 textos, 1 imágenes)',
    ]);
  });

  it('a saved CMYK document shows its path and no changes', () => {
    const doc = new DocumentoVector({ ancho: 100, alto: 50, modoColor: 'cmyk' });
    doc.nombre = 'a.ai';
    doc.ruta = '/home/u/a.ai';
    expect(lineasInformacionArchivo(doc).slice(0, 4)).toEqual(['Nombre: a.ai', 'Archivo: /home/u/a.ai', 'Modo de color: CMYK', 'Mesas de trabajo: 1 (la activa mide 100 × 50 pt)']);
  });
});

describe('bleed', () => {
  it.each<[string, Record<string, number>, boolean, [number, number, number, number]]>([
    ['100 pt stops at 72', { arriba: 100, abajo: 0, izq: 0, der: 0 }, true, [72, 0, 0, 0]],
    ['a negative or NaN side is 0', { arriba: -5, abajo: Number.NaN, izq: 3, der: 4 }, true, [0, 0, 3, 4]],
    ['a change under 1e-9 is no change', { arriba: 1e-10, abajo: 0, izq: 0, der: 0 }, false, [0, 0, 0, 0]],
  ])('%s', (_n, nuevo, cambia, esperado) => {
    const doc = new DocumentoVector();
    // This first step is the baseline: an accepted bleed makes the count 2, a refused one leaves
    // it at 1.
    doc.historial.iniciar('Abrir');
    let mesas = 0;
    doc.on('mesas', () => mesas++);
    expect(ponerSangrado(doc, nuevo as never)).toBe(cambia);
    const s = sangradoDe(doc);
    expect([s.arriba, s.abajo, s.izq, s.der]).toEqual(esperado);
    expect([doc.historial.pasos.length, mesas]).toEqual(cambia ? [2, 1] : [1, 0]);
    if (cambia) {
      expect(doc.historial.pasos[1]!.nombre).toBe('Ajustar documento');
      doc.historial.ir(-1);
      expect(sangradoDe(doc)).toEqual({ arriba: 0, abajo: 0, izq: 0, der: 0 });
    }
  });

  it.each([['mm', 'mm'], ['ft', 'pt'], [undefined, 'pt'], [3, 'pt']])('unit preference %s shows as %s', (v, u) => {
    expect(unidadPreferida(v)).toBe(u);
  });
});

describe('colour balance maths', () => {
  it.each<[string, unknown, [number, number, number], [number, number, number]]>([
    ['adds percent of 255 and clamps', { modo: 'rgb', r: 250, g: 10, b: 100 }, [10, -10, 0], [255, 0, 100]],
    ['−100 takes a channel to 0', { modo: 'rgb', r: 255, g: 255, b: 255 }, [-100, 0, 0], [0, 255, 255]],
    ['grey goes through RGB', { modo: 'gris', k: 100 }, [50, 0, 0], [128, 0, 0]],
    ['out-of-range percents are clamped to ±100', { modo: 'rgb', r: 0, g: 0, b: 0 }, [500, Number.NaN, 0], [255, 0, 0]],
  ])('%s', (_n, c, [r, g, b], esperado) => {
    // For 250, 10, 100 with +10 and −10 the shift is 25.5: 275.5 is cut to 255 and −15.5 to 0.
    // Grey k 100 starts as 0, 0, 0, and +50 gives 127.5, rounded to 128.
    const out = balancearColor(c as never, { r, g, b });
    expect([out.modo, out.r, out.g, out.b]).toEqual(['rgb', ...esperado]);
  });
});
