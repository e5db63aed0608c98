// Shared by the encoder's tests: made-up images, outside decoders and a marker walker.
import { execFileSync, spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/** A photo-like RGBA image: smooth light, textured areas, hard edges and fine noise. */
export function imagenFoto(ancho: number, alto: number, semilla = 7): { width: number; height: number; data: Uint8Array } {
  let s = semilla >>> 0;
  const azar = (): number => ((s = (Math.imul(s, 1664525) + 1013904223) >>> 0) / 4294967296);
  const data = new Uint8Array(ancho * alto * 4);
  for (let y = 0; y < alto; y++) {
    for (let x = 0; x < ancho; x++) {
      const u = x / ancho;
      const v = y / alto;
      const luz = 0.5 + 0.35 * Math.sin(u * 5 + v * 3) * Math.cos(v * 4 - u);
      const textura = 0.08 * Math.sin(x * 0.7 + Math.sin(y * 0.3) * 3) * Math.sin(y * 0.5);
      const borde = (x - ancho * 0.6) ** 2 + (y - alto * 0.4) ** 2 < (Math.min(ancho, alto) * 0.2) ** 2 ? 0.25 : 0;
      const ruido = (azar() - 0.5) * 0.03;
      const base = luz + textura + borde + ruido;
      const o = (y * ancho + x) * 4;
      data[o] = Math.max(0, Math.min(255, Math.round(255 * (base * 0.95 + 0.1 * u))));
      data[o + 1] = Math.max(0, Math.min(255, Math.round(255 * (base * 0.85 + 0.05))));
      data[o + 2] = Math.max(0, Math.min(255, Math.round(255 * (base * 0.7 + 0.2 * v))));
      data[o + 3] = 255;
    }
  }
  return { width: ancho, height: alto, data };
}

export interface Decodificada {
  ancho: number;
  alto: number;
  canales: number;
  data: Uint8Array;
}

function conArchivo<T>(bytes: Uint8Array, fn: (ruta: string) => T): T {
  const dir = mkdtempSync(join(tmpdir(), 'jpeg-prueba-'));
  try {
    const ruta = join(dir, 'a.jpg');
    writeFileSync(ruta, bytes);
    return fn(ruta);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/** Decodes with libjpeg-turbo's djpeg to PPM or PGM. */
export function djpeg(bytes: Uint8Array): Decodificada {
  // Any warning (corrupt data, extraneous bytes) fails the test as well as a refusal.
  const r = conArchivo(bytes, (ruta) => spawnSync('djpeg', ['-pnm', ruta], { maxBuffer: 1 << 30 }));
  if (r.status !== 0 || r.stderr.length > 0) throw new Error(`djpeg: ${r.stderr.toString()}`);
  const pnm = r.stdout;
  const cabecera = /^P([56])\s+(\d+)\s+(\d+)\s+255\s/.exec(pnm.subarray(0, 64).toString('latin1'));
  if (!cabecera) throw new Error('djpeg no dio un PNM');
  const canales = cabecera[1] === '6' ? 3 : 1;
  return {
    ancho: Number(cabecera[2]), alto: Number(cabecera[3]), canales,
    data: new Uint8Array(pnm.subarray(cabecera[0].length)),
  };
}

/** Decodes with PIL: the mode's raw bytes (CMYK with Adobe's inversion applied) and the ICC profile. */
export function pil(bytes: Uint8Array): Decodificada & { modo: string; icc: Uint8Array | null } {
  const guion = [
    'import sys, json, base64',
    'from PIL import Image',
    'im = Image.open(sys.argv[1]); im.load()',
    'icc = im.info.get("icc_profile")',
    'sys.stdout.write(json.dumps({"modo": im.mode, "w": im.width, "h": im.height,',
    ' "datos": base64.b64encode(im.tobytes()).decode(), "icc": base64.b64encode(icc).decode() if icc else None}))',
  ].join('\n');
  const salida = conArchivo(bytes, (ruta) =>
    execFileSync('/usr/bin/python3', ['-c', guion, ruta], { maxBuffer: 1 << 30 }).toString(),
  );
  const r = JSON.parse(salida) as { modo: string; w: number; h: number; datos: string; icc: string | null };
  const data = new Uint8Array(Buffer.from(r.datos, 'base64'));
  return {
    modo: r.modo, ancho: r.w, alto: r.h, canales: data.length / (r.w * r.h), data,
    icc: r.icc ? new Uint8Array(Buffer.from(r.icc, 'base64')) : null,
  };
}

/** exiftool's dump of the embedded ICC profile, as bytes. */
export function iccPorExiftool(bytes: Uint8Array): Uint8Array {
  return new Uint8Array(conArchivo(bytes, (ruta) => execFileSync('exiftool', ['-b', '-icc_profile', ruta], { maxBuffer: 1 << 30 })));
}

/** PSNR in dB between two images of `canales` channels, reading `canalesA` per pixel of the first. */
export function psnr(a: ArrayLike<number>, canalesA: number, b: ArrayLike<number>, canales: number, pixeles: number): number {
  let se = 0;
  for (let p = 0; p < pixeles; p++) {
    for (let c = 0; c < canales; c++) {
      const d = a[p * canalesA + c]! - b[p * canales + c]!;
      se += d * d;
    }
  }
  const mse = se / (pixeles * canales);
  return mse === 0 ? Infinity : 10 * Math.log10((255 * 255) / mse);
}

/** A marker segment: its code and the bytes after its length field. */
export interface Segmento {
  codigo: number;
  cuerpo: Uint8Array;
}

/** The marker segments of a file up to EOI; entropy data is skipped, RST markers listed. */
export function segmentos(b: Uint8Array): Segmento[] {
  const r: Segmento[] = [];
  let i = 2;
  r.push({ codigo: b[1]!, cuerpo: new Uint8Array() });
  while (i < b.length) {
    if (b[i] !== 255) throw new Error(`se esperaba un marcador en ${i}`);
    const codigo = b[i + 1]!;
    if (codigo === 217) {
      r.push({ codigo, cuerpo: new Uint8Array() });
      break;
    }
    const largo = (b[i + 2]! << 8) | b[i + 3]!;
    r.push({ codigo, cuerpo: b.subarray(i + 4, i + 2 + largo) });
    i += 2 + largo;
    if (codigo === 218) {
      // Entropy data runs to the next marker that is neither a stuffed 0 nor a restart.
      while (i < b.length) {
        if (b[i] === 255 && b[i + 1] !== 0) {
          if (b[i + 1]! >= 208 && b[i + 1]! <= 215) {
            r.push({ codigo: b[i + 1]!, cuerpo: new Uint8Array() });
            i += 2;
            continue;
          }
          break;
        }
        i++;
      }
    }
  }
  return r;
}
