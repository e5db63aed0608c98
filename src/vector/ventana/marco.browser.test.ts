/*
 * Mounts a whole window frame in the page before each test, then checks the tabs, title, scroll
 * bars, status fields and dock through the DOM and through the app and view behind them. A typical
 * case changes a document or the view, calls `m.refrescar()` and reads the elements; gestures and
 * typing go in as dispatched events and are read back from the view or document. The pure helpers
 * for thumb position, number parsing and names are also called directly with fixed numbers. Pixel
 * expectations are worked out from measured track sizes, so the elements need a real layout.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { h } from '../../lib/arranque';
import { AppVector } from '../app/appVector';
import { DocumentoVector } from '../modelo/documento';
import { VistaVector } from '../vista/vista';
import { cerrarDocumento } from '../archivo/flujos';
import { nombreSinTitulo, textoPestana } from './documentos';
import { fraccionPulgar, pasoPista, posicionPulgar, SPAN_DESPLAZAMIENTO } from './desplazamiento';
import { creadoresPanelDock } from './dock';
import { leerNumeroEstado, textoInfoEstado } from './estado';
import { montarMarcoVector, type MarcoVector } from './marco';

/**
 * Shared by all the tests and assigned afresh by `montar`. A test that remounts the frame must
 * store the new one in `m`, because the cleanup destroys whatever `m` holds.
 */
let raiz: HTMLElement;
let app: AppVector;
let vista: VistaVector;
let m: MarcoVector;

/** A window frame as the start-up builds it: title, work area with the view, status line. */
function montar(): void {
  app = new AppVector(null);
  // The name carries the "Herramienta " prefix on purpose: the information field strips it, which
  // is why later tests expect plain "Selección".
  app.registrarHerramienta({ id: 'seleccion', nombre: () => 'Herramienta Selección' });
  app.usar('seleccion');
  // The fixed size gives the view a visible extent and the tracks a length; the press and drag
  // tests divide by both.
  const zona = h('div', { style: 'width:800px;height:500px;position:relative' });
  const area = h('main', { class: 'va-cuerpo', style: 'display:flex;height:500px' }, zona);
  const linea = h('footer', { class: 'va-estado' });
  raiz = h('div', { class: 'va-marco' }, h('header', {}, h('span', { class: 'va-titulo' })), area, linea);
  // The tree joins the page before the view and frame are built, since detached elements measure
  // as zero.
  document.body.append(raiz);
  vista = new VistaVector(zona, app);
  m = montarMarcoVector(raiz, app, vista);
}

/**
 * `op` is spread after `nombre`, so a `nombre` inside it would win.
 */
const doc = (nombre: string, op: Record<string, unknown> = {}): DocumentoVector => new DocumentoVector({ nombre, ...op });

beforeEach(montar);
afterEach(() => {
  vi.useRealTimers();
  // The frame goes before the view it was mounted on, the reverse of the order in `montar`.
  // Emptying the body then also drops whatever a test left there, such as an open question.
  m.destruir();
  vista.destruir();
  document.body.replaceChildren();
});

