/*
 * Checks the layer compositor by building small documents in memory, composing them and reading
 * pixels back. Helpers fill canvases with flat colours, wrap them in layers, groups, adjustments
 * or masks and attach these to a document; assertions then compare single pixels against
 * hand-computed values, or whole byte arrays against another way of composing the same image. The
 * recurring rule is that a composed piece equals the same rectangle of the flattened document,
 * byte for byte. Renderers, layer styles and checkerboard settings are module-wide state, so a
 * hook restores them after each test. Because edits write straight to canvases and properties,
 * tests call tocar or invalidar where cached content has to notice.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { registrarTipoAjuste } from './ajustes';
import { Capa, type MascaraCapa } from './capa';
import {
  actualizar,
  aplanar,
  componerConDebajo,
  componerTrozo,
  contenidoCapa,
  firmaComposicion,
  margenVecinos,
  mascaraEnTrozo,
  miniaturaCapa,
  registrarEstilos,
  registrarRenderizador,
  type TrazoVivo,
} from './compositor';
import { Documento } from './documento';
import { crear, ctx, datos, type Lienzo } from './lienzo';
import type { Rect } from './rect';
import { conLimites } from './seleccion';
import { tablero } from './tablero';

/** A transparent document; layers are added with `capa`. */
function documento(ancho = 40, alto = 30): Documento {
  // Starts with an empty root, so the first layer added is raiz.hijos[0]; several tests pick
  // layers by that index. The transparent background lets a test see alpha 0 where nothing was
  // drawn.
  return new Documento({ ancho, alto, fondo: 'transparente', sinCapas: true });
}

/**
 * Without rect the whole canvas is filled; with it, everything outside the rectangle stays at
 * alpha 0, which the clipping and adjustment tests rely on.
 */
function lleno(ancho: number, alto: number, color: string, rect?: Rect): Lienzo {
  const c = crear(ancho, alto);
  const g = ctx(c);
  g.fillStyle = color;
  if (rect) g.fillRect(rect.x, rect.y, rect.w, rect.h);
  else g.fillRect(0, 0, ancho, alto);
  return c;
}

/** A pixel layer covering the document, optionally only a rectangle of it, at the top of `dentro`. */
function capa(doc: Documento, color: string, o: ConstructorParameters<typeof Capa>[1] & { rect?: Rect; dentro?: Capa } = {}): Capa {
  // rect and dentro belong to this helper and are split off so that they don't reach the Capa
  // constructor. The remaining options are spread after canvas, so a caller could also replace the
  // canvas.
  const { rect, dentro, ...resto } = o;
  const c = new Capa('pixeles', { canvas: lleno(doc.ancho, doc.alto, color, rect), ...resto });
  (dentro ?? doc.raiz).agregar(c);
  doc.registrar(c);
  return c;
}

/**
 * Sets no blend mode itself. Tests that leave fusion out rely on the default behaving as
 * pass-through, and those that need an isolated group set 'normal'.
 */
function grupo(doc: Documento, o: ConstructorParameters<typeof Capa>[1] = {}, dentro?: Capa): Capa {
  const g = new Capa('grupo', o);
  (dentro ?? doc.raiz).agregar(g);
  doc.registrar(g);
  return g;
}

/**
 * The adjustment lands on top of its parent's current children, so what it affects depends on when
 * it is called: layers added later lie above it.
 */
function ajuste(doc: Documento, rec: Record<string, unknown>, o: ConstructorParameters<typeof Capa>[1] = {}, dentro?: Capa): Capa {
  const a = new Capa('ajuste', { ajuste: rec, ...o });
  (dentro ?? doc.raiz).agregar(a);
  doc.registrar(a);
  return a;
}

/** A mask canvas of the document's size filled with one alpha, optionally a second one in a rectangle. */
function mascara(doc: Documento, alfa: number, o: Partial<MascaraCapa> & { rect?: Rect; alfaRect?: number } = {}): MascaraCapa {
  const { rect, alfaRect, ...resto } = o;
  const c = crear(doc.ancho, doc.alto);
  const g = ctx(c);
  // The mask value is carried by alpha, not by colour: 128 becomes a CSS alpha of 128/255, about
  // 0.502, while the colour stays white.
  g.fillStyle = `rgba(255, 255, 255, ${alfa / 255})`;
  g.fillRect(0, 0, doc.ancho, doc.alto);
  if (rect) {
    // The rectangle must be cleared first because fillRect draws source-over: on a base of alpha
    // 255, filling with alpha 0 or 128 would leave 255, and the hole would never appear.
    g.clearRect(rect.x, rect.y, rect.w, rect.h);
    g.fillStyle = `rgba(255, 255, 255, ${(alfaRect ?? 0) / 255})`;
    g.fillRect(rect.x, rect.y, rect.w, rect.h);
  }
  // Options are spread last, so a test can override the offset, the active flag or fondo, or add
  // fields such as calado.
  return { canvas: c, x: 0, y: 0, activa: true, fondo: 0, ...resto };
}

