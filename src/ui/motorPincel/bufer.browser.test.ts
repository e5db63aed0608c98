/*
 * Tests the brush engine's writes on real canvases: buffer fills, patches, earlier layer states
 * and colour regions. Small helpers build a document with one layer of pixels and, where needed, a
 * selection; the engine function then runs inside doc.accion, which hands it the history step to
 * write through. The tests read pixels back, compare returned rectangles with ones worked out by
 * hand, and in many cases undo to check that the former pixels return. Coordinates passed to the
 * engine are document pixels, while reads from a layer, mask or result canvas need its own offset
 * taken off.
 */
import { describe, expect, it, vi } from 'vitest';
import { Capa } from '../../core/capa';
import { fundirTrazo } from '../../core/compositor';
import { Documento } from '../../core/documento';
import type { PasoHistorial } from '../../core/historial';
import { crear, ctx, datos, type Lienzo } from '../../core/lienzo';
import { Seleccion } from '../../core/seleccion';
import { aplicarBufer, imagenParaZona, zonaDeColor } from './bufer';
import { TrazoEnSitio } from './enSitio';
import { capaEnEstado } from './historia';
import { aplicarParche } from './parche';
import { procesoHistoria } from './procesos';

/**
 * Reads [r, g, b, a] in canvas coordinates. A point outside the canvas gives zeros instead of an
 * error, so a forgotten offset shows up as a transparent pixel.
 */
function pixel(c: Lienzo, x: number, y: number): number[] {
  return [...ctx(c).getImageData(x, y, 1, 1).data];
}

function lienzo(w: number, h: number, color: string | null, leer = true): Lienzo {
  const c = crear(w, h, { leer });
  if (color) {
    const g = ctx(c);
    g.fillStyle = color;
    g.fillRect(0, 0, w, h);
  }
  return c;
}

/**
 * The layer sits at (0, 0) with the document's size, so canvas and document coordinates agree
 * until a test moves or replaces it. A null colour gives a transparent layer.
 */
function documento(w = 24, h = 24, color: string | null = '#ffffff'): { doc: Documento; capa: Capa } {
  const doc = new Documento({ ancho: w, alto: h, sinCapas: true });
  const capa = new Capa('pixeles', { nombre: 'Capa 1', canvas: lienzo(w, h, color), x: 0, y: 0 });
  doc.agregarCapa(capa);
  return { doc, capa };
}

/** A selection canvas: `alfa(x, y)` per pixel. */
function seleccion(w: number, h: number, alfa: (x: number, y: number) => number): Seleccion {
  const c = crear(w, h, { leer: true });
  const img = new ImageData(w, h);
  for (let y = 0; y < h; y++) for (let x = 0; x < w; x++) img.data.set([255, 255, 255, alfa(x, y)], (y * w + x) * 4);
  ctx(c).putImageData(img, 0, 0);
  return new Seleccion(c);
}