describe('refrescarMarco', () => {
  it('follows 0, 1 and 3 documents: tabs, title and fields', () => {
    const titulo = raiz.querySelector('.va-titulo')!;
    // Without documents the tab strip is hidden by `visibility`, so it still takes up its space in
    // the layout.
    expect([m.pestanas.style.visibility, document.title, titulo.textContent]).toEqual(['hidden', 'Vector Atelia', 'Vector Atelia']);
    expect([m.campos.zoom.textContent, m.campos.giro.textContent, m.campos.mesa.textContent]).toEqual(['', '', '']);
    expect(m.flechas.map((f) => f.el.disabled)).toEqual([true, true, true, true]);

    const a = doc('Uno');
    app.abrir(a);
    // The view's fields are set directly, so the test refreshes by hand before reading. Zoom 2
    // must read as 200% and the angle must use a decimal comma.
    vista.zoom = 2;
    vista.giro = -12.5;
    m.refrescar();
    expect([m.pestanas.style.visibility, document.title]).toEqual(['', 'Uno — Vector Atelia']);
    expect([m.campos.zoom.textContent, m.campos.giro.textContent, m.campos.mesa.textContent]).toEqual(['200%', '-12,5°', '1']);

    // Three unnamed artboards, each 600 wide and starting 700 apart, so that the middle one has a
    // neighbour on both sides.
    const b = doc('Dos', { mesas: [0, 1, 2].map((i) => ({ id: `m${i}`, nombre: '', x: i * 700, y: 0, ancho: 600, alto: 400 })) });
    const c = doc('Tres');
    app.abrir(b);
    app.abrir(c);
    app.activarDoc(b);
    // `mesaActiva` counts from 0 while the field counts from 1: index 1 shows as "2".
    b.mesaActiva = 1;
    b.ponerModificado(true);
    m.refrescar();
    const tabs = [...m.pestanas.querySelectorAll('.va-pestana')];
    // Tabs keep the order of opening, although "Dos" was activated last. The exact text match also
    // requires the close button to add no text of its own; its label is in `title`.
    expect(tabs.map((t) => [t.textContent, t.getAttribute('aria-selected')])).toEqual([
      ['Uno', 'false'],
      ['Dos*', 'true'],
      ['Tres', 'false'],
    ]);
    expect(tabs[0]!.querySelector('button')!.title).toBe('Cerrar');
    expect(document.title).toBe('Dos* — Vector Atelia');
    // Artboard 2 of 3: every arrow leads somewhere else.
    expect([m.campos.mesa.textContent, m.flechas.map((f) => f.el.disabled)]).toEqual(['2', [false, false, false, false]]);
    b.mesaActiva = 2;
    m.refrescar();
    // On the last artboard the first two arrows still work and the last two do not, so `flechas`
    // holds the backward pair before the forward pair.
    expect(m.flechas.map((f) => f.el.disabled)).toEqual([false, false, true, true]);
  });

  it('rebuilds the tabs only when what they show changed', () => {
    app.abrir(doc('Uno'));
    m.refrescar();
    // Node identity is the test: a rebuilt strip would hold a different first element even if its
    // text were the same.
    const tab = m.pestanas.firstElementChild;
    vista.desplazar(30, 0);
    m.refrescar();
    expect(m.pestanas.firstElementChild).toBe(tab);
    // The modified mark changes the tab's text from "Uno" to "Uno*", so this refresh has to
    // replace the node that the pan left in place.
    app.doc!.ponerModificado(true);
    m.refrescar();
    expect(m.pestanas.firstElementChild).not.toBe(tab);
  });

  it('places the thumbs by the view centre against the artboards over 16383 units', () => {
    const d = doc('Uno', { ancho: 1000, alto: 600 });
    app.abrir(d);
    m.refrescar();
    const largoX = m.barras!.x.pista.clientWidth;
    const largoY = m.barras!.y.pista.clientHeight;
    // The artboard is 1000 by 600, so its centre is 500, 300 and gives fraction 0.5. Moving half
    // the span, 8191.5 units, reaches exactly 1 or 0; moving 40000 goes past the end and must be
    // clamped there.
    const casos: Array<[number, number, number, number]> = [
      // centre x, centre y, expected left, expected top
      [500, 300, 16 + (largoX - 57) * 0.5, 9 + (largoY - 43) * 0.5],
      [500 + SPAN_DESPLAZAMIENTO / 2, 300 - SPAN_DESPLAZAMIENTO / 2, 16 + (largoX - 57), 9],
      [500 - 40000, 300 + 40000, 16, 9 + (largoY - 43)],
    ];
    for (const [cx, cy, izq, arriba] of casos) {
      vista.cx = cx;
      vista.cy = cy;
      m.refrescar();
      expect(parseFloat(m.barras!.x.pulgar.style.left)).toBeCloseTo(izq, 6);
      expect(parseFloat(m.barras!.y.pulgar.style.top)).toBeCloseTo(arriba, 6);
    }
    // A whole span from the centre gives 1.5 or -0.5 before clamping, hence 1 and 0. NaN falls
    // back to the middle.
    expect([fraccionPulgar(0, 0), fraccionPulgar(SPAN_DESPLAZAMIENTO, 0), fraccionPulgar(-SPAN_DESPLAZAMIENTO, 0), fraccionPulgar(NaN, 0)]).toEqual([0.5, 1, 0, 0.5]);
    // A 10 px track is shorter than the 43 px the thumb cannot travel. The travel becomes 0 rather
    // than -33, leaving just the starting 9.
    expect(posicionPulgar('y', 10, 0, 0)).toBe(9);
  });
});

