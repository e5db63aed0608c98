/*
 * Exercises clone, healing and spot-healing strokes in a real browser canvas, checking the pixels
 * they leave. Each test builds a small document without layers, adds painted ones, takes a source
 * with imagenMuestra, then dabs and ends a stroke through a shared helper. Expected source pixels
 * can be read after a stroke too, as long as the dab does not cover them. The last test leaves a
 * stroke open instead, to check sampling while it is live.
 */
import { describe, expect, it } from 'vitest';
import { Capa } from '../../core/capa';
import { Documento } from '../../core/documento';
import { crear, ctx, type Lienzo } from '../../core/lienzo';
import { TrazoPintura, type OpcionesPincel } from '../pintura/trazo';
import { imagenMuestra, PinceladaClon, PinceladaCorrector, PinceladaPuntual } from './clonar';

const OPCIONES: OpcionesPincel = { tamano: 9, dureza: 1, espaciado: 0.25, flujo: 1, opacidad: 1, color: '#000', modo: 'pintar' };

function pixel(c: Lienzo, x: number, y: number): number[] {
  return [...ctx(c).getImageData(x, y, 1, 1).data];
}

/** A pixel layer filled by `pintar` on a document of its size, added on top. */
function capaPintada(doc: Documento, pintar: (g: CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D) => void): Capa {
  // The canvas has the document's size, so tests read it at document coordinates without
  // subtracting the layer's position.
  const c = crear(doc.ancho, doc.alto);
  pintar(ctx(c) as CanvasRenderingContext2D);
  return doc.agregarCapa(new Capa('pixeles', { nombre: 'Capa', canvas: c }));
}

/** Every pixel a different colour, so a shifted copy shows. */
function ruido(doc: Documento): Capa {
  return capaPintada(doc, (g) => {
    for (let y = 0; y < doc.alto; y++) {
      for (let x = 0; x < doc.ancho; x++) {
        // For example, (10, 12) gives (246, 158, 24) and (34, 12) gives (110, 22, 184), so a dab
        // that copied nothing is noticed.
        g.fillStyle = `rgb(${(x * 37 + y * 11) % 256}, ${(x * 5 + y * 73) % 256}, ${(x * y * 13) % 256})`;
        g.fillRect(x, y, 1, 1);
      }
    }
  });
}

/** The test tool: a stroke through the points, ended as one step. */
function herramientaPrueba(trazo: TrazoPintura, puntos: [number, number][], nombre = 'Tampón de clonar') {
  for (const [x, y] of puntos) trazo.punto(x, y);
  return trazo.terminar(nombre);
}

