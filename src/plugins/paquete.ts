// Turning a folder's or an archive's files into a plug-in: the file map normalised, the archive
// read within the plug-in limits, the manifest checked with every problem collected at once.
// Nothing here runs plug-in code or stores anything.
import { registrarTextos, t } from '../core/textos';
import { fuenteDe, leerDirectorio, leerEntrada } from '../core/proyecto/zip';
import type { LimitesProyecto } from '../core/proyecto/limites';
import {
  API_PLUGINS,
  ErrorPlugin,
  MAX_ARCHIVOS_PLUGIN,
  MAX_BYTES_PLUGIN,
  PERMISOS_PLUGIN,
  type ArchivosPlugin,
  type EntradaPlugin,
  type ManifiestoPlugin,
  type PermisoPlugin,
  type ResultadoValidacion,
} from './tipos';

// Registered when the module loads, ahead of the calls to `t` in the functions below. The names in
// braces have to match the values passed there, as `{ruta}` does with `{ ruta: r }`. The limits
// written into the sentences are plain text, so changing a limit in the code means changing its
// sentence too.
registrarTextos({
  'plg.paq.zipNoValido': 'El archivo no es un .zip válido.',
  'plg.paq.muchos': 'Tiene demasiados archivos (el máximo es 400).',
  'plg.paq.pesadoZip': 'Ocupa demasiado descomprimido (el máximo es 10 MB).',
  'plg.paq.vacio': 'El plugin está vacío.',
  'plg.paq.pesado': 'Ocupa demasiado (el máximo es 10 MB).',
  'plg.paq.rutaMala': 'Nombre de archivo no permitido: «{ruta}».',
  'plg.paq.noUtf8': '«{ruta}» no está en UTF-8.',
  'plg.paq.sinManifiesto': 'Falta manifest.json en la raíz del plugin.',
  'plg.paq.jsonMalo': 'manifest.json no es JSON válido ({mensaje}).',
  'plg.paq.noObjeto': 'manifest.json tiene que ser un objeto.',
  'plg.paq.id': '«id» falta o no es válido: minúsculas, números y guiones (2 a 41 caracteres).',
  'plg.paq.nombre': '«nombre» falta o pasa de 60 caracteres.',
  'plg.paq.version': '«version» falta o no es del tipo 1.0.0.',
  'plg.paq.autor': '«autor» tiene que ser un texto de hasta 60 caracteres.',
  'plg.paq.descripcion': '«descripcion» tiene que ser un texto de hasta 400 caracteres.',
  'plg.paq.categoria': '«categoria» tiene que ser un texto de hasta 30 caracteres.',
  'plg.paq.api': '«api» tiene que ser 1 (la versión de la API de plugins de este programa).',
  'plg.paq.icono': '«icono» tiene que ser una imagen del plugin (svg, png, jpg o webp): «{valor}».',
  'plg.paq.permisosLista': '«permisos» tiene que ser una lista.',
  'plg.paq.permiso': 'Permiso desconocido: «{valor}».',
  'plg.paq.principal': '«principal» tiene que ser un .js del plugin: «{valor}».',
  'plg.paq.entradas': '«entradas» tiene que ser una lista con al menos una orden o un panel.',
  'plg.paq.e.objeto': 'Entrada {n}: no es un objeto.',
  'plg.paq.e.id': 'Entrada {n}: «id» falta o no es válido.',
  'plg.paq.e.repetido': 'Entrada {n}: el id «{id}» está repetido.',
  'plg.paq.e.nombre': 'Entrada {n}: «nombre» falta o pasa de 60 caracteres.',
  'plg.paq.e.necesita': 'Entrada {n}: «necesita» solo puede ser "documento".',
  'plg.paq.e.principal': 'Entrada {n}: una orden necesita «principal» (el .js que la hace).',
  'plg.paq.e.html': 'Entrada {n}: «html» tiene que ser un .html del plugin.',
  'plg.paq.e.js': 'Entrada {n}: «js» tiene que ser un .js del plugin.',
  'plg.paq.e.ancho': 'Entrada {n}: «ancho» tiene que ser un número entero de 220 a 480.',
  'plg.paq.e.alto': 'Entrada {n}: «alto» tiene que ser un número entero de 160 a 800.',
  'plg.paq.e.panel': 'Entrada {n}: es un panel; añade el permiso «panel».',
  'plg.paq.e.tipo': 'Entrada {n}: «tipo» tiene que ser "orden" o "panel".',
});

