/*
 * Runs the mask overlay in a real browser, from its colour dialog through canvas drawing to the
 * masking panel's routing of keys and presses. The dialog tests share one settings object with the
 * code under test, so changes are read straight from it while the dialog is open and again after
 * it closes. The drawing tests count ellipses and image rebuilds instead of comparing pixels. The
 * last test drives the whole panel through a stub host, and its steps build on each other: tool,
 * stroke, undo, pointer move, dialog.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import { crearPanelMascaras } from './panelMascaras';
import { NucleoMascaras, type HostMascaras } from './panelMascarasNucleo';
import { nuevoComponente } from './panelMascarasDatos';
import { dibujarSuperposicionMascaras, superposicionInicial, type AjustesSuperposicion } from './superposicion';
import { dialogoColorSuperposicion } from './superposicionDialogo';
import { crearSuperposicionPanel } from './superposicionPanel';

// A test that fails midway leaves its dialog open, and the next call to tarjeta would then find
// that stale one first.
afterEach(() => {
  document.querySelectorAll('.dlg-color-superposicion').forEach((e) => e.closest('.dlg-fondo, .dlg-capa')?.remove() ?? e.remove());
});

const tarjeta = async () => {
  await expect.poll(() => document.querySelector('.dlg-color-superposicion')).toBeTruthy();
  return document.querySelector<HTMLElement>('.dlg-color-superposicion')!;
};
/**
 * Matches the whole button text exactly. A missing button comes back as undefined, so the click on
 * it throws and fails the test.
 */
const boton = (t: HTMLElement, texto: string) => [...t.querySelectorAll('button')].find((b) => b.textContent === texto)!;

describe('overlay colour dialog', () => {
  it('green on the ramp applies at once; Cancel puts back red and invert off', async () => {
    const a: AjustesSuperposicion = superposicionInicial();
    const alCambiar = vi.fn();
    // Not awaited here: the promise settles only once the dialog closes, and the test has to act
    // on it before that.
    const abierto = dialogoColorSuperposicion(a, alCambiar);
    const t = await tarjeta();
    expect(t.textContent).toContain('Color de superposición de máscara');
    const rampa = t.querySelector<HTMLCanvasElement>('.cr-sup-rampa')!;
    expect([rampa.width, rampa.height]).toEqual([363, 103]);
    const r = rampa.getBoundingClientRect();
    // Hue 120 (a third across), saturation 1 (the top row).
    rampa.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true, button: 0, clientX: r.left + r.width / 3, clientY: r.top }));
    // The dialog listens for the release on the document, not on the canvas; without this event
    // its drag listeners would stay attached.
    document.dispatchEvent(new PointerEvent('pointerup', { bubbles: true }));
    expect(a.color[1]).toBe(255);
    // One pixel on the ramp is about one degree of hue. At 119 degrees red is already 4 while
    // green stays at 255, hence the slack on red alone.
    expect(a.color[0]).toBeLessThan(5);
    const noAfectadas = [...t.querySelectorAll<HTMLInputElement>('input[type=radio]')].find((x) => x.value === 'no')!;
    await userEvent.click(noAfectadas);
    expect(a.invertir).toBe(true);
    expect(alCambiar).toHaveBeenCalled();
    // The test page is narrower than the dialog; a DOM click reaches the button under the ramp.
    boton(t, 'Cancelar').click();
    expect(await abierto).toBe(false);
    // Checked on the same object that was passed in, since Cancel restores the fields in place.
    expect(a).toMatchObject({ color: [255, 0, 0], invertir: false, opacidad: 0.5 });
  });

  it('a black colour opens at brightness 100; the opacity slider maps 0 → 0.5 and 100 → 1; OK keeps', async () => {
    const a: AjustesSuperposicion = { ...superposicionInicial(), color: [0, 0, 0], opacidad: 0.75 };
    const abierto = dialogoColorSuperposicion(a, () => {});
    const t = await tarjeta();
    // Black has value 0, which the dialog opens as full brightness; at 0 any pick on the ramp
    // would stay black.
    expect(Number(t.querySelector<HTMLInputElement>('.cr-sup-brillo')!.value)).toBe(100);
    const op = t.querySelector<HTMLInputElement>('.cr-sup-opacidad')!;
    expect(Number(op.value)).toBe(50);
    for (const [v, o] of [[0, 0.5], [100, 1]] as const) {
      op.value = String(v);
      // Setting value from script fires no event, so the input event is sent by hand.
      op.dispatchEvent(new Event('input'));
      expect(a.opacidad).toBe(o);
    }
    await userEvent.click(boton(t, 'Aceptar'));
    expect(await abierto).toBe(true);
    expect(a.opacidad).toBe(1);
  });
});

