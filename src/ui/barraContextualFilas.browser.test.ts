/*
 * Drives the contextual bar in a real browser window: tests click its controls or send keys, then
 * check its mode, its DOM, the layer records and the undo history. The window, the tool registry
 * and the bar are built once and shared, so the clean-up after a test has to end the rotation
 * session, close menus, remove documents and return to the brush. A test usually builds a
 * document, passes it through `abrir`, and then changes state. State set directly on a document or
 * tool is followed by `refrescar`, while changes that arrive later are awaited with `vi.waitFor`.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { app, type Herramienta } from '../core/app';
import { Capa } from '../core/capa';
import { Documento } from '../core/documento';
import { crear, ctx, datos } from '../core/lienzo';
import { todo } from '../core/seleccion';
import { barraContextual, envolverAngulo, estadoBarra, type RellenoDegradado } from './barraContextual';
import { registrarComando } from './comandos';
import { esperarPlanitud } from './planitud';
import './rotarObjeto';
import { ponerEsperaPreparar, ponerEstadoRotacion, sesionRotarObjeto, terminarRotarObjeto, vistaPrevia, type SesionRotarObjeto } from './rotarObjeto/sesion';
import { construirVentana, type ElementosVentana } from './ventana';
import type { VistaLienzo } from './vista';

const degradado: Herramienta = { id: 'degradado' };
let v: ElementosVentana;
/**
 * Looked up at each use, because this module loads before `beforeAll` has built the window.
 */
const barra = () => barraContextual()!;
/**
 * Searches inside the bar only; open menus and the gradient picker are looked up on `document`
 * instead. A selector that matches nothing yields null despite the type, so the next property
 * access throws and fails the test.
 */
const q = <T extends HTMLElement = HTMLElement>(sel: string): T => barra().elemento.querySelector<T>(sel)!;

beforeAll(() => {
  ponerEsperaPreparar(0);
  document.body.append(Object.assign(document.createElement('div'), { id: 'app' }));
  document.body.style.cssText = 'margin:0;width:1000px;height:700px';
  app.registrarHerramienta({ id: 'pincel' });
  app.registrarHerramienta(degradado);
  app.usar('pincel');
  v = construirVentana(app);
  // A fixed area gives the bar a known amount of room. The last group shrinks this height to 50px
  // and must put 600px back, because the element is shared.
  v.area.style.cssText = 'position:absolute;left:0;top:0;width:800px;height:600px';
  registrarComando({ id: 'prueba.si', etiqueta: 'Sí', hacer: () => undefined });
  // `puede` returns a string here, which marks the command unavailable and serves as the reason
  // shown in the menu row's title.
  registrarComando({ id: 'prueba.no', etiqueta: 'No', puede: () => 'Motivo de prueba', hacer: () => undefined });
});

afterEach(() => {
  // The session ends first, while its document is still open.
  terminarRotarObjeto(false);
  barra().cerrarEmergente();
  // Loops over a copy, so removing documents from the app cannot disturb the iteration.
  for (const d of [...app.documentos]) app.quitarDoc(d);
  app.usar('pincel');
});

/**
 * Brings a document to the state the tests start from. The view is measured and the wait finished
 * before the bar's state for this document is set awake, and the closing refresh makes the bar
 * take all of it in.
 */
async function abrir(doc: Documento): Promise<void> {
  app.abrir(doc);
  (app.vista as unknown as VistaLienzo).medir();
  await esperarPlanitud(doc);
  estadoBarra(doc).despierto = true;
  barra().refrescar();
}

/**
 * The event bubbles, so a listener on an ancestor of the element also receives the key, and it is
 * cancelable, so a handler's `preventDefault` takes effect.
 */
const tecla = (el: Element, key: string): void => void el.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true }));

