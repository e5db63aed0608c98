/*
 * Drives the swatches tab and its commands as a user would, with a real application and document
 * in a browser. Each test mounts the tab over two squares linked to the same global swatch, then
 * clicks chips, buttons and dialogs and reads the results from the objects, the current paint, the
 * swatch list and the undo history. Choice, filter, group counter and recent colours live in one
 * shared state object that has to be reset before each test. Redraws and dialogs may come later
 * than the click, so many checks wait for them.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { AppVector } from '../app/appVector';
import type { ColorVector } from '../color/tipos';
import { estadoMuestras } from '../comandos/muestras';
import { ponerServicioBibliotecas } from '../comandos/muestrasBiblioteca';
import { comandoVector, disponibilidadComando } from '../comandos/registro';
import { cerrarMenus } from '../menus/menus';
import { esquina } from '../modelo/contornos';
import { DocumentoVector } from '../modelo/documento';
import { nuevaRev, nuevoIdObjeto } from '../modelo/ids';
import type { MuestraVector, Pintura, TrazadoVector } from '../modelo/tipos';
import { pestanaMuestras } from './muestrasPestana';
import './muestrasPestanaComandos';

// A fixed window keeps the layout independent of the runner's default size.
beforeAll(() => page.viewport(1440, 900));

/**
 * A colour linked to a swatch carries the swatch's name in `muestra` and a strength in `tinte`;
 * without them it is a plain colour.
 */
const rgb = (r: number, g: number, b: number, extra: { muestra?: string; tinte?: number } = {}): ColorVector => ({ modo: 'rgb', r, g, b, ...extra });
/**
 * Anything but a plain colour gives undefined, so a wrong paint fails the comparison instead of
 * throwing.
 */
const colorDe = (p: Pintura | null | undefined): ColorVector | undefined => (p?.tipo === 'color' ? p.color : undefined);

/**
 * The black stroke is more than decoration: the new-group test expects it as the second colour
 * collected from the artwork.
 */
function cuadro(relleno: ColorVector): TrazadoVector {
  return {
    id: nuevoIdObjeto(),
    tipo: 'trazado',
    _rev: nuevaRev(),
    contornos: [{ puntos: [esquina(0, 0), esquina(50, 0), esquina(50, 50), esquina(0, 50)], cerrado: true }],
    relleno: { tipo: 'color', color: relleno },
    trazo: { pintura: { tipo: 'color', color: rgb(0, 0, 0) }, ancho: 1 },
  };
}

/**
 * One entry for each case the tests need: the two special swatches, a plain colour, a global one,
 * a name that would run script if it were inserted as markup, and a group with one member. A test
 * reads the markup name by its index, 4, so the order matters.
 */
const MUESTRAS: MuestraVector[] = [
  { id: 'n', nombre: '[Ninguno]', clase: 'ninguno' },
  { id: 'r', nombre: '[Registro]', clase: 'registro' },
  { id: 'p', nombre: 'Rojo', clase: 'color', color: rgb(200, 10, 10) },
  { id: 'g', nombre: 'Azul marca', clase: 'color', color: rgb(0, 60, 200), global: true },
  { id: 'x', nombre: '<img src=x onerror="window.__mal=1">', clase: 'color', color: rgb(9, 9, 9) },
  { id: 'G', nombre: 'Grupo', clase: 'grupo', muestras: [{ id: 'gm', nombre: 'Verde', clase: 'color', color: rgb(0, 200, 0) }] },
];

let cont: HTMLElement;
beforeEach(() => {
  // Assigned into the existing object, not replaced, because the tab and the commands hold the
  // same imported reference.
  Object.assign(estadoMuestras, { elegida: null, filtro: 'todas', grupos: 0, recientes: [] });
  cont = document.createElement('div');
  document.body.append(cont);
});
afterEach(() => {
  cerrarMenus();
  // Dialogs a test left open are dismissed through their own Cancelar or No button before the body
  // is emptied, not just torn out of the page.
  for (const b of document.querySelectorAll<HTMLButtonElement>('.va-dlg-velo .va-dlg-boton')) if (b.textContent === 'Cancelar' || b.textContent === 'No') b.click();
  document.body.replaceChildren();
  // Back to no library service, the state the disabled library button is tested in.
  ponerServicioBibliotecas(null);
});

