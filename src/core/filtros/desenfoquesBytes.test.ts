import { describe, expect, it } from 'vitest';
import './clasicosII';
import { gaussBytes, gaussDeBytes } from './desenfoques';
import { mascaraEnfoqueBase } from './clasicosII/motoresSuavizado';
import { aPre, dePre, gauss, type ImagenFiltro } from './pixeles';
import { aplicarFiltro } from './tabla';

function generador(semilla: number): () => number {
  let s = semilla >>> 0;
  return () => (s = (Math.imul(s, 1664525) + 1013904223) >>> 0) / 2 ** 32;
}

type Alfa = 'opaca' | 'azar' | 'pocas' | 'comun128' | 'cero' | 'ultimaFila' | 'medio' | 'comunSalvoUno';

/**
 * Random colour; alpha opaque, random, opaque but a few translucent or transparent, one shared
 * value; or shared but one pixel: in the last row (translucent), the middle one (transparent),
 * 255 in the middle of a shared 128: uniform alpha is the fast case, almost uniform must not pass for it.
 */
function imagen(w: number, h: number, semilla: number, alfa: Alfa): ImagenFiltro {
  const r = generador(semilla);
  const data = new Uint8ClampedArray(w * h * 4);
  for (let i = 0; i < data.length; i += 4) {
    data[i] = r() * 256;
    data[i + 1] = r() * 256;
    data[i + 2] = r() * 256;
    const x = r();
    data[i + 3] = alfa === 'azar' ? x * 256 : alfa === 'comun128' || alfa === 'comunSalvoUno' ? 128 : alfa === 'cero' ? 0 : alfa === 'pocas' ? (x < 0.9 ? 255 : x < 0.95 ? 0 : x * 20) : 255;
  }
  const medio = ((h >> 1) * w + (w >> 1)) * 4 + 3;
  if (alfa === 'ultimaFila') data[data.length - 1 - 4 * (w >> 1)] = 77;
  if (alfa === 'medio') data[medio] = 0;
  if (alfa === 'comunSalvoUno') data[medio] = 255;
  return { width: w, height: h, data };
}

// The blur as the toolkit composes it: premultiplied copy, blurred in place, back to bytes.
function referencia(img: ImagenFiltro, sigma: number): ImagenFiltro {
  const f = aPre(img);
  return dePre(gauss(f, img.width, img.height, sigma, f), img.width, img.height);
}

const TAMANOS: ReadonlyArray<readonly [number, number]> = [[37, 23], [1, 1], [1, 17], [19, 1], [5, 64], [70, 3], [9, 120]];
const SIGMAS = [0, Number.NaN, 0.04, 1, 2.49, 2.5, 3.3, 10, 40, 1e9, Infinity];
const ALFAS: Alfa[] = ['opaca', 'azar', 'pocas', 'comun128', 'cero', 'ultimaFila', 'medio', 'comunSalvoUno'];

/** The first index where two byte arrays differ (−1 when equal): cheap on long arrays, unlike a deep diff. */
function primeraDiferencia(a: ArrayLike<number>, b: ArrayLike<number>): number {
  if (a.length !== b.length) return Math.min(a.length, b.length);
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return i;
  return -1;
}

describe('gauss de bytes rectos', () => {
  it('da los mismos bytes y los mismos flotantes que premultiplicar, desenfocar y volver', () => {
    let semilla = 1;
    for (const [w, h] of TAMANOS) {
      for (const alfa of ALFAS) {
        const img = imagen(w, h, semilla++, alfa);
        for (const s of SIGMAS) {
          const caso = `${w}×${h} ${alfa} σ ${s}`;
          expect(primeraDiferencia(gaussBytes(img.data, w, h, s), referencia(img, s).data), caso).toBe(-1);
          expect(primeraDiferencia(gaussDeBytes(img.data, w, h, s), gauss(aPre(img), w, h, s)), caso).toBe(-1);
        }
      }
    }
  }, 60_000);

  it('deja la entrada intacta y escribe en el destino dado', () => {
    const img = imagen(40, 30, 9, 'azar');
    const antes = img.data.slice();
    const destino = new Float32Array(40 * 30 * 4 + 8).fill(7);
    const f = gaussDeBytes(img.data, 40, 30, 6, destino);
    expect(f).toBe(destino);
    expect(f.subarray(0, 40 * 30 * 4)).toEqual(gauss(aPre(img), 40, 30, 6));
    gaussBytes(img.data, 40, 30, 6);
    expect(img.data).toEqual(antes);
  }, 60_000);

  it('Desenfoque gaussiano y Máscara de enfoque dan los bytes de su composición con aPre', () => {
    for (const alfa of ALFAS) {
      const img = imagen(96, 64, 31, alfa);
      for (const radio of [0.5, 2, 4, 10, 25]) {
        expect(primeraDiferencia(aplicarFiltro('gaussiano', img, { radio }).data, referencia(img, radio).data), `${alfa} radio ${radio}`).toBe(-1);
        const mascara = mascaraEnfoqueBase(img, gauss(aPre(img), 96, 64, radio), 1.5, 3);
        expect(primeraDiferencia(aplicarFiltro('mascaraEnfoque', img, { radio, cantidad: 150, umbral: 3 }).data, mascara.data), `máscara ${alfa} radio ${radio}`).toBe(-1);
      }
    }
  }, 60_000);
});
