/*
 * Checks the functions that change the active layer's pixels or mask directly, using real
 * documents opened in the shared app. The availability checks must answer true or the exact
 * message shown to the user. The two functions that edit are judged by the bytes they leave, their
 * true or false result, the history step with its saved patch, and undo. Selections are given in
 * document columns while patches and pixel reads use layer columns, and the test layer sits at x
 * 2, so the two differ by 2.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { app } from '../../core/app';
import { ajustePorDefecto, type RegistroAjuste } from '../../core/ajustes';
import { Capa } from '../../core/capa';
import { Documento } from '../../core/documento';
import { crear, ctx, datos, type Lienzo } from '../../core/lienzo';
import { lleno } from '../../core/lienzosPrueba';
import { Seleccion } from '../../core/seleccion';
import {
  ajusteDestructivo, aplicarAjusteDirecto, hayCapaActiva, hayDocumento, puedeAjustarPixeles, puedeAjusteDirecto,
  puedeEditarPixeles,
} from './destino';

afterEach(() => {
  // Loops over a copy, so that removing documents cannot upset the iteration.
  for (const d of [...app.documentos]) app.quitarDoc(d);
});

/** A busy 20×10 surface: every pixel different. */
function ruidoso(w = 20, h = 10): Lienzo {
  const c = crear(w, h);
  const img = new ImageData(w, h);
  let s = 7;
  for (let i = 0; i < img.data.length; i++) {
    // A fixed-seed generator gives the same surface on each run. Math.imul and | 0 keep the state
    // in 32 bits, and the byte is taken from bits 16 to 23 because the low bits of such a
    // generator repeat quickly.
    s = (Math.imul(s, 1103515245) + 12345) | 0;
    // Alpha stays at 255, since a canvas may round the colour of translucent pixels and exact
    // comparisons would then fail.
    img.data[i] = i % 4 === 3 ? 255 : (s >>> 16) & 255;
  }
  ctx(c).putImageData(img, 0, 0);
  return c;
}

/** A 30×10 document whose active layer "x" is 20×10 at (2, 0). */
function documento(canvas: Lienzo = ruidoso(), o: ConstructorParameters<typeof Capa>[1] = {}): { doc: Documento; x: Capa } {
  const doc = app.abrir(new Documento({ ancho: 30, alto: 10 }));
  const x = new Capa('pixeles', { nombre: 'x', canvas, x: 2, y: 0, ...o });
  doc.agregarCapa(x);
  // Adding the layer is part of the set-up, so the flag is reset and tests can tell whether the
  // edit itself set it.
  doc.modificado = false;
  return { doc, x };
}

/** A selection of document columns [desde, hasta), with column `calado` half selected. */
function seleccion(doc: Documento, desde: number, hasta: number, calado?: number): void {
  const c = crear(doc.ancho, doc.alto, { leer: true });
  const g = ctx(c);
  g.fillStyle = '#fff';
  g.fillRect(desde, 0, hasta - desde, doc.alto);
  if (calado !== undefined) {
    // 0.502 × 255 is about 128, half selected. The column must lie outside [desde, hasta): painted
    // over opaque white it would stay fully selected.
    g.fillStyle = 'rgba(255,255,255,0.502)';
    g.fillRect(calado, 0, 1, doc.alto);
  }
  doc.ponerSeleccion(new Seleccion(c));
}

const bytes = (c: Lienzo): number[] => Array.from(datos(c).data);
/**
 * One column from top to bottom, four bytes per pixel.
 */
const columna = (c: Lienzo, x: number): number[] => Array.from(datos(c, { x, y: 0, w: 1, h: c.height }).data);