describe('scroll bars', () => {
  it('steps by a tenth near either end and by 0.9 elsewhere', () => {
    // With a 400 px track, 10 is under 16 and 390 is over 384, so both step 500 / 10 = 50. At 50
    // the press is before the thumb at 100 and at 200 it is past it, so those move 500 * 0.9 =
    // 450.
    expect([pasoPista(10, 400, 100, 500), pasoPista(390, 400, 100, 500), pasoPista(50, 400, 100, 500), pasoPista(200, 400, 100, 500)]).toEqual([-50, 50, -450, 450]);
  });

  it('pans the view from a track press and a thumb drag, primary button only', () => {
    app.abrir(doc('Uno', { ancho: 1000, alto: 600 }));
    vista.zoom = 2;
    vista.cx = 500;
    vista.cy = 300;
    m.refrescar();
    const { pista, pulgar } = m.barras!.x;
    const r = pista.getBoundingClientRect();
    // Events bubble because the listeners sit on the track, even when the press lands on the
    // thumb.
    const pulsar = (el: Element, x: number, boton = 0): void => {
      el.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true, button: boton, clientX: x, clientY: r.top + 5, pointerId: 1 }));
      el.dispatchEvent(new PointerEvent('pointerup', { bubbles: true, button: boton, clientX: x, clientY: r.top + 5, pointerId: 1 }));
    };
    // Steps are in document units: at zoom 2 the view shows half as many units as it has pixels.
    const visible = vista.ancho / 2;
    pulsar(pista, r.right - 10);
    expect(vista.cx).toBeCloseTo(500 + visible / 10, 6);
    // 20 px is outside the 16 px end zone and still before the thumb, which lies near the middle,
    // so this pages back by 0.9 of the extent.
    pulsar(pista, r.left + 20);
    expect(vista.cx).toBeCloseTo(500 + visible / 10 - visible * 0.9, 6);
    // The pan must also reach the view state kept in the document.
    expect(app.doc!.vista?.cx).toBeCloseTo(vista.cx, 6);
    const antes = vista.cx;
    pulsar(pista, r.right - 10, 2);
    expect(vista.cx).toBe(antes);

    const p = pulgar.getBoundingClientRect();
    pulgar.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true, button: 0, clientX: p.left + 2, clientY: p.top + 2, pointerId: 2 }));
    pista.dispatchEvent(new PointerEvent('pointermove', { bubbles: true, clientX: p.left + 52, clientY: p.top + 2, pointerId: 2 }));
    pista.dispatchEvent(new PointerEvent('pointerup', { bubbles: true, clientX: p.left + 52, clientY: p.top + 2, pointerId: 2 }));
    // A 50 px drag is scaled by the free track length. On a 557 px track, for example, it would be
    // 50 / 500 of 16383, or 1638.3 units.
    expect(vista.cx).toBeCloseTo(antes + (50 / (r.width - 57)) * SPAN_DESPLAZAMIENTO, 6);
    // The release ended the drag, so a further move of the same pointer must leave the centre
    // alone.
    pista.dispatchEvent(new PointerEvent('pointermove', { bubbles: true, clientX: p.left + 90, clientY: p.top + 2, pointerId: 2 }));
    expect(vista.cx).toBeCloseTo(antes + (50 / (r.width - 57)) * SPAN_DESPLAZAMIENTO, 6);
  });
});

