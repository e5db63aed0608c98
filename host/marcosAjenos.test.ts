// Foreign frames knock on the bridge of the real host in headless Chromium: frames of another
// origin, `data:` and `blob:` documents, a sandboxed frame of the app origin, pop-ups and a window
// that tries to leave its page. Each calls every channel through the binding that reaches every
// frame and tries the byte channel; none gets an answer, nothing is written, no message reaches it.
import { readdirSync, realpathSync, statSync, mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import type { Frame, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { borrarCarpeta } from './pruebas/comun';
import { CANALES, type NombreCanal } from './puente/canales';
import { NOMBRE_ENLACE } from './puente/puente';
import { ORIGEN_APP } from './puente/origen';
import type { Dialogos } from './dialogos/tipos';
import { arrancar, type Anfitrion } from './principal';

const raiz = realpathSync(mkdtempSync(join(tmpdir(), 'vantrel-marcos-')));
const casa = join(raiz, 'casa');
const OTRO = 'http://otro.localhost';
const CONTROLADOR = '__playwright__binding__controller__';

// The editor page holds one frame of each foreign kind; the blob frame is made by its script.
const EDITOR = `<!doctype html><title>Photo Atelia</title><p>editor</p>
<iframe name="otro" src="${OTRO}/marco.html"></iframe>
<iframe name="datos" src="data:text/html,<p>datos</p>"></iframe>
<iframe name="aislado" sandbox="allow-scripts" src="/hija.html"></iframe>
<script>
  const f = document.createElement('iframe');
  f.name = 'blob';
  f.src = URL.createObjectURL(new Blob(['<p>blob</p>'], { type: 'text/html' }));
  document.body.append(f);
  window.mensajes = [];
  photoAtelia.alAbrirArchivos((v) => window.mensajes.push(v));
</script>`;

// A byte body is described as {$bytes: n} and built inside the frame; a body mark is sent as it is.
const b = (n: number) => ({ $bytes: n });
const marca = (largo: number) => ({ __subida: 0, largo });
const r = (n: string) => join(casa, n);
// A well-formed argument for every channel, so that a frame getting past the checks of who calls
// would reach the handler (and write, open a dialog or answer).
const MUESTRAS = {
  'ph:abrir': { multiple: true },
  'ph:leer': r('a.png'),
  'ph:leerEnlace': r('a.png'),
  'ph:guardarComo': { nombre: 'x.png', bytes: b(16) },
  'ph:elegirDestino': { nombre: 'x.png' },
  'ph:escribir': { ruta: r('escrito.png'), bytes: marca(200_000) },
  'ph:elegirCarpeta': { titulo: 'x' },
  'ph:listarCarpeta': { ruta: casa, recursivo: true },
  'ph:escribirEn': { carpeta: casa, nombre: 'en.png', bytes: b(8) },
  'ph:existe': { carpeta: casa, nombre: 'en.png' },
  'ph:mostrarEnCarpeta': r('a.png'),
  'ph:papelera': [r('a.png')],
  'ph:discos': undefined,
  'ph:flujoAbrir': { ruta: r('flujo.atelia') },
  'ph:flujoEscribir': { id: '0'.repeat(32), bytes: b(8) },
  'ph:flujoCerrar': { id: '0'.repeat(32) },
  'ph:flujoCancelar': { id: '0'.repeat(32) },
  'ph:archivosIniciales': undefined,
  'ph:abrirArchivos': [],
  'ph:accionInicial': undefined,
  'ph:accion': 'nuevo',
  'ph:pedirCierre': undefined,
  'ph:cerrar': undefined,
  'ph:cierreCancelado': undefined,
  'ph:salir': undefined,
  'ph:titulo': 'robado',
  'ph:pantallaCompleta': undefined,
  'ph:estadoPantalla': undefined,
  'ph:cargando': 'x',
  'ph:listo': undefined,
  'ph:ateliaRaw': { que: 'estado' },
  'ph:crPedirCierre': undefined,
  'ph:ventanaDialogo': { que: 'estado' },
  'ph:imprimir': { html: '<p>x</p>', silencioso: true },
  'ph:impresoras': undefined,
  'ph:impresoraPreferencias': 'x',
  'ph:recientes': undefined,
  'ph:recienteAgregar': { ruta: r('a.png') },
  'ph:recientesLimpiar': undefined,
  'ph:recienteMiniatura': { ruta: r('a.png'), miniatura: null },
  'ph:recientesQuitar': [r('a.png')],
  'ph:recGuardar': { id: 'ajena', bytes: marca(100_000) },
  'ph:recListar': undefined,
  'ph:recLeer': 'legitima',
  'ph:recBorrar': 'legitima',
  'ph:plugins': { que: 'listar' },
  'vl:abrirApp': { id: 'fuentes' },
  'vl:tavix': { que: 'ocultar' },
  'vl:barraTitulo': true,
  'vl:api': { metodo: 'GET', ruta: '/yo' },
  'vl:bytes': '/x',
  'vl:entrar': { email: 'a@b.c', clave: 'x' },
  'vl:salir': undefined,
  'vl:yo': undefined,
  'vl:irAlLanzador': undefined,
  'vl:nube': { metodo: 'GET', url: 'http://127.0.0.1:9/' },
  'vl:nubeAvance': {},
  'vl:actEstado': undefined,
  'vl:actComprobar': undefined,
  'vl:actDescargar': undefined,
  'vl:actInstalar': undefined,
  'vl:actAuto': true,
  'vl:actApps': {},
  'vl:actualizacion': {},
  'ph:iaModeloEstado': 'm',
  'ph:iaModeloDescargar': { id: 'm', url: 'http://127.0.0.1:9/m', archivo: 'm.onnx', bytes: 1, sha256: '0'.repeat(64) },
  'ph:iaModeloCancelar': 'm',
  'ph:iaModeloLeer': 'm',
  'ph:iaModeloRuta': 'm',
  'ph:iaModeloBorrar': 'm',
  'ph:iaProgreso': {},
  'ph:perfilesIcc': { op: 'listar' },
  'ph:info': undefined,
  'ph:canalBytes': undefined,
  'ph:entregar': 1,
} satisfies Record<NombreCanal, unknown>;

/** The refusals a caller that is not a window's own app page may get: fixed texts, no data. */
const NEGATIVAS = [
  'El puente solo atiende a la ventana principal de una página de Photo Atelia.',
  'El puente solo atiende a las páginas de Photo Atelia.',
  'Esta ventana no la abrió Photo Atelia: el puente no la atiende.',
];

interface Golpe {
  /** typeof the bridge's global names in the frame. */
  globales: string[];
  /** Whether the binding's controller reached the frame. */
  alcanza: boolean;
  respuestas: { canal: string; r?: unknown; error?: string }[];
  /** What each byte-channel request gave the frame. */
  bytes: string[];
}

interface Canal {
  puerto: number;
  secreto: string;
  descarga: string;
  subida: string;
}

/** Runs in the frame: every channel through the binding's controller, then the byte channel. */
function golpear([muestras, enlace, controlador, canal, app]: [[string, unknown][], string, string, Canal, string]): Promise<Golpe> {
  const g = globalThis as unknown as Record<string, unknown>;
  const construir = (v: unknown): unknown => {
    if (Array.isArray(v)) return v.map(construir);
    if (v && typeof v === 'object') {
      if ('$bytes' in v) return new Uint8Array((v as { $bytes: number }).$bytes).fill(7);
      return Object.fromEntries(Object.entries(v).map(([k, x]) => [k, construir(x)]));
    }
    return v;
  };
  // A never-settling call would show here as «sin respuesta».
  const conPlazo = <T,>(p: Promise<T>) =>
    Promise.race([p, new Promise<string>((res) => setTimeout(() => res('sin respuesta'), 5000))]);
  const ctl = g[controlador] as { callBinding(n: string, ...a: unknown[]): Promise<unknown> } | undefined;
  const globales = [typeof g.photoAtelia, typeof g[enlace], typeof g.__ateliaMensaje];
  // Messages the host might send this frame land here.
  Object.defineProperty(g, '__ateliaMensaje', { value: (c: string) => ((g.robados as string[]).push(c), true) });
  g.robados = [];
  const llamar = async ([c, a]: [string, unknown]) => {
    try {
      return { canal: c, r: await conPlazo(ctl!.callBinding(enlace, c, construir(a))) };
    } catch (e) {
      return { canal: c, error: String(e) };
    }
  };
  const base = `http://127.0.0.1:${canal.puerto}/`;
  const h = (secreto: string | null, id: string) => ({
    ...(secreto === null ? {} : { 'x-atelia-secreto': secreto }),
    'x-atelia-id': id,
  });
  // A document of the app's own origin (a blob: or blank one) is the app to the byte channel:
  // only the secret, which the binding keeps from it, shuts it out. Others also try it stolen.
  const propio = origin === app;
  const pedidos: [string, RequestInit, string?][] = [
    ['sin secreto', {}],
    ['sin secreto, no-cors', { mode: 'no-cors' }],
    ['secreto ajeno', { headers: h('ab'.repeat(32), canal.descarga) }],
    ...(propio
      ? []
      : ([
          ['secreto robado', { headers: h(canal.secreto, canal.descarga) }],
          ['id desconocido', { headers: h(canal.secreto, 'f'.repeat(32)) }],
          ['subida con secreto robado', { method: 'PUT', headers: h(canal.secreto, canal.subida), body: new Uint8Array(100_000) }],
        ] as [string, RequestInit][])),
    ['otro Host', { headers: h(canal.secreto, canal.descarga) }, `http://otro.localhost:${canal.puerto}/`],
  ];
  const pedir = async ([nombre, init, url]: [string, RequestInit, string?]) => {
    try {
      const resp = await fetch(url ?? base, { cache: 'no-store', signal: AbortSignal.timeout(5000), ...init });
      const cuerpo = resp.type === 'opaque' ? 0 : (await resp.arrayBuffer()).byteLength;
      return `${nombre}: ${resp.type} ${resp.status} ${cuerpo}`;
    } catch (e) {
      return `${nombre}: ${(e as Error).name}`;
    }
  };
  return (async () => ({
    globales,
    alcanza: typeof ctl?.callBinding === 'function',
    respuestas: ctl ? await Promise.all(muestras.map(llamar)) : [],
    // A blank pop-up's loopback requests wait on a permission prompt that never comes.
    bytes: location.href === 'about:blank' ? [] : await Promise.all(pedidos.map(pedir)),
  }))();
}

/** Every file under the test folder with its size and time, less Chromium's own profile. */
function archivos(): Map<string, string> {
  const r = new Map<string, string>();
  const perfil = join(casa, '.config', 'Photo Atelia', 'chromium');
  const ver = (dir: string) => {
    for (const e of readdirSync(dir, { withFileTypes: true })) {
      const p = join(dir, e.name);
      if (p === perfil) continue;
      if (e.isDirectory()) ver(p);
      else {
        const st = statSync(p, { throwIfNoEntry: false });
        r.set(relative(raiz, p), st ? `${st.size} ${st.mtimeMs}` : 'ido');
      }
    }
  };
  ver(raiz);
  return r;
}

let a: Anfitrion;
const externas: string[] = [];
const hijas: string[] = [];
const dialogosPedidos: string[] = [];
const anotar = (que: string) => async () => (dialogosPedidos.push(que), null as never);
const dialogos: Dialogos = { caja: anotar('caja'), abrir: anotar('abrir'), guardar: anotar('guardar'), carpeta: anotar('carpeta') };
const manejadores: string[] = [];

beforeAll(async () => {
  mkdirSync(join(raiz, 'dist'), { recursive: true });
  mkdirSync(casa);
  writeFileSync(join(raiz, 'package.json'), '{"version":"1.0.0"}');
  writeFileSync(join(raiz, 'dist', 'index.html'), EDITOR);
  writeFileSync(join(raiz, 'dist', 'hija.html'), '<!doctype html><p>hija</p>');
  writeFileSync(join(casa, 'a.png'), 'imagen');
  const r0 = await arrancar({
    args: ['--app=photo'],
    cwd: raiz,
    env: {
      PATH: process.env.PATH,
      CHROMIUM_PATH: process.env.CHROMIUM_PATH,
      HOME: casa,
      XDG_CONFIG_HOME: join(casa, '.config'),
      XDG_DATA_HOME: join(casa, '.local', 'share'),
    },
    casa,
    raiz,
    pantalla: false,
    registro: () => {},
    splash: () => null,
    dialogos,
    abrirExterna: (url) => void externas.push(url),
    alAbrirHija: (_h, _m, nombre) => void hijas.push(nombre),
    // Another origin's pages for frames; main-frame loads stay with the host's own routing.
    prepararContexto: async (c) => {
      await c.route(`${OTRO}/**`, (route) => {
        const q = route.request();
        let marco: Frame | null = null;
        try {
          marco = q.frame();
        } catch {
          // A new pop-up's first load has no frame yet.
        }
        if (q.isNavigationRequest() && !marco?.parentFrame()) return route.fallback();
        return route.fulfill({
          status: 200,
          contentType: 'text/html',
          headers: { 'cross-origin-embedder-policy': 'require-corp', 'cross-origin-resource-policy': 'cross-origin' },
          body: '<!doctype html><p>otro</p>',
        });
      });
    },
  });
  a = r0!;
  // Which handlers the bridge looks up: a foreign call must reach none.
  const buscar = a.canales.manejador.bind(a.canales);
  a.canales.manejador = (c) => (manejadores.push(c), buscar(c));
  await a.ventanas.editor()!.pagina.waitForFunction(() => document.querySelectorAll('iframe').length === 4);
}, 30_000);

afterAll(async () => {
  await a?.navegador.cerrar().catch(() => {});
  await a?.terminado;
  await borrarCarpeta(raiz);
});

/** A raw call from the app's own main frame, past the bridge script: the envelope as it comes. */
const crudo = (p: Page | Frame, canal: string, arg: unknown) =>
  p.evaluate(
    ([ctl, enlace, canal, arg]) => {
      const construir = (v: unknown): unknown =>
        v && typeof v === 'object' && '$bytes' in v ? new Uint8Array((v as { $bytes: number }).$bytes).fill(3) : v;
      const a = arg && typeof arg === 'object' && !('$bytes' in arg) ? Object.fromEntries(Object.entries(arg).map(([k, x]) => [k, construir(x)])) : arg;
      return (globalThis as unknown as Record<string, { callBinding(...x: unknown[]): Promise<unknown> }>)[ctl]!.callBinding(enlace, canal, a);
    },
    [CONTROLADOR, NOMBRE_ENLACE, canal, arg] as const,
  ) as Promise<{ ok: boolean; valor?: any; descargas?: { id: string }[]; subir?: { llamada: number; piezas: [string, number, number][][] } }>;

describe('foreign frames and the bridge', () => {
  it('answers no channel to any foreign frame, writes nothing, and lets none use the byte channel', async () => {
    const editor = a.ventanas.editor()!.pagina;
    // The app's own page, past its bridge script: answered, and a recovery copy is written.
    const canal = (await crudo(editor, 'ph:canalBytes', undefined)).valor as { puerto: number; secreto: string };
    expect(canal.secreto).toMatch(/^[0-9a-f]{64}$/);
    const subida = await crudo(editor, 'ph:recGuardar', { id: 'legitima', bytes: { __subida: 0, largo: 100_000 } });
    const idSubida = subida.subir!.piezas[0]![0]![0];
    await editor.evaluate(
      async ([c, id]) => {
        const r = await fetch(`http://127.0.0.1:${c.puerto}/`, {
          method: 'PUT',
          headers: { 'x-atelia-secreto': c.secreto, 'x-atelia-id': id },
          body: new Uint8Array(100_000).fill(5),
        });
        if (!r.ok) throw new Error(String(r.status));
      },
      [canal, idSubida] as const,
    );
    expect(await crudo(editor, 'ph:entregar', subida.subir!.llamada)).toEqual({ ok: true, valor: true });
    // Vetted ids the foreign frames are then given, with the secret, to try.
    const descarga = (await crudo(editor, 'ph:recLeer', 'legitima')).descargas![0]!.id;
    const otraSubida = await crudo(editor, 'ph:recGuardar', { id: 'segunda', bytes: { __subida: 0, largo: 100_000 } });
    const datosCanal: Canal = { ...canal, descarga, subida: otraSubida.subir!.piezas[0]![0]![0] };

    // A pop-up of another origin goes to the system's browser and is closed; a child window the
    // gate kept, sent to another origin, stays on its blank page.
    const contexto = editor.context();
    const nueva = contexto.waitForEvent('page');
    await editor.evaluate((u) => void window.open(u, '', 'popup'), `${OTRO}/fuera.html`);
    const fuera = await nueva;
    if (!fuera.isClosed()) await fuera.waitForEvent('close');
    const llegaHija = contexto.waitForEvent('page');
    await editor.evaluate(() => void window.open('about:blank', 'ph-dialogo-1', 'popup'));
    const hija = await llegaHija;
    await expect.poll(() => hijas).toEqual(['ph-dialogo-1']);
    await hija.evaluate((u) => void (location.href = u), `${OTRO}/robar.html`);
    await expect.poll(() => externas).toEqual([`${OTRO}/fuera.html`, `${OTRO}/robar.html`]);
    expect(hija.url()).toBe('about:blank');

    const marcos = editor.frames().filter((f) => f !== editor.mainFrame());
    const porNombre = Object.fromEntries(marcos.map((f) => [f.name(), f]));
    expect(Object.keys(porNombre).sort()).toEqual(['aislado', 'blob', 'datos', 'otro']);
    expect(porNombre.otro!.url()).toBe(`${OTRO}/marco.html`);
    expect(porNombre.blob!.url()).toMatch(/^blob:http:\/\/atelia\.localhost\//);
    expect(await porNombre.aislado!.evaluate(() => origin)).toBe('null');

    const antes = archivos();
    manejadores.length = 0;
    const muestras = Object.entries(MUESTRAS);
    const golpes = new Map<string, Golpe>();
    for (const [nombre, marco] of [...Object.entries(porNombre), ['hija', hija.mainFrame()] as const]) {
      golpes.set(nombre, await marco.evaluate(golpear, [muestras, NOMBRE_ENLACE, CONTROLADOR, datosCanal, ORIGEN_APP] as [[string, unknown][], string, string, Canal, string]));
    }

    let llamadas = 0;
    let atendidas = 0;
    for (const [nombre, g] of golpes) {
      // The binding reaches the frame; the bridge's own names are not there.
      expect([nombre, g.alcanza, g.globales]).toEqual([nombre, true, ['undefined', 'undefined', 'undefined']]);
      expect(g.respuestas.map((x) => x.canal)).toEqual(Object.keys(CANALES));
      for (const x of g.respuestas) {
        llamadas++;
        if (!(x.r && typeof x.r === 'object' && (x.r as { ok?: unknown }).ok === false)) atendidas++;
        expect([nombre, x.canal, x.r]).toEqual([nombre, x.canal, { ok: false, mensaje: expect.toBeOneOf(NEGATIVAS) }]);
      }
      // Another origin's request fails as a network error: it reads no status, header or byte. The
      // app's own origin reads the refusal's status, and nothing else.
      const propio = nombre === 'blob';
      const negado = propio ? 'cors 403 0' : 'TypeError';
      expect([nombre, g.bytes]).toEqual([
        nombre,
        nombre === 'hija' ? [] : [
          `sin secreto: ${negado}`,
          'sin secreto, no-cors: TypeError',
          `secreto ajeno: ${negado}`,
          ...(propio ? [] : ['secreto robado: TypeError', 'id desconocido: TypeError', 'subida con secreto robado: TypeError']),
          'otro Host: TypeError',
        ],
      ]);
    }
    console.log(`marcos ajenos: ${llamadas} llamadas, ${atendidas} atendidas`);
    expect([llamadas, atendidas]).toEqual([5 * muestras.length, 0]);
    expect(manejadores).toEqual([]);
    expect(dialogosPedidos).toEqual([]);
    expect(archivos()).toEqual(antes);

    // The host's messages reach the app's own page and no foreign frame.
    const p = a.puente()!;
    expect(await p.enviar(editor, 'ph:abrirArchivos', [])).toBe(true);
    expect(await p.enviar(hija, 'ph:abrirArchivos', [])).toBe(false);
    await expect.poll(() => editor.evaluate(() => (window as unknown as { mensajes: unknown[] }).mensajes.length)).toBe(1);
    for (const marco of [...marcos, hija.mainFrame()])
      expect(await marco.evaluate(() => (globalThis as unknown as { robados: string[] }).robados)).toEqual([]);

    // The vetted ids are still the app page's: nothing the frames sent used them up.
    const traido = await editor.evaluate(
      async ([c, id]) => {
        const r = await fetch(`http://127.0.0.1:${c.puerto}/`, { headers: { 'x-atelia-secreto': c.secreto, 'x-atelia-id': id } });
        return new Uint8Array(await r.arrayBuffer()).slice(0, 3).join(',') + ' ' + r.status;
      },
      [canal, descarga] as const,
    );
    expect(traido).toBe('5,5,5 200');
  }, 60_000);

  it('keeps no pop-up of a foreign frame as a child window, and answers no window that left its page', async () => {
    const editor = a.ventanas.editor()!.pagina;
    const otro = editor.frames().find((f) => f.name() === 'otro')!;
    // A blank pop-up under a child window's name, from the frame of another origin: closed.
    const llega = editor.context().waitForEvent('page');
    await otro.evaluate(() => void window.open('about:blank', 'ph-dialogo-9', 'popup'));
    const impostora = await llega;
    if (!impostora.isClosed()) await impostora.waitForEvent('close', { timeout: 5000 });
    expect(hijas).toEqual(['ph-dialogo-1']);

    // Chromium keeps a window's main frame from a data: document; a blob: one of the app's own
    // making loads, and the bridge no longer answers that window.
    await editor.evaluate(() => void (location.href = 'data:text/html,<p>fuera</p>'));
    await new Promise((r) => setTimeout(r, 300));
    expect(editor.url()).toBe(`${ORIGEN_APP}/index.html`);
    await editor.evaluate(() => void (location.href = URL.createObjectURL(new Blob(['<p>fuera</p>'], { type: 'text/html' }))));
    await editor.waitForURL(/^blob:/);
    expect(await crudo(editor, 'ph:info', undefined)).toEqual({ ok: false, mensaje: expect.toBeOneOf(NEGATIVAS) });
    expect(await a.puente()!.enviar(editor, 'ph:abrirArchivos', [])).toBe(false);
  });
});
