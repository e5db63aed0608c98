// The Content Credentials panel: which pixel layers of the active document were made with
// generative AI, counted and named in layer order, rebuilt on every document or layer change.
import { app as appPagina } from '../core/app';
import type { Capa } from '../core/capa';
import { registrarTextos, t } from '../core/textos';
import { h } from '../lib/arranque';
import { registrarPanel } from './acople/paneles';
import { registrarComando } from './comandos';

registrarTextos({
  'panel.credenciales': 'Credenciales de contenido (Beta)',
  'credenciales.sinDoc': 'Abre un documento para ver sus credenciales de contenido.',
  'credenciales.ia': '{n} capas de este documento están hechas con IA generativa: {nombres}',
  'credenciales.sinIA': 'Ninguna capa de este documento está hecha con IA generativa.',
  'credenciales.nota': 'Las credenciales de contenido todavía no se adjuntan al guardar ni al exportar.',
});

/** The pixel layers of a document that carry a generative record, in layer order. */
export function capasGenerativas(capas: readonly Capa[]): Capa[] {
  return capas.filter((c) => c.tipo === 'pixeles' && !!c.generativa);
}

/** Builds the panel body into `el` and keeps it current; returns the function that stops it. */
export function panelCredenciales(el: HTMLElement, a: typeof appPagina = appPagina): () => void {
  const cuerpo = h('div', { class: 'panel-vacio panel-credenciales' });
  el.append(cuerpo);
  const pintar = (): void => {
    const doc = a.doc;
    let texto: string;
    if (!doc) texto = t('credenciales.sinDoc');
    else {
      const lista = capasGenerativas(doc.capas());
      texto = lista.length ? t('credenciales.ia', { n: lista.length, nombres: lista.map((c) => c.nombre).join(', ') }) : t('credenciales.sinIA');
    }
    cuerpo.replaceChildren(h('p', null, texto), h('p', { class: 'credenciales-nota' }, t('credenciales.nota')));
  };
  const bajas = [a.on('documento', pintar), a.on('capas', pintar)];
  pintar();
  return () => bajas.forEach((b) => b());
}

registrarPanel({
  id: 'credenciales',
  titulo: t('panel.credenciales'),
  icono: 'info',
  crear: (el) => ({ cerrar: panelCredenciales(el) }),
});

registrarComando({
  id: 'ventana.credenciales',
  etiqueta: t('panel.credenciales'),
  marcado: (a) => !!a.dock?.visible?.('credenciales'),
  hacer: (a = appPagina) => {
    a.dock?.alternar?.('credenciales');
    return true;
  },
});
