// Shortcuts of the renderer for large drawings draw exactly what the long way draws: the
// off-surface test from control points, closed outlines built straight from their anchors and a
// fill colour not set again when the surface already holds it.
import { afterEach, describe, expect, it } from 'vitest';
import { crear, ctx as contextoDe } from '../../core/lienzo';
import { contornoRectangulo, esquina } from '../modelo/contornos';
import type { CapaVector, Contorno, NodoRaiz, ObjetoVector, Pintura, Punto, TrazadoVector, Trazo } from '../modelo/tipos';
import { trazarContorno } from './geometriaDibujo';
import { pintarTrazado, rutaTrazado } from './pintarTrazado';
import { dibujarDocumento, liberarSuperficies } from './renderizador';

/**
 * Feeds both `id` and `_rev`. The increment happens in `id`, evaluated first, so an object "a5"
 * has revision 5 and no two built objects share either.
 */
let cuenta = 0;
const color = (r: number, g: number, b: number): Pintura => ({ tipo: 'color', color: { modo: 'rgb', r, g, b } });
const ROJO = color(255, 0, 0);
const AZUL = color(0, 0, 255);
/**
 * `campos` comes last, so a test can override any of the defaults, which paint nothing.
 */
const trazado = (contornos: Contorno[], campos: Partial<TrazadoVector> = {}): TrazadoVector => ({
  id: `a${++cuenta}`, tipo: 'trazado', _rev: cuenta, contornos, relleno: null, trazo: null, ...campos,
});
const capa = (hijos: ObjetoVector[]): CapaVector => ({ id: `a${++cuenta}`, tipo: 'capa', _rev: cuenta, color: '#4f80ff', hijos });
const documento = (...hijos: ObjetoVector[]) => ({ raiz: { id: 'raiz', tipo: 'raiz', _rev: 0, hijos: [capa(hijos)] } as NodoRaiz, aislado: null });
const abierto = (...p: Array<[number, number]>): Contorno => ({ puntos: p.map(([x, y]) => esquina(x, y)), cerrado: false });
const cerrado = (...p: Array<[number, number]>): Contorno => ({ puntos: p.map(([x, y]) => esquina(x, y)), cerrado: true });
const trazo = (ancho: number, extra: Partial<Trazo> = {}): Trazo => ({ pintura: AZUL, ancho, ...extra });

type M = [number, number, number, number, number, number];
const OPCIONES = { escala: 1, guias: '#f0f' };

/** RGBA bytes of the document drawn on a white `w` × `h` surface under `m`, with the fills and strokes made. */
function dibujar(doc: ReturnType<typeof documento>, w: number, h: number, m: M) {
  const g = contextoDe(crear(w, h));
  g.fillStyle = '#fff';
  g.fillRect(0, 0, w, h);
  // Counting covers `fill` and `stroke` on this context only; the white `fillRect` is not
  // included, nor is work done on other surfaces.
  let llamadas = 0;
  const fill = g.fill.bind(g) as (...a: unknown[]) => void;
  const stroke = g.stroke.bind(g) as (...a: unknown[]) => void;
  g.fill = ((...a: unknown[]) => (llamadas++, fill(...a))) as typeof g.fill;
  g.stroke = ((...a: unknown[]) => (llamadas++, stroke(...a))) as typeof g.stroke;
  // Set after the background, so the white covers the whole surface whatever `m` is.
  g.setTransform(...m);
  dibujarDocumento(g, doc, OPCIONES);
  return { g, llamadas };
}

/** The document on a 40 × 30 surface, and its paths painted one by one on the same surface with no test at all. */
function yDirecto(hijos: TrazadoVector[], m: M) {
  // Both renderings start from the same white surface and transform, so a difference can only come
  // from how the document is drawn.
  const pequeno = dibujar(documento(...hijos), 40, 30, m).g.getImageData(0, 0, 40, 30).data;
  const g = contextoDe(crear(40, 30));
  g.fillStyle = '#fff';
  g.fillRect(0, 0, 40, 30);
  g.setTransform(...m);
  for (const h of hijos) pintarTrazado(g, h, OPCIONES);
  return { pequeno: [...pequeno], directo: [...g.getImageData(0, 0, 40, 30).data] };
}

