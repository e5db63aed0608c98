/*
 * Drives spot removal in the raw dialog through key, pointer and input events, the way a user
 * would. Each test opens a dialog over a synthetic photo and gives it stub render threads that
 * record the settings of their requests, so what reaches the render can be checked beside the
 * column's own state. Gestures are written in photo pixels and mapped to the canvas on screen.
 * Results arrive asynchronously, so a step is waited for before another one builds on it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ImagenFiltro } from '../../../core/filtros/pixeles';
import { dialogoAteliaRaw, type HiloVistaRaw } from './dialogoRaw';
import { ventanaAteliaRaw } from './ventanaRaw';
import type { HerramientaQuitar } from './columnaQuitarDialogo';

const W = 320;
const H = 240;

/** Grey with one dark dust disc of 6 px at (100, 80). */
function fuente(): ImageData {
  const img = new ImageData(W, H);
  for (let y = 0; y < H; y++)
    for (let x = 0; x < W; x++) {
      // Distances are taken from pixel centres with radius 3, so on row 80 the dark pixels are x =
      // 97 to 102: 102.5 is 2.5 away, 103.5 is 3.5 away.
      const v = (x + 0.5 - 100) ** 2 + (y + 0.5 - 80) ** 2 <= 9 ? 60 : 140;
      img.data.set([v, v, v, 255], (y * W + x) * 4);
    }
  return img;
}

/**
 * A render thread that changes nothing: it notes the settings it was given and returns a copy of
 * the pixels. `calcularUltimo` goes through `calcular`, so both kinds of request land in the same
 * list.
 */
function hilo(pedidos: Record<string, unknown>[]): HiloVistaRaw {
  const r = {
    async calcular(_id: string, img: ImagenFiltro, p: Record<string, unknown>) {
      pedidos.push(p);
      return { width: img.width, height: img.height, data: new Uint8ClampedArray(img.data) };
    },
    calcularUltimo: (id: string, img: ImagenFiltro, p: Record<string, unknown>) => r.calcular(id, img, p),
    cancelar() {},
    cerrar() {},
  };
  return r;
}

afterEach(() => {
  ventanaAteliaRaw()?.remove();
  document.body.replaceChildren();
});

const q = <T extends HTMLElement = HTMLElement>(raiz: ParentNode, s: string): T => raiz.querySelector<T>(s)!;

