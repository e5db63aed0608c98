/*
 * Runs the two automatic layer commands in a real browser, on documents built from a repeatable
 * texture, and checks masks, positions and history steps. Most tests open a document with its
 * photo layers already selected, run a command by id, and either pass its values directly or work
 * its dialog through the DOM. The worker tests compare the result with the same blend computed
 * directly on the page, or swap the worker factory to force a hang or a failure. Documents,
 * dialogs and the factory are global to the page, so they are reset after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { app } from '../../core/app';
import { Capa } from '../../core/capa';
import { Documento } from '../../core/documento';
import { crear, ctx, datos, type Lienzo } from '../../core/lienzo';
import { t } from '../../core/textos';
import { desenfoqueCajaTriple } from '../../ia/mascaras';
import { ponerFabricaFusion } from '../../ia/fusionCliente';
import { ejecutarComando, puedeComando } from '../comandos';
import { mascarasFusionCapas } from './capas';
import './index';

afterEach(() => {
  // Replaces whatever factory a test installed, and also the null that `fusionarCapas` sets after
  // a worker failure, which would otherwise carry over into the next test.
  ponerFabricaFusion();
  // The list is copied first, so removing documents cannot disturb the iteration.
  for (const d of [...app.documentos]) app.quitarDoc(d);
  document.querySelectorAll('.dlg-alinearAuto, .dlg-fusionarAuto').forEach((e) => e.closest('.velo, .modal, [role="dialog"]')?.remove());
});

/** A seeded texture with broad shapes and fine grain, opaque. */
function textura(w: number, h: number): Lienzo {
  // The seed restarts at 5 on each call, so two calls with the same size give identical pixels.
  let s = 5;
  // `>>> 0` keeps the state within 32 bits, and the division brings it into 0 (included) to 1
  // (excluded). The first step from 5 gives 5517588570, which wraps to 1222621274 and yields about
  // 0.285.
  const azar = (): number => (s = (s * 1103515245 + 12345) >>> 0) / 2 ** 32;
  const capas = [1, 4, 12].map((r) => {
    const p = new Float32Array(w * h).map(() => azar() * 255 - 127.5);
    desenfoqueCajaTriple(p, w, h, r);
    return p;
  });
  const img = new ImageData(w, h);
  for (let i = 0; i < w * h; i++) {
    // A wider blur flattens the noise more, so the coarser layers get larger factors to stay
    // visible. The sum may leave 0 to 255; the clamped array takes care of it: a v of 300 is
    // stored as 255 in red, 0 in green and 150 in blue.
    const v = 128 + 0.6 * capas[0]![i]! + 3 * capas[1]![i]! + 10 * capas[2]![i]!;
    img.data[i * 4] = v;
    img.data[i * 4 + 1] = 255 - v;
    img.data[i * 4 + 2] = v / 2;
    img.data[i * 4 + 3] = 255;
  }
  const c = crear(w, h);
  ctx(c).putImageData(img, 0, 0);
  return c;
}

/**
 * Takes the photos bottom first and returns them in that order, without the white background. All
 * of them end up selected and the document is opened in the app, because the commands work on the
 * app's document and its selection.
 */
function documento(capas: { canvas: Lienzo; x?: number; y?: number }[], ancho = 200, alto = 150): { doc: Documento; capas: Capa[] } {
  const doc = new Documento({ ancho, alto, fondo: 'blanco' });
  const hechas = capas.map((c, i) => doc.agregarCapa(new Capa('pixeles', { nombre: `Foto ${i + 1}`, canvas: c.canvas, x: c.x ?? 0, y: c.y ?? 0 })));
  // Only the first activation replaces the selection; the later ones add to it.
  hechas.forEach((c, i) => doc.activar(c, { sumar: i > 0 }));
  app.abrir(doc);
  return { doc, capas: hechas };
}

/**
 * Dialogs appear some time after the command starts, so this looks up to 50 times with 10 ms
 * pauses, then fails naming the class it was waiting for.
 */
const dialogoAbierto = async (clase: string): Promise<HTMLElement> => {
  for (let i = 0; i < 50; i++) {
    const el = document.querySelector<HTMLElement>(`.${clase}`);
    if (el) return el;
    await new Promise((r) => setTimeout(r, 10));
  }
  throw new Error(`no se abrió ${clase}`);
};

const boton = (dlg: HTMLElement, texto: string): HTMLButtonElement =>
  [...dlg.querySelectorAll<HTMLButtonElement>('button')].find((b) => b.textContent === texto)!;

