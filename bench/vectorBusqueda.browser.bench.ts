/*
 * Two measurements on a complete vector window: the command search, and switching between
 * workspaces. Each test starts its own window without a store, waits until fonts and layout have
 * settled, and closes everything at the end so that nothing carries over. The search test times
 * building the entries and then single keystrokes in the box. The workspace test saves two layouts
 * as a preference and alternates between them. Timed steps on the page finish by reading boxes,
 * which brings the layout work inside the clock.
 */
import '../src/vector/vector.css';
import { it } from 'vitest';
import { page } from 'vitest/browser';
import { abrirBusqueda, cerrarBusqueda } from '../src/vector/busqueda/caja';
import { entradasBusqueda } from '../src/vector/busqueda/entradas';
import { PREF_ESPACIOS } from '../src/vector/espacios/datos';
import { aplicarEspacioTrabajo, espaciosPropios } from '../src/vector/espacios/espacios';
import { cerrarPanelesFlotantes, panelesAbiertos } from '../src/vector/paneles/panelFlotante';
import { arranqueVector, type VentanaVector } from '../src/vector/shell/arranque';
import { informar } from './medir';

/**
 * Resolves in the next animation frame's callback, which runs before that frame is painted.
 */
const cuadro = (): Promise<void> => new Promise((r) => requestAnimationFrame(() => r()));

async function ventana(): Promise<VentanaVector> {
  await page.viewport(1920, 1080);
  document.documentElement.classList.add('va-pagina');
  const v = arranqueVector({ almacen: null, documento: true });
  // Fonts are asked for explicitly because a browser otherwise fetches them on first use; one
  // arriving later would cause a new layout in the middle of a measurement.
  await Promise.all([document.fonts.load("12.5px 'Source Sans 3'"), document.fonts.load("600 13px 'Source Sans 3'")]);
  await document.fonts.ready;
  // Two waits, since the first ends before its frame is painted; by the second, one whole frame
  // has gone by.
  await cuadro();
  await cuadro();
  return v;
}

/**
 * The search box and the floating panels are closed while the window still exists, and the class
 * that the start put on the page's root is taken off last.
 */
function cerrar(v: VentanaVector): void {
  cerrarBusqueda();
  cerrarPanelesFlotantes();
  v.desmontar();
  document.documentElement.classList.remove('va-pagina');
}

/**
 * Sorts a copy, so the caller's list keeps its order. For 30 times it takes index 15, the upper of
 * the two middle values.
 */
const medianaDe = (t: number[]): number => [...t].sort((a, b) => a - b)[t.length >> 1]!;
const peorDe = (t: number[]): number => Math.max(...t);

it('command search: the entries of the whole catalogue, and one keystroke ranked and shown', async () => {
  const v = await ventana();
  const construir: number[] = [];
  let n = 0;
  for (let vuelta = 0; vuelta < 30; vuelta++) {
    const t0 = performance.now();
    n = entradasBusqueda(v.app).length;
    construir.push(performance.now() - t0);
  }
  console.log(`BENCH búsqueda de órdenes de Vector Atelia: ${n} entradas (informativo)`);
  informar('búsqueda de órdenes de Vector Atelia, entradas del catálogo (mediana)', medianaDe(construir), 'ms', { maximo: 20 });

  // What a person types: prefixes that grow, words that match many rows, words in the path only.
  const consultas = ['r', 'ra', 'ras', 'rast', 'raster', 'rasterizar', 'c', 'ca', 'cap', 'capa', 'o', 'ob', 'obj', 'objeto', 'objeto tr', 'tex', 'pan', 'alinear', 'ventana col', 'zzz'];
  const tecla: number[] = [];
  for (let vuelta = 0; vuelta < 5; vuelta++) {
    // A fresh box each round: no row is left from an earlier one.
    const b = abrirBusqueda(v.app)!;
    await cuadro();
    for (const q of consultas) {
      // Lets the frame of the previous keystroke pass before the clock starts, so its painting is
      // not charged to this one.
      await cuadro();
      const t0 = performance.now();
      b.campo.value = q;
      // Setting the value from code fires no input event, so one is sent by hand. Its listeners
      // run before the call returns, which keeps their work inside the measured time.
      b.campo.dispatchEvent(new Event('input', { bubbles: true }));
      // What the next frame needs: the rows built, styled and placed.
      b.caja.getBoundingClientRect();
      // A query such as «zzz» may leave the list without rows; the box itself is then measured
      // instead.
      (b.caja.querySelector('.va-busqueda-lista')!.lastElementChild ?? b.caja).getBoundingClientRect();
      tecla.push(performance.now() - t0);
    }
    cerrarBusqueda();
  }
  informar('búsqueda de órdenes de Vector Atelia, una pulsación ordenada y mostrada (mediana)', medianaDe(tecla), 'ms', { maximo: 2 });
  console.log(`BENCH búsqueda de órdenes de Vector Atelia, una pulsación (la peor): ${peorDe(tecla).toFixed(2)} ms (informativo)`);
  cerrar(v);
}, 60_000);