describe('the Remove column in the raw dialog', () => {
  it('B, Polvo › Aplicar, a click, a stroke, a Ctrl-dragged source, Y — and the patches reach the render', async () => {
    const pedidos: Record<string, unknown>[] = [];
    // The dialog's promise is not awaited, since the test works on the open window. View and zoom
    // share one list, so requests from both are mixed in it.
    void dialogoAteliaRaw({ fuente: fuente(), revelar: async () => ({ width: 1, height: 1, data: new Uint8ClampedArray(4) }), nombre: 'polvo.dng', hilos: { vista: hilo(pedidos), zoom: hilo(pedidos) } });
    const raiz = ventanaAteliaRaw()!;
    const vista = q<HTMLCanvasElement>(raiz, 'canvas.cr-vista');
    await vi.waitFor(() => expect(vista.width).toBeGreaterThan(1));
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'b', code: 'KeyB', bubbles: true }));
    expect(q(raiz, '.cr-herr-quitar').classList.contains('activo')).toBe(true);
    const herr = (raiz as unknown as { _cr?: { quitar: HerramientaQuitar } })._cr?.quitar ?? null;
    const cols = () => herr?.columna() ?? null;
    const el = q(raiz, '.cr-quitar');
    // `offsetParent` is null inside a hidden box, so this checks that the tool's container was
    // really shown, not just marked active.
    expect(el.offsetParent).not.toBeNull();
    q(el, '.cqr-sec-polvo .cqr-seccion').click();
    const aplicar = q<HTMLInputElement>(el, 'input[data-clave=aplicarPolvo]');
    aplicar.click();
    const zonas = () => (cols()?.panel.zonas ?? []);
    // The settings carry `crParches` only while there are patches, so requests without it are
    // skipped and the newest one with it counts.
    const conPatch = () => pedidos.filter((p) => Array.isArray(p.crParches)).at(-1)?.crParches as unknown[] | undefined;
    await vi.waitFor(() => expect(conPatch()?.length).toBe(1));
    const r = vista.getBoundingClientRect();
    // The inverse of the tool's screen-to-photo mapping: x = 220 on the 320 px photo lands at
    // 0.6875 of the canvas's shown width, whatever its scale.
    const punto = (x: number, y: number, extra: PointerEventInit = {}) => ({ clientX: r.left + (x / W) * r.width, clientY: r.top + (y / H) * r.height, button: 0, bubbles: true, ...extra });
    // A click on the photo with the dust section on adds a dust spot.
    vista.dispatchEvent(new PointerEvent('pointerdown', punto(220, 160)));
    // Two spots: the disc found by Aplicar and the one just clicked.
    await vi.waitFor(() => expect(zonas().filter((z) => z.grupo === 'polvo').length).toBe(2));
    await vi.waitFor(() => expect(cols()!.ocupado()).toBe(false));
    // Close the dust section; a heal stroke makes a Remove-group spot.
    q(el, '.cqr-sec-polvo .cqr-seccion').click();
    vista.dispatchEvent(new PointerEvent('pointerdown', punto(250, 40)));
    document.dispatchEvent(new PointerEvent('pointermove', punto(280, 45)));
    document.dispatchEvent(new PointerEvent('pointerup', punto(280, 45)));
    // The `||` is there for the failure message: with no spot yet, the column's status text is
    // compared with 1 and shows up in the error.
    await vi.waitFor(() => expect(zonas().filter((z) => z.grupo === 'quitar').length || q(el, '.cqr-estado').textContent).toBe(1), { timeout: 30_000 });
    await vi.waitFor(() => expect(cols()!.ocupado()).toBe(false));
    q(el, '.cqr-herr-corregir').click();
    vista.dispatchEvent(new PointerEvent('pointerdown', punto(40, 180)));
    document.dispatchEvent(new PointerEvent('pointermove', punto(70, 185)));
    document.dispatchEvent(new PointerEvent('pointerup', punto(70, 185)));
    await vi.waitFor(() => expect(zonas().filter((z) => z.grupo === 'quitar').length).toBe(2));
    await vi.waitFor(() => expect(cols()!.ocupado()).toBe(false));
    // The object itself is kept, because the drag below must change this same spot in place for
    // its `dx` and `dy` to be read again.
    const z = zonas().filter((k) => k.grupo === 'quitar')[1]!;
    expect(cols()!.panel.seleccionada).toBe(z);
    const [dx, dy] = [z.dx, z.dy];
    vista.dispatchEvent(new PointerEvent('pointerdown', punto(150, 120, { ctrlKey: true })));
    document.dispatchEvent(new PointerEvent('pointermove', punto(170, 110, { ctrlKey: true })));
    document.dispatchEvent(new PointerEvent('pointerup', punto(170, 110)));
    // From (150, 120) to (170, 110) the source moves by 20 and -10. The release comes without Ctrl
    // and must not undo that.
    await vi.waitFor(() => expect([z.dx - dx, z.dy - dy]).toEqual([20, -10]));
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'y', code: 'KeyY', bubbles: true }));
    expect(cols()!.estado.visualizar).toBe(true);
    expect(q<HTMLInputElement>(el, 'input[data-clave=visualizar]').checked).toBe(true);
    // Two dust spots and two Remove spots make four patches.
    await vi.waitFor(() => expect(conPatch()?.length).toBe(4));
  });

  it('each spot change is one undo step: Ctrl+Z takes it back, Ctrl+Shift+Z brings it again, and the render never sees the step key', async () => {
    const pedidos: Record<string, unknown>[] = [];
    void dialogoAteliaRaw({ fuente: fuente(), revelar: async () => ({ width: 1, height: 1, data: new Uint8ClampedArray(4) }), nombre: 'pasos.dng', hilos: { vista: hilo(pedidos), zoom: hilo(pedidos) } });
    const raiz = ventanaAteliaRaw()!;
    const vista = q<HTMLCanvasElement>(raiz, 'canvas.cr-vista');
    await vi.waitFor(() => expect(vista.width).toBeGreaterThan(1));
    // Builds the code from a letter (`z` gives `KeyZ`), so it serves letter keys only; Delete is
    // dispatched by hand below.
    const tecla = (key: string, extra: KeyboardEventInit = {}) => document.dispatchEvent(new KeyboardEvent('keydown', { key, code: `Key${key.toUpperCase()}`, bubbles: true, ...extra }));
    tecla('b');
    const herr = (raiz as unknown as { _cr: { quitar: HerramientaQuitar } })._cr.quitar;
    const col = () => herr.columna()!;
    const el = q(raiz, '.cr-quitar');
    const grupos = () => col().panel.zonas.map((z) => z.grupo).join();
    const ultimo = () => pedidos.at(-1)!;
    const libre = () => vi.waitFor(() => expect(col().ocupado()).toBe(false));
    // Aplicar in the dust section: one step, though it clears the group and fills it again.
    q(el, '.cqr-sec-polvo .cqr-seccion').click();
    q<HTMLInputElement>(el, 'input[data-clave=aplicarPolvo]').click();
    await vi.waitFor(() => expect(grupos()).toBe('polvo'));
    await libre();
    q(el, '.cqr-sec-polvo .cqr-seccion').click();
    q(el, '.cqr-herr-corregir').click();
    const r = vista.getBoundingClientRect();
    const punto = (x: number, y: number) => ({ clientX: r.left + (x / W) * r.width, clientY: r.top + (y / H) * r.height, button: 0, bubbles: true });
    vista.dispatchEvent(new PointerEvent('pointerdown', punto(40, 180)));
    document.dispatchEvent(new PointerEvent('pointermove', punto(70, 185)));
    document.dispatchEvent(new PointerEvent('pointerup', punto(70, 185)));
    await vi.waitFor(() => expect(grupos()).toBe('polvo,quitar'));
    await libre();
    // The selected spot's opacity: a drag of several steps is one undo step.
    const rango = q<HTMLInputElement>(el, '[data-clave=opacidadPunto] input[type=range]');
    // Three `input` events stand for one drag and the `change` after them ends it; the values 80
    // and 60 must not become undo steps.
    for (const v of ['80', '60', '40']) {
      rango.value = v;
      rango.dispatchEvent(new Event('input'));
    }
    rango.dispatchEvent(new Event('change'));
    await vi.waitFor(() => expect(col().panel.zonas[1]!.opacidad).toBe(40));
    // Delete takes the selected spot away.
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Delete', code: 'Delete', bubbles: true }));
    await vi.waitFor(() => expect(grupos()).toBe('polvo'));
    // Groups, opacity of the second spot and the dust switch in one string; with fewer than two
    // spots the middle part is empty, as in `polvo||true`.
    const estado = () => `${grupos()}|${col().panel.zonas[1]?.opacidad ?? ''}|${col().det.polvo.aplicar}`;
    // Four undos take back the deletion, the opacity (40 straight to 100), the stroke and Aplicar;
    // two redos then bring back the dust and the stroke.
    const esperado = ['polvo,quitar|40|true', 'polvo,quitar|100|true', 'polvo||true', '||false', 'polvo||true', 'polvo,quitar|100|true'];
    for (const [i, m] of [false, false, false, false, true, true].entries()) {
      tecla('z', { ctrlKey: true, shiftKey: m });
      // The column follows an undo only when the settings next pass through `paraVista`, so each
      // state is awaited before the next key.
      await vi.waitFor(() => expect(estado()).toBe(esperado[i]));
    }
    await vi.waitFor(() => expect((ultimo().crParches as unknown[] | undefined)?.length).toBe(2));
    q(el, '.cqr-sec-polvo .cqr-seccion').click();
    expect(q<HTMLInputElement>(el, 'input[data-clave=aplicarPolvo]').checked).toBe(true);
    // Tested with `in`, so the key must be absent from the requests, not merely undefined.
    expect(pedidos.some((p) => 'crQuitar' in p)).toBe(false);
  });
});
