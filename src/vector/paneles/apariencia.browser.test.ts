/*
 * Exercises the appearance, attributes, SVG interactivity, color guide, 3D, magic wand and image
 * trace panels in a browser, through the DOM they render. A test builds its objects, puts them in
 * a new document behind one baseline history step, opens a panel by its Window command and then
 * clicks or types in it. Results are read back from the objects themselves, the app's preferences,
 * the status messages and the names and number of history steps. Panels, the page body and the
 * trace choices are shared between tests, so a clean-up follows each test. Data mostly changes at
 * once while panel contents follow later, which is why some checks wait and look their element up
 * again.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { AppVector } from '../app/appVector';
import { catalogoMenusVector } from '../menus/catalogo';
import { olvidarEfectos } from '../comandos/efectos';
import { comandoVector, ejecutarComandoVector } from '../comandos/registro';
import '../comandos/colocar';
import { contornoRectangulo } from '../modelo/contornos';
import { DocumentoVector } from '../modelo/documento';
import { nuevaRev, nuevoIdObjeto } from '../modelo/ids';
import type { EfectoVivo, ImagenVector, ObjetoVector, Pintura, TrazadoVector } from '../modelo/tipos';
import { VistaVector } from '../vista/vista';
import { manejadorPanelApariencia } from './aparienciaComandos';
import { urlMapaPermitida } from './atributos';
import { eleccionesCalco } from './calco';
import { cerrarPanelesFlotantes } from './panelFlotante';

// The viewport is larger than the 800 × 600 area the wand test lays at the top left corner, so its
// clicks land inside the page.
beforeAll(() => page.viewport(1440, 900));

// Closes the panels while their nodes are still in the page, then empties the body of whatever a
// test left there, such as the wand test's zona. Without this, a later lookup in the document
// could find an earlier test's nodes.
afterEach(() => {
  cerrarPanelesFlotantes();
  document.body.replaceChildren();
  olvidarEfectos();
});

/**
 * Waits one timer turn, enough for pending promise callbacks and zero timers queued earlier to
 * run.
 */
const tick = (): Promise<void> => new Promise((r) => setTimeout(r, 0));
const rgb = (r: number, g: number, b: number): Pintura => ({ tipo: 'color', color: { modo: 'rgb', r, g, b } });
const sombra: EfectoVivo = { tipo: 'sombra', color: '#000000', opacidad: 75, x: 7, y: 7, desenfoque: 5 };

/**
 * Makes a path of 80 × 50 at (x, 10), by default centred on (50, 35). For relleno, leaving it out
 * gives the red fill while null means no fill; for trazo both mean no stroke. The object is not in
 * a document until montar adds it.
 */
function rect(op: { relleno?: Pintura | null; trazo?: Pintura | null; ancho?: number; efectos?: EfectoVivo[]; opacidad?: number; x?: number } = {}): TrazadoVector {
  const o: TrazadoVector = {
    id: nuevoIdObjeto(),
    tipo: 'trazado',
    _rev: nuevaRev(),
    contornos: [contornoRectangulo(op.x ?? 10, 10, 80, 50)],
    relleno: op.relleno === undefined ? rgb(200, 30, 30) : op.relleno,
    trazo: op.trazo ? { pintura: op.trazo, ancho: op.ancho ?? 1 } : null,
  };
  // Copies each effect, because the sombra constant is shared by many tests and an edit in one
  // must not reach the others.
  if (op.efectos) o.efectos = op.efectos.map((e) => ({ ...e }));
  if (op.opacidad !== undefined) o.opacidad = op.opacidad;
  return o;
}

/**
 * Selects all the objects unless told otherwise; an explicit empty list means no selection, as a
 * default parameter replaces only undefined.
 */
function montar(objs: ObjetoVector[], seleccion: ObjetoVector[] = objs) {
  const app = new AppVector(null);
  const doc = new DocumentoVector({ ancho: 400, alto: 300 });
  app.abrir(doc);
  for (const o of objs) doc.agregar(o);
  if (seleccion.length > 0) doc.seleccionar(seleccion);
  // Closes the set-up as its own step, so tests count steps from here and an undo of a panel's
  // edit does not also remove the objects.
  doc.confirmar('Preparar');
  const estados: string[] = [];
  // Subscribed last, so estados holds only messages sent after the set-up.
  app.on('estado', (d: { texto: string }) => estados.push(d.texto));
  return { app, doc, estados };
}

