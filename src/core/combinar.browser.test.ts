/*
 * Runs layer merges on small real canvases and compares the composite before and after. The
 * fixtures build an opaque ramp and stack layers on it. A test then sets the active or selected
 * layers, since the merge plan is read from that state, merges, and reads pixels back through the
 * compositor. Cases that check undo wrap the merge in `accion`, because the merge functions open
 * no history step themselves. Further groups pin the plan or refusal for a given selection, and
 * the geometry and painting of combined shapes.
 */
import { describe, expect, it } from 'vitest';
import { Capa } from './capa';
import {
  acoplar,
  combinarCapas,
  combinarFormas,
  combinarGrupo,
  combinarVisibles,
  planCombinar,
  reemplazarPorFormaCombinada,
  type OperacionFormas,
  type PlanCombinar,
} from './combinar';
import { aplanar } from './compositor';
import { Documento } from './documento';
import { formaPorDefecto } from './formas';
import { crear, ctx, datos, type Lienzo } from './lienzo';
import type { Rect } from './rect';

const W = 48;
const H = 36;

/** An opaque background with a horizontal ramp, so that blend modes have something to work on. */
function documento(): Documento {
  // `sinCapas` starts the document with an empty root, so the ramp added below is its bottom layer
  // and the name lists in the tests begin with 'Fondo'.
  const doc = new Documento({ ancho: W, alto: H, sinCapas: true });
  const c = crear(W, H);
  const g = ctx(c);
  const d = g.createLinearGradient(0, 0, W, 0);
  d.addColorStop(0, '#204060');
  d.addColorStop(1, '#f0c080');
  g.fillStyle = d;
  g.fillRect(0, 0, W, H);
  const fondo = new Capa('pixeles', { nombre: 'Fondo', canvas: c, esFondo: true });
  doc.raiz.agregar(fondo);
  doc.registrar(fondo);
  doc.activar(fondo);
  return doc;
}

/** A pixel layer painted with `color` over `rect` (the whole document by default), on top of `dentro`. */
function capa(doc: Documento, nombre: string, color: string, o: ConstructorParameters<typeof Capa>[1] & { rect?: Rect; dentro?: Capa } = {}): Capa {
  // `rect` and `dentro` are taken out because the remaining options go straight to the `Capa`
  // constructor.
  const { rect, dentro, ...resto } = o;
  // The canvas has the document's size even when `rect` is small, so a layer carries a clear
  // margin that a merge can later cut away.
  const c = crear(W, H);
  const g = ctx(c);
  g.fillStyle = color;
  const r = rect ?? { x: 0, y: 0, w: W, h: H };
  g.fillRect(r.x, r.y, r.w, r.h);
  const l = new Capa('pixeles', { nombre, canvas: c, ...resto });
  (dentro ?? doc.raiz).agregar(l);
  doc.registrar(l);
  // The new layer is not activated: the caller has to do it, or the plan still sees the layer that
  // was active before.
  return l;
}

/**
 * The composite's RGBA bytes copied into a plain array, 48 × 36 × 4 = 6912 numbers for the usual
 * document, so later drawing cannot alter a snapshot already taken.
 */
function pixeles(c: Lienzo): number[] {
  return [...datos(c).data];
}

/** The composite's bytes with the positions that differ between two reads. */
function diferentes(a: number[], b: number[]): number {
  // Counts bytes, not pixels: one pixel can add up to four. Both arrays must have the same length,
  // as the loop runs over the first.
  let n = 0;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) n++;
  return n;
}

/**
 * Names of the root's direct children, bottom first; layers inside a group do not appear.
 */
function nombres(doc: Documento): string[] {
  return doc.raiz.hijos.map((c) => c.nombre);
}

function plan(doc: Documento): PlanCombinar {
  // A refusal comes back as its message text, so it is thrown here to fail the test with the
  // reason.
  const p = planCombinar(doc);
  if (typeof p === 'string') throw new Error(p);
  return p;
}

