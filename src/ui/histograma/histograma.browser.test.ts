/*
 * Drives the Histogram panel in a real DOM and checks the figures it prints against counts worked
 * out by hand from tiny grey documents. Each test builds a document, mounts a panel over a new
 * App, changes something through a control, an event or the document, and reads the texts back.
 * The App, the host element and the panel are shared variables that the mounting helper fills and
 * the cleanup after each test takes down. Changes made through the selects show at once, while
 * those that go through the panel's frame-bound redraw need an awaited frame before the check.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { App } from '../../core/app';
import { Capa } from '../../core/capa';
import { actualizar } from '../../core/compositor';
import { Documento } from '../../core/documento';
import { ajustesHistogramaDefecto, canalDeHistograma } from '../../core/histogramaPanel';
import { crear, ctx, datos } from '../../core/lienzo';
import { Seleccion } from '../../core/seleccion';
import { t } from '../../core/textos';
import { crearPanelHistograma, INTERVALO_HISTOGRAMA, menuHistograma, ponerAjustesHistograma, type ApiHistograma } from './panel';

let a: App;
let el: HTMLElement;
let api: ApiHistograma | null = null;
// The settings live in one module-level record that outlives a test, so each test starts from the
// defaults, with luminosity as the channel. The null storage matches the one the panel and its
// menu get below; another storage would make the panel read its settings again.
beforeEach(() => {
  ponerAjustesHistograma({ ...ajustesHistogramaDefecto(), canal: 'l' }, null);
});
// Puts the real clock back even when the fake-timer test fails halfway. The optional calls cover a
// test that failed before mounting anything, and the list of documents is copied because the loop
// removes from it.
afterEach(() => {
  vi.useRealTimers();
  api?.cerrar();
  api = null;
  for (const d of [...(a?.documentos ?? [])]) a.quitarDoc(d);
  el?.remove();
});

/**
 * Callbacks for one frame run in the order they were requested, so a redraw already queued for
 * that frame has finished when this resolves.
 */
const cuadro = (): Promise<void> => new Promise((r) => requestAnimationFrame(() => r()));

/** A w × h document whose one layer holds these opaque greys, row by row. */
function docGrises(grises: readonly number[], w: number, h: number): Documento {
  const doc = new Documento({ ancho: w, alto: h, nombre: 'Histograma', fondo: 'transparente' });
  const px = new Uint8ClampedArray(w * h * 4);
  // With r = g = b = v and full alpha, a pixel of grey v falls on level v in each channel and in
  // luminosity, so expected counts can be read straight off the list.
  grises.forEach((v, i) => px.set([v, v, v, 255], i * 4));
  ctx(doc.capas()[0]!.canvas!).putImageData(new ImageData(px, w, h), 0, 0);
  doc.invalidar();
  actualizar(doc);
  return doc;
}

/**
 * The element joins the page before the panel is built, because the panel draws nothing while
 * detached, and it gets a fixed size so that pointer positions on the graph map to levels.
 */
function montar(doc: Documento | null): ApiHistograma {
  a = new App({ almacen: null });
  el = document.body.appendChild(document.createElement('div'));
  el.style.cssText = 'width: 260px; height: 400px;';
  if (doc) a.abrir(doc);
  api = crearPanelHistograma(el, a, { almacen: null });
  api.mostrar();
  return api;
}

const valor = (clave: string): string => el.querySelector(`.pa-his-fila[data-clave="${clave}"] .pa-his-valor`)!.textContent!;
const valores = (): Record<string, string> =>
  Object.fromEntries([...el.querySelectorAll<HTMLElement>('.pa-his-fila')].map((f) => [f.dataset.clave!, f.querySelector('.pa-his-valor')!.textContent!]));
/**
 * Gives null for a hidden note, which keeps "no note" apart from a visible note with empty text.
 */
