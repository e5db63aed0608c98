/*
 * Drives the raw preferences dialog in a real browser through the same controls a user touches,
 * then checks what reached an in-memory store. Each test makes its own services with falsos, opens
 * the dialog with abrir, waits for it with abierto, and acts through helpers that find controls by
 * key. The promise from abrir settles only when the dialog closes, so tests keep it and await it
 * after accepting or cancelling. The shared afterEach closes whatever is still open and waits for
 * it to leave the page, because the helpers look at the first dialog they find.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import { CLAVE_PREFS_CR } from '../../../core/ajustesRaw';
import type { ListaEspacios, OpcionEspacio } from '../../../core/color/flujoRaw';
import type { Almacen } from '../../../core/preferencias';
import { ponerImantado } from '../../../lib/ventanaDialogo';
import { conectarControlesVentanas } from '../../controlesVentana';
import { dialogoSuperior } from '../modal';
import { cacheGB, topeCache } from '../../preferencias/cacheRaw';
import { abrirPreferencias, PAGINAS, type OpcionesPreferenciasRaw, type ServiciosPreferenciasRaw } from './preferenciasRaw';
import { alCambiarPrefsRaw, CLAVE_FLUJOS_CR } from './preferenciasRawDatos';

/**
 * Exposes the Map beside the storage methods so a test can compare the exact stored string. An
 * absent key reads as null, not undefined, as with the browser's Storage.
 */
function memoria(datos: Record<string, string> = {}): Almacen & { datos: Map<string, string> } {
  const m = new Map(Object.entries(datos));
  return { datos: m, getItem: (k) => m.get(k) ?? null, setItem: (k, v) => void m.set(k, v) };
}

/**
 * The key doubles as the visible name, which lets tests choose an option by the text it shows.
 */
const espacio = (clave: string, modo: OpcionEspacio['modo'] = 'rgb', tipo: OpcionEspacio['tipo'] = 'matriz'): OpcionEspacio => ({ clave, nombre: clave, modo, tipo });
/**
 * Two groups make the dialog insert one separator. The last space is both 'cmyk' and 'lut', so
 * choosing it enables the intent list and shows the note about tables in one step.
 */
const grupos = [[espacio('Display P3'), espacio('ProPhoto RGB'), espacio('sRGB IEC61966-2.1')], [espacio('Lab', 'lab'), espacio('Coated FOGRA39', 'cmyk', 'lut')]];
const espacios: ListaEspacios = { grupos, porClave: new Map(grupos.flat().map((e) => [e.clave, e])) };

interface Falsos {
  s: Partial<ServiciosPreferenciasRaw>;
  almacen: ReturnType<typeof memoria>;
  reinicios: number;
  recortes: number[];
}

function falsos(datos: Record<string, string> = {}): Falsos {
  const f: Falsos = {
    almacen: memoria(datos),
    reinicios: 0,
    recortes: [],
    s: {},
  };
  // Assigned after f exists because these functions record their calls in f itself, where the test
  // reads reinicios and recortes.
  f.s = {
    almacen: f.almacen,
    escritorio: false,
    // 2 * 1024 ** 3 bytes is what the performance page must show as "Memoria: 2 GB".
    tarjeta: async () => ({ nombre: 'Tarjeta de prueba', memoria: 2 * 1024 ** 3, estado: 'WebGL 2 disponible', webgpu: false, webgl2: true }),
    reiniciarGpu: () => void f.reinicios++,
    // 3 * 1048576 bytes must read "En uso: 3 MB".
    usoCache: async () => 3 * 1048576,
    purgarCache: async () => {},
    recortarCache: async (b) => void f.recortes.push(b),
    espacios: async () => espacios,
  };
  return f;
}

const DLG = '.dlg-preferencias-raw';
/**
 * Throws with the selector when nothing matches, so a missing control fails by name instead of as
 * a null access further on.
 */
const q = <E extends Element = HTMLElement>(sel: string, doc: Document = document): E => {
  const e = doc.querySelector<E>(`${DLG} ${sel}`);
  if (!e) throw new Error(`falta ${sel}`);
  return e;
};
/**
 * Polls because abrirPreferencias awaits its services, and perhaps a window, before it puts
 * anything in the document.
 */