describe('Auto-Align Layers', () => {
  it('moves a shifted copy back onto the lowest layer in one step and leaves the lowest in place', async () => {
    const foto = textura(200, 150);
    const { doc, capas } = documento([{ canvas: foto }, { canvas: foto, x: 7, y: -3 }]);
    const indice = doc.historial.indice;
    // The copy sits 7 to the right and 3 up, so the shift back is -7 and 3. The result has one
    // entry because the lowest layer gets none.
    expect(await ejecutarComando('edicion.alinearAuto', { proyeccion: 'posicion' })).toEqual([{ dx: -7, dy: 3 }]);
    expect([capas[0]!.x, capas[0]!.y, capas[1]!.x, capas[1]!.y]).toEqual([0, 0, 0, 0]);
    expect(doc.historial.indice).toBe(indice + 1);
    expect(doc.historial.actual!.nombre).toBe(t('auto.alinear'));
  });

  it('offers only Cambiar posición, and cancelling either dialog leaves no step', async () => {
    const foto = textura(80, 60);
    const { doc } = documento([{ canvas: foto }, { canvas: foto, x: 3 }], 80, 60);
    const indice = doc.historial.indice;
    for (const [id, clase] of [['edicion.alinearAuto', 'dlg-alinearAuto'], ['edicion.fusionarAuto', 'dlg-fusionarAuto']] as const) {
      // The command is not awaited yet: its promise settles only after the dialog closes, so
      // awaiting here would hang before Cancel is clicked.
      const hecho = ejecutarComando(id);
      const dlg = await dialogoAbierto(clase);
      if (id === 'edicion.alinearAuto') {
        const activas = [...dlg.querySelectorAll<HTMLInputElement>('input[type=radio]')].filter((r) => !r.disabled);
        expect(activas.map((r) => [r.value, r.checked])).toEqual([['posicion', true]]);
      } else {
        expect(dlg.querySelector<HTMLInputElement>('.auto-apilar')!.checked).toBe(true);
      }
      boton(dlg, t('cancelar')).click();
      expect(await hecho).toBe(false);
    }
    expect(doc.historial.indice).toBe(indice);
    expect(doc.capas().every((c) => !c.mascara)).toBe(true);
  });

  it('needs two selected pixel layers and refuses other projections from a replay', async () => {
    const { doc } = documento([{ canvas: textura(40, 30) }], 40, 30);
    expect(puedeComando('edicion.alinearAuto')).toBe(t('auto.dosCapas'));
    // Added without being activated and then joined to the selection, so the count of selected
    // pixel layers goes from one to two.
    doc.activar(doc.agregarCapa(new Capa('pixeles', { canvas: textura(40, 30) }), { activar: false }), { sumar: true });
    expect(puedeComando('edicion.alinearAuto')).toBe(true);
    const errores: string[] = [];
    const quitar = app.on('estado', (e: { texto: string; tipo: string }) => void (e.tipo === 'error' && errores.push(e.texto)));
    // A refused value arrives as an error status event, not as a rejection, so the texts are
    // collected by the listener. 'esferica' is among the listed options and is still refused;
    // '__proto__' checks that a name every plain object inherits does not pass as a method.
    await ejecutarComando('edicion.alinearAuto', { proyeccion: 'esferica' });
    await ejecutarComando('edicion.fusionarAuto', { metodo: '__proto__' });
    // The listener goes before the assertion, so a failed expectation cannot leave it attached.
    quitar();
    expect(errores).toEqual([t('auto.soloPosicion'), t('auto.metodoNoValido')]);
  });
});

describe('Auto-Blend Layers', () => {
  it('gives overlapping panorama halves masks that split the overlap, through the dialog', async () => {
    // The left half holds columns 0 to 139 and the right one 100 to 239, so they overlap in
    // columns 100 to 139. Their centres are at 70 and 170, which puts the seam near 120: column
    // 105 is closer to the left photo, 135 to the right one.
    const foto = textura(240, 120);
    const izq = crear(140, 120);
    ctx(izq).drawImage(foto, 0, 0);
    const der = crear(140, 120);
    ctx(der).drawImage(foto, -100, 0);
    const { doc, capas } = documento([{ canvas: izq }, { canvas: der, x: 100 }], 240, 120);
    const indice = doc.historial.indice;
    const hecho = ejecutarComando('edicion.fusionarAuto');
    const dlg = await dialogoAbierto('dlg-fusionarAuto');
    dlg.querySelector<HTMLInputElement>('.auto-panoramica')!.click();
    boton(dlg, t('ok')).click();
    expect(await hecho).toBe(true);
    expect(doc.historial.indice).toBe(indice + 1);
    expect(doc.historial.actual!.nombre).toBe(t('auto.fusionar'));
    // Reads the mask's alpha at row 60. The mask is as large as the document and sits at 0, 0, so
    // x is a document coordinate.
    const alfa = (c: Capa, x: number): number => datos(c.mascara!.canvas, { x, y: 60, w: 1, h: 1 }).data[3]!;
    const [abajo, arriba] = capas as [Capa, Capa];
    // The upper photo masks out the overlap's left half; the lower one shows everywhere it has pixels.
    expect([alfa(arriba, 105), alfa(arriba, 135), alfa(arriba, 200)]).toEqual([0, 255, 255]);
    expect([alfa(abajo, 20), alfa(abajo, 105)]).toEqual([255, 255]);
    // Samples the 40 overlap columns and keeps the partly transparent ones; a hard cut would leave
    // none.
    const seam = Array.from({ length: 40 }, (_, i) => alfa(arriba, 100 + i)).filter((v) => v > 0 && v < 255);
    expect(seam.length).toBeGreaterThan(2);
    // One undo has to remove both masks, since they were made in a single step.
    doc.historial.deshacer();
    expect(capas.every((c) => !c.mascara)).toBe(true);
  });
});

