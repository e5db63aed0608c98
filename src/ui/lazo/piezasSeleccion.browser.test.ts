/*
 * Checks selecting an object inside a zone and the parts of the quick selection tool, on a
 * document with one red disc. The zone tests run the real selection path with a small engine in
 * place of the model, so the expected pixels follow from the disc's geometry. The engine, the
 * fallback subject finder and the capability environment are set module-wide, so they are cleared
 * after each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { App } from '../../core/app';
import { Documento } from '../../core/documento';
import { crear, ctx, type Lienzo } from '../../core/lienzo';
import { Seleccion } from '../../core/seleccion';
import { crecer, marcar, prepararImagen } from '../../core/seleccionRapida';
import { ponerSujetoDeReserva, seleccionarObjetoEnZona } from '../seleccionObjetos';
import { botonesModoSeleccionRapida, lienzosPrevia, vistaPreviaSeleccionRapida, type TrazoPrevia } from '../seleccionRapidaHerramienta';
import { ponerMotorActual, type MotorIA } from '../../ia/motor';
import { ponerEntornoCapacidad } from '../../ia/proveedores/capacidad';
import { sujetoModelo } from './sujetoModelo';

/** An engine whose subject model answers a steep ramp of the distance from white. */
const motorDistancia = {
  simulado: true,
  // Reports no GPU, in agreement with preparar() answering 'CPU'.
  infoGpu: () => ({ comprobada: true, hay: false, f16: false, perdida: null }),
  fallo: () => false,
  dispositivoDe: () => null,
  cancelar: () => false,
  preparar: async () => 'CPU',
  segmentar: async (_e: unknown, rgba: Uint8ClampedArray, w: number, h: number) => {
    const m = new Uint8Array(w * h);
    for (let p = 0; p < m.length; p++) {
      // The disc's #d02020 is about 1.25 from white, √(0.18² + 0.87² + 0.87²), and white is 0 from
      // itself. With the cut at 0.5, a blended edge pixel counts from about 40 % red.
      const d = Math.hypot(1 - rgba[p * 4]! / 255, 1 - rgba[p * 4 + 1]! / 255, 1 - rgba[p * 4 + 2]! / 255);
      m[p] = d > 0.5 ? 255 : 0;
    }
    return m;
  },
} as unknown as MotorIA;

let app: App;
let doc: Documento;

/**
 * Selection canvases carry their coverage in the alpha channel, so that is the byte to read.
 */
const alfa = (c: Lienzo, x: number, y: number): number => ctx(c).getImageData(x, y, 1, 1).data[3]!;

/** A red disc of radius 20 at (60, 50) on white, 160 × 100. */
beforeEach(() => {
  app = new App({ almacen: null });
  doc = new Documento({ ancho: 160, alto: 100, nombre: 'disco' });
  const g = ctx(doc.fondo!.canvas!);
  g.fillStyle = '#fff';
  g.fillRect(0, 0, 160, 100);
  g.fillStyle = '#d02020';
  g.beginPath();
  g.arc(60, 50, 20, 0, Math.PI * 2);
  g.fill();
  app.abrir(doc);
});

afterEach(() => {
  ponerSujetoDeReserva(null);
  ponerMotorActual(null);
  ponerEntornoCapacidad(null);
});

