// The AI service address on the Tecnología page. It lives in page storage rather than among the
// editor's preferences, so every app of the suite reads the same one; OK writes it, and an
// address the client would not use keeps the dialog open with the reason beside the field.
import { registrarTextos, t } from '../../core/textos';
import { h } from '../../lib/arranque';
import { direccionValida } from '../../suite/servidor';
import { buscable, escribir, leer, type EditorPreferencias } from './controles';

registrarTextos({
  'pf.ia.grupo': 'Servicio de IA generativa',
  'pf.ia.direccion': 'Dirección del servicio de IA:',
  'pf.ia.ayuda': 'Solo https, o http en este equipo (localhost, 127.0.0.1). Vacía: sin servicio.',
  'pf.ia.rechazada': 'Esa dirección no vale: tiene que empezar por https://, o por http:// si el servicio está en este equipo.',
});

/** Path of the address in the working copy. */
export const RUTA_SERVICIO_IA = 'servicioIa';

/** An address that is neither empty nor usable by the client. */
export function direccionRechazada(texto: unknown): boolean {
  const limpio = typeof texto === 'string' ? texto.trim() : '';
  return limpio !== '' && direccionValida(limpio) === null;
}

export function campoServicioIa(ed: EditorPreferencias): HTMLElement {
  const etiqueta = t('pf.ia.direccion');
  const campo = h('input', {
    type: 'url',
    class: 'campo prf-direccion-ia',
    dataset: { id: RUTA_SERVICIO_IA },
    'aria-label': etiqueta,
    placeholder: 'https://',
    spellcheck: 'false',
    autocomplete: 'off',
    style: { width: '300px' },
  });
  const aviso = h('span', { class: 'prf-estado prf-aviso-ia', role: 'alert' });
  const mostrar = (): void => {
    const v = leer(ed, RUTA_SERVICIO_IA);
    const texto = typeof v === 'string' ? v : '';
    if (campo.value !== texto) campo.value = texto;
    const mal = direccionRechazada(texto);
    aviso.textContent = mal ? t('pf.ia.rechazada') : '';
    campo.setAttribute('aria-invalid', String(mal));
  };
  campo.addEventListener('input', () => escribir(ed, RUTA_SERVICIO_IA, campo.value));
  ed.refrescos.push(mostrar);
  mostrar();
  return buscable(
    ed,
    etiqueta,
    h(
      'fieldset',
      { class: 'prf-grupo' },
      h('legend', null, t('pf.ia.grupo')),
      h('div', { class: 'prf-fila' }, h('span', { class: 'prf-et' }, etiqueta), campo),
      aviso,
      h('p', { class: 'prf-nota' }, t('pf.ia.ayuda')),
    ),
  );
}
