/*
 * Tests how freehand strokes become clean shapes, first through the pure functions on lists of
 * points and then through the drawing tool on a real app and document. The helpers build strokes
 * with repeatable noise, so a result near a limit does not change between runs. The tool tests
 * replay press, moves and release, then look at the document's paths, its history and the status
 * messages. The tool is one object shared by all tests, so each gesture is played through to its
 * release.
 */
import { describe, expect, it } from 'vitest';
import { AppVector } from '../app/appVector';
import { DocumentoVector } from '../modelo/documento';
import type { TrazadoVector } from '../modelo/tipos';
import type { EventoHerramienta, VistaHerramienta } from '../vista/eventos';
import { herramientaShaper, reconocerForma, reconocerPoligono, simplificarPuntos } from './shaper';

type P = { x: number; y: number };

/** Deterministic jitter of ±a, the same for every run. */
function temblor(a: number): () => number {
  // The fixed seed makes each generator return the same series. The product can exceed what a
  // double holds exactly, but the rounding is the same each time. The quotient lies from 0 up to
  // but not including 1, so the result runs from -a up to just below a.
  let s = 12345;
  return () => {
    s = (s * 1103515245 + 12345) % 2147483648;
    return ((s / 2147483648) * 2 - 1) * a;
  };
}

/** Samples about every 2 units along a polyline through the corners, closed back to the first. */
function recorrido(esquinas: P[], cerrar = true, ruido = 0.8): P[] {
  const r = temblor(ruido);
  const lista = cerrar ? [...esquinas, esquinas[0]!] : esquinas;
  const out: P[] = [];
  for (let i = 0; i + 1 < lista.length; i++) {
    const a = lista[i]!;
    const b = lista[i + 1]!;
    // A side of 100 gives 50 samples. At least one is taken, so a side of no length still adds its
    // corner.
    const n = Math.max(1, Math.round(Math.hypot(b.x - a.x, b.y - a.y) / 2));
    // k stops before n because the end of this side is the first sample of the next one.
    for (let k = 0; k < n; k++) out.push({ x: a.x + ((b.x - a.x) * k) / n + r(), y: a.y + ((b.y - a.y) * k) / n + r() });
  }
  // The hand stops a little short of where it started.
  if (cerrar) out.push({ x: lista[0]!.x + 3, y: lista[0]!.y + 2 });
  else out.push({ ...lista[lista.length - 1]! });
  return out;
}

function ovalo(cx: number, cy: number, rx: number, ry: number, n = 120, ruido = 0.6): P[] {
  const r = temblor(ruido);
  const out: P[] = [];
  // Stops at 97 percent of the turn. With n at 120 that is 117 samples, the last at 348 degrees,
  // which leaves a small gap as a hand would.
  for (let i = 0; i < n * 0.97; i++) {
    const a = (i / n) * 2 * Math.PI;
    out.push({ x: cx + rx * Math.cos(a) + r(), y: cy + ry * Math.sin(a) + r() });
  }
  return out;
}

/**
 * The default start angle puts the first corner at (cx, cy - radio).
 */
const regular = (n: number, cx: number, cy: number, radio: number, inicio = -Math.PI / 2): P[] =>
  Array.from({ length: n }, (_, i) => ({ x: cx + radio * Math.cos(inicio + (i * 2 * Math.PI) / n), y: cy + radio * Math.sin(inicio + (i * 2 * Math.PI) / n) }));

function caja(pts: readonly P[]) {
  const xs = pts.map((p) => p.x);
  const ys = pts.map((p) => p.y);
  return { x0: Math.min(...xs), y0: Math.min(...ys), x1: Math.max(...xs), y1: Math.max(...ys) };
}

