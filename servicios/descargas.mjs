// The stand-in's download host: live versions of the pages (manifest, signature, flat store)
// published per run with the host's own module and a key pair made when the stand-in starts, a
// fault switch per publication and a log of what travels. Control routes need the run's secret.
//   /descargas/<id>/vivo/manifest.json, /vivo/manifest.json.sig, /vivo/f/<name>
import { generateKeyPairSync, randomBytes, timingSafeEqual } from 'node:crypto';
import { createReadStream, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { cargarViva } from '../scripts/publicarVivo.mjs';

/** Fault switches: the requests each applies to by default. */
const MODOS = new Map([
  ['contenido-malo', 'tienda'], // no-traducir
  ['404', 'todas'], // no-traducir
  ['colgar', 'todas'], // no-traducir
  ['grande', 'manifiesto'], // no-traducir
  ['firma-mala', 'firma'], // no-traducir
  ['cortar', 'tienda'], // no-traducir
]);
/**
 * `servir` sorts a request into one of the last three; `todas` is just a target for a switch.
 */
const CLASES = new Set(['todas', 'manifiesto', 'firma', 'tienda']);
const MAX_CUERPO = 1 << 20;

function json(res, estado, cuerpo) {
  const t = JSON.stringify(cuerpo);
  // The length is counted in UTF-8 bytes, since a letter such as ñ is one character but two bytes.
  res.writeHead(estado, { 'Content-Type': 'application/json; charset=utf-8', 'Content-Length': Buffer.byteLength(t), 'Cache-Control': 'no-store' });
  res.end(t);
}

/** Deterministic bytes of a file of `t` bytes, different per path. */
function bytesDe(r, t) {
  // The memory starts uninitialised, which is fine because the loop below writes every position.
  const b = Buffer.allocUnsafe(t);
  let x = 2166136261;
  // Folds the path into an unsigned 32-bit seed, so the same path and size give the same bytes,
  // and the same hashes, on each run.
  for (const c of Buffer.from(r)) x = Math.imul(x ^ c, 16777619) >>> 0;
  for (let i = 0; i < t; i++) {
    x = (x + 0x9e3779b9) >>> 0;
    b[i] = (x ^ (x >>> 13) ^ i) & 255;
  }
  return b;
}

/**
 * Builds one host with its own key pair, publications and hung responses, all held in memory by
 * this closure. Clients can check signatures with `clavePublica`, which the control routes hand
 * out.
 */
function crearDescargas({ secreto }) {
  const { publicKey, privateKey } = generateKeyPairSync('ed25519');
  const clavePublica = publicKey.export({ type: 'spki', format: 'der' }).toString('base64');
  /** id → { manifiesto, bytes, firma, tienda: Map<name, Buffer | path>, modo, registro } */
  const pubs = new Map();
  const colgadas = new Set();

  // Publishes from a folder, whose files stay on disk and are stored as paths, or from files
  // described in the request, which are stored as buffers. `servir` tells the two apart by type.
  async function publicar(c) {
    const viva = await cargarViva();
    // An unusable id is replaced, not refused: 9 random bytes give 12 base64url characters, all of
    // which the download routes accept.
    const id = typeof c.id === 'string' && /^[A-Za-z0-9_-]{1,64}$/.test(c.id) ? c.id : randomBytes(9).toString('base64url');
    const previa = pubs.get(id);
    const tienda = new Map();
    let manifiesto;
    if (typeof c.dir === 'string') {
      manifiesto = await viva.construirManifiesto({ dir: c.dir, version: c.version, huella: c.huella, notas: c.notas, apps: c.apps, fecha: c.fecha });
      for (const e of manifiesto.archivos) tienda.set(viva.nombreEnTienda(e.h), join(c.dir, e.r));
    } else {
      const { createHash } = await import('node:crypto');
      const archivos = [];
      for (const a of c.archivos ?? []) {
        // Text wins over size; with neither, the file is empty.
        const b = typeof a.texto === 'string' ? Buffer.from(a.texto) : bytesDe(a.r, a.t ?? 0);
        const h = createHash('sha512').update(b).digest('hex');
        // Two paths with equal content share one store entry, while the manifest lists both.
        tienda.set(viva.nombreEnTienda(h), b);
        archivos.push({ r: a.r, t: b.length, h });
      }
      manifiesto = { formato: 1, version: c.version, huella: c.huella ?? '0'.repeat(64), fecha: c.fecha ?? new Date().toISOString(), notas: c.notas ?? '', apps: c.apps ?? {}, archivos };
    }
    // Serialised once: the bytes signed are the very bytes served, as a second stringify after any
    // change would no longer match the signature.
    const bytes = Buffer.from(JSON.stringify(manifiesto));
    const firma = Buffer.from(JSON.stringify(viva.firmarManifiesto(bytes, privateKey)));
    // Publishing again under an id keeps its switch, with the hits it has left, and its log, so a
    // test can release a new version midway.
    pubs.set(id, { manifiesto, bytes, firma, tienda, modo: previa?.modo ?? null, registro: previa?.registro ?? [] });
    return { id, clavePublica, manifiesto };
  }

  /** Whether the switch hits this request; counts it down. */
  function tocaFallo(p, clase) {
    const m = p.modo;
    // A used-up switch stays set but hits nothing. With `veces` 2 on `tienda`, a manifest request
    // leaves it at 2, two store requests take it to 0 and the third is served normally. Infinity
    // minus 1 is still Infinity, so an unlimited switch does not run out.
    if (!m || (m.clase !== 'todas' && m.clase !== clase) || m.veces <= 0) return null;
    m.veces -= 1;
    return m.modo;
  }

  function servir(req, res, p, nombre) {
    // The route's pattern lets through just three shapes, so whatever is left is `f/<name>`.
    const clase = nombre === 'manifest.json' ? 'manifiesto' : nombre === 'manifest.json.sig' ? 'firma' : 'tienda';
    const fallo = tocaFallo(p, clase);
    // Logged before answering, so hung, cut and missing requests appear too. A mode aimed at a
    // class where it does nothing, such as `firma-mala` on the store, is logged and spends a hit,
    // but the content goes out unchanged.
    p.registro.push({ metodo: req.method, ruta: nombre, fallo });
    if (fallo === '404') return json(res, 404, { error: 'sin-archivo' });
    if (fallo === 'colgar') {
      colgadas.add(res);
      res.once('close', () => colgadas.delete(res));
      // The client gets a 200 and then no body, which tests its wait for data rather than for a
      // connection.
      res.writeHead(200, { 'Content-Type': 'application/octet-stream' });
      return res.flushHeaders();
    }
    let cuerpo;
    // 16 MiB plus one byte, all spaces.
    if (clase === 'manifiesto') cuerpo = fallo === 'grande' ? Buffer.alloc(16 * 1024 * 1024 + 1, 0x20) : p.bytes;
    else if (clase === 'firma') {
      cuerpo = p.firma;
      if (fallo === 'firma-mala') {
        const r = JSON.parse(cuerpo.toString('utf8'));
        const s = Buffer.from(r.firma, 'base64');
        // One flipped bit leaves valid JSON and a signature of the right length, so the fault
        // shows up when the signature is verified and not while parsing.
        s[0] ^= 1;
        cuerpo = Buffer.from(JSON.stringify({ ...r, firma: s.toString('base64') }));
      }
    } else {
      // Store keys are bare names, without the leading `f/`.
      const a = p.tienda.get(nombre.slice(2));
      if (a === undefined) return json(res, 404, { error: 'sin-archivo' });
      if (typeof a === 'string') {
        // Streaming is for untouched files; a fault needs the whole content in memory to alter or
        // halve it.
        if (!fallo) {
          res.writeHead(200, { 'Content-Type': 'application/octet-stream', 'Content-Length': statSync(a).size, 'Cache-Control': 'no-store' });
          return void createReadStream(a).pipe(res);
        }
        cuerpo = readFileSync(a);
      } else cuerpo = a;
      if (fallo === 'contenido-malo') {
        // `cuerpo` may be the stored buffer itself, and changing it in place would spoil later
        // downloads. The middle byte is flipped so the size still agrees and the hash does not; an
        // empty file has no byte to flip and becomes `x`.
        cuerpo = Buffer.from(cuerpo);
        if (cuerpo.length) cuerpo[cuerpo.length >> 1] ^= 0xff;
        else cuerpo = Buffer.from('x');
      }
    }
    res.writeHead(200, { 'Content-Type': 'application/octet-stream', 'Content-Length': cuerpo.length, 'Cache-Control': 'no-store' });
    if (fallo === 'cortar') {
      // The headers promise the full length, but half is written before the connection is cut: a
      // 100-byte file stops at 50. Destroying in the callback lets that half be written first.
      res.write(cuerpo.subarray(0, cuerpo.length >> 1), () => res.destroy());
      return;
    }
    res.end(req.method === 'HEAD' ? undefined : cuerpo);
  }

  function control(req, res, url) {
    const a = Buffer.from(String(req.headers['x-control'] ?? ''));
    const b = Buffer.from(secreto);
    // timingSafeEqual throws on unequal lengths, so those are compared first.
    if (a.length !== b.length || !timingSafeEqual(a, b)) return json(res, 403, { error: 'control-denegado' });
    const trozos = [];
    let n = 0;
    req.on('data', (t) => {
      n += t.length;
      // Chunks past the limit are dropped but still read, so memory stays bounded and `end` still
      // arrives.
      if (n <= MAX_CUERPO) trozos.push(t);
    });
    req.on('end', () => {
      let c;
      try {
        // An empty body counts as `{}`, so reading the key or a log needs none.
        c = JSON.parse(Buffer.concat(trozos).toString('utf8') || '{}');
      } catch {
        return json(res, 400, { error: 'cuerpo' });
      }
      if (url.pathname === '/_control/descargas/clave') return json(res, 200, { clavePublica });
      if (url.pathname === '/_control/descargas/publicar' && req.method === 'POST') {
        return void publicar(c).then(
          (r) => json(res, 200, r),
          (e) => json(res, 400, { error: String(e?.message ?? e) }),
        );
      }
      const m = /^\/_control\/descargas\/([A-Za-z0-9_-]+)\/(modo|registro)$/.exec(url.pathname);
      const p = m && pubs.get(m[1]);
      if (!p) return json(res, 404, { error: 'ruta' });
      if (m[2] === 'registro') return json(res, 200, { registro: p.registro });
      // Switching off takes an explicit null; a missing `modo` is answered with 400.
      if (c.modo === null) p.modo = null;
      else if (MODOS.has(c.modo) && (c.clase === undefined || CLASES.has(c.clase))) {
        // Zero, negative, fractional or missing counts mean no limit.
        const veces = Number.isInteger(c.veces) && c.veces > 0 ? c.veces : Infinity;
        p.modo = { modo: c.modo, clase: c.clase ?? MODOS.get(c.modo), veces };
      } else return json(res, 400, { error: 'modo' });
      // JSON has no Infinity, so an unlimited switch is shown with `veces` null.
      json(res, 200, { modo: p.modo && { ...p.modo, veces: Number.isFinite(p.modo.veces) ? p.modo.veces : null } });
    });
  }

  return {
    atender(req, res, url, clave) {
      // Control paths are taken just outside a namespace; with `clave` set they fall through.
      if (!clave && url.pathname.startsWith('/_control/descargas/')) {
        control(req, res, url);
        return true;
      }
      // The name from the URL is used as a key into the store and is not joined to a disk path.
      const m = /^\/descargas\/([A-Za-z0-9_-]+)\/vivo\/(manifest\.json|manifest\.json\.sig|f\/[0-9a-f]{48})$/.exec(url.pathname);
      if (m && (req.method === 'GET' || req.method === 'HEAD')) {
        const p = pubs.get(m[1]);
        // The comma makes the call return true, which tells the caller that the request has been
        // answered.
        if (!p) return json(res, 404, { error: 'sin-publicacion' }), true;
        servir(req, res, p, m[2]);
        return true;
      }
      // The installer feed joins here: routes under /descargas/<id>/instalador/…
      // Published with POST /_control/instalador/<id> {version, notas, fecha, archivo, texto}; the
      // feed names the installer, its size and SHA-512; the publication's switches apply to both.
      const fi = /^\/(?:_control\/instalador\/([A-Za-z0-9_-]{1,64})|descargas\/([A-Za-z0-9_-]{1,64})\/instalador\/(ultima\.json|[A-Za-z0-9][A-Za-z0-9._-]{0,99}))$/.exec(url.pathname);
      // Group 1 is filled by the publishing path and group 2 by the download path, so they tell
      // which alternative matched.
      if (fi && fi[1] && !clave && req.method === 'POST') {
        const x = Buffer.from(String(req.headers['x-control'] ?? ''));
        const y = Buffer.from(secreto);
        if (x.length !== y.length || !timingSafeEqual(x, y)) return json(res, 403, { error: 'control-denegado' }), true;
        const trozos = [];
        req.on('data', (t) => void trozos.push(t));
        req.on('end', async () => {
          try {
            const c = JSON.parse(Buffer.concat(trozos).toString('utf8') || '{}');
            const { createHash } = await import('node:crypto');
            const archivo = String(c.archivo ?? `Vantrel-${c.version}.exe`);
            const bytes = Buffer.from(String(c.texto ?? ''));
            const feed = Buffer.from(JSON.stringify({ version: c.version, notas: c.notas ?? '', fecha: c.fecha ?? new Date().toISOString(), archivo, tamano: bytes.length, sha512: createHash('sha512').update(bytes).digest('hex') }));
            // Ids cannot contain a colon, so this key cannot clash with a page publication of the
            // same id.
            const previa = pubs.get(`instalador:${fi[1]}`);
            // `modo` stays null here; faults come from the page publication with the same id.
            pubs.set(`instalador:${fi[1]}`, { feed, archivo, bytes, modo: null, registro: previa?.registro ?? [] });
            json(res, 200, { id: fi[1], archivo, tamano: bytes.length });
          } catch (e) {
            json(res, 400, { error: String(e?.message ?? e) });
          }
        });
        return true;
      }
      if (fi && fi[2] && (req.method === 'GET' || req.method === 'HEAD')) {
        const f = pubs.get(`instalador:${fi[2]}`);
        const viva = pubs.get(fi[2]);
        // The installer answers to its current name alone; after publishing another, the old name
        // gives 404.
        if (!f || (fi[3] !== 'ultima.json' && fi[3] !== f.archivo)) return json(res, 404, { error: 'sin-archivo' }), true;
        const esFeed = fi[3] === 'ultima.json';
        // The feed counts as `manifiesto` and the installer as `tienda`, and both spend hits from
        // the count shared with the pages. Without a page publication there are no faults, and the
        // log goes to the feed's own record.
        const fallo = viva ? tocaFallo(viva, esFeed ? 'manifiesto' : 'tienda') : null;
        (viva ?? f).registro.push({ metodo: req.method, ruta: `instalador/${fi[3]}`, fallo });
        if (fallo === '404') return json(res, 404, { error: 'sin-archivo' }), true;
        if (fallo === 'colgar') {
          colgadas.add(res);
          res.once('close', () => colgadas.delete(res));
          res.writeHead(200, { 'Content-Type': 'application/octet-stream' });
          return res.flushHeaders(), true;
        }
        let cuerpo = esFeed ? (fallo === 'grande' ? Buffer.alloc(16 * 1024 * 1024 + 1, 0x20) : f.feed) : f.bytes;
        // Copied first to keep the published bytes; the feed goes on naming the good SHA-512, so a
        // spoiled installer fails that check.
        if (fallo === 'contenido-malo' && cuerpo.length) (cuerpo = Buffer.from(cuerpo))[cuerpo.length >> 1] ^= 0xff;
        res.writeHead(200, { 'Content-Type': esFeed ? 'application/json' : 'application/octet-stream', 'Content-Length': cuerpo.length, 'Cache-Control': 'no-store' });
        if (fallo === 'cortar') return res.write(cuerpo.subarray(0, cuerpo.length >> 1), () => res.destroy()), true;
        res.end(req.method === 'HEAD' ? undefined : cuerpo);
        return true;
      }
      // Not a download route: the caller may try its other handlers.
      return false;
    },
    cerrar() {
      // Hung responses do not end by themselves, so their connections are cut.
      for (const r of colgadas) r.destroy();
      colgadas.clear();
    },
  };
}

/**
 * One host per secret, made on the first request, so later requests with that secret find the same
 * key pair and publications.
 */
const hosts = new Map();
/** True when the request was the download host's; `clave` is the namespace of `/e/<clave>/…`. */
export function atenderDescargas(req, res, url, clave, secreto) {
  let h = hosts.get(secreto);
  if (!h) hosts.set(secreto, (h = crearDescargas({ secreto })));
  return h.atender(req, res, url, clave);
}
