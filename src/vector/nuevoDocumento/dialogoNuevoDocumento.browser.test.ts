/*
 * Drives the New Document dialog in a real browser with keys, clicks and pointer events, and
 * checks what it shows, returns and stores. The helpers look elements up afresh in the open dialog
 * on every call, because its content is rebuilt as tabs change. Storage is a map in memory, so a
 * test can reopen the dialog on the same data or start it with broken data. The promise of the
 * open dialog is kept in a shared variable that the teardown awaits after cancelling. The last
 * group starts the whole window and follows the settings into the created document.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import type { AlmacenVector } from '../app/appVector';
import { arranqueVector, type VentanaVector } from '../shell/arranque';
import { nuevoDocumentoVector } from './comandoNuevo';
import { dialogoNuevoDocumento } from './dialogoNuevoDocumento';
import { CLAVE_RECIENTES_ND } from './estadoNd';
import type { ResultadoNd } from './tiposNd';

/**
 * Stands in for the app's storage. A missing key reads as null, and the map is exposed so that
 * tests can inspect what was written.
 */
function almacenEnMemoria(inicial: Record<string, string> = {}): AlmacenVector & { datos: Map<string, string> } {
  const datos = new Map(Object.entries(inicial));
  return { datos, leer: (c) => datos.get(c) ?? null, escribir: (c, v) => void datos.set(c, v) };
}

/**
 * The "!" affects types alone: with no dialog open this returns null at run time, which the tests
 * and the teardown use to check that it is closed.
 */
const dlg = (): HTMLDialogElement => document.querySelector<HTMLDialogElement>('dialog.va-nd')!;
const q = <E extends HTMLElement>(sel: string): E => dlg().querySelector<E>(sel)!;
/**
 * Finds a control by its exact aria-label, so changing a label's text in the dialog breaks these
 * lookups.
 */
const porEtiqueta = <E extends HTMLElement>(etiqueta: string): E => q<E>(`[aria-label="${etiqueta}"]`);
const pestana = (id: string): HTMLButtonElement => q(`.va-nd-pestana[data-pestana="${id}"]`);
const tarjeta = (id: string): HTMLButtonElement => q(`.va-nd-tarjeta[data-ajuste="${id}"]`);
/**
 * Names in document order, so comparing the array checks the order of the cards as well.
 */
const tarjetas = (): string[] => [...dlg().querySelectorAll('.va-nd-tarjeta-nombre')].map((x) => x.textContent ?? '');

/**
 * Result of the dialog opened last. It settles when the dialog closes, so tests that leave the
 * dialog open must not await it themselves.
 */
let pendiente: Promise<ResultadoNd | null> | null = null;
/**
 * The default store is created anew for each call, so recents and closed notices do not carry over
 * unless a test passes the same store twice.
 */
function abrir(almacen: AlmacenVector | null = almacenEnMemoria()): Promise<ResultadoNd | null> {
  pendiente = dialogoNuevoDocumento({ nombrePorDefecto: 'Sin título-1', almacen });
  return pendiente;
}

// A fixed window size, as the dialog's placement and the drag limits depend on it.
beforeEach(async () => {
  await page.viewport(1200, 800);
});

afterEach(async () => {
  // Clicks the button that is not the create one, which cancels. A test that has already closed
  // its dialog skips this.
  if (dlg()) q<HTMLButtonElement>('.va-nd-boton:not(.va-nd-crear)').click();
  // Waits for the dialog to finish closing before the body is emptied for the next test.
  await pendiente;
  pendiente = null;
  document.body.replaceChildren();
});

