// The Type menu's commands on text layers and Edit's spelling and find and replace, registered on
// the editor page at start; plus the warning when a document with missing fonts comes forward.
import { app as appPagina, type App } from '../../core/app';
import type { Capa } from '../../core/capa';
import type { Documento } from '../../core/documento';
import { estilosFuente, FAMILIAS_INCORPORADAS, fuenteDisponible, listarFuentesLocales, normalizarTexto, type Texto } from '../../core/texto';
import { FUENTE_SUSTITUTA, fuentesQueFaltan } from '../../core/texto/comandosTexto';
import { ESTILOS_DEFORMAR, normalizarDeformacion, trazadoDeTexto, type Deformacion } from '../../core/texto/deformar';
import { t } from '../../core/textos';
import { comandoConDialogo, registrarComando, type ArgsComando, type Disponibilidad } from '../comandos';
import { sesionTexto } from '../texto/estado';
import { cambiarFormato, confirmarTexto } from '../texto/sesion';
import {
  aplicarBuscarReemplazar, aplicarDeformacion, aplicarOrtografia, alternarOrientacion, alternarPuntoParrafo, capasTextoDe,
  convertirEnForma, esCapaTexto, objetivoTexto, rasterizarTexto, reemplazarFuentes, trazadoDesdeTexto,
} from './acciones';
import { pedirBuscar, pedirDeformacion, pedirFuentes, pedirOrtografia, preguntarSiNo } from './dialogos';
import './textos';

/** Available for a command that needs text: an edit on a layer or an active text layer. */
export function necesitaTexto(app: App): Disponibilidad {
  // The text returned in place of true is the reason the command is unavailable. A string is
  // truthy as well, so a caller has to compare the result with true, as the anti-aliasing commands
  // below do.
  if (!app.doc) return t('texto.sinDoc');
  return objetivoTexto(app) ? true : t('texto.sinCapa');
}

/**
 * Weaker test for spelling and find and replace, which work over the document's text layers and so
 * need no text layer to be active.
 */
const conDoc = (app: App): Disponibilidad => (app.doc ? true : t('texto.sinDoc'));

/** The record of the command's target, normalised; null without one. */
function textoObjetivo(app: App): Texto | null {
  const c = objetivoTexto(app);
  return c ? normalizarTexto(c.texto) : null;
}

/**
 * Each entry is at once the end of a command id, the end of a label key and the value stored in
 * suavizado, so a new one also needs its "suav." text.
 */
const SUAVIZADOS = ['ninguno', 'nitido', 'enfocado', 'fuerte', 'suave'] as const;

/** Missing fonts of the document: family → its layers. */
export function faltantesDe(doc: Documento | null | undefined): Map<string, Capa[]> {
  return fuentesQueFaltan(capasTextoDe(doc));
}

/** Installed families to choose from: the built-in list and the machine's, available ones only. */
async function familiasInstaladas(): Promise<string[]> {
  // Stays empty when the listing fails, so the choice falls back to the built-in families instead
  // of the dialog failing.
  let locales: string[] = [];
  try {
    locales = await listarFuentesLocales();
  } catch (err) {
    console.error('Lista de fuentes', err);
  }
  // The Set drops a family present in both lists. FUENTE_SUSTITUTA goes in afterwards even if the
  // filter removed it, so the list is never empty; its place does not matter, because the sort
  // follows.
  const todas = [...new Set([...FAMILIAS_INCORPORADAS, ...locales])].filter((f) => fuenteDisponible(f));
  if (!todas.includes(FUENTE_SUSTITUTA)) todas.unshift(FUENTE_SUSTITUTA);
  return todas.sort((a, b) => a.localeCompare(b, 'es'));
}

export async function dialogoFuentesFaltan(app: App): Promise<number> {
  // Runs before the layers are read, here and in the other dialog functions, so that what gets
  // collected is the state confirmarTexto leaves behind.
  confirmarTexto();
  const faltan = faltantesDe(app.doc);
  if (!faltan.size) {
    app.estado(t('texto.sinFaltas'), 'aviso');
    return 0;
  }
  // The family list is awaited first, so this dialog does not yet exist when the call returns its
  // promise. Dismissing it gives no map, and the count of replacements is then 0.
  const elegidas = await pedirFuentes(faltan, await familiasInstaladas());
  if (!elegidas) return 0;
  return reemplazarFuentes(app, faltan, elegidas, estilosFuente);
}

