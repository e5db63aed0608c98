/*
 * Drives the properties panel through its DOM and checks the document model, the painted fields
 * and the undo history afterwards. A typical test opens a Documento in the shared app, types,
 * clicks or drags, lets animation frames pass when the edit finishes later, and then compares
 * layers and step names. The panel and its host element are rebuilt before each test and open
 * documents are removed after it, but app, localStorage and the sections' module-level state carry
 * over from one test to the next. Fields are read after a repaint, which is why undo checks call
 * panel.pintarYa() first.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { app } from '../../core/app';
import { Capa } from '../../core/capa';
import { Documento } from '../../core/documento';
import { crear, ctx } from '../../core/lienzo';
import { comandoPorId, registrarComando } from '../comandos';
import { crearPanelPropiedades, type PanelPropiedades } from './panel';
import { valoresGamaColores } from './seccionMascaras';
import './index';

/**
 * Replaced before each test; the helpers below read el when called, so they act on the current
 * test's panel.
 */
let el: HTMLElement;
let panel: PanelPropiedades;
const cuadro = (): Promise<void> => new Promise((r) => requestAnimationFrame(() => r()));
/**
 * Step names in history order, so at(-1) is the newest and slice(n) gives those added after a
 * count of n was taken.
 */
const nombres = (d: Documento): string[] => d.historial.pasos.map((p) => p.nombre);

function pixeles(w: number, h: number, color = '#3070c0'): HTMLCanvasElement {
  const c = crear(w, h) as HTMLCanvasElement;
  const g = ctx(c);
  g.fillStyle = color;
  g.fillRect(0, 0, w, h);
  return c;
}

/** Types into a panel field and commits with Enter. */
function escribir(selector: string, texto: string): void {
  // The selector names the field's wrapper, and the input inside it takes the text. Setting value
  // fires no event by itself, so the commit rests on the Enter keydown below.
  const input = el.querySelector<HTMLInputElement>(`${selector} input`)!;
  input.focus();
  input.value = texto;
  input.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
}

const valor = (selector: string): string => el.querySelector<HTMLInputElement>(`${selector} input`)!.value;

beforeAll(() => {
  // The shrink warning is answered "do not show again" for these tests.
  localStorage.setItem('ph.tl.sinAvisoMenor', '1');
});

beforeEach(() => {
  el = document.createElement('div');
  document.body.append(el);
  panel = crearPanelPropiedades(el, app);
});

afterEach(() => {
  // The panel is closed while its host is still in the page, and before the documents it may be
  // showing are removed.
  panel.cerrar();
  el.remove();
  // The spread copies the list first, so removing documents cannot upset the loop.
  for (const d of [...app.documentos]) app.quitarDoc(d);
});

/**
 * Waits for edits that end after the event handler has returned. A canvas resize awaits the shrink
 * warning, so its result is not there right after Enter; the final pintarYa makes the fields show
 * the finished state.
 */
async function hecho(): Promise<void> {
  for (let i = 0; i < 3; i++) await cuadro();
  panel.pintarYa();
}

