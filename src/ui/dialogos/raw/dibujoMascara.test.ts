/*
 * Checks mask drawing from the pixel level up to whole pointer presses. The first groups call the
 * brush, gradient, eyedropper and range helpers directly on small maps whose samples can be worked
 * out by hand. The last group sends fake presses through `pulsarMascara` with a scripted drag, and
 * checks the component or mask it edits and how often it commits. Brush maps are painted in place,
 * so the tests read the same array before and after.
 */
import { describe, expect, it } from 'vitest';
import type { PuntoColorMascara } from '../../../raw/mascaras';
import {
  TrazoPincel,
  anadirMuestra,
  anadirPunto,
  espaciadoPincel,
  luminanciaL,
  pincelarMapa,
  radiosDeArrastre,
  rangoDeLuminancia,
  rangoDeProfundidad,
  type AjustesPincel,
} from './dibujoMascara';
import { pulsarMascara, type NucleoDibujo } from './dibujoMascaraPulsar';
import { nuevaMascara, nuevoComponente, type MapaPincel, type TipoMascara } from './panelMascarasDatos';
import { moverTirador, quitarPunto, tiradorCercano } from './rangosMascara';

/**
 * The map covers a rectangle of its own size at the origin, so one sample stands for one photo
 * pixel unless the test passes a larger photo to the brush.
 */
const mapa = (mw = 40, mh = 40, relleno = 0): MapaPincel => ({ x: 0, y: 0, w: mw, h: mh, mw, mh, datos: new Uint8Array(mw * mh).fill(relleno), rev: 0 });
/**
 * The defaults give a hard, full-strength brush, so a test names only the setting it is about.
 */
const pincel = (o: Partial<AjustesPincel> = {}): AjustesPincel => ({ radio: 8, difuminar: 0, flujo: 100, densidad: 100, borrar: false, ...o });
const suma = (d: Uint8Array) => d.reduce((a, b) => a + b, 0);

describe('brush dabs', () => {
  it('a hard dab fills its disc and nothing outside; rev moves', () => {
    const m = mapa();
    pincelarMapa(m, 40, 40, 20, 20, pincel(), false);
    expect(m.rev).toBe(1);
    expect(m.datos[20 * 40 + 20]).toBe(255);
    // Column 29 is 9 samples from the centre, just beyond the radius of 8.
    expect(m.datos[20 * 40 + 29]).toBe(0);
    // Samples whose centres are inside the radius: about π r².
    const cubiertos = m.datos.filter((v) => v === 255).length;
    // π × 64 is about 201 samples; the margin of 12 allows for the stepped rim of a disc on a
    // grid.
    expect(Math.abs(cubiertos - Math.PI * 64)).toBeLessThan(12);
  });

  it('scales the radius to the map and feathers to the rim', () => {
    const m = mapa(20, 10);
    // The photo is 200 × 100 and the map 20 × 10, so the centre lands on sample (10, 5) and the
    // radius of 40 becomes 4 samples.
    pincelarMapa(m, 200, 100, 100, 50, pincel({ radio: 40, difuminar: 100 }), false);
    // Centre near full, falling towards the rim at 4 samples.
    expect(m.datos[5 * 20 + 10]).toBeGreaterThan(200);
    expect(m.datos[5 * 20 + 13]).toBeLessThan(m.datos[5 * 20 + 11]!);
    expect(m.datos[5 * 20 + 15]).toBe(0);
  });

  it.each([
    ['at the target density', 255, 100, 255],
    ['with a lower density', 200, 30, 200],
  ])('painting %s never lowers', (_n, antes, densidad, despues) => {
    const m = mapa(40, 40, antes);
    pincelarMapa(m, 40, 40, 20, 20, pincel({ densidad, flujo: 50, difuminar: 50 }), false);
    // Density 30 aims at roughly 77 of 255. The map already holds 200, so the dab must leave it
    // alone instead of pulling it down.
    expect(m.datos[20 * 40 + 20]).toBe(despues);
    expect(Math.min(...m.datos)).toBe(antes);
  });

  it('erasing at flow 100 and feather 0 clears the disc to 0', () => {
    const m = mapa(40, 40, 180);
    pincelarMapa(m, 40, 40, 20, 20, pincel(), true);
    expect(m.datos[20 * 40 + 20]).toBe(0);
    // Column 26 is 6 samples from the centre; with no feather it is cleared as fully as the centre
    // itself.
    expect(m.datos[20 * 40 + 26]).toBe(0);
    expect(m.datos[0]).toBe(180);
  });

  it('a dab past the map edge is clipped', () => {
    const m = mapa(10, 10);
    pincelarMapa(m, 10, 10, -2, 5, pincel({ radio: 4 }), false);
    expect(m.datos[5 * 10]).toBe(255);
    // Index 59 is also where column -1 of the next row would fall. That column lies inside the
    // disc, so a missing clip on the left would show up here.
    expect(m.datos[5 * 10 + 9]).toBe(0);
  });
});

