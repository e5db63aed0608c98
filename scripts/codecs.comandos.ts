// Browser-test command: the encoders' output checked by Debian's media tools. The page sends the
// bytes; they go to a fresh temporary file and one tool from a fixed table reads it. Arguments
// are data, never paths: "{archivo}" stands for the file, "{dir}" for its folder, and anything
// that names a path of its own is refused.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BrowserCommand } from 'vitest/node';

const HERRAMIENTAS = new Map([
  ['ffprobe', '/usr/bin/ffprobe'],
  ['ffmpeg', '/usr/bin/ffmpeg'],
  ['soxi', '/usr/bin/soxi'],
  ['sox', '/usr/bin/sox'],
  ['giftext', '/usr/bin/giftext'],
  ['zipinfo', '/usr/bin/zipinfo'],
  ['pngcheck', '/usr/bin/pngcheck'],
]);

export interface RespuestaMedio {
  estado: number | null;
  salida: string;
  errores: string;
}

/** Runs `herramienta` with `args` over the bytes in `base64` (written as `archivo.<extension>`). */
export const revisarMedio: BrowserCommand<[herramienta: string, base64: string, args: string[], extension?: string]> = (
  _ctx,
  herramienta,
  base64,
  args,
  extension = 'bin',
) => {
  const ruta = HERRAMIENTAS.get(herramienta);
  if (!ruta) throw new Error(`revisarMedio: herramienta no admitida ${herramienta}`);
  if (!/^[a-z0-9]{1,8}$/u.test(extension)) throw new Error('revisarMedio: extensión no válida');
  if (!Array.isArray(args) || args.some((a) => typeof a !== 'string' || a.includes('..') || a.includes('://') || /^\s*[/~]/u.test(a))) throw new Error('revisarMedio: argumentos no válidos');
  const dir = mkdtempSync(join(tmpdir(), 'codecs-'));
  try {
    const archivo = join(dir, `archivo.${extension}`);
    writeFileSync(archivo, Buffer.from(base64, 'base64'));
    const reales = args.map((a) => a.replaceAll('{archivo}', archivo).replaceAll('{dir}', dir));
    const r = spawnSync(ruta, reales, { cwd: dir, maxBuffer: 1 << 28, timeout: 120_000 });
    if (r.error) throw new Error(`revisarMedio: ${herramienta}: ${r.error.message}`);
    return { estado: r.status, salida: r.stdout.toString('utf8'), errores: r.stderr.toString('utf8') } satisfies RespuestaMedio;
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
};