describe('Canvas section', () => {
  it('a width change is one step "Tamaño de lienzo" and undo puts the fields back', async () => {
    const d = new Documento({ ancho: 40, alto: 30 });
    app.abrir(d);
    panel.pintarYa();
    escribir('.prop-ancho', '50');
    await hecho();
    // Only the width was typed; the height of 30 comes from the other field, which the section
    // sends along with it.
    expect([d.ancho, d.alto]).toEqual([50, 30]);
    expect(nombres(d).at(-1)).toBe('Tamaño de lienzo');
    d.historial.deshacer();
    panel.pintarYa();
    expect([d.ancho, valor('.prop-ancho')]).toEqual([40, '40 px']);
  });

  it.each([
    // [size, button, resulting size]
    [[64, 48], '.prop-horizontal', [64, 48]],
    [[64, 48], '.prop-vertical', [48, 64]],
    [[30, 30], '.prop-vertical', [30, 30]],
    [[30, 30], '.prop-horizontal', [30, 30]],
  ] as const)('a %j document with %s gives %j, layers centred and not rotated', async ([w, hh], boton, esperado) => {
    const d = new Documento({ ancho: w, alto: hh });
    app.abrir(d);
    const capa = new Capa('pixeles', { nombre: 'p', canvas: pixeles(w, hh) });
    d.agregarCapa(capa);
    // The canvas section applies with no layer or with the background active, so the background is
    // selected again after the pixel layer is added.
    d.activar(d.fondo);
    panel.pintarYa();
    const horizontal = el.querySelector('.prop-horizontal')!.classList.contains('activo');
    // The comparison is strict: a 30 × 30 document counts as vertical, which is why neither button
    // changes it.
    expect(horizontal).toBe(w > hh);
    const n = d.historial.pasos.length;
    el.querySelector<HTMLButtonElement>(boton)!.click();
    await hecho();
    expect([d.ancho, d.alto]).toEqual(esperado);
    // An unchanged width means the click was a no-op, so no step may appear. Otherwise the layer
    // shifts by half the size difference: 64 × 48 to 48 × 64 puts it at x = (48 - 64) / 2 = -8 and
    // y = (64 - 48) / 2 = 8, with its own canvas still 64 × 48.
    if (esperado[0] === w) expect(d.historial.pasos.length).toBe(n);
    else expect([capa.x, capa.y, capa.canvas!.width, capa.canvas!.height]).toEqual([(esperado[0] - w) / 2, (esperado[1] - hh) / 2, w, hh]);
  });

  it.each([
    ['20000 × 20000 cannot be held', '.prop-ancho', '20000', [10, 20000], /No se pudo crear una superficie/],
    ['40000 is clamped to 30000', '.prop-ancho', '40000', [30000, 10], null],
    ['an unparsable entry keeps the old value', '.prop-ancho', 'abc', [10, 10], null],
  ] as const)('%s', async (_n, selector, texto, esperado, mensaje) => {
    // The first case starts 20000 high, so typing a width of 20000 asks for 20000 × 20000. Each
    // side is under the 30000 clamp, which leaves the refusal to the surface check.
    const d = new Documento({ ancho: 10, alto: esperado[1] === 20000 ? 20000 : 10 });
    app.abrir(d);
    const estados: string[] = [];
    const dejar = app.on('estado', (e) => estados.push((e as { texto: string }).texto));
    panel.pintarYa();
    const n = d.historial.pasos.length;
    escribir(selector, texto);
    await hecho();
    // Unsubscribes before the assertions, so a failing expect cannot leave the listener on the
    // shared app.
    dejar();
    expect([d.ancho, d.alto]).toEqual(esperado);
    if (mensaje) {
      expect(estados.some((s) => mensaje.test(s))).toBe(true);
      // A refused size leaves no history step, and the field drops the typed 20000 and returns to
      // the document's width.
      expect(d.historial.pasos.length).toBe(n);
      expect(valor('.prop-ancho')).toBe('10 px');
    }
  });

  it('a resolution with a decimal comma is one step', async () => {
    const d = new Documento({ ancho: 10, alto: 10 });
    app.abrir(d);
    panel.pintarYa();
    escribir('.prop-resolucion', '150,5');
    // No wait is needed here, because the resolution is written directly in the commit handler.
    expect(d.resolucion).toBe(150.5);
    expect(nombres(d).at(-1)).toBe('Resolución');
  });
});

