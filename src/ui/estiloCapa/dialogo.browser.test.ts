/*
 * Drives the layer style dialog through its real DOM in a browser and checks what reaches the
 * layer, the document history and the stored defaults. The usual path is to build a small document
 * with montar, open the dialog with abrir, act on rows and fields with the selector helpers, then
 * click OK or Cancel and await the result before judging the layer. Edits show on the layer while
 * the dialog is still open, so several tests check both the live state and the state after
 * closing. Stored defaults, presets and open dialogs outlive a single test, so the cleanup after
 * each one matters to the next.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { App } from '../../core/app';
import { Capa } from '../../core/capa';
import { Documento } from '../../core/documento';
import { crear, ctx, datos } from '../../core/lienzo';
import { comandoPorId, etiquetaComando, puedeComando } from '../comandos';
import './comando';
import { CLAVE_DEFECTOS } from './defectos';
import { abrirEstiloCapa, ponerServiciosEstilo, type OpcionesEstiloCapa } from './dialogo';
import { ponerPresetsEstilo, vaciarPresetsEnMemoria } from './presets';

// A fixed viewport keeps the layout the same from run to run, which the tests that take pointer
// positions from getBoundingClientRect build on.
beforeAll(() => page.viewport(1400, 900));

// Order matters here: dialogs that a failed test left open are closed first, and storage and
// presets are reset once they are gone.
afterEach(async () => {
  // The selector leaves out the OK button and the new-style button, so the click reaches Cancel
  // and does not commit edits or open one more dialog.
  for (const b of document.querySelectorAll<HTMLButtonElement>('.velo .dialogo .lado .boton:not(.primario):not(.fx-nuevo-estilo)')) b.click();
  // Waits up to 40 × 50 ms, about two seconds, and also for veils that are still fading out; a
  // card left in the page would be picked up by the next test's querySelector.
  for (let i = 0; i < 40 && document.querySelector('.velo, .velo-saliendo'); i++) await new Promise((r) => setTimeout(r, 50));
  localStorage.removeItem(CLAVE_DEFECTOS);
  ponerServiciosEstilo(null);
  // Presets are kept outside the dialog. The provider that throws and the saved "Borde" style
  // would otherwise reach later tests and change their tile counts.
  ponerPresetsEstilo(null);
  vaciarPresetsEnMemoria();
});

/**
 * Resolves in a new timer task, so promise callbacks that are already queued run before the caller
 * goes on.
 */
const tarea = (): Promise<void> => new Promise((r) => setTimeout(r, 0));

/**
 * Each layer gets a blue square from (20, 10) to (40, 30) on a transparent 60 × 40 canvas, which
 * leaves a margin where shadows and strokes can show. Layers are added in the order given and the
 * last one becomes active, so the list must not be empty. The defaults use ??, so an explicit
 * opacity of 0 is kept.
 */
function montar(capas: { nombre: string; estilos?: unknown; opacidad?: number; relleno?: number }[]): { a: App; doc: Documento; capas: Capa[] } {
  const doc = new Documento({ ancho: 60, alto: 40, sinCapas: true });
  const hechas = capas.map((o) => {
    const c = crear(60, 40);
    const g = ctx(c);
    g.fillStyle = '#3366cc';
    g.fillRect(20, 10, 20, 20);
    const capa = new Capa('pixeles', { canvas: c, nombre: o.nombre, estilos: o.estilos ?? null, opacidad: o.opacidad ?? 1, relleno: o.relleno ?? 1 });
    doc.raiz.agregar(capa);
    doc.registrar(capa);
    return capa;
  });
  doc.activar(hechas.at(-1)!);
  const a = new App({ almacen: null });
  a.abrir(doc);
  return { a, doc, capas: hechas };
}

/**
 * The result promise travels inside an object on purpose. If abrir returned it directly, the async
 * function would adopt it, and awaiting abrir would block until the dialog closed, which no test
 * could then bring about.
 */
interface Abierto {
  tarjeta: HTMLElement;
  resultado: Promise<boolean>;
}

/**
 * Starts the dialog without awaiting its result and returns as soon as a card is in the page. It
 * takes the first card it finds, so no other style dialog may be open or still closing at that
 * moment.
 */
async function abrir(a: App, capa: Capa, o: OpcionesEstiloCapa = {}): Promise<Abierto> {
  const resultado = abrirEstiloCapa(a, capa, o);
  await vi.waitFor(() => expect(document.querySelector('.velo .dlg-estilo-capa')).not.toBeNull());
  return { tarjeta: document.querySelector<HTMLElement>('.velo .dlg-estilo-capa')!, resultado };
}

const aceptar = (t: HTMLElement): void => t.querySelector<HTMLButtonElement>('.lado .boton.primario')!.click();
/**
 * Found by its text because the side column holds several buttons without the primary class.
 */