describe('aplicarBufer', () => {
  // The last column is the level expected in the mask. Levels live in the mask's alpha, so the
  // grey #808080 must arrive as alpha 128, and erasing gives 0 even from a white source.
  it.each([
    ['black hides', '#000000', 'pintar', 0],
    ['white shows', '#ffffff', 'pintar', 255],
    ['mid grey half shows', '#808080', 'pintar', 128],
    ['erasing hides whatever the colour', '#ffffff', 'borrar', 0],
  ])('on a mask writes grey levels: %s', (_, color, modo, esperado) => {
    const { doc, capa } = documento(16, 16);
    const m = crear(8, 8, { leer: true });
    const g = ctx(m);
    g.fillStyle = 'rgba(255,255,255,0.5)';
    g.fillRect(0, 0, 8, 8);
    // The mask covers 8×8 of a 16×16 document at a level of 128; fondo 255 stands for everything
    // beyond its canvas.
    capa.mascara = { canvas: m, x: 0, y: 0, fondo: 255 };
    const antes = capa.version;
    const r = doc.accion('Relleno', (paso) => aplicarBufer(doc, paso, { capa, enMascara: true }, lienzo(16, 16, color), { x: 2, y: 2, w: 12.5, h: 4 }, { modo }));
    // The fractional width is taken outwards: 2 + 12.5 = 14.5 becomes 15, which makes the width
    // 13.
    expect(r).toEqual({ x: 2, y: 2, w: 13, h: 4 });
    const mm = capa.mascara!;
    // The mask grew to cover the rectangle; its new area outside the write stays white.
    expect(mm.canvas.width).toBeGreaterThanOrEqual(15);
    expect(pixel(mm.canvas, 12 - mm.x, 3 - mm.y)[3]).toBe(esperado);
    expect(pixel(mm.canvas, 4 - mm.x, 4 - mm.y)[3]).toBe(esperado);
    // Row 7 lies below the written rows 2 to 5. At x 4 the old level 128 must survive; at x 12,
    // beyond the old canvas, the new area must take its 255 from fondo.
    expect(pixel(mm.canvas, 4 - mm.x, 7 - mm.y)[3]).toBe(128);
    expect(pixel(mm.canvas, 12 - mm.x, 7 - mm.y)[3]).toBe(255);
    expect(capa.version).not.toBe(antes);
    doc.historial.deshacer();
    // Undo must bring back the same canvas object, with its old level at (4, 4), a point inside
    // the written rectangle.
    expect(capa.mascara!.canvas).toBe(m);
    expect(pixel(m, 4, 4)[3]).toBe(128);
  });

  it('keeps the paint inside a feathered selection and undoes to the same bytes', () => {
    const { doc, capa } = documento(20, 10);
    doc.ponerSeleccion(seleccion(20, 10, (x, y) => (y >= 8 ? 0 : x < 10 ? 255 : 128)));
    const fuente = lienzo(20, 10, '#ff0000');
    const r = doc.accion('Relleno', (paso) => aplicarBufer(doc, paso, { capa, enMascara: false }, fuente, { x: 0, y: 0, w: 20, h: 10 }));
    expect(r).toEqual({ x: 0, y: 0, w: 20, h: 10 });
    expect(pixel(capa.canvas!, 3, 3)).toEqual([255, 0, 0, 255]);
    const mitad = pixel(capa.canvas!, 15, 3);
    expect(mitad[0]).toBe(255);
    // Red at 128/255 over white lowers green to 255 × (1 − 128/255) = 127; the margin of 2 allows
    // for rounding on the way.
    expect(Math.abs(mitad[1]! - 127)).toBeLessThanOrEqual(2);
    expect(pixel(capa.canvas!, 3, 9)).toEqual([255, 255, 255, 255]);
    doc.historial.deshacer();
    expect(pixel(capa.canvas!, 3, 3)).toEqual([255, 255, 255, 255]);
  });

  it('honours the transparency lock and never grows the layer under it', () => {
    const { doc, capa } = documento(20, 20, null);
    // The layer is a 10×10 canvas at (5, 5) whose left five columns are green and the rest
    // transparent, so one write meets both cases of the lock.
    const c = crear(10, 10, { leer: true });
    const g = ctx(c);
    g.fillStyle = '#00ff00';
    g.fillRect(0, 0, 5, 10);
    capa.canvas = c;
    capa.x = capa.y = 5;
    capa.bloqueos.transparencia = true;
    const fuente = lienzo(20, 20, '#0000ff');
    const r = doc.accion('Relleno', (paso) => aplicarBufer(doc, paso, { capa, enMascara: false }, fuente, { x: 0, y: 0, w: 20, h: 20 }, { opacidad: 1 }));
    // The whole document was asked for, but the result is cut to the layer's box. On the layer's
    // canvas (2, 2) was green and turns blue; (7, 2) was transparent and stays so.
    expect(r).toEqual({ x: 5, y: 5, w: 10, h: 10 });
    expect(capa.canvas).toBe(c);
    expect(pixel(c, 2, 2)).toEqual([0, 0, 255, 255]);
    expect(pixel(c, 7, 2)[3]).toBe(0);
  });

  it('places the source by its origin and returns null with nothing to write', () => {
    const { doc, capa } = documento(20, 20);
    const f = lienzo(4, 4, '#ff0000');
    // bx and by put the source's corner at document (10, 10). Multiplying red by white gives red,
    // so the blend mode does not change the expected colour.
    doc.accion('Relleno', (paso) => aplicarBufer(doc, paso, { capa, enMascara: false }, f, { x: 10, y: 10, w: 4, h: 4 }, { bx: 10, by: 10, fusion: 'multiplicar' }));
    expect(pixel(capa.canvas!, 11, 11)).toEqual([255, 0, 0, 255]);
    expect(pixel(capa.canvas!, 9, 9)).toEqual([255, 255, 255, 255]);
    const pasos = doc.historial.pasos.length;
    // Outside the 20×20 document, zero width, and a coordinate that is not a number.
    const vacios = [{ x: 30, y: 30, w: 5, h: 5 }, { x: 2, y: 2, w: 0, h: 5 }, { x: NaN, y: 0, w: 5, h: 5 }];
    for (const r of vacios) {
      let parches = -1;
      doc.accion('Nada', (paso) => {
        expect(aplicarBufer(doc, paso, { capa, enMascara: false }, f, r)).toBeNull();
        parches = paso.parches.length;
      });
      expect(parches).toBe(0);
    }
    // A mask target on a layer without a mask writes nothing either.
    doc.accion('Nada', (paso) => expect(aplicarBufer(doc, paso, { capa, enMascara: true }, f, { x: 0, y: 0, w: 4, h: 4 })).toBeNull());
    // Three empty rectangles and the missing mask make four steps: doc.accion records one even
    // when nothing is written.
    expect(doc.historial.pasos.length).toBe(pasos + 4);
  });
});