export async function dialogoDeformarTexto(app: App): Promise<boolean> {
  confirmarTexto();
  const capa = app.doc?.activa;
  if (!esCapaTexto(capa)) return false;
  // There are three outcomes: undefined means cancelled, null means no warp, and an object is the
  // warp to store. Testing for a falsy value would turn a chosen "no warp" into a cancel.
  const r = await pedirDeformacion(app, capa);
  if (r === undefined) return false;
  aplicarDeformacion(app, capa, r);
  return true;
}

/**
 * An array in args.textos skips the dialog; anything else there is ignored and the dialog opens.
 * Texts pair with the text layers by position, and the result is how many layers changed.
 */
export async function revisarOrtografia(app: App, args?: ArgsComando): Promise<number> {
  confirmarTexto();
  let textos: unknown = args?.textos;
  if (!Array.isArray(textos)) {
    const capas = capasTextoDe(app.doc);
    if (!capas.length) {
      app.estado(t('texto.sinCapasTexto'), 'aviso');
      return 0;
    }
    textos = await pedirOrtografia(capas);
    if (!textos) return 0;
  }
  return aplicarOrtografia(app, textos as unknown[]);
}

export async function buscarReemplazarTexto(app: App, args?: ArgsComando): Promise<number> {
  confirmarTexto();
  const a = (args ?? {}) as Record<string, unknown>;
  // An empty string also takes this path, so a call with nothing to search for gets its warning
  // from aplicarBuscarReemplazar and no dialog opens.
  if (typeof a.buscar === 'string') {
    // Absent options fall to the wide search: todas is on unless exactly false, mayusculas and
    // palabra are off unless exactly true. With only buscar "mundo" and cambiar "mar", "MUNDO" is
    // replaced too, in every text layer.
    return aplicarBuscarReemplazar(app, {
      buscar: a.buscar,
      cambiar: typeof a.cambiar === 'string' ? a.cambiar : '',
      todas: a.todas !== false,
      mayusculas: a.mayusculas === true,
      palabra: a.palabra === true,
    });
  }
  const r = await pedirBuscar();
  return r ? aplicarBuscarReemplazar(app, r) : 0;
}

/** A layer row's menu names its layer: that text layer becomes the active one first. */
function conCapaDeArgs(app: App, args: ArgsComando | undefined): void {
  const c = args?.capa;
  const doc = app.doc;
  // Activates nothing while a text edit is open, nor for a layer that belongs to another document
  // or is active already.
  if (doc && esCapaTexto(c) && doc.contiene(c) && doc.activa !== c && !sesionTexto()) doc.activar(c);
}