const cancelar = (t: HTMLElement): void => [...t.querySelectorAll<HTMLButtonElement>('.lado .boton')].find((b) => b.textContent === 'Cancelar')!.click();
/**
 * The rows estilos, opciones, biselContorno and biselTextura exist once and are looked up without
 * an instance number. Any other name, plain bisel included since the pattern is anchored, needs
 * data-instancia: fila(t, 'sombra', 4) is the fifth shadow from the top.
 */
const fila = (t: HTMLElement, f: string, i = 0): HTMLElement => t.querySelector<HTMLElement>(`.fx-item[data-fila="${f}"]${/^(estilos|opciones|bisel(Contorno|Textura))$/.test(f) ? '' : `[data-instancia="${i}"]`}`)!;
/**
 * Searches the panel of the chosen row alone, so the right row must be selected first. The result
 * should be fetched again after a change of row.
 */
const campo = (t: HTMLElement, param: string): HTMLInputElement => t.querySelector<HTMLInputElement>(`.fx-panel [data-param="${param}"] input.fx-campo`)!;

/**
 * Setting value from a script fires no event, so the change event is sent by hand to make the
 * dialog take the text as a finished entry.
 */
function escribir(c: HTMLInputElement, texto: string): void {
  c.focus();
  c.value = texto;
  c.dispatchEvent(new Event('change', { bubbles: true }));
}

/**
 * One fixed pointerId ties down, move and up together as a single gesture. The extra options are
 * spread last, so a caller can override any default, for example to add altKey.
 */
function pulsar(el: EventTarget, tipo: string, x: number, y: number, o: PointerEventInit = {}): void {
  el.dispatchEvent(new PointerEvent(tipo, { bubbles: true, cancelable: true, clientX: x, clientY: y, pointerId: 7, button: 0, buttons: 1, ...o }));
}