/**
 * By default the selected square has the global swatch at half tint. The other one has it at full
 * tint and stays unselected, so it shows whether an edit reaches beyond the selection.
 */
function montar(relleno: ColorVector = rgb(0, 60, 200, { muestra: 'Azul marca', tinte: 0.5 })) {
  const app = new AppVector(null);
  // Each test gets its own copy of the swatches, so edits cannot reach the constant that later
  // checks compare lengths and names with.
  const doc = new DocumentoVector({ ancho: 400, alto: 300, muestras: structuredClone(MUESTRAS) });
  const a = cuadro(relleno);
  const b = cuadro(rgb(0, 60, 200, { muestra: 'Azul marca', tinte: 1 }));
  doc.agregar(a);
  doc.agregar(b);
  app.abrir(doc);
  doc.seleccionar(a);
  // Closes the setup as a step of its own. When the last two steps are 'Preparar' and a command's
  // name, that command made exactly one.
  doc.confirmar('Preparar');
  const tab = pestanaMuestras(app, cont, { ancho: 240, alto: 300 });
  return { app, doc, a, b, tab };
}

/**
 * These lookups query the page afresh on each call, so a redraw does not leave a test holding a
 * detached element.
 */
const chip = (id: string): HTMLElement => cont.querySelector<HTMLElement>(`.va-mue-chip[data-id="${id}"]`)!;
const boton = (clase: string): HTMLButtonElement => cont.querySelector<HTMLButtonElement>(`.${clase}`)!;
const dialogo = (): HTMLElement | null => document.querySelector<HTMLElement>('.va-dlg-velo .va-dlg');
const botonDlg = (texto: string): HTMLButtonElement => [...dialogo()!.querySelectorAll<HTMLButtonElement>('button')].find((b) => b.textContent === texto)!;
const campo = (rotulo: string): HTMLInputElement => dialogo()!.querySelector<HTMLInputElement>(`input[aria-label="${rotulo}"]`)!;
const nombreDlg = (): HTMLInputElement => dialogo()!.querySelector<HTMLInputElement>('input.va-dlg-escrito')!;
const pasos = (doc: DocumentoVector): string[] => doc.historial.pasos.map((p) => p.nombre);

async function escribir(el: HTMLInputElement, texto: string): Promise<void> {
  await userEvent.clear(el);
  await userEvent.type(el, texto);
  // After typing, the focus is still in the field and the browser has not fired change yet, so it
  // is sent by hand.
  el.dispatchEvent(new Event('change'));
}

