// Texts of the curvature pen's steps and options bar.
import { registrarTextos } from '../../core/textos';

registrarTextos({
  'hist.cerrarTrazado': 'Cerrar trazado',
  'hist.moverPunto': 'Mover punto de ancla',
  'hist.anadirPunto': 'Añadir punto de ancla',
  'hist.eliminarPunto': 'Eliminar punto de ancla',
  'op.trazado': 'Trazado',
  'trz.engPluma': 'Opciones de la pluma',
});