const nota = (): string | null => {
  const n = el.querySelector<HTMLElement>('.pa-his-nota')!;
  return n.hidden ? null : n.textContent;
};
const aviso = (): HTMLButtonElement => el.querySelector<HTMLButtonElement>('.pa-his-aviso')!;
/**
 * Setting a select's value from code fires no event, so the change is dispatched by hand. The
 * panel's handler redraws before returning, so no frame has to be awaited.
 */
const elegir = (clase: string, v: string): void => {
  const s = el.querySelector<HTMLSelectElement>(clase)!;
  s.value = v;
  s.dispatchEvent(new Event('change'));
};
/**
 * What the rows read when there is nothing to measure: all of them stay in place with empty texts.
 */
const VACIOS = { media: '', nivel: '', desv: '', cantidad: '', mediana: '', percentil: '', pixeles: '', cache: '' };

describe('the Histogram panel', () => {
  it('2 × 2 of 0, 255, 100, 100: luminosity statistics, rgb pooled, the level read-out under the pointer', async () => {
    const p = montar(docGrises([0, 255, 100, 100], 2, 2));
    // Mean (0 + 255 + 100 + 100) / 4 = 113.75; the variance is 21256.25 - 12939.0625 = 8317.1875,
    // whose root prints as 91.2.
    expect(valores()).toEqual({ ...VACIOS, media: '113.75', desv: '91.2', mediana: '100', pixeles: '4', cache: '1' });
    expect(p.resultado()).toMatchObject({ pixeles: 4, muestras: 4, nivel: 1 });
    expect(aviso().hidden).toBe(true);
    expect(nota()).toBeNull();

    elegir('.pa-his-canal', 'rgb');
    const r = p.resultado()!;
    // Pooling adds the three channels, so 4 pixels give 12 counts, while the pixel figure below
    // stays at 4.
    expect(canalDeHistograma(r, 'rgb').reduce((s, v) => s + v, 0)).toBe(12);
    expect([valor('media'), valor('mediana'), valor('pixeles')]).toEqual(['113.75', '100', '4']);

    // Pointer at level 100, then a range 0..100 dragged on the graph.
    elegir('.pa-his-canal', 'l');
    const g = el.querySelector<HTMLCanvasElement>('.pa-his-grafico')!;
    const caja = g.getBoundingClientRect();
    // Aims at the middle of a level's column, so rounding cannot land on a neighbour: level 100
    // sits at 100.5 / 256 of the graph's width.
    const en = (nivel: number): number => caja.left + ((nivel + 0.5) / 256) * caja.width;
    g.dispatchEvent(new PointerEvent('pointermove', { clientX: en(100), clientY: caja.top + 5, bubbles: true }));
    await cuadro();
    // Two pixels sit on level 100, and three of the four are at or below it, hence 75.00.
    expect([valor('nivel'), valor('cantidad'), valor('percentil')]).toEqual(['100', '2', '75.00']);
    g.dispatchEvent(new PointerEvent('pointerdown', { clientX: en(0), clientY: caja.top + 5, button: 0, bubbles: true }));
    g.dispatchEvent(new PointerEvent('pointermove', { clientX: en(100), clientY: caja.top + 5, buttons: 1, bubbles: true }));
    g.dispatchEvent(new PointerEvent('pointerup', { clientX: en(100), clientY: caja.top + 5, bubbles: true }));
    await cuadro();
    // The range includes both ends, so it takes in 0, 100 and 100: three pixels, with the
    // percentile read at the upper end.
    expect([valor('nivel'), valor('cantidad'), valor('percentil')]).toEqual(['0..100', '3', '75.00']);
    // Leaving with no button held clears the read-out.
    g.dispatchEvent(new PointerEvent('pointerleave', { bubbles: true }));
    await cuadro();
    expect([valor('nivel'), valor('cantidad'), valor('percentil')]).toEqual(['', '', '']);
  });

  it('a one-pixel selection over the white pixel counts that pixel alone', async () => {
    const doc = docGrises([0, 255, 100, 100], 2, 2);
    const p = montar(doc);
    // The mask is opaque only at (1, 0), where the 255 lies; the count reads the mask's alpha, so
    // the other three pixels drop out.
    const c = crear(2, 2, { leer: true });
    ctx(c).fillStyle = '#fff';
    ctx(c).fillRect(1, 0, 1, 1);
    doc.ponerSeleccion(new Seleccion(c));
    await cuadro();
    const r = p.resultado()!;
    expect([r.pixeles, r.l[255], r.l[0], r.l[100]]).toEqual([1, 1, 0, 0]);
    expect(valor('media')).toBe('255');
  });

  it('the notes: no document, a group for `capa`; a transparent layer gives n = 0 without a note', async () => {
    montar(null);
    expect(nota()).toBe(t('his.sinDoc'));
    expect(valores()).toEqual(VACIOS);
    // Mounting again overwrites the shared variables, so the first panel is closed and removed
    // here; the cleanup would reach only the second.
    api!.cerrar();
    el.remove();

    const doc = new Documento({ ancho: 3, alto: 3, nombre: 'Vacío', fondo: 'transparente' });
    const p = montar(doc);
    elegir('.pa-his-fuente', 'capa');
    // An empty pixel layer is still a valid source: the result exists and holds zero samples,
    // unlike the null a group gives further down.
    expect(p.resultado()).toMatchObject({ pixeles: 0, muestras: 0 });
    expect(nota()).toBeNull();
    expect(valores()).toEqual(VACIOS);

    doc.agregarCapa(new Capa('grupo', { nombre: 'G' }));
    await cuadro();
    expect(p.resultado()).toBeNull();
    expect(nota()).toBe(t('his.sinCapa'));
    expect(valores()).toEqual(VACIOS);
  });

  it('`ajuste` measures the image as it leaves the adjustment layer, and shows `capa` on a pixel layer', async () => {
    // Black background, an Invert above it, a grey layer above that.
    const doc = docGrises([0, 0, 0, 0], 2, 2);
    const fondo = doc.capas()[0]!;
    const inv = doc.agregarCapa(new Capa('ajuste', { nombre: 'Invertir', ajuste: { tipo: 'invertir' } }));
    // Added without becoming active and placed above the Invert, so it shows in the whole image
    // but must be left out when measuring at the adjustment.
    const gris = doc.agregarCapa(new Capa('pixeles', { nombre: 'Gris', canvas: crear(2, 2), x: 0, y: 0 }), { activar: false });
    ctx(gris.canvas!).fillStyle = 'rgb(60, 60, 60)';
    ctx(gris.canvas!).fillRect(0, 0, 2, 2);
    doc.invalidar();
    doc.activar(inv);
    const p = montar(doc);
    // The default source is the whole image, where the opaque grey on top covers the inverted
    // background.
    expect(valor('media')).toBe('60');
    elegir('.pa-his-fuente', 'ajuste');
    expect(el.querySelector<HTMLSelectElement>('.pa-his-fuente')!.value).toBe('ajuste');
    // Without the grey layer, the black background inverted is white.
    expect(valor('media')).toBe('255');

    doc.activar(fondo);
    await cuadro();
    // The saved choice is still `ajuste`; the select shows the source actually measured, which
    // falls back to the layer when no adjustment layer is active.
    expect(el.querySelector<HTMLSelectElement>('.pa-his-fuente')!.value).toBe('capa');
    expect(el.querySelector<HTMLOptionElement>('option[value="ajuste"]')!.disabled).toBe(true);
    expect([valor('media'), valor('pixeles')]).toEqual(['0', '4']);
    expect(p.resultado()!.l[0]).toBe(4);
  });

  it('painting black to white shows mean 255 once the interval has passed', async () => {
    // Must come before mounting, since the panel stamps its last count with Date.
    // requestAnimationFrame is left real so that frames can still be awaited.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    const doc = docGrises([0, 0, 0, 0], 2, 2);
    montar(doc);
    expect([valor('media'), valor('pixeles')]).toEqual(['0', '4']);
    const g = ctx(doc.capas()[0]!.canvas!);
    g.fillStyle = '#fff';
    g.fillRect(0, 0, 2, 2);
    doc.invalidar();
    await cuadro();
    // The fake clock has not moved since the first count, so the new one waits for the whole
    // interval.
    expect(valor('media')).toBe('0');
    vi.advanceTimersByTime(INTERVALO_HISTOGRAMA - 1);
    await cuadro();
    expect(valor('media')).toBe('0');
    vi.advanceTimersByTime(1);
    await cuadro();
    expect(valor('media')).toBe('255');
    expect(INTERVALO_HISTOGRAMA).toBeLessThan(250);
  });

  it('a large layer is sampled with the warning shown; the warning recomputes at full resolution', async () => {
    const doc = new Documento({ ancho: 1200, alto: 1000, nombre: 'Grande', fondo: 'transparente' });
    const capa = doc.capas()[0]!;
    const g = ctx(capa.canvas!);
    g.fillStyle = '#c08040';
    g.beginPath();
    g.ellipse(600, 480, 430, 310, 0.3, 0, Math.PI * 2);
    g.fill();
    doc.invalidar();
    const d = datos(capa.canvas!).data;
    let verdad = 0;
    // Counts any pixel with some alpha, antialiased edges included, as one whole pixel; the
    // full-resolution result must match this exactly.
    for (let i = 3; i < d.length; i += 4) if (d[i]) verdad++;

    const p = montar(doc);
    const r = p.resultado()!;
    expect(r.nivel).toBe(2);
    // Sampled pixels are scaled back up by the area each one stands for, so the ellipse's edge
    // leaves a small error.
    expect(Math.abs(r.pixeles - verdad) / verdad).toBeLessThan(0.01);
    expect(aviso().hidden).toBe(false);
    expect(valor('cache')).toBe('2');

    aviso().click();
    await cuadro();
    expect(p.resultado()).toMatchObject({ nivel: 1, pixeles: verdad, muestras: verdad });
    expect(aviso().hidden).toBe(true);
    // Changing the source goes back to sampling.
    elegir('.pa-his-fuente', 'capa');
    // Read without awaiting a frame, because the source handler recounts before it returns.
    expect(p.resultado()!.nivel).toBe(2);
  });

  it('the menu switches views and statistics, and asks for a full-resolution count', async () => {
    const doc = new Documento({ ancho: 1200, alto: 1000, nombre: 'Grande', fondo: 'blanco' });
    const p = montar(doc);
    // Builds the menu again on each call, so the tick marks and the toggles start from the current
    // settings.
    const fila = (texto: string) => menuHistograma(a, null).find((e) => typeof e === 'object' && 'texto' in e && e.texto === t(texto)) as { accion: () => void; marcado?: boolean };
    expect(fila('his.ampliada').marcado).toBe(true);
    fila('his.todos').accion();
    await cuadro();
    expect([...el.querySelectorAll<HTMLElement>('.pa-his-mini')].map((m) => m.hidden)).toEqual([false, false, false]);
    fila('his.compacta').accion();
    await cuadro();
    expect(el.querySelector('.pa-his')!.classList.contains('compacta')).toBe(true);
    expect(el.querySelector<HTMLElement>('.pa-his-controles')!.hidden).toBe(true);
    expect(el.querySelector<HTMLElement>('.pa-his-stats')!.hidden).toBe(true);
    fila('his.ampliada').accion();
    fila('his.estadisticas').accion();
    await cuadro();
    // The view is back to expanded here, so it is the statistics toggle that hides the rows.
    expect(el.querySelector<HTMLElement>('.pa-his-stats')!.hidden).toBe(true);
    expect(fila('his.estadisticas').marcado).toBe(false);

    expect(p.resultado()!.nivel).toBeGreaterThan(1);
    fila('his.sinCache').accion();
    await cuadro();
    expect(p.resultado()).toMatchObject({ nivel: 1, pixeles: 1200 * 1000 });
  });
});