describe('status fields', () => {
  // Clicks to start editing, replaces the text, then ends with the given key. With null it sends a
  // blur instead, the path that applies the value without Enter.
  const teclear = (el: HTMLElement, texto: string, tecla: 'Enter' | 'Escape' | null): void => {
    el.click();
    el.textContent = texto;
    if (tecla) el.dispatchEvent(new KeyboardEvent('keydown', { key: tecla, bubbles: true, cancelable: true }));
    else el.dispatchEvent(new FocusEvent('blur'));
  };

  it('applies only finite numbers, zoom through the view clamp, an artboard only when it names one', () => {
    const d = doc('Uno', { mesas: [0, 1].map((i) => ({ id: `m${i}`, nombre: '', x: i * 700, y: 0, ancho: 600, alto: 400 })) });
    app.abrir(d);
    m.refrescar();
    // Collects key presses that get as far as the window. A field being edited stops them, so
    // typing must not trigger shortcuts; the list has to end up empty.
    const fuera: KeyboardEvent[] = [];
    const oir = (e: KeyboardEvent): number => fuera.push(e);
    window.addEventListener('keydown', oir);
    const { zoom, giro, mesa } = m.campos;
    teclear(zoom, '200', 'Enter');
    // The field shows "200%" though "200" was typed, because leaving the field writes it again
    // from the view.
    expect([vista.zoomVisible, zoom.textContent, zoom.contentEditable]).toEqual([2, '200%', 'false']);
    teclear(zoom, '350', 'Escape');
    expect([vista.zoomVisible, zoom.textContent]).toEqual([2, '200%']);
    teclear(zoom, 'abc', 'Enter');
    expect([vista.zoomVisible, zoom.textContent]).toEqual([2, '200%']);
    // 99999% would be a zoom of 999.99; the view holds it at 64. This one is applied by the blur.
    teclear(zoom, '99999', null);
    expect(vista.zoomVisible).toBe(64);
    teclear(giro, '-30,5°', 'Enter');
    expect([vista.giro, giro.textContent]).toEqual([-30.5, '-30,5°']);
    teclear(mesa, '2', 'Enter');
    expect(d.mesaActiva).toBe(1);
    // With two artboards, 3 is past the end, 0 is before the start and "1,5" parses to 1.5, which
    // names none. Each time the field returns to "2".
    for (const malo of ['3', '0', '1,5']) {
      teclear(mesa, malo, 'Enter');
      expect([d.mesaActiva, mesa.textContent]).toEqual([1, '2']);
    }
    window.removeEventListener('keydown', oir);
    expect(fuera).toEqual([]);
  });

  it('does not edit without a document and is not overwritten while editing', () => {
    m.campos.zoom.click();
    // An element that was never made editable reports "inherit", so the check is for not being
    // "true" rather than for "false".
    expect(m.campos.zoom.contentEditable).not.toBe('true');
    app.abrir(doc('Uno'));
    m.refrescar();
    m.campos.zoom.click();
    m.campos.zoom.textContent = '12';
    // A refresh that ignored the editing state would write "300%" over the typed "12".
    vista.zoom = 3;
    m.refrescar();
    expect(m.campos.zoom.textContent).toBe('12');
  });

  it('reads field texts', () => {
    // "Infinity" and "1e400" are turned down by the pattern, which accepts digits, one sign and
    // one decimal mark but no letters, before any conversion to a number.
    expect(['200', '200 %', '12,5°', '-3', '.5', '', 'abc', '1.2.3', 'Infinity', '1e400', null].map(leerNumeroEstado)).toEqual([200, 200, 12.5, -3, 0.5, null, null, null, null, null, null]);
  });
});