/**
 * Returns red, green, blue and alpha as a plain array, so that toEqual can compare it with an
 * array literal.
 */
function pix(c: Lienzo, x: number, y: number): number[] {
  return Array.from(datos(c, { x, y, w: 1, h: 1 }).data);
}

/**
 * Composes a piece of one pixel rather than the whole document, so the point checks also exercise
 * offsets and neighbour margins. The requested pixel then sits at 0, 0 of the result.
 */
function de(doc: Documento, x: number, y: number): number[] {
  return pix(componerTrozo(doc, { x, y, w: 1, h: 1 }), 0, 0);
}

/**
 * The length is compared first because the loop runs over the real values and would not notice
 * missing channels. The default tolerance of 2 levels absorbs rounding in alpha and 8-bit
 * conversions; tests that need exact values use toEqual instead.
 */
function cerca(real: number[], esperado: number[], tol = 2): void {
  expect(real.length).toBe(esperado.length);
  real.forEach((v, i) => expect(Math.abs(v - esperado[i]!), `canal ${i}: ${real} frente a ${esperado}`).toBeLessThanOrEqual(tol));
}

function bytes(c: Lienzo, r?: Rect): Uint8ClampedArray {
  return datos(c, r).data;
}

// These registrations and checkerboard values live in modules, not in the document. Left in place,
// a text renderer or a style from one test would change the pixels of the next.
afterEach(() => {
  registrarEstilos(null);
  registrarRenderizador('texto', null);
  tablero.a = '#ffffff';
  tablero.b = '#cccccc';
  tablero.tam = 8;
});

describe('layers, opacity, fill and masks', () => {
  it('draws opacity × fill, hides through a mask and follows its density', () => {
    const doc = documento();
    capa(doc, '#000000');
    const c = capa(doc, '#ffffff', { opacidad: 0.5, relleno: 0.5 });
    // 0.5 × 0.5 leaves a coverage of 0.25, and white over black then gives 0.25 × 255, about 64.
    cerca(de(doc, 5, 5), [64, 64, 64, 255]);
    c.opacidad = 1;
    c.relleno = 1;
    // Alpha 0 hides, 128 shows half; density 0.5 turns a hidden pixel into about half.
    c.mascara = mascara(doc, 0, { rect: { x: 20, y: 0, w: 20, h: 30 }, alfaRect: 128 });
    cerca(de(doc, 5, 5), [0, 0, 0, 255]);
    cerca(de(doc, 25, 5), [128, 128, 128, 255]);
    // Density pulls the mask towards fully shown: a mask value of 0 at density 0.5 acts as 1 − 0.5
    // × (1 − 0) = 0.5, hence 128 over black.
    c.mascara.densidad = 0.5;
    cerca(de(doc, 5, 5), [128, 128, 128, 255]);
    c.mascara.activa = false;
    cerca(de(doc, 5, 5), [255, 255, 255, 255]);
  });

  it('treats the area outside a small mask canvas by its background', () => {
    const doc = documento();
    capa(doc, '#000000');
    const c = capa(doc, '#ffffff');
    const m = mascara(doc, 255);
    // Changing a canvas's size erases its pixels and resets its context state, so both the fill
    // colour and the fill have to be set again afterwards.
    m.canvas.width = 10;
    m.canvas.height = 10;
    ctx(m.canvas).fillStyle = '#fff';
    ctx(m.canvas).fillRect(0, 0, 10, 10);
    // The 10 × 10 mask now covers x and y from 5 to 14. Point (7, 7) reads the mask itself, while
    // (30, 20) lies outside and takes fondo, so only the second value changes between 0 and 255.
    c.mascara = { ...m, x: 5, y: 5, fondo: 0 };
    expect([de(doc, 7, 7)[0], de(doc, 30, 20)[0]]).toEqual([255, 0]);
    c.mascara = { ...m, x: 5, y: 5, fondo: 255 };
    expect([de(doc, 7, 7)[0], de(doc, 30, 20)[0]]).toEqual([255, 255]);
  });

  it('skips hidden layers and the ones the request hides', () => {
    const doc = documento();
    capa(doc, '#ff0000');
    const azul = capa(doc, '#0000ff');
    expect(de(doc, 1, 1)).toEqual([0, 0, 255, 255]);
    expect(pix(componerTrozo(doc, { x: 1, y: 1, w: 1, h: 1 }, { ocultas: new Set([azul]) }), 0, 0)).toEqual([255, 0, 0, 255]);
    azul.visible = false;
    expect(de(doc, 1, 1)).toEqual([255, 0, 0, 255]);
  });

  it('blends an unknown mode as normal', () => {
    const doc = documento();
    capa(doc, '#ff0000');
    capa(doc, '#0000ff', { fusion: 'no existe', opacidad: 0.5 });
    cerca(de(doc, 1, 1), [128, 0, 127, 255]);
  });
});