describe('opening, live preview and closing', () => {
  it('opens on a stroke with activar: one default instance, the layer and the sample follow each change, OK is one step', async () => {
    const { a, doc, capas } = montar([{ nombre: 'Capa 1' }]);
    const capa = capas[0]!;
    // With activar the layer, which had no styles, gets a stroke at once; its size 3 is the
    // default value, both in the field and on the layer.
    const { tarjeta, resultado } = await abrir(a, capa, { pestana: 'trazo', activar: true });
    expect(tarjeta.querySelector('.titulo')?.textContent).toBe('Estilo de capa');
    expect(tarjeta.querySelectorAll('.fx-item[data-fila="trazo"]')).toHaveLength(1);
    expect(fila(tarjeta, 'trazo').querySelector<HTMLInputElement>('input[type=checkbox]')!.checked).toBe(true);
    expect(campo(tarjeta, 'tamano').value).toBe('3');
    expect((capa.estilos as { trazo: { tamano: number }[] }).trazo[0]!.tamano).toBe(3);
    const muestra = tarjeta.querySelector<HTMLCanvasElement>('.fx-muestra')!;
    // Lets one frame pass so that the sample has a chance to be painted before its pixels are
    // copied for comparison.
    await new Promise((r) => requestAnimationFrame(() => r(null)));
    const antes = Array.from(datos(muestra).data);
    // The comma is read as a decimal separator and the size is kept whole: 12,4 becomes 12 in the
    // field and in the record.
    escribir(campo(tarjeta, 'tamano'), '12,4');
    expect(campo(tarjeta, 'tamano').value).toBe('12');
    expect((capa.estilos as { trazo: { tamano: number }[] }).trazo[0]!.tamano).toBe(12);
    await vi.waitFor(() => expect(Array.from(datos(muestra).data)).not.toEqual(antes));
    // Counted after the live edits and just before OK, so the one extra step below can come from
    // nothing but OK.
    const pasos = doc.historial.pasos.length;
    aceptar(tarjeta);
    expect(await resultado).toBe(true);
    expect(doc.historial.pasos.length).toBe(pasos + 1);
    expect(doc.historial.actual?.nombre).toBe('Estilo de capa');
    // Undo goes back to the state before opening, null, and not to the default stroke that activar
    // had added.
    doc.historial.deshacer();
    expect(capa.estilos).toBeNull();
  });

  it('Cancel after many changes leaves everything exactly; OK with no change adds no step', async () => {
    const estilos = { sombra: { tamano: 4, activo: true }, opcionesFusion: { cobertura: 'superficial' } };
    const { a, doc, capas } = montar([{ nombre: 'Foto', estilos, opacidad: 0.8, relleno: 0.6 }]);
    const capa = capas[0]!;
    // A deep copy taken before opening, to reveal any edit made inside the original record;
    // comparing the record with itself could never show that.
    const copia = structuredClone(estilos);
    let { tarjeta, resultado } = await abrir(a, capa, { pestana: 'sombra' });
    escribir(campo(tarjeta, 'tamano'), '40');
    fila(tarjeta, 'bisel').querySelector<HTMLElement>('.fx-item-nombre')!.click();
    fila(tarjeta, 'opciones').click();
    // The field is in per cent while the layer stores a fraction, so 10 arrives as 0.1.
    escribir(campo(tarjeta, 'opacidad'), '10');
    const modo = tarjeta.querySelector<HTMLSelectElement>('.fx-panel [data-param="fusion"] select, .fx-panel select[aria-label="Modo de fusión"]')!;
    modo.value = 'multiply';
    modo.dispatchEvent(new Event('change'));
    const nombre = tarjeta.querySelector<HTMLInputElement>('.fx-nombre')!;
    nombre.value = 'Otra';
    nombre.dispatchEvent(new Event('input'));
    expect(capa.opacidad).toBe(0.1);
    cancelar(tarjeta);
    expect(await resultado).toBe(false);
    // Identity is checked here and content on the next line: Cancel must put back the very same
    // object, and that object must not have been altered meanwhile.
    expect(capa.estilos).toBe(estilos);
    expect(estilos).toEqual(copia);
    expect([capa.fusion, capa.opacidad, capa.relleno, capa.nombre]).toEqual(['normal', 0.8, 0.6, 'Foto']);

    // This record holds sombra as a single object, whereas OK writes shadows as an array. The
    // first OK therefore has something to write although no value was typed, and the count rises
    // by one over both rounds.
    const pasos = doc.historial.pasos.length;
    ({ tarjeta, resultado } = await abrir(a, capa, { pestana: 'sombra' }));
    fila(tarjeta, 'trazo').click();
    aceptar(tarjeta);
    expect(await resultado).toBe(true);
    ({ tarjeta, resultado } = await abrir(a, capa));
    aceptar(tarjeta);
    await resultado;
    expect(doc.historial.pasos.length).toBe(pasos + 1);
    // The first OK wrote the record in the dialog's form; a second OK finds nothing to change.
    ({ tarjeta, resultado } = await abrir(a, capa));
    aceptar(tarjeta);
    await resultado;
    expect(doc.historial.pasos.length).toBe(pasos + 1);
  });

  it('opens a project record with NaN, text and huge sizes: sanitised fields, Cancel keeps it, OK writes only valid values', async () => {
    // Each bad value has a different fate: the size 1e9 is clamped to 250, while the NaN opacity,
    // the numeric colour and the text distance and angle fall back to 100 %, #000000, 5 and 120.
    const malo = { trazo: { tamano: 1e9, opacidad: Number.NaN, color: 42 }, sombra: { distancia: 'lejos', tamano: Number.NaN, angulo: 'x' } };
    const { a, capas } = montar([{ nombre: 'Mala', estilos: malo }]);
    const capa = capas[0]!;
    let { tarjeta, resultado } = await abrir(a, capa, { pestana: 'trazo' });
    expect([campo(tarjeta, 'tamano').value, campo(tarjeta, 'opacidad').value]).toEqual(['250', '100']);
    cancelar(tarjeta);
    await resultado;
    expect(capa.estilos).toBe(malo);
    // The NaN is still in the source object, so the cleaning works on a copy and merely opening a
    // project's layer does not rewrite its data.
    expect(Number.isNaN(malo.trazo.opacidad)).toBe(true);
    ({ tarjeta, resultado } = await abrir(a, capa, { pestana: 'sombra' }));
    expect(campo(tarjeta, 'distancia').value).toBe('5');
    aceptar(tarjeta);
    await resultado;
    // JSON.stringify turns NaN and Infinity into null, so searching the text for null finds a bad
    // number at any depth of the record.
    const escrito = JSON.stringify(capa.estilos);
    expect(escrito).not.toContain('null');
    expect(capa.estilos).toMatchObject({ trazo: [{ tamano: 250, opacidad: 1, color: '#000000' }], sombra: [{ distancia: 5, tamano: 5, angulo: 120 }] });
  });

  it('only one editing state: a newer dialog takes over and the older one closes without effect', async () => {
    const { a, capas } = montar([{ nombre: 'A' }, { nombre: 'B' }]);
    const [ca, cb] = capas as [Capa, Capa];
    const primero = await abrir(a, ca, { pestana: 'sombra', activar: true });
    expect(ca.estilos).not.toBeNull();
    // Called directly rather than through abrir, whose wait would be met at once by the first
    // dialog's card, still in the page.
    const segundo = abrirEstiloCapa(a, cb, { pestana: 'trazo', activar: true });
    expect(await primero.resultado).toBe(false);
    // The shadow that activar had put on the first layer is taken back, just as with Cancel,
    // before the second dialog is confirmed.
    expect(ca.estilos).toBeNull();
    // The older card may stay in the page for a moment while it closes; with exactly one left, the
    // query below must hit the new dialog.
    await vi.waitFor(() => expect(document.querySelectorAll('.velo .dlg-estilo-capa')).toHaveLength(1));
    const t2 = document.querySelector<HTMLElement>('.velo .dlg-estilo-capa')!;
    aceptar(t2);
    expect(await segundo).toBe(true);
    expect(ca.estilos).toBeNull();
    expect(cb.estilos).toMatchObject({ trazo: [{ activo: true }] });
  });

  it('Enter commits the field being typed in, then closes with OK', async () => {
    const { a, capas } = montar([{ nombre: 'C' }]);
    const { tarjeta, resultado } = await abrir(a, capas[0]!, { pestana: 'sombra', activar: true });
    const c = campo(tarjeta, 'distancia');
    c.focus();
    // No change event follows, so 33 reaches the layer only if the Enter handler commits the field
    // before it closes the dialog.
    c.value = '33';
    c.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, cancelable: true }));
    expect(await resultado).toBe(true);
    expect(capas[0]!.estilos).toMatchObject({ sombra: [{ distancia: 33 }] });
  });
});

