/*
 * Drives the type-on-path tool through a real AppVector and DocumentoVector, with a bare view that
 * supplies the zoom and empty callbacks. Squares are added as confirmed base steps, a simulated
 * click goes to the active tool, and the checks read the selection and the history step names. The
 * zoom is changed halfway, because the tool's reach is set in screen pixels and shrinks in
 * document units as the view zooms in.
 */
import { describe, expect, it } from 'vitest';
import { AppVector } from '../app/appVector';
import { DocumentoVector } from '../modelo/documento';
import { contornoRectangulo } from '../modelo/contornos';
import { nuevaRev, nuevoIdObjeto } from '../modelo/ids';
import type { Pintura, TextoVector, TrazadoVector } from '../modelo/tipos';
import type { EventoHerramienta, VistaHerramienta } from '../vista/eventos';
import type { TextoEnTrazado } from './textoEnTrazado';
import { instalarHerramientasVector } from './registro';

const rgb = (r: number, g: number, b: number): Pintura => ({ tipo: 'color', color: { modo: 'rgb', r, g, b } });

function montar() {
  const app = new AppVector(null);
  instalarHerramientasVector(app);
  const doc = new DocumentoVector({ ancho: 600, alto: 300 });
  app.abrir(doc);
  const vista = { zoom: 1, pulsado: null, pedir() {}, pedirEncima() {}, editando() {} } as unknown as VistaHerramienta;
  app.vista = vista;
  // Every square is 40 by 40 with its top at y = 0, so its right edge lies at x + 40.
  const cuadro = (x: number, extra: Partial<TrazadoVector> = {}): TrazadoVector => {
    const r = doc.agregar<TrazadoVector>({ id: nuevoIdObjeto(), tipo: 'trazado', _rev: nuevaRev(), contornos: [contornoRectangulo(x, 0, 40, 40)], relleno: rgb(x % 256, 0, 0), trazo: null, ...extra });
    doc.confirmar('base');
    return r;
  };
  const estados: unknown[] = [];
  app.on('estado', (d) => estados.push(d));
  return { app, doc, vista, cuadro, estados };
}

function ev(x: number, y: number, op: Partial<EventoHerramienta> = {}): EventoHerramienta {
  return { x, y, px: x, py: y, shift: false, alt: false, ctrl: false, boton: 0, clics: 1, presion: 0.5, tolerancia: 3, original: null, ...op };
}

/**
 * Both handlers are called optionally because a tool may act on the press alone, as this one does,
 * and define no release.
 */
function clic(app: AppVector, vista: VistaHerramienta, x: number, y: number, op: Partial<EventoHerramienta> = {}): void {
  const h = app.herramienta!;
  const inicio = ev(x, y, op);
  (h.abajo as ((e: EventoHerramienta, a: AppVector, v: VistaHerramienta) => void) | undefined)?.(inicio, app, vista);
  (h.arriba as ((e: EventoHerramienta, a: AppVector, v: VistaHerramienta) => void) | undefined)?.(ev(x, y, { ...op, inicio }), app, vista);
}

/**
 * Setup steps are filtered out, leaving only what the tool itself recorded.
 */
const pasos = (doc: DocumentoVector) => doc.historial.pasos.map((p) => p.nombre).filter((n) => n !== 'Nuevo' && n !== 'base');

describe('the type-on-path tool', () => {
  it('a click on or near a path adds a linked point text with the current fill; far from every path nothing', () => {
    const { app, doc, vista, cuadro } = montar();
    const a = cuadro(0);
    a.relleno = null;
    app.ponerPintura({ relleno: rgb(1, 2, 3) });
    app.usar('textoEnTrazado');
    clic(app, vista, 60, 20); // 20 points right of the edge: within 24 px at zoom 1
    const [t] = doc.seleccionadas() as TextoVector[];
    // The matrix moves the text to the clicked point (60, 20), not to the nearest point of the
    // path at (40, 20).
    expect(t).toMatchObject({ tipo: 'texto', clase: 'punto', texto: 'Texto en trazado', matriz: [1, 0, 0, 1, 60, 20], relleno: rgb(1, 2, 3), trazadoId: a.id });
    expect(pasos(doc)).toEqual(['Texto en trazado']);
    // At zoom 2 the same distance is 40 px: out of reach.
    (vista as { zoom: number }).zoom = 2;
    // The reach is now 24 / 2 = 12 units, and x = 60 is 20 away from the edge.
    clic(app, vista, 60, 30);
    expect(pasos(doc)).toEqual(['Texto en trazado']);
    // No current fill: the default solid colour.
    app.ponerPintura({ relleno: null });
    // Two units from the edge is 4 px at zoom 2, well within reach, so this click adds a text.
    clic(app, vista, 42, 30);
    const ultimo = doc.seleccionadas()[0] as TextoEnTrazado;
    expect(ultimo.relleno).toEqual(rgb(0, 0, 0));
    expect(ultimo.trazadoId).toBe(a.id);
  });
});
