/*
 * Exercises the layer operations on small canvases and checks both layer fields and the pixels
 * read back. The helpers build a transparent document, a rectangular selection and one-pixel
 * reads, and the tests combine them with layers made by hand. Painting runs inside `accion`,
 * because `pintarEnCapa` records its patch in the step that the callback receives; two tests then
 * undo that step to see the old state return. The text renderer is registered in state shared
 * beyond one document, so the test that sets it must also remove it.
 */
import { describe, expect, it } from 'vitest';
import { capaEnPunto, copiaDeCapa, limitesVisibles, moverCapa, pintarEnCapa, rasterizarCapa } from './arbolCapas';
import { Capa } from './capa';
import { aplanar, registrarRenderizador } from './compositor';
import { Documento } from './documento';
import { fundirDatos } from './fusion';
import { crear, ctx, datos, type Lienzo } from './lienzo';
import { lleno } from './lienzosPrueba';
import { Seleccion } from './seleccion';

/**
 * Gives a plain array, so `toEqual` can compare it with a literal. The coordinates are the
 * canvas's own, not the document's: a layer at (8, 8) has its corner at (0, 0) here.
 */
function pixel(c: Lienzo, x: number, y: number): number[] {
  return Array.from(datos(c, { x, y, w: 1, h: 1 }).data);
}

/**
 * The selection canvas has the document's size, so its pixels line up with document coordinates.
 * Coverage is read from alpha; the white itself plays no part in the cut.
 */
function seleccionRect(doc: Documento, x: number, y: number, w: number, h: number): void {
  const c = crear(doc.ancho, doc.alto, { leer: true });
  const g = ctx(c);
  g.fillStyle = '#fff';
  g.fillRect(x, y, w, h);
  doc.ponerSeleccion(new Seleccion(c));
}

function doc(ancho = 20, alto = 20): Documento {
  return new Documento({ ancho, alto, fondo: 'transparente' });
}

describe('moverCapa', () => {
  it('moves a group with its children, frame, artboard and linked masks, and keeps a valid bounds cache', () => {
    const d = doc();
    const pix = new Capa('pixeles', { canvas: lleno(4, 4, '#f00'), x: 2, y: 3 });
    // Without `vinculada` the mask counts as linked, since only an explicit false keeps it in
    // place.
    pix.mascara = { canvas: crear(4, 4), x: 2, y: 3 };
    const suelta = new Capa('pixeles', { canvas: lleno(2, 2, '#0f0'), x: 0, y: 0 });
    suelta.mascara = { canvas: crear(2, 2), x: 0, y: 0, vinculada: false };
    const texto = new Capa('texto', { m: [1, 0, 0, 1, 5, 6] });
    // A stand-alone content record placed by hand, so the test can see that moving the matrix
    // drops it.
    texto._contenido = { canvas: crear(1, 1), x: 5, y: 6 };
    const interno = new Capa('grupo', { hijos: [texto], marco: { x: 1, y: 1, w: 5, h: 5 } });
    const g = new Capa('grupo', { hijos: [pix, suelta, interno], mesa: { x: 0, y: 0, w: 10, h: 10 } });
    d.raiz.agregar(g);
    d.registrar(g);
    // Asking for the bounds here also fills the cache. `moverCapa` carries a cache along only if
    // it was valid before the move.
    expect(limitesVisibles(d, pix)).toEqual({ x: 2, y: 3, w: 4, h: 4 });
    const mascaraVieja = pix.mascara;
    const v = pix.version;

    moverCapa(g, 3, -2);
    expect([pix.x, pix.y, suelta.x, suelta.y]).toEqual([5, 1, 3, -2]);
    expect([pix.mascara!.x, pix.mascara!.y, suelta.mascara!.x, suelta.mascara!.y]).toEqual([5, 1, 0, 0]);
    // The move writes a new mask record instead of changing this one, which snapshots may still
    // hold.
    expect(mascaraVieja).toMatchObject({ x: 2, y: 3 });
    // Only the translation terms change: 5 + 3 = 8 and 6 - 2 = 4.
    expect(texto.m).toEqual([1, 0, 0, 1, 8, 4]);
    expect(texto._contenido).toBeUndefined();
    expect([interno.marco, g.mesa]).toMatchObject([{ x: 4, y: -1 }, { x: 3, y: -2 }]);
    expect(pix.version).toBe(v + 1);
    // Read straight from the cache field, before `limitesVisibles` runs again: that call would
    // recompute a stale entry and hide a cache that had not been shifted.
    expect((pix._limVis as { r: unknown }).r).toEqual({ x: 5, y: 1, w: 4, h: 4 });
    expect(limitesVisibles(d, pix)).toEqual({ x: 5, y: 1, w: 4, h: 4 });

    // A zero move returns before `tocar`, so the version stays and caches keyed on it remain
    // valid.
    moverCapa(g, 0, 0);
    expect(pix.version).toBe(v + 1);
  });

  it('gives the opaque bounds, null when transparent, and the union for a group', () => {
    const d = doc();
    const a = new Capa('pixeles', { canvas: crear(10, 10), x: 4, y: 4 });
    // The opaque patch starts at (2, 3) in a layer placed at (4, 4), hence (6, 7) in the document.
    // The empty sibling gives null and adds nothing to the union.
    ctx(a.canvas!).fillRect(2, 3, 1, 2);
    const b = new Capa('pixeles', { canvas: crear(5, 5) });
    const g = new Capa('grupo', { hijos: [a, b] });
    d.raiz.agregar(g);
    expect(limitesVisibles(d, b)).toBeNull();
    expect(limitesVisibles(d, g)).toEqual({ x: 6, y: 7, w: 1, h: 2 });
    ctx(a.canvas!).fillRect(0, 0, 1, 1);
    // Drawing on the canvas directly does not change the version in the cache key. Without this
    // call the old 1 by 2 rectangle would come back instead of 3 by 5.
    a.tocar();
    expect(limitesVisibles(d, a)).toEqual({ x: 4, y: 4, w: 3, h: 5 });
    expect(limitesVisibles(d, new Capa('ajuste', { ajuste: {} }))).toBeNull();
  });
});

