// The texts of the Paint Bucket, the Magic Eraser and the Edit menu's Fill and Stroke.
import { registrarTextos } from '../../core/textos';

// Registers the Spanish labels and messages of these tools and commands as a side effect of being
// imported. It exports nothing, so the import has to run before a lookup by key can find them. Key
// prefixes keep tool names, history steps, options and commands apart.
registrarTextos({
  'herr.bote': 'Bote de pintura',
  'herr.borradorMagico': 'Borrador mágico',
  'hist.bote': 'Bote de pintura',
  'hist.borradorMagico': 'Borrador mágico',
  'hist.rellenar': 'Rellenar',
  'hist.contornear': 'Contornear',
  'op.motivo': 'Motivo',
  'op.modo': 'Modo',
  'op.opacidad': 'Opacidad',
  'bote.fuente': 'Origen del relleno',
  'bote.frente': 'Frontal',
  'bote.motivo': 'Motivo',
  'bote.tolerancia': 'Tolerancia',
  'bote.suavizar': 'Suavizar',
  'bote.contiguo': 'Contiguo',
  'bote.todas': 'Todas las capas',
  'cmd.edicion.rellenar': 'Rellenar…',
  'cmd.edicion.contornear': 'Contornear…',
  'rell.sinCapaPixeles': 'Rellenar con la historia necesita una capa de píxeles activa.',
  'edicion.capaVacia': 'La capa activa está vacía: no hay nada que contornear.',
  'edicion.sinMotivo': 'El motivo elegido no tiene píxeles.',
});
