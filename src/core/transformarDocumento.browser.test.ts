/*
 * Checks the whole-document transforms on real canvases, comparing pixels and records before and
 * after. A fixture builds a small document with patterned surfaces, and a fingerprint turns
 * everything a transform may touch into one string, so undo, redo, inverse turns and the worker
 * path can be compared by plain equality. Other tests pin exact positions worked out by hand from
 * the matrix. Each test builds its own documents, because the transforms change them in place.
 */
import { describe, expect, it } from 'vitest';
import { Capa } from './capa';
import { Documento } from './documento';
import { crear, ctx, datos, type Lienzo } from './lienzo';
import { Seleccion } from './seleccion';
import { mapearGuias, recortarDocumento, rotarLienzo, tamanoLienzo, tamanoLienzoEnBandas, transformarDocumentoEnBandas, ponerTamano, transformarDocumento } from './transformarDocumento';

/** Every pixel different, so a turn or flip shows where each one went. */
function motivo(w: number, h: number, semilla: number, alfa = 255): Lienzo {
  const c = crear(w, h);
  const img = new ImageData(w, h);
  // 37 is odd, so red alone takes 256 different values before it repeats; the 48 pixels of an 8 ×
  // 6 surface therefore all differ.
  for (let i = 0; i < w * h; i++) img.data.set([(i * 37 + semilla) % 256, (i * 11 + semilla * 3) % 256, (i * 53) % 256, alfa], i * 4);
  ctx(c).putImageData(img, 0, 0);
  return c;
}

const bytes = (c: Lienzo | null | undefined): number[] | null => (c ? Array.from(datos(c).data) : null);
const pixel = (c: Lienzo, x: number, y: number): number[] => Array.from(datos(c, { x, y, w: 1, h: 1 }).data);

/** An 8 × 6 document with something in every part a transform maps. */
function documento(): { doc: Documento; capa: Capa; forma: Capa; grupo: Capa } {
  const doc = new Documento({ ancho: 8, alto: 6 });
  doc.fondo!.canvas = motivo(8, 6, 1);
  const capa = new Capa('pixeles', { canvas: motivo(3, 2, 5), x: 2, y: 1 });
  // The mask's position is in document coordinates, not relative to its layer: a transform maps 1,
  // 1 directly and never adds the layer's 2, 1.
  capa.mascara = { canvas: motivo(4, 3, 9), x: 1, y: 1 };
  // A layer with its own matrix has that matrix composed with the transform, so no pixels are
  // resampled for it.
  const forma = new Capa('forma', { m: [1, 0, 0, 1, 2, 3] });
  const grupo = new Capa('grupo', { mesa: { x: 0, y: 0, w: 4, h: 3 } });
  doc.agregarCapa(capa);
  doc.agregarCapa(forma);
  doc.agregarCapa(grupo);
  const sel = crear(8, 6, { leer: true });
  ctx(sel).fillRect(1, 1, 2, 3);
  doc.seleccion = new Seleccion(sel);
  doc.guias = { h: [2], v: [3, 7] };
  doc.canales = [{ nombre: 'Alfa 1', canvas: motivo(8, 6, 20) }];
  doc.trazados = [{ id: 't1', nombre: 'Trazado 1', subtrazados: [{ cerrado: false, nodos: [{ x: 1, y: 2, ex: 0, ey: 2, sx: 2, sy: 2 }] }] }];
  doc.notas = [{ x: 1, y: 1, texto: 'nota' }];
  doc.muestrasColor = [{ x: 6, y: 5 }];
  doc.recuentos = [{ nombre: 'g', puntos: [{ x: 7, y: 0 }] }];
  doc.sectores = [{ x: 0, y: 0, w: 4, h: 6, nombre: 's' }];
  // The fields above are assigned directly, outside any history action, so the initial state is
  // taken again here; the tests expect undo to come back to this filled document.
  doc.historial.inicial.foto = doc.foto();
  return { doc, capa, forma, grupo };
}