// A mask showing the left two thirds, the values in alpha.
function mascaraIzquierda(): { canvas: Lienzo; x: number; y: number } {
  // The first 32 of 48 columns are opaque; the rest keep the alpha 0 of a new canvas, which hides
  // the layer there.
  const m = crear(W, H);
  const g = ctx(m);
  g.fillStyle = '#fff';
  g.fillRect(0, 0, 32, H);
  return { canvas: m, x: 0, y: 0 };
}

/** Merge down as Ctrl+E plans it. */
function abajo(doc: Documento): Capa {
  const p = plan(doc);
  // The result goes to the lower layer's place. Without `lugar` it would take the topmost one's,
  // the default of `combinarCapas`.
  return combinarCapas(doc, p.capas, { lugar: p.capas[0], nombre: p.nombre });
}

/**
 * One merge to try: `preparar` stacks layers on the ramp and sets the active one, `combinar`
 * returns the merged layer, and `quedan` lists the root's names afterwards, bottom first.
 */
interface Caso {
  nombre: string;
  preparar(doc: Documento): void;
  combinar(doc: Documento): Capa;
  quedan: string[];
}

const CASOS: Caso[] = [
  {
    nombre: 'merge down, normal: a translucent masked layer into a layer with holes',
    preparar(doc) {
      // 'Debajo' ends at row 23, while the mask leaves 'Arriba' showing in columns 20 to 31, rows
      // 10 to 31. The translucent paint therefore falls on opaque pixels down to row 23 and on
      // holes below it.
      capa(doc, 'Debajo', '#3080d0', { rect: { x: 6, y: 4, w: 30, h: 20 } });
      const arriba = capa(doc, 'Arriba', 'rgba(220, 40, 90, 0.7)', { rect: { x: 20, y: 10, w: 24, h: 22 }, mascara: mascaraIzquierda() });
      doc.activar(arriba);
    },
    combinar: abajo,
    quedan: ['Fondo', 'Debajo'],
  },
  {
    nombre: 'merge down, normal at 60 % onto an opaque layer',
    preparar(doc) {
      capa(doc, 'Debajo', '#3080d0');
      doc.activar(capa(doc, 'Arriba', 'rgba(220, 40, 90, 0.7)', { rect: { x: 20, y: 10, w: 24, h: 22 }, opacidad: 0.6 }));
    },
    combinar: abajo,
    quedan: ['Fondo', 'Debajo'],
  },
  {
    nombre: 'merge down, multiply onto the opaque background',
    preparar(doc) {
      // The background is itself one of the merged layers, so multiply has its full opaque
      // backdrop inside the isolated group and gives the same bytes.
      const arriba = capa(doc, 'Sombra', 'rgba(90, 160, 40, 0.8)', { rect: { x: 4, y: 6, w: 30, h: 24 }, fusion: 'multiply', opacidad: 0.9 });
      doc.activar(arriba);
    },
    combinar: abajo,
    quedan: ['Fondo'],
  },
  {
    nombre: 'merge down takes the layers clipped to the upper one along',
    preparar(doc) {
      capa(doc, 'Base', '#102030', { rect: { x: 2, y: 2, w: 20, h: 30 } });
      const arriba = capa(doc, 'Forma', '#ffffff', { rect: { x: 12, y: 6, w: 24, h: 20 } });
      // 'Tinte' fills its whole canvas but shows just where 'Forma' does. The plan has to be
      // 'Base', 'Forma', 'Tinte'; leaving the tint out would clip it to the merged layer and
      // spread it over 'Base'.
      capa(doc, 'Tinte', 'rgba(255, 0, 0, 0.5)', { recorte: true });
      doc.activar(arriba);
    },
    combinar: abajo,
    quedan: ['Fondo', 'Base'],
  },
  {
    nombre: 'merge group: an isolated multiply group at 70 % with a mask keeps its mode and opacity',
    preparar(doc) {
      const g = new Capa('grupo', { nombre: 'Grupo', fusion: 'multiply', opacidad: 0.7, mascara: mascaraIzquierda() });
      doc.raiz.agregar(g);
      doc.registrar(g);
      capa(doc, 'Dentro 1', '#c08030', { rect: { x: 4, y: 4, w: 30, h: 20 }, dentro: g });
      // Screen here blends with 'Dentro 1' alone, as the multiply group is isolated from the ramp.
      // That is why the group can be composed by itself and its own mode put back on the result.
      capa(doc, 'Dentro 2', 'rgba(30, 200, 200, 0.6)', { rect: { x: 16, y: 12, w: 28, h: 20 }, fusion: 'screen', dentro: g });
      doc.activar(g);
    },
    combinar: (doc) => combinarGrupo(doc, doc.activa!),
    quedan: ['Fondo', 'Grupo'],
  },
  {
    nombre: 'merge visible: hidden layers and those clipped to them stay, the rest go into one',
    preparar(doc) {
      capa(doc, 'Pantalla', 'rgba(200, 100, 250, 0.8)', { rect: { x: 3, y: 3, w: 28, h: 26 }, fusion: 'screen' });
      capa(doc, 'Recortada', 'rgba(10, 250, 120, 0.5)', { recorte: true, fusion: 'difference' });
      capa(doc, 'Oculta', '#00ff00', { visible: false });
      // Visible itself, but clipped to a hidden base, so it does not show and must be left out of
      // the merge along with that base.
      capa(doc, 'Sobre la oculta', '#ff00ff', { recorte: true });
      // 'Arriba' sits above the two layers that stay and ends up below them in the merged
      // background. The composite holds because neither of those paints.
      doc.activar(capa(doc, 'Arriba', '#202020', { rect: { x: 30, y: 20, w: 12, h: 12 }, opacidad: 0.4 }));
    },
    combinar: (doc) => combinarVisibles(doc),
    quedan: ['Fondo', 'Oculta', 'Sobre la oculta'],
  },
  {
    nombre: 'flatten: one background of the composite, the hidden layer dropped',
    preparar(doc) {
      capa(doc, 'Pantalla', 'rgba(200, 100, 250, 0.8)', { rect: { x: 3, y: 3, w: 28, h: 26 }, fusion: 'screen', mascara: mascaraIzquierda() });
      capa(doc, 'Oculta', '#00ff00', { visible: false });
      capa(doc, 'Luz', 'rgba(250, 250, 10, 0.5)', { fusion: 'overlay' });
    },
    combinar: (doc) => acoplar(doc),
    quedan: ['Fondo'],
  },
];

