// The stand-in's AI service: a web page on an origin of its own that signs in from its stored
// session and reports what it read, two API routes that log the Authorization header they got
// (tests read it through the control route of the main process), a redirect from its API to
// another origin, an outside link, permission requests and the three endless ambient animations
// the launcher switches off.
import { createServer } from 'node:http';

const PAGINA = `<!doctype html><html lang="es"><head><meta charset="utf-8"><title>Tavix</title>
<style>
body { margin: 0; background: #0d1030; color: #fff; font: 16px sans-serif; }
@keyframes tx-latir { from { opacity: .4 } to { opacity: 1 } }
.tx-fondo-brillo { position: fixed; inset: 0; z-index: -1; background: radial-gradient(#2a2f8a, transparent); animation: tx-latir 3s ease-in-out infinite alternate; }
.tx-borde-neon { position: fixed; inset: 0; pointer-events: none; box-shadow: inset 0 0 12px #0ff; animation: tx-latir 2s linear infinite alternate; }
.tx-banner-brillo { height: 6px; background: linear-gradient(90deg, #f0f, #0ff); animation: tx-latir 1s linear infinite alternate; }
</style></head><body>
<div class="tx-fondo-brillo"></div><div class="tx-borde-neon"></div><div class="tx-banner-brillo"></div>
<main id="tavix" style="padding:24px">Tavix (servicio de prueba)</main>
<p id="sesion"></p><p id="eco"></p><p id="permisos"></p>
<a id="fuera" href="https://ayuda.vantrel.invalid/tavix">Ayuda</a>
<button id="camara">Cámara</button><button id="posicion">Posición</button>
<script>
// The page's own first read of its storage, and a key of its own (also as a cookie) that it keeps
// across visits; both are reported with its first API request, as the real service would sign in.
let crudo = null;
let leida = null;
let propio = null;
try {
  crudo = localStorage.getItem('tavix_session');
  propio = localStorage.getItem('tavix_propio');
  if (!propio) localStorage.setItem('tavix_propio', Math.random().toString(36).slice(2));
  document.cookie = 'tavix_propio=' + localStorage.getItem('tavix_propio') + '; Path=/; Max-Age=31536000; SameSite=None; Secure';
} catch (e) {
  crudo = 'error: ' + e.message;
}
try { leida = JSON.parse(crudo || 'null'); } catch {}
window.primeraLectura = leida;
document.getElementById('sesion').textContent = leida && leida.email ? leida.email : 'sin-sesion';
const lectura = encodeURIComponent(JSON.stringify({ sesion: crudo, propio, cookie: document.cookie }));
fetch('/api/ia/eco?lectura=' + lectura, leida && leida.token ? { headers: { Authorization: 'Bearer ' + leida.token } } : {})
  .then((r) => r.json()).then((d) => { document.getElementById('eco').textContent = d.ok ? 'ok' : 'no'; }, () => {});
const anotar = (t) => { document.getElementById('permisos').textContent += t + ';'; };
document.getElementById('camara').onclick = () => navigator.mediaDevices.getUserMedia({ video: true }).then(() => anotar('camara:si'), (e) => anotar('camara:' + e.name));
document.getElementById('posicion').onclick = () => navigator.geolocation.getCurrentPosition(() => anotar('posicion:si'), () => anotar('posicion:no'));
</script></body></html>`;

/**
 * Starts the service on its own loopback port. `atender` serves the main process's share: the old
 * `/tavix/` page, the outer end of the API redirect (`/tavix/eco`) and the control routes.
 */
export async function arrancarTavix({ secreto, iguales }) {
  /** @type {{ origen: string, ruta: string, autorizacion: string | null, lectura: string | null }[]} */
  const registro = [];
  const estado = { otro: '' };
  const anotar = (origen, req, url) =>
    registro.push({ origen, ruta: url.pathname, autorizacion: typeof req.headers.authorization === 'string' ? req.headers.authorization : null, lectura: url.searchParams.get('lectura') });
  const enviar = (res, status, tipo, cuerpo, extra = {}) => {
    res.writeHead(status, { 'Content-Type': tipo, 'Content-Length': Buffer.byteLength(cuerpo), 'Cache-Control': 'no-store', 'Cross-Origin-Resource-Policy': 'cross-origin', ...extra });
    res.end(cuerpo);
  };
  const json = (res, status, datos) => enviar(res, status, 'application/json', JSON.stringify(datos));
  const pagina = (res) => enviar(res, 200, 'text/html; charset=utf-8', PAGINA, { 'Cross-Origin-Embedder-Policy': 'require-corp' });

  const servidor = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    if (url.pathname === '/' || url.pathname === '/index.html') return pagina(res);
    if (url.pathname === '/api/ia/eco' || url.pathname === '/api/auth/eco') {
      anotar('tavix', req, url);
      return json(res, 200, { ok: true });
    }
    if (url.pathname === '/api/ia/fuera') {
      anotar('tavix', req, url);
      res.writeHead(302, { Location: `${estado.otro}/tavix/eco`, 'Content-Length': 0, 'Access-Control-Allow-Origin': '*' });
      return res.end();
    }
    return json(res, 404, { error: 'ruta' });
  });
  const puerto = await new Promise((resolver, rechazar) => {
    servidor.once('error', rechazar);
    servidor.listen(0, '127.0.0.1', () => resolver(/** @type {import('node:net').AddressInfo} */ (servidor.address()).port));
  });
  const url = `http://127.0.0.1:${puerto}`;

  /** The main process's share; true when the request was answered. */
  function atender(req, res, u, base) {
    estado.otro ||= base;
    if (u.pathname === '/tavix' || u.pathname === '/tavix/') return pagina(res), true;
    if (u.pathname === '/tavix/eco') {
      anotar('otro', req, u);
      res.setHeader('Access-Control-Allow-Origin', '*');
      res.setHeader('Access-Control-Allow-Headers', 'Authorization');
      return json(res, 200, { ok: true }), true;
    }
    if (!u.pathname.startsWith('/_control/tavix')) return false;
    const s = req.headers['x-control'];
    if (typeof s !== 'string' || !iguales(s, secreto)) return json(res, 403, { error: 'control-denegado' }), true;
    if (u.pathname === '/_control/tavix') return json(res, 200, { url }), true;
    if (u.pathname === '/_control/tavix/registro' && req.method === 'GET') return json(res, 200, { registro }), true;
    if (u.pathname === '/_control/tavix/registro' && req.method === 'DELETE') return (registro.length = 0), json(res, 200, { ok: true }), true;
    return json(res, 404, { error: 'ruta' }), true;
  }

  return {
    url,
    atender,
    cerrar: () => {
      servidor.closeAllConnections();
      servidor.close();
    },
  };
}
