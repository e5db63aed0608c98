/*
 * Checks the tables and plain functions behind the neural filter workspace, with no panel opened
 * and no row built. The control table is walked against the default settings and the reader of
 * stored settings, so a control whose key, kind or range drifts from them fails here. The
 * reference check is fed hand-made headers instead of real images. The remaining cases pin down
 * the arithmetic and lists the workspace is drawn from, with expected values written out as
 * numbers.
 */
import { describe, expect, it } from 'vitest';
import { leerAjustesNeurales, NF_DEFECTO, OPCIONES_NEURALES, type IdNeural } from '../../core/filtros/neuronales';
import { FILTROS_NEURALES, GRUPOS_NEURALES } from '../../core/filtros/neuronales';
import { t } from '../../core/textos';
import { filasVisibles, posicionBurbuja } from './neuralCalculo';
import { CONTROLES_NEURALES, etiquetaOpcion, valorControl } from './neuralPanelControles';
import { vetarReferencia } from './neuralPanelReferencia';
import { labDeHex } from './neuralPanelPuntos';

/** A PNG signature and IHDR with the given size; `corto` cuts it before the size. */
function png(w: number, h: number, corto = false): Uint8Array {
  // 33 bytes hold the 8-byte signature, the IHDR length and type (8), its 13 bytes of data and a
  // 4-byte checksum. Only the size is filled in, big-endian at offsets 16 and 20; the checksum
  // stays zero.
  const b = new Uint8Array(33);
  b.set([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52]);
  new DataView(b.buffer).setUint32(16, w);
  new DataView(b.buffer).setUint32(20, h);
  // Width takes bytes 16 to 19, so a cut at 18 leaves half of it and no height.
  return corto ? b.subarray(0, 18) : b;
}
const gif = new Uint8Array([0x47, 0x49, 0x46, 0x38, 0x39, 0x61, 4, 0, 4, 0, 0, 0, 0]);

describe('neural filter controls', () => {
  it('every control edits a setting of its filter, of the right kind, within what stored settings are held to', () => {
    for (const [id, controles] of CONTROLES_NEURALES) {
      for (const c of controles) {
        // Getting the key itself back from t is taken as the sign that no text was registered for
        // it.
        expect(t(c.etiqueta)).not.toBe(c.etiqueta);
        // Section headings edit nothing and have no key, so there is no default to compare.
        if (c.tipo === 'seccion') continue;
        const defecto = NF_DEFECTO[id][c.clave];
        expect(defecto, `${id}.${c.clave}`).not.toBeUndefined();
        if (c.tipo === 'deslizador') {
          expect(typeof defecto).toBe('number');
          // Storage clamps to the same range the slider offers.
          const leido = (v: number): unknown => leerAjustesNeurales({ [id]: { [c.clave]: v } })[id]?.[c.clave];
          // For a range of -100 to 100, stored values of 1100 and -1100 must come back as 100 and
          // -100.
          expect([leido(c.max + 1000), leido(c.min - 1000)]).toEqual([c.max, c.min]);
          expect(defecto as number).toBeGreaterThanOrEqual(c.min);
          expect(defecto as number).toBeLessThanOrEqual(c.max);
        } else if (c.tipo === 'casilla') expect(typeof defecto).toBe('boolean');
        else if (c.tipo === 'opcion') {
          // toContain compares strictly: a default of 2 is not found in a list that holds '2'.
          expect(c.valores).toContain(defecto);
          for (const v of c.valores) expect(etiquetaOpcion(v)).not.toMatch(/^nf\./);
        } else expect(typeof defecto).toBe('string');
      }
    }
    // Every filter has its controls; the numeric settings each appear once.
    expect(new Set(CONTROLES_NEURALES.keys())).toEqual(new Set(FILTROS_NEURALES.map((f) => f.id)));
    for (const [id, controles] of CONTROLES_NEURALES) {
      const claves = controles.flatMap((c) => (c.tipo === 'seccion' ? [] : [c.clave]));
      // A setting shown twice would get two rows that write the same key without refreshing each
      // other.
      expect(new Set(claves).size).toBe(claves.length);
      const numericos = Object.entries(NF_DEFECTO[id as IdNeural]).filter(([, v]) => typeof v === 'number').map(([k]) => k);
      // Only numeric settings must have a control; text and boolean ones may be left to other
      // choosers.
      for (const k of numericos) expect(claves, `${id}.${k}`).toContain(k);
    }
  });

  // The comma in '12,6' counts as a decimal point, and 12.6 rounds to 13. Empty text and '1e3' are
  // not accepted as numbers, so the old values 25 and 5 stay.
  it.each([
    ['6', 0, 0, 100, 6], ['abc', 40, 0, 100, 40], ['500', 0, -180, 180, 180], ['-500', 0, -180, 180, -180],
    ['12,6', 0, 0, 100, 13], [' 7 ', 1, 0, 100, 7], ['', 25, 0, 100, 25], ['1e3', 5, 0, 100, 5],
  ])('typed %j from %d in %d…%d gives %d', (texto, antes, min, max, queda) => {
    expect(valorControl(texto, antes, min, max)).toBe(queda);
  });

  it('labels the options: factors as ×n, the empty profile as none', () => {
    expect(etiquetaOpcion(2)).toBe('×2');
    expect(etiquetaOpcion('')).toBe('Ninguno');
    expect(OPCIONES_NEURALES.perfil!.map((v) => etiquetaOpcion(v)).every((s) => !s.startsWith('nf.'))).toBe(true);
  });
});