afterEach(() => liberarSuperficies());

describe('off-surface test from control points', () => {
  const I: M = [1, 0, 0, 1, 0, 0];
  // The shapes have their anchors outside the 40 × 30 surface while their paint reaches it. For
  // the miter, the half-angle has a sine of about 0.225, so the tip extends 3 / 0.225, some 13.3
  // units, from x = -8 to about 5.3. The outside stroke starts at the edge x = -4 and reaches 2;
  // the square cap goes from -3 to 2.
  const casos: Array<[string, TrazadoVector[], M]> = [
    // A sharp miter tip reaches far past its anchors.
    ['a miter tip from outside', [trazado([abierto([-60, 0], [-8, 12], [-60, 24])], { trazo: trazo(6, { limite: 20 }) })], I],
    ['a wide stroke aligned outside', [trazado([contornoRectangulo(-30, 2, 26, 20)], { trazo: trazo(6, { alinear: 'fuera' }) })], I],
    ['a square cap', [trazado([abierto([-20, 5], [-3, 5])], { trazo: trazo(10, { extremo: 'proyectado' }) })], I],
    ['an arrowhead off the end', [trazado([abierto([-80, 10], [-6, 10])], { trazo: trazo(2, { puntaFin: 'triangulo', escalaFin: 300 }) })], I],
    ['a curve whose handles reach in', [trazado([{ puntos: [{ x: -10, y: 40, ex: -10, ey: 40, sx: 20, sy: -30 }, { x: 50, y: 40, ex: 30, ey: -30, sx: 50, sy: 40 }], cerrado: false }], { trazo: trazo(2) })], I],
    ['rotated and scaled', [trazado([contornoRectangulo(-12, -4, 8, 8)], { relleno: ROJO, trazo: trazo(1) })], [Math.cos(0.6) * 2, Math.sin(0.6) * 2, -Math.sin(0.6) * 2, Math.cos(0.6) * 2, 10, 5]],
    ['mirrored', [trazado([contornoRectangulo(-45, 2, 10, 10)], { relleno: ROJO })], [-1, 0, 0, 1, 0, 0]],
    ['a guide hairline on the edge', [trazado([abierto([-0.4, -5], [-0.4, 40])], { guia: true, trazo: trazo(1) })], I],
  ];
  it.each(casos)('%s draws as its paths painted with no test', (_n, hijos, m) => {
    const { pequeno, directo } = yDirecto(hijos, m);
    expect(pequeno).toEqual(directo);
    // Requires some colour channel darker than white, skipping alpha at every fourth byte. Without
    // it, two blank surfaces would be equal and a wrongly skipped shape painted by neither route
    // would pass.
    expect(pequeno.some((v, i) => i % 4 !== 3 && v < 250)).toBe(true);
  });

  it('skips the far children of a large layer one by one, keeping their stacking', () => {
    const hijos: ObjetoVector[] = [];
    // All of these lie at 1000 or beyond on both axes, far off the surface. The two visible
    // squares are then inserted among them, with hidden neighbours before, between and after.
    for (let i = 0; i < 100; i++) hijos.push(trazado([contornoRectangulo(1000 + i * 10, 1000, 5, 5)], { relleno: ROJO }));
    hijos.splice(40, 0, trazado([contornoRectangulo(5, 5, 20, 10)], { relleno: ROJO }));
    hijos.splice(70, 0, trazado([contornoRectangulo(15, 5, 20, 10)], { relleno: AZUL }));
    const { g, llamadas } = dibujar(documento(...hijos), 40, 30, [1, 0, 0, 1, 0, 0]);
    // One fill for each visible path, which has no stroke; any far child that was painted would
    // raise the count.
    expect(llamadas).toBe(2);
    expect([...g.getImageData(10, 10, 1, 1).data]).toEqual([255, 0, 0, 255]);
    // x = 20 lies in both rectangles (5 to 25 and 15 to 35), so blue here proves that the later
    // child still ends on top. x = 10 lies in the red one only.
    expect([...g.getImageData(20, 10, 1, 1).data]).toEqual([0, 0, 255, 255]);
  });
});

