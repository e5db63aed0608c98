// The operating system's own colour chooser, reached through a hidden colour input.
import { esHex } from '../core/conversionColor';

/** How long after the window gets focus back a chooser closed without a change counts as cancelled. */
export const ESPERA_CIERRE_MS = 400;

/**
 * Opens the system colour chooser at a colour. Resolves to the picked #rrggbb, to null when the
 * chooser closed without a change, or to nothing when it could not be opened.
 */
export function colorNativo(color: string, documento: Document = document): Promise<string | null | undefined> {
  const ventana = documento.defaultView ?? window;
  const campo = documento.createElement('input');
  campo.type = 'color';
  campo.tabIndex = -1;
  campo.setAttribute('aria-hidden', 'true');
  campo.className = 'color-nativo';
  Object.assign(campo.style, { position: 'fixed', left: '40px', top: '0', width: '1px', height: '1px', opacity: '0', border: '0', padding: '0' });
  campo.value = esHex(color) ? color.toLowerCase() : '#000000';

  return new Promise((resolver) => {
    let hecho = false;
    let espera = 0;
    const terminar = (valor: string | null | undefined): void => {
      if (hecho) return;
      hecho = true;
      ventana.clearTimeout(espera);
      ventana.removeEventListener('focus', alVolver);
      campo.remove();
      resolver(valor);
    };
    // The chooser gives no event when dismissed; focus coming back to the window is the sign,
    // with a grace period because the change may arrive just after it.
    const alVolver = (): void => {
      ventana.removeEventListener('focus', alVolver);
      espera = ventana.setTimeout(() => terminar(null), ESPERA_CIERRE_MS);
    };
    campo.addEventListener('change', () => terminar(campo.value.toLowerCase()));
    documento.body.append(campo);
    try {
      if (typeof campo.showPicker === 'function') campo.showPicker();
      else campo.click();
    } catch (err) {
      console.warn('Selector de color del sistema', err);
      terminar(undefined);
      return;
    }
    ventana.addEventListener('focus', alVolver);
  });
}