describe('reconocerForma', () => {
  // Each row holds a name, the stroke, the expected class and the anchor count; null means the
  // stroke must not be recognised. The 30 degree row shifts one corner by 15 to make it uneven,
  // and expects a general polygon rather than a rectangle. The zigzag pulls every second corner
  // from radius 80 in to 24. A circle is expected as an ellipse with 4 anchors.
  it.each<[string, P[], string | null, number | null]>([
    ['a rough square', recorrido([{ x: 0, y: 0 }, { x: 100, y: 0 }, { x: 100, y: 96 }, { x: 0, y: 96 }]), 'rectangulo', 4],
    ['a wide rectangle', recorrido([{ x: 0, y: 0 }, { x: 160, y: 0 }, { x: 160, y: 80 }, { x: 0, y: 80 }]), 'rectangulo', 4],
    ['a four-corner stroke 30° off the axes', recorrido(regular(4, 100, 100, 70, (30 * Math.PI) / 180).map((p, i) => (i === 0 ? { x: p.x + 15, y: p.y } : p))), 'poligono', 4],
    ['a triangle', recorrido(regular(3, 100, 100, 80)), 'triangulo', 3],
    ['a five-corner stroke', recorrido(regular(5, 100, 100, 80)), 'poligono', 5],
    ['a six-corner stroke', recorrido(regular(6, 100, 100, 80)), 'poligono', 6],
    ['a circle', ovalo(100, 100, 60, 60), 'elipse', 4],
    ['a flat ellipse', ovalo(100, 100, 90, 40), 'elipse', 4],
    ['an open hook', recorrido([{ x: 0, y: 0 }, { x: 100, y: 0 }, { x: 100, y: 100 }], false), null, null],
    ['a closed zigzag, neither polygon nor ellipse', recorrido(regular(24, 100, 100, 80).map((p, i) => (i % 2 ? { x: 100 + (p.x - 100) * 0.3, y: 100 + (p.y - 100) * 0.3 } : p))), null, null],
    ['a dot', [{ x: 5, y: 5 }, { x: 5, y: 5 }, { x: 5, y: 5 }], null, null],
  ])('%s', (_caso, muestras, clase, anclas) => {
    const r = reconocerForma(muestras);
    if (clase === null) {
      expect(r).toBeNull();
      return;
    }
    // The optional access makes an unrecognised stroke fail here with a readable message, before
    // the assertions below use the result without a check.
    expect(r?.clase).toBe(clase);
    expect(r!.contorno.cerrado).toBe(true);
    expect(r!.contorno.puntos).toHaveLength(anclas!);
  });

  it('a nearly straight stroke at 43° becomes a 45° line of the same length', () => {
    const a = (43 * Math.PI) / 180;
    const r = temblor(0.3);
    const pts = Array.from({ length: 60 }, (_, i) => ({ x: 10 + i * 2 * Math.cos(a) + r(), y: 20 + i * 2 * Math.sin(a) + r() }));
    const f = pts[0]!;
    const l = pts[pts.length - 1]!;
    // The distance between the first and last noisy samples, which the snapped line must keep. At
    // 45 degrees each axis gets that length divided by the square root of 2.
    const g = Math.hypot(l.x - f.x, l.y - f.y);
    const res = reconocerForma(pts)!;
    expect(res.clase).toBe('linea');
    expect(res.contorno.cerrado).toBe(false);
    const [p, q] = res.contorno.puntos;
    expect([p!.x, p!.y]).toEqual([f.x, f.y]);
    expect(q!.x - p!.x).toBeCloseTo(g / Math.SQRT2, 9);
    expect(q!.y - p!.y).toBeCloseTo(g / Math.SQRT2, 9);
    // 10° off a multiple of 45 is left as drawn.
    const b = (35 * Math.PI) / 180;
    // The stroke begins at the origin, so the second anchor alone gives the line's angle.
    const recta = reconocerForma([0, 1, 2, 3].map((i) => ({ x: i * 30 * Math.cos(b), y: i * 30 * Math.sin(b) })))!;
    expect(Math.atan2(recta.contorno.puntos[1]!.y, recta.contorno.puntos[1]!.x)).toBeCloseTo(b, 9);
  });

  it('a five-corner stroke becomes the regular pentagon through the mean radius', () => {
    // Without noise, so the equal radii and sides can be checked to nine decimals.
    const res = reconocerForma(recorrido(regular(5, 100, 100, 80), true, 0))!;
    const pts = res.contorno.puntos;
    const cx = pts.reduce((s, p) => s + p.x, 0) / 5;
    const cy = pts.reduce((s, p) => s + p.y, 0) / 5;
    const radios = pts.map((p) => Math.hypot(p.x - cx, p.y - cy));
    for (const r of radios) expect(r).toBeCloseTo(radios[0]!, 9);
    // A range rather than exactly 80, because the mean depends on corners found in a stroke that
    // ends slightly off its start.
    expect(radios[0]!).toBeGreaterThan(75);
    expect(radios[0]!).toBeLessThan(81);
    for (let i = 0; i < 5; i++) {
      const a = pts[i]!;
      const b = pts[(i + 1) % 5]!;
      // Equal radii alone would allow uneven spacing; the side length 2R sin(36°) rules that out.
      // For R = 80 it is about 94.05.
      expect(Math.hypot(b.x - a.x, b.y - a.y)).toBeCloseTo(2 * radios[0]! * Math.sin(Math.PI / 5), 9);
    }
  });

  // The rows sit on either side of the limit: 89.5 is 10.5 percent short of 100, and 87.5 is 12.5
  // percent short.
  it.each([
    [100, 89.5, true],
    [100, 87.5, false],
  ])('the 12 percent limit: a %s by %s box is a square or a circle: %s', (w, h, cuadrado) => {
    const rect = reconocerForma(recorrido([{ x: 0, y: 0 }, { x: w, y: 0 }, { x: w, y: h }, { x: 0, y: h }], true, 0))!;
    expect(rect.clase).toBe('rectangulo');
    const c = caja(rect.contorno.puntos);
    // A box made square takes the mean of its sides, here 94.75 for 100 and 89.5; beyond the limit
    // both sides keep their own length.
    const mitad = cuadrado ? [(w + h) / 2, (w + h) / 2] : [w, h];
    // Zero decimals allows a difference below 0.5, room for corners that are estimated from
    // samples.
    expect(c.x1 - c.x0).toBeCloseTo(mitad[0]!, 0);
    expect(c.y1 - c.y0).toBeCloseTo(mitad[1]!, 0);
    const elipse = reconocerForma(ovalo(0, 0, w / 2, h / 2, 160, 0))!;
    expect(elipse.clase).toBe('elipse');
    const e = caja(elipse.contorno.puntos);
    // Compared exactly on purpose: a circle must come out with identical width and height, not
    // merely close ones.
    expect((e.x1 - e.x0) === (e.y1 - e.y0)).toBe(cuadrado);
  });
});

