/*
 * Checks how contours are cut and written as path data, how objects are named, how gradients
 * expand, and how transforms and bounding boxes behave. The fixtures are plain records assembled
 * from corner or smooth anchors, then contours, then paths. Paths and layers draw their stamps
 * from one shared counter, which matters because boxes are cached by stamp. Most behaviour is laid
 * out in case tables that mix ordinary input with broken records, and the transform tests feed
 * their results back into the box measurement.
 */
import { describe, expect, it } from 'vitest';
import type { Contorno, GrupoVector, ImagenVector, NodoVector, Punto, TextoVector, TrazadoVector, Matriz, CapaVector, NodoRaiz } from '../modelo/tipos';
import { colorRgb } from '../color/colores';
import { partirContorno, datosTrazado } from './trazados';
import { nombreVisibleObjeto } from './nombres';
import { degradadoDefecto, paradasCss } from './degradados';
import { ajustarGiro, transformarObjeto } from './transformar';
import { cajaObjeto, cajaConTrazo } from './cajas';
import { cajaDe } from '../modelo/cajas';

/**
 * A corner anchor has both handles lying on the anchor itself, which is what makes a side between
 * two of them straight.
 */
const esq = (x: number, y: number): Punto => ({ x, y, ex: x, ey: y, sx: x, sy: y });
/**
 * A smooth anchor has its incoming handle `dx` to the left and its outgoing handle `dx` to the
 * right, so a test can tell which of the two a cut removed.
 */
const curvo = (x: number, y: number, dx: number): Punto => ({ x, y, ex: x - dx, ey: y, sx: x + dx, sy: y });
let rev = 1;
/**
 * The id is read before the counter moves on, so id and stamp carry the same number. `extra` is
 * spread last and can replace any default, the stamp included.
 */
function trazado(contornos: Contorno[], extra: Partial<TrazadoVector> = {}): TrazadoVector {
  return { id: `t${rev}`, tipo: 'trazado', _rev: rev++, contornos, relleno: null, trazo: null, ...extra };
}
const linea = (...p: Punto[]): Contorno => ({ puntos: p, cerrado: false });

describe('partirContorno', () => {
  // Four smooth anchors at x 0, 10, 20 and 30; the x value alone identifies an anchor in the
  // results.
  const abierto = linea(curvo(0, 0, 5), curvo(10, 0, 5), curvo(20, 0, 5), curvo(30, 0, 5));
  // The last column holds the anchor count of each resulting piece. A cut inside an open contour
  // doubles the cut anchor, so 4 anchors become 2 + 3. A closed one becomes a single open piece
  // that starts and ends at the cut, hence 5. An end anchor or an index past the end leaves one
  // whole piece.
  it.each([
    ['open at its first anchor', abierto, 0, [4]],
    ['open at its last anchor', abierto, 3, [4]],
    ['open beyond its end', abierto, 9, [4]],
    ['open inside', abierto, 1, [2, 3]],
    ['closed', { ...abierto, cerrado: true }, 2, [5]],
  ] as const)('%s', (_n, k, i, largos) => {
    const r = partirContorno(k as Contorno, i);
    expect(r.map((c) => c.puntos.length)).toEqual(largos);
    expect(r.every((c) => !c.cerrado)).toBe(true);
    // `toContain` compares by identity here, so this demands copied anchors: moving an anchor of a
    // piece must not move the source contour.
    for (const c of r) for (const p of c.puntos) expect((k as Contorno).puntos).not.toContain(p);
  });
  // The cut at x 10 splits an anchor with handles at 5 and 15. The first piece keeps the incoming
  // 5 and folds the outgoing handle onto 10; the second piece does the reverse. Folding both would
  // flatten the curves beside the cut.
  it('cuts the handles at the new ends only', () => {
    const [a, b] = partirContorno(abierto, 1);
    expect(a!.puntos[1]).toMatchObject({ x: 10, sx: 10, ex: 5 });
    expect(b!.puntos[0]).toMatchObject({ x: 10, ex: 10, sx: 15 });
    const [c] = partirContorno({ ...abierto, cerrado: true }, 2);
    expect(c!.puntos[0]).toMatchObject({ x: 20, ex: 20, sx: 25 });
    expect(c!.puntos[4]).toMatchObject({ x: 20, ex: 15, sx: 20 });
    // The closed contour is renumbered from the cut at index 2, so the order wraps past the old
    // start and comes back to x 20.
    expect(c!.puntos.map((p) => p.x)).toEqual([20, 30, 0, 10, 20]);
  });
  it('an empty or broken contour gives one empty open contour', () => {
    expect(partirContorno({ puntos: [], cerrado: true }, 0)).toEqual([{ puntos: [], cerrado: false }]);
    // `null` points and a NaN index must still give a usable contour, not an exception.
    expect(partirContorno({ puntos: null, cerrado: false } as unknown as Contorno, NaN)).toEqual([{ puntos: [], cerrado: false }]);
  });
});

