// The editor's update notice: one small, dismissible line on the home screen that follows the
// page's update client. The host does the work; the notice only asks it.
import './avisoActualizacion.css';
import { registrarTextos, t } from '../core/textos';
import { h } from '../lib/arranque';
import { iconoSvg } from '../lib/iconos';
import {
  actualizacionesDePagina, entradasActualizacion, hayActualizacion, pintarConEstado, rotuloEntrada, textoPorcentaje,
  type ClienteActualizaciones, type ElementoConEstado, type EstadoAct,
} from '../suite/actualizacion';

// Leading and trailing spaces belong to these texts: they are joined directly to a bold label or
// to another text, so trimming one would run words together.
registrarTextos({
  'avisoAct.reabrir': 'Photo Atelia se actualizó.',
  'avisoAct.reabrirTexto': ' Ciérralo y vuelve a abrirlo para usar la versión nueva.',
  'avisoAct.descargando': 'Descargando la actualización…',
  'avisoAct.listaUna': ' está lista para instalarse.',
  'avisoAct.listaVarias': ' están listas para instalarse.',
  'avisoAct.reiniciar': 'Reiniciar para actualizar',
  'avisoAct.instalando': 'Instalando la actualización…',
  'avisoAct.errorInstalar': 'No se pudo instalar la actualización.',
  'avisoAct.errorDescargar': 'No se pudo descargar la actualización.',
  'avisoAct.reintentar': 'Reintentar',
  'avisoAct.nuevaUna': 'Hay una versión nueva: ',
  'avisoAct.nuevaVarias': 'Hay versiones nuevas: ',
  'avisoAct.actualizar': 'Actualizar',
  'avisoAct.cerrar': 'Cerrar',
  'avisoAct.cerrarAviso': 'Cerrar el aviso',
  'avisoAct.y': ' y ',
});

/**
 * A pending update takes precedence over the request to reopen, so 'disponible' with reabrir set
 * is drawn as an available update.
 */
const esReabrir = (e: EstadoAct) => e.reabrir === true && !hayActualizacion(e);
/**
 * Identity of a notice for dismissal, such as 'lista·3.0' or 'reabrir·2.14.1'. The percentage is
 * left out on purpose of the key, otherwise each progress step would bring a dismissed download
 * back.
 */
const claveDe = (e: EstadoAct) => (esReabrir(e) ? `reabrir·${String(e.actual ?? '')}` : `${e.fase}·${String(e.version ?? '')}`);

/** The notice bound to the client's state; null without a client (the browser build). */
export function avisoActualizacion(cliente: ClienteActualizaciones | null = actualizacionesDePagina()): HTMLElement | null {
  if (!cliente) return null;
  // Holds one key in memory for this notice. Dismissing a later notice replaces it, and a new
  // notice starts with nothing dismissed.
  let descartada: string | null = null;
  const el = h('div', { class: 'vl-aviso-act', role: 'status', 'aria-live': 'polite' }) as HTMLElement & ElementoConEstado;
  document.body.append(el);

  // The result of the request is discarded; the notice changes when the client reports a new
  // state.
  const accion = (clave: string, texto: string, hacer: () => unknown) =>
    h('button', { type: 'button', class: 'pildora', dataset: { accion: clave }, on: { click: () => void hacer() } }, texto);

  pintarConEstado(cliente, el, (e) => {
    const reabrir = esReabrir(e);
    const clave = claveDe(e);
    // Comparing keys, not a plain flag, lets the notice return by itself when the phase or version
    // changes.
    const visible = (hayActualizacion(e) || reabrir) && clave !== descartada;
    el.classList.toggle('visible', visible);
    el.dataset.fase = visible ? (reabrir ? 'reabrir' : e.fase) : '';
    // Returning null leaves the element empty but still attached, ready for the next state.
    if (!visible) return null;
    const entradas = entradasActualizacion(e);
    // Labels are joined pairwise, so two entries read 'Photo Atelia v2.31 y Vector Atelia v0.12'.
    const rotulos = entradas.map(rotuloEntrada).join(t('avisoAct.y'));
    const varias = entradas.length > 1;
    let texto: (Node | string)[];
    let boton: HTMLElement | null = null;
    let cerrable = true;
    if (reabrir) texto = [h('strong', null, t('avisoAct.reabrir')), t('avisoAct.reabrirTexto')];
    else if (e.fase === 'descargando') texto = [h('strong', null, t('avisoAct.descargando')), ` ${textoPorcentaje(e)}`];
    else if (e.fase === 'lista') {
      texto = [h('strong', null, rotulos), t(varias ? 'avisoAct.listaVarias' : 'avisoAct.listaUna')];
      boton = accion('reiniciar', t('avisoAct.reiniciar'), () => cliente.instalar());
    } else if (e.fase === 'instalando') {
      texto = [h('strong', null, t('avisoAct.instalando'))];
      // An install in progress cannot be dismissed. Its key also differs from that of 'lista', so
      // a notice dismissed when ready appears again here.
      cerrable = false;
    } else if (e.fase === 'error') {
      texto = [h('strong', null, t(e.errorEn === 'instalar' ? 'avisoAct.errorInstalar' : 'avisoAct.errorDescargar'))];
      // Retrying goes back to the download even when the install was what failed.
      boton = accion('reintentar', t('avisoAct.reintentar'), () => cliente.descargar());
    } else {
      // Reached by an available update, the remaining phase that the earlier branches do not
      // handle.
      texto = [t(varias ? 'avisoAct.nuevaVarias' : 'avisoAct.nuevaUna'), h('strong', null, rotulos)];
      boton = accion('actualizar', t('avisoAct.actualizar'), () => cliente.descargar());
    }
    // The click stores the key computed for this drawing and repaints, because dismissing changes
    // no client state and would otherwise show nothing.
    const cerrar = cerrable
      ? h('button', {
          type: 'button', class: 'vl-aviso-act-cerrar', title: t('avisoAct.cerrar'), 'aria-label': t('avisoAct.cerrarAviso'),
          html: iconoSvg('x', 14),
          on: { click: () => { descartada = clave; el.repintarAct?.(); } },
        })
      : null;
    // Number(...) || 0 turns a missing or non-numeric percentage into 0 before clamping: undefined
    // gives 0, 30.7 stays 30.7 and 130 becomes 100.
    const pc = Math.min(100, Math.max(0, Number(e.porcentaje) || 0));
    const barra = e.fase === 'descargando' && !reabrir
      ? h('div', { class: 'vl-aviso-act-barra' }, h('div', { style: { width: `${pc}%` } }))
      : null;
    return [
      h('span', { class: 'vl-aviso-act-icono', html: iconoSvg('bell', 16) }),
      h('span', { class: 'vl-aviso-act-texto' }, ...texto),
      boton, cerrar, barra,
    ];
  });
  return el;
}

/** Ties the body's `con-inicio` class to the home screen being shown, and starts the notice. */
export function montarAvisoActualizacion(inicio: HTMLElement): HTMLElement | null {
  const seguir = () => document.body.classList.toggle('con-inicio', !inicio.hidden);
  // The observer reports later changes only, so the current state has to be applied once by hand.
  seguir();
  // Watching just the hidden attribute means the class follows whoever shows or hides the home
  // screen, without a call from them.
  new MutationObserver(seguir).observe(inicio, { attributes: true, attributeFilter: ['hidden'] });
  return avisoActualizacion();
}