/** Everything a transform may change, as plain data. */
function huella(doc: Documento): string {
  // Two fingerprints match only if every canvas byte and every coordinate match. List order counts
  // too, so guides that come back in another order would fail.
  return JSON.stringify({
    tam: [doc.ancho, doc.alto],
    capas: doc.capas().map((c) => ({
      canvas: bytes(c.canvas), x: c.x, y: c.y, m: c.m, mesa: c.mesa,
      mascara: c.mascara ? [bytes(c.mascara.canvas), c.mascara.x, c.mascara.y] : null,
    })),
    seleccion: bytes(doc.seleccion?.canvas),
    guias: doc.guias,
    canales: doc.canales?.map((c) => bytes(c.canvas)),
    trazados: doc.trazados, notas: doc.notas, muestras: doc.muestrasColor, recuentos: doc.recuentos, sectores: doc.sectores,
  });
}

describe('whole-document transforms', () => {
  // The cases cover the different paths: pixel permutations, a smoothed 30° turn, whole-pixel
  // moves, and crops with and without cutting. The 30° turn cannot be reversed by its inverse
  // without loss, so there undo has to restore the kept surfaces.
  it.each([
    ['rotar 90', (d: Documento) => rotarLienzo(d, 90)],
    ['rotar -90', (d: Documento) => rotarLienzo(d, -90)],
    ['rotar 180', (d: Documento) => rotarLienzo(d, 180)],
    ['voltear h', (d: Documento) => rotarLienzo(d, 'h')],
    ['voltear v', (d: Documento) => rotarLienzo(d, 'v')],
    ['rotar 30', (d: Documento) => rotarLienzo(d, 30, '#00ff00')],
    ['recortar borrando', (d: Documento) => recortarDocumento(d, { x: 3, y: 1, w: 4, h: 3 })],
    ['recortar sin borrar', (d: Documento) => recortarDocumento(d, { x: 3, y: 1, w: 4, h: 3 }, { borrarPixeles: false })],
    ['tamaño de lienzo rojo', (d: Documento) => tamanoLienzo(d, [1, 0, 0, 1, 2, 1], 12, 9, { colorExtension: '#ff0000' })],
  ])('%s is one step, undone and redone byte-exact', (_n, hacer) => {
    const { doc } = documento();
    const antes = huella(doc);
    const pasos = doc.historial.pasos.length;
    hacer(doc);
    expect(doc.historial.pasos.length).toBe(pasos + 1);
    const despues = huella(doc);
    // Without this check an operation that did nothing would pass the undo and redo comparisons.
    expect(despues).not.toBe(antes);
    doc.historial.deshacer();
    expect(huella(doc)).toBe(antes);
    doc.historial.rehacer();
    expect(huella(doc)).toBe(despues);
  });

  it('a quarter turn moves every part exactly, and the opposite turn brings back every byte', () => {
    const { doc, capa, forma, grupo } = documento();
    const antes = huella(doc);
    const fondo = doc.fondo!;
    const original = fondo.canvas!;
    rotarLienzo(doc, 90);
    expect([doc.ancho, doc.alto]).toEqual([6, 8]);
    // Clockwise: (x, y) goes to (H - 1 - y, x) for pixels.
    expect(pixel(fondo.canvas!, 6 - 1 - 2, 5)).toEqual(pixel(original, 5, 2));
    // With H = 6, a box lands at x = H - (y + h), y = x, with its sides swapped: the 3 × 2 layer
    // at 2, 1 goes to 6 - (1 + 2) = 3, 2 and becomes 2 × 3.
    expect([capa.x, capa.y, capa.canvas!.width, capa.canvas!.height]).toEqual([3, 2, 2, 3]);
    expect([capa.mascara!.x, capa.mascara!.y]).toEqual([2, 1]);
    expect(forma.m).toEqual([0, 1, -1, 0, 3, 2]);
    expect(grupo.mesa).toEqual({ x: 3, y: 0, w: 3, h: 4 });
    // A horizontal guide at g becomes vertical at H - g; vertical ones horizontal at their x.
    expect(doc.guias).toEqual({ h: [3, 7], v: [4] });
    // Points map with H - y, without the extra -1 that pixel indices need, because a pixel covers
    // an area: the note at 1, 1 goes to 6 - 1 = 5, 1.
    expect(doc.notas).toEqual([{ x: 5, y: 1, texto: 'nota' }]);
    expect(doc.trazados![0]!.subtrazados[0]!.nodos[0]).toMatchObject({ x: 4, y: 1, ex: 4, ey: 0, sx: 4, sy: 2 });
    expect(doc.muestrasColor).toEqual([{ x: 1, y: 6 }]);
    expect(doc.recuentos).toEqual([{ nombre: 'g', puntos: [{ x: 6, y: 7 }] }]);
    expect(doc.sectores).toEqual([{ x: 0, y: 0, w: 6, h: 4, nombre: 's' }]);
    expect((doc.seleccion as Seleccion).limites).toEqual({ x: 2, y: 1, w: 3, h: 2 });
    rotarLienzo(doc, -90);
    expect(huella(doc)).toBe(antes);
  });

  it('flips mirror guides, an arbitrary angle removes them and fills the Background corners', () => {
    const { doc } = documento();
    rotarLienzo(doc, 'h');
    // Vertical guides go to 8 - 3 = 5 and 8 - 7 = 1; they keep their list order and are not
    // sorted.
    expect(doc.guias).toEqual({ h: [2], v: [5, 1] });
    rotarLienzo(doc, 30, '#00ff00');
    expect(doc.guias).toEqual({ h: [], v: [] });
    // The new width is that of the turned rectangle's bounding box, 8·cos 30° + 6·sin 30° ≈ 9.93,
    // rounded to 10.
    expect(doc.ancho).toBe(Math.round(8 * Math.cos(Math.PI / 6) + 6 * 0.5));
    expect(pixel(doc.fondo!.canvas!, 0, 0)).toEqual([0, 255, 0, 255]);
  });

  it('a mask that shows outside itself still shows in the corners an arbitrary turn opens; one that hides stays hidden there', () => {
    const valores: number[] = [];
    for (const fondo of [255, 0]) {
      const doc = new Documento({ ancho: 40, alto: 30 });
      const capa = new Capa('pixeles', { canvas: crear(40, 30), x: 0, y: 0 });
      const blanco = crear(40, 30);
      ctx(blanco).fillRect(0, 0, 40, 30);
      capa.mascara = { canvas: blanco, x: 0, y: 0, fondo };
      doc.agregarCapa(capa);
      rotarLienzo(doc, 30);
      const m = capa.mascara!;
      // Only alpha is read, since the mask was filled with the default opaque black. Each pass
      // adds the corner, then the centre, giving the order of the four values expected below.
      valores.push(pixel(m.canvas, 0, 0)[3]!, pixel(m.canvas, Math.floor(m.canvas.width / 2), Math.floor(m.canvas.height / 2))[3]!);
    }
    expect(valores).toEqual([255, 255, 0, 255]);
  });

  it('guides outside the new size are dropped; shears remove all', () => {
    // Moving by -3, -2 sends h 1 to -1 and v 2 to -1, both dropped, while h 4 and v 5 land on 2.
    expect(mapearGuias([1, 0, 0, 1, -3, -2], { h: [1, 4], v: [2, 5] }, 4, 3)).toEqual({ h: [2], v: [2] });
    expect(mapearGuias([1, 0, 0.2, 1, 0, 0], { h: [1], v: [2] }, 10, 10)).toEqual({ h: [], v: [] });
  });

  it('crop cuts the layers that reach past the document only with borrarPixeles', () => {
    for (const borrarPixeles of [true, false]) {
      const { doc, capa } = documento();
      recortarDocumento(doc, { x: 3, y: 1, w: 4, h: 3 }, { borrarPixeles });
      expect([doc.ancho, doc.alto]).toEqual([4, 3]);
      // The Background is redrawn at the document's size in both runs, so keeping outside pixels
      // applies to the other layers only.
      expect(doc.fondo!.canvas!.width).toBe(4);
      if (borrarPixeles) expect([capa.x, capa.y, capa.canvas!.width, capa.canvas!.height]).toEqual([0, 0, 4, 3]);
      else expect([capa.x, capa.y, capa.canvas!.width, capa.canvas!.height]).toEqual([-1, 0, 3, 2]);
      // The guide at 7 lands on 7 - 3 = 4, exactly the new width; a guide on the edge is kept.
      expect(doc.guias).toEqual({ h: [1], v: [0, 4] });
    }
  });

  it('canvas size paints the new border of the Background in colorExtension; other layers stay clear there', () => {
    const { doc, capa } = documento();
    const fondo = doc.fondo!;
    const viejo = fondo.canvas!;
    tamanoLienzo(doc, [1, 0, 0, 1, 2, 1], 12, 9, { colorExtension: '#ff0000' });
    expect([fondo.canvas!.width, fondo.canvas!.height]).toEqual([12, 9]);
    expect(pixel(fondo.canvas!, 0, 0)).toEqual([255, 0, 0, 255]);
    expect(pixel(fondo.canvas!, 11, 8)).toEqual([255, 0, 0, 255]);
    expect(pixel(fondo.canvas!, 2, 1)).toEqual(pixel(viejo, 0, 0));
    expect([capa.x, capa.y, capa.canvas!.width]).toEqual([4, 2, 3]);
  });

  it('a layer whose resampling is refused keeps its canvas and position; the document still takes its size', () => {
    const { doc, capa } = documento();
    const larga = new Capa('pixeles', { canvas: motivo(20000, 1, 3), x: 0, y: 0 });
    doc.agregarCapa(larga);
    const canvas = larga.canvas;
    // Cutting has to be off: the long layer reaches past 16 pixels, so it would otherwise get a
    // new canvas even though its resampling was refused.
    tamanoLienzo(doc, [2, 0, 0, 2, 0, 0], 16, 12, { borrarPixeles: false });
    expect([doc.ancho, doc.alto]).toEqual([16, 12]);
    expect(larga.canvas).toBe(canvas);
    expect([larga.x, larga.y]).toEqual([0, 0]);
    expect([capa.x, capa.y, capa.canvas!.width, capa.canvas!.height]).toEqual([4, 2, 6, 4]);
  });

  it.each(['enfocada', 'detalles', 'suave'])('over the workers (%s) the result is that of this thread, in one undo step', async (calidad) => {
    const preparar = () => {
      const d = documento();
      // Odd-sized, partly transparent, placed off the origin, with a mask that shows outside itself: several bands each.
      const grande = new Capa('pixeles', { canvas: motivo(151, 133, 7, 180), x: -3, y: 5 });
      grande.mascara = { canvas: motivo(97, 141, 2), x: 4, y: -2, fondo: 255 };
      d.doc.agregarCapa(grande);
      d.doc.historial.inicial.foto = d.doc.foto();
      return d.doc;
    };
    // The uneven scale and the quarter-pixel offset rule out the shortcuts for whole-pixel moves
    // and permutations, so the kernels really run.
    const m = [0.5, 0, 0, 0.37, 0.25, 0] as const;
    const uno = preparar();
    tamanoLienzo(uno, m, 4, 3, { calidad, borrarPixeles: false });
    const varios = preparar();
    const antes = huella(varios);
    await tamanoLienzoEnBandas(varios, m, 4, 3, { calidad, borrarPixeles: false });
    expect(huella(varios)).toBe(huella(uno));
    varios.historial.deshacer();
    expect(huella(varios)).toBe(antes);

    const directo = preparar();
    // The size is set first because the transform reads it from the document to size the
    // Background, selection and channels.
    ponerTamano(directo, 4, 3);
    await transformarDocumentoEnBandas(directo, m, calidad);
    const sincrono = preparar();
    ponerTamano(sincrono, 4, 3);
    transformarDocumento(sincrono, m, calidad);
    expect(huella(directo)).toBe(huella(sincrono));
  });
});
