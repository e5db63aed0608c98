/*
 * Drives the editor's start routine against a fake host and checks the separate start steps in a
 * real browser. The fake logs each call the page makes and keeps the callbacks the page registers,
 * so a test can check the order of the handshake and then send files or actions as the host would.
 * Generated PNG files go through the real open routine, and the results are read from the app's
 * documents and the page's message box.
 */
import { describe, expect, it, vi } from 'vitest';
import { App } from '../core/app';
import { aBlob, crear, ctx } from '../core/lienzo';
import type { ArchivoLeido, PhotoAtelia } from '../lib/puente';
import { cargarFuenteInterfaz, comprobarModelosIa, iniciarConHost, iniciarGpu, medirMemoria, PASOS_EDITOR } from './arranqueHost';
import { ESTADOS, PASOS_OPCIONALES } from '../suite/splash';

/**
 * Encodes a real 3 by 2 image, because the open routine has to decode it. `tamano` is taken from
 * the bytes so that the two agree.
 */
async function png(nombre: string, ruta: string): Promise<ArchivoLeido> {
  const c = crear(3, 2);
  ctx(c).fillRect(0, 0, 3, 2);
  const bytes = new Uint8Array(await (await aBlob(c, 'image/png')).arrayBuffer());
  return { nombre, ruta, bytes, tamano: bytes.length };
}

/** The host side as the page sees it: what the page sent, in order, and the host's later messages. */
function hostFalso(iniciales: ArchivoLeido[], accion: 'nuevo' | 'abrir' | null) {
  const hechos: string[] = [];
  let abrirLuego: ((a: ArchivoLeido[]) => void) | null = null;
  let accionLuego: ((a: 'nuevo' | 'abrir') => void) | null = null;
  const p = {
    cargando: (t: unknown) => void hechos.push(`cargando ${String(t)}`),
    listo: () => void hechos.push('listo'),
    // The comma expression logs the request and then yields the value, so `hechos` shows both the
    // order and the number of requests.
    archivosIniciales: async () => (hechos.push('archivosIniciales'), iniciales),
    accionInicial: async () => (hechos.push('accionInicial'), accion),
    alAbrirArchivos: (f: (a: ArchivoLeido[]) => void) => void (abrirLuego = f),
    alAccion: (f: (a: 'nuevo' | 'abrir') => void) => void (accionLuego = f),
  } as unknown as PhotoAtelia;
  // `abrir` and `accion` look up the registered callbacks when called, so they work only after
  // `iniciarConHost` has registered them.
  return { p, hechos, abrir: (a: ArchivoLeido[]) => abrirLuego!(a), accion: (a: 'nuevo' | 'abrir') => accionLuego!(a) };
}

function appSinPreguntas(): App {
  const app = new App({ almacen: null });
  // With both questions off, opening a file needs no answer from the test.
  app.prefs.ajustesColor = { preguntarFalta: false, preguntarNoCoincide: false };
  return app;
}

