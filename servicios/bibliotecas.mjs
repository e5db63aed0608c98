// The stand-in's account libraries: listing, opening with signed image downloads, announcing images
// (only those it lacks get a signed upload), saving against a revision, deleting, and owner-only
// sharing. Images live in the namespace's object storage as `bib-<hash>` and are re-hashed before
// they count as held, so wrong bytes are never served as that hash. Fault switches only force.
import { createHash } from 'node:crypto';

/** Switches: every route 503, saves refused for missing images, every save a conflict, reopening gone, a route hangs, downloads with wrong bytes. */
export const FALLOS_BIBLIOTECAS = ['503', 'faltan-imagenes', 'conflicto', 'sin-reabrir', 'colgar', 'imagen-mala'];
/**
 * A path whose last segment is not here makes atenderBibliotecas return false, so a new route must
 * be added here too. The `colgar` switch accepts these same names.
 */
const RUTAS = new Set(['bibliotecas', 'bibliotecaAbrir', 'bibliotecaImagenes', 'bibliotecaGuardar', 'bibliotecaBorrar', 'bibliotecaMiembros', 'bibliotecaCompartir', 'bibliotecaDejarDeCompartir']);
const MAX_ELEMENTOS = 20000;
/**
 * 64 MiB, checked against the announced size before an upload is signed.
 */
const MAX_IMAGEN = 64 * 1024 * 1024;
/**
 * Passed to leerCuerpo for every POST route of `api`, since the body is read before the routes
 * part ways.
 */
const LIMITE_GUARDAR = 32 * 1024 * 1024;

/**
 * null and arrays also have typeof 'object', so both are ruled out by hand.
 */
const esRegistro = (v) => typeof v === 'object' && v !== null && !Array.isArray(v);
const esTexto = (v, max = 256) => typeof v === 'string' && v.length > 0 && v.length <= max;
/**
 * Zero passes on purpose: a first save sends base 0. Where zero makes no sense, as in an image's
 * size, the caller checks again.
 */
const esEntero = (v) => typeof v === 'number' && Number.isSafeInteger(v) && v >= 0;
const esId = (v) => esTexto(v, 128) && /^[A-Za-z0-9_.:-]+$/.test(v);
/**
 * Lower case only, because `tiene` compares it as text with a lower-case hex digest.
 */
const esHash = (v) => typeof v === 'string' && /^[0-9a-f]{64}$/.test(v);
const sha256 = (b) => createHash('sha256').update(b).digest('hex');

/** @type {WeakMap<object, { libs: Map<string, any>, fallos: Map<string, string | true>, colgadas: Set<any> }>} */
const estados = new WeakMap();
/**
 * Gets the namespace's state, making it on first use. The key is the namespace object itself, so a
 * new object starts with no libraries and no switches.
 */
function estadoDe(e) {
  let s = estados.get(e);
  if (!s) {
    s = { libs: new Map(), fallos: new Map(), colgadas: new Set() };
    estados.set(e, s);
  }
  return s;
}

/** Whether the namespace holds the image: stored under its name and its bytes give that hash. */
function tiene(e, hash) {
  const b = e.objetos.get('bib-' + hash);
  if (!b) return false;
  if (sha256(b) === hash) return true;
  // Dropping the wrong bytes makes the next announcement ask for this image again.
  e.objetos.delete('bib-' + hash);
  return false;
}

/**
 * Elements without a valid hash, such as colours, are passed over, and the Set merges repeats: two
 * elements with the same image give one hash, signed or reported missing once.
 */
function hashesDe(manifiesto) {
  const r = new Set();
  for (const el of manifiesto.elementos) if (esRegistro(el) && esRegistro(el.datos) && esHash(el.datos.hash)) r.add(el.datos.hash);
  return [...r];
}

/**
 * Sorted by plain string comparison, so the answer depends neither on the order of sharing nor on
 * the locale.
 */
