/*
 * Checks the print arithmetic without a browser or a host: documents are bare sizes, and results
 * are compared as numbers and text. The first group follows a document from pixels to millimetres
 * on the sheet, with fitting, selection and mirroring. The second takes such a layout on to the
 * HTML page, the paper given to the host and the reading of stored options. The tests share no
 * state, so their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import { ajustarDiseno, disenoImpresion, opcionesDe, paginaImpresion, papelParaHost } from './diseno';

/**
 * A missing resolution is left out altogether, so the layout falls back to 72 ppi.
 */
const doc = (ancho: number, alto: number, resolucion?: number) => ({ ancho, alto, ...(resolucion ? { resolucion } : {}) });

describe('the print layout', () => {
  // At 100 ppi a pixel is 0.254 mm, so 40 px give 10.16 mm, centred at (210 − 10.16) / 2 = 99.92.
  // Fitting enlarges by 210 / 10.16 = 20.67, which leaves 100 / 20.67, rounded to 5 ppp. By hand
  // at x = 205 the right edge is 215.16, beyond 210.
  it.each([
    ['40 × 30 px at 100 ppi on A4 at 100 %', doc(40, 30, 100), {}, { papel: { w: 210, h: 297 }, w: 10.16, h: 7.62, x: 99.92, cabe: true, ppp: 100 }],
    ['the same fitted to A4', doc(40, 30, 100), { ajustar: true }, { papel: { w: 210, h: 297 }, w: 210, h: 157.5, x: 0, cabe: true, ppp: 5 }],
    ['A4 landscape', doc(40, 30, 100), { horizontal: true }, { papel: { w: 297, h: 210 }, w: 10.16, h: 7.62, x: 143.42, cabe: true, ppp: 100 }],
    ['2000 px at 72 ppi at 100 %', doc(2000, 100), {}, { papel: { w: 210, h: 297 }, w: 705.56, h: 35.28, x: -247.78, cabe: false, ppp: 72 }],
    ['an unknown paper is A4', doc(40, 30, 100), { papel: 'Pergamino' }, { papel: { w: 210, h: 297 }, w: 10.16, h: 7.62, x: 99.92, cabe: true, ppp: 100 }],
    ['placed by hand off the sheet', doc(40, 30, 100), { centrar: false, x: 205, y: 3 }, { papel: { w: 210, h: 297 }, w: 10.16, h: 7.62, x: 205, cabe: false, ppp: 100 }],
  ])('%s', (_, d, o, e) => {
    const r = disenoImpresion(d, o);
    expect(r.papel).toEqual(e.papel);
    expect([r.imagen.w, r.imagen.h, r.imagen.x, r.cabe, r.ppp]).toEqual([e.w, e.h, e.x, e.cabe, e.ppp]);
  });

  it('gives ppp below the resolution when fitting enlarges and above when it reduces', () => {
    // 600 px at 300 ppi are 50.8 mm, enlarged 4.13 times to reach 210 mm, so about 73 ppp remain;
    // 6000 px shrink to about 726 ppp.
    const agrandada = disenoImpresion(doc(600, 600, 300), { ajustar: true });
    const reducida = disenoImpresion(doc(6000, 6000, 300), { ajustar: true });
    expect(agrandada.ppp).toBeLessThan(300);
    expect(agrandada.escala).toBeGreaterThan(100);
    expect(reducida.ppp).toBeGreaterThan(300);
    expect(reducida.imagen.w).toBe(210);
  });

  it('prints the selection bounds only when asked and there is one', () => {
    const sel = { x: 10, y: 5, w: 20, h: 10 };
    expect(disenoImpresion(doc(40, 30, 100), { seleccion: true }, sel).zona).toEqual(sel);
    expect(disenoImpresion(doc(40, 30, 100), { seleccion: false }, sel).zona).toEqual({ x: 0, y: 0, w: 40, h: 30 });
    expect(disenoImpresion(doc(40, 30, 100), { seleccion: true }, null).zona).toEqual({ x: 0, y: 0, w: 40, h: 30 });
  });

  it('mirrors the image place for emulsion down', () => {
    const d = disenoImpresion(doc(40, 30, 100), { centrar: false, x: 10, y: 20 });
    // The mirrored left edge is 210 − 10 − 10.16 = 189.84; y and the size stay.
    expect(ajustarDiseno(d, { espejo: true }).imagen).toEqual({ x: 189.84, y: 20, w: 10.16, h: 7.62 });
    // Without mirroring the same object comes back, not a copy.
    expect(ajustarDiseno(d, { espejo: false })).toBe(d);
  });
});

describe('the job page and paper', () => {
  it('sizes the sheet in millimetres and places the one image', () => {
    const html = paginaImpresion(disenoImpresion(doc(40, 30, 100), { horizontal: true }));
    expect(html).toMatch(/@page \{ size: 297mm 210mm; margin: 0; \}/);
    expect(html).toMatch(/html, body \{ margin: 0; padding: 0; \}/);
    expect(html).toMatch(/left: 143.42mm; top: 101.19mm; width: 10.16mm; height: 7.62mm;/);
    expect(html.match(/<img /g)).toHaveLength(1);
    expect(html).toContain('src="imagen.png"');
    expect(html).toContain('<meta charset="utf-8">');
  });

  it('names known papers and gives others in micrometres, A4 for unknown keys', () => {
    expect(papelParaHost('A4')).toBe('A4');
    expect(papelParaHost('Carta')).toBe('Letter');
    // This size has no name in the table, so its millimetres are multiplied by 1000.
    expect(papelParaHost('Postal')).toEqual({ width: 100_000, height: 148_000 });
    expect(papelParaHost('__proto__')).toBe('A4');
  });

  it('checks stored options field by field', () => {
    // `JSON.parse` makes `__proto__` an ordinary own key, which an object literal would not. 1e400
    // parses to Infinity and falls back to 0, 2.9 copies are cut to 2, and the number 1 is not
    // accepted as a boolean.
    const o = opcionesDe(JSON.parse('{"papel":"__proto__","escala":"x","copias":2.9,"x":1e400,"horizontal":1,"espejo":true,"impresora":"","__proto__":{"ajustar":true}}'));
    expect(o).toEqual({
      papel: 'A4', horizontal: false, escala: 100, ajustar: false, centrar: true, x: 0, y: 0, seleccion: false, copias: 2, espejo: true, negativo: false,
    });
    expect(opcionesDe({ copias: -3, impresora: 'Oficina' })).toMatchObject({ copias: 1, impresora: 'Oficina' });
  });
});
