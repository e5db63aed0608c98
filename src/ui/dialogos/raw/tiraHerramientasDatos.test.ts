/*
 * Checks the strip's pure functions with plain numbers, without a DOM. The zoom cases feed
 * GestoZoom a press, optional moves and a release, and read the returned view, where null means no
 * change. The white-balance cases run the result back through the develop's own multipliers or
 * damping constants, so they depend on raw/balance as well. The remaining cases pin limits, list
 * order and the handling of malformed stored values.
 */
import { describe, expect, it } from 'vitest';
import { agregarMuestra, anadirPuntoColor, anguloEnderezar, balanceDeClic, girosTras, MAX_PUNTOS_COLOR, sinAmortiguar, botonesActivos, GestoZoom, media3x3, pasoZoom, posicionPopupIA, textoMuestra, vecinaEnTira, zoomEn } from './tiraHerramientasDatos';
import { AMORTIGUAR_BALANCE, multiplicadoresIncrementales } from '../../../raw/balance';

/**
 * Four photo pixels per screen pixel; it equals the built-in 1/4 step, so the two merge in
 * pasoZoom's list.
 */
const FIT = 0.25;
const alFit = { z: FIT, tx: 0, ty: 0 };
/**
 * A release without Alt while the zoom tool is active; zoomDefecto plays no part then.
 */
const soltar = { alt: false, zoomDefecto: 1, herramientaZoom: true };

describe('zoom gesture', () => {
  // From 0.25 to 1 the factor is 4, so tx = 100 − 100 × 4 = −300 and ty = 80 − 80 × 4 = −240.
  it('a click with the zoom tool at fit goes to 100 %, keeping the point still', () => {
    const g = new GestoZoom('zoom', alFit, 100, 80, FIT);
    const v = g.soltar(soltar)!;
    expect(v.z).toBe(1);
    // The photo point under the press (400, 320) stays under it.
    expect((100 - v.tx) / v.z).toBeCloseTo(400);
    expect((80 - v.ty) / v.z).toBeCloseTo(320);
  });

  // The moves measure 2 and about 1.4 px from the press, both under the 3 px threshold. movido
  // stays false, and that is what makes soltar treat the release as a click.
  it('a 2 px tremor does not zoom, and the release is still a click', () => {
    const g = new GestoZoom('zoom', { z: 0.5, tx: 0, ty: 0 }, 100, 100, FIT);
    expect(g.mover(102, 100)).toBeNull();
    expect(g.mover(101, 101)).toBeNull();
    expect(g.movido).toBe(false);
  });

  // The factor is e^(dx/200), so 200 px gives e and 0.5 becomes about 1.36. On release null tells
  // the caller to keep that view.
  it('200 px to the right multiplies the zoom by e, and it stays on release', () => {
    const g = new GestoZoom('zoom', { z: 0.5, tx: 0, ty: 0 }, 100, 100, FIT);
    const v = g.mover(300, 100)!;
    expect(v.z).toBeCloseTo(0.5 * Math.E, 9);
    expect(g.soltar(soltar)).toBeNull();
    // Leftwards zooms out, never under fit.
    expect(new GestoZoom('zoom', { z: 0.5, tx: 0, ty: 0 }, 100, 100, FIT).mover(-900, 100)!.z).toBe(FIT);
    // 4 × e^4.5 would be about 360, so the upper limit of 8 applies.
    expect(new GestoZoom('zoom', { z: 4, tx: 0, ty: 0 }, 0, 0, FIT).mover(900, 0)!.z).toBe(8);
  });

  // The last three columns are the hand flag, the default zoom and the expected zoom. The hand is
  // a 'paneo' gesture with mano set, as ModoGesto has no mode of its own for it.
  it.each([
    ['a plain click at fit goes to the default zoom', 'paneo', alFit, false, 0.5, 0.5],
    ['a plain click zoomed in returns to fit', 'paneo', { z: 2, tx: -10, ty: -10 }, false, 0.5, FIT],
    ['the hand never zooms on click', 'mano', alFit, true, 0.5, null],
  ] as const)('%s', (_n, _m, v, mano, zoomDefecto, esperado) => {
    const r = new GestoZoom('paneo', v, 10, 10, FIT, mano).soltar({ alt: false, zoomDefecto, herramientaZoom: false });
    // Turns a null view into a null zoom, so that "no change" can stand in the table.
    expect(r?.z ?? null).toBe(esperado);
  });

  it('zoom steps count fit and stop at 800 %', () => {
    // Steps below fit are filtered out, which leaves 1/4, 1/3, 1/2 and so on; the next above 0.25
    // is 1/3.
    expect(pasoZoom(FIT, FIT, 1)).toBeCloseTo(1 / 3);
    expect(pasoZoom(1 / 3, FIT, -1)).toBe(FIT);
    // Nothing lies below fit, so the first step of the list comes back instead of undefined.
    expect(pasoZoom(FIT, FIT, -1)).toBe(FIT);
    expect(pasoZoom(8, FIT, 1)).toBe(8);
    // Arriving at fit discards the offset of 5, whichever point was to be kept still.
    expect(zoomEn({ z: 2, tx: 5, ty: 5 }, FIT, 0, 0, FIT)).toEqual(alFit);
  });
});

