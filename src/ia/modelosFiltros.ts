// What the neural filters need of the local model catalogue: the models each filter uses and the
// size label the download card shows.
import { filtroNeural } from '../core/filtros/neuronales';

/** The local model ids a neural filter uses, in catalogue order; none for an unknown id. */
export function modelosDeFiltroNeural(id: string): string[] {
  return [...(filtroNeural(id)?.modelos ?? [])];
}

/**
 * A download size for people: millions with one decimal ("4,6 MB"), without it from 100 MB on
 * ("224 MB"), thousands below a million ("512 KB"). Anything but a positive byte count is "0 KB".
 */
export function formatoTamano(bytes: number): string {
  const b = typeof bytes === 'number' && Number.isFinite(bytes) && bytes > 0 ? bytes : 0;
  if (b >= 100_000_000) return `${Math.round(b / 1_000_000)} MB`;
  if (b >= 1_000_000) return `${(b / 1_000_000).toFixed(1).replace('.', ',')} MB`;
  return `${Math.round(b / 1000)} KB`;
}
