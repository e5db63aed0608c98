// A plug-in's frame through the real host: whatever runs in it, or in a blank frame it makes,
// reaches neither the bridge nor the network nor a peer connection, and taking the frame elsewhere
// reaches nothing while the plug-in starts again in a fresh frame.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Frame, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { crearAlmacenPlugins } from '../host/plugins';
import { POLITICA_ANFITRION } from '../host/marcosPlugin';
import { asegurarDist, editorEnEspanol, raizProyecto, type EditorGuionado } from './proyectoEnEditor';

const enc = new TextEncoder();
/**
 * No permissions at all: the frame must still start and get its message, and the tests below run
 * with nothing granted.
 */
const MANIFIESTO = {
  id: 'prueba-marco', nombre: 'Marco', version: '1.0.0', autor: 'Pruebas', api: 1, permisos: [], principal: 'main.js',
  entradas: [{ tipo: 'orden', id: 'contar', nombre: 'Contar' }],
};
// Each start leaves a mark of what the host page handed it.
const MAIN = `globalThis.__arranque = { donde: atelia.donde, id: atelia.plugin && atelia.plugin.id };`;

let casa = '';
let ed: EditorGuionado;
let p: Page;
let servidor: Server;
let puerto = 0;
/**
 * The path of each request that reaches the local server. The tests expect it to stay empty, so
 * one entry means that something got out of a frame.
 */
const llegadas: string[] = [];
/**
 * The policy header of each host page response, in order of arrival; `undefined` if a response had
 * none.
 */
const politicas: (string | undefined)[] = [];

/** The live plug-in frames of the editor window. */
const marcosPlugin = (): Frame[] => p.frames().filter((f) => f.parentFrame() && f.url().endsWith('/anfitrion.html') && !f.isDetached());

/**
 * Waits until the plug-in has really started, not just until its frame exists: the mark left by
 * `MAIN` must hold the place and id the host page handed over.
 */
async function marcoArrancado(): Promise<Frame> {
  let marco: Frame | undefined;
  await expect
    .poll(async () => {
      // Looked up again on each try, since the frame may be replaced meanwhile; a frame that
      // cannot be evaluated at that moment counts as not started.
      marco = marcosPlugin()[0];
      return marco ? await marco.evaluate(() => (globalThis as Record<string, unknown>).__arranque ?? null).catch(() => null) : null;
    }, { timeout: 30_000 })
    .toEqual({ donde: 'motor', id: 'prueba-marco' });
  return marco!;
}

beforeAll(async () => {
  await asegurarDist();
  // Answers every request, so one that got through would be both recorded and completed.
  servidor = createServer((q, r) => {
    llegadas.push(q.url ?? '');
    r.end('visto');
  });
  // Port 0 lets the system pick a free one, so the number can be read only once the server is
  // listening.
  await new Promise<void>((ok) => servidor.listen(0, '127.0.0.1', ok));
  puerto = (servidor.address() as AddressInfo).port;
  casa = mkdtempSync(join(tmpdir(), 'vantrel-marco-'));
  // Written straight into the store before the editor opens, so its first start already finds the
  // plug-in and no reload is needed.
  crearAlmacenPlugins({ carpetaDatos: join(casa, 'conf', 'Photo Atelia') }).instalar(
    'prueba-marco',
    { 'manifest.json': enc.encode(JSON.stringify(MANIFIESTO)), 'main.js': enc.encode(MAIN) },
    { activo: true, origen: 'archivo', fecha: 1 },
  );
  ed = await editorEnEspanol(casa);
  p = ed.editor();
  // Attached once the editor is already open, so the first host page's response may have been
  // missed; the policy is compared after the restart in the last frame test.
  p.on('response', (r) => {
    if (r.url().endsWith('/anfitrion.html')) politicas.push(r.headers()['content-security-policy']);
  });
}, 90_000);

afterAll(async () => {
  await ed?.cerrar();
  // The editor closes first because `close` calls back only when the server's open connections
  // have ended.
  await new Promise((ok) => servidor?.close(ok));
  if (casa) rmSync(casa, { recursive: true, force: true });
});

