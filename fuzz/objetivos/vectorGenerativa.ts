// The AI service's answer as the generative features read it: a picture's data URL from outside.
// The reader never throws; it takes a base64 PNG, JPEG or WebP of at most 4096 pixels a side, or
// gives null. Any error is a fault, and so is a taken picture of another kind or size.
//
// Time bounds (msBase + msPorMiB per MiB of input), far above what it takes: respuesta-generativa,
// 50 ms + 1000 ms/MiB (a pattern, a base64 decode and a header read).
import { LADO_MAXIMO_RESPUESTA, leerImagenRespuesta } from '../../src/vector/generativa/respuesta';
import type { Objetivo } from '../tipos';

class Incumplido extends Error {}

function exigir(cond: unknown, que: string): asserts cond {
  if (!cond) throw new Incumplido(que);
}

const texto = (s: string) => new TextEncoder().encode(s);

function base64(b: Uint8Array): string {
  let s = '';
  for (const x of b) s += String.fromCharCode(x);
  return btoa(s);
}

function png(ancho: number, alto: number): Uint8Array {
  const b = new Uint8Array(33);
  b.set([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52]);
  const v = new DataView(b.buffer);
  v.setUint32(16, ancho);
  v.setUint32(20, alto);
  b.set([8, 6, 0, 0, 0], 24);
  return b;
}

/** The first byte picks how the rest is read: as the answer's text, or as image bytes to wrap. */
function respuesta(b: Uint8Array): string {
  const resto = b.subarray(1);
  const modo = (b[0] ?? 0) % 4;
  if (modo === 0) return new TextDecoder('latin1').decode(resto);
  const mime = ['image/png', 'image/jpeg', 'image/webp'][modo - 1]!;
  return `data:${mime};base64,${base64(resto)}`;
}

const objetivo: Objetivo = {
  nombre: 'respuesta-generativa',
  semillas: () => [
    Uint8Array.of(1, ...png(64, 64)),
    Uint8Array.of(1, ...png(20000, 64)),
    Uint8Array.of(2, 0xff, 0xd8, 0xff, 0xc0, 0, 17, 8, 0, 64, 0, 64, 3),
    Uint8Array.of(3, ...texto('RIFF\x24\0\0\0WEBPVP8X\x0a\0\0\0\0\0\0\x3f\0\0\x3f\0\0')),
    Uint8Array.of(0, ...texto(`data:image/png;base64,${base64(png(8, 8))}`)),
    Uint8Array.of(0, ...texto('https://ia.ejemplo.es/imagen.png')),
  ],
  probar(entrada) {
    const r = leerImagenRespuesta(respuesta(entrada));
    if (r === null) return;
    exigir(['image/png', 'image/jpeg', 'image/webp'].includes(r.mime), 'tipo no admitido');
    exigir(Number.isInteger(r.ancho) && Number.isInteger(r.alto) && r.ancho >= 1 && r.alto >= 1, 'tamaño vacío');
    exigir(r.ancho <= LADO_MAXIMO_RESPUESTA && r.alto <= LADO_MAXIMO_RESPUESTA, 'imagen demasiado grande');
  },
  propio: () => false,
  msBase: 50,
  msPorMiB: 1000,
  diccionario: ['IHDR', 'IDAT', 'VP8X', 'VP8L', 'VP8 ', 'RIFF', 'WEBP', 'data:', ';base64,', 'image/png'].map(texto),
};

export const OBJETIVOS_VECTOR_GENERATIVA: readonly Objetivo[] = [objetivo];
