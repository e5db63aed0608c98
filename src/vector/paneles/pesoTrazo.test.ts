/*
 * Checks the stroke-weight logic in three layers: plain arithmetic (steps, slider curve, typed
 * text), reading and applying a weight on a real document, and the icon table of the stroke panel.
 * The document tests build paths with camino, put them in a fresh app through conDoc, then select
 * and compare both the strokes and the length of the history.
 */
import { describe, expect, it } from 'vitest';
import { AppVector } from '../app/appVector';
import { contornoRectangulo } from '../modelo/contornos';
import { DocumentoVector } from '../modelo/documento';
import { nuevaRev, nuevoIdObjeto } from '../modelo/ids';
import type { TrazadoVector } from '../modelo/tipos';
import { iconosTrazo } from './iconosTrazo';
import { aplicarGrosor, grosorActual, grosorAPosicion, leerGrosor, PASOS_GROSOR, posicionAGrosor, siguienteGrosor } from './pesoTrazo';

const negro = { tipo: 'color', color: { modo: 'rgb', r: 0, g: 0, b: 0 } } as const;

/**
 * A null width gives a path with no stroke object at all, which is a different case from a stroke
 * of width 0.
 */
function camino(ancho: number | null): TrazadoVector {
  return {
    id: nuevoIdObjeto(),
    tipo: 'trazado',
    _rev: nuevaRev(),
    contornos: [contornoRectangulo(0, 0, 40, 30)],
    relleno: null,
    trazo: ancho === null ? null : { pintura: { ...negro }, ancho },
  };
}

function conDoc(...objs: TrazadoVector[]): { app: AppVector; doc: DocumentoVector } {
  const app = new AppVector();
  const doc = new DocumentoVector();
  app.abrir(doc);
  for (const o of objs) doc.agregar(o);
  // Confirming here closes the additions as their own change, so the step counts taken later start
  // after them.
  doc.confirmar('prep');
  return { app, doc };
}

describe('stroke weight steps and slider curve', () => {
  // Weights between two steps go to the nearest step in the chosen direction: 1.2 goes up to 1.5
  // or down to 1. 5000 is first clamped to 1000, so one step down gives 750.
  it.each([
    [0, 1, 0.25],
    [1, 1, 1.5],
    [1.2, 1, 1.5],
    [1.2, -1, 1],
    [1, -1, 0.75],
    [0, -1, 0],
    [1000, 1, 1000],
    [999, 1, 1000],
    [5000, -1, 750],
  ] as const)('from %s a step %s goes to %s', (g, paso, esperado) => {
    expect(siguienteGrosor(g, paso)).toBe(esperado);
  });

  it('maps weights to positions and back, ends fixed and in order', () => {
    expect(grosorAPosicion(0)).toBe(0);
    expect(grosorAPosicion(1000)).toBeCloseTo(1, 12);
    expect(grosorAPosicion(-3)).toBe(0);
    expect(grosorAPosicion(4000)).toBeCloseTo(1, 12);
    expect(posicionAGrosor(0)).toBe(0);
    expect(posicionAGrosor(1)).toBe(1000);
    expect(posicionAGrosor(-1)).toBe(0);
    expect(posicionAGrosor(Number.NaN)).toBe(0);
    // Starting at −1 lets weight 0, whose position is 0, pass the strict comparison.
    let previo = -1;
    for (const g of PASOS_GROSOR) {
      const p = grosorAPosicion(g);
      expect(p).toBeGreaterThan(previo);
      previo = p;
      // Every step weight survives the round trip through the slider.
      expect(posicionAGrosor(p)).toBeCloseTo(g, 6);
    }
    // Hairlines get room: a quarter of the track is still below 5 pt.
    expect(posicionAGrosor(0.25)).toBeLessThan(5);
  });

  // Relative texts are joined to the current weight before reading: "*2" on 3 becomes "3*2", so 6.
  // Lengths are converted to points, 1 mm being 72 / 25.4, and unreadable or empty text gives null
  // rather than 0.
  it.each([
    ['-2', 1, 0],
    ['5000', 1, 1000],
    ['3', 1, 3],
    ['3 pt', 1, 3],
    ['1 mm', 1, 2.834645669],
    ['*2', 3, 6],
    ['/4', 2, 0.5],
    ['abc', 1, null],
    ['', 1, null],
  ] as const)('the field reads %j (current %s) as %s', (texto, actual, esperado) => {
    const v = leerGrosor(texto, actual);
    if (esperado === null) expect(v).toBeNull();
    else expect(v).toBeCloseTo(esperado, 6);
  });
});

describe('the weight shown and applied', () => {
  it('is the first stroked selected path, 0 for unstroked ones, else the current paint', () => {
    const a = camino(3);
    const b = camino(7);
    const sin = camino(null);
    const { app, doc } = conDoc(a, b, sin);
    expect(grosorActual(app)).toBe(1);
    // b is named first, yet a's 3 is expected: the order of the call does not decide which path is
    // first.
    doc.seleccionar([b, a]);
    expect(grosorActual(app)).toBe(3);
    doc.seleccionar(sin);
    expect(grosorActual(app)).toBe(0);
  });

  it('sets the selection in one step and a weight above 0 becomes the default too', () => {
    const a = camino(3);
    const b = camino(null);
    const { app, doc } = conDoc(a, b);
    doc.seleccionar([a, b]);
    const pasos = doc.historial.pasos.length;
    expect(aplicarGrosor(app, 4)).toBe(true);
    expect(doc.historial.pasos.length).toBe(pasos + 1);
    // b had no stroke before, so applying a weight also has to create one.
    expect([a.trazo?.ancho, b.trazo?.ancho]).toEqual([4, 4]);
    expect(app.pintura.trazo?.ancho).toBe(4);
    // Zero takes the strokes off but leaves the default's weight alone.
    expect(aplicarGrosor(app, 0)).toBe(true);
    expect(a.trazo?.ancho).toBe(0);
    expect(app.pintura.trazo?.ancho).toBe(4);
    // The same weight again changes nothing.
    const despues = doc.historial.pasos.length;
    expect(aplicarGrosor(app, 0)).toBe(false);
    expect(doc.historial.pasos.length).toBe(despues);
  });
});

describe('stroke panel icon table', () => {
  it('keeps every run in rows 4 to 16; the butt cap starts with 8 full pixels from (8, 4)', () => {
    for (const segs of Object.values(iconosTrazo)) {
      for (const [, , runs] of segs) {
        // A run is [x, y, length, coverage]. The minimum and maximum must be exactly 4 and 16, so
        // each icon has to reach both rows, not just stay between them.
        const filas = runs.map(([, y]) => y);
        expect(Math.min(...filas)).toBe(4);
        expect(Math.max(...filas)).toBe(16);
      }
    }
    expect(iconosTrazo.remate[0]![2][0]).toEqual([8, 4, 8, 1]);
  });
});
