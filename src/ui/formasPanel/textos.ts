// Texts of the Shapes panel.
import { registrarTextos } from '../../core/textos';

// Registers the panel's Spanish texts as a side effect of being imported. The import has to run
// before the first lookup, since the panel's title is read while its entry module loads. Words in
// braces are filled in by the caller: with nombre set to Estrella, the tooltip begins "Estrella
// (clic: nueva capa".
registrarTextos({
  'panel.formas': 'Formas',
  'formasB.hist': 'Nueva forma',
  'formasB.sinDoc': 'Abre o crea un documento para añadir formas.',
  'formasB.crearCapa': 'Crear capa de forma',
  'formasB.usarHerr': 'Usar con la herramienta Forma personalizada',
  'formasB.nueva': 'Nueva forma…',
  'formasB.nuevaTitulo': 'Crear forma nueva a partir de la capa de forma o el trazado',
  'formasB.eliminar': 'Eliminar forma',
  'formasB.cambiarNombre': 'Cambiar nombre de forma…',
  'formasB.nombreDlg': 'Nombre de forma',
  'formasB.soloPropias': 'Solo se pueden cambiar las formas propias (Edición > Definir forma personalizada).',
  'formasB.enUso': 'La usa una capa de «{doc}»: no se puede eliminar.',
  'formasB.sinSeleccion': 'Primero haz clic en una forma del panel.',
  'formasB.pequenas': 'Miniaturas pequeñas',
  'formasB.grandes': 'Miniaturas grandes',
  'formasB.lista': 'Lista',
  'formasB.arrastrar': '{nombre} (clic: nueva capa; arrástrala al lienzo para colocarla)',
  'formasB.pendiente': 'Pendiente.',
});
