import { describe, expect, it } from 'vitest';
import { crearMarcoApp, type MenuApp } from '../src/atelia/marcoApp';
import { informar, mediana } from './medir';

/** Eight menus of fifteen items, most with a shortcut, as a full app declares them. */
function menus(hechos: { n: number }): MenuApp[] {
  const letras = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ';
  return Array.from({ length: 8 }, (_, m) => ({
    texto: `Menú ${m}`,
    items: Array.from({ length: 15 }, (_, i) => ({
      texto: `Orden ${m}.${i}`,
      atajo: `${m % 2 ? 'Ctrl+' : 'Ctrl+Mayús+'}${m > 3 ? 'Alt+' : ''}${letras[(m * 15 + i) % 26]}`,
      accion: () => void hechos.n++,
    })),
  }));
}

describe('app frame', () => {
  it('one key press through the shortcut dispatcher', () => {
    const hechos = { n: 0 };
    const m = crearMarcoApp({ id: 'video', menus: menus(hechos), atajos: { V: () => void hechos.n++, Espacio: () => void hechos.n++ } });
    const campo = document.createElement('input');
    m.lienzo.append(campo);
    // A bound key outside a field, a bound Ctrl key inside one, and an unbound key: each press is one lookup.
    const casos: [KeyboardEventInit, HTMLElement | null][] = [
      [{ key: 'v', code: 'KeyV' }, null],
      [{ key: 'b', code: 'KeyB', ctrlKey: true }, campo],
      [{ key: 'F7', code: 'F7' }, null],
    ];
    const VECES = 2000;
    let peor = 0;
    for (const [init, foco] of casos) {
      if (foco) foco.focus();
      else campo.blur();
      const destino = foco ?? document.body;
      const ms = mediana(() => {
        for (let i = 0; i < VECES; i++) destino.dispatchEvent(new KeyboardEvent('keydown', { ...init, bubbles: true, cancelable: true }));
      }, 9);
      peor = Math.max(peor, ms / VECES);
    }
    informar('marco: una pulsación por el despachador de atajos (la peor de tres)', peor, 'ms', { maximo: 0.05 });
    expect(hechos.n).toBeGreaterThan(0);
  });
});
