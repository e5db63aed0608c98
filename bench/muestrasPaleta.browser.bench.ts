// The palette, pattern and vignette plug-ins on a 6000 × 4000 document, through the real `atelia`
// over a message port answered by the operation table: pattern and vignette layers from the call to
// the step made; the palette's 200 px read of the composite and its median cut on that copy.
import { it } from 'vitest';
import jsPaleta from '../src/plugins/muestras/paleta/main.js?raw';
import jsPatrones from '../src/plugins/muestras/patrones/main.js?raw';
import jsVineta from '../src/plugins/muestras/vineta/main.js?raw';
import { app } from '../src/core/app';
import { Documento } from '../src/core/documento';
import { ctx } from '../src/core/lienzo';
import { crearAtelia } from '../src/plugins/atelia';
import { despacharOperacion, type InstanciaInterfaz } from '../src/plugins/interfaz';
import { evaluarPrincipal } from '../src/plugins/muestrasEvaluar';
import { apiPlugins } from '../src/plugins/operaciones';
import { transferibles, type AnfitrionAtelia } from '../src/plugins/protocolo';
import { informar } from './medir';

const ANCHO = 6000;
const ALTO = 4000;

/** The plug-in's `atelia`, its calls crossing a port to the editor's operations. */
function ateliaPorPuerto(nombre: string) {
  const inst: InstanciaInterfaz = {
    plugin: { id: 'banco', manifest: { nombre, permisos: ['documento.leer', 'documento.editar', 'colores', 'ajustes'], entradas: [] } },
    grupo: null,
    eventos: new Set(),
  };
  const { port1: editor, port2: plugin } = new MessageChannel();
  // The editor's end: runs each requested operation and posts the result back under the same id,
  // moving rather than copying the buffers listed with it. A failure is sent as text so the
  // caller's promise rejects instead of hanging.
  editor.onmessage = async (e: MessageEvent) => {
    const { id, metodo, args } = e.data as { id: number; metodo: string; args: Record<string, unknown> };
    try {
      const r = await despacharOperacion(apiPlugins, inst, metodo, args);
      editor.postMessage({ re: id, valor: r.valor }, r.transferir);
    } catch (err) {
      editor.postMessage({ re: id, error: String(err) });
    }
  };
  const esperando = new Map<number, [(v: unknown) => void, (e: unknown) => void]>();
  plugin.onmessage = (e: MessageEvent) => {
    const [ok, mal] = esperando.get(e.data.re)!;
    // Tests for the key and not its value, so an error with empty text still rejects.
    if ('error' in e.data) mal(new Error(e.data.error));
    else ok(e.data.valor);
  };
  let n = 0;
  const anf: AnfitrionAtelia = {
    llamar: (metodo, args, op) => new Promise((ok, mal) => {
      const id = ++n;
      esperando.set(id, [ok, mal]);
      const a = args ?? {};
      // Buffers are moved only when the call asks for it; otherwise the list is empty and the
      // arguments are copied, leaving the script's arrays usable.
      plugin.postMessage({ id, metodo, args: a }, op?.transferir ? transferibles(a) : []);
    }),
    alOrden: () => undefined,
    alEvento: () => undefined,
    quitarEvento: () => undefined,
    contexto: () => null,
    avisarError: () => undefined,
  };
  // Closing one end shuts the channel for both, so cerrar belongs after the last awaited call; a
  // later one would never settle.
  return { atelia: crearAtelia(anf), cerrar: () => editor.close() };
}

function documentoGrande(): Documento {
  const doc = new Documento({ ancho: ANCHO, alto: ALTO, nombre: 'grande' });
  const g = ctx(doc.fondo!.canvas!);
  const grad = g.createLinearGradient(0, 0, ANCHO, ALTO);
  grad.addColorStop(0, '#204080');
  grad.addColorStop(0.5, '#e05030');
  grad.addColorStop(1, '#f0c030');
  g.fillStyle = grad;
  g.fillRect(0, 0, ANCHO, ALTO);
  app.abrir(doc);
  return doc;
}

/**
 * Returns the fastest run, since other work on the machine tends to add time: 620, 540 and 580 ms
 * give 540. With veces at 0 it would return Infinity.
 */
async function mejorDe(veces: number, fn: () => Promise<unknown>): Promise<number> {
  const t: number[] = [];
  for (let i = 0; i < veces; i++) {
    const t0 = performance.now();
    await fn();
    t.push(performance.now() - t0);
  }
  return Math.min(...t);
}

it('pattern and vignette layers on 6000 × 4000, from the call to the step', async () => {
  const doc = documentoGrande();
  // Both plug-ins work on the same document, so the vignette runs on top of whatever the pattern
  // calls left in it.
  for (const [etiqueta, texto, funcion, defecto] of [
    ['Patrón', jsPatrones, 'crearCapaPatron', 'PATRON_DEFECTO'],
    ['Viñeta', jsVineta, 'crearVineta', 'VINETA_DEFECTO'],
  ] as const) {
    const puerto = ateliaPorPuerto(etiqueta);
    // The names listed here come back as properties of f, which is how the script's own function
    // and its default settings are reached.
    const f = evaluarPrincipal(texto, puerto.atelia, [funcion, defecto]);
    // Untimed run, so first-use costs stay out of the three measured ones.
    await f[funcion](f[defecto]);
    const ms = await mejorDe(3, () => f[funcion](f[defecto]));
    informar(`${etiqueta}: capa 6000×4000 de la llamada al paso`, ms, 'ms', { maximo: 700 });
    puerto.cerrar();
  }
  app.quitarDoc(doc);
  doc.destruir();
}, 300_000);

it('palette on 6000 × 4000: the 200 px read of the composite, and the median cut on it', async () => {
  const doc = documentoGrande();
  const puerto = ateliaPorPuerto('Paleta');
  const f = evaluarPrincipal(jsPaleta, puerto.atelia, ['leerMuestra', 'calcularPaleta', 'PALETA_DEFECTO']);
  let m = await f.leerMuestra(false);
  // Each read replaces m, so the median cut below works on the last sample taken.
  const lectura = await mejorDe(5, async () => (m = await f.leerMuestra(false)));
  informar('Paleta: lectura de 200 px del compuesto 6000×4000', lectura, 'ms', { maximo: 150 });
  let colores = 0;
  // The cut itself is synchronous; the async wrapper only fits it to mejorDe. All nine runs are
  // given the same sample, and the colour count is kept for the label.
  const corte = await mejorDe(9, async () => (colores = f.calcularPaleta(m.px, m.mascara, 12, 'cantidad').length));
  informar(`Paleta: corte de la mediana en ${m.px.ancho}×${m.px.alto} (${colores} colores)`, corte, 'ms', { maximo: 20 });
  puerto.cerrar();
  app.quitarDoc(doc);
  doc.destruir();
}, 300_000);
