import { afterEach, describe, expect, it, vi } from 'vitest';
import { ESTADOS, paginaSplash, textoCreditos } from './splash';

afterEach(() => {
  document.body.replaceChildren();
  document.documentElement.classList.remove('ph-splash-pagina', 'entra', 'fuera');
  delete window.ponerEstado;
  delete window.ocultar;
});

const linea = (): HTMLElement => document.querySelector<HTMLElement>('.ph-splash-estado')!;

type Paso = string | number | null | 'ocultar()';

describe('the splash page status line', () => {
  it.each<[string, 'photo' | 'vector', Paso[], string, number]>([
    ['moves forward', 'photo', ['Cargando los componentes…', 'Iniciando la GPU…'], 'Iniciando la GPU…', 2],
    ['jumps over steps that were not reported', 'photo', ['Cargando los módulos de IA…', 'Listo'], 'Listo', 2],
    ['does not fade the same text in twice', 'photo', ['Cargando fuentes…', 'Cargando fuentes…'], 'Cargando fuentes…', 1],
    ['never moves back', 'photo', ['Cargando fuentes…', 'Iniciando la GPU…', 'Iniciando…'], 'Cargando fuentes…', 1],
    ['ignores texts of another list, unknown texts and non-texts', 'photo', ['Montando los paneles…', 'Hola', 42, null], 'Iniciando…', 0],
    ['follows its own list on the vector card', 'vector', ['Montando los paneles…', 'Cargando la GPU…', 'Cargando fuentes…'], 'Cargando fuentes…', 2],
    ['changes nothing once hidden', 'photo', ['Cargando pinceles…', 'ocultar()', 'Listo'], 'Cargando pinceles…', 1],
  ])('%s', (_caso, app, pasos, queda, fundidos) => {
    paginaSplash(app);
    const animar = vi.spyOn(linea(), 'animate');
    for (const p of pasos) {
      if (p === 'ocultar()') window.ocultar!();
      else window.ponerEstado!(p);
    }
    expect(linea().textContent).toBe(queda);
    expect(animar).toHaveBeenCalledTimes(fundidos);
  });

  it('starts on the first step, titled with the app, and fades the whole page out', () => {
    paginaSplash('vector');
    expect(document.title).toBe('Vector Atelia');
    expect(linea().textContent).toBe(ESTADOS.vector[0]);
    expect(linea().getAttribute('aria-live')).toBe('polite');
    window.ocultar!();
    expect(document.documentElement.classList.contains('fuera')).toBe(true);
    expect(getComputedStyle(document.querySelector('.ph-splash')!).transitionDuration).toBe('0.25s');
  });

  it('both lists share the host steps and end with "Listo"', () => {
    for (const lista of Object.values(ESTADOS)) {
      expect(lista).toContain('Cargando los componentes…');
      expect(lista.at(-1)).toBe('Listo');
      expect(new Set(lista).size).toBe(lista.length);
    }
  });
});

describe('the splash card', () => {
  it('keeps its measures: 750 × 500, a 320 panel with lines at 33, the illustration beside it', () => {
    paginaSplash('photo');
    const tarjeta = document.querySelector<HTMLElement>('.ph-splash')!;
    const arte = document.querySelector<HTMLElement>('.ph-splash-arte')!;
    const panel = document.querySelector<HTMLElement>('.ph-splash-panel')!;
    expect([tarjeta.offsetWidth, tarjeta.offsetHeight, panel.offsetWidth]).toEqual([750, 500, 320]);
    expect([arte.offsetLeft, arte.offsetWidth, arte.offsetHeight]).toEqual([320, 430, 500]);
    expect(tarjeta.dataset.version).toBe('0.5.32');
    expect(document.querySelector('.ph-splash-logo')!.getAttribute('aria-label')).toBe('Vantrel Photo Atelia');
    let anterior = -1;
    for (const l of document.querySelectorAll<HTMLElement>('.ph-splash-linea')) {
      expect(l.offsetLeft - panel.offsetLeft).toBe(33);
      expect(l.offsetTop).toBeGreaterThan(anterior);
      anterior = l.offsetTop;
    }
    const creditos = document.querySelector<HTMLElement>('.ph-splash-creditos')!;
    expect(creditos.offsetTop + creditos.offsetHeight).toBeLessThanOrEqual(500 - 24);
  });

  it('writes the credits as names with their works and the thanked projects', () => {
    expect(
      textoCreditos(
        [
          { obra: 'Uno', autores: ['Ana', 'Luis'] },
          { obra: 'Dos', autores: ['Eva'] },
        ],
        ['A', 'B', 'C'],
      ),
    ).toBe('Ana, Luis (Uno), Eva (Dos) y los colaboradores de A, B y C.');
    expect(textoCreditos([{ obra: 'Uno', autores: ['Ana'] }], ['A'])).toBe('Ana (Uno) y los colaboradores de A.');
  });
});
