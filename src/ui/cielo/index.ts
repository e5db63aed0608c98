// Edit › Sky Replacement.
import { registrarTextos, t } from '../../core/textos';
import { sinGesto } from '../capasElegidas';
import { registrarComando } from '../comandos';
import { sustituirCielo } from './sustitucion';

registrarTextos({ 'cielo.menu': 'Reemplazar cielo…' });

registrarComando({
  id: 'edicion.cielo',
  etiqueta: () => t('cielo.menu'),
  puede: sinGesto,
  hacer: async (a, args) => !!(await sustituirCielo(a, args ?? {})),
});