const MAX_RUTA = 180;
const MAX_SEGMENTOS = 8;
/**
 * Letters and digits of any script pass, so «guía (2).txt» is fine, while `:`, `*`, `?` and
 * control characters are not. The `u` flag is what makes `\p{…}` work.
 */
const SEGMENTO = /^[\p{L}\p{N}_\-. ()]+$/u;
/**
 * One leading character plus 1 to 40 more gives the 2 to 41 characters quoted in the error text; a
 * leading hyphen is refused.
 */
const ID = /^[a-z0-9][a-z0-9-]{1,40}$/;
/**
 * Looser than the plug-in's own id: a single character is enough and `_` is accepted after the
 * first, up to 40 in all.
 */
const ID_ENTRADA = /^[a-z0-9][a-z0-9_-]{0,39}$/;
const VERSION = /^\d{1,9}\.\d{1,9}\.\d{1,9}$/;
/** Junk that archivers and file browsers leave beside the real files. */
const IGNORAR = /(^|\/)(__MACOSX\/|\.DS_Store$|Thumbs\.db$|desktop\.ini$)/i;
/**
 * Extensions whose bytes must decode as strict UTF-8 during validation; files with other
 * extensions are not decoded there.
 */
const TEXTO = /\.(js|mjs|html?|css|json|svg|txt|md)$/i;
const IMAGEN = /\.(svg|png|jpe?g|webp)$/i;
const JS = /\.js$/i;
const HTML = /\.html?$/i;

/**
 * The path rule both the page and the host apply. `node_modules` is refused too: the host never
 * reads such a folder back, so a plug-in holding one would install in name only.
 */
export function rutaPluginOk(ruta: unknown): ruta is string {
  if (typeof ruta !== 'string' || ruta.length === 0 || ruta.length > MAX_RUTA) return false;
  if (ruta.startsWith('/') || ruta.includes('\\') || /^[A-Za-z]:/.test(ruta)) return false;
  // Splitting on `/` lets one test per segment cover the whole path. An empty segment rules out
  // `a//b` and a trailing slash, and the leading-dot test rules out `..` as well as hidden names.
  const partes = ruta.split('/');
  if (partes.length > MAX_SEGMENTOS) return false;
  return partes.every((s) => s !== '' && !s.startsWith('.') && s !== 'node_modules' && SEGMENTO.test(s));
}

/**
 * With no prototype, a file called `__proto__` or `constructor` is an ordinary key, and looking up
 * a missing name cannot find something inherited.
 */
function mapa(): ArchivosPlugin {
  return Object.create(null) as ArchivosPlugin;
}

/**
 * Makes a plain `Uint8Array` over the same memory, without copying, so later writes to the source
 * buffer show through. Offset and length are carried over because a view may cover only part of
 * its buffer. Other kinds of value give null, and the caller then leaves that file out.
 */
function bytesDe(v: unknown): Uint8Array | null {
  if (v instanceof Uint8Array) return new Uint8Array(v.buffer, v.byteOffset, v.byteLength);
  if (v instanceof ArrayBuffer) return new Uint8Array(v);
  if (ArrayBuffer.isView(v)) return new Uint8Array(v.buffer, v.byteOffset, v.byteLength);
  return null;
}

/** Separators made `/`, folders and junk dropped, one enclosing folder removed, values as bytes. */
export function normalizarArchivosPlugin(archivos: Readonly<Record<string, unknown>>): ArchivosPlugin {
  const pares: [string, Uint8Array][] = [];
  for (const clave of Object.keys(archivos ?? {})) {
    let ruta = clave.replace(/\\/g, '/');
    if (ruta.startsWith('./')) ruta = ruta.slice(2);
    if (ruta === '' || ruta.endsWith('/') || IGNORAR.test(ruta)) continue;
    const b = bytesDe(archivos[clave]);
    if (b) pares.push([ruta, b]);
  }
  // The enclosing folder goes only when no manifest sits at the root and every path shares the
  // same first segment. `mi/manifest.json` and `mi/js/a.js` become `manifest.json` and `js/a.js`;
  // add a loose `leeme.txt` and nothing is stripped. One call removes one level.
  if (pares.length > 0 && !pares.some(([r]) => r === 'manifest.json')) {
    const primero = pares[0]![0].split('/')[0]!;
    if (pares.every(([r]) => r.includes('/') && r.split('/')[0] === primero)) {
      for (const p of pares) p[0] = p[0].slice(primero.length + 1);
    }
  }
  // Two keys can end up as the same path, such as `js\a.js` and `js/a.js`; the later one replaces
  // the earlier.
  const salida = mapa();
  for (const [r, b] of pares) if (r !== '') salida[r] = b;
  return salida;
}

