/*
 * Runs the toolbar, the keyboard shortcuts and the drawing and selection tools in a real browser
 * page. A fresh app, document, view and toolbar are mounted before each test. Helpers turn
 * document points into client positions and dispatch pointer and key events, so input takes the
 * same route through the view as a user's would. Results are read from the document's paths, its
 * selection and the names of its history steps. Tools are shared between tests, so the teardown
 * has to reset them as well as remove the page elements.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import '../comandos/edicion';
import { AppVector } from '../app/appVector';
import { DocumentoVector } from '../modelo/documento';
import type { GrupoVector, Punto, TrazadoVector } from '../modelo/tipos';
import { instalarTeclasVector } from '../shell/tecla';
import { VistaVector } from '../vista/vista';
import { montarBarraHerramientas } from './barra';
import { herramientaCurvatura, herramientaPluma } from './pluma';

let app: AppVector;
let zona: HTMLElement;
let cuerpo: HTMLElement;
let vista: VistaVector;
let quitarTeclas: () => void;

beforeEach(() => {
  cuerpo = document.createElement('main');
  cuerpo.className = 'va-cuerpo';
  // A fixed position and size keep the canvas geometry the same from run to run, whatever else the
  // page holds.
  cuerpo.style.cssText = 'position:fixed;left:0;top:0;width:900px;height:620px;display:flex';
  zona = document.createElement('div');
  zona.style.cssText = 'flex:1;position:relative';
  cuerpo.append(zona);
  document.body.append(cuerpo);
  app = new AppVector(null);
  app.abrir(new DocumentoVector({ ancho: 400, alto: 300 }));
  vista = new VistaVector(zona, app);
  montarBarraHerramientas(cuerpo, app);
  // At zoom 1 a document unit is one CSS pixel, so distances in the tests can be read as either.
  vista.ponerZoom(1);
  vista.centrarEn(200, 150);
  quitarTeclas = instalarTeclasVector(app);
});

afterEach(() => {
  // The key handler listens on window, which outlives the test. Left in place, it would go on
  // steering an old app when the next test presses a key.
  quitarTeclas();
  // The pen and curvature tools are module-level objects that remember the path being drawn.
  // Resetting them stops the next test from continuing a path of a discarded document.
  for (const h of app.herramientas.values()) h.cambioDocumento?.(app);
  vista.destruir();
  cuerpo.remove();
});

const doc = () => app.doc!;

/** Client position of a document point. */
function cliente(x: number, y: number) {
  // Worked out afresh on each call from the current view, so a result goes stale as soon as the
  // view pans or zooms.
  const s = vista.aPantalla(x, y);
  const c = vista.conGiro(s.x, s.y);
  const r = vista.encima.getBoundingClientRect();
  return { clientX: r.left + c.x, clientY: r.top + c.y };
}

/**
 * buttons is 0 on release and 1 otherwise, as a browser reports for the main button. op is spread
 * last, so a test can override any of these, including the position.
 */
function puntero(tipo: string, x: number, y: number, op: PointerEventInit = {}): void {
  vista.encima.dispatchEvent(
    new PointerEvent(tipo, { bubbles: true, cancelable: true, pointerId: 1, isPrimary: true, button: 0, buttons: tipo === 'pointerup' ? 0 : 1, ...cliente(x, y), ...op }),
  );
}

function clic(x: number, y: number, op: PointerEventInit = {}): void {
  puntero('pointerdown', x, y, op);
  puntero('pointerup', x, y, op);
}

/** A press, moves in steps to the end, and the release there. */
function arrastrar(a: [number, number], b: [number, number], op: PointerEventInit = {}, soltar: PointerEventInit = op): void {
  // The five moves end exactly on b, so the release adds no movement of its own. From x 50 to 100
  // they fall at 60, 70, 80, 90 and 100. soltar defaults to op, and passing it separately changes
  // the modifiers at the moment of release.
  puntero('pointerdown', a[0], a[1], op);
  for (let i = 1; i <= 5; i++) puntero('pointermove', a[0] + ((b[0] - a[0]) * i) / 5, a[1] + ((b[1] - a[1]) * i) / 5, op);
  puntero('pointerup', b[0], b[1], soltar);
}