describe('Layer sections', () => {
  it('typing X = 10 moves only that layer in one step; undo shows the old X', async () => {
    const d = new Documento({ ancho: 60, alto: 40 });
    app.abrir(d);
    const otra = new Capa('pixeles', { nombre: 'o', canvas: pixeles(5, 5), x: 3, y: 3 });
    const c = new Capa('pixeles', { nombre: 'p', canvas: pixeles(8, 6), x: 2, y: 4 });
    d.agregarCapa(otra);
    d.agregarCapa(c);
    panel.pintarYa();
    const n = d.historial.pasos.length;
    escribir('.prop-t-x', '10');
    await hecho();
    // The shift is 10 - 2 = 8 along x alone, so y stays 4 and the other layer stays at 3.
    expect([c.x, c.y, otra.x]).toEqual([10, 4, 3]);
    expect(d.historial.pasos.length).toBe(n + 1);
    expect(nombres(d).at(-1)).toBe('Mover');
    d.historial.deshacer();
    panel.pintarYa();
    expect(valor('.prop-t-x')).toBe('2 px');
  });

  it('dragging the angle rotates before release, the size follows, and release is one step', async () => {
    const d = new Documento({ ancho: 80, alto: 80 });
    app.abrir(d);
    const c = new Capa('pixeles', { nombre: 'p', canvas: pixeles(30, 10), x: 20, y: 30 });
    d.agregarCapa(c);
    panel.pintarYa();
    const n = d.historial.pasos.length;
    const etiqueta = el.querySelector<HTMLElement>('.prop-t-angulo label')!;
    const caja = etiqueta.getBoundingClientRect();
    // Each event of the drag carries the same pointerId and differs in clientX only.
    const ev = (x: number): PointerEventInit => ({ bubbles: true, button: 0, pointerId: 7, clientX: x, clientY: caja.top + 2 });
    etiqueta.dispatchEvent(new PointerEvent('pointerdown', ev(caja.left)));
    document.dispatchEvent(new PointerEvent('pointermove', ev(caja.left + 1500)));
    await cuadro();
    // A turned 30 × 10 rectangle has a bounding box higher than 10, so a taller canvas shows that
    // the rotation reached the pixels before release.
    expect(c.canvas!.height).toBeGreaterThan(10);
    expect(valor('.prop-t-alto')).toBe(`${c.canvas!.height} px`);
    // The live rotation must not add to the history yet; the pointerup below turns the whole drag
    // into one step.
    expect(d.historial.pasos.length).toBe(n);
    document.dispatchEvent(new PointerEvent('pointerup', ev(caja.left + 1500)));
    expect(d.historial.pasos.length).toBe(n + 1);
  });

  it('an unavailable command gives a disabled button whose title is the reason', () => {
    if (!comandoPorId('prueba.noDisponible')) {
      registrarComando({ id: 'prueba.noDisponible', etiqueta: 'Prueba', puede: () => 'Motivo de prueba', hacer: () => undefined });
    }
    const d = new Documento({ ancho: 10, alto: 10 });
    app.abrir(d);
    d.agregarCapa(new Capa('pixeles', { nombre: 'p', canvas: pixeles(4, 4) }));
    panel.pintarYa();
    // Distribute needs two layers: disabled with "<label>. <reason>".
    el.querySelector<HTMLButtonElement>('.prop-mas-alinear')!.click();
    const dist = el.querySelector<HTMLButtonElement>('.prop-dist-h')!;
    expect(dist.disabled).toBe(true);
    expect(dist.title.startsWith('Distribuir horizontalmente. ')).toBe(true);
    expect(el.querySelector('.prop-nota')!.textContent).toBe('Seleccione dos o más capas para distribuirlas.');
    // Closes the distribute row again. Its open state is a module variable, so it would otherwise
    // stay open for later tests.
    el.querySelector<HTMLButtonElement>('.prop-mas-alinear')!.click();
  });
});

