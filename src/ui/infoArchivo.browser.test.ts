/*
 * Drives the File Info command, its dialog and its image summary with real `App` and `Documento`
 * objects in a browser page. A dialog test starts `infoArchivo` without awaiting it, waits for the
 * card, works its controls and only then awaits the promise; awaiting first would hang, because
 * the promise settles when the dialog closes. The tests share one page, so after each of them the
 * dialog has to leave the DOM before the next looks for its own. The summary tests call
 * `lineasResumen` directly and open nothing.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import { App } from '../core/app';
import { Documento } from '../core/documento';
import { revisionInfo } from '../core/metadatos';
import { comandoPorId, textoAtajo } from './comandos';
import { infoArchivo, lineasResumen } from './infoArchivo';

/**
 * A timer turn, not a microtask: pending promise callbacks get to run before it resolves.
 */
const tarea = (): Promise<void> => new Promise((r) => setTimeout(r, 0));

/**
 * Waits at most 50 turns for the dialog. If none appears the result is null despite the `!`, and
 * the test fails at its first use of the card.
 */
async function tarjeta(): Promise<HTMLElement> {
  for (let i = 0; i < 50 && !document.querySelector('.velo .dialogo'); i++) await tarea();
  return document.querySelector<HTMLElement>('.velo .dialogo')!;
}

const ok = (c: HTMLElement): HTMLButtonElement => c.querySelector('.lado .boton.primario')!;
const cancelar = (c: HTMLElement): HTMLButtonElement => c.querySelector('.lado .boton:not(.primario)')!;
/**
 * Finds a control by the `data-campo` key that the dialog puts on it, so the tests depend neither
 * on labels nor on the generated ids, whose counter keeps growing from one dialog to the next.
 */
const campo = <T extends HTMLElement = HTMLInputElement>(c: HTMLElement, clave: string): T =>
  c.querySelector<T>(`[data-campo="${clave}"]`)!;

/**
 * Writes the record straight onto the document instead of through `ponerInfo`, so preparing it
 * does not count as a store. The flag is lowered and the listener attached last, which leaves
 * `avisos` with only what the test itself causes.
 */
function montar(o: { nombre?: string; info?: unknown } = {}): { a: App; doc: Documento; avisos: string[] } {
  const a = new App({ almacen: null });
  const doc = a.abrir(new Documento({ ancho: 40, alto: 30, resolucion: 300, nombre: o.nombre ?? 'foto' }));
  if (o.info !== undefined) (doc as unknown as { info: unknown }).info = o.info;
  doc.modificado = false;
  const avisos: string[] = [];
  a.on('documentos', () => avisos.push('documentos'));
  return { a, doc, avisos };
}

const infoDoc = (doc: Documento): unknown => (doc as unknown as { info?: unknown }).info;

// Waits up to one second (20 × 50 ms) for the veil to go, including one that is still fading out;
// otherwise the next `tarjeta()` could pick up the old dialog.
afterEach(async () => {
  for (let i = 0; i < 20 && document.querySelector('.velo, .velo-saliendo'); i++) await new Promise((r) => setTimeout(r, 50));
});

