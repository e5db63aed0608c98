/*
 * Drives the dialog's editing state with no window and checks plane editing, clone strokes and
 * pasting by comparing pixels. The test image gives different positions different colours, so a
 * pixel copied from the wrong place shows up as a mismatch. The shared plane is an upright 40 × 30
 * rectangle at (10, 10), where one plane unit is one image pixel, so expected positions are plain
 * offsets. Calls follow the order the state needs: four corners, then an origin or a paste, then a
 * stroke begun and ended, then undo. The work image is changed in place, so expectations come from
 * freshly built images or copies.
 */
import { describe, expect, it } from 'vitest';
import { EdicionPuntoFuga, esquinasValidas, HERRAMIENTAS_PUNTO_FUGA } from './puntoFuga';
import type { DatosPixeles } from './lienzo';

function imagen(w: number, h: number, f: (x: number, y: number) => number[]): DatosPixeles {
  const data = new Uint8ClampedArray(w * h * 4);
  for (let y = 0; y < h; y++) for (let x = 0; x < w; x++) data.set(f(x, y), (y * w + x) * 4);
  return { data, width: w, height: h };
}

/**
 * On a 64 × 48 image red stops at 189 and green at 235, so nothing is clamped and a stored pixel
 * equals what this function returns. Red and green together identify the position.
 */
const patron = (x: number, y: number): number[] => [x * 3, y * 5, (x * 7 + y * 11) % 256, 255];
/**
 * Spread into a plain array so that toEqual can compare it with the arrays from `patron`.
 */
const pixel = (img: DatosPixeles, x: number, y: number): number[] => [...img.data.slice((y * img.width + x) * 4, (y * img.width + x) * 4 + 4)];

/** A 64 × 48 work image with the plane clicked on the rectangle (10, 10) to (50, 40). */
function conPlano(): EdicionPuntoFuga {
  const e = new EdicionPuntoFuga(imagen(64, 48, patron));
  // The corners go round the rectangle in order; the index of a corner in `q` is its click order,
  // so (50, 40) is corner 2.
  for (const [x, y] of [[10, 10], [50, 10], [50, 40], [10, 40]] as const) e.ponerEsquina(x, y);
  return e;
}

describe('EdicionPuntoFuga: the plane', () => {
  it('four clicks make a valid plane with exactly those corners; V edits, and a corner goes to (53, 44) and back', () => {
    const e = new EdicionPuntoFuga(imagen(64, 48, patron));
    for (const [x, y] of [[10, 10], [50, 10], [50, 40]] as const) e.ponerEsquina(x, y);
    expect([e.plano, e.esquinas.length, e.puedeBorrar]).toEqual([null, 3, true]);
    e.ponerEsquina(10, 40);
    expect(e.esquinas).toEqual([]);
    expect(e.plano!.valido).toBe(true);
    expect(e.plano!.q).toEqual([{ x: 10, y: 10 }, { x: 50, y: 10 }, { x: 50, y: 40 }, { x: 10, y: 40 }]);
    // A fifth click adds nothing once the plane exists.
    expect(e.ponerEsquina(30, 30)).toBe(false);

    expect(HERRAMIENTAS_PUNTO_FUGA.find(([, letra]) => letra === 'V')![0]).toBe('editar');
    expect(HERRAMIENTAS_PUNTO_FUGA.find(([, letra]) => letra === 'S')![0]).toBe('tampon');
    // Within 8 screen pixels at 100 %: the nearest corner.
    const i = e.esquinaCerca(48, 38, 8);
    // Corner 2 at (50, 40) is about 2.8 pixels from the point, well inside the radius of 8.
    expect(i).toBe(2);
    e.moverEsquina(i, 53, 44);
    expect(e.plano!.q[2]).toEqual({ x: 53, y: 44 });
    expect(e.plano!.valido).toBe(true);
    e.moverEsquina(i, 50, 40);
    expect(e.plano!.q).toEqual([{ x: 10, y: 10 }, { x: 50, y: 10 }, { x: 50, y: 40 }, { x: 10, y: 40 }]);
    // A move rebuilds the plane from its corners, so putting the corner back gives the same 40 ×
    // 30 size with nothing carried over from the detour.
    expect([e.plano!.W, e.plano!.H]).toEqual([40, 30]);
    // Dragged across the opposite side the quad crosses: invalid, then valid again.
    e.moverEsquina(2, 5, 5);
    expect(e.planoValido).toBe(false);
    e.moverEsquina(2, 50, 40);
    expect(e.planoValido).toBe(true);
    // The centre of the rectangle is 25 pixels from all four corners.
    expect(e.esquinaCerca(30, 25, 8)).toBe(-1);

    e.borrar();
    expect([e.plano, e.puedeBorrar]).toEqual([null, false]);
  });

  it('takes stored corners only when they are four finite points', () => {
    expect(esquinasValidas([{ x: 1, y: 2 }, { x: 3, y: 4 }, { x: 5, y: 6 }, { x: 7, y: 8 }])).toHaveLength(4);
    // The list covers a non-array, wrong lengths, a NaN, elements without coordinates and a
    // numeric string, which is refused and not converted.
    for (const malo of [null, 'x', [], [{ x: 1, y: 2 }], [{ x: 1, y: 2 }, { x: 3, y: 4 }, { x: 5, y: 6 }, { x: NaN, y: 8 }], [1, 2, 3, 4], [{ x: '1', y: 2 }, { x: 3, y: 4 }, { x: 5, y: 6 }, { x: 7, y: 8 }]]) {
      expect(esquinasValidas(malo)).toBeNull();
      const e = new EdicionPuntoFuga(imagen(4, 4, patron));
      e.ponerPlano(malo as never);
      expect(e.plano).toBeNull();
    }
  });
});

