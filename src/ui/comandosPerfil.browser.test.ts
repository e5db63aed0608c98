/*
 * Drives the three colour-profile commands of the Edit menu in a real browser and checks the
 * stored settings, the document's profile and mode, its pixels and its history. The tests share
 * the global `app`, so each one opens its own small document and the cleanup after it removes
 * documents, dialogs and spies and puts the preference back. Dialog tests keep a fixed order:
 * start the command without awaiting it, wait for the card with `abierto`, work its controls,
 * press a button with `cerrar`, and only then await the result. Awaiting the command first would
 * hang, because its promise settles only once the dialog is answered.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { app } from '../core/app';
import { Capa } from '../core/capa';
import { conversorPerfiles } from '../core/color/conversionPerfil';
import { Documento } from '../core/documento';
import { ctx } from '../core/lienzo';
import { decidirPerfilAlAbrir } from './abrir';
import { comandoPorId, ejecutarComando, registrarComandosPendientes, textoAtajo } from './comandos';
import './comandosBasicos';
import './comandosCombinar';
import './comandosPerfil';
import { avisos, cerrado, tarea } from './pruebasDialogos';

/**
 * Looked up anew on each call, because each dialog brings its own card. The `!` holds only while a
 * dialog is open, so `abierto` has to come first.
 */
const tarjeta = (): HTMLElement => document.querySelector<HTMLElement>('.velo .dialogo')!;
const el = <E extends Element = HTMLElement>(sel: string): E => tarjeta().querySelector<E>(sel)!;

async function abierto(clase: string): Promise<HTMLElement> {
  // The dialog's module loads on first use: on a clean checkout the first load takes a while.
  await vi.waitFor(() => expect(document.querySelector(`.velo .dialogo.${clase}`)).not.toBeNull(), { timeout: 15_000 });
  await tarea();
  return tarjeta();
}

/**
 * Setting `value` from a script fires no event, so the `change` a user would cause is dispatched
 * by hand. It bubbles, which also reaches a listener placed on an ancestor of the select.
 */
function elegir(sel: string, valor: string): void {
  const s = el<HTMLSelectElement>(sel);
  s.value = valor;
  s.dispatchEvent(new Event('change', { bubbles: true }));
}

async function cerrar(boton: 'aceptar' | 'cancelar'): Promise<void> {
  // Cancel is taken as the first button in `.lado` that is not primary, so the order of the
  // buttons there matters. Waiting for `cerrado` keeps the next `abierto` from finding the card
  // that is on its way out.
  el<HTMLButtonElement>(boton === 'aceptar' ? '.boton.primario' : '.lado .boton:not(.primario)').click();
  await cerrado();
}

/**
 * Gives the red, green, blue and alpha of one pixel, each 0 to 255, as a plain array that
 * `toEqual` can compare with a literal such as [255, 0, 0, 255].
 */
const pixel = (c: HTMLCanvasElement, x = 0, y = 0): number[] => Array.from(ctx(c).getImageData(x, y, 1, 1).data);

/** A 4 × 4 red document with a blue layer above its background and the given profile. */
function documentoRojo(perfil: string | null = 'sRGB IEC61966-2.1'): { doc: Documento; azul: Capa } {
  const doc = app.abrir(new Documento({ ancho: 4, alto: 4, fondo: '#ff0000' }));
  const lienzo = document.createElement('canvas');
  // The layer is smaller than the document: it covers 2 × 2 of the 4 × 4 pixels.
  lienzo.width = lienzo.height = 2;
  ctx(lienzo).fillStyle = '#0000ff';
  ctx(lienzo).fillRect(0, 0, 2, 2);
  // The shadow has the same red as the background, so after a conversion its colour can be
  // compared with the converted background pixel.
  const azul = new Capa('pixeles', { nombre: 'Azul', canvas: lienzo, estilos: { sombra: { color: '#ff0000' } } });
  doc.agregarCapa(azul);
  // Set directly and not through the command, so the profile is simply the starting state. The
  // history is cleared last, which lets the tests count steps from zero.
  doc.perfil = perfil;
  doc.historial.limpiar();
  return { doc, azul };
}

