/*
 * Drives the blend tool against a real AppVector and DocumentoVector, with a stub standing in for
 * the view. Squares are added and committed as setup, then synthetic clicks go straight to the
 * active tool's handlers, and the outcome is read from the layers, the selection, the history and
 * the tool's primero. Setup commits carry the name 'base', which lets the history checks tell them
 * from steps the tool makes. The tool object is a module-level singleton, so primero carries over
 * from click to click.
 */
import { describe, expect, it } from 'vitest';
import { t } from '../../core/textos';
import { AppVector } from '../app/appVector';
import { esFusion, esIntermedio } from '../fusion';
import { DocumentoVector } from '../modelo/documento';
import { contornoElipse, contornoRectangulo } from '../modelo/contornos';
import { nuevaRev, nuevoIdObjeto } from '../modelo/ids';
import type { GrupoVector, Pintura, TrazadoVector } from '../modelo/tipos';
import type { EventoHerramienta, VistaHerramienta } from '../vista/eventos';
import type { HerramientaFusion } from './fusionHerramienta';
import { instalarHerramientasVector } from './registro';

const rgb = (r: number, g: number, b: number): Pintura => ({ tipo: 'color', color: { modo: 'rgb', r, g, b } });

function montar() {
  const app = new AppVector(null);
  instalarHerramientasVector(app);
  const doc = new DocumentoVector({ ancho: 600, alto: 300 });
  app.abrir(doc);
  const vista = { zoom: 1, pulsado: null, pedir() {}, pedirEncima() {}, editando() {} } as unknown as VistaHerramienta;
  app.vista = vista;
  // Adds a 40 by 40 square whose left edge is at x, so a click at x + 20, 20 lands in its middle.
  // The square is committed at once, which keeps it out of what a later revertir undoes.
  const cuadro = (x: number, extra: Partial<TrazadoVector> = {}): TrazadoVector => {
    const r = doc.agregar<TrazadoVector>({ id: nuevoIdObjeto(), tipo: 'trazado', _rev: nuevaRev(), contornos: [contornoRectangulo(x, 0, 40, 40)], relleno: rgb(x % 256, 0, 0), trazo: null, ...extra });
    doc.confirmar('base');
    return r;
  };
  const estados: unknown[] = [];
  app.on('estado', (d) => estados.push(d));
  return { app, doc, vista, cuadro, estados };
}

/**
 * Screen and document coordinates are equal here, matching the stub's zoom of 1.
 */
function ev(x: number, y: number, op: Partial<EventoHerramienta> = {}): EventoHerramienta {
  return { x, y, px: x, py: y, shift: false, alt: false, ctrl: false, boton: 0, clics: 1, presion: 0.5, tolerancia: 3, original: null, ...op };
}

/**
 * The blend tool has no abajo, so the optional call skips the press and the release does the work.
 * The press event is still handed on as inicio.
 */
function clic(app: AppVector, vista: VistaHerramienta, x: number, y: number, op: Partial<EventoHerramienta> = {}): void {
  const h = app.herramienta!;
  const inicio = ev(x, y, op);
  (h.abajo as ((e: EventoHerramienta, a: AppVector, v: VistaHerramienta) => void) | undefined)?.(inicio, app, vista);
  (h.arriba as ((e: EventoHerramienta, a: AppVector, v: VistaHerramienta) => void) | undefined)?.(ev(x, y, { ...op, inicio }), app, vista);
}

const pasos = (doc: DocumentoVector) => doc.historial.pasos.map((p) => p.nombre).filter((n) => n !== 'Nuevo' && n !== 'base');
/**
 * Looks at direct children of the layers, so a blend nested in a group would not be counted.
 */
const fusiones = (doc: DocumentoVector) => doc.capas.flatMap((c) => c.hijos).filter(esFusion) as GrupoVector[];

