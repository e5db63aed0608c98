// Checks the import layers: shared code never reaches into an app, the core reaches no other
// folder (platform services come to it through providers the pages register), pages never reach
// the host, the host never reaches page code, apps meet only through the shared folders, and no
// module imports itself back through others. Every kind of import counts for the circles, type
// imports and lazy ones too: a circle of types is still two modules that need each other.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve, sep } from 'node:path';

import { fileURLToPath } from 'node:url';

const RAIZ_PROYECTO = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const COMPARTIDAS = new Set(['core', 'lib', 'suite', 'atelia']);
// Zones whose files are read; fuzz/, bench/ and e2e/ answer only to the circle rule.
const ZONAS = ['src', 'host', 'i18n', 'web', 'bench', 'fuzz', 'e2e'];
// Extensions an import may leave out, in the order a bundler tries them.
const EXTENSIONES = ['.ts', '.tsx', '.mts', '.mjs', '.js'];
// Folders under src/ that make up one app: the raster editor spans several.
const APP_DE = { ui: 'editor', raw: 'editor', ia: 'editor', plugins: 'editor' };
// What each shared folder may use, besides itself.
const USOS_COMPARTIDOS = {
  core: [],
  lib: ['core'],
  suite: ['core', 'lib'],
  atelia: ['core', 'lib', 'suite'],
};

function* archivos(dir) {
  let nombres;
  try {
    nombres = readdirSync(dir);
  } catch {
    return;
  }
  for (const n of nombres) {
    if (n === 'node_modules' || n.startsWith('.')) continue;
    const ruta = join(dir, n);
    if (statSync(ruta).isDirectory()) yield* archivos(ruta);
    else if (/\.(m?[jt]s|tsx)$/.test(n)) yield ruta;
  }
}

