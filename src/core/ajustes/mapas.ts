// Invert, Posterize, Threshold and Gradient map.
import { muestrasDegradado } from '../degradados';
import { aByte, esRegistro, type ImagenAjuste, limitar, numero, pixeles, type RegistroAjuste } from './comun';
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
  const usables = (Array.isArray(paradas) ? paradas : []).some(
    (s) => esRegistro(s) && typeof s.pos === 'number' && Number.isFinite(s.pos),
  );
  // The renderer's colour table, sampled at the 256 grey levels with half smoothing.
  const m = muestrasDegradado(usables ? paradas : paradasPredeterminadas(), 256, invertir === true, 'clasico', 1);
  const t = new Uint8Array(256 * 3);
  for (let k = 0; k < 256; k++) {
    for (let ch = 0; ch < 3; ch++) t[k * 3 + ch] = aByte(m[k * 4 + ch]!);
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
