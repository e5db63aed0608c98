/*
 * Drives the shape tools in a real browser through their pointer handlers, the options bar and the
 * Properties section, then checks layers, pixels and the history index. Each test calls `montar`
 * first: it fills the shared `a` and `herrs` that the gesture helpers read. A gesture runs press,
 * move, release, and the release is awaited because a click may leave it pending on a dialog. Many
 * tests compare the index before and after, since one user action has to make one undo step.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { App, type EventoPuntero } from '../../core/app';
import { hayCambioEnVivo } from '../../core/cambioEnVivo';
import { Capa } from '../../core/capa';
import { contenidoCapa } from '../../core/compositor';
import { Documento } from '../../core/documento';
import { normalizarForma } from '../../core/formas/forma';
import { IDS_HERRAMIENTAS_FORMA } from '../../core/formas/herramienta';
import { crear, ctx, datos, type Lienzo } from '../../core/lienzo';
import { Seleccion } from '../../core/seleccion';
import { cerrado, tarea } from '../pruebasDialogos';
import { seccionesQueAplican } from '../propiedades/registro';
import { barraForma } from './barra';
import { limitesCapaForma, ponerOpcionForma } from './edicion';
import { herramientaForma, type HerramientaForma } from './herramienta';
import { seccionPropiedadesForma } from './propiedades';
import './index';

/**
 * Both are replaced or refilled by `montar`, so a helper used before it would find no app and no
 * tools.
 */
let a: App;
const herrs = new Map<string, HerramientaForma>();

// Open dialogs are cancelled first, so a gesture still waiting on one can finish before its
// document is removed. The loop runs over a copy because `quitarDoc` works on the app's own list,
// and `a?.` covers a failure before the first `montar`.
afterEach(async () => {
  document.querySelectorAll<HTMLElement>('.velo .boton:not(.primario)').forEach((b) => b.click());
  await cerrado();
  for (const d of [...(a?.documentos ?? [])]) a.quitarDoc(d);
});

/** A 100 × 80 document with one pixel layer (transparent, or filled when asked). */
function montar(o: { lleno?: boolean } = {}): { doc: Documento; capa: Capa } {
  // Each test gets a new App without a store, so options and colours set by one test aren't
  // carried into the next.
  a = new App({ almacen: null });
  herrs.clear();
  for (const id of IDS_HERRAMIENTAS_FORMA) {
    const h = herramientaForma(id);
    herrs.set(id, h);
    a.registrarHerramienta(h);
  }
  const doc = new Documento({ ancho: 100, alto: 80, sinCapas: true });
  const c = crear(100, 80);
  if (o.lleno) {
    ctx(c).fillStyle = '#ffffff';
    ctx(c).fillRect(0, 0, 100, 80);
  }
  const capa = doc.agregarCapa(new Capa('pixeles', { nombre: 'Capa 1', canvas: c, x: 0, y: 0 }));
  a.abrir(doc);
  return { doc, capa };
}

/**
 * What a pointer event can vary: the modifier keys, and a screen point set apart from the document
 * point.
 */
interface Mods {
  shift?: boolean;
  alt?: boolean;
  /** Screen point when it is not the document point times the ratio. */
  p?: [number, number];
}
/**
 * `x`, `y` are document coordinates and `px`, `py` screen ones. They agree at ratio 1 unless `p`
 * is given, which lets a test move one without the other.
 */
const ev = (x: number, y: number, m: Mods = {}, dpr = 1): EventoPuntero => ({
  x, y, px: m.p?.[0] ?? x * dpr, py: m.p?.[1] ?? y * dpr, shift: !!m.shift, alt: !!m.alt, ctrl: false, presion: 1,
});

/**
 * Press, one move and a release at the same end point. Equal start and end points make a click;
 * the promise then settles after the dialog has been answered.
 */
async function arrastrar(id: string, p0: [number, number], p1: [number, number], m: Mods = {}): Promise<void> {
  const h = herrs.get(id)!;
  h.abajo!(ev(...p0, m), a, {});
  h.mover!(ev(...p1, m), a, {});
  await h.arriba!(ev(...p1, m), a, {});
}

/**
 * The history index serves as a step counter: one more means exactly one undoable step was added.
 */
