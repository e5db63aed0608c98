import { afterEach, describe, expect, it } from 'vitest';
import type { PuntoColorMascara } from '../../../raw/mascaras';
import { nuevoPuntoColor } from './dibujoMascara';
import { oklabACss, rangoDoble, seccionColorPunto, type ValorRango } from './rangosMascara';

const montados: HTMLElement[] = [];
afterEach(() => {
  while (montados.length) montados.pop()!.remove();
  document.querySelectorAll('.cr-punto-menu').forEach((m) => m.remove());
});
const montar = <T extends HTMLElement>(el: T): T => {
  const caja = document.createElement('div');
  caja.style.width = '200px';
  caja.append(el);
  document.body.append(caja);
  montados.push(caja);
  return el;
};

describe('two-handle range', () => {
  it('dragging the min handle onto the max stops one short; every move is live, the release commits', () => {
    let r: ValorRango = { min: 20, max: 60 };
    let vivos = 0;
    let hechos = 0;
    const barra = montar(rangoDoble({ tipo: 'profundidad', leer: () => r, cambiar: (v) => { r = v; vivos++; }, confirmar: () => hechos++ }));
    expect(barra.dataset.clave).toBe('mascara-rangoProf');
    expect(barra.getAttribute('aria-label')).toBe('Rango de luminancia');
    expect(barra.title).toBe('20 – 60');
    const c = barra.getBoundingClientRect();
    barra.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true, button: 0, clientX: c.left + c.width * 0.25 }));
    document.dispatchEvent(new PointerEvent('pointermove', { clientX: c.left + c.width * 0.9 }));
    document.dispatchEvent(new PointerEvent('pointerup', {}));
    expect(r).toEqual({ min: 59, max: 60 });
    expect(vivos).toBe(2);
    expect(hechos).toBe(1);
    expect(barra.title).toBe('59 – 60');
  });
});

describe('Point Color section', () => {
  function seccion(inicial: PuntoColorMascara[]) {
    const estado = { puntos: inicial, sel: 0, activa: false, confirmados: 0 };
    const el = montar(seccionColorPunto({
      puntos: () => estado.puntos, ponerPuntos: (p) => (estado.puntos = p), sel: () => estado.sel, ponerSel: (i) => (estado.sel = i),
      activa: () => estado.activa, alternarGotas: () => (estado.activa = !estado.activa), cambiar() {}, confirmar: () => estado.confirmados++,
    }));
    return { el, estado };
  }

  it('with no points: the note, disabled sliders and both menu rows disabled with the reason', () => {
    const { el } = seccion([]);
    expect(el.textContent).toContain('Use Cuentagotas de Color de punto para añadir muestras.');
    expect([...el.querySelectorAll<HTMLInputElement>('input[type=range]')].every((x) => x.disabled)).toBe(true);
    el.querySelector<HTMLButtonElement>('.cr-punto-opciones')!.click();
    const filas = [...document.querySelectorAll<HTMLButtonElement>('.cr-punto-menu button')];
    expect(filas.map((b) => [b.textContent, b.disabled, b.title])).toEqual([
      ['Eliminar la muestra elegida', true, 'No hay muestras'], ['Eliminar todas las muestras', true, 'No hay muestras'],
    ]);
  });

  it('chips are titled and coloured; removing the chosen one selects the one before', () => {
    const { el, estado } = seccion([nuevoPuntoColor([0.6, 0.2, 0.1]), nuevoPuntoColor([0.5, -0.1, 0.1]), nuevoPuntoColor([0.9, 0, 0])]);
    const chips = [...el.querySelectorAll<HTMLButtonElement>('.cr-punto-chip')];
    expect(chips.map((c) => c.title)).toEqual(['Muestra 1', 'Muestra 2', 'Muestra 3']);
    chips[2]!.click();
    expect(estado.sel).toBe(2);
    el.querySelector<HTMLButtonElement>('.cr-punto-opciones')!.click();
    document.querySelector<HTMLButtonElement>('.cr-punto-menu button')!.click();
    expect(estado.puntos).toHaveLength(2);
    expect(estado.sel).toBe(1);
    expect(estado.confirmados).toBe(1);
    const keys = [...el.querySelectorAll<HTMLElement>('[data-clave]')].map((f) => f.dataset.clave);
    expect(keys).toEqual(['mascara-punto-tono', 'mascara-punto-sat', 'mascara-punto-lum', 'mascara-punto-varianza', 'mascara-punto-rango',
      'mascara-punto-rangoTono', 'mascara-punto-rangoSat', 'mascara-punto-rangoLum']);
  });

  it('oklabACss: white, black and an out-of-gamut colour clamped', () => {
    expect(oklabACss([1, 0, 0])).toBe('rgb(255, 255, 255)');
    expect(oklabACss([0, 0, 0])).toBe('rgb(0, 0, 0)');
    expect(oklabACss([0.7, 0.4, 0])).toMatch(/^rgb\(255, 0, \d+\)$/);
  });
});
