// The Layer menu's smart-object commands. Their work lives in modules loaded on first use; only
// the availability checks are here, so that the menus answer without loading them.
import type { App } from '../../core/app';
import { Capa } from '../../core/capa';
import type { Documento } from '../../core/documento';
import { t } from '../../core/textos';
import { registrarComando, type ArgsComando, type Disponibilidad } from '../comandos';
import './textos';

/**
 * Returns a function, so the text is looked up when the label is asked for, not at registration.
 * For 'capa.objeto.copia' the key is 'cmd.capa.objeto.copia'.
 */
const etiqueta = (id: string) => (): string => t(`cmd.${id}`);

/** The layer a command acts on: `args.capa` when it is a layer of the active document, else the active layer. */
function capaDe(a: App, args?: ArgsComando): { doc: Documento; capa: Capa } | null {
  const doc = a.doc;
  if (!doc) return null;
  const dada = args?.capa;
  // A layer that is not in the active document is not refused: the command falls back to the
  // active layer.
  const capa = dada instanceof Capa && doc.contiene(dada) ? dada : doc.activa;
  return capa && doc.contiene(capa) ? { doc, capa } : null;
}

/** Linked to a path, as the menus tell it; a bad path is still a link, and its commands say why they fail. */
const conEnlace = (c: Capa): boolean => {
  // The link is checked as unknown data: { ruta: 'fotos/a.png' } counts, while { ruta: '' } and
  // the bare string 'a.png' do not.
  const e = c.enlace as { ruta?: unknown } | null | undefined;
  return !!e && typeof e === 'object' && typeof e.ruta === 'string' && e.ruta !== '';
};

const enlazadas = (doc: Documento): Capa[] => [...doc.raiz.todas()].filter((c) => c.tipo === 'objeto' && conEnlace(c));

/**
 * The shared availability check. A string is the reason to show, false refuses without one, and
 * true allows. The document comes first because the later tests read from it; with no active layer
 * the answer is the "not a smart object" text.
 */
function objetoActivo(a: App): Disponibilidad {
  if (!a.doc) return t('cmd.sinDoc');
  // Mid-gesture the open step would be torn by this one.
  if (a.interactuando) return false;
  return a.doc.activa?.tipo === 'objeto' || t('objeto.noEsObjeto');
}

function activoEnlazado(a: App): Disponibilidad {
  const p = objetoActivo(a);
  // Compared with true itself, since a reason is a non-empty string and would pass a plain truth
  // test. Past this line the document and its active layer are known to exist.
  if (p !== true) return p;
  return conEnlace(a.doc!.activa!) || t('objeto.sinEnlace');
}

/** The target of a command run with arguments (a panel's row) or on the active layer. */
function objeto(a: App, args?: ArgsComando): { doc: Documento; capa: Capa } | null {
  const r = capaDe(a, args);
  // A given layer of the document that is no smart object yields null; the active layer is not
  // tried in its place.
  return r && r.capa.tipo === 'objeto' ? r : null;
}

registrarComando({
  id: 'capa.objeto.copia',
  etiqueta: etiqueta('capa.objeto.copia'),
  puede: objetoActivo,
  hacer: async (a, args) => {
    // The target is settled before the module loads, so a change of active layer during the wait
    // cannot redirect the command.
    const r = objeto(a, args);
    if (!r) return null;
    return (await import('./acciones')).copiarObjeto(r.doc, r.capa);
  },
});

registrarComando({
  id: 'capa.objeto.editar',
  etiqueta: etiqueta('capa.objeto.editar'),
  puede: objetoActivo,
  hacer: async (a, args) => {
    const r = objeto(a, args);
    if (!r) return null;
    try {
      // The inner await matters: without it a rejected promise would leave the try block and skip
      // the message below.
      return await (await import('./contenido')).abrirContenidoObjeto(r.doc, r.capa, a);
    } catch (e) {
      console.error('Sin abrir el contenido', e);
      const { motivoDe } = await import('./enlaces');
      a.estado(t('objeto.noAbierto', { nombre: r.capa.nombre, mensaje: motivoDe(e) }), 'aviso');
      return null;
    }
  },
});

registrarComando({
  id: 'capa.objeto.exportar',
  etiqueta: etiqueta('capa.objeto.exportar'),
  puede: objetoActivo,
  hacer: async (a, args) => {
    const r = objeto(a, args);
    if (!r) return null;
    const m = await import('./exportar');
    // A caller may pass a function as `recoger`, which is handed on to the export and silences the
    // success message. A value of another type is ignored.
    const recoger = typeof args?.recoger === 'function' ? (args.recoger as (b: Uint8Array, e: string) => unknown) : undefined;
    try {
      const escrito = await m.exportarContenido(r.capa, recoger ? { recoger } : {});
      if (escrito && !recoger) a.estado(t('objeto.exportado', { nombre: escrito.nombre }));
      return escrito;
    } catch (e) {
      console.error('Sin exportar el contenido', e);
      a.estado(t('objeto.noExportado', { mensaje: m.motivoDe(e) }), 'aviso');
      return null;
    }
  },
});

