// The vector app's colour management and colour widgets on the page's thread, at 1920 × 1080:
// building the sRGB + default_cmyk.icc management, one conversion each way and the gamut test,
// a picker field redraw mid-drag per channel, and the colour popover's first frame with 500
// swatches.
import '../src/vector/vector.css';
import { commands, page } from 'vitest/browser';
import { it } from 'vitest';
import { generarPerfilIcc } from '../src/core/color/icc/escribir';
import { leerPerfilIcc, type PerfilIcc } from '../src/core/color/icc/leer';
import { AppVector } from '../src/vector/app/appVector';
import { crearGestionColor, gestionColor, ponerGestionColor } from '../src/vector/color/gestionColor';
import { contornoRectangulo } from '../src/vector/modelo/contornos';
import { DocumentoVector } from '../src/vector/modelo/documento';
import { nuevaRev, nuevoIdObjeto } from '../src/vector/modelo/ids';
import type { MuestraVector, TrazadoVector } from '../src/vector/modelo/tipos';
import { abrirPopoverColor, cerrarPopoverColor } from '../src/vector/paneles/popoverColor';
import { abrirSelectorColorVector } from '../src/vector/paneles/selectorColor';
import { informar } from './medir';

/**
 * The ICC profile is read from this system path outside the page, so the machine running the bench
 * needs it installed.
 */
const RUTA_CMYK = '/usr/share/color/icc/ghostscript/default_cmyk.icc';
/**
 * The cast gives the untyped command its signature; a null result is handled in cmyk().
 */
const cmd = commands as unknown as { perfilSistema(ruta: string): Promise<string | null> };
/**
 * Resolves inside the next animation frame's callback, so callbacks queued earlier for that frame
 * have already run.
 */
const cuadro = (): Promise<void> => new Promise((r) => requestAnimationFrame(() => r()));
/**
 * Sorts a copy, so the caller's samples keep their order. The index length >> 1 is the exact
 * middle of 5 samples (index 2) and the upper of the two middle ones of 40 (index 20). An empty
 * list would give undefined in spite of the assertion.
 */
const medianaDe = (t: number[]): number => [...t].sort((a, b) => a - b)[t.length >> 1]!;

/**
 * The profile's bytes arrive as base64 text; atob yields one character per byte and charCodeAt
 * turns each back into its number. A missing profile throws, so the bench fails instead of
 * reporting times without CMYK.
 */
async function cmyk(): Promise<PerfilIcc> {
  const b64 = await cmd.perfilSistema(RUTA_CMYK);
  if (!b64) throw new Error(`Falta ${RUTA_CMYK} (paquete libgs-common)`);
  return leerPerfilIcc(Uint8Array.from(atob(b64), (c) => c.charCodeAt(0)));
}

/**
 * Builds an app with one selected, filled rectangle and as many extra swatches as asked for; with
 * the default of 0 the document's own swatches stay as they are.
 */
function montar(muestras = 0): AppVector {
  const app = new AppVector(null);
  const doc = new DocumentoVector({ ancho: 800, alto: 600 });
  app.abrir(doc);
  const o: TrazadoVector = {
    id: nuevoIdObjeto(), tipo: 'trazado', _rev: nuevaRev(), contornos: [contornoRectangulo(10, 10, 80, 50)],
    relleno: { tipo: 'color', color: { modo: 'rgb', r: 51, g: 102, b: 153 } }, trazo: null,
  };
  doc.agregar(o);
  doc.seleccionar([o]);
  const lista: MuestraVector[] = [];
  // Colours follow from the index, so each run gets the same list: i = 7 gives r 259 % 256 = 3, g
  // 637 % 256 = 125, b 371 % 256 = 115. The triplets repeat after 256, so 500 swatches hold 256
  // distinct colours.
  for (let i = 0; i < muestras; i++) lista.push({ nombre: `Muestra ${i}`, color: { modo: 'rgb', r: (i * 37) % 256, g: (i * 91) % 256, b: (i * 53) % 256 } } as MuestraVector);
  doc.muestras = [...(doc.muestras ?? []), ...lista];
  doc.confirmar('Preparar');
  return app;
}