describe('File Info dialog', () => {
  it('shows the fields in order with the current values, the status and the image summary', async () => {
    // Holds markup and a `{nombre}` placeholder: it has to come back letter for letter as the
    // field's value, with no `img` element created and no placeholder filled in.
    const hostil = '<img src=x onerror="alert(1)"> & {nombre}';
    const { a, doc } = montar({
      nombre: '<b>foto</b>',
      info: { titulo: hostil, autor: 'Ana', descripcion: 'l1\nl2', estadoCopyright: 'publico' },
    });
    // The summary shows a display name for the profile, not this stored one, hence the different
    // text expected below.
    doc.perfil = 'opRGB (1998)';
    doc.ruta = '/fotos/<b>.atelia';
    const promesa = infoArchivo(a);
    const c = await tarjeta();

    expect(c.querySelector('.cab .titulo')!.textContent).toBe('Información de <b>foto</b>');
    expect(c.style.width).toBe('620px');
    expect(c.querySelector('.cuerpo > .lado .primario')).not.toBeNull();
    expect(Array.from(c.querySelectorAll('legend'), (l) => l.textContent)).toEqual(['Básica', 'Imagen']);
    expect(Array.from(c.querySelectorAll('fieldset')[0]!.querySelectorAll('label'), (l) => l.textContent)).toEqual([
      'Título:', 'Autor:', 'Descripción:', 'Aviso de copyright:', 'URL de información de copyright:', 'Estado del copyright:',
    ]);
    // Every label names its control.
    for (const l of c.querySelectorAll('label')) expect(c.querySelector(`#${l.htmlFor}`)).not.toBeNull();
    const valores = ['titulo', 'autor', 'descripcion', 'copyright', 'url'].map((k) => campo(c, k).value);
    expect(valores).toEqual([hostil, 'Ana', 'l1\nl2', '', '']);
    expect(c.querySelector('img')).toBeNull();
    const area = campo<HTMLTextAreaElement>(c, 'descripcion');
    expect([area.nodeName, area.rows, area.style.width, campo(c, 'autor').style.width]).toEqual(['TEXTAREA', 3, '320px', '320px']);
    const estado = campo<HTMLSelectElement>(c, 'estadoCopyright');
    expect(Array.from(estado.options, (o) => [o.value, o.text])).toEqual([
      ['desconocido', 'Desconocido'],
      ['protegido', 'Con copyright'],
      ['publico', 'Dominio público'],
    ]);
    expect(estado.value).toBe('publico');
    const resumen = c.querySelector<HTMLElement>('.info-resumen')!;
    // `innerText` turns each `br` into a line break; `textContent` would run the three lines
    // together.
    expect(resumen.innerText.split('\n')).toEqual([
      '40 × 30 píxeles · 300 ppp · RGB · 8 bits/canal',
      'Perfil: opRGB (IEC 61966-2-5)',
      '/fotos/<b>.atelia',
    ]);
    await userEvent.click(cancelar(c));
    expect(await promesa).toBeUndefined();
  });

  it('starts empty and "Desconocido" for a document without a record', async () => {
    const { a } = montar();
    const promesa = infoArchivo(a);
    const c = await tarjeta();
    // Values come in document order: the five text fields, then the status list, which falls back
    // to `desconocido`.
    expect(Array.from(c.querySelectorAll<HTMLInputElement>('[data-campo]'), (e) => e.value)).toEqual(['', '', '', '', '', 'desconocido']);
    await userEvent.keyboard('{Escape}');
    expect(await promesa).toBeUndefined();
  });

  it('on OK stores every field trimmed, empty ones as empty texts, marks modified and adds no step', async () => {
    const { a, doc, avisos } = montar({ info: { titulo: 'viejo', url: 'http://viejo' } });
    const pasos = doc.historial.pasos.length;
    const promesa = infoArchivo(a);
    const c = await tarjeta();
    await userEvent.fill(campo(c, 'titulo'), '  Nuevo título  ');
    await userEvent.fill(campo(c, 'autor'), ' Ana & <Luis> ');
    // Only the outer blanks and line breaks are trimmed; the break between the two lines has to
    // survive.
    await userEvent.fill(campo(c, 'descripcion'), '\n línea 1\nlínea 2 \n');
    // Blanks alone become an empty text, which replaces the old address instead of leaving it in
    // place.
    await userEvent.fill(campo(c, 'url'), '   ');
    await userEvent.selectOptions(campo(c, 'estadoCopyright'), 'protegido');
    await userEvent.click(ok(c));
    const esperado = {
      titulo: 'Nuevo título',
      autor: 'Ana & <Luis>',
      descripcion: 'línea 1\nlínea 2',
      copyright: '',
      url: '',
      estadoCopyright: 'protegido',
    };
    expect(await promesa).toEqual(esperado);
    expect(infoDoc(doc)).toEqual(esperado);
    expect(doc.modificado).toBe(true);
    expect(avisos).toContain('documentos');
    // The record is stored outside the history, so the number of steps stays the same.
    expect(doc.historial.pasos.length).toBe(pasos);
  });

  it.each([
    ['Cancelar', async (c: HTMLElement) => userEvent.click(cancelar(c))],
    ['Escape', async () => userEvent.keyboard('{Escape}')],
    ['the close box', async (c: HTMLElement) => userEvent.click(c.querySelector<HTMLButtonElement>('.cab .x')!)],
  ])('%s leaves the record and the modified flag untouched', async (_, cerrar) => {
    const antes = { titulo: 'T', estadoCopyright: 'publico' };
    const { a, doc, avisos } = montar({ info: antes });
    const promesa = infoArchivo(a);
    const c = await tarjeta();
    await userEvent.fill(campo(c, 'titulo'), 'otro');
    await cerrar(c);
    expect(await promesa).toBeUndefined();
    // Identity shows that the record was not replaced; the next check shows that it was not
    // changed in place either.
    expect(infoDoc(doc)).toBe(antes);
    expect(infoDoc(doc)).toEqual({ titulo: 'T', estadoCopyright: 'publico' });
    expect(doc.modificado).toBe(false);
    expect(revisionInfo(doc)).toBe(0);
    expect(avisos).toEqual([]);
  });

  it('stores nothing into a document closed while the dialog was open', async () => {
    const { a, doc } = montar();
    const promesa = infoArchivo(a);
    const c = await tarjeta();
    await userEvent.fill(campo(c, 'autor'), 'Ana');
    // The dialog stays open after its document leaves the list. `infoArchivo` looks at the list
    // again after the dialog, so even OK gives undefined and stores nothing.
    a.quitarDoc(doc);
    await userEvent.click(ok(c));
    expect(await promesa).toBeUndefined();
    expect(infoDoc(doc)).toBeUndefined();
  });
});