describe('the list', () => {
  it('"+" twelve times leaves ten instances; up, down and delete follow their rules; nine with one off stay nine', async () => {
    const { a, capas } = montar([{ nombre: 'L' }]);
    const capa = capas[0]!;
    const { tarjeta, resultado } = await abrir(a, capa, { pestana: 'sombra', activar: true });
    // One shadow exists already, so the first nine clicks reach ten and the last three must do
    // nothing. The row is looked up again on each pass, which always gives the current top
    // instance.
    for (let i = 0; i < 12; i++) fila(tarjeta, 'sombra').querySelector<HTMLButtonElement>('.fx-mas')!.click();
    expect(tarjeta.querySelectorAll('.fx-item[data-fila="sombra"]')).toHaveLength(10);
    const mas = fila(tarjeta, 'sombra').querySelector<HTMLButtonElement>('.fx-mas')!;
    // The button is marked with aria-disabled and not checked for disabled, since an element that
    // is truly disabled would ignore click() and the limit itself would go untested.
    expect(mas.getAttribute('aria-disabled')).toBe('true');
    expect(mas.title).toBe('Un efecto admite como máximo 10 instancias.');
    const subir = tarjeta.querySelector<HTMLButtonElement>('.fx-subir')!;
    const bajar = tarjeta.querySelector<HTMLButtonElement>('.fx-bajar')!;
    const borrar = tarjeta.querySelector<HTMLButtonElement>('.fx-borrar')!;
    // The copy above the first is chosen: top of the list.
    expect(fila(tarjeta, 'sombra', 0).getAttribute('aria-selected')).toBe('true');
    expect(subir.disabled).toBe(true);
    // The dash separates the button's label from the reason it is unavailable, as the full text
    // for the delete button shows further down.
    expect(subir.title).toContain(' — ');
    expect(bajar.disabled).toBe(false);
    // The value 17 marks the chosen instance. After moving down, the selection is at index 1 and
    // its field still reads 17, so the instance moved and the selection went with it.
    escribir(campo(tarjeta, 'tamano'), '17');
    bajar.click();
    expect(fila(tarjeta, 'sombra', 1).getAttribute('aria-selected')).toBe('true');
    expect(campo(tarjeta, 'tamano').value).toBe('17');
    borrar.click();
    expect(tarjeta.querySelectorAll('.fx-item[data-fila="sombra"]')).toHaveLength(9);
    // Switches the fifth shadow off without removing it. The written array keeps the row order, so
    // the false value must appear at index 4 among nine entries.
    fila(tarjeta, 'sombra', 4).querySelector<HTMLInputElement>('input[type=checkbox]')!.click();
    fila(tarjeta, 'opciones').click();
    expect(borrar.disabled).toBe(true);
    expect(borrar.title).toBe('Eliminar el efecto — no hay ningún efecto elegido');
    aceptar(tarjeta);
    await resultado;
    const sombras = (capa.estilos as { sombra: { activo: boolean }[] }).sombra;
    expect(sombras).toHaveLength(9);
    expect(sombras.map((s) => s.activo)).toEqual([true, true, true, true, false, true, true, true, true]);
  });

  it('the bevel sub-rows switch the bevel and their sub-effect on', async () => {
    const { a, capas } = montar([{ nombre: 'B' }]);
    const { tarjeta, resultado } = await abrir(a, capas[0]!);
    // The layer has no bevel yet. Ticking the texture box must switch on both the bevel and its
    // texture, and clicking the contour's name both selects that row and switches the contour on.
    fila(tarjeta, 'biselTextura').querySelector<HTMLInputElement>('input')!.click();
    fila(tarjeta, 'biselContorno').querySelector<HTMLElement>('.fx-item-nombre')!.click();
    expect(tarjeta.querySelector('.fx-panel')?.getAttribute('data-fila')).toBe('biselContorno');
    aceptar(tarjeta);
    await resultado;
    expect(capas[0]!.estilos).toMatchObject({ bisel: { activo: true, contornoActivo: true, texturaActiva: true } });
  });
});

