/*
 * Checks the point eyedroppers on a real page, since they depend on element positions, canvas
 * pixels and the capture phase of the window. `montar` builds a view, a veil and a dialog, starts
 * the eyedropper and returns handles to drive it. Tests switch a kind on through its button, send
 * a press with `pulsar`, then read the callback, the status messages and the event itself. Every
 * started eyedropper goes into a shared list, which is emptied after each test. The last test
 * calls `muestrear` directly, with no page.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { App } from '../../core/app';
import { crear, ctx } from '../../core/lienzo';
import { iniciarCuentagotasAjuste, muestrear } from './cuentagotasAjuste';

/**
 * Eyedroppers started by `montar` and still to be released.
 */
const abiertos: { soltar(): void }[] = [];

afterEach(() => {
  // `splice(0)` hands over the entries and empties the list in one step. Clearing the body is not
  // enough: the press listener sits on the window and would go on taking clicks in the next test.
  for (const c of abiertos.splice(0)) c.soltar();
  document.body.replaceChildren();
});

/** A 4×4 source at document (10, 10): red on the left half, transparent on the right. */
function fuente() {
  const canvas = crear(4, 4);
  const g = ctx(canvas);
  g.fillStyle = '#ff0000';
  // Only columns 0 and 1 are painted; columns 2 and 3 keep alpha 0.
  g.fillRect(0, 0, 2, 4);
  return { canvas, x: 10, y: 10 };
}

/** A page with a view canvas at 0..100 (one document pixel per screen pixel), a veil and a dialog box. */
function montar(tamano?: unknown) {
  const app = new App({ almacen: null });
  // Without a size the option stays unset, which exercises the fallback to one pixel.
  if (tamano !== undefined) app.opciones.set('cuentagotas', { muestra: tamano });
  const lienzo = document.createElement('canvas');
  lienzo.style.cssText = 'position:fixed;left:0;top:0;width:100px;height:100px';
  document.body.append(lienzo);
  // Both conversions are the identity, so a press at client (10.5, 11.5) is that document point
  // and, less the source's (10, 10), falls in canvas pixel (0, 1).
  app.vista = { canvas: lienzo, dePuntero: (e: MouseEvent) => ({ px: e.clientX, py: e.clientY }), aDoc: (px: number, py: number) => ({ x: px, y: py }) } as never;
  const caja = document.createElement('div');
  const velo = document.createElement('div');
  velo.className = 'velo';
  velo.append(caja);
  const botones = (['negro', 'gris', 'blanco'] as const).map((cual) => {
    const b = document.createElement('button');
    b.dataset.cual = cual;
    // Starts disabled so that a test can see the eyedropper enable it.
    b.disabled = true;
    caja.append(b);
    return b;
  });
  // The veil must be in the document, or events sent to it would never reach the window's
  // listener.
  document.body.append(velo);
  const estados: [string, string][] = [];
  app.on('estado', (e: unknown) => {
    const r = e as { texto: string; tipo: string };
    estados.push([r.texto, r.tipo]);
  });
  const alMuestrear = vi.fn();
  const cg = iniciarCuentagotasAjuste({ app, caja, botones, fuente, alMuestrear });
  abiertos.push(cg);
  const pulsar = (x: number, y: number, o: PointerEventInit = {}) => {
    // `cancelable` is required: without it `preventDefault` has no effect and `defaultPrevented`
    // could not show whether the press was taken.
    const ev = new PointerEvent('pointerdown', { clientX: x, clientY: y, button: 0, bubbles: true, cancelable: true, ...o });
    // The target is the veil, outside the dialog box, so the press counts as one on the image.
    velo.dispatchEvent(ev);
    return ev;
  };
  return { app, velo, caja, botones, estados, alMuestrear, cg, pulsar };
}