describe('clone and healing strokes on a document', () => {
  it('an Alt-click at (10, 12) and a dab at (34, 12) copy the source pixel exactly', () => {
    const doc = new Documento({ ancho: 64, alto: 32, sinCapas: true });
    const capa = ruido(doc);
    const fuente = pixel(capa.canvas!, 10, 12);
    expect(pixel(capa.canvas!, 34, 12)).not.toEqual(fuente);
    // The offset runs from painted to sampled point: 10 - 34 = -24, so source column 10 lands on
    // column 34.
    const t = new PinceladaClon(doc, capa, OPCIONES, {}, imagenMuestra(doc, 'actual', capa), 10 - 34, 12 - 12);
    expect(herramientaPrueba(t, [[34, 12]])).not.toBeNull();
    expect(pixel(capa.canvas!, 34, 12)).toEqual(fuente);
    expect(pixel(capa.canvas!, 35, 13)).toEqual(pixel(capa.canvas!, 11, 13));
    expect(doc.historial.pasos.length).toBe(1);
  });

  // The second value says whether the green block above the empty layer belongs in the sample;
  // "debajo" hides the siblings over the target.
  it.each([
    ['todas', true],
    ['debajo', false],
  ])('sampling "%s" into an empty layer: the copy lands there, the layer above shows in it: %s', (muestra, conEncima) => {
    const doc = new Documento({ ancho: 48, alto: 24, sinCapas: true });
    const fondo = ruido(doc);
    const vacia = doc.agregarCapa(new Capa('pixeles', { nombre: 'Vacía' }));
    doc.agregarCapa(new Capa('pixeles', { nombre: 'Encima', canvas: (() => {
      const c = crear(48, 24);
      const g = ctx(c);
      g.fillStyle = 'rgb(0, 255, 0)';
      // Covers x 4 to 11 and y 8 to 15, which includes the sampled point (8, 12).
      g.fillRect(4, 8, 8, 8);
      return c;
    })() }));
    doc.activa = vacia;
    const t = new PinceladaClon(doc, vacia, OPCIONES, {}, imagenMuestra(doc, muestra, vacia), 8 - 30, 12 - 12);
    herramientaPrueba(t, [[30, 12]]);
    expect(vacia.canvas, 'the empty layer received the copy').not.toBeNull();
    // The layer began without a canvas, so the one it received need not start at the document's
    // origin.
    const copia = pixel(vacia.canvas!, 30 - vacia.x, 12 - vacia.y);
    expect(copia).toEqual(conEncima ? [0, 255, 0, 255] : pixel(fondo.canvas!, 8, 12));
    expect(pixel(fondo.canvas!, 30, 12)).not.toEqual(copia);
  });

  it('healing a black spot in grey 80 from a texture of 180 leaves the spot near 80', () => {
    const doc = new Documento({ ancho: 80, alto: 40, sinCapas: true });
    const capa = capaPintada(doc, (g) => {
      g.fillStyle = 'rgb(80, 80, 80)';
      g.fillRect(0, 0, 40, 40);
      for (let x = 40; x < 80; x++) {
        // Columns alternate 176 and 184, a mean of 180 with a texture of 4 either way.
        g.fillStyle = x % 2 ? 'rgb(184, 184, 184)' : 'rgb(176, 176, 176)';
        g.fillRect(x, 0, 1, 40);
      }
      g.fillStyle = '#000';
      g.fillRect(17, 17, 6, 6);
    });
    // The 16-pixel dab encloses the whole spot, so its rim lies on grey 80, and offset 40 samples
    // around (60, 20), inside the texture.
    const t = new PinceladaCorrector(doc, capa, { ...OPCIONES, tamano: 16 }, {}, imagenMuestra(doc, 'actual', capa), 40, 0);
    herramientaPrueba(t, [[20, 20]], 'Pincel corrector');
    for (let y = 17; y < 23; y++) {
      for (let x = 17; x < 23; x++) {
        const [r, g, b] = pixel(capa.canvas!, x, y);
        // A margin of 8 leaves room for the texture's own variation, while a plain copy would be
        // off by about 100.
        for (const v of [r!, g!, b!]) expect(Math.abs(v - 80), `(${x}, ${y})`).toBeLessThanOrEqual(8);
      }
    }
  });

  it('spot healing a 4 × 4 black square on flat grey 128 leaves every pixel within 3, in one step', () => {
    const doc = new Documento({ ancho: 40, alto: 40, sinCapas: true });
    const capa = capaPintada(doc, (g) => {
      g.fillStyle = 'rgb(128, 128, 128)';
      g.fillRect(0, 0, 40, 40);
      g.fillStyle = '#000';
      g.fillRect(18, 18, 4, 4);
    });
    // The low opacity and flow must have no effect: the constructor sets both to 1, otherwise
    // black would show through the fill.
    const t = new PinceladaPuntual(doc, capa, { ...OPCIONES, tamano: 10, opacidad: 0.3, flujo: 0.2, tipo: 'contenido', fusion: 'normal' }, {}, imagenMuestra(doc, 'actual', capa));
    expect(herramientaPrueba(t, [[20, 20]], 'Pincel corrector puntual')).not.toBeNull();
    expect(doc.historial.pasos.length).toBe(1);
    const d = ctx(capa.canvas!).getImageData(0, 0, 40, 40).data;
    let peor = 0;
    // Scans the whole layer, not just the square, so a change spilling outside also fails; alpha
    // is not compared.
    for (let p = 0; p < 40 * 40; p++) for (let c = 0; c < 3; c++) peor = Math.max(peor, Math.abs(d[p * 4 + c]! - 128));
    expect(peor).toBeLessThanOrEqual(3);
  });

  it.each(['todas', 'debajo'])('"%s" leaves the live stroke out of the sample and puts it back', (muestra) => {
    const doc = new Documento({ ancho: 32, alto: 32, sinCapas: true });
    const capa = ruido(doc);
    const antes = pixel(capa.canvas!, 16, 16);
    const vivo = new TrazoPintura(doc, capa, { ...OPCIONES, tamano: 12, color: '#ff0000' });
    vivo.punto(16, 16);
    const registro = doc.trazo;
    expect(registro).not.toBeNull();
    const m = imagenMuestra(doc, muestra, capa);
    // The noise here is (0, 224, 0), so any red from the open stroke would show.
    expect(pixel(m.canvas, 16 - m.x, 16 - m.y)).toEqual(antes);
    // Identity matters: the same stroke record must be back in place, since sampling clears it
    // temporarily.
    expect(doc.trazo).toBe(registro);
    vivo.cancelar();
  });
});
