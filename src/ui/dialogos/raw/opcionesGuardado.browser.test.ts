/*
 * Drives the save options dialog in a real browser, from opening to the value its promise gives. A
 * case opens it through `abrir`, works the controls by their `data-id` with DOM events, and reads
 * back values, disabled states, tooltips and the example name. The case then closes the dialog
 * with a button or Escape and awaits `hecho`, which settles only after that. Cases share the page
 * and localStorage, so the hook below closes leftover dialogs and clears storage between them.
 * Many expected tooltips come from `textoMotivo`, so a reworded reason does not break them.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import { textoMotivo } from '../../../core/formatos/guardado/motivos';
import { CLAVE_OPCIONES_GUARDADO, guardarPreajuste, opcionesRecordadas, preajustesUsuario } from '../../../core/formatos/guardado/preajustes';
import { fusionarOpciones } from '../../../core/formatos/guardado/opciones';
import { dialogoSuperior } from '../modal';
import { abrirOpcionesGuardado, type PeticionOpcionesGuardado } from './opcionesGuardado';

// A case that fails or ends early leaves its dialogs open: they are closed as a person would, top first.
afterEach(async () => {
  // The top card is read again after each close, so a name dialog over the options dialog goes
  // first and its parent next.
  for (let tarjeta = dialogoSuperior(); tarjeta; tarjeta = dialogoSuperior()) {
    await tarjeta._cerrar(false);
    // Without this check a card that stays on top would keep the loop running for ever.
    if (dialogoSuperior() === tarjeta) throw new Error('a dialog did not close');
  }
  // The remembered options live here; left in place, the next case would open on them instead of
  // the defaults.
  localStorage.clear();
});

/**
 * The base request: one raw photo with a known path, so the same-folder destination is open to it.
 */
const RAW: PeticionOpcionesGuardado = { ejemplo: { nombre: 'IMG_1' }, esRaw: true, hdr: false, rutaOriginal: '/fotos/IMG_1.dng', cuantas: 1 };
const REVELADA_HDR: PeticionOpcionesGuardado = { ...RAW, esRaw: false, hdr: true, rutaOriginal: '/fotos/IMG_1.jpg' };

/** Opens the dialog and waits for it; `dlg()` is the top card, `c(id)` a control in it. */
async function abrir(p: PeticionOpcionesGuardado = RAW) {
  // Not awaited, since it settles only when the dialog closes. It is handed back inside an object
  // because an async function that returned the promise itself would wait for it.
  const hecho = abrirOpcionesGuardado(p);
  // The dialog lists the CMYK profiles before it builds its card, so the card is not there yet
  // when the call returns.
  await expect.poll(() => !!dialogoSuperior()?.querySelector('.cr-opciones-guardado')).toBe(true);
  const card = dialogoSuperior()!;
  const c = <E extends HTMLElement = HTMLInputElement>(id: string): E => card.querySelector<E>(`[data-id="${id}"]`)!;
  const elegir = async (id: string, v: string) => {
    const s = c<HTMLSelectElement>(id);
    // A script can set a select to a disabled option, which a person cannot, so the choice is
    // checked first.
    expect([...s.options].some((o) => o.value === v && !o.disabled)).toBe(true);
    s.value = v;
    // Setting `value` from a script fires no event; the dialog reacts only to this one.
    s.dispatchEvent(new Event('change', { bubbles: true }));
  };
  const ejemplo = () => c('ejemplo').textContent;
  const visible = (f: string) => !card.querySelector<HTMLElement>(`[data-formato="${f}"]`)!.hidden;
  // Escaped because a preset's value holds the user's own text, quotes included. Despite the `!`,
  // the result is null when the option is missing, and the deletion case relies on that.
  const opcion = (id: string, v: string) => c<HTMLSelectElement>(id).querySelector<HTMLOptionElement>(`option[value="${CSS.escape(v)}"]`)!;
  // Typed as the field's events report it: the whole text, then its commit.
  const escribir = async (id: string, texto: string) => {
    // Focused first, as in real typing: the dialog's refresh treats the field being edited
    // differently from the others. The name parts listen to `input` and the number fields to
    // `change`, so both events are sent.
    const campo = c(id);
    campo.focus();
    campo.value = texto;
    campo.dispatchEvent(new Event('input', { bubbles: true }));
    campo.dispatchEvent(new Event('change', { bubbles: true }));
  };
  return { hecho, card, c, elegir, ejemplo, visible, opcion, escribir };
}