describe('list boxes', () => {
  it('step with the arrows without opening and never wrap', async () => {
    void abrir();
    const unidades = porEtiqueta<HTMLButtonElement>('Unidades');
    unidades.focus();
    expect(unidades.textContent).toBe('Puntos');
    const vistos: string[] = [];
    // The second Up stays on the first unit. Of the eight Downs, seven reach the last unit and the
    // eighth stays there.
    for (const k of ['ArrowUp', 'ArrowUp', 'ArrowDown', 'ArrowDown', 'ArrowDown', 'ArrowDown', 'ArrowDown', 'ArrowDown', 'ArrowDown', 'ArrowDown']) {
      await userEvent.keyboard(`{${k}}`);
      vistos.push(unidades.textContent ?? '');
    }
    expect(vistos).toEqual(['Píxeles', 'Píxeles', 'Puntos', 'Picas', 'Pulgadas', 'Pies', 'Pies y pulgadas', 'Milímetros', 'Centímetros', 'Centímetros']);
    // The list never opened. The width checked next is the letter page's: 612 / 72 × 2.54 = 21.59
    // cm.
    expect(unidades.getAttribute('aria-expanded')).toBe('false');
    // The size fields follow the unit.
    expect(porEtiqueta<HTMLInputElement>('Anchura').value).toBe('21,59 cm');
  });

  it('open by Space, F4 or Alt+arrow and are used by keys in the open list', async () => {
    void abrir();
    const modo = porEtiqueta<HTMLButtonElement>('Modo de color');
    modo.focus();
    expect(modo.textContent).toBe('Color CMYK');
    const lista = (): HTMLElement | null => dlg().querySelector('.va-nd-lista');
    const resaltada = (): string => lista()?.querySelector('.resaltada')?.textContent ?? '';

    await userEvent.keyboard('{Alt>}{ArrowDown}{/Alt}');
    // The list is as wide as its button and marks the current choice, but nothing is highlighted
    // yet.
    expect([lista()?.offsetWidth, lista()?.querySelector('.actual')?.textContent, resaltada()]).toEqual([modo.offsetWidth, 'Color CMYK', '']);
    const rl = lista()!.getBoundingClientRect();
    const rb = modo.getBoundingClientRect();
    // The list sits 2 px under the button.
    expect(Math.round(rl.top - rb.bottom)).toBe(2);
    // Up with nothing highlighted goes to the last row; Home and End; no wrap.
    await userEvent.keyboard('{ArrowUp}');
    expect(resaltada()).toBe('Color CMYK');
    await userEvent.keyboard('{Home}{ArrowUp}');
    expect(resaltada()).toBe('Color RGB');
    await userEvent.keyboard('{End}{ArrowDown}');
    expect(resaltada()).toBe('Color CMYK');
    // Enter chooses the highlighted row. It must not reach the dialog, where it would create the
    // document, so the next check also wants the dialog still open.
    await userEvent.keyboard('{Home}{Enter}');
    expect([lista(), modo.textContent, document.activeElement === modo, !!dlg()]).toEqual([null, 'Color RGB', true, true]);

    // Escape closes the list only; Tab too; Enter with nothing highlighted just closes.
    for (const [abre, cierra] of [['{ }', '{Escape}'], ['{F4}', '{Tab}'], ['{F4}', '{Enter}']]) {
      await userEvent.keyboard(abre!);
      expect(lista(), abre).not.toBeNull();
      await userEvent.keyboard(cierra!);
      // The text still reads 'Color RGB', so none of the three ways of closing changed the choice.
      expect([lista(), !!dlg(), modo.textContent], cierra).toEqual([null, true, 'Color RGB']);
      modo.focus();
    }

    // Pointer: moving highlights, clicking chooses and gives the focus back to the button.
    modo.click();
    const filas = lista()!.querySelectorAll<HTMLElement>('.va-nd-opcion');
    // A synthetic move highlights the second row without depending on where the real pointer is.
    filas[1]!.dispatchEvent(new PointerEvent('pointermove', { bubbles: true }));
    expect(resaltada()).toBe('Color CMYK');
    filas[1]!.click();
    expect([lista(), modo.textContent, document.activeElement === modo]).toEqual([null, 'Color CMYK', true]);
  });
});