describe('EdicionPuntoFuga: the stamp', () => {
  it('origin at (15, 15): a stroke from (35, 15) to (35, 16) copies the pixels at (15, 15) and (14, 16); pixels away stay', () => {
    const e = conPlano();
    // A second image is needed because the constructor keeps the one it is given and strokes write
    // into it.
    const antes = imagen(64, 48, patron);
    e.pincel = { diametro: 2, dureza: 100, opacidad: 100 };
    expect(e.fijarOrigen(15, 15)).toBeNull();
    const r = e.empezarTrazo(35, 15);
    // A refusal is a string key, so an object means the stroke began.
    expect(typeof r).toBe('object');
    e.seguirTrazo(35, 16);
    e.terminarTrazo();
    expect(pixel(e.trabajo, 35, 15)).toEqual(pixel(antes, 15, 15));
    // The origin is (5, 5) in plane units and the press (25, 5), so the offset is (−20, 0): x = 34
    // reads from x = 14 on the same row.
    expect(pixel(e.trabajo, 34, 16)).toEqual(pixel(antes, 14, 16));
    for (let y = 0; y < 48; y++) {
      for (let x = 0; x < 64; x++) {
        // Skips columns 33 to 37 and rows 13 to 18, a margin round the two dabs; outside it the
        // image must be untouched.
        if (Math.abs(x - 35) <= 2 && Math.abs(y - 15.5) <= 2.5) continue;
        expect(pixel(e.trabajo, x, y)).toEqual(pixel(antes, x, y));
      }
    }
  });

  it('refuses without a plane, without an origin and outside the plane, painting nothing', () => {
    const sin = new EdicionPuntoFuga(imagen(64, 48, patron));
    expect(sin.empezarTrazo(30, 20)).toBe('pfuga.ayuda.sinPlano');
    expect(sin.fijarOrigen(30, 20)).toBe('pfuga.ayuda.sinPlano');
    const e = conPlano();
    // The plane is checked before the origin, and the origin before the position, so this point
    // inside the plane gets the missing-origin key.
    expect(e.empezarTrazo(30, 20)).toBe('pfuga.sinOrigen');
    expect(e.fijarOrigen(5, 5)).toBe('pfuga.fueraPlano');
    e.fijarOrigen(15, 15);
    expect(e.empezarTrazo(55, 20)).toBe('pfuga.fueraPlano');
    expect([e.enTrazo, e.puedeDeshacer]).toEqual([false, false]);
    expect(e.trabajo.data).toEqual(imagen(64, 48, patron).data);
  });

  it('Ctrl+Z after a stroke brings the pixels back; the result then lacks that stroke only', () => {
    const e = conPlano();
    const antes = imagen(64, 48, patron);
    e.pincel = { diametro: 4, dureza: 100, opacidad: 100 };
    e.fijarOrigen(15, 15);
    e.empezarTrazo(30, 20);
    e.terminarTrazo();
    // A copy, since the next stroke and the undo write into this same array.
    const tras1 = e.trabajo.data.slice();
    expect(tras1).not.toEqual(antes.data);
    // The offset stays from the first stroke: the second copies what lies 15 px left of it.
    e.empezarTrazo(40, 30);
    e.seguirTrazo(44, 30);
    e.terminarTrazo();
    // The first press, at (30, 20), fixed the offset at (−15, −5), so (42, 30) reads (27, 25),
    // which the first dab did not reach.
    expect(pixel(e.trabajo, 42, 30)).toEqual(pixel(antes, 27, 25));
    expect(e.deshacerUno()).not.toBeNull();
    expect(e.trabajo.data).toEqual(tras1);
    // With no paste pending, asking for the result adds no undo step, so the next undo still
    // removes the first stroke.
    expect(e.resultado().data).toEqual(tras1);
    e.deshacerUno();
    expect(e.trabajo.data).toEqual(antes.data);
    expect([e.puedeDeshacer, e.cambiado, e.deshacerUno()]).toEqual([false, false, null]);
  });

  it('still counts as changed when the oldest strokes fell off the undo stack', () => {
    const e = conPlano();
    e.pincel = { diametro: 2, dureza: 100, opacidad: 100 };
    e.fijarOrigen(15, 15);
    // 45 strokes against a stack of 40 steps: the five oldest are dropped and their pixels can no
    // longer be restored.
    for (let k = 0; k < 45; k++) {
      e.empezarTrazo(30 + (k % 15), 20 + Math.floor(k / 15));
      e.terminarTrazo();
    }
    // Runs until null, which marks the empty stack; a step that was undone returns its rectangle.
    while (e.deshacerUno());
    expect(e.cambiado).toBe(true);
    expect(e.trabajo.data).not.toEqual(imagen(64, 48, patron).data);
  });
});

