/*
 * Drives the real Edit column in a browser page with synthetic pointer events and checks what ends
 * up in a plain record and its undo list. montar builds the column over that record and exposes
 * both; arrastrar turns fractions of an element into a press, four moves and a release. The curve
 * tests press on the panel's canvas and bar, the grading test on the wheel, and the targeted tests
 * on a stand-alone canvas connected as the photo. Columns are appended to the body, because drags
 * are measured from laid-out rectangles, and the body is emptied after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { columnaEditar } from './columnaEditar';
import type { EdicionRaw } from './deslizadorRaw';

/** The Edit column over a plain record with an undo list of snapshots. */
function montar(actual: Record<string, unknown> = {}) {
  // The record itself is the only store. antes holds its last noted state as JSON, and pasos
  // collects the states to go back to.
  const refrescos: (() => void)[] = [];
  const pasos: string[] = [];
  let antes = JSON.stringify(actual);
  let vivos = 0;
  const ed: EdicionRaw = {
    doc: document,
    actual,
    escribir: (c) => {
      // Clearing a setting removes its key, so a reset record equals one where the setting was
      // never written.
      for (const [k, v] of Object.entries(c)) if (v === undefined || v === null) delete actual[k];
      else actual[k] = v;
    },
    vivo: () => void vivos++,
    // The state before the change is pushed, and only if something differs, so a gesture that ends
    // where it began adds no undo step.
    anotar: () => {
      const a = JSON.stringify(actual);
      if (a !== antes) pasos.push(antes);
      antes = a;
    },
    refrescar: () => refrescos.forEach((f) => f()),
    alRefrescar: (f) => void refrescos.push(f),
  };
  const col = columnaEditar({ ed, pixeles: () => null });
  // The curve canvas is 100% wide with a square aspect, so the column needs a definite width for
  // the canvas to get a usable height.
  col.el.style.width = '280px';
  document.body.append(col.el);
  for (const s of col.secciones) s.plegar(true);
  // A title click opens whatever is still closed, since the drags need elements with a real size.
  for (const s of col.secciones) if (!s.abierta()) s.el.querySelector<HTMLElement>('.cr-sec-titulo')?.click();
  // The record is emptied and refilled in place because the column keeps a reference to this same
  // object. antes moves back too, or the next anotar would compare against the undone state.
  const deshacer = (): void => {
    const p = pasos.pop();
    if (p === undefined) return;
    for (const k of Object.keys(actual)) delete actual[k];
    Object.assign(actual, JSON.parse(p));
    antes = p;
    col.refrescar();
  };
  return { col, actual, pasos, deshacer, vivos: () => vivos };
}

/**
 * A release reports buttons 0, as a real pointer does when its last button goes up.
 */
const puntero = (tipo: string, el: EventTarget, x: number, y: number, botones = 1): void =>
  void el.dispatchEvent(new PointerEvent(tipo, { clientX: x, clientY: y, button: 0, buttons: tipo === 'pointerup' ? 0 : botones, bubbles: true, pointerId: 1 }));

/** Press at fractions of an element, move by (dx, dy) px in steps, release; the live renders of each step. */
function arrastrar(el: HTMLElement, fx: number, fy: number, dx: number, dy: number, vivos?: () => number): number[] {
  // The rectangle is read once before the press, so a layout shift during the drag cannot bend the
  // path.
  const r = el.getBoundingClientRect();
  const x = r.left + fx * r.width, y = r.top + fy * r.height;
  puntero('pointerdown', el, x, y);
  const porPaso: number[] = [];
  // Four equal steps, the last landing exactly on (dx, dy). Renders are counted around the move
  // alone, which leaves out any caused by the press.
  for (let i = 1; i <= 4; i++) {
    const v = vivos?.() ?? 0;
    puntero('pointermove', document, x + (dx * i) / 4, y + (dy * i) / 4);
    porPaso.push((vivos?.() ?? 0) - v);
  }
  puntero('pointerup', document, x + dx, y + dy);
  return porPaso;
}

afterEach(() => document.body.replaceChildren());