describe('clipping stacks', () => {
  it('shows clipped layers inside the base only, also at base fill 0', () => {
    const doc = documento();
    capa(doc, '#000000');
    // The red base covers x 0 to 19 and the green layer the whole document, so (30, 5) stays black
    // only if the clip works. At fill 0 the base's own colour vanishes but its shape still clips;
    // hiding the base hides the clipped layer too.
    const base = capa(doc, '#ff0000', { rect: { x: 0, y: 0, w: 20, h: 30 } });
    capa(doc, '#00ff00', { recorte: true });
    expect([de(doc, 5, 5), de(doc, 30, 5)]).toEqual([[0, 255, 0, 255], [0, 0, 0, 255]]);
    base.relleno = 0;
    expect([de(doc, 5, 5), de(doc, 30, 5)]).toEqual([[0, 255, 0, 255], [0, 0, 0, 255]]);
    base.visible = false;
    expect(de(doc, 5, 5)).toEqual([0, 0, 0, 255]);
  });

  it('runs a clipped adjustment on the base only', () => {
    const doc = documento();
    capa(doc, '#ff0000');
    // Both layers are the same red, so only the clip can explain a difference: inverted cyan at x
    // 5, untouched red at x 30.
    capa(doc, '#ff0000', { rect: { x: 0, y: 0, w: 20, h: 30 } });
    ajuste(doc, { tipo: 'invertir' }, { recorte: true });
    expect([de(doc, 5, 5), de(doc, 30, 5)]).toEqual([[0, 255, 255, 255], [255, 0, 0, 255]]);
  });
});

describe('groups and artboards', () => {
  it('composes a pass-through group at opacity 1 as if its children were in the parent', () => {
    const plano = documento();
    const anidado = documento();
    // The same three layers are built flat and nested. The array literal creates the group before
    // the loop adds the base, so in the nested document the base first lands above the group at
    // index 1 and has to be moved to index 0 afterwards.
    for (const [d, dentro] of [[plano, undefined], [anidado, grupo(anidado)]] as const) {
      capa(d, '#336699', dentro ? undefined : {});
      capa(d, '#c86432', { fusion: 'multiply', dentro: dentro ?? undefined });
      capa(d, '#808080', { fusion: 'linear light', opacidad: 0.7, dentro: dentro ?? undefined });
    }
    // The base layer lies outside the group in the nested document.
    anidado.raiz.agregar(anidado.raiz.hijos[1]!, 0);
    // Exact equality, with no tolerance: composing the group on its own surface and blending it in
    // afterwards would give multiply and linear light a different backdrop.
    expect(bytes(aplanar(anidado))).toEqual(bytes(aplanar(plano)));
  });

  it('lets an adjustment inside a pass-through group reach below it, not inside an isolated one', () => {
    const doc = documento();
    capa(doc, '#ff0000');
    const g = grupo(doc);
    ajuste(doc, { tipo: 'invertir' }, {}, g);
    expect(de(doc, 3, 3)).toEqual([0, 255, 255, 255]);
    // Isolated, the group starts from an empty surface. The adjustment finds no pixels to invert
    // there and adds none, so the red below shows unchanged.
    g.fusion = 'normal';
    expect(de(doc, 3, 3)).toEqual([255, 0, 0, 255]);
  });

  it('blends a pass-through group in by its opacity and mask', () => {
    const doc = documento();
    capa(doc, '#000000');
    const g = grupo(doc, { opacidad: 0.5 });
    capa(doc, '#ffffff', { dentro: g });
    cerca(de(doc, 3, 3), [128, 128, 128, 255]);
    g.opacidad = 1;
    g.mascara = mascara(doc, 255, { rect: { x: 0, y: 0, w: 10, h: 30 }, alfaRect: 0 });
    expect([de(doc, 3, 3)[0], de(doc, 20, 3)[0]]).toEqual([0, 255]);
  });

  it('clips an artboard to its rectangle over its background colour', () => {
    const doc = documento();
    capa(doc, '#000000');
    // The artboard spans x 10 to 29 and y 5 to 14. Its red child reaches x 14, so (12, 7) is red,
    // (20, 7) shows the white background, and (5, 7) and (12, 20) fall outside and keep the black
    // below.
    const m = grupo(doc, { mesa: { x: 10, y: 5, w: 20, h: 10, fondo: '#ffffff' } });
    capa(doc, '#ff0000', { dentro: m, rect: { x: 0, y: 0, w: 15, h: 30 } });
    expect([de(doc, 12, 7), de(doc, 20, 7), de(doc, 5, 7), de(doc, 12, 20)]).toEqual([
      [255, 0, 0, 255], [255, 255, 255, 255], [0, 0, 0, 255], [0, 0, 0, 255],
    ]);
  });

  it('clips a frame group to its shape', () => {
    const doc = documento();
    const g = grupo(doc, { fusion: 'normal', marco: { x: 0, y: 0, w: 10, h: 10 } });
    capa(doc, '#ff0000', { dentro: g });
    expect([de(doc, 5, 5)[3], de(doc, 20, 20)[3]]).toEqual([255, 0]);
  });
});