describe('gradient row', () => {
  // Reads the record from the layer at each call, so a check still sees the current one if an edit
  // or an undo replaces the object.
  const relleno = (c: Capa): RellenoDegradado => c.rellenoCapa as RellenoDegradado;

  it('draws the sample, and each change is one undo step that merges into the fill record', async () => {
    const d = new Documento({ ancho: 120, alto: 80, fondo: 'blanco' });
    // Only the first stop has an alpha. The second leaves it out, which lets the transparency
    // steps below show how a missing alpha is handled.
    const capa = d.agregarCapa(
      new Capa('relleno', { rellenoCapa: { tipo: 'degradado', angulo: 30, paradas: [{ pos: 0, color: '#ff0000', alfa: 0.25 }, { pos: 1, color: '#0000ff' }] } }),
    );
    d.activar(capa);
    await abrir(d);
    app.usar('degradado');
    barra().refrescar();
    expect(barra().modo).toBe('degradado');
    const muestra = q('.ctx-muestra-deg canvas') as unknown as HTMLCanvasElement;
    expect([muestra.width, muestra.height]).toEqual([70, 18]);
    // One pixel at the left edge, halfway down. It is red although the fill's angle is 30°, so the
    // sample starts with the stop at position 0 on the left.
    const izq = datos(muestra, { x: 0, y: 9, w: 1, h: 1 }).data;
    expect(izq[0]).toBeGreaterThan(200);
    expect(izq[2]).toBeLessThan(40);
    expect(q('.ctx-color-parada').style.background).toBe('rgb(255, 0, 0)');

    // Baseline for the count at the end: invert, style, transparency off, transparency on and the
    // stock gradient make five steps.
    const pasos = d.historial.pasos.length;
    // Invert: the sample turns round.
    q('.ctx-invertirDeg').click();
    // Lets pending microtasks run before the bar's own display is read.
    await Promise.resolve();
    expect(relleno(capa).invertir).toBe(true);
    expect(q('.ctx-invertirDeg').getAttribute('aria-pressed')).toBe('true');
    // Reads the canvas fetched before the click, so the bar has to repaint that same element; a
    // replaced canvas would leave this pixel red.
    expect(datos(muestra, { x: 0, y: 9, w: 1, h: 1 }).data[2]).toBeGreaterThan(200);
    // Style through the bar's own menu.
    q('.ctx-estilo-deg').click();
    const menu = document.querySelector<HTMLElement>('.ctx-menu')!;
    const filas = [...menu.querySelectorAll<HTMLElement>('.ctx-menu-item')];
    // The record has no style yet, and the tick on Lineal shows that a missing style counts as
    // linear.
    expect(filas.map((f) => f.textContent)).toEqual(['✓Lineal', 'Radial', 'Angular', 'Reflejado', 'Diamante']);
    filas[1]!.click();
    await Promise.resolve();
    expect(relleno(capa).estilo).toBe('radial');
    expect(q('.ctx-estilo-deg').textContent).toBe('Radial');
    // Transparency off saves the alphas; back on restores them.
    q('.ctx-transparenciaDeg').click();
    // The missing alpha of the second stop is saved as 1. There is no wait here, so the record
    // must change within the click itself.
    expect(relleno(capa)).toMatchObject({ sinTransparencia: true, alfasGuardadas: [0.25, 1] });
    expect(relleno(capa).paradas!.map((p) => p.alfa)).toEqual([1, 1]);
    q('.ctx-transparenciaDeg').click();
    expect(relleno(capa).sinTransparencia).toBe(false);
    expect(relleno(capa).alfasGuardadas).toBeUndefined();
    expect(relleno(capa).paradas!.map((p) => p.alfa)).toEqual([0.25, 1]);
    // A stock gradient from the picker.
    q('.ctx-muestra-deg').click();
    const selector = document.querySelector<HTMLElement>('.ctx-selector-deg')!;
    expect(selector.querySelectorAll('canvas').length).toBe(4);
    // The third entry replaces the stops with black to white.
    selector.querySelectorAll<HTMLElement>('.ctx-menu-item')[2]!.click();
    expect(relleno(capa).paradas!.map((p) => p.color)).toEqual(['#000000', '#ffffff']);

    expect(d.historial.pasos.length).toBe(pasos + 5);
    expect(d.historial.pasos.at(-1)!.nombre).toBe('Modificar capa de relleno');
    // The angle was never touched, so its survival shows that edits merge into the record instead
    // of replacing it.
    expect(relleno(capa).angulo).toBe(30);
    // Five undos must lead back to the starting record, in which the second stop has no alpha
    // again.
    for (let i = 0; i < 5; i++) d.historial.deshacer();
    expect(relleno(capa)).toEqual({ tipo: 'degradado', angulo: 30, paradas: [{ pos: 0, color: '#ff0000', alfa: 0.25 }, { pos: 1, color: '#0000ff' }] });
  });
});