describe('global light', () => {
  it('an inner shadow on the global light moves the other layers on OK, and one Undo restores them and the light', async () => {
    // The other layer has two effects tied to the global light and a satin with its own angle of
    // 19. The first two must follow a new light, and the satin must stay as it is.
    const { a, doc, capas } = montar([
      { nombre: 'Otra', estilos: { sombra: [{ angulo: 120, luzGlobal: true }], bisel: { angulo: 120, altitud: 30, luzGlobal: true }, satinado: { angulo: 19 } } },
      { nombre: 'Esta', estilos: { sombraInterior: [{ angulo: 120, luzGlobal: true }] } },
    ]);
    const [otra, esta] = capas as [Capa, Capa];
    const antes = structuredClone(otra.estilos);
    const { tarjeta, resultado } = await abrir(a, esta, { pestana: 'sombraInterior' });
    const angulo = tarjeta.querySelector<HTMLInputElement>('.fx-panel [data-param="angulo"] input.fx-campo')!;
    // Angles are brought into the half-turn range around zero: 300 − 360 = −60.
    escribir(angulo, '300');
    expect(angulo.value).toBe('-60');
    // Only this layer is shown live.
    expect(otra.estilos).toEqual(antes);
    aceptar(tarjeta);
    await resultado;
    // Editing the angle changes that half of the light alone; the altitude remains 30.
    expect(doc.luzGlobal).toEqual({ angulo: -60, altitud: 30 });
    expect(otra.estilos).toMatchObject({ sombra: [{ angulo: -60 }], bisel: { angulo: -60, altitud: 30 }, satinado: { angulo: 19 } });
    expect(esta.estilos).toMatchObject({ sombraInterior: [{ angulo: -60 }] });
    // The light and both layers were written as one history step. If they were separate steps, a
    // single undo would leave the layers and the document light in disagreement.
    doc.historial.deshacer();
    expect(doc.luzGlobal).toEqual({ angulo: 120, altitud: 30 });
    expect(otra.estilos).toEqual(antes);
  });

  it('the light dial dragged far outside under capture never gives NaN', async () => {
    const { a, capas } = montar([{ nombre: 'D' }]);
    const { tarjeta, resultado } = await abrir(a, capas[0]!, { pestana: 'bisel', activar: true });
    const dial = tarjeta.querySelector<HTMLCanvasElement>('.fx-dial-luz')!;
    const r = dial.getBoundingClientRect();
    // The gesture starts at the exact centre, where both offsets are zero and a direction is
    // undefined, and then goes far beyond the rim. Moves are sent to document because the pointer
    // is no longer over the dial.
    pulsar(dial, 'pointerdown', r.left + r.width / 2, r.top + r.height / 2);
    pulsar(document, 'pointermove', r.left + 900, r.top - 700);
    pulsar(document, 'pointerup', r.left + 900, r.top - 700);
    const alt = tarjeta.querySelector<HTMLInputElement>('.fx-panel [data-param="altitud"] input.fx-campo')!;
    // Past the rim the altitude stops at its lower end, 0, instead of going negative or becoming
    // NaN.
    expect(alt.value).toBe('0');
    aceptar(tarjeta);
    await resultado;
    const bisel = (capas[0]!.estilos as { bisel: Record<string, unknown> }).bisel;
    expect(JSON.stringify(capas[0]!.estilos)).not.toContain('null');
    expect(bisel.luzGlobal).toBe(true);
  });
});

