/*
 * Lays out small records and checks the lines, pen positions and caret geometry that come back.
 * The expected values have two sources: plain arithmetic on sizes, offsets and boxes, and a second
 * measurement of the same text on a separate canvas or in a simpler record. The cases share one
 * helper that turns a partial record into a layout. The caret cases read a single layout built
 * once for their group, so a test that changed it would disturb the others.
 */
import { describe, expect, it } from 'vitest';
import { cursorTexto, indiceEnPunto, indiceLineaVecina, rectangulosSeleccion } from './cursor';
import { aplicarFuente } from './fuentes';
import { maquetarTexto } from './maquetacion';
import { normalizarTexto } from './texto';
import type { Texto } from './tipos';

/**
 * At the default 72 ppi one point is one pixel, so a size given in a record can be read directly
 * as pixels.
 */
const maq = (t: Partial<Texto> | Record<string, unknown>, res = 72) => maquetarTexto(t, res);
/**
 * 52 characters: 43 letters and 9 spaces. The run lengths in the justified cases below add up to
 * this number, so a change to the text has to be carried over to them.
 */
const DIEZ = 'uno dos tres cuatro cinco seis siete ocho nueve diez';

describe('metrics', () => {
  // Points become pixels by ppi / 72, so 12 pt at 300 ppi is 50 px. Automatic line distance is 1.2
  // times that, 60 px, while an explicit value is itself in points.
  it.each([
    [{ tamano: 12 }, 300, 50, 60],
    [{ tamano: 20 }, 72, 20, 24],
    [{ tamano: 20, interlineado: 35 }, 72, 20, 35],
  ])('%j at %i ppi gives px %d and line distance %d', (t, res, px, inter) => {
    const m = maq({ contenido: 'x', ...t }, res);
    expect(m.px).toBeCloseTo(px, 9);
    expect(m.inter).toBeCloseTo(inter, 9);
  });

  it('tracking 100 at 40 pt widens "Hola" by three inner gaps of 4 px', () => {
    const sin = maq({ contenido: 'Hola', tamano: 40 }).lineas[0]!.ancho;
    const con = maq({ contenido: 'Hola', tamano: 40, tracking: 100 }).lineas[0]!.ancho;
    // Tracking is in thousandths of the size: 100 / 1000 × 40 = 4 px per letter. The amount after
    // the last letter is not part of the line width, which leaves 3 × 4 = 12.
    expect(con - sin).toBeCloseTo(12, 3);
  });

  it.each([
    ['superindice', 15.984],
    ['subindice', -15.984],
  ])('%s at 48 pt shifts the baseline by %d px', (posicion, desp) => {
    // The shift is a third of the full size, 0.333 × 48 = 15.984, while the drawn size shrinks to
    // 0.583 × 48. A positive shift raises the text.
    const m = maq({ contenido: 'x', tamano: 48, posicion });
    expect(m.desp).toBeCloseTo(desp, 9);
    expect(m.pxD).toBeCloseTo(0.583 * 48, 9);
  });
});

describe('graphemes', () => {
  it.each([
    ['nin\u0303o cafe\u0301', 9],
    ['a😀b', 3],
    ['e\u0301', 1],
    ['👩‍👩‍👧x', 2],
  ])('%j has %i graphemes', (contenido, n) => {
    const l = maq({ contenido }).lineas[0]!;
    // Boundaries outnumber graphemes by one because both ends of the line count. They are string
    // offsets, not grapheme counts: "a😀b" has 3 graphemes but its last boundary is 4.
    expect(l.glifos).toHaveLength(n);
    expect(l.cortes).toHaveLength(n + 1);
    expect(l.xs).toHaveLength(n + 1);
    expect(l.cortes[n]).toBe(contenido.length);
  });

  it('upper-cases the display text only', () => {
    const m = maq({ contenido: 'straße', mayusculas: 'todas' });
    // The sharp s becomes two display letters yet stays one grapheme, so the display text has 7
    // letters while the last boundary still points at source offset 6.
    expect(m.lineas[0]!.texto).toBe('STRASSE');
    expect(m.lineas[0]!.cortes.at(-1)).toBe(6);
  });
});

