// Edit › Ajustes de color, Asignar perfil and Convertir en perfil. Each asks in its dialog (loaded
// on first use) or takes its arguments; Assign is one history step, Convert one group with the
// optional flattening, and both check every name before anything changes.
import type { App } from '../core/app';
import { descripcionPerfil } from '../core/color';
import { ajustesColor, mezclarAjustesColor, type AjustesColor } from '../core/color/ajustesColor';
import {
  convertirDocumentoPerfil, esPerfilConocido, motivoSinAsignar, motivoSinConversion, perfilDeDocumento, planConversion, prepararConversion,
  type PlanConversion,
} from '../core/color/conversionPerfil';
import type { Documento } from '../core/documento';
import { esRegistro } from '../core/preferencias';
import { registrarTextos, t } from '../core/textos';
import { obtener, puedeComando, registrarComando, type ArgsComando, type Disponibilidad } from './comandos';

registrarTextos({
  'hist.asignarPerfil': 'Asignar perfil',
  'hist.convertirPerfil': 'Convertir en perfil: {nombre}',
});

function conDocumento(a: App): Disponibilidad {
  if (!a.doc) return t('cmd.sinDoc');
  // Mid-gesture the open step would be torn by a whole-document step.
  return !a.interactuando;
}

const tiene = (args: ArgsComando | undefined, clave: string): args is ArgsComando => esRegistro(args) && Object.hasOwn(args, clave);

/** Stores the settings (the preference emits `prefs`) and gives them back. */
export function guardarAjustesColor(a: App, ajustes: AjustesColor): AjustesColor {
  a.ponerPref('ajustesColor', { ...ajustes });
  return ajustes;
}

/** Sets the document's profile in one step; false when it already has it. The pixels stay. */
export function asignarPerfil(doc: Documento, perfil: string | null): boolean {
  if ((doc.perfil ?? null) === perfil) return false;
  doc.accion(t('hist.asignarPerfil'), () => {
    doc.perfil = perfil;
    doc.invalidar();
  }, 'imagen');
  return true;
}

/**
 * Converts the document in one history group named after the destination: the flattening first
 * when asked, then the conversion as one step. When the conversion fails the flattening is undone.
 */
export async function convertirEnPerfil(a: App, doc: Documento, plan: PlanConversion, acoplar: boolean): Promise<void> {
  const nombre = t('hist.convertirPerfil', { nombre: descripcionPerfil(plan.destino) });
  // An installed profile is loaded before anything changes.
  const conversor = await prepararConversion(plan);
  const marca = doc.historial.marca();
  try {
    await doc.agrupar(nombre, async () => {
      const acople = obtener('capa.acoplar');
      if (acoplar && acople && a.doc === doc && puedeComando('capa.acoplar') === true) await acople.hacer(a);
      doc.accion(nombre, () => convertirDocumentoPerfil(doc, plan, conversor), 'imagen');
    }, 'imagen');
  } catch (e) {
    if (doc.historial.marca() > marca) doc.historial.deshacer();
    throw e;
  }
}

registrarComando({
  id: 'edicion.ajustesColor',
  etiqueta: t('cmd.edicion.ajustesColor'),
  atajo: 'Ctrl+Shift+K',
  hacer: async (a, args) => {
    const actual = ajustesColor(a.prefs);
    if (tiene(args, 'rgb')) return guardarAjustesColor(a, mezclarAjustesColor(actual, args));
    const { dialogoAjustesColor } = await import('./dialogos/ajustesColor');
    const nuevos = await dialogoAjustesColor(actual);
    return nuevos ? guardarAjustesColor(a, nuevos) : false;
  },
});

registrarComando({
  id: 'edicion.asignarPerfil',
  etiqueta: t('cmd.edicion.asignarPerfil'),
  puede: conDocumento,
  hacer: async (a, args) => {
    const doc = a.doc;
    if (!doc) return false;
    let perfil: unknown;
    if (tiene(args, 'perfil')) perfil = args.perfil;
    else {
      const { dialogoAsignarPerfil } = await import('./dialogos/perfil');
      const eleccion = await dialogoAsignarPerfil(doc, ajustesColor(a.prefs));
      if (!eleccion || !a.documentos.includes(doc)) return false;
      perfil = eleccion.perfil;
    }
    const motivo = motivoSinAsignar(doc, perfil);
    if (motivo) {
      const { mostrarAviso } = await import('./abrir');
      void mostrarAviso(motivo).catch((e: unknown) => console.error('Aviso', motivo, e));
      return false;
    }
    if (!asignarPerfil(doc, esPerfilConocido(perfil) ? perfil : null)) return false;
    a.emit('documentos');
    return true;
  },
});

registrarComando({
  id: 'edicion.convertirPerfil',
  etiqueta: t('cmd.edicion.convertirPerfil'),
  puede: (a) => {
    const p = conDocumento(a);
    if (p !== true) return p;
    return motivoSinConversion(a.doc!) ?? true;
  },
  hacer: async (a, args) => {
    const doc = a.doc;
    if (!doc) return false;
    const ajustes = ajustesColor(a.prefs);
    let destino: unknown;
    let acoplar: boolean;
    if (tiene(args, 'destino')) {
      destino = args.destino;
      acoplar = args.acoplar === true;
    } else {
      // The mode and the source are checked before the dialog offers them.
      const motivo = motivoSinConversion(doc);
      if (motivo) throw new Error(motivo);
      const origen = perfilDeDocumento(doc, ajustes);
      const { dialogoConvertirPerfil } = await import('./dialogos/perfil');
      const eleccion = await dialogoConvertirPerfil(origen, ajustes);
      if (!eleccion || !a.documentos.includes(doc) || a.doc !== doc) return false;
      ({ destino, acoplar } = eleccion);
    }
    // Both names and the mode are checked before the flattening can run.
    const plan = planConversion(doc, destino, ajustes);
    if (!plan) return false;
    await convertirEnPerfil(a, doc, plan, acoplar);
    a.emit('documentos');
    return true;
  },
});