describe('aplicarBufer without a selection', () => {
  /** Pseudo-random RGBA over a w × h canvas, every alpha from 0 to 255 among them. */
  function ruido(w: number, h: number, semilla: number, leer: boolean, blanco = false): Lienzo {
    let s = semilla;
    const img = new ImageData(w, h);
    for (let i = 0; i < img.data.length; i++) {
      s = (Math.imul(s, 1664525) + 1013904223) >>> 0;
      img.data[i] = blanco && (i & 3) !== 3 ? 255 : s >>> 24;
    }
    const c = crear(w, h, { leer });
    ctx(c).putImageData(img, 0, 0);
    return c;
  }

  it.each([
    { caso: 'paint', op: { opacidad: 1 }, bloqueo: false },
    { caso: 'paint at half opacity', op: { opacidad: 0.5 }, bloqueo: false },
    { caso: 'paint under the transparency lock', op: { opacidad: 0.7 }, bloqueo: true },
    { caso: 'full erasure', op: { opacidad: 1, modo: 'borrar' }, bloqueo: false },
  ])('$caso gives the bytes of the stroke mix, and a partial rectangle undoes and redoes exactly', ({ op, bloqueo }) => {
    for (const leer of [false, true]) {
      const W = 64;
      const H = 48;
      const doc = new Documento({ ancho: W, alto: H, sinCapas: true });
      const capa = new Capa('pixeles', { nombre: 'Capa 1', canvas: ruido(W, H, 7, leer) });
      doc.agregarCapa(capa);
      capa.bloqueos.transparencia = bloqueo;
      const antes = datos(capa.canvas!).data.slice();
      const fuente = ruido(40, 30, 11, leer, op.modo === 'borrar');
      const r = { x: 12, y: 9, w: 30, h: 20 };
      // The mix on a copy of the rectangle, as the stroke engine does it.
      const copia = crear(r.w, r.h);
      // Drawing with negative offsets puts document (12, 9) at the copy's (0, 0). It must happen
      // before aplicarBufer runs, while the layer still has its old pixels.
      ctx(copia).drawImage(capa.canvas!, -r.x, -r.y);
      fundirTrazo(doc, ctx(copia), { canvas: fuente, x: 10, y: 7, capa, modo: op.modo ?? 'pintar', opacidad: op.opacidad, fusion: 'normal' }, r, bloqueo);
      const esperado = antes.slice();
      const mezcla = datos(copia).data;
      // Copies the mixed rectangle row by row into the old bytes, the first row at byte (9 × 64 +
      // 12) × 4 = 2352. Bytes outside it keep their old values, so a write that spills over is
      // caught as well.
      for (let y = 0; y < r.h; y++) esperado.set(mezcla.subarray(y * r.w * 4, (y + 1) * r.w * 4), ((r.y + y) * W + r.x) * 4);
      expect(doc.accion('Relleno', (paso) => aplicarBufer(doc, paso, { capa, enMascara: false }, fuente, r, { bx: 10, by: 7, ...op }))).toEqual(r);
      expect(capa.canvas!.width).toBe(W);
      const despues = datos(capa.canvas!).data;
      expect(despues.filter((v, i) => v !== esperado[i]).length, `read-back ${leer}`).toBe(0);
      doc.historial.deshacer();
      expect(datos(capa.canvas!).data.filter((v, i) => v !== antes[i]).length).toBe(0);
      doc.historial.rehacer();
      expect(datos(capa.canvas!).data.filter((v, i) => v !== despues[i]).length).toBe(0);
    }
  });
});