const listaMiembros = (lib) => [...lib.miembros].map(([email, rol]) => ({ email, rol })).sort((a, b) => (a.email < b.email ? -1 : a.email > b.email ? 1 : 0));

/**
 * Serves `/api/nube/biblioteca*` and `/_control/bibliotecas/<ns>…`; true when the request was its.
 * `c`: { ns, espacios, quien, secreto, iguales, responder, leerCuerpo, firmar }.
 */
export function atenderBibliotecas(req, res, url, c) {
  // Group 2 is undefined for the bare path, which is the state listing.
  const ctl = /^\/_control\/bibliotecas\/([A-Za-z0-9_-]+)(\/fallo|\/desdeFuera)?$/.exec(url.pathname);
  if (ctl) {
    // The work goes on after `true` is returned, so a rejection has to be caught here. An error
    // carrying `estado` picks the status, otherwise 500; once headers are out nothing more can be
    // sent.
    void control(req, res, c, ctl).catch((err) => !res.headersSent && c.responder(res, err?.estado ?? 500, { error: String(err?.message ?? 'error') }));
    return true;
  }
  const m = /^\/api\/nube\/([A-Za-z]+)$/.exec(url.pathname);
  if (!m || !RUTAS.has(m[1])) return false;
  void api(req, res, url, c, m[1]).catch((err) => !res.headersSent && c.responder(res, err?.estado ?? 500, { error: err?.estado ? 'datos' : 'error-interno', mensaje: String(err?.message ?? '') }));
  return true;
}

