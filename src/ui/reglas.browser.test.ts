/*
 * Mounts a real view over a fixed-size area and checks its rulers by reading back what reaches the
 * screen: canvas pixels, text calls, preferences and document fields. Each test starts with
 * `montar`, which fills the shared module variables that the helpers read, so no helper works
 * before it. The helpers convert document coordinates to ruler or client positions, and the tests
 * compare these with scanned marks, recorded labels or the result of dispatched pointer events.
 * After each test the area, any open menus and the overridden pixel ratio are removed.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import { App } from '../core/app';
import { Documento } from '../core/documento';
import { registrarComando } from './comandos';
import { registrarHerramientasBase } from './herramientasBase';
import { VistaLienzo } from './vista';

let area: HTMLElement;
let app: App;
let vista: VistaLienzo;
/**
 * A null or absent `origenReglas` puts the rulers' zero at document (0, 0).
 */
let doc: Documento & { origenReglas?: { x: number; y: number } | null };
/**
 * Read before `montar` overrides the property. It is undefined when the window has no own
 * `devicePixelRatio`, and `afterEach` then deletes the override instead of restoring a descriptor.
 */
const dprOriginal = Object.getOwnPropertyDescriptor(window, 'devicePixelRatio');

/**
 * Omitted fields mean ratio 1, zoom 1, the app's own unit preference left untouched and no ruler
 * origin.
 */
interface Montaje {
  dpr?: number;
  zoom?: number;
  unidades?: string;
  origen?: { x: number; y: number };
}

/** A 1000 × 800 document at 72 ppi with the rulers on; document (0, 0) sits 20 device pixels into the canvas. */
function montar(o: Montaje = {}): void {
  // Without `configurable`, the next mount could not redefine the property, nor could `afterEach`
  // delete it.
  Object.defineProperty(window, 'devicePixelRatio', { value: o.dpr ?? 1, configurable: true });
  area = document.createElement('div');
  area.className = 'ph-area';
  area.style.cssText = 'position:absolute;left:10px;top:20px;width:400px;height:300px';
  document.body.append(area);
  app = new App({ almacen: null });
  registrarHerramientasBase(app);
  if (o.unidades) app.ponerPref('unidades', o.unidades);
  vista = new VistaLienzo(app, area);
  app.vista = vista;
  doc = new Documento({ ancho: 1000, alto: 800, resolucion: 72, nombre: 'prueba' });
  app.abrir(doc);
  app.ponerPref('mostrarReglas', true);
  // Measuring has to come before the centre is computed, because the lines below use `vista.w`,
  // `vista.h` and `vista.dpr`.
  vista.medir();
  const z = o.zoom ?? 1;
  doc.vista.rot = 0;
  doc.vista.zoom = z;
  // Solves w / 2 − cx × zoom = 20 × dpr for the centre. One document pixel takes `zoom` device
  // pixels whatever the ratio, so at dpr 2 and zoom 1 document x = 100 lands at 40 + 100 = 140.
  doc.vista.cx = (vista.w / 2 - 20 * vista.dpr) / z;
  doc.vista.cy = (vista.h / 2 - 20 * vista.dpr) / z;
  doc.origenReglas = o.origen ?? null;
  // The view fields and the origin were written directly on the document, so the rulers are
  // redrawn here before a test reads their pixels.
  vista._reglas();
}

afterEach(() => {
  area?.remove();
  // Menus are looked up in the whole document, since removing the area does not remove one
  // attached elsewhere.
  for (const m of document.querySelectorAll('[role=menu]')) m.remove();
  if (dprOriginal) Object.defineProperty(window, 'devicePixelRatio', dprOriginal);
  else delete (window as { devicePixelRatio?: number }).devicePixelRatio;
});

function regla(horizontal: boolean): HTMLCanvasElement {
  return horizontal ? vista.reglaH : vista.reglaV;
}