/**
 * Read while the module loads, before a test can change the preference, and written back after
 * each test.
 */
const ajustesGuardados = app.prefs.ajustesColor;

// Runs after the imports above have registered the real commands, so the first test can check that
// the placeholders did not take their place.
beforeAll(() => {
  registrarComandosPendientes();
});

afterEach(async () => {
  // A test that fails halfway can leave a dialog open. The query is repeated after each click, so
  // the loop goes on with a further dialog if one is still there, and ends when no Cancel button
  // is left.
  for (let d = document.querySelector<HTMLButtonElement>('.velo .dialogo .boton:not(.primario)'); d; d = document.querySelector('.velo .dialogo .boton:not(.primario)')) {
    d.click();
    await tarea();
  }
  await avisos();
  await cerrado();
  // Loops over a copy, since taking a document out of `app.documentos` while iterating over it
  // could skip the next one.
  for (const d of [...app.documentos]) app.quitarDoc(d);
  app.ponerPref('ajustesColor', ajustesGuardados);
  // The spies sit on the shared `app`; left in place, `app.estado` would carry its calls into the
  // next test.
  vi.restoreAllMocks();
});

describe('the three Edit commands', () => {
  it('replace their placeholders; Colour Settings keeps Ctrl+Shift+K', () => {
    for (const id of ['edicion.ajustesColor', 'edicion.asignarPerfil', 'edicion.convertirPerfil']) expect(comandoPorId(id)!.pendiente).toBeFalsy();
    expect(textoAtajo('edicion.ajustesColor')).toBe('Ctrl+Shift+K');
    expect(comandoPorId('edicion.convertirPerfil')!.etiqueta).toBe('Convertir en perfil…');
  });
});

