/*
 * Drives the New Layer, Duplicate Layer and Lock Layers dialogs through the real DOM and checks
 * what they show and return. A typical test calls a dialog function without awaiting it, waits for
 * the card with abierto(), works its controls, presses a button and then awaits the stored
 * promise. That order matters: the promise stays pending while the dialog is open, so awaiting it
 * first would hang the test. The helpers look the card up in the shared document, so one dialog
 * has to be gone before the next one is opened.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { App } from '../core/app';
import { Capa } from '../core/capa';
import { Documento } from '../core/documento';
import { crearMesa } from '../core/mesas';
import { dialogoBloquear, dialogoDuplicarCapa, dialogoNuevaCapa, type DatosDuplicarCapa, type DatosNuevaCapa } from './dialogosCapa';
import { cerrado, tarea } from './pruebasDialogos';

/**
 * Looked up afresh on each call, so it follows whichever dialog is open now. With none open the
 * result is null despite the type, and el() then throws.
 */
const tarjeta = (): HTMLElement => document.querySelector<HTMLElement>('.velo .dialogo')!;
const el = <E extends Element = HTMLElement>(sel: string): E => tarjeta().querySelector<E>(sel)!;

/**
 * Polls for the card instead of assuming it is in the document as soon as the dialog function
 * returns; waitFor retries the expectation until it passes or times out.
 */
async function abierto(): Promise<HTMLElement> {
  await vi.waitFor(() => expect(document.querySelector('.velo .dialogo')).not.toBeNull());
  await tarea();
  return tarjeta();
}

/**
 * Assigning value from a script fires no event, so the change event is sent by hand; without it
 * the dialogs' own handlers would not rebuild or enable the dependent controls.
 */
function elegir(select: HTMLSelectElement, valor: string): void {
  select.value = valor;
  select.dispatchEvent(new Event('change', { bubbles: true }));
}

async function aceptar(): Promise<void> {
  el<HTMLButtonElement>('.boton.primario').click();
  await cerrado();
}

// Cancels a dialog that a test left open, such as the one that reads the access letters. A
// leftover card would be the first match for tarjeta() in the next test. When nothing is open the
// optional call does nothing.
afterEach(async () => {
  document.querySelector<HTMLButtonElement>('.velo .dialogo .boton:not(.primario)')?.click();
  await cerrado();
});

