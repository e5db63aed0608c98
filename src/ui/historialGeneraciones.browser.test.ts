/*
 * Checks two panels in a real page: the list of past AI generations and the Content Credentials
 * summary. For the first, `montar` injects a fake app and client, builds the view and returns the
 * documents it opens, so each case decides what the service answers or how it fails. Loading and
 * opening are asynchronous, hence the `vi.waitFor` calls before results are read. The credentials
 * panel gets a stand-alone emitter as its app, and its text is read straight after each event.
 * Reference checking and prompt splitting are also tested as plain functions.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { App } from '../core/app';
import { Capa } from '../core/capa';
import { Documento } from '../core/documento';
import { Emisor } from '../core/emisor';
import { ErrorServidor, type EntradaHistorial } from '../suite/iaCliente';
import { panelCredenciales } from './credenciales';
import { abrirImagenHistorial, partirPrompt, ponerEntornoHistorial, referenciaValida, vistaHistorialGeneraciones } from './historialGeneraciones';

async function png(w: number, h: number): Promise<string> {
  const c = new OffscreenCanvas(w, h);
  const g = c.getContext('2d')!;
  g.fillStyle = '#c8285a';
  g.fillRect(0, 0, w, h);
  const b = await c.convertToBlob({ type: 'image/png' });
  const bytes = new Uint8Array(await b.arrayBuffer());
  // Spreading the bytes into call arguments suits small images like these; a large file could
  // exceed the engine's argument limit.
  return `data:image/png;base64,${btoa(String.fromCharCode(...bytes))}`;
}

/**
 * A finished entry with no images, prompt or thumbnail. The spread comes last, so each case
 * overrides just the fields it is about.
 */
const entrada = (e: Partial<EntradaHistorial>): EntradaHistorial => ({
  trabajo: 'a'.repeat(32), estado: 'listo', imagenes: [], prompt: '', funcion: 'relleno', modelo: 'x', fecha: '2026-05-04T10:20:00Z', miniatura: '', ...e,
});

/**
 * The default download returns the reference unchanged, which is enough when that reference is
 * already a data URL. The environment is set before the view is built, so the view gets the fakes.
 */
function montar(historial: () => Promise<EntradaHistorial[]>, descargar: (r: string) => Promise<string> = async (r) => r) {
  const abiertos: Documento[] = [];
  const app = { prefs: {}, abrir: vi.fn((d: Documento) => (abiertos.push(d), d)) } as unknown as App;
  ponerEntornoHistorial({ app, cliente: () => ({ historial, descargarImagen: descargar }) });
  const vista = vistaHistorialGeneraciones();
  document.body.append(vista);
  return { vista, abiertos, aviso: vista.querySelector<HTMLElement>('.gen-hist-aviso')! };
}

afterEach(() => {
  // Drops the injected environment so that no case inherits the app or client of the one before.
  ponerEntornoHistorial(null);
  document.body.replaceChildren();
});