const pasos = (doc: Documento): number => doc.historial.indice;
const formas = (doc: Documento): Capa[] => doc.capas().filter((c) => c.tipo === 'forma');

/** Alpha of every pixel of a layer's content, document-sized. */
function alfas(doc: Documento, capa: Capa): Uint8ClampedArray {
  // The content canvas may be smaller than the document and comes with its offset. Drawing it at
  // that offset lets a caller index the result as y * width + x.
  const r = contenidoCapa(capa, doc)!;
  const c = crear(doc.ancho, doc.alto);
  ctx(c).drawImage(r.canvas, r.x, r.y);
  const d = datos(c).data;
  return d.filter((_v, i) => i % 4 === 3);
}

/**
 * The dialog opens some time after the release, so this polls for the shape dialogs' own column,
 * then returns the veil around it.
 */
const veloAbierto = async (): Promise<HTMLElement> => {
  await vi.waitFor(() => expect(document.querySelector('.velo .frm-columna')).not.toBeNull());
  return document.querySelector<HTMLElement>('.velo')!;
};

describe('drawing a shape by dragging', () => {
  // Edges snap to whole pixels: 10.4 becomes 10, 50.4 becomes 50 and 40.4 becomes 40, a box of 40
  // × 30 = 1200 pixels.
  it('(10.4, 10.4) → (50.4, 40.4) covers exactly pixels 10–49 × 10–39 in one step, named after the tool', async () => {
    const { doc } = montar();
    const antes = pasos(doc);
    await arrastrar('rectangulo', [10.4, 10.4], [50.4, 40.4]);
    expect(pasos(doc)).toBe(antes + 1);
    expect(doc.historial.actual?.nombre).toBe('Rectángulo');
    const capa = doc.activa!;
    expect(capa.tipo).toBe('forma');
    const al = alfas(doc, capa);
    let dentro = 0, fuera = 0;
    // Inside, a pixel counts when fully opaque; outside, the alphas are summed. A single
    // half-covered edge pixel would therefore spoil one number or the other.
    for (let y = 0; y < 80; y++) for (let x = 0; x < 100; x++) {
      const v = al[y * 100 + x]!;
      if (x >= 10 && x < 50 && y >= 10 && y < 40) dentro += v === 255 ? 1 : 0;
      else fuera += v;
    }
    expect([dentro, fuera]).toEqual([1200, 0]);
    doc.historial.deshacer();
    expect(formas(doc)).toHaveLength(0);
  });

  // Shift takes the longer side of the 40 × 30 drag. Alt mirrors the drag of 10 × 6 around the
  // press, giving 20 × 12 from (40, 34). The fixed 30 × 20 box ignores the drag's length and
  // starts at 50 - 15, 50 - 10. In the last row the edges are rounded, not the size: 40.11 - 10.46
  // = 29.65.
  it.each<[string, string, [number, number], [number, number], Mods, Record<string, unknown>, { x: number; y: number; w: number; h: number }]>([
    ['Shift gives a square', 'rectangulo', [10.4, 10.4], [50.4, 40.4], { shift: true }, {}, { x: 10, y: 10, w: 40, h: 40 }],
    ['Alt draws from the centre', 'rectangulo', [50.4, 40.4], [60.4, 46.4], { alt: true }, {}, { x: 40, y: 34, w: 20, h: 12 }],
    ['fixed size with From centre centres the box on the press', 'elipse', [50, 50], [70, 80], {}, { restriccion: 'fijo', fijoAn: 30, fijoAl: 20, desdeCentro: true }, { x: 35, y: 40, w: 30, h: 20 }],
    ['without snapping the edges keep two decimals', 'rectangulo', [10.123, 10.456], [50.789, 40.111], {}, { alinearBordes: false }, { x: 10.12, y: 10.46, w: 40.67, h: 29.65 }],
  ])('%s', async (_n, id, p0, p1, m, op, caja) => {
    const { doc } = montar();
    for (const [k, v] of Object.entries(op)) a.ponerOpcion(id, k, v);
    await arrastrar(id, p0, p1, m);
    const lim = limitesCapaForma(doc.activa!)!;
    for (const k of ['x', 'y', 'w', 'h'] as const) expect(lim[k]).toBeCloseTo(caja[k], 6);
  });

  // The expected area is about 1257 pixels, so 3 % allows some 38. Edge pixels count by their
  // share of alpha, which keeps antialiasing from skewing the sum.
  it('an ellipse over 40 × 40 covers π·20² pixels within 3 %', async () => {
    const { doc } = montar();
    await arrastrar('elipse', [20, 20], [60, 60]);
    const area = alfas(doc, doc.activa!).reduce((s, v) => s + v / 255, 0);
    expect(Math.abs(area - Math.PI * 400) / (Math.PI * 400)).toBeLessThan(0.03);
  });

  // One `vista` object lasts the whole gesture, and its `espacio` flag is switched between moves.
  // The box is 20 × 20 when Space goes down; it then shifts by (10, 10), the distance between the
  // two moves made with Space held. The step from (30, 30) to (40, 35) adds nothing.
  it('Space moves the whole box with the pointer; Escape drops the gesture with no layer and no step', async () => {
    const { doc } = montar();
    const h = herrs.get('rectangulo')!;
    const vista = { espacio: false, pulsado: null };
    h.abajo!(ev(10, 10), a, vista);
    h.mover!(ev(30, 30), a, vista);
    vista.espacio = true;
    h.mover!(ev(40, 35), a, vista);
    h.mover!(ev(50, 45), a, vista);
    vista.espacio = false;
    await h.arriba!(ev(50, 45), a, vista);
    expect(limitesCapaForma(doc.activa!)).toEqual({ x: 20, y: 20, w: 20, h: 20 });

    // The release after Escape must do nothing, so the one shape layer left is the one from the
    // first half. The second Escape returns false because no gesture remains to cancel.
    const antes = pasos(doc);
    h.abajo!(ev(10, 10), a, {});
    h.mover!(ev(60, 60), a, {});
    expect(h.tecla!(new KeyboardEvent('keydown', { key: 'Escape' }), a)).toBe(true);
    await h.arriba!(ev(60, 60), a, {});
    expect([pasos(doc), formas(doc).length]).toEqual([antes, 1]);
    expect(h.tecla!(new KeyboardEvent('keydown', { key: 'Escape' }), a)).toBe(false);
  });
});