function tecla(key: string, op: KeyboardEventInit = {}, tipo = 'keydown', en: EventTarget = window): KeyboardEvent {
  // Derives the physical key from the character: 'm' gives 'KeyM', a space gives 'Space', and a
  // name such as 'Escape' stays as it is. For a symbol like '~' the rule gives no real code, so
  // the caller must pass one.
  const code = op.code ?? (key === ' ' ? 'Space' : key.length === 1 ? `Key${key.toUpperCase()}` : key);
  const e = new KeyboardEvent(tipo, { key, code, bubbles: true, cancelable: true, ...op });
  en.dispatchEvent(e);
  return e;
}

/**
 * Both handles default to the anchor's own position, which means no handle: ex, ey is the incoming
 * one and sx, sy the outgoing one.
 */
const pt = (x: number, y: number, extra: Partial<Punto> = {}): Punto => ({ x, y, ex: x, ey: y, sx: x, sy: y, ...extra });

/**
 * Adds the path without committing a step, so pasos() lists what the tools did and not the setup.
 * The default fill makes the inside of a closed path clickable.
 */
function trazado(puntos: Punto[], cerrado = false, extra: Partial<TrazadoVector> = {}): TrazadoVector {
  return doc().agregar({
    id: `t${Math.random()}`,
    tipo: 'trazado',
    _rev: 0,
    contornos: [{ puntos, cerrado }],
    relleno: { tipo: 'color', color: { modo: 'rgb', r: 200, g: 0, b: 0 } },
    trazo: { pintura: { tipo: 'color', color: { modo: 'rgb', r: 0, g: 0, b: 0 } }, ancho: 1 },
    ...extra,
  });
}

/**
 * Drops the first step, which comes from opening the document.
 */
const pasos = () => doc().historial.pasos.map((p: { nombre: string }) => p.nombre).slice(1);
const trazados = () => doc().seleccionables().filter((o): o is TrazadoVector => o.tipo === 'trazado');

describe('the toolbar and tool keys', () => {
  it('shows every slot, switches by click and by shortcut, and a letter in a field picks nothing', () => {
    const botones = [...cuerpo.querySelectorAll<HTMLButtonElement>('.va-herr-boton')];
    // Counts slots, not tools: several tools can share one button.
    expect(botones).toHaveLength(28);
    botones.find((b) => b.dataset.herramienta === 'pluma')!.click();
    expect(app.herramienta?.id).toBe('pluma');
    tecla('m');
    expect(app.herramienta?.id).toBe('rectangulo');
    tecla('M', { shiftKey: true, code: 'KeyM' });
    expect(app.herramienta?.id).toBe('creadorFormas');
    tecla('~', { shiftKey: true, code: 'Backquote' });
    expect(app.herramienta?.id).toBe('curvatura');
    const campo = document.createElement('input');
    document.body.append(campo);
    campo.focus();
    // Sent to the focused input, the event still bubbles up to window, so the shortcut handler
    // sees it and has to ignore it because of where it came from.
    tecla('v', {}, 'keydown', campo);
    expect(app.herramienta?.id).toBe('curvatura');
    campo.remove();
  });

  it('lends the hand while Space is held, and gives the tool back on release', () => {
    app.usar('directa');
    tecla(' ');
    // A held key repeats its keydown. The repeat must not record the hand itself as the tool to
    // give back, or the release would leave the hand active.
    tecla(' ', { repeat: true });
    expect(app.herramienta?.id).toBe('mano');
    const antes = vista.cx;
    // Fixed client positions: the document moves under the pointer.
    const a = cliente(100, 100);
    const mano = (tipo: string, dx: number) =>
      vista.encima.dispatchEvent(new PointerEvent(tipo, { bubbles: true, pointerId: 1, buttons: 1, clientX: a.clientX + dx, clientY: a.clientY }));
    mano('pointerdown', 0);
    for (const dx of [10, 20, 30, 40, 50]) mano('pointermove', dx);
    mano('pointerup', 50);
    // Pulling the page 50 px to the right brings what lies further left to the middle, so the
    // centre drops by 50.
    expect(vista.cx).toBeCloseTo(antes - 50, 6);
    tecla(' ', {}, 'keyup');
    expect(app.herramienta?.id).toBe('directa');
  });

  it('opens a slot list and the slot then shows the tool picked', () => {
    const boton = cuerpo.querySelector<HTMLButtonElement>('[data-herramienta="pluma"]')!;
    boton.dispatchEvent(new MouseEvent('contextmenu', { bubbles: true, cancelable: true }));
    // Searched from the document and not from the body element, so the test does not depend on
    // where the list is attached.
    const opciones = [...document.querySelectorAll<HTMLButtonElement>('.va-herr-lista .va-herr-opcion')];
    expect(opciones.map((o) => o.dataset.herramienta)).toEqual(['pluma', 'anclaMas', 'anclaMenos', 'anclaConvertir']);
    opciones[2]!.click();
    expect(app.herramienta?.id).toBe('anclaMenos');
    // The same button element now stands for the picked tool, so a later plain click on it would
    // choose that one.
    expect(boton.dataset.herramienta).toBe('anclaMenos');
    expect(boton.classList.contains('activo')).toBe(true);
    expect(document.querySelector('.va-herr-lista')).toBeNull();
  });
});

