/*
 * Exercises the filmstrip and grid in a real browser, since menu positions, column counts and
 * image decoding need true layout and pixels. The first group mounts a filmstrip over a plain
 * session with fake thumbnails and a fake dialog, sends DOM events or calls its methods, and then
 * checks both the session record and what is drawn. The second moves the filmstrip into an iframe
 * to check which document its menus open in. The last runs the real thumbnail service on a
 * generated DNG and compares brightness before and after an exposure change. The tests share the
 * page, so menus and body are cleared after each one.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { ponerFabricaTrabajador } from '../../../core/filtros/cliente';
import { abrirConAteliaRaw } from '../../../core/rawAbrir';
import type { RespuestaSesionRaw, ServiciosRaw, SesionRaw } from '../../../core/rawAbrirServicios';
import { hayLibRaw } from '../../../raw/rawLibRaw';
import '../../../raw/filtros';
import { escribirDngPrueba } from '../../../raw/pruebas/dngPrueba';
import { CAM_MUL_PRUEBA, CAM_XYZ_PRUEBA } from '../../../raw/pruebas/rawPrueba';
import { serviciosRaw } from '../../ateliaRaw/servicios';
import { cerrarMenus } from '../../menus';
import { cerrarMenuEmergente } from './columnaEditarBloques';
import { PilaDeshacer, type FotoLote, type SesionTira } from './lotesRaw';
import { servicioMiniaturas, type FotoMini } from './miniaturasRaw';
import { crearTira, type MiniaturasTira } from './tiraRaw';

/**
 * Parsed as markup this would create an image with src x and run its error handler; inserted as
 * text it creates no element.
 */
const MALO = '<img src=x onerror=alert(1)>';

function sesion(n: number, o: Partial<SesionTira> = {}): SesionTira {
  // The photos start without settings, rating, label or deletion mark, so whatever a test finds on
  // them later came from the action under test.
  const fotos: FotoLote[] = Array.from({ length: n }, (_, i) => ({ nombre: `foto${i}.dng`, valores: null, cambiada: false, calificacion: 0, etiqueta: '' }));
  // The overrides are spread last, so a test can replace the choice or add a filter; by default
  // photo 0 is both current and chosen.
  return { fotos, actual: 0, seleccion: new Set([0]), ...o };
}

/**
 * Mounts a filmstrip on the test page and returns it with the arrays its callbacks write to, so a
 * test can assert what was asked of the dialog and the thumbnail service.
 */
function montar(s: SesionTira, urls: string[] = []) {
  const oyentes = new Set<(i: number) => void>();
  const pedidas: number[] = [];
  const miniaturas: MiniaturasTira = {
    // The array is read on each call, so a test may change an address after mounting and then
    // announce it with avisar.
    url: (i) => urls[i] ?? '',
    alCambiar: (fn) => (oyentes.add(fn), () => void oyentes.delete(fn)),
    // Requests are only recorded; no thumbnail is ever made here.
    pedir: (i) => void pedidas.push(i),
  };
  let controles: Record<string, unknown> = { exposicion: 1, contraste: 20, crRaw: { no: 'copiar' } };
  const cambios: number[] = [];
  const estados: string[] = [];
  const tira = crearTira({
    sesion: s,
    miniaturas,
    prefs: () => ({ tiraOrientacion: 'vertical', tiraSugerencias: true, tiraClasificaciones: true, tiraNombres: true }),
    dialogo: {
      pila: new PilaDeshacer(),
      valoresActuales: () => controles,
      escribirActuales: (c) => Object.assign(controles, c),
      serializarActual: () => JSON.stringify(controles),
      // Restoring swaps the whole object, which is why controles is a let and is handed out
      // through a function rather than as a fixed reference.
      restaurarActual: (t) => (controles = JSON.parse(t) as Record<string, unknown>),
      refrescar: () => undefined,
    },
    alCambiarFoto: (i) => cambios.push(i),
    alEstado: (t) => estados.push(t),
    almacen: null,
  });
  // Both parts must be in the page: the tests find items through document, and the grid's arrow
  // keys measure the cells' offsetTop.
  document.body.append(tira.el, tira.cuadricula.el);
  return { tira, cambios, pedidas, estados, avisar: (i: number) => oyentes.forEach((f) => f(i)) };
}

