import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { App } from '../core/app';
import { Capa } from '../core/capa';
import { Documento } from '../core/documento';
import { crear } from '../core/lienzo';
import { registrarHerramientasBase } from './herramientasBase';
import { VistaLienzo } from './vista';

let area: HTMLElement;
let app: App;
let vista: VistaLienzo;
let doc: Documento;

/** A pixel layer of w × h at (x, y) with its bounds already cached. */
function capa(x: number, y: number, w: number, h: number, cache = true): Capa {
  const c = new Capa('pixeles', { canvas: crear(w, h), nombre: 'c' });
  c.x = x;
  c.y = y;
  doc.raiz.agregar(c);
  doc.registrar(c);
  if (cache) vista._limites.set(c, { v: c.version, b: c.limites() });
  return c;
}

function puntero(el: Element, tipo: string, clientX: number, clientY: number, o: PointerEventInit = {}): void {
  el.dispatchEvent(new PointerEvent(tipo, { clientX, clientY, pointerId: 1, button: 0, buttons: 1, bubbles: true, cancelable: true, ...o }));
}

/** Client point of a document point. */
function cliente(x: number, y: number): { x: number; y: number } {
  const r = vista.canvas.getBoundingClientRect();
  const p = vista.aPantalla(x, y);
  return { x: r.left + p.x / vista.dpr, y: r.top + p.y / vista.dpr };
}

beforeEach(() => {
  area = document.createElement('div');
  area.className = 'ph-area';
  area.style.cssText = 'position:absolute;left:10px;top:20px;width:400px;height:300px';
  document.body.append(area);
  app = new App({ almacen: null });
  registrarHerramientasBase(app);
  vista = new VistaLienzo(app, area);
  app.vista = vista;
  doc = new Documento({ ancho: 1000, alto: 800, nombre: 'prueba' });
  app.abrir(doc);
  doc.vista.zoom = 1;
  doc.vista.cx = 500;
  doc.vista.cy = 400;
  doc.vista.rot = 0;
  // The background covers the document: never a target.
  vista._limites.set(doc.raiz.hijos[0]!, { v: doc.raiz.hijos[0]!.version, b: doc.raiz.hijos[0]!.limites() });
});

afterEach(() => area.remove());

describe('ajustar', () => {
  it('snaps strictly within 8 device pixels, earlier kinds winning ties, per axis on request', () => {
    doc.guias = { h: [300], v: [203] };
    capa(197, 600, 50, 50);
    expect(vista.ajustar(505, 396)).toEqual({ x: 500, y: 400 });
    // Exactly at the tolerance: no snap.
    expect(vista.ajustar(508, 300)).toEqual({ x: 508, y: 300 });
    // 200 is 3 from the guide at 203 and from the layer edge at 197: the guide comes first.
    expect(vista.ajustar(200, 10).x).toBe(203);
    expect(vista.ajustar(505, 396, { soloX: true })).toEqual({ x: 500, y: 396 });
    expect(vista.ajustar(505, 396, { soloY: true })).toEqual({ x: 505, y: 400 });
    app.ponerPref('ajustarA', { documento: false });
    expect(vista.ajustar(505, 396).x).toBe(505);
    app.ponerPref('mostrarCuadricula', true);
    expect(vista.ajustar(473, 10).x).toBe(475);
    app.ponerPref('ajustar', false);
    expect(vista.ajustar(505, 3)).toEqual({ x: 505, y: 3 });
    // At 200 % the tolerance is 4 document pixels.
    app.ponerPref('ajustar', true);
    app.ponerPref('ajustarA', {});
    doc.vista.zoom = 2;
    expect(vista.ajustar(505, 3)).toEqual({ x: 505, y: 0 });
  });

  it.each([
    ['offset left, document wide', -500, 0, 1000, 800, true],
    ['offset up, document tall', 0, -300, 1000, 800, true],
    ['exactly covering', 0, 0, 1000, 800, false],
    ['larger on every side', -10, -10, 1020, 820, false],
  ])('layer edges: %s', (_n, x, y, w, h, esObjetivo) => {
    app.ponerPref('ajustarA', { documento: false });
    capa(x, y, w, h);
    const q = vista.ajustar(x + w / 2 + 3, y + h / 2 + 3);
    expect(q.x === x + w / 2 || q.y === y + h / 2).toBe(esObjetivo);
  });

  it('leaves out layers without bounds in the cache until the idle run has computed them', async () => {
    app.ponerPref('ajustarA', { documento: false });
    const c = capa(100, 100, 50, 50, false);
    expect(vista.ajustar(103, 10).x).toBe(103);
    await expect.poll(() => vista._limites.get(c)?.b, { timeout: 3000 }).toEqual({ x: 100, y: 100, w: 50, h: 50 });
    expect(vista.ajustar(103, 10).x).toBe(100);
    // Changed layers are stale until computed again; hidden ones never count.
    c.tocar();
    expect(vista.ajustar(103, 10).x).toBe(103);
    await expect.poll(() => vista._limites.get(c)?.v, { timeout: 3000 }).toBe(c.version);
    c.visible = false;
    expect(vista.ajustar(103, 10).x).toBe(103);
  });
});