describe('merges keep the composite byte for byte, in one step that undo takes back', () => {
  it.each(CASOS.map((c) => [c.nombre, c] as const))('%s', (_, caso) => {
    const doc = documento();
    caso.preparar(doc);
    const antes = pixeles(aplanar(doc));
    const estructura = nombres(doc);
    // Counted after `preparar`, so whatever the setup leaves in the history does not matter.
    const pasos = doc.historial.pasos.length;

    const nueva = doc.accion('Combinar', () => caso.combinar(doc));
    expect(nombres(doc)).toEqual(caso.quedan);
    expect(nueva.tipo).toBe('pixeles');
    expect(doc.activa).toBe(nueva);
    expect(doc.historial.pasos.length).toBe(pasos + 1);
    expect(diferentes(pixeles(aplanar(doc)), antes)).toBe(0);

    // Undo has to bring back the pixels as well as the names, hence the second comparison of the
    // composite; redo is held to the same.
    doc.historial.deshacer();
    expect(nombres(doc)).toEqual(estructura);
    expect(diferentes(pixeles(aplanar(doc)), antes)).toBe(0);
    doc.historial.rehacer();
    expect(nombres(doc)).toEqual(caso.quedan);
    expect(diferentes(pixeles(aplanar(doc)), antes)).toBe(0);
  });

  it('merging onto the background keeps it the background; flattening makes transparency white', () => {
    const doc = documento();
    const arriba = capa(doc, 'Arriba', '#ff0000', { rect: { x: 0, y: 0, w: 8, h: 8 } });
    doc.activar(arriba);
    // The three plans are worked out before `combinarCapas` is entered, so they describe the same
    // unmerged document.
    const r = combinarCapas(doc, plan(doc).capas, { lugar: plan(doc).capas[0], nombre: plan(doc).nombre });
    expect([r.esFondo, r.nombre, r.canvas!.width, r.canvas!.height]).toEqual([true, 'Fondo', W, H]);

    // No layer paints anything here, so the white comes entirely from the fill that flattening
    // puts behind the composite.
    const vacio = new Documento({ ancho: 4, alto: 4, fondo: 'transparente' });
    const f = acoplar(vacio);
    expect([f.esFondo, [...datos(f.canvas!, { x: 1, y: 1, w: 1, h: 1 }).data]]).toEqual([true, [255, 255, 255, 255]]);
  });

  it('merged pixels are cut to what they cover, and the clipped pair stays clipped to its base', () => {
    const doc = documento();
    const base = capa(doc, 'Base', '#00ff00', { rect: { x: 10, y: 10, w: 20, h: 10 } });
    capa(doc, 'A', '#ff0000', { rect: { x: 0, y: 0, w: 16, h: 16 }, recorte: true });
    const b = capa(doc, 'B', '#0000ff', { rect: { x: 14, y: 12, w: 30, h: 4 }, recorte: true });
    doc.activar(b);
    const antes = pixeles(aplanar(doc));
    const p = plan(doc);
    // The active layer is clipped, so the plan takes just it and the clipped layer below; their
    // shared base stays out.
    expect(p.capas.map((c) => c.nombre)).toEqual(['A', 'B']);
    const r = combinarCapas(doc, p.capas, { lugar: p.capas[0], nombre: p.nombre });
    // The size is the union of both layers' own pixels, not of what the base lets through: A
    // covers columns 0 to 15 and rows 0 to 15, B columns 14 to 43 and rows 12 to 15, which gives
    // 44 × 16 at (0, 0).
    expect([r.recorte, r.nombre, r.x, r.y, r.canvas!.width, r.canvas!.height]).toEqual([true, 'A', 0, 0, 44, 16]);
    expect(doc.raiz.hijos).toEqual([doc.raiz.hijos[0], base, r]);
    expect(diferentes(pixeles(aplanar(doc)), antes)).toBe(0);
  });

  it('a blend mode above the holes of the lower layer cannot be kept: there the upper layer shows as over nothing', () => {
    const doc = documento();
    const lleno = { x: 0, y: 0, w: 24, h: H };
    capa(doc, 'Debajo', '#808080', { rect: lleno });
    // Before the merge, the right half of this layer is screened with the ramp. Inside the
    // isolated group there is nothing under it from column 24 on, so its plain colour #4060ff
    // results.
    doc.activar(capa(doc, 'Pantalla', '#4060ff', { fusion: 'screen' }));
    const antes = datos(aplanar(doc)).data;
    abajo(doc);
    const despues = datos(aplanar(doc)).data;
    // Two points over the lower layer, at x 4 and 20, and two over its hole, at x 30 and 44.
    for (const [x, y] of [[4, 4], [20, 30], [30, 4], [44, 30]]) {
      const i = (y * W + x) * 4;
      const px = [...despues.slice(i, i + 3)];
      if (x < lleno.w) expect(px).toEqual([...antes.slice(i, i + 3)]);
      else expect(px).toEqual([0x40, 0x60, 0xff]);
    }
  });
});

