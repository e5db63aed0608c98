// Layer menu commands that convert without a dialog: the chosen layers into one smart object.
import type { App } from '../core/app';
import type { Capa } from '../core/capa';
import { convertirEnObjeto } from '../core/conversiones';
import { registrarTextos, t } from '../core/textos';
import { registrarComando, type Disponibilidad } from './comandos';

registrarTextos({
  'cmd.capa.convertirObjeto': 'Convertir en objeto inteligente',
  'conv.sinCapas': 'Elige una o más capas que no sean solo de ajuste.',
  'conv.sinContenido': 'Las capas elegidas no tienen píxeles visibles que convertir.',
});

/** The selected layers, or the active one when none is selected. */
function elegidas(a: App): Capa[] {
  const doc = a.doc;
  if (!doc) return [];
  const sel = [...doc.seleccionadas].filter((c) => doc.contiene(c));
  if (sel.length) return sel;
  return doc.activa && doc.contiene(doc.activa) ? [doc.activa] : [];
}

function puedeConvertir(a: App): Disponibilidad {
  if (!a.doc) return t('cmd.sinDoc');
  // Mid-gesture the open step would be torn by this one.
  if (a.interactuando) return false;
  const capas = elegidas(a);
  return capas.some((c) => !c.esAjuste) || t('conv.sinCapas');
}

// Thrown inside the step when there is nothing to convert, so the step rolls back and is not kept.
const NADA = Symbol('nada');

registrarComando({
  id: 'capa.convertirObjeto',
  etiqueta: t('cmd.capa.convertirObjeto'),
  puede: puedeConvertir,
  hacer: (a) => {
    const doc = a.doc;
    if (!doc) return false;
    const capas = elegidas(a);
    try {
      doc.accion(t('cmd.capa.convertirObjeto'), () => {
        if (!convertirEnObjeto(doc, capas)) throw NADA;
      }, 'objeto');
    } catch (e) {
      if (e !== NADA) throw e;
      a.estado(t('conv.sinContenido'), 'aviso');
      return false;
    }
    return true;
  },
});