describe('Curve section', () => {
  it('fills its mount with the mode row, the 400 px canvas and the region sliders from highlights down', () => {
    const { col } = montar();
    const m = col.montajes.curva;
    expect([...m.querySelectorAll<HTMLButtonElement>('.cr-curva-modo')].map((b) => b.title)).toEqual(['Curva paramétrica', 'Curva de puntos', 'Curva de puntos: canal rojo', 'Curva de puntos: canal verde', 'Curva de puntos: canal azul']);
    expect(m.querySelector('.cr-selectivo-curva')!.getAttribute('title')).toBe('Herramienta de ajuste selectivo: arrastra sobre la foto');
    // This is the bitmap size; the displayed size follows the column width, so the drags below
    // measure the rectangle instead.
    expect([col.curva.lienzo.width, col.curva.lienzo.height]).toEqual([400, 400]);
    expect([...m.querySelectorAll<HTMLElement>('.cr-curva-regiones .cr-ajuste')].map((e) => e.dataset.clave)).toEqual(['curvaIlum', 'curvaClaros', 'curvaOscuros', 'curvaSombras']);
    col.curva.ponerModo('rojo');
    expect(m.querySelector<HTMLElement>('.cr-curva-regiones')!.hidden).toBe(true);
  });

  it('drags a region up on the canvas as one undo step, rendering at every step; a double click clears only the regions', () => {
    const { col, actual, pasos, deshacer, vivos } = montar({ curvaDiv1: 30, curvaClaros: 12 });
    const l = col.curva.lienzo;
    const alto = l.getBoundingClientRect().height;
    // Input 0.1 lies under the first divider at 30%, so region 0 is taken. A quarter of the height
    // is 50 of the 200 units, about 12.5 a step, so the rounded value changes on each move and
    // renders once.
    const porPaso = arrastrar(l, 0.1, 0.8, 0, -alto / 4, vivos);
    expect(porPaso.every((n) => n === 1)).toBe(true);
    expect(actual.curvaSombras).toBe(50);
    expect(l.dataset.region).toBe('0');
    expect(pasos).toHaveLength(1);
    deshacer();
    expect(actual.curvaSombras).toBeUndefined();
    // Input 0.9 is past the third divider, and a tenth of the height downwards is -20.
    arrastrar(l, 0.9, 0.5, 0, alto / 10);
    expect(actual.curvaIlum).toBe(-20);
    l.dispatchEvent(new MouseEvent('dblclick', { bubbles: true }));
    // curvaClaros was set before any drag and is cleared as well, while the divider stays.
    expect(actual).toEqual({ curvaDiv1: 30 });
    // The undone drag was popped, which leaves the second drag and the double click.
    expect(pasos).toHaveLength(2);
  });

  it('adds and drags a point on the red curve, keeps the end points, and a double click straightens it', () => {
    const { col, actual, pasos, deshacer } = montar();
    col.montajes.curva.querySelector<HTMLButtonElement>('.cr-curva-rojo')!.click();
    const l = col.curva.lienzo;
    const r = l.getBoundingClientRect();
    // The press at the centre, 127.5, adds a point at (128, 128). A tenth of the height is 25.5
    // levels, so the output becomes 153.5 and rounds to 154.
    arrastrar(l, 0.5, 0.5, 0, -r.height / 10);
    expect(actual.curvaRojo).toEqual([[0, 0], [128, 154], [255, 255]]);
    expect(pasos).toHaveLength(1);
    // Pressing the point again moves it instead of adding one.
    arrastrar(l, 0.52, 0.4, r.width / 10, 0);
    expect(actual.curvaRojo).toEqual([[0, 0], [154, 154], [255, 255]]);
    // The end point dragged far off stays.
    arrastrar(l, 1, 0, -2 * r.width, 2 * r.height);
    expect(actual.curvaRojo).toEqual([[0, 0], [154, 154], [155, 0]]);
    deshacer();
    expect(actual.curvaRojo).toEqual([[0, 0], [154, 154], [255, 255]]);
    l.dispatchEvent(new MouseEvent('dblclick', { bubbles: true }));
    expect(actual.curvaRojo).toBeUndefined();
    expect(actual.curvaPuntos).toBeUndefined();
  });

  it('drags the nearest divider within its limits', () => {
    const { col, actual, pasos } = montar();
    const barra = col.montajes.curva.querySelector<HTMLElement>('.cr-curva-divisiones')!;
    const w = barra.getBoundingClientRect().width;
    // 74% is nearest to the divider at 75, and the pointer ends at 124%, which is cut to 95.
    arrastrar(barra, 0.74, 0.5, 0.5 * w, 0);
    expect(actual.curvaDiv3).toBe(95);
    arrastrar(barra, 0.26, 0.5, 0.6 * w, 0);
    // The pointer ends at 86%, but the first divider must keep a gap of 10 below the second one at
    // 50. The neighbour is not pushed and stays unwritten.
    expect(actual.curvaDiv1).toBe(40);
    expect(actual.curvaDiv2).toBeUndefined();
    expect(pasos).toHaveLength(2);
    // The region just below the dragged divider is the highlighted one.
    expect(col.curva.lienzo.dataset.region).toBe('0');
  });

  it('draws the histogram behind the curve', () => {
    const { col } = montar();
    // A grey ramp fills every bin alike: the area rises to 0.9 of the side, background above.
    const img = new ImageData(256, 1);
    for (let i = 0; i < 256; i++) img.data.set([i, i, i, 255], i * 4);
    col.alVista(img);
    const g = col.curva.lienzo.getContext('2d')!;
    // The area's top is at 400 - 0.9 × 400 = 40, so row 380 is inside it and row 20 above. Column
    // 150 avoids the quarter grid lines, and there the diagonal and the curve pass near row 250.
    expect([...g.getImageData(150, 380, 1, 1).data.slice(0, 3)]).toEqual([0x47, 0x47, 0x47]);
    expect([...g.getImageData(150, 20, 1, 1).data.slice(0, 3)]).toEqual([0x26, 0x26, 0x26]);
  });
});