/** Opens a panel through its Window command and gives its frame. */
async function abrir(app: AppVector, id: string): Promise<HTMLElement> {
  // The Window command is a toggle, so this may be called only once per panel and app: a second
  // call would close the panel and the null check would fail.
  await ejecutarComandoVector(id, app);
  const el = manejadorPanelApariencia(app, id)!.el();
  expect(el).not.toBeNull();
  return el!;
}

const pasos = (doc: DocumentoVector) => doc.historial.pasos.map((p) => p.nombre);
const ultimo = (doc: DocumentoVector) => doc.historial.pasos.at(-1)!.nombre;
/**
 * Matches the whole title exactly. The non-null assertion hides a miss, which then shows up as an
 * error at the first use of the result.
 */
const porTitulo = <T extends Element>(raiz: Element, titulo: string) => raiz.querySelector<T>(`[title="${titulo}"]`)!;
/**
 * Label and value come out joined without a space, as in "Trazo:2.5 pt".
 */
const textoFilas = (raiz: Element) => [...raiz.querySelectorAll('.va-pf-fila')].map((f) => f.textContent!.trim());

describe('the Window menu entries', () => {
  it('lists each panel by its label and toggles it, checked while open', async () => {
    const ventana = catalogoMenusVector.ventana!.map((i) => i.id);
    const { app } = montar([rect()]);
    for (const [id, etiqueta] of [
      ['panelAppearance', 'Apariencia'],
      ['panelAttributes', 'Atributos'],
      ['panelSvgInteractivity', 'Interactividad SVG'],
      ['panelColorGuide', 'Guía de color'],
      ['panel3d', '3D'],
      ['panelMagicWand', 'Varita mágica'],
      ['panelImageTrace', 'Calco de imagen'],
    ] as const) {
      // The menu catalogue lists bare ids, while the command registry prefixes them with
      // "ventana.".
      expect(ventana).toContain(id);
      const c = comandoVector(`ventana.${id}`)!;
      // A command's label may be a plain string or a function that gives one, so both forms are
      // resolved before comparing.
      expect(typeof c.etiqueta === 'function' ? c.etiqueta() : c.etiqueta).toBe(etiqueta);
      const el = await abrir(app, `ventana.${id}`);
      expect(el.getAttribute('aria-label')).toBe(etiqueta);
      expect(c.marcado!(app)).toBe(true);
      // Running the same command again closes the panel, and the tick must go with it.
      await ejecutarComandoVector(`ventana.${id}`, app);
      expect(c.marcado!(app)).toBe(false);
    }
  });

  it('without a document the document panels show only the notice', async () => {
    // No document is opened in this app, unlike in montar. The Color Guide is not in the list
    // below, so this test says nothing about it.
    const app = new AppVector(null);
    for (const id of ['panelAppearance', 'panelAttributes', 'panelSvgInteractivity', 'panel3d', 'panelMagicWand', 'panelImageTrace']) {
      const el = await abrir(app, `ventana.${id}`);
      expect(el.querySelector('.va-pf-cuerpo')!.textContent).toBe('No hay ningún documento abierto.');
    }
  });
});