describe('menus of the bar', () => {
  it('skip unavailable items with the arrow keys, wrap round, run with Enter; Escape gives the focus back', async () => {
    const d = new Documento({ ancho: 50, alto: 50, fondo: 'blanco' });
    d.activar(d.agregarCapa(new Capa('pixeles', { canvas: crear(50, 50) })));
    await abrir(d);
    expect(barra().modo).toBe('pixeles');
    let hechos = 0;
    const b = barra() as unknown as { abrirMenu(items: unknown[], boton: HTMLElement | null): HTMLElement };
    const boton = q('.ctx-mas');
    // The four rows cover the cases: a plain action, a command that refuses with a reason, an id
    // with no registered command that falls back to `falta`, and an available command with a tick.
    const menu = b.abrirMenu(
      [
        '-',
        { texto: 'Uno', accion: () => hechos++ },
        { texto: 'Dos', id: 'prueba.no' },
        { texto: 'Tres', id: 'no.existe', falta: 'Falta' },
        '-',
        { texto: 'Cuatro', id: 'prueba.si', marcado: true },
      ],
      boton,
    );
    // The separator at the head of the list is dropped, so the first child is already a row.
    expect(menu.firstElementChild!.classList.contains('ctx-menu-item')).toBe(true);
    const filas = [...menu.querySelectorAll<HTMLElement>('.ctx-menu-item')];
    expect(filas.map((f) => f.classList.contains('no'))).toEqual([false, true, true, false]);
    expect(filas.map((f) => f.title)).toEqual(['', 'Motivo de prueba', 'Falta', '']);
    expect(filas[3]!.textContent).toBe('✓Cuatro');
    // With rows 1 and 2 unavailable, the focus goes 0, 3, then wraps to 0; upwards it wraps to 3
    // and then skips back to 0, where Enter runs Uno once and closes the menu.
    tecla(menu, 'ArrowDown');
    expect(document.activeElement).toBe(filas[0]);
    tecla(menu, 'ArrowDown');
    expect(document.activeElement).toBe(filas[3]);
    tecla(menu, 'ArrowDown');
    expect(document.activeElement).toBe(filas[0]);
    tecla(menu, 'ArrowUp');
    expect(document.activeElement).toBe(filas[3]);
    tecla(menu, 'ArrowUp');
    tecla(menu, 'Enter');
    expect(hechos).toBe(1);
    expect(menu.isConnected).toBe(false);
    const otro = b.abrirMenu([{ texto: 'Uno', accion: () => hechos++ }], boton);
    tecla(otro, 'Escape');
    expect(otro.isConnected).toBe(false);
    expect(document.activeElement).toBe(boton);
  });
});

