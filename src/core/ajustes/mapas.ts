// Invert, Posterize, Threshold and Gradient map.
import { aByte, colorDe, esRegistro, type ImagenAjuste, limitar, numero, pixeles, type RegistroAjuste } from './comun';
import { tablaByte } from './tablas';

export function tablaInvertir(): Uint8Array {
  return tablaByte((x) => 255 - x);
}

export function tablaPosterizar(rec: RegistroAjuste): Uint8Array {
  const n = Math.trunc(limitar(numero(rec.niveles, 4), 2, 255));
  return tablaByte((x) => Math.floor((Math.floor((x * n) / 256) * 255) / (n - 1)));
}

export function aplicarUmbral(img: ImagenAjuste, rec: RegistroAjuste): ImagenAjuste {
  // Integer form of (299 R + 587 G + 114 B) / 1000 ≥ level.
  const nivel = numero(rec.nivel, 128) * 1000;
  const d = img.data;
  const fin = pixeles(img) * 4;
  for (let i = 0; i < fin; i += 4) {
    const v = 299 * d[i]! + 587 * d[i + 1]! + 114 * d[i + 2]! >= nivel ? 255 : 0;
    d[i] = d[i + 1] = d[i + 2] = v;
  }
  return img;
}

export interface ParadaDegradado {
  pos: number;
  color: string;
}

export function paradasPredeterminadas(): ParadaDegradado[] {
  return [
    { pos: 0, color: '#000000' },
    { pos: 1, color: '#ffffff' },
  ];
}

/** 256 × 3 bytes: the R, G, B of each grey level through the gradient. */
export function lutMapaDegradado(paradas: unknown, invertir: unknown): Uint8Array {
  // Stops with a position that is not a number are dropped; positions are held to 0..1 and bad
  // colours read as black. With no usable stop the map is the default black-to-white one.
  let p = (Array.isArray(paradas) ? paradas : [])
    .filter((s): s is Record<string, unknown> => esRegistro(s) && typeof s.pos === 'number' && Number.isFinite(s.pos))
    .map((s) => ({ pos: limitar(s.pos as number, 0, 1), c: colorDe(s.color, '#000000') }));
  if (!p.length) p = paradasPredeterminadas().map((s) => ({ pos: s.pos, c: colorDe(s.color, '#000000') }));
  p.sort((a, b) => a.pos - b.pos);
  const rev = invertir === true;
  const t = new Uint8Array(256 * 3);
  const ultimo = p.length - 1;
  for (let k = 0; k < 256; k++) {
    let u = k / 255;
    if (rev) u = 1 - u;
    let j = 0;
    while (j < ultimo && u > p[j + 1]!.pos) j++;
    const a = p[j]!;
    const b = p[Math.min(j + 1, ultimo)]!;
    let c = b.pos > a.pos ? limitar((u - a.pos) / (b.pos - a.pos), 0, 1) : 0;
    c += 0.5 * (c * c * (3 - 2 * c) - c);
    for (let ch = 0; ch < 3; ch++) t[k * 3 + ch] = aByte(a.c[ch]! + (b.c[ch]! - a.c[ch]!) * c);
  }
  return t;
}

export function aplicarMapaDegradado(img: ImagenAjuste, rec: RegistroAjuste): ImagenAjuste {
  const t = lutMapaDegradado(rec.paradas, rec.invertir);
  const d = img.data;
  const fin = pixeles(img) * 4;
  for (let i = 0; i < fin; i += 4) {
    // Rec. 601 luma rounded half up, in integers so that exact halves are found.
    const k = Math.floor((299 * d[i]! + 587 * d[i + 1]! + 114 * d[i + 2]! + 500) / 1000) * 3;
    d[i] = t[k]!;
    d[i + 1] = t[k + 1]!;
    d[i + 2] = t[k + 2]!;
  }
  return img;
}