describe('the panels\' edge cases', () => {
  it.each([
    [
      'Appearance with two objects carrying a drop shadow each shows one row for that effect',
      async () => {
        // The shadow is on both objects and the feather only on the second. The panel is expected
        // to merge them by effect type, in order of first appearance.
        const { app } = montar([rect({ efectos: [sombra] }), rect({ x: 120, efectos: [sombra, { tipo: 'calar', radio: 4 }] })]);
        const el = await abrir(app, 'ventana.panelAppearance');
        expect(el.querySelector('.va-pf-cabeza')!.textContent).toBe('Varios objetos');
        expect([...el.querySelectorAll('.va-pf-enlace')].map((b) => b.textContent)).toEqual(['Sombra paralela', 'Calar']);
      },
    ],
    [
      'Color Guide with the stroke in front and a selected object that has no stroke but a fill recolours the fill',
      async () => {
        const a = rect({ relleno: rgb(10, 10, 10), trazo: null });
        const { app, doc } = montar([a]);
        // The stroke is the active paint although the object has none. The colour must then go to
        // the object's fill without giving it a stroke, while the app's own stroke paint still
        // takes the new colour.
        app.ponerPintura({ delante: 'trazo' });
        const el = await abrir(app, 'ventana.panelColorGuide');
        const boton = el.querySelector<HTMLButtonElement>('.va-pf-guia button')!;
        // The expected colour is read from the button's title, whose first three numbers are r, g
        // and b, so the test does not depend on which shades the guide offers.
        const [r, g, b] = boton.title.match(/\d+/g)!.map(Number);
        boton.click();
        expect(a.relleno).toEqual(rgb(r!, g!, b!));
        expect(a.trazo).toBeNull();
        expect(app.pintura.trazo!.pintura).toEqual(rgb(r!, g!, b!));
        expect(ultimo(doc)).toBe('Guía de color');
      },
    ],
    [
      '3D with "Giro X" set to 0 applies 0, not −15',
      async () => {
        const a = rect();
        const { app } = montar([a]);
        const el = await abrir(app, 'ventana.panel3d');
        const campo = porTitulo<HTMLInputElement>(el, 'Rotación eje X');
        await userEvent.click(campo);
        await userEvent.keyboard('{Control>}a{/Control}0{Enter}');
        // Zero is falsy, so a fallback written with || would bring back the default of -15 here
        // and in the effect applied below.
        expect(app.prefs.tresDGiroX).toBe(0);
        // Lets the panel settle after the preference change; the button is then looked up afresh
        // in case the body was rebuilt.
        await tick();
        porTitulo<HTMLButtonElement>(el, 'Aplicar efecto 3D a la selección').click();
        await vi.waitFor(() => expect(a.efectos?.[0]).toMatchObject({ tipo: 'tresD', anguloX: 0, anguloY: 20, profundidad: 50, modo: 'extrusión' }));
      },
    ],
    [
      'Attributes without selection: both boxes and the URL field are disabled',
      async () => {
        const { app } = montar([rect()], []);
        const el = await abrir(app, 'ventana.panelAttributes');
        const entradas = [...el.querySelectorAll<HTMLInputElement | HTMLSelectElement>('input, select')];
        // Two boxes, the map shape list and the URL field. The count also keeps the next check
        // from passing on an empty list, for which every returns true.
        expect(entradas.length).toBe(4);
        expect(entradas.every((x) => x.disabled)).toBe(true);
      },
    ],
  ])('%s', async (_n, prueba) => {
    await prueba();
  });
});

describe('the Appearance panel', () => {
  // In the expected rows a colour fill has no text after its label, an absent paint reads
  // "Ninguno", and an opacity of 100 reads "Por defecto" instead of a percentage.
  it.each([
    [[] as ObjetoVector[], ['Sin selección']],
    [[rect({ trazo: rgb(0, 0, 0), ancho: 2.5, opacidad: 40 })], ['Trazado', 'Trazo:2.5 pt', 'Relleno:', 'Opacidad:40 %']],
    [[rect({ relleno: null, opacidad: 100 })], ['Trazado', 'Trazo:Ninguno', 'Relleno:Ninguno', 'Opacidad:Por defecto']],
  ])('shows the kind, stroke, fill and opacity', async (sel, esperado) => {
    // With nothing to select, an unselected object is still added, so "Sin selección" is tested in
    // a document that has content.
    const objs = sel.length ? sel : [rect()];
    const { app } = montar(objs, sel);
    const el = await abrir(app, 'ventana.panelAppearance');
    const cuerpo = el.querySelector('.va-pf-cuerpo')!;
    const cabeza = cuerpo.querySelector('.va-pf-cabeza, .va-pf-vacio')!.textContent;
    expect([cabeza, ...textoFilas(cuerpo)]).toEqual(esperado);
  });

  it('"×" removes one effect type and "Borrar apariencia" all, one step each, undone in turn', async () => {
    const a = rect({ efectos: [sombra, { tipo: 'calar', radio: 4 }] });
    const { app, doc } = montar([a]);
    const el = await abrir(app, 'ventana.panelAppearance');
    const antes = pasos(doc).length;
    porTitulo<HTMLButtonElement>(el, 'Quitar Sombra paralela').click();
    expect(a.efectos!.map((e) => e.tipo)).toEqual(['calar']);
    expect(pasos(doc).length).toBe(antes + 1);
    // The object changes during the click, but the list of links may be redrawn later, so only
    // this check has to wait.
    await vi.waitFor(() => expect([...el.querySelectorAll('.va-pf-enlace')].map((b) => b.textContent)).toEqual(['Calar']));
    porTitulo<HTMLButtonElement>(el, 'Quitar todos los efectos').click();
    // Removing the last effects deletes the field rather than leaving an empty array.
    expect(a.efectos).toBeUndefined();
    expect(pasos(doc).length).toBe(antes + 2);
    doc.historial.ir(-1);
    // Looked up by id again, since going back in the history may put another object in place of
    // the one held in a.
    const vuelta = doc.porId(a.id)!;
    expect(vuelta.efectos!.map((e) => e.tipo)).toEqual(['calar']);
    doc.historial.ir(-1);
    expect(doc.porId(a.id)!.efectos!.map((e) => e.tipo)).toEqual(['sombra', 'calar']);
  });

  it('an effect type from a file shows as text, and its link does nothing without a definition', async () => {
    // The type name is itself markup: if it were inserted as HTML, an img element would appear and
    // its failed load would set the flag checked at the end.
    const raro = '<img src=x onerror="window.__malo=1">';
    const { app, doc } = montar([rect({ efectos: [{ tipo: raro }] })]);
    const el = await abrir(app, 'ventana.panelAppearance');
    const enlace = el.querySelector<HTMLButtonElement>('.va-pf-enlace')!;
    expect(enlace.textContent).toBe(raro);
    expect(el.querySelector('img')).toBeNull();
    const n = pasos(doc).length;
    enlace.click();
    // Gives any work started by the click a chance to run before checking that no step was added.
    await tick();
    expect(pasos(doc).length).toBe(n);
    expect((window as unknown as { __malo?: number }).__malo).toBeUndefined();
  });

  it('the link edits the effect through its dialog', async () => {
    const { app } = montar([rect({ efectos: [sombra] })]);
    const el = await abrir(app, 'ventana.panelAppearance');
    porTitulo<HTMLButtonElement>(el, 'Editar Sombra paralela').click();
    await vi.waitFor(() => expect(document.querySelector('.va-dlg-efecto')).not.toBeNull());
  });
});