it('colour management with a CMYK profile: building it and one conversion', async () => {
  await page.viewport(1920, 1080);
  const srgb = leerPerfilIcc(generarPerfilIcc('sRGB IEC61966-2.1')!);
  const perfil = await cmyk();
  let t0 = performance.now();
  // The first build is timed apart from the five below, since it also pays for code that has not
  // run yet. Its result is the one the conversions use.
  const g = crearGestionColor(srgb, perfil);
  const primera = performance.now() - t0;
  const veces: number[] = [];
  for (let i = 0; i < 5; i++) {
    t0 = performance.now();
    crearGestionColor(srgb, perfil);
    veces.push(performance.now() - t0);
  }
  informar('crearGestionColor sRGB + default_cmyk.icc, la primera vez', primera, 'ms', { maximo: 50 });
  informar('crearGestionColor sRGB + default_cmyk.icc (mediana)', medianaDe(veces), 'ms', { maximo: 50 });
  const N = 20_000;
  // Inputs are built before any timing, so the measured loops do not include creating them.
  const colores: [number, number, number][] = Array.from({ length: N }, (_, i) => [(i * 37) % 256, (i * 91) % 256, (i * 53) % 256]);
  // Every conversion adds to this sum, which is read at the end; the results are therefore used
  // and the calls cannot be optimised away as dead code.
  let suma = 0;
  // Runs 500 untimed calls to warm the function up, then times N calls and returns microseconds
  // per call: 40 ms in total would be 40 × 1000 / 20,000 = 2 µs.
  const porConversion = (fn: (i: number) => void): number => {
    for (let i = 0; i < 500; i++) fn(i);
    const a = performance.now();
    for (let i = 0; i < N; i++) fn(i);
    return ((performance.now() - a) * 1000) / N;
  };
  const aCmyk = porConversion((i) => (suma += g.rgbACmyk!(colores[i]!)[3]));
  // Dividing by 2.55 maps 0–255 onto 0–100 for the first three inks, and the fourth stays within
  // 0–99. For i = 1, (37, 91, 53) becomes about (14.5, 35.7, 20.8, 90).
  const cmykAs = colores.map(([r, gg, b]) => [r / 2.55, gg / 2.55, b / 2.55, ((r + b) % 100)] as [number, number, number, number]);
  const deCmyk = porConversion((i) => (suma += g.cmykARgb!(cmykAs[i]!)[0]));
  const gama = porConversion((i) => (suma += g.gama!(colores[i]!).fuera ? 1 : 0));
  const aLab = porConversion((i) => (suma += g.rgbALab(colores[i]!)[0]));
  informar('RGB → CMYK, una conversión', aCmyk, 'µs', { maximo: 20 });
  informar('CMYK → RGB, una conversión', deCmyk, 'µs', { maximo: 20 });
  informar('prueba de gama, un color', gama, 'µs', { maximo: 20 });
  informar('RGB → Lab, una conversión', aLab, 'µs', { maximo: 20 });
  // NaN or an infinity in any added component leaves the sum non-finite, so one check covers all
  // four loops.
  if (!Number.isFinite(suma)) throw new Error('conversión no finita');
});