describe('aplicarParche', () => {
  /** Flat grey 100 on the left with a red spot, lighter noisy grey on the right. */
  function escena() {
    const doc = new Documento({ ancho: 160, alto: 80, sinCapas: true });
    const c = crear(160, 80, { leer: true });
    const img = new ImageData(160, 80);
    let s = 7;
    for (let y = 0; y < 80; y++) {
      for (let x = 0; x < 160; x++) {
        s = (s * 1103515245 + 12345) & 0x7fffffff;
        // (s >> 8) % 9 gives 0 to 8, so the right half varies from 166 to 174.
        const v = x < 80 ? 100 : 170 + ((s >> 8) % 9) - 4;
        const rojo = x >= 28 && x < 36 && y >= 28 && y < 36;
        img.data.set(rojo ? [220, 20, 20, 255] : [v, v, v, 255], (y * 160 + x) * 4);
      }
    }
    ctx(c).putImageData(img, 0, 0);
    const capa = new Capa('pixeles', { nombre: 'Foto', canvas: c });
    doc.agregarCapa(capa);
    const sel = seleccion(160, 80, (x, y) => (x >= 20 && x < 44 && y >= 20 && y < 44 ? 255 : 0));
    doc.ponerSeleccion(sel);
    return { doc, capa, sel };
  }

  it('fills the area from the place it was dragged to in the tone around it', () => {
    const { doc, capa, sel } = escena();
    const r = doc.accion('Parche', (paso) => aplicarParche(doc, paso, capa, sel, 70.4, 0));
    // The box is the selection's with one more pixel on each side: 20 − 1 = 19, and 24 + 2 = 26.
    expect(r).toEqual({ x: 19, y: 19, w: 26, h: 26 });
    const d = ctx(capa.canvas!).getImageData(20, 20, 24, 24).data;
    let suma = 0;
    for (let i = 0; i < d.length; i += 4) {
      // The content comes from about 70 px to the right, where the grey is near 170. A plain copy
      // would miss 100 by some 70, so this passes when the tone was fitted to the surroundings.
      expect(Math.abs(d[i]! - 100)).toBeLessThanOrEqual(8);
      expect(Math.abs(d[i]! - d[i + 1]!)).toBeLessThanOrEqual(3);
      suma += d[i]!;
    }
    expect(Math.abs(suma / (d.length / 4) - 100)).toBeLessThan(3);
    expect(doc.seleccion).toBe(sel);
    doc.historial.deshacer();
    expect(pixel(capa.canvas!, 30, 30)).toEqual([220, 20, 20, 255]);
  });

  it('with destino carries the selected content to the place it was dragged to', () => {
    const { doc, capa, sel } = escena();
    const r = doc.accion('Parche', (paso) => aplicarParche(doc, paso, capa, sel, 0, 36, { destino: true }));
    // Moved down by 36, the grown box starts at 19 + 36 = 55 and would end at 81; the document
    // ends at 80, so the height is 25.
    expect(r).toEqual({ x: 19, y: 55, w: 26, h: 25 });
    // This is the spot's (31, 31) carried down by 36, so red must stand out from green here. The
    // spot itself stays at its old place.
    const p = pixel(capa.canvas!, 31, 67);
    expect(p[0]! - p[1]!).toBeGreaterThan(100);
    expect(pixel(capa.canvas!, 30, 30)).toEqual([220, 20, 20, 255]);
  });

  it('gives null with no offset or no selection, and puts the selection back when the write fails', () => {
    const { doc, capa, sel } = escena();
    doc.accion('Nada', (paso) => {
      // Offsets below half a pixel count as none.
      expect(aplicarParche(doc, paso, capa, sel, 0.2, -0.3)).toBeNull();
      expect(aplicarParche(doc, paso, capa, null, 10, 0)).toBeNull();
      expect(aplicarParche(doc, paso, capa, Seleccion.vacia(160, 80), 10, 0)).toBeNull();
    });
    const fallo = (paso: PasoHistorial) => {
      // Makes the step fail at the moment the engine registers its write, as if memory had run
      // out.
      vi.spyOn(paso, 'parche').mockImplementation(() => {
        throw new Error('sin memoria');
      });
      return aplicarParche(doc, paso, capa, sel, 60, 0);
    };
    expect(() => doc.accion('Parche', fallo)).toThrow('sin memoria');
    expect(doc.seleccion).toBe(sel);
    expect(pixel(capa.canvas!, 30, 30)).toEqual([220, 20, 20, 255]);
  });
});