async function control(req, res, c, m) {
  const s = req.headers['x-control'];
  // Checked before the namespace is looked up, so a caller without the secret cannot learn which
  // ones exist.
  if (typeof s !== 'string' || !c.iguales(s, c.secreto)) return c.responder(res, 403, { error: 'control-denegado' });
  const e = c.espacios.get(m[1]);
  if (!e) return c.responder(res, 404, { error: 'sin-espacio' });
  const st = estadoDe(e);
  const cuerpo = req.method === 'POST' ? (await c.leerCuerpo(req)) ?? {} : null;
  if (req.method === 'POST' && m[2] === '/fallo') {
    if (!esRegistro(cuerpo) || !FALLOS_BIBLIOTECAS.includes(cuerpo.tipo)) return c.responder(res, 400, { error: 'tipo' });
    // Only an explicit `activo: false` switches off; leaving it out switches on.
    if (cuerpo.activo === false) st.fallos.delete(cuerpo.tipo);
    else if (cuerpo.tipo === 'colgar') {
      if (!RUTAS.has(cuerpo.ruta)) return c.responder(res, 400, { error: 'ruta' });
      // The value is the route's name, not true, so one route hangs at a time and a second call
      // replaces the first.
      st.fallos.set('colgar', cuerpo.ruta);
    } else st.fallos.set(cuerpo.tipo, true);
    // Requests already hanging would stay open after the switch is gone, so their connections are
    // cut.
    if (cuerpo.activo === false && cuerpo.tipo === 'colgar') for (const r of st.colgadas) r.destroy();
    return c.responder(res, 200, { fallos: [...st.fallos.keys()] });
  }
  // Another machine adds a colour and saves: the revision moves on.
  if (req.method === 'POST' && m[2] === '/desdeFuera') {
    const lib = esRegistro(cuerpo) ? st.libs.get(cuerpo.id) : undefined;
    if (!lib || !/^#[0-9a-f]{6}$/.test(cuerpo.color ?? '')) return c.responder(res, 400, { error: 'datos' });
    const ahora = Date.now();
    // The id joins the next revision and the current element count: at revision 3 with 5 elements
    // it is `fuera-4-5`. A missing or overlong name falls back to the colour.
    lib.manifiesto.elementos.push({ id: 'fuera-' + (lib.version + 1) + '-' + lib.manifiesto.elementos.length, tipo: 'color', nombre: esTexto(cuerpo.nombre, 120) ? cuerpo.nombre : cuerpo.color, creado: ahora, cambiado: ahora, datos: { color: cuerpo.color } });
    // This makes the client's base stale: one that opened revision 3 and saves with base 3 now
    // gets a conflict with version 4. `guardados` stays as it was.
    lib.version += 1;
    lib.fecha = ahora;
    return c.responder(res, 200, { version: lib.version });
  }
  if (req.method === 'GET' && !m[2]) {
    // Taken from the request log, so it shows upload attempts, repeats included, while `imagenes`
    // below shows what is really held.
    const enviadas = e.registro.filter((r) => r.metodo === 'PUT' && r.ruta.startsWith('/o/bib-')).map((r) => r.ruta.slice('/o/bib-'.length));
    const imagenes = {};
    // The `bibmala-` copies made by `imagen-mala` do not start with `bib-` and stay out of the
    // list.
    for (const [k, b] of e.objetos) if (k.startsWith('bib-') && tiene(e, k.slice(4))) imagenes[k.slice(4)] = b.length;
    return c.responder(res, 200, {
      bibliotecas: [...st.libs.values()].map((l) => ({ id: l.id, nombre: l.nombre, version: l.version, borrada: l.borrada, dueno: l.dueno, miembros: listaMiembros(l), manifiesto: l.manifiesto, guardados: l.guardados })),
      enviadas,
      imagenes,
    });
  }
  return c.responder(res, 405, { error: 'metodo' });
}

async function api(req, res, url, c, ruta) {
  const quien = c.quien();
  // When the request names no known namespace, the session's own is used.
  const e = c.espacios.get(c.ns) ?? quien?.espacio;
  if (!e) return c.responder(res, 404, { error: 'sin-espacio' });
  const st = estadoDe(e);
  // Hanging comes before the 503 and the session check, so it works without a session. No answer
  // is written; the response waits in `colgadas` until the client leaves or the switch goes off.
  if (st.fallos.get('colgar') === ruta) {
    st.colgadas.add(res);
    res.on('close', () => st.colgadas.delete(res));
    return;
  }
  if (st.fallos.has('503')) return c.responder(res, 503, { error: 'nube-no-configurada', mensaje: 'La nube no está activada en este servidor.' });
  // A session from another namespace counts as none; the two are compared as objects.
  if (!quien || quien.espacio !== e) return c.responder(res, 401, { error: 'sin-sesion', mensaje: 'No hay ninguna sesión abierta.' });
  // Lower-cased to match `dueno` and the keys of `miembros`, which are stored that way.
  const yo = quien.cuenta.email.toLowerCase();
  const metodo = ruta === 'bibliotecas' || ruta === 'bibliotecaAbrir' || ruta === 'bibliotecaMiembros' ? 'GET' : 'POST';
  if (req.method !== metodo) return c.responder(res, 405, { error: 'metodo' });
  const cuerpo = metodo === 'POST' ? await c.leerCuerpo(req, LIMITE_GUARDAR) : null;
  // A body that is not an object gives an undefined id and stops at the 400 below, so the POST
  // routes further down can read fields of `cuerpo` directly.
  const id = metodo === 'GET' ? url.searchParams.get('id') : esRegistro(cuerpo) ? cuerpo.id : undefined;
  if (ruta !== 'bibliotecas' && !esId(id)) return c.responder(res, 400, { error: 'datos', mensaje: 'Falta el id de la biblioteca.' });
  const lib = ruta === 'bibliotecas' ? undefined : st.libs.get(id);
  // The owner is not kept in `miembros`, so that is tested first. Null means either no library or
  // no access to it.
  const rolDe = (l) => (!l ? null : l.dueno === yo ? 'dueno' : l.miembros.get(yo) ?? null);
  const noExiste = () => c.responder(res, 404, { error: 'no-existe', mensaje: 'La biblioteca no está en la nube.' });

  if (ruta === 'bibliotecas') {
    const lista = [];
    for (const l of st.libs.values()) {
      // Owners still see their deleted libraries, marked `borrada`, and a member count; members
      // get the owner and their role instead, and lose sight of deleted ones.
      if (l.dueno === yo) lista.push({ id: l.id, nombre: l.nombre, version: l.version, fecha: l.fecha, ...(l.borrada ? { borrada: true } : {}), miembros: l.miembros.size });
      else if (l.miembros.has(yo) && !l.borrada) lista.push({ id: l.id, nombre: l.nombre, version: l.version, fecha: l.fecha, dueno: l.dueno, rol: l.miembros.get(yo) });
    }
    return c.responder(res, 200, { bibliotecas: lista });
  }
  if (ruta === 'bibliotecaAbrir') {
    // Missing, deleted and not shared with the caller all give the same 404.
    if (!lib || lib.borrada || !rolDe(lib) || st.fallos.has('sin-reabrir')) return noExiste();
    const imagenes = {};
    for (const h of hashesDe(lib.manifiesto)) {
      // An image that is not held is left out of the map and the library still opens.
      if (!tiene(e, h)) continue;
      let objeto = 'bib-' + h;
      if (st.fallos.has('imagen-mala')) {
        // Works on a copy under another name, so the good object stays intact. Flipping the last
        // byte keeps the length but breaks the hash.
        const b = Buffer.from(e.objetos.get(objeto));
        b[b.length - 1] ^= 0xff;
        objeto = 'bibmala-' + h;
        e.objetos.set(objeto, b);
      }
      imagenes[h] = c.firmar(e, 'GET', objeto, e.objetos.get(objeto).length);
    }
    const r = rolDe(lib);
    return c.responder(res, 200, { id: lib.id, nombre: lib.nombre, version: lib.version, manifiesto: lib.manifiesto, imagenes, dueno: r === 'dueno' ? null : lib.dueno, rol: r === 'dueno' ? null : r });
  }
  if (ruta === 'bibliotecaImagenes') {
    // A library that does not exist yet passes, because images are uploaded before the first save
    // creates it.
    if (lib && !lib.borrada && rolDe(lib) !== 'dueno' && rolDe(lib) !== 'editar') return c.responder(res, 403, { error: 'solo-ver', mensaje: 'Esta biblioteca se comparte solo para ver.' });
    const imagenes = cuerpo.imagenes;
    if (!Array.isArray(imagenes) || imagenes.length > MAX_ELEMENTOS || !imagenes.every((i) => esRegistro(i) && esHash(i.hash) && esEntero(i.tamano) && i.tamano > 0 && i.tamano <= MAX_IMAGEN)) {
      return c.responder(res, 400, { error: 'datos', mensaje: 'Lista de imágenes no válida.' });
    }
    const subir = {};
    // An empty `subir` means that nothing has to be uploaded.
    for (const i of imagenes) if (!tiene(e, i.hash)) subir[i.hash] = c.firmar(e, 'PUT', 'bib-' + i.hash, i.tamano);
    return c.responder(res, 200, { subir });
  }
  if (ruta === 'bibliotecaGuardar') {
    const { base, nombre, manifiesto } = cuerpo;
    if (!esEntero(base) || !esTexto(nombre, 200) || !esRegistro(manifiesto) || !Array.isArray(manifiesto.elementos) || manifiesto.elementos.length > MAX_ELEMENTOS || !esRegistro(manifiesto.borrados ?? {})) {
      return c.responder(res, 400, { error: 'datos', mensaje: 'Manifiesto no válido.' });
    }
    if (lib && rolDe(lib) === 'ver') return c.responder(res, 403, { error: 'solo-ver', mensaje: 'Esta biblioteca se comparte solo para ver.' });
    if (lib && !rolDe(lib)) return noExiste();
    // A library not yet saved counts as revision 0, so its first save must send base 0 and becomes
    // version 1.
    const actual = lib?.version ?? 0;
    // The switch refuses even a matching base, yet reports the real version. Refused saves of an
    // existing library count in `guardados` too.
    if (st.fallos.has('conflicto') || base !== actual) {
      if (lib) lib.guardados += 1;
      return c.responder(res, 409, { error: 'conflicto', mensaje: 'Otro equipo guardó esta biblioteca antes.', version: actual });
    }
    // With the switch on, all images of the manifest are reported missing, held or not; a manifest
    // without images has none to report and is saved.
    const faltan = st.fallos.has('faltan-imagenes') ? hashesDe(manifiesto) : hashesDe(manifiesto).filter((h) => !tiene(e, h));
    if (faltan.length) return c.responder(res, 409, { error: 'faltan-imagenes', mensaje: 'Faltan imágenes de la biblioteca en la nube.', faltan });
    // An existing library keeps its owner and members whoever saves it; a new one belongs to the
    // caller.
    const l = lib ?? { id, dueno: yo, miembros: new Map(), version: 0, guardados: 0 };
    // Just `elementos` and `borrados` are kept from the manifest. Saving also revives a deleted
    // library: deleted at revision 4 it stands at 5, and a save with base 5 brings it back as 6.
    Object.assign(l, { nombre, manifiesto: { elementos: manifiesto.elementos, borrados: manifiesto.borrados ?? {} }, version: actual + 1, fecha: Date.now(), borrada: false });
    l.guardados += 1;
    st.libs.set(id, l);
    return c.responder(res, 200, { version: l.version });
  }
  if (ruta === 'bibliotecaBorrar') {
    const r = rolDe(lib);
    if (r === 'dueno') {
      // Deleting again changes nothing and returns the same version. The first time raises it, so
      // a save based on the earlier revision meets a conflict.
      if (!lib.borrada) {
        lib.borrada = true;
        lib.version += 1;
      }
      return c.responder(res, 200, { version: lib.version });
    }
    // For a member, deleting means leaving: the library stays for its owner and the others.
    if (r) {
      lib.miembros.delete(yo);
      return c.responder(res, 200, { version: 0, dejada: true });
    }
    return c.responder(res, 200, { version: 0 });
  }
  // Sharing: only the owner sees and changes the members.
  if (!lib || lib.borrada) return noExiste();
  if (rolDe(lib) !== 'dueno') return c.responder(res, 403, { error: 'solo-dueno', mensaje: 'Solo quien creó la biblioteca puede compartirla.' });
  if (ruta === 'bibliotecaMiembros') return c.responder(res, 200, { dueno: lib.dueno, miembros: listaMiembros(lib) });
  const email = typeof cuerpo.email === 'string' ? cuerpo.email.trim().toLowerCase() : '';
  if (!esTexto(email, 320)) return c.responder(res, 400, { error: 'datos', mensaje: 'Falta el correo.' });
  if (ruta === 'bibliotecaCompartir') {
    if (cuerpo.rol !== 'editar' && cuerpo.rol !== 'ver') return c.responder(res, 400, { error: 'datos', mensaje: 'Rol no válido.' });
    // Account keys may carry capitals, so they are lowered for the comparison; the member is
    // stored under the lowered address that `rolDe` looks up.
    const persona = [...e.personas.keys()].find((k) => k.toLowerCase() === email);
    if (!persona) return c.responder(res, 404, { error: 'sin-cuenta', mensaje: 'No hay ninguna cuenta con ese correo.' });
    if (email === lib.dueno) return c.responder(res, 400, { error: 'datos', mensaje: 'La biblioteca ya es suya.' });
    // Sharing again with the same person replaces the role.
    lib.miembros.set(email, cuerpo.rol);
  } else lib.miembros.delete(email);
  return c.responder(res, 200, { miembros: listaMiembros(lib) });
}
