/*
 * Drives the View and Window menu commands in a real browser page, through the same dialogs and
 * keys a user would have. The window is built once and shared by the whole suite, so documents are
 * removed before each test, and open dialogs, hidden panels and the screen mode are reset after
 * it. A dialog test follows a fixed path: start the command, wait for its dialog, fill in the
 * fields, accept, then compare preferences, guides and the history index. That index shows whether
 * a command left one step or none.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { app as a } from '../../core/app';
import { Capa } from '../../core/capa';
import { Documento } from '../../core/documento';
import { crear, ctx } from '../../core/lienzo';
import { instalarAcople } from '../acople/instalar';
import { comandoPorId, ejecutarComando, listaVentana } from '../comandos';
import { cerrado, tarea } from '../pruebasDialogos';
import { construirVentana } from '../ventana';
import { modoPantallaActual, ponerModoPantalla } from './pantalla';
import './index';

beforeAll(async () => {
  await page.viewport(1280, 800);
  document.body.append(Object.assign(document.createElement('div'), { id: 'app' }));
  instalarAcople();
  construirVentana(a);
});

// Loops over a copy, so removing documents during the loop cannot make it skip one.
beforeEach(() => {
  for (const d of [...a.documentos]) a.quitarDoc(d);
});

afterEach(async () => {
  // A test that fails halfway leaves its dialog open. Clicking the buttons that are not primary
  // dismisses it, and the wait that follows keeps it out of the next test.
  document.querySelectorAll<HTMLElement>('.velo .boton:not(.primario)').forEach((b) => b.click());
  await cerrado();
  document.documentElement.classList.remove('sin-paneles');
  ponerModoPantalla('estandar');
});

/**
 * The non-null assertion is only for the compiler: a selector that matches nothing gives null here
 * and fails where the caller uses it.
 */
const velo = <T extends Element = HTMLElement>(sel: string): T => document.querySelector<T>(`.velo ${sel}`)!;

/** Runs the command and waits for its dialog; the command's promise comes back wrapped, not awaited. */
async function abrirDialogo(id: string): Promise<{ hecho: Promise<unknown> }> {
  // An async function that returned this promise directly would settle only along with it, which
  // means after the dialog closes. The caller could then never reach the dialog to close it, hence
  // the object around it.
  const hecho = ejecutarComando(id);
  await vi.waitFor(() => expect(document.querySelector('.velo .cab')).not.toBeNull(), { timeout: 10_000 });
  return { hecho };
}

/**
 * Waits for the command first, so its changes are in place, and then for the dialog to go, so the
 * next `.velo` query cannot find the old one.
 */
async function aceptar(hecho: Promise<unknown>): Promise<void> {
  velo<HTMLButtonElement>('.boton.primario').click();
  await hecho;
  await cerrado();
}

function escribir(sel: string, valor: string): void {
  const campo = velo<HTMLInputElement>(sel);
  campo.value = valor;
  // Setting `value` from script fires no event, so the input event is sent by hand for listeners
  // that follow typing.
  campo.dispatchEvent(new Event('input', { bubbles: true }));
}

/**
 * Fires no change event, so it suits only boxes whose state is read when the dialog is accepted.
 */
function marcar(sel: string, on: boolean): void {
  velo<HTMLInputElement>(sel).checked = on;
}

/** A document with one layer whose pixels cover the rectangle given (none for an empty layer). */
function conCapa(ancho: number, alto: number, r: { x: number; y: number; w: number; h: number } | null): Documento {
  const doc = a.abrir(new Documento({ ancho, alto, fondo: 'transparente' }));
  const c = crear(ancho, alto);
  if (r) {
    ctx(c).fillStyle = '#fff';
    ctx(c).fillRect(r.x, r.y, r.w, r.h);
  }
  const capa = new Capa('pixeles', { canvas: c, nombre: 'Forma' });
  doc.raiz.agregar(capa);
  doc.registrar(capa);
  doc.activar(capa);
  return doc;
}