describe('the pen', () => {
  beforeEach(() => app.usar('pluma'));

  it('builds a path by clicks and a drag, closes on its first anchor with a drag that pulls only the incoming handle', () => {
    clic(50, 50);
    // About 2 px from the first anchor, and still a second anchor: it neither closes the path nor
    // counts as a repeat of the first click.
    clic(52, 51);
    const el = trazados()[0]!;
    expect(el.contornos[0]!.puntos).toHaveLength(2);
    expect(el.contornos[0]!.cerrado).toBe(false);
    // The outgoing handle follows the pointer to 170 and the incoming one mirrors it about the
    // anchor: 150 - 20 = 130.
    arrastrar([150, 50], [170, 50]);
    const p = el.contornos[0]!.puntos[2]!;
    expect([p.sx, p.sy, p.ex, p.ey, p.suave]).toEqual([170, 50, 130, 50, true]);
    // The press is 0.7 px off the first anchor, near enough to close. The incoming handle mirrors
    // the pointer about the anchor at 50, 50: 100 - 50.5 = 49.5 and 100 - 80.5 = 19.5.
    arrastrar([50.5, 50.5], [50.5, 80.5]);
    const k = el.contornos[0]!;
    expect(k.cerrado).toBe(true);
    // Closing reuses the first anchor, so no fourth point appears.
    expect(k.puntos).toHaveLength(3);
    const p0 = k.puntos[0]!;
    expect([p0.sx, p0.sy]).toEqual([50, 50]);
    expect(p0.ex).toBeCloseTo(49.5, 6);
    expect(p0.ey).toBeCloseTo(19.5, 6);
    expect(p0.suave).toBe(false);
    expect(pasos()).toEqual(['Pluma', 'Pluma', 'Pluma', 'Cerrar trazado']);
    expect(doc().sel.objetos.has(el.id)).toBe(true);
    expect(herramientaPluma.el).toBeNull();
  });

  it('continues from the restored path after an undo, and forgets a path a document change took away', () => {
    clic(50, 50);
    clic(100, 50);
    clic(150, 80);
    tecla('z', { ctrlKey: true });
    // The path is looked up again after the undo, since an object held from before may no longer
    // be the one in the document.
    expect(trazados()[0]!.contornos[0]!.puntos).toHaveLength(2);
    clic(120, 120);
    const el = trazados()[0]!;
    expect(el.contornos[0]!.puntos.map((p) => [p.x, p.y])).toEqual([
      [50, 50],
      [100, 50],
      [120, 120],
    ]);
    // Identity matters here: the pen must hold the object that is in the document now, or further
    // clicks would edit a detached path.
    expect(herramientaPluma.el).toBe(el);
    app.abrir(new DocumentoVector());
    expect(herramientaPluma.el).toBeNull();
    clic(10, 10);
    expect(trazados()).toHaveLength(1);
    expect(trazados()[0]!.contornos[0]!.puntos).toHaveLength(1);
  });

  it('Escape ends the path and selects it; a cancelled press takes the anchor back and forgets the path', () => {
    clic(50, 50);
    clic(100, 50);
    expect(tecla('Escape').defaultPrevented).toBe(true);
    expect(herramientaPluma.el).toBeNull();
    expect(doc().sel.objetos.has(trazados()[0]!.id)).toBe(true);
    // With no path under way the pen leaves Escape alone, so the key stays free for other uses.
    expect(tecla('Escape').defaultPrevented).toBe(false);
    clic(200, 200);
    clic(250, 200);
    puntero('pointerdown', 300, 250);
    puntero('pointercancel', 300, 250);
    // The press had already added a third anchor; the cancel takes it out again and leaves the two
    // finished ones.
    expect(trazados()[1]!.contornos[0]!.puntos).toHaveLength(2);
    expect(herramientaPluma.el).toBeNull();
    // The pen no longer holds the second path, so this click starts a third one instead of
    // extending it.
    clic(300, 250);
    expect(trazados()).toHaveLength(3);
  });
});