describe('adjustment layers', () => {
  it('leaves the pixels below a black mask unchanged and never adds pixels', () => {
    const doc = documento();
    capa(doc, '#ff0000', { rect: { x: 0, y: 0, w: 20, h: 30 } });
    const a = ajuste(doc, { tipo: 'invertir' });
    expect([de(doc, 5, 5), de(doc, 30, 5)]).toEqual([[0, 255, 255, 255], [0, 0, 0, 0]]);
    a.mascara = mascara(doc, 0);
    expect(de(doc, 5, 5)).toEqual([255, 0, 0, 255]);
    a.mascara = mascara(doc, 255);
    // Halfway between red (255, 0, 0) and its inverse (0, 255, 255) each channel ends near 128.
    a.opacidad = 0.5;
    cerca(de(doc, 5, 5), [128, 128, 128, 255]);
  });

  it('skips a neutral adjustment in normal mode but still blends one in another mode', () => {
    let llamadas = 0;
    // A counting type that returns its input unchanged, so the number of calls is the only trace
    // it leaves. The record used below equals its predeterminado, which makes it neutral.
    registrarTipoAjuste('prueba-neutra', {
      aplicar: (img) => {
        llamadas++;
        return img;
      },
      predeterminado: () => ({ fuerza: 0 }),
    });
    const doc = documento();
    capa(doc, '#c86432');
    const a = ajuste(doc, { tipo: 'prueba-neutra', fuerza: 0 });
    de(doc, 1, 1);
    expect(llamadas).toBe(0);
    // Once the mode is not normal, an adjustment that changes nothing still matters, because its
    // result is blended with the backdrop. For red 200 over 200, overlay gives 255 − 2 × 55 × 55 /
    // 255, about 231.
    a.fusion = 'overlay';
    const v = de(doc, 1, 1);
    expect(llamadas).toBe(1);
    // Overlay of a colour with itself raises contrast.
    expect(v[0]).toBeGreaterThan(200);
  });
});

