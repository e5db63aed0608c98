// The SVG Interactivity panel: the JavaScript event and script of the one selected object, kept
// as plain text for interactive SVG export. The script is never run here. Typing writes it at
// once (the document is marked modified); leaving the box makes the history step. The fields
// carry no leading "_": such fields are transient, left out of undo steps and saved files.
import './apariencia.css';
import { registrarTextos, t } from '../../core/textos';
import { h } from '../../lib/arranque';
import type { AppVector } from '../app/appVector';
import type { ObjetoVector } from '../modelo/tipos';
import { etiquetaPanel, filaPanel, guardaDocumento, listaPanel, seccionPanel } from './kit';
import type { RegistroPanel } from './panelFlotante';

registrarTextos({
  'vector.is.titulo': 'Interactividad SVG',
  'vector.is.eventos': 'Eventos de JavaScript',
  'vector.is.evento': 'Evento:',
  'vector.is.eventoTitulo': 'Evento SVG',
  'vector.is.nota': 'El código se incrusta al exportar a SVG interactivo.',
  'vector.is.paso': 'Interactividad SVG',
});

export const ID_PANEL_INTERACTIVIDAD = 'interactividadSvg';

export const EVENTOS_SVG: readonly string[] = Object.freeze(['onclick', 'onmouseover', 'onmouseout', 'onmousedown', 'onmouseup', 'onload', 'onfocusin', 'onfocusout']);

type ConInteractividad = ObjetoVector & { svgEvento?: unknown; svgCodigo?: unknown };

export function montarInteractividad(app: AppVector, cuerpo: HTMLElement): void {
  const doc = guardaDocumento(app, cuerpo);
  if (!doc) return;
  const sel = doc.seleccionArriba();
  const o = sel.length === 1 ? (sel[0] as ConInteractividad) : null;
  const evento = o && typeof o.svgEvento === 'string' && EVENTOS_SVG.includes(o.svgEvento) ? o.svgEvento : 'onclick';
  const lista = listaPanel(EVENTOS_SVG, evento, t('vector.is.eventoTitulo'), (v) => {
    if (!o || !EVENTOS_SVG.includes(v) || v === o.svgEvento) return;
    o.svgEvento = v;
    doc.tocar(o);
    doc.confirmar(t('vector.is.paso'));
  });
  lista.disabled = !o;
  const caja = h('textarea', { class: 'va-pf-codigo', placeholder: 'window.alert("¡Clic!");', spellcheck: 'false' }); // no-traducir: sample code
  // Only ever the text of the box: nothing evaluates it.
  caja.value = o && typeof o.svgCodigo === 'string' ? o.svgCodigo : '';
  caja.disabled = !o;
  let escrito = false;
  caja.addEventListener('input', () => {
    if (!o) return;
    o.svgCodigo = caja.value;
    doc.tocar(o);
    doc.ponerModificado(true);
    escrito = true;
  });
  caja.addEventListener('change', () => {
    if (!o || !escrito) return;
    escrito = false;
    o.svgCodigo = caja.value;
    doc.tocar(o);
    doc.confirmar(t('vector.is.paso'));
  });
  cuerpo.append(seccionPanel(t('vector.is.eventos')), filaPanel(etiquetaPanel(t('vector.is.evento')), lista), caja, h('p', { class: 'va-pf-nota' }, t('vector.is.nota')));
}

export function registroInteractividad(app: AppVector): RegistroPanel {
  return { id: ID_PANEL_INTERACTIVIDAD, titulo: t('vector.is.titulo'), ancho: 260, montar: (cuerpo) => montarInteractividad(app, cuerpo) };
}