describe('curvature and anchor point tools', () => {
  it('curvature: a click on the last node makes it a corner without adding one; a click on the first closes', () => {
    app.usar('curvatura');
    clic(50, 100);
    clic(100, 50);
    clic(150, 100);
    const el = trazados()[0]!;
    expect(el.contornos[0]!.puntos[1]!.suave).toBe(true);
    // The last node turns into a corner, and the check after the next click shows it stays one
    // when the curve is worked out again.
    clic(150, 100);
    expect(el.contornos[0]!.puntos).toHaveLength(3);
    clic(200, 50);
    expect(el.contornos[0]!.puntos).toHaveLength(4);
    expect(el.contornos[0]!.puntos[2]!.suave).toBe(false);
    clic(50, 100);
    expect(el.contornos[0]!.cerrado).toBe(true);
    // Three nodes, the corner change and the fourth node make five steps; closing has a name of
    // its own.
    expect(pasos()).toEqual(['Curvatura', 'Curvatura', 'Curvatura', 'Curvatura', 'Curvatura', 'Cerrar trazado']);
    expect(herramientaCurvatura.el).toBeNull();
  });

  it('delete anchor drops a one-point contour and the path once none is left; add anchor splits a segment', () => {
    const a = trazado([pt(50, 50)]);
    app.usar('anclaMenos');
    clic(50, 50);
    // Its single anchor was the whole path, so the object leaves the document rather than staying
    // behind empty.
    expect(doc().porId(a.id)).toBeUndefined();
    expect(pasos()).toEqual(['Eliminar punto de ancla']);
    const b = trazado([pt(100, 100), pt(200, 100)]);
    app.usar('anclaMas');
    clic(150, 100);
    expect(b.contornos[0]!.puntos.map((p) => p.x)).toEqual([100, 150, 200]);
    // Anchor keys read contour:index, both from 0. The new anchor is left selected.
    expect([...doc().anclasDe(b)]).toEqual(['0:1']);
    app.usar('anclaConvertir');
    // The outgoing handle goes to the pointer at y 130 and the incoming one to its mirror, 100 -
    // 30 = 70.
    arrastrar([150, 100], [150, 130]);
    const p = b.contornos[0]!.puntos[1]!;
    expect([p.sx, p.sy, p.ex, p.ey, p.suave]).toEqual([150, 130, 150, 70, true]);
    // A click without a drag does the reverse: the handles go back onto the anchor, which becomes
    // a corner.
    clic(150, 100);
    expect([p.sx, p.sy, p.suave]).toEqual([150, 100, false]);
    expect(pasos().slice(-3)).toEqual(['Añadir punto de ancla', 'Convertir punto de ancla', 'Convertir punto de ancla']);
  });
});