describe('live stroke', () => {
  // By default the stroke is a white 10 × 10 square at the origin, so (3, 3) lies under it and
  // (20, 20) does not. Options are spread last and can replace the canvas.
  function conTrazo(doc: Documento, capaObjetivo: Capa, o: Partial<TrazoVivo>): TrazoVivo {
    const t: TrazoVivo = { canvas: lleno(10, 10, '#ffffff'), x: 0, y: 0, capa: capaObjetivo, opacidad: 1, ...o };
    doc.trazo = t;
    return t;
  }

  // The stroke is merged into the red layer before that layer meets the black one. Half-opaque
  // white over red gives (255, 128, 128), erasing uncovers the black, and multiplying red by grey
  // 128 gives (128, 0, 0).
  it.each([
    ['paint', {}, [255, 255, 255, 255]],
    ['paint at half opacity', { opacidad: 0.5 }, [255, 128, 128, 255]],
    ['erase', { modo: 'borrar' }, [0, 0, 0, 255]],
    ['blend mode', { fusion: 'multiply', canvas: lleno(10, 10, '#808080') }, [128, 0, 0, 255]],
  ] as const)('draws the stroke over its layer: %s', (_n, o, esperado) => {
    const doc = documento();
    capa(doc, '#000000');
    const c = capa(doc, '#ff0000');
    conTrazo(doc, c, o as Partial<TrazoVivo>);
    cerca(de(doc, 3, 3), [...esperado]);
    cerca(de(doc, 20, 20), [255, 0, 0, 255]);
  });

  it('keeps the stroke inside the selection and the transparency when it is locked', () => {
    const doc = documento();
    const c = capa(doc, '#ff0000', { rect: { x: 0, y: 0, w: 5, h: 30 } });
    // Three nested widths separate the cases: the layer ends at x 4, the selection at x 7 and the
    // stroke at x 9. So x 6 can be painted only while transparency is unlocked, and x 9 is
    // excluded by the selection alone.
    const sel = lleno(doc.ancho, doc.alto, '#fff', { x: 0, y: 0, w: 8, h: 30 });
    doc.seleccion = conLimites(sel, { x: 0, y: 0, w: 8, h: 30 });
    conTrazo(doc, c, {});
    expect([de(doc, 3, 3), de(doc, 6, 3), de(doc, 9, 3)]).toEqual([[255, 255, 255, 255], [255, 255, 255, 255], [0, 0, 0, 0]]);
    c.bloqueos.transparencia = true;
    expect([de(doc, 3, 3), de(doc, 6, 3)]).toEqual([[255, 255, 255, 255], [0, 0, 0, 0]]);
  });

  it('paints into the mask when the stroke targets it', () => {
    const doc = documento();
    capa(doc, '#000000');
    const c = capa(doc, '#ffffff');
    c.mascara = mascara(doc, 0);
    // The layer starts fully hidden by its mask. The opaque stroke raises the mask to 255 under
    // it, so the white layer appears at (3, 3) while (20, 20) stays black.
    conTrazo(doc, c, { enMascara: true });
    expect([de(doc, 3, 3)[0], de(doc, 20, 20)[0]]).toEqual([255, 0]);
    expect(pix(mascaraEnTrozo(doc, c, { x: 0, y: 0, w: 12, h: 12 }), 3, 3)[3]).toBe(255);
  });
});

describe('dissolve', () => {
  it('gives only full layer or full backdrop pixels, about half each at 0.5, the same in any piece', () => {
    const doc = documento(64, 64);
    capa(doc, '#000000');
    capa(doc, '#ffffff', { fusion: 'dissolve', opacidad: 0.5 });
    const todo = aplanar(doc);
    const d = bytes(todo);
    let blancos = 0;
    for (let i = 0; i < d.length; i += 4) {
      // Reading red alone is enough because both layers are neutral. Any value between 0 and 255
      // would mean the layer was blended instead of being chosen pixel by pixel.
      expect([0, 255]).toContain(d[i]);
      if (d[i] === 255) blancos++;
    }
    expect(blancos / (64 * 64)).toBeGreaterThan(0.4);
    expect(blancos / (64 * 64)).toBeLessThan(0.6);
    // An odd offset and size show that the pattern depends on the document position: if it
    // restarted at each piece's corner, edges would show between tiles of the view.
    const r = { x: 13, y: 21, w: 17, h: 9 };
    expect(bytes(componerTrozo(doc, r))).toEqual(bytes(todo, r));
  });
});

