// The `filtro.galeria` command. Light on purpose: the gallery itself loads with the filter
// framework when it runs.
import { t } from '../../core/textos';
import { registrarComando } from '../comandos';
import { puedeGaleriaNeural } from './estado';
import './textos';

export { galeriaNeuralOcupada, marcarGaleriaNeural, ponerFiltroEnCurso, puedeGaleriaNeural } from './estado';

export function registrarComandoGaleria(): void {
  registrarComando({
    id: 'filtro.galeria',
    etiqueta: t('gal.menu'),
    puede: (a) => puedeGaleriaNeural(a),
    hacer: async (a, args) => (await import('./comando')).comandoGaleria(a, (args ?? {}) as { valores?: unknown }),
  });
}

registrarComandoGaleria();