function contextoEspia() {
  const g = document.createElement('canvas').getContext('2d')!;
  const elipses: number[][] = [];
  // Bound before the method is replaced, because a native canvas method needs its context as this.
  const original = g.ellipse.bind(g);
  g.ellipse = (...args: Parameters<CanvasRenderingContext2D['ellipse']>) => {
    // Keeps centre x, centre y and the two radii, one entry per path built. trazoDoble builds the
    // path twice, a dark stroke and then a white one.
    elipses.push(args.slice(0, 4) as number[]);
    original(...args);
  };
  return { g, elipses };
}

describe('overlay drawing', () => {
  const foto = { x: 0, y: 0, w: 200, h: 100 };
  // The inner ellipse is scaled by 1 - feather / 100: feather 100 gives 0 and it is skipped, 50
  // gives half size, 0 gives full size.
  it.each([[100, 1], [0, 2], [50, 2]])('a radial gradient with feather %d draws %d ellipses (each stroked twice)', (difuminar, n) => {
    const c = nuevoComponente('radial', foto, 'r');
    Object.assign(c, { cx: 100, cy: 50, rx: 40, ry: 20, difuminar });
    const { g, elipses } = contextoEspia();
    dibujarSuperposicionMascaras(g, 10, 5, 2, 1, { foto, previa: null, imagen: null, componente: c, rectObjeto: null, pincel: null });
    expect(elipses).toHaveLength(n * 2);
    // Offset (10, 5) at scale 2: 10 + 100 * 2 = 210, 5 + 50 * 2 = 105, and radii 40 and 20 become
    // 80 and 40.
    expect(elipses[0]).toEqual([210, 105, 80, 40]);
    if (difuminar === 0) expect(elipses[2]).toEqual(elipses[0]);
  });

  it('a mask change makes the overlay again; a pointer move does not', () => {
    const host: HostMascaras = {
      foto, cambio() {}, dibujar() {}, ponerOcupado() {}, ocupado: () => false, mapaIA: async () => null, mapaProfundidad: async () => null,
      // Each call returns new pixels under the same id and size, and claveSuperposicion reads only
      // those two from the view.
      imagenVista: () => ({ img: new ImageData(200, 100), r: 1, id: 'v' }),
    };
    const n = new NucleoMascaras(host);
    void n.crearMascara('pincel');
    n.superposicion.visible = true;
    const sp = crearSuperposicionPanel(n, () => {});
    const g = document.createElement('canvas').getContext('2d')!;
    sp.dibujar(g, 0, 0, 1, 1);
    expect(sp.hechas.imagen).toBe(1);
    sp.moverPuntero({ x: 20, y: 20 });
    sp.dibujar(g, 0, 0, 1, 1);
    expect(sp.hechas.imagen).toBe(1);
    n.tocar();
    sp.dibujar(g, 0, 0, 1, 1);
    expect(sp.hechas.imagen).toBe(2);
  });
});

describe('panel routing', () => {
  it('K then a press paints the brush map; the list colour button opens the dialog', async () => {
    let dibujos = 0;
    const host: HostMascaras = {
      foto: { x: 0, y: 0, w: 300, h: 200 }, cambio() {}, dibujar: () => dibujos++, ponerOcupado() {}, ocupado: () => false,
      mapaIA: async () => null, mapaProfundidad: async () => null, imagenVista: () => null,
    };
    const panel = crearPanelMascaras(host);
    const caja = document.createElement('div');
    caja.append(panel.flotante, panel.pintar());
    document.body.append(caja);
    try {
      expect(panel.tecla(new KeyboardEvent('keydown', { code: 'KeyK' }))).toBe(true);
      // Polled because the tool may not be set yet when tecla returns.
      await expect.poll(() => panel.herramienta()).toBe('pincel');
      const ev = new PointerEvent('pointerdown', { button: 0, clientX: 10, clientY: 10 });
      expect(panel.alPulsar(ev, { x: 150, y: 100 }, () => ({ x: 150, y: 100 }))).toBe(true);
      document.dispatchEvent(new PointerEvent('pointerup', { pointerId: ev.pointerId }));
      const d = panel.nucleo.componente!.mapa!.datos;
      expect(Array.from(d).some((v) => v > 0)).toBe(true);
      expect(panel.nucleo.historial.deshacer.length).toBe(2);
      expect(panel.deshacer()).toBe(true);
      // A single undo clears the paint but leaves the component and its map in place; otherwise
      // this line would throw.
      expect(Array.from(panel.nucleo.componente!.mapa!.datos).every((v) => v === 0)).toBe(true);
      const antes = dibujos;
      panel.moverPuntero({ x: 5, y: 5 });
      // A pointer move must ask the host for exactly one redraw.
      expect(dibujos).toBe(antes + 1);
      expect(caja.querySelector('.cr-dib-pincel')).toBeTruthy();
      const color = panel.flotante.querySelector<HTMLButtonElement>('.cr-mascara-color')!;
      expect(color.disabled).toBe(false);
      color.click();
      const t = await tarjeta();
      await userEvent.click(boton(t, 'Aceptar'));
    } finally {
      caja.remove();
    }
  });
});