describe('defaults and presets', () => {
  it('"Restaurar" after "Establecer" brings back the stored value; stored junk is ignored', async () => {
    // The text is valid JSON but an array, not a record of effects, so parsing succeeds and the
    // shape check has to reject it. Restoring then gives the built-in 3.
    localStorage.setItem(CLAVE_DEFECTOS, '["nada"]');
    const { a, capas } = montar([{ nombre: 'P' }]);
    const { tarjeta, resultado } = await abrir(a, capas[0]!, { pestana: 'trazo', activar: true });
    tarjeta.querySelector<HTMLButtonElement>('.fx-restaurar')!.click();
    expect(campo(tarjeta, 'tamano').value).toBe('3');
    // 21 is stored as the default, then 5 is typed over it. Restoring must give 21, neither the
    // current 5 nor the built-in 3.
    escribir(campo(tarjeta, 'tamano'), '21');
    tarjeta.querySelector<HTMLButtonElement>('.fx-establecer')!.click();
    escribir(campo(tarjeta, 'tamano'), '5');
    tarjeta.querySelector<HTMLButtonElement>('.fx-restaurar')!.click();
    expect(campo(tarjeta, 'tamano').value).toBe('21');
    expect(JSON.parse(localStorage.getItem(CLAVE_DEFECTOS)!)).toMatchObject({ trazo: { tamano: 21 } });
    cancelar(tarjeta);
    await resultado;
  });

  it('"Estilo nuevo..." saves the look into the page-memory group; a tile applies it and "Ninguno" switches all off', async () => {
    const { a, capas } = montar([{ nombre: 'S' }]);
    const capa = capas[0]!;
    const { tarjeta, resultado } = await abrir(a, capa, { pestana: 'trazo', activar: true });
    tarjeta.querySelector<HTMLButtonElement>('.fx-nuevo-estilo')!.click();
    // The name is asked for in a second dialog on top of the first, so the cards go from one to
    // two and back to one. The last in document order is the name dialog.
    await vi.waitFor(() => expect(document.querySelectorAll('.velo .dialogo')).toHaveLength(2));
    const nombre = [...document.querySelectorAll<HTMLElement>('.velo .dialogo')].at(-1)!;
    nombre.querySelector<HTMLInputElement>('input')!.value = 'Borde';
    nombre.querySelector<HTMLButtonElement>('.boton.primario')!.click();
    await vi.waitFor(() => expect(document.querySelectorAll('.velo .dialogo')).toHaveLength(1));
    fila(tarjeta, 'estilos').click();
    // Two tiles are expected: "Ninguno" first, then the style just saved. A style left over from
    // another test would break this count.
    await vi.waitFor(() => expect(tarjeta.querySelectorAll('.fx-tile')).toHaveLength(2));
    tarjeta.querySelector<HTMLElement>('.fx-tile[data-preset=""]')!.click();
    expect(fila(tarjeta, 'trazo').querySelector<HTMLInputElement>('input')!.checked).toBe(false);
    // Applying the saved tile must switch the stroke back on with its stored size, after "Ninguno"
    // had switched it off.
    tarjeta.querySelectorAll<HTMLElement>('.fx-tile')[1]!.click();
    expect(fila(tarjeta, 'trazo').querySelector<HTMLInputElement>('input')!.checked).toBe(true);
    aceptar(tarjeta);
    await resultado;
    expect(capa.estilos).toMatchObject({ trazo: [{ activo: true, tamano: 3 }] });
  });

  it('a preset provider that throws leaves the row with "Ninguno"', async () => {
    ponerPresetsEstilo({ grupos: () => { throw new Error('roto'); }, guardar: () => undefined });
    // Replaces console.error both to keep the expected failure out of the log and to prove that
    // the error is reported and not silently swallowed.
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { a, capas } = montar([{ nombre: 'R' }]);
    const { tarjeta, resultado } = await abrir(a, capas[0]!, { pestana: 'estilos' });
    expect(tarjeta.querySelectorAll('.fx-tile')).toHaveLength(1);
    expect(error).toHaveBeenCalled();
    cancelar(tarjeta);
    await resultado;
  });
});