describe('Mask and fill sections', () => {
  it('a density of 40 typed is one step of 0.4; undo shows 100', async () => {
    const d = new Documento({ ancho: 10, alto: 10 });
    app.abrir(d);
    const c = new Capa('pixeles', { nombre: 'p', canvas: pixeles(10, 10), mascara: { canvas: pixeles(10, 10, '#ffffff'), x: 0, y: 0 } });
    d.agregarCapa(c);
    // Makes the mask the edit target, so that the panel offers the density field looked up below.
    d.objetivo = 'mascara';
    panel.pintarYa();
    const campo = el.querySelector<HTMLInputElement>('[data-clave="densidad"] .ea-valor')!;
    campo.value = '40';
    // Both change and Enter are sent, as a commit may produce both; the check for exactly one
    // named step catches a double recording.
    campo.dispatchEvent(new Event('change', { bubbles: true }));
    campo.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    await hecho();
    expect(c.mascara!.densidad).toBe(0.4);
    expect(nombres(d).filter((n) => n === 'Densidad de máscara')).toHaveLength(1);
    d.historial.deshacer();
    panel.pintarYa();
    expect(el.querySelector<HTMLInputElement>('[data-clave="densidad"] .ea-valor')!.value).toBe('100');
  });

  // At tolerance 40 the expected value falls from 255 at distance 40 to 0 at 60; halfway, at 50,
  // it is 127.5, rounded to 128. At tolerance 0 only the exact colour is selected.
  it.each([
    [0, 0, 255],
    [0, 1, 0],
    [40, 40, 255],
    [40, 50, 128],
    [40, 60, 0],
  ])('colour range with tolerance %i gives a pixel at distance %i the value %i', (tol, dist, esperado) => {
    // Only the red channel differs from the reference colour, so the distance is exactly dist.
    const px = [100 + dist, 100, 100, 255];
    expect(valoresGamaColores(px, [100, 100, 100], tol, false)[0]).toBe(esperado);
    // The last argument inverts the result, so 128 becomes 127.
    expect(valoresGamaColores(px, [100, 100, 100], tol, true)[0]).toBe(255 - esperado);
  });

  it('a pattern picked from the menu is one step, and a scale drag is one step', async () => {
    const d = new Documento({ ancho: 20, alto: 20 });
    app.abrir(d);
    const c = new Capa('relleno', { nombre: 'm', rellenoCapa: { tipo: 'motivo', motivo: 'tablero', escala: 1 } });
    d.agregarCapa(c);
    panel.pintarYa();
    const n = d.historial.pasos.length;
    el.querySelector<HTMLButtonElement>('.prop-motivo')!.click();
    // The menu is searched in the whole document because it is not inside the panel's element.
    // Disabled rows and the checked one are left out, so the click below must change the pattern.
    const filas = [...document.querySelectorAll<HTMLElement>('.ph-menu .item:not(.no)')].filter((f) => !f.classList.contains('marcado'));
    filas.find((f) => f.textContent && !/tablero/i.test(f.textContent))!.click();
    await hecho();
    expect((c.rellenoCapa as { motivo: string }).motivo).not.toBe('tablero');
    expect(d.historial.pasos.length).toBe(n + 1);
    const pista = el.querySelector<HTMLElement>('[data-clave="escala"] .ea-pista')!;
    const r = pista.getBoundingClientRect();
    const ev = (f: number): PointerEventInit => ({ bubbles: true, button: 0, pointerId: 3, clientX: r.left + r.width * f, clientY: r.top + 1 });
    pista.dispatchEvent(new PointerEvent('pointerdown', ev(0.2)));
    // Several moves with a frame between them give the live edit a chance to apply more than once,
    // yet the total must rise by a single step.
    for (const f of [0.25, 0.3, 0.35]) {
      document.dispatchEvent(new PointerEvent('pointermove', ev(f)));
      await cuadro();
    }
    document.dispatchEvent(new PointerEvent('pointerup', ev(0.35)));
    await hecho();
    expect(d.historial.pasos.length).toBe(n + 2);
    expect((c.rellenoCapa as { escala: number }).escala).toBeGreaterThan(1);
  });
});

describe('Generative section', () => {
  const generativa = (n: number): { d: Documento; c: Capa } => {
    const d = new Documento({ ancho: 20, alto: 20 });
    app.abrir(d);
    // Each variation gets a flat colour from a cycle of three. The layer starts with the canvas
    // object of the first, so the layer shows variation 0.
    const vs = Array.from({ length: n }, (_, i) => ({ canvas: pixeles(8, 8, ['#f00', '#0f0', '#00f'][i % 3]), x: 2, y: 2 }));
    const c = new Capa('pixeles', { nombre: 'g', canvas: vs[0]!.canvas, x: 2, y: 2 });
    c.generativa = { tipo: 'relleno', funcion: 'relleno', prompt: 'un barco', variaciones: vs, zona: { x: 0, y: 0, w: 20, h: 20 }, recorte: { x: 2, y: 2, w: 8, h: 8 } };
    d.agregarCapa(c);
    return { d, c };
  };

  it('one variation shows no "×"; with three, a click shows one and "×" deletes one, one step each', async () => {
    const uno = generativa(1);
    panel.pintarYa();
    expect(el.querySelectorAll('.genp-variacion')).toHaveLength(1);
    expect(el.querySelector('.genp-borrar')).toBeNull();
    // Removes the first document so that the panel shows the one with three variations.
    app.quitarDoc(uno.d);
    const { d, c } = generativa(3);
    panel.pintarYa();
    const n = d.historial.pasos.length;
    el.querySelectorAll<HTMLButtonElement>('.genp-variacion')[2]!.click();
    panel.pintarYa();
    expect(el.querySelectorAll('.genp-variacion')[2]!.classList.contains('activa')).toBe(true);
    el.querySelectorAll<HTMLButtonElement>('.genp-borrar')[0]!.click();
    panel.pintarYa();
    expect(c.generativa!.variaciones).toHaveLength(2);
    // Variation 2 was showing and variation 0 was deleted, so the same variation is now at index 1
    // and must still be marked.
    expect(el.querySelectorAll('.genp-variacion')[1]!.classList.contains('activa')).toBe(true);
    expect(nombres(d).slice(n)).toEqual(['Cambiar variación', 'Eliminar variación']);
  });
});