describe('datosTrazado', () => {
  // The third column is the number of decimals. The first argument may be one object or a list,
  // and a list is joined into a single string with an M for each contour. In the closed curve the
  // last C leaves by the handle at 11 and arrives by the one at -1, because Z alone would draw a
  // straight side.
  it.each([
    ['straight sides as L, closing side by Z', [trazado([{ puntos: [esq(0, 0), esq(10, 0), esq(10, 10)], cerrado: true }])], 3, 'M0 0L10 0L10 10Z'],
    ['curves as C, rounded, "-0" as "0"', trazado([linea({ ...esq(-0.0001, 0), sx: 1.23456, sy: 2 }, { ...esq(5, 5), ex: 4, ey: 5 })]), 3, 'M0 0C1.235 2 4 5 5 5'],
    ['decimals', trazado([linea(esq(1 / 3, 2.5), esq(2, 2))]), 1, 'M0.3 2.5L2 2'],
    ['a closed curve keeps its closing C', trazado([{ puntos: [curvo(0, 0, 1), curvo(10, 0, 1)], cerrado: true }]), 3, 'M0 0C1 0 9 0 10 0C11 0 -1 0 0 0Z'],
    ['a list of objects, NaN anchors dropped', [trazado([linea(esq(0, 0), esq(NaN, 3), esq(1, 1))]), trazado([linea(esq(7, 7))])], 3, 'M0 0L1 1M7 7'],
  ] as const)('%s', (_n, objs, dec, texto) => {
    expect(datosTrazado(objs, dec)).toBe(texto);
  });
});

describe('nombreVisibleObjeto', () => {
  // Children get their `_padre` link here. The clipping path bears no mark of its own, so its name
  // can only be worked out through the parent.
  const grupo = (hijos: NodoVector[], extra: Partial<GrupoVector> = {}): GrupoVector => {
    const g = { id: 'g', tipo: 'grupo', _rev: 1, hijos, ...extra } as GrupoVector;
    for (const h of hijos) h._padre = g;
    return g;
  };
  const texto = (s: string): TextoVector => ({ id: 'x', tipo: 'texto', _rev: 1, texto: s, clase: 'punto', matriz: [1, 0, 0, 1, 0, 0], relleno: null, trazo: null });
  const imagen = (enlazada: boolean): ImagenVector => ({ id: 'i', tipo: 'imagen', _rev: 1, ancho: 1, alto: 1, matriz: [1, 0, 0, 1, 0, 0], origen: { datos: '' }, enlazada });
  const recorte = trazado([]);
  // The last child of a group with `recorte` is the clipping path; the first one is ordinary
  // artwork and must keep the plain path name.
  const grupoRecorte = grupo([trazado([]), recorte], { recorte: true });
  // The family emoji is several code points joined into one visible character and sits at position
  // 40. Cutting by code units or code points would split it.
  const emoji = 'a'.repeat(39) + '👩‍👩‍👧' + 'zzz';
  // An object's own name wins over the bracketed type names. The `__proto__` shape guards against
  // a name table that finds inherited properties, and a type outside the known ones still gets a
  // generic name.
  it.each([
    ['own name', trazado([], { nombre: 'Sol' }), 'Sol'],
    ['clipping group', grupoRecorte, '<Grupo de recorte>'],
    ['group', grupo([]), '<Grupo>'],
    ['compound path', trazado([], { compuesto: true }), '<Trazado compuesto>'],
    ['clipping path', recorte, '<Trazado de recorte>'],
    ['clipped artwork', grupoRecorte.hijos[0]!, '<Trazado>'],
    ['live ellipse', trazado([], { forma: { tipo: 'elipse' } }), '<Elipse>'],
    ['unknown shape', trazado([], { forma: { tipo: '__proto__' } }), '<Trazado>'],
    ['empty text', texto(''), '<Texto>'],
    ['first line of a text', texto('Hola\r\nmundo'), 'Hola'],
    ['60 characters show 40', texto('x'.repeat(60)), 'x'.repeat(40)],
    ['an emoji at 40 stays whole', texto(emoji), 'a'.repeat(39) + '👩‍👩‍👧'],
    ['linked image', imagen(true), '<Archivo enlazado>'],
    ['embedded image', imagen(false), '<Imagen>'],
    ['unknown record', { id: 'q', tipo: 'otro', _rev: 1 } as unknown as NodoVector, '<Objeto>'],
  ] as const)('%s', (_n, obj, nombre) => {
    expect(nombreVisibleObjeto(obj as NodoVector)).toBe(nombre);
  });
});