describe('blending options', () => {
  it('blend-if: Alt splits a triangle, arrows move by 1 and 10 within the limits, changing the channel keeps the ranges', async () => {
    const { a, capas } = montar([{ nombre: 'F' }]);
    const capa = capas[0]!;
    const { tarjeta, resultado } = await abrir(a, capa);
    // A function and not a stored element, so each reading comes from the bar that is in the panel
    // at that moment.
    const barra = (): HTMLElement => tarjeta.querySelector<HTMLElement>('.fx-panel [data-param="esta"]')!;
    const negro = barra().querySelector<HTMLElement>('[data-par="negro"][data-mitad="todo"]')!;
    negro.focus();
    // A plain arrow adds 1 and one with Shift adds 10, so the black point goes from 0 to 11.
    negro.dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowRight', bubbles: true }));
    negro.dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowRight', shiftKey: true, bubbles: true }));
    expect(barra().querySelector('.fx-siEs-numeros')!.textContent).toMatch(/^11 +255$/);
    const pista = barra().querySelector<HTMLElement>('.fx-siEs-pista')!.getBoundingClientRect();
    const asa = barra().querySelector<HTMLElement>('[data-par="negro"][data-mitad="todo"]')!;
    const b = asa.getBoundingClientRect();
    // The grip is taken at 90 % of its width, on the right half, so that Alt splits off the upper
    // half and leaves the lower one at 11.
    pulsar(asa, 'pointerdown', b.left + b.width * 0.9, b.top + 2, { altKey: true });
    // 40/255 of the track width equals 40 levels, so the upper half goes from 11 to 51. Using the
    // measured track width keeps this true at any size of the dialog.
    pulsar(document, 'pointermove', b.left + b.width * 0.9 + pista.width * (40 / 255), b.top + 2, { altKey: true });
    pulsar(document, 'pointerup', b.left + b.width * 0.9 + pista.width * (40 / 255), b.top + 2);
    expect(barra().querySelector('.fx-siEs-numeros')!.textContent).toMatch(/^11 \/ 51 +255$/);
    const alta = barra().querySelector<HTMLElement>('[data-par="negro"][data-mitad="alta"]')!;
    // Thirty steps of 10 would take 51 to 351; the value must stop at 255.
    for (let i = 0; i < 30; i++) alta.dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowRight', shiftKey: true, bubbles: true }));
    expect(barra().querySelector('.fx-siEs-numeros')!.textContent).toMatch(/^11 \/ 255 +255$/);
    const canal = tarjeta.querySelector<HTMLSelectElement>('.fx-panel [data-param="canal"] select')!;
    canal.value = 'rojo';
    canal.dispatchEvent(new Event('change'));
    expect(tarjeta.querySelector('.fx-panel [data-param="esta"] .fx-siEs-numeros')!.textContent).toMatch(/^0 +255$/);
    aceptar(tarjeta);
    await resultado;
    // The top-level range belongs to the channel now chosen, red, still at its full 0 to 255. The
    // edited grey range is kept under rangos, with its four numbers in the order black low, black
    // high, white low, white high.
    expect(capa.estilos).toMatchObject({ opcionesFusion: { activo: true, canal: 'rojo', esta: [0, 0, 255, 255], rangos: { gris: { esta: [11, 255, 255, 255] } } } });
  });
});

describe('dragging on the canvas', () => {
  it('a primary drag over the canvas moves the shown shadow (down gives 90°) and a pattern by whole pixels', async () => {
    const { a, capas } = montar([{ nombre: 'M' }]);
    const lienzo = document.createElement('canvas');
    // Placed at the page origin with a size of 200 × 200, so the client points used below, such as
    // (20, 20), fall inside the canvas and (600, 600) falls outside.
    Object.assign(lienzo.style, { position: 'fixed', left: '0', top: '0', width: '200px', height: '200px' });
    document.body.append(lienzo);
    a.vista = { canvas: lienzo, dePuntero: (e: { clientX: number; clientY: number }) => ({ px: e.clientX, py: e.clientY }), aDoc: (x: number, y: number) => ({ x, y }) } as never;
    try {
      const { tarjeta, resultado } = await abrir(a, capas[0]!, { pestana: 'sombra', activar: true });
      const campoDist = campo(tarjeta, 'distancia');
      // Starting from distance 0, the shadow equals the drag itself: 25 pixels straight down give
      // distance 25 and angle 90.
      escribir(campoDist, '0');
      tarjeta.querySelector<HTMLInputElement>('.fx-panel [data-param="luzGlobal"] input')!.click();
      // Events go to the veil, the card's parent, because it lies over the page while the dialog
      // is open.
      const velo = tarjeta.parentElement!;
      pulsar(velo, 'pointerdown', 20, 20);
      pulsar(velo, 'pointermove', 20, 45);
      pulsar(velo, 'pointerup', 20, 45);
      expect(capas[0]!.estilos).toMatchObject({ sombra: [{ angulo: 90, distancia: 25 }] });
      expect(campo(tarjeta, 'distancia').value).toBe('25');
      // The drag acts on the effect shown in the panel, so choosing this row redirects it from the
      // shadow to the pattern.
      fila(tarjeta, 'superposicionMotivo').querySelector<HTMLElement>('.fx-item-nombre')!.click();
      pulsar(velo, 'pointerdown', 50, 50);
      // The pointer moves by 7.6 and −9.8, which round to 8 and −10.
      pulsar(velo, 'pointermove', 57.6, 40.2);
      pulsar(velo, 'pointerup', 57.6, 40.2);
      expect(capas[0]!.estilos).toMatchObject({ superposicionMotivo: { desplazamiento: { x: 8, y: -10 } } });
      // Outside the canvas nothing moves.
      pulsar(velo, 'pointerdown', 600, 600);
      pulsar(velo, 'pointermove', 650, 650);
      pulsar(velo, 'pointerup', 650, 650);
      expect(capas[0]!.estilos).toMatchObject({ superposicionMotivo: { desplazamiento: { x: 8, y: -10 } } });
      aceptar(tarjeta);
      await resultado;
    } finally {
      lienzo.remove();
    }
  });
});

