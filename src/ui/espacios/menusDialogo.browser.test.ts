/*
 * Drives the menu customisation dialog in a real page and checks it against the Edit menu that the
 * bar then opens. One bar serves all the tests. Each test sets or clears the shared preference,
 * works the dialog through its buttons and selects, closes it, and compares the stored value or
 * the opened menu with a baseline. The last group skips the dialog and puts malformed values
 * straight into the preference. Because the preference sits on the shared app object, the clean-up
 * after each test has to close the dialog first and then delete it.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { app } from '../../core/app';
// Edit › Rellenar… is the Fill command's own now.
import '../bote';
// And Copiar, Cortar, Pegar… are the Edit menu module's.
import '../edicionMenu';
import { registrarComandosPendientes } from '../comandos';
import { definicionMenus } from '../menuEditor';
import { cerrarMenus, pintarMenus, type BarraMenus } from '../menus';
import { cerrado, tarea } from '../pruebasDialogos';
import { dialogoMenus } from './menusDialogo';

let barra: BarraMenus;

beforeAll(() => {
  registrarComandosPendientes();
  barra = pintarMenus(definicionMenus());
  document.body.append(barra);
});

afterEach(async () => {
  cerrarMenus();
  document.querySelector<HTMLButtonElement>('.velo .cab .x')?.click();
  await cerrado();
  delete app.prefs.menusPersonalizados;
});

/**
 * Throws with the selector in the message, so a missing element fails here and not later as a null
 * access.
 */
const $ = <E extends Element = HTMLElement>(sel: string): E => {
  const el = document.querySelector<E>(sel);
  if (!el) throw new Error(`sin ${sel}`);
  return el;
};

/** Opens the dialog and expands the Edit menu's rows. */
async function abrir(): Promise<{ hecho: Promise<boolean> }> {
  // The promise settles only when the dialog closes, so it is returned inside an object. Returned
  // bare from an async function it would be adopted, and awaiting abrir() would wait for a dialog
  // that nobody has closed yet.
  const hecho = dialogoMenus();
  await tarea();
  // Menus start collapsed and a collapsed menu draws no rows, so ver and color would find nothing
  // before this click.
  $('.velo .dlg-menus-personalizados .mp-menu[data-menu="edicion"]').click();
  return { hecho };
}
/**
 * Looked up afresh on each call: a click on the button repaints the list, and an element kept from
 * before is then detached.
 */
const ver = (id: string): HTMLButtonElement => $(`.velo .mp-ver[data-id="${CSS.escape(id)}"]`);
function color(id: string, valor: string): void {
  const sel = $<HTMLSelectElement>(`.velo .mp-sel[data-id="${CSS.escape(`${id}|color`)}"]`);
  sel.value = valor;
  // Setting the value from a script fires no change event, so it is sent by hand.
  sel.dispatchEvent(new Event('change'));
}
const aceptar = (): void => $<HTMLButtonElement>('.velo .dlg-menus-personalizados .boton.primario').click();

/** The Edit menu as the bar opens it: each row's text and colour. */
function menuEdicion(): { texto: string; color?: string }[] {
  cerrarMenus();
  barra.querySelector<HTMLElement>('[data-id="edicion"]')!.dispatchEvent(new PointerEvent('pointerdown', { button: 0, bubbles: true }));
  return [...document.querySelectorAll<HTMLElement>('.ph-menu > .item')].map((el) => ({
    texto: el.querySelector('.texto')!.textContent!,
    ...(el.dataset.color ? { color: el.dataset.color } : {}),
  }));
}