describe('click against drag', () => {
  // The limit is 3 CSS pixels, not device pixels: at ratio 2, 6 / 2 = 3 is still a click, while 7
  // / 2 = 3.5 is a drag.
  it.each([
    [1, 3, 'dialogo'],
    [1, 4, 'capa'],
    [2, 6, 'dialogo'],
    [2, 7, 'capa'],
  ])('at ratio %i a movement of %i device pixels gives a %s', async (dpr, mov, esperado) => {
    const { doc } = montar();
    const h = herrs.get('rectangulo')!;
    const vista = { dpr, pulsado: null };
    // The document point moves well past a pixel: only the screen distance decides.
    h.abajo!(ev(10, 10, { p: [100, 100] }), a, vista);
    h.mover!(ev(40, 30, { p: [100 + mov, 100] }), a, vista);
    // Not awaited yet: in the dialog case the promise stays pending until the dialog is answered,
    // so awaiting here would hang the test.
    const fin = h.arriba!(ev(40, 30, { p: [100 + mov, 100] }), a, vista);
    if (esperado === 'dialogo') {
      const velo = await veloAbierto();
      expect(velo.querySelector('.titulo')?.textContent).toBe('Crear rectángulo');
      velo.querySelector<HTMLElement>('.boton:not(.primario)')!.click();
      await fin;
      expect(formas(doc)).toHaveLength(0);
    } else {
      await fin;
      expect(document.querySelector('.velo')).toBeNull();
      expect(formas(doc)).toHaveLength(1);
    }
  });

  // The one-pixel move is below the drag limit. The extra wait gives a dialog that opened late the
  // chance to show up before the check.
  it('a Line click makes nothing: no dialog, no step', async () => {
    const { doc } = montar();
    const antes = pasos(doc);
    await arrastrar('linea', [10, 10], [11, 10]);
    await tarea();
    expect(document.querySelector('.velo')).toBeNull();
    expect(pasos(doc)).toBe(antes);
  });
});