describe('the command', () => {
  it('is registered with its label, asks for a document, and opens the dialog on the given layer and tab', async () => {
    expect(comandoPorId('capa.estilo')).toBeDefined();
    expect(etiquetaComando('capa.estilo')).toBe('Opciones de fusión…');
    // The availability check takes no app argument, so this test uses the shared app instance and
    // not just the one montar creates.
    const { app } = await import('../../core/app');
    const { doc, capas } = montar([{ nombre: 'X' }, { nombre: 'Y' }]);
    // The shared instance may already hold a document from elsewhere, so the refusal is checked
    // only when it has none.
    if (!app.doc) expect(puedeComando('capa.estilo')).not.toBe(true);
    app.abrir(doc);
    expect(puedeComando('capa.estilo')).toBe(true);
    // The last layer, Y, is the active one, so opening on X proves that the id in the arguments
    // takes precedence over the active layer.
    const ejecucion = comandoPorId('capa.estilo')!.hacer(app, { capa: capas[0]!.id, pestana: 'sombra', activar: true }) as Promise<boolean>;
    await vi.waitFor(() => expect(document.querySelector('.velo .dlg-estilo-capa .fx-panel[data-fila="sombra"]')).not.toBeNull());
    await tarea();
    const tarjeta = document.querySelector<HTMLElement>('.velo .dlg-estilo-capa')!;
    expect(tarjeta.querySelector<HTMLInputElement>('.fx-nombre')!.value).toBe('X');
    aceptar(tarjeta);
    expect(await ejecucion).toBe(true);
    expect(capas[0]!.estilos).toMatchObject({ sombra: [{ activo: true }] });
    expect(capas[1]!.estilos).toBeNull();
  });
});

describe('the command takes the values the dialog writes', () => {
  it('given values write one step with no dialog; crafted style records are refused and change nothing', async () => {
    const { a, doc, capas } = montar([{ nombre: 'Capa' }]);
    const bien = { estilos: { trazo: { activo: true, tamano: 3, color: '#ff0000' } }, fusion: 'multiply', opacidad: 0.5, relleno: 1, nombre: 'Con trazo' };
    // Calling inside then turns a synchronous throw into a rejected promise, so rejects.toThrow
    // works whether the command throws at once or later.
    const hacer = (args: Record<string, unknown>): Promise<unknown> => Promise.resolve().then(() => comandoPorId('capa.estilo')!.hacer(a, args));
    // Each case changes a single field of a valid call, so a refusal can be traced to that field.
    // JSON.parse is needed for the prototype key: it creates an own property named __proto__,
    // whereas an object literal would set the prototype and leave no key to find.
    const casos: [string, Record<string, unknown>][] = [
      ['an unknown effect', { ...bien, estilos: { rayos: {} } }],
      ['a prototype key', { ...bien, estilos: JSON.parse('{"__proto__": {"x": 1}}') as unknown }],
      ['an effect that is no record', { ...bien, estilos: { trazo: 5 } }],
      ['too many instances', { ...bien, estilos: { trazo: Array.from({ length: 50 }, () => ({ activo: true })) } }],
      ['opacity past one', { ...bien, opacidad: 2 }],
      ['a mode it lacks', { ...bien, fusion: 'otra' }],
      ['a missing name', { ...bien, nombre: undefined }],
      ['a light of text', { ...bien, luz: { angulo: '90', altitud: 30 } }],
    ];
    for (const [caso, args] of casos) {
      await expect(hacer(args), caso).rejects.toThrow();
    }
    // An index of −1 means that no step was recorded, so the refused calls left no trace in the
    // history either.
    expect(doc.historial.indice).toBe(-1);
    expect(capas[0]!.estilos).toBeNull();
    expect(await hacer(bien)).toBe(true);
    expect(document.querySelector('.velo')).toBeNull();
    expect(doc.historial.pasos.length).toBe(1);
    // Given values are stored in the form they came in: trazo remains a single object here, unlike
    // the array that the dialog writes.
    expect({ estilos: capas[0]!.estilos, fusion: capas[0]!.fusion, opacidad: capas[0]!.opacidad, nombre: capas[0]!.nombre })
      .toEqual({ estilos: bien.estilos, fusion: 'multiply', opacidad: 0.5, nombre: 'Con trazo' });
    // One undo takes back the styles and the name together, so the call was recorded as a single
    // step.
    doc.historial.deshacer();
    expect([capas[0]!.estilos, capas[0]!.nombre]).toEqual([null, 'Capa']);
  });
});
