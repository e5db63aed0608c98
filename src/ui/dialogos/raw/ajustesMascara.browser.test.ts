/*
 * Drives the mask panel in a real browser through its controls and checks what reaches the mask.
 * Each test mounts a fresh panel on a stub host, creates one mask, then types, clicks or sends
 * pointer events. Results are read from the mask's adjustments, the length of the undo stack, the
 * host's change counter or the list handed to the renderer. Layout matters here, because wheel,
 * curve and tint presses are computed from the measured rectangles of their canvases.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import { crearPanelMascaras } from './panelMascaras';
import type { HostMascaras } from './panelMascarasNucleo';

const montados: HTMLElement[] = [];
// The popover is removed by its own query because it is looked up across the whole document. One
// left open would be the first match for the next test.
afterEach(() => {
  while (montados.length) montados.pop()!.remove();
  document.querySelectorAll('.cr-tinte-popover').forEach((p) => p.remove());
});

/**
 * The mask has to exist before any test runs, since m() reads the first entry of the list. The
 * host answers null for both maps and for the preview image, so nothing here depends on picture
 * data. Callers compare pasos() and cambios() with a count taken earlier, so steps or changes
 * recorded during the setup don't matter.
 */
async function montar() {
  let ocupado = false;
  let cambios = 0;
  const host: HostMascaras = {
    foto: { x: 0, y: 0, w: 400, h: 300 },
    cambio: () => cambios++,
    dibujar: () => {},
    ponerOcupado: (v) => (ocupado = v),
    ocupado: () => ocupado,
    mapaIA: async () => null,
    mapaProfundidad: async () => null,
    imagenVista: () => null,
  };
  const panel = crearPanelMascaras(host);
  const raiz = document.createElement('div');
  raiz.setAttribute('role', 'dialog');
  Object.assign(raiz.style, { position: 'relative', width: '800px', height: '700px', overflow: 'auto' });
  raiz.append(panel.flotante, panel.pintar());
  document.body.append(raiz);
  montados.push(raiz);
  await panel.nucleo.crearMascara('pincel');
  // Read from the list on each call, so a test sees the current entry even if an edit replaces the
  // mask object.
  const m = () => panel.nucleo.lista[0]!;
  return { panel, col: panel.pintar(), m, pasos: () => panel.nucleo.historial.deshacer.length, cambios: () => cambios };
}

const q = <T extends HTMLElement = HTMLElement>(s: string, raiz: ParentNode = document) => raiz.querySelector<T>(s)!;
/**
 * Looks the box up again on each use, because a commit rebuilds the column and a kept reference
 * could point at a detached input.
 */
const caja = (clave: string) => q<HTMLInputElement>(`[data-clave="mascara-${clave}"] .cr-valor`);

/**
 * Assigning value from script fires no event, so the change event that commits the text has to be
 * sent by hand.
 */
function escribir(campo: HTMLInputElement, texto: string) {
  campo.value = texto;
  campo.dispatchEvent(new Event('change'));
}