describe('the swatches tab', () => {
  it('shows loose chips then one row per group, frames the chosen one, and names stay text', () => {
    montar();
    const filas = [...cont.querySelectorAll('.va-mue-fila')].map((f) => [...f.querySelectorAll<HTMLElement>('.va-mue-chip')].map((c) => c.dataset.id));
    // Loose swatches share the first row. A group's row opens with the chip of the group itself,
    // followed by its members.
    expect(filas).toEqual([['n', 'r', 'p', 'g', 'x'], ['G', 'gm']]);
    // No chip has been clicked: the frame follows the selected square's link to 'Azul marca'.
    expect([...cont.querySelectorAll('.va-mue-chip.elegida')].map((c) => (c as HTMLElement).dataset.id)).toEqual(['g']);
    expect(chip('g').querySelector('.va-mue-global')).toBeTruthy();
    expect(chip('x').getAttribute('title')).toBe(MUESTRAS[4]!.nombre);
    // The name must reach the title unchanged while creating no image, and the flag its handler
    // would set must stay undefined.
    expect(cont.querySelector('img')).toBeNull();
    expect((window as { __mal?: number }).__mal).toBeUndefined();
  });

  it('a chip click paints the selection as one step and is remembered; a recent colour goes to the front', async () => {
    const { app, doc, a } = montar();
    await userEvent.click(chip('p'));
    expect(colorDe(a.relleno)).toEqual(rgb(200, 10, 10));
    // The click changes the current fill as well as the selected object.
    expect(colorDe(app.pintura.relleno)).toEqual(rgb(200, 10, 10));
    expect(pasos(doc).slice(-2)).toEqual(['Preparar', 'Aplicar muestra']);
    expect(estadoMuestras.elegida).toBe('p');
    expect(chip('p').classList.contains('elegida')).toBe(true);
    // The recent colours are planted directly in the shared state, so the tab has to be told to
    // redraw through the event.
    estadoMuestras.recientes = [rgb(1, 2, 3), rgb(4, 5, 6)];
    app.emit('muestras');
    const recientes = () => [...cont.querySelectorAll<HTMLElement>('.va-mue-reciente')].map((b) => b.title);
    // The titles are the channels in hexadecimal, so 1, 2, 3 reads 010203.
    await vi.waitFor(() => expect(recientes()).toEqual(['010203', '040506']));
    await userEvent.click(cont.querySelectorAll<HTMLElement>('.va-mue-reciente')[1]!);
    expect(colorDe(a.relleno)).toEqual(rgb(4, 5, 6));
    // The used colour moves to the front and is not added again: the list still has two entries.
    await vi.waitFor(() => expect(recientes()).toEqual(['040506', '010203']));
  });

  it('a filter from the kinds menu hides the others', async () => {
    montar();
    await userEvent.click(boton('va-mue-bTipos'));
    // The menu opens outside the tab's container, so the whole document is searched.
    const fila = [...document.querySelectorAll<HTMLElement>('.ph-menu .item')].find((f) => f.textContent?.includes('Mostrar grupos de muestras'))!;
    await userEvent.click(fila);
    await vi.waitFor(() => expect([...cont.querySelectorAll<HTMLElement>('.va-mue-chip')].map((c) => c.dataset.id)).toEqual(['G', 'gm']));
  });

  it('"Muestra nueva" is off for none and registration; the library button waits for a service', async () => {
    const { app } = montar();
    await userEvent.click(chip('r'));
    // A registration swatch cannot be the source of a new one, while the library button is off for
    // a different reason: no service is set.
    expect(boton('va-mue-bNueva').disabled).toBe(true);
    expect(boton('va-mue-bNube').disabled).toBe(true);
    expect(boton('va-mue-bNube').title).toContain('no hay un servicio de bibliotecas configurado');
    // The command reports the same reason as the button, so both ways in agree.
    expect(disponibilidadComando('muestras.anadirBiblioteca', app)).toBe('Pendiente: no hay un servicio de bibliotecas configurado.');
    await userEvent.click(chip('p'));
    // Choosing an ordinary colour turns the button back on, so the disabled state follows the
    // chosen swatch.
    expect(boton('va-mue-bNueva').disabled).toBe(false);
  });
});