const abierto = async (doc: Document = document): Promise<void> => expect.poll(() => !!doc.querySelector(DLG)).toBe(true);
const pestana = (p: string, doc: Document = document) => q<HTMLButtonElement>(`.crp-pestana[data-pagina="${p}"]`, doc);
/**
 * Control ids are "crp-", the dialog's number, and the key without punctuation, so 'flujo.ancho'
 * is found as "-flujoancho" whatever the number. Pages are built when first shown, so the page
 * holding the control must have been visited.
 */
const campoDe = (clave: string, doc: Document = document) => q<HTMLInputElement & HTMLSelectElement>(`[id$="-${clave}"]`, doc);
function elegir(clave: string, valor: string, doc: Document = document): void {
  const s = campoDe(clave, doc);
  // Setting a value from script fires no event, hence the explicit 'change' that the dialog
  // listens for.
  s.value = valor;
  s.dispatchEvent(new Event('change', { bubbles: true }));
}
function escribir(clave: string, texto: string, doc: Document = document): void {
  const c = campoDe(clave, doc);
  c.value = texto;
  c.dispatchEvent(new Event('change', { bubbles: true }));
}
function marcar(clave: string, doc: Document = document): void {
  // A click both flips the box and fires 'change'. It toggles, so the result depends on the state
  // before it.
  campoDe(clave, doc).click();
}
const aceptar = (doc: Document = document) => q<HTMLButtonElement>('.boton.primario', doc).click();
const cancelar = (doc: Document = document) => [...doc.querySelectorAll<HTMLButtonElement>(`${DLG} .boton`)].find((b) => b.textContent === 'Cancelar')!.click();

function abrir(f: Falsos, o: OpcionesPreferenciasRaw = {}): Promise<boolean> {
  return abrirPreferencias({ servicios: f.s, ...o });
}

afterEach(async () => {
  // Works from the top dialog down, since the name prompt may lie over the preferences. Closing
  // with false stores nothing.
  for (let d = dialogoSuperior(); d; d = dialogoSuperior()) await d._cerrar(false);
  // Closed cards fade out before they leave the page.
  await expect.poll(() => document.querySelector(DLG), { timeout: 5000 }).toBeNull();
  vi.restoreAllMocks();
});

describe('las páginas y el teclado', () => {
  it('título, seis pestañas en orden, la elegida activa con su panel; Abajo, Fin, vuelta y Arriba', async () => {
    // No size or stored record is needed here: the test looks only at structure, labels and focus.
    const f = falsos();
    const r = abrir(f, { pagina: 'flujo' });
    await abierto();
    expect(document.querySelector(`${DLG}`)!.textContent).toContain('Preferencias del archivo RAW de cámara (Versión 18.7.0.2743)');
    const tabs = [...document.querySelectorAll<HTMLElement>(`${DLG} [role="tab"]`)];
    expect(tabs.map((t) => t.textContent)).toEqual(['Generales', 'Administración de archivos', 'Rendimiento', 'Por defecto', 'Flujo de trabajo', 'IA generativa']);
    expect(q('[role="tablist"]').getAttribute('aria-label')).toBe('Secciones de las preferencias');
    const activa = () => document.querySelector(`${DLG} [role="tab"][aria-selected="true"]`)!.getAttribute('data-pagina');
    expect(activa()).toBe('flujo');
    const panel = q('[role="tabpanel"]:not([hidden])');
    expect(panel.getAttribute('aria-labelledby')).toBe(pestana('flujo').id);
    // Every list and field has a label.
    for (const p of PAGINAS) pestana(p).click();
    // Runs after every tab has been clicked, as a page never shown has no controls to inspect.
    // Either an aria-label or a label tied by id satisfies it.
    for (const c of document.querySelectorAll<HTMLElement>(`${DLG} .crp-cuerpo select, ${DLG} .crp-cuerpo input`)) {
      const nombre = c.getAttribute('aria-label') || (c.id && document.querySelector(`label[for="${c.id}"]`)?.textContent);
      expect(nombre, c.id).toBeTruthy();
    }

    pestana('generales').click();
    // The click before this leaves focus on the tab, which is where the arrow keys are handled.
    await userEvent.keyboard('{ArrowDown}');
    expect(activa()).toBe('archivos');
    expect(document.activeElement).toBe(pestana('archivos'));
    await userEvent.keyboard('{End}');
    expect(activa()).toBe('ia');
    // From the last of six tabs the index wraps: (5 + 1) mod 6 is 0. ArrowUp from the first then
    // gives (0 - 1 + 6) mod 6, which is 5.
    await userEvent.keyboard('{ArrowDown}');
    expect(activa()).toBe('generales');
    await userEvent.keyboard('{ArrowUp}');
    expect(activa()).toBe('ia');
    await userEvent.keyboard('{Home}');
    expect(activa()).toBe('generales');
    cancelar();
    expect(await r).toBe(false);
  });
});

