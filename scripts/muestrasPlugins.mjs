// Copies the shared functions (src/plugins/muestras/comun.js) into each sample plug-in's main.js
// and type-checks every plug-in's scripts against the `atelia` declaration.
//   node scripts/muestrasPlugins.mjs             writes the main.js files
//   node scripts/muestrasPlugins.mjs --comprobar fails when one is stale or a script has type errors
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import ts from 'typescript';

export const CARPETA_MUESTRAS = join(dirname(fileURLToPath(import.meta.url)), '..', 'src', 'plugins', 'muestras');
const INICIO = '// #comun';
const FIN = '// #fin-comun';

/** The main script with the block between the two marks replaced by the shared functions. */
export function inlinarComun(main, comun) {
  const lineas = main.split('\n');
  const a = lineas.findIndex((l) => l.trim() === INICIO);
  const b = lineas.findIndex((l) => l.trim() === FIN);
  if (a < 0 || b < a) throw new Error(`main.js sin las marcas ${INICIO} / ${FIN}`);
  return [...lineas.slice(0, a + 1), comun.trimEnd(), ...lineas.slice(b)].join('\n');
}

export function carpetasMuestras(raiz = CARPETA_MUESTRAS) {
  return readdirSync(raiz).filter((n) => statSync(join(raiz, n)).isDirectory()).sort();
}

/** Type errors of one plug-in's two scripts, as lines. */
export function erroresTipos(id, raiz = CARPETA_MUESTRAS) {
  const archivos = [join(raiz, 'atelia.d.ts'), join(raiz, id, 'main.js'), join(raiz, id, 'panel.js')];
  const prog = ts.createProgram(archivos, {
    allowJs: true, checkJs: true, noEmit: true, strict: true, target: ts.ScriptTarget.ES2022,
    lib: ['lib.es2023.d.ts', 'lib.dom.d.ts', 'lib.dom.iterable.d.ts'], types: [], skipLibCheck: true,
  });
  return ts.getPreEmitDiagnostics(prog).map((d) => {
    const texto = ts.flattenDiagnosticMessageText(d.messageText, '\n');
    if (!d.file || d.start === undefined) return texto;
    const { line } = d.file.getLineAndCharacterOfPosition(d.start);
    return `${d.file.fileName.slice(raiz.length + 1)}:${line + 1} ${texto}`;
  });
}

function principal() {
  const comprobar = process.argv.includes('--comprobar');
  const comun = readFileSync(join(CARPETA_MUESTRAS, 'comun.js'), 'utf8');
  const fallos = [];
  for (const id of carpetasMuestras()) {
    const ruta = join(CARPETA_MUESTRAS, id, 'main.js');
    const antes = readFileSync(ruta, 'utf8');
    const despues = inlinarComun(antes, comun);
    if (antes !== despues) {
      if (comprobar) fallos.push(`${id}/main.js no lleva las funciones comunes al día (node scripts/muestrasPlugins.mjs)`);
      else writeFileSync(ruta, despues);
    }
    fallos.push(...erroresTipos(id));
  }
  for (const f of fallos) console.error(f);
  process.exit(fallos.length ? 1 : 0);
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) principal();