describe('capaEnPunto', () => {
  function conAlfa(alfa: number, x = 0, y = 0): Capa {
    const c = crear(4, 4);
    const g = ctx(c);
    // Written as raw data so the alpha is exactly the number asked for; the test below depends on
    // the step from 10 to 11.
    g.putImageData(new ImageData(new Uint8ClampedArray(Array(16).fill([255, 0, 0, alfa]).flat()), 4, 4), 0, 0);
    return new Capa('pixeles', { canvas: c, x, y });
  }

  it.each([
    [10, 'abajo'],
    [11, 'arriba'],
  ])('a pixel of alpha %i gives the layer %s', (alfa, esperada) => {
    const d = doc();
    const abajo = conAlfa(255, 1, 1);
    const arriba = conAlfa(alfa, 1, 1);
    d.raiz.agregar(abajo);
    d.raiz.agregar(arriba);
    // With the layers at (1, 1), the point falls on their pixel (1, 2): 2.7 - 1 and 3.2 - 1,
    // rounded down.
    const hit = capaEnPunto(d, 2.7, 3.2);
    expect(hit).toBe(esperada === 'arriba' ? arriba : abajo);
  });

  it('skips hidden groups, adjustments and points outside, and with `grupos` returns the root group', () => {
    const d = doc();
    const base = conAlfa(255);
    const honda = conAlfa(255, 0, 0);
    const dentro = new Capa('grupo', { hijos: [honda] });
    const grupo = new Capa('grupo', { hijos: [dentro] });
    // Only the outermost group is hidden, so the search must climb past the inner group to learn
    // that the layer is not shown.
    const oculta = new Capa('grupo', { visible: false, hijos: [new Capa('grupo', { hijos: [conAlfa(255)] })] });
    d.raiz.agregar(base);
    d.raiz.agregar(grupo);
    d.raiz.agregar(oculta);
    d.raiz.agregar(new Capa('ajuste', { ajuste: { tipo: 'invertir' } }));
    expect(capaEnPunto(d, 1, 1)).toBe(honda);
    // The climb stops at the child of the root, so the result is the outer group and not `dentro`.
    expect(capaEnPunto(d, 1, 1, { grupos: true })).toBe(grupo);
    dentro.visible = false;
    expect(capaEnPunto(d, 1, 1)).toBe(base);
    expect(capaEnPunto(d, 4, 1)).toBeNull();
    // Rounding down gives -1, which is outside. Cutting off the fraction would give 0 and wrongly
    // hit the first column.
    expect(capaEnPunto(d, -0.5, 1)).toBeNull();
  });
});