const IMPORTS = /(?:^|[^\w.])(?:import|export)\s[^'"`;]*?from\s*['"]([^'"]+)['"]|(?:^|[^\w.])import\s*['"]([^'"]+)['"]|import\(\s*['"]([^'"]+)['"]\s*\)|new URL\(\s*['"]([^'"]+)['"]\s*,\s*import\.meta\.url/gm;

/** Where a file sits: {zona: 'src'|'host'|'i18n'|'web'|…, area: the folder under src/}. */
function lugar(raiz, ruta) {
  const partes = relative(raiz, ruta).split(sep);
  if (partes[0] === 'src') return { zona: 'src', area: partes.length > 2 ? partes[1] : '' };
  return { zona: partes[0], area: '' };
}

/** Why an import from `de` to `a` breaks the layers, or null. */
export function motivo(de, a) {
  if (de.zona === 'src' && a.zona === 'host') return 'el código de las páginas no importa el anfitrión';
  if (de.zona === 'host' && (a.zona === 'src' || a.zona === 'i18n' || a.zona === 'web'))
    return 'el anfitrión no importa código de las páginas';
  if (de.zona !== 'src' || a.zona !== 'src' || de.area === a.area) return null;
  if (COMPARTIDAS.has(de.area)) {
    if (!COMPARTIDAS.has(a.area)) return `src/${de.area} no importa código de una app (src/${a.area})`;
    if (!USOS_COMPARTIDOS[de.area].includes(a.area)) {
      if (de.area === 'core' && a.area === 'lib')
        return 'src/core no importa src/lib: un servicio de la plataforma le llega por un proveedor que la página registra al arrancar';
      return `src/${de.area} no importa src/${a.area}`;
    }
    return null;
  }
  if (COMPARTIDAS.has(a.area)) return null;
  const appDe = APP_DE[de.area] ?? de.area;
  const appA = APP_DE[a.area] ?? a.area;
  if (appDe !== appA) return `las apps comparten código solo por src/core, src/lib, src/suite y src/atelia (src/${de.area} → src/${a.area})`;
  return null;
}

/** The source file an import names, among the files read, or null (a style sheet, a package…). */
function archivoImportado(fuentes, ruta) {
  const candidatos = [ruta, ...EXTENSIONES.map((e) => ruta + e), ...EXTENSIONES.map((e) => join(ruta, `index${e}`))];
  // TypeScript's ES modules name a `.ts` file by its `.js` output.
  if (/\.m?js$/.test(ruta)) candidatos.push(ruta.replace(/\.(m?)js$/, '.$1ts'));
  return candidatos.find((c) => fuentes.has(c)) ?? null;
}

/** The strongly connected groups of more than one file, or of one that imports itself (Tarjan, without recursion). */
function nudos(grafo) {
  const indice = new Map();
  const bajo = new Map();
  const pila = [];
  const enPila = new Set();
  const grupos = [];
  let siguiente = 0;
  for (const raiz of grafo.keys()) {
    if (indice.has(raiz)) continue;
    const marcos = [{ nodo: raiz, hijos: [...grafo.get(raiz)], i: 0 }];
    indice.set(raiz, siguiente);
    bajo.set(raiz, siguiente++);
    pila.push(raiz);
    enPila.add(raiz);
    while (marcos.length) {
      const m = marcos[marcos.length - 1];
      if (m.i < m.hijos.length) {
        const w = m.hijos[m.i++];
        if (!indice.has(w)) {
          indice.set(w, siguiente);
          bajo.set(w, siguiente++);
          pila.push(w);
          enPila.add(w);
          marcos.push({ nodo: w, hijos: [...grafo.get(w)], i: 0 });
        } else if (enPila.has(w)) {
          bajo.set(m.nodo, Math.min(bajo.get(m.nodo), indice.get(w)));
        }
        continue;
      }
      marcos.pop();
      if (marcos.length) {
        const padre = marcos[marcos.length - 1].nodo;
        bajo.set(padre, Math.min(bajo.get(padre), bajo.get(m.nodo)));
      }
      if (bajo.get(m.nodo) !== indice.get(m.nodo)) continue;
      const grupo = [];
      let w;
      do {
        w = pila.pop();
        enPila.delete(w);
        grupo.push(w);
      } while (w !== m.nodo);
      if (grupo.length > 1 || grafo.get(m.nodo).has(m.nodo)) grupos.push(grupo.sort());
    }
  }
  return grupos;
}

/** The shortest way from `inicio` back to itself inside the group, as the list of files walked. */
function cicloPor(grafo, grupo, inicio) {
  const previo = new Map();
  const cola = [inicio];
  for (let k = 0; k < cola.length; k++) {
    const v = cola[k];
    for (const w of [...grafo.get(v)].sort()) {
      if (!grupo.has(w)) continue;
      if (w === inicio) {
        const camino = [v];
        while (camino[0] !== inicio) camino.unshift(previo.get(camino[0]));
        return [...camino, inicio];
      }
      if (!previo.has(w)) {
        previo.set(w, v);
        cola.push(w);
      }
    }
  }
  return [inicio, inicio];
}

/**
 * The import circles of a graph, as readable lines: for each knot of files that import each other,
 * the shortest circle through each file that no earlier line of the knot has shown.
 */
export function ciclosDe(grafo, nombre = (f) => f) {
  const lineas = [];
  for (const grupo of nudos(grafo)) {
    const dentro = new Set(grupo);
    const mostrados = new Set();
    // A file importing itself is a circle of its own, whatever else its knot shows.
    for (const f of grupo) {
      if (!grafo.get(f).has(f)) continue;
      lineas.push(`ciclo de importaciones: ${nombre(f)} → ${nombre(f)}`);
      mostrados.add(f);
    }
    for (const f of grupo) {
      if (mostrados.has(f)) continue;
      const ciclo = cicloPor(grafo, dentro, f);
      for (const g of ciclo) mostrados.add(g);
      lineas.push(`ciclo de importaciones: ${ciclo.map(nombre).join(' → ')}`);
    }
  }
  return lineas;
}

/** Every import of the tree that breaks the layers, and every import circle, as readable lines. */
export function revisar(raiz = RAIZ_PROYECTO) {
  const faltas = [];
  const textos = new Map();
  for (const zona of ZONAS) for (const ruta of archivos(join(raiz, zona))) textos.set(ruta, readFileSync(ruta, 'utf8'));
  const grafo = new Map();
  for (const [ruta, texto] of textos) {
    const destinos = new Set();
    grafo.set(ruta, destinos);
    for (const m of texto.matchAll(IMPORTS)) {
      const esp = m[1] ?? m[2] ?? m[3] ?? m[4];
      if (!esp || !esp.startsWith('.')) continue;
      const destino = resolve(dirname(ruta), esp);
      const razon = motivo(lugar(raiz, ruta), lugar(raiz, destino));
      if (razon) faltas.push(`${relative(raiz, ruta)}: importa ${esp}: ${razon}`);
      const archivo = archivoImportado(textos, destino);
      if (archivo) destinos.add(archivo);
    }
  }
  const ciclos = ciclosDe(grafo, (f) => relative(raiz, f).split(sep).join('/'));
  return { faltas, ciclos, vistos: textos.size };
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  // A folder given on the command line is checked instead of this project.
  const { faltas, ciclos, vistos } = revisar(process.argv[2] ? resolve(process.argv[2]) : RAIZ_PROYECTO);
  for (const f of [...faltas, ...ciclos]) console.error(f);
  console.log(`${vistos} archivos revisados, ${faltas.length} importaciones fuera de su capa, ${ciclos.length} ciclos de importaciones`);
  process.exit(faltas.length || ciclos.length ? 1 : 0);
}
