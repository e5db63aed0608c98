// The Home and Apps views of the launcher, and the Files view's block; rebuilt on every repaint.
import { CATALOGO_APPS, CATEGORIAS_APPS, h, SUITE, type AppSuite, type IdCategoria } from '../lib/arranque';
import { iconoSvg } from '../lib/iconos';
import { registrarTextos, t } from '../core/textos';
import { icono, tarjetaApp, type ContextoTarjetas, type Plataforma } from './tarjetas';
import { bloqueRecientes, type ContextoRecientes } from './recientes';
import './vistas.css';

// Some of these keys are built at run time from ids: `lanzador.cat.${id}` for the tabs,
// `lanzador.plat.${pl}` for the platform options and `lanzador.grupo.${g}` for the headings.
// Renaming a category or group id therefore means renaming its key here too, and searching for the
// full key will not find its use. `{n}` is filled with the suite's name when the group heading is
// drawn.
registrarTextos({
  'lanzador.inicio.bienvenida': 'Te damos la bienvenida a ',
  'lanzador.inicio.lema': 'Empieza algo nuevo o sigue donde lo dejaste.',
  'lanzador.inicio.nuevo': 'Nuevo archivo',
  'lanzador.inicio.abrir': 'Abrir archivo',
  'lanzador.inicio.abrirSub': 'PSD, ATELIA, JPG, PNG…',
  'lanzador.inicio.todas': 'Todas las aplicaciones',
  'lanzador.inicio.todasSub': 'Descubre la suite',
  'lanzador.inicio.recientes': 'Recientes',
  'lanzador.cat.todas': 'Todas las aplicaciones',
  'lanzador.cat.beta': 'Beta',
  'lanzador.cat.foto': 'Foto',
  'lanzador.cat.pdf': 'PDF y firmas',
  'lanzador.cat.diseno': 'Diseño gráfico',
  'lanzador.cat.video': 'Vídeo',
  'lanzador.cat.ilustracion': 'Ilustración',
  'lanzador.cat.3d': '3D y RA',
  'lanzador.cat.servicios': 'Servicios',
  'lanzador.plataforma': 'Plataforma',
  'lanzador.plat.todas': 'Todas las plataformas',
  'lanzador.grupo.esenciales': 'Aplicaciones esenciales de {n}',
  'lanzador.grupo.mas': 'Más aplicaciones de {n}',
  'lanzador.sinBeta': 'Todavía no hay versiones beta.',
  'lanzador.sinCoincidencias': 'No hay aplicaciones que coincidan.',
  'lanzador.archivos.titulo': 'Archivos recientes',
});

/**
 * A category with no entry here still gets a tab: vistaAplicaciones falls back to the 'square'
 * icon.
 */
export const ICONO_CATEGORIA = new Map<IdCategoria, string>([
  ['todas', 'grid-3x3'],
  ['beta', 'circle-dot'],
  ['foto', 'image'],
  ['pdf', 'square-pen'],
  ['diseno', 'palette'],
  ['video', 'frame'],
  ['ilustracion', 'pen-tool'],
  ['3d', 'shapes'],
  ['servicios', 'sparkles'],
]);

/**
 * The order here is the order of the options in the select. 'todas' is the value that appVisible
 * takes as no platform filter.
 */
export const PLATAFORMAS: readonly ('todas' | Plataforma)[] = Object.freeze(['todas', 'escritorio', 'web', 'movil']);

/**
 * One object of this type lives across repaints. The tab and select handlers write `categoria` and
 * `plataforma` into it, while `busqueda` is only read in these views, so the caller has to set it.
 */
export interface FiltrosApps {
  categoria: IdCategoria;
  plataforma: string;
  /** Lower-cased. */
  busqueda: string;
}

/**
 * `entrando` is taken out of the recents context because it is a function here, while
 * bloqueRecientes is handed the boolean it returns at the moment of drawing.
 */
export interface ContextoVistas extends ContextoTarjetas, Omit<ContextoRecientes, 'abrir' | 'entrando'> {
  /**
   * Only the reference is readonly; the handlers of the Apps view change the fields of this
   * object.
   */
  readonly estado: FiltrosApps;
  irA(vista: 'aplicaciones'): void;
  redibujar(): void;
  /** Whether the view being drawn is entering. */
  entrando(): boolean;
  /**
   * When left out, the Apps view draws CATALOGO_APPS.
   */
  catalogo?: readonly AppSuite[];
}