/** Saves the current options as a user preset through the name dialog. */
async function guardarComo(d: Awaited<ReturnType<typeof abrir>>, nombre: string) {
  await d.elegir('preajuste', 'guardar');
  await expect.poll(() => !!dialogoSuperior()?.querySelector('[data-id="nombreAjuste"]')).toBe(true);
  const sub = dialogoSuperior()!;
  sub.querySelector<HTMLInputElement>('[data-id="nombreAjuste"]')!.value = nombre;
  await sub.querySelector<HTMLElement>('button.primario')!.click();
  // The name dialog has gone once the options card is on top again.
  await expect.poll(() => dialogoSuperior()).toBe(d.card);
}

/** Every disabled control, option or group in the card carries a non-empty tooltip. */
function sinMotivo(card: HTMLElement): string[] {
  // Gathers the offenders rather than stopping at the first, so a failed `toEqual([])` names each
  // control by its id, or by its tag and value.
  const malos: string[] = [];
  for (const e of card.querySelectorAll<HTMLInputElement>('input, select, button, fieldset, option')) {
    // Separator lines are disabled options that need no reason.
    if (!e.disabled || (e.nodeName === 'OPTION' && e.textContent === '──────────')) continue;
    if (!e.title) malos.push(e.dataset.id ?? `${e.nodeName}:${(e as unknown as HTMLOptionElement).value}`);
  }
  return malos;
}

