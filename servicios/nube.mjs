// The stand-in's cloud documents: listing with the quota, direct and signed uploads, confirming,
// opening and deleting. Each document keeps its revision and, beside it, the automatic copy of its
// unsaved changes. It refuses what a real server would: wrong fields, other owners, stale
// revisions, uploads that do not fit, and announced uploads whose bytes never arrived.

/** Largest document that may come inline in one request. */
export const MAX_DIRECTO = 3 * 1024 * 1024;
/** An inline request: the document and its thumbnail in base64, with room for the fields. */
export const LIMITE_DIRECTO = Math.ceil(((MAX_DIRECTO + 1024 * 1024) * 4) / 3) + 64 * 1024;
export const RUTAS_FALLO_NUBE = ['nube.lista', 'nube.subirDirecto', 'nube.subir', 'nube.confirmar', 'nube.abrir', 'nube.borrar', 'almacen.mini'];
/** How long a signed address lives unless a namespace says otherwise. */
export const VIDA_FIRMA_MS = 15 * 60 * 1000;

const esRegistro = (v) => typeof v === 'object' && v !== null && !Array.isArray(v);
const esTexto = (v, max = 256) => typeof v === 'string' && v.length > 0 && v.length <= max;
const esEntero = (v) => typeof v === 'number' && Number.isSafeInteger(v) && v >= 0;
const esDispositivo = (v) => v === 'escritorio' || v === 'web';
const esTipo = (v) => v === 'doc' || v === 'auto';
/** Standard base64 with its padding; one pass of a character class, fast on megabytes. */
const esBase64 = (v) => typeof v === 'string' && v.length % 4 === 0 && /^[A-Za-z0-9+/]*={0,2}$/.test(v);

const fallo = (estado, mensaje) => Object.assign(new Error(mensaje), { estado });

/**
 * A namespace's documents from a control request. `fecha` is milliseconds or an ISO time; `auto`
 * is true or `{fecha, dispositivo, tamano}`.
 */
export function documentosNube(lista, dueno, azar) {
  if (lista === undefined) return [];
  if (!Array.isArray(lista) || lista.length > 500) throw fallo(400, 'docs debe ser una lista');
  const instante = (v, defecto) => (esEntero(v) ? v : typeof v === 'string' && Number.isFinite(Date.parse(v)) ? Date.parse(v) : defecto);
  return lista.map((d, i) => {
    if (!esRegistro(d) || !esTexto(d.nombre) || !esEntero(d.tamano)) throw fallo(400, `docs[${i}] no válido`);
    if (d.revision !== undefined && !(esEntero(d.revision) && d.revision > 0)) throw fallo(400, `docs[${i}].revision`);
    const fecha = instante(d.fecha, Date.now());
    const a = d.auto === true ? {} : esRegistro(d.auto) ? d.auto : null;
    return {
      id: esTexto(d.id, 64) ? d.id : azar(9),
      nombre: d.nombre,
      tamano: d.tamano,
      fecha,
      revision: d.revision ?? 1,
      dispositivo: esDispositivo(d.dispositivo) ? d.dispositivo : 'escritorio',
      objeto: null,
      mini: null,
      miniatura: typeof d.miniatura === 'string' ? d.miniatura : null,
      auto: a && {
        tamano: esEntero(a.tamano) ? a.tamano : 1,
        fecha: instante(a.fecha, fecha + 1000),
        dispositivo: esDispositivo(a.dispositivo) ? a.dispositivo : 'web',
        objeto: null,
      },
      dueno,
    };
  });
}

/** A document as the control route shows it to tests. */
export function vistaControl(d) {
  return {
    id: d.id,
    nombre: d.nombre,
    tamano: d.tamano,
    fecha: d.fecha,
    revision: d.revision,
    dispositivo: d.dispositivo,
    miniatura: d.miniatura,
    auto: d.auto ? { fecha: d.auto.fecha, dispositivo: d.auto.dispositivo, tamano: d.auto.tamano } : null,
    ajeno: d.dueno === 'otra',
  };
}