describe('rows by mode', () => {
  it('the mask row leads with the items it shares with the pixel row', async () => {
    const d = new Documento({ ancho: 50, alto: 50, fondo: 'blanco' });
    const c = d.agregarCapa(new Capa('pixeles', { canvas: crear(50, 50), mascara: { canvas: crear(50, 50), x: 0, y: 0 } }));
    d.activar(c);
    await abrir(d);
    // Class names of the row's direct children in order. Whole strings are compared, so a state
    // class such as `no` has to match between the two rows as well.
    const clases = (): string[] => [...barra().elemento.querySelectorAll('.ctx-fila > *')].map((e) => e.className);
    const pixeles = clases();
    d.objetivo = 'mascara';
    barra().refrescar();
    expect(barra().modo).toBe('mascara');
    const lideres = clases().slice(0, 3);
    // Free Transform is there; subject selection waits for its engine.
    expect(lideres).toEqual(['ctx-asa', 'ctx-bt ctx-sujeto no', 'ctx-bt ctx-transformar']);
    for (const c of lideres) expect(pixeles).toContain(c);
  });

  it('generative layer: its own selection keeps the row, another selection does not; Generate needs a connection', async () => {
    const d = new Documento({ ancho: 60, alto: 40, fondo: 'blanco' });
    // Kept in a variable because the same object is stored on the layer and later set as the
    // document's selection.
    const propia = todo(60, 40)!;
    const c = d.agregarCapa(new Capa('pixeles', { canvas: crear(60, 40) }));
    c.generativa = { prompt: 'un <img src=x onerror=alert(1)> gato', variaciones: [{ canvas: c.canvas, x: 0, y: 0 }, { canvas: crear(60, 40), x: 0, y: 0 }], seleccion: propia };
    d.activar(c);
    await abrir(d);
    expect(barra().modo).toBe('generativa');
    d.ponerSeleccion(propia);
    barra().refrescar();
    expect(barra().modo).toBe('generativa');
    expect(q<HTMLInputElement>('.ctx-indicacion').value).toBe('un <img src=x onerror=alert(1)> gato');
    // The prompt contains markup on purpose: it must appear as literal text in the field and
    // create no element in the bar.
    expect(barra().elemento.querySelector('img')).toBeNull();
    expect(q('.ctx-aviso').textContent).toBe('Requiere conexión');
    for (const sel of ['.ctx-generar', '.ctx-similares']) {
      expect(q(sel).getAttribute('aria-disabled')).toBe('true');
      expect(q(sel).title).toBe('Requiere conexión');
    }
    expect([q('.ctx-variacion').textContent, q('.ctx-variacion').title]).toEqual(['1/2', 'Variación 1 de 2']);
    // This selection covers the same area as the layer's own but comes from a separate call, so
    // equal extent is not enough to keep the generative row.
    d.ponerSeleccion(todo(60, 40));
    barra().refrescar();
    expect(barra().modo).toBe('seleccion');
    // Without a list of variations the layer is no longer generative.
    c.generativa = { prompt: 'x' };
    // The selection has to go first, since it would otherwise keep the bar in selection mode and
    // hide the effect of the changed record.
    d.ponerSeleccion(null);
    barra().refrescar();
    expect(barra().modo).toBe('pixeles');
  });

  /** A document with a red 40 × 20 patch at (10, 30) on its own layer; Rotate Object started from the bar's Más menu. */
  async function empezarRotacion(): Promise<{ d: Documento; c: Capa; pasos: number }> {
    const d = new Documento({ ancho: 100, alto: 100, fondo: 'blanco' });
    const canvas = crear(40, 20);
    ctx(canvas).fillStyle = '#ff0000';
    ctx(canvas).fillRect(0, 0, 40, 20);
    const c = d.agregarCapa(new Capa('pixeles', { canvas, x: 10, y: 30 }));
    d.activar(c);
    await abrir(d);
    expect(barra().modo).toBe('pixeles');
    // Taken before the session starts, so the start itself counts as one step above this index.
    const pasos = d.historial.indice;
    q('.ctx-mas').click();
    [...document.querySelectorAll<HTMLElement>('.ctx-menu-item')].find((f) => f.textContent === 'Rotar objeto')!.click();
    // The session does not start within the click, so the mode is polled.
    await vi.waitFor(() => expect(barra().modo).toBe('rotarObjeto'));
    return { d, c, pasos };
  }

  /** The working layer once its pending preview is drawn. */
  const copia = (): Capa => {
    const s = sesionRotarObjeto()!;
    // Draws the preview now instead of waiting for it, so the copy's canvas and position can be
    // measured at once.
    vistaPrevia(s as SesionRotarObjeto);
    return s.capa;
  };

  it('Rotar objeto starts the real session; the row turns the copy in the picture plane and Cancelar undoes the start', async () => {
    const { d, c, pasos } = await empezarRotacion();
    const s = sesionRotarObjeto()!;
    expect([s.doc, s.fuente, c.visible, app.herramienta?.id]).toEqual([d, c, false, 'rotarObjeto']);
    expect(d.historial.indice).toBe(pasos + 1);
    const campo = q<HTMLInputElement>('.ctx-combo-campo');
    expect(campo.value).toBe('0°');
    q('.ctx-rotarDer').click();
    expect(s.estado.rotacion).toBe(90);
    const r = copia();
    // A quarter turn about the patch's centre (30, 40): 40 high, about 20 wide.
    const { width: w, height: h } = r.canvas!;
    expect([h, Math.abs(w - 20) <= 2, r.x + w / 2, r.y + h / 2]).toEqual([40, true, 30, 40]);
    // The source layer is only hidden: its pixels stay.
    expect([c.canvas!.width, c.x, c.y]).toEqual([40, 10, 30]);
    // A typed angle is limited, not wrapped: −450 stops at −180, whereas wrapping would give −90.
    // Arrow Up then adds one degree.
    campo.value = '-450';
    tecla(campo, 'Enter');
    expect(sesionRotarObjeto()!.estado.rotacion).toBe(-180);
    tecla(campo, 'ArrowUp');
    expect(sesionRotarObjeto()!.estado.rotacion).toBe(-179);
    q('.ctx-rotarIzq').click();
    // −269 comes round to 91.
    expect(sesionRotarObjeto()!.estado.rotacion).toBe(91);
    q('.ctx-cancelar').click();
    await vi.waitFor(() => expect(barra().modo).toBe('pixeles'));
    expect(sesionRotarObjeto()).toBeNull();
    expect(d.contiene(r)).toBe(false);
    // The history index is back at its value before the start, so cancelling leaves no step
    // behind, and the earlier tool returns.
    expect([c.visible, d.activa, d.historial.indice, app.herramienta?.id]).toEqual([true, c, pasos, 'pincel']);
  });

  it('Hecho applies as a second step; the row follows angles set elsewhere and leaves when the copy goes', async () => {
    const { d, pasos } = await empezarRotacion();
    // A change made in the Properties section shows in the row's field.
    ponerEstadoRotacion({ rotacion: 30 });
    // No `refrescar` here: the bar has to notice the outside change by itself.
    await vi.waitFor(() => expect(q<HTMLInputElement>('.ctx-combo-campo').value).toBe('30°'));
    q('.ctx-rotarIzq').click();
    expect(sesionRotarObjeto()!.estado.rotacion).toBe(-60);
    q('.ctx-rotarIzq').click();
    // The copy is fetched before Hecho, because afterwards there is no session to get it from. The
    // angle is now −60 − 90 = −150.
    const r = sesionRotarObjeto()!.capa;
    q('.ctx-hecho').click();
    await vi.waitFor(() => expect(barra().modo).toBe('pixeles'));
    expect(sesionRotarObjeto()).toBeNull();
    // One step for the start and one for applying the rotation.
    expect(d.historial.indice).toBe(pasos + 2);
    // −150° about the centre: a wider box than the patch, rendered at full quality.
    expect(r.canvas!.width).toBeGreaterThan(40);
    expect(app.herramienta?.id).toBe('pincel');
    d.historial.deshacer();
    // A single undo takes back only the applied rotation, so the copy has the patch's size and
    // position again.
    expect([r.canvas!.width, r.canvas!.height, r.x, r.y]).toEqual([40, 20, 10, 30]);

    // A session whose copy leaves the document gives the bar back to the document's own mode.
    q('.ctx-mas').click();
    [...document.querySelectorAll<HTMLElement>('.ctx-menu-item')].find((f) => f.textContent === 'Rotar objeto')!.click();
    await vi.waitFor(() => expect(barra().modo).toBe('rotarObjeto'));
    const otra = sesionRotarObjeto()!.capa;
    d.eliminarCapa(otra);
    barra().refrescar();
    expect(barra().modo).not.toBe('rotarObjeto');
    // The bar has left the mode although the session still exists; the clean-up after the test
    // ends it.
    expect(sesionRotarObjeto()).not.toBeNull();
  });

  // Angles stay within −180 to 180, and both ends keep their sign: 540 gives 180, −540 gives −180.
  // Results are rounded to one decimal, so 359.96 becomes 0, and NaN becomes 0. `toBe` tells 0
  // from −0, so a negative zero would fail.
  it.each([
    [0, 0], [90, 90], [270, -90], [-270, 90], [180, 180], [-180, -180], [540, 180], [-540, -180], [359.96, 0], [12.34, 12.3], [NaN, 0],
  ])('the row keeps %s° as %s°', (dado, esperado) => {
    expect(envolverAngulo(dado)).toBe(esperado);
  });

  it('the transform row starts Rotate Object through its command', async () => {
    const d = new Documento({ ancho: 60, alto: 40, fondo: 'blanco' });
    const canvas = crear(20, 10);
    ctx(canvas).fillRect(0, 0, 20, 10);
    const c = d.agregarCapa(new Capa('pixeles', { canvas, x: 5, y: 5 }));
    d.activar(c);
    await abrir(d);
    // The tool is only a stub whose `editando` flag is set, which is enough for the bar to show
    // the transform row.
    app.registrarHerramienta({ id: 'transformar', editando: true } as Herramienta);
    app.usar('transformar');
    barra().refrescar();
    expect(barra().modo).toBe('transformar');
    const boton = q('.ctx-rotarObjeto');
    expect(boton.classList.contains('no')).toBe(false);
    boton.click();
    await vi.waitFor(() => expect(barra().modo).toBe('rotarObjeto'));
    expect(sesionRotarObjeto()!.fuente).toBe(c);
  });
});

