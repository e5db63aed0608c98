// The renderer's shortcuts draw what the plain path draws: outlines cached by revision follow an
// edit, objects off the surface are skipped only when no paint of theirs could land on it, and
// the bounds it measures are the geometry's exact ones.
import { afterEach, describe, expect, it } from 'vitest';
import { crear, ctx as contextoDe } from '../../core/lienzo';
import { cajaDe } from '../modelo/cajas';
import { contornoRectangulo, esquina } from '../modelo/contornos';
import { DocumentoVector } from '../modelo/documento';
import type { CapaVector, Contorno, GrupoVector, NodoRaiz, ObjetoVector, Pintura, TrazadoVector } from '../modelo/tipos';
import { dibujarDocumento, liberarSuperficies } from './renderizador';

/**
 * One counter feeds both `id` and `_rev`. The template string increments it before `_rev` reads
 * it, so a record gets the same number in both, and records made later get higher ones.
 */
let cuenta = 0;
const color = (r: number, g: number, b: number): Pintura => ({ tipo: 'color', color: { modo: 'rgb', r, g, b } });
const ROJO = color(255, 0, 0);
const AZUL = color(0, 0, 255);
/**
 * `campos` is spread last, so a case can replace any default. With no fields given the path has
 * neither fill nor stroke and paints nothing.
 */
const trazado = (contornos: Contorno[], campos: Partial<TrazadoVector> = {}): TrazadoVector => ({
  id: `r${++cuenta}`, tipo: 'trazado', _rev: cuenta, contornos, relleno: null, trazo: null, ...campos,
});
const grupo = (hijos: ObjetoVector[], campos: Partial<GrupoVector> = {}): GrupoVector => ({ id: `r${++cuenta}`, tipo: 'grupo', _rev: cuenta, hijos, ...campos });
const capa = (hijos: ObjetoVector[]): CapaVector => ({ id: `r${++cuenta}`, tipo: 'capa', _rev: cuenta, color: '#4f80ff', hijos });
/**
 * Called with no objects it still gives a root holding one empty layer, which is what `blanco`
 * draws.
 */
const documento = (...hijos: ObjetoVector[]) => ({ raiz: { id: 'raiz', tipo: 'raiz', _rev: 0, hijos: [capa(hijos)] } as NodoRaiz, aislado: null });
const linea = (x0: number, y0: number, x1: number, y1: number): Contorno => ({ puntos: [esquina(x0, y0), esquina(x1, y1)], cerrado: false });

/** RGBA bytes of the document drawn on white under `m`, and how many fills and strokes reached the surface. */
function dibujar(doc: ReturnType<typeof documento>, m: [number, number, number, number, number, number] = [1, 0, 0, 1, 0, 0]) {
  const c = crear(60, 40);
  const g = contextoDe(c);
  g.fillStyle = '#fff';
  // The background goes on before `setTransform`, so it covers the whole 60 × 40 surface whatever
  // `m` is. It uses `fillRect`, which the counter does not see.
  g.fillRect(0, 0, 60, 40);
  let llamadas = 0;
  const fill = g.fill.bind(g) as (...a: unknown[]) => void;
  const stroke = g.stroke.bind(g) as (...a: unknown[]) => void;
  // The wrappers sit on this one context, so fills and strokes made on any other surface are not
  // counted. The originals were bound beforehand, since calling `g.fill` from inside its
  // replacement would recurse forever.
  g.fill = ((...a: unknown[]) => (llamadas++, fill(...a))) as typeof g.fill;
  g.stroke = ((...a: unknown[]) => (llamadas++, stroke(...a))) as typeof g.stroke;
  g.setTransform(...m);
  dibujarDocumento(g, doc, { escala: 1 });
  // The bytes are spread into a plain array so that `toEqual` compares them with other drawings
  // value by value.
  return { datos: [...g.getImageData(0, 0, 60, 40).data], llamadas };
}
const blanco = () => dibujar(documento()).datos;

afterEach(() => liberarSuperficies());

