// Builds an installed tree of the suite outside the checkout: the built pages, the host bundled
// for it, the packages it loads at run time and the updater's configuration naming the updates'
// base address. A public key given here is the only one the tree's live updates trust.
//   npm run empaquetar -- <folder> [--clave <base64 SPKI>] [--url <base address>] [--version <x.y.z>]
import { cpSync, existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, relative, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { rolldown } from 'rolldown';
import { esExterno } from './host.mjs';

const RAIZ = resolve(dirname(fileURLToPath(import.meta.url)), '..');
export const ARCHIVO_CONFIG_ACT = 'actualizador.yml';
export const URL_ACT_TREE = 'https://descargas.vantrel.app/descargas/';
/**
 * Matches the declaration as it is spelled in the host source, up to the first closing bracket.
 * Rewording that line there stops the replacement, and the build with a key throws.
 */
const CLAVES = /export const CLAVES_PUBLICAS: readonly string\[\] = Object\.freeze\(\[[^\]]*\]\);/;
/**
 * Checks only the shape, 40 to 120 base64 characters and up to two "=", without parsing the key.
 */
const CLAVE_B64 = /^[A-Za-z0-9+/]{40,120}={0,2}$/;

/** Bundles the host with `claves` as its trusted keys when given. */
async function construirHostArbol(salida, claves) {
  const plugins = claves
    ? [
        {
          name: 'claves-publicas',
          // Swaps the keys in the module's text while bundling, so the source on disk stays as it
          // is; null leaves other modules alone.
          transform(codigo, id) {
            if (!id.endsWith(`${sep}host${sep}actualizacionViva.ts`)) return null;
            // Without this check a failed match would leave the text unchanged, and the tree would
            // be built with the source's own keys.
            if (!CLAVES.test(codigo)) throw new Error('No se encontró CLAVES_PUBLICAS en host/actualizacionViva.ts');
            return codigo.replace(CLAVES, `export const CLAVES_PUBLICAS: readonly string[] = Object.freeze(${JSON.stringify(claves)});`);
          },
        },
      ]
    : [];
  const paquete = await rolldown({ input: join(RAIZ, 'host', 'principal.ts'), platform: 'node', external: esExterno, logLevel: 'warn', plugins });
  try {
    await paquete.write({ file: salida, format: 'esm' });
  } finally {
    await paquete.close();
  }
}

/** Writes the tree; answers the line that runs it. */
export async function empaquetar({ carpeta, clave = null, url = URL_ACT_TREE, version = null }) {
  const destino = resolve(carpeta);
  const dentro = relative(RAIZ, destino);
  // `relative` gives an empty string for the project root itself, "scripts/arbol" for a folder
  // inside it and "../arbol" for a sibling; only the last passes. This and the checks below come
  // before the first write, so a refused call leaves no half-made tree.
  if (!dentro || (!dentro.startsWith('..') && !dentro.startsWith(sep) && resolve(RAIZ, dentro) === destino))
    throw new Error(`La carpeta ${destino} está dentro del proyecto: un árbol instalado va fuera de él.`);
  if (clave !== null && !CLAVE_B64.test(clave)) throw new Error('--clave: no es una clave pública en base64.');
  let u;
  try {
    u = new URL(url);
  } catch {
    throw new Error(`--url: dirección no válida (${url}).`);
  }
  // Plain http is accepted for loopback only. `hostname` keeps the brackets of an IPv6 address,
  // hence "[::1]".
  if (!(u.protocol === 'https:' || (u.protocol === 'http:' && ['127.0.0.1', 'localhost', '[::1]'].includes(u.hostname))))
    throw new Error('--url: https, o http a esta máquina.');
  const dist = join(RAIZ, 'dist');
  if (!existsSync(join(dist, 'index.html'))) throw new Error('No hay páginas compiladas en dist/: ejecuta npx vite build antes.');
  const propio = JSON.parse(readFileSync(join(RAIZ, 'package.json'), 'utf8'));
  mkdirSync(destino, { recursive: true });
  cpSync(dist, join(destino, 'dist'), { recursive: true });
  const pw = join(RAIZ, 'node_modules', 'playwright-core');
  // `dereference` copies the files behind symbolic links, so the tree does not depend on links
  // back to the checkout.
  cpSync(pw, join(destino, 'node_modules', 'playwright-core'), { recursive: true, dereference: true });
  // With no key, null skips the replacement and the bundle keeps the keys written in the source.
  await construirHostArbol(join(destino, 'build', 'host', 'principal.mjs'), clave ? [clave] : null);
  writeFileSync(join(destino, 'package.json'), JSON.stringify({ name: propio.name, version: version ?? propio.version, private: true, type: 'module' }, null, 2) + '\n');
  // URL resolution drops whatever follows the last slash: a name resolved against
  // ".../descargas/x" would lose the "x", while ".../descargas/x/" keeps it.
  const base = url.endsWith('/') ? url : url + '/';
  writeFileSync(join(destino, ARCHIVO_CONFIG_ACT), `provider: vantrel\nurl: ${base}\n`);
  return `node ${join(destino, 'build', 'host', 'principal.mjs')}`;
}

function argumentos(lista) {
  const o = { carpeta: null, clave: null, url: URL_ACT_TREE, version: null };
  for (let i = 0; i < lista.length; i++) {
    const a = lista[i];
    // Takes the next argument as the value and steps over it. A missing one becomes an empty
    // string, which the key and address checks in `empaquetar` then refuse.
    if (a === '--clave' || a === '--url' || a === '--version') o[a.slice(2)] = lista[++i] ?? '';
    else if (a.startsWith('--')) throw new Error(`Opción desconocida: ${a}`);
    else o.carpeta = a;
  }
  if (!o.carpeta) throw new Error('Uso: npm run empaquetar -- <carpeta> [--clave <clave pública>] [--url <dirección>] [--version <x.y.z>]');
  return o;
}

// Packs only when run as a script; importing the module, as its test does, just gives the
// functions.
if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  try {
    const linea = await empaquetar(argumentos(process.argv.slice(2)));
    console.log(`Árbol instalado listo. Para abrirlo: ${linea}`);
  } catch (e) {
    console.error(e instanceof Error ? e.message : String(e));
    process.exit(1);
  }
}