describe('brush strokes', () => {
  it('a click without moving paints one dab', () => {
    const m = mapa();
    // The constructor paints the first dab itself, which is why a click needs no `mover`.
    const tr = new TrazoPincel(m, 40, 40, pincel(), false, { x: 20, y: 20 });
    expect(tr.dabs).toBe(1);
    expect(tr.mover({ x: 20, y: 20 })).toBe(0);
    expect(m.rev).toBe(1);
  });

  it('0.1-pixel moves dab only when the accumulated distance reaches the spacing', () => {
    const m = mapa(100, 10);
    const a = pincel({ radio: 8 });
    // The spacing is a quarter of the radius here, so the 60 small moves below, 6 pixels in all,
    // cross it three times.
    expect(espaciadoPincel(8)).toBe(2);
    const tr = new TrazoPincel(m, 100, 10, a, false, { x: 10, y: 5 });
    const dabsEn: number[] = [];
    for (let k = 1; k <= 60; k++) if (tr.mover({ x: 10 + k * 0.1, y: 5 }) > 0) dabsEn.push(k);
    // One dab at each 2 px: moves 20, 40 and 60 (float sums may land one step late).
    expect(dabsEn).toHaveLength(3);
    dabsEn.forEach((k, i) => expect(Math.abs(k - 20 * (i + 1))).toBeLessThanOrEqual(1));
    // Three dabs from moving plus the one painted at the start.
    expect(tr.dabs).toBe(4);
  });

  it('a long move places dabs at every spacing along the segment', () => {
    const tr = new TrazoPincel(mapa(100, 10), 100, 10, pincel({ radio: 4 }), false, { x: 0, y: 5 });
    // Radius 4 gives a spacing of 1, so 10.5 pixels hold ten dabs and leave half a pixel over.
    expect(tr.mover({ x: 10.5, y: 5 })).toBe(10);
    // `ultimo` is the pointer position, not the place of the last dab at x = 10.
    expect(tr.ultimo).toEqual({ x: 10.5, y: 5 });
  });
});