describe('dialog keys', () => {
  it('Escape closes with nothing', async () => {
    // The promise is kept before the key is pressed, since Escape is what settles it.
    const r = abrir();
    await userEvent.keyboard('{Escape}');
    await expect(r).resolves.toBeNull();
    expect(dlg()).toBeNull();
  });

  it('Enter commits a field, presses an ordinary button, and otherwise creates', async () => {
    const almacen = almacenEnMemoria();
    const r = abrir(almacen);
    const ancho = porEtiqueta<HTMLInputElement>('Anchura');
    await userEvent.click(ancho);
    // Without a unit the number reads in the current one, points. Enter in a field commits the
    // text and leaves the dialog open.
    await userEvent.keyboard('1000{Enter}');
    expect([ancho.value, !!dlg()]).toEqual(['1000 pt', true]);
    // Arrow keys apply the typed text, then step; Shift steps ten.
    await userEvent.keyboard('{Control>}a{/Control}2 in{ArrowUp}');
    // 2 in is 144 pt, and the step adds 1.
    expect(ancho.value).toBe('145 pt');
    await userEvent.keyboard('{Shift>}{ArrowDown}{/Shift}');
    expect(ancho.value).toBe('135 pt');

    const plegar = q<HTMLButtonElement>('.va-nd-plegar');
    plegar.focus();
    // Enter on an ordinary button presses it, here unfolding the advanced settings, instead of
    // creating the document.
    await userEvent.keyboard('{Enter}');
    expect([plegar.getAttribute('aria-expanded'), q<HTMLElement>('.va-nd-avanzadas').hidden, !!dlg()]).toEqual(['true', false, true]);

    porEtiqueta<HTMLButtonElement>('Modo de color').focus();
    // A closed list box is the exception among buttons: it lets Enter through, and the dialog
    // creates the document.
    await userEvent.keyboard('{Enter}');
    const hecho = await r;
    // The height is still that of the letter preset, but the edited width means that the result no
    // longer names a preset.
    expect(hecho).toMatchObject({ nombre: 'Sin título-1', ancho: 135, alto: 792, unidades: 'pt', ajuste: null });
    // Creating also stores the settings at the head of the recents.
    expect(JSON.parse(almacen.datos.get(CLAVE_RECIENTES_ND)!)[0]).toMatchObject({ ancho: 135, alto: 792 });
  });

  it('Tab cycles through the controls and the step buttons are not among them', async () => {
    void abrir();
    const vistos = new Set<Element>();
    // The set keeps an element once however often Tab comes round to it.
    for (let i = 0; i < 60; i++) {
      await userEvent.keyboard('{Tab}');
      vistos.add(document.activeElement!);
    }
    expect([...vistos].every((x) => dlg().contains(x))).toBe(true);
    expect([...vistos].some((x) => x.classList.contains('va-nd-crear'))).toBe(true);
    // The step buttons have tabindex -1, so Tab passes them by.
    expect([...vistos].some((x) => x.classList.contains('va-nd-paso'))).toBe(false);
  });

  it('the step buttons: down lit only above the minimum, up greyed at the maximum', async () => {
    void abrir();
    const mesas = porEtiqueta<HTMLInputElement>('Mesas de trabajo');
    const caja = mesas.closest('.va-nd-caja-campo')!;
    const [subir, bajar] = [caja.querySelector<HTMLButtonElement>('.arriba')!, caja.querySelector<HTMLButtonElement>('.abajo')!];
    // One artboard is the minimum, so down starts disabled while up is available.
    expect([mesas.value, bajar.disabled, subir.disabled, subir.tabIndex]).toEqual(['1', true, false, -1]);
    subir.click();
    expect([mesas.value, bajar.disabled]).toEqual(['2', false]);
    await userEvent.click(mesas);
    await userEvent.keyboard('{Control>}a{/Control}5000{Enter}');
    // 5000 is above the maximum and is clamped to 1000, where up becomes disabled.
    expect([mesas.value, subir.disabled]).toEqual(['1000', true]);
  });
});

describe('dragging', () => {
  it('keeps the dialog within reach', () => {
    void abrir();
    const d = dlg();
    const cabecera = q<HTMLElement>('.va-nd-cabecera');
    // Drags by the header and returns the dialog's resulting position. Move and release are sent
    // to the window, not to the header, because the pointer may be far outside it.
    const arrastrar = (dx: number, dy: number): [number, number] => {
      const r = cabecera.getBoundingClientRect();
      const x = r.left + 40;
      const y = r.top + 10;
      cabecera.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true, button: 0, clientX: x, clientY: y }));
      window.dispatchEvent(new PointerEvent('pointermove', { clientX: x + dx, clientY: y + dy }));
      window.dispatchEvent(new PointerEvent('pointerup', { clientX: x + dx, clientY: y + dy }));
      return [d.offsetLeft, d.offsetTop];
    };
    // 60 px of the dialog stay visible at the left edge, and its top does not go above the window.
    expect(arrastrar(-5000, -5000)).toEqual([60 - d.offsetWidth, 0]);
    // In the 1200 × 800 window this is 1140 and 770, which leaves 60 px of width and 30 px of
    // height to grab.
    expect(arrastrar(10000, 10000)).toEqual([innerWidth - 60, innerHeight - 30]);
    const antes = [d.offsetLeft, d.offsetTop];
    // Not from the close button.
    q<HTMLElement>('.va-nd-x').dispatchEvent(new PointerEvent('pointerdown', { bubbles: true, button: 0, clientX: 5, clientY: 5 }));
    // These would move the dialog if the press on the close button had started a drag.
    window.dispatchEvent(new PointerEvent('pointermove', { clientX: 300, clientY: 300 }));
    window.dispatchEvent(new PointerEvent('pointerup', {}));
    expect([d.offsetLeft, d.offsetTop]).toEqual(antes);
  });
});