describe('reference files', () => {
  it.each([
    ['a PNG within the limits', png(64, 48), 'png'],
    ['a PNG wider than a canvas', png(40_000, 10), /más de lo que cabe en un lienzo/],
    ['a PNG past the pixel count', png(30_000, 30_000), /más de lo que cabe en un lienzo/],
    ['a PNG cut before its size', png(64, 48, true), /dañad|corrupt|cabecera/i],
    ['a GIF (not a reference kind)', gif, /PNG, JPEG ni WebP/],
    ['bytes of no image', new Uint8Array([1, 2, 3, 4, 5, 6, 7, 8]), /PNG, JPEG ni WebP/],
  ])('%s', (_caso, bytes, espera) => {
    // A string in the table is the kind to be returned, a pattern the message to be thrown. The
    // call is wrapped in a function so that expect can catch the error.
    if (typeof espera === 'string') expect(vetarReferencia(bytes)).toBe(espera);
    else expect(() => vetarReferencia(bytes)).toThrow(espera);
  });
});

describe('workspace arithmetic', () => {
  const espacio = { left: 0, top: 0, width: 1280, height: 800 };
  it.each([
    // Room above: the bubble sits over the anchor, its left edge on the anchor's.
    ['room above', { left: 900, top: 600, width: 100, height: 40 }, { width: 288, height: 470 }, { x: 900, y: 116, px: 939, py: 574 }],
    // No room above: at the anchor's middle − 1.
    ['no room above', { left: 100, top: 100, width: 200, height: 60 }, { width: 288, height: 470 }, { x: 100, y: 129, px: 189, py: 74 }],
    // Unmeasured bubble counts as 288 × 470; held 8 px inside the right and bottom edges.
    ['held inside', { left: 1200, top: 700, width: 60, height: 60 }, { width: 0, height: 0 }, { x: 984, y: 216, px: 1219, py: 674 }],
    ['held at the bottom', { left: 10, top: 400, width: 40, height: 500 }, { width: 288, height: 470 }, { x: 10, y: 322, px: 19, py: 374 }],
  ])('tour bubble: %s', (_caso, ancla, burbuja, espera) => {
    // The first case works out as y = 600 − 470 − 14 = 116, px = 900 + 50 − 11 = 939 and py = 600
    // − 26 = 574. In the last, the middle rule gives 400 + 250 − 1 = 649, which is held to 800 −
    // 470 − 8 = 322.
    expect(posicionBurbuja(ancla, espacio, burbuja)).toEqual(espera);
  });

  it('lists groups in order and drops beta filters only when they are hidden', () => {
    const con = filasVisibles(FILTROS_NEURALES, GRUPOS_NEURALES, true);
    const sin = filasVisibles(FILTROS_NEURALES, GRUPOS_NEURALES, false);
    expect(con.map((g) => g.grupo)).toEqual([...GRUPOS_NEURALES]);
    // The total is fixed, so adding or removing a filter means changing this number too.
    expect(con.flatMap((g) => g.filas).length).toBe(22);
    const ids = sin.flatMap((g) => g.filas.map((f) => f.id));
    for (const id of ['armonizacion', 'transferenciaColor', 'mezcladorPaisajes', 'desenfoqueProfundidad', 'restauracionFotos']) expect(ids).not.toContain(id);
    expect(ids).toContain('suavizarPiel');
  });

  it.each([
    ['#ffffff', [100, 0, 0]], ['#000000', [0, 0, 0]], ['#808080', [53.6, 0, 0]], ['oops', [53.6, 0, 0]],
  ])('colour point %s reads as Lab %j', (hex, [L, a, b]) => {
    // Unreadable text such as 'oops' gives the same mid grey as '#808080'. Lightness may be off by
    // less than 0.5, and so may a and b, since each expected value of theirs is 0.
    const lab = labDeHex(hex);
    expect(lab[0]).toBeCloseTo(L!, 0);
    expect(Math.abs(lab[1])).toBeLessThan(0.5 + Math.abs(a!));
    expect(Math.abs(lab[2])).toBeLessThan(0.5 + Math.abs(b!));
  });
});
