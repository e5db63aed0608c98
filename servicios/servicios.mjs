// Loopback stand-in for the maker's services (account server, cloud documents, object storage, the
// AI view). One process, plain node:http, state in memory. Tests reach it only over HTTP: the control
// routes below make a namespace per test and switch faults on, and are refused without the run's
// control secret. A namespace is also an address: `/e/<id>/api/…` reaches that namespace's
// accounts and switches, so a client pointed at `<url>/e/<id>` is seen there even without a token.
import { createServer } from 'node:http';
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import { deflateSync } from 'node:zlib';
import { RUTAS_FALLO_NUBE, VIDA_FIRMA_MS, cambiarRevision, documentosNube, rutasNube, vistaControl } from './nube.mjs';
import { atenderModelos } from './modelos.mjs';
import { atenderIa } from './ia.mjs';
import { atenderDescargas } from './descargas.mjs';
import { atenderBibliotecas } from './bibliotecas.mjs';
import { arrancarTavix } from './tavix.mjs';

/**
 * Default ceiling that leerCuerpo applies when its caller passes none. The test there is `n >
 * limite`, so a body of exactly 65,536 bytes still passes and one of 65,537 does not.
 */
const LIMITE_CUERPO = 64 * 1024;
/**
 * The values the control route accepts as `tipo`. `fallar` answers most of them itself, but
 * 'sin-longitud' and 'de-mas' pass through it and take effect where the storage server writes
 * Content-Length. '500' and '503' are strings because `fallar` turns them into the status with
 * Number.
 */
const TIPOS_FALLO = new Set(['rechazar', 'colgar', '500', '503', 'html', '302', 'sin-longitud', 'de-mas']);
/**
 * Keys that POST /fallos accepts. They must equal the route strings given to `fallar`, so a new
 * fault point needs its key both here and in the call.
 */
const RUTAS_FALLO = new Set(['entrar', 'yo', 'salir', 'registro', ...RUTAS_FALLO_NUBE, 'almacen', 'contacto']);
const CLAVE_PRUEBA = 'clave-de-prueba';
const PAGINAS = {
  '/privacidad': 'Política de privacidad (servicio de prueba)',
  '/contacto': 'Contacto (servicio de prueba)',
  '/terminos': 'Condiciones de uso (servicio de prueba)',
};

/** @typedef {{ id: string, nombre: string, tamano: number, fecha: number, revision: number, dispositivo: string, objeto: string | null, mini: string | null, miniatura: string | null, auto: { tamano: number, fecha: number, dispositivo: string, objeto: string | null } | null, dueno: string }} DocNube */
/** @typedef {{ usuario: string, nombre: string | null, email: string, rol?: string }} Cuenta */
/** @typedef {{ id: string, cuentas: Map<string, Cuenta>, personas: Map<string, Cuenta & { clave: string }>, docs: Map<string, DocNube>, objetos: Map<string, Buffer>, pendientes: Map<string, object>, cupo: number, nube: boolean, vidaFirma: number, sinPausa: boolean, fallos: Map<string, string>, registro: object[] }} Espacio */

/** A 1×1 PNG of one colour: the avatars. */
function pngDe(r, g, b) {
  // Bit-by-bit CRC-32 as PNG uses it, starting from all ones and inverted at the end. The final
  // `>>> 0` makes the result unsigned, because writeUInt32BE throws on a negative number.
  const crc = (buf) => {
    let c = ~0;
    for (const x of buf) {
      c ^= x;
      for (let k = 0; k < 8; k++) c = c & 1 ? (c >>> 1) ^ 0xedb88320 : c >>> 1;
    }
    return ~c >>> 0;
  };
  // The length field counts the data alone, while the checksum covers type plus data. An empty
  // IEND therefore takes 12 bytes: 4 of length (0), 4 of type, none of data, 4 of checksum.
  const trozo = (tipo, datos) => {
    const t = Buffer.concat([Buffer.from(tipo, 'latin1'), datos]);
    const n = Buffer.alloc(4);
    n.writeUInt32BE(datos.length);
    const c = Buffer.alloc(4);
    c.writeUInt32BE(crc(t));
    return Buffer.concat([n, t, c]);
  };
  // Width 1, height 1, 8 bits per channel, colour type 2 (RGB without alpha). That layout is why
  // the single row below is one filter byte, 0, followed by r, g and b.
  const ihdr = Buffer.from([0, 0, 0, 1, 0, 0, 0, 1, 8, 2, 0, 0, 0]);
  return Buffer.concat([
    Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]),
    trozo('IHDR', ihdr),
    trozo('IDAT', deflateSync(Buffer.from([0, r, g, b]))),
    trozo('IEND', Buffer.alloc(0)),
  ]);
}

/** Deterministic bytes of a stored object of `n` bytes. */
function bytesObjeto(n) {
  // Byte i is (i * 31 + 7) mod 256, so the content starts 7, 38, 69 and repeats every 256 bytes. A
  // test can rebuild the expected bytes from the length alone.
  const b = Buffer.alloc(n);
  for (let i = 0; i < n; i++) b[i] = (i * 31 + 7) & 255;
  return b;
}

/**
 * The default 24 bytes give 32 base64url characters, which fits the 16 to 128 that the Bearer and
 * cookie patterns demand. The shorter sizes are for ids: 9 bytes give 12 characters, too few to
 * pass as a token.
 */
function azar(bytes = 24) {
  return randomBytes(bytes).toString('base64url');
}

/**
 * timingSafeEqual throws when the buffers differ in length, so the lengths are compared first.
 * String() lets a null or a number be compared as text instead of throwing in Buffer.from.
 */