describe('the exact-size dialog', () => {
  // Clicks with the tool, fills the dialog and accepts it. The gesture's promise is held until OK
  // has been pressed. Values are set without input events, which is enough because the fields are
  // read after the dialog closes.
  async function rellenar(id: string, campos: Record<string, string>, centro = false): Promise<Documento> {
    const { doc } = montar();
    const fin = arrastrar(id, [30, 20], [30, 20]);
    const velo = await veloAbierto();
    for (const [clase, valor] of Object.entries(campos)) velo.querySelector<HTMLInputElement>(`.${clase}`)!.value = valor;
    velo.querySelector<HTMLInputElement>('.frm-centro')!.checked = centro;
    velo.querySelector<HTMLElement>('.boton.primario')!.click();
    await fin;
    await cerrado();
    return doc;
  }

  // The classes in each row pick the fields to fill; the rest keep their starting values. In the
  // last row the typed order is top-left, top-right, bottom-left, bottom-right, while the record
  // goes round the corners, hence 8 before 6.
  it.each<[string, string, Record<string, string>, Record<string, unknown>]>([
    ['width and height are clamped to 1 … 30000 px', 'rectangulo', { 'frm-ancho': '0', 'frm-alto': '50000' }, { ancho: 1, alto: 30000 }],
    ['text that is no number keeps the field as it was', 'elipse', { 'frm-ancho': 'abc', 'frm-alto': '' }, { ancho: 100, alto: 100 }],
    ['sides are clamped to 3 … 100', 'poligono', { 'frm-ancho': '40', 'frm-lados': '200' }, { ancho: 40, lados: 100 }],
    ['too few sides become 3', 'poligono', { 'frm-lados': '1' }, { lados: 3 }],
    ['a rectangle takes its four radii, negatives as 0', 'rectangulo', { 'frm-radio-si': '4', 'frm-radio-sd': '-2', 'frm-radio-ii': '6', 'frm-radio-id': '8' }, { radios: [4, 0, 8, 6] }],
  ])('%s', async (_n, id, campos, esperado) => {
    const doc = await rellenar(id, campos);
    const capa = formas(doc)[0]!;
    expect(normalizarForma(capa.forma)).toMatchObject(esperado);
    // The last two matrix entries are the translation: with From centre off, the box starts at the
    // click point.
    expect(capa.m!.slice(4)).toEqual([30, 20]);
  });

  // Half of 20 × 10 taken from the click at (30, 20) gives (20, 15). The size must also land in
  // the tool's options, where the dialog looks for its starting width and height.
  it('From centre puts the click point in the middle; the size is offered next time', async () => {
    const doc = await rellenar('rectangulo', { 'frm-ancho': '20', 'frm-alto': '10' }, true);
    expect(limitesCapaForma(formas(doc)[0]!)).toEqual({ x: 20, y: 15, w: 20, h: 10 });
    expect(a.opciones.get('rectangulo')).toMatchObject({ ultimoAncho: 20, ultimoAlto: 10 });
  });
});

