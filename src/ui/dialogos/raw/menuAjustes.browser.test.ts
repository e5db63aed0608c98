/*
 * Drives the settings menu and the two dialogs it opens with real clicks and keys, reading the
 * results from the DOM. The first tests call copiarSeleccion and mostrarNovedades with a minimal
 * context; the last goes through the whole raw dialog over a fake session. An opening function
 * returns a promise that settles when its dialog closes, so a test keeps that promise, waits for
 * the card, clicks, and awaits the promise last. The copied and previous settings are shared by
 * the whole page, which is what lets a second dialog see what the first one accepted, and why they
 * are forgotten after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import { t } from '../../../core/textos';
import type { FotoRaw, RespuestaSesionRaw, SesionRaw } from '../../../core/rawAbrirServicios';
import { abrirSesionAteliaRaw } from '../../ateliaRaw/dialogo';
import { cerrarMenus } from '../../menus';
import { dialogoSuperior } from '../modal';
import { ajustesCopiados, copiarAjustes, copiarSeleccion, mostrarNovedades, olvidarAjustesPagina, type ContextoMenuAjustes } from './menuAjustes';

// A failed test may leave a dialog open, so its elements are removed by hand; otherwise the next
// test's page-wide queries could find the old one first.
afterEach(() => {
  cerrarMenus();
  olvidarAjustesPagina();
  document.querySelectorAll('.velo, .velo-saliendo, .ph-menu, .cr-velo, .dlg-atelia-raw').forEach((e) => e.remove());
});

/**
 * Polls up to 200 times with 10 ms between tries, about two seconds at least, then checks once
 * more and throws with the name of what was missing.
 */
const esperar = async (cond: () => boolean, que: string): Promise<void> => {
  for (let i = 0; i < 200 && !cond(); i++) await new Promise((r) => setTimeout(r, 10));
  if (!cond()) throw new Error(`no llegó: ${que}`);
};

/**
 * Checks the topmost dialog only, so a confirmation opened over the raw dialog is the card
 * returned.
 */
const tarjeta = async (clase: string): Promise<HTMLElement> => {
  await esperar(() => dialogoSuperior()?.classList.contains(clase) === true, clase);
  return dialogoSuperior()!;
};

/**
 * Matches the whole label exactly. The `!` is for the compiler alone: with no such button the
 * result is undefined, which the what's-new test relies on.
 */
const botonCon = (raiz: ParentNode, texto: string): HTMLElement =>
  [...raiz.querySelectorAll<HTMLElement>('button')].find((b) => b.textContent === texto)!;

/**
 * Has just the two members these dialogs need. With no `secciones` the copy dialog falls back to
 * SECCIONES_EDICION, and with no `documento` none is passed on to the modal.
 */
function contexto(vals: Record<string, unknown>, estados: string[] = []): ContextoMenuAjustes {
  return { vals: () => vals, estado: (s: string) => estados.push(s) } as unknown as ContextoMenuAjustes;
}

describe('copiar ajustes seleccionados', () => {
  it('cada grupo marcado menos Geometría; Ninguno, un grupo y Copiar deja solo ese grupo', async () => {
    const estados: string[] = [];
    // One value from each of several groups plus a mask list, so the final `{ nitidez: 40 }`
    // proves that unchecked groups leave nothing behind.
    const hecho = copiarSeleccion(contexto({ perfil: 'quorelVivos', exposicion: 1, nitidez: 40, recAngulo: 2, crMascaras: [{}] }, estados));
    const dlg = await tarjeta('cr-copiar-sel');
    expect(dlg.classList.contains('cr-aviso-cerrar')).toBe(true);
    const casillas = [...dlg.querySelectorAll<HTMLInputElement>('input[type=checkbox]')];
    expect(casillas).toHaveLength(13);
    expect(casillas.filter((c) => !c.checked).map((c) => c.dataset.grupo)).toEqual(['geometria']);
    // Clearing everything first makes the next click turn "detalle" on; clicking it straight away
    // would turn it off, since it starts checked.
    await userEvent.click(botonCon(dlg, t('crm.subNada')));
    expect(casillas.some((c) => c.checked)).toBe(false);
    await userEvent.click(dlg.querySelector('input[data-grupo="detalle"]')!);
    await userEvent.click(botonCon(dlg, t('crm.subCopiar')));
    // Awaited only after the click on Copy, because the promise stays pending while the dialog is
    // open.
    expect(await hecho).toEqual({ nitidez: 40 });
    expect(ajustesCopiados()).toEqual({ nitidez: 40 });
    expect(estados).toEqual([t('crm.copiado')]);
  });

  it('Cancelar da null y deja el portapapeles', async () => {
    // Filled beforehand with 2 while the context holds 1: if Cancel copied anyway, the last check
    // would read 1.
    copiarAjustes({ exposicion: 2 });
    const hecho = copiarSeleccion(contexto({ exposicion: 1 }));
    const dlg = await tarjeta('cr-copiar-sel');
    await userEvent.click(botonCon(dlg, t('crm.subTodo')));
    await userEvent.click(botonCon(dlg, t('cancelar')));
    expect(await hecho).toBeNull();
    expect(ajustesCopiados()).toEqual({ exposicion: 2 });
  });
});