describe('colour samples', () => {
  it('the tenth sample drops the first', () => {
    let l: { x: number; y: number }[] = [];
    // Ten additions to a list that holds nine leave samples 2 to 10, oldest first.
    for (let i = 1; i <= 10; i++) l = agregarMuestra(l, { x: i, y: i });
    expect(l).toHaveLength(9);
    expect(l[0]).toEqual({ x: 2, y: 2 });
    expect(l[8]).toEqual({ x: 10, y: 10 });
  });
  it('reads with two spaces between channels, or a dash', () => {
    expect(textoMuestra([12, 200, 7])).toBe('R 12  G 200  B 7');
    expect(textoMuestra(null)).toBe('—');
  });
});

describe('white-balance click', () => {
  // Makes an opaque RGBA image from a colour per column i and row j, stored row by row with four
  // bytes a pixel.
  const img = (w: number, h: number, f: (i: number, j: number) => [number, number, number]) => {
    const data = new Uint8ClampedArray(w * h * 4);
    for (let j = 0; j < h; j++) for (let i = 0; i < w; i++) data.set([...f(i, j), 255], (j * w + i) * 4);
    return { data, width: w, height: h };
  };
  it('the 3 × 3 mean is clipped at the edges', () => {
    const p = img(3, 3, (i, j) => [i * 10, j * 10, 0]);
    // At the corner only a 2 × 2 block exists: red is (0 + 10 + 0 + 10) / 4 = 5. Dividing by 9
    // would darken the edges.
    expect(media3x3(p, 0, 0)).toEqual([5, 5, 0]);
    expect(media3x3(p, 1, 1)).toEqual([10, 10, 0]);
    // Valid columns are 0 to 2, so x equal to the width is already outside.
    expect(media3x3(p, 3, 0)).toBeNull();
  });
  it('a click on tinted grey makes it neutral; outside or colourless does nothing', () => {
    const p = img(8, 8, () => [150, 128, 110]);
    const c = balanceDeClic({ incoloro: false, raw: null, pixeles: p, x: 4, y: 4 })!;
    expect(c.balance).toBe('personalizado');
    // The sRGB decoding curve without its linear part near black, which the values 110 to 150 do
    // not reach. The multipliers are applied to linear light, not to the encoded values.
    const lin = (v: number) => ((v / 255 + 0.055) / 1.055) ** 2.4;
    const g = multiplicadoresIncrementales(c.temperatura as number, c.tinte as number);
    const rgb = [lin(150) * g[0], lin(128) * g[1], lin(110) * g[2]];
    const media = (rgb[0]! + rgb[1]! + rgb[2]!) / 3;
    // Neutral here means that each channel lies within 5 % of the three channels' mean, not that
    // they are equal.
    for (const x of rgb) expect(Math.abs(x - media) / media).toBeLessThan(0.05);
    expect(balanceDeClic({ incoloro: false, raw: null, pixeles: p, x: -1, y: 4 })).toBeNull();
    expect(balanceDeClic({ incoloro: true, raw: null, pixeles: p, x: 4, y: 4 })).toBeNull();
    // A raw photo without usable linear data writes nothing.
    expect(balanceDeClic({ incoloro: false, raw: { ancho: 2 }, pixeles: p, x: 4, y: 4 })).toBeNull();
  });
});

describe('strip', () => {
  it('Edit is active for the profile browser; tools and grid alongside the column', () => {
    // The profile browser has no button in the strip, so its column lights 'editar'. Sorting keeps
    // the check independent of the order in which the set was filled.
    expect([...botonesActivos({ columna: 'perfiles', herramienta: 'zoom', cuadricula: true })].sort()).toEqual(['cuadricula', 'editar', 'zoom']);
  });
  it('the AI pop-up sits left of its button and inside the dialog', () => {
    // left = 500 − 8 − 200 = 292 and top = 100 − 6 = 94, both within the dialog's 8 px margin.
    expect(posicionPopupIA({ left: 500, top: 100 }, { width: 200, height: 100 }, { left: 0, top: 0, right: 1000, bottom: 800 })).toEqual({ left: 292, top: 94 });
    // Here left would be −158 and top −4, so both are moved in to the margin of 8.
    expect(posicionPopupIA({ left: 50, top: 2 }, { width: 200, height: 100 }, { left: 0, top: 0, right: 1000, bottom: 800 })).toEqual({ left: 8, top: 8 });
  });
});

