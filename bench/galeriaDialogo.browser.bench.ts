/*
 * Times the Filter Gallery dialog over a 6000 × 4000 document: filling the thumbnails, reopening
 * with them cached, and refreshing the preview after a slider step. Each test makes a document
 * with a job, drives the dialog through its page elements and controlGaleria, then cancels, awaits
 * the dialog's promise and closes the job. The thumbnail cache outlives a dialog, which the
 * reopening relies on, and the settings store is shared by both tests.
 */
import { afterEach, expect, it } from 'vitest';
import { app } from '../src/core/app';
import { Capa } from '../src/core/capa';
import { Documento } from '../src/core/documento';
import { CARPETAS_GALERIA, valoresEfecto } from '../src/core/filtros/galeriaEfectos';
import { crear, ctx } from '../src/core/lienzo';
import { CLAVE_CARPETAS, ponerAlmacenGaleria } from '../src/ui/galeriaFiltros/almacen';
import { fuenteReducida } from '../src/ui/galeriaFiltros/comando';
import { controlGaleria, dialogoGaleria, ZOOM_GALERIA } from '../src/ui/galeriaFiltros/dialogo';
import { miniaturaHecha, olvidarMiniaturas } from '../src/ui/galeriaFiltros/miniaturas';
import { Trabajo } from '../src/ui/filtros/trabajo';
import { informar } from './medir';

const guardado = new Map<string, string>();
// A map stands in for the browser's storage, so saved settings neither affect the run nor are
// changed by it. A missing key has to read as null, as Storage gives it, not as the map's
// undefined.
ponerAlmacenGaleria({ getItem: (k: string) => guardado.get(k) ?? null, setItem: (k: string, v: string) => void guardado.set(k, v), removeItem: (k: string) => void guardado.delete(k) } as Storage);

afterEach(() => {
  // Loops over a copy, so that removing documents cannot disturb the iteration.
  for (const d of [...app.documentos]) app.quitarDoc(d);
});

/** A 6000 × 4000 document of one gradient layer with some shapes, and a job on it. */
function trabajo(): Trabajo {
  const w = 6000;
  const h = 4000;
  const doc = app.abrir(new Documento({ ancho: w, alto: h, sinCapas: true }));
  const c = crear(w, h);
  const g = ctx(c);
  const grad = g.createLinearGradient(0, 0, w, h);
  grad.addColorStop(0, '#203040');
  grad.addColorStop(1, '#e0c0a0');
  g.fillStyle = grad;
  g.fillRect(0, 0, w, h);
  for (let i = 0; i < 60; i++) {
    g.fillStyle = `hsl(${i * 37}, 70%, 50%)`;
    // The remainders scatter the rectangles the same way on each run: number 7 lands at x = 6839 −
    // 6000 = 839, y = 4291 − 4000 = 291.
    g.fillRect((i * 977) % w, (i * 613) % h, 300, 200);
  }
  const capa = doc.agregarCapa(new Capa('pixeles', { nombre: 'foto', canvas: c }));
  doc.activar(capa);
  return new Trabajo(doc, { capa, enMascara: false }, app);
}

const cancelar = (): void => [...document.querySelectorAll<HTMLButtonElement>('.gf-dlg [data-accion="cancelar"]')].at(-1)!.click();

