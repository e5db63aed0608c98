/*
 * Exercises the plug-in host page by feeding it start messages and talking to it over a real
 * message channel. `arrancada` builds a host over an empty document, starts it and gathers in
 * `recibidos` what comes back on the other end of the port. Port messages arrive asynchronously,
 * which is why the tests poll that array before they compare. The test's end of the channel is
 * closed after each test through `limpiar`.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { crearAnfitrion } from './anfitrion';

// A port stands in for the parent window: an event's source must be a real target.
const padre = new MessageChannel().port1;
const limpiar: (() => void)[] = [];
afterEach(() => {
  // `splice(0)` empties the list while handing out its contents, so a closer runs for one test and
  // is then forgotten.
  for (const f of limpiar.splice(0)) f();
});

/** A host page over a fresh document, started with `datos`; what it sends is collected. */
function arrancada(datos: Record<string, unknown>) {
  const doc = document.implementation.createHTMLDocument('');
  const a = crearAnfitrion(doc, padre);
  const canal = new MessageChannel();
  const recibidos: Record<string, unknown>[] = [];
  // Assigning `onmessage` also starts the port; with addEventListener nothing would arrive until
  // `start()` was called.
  canal.port1.onmessage = (e) => recibidos.push(e.data);
  limpiar.push(() => canal.port1.close());
  // Sends one more start with a port of its own, to a host that already holds one.
  const iniciar = (d: Record<string, unknown>, fuente: unknown = padre) =>
    a.alMensajeVentana(new MessageEvent('message', { data: { canal: 'ph-plugin', tipo: 'iniciar', ...d }, source: fuente as MessagePort, ports: [new MessageChannel().port2] }));
  // The handler runs synchronously, so context and page are ready when `arrancada` returns; only
  // what goes over the port comes later.
  a.alMensajeVentana(new MessageEvent('message', { data: { canal: 'ph-plugin', tipo: 'iniciar', ...datos }, source: padre, ports: [canal.port2] }));
  return { a, doc, recibidos, iniciar, puerto: canal.port1 };
}

const archivo = (texto: string | null, url: string | null = null) => ({ texto, url });
const PNG = 'data:image/png;base64,iVA=';

