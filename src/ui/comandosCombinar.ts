// Layer menu: merging layers (down, the selected ones, a group, the visible ones), flattening the
// image and combining shape layers. Each is one history step.
import type { App } from '../core/app';
import {
  acoplar,
  capasQueSeVen,
  combinarCapas,
  combinarGrupo,
  combinarVisibles,
  estaAcoplada,
  planCombinar,
  reemplazarPorFormaCombinada,
  seleccionadasEnOrden,
  type OperacionFormas,
} from '../core/combinar';
import { registrarTextos, t } from '../core/textos';
import { registrarComando, type Disponibilidad } from './comandos';

// Has to run before the registrations below, since most of them call t() for their label while the
// module loads. The cmd.* keys are menu labels and the hist.* keys name history steps. The four
// cmd.capa.formas.* keys are also built from the operation names in the loop at the end, so the
// two must stay in step.
registrarTextos({
  'cmd.capa.combinarAbajo': 'Combinar hacia abajo',
  'cmd.capa.combinarCapas': 'Combinar capas',
  'cmd.capa.combinarGrupo': 'Combinar grupo',
  'cmd.capa.combinarVisibles': 'Combinar visibles',
  'cmd.capa.acoplar': 'Acoplar imagen',
  'cmd.capa.formas.unir': 'Unir formas',
  'cmd.capa.formas.restar': 'Restar forma frontal',
  'cmd.capa.formas.intersecar': 'Intersecar áreas de forma',
  'cmd.capa.formas.excluir': 'Excluir formas superpuestas',
  'hist.combinarAbajo': 'Combinar hacia abajo',
  'hist.combinarCapas': 'Combinar capas',
  'hist.combinarGrupo': 'Combinar grupo',
  'hist.combinarVisibles': 'Combinar visibles',
  'hist.acoplar': 'Acoplar imagen',
  'hist.combinarFormas': 'Combinar formas',
});

/**
 * First check shared by every puede here: a text is the reason to show, false refuses without one,
 * and true lets the caller go on. Callers compare with !== true because a reason text is itself
 * truthy.
 */
function sinGesto(a: App): Disponibilidad {
  if (!a.doc) return t('cmd.sinDoc');
  return !a.interactuando;
}

/** The label Ctrl+E shows for the document's state. */
export function etiquetaCombinar(a: App): string {
  const doc = a.doc;
  if (!doc) return t('cmd.capa.combinarAbajo');
  // Tested before the group case, so a group selected along with another layer reads "Combinar
  // capas".
  if (seleccionadasEnOrden(doc).length > 1) return t('cmd.capa.combinarCapas');
  const activa = doc.activa;
  return activa && activa.esGrupo ? t('cmd.capa.combinarGrupo') : t('cmd.capa.combinarAbajo');
}

registrarComando({
  id: 'capa.combinarAbajo',
  etiqueta: etiquetaCombinar,
  atajo: 'Ctrl+E',
  puede: (a) => {
    const p = sinGesto(a);
    if (p !== true) return p;
    // planCombinar answers with either a plan or the text saying why there is none; only the text
    // is passed on.
    const plan = planCombinar(a.doc!);
    return typeof plan === 'string' ? plan : true;
  },
  hacer: (a) => {
    const doc = a.doc;
    if (!doc) return false;
    // Planned again from the current document, because hacer does not rely on puede having been
    // asked first. A refusal is shown as a notice and opens no history step.
    const plan = planCombinar(doc);
    if (typeof plan === 'string') {
      a.estado(plan, 'aviso');
      return false;
    }
    switch (plan.tipo) {
      case 'grupo':
        return doc.accion(t('hist.combinarGrupo'), () => combinarGrupo(doc, plan.capas[0]!), 'capa');
      // Merging down passes the lower layer, plan.capas[0], as the place for the result; merging a
      // selection gives only the name.
      case 'abajo':
        return doc.accion(t('hist.combinarAbajo'), () => combinarCapas(doc, plan.capas, { lugar: plan.capas[0], nombre: plan.nombre }), 'capa');
      case 'capas':
        return doc.accion(t('hist.combinarCapas'), () => combinarCapas(doc, plan.capas, { nombre: plan.nombre }), 'capa');
    }
  },
});

registrarComando({
  id: 'capa.combinarVisibles',
  etiqueta: t('cmd.capa.combinarVisibles'),
  atajo: 'Mayús+Ctrl+E',
  puede: (a) => {
    const p = sinGesto(a);
    if (p !== true) return p;
    return capasQueSeVen(a.doc!).length > 1 ? true : t('combinar.pocasVisibles');
  },
  hacer: (a) => {
    const doc = a.doc;
    // Same limit as in puede, but silent: fewer than two visible layers returns false with no
    // notice.
    if (!doc || capasQueSeVen(doc).length < 2) return false;
    return doc.accion(t('hist.combinarVisibles'), () => combinarVisibles(doc), 'capa');
  },
});

registrarComando({
  id: 'capa.acoplar',
  etiqueta: t('cmd.capa.acoplar'),
  puede: (a) => {
    const p = sinGesto(a);
    if (p !== true) return p;
    return estaAcoplada(a.doc!) ? t('combinar.yaAcoplada') : true;
  },
  hacer: (a) => {
    const doc = a.doc;
    // An already flat image returns here, so no empty step is added to the history.
    if (!doc || estaAcoplada(doc)) return false;
    return doc.accion(t('hist.acoplar'), () => acoplar(doc), 'capa');
  },
});

// The const tuple keeps each op a literal type, and satisfies rejects a name that is not an
// OperacionFormas.
for (const op of ['unir', 'restar', 'intersecar', 'excluir'] as const satisfies readonly OperacionFormas[]) {
  registrarComando({
    id: `capa.formas.${op}`,
    etiqueta: t(`cmd.capa.formas.${op}`),
    puede: (a) => {
      const p = sinGesto(a);
      if (p !== true) return p;
      // Counts only shape layers: two shapes and a pixel layer selected give 2, so the command is
      // allowed.
      return seleccionadasEnOrden(a.doc!).filter((c) => c.tipo === 'forma').length >= 2 ? true : t('combinar.pocasFormas');
    },
    hacer: (a) => {
      const doc = a.doc;
      if (!doc) return false;
      // The same filter leaves other selected layers out of the merge and keeps the shapes in the
      // order seleccionadasEnOrden gave.
      const formas = seleccionadasEnOrden(doc).filter((c) => c.tipo === 'forma');
      if (formas.length < 2) return false;
      return doc.accion(t('hist.combinarFormas'), () => reemplazarPorFormaCombinada(doc, formas, op), 'capa');
    },
  });
}