describe('guardar solo al aceptar', () => {
  it('los cambios de cada página no se guardan hasta "Aceptar", que los guarda todos con un aviso', async () => {
    const f = falsos({ [CLAVE_PREFS_CR]: JSON.stringify({ cacheGB: 20 }) });
    const avisos: unknown[] = [];
    const quitar = alCambiarPrefsRaw((p) => avisos.push(p));
    const r = abrir(f);
    await abierto();
    // Kept as a raw string so that even an equal record written again in another form would show
    // as a change.
    const antes = f.almacen.datos.get(CLAVE_PREFS_CR);
    elegir('panelEdicion', 'individual');
    expect(q('.crp-pagina-generales').textContent).toContain('Individual: al abrir un panel de edición se cierran los demás.');
    pestana('archivos').click();
    elegir('jpeg', 'todos');
    elegir('dngSidecar', 'integrar');
    marcar('dngActualizarPrev');
    // The preview-size list depends on the box just unticked, and must turn disabled in the same
    // refresh.
    expect(campoDe('dngTamPrev').disabled).toBe(true);
    pestana('rendimiento').click();
    // Usage and card details arrive through promises after the page is built, so both are polled.
    await expect.poll(() => q('.crp-uso').textContent).toBe('En uso: 3 MB');
    await expect.poll(() => q('.crp-tarjeta').textContent).toContain('Memoria: 2 GB');
    expect(q<HTMLButtonElement>('.crp-ubicacion').disabled).toBe(true);
    expect(q('.crp-ubicacion').title).toMatch(/^En el navegador/);
    pestana('defecto').click();
    marcar('hdrDefecto');
    pestana('ia').click();
    marcar('iaGenerativa');
    pestana('flujo').click();
    // Until the spaces load the list holds just the stored one. Afterwards it has at least six
    // options: five spaces and a separator.
    await expect.poll(() => campoDe('flujoespacio').options.length).toBeGreaterThan(3);
    elegir('flujoespacio', 'Display P3');
    pestana('rendimiento').click();
    expect(f.almacen.datos.get(CLAVE_PREFS_CR)).toBe(antes);

    // Typed sizes of the cache: comma, clamping, and text that is no number.
    const cache = campoDe('cacheGB');
    // The order matters: '0' is raised to 1, '500' lowered to 200, and 'abc' keeps that 200. The
    // last entry puts back 12.5, the value expected in the store below.
    for (const [texto, visto] of [['12,5', '12.5'], ['0', '1'], ['500', '200'], ['abc', '200'], ['12,5', '12.5']]) {
      escribir('cacheGB', texto);
      expect(cache.value, texto).toBe(visto);
    }
    // Listeners hear nothing while the working copy changes; accepting must then send a single
    // notice for all pages together.
    expect(avisos).toEqual([]);
    aceptar();
    expect(await r).toBe(true);
    quitar();
    expect(avisos).toHaveLength(1);
    const g = JSON.parse(f.almacen.datos.get(CLAVE_PREFS_CR)!) as Record<string, unknown>;
    // The three ticked boxes come out flipped from their defaults, which is why dngActualizarPrev
    // and iaGenerativa are false here while hdrDefecto is true.
    expect(g).toMatchObject({ panelEdicion: 'individual', jpeg: 'todos', dngSidecar: 'integrar', dngActualizarPrev: false, hdrDefecto: true, iaGenerativa: false, cacheGB: 12.5, flujo: { espacio: 'Display P3' } });
    // The cap went down from 20 GB: the cache is trimmed to the new one.
    await expect.poll(() => f.recortes).toEqual([12.5 * 1024 ** 3]);
  });

  it.each([
    ['Cancelar', async () => cancelar()],
    ['Escape', () => userEvent.keyboard('{Escape}')],
  ])('%s no guarda nada, ni siquiera el restablecimiento de la tarjeta gráfica', async (_, cerrar) => {
    // Both stored values get changed in the dialog below, so a leak of either one would alter the
    // string compared at the end.
    const guardado = JSON.stringify({ gpu: 'no', cacheGB: 8 });
    const f = falsos({ [CLAVE_PREFS_CR]: guardado });
    const r = abrir(f, { pagina: 'rendimiento' });
    await abierto();
    expect(campoDe('gpu').value).toBe('no');
    q<HTMLButtonElement>('.crp-restablecer-gpu').click();
    expect(campoDe('gpu').value).toBe('auto');
    expect(q('.crp-aviso').textContent).toBe('Los cambios se aplicarán tras reiniciar');
    escribir('cacheGB', '2');
    // Puts the keyboard focus inside the dialog so that Escape reaches it; the Cancelar case is
    // not affected.
    pestana('generales').focus();
    await cerrar();
    expect(await r).toBe(false);
    expect(f.almacen.datos.get(CLAVE_PREFS_CR)).toBe(guardado);
    expect(f.reinicios).toBe(0);
    // Going from 8 to 2 GB would trim the cache if accepted, so an empty list proves the trim
    // waits for acceptance.
    expect(f.recortes).toEqual([]);
  });

  it('tras restablecer la tarjeta, "Aceptar" la restablece y guarda gpu automático', async () => {
    const f = falsos({ [CLAVE_PREFS_CR]: JSON.stringify({ gpu: 'no' }) });
    const r = abrir(f, { pagina: 'rendimiento' });
    await abierto();
    q<HTMLButtonElement>('.crp-restablecer-gpu').click();
    aceptar();
    expect(await r).toBe(true);
    // The button alone must not reset the card; the single count comes from accepting.
    expect(f.reinicios).toBe(1);
    expect(JSON.parse(f.almacen.datos.get(CLAVE_PREFS_CR)!)).toMatchObject({ gpu: 'auto' });
  });

  it('la caché toma su tope de la preferencia guardada', () => {
    // Uses the page's real localStorage because cacheGB and topeCache are called without a store
    // to read from.
    localStorage.setItem(CLAVE_PREFS_CR, JSON.stringify({ cacheGB: 12.5 }));
    try {
      expect(cacheGB()).toBe(12.5);
      expect(topeCache()).toBe(12.5 * 1024 ** 3);
    } finally {
      // Removed even when an expectation fails, otherwise the value would leak into later tests on
      // the same page. The last line then sees the default of 5 GB.
      localStorage.removeItem(CLAVE_PREFS_CR);
    }
    expect(cacheGB()).toBe(5);
  });
});

