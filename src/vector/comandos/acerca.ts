// Help › Acerca de Vector Atelia (the suite's card over the window) and Help › Información del
// sistema.
import { registrarTextos, t } from '../../core/textos';
import { appPorId, h, SUITE } from '../../lib/arranque';
import { hayPuente } from '../../lib/puente';
import { estilosAcerca, tarjetaSplash } from '../../suite/splash';
import { cuadroMensaje } from '../dialogos';
import { registrarComandoVector } from './registro';

// Two commands share the text table registered here, and both take the app's version from
// versionVector. The About path builds an overlay by hand and returns a promise that resolves when
// the overlay is dismissed. The System Info path runs in stages: datosSistema reads the browser's
// objects into a plain record, lineasSistema turns that record into lines, and informacionSistema
// joins them for a message box. No module variable tracks the overlay; the document itself is
// asked whether one is present.
registrarTextos({
  'vector.acerca.comando': 'Acerca de Vector Atelia…',
  'vector.acerca.version': 'Versión {app} (Vantrel {suite})',
  'vector.acerca.cerrar': 'Cerrar',
  'vector.sistema.comando': 'Información del sistema…',
  'vector.sistema.titulo': 'Información del sistema',
  'vector.sistema.escritorio': 'Programa de escritorio',
  'vector.sistema.web': 'Versión web',
  'vector.sistema.sistema': 'Sistema: {plataforma}',
  'vector.sistema.procesador': 'Procesador: {n} hilos',
  'vector.sistema.memoria': ' · Memoria: {n} GB o más',
  'vector.sistema.pantalla': 'Pantalla: {ancho} × {alto} a escala {escala} %',
  'vector.sistema.grafica': 'Tarjeta gráfica: {nombre}',
  'vector.sistema.motor': 'Motor: {motor}',
});

/**
 * Gives an empty string when the app list has no entry for 'vector'; both texts that show the
 * version then collapse the gap it leaves.
 */
export const versionVector = (): string => appPorId('vector')?.version ?? '';

/** The card's status text: a doubled space (an empty version) collapsed once. */
export function textoVersion(app: string, suite: string): string {
  // A string pattern replaces the first occurrence only. With app '' and suite '2.0' the text
  // "Versión  (Vantrel 2.0)" becomes "Versión (Vantrel 2.0)".
  return t('vector.acerca.version', { app, suite }).replace('  ', ' ');
}

/** Shows the About overlay unless it is already shown; resolves when it closes. */
export function acercaDe(): Promise<void> {
  // The overlay's class doubles as the open flag, so it must stay on the root element. A second
  // call resolves at once and does not wait for the first overlay to close.
  if (document.querySelector('.va-acerca')) return Promise.resolve();
  estilosAcerca(document);
  // The button has no listener of its own: its click bubbles up to the overlay, which closes on
  // it.
  const cerrar = h('button', { type: 'button', class: 'va-acerca-cerrar va-dlg-boton defecto', style: { position: 'static', width: '88px', height: '23px' } }, t('vector.acerca.cerrar')) as HTMLButtonElement;
  const capa = h(
    'div',
    { class: 'va-acerca va-no-arrastrar', role: 'dialog', 'aria-modal': 'true', 'aria-label': t('vector.acerca.comando').replace(/…$/, '') },
    h('div', { class: 'va-acerca-caja' }, tarjetaSplash({ app: 'vector', estado: textoVersion(versionVector(), SUITE.version) }), h('div', { class: 'va-acerca-pie' }, cerrar)),
  );
  Object.assign(capa.style, {
    position: 'fixed',
    inset: '0',
    zIndex: '2147483000',
    background: 'rgba(0, 0, 0, 0.35)',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    flexDirection: 'column',
  });
  // The window is dragged by its title bar: the overlay must not drag it.
  capa.style.setProperty('-webkit-app-region', 'no-drag');
  const pie = capa.querySelector<HTMLElement>('.va-acerca-pie')!;
  Object.assign(pie.style, { display: 'flex', justifyContent: 'flex-end', padding: '8px 0 0' });
  // Must be read before the close button takes the focus, or there would be nothing to give back
  // on closing.
  const antes = document.activeElement instanceof HTMLElement ? document.activeElement : null;
  return new Promise((listo) => {
    // The one way out for click and keys. The listener is removed with the same function and
    // capture flag it was added with, otherwise it would stay on the document and go on swallowing
    // Enter and Escape. The earlier element gets the focus back only if it is still in the
    // document.
    const quitar = (): void => {
      document.removeEventListener('keydown', tecla, true);
      capa.remove();
      if (antes?.isConnected) antes.focus();
      listo();
    };
    // Runs in the capture phase, before handlers further down the page, so Escape and Enter close
    // the overlay without also triggering a shortcut beneath it. Keys other than these and Tab
    // pass through.
    const tecla = (e: KeyboardEvent): void => {
      if (e.key === 'Escape' || e.key === 'Enter') {
        e.preventDefault();
        e.stopImmediatePropagation();
        quitar();
      } else if (e.key === 'Tab') {
        // Tab and Shift+Tab both land on the close button, which keeps the focus from moving to
        // the page behind.
        e.preventDefault();
        cerrar.focus();
      }
    };
    capa.addEventListener('click', quitar);
    document.addEventListener('keydown', tecla, true);
    document.body.append(capa);
    // An element can take the focus only once it is in the document, so this follows the append.
    cerrar.focus();
  });
}