describe('Opciones de guardado', () => {
  it('opens with the defaults: title, example, side buttons, the DNG section, and the reasons', async () => {
    const d = await abrir();
    expect(d.card.querySelector('.cab .titulo')!.textContent).toBe('Opciones de guardado');
    expect(d.ejemplo()).toBe('Ejemplo: IMG_1.dng');
    expect([...d.card.querySelectorAll('.lado > button')].map((b) => b.textContent)).toEqual(['Guardar', 'Cancelar']);
    expect(d.visible('dng')).toBe(true);
    expect(d.visible('tiff')).toBe(false);
    const cc = d.c<HTMLFieldSetElement>('credenciales');
    // State and tooltip are compared as a pair, so a failure shows both at once.
    expect([cc.disabled, cc.title]).toEqual([true, textoMotivo('credenciales')]);
    expect([d.opcion('bits', '16').disabled, d.opcion('bits', '16').title]).toEqual([true, textoMotivo('bits16Dng')]);
    expect(sinMotivo(d.card)).toEqual([]);
    await userEvent.keyboard('{Escape}');
    expect(await d.hecho).toBeNull();
  });

  it('shows each format its own section and reasons: TIFF, then OpenEXR', async () => {
    const d = await abrir();
    await d.elegir('formato', 'tiff');
    expect([d.visible('dng'), d.visible('tiff')]).toEqual([false, true]);
    // Nobody chose the extension: it followed the format.
    expect(d.c<HTMLSelectElement>('extension').value).toBe('.tif');
    expect([d.c('hdr').disabled, d.c('hdr').title]).toEqual([true, textoMotivo('hdrFoto')]);
    await d.elegir('formato', 'exr');
    expect(d.visible('exr')).toBe(true);
    expect(d.opcion('compresionExr', 'piz').disabled).toBe(false);
    // The photo is not HDR, yet OpenEXR holds the box checked and locked.
    expect([d.c('hdr').checked, d.c('hdr').disabled]).toEqual([true, true]);
    expect(sinMotivo(d.card)).toEqual([]);
    await d.card.querySelector<HTMLElement>('.lado > button:not(.primario)')!.click();
    expect(await d.hecho).toBeNull();
  });

  it('applies a built-in preset, and an edit makes the options made to measure with the range following', async () => {
    const d = await abrir();
    await d.elegir('preajuste', 'cr:jpeg');
    expect(d.c<HTMLSelectElement>('formato').value).toBe('jpeg');
    expect(d.c('calidadJpeg').value).toBe('10');
    expect(d.c<HTMLSelectElement>('extension').value).toBe('.jpg');
    expect(d.ejemplo()).toMatch(/\.jpg$/);
    // Quality 7 differs from the preset's 10, so the list leaves `cr:jpeg`, and 7 falls in the
    // range `media`.
    await d.escribir('calidadJpeg', '7');
    expect(d.c<HTMLSelectElement>('preajuste').value).toBe('a-medida');
    expect(d.c<HTMLSelectElement>('rangoJpeg').value).toBe('media');
    // A range chosen moves the quality into it.
    await d.elegir('rangoJpeg', 'maxima');
    expect(d.c('calidadJpeg').value).toBe('12');
    await userEvent.keyboard('{Escape}');
    expect(await d.hecho).toBeNull();
  });

  it('name parts: a literal and a serial token enable the start number and shape the example; JPEG XL refuses Display P3', async () => {
    const d = await abrir();
    await d.elegir('formato', 'jpeg');
    // The default name parts hold no numbering token, so a start number would have no effect.
    expect(d.c('inicio').disabled).toBe(true);
    expect(d.c('inicio').title).toBe('Solo con un número de serie o letras consecutivas en el nombre');
    await d.escribir('nombre2', '_');
    await d.elegir('fichas3', 'Número de serie de 3 dígitos');
    expect(d.c('nombre3').value).toBe('Número de serie de 3 dígitos');
    expect(d.c('inicio').disabled).toBe(false);
    // The three parts join in order: the photo's name, the literal `_`, then the serial number,
    // where start 1 at index 0 gives 001.
    expect(d.ejemplo()).toBe('Ejemplo: IMG_1_001.jpg');
    // Text that is no token shows "Ninguno" in the list.
    await d.escribir('nombre3', 'x');
    expect(d.c<HTMLSelectElement>('fichas3').value).toBe('');
    await d.elegir('formato', 'jxl');
    expect(d.opcion('espacio', 'Display P3').disabled).toBe(true);
    expect(d.opcion('espacio', 'Display P3').title).toBe(textoMotivo('espacioJxl'));
    await userEvent.keyboard('{Escape}');
    expect(await d.hecho).toBeNull();
  });

  it('a developed HDR photo: user preset saved, another chosen, restored; "Guardar" returns and remembers it', async () => {
    const d = await abrir(REVELADA_HDR);
    expect([d.c('incrustarOriginal').disabled, d.c('incrustarOriginal').title]).toEqual([true, textoMotivo('noRaw')]);
    await d.elegir('formato', 'jpeg');
    // A real click toggles the box and fires its `change` event, so `elegir` is not needed.
    d.c('hdr').click();
    // A JPEG saved in HDR holds this box checked, whatever the user had chosen.
    expect([d.c('maximizar').checked, d.c('maximizar').disabled, d.c('maximizar').title]).toEqual([true, true, textoMotivo('maxJpeg')]);
    await d.elegir('espacio', 'Display P3');
    await guardarComo(d, 'Mi JPEG HDR');
    expect(d.c<HTMLSelectElement>('preajuste').value).toBe('u:Mi JPEG HDR');
    expect(d.opcion('preajuste', 'borrar').textContent).toBe('Eliminar ajuste «Mi JPEG HDR»…');
    // Moves to another preset first, so the JPEG format seen after the return must come from the
    // stored user preset.
    await d.elegir('preajuste', 'cr:dng');
    expect(d.c<HTMLSelectElement>('formato').value).toBe('dng');
    await d.elegir('preajuste', 'u:Mi JPEG HDR');
    expect(d.c<HTMLSelectElement>('formato').value).toBe('jpeg');
    expect(d.c<HTMLSelectElement>('espacio').value).toBe('Display P3');
    expect(sinMotivo(d.card)).toEqual([]);
    await d.card.querySelector<HTMLElement>('.lado > button.primario')!.click();
    const r = await d.hecho;
    // Only the fields this case touched or relies on; `toMatchObject` ignores the rest. The same
    // object checks both the returned record and the remembered one.
    const esperado = { formato: 'jpeg', extension: '.jpg', destino: { tipo: 'misma' }, color: { hdr: true, maximizar: true, espacio: 'Display P3' } };
    expect(r).toMatchObject(esperado);
    expect(opcionesRecordadas()).toMatchObject(esperado);
  });

  // Three ways out that must count as cancelling, each tried after real edits.
  it.each([
    ['Cancelar', async (card: HTMLElement) => card.querySelector<HTMLElement>('.lado > button:not(.primario)')!.click()],
    ['Escape', async () => userEvent.keyboard('{Escape}')],
    ['✕', async (card: HTMLElement) => card.querySelector<HTMLElement>('.cab .x')!.click()],
  ])('%s after edits resolves null and stores nothing', async (_, cerrar) => {
    const d = await abrir();
    await d.elegir('formato', 'png');
    await d.escribir('nombre1', 'otro');
    await cerrar(d.card);
    expect(await d.hecho).toBeNull();
    // Nothing is written before "Guardar", so the key must still be absent.
    expect(localStorage.getItem(CLAVE_OPCIONES_GUARDADO)).toBeNull();
  });

  it('cuts a preset name to 80 characters, refuses a blank one, and deletes the current user preset', async () => {
    const d = await abrir();
    const antes = d.c<HTMLSelectElement>('preajuste').value;
    await d.elegir('preajuste', 'guardar');
    await expect.poll(() => !!dialogoSuperior()?.querySelector('[data-id="nombreAjuste"]')).toBe(true);
    const sub = dialogoSuperior()!;
    // Trimmed, this name is empty, so accepting is refused and the same card stays on top.
    sub.querySelector<HTMLInputElement>('[data-id="nombreAjuste"]')!.value = '   ';
    await sub.querySelector<HTMLElement>('button.primario')!.click();
    expect(dialogoSuperior()).toBe(sub);
    await sub.querySelector<HTMLElement>('.boton:not(.primario)')!.click();
    // The name dialog gone and the list back to its preset before the next choice.
    await expect.poll(() => [dialogoSuperior(), d.c<HTMLSelectElement>('preajuste').value]).toEqual([d.card, antes]);
    expect(preajustesUsuario()).toEqual([]);

    // 79 letters and `xyz` make 82 characters; the cut at 80 keeps the 79 letters and the `x`.
    const largo = `${'n'.repeat(79)}xyz`;
    await guardarComo(d, largo);
    const nombre = `${'n'.repeat(79)}x`;
    expect(preajustesUsuario().map((p) => p.nombre)).toEqual([nombre]);
    expect(d.c<HTMLSelectElement>('preajuste').value).toBe(`u:${nombre}`);
    await d.elegir('preajuste', 'borrar');
    // Any other card on top is the question that confirms the deletion.
    await expect.poll(() => dialogoSuperior() !== d.card).toBe(true);
    await dialogoSuperior()!.querySelector<HTMLElement>('button.primario')!.click();
    await expect.poll(() => preajustesUsuario()).toEqual([]);
    expect(d.c<HTMLSelectElement>('preajuste').value).toBe('a-medida');
    // The delete entry is offered only while the current preset is a stored user one.
    expect(d.opcion('preajuste', 'borrar')).toBeNull();
    await userEvent.keyboard('{Escape}');
    expect(await d.hecho).toBeNull();
  });

  it('every disabled control carries its reason, format by format, without a source folder', async () => {
    const d = await abrir({ ...RAW, rutaOriginal: null });
    expect([d.opcion('destino', 'misma').disabled, d.opcion('destino', 'misma').title]).toEqual([true, textoMotivo('sinCarpetaOriginal')]);
    // The default same-folder choice cannot stand without a path, so the dialog opened on the
    // other one.
    expect(d.c<HTMLSelectElement>('destino').value).toBe('nueva');
    // Collected by format, so one failure lists every format with a missing reason.
    const malos: Record<string, string[]> = {};
    for (const f of ['dng', 'jpeg', 'tiff', 'psd', 'png', 'avif', 'jxl', 'exr']) {
      await d.elegir('formato', f);
      const m = sinMotivo(d.card);
      if (m.length) malos[f] = m;
    }
    expect(malos).toEqual({});
    await userEvent.keyboard('{Escape}');
    expect(await d.hecho).toBeNull();
  });

  it('shows preset and photo names as text, never markup', async () => {
    // Parsed as HTML, this name would make an image whose failed load sets `__mal`; shown as text,
    // it does nothing.
    const trampa = '<img src=x onerror="window.__mal=1">';
    // Stored before the dialog opens, so that its first list already holds the name.
    guardarPreajuste(trampa, fusionarOpciones({}));
    const d = await abrir({ ...RAW, ejemplo: { nombre: '<b>negrita</b>' } });
    expect(d.opcion('preajuste', `u:${trampa}`).textContent).toBe(trampa);
    expect(d.card.querySelector('img, b')).toBeNull();
    // The name's characters a file cannot hold are dropped; the rest stands as text.
    expect(d.ejemplo()).toBe('Ejemplo: bnegrita/b.dng'.replace('/', ''));
    await userEvent.keyboard('{Escape}');
    expect(await d.hecho).toBeNull();
    expect((window as unknown as { __mal?: number }).__mal).toBeUndefined();
  });
});