describe('lines in a box', () => {
  const caja = (alto: number, extra: Record<string, unknown> = {}) =>
    maq({ contenido: DIEZ, tamano: 20, tipo: 'parrafo', caja: { ancho: 120, alto }, ...extra });

  it('ten words in a 120 px box break into lines no wider than the box', () => {
    const m = caja(1000);
    expect(m.lineas.length).toBeGreaterThanOrEqual(3);
    for (const l of m.lineas) expect(l.ancho).toBeLessThanOrEqual(120);
    // Trailing spaces stay in the text of their line although they are left out of its width, so
    // joining the lines must give the whole source back.
    expect(m.lineas.map((l) => l.texto).join('')).toBe(DIEZ);
    expect(m.desborda).toBe(false);
  });

  it('a 30 px high box shows the first line only', () => {
    const m = caja(30);
    // The second baseline lies 24 px below the first, so its descent falls past the 30 px edge.
    // Once one line is hidden the later ones are hidden as well.
    expect(m.lineas.map((l) => l.visible)).toEqual(m.lineas.map((_, k) => k === 0));
    expect(m.desborda).toBe(true);
  });

  it('a word wider than the box is broken between graphemes', () => {
    const m = maq({ contenido: 'Supercalifragilístico', tamano: 40, tipo: 'parrafo', caja: { ancho: 60, alto: 999 } });
    expect(m.lineas.length).toBeGreaterThan(3);
    for (const l of m.lineas) {
      expect(l.nVis).toBeGreaterThanOrEqual(1);
      // A line takes at least one grapheme even when that grapheme is wider than the box, so the
      // width limit is only checked from two upwards.
      if (l.nVis > 1) expect(l.ancho).toBeLessThanOrEqual(60);
    }
  });

  it('the first baseline sits at the ascent of "d" in a box and at 0 for point text', () => {
    const y = maq({ contenido: 'Hola', tamano: 48, tipo: 'parrafo', caja: { ancho: 400, alto: 400 } }).lineas[0]!.y;
    expect(Math.abs(y - 34.5)).toBeLessThanOrEqual(1);
    const punto = maq({ contenido: 'Hola\nmundo', tamano: 48 });
    // Point text has its origin on the first baseline, and the line feed moves down by one line
    // distance, 1.2 × 48 = 57.6 px.
    expect(punto.lineas.map((l) => l.y)).toEqual([0, punto.inter]);
  });

  it.each([
    ['centro', (x: number, w: number) => x + w / 2, 0],
    ['derecha', (x: number, w: number) => x + w, 0],
    ['izquierda', (x: number) => x, 0],
  ])('point text aligned %s', (alineacion, f, v) => {
    const l = maq({ contenido: 'Hola mundo', alineacion }).lineas[0]!;
    // Each row computes the point of the line that must stay on the origin: its middle, its right
    // end or its left end.
    expect(f(l.x, l.ancho)).toBeCloseTo(v, 9);
  });

  it('a justified paragraph fills its first line and leaves the last left-aligned; centred text centres in the box', () => {
    const j = caja(1000, { alineacion: 'justificarIzq' });
    expect(Math.abs(j.lineas[0]!.ancho - 120)).toBeLessThan(1);
    expect(j.lineas[0]!.palabra).toBeGreaterThan(0);
    // The last line of the paragraph is not stretched, so its extra word spacing is zero and it
    // starts at the left edge.
    expect(j.lineas.at(-1)!.palabra).toBe(0);
    expect(j.lineas.at(-1)!.x).toBe(0);
    const c = caja(1000, { alineacion: 'centro' });
    for (const l of c.lineas) expect(l.x + l.ancho / 2).toBeCloseTo(60, 9);
  });

  it('pen positions equal the widths of the growing prefix measured as one text', () => {
    // Kerning pairs and possible ligatures, in a text long enough to be measured in many pieces.
    // The joins between those pieces must not show in the positions.
    const contenido = 'AVATAR Type, WAVE To. Yo! ' + DIEZ + ' LTAVAWAY fiflffi';
    const m = maq({ contenido, tamano: 37, tracking: 30 });
    const t = normalizarTexto({ contenido, tamano: 37, tracking: 30 });
    const g = new OffscreenCanvas(1, 1).getContext('2d')!;
    aplicarFuente(g, t, m.pxD, m.ls);
    const l = m.lineas[0]!;
    l.glifos.forEach((_, k) => expect(l.xs![k + 1]).toBeCloseTo(g.measureText(l.glifos.slice(0, k + 1).join('')).width, 2));
  });
});

