// The filmstrip's thumbnails: 20 photos developed at 320 px on the filter worker while the page
// keeps painting frames; a filmstrip of 300 photos repainted; live addresses over 500 previews.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ponerFabricaTrabajador } from '../src/core/filtros/cliente';
import { hayLibRaw } from '../src/raw/rawLibRaw';
import '../src/raw/filtros';
import { escribirDngPrueba } from '../src/raw/pruebas/dngPrueba';
import { CAM_MUL_PRUEBA, CAM_XYZ_PRUEBA } from '../src/raw/pruebas/rawPrueba';
import { serviciosRaw } from '../src/ui/ateliaRaw/servicios';
import { PilaDeshacer, type FotoLote } from '../src/ui/dialogos/raw/lotesRaw';
import { servicioMiniaturas, type FotoMini } from '../src/ui/dialogos/raw/miniaturasRaw';
import { crearTira } from '../src/ui/dialogos/raw/tiraRaw';

/**
 * Resolves with the timestamp that requestAnimationFrame passes to its callback, so the difference
 * between two calls is the spacing of two frames.
 */
const cuadro = (): Promise<number> => new Promise((r) => requestAnimationFrame((t) => r(t)));

/**
 * Makes a grey ramp as the camera would record it: red and blue are divided by their camera
 * multipliers, and the neutral written in the file holds the reciprocals, so white balance brings
 * the three channels back to the same value. At x = 480, y = 320 the green sample is (0.25 + 0.15)
 * × 60000 = 24000. The peak stays below 0.8 × 60000 = 48000, within 16 bits for green.
 */
function dng(): Uint8Array {
  const w = 960;
  const h = 640;
  const rgb = new Uint16Array(w * h * 3);
  for (let y = 0; y < h; y++)
    for (let x = 0; x < w; x++) {
      const i = (y * w + x) * 3;
      const v = ((x / w) * 0.5 + (y / h) * 0.3) * 60000;
      rgb[i] = v / CAM_MUL_PRUEBA[0];
      rgb[i + 1] = v;
      rgb[i + 2] = v / CAM_MUL_PRUEBA[2];
    }
  return escribirDngPrueba({ ancho: w, alto: h, tipo: 'lineal', muestras: rgb, matrizColor: CAM_XYZ_PRUEBA, neutroComoSeTomo: [1 / CAM_MUL_PRUEBA[0], 1, 1 / CAM_MUL_PRUEBA[2]] });
}