describe('gradients and eyedroppers', () => {
  it.each([
    [{ x: 102, y: 101 }, false, { rx: 4, ry: 4 }],
    [{ x: 130, y: 110 }, false, { rx: 30, ry: 10 }],
    [{ x: 130, y: 110 }, true, { rx: 30, ry: 30 }],
    [{ x: 70, y: 150 }, true, { rx: 50, ry: 50 }],
  ])('radial drag to %o (circle %s) → %o', (p, circulo, r) => {
    // Offsets of 2 and 1 are both raised to the minimum radius of 4. With the circle on, the
    // larger offset sets both radii: 30 and 50 give 50.
    expect(radiosDeArrastre(100, 100, p, circulo)).toEqual(r);
  });

  it('grey 128 → L ≈ 53.98 → 39 / 69; the ends clamp', () => {
    expect(luminanciaL(128, 128, 128)).toBeCloseTo(53.98, 1);
    // The range is 15 either side of L, rounded: 53.98 gives 39 and 69. Black and white lose the
    // half that falls outside 0 to 100.
    expect(rangoDeLuminancia(128, 128, 128)).toEqual({ min: 39, max: 69 });
    expect(rangoDeLuminancia(0, 0, 0)).toEqual({ min: 0, max: 15 });
    expect(rangoDeLuminancia(255, 255, 255)).toEqual({ min: 85, max: 100 });
  });

  it('depth under a point gives ±10 around byte / 2.55, clamped to the map', () => {
    // Two samples cover 200 pixels, so x from 100 to 200 reads byte 51 and the rest reads 255.
    const d: MapaPincel = { x: 100, y: 50, w: 200, h: 100, mw: 2, mh: 1, datos: Uint8Array.of(51, 255), rev: 0 };
    // 51 / 2.55 = 20, hence 10 to 30. Byte 255 gives 100, whose upper end is held at 100.
    expect(rangoDeProfundidad(d, 120, 60)).toEqual({ min: 10, max: 30 });
    expect(rangoDeProfundidad(d, 290, 60)).toEqual({ min: 90, max: 100 });
    // A point far outside the map reads the nearest sample, here the last one.
    expect(rangoDeProfundidad(d, 900, 900)).toEqual({ min: 90, max: 100 });
    expect(rangoDeProfundidad(null, 0, 0)).toBeNull();
  });

  it('the sixth Shift sample is ignored; a plain click after five leaves one', () => {
    let m: [number, number, number][] = [];
    // The list is passed back in on each turn; once it holds five samples, another Shift sample
    // leaves it as it is.
    for (let i = 0; i < 6; i++) m = anadirMuestra(m, [i / 10, 0, 0], true);
    expect(m.map((s) => s[0])).toEqual([0, 0.1, 0.2, 0.3, 0.4]);
    expect(anadirMuestra(m, [0.9, 0, 0], false)).toEqual([[0.9, 0, 0]]);
  });

  it('the ninth point colour drops the first and is selected as the eighth', () => {
    let puntos: PuntoColorMascara[] | undefined;
    let sel = -1;
    // The first call starts from `undefined`, so the helper must create the list itself.
    for (let i = 1; i <= 9; i++) ({ puntos, sel } = anadirPunto(puntos, [i / 10, 0, 0]));
    expect(puntos!.map((p) => p.color[0])).toEqual([0.2, 0.3, 0.4, 0.5, 0.6, 0.7, 0.8, 0.9]);
    expect(sel).toBe(7);
    expect(puntos![7]).toMatchObject({ tono: 0, varianza: 0, rango: 50, rangoLum: 50 });
  });
});

describe('two-handle range and point removal', () => {
  it.each([
    [{ min: 20, max: 80 }, 'min', 0.9, { min: 79, max: 80 }],
    [{ min: 20, max: 80 }, 'max', 0.05, { min: 20, max: 21 }],
    [{ min: 20, max: 80 }, 'min', -0.5, { min: 0, max: 80 }],
    [{ min: 20, max: 80 }, 'max', 1.7, { min: 20, max: 100 }],
  ] as const)('%o moving %s to %d → %o', (r, cual, f, fin) => {
    // The handles stay at least 1 apart: 0.9 asks for 90, but with max at 80 the lower handle
    // stops at 79. Positions beyond the track are held at 0 or 100.
    expect(moverTirador(r, cual, f)).toEqual(fin);
  });

  it('a press picks the nearer handle, min on a tie', () => {
    // 50 is 30 away from both handles, so the tie goes to min; at 51 the distances are 31 and 29.
    // Coinciding handles tie wherever the press falls.
    expect(tiradorCercano({ min: 20, max: 80 }, 50)).toBe('min');
    expect(tiradorCercano({ min: 20, max: 80 }, 51)).toBe('max');
    expect(tiradorCercano({ min: 40, max: 40 }, 90)).toBe('min');
  });

  it('removing the chosen point selects the one before, or the first', () => {
    const p = [0, 1, 2].map((i) => ({ color: [i, 0, 0] }) as PuntoColorMascara);
    expect(quitarPunto(p, 2)).toMatchObject({ sel: 1, puntos: [p[0], p[1]] });
    // Removing index 0 has no point before it, so the selection stays at 0, which is now the old
    // second point.
    expect(quitarPunto(p, 0)).toMatchObject({ sel: 0, puntos: [p[1], p[2]] });
  });
});