describe('grading wheel', () => {
  it('puts the dot where hue and saturation say, follows a drag as one step and resets on double click', () => {
    const { col, actual, pasos } = montar({ cgMedTono: 90, cgMedSat: 50 });
    const rueda = col.montajes.gradacion.querySelector<HTMLElement>('.cr-rueda')!;
    const punto = rueda.querySelector<HTMLElement>('.cr-rueda-punto')!;
    expect(rueda.getAttribute('aria-label')).toBe('Rueda de medios tonos');
    // Hue 90 points straight up, and saturation 50 is half the radius, which puts the dot a
    // quarter of the height from the top.
    expect([punto.style.left, punto.style.top]).toEqual(['50%', '25%']);
    const r = rueda.getBoundingClientRect();
    col.el.querySelector<HTMLButtonElement>('.cr-rueda-elegir[data-rueda="Som"]')!.click();
    expect(rueda.getAttribute('aria-label')).toBe('Rueda de sombras');
    // From the centre a quarter of the width to the left is half the radius: hue 180, saturation
    // 50.
    arrastrar(rueda, 0.5, 0.5, -r.width / 4, 0);
    expect([actual.cgSomTono, actual.cgSomSat]).toEqual([180, 50]);
    expect([punto.style.left, punto.style.top]).toEqual(['25%', '50%']);
    expect(pasos).toHaveLength(1);
    rueda.dispatchEvent(new MouseEvent('dblclick', { bubbles: true }));
    // Only the chosen wheel is reset; the midtone hue keeps its 90.
    expect([actual.cgSomTono, actual.cgSomSat, actual.cgMedTono]).toEqual([undefined, undefined, 90]);
    expect(pasos).toHaveLength(2);
  });
});

describe('targeted drags on the photo', () => {
  // Lays out a one-row photo with a pixel for each colour, 50 CSS pixels wide. The canvas stays
  // blank, because the colours are read from the image the callback returns.
  function vistaDe(col: ReturnType<typeof montar>['col'], colores: [number, number, number][]) {
    const img = new ImageData(colores.length, 1);
    colores.forEach((c, i) => img.data.set([...c, 255], i * 4));
    const vista = document.createElement('canvas');
    Object.assign(vista.style, { width: `${colores.length * 50}px`, height: '50px', display: 'block' });
    document.body.append(vista);
    col.conectarVista(vista, () => img);
    return vista;
  }

  it('a drag on pure orange moves only its two mixer colours, one undo step', () => {
    const { col, actual, pasos } = montar();
    const vista = vistaDe(col, [[255, 128, 0], [40, 40, 200]]);
    // With no tool chosen, the same drag over the photo must change nothing.
    arrastrar(vista, 0.25, 0.5, 0, -40);
    expect(actual).toEqual({});
    col.montajes.mezcla.querySelector<HTMLButtonElement>('.cr-selectivo-mezcla')!.click();
    expect(vista.style.cursor).toBe('ns-resize');
    arrastrar(vista, 0.25, 0.5, 0, -40);
    const claves = Object.keys(actual);
    expect(claves.length).toBeGreaterThan(0);
    expect(claves.every((k) => k === 'hslT_naranjas' || k === 'hslT_amarillos' || k === 'hslT_rojos')).toBe(true);
    // Orange may share the drag with one neighbour, red or yellow, and must itself take more than
    // 15 of it.
    expect(claves.length).toBeLessThanOrEqual(2);
    expect(actual.hslT_naranjas).toBeGreaterThan(15);
    expect(pasos).toHaveLength(1);
  });

  it('in parametric mode drags the region of the luminance under the press; in point mode its point', () => {
    const { col, actual, pasos } = montar();
    const vista = vistaDe(col, [[20, 20, 20], [200, 200, 200]]);
    col.montajes.curva.querySelector<HTMLButtonElement>('.cr-selectivo-curva')!.click();
    // Three quarters across is the grey of 200, a luminance of 0.78, which is past the third
    // divider at 0.75. Thirty pixels up at half a unit each give 15.
    arrastrar(vista, 0.75, 0.5, 0, -30);
    expect(actual).toEqual({ curvaIlum: 15 });
    col.curva.ponerModo('puntos');
    // The grey of 20 is more than 14 away from the end at 0, so a point is added on the straight
    // line at (20, 20). Twenty pixels up add 10 levels, and the 50 sideways count for nothing.
    arrastrar(vista, 0.25, 0.5, 50, -20);
    expect(actual.curvaPuntos).toEqual([[0, 0], [20, 30], [255, 255]]);
    expect(pasos).toHaveLength(2);
  });
});