/** Device-pixel position along a ruler of a document coordinate. */
function enRegla(u: number, horizontal: boolean): number {
  // The other coordinate can stay 0 because `montar` sets the rotation to 0, so it has no effect
  // on the position along this ruler.
  const q = vista.aPantalla(horizontal ? u : 0, horizontal ? 0 : u);
  const rc = vista.canvas.getBoundingClientRect();
  const rr = regla(horizontal).getBoundingClientRect();
  // `aPantalla` counts device pixels from the canvas, while the rectangles are in CSS pixels.
  // Their offset is therefore scaled by the ratio before it is added, and the sum is rounded to
  // index a pixel column or row.
  return Math.round(horizontal ? q.x + (rc.left - rr.left) * vista.dpr : q.y + (rc.top - rr.top) * vista.dpr);
}

/** Per position along a ruler: how long the mark there is, from the inner edge, in device pixels. */
function marcas(horizontal: boolean, color = [0x8a, 0x8a, 0x8a]): Map<number, number> {
  const c = regla(horizontal);
  const d = c.getContext('2d')!.getImageData(0, 0, c.width, c.height).data;
  const largo = horizontal ? c.width : c.height;
  const grueso = horizontal ? c.height : c.width;
  // `k` counts inwards from the inner edge, which is the bottom row of the horizontal ruler and
  // the right column of the vertical one. The colour must match exactly, so a blended pixel ends
  // the mark.
  const es = (p: number, k: number): boolean => {
    const x = horizontal ? p : grueso - 1 - k;
    const y = horizontal ? grueso - 1 - k : p;
    const i = (y * c.width + x) * 4;
    return d[i] === color[0] && d[i + 1] === color[1] && d[i + 2] === color[2];
  };
  const out = new Map<number, number>();
  for (let p = 0; p < largo; p++) {
    let k = 0;
    while (k < grueso && es(p, k)) k++;
    // Positions without a mark get no entry, so `has` tests for absence. Entries go in by
    // ascending position, an order the label comparison relies on.
    if (k) out.set(p, k);
  }
  return out;
}

/**
 * Positions are in the ruler canvas's own pixels. Font and alignment are those in force at the
 * moment of the call, as the context may change them between texts.
 */
interface Texto {
  texto: string;
  x: number;
  y: number;
  font: string;
  align: string;
}

/** The texts a redraw of one ruler writes. */
function textos(horizontal: boolean): Texto[] {
  const g = regla(horizontal).getContext('2d')!;
  const out: Texto[] = [];
  const original = g.fillText.bind(g);
  // An own property on the context hides the prototype's `fillText`. The bound original is still
  // called, so the ruler ends up painted as usual.
  g.fillText = (texto: string, x: number, y: number) => {
    out.push({ texto, x, y, font: g.font, align: g.textAlign });
    original(texto, x, y);
  };
  try {
    vista._reglas();
  } finally {
    // Deleting the own property uncovers the prototype method again, even when the redraw throws.
    delete (g as { fillText?: unknown }).fillText;
  }
  return out;
}

function pixel(c: HTMLCanvasElement, x: number, y: number): number[] {
  return [...c.getContext('2d')!.getImageData(x, y, 1, 1).data];
}

/**
 * By default this is the primary button held down, as in a drag; `o` is spread last and can
 * override that. Dispatch is synchronous, so a test can check the effect on the next line.
 */
function puntero(el: Element, tipo: string, clientX: number, clientY: number, o: PointerEventInit = {}): void {
  el.dispatchEvent(new PointerEvent(tipo, { clientX, clientY, pointerId: 1, button: 0, buttons: 1, bubbles: true, cancelable: true, ...o }));
}

/** Client point of a document point. */
function cliente(x: number, y: number): { x: number; y: number } {
  const r = vista.canvas.getBoundingClientRect();
  const p = vista.aPantalla(x, y);
  // Device pixels are divided by the ratio to get CSS pixels: at dpr 2, 140 device pixels are 70
  // from the canvas's left edge.
  return { x: r.left + p.x / vista.dpr, y: r.top + p.y / vista.dpr };
}

function centro(el: Element): { x: number; y: number } {
  const r = el.getBoundingClientRect();
  return { x: r.left + r.width / 2, y: r.top + r.height / 2 };
}

type Largo = number | 'entera';

