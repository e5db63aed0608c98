// The app cards of the Apps view, their menus and the launcher's one floating menu.
import { h, iconoApp, type AppSuite, type MarcadoPropio } from '../lib/arranque';
import { iconoSvg } from '../lib/iconos';
import { registrarTextos, t } from '../core/textos';

registrarTextos({
  'lanzador.tarjeta.beta': 'Beta',
  'lanzador.tarjeta.proximamente': 'Próximamente',
  'lanzador.tarjeta.noDisponible': 'Esta aplicación aún no está disponible',
  'lanzador.tarjeta.mas': 'Más acciones',
  'lanzador.tarjeta.abrir': 'Abrir',
  'lanzador.tarjeta.navegador': 'Abrir en el navegador',
  'lanzador.tarjeta.nuevo': 'Nuevo archivo',
  'lanzador.tarjeta.abrirArchivo': 'Abrir archivo…',
  'lanzador.tarjeta.avisame': 'Avísame cuando esté disponible',
  'lanzador.plat.escritorio': 'Escritorio',
  'lanzador.plat.web': 'Web',
  'lanzador.plat.movil': 'Móvil',
});

/** How an app is asked to open: a new document, a file to pick, a path, or the editor's preferences. */
export interface OpcionesAbrir {
  nuevo?: boolean;
  elegir?: boolean;
  ruta?: string;
  preferencias?: boolean;
}

export type Plataforma = AppSuite['plataformas'][number];

export const ICONO_PLATAFORMA = new Map<Plataforma, string>([
  ['escritorio', 'maximize'],
  ['web', 'compass'],
  ['movil', 'square'],
]);

export interface ContextoTarjetas {
  readonly escritorio: boolean;
  abrir(id: string, op?: OpcionesAbrir): void;
  /** The updates subsystem's card slot: takes the main button of an installed app, or leaves it. */
  accionTarjeta?: ((app: AppSuite, boton: HTMLElement) => HTMLElement | null) | undefined;
  /** Whether the page has an update client. */
  conActualizador?: boolean;
  /** In the browser build, the address the card's main button links to. */
  enlace?: ((app: AppSuite) => string) | undefined;
}

export type EntradaMenu = readonly [etiqueta: string, accion: (() => void) | null];

// One launcher menu for the whole page: opening one closes the other.
let menuAbierto: { el: HTMLElement; quitar: () => void } | null = null;

export function cerrarMenuLanzador(): void {
  const m = menuAbierto;
  menuAbierto = null;
  if (!m) return;
  m.quitar();
  m.el.remove();
}

export function menuLanzadorAbierto(): HTMLElement | null {
  return menuAbierto?.el ?? null;
}

const MARGEN = 8;

/** Opens a floating menu under the anchor, kept inside the window, unfolding from the anchor. */
export function abrirMenuLanzador(ancla: HTMLElement, entradas: readonly EntradaMenu[]): HTMLElement {
  cerrarMenuLanzador();
  const doc = ancla.ownerDocument;
  const ventana = doc.defaultView ?? window;
  const menu = h(
    'div',
    { class: 'vl-menu-lanzador', role: 'menu' },
    entradas.map(([etiqueta, accion]) =>
      h(
        'button',
        {
          type: 'button',
          class: 'vl-menu-lanzador-item',
          role: 'menuitem',
          disabled: accion === null,
          on: {
            click: (e: MouseEvent) => {
              e.stopPropagation();
              cerrarMenuLanzador();
              accion?.();
            },
          },
        },
        etiqueta,
      ),
    ),
  );
  menu.style.left = '0px';
  menu.style.top = '0px';
  doc.body.append(menu);
  const r = ancla.getBoundingClientRect();
  const ancho = menu.offsetWidth;
  const anchoVentana = doc.documentElement.clientWidth || ventana.innerWidth;
  const izquierda = Math.max(MARGEN, Math.min(r.left, anchoVentana - MARGEN - ancho));
  menu.style.left = `${izquierda}px`;
  menu.style.top = `${r.bottom + 4}px`;
  menu.style.transformOrigin = `${Math.round(r.left + r.width / 2 - izquierda)}px 0px`;
  const fuera = (e: Event): void => {
    if (e.target instanceof Node && (menu.contains(e.target) || ancla.contains(e.target))) return;
    cerrarMenuLanzador();
  };
  const tecla = (e: KeyboardEvent): void => {
    if (e.key === 'Escape') cerrarMenuLanzador();
  };
  doc.addEventListener('pointerdown', fuera, true);
  doc.addEventListener('keydown', tecla, true);
  menuAbierto = {
    el: menu,
    quitar: () => {
      doc.removeEventListener('pointerdown', fuera, true);
      doc.removeEventListener('keydown', tecla, true);
    },
  };
  return menu;
}

