// Outside decoders for the writers' tests: each file written is handed to a program nobody here
// wrote. The Debian packages are pngcheck, giflib-tools, libtiff-tools and imagemagick; a
// missing one fails its tests with the package to install, and only on a machine without apt
// are they skipped.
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
  tiff2rgba: 'libtiff-tools',
  convert: 'imagemagick',
  identify: 'imagemagick',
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
export function ejecutar(programa: string, args: string[]): Promise<Salida> {
  return new Promise((resolver, rechazar) => {
    execFile(programa, args, { encoding: 'buffer', maxBuffer: 1 << 28 }, (error, stdout, stderr) => {
      const err = stderr.toString();
      if (error && (error as NodeJS.ErrnoException).code === 'ENOENT') {
        rechazar(new Error(`Falta ${programa}: apt-get install ${PAQUETES[programa] ?? programa}`));
      } else if (error) {
        rechazar(new Error(`${programa} ${args.join(' ')} falló: ${err || error.message}`));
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
