// Texts of the pen, freeform pen, anchor-point and path selection tools.
import { registrarTextos } from '../../core/textos';
// The anchor-point step names are the Curvature Pen's.
import '../curvatura/textos';

// Registers the Spanish interface texts as a side effect of being imported. Both selection tools
// import it because they call `t()` for their names while their modules load, so the keys must
// already exist by then. Keys are grouped by prefix: `herr.` for tool names, `hist.` for history
// steps and `trz.` for options and notices. A key renamed here must also be renamed in each `t()`
// call that uses it.
registrarTextos({
  'herr.pluma': 'Herramienta Pluma',
  'herr.plumaLibre': 'Herramienta Pluma de forma libre',
  'herr.anadirPunto': 'Herramienta Añadir punto de ancla',
  'herr.eliminarPunto': 'Herramienta Eliminar punto de ancla',
  'herr.convertirPunto': 'Herramienta Convertir punto',
  'herr.seleccionDirecta': 'Herramienta Selección directa',
  'herr.seleccionTrazado': 'Herramienta Selección de trazado',

  'hist.plumaLibre': 'Pluma de forma libre',
  'hist.plumaForma': 'Forma de pluma',
  'hist.moverTrazado': 'Mover trazado',
  'hist.moverForma': 'Mover forma',
  'hist.eliminarComp': 'Eliminar componente de trazado',

  'trz.modo': 'Modo de herramienta',
  'trz.plumaPixeles': 'La pluma no dibuja píxeles: use el modo Forma o Trazado.',
  'trz.autoAnadir': 'Añadir/eliminar automáticamente',
  'trz.autoAnadirTit': 'Un clic en un segmento añade un punto; en un punto, lo elimina',
  'trz.seleccionar': 'Seleccionar',
  'trz.activas': 'Capas activas',
  'trz.todas': 'Todas las capas',
  'trz.restringir': 'Restringir arrastre de trazado',
  'trz.restringirTit': 'Arrastrar un segmento mueve sus puntos en lugar de curvarlo',
  'trz.sinTrazadoPunto': 'No hay ningún trazado: dibuje uno con la pluma antes de editar sus puntos.',
  'op.ajuste': 'Ajuste',
});
