/*
 * Drives the contextual bar inside a window built once in a real browser page and checks its mode,
 * place and controls after real pointer and keyboard events. The app, the window and the bar are
 * shared by the tests, so each one opens its own documents and the clean-up after it closes them
 * and puts back the preference and the brush. Whether a background is flat is worked out
 * asynchronously, so tests wait for that answer before they read a mode that depends on it. The
 * bar refreshes in a microtask after app events; a test either awaits or calls refrescar itself.
 * The later groups call the colour and text style functions directly, without the bar's row.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { app, type Herramienta } from '../core/app';
import { Capa } from '../core/capa';
import { Documento } from '../core/documento';
import { crear, ctx } from '../core/lienzo';
import { todo } from '../core/seleccion';
import { textoPorDefecto } from '../core/texto';
import { barraContextual, estadoBarra, gamaDeColor, gamasDeImagen, modoBarraContextual, modoDocumento, PENDIENTE } from './barraContextual';
import { esperarPlanitud, fondoPlano } from './planitud';
import { estiloTextoActivo, ponerEstiloTexto } from './estiloTexto';
import { construirVentana, type ElementosVentana } from './ventana';
import { asegurarEstado, soltarEstado } from './recorte/estado';
import { motivoAmpliacionGenerativa } from './recorte/generativo';
import { registrarRecortar } from './recorte/herramienta';
import { t } from '../core/textos';
import type { VistaLienzo } from './vista';

/**
 * Spy standing in for the brush's press handler, so a test can tell whether a press on the canvas
 * got through to the active tool.
 */
const abajo = vi.fn();
const pincel: Herramienta = { id: 'pincel', abajo };
const recortar: Herramienta = { id: 'recortar' };
const degradado: Herramienta = { id: 'degradado' };

let v: ElementosVentana;
const vista = (): VistaLienzo => app.vista as unknown as VistaLienzo;
const barra = () => barraContextual()!;

beforeAll(() => {
  document.body.append(Object.assign(document.createElement('div'), { id: 'app' }));
  document.body.style.cssText = 'margin:0;width:1000px;height:700px';
  // The loop variable t is a tool here and hides the imported text lookup for the length of this
  // line.
  for (const t of [pincel, recortar, degradado]) app.registrarHerramienta(t);
  app.usar('pincel');
  v = construirVentana(app);
  // The fixed 800 by 600 area gives the placement tests a known room to measure against.
  v.area.style.cssText = 'position:absolute;left:0;top:0;width:800px;height:600px';
});

afterEach(() => {
  // Runs over a copy of the list, because closing a document takes it out of the list being
  // walked.
  for (const d of [...app.documentos]) app.quitarDoc(d);
  app.ponerPref('barraContextual', true);
  app.usar('pincel');
  abajo.mockClear();
});

function documento(o: { ancho?: number; alto?: number; fondo?: string } = {}): Documento {
  return new Documento({ ancho: o.ancho ?? 200, alto: o.alto ?? 100, fondo: o.fondo ?? 'blanco' });
}

/** Opens a document, waits for its flatness and wakes the bar with a press on the image's middle. */
async function abrirDespierto(doc: Documento): Promise<void> {
  app.abrir(doc);
  // Order matters: the view is measured before the press needs screen coordinates, and flatness is
  // known before the bar wakes, so the first mode shown is already the final one.
  vista().medir();
  await esperarPlanitud(doc);
  pulsar(doc.ancho / 2, doc.alto / 2);
  // Gives a refresh queued as a microtask the chance to run before the caller looks at the bar.
  await Promise.resolve();
}

/** A press on the canvas at a document point. */
function pulsar(x: number, y: number, button = 0): PointerEvent {
  // This local vi is the view and hides vitest's vi inside the helper.
  const vi = vista();
  const p = vi.aPantalla(x, y);
  const r = vi.canvas.getBoundingClientRect();
  // The view answers in device pixels while pointer events carry CSS pixels, hence the division:
  // at a ratio of 2, a point at 300 lies 150 CSS pixels from the canvas's left edge.
  const e = new PointerEvent('pointerdown', { bubbles: true, cancelable: true, button, clientX: r.left + p.x / vi.dpr, clientY: r.top + p.y / vi.dpr });
  vi.canvas.dispatchEvent(e);
  // Handed back so that a caller can check whether a listener cancelled the press.
  return e;
}

