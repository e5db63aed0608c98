// Checks the import layers: shared code never reaches into an app, pages never reach the host,
// the host never reaches page code, and apps meet only through the shared folders.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve, sep } from 'node:path';

import { fileURLToPath } from 'node:url';

const RAIZ_PROYECTO = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const COMPARTIDAS = new Set(['core', 'lib', 'suite', 'atelia']);
// Folders under src/ that make up one app: the raster editor spans several.
const APP_DE = { ui: 'editor', raw: 'editor', ia: 'editor', plugins: 'editor' };
// What each shared folder may use, besides itself.
const USOS_COMPARTIDOS = {
  core: ['lib'],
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
    if (!USOS_COMPARTIDOS[de.area].includes(a.area)) return `src/${de.area} no importa src/${a.area}`;
    return null;
  }
  if (COMPARTIDAS.has(a.area)) return null;
  const appDe = APP_DE[de.area] ?? de.area;
  const appA = APP_DE[a.area] ?? a.area;
  if (appDe !== appA) return `las apps comparten código solo por src/core, src/lib, src/suite y src/atelia (src/${de.area} → src/${a.area})`;
  return null;
}

/** Every import of the tree that breaks the layers, as readable lines. */
export function revisar(raiz = RAIZ_PROYECTO) {
  const faltas = [];
  let vistos = 0;
  for (const zona of ['src', 'host', 'i18n', 'web', 'bench', 'fuzz']) {
    for (const ruta of archivos(join(raiz, zona))) {
      vistos++;
      const texto = readFileSync(ruta, 'utf8');
      for (const m of texto.matchAll(IMPORTS)) {
        const esp = m[1] ?? m[2] ?? m[3] ?? m[4];
        if (!esp || !esp.startsWith('.')) continue;
        const destino = resolve(dirname(ruta), esp);
        const razon = motivo(lugar(raiz, ruta), lugar(raiz, destino));
        if (razon) faltas.push(`${relative(raiz, ruta)}: importa ${esp}: ${razon}`);
      }
    }
  }
  return { faltas, vistos };
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const { faltas, vistos } = revisar();
  for (const f of faltas) console.error(f);
  console.log(`${vistos} archivos revisados, ${faltas.length} importaciones fuera de su capa`);
  process.exit(faltas.length ? 1 : 0);
}
