// The Object-menu entries of the generative features. With no AI service set they stay disabled
// with the reason, and nothing is contacted.
import { registrarTextos, t } from '../../core/textos';
import { motivoSinServicioIa } from '../../suite/ia';
import type { AppVector } from '../app/appVector';
import { registrarComandoVector, type Disponibilidad } from '../comandos/registro';
import { dialogoAmpliacion, dialogoConcepto, dialogoGenerar, dialogoPlacaGiratoria, dialogoSangrado } from './dialogos';

registrarTextos({
  'vector.cmd.sinDocumento': 'No hay ningún documento abierto.',
  'vector.cmd.sinSeleccion': 'No hay nada seleccionado.',
  'vector.gen.cmd.generar': 'Generar vectores…',
  'vector.gen.cmd.ampliacion': 'Ampliación generativa…',
  'vector.gen.cmd.sangrado': 'Sangrado de impresión…',
  'vector.gen.cmd.concepto': 'De concepto a vector…',
  'vector.gen.cmd.placa': 'Placa giratoria…',
});

/**
 * Builds the availability check for one entry. It answers true, or the text of the first reason
 * that applies: service, then document, then selection. With no service set, that reason is given
 * even when no document is open.
 */
function puede(conSeleccion: boolean): (app: AppVector) => Disponibilidad {
  return (app) => {
    const sin = motivoSinServicioIa();
    if (sin) return sin;
    if (!app.doc) return t('vector.cmd.sinDocumento');
    // Reached only with a document open, so the selection can be read without another null test.
    if (conSeleccion && app.doc.seleccionArriba().length === 0) return t('vector.cmd.sinSeleccion');
    return true;
  };
}

/** Command ids of the generative entries, as the menu catalogue names them. */
export const COMANDOS_GENERATIVOS = {
  generar: 'objeto.Generar',
  ampliacion: 'objeto.generativeExpand',
  sangrado: 'objeto.generativeBleed',
  concepto: 'objeto.sketchToVector',
  placa: 'objeto.turntable',
} as const;

// Registration happens as the module loads, so importing it is enough to make the entries exist.
// Labels are functions, so the text is looked up when a label is asked for rather than at
// registration. This entry and the print bleed pass false and open with nothing selected.
registrarComandoVector({ id: COMANDOS_GENERATIVOS.generar, etiqueta: () => t('vector.gen.cmd.generar'), puede: puede(false), hacer: (app) => dialogoGenerar(app) });
// Passes true, as do the concept and turntable entries: each stays disabled until something is
// selected.
registrarComandoVector({ id: COMANDOS_GENERATIVOS.ampliacion, etiqueta: () => t('vector.gen.cmd.ampliacion'), puede: puede(true), hacer: (app) => dialogoAmpliacion(app) });
registrarComandoVector({ id: COMANDOS_GENERATIVOS.sangrado, etiqueta: () => t('vector.gen.cmd.sangrado'), puede: puede(false), hacer: (app) => dialogoSangrado(app) });
registrarComandoVector({ id: COMANDOS_GENERATIVOS.concepto, etiqueta: () => t('vector.gen.cmd.concepto'), puede: puede(true), hacer: (app) => dialogoConcepto(app) });
registrarComandoVector({ id: COMANDOS_GENERATIVOS.placa, etiqueta: () => t('vector.gen.cmd.placa'), puede: puede(true), hacer: (app) => dialogoPlacaGiratoria(app) });
