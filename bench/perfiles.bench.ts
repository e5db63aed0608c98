// Convert to Profile's pixel loop outside the page, and lcms2 through Pillow's ImageCms on the
// same 6000×4000 pixels between the same written profiles, both on one thread: the figures side
// by side, and how far apart the two results are.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { it } from 'vitest';
import { conversorPerfiles } from '../src/core/color/conversionPerfil';
import { generarPerfilIcc } from '../src/core/color/icc/escribir';
import { pythonConPil } from '../src/core/color/pruebasLcms';
import { informar, mediana } from './medir';
import { fotoPerfiles } from './perfiles.foto';

const W = 6000;
const H = 4000;

/**
 * Pixels come in and go out through files, so stdout carries one number, the median of three runs
 * in milliseconds. The transform is built before the loop, which leaves only its application in
 * the timing. The paths and sizes arrive in the order the slice of sys.argv unpacks them.
 */
const GUION = String.raw`
import sys, time
from PIL import Image, ImageCms
origen, destino, entrada, salida, ancho, alto = sys.argv[1:7]
im = Image.frombytes('RGB', (int(ancho), int(alto)), open(entrada, 'rb').read())
t = ImageCms.buildTransform(ImageCms.getOpenProfile(origen), ImageCms.getOpenProfile(destino), 'RGB', 'RGB', renderingIntent=1)
tiempos = []
for _ in range(3):
    a = time.perf_counter()
    r = ImageCms.applyTransform(im, t)
    tiempos.append((time.perf_counter() - a) * 1000)
open(salida, 'wb').write(r.tobytes())
print(sorted(tiempos)[1])
`;

it('Convert to Profile sRGB → opRGB of 6000×4000 pixels: ours and ImageCms', () => {
  const origen = 'sRGB IEC61966-2.1';
  const destino = 'opRGB (1998)';
  const foto = fotoPerfiles(W, H);
  const convertir = conversorPerfiles(origen, destino);
  const copia = new Uint8ClampedArray(foto.length);
  const propio = mediana(() => {
    // The conversion overwrites its buffer, so it is refilled before each run; otherwise the
    // second run would convert pixels already in the destination profile. The refill counts in the
    // figure, and the last run's result stays in copia for the comparison below.
    copia.set(foto);
    convertir(copia);
  }, 3);
  informar('conversorPerfiles sRGB → opRGB, 6000×4000 en memoria', propio, 'ms', { maximo: 1500 });

  const python = pythonConPil();
  // Our own figure is already reported by now, so a machine without Pillow still gets that half.
  if (!python) {
    console.warn('Sin python3-pil (PIL.ImageCms): se omite la comparación con lcms2.');
    return;
  }
  const dir = mkdtempSync(join(tmpdir(), 'perfiles-bench-'));
  try {
    const rgb = new Uint8Array(W * H * 3);
    // Drops alpha: i steps over four-byte pixels and j over three-byte ones, so pixel 1 goes from
    // bytes 4–6 to bytes 3–5.
    for (let i = 0, j = 0; i < foto.length; i += 4, j += 3) rgb.set(foto.subarray(i, i + 3), j);
    const ruta = (n: string, nombre: string): string => {
      const r = join(dir, n);
      writeFileSync(r, generarPerfilIcc(nombre)!);
      return r;
    };
    writeFileSync(join(dir, 'entrada.rgb'), rgb);
    const r = spawnSync(
      python,
      ['-c', GUION, ruta('o.icc', origen), ruta('d.icc', destino), join(dir, 'entrada.rgb'), join(dir, 'salida.rgb'), String(W), String(H)],
      { env: { ...process.env, OMP_NUM_THREADS: '1' }, maxBuffer: 1 << 20 },
    );
    if (r.status !== 0) throw new Error(r.stderr.toString());
    const suyo = Number(r.stdout.toString().trim());
    // A ratio above 1 means ours is slower: 600 ms against 400 ms prints 1.50×.
    console.log(`BENCH ImageCms (lcms2) sRGB → opRGB, 6000×4000 en memoria: ${suyo.toFixed(2)} ms (referencia; el propio tarda ${(propio / suyo).toFixed(2)}× lo suyo)`);
    const salida = readFileSync(join(dir, 'salida.rgb'));
    let peor = 0;
    // The same two strides as when packing. The largest difference in one channel is kept, not an
    // average, so a single stray pixel shows.
    for (let i = 0, j = 0; i < copia.length; i += 4, j += 3) {
      for (let c = 0; c < 3; c++) peor = Math.max(peor, Math.abs(copia[i + c]! - salida[j + c]!));
    }
    informar('  diferencia máxima con ImageCms en los mismos píxeles', peor, 'niveles', { maximo: 2 });
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});
