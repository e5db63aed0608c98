// The bridge script that runs before every document of the host's browser context. It is kept as
// source text (not a serialised function) so that no compiler helper can leak into it.
import type { Miembro } from './miembros';

/**
 * Everything the page script needs from the host, read there as cfg. It crosses as JSON text, so a
 * field has to survive JSON.stringify: a function or an undefined value would be missing on the
 * page side. The script reads these values once per document, while it builds the page's API, and
 * again on later calls for the threshold, the header names and the texts.
 */
export interface ConfiguracionGuion {
  /** The exposed binding's global name; the script takes it away from every frame. */
  enlace: string;
  /** Where the host's messages enter the page. */
  despachador: string;
  /**
   * Must be written as location.origin gives it, without a final slash. The script compares it
   * with the origin and then requires the address to start with it plus '/', so a value ending in
   * a slash fails both tests and the page gets no API. The second test also leaves out blob
   * documents, whose origin can match although their address starts with "blob:".
   */
  origen: string;
  /**
   * Keys are dotted paths under photoAtelia: for 'a.b' the script creates the object a and puts
   * the function b in it. No path may be the beginning of another, since 'a' listed after 'a.b'
   * would replace the object that holds b. The descriptor's tipo picks the kind of function; a
   * tipo the script does not list gets the one that returns the memory reading, which is null
   * until the answer to ph:canalBytes has brought it.
   */
  miembros: Readonly<Record<string, Miembro>>;
  /** Byte arrays from this size on travel over the byte channel. */
  umbral: number;
  /** Channels whose byte arrays always travel over the byte channel, whatever their size. */
  siempreCanal: readonly string[];
  /**
   * Only the header's name. Its value arrives in the answer to ph:canalBytes, which the script
   * asks for once and keeps, asking again only if that request failed.
   */
  cabeceraSecreto: string;
  /**
   * Names the header that tells one transfer from another: the id of a download, or the id of a
   * single piece of an upload, so a body sent in three pieces uses three requests with their own
   * ids.
   */
  cabeceraId: string;
  /**
   * Error messages made on the page side. sinRespuesta is for a binding that answers with
   * something other than an object, sinCuerpo for a byte transfer refused by status or failed in
   * the worker, and sinFuncion for registering a listener that is not a function, which throws at
   * once. When the host itself refuses a call, the page sees the host's mensaje instead.
   */
  textos: { sinRespuesta: string; sinCuerpo: string; sinFuncion: string };
}

/**
 * Raw, so backslashes reach the page as written; a backtick inside would end the literal. A
 * request may take two calls: sacar swaps large arrays for marks, crudo sends the rest, and if the
 * answer has subir, the pieces are uploaded before ph:entregar completes the call. With umbral
 * 1000, an array of 999 bytes stays inline and one of 1000 becomes { __subida: 0, largo: 1000 }.
 * The mark's number is the index in cuerpos, which has to match the order of subir.piezas. Close
 * listeners are awaited in turn, and one that returns false or throws cancels the close.
 */
