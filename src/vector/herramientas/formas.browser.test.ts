/*
 * Drives the shape tools through a mounted view and toolbar with synthetic pointer and key events,
 * then checks the document. Each test gets a new app, view and listeners through the variables
 * below, and the teardown releases them. Pointer positions are given in document coordinates and
 * converted to where the view shows them.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppVector } from '../app/appVector';
import { DocumentoVector } from '../modelo/documento';
import type { TrazadoVector } from '../modelo/tipos';
import { instalarTeclasVector } from '../shell/tecla';
import { VistaVector } from '../vista/vista';
import { montarBarraHerramientas } from './barra';

let app: AppVector;
let cuerpo: HTMLElement;
let vista: VistaVector;
let quitarTeclas: () => void;

beforeEach(() => {
  cuerpo = document.createElement('main');
  cuerpo.className = 'va-cuerpo';
  // A fixed place and size give the view a real layout; pointer coordinates are computed from it.
  cuerpo.style.cssText = 'position:fixed;left:0;top:0;width:900px;height:620px;display:flex';
  const zona = document.createElement('div');
  zona.style.cssText = 'flex:1;position:relative';
  cuerpo.append(zona);
  document.body.append(cuerpo);
  app = new AppVector(null);
  app.abrir(new DocumentoVector({ ancho: 400, alto: 300 }));
  vista = new VistaVector(zona, app);
  montarBarraHerramientas(cuerpo, app);
  vista.ponerZoom(1);
  vista.centrarEn(200, 150);
  quitarTeclas = instalarTeclasVector(app);
});

afterEach(() => {
  quitarTeclas();
  // The shape tools are module-level records, so a press left unfinished by one test would carry
  // over to the next unless it is cleared here.
  for (const h of app.herramientas.values()) h.cambioDocumento?.(app);
  vista.destruir();
  cuerpo.remove();
});

/**
 * Goes from document to view coordinates, applies the view's rotation and adds the offset of the
 * top canvas, since client coordinates count from the window. On release no button is held, hence
 * buttons 0.
 */
function puntero(tipo: string, x: number, y: number): void {
  const s = vista.aPantalla(x, y);
  const c = vista.conGiro(s.x, s.y);
  const r = vista.encima.getBoundingClientRect();
  vista.encima.dispatchEvent(
    new PointerEvent(tipo, { bubbles: true, cancelable: true, pointerId: 1, isPrimary: true, button: 0, buttons: tipo === 'pointerup' ? 0 : 1, clientX: r.left + c.x, clientY: r.top + c.y }),
  );
}

const tecla = (key: string) => window.dispatchEvent(new KeyboardEvent('keydown', { key, code: key, bubbles: true, cancelable: true }));
const trazados = () => app.doc!.seleccionables().filter((o): o is TrazadoVector => o.tipo === 'trazado');

describe('the shape tools in the view', () => {
  it('the toolbar button makes a live star; arrows mid-drag add points; Escape drops the next one', () => {
    cuerpo.querySelector<HTMLButtonElement>('.va-herr-boton[data-herramienta="rectangulo"]')!.click();
    expect(app.herramienta?.id).toBe('rectangulo');
    app.usar('estrella');
    const pasos = app.doc!.historial.pasos.length;
    puntero('pointerdown', 200, 150);
    for (let i = 1; i <= 4; i++) puntero('pointermove', 200 + i * 15, 150);
    // The default star has five points and two anchors for each. The arrow raises it to six, so 12
    // anchors appear before the pointer moves again.
    expect(trazados()[0]!.contornos[0]!.puntos).toHaveLength(10);
    tecla('ArrowUp');
    expect(trazados()[0]!.contornos[0]!.puntos).toHaveLength(12);
    // The release is 60 units from the press, which is the outer radius expected below.
    puntero('pointerup', 260, 150);
    expect(trazados()).toHaveLength(1);
    expect(trazados()[0]!.forma).toMatchObject({ tipo: 'estrella', puntas: 6, radio1: 60 });
    expect(app.doc!.historial.pasos.length).toBe(pasos + 1);

    puntero('pointerdown', 100, 100);
    for (let i = 1; i <= 4; i++) puntero('pointermove', 100 + i * 10, 100 + i * 10);
    expect(trazados()).toHaveLength(2);
    tecla('Escape');
    expect(trazados()).toHaveLength(1);
    expect(vista.pulsado).toBeNull();
    // The pointer goes on moving and is released after Escape; neither event may bring the shape
    // back or add a step.
    puntero('pointermove', 160, 160);
    puntero('pointerup', 160, 160);
    expect(trazados()).toHaveLength(1);
    expect(app.doc!.historial.pasos.length).toBe(pasos + 1);
  });
});
