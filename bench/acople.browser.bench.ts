import { describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { app } from '../src/core/app';
import { rectUI, siguienteZ } from '../src/ui/arrastre';
import { GestorAcople } from '../src/ui/acople/gestor';
import { instalarAcople } from '../src/ui/acople/instalar';
import { aplicarSoltar, espacioPorDefecto, type Arrastre, type Destino, type GrupoPaneles } from '../src/ui/acople/modelo';
import { registrarPanel } from '../src/ui/acople/paneles';
import { construirVentana } from '../src/ui/ventana';
import { informar, mediana } from './medir';

// The canvas view is not what is measured here.
vi.mock('../src/ui/vista', () => ({
  VistaLienzo: class {
    medir = vi.fn();
    pintar = vi.fn();
    encajar = vi.fn();
  },
}));

/** How many times each panel was built. */
const creados = new Map<string, number>();
const grupo = (ids: string[]): GrupoPaneles => ({ ids, activo: ids[0]!, alto: 250, plegado: false });

/** The editor window with the default layout plus three floating windows and two extra columns. */
async function montar(): Promise<GestorAcople> {
  await page.viewport(1600, 900);
  document.body.append(Object.assign(document.createElement('div'), { id: 'app' }));
  // Panels with some content of their own: a field and a list, as real panels have.
  for (let i = 1; i <= 8; i++) {
    registrarPanel({
      id: `b${i}`,
      titulo: `Panel ${i}`,
      crear(el) {
        creados.set(`b${i}`, (creados.get(`b${i}`) ?? 0) + 1);
        el.append(Object.assign(document.createElement('input'), { type: 'text' }));
        for (let f = 0; f < 40; f++) el.append(Object.assign(document.createElement('div'), { textContent: `fila ${f}` }));
      },
    });
  }
  instalarAcople();
  construirVentana(app);
  const g = app.dock as GestorAcople;
  const e = espacioPorDefecto();
  e.columnas.push({ id: 'c1', grupos: [grupo(['b1', 'b2'])], ancho: 260, plegada: false }, { id: 'c2', grupos: [grupo(['b3'])], ancho: 240, plegada: false });
  e.orden = ['tira', 'c1', 'principal', 'c2'];
  e.flotantes.push(
    { id: 'v1', x: 200, y: 160, w: 260, h: 300, z: 11, plegada: false, grupos: [grupo(['b4', 'b5'])] },
    { id: 'v2', x: 500, y: 200, w: 260, h: 300, z: 12, plegada: false, grupos: [grupo(['b6']), grupo(['b7'])] },
    { id: 'v3', x: 300, y: 480, w: 260, h: 240, z: 13, plegada: false, grupos: [grupo(['b8'])] },
  );
  g.espacio = e;
  g.render();
  return g;
}


describe('panel dock', () => {
  it('render after a drop, and a pointer move during a dock drag', async () => {
    const g = await montar();
    const e = g.esp;
    const antes = new Map([...g.instancias].map(([id, inst]) => [id, inst.el]));
    const b1 = g.panel('b1')!.el;

    // Each run drops `b1` on the tab row of the other end (extra column ↔ first window), then
    // repaints: the panel moves between the dock and the window layer.
    let i = 0;
    const ms = mediana(() => {
      const c1 = e.columnas[0]!.grupos[0]!;
      const v1 = e.flotantes.find((v) => v.id === 'v1')!.grupos[0]!;
      const destino: Destino = { tipo: 'pestanas', grupo: i++ % 2 ? c1 : v1, indice: 0 };
      const a: Arrastre = { tipo: 'panel', ids: ['b1'], activo: 'b1' };
      aplicarSoltar(e, destino, a, siguienteZ);
      g.render();
      // The layout the next frame must do anyway.
      void g.raiz.offsetHeight;
    }, 21);
    informar('acople: render tras soltar (por defecto + 3 ventanas + 2 columnas)', ms, 'ms', { maximo: 8 });
    // Moved, never rebuilt: the same elements, each panel built once (b2 first shows when b1 leaves).
    expect([...creados.values()].every((c) => c === 1)).toBe(true);
    expect(creados.has('b2')).toBe(true);
    for (const [id, el] of antes) expect(g.instancias.get(id)?.el, id).toBe(el);
    expect(document.querySelectorAll('.panel-b1')).toHaveLength(1);
    expect(document.querySelector('.panel-b1')).toBe(b1);

    // A drag of the Layers tab over the dock and the windows.
    const zonas = vi.spyOn(g, 'zonas');
    const pest = document.querySelector<HTMLElement>('.ph-dock .pest[data-panel="capas"]')!;
    const r = rectUI(pest);
    const p0 = { clientX: r.x + 10, clientY: r.y + r.h / 2, button: 0, bubbles: true };
    pest.dispatchEvent(new PointerEvent('pointerdown', p0));
    window.dispatchEvent(new PointerEvent('pointermove', { ...p0, clientX: p0.clientX - 30 }));
    if (!document.querySelector('.acople-fantasma')) throw new Error('the drag should have started');
    const puntos: [number, number][] = [];
    for (let k = 0; k < 64; k++) puntos.push([100 + ((k * 97) % 1450), 90 + ((k * 53) % 780)]);
    let k = 0;
    const mover = mediana(() => {
      const [x, y] = puntos[k++ % puntos.length]!;
      window.dispatchEvent(new PointerEvent('pointermove', { clientX: x, clientY: y, bubbles: true }));
    }, 63);
    informar('acople: un movimiento del puntero durante un arrastre', mover, 'ms', { maximo: 1 });
    // The moves are really handled: over a tab row the ghost marks a zone, over the empty work area not.
    const fantasma = document.querySelector('.acople-fantasma')!;
    const fila = rectUI(document.querySelector('.ph-dock > [data-columna="principal"] .cab-panel')!);
    window.dispatchEvent(new PointerEvent('pointermove', { clientX: fila.x + fila.w - 30, clientY: fila.y + fila.h / 2, bubbles: true }));
    expect(fantasma.classList.contains('sobre-zona')).toBe(true);
    window.dispatchEvent(new PointerEvent('pointermove', { clientX: 950, clientY: 620, bubbles: true }));
    expect(fantasma.classList.contains('sobre-zona')).toBe(false);
    // Zones are measured at the start only.
    expect(zonas).toHaveBeenCalledTimes(1);
    window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    window.dispatchEvent(new PointerEvent('pointerup', { clientX: 10, clientY: 10, bubbles: true }));
    expect(document.querySelector('.acople-fantasma')).toBeNull();
    zonas.mockRestore();
  });
});
