// Liquify at 6000 × 4000: one 100 px dab redraws only its node range within a frame, and OK's
// single resample of the whole layer, with its ratio to scipy's map_coordinates in the same run.
import { afterAll, describe, expect, it } from 'vitest';
import { commands, page } from 'vitest/browser';
import { app } from '../src/core/app';
import { Capa } from '../src/core/capa';
import { Documento } from '../src/core/documento';
import { Trabajo } from '../src/core/filtros/trabajo';
import { aplicarMalla, MallaLicuar, pasoMalla } from '../src/core/licuar';
import { crear, ctx } from '../src/core/lienzo';
import { dibujarLicuarAhora, sesionLicuar } from '../src/ui/licuar/dialogo';
import { abrirLicuar } from '../src/ui/licuar';
import { informar } from './medir';

const W = 6000;
const H = 4000;

/**
 * Builds a document with one full-size gradient layer and opens it in the shared app. The caller
 * gets the document back because it has to close it with `app.quitarDoc` when done.
 */
function documento(): { doc: Documento; capa: Capa } {
  const doc = new Documento({ ancho: W, alto: H, sinCapas: true });
  const capa = new Capa('pixeles', { nombre: 'Capa' });
  capa.canvas = crear(W, H, { leer: true });
  const g = ctx(capa.canvas);
  const d = g.createLinearGradient(0, 0, W, H);
  d.addColorStop(0, '#3a6');
  d.addColorStop(1, '#c52');
  g.fillStyle = d;
  g.fillRect(0, 0, W, H);
  doc.agregarCapa(capa);
  app.abrir(doc);
  return { doc, capa };
}

/**
 * Polls every 10 ms, up to 2000 times, so about 20 seconds at least before giving up. The final
 * check turns a timeout into a failed test rather than letting it go on.
 */
const esperar = async (cond: () => boolean): Promise<void> => {
  for (let i = 0; i < 2000 && !cond(); i++) await new Promise((r) => setTimeout(r, 10));
  expect(cond()).toBe(true);
};

/**
 * Holds the way to close the dialog while it is open, so that `afterAll` can still dismiss it if
 * the test fails halfway.
 */
let cerrar: (() => void) | null = null;
afterAll(() => cerrar?.());