describe('la página de flujo de trabajo con una foto de 3840 × 5760', () => {
  it('modos, unidades y resultado', async () => {
    const f = falsos();
    // 3840 × 5760 is 22,118,400 pixels, shown as 22.1 MP.
    const r = abrir(f, { pagina: 'flujo', tamanoFoto: { ancho: 3840, alto: 5760 } });
    await abierto();
    const modo = campoDe('flujomodoTam');
    expect(modo.options[0]!.textContent).toBe('Predeterminado (22.1 MP)');
    expect(modo.disabled).toBe(true);
    marcar('flujoredimensionar');
    expect(modo.disabled).toBe(false);
    elegir('flujomodoTam', 'anchoAlto');
    // Changing the mode fills both fields from the photo, in pixels at this point.
    expect([campoDe('flujoancho').value, campoDe('flujoalto').value]).toEqual(['3840', '5760']);
    elegir('flujounidadTam', 'in');
    // At 300 ppi, 3840 / 300 is 12.8 and 5760 / 300 is 19.2.
    expect([campoDe('flujoancho').value, campoDe('flujoalto').value]).toEqual(['12.8', '19.2']);
    elegir('flujounidadTam', 'cm');
    // 12.8 in × 2.54 is 32.512 and 19.2 in × 2.54 is 48.768, each kept to two decimals.
    expect([campoDe('flujoancho').value, campoDe('flujoalto').value]).toEqual(['32.51', '48.77']);
    elegir('flujounidadTam', 'px');
    elegir('flujounidadRes', 'ppcm');
    // 300 / 2.54 rounds to 118.11; going back, 118.11 × 2.54 is 299.9994, which rounds to 300
    // again.
    expect(campoDe('flujoresolucion').value).toBe('118.11');
    elegir('flujounidadRes', 'ppp');
    expect(campoDe('flujoresolucion').value).toBe('300');
    escribir('flujoancho', '1000');
    escribir('flujoalto', '1000');
    // The photo is fitted inside the 1000 × 1000 box with its 2:3 shape: the height reaches 1000
    // and the width is 666.7, shown as 667.
    expect(q('.crp-resultado').textContent).toMatch(/ - 667 x 1000 \(0\.7 MP\) - 300 ppi$/);
    elegir('flujomodoTam', 'porcentaje');
    // A percentage needs a single number, so the height field hides and the first label changes to
    // match.
    expect(campoDe('flujoalto').hidden).toBe(true);
    expect(q(`label[for="${campoDe('flujoancho').id}"]`).textContent).toBe('Porcentaje:');
    escribir('flujoancho', '50');
    expect(q('.crp-resultado').textContent).toContain(' 1920 x 2880 ');
    // Intent only with a CMYK space; 16 bits shows its note.
    expect(campoDe('flujoproposito').disabled).toBe(true);
    elegir('flujoespacio', 'Coated FOGRA39');
    expect(campoDe('flujoproposito').disabled).toBe(false);
    expect(q('.crp-pagina-flujo').textContent).toContain('El editor no trabaja en perfiles de tablas');
    elegir('flujobits', '16');
    expect(q('.crp-pagina-flujo').textContent).toContain('El editor trabaja a 8 bits por canal');
    cancelar();
    expect(await r).toBe(false);
  });

  it('un ajuste «Impresión» se guarda, se elige, vuelve a «A medida» con otro cambio y se elimina', async () => {
    const f = falsos();
    let r = abrir(f, { pagina: 'flujo' });
    await abierto();
    await expect.poll(() => campoDe('flujoespacio').options.length).toBeGreaterThan(3);
    elegir('flujoespacio', 'ProPhoto RGB');
    marcar('flujoenfocar');
    elegir('flujoajuste', 'nuevo');
    // Choosing 'nuevo' opens a second dialog for the name, over the preferences.
    await expect.poll(() => !!document.querySelector('.dlg-crp-nombre')).toBe(true);
    const nombre = document.querySelector<HTMLInputElement>('.crp-nombre-ajuste')!;
    // The surrounding spaces check that the name is trimmed before it becomes the key
    // 'p:Impresión'.
    nombre.value = '  Impresión ';
    document.querySelector<HTMLButtonElement>('.dlg-crp-nombre .boton.primario')!.click();
    await expect.poll(() => campoDe('flujoajuste').value).toBe('p:Impresión');
    // The preset is already listed and selected, yet it lives only in the dialog's working list
    // until accepted.
    expect(f.almacen.datos.has(CLAVE_FLUJOS_CR)).toBe(false);
    elegir('flujobits', '16');
    // Changing any bound setting detaches the selection from the preset, which itself stays as
    // saved; choosing it again brings 8 bits back.
    expect(campoDe('flujoajuste').value).toBe('');
    elegir('flujoajuste', 'p:Impresión');
    expect(campoDe('flujobits').value).toBe('8');
    expect(campoDe('flujoespacio').value).toBe('ProPhoto RGB');
    aceptar();
    expect(await r).toBe(true);
    expect(JSON.parse(f.almacen.datos.get(CLAVE_FLUJOS_CR)!)).toMatchObject([{ nombre: 'Impresión', flujo: { espacio: 'ProPhoto RGB', enfocar: true } }]);
    // The closing card must be gone before reopening, or the helpers would find the old dialog
    // first.
    await expect.poll(() => document.querySelector(DLG), { timeout: 5000 }).toBeNull();

    r = abrir(f, { pagina: 'flujo' });
    await abierto();
    // The selected preset is part of the stored workflow, so it is still selected in a new dialog.
    expect(campoDe('flujoajuste').value).toBe('p:Impresión');
    const borrar = [...campoDe('flujoajuste').options].find((o) => o.value === 'borrar')!;
    expect(borrar.textContent).toBe('Eliminar ajuste «Impresión»');
    elegir('flujoajuste', 'borrar');
    expect([...campoDe('flujoajuste').options].some((o) => o.value === 'p:Impresión')).toBe(false);
    aceptar();
    expect(await r).toBe(true);
    // Deleting also waits for acceptance, and leaves an empty list in the store, not a missing
    // key.
    expect(JSON.parse(f.almacen.datos.get(CLAVE_FLUJOS_CR)!)).toEqual([]);
  });
});

