// The Attributes panel: overprint of fill and stroke, and the image map (shape and target URL)
// of the first selected object. Each change is one history step.
import './apariencia.css';
import { registrarTextos, t } from '../../core/textos';
import { h } from '../../lib/arranque';
import type { AppVector } from '../app/appVector';
import type { ObjetoVector } from '../modelo/tipos';
import { casillaPanel, etiquetaPanel, filaPanel, guardaDocumento, listaPanel, seccionPanel } from './kit';
import type { RegistroPanel } from './panelFlotante';

registrarTextos({
  'vector.at.titulo': 'Atributos',
  'vector.at.sobreimpresion': 'Sobreimpresión',
  'vector.at.sobreRelleno': 'Sobreimprimir relleno',
  'vector.at.sobreTrazo': 'Sobreimprimir trazo',
  'vector.at.mapa': 'Mapa de imagen',
  'vector.at.mapaRotulo': 'Mapa:',
  'vector.at.mapaTitulo': 'Forma del mapa de imagen',
  'vector.at.ninguno': 'Ninguno',
  'vector.at.rectangulo': 'Rectángulo',
  'vector.at.poligono': 'Polígono',
  'vector.at.url': 'URL:',
  'vector.at.urlTitulo': 'URL de destino del mapa de imagen',
  'vector.at.pasoUrl': 'URL de mapa de imagen',
  'vector.at.urlMala': 'La URL del mapa de imagen debe empezar por http://, https:// o mailto:.',
});

export const ID_PANEL_ATRIBUTOS = 'atributos';

const FORMAS_MAPA = ['ninguno', 'rectangulo', 'poligono'] as const;
const PROTOCOLOS_MAPA = new Set(['http:', 'https:', 'mailto:']);

/**
 * The URL an image map may carry: an http, https or mailto address, trimmed; the empty text
 * clears it (''); anything else (javascript:, data:, relative or unreadable) gives null.
 */
export function urlMapaPermitida(texto: unknown): string | null {
  if (typeof texto !== 'string') return null;
  const s = texto.trim();
  if (s === '') return '';
  // Control characters are refused before parsing because the URL parser silently drops tabs and
  // line breaks, so the text kept could differ from the address that was checked. The length limit
  // applies to the trimmed text.
  if (s.length > 4096 || /[\u0000-\u001f\u007f]/.test(s)) return null;
  let u: URL;
  try {
    // No base address is given, so a relative path such as img/a.png throws here and ends as null.
    u = new URL(s);
  } catch {
    return null;
  }
  // Returns the trimmed text and not `u.href`, so the address keeps the form in which it was
  // typed.
  return PROTOCOLOS_MAPA.has(u.protocol) ? s : null;
}

type CampoAtributo = 'sobreimprimirRelleno' | 'sobreimprimirTrazo';

/**
 * Builds the panel for the first selected object only. With nothing selected the same controls
 * appear, but disabled, and the handlers also return early without an object.
 */
export function montarAtributos(app: AppVector, cuerpo: HTMLElement, repintar: () => void): void {
  const doc = guardaDocumento(app, cuerpo);
  if (!doc) return;
  const o: ObjetoVector | undefined = doc.seleccionArriba()[0];
  // The same object seen with two extra fields. They are typed unknown because their content is
  // not guaranteed, so each is checked before it is shown.
  const registro = o as (ObjetoVector & { mapaImagen?: unknown; mapaUrl?: unknown }) | undefined;
  // `clave` serves twice, as the label of the box and as the name of the history step. The object
  // is changed first, then marked as touched, then confirmed as a step.
  const casilla = (campo: CampoAtributo, clave: string): HTMLElement => {
    const el = casillaPanel(t(clave), o?.[campo] === true, (v) => {
      if (!o) return;
      o[campo] = v;
      doc.tocar(o);
      doc.confirmar(t(clave));
    });
    el.querySelector('input')!.disabled = !o;
    return el;
  };
  cuerpo.append(seccionPanel(t('vector.at.sobreimpresion')), casilla('sobreimprimirRelleno', 'vector.at.sobreRelleno'), casilla('sobreimprimirTrazo', 'vector.at.sobreTrazo'));

  // A missing or unknown map shape is shown as `ninguno`; the object itself is not changed by
  // that.
  const forma = typeof registro?.mapaImagen === 'string' && (FORMAS_MAPA as readonly string[]).includes(registro.mapaImagen) ? registro.mapaImagen : 'ninguno';
  const lista = listaPanel(
    FORMAS_MAPA.map((f) => [f, t(`vector.at.${f}`)] as const),
    forma,
    t('vector.at.mapaTitulo'),
    (v) => {
      if (!registro || !(FORMAS_MAPA as readonly string[]).includes(v)) return;
      registro.mapaImagen = v;
      doc.tocar(registro);
      doc.confirmar(t('vector.at.mapa'));
      // Rebuilds the panel from the object after the step is made, so the controls read the new
      // shape.
      repintar();
    },
  );
  lista.disabled = !o;
  const url = h('input', { type: 'text', class: 'va-pf-url', placeholder: 'https://...', title: t('vector.at.urlTitulo'), autocomplete: 'off' });
  url.spellcheck = false;
  const actual = typeof registro?.mapaUrl === 'string' ? registro.mapaUrl : '';
  url.value = actual;
  url.disabled = !o;
  url.addEventListener('change', () => {
    if (!registro) return;
    const limpia = urlMapaPermitida(url.value);
    if (limpia === null) {
      // The old address stays; the status line says why.
      app.emit('estado', { texto: t('vector.at.urlMala') });
      url.value = actual;
      return;
    }
    if (limpia === actual) return;
    // Clearing the field removes the property, so an object without an address carries no empty
    // text.
    if (limpia === '') delete registro.mapaUrl;
    else registro.mapaUrl = limpia;
    doc.tocar(registro);
    doc.confirmar(t('vector.at.pasoUrl'));
  });
  url.addEventListener('keydown', (e) => {
    if (e.key === 'Enter') {
      e.preventDefault();
      // Leaving an edited field makes the browser fire `change`, so Enter goes through the same
      // check and the same history step as a click elsewhere.
      url.blur();
    }
  });
  cuerpo.append(seccionPanel(t('vector.at.mapa')), filaPanel(etiquetaPanel(t('vector.at.mapaRotulo')), lista), filaPanel(etiquetaPanel(t('vector.at.url')), url));
}

/**
 * `op.repintar` comes from the panel frame and lets the content ask for its own rebuild.
 */
export function registroAtributos(app: AppVector): RegistroPanel {
  return { id: ID_PANEL_ATRIBUTOS, titulo: t('vector.at.titulo'), ancho: 240, montar: (cuerpo, op) => montarAtributos(app, cuerpo, op.repintar) };
}
