// Mezzotint: every channel thresholded against a seeded pattern keyed on layer coordinates, so a
// piece of the image draws the same dots and lines as the whole.
import type { ImagenFiltro, InfoFiltro, ValoresFiltro } from '../tabla';
import { azar, copiarImagen, origenDe, semillaDe } from '../pixeles';

/**
 * The patterns: dots of one pixel or of small cells (`grano` mixes the cell with the pixel's own
 * draw), lines as horizontal runs of `tramo` pixels with their start shifted per row, and
 * strokes as runs two rows high. `tramo` 0 means dots.
 */
interface TipoGrabado {
  celda: number;
  tramo: number;
  alto: number;
  grano: boolean;
}

export const TIPOS_GRABADO: Readonly<Record<string, TipoGrabado>> = Object.freeze({
  puntosFinos: { celda: 1, tramo: 0, alto: 1, grano: false },
  puntosMedios: { celda: 2, tramo: 0, alto: 1, grano: false },
  puntosGranulados: { celda: 2, tramo: 0, alto: 1, grano: true },
  puntosGruesos: { celda: 3, tramo: 0, alto: 1, grano: false },
  lineasCortas: { celda: 1, tramo: 4, alto: 1, grano: false },
  lineasMedias: { celda: 1, tramo: 8, alto: 1, grano: false },
  lineasLargas: { celda: 1, tramo: 16, alto: 1, grano: false },
  trazosCortos: { celda: 1, tramo: 4, alto: 2, grano: false },
  trazosMedios: { celda: 1, tramo: 8, alto: 2, grano: false },
  trazosLargos: { celda: 1, tramo: 16, alto: 2, grano: false },
});

export const NOMBRES_GRABADO: readonly string[] = Object.freeze(Object.keys(TIPOS_GRABADO));

const tipoDe = (nombre: unknown): TipoGrabado =>
  typeof nombre === 'string' && Object.hasOwn(TIPOS_GRABADO, nombre) ? TIPOS_GRABADO[nombre]! : TIPOS_GRABADO.puntosFinos!;

// Independent streams: one per channel, one for the shift of each row's runs.
const PASO_CANAL = 131;
const CLAVE_FASE = 57;

function umbral(t: TipoGrabado, x: number, y: number, k: number): number {
  if (t.tramo > 0) {
    const fila = Math.floor(y / t.alto);
    const fase = Math.floor(azar(0, fila, k + CLAVE_FASE) * t.tramo);
    return azar(Math.floor((x + fase) / t.tramo), fila, k);
  }
  if (t.celda <= 1) return azar(x, y, k);
  const celda = azar(Math.floor(x / t.celda), Math.floor(y / t.celda), k);
  return t.grano ? (celda + azar(x, y, k + CLAVE_FASE)) / 2 : celda;
}

/** Threshold in [0, 1) of a type at a layer position, for channel c and a seed. */
export function umbralGrabado(tipo: string, x: number, y: number, canal: number, semilla: number): number {
  return umbral(tipoDe(tipo), Math.floor(x), Math.floor(y), ((semilla | 0) + PASO_CANAL * (canal | 0)) | 0);
}

export function grabado(img: ImagenFiltro, v: ValoresFiltro, info: InfoFiltro): ImagenFiltro {
  const out = copiarImagen(img);
  const t = tipoDe(v.tipo);
  const o = origenDe(info);
  const ox = Math.floor(o.x);
  const oy = Math.floor(o.y);
  const s = semillaDe(info);
  const d = out.data;
  const w = img.width;
  // Channel by channel, so that each loop runs one pattern with its own key.
  for (let c = 0; c < 3; c++) {
    const k = (s + PASO_CANAL * c) | 0;
    for (let y = 0; y < img.height; y++) {
      const Y = y + oy;
      let i = y * w * 4 + c;
      if (t.tramo > 0) {
        const fila = Math.floor(Y / t.alto);
        const fase = Math.floor(azar(0, fila, k + CLAVE_FASE) * t.tramo);
        // One draw per run: the threshold changes only where a run ends.
        let tramo = Math.floor((ox + fase) / t.tramo);
        let u = azar(tramo, fila, k) * 255;
        for (let x = 0; x < w; x++, i += 4) {
          const r = Math.floor((x + ox + fase) / t.tramo);
          if (r !== tramo) {
            tramo = r;
            u = azar(r, fila, k) * 255;
          }
          d[i] = d[i]! > u ? 255 : 0;
        }
      } else if (t.celda <= 1) {
        for (let x = 0; x < w; x++, i += 4) d[i] = d[i]! > azar(x + ox, Y, k) * 255 ? 255 : 0;
      } else {
        const cy = Math.floor(Y / t.celda);
        for (let x = 0; x < w; x++, i += 4) {
          let u = azar(Math.floor((x + ox) / t.celda), cy, k);
          if (t.grano) u = (u + azar(x + ox, Y, k + CLAVE_FASE)) / 2;
          d[i] = d[i]! > u * 255 ? 255 : 0;
        }
      }
    }
  }
  return out;
}