describe('direct selection', () => {
  beforeEach(() => app.usar('directa'));

  it('Shift+click on a selected anchor deselects only it with no drag; empty canvas clears, with Shift keeps', () => {
    const el = trazado([pt(50, 50), pt(150, 50), pt(150, 150)], true);
    clic(50, 50);
    clic(150, 50, { shiftKey: true });
    expect([...doc().anclasDe(el)].sort()).toEqual(['0:0', '0:1']);
    // The press removes the anchor from the selection, and the movement after it must not drag the
    // anchor that is still selected or the one just released.
    arrastrar([150, 50], [170, 80], { shiftKey: true });
    expect([...doc().anclasDe(el)]).toEqual(['0:0']);
    expect(el.contornos[0]!.puntos[1]).toMatchObject({ x: 150, y: 50 });
    clic(300, 250, { shiftKey: true });
    expect(doc().haySeleccion).toBe(true);
    clic(300, 250);
    expect(doc().haySeleccion).toBe(false);
  });

  it('a click on the closing segment selects the last and the first anchor; dragging moves them in one step', () => {
    // With no fill the inside cannot be hit, so the click at 100, 100 can only be meant for the
    // closing segment from 150, 150 back to 50, 50.
    const el = trazado([pt(50, 50), pt(150, 50), pt(150, 150)], true, { relleno: null });
    clic(100, 100);
    expect([...doc().anclasDe(el)].sort()).toEqual(['0:0', '0:2']);
    arrastrar([100, 100], [110, 100]);
    // The first and last anchors move by 10; the middle one, not part of the segment, stays at
    // 150.
    expect(el.contornos[0]!.puntos.map((p) => p.x)).toEqual([60, 150, 160]);
    expect(pasos()).toEqual(['Mover puntos de ancla']);
    // With Shift the arrow moves the selected anchors by 10, as a history step separate from the
    // drag.
    tecla('ArrowDown', { shiftKey: true });
    expect(el.contornos[0]!.puntos.map((p) => p.y)).toEqual([60, 50, 160]);
    expect(pasos()).toEqual(['Mover puntos de ancla', 'Mover puntos de ancla']);
  });

  it('dragging a handle of a smooth anchor turns the other opposite at its own length; with Alt it makes a corner', () => {
    // The handles have different lengths on purpose, 20 incoming and 40 outgoing, so that a plain
    // mirror would give a wrong result.
    const el = trazado([pt(50, 150), pt(150, 150, { ex: 130, ey: 150, sx: 190, sy: 150, suave: true }), pt(250, 150)]);
    clic(150, 150);
    arrastrar([190, 150], [150, 110]);
    const p = el.contornos[0]!.puntos[1]!;
    expect([p.sx, p.sy]).toEqual([150, 110]);
    expect(p.ex).toBeCloseTo(150, 6);
    // The outgoing handle now points straight up, so the incoming one points straight down and
    // keeps its 20: 150 + 20 = 170.
    expect(p.ey).toBeCloseTo(170, 6);
    arrastrar([150, 110], [190, 110], { altKey: true });
    expect([p.sx, p.sy, p.suave]).toEqual([190, 110, false]);
    // Alt breaks the link between the two handles, so the incoming one stays where the first drag
    // left it.
    expect(p.ey).toBeCloseTo(170, 6);
    expect(pasos()).toEqual(['Mover manejador', 'Mover manejador']);
  });

  it('an Alt release after moving an object leaves it and selects a copy above it, in one step "Duplicar"; Delete removes', () => {
    const el = trazado([pt(50, 50), pt(100, 50), pt(100, 100), pt(50, 100)], true);
    // Alt is down at the release and not during the drag, so the choice between moving and copying
    // is made at the end.
    arrastrar([75, 75], [175, 75], {}, { altKey: true });
    const lista = trazados();
    expect(lista).toHaveLength(2);
    expect(lista[0]).toBe(el);
    // The original is back at its starting place; the copy alone carries the 100 px of movement.
    expect(el.contornos[0]!.puntos[0]).toMatchObject({ x: 50, y: 50 });
    expect(lista[1]!.contornos[0]!.puntos[0]).toMatchObject({ x: 150, y: 50 });
    expect([...doc().sel.objetos]).toEqual([lista[1]!.id]);
    expect(pasos()).toEqual(['Duplicar']);
    tecla('Delete', { code: 'Delete' });
    expect(trazados()).toEqual([el]);
    tecla('z', { ctrlKey: true });
    expect(trazados()).toHaveLength(2);
  });
});

