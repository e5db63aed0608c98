/*
 * Drives complete in-place strokes in a real browser canvas and checks what they leave in the
 * layer, the mask and the history. Each case builds a small one-layer document, runs a stroke
 * through a shared helper that constructs it, feeds its points and ends it, then compares raw RGBA
 * bytes, canvas identity or layer position. Undo is judged against a copy taken before the stroke,
 * so that copy has to be made first.
 */
import { describe, expect, it } from 'vitest';
import { Capa } from '../../core/capa';
import { Documento } from '../../core/documento';
import { crear, ctx, type Lienzo } from '../../core/lienzo';
import { Seleccion } from '../../core/seleccion';
import { TrazoEnSitio, type ProcesoToque, type Toque } from './enSitio';
import { esponjar, estadoDedo, exponer, procesoDedo, procesoDesenfocar, procesoEnfocar, procesoTono } from './procesos';

/**
 * Spreads the pixel data into a plain array: a detached copy, so later strokes on the same canvas
 * cannot alter a saved "before".
 */
function bytes(c: Lienzo): number[] {
  return [...ctx(c).getImageData(0, 0, c.width, c.height).data];
}

/** A document with one pixel layer of horizontal colour bands, smaller than the document. */
function documento(ancho = 64, alto = 48, lado = 0): { doc: Documento; capa: Capa } {
  const doc = new Documento({ ancho, alto, sinCapas: true });
  // The layer is `lado` px shorter on both axes and placed at (lado, lado), leaving a bare strip
  // at the left and top. With 64×48 and 20 it is 44×28 at (20, 20).
  const c = crear(ancho - lado, alto - lado);
  const g = ctx(c);
  // Colour changes along x only, every 8 px; the stripe at x = 8 is rgb(32, 231, 56). Blurring or
  // smudging needs such edges to change any byte.
  for (let x = 0; x < c.width; x += 8) {
    g.fillStyle = `rgb(${(x * 4) % 256}, ${255 - ((x * 3) % 256)}, ${(x * 7) % 200})`;
    g.fillRect(x, 0, 8, c.height);
  }
  const capa = new Capa('pixeles', { nombre: 'Capa 1', canvas: c, x: lado, y: lado });
  doc.agregarCapa(capa);
  return { doc, capa };
}

/** The test tool: one in-place stroke through the points with a process, ended as a step. */
function herramientaPrueba(doc: Documento, capa: Capa, nombre: string, proceso: ProcesoToque, puntos: [number, number][], op = {}, enMascara = false, margen = 2) {
  // Constructing the stroke already opens the history step and may grow the layer, even before a
  // point is given. `op` is spread last so a case can override the default tip.
  const t = new TrazoEnSitio(doc, { capa, enMascara }, { tamano: 14, dureza: 0.5, espaciado: 0.25, ...op }, { nombre, icono: 'pincel', margen, proceso });
  for (const [x, y] of puntos) t.punto(x, y);
  return { trazo: t, r: t.terminar() };
}

/**
 * Each entry is a factory, called once per stroke, so a process with memory starts fresh every
 * time.
 */
const PROCESOS: [string, () => ProcesoToque][] = [
  ['Desenfocar', () => (d) => procesoDesenfocar(d, { intensidad: 1 })],
  ['Enfocar', () => (d) => procesoEnfocar(d, { intensidad: 1 })],
  ['Dedo', () => {
    // Created outside the returned function: the dabs of one stroke share this state, and the next
    // stroke gets its own.
    const e = estadoDedo(14);
    return (d) => procesoDedo(d, e, { intensidad: 0.7 });
  }],
  ['Sobreexponer', () => (d: Toque) => procesoTono(d, (r, g, b, c) => exponer(r, g, b, 0.5, 'medios', true, true, c), 0.5)],
  ['Subexponer', () => (d: Toque) => procesoTono(d, (r, g, b, c) => exponer(r, g, b, 0.5, 'medios', false, false, c))],
  ['Esponja', () => (d: Toque) => procesoTono(d, (r, g, b, c) => esponjar(r, g, b, 1, false, false, c))],
];