/**
 * The least that crearTira accepts, for tests that look only at the stored cell size and never
 * attach the result to the page.
 */
const opcionesMinimas = (s: SesionTira) => ({
  sesion: s,
  miniaturas: { url: () => '', alCambiar: () => () => undefined, pedir: () => undefined },
  dialogo: { pila: new PilaDeshacer(), valoresActuales: () => ({}), escribirActuales: () => undefined, serializarActual: () => '{}', restaurarActual: () => undefined, refrescar: () => undefined },
  alCambiarFoto: () => undefined,
  alEstado: () => undefined,
});

/**
 * Sees only the popup on the test page's own document; a menu inside an iframe is outside this
 * query.
 */
const filasMenu = (): string[] => [...document.querySelectorAll('.ph-menu [role=menuitem] .texto')].map((e) => (e.textContent ?? '').trim());

afterEach(() => {
  // The menus are closed through their own functions before the body is emptied, so no open menu
  // is carried into the next test.
  cerrarMenus();
  cerrarMenuEmergente();
  document.body.replaceChildren();
});

describe('filmstrip and grid', () => {
  it('show a hostile name as text in filmstrip and grid, and a photo without thumbnail by its name', () => {
    const s = sesion(2);
    s.fotos[1]!.nombre = MALO;
    // Only photo 0 gets an address, so photo 1 has to fall back to its name in both views.
    const { tira } = montar(s, ['data:image/gif;base64,R0lGODlhAQABAAAAACw=']);
    tira.vistaCuadricula(true);
    // Had the name been parsed as markup anywhere on the page, an image with this src would exist.
    expect(document.querySelectorAll('img[src=x]')).toHaveLength(0);
    const item = document.querySelector('.cr-tira-item[data-i="1"]')!;
    expect(item.querySelector('.cr-tira-vacia')!.textContent).toBe(MALO);
    expect(item.querySelector('.cr-tira-nombre')!.textContent).toBe(MALO);
    expect(item.getAttribute('title')).toBe(`${MALO}\nClic derecho: clasificación, etiquetas, sincronizar ajustes…`);
    const celda = document.querySelector('.cr-cuad-celda[data-i="1"]')!;
    expect(celda.querySelector('.cr-cuad-vacia')!.textContent).toBe(MALO);
    expect(celda.querySelector('.cr-cuad-nombre')!.textContent).toBe(MALO);
    expect(document.querySelector('.cr-cuad-celda[data-i="0"] .cr-cuad-img img')).not.toBeNull();
  });

  it('a star click rates only that cell, without choosing it; G and Ctrl+3 rate the anchor', () => {
    const s = sesion(3);
    const { tira } = montar(s);
    tira.vistaCuadricula(true);
    expect(s.principal).toBe(0);
    // The star belongs to cell 2 while the anchor is still 0, which separates rating a cell from
    // rating the choice: the ratings become 0, 0, 5 and the choice stays at 0.
    document.querySelector<HTMLElement>('.cr-cuad-celda[data-i="2"] .cr-cuad-estrella[data-n="5"]')!.click();
    expect(s.fotos.map((f) => f.calificacion)).toEqual([0, 0, 5]);
    expect([...s.seleccion]).toEqual([0]);
    expect(document.querySelectorAll('.cr-cuad-celda[data-i="2"] .cr-cuad-estrella.activo')).toHaveLength(5);
    // A plain click moves the choice to photo 1, so the Ctrl+3 that follows rates that photo and
    // leaves the other two as they were.
    document.querySelector<HTMLElement>('.cr-cuad-celda[data-i="1"]')!.click();
    expect(tira.tecla(new KeyboardEvent('keydown', { code: 'Digit3', key: '3', ctrlKey: true }))).toBe(true);
    expect(s.fotos.map((f) => f.calificacion)).toEqual([0, 3, 5]);
    expect(tira.tecla(new KeyboardEvent('keydown', { code: 'KeyG', key: 'g' }))).toBe(true);
    expect(s.cuadricula).toBe(false);
    expect(tira.cuadricula.el.classList.contains('oculto')).toBe(true);
  });

  it('a right click on an unselected cell selects only it before the menu opens', () => {
    const s = sesion(3, { seleccion: new Set([0, 1]) });
    const { tira } = montar(s);
    tira.vistaCuadricula(true);
    // A dispatched event has to be told to bubble, or a listener on a containing element would not
    // receive it.
    document.querySelector('.cr-cuad-celda[data-i="2"]')!.dispatchEvent(new MouseEvent('contextmenu', { bubbles: true, cancelable: true }));
    expect([[...s.seleccion], s.principal]).toEqual([[2], 2]);
    expect(document.querySelector('.cr-cuad-celda[data-i="2"]')!.classList.contains('principal')).toBe(true);
    expect(filasMenu().join('|')).toContain('Seleccionar todo');
  });

  it('a filter hiding every photo shows the status text; the current photo stays in the filmstrip', () => {
    const s = sesion(3, { filtro: '5' });
    s.fotos[1]!.calificacion = 5;
    const { tira } = montar(s);
    // Only photo 1 has five stars. Photo 0 is listed as well because it is the current one, and
    // photo 2 drops out.
    expect([...document.querySelectorAll('.cr-tira-item')].map((e) => (e as HTMLElement).dataset.i)).toEqual(['0', '1']);
    s.filtro = 'sin';
    // Two stars make photo 0 fail the unrated filter, yet it stays as the current photo. Photo 1
    // has five stars and goes, photo 2 is unrated and passes, which gives 0 and 2.
    s.fotos[0]!.calificacion = 2;
    tira.vistaCuadricula(true);
    expect(tira.cuadricula.visibles()).toEqual([0, 2]);
    // No photo is marked for deletion, so the single remaining cell is the current photo.
    s.filtro = 'eliminar';
    tira.pintarTira();
    expect(document.querySelectorAll('.cr-cuad-celda')).toHaveLength(1);
    // Without a current photo nothing is exempt from the filter, and the list is truly empty.
    s.actual = -1;
    tira.pintarTira();
    expect(document.querySelector('.cr-cuad-nada')!.textContent).toBe('Ninguna fotografía coincide con el filtro.');
  });

  it('filmstrip clicks switch photos; a right click joins the photo to the choice; the menu synchronises as one step', () => {
    const s = sesion(3);
    const { tira, cambios, pedidas } = montar(s);
    document.querySelector<HTMLElement>('.cr-tira-item[data-i="1"]')!.dispatchEvent(new MouseEvent('click', { bubbles: true, ctrlKey: true }));
    // Ctrl+click extends the choice but does not switch the dialog to another photo.
    expect(cambios).toEqual([]);
    expect([...s.seleccion].sort()).toEqual([0, 1]);
    document.querySelector('.cr-tira-item[data-i="2"]')!.dispatchEvent(new MouseEvent('contextmenu', { bubbles: true, cancelable: true, clientX: 10, clientY: 10 }));
    // Photo 2 was not among the chosen 0 and 1, so the right click starts a new choice from the
    // current photo 0 and photo 2, and photo 1 falls out.
    expect([...s.seleccion].sort()).toEqual([0, 2]);
    expect(filasMenu()).toContain('Sincronizar ajustes');
    tira.cambiosEnLote([{ i: 2, cambios: { exposicion: 1, contraste: 20 } }]);
    // The entry had no settings of its own before, and the result holds the two changes plus the
    // crParcial flag. The thumbnail is then requested for that photo alone.
    expect(s.fotos[2]!.valores).toEqual({ crParcial: true, exposicion: 1, contraste: 20 });
    expect(pedidas).toEqual([2]);
    expect(document.querySelector('.cr-tira-item[data-i="2"] .cr-tira-editada')!.getAttribute('title')).toBe('Tiene ajustes');
    document.querySelector<HTMLElement>('.cr-tira-item[data-i="1"]')!.click();
    expect(cambios).toEqual([1]);
  });

  it('the menu names why synchronising needs several photos; rating, mark and label follow the choice', () => {
    const s = sesion(2);
    const { tira } = montar(s);
    tira.menuTira({ x: 5, y: 5 });
    const sinc = [...document.querySelectorAll<HTMLElement>('.ph-menu [role=menuitem]')].find((e) => e.textContent?.includes('Sincronizar ajustes'))!;
    // The editor's popup marks a disabled row with aria-disabled and gives the reason in its
    // title; one chosen photo is too few to synchronise.
    expect([sinc.getAttribute('aria-disabled'), sinc.title]).toEqual(['true', 'Elige varias fotos (Ctrl+clic)']);
    cerrarMenus();
    tira.calificar(4);
    tira.alternarEliminar();
    expect(s.fotos[0]).toMatchObject({ calificacion: 4, eliminar: true });
    expect(document.querySelector('.cr-tira-item[data-i="0"] .cr-tira-estrellas')!.textContent).toBe('★★★★');
    expect(document.querySelector('.cr-tira-eliminar')!.getAttribute('aria-pressed')).toBe('true');
    expect(document.querySelector('.cr-tira-item[data-i="0"] .cr-tira-x')!.getAttribute('title')).toBe('Marcada para eliminar');
    tira.tecla(new KeyboardEvent('keydown', { key: '/' }));
    expect(document.querySelector<HTMLElement>('.cr-tira-lista')!.hidden).toBe(true);
    expect(document.querySelector('.cr-tira-mostrar')!.getAttribute('title')).toBe('Haga clic para mostrar la tira de diapositivas (/)');
  });

  it('arrows move the anchor by cells and rows, Enter opens it; the cell size is bounded and stored', () => {
    const s = sesion(7);
    const { tira, cambios } = montar(s);
    tira.cuadricula.el.style.width = '700px';
    tira.vistaCuadricula(true);
    tira.cuadricula.tam(200);
    // The column count depends on the browser's layout, so it is measured, as the filmstrip does
    // it, by counting the cells level with the first.
    const columnas = [...document.querySelectorAll<HTMLElement>('.cr-cuad-celda')].filter((c, _k, todas) => c.offsetTop === todas[0]!.offsetTop).length;
    expect(columnas).toBeGreaterThan(1);
    tira.tecla(new KeyboardEvent('keydown', { key: 'ArrowRight' }));
    tira.tecla(new KeyboardEvent('keydown', { key: 'ArrowDown' }));
    // Right goes from 0 to 1 and Down adds one row: with three columns that is 4. The last of the
    // seven photos, index 6, is the limit.
    expect(s.principal).toBe(Math.min(6, 1 + columnas));
    expect([...s.seleccion]).toEqual([s.principal]);
    // Enter opens the anchor, which differs from the current photo 0, so the dialog is asked to
    // switch and the grid closes.
    tira.tecla(new KeyboardEvent('keydown', { key: 'Enter' }));
    expect(cambios).toEqual([s.principal]);
    expect(s.cuadricula).toBe(false);

    const guardado = new Map<string, string>();
    const almacen = { getItem: (k: string) => guardado.get(k) ?? null, setItem: (k: string, v: string) => void guardado.set(k, v) };
    const otra = crearTira({ ...opcionesMinimas(s), almacen });
    expect(otra.cuadricula.tam()).toBe(180);
    // Given as text and far too large, the size comes back limited to 400, and the limited number
    // is what gets stored, not 5000.
    expect(otra.cuadricula.tam('5000')).toBe(400);
    expect(otra.cuadricula.el.style.getPropertyValue('--cr-cuad-tam')).toBe('400px');
    expect([...guardado.values()]).toEqual(['400']);
    expect(crearTira({ ...opcionesMinimas(s), almacen }).cuadricula.tam()).toBe(400);
    // The test does not need the storage key's name, since the map holds a single entry.
    // Unreadable content falls back to the default of 180.
    guardado.set([...guardado.keys()][0]!, 'basura');
    expect(crearTira({ ...opcionesMinimas(s), almacen }).cuadricula.tam()).toBe(180);
  });

  it('a changed live thumbnail replaces only its own picture', () => {
    const s = sesion(2);
    const urls = ['', ''];
    const { avisar } = montar(s, urls);
    // Kept as a reference, because the last check compares identity: an equal but rebuilt element
    // would fail it.
    const otra = document.querySelector('.cr-tira-item[data-i="0"] .cr-tira-img')!.firstElementChild;
    urls[1] = 'data:image/gif;base64,R0lGODlhAQABAAAAACw=';
    avisar(1);
    expect(document.querySelector('.cr-tira-item[data-i="1"] img')!.getAttribute('src')).toBe(urls[1]);
    expect(document.querySelector('.cr-tira-item[data-i="0"] .cr-tira-img')!.firstElementChild).toBe(otra);
  });
});

