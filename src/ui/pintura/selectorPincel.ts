// The brush-preset picker, loaded on demand. The presets panel is not part of the editor yet, so
// loading fails and callers show their own Size/Hardness pop-over.
import { registrarTextos, t } from '../../core/textos';

registrarTextos({ 'pincel.sinSelector': 'El selector de pinceles preestablecidos no está disponible.' });

export async function abrirSelectorPincel(_idHerramienta: string, _x: number, _y: number): Promise<void> {
  throw new Error(t('pincel.sinSelector'));
}