describe('capaEnEstado', () => {
  /** Three steps that paint red, green and blue squares in place. */
  function tresPasos() {
    const { doc, capa } = documento(24, 8);
    // Empties the history first, so that pasos holds the three paints and pasos[0] is the red one.
    doc.historial.limpiar();
    for (const [i, color] of ['#ff0000', '#00ff00', '#0000ff'].entries()) {
      doc.accion(`Pincel ${i}`, (paso) => {
        // Registered before painting, while the square is still white, so that undo has the old
        // pixels to return to.
        paso.parche(capa.canvas!, { x: i * 8, y: 0, w: 8, h: 8 });
        const g = ctx(capa.canvas!);
        g.fillStyle = color;
        g.fillRect(i * 8, 0, 8, 8);
      });
    }
    return { doc, capa };
  }
  const colores = (e: ReturnType<typeof capaEnEstado>) => {
    // capaEnEstado returns a message when it has no source; throwing it makes the test fail with
    // that reason.
    if (typeof e === 'string') throw new Error(e);
    return [0, 1, 2].map((i) => pixel(e.canvas, i * 8 + 4 - e.x, 4 - e.y).slice(0, 3).join(','));
  };
  const B = '255,255,255';

  it('replays the history back and forth to the state asked for', () => {
    const { doc, capa } = tresPasos();
    const [p1, , p3] = doc.historial.pasos;
    // null stands for the state before the first step, when the layer was all white.
    expect(colores(capaEnEstado(doc, capa.id, null))).toEqual([B, B, B]);
    expect(colores(capaEnEstado(doc, capa.id, p1))).toEqual(['255,0,0', B, B]);
    // The layer itself is left as it is.
    expect(pixel(capa.canvas!, 20, 4)).toEqual([0, 0, 255, 255]);
    // With the history taken back before its first step, p3 lies ahead, so its state has to be
    // reached by redoing. The live layer must stay white meanwhile.
    doc.historial.irA(-1);
    expect(colores(capaEnEstado(doc, capa.id, p3))).toEqual(['255,0,0', '0,255,0', '0,0,255']);
    expect(colores(capaEnEstado(doc, capa.id, p1))).toEqual(['255,0,0', B, B]);
    expect(pixel(capa.canvas!, 20, 4)).toEqual([255, 255, 255, 255]);
  });

  it('says why there is no source: a lost state, a resized document, a missing layer', () => {
    const { doc, capa } = tresPasos();
    const p1 = doc.historial.pasos[0]!;
    // A copy with the same fields is not the same step: states are matched by identity.
    expect(capaEnEstado(doc, capa.id, { ...p1 })).toBe('El estado de origen ya no está en el historial.');
    // This layer is added after p1, so that state cannot contain it.
    const nueva = doc.accion('Capa', () => doc.agregarCapa(new Capa('pixeles', { nombre: 'Nueva', canvas: lienzo(4, 4, '#000') })));
    expect(capaEnEstado(doc, nueva.id, p1)).toBe('El Pincel de historia no funciona porque el estado de origen no contiene la capa correspondiente.');
    doc.accion('Tamaño', () => {
      doc.ancho = 30;
    });
    expect(capaEnEstado(doc, capa.id, p1)).toBe('El Pincel de historia no funciona: el tamaño del documento cambió después de ese estado.');
  });

  it('feeds the History Brush, which paints the earlier state back', () => {
    const { doc, capa } = tresPasos();
    const fuente = capaEnEstado(doc, capa.id, doc.historial.pasos[0]!);
    if (typeof fuente === 'string') throw new Error(fuente);
    // A hard 6 px tip at x 12 reaches from 9 to 15 and stays inside the green square, which was
    // still white in the state used as source.
    const t = new TrazoEnSitio(doc, { capa, enMascara: false }, { tamano: 6, dureza: 1, espaciado: 0.25 }, { nombre: 'Pincel de historia', proceso: (d) => procesoHistoria(d, fuente) });
    t.punto(12, 4);
    t.punto(12.1, 4);
    expect(t.terminar()).not.toBeNull();
    expect(pixel(capa.canvas!, 12, 4)).toEqual([255, 255, 255, 255]);
    expect(pixel(capa.canvas!, 4, 4)).toEqual([255, 0, 0, 255]);
  });
});

