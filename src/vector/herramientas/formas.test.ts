/*
 * Runs the shape tools without a browser view: a stub stands in for it, and tests call press,
 * move, release and key handlers in the order the view would. Results are compared with the
 * contour makers, and the history length shows whether a gesture left exactly one step or none.
 * Moves and releases carry the press event in `inicio`, from which the tools measure the drag.
 */
import { describe, expect, it } from 'vitest';
import { AppVector } from '../app/appVector';
import { DocumentoVector } from '../modelo/documento';
import { contornoElipse, contornoEstrella, contornoPoligono, contornoRectangulo, esquina } from '../modelo/contornos';
import type { Contorno, TrazadoVector } from '../modelo/tipos';
import type { EventoHerramienta, VistaHerramienta } from '../vista/eventos';
import { herramientasFormas, type HerramientaForma } from './formas';
import { instalarHerramientasVector } from './registro';

function montar(): { app: AppVector; doc: DocumentoVector; vista: VistaHerramienta } {
  const app = new AppVector(null);
  instalarHerramientasVector(app);
  const doc = new DocumentoVector({ ancho: 400, alto: 300 });
  app.abrir(doc);
  app.ponerPintura({
    relleno: { tipo: 'color', color: { modo: 'rgb', r: 200, g: 10, b: 30 } },
    trazo: { pintura: { tipo: 'color', color: { modo: 'rgb', r: 0, g: 0, b: 255 } }, ancho: 3 },
  });
  const vista = { zoom: 1, pulsado: null, pedir() {}, pedirEncima() {}, editando() {} } as unknown as VistaHerramienta;
  // The handlers for release and keys reach the view through the app, not through an argument, so
  // the stub has to be set here as well.
  app.vista = vista;
  return { app, doc, vista };
}

/**
 * Screen and document positions are equal, which fits the stub's zoom of 1. Overrides are spread
 * last.
 */
function evento(x: number, y: number, op: Partial<EventoHerramienta> = {}): EventoHerramienta {
  return { x, y, px: x, py: y, shift: false, alt: false, ctrl: false, boton: 0, clics: 1, presion: 0.5, tolerancia: 3, original: null, ...op };
}

/** Press at a, moves in steps to b (the last one at b); the release is left to the caller. */
function arrastrar(h: HerramientaForma, app: AppVector, vista: VistaHerramienta, a: [number, number], b: [number, number]): EventoHerramienta {
  const inicio = evento(a[0], a[1]);
  h.abajo!(inicio, app, vista);
  let ev = inicio;
  for (let i = 1; i <= 4; i++) {
    // Goes in quarters: from 10 to 70 the x values are 25, 40, 55 and 70. The last event is
    // returned so the caller can use it as the release.
    ev = evento(a[0] + ((b[0] - a[0]) * i) / 4, a[1] + ((b[1] - a[1]) * i) / 4, { inicio });
    h.mover!(ev, app, vista);
  }
  return ev;
}

const trazados = (doc: DocumentoVector) => doc.seleccionables().filter((o): o is TrazadoVector => o.tipo === 'trazado');
const tecla = (key: string) => ({ key, code: key, shiftKey: false, ctrlKey: false, metaKey: false, altKey: false }) as KeyboardEvent;
/**
 * Length and direction of the drag from (10, 20) to (70, 60): about 72.11 and 0.588 radians. The
 * radial shapes below take them as radius and first angle.
 */
const r60 = Math.hypot(60, 40);
const a60 = Math.atan2(40, 60);