/**
 * Reads a style such as "42px" as 42 and accepts one pixel of difference, since the bar writes
 * rounded positions.
 */
const fijo = (n: number) => (v: string): boolean => Math.abs(parseFloat(v) - n) <= 1;

describe('mode of the document', () => {
  const pixelSuelta = (): Documento => {
    const d = documento({ fondo: 'transparente' });
    return d;
  };
  // Name, document maker and expected mode. The makers run inside each test, not while the table
  // is built, so no document is shared between cases.
  const casos: [string, () => Documento, string | null][] = [
    ['selection wins over the layer', () => {
      const d = documento();
      d.ponerSeleccion(todo(d.ancho, d.alto));
      return d;
    }, 'seleccion'],
    ['no active layer', () => {
      const d = documento();
      d.activar(null);
      return d;
    }, null],
    ['text layer', () => {
      const d = documento();
      const c = d.agregarCapa(new Capa('texto', { texto: { ...textoPorDefecto(), contenido: 'Hola' } }));
      d.activar(c);
      return d;
    }, 'texto'],
    ['gradient fill without the gradient tool', () => {
      const d = documento();
      // The brush is the active tool in these cases, and a gradient fill has a row only while the
      // gradient tool is in hand.
      d.activar(d.agregarCapa(new Capa('relleno', { rellenoCapa: { tipo: 'degradado' } })));
      return d;
    }, null],
    ['mask target', () => {
      const d = documento();
      const c = d.agregarCapa(new Capa('pixeles', { canvas: crear(10, 10), mascara: { canvas: crear(10, 10), x: 0, y: 0 } }));
      d.activar(c);
      // The mask row needs both: a mask on the layer and the mask as the document's target.
      d.objetivo = 'mascara';
      return d;
    }, 'mascara'],
    ['hue/saturation adjustment', () => {
      const d = documento();
      d.activar(d.agregarCapa(new Capa('ajuste', { ajuste: { tipo: 'tono-saturacion' } })));
      return d;
    }, 'colores'],
    ['other adjustment', () => {
      const d = documento();
      d.activar(d.agregarCapa(new Capa('ajuste', { ajuste: { tipo: 'niveles' } })));
      return d;
    }, null],
    ['a pixel layer that is not a background', pixelSuelta, 'pixeles'],
    ['generative layer', () => {
      const d = documento();
      const c = d.agregarCapa(new Capa('pixeles', { canvas: crear(10, 10) }));
      // An empty list of variations is enough to count as generative here, and without a selection
      // no ownership check takes place.
      c.generativa = { variaciones: [] };
      d.activar(c);
      return d;
    }, 'generativa'],
  ];
  it.each(casos)('%s', async (_n, hacer, esperado) => {
    const d = hacer();
    await esperarPlanitud(d);
    expect(modoDocumento(d, app)).toBe(esperado);
  });

  it('a plain white background is pending, then inicio; a black dot gives pixeles', async () => {
    const d = documento();
    // Nothing has asked for the flatness of this new document yet, so the first call can only
    // start the check and report it as pending.
    expect(modoDocumento(d, app)).toBe(PENDIENTE);
    await esperarPlanitud(d);
    expect(modoDocumento(d, app)).toBe('inicio');
    const g = ctx(d.activa!.canvas!);
    g.fillStyle = '#000000';
    g.fillRect(150, 70, 1, 1);
    // Painting straight on the canvas goes past the layer, so the layer is told of the change
    // before flatness is asked again.
    d.activa!.tocar();
    expect(await esperarPlanitud(d)).toBe(false);
    expect(modoDocumento(d, app)).toBe('pixeles');
  });

  it('tools: gradient fill with the gradient tool, crop', async () => {
    const d = documento();
    d.activar(d.agregarCapa(new Capa('relleno', { rellenoCapa: { tipo: 'degradado' } })));
    app.abrir(d);
    app.usar('degradado');
    expect(modoBarraContextual(app)).toBe('degradado');
    // Same document and layer as before: the crop tool alone changes the answer, because tool
    // states are tested before the document's own mode.
    app.usar('recortar');
    expect(modoBarraContextual(app)).toBe('recorte');
  });

  it('a crop box past the canvas turns the bar to the generative fill, with the service\'s reason while it cannot run', () => {
    // Replaces the stub crop tool with the real one, which keeps the crop box this test moves.
    registrarRecortar(app);
    try {
      const d = documento({ ancho: 60, alto: 40 });
      app.abrir(d);
      app.usar('recortar');
      const s = asegurarEstado(app)!;
      const boton = (): HTMLElement => barra().elemento.querySelector<HTMLElement>('.ctx-ampliacionGen')!;
      // Spans 10 to 40 across and 5 to 25 down, fully inside the 60 by 40 canvas, so there is
      // nothing to extend and the generative button stays off.
      s.caja = { x: 10, y: 5, w: 30, h: 20 };
      app.emit('cajaRecorte');
      barra().refrescar();
      expect([modoBarraContextual(app), barra().modo, boton().title]).toEqual(['recorte', 'recorte', t('gen.sinAmpliar')]);
      // Starts 20 pixels left of the canvas and ends at its right edge, 80 wide against 60, so one
      // side reaching out is enough.
      s.caja = { x: -20, y: 0, w: 80, h: 40 };
      app.emit('cajaRecorte');
      barra().refrescar();
      expect([modoBarraContextual(app), barra().modo]).toEqual(['ampliacion', 'ampliacion']);
      // Signed out here: the button names why, and a press only warns.
      expect(boton().getAttribute('aria-disabled')).toBe('true');
      expect(boton().title).toBe(motivoAmpliacionGenerativa(app));
      expect(boton().title).not.toBe(t('gen.sinAmpliar'));
      // The click stops at the button's availability check, so no crop runs and the size stays 60
      // by 40.
      boton().click();
      expect([d.ancho, d.alto]).toEqual([60, 40]);
    } finally {
      // Runs even when an expectation fails, because the crop state and the registered tool belong
      // to the shared app and would leak into the next tests.
      soltarEstado();
      app.registrarHerramienta(recortar);
    }
  });
});