describe('presses', () => {
  // The offset is not zero, so a test fails if view coordinates are written without adding the
  // photo's origin.
  const foto = { x: 10, y: 20, w: 100, h: 50 };
  // The view photo at scale 1: left half grey 128, right half white.
  const vista = () => {
    const data = new Uint8ClampedArray(100 * 50 * 4);
    // `fill` stops before its end index, so it writes the three colour bytes, and the alpha byte
    // is set separately.
    for (let i = 0; i < 100 * 50; i++) data.fill(i % 100 < 50 ? 128 : 255, i * 4, i * 4 + 3), (data[i * 4 + 3] = 255);
    return { img: { width: 100, height: 50, data }, r: 1 };
  };
  // Builds a mask with one component and counts the calls to `tocar` and `confirmar`. The
  // component type and the tool are given apart, so a mismatch can be tried.
  function nucleo(tipo: TipoMascara, herramienta: NucleoDibujo['herramienta']) {
    const c = nuevoComponente(tipo, foto, 'c');
    const m = nuevaMascara('M', c);
    const cuenta = { tocar: 0, confirmar: 0 };
    const n: NucleoDibujo = {
      foto, herramienta, seleccionada: m, componente: c, pincel: pincel({ radio: 10 }), hover: null, rectObjeto: null, puntoSel: 0,
      host: { ocupado: () => false, imagenVista: vista },
      tocar: () => cuenta.tocar++, confirmar: () => cuenta.confirmar++,
    };
    return { n, c, m, cuenta };
  }
  // A drag routine that plays moves and then releases.
  const jugar = (...mov: { x: number; y: number; shift?: boolean }[]) => {
    const puntos = [...mov];
    return {
      arrastre: (_e: PointerEvent, o: { mover?: (dx: number, dy: number, e: PointerEvent) => void; soltar?: (e: PointerEvent) => void }) => {
        // The deltas are zero on purpose: the position travels in the fake event's `p`, which
        // `aPunto` reads back.
        for (const p of puntos) o.mover?.(0, 0, { shiftKey: !!p.shift, p } as unknown as PointerEvent);
        o.soltar?.({} as PointerEvent);
      },
      aPunto: (e: PointerEvent) => (e as unknown as { p: { x: number; y: number } }).p,
    };
  };
  const ev = (o: Partial<PointerEvent> = {}) => ({ altKey: false, shiftKey: false, ...o }) as PointerEvent;

  it('without a tool or with a tool that does not fit, the press is the dialog\'s', () => {
    // `false` hands the press back to the caller. Both a missing tool and a brush tool on a radial
    // component must do so.
    expect(pulsarMascara(nucleo('pincel', null).n, ev(), { x: 1, y: 1 }, () => ({ x: 0, y: 0 }))).toBe(false);
    expect(pulsarMascara(nucleo('radial', 'pincel').n, ev(), { x: 1, y: 1 }, () => ({ x: 0, y: 0 }))).toBe(false);
  });

  it('a linear drag writes start and pointer in photo coordinates and commits once', () => {
    const { n, c, cuenta } = nucleo('lineal', 'lineal');
    const j = jugar({ x: 40, y: 30 });
    expect(pulsarMascara(n, ev(), { x: 5, y: 6 }, j.aPunto, j.arrastre)).toBe(true);
    // With scale 1 and origin (10, 20), view point (5, 6) becomes (15, 26) and (40, 30) becomes
    // (50, 50).
    expect(c).toMatchObject({ x0: 15, y0: 26, x1: 50, y1: 50 });
    expect(cuenta.confirmar).toBe(1);
  });

  it('a 2-pixel radial drag gives 4 × 4; Shift makes a circle', () => {
    const { n, c } = nucleo('radial', 'radial');
    const j = jugar({ x: 52, y: 26 });
    pulsarMascara(n, ev(), { x: 50, y: 25 }, j.aPunto, j.arrastre);
    // The press at (50, 25) fixes the centre at (60, 45). The pointer moved only 2 and 1 pixels,
    // so both radii take the minimum.
    expect(c).toMatchObject({ cx: 60, cy: 45, rx: 4, ry: 4, giro: 0, difuminar: 50 });
    const k = jugar({ x: 80, y: 30, shift: true });
    pulsarMascara(n, ev(), { x: 50, y: 25 }, k.aPunto, k.arrastre);
    // The offsets are 30 and 5, and Shift makes both radii 30. The second drag rewrites the same
    // component.
    expect(c).toMatchObject({ rx: 30, ry: 30 });
  });

  it('a brush press paints, Alt erases, release commits', () => {
    const { n, c, cuenta } = nucleo('pincel', 'pincel');
    // Keeping this reference works only while strokes write into the existing array instead of
    // replacing it.
    const d = c.mapa!.datos as Uint8Array;
    const j = jugar({ x: 60, y: 25 });
    pulsarMascara(n, ev(), { x: 20, y: 25 }, j.aPunto, j.arrastre);
    expect(suma(d)).toBeGreaterThan(0);
    expect(cuenta.confirmar).toBe(1);
    const antes = suma(d);
    // With no moves, the press alone has to erase a dab where the stroke began.
    const k = jugar();
    pulsarMascara(n, ev({ altKey: true }), { x: 20, y: 25 }, k.aPunto, k.arrastre);
    expect(suma(d)).toBeLessThan(antes);
  });

  it('eyedroppers: luminance, colour samples, point colours; outside the photo nothing', () => {
    const lum = nucleo('luminancia', 'gotasLum');
    expect(pulsarMascara(lum.n, ev(), { x: 10, y: 10 }, () => ({ x: 0, y: 0 }))).toBe(true);
    expect(lum.c).toMatchObject({ min: 39, max: 69 });
    // A press outside the photo is still taken, so it answers `true`, but it changes nothing and
    // the commit count stays at 1.
    expect(pulsarMascara(lum.n, ev(), { x: -5, y: 10 }, () => ({ x: 0, y: 0 }))).toBe(true);
    expect(lum.cuenta.confirmar).toBe(1);

    const col = nucleo('color', 'gotasColor');
    pulsarMascara(col.n, ev(), { x: 10, y: 10 }, () => ({ x: 0, y: 0 }));
    pulsarMascara(col.n, ev({ shiftKey: true }), { x: 80, y: 10 }, () => ({ x: 0, y: 0 }));
    expect(col.c.muestras).toHaveLength(2);
    // Column 80 is in the white half, so the sample added with Shift has a first channel near 1.
    expect(col.c.muestras![1]![0]).toBeCloseTo(1, 3);

    const pc = nucleo('radial', 'gotasPunto');
    pulsarMascara(pc.n, ev(), { x: 80, y: 10 }, () => ({ x: 0, y: 0 }));
    // Point colours are stored in the mask's settings, not in the component, so a radial component
    // accepts this tool.
    expect(pc.m.ajustes.puntos).toHaveLength(1);
    expect(pc.n.puntoSel).toBe(0);
  });
});
