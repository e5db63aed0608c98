/*
 * Drives the New dialog through the real page, then checks the functions that build a document
 * directly. One editor window is mounted up front and shared, along with the app's document list,
 * so the cleanup after each test closes a dialog left open and removes the documents. The dialog
 * tests look elements up through small helpers scoped to the open dialog, and look again after
 * each redraw because its cards are rebuilt. Most of them pass an in-memory store, which keeps
 * saved presets and the closed welcome note from leaking between tests.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { app } from '../core/app';
import { esMesa } from '../core/mesas';
import { datos } from '../core/lienzo';
import type { Almacen } from '../core/preferencias';
import { cerrado, tarea } from './pruebasDialogos';
import {
  abrirNuevoDocumento, CLAVE_BIENVENIDA, CLAVE_GUARDADOS, documentoDesdePlantilla, leerGuardados, nuevoDocumento, type Plantilla,
} from './nuevoDocumento';
import type { PhotoAtelia } from '../lib/puente';
import { iniciarConHost } from './arranqueHost';
import { construirVentana } from './ventana';

// The #app element goes into the page before construirVentana runs. The stored flag of the welcome
// note is removed because the Ctrl+N test and the host test open the dialog with the page's own
// storage.
beforeAll(async () => {
  await page.viewport(1400, 900);
  localStorage.removeItem(CLAVE_BIENVENIDA);
  document.body.append(Object.assign(document.createElement('div'), { id: 'app' }));
  construirVentana(app);
});

// The selector takes the side button that is not the primary one, and the optional call covers
// tests that have already closed the dialog. The document list is copied before the loop, so
// removing entries cannot make it skip one.
afterEach(async () => {
  document.querySelector<HTMLButtonElement>('.velo .dlg-nuevo-documento .lado .boton:not(.primario)')?.click();
  await cerrado();
  for (const d of [...app.documentos]) {
    d.modificado = false;
    app.quitarDoc(d);
  }
});

/**
 * The returned datos is the very object that setItem writes to, so a test can read what the dialog
 * stored. The initial record is copied, and a missing key gives null as in Web Storage.
 */
function memoria(inicial: Record<string, string> = {}): Almacen & { datos: Record<string, string> } {
  const datos = { ...inicial };
  return { datos, getItem: (k) => datos[k] ?? null, setItem: (k, v) => void (datos[k] = v) };
}

const dialogoNuevo = (): HTMLElement | null => document.querySelector('.velo .dlg-nuevo-documento');
const en = <T extends HTMLElement>(sel: string): T => dialogoNuevo()!.querySelector<T>(sel)!;
/**
 * Matches the title as well as the text, because the orientation buttons show only a symbol. The
 * first match in document order wins.
 */
const boton = (texto: string): HTMLButtonElement =>
  [...dialogoNuevo()!.querySelectorAll<HTMLButtonElement>('button')].find((b) => b.textContent === texto || b.title === texto)!;
const tarjeta = (nombre: string): HTMLElement =>
  [...dialogoNuevo()!.querySelectorAll<HTMLElement>('.nd-tarjeta')].find((c) => c.querySelector('.nd-nombre-tarjeta')!.textContent === nombre)!;

/**
 * Setting value from code fires no event, so the input event is sent by hand. It bubbles because
 * the details column listens on its container and not on each field.
 */
function escribir(campo: HTMLInputElement, valor: string): void {
  campo.value = valor;
  campo.dispatchEvent(new Event('input', { bubbles: true }));
}