describe('the Attributes panel', () => {
  // Each row pairs a label with the object field it sets; the label doubles as the name of the
  // history step.
  it.each([
    ['Sobreimprimir relleno', 'sobreimprimirRelleno'],
    ['Sobreimprimir trazo', 'sobreimprimirTrazo'],
  ] as const)('"%s" sets its field as a step of that name', async (rotulo, campo) => {
    const a = rect();
    const { app, doc } = montar([a]);
    const el = await abrir(app, 'ventana.panelAttributes');
    const caja = [...el.querySelectorAll('label')].find((l) => l.textContent === rotulo)!.querySelector('input')!;
    caja.click();
    expect(a[campo]).toBe(true);
    expect(ultimo(doc)).toBe(rotulo);
  });

  it('the map shape is one step "Mapa de imagen"', async () => {
    const a = rect();
    const { app, doc } = montar([a]);
    const el = await abrir(app, 'ventana.panelAttributes');
    const lista = porTitulo<HTMLSelectElement>(el, 'Forma del mapa de imagen');
    lista.value = 'poligono';
    // Setting value from a script fires no event, so the change must be sent by hand for the panel
    // to notice.
    lista.dispatchEvent(new Event('change'));
    expect((a as unknown as { mapaImagen: string }).mapaImagen).toBe('poligono');
    expect(ultimo(doc)).toBe('Mapa de imagen');
  });

  // A null means the text is refused. Surrounding spaces are trimmed, the letter case of a scheme
  // does not help it through, and the last row is refused for the line break inside it although it
  // starts with https.
  it.each([
    ['https://ejemplo.org/a?b=1', 'https://ejemplo.org/a?b=1'],
    ['  http://ejemplo.org  ', 'http://ejemplo.org'],
    ['mailto:ana@ejemplo.org', 'mailto:ana@ejemplo.org'],
    ['', ''],
    ['javascript:alert(1)', null],
    ['JavaScript:alert(1)', null],
    ['data:text/html,<b>x</b>', null],
    ['/relativa', null],
    ['ftp://ejemplo.org', null],
    ['https://ejemplo.org/\nb', null],
  ])('the map URL %j is taken as %j', (texto, esperado) => {
    expect(urlMapaPermitida(texto)).toBe(esperado);
  });

  it('a refused URL keeps the old one, says why and makes no step; a good one is one step', async () => {
    const a = rect();
    // Set before montar, so the old URL belongs to the baseline step and does not count as an
    // edit.
    (a as unknown as { mapaUrl: string }).mapaUrl = 'https://viejo.org';
    const { app, doc, estados } = montar([a]);
    const el = await abrir(app, 'ventana.panelAttributes');
    const url = porTitulo<HTMLInputElement>(el, 'URL de destino del mapa de imagen');
    const n = pasos(doc).length;
    await userEvent.click(url);
    await userEvent.keyboard('{Control>}a{/Control}javascript:alert(1){Enter}');
    expect((a as unknown as { mapaUrl: string }).mapaUrl).toBe('https://viejo.org');
    // The field must fall back to the stored URL too, so that it never shows a value the object
    // does not have.
    expect(url.value).toBe('https://viejo.org');
    expect(estados.at(-1)).toBe('La URL del mapa de imagen debe empezar por http://, https:// o mailto:.');
    expect(pasos(doc).length).toBe(n);
    await userEvent.click(url);
    await userEvent.keyboard('{Control>}a{/Control}https://nuevo.org{Enter}');
    expect((a as unknown as { mapaUrl: string }).mapaUrl).toBe('https://nuevo.org');
    expect(pasos(doc).length).toBe(n + 1);
    expect(ultimo(doc)).toBe('URL de mapa de imagen');
  });
});

