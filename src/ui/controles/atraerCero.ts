// Range sliders dragged close to zero settle on it, so a neutral setting is easy to hit by hand.

/** Share of a slider's range, on each side of zero, that snaps to it. */
const MARGEN_CERO = 0.025;

/** 0 when the range spans zero and `valor` lies close enough to it, else `valor`. */
export function ajustarACero(valor: number, min: number, max: number): number {
  if (min < 0 && max > 0 && Math.abs(valor) <= (max - min) * MARGEN_CERO) return 0;
  return valor;
}

const instaladas = new WeakMap<Window, () => void>();

/**
 * Installs the snap on a window, once: only a slider held by the pointer snaps, so keyboard
 * changes keep their exact value. Returns the function that removes it.
 */
export function atraerDeslizadoresACero(ventana: Window = window): () => void {
  const ya = instaladas.get(ventana);
  if (ya) return ya;
  let sujeto: HTMLInputElement | null = null;
  const esRango = (t: EventTarget | null): t is HTMLInputElement =>
    (t as Element | null)?.nodeName === 'INPUT' && (t as HTMLInputElement).type === 'range';
  const bajar = (e: Event): void => {
    sujeto = esRango(e.target) ? e.target : null;
  };
  const soltar = (): void => {
    sujeto = null;
  };
  // Capture phase: the slider's own handlers see the snapped value.
  const entrada = (e: Event): void => {
    if (!sujeto || e.target !== sujeto) return;
    const v = Number(sujeto.value);
    if (v !== 0 && ajustarACero(v, Number(sujeto.min || 0), Number(sujeto.max || 100)) === 0) sujeto.value = '0';
  };
  ventana.addEventListener('pointerdown', bajar, true);
  ventana.addEventListener('pointerup', soltar, true);
  ventana.addEventListener('pointercancel', soltar, true);
  ventana.addEventListener('input', entrada, true);
  const quitar = (): void => {
    ventana.removeEventListener('pointerdown', bajar, true);
    ventana.removeEventListener('pointerup', soltar, true);
    ventana.removeEventListener('pointercancel', soltar, true);
    ventana.removeEventListener('input', entrada, true);
    instaladas.delete(ventana);
  };
  instaladas.set(ventana, quitar);
  return quitar;
}
