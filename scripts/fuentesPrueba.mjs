// The fonts the browser tests and benchmarks see: the machine's own fonts plus the copies that
// scripts/fuentesPrueba.py makes, through a fontconfig file that Chromium reads from
// FONTCONFIG_FILE. Also the outside checkers of the font tests: fc-list and ttx under that file.
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const RAIZ = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const CACHE = join(RAIZ, 'node_modules', '.cache', 'fuentesPrueba');
// Bumped whenever the script makes different fonts.
const VERSION = '2';
export const FAMILIAS_BANCO = 2000;
let confActual = null;

const escaparXml = (s) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;');

let hechasAhora = false;

function hacer(args, sello) {
  if (existsSync(sello) && readFileSync(sello, 'utf8') === VERSION) return true;
  hechasAhora = true;
  const r = spawnSync('/usr/bin/python3', [join(RAIZ, 'scripts', 'fuentesPrueba.py'), CACHE, ...args], { encoding: 'utf8' });
  if (r.status !== 0) {
    console.warn(`No se pudieron preparar las fuentes de prueba (¿falta python3-fonttools?): ${r.stderr || r.error}`);
    return false;
  }
  writeFileSync(sello, VERSION);
  return true;
}

/**
 * Makes the fixture fonts once (and the benchmark's subset families with `banco`) and returns the
 * fontconfig file that adds them to the machine's configuration, or null when they cannot be made.
 */
export function prepararFuentesPrueba({ banco = false } = {}) {
  mkdirSync(CACHE, { recursive: true });
  if (!hacer([], join(CACHE, 'fijas.listo'))) return null;
  const dirs = [join(CACHE, 'fijas')];
  if (banco && hacer(['--banco', String(FAMILIAS_BANCO)], join(CACHE, 'banco.listo'))) dirs.push(join(CACHE, 'banco'));
  const nombre = banco ? 'fonts-banco.conf' : 'fonts.conf';
  const conf = join(CACHE, nombre);
  writeFileSync(
    conf,
    `<?xml version="1.0"?>\n<!DOCTYPE fontconfig SYSTEM "urn:fontconfig:fonts.dtd">\n<fontconfig>\n` +
      `  <include ignore_missing="yes">/etc/fonts/fonts.conf</include>\n` +
      dirs.map((d) => `  <dir>${escaparXml(d)}</dir>\n`).join('') +
      `  <cachedir>${escaparXml(join(CACHE, banco ? 'cache-banco' : 'cache'))}</cachedir>\n</fontconfig>\n`,
  );
  // Built now, so the browser does not scan the folders while a test waits.
  const sello = `${conf}.cache`;
  if (hechasAhora || !existsSync(sello)) {
    spawnSync('fc-cache', ['-f'], { env: { ...process.env, FONTCONFIG_FILE: conf }, stdio: 'ignore' });
    writeFileSync(sello, VERSION);
  }
  confActual = conf;
  return conf;
}

/** Every face fontconfig lists under `conf`: family names (the first one), style, PostScript name, file and index. */
export function carasFontconfig(conf) {
  const salida = execFileSync('fc-list', ['-f', '%{family[0]}\t%{style[0]}\t%{postscriptname}\t%{file}\t%{index}\n'], {
    env: { ...process.env, FONTCONFIG_FILE: conf },
    encoding: 'utf8',
    maxBuffer: 64 << 20,
  });
  return salida
    .split('\n')
    .filter(Boolean)
    .map((l) => {
      const [familia, estilo, postscript, archivo, indice] = l.split('\t');
      return { familia, estilo, postscript, archivo, indice: Number(indice) };
    });
}

/** `ttx`, or the same program through Debian's python3-fonttools when the fonttools package is missing. */
function ttx(args) {
  const hay = spawnSync('sh', ['-c', 'command -v ttx'], { encoding: 'utf8' }).stdout.trim();
  return hay ? execFileSync(hay, args, { stdio: 'ignore' }) : execFileSync('/usr/bin/python3', ['-m', 'fontTools.ttx', ...args], { stdio: 'ignore' });
}

/** `sFamilyClass` and the ten PANOSE numbers of the first font of each file, as `ttx -t OS/2` dumps them (null without OS/2). */
export function os2PorTtx(archivos) {
  const dir = mkdtempSync(join(tmpdir(), 'ttx-'));
  try {
    const r = {};
    archivos.forEach((a, i) => {
      const salida = join(dir, `${i}.ttx`);
      try {
        ttx(['-q', '-t', 'OS/2', '-y', '0', '-o', salida, a]);
      } catch {
        r[a] = null; // not an OpenType file (Type 1, bitmap)
        return;
      }
      const xml = readFileSync(salida, 'utf8');
      const clase = /<sFamilyClass value="(-?\d+)"/.exec(xml);
      const panose = /<panose>([\s\S]*?)<\/panose>/.exec(xml);
      r[a] = clase && panose ? { clase: Number(clase[1]), panose: [...panose[1].matchAll(/value="(\d+)"/g)].map((m) => Number(m[1])) } : null;
    });
    return r;
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/** The code points fontconfig says a family's regular face holds, as fc-query prints them ("20-7e a0 …"). */
export function charsetFontconfig(familia) {
  const env = confActual ? { ...process.env, FONTCONFIG_FILE: confActual } : process.env;
  const archivo = execFileSync('fc-match', ['-f', '%{file}', `${familia}:style=Regular`], { encoding: 'utf8', env });
  return execFileSync('fc-query', ['-i', '0', '--format', '%{charset}', archivo], { encoding: 'utf8', env });
}

/** Browser commands of the font tests. */
export const comandosFuentes = {
  carasFontconfig: () => (confActual ? carasFontconfig(confActual) : null),
  charsetFontconfig: (_ctx, familia) => charsetFontconfig(String(familia)),
  os2PorTtx: (_ctx, archivos) => os2PorTtx(archivos),
};

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  console.log(prepararFuentesPrueba({ banco: process.argv.includes('--banco') }));
}
