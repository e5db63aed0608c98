// The brush-preset picker, opened through the provider the presets panel sets; without one,
// opening fails and callers show their own Size/Hardness pop-over.
import { registrarTextos, t } from '../../core/textos';

registrarTextos({ 'pincel.sinSelector': 'El selector de pinceles preestablecidos no está disponible.' });

export type AbrirSelectorPincel = (idHerramienta: string, x: number, y: number) => void | Promise<void>;

let proveedor: AbrirSelectorPincel | null = null;

/** Sets (or with null clears) what opens the picker. */
export function ponerSelectorPincel(fn: AbrirSelectorPincel | null): void {
  proveedor = fn;
}

export async function abrirSelectorPincel(idHerramienta: string, x: number, y: number): Promise<void> {
  if (!proveedor) throw new Error(t('pincel.sinSelector'));
  await proveedor(idHerramienta, x, y);
}