describe('rasterizarCapa', () => {
  it('turns a text layer into pixels in its place, keeping name, opacity, mask and mode', () => {
    // Stands in for real text drawing: whatever the layer says, its content is a 6 by 3 blue
    // canvas at (5, 7).
    registrarRenderizador('texto', () => ({ canvas: lleno(6, 3, '#00f'), x: 5, y: 7 }));
    try {
      const d = doc();
      const abajo = new Capa('pixeles', { canvas: crear(2, 2) });
      const arriba = new Capa('pixeles', { canvas: crear(2, 2) });
      const mascara = { canvas: crear(3, 3), x: 1, y: 1 };
      const texto = new Capa('texto', { nombre: 'Hola', opacidad: 0.4, fusion: 'screen', mascara, etiqueta: 'rojo', recorte: true });
      for (const c of [abajo, texto, arriba]) d.agregarCapa(c, { dentro: d.raiz });
      d.activar(texto);
      const r = d.accion('rasterizar', () => rasterizarCapa(d, texto));
      expect(r.tipo).toBe('pixeles');
      // The root already has a child below these three, so the comparison starts at the second.
      // The new layer must take the index the text layer left.
      expect(d.raiz.hijos.slice(1)).toEqual([abajo, r, arriba]);
      expect(r).toMatchObject({ nombre: 'Hola', opacidad: 0.4, fusion: 'screen', etiqueta: 'rojo', recorte: true, x: 5, y: 7 });
      expect(r.mascara).toMatchObject({ canvas: mascara.canvas, x: 1, y: 1 });
      expect(pixel(r.canvas!, 2, 1)).toEqual([0, 0, 255, 255]);
      expect([d.registro.get(r.id), d.activa, texto.padre]).toEqual([r, r, null]);
      // A pixel layer comes back as the same object, with no copy made.
      expect(rasterizarCapa(d, r)).toBe(r);
      d.historial.deshacer();
      expect([d.raiz.hijos.slice(1), texto.padre, r.padre, d.activa]).toEqual([[abajo, texto, arriba], d.raiz, null, texto]);
    } finally {
      // Removes the renderer even when an expectation fails, so later tests do not draw text with
      // it.
      registrarRenderizador('texto', null);
    }
  });

  it('renders a group flat without its own opacity, mask baked in, as a normal layer', () => {
    const d = doc(8, 8);
    const hijo = new Capa('pixeles', { canvas: lleno(8, 8, '#0f0') });
    const mascara = crear(8, 8);
    // The mask works by alpha: the left half is opaque and shows the child, the right half stays
    // transparent and hides it.
    ctx(mascara).fillRect(0, 0, 4, 8);
    const g = new Capa('grupo', { nombre: 'G', opacidad: 0.5, fusion: 'multiply', hijos: [hijo], mascara: { canvas: mascara, x: 0, y: 0 } });
    d.agregarCapa(g, { dentro: d.raiz });
    const r = rasterizarCapa(d, g);
    // The opacity stays on the new layer while its pixels keep alpha 255. Baking it in as well
    // would apply the 0.5 twice.
    expect(r).toMatchObject({ nombre: 'G', opacidad: 0.5, fusion: 'normal', mascara: null, x: 0, y: 0 });
    expect([pixel(r.canvas!, 1, 1), pixel(r.canvas!, 6, 1)]).toEqual([[0, 255, 0, 255], [0, 0, 0, 0]]);
    // The group's opacity is set to 1 while it is drawn, so this checks that it was put back.
    expect(g.opacidad).toBe(0.5);
  });
});