const FUENTE = String.raw`(function (cfg) {
  'use strict';
  const g = globalThis;
  const enlace = g[cfg.enlace];
  try { delete g[cfg.enlace]; } catch (e) { /* not deletable: the host still checks every call */ }
  if (typeof enlace !== 'function') return;
  if (g.top !== g || g.location.origin !== cfg.origen || g.location.href.indexOf(cfg.origen + '/') !== 0) return;
  const traer = g.fetch.bind(g);
  const U8 = Uint8Array;
  const oyentes = new Map();
  const cierre = new Set();
  let canal = null;
  let memoria = null;

  function crudo(nombre, arg) {
    return Promise.resolve(enlace(nombre, arg)).then(function (r) {
      if (!r || typeof r !== 'object') throw new Error(cfg.textos.sinRespuesta);
      if (!r.ok) throw new Error(String(r.mensaje));
      return r;
    });
  }
  function datosCanal() {
    if (!canal) {
      canal = crudo('ph:canalBytes').then(function (r) {
        if (r.valor && r.valor.memoria) memoria = r.valor.memoria;
        return r.valor;
      }, function (e) { canal = null; throw e; });
    }
    return canal;
  }
  function cabeceras(c, id) {
    const h = {};
    h[cfg.cabeceraSecreto] = c.secreto;
    h[cfg.cabeceraId] = id;
    return h;
  }
  function esPlano(v) {
    const p = Object.getPrototypeOf(v);
    return p === Object.prototype || p === null;
  }
  // Large byte arrays leave the argument as numbered marks; their bodies go over the byte channel.
  function sacar(v, cuerpos, nivel, umbral) {
    if (v instanceof U8) {
      if (v.byteLength < umbral) return v;
      cuerpos.push(v);
      return { __subida: cuerpos.length - 1, largo: v.byteLength };
    }
    if (nivel > 32 || v === null || typeof v !== 'object') return v;
    if (Array.isArray(v)) return v.map(function (x) { return sacar(x, cuerpos, nivel + 1, umbral); });
    if (!esPlano(v)) return v;
    const r = {};
    for (const k of Object.keys(v)) r[k] = sacar(v[k], cuerpos, nivel + 1, umbral);
    return r;
  }
  async function traerCuerpos(valor, descargas) {
    if (!descargas || !descargas.length) return valor;
    const c = await datosCanal();
    for (const d of descargas) {
      const resp = await traer('http://127.0.0.1:' + c.puerto + '/', { headers: cabeceras(c, d.id), cache: 'no-store' });
      if (!resp.ok) throw new Error(cfg.textos.sinCuerpo);
      const b = new U8(await resp.arrayBuffer());
      if (d.ruta.length === 0) { valor = b; continue; }
      let o = valor;
      for (let i = 0; i < d.ruta.length - 1; i++) o = o[d.ruta[i]];
      o[d.ruta[d.ruta.length - 1]] = b;
    }
    return valor;
  }
  // Uploads leave from a shared worker of the bridge's own: the automation that drives the windows
  // copies every request body of a page into its protocol, which slows them some fortyfold. Each
  // body goes in pieces over parallel connections.
  let subidor = null;
  let cuenta = 0;
  const esperas = new Map();
  const FUENTE_SUBIDOR = 'var CS = ' + JSON.stringify(cfg.cabeceraSecreto) + ', CI = ' + JSON.stringify(cfg.cabeceraId) + ';' +
    'onconnect = function (e) { var port = e.ports[0]; port.onmessage = function (m) { var d = m.data; var h = {}; h[CS] = d.secreto; h[CI] = d.id;' +
    'fetch(d.url, { method: "PUT", headers: h, body: d.b }).then(function (r) { port.postMessage({ n: d.n, ok: r.ok }); },' +
    'function () { port.postMessage({ n: d.n, ok: false }); }); }; };';
  function sinSubidor() {
    subidor = false;
    for (const e of esperas.values()) e.directo();
    esperas.clear();
  }
  function subir(c, piezas, cuerpo) {
    const url = 'http://127.0.0.1:' + c.puerto + '/';
    function directo(p) {
      return traer(url, { method: 'PUT', headers: cabeceras(c, p[0]), body: cuerpo.subarray(p[1], p[1] + p[2]) })
        .then(function (resp) { if (!resp.ok) throw new Error(cfg.textos.sinCuerpo); });
    }
    if (subidor === null) {
      try {
        const w = new g.SharedWorker(URL.createObjectURL(new Blob([FUENTE_SUBIDOR], { type: 'text/javascript' })));
        w.onerror = sinSubidor;
        w.port.onmessage = function (m) {
          const e = esperas.get(m.data.n);
          if (!e) return;
          esperas.delete(m.data.n);
          if (m.data.ok) e.hecho(); else e.fallo(new Error(cfg.textos.sinCuerpo));
        };
        subidor = w.port;
      } catch (e) {
        subidor = false;
      }
    }
    return Promise.all(piezas.map(function (p) {
      if (!subidor) return directo(p);
      return new Promise(function (hecho, fallo) {
        const n = ++cuenta;
        esperas.set(n, { hecho: hecho, fallo: fallo, directo: function () { directo(p).then(hecho, fallo); } });
        // The page keeps its bytes: the worker gets a copy of each piece, handed over without a
        // second copy, and starts sending it while the next piece is copied.
        const copia = cuerpo.slice(p[1], p[1] + p[2]);
        subidor.postMessage({ n: n, url: url, secreto: c.secreto, id: p[0], b: copia }, [copia.buffer]);
      });
    }));
  }
  async function pedir(nombre, arg) {
    const cuerpos = [];
    let r = await crudo(nombre, sacar(arg, cuerpos, 0, cfg.siempreCanal.indexOf(nombre) >= 0 ? 1 : cfg.umbral));
    if (r.subir) {
      const c = await datosCanal();
      await Promise.all(r.subir.piezas.map(function (piezas, i) { return subir(c, piezas, cuerpos[i]); }));
      r = await crudo('ph:entregar', r.subir.llamada);
    }
    return traerCuerpos(r.valor, r.descargas);
  }
  function argumento(d, params) {
    if (d.sinArgumento) return undefined;
    let a = params[0];
    if (d.convertir === 'texto') a = String(a);
    else if (d.convertir === 'booleano') a = Boolean(a);
    if (d.juntarId) return Object.assign({ id: a }, params[1]);
    if (d.campos) {
      const r = Object.assign({}, d.fijo);
      d.campos.forEach(function (c, i) { r[c] = i === 0 ? a : params[i]; });
      return r;
    }
    return a;
  }
  function agregar(nombre, fn) {
    if (typeof fn !== 'function') throw new TypeError(cfg.textos.sinFuncion);
    let lista = oyentes.get(nombre);
    if (!lista) oyentes.set(nombre, (lista = new Set()));
    // A record of its own, so that removing takes out exactly this registration.
    const entrada = { fn: fn };
    lista.add(entrada);
    return function () { lista.delete(entrada); };
  }
  async function preguntarCierre(lista) {
    let cancelar = false;
    for (const e of lista) {
      try { if ((await e.fn()) === false) cancelar = true; }
      catch (err) { console.error(err); cancelar = true; }
    }
    if (cancelar) crudo('ph:cierreCancelado').catch(function () {});
  }
  function despachar(nombre, sobre) {
    traerCuerpos(sobre && sobre.valor, sobre && sobre.descargas).then(function (valor) {
      const lista = Array.from(oyentes.get(nombre) || []);
      if (cierre.has(nombre)) return preguntarCierre(lista);
      for (const e of lista) {
        try { e.fn(valor); } catch (err) { console.error(err); }
      }
    }).catch(function (err) { console.error(err); });
    return true;
  }
  function miembro(d) {
    switch (d.tipo) {
      case 'peticion':
        return function () {
          const params = arguments;
          const r = Promise.resolve().then(function () { return pedir(d.canal, argumento(d, params)); });
          if (!d.respuestaJson) return r;
          return r.then(function (v) { return v instanceof Uint8Array ? JSON.parse(new TextDecoder().decode(v)) : v; });
        };
      case 'senal':
        return function () { crudo(d.canal, argumento(d, arguments)).catch(function () {}); };
      case 'oyente':
      case 'oyenteCierre':
        if (d.tipo === 'oyenteCierre') cierre.add(d.canal);
        return function (fn) { agregar(d.canal, fn); };
      case 'oyenteQuitable':
        return function (fn) { return agregar(d.canal, fn); };
      default:
        return function () { return memoria ? { total: memoria.total, free: memoria.free } : null; };
    }
  }
  function congelar(o) {
    for (const k of Object.keys(o)) if (typeof o[k] === 'object') congelar(o[k]);
    return Object.freeze(o);
  }
  const raiz = {};
  for (const ruta of Object.keys(cfg.miembros)) {
    const partes = ruta.split('.');
    let o = raiz;
    for (let i = 0; i < partes.length - 1; i++) o = o[partes[i]] || (o[partes[i]] = {});
    o[partes[partes.length - 1]] = miembro(cfg.miembros[ruta]);
  }
  Object.defineProperty(g, 'photoAtelia', { value: congelar(raiz), enumerable: true });
  Object.defineProperty(g, cfg.despachador, { value: despachar });
  // Early: the memory reading comes with the channel's address.
  datosCanal().catch(function () {});
})`;

/** The script's source with its configuration; holds no secret (it runs in every frame). */
export function guionPuente(cfg: ConfiguracionGuion): string {
  // FUENTE is a function expression in parentheses, so appending an argument list calls it as soon
  // as the script runs. JSON text is also a valid JavaScript expression, which spares the script
  // any parsing. The configuration is fixed at this moment: changing cfg afterwards does not alter
  // a source already built, and a new one has to be made.
  return `${FUENTE}(${JSON.stringify(cfg)});`;
}