describe('licuar', () => {
  it('6000 × 4000: a 100 px dab redraws its node range only, within a frame', async () => {
    await page.viewport(1440, 900);
    document.body.style.margin = '0';
    const { doc, capa } = documento();
    const trabajo = new Trabajo(doc, { capa, enMascara: false }, app);
    // The brush size and tool are stored before opening, since the dialog is handed this same
    // storage.
    localStorage.setItem('ph:licuar', JSON.stringify({ tamano: 100, herr: 'deformar' }));
    // Not awaited here: the promise settles when the dialog closes, so waiting now would hang the
    // test. It is awaited after the cancel click.
    const abierto = abrirLicuar({ trabajo, almacen: localStorage });
    await esperar(() => !!sesionLicuar() && sesionLicuar()!.lienzo.width > 1);
    const s = sesionLicuar()!;
    cerrar = () => [...document.querySelectorAll<HTMLButtonElement>('.dialogo.licuar button')].find((b) => b.textContent === 'Cancelar')?.click();
    const r = s.lienzo.getBoundingClientRect();
    // Turns image coordinates into client ones through the view's offset and zoom. With a canvas
    // at left 0, an offset of 10 and a zoom of 0.2, image x 1000 lands at 210.
    const ev = (tipo: string, x: number, y: number): void =>
      void s.zona.dispatchEvent(new PointerEvent(tipo, { clientX: r.left + s.ox + x * s.zoom, clientY: r.top + s.oy + y * s.zoom, button: 0, buttons: 1, pointerId: 3, bubbles: true }));
    const tiempos: number[] = [];
    const areas: number[] = [];
    ev('pointerdown', 1000, 2000);
    // Forty moves of 12 px run from 1012 to 1480, where the pointer is then released.
    for (let k = 1; k <= 40; k++) {
      const a = performance.now();
      // One sub-step of 12.5 px: one dab.
      ev('pointermove', 1000 + k * 12, 2000);
      // Draws at once instead of waiting for the next animation frame, which would add idle time
      // to the sample.
      dibujarLicuarAhora();
      // Reading a pixel back waits until the drawing is really done.
      s.lienzo.getContext('2d')!.getImageData(0, 0, 1, 1);
      tiempos.push(performance.now() - a);
      const z = s.ultimoRecalculo!;
      areas.push(z.w * z.h);
    }
    ev('pointerup', 1480, 2000);
    tiempos.sort((a, b) => a - b);
    const paso = pasoMalla(W, H);
    // Largest side allowed for the redrawn zone: the 100 px brush, four mesh steps and 2 px to
    // spare. With a step of 8 that is 134 px, far below the full image.
    const lado = 100 + 4 * paso + 2;
    console.log(`BENCH licuar: paso de malla ${paso}, zona por pincelada ${Math.round(Math.sqrt(Math.max(...areas)))} px de lado (imagen ${W} × ${H})`);
    expect(Math.max(...areas)).toBeLessThanOrEqual(lado * lado);
    informar('licuar pincelada 100 px, fotograma (mediana)', tiempos[tiempos.length >> 1]!, 'ms', { maximo: 40 });
    informar('licuar pincelada 100 px, fotograma (peor)', tiempos.at(-1)!, 'ms', { maximo: 40 });
    // Cancelling must resolve the dialog's promise with null. Clearing `cerrar` afterwards leaves
    // `afterAll` nothing to close.
    cerrar();
    expect(await abierto).toBeNull();
    cerrar = null;
    app.quitarDoc(doc);
  }, 300_000);

  it('6000 × 4000: OK’s single resample, against scipy', async () => {
    const img = new ImageData(W, H);
    const d = new Uint32Array(img.data.buffer);
    // The shift binds tighter than the OR, so the hash is cut to 24 bits and the top byte stays
    // 0xff, which is alpha on a little-endian machine. For i = 1 the word is 0xff9e3779.
    // Neighbouring pixels differ strongly, yet every run gets the same picture.
    for (let i = 0; i < d.length; i++) d[i] = 0xff000000 | Math.imul(i, 2654435761) >>> 8;
    const out = new ImageData(W, H);
    const malla = new MallaLicuar(W, H, pasoMalla(W, H));
    // Typical: a few strokes of 100–400 px dabs.
    for (let k = 0; k < 60; k++) malla.pincel('deformar', 500 + k * 80, 1500 + (k % 7) * 300, { radio: 50 + (k % 4) * 50, densidad: 50, presion: 100, velocidad: 80, mx: 10, my: 4 });
    let a = performance.now();
    aplicarMalla(img, malla, out);
    const tipico = performance.now() - a;
    informar('licuar OK, remuestreo 6000×4000 (pinceladas)', tipico, 'ms', { maximo: 1500 });
    // Worst: every pixel displaced.
    for (let j = 0; j < malla.ny; j++) for (let i = 0; i < malla.nx; i++) {
      // The waves depend on the node's position in pixels, index times step, so the field keeps
      // its shape if the mesh step changes. Shifts stay within 3 px on each axis; node 0,0 gets dx
      // = 3 and dy = 0.
      malla.dx[j * malla.nx + i] = 3 * Math.cos((j * malla.paso) / 83);
      malla.dy[j * malla.nx + i] = 3 * Math.sin((i * malla.paso) / 97);
    }
    // One untimed pass over the new field comes before the three that are measured.
    aplicarMalla(img, malla, out);
    const t: number[] = [];
    for (let k = 0; k < 3; k++) {
      a = performance.now();
      aplicarMalla(img, malla, out);
      t.push(performance.now() - a);
    }
    t.sort((x, y) => x - y);
    const todo = t[1]!;
    informar('licuar OK, remuestreo 6000×4000 (todo desplazado)', todo, 'ms', { maximo: 1500 });
    // Stays null when the browser command is missing or gives no figure. The comparison is then
    // left out and the test goes on, since scipy is only a reference here.
    let scipy: number | null = null;
    try {
      scipy = (await (commands as unknown as { scipyLicuar(w: number, h: number, v: number): Promise<number | null> }).scipyLicuar(W, H, 3)) ?? null;
    } catch (err) {
      console.log(`BENCH licuar: sin la orden scipyLicuar (${(err as Error).message})`);
    }
    if (scipy !== null) console.log(`BENCH licuar: scipy map_coordinates 6000×4000 RGB ${scipy.toFixed(0)} ms; razón editor/scipy ${(todo / scipy).toFixed(2)}`);
  }, 300_000);
});