describe('closed outlines built from their anchors', () => {
  const p = (x: number, y: number, extra: Partial<Punto> = {}): Punto => ({ ...esquina(x, y), ...extra });
  // Typed as unknown because several cases hold entries that are not valid anchors, such as null,
  // text or NaN coordinates.
  const casos: Array<[string, unknown[]]> = [
    ['corners only', [p(4, 4), p(36, 6), p(30, 26), p(6, 22)]],
    ['curves and one straight side', [p(4, 15, { sx: 10, sy: -5 }), p(36, 15, { ex: 30, ey: -5, sx: 30, sy: 35 }), p(20, 26)]],
    ['a curve on the closing side', [p(6, 6), p(34, 6), p(20, 26, { sx: -10, sy: 20 })]],
    ['invalid anchors left out', [null, p(4, 4), { x: NaN, y: 3, ex: 0, ey: 0, sx: 0, sy: 0 }, p(36, 6), 'x', p(20, 26), { x: 1e16, y: 0 }]],
    ['missing or broken handles taken as retracted', [{ x: 4, y: 4 }, { x: 36, y: 6, ex: Infinity, ey: 2, sx: 30, sy: 30 }, { x: 10, y: 26, ex: 'a', ey: 1 }]],
    ['one valid anchor draws nothing', [p(20, 15), null]],
    ['two anchors', [p(4, 4), p(36, 26, { ex: 40, ey: 0 })]],
  ];
  it.each(casos)('%s: same pixels as the segments', (_n, puntos) => {
    const k = { puntos, cerrado: true } as Contorno;
    const pintar = (ruta: Path2D) => {
      const g = contextoDe(crear(40, 30));
      g.fillStyle = '#f00';
      g.fill(ruta);
      g.strokeStyle = '#00f';
      g.lineWidth = 3;
      // The stroke matters as much as the fill: a fill closes its subpaths by itself, so only the
      // stroke shows whether the last side and its join are there.
      g.stroke(ruta);
      return [...g.getImageData(0, 0, 40, 30).data];
    };
    // Both sides add the same tiny second contour, so even the case with one valid anchor compares
    // something painted. The reference path comes from `trazarContorno`, which goes through the
    // segments.
    expect(pintar(rutaTrazado(trazado([k, cerrado([2, 2], [3, 2])])))).toEqual(pintar((() => {
      const r = new Path2D();
      trazarContorno(r, k);
      trazarContorno(r, cerrado([2, 2], [3, 2]));
      return r;
    })()));
  });
});

describe('fill colour kept between paths', () => {
  const cuadro = (x: number, relleno: Pintura) => trazado([contornoRectangulo(x, 0, 10, 10)], { relleno });
  // Each case leaves green as the fill by a different route, so a remembered "red is already set"
  // is out of date when the second drawing starts.
  it.each([
    ['someone else fills in between', (g: CanvasRenderingContext2D) => { g.fillStyle = '#0f0'; }],
    ['a restore in between', (g: CanvasRenderingContext2D) => { g.save(); g.fillStyle = '#0f0'; g.restore(); g.fillStyle = '#0f0'; }],
    ['a gradient in between', (g: CanvasRenderingContext2D) => { const gr = g.createLinearGradient(0, 0, 1, 0); gr.addColorStop(0, '#0f0'); gr.addColorStop(1, '#0f0'); g.fillStyle = gr; }],
  ])('the same colour after %s is set again', (_n, entre) => {
    const g = contextoDe(crear(30, 10));
    dibujarDocumento(g, documento(cuadro(0, ROJO)));
    entre(g);
    g.fillRect(10, 0, 10, 10);
    dibujarDocumento(g, documento(cuadro(20, ROJO)));
    // The middle square proves that green really was in force. The last would be green too if the
    // renderer trusted its memory of the first drawing.
    expect([0, 10, 20].map((x) => [...g.getImageData(x + 5, 5, 1, 1).data])).toEqual([[255, 0, 0, 255], [0, 255, 0, 255], [255, 0, 0, 255]]);
  });

  it('tells colours apart by one level, and keeps them across a translucent object', () => {
    const g = contextoDe(crear(40, 10));
    // At 50 % opacity over a transparent surface its alpha should be near 128, hence the loose
    // limit of 200 below.
    const medio = { ...cuadro(20, color(200, 0, 0)), opacidad: 50 };
    dibujarDocumento(g, documento(cuadro(0, color(200, 0, 0)), cuadro(10, color(201, 0, 0)), medio, cuadro(30, color(200, 0, 0))));
    const px = [0, 10, 20, 30].map((x) => [...g.getImageData(x + 5, 5, 1, 1).data]);
    expect(px[0]).toEqual([200, 0, 0, 255]);
    expect(px[1]).toEqual([201, 0, 0, 255]);
    expect(px[2]![3]).toBeLessThan(200);
    // Same colour as the first square, but after a different one and a translucent one: it must
    // come out neither as 201 nor with reduced alpha.
    expect(px[3]).toEqual([200, 0, 0, 255]);
  });
});

