/*
 * Exercises picking the object under a point, the area test and marquee selection. Small helpers
 * build paths and groups and wrap them in a one-layer document, so most cases run without a real
 * document object. One shared scene places its objects in separate regions, and each table row
 * aims a point at one rule such as stacking, stroke width, guides, clipping or holes. Other tests
 * cover isolation, turned images, a live document and broken records.
 */
import { describe, expect, it } from 'vitest';
import type { CapaVector, Contorno, GrupoVector, NodoRaiz, ObjetoVector, Punto, TrazadoVector, ImagenVector } from '../modelo/tipos';
import { colorRgb } from '../color/colores';
import { contornoElipse, contornoRectangulo } from '../modelo/contornos';
import { DocumentoVector } from '../modelo/documento';
import { objetoEnPunto, puntoEnContornos, trazadoEnRectangulo, type EstadoGuias } from './impacto';

let rev = 1;
const negro = { tipo: 'color' as const, color: colorRgb(0, 0, 0) };
/**
 * Paths are filled black and have no stroke unless `extra` says otherwise, so a hit in the
 * interior reports the fill by default.
 */
function trazado(id: string, contornos: Contorno[], extra: Partial<TrazadoVector> = {}): TrazadoVector {
  return { id, tipo: 'trazado', _rev: rev++, contornos, relleno: negro, trazo: null, ...extra };
}
const rect = (id: string, x: number, y: number, w: number, h: number, extra: Partial<TrazadoVector> = {}) => trazado(id, [contornoRectangulo(x, y, w, h)], extra);
function grupo(id: string, hijos: ObjetoVector[], extra: Partial<GrupoVector> = {}): GrupoVector {
  const g = { id, tipo: 'grupo', _rev: rev++, hijos, ...extra } as GrupoVector;
  for (const h of hijos) h._padre = g;
  return g;
}
/**
 * The result holds only what a search reads: a root with one layer and, if given, the isolated
 * object and the guide state.
 */
function doc(hijos: ObjetoVector[], extra: { aislado?: ObjetoVector; estadoGuias?: EstadoGuias } = {}) {
  const capa = { id: 'capa', tipo: 'capa', _rev: rev++, hijos, color: 'red' } as CapaVector;
  const raiz: NodoRaiz = { id: 'raiz', tipo: 'raiz', _rev: rev++, hijos: [capa] };
  return { raiz, ...extra };
}
const esq = (x: number, y: number): Punto => ({ x, y, ex: x, ey: y, sx: x, sy: y });