describe('iniciarCuentagotasAjuste', () => {
  it('enables the buttons; a click turns a kind on and off, marks it and the veil, and shows the hint', () => {
    const { botones, velo, estados } = montar();
    expect(botones.map((b) => b.disabled)).toEqual([false, false, false]);
    botones[2]!.click();
    expect(botones.map((b) => [b.classList.contains('activo'), b.getAttribute('aria-pressed')])).toEqual([
      [false, 'false'], [false, 'false'], [true, 'true'],
    ]);
    expect(velo.classList.contains('aj-muestreando')).toBe(true);
    expect(estados.at(-1)![0]).toMatch(/^Haz clic en la imagen para tomar la muestra/);
    // Another kind replaces the one that is on; a second click on the same button leaves none on.
    botones[0]!.click();
    expect(botones.map((b) => b.classList.contains('activo'))).toEqual([true, false, false]);
    botones[0]!.click();
    expect(velo.classList.contains('aj-muestreando')).toBe(false);
  });

  // [case, sample size, click x, y, sample handed on, status warning]
  it.each<[string, unknown, number, number, number[] | null, string | null]>([
    ['an opaque pixel', undefined, 10.5, 11.5, [255, 0, 0], null],
    ['a 3-pixel square over the edge of the transparent half', 3, 11, 11, [255, 0, 0], null],
    ['a transparent pixel', undefined, 13, 11, null, 'Ahí la capa no tiene píxeles: haz clic sobre la imagen.'],
    ['outside the layer', 'x', 50, 50, null, 'Ahí la capa no tiene píxeles: haz clic sobre la imagen.'],
    ['outside the view', 1, 150, 50, null, 'Haz clic dentro de la imagen.'],
  ])('a click on %s', (_n, tamano, x, y, muestra, aviso) => {
    // The 3-pixel square at 11 covers source columns 0 to 2. Column 2 is transparent and weighs
    // nothing, so the mean stays pure red. At 13 the only pixel is column 3, with no weight at
    // all, and at 50 the square misses the canvas.
    const { botones, pulsar, alMuestrear, estados } = montar(tamano);
    botones[1]!.click();
    const ev = pulsar(x, y);
    // Holds for the failing cases too: the press is consumed before the view and the pixels are
    // checked.
    expect(ev.defaultPrevented).toBe(true);
    expect(alMuestrear.mock.calls).toEqual(muestra ? [['gris', muestra]] : []);
    if (aviso) expect(estados.at(-1)).toEqual([aviso, 'aviso']);
  });

  it('clicks inside the dialog box, other buttons and clicks with no kind on are not taken; soltar ends it', () => {
    const { botones, caja, pulsar, alMuestrear, cg, velo } = montar();
    expect(pulsar(10, 10).defaultPrevented).toBe(false);
    botones[0]!.click();
    caja.dispatchEvent(new PointerEvent('pointerdown', { clientX: 10, clientY: 10, button: 0, bubbles: true, cancelable: true }));
    expect(pulsar(10, 10, { button: 2 }).defaultPrevented).toBe(false);
    expect(alMuestrear).not.toHaveBeenCalled();
    // `muestrearEn` needs no active kind and also calls the callback, which accounts for the
    // single call counted at the end.
    expect(cg.muestrearEn('blanco', 10, 10)).toEqual([255, 0, 0]);
    cg.soltar();
    expect(velo.classList.contains('aj-muestreando')).toBe(false);
    expect(pulsar(10, 10).defaultPrevented).toBe(false);
    expect(alMuestrear).toHaveBeenCalledTimes(1);
  });

  it('muestrear weighs colours by alpha', () => {
    const canvas = crear(2, 1);
    const g = ctx(canvas);
    g.fillStyle = '#0000ff';
    g.fillRect(0, 0, 1, 1);
    g.fillStyle = 'rgba(255, 0, 0, 0.2)';
    g.fillRect(1, 0, 1, 1);
    // A 2-pixel square centred on 1.5 starts at pixel 0.
    expect(muestrear({ canvas, x: 0, y: 0 }, 0.5, 0.5, 2)).toEqual([0, 0, 255]);
    // Blue weighs 255 and red 0.2 × 255 = 51, so of a total of 306 red gets about 42.5 and blue
    // about 212.5.
    const m = muestrear({ canvas, x: 0, y: 0 }, 1.5, 0.5, 2)!;
    expect(m[0]).toBeCloseTo((255 * 51) / 306, 0);
    expect(m[2]).toBeCloseTo((255 * 255) / 306, 0);
  });
});
