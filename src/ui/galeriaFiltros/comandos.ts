// The `filtro.galeria` command. Light on purpose: the gallery itself loads with the filter
// framework when it runs.
import { t } from '../../core/textos';
import { esRegistro } from '../../core/preferencias';
import { motivoValores, registrarComando, ValoresRechazados, type CampoValor } from '../comandos';
import { puedeGaleriaNeural } from './estado';
import './textos';

export { galeriaNeuralOcupada, marcarGaleriaNeural, ponerFiltroEnCurso, puedeGaleriaNeural } from './estado';

/** The stack as arguments: a list; the gallery's reader keeps its entries of known effects, each effect's values within their range. */
function motivoPila(v: unknown): string | null {
  const malo = t('cmd.valorTipo', { campo: 'pila' }); // no-traducir
  if (!esRegistro(v)) return t('cmd.valorTipo', { campo: 'valores' }); // no-traducir
  for (const k of Object.keys(v)) if (k !== 'pila') return t('cmd.valorSobra', { campo: k });
  const pila = v.pila;
  return Array.isArray(pila) ? null : malo;
}

const VALORES_GALERIA: Readonly<Record<string, CampoValor>> = { valores: { tipo: 'registro', motivo: motivoPila } };

export function registrarComandoGaleria(): void {
  registrarComando({
    id: 'filtro.galeria',
    etiqueta: t('gal.menu'),
    puede: (a) => puedeGaleriaNeural(a),
    valores: VALORES_GALERIA,
    hacer: async (a, args) => {
      if (args && Object.keys(args).length) {
        const motivo = motivoValores(VALORES_GALERIA, args);
        if (motivo) throw new ValoresRechazados(motivo);
      }
      return (await import('./comando')).comandoGaleria(a, (args ?? {}) as { valores?: unknown });
    },
  });
}

registrarComandoGaleria();