describe('view states that hide the bar', () => {
  // Each case gives a function that sets the state and one that removes it. They are functions
  // because the table is evaluated before `beforeAll`, when neither the view nor `v` exists yet.
  it.each([
    ['quick mask', (d: Documento) => void (d.mascaraRapida = {} as never), (d: Documento) => void (d.mascaraRapida = null)],
    ['a held pan of the view', () => void ((app.vista as unknown as { pulsado: unknown }).pulsado = { id: 1, herr: { id: 'mano' } }), () => void ((app.vista as unknown as { pulsado: unknown }).pulsado = null)],
    ['an area too small', () => void (v.area.style.height = '50px'), () => void (v.area.style.height = '600px')],
  ])('%s', async (_n, poner, quitar) => {
    const d = new Documento({ ancho: 50, alto: 50, fondo: 'blanco' });
    d.activar(d.agregarCapa(new Capa('pixeles', { canvas: crear(50, 50) })));
    await abrir(d);
    // Confirms that the bar is showing first, so the null mode below can only come from the state
    // just set.
    expect(barra().modo).toBe('pixeles');
    poner(d);
    barra().refrescar();
    expect(barra().modo).toBeNull();
    expect(barra().elemento.classList.contains('oculto')).toBe(true);
    // Besides checking that the bar returns, this restores what is shared, such as the height of
    // the area.
    quitar(d);
    barra().refrescar();
    expect(barra().modo).toBe('pixeles');
  });
});