describe('mask adjustments', () => {
  it('typed values: a comma is a decimal point, text keeps the value and still commits, over max clamps', async () => {
    const { m, pasos } = await montar();
    const antes = pasos();
    escribir(caja('exposicion'), '0,5');
    expect(m().ajustes.exposicion).toBe(0.5);
    expect(pasos()).toBe(antes + 1);
    // Unreadable text leaves 0.5 in the mask and the box is rewritten as +0.50, yet the undo stack
    // still grows by one. The count below is therefore two above the start.
    escribir(caja('exposicion'), 'abc');
    expect(m().ajustes.exposicion).toBe(0.5);
    expect(caja('exposicion').value).toBe('+0.50');
    expect(pasos()).toBe(antes + 2);
    escribir(caja('contraste'), '250');
    expect(m().ajustes.contraste).toBe(100);
  });

  it('typed keys stay in the box', async () => {
    await montar();
    let llego = 0;
    const oir = () => llego++;
    document.addEventListener('keydown', oir);
    // The event bubbles, so it would reach the document listener unless the panel stopped it on
    // the way. Dispatch is synchronous, which is why the listener can be removed on the next line.
    caja('exposicion').dispatchEvent(new KeyboardEvent('keydown', { key: 'k', bubbles: true }));
    document.removeEventListener('keydown', oir);
    expect(llego).toBe(0);
  });

  it('Cantidad waits for a preset; a preset resets every adjustment and the amount', async () => {
    const { m, col } = await montar();
    const cantidad = q<HTMLInputElement>('[data-clave="mascara-cantidad"] input[type="range"]', col);
    expect(cantidad.disabled).toBe(true);
    // Contrast 40 and amount 150 are moved off their resting values first. Otherwise the 0 and 100
    // expected after choosing the preset would prove no reset.
    escribir(caja('contraste'), '40');
    m().cantidad = 150;
    const sel = q<HTMLSelectElement>('.cr-preajuste-mascara', col);
    expect([...sel.options].map((o) => o.textContent)[0]).toBe('Ninguno');
    await userEvent.selectOptions(sel, 'aclarar');
    expect(m().preajuste).toBe('aclarar');
    expect(m().cantidad).toBe(100);
    expect([m().ajustes.exposicion, m().ajustes.contraste, m().ajustes.sombras]).toEqual([0.5, 0, 20]);
    // Queried afresh instead of reusing cantidad, which was found before the commits that redraw
    // the column.
    expect(q<HTMLInputElement>('[data-clave="mascara-cantidad"] input[type="range"]', col).disabled).toBe(false);
    await userEvent.click(q('[data-accion="restablecerMascara"]', col));
    expect([m().preajuste, m().cantidad, m().ajustes.exposicion]).toEqual(['ninguno', 100, 0]);
  });

  it('the eye keeps the value but leaves it out of the render until shown again', async () => {
    const { panel, m, col, cambios } = await montar();
    escribir(caja('exposicion'), '1');
    const ojo = () => q('[data-clave="m-claro"] .cr-ojo', col);
    const n = cambios();
    await userEvent.click(ojo());
    expect(cambios()).toBe(n + 1);
    expect(m().ajustes.exposicion).toBe(1);
    // The hidden group reaches the renderer as exposure 0 while the mask itself still holds 1, so
    // showing it again has a value to return to.
    expect((panel.paraRender()[0]!.ajustes as Record<string, number>).exposicion).toBe(0);
    expect(ojo().getAttribute('aria-pressed')).toBe('true');
    await userEvent.click(ojo());
    expect((panel.paraRender()[0]!.ajustes as Record<string, number>).exposicion).toBe(1);
  });

  it('a press at the top of a wheel\'s rim gives tone 90 and saturation 100; a double click resets it', async () => {
    const { m, col } = await montar();
    await userEvent.click(q('[data-clave="m-gradacion"] .cr-seccion-cabecera', col));
    const rueda = q<HTMLCanvasElement>('[data-rueda="cgMed"]', col);
    expect(rueda.getAttribute('aria-label')).toBe('Rueda de medios tonos');
    const r = rueda.getBoundingClientRect();
    // Horizontally centred and 2 px below the top edge: straight up from the centre is tone 90,
    // and the press is close enough to the rim to read as saturation 100.
    const ev = { bubbles: true, button: 0, pointerId: 1, clientX: r.left + r.width / 2, clientY: r.top + 2 };
    rueda.dispatchEvent(new PointerEvent('pointerdown', ev));
    document.dispatchEvent(new PointerEvent('pointerup', ev));
    expect([m().ajustes.cgMedTono, m().ajustes.cgMedSat]).toEqual([90, 100]);
    rueda.dispatchEvent(new MouseEvent('dblclick', { bubbles: true }));
    expect([m().ajustes.cgMedTono, m().ajustes.cgMedSat]).toEqual([0, 0]);
  });

  it('the curve: a press adds a point and a drag moves it in one step, per channel; a double click straightens it', async () => {
    const { m, col, pasos } = await montar();
    await userEvent.click(q('[data-clave="m-curva"] .cr-seccion-cabecera', col));
    const lienzo = q<HTMLCanvasElement>('.cr-curva-mascara', col);
    const r = lienzo.getBoundingClientRect();
    // Takes fractions of the canvas with fy measured from the top, while curve values grow
    // upwards. Dragging to fy 0.25 therefore gives an output near 0.75 * 255 = 191, hence the
    // check for more than 180.
    const en = (fx: number, fy: number) => ({ bubbles: true, button: 0, pointerId: 1, clientX: r.left + fx * r.width, clientY: r.top + fy * r.height });
    const antes = pasos();
    lienzo.dispatchEvent(new PointerEvent('pointerdown', en(0.5, 0.5)));
    document.dispatchEvent(new PointerEvent('pointermove', en(0.5, 0.25)));
    document.dispatchEvent(new PointerEvent('pointerup', en(0.5, 0.25)));
    const puntos = m().ajustes.curvaPuntos as [number, number][];
    expect(puntos).toHaveLength(3);
    // A precision of -1 accepts a difference below 5, which leaves room for pixel rounding around
    // the middle of 0 to 255.
    expect(puntos[1]![0]).toBeCloseTo(128, -1);
    expect(puntos[1]![1]).toBeGreaterThan(180);
    expect(pasos()).toBe(antes + 1);
    // A commit rebuilds the column: take the controls again, as a person sees them.
    const canal = q<HTMLSelectElement>('.cr-curva-canal');
    canal.value = 'curvaRojo';
    canal.dispatchEvent(new Event('change'));
    // The canvas is looked up again but en() keeps the rectangle measured before the rebuild, so
    // the new canvas must occupy the same place. The press at (0.25, 0.75) lies on the straight
    // diagonal.
    q('.cr-curva-mascara').dispatchEvent(new PointerEvent('pointerdown', en(0.25, 0.75)));
    document.dispatchEvent(new PointerEvent('pointermove', en(0.25, 0.9)));
    document.dispatchEvent(new PointerEvent('pointerup', en(0.25, 0.9)));
    expect(m().ajustes.curvaRojo as [number, number][]).toHaveLength(3);
    expect(m().ajustes.curvaPuntos).toEqual(puntos);
    q('.cr-curva-mascara').dispatchEvent(new MouseEvent('dblclick', { bubbles: true }));
    expect(m().ajustes.curvaRojo).toEqual([[0, 0], [255, 255]]);
    expect(m().ajustes.curvaPuntos).toEqual(puntos);
  });

  it('the tint popover sets hue and saturation; "Ninguno" clears the colour', async () => {
    const { m, col } = await montar();
    await userEvent.click(q('[data-clave="m-color"] .cr-seccion-cabecera', col));
    const muestra = q('.cr-tinte-muestra', col);
    expect(muestra.title).toBe('Elegir un color para teñir la zona');
    await userEvent.click(muestra);
    const pop = q('.cr-tinte-popover');
    expect(pop.getAttribute('aria-label')).toBe('Color');
    expect(q('.cr-tinte-lectura', pop).textContent).toBe('Ninguno');
    const campo = q<HTMLCanvasElement>('.cr-tinte-campo', pop);
    const r = campo.getBoundingClientRect();
    // Hue runs across the field and saturation falls from top to bottom: half the width is 180 of
    // 360, and a quarter of the way down leaves 75 of 100.
    campo.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true, button: 0, pointerId: 1, clientX: r.left + r.width / 2, clientY: r.top + r.height / 4 }));
    document.dispatchEvent(new PointerEvent('pointerup', { bubbles: true, pointerId: 1 }));
    expect([m().ajustes.colorTono, m().ajustes.colorSat]).toEqual([180, 75]);
    expect(q('.cr-tinte-lectura', pop).textContent).toBe('T 180 · S 75');
    // The search covers buttons only, because the readout can show the same word.
    await userEvent.click([...pop.querySelectorAll<HTMLElement>('button')].find((b) => b.textContent === 'Ninguno')!);
    expect(m().ajustes.colorSat).toBe(0);
  });

  it('the precise hue toggle narrows the hue range', async () => {
    const { col } = await montar();
    await userEvent.click(q('[data-clave="m-color"] .cr-seccion-cabecera', col));
    // A function, so that the limits are read from the slider present after the toggle and not
    // from one found earlier.
    const tono = () => q<HTMLInputElement>('[data-clave="mascara-tono"] input[type="range"]', col);
    expect([tono().min, tono().max]).toEqual(['-180', '180']);
    await userEvent.click(q('.cr-preciso input', col));
    expect([tono().min, tono().max]).toEqual(['-30', '30']);
  });
});

describe('one commit per typed value', () => {
  // The first change commits the text and the second finds nothing new, so undo needs a single
  // press for one typed value.
  it('a second change for the same text (Enter, then the blur) adds no step', async () => {
    const { pasos } = await montar();
    const antes = pasos();
    const c = caja('exposicion');
    c.value = '1';
    c.dispatchEvent(new Event('input'));
    c.dispatchEvent(new Event('change'));
    c.dispatchEvent(new Event('change'));
    expect(pasos()).toBe(antes + 1);
  });
});