describe('pintarEnCapa', () => {
  it('fills only inside the selection, growing a layer smaller than the zone, and undo restores it', () => {
    const d = doc();
    const c = new Capa('pixeles', { canvas: lleno(4, 4, '#00f'), x: 8, y: 8 });
    d.agregarCapa(c);
    seleccionRect(d, 6, 6, 6, 6);
    d.accion('rellenar', (p) => pintarEnCapa(d, p, c, '#ff0000'));
    // The layer covered 8 to 11 and the zone covers 6 to 11 on both axes, so their union starts at
    // 6 and measures 6.
    expect([c.x, c.y, c.canvas!.width, c.canvas!.height]).toEqual([6, 6, 6, 6]);
    expect(pixel(c.canvas!, 0, 0)).toEqual([255, 0, 0, 255]);
    const plano = aplanar(d);
    expect([pixel(plano, 5, 5), pixel(plano, 11, 11), pixel(plano, 12, 12)]).toEqual([[0, 0, 0, 0], [255, 0, 0, 255], [0, 0, 0, 0]]);
    d.historial.deshacer();
    expect([c.x, c.y, c.canvas!.width, pixel(c.canvas!, 0, 0)]).toEqual([8, 8, 4, [0, 0, 255, 255]]);
  });

  it('keeps transparent pixels transparent with conservarTransparencia, also in a loop mode', () => {
    for (const fusion of ['normal', 'subtract']) {
      const d = doc(4, 4);
      const c = new Capa('pixeles', { canvas: crear(4, 4) });
      ctx(c.canvas!).fillStyle = '#c0c0c0';
      ctx(c.canvas!).fillRect(0, 0, 2, 4);
      d.agregarCapa(c);
      d.accion('rellenar', (p) => pintarEnCapa(d, p, c, '#404040', { conservarTransparencia: true, fusion }));
      expect(pixel(c.canvas!, 3, 1)).toEqual([0, 0, 0, 0]);
      // Normal replaces the colour with 0x40 = 64; subtract gives 0xc0 - 0x40 = 192 - 64 = 128.
      expect(pixel(c.canvas!, 0, 1)).toEqual(fusion === 'normal' ? [64, 64, 64, 255] : [128, 128, 128, 255]);
    }
  });

  // The surface has no operator for these: a fill in them must not paint as normal.
  it.each(['subtract', 'linear burn', 'divide', 'hard mix', 'dissolve', 'darker color'])(
    'blends a fill in %s like the compositor, at the zone document origin',
    (fusion) => {
      const d = doc(12, 10);
      const c = new Capa('pixeles', { canvas: crear(12, 10) });
      const g = ctx(c.canvas!);
      const grad = g.createLinearGradient(0, 0, 12, 0);
      grad.addColorStop(0, '#203040');
      grad.addColorStop(1, '#f0c080');
      g.fillStyle = grad;
      g.fillRect(0, 0, 12, 10);
      d.agregarCapa(c);
      seleccionRect(d, 3, 2, 7, 6);
      const original = datos(c.canvas!);
      const esperado = datos(c.canvas!);
      const fuente = datos(c.canvas!);
      // The same colour as the fill below, as bytes: 0.75 × 255 = 191.25, stored as 191.
      for (let i = 0; i < fuente.data.length; i += 4) fuente.data.set([96, 160, 64, 191], i);
      // The reference blends the whole image from (0, 0), while the fill blends only its zone,
      // starting at (3, 2). A mode whose result depends on position, such as dissolve, matches
      // only if the zone's corner is passed as the origin.
      fundirDatos(esperado, fuente, fusion, 0.8, { x: 0, y: 0 });
      d.accion('rellenar', (p) => pintarEnCapa(d, p, c, 'rgba(96, 160, 64, 0.75)', { fusion, opacidad: 0.8 }));
      const despues = datos(c.canvas!);
      let fuera = 0;
      let dentro = 0;
      let cambiados = 0;
      for (let y = 0; y < 10; y++) {
        for (let x = 0; x < 12; x++) {
          const en = x >= 3 && x < 10 && y >= 2 && y < 8;
          const i = (y * 12 + x) * 4;
          for (let k = 0; k < 4; k++) {
            const v = despues.data[i + k]!;
            if (en) dentro = Math.max(dentro, Math.abs(v - esperado.data[i + k]!));
            else if (v !== original.data[i + k]) fuera++;
            if (en && v !== original.data[i + k]) cambiados++;
          }
        }
      }
      // Guards against an empty success: if neither the reference nor the fill changed a pixel,
      // the other two checks would still hold.
      expect(cambiados).toBeGreaterThan(0);
      expect(dentro).toBeLessThanOrEqual(2);
      expect(fuera).toBe(0);
    },
  );

  it('paints a mask black then white inside the selection, leaving the pixels alone', () => {
    const d = doc(10, 10);
    const c = new Capa('pixeles', { canvas: lleno(10, 10, '#f80') });
    const m = crear(6, 6);
    ctx(m).fillStyle = '#fff';
    ctx(m).fillRect(0, 0, 6, 6);
    c.mascara = { canvas: m, x: 0, y: 0, fondo: 255 };
    d.agregarCapa(c);
    seleccionRect(d, 2, 2, 6, 6);
    // The layer's pixels are opaque, so the flattened alpha shows the mask's value directly.
    const alfa = (x: number, y: number): number => pixel(aplanar(d), x, y)[3]!;

    d.accion('negro', (p) => pintarEnCapa(d, p, c, '#000000', { enMascara: true }));
    // The mask grew to the zone, the new area taking the outside value.
    expect([c.mascara!.canvas.width, c.mascara!.canvas.height]).toEqual([8, 8]);
    // In order: outside the selection, inside it, inside it on the grown part, and beyond the
    // mask's canvas, where the outside value 255 applies.
    expect([alfa(1, 1), alfa(3, 3), alfa(7, 7), alfa(9, 9)]).toEqual([255, 0, 0, 255]);
    d.accion('gris', (p) => pintarEnCapa(d, p, c, '#808080', { enMascara: true, opacidad: 0.5 }));
    // The mask is 0 here, so the result is 0.5 × 128 = 64. A precision of -1 accepts a difference
    // below 5.
    expect(alfa(4, 4)).toBeCloseTo(64, -1);
    d.accion('blanco', (p) => pintarEnCapa(d, p, c, '#ffffff', { enMascara: true }));
    expect([alfa(1, 1), alfa(3, 3), alfa(7, 7)]).toEqual([255, 255, 255]);
    expect(pixel(c.canvas!, 4, 4)).toEqual([255, 136, 0, 255]);
  });

  it('paints a mask from a source by its grey value and alpha', () => {
    const d = doc(4, 1);
    const c = new Capa('pixeles', { canvas: lleno(4, 1, '#fff') });
    c.mascara = { canvas: crear(4, 1), x: 0, y: 0 };
    d.agregarCapa(c);
    // With a source given, the colour argument is not used for the mask.
    d.accion('fuente', (p) =>
      pintarEnCapa(d, p, c, '#000', {
        enMascara: true,
        opacidad: 0.5,
        fuente: (g) => {
          g.fillStyle = '#ffffff';
          g.fillRect(0, 0, 2, 1);
          g.fillStyle = 'rgba(255, 255, 255, 0)';
          g.fillRect(2, 0, 2, 1);
        },
      }),
    );
    // White at half opacity moves 0 halfway to 255: 127.5, rounded to 128. The transparent half
    // has zero strength and is skipped, so it is not painted black.
    expect([0, 2].map((x) => pixel(c.mascara!.canvas, x, 0)[3])).toEqual([128, 0]);
  });
});