describe('Colour Settings', () => {
  it('with rgb in the arguments stores without a dialog and keeps the rest; an unknown space changes nothing', async () => {
    // Only one key is stored, so the grey space and the mismatch question in the expected result
    // come from the defaults. This shows that the argument is merged over the completed settings
    // and does not replace them.
    app.ponerPref('ajustesColor', { preguntarFalta: false });
    const prefs = vi.fn();
    const quitar = app.on('prefs', prefs);
    // The presence of the `rgb` key is what makes the command skip its dialog.
    const r = await ejecutarComando('edicion.ajustesColor', { rgb: 'Display P3' });
    quitar();
    expect(document.querySelector('.velo')).toBeNull();
    const esperado = { rgb: 'Display P3', gris: 'Dot Gain 20%', preguntarNoCoincide: true, preguntarFalta: false };
    expect(r).toEqual(esperado);
    expect(app.prefs.ajustesColor).toEqual(esperado);
    // The storage holds the completed object with its four keys, not just the one that changed.
    expect(JSON.parse(localStorage.getItem('ph:prefs')!).ajustesColor).toEqual(esperado);
    expect(prefs).toHaveBeenCalledWith({ clave: 'ajustesColor', valor: esperado });

    const estado = vi.spyOn(app, 'estado');
    // `ejecutarComando` does not reject when a command fails: it resolves to undefined and reports
    // the reason through `app.estado`. Cancelling a dialog gives false instead, so the two
    // outcomes can be told apart.
    expect(await ejecutarComando('edicion.ajustesColor', { rgb: 'Perfil inventado' })).toBeUndefined();
    expect(estado).toHaveBeenCalledWith('Perfil desconocido.', 'error');
    expect(app.prefs.ajustesColor).toEqual(esperado);
  });

  it('the dialog shows the settings; clearing «Falta el perfil» stores false and a file without profile opens without a question', async () => {
    // With no stored value every setting falls back to its default, and both questions are on.
    app.ponerPref('ajustesColor', undefined);
    const c = document.createElement('canvas');
    c.width = c.height = 2;
    const png = await new Promise<Blob>((r) => c.toBlob((b) => r(b!), 'image/png'));
    // With the default settings the question is asked.
    const pregunta = decidirPerfilAlAbrir(png, 'sin perfil.png', app);
    await abierto('dlg-perfil-falta');
    el<HTMLButtonElement>('.boton:not(.primario)').click();
    await cerrado();
    // Dismissing the question gives null, which differs from the answer at the end of this test,
    // where an object with `perfil: null` lets the file open without a profile.
    expect(await pregunta).toBeNull();

    const hecho = ejecutarComando('edicion.ajustesColor');
    const card = await abierto('dlg-ajustes-color');
    expect(card.style.width).toBe('600px');
    expect(el('.cab .titulo').textContent).toBe('Ajustes de color');
    expect(card.querySelector('.lado .boton.primario')).not.toBeNull();
    expect([...card.querySelectorAll('legend')].map((l) => l.textContent)).toEqual(['Espacios de trabajo', 'Normas de gestión de color', 'Opciones de conversión']);
    // The selects hold the internal names of the spaces, which can differ from the text shown:
    // 'opRGB (1998)' is displayed elsewhere as 'opRGB (IEC 61966-2-5)'.
    expect(el<HTMLSelectElement>('.ajc-rgb').value).toBe('opRGB (1998)');
    expect(el<HTMLSelectElement>('.ajc-gris').value).toBe('Dot Gain 20%');
    expect([...el<HTMLSelectElement>('.ajc-cmyk').options].map((o) => o.textContent)).toEqual(['Tintas de proceso estándar (aproximado, sin ICC)']);
    expect([el<HTMLInputElement>('.ajc-no-coincide').checked, el<HTMLInputElement>('.ajc-falta').checked]).toEqual([true, true]);
    // Both boxes start checked, so one click clears this one and leaves `preguntarNoCoincide`
    // true.
    el<HTMLInputElement>('.ajc-falta').click();
    elegir('.ajc-gris', 'Gris gamma 2.2');
    await cerrar('aceptar');
    const esperado = { rgb: 'opRGB (1998)', gris: 'Gris gamma 2.2', preguntarNoCoincide: true, preguntarFalta: false };
    expect(await hecho).toEqual(esperado);
    expect(JSON.parse(localStorage.getItem('ph:prefs')!).ajustesColor).toEqual(esperado);

    // The same blob and name as before now resolve at once. If the question still came up, this
    // await would not finish.
    expect(await decidirPerfilAlAbrir(png, 'sin perfil.png', app)).toEqual({ accion: 'noModificar', perfil: null });
    expect(document.querySelector('.velo')).toBeNull();
  });

  it('Cancel changes and stores nothing', async () => {
    // A partial preference on purpose: at the end it must still be exactly this one key, so Cancel
    // may not even write back the settings completed with defaults.
    app.ponerPref('ajustesColor', { rgb: 'ProPhoto RGB' });
    const hecho = ejecutarComando('edicion.ajustesColor');
    await abierto('dlg-ajustes-color');
    elegir('.ajc-rgb', 'Display P3');
    el<HTMLInputElement>('.ajc-no-coincide').click();
    await cerrar('cancelar');
    expect(await hecho).toBe(false);
    expect(app.prefs.ajustesColor).toEqual({ rgb: 'ProPhoto RGB' });
  });
});