describe('textoInfoEstado', () => {
  it('shows what estadoMuestra asks, with and without a document', () => {
    // Months count from 0, so this is 4 March. Passing the date in keeps the expected text
    // independent of the clock.
    const fecha = new Date(2026, 2, 4, 9, 5);
    // The comma expression sets the preference before the text is read. Without a document only
    // "fecha" has its own text; the other choices, including the unknown "otra", fall back to the
    // tool name.
    const sin = Object.fromEntries(['herramienta', 'mesa', 'fecha', 'deshacer', 'perfil', 'otra'].map((k) => (app.ponerPref('estadoMuestra', k), [k, textoInfoEstado(app, fecha)])));
    expect(sin).toEqual({ herramienta: 'Selección', mesa: 'Selección', fecha: '04/03/2026, 09:05', deshacer: 'Selección', perfil: 'Selección', otra: 'Selección' });
    const d = doc('Uno', { modoColor: 'cmyk', mesas: [{ id: 'a', nombre: 'Portada', x: 0, y: 0, ancho: 10, alto: 10 }, { id: 'b', nombre: '', x: 20, y: 0, ancho: 10, alto: 10 }] });
    app.abrir(d);
    for (let i = 0; i < 4; i++) d.historial.anotar(`paso ${i}`);
    // The position is 3 and one step remains to redo, so the list holds five entries: the four
    // noted here after one that was already there.
    d.historial.irA(3);
    const con = (k: string): string => (app.ponerPref('estadoMuestra', k), textoInfoEstado(app, fecha));
    expect([con('deshacer'), con('perfil'), con('mesa'), con('herramienta')]).toEqual(['3 deshacer / 1 rehacer', 'Coated FOGRA39 (ISO 12647-2:2004)', 'Portada', 'Selección']);
    d.mesaActiva = 1;
    expect(con('mesa')).toBe('Mesa de trabajo 2');
    // Index 5 has no artboard among two. The result is empty text, not the tool name.
    d.mesaActiva = 5;
    expect(con('mesa')).toBe('');
    d.modoColor = 'rgb';
    expect(con('perfil')).toBe('sRGB IEC61966-2.1');
    app.herramienta = null;
    expect(con('herramienta')).toBe('');
  });
});

describe('tabs', () => {
  it('a middle press never activates a tab and asks before closing a modified document', async () => {
    const [a, b] = [doc('Uno'), doc('Dos')];
    app.abrir(a);
    app.abrir(b);
    a.ponerModificado(true);
    m.refrescar();
    const tabA = m.pestanas.querySelector('.va-pestana')!;
    // Button 1 is the middle one. Its press must be cancelled without changing the current
    // document, which stays "Dos".
    const abajo = new PointerEvent('pointerdown', { bubbles: true, cancelable: true, button: 1 });
    tabA.dispatchEvent(abajo);
    expect([app.doc, abajo.defaultPrevented]).toEqual([b, true]);
    const preguntas: string[] = [];
    // The question appears some time after the click, so an observer catches its text; the length
    // check keeps just the first one.
    const ver = new MutationObserver(() => {
      const caja = document.querySelector('.va-dlg-mensaje');
      if (caja && !preguntas.length) preguntas.push(caja.textContent ?? '');
    });
    ver.observe(document.body, { childList: true, subtree: true });
    const clic = new MouseEvent('auxclick', { bubbles: true, cancelable: true, button: 1 });
    tabA.dispatchEvent(clic);
    await vi.waitUntil(() => preguntas.length > 0);
    ver.disconnect();
    expect(clic.defaultPrevented).toBe(true);
    expect(preguntas[0]).toContain('¿Desea guardar los cambios en el documento “Uno” antes de cerrar?');
    // The question is about the document shown: the one being closed comes to the front.
    expect([app.doc, app.documentos.length]).toEqual([a, 2]);
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
  });

  it('closes after the answer: "No" closes, "Sí" with a cancelled save keeps it open, cancel keeps it', async () => {
    const d = doc('Uno');
    app.abrir(d);
    d.ponerModificado(true);
    const guardados: unknown[] = [];
    // A save that does not go through: it records the document it was given and answers false.
    const noGuarda = async (_a: unknown, x: unknown): Promise<boolean> => (guardados.push(x), false);
    expect(await cerrarDocumento(app, d, async () => 'si', noGuarda)).toBe(false);
    expect(await cerrarDocumento(app, d, async () => null, noGuarda)).toBe(false);
    // One recorded save after two attempts: "si" reached the save, while the cancelled question
    // did not.
    expect([app.documentos.length, guardados]).toEqual([1, [d]]);
    expect(await cerrarDocumento(app, d, async () => 'si', async () => true)).toBe(true);
    expect(app.documentos.length).toBe(0);
    app.abrir(d);
    expect(await cerrarDocumento(app, d, async () => 'no', noGuarda)).toBe(true);
    // The count is still 1, so "no" closed the document without calling the save.
    expect([app.documentos.length, guardados.length]).toEqual([0, 1]);
    // Unmodified: closed at once; the primary press on a tab activates, its close button closes.
    const [a, b] = [doc('A'), doc('B')];
    app.abrir(a);
    app.abrir(b);
    m.refrescar();
    m.pestanas.querySelector('.va-pestana')!.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true, button: 0 }));
    expect(app.doc).toBe(a);
    m.refrescar();
    (m.pestanas.querySelector('.va-pestana-cerrar') as HTMLButtonElement).click();
    // The close button works asynchronously, so the test waits for the count to drop before
    // checking that "B" took over.
    await vi.waitUntil(() => app.documentos.length === 1);
    expect(app.doc).toBe(b);
  });

  it('names untitled documents past the names in use and shows "*" on a modified one', () => {
    expect(nombreSinTitulo(app)).toBe('Sin título-1');
    const [a, b] = [doc('Sin título-1'), doc('Sin título-2')];
    app.abrir(a);
    app.abrir(b);
    app.quitarDoc(a);
    // One document is left, so the search starts at 2, finds it taken and gives 3. The freed
    // number 1 is not reused.
    expect(nombreSinTitulo(app)).toBe('Sin título-3');
    b.ponerModificado(true);
    expect(textoPestana(b)).toBe('Sin título-2*');
  });
});

