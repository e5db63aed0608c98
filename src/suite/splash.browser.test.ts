/*
 * Checks in a real browser the start card that the splash module draws, because the assertions
 * read layout sizes and computed styles. The first groups build the whole splash page and drive it
 * through the two functions it puts on the window. The last group works on the overlay inside an
 * app page, with a fake bridge standing for the host or null for a page without one. The tests
 * share one document, one window and the module's own list of reported steps, so each either
 * relies on the cleanup below or measures from the state it finds.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import type { PhotoAtelia } from '../lib/puente';
import { capaSplash, creditosApp, ESTADOS, estilosAcerca, informarPaso, informarYHacer, paginaSplash, pasosInformados, terminarCarga, textoCreditos } from './splash';

// Building the page adds classes to the html element and functions to the window, and emptying the
// body touches neither. A leftover 'fuera' would start the next test with the fade-out already
// under way.
afterEach(() => {
  document.body.replaceChildren();
  document.documentElement.classList.remove('ph-splash-pagina', 'entra', 'fuera');
  delete window.ponerEstado;
  delete window.ocultar;
});

/**
 * Looked up afresh on each call, since building the page replaces the whole body and a stored
 * element would be the old one.
 */
const linea = (): HTMLElement => document.querySelector<HTMLElement>('.ph-splash-estado')!;

/**
 * 'ocultar()' is a marker inside the step list that makes the loop call the hide function; the
 * number and null stand for values that are not texts.
 */
type Paso = string | number | null | 'ocultar()';

describe('the splash page status line', () => {
  // Each row gives the app, the calls in order, the text left on the line and how many fades ran.
  // A refused text costs no fade: on the vector card three calls give 2, because 'Cargando la
  // GPU…' is not one of its steps.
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
    // The spy has to follow the page build, which creates the line. The first text is written into
    // the markup without an animation, so the count starts at 0 and rises by one for each accepted
    // step.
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
    // The class goes on the html element, while the duration is read from the card, so this also
    // checks that the stylesheet gives the card its transition.
    window.ocultar!();
    expect(document.documentElement.classList.contains('fuera')).toBe(true);
    expect(getComputedStyle(document.querySelector('.ph-splash')!).transitionDuration).toBe('0.25s');
  });

  it('both lists share the host steps and end with "Listo"', () => {
    for (const lista of Object.values(ESTADOS)) {
      expect(lista).toContain('Cargando los componentes…');
      expect(lista.at(-1)).toBe('Listo');
      // A step is located with indexOf, which finds the first match. A text listed twice would
      // resolve to its earlier place and be refused once the card had moved past it.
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
    // Offset sizes are layout pixels and ignore transforms, so a card scaled by a transform to fit
    // a small window would still measure 750 × 500 here.
    expect([tarjeta.offsetWidth, tarjeta.offsetHeight, panel.offsetWidth]).toEqual([750, 500, 320]);
    // The illustration starts where the panel ends and fills the rest: 320 + 430 = 750.
    expect([arte.offsetLeft, arte.offsetWidth, arte.offsetHeight]).toEqual([320, 430, 500]);
    // Repeats the value of VERSION_SPLASH as a literal, so the two have to change together.
    expect(tarjeta.dataset.version).toBe('0.5.32');
    expect(document.querySelector('.ph-splash-logo')!.getAttribute('aria-label')).toBe('Vantrel Photo Atelia');
    // Starts below zero so that a first line at offset 0 passes the strict comparison; after that,
    // each line must begin lower than the one before it.
    let anterior = -1;
    for (const l of document.querySelectorAll<HTMLElement>('.ph-splash-linea')) {
      expect(l.offsetLeft - panel.offsetLeft).toBe(33);
      expect(l.offsetTop).toBeGreaterThan(anterior);
      anterior = l.offsetTop;
    }
    const creditos = document.querySelector<HTMLElement>('.ph-splash-creditos')!;
    // The credits must end at 476 or higher up, which leaves at least 24 px free at the bottom of
    // the card.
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
    // With a single project neither a comma nor ' y ' is written, as both go only before a second
    // or later name.
    expect(textoCreditos([{ obra: 'Uno', autores: ['Ana'] }], ['A'])).toBe('Ana (Uno) y los colaboradores de A.');
  });
});