describe('New Layer dialog', () => {
  it('starts at Normal with the neutral box disabled, and returns what was chosen', async () => {
    const p = dialogoNuevaCapa(new App({ almacen: null }), { nombre: 'Capa 3' });
    const d = await abierto();
    expect(d.querySelector('.cab .titulo')!.textContent).toBe('Nueva capa');
    expect(el<HTMLInputElement>('.dlg-capa-nombre').value).toBe('Capa 3');
    const modo = el<HTMLSelectElement>('.dlg-capa-modo');
    expect(modo.value).toBe('normal');
    // Groups only pass through; the separators sit between the groups of modes.
    expect([...modo.options].some((o) => o.value === 'pass through')).toBe(false);
    // One separator precedes each group of modes except the first, so five disabled rows mean six
    // groups remain once "pass through" is filtered out.
    expect([...modo.options].filter((o) => o.disabled).length).toBe(5);
    const neutro = el<HTMLInputElement>('.dlg-capa-neutro');
    expect(neutro.disabled).toBe(true);
    expect(el('.dlg-capa-neutro-texto').textContent).toBe('Rellenar con color neutro');

    const color = el<HTMLSelectElement>('.dlg-capa-color');
    expect([...color.options].map((o) => o.value)).toEqual(['', '-', 'rojo', 'naranja', 'amarillo', 'verde', 'azul', 'violeta', 'gris']);
    expect(color.options[1]!.disabled).toBe(true);
    elegir(color, 'verde');
    el<HTMLInputElement>('.dlg-capa-recorte').click();
    // The change event is what enables the neutral box. It has to come before neutro.click()
    // below, since clicking a disabled check box does not tick it.
    elegir(modo, 'multiply');
    expect(neutro.disabled).toBe(false);
    expect(el('.dlg-capa-neutro-texto').textContent).toBe('Rellenar con color neutro para Multiplicar (blanco)');
    expect(el<HTMLElement>('.dlg-capa-muestra').dataset.color).toBe('#ffffff');
    neutro.click();
    el<HTMLInputElement>('.dlg-capa-nombre').value = 'Sombras';
    // Focus and blur surround the assignment to act like someone typing and then leaving the
    // field. The field is in per cent, so 40 comes back as 0.4.
    const opacidad = el<HTMLInputElement>('.dlg-capa-opacidad input.campo');
    opacidad.focus();
    opacidad.value = '40';
    opacidad.blur();
    await aceptar();
    expect(await p).toEqual<DatosNuevaCapa>({ nombre: 'Sombras', etiqueta: 'verde', recorte: true, fusion: 'multiply', opacidad: 0.4, neutro: '#ffffff' });
  });

  it('unchecks the box when the mode loses its neutral colour; cancel gives null', async () => {
    const p = dialogoNuevaCapa(new App({ almacen: null }), { titulo: 'Otra' });
    await abierto();
    expect(tarjeta().querySelector('.cab .titulo')!.textContent).toBe('Otra');
    const modo = el<HTMLSelectElement>('.dlg-capa-modo');
    elegir(modo, 'overlay');
    el<HTMLInputElement>('.dlg-capa-neutro').click();
    expect(el('.dlg-capa-neutro-texto').textContent).toBe('Rellenar con color neutro para Superponer (gris 50%)');
    // Going back to a mode without a neutral colour must clear the tick as well as disable the
    // box, because a disabled check box keeps its checked state.
    elegir(modo, 'normal');
    expect(el<HTMLInputElement>('.dlg-capa-neutro').checked).toBe(false);
    expect(el<HTMLInputElement>('.dlg-capa-neutro').disabled).toBe(true);
    expect(el<HTMLElement>('.dlg-capa-muestra').dataset.color).toBe('');
    await aceptar();
    expect((await p)!.neutro).toBeNull();

    // Opened after the first dialog has closed, and with no options at all, so the default values
    // are exercised too.
    const q = dialogoNuevaCapa(new App({ almacen: null }));
    await abierto();
    el<HTMLButtonElement>('.boton:not(.primario)').click();
    expect(await q).toBeNull();
  });

  it('for a group offers pass through, starts at it and has no neutral box', async () => {
    // The two flags act separately: grupo adds "pass through" and selects it, while sinNeutro
    // removes the neutral row and forces neutro to null.
    const p = dialogoNuevaCapa(new App({ almacen: null }), { nombre: 'Grupo 1', titulo: 'Nuevo grupo', grupo: true, sinNeutro: true });
    await abierto();
    expect(el<HTMLSelectElement>('.dlg-capa-modo').value).toBe('pass through');
    expect(tarjeta().querySelector('.dlg-capa-neutro')).toBeNull();
    await aceptar();
    expect(await p).toMatchObject({ nombre: 'Grupo 1', fusion: 'pass through', neutro: null });
  });

  it('gives the four captions their access letters N, C, M, O', async () => {
    // The result is not needed, so the promise is dropped and the dialog stays open until
    // afterEach cancels it.
    void dialogoNuevaCapa(new App({ almacen: null }));
    await abierto();
    // The letters come in document order. The first three are passed to etiquetaPara, while O is
    // set on the label inside the opacity control.
    const letras = [...tarjeta().querySelectorAll('label.et u.acc')].map((u) => u.textContent!.toLowerCase());
    expect(letras).toEqual(['n', 'c', 'm', 'o']);
  });
});