describe('Auto-Blend Layers in workers', () => {
  /** Three photos, each sharp in its own third, stacked over a white background. */
  function pila(): { doc: Documento; capas: Capa[] } {
    const nitida = textura(150, 100);
    const fotos = [0, 1, 2].map((k) => {
      const c = crear(150, 100);
      const g = ctx(c);
      // The whole photo is drawn blurred, then its own third is drawn sharp on top: columns 0 to
      // 49, 50 to 99 or 100 to 149. The filter must be reset in between, or that third would be
      // blurred too.
      g.filter = 'blur(2px)';
      g.drawImage(nitida, 0, 0);
      g.filter = 'none';
      g.drawImage(nitida, 50 * k, 0, 50, 100, 50 * k, 0, 50, 100);
      return { canvas: c };
    });
    return documento(fotos, 150, 100);
  }

  const palabras = (c: Lienzo): number[] => [...new Uint32Array(datos(c).data.buffer)];
  /** Pixels whose mask differs from the expected image's alpha (a canvas keeps no colour under alpha 0). */
  const distintos = (c: Lienzo, esperada: Uint32Array): number => {
    const d = datos(c).data;
    let n = 0;
    // The top byte of each word is the alpha, as in 0xFF000000 >>> 24 = 255.
    for (let i = 0; i < esperada.length; i++) if (d[i * 4 + 3] !== esperada[i]! >>> 24) n++;
    return n;
  };

  it.each(['apilar', 'panoramica'] as const)('gives the masks of the direct run, byte for byte, in one step (%s)', async (metodo) => {
    // The direct run returns the upper layer's mask first; reversing the result puts it bottom
    // first, so `esperadas[i]` belongs to `capas[i]`.
    const { doc, capas } = pila();
    // Upper first, as the blend takes them.
    const esperadas = mascarasFusionCapas(doc, capas, metodo).reverse();
    const indice = doc.historial.indice;
    expect(await ejecutarComando('edicion.fusionarAuto', { metodo })).toBe(true);
    expect(doc.historial.indice).toBe(indice + 1);
    capas.forEach((c, i) => expect(distintos(c.mascara!.canvas, esperadas[i]!)).toBe(0));
    expect(document.querySelector('.auto-progreso')).toBeNull();
  });

  it('shows its progress box while it runs; Cancel ends the workers and leaves the document untouched', async () => {
    const { doc, capas } = pila();
    const antes = capas.map((c) => palabras(c.canvas!));
    const indice = doc.historial.indice;
    // Workers that never answer: the run waits until cancelled.
    const terminados: Worker[] = [];
    const hechos: Worker[] = [];
    const url = URL.createObjectURL(new Blob(['self.onmessage = () => {};'], { type: 'text/javascript' }));
    ponerFabricaFusion(() => {
      const w = new Worker(url);
      // The native method is bound before it is replaced, so the wrapper can record the call and
      // still end the worker without calling itself.
      const terminar = w.terminate.bind(w);
      w.terminate = () => (terminados.push(w), terminar());
      hechos.push(w);
      return w;
    });
    const hecho = ejecutarComando('edicion.fusionarAuto', { metodo: 'apilar' });
    const caja = await dialogoAbierto('auto-progreso');
    expect(caja.querySelector('[role=progressbar]')!.getAttribute('aria-valuenow')).toBe('0');
    // Waits until all three workers exist, so that Cancel has each of them to end.
    await expect.poll(() => hechos.length).toBe(3);
    boton(caja, t('auto.cancelar')).click();
    expect(await hecho).toBe(false);
    // Sets ignore the order of the calls and a second `terminate` on the same worker.
    expect(new Set(terminados)).toEqual(new Set(hechos));
    expect(document.querySelector('.auto-progreso')).toBeNull();
    expect(doc.historial.indice).toBe(indice);
    expect(capas.every((c) => !c.mascara)).toBe(true);
    expect(capas.map((c) => palabras(c.canvas!))).toEqual(antes);
    URL.revokeObjectURL(url);
  });

  it('falls back to the page thread when a worker cannot run, with the same masks', async () => {
    const { doc, capas } = pila();
    const esperadas = mascarasFusionCapas(doc, capas, 'apilar').reverse();
    const url = URL.createObjectURL(new Blob(['throw new Error("sin trabajador");'], { type: 'text/javascript' }));
    // The script throws as soon as it loads, which drives `fusionarCapas` into its second attempt
    // on the page thread.
    ponerFabricaFusion(() => new Worker(url));
    expect(await ejecutarComando('edicion.fusionarAuto', { metodo: 'apilar' })).toBe(true);
    capas.forEach((c, i) => expect(distintos(c.mascara!.canvas, esperadas[i]!)).toBe(0));
    URL.revokeObjectURL(url);
  });
});