describe('Assign Profile', () => {
  it('preselects the working RGB for a document without profile; the list picks its own choice; the pixels stay; one step', async () => {
    const { doc } = documentoRojo(null);
    // Registered after the document is opened, so the event that counts here comes from the
    // command and not from the setup.
    const documentos = vi.fn();
    const quitar = app.on('documentos', documentos);
    const hecho = ejecutarComando('edicion.asignarPerfil');
    await abierto('dlg-asignar-perfil');
    expect(el('.cab .titulo').textContent).toBe('Asignar perfil');
    const textos = [...tarjeta().querySelectorAll('.perfil-opcion > label')].map((s) => s.textContent);
    expect(textos).toEqual(['No gestionar el color de este documento', 'RGB de trabajo: opRGB (IEC 61966-2-5)', 'Perfil:']);
    expect(el<HTMLInputElement>('.ap-trabajo').checked).toBe(true);
    expect(el<HTMLSelectElement>('.ap-lista').value).toBe('sRGB IEC61966-2.1');
    // Changing the list must also select its own radio button, otherwise accepting would still
    // assign the working RGB that was preselected.
    elegir('.ap-lista', 'Display P3');
    expect(el<HTMLInputElement>('.ap-perfil').checked).toBe(true);
    elegir('.ap-lista', 'sRGB IEC61966-2.1');
    await cerrar('aceptar');
    quitar();
    expect(await hecho).toBe(true);
    expect(doc.perfil).toBe('sRGB IEC61966-2.1');
    // Assigning only changes how the numbers are read, so pure red stays 255, 0, 0.
    expect(pixel(doc.fondo!.canvas!)).toEqual([255, 0, 0, 255]);
    expect(doc.historial.pasos.map((p) => p.nombre)).toEqual(['Asignar perfil']);
    expect(documentos).toHaveBeenCalled();
    await ejecutarComando('edicion.deshacer');
    expect(doc.perfil).toBeNull();
  });

  it('a document with a profile preselects «Perfil:» on it; «No gestionar» assigns null; Cancel adds no step', async () => {
    const { doc } = documentoRojo('ProPhoto RGB');
    let hecho = ejecutarComando('edicion.asignarPerfil');
    await abierto('dlg-asignar-perfil');
    expect([el<HTMLInputElement>('.ap-perfil').checked, el<HTMLSelectElement>('.ap-lista').value]).toEqual([true, 'ProPhoto RGB']);
    // Changes the choice before cancelling, so the test would notice a dialog that applied it
    // straight away.
    el<HTMLInputElement>('.ap-ninguno').click();
    await cerrar('cancelar');
    expect(await hecho).toBe(false);
    expect([doc.perfil, doc.historial.pasos.length]).toEqual(['ProPhoto RGB', 0]);

    hecho = ejecutarComando('edicion.asignarPerfil');
    await abierto('dlg-asignar-perfil');
    // «No gestionar» stands for a null profile, which counts as a valid value and not as a missing
    // one.
    el<HTMLInputElement>('.ap-ninguno').click();
    await cerrar('aceptar');
    expect(await hecho).toBe(true);
    expect(doc.perfil).toBeNull();
  });

  it('a grey profile on an RGB document shows the message box and changes nothing; an unknown name is an error', async () => {
    const { doc } = documentoRojo();
    // The command does not wait for the message box: it resolves to false while the box is still
    // up, and `avisos` reads its text afterwards.
    expect(await ejecutarComando('edicion.asignarPerfil', { perfil: 'Gris gamma 2.2' })).toBe(false);
    expect(await avisos()).toEqual(['Un perfil de gris solo se puede asignar a un documento en Escala de grises.']);
    const estado = vi.spyOn(app, 'estado');
    // A made-up name, a value that is no string, and a key that is present but undefined. Null is
    // the only value besides a known name that is accepted, so all three end in the same error.
    for (const perfil of ['Perfil inventado (1998)', 7, undefined]) {
      expect(await ejecutarComando('edicion.asignarPerfil', { perfil })).toBeUndefined();
    }
    expect(estado.mock.calls).toEqual([['Perfil desconocido.', 'error'], ['Perfil desconocido.', 'error'], ['Perfil desconocido.', 'error']]);
    expect([doc.perfil, doc.historial.pasos.length]).toEqual(['sRGB IEC61966-2.1', 0]);
    // A grey document takes it.
    doc.modo = 'gris';
    expect(await ejecutarComando('edicion.asignarPerfil', { perfil: 'Gris gamma 2.2' })).toBe(true);
    expect(doc.perfil).toBe('Gris gamma 2.2');
  });
});