describe('gradients', () => {
  // Picks the numbers out of an rgba string as red, green, blue and alpha, in that order.
  const rgb = (css: string) => css.match(/\d+(\.\d+)?/g)!.map(Number);
  it('default linear and radial for a box', () => {
    const caja = { x0: 10, y0: 20, x1: 110, y1: 60 };
    expect(degradadoDefecto(caja)).toMatchObject({ clase: 'lineal', x0: 10, y0: 40, x1: 110, y1: 40, aspecto: 1 });
    expect(degradadoDefecto(caja, 'radial')).toMatchObject({ clase: 'radial', x0: 60, y0: 40, x1: 110, y1: 40, aspecto: 1 });
    expect(degradadoDefecto(caja).paradas.map((p) => p.pos)).toEqual([0, 100]);
  });
  // The stops are listed in reverse, 80 before 20, so each test using them also relies on sorting.
  // The midpoint belongs to the stop at 20 because that one opens the span.
  const par = (medio?: number, opacidad?: number) => [
    { pos: 80, color: colorRgb(0, 0, 0) },
    { pos: 20, color: colorRgb(255, 100, 0), opacidad, medio },
  ];
  // Two stops make 2 entries; a bent span adds 11 in between, which gives 13.
  it.each([
    ['midpoint 50 adds nothing', 50, 2],
    ['absent midpoint adds nothing', undefined, 2],
    ['midpoint 30 adds eleven', 30, 13],
    ['midpoint 5 adds eleven', 5, 13],
  ])('%s', (_n, medio, n) => {
    expect(paradasCss(par(medio), 1)).toHaveLength(n);
  });
  it('sorted, with opacity times alpha; 5 behaves as 13', () => {
    // Opacity 50 and alpha 0.5 multiply to 0.25 on the first stop. The last stop has no opacity,
    // counts as 100 and ends at 0.5.
    const s = paradasCss(par(5, 50), 0.5);
    expect(s[0]).toEqual({ pos: 0.2, css: 'rgba(255,100,0,0.25)' });
    expect(s[s.length - 1]).toEqual({ pos: 0.8, css: 'rgba(0,0,0,0.5)' });
    expect(s).toEqual(paradasCss(par(13, 50), 0.5));
    const pos = s.map((p) => p.pos);
    // The added stops must not run backwards, since the list is meant to be in order of position.
    expect([...pos].sort((a, b) => a - b)).toEqual(pos);
  });
  // Rebuilds the colour a surface would show at the midpoint by interpolating linearly between the
  // two neighbouring stops. For 30 the place is 0.2 + 0.6 * 0.3 = 0.38, between the stops at 0.35
  // and 0.40. Half of 255 and of 100 is 127.5 and 50; the 4 levels allow for the straight pieces
  // and for rounding.
  it.each([13, 30, 70, 87])('the colour at midpoint %i lies within 4 levels of the half blend', (medio) => {
    const s = paradasCss(par(medio), 1);
    const en = 0.2 + 0.6 * (medio / 100);
    const j = s.findIndex((p) => p.pos >= en);
    const a = s[j - 1]!, b = s[j]!;
    const f = (en - a.pos) / (b.pos - a.pos);
    const ca = rgb(a.css), cb = rgb(b.css);
    const c = ca.map((v, i) => v + (cb[i]! - v) * f);
    expect(Math.abs(c[0]! - 127.5)).toBeLessThanOrEqual(4);
    expect(Math.abs(c[1]! - 50)).toBeLessThanOrEqual(4);
  });
  // A stop without a finite position is dropped, a missing colour reads as black and a NaN alpha
  // counts as 1.
  it('bad stops never throw', () => {
    expect(paradasCss(null as never)).toEqual([]);
    expect(paradasCss([{ pos: NaN, color: colorRgb(1, 2, 3) }, { pos: 10, color: null as never, medio: NaN }], NaN)).toEqual([{ pos: 0.1, css: 'rgba(0,0,0,1)' }]);
  });
});