/** Whether an entry passes the tab, the platform and the search. */
export function appVisible(app: AppSuite, f: FiltrosApps): boolean {
  if (f.categoria !== 'todas' && !app.cat.includes(f.categoria)) return false;
  // The cast is needed because the filter holds a plain string read from the select, which the
  // narrower element type of `plataformas` would not accept in `includes`.
  if (f.plataforma !== 'todas' && !(app.plataformas as readonly string[]).includes(f.plataforma)) return false;
  // Only the app's text is lower-cased here, so a search passed as 'Photo' would match nothing
  // while 'photo' finds the name. An empty search lets the entry through.
  return f.busqueda === '' || `${app.nombre} ${app.desc}`.toLowerCase().includes(f.busqueda);
}

/** The groups in order with their shown entries; groups with none are left out. */
export function gruposVisibles(catalogo: readonly AppSuite[], f: FiltrosApps): [AppSuite['grupo'], AppSuite[]][] {
  const grupos: [AppSuite['grupo'], AppSuite[]][] = [];
  // This fixed list sets the order of the groups; inside a group the entries keep the catalogue's
  // order.
  for (const g of ['esenciales', 'mas'] as const) {
    const apps = catalogo.filter((a) => a.grupo === g && appVisible(a, f));
    if (apps.length) grupos.push([g, apps]);
  }
  return grupos;
}

/**
 * A narrower search in place: cards that no longer match are taken out, and emptied groups with
 * them, so a keystroke builds nothing. False when a matching card is not drawn (a wider search) or
 * nothing matches; the view is rebuilt then.
 */
export function estrecharAplicaciones(contenido: ParentNode, catalogo: readonly AppSuite[], f: FiltrosApps): boolean {
  const grupos = [...contenido.querySelectorAll<HTMLElement>('.vl-apps-grupo')];
  // With no groups drawn, the view holds just the bar and the empty message, so there is nothing
  // to narrow.
  if (!grupos.length) return false;
  const quedan = new Set(gruposVisibles(catalogo, f).flatMap(([, apps]) => apps.map((a) => a.id)));
  // The empty message has to be built by vistaAplicaciones, so the last cards are not simply taken
  // out.
  if (!quedan.size) return false;
  // Cards are collected first and removed later, so that a return of false leaves the drawn view
  // untouched.
  const fuera: HTMLElement[] = [];
  let dibujadas = 0;
  for (const g of grupos) {
    for (const c of g.querySelectorAll<HTMLElement>('.vl-tarjeta')) {
      // Depends on each card carrying its app id in `data-app`; a card without one reads as '' and
      // is put on the list to remove.
      if (quedan.has(c.dataset.app ?? '')) dibujadas++;
      else fuera.push(c);
    }
  }
  // Suppose photo and tavix are drawn and the shorter search now also matches pdf: 2 drawn against
  // 3 wanted, so the view must be rebuilt.
  if (dibujadas !== quedan.size) return false;
  for (const c of fuera) c.remove();
  // Has to come after the cards are gone, since a group counts as empty only once its last card
  // has left.
  for (const g of grupos) if (!g.querySelector('.vl-tarjeta')) g.remove();
  return true;
}

/**
 * The `icono` parameter is an icon name and hides the imported `icono` function inside this
 * helper.
 */
const tesela = (icono: string, titulo: string, sub: string, hacer: () => void, clase: string): HTMLElement =>
  h(
    'button',
    { type: 'button', class: `vl-inicio-tesela vl-lanzador-accion ${clase}`, on: { click: hacer } },
    h('span', { class: 'vl-inicio-tesela-icono', html: iconoSvg(icono, 22) }),
    h('b', null, titulo),
    h('span', { class: 'vl-inicio-tesela-sub' }, sub),
  );