describe('path and pixels modes', () => {
  // The four nodes run clockwise from the top-left, and `cerrado` closes the sub-path without
  // repeating the first. The drag must leave no shape layer behind.
  it('path mode: one closed sub-path of corner nodes, combinar for nueva, in one step', async () => {
    const { doc } = montar();
    a.ponerOpcion('rectangulo', 'modo', 'trazado');
    const antes = pasos(doc);
    await arrastrar('rectangulo', [10, 10], [40, 30]);
    expect(pasos(doc)).toBe(antes + 1);
    const subs = doc.trazadoTrabajo!.subtrazados;
    expect(subs).toHaveLength(1);
    expect(subs[0]).toMatchObject({ cerrado: true, operacion: 'combinar' });
    expect(subs[0]!.nodos.map((n) => [n.x, n.y, n.suave])).toEqual([[10, 10, false], [40, 10, false], [40, 30, false], [10, 30, false]]);
    expect(formas(doc)).toHaveLength(0);
  });

  // Alpha of a single canvas pixel, for checks at chosen points.
  const alfa = (c: Lienzo, x: number, y: number): number => ctx(c).getImageData(x, y, 1, 1).data[3]!;

  // The mask's value is read from its alpha, so #808080 has to leave 128 there. Painting an opaque
  // grey over the opaque mask would have kept 255. The point at (60, 60) lies outside the box, and
  // the layer's own pixel staying white shows that the mask alone was painted.
  it('pixels mode: a mid-grey foreground into a mask gives that grey', async () => {
    const { doc, capa } = montar({ lleno: true });
    const m = crear(100, 80);
    ctx(m).fillStyle = '#fff';
    ctx(m).fillRect(0, 0, 100, 80);
    capa.mascara = { canvas: m, x: 0, y: 0, fondo: 255 };
    doc.objetivo = 'mascara';
    a.ponerColor('frente', '#808080');
    a.ponerOpcion('rectangulo', 'modo', 'pixeles');
    const antes = pasos(doc);
    await arrastrar('rectangulo', [10, 10], [40, 30]);
    expect(pasos(doc)).toBe(antes + 1);
    expect([alfa(m, 20, 20), alfa(m, 60, 60)]).toEqual([128, 255]);
    expect(ctx(capa.canvas!).getImageData(20, 20, 1, 1).data[0]).toBe(255);
  });

  // The selection covers x 0–24 and the box x 10–39. So (20, 20) is in both and gets painted,
  // while (30, 20) is in the box but outside the selection. The layer starts transparent, which is
  // why undo must bring back 0.
  it('pixels mode: a selection clips the raster, and undo takes it back', async () => {
    const { doc, capa } = montar();
    const s = crear(100, 80);
    ctx(s).fillStyle = '#fff';
    ctx(s).fillRect(0, 0, 25, 80);
    doc.ponerSeleccion(new Seleccion(s));
    a.ponerOpcion('rectangulo', 'modo', 'pixeles');
    await arrastrar('rectangulo', [10, 10], [40, 30]);
    expect([alfa(capa.canvas!, 20, 20), alfa(capa.canvas!, 30, 20)]).toEqual([255, 0]);
    doc.historial.deshacer();
    expect(alfa(capa.canvas!, 20, 20)).toBe(0);
  });

  // Green fills x 0–19 beforehand. At x = 15 the red replaces it at full alpha; at x = 30 the box
  // covers an empty pixel, which has to stay empty.
  it('pixels mode: locked transparency paints only existing pixels', async () => {
    const { doc, capa } = montar();
    ctx(capa.canvas!).fillStyle = '#00ff00';
    ctx(capa.canvas!).fillRect(0, 0, 20, 80);
    capa.bloqueos.transparencia = true;
    a.ponerColor('frente', '#ff0000');
    a.ponerOpcion('rectangulo', 'modo', 'pixeles');
    await arrastrar('rectangulo', [10, 10], [40, 30]);
    expect([...ctx(capa.canvas!).getImageData(15, 20, 1, 1).data]).toEqual([255, 0, 0, 255]);
    expect(alfa(capa.canvas!, 30, 20)).toBe(0);
    expect(formas(doc)).toHaveLength(0);
  });

  // The layer is hidden after mounting, so there is nothing to paint on. The spy goes in before
  // the drag to catch the message.
  it('pixels mode without a target: the reason on the status line, no step', async () => {
    const { doc, capa } = montar();
    capa.visible = false;
    a.ponerOpcion('rectangulo', 'modo', 'pixeles');
    const estado = vi.spyOn(a, 'estado');
    const antes = pasos(doc);
    await arrastrar('rectangulo', [10, 10], [40, 30]);
    expect(estado).toHaveBeenCalledWith('No se puede pintar: la capa está oculta.', 'aviso');
    expect(pasos(doc)).toBe(antes);
  });
});