registrarComando({
  id: 'texto.rasterizar',
  etiqueta: () => t('cmd.texto.rasterizar'),
  puede: necesitaTexto,
  // The comma expression switches layers first, because rasterizarTexto receives only the app and
  // cannot learn which row was clicked. The commands below rely on the same order.
  hacer: (app, args) => (conCapaDeArgs(app, args), rasterizarTexto(app)),
});
registrarComando({
  id: 'texto.convertirForma',
  etiqueta: () => t('cmd.texto.convertirForma'),
  puede: necesitaTexto,
  // convertirEnForma gives the new layer or null; the double negation reduces that to whether
  // anything was done.
  hacer: (app, args) => (conCapaDeArgs(app, args), !!convertirEnForma(app)),
});
registrarComando({
  id: 'texto.trazadoTrabajo',
  etiqueta: () => t('cmd.texto.trazadoTrabajo'),
  puede: necesitaTexto,
  hacer: (app, args) => (conCapaDeArgs(app, args), trazadoDesdeTexto(app)),
});
registrarComando({
  id: 'texto.orientacion',
  // Names the orientation the command would switch to, not the present one. Without a target it
  // offers vertical.
  etiqueta: (app) => t(textoObjetivo(app)?.orientacion === 'vertical' ? 'cmd.texto.aHorizontal' : 'cmd.texto.aVertical'),
  puede: necesitaTexto,
  hacer: (app, args) => (conCapaDeArgs(app, args), alternarOrientacion(app)),
});
registrarComando({
  id: 'texto.convertirParrafo',
  etiqueta: (app) => t(textoObjetivo(app)?.tipo === 'parrafo' ? 'cmd.texto.aPunto' : 'cmd.texto.aParrafo'),
  puede: necesitaTexto,
  // The question is only put when paragraph text overflows its box, hence the fixed title of the
  // conversion to point text.
  hacer: (app, args) => (conCapaDeArgs(app, args), alternarPuntoParrafo(app, (texto) => preguntarSiNo(t('cmd.texto.aPunto'), texto))),
});
registrarComando(comandoConDialogo<{ deformar: Deformacion | null; capa?: unknown }>({
  id: 'texto.deformar',
  etiqueta: () => t('cmd.texto.deformar'),
  puede: (app) => {
    if (!app.doc) return t('texto.sinDoc');
    // The layer being edited takes precedence over the active one.
    const c = sesionTexto()?.capa ?? app.doc.activa;
    if (!esCapaTexto(c)) return t('texto.sinCapa');
    return trazadoDeTexto(normalizarTexto(c.texto)) ? t('texto.enTrazado') : true;
  },
}, {
  valores: {
    estilo: { tipo: 'opcion', opciones: [...ESTILOS_DEFORMAR, 'ninguno'] },
    horizontal: { tipo: 'booleano', opcional: true },
    curvar: { tipo: 'numero', min: -100, max: 100, opcional: true },
    distH: { tipo: 'numero', min: -100, max: 100, opcional: true },
    distV: { tipo: 'numero', min: -100, max: 100, opcional: true },
    // The layer row's menu names its layer; it is no value of the dialog.
    capa: { tipo: 'registro', opcional: true, motivo: () => null },
  },
  previos: ['capa'],
  // Only this route fills capa. The dialog activates the row's layer itself and returns no capa,
  // so conCapaDeArgs in aplicar then has nothing to do.
  leer: (args) => ({ deformar: normalizarDeformacion(args), capa: args.capa }),
  dialogo: async (app, previos) => {
    conCapaDeArgs(app, previos);
    confirmarTexto();
    const capa = app.doc?.activa;
    if (!esCapaTexto(capa)) return null;
    const deformar = await pedirDeformacion(app, capa);
    // A null result means cancelled, while an object holding a null deformar means the warp is to
    // be removed.
    return deformar === undefined ? null : { deformar };
  },
  aplicar: (app, v) => {
    conCapaDeArgs(app, { capa: v.capa });
    confirmarTexto();
    const capa = app.doc?.activa;
    if (!esCapaTexto(capa)) return false;
    // The same warp again is no change.
    if (JSON.stringify(normalizarDeformacion((capa.texto as Texto).deformar)) === JSON.stringify(v.deformar)) return false;
    aplicarDeformacion(app, capa, v.deformar);
    return true;
  },
  // A null warp is written as estilo "ninguno", which valores accepts, so a removal can be
  // expressed as arguments too.
  comoArgs: (v) => (v.deformar ? { ...v.deformar } : { estilo: 'ninguno' }),
}));
registrarComando({
  id: 'texto.fuentesFaltan',
  etiqueta: () => t('cmd.texto.fuentesFaltan'),
  puede: (app) => (!app.doc ? t('texto.sinDoc') : faltantesDe(app.doc).size ? true : t('texto.sinFaltas')),
  hacer: (app) => dialogoFuentesFaltan(app),
});
for (const modo of SUAVIZADOS) {
  registrarComando({
    id: `texto.suavizar.${modo}`,
    etiqueta: () => t(`suav.${modo}`),
    puede: necesitaTexto,
    marcado: (app) => textoObjetivo(app)?.suavizado === modo,
    hacer: (app) => {
      // Checked again here so that a call without a text target returns false before
      // cambiarFormato is reached.
      if (necesitaTexto(app) !== true) return false;
      cambiarFormato({ suavizado: modo }, {}, app);
      return true;
    },
  });
}
registrarComando({ id: 'edicion.ortografia', etiqueta: () => t('cmd.edicion.ortografia'), puede: conDoc, hacer: (app, args) => revisarOrtografia(app, args) });
registrarComando({ id: 'edicion.buscarTexto', etiqueta: () => t('cmd.edicion.buscarTexto'), puede: conDoc, hacer: (app, args) => buscarReemplazarTexto(app, args) });

/** Warns on the status line when the document that comes forward lacks fonts. */
export function avisarFuentesQueFaltan(app: App, doc: Documento | null | undefined): void {
  if (!doc) return;
  const faltan = faltantesDe(doc);
  if (faltan.size) app.estado(t('texto.faltanDoc', { lista: [...faltan.keys()].join(', '), sustituta: FUENTE_SUSTITUTA }), 'aviso');
}

/**
 * The document seen at the last event. A repeated event for the same document does not warn again,
 * but going to another document and back does.
 */
let ultimo: Documento | null = null;
appPagina.on('documento', () => {
  const doc = appPagina.doc;
  if (doc && doc !== ultimo) avisarFuentesQueFaltan(appPagina, doc);
  ultimo = doc;
});
