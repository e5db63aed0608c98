// Outside decoders for the writers' tests: each file written is handed to a program nobody here
// wrote. The Debian packages are pngcheck, giflib-tools, libtiff-tools, imagemagick and
// python3-pil; a missing one fails its tests with the package to install, and only on a machine
// without apt are the tests that ask `sinDecodificadores` skipped.
import { execFile, execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const PAQUETES: Record<string, string> = {
  pngcheck: 'pngcheck',
  giftext: 'giflib-tools',
  gifbuild: 'giflib-tools',
  gif2rgb: 'giflib-tools',
  tiffinfo: 'libtiff-tools',
  tiffdump: 'libtiff-tools',
  tiff2rgba: 'libtiff-tools',
  convert: 'imagemagick',
  identify: 'imagemagick',
  '/usr/bin/python3': 'python3-pil',
};

function existe(programa: string): boolean {
  try {
    execFileSync('sh', ['-c', `command -v ${programa}`], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
}

/** True when the tests of these programs must be skipped: one is missing and apt cannot bring it. */
export function sinDecodificadores(...programas: string[]): boolean {
  const faltan = programas.filter((p) => !existe(p));
  if (faltan.length === 0) return false;
  const hayApt = existsSync('/usr/bin/apt-get');
  if (!hayApt) {
    console.warn(`Pruebas omitidas: faltan ${faltan.join(', ')} (paquetes ${faltan.map((p) => PAQUETES[p]).join(', ')}).`);
  }
  return !hayApt;
}

export interface Salida {
  stdout: Buffer;
  stderr: string;
}

/** Runs a decoder; a missing program fails with the package that brings it. */
export function ejecutar(programa: string, args: readonly string[]): Promise<Salida> {
  return new Promise((resolver, rechazar) => {
    execFile(programa, args, { encoding: 'buffer', maxBuffer: 1 << 28 }, (error, stdout, stderr) => {
      const err = stderr.toString();
      if (error && (error as NodeJS.ErrnoException).code === 'ENOENT') {
        rechazar(new Error(`Falta ${programa}: apt-get install ${PAQUETES[programa] ?? programa}`));
      } else if (error) {
        // Some checkers (pngcheck) report on standard output.
        rechazar(new Error(`${programa} ${args.join(' ')} falló: ${err || stdout.toString() || error.message}`));
      } else resolver({ stdout, stderr: err });
    });
  });
}

/** A temporary folder for the files of one test file; `limpiar` removes it. */
export function carpetaTemporal(): { ruta: (nombre: string, bytes?: Uint8Array) => string; limpiar: () => void } {
  const dir = mkdtempSync(join(tmpdir(), 'escritura-'));
  return {
    ruta: (nombre, bytes) => {
      const r = join(dir, nombre);
      if (bytes) writeFileSync(r, bytes);
      return r;
    },
    limpiar: () => rmSync(dir, { recursive: true, force: true }),
  };
}

/** Raw 8-bit RGBA of any file ImageMagick reads. */
export async function rgbaPorImageMagick(ruta: string): Promise<Uint8Array> {
  const { stdout } = await ejecutar('convert', [ruta, '-depth', '8', 'rgba:-']);
  return new Uint8Array(stdout.buffer, stdout.byteOffset, stdout.length);
}

let compartida: ReturnType<typeof carpetaTemporal> | null = null;
let cuenta = 0;

/** Writes `bytes` to a fresh file of one temporary folder per test file and answers its path. */
export function archivoTemporal(bytes: Uint8Array, extension: string): string {
  compartida ??= carpetaTemporal();
  return compartida.ruta(`f${cuenta++}${extension}`, bytes);
}

/** Removes the files of `archivoTemporal`. */
export function limpiarTemporales(): void {
  compartida?.limpiar();
  compartida = null;
}

/** pngcheck's verbose report; rejects on any error it finds. */
export async function pngcheck(ruta: string): Promise<string> {
  return (await ejecutar('pngcheck', ['-v', ruta])).stdout.toString();
}

/**
 * libtiff's decoded strips (decompressed, predictor undone), in file byte order, and its report
 * of the directory.
 */
export async function tiffinfo(ruta: string): Promise<{ informe: string; muestras: Uint8Array }> {
  const informe = (await ejecutar('tiffinfo', ['-d', ruta])).stdout.toString();
  const bytes: number[] = [];
  let enTira = false;
  for (const linea of informe.split('\n')) {
    if (/^Strip \d+:/.test(linea)) { enTira = true; continue; }
    if (enTira && /^ [0-9a-f]{2}( |$)/.test(linea)) {
      for (const h of linea.trim().split(/\s+/)) bytes.push(parseInt(h, 16));
    } else enTira = false;
  }
  return { informe, muestras: Uint8Array.from(bytes) };
}

/** The tags of the first directory as libtiff's tiffdump lists them: number → its values as text. */
export async function etiquetasTiff(ruta: string): Promise<Map<number, string>> {
  const texto = (await ejecutar('tiffdump', [ruta])).stdout.toString();
  const m = new Map<number, string>();
  for (const linea of texto.split('\n')) {
    const r = /\((\d+)\) \w+ \(\d+\) \d+<(.*)>$/.exec(linea);
    if (r && !m.has(Number(r[1]))) m.set(Number(r[1]), r[2]!);
  }
  return m;
}

/** What Pillow reads from a file: mode, size, all pixels, the ICC profile and named info. */
export interface LecturaPil {
  modo: string;
  tamano: [number, number];
  pixeles: Uint8Array;
  icc: Uint8Array | null;
  dpi: number[] | null;
  xmp: string | null;
}

const GUION_PIL = `
import sys, json, base64
from PIL import Image
im = Image.open(sys.argv[1])
im.load()
icc = im.info.get('icc_profile')
xmp = im.info.get('XML:com.adobe.xmp') or im.info.get('xmp')
if xmp is None and hasattr(im, 'tag_v2') and 700 in im.tag_v2:
    xmp = im.tag_v2[700]
if isinstance(xmp, bytes):
    xmp = xmp.decode('utf-8')
dpi = im.info.get('dpi')
print(json.dumps({
  'modo': im.mode, 'tamano': im.size,
  'pixeles': base64.b64encode(im.tobytes()).decode(),
  'icc': base64.b64encode(icc).decode() if icc else None,
  'dpi': [float(v) for v in dpi] if dpi else None,
  'xmp': xmp,
}))
`;

export async function leerConPil(ruta: string): Promise<LecturaPil> {
  const { stdout } = await ejecutar('/usr/bin/python3', ['-c', GUION_PIL, ruta]);
  const j = JSON.parse(stdout.toString()) as {
    modo: string; tamano: [number, number]; pixeles: string; icc: string | null; dpi: number[] | null; xmp: string | null;
  };
  return {
    modo: j.modo,
    tamano: j.tamano,
    pixeles: new Uint8Array(Buffer.from(j.pixeles, 'base64')),
    icc: j.icc ? new Uint8Array(Buffer.from(j.icc, 'base64')) : null,
    dpi: j.dpi,
    xmp: j.xmp,
  };
}

/** Index of the first byte where two arrays differ (or the shorter length), -1 when equal: big arrays compare fast. */
export function primeraDiferencia(a: ArrayLike<number>, b: ArrayLike<number>): number {
  const n = Math.min(a.length, b.length);
  for (let i = 0; i < n; i++) if (a[i] !== b[i]) return i;
  return a.length === b.length ? -1 : n;
}

/** The bytes of a tag of a little-endian file's first directory. */
export function valorDeEtiqueta(tif: Uint8Array, etiqueta: number): Uint8Array {
  const v = new DataView(tif.buffer, tif.byteOffset);
  const d = v.getUint32(4, true);
  for (let i = 0; i < v.getUint16(d, true); i++) {
    const o = d + 2 + 12 * i;
    if (v.getUint16(o, true) !== etiqueta) continue;
    const n = v.getUint32(o + 4, true);
    return tif.subarray(v.getUint32(o + 8, true), v.getUint32(o + 8, true) + n);
  }
  throw new Error(`Sin etiqueta ${etiqueta}`);
}