describe('the editor page under the host', () => {
  it('fetches the queued files and start action once, opens the files in order past one that fails, then runs the action', async () => {
    const app = appSinPreguntas();
    const estados: string[] = [];
    // Replaces the status line with a recorder, so the test can show that the failed file wrote
    // nothing there.
    app.estado = ((texto: string) => void estados.push(texto)) as App['estado'];
    // Three bytes that are no image. It is queued between two good files, so `b` opening proves
    // that the failure didn't end the loop.
    const malo: ArchivoLeido = { nombre: 'roto.png', ruta: '/f/roto.png', bytes: new Uint8Array([1, 2, 3]), tamano: 3 };
    const h = hostFalso([await png('a.png', '/f/a.png'), malo, await png('b.png', '/f/b.png')], 'nuevo');
    const ejecutados: string[] = [];
    await iniciarConHost(app, { p: h.p, ejecutar: async (id) => void ejecutados.push(id) });
    // The last step and the ready signal come once the queued files are fetched, before they open.
    expect(h.hechos).toEqual(['archivosIniciales', 'accionInicial', 'cargando Listo', 'listo']);
    expect(app.documentos.map((d) => [d.nombre, d.ruta])).toEqual([
      ['a', '/f/a.png'],
      ['b', '/f/b.png'],
    ]);
    // The open routine reports it in its own message box, not on the status line.
    expect(estados).toEqual([]);
    const aviso = await vi.waitFor(() => document.querySelector<HTMLElement>('.velo .dlg-aviso-abrir')!);
    // The final dot in the pattern requires some reason after the colon, whatever its wording.
    expect(aviso.querySelector('.dlg-aviso')!.textContent).toMatch(/^No se pudo abrir «roto\.png»: ./);
    aviso.querySelector<HTMLButtonElement>('.boton.primario')!.click();
    await vi.waitFor(() => expect(document.querySelector('.velo')).toBeNull());
    // Exactly one command is expected: the failed file neither cancels the start action nor
    // repeats it.
    await vi.waitFor(() => expect(ejecutados).toEqual(['archivo.nuevo']));
  });

  it('opens files and runs actions the host sends later', async () => {
    const app = appSinPreguntas();
    // Nothing is queued and there is no start action, so whatever appears below comes from the
    // later messages.
    const h = hostFalso([], null);
    const ejecutados: string[] = [];
    await iniciarConHost(app, { p: h.p, ejecutar: async (id) => void ejecutados.push(id) });
    h.abrir([await png('c.png', '/g/c.png')]);
    h.accion('abrir');
    // `h.abrir` gives no promise to await, so the test polls until the document is there.
    await vi.waitFor(() => expect(app.documentos.map((d) => d.ruta)).toEqual(['/g/c.png']));
    expect(ejecutados).toEqual(['archivo.abrir']);
  });

  it('does nothing without the host', async () => {
    const app = appSinPreguntas();
    await iniciarConHost(app, { p: null });
    expect(app.documentos).toEqual([]);
  });
});

describe('the start steps', () => {
  it('are the splash list from its third entry, the optional one aside', () => {
    const pasos = Object.values(PASOS_EDITOR);
    // `Object.values` follows declaration order, so reordering `PASOS_EDITOR` fails here even when
    // the texts are the same.
    expect(pasos).toEqual(ESTADOS.photo.slice(2));
    // Filtering both sides pins which step is optional: the one about downloading the AI models
    // and no other.
    expect(pasos.filter((p) => !PASOS_OPCIONALES.includes(p))).toEqual(ESTADOS.photo.slice(2).filter((p) => p !== 'Descargando los modelos de IA…'));
  });

  // The host counts in KiB: 16 * 1024 * 1024 KiB is 16 GB, and 4 * 1024 * 1024 is 4 GB. A 0 in the
  // last column marks rows without a usable host figure, where the result depends on the browser
  // and need only be above zero.
  it.each<[string, unknown, number]>([
    ['the host figure in KiB', { total: 16 * 1024 * 1024, free: 4 * 1024 * 1024 }, 16],
    ['no figure from the host', null, 0],
    ['a figure that is not a size', { total: Number.NaN, free: 1 }, 0],
  ])('measure the memory from %s', (_, figura, gb) => {
    const p = { memoria: () => figura } as unknown as PhotoAtelia;
    const m = medirMemoria(p);
    expect(m.equipoGB).toBeGreaterThan(0);
    if (gb) expect(m).toEqual({ equipoGB: gb, libreGB: 4 });
  });

  it('find the graphics interfaces, load the bold interface font and check the AI models', async () => {
    const gpu = await iniciarGpu();
    expect(gpu).toEqual({ webgl2: expect.any(Boolean), webgpu: expect.any(Boolean) });
    // The shape check above accepts either boolean; this line requires WebGL 2 in the browser
    // running the tests.
    expect(gpu.webgl2).toBe(true);
    await cargarFuenteInterfaz();
    expect(document.fonts.check('700 12px "Source Sans 3"')).toBe(true);
    expect(await comprobarModelosIa()).toEqual({ descargando: false });
    // Switched off, no context is made.
    const crear = vi.spyOn(OffscreenCanvas.prototype, 'getContext');
    // The spy is set after the first `iniciarGpu` call, so it counts only this one. With false,
    // `webgl2` is still reported as true although no context is requested.
    expect(await iniciarGpu(false)).toMatchObject({ webgl2: true });
    expect(crear).not.toHaveBeenCalled();
  });
});