describe('availability checks', () => {
  const soloPixeles = 'Los ajustes directos solo funcionan en capas de píxeles (o en la máscara). Usa una capa de ajuste para las demás.';
  type Montaje = (doc: Documento) => void;
  const activar = (tipo: ConstructorParameters<typeof Capa>[0], o: ConstructorParameters<typeof Capa>[1] = {}): Montaje => (doc) => {
    const c = new Capa(tipo, { nombre: tipo, ...o });
    doc.agregarCapa(c);
    doc.activar(c);
  };
  const sinCapa: Montaje = (doc) => doc.activar(null);
  // A function, so each case that uses it gets a canvas of its own.
  const mascara = () => ({ mascara: { canvas: lleno(4, 4, '#fff'), x: 0, y: 0 } });

  // A null set-up means that no document is opened. The other set-ups receive a fresh document
  // whose active layer is the pixel layer x, which is why the plain pixel case has nothing to do.
  it.each<[string, Montaje | null, (a: typeof app) => true | string, true | string]>([
    ['no document', null, hayDocumento, 'No hay ningún documento abierto.'],
    ['no document, direct', null, puedeAjusteDirecto, 'No hay ningún documento abierto.'],
    ['no active layer', sinCapa, hayCapaActiva, 'No hay ninguna capa seleccionada.'],
    ['no active layer, pixel edit', sinCapa, (a) => puedeEditarPixeles(a), 'No hay ninguna capa seleccionada.'],
    ['a pixel layer', () => {}, puedeAjusteDirecto, true],
    ['a text layer', activar('texto'), puedeAjustarPixeles, soloPixeles],
    ['a text layer, direct', activar('texto'), puedeAjusteDirecto, soloPixeles],
    ['a group without a reason', activar('grupo'), (a) => puedeEditarPixeles(a), 'La capa activa es un grupo: elige una capa de píxeles.'],
    ['a shape layer without a reason', activar('forma'), (a) => puedeEditarPixeles(a), 'La capa de forma no tiene píxeles: rasterízala antes (Capa > Rasterizar).'],
    ['a text layer without a reason', activar('texto'), (a) => puedeEditarPixeles(a), 'La capa de texto no tiene píxeles: rasterízala antes (Capa > Rasterizar).'],
    ['a smart object without a reason', activar('objeto'), (a) => puedeEditarPixeles(a), 'La capa de objeto inteligente no tiene píxeles: rasterízala antes (Capa > Rasterizar).'],
    ['quick mask, whatever the layer', (doc) => {
      activar('texto')(doc);
      // The active layer is text, which would be refused by itself; the quick mask is what makes
      // the answer true.
      doc.mascaraRapida = { canvas: lleno(30, 10, '#fff') };
    }, puedeAjustarPixeles, true],
    ['a smart-filter mask targeted', (doc) => {
      activar('objeto')(doc);
      doc.activa!.mascaraFiltro = { canvas: lleno(4, 4, '#fff'), x: 0, y: 0 };
      doc.objetivo = 'mascaraFiltro';
    }, puedeAjustarPixeles, true],
    ['a smart-filter target without the mask', (doc) => {
      activar('objeto')(doc);
      // Pointing the target at a mask that does not exist must not count as having one.
      doc.objetivo = 'mascaraFiltro';
    }, puedeAjustarPixeles, soloPixeles],
    ['a text layer mask targeted', (doc) => {
      activar('texto', mascara())(doc);
      doc.objetivo = 'mascara';
    }, puedeAjusteDirecto, true],
    ['a fill layer with a mask', activar('relleno', mascara()), puedeAjustarPixeles, true],
    ['an adjustment layer with a mask, direct', activar('ajuste', mascara()), puedeAjusteDirecto, soloPixeles],
  ])('%s', (_n, montaje, comprobar, esperado) => {
    if (montaje) montaje(documento().doc);
    expect(comprobar(app)).toBe(esperado);
  });
});