describe('flatness of a large background', () => {
  // Pins the tolerance from both sides: a green of 253 still counts as flat white, a green of 252
  // does not.
  it.each([
    [3, false],
    [2, true],
  ])('one pixel off by %i in 6000×4000 white', async (delta, plano) => {
    const d = documento({ ancho: 6000, alto: 4000 });
    const g = ctx(d.activa!.canvas!);
    g.fillStyle = `rgb(255, ${255 - delta}, 255)`;
    // Row 3999 is the last of 4000, so a check that samples or stops early would miss this single
    // pixel.
    g.fillRect(4321, 3999, 1, 1);
    // An image this large is not settled in the first call; null means the answer comes later.
    expect(fondoPlano(d)).toBeNull();
    expect(await esperarPlanitud(d)).toBe(plano);
    app.abrir(d);
    // Wakes the document through its state instead of a press, since only the resulting mode is of
    // interest.
    estadoBarra(d).despierto = true;
    barra().refrescar();
    expect(barra().modo).toBe(plano ? 'inicio' : 'pixeles');
    app.quitarDoc(d);
  }, 30_000);
});

describe('the bar in the window', () => {
  it('wakes on a press on the image and sleeps on the grey around it, per document', async () => {
    const a = documento();
    await abrirDespierto(a);
    expect(barra().modo).toBe('inicio');
    expect(barra().elemento.classList.contains('oculto')).toBe(false);
    expect(barra().elemento.querySelector('.ctx-asa')).not.toBeNull();
    const b = documento();
    app.abrir(b);
    await esperarPlanitud(b);
    barra().refrescar();
    // Waking belongs to a document: the second one opens asleep although the bar was showing for
    // the first.
    expect(barra().modo).toBeNull();
    app.activarDoc(a);
    barra().refrescar();
    expect(barra().modo).toBe('inicio');
    // A point outside the image but still on the canvas element puts the bar to sleep, and at
    // once, without waiting for a microtask.
    pulsar(-30, -30);
    expect(barra().modo).toBeNull();
    app.ponerPref('barraContextual', false);
    pulsar(10, 10);
    barra().refrescar();
    expect(barra().modo).toBeNull();
  });

  it('sits 11 px above the bottom of the area when there is no room under the image', async () => {
    const d = documento({ ancho: 400, alto: 400 });
    await abrirDespierto(d);
    vista().ponerZoom(4);
    barra().colocar();
    const el = barra().elemento;
    // At zoom 4 the image is 1600 pixels high in a 600 pixel area, so the place below it is out of
    // reach and the bottom limit decides.
    expect(el.offsetTop).toBe(v.area.clientHeight - el.offsetHeight - 11);
  });

  it('keeps a dragged position while zooming; another document does not inherit it', async () => {
    const a = documento();
    await abrirDespierto(a);
    const asa = barra().elemento.querySelector<HTMLElement>('.ctx-asa')!;
    const r = asa.getBoundingClientRect();
    // Grabs the handle 2 pixels in from its corner; the bar must keep that distance to the pointer
    // while it moves.
    asa.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true, button: 0, clientX: r.left + 2, clientY: r.top + 2, pointerId: 1 }));
    asa.dispatchEvent(new PointerEvent('pointermove', { bubbles: true, clientX: 42, clientY: 52, pointerId: 1 }));
    asa.dispatchEvent(new PointerEvent('pointerup', { bubbles: true, clientX: 42, clientY: 52, pointerId: 1 }));
    const pos = { ...estadoBarra(a).posicion! };
    expect(barra().elemento.style.left).toSatisfy(fijo(pos.x));
    vista().ponerZoom(2);
    expect(barra().elemento.style.left).toSatisfy(fijo(pos.x));
    expect(barra().elemento.style.top).toSatisfy(fijo(pos.y));
    const b = documento();
    await abrirDespierto(b);
    expect(estadoBarra(b).posicion).toBeNull();
    expect(barra().elemento.style.top).not.toSatisfy(fijo(pos.y));
  });

  it('takes the press for the eyedropper and selects the range of the colour under it', async () => {
    const d = documento();
    const g = ctx(d.activa!.canvas!);
    g.fillStyle = '#0000ff';
    g.fillRect(0, 0, 100, 100);
    d.activa!.tocar();
    d.activar(d.agregarCapa(new Capa('ajuste', { ajuste: { tipo: 'tono-saturacion' } })));
    await abrirDespierto(d);
    expect(barra().modo).toBe('colores');
    barra().elemento.querySelector<HTMLElement>('.ctx-gotero')!.click();
    expect(v.area.classList.contains('ctx-cuentagotas')).toBe(true);
    // The press that woke the bar went to the brush as well, so its calls are forgotten before the
    // press under test.
    abajo.mockClear();
    const e = pulsar(20, 50);
    expect(e.defaultPrevented).toBe(true);
    expect(abajo).not.toHaveBeenCalled();
    expect(barra().cuentagotas).toBe(false);
    // The press at 20, 50 falls in the blue left half; the eyedropper also switches itself off
    // after this one sample.
    expect(barra().gama).toBe('azules');
    expect(barra().panel).not.toBeNull();
  });

  it('makes one step per slider release, and undo moves the sliders back', async () => {
    const d = documento();
    const capa = d.agregarCapa(new Capa('ajuste', { ajuste: { tipo: 'tono-saturacion' } }));
    d.activar(capa);
    await abrirDespierto(d);
    barra().elemento.querySelector<HTMLElement>('.ctx-parche.global')!.click();
    const tono = barra().panel!.querySelector<HTMLInputElement>('.ctx-desl-tono')!;
    const pasos = d.historial.pasos.length;
    // Three input events stand for one drag and the single change event for its release, so the
    // history may grow by one step, not three.
    for (const x of [10, 20, 30]) {
      tono.value = String(x);
      tono.dispatchEvent(new Event('input'));
    }
    tono.dispatchEvent(new Event('change'));
    expect((capa.ajuste as { maestro: { tono: number } }).maestro.tono).toBe(30);
    expect(d.historial.pasos.length).toBe(pasos + 1);
    d.historial.deshacer();
    // Undo only queues the refresh; the sliders show the restored value once the microtasks have
    // run.
    await Promise.resolve();
    await Promise.resolve();
    expect(tono.value).toBe('0');
  });

  it('keeps bound keys typed in a combo field from the browser and the shortcuts', async () => {
    const d = documento();
    d.activar(d.agregarCapa(new Capa('texto', { texto: { ...textoPorDefecto(), contenido: 'Hola', tamano: 40 } })));
    await abrirDespierto(d);
    expect(barra().modo).toBe('texto');
    const campo = barra().elemento.querySelector<HTMLInputElement>('.ctx-combo-campo')!;
    expect(campo.value).toBe('40 pt');
    const f5 = new KeyboardEvent('keydown', { key: 'F5', code: 'F5', bubbles: true, cancelable: true });
    const fuera = vi.fn();
    // Listens on the window in the bubbling phase, where shortcuts would hear the key if the field
    // let it out.
    window.addEventListener('keydown', fuera);
    campo.dispatchEvent(f5);
    window.removeEventListener('keydown', fuera);
    expect(fuera).not.toHaveBeenCalled();
    campo.focus();
    // A decimal comma is accepted: 12,5 becomes 12.5, Shift with the up arrow adds 10 for 22.5,
    // and 9000 is cut to the limit of 1296.
    campo.value = '12,5';
    campo.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    expect(estiloTextoActivo(app)?.tamano).toBe(12.5);
    campo.dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowUp', shiftKey: true, bubbles: true }));
    expect(estiloTextoActivo(app)?.tamano).toBe(22.5);
    campo.value = '9000';
    campo.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    expect(estiloTextoActivo(app)?.tamano).toBe(1296);
  });
});