describe('reconocerPoligono and simplificarPuntos', () => {
  it('keeps the inner point farthest from the chord when it is beyond the tolerance, the split point once', () => {
    const pts = [{ x: 0, y: 0 }, { x: 5, y: 0.5 }, { x: 10, y: 8 }, { x: 15, y: 0.2 }, { x: 20, y: 0 }];
    // The middle point is 8 from the chord and stays. Measured against the two new chords, its
    // neighbours are about 2.73 and 2.97 away, just inside the tolerance of 3, so they go.
    expect(simplificarPuntos(pts, 3)).toEqual([pts[0], pts[2], pts[4]]);
    expect(simplificarPuntos(pts, 10)).toEqual([pts[0], pts[4]]);
    expect(simplificarPuntos(pts.slice(0, 2), 0)).toEqual(pts.slice(0, 2));
    // First and last the same point: distance to it decides.
    const lazo = [{ x: 0, y: 0 }, { x: 3, y: 0 }, { x: 9, y: 0 }, { x: 0, y: 0 }];
    // The chord has no length here, so the point 9 away is kept. The one at 3 then lies on the
    // line between the origin and that point and is dropped.
    expect(simplificarPuntos(lazo, 5)).toEqual([lazo[0], lazo[2], lazo[3]]);
  });

  it('drops shallow corners and corners crowded together', () => {
    // The corner at (50, 2) bends the top side by less than 5 degrees, and the stroke ends at (3,
    // 2), close to its first corner. Neither may add a fifth corner.
    const cuadrado = recorrido([{ x: 0, y: 0 }, { x: 50, y: 2 }, { x: 100, y: 0 }, { x: 100, y: 100 }, { x: 0, y: 100 }], true, 0);
    const p = reconocerPoligono(cuadrado, Math.hypot(100, 100));
    expect(p).toHaveLength(4);
    expect(p.some((q) => Math.abs(q.x - 50) < 5)).toBe(false);
  });
});