describe('editing the selected shape layers', () => {
  /** A rectangle and a polygon, both selected, the polygon active. */
  async function dos(): Promise<{ doc: Documento; rect: Capa; pol: Capa }> {
    const { doc } = montar();
    await arrastrar('rectangulo', [10, 10], [50, 30]);
    const rect = doc.activa!;
    await arrastrar('poligono', [50, 40], [90, 70]);
    const pol = doc.activa!;
    // Activating the polygon alone starts the selection afresh. The rectangle is then added, and
    // the last call brings the polygon back as the active layer.
    doc.activar(pol);
    doc.activar(rect, { sumar: true });
    doc.activar(pol, { sumar: true });
    return { doc, rect, pol };
  }

  // The stroke is a key shared by the tools, so setting it through the Polygon tool must also
  // reach the Ellipse tool's options. A single undo restores both layers, whose strokes began as
  // 'ninguno'.
  it('a stroke colour reaches both selected layers in one step', async () => {
    const { doc, rect, pol } = await dos();
    const antes = pasos(doc);
    ponerOpcionForma(a, 'poligono', 'trazo', { tipo: 'color', color: '#ff0000' });
    expect(pasos(doc)).toBe(antes + 1);
    for (const c of [rect, pol]) expect(normalizarForma(c.forma).trazo).toEqual({ tipo: 'color', color: '#ff0000' });
    expect(a.opciones.get('elipse')?.trazo).toEqual({ tipo: 'color', color: '#ff0000' });
    doc.historial.deshacer();
    for (const c of [rect, pol]) expect(normalizarForma(c.forma).trazo.tipo).toBe('ninguno');
  });

  // Each `input` event is a live edit folded into the same step, and `change` stands for the
  // release that closes it. The index is read after the slider opens, so the difference covers
  // just the drag. Both layers end at the last value, 12.
  it("dragging the bar's stroke-width slider is one step for the whole drag", async () => {
    const { doc, rect, pol } = await dos();
    a.usar('poligono');
    const el = document.body.appendChild(document.createElement('div'));
    barraForma(a, el, 'poligono');
    el.querySelector<HTMLButtonElement>('.ph-forma-grosor .ctl-flecha')!.click();
    const rango = document.querySelector<HTMLInputElement>('.pop-deslizador input[type="range"]')!;
    const antes = pasos(doc);
    for (const v of ['4', '7', '12']) {
      rango.value = v;
      rango.dispatchEvent(new Event('input', { bubbles: true }));
    }
    rango.dispatchEvent(new Event('change', { bubbles: true }));
    // A press outside closes the slider, as a person would.
    document.body.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }));
    expect(document.querySelector('.pop-deslizador')).toBeNull();
    expect(pasos(doc)).toBe(antes + 1);
    expect(hayCambioEnVivo()).toBe(false);
    for (const c of [rect, pol]) expect(normalizarForma(c.forma).grosor).toBe(12);
    el.remove();
  });

  // The edit visits both selected layers, but the change is worked out from the tool and the
  // shape's own kind. A radius set with the Polygon tool therefore gives nothing for a rectangle.
  it('Radius with the Polygon tool changes the polygon and leaves the selected rectangle alone', async () => {
    const { rect, pol } = await dos();
    ponerOpcionForma(a, 'poligono', 'radio', 5);
    expect(normalizarForma(pol.forma).radio).toBe(5);
    expect(normalizarForma(rect.forma).radios).toEqual([0, 0, 0, 0]);
  });

  // The drag makes a 40 × 20 box. Typing 80 doubles the width, so the link must take the height
  // from 20 to 40. Both sides belong to one edit, and Enter commits it.
  it('W typed into the bar with the link on scales H by the same factor, in one step', async () => {
    const { doc } = montar();
    await arrastrar('rectangulo', [10, 10], [50, 30]);
    a.usar('rectangulo');
    a.ponerOpcion('rectangulo', 'vincularMedidas', true);
    const el = document.body.appendChild(document.createElement('div'));
    barraForma(a, el, 'rectangulo');
    const campo = el.querySelector<HTMLInputElement>('.ph-forma-an input')!;
    const antes = pasos(doc);
    campo.focus();
    campo.value = '80';
    campo.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    expect(limitesCapaForma(doc.activa!)).toMatchObject({ w: 80, h: 40 });
    expect(pasos(doc)).toBe(antes + 1);
    el.remove();
  });
});