describe('object in a zone (the subject model)', () => {
  beforeEach(() => {
    ponerMotorActual(motorDistancia);
    // Nothing blocks the download and the model counts as ready, so the zone tests reach the
    // engine.
    ponerEntornoCapacidad({ bloqueoDescarga: () => null, descarga: () => ({ estado: 'listo', recibidos: 0, total: 0, error: null }) });
  });

  it('a rectangle round the disc: the disc, nothing else', async () => {
    ponerSujetoDeReserva(sujetoModelo);
    // The corners come in reverse, x from 90 to 30 and y from 85 to 20: a drag up and to the left
    // must work too.
    const c = await seleccionarObjetoEnZona(app, doc, { x0: 90, y0: 85, x1: 30, y1: 20 });
    expect([c.width, c.height]).toEqual([160, 100]);
    // The last two points are 15 and 17 pixels from the centre, inside the radius of 20.
    expect([alfa(c, 60, 50), alfa(c, 45, 50), alfa(c, 60, 33)]).toEqual([255, 255, 255]);
    // The first two points are white but inside the rectangle; the third lies outside it.
    expect([alfa(c, 35, 25), alfa(c, 85, 80), alfa(c, 150, 50)]).toEqual([0, 0, 0]);
  });

  it('a lasso over the left half keeps the answer within the shape, a little grown', async () => {
    ponerSujetoDeReserva(sujetoModelo);
    const c = await seleccionarObjetoEnZona(app, doc, { puntos: [{ x: 30, y: 20 }, { x: 60, y: 20 }, { x: 60, y: 80 }, { x: 30, y: 80 }] }, { bordePronunciado: true });
    expect(alfa(c, 50, 50)).toBe(255);
    // This point is on the disc, 10 pixels past the lasso's right side at x = 60: the growth must
    // stay smaller than that.
    expect(alfa(c, 70, 50)).toBe(0);
  });

  it('a zone of plain white finds nothing; with no model host the availability reason is thrown', async () => {
    ponerSujetoDeReserva(sujetoModelo);
    // The zone starts at x = 110, well clear of the disc, which ends at x = 80. An empty result is
    // a canvas without limits, not an error.
    const vacio = await seleccionarObjetoEnZona(app, doc, { x0: 110, y0: 10, x1: 150, y1: 90 });
    expect(new Seleccion(vacio).limites).toBeNull();
    // The text given by bloqueoDescarga() must reach the caller unchanged as the error's message.
    ponerEntornoCapacidad({ bloqueoDescarga: () => 'Sin servidor de modelos.', descarga: () => ({ estado: 'sin descargar', recibidos: 0, total: 0, error: null }) });
    await expect(seleccionarObjetoEnZona(app, doc, { x0: 30, y0: 20, x1: 90, y1: 85 })).rejects.toThrow('Sin servidor de modelos.');
  });
});

describe('quick selection pieces', () => {
  it('three mode buttons, new, add, subtract; a click sets modoSel and moves the mark', () => {
    const g = botonesModoSeleccionRapida(app, 'seleccionRapida');
    const b = [...g.querySelectorAll<HTMLButtonElement>('button')];
    expect(b.map((x) => [x.dataset.modoSel, x.title])).toEqual([
      ['nueva', 'Nueva selección'], ['anadir', 'Añadir a la selección'], ['restar', 'Restar de la selección'],
    ]);
    // With no mode stored yet, the first button, new selection, carries the mark.
    expect(b.map((x) => x.classList.contains('activo'))).toEqual([true, false, false]);
    b[2]!.click();
    expect(app.opciones.get('seleccionRapida')?.modoSel).toBe('restar');
    expect(b.map((x) => x.classList.contains('activo'))).toEqual([false, false, true]);
  });

  it('add over several previews: the selection outside the stroke zone is never redrawn; undo restores it', () => {
    const actual = crear(160, 100, { leer: true });
    ctx(actual).fillStyle = '#fff';
    ctx(actual).fillRect(120, 10, 30, 30);
    const previa = new Seleccion(actual);
    doc.ponerSeleccion(previa);
    const img = prepararImagen({ canvas: doc.fondo!.canvas!, x: 0, y: 0 }, 160, 100);
    // One byte per pixel of the prepared image. Both marks go into this same array, so the second
    // preview grows from the two together.
    const semillas = new Uint8Array(img.w * img.h);
    // The same record serves both previews; its canvases are what lets the second one reuse the
    // first one's work.
    const tr: TrazoPrevia = { doc, img, modo: 'anadir', lienzos: lienzosPrevia() };
    marcar(img, semillas, 60, 50, 6);
    const a = vistaPreviaSeleccionRapida(tr, crecer(img, semillas))!;
    // In order: the disc just marked, the old selection, and background that belongs to neither.
    expect([a.valor(60, 50), a.valor(130, 20), a.valor(10, 90)]).toEqual([255, 255, 0]);
    // A mark only the old selection's copy holds: a redraw outside the zone would wipe it.
    const suma = tr.lienzos!.suma!;
    ctx(suma).clearRect(148, 38, 1, 1);
    marcar(img, semillas, 55, 45, 6);
    const b = vistaPreviaSeleccionRapida(tr, crecer(img, semillas))!;
    expect(tr.lienzos!.suma).toBe(suma);
    // Still empty, so the second preview left this pixel alone; copying the old selection whole
    // again would have made it 255.
    expect(b.valor(148, 38)).toBe(0);
    expect([b.valor(60, 50), b.valor(130, 20)]).toEqual([255, 255]);
    // The final step replaces the selection; undoing it gives the very same one back.
    doc.accion('Selección rápida', () => doc.ponerSeleccion(b));
    doc.historial.deshacer();
    expect(doc.seleccion).toBe(previa);
    // The pixel was wiped only in the working canvas, so the earlier selection still has it, and
    // it never gained the disc.
    expect([previa.valor(60, 50), previa.valor(148, 38)]).toEqual([0, 255]);
  });
});
