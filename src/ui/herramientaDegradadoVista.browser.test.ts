/*
 * Runs the gradient tool through a real canvas view, to prove that document points survive the
 * trip to the screen and back at several zooms. Each test gets a new App, view and document in a
 * fixed 400 × 300 area. Pointer events are placed where the view shows a given document point, so
 * an error in either conversion appears as a shift in the stored fill layer.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { App } from '../core/app';
import { Documento } from '../core/documento';
import { herramientaDegradado } from './herramientaDegradado';
import { VistaLienzo } from './vista';

let area: HTMLElement;
let app: App;
let vista: VistaLienzo;
let doc: Documento;

/** A pointer event at a document point, through the screen position the view shows it at. */
function puntero(tipo: string, x: number, y: number): void {
  const p = vista.aPantalla(x, y);
  const r = vista.canvas.getBoundingClientRect();
  // `aPantalla` answers in canvas pixels, while `clientX` and `clientY` are CSS pixels, hence the
  // division by `dpr`. A release reports no buttons held.
  vista.canvas.dispatchEvent(new PointerEvent(tipo, {
    clientX: r.left + p.x / vista.dpr, clientY: r.top + p.y / vista.dpr, pointerId: 1, button: 0, buttons: tipo === 'pointerup' ? 0 : 1,
    bubbles: true, cancelable: true, isPrimary: true,
  }));
}

beforeEach(() => {
  Object.defineProperty(window, 'devicePixelRatio', { value: 1, configurable: true });
  area = document.createElement('div');
  area.style.cssText = 'position:absolute;left:0;top:0;width:400px;height:300px';
  document.body.append(area);
  app = new App({ almacen: null });
  app.prefs.ajustar = false;
  app.prefs.guiasInteligentes = false;
  app.registrarHerramienta(herramientaDegradado);
  vista = new VistaLienzo(app, area);
  app.vista = vista;
  doc = new Documento({ ancho: 200, alto: 100, nombre: 'g' });
  app.abrir(doc);
  app.usar('degradado');
});

afterEach(() => {
  area.remove();
});

describe('Gradient tool through the view', () => {
  it.each([0.5, 1, 3.3])('a modern drag at zoom %s keeps the document points to 0.05 px', async (zoom) => {
    vista.ponerZoom(zoom);
    // An off-centre view: the screen offset is not a whole number of document pixels.
    doc.vista.cx = 97.3;
    doc.vista.cy = 51.7;
    vista._pintar();
    const antes = doc.historial.pasos.length;
    puntero('pointerdown', 10.4, 30.4);
    puntero('pointermove', 40.4, 30.4);
    puntero('pointermove', 70.4, 30.4);
    expect(herramientaDegradado._p1).not.toBeNull();
    puntero('pointerup', 70.4, 30.4);
    // One microtask is enough here, because the modern path makes its step without awaiting
    // anything.
    await Promise.resolve();
    expect(doc.historial.pasos.length).toBe(antes + 1);
    const capa = doc.activa!;
    expect([capa.tipo, capa.nombre]).toEqual(['relleno', 'Relleno de degradado 1']);
    const r = capa.rellenoCapa as { tipo: string; p0: { x: number; y: number }; p1: { x: number; y: number }; angulo: number };
    expect(r.tipo).toBe('degradado');
    for (const [p, x, y] of [[r.p0, 10.4, 30.4], [r.p1, 70.4, 30.4]] as const) {
      expect(Math.abs(p.x - x), `x de ${JSON.stringify(p)}`).toBeLessThanOrEqual(0.05);
      expect(Math.abs(p.y - y), `y de ${JSON.stringify(p)}`).toBeLessThanOrEqual(0.05);
    }
    // `toBe` tells −0 from 0, so this also checks that a level drag stores a plain 0.
    expect(r.angulo).toBe(0);
    expect(herramientaDegradado._p0).toBeNull();
  });
});
