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
import { comandoConDialogo, obtener, ValoresRechazados, puedeComando, registrarComando, type ArgsComando, type Disponibilidad } from './comandos';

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

const perfilValido = (v: unknown): string | null => (v === null || esPerfilConocido(v) ? null : t('icc.perfilDesconocido'));

registrarComando(comandoConDialogo<{ perfil: string | null }>({
  id: 'edicion.asignarPerfil',
  etiqueta: t('cmd.edicion.asignarPerfil'),
  puede: conDocumento,
}, {
  valores: { perfil: { tipo: 'registro', motivo: perfilValido } },
  leer: (args) => {
    const motivo = perfilValido(args.perfil);
    if (motivo) throw new ValoresRechazados(motivo);
    return { perfil: args.perfil as string | null };
  },
  dialogo: async (a) => {
    const doc = a.doc;
    if (!doc) return null;
    const { dialogoAsignarPerfil } = await import('./dialogos/perfil');
    const eleccion = await dialogoAsignarPerfil(doc, ajustesColor(a.prefs));
    return eleccion && a.documentos.includes(doc) ? eleccion : null;
  },
  aplicar: async (a, { perfil }) => {
    const doc = a.doc;
    if (!doc) return false;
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
  comoArgs: ({ perfil }) => ({ perfil }),
}));

registrarComando(comandoConDialogo<{ destino: string; acoplar: boolean }>({
  id: 'edicion.convertirPerfil',
  etiqueta: t('cmd.edicion.convertirPerfil'),
  puede: (a) => {
    const p = conDocumento(a);
    if (p !== true) return p;
    return motivoSinConversion(a.doc!) ?? true;
  },
}, {
  valores: {
    destino: { tipo: 'registro', motivo: (v) => (esPerfilConocido(v) ? null : t('icc.perfilDesconocido')) },
    acoplar: { tipo: 'booleano', opcional: true },
  },
  leer: (args) => ({ destino: args.destino as string, acoplar: args.acoplar === true }),
  dialogo: async (a) => {
    const doc = a.doc;
    if (!doc) return null;
    // The mode and the source are checked before the dialog offers them.
    const motivo = motivoSinConversion(doc);
    if (motivo) throw new Error(motivo);
    const ajustes = ajustesColor(a.prefs);
    const origen = perfilDeDocumento(doc, ajustes);
    const { dialogoConvertirPerfil } = await import('./dialogos/perfil');
    const eleccion = await dialogoConvertirPerfil(origen, ajustes);
    return eleccion && a.documentos.includes(doc) && a.doc === doc ? eleccion : null;
  },
  aplicar: async (a, { destino, acoplar }) => {
    const doc = a.doc;
    if (!doc) return false;
    // Both names and the mode are checked before the flattening can run.
    const plan = planConversion(doc, destino, ajustesColor(a.prefs));
    if (!plan) return false;
    await convertirEnPerfil(a, doc, plan, acoplar);
    a.emit('documentos');
    return true;
  },
  comoArgs: ({ destino, acoplar }) => ({ destino, acoplar }),
}));