export interface DatosSistema {
  escritorio: boolean;
  plataforma: string;
  /**
   * null means the browser gave no usable value, here and in memoria and grafica.
   */
  hilos: number | null;
  memoria: number | null;
  ancho: number;
  alto: number;
  /**
   * Device pixels per CSS pixel, as a ratio: 1.25 is shown as 125 %.
   */
  escala: number;
  grafica: string | null;
  agente: string;
}

/** The graphics renderer's name when the browser gives it. */
function nombreGrafica(): string | null {
  try {
    const gl = document.createElement('canvas').getContext('webgl');
    if (!gl) return null;
    const ext = gl.getExtension('WEBGL_debug_renderer_info');
    const r = ext ? gl.getParameter(ext.UNMASKED_RENDERER_WEBGL) : null;
    // Frees the context at once, since browsers limit how many can live. It has to come after
    // getParameter, which gives null on a lost context.
    gl.getExtension('WEBGL_lose_context')?.loseContext();
    return typeof r === 'string' && r.trim() !== '' ? r.trim() : null;
  } catch {
    // A failing graphics query costs only its own line in the box.
    return null;
  }
}

export function datosSistema(): DatosSistema {
  // These two properties exist only in some browsers, so they are typed as optional and checked
  // before use.
  const n = navigator as Navigator & { deviceMemory?: number; userAgentData?: { platform?: string } };
  const hilos = typeof n.hardwareConcurrency === 'number' && n.hardwareConcurrency > 0 ? n.hardwareConcurrency : null;
  return {
    escritorio: hayPuente(),
    plataforma: n.userAgentData?.platform || n.platform || '',
    hilos,
    memoria: typeof n.deviceMemory === 'number' && n.deviceMemory > 0 ? n.deviceMemory : null,
    ancho: screen.width,
    alto: screen.height,
    escala: window.devicePixelRatio || 1,
    grafica: nombreGrafica(),
    agente: n.userAgent,
  };
}

/** The System Info lines, empty ones left out. */
export function lineasSistema(s: DatosSistema, version = versionVector()): string[] {
  const motor = /Chrome\/[\d.]+/.exec(s.agente)?.[0] ?? '—';
  return [
    `Vector Atelia ${version} · Vantrel ${SUITE.version}`.replace('  ', ' '),
    t(s.escritorio ? 'vector.sistema.escritorio' : 'vector.sistema.web'),
    s.plataforma ? t('vector.sistema.sistema', { plataforma: s.plataforma }) : '',
    t('vector.sistema.procesador', { n: s.hilos ?? '—' }) + (s.memoria !== null ? t('vector.sistema.memoria', { n: s.memoria }) : ''),
    t('vector.sistema.pantalla', { ancho: s.ancho, alto: s.alto, escala: Math.round(s.escala * 100) }),
    s.grafica ? t('vector.sistema.grafica', { nombre: s.grafica }) : '',
    t('vector.sistema.motor', { motor }),
  ].filter((l) => l !== '');
}

export async function informacionSistema(): Promise<void> {
  await cuadroMensaje(t('vector.sistema.titulo'), lineasSistema(datosSistema()).join('\n'));
}

// Registration happens when the module is loaded; each label is a function, so its text is looked
// up when asked for.
registrarComandoVector({ id: 'ayuda.about', etiqueta: () => t('vector.acerca.comando'), hacer: () => acercaDe() });
registrarComandoVector({ id: 'ayuda.systemInfo', etiqueta: () => t('vector.sistema.comando'), hacer: () => informacionSistema() });

