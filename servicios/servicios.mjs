// Loopback stand-in for the maker's services (account server and cloud documents). One process,
// plain node:http, state in memory. Tests reach it only over HTTP: the control routes below make a
// namespace per test and switch faults on, and are refused without the run's control secret.
import { createServer } from 'node:http';
import { randomBytes, timingSafeEqual } from 'node:crypto';

const LIMITE_CUERPO = 64 * 1024;
const TIPOS_FALLO = new Set(['rechazar', 'colgar', '500', '503']);
const RUTAS_FALLO = new Set(['salir', 'nube.lista', 'nube.borrar']);

/** @typedef {{ id: string, nombre: string, tamano: number, fecha: number, miniatura: string | null, auto: boolean, dueno: string }} DocNube */
/** @typedef {{ id: string, cuentas: Map<string, { usuario: string, nombre: string | null }>, docs: Map<string, DocNube>, cupo: number, nube: boolean, fallos: Map<string, string>, registro: object[] }} Espacio */

function azar(bytes = 24) {
  return randomBytes(bytes).toString('base64url');
}

function iguales(a, b) {
  const x = Buffer.from(String(a));
  const y = Buffer.from(String(b));
  return x.length === y.length && timingSafeEqual(x, y);
}

function responder(res, estado, cuerpo) {
  const texto = JSON.stringify(cuerpo ?? {});
  res.writeHead(estado, { 'Content-Type': 'application/json; charset=utf-8', 'Content-Length': Buffer.byteLength(texto), 'Cache-Control': 'no-store' });
  res.end(texto);
}

function leerCuerpo(req) {
  return new Promise((resolver, rechazar) => {
    const trozos = [];
    let n = 0;
    req.on('data', (t) => {
      n += t.length;
      if (n > LIMITE_CUERPO) {
        rechazar(Object.assign(new Error('cuerpo demasiado grande'), { estado: 413 }));
        req.destroy();
        return;
      }
      trozos.push(t);
    });
    req.on('end', () => {
      if (n === 0) return resolver(null);
      try {
        resolver(JSON.parse(Buffer.concat(trozos).toString('utf8')));
      } catch {
        rechazar(Object.assign(new Error('JSON no válido'), { estado: 400 }));
      }
    });
    req.on('error', rechazar);
  });
}

const esRegistro = (v) => typeof v === 'object' && v !== null && !Array.isArray(v);
const esTexto = (v, max = 256) => typeof v === 'string' && v.length > 0 && v.length <= max;
const esEntero = (v) => typeof v === 'number' && Number.isSafeInteger(v) && v >= 0;

/** A namespace's documents from a control request; refuses anything a real server would not store. */
function documentosDe(lista, dueno) {
  if (lista === undefined) return [];
  if (!Array.isArray(lista) || lista.length > 500) throw Object.assign(new Error('docs debe ser una lista'), { estado: 400 });
  return lista.map((d, i) => {
    if (!esRegistro(d) || !esTexto(d.nombre) || !esEntero(d.tamano)) throw Object.assign(new Error(`docs[${i}] no válido`), { estado: 400 });
    return {
      id: esTexto(d.id, 64) ? d.id : azar(9),
      nombre: d.nombre,
      tamano: d.tamano,
      fecha: esEntero(d.fecha) ? d.fecha : Date.now(),
      miniatura: typeof d.miniatura === 'string' ? d.miniatura : null,
      auto: d.auto === true,
      dueno,
    };
  });
}

/**
 * Starts the stand-in on 127.0.0.1; `puerto` 0 picks a free port. Resolves with its address and the
 * control secret, and a function that stops it.
 */
