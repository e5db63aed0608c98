import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { AppVector } from '../app/appVector';
import { comandoVector, ejecutarComandoVector } from '../comandos/registro';
import { contornoRectangulo } from '../modelo/contornos';
import { DocumentoVector } from '../modelo/documento';
import { nuevaRev, nuevoIdObjeto } from '../modelo/ids';
import type { Caja, TrazadoVector } from '../modelo/tipos';
import { cerrarMenuBarraTareas, menuBarraTareasAbierto, montarBarraTareas, type BarraTareas } from './barraTareas';
import { VistaVector } from '../vista/vista';
import { centroPulgar, PISTA_GROSOR } from './pesoTrazoControl';

// The window must hold the whole 800 by 600 canvas area used below, with its offset, so that
// clicks land on visible controls.
beforeAll(() => page.viewport(1200, 900));
let barra: BarraTareas | null = null;
// The menu is closed and the bar destroyed through their own functions, because both leave
// listeners outside their elements. Emptying the body alone would not remove those.
afterEach(() => {
  cerrarMenuBarraTareas();
  barra?.destruir();
  barra = null;
  document.body.replaceChildren();
});

/**
 * An unfilled rectangle with a black stroke, `ancho` being the stroke width. Each call makes a new
 * id, so several can live in one document.
 */
function rect(x: number, y: number, w: number, h: number, ancho = 1): TrazadoVector {
  return {
    id: nuevoIdObjeto(),
    tipo: 'trazado',
    _rev: nuevaRev(),
    contornos: [contornoRectangulo(x, y, w, h)],
    relleno: null,
    trazo: { pintura: { tipo: 'color', color: { modo: 'rgb', r: 0, g: 0, b: 0 } }, ancho },
  };
}

/**
 * The objects are confirmed as a step before anything is selected, so a test counts its own steps
 * from a settled history. The bar is mounted last and finds document, selection and view ready on
 * its first placement.
 */
function montar(...objs: TrazadoVector[]): { app: AppVector; doc: DocumentoVector; zona: HTMLElement; b: BarraTareas } {
  const app = new AppVector(null);
  const doc = new DocumentoVector({ ancho: 400, alto: 300 });
  app.abrir(doc);
  for (const o of objs) doc.agregar(o);
  doc.confirmar('Preparar');
  if (objs.length) doc.seleccionar(objs);
  // Screen and document coordinates are the same here.
  app.vista = { cajaEnPantalla: (c: Caja) => c };
  // The area is set 20 px and 30 px away from the window's corner, so window coordinates and
  // places inside the area differ. Mixing them up would show in the expected numbers.
  const zona = document.createElement('div');
  Object.assign(zona.style, { position: 'absolute', left: '20px', top: '30px', width: '800px', height: '600px' });
  document.body.append(zona);
  const b = montarBarraTareas(zona, app);
  barra = b;
  return { app, doc, zona, b };
}

/**
 * Tests compare this count before and after an action, so the setup step does not matter.
 */
const pasos = (doc: DocumentoVector): number => doc.historial.pasos.length;
/**
 * Reads the open menu as a list of texts with '-' for a separator, so order and grouping are
 * checked together.
 */
const filasMenu = (): string[] => [...menuBarraTareasAbierto()!.children].map((f) => (f.classList.contains('va-bt-menu-sep') ? '-' : f.textContent!));
/**
 * The row is matched by its whole text and clicked as a user would, which runs both the closing
 * and the action.
 */
const elegir = async (texto: string): Promise<void> => {
  const fila = [...menuBarraTareasAbierto()!.querySelectorAll<HTMLElement>('.va-bt-menu-fila')].find((f) => f.textContent === texto)!;
  await userEvent.click(fila);
};
/**
 * Controls are found by their visible title, so a changed Spanish text breaks these tests too.
 */
