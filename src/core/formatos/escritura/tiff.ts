// Uncompressed little-endian RGB or RGBA TIFF, one strip, alpha unassociated only when some
// pixel needs it.
import { fallo } from '../mensajes';
import type { ImagenRgba } from './cuantizar';
import { disponerTiff, entradaRacional, entradaTiff, escribirDisposicion } from './directorioTiff';
import './mensajes';
import { quitarAlfa } from './pixeles';

export interface OpcionesTiff {
  /** Pixels per inch. */
  resolucion?: number;
  /** Keep an alpha channel when a pixel is not fully opaque. */
  alfa?: boolean;
}

const MAXIMO_32 = 0xffffffff;

export function escribirTiff(imagen: ImagenRgba, opciones: OpcionesTiff = {}): Uint8Array {
  const { width: ancho, height: alto, data } = imagen;
  if (ancho < 1 || alto < 1) throw fallo('escritura.vaciaTiff', { ancho, alto });
  const n = ancho * alto;
  let conAlfa = false;
  if (opciones.alfa ?? true) {
    const fin = Math.min(n * 4, data.length);
    for (let i = 3; i < fin; i += 4) if (data[i]! < 255) { conAlfa = true; break; }
  }
  const muestras = conAlfa ? 4 : 3;
  const bytesPixeles = n * muestras;
  const numerador = Math.round((opciones.resolucion ?? 72) * 1000);
  const entradas = [
    entradaTiff(256, 4, ancho),
    entradaTiff(257, 4, alto),
    entradaTiff(258, 3, new Array<number>(muestras).fill(8)),
    entradaTiff(259, 3, 1),
    entradaTiff(262, 3, 2),
    entradaTiff(277, 3, muestras),
    entradaTiff(278, 4, alto),
    entradaTiff(279, 4, bytesPixeles),
    entradaRacional(282, numerador, 1000),
    entradaRacional(283, numerador, 1000),
    entradaTiff(284, 3, 1),
    entradaTiff(296, 3, 2),
  ];
  if (conAlfa) entradas.push(entradaTiff(338, 3, 2));
  const d = disponerTiff(entradas, [bytesPixeles]);
  // Every offset and count is 32 bits, and readers add them: the whole file must stay below 4 GiB.
  if (d.tamano > MAXIMO_32) throw fallo('escritura.grande4gb', { ancho, alto, formato: 'TIFF' });

  const salida = escribirDisposicion(d);
  const enPixeles = d.desplazamientos[0]!;
  if (conAlfa) salida.set(data.subarray(0, n * 4), enPixeles);
  else quitarAlfa(data, n, salida, enPixeles);
  return salida;
}