describe('runs in the layout', () => {
  it('each run measures with its own font and the line takes the largest ascent', () => {
    const m = maq({ contenido: 'Hola mundo', tamano: 24, tramos: [{ n: 5 }, { n: 5, tamano: 48 }] });
    const l = m.lineas[0]!;
    expect(l.trozos!.map((p) => [p.texto, p.F.px])).toEqual([['Hola ', 24], ['mundo', 48]]);
    const grande = maq({ contenido: 'mundo', tamano: 48 }).lineas[0]!;
    expect(l.asc).toBeCloseTo(grande.asc, 9);
    // The second run must be as long as the same word laid out alone, which holds because no
    // kerning is added across a run boundary.
    expect(l.xs!.at(-1)! - l.trozos![1]!.x).toBeCloseTo(grande.xs!.at(-1)!, 3);
  });

  // The same justified paragraph with runs that leave the width alone, and with runs that change it.
  it.each<[string, Record<string, unknown>[], boolean]>([
    ['one run', [{ n: 52 }], true],
    ['a colour run on the first word', [{ n: 3, color: '#f00' }, { n: 49 }], true],
    ['a run of one space', [{ n: 3 }, { n: 1, color: '#f00' }, { n: 48 }], true],
    ['a bold first word', [{ n: 4, peso: 700 }, { n: 48 }], false],
    ['a larger first word', [{ n: 3, tamano: 22 }, { n: 49 }], false],
    ['a wide second word', [{ n: 4 }, { n: 4, escalaH: 130 }, { n: 44 }], false],
  ])('a justified first line fills the box with %s', (_, tramos, igual) => {
    const t = { contenido: DIEZ, tamano: 20, tipo: 'parrafo', caja: { ancho: 120, alto: 1000 }, alineacion: 'justificarIzq' };
    const plano = maq(t).lineas[0]!;
    const l = maq({ ...t, tramos }).lineas[0]!;
    expect(l.palabra).toBeGreaterThan(0);
    expect(Math.abs(l.x + l.ancho - 120)).toBeLessThan(1);
    // A run that changes only the colour still splits the measuring into more pieces, but the pens
    // must land where they do without runs.
    if (igual) l.xs!.forEach((x, k) => expect(x).toBeCloseTo(plano.xs![k]!, 6));
  });

  it('a justified line places every pen at the prefix width plus the word spacing of its spaces', () => {
    // A paragraph that opens with a space: its first measured piece is spaces only.
    const contenido = ' ' + DIEZ;
    const m = maq({ contenido, tamano: 20, tipo: 'parrafo', caja: { ancho: 120, alto: 1000 }, alineacion: 'justificarIzq' });
    const t = normalizarTexto({ contenido, tamano: 20 });
    const g = new OffscreenCanvas(1, 1).getContext('2d')!;
    aplicarFuente(g, t, m.pxD, m.ls);
    for (const l of m.lineas.filter((l) => l.palabra > 0)) {
      let espacios = 0;
      l.glifos.forEach((s, k) => {
        // The pen at k + 1 lies after glyph k, so a space is counted before its own position is
        // compared.
        if (s === ' ') espacios++;
        const previo = l.glifos.slice(0, k + 1).join('');
        expect(l.xs![k + 1]).toBeCloseTo(g.measureText(previo).width + espacios * l.palabra, 2);
      });
    }
  });

  it('bad records lay out without an exception', () => {
    const m = maq({
      contenido: 'hola',
      tamano: NaN,
      alineacion: 'diagonal',
      escalaH: 0,
      interlineado: NaN,
      tipo: 'parrafo',
      caja: { ancho: NaN, alto: -1 },
      tramos: [{ n: 999, tamano: 30 }, { n: 3, color: 'x' }],
    });
    // The bad size, scale and box have been replaced by usable values before layout. The first run
    // claims 999 characters and so covers all four, leaving no piece for the second.
    expect(m.px).toBe(12);
    expect(m.eH).toBe(1);
    expect(m.caja).toEqual({ ancho: 100, alto: 100 });
    expect(m.lineas[0]!.trozos!.map((p) => p.texto)).toEqual(['hola']);
    expect(m.limites.w).toBeGreaterThan(0);
  });
});