const boton = (b: BarraTareas, titulo: string): HTMLElement => b.el.querySelector<HTMLElement>(`[title="${titulo}"]`)!;
/**
 * Timers of equal delay run in order. One set after the menu's own zero-delay timer therefore
 * resolves once the menu is listening.
 */
const tick = (): Promise<void> => new Promise((r) => setTimeout(r, 0));

/**
 * The press is sent to the element, but moves and releases go to the window, where the drag code
 * listens. `buttons` is 0 on release and 1 otherwise, as with a real left button.
 */
function puntero(el: Element, tipo: string, x: number, y = 0): void {
  (tipo === 'pointerdown' ? el : window).dispatchEvent(new PointerEvent(tipo, { bubbles: true, clientX: x, clientY: y, button: 0, buttons: tipo === 'pointerup' ? 0 : 1, pointerId: 1 }));
}

describe('the task bar menu', () => {
  it('lists its entries at the place of each mode, 238 px wide; opening twice leaves one menu', async () => {
    const { b } = montar(rect(100, 100, 50, 50));
    await userEvent.click(boton(b, 'Más opciones'));
    const r = b.el.getBoundingClientRect();
    const m = menuBarraTareasAbierto()!;
    expect(filasMenu()).toEqual(['Mostrar panel Propiedades', 'Ocultar barra', 'Restablecer posición de la barra', 'Fijar posición de la barra', 'Ayuda rápida']);
    // Without a selected mode the menu starts 36 px before the bar's right edge and 31 px below
    // its top. Five rows of 22 px plus 1 give a height of 111 px.
    expect([m.style.left, m.style.top, m.style.width, m.style.height]).toEqual([`${Math.round(r.left + Math.max(0, r.width - 36))}px`, `${Math.round(r.top + 31)}px`, '238px', `${5 * 22 + 1}px`]);
    expect(m.querySelector<HTMLElement>('.pendiente')!.title).toBe('Ayuda rápida — Pendiente');
    // The second click comes with a press outside the open menu and then opens a new one; only one
    // element may be left in the page.
    await userEvent.click(boton(b, 'Más opciones'));
    expect(document.querySelectorAll('.va-bt-menu').length).toBe(1);

    await userEvent.click(boton(b, 'Grosor de trazo'));
    expect(b.modo).toBe('trazo');
    await userEvent.click(boton(b, 'Más opciones'));
    const r2 = b.el.getBoundingClientRect();
    expect(filasMenu()).toEqual(['Abrir Opciones de trazo', '-', 'Mostrar panel Propiedades', 'Ocultar barra', 'Restablecer posición de la barra', 'Fijar posición de la barra', 'Ayuda rápida']);
    // In stroke mode the left edge is a fixed 242 px from the bar's. Six rows and one separator
    // give 6 × 22 + 5 + 1 = 138 px.
    expect([menuBarraTareasAbierto()!.style.left, menuBarraTareasAbierto()!.style.height]).toEqual([`${Math.round(r2.left + 242)}px`, `${6 * 22 + 5 + 1}px`]);
    expect(document.querySelectorAll('.va-bt-menu').length).toBe(1);
  });

  it('Escape closes it and goes no further; a press outside closes it; the opening press does not', async () => {
    const { b } = montar();
    let fuera = 0;
    // This listener sits on the window in the bubbling phase. The menu catches Escape on the
    // window while capturing and stops it, so the counter must stay at 0.
    window.addEventListener('keydown', () => fuera++, { once: true });
    // A direct `click()` runs synchronously, so the press sent next arrives before any timer can
    // fire. A simulated user click would let time pass and miss the case.
    boton(b, 'Más opciones').click();
    // The press that opened it is still going on: the listeners wait one tick.
    puntero(document.body, 'pointerdown', 5, 5);
    expect(menuBarraTareasAbierto()).not.toBeNull();
    await tick();
    await userEvent.keyboard('{Escape}');
    expect(menuBarraTareasAbierto()).toBeNull();
    expect(fuera).toBe(0);
    boton(b, 'Más opciones').click();
    await tick();
    // The same press as before, but now after a tick, when the menu is already listening.
    puntero(document.body, 'pointerdown', 5, 5);
    expect(menuBarraTareasAbierto()).toBeNull();
  });

  it('"Ayuda rápida" tells it is pending; "Mostrar panel Propiedades" asks for the tab', async () => {
    const { app, b } = montar();
    const estados: unknown[] = [];
    const paneles: unknown[] = [];
    app.on('estado', (d) => estados.push(d));
    app.on('verPanel', (d) => paneles.push(d));
    await userEvent.click(boton(b, 'Más opciones'));
    await elegir('Ayuda rápida');
    // The sentence is one text filled in with another: the name of the pending feature replaces
    // the {que} mark.
    expect(estados).toEqual([{ texto: 'Pendiente: la ayuda rápida de la barra de tareas todavía no está hecho.' }]);
    expect(menuBarraTareasAbierto()).toBeNull();
    await userEvent.click(boton(b, 'Más opciones'));
    await elegir('Mostrar panel Propiedades');
    expect(paneles).toEqual(['Propiedades']);
  });

  it('"Ocultar barra" hides it and the Window toggle shows it again', async () => {
    const { app, b } = montar();
    await userEvent.click(boton(b, 'Más opciones'));
    await elegir('Ocultar barra');
    expect(app.prefs.barraTareasOculta).toBe(true);
    expect(b.el.hidden).toBe(true);
    // The Window menu entry is ticked while the bar is shown, so its mark is the opposite of the
    // preference.
    expect(comandoVector('ventana.contextualTaskBar')!.marcado!(app)).toBe(false);
    // The command flips the preference and places the bar itself, so the element is visible again
    // without a new selection.
    await ejecutarComandoVector('ventana.contextualTaskBar', app);
    expect(app.prefs.barraTareasOculta).toBe(false);
    expect(b.el.hidden).toBe(false);
    expect(comandoVector('ventana.contextualTaskBar')!.marcado!(app)).toBe(true);
  });
});

