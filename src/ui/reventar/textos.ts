/*
 * Registers Spanish texts under fixed keys as soon as the module is imported, so code that looks
 * those keys up needs this import first.
 */
import { registrarTextos } from '../../core/textos';

registrarTextos({
  'cmd.imagen.reventar': 'Reventar…',
  'reventar.titulo': 'Reventar',
  'reventar.anchura': 'Anchura',
  'reventar.pixeles': 'píxeles',
  'reventar.nota': 'Las tintas de color, no el negro, se extienden hacia fuera para que las zonas vecinas se solapen en la imprenta.',
  'reventar.soloCmyk': 'Reventar solo está disponible en modo CMYK.',
  'reventar.anchoNoValido': 'La anchura del reventado no es válida.',
  'reventar.hist': 'Reventar',
});
