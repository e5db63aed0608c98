// The count of unsaved work that an app window reports to the host when it is closed, and the
// browser's leave-page guard, held exactly while that count is above 0.

export interface CuentaSinGuardar {
  valor(): number;
  /** Sets the count; anything but a positive number counts as 0. */
  poner(n: number): void;
}

function limpio(n: unknown): number {
  return typeof n === 'number' && Number.isFinite(n) && n > 0 ? Math.floor(n) : 0;
}

export function crearCuentaSinGuardar(ventana: Window = window): CuentaSinGuardar {
  let cuenta = 0;
  const alSalir = (e: BeforeUnloadEvent): void => {
    e.preventDefault();
    // Older engines still look at the return value.
    e.returnValue = '';
  };
  return {
    valor: () => cuenta,
    poner(n) {
      const antes = cuenta;
      cuenta = limpio(n);
      if (antes === 0 && cuenta > 0) ventana.addEventListener('beforeunload', alSalir);
      else if (antes > 0 && cuenta === 0) ventana.removeEventListener('beforeunload', alSalir);
    },
  };
}

/** Sends the ready signal once, at the page's first frame (or after 100 ms when no frame comes). */
export function avisarListoAlPintar(p: { listo(): void } | null): void {
  let listo = false;
  const avisar = (): void => {
    if (listo) return;
    listo = true;
    p?.listo();
  };
  requestAnimationFrame(avisar);
  setTimeout(avisar, 100);
}
