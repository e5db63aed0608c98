// A labelled text field over a range slider of 1000 steps, linear or logarithmic: the control of
// every number in the Liquify dialog.
import { h } from '../../lib/arranque';
import { leerNumero } from '../controles/valores';

const PASOS = 1000;

export interface CampoNumero {
  el: HTMLElement;
  input: HTMLInputElement;
  rango: HTMLInputElement;
  valor(): number;
  /** Sets the value and notifies. */
  poner(v: number): void;
  /** Sets the value silently. */
  fijar(v: number): void;
  activo(si: boolean): void;
}

/**
 * Builds the field around one rounded, clamped number, actual; both controls are views of it, and
 * each change goes through tomar. The initial value is shown without calling alCambiar.
 */
export function campoNumero(etiqueta: string, valor: number, min: number, max: number, alCambiar: (v: number) => void, logaritmico = false): CampoNumero {
  // A logarithmic scale needs a positive minimum and a non-empty range; without them the slider is
  // linear.
  const log = logaritmico && min > 0 && max > min;
  // This and dePosicion are inverses: with logarithmic limits 1 and 15000, value 100 sits at
  // position 479, and the middle position 500 gives about 122.
  const aPosicion = (v: number): number => (log ? (Math.log(v / min) / Math.log(max / min)) * PASOS : max === min ? 0 : ((v - min) / (max - min)) * PASOS);
  const dePosicion = (p: number): number => (log ? min * (max / min) ** (p / PASOS) : min + (p / PASOS) * (max - min));
  const ajustar = (v: number): number => Math.min(max, Math.max(min, Math.round(v)));
  let actual = ajustar(valor);
  const input = h('input', { type: 'text', class: 'lq-campo', inputmode: 'decimal', 'aria-label': etiqueta }) as HTMLInputElement;
  const rango = h('input', { type: 'range', min: '0', max: String(PASOS), step: '1', 'aria-label': etiqueta }) as HTMLInputElement;
  const mostrar = (): void => {
    input.value = String(actual);
    rango.value = String(Math.round(aPosicion(actual)));
  };
  const tomar = (v: number, avisar: boolean): void => {
    const n = ajustar(v);
    // Positions or texts that round to the number already held do not notify, so a drag calls
    // alCambiar just when the integer changes.
    const cambia = n !== actual;
    actual = n;
    mostrar();
    if (cambia && avisar) alCambiar(n);
  };
  input.addEventListener('change', () => {
    const v = leerNumero(input.value);
    // A finite number is taken and clamped; anything else makes the field show the held number
    // again.
    if (Number.isFinite(v)) tomar(v, true);
    else mostrar();
  });
  rango.addEventListener('input', () => tomar(dePosicion(Number(rango.value)), true));
  mostrar();
  const el = h('div', { class: 'lq-fila' }, h('label', { class: 'lq-etiqueta' }, etiqueta, input), rango);
  return {
    el,
    input,
    rango,
    valor: () => actual,
    poner: (v) => tomar(v, true),
    fijar: (v) => tomar(v, false),
    activo: (si) => {
      el.classList.toggle('apagado', !si);
      input.disabled = !si;
      rango.disabled = !si;
    },
  };
}