describe('the dialog in the editor window', () => {
  it('Ctrl+N, "Web", "Web grande", "Vertical", "Crear" opens a 1080 × 1920 document with no history step', async () => {
    document.body.dispatchEvent(new KeyboardEvent('keydown', { code: 'KeyN', key: 'n', ctrlKey: true, bubbles: true, cancelable: true }));
    await vi.waitFor(() => expect(dialogoNuevo()).not.toBeNull());
    boton('Web').click();
    tarjeta('Web grande').click();
    // The preset fills the fields as landscape, 1920 × 1080, so Vertical has something to swap. A
    // preset that was already upright would make that click do nothing.
    expect([en<HTMLInputElement>('.nd-ancho').value, en<HTMLInputElement>('.nd-alto').value]).toEqual(['1920', '1080']);
    expect(en<HTMLInputElement>('.nd-nombre').value).toBe('Web grande');
    boton('Vertical').click();
    expect([en<HTMLInputElement>('.nd-ancho').value, en<HTMLInputElement>('.nd-alto').value]).toEqual(['1080', '1920']);
    boton('Crear').click();
    await cerrado();
    const doc = app.doc!;
    expect([doc.ancho, doc.alto, doc.nombre]).toEqual([1080, 1920, 'Web grande']);
    // Building the document must leave nothing to undo and nothing to save.
    expect(doc.historial.pasos).toHaveLength(0);
    expect(doc.modificado).toBe(false);
    expect(document.querySelector('.ph-area canvas')).not.toBeNull();
  });

  it('the host\'s start action "nuevo" opens the dialog', async () => {
    // Only the members this start-up path needs are stubbed, hence the double cast. With an empty
    // file list, the action 'nuevo' is the one thing the host asks for.
    const p = {
      cargando: () => undefined,
      listo: () => undefined,
      archivosIniciales: async () => [],
      accionInicial: async () => 'nuevo',
      alAbrirArchivos: () => undefined,
      alAccion: () => undefined,
    } as unknown as PhotoAtelia;
    await iniciarConHost(app, { p });
    await vi.waitFor(() => expect(dialogoNuevo()?.querySelector('.nd-pestanas')).toBeTruthy());
  });

  it('refuses sizes that are not numbers, not positive or past the surface limits, in the dialog', async () => {
    const abierto = abrirNuevoDocumento(app, memoria());
    await vi.waitFor(() => expect(dialogoNuevo()).not.toBeNull());
    // The last two cases exceed the limits in different ways: 40000 × 10 is only 400,000 pixels
    // but has a very long side, while 20000 × 20000 comes to 400 million pixels.
    const casos: [string, string, string, RegExp][] = [
      ['abc', '100', '72', /anchura debe ser un número/],
      ['100', '', '72', /altura debe ser un número/],
      ['0', '100', '72', /anchura debe ser mayor que cero/],
      ['100', '-5', '72', /altura debe ser mayor que cero/],
      ['100', '100', '0', /resolución debe ser mayor que cero/],
      ['40000', '10', '72', /no puede medir 40000 × 10 píxeles/],
      ['20000', '20000', '72', /no puede medir 20000 × 20000 píxeles/],
    ];
    for (const [w, h, r, mensaje] of casos) {
      escribir(en('.nd-ancho'), w);
      escribir(en('.nd-alto'), h);
      escribir(en('.nd-resolucion'), r);
      boton('Crear').click();
      // Accepting is asynchronous, so the message is awaited. A refusal keeps the dialog open,
      // which is what lets the next case type into the same fields.
      await vi.waitFor(() => expect(en('.dlg-error').textContent).toMatch(mensaje));
    }
    expect(app.documentos).toHaveLength(0);
    boton('Cerrar').click();
    expect(await abierto).toBeNull();
  });

  it('closing the welcome note hides it in later openings; saved presets ignore what is not a list or not a preset', async () => {
    // Of the four entries only "Mío" is usable: the others have a negative width, are a bare
    // number, or have a width of 99999. One bad entry must not discard the good one beside it.
    const almacen = memoria({ [CLAVE_GUARDADOS]: JSON.stringify([{ n: 'Mío', w: 640, h: 480, r: 72 }, { n: 'Malo', w: -1, h: 2, r: 72 }, 7, { n: 'Enorme', w: 99999, h: 2, r: 72 }]) });
    let abierto = abrirNuevoDocumento(app, almacen);
    await vi.waitFor(() => expect(dialogoNuevo()).not.toBeNull());
    expect(en('.nd-bienvenida').textContent).toContain('Vamos a empezar algo nuevo.');
    // The first recent card is chosen at once.
    expect(en('.nd-tarjeta').classList.contains('elegida')).toBe(true);
    // The card's text and the fields must agree, which shows that the automatic choice filled the
    // fields and did more than highlight the card.
    expect(en('.nd-tarjeta .nd-medida').textContent).toContain(`${en<HTMLInputElement>('.nd-ancho').value} x ${en<HTMLInputElement>('.nd-alto').value} px`);
    en<HTMLButtonElement>('.nd-cerrar-nota').click();
    expect(almacen.datos[CLAVE_BIENVENIDA]).toBe('1');
    boton('Guardado').click();
    expect([...dialogoNuevo()!.querySelectorAll('.nd-nombre-tarjeta')].map((e) => e.textContent)).toEqual(['Mío']);
    boton('Cerrar').click();
    await abierto;
    await cerrado();
    // Reopened with the same store, so the only thing that can hide the note now is the '1'
    // written by the first opening.
    abierto = abrirNuevoDocumento(app, almacen);
    await vi.waitFor(() => expect(dialogoNuevo()).not.toBeNull());
    expect(dialogoNuevo()!.querySelector('.nd-bienvenida')).toBeNull();
    boton('Cerrar').click();
    await abierto;

    // An object, broken JSON, a JSON string and null all have to end as an empty list and not as
    // an exception.
    for (const guardado of ['{"n":"x"}', 'no es json', '"texto"', 'null']) expect(leerGuardados(memoria({ [CLAVE_GUARDADOS]: guardado }))).toEqual([]);
  });

  it('shows the clipboard image first in "Recientes" when it arrives, and chooses it', async () => {
    const c = Object.assign(document.createElement('canvas'), { width: 321, height: 123 });
    const png = await new Promise<Blob>((r) => c.toBlob((b) => r(b!), 'image/png'));
    // The clipboard item is faked with just types and getType, the two members tamanoPortapapeles
    // uses. The PNG is real, so its size is read by actual decoding.
    const leer = vi.spyOn(navigator.clipboard, 'read').mockResolvedValue([{ types: ['image/png'], getType: async () => png } as unknown as ClipboardItem]);
    const abierto = abrirNuevoDocumento(app, memoria());
    // The dialog opens before the clipboard answers, so the test waits for the redraw that puts
    // the new card first. A clipboard size carries a fixed 72 ppi.
    await vi.waitFor(() => expect(dialogoNuevo()?.querySelector('.nd-nombre-tarjeta')?.textContent).toBe('Portapapeles'));
    expect([en<HTMLInputElement>('.nd-ancho').value, en<HTMLInputElement>('.nd-alto').value, en<HTMLInputElement>('.nd-resolucion').value]).toEqual(['321', '123', '72']);
    leer.mockRestore();
    boton('Cerrar').click();
    await abierto;
  });

  it('searches every category and hides presets past the fourth until asked', async () => {
    const abierto = abrirNuevoDocumento(app, memoria());
    await vi.waitFor(() => expect(dialogoNuevo()).not.toBeNull());
    boton('Web').click();
    // The hidden cards are collected before the click, so the later check looks at the same
    // elements. Two hidden after four visible means that this section holds six presets.
    const ocultas = [...dialogoNuevo()!.querySelectorAll<HTMLElement>('.nd-seccion')[0]!.querySelectorAll<HTMLElement>('.nd-tarjeta')].filter((c) => c.hidden);
    expect(ocultas).toHaveLength(2);
    boton('Ver todos los ajustes preestablecidos +').click();
    expect(ocultas.every((c) => !c.hidden)).toBe(true);
    escribir(en('.nd-buscar'), 'tarjeta');
    // The count covers presets and templates together, and the search leaves the Web tab behind
    // although it was the one open.
    expect(en('.nd-cabecera').textContent).toBe('RESULTADOS DE «TARJETA» (2)');
    escribir(en('.nd-buscar'), 'zzz');
    expect(en('.nd-vacio').textContent).toBe('No hay plantillas ni ajustes con ese nombre.');
    boton('Cerrar').click();
    await abierto;
  });
});

