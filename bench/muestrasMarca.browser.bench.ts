// The watermark (mosaic) and the frame on a 6000 × 4000 document, from the command to its step:
// the plug-in's main script drives the editor's real operations over a message port (pixels
// handed over as transferred buffers, as between the frame and the page), inside the step the
// editor opens for a command.
import { it } from 'vitest';
import { app } from '../src/core/app';
import { Documento } from '../src/core/documento';
import { ctx } from '../src/core/lienzo';
import { crearAtelia } from '../src/plugins/atelia';
import { despacharOperacion, type InstanciaInterfaz } from '../src/plugins/interfaz';
import { evaluarPrincipal } from '../src/plugins/muestrasEvaluar';
import { apiPlugins } from '../src/plugins/operaciones';
import type { AnfitrionAtelia } from '../src/plugins/protocolo';
import jsMarca from '../src/plugins/muestras/marca-agua/main.js?raw';
import jsMarco from '../src/plugins/muestras/marco/main.js?raw';
import { informar } from './medir';

const ANCHO = 6000;
const ALTO = 4000;

function documento(): Documento {
  const doc = new Documento({ ancho: ANCHO, alto: ALTO, nombre: 'banco.png' });
  const g = ctx(doc.fondo!.canvas!);
  const grad = g.createLinearGradient(0, 0, ANCHO, ALTO);
  grad.addColorStop(0, '#204080');
  grad.addColorStop(1, '#f0c030');
  g.fillStyle = grad;
  g.fillRect(0, 0, ANCHO, ALTO);
  app.abrir(doc);
  return doc;
}

/** The plug-in's command, reached over a port as from its frame. */
function ordenPorPuerto(texto: string, ajustes: unknown): () => Promise<unknown> {
  const inst: InstanciaInterfaz = {
    plugin: { id: 'banco', manifest: { nombre: 'Banco', permisos: ['documento.leer', 'documento.editar', 'panel', 'ajustes'], entradas: [] } },
    grupo: null,
    eventos: new Set(),
  };
  const { port1: editor, port2: plugin } = new MessageChannel();
  editor.onmessage = async (e: MessageEvent) => {
    const { id, metodo, args } = e.data as { id: number; metodo: string; args: Record<string, unknown> };
    try {
      // The settings are answered here with the caller's value, so stored ones play no part; the
      // other methods go through the editor's real dispatcher along with inst, which carries the
      // granted permissions.
      const r = metodo === 'ajustes.leer' ? { valor: ajustes, transferir: [] } : await despacharOperacion(apiPlugins, inst, metodo, args);
      editor.postMessage({ re: id, valor: r.valor }, r.transferir);
    } catch (err) {
      editor.postMessage({ re: id, error: (err as Error).message });
    }
  };
  // Calls waiting for a reply, keyed by id, since several can be in flight and their answers may
  // come back out of order.
  const esperando = new Map<number, [(v: unknown) => void, (e: Error) => void]>();
  plugin.onmessage = (e: MessageEvent) => {
    const [ok, mal] = esperando.get(e.data.re)!;
    // Removed before settling, so each promise gets one answer and the map holds only calls still
    // open.
    esperando.delete(e.data.re);
    if (e.data.error) mal(new Error(e.data.error));
    else ok(e.data.valor);
  };
  let n = 0;
  let orden: ((a: Record<string, unknown>) => unknown) | null = null;
  const anf: AnfitrionAtelia = {
    llamar: (metodo, args, op) => new Promise((ok, mal) => {
      const id = ++n;
      esperando.set(id, [ok, mal]);
      const bufs: Transferable[] = [];
      if (op?.transferir) {
        // Walks nested objects and arrays for byte arrays and lists their buffers for transfer.
        // Transferring detaches them on the sending side, so the script can't use those pixels
        // afterwards; two views of one buffer in the same call would list it twice, which
        // postMessage rejects.
        const ver = (v: unknown) => {
          if (v instanceof Uint8Array || v instanceof Uint8ClampedArray) bufs.push(v.buffer as ArrayBuffer);
          else if (v && typeof v === 'object') for (const x of Object.values(v)) ver(x);
        };
        ver(args);
      }
      plugin.postMessage({ id, metodo, args: args ?? {} }, bufs);
    }),
    // Keeps the last handler registered, whatever its id, so this harness suits a script with a
    // single command.
    alOrden: (_id, fn) => void (orden = fn as never),
    alEvento: () => undefined,
    quitarEvento: () => undefined,
    contexto: () => null,
    avisarError: () => undefined,
  };
  // Running the script has to register its command; the function returned below reads orden only
  // when called.
  evaluarPrincipal(texto, crearAtelia(anf), []);
  return async () => orden!({});
}

async function medir(nombre: string, paso: string, texto: string, ajustes: unknown): Promise<number> {
  // With the first of four times dropped, the middle of the remaining three is returned: 900, 520,
  // 480 and 500 ms give 500.
  const t: number[] = [];
  for (let i = 0; i < 4; i++) {
    const doc = documento();
    const orden = ordenPorPuerto(texto, ajustes);
    const t0 = performance.now();
    // The document and the script are ready before the clock starts, so it covers just the command
    // and the grouping around it.
    await doc.agrupar(paso, orden);
    t.push(performance.now() - t0);
    const ultimo = doc.historial.pasos.at(-1)!;
    // Guards against timing a command that did nothing or left another step on top of the history.
    if (ultimo.nombre !== paso) throw new Error(`${nombre}: el paso se llama «${ultimo.nombre}»`);
    app.quitarDoc(doc);
    doc.destruir();
  }
  // The first run warms up the fonts and the drawing paths.
  return t.slice(1).sort((a, b) => a - b)[1]!;
}

it('marca de agua en mosaico, de la orden al paso', async () => {
  const ms = await medir('marca', 'Añadir marca de agua', jsMarca, { posicion: 'mosaico', texto: '© Estudio Vantrel 2027' });
  informar('Marca de agua en mosaico 6000×4000, de la orden al paso', ms, 'ms', { maximo: 700 });
}, 300_000);

it('marco y paspartú ampliando el lienzo, de la orden al paso', async () => {
  // The script receives null when it reads its settings.
  const ms = await medir('marco', 'Añadir marco', jsMarco, null);
  informar('Marco y paspartú 6000×4000 (lienzo 6840×4840), de la orden al paso', ms, 'ms', { maximo: 700 });
}, 300_000);
