import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import { App } from '../../core/app';
import { Capa } from '../../core/capa';
import { Documento } from '../../core/documento';
import { crear, ctx } from '../../core/lienzo';
import { registrarHerramientasBase } from '../herramientasBase';
import { VistaLienzo } from '../vista';
import { crearPanelCapas } from './capas';
import type { DocCapas } from './capasFiltro';

// The panel and the real canvas view side by side: what Alt+click on a mask thumbnail shows.
let area: HTMLElement;
let panel: HTMLElement;
let app: App;
let vista: VistaLienzo;
let doc: DocCapas;
let capa: Capa;

beforeEach(() => {
  area = document.createElement('div');
  area.style.cssText = 'position:absolute;left:10px;top:20px;width:300px;height:200px';
  panel = document.createElement('div');
  panel.style.cssText = 'position:absolute;left:320px;top:20px;width:260px;height:300px;display:flex;flex-direction:column';
  document.body.append(area, panel);
  app = new App({ almacen: null });
  registrarHerramientasBase(app);
  vista = new VistaLienzo(app, area);
  app.vista = vista;
  doc = new Documento({ ancho: 200, alto: 150 }) as DocCapas;
  const c = crear(200, 150);
  const g = ctx(c);
  g.fillStyle = '#f00';
  g.fillRect(0, 0, 200, 150);
  capa = doc.agregarCapa(new Capa('pixeles', { nombre: 'Roja', canvas: c }));
  // Mask over the left half: opaque on top, half below; outside its canvas the value is 0.
  const m = crear(100, 150);
  const gm = ctx(m);
  gm.fillStyle = '#fff';
  gm.fillRect(0, 0, 100, 75);
  gm.fillStyle = 'rgba(255,255,255,0.5)';
  gm.fillRect(0, 75, 100, 75);
  capa.mascara = { canvas: m, x: 0, y: 0, densidad: 1 };
  app.abrir(doc);
  doc.activar(capa);
  crearPanelCapas(panel, app);
});

afterEach(() => {
  area.remove();
  panel.remove();
});

/** The view's pixel over a document point, after a full repaint. */
function enVista(x: number, y: number): number[] {
  vista.pintar();
  vista._pintar();
  const p = vista.aPantalla(x + 0.5, y + 0.5);
  return [...vista.g.getImageData(Math.floor(p.x), Math.floor(p.y), 1, 1).data];
}

const gris = (v: number): number[] => [v, v, v, 255];

function cerca(real: number[], esperado: number[]): void {
  for (let i = 0; i < 4; i++) expect(Math.abs(real[i]! - esperado[i]!), `${real} ≈ ${esperado}`).toBeLessThanOrEqual(2);
}

describe('showing a mask alone', () => {
  it('Alt+click on the mask thumbnail shows the effective mask in grey, live strokes included, until clicked again', async () => {
    expect(doc.vista.zoom).toBe(1);
    const mini = () => panel.querySelector(`.fila-capa[data-id="${capa.id}"] .mini.mascara`)!;
    // The composite first: red where the mask lets it through, the white background elsewhere.
    cerca(enVista(40, 30), [255, 0, 0, 255]);
    cerca(enVista(150, 30), gris(255));
    await userEvent.click(mini(), { modifiers: ['Alt'] } as object);
    expect(doc.verMascara).toBe(capa);
    expect(doc.objetivo).toBe('mascara');
    cerca(enVista(40, 30), gris(255));
    cerca(enVista(40, 120), gris(128));
    cerca(enVista(150, 30), gris(0));
    // Density lightens what it shows as it lightens what it hides.
    capa.mascara = { ...capa.mascara!, densidad: 0.5 };
    doc.invalidar();
    cerca(enVista(150, 30), gris(128));
    capa.mascara = { ...capa.mascara, densidad: 1 };
    // A stroke being painted into the mask shows while it is laid down.
    const trazo = crear(20, 20);
    ctx(trazo).fillStyle = '#fff';
    ctx(trazo).fillRect(0, 0, 20, 20);
    doc.trazo = { canvas: trazo, x: 20, y: 110, capa, enMascara: true, modo: 'mascara', gris: 1 };
    doc.invalidar();
    cerca(enVista(30, 120), gris(255));
    doc.trazo = null;
    doc.invalidar();
    await userEvent.click(mini(), { modifiers: ['Alt'] } as object);
    expect(doc.verMascara).toBeNull();
    cerca(enVista(40, 30), [255, 0, 0, 255]);
  });

  it('a mask whose outside value is white shows white beyond its canvas, and a deleted mask shows the image', async () => {
    capa.mascara = { ...capa.mascara!, fondo: 255 };
    doc.verMascara = capa;
    doc.invalidar();
    cerca(enVista(150, 30), gris(255));
    cerca(enVista(40, 120), gris(128));
    capa.mascara = null;
    doc.invalidar();
    cerca(enVista(40, 30), [255, 0, 0, 255]);
  });
});