describe('pieces equal the whole', () => {
  /** A document with every kind of layer this compositor draws. */
  function variado(): Documento {
    // Keep the order of the layers: the view test below picks the feathered layer as raiz.hijos[2]
    // and the red one as raiz.hijos[3].
    const doc = documento(90, 70);
    capa(doc, '#336699');
    const texto = new Capa('texto', { texto: 'hola' });
    doc.raiz.agregar(texto);
    registrarRenderizador('texto', () => ({ canvas: lleno(20, 10, '#ffcc00'), x: 50, y: 40 }));
    const feather = capa(doc, '#ffffff', { rect: { x: 10, y: 10, w: 50, h: 30 } });
    // A feathered mask and the clarity layer further down both make a pixel depend on its
    // neighbours, which is where a piece composed without enough margin would differ from the
    // whole.
    feather.mascara = mascara(doc, 255, { rect: { x: 20, y: 15, w: 20, h: 20 }, alfaRect: 0, calado: 6 });
    capa(doc, '#ff0000', { rect: { x: 0, y: 20, w: 40, h: 40 } });
    capa(doc, '#00ff00', { recorte: true, fusion: 'screen', opacidad: 0.6 });
    capa(doc, '#808080', { fusion: 'dissolve', opacidad: 0.4 });
    const g = grupo(doc, { fusion: 'normal', opacidad: 0.8 });
    capa(doc, '#c86432', { dentro: g, fusion: 'linear light', rect: { x: 30, y: 0, w: 60, h: 50 } });
    ajuste(doc, { tipo: 'claridad-neblina', claridad: 80, neblina: 0 });
    ajuste(doc, { tipo: 'curvas', rgb: [[0, 0], [128, 170], [255, 255]], r: [[0, 0], [255, 255]], g: [[0, 0], [255, 255]], b: [[0, 0], [255, 255]] }, { fusion: 'overlay', opacidad: 0.5 });
    return doc;
  }

  it('composes any rectangle as the same rectangle of the whole document', () => {
    const doc = variado();
    // Guards the fixture: with a margin of 0 the comparison would no longer cover pieces that must
    // read beyond their own rectangle.
    expect(margenVecinos(doc)).toBeGreaterThan(0);
    const todo = aplanar(doc);
    // Covers the whole document, an inner rectangle, one touching the right and bottom edges (60 +
    // 30 = 90, 45 + 25 = 70) and a single pixel, where nearly all the input lies outside the
    // piece.
    for (const r of [{ x: 0, y: 0, w: 90, h: 70 }, { x: 17, y: 12, w: 23, h: 31 }, { x: 60, y: 45, w: 30, h: 25 }, { x: 5, y: 33, w: 1, h: 1 }]) {
      expect(bytes(componerTrozo(doc, r)), JSON.stringify(r)).toEqual(bytes(todo, r));
    }
  });

  it('builds the view composite from dirty pieces equal to the flattened image, however far a change reaches', () => {
    const doc = variado();
    // Marking the full document dirty forces a first complete composite. actualizar then sets
    // sucio back to null, so later calls handle just what invalidar reports.
    doc.sucio = { x: 0, y: 0, w: 90, h: 70 };
    actualizar(doc);
    expect(doc.sucio).toBeNull();
    const capaRoja = doc.raiz.hijos[3]!;
    ctx(capaRoja.canvas!).fillStyle = '#0000ff';
    ctx(capaRoja.canvas!).fillRect(10, 30, 8, 8);
    // Two separate signals are needed after painting directly on a canvas: tocar gives the layer a
    // new version so results kept for the old one are not reused, and invalidar says which part of
    // the view to redraw.
    capaRoja.tocar();
    doc.invalidar({ x: 10, y: 30, w: 8, h: 8 });
    actualizar(doc);
    expect(bytes(doc.compuesto)).toEqual(bytes(aplanar(doc)));
    // A change under the clarity layer's reach and inside a feathered mask spreads past its rectangle.
    const calada = doc.raiz.hijos[2]!;
    ctx(calada.mascara!.canvas).clearRect(30, 25, 3, 3);
    calada.tocar();
    doc.invalidar({ x: 30, y: 25, w: 3, h: 3 });
    actualizar(doc);
    expect(bytes(doc.compuesto)).toEqual(bytes(aplanar(doc)));
  });
});

describe('neighbour margin', () => {
  it('adds the radius of every visible clarity layer', () => {
    const doc = documento();
    capa(doc, '#888888');
    const a = ajuste(doc, { tipo: 'claridad-neblina', claridad: 50, neblina: 0 });
    const r = margenVecinos(doc);
    expect(r).toBeGreaterThan(0);
    const g = grupo(doc);
    ajuste(doc, { tipo: 'claridad-neblina', claridad: 50, neblina: 0 }, {}, g);
    // Radii add up instead of taking the largest, because the upper adjustment reads pixels that
    // the lower one already computed from their own neighbours. Equal settings give equal radii,
    // hence 2 × r; a hidden layer or a hidden parent group drops out of the sum.
    expect(margenVecinos(doc)).toBe(2 * r);
    a.visible = false;
    expect(margenVecinos(doc)).toBe(r);
    g.visible = false;
    expect(margenVecinos(doc)).toBe(0);
  });
});

