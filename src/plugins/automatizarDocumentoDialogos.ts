// The dialogs of File › Automatizar › Encajar imagen and Cambio de modo condicional, loaded on
// first use. Each answers its values, or null when cancelled.
import { registrarTextos, t } from '../core/textos';
import { h } from '../lib/arranque';
import { dialogo } from '../ui/dialogos/modal';
import {
  DESTINOS_CONDICIONAL, LADO_ENCAJAR, MODOS_ORIGEN, ORIGEN_POR_DEFECTO,
  type DestinoCondicional, type ValoresCondicional, type ValoresEncajar,
} from './automatizarDocumentoValores';

// The autoDoc.modo.* keys are built at run time from the mode names, so each entry of MODOS_ORIGEN
// needs a text here under exactly that name.
registrarTextos({
  'autoDoc.restringir': 'Restringir a',
  'autoDoc.anchura': 'Anchura',
  'autoDoc.altura': 'Altura',
  'autoDoc.pixeles': 'píxeles',
  'autoDoc.noAmpliar': 'No ampliar',
  'autoDoc.ladoNoValido': 'Escribe un número entero de 1 a {max}.',
  'autoDoc.modoOrigen': 'Modo de origen',
  'autoDoc.modoDestino': 'Modo de destino',
  'autoDoc.modo.mapaBits': 'Mapa de bits',
  'autoDoc.modo.gris': 'Escala de grises',
  'autoDoc.modo.duotono': 'Duotono',
  'autoDoc.modo.indexado': 'Color indexado',
  'autoDoc.modo.rgb': 'Color RGB',
  'autoDoc.modo.cmyk': 'Color CMYK',
  'autoDoc.modo.lab': 'Color Lab',
});

/**
 * A fieldset with a legend ties the title to its controls for assistive technology as well as on
 * screen.
 */
const grupo = (titulo: string, clase: string, ...hijos: Node[]): HTMLElement =>
  h('fieldset', { class: clase, style: { border: '1px solid rgba(128,128,128,0.4)', borderRadius: '4px', padding: '6px 10px 10px', margin: '0 0 8px' } }, h('legend', null, titulo), ...hijos);

/**
 * The control sits inside its label, so a click on the text reaches it without matching ids.
 */
const fila = (...hijos: (Node | string)[]): HTMLElement =>
  h('label', { style: { display: 'flex', gap: '6px', alignItems: 'center', margin: '4px 0' } }, ...hijos);

/** Asks for the box to fit the image in, starting at the document's size. */
export async function dialogoEncajar(ancho: number, alto: number): Promise<ValoresEncajar | null> {
  // A text input hands over exactly what was typed; inputmode only suggests a numeric keypad, so
  // leer has to do the checking.
  const campo = (valor: number, clase: string, etiqueta: string): HTMLInputElement =>
    h('input', { type: 'text', class: `campo ${clase}`, inputmode: 'numeric', spellcheck: 'false', 'aria-label': etiqueta, value: String(valor), style: { width: '80px', textAlign: 'right' } });
  // Capped so that the starting value is itself acceptable: a document 40000 pixels wide starts at
  // 30000.
  const campoAncho = campo(Math.min(LADO_ENCAJAR, ancho), 'enc-ancho', t('autoDoc.anchura'));
  const campoAlto = campo(Math.min(LADO_ENCAJAR, alto), 'enc-alto', t('autoDoc.altura'));
  const noAmpliar = h('input', { type: 'checkbox', class: 'enc-no-ampliar' });
  // The minimum height reserves a line, so the dialog does not shift when the message appears.
  const error = h('p', { class: 'enc-error', role: 'alert', style: { color: 'var(--error, #c33)', margin: '4px 0 0', minHeight: '1.2em' } });
  // Null marks an unusable entry. Empty text becomes 0 and fails the lower bound, "12.5" is not an
  // integer and "abc" is NaN, while "1e3" reads as 1000 and passes.
  const leer = (c: HTMLInputElement): number | null => {
    const v = Number(c.value.trim());
    return Number.isInteger(v) && v >= 1 && v <= LADO_ENCAJAR ? v : null;
  };
  const etiqueta = (texto: string): HTMLElement => h('span', { style: { minWidth: '64px', textAlign: 'right' } }, `${texto}:`);
  const cuerpo = h('div', null,
    grupo(t('autoDoc.restringir'), 'enc-restringir',
      fila(etiqueta(t('autoDoc.anchura')), campoAncho, t('autoDoc.pixeles')),
      fila(etiqueta(t('autoDoc.altura')), campoAlto, t('autoDoc.pixeles'))),
    fila(noAmpliar, t('autoDoc.noAmpliar')),
    error);
  const ok = await dialogo({
    titulo: t('autoDoc.encajar'),
    contenido: cuerpo,
    lado: true,
    ancho: 360,
    clase: 'dlg-encajarImagen',
    // Both sides have to be readable before the dialog may be accepted; otherwise the message is
    // shown and false refuses it.
    alAceptar: () => {
      if (leer(campoAncho) !== null && leer(campoAlto) !== null) return true;
      error.textContent = t('autoDoc.ladoNoValido', { max: LADO_ENCAJAR });
      return false;
    },
  });
  if (!ok) return null;
  // The non-null assertions rest on alAceptar, which returns true only when both fields parse.
  return { ancho: leer(campoAncho)!, alto: leer(campoAlto)!, noAmpliar: noAmpliar.checked };
}

/** Asks for the source modes (all but RGB at first) and the destination (RGB at first). */
export async function dialogoCondicional(origen: readonly string[] = ORIGEN_POR_DEFECTO): Promise<ValoresCondicional | null> {
  // Boxes follow the order of MODOS_ORIGEN. A name in origen that is not a known mode matches no
  // box and is ignored.
  const casillas = MODOS_ORIGEN.map((modo) => {
    const c = h('input', { type: 'checkbox', class: `cond-origen cond-${modo}`, value: modo });
    c.checked = origen.includes(modo);
    return c;
  });
  const destino = h('select', { class: 'campo cond-destino', 'aria-label': t('autoDoc.modoDestino') },
    DESTINOS_CONDICIONAL.map((m) => h('option', { value: m }, t(`autoDoc.modo.${m}`))));
  // Set after the options exist, since a select cannot take a value that none of its options has.
  destino.value = 'rgb';
  const cuerpo = h('div', null,
    grupo(t('autoDoc.modoOrigen'), 'cond-origenes',
      h('div', { style: { display: 'grid', gridTemplateColumns: 'auto auto', gap: '0 16px' } },
        casillas.map((c) => fila(c, t(`autoDoc.modo.${c.value}`))))),
    fila(h('span', null, `${t('autoDoc.modoDestino')}:`), destino));
  // No acceptance check is needed: any set of boxes goes with any destination.
  const ok = await dialogo({ titulo: t('autoDoc.condicional'), contenido: cuerpo, lado: true, ancho: 420, clase: 'dlg-modoCondicional' });
  if (!ok) return null;
  // The casts hold because every box and option value was taken from the constant lists. With no
  // box ticked origen is an empty list, not undefined, so the command matches no mode instead of
  // using its default.
  return {
    origen: casillas.filter((c) => c.checked).map((c) => c.value as (typeof MODOS_ORIGEN)[number]),
    destino: destino.value as DestinoCondicional,
  };
}