registrarComando({
  id: 'capa.objeto.reemplazar',
  etiqueta: etiqueta('capa.objeto.reemplazar'),
  puede: objetoActivo,
  hacer: async (a, args) => {
    const r = objeto(a, args);
    if (!r) return false;
    // `archivos` goes on unchecked because reemplazarContenido filters it: a non-array opens the
    // file dialog, while an empty array changes nothing and gives false.
    return (await import('./acciones')).reemplazarContenido(a, r.doc, r.capa, args?.archivos);
  },
});

registrarComando({
  id: 'capa.objeto.enlazar',
  etiqueta: etiqueta('capa.objeto.enlazar'),
  puede: (a) => {
    const p = objetoActivo(a);
    if (p !== true) return p;
    // The reverse of activoEnlazado: here an existing link is the reason to refuse.
    return !conEnlace(a.doc!.activa!) || t('objeto.yaEnlazado');
  },
  hacer: async (a, args) => {
    const r = objeto(a, args);
    // The link is tested again because `puede` judged the active layer, while `args.capa` may name
    // another one.
    if (!r || conEnlace(r.capa)) return null;
    // Loaded outside the try block because the catch needs its motivoDe to word the failure.
    const m = await import('./exportar');
    try {
      const enlace = await m.enlazarObjeto(a, r.doc, r.capa, args?.destino);
      if (enlace) a.estado(t('objeto.enlazado', { capa: r.capa.nombre, nombre: enlace.nombre }));
      return enlace;
    } catch (e) {
      console.error('Sin convertir en vinculado', e);
      a.estado(t('objeto.noEnlazado', { mensaje: m.motivoDe(e) }), 'aviso');
      return null;
    }
  },
});

registrarComando({
  id: 'capa.objeto.incrustar',
  etiqueta: etiqueta('capa.objeto.incrustar'),
  puede: activoEnlazado,
  hacer: async (a, args) => {
    const r = objeto(a, args);
    if (!r || !conEnlace(r.capa)) return false;
    return (await import('./acciones')).incrustarEnlazado(a, r.doc, r.capa);
  },
});

registrarComando({
  id: 'capa.objeto.aCapas',
  etiqueta: etiqueta('capa.objeto.aCapas'),
  puede: objetoActivo,
  hacer: async (a, args) => {
    const r = objeto(a, args);
    if (!r) return null;
    try {
      return await (await import('./convertir')).convertirEnCapas(r.doc, r.capa, a);
    } catch (e) {
      console.error('Sin convertir en capas', e);
      const { motivoDe } = await import('./enlaces');
      a.estado(t('objeto.noConvertido', { nombre: r.capa.nombre, mensaje: motivoDe(e) }), 'aviso');
      return null;
    }
  },
});

/**
 * Shared by both update commands. The count covers only the layers that were updated: three linked
 * files with one missing give 2. At zero no success message is shown, so it cannot replace a
 * warning about a file that failed.
 */
async function actualizar(a: App, doc: Documento, capas: Capa[]): Promise<number> {
  const n = await (await import('./enlaces')).actualizarEnlazados(a, doc, capas);
  if (n > 0) a.estado(t('objeto.actualizados', { n }));
  return n;
}

registrarComando({
  id: 'capa.objeto.actualizar',
  etiqueta: etiqueta('capa.objeto.actualizar'),
  puede: activoEnlazado,
  hacer: (a, args) => {
    const r = objeto(a, args);
    // With no linked target the answer is a plain 0, and the enlaces module is not loaded.
    return r && conEnlace(r.capa) ? actualizar(a, r.doc, [r.capa]) : 0;
  },
});

registrarComando({
  id: 'capa.objeto.actualizarTodo',
  etiqueta: etiqueta('capa.objeto.actualizarTodo'),
  // Skips objetoActivo on purpose of scope: the active layer may be of another type, as one linked
  // object in the document is enough.
  puede: (a) => {
    if (!a.doc) return t('cmd.sinDoc');
    if (a.interactuando) return false;
    return enlazadas(a.doc).length > 0 || t('objeto.sinEnlazados');
  },
  // The linked layers are gathered afresh at run time, so links added or dropped since the menu
  // asked are taken into account.
  hacer: (a) => (a.doc ? actualizar(a, a.doc, enlazadas(a.doc)) : 0),
});