describe('image summary', () => {
  it.each([
    ['gris', 'Escala de grises'],
    ['mapaBits', 'Mapa de bits'],
    ['duotono', 'Duotono'],
    ['indexado', 'Color indexado'],
    ['cmyk', 'CMYK'],
    ['lab', 'Color Lab'],
    ['rgb', 'RGB'],
    ['multicanal', 'RGB'],
  ])('names the mode %s "%s"', (modo, nombre) => {
    // The resolution is rounded to two decimals: 72.125 × 100 = 7212.5, rounded to 7213, shown as
    // 72.13.
    const doc = new Documento({ ancho: 3, alto: 2, resolucion: 72.125, nombre: 'a' });
    // A mode without a name of its own, such as `multicanal`, is shown as RGB.
    doc.modo = modo;
    expect(lineasResumen(doc)[0]).toBe(`3 × 2 píxeles · 72.13 ppp · ${nombre} · 8 bits/canal`);
  });

  it.each([
    ['no profile, unsaved', null, null, ['Perfil: sin perfil (se usa el RGB de trabajo)']],
    ['an empty profile name', '  ', '', ['Perfil: sin perfil (se usa el RGB de trabajo)']],
    ['a built-in profile and a path', 'Display P3', 'C:\\img\\a.png', ['Perfil: Display P3', 'C:\\img\\a.png']],
    ['a profile record that is not a name', { nombre: 'x' }, null, ['Perfil: sin perfil (se usa el RGB de trabajo)']],
  ])('with %s', (_, perfil, ruta, lineas) => {
    const doc = new Documento({ ancho: 1, alto: 1, nombre: 'a' });
    doc.perfil = perfil;
    doc.ruta = ruta;
    // Skips the size line, tested above. What remains is the profile line and, only when the path
    // is a text that is not empty, the path.
    expect(lineasResumen(doc).slice(1)).toEqual(lineas);
  });
});