describe('tabs, cards and notices', () => {
  it('shows eight presets and a toggle when a tab has more, and none with eight', async () => {
    void abrir();
    pestana('print').click();
    // The print tab has nine presets: eight are shown, but the heading counts all nine.
    expect([tarjetas().length, q('.va-nd-seccion').textContent]).toEqual([8, 'AJUSTES PREESTABLECIDOS DE DOCUMENTO EN BLANCO (9)']);
    const conmutador = q<HTMLButtonElement>('.va-nd-vermas');
    conmutador.focus();
    await userEvent.keyboard('{Enter}');
    // The toggle is looked up again because its text changes and the section may have been
    // rebuilt. Focus must be on it afterwards, so that a keyboard user does not lose their place.
    expect([tarjetas().length, q('.va-nd-vermas').textContent, document.activeElement?.className]).toEqual([9, 'Ver menos', 'va-nd-vermas']);
    pestana('web').click();
    // Exactly eight presets need no toggle.
    expect([tarjetas().length, dlg().querySelector('.va-nd-vermas')]).toEqual([8, null]);
  });

  it('marks the chosen card again after a rebuild and greys the details on the saved tab', () => {
    void abrir();
    pestana('print').click();
    tarjeta('print_1').click();
    pestana('web').click();
    pestana('print').click();
    // Coming back to the tab builds the cards again, and the chosen one must still be marked,
    // alone.
    expect([...dlg().querySelectorAll('.va-nd-tarjeta.elegida')].map((b) => b.getAttribute('data-ajuste'))).toEqual(['print_1']);
    // The first icon in the dialog belongs to the first card, not to the chosen one.
    expect(q('.va-nd-icono').getAttribute('data-icono')).toBe('print_0');
    pestana('saved').click();
    // The saved tab offers nothing to choose, so nothing can be created from it.
    expect([q('.va-nd-detalles').classList.contains('vacio'), q<HTMLButtonElement>('.va-nd-crear').disabled]).toEqual([true, true]);
  });

  it('a closed notice stays closed after reload', async () => {
    const almacen = almacenEnMemoria();
    void abrir(almacen);
    pestana('web').click();
    const aviso = q<HTMLElement>('.va-nd-aviso');
    // The first text between double underscores in the notice comes out as a u element.
    expect(aviso.querySelector('u')?.textContent).toBe('píxeles');
    [...aviso.querySelectorAll('button')].find((b) => b.textContent === 'Cerrar')!.click();
    expect(dlg().querySelector('.va-nd-aviso')).toBeNull();
    q<HTMLButtonElement>('.va-nd-boton:not(.va-nd-crear)').click();
    // The dialog has to be closed before it is reopened on the same store, which is what stands in
    // for a reload.
    await pendiente;

    void abrir(almacen);
    pestana('web').click();
    expect(dlg().querySelector('.va-nd-aviso')).toBeNull();
    // Another tab's notice is its own.
    pestana('movil').click();
    expect(dlg().querySelector('.va-nd-aviso')).not.toBeNull();
  });

  it('ignores broken stored recents', () => {
    // A valid entry. Its sizes are points although its unit is mm, so 1000 shows as 1000 × 25.4 /
    // 72 = 352.78 mm.
    const bueno = { nombre: 'Cartel', ancho: 1000, alto: 500, unidad: 'mm', mesas: 3, modoColor: 'rgb', ppp: 150, sangrado: { arriba: 0, abajo: 0, izq: 0, der: 0 }, ajuste: null };
    // The other entries must be dropped: a negative width, an object stored as {} because
    // JSON.stringify skips the prototype, and an id that no preset has.
    void abrir(almacenEnMemoria({ [CLAVE_RECIENTES_ND]: JSON.stringify([{ ...bueno, ancho: -3 }, { __proto__: { ancho: 5 } }, bueno, 'print_9']) }));
    expect([tarjetas(), q('.va-nd-seccion').textContent]).toEqual([['Cartel'], 'TUS ELEMENTOS RECIENTES (1)']);
    // The first recent is the one chosen at opening.
    expect([porEtiqueta<HTMLInputElement>('Anchura').value, porEtiqueta<HTMLInputElement>('Mesas de trabajo').value]).toEqual(['352,78 mm', '3']);
    // Closed before the second opening, since dlg() returns the first matching dialog in the
    // document.
    q<HTMLButtonElement>('.va-nd-boton:not(.va-nd-crear)').click();

    // Text cut short does not parse, so the three default recents appear instead.
    void abrir(almacenEnMemoria({ [CLAVE_RECIENTES_ND]: '[{"ancho":' }));
    expect(tarjetas()).toEqual(['Carta', 'A4', 'Común']);
  });
});