describe('the SVG Interactivity panel', () => {
  it('typing marks the document modified at once; leaving the box makes one step, which an unrelated undo keeps', async () => {
    const a = rect();
    const { app, doc } = montar([a]);
    // The set-up may have marked the document as modified, so the mark is cleared to make the
    // later check depend on the typing alone.
    doc.ponerModificado(false);
    const el = await abrir(app, 'ventana.panelSvgInteractivity');
    const caja = el.querySelector<HTMLTextAreaElement>('textarea')!;
    expect(caja.placeholder).toBe('window.alert("¡Clic!");');
    const n = pasos(doc).length;
    await userEvent.click(caja);
    // The text has no braces or square brackets, which userEvent.keyboard would read as key names
    // instead of typing them.
    await userEvent.keyboard('window.__ejecutado = 1;');
    expect((a as unknown as { svgCodigo: string }).svgCodigo).toBe('window.__ejecutado = 1;');
    expect(doc.modificado).toBe(true);
    // Typing writes to the object at once but adds no history step; leaving the box turns the
    // whole text into a single one, not one per key.
    expect(pasos(doc).length).toBe(n);
    caja.blur();
    expect(pasos(doc).length).toBe(n + 1);
    expect(ultimo(doc)).toBe('Interactividad SVG');
    // Never run, not while typing nor on leaving.
    expect((window as unknown as { __ejecutado?: number }).__ejecutado).toBeUndefined();

    // A later step undone leaves the script in place.
    const b = rect({ x: 200 });
    doc.agregar(b);
    doc.confirmar('Otra cosa');
    // The first step back undoes only "Otra cosa"; the script has its own earlier step, so it goes
    // only with the second.
    doc.historial.ir(-1);
    expect((doc.porId(a.id) as unknown as { svgCodigo: string }).svgCodigo).toBe('window.__ejecutado = 1;');
    doc.historial.ir(-1);
    expect((doc.porId(a.id) as unknown as { svgCodigo?: string }).svgCodigo).toBeUndefined();
  });

  it('changing the event is one step; a hostile stored event shows the default', async () => {
    const a = rect();
    // Neither stored value is usable: the event is not one the list shows and the code is a
    // number. The controls must open with onclick and an empty box instead of failing.
    Object.assign(a, { svgEvento: 'onerror', svgCodigo: 42 });
    const { app, doc } = montar([a]);
    const el = await abrir(app, 'ventana.panelSvgInteractivity');
    const lista = porTitulo<HTMLSelectElement>(el, 'Evento SVG');
    expect(lista.value).toBe('onclick');
    expect(el.querySelector('textarea')!.value).toBe('');
    lista.value = 'onmouseover';
    lista.dispatchEvent(new Event('change'));
    expect((a as unknown as { svgEvento: string }).svgEvento).toBe('onmouseover');
    expect(ultimo(doc)).toBe('Interactividad SVG');
  });

  // Both no object and several objects disable the panel. For 0 the slice is an explicit empty
  // list, so montar does not fall back to selecting everything.
  it.each([[0], [2]])('with %d objects selected the controls are disabled', async (n) => {
    const objs = [rect(), rect({ x: 120 })];
    const { app } = montar(objs, objs.slice(0, n));
    const el = await abrir(app, 'ventana.panelSvgInteractivity');
    expect(el.querySelector<HTMLTextAreaElement>('textarea')!.disabled).toBe(true);
    expect(porTitulo<HTMLSelectElement>(el, 'Evento SVG').disabled).toBe(true);
  });
});