it('workspaces: a switch between two layouts of 8 floating panels each', async () => {
  const v = await ventana();
  const grupoA = ['ventana.panelAlign', 'ventana.panelColor', 'ventana.panelSwatches', 'ventana.panelPathfinder', 'ventana.panelAppearance', 'ventana.panelAttributes', 'ventana.panelImageTrace', 'ventana.panelNavigator'];
  const grupoB = ['ventana.panelCharacter', 'ventana.panelParagraph', 'ventana.panelGlyphs', 'ventana.panelCharacterStyles', 'ventana.panelOpenType', 'ventana.panelColorGuide', 'ventana.panelSvgInteractivity', 'ventana.panelMagicWand'];
  // Panels of the plain floating frame, the ones panelesAbiertos counts.
  const lugar = (ids: string[]) => ids.map((id, i) => ({ id, x: 120 + (i % 4) * 260, y: 90 + Math.floor(i / 4) * 320 }));
  // Each layout has four columns and two rows: the panel at index 5 goes to x 380, y 410.
  v.app.ponerPref(PREF_ESPACIOS, [
    { nombre: 'Banco A', pestana: 'Capas', paneles: lugar(grupoA) },
    { nombre: 'Banco B', pestana: 'Propiedades', paneles: lugar(grupoB) },
  ]);
  // Reading the list back stops the run here if the preference was not accepted, before any switch
  // is timed.
  if (espaciosPropios(v.app).length !== 2) throw new Error('la lista de espacios no se leyó');
  // Starting from A, untimed, makes the first measured switch, to B, a real change; from there on
  // the two alternate.
  aplicarEspacioTrabajo(v.app, 'Banco A');
  await cuadro();
  const tiempos: number[] = [];
  for (let vuelta = 0; vuelta < 20; vuelta++) {
    await cuadro();
    const nombre = vuelta % 2 ? 'Banco A' : 'Banco B';
    const t0 = performance.now();
    aplicarEspacioTrabajo(v.app, nombre);
    // One box per open panel is read, so the layout of all of them falls within the switch.
    for (const m of panelesAbiertos.values()) m.el()?.getBoundingClientRect();
    tiempos.push(performance.now() - t0);
    // Exactly eight open panels means that the old set was closed and the new one opened in full.
    // The check comes after the time is taken.
    if (panelesAbiertos.size !== 8) throw new Error(`${nombre}: ${[...panelesAbiertos.values()].map((m) => m.titulo).join(", ")}`);
  }
  informar('espacios de trabajo de Vector Atelia, un cambio con 8 paneles flotantes (mediana)', medianaDe(tiempos), 'ms', { maximo: 30 });
  // The worst is mostly the first switch to a set, when its panels are built for the first time.
  console.log(`BENCH espacios de trabajo de Vector Atelia, un cambio con 8 paneles flotantes (el peor): ${peorDe(tiempos).toFixed(2)} ms (informativo)`);
  cerrar(v);
}, 60_000);