// The directory walk must not judge sizes with the project's limits: the plug-in's are counted here.
const SIN_LIMITES: LimitesProyecto = {
  entrada: Number.MAX_SAFE_INTEGER,
  descomprimido: Number.MAX_SAFE_INTEGER,
  pixeles: 0,
  pixelesRecurso: 0,
  copiasEnVuelo: 0,
};

/**
 * The file map of a `.zip`. Every file entry's declared size is judged before any entry is inflated,
 * and each inflates into exactly its declared size; anything unreadable is one sentence.
 */
export async function leerZipPlugin(datos: Uint8Array | ArrayBuffer): Promise<ArchivosPlugin> {
  const noValido = () => new ErrorPlugin(t('plg.paq.zipNoValido'));
  let fuente;
  let entradas;
  try {
    // Opening the source and reading the directory share one `try`, so a failure in either reaches
    // the caller as the same «no válido» sentence. The limit checks stay outside it to keep their
    // own messages.
    fuente = fuenteDe(datos);
    entradas = await leerDirectorio(fuente, SIN_LIMITES);
  } catch {
    throw noValido();
  }
  // Folder entries carry no content and don't count towards the limits. Junk such as `__MACOSX/`
  // does count at this point, since it is dropped only by the normalising at the end.
  const archivos = [...entradas.values()].filter((e) => !e.nombre.endsWith('/'));
  if (archivos.length > MAX_ARCHIVOS_PLUGIN) throw new ErrorPlugin(t('plg.paq.muchos'));
  let total = 0;
  for (const e of archivos) total += e.tamano;
  if (total > MAX_BYTES_PLUGIN) throw new ErrorPlugin(t('plg.paq.pesadoZip'));
  const leidos: Record<string, Uint8Array> = Object.create(null) as Record<string, Uint8Array>;
  try {
    // Entries are read one after another, and a single failure discards those already read: the
    // caller gets the full map or an error.
    for (const e of archivos) leidos[e.nombre] = await leerEntrada(fuente, e);
  } catch {
    throw noValido();
  }
  return normalizarArchivosPlugin(leidos);
}

/**
 * `fatal` makes malformed bytes throw instead of turning into replacement characters. A leading
 * byte order mark is stripped by default, so a manifest saved with one still parses.
 */
const utf8Estricto = new TextDecoder('utf-8', { fatal: true });

/**
 * Null means the bytes are not UTF-8. An empty text is a valid result, so callers compare with
 * null rather than test for truthiness.
 */
function decodifica(b: Uint8Array): string | null {
  try {
    return utf8Estricto.decode(b);
  } catch {
    return null;
  }
}

/** A value as it is quoted back to the person: texts as they are, the rest as JSON, cut short. */
function citar(v: unknown): string {
  let s: string;
  if (typeof v === 'string') s = v;
  else {
    // `JSON.stringify` gives undefined for undefined or a function and throws on cycles and
    // BigInt; `String` takes over in both cases.
    try {
      s = JSON.stringify(v) ?? String(v);
    } catch {
      s = String(v);
    }
  }
  // The ellipsis comes on top of the 200 characters: a text of 250 is quoted as 201.
  return s.length > 200 ? `${s.slice(0, 200)}…` : s;
}

/**
 * An explicit `null` in the manifest counts as a field left out, for the optional fields tested
 * with this.
 */
const ausente = (v: unknown) => v === undefined || v === null;
const esObjeto = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);
/**
 * Measures the text as written, spaces included, unlike `nombreOk`, which measures it trimmed.
 */
const textoHasta = (v: unknown, max: number) => typeof v === 'string' && v.length <= max;
const nombreOk = (v: unknown) => typeof v === 'string' && v.trim() !== '' && v.trim().length <= 60;
const enteroEntre = (v: unknown, a: number, b: number) => typeof v === 'number' && Number.isInteger(v) && v >= a && v <= b;