describe('the 3D panel', () => {
  // Values past a limit are stored as the limit: 2500 becomes 2000, -3 becomes 0 and 200 becomes
  // 180. A decimal comma is accepted, so "-12,5" is stored as the number -12.5.
  it.each([
    ['Profundidad de extrusión', '2500', 'tresDProfundidad', 2000],
    ['Profundidad de extrusión', '-3', 'tresDProfundidad', 0],
    ['Rotación eje Y', '200', 'tresDGiroY', 180],
    ['Rotación eje Y', '-12,5', 'tresDGiroY', -12.5],
  ])('field %s: %j stores %j', async (titulo, texto, pref, valor) => {
    const { app } = montar([rect()]);
    const el = await abrir(app, 'ventana.panel3d');
    await userEvent.click(porTitulo(el, titulo));
    await userEvent.keyboard(`{Control>}a{/Control}${texto}{Enter}`);
    expect(app.prefs[pref]).toBe(valor);
  });

  it('shows the defaults, and a stored 0 as 0', async () => {
    const { app } = montar([rect()]);
    // Stored before the panel opens, so the first drawing must tell a saved 0 from a missing
    // value; the X field, never set, shows its default of -15.
    app.ponerPref('tresDGiroY', 0);
    const el = await abrir(app, 'ventana.panel3d');
    expect(['Profundidad de extrusión', 'Rotación eje X', 'Rotación eje Y'].map((x) => porTitulo<HTMLInputElement>(el, x).value)).toEqual(['50 pt', '-15 °', '0 °']);
    expect(porTitulo<HTMLSelectElement>(el, 'Tipo 3D').value).toBe('extrusión');
  });
});

describe('the Magic Wand panel and tool', () => {
  it('writes varitaConfig at once with no step, and the wand selects by it', async () => {
    const zona = document.createElement('div');
    zona.style.cssText = 'position:fixed;left:0;top:0;width:800px;height:600px';
    document.body.append(zona);
    const a = rect({ relleno: rgb(100, 100, 100) });
    // The fills differ by 40 in red only: outside the default tolerance of 32, and just inside
    // once it is raised to 40, so the limit itself counts as a match.
    const b = rect({ x: 120, relleno: rgb(140, 100, 100) });
    const { app, doc } = montar([a, b], []);
    // The tools are loaded here alone, as no other test in the document needs one.
    await import('../herramientas/registro').then((m) => m.instalarHerramientasVector(app));
    const vista = new VistaVector(zona, app);
    vista.ponerZoom(1);
    vista.centrarEn(200, 150);
    // The view is destroyed in the finally block even when a check fails, so it does not outlive
    // the test.
    try {
      const el = await abrir(app, 'ventana.panelMagicWand');
      expect(app.varitaConfig).toMatchObject({ relleno: true, tolRelleno: 32 });
      const n = pasos(doc).length;
      // Turns a document point into a pointer press and release on the view's overlay: document to
      // view coordinates, then the view's rotation, then the overlay's place in the page. The
      // buttons field is 1 on the press and 0 on the release, as with a real mouse.
      const clicEn = (x: number, y: number) => {
        const s = vista.aPantalla(x, y);
        const c = vista.conGiro(s.x, s.y);
        const r = vista.encima.getBoundingClientRect();
        for (const tipo of ['pointerdown', 'pointerup'])
          vista.encima.dispatchEvent(new PointerEvent(tipo, { bubbles: true, cancelable: true, pointerId: 1, isPrimary: true, button: 0, buttons: tipo === 'pointerup' ? 0 : 1, clientX: r.left + c.x, clientY: r.top + c.y }));
      };
      app.usar('varita');
      clicEn(50, 35);
      expect([...doc.sel.objetos]).toEqual([a.id]);
      const d = porTitulo<HTMLInputElement>(el, 'Tolerancia de color');
      d.value = '40';
      d.dispatchEvent(new Event('change'));
      expect(app.varitaConfig).toMatchObject({ tolRelleno: 40 });
      // The wand's settings belong to the app, not to the document, so changing them must leave
      // the history alone.
      expect(pasos(doc).length).toBe(n);
      clicEn(50, 35);
      // Compared as sets because the order of the selected ids does not matter.
      expect(new Set(doc.sel.objetos)).toEqual(new Set([a.id, b.id]));
      // Opacity ticked: b differs by 20 and drops out.
      b.opacidad = 80;
      const opacidad = [...el.querySelectorAll('label')].find((l) => l.textContent === 'Opacidad')!.querySelector('input')!;
      opacidad.click();
      expect(app.varitaConfig).toMatchObject({ opacidad: true });
      clicEn(50, 35);
      expect([...doc.sel.objetos]).toEqual([a.id]);
    } finally {
      vista.destruir();
    }
  });
});