describe('below-cache', () => {
  function conCache(): { doc: Documento; arriba: Capa } {
    const doc = documento();
    capa(doc, '#336699');
    capa(doc, '#c86432', { fusion: 'multiply', rect: { x: 5, y: 5, w: 20, h: 20 } });
    const arriba = capa(doc, '#ffffff', { opacidad: 0.5, rect: { x: 10, y: 0, w: 20, h: 30 } });
    // The cut is at index 2: children 0 and 1 belong to the cached part, and arriba is the first
    // layer drawn over it. No canvas is set here; the first componerConDebajo call creates it.
    doc._debajo = { i0: 2, capa: arriba };
    return { doc, arriba };
  }

  it('gives the same pixels as a full compose and is rebuilt only when the signature changes', () => {
    const { doc } = conCache();
    const r = { x: 3, y: 4, w: 25, h: 20 };
    const conC = componerConDebajo(doc, r)!;
    expect(bytes(conC)).toEqual(bytes(componerTrozo(doc, r)));
    // Canvas identity shows whether the cache was rebuilt: the same object after an identical
    // request, a different one once a layer below the cut changes opacity.
    const canvas = doc._debajo!.canvas;
    componerConDebajo(doc, r);
    expect(doc._debajo!.canvas).toBe(canvas);
    doc.raiz.hijos[1]!.opacidad = 0.3;
    expect(bytes(componerConDebajo(doc, r)!)).toEqual(bytes(componerTrozo(doc, r)));
    expect(doc._debajo!.canvas).not.toBe(canvas);
  });

  it('does not apply with a live stroke below the cut, hidden layers, a moved layer or a margin', () => {
    const { doc, arriba } = conCache();
    const r = { x: 0, y: 0, w: 4, h: 4 };
    // Child 1 is inside the cached part, and a live stroke would change its pixels between frames,
    // so the call returns null and the caller has to compose in full.
    doc.trazo = { canvas: crear(1, 1), x: 0, y: 0, capa: doc.raiz.hijos[1]! };
    expect(componerConDebajo(doc, r)).toBeNull();
    // A stroke on the cut layer or above it leaves the cached layers alone.
    doc.trazo = { canvas: lleno(40, 30, '#0f0'), x: 0, y: 0, capa: arriba };
    expect(bytes(componerConDebajo(doc, r)!)).toEqual(bytes(componerTrozo(doc, r)));
    doc.trazo = null;
    // A request with hidden layers is refused, but an empty set counts as hiding nothing and may
    // still use the cache.
    expect(componerConDebajo(doc, r, { ocultas: new Set([arriba]) })).toBeNull();
    expect(componerConDebajo(doc, r, { ocultas: new Set() })).not.toBeNull();
    ajuste(doc, { tipo: 'claridad-neblina', claridad: 30, neblina: 0 });
    expect(componerConDebajo(doc, r)).toBeNull();
    // Takes the clarity layer off again so that its margin cannot be what causes the next null.
    // Then moving arriba to index 0 means that index 2 no longer holds the layer recorded for the
    // cut.
    doc.raiz.hijos.pop();
    doc.raiz.agregar(arriba, 0);
    expect(componerConDebajo(doc, r)).toBeNull();
  });

  // Each case changes one property of child 1, which lies below the cut. A property missing from
  // the signature would let the cache go on showing old pixels.
  it.each<[string, (c: Capa) => void]>([
    ['version', (c) => c.tocar()],
    ['visibility', (c) => (c.visible = false)],
    ['opacity', (c) => (c.opacidad = 0.25)],
    ['fill', (c) => (c.relleno = 0.75)],
    ['mode', (c) => (c.fusion = 'screen')],
    ['clipping', (c) => (c.recorte = true)],
    ['mask added', (c) => (c.mascara = { canvas: crear(1, 1), x: 0, y: 0 })],
  ])('changes the signature with the %s of a layer below', (_n, cambiar) => {
    const { doc } = conCache();
    const antes = firmaComposicion(doc, 2);
    cambiar(doc.raiz.hijos[1]!);
    expect(firmaComposicion(doc, 2)).not.toBe(antes);
  });

  it('changes the signature with the mask flag and position, and with a live stroke', () => {
    const { doc } = conCache();
    const c = doc.raiz.hijos[1]!;
    c.mascara = { canvas: crear(1, 1), x: 0, y: 0, activa: true };
    const firmas = [firmaComposicion(doc, 2)];
    c.mascara.activa = false;
    firmas.push(firmaComposicion(doc, 2));
    c.mascara.x = 3;
    firmas.push(firmaComposicion(doc, 2));
    c.mascara.y = 4;
    firmas.push(firmaComposicion(doc, 2));
    doc.trazo = { canvas: crear(1, 1), x: 0, y: 0, capa: c };
    firmas.push(firmaComposicion(doc, 2));
    // Five distinct values mean that no two states share a signature, not merely that neighbouring
    // ones differ.
    expect(new Set(firmas).size).toBe(5);
    expect(firmas[4]!.endsWith('|trazo')).toBe(true);
    // With a cut at 1, child 1 and its stroke lie above the cached part, so the stroke leaves no
    // mark in the signature.
    expect(firmaComposicion(doc, 1).endsWith('|trazo')).toBe(false);
  });
});

