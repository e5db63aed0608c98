/*
 * Starts a real Chromium without a display and checks what the pages inside it get: isolation
 * headers, permissions, confinement to the app origin and the development server relay. The first
 * tests share one browser, launched once on a temporary page folder. Tests that need other options
 * or end the browser launch their own, so the shared one survives them.
 */
import { mkdtempSync, rmSync, writeFileSync, mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buscarChromium, lanzarChromium, type Navegador } from './chromium';

const raiz = mkdtempSync(join(tmpdir(), 'vantrel-chromium-'));
/**
 * Every browser started here uses this folder for its pages; the development test's answers come
 * from its server instead.
 */
const paginas = join(raiz, 'dist');
let nav: Navegador;

beforeAll(async () => {
  mkdirSync(paginas);
  writeFileSync(join(paginas, 'index.html'), '<!doctype html><title>Photo Atelia</title><script src="x.js"></script>');
  writeFileSync(join(paginas, 'x.js'), 'window.cargado = true;');
  nav = await lanzarChromium({
    carpetaDatos: join(raiz, 'datos'),
    carpetaPaginas: paginas,
    pantalla: false,
    // Init scripts run before a page's own, so finding this flag later shows that the hook ran
    // before the first load.
    prepararContexto: (c) => c.addInitScript(() => ((window as unknown as { preparado: boolean }).preparado = true)),
  });
}, 30_000);
afterAll(async () => {
  // The launch may have failed and left `nav` unset; the folder is removed after the browser lets
  // go of its profile.
  await nav?.cerrar();
  rmSync(raiz, { recursive: true, force: true });
});

describe('Chromium under the app origin', () => {
  it('serves the page folder cross-origin isolated in the first app window', async () => {
    await nav.primera.cargar('http://atelia.localhost/index.html');
    expect(nav.primera.url()).toBe('http://atelia.localhost/index.html');
    // The function runs inside the page, so it cannot use variables of the test and must return
    // plain data.
    const r = await nav.primera.evaluar(async () => {
      // Even a missing file has to carry the isolation headers, so the 404 answer is inspected
      // too.
      const falta = await fetch('/falta.js');
      return {
        aislada: crossOriginIsolated,
        memoria: typeof SharedArrayBuffer,
        cargado: (window as unknown as { cargado?: boolean }).cargado,
        titulo: document.title,
        preparado: (window as unknown as { preparado?: boolean }).preparado,
        falta: [falta.status, falta.headers.get('cross-origin-embedder-policy')],
        // An app window has no tab strip or address bar: the page fills the window.
        sinBarras: window.innerHeight === window.outerHeight,
      };
    });
    expect(r).toEqual({ aislada: true, memoria: 'function', cargado: true, titulo: 'Photo Atelia', preparado: true, falta: [404, 'require-corp'], sinBarras: true });
  });

  it('grants the app origin fonts, clipboard and the microphone, and denies the camera and the rest', async () => {
    const estados = await nav.primera.evaluar(async () => {
      const r: Record<string, string> = {};
      for (const nombre of ['local-fonts', 'clipboard-read', 'clipboard-write', 'microphone', 'camera', 'geolocation', 'notifications', 'midi']) {
        // A third state, 'prompt', is possible; the exact comparison below also rules that out.
        r[nombre] = (await navigator.permissions.query({ name: nombre as PermissionName })).state;
      }
      return r;
    });
    expect(estados).toEqual({
      'local-fonts': 'granted',
      'clipboard-read': 'granted',
      'clipboard-write': 'granted',
      microphone: 'granted',
      camera: 'denied',
      geolocation: 'denied',
      notifications: 'denied',
      midi: 'denied',
    });
  });

  it('refuses to load a page of another origin into a window', async () => {
    // The refusal comes before any navigation, so the shared window keeps the page it had.
    await expect(nav.primera.cargar('http://127.0.0.1/index.html')).rejects.toThrow('Solo se cargan páginas propias');
  });

  it('re-serves a development server under the app origin with its isolation headers replaced', async () => {
    const vistas: string[] = [];
    const servidor = createServer((pet, res) => {
      vistas.push(pet.url ?? '');
      // Passed on unchanged, this header would prevent isolation; `crossOriginIsolated` being true
      // below shows it was replaced.
      res.writeHead(200, { 'content-type': 'text/html', 'cross-origin-embedder-policy': 'unsafe-none' });
      res.end('<!doctype html><title>desarrollo</title>');
    });
    // Port 0 lets the system pick a free one, read back for the base address.
    await new Promise<void>((r) => servidor.listen(0, '127.0.0.1', r));
    const base = `http://127.0.0.1:${(servidor.address() as AddressInfo).port}/`;
    // A profile folder serves one running Chromium at a time, and the shared browser still holds
    // its own.
    const dev = await lanzarChromium({ carpetaDatos: join(raiz, 'datos-dev'), carpetaPaginas: paginas, urlDesarrollo: base, pantalla: false });
    try {
      await dev.primera.cargar('http://atelia.localhost/index.html?v=1');
      expect(await dev.primera.evaluar(() => [document.title, crossOriginIsolated])).toEqual(['desarrollo', true]);
      // The path and the query must both reach the server.
      expect(vistas).toContain('/index.html?v=1');
    } finally {
      await dev.cerrar();
      servidor.close();
    }
  });

  it('ends when its last window closes', async () => {
    const otro = await lanzarChromium({ carpetaDatos: join(raiz, 'datos-fin'), carpetaPaginas: paginas, pantalla: false });
    // Registered before the window closes, so the end cannot slip by unnoticed.
    const fin = new Promise<void>((r) => otro.alTerminar(r));
    await otro.primera.cargar('http://atelia.localhost/index.html');
    // No `seguirSinVentanas` is given, so losing the only window closes the whole browser context.
    await otro.primera.cerrar();
    await fin;
    expect(otro.ventanas()).toEqual([]);
  });

  it('finds Chromium from CHROMIUM_PATH, else on PATH', () => {
    // The variable wins over PATH and is returned without checking that the file exists.
    expect(buscarChromium({ CHROMIUM_PATH: '/opt/c/chrome', PATH: '/usr/bin' })).toBe('/opt/c/chrome');
    // A PATH folder without Chromium gives null rather than an error; `lanzarChromium` turns that
    // into its message.
    expect(buscarChromium({ PATH: '/nada' })).toBeNull();
  });
});