describe('ajustarGiro', () => {
  const rad = (g: number) => (g * Math.PI) / 180;
  // The matrix order is a, b, c, d, e, f with x' = a x + c y + e and y' = b x + d y + f. The minus
  // sign on b makes a positive angle turn from +x towards -y. The offsets 5 and 7 are there to
  // show that translation has no influence.
  const giro = (g: number, s = 1): Matriz => [s * Math.cos(rad(g)), -s * Math.sin(rad(g)), s * Math.sin(rad(g)), s * Math.cos(rad(g)), 5, 7];
  // Columns are the angle before, the matrix and the angle after. The first matrix sends +x to +y,
  // which counts as -90 and is stored as 270. Mirroring left to right turns 30 into 180 - 30 =
  // 150; mirroring top to bottom gives -30, stored as 330. Matrices that are not a uniform scale
  // with rotation or mirroring leave the angle as it was.
  it.each([
    ['quarter turn without giro', undefined, [0, 1, -1, 0, 0, 0], 270],
    ['rotation 30 scaled', 10, giro(30, 2), 40],
    ['inverse brings back 0', 30, giro(-30), 0],
    ['mirror negates', 30, [-1, 0, 0, 1, 0, 0], 150],
    ['vertical mirror', 30, [1, 0, 0, -1, 0, 0], 330],
    ['non-uniform scale leaves it', 30, [2, 0, 0, 1, 0, 0], 30],
    ['shear leaves it', 30, [1, 0, 0.5, 1, 0, 0], 30],
    ['translation without giro writes nothing', undefined, [1, 0, 0, 1, 9, 9], undefined],
    ['NaN matrix leaves it', 30, [NaN, 0, 0, 1, 0, 0], 30],
    ['singular leaves it', 30, [0, 0, 0, 0, 0, 0], 30],
  ] as const)('%s', (_n, antes, m, despues) => {
    const t = trazado([], antes === undefined ? {} : { giro: antes });
    ajustarGiro(t, m as Matriz);
    // The key itself must be absent; a `giro` property holding undefined would fail.
    if (despues === undefined) expect('giro' in t).toBe(false);
    else expect(t.giro).toBeCloseTo(despues, 9);
  });
  it('groups keep no giro of their own', () => {
    const g = { id: 'g', tipo: 'grupo', _rev: 1, hijos: [] } as GrupoVector;
    ajustarGiro(g, [0, 1, -1, 0, 0, 0]);
    expect('giro' in g).toBe(false);
  });
});

