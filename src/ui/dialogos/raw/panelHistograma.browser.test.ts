/*
 * Drives the scope box in a real DOM, then checks class names, parents, canvas sizes, saved JSON
 * and painted pixels. `montar` builds a dialog of known size around a panel with in-memory
 * storage, a captured menu and stubbed warnings, and the tests act on it through menu entries and
 * synthetic pointer events. The panel lays itself out on a timer, so a test waits for `turno`
 * after mounting before it relies on the layout. Each mounted panel leaves a teardown in `vivos`,
 * which runs after the test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { histogramaDialogo } from './histogramaDialogo';
import { panelHistograma, pintarVectorscopio, rotuloVectorscopio, type AlmacenPanel } from './panelHistograma';
import { ALTO_HISTO, ALTO_VS, CLAVE_PANEL_HISTOGRAMA, geometriaVectorscopio, planoVectorscopio } from './vectorscopio';
import { resolverEntradaMenu, type EntradaMenu } from '../../menus';

/**
 * Copies the initial values and answers null for an unset key, as localStorage does. `datos` stays
 * exposed so a test can parse exactly what the panel wrote.
 */
function memoria(inicial: Record<string, string> = {}): AlmacenPanel & { datos: Record<string, string> } {
  const datos = { ...inicial };
  return { datos, getItem: (k) => datos[k] ?? null, setItem: (k, v) => void (datos[k] = v) };
}

const vivos: (() => void)[] = [];
// `splice(0)` empties the list while handing over its contents, so no teardown runs again after a
// later test.
afterEach(() => {
  for (const f of vivos.splice(0)) f();
});

/** A dialog window of 1000 × 700 at (20, 20): the preview on the left, the right column 300 wide. */
function montar(almacen = memoria()) {
  const ventana = document.createElement('div');
  Object.assign(ventana.style, { position: 'fixed', left: '20px', top: '20px', width: '1000px', height: '700px', overflow: 'hidden', background: '#333' });
  const vista = document.createElement('div');
  Object.assign(vista.style, { position: 'absolute', left: '0', top: '0', width: '700px', height: '700px' });
  const der = document.createElement('div');
  Object.assign(der.style, { position: 'absolute', left: '700px', top: '0', width: '300px', height: '700px' });
  const caja = document.createElement('div');
  const canvas = document.createElement('canvas');
  canvas.style.width = '100%';
  canvas.style.display = 'block';
  caja.append(canvas);
  // The box sits between two siblings. Docking can then be checked to restore its exact place,
  // which differs from the top of the column.
  const arriba = document.createElement('div');
  arriba.className = 'arriba';
  const despues = document.createElement('div');
  despues.className = 'despues';
  despues.style.height = '300px';
  der.append(arriba, caja, despues);
  ventana.append(vista, der);
  document.body.append(ventana);
  const repintar = vi.fn();
  // `som` really flips, so the menu mark can be seen changing after the action runs; `ilu` stays
  // false.
  let som = false;
  const avisos = { alternar: vi.fn((q: 'som' | 'ilu') => { if (q === 'som') som = !som; }), som: () => som, ilu: () => false };
  let entradas: (() => EntradaMenu[]) | null = null;
  // The menu stub keeps the function that builds the entries instead of opening a popup.
  const panel = panelHistograma({ ventana, der, caja, canvas, repintar, avisos, almacen, menu: (_el, e) => (entradas = e) });
  vivos.push(() => {
    panel.destruir();
    ventana.remove();
  });
  // Rebuilds the rows on each call, so marks reflect the state at that moment; rows taken earlier
  // keep their old marks.
  const filas = () => entradas!().map(resolverEntradaMenu);
  return { ventana, vista, der, caja, canvas, panel, repintar, avisos, almacen, filas };
}

/**
 * Its timer is queued after the panel's own zero-delay timer, so the first layout has run when the
 * promise resolves.
 */
const turno = () => new Promise((r) => setTimeout(r, 0));

function puntero(el: EventTarget, tipo: string, x: number, y: number, button = 0): void {
  el.dispatchEvent(new PointerEvent(tipo, { bubbles: true, cancelable: true, clientX: x, clientY: y, button, pointerId: 1, isPrimary: true }));
}

/** Drags from the element's centre by (dx, dy) in steps, releasing at the end. */
function arrastrar(el: HTMLElement, dx: number, dy: number): void {
  // The centre is read once before pressing, because the handle moves along with the panel during
  // the drag. Moves and release go to the document, where the panel listens once a drag has begun.
  const r = el.getBoundingClientRect();
  const x = r.left + r.width / 2, y = r.top + r.height / 2;
  puntero(el, 'pointerdown', x, y);
  for (let i = 1; i <= 4; i++) puntero(document, 'pointermove', x + (dx * i) / 4, y + (dy * i) / 4);
  puntero(document, 'pointerup', x + dx, y + dy);
}

