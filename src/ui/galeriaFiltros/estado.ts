// The availability of the Filter Gallery and Neural Filters commands and the busy flag they share,
// apart from the framework's.
import type { App } from '../../core/app';
import { t } from '../../core/textos';

// Set from a gallery or neural run's start to its end.
let ocupada = false;
// The framework's flag, once the framework is there (nothing runs a filter before it is).
let filtroEnCurso: () => boolean = () => false;

export function galeriaNeuralOcupada(): boolean {
  return ocupada;
}

/** Set while a Filter Gallery or Neural Filters run is open. */
export function marcarGaleriaNeural(si: boolean): void {
  ocupada = si;
}

/** Where the framework hands over its busy flag. */
export function ponerFiltroEnCurso(fn: () => boolean): void {
  filtroEnCurso = fn;
}

/** Availability of `filtro.galeria` and `filtro.neural`: the framework's checks and the shared flag. */
export function puedeGaleriaNeural(a: App): true | string {
  const doc = a.doc;
  if (!doc) return t('filtro.sinDoc');
  const capa = doc.activa;
  if (!capa || !doc.contiene(capa)) return t('pintar.sinCapa');
  // A direct run still computing would land under the dialog and be overwritten by its OK.
  if (ocupada || filtroEnCurso()) return t('filtro.ocupado');
  const enMascara = !!capa.mascara?.canvas && (doc.objetivo === 'mascara' || capa.esAjuste || capa.tipo === 'relleno');
  if (capa.esGrupo && !enMascara) return t('pintar.grupo');
  if (capa.esAjuste && !enMascara) return t('filtro.ajusteSinMascara');
  return true;
}