describe('guías inteligentes', () => {
  it('gives the example offset and lines, and snaps at exactly its tolerance', () => {
    expect(vista.guiasInteligentes({ x: 100, y: 100, w: 200, h: 100 }, 298, 247)).toEqual({ dx: 300, dy: 250 });
    expect(vista._inteligentes).toEqual({ r: { x: 400, y: 350, w: 200, h: 100 }, v: [500], h: [400] });
    // 5 interface pixels at dpr 1, zoom 1: left 5 from 0 snaps; 6 does not.
    expect(vista.guiasInteligentes({ x: 5, y: 333, w: 10, h: 10 }, 0, 0)).toEqual({ dx: -5, dy: 0 });
    expect(vista.guiasInteligentes({ x: 6, y: 333, w: 10, h: 10 }, 0, 0)).toEqual({ dx: 0, dy: 0 });
    expect(vista._inteligentes).toBeNull();
    doc.vista.rot = 10;
    expect(vista.guiasInteligentes({ x: 100, y: 100, w: 200, h: 100 }, 298, 247)).toEqual({ dx: 298, dy: 247 });
  });

  it('aligns with other layers but not with the excluded ones', () => {
    const otra = capa(700, 50, 100, 100);
    const movida = capa(0, 300, 100, 100);
    const r = { x: 0, y: 300, w: 100, h: 100 };
    expect(vista.guiasInteligentes(r, 597, 0, [movida])).toEqual({ dx: 600, dy: 0 });
    expect(vista._inteligentes?.v).toEqual([700]);
    expect(vista.guiasInteligentes(r, 597, 0, [movida, otra])).toEqual({ dx: 597, dy: 0 });
  });
});

describe('superposición', () => {
  it('draws the pixel grid from 500 % on, not at 400 %', () => {
    const gris = (): number => {
      vista._pintarEncima();
      const d = vista.gEncima!.getImageData(0, 0, vista.w, vista.h).data;
      let n = 0;
      for (let i = 3; i < d.length; i += 4) if (d[i]) n++;
      return n;
    };
    doc.vista.zoom = 4;
    expect(gris()).toBe(0);
    doc.vista.zoom = 5;
    expect(gris()).toBeGreaterThan(1000);
  });
});

describe('guías', () => {
  it('makes a guide from a ruler in one undoable step, and none when released outside', async () => {
    app.ponerPref('mostrarReglas', true);
    vista.medir();
    const regla = vista.reglaH;
    const p = cliente(520, 410);
    puntero(regla, 'pointerdown', p.x, regla.getBoundingClientRect().top + 5);
    puntero(regla, 'pointermove', p.x, p.y);
    expect(vista._guiaTemporal).toEqual({ horizontal: true, pos: 410 });
    expect(area.querySelector('.hud-guia')!.textContent).toBe('Y :410 px');
    puntero(regla, 'pointerup', p.x, p.y);
    expect(doc.guias.h).toEqual([410]);
    expect(doc.historial.actual?.nombre).toBe('Nueva guía');
    doc.historial.deshacer();
    expect(doc.guias.h).toEqual([]);
    // Alt swaps the orientation; released outside the canvas nothing is made.
    puntero(regla, 'pointerdown', p.x, regla.getBoundingClientRect().top + 5);
    puntero(regla, 'pointermove', p.x, p.y, { altKey: true });
    expect(vista._guiaTemporal?.horizontal).toBe(false);
    puntero(regla, 'pointerup', p.x, regla.getBoundingClientRect().top + 5, { altKey: true });
    expect(doc.guias).toEqual({ h: [], v: [] });
  });

  it('moves a guide with the move tool and deletes it when dragged off, in one undo step', () => {
    doc.guias = { h: [380], v: [] };
    
    const a = cliente(450, 380);
    expect(vista.guiaEn({ clientX: a.x, clientY: a.y, ctrlKey: true })).toEqual({ h: true, i: 0 });
    puntero(vista.canvas, 'pointerdown', a.x, a.y, { ctrlKey: true });
    const b = cliente(450, 430);
    puntero(vista.canvas, 'pointermove', b.x, b.y, { ctrlKey: true });
    puntero(vista.canvas, 'pointerup', b.x, b.y, { ctrlKey: true });
    expect(doc.guias.h).toEqual([430]);
    puntero(vista.canvas, 'pointerdown', b.x, b.y, { ctrlKey: true });
    puntero(vista.canvas, 'pointermove', b.x, 5000, { ctrlKey: true });
    puntero(vista.canvas, 'pointerup', b.x, 5000, { ctrlKey: true });
    expect(doc.guias.h).toEqual([]);
    expect(doc.historial.actual?.nombre).toBe('Mover guía');
    doc.historial.deshacer();
    expect(doc.guias.h).toEqual([430]);
    // Locked guides or a rotated view pick none.
    app.ponerPref('bloquearGuias', true);
    expect(vista.guiaEn({ clientX: b.x, clientY: b.y, ctrlKey: true })).toBeNull();
    app.ponerPref('bloquearGuias', false);
    expect(vista.guiaEn({ clientX: b.x, clientY: b.y, ctrlKey: true })).not.toBeNull();
    doc.vista.rot = 90;
    expect(vista.guiaEn({ clientX: b.x, clientY: b.y, ctrlKey: true })).toBeNull();
  });
});
