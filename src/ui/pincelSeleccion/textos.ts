// Texts of the Selection Brush and Content-Aware Move.
import { registrarTextos, tieneTexto } from '../../core/textos';

// Runs once on import, so the labels are there for code that imports this module before it asks
// for them. The `ps.` and `mc.` keys serve one tool each, while `herr.` and `hist.` hold a name
// per tool, here with the same identifiers in both groups.
registrarTextos({
  'herr.pincelSeleccion': 'Pincel de selección',
  'hist.pincelSeleccion': 'Pincel de selección',
  'ps.anadir': 'Añadir',
  'ps.restar': 'Restar',
  'ps.anadirTitulo': 'Añadir a la selección (Mayús)',
  'ps.restarTitulo': 'Restar de la selección (Alt)',
  'ps.modo': 'Modo',
  'ps.vistaSeleccion': 'Selección',
  'ps.vistaMascara': 'Máscara',
  'ps.superposicion': 'Superposición:',
  'ps.colorTitulo': 'Color de la superposición',
  'herr.movimientoContenido': 'Herramienta Movimiento con detección de contenido',
  'hist.movimientoContenido': 'Movimiento con detección de contenido',
  'mc.fuera': 'El destino queda fuera del lienzo: no hay nada que mover allí.',
  'mc.pendiente': 'Movimiento con detección de contenido',
  'mc.capa': 'Movimiento con detección de contenido',
  'mc.modo': 'Modo',
  'mc.mover': 'Mover',
  'mc.extender': 'Extender',
  'mc.estructura': 'Estructura',
  'mc.color': 'Color',
  'mc.muestrear': 'Muestrear todas las capas',
  'mc.transformar': 'Transformar al soltar',
  'mc.confirmar': 'Aplicar el movimiento (Intro)',
  'mc.sinCapa': 'Movimiento con detección de contenido necesita una capa de píxeles activa.',
});
// These last five keys are general labels, so each is registered only if `tieneTexto` does not
// find it. A text already present stays as it is, and a missing one still gets its label.
if (!tieneTexto('op.tamano')) registrarTextos({ 'op.tamano': 'Tamaño' });
if (!tieneTexto('op.dureza')) registrarTextos({ 'op.dureza': 'Dureza' });
if (!tieneTexto('op.opacidad')) registrarTextos({ 'op.opacidad': 'Opacidad' });
if (!tieneTexto('hist.lazo')) registrarTextos({ 'hist.lazo': 'Lazo' });
if (!tieneTexto('hist.deseleccionar')) registrarTextos({ 'hist.deseleccionar': 'Deseleccionar' });
