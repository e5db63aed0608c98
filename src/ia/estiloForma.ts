// The style models' size: the picture's size at the wanted side, and the patch that rewrites the
// model's serialised 224 × 224 input and output shapes in a copy of its bytes.
import { registrarTextos, t } from '../core/textos';

registrarTextos({
  'estilo.fueraRango': 'Tamaño de estilo fuera de rango',
  'estilo.forma': 'El modelo de estilo no tiene la forma esperada.',
});

/** The serialised dimensions 1, 3, 224, 224 of a tensor shape. */
const PATRON = [0x0a, 0x02, 0x08, 0x01, 0x0a, 0x02, 0x08, 0x03, 0x0a, 0x03, 0x08, 0xe0, 0x01, 0x0a, 0x03, 0x08, 0xe0, 0x01] as const;
export const LADO_MIN_ESTILO = 128;
export const LADO_MAX_ESTILO = 16383;

/** The model size for a picture: the longer side at `lado`, sides multiples of 4, at least 128. */
export function tamanoEstilo(w: number, h: number, lado: number): { W: number; H: number } {
  const largo = Math.max(w, h);
  const s = largo > 0 && Number.isFinite(lado) && lado > 0 ? lado / largo : 1;
  const lado4 = (v: number): number => Math.max(LADO_MIN_ESTILO, Math.round((v * s) / 4) * 4 || 0);
  return { W: lado4(w), H: lado4(h) };
}

const enRango = (v: number): boolean => Number.isInteger(v) && v >= LADO_MIN_ESTILO && v <= LADO_MAX_ESTILO;

/** A copy of the model's bytes with its input and output shapes set to ancho × alto; same length. */
export function ajustarEntradaEstilo(bytes: Uint8Array, ancho: number, alto: number): Uint8Array {
  if (!enRango(ancho) || !enRango(alto)) throw new Error(t('estilo.fueraRango'));
  // A fresh array: a slice of a Node buffer would share the caller's bytes.
  const copia = new Uint8Array(bytes);
  let hallados = 0;
  const n = PATRON.length;
  for (let i = 0; i + n <= copia.length; i++) {
    if (copia[i] !== 0x0a) continue;
    let igual = true;
    for (let j = 1; j < n && igual; j++) igual = copia[i + j] === PATRON[j];
    if (!igual) continue;
    copia[i + 11] = (alto & 0x7f) | 0x80;
    copia[i + 12] = alto >> 7;
    copia[i + 16] = (ancho & 0x7f) | 0x80;
    copia[i + 17] = ancho >> 7;
    hallados++;
    i += n - 1;
  }
  if (hallados !== 2) throw new Error(t('estilo.forma'));
  return copia;
}