describe('the shape tools', () => {
  // The last column tells whether the shape takes the current fill; the line, an open contour,
  // does not.
  it.each<[string, Contorno, string, boolean]>([
    ['rectangulo', contornoRectangulo(10, 20, 60, 40), 'Rectángulo', true],
    ['elipse', contornoElipse(10, 20, 60, 40), 'Elipse', true],
    ['poligono', contornoPoligono(10, 20, r60, 6, a60), 'Polígono', true],
    ['estrella', contornoEstrella(10, 20, r60, r60 / 2, 5, a60), 'Estrella', true],
    ['linea', { puntos: [esquina(10, 20), esquina(70, 60)], cerrado: false }, 'Segmento de línea', false],
  ])('%s: a drag gives the maker contour, its forma, the current paint and one step', (id, contorno, paso, relleno) => {
    const { app, doc, vista } = montar();
    app.usar(id);
    const h = app.herramientas.get(id) as HerramientaForma;
    const pasos = doc.historial.pasos.length;
    const fin = arrastrar(h, app, vista, [10, 20], [70, 60]);
    h.arriba!(fin, app, vista);
    const [el, ...otros] = trazados(doc);
    expect(otros).toEqual([]);
    expect(el!.contornos).toHaveLength(1);
    const k = el!.contornos[0]!;
    expect(k.cerrado).toBe(contorno.cerrado);
    expect(k.puntos.length).toBe(contorno.puntos.length);
    k.puntos.forEach((p, i) => {
      const q = contorno.puntos[i]!;
      // Handles are compared along with the anchor positions, so an ellipse with the right points
      // but wrong curves fails.
      for (const c of ['x', 'y', 'ex', 'ey', 'sx', 'sy'] as const) expect(p[c]).toBeCloseTo(q[c], 9);
    });
    expect(el!.forma?.tipo).toBe(id);
    expect(el!.relleno).toEqual(relleno ? app.pintura.relleno : null);
    expect(el!.trazo).toEqual(app.pintura.trazo);
    // The fill must be a copy: were it the app's own object, editing one would change the other.
    expect(el!.relleno === app.pintura.relleno && relleno).toBe(false);
    expect(doc.historial.pasos.length).toBe(pasos + 1);
    expect(doc.historial.actual()!.nombre).toBe(paso);
    expect([...doc.sel.objetos]).toEqual([el!.id]);
  });

  it.each([
    ['a click', 'clic'],
    ['Escape mid-drag', 'escape'],
    ['a cancelled pointer', 'cancelado'],
  ])('%s leaves no object and no step', (_caso, como) => {
    // Each tool gets its own app and document, so step counts do not add up across the loop; the
    // tool's id is the message that tells which one failed.
    for (const h of herramientasFormas) {
      const { app, doc, vista } = montar();
      app.usar(h.id);
      const pasos = doc.historial.pasos.length;
      if (como === 'clic') {
        const a = evento(50, 50);
        h.abajo!(a, app, vista);
        // About 1.4 units of movement stays under the drag threshold, so no object is ever
        // created.
        h.mover!(evento(51, 51, { inicio: a }), app, vista);
        h.arriba!(evento(51, 51, { inicio: a }), app, vista);
      } else {
        const fin = arrastrar(h, app, vista, [10, 20], [90, 80]);
        expect(trazados(doc), h.id).toHaveLength(1);
        if (como === 'escape') {
          // The stub does not track presses, so one is set by hand to show that Escape clears it.
          (vista as { pulsado: unknown }).pulsado = { inicio: fin, ultimo: fin };
          expect(h.tecla!(tecla('Escape'), app)).toBe(true);
          expect(vista.pulsado).toBeNull();
          // The view never calls up after its press was dropped; a stray one must still add nothing.
          h.arriba!(fin, app, vista);
        } else h.arriba!({ ...fin, cancelado: true }, app, vista);
      }
      expect(trazados(doc), h.id).toEqual([]);
      expect(doc.historial.pasos.length, h.id).toBe(pasos);
    }
  });

  it.each([
    ['estrella', 'puntas', 5, 10],
    ['poligono', 'lados', 6, 6],
  ])('arrow keys mid-drag change %s %s and the shape follows at once', (id, clave, n, anclas) => {
    // Two steps up and one down leave a net change of one: the star goes from 5 to 6 points (10 to
    // 12 anchors), the polygon from 6 to 7 sides.
    const { app, doc, vista } = montar();
    app.usar(id);
    const h = app.herramientas.get(id) as HerramientaForma;
    const fin = arrastrar(h, app, vista, [100, 100], [160, 100]);
    expect(trazados(doc)[0]!.contornos[0]!.puntos).toHaveLength(anclas);
    expect(h.tecla!(tecla('ArrowUp'), app)).toBe(true);
    expect(h.tecla!(tecla('ArrowUp'), app)).toBe(true);
    expect(h.tecla!(tecla('ArrowDown'), app)).toBe(true);
    // Anchors per unit: 2 for the star, with an outer and an inner corner, and 1 for the polygon.
    const porAncla = anclas / n;
    expect(trazados(doc)[0]!.contornos[0]!.puntos).toHaveLength(anclas + porAncla);
    expect(trazados(doc)[0]!.forma![clave]).toBe(n + 1);
    // An unrelated key has to be refused even during a drag, so that it stays free for others.
    expect(h.tecla!(tecla('x'), app)).toBe(false);
    h.arriba!(fin, app, vista);
    // The changed count outlives the drag and will be the start for the next shape.
    expect((app.opciones[id] as Record<string, unknown>)[clave]).toBe(n + 1);
    // Without a drag the arrows are not the tool's.
    expect(h.tecla!(tecla('ArrowUp'), app)).toBe(false);
  });

  // A value that is not a finite number falls back to 5 points, giving 10 anchors. Finite ones are
  // held to 2–100, so 1e9 gives 200 anchors and 1 gives 4. A store entry that is no object counts
  // as empty.
  it.each([
    [{ puntas: Number.NaN }, 10],
    [{ puntas: 1e9 }, 200],
    [{ puntas: '7' }, 10],
    [{ puntas: 1 }, 4],
    ['no es un objeto', 10],
  ])('stored star options %j are checked (%i anchors)', (opciones, anclas) => {
    const { app, doc, vista } = montar();
    app.opciones.estrella = opciones;
    app.usar('estrella');
    const h = app.herramientas.get('estrella') as HerramientaForma;
    // The inner call runs first, doing the press and the moves, and its last event then serves as
    // the release.
    h.arriba!(arrastrar(h, app, vista, [100, 100], [150, 100]), app, vista);
    expect(trazados(doc)[0]!.contornos[0]!.puntos).toHaveLength(anclas);
  });

  it('Shift draws a square and Alt grows it from the press; the default options are copies', () => {
    const { app, doc, vista } = montar();
    const h = app.herramientas.get('rectangulo') as HerramientaForma;
    const inicio = evento(100, 100);
    h.abajo!(inicio, app, vista);
    // The drag is 30 × 80. Shift raises it to 80 × 80, and Alt doubles that around the press: from
    // 100 − 80 = 20, with sides of 160.
    h.mover!(evento(130, 180, { inicio, shift: true, alt: true }), app, vista);
    // The release carries no modifiers, and the square stays: the shape is settled by the last
    // move, not by the release.
    h.arriba!(evento(130, 180, { inicio }), app, vista);
    expect(trazados(doc)[0]!.forma).toEqual({ tipo: 'rectangulo', x: 20, y: 20, ancho: 160, alto: 160 });
    const est = app.herramientas.get('estrella') as HerramientaForma;
    const o = est.opcionesDefecto!();
    // Writing to the returned options must not reach the definition, so the next call still gives
    // 5.
    o.puntas = 99;
    expect(est.opcionesDefecto!()).toEqual({ puntas: 5, proporcion: 0.5 });
  });
});