describe('Convert to Profile', () => {
  it('sRGB red becomes opRGB (219, 0, 0) with its style colour, in one step named after the destination; undo restores both', async () => {
    const { doc, azul } = documentoRojo();
    // Kept to check after the undo that this very canvas comes back.
    const fondo = doc.fondo!.canvas!;
    expect(await ejecutarComando('edicion.convertirPerfil', { destino: 'opRGB (1998)' })).toBe(true);
    const [r, g, b, a] = pixel(doc.fondo!.canvas!);
    // Red of full strength in sRGB is about 0.715 in linear opRGB; with its gamma of about 2.2
    // that gives 0.859, and times 255 about 219. The tolerance of 2 leaves room for rounding in
    // the converter.
    expect(Math.abs(r! - 219)).toBeLessThanOrEqual(2);
    expect([g, b, a]).toEqual([0, 0, 255]);
    // The expected blue is computed with the same converter, which changes the array in place.
    // This checks that the upper layer was converted too without fixing its numbers here.
    const azulOp = new Uint8ClampedArray([0, 0, 255, 255]);
    conversorPerfiles('sRGB IEC61966-2.1', 'opRGB (1998)')(azulOp);
    expect(pixel(azul.canvas!)).toEqual([...azulOp]);
    // The style colour must match the background pixel: a red of 219 is db in hexadecimal, so the
    // shadow becomes #db0000. Within the tolerance the value always has two digits, so no padding
    // is needed.
    expect((azul.estilos as { sombra: { color: string } }).sombra.color).toBe(`#${r!.toString(16)}0000`);
    expect([doc.perfil, doc.modo]).toEqual(['opRGB (1998)', 'rgb']);
    expect(doc.historial.pasos.map((p) => p.nombre)).toEqual(['Convertir en perfil: opRGB (IEC 61966-2-5)']);
    await ejecutarComando('edicion.deshacer');
    // Identity, not equality: the conversion has to put its result in another canvas, because the
    // history hands this one back with its red untouched.
    expect(doc.fondo!.canvas).toBe(fondo);
    expect(pixel(fondo)).toEqual([255, 0, 0, 255]);
    expect(doc.perfil).toBe('sRGB IEC61966-2.1');
  });

  it('flattens first inside the same group when asked; one undo brings back the layers and the profile', async () => {
    const { doc } = documentoRojo();
    expect(await ejecutarComando('edicion.convertirPerfil', { destino: 'Display P3', acoplar: true })).toBe(true);
    expect(doc.capas()).toHaveLength(1);
    // Flattening and conversion each make a change of their own, but the group around them shows
    // as a single entry. That is why one undo below is enough.
    expect(doc.historial.pasos.map((p) => p.nombre)).toEqual(['Convertir en perfil: Display P3']);
    await ejecutarComando('edicion.deshacer');
    expect(doc.capas().map((c) => c.nombre)).toEqual(['Fondo', 'Azul']);
    expect(doc.perfil).toBe('sRGB IEC61966-2.1');
  });

  // Each row gives a function that spoils one condition, the arguments and the expected message.
  // Flattening is asked for in every row, so a check that came too late would show as one layer
  // instead of two.
  it.each([
    ['an unknown destination', (doc: Documento) => void doc, { destino: 'Perfil inventado', acoplar: true }, 'Perfil desconocido.'],
    ['a source profile that is not installed', (doc: Documento) => void (doc.perfil = 'Mi monitor'), { destino: 'Display P3', acoplar: true }, 'El perfil «Mi monitor» no está instalado.'],
    ['a Lab document', (doc: Documento) => void (doc.modo = 'lab'), { destino: 'Display P3', acoplar: true }, 'Convertir en perfil solo admite documentos en Color RGB o en Escala de grises.'],
  ])('refuses %s before flattening: nothing changes', async (_caso, preparar, args, mensaje) => {
    const { doc } = documentoRojo();
    preparar(doc);
    // Taken after `preparar`, which may itself have changed the profile or the mode without adding
    // a step.
    const antes = [doc.perfil, doc.modo];
    const estado = vi.spyOn(app, 'estado');
    // Straight to the command: the menu would have it unavailable for the Lab document.
    await expect(comandoPorId('edicion.convertirPerfil')!.hacer(app, args)).rejects.toThrow(mensaje);
    expect(await ejecutarComando('edicion.convertirPerfil', args)).toBeUndefined();
    expect(estado).toHaveBeenCalledWith(mensaje, expect.any(String));
    expect(doc.capas()).toHaveLength(2);
    expect([doc.perfil, doc.modo, doc.historial.pasos.length]).toEqual([...antes, 0]);
  });

  it('to a grey space the document turns grey, and back to RGB; the source itself adds no step', async () => {
    const { doc } = documentoRojo();
    // The destination equals the source, so there is no plan to carry out and the command gives
    // false, without an error and without a step.
    expect(await ejecutarComando('edicion.convertirPerfil', { destino: 'sRGB IEC61966-2.1' })).toBe(false);
    expect(doc.historial.pasos).toHaveLength(0);
    expect(await ejecutarComando('edicion.convertirPerfil', { destino: 'Gris gamma 2.2' })).toBe(true);
    const [r, g, b] = pixel(doc.fondo!.canvas!);
    // A grey document still has a canvas with colour channels; after the conversion the three
    // carry the same value.
    expect([doc.modo, doc.perfil, r === g && g === b]).toEqual(['gris', 'Gris gamma 2.2', true]);
    expect(await ejecutarComando('edicion.convertirPerfil', { destino: 'sRGB IEC61966-2.1' })).toBe(true);
    expect([doc.modo, doc.perfil]).toEqual(['rgb', 'sRGB IEC61966-2.1']);
  });

  it('the dialog shows the source, presets the destination, and Cancel or the source itself add no step', async () => {
    app.ponerPref('ajustesColor', { rgb: 'Display P3' });
    const { doc } = documentoRojo(null);
    let hecho = ejecutarComando('edicion.convertirPerfil');
    await abierto('dlg-convertir-perfil');
    expect(el('.cab .titulo').textContent).toBe('Convertir en perfil');
    // Without a profile the source is the working RGB, and the destination sRGB.
    expect([el('.cp-origen').textContent, el<HTMLSelectElement>('.cp-destino').value, el<HTMLInputElement>('.cp-acoplar').checked]).toEqual([
      'Display P3',
      'sRGB IEC61966-2.1',
      false,
    ]);
    await cerrar('cancelar');
    expect(await hecho).toBe(false);

    // Now the source is no longer the working RGB, so the preset destination is the working space,
    // Display P3. In the first dialog that space was the source itself and sRGB was offered
    // instead.
    doc.perfil = 'ProPhoto RGB';
    hecho = ejecutarComando('edicion.convertirPerfil');
    await abierto('dlg-convertir-perfil');
    expect([el('.cp-origen').textContent, el<HTMLSelectElement>('.cp-destino').value]).toEqual(['ProPhoto RGB', 'Display P3']);
    // Choosing the source in the dialog and accepting ends like the direct call: false and no
    // step.
    elegir('.cp-destino', 'ProPhoto RGB');
    await cerrar('aceptar');
    expect(await hecho).toBe(false);
    expect(doc.historial.pasos).toHaveLength(0);

    hecho = ejecutarComando('edicion.convertirPerfil');
    await abierto('dlg-convertir-perfil');
    // Keeps the preset destination and only adds the flattening, which leaves one layer and one
    // step.
    el<HTMLInputElement>('.cp-acoplar').click();
    await cerrar('aceptar');
    expect(await hecho).toBe(true);
    expect([doc.perfil, doc.capas().length, doc.historial.pasos.length]).toEqual(['Display P3', 1, 1]);
  });
});