describe('menus in the raw window', () => {
  /** The raw window's own document: an iframe stands in for it, with the filmstrip mounted there. */
  function enOtraVentana(s: SesionTira) {
    // A frame without an address has a same-origin blank document that can be filled at once, with
    // a size that gives the menus real positions.
    const marco = document.createElement('iframe');
    marco.style.cssText = 'width:700px;height:500px';
    document.body.append(marco);
    const d = marco.contentDocument!;
    d.body.innerHTML = '<div class="dlg-atelia-raw" style="position:fixed;inset:0"></div>';
    const r = montar(s);
    // Appending to another document adopts the node, so el.ownerDocument becomes the iframe's
    // document, and that is what decides which kind of menu opens. The grid stays on the test
    // page.
    d.querySelector('.dlg-atelia-raw')!.append(r.tira.el);
    return { ...r, d };
  }

  it('the filter menu and the context menu open in the filmstrip\'s own window, never on the editor\'s page', () => {
    const s = sesion(3);
    s.fotos[1]!.calificacion = 4;
    const { tira, d } = enOtraVentana(s);
    const boton = d.querySelector<HTMLElement>('.cr-tira-filtro')!;
    boton.click();
    // Queries on the outer document do not reach into the iframe, so null here means that nothing
    // opened on the editor's page.
    expect(document.querySelector('.ph-menu')).toBeNull();
    const menu = d.querySelector<HTMLElement>('.cr-menu-emergente')!;
    const filas = [...menu.querySelectorAll<HTMLButtonElement>('.cr-menu-fila')];
    expect(filas.map((f) => f.textContent)).toContain('✓ Todas las fotos');
    // The menu hangs 2 px below its anchor button; rounding absorbs fractions of a pixel in the
    // layout.
    expect(Math.round(menu.getBoundingClientRect().top)).toBe(Math.round(boton.getBoundingClientRect().bottom + 2));
    filas.find((f) => f.textContent === '4 o más estrellas')!.click();
    expect([s.filtro, d.querySelector('.cr-menu-emergente')]).toEqual(['4', null]);
    // The current photo stays; the filtered-out third goes.
    expect([...d.querySelectorAll<HTMLElement>('.cr-tira-item')].map((e) => e.dataset.i)).toEqual(['0', '1']);

    // Escape closes without choosing.
    boton.click();
    // The key goes to the iframe's own window, not to the test page's, because the menu lives
    // there.
    d.defaultView!.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    expect([s.filtro, d.querySelector('.cr-menu-emergente')]).toEqual(['4', null]);

    // A right click opens the filmstrip's menu at the pointer, in the same window.
    d.querySelector('.cr-tira-item[data-i="0"]')!.dispatchEvent(new MouseEvent('contextmenu', { bubbles: true, cancelable: true, clientX: 120, clientY: 90 }));
    expect(document.querySelector('.ph-menu')).toBeNull();
    const contextual = d.querySelector<HTMLElement>('.cr-menu-emergente')!;
    // The menu opens 2 px under its anchor, and the anchor was placed at 88, so its top lands on
    // the pointer's 90.
    expect(Math.round(contextual.getBoundingClientRect().top)).toBe(90);
    const sinc = [...contextual.querySelectorAll<HTMLButtonElement>('.cr-menu-fila')].find((f) => f.textContent === 'Sincronizar ajustes')!;
    expect([sinc.disabled, sinc.title]).toEqual([true, 'Elige varias fotos (Ctrl+clic)']);
    [...contextual.querySelectorAll<HTMLButtonElement>('.cr-menu-fila')].find((f) => f.textContent === '★★')!.click();
    // Two stars go to the chosen photo 0 only; photo 1 keeps the four set at the start.
    expect(s.fotos.map((f) => f.calificacion)).toEqual([2, 4, 0]);
    expect(d.querySelector('.cr-menu-emergente')).toBeNull();
    // The temporary anchor made for a menu at a point must not remain in the page.
    expect(d.querySelectorAll('span[style*="position: fixed"]')).toHaveLength(0);
    tira.cerrar();
  });
});

