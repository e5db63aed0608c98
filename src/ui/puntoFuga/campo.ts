// A brush number of the Vanishing Point dialog: "name:", a text field, the unit and a slider of
// whole numbers over the same range.
import { h } from '../../lib/arranque';
import { leerNumero } from '../controles/valores';

export interface CampoPuntoFuga {
  el: HTMLElement;
  input: HTMLInputElement;
  rango: HTMLInputElement;
  valor(): number;
  /** Sets the value and notifies. */
  poner(v: number): void;
  activo(si: boolean): void;
}

/** A typed text as the field takes it: comma as point, rounded, the previous value when not a number, clamped. */
export function valorCampo(texto: string, previo: number, min: number, max: number): number {
  const n = leerNumero(texto);
  return Math.min(max, Math.max(min, Number.isFinite(n) ? Math.round(n) : previo));
}

export function campoPuntoFuga(id: string, etiqueta: string, unidad: string, valor: number, min: number, max: number, alCambiar: (v: number) => void): CampoPuntoFuga {
  let actual = valorCampo(String(valor), min, min, max);
  const input = h('input', { type: 'text', class: 'pf-campo', inputmode: 'decimal', 'data-id': id, 'aria-label': etiqueta }) as HTMLInputElement;
  const rango = h('input', { type: 'range', min: String(min), max: String(max), step: '1', 'data-id': `${id}-rango`, 'aria-label': etiqueta }) as HTMLInputElement;
  const mostrar = (): void => {
    input.value = String(actual);
    rango.value = String(actual);
  };
  const tomar = (v: number): void => {
    const n = Math.min(max, Math.max(min, Math.round(v)));
    const cambia = n !== actual;
    actual = n;
    mostrar();
    if (cambia) alCambiar(n);
  };
  input.addEventListener('change', () => tomar(valorCampo(input.value, actual, min, max)));
  rango.addEventListener('input', () => tomar(Number(rango.value)));
  mostrar();
  const el = h('div', { class: 'pf-fila' }, h('label', { class: 'pf-etiqueta' }, `${etiqueta}:`, input, h('span', { class: 'pf-unidad' }, unidad)), rango);
  return {
    el,
    input,
    rango,
    valor: () => actual,
    poner: tomar,
    activo: (si) => {
      el.classList.toggle('apagado', !si);
      input.disabled = rango.disabled = !si;
    },
  };
}