describe('outline kept on the record', () => {
  it('leaves no trace a copy, a snapshot or a writer could see, and follows an edit', () => {
    const t = trazado([contornoRectangulo(2, 2, 10, 10)], { relleno: ROJO });
    // Taken before the first drawing, so anything the renderer adds to the record would show up in
    // the comparisons.
    const antes = { claves: Object.keys(t), json: JSON.stringify(t), copia: structuredClone(t) };
    const g = contextoDe(crear(30, 20));
    dibujarDocumento(g, documento(t));
    // Keys, JSON, structuredClone and spread all see enumerable own properties, so whatever is
    // kept on the record must not be enumerable.
    expect(Object.keys(t)).toEqual(antes.claves);
    expect(JSON.stringify(t)).toBe(antes.json);
    expect(structuredClone(t)).toEqual(antes.copia);
    expect({ ...t }).toEqual(antes.copia);
    t.contornos = [contornoRectangulo(16, 2, 10, 10)];
    // The edit changes the contours and the revision together; the outline drawn next has to be
    // the one at x = 16.
    t._rev = 'editado';
    // Clears the first drawing, so that alpha 0 at (6, 6) means the old outline was not painted
    // again.
    g.clearRect(0, 0, 30, 20);
    dibujarDocumento(g, documento(t));
    expect([...g.getImageData(6, 6, 1, 1).data][3]).toBe(0);
    expect([...g.getImageData(20, 6, 1, 1).data]).toEqual([255, 0, 0, 255]);
  });

  it('draws a frozen record, which cannot hold it', () => {
    // Object.freeze is shallow, so the contour is frozen separately. Adding a property to either
    // would throw in module code, and drawing twice covers the repeat as well as the first pass.
    const t = Object.freeze(trazado([Object.freeze(contornoRectangulo(2, 2, 10, 10))], { relleno: ROJO }));
    const g = contextoDe(crear(30, 20));
    dibujarDocumento(g, documento(t));
    dibujarDocumento(g, documento(t));
    expect([...g.getImageData(6, 6, 1, 1).data]).toEqual([255, 0, 0, 255]);
  });
});

describe('outline of a record frozen after it was drawn', () => {
  it('follows its new revision', () => {
    const t = trazado([contornoRectangulo(2, 2, 10, 10)], { relleno: ROJO });
    const g = contextoDe(crear(30, 20));
    dibujarDocumento(g, documento(t));
    // Object.assign returns `t` itself, so this is the record already drawn, now edited and
    // frozen. Anything kept on it from the first drawing is out of date and its properties can no
    // longer be replaced.
    const congelado = Object.freeze(Object.assign(t, { contornos: [contornoRectangulo(16, 2, 10, 10)], _rev: 'otra' }));
    g.clearRect(0, 0, 30, 20);
    dibujarDocumento(g, documento(congelado));
    // The second pass checks that the old outline does not come back on a repeated drawing either.
    dibujarDocumento(g, documento(congelado));
    expect([...g.getImageData(6, 6, 1, 1).data][3]).toBe(0);
    expect([...g.getImageData(20, 6, 1, 1).data]).toEqual([255, 0, 0, 255]);
  });
});