describe('Duplicate Layer dialog', () => {
  // Builds two open documents: "Uno", the active one, with artboards A and B and the layer
  // "Dentro" inside B, and "Dos", which has no artboards. The returned capa is the background of
  // "Uno", which lies outside both artboards.
  function conDocs(): { a: App; doc: Documento; otro: Documento; capa: Capa; dentro: Capa; mesaB: Capa } {
    const a = new App({ almacen: null });
    const doc = new Documento({ ancho: 400, alto: 200, nombre: 'Uno' });
    const mesaA = crearMesa(doc, { x: 0, y: 0, w: 100, h: 100, nombre: 'A' });
    const mesaB = crearMesa(doc, { x: 200, y: 0, w: 100, h: 100, nombre: 'B' });
    const dentro = new Capa('pixeles', { nombre: 'Dentro' });
    mesaB.agregar(dentro);
    doc.registrar(dentro);
    const otro = new Documento({ ancho: 50, alto: 50, nombre: 'Dos' });
    a.documentos.push(doc, otro);
    a.doc = doc;
    void mesaA;
    return { a, doc, otro, capa: doc.fondo!, dentro, mesaB };
  }

  it('presets "<name> copia", lists the documents and "Nuevo", and preselects the artboard of the layer', async () => {
    const { a, dentro, mesaB } = conDocs();
    const p = dialogoDuplicarCapa(a, [dentro]);
    const d = await abierto();
    expect(d.querySelector('.cab .titulo')!.textContent).toBe('Duplicar capa');
    expect(el('.dlg-dup-que').textContent).toBe('Dentro');
    expect(el<HTMLInputElement>('.dlg-dup-como').value).toBe('Dentro copia');
    const documento = el<HTMLSelectElement>('.dlg-dup-documento');
    expect([...documento.options].map((o) => o.textContent)).toEqual(['Uno', 'Dos', 'Nuevo']);
    expect(documento.selectedOptions[0]!.textContent).toBe('Uno');
    const mesa = el<HTMLSelectElement>('.dlg-dup-mesa');
    // Topmost artboard first.
    expect([...mesa.options].map((o) => o.textContent)).toEqual(['Lienzo', 'B', 'A']);
    // Option values are artboard ids. "Dentro" has B as its parent, so B is preselected rather
    // than the canvas.
    expect(mesa.value).toBe(String(mesaB.id));
    expect(mesa.disabled).toBe(false);
    expect(el<HTMLInputElement>('.dlg-dup-nombre-doc').disabled).toBe(true);
    el<HTMLInputElement>('.dlg-dup-como').value = 'Cielo';
    await aceptar();
    // The destination is the document itself, not its index in the list. nombreDoc comes back
    // filled even though its field was disabled, so it means something only when destino is
    // "nuevo".
    expect(await p).toEqual<DatosDuplicarCapa>({ nombre: 'Cielo', destino: a.documentos[0]!, nombreDoc: 'Sin título', mesa: mesaB.id });
  });

  it('with two layers has no name; another document without artboards disables the list with its tooltip', async () => {
    const { a, otro, capa, dentro } = conDocs();
    const p = dialogoDuplicarCapa(a, [capa, dentro]);
    await abierto();
    expect(el('.dlg-dup-que').textContent).toBe('2 capas');
    const como = el<HTMLInputElement>('.dlg-dup-como');
    expect([como.disabled, como.value]).toEqual([true, '']);
    // Document options are valued by position, so "1" picks "Dos".
    elegir(el<HTMLSelectElement>('.dlg-dup-documento'), '1');
    const mesa = el<HTMLSelectElement>('.dlg-dup-mesa');
    expect(mesa.disabled).toBe(true);
    expect(mesa.title).toBe('Este documento no tiene mesas de trabajo.');
    expect([...mesa.options].map((o) => o.textContent)).toEqual(['Lienzo']);
    await aceptar();
    // With several layers the name is null, not the empty string shown in the disabled field.
    expect(await p).toEqual<DatosDuplicarCapa>({ nombre: null, destino: otro, nombreDoc: 'Sin título', mesa: null });
  });

  it('"Nuevo" enables the document name and gives it the focus', async () => {
    const { a, capa } = conDocs();
    const p = dialogoDuplicarCapa(a, [capa]);
    await abierto();
    elegir(el<HTMLSelectElement>('.dlg-dup-documento'), 'nuevo');
    const nombre = el<HTMLInputElement>('.dlg-dup-nombre-doc');
    expect(nombre.disabled).toBe(false);
    // Focus moves because the field has just gone from disabled to enabled.
    expect(document.activeElement).toBe(nombre);
    expect(el<HTMLSelectElement>('.dlg-dup-mesa').disabled).toBe(true);
    nombre.value = 'Recorte';
    await aceptar();
    expect(await p).toMatchObject({ destino: 'nuevo', nombreDoc: 'Recorte', mesa: null, nombre: 'Fondo copia' });
  });
});

describe('Lock Layers dialog', () => {
  it('shows the current locks and returns the four as checked', async () => {
    const p = dialogoBloquear({ todo: false, pixeles: true, posicion: false, transparencia: false });
    await abierto();
    const caja = (k: string): HTMLInputElement => el<HTMLInputElement>(`input[data-bloqueo="${k}"]`);
    expect(caja('pixeles').checked).toBe(true);
    caja('posicion').click();
    await aceptar();
    // Ticking one lock leaves the other three as they were passed in.
    expect(await p).toEqual({ todo: false, pixeles: true, posicion: true, transparencia: false });
  });
});