describe('guides from the View menu', () => {
  // The rows cover how the text is read: a decimal comma works and 12,6 rounds to 13, a decimal
  // point works and 40.4 rounds to 40, and text that is no number gives 0.
  it.each([
    ['12,6', true, { h: [13], v: [] }],
    ['40.4', false, { h: [], v: [40] }],
    ['abc', true, { h: [0], v: [] }],
  ] as const)('New Guide with %s gives one step', async (texto, horizontal, guias) => {
    const doc = a.abrir(new Documento({ ancho: 200, alto: 100 }));
    // Guides start hidden so that the last expectation proves the command shows them again.
    a.ponerPref('mostrarGuias', false);
    const antes = doc.historial.indice;
    const { hecho } = await abrirDialogo('vista.nuevaGuia');
    expect(velo('.cab .titulo').textContent).toBe('Nueva guía');
    expect(velo<HTMLInputElement>('.vc-posicion').value).toBe('0');
    expect(velo<HTMLInputElement>('.vc-posicion').style.width).toBe('80px');
    escribir('.vc-posicion', texto);
    if (!horizontal) velo<HTMLInputElement>('input[value="v"]').checked = true;
    await aceptar(hecho);
    expect(doc.guias).toEqual(guias);
    expect(doc.historial.indice).toBe(antes + 1);
    expect(a.prefs.mostrarGuias).toBe(true);
  });

  it('New Guide cancelled changes nothing', async () => {
    const doc = a.abrir(new Documento({ ancho: 200, alto: 100 }));
    const antes = doc.historial.indice;
    const { hecho } = await abrirDialogo('vista.nuevaGuia');
    escribir('.vc-posicion', '50');
    // Cancelling makes the command resolve to false and leaves both the guides and the history
    // index as they were, although a position was typed.
    velo<HTMLButtonElement>('.boton:not(.primario)').click();
    expect(await hecho).toBe(false);
    expect([doc.guias, doc.historial.indice]).toEqual([{ h: [], v: [] }, antes]);
  });

  it('guides from the shape: six guides in one step, none the second time; an empty layer warns', () => {
    const doc = conCapa(1400, 1000, { x: 300, y: 200, w: 900, h: 700 });
    const antes = doc.historial.indice;
    expect(comandoPorId('vista.guiasForma')!.hacer(a)).toBe(true);
    // Edges and centre of the shape on each axis: 300, 300 + 900 / 2 = 750 and 300 + 900 = 1200
    // across; 200, 200 + 700 / 2 = 550 and 200 + 700 = 900 down.
    expect(doc.guias).toEqual({ v: [300, 750, 1200], h: [200, 550, 900] });
    expect(doc.historial.indice).toBe(antes + 1);
    expect(doc.historial.actual!.nombre).toBe('Nuevas guías de forma');
    // All six positions now exist, so the second run adds nothing and must not leave an empty
    // history step.
    comandoPorId('vista.guiasForma')!.hacer(a);
    expect(doc.guias).toEqual({ v: [300, 750, 1200], h: [200, 550, 900] });
    expect(doc.historial.indice).toBe(antes + 1);

    const vacio = conCapa(100, 100, null);
    // The spy still calls the real method; it only records the message.
    const estado = vi.spyOn(a, 'estado');
    const paso = vacio.historial.indice;
    expect(comandoPorId('vista.guiasForma')!.hacer(a)).toBe(false);
    expect(estado).toHaveBeenCalledWith('La capa activa está vacía.', 'aviso');
    expect(vacio.historial.indice).toBe(paso);
    estado.mockRestore();
  });

  it('the layout example in one step that one Undo removes', async () => {
    const doc = a.abrir(new Documento({ ancho: 1000, alto: 800 }));
    // Set directly, outside any history step, so these are the guides that the single Undo must
    // bring back.
    doc.guias = { h: [5], v: [7] };
    const antes = doc.historial.indice;
    const { hecho } = await abrirDialogo('vista.composicionGuias');
    expect(velo('.cab .titulo').textContent).toBe('Nueva composición de guía');
    expect([velo<HTMLInputElement>('.vc-num-col').value, velo<HTMLInputElement>('.vc-medianil-col').value, velo<HTMLInputElement>('.vc-num-fil').value]).toEqual(['8', '20', '4']);
    expect([velo<HTMLInputElement>('.vc-columnas').checked, velo<HTMLInputElement>('.vc-filas').checked, velo<HTMLInputElement>('.vc-borrar').checked]).toEqual([true, false, true]);
    escribir('.vc-num-col', '4');
    marcar('.vc-margen', true);
    for (const c of ['.vc-superior', '.vc-izquierda', '.vc-inferior', '.vc-derecha']) escribir(c, '10');
    await aceptar(hecho);
    // Margins of 10 leave 980 of the 1000 pixels. Three gutters of 20 take 60, and the remaining
    // 920 make four columns of 230: 10 to 240, 260 to 490, 510 to 740, 760 to 990. Rows are off,
    // so the horizontal guides are just the margins, 10 and 800 - 10 = 790.
    expect(doc.guias).toEqual({ v: [10, 240, 260, 490, 510, 740, 760, 990], h: [10, 790] });
    expect(doc.historial.indice).toBe(antes + 1);
    doc.historial.deshacer();
    expect(doc.guias).toEqual({ h: [5], v: [7] });
  });

  it('a layout without clearing keeps the guides and does not double equal ones', async () => {
    const doc = a.abrir(new Documento({ ancho: 1000, alto: 800 }));
    doc.guias = { h: [33], v: [250, 3] };
    const { hecho } = await abrirDialogo('vista.composicionGuias');
    escribir('.vc-num-col', '4');
    escribir('.vc-medianil-col', '0');
    marcar('.vc-borrar', false);
    await aceptar(hecho);
    // Without gutters the columns are 250 wide, and the end of one is the start of the next,
    // giving 0, 250, 500, 750 and 1000. The existing 250 is not repeated, old guides keep their
    // place, and new ones follow them.
    expect(doc.guias).toEqual({ h: [33], v: [250, 3, 0, 500, 750, 1000] });
  });
});