describe('transformarObjeto', () => {
  const pintura = () => ({ tipo: 'degradado' as const, clase: 'lineal' as const, paradas: [], x0: 0, y0: 0, x1: 10, y1: 0 });
  // Transforms write into the object, so each case needs a freshly built path, paint and stroke.
  const hacer = () =>
    trazado([{ puntos: [curvo(0, 0, 1), esq(10, 0)], cerrado: false }], {
      relleno: pintura(),
      trazo: { pintura: { tipo: 'color', color: colorRgb(0, 0, 0) }, ancho: 2, guiones: [4, 2], anchos: [{ pos: 0, izq: 1, der: 1 }] },
      forma: { tipo: 'rectangulo' },
    });
  it.each([
    ['scale without stroke scaling', false, 2],
    ['scale with stroke scaling', true, 4],
  ])('%s', (_n, escalarTrazos, ancho) => {
    const t = hacer();
    const trazoAntes = t.trazo;
    const g = { id: 'g', tipo: 'grupo', _rev: 1, hijos: [t] } as GrupoVector;
    t._padre = g;
    const revAntes = g._rev;
    // Doubling and then shifting by 1 takes the handle at x -1 to -1 * 2 + 1 = -1 and the gradient
    // end at 10 to 21.
    transformarObjeto(g, [2, 0, 0, 2, 1, 1], { escalarTrazos });
    expect(t.contornos[0]!.puntos[0]).toEqual({ x: 1, y: 1, ex: -1, ey: 1, sx: 3, sy: 1 });
    expect(t.relleno).toMatchObject({ x0: 1, y0: 1, x1: 21, y1: 1 });
    expect(t.trazo!.ancho).toBe(ancho);
    expect(t.trazo!.guiones).toEqual(escalarTrazos ? [8, 4] : [4, 2]);
    // The stroke record is replaced only when its widths change; otherwise the same object must
    // remain.
    expect(t.trazo === trazoAntes).toBe(!escalarTrazos);
    // The live shape record must be gone once the anchors have been transformed.
    expect('forma' in t).toBe(false);
    // The group needs a new stamp although only its child's anchors moved, because its cached box
    // depends on the stamp.
    expect(g._rev).not.toBe(revAntes);
    expect(cajaObjeto(g)).toEqual({ x0: 1, y0: 1, x1: 21, y1: 1 });
  });
  // The old shift by 3 in x applies first and the quarter turn then carries it to 3 in y. The
  // opposite order would leave the 3 in x. The 10 by 5 image then spans x -5 to 0 and y 3 to 13.
  it('images compose their matrix after the old one; a bad matrix changes nothing', () => {
    const im: ImagenVector = { id: 'i', tipo: 'imagen', _rev: 1, ancho: 10, alto: 5, matriz: [1, 0, 0, 1, 3, 0], origen: { datos: '' } };
    transformarObjeto(im, [0, 1, -1, 0, 0, 0]);
    expect(im.matriz).toEqual([0, 1, -1, 0, 0, 3]);
    expect(im.giro).toBe(270);
    expect(cajaObjeto(im)).toEqual({ x0: -5, y0: 3, x1: 0, y1: 13 });
    const t = hacer();
    // The copy includes the stamp, so a rejected matrix must not even mark the object as changed.
    const copia = structuredClone(t);
    transformarObjeto(t, [NaN, 0, 0, 1, 0, 0]);
    transformarObjeto(t, null as never);
    expect(t).toEqual(copia);
  });
});

