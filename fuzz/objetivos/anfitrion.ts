// Targets of the host and of the pages' stored records: second-start messages on the instance
// socket, plug-in installs and their index, the recent-files list and the other JSON records of
// the user-data folder, and the page's stored preferences. Each input runs in a fresh temporary
// folder of its own, so a target leaves nothing behind and nothing global changed.
import { lstatSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, readlinkSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { enviarASocket } from '../../host/pruebas/comun';
import { tmpdir } from 'node:os';
import { isAbsolute, join, sep } from 'node:path';
import { leerDatosAct } from '../../host/actualizaciones';
import { CarpetasElegidas, sistemaLocal } from '../../host/archivos/rutasSeguras';
import { crearRecientes, type Reciente } from '../../host/archivos/recientes';
import { crearRecuperacion } from '../../host/archivos/recuperacion';
import { ARCHIVO_GEOMETRIA, leerGeometria } from '../../host/hijas';
import { tomarInstancia, type MensajeArranque } from '../../host/instancia';
import { crearAlmacenPlugins, MENSAJES_PLUGINS } from '../../host/plugins';
import { RechazoPuente } from '../../host/puente/puente';
import { cargarPrefs, CLAVE_OPCIONES, CLAVE_PREFS, leerRegistro, PREFS_DEFECTO, valorCompatible, type Almacen } from '../../src/core/preferencias';
import type { Objetivo } from '../tipos';

const texto = (s: string) => new TextEncoder().encode(s);
const unir = (...partes: (Uint8Array | string)[]) => {
  const bs = partes.map((p) => (typeof p === 'string' ? texto(p) : p));
  const r = new Uint8Array(bs.reduce((n, b) => n + b.length, 0));
  let i = 0;
  // The offset argument first moves `i` past the piece and then subtracts its length, which yields
  // the start. Pieces of 3 and 2 bytes land at 0 and 3, and `i` ends at 5.
  for (const b of bs) r.set(b, (i += b.length) - b.length);
  return r;
};

/** A fault the harness reports: what must hold did not. */
class Incumplido extends Error {}

/**
 * The `asserts` signature also narrows types, so code after a check can use the value as proven,
 * for instance `r.direccion` once `r.tipo` is known to be `primera`.
 */
function exigir(cond: unknown, que: string): asserts cond {
  if (!cond) throw new Incumplido(que);
}

/** A fresh temporary folder for one input, removed afterwards whatever happened. */
async function enCarpeta<T>(f: (dir: string) => T | Promise<T>): Promise<T> {
  const dir = mkdtempSync(join(tmpdir(), 'vantrel-fz-'));
  try {
    // The await matters: returning the bare promise would run the finally block at once and delete
    // the folder while `f` was still working in it.
    return await f(dir);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/** Entries under `dir` (links not followed) with kind, size and content, except those `fuera` names. */
function listado(dir: string, fuera: (r: string) => boolean = () => false): string {
  const salida: string[] = [];
  const recorrer = (d: string) => {
    // Sorted, so two listings of an unchanged tree are equal whatever order the file system
    // returns.
    for (const n of readdirSync(d).sort()) {
      const r = join(d, n);
      // Skipping a folder here also skips what lies under it, since the recursion never enters it.
      if (fuera(r)) continue;
      // lstat describes the link itself, so a link is recorded by its target and not entered. A
      // file is recorded by its full size and the first 64 base64 characters of its content, which
      // stand for 48 bytes.
      const st = lstatSync(r);
      if (st.isSymbolicLink()) salida.push(`${r} -> ${readlinkSync(r)}`);
      else if (st.isDirectory()) {
        salida.push(`${r}/`);
        recorrer(r);
      } else salida.push(`${r} ${st.size} ${Buffer.from(readFileSync(r)).toString('base64').slice(0, 64)}`);
    }
  };
  recorrer(dir);
  return salida.join('\n');
}

/**
 * Null and arrays need their own tests because typeof reports `object` for both.
 */
const esRegistro = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

// ---------------------------------------------------------------------------------------------
// Second starts on the instance socket

/** What a second start may hand over: strings only, an absolute folder without NUL. */
function mensajeSano(m: unknown): boolean {
  // The key set must be exactly these two. A seed carries an extra `otro`, so the receiver has to
  // drop unknown fields before handing the message on.
  if (!esRegistro(m) || Object.keys(m).sort().join() !== 'args,cwd') return false;
  const { args, cwd } = m as { args: unknown; cwd: unknown };
  return Array.isArray(args) && args.every((a) => typeof a === 'string') && typeof cwd === 'string' && isAbsolute(cwd) && !cwd.includes('\0');
}

/** Sends bytes over one connection, in two pieces split where byte 0 says. */
function enviar(ruta: string, b: Uint8Array): Promise<string> {
  // The remainder lies between 0 and the length, so either piece may be empty, and the same input
  // splits the same way on replay. The 21-byte seed `{"args":[],"cwd":"/"}` starts with byte 123:
  // 123 * 7919 = 974037, which leaves 9 modulo 22, so the first piece is `{"args":[`.
  const corte = b.length ? (b[0]! * 7919) % (b.length + 1) : 0;
  return enviarASocket(ruta, [b.subarray(0, corte), b.subarray(corte)]);
}

/**
 * 65536 bytes. The seed with 70,000 letters goes over it, and the target's `maxBytes` is twice as
 * large, so inputs fall on both sides of the limit.
 */
const LIMITE_PRUEBA = 64 * 1024;

const instancia: Objetivo = {
  nombre: 'instancia-mensaje',
  semillas: () => [
    texto('{"args":["foto.png","--app=photo"],"cwd":"/home/ana"}\n'),
    texto('{"args":[],"cwd":"/"}'),
    texto('{"args":["a"],"cwd":"/x"}\n{"args":["b"],"cwd":"/y"}\n'),
    texto('{"args":[1],"cwd":"/"}\n'),
    texto('{"__proto__":{"args":["x"]},"args":["é"],"cwd":"/tmp","otro":true}\n'),
    unir('{"args":["', 'x'.repeat(70_000), '"],"cwd":"/"}\n'),
  ],
  async probar(b) {
    await enCarpeta(async (carpeta) => {
      const recibidos: MensajeArranque[] = [];
      const r = await tomarInstancia(
        { carpeta, alSegundoArranque: (m) => recibidos.push(m), registro: () => {}, limiteBytes: LIMITE_PRUEBA, plazoMs: 2000 },
        { args: [], cwd: '/' },
      );
      // The folder is new, so nobody else can hold the instance; this also narrows `r` for the
      // lines below.
      exigir(r.tipo === 'primera', 'la instancia de prueba no tomó el cierre');
      try {
        const respuesta = await enviar(r.direccion.ruta, b);
        exigir(respuesta === '' || respuesta === 'ok\n', `respuesta inesperada: ${JSON.stringify(respuesta.slice(0, 80))}`);
        // The reply and the delivery must agree: `ok` exactly when one message arrived. For the
        // seed with two lines, at most one of them may be delivered on the connection.
        exigir((respuesta === 'ok\n') === (recibidos.length === 1) && recibidos.length <= 1, 'el «ok» no corresponde a lo entregado');
        for (const m of recibidos) exigir(mensajeSano(m), `llegó al enrutado un mensaje mal formado: ${JSON.stringify(m).slice(0, 200)}`);
        // A well-formed first line within the limit is taken.
        const fin = b.indexOf(0x0a);
        // Without a newline the whole input is the line: the end of the data closes the message
        // just as a newline does.
        const linea = new TextDecoder().decode(fin >= 0 ? b.subarray(0, fin) : b);
        let v: unknown;
        try {
          v = JSON.parse(linea);
        } catch {
          v = undefined;
        }
        // Rebuilds the message from the two known fields, so extra keys do not make it unsound.
        // `mensajeSano` comes before the length test because it proves that `args` is an array. Up
        // to 10,000 arguments must be accepted.
        const sano = esRegistro(v) && mensajeSano({ args: v.args, cwd: v.cwd }) && (v.args as unknown[]).length <= 10_000;
        // The length is counted without the newline. This demands delivery of good messages only;
        // that bad ones stay out is covered by the loop over `recibidos` above.
        if (sano && (fin >= 0 ? fin : b.length) <= LIMITE_PRUEBA) exigir(recibidos.length === 1, 'un mensaje bien formado no se entregó');
        // And the first instance still answers the next start.
        exigir((await enviar(r.direccion.ruta, texto('{"args":[],"cwd":"/"}\n'))) === 'ok\n', 'la instancia dejó de atender');
      } finally {
        // Closed inside the callback, before `enCarpeta` removes the folder in which the instance
        // works.
        await r.cerrar();
      }
    });
  },
  propio: () => false,
  msBase: 500,
  msPorMiB: 1000,
  maxBytes: 128 * 1024,
  diccionario: ['{"args":', '"cwd":', '"/"', '[]', '\n', '"__proto__"', '\\u0000', '{', '}', '[', ']', ','].map(texto),
};

// ---------------------------------------------------------------------------------------------
// Plug-in installs

/**
 * The input as an install request: `id` line, meta JSON line, then entries `path\nlength\nbytes`
 * (a bad length takes the rest). An id line beginning with `#` sends the map as `[path, bytes]` pairs.
 */
function pedidoPlugin(b: Uint8Array): { id: string; meta: unknown; archivos: unknown } {
  let i = 0;
  // Reads up to the next newline and moves the shared cursor `i` past it; at the end of the input
  // it returns an empty string. Names, lengths and contents are all taken through that one cursor.
  const linea = () => {
    const fin = b.indexOf(0x0a, i);
    const t = new TextDecoder().decode(b.subarray(i, fin < 0 ? b.length : fin));
    i = fin < 0 ? b.length : fin + 1;
    return t;
  };
  let id = linea();
  // The marker is stripped from the id and only selects the shape of `archivos`.
  const pares = id.startsWith('#');
  if (pares) id = id.slice(1);
  let meta: unknown;
  try {
    meta = JSON.parse(linea());
  } catch {
    meta = undefined;
  }
  const lista: [string, unknown][] = [];
  // Each turn consumes at least one byte, as reading the path advances the cursor, so the loop
  // ends even on garbage; the cap of 1000 bounds the number of entries.
  while (i < b.length && lista.length < 1000) {
    const rel = linea();
    const n = Number(linea());
    // For `lib/x.js\n3\nx()` the entry takes 3 bytes, and the next path starts right after them
    // with no separator. A length beyond the end is cut to what is left, and `abc` gives NaN and
    // takes the rest. An empty length line converts to 0 and makes an empty file.
    const largo = Number.isInteger(n) && n >= 0 ? Math.min(n, b.length - i) : b.length - i;
    lista.push([rel, b.slice(i, i + largo)]);
    i += largo;
  }
  // The pair form keeps repeated paths, which a record would merge into the last one; a seed sends
  // `manifest.json` twice this way.
  if (pares) return { id, meta, archivos: lista };
  // As the bridge hands it over: a record without a prototype, so "__proto__" is a path like another.
  const mapa = Object.create(null) as Record<string, unknown>;
  // On an ordinary object, assigning to `__proto__` would replace the prototype and the path would
  // vanish from the request.
  for (const [rel, x] of lista) mapa[rel] = x;
  return { id, meta, archivos: mapa };
}

function archivoPlugin(rel: string, contenido: string | Uint8Array): Uint8Array {
  // The length written in the header counts encoded bytes, not characters: `é` counts as 2.
  const c = typeof contenido === 'string' ? texto(contenido) : contenido;
  return unir(`${rel}\n${c.length}\n`, c);
}

/** The plug-ins' own refusals: the texts of their table. */
function esRechazoPlugins(e: unknown): boolean {
  if (!(e instanceof RechazoPuente)) return false;
  // The system's own English text (with host paths) is not a message for the person.
  if (/\bE[A-Z]{3,}: |\n\s+at /.test(e.message)) return false;
  // Entries of the table that are not strings cannot be compared whole, so they are left out here;
  // messages with a variable part are recognised by their beginnings below.
  const fijos: unknown[] = Object.values(MENSAJES_PLUGINS).filter((v) => typeof v === 'string');
  if (fijos.includes(e.message)) return true;
  return ['Ruta no permitida en el plugin: ', 'No se pudo instalar el plugin: ', 'El contenido de «'].some((p) => e.message.startsWith(p));
}

/** A plug-in already there, with a link planted in its folder: an install over it must not write through. */
function prepararPlugins(datos: string, fuera: string): void {
  const otro = join(datos, 'plugins', 'otro-plugin');
  mkdirSync(otro, { recursive: true });
  writeFileSync(join(otro, 'manifest.json'), '{"id":"otro-plugin"}');
  const mio = join(datos, 'plugins', 'mi-plugin');
  mkdirSync(mio, { recursive: true });
  writeFileSync(join(mio, 'manifest.json'), '{"id":"mi-plugin"}');
  // A seed installs `lib/x.js` into this plug-in. If the install followed the link, the file would
  // appear in `fuera` and the listings before and after would differ.
  symlinkSync(fuera, join(mio, 'lib'));
  writeFileSync(join(datos, 'plugins', 'plugins.json'), '{"otro-plugin":{"activo":true},"mi-plugin":{}}');
  // A neighbouring record that no install has reason to touch; the listing would show a change to
  // it.
  writeFileSync(join(datos, 'recientes.json'), '[]');
}

const pluginsInstalar: Objetivo = {
  nombre: 'plugins-instalar',
  semillas: () => [
    unir('mi-plugin\n{"nombre":"Mío"}\n', archivoPlugin('manifest.json', '{"id":"mi-plugin"}'), archivoPlugin('lib/x.js', 'x()')),
    unir('nuevo-plugin\n\n', archivoPlugin('manifest.json', '{}'), archivoPlugin('a/b/c/d.js', 'd'), archivoPlugin('__proto__', 'p')),
    unir('#par-plugin\n{"__proto__":{"x":1}}\n', archivoPlugin('manifest.json', '{}'), archivoPlugin('manifest.json', '{}')),
    unir('mi-plugin\nnull\n', archivoPlugin('../fuera/x.js', 'x'), archivoPlugin('é'.repeat(130), 'n')),
    unir('otro-plugin\n{}\n', archivoPlugin('a', 'x'), archivoPlugin('a/b', 'y')),
  ],
  async probar(b) {
    const { id, meta, archivos } = pedidoPlugin(b);
    await enCarpeta(async (raiz) => {
      const datos = join(raiz, 'datos');
      const fuera = join(raiz, 'fuera');
      mkdirSync(fuera);
      prepararPlugins(datos, fuera);
      const propia = join(datos, 'plugins', id);
      const indice = join(datos, 'plugins', 'plugins.json');
      // What an install may change: its own folder and the index (a bad id touches nothing).
      const ajeno = (r: string) => r === indice || (id !== '' && (r === propia || r.startsWith(propia + sep)));
      // Taken before the store is created, so anything its creation writes outside the exempt
      // paths shows up as well.
      const antes = listado(raiz, ajeno);
      const almacen = crearAlmacenPlugins({ carpetaDatos: datos });
      let instalado = false;
      try {
        instalado = almacen.instalar(id, archivos, meta) === true;
      } catch (e) {
        // The store's own refusals are swallowed and the checks below still run: a refused install
        // must leave the rest as it was, too.
        if (!esRechazoPlugins(e)) throw e;
      }
      exigir(listado(raiz, ajeno) === antes, `la instalación de «${id}» cambió algo fuera de su carpeta`);
      // A name starting with a dot is taken for a leftover working folder, whether the install
      // succeeded or was refused.
      exigir(!readdirSync(join(datos, 'plugins')).some((n) => n.startsWith('.')), 'quedaron carpetas temporales');
      const lista = almacen.listar();
      // An input may legitimately replace `otro-plugin` itself; with any other id it must still be
      // listed.
      exigir(id === 'otro-plugin' || lista.some((p) => p.id === 'otro-plugin'), 'se perdió otro plugin instalado');
      if (instalado) {
        const p = lista.find((x) => x.id === id);
        exigir(p, 'el plugin instalado no aparece en la lista');
        const pedidos = Array.isArray(archivos) ? (archivos as [string, unknown][]) : Object.entries(archivos as object);
        // The keys of the stored record are unique, so a request that repeats a path can never
        // match here. Such a request has to be refused, not installed with one copy dropped.
        exigir(Object.keys(p.archivos).sort().join('\n') === pedidos.map(([r]) => r).sort().join('\n'), 'los archivos guardados no son los pedidos');
      }
    });
  },
  propio: esRechazoPlugins,
  msBase: 300,
  msPorMiB: 1000,
  maxBytes: 256 * 1024,
  diccionario: ['\n', 'manifest.json', '../', '/', '__proto__', '.', 'node_modules', '#', '{}', 'lib/', '\\', 'C:'].map(texto),
};

/** The plug-ins' index as read back: any bytes in `plugins.json`. */
const pluginsIndice: Objetivo = {
  nombre: 'plugins-indice',
  semillas: () => [
    texto('{"otro-plugin":{"activo":true},"mi-plugin":{}}'),
    texto('{"__proto__":{"activo":true},"otro-plugin":[],"../x":{},"constructor":{"a":1}}'),
    texto('[1,2,3]'),
    texto('{"otro-plugin":{"activo":true}'),
  ],
  async probar(b) {
    await enCarpeta(async (raiz) => {
      const datos = join(raiz, 'datos');
      mkdirSync(join(raiz, 'fuera'));
      prepararPlugins(datos, join(raiz, 'fuera'));
      // Overwrites the good index just prepared, while the two plug-in folders stay on disk with
      // their manifests.
      writeFileSync(join(datos, 'plugins', 'plugins.json'), b);
      const almacen = crearAlmacenPlugins({ carpetaDatos: datos });
      const lista = almacen.listar();
      // Ids run from 2 to 41 characters and start with a lower-case letter or digit. Seed keys
      // such as `../x` and `__proto__` must therefore never show up as plug-ins.
      for (const p of lista) exigir(/^[a-z0-9][a-z0-9-]{1,40}$/.test(p.id) && esRegistro(p.meta), `entrada de plugin mal formada: ${p.id}`);
      // Both writes go over the damaged index: this one changes an entry, the install below adds
      // one.
      almacen.ponerMeta('otro-plugin', { activo: false });
      exigir(almacen.instalar('nuevo-plugin', { 'manifest.json': texto('{}') }, { a: 1 }) === true, 'no se instaló sobre un índice dañado');
      const despues = almacen.listar();
      exigir(despues.some((p) => p.id === 'nuevo-plugin'), 'el plugin nuevo no aparece');
      // `activo` is what the seeds put under `__proto__` and what the write above sets; seen on a
      // fresh object, it would mean the value had landed on Object.prototype.
      exigir(({} as Record<string, unknown>).activo === undefined, 'el índice contaminó los prototipos');
    });
  },
  propio: esRechazoPlugins,
  msBase: 300,
  msPorMiB: 1000,
  maxBytes: 256 * 1024,
  diccionario: ['{', '}', '"otro-plugin"', '"__proto__"', ':', ',', '[]', 'null', '{"activo":true}'].map(texto),
};

// ---------------------------------------------------------------------------------------------
// The recent files and the other records of the user-data folder

function recienteSano(e: Reciente): boolean {
  return (
    typeof e.ruta === 'string' &&
    isAbsolute(e.ruta) &&
    !e.ruta.includes('\0') &&
    typeof e.nombre === 'string' &&
    typeof e.fecha === 'number' &&
    Number.isFinite(e.fecha) &&
    (e.miniatura === null || (typeof e.miniatura === 'string' && e.miniatura.startsWith('data:image/')))
  );
}

const recientesJson: Objetivo = {
  nombre: 'recientes-json',
  semillas: () => [
    texto('[{"ruta":"/a.png","nombre":"a.png","fecha":1,"miniatura":"data:image/png;base64,AA"},{"ruta":"/b.png","nombre":"b.png","fecha":2,"miniatura":null}]'),
    texto('[{"ruta":"/a.png"},{"ruta":"/a.png","fecha":"x"},{"ruta":"rel.png"},{"ruta":"/c\\u0000"},null,7,[],{"__proto__":{"ruta":"/p"}}]'),
    texto('{"ruta":"/a.png"}'),
    texto('[{"ruta":"/a.png","nombre":{"x":1},"fecha":1e400,"miniatura":"javascript:x"}'),
  ],
  probar(b) {
    return enCarpeta((datos) => {
      writeFileSync(join(datos, 'recientes.json'), b);
      // The clock and the existence test are injected, so the outcome depends neither on the time
      // nor on the disk. Paths such as `/a.png` count as present without being there.
      const r = crearRecientes({ carpetaDatos: datos, ahora: () => 5, existe: (p) => !p.endsWith('/no') });
      const antes = r.listaRecientes();
      exigir(Array.isArray(antes) && antes.every(recienteSano), 'una entrada leída está mal formada');
      // A seed lists `/a.png` twice; the reader must keep one of them.
      exigir(new Set(antes.map((e) => e.ruta)).size === antes.length, 'una ruta aparece dos veces');
      r.agregarReciente('/nuevo.png');
      const despues = r.listaRecientes();
      // The good entries of the file survive the next write.
      const esperado = ['/nuevo.png', ...antes.map((e) => e.ruta).filter((x) => x !== '/nuevo.png')].slice(0, 100);
      // The expected order is the new path first, then the old ones in their order without a
      // second `/nuevo.png`, cut to 100. With 100 other entries in the file the list would reach
      // 101, so the last one drops out.
      exigir(JSON.stringify(despues.map((e) => e.ruta)) === JSON.stringify(esperado), 'la escritura perdió entradas buenas');
      // `ruta` is the key a seed hides under `__proto__`.
      exigir(({} as Record<string, unknown>).ruta === undefined, 'la lista contaminó los prototipos');
    });
  },
  propio: () => false,
  msBase: 200,
  msPorMiB: 1000,
  diccionario: ['{"ruta":"/x"}', '"ruta"', '"nombre"', '"fecha"', '"miniatura"', '"data:image/png;base64,"', '[', ']', ',', 'null', '"__proto__"'].map(texto),
};

/** A recovery copy's description, as a crash or another writer may have left it. */
const recuperacionDescripcion: Objetivo = {
  nombre: 'recuperacion-descripcion',
  semillas: () => [
    texto('{"nombre":"Sin título-1","ruta":"/home/ana/a.atelia","fecha":1767225600000}'),
    texto('{"nombre":null,"ruta":7,"fecha":"ayer","id":"otro","__proto__":{"id":"x"}}'),
    texto('[{"nombre":"a"}]'),
    texto('{"nombre":"' + 'é'.repeat(200) + '"'),
  ],
  async probar(b) {
    await enCarpeta(async (datos) => {
      const rec = crearRecuperacion({ carpetaDatos: datos, ahora: () => 5 });
      mkdirSync(rec.carpeta, { recursive: true });
      // The copy and its description share the name `doc-1` and differ in extension; that name is
      // the id expected below.
      writeFileSync(join(rec.carpeta, 'doc-1.atelia'), 'copia');
      writeFileSync(join(rec.carpeta, 'doc-1.json'), b);
      const lista = await rec.listarCopias();
      // The copy is always offered, under its own id, whatever its description holds.
      exigir(lista.length === 1, 'la copia no aparece en la lista');
      const e = lista[0]!;
      // A seed writes `"id":"otro"` in the description. The id must come from the file name all
      // the same, and a `__proto__` key must not change the prototype of the entry.
      exigir(e.id === 'doc-1' && Object.getPrototypeOf(e) === Object.prototype, 'la entrada cambió de identificador o de prototipo');
      exigir(({} as Record<string, unknown>).id === undefined, 'la descripción contaminó los prototipos');
    });
  },
  propio: () => false,
  msBase: 200,
  msPorMiB: 1000,
  diccionario: ['"nombre":', '"ruta":', '"fecha":', '"id":', '"__proto__"', '{', '}', 'null'].map(texto),
};

/** The window geometry, the update record and the chosen folders: any bytes in each file. */
const registrosAnfitrion: Objetivo = {
  nombre: 'registros-anfitrion',
  semillas: () => [
    texto('{"x":10,"y":20,"width":800,"height":600,"maximizada":true}'),
    texto('{"auto":true,"historial":[{"version":"1.0","fecha":"2026-01-01","notas":null}],"pendiente":{"version":"1.1"},"apps":{"vector":{"version":"2","fecha":"x"},"__proto__":{"version":"3","fecha":"y"}}}'),
    texto('{"carpetas":["/home/ana/fotos","rel",7,null,"/a\\u0000b"]}'),
    texto('{"x":1e999,"width":-1,"carpetas":{"0":"/x"},"historial":{"length":3}}'),
  ],
  probar(b) {
    return enCarpeta((datos) => {
      // The same bytes feed three readers in turn, so an input shaped for one of them is a
      // malformed record for the other two.
      const t = new TextDecoder().decode(b);
      writeFileSync(join(datos, ARCHIVO_GEOMETRIA), b);
      const g = leerGeometria(datos);
      // A missing geometry is a valid answer. If one is returned, its four numbers must be finite,
      // which rules out the 1e999 of a seed.
      if (g) for (const k of ['x', 'y', 'width', 'height'] as const) exigir(Number.isFinite(g[k]), `geometría con ${k} no finito`);
      const a = leerDatosAct(t);
      exigir(typeof a.auto === 'boolean' && Array.isArray(a.historial), 'registro de actualizaciones mal formado');
      for (const h of a.historial) exigir(typeof h.version === 'string' && typeof h.fecha === 'string', 'historial mal formado');
      // The values of `apps` are checked one by one, since a seed mixes a good entry with one
      // under `__proto__`.
      for (const v of Object.values(a.apps)) exigir(typeof v.version === 'string' && typeof v.fecha === 'string', 'versiones de apps mal formadas');
      const archivo = join(datos, 'carpetas-elegidas.json');
      writeFileSync(archivo, b);
      const e = new CarpetasElegidas(sistemaLocal(datos), archivo, () => {});
      // Of the seed's list, the relative path, the number, the null and the path with a NUL must
      // all be gone.
      for (const c of e.lista()) exigir(typeof c === 'string' && isAbsolute(c) && !c.includes('\0'), 'carpeta elegida mal formada');
      // `version` occurs in the seeds under `__proto__`; a fresh object must not show it.
      exigir(({} as Record<string, unknown>).version === undefined, 'un registro contaminó los prototipos');
    });
  },
  propio: () => false,
  msBase: 200,
  msPorMiB: 1000,
  diccionario: ['"x":', '"width":', '"historial":', '"apps":', '"carpetas":', '"version":', '"fecha":', '"__proto__"', '{', '}', '[', ']', '1e999'].map(texto),
};

// ---------------------------------------------------------------------------------------------
// The page's stored preferences and options

class AlmacenFijo implements Almacen {
  /**
   * Keeps the values in the given map, so no browser storage is involved and nothing passes from
   * one input to the next.
   */
  constructor(private readonly datos: Map<string, string>) {}
  getItem(clave: string): string | null {
    // An absent key gives null, as in Web Storage, while a stored empty string is returned as it
    // is.
    return this.datos.get(clave) ?? null;
  }
  setItem(clave: string, valor: string): void {
    this.datos.set(clave, valor);
  }
}

/** Nothing stored may reach a prototype: the usual ways in, checked after every input. */
function sinContaminar(): boolean {
  const o = {} as Record<string, unknown>;
  // Counting the names also catches a property nobody thought to list; the two named ones are
  // those the seeds try to plant.
  return Object.getOwnPropertyNames(Object.prototype).length === CLAVES_PROTOTIPO && o.contaminado === undefined && o.historialMax === undefined;
}
/**
 * Counted once, on import, before any input has run. The function above reads it only when called,
 * by which time it is set.
 */
const CLAVES_PROTOTIPO = Object.getOwnPropertyNames(Object.prototype).length;

function leerPreferencias(almacen: Almacen): void {
    const p = cargarPrefs(almacen);
    exigir(Object.getPrototypeOf(p) === Object.prototype, 'las preferencias no son un registro simple');
    const defecto = PREFS_DEFECTO as unknown as Record<string, unknown>;
    // Only keys that have a default are checked, so stored extras such as `propia` in a seed may
    // stay with whatever value they have.
    for (const k of Object.keys(defecto)) exigir(valorCompatible(defecto[k], p[k]), `la preferencia ${k} no es del tipo de su valor por defecto`);
    // A stored `toString` or `hasOwnProperty` must not become an own key, as it would hide the
    // inherited method from code that calls it.
    for (const k of Object.getOwnPropertyNames(Object.prototype)) exigir(!Object.hasOwn(p, k), `las preferencias tapan ${k}`);
    const o = leerRegistro(almacen, CLAVE_OPCIONES);
    exigir(o === null || Object.getPrototypeOf(o) === Object.prototype, 'las opciones guardadas no son un registro simple');
    if (o) for (const k of Object.getOwnPropertyNames(Object.prototype)) exigir(!Object.hasOwn(o, k), `las opciones tapan ${k}`);
    exigir(sinContaminar(), 'lo guardado contaminó los prototipos');
    // The valid part stays: a stored plain value of the default's kind is the one loaded.
    let v: unknown;
    try {
      // An absent record becomes an empty string, which does not parse and ends the check just as
      // broken JSON does.
      v = JSON.parse(almacen.getItem(CLAVE_PREFS) ?? '');
    } catch {
      return;
    }
    if (!esRegistro(v)) return;
    for (const k of Object.keys(defecto)) {
      const d = defecto[k];
      // Defaults that are objects are left out, so nothing is demanded here about how a stored
      // group is combined with its default. A stored value of the wrong kind is left out too: its
      // replacement is covered by the first loop.
      if ((typeof d === 'number' || typeof d === 'string' || typeof d === 'boolean') && Object.hasOwn(v, k) && valorCompatible(d, v[k]))
        exigir(Object.is(p[k], v[k]), `se perdió la preferencia guardada ${k}`);
    }
}

const preferenciasGuardadas: Objetivo = {
  nombre: 'preferencias-guardadas',
  // The last seed puts 5000 nested arrays before `historialMax`: such depth must not throw, nor
  // cost the valid preference beside it.
  semillas: () => [
    texto('{"historialMax":80,"unidades":"cm","cuadricula":{"cada":50,"color":"#fff"},"guias":{"color":"#00c8ff"},"propia":{"a":[1,2]}}'),
    texto('{"__proto__":{"contaminado":1},"constructor":{"prototype":{"contaminado":1}},"historialMax":"x","cuadricula":[],"fondoMesaMenus":7}'),
    texto('{"toString":1,"hasOwnProperty":2,"valueOf":null,"escalaInterfaz":1e999}'),
    texto('[1,2]'),
    unir('{"propia":', '['.repeat(5000), ']'.repeat(5000), ',"historialMax":70}'),
  ],
  probar(b) {
    const t = new TextDecoder().decode(b);
    // Both records get the same text, so one input tries the preferences and the options.
    const almacen = new AlmacenFijo(new Map([[CLAVE_PREFS, t], [CLAVE_OPCIONES, t]]));
    // The reader warns about a damaged record, as it should; here that is every other input.
    const avisar = console.warn;
    console.warn = () => {};
    try {
      leerPreferencias(almacen);
    } finally {
      // The console belongs to the whole process, so the original is put back even when a check
      // throws; otherwise later warnings would be lost.
      console.warn = avisar;
    }
  },
  propio: () => false,
  msBase: 100,
  msPorMiB: 1000,
  maxBytes: 5 << 20,
  diccionario: ['"historialMax":', '"cuadricula":', '"guias":', '"__proto__"', '"constructor"', '"prototype"', '{', '}', '[', ']', 'null', '1e999'].map(texto),
};

export const OBJETIVOS_ANFITRION: Objetivo[] = [
  instancia,
  pluginsInstalar,
  pluginsIndice,
  recientesJson,
  recuperacionDescripcion,
  registrosAnfitrion,
  preferenciasGuardadas,
];