describe('the shape section of the Properties panel', () => {
  // The section is chosen by the context's layer: the ellipse gets it, the pixel layer at index 0
  // doesn't. Both shapes are selected before the field is used, so one typed width must reach the
  // two of them.
  it('is offered for a shape layer and its edits reach every selected shape layer in one step', async () => {
    const { doc } = montar();
    await arrastrar('rectangulo', [10, 10], [50, 30]);
    const uno = doc.activa!;
    await arrastrar('elipse', [50, 40], [90, 70]);
    const otro = doc.activa!;
    doc.activar(uno, { sumar: true });
    doc.activar(otro, { sumar: true });
    const ctxProp = { doc, capa: otro, app: a, vista: 'capa' as const };
    expect(seccionesQueAplican(ctxProp).map((s) => s.id)).toContain('forma.propiedades');
    expect(seccionesQueAplican({ ...ctxProp, capa: doc.capas()[0]! }).map((s) => s.id)).not.toContain('forma.propiedades');

    const el = document.body.appendChild(document.createElement('div'));
    const seccion = seccionPropiedadesForma(el, a);
    const campo = el.querySelector<HTMLInputElement>('.ph-forma-prop-grosor input')!;
    const antes = pasos(doc);
    campo.focus();
    campo.value = '9';
    campo.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    expect(pasos(doc)).toBe(antes + 1);
    for (const c of [uno, otro]) expect(normalizarForma(c.forma).grosor).toBe(9);
    // Rebuilt after the edit: the field shows the layer's value.
    expect(el.querySelector<HTMLInputElement>('.ph-forma-prop-grosor input')!.value).toBe('9 px');
    // Looked up afresh because the section was rebuilt after the first edit. X sets each layer's
    // own left edge, so boxes that began at 10 and 50 both end at 30; it doesn't move them by a
    // common distance.
    const x = el.querySelector<HTMLInputElement>('.ph-forma-prop-x input')!;
    x.focus();
    x.value = '30';
    x.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    expect([limitesCapaForma(uno)!.x, limitesCapaForma(otro)!.x]).toEqual([30, 30]);
    seccion.destruir();
    el.remove();
  });
});

describe('the preview while dragging', () => {
  it('draws the shape in place in shape and pixels modes, nothing in path mode; the overlay shows the outline', () => {
    montar();
    const h = herrs.get('rectangulo')!;
    a.ponerOpcion('rectangulo', 'trazo', { tipo: 'color', color: '#0000ff' });
    a.ponerColor('frente', '#ff0000');
    // Runs one unfinished drag in the given mode and returns the interior pixel, the corner pixel,
    // and 1 if the overlay drew anything. The document preview and the overlay share a canvas, so
    // the pixels are read before it is cleared. Escape drops the gesture, which lets the next mode
    // start from nothing.
    const pintado = (modo: string): number[] => {
      a.ponerOpcion('rectangulo', 'modo', modo);
      const c = crear(100, 80);
      const g = ctx(c);
      const vista = { pulsado: null, dpr: 1, w: 100, h: 80, matriz: () => [1, 0, 0, 1, 0, 0], aDocExacto: (x: number, y: number) => ({ x, y }), raton: null };
      h.abajo!(ev(10, 10), a, vista);
      h.mover!(ev(40, 30), a, vista);
      h.dibujarDoc!(g, vista, a);
      const doc = [...g.getImageData(20, 20, 1, 1).data, ...g.getImageData(10, 10, 1, 1).data];
      g.clearRect(0, 0, 100, 80);
      h.dibujar!(g, vista as never, a);
      h.tecla!(new KeyboardEvent('keydown', { key: 'Escape' }), a);
      return [...doc, g.getImageData(0, 0, 100, 80).data.filter((_v, i) => i % 4 === 3 && _v > 0).length > 0 ? 1 : 0];
    };
    // Interior, then the inner stroke at the corner, then whether the overlay drew.
    expect(pintado('forma')).toEqual([255, 0, 0, 255, 0, 0, 255, 255, 1]);
    // Pixels mode leaves the stroke out: the corner is foreground red here, where shape mode shows
    // the blue stroke.
    expect(pintado('pixeles')).toEqual([255, 0, 0, 255, 255, 0, 0, 255, 1]);
    // Path mode paints nothing into the document, so both pixels stay transparent and the final 1
    // comes from the overlay's outline.
    expect(pintado('trazado')).toEqual([0, 0, 0, 0, 0, 0, 0, 0, 1]);
  });
});
