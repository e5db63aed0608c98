// What Image Statistics and Merge to HDR share: the files when the arguments give none, and every
// image decoded one after another onto the first one's size (drawn at 0,0, cut or padded with
// transparency), kept as plain pixels. The progress box runs meanwhile; Cancel builds nothing.
import { crear, ctx, datos } from '../../core/lienzo';
import { comprobarEntradas, elegirImagenes, leerEntradas, recorrerImagenes, type EntradaImagen } from './entradas';
import { abrirProgresoLote, type ProgresoLote } from './progreso';

/** The `archivos` argument checked, or the files the open dialog gives (an empty list: dismissed). */
export async function entradasOPedir(archivos: unknown): Promise<EntradaImagen[]> {
  return archivos === undefined ? elegirImagenes(true) : leerEntradas(archivos);
}

export interface PilaDecodificada {
  ancho: number;
  alto: number;
  pixeles: Uint8ClampedArray<ArrayBuffer>[];
}

/**
 * Decodes every input; null when Cancel was pressed. A decoder's failure ends the run with its
 * message. The sizes are checked from the headers first: nothing is decoded past the limits.
 */
export async function decodificarPila(
  entradas: readonly EntradaImagen[],
  abrir: () => ProgresoLote = () => abrirProgresoLote(),
): Promise<PilaDecodificada | null> {
  await comprobarEntradas(entradas, { juntas: true });
  const progreso = abrir();
  try {
    const pixeles: Uint8ClampedArray<ArrayBuffer>[] = [];
    let ancho = 0;
    let alto = 0;
    const r = await recorrerImagenes(
      entradas,
      (lienzo, i) => {
        if (i === 0) {
          ancho = lienzo.width;
          alto = lienzo.height;
        }
        if (lienzo.width === ancho && lienzo.height === alto) {
          pixeles.push(datos(lienzo).data as Uint8ClampedArray<ArrayBuffer>);
          return;
        }
        const lamina = crear(ancho, alto, { leer: true });
        ctx(lamina).drawImage(lienzo, 0, 0);
        pixeles.push(datos(lamina).data as Uint8ClampedArray<ArrayBuffer>);
        lamina.width = lamina.height = 1;
      },
      { progreso, fallos: 'parar' },
    );
    if (r.cancelado) return null;
    return { ancho, alto, pixeles };
  } finally {
    progreso.quitar();
  }
}