/** A linear DNG of a flat grey patch. */
function dng(): Uint8Array {
  const w = 64;
  const h = 48;
  const rgb = new Uint16Array(w * h * 3);
  for (let i = 0; i < w * h; i++) {
    // Red and blue are divided by their camera multipliers so that white balance brings them level
    // with green, which is 0.1 × 60000 = 6000. The neutral written below uses the same ratios, and
    // so the patch is grey.
    rgb[i * 3] = Math.round((0.1 / CAM_MUL_PRUEBA[0]) * 60000);
    rgb[i * 3 + 1] = Math.round(0.1 * 60000);
    rgb[i * 3 + 2] = Math.round((0.1 / CAM_MUL_PRUEBA[2]) * 60000);
  }
  return escribirDngPrueba({ ancho: w, alto: h, tipo: 'lineal', muestras: rgb, matrizColor: CAM_XYZ_PRUEBA, neutroComoSeTomo: [1 / CAM_MUL_PRUEBA[0], 1, 1 / CAM_MUL_PRUEBA[2]] });
}

/**
 * Mean of the green channel, from 0 to 255; on a grey picture one channel is enough to compare
 * brightness.
 */
async function brillo(url: string): Promise<number> {
  const img = new Image();
  img.src = url;
  // Waits until the picture can be drawn; before that its natural size would not be reliable and
  // the canvas could stay empty.
  await img.decode();
  const c = new OffscreenCanvas(img.naturalWidth, img.naturalHeight);
  const g = c.getContext('2d')!;
  g.drawImage(img, 0, 0);
  const d = g.getImageData(0, 0, c.width, c.height).data;
  let s = 0;
  for (let i = 0; i < d.length; i += 4) s += d[i + 1]!;
  return s / (d.length / 4);
}

