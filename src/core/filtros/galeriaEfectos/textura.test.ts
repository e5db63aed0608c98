/*
 * Checks the texture folder at three levels: the lookup tables against the functions they replace,
 * the effect table against its texts and folder entry, and the pixels each effect produces. Most
 * cases build a small synthetic image, run one effect through `correr` by id, and measure the
 * result with the shared helpers. The piece test compares a cut-out processed with its margin
 * against the same area of the whole image, which ties every `margen` to what its effect really
 * reads. Expected numbers follow from the formulas in the effects, so changing a constant there
 * can move a threshold here.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { tieneTexto } from '../../textos';
import type { ImagenFiltro } from '../pixeles';
import { alfas, cambiados, canal, correr, cuadro, diferenciaPieza, uniforme, type Rgb } from './efectosPrueba';
import { CARPETAS_GALERIA, valoresEfecto } from './index';
import { celdaWorley, nuevaCelda, ruidoSuave, TEXTURAS } from './kit';
import { celdaRejilla, rejillaCeldas, ruidoTabla, tablaRuido } from './rejillas';
import { EFECTOS_TEXTURA } from './textura';

const IDS = ['azulejoMosaico', 'granulado', 'grietas', 'retazos', 'texturizar', 'vidriera'];

describe('the cell and noise tables', () => {
  it('give exactly the values of celdaWorley and ruidoSuave, inside and outside their range', () => {
    // With a cell size of 17.3 this range gives `gx0` = -3, `gy0` = -1 and a 10 × 7 table, so
    // negative cell indices are covered too.
    const rejilla = rejillaCeldas(-30, 12, 90, 70, 17.3, 0.95, 361);
    const ruido = tablaRuido(-30, 12, 90, 70, 2.2, 9, 311);
    // Two separate output records are needed: both functions fill the record they are given, and a
    // shared one would be compared with itself.
    const a = nuevaCelda(), b = nuevaCelda();
    // The sampled positions run well past the tables' range on every side, so both the table read
    // and the fallback are exercised.
    fc.assert(
      fc.property(fc.double({ min: -60, max: 130, noNaN: true }), fc.double({ min: -20, max: 110, noNaN: true }), (x, y) => {
        expect(celdaRejilla(rejilla, x, y, a)).toEqual(celdaWorley(x, y, 17.3, 0.95, 361, b));
        // `toBe` allows no rounding difference at all. The unequal scales, 2.2 across and 9 down,
        // would expose swapped axes.
        expect(ruidoTabla(ruido, x, y)).toBe(ruidoSuave(x / 2.2, y / 9, 311));
      }),
      { numRuns: 3000 },
    );
  });
});

describe('the texture folder table', () => {
  it('holds exactly the folder ids, each with named, well-formed parameters', () => {
    // Array equality includes order, so the table's keys and the folder's list must both follow
    // the order of `IDS`.
    expect(Object.keys(EFECTOS_TEXTURA)).toEqual(IDS);
    expect(CARPETAS_GALERIA.find((c) => c.id === 'textura')!.efectos).toEqual(IDS);
    for (const id of IDS) {
      const e = EFECTOS_TEXTURA[id]!;
      expect(tieneTexto(`gal.e.${id}`), id).toBe(true);
      expect(e.params.length).toBeGreaterThan(0);
      for (const p of e.params) {
        // A parameter may have a text of its own for this effect or share one across effects;
        // either is enough.
        expect(tieneTexto(`gal.p.${id}.${p.clave}`) || tieneTexto(`gal.p.${p.clave}`), `${id}.${p.clave}`).toBe(true);
        // Number defaults must be whole and inside their own range, both ends included.
        if (p.tipo === 'num') expect(p.defecto >= p.min && p.defecto <= p.max && Number.isInteger(p.defecto), `${id}.${p.clave}`).toBe(true);
        if (p.tipo === 'opc') for (const o of p.valores) expect(tieneTexto(`gal.o.${o}`), o).toBe(true);
      }
      expect(Number.isFinite(e.margen(valoresEfecto(id, {})))).toBe(true);
    }
  });
});

describe('texture effects at their defaults', () => {
  const img = cuadro(48, 40);

  it.each(IDS)('%s changes the image, keeps size and alpha, and repeats to the byte', (id) => {
    const a = correr(img, id);
    expect([a.width, a.height]).toEqual([48, 40]);
    expect(cambiados(img, a)).toBeGreaterThan(50);
    expect(alfas(a)).toEqual(alfas(img));
    // A second run must match byte for byte, which holds only while grain depends on coordinates
    // and keys and not on a running random state.
    expect(correr(img, id).data).toEqual(a.data);
  });

  it.each(IDS)('%s keeps a transparent edge\'s alpha exactly', (id) => {
    // Alpha goes 0, 128, 255 in bands that change at x = 14 and x = 20, so empty, partial and
    // opaque pixels are all present.
    const t = cuadro(40, 32, (x) => (x < 14 ? 0 : x < 20 ? 128 : 255));
    expect(alfas(correr(t, id))).toEqual(alfas(t));
  });
});

describe('a piece with its margin equals the whole', () => {
  const img = cuadro(128, 96);
  // Besides the defaults, the cases use settings that widen what an effect reads. `vidriera` at
  // size 25 has cells of 43 pixels and a margin of 62; `retazos` at size 10 has squares of 15 and
  // a margin of 16.
  const casos: Array<[string, Record<string, unknown>]> = [
    ...IDS.map((id): [string, Record<string, unknown>] => [id, {}]),
    ['vidriera', { tamano: 4, grosor: 9, luz: 10 }],
    ['vidriera', { tamano: 25 }],
    ['azulejoMosaico', { tamano: 30, anchura: 8 }],
    ['grietas', { espacio: 40, profundidad: 10 }],
    ['retazos', { tamano: 10, relieve: 25 }],
    ...TEXTURAS.map((t): [string, Record<string, unknown>] => ['texturizar', { textura: t, relieve: 30, luz: 'derecha', invertir: true }]),
    ...['suave', 'rociado', 'denso', 'contrastado', 'ampliado', 'punteado', 'horizontal', 'vertical', 'moteado'].map((t): [string, Record<string, unknown>] => ['granulado', { tipo: t, intensidad: 80 }]),
  ];

  it.each(casos)('%s %o', (id, valores) => {
    // Start positions leave at least 14 columns and 12 rows to the image's end. Offsets go below
    // zero because cells and squares must also continue correctly across the layer's origin.
    fc.assert(
      fc.property(fc.integer({ min: 0, max: 128 - 14 }), fc.integer({ min: 0, max: 96 - 12 }), fc.integer({ min: -40, max: 60 }), fc.integer({ min: -40, max: 60 }), (zx, zy, ox, oy) => {
        // One level of difference is tolerated; anything larger means the margin is too small or
        // something is keyed on buffer instead of layer coordinates.
        expect(diferenciaPieza(id, valores, img, { x: ox, y: oy }, zx, zy)).toBeLessThanOrEqual(1);
      }),
      { numRuns: 12 },
    );
  });
});

describe('what each texture effect does', () => {
  it('granulado: contrast alone, every grain kind its own, spray in the background colour', () => {
    const img = cuadro(40, 32);
    const plano = correr(img, 'granulado', { intensidad: 0, contraste: 0 });
    // Contrast 0 halves the distance to 128, so 28 becomes 78. The half level of tolerance covers
    // rounding to bytes.
    for (let i = 0; i < img.data.length; i += 4) expect(Math.abs(plano.data[i]! - (128 + (img.data[i]! - 128) * 0.5))).toBeLessThanOrEqual(0.5);
    const tipos = ['regular', 'suave', 'rociado', 'denso', 'contrastado', 'ampliado', 'punteado', 'horizontal', 'vertical', 'moteado'];
    const salidas = tipos.map((tipo) => correr(img, 'granulado', { tipo }).data.join());
    // Joined pixel data makes equal outputs collapse in the set, so two kinds drawing the same
    // grain would lower its size.
    expect(new Set(salidas).size).toBe(tipos.length);
    // At full intensity about 30 % of the pixels turn into the background colour.
    const rociado = correr(uniforme(60, 50, 90), 'granulado', { tipo: 'rociado', intensidad: 100 });
    let blancos = 0;
    // The grey stays at 90 because the default contrast of 50 gives a factor of 1, so 255 can come
    // only from the spray.
    for (let i = 0; i < rociado.data.length; i += 4) if (rociado.data[i] === 255 && rociado.data[i + 2] === 255) blancos++;
    // Of 3000 pixels about 900 are expected; the bounds accept 720 to 1080, since the hash is
    // fixed but not exactly even.
    expect(blancos / 3000).toBeGreaterThan(0.24);
    expect(blancos / 3000).toBeLessThan(0.36);
  });

  it('vidriera: panes of one colour parted by lead of the foreground colour', () => {
    const rojo: Rgb = [200, 0, 0];
    // Red lead cannot be confused with grey glass, and without light a pane keeps exactly the
    // sampled 100. Pixels in the soft transition between the two match neither count.
    const a = correr(uniforme(60, 50, 100), 'vidriera', { luz: 0 }, { x: 0, y: 0 }, rojo);
    let plomo = 0, vidrio = 0;
    for (let i = 0; i < a.data.length; i += 4) {
      const px = Array.from(a.data.subarray(i, i + 3)).join();
      if (px === '200,0,0') plomo++;
      else if (px === '100,100,100') vidrio++;
    }
    expect(plomo).toBeGreaterThan(100);
    expect(vidrio).toBeGreaterThan(1000);
    // The light brightens the panes towards the document's centre.
    const luz = correr(uniforme(60, 50, 100), 'vidriera', { luz: 10, grosor: 1 }, { x: 50, y: 40 });
    // At the exact centre the light adds 11 × 10, which would give 210; the limit leaves room for
    // the falloff around it.
    expect(Math.max(...canal(luz, 0))).toBeGreaterThan(180);
  });

  it('retazos: without relief each square is the flat colour of its centre pixel', () => {
    const img = cuadro(40, 32);
    const a = correr(img, 'retazos', { tamano: 4, relieve: 0 }, { x: 3, y: 5 });
    // A size of 4 gives squares of 7.2 pixels, so their borders fall between pixels.
    const lado = 2 + 1.3 * 4;
    for (let y = 0; y < 32; y++) {
      for (let x = 0; x < 40; x++) {
        // Recomputes the centre pixel in layer coordinates and clamps it to the buffer. For x = 0
        // the layer position is 3, the centre floor(3.6) = 3, and the buffer column 0.
        const cx = Math.min(39, Math.max(0, Math.floor((Math.floor((x + 3) / lado) + 0.5) * lado) - 3));
        // Here clamping matters: row 0 is layer row 5, whose centre row 3 would be buffer row -2,
        // so row 0 is read.
        const cy = Math.min(31, Math.max(0, Math.floor((Math.floor((y + 5) / lado) + 0.5) * lado) - 5));
        expect(Array.from(a.data.subarray((y * 40 + x) * 4, (y * 40 + x) * 4 + 3))).toEqual(Array.from(img.data.subarray((cy * 40 + cx) * 4, (cy * 40 + cx) * 4 + 3)));
      }
    }
  });

  it('azulejoMosaico and grietas: lightened grout, darkened cracks on a flat grey', () => {
    const gris = uniforme(60, 50, 120);
    const rango = (img: ImagenFiltro): [number, number] => [Math.min(...canal(img, 1)), Math.max(...canal(img, 1))];
    // Full lightening takes the joint from 0.8 × 120 = 96 to 96 + 159 × 0.85 ≈ 231; with none it
    // stays at 96, which the next check relies on.
    expect(rango(correr(gris, 'azulejoMosaico', { aclarar: 10 }))[1]).toBeGreaterThan(200);
    expect(rango(correr(gris, 'azulejoMosaico', { aclarar: 0 }))[0]).toBeLessThan(110);
    // Full depth without brightness multiplies the crack by 0.3, about 36 before the relief
    // shading.
    expect(rango(correr(gris, 'grietas', { profundidad: 10, brillo: 0 }))[0]).toBeLessThan(60);
    // Depth 0 still leaves some relief along the cracks, so the two minimums are compared with
    // each other and not with the flat grey.
    expect(rango(correr(gris, 'grietas', { profundidad: 0 }))[0]).toBeGreaterThan(rango(correr(gris, 'grietas', { profundidad: 10 }))[0]);
  });

  it('texturizar: no relief is a copy; each texture lays its own relief on a flat grey', () => {
    const gris = uniforme(48, 40, 128);
    expect(correr(gris, 'texturizar', { relieve: 0 }).data).toEqual(gris.data);
    const salidas = TEXTURAS.map((textura) => correr(gris, 'texturizar', { textura, relieve: 25 }));
    for (const s of salidas) expect(cambiados(gris, s)).toBeGreaterThan(200);
    // Every texture must differ from all the others, not only from the grey it is laid on.
    expect(new Set(salidas.map((s) => s.data.join())).size).toBe(TEXTURAS.length);
    const derecha = correr(gris, 'texturizar', { relieve: 25, invertir: true });
    expect(derecha.data).not.toEqual(salidas[TEXTURAS.indexOf('lienzo')]!.data);
  });
});