describe('the bar place', () => {
  it('sits centred under the selection, kept inside the canvas area', () => {
    const { doc, b } = montar(rect(100, 100, 200, 50));
    let l = b.lugar();
    // The selection runs from x = 100 to 300, centre 200. The left edge is rounded to whole
    // pixels, so the centre is compared with half a pixel of tolerance.
    expect(l.x + l.ancho / 2).toBeCloseTo(200, 0);
    // The selection ends at y = 150 and the gap is 14 px, which gives 164.
    expect(l.y).toBe(164);
    // A selection at the area's bottom-right corner: the bar goes above it and stays inside.
    const esquina = rect(760, 560, 40, 40);
    doc.agregar(esquina);
    doc.seleccionar(esquina);
    // Called directly because a change of selection only books a placement for the next animation
    // frame.
    b.colocar();
    l = b.lugar();
    // The corner object is centred at x = 780, where the bar would stick out on the right, so it
    // is pushed back to the 4 px margin.
    expect(l.x + l.ancho).toBeLessThanOrEqual(800 - 4);
    // Below the object the bar would start at 614 in an area 600 px high, so it has to end above
    // the object's top at 560.
    expect(l.y + l.alto).toBeLessThanOrEqual(560);
  });

  it('a drag of the grip moves it; fixed, a drag moves the fixed place; reset goes back to the automatic place', async () => {
    const { app, b } = montar(rect(100, 100, 200, 50));
    const auto = b.lugar();
    const asa = b.el.querySelector<HTMLElement>('.va-bt-asa')!;
    // The grip is measured anew for each drag, since the previous one moved it. Only the travel
    // between press and release counts, not where on the grip the press falls.
    const arrastrar = (dx: number, dy: number): void => {
      const r = asa.getBoundingClientRect();
      puntero(asa, 'pointerdown', r.left + 5, r.top + 5);
      puntero(asa, 'pointermove', r.left + 5 + dx, r.top + 5 + dy);
      puntero(asa, 'pointerup', r.left + 5 + dx, r.top + 5 + dy);
    };
    arrastrar(30, -20);
    // The stored offset is worked out from the place the bar took, and here nothing held it back,
    // so it equals the travel.
    expect(app.prefs.barraTareasMovida).toEqual({ dx: 30, dy: -20 });
    expect(b.lugar()).toMatchObject({ x: auto.x + 30, y: auto.y - 20 });

    await userEvent.click(boton(b, 'Más opciones'));
    await elegir('Fijar posición de la barra');
    const fijo = app.prefs.barraTareasFija as { cx: number; y: number };
    // A fixed place stores the bar's centre and top, so half the width is added to the left edge.
    expect(fijo).toEqual({ cx: auto.x + 30 + auto.ancho / 2, y: auto.y - 20 });
    arrastrar(-50, 10);
    expect(app.prefs.barraTareasFija).toEqual({ cx: fijo.cx - 50, y: fijo.y + 10 });
    // While a fixed place exists the drag changes that one and leaves the earlier offset as it
    // was.
    expect(app.prefs.barraTareasMovida).toEqual({ dx: 30, dy: -20 });

    // Dragged far out of the area, the stored place is the one inside it.
    arrastrar(5000, 5000);
    const lejos = app.prefs.barraTareasFija as { cx: number; y: number };
    // The centre plus half the width is the right edge, which must not pass the 800 px of the
    // area.
    expect(lejos.cx + b.lugar().ancho / 2).toBeLessThanOrEqual(800);
    expect(lejos.y + b.lugar().alto).toBeLessThanOrEqual(600);

    await userEvent.click(boton(b, 'Más opciones'));
    await elegir('Restablecer posición de la barra');
    // Both values have to go: with only the fixed place cleared, the old offset of 30 and -20
    // would take effect again.
    expect(app.prefs.barraTareasFija).toBeNull();
    expect(app.prefs.barraTareasMovida).toBeNull();
    expect(b.lugar()).toMatchObject({ x: auto.x, y: auto.y });
  });

  it('unreadable stored places fall back to the automatic place', () => {
    const { app, b } = montar(rect(100, 100, 200, 50));
    const auto = b.lugar();
    // A wrong type, a NaN, an array without the fields and a plain text. The offset is spoiled in
    // each round as well, so neither stored value can supply the place.
    for (const malo of [{ cx: 'x', y: 1 }, { cx: Number.NaN, y: 3 }, [1, 2], 'texto']) {
      app.prefs.barraTareasFija = malo;
      app.prefs.barraTareasMovida = { dx: Infinity, dy: 0 };
      b.colocar();
      expect(b.lugar()).toMatchObject({ x: auto.x, y: auto.y });
    }
  });
});