describe('caret geometry', () => {
  // "uno dos tres" breaks after "uno " and after "dos " in a narrow box.
  const m = maq({ contenido: 'uno dos tres\nfin', tamano: 20, tipo: 'parrafo', caja: { ancho: 50, alto: 500 } });

  it('splits as expected', () => {
    // Start, end with trailing spaces, and visible end of each line. The line feed sits at offset
    // 12 and belongs to no line, so the last one starts at 13.
    expect(m.lineas.map((l) => [l.inicio, l.fin, l.finVisible])).toEqual([[0, 4, 3], [4, 8, 7], [8, 12, 12], [13, 16, 16]]);
  });

  it('an index on a soft break belongs to the next line; one before the space to the first', () => {
    const [l0, l1] = m.lineas;
    // Offset 4 is both the end of the first line and the start of the second, and the caret is
    // placed on the second.
    expect(cursorTexto(m, 4)).toEqual(expect.objectContaining({ x1: l1!.x, y1: l1!.y - l1!.asc, visible: true }));
    expect(cursorTexto(m, 3).x1).toBeCloseTo(l0!.x + l0!.xs![3]!, 9);
    expect(cursorTexto(maq({ contenido: '' }), 0)).toEqual(expect.objectContaining({ x1: 0, x2: 0, visible: true }));
  });

  it('hit-testing never lands after the soft break of a line', () => {
    const l0 = m.lineas[0]!;
    // Far to the right the answer is 3, before the trailing space, because 4 would put the caret
    // on the next line. Points above and below the text give the first and last offsets.
    expect(indiceEnPunto(m, 1000, l0.y - 2)).toBe(3);
    expect(indiceEnPunto(m, -50, -1000)).toBe(0);
    expect(indiceEnPunto(m, 1000, 10_000)).toBe(16);
  });

  it('moves between lines by their position', () => {
    const x = cursorTexto(m, 1).x1;
    expect(indiceLineaVecina(m, 1, 1, x)).toBe(5);
    // With no line above, the move goes to the start of the text; with none below, to its end at
    // 16.
    expect(indiceLineaVecina(m, 1, -1, x)).toBe(0);
    expect(indiceLineaVecina(m, 14, 1, x)).toBe(16);
  });

  it('selection rectangles per line, the line feed shown as extra width', () => {
    expect(rectangulosSeleccion(m, 5, 5)).toEqual([]);
    // The ends are given in reverse order on purpose. Offsets 2 to 14 touch all four lines, and
    // the third one also covers the line feed.
    const r = rectangulosSeleccion(m, 14, 2);
    expect(r).toHaveLength(4);
    const l2 = m.lineas[2]!;
    expect(r[2]!.w).toBeCloseTo(l2.xs!.at(-1)! + 0.3 * m.pxD, 9);
  });

  it('vertical text: columns right to left, carets across the column', () => {
    const v = maq({ contenido: 'abc\nde', tamano: 20, orientacion: 'vertical' });
    const [c0, c1] = v.lineas;
    expect([c0!.x, c1!.x]).toEqual([0, -v.inter]);
    expect(c0!.ancho).toBeCloseTo(3 * c0!.adv! - v.ls, 9);
    // The caret lies across the column: half the 20 px column width on each side of its centre,
    // one advance down.
    expect(cursorTexto(v, 1)).toEqual({ x1: -10, y1: c0!.adv!, x2: 10, y2: c0!.adv!, visible: true });
    expect(indiceEnPunto(v, -v.inter, c1!.adv! * 0.9)).toBe(5);
    expect(rectangulosSeleccion(v, 0, 6).map((r) => r.w)).toEqual([20, 20]);
    const caja = maq({ contenido: 'abcdefgh', tamano: 20, orientacion: 'vertical', tipo: 'parrafo', caja: { ancho: 30, alto: 50 } });
    expect(caja.lineas.length).toBeGreaterThan(2);
    // Half a column in from the right edge, 30 − 10 = 20. At 20 px each, two letters fit in 50 px,
    // so there are four columns, and the second already crosses the left edge.
    expect(caja.lineas[0]!.x).toBe(20);
    expect(caja.desborda).toBe(true);
  });
});