it('first opening of the artistic folder: its thumbnails one by one, later openings from the cache', async () => {
  const t = trabajo();
  // Must come before the dialog opens, or thumbnails cached earlier would pass for a first
  // opening. The stored folder list below makes the dialog start with that folder open.
  olvidarMiniaturas();
  guardado.set(CLAVE_CARPETAS, JSON.stringify(['artistico']));
  const ids = CARPETAS_GALERIA[0]!.efectos;
  const hechas = new Map<string, number>();
  const t0 = performance.now();
  const r = dialogoGaleria({ motor: t.motor('galeria', 0), pila: [{ id: 'bordesAnadidos', valores: valoresEfecto('bordesAnadidos', {}), visible: true }], doc: { w: 6000, h: 4000 }, fuenteReducida: fuenteReducida(t) });
  // Yields to the page between polls so the thumbnails can progress, and notes when each is first
  // seen done. It gives up after 20 s.
  while (hechas.size < ids.length && performance.now() - t0 < 20_000) {
    await new Promise((res) => setTimeout(res, 0));
    for (const id of ids) if (!hechas.has(id) && miniaturaHecha(id)) hechas.set(id, performance.now() - t0);
  }
  const tiempos = [...hechas.values()].sort((a, b) => a - b);
  informar('galería: las 15 miniaturas de artístico, primera apertura', tiempos[tiempos.length - 1]!, 'ms', { maximo: 1000 });
  // Each one is drawn when it is done, not all at the end.
  informar('galería: primera miniatura dibujada', tiempos[0]!, 'ms', { maximo: 300 });
  // Thumbnails delivered in one batch would be seen in the same poll with nearly equal times; at
  // least six different milliseconds are required.
  expect(new Set(tiempos.map((x) => Math.round(x))).size).toBeGreaterThan(5);
  cancelar();
  await r;

  const t1 = performance.now();
  const r2 = dialogoGaleria({ motor: t.motor('galeria', 0), pila: [], doc: { w: 6000, h: 4000 }, fuenteReducida: fuenteReducida(t) });
  const abierta = performance.now() - t1;
  // An untouched canvas is transparent, so alpha 255 at this point means the thumbnail is drawn.
  // Nothing is awaited since the dialog was opened, so the pixels can only come from the cache.
  const dibujadas = [...controlGaleria()!.raiz.querySelectorAll<HTMLCanvasElement>('.gf-mini canvas')].filter((c) => c.getContext('2d')!.getImageData(84, 59, 1, 1).data[3] === 255);
  expect(dibujadas).toHaveLength(15);
  informar('galería: apertura con las miniaturas en caché', abierta, 'ms', { maximo: 100 });
  cancelar();
  await r2;
  t.cerrar();
}, 120_000);

it('a preview change of one effect, 1000 × 700 view at 100 %', async () => {
  const t = trabajo();
  const r = dialogoGaleria({ motor: t.motor('galeria', 0), pila: [{ id: 'bordesAnadidos', valores: valoresEfecto('bordesAnadidos', {}), visible: true }], doc: { w: 6000, h: 4000 }, vista: { w: 1000, h: 700 }, fuenteReducida: fuenteReducida(t) });
  const c = controlGaleria()!;
  c.ponerZoom(ZOOM_GALERIA.indexOf(1));
  // Lets the opening's own computations settle, so they do not run into the first sample.
  await c.quieta();
  const resultados: Record<string, number> = {};
  for (const id of ['bordesAnadidos', 'granulado', 'vidriera', 'cuarteado', 'resplandorNeon']) {
    const mini = c.raiz.querySelector<HTMLElement>(`.gf-mini[data-efecto="${id}"]`);
    const tiempos: number[] = [];
    for (let i = 0; i < 5; i++) {
      // The first turn only selects the effect and is not timed; the turns after it time slider
      // steps.
      if (mini && i === 0) mini.click();
      else {
        const campo = c.raiz.querySelector<HTMLInputElement>('.gf-num input.deslizador')!;
        // Steps the value by one and wraps past the maximum, so that the preview has something new
        // to compute: on a 0 to 10 slider 4 becomes 5, and 10 becomes 11 % 11 = 0.
        campo.value = String(Number(campo.min) + ((Number(campo.value) - Number(campo.min) + 1) % (Number(campo.max) - Number(campo.min) + 1)));
        const t0 = performance.now();
        // Setting value from code fires no event, so the dialog has to be told. The sample runs
        // until the preview is quiet again.
        campo.dispatchEvent(new Event('input', { bubbles: true }));
        await c.quieta();
        tiempos.push(performance.now() - t0);
        continue;
      }
      await c.quieta();
    }
    tiempos.sort((a, b) => a - b);
    resultados[id] = tiempos[tiempos.length >> 1]!;
  }
  informar('galería: cambio de la vista previa, un efecto (Bordes añadidos), 1000×700 al 100 %', resultados.bordesAnadidos!, 'ms', { maximo: 300 });
  for (const [id, ms] of Object.entries(resultados)) if (id !== 'bordesAnadidos') informar(`galería: vista previa 1000×700 al 100 %, ${id}`, ms, 'ms', {});
  cancelar();
  await r;
  t.cerrar();
}, 120_000);