describe('nuevoDocumento and documentoDesdePlantilla', () => {
  it('artboards: one white artboard of the size holding one active, non-background layer', () => {
    // With artboards the background colour belongs to the artboard, so the layer inside it is an
    // ordinary one and not a background layer.
    const doc = nuevoDocumento(app, { ancho: 40, alto: 30, fondo: 'blanco', mesas: true });
    expect(doc.raiz.hijos).toHaveLength(1);
    const mesa = doc.raiz.hijos[0]!;
    expect(esMesa(mesa)).toBe(true);
    expect(mesa.mesa).toMatchObject({ x: 0, y: 0, w: 40, h: 30, fondo: 'blanco' });
    expect(mesa.hijos).toHaveLength(1);
    expect(doc.activa).toBe(mesa.hijos[0]);
    expect(mesa.hijos[0]!.esFondo).toBe(false);
    expect(doc.historial.pasos).toHaveLength(0);
    expect(doc.historial.inicial.nombre).toBe('Nuevo');
  });

  it('grey: pixels turned grey, and "No gestionar…" still gets Dot Gain 20%', () => {
    const doc = nuevoDocumento(app, { ancho: 4, alto: 4, fondo: '#ff0000', modo: 'gris', perfil: 'ninguno' });
    expect([doc.modo, doc.perfil]).toEqual(['gris', 'Dot Gain 20%']);
    const [r, g, b] = datos(doc.fondo!.canvas!).data;
    // Pure red gives 0.299 × 255 = 76.245, rounded to 76 in the three channels.
    expect([r, g, b]).toEqual([76, 76, 76]);
    // The same profile choice on an RGB document leaves it with no profile, unlike the grey case
    // above.
    const rgb = nuevoDocumento(app, { ancho: 4, alto: 4, perfil: 'ninguno' });
    expect(rgb.perfil).toBeNull();
  });

  it('a template that cannot be loaded warns and opens blank; one that loads becomes the layer "Plantilla"', async () => {
    const estados: string[] = [];
    const oir = (e: { texto: string }) => estados.push(e.texto);
    const dejar = app.on('estado', oir);
    // The path does not exist, so loading fails. The document must still open with the template's
    // size and name, holding just its background.
    const rota: Plantilla = { id: 'rota', n: 'Rota', w: 20, h: 10, r: 72, imagen: '/no/existe.png' };
    const blanco = await documentoDesdePlantilla(rota, {}, app);
    expect(estados).toContain('La plantilla «Rota» no se pudo cargar: el documento se crea en blanco.');
    expect([blanco.ancho, blanco.alto, blanco.nombre, blanco.raiz.hijos.length]).toEqual([20, 10, 'Rota', 1]);
    // Here the picture comes from a function and not from a path. A 4 × 2 canvas has the
    // proportions of the 20 × 10 document, so it scales by 5 with nothing cut off.
    const buena: Plantilla = { ...rota, id: 'buena', n: 'Buena', imagen: () => Object.assign(document.createElement('canvas'), { width: 4, height: 2 }) };
    const doc = await documentoDesdePlantilla(buena, {}, app);
    expect(doc.raiz.hijos.map((c) => c.nombre)).toEqual(['Fondo', 'Plantilla']);
    expect(doc.historial.pasos).toHaveLength(0);
    expect(doc.modificado).toBe(false);
    dejar();
    await tarea();
  });
});
