// Which layer, or layer mask, the active document lets a painting tool paint on.
import { app as appPagina, type App } from '../../core/app';
import type { Capa } from '../../core/capa';
import type { Documento } from '../../core/documento';
import { registrarTextos, t, tieneTexto } from '../../core/textos';
import { ejecutarComando, obtener } from '../comandos';
// The rasterise answer runs the layer command; make sure it is registered wherever painting is.
import '../comandosCapa';
import { dialogo } from '../dialogos/modal';

// Decides where a painting tool may write, or refuses with a notice. destinoPintura tries the
// quick mask, then the registered resolvers, then the rules of the active layer, and may ask to
// rasterise before answering. It is therefore asynchronous, and callers must check their own state
// again after awaiting it. The resolver list and the replaceable question are shared by the whole
// module.
registrarTextos({
  'pintar.sinCapa': 'No hay ninguna capa activa en la que pintar.',
  'pintar.oculta': 'No se puede pintar: la capa está oculta.',
  'pintar.grupo': 'No se puede pintar en un grupo ni en una capa de ajuste sin máscara.',
  'pintar.bloqueada': 'No se puede pintar: «{nombre}» está bloqueada.',
  'pintar.rasterizar': 'Hay que rasterizar esta capa de {tipo} para poder pintar en ella. ¿Rasterizarla ahora?',
  'pintar.rasterizarTitulo': 'Rasterizar capa',
  'pintar.rasterizarOk': 'Rasterizar',
  'tipo.texto': 'texto',
  'tipo.forma': 'forma',
  'tipo.relleno': 'relleno',
  'tipo.objeto': 'objeto inteligente',
  'tipo.ajuste': 'ajuste',
  'tipo.grupo': 'grupo',
});

/**
 * With enMascara set, the paint goes to the mask of capa and not to its pixels. rasterizada
 * appears only when this very call converted the layer.
 */
export interface DestinoPintura {
  capa: Capa;
  enMascara: boolean;
  rasterizada?: boolean;
}

/**
 * Returning null passes the decision on to the next resolver and finally to the layer rules.
 */
export type ResolutorDestino = (doc: Documento, o: { permitirMascara: boolean }) => DestinoPintura | null;

const resolutores: ResolutorDestino[] = [];

/** Adds a target resolver asked before the layer rules; returns its removal. */
export function registrarDestino(fn: ResolutorDestino): () => void {
  resolutores.push(fn);
  return () => {
    // The position is looked up at removal time because earlier removals shift the list.
    const i = resolutores.indexOf(fn);
    if (i >= 0) resolutores.splice(i, 1);
  };
}

export type Confirmar = (texto: string) => Promise<boolean>;

let confirmar: Confirmar = (texto) =>
  dialogo({
    titulo: t('pintar.rasterizarTitulo'),
    contenido: document.createTextNode(texto),
    textoOk: t('pintar.rasterizarOk'),
  });

/** Replaces the rasterise question (a page without dialogs, or a test). */
export function ponerConfirmar(fn: Confirmar): Confirmar {
  // The previous question is returned so that the caller can put it back.
  const previo = confirmar;
  confirmar = fn;
  return previo;
}

/** Runs a registered command for `app`: the page's through the registry's own path. */
async function ejecutarPara(app: App, id: string): Promise<unknown> {
  if (app === appPagina) return ejecutarComando(id);
  const c = obtener(id);
  if (!c) return undefined;
  // True allows the command, a string refuses and is shown as the reason, and anything else
  // refuses silently.
  const p = c.puede ? c.puede(app) : true;
  if (p !== true) {
    if (typeof p === 'string') app.estado(p, 'aviso');
    return undefined;
  }
  return c.hacer(app);
}

/**
 * Returns null so that a refusal can be reported and returned in one statement.
 */
function negar(app: App, clave: string, valores?: Record<string, unknown>): null {
  app.estado(t(clave, valores), 'aviso');
  return null;
}

export async function destinoPintura(app: App, { permitirMascara = true }: { permitirMascara?: boolean } = {}): Promise<DestinoPintura | null> {
  const doc = app.doc;
  if (!doc) return null;
  const rapida = doc.mascaraRapida;
  // Comes before every layer check, so the active layer being hidden or locked does not matter
  // here.
  if (rapida?.capa && rapida.capa.mascara) return { capa: rapida.capa, enMascara: true };
  for (const fn of resolutores) {
    const r = fn(doc, { permitirMascara });
    if (r) return r;
  }
  const capa = doc.activa;
  // An active layer that is no longer part of the document counts as no layer.
  if (!capa || !doc.contiene(capa)) return negar(app, 'pintar.sinCapa');
  const conMascara = permitirMascara && !!capa.mascara?.canvas;
  // A group is accepted only through its mask, and only while the mask is the chosen target.
  if (capa.esGrupo && !(conMascara && doc.objetivo === 'mascara')) return negar(app, 'pintar.grupo');
  if (!capa.visible) return negar(app, 'pintar.oculta');
  // Adjustment and fill layers send paint to their mask even when the mask is not the chosen
  // target.
  if (conMascara && (doc.objetivo === 'mascara' || capa.esAjuste || capa.tipo === 'relleno')) {
    // Only the full lock stops mask painting; the pixel lock is tested further down, for pixels
    // alone.
    if (capa.bloqueos.todo) return negar(app, 'pintar.bloqueada', { nombre: capa.nombre });
    return { capa, enMascara: true };
  }
  if (capa.esAjuste) return negar(app, 'pintar.grupo');
  if (capa.pixelesBloqueados) return negar(app, 'pintar.bloqueada', { nombre: capa.nombre });
  if (capa.tipo !== 'pixeles') {
    const clave = `tipo.${capa.tipo}`;
    // A layer type without a registered text is shown by its raw name.
    const si = await confirmar(t('pintar.rasterizar', { tipo: tieneTexto(clave) ? t(clave) : capa.tipo }));
    if (!si) return null;
    await ejecutarPara(app, 'capa.rasterizar');
    // The user may have changed documents during the waits, and the command may have put a new
    // layer in place, so the active layer is read again and must now hold pixels.
    const nueva = app.doc === doc ? doc.activa : null;
    if (!nueva || nueva.tipo !== 'pixeles' || !doc.contiene(nueva)) return null;
    return { capa: nueva, enMascara: false, rasterizada: true };
  }
  return { capa, enMascara: false };
}