describe('content of other kinds', () => {
  it('renders through the registered renderer once per version, and draws nothing without one', () => {
    const doc = documento();
    const t = new Capa('texto', { texto: 'x' });
    doc.raiz.agregar(t);
    expect(contenidoCapa(t, doc)).toBeNull();
    let veces = 0;
    registrarRenderizador('texto', () => {
      veces++;
      return { canvas: lleno(4, 4, '#00ff00'), x: 2, y: 2 };
    });
    t.tocar();
    expect(de(doc, 3, 3)).toEqual([0, 255, 0, 255]);
    // Composing a second point without touching the layer must reuse the rendered canvas, so the
    // counter stays at 1 until tocar is called again.
    de(doc, 4, 4);
    expect(veces).toBe(1);
    t.tocar();
    de(doc, 3, 3);
    expect(veces).toBe(2);
    expect(de(doc, 10, 10)).toEqual([0, 0, 0, 0]);
  });
});

describe('layer styles', () => {
  it('draws a styled layer through the styles module, with the margin beyond the piece', () => {
    // A stand-in style: the content plus a copy shifted 3 pixels right.
    registrarEstilos({
      // The margin of 4 exceeds the 3 pixel shift of the copy drawn below, so a piece is given
      // enough of the layer to its left to draw that copy.
      activo: () => true,
      margen: () => 4,
      opciones: () => ({}),
      dibujar: (g, _c, contenido) => {
        g.drawImage(contenido, 3, 0);
        g.drawImage(contenido, 0, 0);
      },
    });
    const doc = documento();
    capa(doc, '#ff0000', { rect: { x: 10, y: 10, w: 2, h: 2 }, estilos: { sombra: true } });
    const todo = aplanar(doc);
    expect(pix(todo, 14, 10)).toEqual([255, 0, 0, 255]);
    // The layer covers x 10 and 11 and its copy x 13 and 14. This piece starts at x 13, so the
    // copy's source lies outside it and is reached only through the margin.
    const r = { x: 13, y: 9, w: 5, h: 5 };
    expect(bytes(componerTrozo(doc, r))).toEqual(bytes(todo, r));
  });
});

describe('thumbnails', () => {
  it('draws content over the checkerboard, scaled and centred', () => {
    const doc = documento(40, 20);
    const c = capa(doc, '#ff0000', { rect: { x: 0, y: 0, w: 20, h: 20 } });
    const m = miniaturaCapa(doc, c, 20, 20)!;
    // k = 0.5: the document occupies rows 5..14; the left half is red.
    expect([pix(m, 2, 7), pix(m, 2, 2)[3]]).toEqual([[255, 0, 0, 255], 0]);
    // Two points three pixels apart on one row fall on different squares: white, and #cccccc,
    // which is 204.
    const fondo = [pix(m, 12, 5), pix(m, 12 + 3, 5)];
    expect(fondo.map((p) => p.join())).toEqual(['255,255,255,255', '204,204,204,255']);
    // A square size of 0 switches the pattern off, and both points show colour a: #123456 is (18,
    // 52, 86).
    tablero.tam = 0;
    tablero.a = '#123456';
    const plano = miniaturaCapa(doc, c, 20, 20)!;
    expect([pix(plano, 12, 5), pix(plano, 15, 5)]).toEqual([[18, 52, 86, 255], [18, 52, 86, 255]]);
    expect(miniaturaCapa(doc, grupo(doc), 20, 20)).toBeNull();
  });

  it('draws a mask thumbnail in grey over its background', () => {
    const doc = documento(40, 20);
    const c = capa(doc, '#ff0000');
    // The left half of the mask is 0 and the right half 255. The thumbnail shows these alphas as
    // black and white, without the layer's red.
    c.mascara = mascara(doc, 255, { rect: { x: 0, y: 0, w: 20, h: 20 }, alfaRect: 0 });
    const m = miniaturaCapa(doc, c, 20, 20, { mascara: true })!;
    expect([pix(m, 2, 7), pix(m, 15, 7)]).toEqual([[0, 0, 0, 255], [255, 255, 255, 255]]);
  });
});