describe('dock', () => {
  it('builds each panel once, shows only the current one and follows verPanel', () => {
    let hechos = 0;
    // Registered before the remount, because the dock looks up a creator just once per tab and the
    // frame from `beforeEach` has already made its panel.
    creadoresPanelDock.set('Capas', () => (hechos++, h('div', {}, 'capas')));
    try {
      m.destruir();
      m = montarMarcoVector(raiz, app, null);
      const dock = m.dock;
      // The count is already 1 while "Propiedades" is current: the first paint builds the panels
      // of every tab, hidden ones included.
      expect([dock.actual, app.panelActivo, hechos]).toEqual(['Propiedades', 'Propiedades', 1]);
      expect(dock.panel('Bibliotecas')!.textContent).toBe('Pendiente: las bibliotecas todavía no están hechas.');
      app.emit('verPanel', 'Capas');
      const capas = dock.panel('Capas')!;
      expect([dock.actual, app.panelActivo, capas.hidden, dock.panel('Propiedades')!.hidden]).toEqual(['Capas', 'Capas', false, true]);
      // Tab buttons and panels both carry `data-panel`; the tab strip comes first in the dock, so
      // this finds the button.
      (dock.el.querySelector('[data-panel="Bibliotecas"]') as HTMLButtonElement).click();
      // An unknown name is ignored. The next event uses the object form, which must work like the
      // plain string.
      app.emit('verPanel', 'Nada');
      app.emit('verPanel', { nombre: 'Capas' });
      // The same node and a count of 1 show that switching away and back did not rebuild the
      // panel.
      expect([dock.actual, dock.panel('Capas'), hechos]).toEqual(['Capas', capas, 1]);
      expect(dock.el.querySelector('[aria-selected="true"]')!.textContent).toBe('Capas');
    } finally {
      // The map belongs to the module and outlives the frame, so the entry is removed even when a
      // check fails; otherwise later frames would get this panel.
      creadoresPanelDock.delete('Capas');
    }
  });
});