describe('filmstrip thumbnails', () => {
  beforeAll(() => {
    ponerFabricaTrabajador(() => new Worker(new URL('../src/raw/trabajadorRevelado.ts', import.meta.url), { type: 'module', name: 'filtros' }));
  });
  // Takes the factory away again, so that the worker set up for this suite does not stay
  // registered after it.
  afterAll(() => ponerFabricaTrabajador(null));

  // The skip condition is evaluated while the tests are being collected, before beforeAll has run,
  // so it cannot depend on anything set up there.
  it.skipIf(!hayLibRaw())('20 thumbnails at 320 px: under 3 s, no frame over 50 ms', async () => {
    const s = serviciosRaw();
    // Decoded once and before the clock starts: the three-second limit covers the developing of
    // the thumbnails, not the reading of the raw file.
    const reducido = (await s.decodificarRawReducido!(dng(), 320)) as unknown as { lin: Uint16Array; escala?: number };
    // The exposures cycle through 0, 0.3, 0.6, 0.9 and 1.2, so neighbouring thumbnails are
    // developed with different values.
    const fotos: FotoMini[] = Array.from({ length: 20 }, (_, i) => ({ miniatura: '', valores: { exposicion: (i % 5) * 0.3 } }));
    const srv = servicioMiniaturas({
      fotos,
      // A record of its own per photo, as separate files would give.
      datos: async () => ({ raw: { ...reducido, lin: reducido.lin.slice() }, escala: reducido.escala ?? 1 }),
      base: () => ({ perfil: 'quorelColor', nitidez: 40, ruidoColor: 25 }),
    });
    let hechas = 0;
    // Subscribed before the first request, so no notice is missed. Each notice counts as one
    // finished thumbnail, and the promise resolves when the count reaches exactly 20.
    const todas = new Promise<void>((ok) => srv.alCambiar(() => ++hechas === fotos.length && ok()));
    let peor = 0;
    let seguir = true;
    // Runs alongside the requests, handing control back to the page at each frame and keeping the
    // longest gap seen. A gap of more than 50 ms means that something held the page's thread.
    const medir = (async () => {
      let antes = await cuadro();
      while (seguir) {
        const t = await cuadro();
        peor = Math.max(peor, t - antes);
        antes = t;
      }
    })();
    const t0 = performance.now();
    fotos.forEach((_, i) => srv.pedir(i));
    await todas;
    const total = performance.now() - t0;
    seguir = false;
    // The loop is still waiting for a frame when the flag drops. Awaiting it lets that last gap
    // count as well, so a stall at the very end is not lost.
    await medir;
    srv.cerrar();
    console.log(`20 miniaturas de 320 px: ${total.toFixed(0)} ms; peor fotograma ${peor.toFixed(1)} ms`);
    expect(total).toBeLessThan(3000);
    expect(peor).toBeLessThan(50);
  });

  it('a filmstrip of 300 repainted under 16 ms; live addresses stay flat over 500 previews', async () => {
    // The strip gets a stub service that answers this same address for each photo, so the times
    // below are those of building and laying out the items, with no developing in them.
    const pixel = 'data:image/gif;base64,R0lGODlhAQABAAAAACw=';
    // Read through the prefs closure at each call, so flipping this variable is enough to change
    // what the next painting sees.
    let nombres = true;
    // Mixes the states an item can show. Photo 21, for example, is marked as changed (21 % 7 = 0),
    // has a rating of 3 (21 % 6) and carries the red label (21 % 3 = 0).
    const fotos: FotoLote[] = Array.from({ length: 300 }, (_, i) => ({ nombre: `IMG_${i}.dng`, valores: null, cambiada: i % 7 === 0, calificacion: i % 6, etiqueta: i % 3 ? '' : 'Rojo' }));
    const sesion = { fotos, actual: 0, seleccion: new Set([0, 1, 2]) };
    const tira = crearTira({
      sesion,
      miniaturas: { url: () => pixel, alCambiar: () => () => undefined, pedir: () => undefined },
      prefs: () => ({ tiraOrientacion: 'horizontal', tiraClasificaciones: true, tiraNombres: nombres, tiraSugerencias: true }),
      dialogo: { pila: new PilaDeshacer(), valoresActuales: () => ({}), escribirActuales: () => undefined, serializarActual: () => '{}', restaurarActual: () => undefined, refrescar: () => undefined },
      alCambiarFoto: () => undefined,
      alEstado: () => undefined,
      almacen: null,
    });
    document.body.append(tira.el);
    let t0 = performance.now();
    tira.pintarTira();
    // Reading offsetHeight makes the browser do the pending layout at once; without it the time
    // would cover the DOM changes alone.
    void tira.el.offsetHeight;
    const primera = performance.now() - t0;
    // Repaints as a person's clicks cause them: the choice changes, every item is looked at.
    const tiempos: number[] = [];
    for (let k = 0; k < 15; k++) {
      t0 = performance.now();
      // The indices run 3, 20, 37 and so on up to 241: inside the 300 photos, never repeated, and
      // none in the starting selection of 0, 1 and 2.
      tira.clicTira(3 + k * 17, { ctrlKey: true });
      void tira.el.offsetHeight;
      tiempos.push(performance.now() - t0);
    }
    tiempos.sort((a, b) => a - b);
    const mediana = tiempos[Math.floor(tiempos.length / 2)]!;
    // Every item rebuilt (a preference changed), once the page is warm.
    const enteros: number[] = [];
    for (let k = 0; k < 9; k++) {
      // Flipped outside the timed stretch. Rounds alternate between names hidden and names shown,
      // so the median is taken over both kinds.
      nombres = !nombres;
      t0 = performance.now();
      tira.pintarTira();
      void tira.el.offsetHeight;
      enteros.push(performance.now() - t0);
    }
    enteros.sort((a, b) => a - b);
    const entera = enteros[Math.floor(enteros.length / 2)]!;

    // The addresses created and not yet revoked: direccion adds to it and soltar removes from it,
    // so its size shows what the service is holding.
    const vivas = new Set<string>();
    const fotosMini: FotoMini[] = Array.from({ length: 5 }, () => ({ miniatura: '', valores: {} }));
    let hechas = 0;
    const srv = servicioMiniaturas({
      fotos: fotosMini,
      // No raw data is offered here; the pictures come from the canvas handed to desdeLienzo.
      datos: async () => null,
      base: () => ({}),
      direccion: async (l) => {
        // Encoding is asynchronous, so an address enters the set only once its JPEG is ready,
        // possibly after later previews have already been handed over.
        const u = URL.createObjectURL(await (l as OffscreenCanvas).convertToBlob({ type: 'image/jpeg' }));
        vivas.add(u);
        return u;
      },
      soltar: (u) => {
        vivas.delete(u);
        URL.revokeObjectURL(u);
      },
    });
    srv.alCambiar(() => void hechas++);
    const lienzo = new OffscreenCanvas(320, 213);
    const g = lienzo.getContext('2d')!;
    for (let k = 0; k < 500; k++) {
      g.fillStyle = `rgb(${k % 255},80,80)`;
      g.fillRect(0, 0, 320, 213);
      // The five photos take turns, 100 previews each, so all but the last address of a photo has
      // to be released for the count to stay at five.
      srv.desdeLienzo(k % 5, lienzo);
      // Every 25 previews the loop yields to the event loop, 20 times in all, so pending encodings
      // can finish between bursts.
      if (k % 25 === 24) await new Promise((r) => setTimeout(r, 0));
    }
    // Waits for at least five notices, then 50 ms more, so that encodings and releases still under
    // way can settle before the set is counted.
    while (hechas < 5) await new Promise((r) => setTimeout(r, 5));
    await new Promise((r) => setTimeout(r, 50));
    console.log(`tira de 300: primera ${primera.toFixed(1)} ms, entera ${entera.toFixed(1)} ms, repintado mediana ${mediana.toFixed(2)} ms; direcciones vivas tras 500 vistas: ${vivas.size}`);
    expect(mediana).toBeLessThan(16);
    expect(entera).toBeLessThan(16);
    expect(vivas.size).toBeLessThanOrEqual(5);
    srv.cerrar();
    // Closing has to release the remaining addresses through soltar before it returns, since the
    // set is checked straight after the call.
    expect(vivas.size).toBe(0);
  });
});