describe('swatch commands', () => {
  it('Muestra nueva: "<name> copia" from a linked colour; global links the selection and the current fill; one step', async () => {
    const { app, doc, a } = montar();
    await userEvent.click(boton('va-mue-bNueva'));
    await vi.waitFor(() => expect(dialogo()?.getAttribute('aria-label')).toBe('Muestra nueva'));
    // The suggested name comes from the swatch the selection is linked to, as no chip was clicked.
    expect(nombreDlg().value).toBe('Azul marca copia');
    await userEvent.click([...dialogo()!.querySelectorAll<HTMLElement>('[role=checkbox]')].find((c) => c.textContent === 'Global')!);
    await userEvent.click(botonDlg('OK'));
    await vi.waitFor(() => expect(dialogo()).toBeNull());
    const m = doc.muestras!.at(-1)!;
    // The new swatch stores the base colour alone: neither the old link nor its 0.5 tint is copied
    // into it.
    expect([m.nombre, m.global, m.color]).toEqual(['Azul marca copia', true, rgb(0, 60, 200)]);
    // The link now points to the new swatch at full strength, so the tint goes from 0.5 to 1.
    expect(colorDe(a.relleno)).toEqual(rgb(0, 60, 200, { muestra: 'Azul marca copia', tinte: 1 }));
    expect(colorDe(app.pintura.relleno)).toEqual(rgb(0, 60, 200, { muestra: 'Azul marca copia', tinte: 1 }));
    expect(pasos(doc).slice(-2)).toEqual(['Preparar', 'Nueva muestra']);
  });

  it('Opciones: previews live, preview off restores, Cancel leaves no step and the old colours', async () => {
    const { doc, a, b } = montar();
    const antes = pasos(doc).length;
    await userEvent.click(boton('va-mue-bOpciones'));
    await vi.waitFor(() => expect(dialogo()?.getAttribute('aria-label')).toBe('Opciones de muestra'));
    await escribir(campo('R'), '250');
    // Only red was edited, 0 to 250. The preview reaches both squares, the unselected one
    // included, and each keeps its own tint.
    expect(colorDe(a.relleno)).toEqual(rgb(250, 60, 200, { muestra: 'Azul marca', tinte: 0.5 }));
    expect(colorDe(b.relleno)).toEqual(rgb(250, 60, 200, { muestra: 'Azul marca', tinte: 1 }));
    await userEvent.click([...dialogo()!.querySelectorAll<HTMLElement>('[role=checkbox]')].find((c) => c.textContent === 'Previsualizar')!);
    // Turning the preview off puts the old colour back while the dialog is still open.
    expect(colorDe(a.relleno)).toEqual(rgb(0, 60, 200, { muestra: 'Azul marca', tinte: 0.5 }));
    await userEvent.click(botonDlg('Cancelar'));
    await vi.waitFor(() => expect(dialogo()).toBeNull());
    expect(colorDe(b.relleno)).toEqual(rgb(0, 60, 200, { muestra: 'Azul marca', tinte: 1 }));
    // Previewing changes objects in the document, so the count proves that none of it became an
    // undo step.
    expect(pasos(doc).length).toBe(antes);
  });

  it.each([
    ['renamed and recoloured: relinked keeping tints', true, rgb(250, 60, 200, { muestra: 'Azul nuevo', tinte: 0.5 })],
    ['made process: plain copies', false, rgb(250, 60, 200)],
  ])('Opciones OK %s, as one step', async (_n, seguirGlobal, esperado) => {
    const { app, doc, a } = montar();
    // The current fill gets the same half-tint link as the square, so both can be held to the same
    // expected colour.
    app.ponerPintura({ relleno: { tipo: 'color', color: rgb(0, 60, 200, { muestra: 'Azul marca', tinte: 0.5 }) } });
    await userEvent.click(boton('va-mue-bOpciones'));
    await vi.waitFor(() => expect(dialogo()).toBeTruthy());
    await escribir(nombreDlg(), 'Azul nuevo');
    await escribir(campo('R'), '250');
    // The swatch starts out global, so this click unticks the box.
    if (!seguirGlobal) await userEvent.click([...dialogo()!.querySelectorAll<HTMLElement>('[role=checkbox]')].find((c) => c.textContent === 'Global')!);
    await userEvent.click(botonDlg('OK'));
    await vi.waitFor(() => expect(dialogo()).toBeNull());
    // In the first case the link takes the new name and keeps the 0.5 tint. In the second both
    // link and tint go, leaving the edited colour as plain values.
    expect(colorDe(a.relleno)).toEqual(esperado);
    expect(colorDe(app.pintura.relleno)).toEqual(esperado);
    expect(pasos(doc).slice(-2)).toEqual(['Preparar', 'Cambios de muestra']);
  });

  it('Eliminar asks with Sí/No; No keeps it, Sí removes one member of a group as one step', async () => {
    const { doc } = montar();
    await userEvent.click(chip('gm'));
    // Counted after the chip click, because that click paints the selection and adds a step of its
    // own.
    const n = pasos(doc).length;
    await userEvent.click(boton('va-mue-bEliminar'));
    await vi.waitFor(() => expect(dialogo()?.textContent).toContain('¿Desea eliminar la selección de muestras?'));
    expect(dialogo()!.getAttribute('aria-label')).toBe('Vector Atelia');
    await userEvent.click(botonDlg('No'));
    await vi.waitFor(() => expect(dialogo()).toBeNull());
    expect(pasos(doc).length).toBe(n);
    await userEvent.click(boton('va-mue-bEliminar'));
    await vi.waitFor(() => expect(dialogo()).toBeTruthy());
    await userEvent.click(botonDlg('Sí'));
    await vi.waitFor(() => expect(pasos(doc).at(-1)).toBe('Eliminar muestras'));
    const grupo = doc.muestras!.find((m) => m.id === 'G')!;
    // Removing the last member leaves the group in place but empty, so the number of top-level
    // swatches does not change.
    expect(grupo.muestras).toEqual([]);
    expect(doc.muestras!.length).toBe(MUESTRAS.length);
  });

  it('Nuevo grupo: 313×253, counter name, artwork by default with a selection; OK adds the group as one step', async () => {
    // An unlinked fill gives the group a colour that can be told apart from the fixture's
    // swatches.
    const { doc, a } = montar(rgb(7, 8, 9));
    await userEvent.click(boton('va-mue-bGrupo'));
    await vi.waitFor(() => expect(dialogo()?.getAttribute('aria-label')).toBe('Nuevo grupo de muestras'));
    expect([dialogo()!.offsetWidth, dialogo()!.offsetHeight]).toEqual([313, 253]);
    expect(nombreDlg().value).toBe('Grupo de muestras 1');
    const radios = [...dialogo()!.querySelectorAll<HTMLElement>('[role=radio]')];
    // The second choice takes the colours from the artwork and is preselected because an object is
    // selected.
    expect(radios.map((r) => r.getAttribute('aria-checked'))).toEqual(['false', 'true']);
    await userEvent.click(botonDlg('OK'));
    await vi.waitFor(() => expect(pasos(doc).at(-1)).toBe('nuevo grupo de muestras'));
    const g = doc.muestras!.at(-1)!;
    expect(g.nombre).toBe('Grupo de muestras 1');
    // Only the selected square counts: its fill comes first, then its black stroke, each named
    // after its channels. The blue of the other square is absent.
    expect((g.muestras as MuestraVector[]).map((m) => m.nombre)).toEqual(['R=7 G=8 B=9', 'R=0 G=0 B=0']);
    // Collecting the colours must not link the artwork to the new swatches.
    expect(colorDe(a.relleno)).toEqual(rgb(7, 8, 9));
    // The counter goes from 0 to 1 once the group is accepted; the suggested name used the next
    // number.
    expect(estadoMuestras.grupos).toBe(1);
  });

  it('Nuevo grupo without a selection: artwork is off; Cancel adds nothing', async () => {
    const { doc } = montar();
    // With nothing selected there is no artwork to collect from, so that choice has to be
    // disabled, not merely unticked.
    doc.deseleccionar();
    await userEvent.click(boton('va-mue-bGrupo'));
    await vi.waitFor(() => expect(dialogo()).toBeTruthy());
    const [, arte] = [...dialogo()!.querySelectorAll<HTMLButtonElement>('[role=radio]')];
    expect(arte!.disabled).toBe(true);
    const n = pasos(doc).length;
    await userEvent.click(botonDlg('Cancelar'));
    await vi.waitFor(() => expect(dialogo()).toBeNull());
    expect(pasos(doc).length).toBe(n);
    expect(doc.muestras!.length).toBe(MUESTRAS.length);
  });

  it('Ventana › Muestras opens the tab in a floating panel', () => {
    const { app } = montar();
    comandoVector('ventana.panelSwatches')!.hacer(app);
    expect(document.querySelector('.va-mue')).toBeTruthy();
    // The menu's tick must reflect that the panel is now open.
    expect(comandoVector('ventana.panelSwatches')!.marcado!(app)).toBe(true);
  });
});