describe('Edit › Menús…', () => {
  it('stores exactly the hidden and coloured rows, and the Edit menu follows', async () => {
    const sinCambios = menuEdicion();
    const { hecho } = await abrir();
    expect($('.velo .dlg-menus-personalizados .mp-menu[data-menu="edicion"]').getAttribute('aria-expanded')).toBe('true');
    ver('edicion>edicion.rellenar').click();
    expect(ver('edicion>edicion.rellenar').classList.contains('oculto')).toBe(true);
    expect(ver('edicion>edicion.rellenar').title).toBe('Oculta: pulsa para que se vea');
    color('edicion>edicion.copiar', 'rojo');
    expect(ver('edicion>edicion.copiar').closest('.mp-fila')!.getAttribute('data-color')).toBe('rojo');
    aceptar();
    expect(await hecho).toBe(true);
    // Compared as text, so the order of the keys counts too: entries stand in the order in which
    // the rows were changed.
    expect(JSON.stringify(app.prefs.menusPersonalizados)).toBe(
      JSON.stringify({ 'edicion>edicion.rellenar': { oculto: true }, 'edicion>edicion.copiar': { color: 'rojo' } }),
    );

    const filas = menuEdicion();
    expect(filas.map((f) => f.texto)).not.toContain('Rellenar…');
    expect(filas.at(-1)).toEqual({ texto: 'Mostrar todos los elementos de menú' });
    expect(filas.find((f) => f.texto === 'Copiar')).toEqual({ texto: 'Copiar', color: 'rojo' });
    // One row hidden and one “show all” row added: n - 1 + 1 = n.
    expect(filas).toHaveLength(sinCambios.length);
    // Choosing it shows the menu again with every command and without itself.
    [...document.querySelectorAll<HTMLElement>('.ph-menu > .item')].at(-1)!.click();
    const todas = [...document.querySelectorAll('.ph-menu > .item .texto')].map((x) => x.textContent);
    expect(todas).toContain('Rellenar…');
    expect(todas).not.toContain('Mostrar todos los elementos de menú');
  });

  it('keeps its own row visible, and unset fields leave no entry; restore then OK stores {}', async () => {
    app.prefs.menusPersonalizados = { 'edicion>edicion.cortar': { oculto: true, color: 'verde' } };
    let { hecho } = await abrir();
    const propio = ver('edicion>edicion.menus');
    expect([propio.disabled, propio.title]).toEqual([true, 'Esta orden no se puede ocultar.']);
    // The row starts hidden and green. This click leaves only the colour, and choosing the empty
    // colour then removes the whole entry. The two clicks on Copiar hide it and show it again.
    ver('edicion>edicion.cortar').click();
    color('edicion>edicion.cortar', '');
    ver('edicion>edicion.copiar').click();
    ver('edicion>edicion.copiar').click();
    aceptar();
    expect(await hecho).toBe(true);
    expect(app.prefs.menusPersonalizados).toEqual({});
    await cerrado();

    app.prefs.menusPersonalizados = { 'edicion>edicion.cortar': { oculto: true } };
    ({ hecho } = await abrir());
    $<HTMLButtonElement>('.velo .dlg-menus-personalizados .mp-restaurar').click();
    expect(ver('edicion>edicion.cortar').classList.contains('oculto')).toBe(false);
    aceptar();
    expect(await hecho).toBe(true);
    expect(app.prefs.menusPersonalizados).toEqual({});
  });

  it('rows below a hidden submenu are marked and stay editable; cancelling stores nothing', async () => {
    const antes = { 'edicion>edicion.borrar': { color: 'azul' } };
    // A clone is stored, so a change made in place by the dialog could not alter the expected
    // value as well.
    app.prefs.menusPersonalizados = structuredClone(antes);
    const { hecho } = await abrir();
    ver('edicion>edicion.pegadoEspecial').click();
    const debajo = ver('edicion>edicion.pegadoEspecial>edicion.pegarFuera');
    expect(debajo.closest('.mp-fila')!.classList.contains('bajo-oculto')).toBe(true);
    expect(debajo.disabled).toBe(false);
    // With the primary and the restore button excluded, the one matched is the button that
    // cancels.
    $<HTMLButtonElement>('.velo .dlg-menus-personalizados .boton:not(.primario):not(.mp-restaurar)').click();
    expect(await hecho).toBe(false);
    expect(app.prefs.menusPersonalizados).toEqual(antes);
  });

  // JSON.parse is needed for the last case: in an object literal, __proto__ would set the
  // prototype and not make an own key.
  it.each([
    ['a text', 'rojo'],
    ['a list', [{ oculto: true }]],
    ['an unknown colour', { 'edicion>edicion.copiar': { color: 'fucsia' }, 'edicion>edicion.cortar': { oculto: 'sí' } }],
    ['a prototype key', JSON.parse('{"__proto__": {"oculto": true}, "edicion>edicion.pegar": null}')],
  ])('a stored value that is %s changes nothing', (_n, valor) => {
    delete app.prefs.menusPersonalizados;
    const sinCambios = menuEdicion();
    app.prefs.menusPersonalizados = valor;
    expect(menuEdicion()).toEqual(sinCambios);
  });
});
