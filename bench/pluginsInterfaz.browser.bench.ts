// `documento.pixeles` of a one-layer 6000 × 4000 document, asked through `atelia` over a message
// port and answered by the operation table: time until the bytes arrive on the plug-in's side,
// and whether the buffer was handed over (the editor's copy is left detached) rather than copied.
import { expect, it } from 'vitest';
import { app } from '../src/core/app';
import { Documento } from '../src/core/documento';
import { ctx } from '../src/core/lienzo';
import { crearAtelia } from '../src/plugins/atelia';
import { despacharOperacion, type InstanciaInterfaz } from '../src/plugins/interfaz';
import { apiPlugins } from '../src/plugins/operaciones';
import type { AnfitrionAtelia } from '../src/plugins/protocolo';

const ANCHO = 6000;
const ALTO = 4000;
const OBJETIVO_MS = 400;

it('documento.pixeles of 6000 × 4000 arriving in the plug-in', async () => {
  const doc = new Documento({ ancho: ANCHO, alto: ALTO, nombre: 'grande' });
  const g = ctx(doc.fondo!.canvas!);
  const grad = g.createLinearGradient(0, 0, ANCHO, ALTO);
  grad.addColorStop(0, '#204080');
  grad.addColorStop(1, '#f0c030');
  g.fillStyle = grad;
  g.fillRect(0, 0, ANCHO, ALTO);
  app.abrir(doc);

  const inst: InstanciaInterfaz = { plugin: { id: 'banco', manifest: { nombre: 'Banco', permisos: ['documento.leer'], entradas: [] } }, grupo: null, eventos: new Set() };
  const { port1: editor, port2: plugin } = new MessageChannel();
  // Keeps the editor's own references to the buffers it sends. Posting an ArrayBuffer in a
  // transfer list detaches it and its byteLength drops to 0, which is how the bench later tells a
  // transfer from a copy.
  const enviados: ArrayBuffer[] = [];
  // The editor's end of the channel: it runs the requested operation and replies with the
  // request's id in `re`, passing on the transfer list that the operation returned.
  editor.onmessage = async (e: MessageEvent) => {
    const { id, metodo, args } = e.data as { id: number; metodo: string; args: Record<string, unknown> };
    const r = await despacharOperacion(apiPlugins, inst, metodo, args);
    enviados.push(...(r.transferir as ArrayBuffer[]));
    editor.postMessage({ re: id, valor: r.valor }, r.transferir);
  };
  // Calls waiting for an answer, by request id. The reply's `re` picks the resolver, so answers
  // may arrive in any order. Assigning onmessage also starts the port, so no start() call is
  // needed.
  const esperando = new Map<number, (v: unknown) => void>();
  plugin.onmessage = (e: MessageEvent) => esperando.get(e.data.re)?.(e.data.valor);
  let n = 0;
  const anf: AnfitrionAtelia = {
    llamar: (metodo, args) => new Promise((ok) => {
      // Ids count up from 1, and the resolver is stored before the request is posted, so a reply
      // finds its entry.
      const id = ++n;
      esperando.set(id, ok);
      plugin.postMessage({ id, metodo, args: args ?? {} });
    }),
    alOrden: () => undefined,
    alEvento: () => undefined,
    quitarEvento: () => undefined,
    contexto: () => null,
    avisarError: () => undefined,
  };
  const atelia = crearAtelia(anf) as { documento: { pixeles(op?: unknown): Promise<{ ancho: number; alto: number; datos: Uint8Array }> } };

  // One warm-up read so the composite is up to date, as it is in a running editor.
  await atelia.documento.pixeles({ rect: { x: 0, y: 0, ancho: 8, alto: 8 } });
  const tiempos: number[] = [];
  let ultimo: { ancho: number; alto: number; datos: Uint8Array } | null = null;
  // A sample runs from the call on the plug-in's side to the reply reaching it, so it covers both
  // message trips as well as the operation.
  for (let i = 0; i < 3; i++) {
    const t0 = performance.now();
    ultimo = await atelia.documento.pixeles();
    tiempos.push(performance.now() - t0);
  }
  // The fastest of the three reads is reported, as the one least disturbed by other work in the
  // browser.
  const ms = Math.min(...tiempos);
  // The last recorded buffer comes from the third full read, whose reply has already been posted
  // by now.
  const transferido = enviados.at(-1)!.byteLength === 0;
  console.log(`BENCH pluginsInterfaz documento.pixeles 6000 × 4000 → plug-in: ${ms.toFixed(0)} ms (objetivo < ${OBJETIVO_MS} ms), búfer ${transferido ? 'transferido' : 'COPIADO'}, ${(ultimo!.datos.byteLength / 2 ** 20).toFixed(0)} MiB`);
  // Four bytes a pixel: 6000 × 4000 × 4 = 96,000,000 bytes, printed above as 92 MiB.
  expect(ultimo!.datos.byteLength).toBe(ANCHO * ALTO * 4);
  expect(transferido).toBe(true);
  // The document leaves the shared app before it is destroyed, so the app does not hold a
  // destroyed document.
  app.quitarDoc(doc);
  doc.destruir();
}, 120_000);
