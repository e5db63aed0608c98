/*
 * Runs the navigator panel in a real browser, beside a real canvas view, and checks it through its
 * DOM, its redraw counters and the view state of the documents. Before each test a fresh app, a
 * 400 × 300 view and the panel are built on the page, and afterwards they are taken down again.
 * Where a test needs the panel up to date at once it calls refrescarYa; where it checks the path
 * through events it waits some animation frames with cuadros.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import { App } from '../../core/app';
import { Documento } from '../../core/documento';
import { ctx, datos } from '../../core/lienzo';
import { VistaLienzo } from '../vista';
import { crearPanelNavegador, posicionDeZoom, textoZoom, zoomDePosicion, type ApiNavegador } from './navegador';

let a: App;
let vista: VistaLienzo;
let area: HTMLElement;
let el: HTMLElement;
let nav: ApiNavegador;

const cuadros = async (n = 3): Promise<void> => {
  // Frames are awaited one after another, because the panel may put its refresh off to a later
  // frame.
  for (let i = 0; i < n; i++) await new Promise((r) => requestAnimationFrame(() => r(null)));
};

beforeEach(() => {
  a = new App({ almacen: null });
  area = document.createElement('div');
  area.style.cssText = 'position:fixed;left:0;top:0;width:400px;height:300px';
  document.body.append(area);
  vista = new VistaLienzo(a, area);
  a.vista = vista;
  el = document.createElement('div');
  el.style.cssText = 'position:fixed;left:0;top:310px;width:260px';
  // The host must be on the page before the panel is created, since refrescarYa returns at once
  // while its root is not connected.
  document.body.append(el);
  nav = crearPanelNavegador(el, a);
});

afterEach(() => {
  // Closing comes first so that removing the documents no longer reaches the panel's listeners.
  // The loop below walks a copy of the list, so a removal cannot make it skip an entry.
  nav.cerrar();
  for (const d of [...a.documentos]) a.quitarDoc(d);
  el.remove();
  area.remove();
});

const $ = <T extends HTMLElement = HTMLElement>(s: string): T => el.querySelector<T>(s)!;

describe('Navigator', () => {
  it('maps the slider on the log scale from 1 % to 6400 %, and reads the zoom with a decimal comma', () => {
    expect([posicionDeZoom(0.01), posicionDeZoom(1), posicionDeZoom(64), posicionDeZoom(1000)]).toEqual([0, 525, 1000, 1000]);
    expect(zoomDePosicion(0)).toBeCloseTo(0.01, 10);
    expect(zoomDePosicion(1000)).toBeCloseTo(64, 8);
    expect(textoZoom(0.6667)).toBe('66,7 %');
    expect(textoZoom(1)).toBe('100 %');
  });

  it('the slider at 842 zooms only the active document; the label follows the active one', async () => {
    const uno = a.abrir(new Documento({ ancho: 300, alto: 200 }));
    vista.encajar();
    const zoomUno = uno.vista.zoom;
    const dos = a.abrir(new Documento({ ancho: 600, alto: 300 }));
    vista.encajar();
    nav.refrescarYa();
    const d = $<HTMLInputElement>('.deslizador');
    d.value = '842';
    d.dispatchEvent(new Event('input'));
    // Worked out independently of zoomDePosicion: position 842 gives a zoom of about 16.02, that
    // is roughly 1602 %.
    const esperado = Math.exp(Math.log(0.01) + 0.842 * (Math.log(64) - Math.log(0.01)));
    expect(dos.vista.zoom).toBeCloseTo(esperado, 6);
    expect(dos.vista.zoom).toBeGreaterThanOrEqual(0.01);
    expect(dos.vista.zoom).toBeLessThanOrEqual(64);
    expect(uno.vista.zoom).toBe(zoomUno);
    nav.refrescarYa();
    expect($('.nav-zoom').textContent).toBe(textoZoom(dos.vista.zoom));
    a.activarDoc(uno);
    await cuadros();
    expect($('.nav-zoom').textContent).toBe(textoZoom(zoomUno));
    expect($<HTMLInputElement>('.deslizador').value).toBe(String(posicionDeZoom(zoomUno)));
  });

  it('a press on the thumbnail centres the view on that document point', async () => {
    const doc = a.abrir(new Documento({ ancho: 400, alto: 300 }));
    vista.ponerZoom(2);
    nav.refrescarYa();
    const lienzo = $<HTMLCanvasElement>('.mini-vista canvas');
    const r = lienzo.getBoundingClientRect();
    const k = lienzo.width / 400;
    // The click aims at document point (230, 170), which is 30 and 20 pixels off the centre (200,
    // 150). The tolerance of 3 below is there because a thumbnail pixel spans 1/k document pixels.
    await userEvent.click(lienzo, { position: { x: (200 + 30) * k, y: (150 + 20) * k } });
    expect(Math.abs(doc.vista.cx - 230)).toBeLessThanOrEqual(3);
    expect(Math.abs(doc.vista.cy - 170)).toBeLessThanOrEqual(3);
    expect(r.width).toBeGreaterThan(0);
    nav.refrescarYa();
    const caja = $('.caja-vista');
    expect(caja.hidden).toBe(false);
    // At zoom 2 the 400 × 300 view shows 200 × 150 document pixels.
    expect(parseFloat(caja.style.width)).toBeCloseTo(200 * k, 0);
    expect(parseFloat(caja.style.height)).toBeCloseTo(150 * k, 0);
  });

  it('without a document the thumbnail is 1 × 1 and the frame hidden', () => {
    const doc = a.abrir(new Documento({ ancho: 400, alto: 300 }));
    nav.refrescarYa();
    // A new panel also starts at 1 × 1 with the frame hidden, so the thumbnail must be seen large
    // first for the final check to prove anything.
    expect($<HTMLCanvasElement>('canvas').width).toBeGreaterThan(100);
    a.quitarDoc(doc);
    nav.refrescarYa();
    expect([$<HTMLCanvasElement>('canvas').width, $<HTMLCanvasElement>('canvas').height, $('.caja-vista').hidden]).toEqual([1, 1, true]);
  });

  it('painting redraws only the changed zone of the thumbnail, which then matches a whole redraw', async () => {
    const doc = a.abrir(new Documento({ ancho: 2600, alto: 1700, fondo: '#ffffff' }));
    await cuadros();
    nav.refrescarYa();
    // Copied by value, because the panel keeps counting in the same object.
    const antes = { ...nav.redibujos };
    const g = ctx(doc.raiz.hijos[0]!.canvas!);
    g.fillStyle = '#d02020';
    g.fillRect(400, 300, 300, 200);
    // The canvas was drawn on directly, so the test reports the change itself.
    doc.raiz.hijos[0]!.tocar();
    doc.invalidar({ x: 400, y: 300, w: 300, h: 200 });
    await cuadros(4);
    expect(nav.redibujos.zona).toBeGreaterThan(antes.zona);
    expect(nav.redibujos.todo).toBe(antes.todo);
    const lienzo = $<HTMLCanvasElement>('canvas');
    const porZona = datos(lienzo).data.slice();
    nav.mostrar();
    await cuadros();
    const entera = datos(lienzo).data;
    let m = 0;
    for (let i = 0; i < entera.length; i++) m = Math.max(m, Math.abs(entera[i]! - porZona[i]!));
    expect(m).toBeLessThanOrEqual(2);
    // The middle of the red patch, on the thumbnail.
    const k = lienzo.width / 2600;
    // Four bytes per pixel, row by row. With a thumbnail 260 wide, k is 0.1 and the point (550,
    // 400) is pixel (55, 40), at index (40 × 260 + 55) × 4 = 41820.
    const i = (Math.round(400 * k) * lienzo.width + Math.round(550 * k)) * 4;
    expect([...porZona.slice(i, i + 3)]).toEqual([208, 32, 32]);
  });
});