describe('panelHistograma', () => {
  it('el menú: modos, opciones y avisos en su orden; elegir cambia y guarda', async () => {
    const m = montar();
    await turno();
    const filas = m.filas();
    expect(filas.slice(0, 5).filter((f) => !f.sep).map((f) => f.texto).join(' · ')).toBe('Mostrar histograma · Mostrar vectorscopio · Mostrar Rojo a las 3 · Mostrar indicador de tono de piel');
    // These are the defaults: histogram mode and the skin tone line on, the rest off. Separators
    // count as rows, so index 3 is the red option and index 6 the shadow warning.
    expect(filas.map((f) => (f.sep ? '-' : f.marcado))).toEqual([true, false, '-', false, true, '-', false, false]);
    filas[1]!.accion!();
    expect(m.panel.modo()).toBe('vectorscopio');
    expect(m.caja.classList.contains('cr-hf-vs')).toBe(true);
    expect([m.canvas.width, m.canvas.height]).toEqual([512, ALTO_VS]);
    m.filas()[3]!.accion!();
    m.filas()[6]!.accion!();
    expect(m.avisos.alternar).toHaveBeenCalledWith('som');
    expect(m.filas()[6]!.marcado).toBe(true);
    // `piel` was never touched; it is true because the whole state is saved, defaults included.
    expect(JSON.parse(m.almacen.datos[CLAVE_PANEL_HISTOGRAMA]!)).toMatchObject({ modo: 'vectorscopio', rojo3: true, piel: true });
    m.filas()[0]!.accion!();
    expect(m.canvas.height).toBe(ALTO_HISTO);
  });

  it('arrastrar el asa menos de 8 px no la suelta; sobre la vista flota; la esquina agranda; de vuelta a la columna se acopla en su sitio', async () => {
    const m = montar();
    await turno();
    // The distance is hypot(5, 4) ≈ 6.4, under the threshold of 8.
    arrastrar(m.panel.asa, 5, 4);
    expect(m.panel.flotante()).toBe(false);
    // The handle's centre starts at x = 870, so this ends at 420, left of the column's edge at 720
    // and outside the dock zone.
    arrastrar(m.panel.asa, -450, 200);
    expect(m.panel.flotante()).toBe(true);
    expect(m.caja.parentElement).toBe(m.panel.flot);
    expect(m.caja.classList.contains('cr-hf-suelta')).toBe(true);
    expect(m.panel.flot.classList.contains('oculto')).toBe(false);
    const antes = m.panel.flot.getBoundingClientRect();
    const alto0 = m.canvas.height;
    arrastrar(m.panel.esquina, 80, 60);
    const despues = m.panel.flot.getBoundingClientRect();
    expect(despues.width - antes.width).toBeGreaterThanOrEqual(70);
    // Width and height grow by different amounts, so the shape changes and the surface height with
    // it.
    expect(m.canvas.height).not.toBe(alto0);
    expect(JSON.parse(m.almacen.datos[CLAVE_PANEL_HISTOGRAMA]!)).toMatchObject({ flotante: true, w: m.panel.opciones().w });
    // Back over the top of the right column: the dock zone shows while there, and it docks.
    const asa = m.panel.asa.getBoundingClientRect();
    const der = m.der.getBoundingClientRect();
    const x = asa.left + asa.width / 2, y = asa.top + asa.height / 2;
    // Spelled out instead of using `arrastrar`, because the zone class exists only between the
    // move and the release.
    puntero(m.panel.asa, 'pointerdown', x, y);
    puntero(document, 'pointermove', der.left + 100, der.top + 40);
    expect(m.der.classList.contains('cr-hf-zona')).toBe(true);
    puntero(document, 'pointerup', der.left + 100, der.top + 40);
    expect(m.der.classList.contains('cr-hf-zona')).toBe(false);
    expect(m.panel.flotante()).toBe(false);
    expect(m.caja.nextElementSibling?.className).toBe('despues');
    expect(m.panel.flot.classList.contains('oculto')).toBe(true);
  });

  it('el botón derecho no arrastra', async () => {
    const m = montar();
    await turno();
    const r = m.panel.asa.getBoundingClientRect();
    // Button 2 must be ignored at the press, so the moves that follow have no drag to feed.
    puntero(m.panel.asa, 'pointerdown', r.left, r.top, 2);
    puntero(document, 'pointermove', r.left - 300, r.top + 100);
    puntero(document, 'pointerup', r.left - 300, r.top + 100);
    expect(m.panel.flotante()).toBe(false);
  });

  it('un panel guardado flotante vuelve a flotar en el siguiente turno, dentro de una ventana más pequeña', async () => {
    // The stored corner lies far outside the 1000 × 700 window. It is pulled back to (960, 670),
    // leaving 40 × 30 px of the panel within reach, while its size is kept.
    const almacen = memoria({ [CLAVE_PANEL_HISTOGRAMA]: JSON.stringify({ modo: 'vectorscopio', flotante: true, x: 1800, y: 1200, w: 400, h: 300 }) });
    const m = montar(almacen);
    // Before the timer fires the box is still in the column, even though the saved state says
    // floating.
    expect(m.caja.parentElement).toBe(m.der);
    await turno();
    expect(m.caja.parentElement).toBe(m.panel.flot);
    expect(m.panel.opciones()).toMatchObject({ x: 960, y: 670, w: 400, h: 300 });
    // 392 and 292 are the panel's 400 × 300 less 8 px of padding each way, which gives a surface
    // 381 high.
    expect(m.canvas.height).toBe(Math.round((512 * 292) / 392));
    expect(m.repintar).toHaveBeenCalled();
    const dañado = montar(memoria({ [CLAVE_PANEL_HISTOGRAMA]: '{no es json' }));
    await turno();
    expect(dañado.panel.opciones()).toEqual({ modo: 'histograma', flotante: false, rojo3: false, piel: true });
  });

  it('el rótulo sólo en modo vectorscopio, sobre un objetivo', async () => {
    const m = montar();
    await turno();
    m.panel.ponerModo('vectorscopio');
    const r = m.canvas.getBoundingClientRect();
    const { cx, cy, radio } = geometriaVectorscopio(m.canvas.width, m.canvas.height);
    const [u, v] = planoVectorscopio(0, 0, 191);
    // Runs the panel's pointer mapping backwards, from plane to surface to page pixels. `v` is
    // subtracted because canvas y grows downwards.
    const x = r.left + ((cx + u * radio) * r.width) / m.canvas.width;
    const y = r.top + ((cy - v * radio) * r.height) / m.canvas.height;
    puntero(m.canvas, 'pointermove', x, y);
    expect(m.canvas.title).toBe('Azul');
    m.panel.ponerModo('histograma');
    puntero(m.canvas, 'pointermove', x, y);
    expect(m.canvas.title).toBe('');
  });
});