describe('the page side of the start', () => {
  // Both calls write into one array, so the test can check their order as well as their arguments.
  // The cast is needed because the object has just the two methods that the start code calls.
  const puenteFalso = () => {
    const hechos: string[] = [];
    const p = { cargando: (t: unknown) => void hechos.push(`cargando ${String(t)}`), listo: () => void hechos.push('listo') } as unknown as PhotoAtelia;
    return { p, hechos };
  };

  // Runs after a failed test too, so the fake clock of one test cannot stall the timers of the
  // next.
  afterEach(() => vi.useRealTimers());

  it('sends steps and the ready signal through the bridge, and drops an overlay at once', async () => {
    const { p, hechos } = puenteFalso();
    const capa = capaSplash('photo');
    document.body.append(capa);
    // The list of reported steps belongs to the module and is never emptied, so only the entries
    // added from here on are compared.
    const antes = pasosInformados().length;
    expect(await informarYHacer('Iniciando la GPU…', () => 7, p)).toBe(7);
    await informarPaso('Cargando fuentes…', p);
    // The overlay is the web build's: the host's card shows the steps.
    expect(capa.querySelector('.ph-splash-estado')!.textContent).toBe('Cargando los componentes…');
    // With a bridge the overlay is removed without the minimum time or the fade, so real timers
    // are enough here.
    await terminarCarga(p);
    expect(hechos).toEqual(['cargando Iniciando la GPU…', 'cargando Cargando fuentes…', 'listo']);
    expect(pasosInformados().slice(antes)).toEqual(['Iniciando la GPU…', 'Cargando fuentes…']);
    expect(capa.isConnected).toBe(false);
  });

  it('without the bridge writes the steps onto the overlay, forward only', async () => {
    const capa = capaSplash('photo');
    document.body.append(capa);
    const linea = capa.querySelector<HTMLElement>('.ph-splash-estado')!;
    const orden: string[] = [];
    // The work records what the line shows at the moment it runs, which proves that the step was
    // written before the work began.
    await informarYHacer('Cargando pinceles…', () => orden.push(linea.textContent!), null);
    // This step comes earlier in the photo list, so the line keeps 'Cargando pinceles…'.
    await informarPaso('Iniciando la GPU…', null);
    expect(orden).toEqual(['Cargando pinceles…']);
    expect(linea.textContent).toBe('Cargando pinceles…');
    expect(getComputedStyle(capa).pointerEvents).toBe('auto');
    // Ready: the card waits out its time without keeping the pointer from the window.
    await informarPaso('Listo', null);
    // 'Listo' is the last step of the list; reporting it adds the class 'terminada', and the
    // stylesheet then lets the pointer through.
    expect([linea.textContent, getComputedStyle(capa).pointerEvents]).toEqual(['Listo', 'none']);
  });

  it('keeps the overlay until 1200 ms after the page started, then fades it and removes it 350 ms later', async () => {
    // performance is faked along with setTimeout because the remaining wait is computed from
    // performance.now(); with one of them left real, the two clocks would disagree.
    vi.useFakeTimers({ toFake: ['setTimeout', 'performance'] });
    vi.setSystemTime(0);
    const capa = capaSplash('photo');
    document.body.append(capa);
    const desde = performance.now();
    // Not awaited yet: the promise settles only when the fake clock is moved on below, so waiting
    // here would hang.
    const hecho = terminarCarga(null);
    const falta = 1200 - desde;
    // The async form also lets promise callbacks run between timers, which the code after each
    // await needs. With the clock at 0 the steps are 1199 ms without a fade, 1 ms to start it, 349
    // ms still attached and 1 ms to removal. If the minimum has already passed, the wait is 0 and
    // the fade is expected at once.
    await vi.advanceTimersByTimeAsync(Math.max(0, falta - 1));
    expect(capa.classList.contains('fuera')).toBe(falta <= 0);
    await vi.advanceTimersByTimeAsync(1);
    expect(capa.classList.contains('fuera')).toBe(true);
    await vi.advanceTimersByTimeAsync(349);
    expect(capa.isConnected).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    await hecho;
    expect(capa.isConnected).toBe(false);
    expect(document.querySelector('#splash, .ph-splash-velo')).toBeNull();
  });

  it('builds the overlay: labelled, above everything, the second status, the card in the middle', async () => {
    // A fixed window makes the centred position exact: (1200 - 750) / 2 = 225 and (800 - 500) / 2
    // = 150.
    await page.viewport(1200, 800);
    const capa = capaSplash('vector');
    document.body.append(capa);
    const cs = getComputedStyle(capa);
    expect([capa.id, capa.className, capa.getAttribute('aria-label')]).toEqual(['splash', 'ph-splash-velo', 'Cargando Vector Atelia']);
    expect([cs.position, cs.zIndex, cs.paddingTop]).toEqual(['fixed', '2000', '16px']);
    expect(cs.backgroundImage).toMatch(/radial-gradient\(.*rgb\(35, 35, 35\).*rgb\(18, 18, 18\) 70%/);
    expect(capa.querySelector('.ph-splash-estado')!.textContent).toBe('Cargando los componentes…');
    const tarjeta = capa.querySelector<HTMLElement>('.ph-splash')!.getBoundingClientRect();
    expect([tarjeta.width, tarjeta.height, tarjeta.left, tarjeta.top]).toEqual([750, 500, 225, 150]);
  });

  it('stacks the illustration above the text in a window narrower than 790', async () => {
    await page.viewport(700, 900);
    const capa = capaSplash('photo');
    document.body.append(capa);
    const tarjeta = capa.querySelector<HTMLElement>('.ph-splash')!.getBoundingClientRect();
    const arte = capa.querySelector<HTMLElement>('.ph-splash-arte')!.getBoundingClientRect();
    const panel = capa.querySelector<HTMLElement>('.ph-splash-panel')!.getBoundingClientRect();
    // When stacked, the card is only as wide as the illustration, 430, and the panel begins
    // exactly where the 240 px high picture ends.
    expect(tarjeta.width).toBe(430);
    expect([arte.height, arte.top]).toEqual([240, tarjeta.top]);
    expect(panel.top).toBe(arte.bottom);
    // The viewport size outlasts the test, so the wide one is put back for those that follow.
    await page.viewport(1200, 800);
  });

  it('adds the About styles once', () => {
    estilosAcerca();
    estilosAcerca();
    expect(document.querySelectorAll('style#ph-acerca-css')).toHaveLength(1);
    expect(document.getElementById('ph-acerca-css')!.textContent).toContain('.dialogo-acerca');
    // The style element sits in the head, which the shared cleanup does not empty.
    document.getElementById('ph-acerca-css')!.remove();
  });

  it('credits every outside work of the editor build', () => {
    const obras = creditosApp('photo').creditos.map((c) => c.obra);
    // Checks for presence only, so further credits and a different order are accepted.
    expect(obras).toEqual(expect.arrayContaining(['Source Sans 3', 'ag-psd', 'UTIF.js', 'fflate', 'Lucide', 'Vite']));
    // An unknown app name falls back to the photo card.
    expect(creditosApp('otra')).toEqual(creditosApp('photo'));
  });
});
