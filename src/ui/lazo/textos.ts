// Texts of the Magnetic Lasso, the Color Sampler and the quick mask.
import { registrarTextos } from '../../core/textos';

// Registers the Spanish wording of these tools as a side effect of importing the module, which
// exports nothing, so something must import it before the keys are looked up. The herr. keys name
// a tool and the hist. keys an action; {n} marks where a caller's number goes, as in 'Media de {n}
// × {n}'.
registrarTextos({
  'herr.lazoMagnetico': 'Herramienta Lazo magnético',
  'hist.lazoMagnetico': 'Lazo magnético',
  'lazo.calar': 'Calar',
  'lazo.suavizar': 'Suavizar',
  'lazo.anchura': 'Anchura',
  'lazo.contraste': 'Contraste',
  'lazo.frecuencia': 'Frecuencia',
  'herr.muestraColor': 'Herramienta Muestra de color',
  'hist.muestraColor': 'Muestra de color',
  'hist.moverMuestraColor': 'Mover muestra de color',
  'hist.borrarMuestraColor': 'Eliminar muestra de color',
  'hist.borrarMuestrasColor': 'Borrar muestras de color',
  'muestra.tamano': 'Tamaño de muestra',
  'muestra.puntual': 'Muestra puntual',
  'muestra.media': 'Media de {n} × {n}',
  'muestra.borrarTodas': 'Borrar todo',
  'muestra.maximo': 'Ya hay {n} muestras de color: no caben más.',
  'hist.mascaraRapidaEntrar': 'Entrar en máscara rápida',
  'hist.mascaraRapidaSalir': 'Salir de máscara rápida',
  'mr.capa': 'Máscara rápida',
  'mr.comando': 'Editar en modo Máscara rápida',
  'mr.sinDocumento': 'No hay ningún documento abierto.',
});