describe('the Image Trace panel', () => {
  // Draws a white 40 × 30 picture with a red 20 × 14 block, so the tracer has a clear shape to
  // find, and places it unscaled at (20, 20).
  function imagen(): ImagenVector {
    const c = document.createElement('canvas');
    c.width = 40;
    c.height = 30;
    const g = c.getContext('2d')!;
    g.fillStyle = '#ffffff';
    g.fillRect(0, 0, 40, 30);
    g.fillStyle = '#d01010';
    g.fillRect(8, 6, 20, 14);
    return { id: nuevoIdObjeto(), tipo: 'imagen', _rev: nuevaRev(), ancho: 40, alto: 30, matriz: [1, 0, 0, 1, 20, 20], origen: { datos: c.toDataURL('image/png') } };
  }

  it('"Calcar" without an image says so; with one it traces and expands into paths as one step', async () => {
    const img = imagen();
    const otro = rect({ x: 200 });
    // The image is in the document but the path is selected, so the button must react to the
    // selection and not to the mere presence of an image.
    const { app, doc, estados } = montar([img, otro], [otro]);
    const el = await abrir(app, 'ventana.panelImageTrace');
    const calcar = porTitulo<HTMLButtonElement>(el, 'Vectorizar imagen seleccionada');
    // The button is marked with aria-disabled and not with the disabled property: a disabled
    // button would ignore the click, and the message explaining what to select could not appear.
    expect(calcar.getAttribute('aria-disabled')).toBe('true');
    calcar.click();
    expect(estados.at(-1)).toBe('Selecciona una imagen para calcar.');
    doc.seleccionar(img);
    // Searches again on every try, as the button held in calcar may belong to a body that has
    // since been replaced.
    await vi.waitFor(() => expect(porTitulo(el, 'Vectorizar imagen seleccionada').getAttribute('aria-disabled')).toBeNull());
    const n = pasos(doc).length;
    porTitulo<HTMLButtonElement>(el, 'Vectorizar imagen seleccionada').click();
    // The trace finishes some time after the click; the image leaving the document is the sign
    // that its result has taken its place.
    await vi.waitFor(() => expect(doc.porId(img.id)).toBeUndefined());
    const [grupo] = doc.seleccionArriba();
    expect(grupo!.tipo).toBe('grupo');
    const hojas = (grupo as { hijos: ObjetoVector[] }).hijos;
    // Checked first because every is true for an empty group.
    expect(hojas.length).toBeGreaterThan(0);
    expect(hojas.every((h) => h.tipo === 'trazado')).toBe(true);
    expect(pasos(doc).length).toBe(n + 1);
  });

  it('"Expandir" stays pending and says so; the panel\'s choices outlive a rebuild', async () => {
    const { app, doc, estados } = montar([imagen()]);
    const el = await abrir(app, 'ventana.panelImageTrace');
    const n = pasos(doc).length;
    porTitulo<HTMLButtonElement>(el, 'Convertir calco en trazados vectoriales').click();
    await vi.waitFor(() => expect(estados.at(-1)).toBe('Pendiente: todavía no está hecho.'));
    expect(pasos(doc).length).toBe(n);
    await userEvent.click(porTitulo(el, 'Número de colores máximo'));
    await userEvent.keyboard('{Control>}a{/Control}999{Enter}');
    await tick();
    // 999 is limited to 256, and the choice is kept in a module object outside the panel, so the
    // field looked up again on the next line still shows it.
    expect(eleccionesCalco.colores).toBe(256);
    expect(porTitulo<HTMLInputElement>(el, 'Número de colores máximo').value).toBe('256');
    // The clean-up after each test does not touch these choices, so the value is put back by hand
    // for whatever runs next.
    eleccionesCalco.colores = 16;
  });
});