// The spacing on screen decides how many subdivisions survive. At 60 %, tenths of a 50 step would
// be 5 × 0.6 = 3 device pixels apart, so only multiples of 10 remain. At 31/36, eighths of an inch
// step would be 4.5 × 31/36 = 3.875 apart and give way to quarters.
describe('dibujo de las reglas', () => {
  // Mark lengths in interface pixels ('entera': the ruler's thickness, a major step); labels at document coordinates.
  it.each<[string, Montaje, [number, Largo][], number[], [string, number][]]>([
    ['píxeles al 100 %', { zoom: 1 }, [[0, 'entera'], [5, 2], [25, 3], [50, 'entera']], [], [['0', 0], ['50', 50], ['100', 100]]],
    ['píxeles al 60 %: las 10 subdivisiones pasan a 5', { zoom: 0.6 }, [[0, 'entera'], [10, 2], [40, 2], [50, 'entera']], [5, 25], [['50', 50], ['100', 100]]],
    ['pulgadas: medias, cuartos y octavos', { zoom: 1, unidades: 'pulg' }, [[0, 'entera'], [18, 4], [9, 3], [27, 3], [4.5, 2], [36, 'entera']], [], [['0', 0], ['0,5', 36], ['1', 72]]],
    ['pulgadas al 31/36: los octavos pasan a cuartos', { zoom: 31 / 36, unidades: 'in' }, [[0, 'entera'], [18, 3], [9, 2], [36, 'entera']], [4.5], [['0,5', 36]]],
    ['origen en (13, 7) a dpr 2', { zoom: 1, dpr: 2, origen: { x: 13, y: 7 } }, [[13, 'entera'], [63, 3], [23, 2], [113, 'entera']], [0, 5], [['0', 13], ['100', 113]]],
  ])('%s', (_n, o, presentes, ausentes, etiquetas) => {
    montar(o);
    const dpr = vista.dpr;
    const c = vista.reglaH;
    // The 400-wide area loses 20 to the corner, which leaves 380 along the ruler.
    expect([c.width, c.height]).toEqual([380 * dpr, 20 * dpr]);
    const m = marcas(true);
    for (const [u, l] of presentes) expect(m.get(enRegla(u, true)), `marca en ${u}`).toBe(l === 'entera' ? 20 * dpr : l * dpr);
    for (const u of ausentes) expect(m.has(enRegla(u, true)), `sin marca en ${u}`).toBe(false);
    const ts = textos(true);
    for (const [texto, u] of etiquetas) {
      // A label starts 2 interface pixels after its mark with its baseline at 13, all scaled by
      // the ratio. The pattern accepts either quote style around the font family.
      expect(ts).toContainEqual({ texto, x: enRegla(u, true) + 2 * dpr, y: 13 * dpr, font: expect.stringMatching(new RegExp(`^${9 * dpr}px ["']Segoe UI["'], sans-serif$`)), align: 'left' });
    }
    // Every major mark is labelled, and nothing else is.
    const mayores = [...m].filter(([p, l]) => l === 20 * dpr && !m.has(p - 1)).map(([p]) => p + 2 * dpr);
    // Labels beyond the strip have no visible mark to match and are filtered out. For a mark
    // several pixels wide, `mayores` keeps only the first, so each mark counts once.
    expect(ts.map((t) => t.x).filter((x) => x >= 0 && x - 2 * dpr < c.width)).toEqual(mayores);
  });

  it('draws the vertical ruler from its right edge, labels one character under the other, at dpr 2', () => {
    montar({ dpr: 2, origen: { x: 13, y: 7 } });
    const c = vista.reglaV;
    expect([c.width, c.height]).toEqual([40, 560]);
    const m = marcas(false);
    // With the origin at 7, document 57 reads 50, a middle mark of 3 × 2 device pixels, and 17
    // reads 10, a small one of 2 × 2. Document 0 reads −7 and falls on no step.
    expect(m.get(enRegla(7, false))).toBe(40);
    expect(m.get(enRegla(57, false))).toBe(6);
    expect(m.get(enRegla(17, false))).toBe(4);
    expect(m.has(enRegla(0, false))).toBe(false);
    const p = enRegla(107, false);
    // Major marks are 100 device pixels apart here, so a window of 60 below the mark holds the
    // three characters of "100" and nothing of the next label.
    const cien = textos(false).filter((t) => t.y > p && t.y < p + 60);
    expect(cien.map((t) => [t.texto, t.x, t.y, t.align])).toEqual([
      ['1', 17, p + 18, 'center'],
      ['0', 17, p + 35, 'center'],
      ['0', 17, p + 52, 'center'],
    ]);
  });

  it('marks the pointer on both rulers while it is over the canvas, and shows them only while on', () => {
    montar({ dpr: 2 });
    const q = cliente(100, 50);
    puntero(vista.canvas, 'pointermove', q.x, q.y, { buttons: 0 });
    const blanco = [255, 255, 255, 255];
    const x = enRegla(100, true);
    // 2 wide and 11 long, 1 from the outer edge (interface pixels).
    expect(pixel(vista.reglaH, x + 1, 2)).toEqual(blanco);
    // At dpr 2 the band is 4 device pixels wide and 22 long, from row 2 to row 23. The checks that
    // follow look just outside it: rows 1 and 24, and column x + 4.
    expect(pixel(vista.reglaH, x + 3, 23)).toEqual(blanco);
    expect(pixel(vista.reglaH, x + 1, 1)).not.toEqual(blanco);
    expect(pixel(vista.reglaH, x + 1, 24)).not.toEqual(blanco);
    expect(pixel(vista.reglaH, x + 4, 10)).not.toEqual(blanco);
    const y = enRegla(50, false);
    expect(pixel(vista.reglaV, 2, y + 1)).toEqual(blanco);
    expect(pixel(vista.reglaV, 24, y + 1)).not.toEqual(blanco);
    vista.canvas.dispatchEvent(new PointerEvent('pointerleave', { clientX: 0, clientY: 0, pointerId: 1 }));
    expect(pixel(vista.reglaH, x + 1, 10)).not.toEqual(blanco);
    expect(area.classList.contains('con-reglas')).toBe(true);
    app.ponerPref('mostrarReglas', false);
    expect(area.classList.contains('con-reglas')).toBe(false);
    for (const el of [vista.reglaH, vista.reglaV, vista.esquina]) expect(el.classList.contains('oculto')).toBe(true);
  });
});