describe('the shaper tool', () => {
  // Builds a fresh app and document for each test. The view is a stub at zoom 1 with only the
  // members listed, and the status texts are collected so that a test can check which messages
  // appeared.
  function montar(trazo = true) {
    const app = new AppVector(null);
    const doc = new DocumentoVector();
    app.abrir(doc);
    if (!trazo) app.ponerPintura({ trazo: null });
    const vista = { zoom: 1, pulsado: null, pedirEncima() {} } as unknown as VistaHerramienta;
    app.vista = vista;
    const estados: string[] = [];
    app.on('estado', (d) => estados.push((d as { texto: string }).texto));
    return { app, doc, vista, estados };
  }
  // Screen and document positions are the same, in line with zoom 1. The overrides are spread
  // last, so they can add inicio or cancelado.
  const ev = (p: P, op: Partial<EventoHerramienta> = {}): EventoHerramienta => ({
    x: p.x,
    y: p.y,
    px: p.x,
    py: p.y,
    shift: false,
    alt: false,
    ctrl: false,
    boton: 0,
    clics: 1,
    presion: 0.5,
    tolerancia: 3,
    original: null,
    ...op,
  });
  function gesto(app: AppVector, vista: VistaHerramienta, pts: P[], fin: Partial<EventoHerramienta> = {}) {
    const h = herramientaShaper;
    // The press event is handed to each move and to the release as inicio, so all of them refer to
    // the same start.
    const inicio = ev(pts[0]!);
    h.abajo!(inicio, app, vista);
    for (const p of pts.slice(1)) h.mover!(ev(p, { inicio }), app, vista);
    h.arriba!(ev(pts[pts.length - 1]!, { inicio, ...fin }), app, vista);
  }
  const trazados = (doc: DocumentoVector) => doc.seleccionables() as TrazadoVector[];

  it('turns a rough square into a selected square with the current paint, one step "Shaper", no live shape', () => {
    const { app, doc, vista } = montar();
    // Steps are counted from here, so whatever history the newly opened document already has does
    // not matter.
    const pasos = doc.historial.pasos.length;
    gesto(app, vista, recorrido([{ x: 100, y: 100 }, { x: 200, y: 100 }, { x: 200, y: 195 }, { x: 100, y: 195 }]));
    const [el] = trazados(doc);
    expect(el!.contornos[0]!.puntos).toHaveLength(4);
    // The stroke is about 100 by 95, within the square limit, so both sides must come out equal.
    const c = caja(el!.contornos[0]!.puntos);
    expect(c.x1 - c.x0).toBeCloseTo(c.y1 - c.y0, 9);
    expect(el!.relleno).toEqual(app.pintura.relleno);
    expect(el!.trazo).toEqual(app.pintura.trazo);
    expect(el!.forma).toBeUndefined();
    expect([doc.historial.pasos.length - pasos, doc.historial.actual()!.nombre, [...doc.sel.objetos]]).toEqual([1, 'Shaper', [el!.id]]);
  });

  it('a line gets no fill and the default stroke when there is none', () => {
    const { app, doc, vista } = montar(false);
    gesto(app, vista, Array.from({ length: 30 }, (_, i) => ({ x: 10 + i * 3, y: 50 })));
    const [el] = trazados(doc);
    expect(el!.relleno).toBeNull();
    // With the stroke paint set to null a line would be invisible, so a black stroke of width 1 is
    // expected instead.
    expect(el!.trazo).toEqual({ pintura: { tipo: 'color', color: { modo: 'rgb', r: 0, g: 0, b: 0 } }, ancho: 1 });
  });

  // The last column lists the expected status messages. Only the completed but unrecognised
  // gesture gives one; strokes that are too short or cancelled end silently. In the second row the
  // whole stroke covers 1.9 px, so no later sample gets 2 px away from the first.
  it.each<[string, P[], Partial<EventoHerramienta>, string[]]>([
    ['under 3 samples', [{ x: 0, y: 0 }, { x: 60, y: 60 }], {}, []],
    ['samples closer than 2 px are not kept', Array.from({ length: 20 }, (_, i) => ({ x: i * 0.1, y: 0 })), {}, []],
    ['a cancelled pointer', recorrido(regular(3, 100, 100, 80)), { cancelado: true }, []],
    ['an unrecognised gesture', recorrido(regular(24, 100, 100, 80).map((p, i) => (i % 2 ? { x: 100 + (p.x - 100) * 0.3, y: 100 + (p.y - 100) * 0.3 } : p))), {}, ['Shaper no ha reconocido esa forma: dibuja una raya, un rectángulo, un círculo, un triángulo o un polígono.']],
  ])('%s adds nothing', (_caso, pts, fin, avisos) => {
    const { app, doc, vista, estados } = montar();
    const pasos = doc.historial.pasos.length;
    gesto(app, vista, pts, fin);
    expect([trazados(doc), doc.historial.pasos.length - pasos, estados]).toEqual([[], 0, avisos]);
  });

  it('Escape during the gesture drops the samples', () => {
    const { app, doc, vista } = montar();
    const pts = recorrido(regular(3, 100, 100, 80));
    const inicio = ev(pts[0]!);
    herramientaShaper.abajo!(inicio, app, vista);
    for (const p of pts.slice(1)) herramientaShaper.mover!(ev(p, { inicio }), app, vista);
    // The first Escape reports that it was used, and the release after it must add nothing. The
    // second one finds no samples and returns false, which leaves the key to others.
    expect(herramientaShaper.tecla!({ key: 'Escape' } as KeyboardEvent, app)).toBe(true);
    herramientaShaper.arriba!(ev(pts[pts.length - 1]!, { inicio }), app, vista);
    expect(trazados(doc)).toEqual([]);
    expect(herramientaShaper.tecla!({ key: 'Escape' } as KeyboardEvent, app)).toBe(false);
  });
});