it('picker field redraw mid-drag, per channel', async () => {
  await page.viewport(1920, 1080);
  const app = montar();
  // The promise is kept, not awaited: it settles once the dialog closes, so waiting here would
  // stop the test before it could drag anything.
  const abierto = abrirSelectorColorVector(app);
  await cuadro();
  const dlg = document.querySelector<HTMLElement>('.va-dlg')!;
  const campo = dlg.querySelector<HTMLCanvasElement>('canvas[data-parte="campo"]')!;
  const c = campo.getBoundingClientRect();
  // dispatchEvent returns after the listeners have run, so a time taken around it covers their
  // synchronous work and nothing they put off to a later frame.
  const puntero = (tipo: string, x: number, y: number) =>
    campo.dispatchEvent(new PointerEvent(tipo, { pointerId: 1, clientX: x, clientY: y, button: 0, buttons: 1, bubbles: true, cancelable: true }));
  for (const canal of ['H', 'S', 'V', 'R', 'G', 'B']) {
    dlg.querySelector<HTMLInputElement>(`input[type="radio"][value="${canal}"]`)!.click();
    puntero('pointerdown', c.left + 10, c.top + 10);
    const t: number[] = [];
    for (let i = 0; i < 40; i++) {
      const a = performance.now();
      // The steps of 13 and 29 wrap at 256, so the pointer jumps about while staying 0–255 px from
      // the corner: i = 20 lands at (4, 68).
      puntero('pointermove', c.left + ((i * 13) % 256), c.top + ((i * 29) % 256));
      t.push(performance.now() - a);
    }
    puntero('pointerup', c.left + 10, c.top + 10);
    // The strip's drag redraws the field too (for every channel but H).
    const tira = dlg.querySelector<HTMLCanvasElement>('canvas[data-parte="tira"]')!;
    const s = tira.getBoundingClientRect();
    tira.dispatchEvent(new PointerEvent('pointerdown', { pointerId: 2, clientX: s.left + 5, clientY: s.top + 5, button: 0, buttons: 1, bubbles: true }));
    const u: number[] = [];
    for (let i = 0; i < 40; i++) {
      const a = performance.now();
      // Only y changes along the strip; i = 9 gives 261 % 256 = 5.
      tira.dispatchEvent(new PointerEvent('pointermove', { pointerId: 2, clientX: s.left + 5, clientY: s.top + ((i * 29) % 256), bubbles: true }));
      u.push(performance.now() - a);
    }
    tira.dispatchEvent(new PointerEvent('pointerup', { pointerId: 2, clientX: s.left + 5, clientY: s.top + 5, bubbles: true }));
    // Brightness gets a longer label so that its results are not confused with those of the blue
    // channel, also "B".
    const canalTexto = canal === 'V' ? 'B (brillo)' : canal;
    informar(`selector de color, campo ${canalTexto}: redibujo a media arrastre (mediana)`, medianaDe(t), 'ms', { maximo: 8 });
    informar(`selector de color, tira ${canalTexto}: redibujo a media arrastre (mediana)`, medianaDe(u), 'ms', { maximo: 8 });
  }
  // Cancelling closes the dialog, which lets the pending promise settle on the next line.
  [...dlg.querySelectorAll<HTMLButtonElement>('button')].find((b) => b.textContent === 'Cancelar')!.click();
  await abierto;
});

it('colour popover with 500 swatches: first frame', async () => {
  await page.viewport(1920, 1080);
  // The colour management is shared by the page, so the current one is kept and put back after the
  // loop.
  const gestion = gestionColor();
  ponerGestionColor(crearGestionColor(leerPerfilIcc(generarPerfilIcc('sRGB IEC61966-2.1')!), await cmyk()));
  const app = montar(500);
  const tiempos: Record<string, number[]> = { muestras: [], mezclador: [] };
  for (let vuelta = 0; vuelta < 20; vuelta++) {
    for (const pestana of ['muestras', 'mezclador']) {
      // The tab preference is set before opening, and a frame passes first, so work it may
      // schedule for that frame stays out of the time.
      app.ponerPref('pestanaColor', pestana);
      await cuadro();
      const a = performance.now();
      const m = abrirPopoverColor(app, { x: 1200, y: 80 });
      // What the first frame needs: the popover built, styled and placed.
      m.elemento.getBoundingClientRect();
      tiempos[pestana]!.push(performance.now() - a);
      cerrarPopoverColor();
    }
  }
  ponerGestionColor(gestion);
  // The page's very first popover also pays for parsing its styles and compiling its code.
  const [frio, ...calientes] = tiempos.muestras!;
  console.log(`BENCH popover de color con 500 muestras, la primera apertura de la página: ${frio!.toFixed(2)} ms (informativo)`);
  // Without the first opening 19 samples remain, and the median is the tenth of them in order.
  informar('popover de color con 500 muestras, primer fotograma (mediana)', medianaDe(calientes), 'ms', { maximo: 16 });
  // A collection can land in any single run: the worst is shown, the median is held to the frame.
  console.log(`BENCH popover de color con 500 muestras, el peor tras la primera: ${Math.max(...calientes).toFixed(2)} ms (informativo)`);
  // The mixer keeps all 20 samples, because its first opening comes after a swatch opening has
  // already paid the page's start-up cost.
  informar('popover de color, mezclador con perfil CMYK, primer fotograma (mediana)', medianaDe(tiempos.mezclador!), 'ms', { maximo: 16 });
});