it('novedades: cuatro entradas con título en negrita, la nota unida por « · » y sin Cancelar', async () => {
  const hecho = mostrarNovedades(contexto({}));
  const dlg = await tarjeta('cr-novedades');
  expect([...dlg.querySelectorAll('.cr-novedad b')].map((b) => b.textContent)).toEqual([1, 2, 3, 4].map((i) => t(`crm.nov${i}t`)));
  expect(dlg.querySelector('.cr-novedades-nota')!.textContent).toBe(`${t('crm.novInfo1')} · ${t('crm.novInfo2')}`);
  // The modal is opened with `sinCancelar`, so the lookup has to come back empty.
  expect(botonCon(dlg, t('cancelar'))).toBeUndefined();
  await userEvent.click(dlg.querySelector('button.primario')!);
  await hecho;
});

/** The raw dialog over a fake photo whose develop is a flat picture. */
function sesionFalsa(): SesionRaw {
  const foto = { nombre: 'IMG_0001.jpg', revelable: false, valores: null } as unknown as FotoRaw;
  return {
    fotos: [foto],
    // A small 8 × 6 picture is enough, as the test reads fields and status text and never looks at
    // pixels.
    preparar: async () => ({ base: new ImageData(8, 6) }) as never,
    revelar: async () => new ImageData(8, 6),
    ajustesDe: () => ({}),
    datosMiniatura: async () => null,
    reeditar: false,
  };
}

const campo = (clave: string): HTMLInputElement => document.querySelector<HTMLInputElement>(`.dlg-atelia-raw .cr-${clave} input.campo`)!;
/**
 * The field may show a decimal comma, which Number would turn into NaN.
 */
const valor = (clave: string): number => Number(campo(clave).value.replace(',', '.'));
/**
 * Asks for exactly one, as `campo` takes the first match and could read the wrong dialog if two
 * were present.
 */
const dialogoRaw = (): Promise<void> => esperar(() => document.querySelectorAll('.dlg-atelia-raw').length === 1, 'dlg-atelia-raw');

async function elegirEnMenu(texto: string): Promise<void> {
  await userEvent.click(document.querySelector<HTMLElement>('.dlg-atelia-raw .cr-mas')!);
  await esperar(() => !!document.querySelector('.ph-menu'), 'el menú');
  const fila = [...document.querySelectorAll<HTMLElement>('.ph-menu .item')].find((f) => f.querySelector('.texto')!.textContent === texto)!;
  // Class "no" marks a disabled row. Checking it here, with the row's text as message, fails
  // sooner and more clearly than a click without effect.
  expect(fila.classList.contains('no'), texto).toBe(false);
  await userEvent.click(fila);
}

describe('el menú «…» del diálogo', () => {
  it('copiar, poner a 0, pegar: vuelven exposición y contraste; Ctrl+Z deshace el pegado de una vez; al aceptar quedan como anteriores', async () => {
    // Not awaited yet: it settles when the dialog is accepted, further down.
    const abierto: Promise<RespuestaSesionRaw | null> = abrirSesionAteliaRaw(sesionFalsa(), async () => undefined);
    await dialogoRaw();
    const poner = async (clave: string, v: string) => {
      // Assigning `value` from script fires no event, so the Enter key press is what makes the
      // dialog take the number.
      const c = campo(clave);
      c.focus();
      c.value = v;
      c.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    };
    await poner('exposicion', '1');
    await poner('contraste', '30');
    await elegirEnMenu(t('crm.copiar'));
    expect(document.querySelector('.dlg-atelia-raw .cr-estado')!.textContent).toBe(t('crm.copiado'));
    await poner('exposicion', '0');
    await poner('contraste', '0');
    await elegirEnMenu(t('crm.pegar'));
    expect([valor('exposicion'), valor('contraste')]).toEqual([1, 30]);
    // Key presses go to the focused element, so focus leaves any field first and Ctrl+Z reaches
    // the dialog instead of a text box.
    (document.activeElement as HTMLElement | null)?.blur();
    await userEvent.keyboard('{Control>}z{/Control}');
    // The edits ran (1, 0), (1, 30), (0, 30), (0, 0), and the paste gave (1, 30). One undo returns
    // to (0, 0), so both pasted values form a single step.
    expect([valor('exposicion'), valor('contraste')]).toEqual([0, 0]);
    // The step before the paste: one field at a time.
    await userEvent.keyboard('{Control>}z{/Control}');
    expect([valor('exposicion'), valor('contraste')]).toEqual([0, 30]);
    // Undo did not touch the copied settings: pasting over (0, 30) gives (1, 30) again, the values
    // then accepted.
    await elegirEnMenu(t('crm.pegar'));
    await userEvent.click(document.querySelector<HTMLElement>('.dlg-atelia-raw button.cr-abrir')!);
    const r = await abierto;
    expect(r!.valores).toMatchObject({ exposicion: 1, contraste: 30 });

    // A new dialog applies them as the previous settings.
    const otro = abrirSesionAteliaRaw(sesionFalsa(), async () => undefined);
    await dialogoRaw();
    await elegirEnMenu(t('crm.aplicarAnteriores'));
    expect([valor('exposicion'), valor('contraste')]).toEqual([1, 30]);
    // Changed settings: Cancel asks first.
    await userEvent.click(document.querySelector<HTMLElement>('.dlg-atelia-raw button.cr-cancelar')!);
    // Applying the previous settings counts as a change, so the session promise stays open until
    // this second card is answered; discarding yields null.
    await userEvent.click(botonCon(await tarjeta('cr-aviso-cerrar'), t('cr187.descartar')));
    expect(await otro).toBeNull();
  });
});