export async function arrancarServicios({ puerto = 0, secreto = azar() } = {}) {
  /** @type {Map<string, Espacio>} */
  const espacios = new Map();
  /** token → namespace id */
  const tokens = new Map();
  const colgadas = new Set();

  function cuentaDe(req) {
    const cab = req.headers.authorization;
    const m = typeof cab === 'string' ? /^Bearer ([A-Za-z0-9_-]{16,128})$/.exec(cab) : null;
    const token = m?.[1] ?? cookieSesion(req);
    if (!token) return null;
    const e = espacios.get(tokens.get(token) ?? '');
    const c = e?.cuentas.get(token);
    return e && c ? { espacio: e, token, cuenta: c } : null;
  }

  function cookieSesion(req) {
    const c = req.headers.cookie;
    if (typeof c !== 'string') return null;
    const m = /(?:^|;\s*)vl_sesion=([A-Za-z0-9_-]{16,128})/.exec(c);
    return m?.[1] ?? null;
  }

  /** Applies the namespace's fault switch for a route; true when the request was taken care of. */
  function fallar(espacio, ruta, req, res) {
    const f = espacio?.fallos.get(ruta);
    if (!f) return false;
    if (f === 'rechazar') {
      req.socket.destroy();
    } else if (f === 'colgar') {
      colgadas.add(res);
      res.on('close', () => colgadas.delete(res));
    } else {
      responder(res, Number(f), { error: f === '503' ? 'no-disponible' : 'error-interno' });
    }
    return true;
  }

  async function control(req, res, url) {
    const secretoPedido = req.headers['x-control'];
    if (typeof secretoPedido !== 'string' || !iguales(secretoPedido, secreto)) return responder(res, 403, { error: 'control-denegado' });
    const cuerpo = req.method === 'POST' ? await leerCuerpo(req) : null;
    if (req.method === 'POST' && url.pathname === '/_control/espacios') {
      const c = cuerpo ?? {};
      if (!esRegistro(c)) return responder(res, 400, { error: 'cuerpo' });
      const id = azar(9);
      const token = azar();
      const usuario = 'u-' + azar(6);
      const nombre = c.nombre === undefined ? 'Persona de prueba' : c.nombre === null ? null : esTexto(c.nombre, 120) ? c.nombre : undefined;
      if (nombre === undefined) return responder(res, 400, { error: 'nombre' });
      if (c.cupo !== undefined && !esEntero(c.cupo)) return responder(res, 400, { error: 'cupo' });
      if (c.nube !== undefined && typeof c.nube !== 'boolean') return responder(res, 400, { error: 'nube' });
      const docs = documentosDe(c.docs, usuario);
      /** @type {Espacio} */
      const e = {
        id,
        cuentas: new Map([[token, { usuario, nombre }]]),
        docs: new Map(docs.map((d) => [d.id, d])),
        cupo: c.cupo ?? 2 * 1024 ** 3,
        nube: c.nube ?? true,
        fallos: new Map(),
        registro: [],
      };
      // A document of somebody else, to check that deletes are refused for it.
      const ajeno = { id: 'ajeno-' + azar(6), nombre: 'De otra cuenta', tamano: 1, fecha: 0, miniatura: null, auto: false, dueno: 'otra' };
      e.docs.set(ajeno.id, ajeno);
      espacios.set(id, e);
      tokens.set(token, id);
      return responder(res, 201, { espacio: id, token, ajeno: ajeno.id });
    }
    const m = /^\/_control\/espacios\/([A-Za-z0-9_-]+)(\/fallos|\/registro|\/sesiones)?$/.exec(url.pathname);
    const e = m ? espacios.get(m[1]) : undefined;
    if (!m || !e) return responder(res, 404, { error: 'sin-espacio' });
    if (req.method === 'POST' && m[2] === '/fallos') {
      if (!esRegistro(cuerpo) || !RUTAS_FALLO.has(cuerpo.ruta)) return responder(res, 400, { error: 'ruta' });
      if (cuerpo.tipo === null) e.fallos.delete(cuerpo.ruta);
      else if (TIPOS_FALLO.has(cuerpo.tipo)) e.fallos.set(cuerpo.ruta, cuerpo.tipo);
      else return responder(res, 400, { error: 'tipo' });
      return responder(res, 200, { fallos: Object.fromEntries(e.fallos) });
    }
    if (req.method === 'GET' && m[2] === '/registro') return responder(res, 200, { registro: e.registro });
    if (req.method === 'GET' && m[2] === '/sesiones') return responder(res, 200, { sesiones: e.cuentas.size });
    if (req.method === 'GET' && !m[2]) {
      const docs = [...e.docs.values()].map(({ dueno, ...d }) => ({ ...d, ajeno: dueno === 'otra' }));
      return responder(res, 200, { docs });
    }
    if (req.method === 'DELETE' && !m[2]) {
      for (const t of e.cuentas.keys()) tokens.delete(t);
      espacios.delete(e.id);
      return responder(res, 200, {});
    }
    return responder(res, 405, { error: 'metodo' });
  }

  async function api(req, res, url) {
    const quien = cuentaDe(req);
    // What travelled, without secrets: the log says whether a token came, never which.
    quien?.espacio.registro.push({ metodo: req.method, ruta: url.pathname, consulta: url.search, conToken: true });
    if (url.pathname === '/api/cuenta/salir') {
      if (req.method !== 'POST') return responder(res, 405, { error: 'metodo' });
      if (!quien) return responder(res, 401, { error: 'sin-sesion' });
      if (fallar(quien.espacio, 'salir', req, res)) return;
      quien.espacio.cuentas.delete(quien.token);
      tokens.delete(quien.token);
      res.setHeader('Set-Cookie', 'vl_sesion=; Path=/; Max-Age=0; HttpOnly; SameSite=Strict');
      return responder(res, 200, { ok: true });
    }
    if (url.pathname === '/api/nube/documentos') {
      if (req.method !== 'GET') return responder(res, 405, { error: 'metodo' });
      if (!quien) return responder(res, 401, { error: 'sin-sesion' });
      if (fallar(quien.espacio, 'nube.lista', req, res)) return;
      const e = quien.espacio;
      if (!e.nube) return responder(res, 503, { error: 'nube-no-configurada' });
      const propios = [...e.docs.values()].filter((d) => d.dueno === quien.cuenta.usuario);
      const usados = propios.reduce((s, d) => s + d.tamano, 0);
      return responder(res, 200, { usados, cupo: e.cupo, docs: propios.map(({ dueno: _d, ...d }) => d) });
    }
    const m = /^\/api\/nube\/documentos\/([^/]+)$/.exec(url.pathname);
    if (m) {
      if (req.method !== 'DELETE') return responder(res, 405, { error: 'metodo' });
      if (!quien) return responder(res, 401, { error: 'sin-sesion' });
      if (fallar(quien.espacio, 'nube.borrar', req, res)) return;
      const e = quien.espacio;
      if (!e.nube) return responder(res, 503, { error: 'nube-no-configurada' });
      let id;
      try {
        id = decodeURIComponent(m[1]);
      } catch {
        return responder(res, 400, { error: 'id' });
      }
      const d = e.docs.get(id);
      if (!d) return responder(res, 404, { error: 'no-existe' });
      if (d.dueno !== quien.cuenta.usuario) return responder(res, 403, { error: 'ajeno' });
      e.docs.delete(id);
      return responder(res, 200, { ok: true });
    }
    return responder(res, 404, { error: 'ruta' });
  }

  const servidor = createServer((req, res) => {
    let url;
    try {
      url = new URL(req.url ?? '/', 'http://127.0.0.1');
    } catch {
      return responder(res, 400, { error: 'direccion' });
    }
    const ruta = url.pathname.startsWith('/_control/') ? control : url.pathname.startsWith('/api/') ? api : null;
    if (!ruta) return responder(res, 404, { error: 'ruta' });
    ruta(req, res, url).catch((e) => {
      if (!res.headersSent) responder(res, e?.estado ?? 500, { error: e?.estado ? String(e.message) : 'error-interno' });
    });
  });
  await new Promise((resolver, rechazar) => {
    servidor.once('error', rechazar);
    servidor.listen(puerto, '127.0.0.1', resolver);
  });
  const direccion = servidor.address();
  const url = `http://127.0.0.1:${typeof direccion === 'object' && direccion ? direccion.port : puerto}`;
  return {
    url,
    secreto,
    cerrar: () =>
      new Promise((resolver) => {
        for (const r of colgadas) r.destroy();
        servidor.closeAllConnections();
        servidor.close(() => resolver());
      }),
  };
}

// By hand (`npm run servicios`) or as a test's child process: prints where it listens and the
// control secret on one JSON line of the standard output, and the settings for a person.
if (import.meta.url === `file://${process.argv[1]}`) {
  const puerto = Number(process.env.PUERTO_SERVICIOS ?? 0);
  const s = await arrancarServicios({ puerto: Number.isInteger(puerto) && puerto >= 0 && puerto < 65536 ? puerto : 0 });
  process.stdout.write(JSON.stringify({ servicios: s.url, control: s.secreto }) + '\n');
  if (process.stdout.isTTY) {
    process.stdout.write(`Servidor de la cuenta: ${s.url}\nPara el programa de escritorio: VANTREL_CUENTA=${s.url}\n`);
  }
  const parar = () => void s.cerrar().then(() => process.exit(0));
  process.once('SIGINT', parar);
  process.once('SIGTERM', parar);
}