describe('EdicionPuntoFuga: the paste', () => {
  const rojo = imagen(4, 4, () => [255, 0, 0, 255]);

  it('a pasted 4 × 4 image moved 10 units left shows where it was moved and not where it was', () => {
    const e = conPlano();
    expect(e.pegar(imagen(4, 4, () => [255, 0, 0, 255]))).not.toBe(false);
    // Centred in the 40 × 30 plane: u = 18, v = 13, the image pixels 28 to 31 by 23 to 26.
    expect(e.pegado).toMatchObject({ u: 18, v: 13, s: 1 });
    expect(pixel(e.mostrada, 29, 24)).toEqual([255, 0, 0, 255]);
    // Until it is committed the paste exists only in the shown copy, and the work image keeps its
    // own pixels.
    expect(pixel(e.trabajo, 29, 24)).toEqual(patron(29, 24));
    // u goes from 18 to 8, which puts the image on columns 18 to 21; the preview must also restore
    // columns 28 to 31 from the work image.
    e.moverPegado(e.pegado!.u - 10, e.pegado!.v);
    for (let y = 23; y <= 26; y++) {
      for (let x = 18; x <= 21; x++) expect(pixel(e.mostrada, x, y)).toEqual([255, 0, 0, 255]);
      for (let x = 28; x <= 31; x++) expect(pixel(e.mostrada, x, y)).toEqual(patron(x, y));
    }
    expect(pixel(e.mostrada, 22, 24)).toEqual(patron(22, 24));
    // OK commits it; undo takes it back out.
    const res = e.resultado();
    expect(pixel(res, 19, 24)).toEqual([255, 0, 0, 255]);
    expect(e.pegado).toBeNull();
    e.deshacerUno();
    expect(e.trabajo.data).toEqual(imagen(64, 48, patron).data);
  });

  it('needs a valid plane; a stroke commits the paste and undoing the stroke removes both; delete drops it', () => {
    expect(new EdicionPuntoFuga(imagen(8, 8, patron)).pegar(rojo)).toBe(false);
    const e = conPlano();
    e.pegar(rojo);
    e.pincel = { diametro: 4, dureza: 100, opacidad: 100 };
    e.fijarOrigen(15, 15);
    // Starting the stroke commits the paste without a step of its own; its earlier pixels are kept
    // with the stroke and restored by the same undo.
    e.empezarTrazo(45, 35);
    e.terminarTrazo();
    expect(e.pegado).toBeNull();
    expect(pixel(e.trabajo, 29, 24)).toEqual([255, 0, 0, 255]);
    e.deshacerUno();
    expect(e.trabajo.data).toEqual(imagen(64, 48, patron).data);

    e.pegar(rojo);
    const r = e.borrar();
    // The rectangle the dropped paste covered comes back for repainting; a null would fail here.
    expect(r).toEqual(expect.objectContaining({ x: expect.any(Number) }));
    expect([e.pegado, e.plano, e.origen]).toEqual([null, null, null]);
    expect(pixel(e.mostrada, 29, 24)).toEqual(patron(29, 24));
  });
});