describe('desde otro documento, en una ventana de diálogo', () => {
  const abiertas: Window[] = [];
  beforeEach(() => {
    (globalThis as { photoAtelia?: unknown }).photoAtelia = { ventanaDialogo: async () => ({ abierta: true }) };
    // Bound before the spy is installed; calling window.open from inside the mock would call the
    // mock again.
    const abrirVentana = window.open.bind(window);
    vi.spyOn(window, 'open').mockImplementation((...a) => {
      const w = abrirVentana(...a);
      if (w) abiertas.push(w);
      return w;
    });
  });
  afterEach(() => {
    delete (globalThis as { photoAtelia?: unknown }).photoAtelia;
    // splice(0) empties the shared array while handing over its windows, so the next test starts
    // counting from none.
    for (const w of abiertas.splice(0)) w.close();
    ponerImantado(null);
  });

  it('se construye en la ventana, sus deslizadores se imantan a 0 y cerrarla no guarda nada', async () => {
    conectarControlesVentanas();
    const otro = document.implementation.createHTMLDocument('Atelia Raw');
    const f = falsos();
    // A dialog window is opened only when the document differs from the page's own and escritorio
    // is true; the test sets both.
    f.s.escritorio = true;
    const r = abrir(f, { documento: otro, pagina: 'archivos' });
    await expect.poll(() => abiertas.length).toBe(1);
    const w = abiertas[0]!;
    await abierto(w.document);
    // The dialog must be built only in the new window, with its styles there too, since a document
    // does not see another's style sheets.
    expect(document.querySelector(DLG)).toBeNull();
    expect(w.document.getElementById('crp-estilos')).not.toBeNull();
    expect(w.document.title).toBe('Preferencias del archivo RAW de cámara (Versión 18.7.0.2743)');

    // Each window has its own event constructors; these events are built with those of the window
    // that receives them.
    const vista = w as typeof window;
    // Adds a slider at 40 to the page, imitates a drag that ends at 2, and gives back the value
    // left after release.
    const arrastre = (min: string, max: string): string => {
      const rango = w.document.createElement('input');
      Object.assign(rango, { type: 'range', min, max, value: '40' });
      w.document.querySelector(`${DLG} .crp-pagina-archivos`)!.append(rango);
      rango.dispatchEvent(new vista.PointerEvent('pointerdown', { bubbles: true, button: 0 }));
      rango.value = '2';
      rango.dispatchEvent(new vista.Event('input', { bubbles: true }));
      rango.dispatchEvent(new vista.PointerEvent('pointerup', { bubbles: true }));
      return rango.value;
    };
    // With a range from -100 to 100 the value 2 snaps to the centre, 0. From 0 to 100 zero is an
    // end of the track, so 2 stays.
    expect(arrastre('-100', '100')).toBe('0');
    expect(arrastre('0', '100')).toBe('2');

    elegir('jpeg', 'todos', w.document);
    // The event a closing window fires; the dialog must take it as a cancel and drop the change to
    // jpeg.
    w.dispatchEvent(new vista.Event('pagehide'));
    expect(await r).toBe(false);
    expect(f.almacen.datos.has(CLAVE_PREFS_CR)).toBe(false);
  });
});