describe('cajaObjeto', () => {
  const capa = (hijos: NodoVector[], visible = true): CapaVector => ({ id: `c${rev}`, tipo: 'capa', _rev: rev++, hijos: hijos as never, color: 'red', visible });
  // Visibility is treated differently by level: the path at 100 to 200 is missing from its layer's
  // box, while the hidden layer at -50 still widens the root's box.
  it('the root counts hidden layers; a layer leaves its hidden children out', () => {
    const oculto = trazado([linea(esq(100, 100), esq(200, 200))], { visible: false });
    const c1 = capa([trazado([linea(esq(0, 0), esq(10, 10))]), oculto]);
    const c2 = capa([trazado([linea(esq(-50, 0), esq(-40, 5))])], false);
    const raiz: NodoRaiz = { id: 'raiz', tipo: 'raiz', _rev: rev++, hijos: [c1, c2] };
    expect(cajaObjeto(c1)).toEqual({ x0: 0, y0: 0, x1: 10, y1: 10 });
    expect(cajaObjeto(raiz)).toEqual({ x0: -50, y0: 0, x1: 10, y1: 10 });
    expect(cajaDe(raiz)).toEqual(cajaObjeto(raiz));
  });
  // With handles at y -40 the curve peaks at three quarters of that, -30, so a box taken from the
  // handles would be too tall. Half of the stroke width 4 adds 2 on each side, giving -32 and, as
  // the curve starts vertically, -2 in x.
  it('exact curve bounds, the stroke only when visible, and a fresh copy every time', () => {
    const t = trazado([linea({ ...esq(0, 0), sx: 0, sy: -40 }, { ...esq(30, 0), ex: 30, ey: -40 })], {
      trazo: { pintura: { tipo: 'color', color: colorRgb(0, 0, 0) }, ancho: 4 },
    });
    const c = cajaObjeto(t);
    expect(c.y0).toBeCloseTo(-30, 9);
    expect(c).toMatchObject({ x0: 0, x1: 30, y1: 0 });
    const v = cajaObjeto(t, { visible: true });
    expect(v.x0).toBeCloseTo(-2, 9);
    expect(v.y0).toBeCloseTo(-32, 9);
    // Spoils the returned box to prove that the cached one is a separate object.
    c.x0 = 999;
    expect(cajaObjeto(t).x0).toBe(0);
  });
  // The first call fills the cache with x1 = 1. After an anchor is moved in place, the new stamp
  // is what makes the second call measure 5.
  it('a new stamp measures again', () => {
    const t = trazado([linea(esq(0, 0), esq(1, 1))]);
    expect(cajaObjeto(t).x1).toBe(1);
    t.contornos[0]!.puntos[1]!.x = 5;
    t._rev = rev++;
    expect(cajaObjeto(t).x1).toBe(5);
  });
  // `null` in the last column stands for an empty box, which is recognised by x0 being greater
  // than x1. In the first row the NaN anchor is left out and the finite ones at 1 and 3 still
  // count.
  it.each([
    ['NaN anchors and handles', trazado([linea({ ...esq(1, 1), sx: NaN }, esq(NaN, 0), esq(3, 2))]), { x0: 1, y0: 1, x1: 3, y1: 2 }],
    ['empty contours', trazado([{ puntos: [], cerrado: true }, null as never]), null],
    ['contours not a list', { id: 'z', tipo: 'trazado', _rev: 1, contornos: 7 } as unknown as NodoVector, null],
    ['image with a NaN matrix', { id: 'i', tipo: 'imagen', _rev: 1, ancho: 3, alto: 3, matriz: [NaN, 0, 0, 1, 0, 0] } as unknown as NodoVector, null],
    ['text waits for its module', { id: 'x', tipo: 'texto', _rev: 1, texto: 'hola' } as unknown as NodoVector, null],
    ['group with junk children', { id: 'g', tipo: 'grupo', _rev: 1, hijos: [null, 3, {}] } as unknown as NodoVector, null],
  ] as const)('bad records never throw: %s', (_n, obj, caja) => {
    const r = cajaObjeto(obj as NodoVector, { visible: true });
    if (caja) expect(r).toEqual(caja);
    else expect(r.x0 > r.x1).toBe(true);
  });
  // With width 10 a centred stroke grows the line by 5 above and below, and projecting caps add 5
  // at each end. Aligned inside it adds nothing; aligned outside it adds the full 10.
  it('stroke growth of a horizontal line: butt caps only above and below, projecting ones at the ends too', () => {
    const l = (extremo: 'tope' | 'proyectado', alinear?: 'dentro' | 'fuera') =>
      cajaConTrazo({ contornos: [linea(esq(0, 0), esq(100, 0))], trazo: { pintura: { tipo: 'color', color: colorRgb(0, 0, 0) }, ancho: 10, extremo, alinear } }, { x0: 0, y0: 0, x1: 100, y1: 0 });
    expect(l('tope')).toEqual({ x0: 0, y0: -5, x1: 100, y1: 5 });
    expect(l('proyectado')).toEqual({ x0: -5, y0: -5, x1: 105, y1: 5 });
    expect(l('tope', 'dentro')).toEqual({ x0: 0, y0: 0, x1: 100, y1: 0 });
    expect(l('tope', 'fuera')).toEqual({ x0: 0, y0: -10, x1: 100, y1: 10 });
  });
});