describe('tolerance regions', () => {
  it('finds the region of a colour with its box grown by one, and samples masks as grey', () => {
    const { doc, capa } = documento(20, 20);
    const g = ctx(capa.canvas!);
    g.fillStyle = '#ff0000';
    g.fillRect(4, 5, 6, 3);
    const img = imagenParaZona(doc, { capa, enMascara: false }, false);
    // The point (6.7, 6.2) falls in pixel (6, 6), inside the red area of 6×3 at (4, 5). One pixel
    // more on each side gives 8×5 at (3, 4).
    const z = zonaDeColor(img, 6.7, 6.2, { tolerancia: 10, suavizar: false });
    expect(z?.r).toEqual({ x: 3, y: 4, w: 8, h: 5 });
    expect(pixel(z!.canvas, 5, 6)).toEqual([255, 255, 255, 255]);
    expect(pixel(z!.canvas, 12, 6)[3]).toBe(0);
    expect(zonaDeColor(img, 25, 3)).toBeNull();
    expect(zonaDeColor(img, -1, 3)).toBeNull();
    // An empty mask canvas has alpha 0 and reads as black; (10, 10) is beyond its 5×5 and reads as
    // fondo, white.
    const m = crear(5, 5, { leer: true });
    capa.mascara = { canvas: m, x: 0, y: 0, fondo: 255 };
    const gris = imagenParaZona(doc, { capa, enMascara: true }, false).data;
    expect([...gris.subarray(0, 4)]).toEqual([0, 0, 0, 255]);
    expect([...gris.subarray((10 * 20 + 10) * 4, (10 * 20 + 10) * 4 + 4)]).toEqual([255, 255, 255, 255]);
    const todas = imagenParaZona(doc, { capa, enMascara: false }, true);
    expect(todas.width).toBe(20);
  });
});

describe('the brush-engine module', () => {
  it('exports every member of the engine and draws the retouch icons', async () => {
    const m: Record<string, unknown> = await import('./index');
    const nombres = 'Recorrido TrazoEnSitio fusionPixel mezclar desenfoque5 cubrirMascara todoDoc mascaraToque alfaPunta datosDe aleatorio soltarFondo colorEnForma compuestoActual rgbHex procesoDesenfocar procesoEnfocar procesoDedo procesoTono exponer esponjar procesoHistoria procesoBorradorFondos imagenMuestra PinceladaClon PinceladaCorrector PinceladaPuntual corregirBufer sinCosturas resolverLaplace rellenarBufer rellenarSegunContenido rellenarEntorno rellenarTextura aplicarBufer aplicarParche calcularOjosRojos corregirOjosRojos capaEnEstado imagenParaZona zonaDeColor aParadas deParadas degradadosBasicos pintarDegradadoEditor';
    // Listing the names that are not functions makes a failure say which export is missing.
    expect(nombres.split(' ').filter((n) => typeof m[n] !== 'function')).toEqual([]);
    const { iconoRetoque, grisPixel, textoSinReflejos, degradadosBasicos } = m as typeof import('./index');
    const ico = iconoRetoque('ojosRojos');
    expect([ico.getAttribute('width'), ico.getAttribute('stroke-width'), ico.getAttribute('stroke-linecap'), ico.querySelectorAll('path').length]).toEqual(['18', '1.5', 'round', 2]);
    expect(iconoRetoque('nada', 24).querySelectorAll('path').length).toBe(0);
    // The grey is weighted: 0.299 × 100 + 0.587 × 200 + 0.114 × 50 = 153.
    expect(grisPixel([100, 200, 50, 255], 0)).toBeCloseTo(29.9 + 117.4 + 5.7, 6);
    expect(textoSinReflejos()).toBe('Pendiente: aún no hay un modelo de IA para el equipo con licencia comercial que quite reflejos');
    expect(degradadosBasicos()[0]!.colores.map((c) => c.color)).toEqual(['frente', 'fondo']);
  });
});