describe('selection, lasso and wand', () => {
  it('a handle drag through a flat scale and back loses nothing; the rotate zone turns; a double click isolates a group', () => {
    app.usar('seleccion');
    const el = trazado([pt(100, 100, { sx: 120, sy: 90 }), pt(200, 100), pt(200, 150)], true);
    const antes = JSON.stringify(el.contornos);
    clic(180, 120);
    const caja = doc().cajaSeleccion();
    const ox = caja.x0;
    puntero('pointerdown', caja.x1, (caja.y0 + caja.y1) / 2);
    puntero('pointermove', ox + 20, (caja.y0 + caja.y1) / 2);
    // The pointer is on the opposite edge, so the width is scaled to 0. The contours survive
    // because each move works from the shape at the press; scaling the already flattened points
    // could not bring them back.
    puntero('pointermove', ox, (caja.y0 + caja.y1) / 2);
    puntero('pointermove', caja.x1, (caja.y0 + caja.y1) / 2);
    puntero('pointerup', caja.x1, (caja.y0 + caja.y1) / 2);
    expect(JSON.stringify(el.contornos)).toBe(antes);
    const cx = (caja.x0 + caja.x1) / 2;
    const cy = (caja.y0 + caja.y1) / 2;
    // Starts 12 px outside the corner, in the rotate zone. An offset dx, dy from the centre ends
    // at -dy, dx, a quarter turn clockwise on screen where y grows downwards.
    arrastrar([caja.x1 + 12, caja.y1 + 12], [cx - (caja.y1 + 12 - cy), cy + (caja.x1 + 12 - cx)]);
    // The scale drag that ended where it began left no step behind.
    expect(pasos()).toEqual(['Rotar']);
    // A clockwise quarter turn reads as 270, so giro counts anticlockwise.
    expect(el.giro).toBeCloseTo(270, 3);
    const g: GrupoVector = doc().agregar({ id: 'g', tipo: 'grupo', _rev: 0, hijos: [] });
    const dentro = trazado([pt(300, 200), pt(350, 200), pt(350, 250)], true);
    // Adding the path a second time with en puts it inside the group, which gives the double click
    // something to land on.
    doc().agregar(dentro, { en: g });
    vista.encima.dispatchEvent(new MouseEvent('dblclick', { bubbles: true, ...cliente(340, 220) }));
    expect(doc().aislado).toBe(g);
  });

  it('a lasso round every anchor of a path selects it whole, round some selects those', () => {
    app.usar('lazo');
    const a = trazado([pt(50, 50), pt(80, 50), pt(80, 80)], true);
    const b = trazado([pt(200, 50), pt(300, 50), pt(300, 100)], true);
    // The lasso is the box from 40, 40 to 250, 90. It holds all three anchors of a, but of b just
    // the one at x 200.
    puntero('pointerdown', 40, 40);
    for (const [x, y] of [
      [250, 40],
      [250, 90],
      [40, 90],
    ])
      puntero('pointermove', x!, y!);
    puntero('pointerup', 40, 90);
    expect([...doc().sel.objetos]).toEqual([a.id]);
    // b has a selected anchor without being among the selected objects.
    expect([...doc().anclasDe(b)]).toEqual(['0:0']);
  });

  it('the magic wand on a stroke-only object selects the objects with a matching stroke paint', () => {
    app.usar('varita');
    const negro = { pintura: { tipo: 'color' as const, color: { modo: 'rgb' as const, r: 10, g: 10, b: 10 } }, ancho: 4 };
    const a = trazado([pt(50, 50), pt(150, 50)], false, { relleno: null, trazo: negro });
    // Differs from the clicked stroke by 20, 10 and 10 per channel, close enough to match; the
    // next path is 190 away in red.
    const b = trazado([pt(50, 150), pt(150, 150)], false, { relleno: null, trazo: { ...negro, pintura: { tipo: 'color', color: { modo: 'rgb', r: 30, g: 0, b: 20 } } } });
    trazado([pt(50, 250), pt(150, 250)], false, { relleno: null, trazo: { ...negro, pintura: { tipo: 'color', color: { modo: 'rgb', r: 200, g: 0, b: 0 } } } });
    // Has the clicked colour as its fill and no stroke, so it must stay out: a stroke is compared
    // with strokes.
    trazado([pt(200, 200), pt(250, 200), pt(250, 250)], true, { trazo: null, relleno: negro.pintura });
    clic(100, 50);
    expect(new Set(doc().sel.objetos)).toEqual(new Set([a.id, b.id]));
  });
});