describe('the blend tool', () => {
  it('W on two paths makes a blend; a third click extends it to one blend of A, B and C', () => {
    const { app, doc, vista, cuadro } = montar();
    const [a, b, c] = [cuadro(0), cuadro(200), cuadro(400)];
    app.usar('fusion');
    clic(app, vista, 20, 20);
    expect([...doc.sel.objetos]).toEqual([a.id]);
    clic(app, vista, 220, 20);
    let fs = fusiones(doc);
    expect(fs).toHaveLength(1);
    expect(fs[0]!.hijos.filter((h) => !esIntermedio(h))).toEqual([a, b]);
    expect(pasos(doc)).toEqual(['Fusión']);
    expect((app.herramienta as HerramientaFusion).primero).toBe(b.id);
    // primero is b, which already sits in a blend. That blend is taken apart into a and b, c is
    // appended, and one new blend is made from the three.
    clic(app, vista, 420, 20);
    fs = fusiones(doc);
    expect(fs).toHaveLength(1);
    expect(fs[0]!.hijos.filter((h) => !esIntermedio(h))).toEqual([a, b, c]);
    expect(fs[0]!.hijos.filter(esIntermedio).length).toBeGreaterThan(1);
    // The layers hold the blend and nothing else: no key is left behind as a loose path.
    expect(doc.capas.flatMap((k) => k.hijos)).toEqual(fs);
    expect(pasos(doc)).toEqual(['Fusión', 'Fusión']);
  });

  it('a click on an intermediate does nothing; empty space forgets the first path and clears the selection', () => {
    const { app, doc, vista, cuadro } = montar();
    cuadro(0);
    cuadro(200);
    app.usar('fusion');
    clic(app, vista, 20, 20);
    clic(app, vista, 220, 20);
    const g = fusiones(doc)[0]!;
    const inter = g.hijos.find(esIntermedio) as TrazadoVector;
    const caja = inter.contornos[0]!.puntos[0]!;
    const h = app.herramienta as HerramientaFusion;
    const antes = { sel: [...doc.sel.objetos], primero: h.primero, pasos: pasos(doc), hijos: g.hijos.length };
    // Steps are 40 wide like their keys, so 20 in from the first corner is inside the step.
    clic(app, vista, caja.x + 20, caja.y + 20);
    expect({ sel: [...doc.sel.objetos], primero: h.primero, pasos: pasos(doc), hijos: g.hijos.length }).toEqual(antes);
    clic(app, vista, 300, 200);
    expect(h.primero).toBeNull();
    expect(doc.haySeleccion).toBe(false);
  });

  it('a refusal puts the document back, forgets the first path and shows its reason on the status line', () => {
    const { app, doc, vista, cuadro, estados } = montar();
    const a = cuadro(0);
    // Taken apart and then refused: a blend whose other key is a guide is not blended.
    const guia = cuadro(200, { guia: true });
    const b = cuadro(400);
    app.usar('fusion');
    clic(app, vista, 20, 20);
    clic(app, vista, 420, 20);
    expect(fusiones(doc)).toHaveLength(1);
    const g = fusiones(doc)[0]!;
    // A guide dragged into the blend by hand: the blend cannot be rebuilt with it.
    doc.quitar(guia);
    // Splicing into hijos bypasses doc.agregar, so the parent link and the touch that follow must
    // be done by hand.
    g.hijos.splice(0, 0, guia);
    guia._padre = g;
    doc.tocar(g);
    doc.confirmar('base');
    const n = doc.historial.pasos.length;
    const c = cuadro(400);
    c.contornos = [contornoElipse(400, 100, 40, 40)];
    doc.confirmar('base');
    const h = app.herramienta as HerramientaFusion;
    // Making the blend left primero at b. Without this reset, the next click on b would not show a
    // fresh pick.
    h.primero = null;
    clic(app, vista, 420, 20);
    expect(h.primero).toBe(b.id);
    clic(app, vista, 420, 120);
    expect(estados.at(-1)).toEqual({ texto: t('vector.fusion.soloTrazados') });
    expect(h.primero).toBeNull();
    // The two extra steps are the 'base' commits for c; the refused blend adds none.
    expect(doc.historial.pasos.length).toBe(n + 2);
    expect(fusiones(doc)).toHaveLength(1);
    expect(fusiones(doc)[0]!.hijos.filter((o) => !esIntermedio(o))).toEqual([guia, a, b]);
  });
});
