// Target of the style model's size patch: any bytes either come back patched, same length, with
// only the four size bytes of each of the two shapes changed, or are refused with its own message.
//
// Time bound: 20 ms + 200 ms/MiB (one scan and one copy).
import { t } from '../../src/core/textos';
import { ajustarEntradaEstilo } from '../../src/ia/estiloForma';
// @ts-expect-error plain script without types
import { modeloEstilo } from '../../scripts/contratoCaras.mjs';
import type { Objetivo } from '../tipos';

class Incumplido extends Error {}

function exigir(cond: unknown, que: string): asserts cond {
  if (!cond) throw new Incumplido(que);
}

const estiloModelo: Objetivo = {
  nombre: 'estilo-modelo',
  semillas: () => [modeloEstilo('semilla') as Uint8Array, modeloEstilo('una', false) as Uint8Array, new Uint8Array([0x0a, 0x02, 0x08, 0x01]), new Uint8Array(0)],
  probar: (entrada) => {
    const antes = entrada.slice();
    const ancho = 128 + (entrada.length % 700);
    const alto = 128 + ((entrada[0] ?? 0) * 37) % 5000;
    let salida: Uint8Array | null = null;
    try {
      salida = ajustarEntradaEstilo(entrada, ancho, alto);
    } finally {
      exigir(antes.every((v, i) => entrada[i] === v), 'la entrada cambió');
    }
    exigir(salida.length === entrada.length, 'otra longitud');
    let cambiados = 0;
    for (let i = 0; i < salida.length; i++) if (salida[i] !== entrada[i]) cambiados++;
    exigir(cambiados <= 8, 'cambió más que los tamaños');
  },
  propio: (error) => error instanceof Error && !(error instanceof Incumplido) && [t('estilo.forma'), t('estilo.fueraRango')].includes(error.message),
  msBase: 20,
  msPorMiB: 200,
  diccionario: [new Uint8Array([0x0a, 0x02, 0x08, 0x01, 0x0a, 0x02, 0x08, 0x03, 0x0a, 0x03, 0x08, 0xe0, 0x01, 0x0a, 0x03, 0x08, 0xe0, 0x01])],
};

export const OBJETIVOS_ESTILO_MODELO: readonly Objetivo[] = [estiloModelo];