describe('what Ctrl+E does, and why it cannot', () => {
  it('merges down with one layer, the selected ones with several, the group when a group is active', () => {
    const doc = documento();
    const a = capa(doc, 'A', '#f00');
    const b = capa(doc, 'B', '#0f0');
    const g = new Capa('grupo', { nombre: 'G' });
    doc.raiz.agregar(g);
    doc.registrar(g);
    doc.activar(b);
    expect([plan(doc).tipo, plan(doc).nombre, plan(doc).capas]).toEqual(['abajo', 'A', [a, b]]);
    // Activating without `sumar` starts a new selection; with it the layer is added. Two selected
    // layers switch the plan to 'capas', which is named after the topmost one instead of the lower
    // one.
    doc.activar(a);
    doc.activar(b, { sumar: true });
    expect([plan(doc).tipo, plan(doc).nombre, plan(doc).capas]).toEqual(['capas', 'B', [a, b]]);
    doc.activar(g);
    expect([plan(doc).tipo, plan(doc).capas]).toEqual(['grupo', [g]]);
  });

  it('several selected layers go into one at the topmost one’s place, with its name; with the background they become it', () => {
    const doc = documento();
    const a = capa(doc, 'A', '#f00', { rect: { x: 0, y: 0, w: 4, h: 4 } });
    const b = capa(doc, 'B', '#0f0');
    const c = capa(doc, 'C', '#00f', { rect: { x: 8, y: 0, w: 4, h: 4 } });
    doc.activar(a);
    doc.activar(c, { sumar: true });
    const p = plan(doc);
    // A and C are not neighbours. With no `lugar` the result takes C's place, so the untouched B
    // ends up beneath it.
    const r = combinarCapas(doc, p.capas, { nombre: p.nombre });
    expect([doc.raiz.hijos.map((x) => x.nombre), r.nombre, r.esFondo]).toEqual([['Fondo', 'B', 'C'], 'C', false]);
    expect(doc.raiz.hijos[1]).toBe(b);
    doc.activar(doc.raiz.hijos[0]!);
    doc.activar(b, { sumar: true });
    const q = plan(doc);
    // The result is first placed at B, above the background. Once both layers have moved into it,
    // it is the root's bottom child, and that is what makes it the background.
    const f = combinarCapas(doc, q.capas, { nombre: q.nombre });
    expect([doc.raiz.hijos.map((x) => x.nombre), f.esFondo, f.nombre]).toEqual([['Fondo', 'C'], true, 'Fondo']);
  });

  it.each([
    ['only one layer', (doc: Documento) => doc, 'La imagen solo tiene una capa.'],
    ['nothing below', (doc: Documento) => (capa(doc, 'A', '#f00'), doc.activar(doc.raiz.hijos[0]!)), 'No hay ninguna capa debajo con la que combinar.'],
    ['a locked lower layer', (doc: Documento) => {
      // The lower layer alone is locked, so the refusal names it and not the active one.
      capa(doc, 'A', '#f00', { bloqueos: { pixeles: true } });
      doc.activar(capa(doc, 'B', '#0f0'));
    }, 'La capa de debajo está bloqueada.'],
    ['a hidden layer', (doc: Documento) => doc.activar(capa(doc, 'B', '#0f0', { visible: false })), 'No se combinan capas ocultas; muéstrelas antes.'],
    ['a free layer over a clipped one', (doc: Documento) => {
      // B is free and lies directly above R, which is clipped to A. Pouring B into R would clip B
      // to A too.
      capa(doc, 'A', '#f00');
      capa(doc, 'R', '#00f', { recorte: true });
      doc.activar(capa(doc, 'B', '#0f0'));
    }, 'La capa de debajo está recortada a otra; combínela antes con su base.'],
    ['no active layer', (doc: Documento) => doc.activar(null), 'No hay ninguna capa activa.'],
  ])('refuses with %s', (_, preparar, motivo) => {
    const doc = documento();
    preparar(doc);
    // The exact text is compared, so changing one of these messages means changing this table.
    expect(planCombinar(doc)).toBe(motivo);
  });
});