describe('copiaDeCapa', () => {
  it('copies deeply with new ids, own canvases and the same smart-object source', () => {
    const origen = crear(3, 3);
    const obj = new Capa('objeto', { origen, nombreOrigen: 'a.png', interpolacion: 'bilineal', m: [2, 0, 0, 2, 1, 1] });
    obj.filtrosInt = { lista: [{ tipo: 'desenfoque', radio: 2 }] };
    obj.mascaraFiltro = { canvas: crear(3, 3), x: 0, y: 0 };
    const pix = new Capa('pixeles', { nombre: 'P', canvas: lleno(2, 2, '#f00'), x: 3, mascara: { canvas: crear(2, 2), x: 3, y: 0 } });
    const g = new Capa('grupo', { nombre: 'G', hijos: [pix, obj], estilos: { trazo: { tamano: 3 } } });
    const c = copiaDeCapa(g);
    expect(c.id).not.toBe(g.id);
    expect(c.hijos.map((h) => h.padre)).toEqual([c, c]);
    const [p2, o2] = c.hijos as [Capa, Capa];
    expect([p2.id === pix.id, p2.canvas === pix.canvas, p2.mascara!.canvas === pix.mascara!.canvas]).toEqual([false, false, false]);
    expect([p2.nombre, p2.x, pixel(p2.canvas!, 1, 1)]).toEqual(['P', 3, [255, 0, 0, 255]]);
    // The source canvas is the one thing compared by identity here: copies share it, while masks
    // and pixel canvases are duplicated.
    expect([o2.origen, o2.nombreOrigen, o2.interpolacion, o2.m]).toEqual([origen, 'a.png', 'bilineal', [2, 0, 0, 2, 1, 1]]);
    expect(o2.filtrosInt).toEqual(obj.filtrosInt);
    expect(o2.filtrosInt).not.toBe(obj.filtrosInt);
    expect(o2.mascaraFiltro!.canvas).not.toBe(obj.mascaraFiltro.canvas);
    // Changing a nested value in the copy shows whether the styles were copied in depth; a shallow
    // copy would change the original too.
    (c.estilos as { trazo: { tamano: number } }).trazo.tamano = 9;
    expect(g.estilos).toEqual({ trazo: { tamano: 3 } });
  });
});