describe('a plug-in frame in the editor', () => {
  it('is sandboxed to scripts alone and gets its start message', async () => {
    await marcoArrancado();
    // Comparing the whole list proves two things: there is a single plug-in frame, and its sandbox
    // lacks `allow-same-origin`, which leaves it with an opaque origin.
    const atributos = await p.evaluate(() => [...document.querySelectorAll('iframe[data-plugin]')].map((m) => m.getAttribute('sandbox')));
    expect(atributos).toEqual(['allow-scripts']);
  });

  it('reaches no bridge, network or peer connection, nor does a blank frame it makes', async () => {
    const marco = await marcoArrancado();
    // `void` keeps the appended element from becoming the result that is sent back.
    await marco.evaluate(() => void document.body.append(document.createElement('iframe')));
    await expect.poll(() => marco.childFrames().length).toBe(1);
    const hijo = marco.childFrames()[0]!;
    expect(hijo.url()).toBe('about:blank');
    // The same probe runs in the plug-in's frame and in its blank child. The port goes in as an
    // argument because the function runs in the page and cannot see the test's variables.
    const r = await Promise.all([marco, hijo].map((f) => f.evaluate(async (puerto) => {
      const enlace = (globalThis as Record<string, unknown>).__ateliaPuente as ((c: string, a: unknown) => Promise<unknown>) | undefined;
      // Tells three outcomes apart: no binding, an answer or refusal, and silence for 3 seconds.
      // Only the first and last pass; even a refusal would mean that the host had replied.
      const puente = typeof enlace !== 'function'
        ? 'sin enlace'
        : await Promise.race([
          enlace('ph:version', null).then((v) => `respuesta ${JSON.stringify(v)}`, (e) => `rechazo ${String(e)}`),
          new Promise((ok) => setTimeout(() => ok('sin respuesta'), 3000)),
        ]);
      const red = await fetch(`http://127.0.0.1:${puerto}/dentro`).then(() => 'llegó', () => 'abortada');
      let rtc: string;
      try {
        // Only the constructor is tried: if it throws, no peer connection can exist to contact the
        // STUN address.
        new RTCPeerConnection({ iceServers: [{ urls: `stun:127.0.0.1:${puerto}` }] });
        rtc = 'creada';
      } catch {
        rtc = 'falla';
      }
      return { puente, red, rtc };
    }, puerto)));
    // Where the binding is present at all, the host leaves it unanswered.
    for (const x of r) expect(x).toEqual({ puente: expect.stringMatching(/^sin (respuesta|enlace)$/), red: 'abortada', rtc: 'falla' });
    // A fetch across origins also rejects when the reply lacks CORS headers, so "abortada" alone
    // would not prove that nothing left; the server's empty record does.
    expect(llegadas).toEqual([]);
  });

  it('leaves nothing reachable by navigating away, and starts again in a fresh frame', async () => {
    const viejo = await marcoArrancado();
    // A blank child taking itself to the outside is refused like the frame itself.
    await viejo.evaluate((puerto) => {
      // Both ways out are tried in one call, the child's address first and then the frame's own;
      // each carries a query that would show up in `llegadas` if it arrived.
      const hijo = document.createElement('iframe');
      hijo.src = `http://127.0.0.1:${puerto}/hijo?datos=1`;
      document.body.append(hijo);
      location.href = `http://127.0.0.1:${puerto}/fuera?datos=1`;
    }, puerto);
    // The second attempt uses a `data:` address, which needs no network. The frame may vanish
    // during the call, so an error here is expected and ignored.
    await viejo.evaluate(() => void (location.href = 'data:text/html,<p>fuera</p>')).catch(() => {});
    await expect.poll(() => viejo.isDetached(), { timeout: 15_000 }).toBe(true);
    // Waits for the start mark again, so the replacement frame has run the plug-in and not merely
    // appeared.
    const nuevo = await marcoArrancado();
    expect(nuevo).not.toBe(viejo);
    // One live frame: the old one was replaced, not joined by a second.
    expect(marcosPlugin()).toHaveLength(1);
    expect(llegadas).toEqual([]);
    // The last response belongs to the restarted frame, so the policy header is shown to come with
    // a restart too.
    expect(politicas.at(-1)).toBe(POLITICA_ANFITRION);
  });
});

describe('the built host page', () => {
  it('carries the same policy as a meta element and its script inline', () => {
    // Reads the built file, which is there because the file-wide `beforeAll` runs `asegurarDist`
    // first.
    const html = readFileSync(join(raizProyecto, 'dist', 'anfitrion.html'), 'utf8');
    const meta = /<meta http-equiv="Content-Security-Policy" content="([^"]*)"/.exec(html);
    expect(meta?.[1]).toBe(POLITICA_ANFITRION);
    // Exactly one script tag with no attributes, which means inline code; a second script or a
    // `src` would change this list.
    expect(html.match(/<script[^>]*>/g)).toEqual(['<script>']);
    // No `src=` or `href=` anywhere in the text, so the page names no other file through those
    // attributes.
    expect(html).not.toMatch(/\b(src|href)=/);
  });
});