describe('the stroke-weight control', () => {
  // Opens the stroke control if it is not showing yet and returns its parts. `xDe` turns a weight
  // into the window x of the thumb's centre, so tests can press on a weight instead of a bare
  // pixel.
  const abrir = async (b: BarraTareas): Promise<{ campo: HTMLInputElement; deslizador: HTMLElement; xDe: (g: number) => number }> => {
    if (b.modo !== 'trazo') await userEvent.click(boton(b, 'Grosor de trazo'));
    const deslizador = b.el.querySelector<HTMLElement>('.va-gr-deslizador')!;
    const campo = b.el.querySelector<HTMLInputElement>('input[title="Grosor de trazo"]')!;
    const xDe = (g: number): number => b.el.querySelector('.va-gr')!.getBoundingClientRect().left + centroPulgar(g);
    return { campo, deslizador, xDe };
  };
  // Selects the old text first so that typing replaces it, then commits with Enter.
  const escribir = async (campo: HTMLInputElement, texto: string): Promise<void> => {
    await userEvent.click(campo);
    await userEvent.keyboard(`{Control>}a{/Control}${texto}{Enter}`);
  };

  // Each row holds the typed text, the expected width and the expected number of new steps. -2 is
  // held at 0 and 5000 at 1000; the unchanged value and the unreadable word keep width 1 and add
  // no step.
  it.each([
    ['-2', 0, 1],
    ['5000', 1000, 1],
    ['1 pt', 1, 0],
    ['nada', 1, 0],
  ] as const)('typing %j sets %s with %s step(s)', async (texto, ancho, nuevos) => {
    const a = rect(100, 100, 50, 50);
    const { doc, b } = montar(a);
    const { campo } = await abrir(b);
    expect(campo.value).toBe('1 pt');
    const antes = pasos(doc);
    await escribir(campo, texto);
    expect(a.trazo!.ancho).toBe(ancho);
    expect(pasos(doc) - antes).toBe(nuevos);
    // The field is rewritten from the width in force, so a refused or limited entry does not stay
    // on show.
    expect(campo.value).toBe(`${ancho} pt`);
  });

  // Two paths start at widths 1 and 3, so the test can tell a shared live value from the separate
  // widths that undo has to bring back.
  it('a drag shows the weight live, puts the strokes back, then makes one step; the default follows', async () => {
    const a = rect(100, 100, 50, 50);
    const c = rect(200, 100, 50, 50, 3);
    const { app, doc, b } = montar(a, c);
    const { deslizador, xDe } = await abrir(b);
    const antes = pasos(doc);
    puntero(deslizador, 'pointerdown', xDe(1), 10);
    puntero(deslizador, 'pointermove', xDe(1) + 40, 10);
    const vivo = a.trazo!.ancho;
    expect(vivo).toBeGreaterThan(1);
    // Live: both paths show the same weight, each keeps its own paint, no step yet.
    expect(c.trazo!.ancho).toBe(vivo);
    // The widths have changed on the objects, yet the history is untouched until the release.
    expect(pasos(doc)).toBe(antes);
    puntero(deslizador, 'pointerup', xDe(1) + 40, 10);
    expect(pasos(doc)).toBe(antes + 1);
    expect([a.trazo!.ancho, c.trazo!.ancho]).toEqual([vivo, vivo]);
    // The weight for newly drawn objects takes the dragged value too.
    expect(app.pintura.trazo!.ancho).toBe(vivo);
    expect(b.el.querySelector('.va-gr-pulgar')!.classList.contains('usado')).toBe(true);
    // One step back must restore both widths together. The objects are looked up again by id, so
    // the check does not rely on undo keeping the same instances.
    doc.historial.ir(-1);
    expect([doc.porId(a.id)!, doc.porId(c.id)!].map((o) => (o as TrazadoVector).trazo!.ancho)).toEqual([1, 3]);
  });

  it('the canvas shows the dragged weight before the release', async () => {
    const a = rect(100, 100, 60, 60);
    const app = new AppVector(null);
    const doc = new DocumentoVector({ ancho: 400, alto: 300 });
    app.abrir(doc);
    doc.agregar(a);
    doc.confirmar('Preparar');
    doc.seleccionar(a);
    const zona = document.createElement('div');
    Object.assign(zona.style, { position: 'absolute', left: '0', top: '0', width: '800px', height: '600px' });
    document.body.append(zona);
    const vista = new VistaVector(zona, app);
    barra = montarBarraTareas(zona, app);
    const { deslizador, xDe } = await abrir(barra);
    // A point 5 pt outside the left edge: paper under a 1 pt stroke, ink under a wide one.
    const tinta = (): boolean => {
      // Paints at once instead of waiting for a frame, so the pixel read next belongs to the
      // current widths.
      vista.pintarYa();
      // The rectangle's left edge is at x = 100 and a stroke spreads half its width to each side.
      // A 1 pt stroke reaches 99.5, while one above 20 pt passes x = 90 and covers this point.
      const p = vista.aPantalla(95, 130);
      // The canvas may hold more pixels than its size on the page, so page coordinates are scaled
      // before reading.
      const k = vista.arte.width / vista.arte.clientWidth;
      const d = vista.arte.getContext('2d')!.getImageData(Math.round(p.x * k), Math.round(p.y * k), 1, 1).data;
      // A dark red channel is not enough, because an empty pixel is all zeros. The alpha test
      // separates black ink from nothing painted.
      return d[0]! < 128 && d[3]! > 128;
    };
    expect(tinta()).toBe(false);
    puntero(deslizador, 'pointerdown', xDe(1), 10);
    puntero(deslizador, 'pointermove', xDe(30), 10);
    expect(a.trazo!.ancho).toBeGreaterThan(20);
    expect(tinta()).toBe(true);
    puntero(deslizador, 'pointerup', xDe(30), 10);
    expect(tinta()).toBe(true);
    doc.historial.ir(-1);
    expect(tinta()).toBe(false);
    // The shared cleanup knows only the bar and the menu, so the view is destroyed here.
    vista.destruir();
  });

  it('a drag that ends where it started makes no step; a press 4 px off the thumb does not jump, 10 px off does', async () => {
    const a = rect(100, 100, 50, 50, 4);
    const { doc, b } = montar(a);
    const { deslizador, xDe } = await abrir(b);
    const antes = pasos(doc);
    // A press close to the thumb keeps its 4 px distance for the whole drag, so the width stays at
    // 4 until the pointer moves.
    puntero(deslizador, 'pointerdown', xDe(4) + 4, 10);
    expect(a.trazo!.ancho).toBe(4);
    puntero(deslizador, 'pointermove', xDe(4) + 30, 10);
    // Going out 30 px and returning to the starting point must give width 4 again, and an
    // unchanged width makes no step.
    puntero(deslizador, 'pointermove', xDe(4) + 4, 10);
    puntero(deslizador, 'pointerup', xDe(4) + 4, 10);
    expect(a.trazo!.ancho).toBe(4);
    expect(pasos(doc)).toBe(antes);

    puntero(deslizador, 'pointerdown', xDe(4) + 10, 10);
    // At 10 px the press no longer counts as on the thumb, so the weight jumps to that point
    // straight away, even before a move.
    expect(a.trazo!.ancho).toBeGreaterThan(4);
    puntero(deslizador, 'pointerup', xDe(4) + 10, 10);
    expect(pasos(doc)).toBe(antes + 1);
  });

  it('the step buttons walk the steps; "Atrás" goes back and clears the blue thumb', async () => {
    const a = rect(100, 100, 50, 50, 1);
    const { b } = montar(a);
    const { deslizador, xDe } = await abrir(b);
    await userEvent.click(boton(b, 'Aumentar el grosor'));
    await userEvent.click(boton(b, 'Aumentar el grosor'));
    expect(a.trazo!.ancho).toBe(2);
    await userEvent.click(boton(b, 'Reducir el grosor'));
    // One reduction from 2 lands on 1.5 and not on 1, so the buttons follow a list of steps that
    // includes halves here.
    expect(a.trazo!.ancho).toBe(1.5);
    puntero(deslizador, 'pointerdown', xDe(1.5), 10);
    // Press and release on the same spot change no weight, yet they are enough to mark the thumb
    // as used.
    puntero(deslizador, 'pointerup', xDe(1.5), 10);
    expect(b.el.querySelector('.va-gr-pulgar')!.classList.contains('usado')).toBe(true);
    await userEvent.click(boton(b, 'Atrás'));
    expect(b.modo).toBe('normal');
    // Returning to the stroke mode builds a new control, so the mark of the earlier drag is gone.
    await abrir(b);
    expect(b.el.querySelector('.va-gr-pulgar')!.classList.contains('usado')).toBe(false);
    expect(PISTA_GROSOR.x1 - PISTA_GROSOR.x0).toBe(148);
  });
});