describe('colour ranges', () => {
  it.each([
    ['#ff0000', 'rojos'],
    ['#0000ff', 'azules'],
    ['#20c040', 'verdes'],
    ['#f8f8f8', null],
    ['#808890', null],
    ['#0a0000', null],
  ])('%s belongs to %s', (hex, gama) => {
    const n = parseInt(hex.slice(1), 16);
    expect(gamaDeColor(n >> 16, (n >> 8) & 255, n & 255)).toBe(gama);
  });

  it('finds the two ranges of a two-colour image, most pixels first', () => {
    const c = crear(300, 100);
    const g = ctx(c);
    g.fillStyle = '#2040e0';
    g.fillRect(0, 0, 200, 100);
    g.fillStyle = '#e02020';
    g.fillRect(200, 0, 100, 100);
    // The emptied strip on top is transparent and must count for neither colour.
    g.clearRect(0, 0, 300, 10);
    const r = gamasDeImagen(c);
    expect(r.map((x) => x.gama)).toEqual(['azules', 'rojos']);
    expect(r[0]!.n).toBeGreaterThan(r[1]!.n);
    expect(r[1]!.color).toBe('#e02020');
  });
});

describe('text style of the active layer', () => {
  it('applies a change as one undo step, dropping run overrides; nothing without a text layer', () => {
    const d = documento();
    app.abrir(d);
    expect(ponerEstiloTexto({ tamano: 10 }, app)).toBe(false);
    // The first run carries its own size of 60; a size set for the whole layer has to remove it,
    // or those two letters would keep the old one.
    const c = d.agregarCapa(new Capa('texto', { texto: { ...textoPorDefecto(), contenido: 'Hola', tramos: [{ n: 2, tamano: 60 }, { n: 2 }] } }));
    d.activar(c);
    const n = d.historial.pasos.length;
    expect(ponerEstiloTexto({ tamano: 30, subrayado: true }, app)).toBe(true);
    expect(d.historial.pasos.length).toBe(n + 1);
    expect(estiloTextoActivo(app)).toMatchObject({ tamano: 30, subrayado: true });
    expect(JSON.stringify((c.texto as { tramos?: unknown }).tramos ?? [])).not.toContain('60');
    d.historial.deshacer();
    // One undo takes back both properties together, to the default size of 24 without underline.
    expect(estiloTextoActivo(app)).toMatchObject({ tamano: 24, subrayado: false });
  });
});