describe('pintarVectorscopio', () => {
  it('una foto roja pinta su nube hacia los 103° y nada en el lado opuesto; con Rojo a las 3 a la derecha', () => {
    const img = { width: 8, height: 8, data: new Uint8ClampedArray(256) };
    for (let i = 0; i < 64; i++) img.data.set([255, 0, 0, 255], i * 4);
    const c = document.createElement('canvas');
    c.width = 512;
    c.height = 378;
    const g = c.getContext('2d')!;
    const { cx, cy, radio } = geometriaVectorscopio(512, 378);
    // Reads one pixel at angle `a` and at `r` times the disc's radius.
    const px = (a: number, r: number): number[] => Array.from(g.getImageData(Math.round(cx + Math.cos(a) * r * radio), Math.round(cy - Math.sin(a) * r * radio), 1, 1).data);
    const [u, v] = planoVectorscopio(255, 0, 0);
    const a = Math.atan2(v, u), rr = Math.hypot(u, v);
    // The skin tone line is left out so that its colour cannot tint the sampled pixels.
    pintarVectorscopio(c, img, { piel: false });
    const enNube = px(a, rr);
    expect(enNube[0]! - enNube[1]!).toBeGreaterThan(80);
    // 22 is the disc's fill #161616, so no cloud reached this point; 35 below is the background
    // #232323 in the corner outside the disc.
    expect(px(a + Math.PI, rr)).toEqual([22, 22, 22, 255]);
    expect(Array.from(g.getImageData(2, 2, 1, 1).data)).toEqual([35, 35, 35, 255]);
    pintarVectorscopio(c, img, { rojo3: true, piel: false });
    // With the rotation red lies on the horizontal axis. The axis line is grey, so the red excess
    // must come from the cloud.
    const derecha = px(0, rr);
    expect(derecha[0]! - derecha[1]!).toBeGreaterThan(80);
    expect(rotuloVectorscopio(c, cx, cy)).toBe('');
  });

  it('el histograma del diálogo en modo vectorscopio pasa la vista al panel', async () => {
    const m = montar();
    await turno();
    // The histogram gets the panel's mode getter and painter, the same wiring a dialog needs for
    // one call to serve both modes.
    const histo = histogramaDialogo({ canvas: m.canvas, estado: () => ({ bn: false, hdr: false, limite: 0 }), modo: m.panel.modo, pintarVS: (v) => m.panel.pintarVS(v) });
    m.panel.ponerModo('vectorscopio');
    const vista = { width: 4, height: 4, data: new Uint8ClampedArray(64).fill(255) };
    histo.pintarHistograma(vista);
    const g = m.canvas.getContext('2d')!;
    const { cx, cy } = geometriaVectorscopio(m.canvas.width, m.canvas.height);
    // White lands on the centre, drawn bright over the dark disc.
    const cerca = g.getImageData(Math.round(cx) - 3, Math.round(cy) - 3, 7, 7).data;
    // The brightest red byte of a 7 × 7 patch is taken, so the cloud need not peak on the exact
    // centre pixel.
    let maximo = 0;
    for (let i = 0; i < cerca.length; i += 4) maximo = Math.max(maximo, cerca[i]!);
    expect(maximo).toBeGreaterThan(150);
  });
});
