/*
 * Times how long the neural filters workspace takes from the call that opens it to a first preview
 * on a gradient layer. The helper builds the document, layer and filter job before the clock
 * starts, then wraps the filter client's calculation method so that the first 'neural' answer
 * resolves a promise. It opens the dialog, switches one filter on and waits for that answer.
 * Afterwards it restores the method, closes the dialog and removes the document, so that the next
 * run starts from the same state. The test drops one warm-up run and reports the median of five.
 */
import { it } from 'vitest';
import { app } from '../src/core/app';
import { Capa } from '../src/core/capa';
import { Documento } from '../src/core/documento';
import { crear, ctx } from '../src/core/lienzo';
import '../src/core/filtros/neural';
import { Trabajo } from '../src/core/filtros/trabajo';
import { ClienteFiltros } from '../src/core/filtros/cliente';
import { dialogoNeural } from '../src/ui/filtros/neural';
import { informar } from './medir';

/** Milliseconds from opening the workspace on a 6000 × 4000 layer to its first preview drawn from the filter worker. */
async function abrirHastaVista(): Promise<number> {
  const doc = app.abrir(new Documento({ ancho: 6000, alto: 4000 }));
  const c = crear(6000, 4000);
  const g = ctx(c);
  const grad = g.createLinearGradient(0, 0, 6000, 4000);
  grad.addColorStop(0, '#203040');
  grad.addColorStop(1, '#e0c0a0');
  g.fillStyle = grad;
  g.fillRect(0, 0, 6000, 4000);
  const capa = new Capa('pixeles', { nombre: 'foto', canvas: c });
  doc.agregarCapa(capa);
  const trabajo = new Trabajo(doc, { capa, enMascara: false }, app);
  const motor = trabajo.motor('neural', 1);
  let listo: (() => void) | null = null;
  const primera = new Promise<void>((r) => (listo = r));
  // The preview goes to its own filter worker at view scale: its first answer marks the preview.
  const calcular = ClienteFiltros.prototype.calcular;
  // Wrapping the prototype catches clients that the dialog creates itself, which this bench has no
  // handle on. The caller still gets the original promise; a rejection leaves `primera` waiting
  // for a later neural answer.
  ClienteFiltros.prototype.calcular = function (this: ClienteFiltros, ...args: Parameters<typeof calcular>) {
    const p = calcular.apply(this, args);
    // This handler is attached before the caller's own, so the extra microtask lets handlers the
    // caller puts directly on the promise go first.
    if (args[0] === 'neural') void p.then(() => queueMicrotask(() => listo?.()), () => undefined);
    return p;
  };
  // Reads answer one fixed key and writes are dropped, so no run leaves settings in this store for
  // the next.
  const almacen = { getItem: (k: string) => (k === 'ph:nfNube' ? '["armonizacion"]' : null), setItem: () => undefined };
  const t0 = performance.now();
  const r = dialogoNeural({ motor, almacen, transparencia: true });
  const sw = (): HTMLButtonElement | null => document.querySelector('.nf-fila[data-filtro="armonizacion"] [role="switch"]');
  while (!sw()) await new Promise((ok) => setTimeout(ok, 1));
  sw()!.click();
  await primera;
  ClienteFiltros.prototype.calcular = calcular;
  await new Promise((ok) => requestAnimationFrame(() => ok(undefined)));
  const ms = performance.now() - t0;
  document.body.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
  await r;
  trabajo.cerrar();
  app.quitarDoc(doc);
  return ms;
}

it('neural filters workspace: open to first preview', async () => {
  await abrirHastaVista();
  const veces: number[] = [];
  for (let i = 0; i < 5; i++) veces.push(await abrirHastaVista());
  veces.sort((a, b) => a - b);
  informar('filtros neuronales: apertura hasta la primera vista previa (6000×4000)', veces[2]!, 'ms', { maximo: 800 });
}, 240_000);