describe('shortcuts of the renderer', () => {
  it('draws an edited path anew after tocar, not its cached outline', () => {
    const t = trazado([contornoRectangulo(5, 5, 10, 10)], { relleno: ROJO });
    const doc = documento(t);
    const antes = dibujar(doc).datos;
    // Replacing `contornos` alone would not be noticed: `formaDe` compares only `_rev`, and would
    // hand back the `Path2D` built for the first drawing. `tocar` has to change the stamp for the
    // new rectangle to show.
    t.contornos = [contornoRectangulo(35, 20, 10, 10)];
    new DocumentoVector().tocar(t);
    const despues = dibujar(doc).datos;
    // A record never drawn before has no kept outline, so this is what drawing without the cache
    // gives.
    const fresco = dibujar(documento(trazado([contornoRectangulo(35, 20, 10, 10)], { relleno: ROJO }))).datos;
    expect(despues).toEqual(fresco);
    // Without this check the test would also pass if neither rectangle were drawn at all.
    expect(despues).not.toEqual(antes);
  });

  it('draws a clipping path edited after tocar with its new outline', () => {
    // The last child of a group with `recorte` is its clipping path. Here it first uncovers x 0 to
    // 20 of the blue rectangle, and after the edit x 40 to 60.
    const mascara = trazado([contornoRectangulo(0, 0, 20, 40)]);
    const doc = documento(grupo([trazado([contornoRectangulo(0, 0, 60, 40)], { relleno: AZUL }), mascara], { recorte: true }));
    dibujar(doc);
    mascara.contornos = [contornoRectangulo(40, 0, 20, 40)];
    new DocumentoVector().tocar(mascara);
    const d = dibujar(doc).datos;
    const at = (x: number, y: number) => d.slice((y * 60 + x) * 4, (y * 60 + x) * 4 + 3);
    // A stale clip would swap the two results: blue at x = 10 and white at x = 50.
    expect(at(10, 20)).toEqual([255, 255, 255]);
    expect(at(50, 20)).toEqual([0, 0, 255]);
  });

  // Each case: an object near the surface, whether any of its paint lands on it.
  const casos: Array<[string, () => ObjetoVector, boolean]> = [
    ['a path far off the surface', () => trazado([contornoRectangulo(200, 200, 10, 10)], { relleno: ROJO, trazo: { pintura: AZUL, ancho: 2 } }), false],
    ['a translucent group far off the surface', () => grupo([trazado([contornoRectangulo(-90, 5, 10, 10)], { relleno: ROJO })], { opacidad: 50 }), false],
    ['a box just off whose thick stroke reaches in', () => trazado([contornoRectangulo(64, 5, 10, 10)], { trazo: { pintura: AZUL, ancho: 12 } }), true],
    ['a miter tip reaching in past the box', () => trazado([{ puntos: [esquina(70, 0), esquina(62, 20), esquina(70, 40)], cerrado: false }], { trazo: { pintura: AZUL, ancho: 6, limite: 10 } }), true],
    ['an arrowhead reaching in past the stroke', () => trazado([linea(90, 20, 64, 20)], { trazo: { pintura: AZUL, ancho: 2, puntaFin: 'triangulo', alinearPuntas: 'ampliar' } }), true],
  ];
  // The surface ends at x = 60. The thick stroke reaches 64 − 12 / 2 = 58. The miter's half angle
  // is about 68°, so its tip lies 3 / sin 68° ≈ 3.2 before 62, near 58.8. The arrowhead's tip is
  // pushed 2.5 units outward from 64, against the direction in which the line's body lies.
  it.each(casos)('%s', (_n, hacer, seVe) => {
    const obj = hacer();
    const d = dibujar(documento(obj));
    if (seVe) expect(d.datos).not.toEqual(blanco());
    else {
      expect(d.datos).toEqual(blanco());
      // Paint sent outside the surface leaves blank pixels too, so only the count shows that the
      // object was skipped and not merely drawn out of sight.
      expect(d.llamadas).toBe(0);
    }
  });

  it('skips by the box on the surface, so a view moved onto an object draws it as a fresh surface would', () => {
    const obj = trazado([contornoRectangulo(200, 200, 10, 10)], { relleno: ROJO });
    // The translation brings the box from 200 to 200 − 190 = 10 on both axes. A skip decided from
    // document coordinates would leave it out.
    const movido = dibujar(documento(obj), [1, 0, 0, 1, -190, -190]);
    expect(movido.llamadas).toBeGreaterThan(0);
    expect(movido.datos).toEqual(dibujar(documento(trazado([contornoRectangulo(10, 10, 10, 10)], { relleno: ROJO }))).datos);
  });

  it('measures boxes with the geometry: a curve is bounded by its extrema, not its handles', () => {
    const curva = trazado([{ puntos: [{ x: 0, y: 0, ex: 0, ey: 0, sx: 0, sy: 100 }, { x: 100, y: 0, ex: 100, ey: 100, sx: 100, sy: 0 }], cerrado: false }]);
    const c = cajaDe(curva);
    // With control values 0, 100, 100, 0 the height is 300 · t · (1 − t), which peaks at t = 0.5
    // with 75. A box around the handles would say 100.
    expect(c.y1).toBeCloseTo(75, 9);
    expect([c.x0, c.y0, c.x1]).toEqual([0, 0, 100]);
  });
});