describe('origen de las reglas', () => {
  it('drags the origin from the corner onto a snapped whole pixel, outside the history; a double click clears it', async () => {
    montar();
    const eventos: unknown[] = [];
    app.on('vista', (d) => eventos.push(d));
    const paso = doc.historial.actual;
    const e = centro(vista.esquina);
    // The whole drag is dispatched on the corner, although the coordinates lie over the canvas.
    // Until release, the position is held only in `_origenTemporal`.
    puntero(vista.esquina, 'pointerdown', e.x, e.y);
    let q = cliente(203.4, 152.2);
    puntero(vista.esquina, 'pointermove', q.x, q.y);
    expect(vista._origenTemporal).toEqual({ x: 203, y: 152 });
    // Two crossing dashed lines, black and white, across the canvas.
    vista._pintarEncima();
    // One row of device pixels along the horizontal line is enough. Only opaque pixels count, with
    // red telling black from white.
    const fila = vista.gEncima!.getImageData(0, Math.round(vista.aPantalla(0, 152).y), vista.w, 1).data;
    let negros = 0;
    let blancos = 0;
    for (let i = 0; i < fila.length; i += 4) {
      if (fila[i + 3] === 255 && fila[i] === 0) negros++;
      if (fila[i + 3] === 255 && fila[i] === 255) blancos++;
    }
    expect(negros).toBeGreaterThan(vista.w / 3);
    expect(blancos).toBeGreaterThan(vista.w / 3);
    // Within 8 device pixels of a guide and of the top edge.
    doc.guias.v.push(207);
    // At zoom 1 the guide at 207 is 3.6 pixels from 203.4 and the top edge is 3 from y = 3, so
    // each axis snaps to its own target.
    q = cliente(203.4, 3);
    puntero(vista.esquina, 'pointermove', q.x, q.y);
    puntero(vista.esquina, 'pointerup', q.x, q.y);
    expect(doc.origenReglas).toEqual({ x: 207, y: 0 });
    expect(vista._origenTemporal).toBeNull();
    expect(eventos).toHaveLength(1);
    expect(doc.historial.actual).toBe(paso);
    expect(textos(true)).toContainEqual(expect.objectContaining({ texto: '0', x: enRegla(207, true) + 2 }));
    // Released outside the canvas: the origin stays.
    puntero(vista.esquina, 'pointerdown', e.x, e.y);
    q = cliente(300, 300);
    puntero(vista.esquina, 'pointermove', q.x, q.y);
    puntero(vista.esquina, 'pointerup', e.x, e.y);
    expect(doc.origenReglas).toEqual({ x: 207, y: 0 });
    await userEvent.dblClick(vista.esquina);
    expect(doc.origenReglas).toBeNull();
    // One event came from the completed drag and one from the double click. The drag released over
    // the corner added none, and neither did the separate presses of the double click.
    expect(eventos).toHaveLength(2);
    expect(textos(true)).toContainEqual(expect.objectContaining({ texto: '0', x: enRegla(0, true) + 2 }));
  });
});