/** Every problem of a plug-in's files and manifest, and the normalised manifest when there is none. */
export function validarManifiestoPlugin(entrada: Readonly<Record<string, unknown>>): ResultadoValidacion {
  // Both the checks and the result work on the normalised map, so paths in the manifest are
  // relative to the root left after any enclosing folder is removed.
  const archivos = normalizarArchivosPlugin(entrada);
  const errores: string[] = [];
  // Shares the one `errores` array, so it returns whatever has been gathered by the time it is
  // called.
  const fallar = () => ({ errores, manifest: null, archivos });
  const rutas = Object.keys(archivos);
  if (rutas.length === 0) return { errores: [t('plg.paq.vacio')], manifest: null, archivos };
  if (rutas.length > MAX_ARCHIVOS_PLUGIN) errores.push(t('plg.paq.muchos'));
  let total = 0;
  for (const r of rutas) total += archivos[r]!.byteLength;
  if (total > MAX_BYTES_PLUGIN) errores.push(t('plg.paq.pesado'));
  for (const r of rutas) {
    // A refused path is reported once and its content is not looked at. None of these problems
    // stops the validation; the manifest is still read so that its faults show up in the same
    // pass.
    if (!rutaPluginOk(r)) errores.push(t('plg.paq.rutaMala', { ruta: r }));
    else if (TEXTO.test(r) && decodifica(archivos[r]!) === null) errores.push(t('plg.paq.noUtf8', { ruta: r }));
  }
  const bytesManifiesto = archivos['manifest.json'];
  if (!bytesManifiesto) {
    errores.push(t('plg.paq.sinManifiesto'));
    return fallar();
  }
  let m: unknown;
  try {
    m = JSON.parse(decodifica(bytesManifiesto) ?? '');
  } catch (e) {
    errores.push(t('plg.paq.jsonMalo', { mensaje: e instanceof Error ? e.message : String(e) }));
    return fallar();
  }
  // Valid JSON may still be a number, a list or null, and the field reads below need a record.
  if (!esObjeto(m)) {
    errores.push(t('plg.paq.noObjeto'));
    return fallar();
  }
  // Reads own keys only, so a value inherited from `Object.prototype` cannot pass for a manifest
  // field.
  const propio = (k: string): unknown => (Object.hasOwn(m, k) ? m[k] : undefined);
  // A reference must follow the path rule, have the right extension and name a file in the map.
  // `./main.js` fails even when `main.js` exists, because its first segment starts with a dot.
  const archivoDe = (v: unknown, forma: RegExp) => rutaPluginOk(v) && forma.test(v) && Object.hasOwn(archivos, v);

  const id = propio('id');
  if (typeof id !== 'string' || !ID.test(id)) errores.push(t('plg.paq.id'));
  const nombre = propio('nombre');
  if (!nombreOk(nombre)) errores.push(t('plg.paq.nombre'));
  const version = propio('version');
  if (typeof version !== 'string' || !VERSION.test(version)) errores.push(t('plg.paq.version'));
  const autor = propio('autor');
  if (!ausente(autor) && !textoHasta(autor, 60)) errores.push(t('plg.paq.autor'));
  const descripcion = propio('descripcion');
  if (!ausente(descripcion) && !textoHasta(descripcion, 400)) errores.push(t('plg.paq.descripcion'));
  const categoria = propio('categoria');
  if (!ausente(categoria) && !textoHasta(categoria, 30)) errores.push(t('plg.paq.categoria'));
  // Strict comparison: a missing `api` or the text "1" is refused like any other wrong value.
  if (propio('api') !== API_PLUGINS) errores.push(t('plg.paq.api'));
  const icono = propio('icono');
  if (!ausente(icono) && !archivoDe(icono, IMAGEN)) errores.push(t('plg.paq.icono', { valor: citar(icono) }));

  const permisosCrudos = ausente(propio('permisos')) ? [] : propio('permisos');
  const permisos: PermisoPlugin[] = [];
  // Kept for the panel check further down, which stays silent when the list itself was already
  // reported as malformed.
  const esLista = Array.isArray(permisosCrudos);
  if (!esLista) errores.push(t('plg.paq.permisosLista'));
  else {
    for (const p of permisosCrudos as unknown[]) {
      const conocido = typeof p === 'string' && (PERMISOS_PLUGIN as readonly string[]).includes(p);
      // Repeated permissions are dropped without an error, keeping the order of first appearance.
      if (!conocido) errores.push(t('plg.paq.permiso', { valor: citar(p) }));
      else if (!permisos.includes(p as PermisoPlugin)) permisos.push(p as PermisoPlugin);
    }
  }
  const principal = propio('principal');
  // Optional at this point; an entry of type `orden` is what makes it compulsory.
  if (!ausente(principal) && !archivoDe(principal, JS)) errores.push(t('plg.paq.principal', { valor: citar(principal) }));
  const entradasCrudas = propio('entradas');
  // A missing, empty or non-list value all become null, giving one error and no turns of the loop.
  const lista = Array.isArray(entradasCrudas) && entradasCrudas.length > 0 ? (entradasCrudas as unknown[]) : null;
  if (!lista) errores.push(t('plg.paq.entradas'));

  const entradas: EntradaPlugin[] = [];
  // Ids are unique within each `tipo`: an `orden` and a `panel` may both be called `a`, two
  // `orden` may not.
  const vistos = new Map<string, Set<string>>();
  for (const [i, e] of (lista ?? []).entries()) {
    const n = i + 1;
    if (!esObjeto(e)) {
      errores.push(t('plg.paq.e.objeto', { n }));
      continue;
    }
    const de = (k: string): unknown => (Object.hasOwn(e, k) ? e[k] : undefined);
    const tipo = de('tipo');
    const eid = de('id');
    const claveTipo = typeof tipo === 'string' ? tipo : '';
    if (typeof eid !== 'string' || !ID_ENTRADA.test(eid)) errores.push(t('plg.paq.e.id', { n }));
    else {
      const ya = vistos.get(claveTipo) ?? new Set<string>();
      vistos.set(claveTipo, ya);
      if (ya.has(eid)) errores.push(t('plg.paq.e.repetido', { n, id: eid }));
      ya.add(eid);
    }
    const enombre = de('nombre');
    if (!nombreOk(enombre)) errores.push(t('plg.paq.e.nombre', { n }));
    const necesita = de('necesita');
    if (!ausente(necesita) && necesita !== 'documento') errores.push(t('plg.paq.e.necesita', { n }));
    // The cast converts nothing. A bad id or name has already added an error, and any error keeps
    // these entries out of the manifest.
    const comun = {
      id: eid as string,
      nombre: typeof enombre === 'string' ? enombre.trim() : '',
      necesita: necesita === 'documento' ? ('documento' as const) : null,
    };
    if (tipo === 'orden') {
      if (ausente(principal)) errores.push(t('plg.paq.e.principal', { n }));
      entradas.push({ tipo, ...comun });
    } else if (tipo === 'panel') {
      const html = de('html');
      const js = de('js');
      const ancho = de('ancho');
      const alto = de('alto');
      if (!archivoDe(html, HTML)) errores.push(t('plg.paq.e.html', { n }));
      // For `js`, `ancho` and `alto` only a key left out skips the check; an explicit null is
      // reported.
      if (js !== undefined && !archivoDe(js, JS)) errores.push(t('plg.paq.e.js', { n }));
      if (ancho !== undefined && !enteroEntre(ancho, 220, 480)) errores.push(t('plg.paq.e.ancho', { n }));
      if (alto !== undefined && !enteroEntre(alto, 160, 800)) errores.push(t('plg.paq.e.alto', { n }));
      // Relies on the permissions having been gathered before the entries are walked.
      if (esLista && !permisos.includes('panel')) errores.push(t('plg.paq.e.panel', { n }));
      entradas.push({
        tipo,
        ...comun,
        html: html as string,
        js: typeof js === 'string' ? js : null,
        ancho: typeof ancho === 'number' ? ancho : null,
        alto: typeof alto === 'number' ? alto : null,
      });
    } else errores.push(t('plg.paq.e.tipo', { n }));
  }
  // The casts below depend on this exit: past it, each required field has passed its check.
  if (errores.length > 0) return fallar();

  const manifest: ManifiestoPlugin = {
    id: id as string,
    nombre: (nombre as string).trim(),
    version: version as string,
    autor: typeof autor === 'string' ? autor.trim() : '',
    descripcion: typeof descripcion === 'string' ? descripcion : '',
    // The stored value, shown translated where categories are drawn.
    categoria: typeof categoria === 'string' ? categoria.trim() : 'Otros', // no-traducir
    api: API_PLUGINS,
    icono: typeof icono === 'string' ? icono : null,
    permisos,
    principal: typeof principal === 'string' ? principal : null,
    entradas,
  };
  return { errores: [], manifest, archivos };
}

/** Positive when `a` is newer than `b`, negative when older, 0 when equal. */
export function compararVersionPlugin(a: string, b: string): number {
  // Parts compare as numbers, so 1.10.0 beats 1.9.0: the first parts tie, then 10 − 9 gives 1. A
  // part that is not a number counts as 0.
  const pa = a.split('.').map((x) => Number.parseInt(x, 10) || 0);
  const pb = b.split('.').map((x) => Number.parseInt(x, 10) || 0);
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    // A missing part counts as 0 too, which makes `1.0` equal to `1.0.0`.
    const d = (pa[i] ?? 0) - (pb[i] ?? 0);
    if (d !== 0) return Math.sign(d);
  }
  return 0;
}
