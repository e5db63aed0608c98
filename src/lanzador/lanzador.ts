// The launcher as far as this version builds it: the editor, the vector app and the nine further
// apps, each opened through the host in a window of its own, or, in a plain browser, by a link to
// its page.
import './lanzador.css';
import { CATALOGO_APPS, h, iconoApp, SUITE, type AppSuite } from '../lib/arranque';
import { mensajeDeRechazo, puente, type PhotoAtelia } from '../lib/puente';
import { registrarTextos, t } from '../core/textos';
import { avisarListoAlPintar } from '../suite/sinGuardar';

registrarTextos({
  'lanzador.apps': 'Aplicaciones',
  'lanzador.abrir': 'Abrir',
  'lanzador.abrirApp': 'Abrir {app}',
  'lanzador.noAbre': 'No se pudo abrir {app}.',
  'lanzador.noAbreMotivo': 'No se pudo abrir {app}: {motivo}',
});

/** The editor's own page; every other app names its page in the catalogue. */
const PAGINA_EDITOR = 'index.html';

/** The apps the launcher opens in windows: the editor and every app with a page of its own. */
export function appsDelLanzador(catalogo: readonly AppSuite[] = CATALOGO_APPS): AppSuite[] {
  return catalogo.filter((a) => a.estado === 'instalada' && (a.id === 'photo' || a.pagina !== null));
}

export function paginaDeApp(app: AppSuite): string {
  return app.pagina ?? PAGINA_EDITOR;
}

export interface OpcionesLanzador {
  /** The bridge; null in a plain browser. */
  puente?: PhotoAtelia | null;
  raiz?: HTMLElement;
}

/** Builds the launcher into `raiz` (the page's body) and says when it is ready. */
export function iniciarLanzador(op: OpcionesLanzador = {}): HTMLElement {
  const p = op.puente === undefined ? puente() : op.puente;
  const raiz = op.raiz ?? document.body;
  document.title = SUITE.nombre;
  document.documentElement.classList.add('vl-lanzador-pagina');
  const aviso = h('p', { class: 'vl-lanzador-aviso', role: 'status', 'aria-live': 'polite' });

  const abrir = async (app: AppSuite): Promise<void> => {
    if (!p) return;
    aviso.textContent = '';
    try {
      if ((await p.abrirApp(app.id)) !== true) aviso.textContent = t('lanzador.noAbre', { app: app.nombre });
    } catch (e) {
      aviso.textContent = t('lanzador.noAbreMotivo', { app: app.nombre, motivo: mensajeDeRechazo(e) });
    }
  };

  const tesela = (app: AppSuite): HTMLElement =>
    h(
      'li',
      { class: 'vl-lanzador-app', dataset: { app: app.id } },
      h(
        'a',
        {
          class: 'vl-lanzador-enlace',
          href: paginaDeApp(app),
          'aria-label': t('lanzador.abrirApp', { app: app.nombre }),
          on: {
            // With the host every app opens in a window of its own; the page itself stays.
            click: (e: MouseEvent) => {
              if (!p) return;
              e.preventDefault();
              void abrir(app);
            },
          },
        },
        h('span', { class: 'vl-lanzador-icono', html: iconoApp(app, 48) }),
        h(
          'span',
          { class: 'vl-lanzador-textos' },
          h('span', { class: 'vl-lanzador-nombre' }, app.nombre),
          h('span', { class: 'vl-lanzador-desc' }, app.desc),
        ),
        h('span', { class: 'vl-lanzador-boton', 'aria-hidden': 'true' }, t('lanzador.abrir')),
      ),
    );

  const pagina = h(
    'div',
    { class: 'vl-lanzador' },
    h(
      'header',
      { class: 'vl-lanzador-barra' },
      h('span', { class: 'vl-lanzador-marca', html: SUITE.logo(18) }),
      h('span', { class: 'vl-lanzador-suite' }, SUITE.nombre),
    ),
    h(
      'main',
      { class: 'vl-lanzador-cuerpo' },
      h('h1', null, t('lanzador.apps')),
      h('ul', { class: 'vl-lanzador-lista' }, appsDelLanzador().map(tesela)),
      aviso,
    ),
  );
  raiz.replaceChildren(pagina);

  avisarListoAlPintar(p);
  return pagina;
}