describe('the plug-in host page', () => {
  it('moves a panel page in with only its own files and reports ready once', async () => {
    const { a, doc, recibidos, iniciar } = arrancada({
      plugin: { id: 'p', nombre: 'P', version: '1', autor: 'x', permisos: [] },
      entrada: { id: 'e', nombre: 'Panel E', tipo: 'panel' },
      donde: 'panel',
      principal: null,
      html: 'panel/panel.html',
      js: null,
      tema: { '--panel': '#123456', 'color': 'red', '--vacio': '' },
      archivos: {
        'panel/panel.html': archivo(`<html><head><link rel="stylesheet" href="e.css"><style>.x{}</style></head><body>
          <script src="../fuera.js"></script><script src="a.js"></script>
          <img id="i1" src="img/a.png?x#y" srcset="img/a.png 2x"><img id="i2" src="https://x.example/a.png">
          <img id="i3" src="${PNG}"><img id="i4" src="no.png"><a id="a1" href="#arriba">x</a></body></html>`),
        'panel/e.css': archivo('body{--de-hoja:1}'),
        'panel/img/a.png': archivo(null, PNG),
        'panel/a.js': archivo('document.body.dataset.corrio = "si";'),
        'fuera.js': archivo('document.body.dataset.fuera = "si";'),
      },
    });
    expect(a.contexto()).toMatchObject({ tipo: 'panel', entrada: { nombre: 'Panel E' } });
    expect(doc.title).toBe('Panel E');
    expect(doc.documentElement.style.getPropertyValue('--panel')).toBe('#123456');
    expect(doc.documentElement.style.getPropertyValue('--vacio')).toBe('');
    const attr = (id: string, n: string) => doc.getElementById(id)?.getAttribute(n) ?? null;
    // `i1` gets the data URL for `panel/img/a.png`, found without its query and fragment, and
    // loses `srcset`. `i2` leads to another site and `i4` to a file that was not sent, so both
    // lose `src`. A data URL and an in-page anchor stay as written.
    expect([attr('i1', 'src'), attr('i1', 'srcset'), attr('i2', 'src'), attr('i3', 'src'), attr('i4', 'src'), attr('a1', 'href')])
      .toEqual([PNG, null, null, PNG, null, '#arriba']);
    expect([...doc.head.querySelectorAll('style')].map((s) => s.textContent)).toEqual(expect.arrayContaining(['body{--de-hoja:1}', '.x{}']));
    expect(doc.querySelectorAll('script, link')).toHaveLength(0);
    // Scripts do not run in a document made by the test; only the ready message shows here.
    await expect.poll(() => recibidos).toEqual([{ tipo: 'listo' }]);
    // Ignored, because the host took its port from the first start; the context keeps that
    // plug-in's id.
    iniciar({ plugin: { id: 'otro' }, donde: 'motor', archivos: {} });
    expect(a.contexto()?.plugin.id).toBe('p');
  });

  it('answers commands, cutting what cannot cross and naming what is missing', async () => {
    const { a, recibidos, puerto } = arrancada({ plugin: { id: 'p', nombre: 'P' }, donde: 'motor', archivos: {} });
    a.alOrden('uno', (args) => ({ visto: args }));
    // A function cannot be cloned into a message, so this command's answer goes out as done but
    // without `valor`.
    a.alOrden('raro', () => ({ f: () => 1 }));
    a.alOrden('mal', () => Promise.reject(new Error('no')));
    for (const [id, orden] of [[1, 'uno'], [2, 'raro'], [3, 'mal'], [4, 'nada']] as const) puerto.postMessage({ tipo: 'orden', id, orden, args: { k: id } });
    // One ready message and four answers.
    await expect.poll(() => recibidos.length).toBe(5);
    // Looked up by id, so the checks do not depend on the order in which the commands finish.
    const por = new Map(recibidos.filter((m) => m.tipo === 'ordenHecha').map((m) => [m.id, m]));
    expect(por.get(1)).toEqual({ tipo: 'ordenHecha', id: 1, ok: true, valor: { visto: { k: 1 } } });
    expect(por.get(2)).toEqual({ tipo: 'ordenHecha', id: 2, ok: true });
    expect(por.get(3)).toEqual({ tipo: 'ordenHecha', id: 3, ok: false, error: 'no' });
    expect(por.get(4)).toEqual({ tipo: 'ordenHecha', id: 4, ok: false, error: 'El plugin no tiene la orden «nada».' });
  });

  it('pairs calls with answers, and cuts reported errors to 300 characters', async () => {
    const { a, recibidos, puerto } = arrancada({ plugin: { id: 'p' }, donde: 'motor', archivos: {} });
    const datos = new Uint8Array(16);
    // Ids count from 1: this call is 1 and the next is 2, the numbers the answers below quote in
    // `re`.
    const uno = a.llamar('documento.pixeles', { datos }, { transferir: true });
    // The expectation is attached before the answer comes, so the rejection is never unhandled.
    // The refusal carries no text, hence the standard message.
    const dos = expect(a.llamar('ajustes.leer')).rejects.toThrow('El programa no lo permitió.');
    // A transferred buffer is detached in the sender at once, so the view drops from 16 bytes to
    // 0.
    expect(datos.byteLength).toBe(0);
    await expect.poll(() => recibidos.length).toBe(3);
    // Answered in reverse order, to show that ids and not order pair them.
    puerto.postMessage({ re: 2, ok: false });
    puerto.postMessage({ re: 1, ok: true, valor: 5 });
    await expect(uno).resolves.toBe(5);
    await dos;
    a.avisarError(new Error('e'.repeat(1000)));
    await expect.poll(() => recibidos.at(-1)).toEqual({ tipo: 'error', texto: 'e'.repeat(300) });
  });

  it('accepts a start only from its parent, and calls fail before it', async () => {
    const doc = document.implementation.createHTMLDocument('');
    const a = crearAnfitrion(doc, padre);
    await expect(a.llamar('documento.info')).rejects.toThrow('El plugin todavía no está conectado con el programa.');
    // A well-formed start except for its source, which is a port other than `padre`.
    a.alMensajeVentana(new MessageEvent('message', { data: { canal: 'ph-plugin', tipo: 'iniciar', plugin: { id: 'x' } }, source: new MessageChannel().port1, ports: [new MessageChannel().port2] }));
    expect(a.contexto()).toBeNull();
  });
});