describe('in-place strokes on a document', () => {
  it('six strokes, Blur to Sponge, are six steps and undoing them restores every byte', () => {
    const { doc, capa } = documento(64, 48, 0);
    const antes = bytes(capa.canvas!);
    const lienzo = capa.canvas;
    let previo = antes;
    for (const [nombre, hacer] of PROCESOS) {
      const { r } = herramientaPrueba(doc, capa, nombre, hacer(), [[6, 10], [58, 30], [20, 44]]);
      expect(r, nombre).not.toBeNull();
      const ahora = bytes(capa.canvas!);
      expect(ahora, nombre).not.toEqual(previo);
      previo = ahora;
    }
    // The layer already covers the document, so the strokes must write into the same canvas object
    // instead of replacing it.
    expect(capa.canvas).toBe(lienzo);
    expect(doc.historial.pasos.map((p) => p.nombre)).toEqual(PROCESOS.map(([n]) => n));
    for (let i = 0; i < 6; i++) doc.historial.deshacer();
    expect(bytes(capa.canvas!)).toEqual(antes);
  });

  it('a stroke that changes nothing leaves no step and no grown canvas', () => {
    const { doc, capa } = documento(64, 48, 20);
    const lienzo = capa.canvas;
    // Outside the selection every weight is 0.
    const sel = crear(64, 48, { leer: true });
    // Only alpha counts as selection, and this opaque 4×4 corner lies far from the 14 px dabs
    // around (40, 30) to (50, 40). Their weights all become 0, so the process is never called and
    // ending the stroke cancels the step.
    ctx(sel).fillRect(0, 0, 4, 4);
    doc.ponerSeleccion(new Seleccion(sel));
    const { r } = herramientaPrueba(doc, capa, 'Desenfocar', (d) => procesoDesenfocar(d, { intensidad: 1 }), [[40, 30], [50, 40]]);
    expect(r).toBeNull();
    expect(doc.historial.pasos.length).toBe(0);
    expect(capa.canvas).toBe(lienzo);
    expect([capa.x, capa.y]).toEqual([20, 20]);
  });

  it('a stroke at the document edge clips its dabs and grows the layer to the document', () => {
    const { doc, capa } = documento(40, 30, 10);
    const vistos: Toque[] = [];
    const { r } = herramientaPrueba(doc, capa, 'Sobreexponer', (d) => {
      // Copies the dab record to check its boxes after the stroke; tips of 16 px centred at (39,
      // 29) and (0, 0) would overhang the document unless clipped.
      vistos.push({ ...d });
      return procesoTono(d, (rr, g, b) => [rr, 255 - g, b]);
    }, [[39, 29], [0, 0]], { tamano: 16 });
    expect(r).not.toBeNull();
    for (const d of vistos) {
      expect(d.r.x).toBeGreaterThanOrEqual(0);
      expect(d.r.y).toBeGreaterThanOrEqual(0);
      expect(d.r.x + d.r.w).toBeLessThanOrEqual(40);
      expect(d.r.y + d.r.h).toBeLessThanOrEqual(30);
      expect(d.rr.x + d.rr.w).toBeLessThanOrEqual(40);
    }
    expect([capa.x, capa.y, capa.canvas!.width, capa.canvas!.height]).toEqual([0, 0, 40, 30]);
    doc.historial.deshacer();
    expect([capa.x, capa.y, capa.canvas!.width]).toEqual([10, 10, 30]);
  });

  it('Blur on a mask changes the mask, never the layer pixels', () => {
    const { doc, capa } = documento(40, 30, 0);
    const m = crear(40, 30, { leer: true });
    const g = ctx(m);
    g.fillStyle = '#fff';
    g.fillRect(0, 0, 20, 30);
    capa.mascara = { canvas: m, x: 0, y: 0 };
    const pix = bytes(capa.canvas!);
    const mAntes = bytes(m);
    herramientaPrueba(doc, capa, 'Desenfocar', (d) => procesoDesenfocar(d, { intensidad: 1 }), [[20, 15]], { tamano: 10 }, true);
    expect(bytes(capa.canvas!)).toEqual(pix);
    const mDespues = bytes(capa.mascara.canvas);
    expect(mDespues).not.toEqual(mAntes);
    // Alpha of pixel (19, 15), the last opaque column beside the transparent half. The blur mixes
    // both sides, so the value must land strictly between 0 and 255.
    const a19 = mDespues[(15 * 40 + 19) * 4 + 3]!;
    expect(a19).toBeGreaterThan(0);
    expect(a19).toBeLessThan(255);
    doc.historial.deshacer();
    expect(bytes(capa.mascara.canvas)).toEqual(mAntes);
  });

  it('a transparency lock keeps every alpha', () => {
    const { doc, capa } = documento(40, 30, 0);
    ctx(capa.canvas!).clearRect(20, 0, 20, 30);
    // Must be set before the stroke is built, because the constructor reads the lock once. The
    // smudge then runs from opaque pixels into the cleared half, where it would otherwise drag
    // alpha along.
    capa.bloqueos.transparencia = true;
    const alfa = bytes(capa.canvas!).filter((_, i) => i % 4 === 3);
    herramientaPrueba(doc, capa, 'Dedo', (() => { const e = estadoDedo(10); return (d: Toque) => procesoDedo(d, e, { intensidad: 0.9 }); })(), [[10, 15], [30, 15]], { tamano: 10 });
    expect(bytes(capa.canvas!).filter((_, i) => i % 4 === 3)).toEqual(alfa);
  });

  it.each([NaN, 1e9, -3])('tamano %s on a 1×1 document: finite bytes, no throw', (tamano) => {
    const { doc, capa } = documento(1, 1, 0);
    for (const [nombre, hacer] of PROCESOS) {
      herramientaPrueba(doc, capa, nombre, hacer(), [[0.5, 0.5], [NaN, 2], [0.5, 0.2]], { tamano, espaciado: NaN, dureza: NaN });
      expect(bytes(capa.canvas!).length).toBe(4);
    }
  });
});