describe('the generation history', () => {
  it('shows a face-to-statue entry and opens its image at its size', async () => {
    const imagen = await png(40, 20);
    const { vista, abiertos } = montar(async () => [entrada({ funcion: 'cara-estatua', prompt: '<b>mármol</b>', imagenes: [imagen], miniatura: imagen })]);
    await vi.waitFor(() => expect(vista.querySelector('.gen-hist-item')).not.toBeNull());
    expect(vista.querySelector('.gen-hist-meta')!.textContent).toBe('De cara a estatua · x');
    // Prompts are text, never markup.
    expect(vista.querySelector('.gen-hist-prompt')!.textContent).toBe('<b>mármol</b>');
    expect(vista.querySelector('.gen-hist-prompt b')).toBeNull();
    const botones = [...vista.querySelectorAll<HTMLButtonElement>('.gen-hist-abrir')];
    // A single image gets a plain label; with several, the buttons are numbered, as in `Abrir 1`
    // below.
    expect(botones.map((b) => b.textContent)).toEqual(['Abrir']);
    botones[0]!.click();
    await vi.waitFor(() => expect(abiertos).toHaveLength(1));
    const doc = abiertos[0]!;
    // Width and height come from the PNG itself, and the prompt becomes the document's name as it
    // stands, angle brackets included.
    expect([doc.ancho, doc.alto, doc.resolucion, doc.nombre, doc.capas().length]).toEqual([40, 20, 72, '<b>mármol</b>', 1]);
    expect(botones[0]!.disabled).toBe(false);
  });

  // An answer that is not a list reads the same as an empty one. Status 401 and status 0 have
  // their own texts, while any other error shows its message after a general prefix.
  it.each([
    ['empty', async () => [], 'Todavía no hay generaciones en tu cuenta.'],
    ['not a list', async () => ({}) as never, 'Todavía no hay generaciones en tu cuenta.'],
    ['401', async () => Promise.reject(new ErrorServidor(401, 'sin-sesion', 'x')), 'Inicia sesión con tu cuenta para ver tus generaciones.'],
    ['no connection', async () => Promise.reject(new ErrorServidor(0, 'sin-conexion', 'x')), 'No hay conexión con el servicio de IA.'],
    ['other failure', async () => Promise.reject(new Error('roto')), 'No se pudo cargar el historial: roto'],
  ] as const)('reads %s as a notice only', async (_, historial, texto) => {
    const { vista, aviso } = montar(historial as () => Promise<EntradaHistorial[]>);
    // Read before the promise can settle, so the loading notice must be in place as soon as the
    // view is returned.
    expect(aviso.textContent).toBe('Cargando el historial…');
    await vi.waitFor(() => expect(aviso.textContent).toBe(texto));
    expect(vista.querySelector('.gen-hist-item')).toBeNull();
  });

  // The oversized image is just a header that declares 20000 × 20000, with no pixel data, so the
  // size message has to come from the declared dimensions. `pngCabecera` is a hoisted function,
  // which lets this table call it above its declaration.
  it.each([
    ['an expired result (410)', () => Promise.reject(new ErrorServidor(410, 'caducada', 'x')), 'Este resultado ya caducó y no se puede abrir.'],
    ['an image past the size limits', async () => `data:image/png;base64,${btoa(String.fromCharCode(...pngCabecera(20000, 20000)))}`, 'No se pudo abrir la imagen: la imagen es demasiado grande'],
  ] as const)('keeps the button usable after %s', async (_, descargar, texto) => {
    const { vista, abiertos } = montar(async () => [entrada({ imagenes: ['/api/ia/imagen?id=x&n=0', '/api/ia/imagen?id=x&n=1'] })], descargar as () => Promise<string>);
    await vi.waitFor(() => expect(vista.querySelectorAll('.gen-hist-abrir')).toHaveLength(2));
    const b = vista.querySelector<HTMLButtonElement>('.gen-hist-abrir')!;
    expect(b.textContent).toBe('Abrir 1');
    b.click();
    await vi.waitFor(() => expect(vista.querySelector('.gen-hist-mensaje')!.textContent).toBe(texto));
    // A failed opening leaves no document behind and enables the button again, so the user can
    // retry.
    expect([b.disabled, abiertos.length]).toEqual([false, 0]);
  });

  it('accepts only image data URLs and the service image path as references', async () => {
    // Pairs of reference and expected verdict. Being a data URL or a path on the service is not
    // enough: SVG, HTML and another API path are refused, and so is a value that is not a string.
    const casos: [unknown, boolean][] = [
      ['data:image/png;base64,AAAA', true], ['data:image/jpeg;base64,AAAA', true], ['data:image/webp;base64,AAAA', true],
      ['/api/ia/imagen?id=abc&n=0', true], ['data:image/svg+xml;base64,AAAA', false], ['data:text/html;base64,AAAA', false],
      ['/api/cuenta/yo', false], ['https://ajeno.example/x.png', false], ['javascript:alert(1)', false], [42, false],
    ];
    expect(casos.map(([r]) => referenciaValida(r))).toEqual(casos.map(([, ok]) => ok));
    // Refused references do not hide the entry: it is still listed, but without an open button or
    // a thumbnail image.
    const { vista } = montar(async () => [entrada({ imagenes: ['https://ajeno.example/x.png', '/api/cuenta/yo'], miniatura: 'javascript:alert(1)' })]);
    await vi.waitFor(() => expect(vista.querySelector('.gen-hist-item')).not.toBeNull());
    expect([vista.querySelector('.gen-hist-abrir'), vista.querySelector('.gen-hist-img img')]).toEqual([null, null]);
    // A direct call must reject as well, since it does not pass through the list that left the
    // button out.
    await expect(abrirImagenHistorial('/api/cuenta/yo')).rejects.toThrow();
  });

  it('splits the English wrappers off a stored prompt', () => {
    // Each row gives the stored prompt, the user's words and the operation. The last one shows
    // that a blank line alone does not mark a wrapper: the two paragraphs stay whole and the
    // operation is null.
    const casos: [string, string, string | null][] = [
      ['un faro', 'un faro', null],
      ['Edit the image following this instruction: "más luz". Keep everything the instruction does not mention exactly as it is.', 'más luz', 'indicacion'],
      ['un gato\n\nContent type: photo. A realistic photograph.', 'un gato', 'generarImagen'],
      ['dos\n\npárrafos', 'dos\n\npárrafos', null],
    ];
    expect(casos.map(([p]) => partirPrompt(p))).toEqual(casos.map(([, palabras, operacion]) => ({ palabras, operacion })));
  });
});

/**
 * Builds the start of a PNG with the given size. Width goes at byte 16 and height at byte 20, both
 * big-endian, which is what `setUint32` writes by default and what PNG uses.
 */
function pngCabecera(w: number, h: number): Uint8Array {
  const b = new Uint8Array(33);
  b.set([0x89, 0x50, 0x4e, 0x47, 13, 10, 26, 10, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52]);
  new DataView(b.buffer).setUint32(16, w);
  new DataView(b.buffer).setUint32(20, h);
  return b;
}

describe('the Content Credentials panel', () => {
  it('counts and names the generative pixel layers, or says there are none', () => {
    const emisor = new Emisor();
    // The fake offers just `doc` and `on`. Events carry no document here, so `doc` must be
    // assigned before `documento` is emitted.
    const app = { doc: null as Documento | null, on: (ev: string, fn: () => void) => emisor.on(ev, fn) } as unknown as App & { doc: Documento | null };
    const el = document.createElement('div');
    panelCredenciales(el, app);
    const primero = () => el.querySelector('.panel-credenciales p')!.textContent;
    expect(primero()).toBe('Abre un documento para ver sus credenciales de contenido.');
    const doc = new Documento({ ancho: 4, alto: 4 });
    app.doc = doc;
    emisor.emit('documento');
    expect(primero()).toBe('Ninguna capa de este documento está hecha con IA generativa.');
    const capa = new Capa('pixeles', { nombre: 'Cielo nuevo' });
    // An empty list of variations still counts as generative; having the field is what matters
    // here.
    capa.generativa = { variaciones: [] };
    doc.raiz.agregar(capa);
    doc.registrar(capa);
    emisor.emit('capas');
    // The count and the layer name are checked at the two ends of the sentence, leaving the
    // wording between them free.
    expect(primero()!.startsWith('1 ')).toBe(true);
    expect(primero()!.endsWith('hechas con IA generativa: Cielo nuevo')).toBe(true);
    expect(el.querySelectorAll('.panel-credenciales p')).toHaveLength(2);
  });
});
