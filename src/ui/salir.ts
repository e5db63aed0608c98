// File › Salir: the host closes every window of the suite through its own close protocol, this
// editor's last with its questions about each document. A web browser has no suite to quit.
import { registrarTextos, t } from '../core/textos';
import { puente, type PhotoAtelia } from '../lib/puente';
import { registrarComando, type Disponibilidad } from './comandos';

registrarTextos({
  'cmd.archivo.salir': 'Salir',
  'sal.sinEscritorio': 'Salir solo está en la aplicación de escritorio: en el navegador, cierra la pestaña.',
});

/** Available only with the host's bridge; otherwise the reason. */
export function puedeSalir(p: Pick<PhotoAtelia, 'salir'> | null = puente()): Disponibilidad {
  return p && typeof p.salir === 'function' ? true : t('sal.sinEscritorio');
}

/** Asks the host to quit; false where there is no host. */
export function salir(p: Pick<PhotoAtelia, 'salir'> | null = puente()): boolean {
  if (puedeSalir(p) !== true) return false;
  p!.salir();
  return true;
}

registrarComando({
  id: 'archivo.salir',
  etiqueta: () => t('cmd.archivo.salir'),
  atajo: 'Ctrl+Q',
  puede: () => puedeSalir(),
  hacer: () => salir(),
});