describe('archivo.info', () => {
  it('is the registered command, with its label and shortcut, unavailable without a document', () => {
    const c = comandoPorId('archivo.info')!;
    expect(c.pendiente).toBeFalsy();
    expect(typeof c.etiqueta === 'function' ? c.etiqueta(new App({ almacen: null })) : c.etiqueta).toBe('Información de archivo…');
    expect(textoAtajo('archivo.info')).toBe('Ctrl+Alt+Shift+I');
    expect(c.puede!(new App({ almacen: null }))).toBe('No hay ningún documento abierto.');
    expect(c.puede!(montar().a)).toBe(true);
  });

  it('with `info` stores the record as given without a dialog, marks modified, and undo keeps it', async () => {
    const { a, doc, avisos } = montar();
    // Gives the history a step to undo later. The flag is lowered again afterwards, so finding it
    // raised can only come from the store.
    doc.accion('Paso', () => undefined);
    const pasos = doc.historial.pasos.length;
    doc.modificado = false;
    // Unlike the dialog, this route neither trims the texts nor drops unknown keys such as `otro`.
    const dado = { titulo: '  con blancos ', autor: '', otro: 'x' };
    const r = await comandoPorId('archivo.info')!.hacer(a, { info: dado });
    expect(document.querySelector('.velo .dialogo')).toBeNull();
    expect(r).toEqual(dado);
    expect(infoDoc(doc)).toEqual(dado);
    expect(doc.modificado).toBe(true);
    expect(avisos).toContain('documentos');
    expect(doc.historial.pasos.length).toBe(pasos);
    // One store, one revision: the count goes from 0 to 1.
    expect(revisionInfo(doc)).toBe(1);
    // Undo takes back the step made above, and the record stays because it never belonged to a
    // step.
    doc.historial.deshacer();
    expect(infoDoc(doc)).toEqual(dado);
    // The caller's object can change later without changing the document.
    dado.titulo = 'cambiado';
    expect((infoDoc(doc) as { titulo: string }).titulo).toBe('  con blancos ');
  });

  it.each([
    ['a text', 'Ana'],
    ['a record with a number', { autor: 5 }],
    ['an unknown status', { estadoCopyright: 'si' }],
  ])('with `info` as %s refuses and leaves the document as it was', async (_, info) => {
    const { a, doc } = montar({ info: { titulo: 'T' } });
    // The check throws before anything is stored, so the old record and the flag stay as they
    // were.
    await expect(infoArchivo(a, { info })).rejects.toThrow(/^La información de archivo no es válida: /);
    expect(infoDoc(doc)).toEqual({ titulo: 'T' });
    expect(doc.modificado).toBe(false);
  });

  it('stores into the document it opened for, and tells the lists once, even when another became active', async () => {
    const { a, doc, avisos } = montar();
    const promesa = infoArchivo(a);
    const c = await tarjeta();
    await userEvent.fill(campo(c, 'autor'), 'Ana');
    // Makes another document active while the dialog is open. `infoArchivo` took its document
    // before waiting, so the record still goes to the first one.
    const otro = a.abrir(new Documento({ ancho: 2, alto: 2, nombre: 'otro' }));
    otro.modificado = false;
    // Drops the notices caused by opening the second document, so that the count below covers the
    // store alone.
    avisos.length = 0;
    await userEvent.click(ok(c));
    await promesa;
    expect((infoDoc(doc) as { autor: string }).autor).toBe('Ana');
    expect(infoDoc(otro)).toBeUndefined();
    expect(otro.modificado).toBe(false);
    // The edited document is no longer the active one, so `guardar` has to emit the notice itself.
    expect(avisos).toEqual(['documentos']);
    avisos.length = 0;
    // Now the target is the active document, whose own event already reaches the hub; a second
    // emit would show up here as two notices.
    await infoArchivo(a, { info: { autor: 'B' } });
    expect(avisos).toEqual(['documentos']);
  });
});
