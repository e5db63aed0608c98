// Where an arrowhead sits on a path's end. "ampliar" (the default) extends the path: the head
// moves 2.5·u outward past the end anchor; "alFinal" puts the head's tip on the end anchor. The
// stroke never runs beyond the tip; the renderer draws by these figures.
import type { AlineacionPuntas, Trazo } from './tipos';

export function alineacionPuntas(trazo: Pick<Trazo, 'alinearPuntas'> | null | undefined): AlineacionPuntas {
  return trazo?.alinearPuntas === 'alFinal' ? 'alFinal' : 'ampliar';
}

function finitoPositivo(v: unknown, porDefecto: number): number {
  return typeof v === 'number' && Number.isFinite(v) && v >= 0 ? v : porDefecto;
}

/** Unit of an arrowhead: scale (percent → fraction) × max(1, stroke width). */
export function unidadPunta(trazo: Trazo, extremo: 'inicio' | 'fin'): number {
  const escala = finitoPositivo(extremo === 'inicio' ? trazo.escalaInicio : trazo.escalaFin, 100) / 100;
  return escala * Math.max(1, finitoPositivo(trazo.ancho, 0));
}

/** Distance from the end anchor to the head's tip, outward along the path's end direction. */
export function avancePunta(trazo: Trazo, extremo: 'inicio' | 'fin'): number {
  return alineacionPuntas(trazo) === 'ampliar' ? 2.5 * unidadPunta(trazo, extremo) : 0;
}