describe('aplicarAjusteDirecto', () => {
  it('a feathered selection: selected pixels fully, the edge by its share, outside byte-exact; one patch of the bounds; undo exact', async () => {
    const { doc, x } = documento();
    const antes = bytes(x.canvas!);
    // Document columns 4..9 selected, 10 half: layer columns 2..7 and 8.
    seleccion(doc, 4, 10, 10);
    expect(await aplicarAjusteDirecto(app, ajustePorDefecto('invertir'), 'Invertir')).toBe(true);
    const c = x.canvas!;
    // Byte i belongs to pixel floor(i / 4), and the remainder by the layer width of 20 is its
    // column. The bytes come out in the same order as columna gives them.
    const previa = (col: number) => antes.filter((_, i) => Math.floor(i / 4) % 20 === col);
    const inv = (v: number[]) => v.map((b, i) => (i % 4 === 3 ? b : 255 - b));
    expect(columna(c, 3)).toEqual(inv(previa(3)));
    // Half: before + (after − before) × 128 / 255, rounded.
    const medio = previa(8).map((b, i) => (i % 4 === 3 ? b : Math.round(b + ((255 - 2 * b) * 128) / 255)));
    // One level of tolerance allows for the blend rounding differently from this formula.
    columna(c, 8).forEach((v, i) => expect(Math.abs(v - medio[i]!)).toBeLessThanOrEqual(1));
    for (const col of [0, 1, 9, 19]) expect(columna(c, col), `column ${col}`).toEqual(previa(col));
    const paso = doc.historial.pasos.at(-1)!;
    expect([doc.historial.pasos.length, paso.nombre, paso.icono]).toEqual([1, 'Invertir', 'ajusteRelleno']);
    // Document columns 4 to 10 become layer columns 2 to 8, seven wide: the half-selected column
    // belongs to the bounds.
    expect(paso.parches.map((p) => [p.x, p.y, p.w, p.h])).toEqual([[2, 0, 7, 10]]);
    doc.historial.deshacer();
    expect(bytes(x.canvas!)).toEqual(antes);
  });

  it('a mask is processed as grey and written back as alpha', async () => {
    const m = crear(20, 10);
    const g = ctx(m);
    g.fillStyle = 'rgba(255,255,255,0.8)';
    g.fillRect(0, 0, 20, 10);
    const { doc, x } = documento(lleno(20, 10, '#336699'), { mascara: { canvas: m, x: 2, y: 0 } });
    doc.objetivo = 'mascara';
    const pixeles = bytes(x.canvas!);
    expect(await aplicarAjusteDirecto(app, ajustePorDefecto('invertir'), 'Invertir')).toBe(true);
    // The mask's alpha is 0.8 × 255 = 204, which is read as grey 204 and inverted to 51. The
    // result goes back into alpha, with the colour bytes white.
    expect(Array.from(datos(x.mascara!.canvas, { x: 5, y: 5, w: 1, h: 1 }).data)).toEqual([255, 255, 255, 51]);
    // With the mask as target, the layer's own pixels must not change.
    expect(bytes(x.canvas!)).toEqual(pixeles);
  });

  // Each record departs from its defaults in one value, enough to change the surface, so the undo
  // check has something to restore.
  it.each<[string, RegistroAjuste, string]>([
    ['Light exposure 60', { ...ajustePorDefecto('luz'), exposicion: 60 }, 'Luz'],
    ['Colour and vibrance saturation −80', { ...ajustePorDefecto('color-intensidad'), saturacion: -80 }, 'Color e intensidad'],
    ['Clarity and haze, haze 60', { ...ajustePorDefecto('claridad-neblina'), neblina: 60 }, 'Claridad y borrar neblina'],
    ['Grain amount 80', { ...ajustePorDefecto('grano'), cantidad: 80 }, 'Granulado'],
  ])('%s makes exactly one step and undo gives the pixels back', async (_n, rec, nombre) => {
    const { doc, x } = documento();
    const antes = bytes(x.canvas!);
    expect(await aplicarAjusteDirecto(app, rec, nombre)).toBe(true);
    expect(bytes(x.canvas!)).not.toEqual(antes);
    expect(doc.historial.pasos.map((p) => p.nombre)).toEqual([nombre]);
    expect(doc.modificado).toBe(true);
    doc.historial.deshacer();
    expect(bytes(x.canvas!)).toEqual(antes);
  });

  it('a selection whose bounds miss the canvas makes no step and keeps the modified flag', async () => {
    const { doc, x } = documento();
    const antes = bytes(x.canvas!);
    // The layer covers document columns 2 to 21, so a selection from 25 to 29 does not meet it.
    seleccion(doc, 25, 30);
    expect(await aplicarAjusteDirecto(app, ajustePorDefecto('invertir'), 'Invertir')).toBe(false);
    expect(await ajusteDestructivo('Invertir', (img) => img.data.fill(0), { app })).toBe(false);
    expect(doc.historial.pasos).toHaveLength(0);
    expect(doc.modificado).toBe(false);
    expect(bytes(x.canvas!)).toEqual(antes);
  });

  it('no target (a hidden layer) gives false without a step', async () => {
    // The document and its active layer exist, but a layer that is not visible is not a target for
    // either function.
    const { doc } = documento(ruidoso(), { visible: false });
    expect(await aplicarAjusteDirecto(app, ajustePorDefecto('invertir'), 'Invertir')).toBe(false);
    expect(await ajusteDestructivo('X', () => {}, { app })).toBe(false);
    expect(doc.historial.pasos).toHaveLength(0);
  });
});

describe('ajusteDestructivo', () => {
  it('runs over the canvas within the selection, saving and writing only its bounds', async () => {
    const { doc, x } = documento();
    const antes = bytes(x.canvas!);
    seleccion(doc, 6, 12);
    const origenes: { x: number; y: number }[] = [];
    const hecho = await ajusteDestructivo(
      'Negro',
      (img, o) => {
        origenes.push(o);
        // Blackens the whole image it is given and leaves alpha alone. Keeping the result inside
        // the selection is the job of the function under test.
        for (let i = 0; i < img.data.length; i += 4) img.data.fill(0, i, i + 3);
      },
      { app, icono: 'x' },
    );
    expect(hecho).toBe(true);
    // The whole canvas was processed, at the layer's document position.
    expect(origenes).toEqual([{ x: 2, y: 0 }]);
    const paso = doc.historial.pasos[0]!;
    expect([paso.nombre, paso.icono]).toEqual(['Negro', 'x']);
    // Document columns 6 to 11 are layer columns 4 to 9, six wide. The patch is limited to them
    // although the callback received the whole canvas.
    expect(paso.parches.map((p) => [p.x, p.y, p.w, p.h])).toEqual([[4, 0, 6, 10]]);
    expect(columna(x.canvas!, 5).filter((_, i) => i % 4 !== 3).every((v) => v === 0)).toBe(true);
    // The columns just outside the selection on both sides, where an error of one would show.
    for (const col of [3, 10]) expect(columna(x.canvas!, col)).toEqual(antes.filter((_, i) => Math.floor(i / 4) % 20 === col));
    doc.historial.deshacer();
    expect(bytes(x.canvas!)).toEqual(antes);
  });

  it('with a margin reads only the bounds widened by it', async () => {
    const { doc } = documento();
    seleccion(doc, 10, 12);
    const piezas: number[][] = [];
    // void discards the number that push returns, so the callback returns nothing.
    await ajusteDestructivo('X', (img, o) => void piezas.push([o.x, o.y, img.width, img.height]), { app, margen: 3 });
    // Columns 10 and 11 widened by 3 on each side run from 7 to 14, eight wide and given in
    // document coordinates. Vertically the widening is cut at the canvas, so the height stays 10.
    expect(piezas).toEqual([[7, 0, 8, 10]]);
  });
});