describe('combining shapes', () => {
  /** A filled rectangle shape layer of w × h placed at (x, y) through its matrix. */
  function rectangulo(doc: Documento, nombre: string, x: number, y: number, w: number, h: number, color: string): Capa {
    const forma = { ...formaPorDefecto('rectangulo'), ancho: w, alto: h, relleno: { tipo: 'color', color } };
    // The outline starts at the shape's own origin and the matrix alone places it, so the tests
    // depend on the outlines being taken to document space.
    const c = new Capa('forma', { nombre, forma, m: [1, 0, 0, 1, x, y] });
    doc.raiz.agregar(c);
    doc.registrar(c);
    return c;
  }

  it('gives one path shape at the bounds, each layer’s first subpath carrying its operation', () => {
    const doc = documento();
    const a = rectangulo(doc, 'A', 10, 10, 20, 10, '#ff0000');
    const b = rectangulo(doc, 'B', 20, 14, 20, 16, '#0000ff');
    const { forma, m } = combinarFormas(doc, [a, b], 'restar');
    // A spans 10 to 30 by 10 to 20 and B 20 to 40 by 14 to 30, so the bounds start at (10, 10) and
    // measure 30 × 20. Nodes are relative to that corner: B's first one is (20 - 10, 14 - 10) =
    // (10, 4).
    expect(m).toEqual([1, 0, 0, 1, 10, 10]);
    expect([forma.tipo, forma.ancho, forma.alto, forma.base]).toEqual(['trazado', 30, 20, { ancho: 30, alto: 20 }]);
    expect(forma.relleno).toEqual({ tipo: 'color', color: '#0000ff' });
    expect(forma.subtrazados!.map((s) => [s.operacion, s.cerrado, s.nodos.map((n) => [n.x, n.y])])).toEqual([
      ['combinar', true, [[0, 0], [20, 0], [20, 10], [0, 10]]],
      ['restar', true, [[10, 4], [30, 4], [30, 20], [10, 20]]],
    ]);
    // No outline at all: a 1 × 1 shape at the origin.
    const vacia = new Capa('forma', { forma: { tipo: 'desconocida' } });
    expect(combinarFormas(doc, [vacia], 'unir')).toMatchObject({ m: [1, 0, 0, 1, 0, 0], forma: { ancho: 1, alto: 1 } });
  });

  // Points only in A, in both, only in B.
  const ZONAS: [number, number][] = [[12, 12], [25, 16], [35, 25]];
  it.each([
    ['unir', [true, true, true]],
    ['restar', [true, false, false]],
    ['intersecar', [false, true, false]],
    ['excluir', [true, false, true]],
  ] as [OperacionFormas, boolean[]][])('%s replaces the two layers by one that paints accordingly', (op, pinta) => {
    const doc = documento();
    rectangulo(doc, 'A', 10, 10, 20, 10, '#ff0000');
    const b = rectangulo(doc, 'B', 20, 14, 20, 16, '#0000ff');
    const fondo = pixeles(doc.raiz.hijos[0]!.canvas!);
    // `slice(1)` skips the background and passes A and B bottom first; the order matters for
    // 'restar', which takes B out of A.
    const r = doc.accion('Combinar formas', () => reemplazarPorFormaCombinada(doc, doc.raiz.hijos.slice(1), op));
    expect(nombres(doc)).toEqual(['Fondo', 'B']);
    // The result has B's name but is a new layer, not B modified.
    expect([r.tipo, doc.activa === r, r !== b]).toEqual(['forma', true, true]);
    const comp = pixeles(aplanar(doc));
    const azul = ZONAS.map(([x, y]) => {
      const i = (y * W + x) * 4;
      // The result keeps B's opaque blue, which the ramp never reaches, so an exact match means
      // the shape painted there. The points lie at least two pixels inside the edges, clear of
      // antialiasing.
      return comp[i] === 0 && comp[i + 1] === 0 && comp[i + 2] === 255;
    });
    expect(azul).toEqual(pinta);
    doc.historial.deshacer();
    expect(nombres(doc)).toEqual(['Fondo', 'A', 'B']);
    expect(fondo).toEqual(pixeles(doc.raiz.hijos[0]!.canvas!));
  });
});