describe('objetoEnPunto', () => {
  // Later entries in the child list lie on top. The locked and the hidden square both cover 10,10
  // above `abajo`, so a hit on `abajo` there proves that both were passed over.
  const abajo = rect('abajo', 0, 0, 100, 100);
  const bloqueado = rect('bloqueado', 0, 0, 50, 50, { bloqueado: true });
  const oculto = rect('oculto', 0, 0, 50, 50, { visible: false });
  // Width 10 reaches 5 to either side: y 4.5 hits, 6 misses, and 7 hits once a tolerance of 2 is
  // added.
  const linea = trazado('linea', [{ puntos: [esq(200, 0), esq(300, 0)], cerrado: false }], { relleno: null, trazo: { pintura: negro, ancho: 10 } });
  const guia = trazado('guia', [{ puntos: [esq(0, 500), esq(1000, 500)], cerrado: false }], { relleno: null, guia: true });
  const arte = rect('arte', 400, 0, 30, 30);
  // The ellipse fills the box 400 to 500 by 0 to 100 while the artwork covers only its corner. So
  // 401,1 is on the artwork but outside the clip, 420,20 is in both, and 480,50 is in the clip
  // alone.
  const clip = trazado('clip', [contornoElipse(400, 0, 100, 100)], { relleno: null });
  const recortado = grupo('recorte', [arte, clip], { recorte: true });
  // The 20 by 10 image is doubled and moved to x 600, covering 600 to 640 by 0 to 20. The point
  // 641.5 is therefore 1.5 beyond its edge.
  const imagen: ImagenVector = { id: 'img', tipo: 'imagen', _rev: rev++, ancho: 20, alto: 10, matriz: [2, 0, 0, 2, 600, 0], origen: { datos: '' } };
  // The inner square covers 725 to 775, so under the even-odd rule 750 falls in the hole and 710
  // on the ring.
  const hueco = trazado('hueco', [contornoRectangulo(700, 0, 100, 100), contornoRectangulo(725, 25, 50, 50)], { regla: 'parimpar' });
  const d = doc([abajo, bloqueado, oculto, linea, guia, recortado, imagen, hueco]);
  const nombre = (r: ReturnType<typeof objetoEnPunto>) => (r ? `${r.el.id}:${r.parte}` : null);
  it.each([
    ['a locked or hidden topmost object is skipped', 10, 10, {}, 'abajo:relleno'],
    ['omitir skips by record', 10, 10, { omitir: [abajo] }, null],
    ['omitir skips by id', 10, 10, { omitir: ['abajo'] }, null],
    ['the stroke of a line within half its width', 250, 4.5, {}, 'linea:trazo'],
    ['beyond the stroke nothing', 250, 6, {}, null],
    ['tolerance reaches the stroke', 250, 7, { tolerancia: 2 }, 'linea:trazo'],
    ['outline only ignores fills', 50, 50, { soloContorno: true }, null],
    ['outline only hits the outline', 100.5, 50, { soloContorno: true, tolerancia: 1 }, 'abajo:contorno'],
    ['locked guides are skipped by default', 300, 500.2, { tolerancia: 1 }, null],
    ['shown, unlocked guides are hit', 300, 500.2, { tolerancia: 1, guias: { visibles: true, bloqueadas: false } }, 'guia:contorno'],
    ['hidden guides are skipped', 300, 500.2, { tolerancia: 1, guias: { visibles: false, bloqueadas: false } }, null],
    ['clipped artwork inside the clip', 420, 20, {}, 'arte:relleno'],
    ['clip area with no artwork selects the clipping path', 480, 50, {}, 'clip:relleno'],
    ['clipped artwork outside the clip area is not hit', 401, 1, {}, null],
    ['clip area with outline only gives nothing', 480, 50, { soloContorno: true }, null],
    ['images by their rectangle under the matrix', 639, 19, {}, 'img:imagen'],
    ['the tolerance reaches an image edge', 641.5, 10, { tolerancia: 2 }, 'img:imagen'],
    ['even-odd hole', 750, 50, {}, null],
    ['even-odd ring', 710, 50, {}, 'hueco:relleno'],
  ] as const)('%s', (_n, x, y, op, esperado) => {
    expect(nombre(objetoEnPunto(d, x, y, op))).toBe(esperado);
  });

  // A point in the clip area without artwork gives nothing here, unlike in the ordinary search. An
  // isolated locked object is still hit, because it is tested directly and the lock check belongs
  // to the walk over children.
  it('isolation searches the isolated object only and never returns its clipping path', () => {
    expect(nombre(objetoEnPunto({ ...d, aislado: recortado }, 420, 20))).toBe('arte:relleno');
    expect(objetoEnPunto({ ...d, aislado: recortado }, 480, 50)).toBeNull();
    expect(objetoEnPunto({ ...d, aislado: recortado }, 10, 10)).toBeNull();
    expect(nombre(objetoEnPunto({ ...d, aislado: bloqueado }, 10, 10))).toBe('bloqueado:relleno');
  });

  it('a turned image is hit on its own rectangle, not its bounding box', () => {
    const c = Math.SQRT1_2;
    // Turned by 45 degrees, the corners lie at 0,0, about 7.07,7.07, 0,14.14 and -7.07,7.07. The
    // bounding box thus has empty corners that must not count as image.
    const girada: ImagenVector = { id: 'g', tipo: 'imagen', _rev: rev++, ancho: 10, alto: 10, matriz: [c, c, -c, c, 0, 0], origen: { datos: '' } };
    const dg = doc([girada]);
    expect(nombre(objetoEnPunto(dg, 0, 7, { tolerancia: 0.5 }))).toBe('g:imagen');
    // Inside the bounding box, 2.5 from the turned edge.
    expect(objetoEnPunto(dg, -5, 2, { tolerancia: 1 })).toBeNull();
    expect(nombre(objetoEnPunto(dg, -5, 2, { tolerancia: 3 }))).toBe('g:imagen');
  });

  it('works on a live document and its own isolation', () => {
    const vd = new DocumentoVector();
    const capa = vd.raiz.hijos[0]!;
    const t = rect('vivo', 0, 0, 10, 10);
    capa.hijos.push(t);
    t._padre = capa;
    // The path is pushed in by hand, so the document is told about the change before the search
    // relies on cached boxes.
    vd.tocar(t);
    expect(nombre(objetoEnPunto(vd, 5, 5))).toBe('vivo:relleno');
    vd.aislar(t);
    expect(objetoEnPunto(vd, 50, 50)).toBeNull();
  });

  // Covers damage at each level: anchors, contours, stroke width, matrix, child lists, a clipping
  // object without usable children and a missing root. A NaN pointer must also give no hit.
  it('bad records never throw', () => {
    const malo = doc([
      { id: 'n', tipo: 'trazado', _rev: 1, contornos: [{ puntos: [esq(NaN, 0), null], cerrado: true }, null, { puntos: 3 }], relleno: negro, trazo: { pintura: negro, ancho: NaN } } as never,
      { id: 'i', tipo: 'imagen', _rev: 1, ancho: 5, alto: 5, matriz: [NaN, 0, 0, 1, 0, 0] } as never,
      { id: 'g', tipo: 'grupo', _rev: 1, recorte: true, hijos: [null, { id: 'h', tipo: 'grupo', _rev: 1, hijos: 'x' }] } as never,
      null as never,
    ]);
    expect(objetoEnPunto(malo, 1, 1, { tolerancia: 3 })).toBeNull();
    expect(objetoEnPunto(malo, NaN, 1)).toBeNull();
    expect(objetoEnPunto({} as never, 1, 1)).toBeNull();
  });
});