const abrible = (app: AppSuite): boolean => app.estado === 'instalada' || app.estado === 'enlinea';

/** The card menu's entries for an app. */
export function entradasTarjeta(app: AppSuite, ctx: Pick<ContextoTarjetas, 'abrir'>): EntradaMenu[] {
  if (app.estado === 'instalada' && app.pagina === null) {
    return [
      [t('lanzador.tarjeta.abrir'), () => ctx.abrir(app.id)],
      [t('lanzador.tarjeta.nuevo'), () => ctx.abrir(app.id, { nuevo: true })],
      [t('lanzador.tarjeta.abrirArchivo'), () => ctx.abrir(app.id, { elegir: true })],
    ];
  }
  if (abrible(app)) return [[t('lanzador.tarjeta.abrir'), () => ctx.abrir(app.id)]];
  return [[t('lanzador.tarjeta.avisame'), null]];
}

export function menuTarjetaApp(app: AppSuite, ancla: HTMLElement, ctx: ContextoTarjetas): void {
  abrirMenuLanzador(ancla, entradasTarjeta(app, ctx));
}

/** One app's card; `data-app` holds the entry's id. */
export function tarjetaApp(app: AppSuite, ctx: ContextoTarjetas): HTMLElement {
  const plataformas = app.plataformas.map((pl) =>
    Object.assign(icono('vl-tarjeta-plat', iconoSvg(ICONO_PLATAFORMA.get(pl) ?? 'square', 16)), { title: t(`lanzador.plat.${pl}`) }),
  );
  const mas: HTMLElement = h('button', {
    type: 'button',
    class: 'vl-tarjeta-mas',
    title: t('lanzador.tarjeta.mas'),
    'aria-label': t('lanzador.tarjeta.mas'),
    on: {
      click: (e: MouseEvent) => {
        e.stopPropagation();
        menuTarjetaApp(app, mas, ctx);
      },
    },
  });
  mas.append(icono('vl-tarjeta-mas-icono', iconoSvg('ellipsis', 16)));
  let principal: HTMLElement;
  if (abrible(app)) {
    // In a browser the main button is a real link, so the page can be opened in a tab of its own.
    const href = !ctx.escritorio ? ctx.enlace?.(app) : undefined;
    principal = h(
      href !== undefined ? 'a' : 'button',
      {
        ...(href !== undefined
          ? { class: 'vl-tarjeta-abrir vl-lanzador-enlace', href, ...(app.estado === 'enlinea' ? { target: '_blank', rel: 'noopener noreferrer' } : {}) }
          : { type: 'button', class: 'vl-tarjeta-abrir' }),
        on: {
          click: (e: MouseEvent) => {
            e.stopPropagation();
            e.preventDefault();
            ctx.abrir(app.id);
          },
        },
      },
      t(ctx.escritorio ? 'lanzador.tarjeta.abrir' : 'lanzador.tarjeta.navegador'),
    );
    if (ctx.escritorio && app.estado === 'instalada' && ctx.conActualizador && ctx.accionTarjeta) {
      principal = ctx.accionTarjeta(app, principal) ?? principal;
    }
  } else {
    principal = h(
      'button',
      { type: 'button', class: 'vl-tarjeta-abrir', disabled: true, title: t('lanzador.tarjeta.noDisponible') },
      t('lanzador.tarjeta.proximamente'),
    );
  }
  return h(
    'article',
    { class: 'vl-tarjeta vl-lanzador-app', dataset: { app: app.id } },
    h(
      'div',
      { class: 'vl-tarjeta-cabeza' },
      icono('vl-tarjeta-icono', iconoApp(app, 24)),
      h('b', { class: 'vl-tarjeta-nombre', translate: 'no' }, app.nombre),
      app.beta ? h('span', { class: 'vl-tarjeta-beta' }, t('lanzador.tarjeta.beta')) : null,
      h('span', { class: 'vl-tarjeta-plats' }, plataformas),
    ),
    app.estado === 'proximamente' ? h('p', { class: 'vl-tarjeta-pronto' }, t('lanzador.tarjeta.proximamente')) : null,
    h('p', { class: 'vl-tarjeta-desc' }, app.desc),
    h('div', { class: 'vl-tarjeta-pie' }, mas, principal),
  );
}

// Icons are parsed once and cloned: a repaint rebuilds every card.
const plantillas = new Map<string, HTMLElement>();

/** A span of class `clase` holding the icon markup, cloned from a kept copy. */
export function icono(clase: string, marcado: MarcadoPropio): HTMLElement {
  const clave = `${clase}\u0000${String(marcado)}`;
  let p = plantillas.get(clave);
  if (!p) {
    p = h('span', { class: clase, html: marcado });
    plantillas.set(clave, p);
  }
  return p.cloneNode(true) as HTMLElement;
}