/** A document changed "from elsewhere": its revision grows by one, as another device's save. */
export function cambiarRevision(e, cuerpo) {
  if (!esRegistro(cuerpo) || !esTexto(cuerpo.id, 64)) throw fallo(400, 'id');
  const d = e.docs.get(cuerpo.id);
  if (!d) throw fallo(404, 'no-existe');
  d.revision += 1;
  d.fecha = Math.max(Date.now(), d.fecha + 1);
  d.dispositivo = esDispositivo(cuerpo.dispositivo) ? cuerpo.dispositivo : 'escritorio';
  return { revision: d.revision };
}

/**
 * The cloud routes. `h` gives the server's helpers: `responder`, `leerCuerpo(req, limite)`,
 * `fallar(e, ruta, req, res)`, `firmar(e, metodo, objeto, tamano, extra)`, `urlMini(e, objeto)`,
 * `bytesObjeto(n)` and `azar(n)`.
 */
export function rutasNube(h) {
  const { responder, leerCuerpo, fallar, firmar, urlMini, bytesObjeto, azar } = h;

  const propios = (e, usuario) => [...e.docs.values()].filter((d) => d.dueno === usuario);
  const usados = (e, usuario) => propios(e, usuario).reduce((s, d) => s + d.tamano + (d.auto?.tamano ?? 0), 0);
  const miniaturaDe = (e, d) => (d.mini && e.objetos.has(d.mini) ? urlMini(e, d.mini) : d.miniatura);

  function entrada(e, d) {
    const m = miniaturaDe(e, d);
    return {
      id: d.id,
      nombre: d.nombre,
      tamano: d.tamano,
      fecha: new Date(d.fecha).toISOString(),
      ...(m ? { miniatura: m } : {}),
      ...(d.auto ? { auto: { fecha: new Date(d.auto.fecha).toISOString(), dispositivo: d.auto.dispositivo } } : {}),
    };
  }

  /** The document a save or a read names, with its owner checked; an answer was sent when null. */
  function docPropio(res, e, usuario, id) {
    const d = e.docs.get(id);
    if (!d) responder(res, 404, { error: 'no-existe', mensaje: 'El documento ya no está en la nube.' });
    else if (d.dueno !== usuario) responder(res, 403, { error: 'ajeno', mensaje: 'Ese documento es de otra cuenta.' });
    else return d;
    return null;
  }

  /**
   * The checks every save passes, when announced and again when confirmed: the document and its
   * owner, the revision it was based on, and the allowance. Null when an answer was sent.
   */
  function comprobar(res, e, usuario, g) {
    let d = null;
    if (g.id !== null) {
      d = docPropio(res, e, usuario, g.id);
      if (!d) return null;
    } else if (g.tipo === 'auto') {
      responder(res, 400, { error: 'datos', mensaje: 'Una copia automática necesita su documento.' });
      return null;
    }
    if (d && esEntero(g.base) && g.base !== d.revision && !g.forzar) {
      responder(res, 409, {
        error: 'conflicto',
        mensaje: 'Hay una versión más reciente de este documento en la nube.',
        revision: d.revision,
        fecha: new Date(d.fecha).toISOString(),
        dispositivo: d.dispositivo,
      });
      return null;
    }
    const antes = !d ? 0 : g.tipo === 'auto' ? (d.auto?.tamano ?? 0) : d.tamano;
    if (usados(e, usuario) - antes + g.tamano > e.cupo) {
      responder(res, 507, { error: 'sin-espacio', mensaje: 'No queda espacio en la nube para este documento.' });
      return null;
    }
    return { d };
  }

  /** Stores an accepted save and answers its result. */
  function guardar(res, e, usuario, g, d) {
    const ahora = Date.now();
    const olvidar = (o) => o && o !== g.objeto && o !== g.mini && e.objetos.delete(o);
    if (g.tipo === 'auto') {
      olvidar(d.auto?.objeto);
      d.auto = { tamano: g.tamano, fecha: ahora, dispositivo: g.dispositivo, objeto: g.objeto };
    } else if (!d) {
      d = { id: azar(9), nombre: g.nombre, tamano: g.tamano, fecha: ahora, revision: 1, dispositivo: g.dispositivo, objeto: g.objeto, mini: g.mini, miniatura: null, auto: null, dueno: usuario };
      e.docs.set(d.id, d);
    } else {
      olvidar(d.objeto);
      olvidar(d.mini);
      Object.assign(d, { nombre: g.nombre, tamano: g.tamano, fecha: Math.max(ahora, d.fecha + 1), revision: d.revision + 1, dispositivo: g.dispositivo, objeto: g.objeto, mini: g.mini, miniatura: null });
    }
    responder(res, 200, {
      doc: { id: d.id, nombre: d.nombre, revision: d.revision, miniatura: miniaturaDe(e, d) ?? null },
      usados: usados(e, usuario),
      cupo: e.cupo,
    });
  }

  /** The fields shared by both upload requests; a message when one is wrong. */
  function camposComunes(c) {
    if (!esRegistro(c)) return 'cuerpo';
    if (c.id !== null && !esTexto(c.id, 64)) return 'id';
    if (!esTipo(c.tipo)) return 'tipo';
    if (!esTexto(c.nombre, 500)) return 'nombre';
    if (!esEntero(c.ancho) || !esEntero(c.alto)) return 'ancho/alto';
    return null;
  }

  async function subirDirecto(req, res, e, usuario) {
    const c = await leerCuerpo(req, LIMITE_DIRECTO);
    const mal = camposComunes(c) ??
      (c.base !== null && !esEntero(c.base) ? 'base' : null) ??
      (typeof c.forzar !== 'boolean' ? 'forzar' : null) ??
      (c.bytesBase64 === '' || !esBase64(c.bytesBase64) ? 'bytesBase64' : null) ??
      (c.miniBase64 !== null && !esBase64(c.miniBase64) ? 'miniBase64' : null);
    if (mal) return responder(res, 400, { error: 'datos', mensaje: `Campo no válido: ${mal}.` });
    const bytes = Buffer.from(c.bytesBase64, 'base64');
    if (bytes.length > MAX_DIRECTO) return responder(res, 413, { error: 'demasiado-grande', mensaje: 'El documento es demasiado grande para subirlo así.' });
    const g = { id: c.id, tipo: c.tipo, nombre: c.nombre, tamano: bytes.length, dispositivo: 'web', base: c.base, forzar: c.forzar, objeto: 'n-' + azar(9), mini: null };
    const ok = comprobar(res, e, usuario, g);
    if (!ok) return;
    e.objetos.set(g.objeto, bytes);
    if (c.miniBase64) {
      g.mini = 'm-' + azar(9);
      e.objetos.set(g.mini, Buffer.from(c.miniBase64, 'base64'));
    }
    guardar(res, e, usuario, g, ok.d);
  }

  async function subir(req, res, e, usuario) {
    const c = await leerCuerpo(req);
    const mal = camposComunes(c) ??
      (!esEntero(c.tamano) ? 'tamano' : null) ??
      (!esEntero(c.mini) ? 'mini' : null) ??
      (!esDispositivo(c.dispositivo) ? 'dispositivo' : null) ??
      // A base only beside an id, and `forzar` only when forcing.
      (c.base !== undefined && (c.id === null || !esEntero(c.base)) ? 'base' : null) ??
      (c.forzar !== undefined && c.forzar !== true ? 'forzar' : null);
    if (mal) return responder(res, 400, { error: 'datos', mensaje: `Campo no válido: ${mal}.` });
    const g = { id: c.id, tipo: c.tipo, nombre: c.nombre, tamano: c.tamano, dispositivo: c.dispositivo, base: c.base ?? null, forzar: c.forzar === true, objeto: 'n-' + azar(9), mini: c.mini > 0 ? 'm-' + azar(9) : null };
    if (!comprobar(res, e, usuario, g)) return;
    const id = 's-' + azar(12);
    e.pendientes.set(id, { ...g, usuario, miniTamano: c.mini });
    responder(res, 200, {
      id,
      url: firmar(e, 'PUT', g.objeto, g.tamano),
      urlMini: g.mini ? firmar(e, 'PUT', g.mini, c.mini, { mini: true }) : null,
    });
  }

  async function confirmar(req, res, e, usuario) {
    const c = await leerCuerpo(req);
    if (!esRegistro(c) || !esTexto(c.id, 64) || !esTipo(c.tipo)) return responder(res, 400, { error: 'datos', mensaje: 'Faltan la subida o su tipo.' });
    const g = e.pendientes.get(c.id);
    if (!g || g.usuario !== usuario || g.tipo !== c.tipo) return responder(res, 404, { error: 'sin-subida', mensaje: 'No hay ninguna subida anunciada con ese identificador.' });
    const b = e.objetos.get(g.objeto);
    if (!b || b.length !== g.tamano) return responder(res, 409, { error: 'sin-bytes', mensaje: 'Los bytes del documento no llegaron a la nube.' });
    // Checked again: another save may have come in between.
    const ok = comprobar(res, e, usuario, g);
    e.pendientes.delete(c.id);
    if (!ok) {
      e.objetos.delete(g.objeto);
      if (g.mini) e.objetos.delete(g.mini);
      return;
    }
    if (g.mini && e.objetos.get(g.mini)?.length !== g.miniTamano) {
      e.objetos.delete(g.mini);
      g.mini = null;
    }
    guardar(res, e, usuario, g, ok.d);
  }

  function abrir(res, url, e, usuario) {
    const id = url.searchParams.get('id');
    const tipo = url.searchParams.get('tipo');
    if (!esTexto(id, 64) || !esTipo(tipo)) return responder(res, 400, { error: 'datos', mensaje: 'Faltan el documento o su tipo.' });
    const d = docPropio(res, e, usuario, id);
    if (!d) return;
    const cual = tipo === 'auto' ? d.auto : d;
    if (!cual) return responder(res, 404, { error: 'no-existe', mensaje: 'El documento no tiene copia automática.' });
    // Documents a test put in place get their bytes when first opened.
    if (!cual.objeto || !e.objetos.has(cual.objeto)) {
      cual.objeto = 'n-' + azar(9);
      e.objetos.set(cual.objeto, bytesObjeto(cual.tamano));
    }
    const n = e.objetos.get(cual.objeto).length;
    responder(res, 200, { url: firmar(e, 'GET', cual.objeto, n), tamano: n, revision: d.revision });
  }

  async function borrar(req, res, e, usuario) {
    const c = await leerCuerpo(req);
    if (!esRegistro(c) || !esTexto(c.id, 64) || !esTipo(c.tipo)) return responder(res, 400, { error: 'datos', mensaje: 'Faltan el documento o su tipo.' });
    const d = docPropio(res, e, usuario, c.id);
    if (!d) return;
    if (c.tipo === 'auto') {
      if (!d.auto) return responder(res, 404, { error: 'no-existe', mensaje: 'El documento no tiene copia automática.' });
      if (d.auto.objeto) e.objetos.delete(d.auto.objeto);
      d.auto = null;
    } else {
      for (const o of [d.objeto, d.mini, d.auto?.objeto]) if (o) e.objetos.delete(o);
      e.docs.delete(d.id);
    }
    responder(res, 200, { ok: true, usados: usados(e, usuario), cupo: e.cupo });
  }

  const RUTAS = new Map([
    ['lista', 'GET'],
    ['subirDirecto', 'POST'],
    ['subir', 'POST'],
    ['confirmar', 'POST'],
    ['abrir', 'GET'],
    ['borrar', 'POST'],
  ]);

  /** One request under `/api/nube/`; `quien` is the signed-in account or null. */
  return async function api(req, res, url, quien) {
    const ruta = url.pathname.slice('/api/nube/'.length);
    const metodo = RUTAS.get(ruta);
    if (!metodo) return responder(res, 404, { error: 'ruta' });
    if (req.method !== metodo) return responder(res, 405, { error: 'metodo' });
    if (!quien) return responder(res, 401, { error: 'sin-sesion', mensaje: 'Inicie sesión para usar la nube.' });
    const e = quien.espacio;
    if (fallar(e, 'nube.' + ruta, req, res)) return;
    if (!e.nube) return responder(res, 503, { error: 'nube-no-configurada', mensaje: 'Los documentos en la nube no están configurados.' });
    const usuario = quien.cuenta.usuario;
    if (ruta === 'lista') {
      return responder(res, 200, { docs: propios(e, usuario).map((d) => entrada(e, d)), usados: usados(e, usuario), cupo: e.cupo });
    }
    if (ruta === 'subirDirecto') return subirDirecto(req, res, e, usuario);
    if (ruta === 'subir') return subir(req, res, e, usuario);
    if (ruta === 'confirmar') return confirmar(req, res, e, usuario);
    if (ruta === 'abrir') return abrir(res, url, e, usuario);
    return borrar(req, res, e, usuario);
  };
}