function iguales(a, b) {
  const x = Buffer.from(String(a));
  const y = Buffer.from(String(b));
  return x.length === y.length && timingSafeEqual(x, y);
}

/**
 * Content-Length is measured in bytes because the accented messages take more bytes than
 * characters. A null or undefined body is sent as `{}`.
 */
function responder(res, estado, cuerpo) {
  const texto = JSON.stringify(cuerpo ?? {});
  res.writeHead(estado, { 'Content-Type': 'application/json; charset=utf-8', 'Content-Length': Buffer.byteLength(texto), 'Cache-Control': 'no-store' });
  res.end(texto);
}

/**
 * Resolves with the parsed JSON, or rejects with an error whose `estado` the server's catch
 * handlers use as the HTTP status. The request stream can be read once, so each route must call
 * this at most once.
 */
function leerCuerpo(req, limite = LIMITE_CUERPO) {
  return new Promise((resolver, rechazar) => {
    const trozos = [];
    let n = 0;
    req.on('data', (t) => {
      // The size is added up before the piece is kept, so the memory held stays within the limit
      // even if the client sends no Content-Length.
      n += t.length;
      if (n > limite) {
        rechazar(Object.assign(new Error('cuerpo demasiado grande'), { estado: 413 }));
        req.destroy();
        return;
      }
      trozos.push(t);
    });
    req.on('end', () => {
      // An empty body is not an error: it resolves to null. Creating a namespace takes that as
      // "all defaults", while the routes that need fields reject it through esRegistro.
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

/**
 * `typeof` also says 'object' for null and arrays, hence the two extra tests before fields may be
 * read.
 */
const esRegistro = (v) => typeof v === 'object' && v !== null && !Array.isArray(v);
/**
 * The empty string is refused as well as one over `max`, which counts UTF-16 units, not bytes.
 */
const esTexto = (v, max = 256) => typeof v === 'string' && v.length > 0 && v.length <= max;
/**
 * Zero is accepted, so a quota, a size or a signature life of 0 can be asked for; fractions,
 * negatives and numbers beyond 2^53 - 1 cannot.
 */
const esEntero = (v) => typeof v === 'number' && Number.isSafeInteger(v) && v >= 0;

/**
 * Starts the stand-in on 127.0.0.1; `puerto` 0 picks a free port. Object storage listens on a second
 * loopback port. Resolves with both addresses and the control secret, and a function that stops it.
 */
export async function arrancarServicios({ puerto = 0, secreto = azar() } = {}) {
  /** @type {Map<string, Espacio>} */
  const espacios = new Map();
  // It gets the same secret and comparison function, so one X-Control value opens its control
  // routes too.
  const tavix = await arrancarTavix({ secreto, iguales });
  /** token → namespace id */
  const tokens = new Map();
  // Responses left open by the 'colgar' fault. They remove themselves on close, and `cerrar`
  // destroys those that remain.
  const colgadas = new Set();
  // Made anew at each start, so a thumbnail address signed by one run does not verify in another.
  const claveFirma = randomBytes(32);
  /** Signed storage addresses not used yet: firma → { espacio, objeto, metodo, tamano } */
  const firmas = new Map();

  // The Authorization header wins over the cookie. A header that does not match returns '' rather
  // than falling back to the cookie, and null means that neither was sent; `api` relies on that
  // difference to choose between 401 and 404.
  function tokenDe(req) {
    const cab = req.headers.authorization;
    if (cab !== undefined) {
      const m = typeof cab === 'string' ? /^Bearer ([A-Za-z0-9_-]{16,128})$/.exec(cab) : null;
      return m ? m[1] : '';
    }
    return cookieSesion(req);
  }

  // Goes from token to namespace id through `tokens`, then to the account through that namespace's
  // `cuentas`. Both maps must hold the token, so code that opens or ends a session has to change
  // the two together.
  function cuentaDe(req, espacioRuta) {
    const token = tokenDe(req);
    if (!token) return null;
    const e = espacios.get(tokens.get(token) ?? '');
    // A token of another namespace is no session here.
    if (!e || (espacioRuta && espacioRuta !== e)) return null;
    const c = e.cuentas.get(token);
    return c ? { espacio: e, token, cuenta: c } : null;
  }

  function cookieSesion(req) {
    const c = req.headers.cookie;
    if (typeof c !== 'string') return null;
    // The name must stand at the start or after a semicolon, so a cookie whose name merely ends in
    // `vl_sesion` is not taken for the session.
    const m = /(?:^|;\s*)vl_sesion=([A-Za-z0-9_-]{16,128})/.exec(c);
    return m?.[1] ?? null;
  }

  /** Applies the namespace's fault switch for a route; true when the request was taken care of. */
  function fallar(espacio, ruta, req, res) {
    // Without a namespace there are no switches to look up, so the request goes on as normal.
    const f = espacio?.fallos.get(ruta);
    if (!f || f === 'sin-longitud' || f === 'de-mas') return false;
    if (f === 'rechazar') {
      req.socket.destroy();
    } else if (f === 'colgar') {
      // Nothing is written: the client waits until it gives up or the services stop.
      colgadas.add(res);
      res.on('close', () => colgadas.delete(res));
    } else if (f === 'html') {
      // A success status with HTML in place of the expected answer, as a network's login page
      // would give. A client that looks at the status alone takes it for a good reply.
      const t = '<!doctype html><title>Portal</title><p>Inicie sesión en la red.</p>';
      res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8', 'Content-Length': Buffer.byteLength(t) });
      res.end(t);
    } else if (f === '302') {
      // The target is refused with 403 unless the follower also sends the control secret, so a
      // client that follows the redirect blindly ends in an error.
      res.writeHead(302, { Location: '/_control/espacios', 'Content-Length': 0 });
      res.end();
    } else {
      responder(res, Number(f), { error: f === '503' ? 'no-disponible' : 'error-interno' });
    }
    return true;
  }

  // Whatever may throw here runs before the namespace enters `espacios` and `tokens`, so a
  // rejected request leaves nothing half made. Keep new checks above those two lines.
  function nuevoEspacio(c) {
    const id = azar(9);
    const token = azar();
    const usuario = 'u-' + azar(6);
    // Three outcomes: a missing name gets the default, null is kept to stand for an account
    // without a name, and anything else invalid becomes undefined, which the next line turns into
    // a 400.
    const nombre = c.nombre === undefined ? 'Persona de prueba' : c.nombre === null ? null : esTexto(c.nombre, 120) ? c.nombre : undefined;
    if (nombre === undefined) throw Object.assign(new Error('nombre'), { estado: 400 });
    if (c.cupo !== undefined && !esEntero(c.cupo)) throw Object.assign(new Error('cupo'), { estado: 400 });
    if (c.nube !== undefined && typeof c.nube !== 'boolean') throw Object.assign(new Error('nube'), { estado: 400 });
    if (c.vidaFirma !== undefined && !esEntero(c.vidaFirma)) throw Object.assign(new Error('vidaFirma'), { estado: 400 });
    if (c.almacenSinPausa !== undefined && typeof c.almacenSinPausa !== 'boolean') throw Object.assign(new Error('almacenSinPausa'), { estado: 400 });
    const docs = documentosNube(c.docs, usuario, azar);
    // Accounts that sign in: an owner with a name, an editor without one, a viewer.
    const personas = new Map(
      [
        { usuario, email: `dueno@${id.toLowerCase()}.prueba`, nombre: 'Olga Dueña', rol: 'dueno' },
        { usuario: 'u-' + azar(6), email: `editor@${id.toLowerCase()}.prueba`, nombre: '', rol: 'editor' },
        { usuario: 'u-' + azar(6), email: `lector@${id.toLowerCase()}.prueba`, nombre: 'Luis Lector', rol: 'lector' },
      ].map((p) => [p.email, { ...p, clave: CLAVE_PRUEBA }]),
    );
    /** @type {Espacio} */
    const e = {
      id,
      cuentas: new Map(c.sinSesion === true ? [] : [[token, { usuario, nombre, email: `dueno@${id.toLowerCase()}.prueba`, rol: 'dueno' }]]),
      personas,
      docs: new Map(docs.map((d) => [d.id, d])),
      objetos: new Map(),
      pendientes: new Map(),
      cupo: c.cupo ?? 2 * 1024 ** 3,
      nube: c.nube ?? true,
      vidaFirma: c.vidaFirma ?? VIDA_FIRMA_MS,
      sinPausa: c.almacenSinPausa === true,
      fallos: new Map(),
      registro: [],
    };
    // A document of somebody else, to check that deletes are refused for it.
    const [ajeno] = documentosNube([{ id: 'ajeno-' + azar(6), nombre: 'De otra cuenta', tamano: 1, fecha: 0 }], 'otra', azar);
    // Added after the requested documents, so it is there even when the list was empty. Its owner
    // 'otra' cannot equal a generated `usuario`, since those start with 'u-'.
    e.docs.set(ajeno.id, ajeno);
    espacios.set(id, e);
    // With `sinSesion` the account map is empty, so the token is neither registered here nor
    // returned below; a session then has to come from `entrar`.
    if (e.cuentas.size) tokens.set(token, id);
    return {
      e,
      respuesta: {
        espacio: id,
        token: e.cuentas.size ? token : null,
        ajeno: ajeno.id,
        cuentas: [...personas.values()].map(({ email, clave, nombre: n, rol }) => ({ email, clave, nombre: n, rol })),
      },
    };
  }

  /** A one-use address for one object, alive for the namespace's `vidaFirma`. */
  function firmar(e, metodo, objeto, tamano, extra = {}) {
    // The random part makes two signatures for the same object and method differ, so using up one
    // leaves the other valid. The storage server finds the signature in `firmas` and does not
    // recompute it.
    const firma = createHmac('sha256', claveFirma).update(`${e.id}\n${metodo}\n${objeto}\n${azar(8)}`).digest('base64url');
    // `extra` is spread first so that it cannot replace the fields the storage server checks. The
    // expiry is fixed at signing: with a `vidaFirma` of 0 the address is already expired when
    // first used.
    firmas.set(firma, { ...extra, espacio: e.id, objeto, metodo, tamano, caduca: Date.now() + e.vidaFirma });
    return `${urlAlmacen}/o/${encodeURIComponent(objeto)}?firma=${firma}`;
  }

  /** A thumbnail's address for the listing: readable many times, only for that object. */
  const firmaMini = (espacio, objeto) => createHmac('sha256', claveFirma).update(`mini\n${espacio}\n${objeto}`).digest('base64url');
  // Nothing is stored for these addresses: the signature depends on namespace and object alone, so
  // the storage server recomputes it at each read. The leading `mini` in the signed text keeps it
  // apart from what `firmar` signs.
  const urlMini = (e, objeto) => `${urlAlmacen}/m/${e.id}/${objeto}?s=${firmaMini(e.id, objeto)}`;

  // The cloud routes get their helpers from here, so their faults and signed addresses work on the
  // same namespaces, key and `firmas` map as the rest.
  const nubeApi = rutasNube({ responder, leerCuerpo, fallar, firmar, urlMini, bytesObjeto, azar });

  async function control(req, res, url) {
    const secretoPedido = req.headers['x-control'];
    // The secret is checked before the body is read or a namespace looked up, so a refused caller
    // cannot tell which namespaces exist.
    if (typeof secretoPedido !== 'string' || !iguales(secretoPedido, secreto)) return responder(res, 403, { error: 'control-denegado' });
    const cuerpo = req.method === 'POST' ? await leerCuerpo(req) : null;
    if (req.method === 'POST' && url.pathname === '/_control/espacios') {
      const c = cuerpo ?? {};
      if (!esRegistro(c)) return responder(res, 400, { error: 'cuerpo' });
      return responder(res, 201, nuevoEspacio(c).respuesta);
    }
    // The contact form's bodies, as they came.
    const mc = /^\/_control\/espacios\/([A-Za-z0-9_-]+)\/contactos$/.exec(url.pathname);
    if (mc && req.method === 'GET') {
      const ec = espacios.get(mc[1]);
      return ec ? responder(res, 200, { contactos: ec.contactos ?? [] }) : responder(res, 404, { error: 'sin-espacio' });
    }
    // m[2] is undefined for the bare namespace address. An unknown suffix makes the whole pattern
    // fail, so it gets the same 404 as an unknown namespace, while a known suffix with the wrong
    // method falls through to the 405 at the end.
    const m = /^\/_control\/espacios\/([A-Za-z0-9_-]+)(\/fallos|\/registro|\/sesiones|\/revocar|\/objetos|\/firmar|\/revision)?$/.exec(url.pathname);
    const e = m ? espacios.get(m[1]) : undefined;
    if (!m || !e) return responder(res, 404, { error: 'sin-espacio' });
    if (req.method === 'POST' && m[2] === '/fallos') {
      if (!esRegistro(cuerpo) || !RUTAS_FALLO.has(cuerpo.ruta)) return responder(res, 400, { error: 'ruta' });
      // A null `tipo` switches the fault off. A route holds one fault at a time, so setting
      // another replaces it.
      if (cuerpo.tipo === null) e.fallos.delete(cuerpo.ruta);
      else if (TIPOS_FALLO.has(cuerpo.tipo)) e.fallos.set(cuerpo.ruta, cuerpo.tipo);
      else return responder(res, 400, { error: 'tipo' });
      return responder(res, 200, { fallos: Object.fromEntries(e.fallos) });
    }
    // The server drops every session of the namespace (a password change elsewhere, an admin).
    if (req.method === 'POST' && m[2] === '/revocar') {
      // The index entries go first, while `cuentas` still lists the tokens. Cleared in the other
      // order, there would be nothing left to walk and the tokens would stay in `tokens`.
      for (const t of e.cuentas.keys()) tokens.delete(t);
      e.cuentas.clear();
      return responder(res, 200, { ok: true });
    }
    if (req.method === 'POST' && m[2] === '/objetos') {
      // The allowed characters are those that the `/o/` and `/m/` patterns of the storage server
      // match, so no object can be made that has no address. The size is capped at 268,435,456
      // bytes because the content is allocated in memory at once.
      if (!esRegistro(cuerpo) || !esTexto(cuerpo.objeto, 128) || !/^[A-Za-z0-9_.-]+$/.test(cuerpo.objeto) || !esEntero(cuerpo.tamano) || cuerpo.tamano > 256 * 1024 * 1024) {
        return responder(res, 400, { error: 'objeto' });
      }
      e.objetos.set(cuerpo.objeto, bytesObjeto(cuerpo.tamano));
      return responder(res, 201, { url: firmar(e, 'GET', cuerpo.objeto, cuerpo.tamano) });
    }
    if (req.method === 'POST' && m[2] === '/firmar') {
      if (!esRegistro(cuerpo) || (cuerpo.metodo !== 'GET' && cuerpo.metodo !== 'PUT') || !esTexto(cuerpo.objeto, 128) || !/^[A-Za-z0-9_.-]+$/.test(cuerpo.objeto)) {
        return responder(res, 400, { error: 'firma' });
      }
      // An upload is checked against its signed size, so PUT must state one; a GET may leave it
      // out. Whether the object exists is not checked here, and reading a missing one gives 404 at
      // the storage server.
      if (cuerpo.metodo === 'PUT' && !esEntero(cuerpo.tamano)) return responder(res, 400, { error: 'tamano' });
      return responder(res, 201, { url: firmar(e, cuerpo.metodo, cuerpo.objeto, cuerpo.tamano ?? null) });
    }
    // Another device saved the document: its revision moves on.
    if (req.method === 'POST' && m[2] === '/revision') return responder(res, 200, cambiarRevision(e, cuerpo));
    if (req.method === 'GET' && m[2] === '/objetos') {
      return responder(res, 200, { objetos: Object.fromEntries([...e.objetos].map(([k, b]) => [k, b.length])) });
    }
    if (req.method === 'GET' && m[2] === '/registro') return responder(res, 200, { registro: e.registro });
    if (req.method === 'GET' && m[2] === '/sesiones') return responder(res, 200, { sesiones: e.cuentas.size });
    if (req.method === 'GET' && !m[2]) {
      return responder(res, 200, { docs: [...e.docs.values()].map(vistaControl), subidasPendientes: e.pendientes.size });
    }
    if (req.method === 'DELETE' && !m[2]) {
      // Signatures of this namespace stay in `firmas`; using one later gets a 404 because its
      // namespace is gone.
      for (const t of e.cuentas.keys()) tokens.delete(t);
      espacios.delete(e.id);
      return responder(res, 200, {});
    }
    return responder(res, 405, { error: 'metodo' });
  }

  // The account part of both the `entrar` and `yo` answers. An account without a name is sent as
  // an empty string, and the avatar address depends on `usuario` alone.
  const estadoDe = (c) => ({
    usuario: { nombre: c.nombre ?? '', email: c.email, avatar: `${urlServicios}/avatares/${c.usuario}.png` },
    rol: c.rol ?? 'dueno',
  });

  async function cuentaApi(req, res, url, espacioRuta, quien, ruta) {
    // The namespace in the path wins over the session's. Signing in or registering with neither is
    // a 404, since accounts exist only within a namespace.
    const e = espacioRuta ?? quien?.espacio ?? null;
    if (ruta === 'entrar' || ruta === 'registro') {
      if (req.method !== 'POST') return responder(res, 405, { error: 'metodo' });
      if (!e) return responder(res, 404, { error: 'sin-espacio' });
      // The fault comes after the method check and before the body is read, so a faulted sign-in
      // neither validates its data nor creates a session.
      if (fallar(e, ruta, req, res)) return;
      const c = await leerCuerpo(req);
      if (!esRegistro(c) || !esTexto(c.email, 320) || !esTexto(c.clave, 1024)) return responder(res, 400, { error: 'datos', mensaje: 'Faltan el correo o la contraseña.' });
      if (ruta === 'registro') {
        if (c.nombre !== undefined && typeof c.nombre !== 'string') return responder(res, 400, { error: 'datos', mensaje: 'El nombre no es válido.' });
        if (e.personas.has(c.email)) return responder(res, 409, { error: 'existe', mensaje: 'Ya hay una cuenta con ese correo.' });
        // Registering opens no session; the client has to call `entrar` afterwards, with the email
        // spelled exactly as here because it is the map key.
        e.personas.set(c.email, { usuario: 'u-' + azar(6), email: c.email, nombre: c.nombre ?? '', rol: 'dueno', clave: c.clave });
        return responder(res, 200, { ok: true });
      }
      if (c.dispositivo !== 'escritorio' && c.dispositivo !== 'web') return responder(res, 400, { error: 'datos', mensaje: 'Falta el dispositivo.' });
      if (typeof c.recordar !== 'boolean') return responder(res, 400, { error: 'datos', mensaje: 'Falta «recordar».' });
      const p = e.personas.get(c.email);
      // An unknown email and a wrong password get the same answer, so the client cannot tell them
      // apart.
      if (!p || !iguales(p.clave, c.clave)) return responder(res, 401, { error: 'credenciales', mensaje: 'El correo o la contraseña no son correctos.' });
      const token = azar();
      // The session keeps a copy of the account without its password, so what is later built from
      // `quien.cuenta` cannot carry it.
      const { clave: _c, ...cuenta } = p;
      e.cuentas.set(token, cuenta);
      tokens.set(token, e.id);
      // The cookie must be set before `responder` writes the head, which merges it in. The token
      // is in the body for both kinds of device.
      if (c.dispositivo === 'web') res.setHeader('Set-Cookie', `vl_sesion=${token}; Path=/; HttpOnly; SameSite=Strict`);
      return responder(res, 200, { token, ...estadoDe(cuenta) });
    }
    if (ruta === 'yo') {
      if (req.method !== 'GET') return responder(res, 405, { error: 'metodo' });
      // The fault is tried before the session check, so it also reaches a signed-out client whose
      // path names the namespace.
      if (fallar(e, 'yo', req, res)) return;
      if (!quien) return responder(res, 401, { error: 'sin-sesion', mensaje: 'No hay ninguna sesión abierta.' });
      return responder(res, 200, estadoDe(quien.cuenta));
    }
    if (ruta === 'salir') {
      if (req.method !== 'POST') return responder(res, 405, { error: 'metodo' });
      if (fallar(e, 'salir', req, res)) return;
      if (!quien) return responder(res, 401, { error: 'sin-sesion' });
      // Ends this one token; other sessions of the same person go on. It has to leave both maps.
      quien.espacio.cuentas.delete(quien.token);
      tokens.delete(quien.token);
      // Max-Age=0 makes the browser drop the cookie, which works because name and path are the
      // same as at sign-in.
      res.setHeader('Set-Cookie', 'vl_sesion=; Path=/; Max-Age=0; HttpOnly; SameSite=Strict');
      return responder(res, 200, { ok: true });
    }
    return responder(res, 404, { error: 'ruta' });
  }

  async function api(req, res, url, espacioRuta) {
    const quien = cuentaDe(req, espacioRuta);
    // What travelled, without secrets: the log says whether a token came, never which.
    const e = espacioRuta ?? quien?.espacio;
    // Logged before any routing, so requests that end in a fault or a 404 appear too. A request
    // that belongs to no namespace has no log to go to and is skipped.
    e?.registro.push({ metodo: req.method, ruta: url.pathname, consulta: url.search, conToken: Boolean(tokenDe(req)) });
    if (url.pathname === '/api/cuenta/contacto') {
      if (req.method !== 'POST') return responder(res, 405, { error: 'metodo' });
      if (!e) return responder(res, 404, { error: 'sin-espacio' });
      if (fallar(e, 'contacto', req, res)) return;
      // An unreadable body becomes null and so gets the form's own 400 with a message, not the
      // general error of the server's catch.
      const cuerpo = await leerCuerpo(req).catch(() => null);
      if (!esRegistro(cuerpo) || !esTexto(cuerpo.mensaje, 8000)) return responder(res, 400, { error: 'datos', mensaje: 'Mensaje no válido.' });
      // The list is created with the first message, which is why the control route falls back to
      // an empty one.
      (e.contactos ??= []).push(cuerpo);
      return responder(res, 200, { ok: true });
    }
    const c = /^\/api\/cuenta\/(entrar|yo|salir|registro)$/.exec(url.pathname);
    if (c) return cuentaApi(req, res, url, espacioRuta, quien, c[1]);
    if (url.pathname.startsWith('/api/nube/')) return nubeApi(req, res, url, quien);
    // A malformed Authorization header gives '', which is not null, so it counts as a failed
    // session and gets 401. With no credentials at all an unknown route is a plain 404.
    if (!quien && tokenDe(req) !== null && tokenDe(req) !== undefined) return responder(res, 401, { error: 'sin-sesion' });
    return responder(res, 404, { error: 'ruta' });
  }

  /** Pages, avatars and the AI view, all sent so that an isolated page may embed them. */
  function estaticos(req, res, url) {
    const comunes = { 'Cross-Origin-Resource-Policy': 'cross-origin', 'Cache-Control': 'no-store' };
    if (req.method !== 'GET' && req.method !== 'HEAD') return responder(res, 405, { error: 'metodo' });
    const av = /^\/avatares\/(u-[A-Za-z0-9_-]+)\.png$/.exec(url.pathname);
    if (av) {
      let n = 0;
      // Hashes the user id to 32 bits, so the same user gets the same colour each time. After 'u'
      // n is 117, after '-' it is 117 * 33 + 45 = 3906; the three low bytes, here 66, 15 and 0,
      // become red, green and blue.
      for (const ch of av[1]) n = (n * 33 + ch.charCodeAt(0)) >>> 0;
      const png = pngDe(n & 255, (n >> 8) & 255, (n >> 16) & 255);
      res.writeHead(200, { ...comunes, 'Content-Type': 'image/png', 'Content-Length': png.length });
      // HEAD gets the same headers, length included, but no body.
      return res.end(req.method === 'HEAD' ? undefined : png);
    }
    // The path starts with a slash, so it cannot hit a property that the object inherits, such as
    // `constructor`.
    const titulo = PAGINAS[url.pathname];
    if (titulo) {
      const t = `<!doctype html><html lang="es"><meta charset="utf-8"><title>${titulo}</title><h1>${titulo}</h1>`;
      res.writeHead(200, { ...comunes, 'Content-Type': 'text/html; charset=utf-8', 'Content-Length': Buffer.byteLength(t) });
      return res.end(req.method === 'HEAD' ? undefined : t);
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
    let espacioRuta = null;
    // Strips the namespace from the path, so the handlers below see plain routes:
    // `/e/abc/api/cuenta/yo` becomes namespace `abc` and `/api/cuenta/yo`. An unknown id stops
    // with 404 here and does not go on as a request without a namespace.
    const pre = /^\/e\/([A-Za-z0-9_-]+)(\/.*)$/.exec(url.pathname);
    if (pre) {
      espacioRuta = espacios.get(pre[1]) ?? null;
      if (!espacioRuta) return responder(res, 404, { error: 'sin-espacio' });
      url.pathname = pre[2];
    }
    // The handlers are tried in turn, and a true result means the request is taken, so nothing
    // after it may write to `res`.
    if (atenderBibliotecas(req, res, url, { ns: pre?.[1] ?? '', espacios, quien: () => cuentaDe(req, espacioRuta), secreto, iguales, responder, leerCuerpo, firmar })) return;
    if (atenderModelos(req, res, url, pre?.[1] ?? '', secreto)) return;
    if (atenderDescargas(req, res, url, pre?.[1] ?? '', secreto)) return;
    if (atenderIa(req, res, url, { ns: pre?.[1] ?? '', quien: () => cuentaDe(req, espacioRuta), secreto, leerCuerpo })) return;
    // It must come before the `/_control/` branch: `control` does not know `/_control/tavix` and
    // would answer 404. Its routes exist without a namespace prefix only.
    if (!pre && tavix.atender(req, res, url, urlServicios)) return;
    if (url.pathname.startsWith('/_control/')) {
      if (pre) return responder(res, 404, { error: 'ruta' });
      return void control(req, res, url).catch((e) => {
        // Errors thrown with an `estado` choose their status and show their message; others become
        // a bare 500. Once the head is sent a second one would throw, hence the test.
        if (!res.headersSent) responder(res, e?.estado ?? 500, { error: e?.estado ? String(e.message) : 'error-interno' });
      });
    }
    // `estaticos` is synchronous; the async wrapper turns anything it throws into a rejection, so
    // one catch serves both kinds of route.
    const f = url.pathname.startsWith('/api/') ? (q, r, u) => api(q, r, u, espacioRuta) : async (q, r, u) => estaticos(q, r, u);
    f(req, res, url).catch((e) => {
      if (!res.headersSent) responder(res, e?.estado ?? 500, { error: e?.estado ? String(e.message) : 'error-interno' });
    });
  });

  // Object storage: signed addresses only, each used once, sizes checked against the signature.
  const almacen = createServer((req, res) => {
    const cors = { 'Access-Control-Allow-Origin': '*', 'Access-Control-Expose-Headers': 'Content-Length', 'Cross-Origin-Resource-Policy': 'cross-origin' };
    // The preflight is answered before the signature is looked up, so it does not use up the
    // one-use address that the real request needs.
    if (req.method === 'OPTIONS') {
      res.writeHead(204, { ...cors, 'Access-Control-Allow-Methods': 'GET, PUT', 'Access-Control-Allow-Headers': 'Content-Type' });
      return res.end();
    }
    let url;
    try {
      url = new URL(req.url ?? '/', 'http://127.0.0.1');
    } catch {
      return responder(res, 400, { error: 'direccion' });
    }
    const mm = /^\/m\/([A-Za-z0-9_-]+)\/([A-Za-z0-9_.-]+)$/.exec(url.pathname);
    if (mm && req.method === 'GET') {
      const png = espacios.get(mm[1])?.objetos.get(mm[2]);
      // A missing object and a wrong signature get the same 403.
      if (!png || !iguales(url.searchParams.get('s') ?? '', firmaMini(mm[1], mm[2]))) {
        res.writeHead(403, cors);
        return res.end();
      }
      res.writeHead(200, { ...cors, 'Content-Type': 'image/png', 'Content-Length': png.length, 'Cache-Control': 'no-store' });
      return res.end(png);
    }
    const m = /^\/o\/([A-Za-z0-9_.-]+)$/.exec(url.pathname);
    const firma = url.searchParams.get('firma') ?? '';
    const f = firmas.get(firma);
    const caducada = f !== undefined && Date.now() >= f.caduca;
    if (caducada) firmas.delete(firma);
    // A wrong object name or method is refused without using the signature up: a GET on an address
    // signed for PUT gets 403, and the PUT still works afterwards.
    if (!m || !f || caducada || f.objeto !== m[1] || f.metodo !== req.method) {
      res.writeHead(403, { ...cors, 'Content-Type': 'text/plain; charset=utf-8' });
      return res.end(caducada ? 'enlace caducado' : 'firma no válida');
    }
    // Used up here, before the faults and the transfer. A client whose attempt fails from this
    // point on needs a newly signed address to retry.
    firmas.delete(firma);
    const e = espacios.get(f.espacio);
    if (!e) {
      res.writeHead(404, cors);
      return res.end();
    }
    // The query is left blank on purpose of the log's rule: the signature in it is not recorded,
    // and a token is noted only as present or absent.
    e.registro.push({ metodo: req.method, ruta: '/o/' + m[1], consulta: '', conToken: Boolean(req.headers.authorization) });
    if (fallar(e, 'almacen', req, res)) return;
    if (f.mini && fallar(e, 'almacen.mini', req, res)) return;
    if (req.method === 'PUT') {
      const trozos = [];
      let n = 0;
      req.on('data', (t) => {
        n += t.length;
        // Stops at the piece that passes the signed size: signed for 10, pieces of 6 and 5 bytes
        // reach 11 and are refused. A null size means no check.
        if (f.tamano !== null && n > f.tamano) {
          res.writeHead(413, cors);
          res.end('más bytes de los firmados');
          req.destroy();
          return;
        }
        trozos.push(t);
      });
      req.on('end', () => {
        // After a 413 the head is already out, so an `end` that still arrives must not answer
        // again or store the pieces.
        if (res.headersSent) return;
        // Too few bytes are refused as well, and the object stored before, if there is one, stays
        // as it was.
        if (f.tamano !== null && n !== f.tamano) {
          res.writeHead(400, cors);
          return res.end('tamaño distinto del firmado');
        }
        e.objetos.set(m[1], Buffer.concat(trozos));
        res.writeHead(200, cors);
        res.end();
      });
      return;
    }
    const b = e.objetos.get(m[1]);
    if (!b) {
      res.writeHead(404, cors);
      return res.end();
    }
    const modo = e.fallos.get('almacen');
    const cab = { ...cors, 'Content-Type': 'application/octet-stream' };
    // Without the length the client cannot know the total in advance. 'de-mas' declares one byte
    // less than is sent, 99 for an object of 100, and Math.max keeps an empty object from
    // declaring -1.
    if (modo !== 'sin-longitud') cab['Content-Length'] = modo === 'de-mas' ? Math.max(0, b.length - 1) : b.length;
    res.writeHead(200, cab);
    // Speed measurements ask for the body at once; otherwise a download takes a while.
    if (e.sinPausa) return res.end(b);
    // In pieces with a pause between.
    let i = 0;
    const paso = 256 * 1024;
    // Sends the next 256 KiB and schedules itself 5 ms later, so 1 MiB goes out in four pieces.
    // When `write` reports a full buffer it waits for `drain` first, so a slow client does not
    // pile the object up in the socket's queue.
    const siguiente = () => {
      // The client may leave during a pause; this ends the chain of timers.
      if (res.destroyed) return;
      if (i >= b.length) return res.end();
      const t = b.subarray(i, i + paso);
      i += paso;
      if (res.write(t)) setTimeout(siguiente, 5);
      else res.once('drain', () => setTimeout(siguiente, 5));
    };
    siguiente();
  });

  // Resolves with the real port, which with 0 is known only once listening, and rejects if the
  // port cannot be opened, for instance because it is taken.
  const escuchar = (s, p) =>
    new Promise((resolver, rechazar) => {
      s.once('error', rechazar);
      s.listen(p, '127.0.0.1', () => {
        const d = s.address();
        resolver(typeof d === 'object' && d ? d.port : p);
      });
    });
  const urlServicios = `http://127.0.0.1:${await escuchar(servidor, puerto)}`;
  const urlAlmacen = `http://127.0.0.1:${await escuchar(almacen, 0)}`;
  // For a person: one namespace whose accounts the start prints.
  const demo = nuevoEspacio({ sinSesion: true });
  return {
    url: urlServicios,
    almacen: urlAlmacen,
    secreto,
    demo: demo.respuesta,
    cerrar: () =>
      new Promise((resolver) => {
        // Open connections are cut before waiting, because the callback of `close` does not come
        // while one is still alive. The promise waits for the main server alone.
        for (const r of colgadas) r.destroy();
        tavix.cerrar();
        almacen.closeAllConnections();
        almacen.close();
        servidor.closeAllConnections();
        servidor.close(() => resolver());
      }),
  };
}

/** The suite's settings that point it at a stand-in (and its namespace). */
export function ajustesSuite(url, espacio) {
  // With a namespace, the server address carries the `/e/<id>` prefix and identifies it without a
  // token. The AI address stays unprefixed because `tavix.atender` is not consulted for prefixed
  // requests.
  return {
    PH_SERVIDOR: espacio ? `${url}/e/${espacio}` : url,
    PH_ALMACEN: '127.0.0.1',
    PH_IA: `${url}/tavix/`,
  };
}

// By hand (`npm run servicios`) or as a test's child process: prints where it listens and the
// control secret on one JSON line of the standard output, then the settings for a person.
if (import.meta.url === `file://${process.argv[1]}`) {
  const puerto = Number(process.env.PUERTO_SERVICIOS ?? 0);
  // An unset variable, text or a number out of range all end as 0, a free port: 'abc' gives NaN
  // and 70000 fails the bound.
  const s = await arrancarServicios({ puerto: Number.isInteger(puerto) && puerto >= 0 && puerto < 65536 ? puerto : 0 });
  // This line comes first so that a parent process can read one line and parse it; the text for a
  // person follows only on a terminal or on request.
  process.stdout.write(JSON.stringify({ servicios: s.url, almacen: s.almacen, control: s.secreto }) + '\n');
  if (process.stdout.isTTY || process.env.SERVICIOS_AJUSTES === '1') {
    const a = ajustesSuite(s.url, s.demo.espacio);
    process.stdout.write(
      `Servicios de prueba en ${s.url} (almacenamiento en ${s.almacen}).\n` +
        `Para el programa: ${Object.entries(a).map(([k, v]) => `${k}=${v}`).join(' ')} bash scripts/suite.sh\n` +
        `Cuentas (contraseña «${CLAVE_PRUEBA}»): ${s.demo.cuentas.map((c) => c.email).join(', ')}\n`,
    );
  }
  // --vivo [carpeta]: an installed tree trusting this run's download key, and dist/ published one version up for it.
  const iVivo = process.argv.indexOf('--vivo');
  // Positions 0 and 1 hold node and the script, and -1 means the option is absent. The modules
  // below are imported here so that a normal start does not load them.
  if (iVivo > 1) {
    const { empaquetar } = await import('../scripts/empaquetar.mjs');
    const { cargarPaginaViva } = await import('../scripts/publicarVivo.mjs');
    const { readFileSync } = await import('node:fs');
    const { tmpdir } = await import('node:os');
    const { join } = await import('node:path');
    const { fileURLToPath } = await import('node:url');
    const raiz = fileURLToPath(new URL('..', import.meta.url));
    // The argument after `--vivo` is the folder unless it is another option; without one a folder
    // under the system's temporary directory is used.
    const sig = process.argv[iVivo + 1];
    const carpeta = sig && !sig.startsWith('--') ? sig : join(tmpdir(), 'vantrel-instalado');
    // Sends a POST when there is a body and a GET otherwise. A failed status throws, so the start
    // stops instead of going on with a missing key or publication.
    const control = (ruta, cuerpo) =>
      fetch(s.url + ruta, { method: cuerpo ? 'POST' : 'GET', headers: { 'X-Control': s.secreto, 'Content-Type': 'application/json' }, body: cuerpo && JSON.stringify(cuerpo) }).then(async (r) => {
        if (!r.ok) throw new Error(`${ruta}: ${r.status}`);
        return r.json();
      });
    const { clavePublica } = await control('/_control/descargas/clave');
    const base = `${s.url}/descargas/vivo/`;
    const linea = await empaquetar({ carpeta, clave: clavePublica, url: base });
    // The manifest names the tree's host: the fingerprint of what that tree runs.
    const huella = (await cargarPaginaViva()).huellaHost({ carpetaHost: join(carpeta, 'build', 'host') });
    // The parts become numbers before the addition: 1.4.9 gives 1.4.10, where joining text would
    // give 1.4.91. It expects three plain numbers separated by dots.
    const [ma, mi, pa] = JSON.parse(readFileSync(join(raiz, 'package.json'), 'utf8')).version.split('.').map(Number);
    const version = `${ma}.${mi}.${pa + 1}`;
    await control('/_control/descargas/publicar', { id: 'vivo', dir: join(raiz, 'dist'), version, huella, notas: 'Versión viva de prueba' });
    const a = ajustesSuite(s.url, s.demo.espacio);
    process.stdout.write(
      `Versión viva ${version} de dist/ publicada en ${base} (clave ${clavePublica}).\n` +
        `Árbol instalado que confía en ella (ya creado): npm run empaquetar -- ${carpeta} --clave ${clavePublica} --url ${base}\n` +
        `Para abrirlo: ${Object.entries(a).map(([k, v]) => `${k}=${v}`).join(' ')} ${linea}\n`,
    );
  }
  // Exits once the services are closed. The handlers are registered with `once`, so a second
  // signal of the same kind meets the default behaviour and ends the process at once.
  const parar = () => void s.cerrar().then(() => process.exit(0));
  process.once('SIGINT', parar);
  process.once('SIGTERM', parar);
}
