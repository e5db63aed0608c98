// For the writers' tests only: each file written is read by programs nobody here wrote
// (pngcheck, libtiff's tools, Pillow), run on temporary files.
import { execFile } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const PAQUETES: Readonly<Record<string, string>> = {
  pngcheck: 'pngcheck', tiffinfo: 'libtiff-tools', tiffdump: 'libtiff-tools', tiff2rgba: 'libtiff-tools',
  '/usr/bin/python3': 'python3-pil',
};

/** Runs a program; a missing one fails with the package that brings it. */
export function ejecutar(programa: string, args: readonly string[]): Promise<Buffer> {
  return new Promise((resolver, rechazar) => {
    execFile(programa, args, { encoding: 'buffer', maxBuffer: 1 << 28 }, (error, stdout, stderr) => {
      if (error && (error as NodeJS.ErrnoException).code === 'ENOENT') {
        rechazar(new Error(`Falta ${programa}: apt-get install ${PAQUETES[programa] ?? programa}`));
      } else if (error) {
        rechazar(new Error(`${programa} ${args.join(' ')} falló: ${stderr.toString() || stdout.toString() || error.message}`));
      } else resolver(stdout);
    });
  });
}

let carpeta: string | null = null;
let cuenta = 0;

/** Writes `bytes` to a fresh temporary file and answers its path. */
export function archivoTemporal(bytes: Uint8Array, extension: string): string {
  carpeta ??= mkdtempSync(join(tmpdir(), 'guardado-'));
  const ruta = join(carpeta, `f${cuenta++}${extension}`);
  writeFileSync(ruta, bytes);
  return ruta;
}

/** Removes the temporary files. */
export function limpiarTemporales(): void {
  if (carpeta) rmSync(carpeta, { recursive: true, force: true });
  carpeta = null;
}

/** pngcheck's verbose report; rejects on any error it finds. */
export async function pngcheck(ruta: string): Promise<string> {
  return (await ejecutar('pngcheck', ['-v', ruta])).toString();
}

/**
 * libtiff's decoded strips (decompressed, predictor undone), in file byte order, and its report
 * of the directory.
 */
export async function tiffinfo(ruta: string): Promise<{ informe: string; muestras: Uint8Array }> {
  const informe = (await ejecutar('tiffinfo', ['-d', ruta])).toString();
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
  const texto = (await ejecutar('tiffdump', [ruta])).toString();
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
  const salida = await ejecutar('/usr/bin/python3', ['-c', GUION_PIL, ruta]);
  const j = JSON.parse(salida.toString()) as {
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