describe('puntoEnContornos', () => {
  // Both squares run in the same direction, so a point in the inner one is wound twice: not zero,
  // hence filled, but even, hence a hole under even-odd.
  const dos = [contornoRectangulo(0, 0, 10, 10), contornoRectangulo(2, 2, 6, 6)];
  it.each([
    ['non-zero fills the inner square too', undefined, 5, true],
    ['even-odd leaves a hole', 'parimpar', 5, false],
    ['outside', undefined, 11, false],
  ])('%s', (_n, regla, x, dentro) => {
    expect(puntoEnContornos(dos, x, 5, regla)).toBe(dentro);
  });
});

describe('trazadoEnRectangulo', () => {
  // The handles at y -80 put the top of the arch at three quarters of that, 50,-60. The rectangle
  // from -65 to -55 therefore catches the curve far from both anchors, and the one from -30 to -20
  // lies in the open space beneath.
  const arco = trazado('arco', [{ puntos: [{ ...esq(0, 0), sx: 0, sy: -80 }, { ...esq(100, 0), ex: 100, ey: -80 }], cerrado: false }], { relleno: null });
  const grande = rect('grande', 0, 0, 100, 100);
  // The rectangle from 40 to 60 touches no outline of the large square, so only the fill decides
  // the result. The inverted and the NaN rectangle select nothing.
  it.each([
    ['the whole box inside', arco, { x0: -1, y0: -70, x1: 101, y1: 1 }, true],
    ['an anchor inside', arco, { x0: 95, y0: -5, x1: 105, y1: 5 }, true],
    ['the curve crosses the rectangle, no anchor in it', arco, { x0: 40, y0: -65, x1: 60, y1: -55 }, true],
    ['under the arch, touching nothing', arco, { x0: 40, y0: -30, x1: 60, y1: -20 }, false],
    ['inside a filled shape', grande, { x0: 40, y0: 40, x1: 60, y1: 60 }, true],
    ['inside an unfilled shape', { ...grande, relleno: null, _rev: rev++ }, { x0: 40, y0: 40, x1: 60, y1: 60 }, false],
    ['an empty rectangle', grande, { x0: 1, y0: 1, x1: 0, y1: 0 }, false],
    ['a NaN rectangle', grande, { x0: NaN, y0: 0, x1: 10, y1: 10 }, false],
  ] as const)('%s', (_n, t, caja, dentro) => {
    expect(trazadoEnRectangulo(t, caja)).toBe(dentro);
  });
});
