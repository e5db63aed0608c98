/*
 * Times a redraw of the Swatch Libraries panel with a made-up library of 2,000 swatches loaded.
 * The library is registered under a key, the panel is opened on that key, and the panel's state
 * object is then changed directly to go through five views. Each view is scrolled to its middle
 * and redrawn 21 times. The slowest view's median is the figure held to the limit.
 */
import '../src/vector/vector.css';
import { it } from 'vitest';
import { page } from 'vitest/browser';
import { AppVector } from '../src/vector/app/appVector';
import { ponerBibliotecaCargada, type BibliotecaCargada } from '../src/vector/color/bibliotecas';
import { muestraDeColor, muestraDegradado } from '../src/vector/color/muestras';
import { DocumentoVector } from '../src/vector/modelo/documento';
import type { MuestraVector } from '../src/vector/modelo/tipos';
import { abrirPanelBibliotecas, bibliotecaActiva, cerrarPanelBibliotecas, elPanelBibliotecas, refrescarBibliotecas } from '../src/vector/paneles/bibliotecas';
import { informar, mediana } from './medir';
import { cartel } from './vectorDibujos';

/** 2,000 swatches: 1,400 loose (one in ten a gradient) and six groups of 100. */
function bibliotecaGrande(): BibliotecaCargada {
  // Indexes ending in 9 become gradients: 9 is linear, 19 radial, 29 linear again. The others are
  // flat colours derived from the index.
  const muestra = (i: number): MuestraVector =>
    i % 10 === 9
      ? muestraDegradado(`Degradado ${i}`, i % 20 === 19 ? 'radial' : 'lineal', [
          { pos: 0, color: { modo: 'rgb', r: i % 256, g: 40, b: 90 } },
          { pos: 100, color: { modo: 'rgb', r: 20, g: (i * 7) % 256, b: 200 }, opacidad: 50 },
        ])
      : muestraDeColor(i % 256, (i * 3) % 256, (i * 11) % 256, `Color ${i}`);
  // One counter runs through the whole library, so names never repeat: 0 to 1399 are loose, «Grupo
  // 0» takes 1400 to 1499 and «Grupo 5» ends at 1999.
  let n = 0;
  return {
    modo: 'RGB',
    sueltas: Array.from({ length: 1400 }, () => muestra(n++)),
    grupos: Array.from({ length: 6 }, (_, g) => ({ nombre: `Grupo ${g}`, muestras: Array.from({ length: 100 }, () => muestra(n++)) })),
  };
}

it('the Swatch Libraries panel redrawn with a library of 2,000 swatches', async () => {
  await page.viewport(1920, 1080);
  const app = new AppVector(null);
  const doc = new DocumentoVector({ ancho: 1920, alto: 1080 });
  doc.ponerArbol(cartel());
  app.abrir(doc);
  // Loaded before the panel opens, so that the panel finds this library under the key it is given.
  ponerBibliotecaCargada('tierra', bibliotecaGrande());
  abrirPanelBibliotecas(app, { biblioteca: 'tierra' });
  const e = bibliotecaActiva()!;
  const peor: number[] = [];
  for (const vista of ['peq', 'media', 'grande', 'listaPeq', 'listaGra'] as const) {
    e.vista = vista;
    // Half way down, where groups and loose swatches are both in view for the small tiles.
    e.despl = 1e6;
    // Scrolling is set far past the end first, and this redraw is relied on to bring it back to
    // the real end. Halving before it would give 500,000, not the middle of this view's list.
    refrescarBibliotecas(true);
    e.despl = Math.round(e.despl / 2);
    const t = mediana(() => {
      refrescarBibliotecas(true);
      elPanelBibliotecas()!.getBoundingClientRect();
    }, 21);
    console.log(`BENCH panel Bibliotecas de muestras, vista ${vista}: ${t.toFixed(2)} ms (informativo)`);
    peor.push(t);
  }
  // Taking the largest of the five medians means a fast view cannot hide a slow one.
  informar('panel Bibliotecas de muestras, redibujo con 2000 muestras (mediana de la vista más lenta)', Math.max(...peor), 'ms', { maximo: 20 });
  cerrarPanelBibliotecas(true);
}, 60_000);