describe('raw white-balance click against the damped develop', () => {
  // The as-shot balance is 5000 K: 3500 and 4800 lie on one side of it and 9000 on the other, so
  // both damping factors are used. The round trip holds only for pairs that do not reach
  // sinAmortiguar's limits.
  it.each([[3500, 10], [4800, -20], [9000, 30]])('asks the pair that the develop renders as %i K, %i', (temp, matiz) => {
    const as = { temp: 5000, matiz: 5 };
    const v = sinAmortiguar(temp, matiz, as);
    // The develop's own damping of a step from the as-shot balance.
    const miredAs = 1e6 / as.temp;
    // Steps are measured in mired, a million divided by the kelvins: 5000 K is 200 and 3500 K
    // about 286, a positive step that takes the frio factor.
    const paso = 1e6 / v.temp - miredAs;
    const mired = miredAs + paso * (paso > 0 ? AMORTIGUAR_BALANCE.frio : AMORTIGUAR_BALANCE.calido);
    expect(1e6 / mired).toBeCloseTo(temp, 6);
    expect(as.matiz + (v.matiz - as.matiz) * AMORTIGUAR_BALANCE.matiz).toBeCloseTo(matiz, 6);
  });
});

describe('straighten line, point colours, turns and filmstrip neighbours', () => {
  it.each([
    ['level already', { x: 0, y: 0 }, { x: 100, y: 0 }, 0],
    ['10° down to the right', { x: 0, y: 0 }, { x: 100, y: 100 * Math.tan(Math.PI / 18) }, -10],
    ['drawn right to left, same line', { x: 100, y: 100 * Math.tan(Math.PI / 18) }, { x: 0, y: 0 }, -10],
    ['near the vertical levels to the vertical', { x: 0, y: 0 }, { x: 100 * Math.tan(Math.PI / 36), y: 100 }, 5],
    ['a click is no line', { x: 5, y: 5 }, { x: 9, y: 8 }, null],
  ] as const)('%s', (_n, a, b, esperado) => {
    const r = anguloEnderezar(a, b);
    if (esperado === null) expect(r).toBeNull();
    else expect(r).toBeCloseTo(esperado, 1);
  });

  it('point colours keep the newest eight, clamp the point and drop foreign entries', () => {
    // Neither a string nor null is a point, so both are filtered out and take none of the eight
    // places.
    let l: unknown = ['x', null];
    // The red value carries the pick's index, which shows below which picks survived; y is 1.5 so
    // that it must be clamped to 1.
    for (let i = 0; i < 10; i++) l = anadirPuntoColor(l, i / 10, 1.5, [i, 0, 0]);
    const lista = l as Record<string, number>[];
    expect(lista).toHaveLength(MAX_PUNTOS_COLOR);
    expect(lista.map((p) => p.r)).toEqual([2, 3, 4, 5, 6, 7, 8, 9]);
    expect(lista[0]).toMatchObject({ x: 0.2, y: 1, tono: 0, sat: 0, lum: 0 });
  });

  // Three turns plus one make four, which is none and is stored as null. 2.2 is rounded to 2,
  // while NaN and the string '2' count as no turns, so a step back gives 3.
  it.each([
    [undefined, 1, 1], [undefined, -1, 3], [3, 1, null], [1, -1, null], [2.2, 1, 3], [Number.NaN, 1, 1], ['2', -1, 3],
  ] as const)('turns %s by %s → %s', (g, paso, esperado) => {
    expect(girosTras(g, paso)).toBe(esperado);
  });

  it('the filmstrip neighbour follows its order and stops at the ends', () => {
    // The order holds photo numbers as displayed, so neighbours go by position and not by value. 0
    // is an ordinary photo here and must not be taken for "none".
    const orden = [4, 0, 2];
    expect(vecinaEnTira(orden, 0, 1)).toBe(2);
    expect(vecinaEnTira(orden, 0, -1)).toBe(4);
    expect(vecinaEnTira(orden, 2, 1)).toBeNull();
    expect(vecinaEnTira(orden, 4, -1)).toBeNull();
    // A photo that is not in the order has no neighbour.
    expect(vecinaEnTira(orden, 7, 1)).toBeNull();
  });
});