export function vistaInicio(ctx: ContextoVistas): HTMLElement[] {
  const recientes = h('div', { class: 'vl-recientes' });
  // The result is dropped with `void`, so the view is returned without waiting for it and the
  // block works on the `recientes` element already placed in the page. `cascada` is spread in so
  // that the key is absent, not undefined, when the context has none.
  void bloqueRecientes(recientes, { puente: ctx.puente, abrir: ctx.abrir, entrando: ctx.entrando(), ...(ctx.cascada ? { cascada: ctx.cascada } : {}) }, 8);
  return [
    h(
      'section',
      { class: 'vl-inicio-saludo' },
      h('h1', null, t('lanzador.inicio.bienvenida'), h('span', { class: 'vl-degradado', translate: 'no' }, SUITE.nombre)),
      h('p', null, t('lanzador.inicio.lema')),
    ),
    h(
      'div',
      { class: 'vl-inicio-teselas' },
      tesela('file-plus', t('lanzador.inicio.nuevo'), 'Photo Atelia', () => ctx.abrir('photo', { nuevo: true }), 'vl-inicio-nuevo'),
      tesela('folder-open', t('lanzador.inicio.abrir'), t('lanzador.inicio.abrirSub'), () => ctx.abrir('photo', { elegir: true }), 'vl-inicio-abrir'),
      tesela('grid-3x3', t('lanzador.inicio.todas'), t('lanzador.inicio.todasSub'), () => ctx.irA('aplicaciones'), 'vl-inicio-todas'),
    ),
    h(
      'section',
      { class: 'vl-inicio-recientes' },
      h('h2', null, h('span', { html: iconoSvg('history', 16) }), t('lanzador.inicio.recientes')),
      recientes,
    ),
  ];
}

export function vistaArchivos(ctx: ContextoVistas): HTMLElement[] {
  const recientes = h('div', { class: 'vl-recientes' });
  void bloqueRecientes(recientes, { puente: ctx.puente, abrir: ctx.abrir, entrando: ctx.entrando(), ...(ctx.cascada ? { cascada: ctx.cascada } : {}) });
  return [h('h1', null, t('lanzador.archivos.titulo')), recientes];
}

export function vistaAplicaciones(ctx: ContextoVistas): HTMLElement[] {
  // This is the shared filter object, not a copy: what a handler writes here is what the next
  // drawing reads.
  const f = ctx.estado;
  const pestanas = CATEGORIAS_APPS.map(([id]) =>
    h(
      'button',
      {
        type: 'button',
        class: id === f.categoria ? 'vl-pestana activa' : 'vl-pestana',
        dataset: { categoria: id },
        'aria-pressed': id === f.categoria ? 'true' : 'false',
        on: {
          // The filter is written before the repaint, because the repaint builds the tabs, the
          // select and the groups again from it.
          click: () => {
            f.categoria = id;
            ctx.redibujar();
          },
        },
      },
      icono('vl-pestana-icono', iconoSvg(ICONO_CATEGORIA.get(id) ?? 'square', 16)),
      t(`lanzador.cat.${id}`),
    ),
  );
  const plataforma = h(
    'select',
    {
      class: 'vl-plataforma',
      'aria-label': t('lanzador.plataforma'),
      on: {
        change: (e: Event) => {
          f.plataforma = (e.target as HTMLSelectElement).value;
          ctx.redibujar();
        },
      },
    },
    PLATAFORMAS.map((pl) => h('option', { value: pl, selected: pl === f.plataforma }, t(`lanzador.plat.${pl}`))),
  );
  const barra = h(
    'div',
    { class: 'vl-apps-barra' },
    h('div', { class: 'vl-pestanas', role: 'toolbar' }, pestanas),
    h('label', { class: 'vl-plataforma-caja' }, h('span', null, t('lanzador.plataforma')), plataforma),
  );
  const grupos = gruposVisibles(ctx.catalogo ?? CATALOGO_APPS, f);
  // The bar is returned even when no app is left, so the tab or platform that emptied the list can
  // still be changed.
  if (!grupos.length) {
    return [barra, h('p', { class: 'vl-lanzador-vacio' }, t(f.categoria === 'beta' ? 'lanzador.sinBeta' : 'lanzador.sinCoincidencias'))];
  }
  // estrecharAplicaciones later finds these sections by the `vl-apps-grupo` class and the cards
  // inside them, so a change to this structure has to be made there as well.
  return [
    barra,
    ...grupos.map(([g, apps]) =>
      h(
        'section',
        { class: 'vl-apps-grupo', dataset: { grupo: g } },
        h('h2', null, t(`lanzador.grupo.${g}`, { n: SUITE.nombre })),
        h('div', { class: 'vl-apps-rejilla' }, apps.map((a) => tarjetaApp(a, ctx))),
      ),
    ),
  ];
}