describe.skipIf(!hayLibRaw())('live thumbnails through LibRaw and the filter worker', () => {
  beforeAll(() => {
    // A real module worker does the developing in this group. The factory is taken away again
    // afterwards so that it does not reach other tests.
    ponerFabricaTrabajador(() => new Worker(new URL('../../../raw/trabajadorRevelado.ts', import.meta.url), { type: 'module', name: 'filtros' }));
  });
  afterAll(() => ponerFabricaTrabajador(null));

  it('raising Exposure by 2 makes the thumbnail clearly brighter; the old address is freed', async () => {
    const soltadas: string[] = [];
    let resultado: [number, number, boolean] | null = null;
    // Takes the place of the dialog: abrirConAteliaRaw calls it with a real session, it does its
    // measuring, and it ends with null instead of an answer.
    const guion = async (sr: SesionRaw): Promise<RespuestaSesionRaw | null> => {
      const fotos = sr.fotos as unknown as FotoMini[];
      const srv = servicioMiniaturas({
        fotos,
        datos: (i) => sr.datosMiniatura(i),
        base: () => ({}),
        // Notes each address the service lets go and still revokes it, so the test can check that
        // the first one was released.
        soltar: (u) => {
          soltadas.push(u);
          URL.revokeObjectURL(u);
        },
      });
      // Resolves with the next thumbnail announced and then unsubscribes, so each wait needs a new
      // call.
      const listo = (): Promise<number> => new Promise((ok) => {
        const fuera = srv.alCambiar((i) => {
          fuera();
          ok(i);
        });
      });
      fotos[0]!.valores = { exposicion: 0 };
      // The wait is set up before the request; the other way round, an early announcement could be
      // missed.
      let espera = listo();
      srv.pedir(0);
      await espera;
      const primera = fotos[0]!.miniaturaViva!;
      // Measured before the second request, because the first address is released once its
      // replacement arrives and could not be loaded afterwards.
      const antes = await brillo(primera);
      fotos[0]!.valores = { exposicion: 2 };
      espera = listo();
      srv.pedir(0);
      await espera;
      const despues = await brillo(fotos[0]!.miniaturaViva!);
      resultado = [antes, despues, soltadas.includes(primera)];
      srv.cerrar();
      return null;
    };
    const s: ServiciosRaw = { ...serviciosRaw(), abrirSesionAteliaRaw: guion };
    await abrirConAteliaRaw([{ nombre: 'gris.dng', bytes: dng() }], { servicios: s, almacen: null });
    // Filled in by the script's last steps, so a value here also proves that the script ran
    // through.
    expect(resultado).not.toBeNull();
    const [antes, despues, soltada] = resultado!;
    // The margin of 40 levels out of 255 keeps small differences in rounding or image compression
    // from passing as a brighter picture.
    expect(despues).toBeGreaterThan(antes + 40);
    expect(soltada).toBe(true);
  }, 60_000);
});