describe('menú de unidades', () => {
  function menu(): HTMLElement {
    // Takes the last menu in document order, in case an earlier one is still present.
    const m = [...document.querySelectorAll<HTMLElement>('[role=menu]')].at(-1);
    if (!m) throw new Error('sin menú');
    return m;
  }
  // Returns every checked entry, so the comparisons also fail if two units are checked at once.
  const marcada = (): string[] =>
    [...menu().querySelectorAll('.item')].filter((i) => i.querySelector('.marca-ico')).map((i) => i.querySelector('.texto')!.textContent!);
  const entrada = (texto: string): HTMLElement =>
    [...menu().querySelectorAll<HTMLElement>('.item')].find((i) => i.querySelector('.texto')!.textContent === texto)!;

  it('checks the current unit, sets the units (and the rulers own when set) and redraws the rulers', async () => {
    montar({ unidades: 'picas' });
    await userEvent.click(vista.reglaV, { button: 'right' });
    expect(menu().classList.contains('claro')).toBe(true);
    expect(menu().classList.contains('compacto')).toBe(true);
    expect([...menu().querySelectorAll('.item .texto')].map((t) => t.textContent)).toEqual([
      'Píxeles', 'Pulgadas', 'Centímetros', 'Milímetros', 'Puntos', 'Picas', 'Porcentaje',
    ]);
    expect(marcada()).toEqual(['Picas']);
    await userEvent.click(entrada('Píxeles'));
    expect(app.prefs.unidades).toBe('px');
    // Choosing a unit does not create the rulers' own preference. Once that is set, as below, the
    // choice writes both.
    expect(app.prefs.unidadesReglas).toBeUndefined();
    app.ponerPref('unidadesReglas', 'px');
    await userEvent.click(vista.esquina, { button: 'right' });
    expect(marcada()).toEqual(['Píxeles']);
    await userEvent.click(entrada('Pulgadas'));
    expect([app.prefs.unidades, app.prefs.unidadesReglas]).toEqual(['in', 'in']);
    // Half an inch at 72 ppi: the half-step mark of eighths.
    expect(marcas(true).get(enRegla(18, true))).toBe(4);
    // 'pulg' and 'in' both stand for inches. The general preference now has one spelling and the
    // rulers' own still has the other, yet a single entry must be checked.
    app.ponerPref('unidades', 'pulg');
    await userEvent.click(vista.reglaH, { button: 'right' });
    expect(marcada()).toEqual(['Pulgadas']);
  });

  it('opens the units preferences on a double click on a ruler, making no guide', async () => {
    montar();
    const hechos: unknown[] = [];
    registrarComando({ id: 'edicion.preferencias', etiqueta: 'Preferencias…', hacer: (_a, args) => void hechos.push(args) });
    await userEvent.dblClick(vista.reglaH);
    // Polls because the command need not have run by the time the double click resolves. Exactly
    // one call is expected, not one per click.
    await expect.poll(() => hechos).toEqual([{ seccion: 'unidades' }]);
    expect(doc.guias).toEqual({ h: [], v: [] });
  });
});