describe('File › New', () => {
  let v: VentanaVector;
  beforeEach(() => {
    // Starts the window without storage and without a document, so the documents counted later
    // come from the command alone.
    v = arranqueVector({ almacen: null, documento: false });
  });
  afterEach(() => v.desmontar());

  it('opens a document with the chosen artboards, units, bleed, colour mode and resolution', async () => {
    const almacen = almacenEnMemoria();
    const hecho = nuevoDocumentoVector(v.app, { almacen });
    // The dialog was opened by the command and not by abrir, so its promise is registered by hand
    // for the teardown. The document is mapped to null to fit the variable's type.
    pendiente = hecho.then(() => null);
    pestana('print').click();
    tarjeta('print_1').click();
    // Replaces a field's whole text and commits it with Enter, which does not create the document
    // while a field has the focus.
    const escribir = async (etiqueta: string, texto: string): Promise<void> => {
      await userEvent.click(porEtiqueta(etiqueta));
      await userEvent.keyboard(`{Control>}a{/Control}${texto}{Enter}`);
    };
    await escribir('Nombre', 'Folleto');
    await escribir('Mesas de trabajo', '3');
    // The bleed values are linked at this point, so 3 mm goes to all four sides. After unlinking,
    // the 0 typed for the right side changes that side alone.
    await escribir('Sangrado superior', '3 mm');
    porEtiqueta<HTMLButtonElement>('Enlazar los valores de sangrado').click();
    await escribir('Sangrado derecha', '0');
    porEtiqueta<HTMLButtonElement>('Modo de color').focus();
    await userEvent.keyboard('{ArrowUp}');
    porEtiqueta<HTMLButtonElement>('Efectos de rasterizado').focus();
    // One step up takes the resolution from the print preset's 300 to 150.
    await userEvent.keyboard('{ArrowUp}');
    q<HTMLButtonElement>('.va-nd-crear').click();
    const doc = (await hecho)!;
    const tres = 3 * (72 / 25.4);
    expect(v.app.doc).toBe(doc);
    expect([doc.nombre, doc.unidades, doc.modoColor, doc.ppp]).toEqual(['Folleto', 'mm', 'rgb', 150]);
    expect(doc.sangrado.arriba).toBeCloseTo(tres, 9);
    // 3 mm is 8.504 pt; the right side keeps its own 0.
    expect([doc.sangrado.abajo, doc.sangrado.izq, doc.sangrado.der].map((x) => Math.round(x * 1000) / 1000)).toEqual([8.504, 8.504, 0]);
    const a4 = [210 * (72 / 25.4), 297 * (72 / 25.4)];
    // Three A4 boards are laid out in two columns with 20 pt between them: the second starts at x
    // = 595.28 + 20, rounded to 615, and the third at y = 841.89 + 20, rounded to 862.
    expect(doc.mesas.map((m) => [Math.round(m.x), Math.round(m.y)])).toEqual([[0, 0], [Math.round(a4[0]! + 20), 0], [0, Math.round(a4[1]! + 20)]]);
    // A new document begins with nothing to undo.
    expect(doc.historial.puedeDeshacer).toBe(false);
    expect(v.app.herramienta?.id).toBe('seleccion');
    // The setting is the first recent next time.
    expect(JSON.parse(almacen.datos.get(CLAVE_RECIENTES_ND)!)[0]).toMatchObject({ mesas: 3, modoColor: 'rgb', ppp: 150, unidad: 'mm', ajuste: 'print_1' });
  });

  it('Ctrl+N opens the dialog once, and closing it opens nothing', async () => {
    // The event is dispatched by script because browsers commonly reserve the real Ctrl+N for
    // opening a window.
    document.body.dispatchEvent(new KeyboardEvent('keydown', { code: 'KeyN', key: 'n', ctrlKey: true, bubbles: true, cancelable: true }));
    await expect.poll(() => document.querySelectorAll('dialog.va-nd').length).toBe(1);
    document.body.dispatchEvent(new KeyboardEvent('keydown', { code: 'KeyN', key: 'n', ctrlKey: true, bubbles: true, cancelable: true }));
    // Gives a second dialog the chance to appear before they are counted; without the wait the
    // check could pass too early.
    await new Promise((r) => setTimeout(r, 0));
    expect(document.querySelectorAll('dialog.va-nd').length).toBe(1);
    await userEvent.keyboard('{Escape}');
    await expect.poll(() => document.querySelectorAll('dialog.va-nd').length).toBe(0);
    expect(v.app.documentos.length).toBe(0);
  });
});
