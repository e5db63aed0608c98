import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { App } from '../core/app';
import { Capa } from '../core/capa';
import { Documento } from '../core/documento';
import { crear, ctx } from '../core/lienzo';
import type { Seleccion } from '../core/seleccion';
import { t } from '../core/textos';
import { pintarOpciones } from './barraOpciones';
import { herramientaTemporal, registrarHerramientasBase } from './herramientasBase';
import { opcionesVarita, registrarVarita } from './varita';
import { VistaLienzo } from './vista';

let area: HTMLElement;
let app: App;
let vista: VistaLienzo;
let doc: Documento;
let capa: Capa;

function puntero(tipo: string, x: number, y: number, o: PointerEventInit = {}): void {
  const p = vista.aPantalla(x, y);
  const r = vista.canvas.getBoundingClientRect();
  vista.canvas.dispatchEvent(new PointerEvent(tipo, {
    clientX: r.left + p.x / vista.dpr, clientY: r.top + p.y / vista.dpr, pointerId: 1, button: 0, buttons: tipo === 'pointerup' ? 0 : 1,
    bubbles: true, cancelable: true, isPrimary: true, ...o,
  }));
}

function clic(x: number, y: number, o: PointerEventInit = {}): void {
  puntero('pointerdown', x, y, o);
  puntero('pointerup', x, y, o);
}

function sel(x: number, y: number): number {
  return doc.seleccion ? (doc.seleccion as Seleccion).valor(x, y) : 0;
}

beforeEach(() => {
  Object.defineProperty(window, 'devicePixelRatio', { value: 1, configurable: true });
  area = document.createElement('div');
  area.style.cssText = 'position:absolute;left:0;top:0;width:400px;height:300px';
  document.body.append(area);
  app = new App({ almacen: null });
  app.prefs.ajustar = false;
  registrarHerramientasBase(app);
  registrarVarita(app);
  vista = new VistaLienzo(app, area);
  app.vista = vista;
  // Blue background, a red 40 × 30 layer at (10, 20) and a second red square at (120, 20) on the background.
  doc = new Documento({ ancho: 200, alto: 100, nombre: 'w' });
  const g = ctx(doc.fondo!.canvas!);
  g.fillStyle = '#0000ff';
  g.fillRect(0, 0, 200, 100);
  g.fillStyle = '#ff0000';
  g.fillRect(120, 20, 30, 30);
  const c = crear(40, 30);
  const gc = ctx(c);
  gc.fillStyle = '#ff1010';
  gc.fillRect(0, 0, 40, 30);
  capa = new Capa('pixeles', { canvas: c, x: 10, y: 20, nombre: 'rojo' });
  doc.raiz.agregar(capa);
  doc.registrar(capa);
  doc.activar(capa);
  app.abrir(doc);
  vista.ponerZoom(1);
  doc.vista.cx = 100;
  doc.vista.cy = 50;
  vista._pintar();
  app.usar('varita');
});

afterEach(() => area.remove());

describe('Magic Wand tool', () => {
  it('click, Shift-click and Alt-click each make one step; a click outside makes none', () => {
    const pasos = doc.historial.pasos.length;
    // Alt with nothing selected subtracts from nothing: no step.
    clic(20, 30, { altKey: true });
    expect(doc.historial.pasos.length).toBe(pasos);
    // Active layer: the red block only, its transparent surroundings are another zone.
    clic(20, 30);
    expect(doc.historial.pasos.length).toBe(pasos + 1);
    expect(doc.historial.pasos.at(-1)!.nombre).toBe(t('hist.varita'));
    expect((doc.seleccion as Seleccion).limites).toEqual({ x: 10, y: 20, w: 40, h: 30 });
    expect([sel(20, 30), sel(60, 30)]).toEqual([255, 0]);
    // Shift adds the transparent zone around the layer (it matches itself, whatever is below).
    clic(100, 5, { shiftKey: true });
    expect(doc.historial.pasos.length).toBe(pasos + 2);
    expect([sel(20, 30), sel(130, 30), sel(199, 99)]).toEqual([255, 255, 255]);
    // Alt subtracts the layer's block again.
    clic(15, 25, { altKey: true });
    expect(doc.historial.pasos.length).toBe(pasos + 3);
    expect([sel(20, 30), sel(130, 30)]).toEqual([0, 255]);
    // Outside the image: no step, the selection as it was.
    const antes = doc.seleccion;
    clic(-5, 40);
    clic(200, 100);
    expect(doc.historial.pasos.length).toBe(pasos + 3);
    expect(doc.seleccion).toBe(antes);
  });

  it('Ctrl over the wand gives Move: a Ctrl-click makes no wand step', () => {
    expect(herramientaTemporal(app, { espacio: false, ctrl: true, alt: false })?.id).toBe('mover');
    expect(herramientaTemporal(app, { espacio: false, ctrl: false, alt: true })?.id).toBe('varita');
    const pasos = doc.historial.pasos.length;
    clic(20, 30, { ctrlKey: true });
    expect(doc.historial.pasos.some((p, i) => i >= pasos && p.nombre === t('hist.varita'))).toBe(false);
    expect(doc.seleccion).toBeNull();
  });

  it('all layers samples the composite; global mode reaches the second red square', () => {
    app.ponerOpcion('varita', 'todas', true);
    clic(130, 30);
    expect((doc.seleccion as Seleccion).limites).toEqual({ x: 120, y: 20, w: 30, h: 30 });
    app.ponerOpcion('varita', 'contiguo', false);
    app.ponerOpcion('varita', 'tolerancia', 40);
    clic(130, 30);
    expect([sel(20, 30), sel(130, 30), sel(80, 80)]).toEqual([255, 255, 0]);
  });

  it('the options bar: tolerance, anti-alias, contiguous and all layers; NaN or 1e6 typed does not throw', () => {
    const el = document.createElement('div');
    document.body.append(el);
    pintarOpciones(app, el);
    const propias = el.querySelector<HTMLElement>('.op-herramienta[data-herr="varita"]')!;
    const campo = propias.querySelector<HTMLInputElement>('[data-opcion="tolerancia"] input, input[aria-label="Tolerancia"]')!;
    expect(campo.value).toMatch(/^32/);
    for (const texto of ['NaN', '1e6', 'abc', '-4']) {
      campo.focus();
      campo.value = texto;
      campo.dispatchEvent(new Event('input', { bubbles: true }));
      campo.dispatchEvent(new Event('change', { bubbles: true }));
      campo.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
      campo.blur();
      const tol = opcionesVarita(app).tolerancia;
      expect(Number.isFinite(tol) && tol >= 0 && tol <= 255).toBe(true);
    }
    // A stored NaN or 1e6 still clicks.
    for (const v of [NaN, 1e6]) {
      app.ponerOpcion('varita', 'tolerancia', v);
      expect(() => clic(20, 30)).not.toThrow();
    }
    const casillas = [...propias.querySelectorAll<HTMLInputElement>('input[type="checkbox"]')].map((c) => [c.dataset.opcion, c.checked]);
    expect(casillas).toEqual([['suavizar', true], ['contiguo', true], ['todas', false]]);
    propias.querySelector<HTMLInputElement>('[data-opcion="contiguo"]')!.click();
    expect(opcionesVarita(app).contiguo).toBe(false);
    el.remove();
  });
});