describe('extras, shortcuts and panels', () => {
  it('Show Extras options sets every switch from its box', async () => {
    // An undefined preference must show as an unchecked box here, just like false; the selection
    // edges box, left alone, starts checked.
    a.ponerPref('mostrarBordesCapa', undefined);
    a.ponerPref('mostrarTrazado', false);
    const { hecho } = await abrirDialogo('vista.opcionesExtras');
    const caja = (clave: string): HTMLInputElement => velo<HTMLInputElement>(`input[data-clave="${clave}"]`);
    expect([caja('mostrarBordesCapa').checked, caja('mostrarTrazado').checked, caja('mostrarBordesSeleccion').checked]).toEqual([false, false, true]);
    caja('mostrarBordesCapa').checked = true;
    caja('mostrarCuadriculaPixeles').checked = false;
    await aceptar(hecho);
    expect([a.prefs.mostrarBordesCapa, a.prefs.mostrarTrazado, a.prefs.mostrarCuadriculaPixeles, a.prefs.mostrarBordesSeleccion]).toEqual([true, false, false, true]);
  });

  it.each(['ayuda.atajos', 'edicion.atajos'])('%s lists the commands and the tools that have shortcuts', async (id) => {
    const { hecho } = await abrirDialogo(id);
    const tablas = document.querySelectorAll('.velo .vc-atajos');
    expect(tablas).toHaveLength(2);
    const filas = (i: number): string[][] => [...tablas[i]!.querySelectorAll('tbody tr')].map((tr) => [...tr.children].map((td) => td.textContent!));
    expect(filas(0)).toContainEqual(['Información', 'F8']);
    expect(filas(0)).toContainEqual(['Modo de pantalla siguiente', 'F']);
    expect(filas(1)).toContainEqual(['Mano', 'H']);
    // With nothing to cancel, this dialog has just its primary button.
    expect(document.querySelector('.velo .boton:not(.primario)')).toBeNull();
    await aceptar(hecho);
  });

  it('a panel command toggles its panel; with the panels hidden by Tab it shows them and the panel', async () => {
    const dock = a.dock!;
    // The dock keeps its state between tests, so the panel is closed first to give F8 a known
    // start.
    if (dock.visible!('info')) dock.alternar!('info');
    expect(comandoPorId('ventana.info')!.marcado!(a)).toBe(false);
    await userEvent.keyboard('{F8}');
    expect(dock.visible!('info')).toBe(true);
    expect(comandoPorId('ventana.info')!.marcado!(a)).toBe(true);
    // The class alone must clear the mark, even though the dock itself was not touched.
    document.documentElement.classList.add('sin-paneles');
    expect(comandoPorId('ventana.info')!.marcado!(a)).toBe(false);
    // While the panels are hidden the command brings them back and ends with its own panel
    // visible. Run again with the panels showing, it is a plain toggle and closes it.
    await ejecutarComando('ventana.navegador');
    expect(document.documentElement.classList.contains('sin-paneles')).toBe(false);
    expect(dock.visible!('navegador')).toBe(true);
    await ejecutarComando('ventana.navegador');
    expect(dock.visible!('navegador')).toBe(false);
  });

  it('the Window list names the registered panels by their own commands', () => {
    const lista = listaVentana();
    for (const id of ['ventana.navegador', 'ventana.info', 'ventana.capas', 'ventana.color']) {
      expect(lista).toContain(id);
      expect(comandoPorId(id)!.pendiente).toBeFalsy();
    }
  });
});

describe('screen modes', () => {
  it('F steps forward, Shift+F back; the body carries the mode and full screen its class', async () => {
    const vistos: [string, boolean][] = [];
    const ver = (): void => void vistos.push([document.body.dataset.pantalla!, document.body.classList.contains('pantalla-entera')]);
    for (let i = 0; i < 3; i++) {
      await userEvent.keyboard('f');
      await tarea();
      ver();
    }
    await userEvent.keyboard('{Shift>}f{/Shift}');
    ver();
    // Three presses go from standard to menus, to full screen and back to standard. Shift+F from
    // standard then wraps backwards to full screen.
    expect(vistos).toEqual([['menus', false], ['entera', true], ['estandar', false], ['entera', true]]);
    expect(modoPantallaActual()).toBe('entera');
    expect(comandoPorId('vista.pantallaEntera')!.marcado!(a)).toBe(true);
    await ejecutarComando('vista.pantallaEstandar');
    expect(modoPantallaActual()).toBe('estandar');
  });
});
