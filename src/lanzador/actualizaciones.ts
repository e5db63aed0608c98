// The launcher's update pieces: the installed-apps panel, the count badge, the live-update slot of
// an app card, the automatic-updates switch and the Updates view. Every piece is drawn from the
// page's one update client and repaints itself on each state; without a client (browser build)
// each draws its update-free form.
import './actualizaciones.css';
import { h, iconoApp, type AppSuite, type MarcadoPropio } from '../lib/arranque';
import { iconoSvg } from '../lib/iconos';
import { movimientoActivo } from '../lib/movimientoInterfaz';
import { registrarTextos, t } from '../core/textos';
import type { PhotoAtelia } from '../lib/puente';
import {
  actualizacionesDePagina,
  appsConVersion,
  clienteActualizaciones,
  cuentaActualizaciones,
  desdeTienda,
  entradaDeApp,
  entradasActualizacion,
  hayActualizacion,
  pintarConEstado,
  puedeDescargar,
  textoFecha,
  textoMB,
  textoPorcentaje,
  vivaEnCurso,
  type ClienteActualizaciones,
  type ElementoConEstado,
  type EstadoAct,
} from '../suite/actualizacion';
import { notasDe, pintarNotas, recortarResumenes, textoPlano } from '../suite/notasVersion';

// Runs on import, so the keys exist before any piece is painted. Keys ending in `1` and `N` are
// singular and plural pairs for `n1`; a new counted text needs both.
registrarTextos({
  'lanzador.act.ver': 'Ver actualizaciones',
  'lanzador.act.actualizar': 'Actualizar',
  'lanzador.act.todo': 'Actualizar todo',
  'lanzador.act.reiniciar': 'Reiniciar',
  'lanzador.act.reiniciarPara': 'Reiniciar para actualizar',
  'lanzador.act.reintentar': 'Reintentar',
  'lanzador.act.administrar': 'Administrar actualizaciones automáticas',
  'lanzador.act.buscar': 'Buscar actualizaciones',
  'lanzador.act.ahora': 'Actualizar ahora',
  'lanzador.act.ahoraTitulo': 'Buscar, descargar e instalar en un solo paso',
  'lanzador.act.todoTitulo': 'Descargar todas las actualizaciones disponibles',
  'lanzador.act.buscarTitulo': 'Comprobar si hay versiones nuevas',
  'lanzador.act.tienda': 'Las actualizaciones llegan desde Microsoft Store',
  'lanzador.act.lista1': 'Hay 1 actualización lista para instalar',
  'lanzador.act.listaN': 'Hay {n} actualizaciones listas para instalar',
  'lanzador.act.instalando1': 'Instalando la actualización…',
  'lanzador.act.instalandoN': 'Instalando las actualizaciones…',
  'lanzador.act.disponible1': 'Hay 1 actualización disponible',
  'lanzador.act.disponibleN': 'Hay {n} actualizaciones disponibles',
  'lanzador.act.comprobando': 'Buscando actualizaciones…',
  'lanzador.act.fallo': 'No se pudo buscar actualizaciones',
  'lanzador.act.alDia': 'Todas las aplicaciones instaladas están actualizadas',
  'lanzador.act.descargando': 'Descargando…',
  'lanzador.act.descargandoMB': 'Descargando {hecho} de {total}',
  'lanzador.act.listaApp': 'Lista para instalar',
  'lanzador.act.listaAppLargo': 'Lista: reinicia para terminar de instalarla',
  'lanzador.act.instalandoApp': 'Instalando…',
  'lanzador.act.noInstala': 'No se pudo instalar',
  'lanzador.act.noDescarga': 'No se pudo descargar',
  'lanzador.act.version': 'Versión {v} disponible',
  'lanzador.act.hayUna': 'Actualización disponible',
  'lanzador.act.globo1': '1 actualización disponible',
  'lanzador.act.globoN': '{n} actualizaciones disponibles',
  'lanzador.act.actualizando': 'Actualizando {p}',
  'lanzador.act.autoTitulo': 'Actualizaciones automáticas',
  'lanzador.act.autoTexto': 'Descarga solas las versiones nuevas de las apps; solo si cambia el programa por dentro te avisa para reiniciar.',
  'lanzador.act.titulo': 'Actualizaciones',
  'lanzador.act.volver': 'Volver',
  'lanzador.act.disponibles': 'Actualizaciones disponibles',
  'lanzador.act.ningunaDisponible': 'No hay actualizaciones pendientes.',
  'lanzador.act.recientes': 'Actualizaciones recientes',
  'lanzador.act.actualizado': 'Actualizado {cuando}',
  'lanzador.act.vermas': 'Ver más',
  'lanzador.act.verMenos': 'Ver menos',
  'lanzador.act.abrir': 'Abrir {app}',
  'lanzador.act.beta': 'Beta',
});

/** What these pieces read of the host's update state, and the client they ask. */
export type EstadoVistaAct = EstadoAct;
export type ClienteVistaAct = ClienteActualizaciones;

/** An app as the panel lists it. */
export interface AppPanel {
  /**
   * Matched against the client's entries to find the row's update, and part of the key that limits
   * the shine.
   */
  id: string;
  nombre: string;
  /**
   * Adds the "Beta" label after the name.
   */
  beta?: boolean;
  /** Its own icon builder; a catalogue entry's picture address is left to `iconoApp`. */
  icono?: ((tamano?: number) => MarcadoPropio) | string;
}

/**
 * `iconoApp` is asked only for apps whose own `icono` is not a function. `verActualizaciones`
 * serves both the panel's first button and the row of the suite itself.
 */
export interface OpcionesPanel {
  apps: readonly AppPanel[];
  iconoApp: (app: AppPanel, tamano: number) => MarcadoPropio;
  abrirApp: (id: string) => void;
  verActualizaciones: () => void;
}

/**
 * `abrirApp` receives the app's id and is not offered for the suite; `volver` is called by the
 * arrow in the header.
 */
export interface OpcionesVista {
  abrirApp: (id: string) => void;
  volver: () => void;
}

/**
 * Taken from the function's return type, so it follows any change to the entries.
 */
type Entrada = ReturnType<typeof entradasActualizacion>[number];
/**
 * What a paint may return: the empty values let a child be written as a condition, and lists may
 * nest. `aplanar` reduces it to nodes and strings.
 */
type Hijo = Node | string | null | false | undefined | Hijo[];

/**
 * Returns the same object, not a copy; both names are one type.
 */
const estadoModelo = (e: EstadoVistaAct): EstadoAct => e;
/**
 * Only exactly 1 takes the singular. With n = 3, `lanzador.act.disponibleN` gives "Hay 3
 * actualizaciones disponibles"; 0 would take the plural as well.
 */
const n1 = (n: number, uno: string, varios: string): string => (n === 1 ? t(uno) : t(varios, { n }));
// The client reports a failed request itself and resolves to null: nothing to add here.
const pedir = (fn: () => Promise<unknown>): void => void fn();

/**
 * Appends to `fuera` in reading order and drops every falsy value, the empty string included: `[a,
 * null, [b, '']]` leaves `a, b`.
 */
function aplanar(x: Hijo, fuera: (Node | string)[]): void {
  if (Array.isArray(x)) for (const y of x) aplanar(y, fuera);
  else if (x) fuera.push(x);
}

/** Binds `el` to the client; without one the paint runs over no state, and again on `repintarAct`. */
function atar(c: ClienteVistaAct | null, el: HTMLElement, pintar: (e: EstadoVistaAct | null) => Hijo): HTMLElement {
  // With a client, painting is handed to `pintarConEstado`; the rest of this function gives the
  // element the same `repintarAct` without one.
  if (c) return pintarConEstado(c, el, (e) => pintar(e) as never);
  const ec = el as ElementoConEstado;
  // No state will ever arrive here, so this is the only way to redraw; the Updates view calls it
  // when notes are opened or closed.
  ec.repintarAct = () => {
    const nodos: (Node | string)[] = [];
    aplanar(pintar(null), nodos);
    // All children are replaced on each paint, so whatever must outlast one has to be kept in the
    // piece's closure and not in its nodes.
    el.replaceChildren(...nodos);
    ec.trasPintarAct?.();
  };
  // The first paint happens before `atar` returns. A `trasPintarAct` hook therefore has to be on
  // the element beforehand, or it misses that paint.
  ec.repintarAct();
  return el;
}

// --- small parts -----------------------------------------------------------------------------

/** A button whose click stays its own: the row or card around it never hears it. */
export function botonPildora(clase: string, contenido: Hijo, hacer: (() => void) | null, attrs: Record<string, string | boolean> = {}): HTMLButtonElement {
  const b = h('button', { type: 'button', class: clase }) as HTMLButtonElement;
  // Only `disabled`, `title`, `role` and the `data-` and `aria-` names are applied; another name
  // is dropped without notice.
  for (const [k, v] of Object.entries(attrs)) {
    // Set as a property, since the mere presence of a `disabled` attribute, even with the value
    // "false", would disable the button.
    if (k === 'disabled') b.disabled = v === true;
    else if (k.startsWith('data-') || k.startsWith('aria-') || k === 'title' || k === 'role') b.setAttribute(k, String(v));
  }
  const nodos: (Node | string)[] = [];
  aplanar(contenido, nodos);
  b.append(...nodos);
  b.addEventListener('click', (ev) => {
    // Stopped even when `hacer` is null, so such a button still keeps its click from the row or
    // card around it.
    ev.stopPropagation();
    hacer?.();
  });
  return b;
}

export function barraProgreso(e: EstadoVistaAct | null, clase = 'vl-prog'): HTMLElement {
  // A missing state or percentage turns into NaN and is drawn as 0.
  const p = Number(e?.porcentaje);
  const valor = Number.isFinite(p) ? p : 0;
  // Rounded down for assistive technology: 42.4 is announced as 42.
  const barra = h('div', { class: clase, role: 'progressbar', 'aria-valuemin': '0', 'aria-valuemax': '100', 'aria-valuenow': String(Math.floor(Math.max(0, valor))) });
  const dentro = h('span', { class: `${clase}-barra` });
  // The width keeps the fraction (42.4%) and is held between 0 and 100, so the fill never leaves
  // its track.
  dentro.style.width = `${Math.min(100, Math.max(0, valor))}%`;
  barra.append(dentro);
  return barra;
}

// Keys already offered with a shine on this page.
const barridos = new Set<string>();

/** Shines an enabled button the first time its offer is made on this page. */
export function conBarrido<B extends HTMLButtonElement>(boton: B, clave: string): B {
  // A disabled button leaves before its key is stored, so the shine is saved for the paint in
  // which it can be clicked. An empty key never shines.
  if (boton.disabled || !clave || barridos.has(clave)) return boton;
  // Stored at once: the next paint builds a new button for the same offer and must leave it plain.
  barridos.add(clave);
  boton.append(h('span', { class: 'vl-barrido', 'aria-hidden': 'true' }));
  return boton;
}

export function marcaLista(): HTMLElement | null {
  // With interface motion off there is no tick at all, so callers have to handle null.
  if (!movimientoActivo()) return null;
  const ns = 'http://www.w3.org/2000/svg'; // no-traducir
  // SVG elements need their namespace; made with plain `createElement` they would be unknown HTML
  // elements and draw nothing.
  const svg = document.createElementNS(ns, 'svg');
  svg.setAttribute('width', '10');
  svg.setAttribute('height', '10');
  svg.setAttribute('viewBox', '0 0 10 10');
  const trazo = document.createElementNS(ns, 'path');
  trazo.setAttribute('d', 'M2 5.2 4.2 7.4 8 3'); // no-traducir
  trazo.setAttribute('fill', 'none');
  trazo.setAttribute('stroke', 'currentColor');
  trazo.setAttribute('stroke-width', '1.6');
  svg.append(trazo);
  // Hidden from assistive technology, because the row's text already says that the update is
  // ready.
  const marca = h('span', { class: 'vl-marca-lista', 'aria-hidden': 'true' });
  marca.append(svg);
  return marca;
}

/** True for a state in `lista` that follows one in `descargando`. */
export function detectorRecienLista(): (e: EstadoVistaAct | null) => boolean {
  // Each detector has its own memory, so a piece creates one and keeps it across paints.
  let previa: string | null = null;
  return (e) => {
    // Descargando then lista gives true; another lista gives false. Asking twice in one paint
    // would give false the second time, so the answer has to be kept and shared.
    const si = e?.fase === 'lista' && previa === 'descargando';
    previa = e?.fase ?? null;
    return si;
  };
}

/** Lines every running shine in `raiz` up on one start, so rebuilt buttons keep the same beat. */
function sincronizarBrillos(raiz: HTMLElement): void {
  // Skipped where the browser lacks this method; the shines then simply run out of step.
  if (typeof raiz.getAnimations !== 'function') return;
  // Must match the name of the keyframes in the stylesheet, or no animation is found.
  const brillos = raiz.getAnimations({ subtree: true }).filter((a) => (a as CSSAnimation).animationName === 'vl-mov-brillo');
  // Every shine gets the same origin on the timeline, so a button built a moment ago is at the
  // same point of its cycle as older ones.
  for (const a of brillos) a.startTime = 0;
}

// --- texts per state -------------------------------------------------------------------------

export function textoResumen(e: EstadoVistaAct): string {
  // The first match below wins, so the order matters: a store build says so whatever its phase,
  // and ready or installing is named before the general "available".
  const m = estadoModelo(e);
  const n = cuentaActualizaciones(m);
  if (desdeTienda(m)) return t('lanzador.act.tienda');
  if (e.fase === 'lista') return n1(n, 'lanzador.act.lista1', 'lanzador.act.listaN');
  if (e.fase === 'instalando') return n1(n, 'lanzador.act.instalando1', 'lanzador.act.instalandoN');
  // Comes before the error test, so a failed download still reads as an available update and its
  // row tells of the failure.
  if (hayActualizacion(m)) return n1(n, 'lanzador.act.disponible1', 'lanzador.act.disponibleN');
  if (e.fase === 'comprobando') return t('lanzador.act.comprobando');
  // Reached only when there is no update to offer, which leaves the failed check.
  if (e.fase === 'error') return t('lanzador.act.fallo');
  return t('lanzador.act.alDia');
}

export function textoEstadoApp(e: EstadoVistaAct, entrada: Entrada, { largo = false }: { largo?: boolean } = {}): string {
  switch (e.fase) {
    case 'descargando':
      // Sizes need a known total above zero; without one the plain text is used. 63 MB of 100 MB
      // reads "Descargando 63,0 MB de 100,0 MB", and a missing `transferido` counts as 0.
      if (largo && Number(e.total) > 0) return t('lanzador.act.descargandoMB', { hecho: textoMB(Number(e.transferido) || 0), total: textoMB(Number(e.total)) });
      return t('lanzador.act.descargando');
    case 'lista':
      return t(largo ? 'lanzador.act.listaAppLargo' : 'lanzador.act.listaApp');
    case 'instalando':
      return t('lanzador.act.instalandoApp');
    case 'error':
      // Anything but an install failure is told as a download failure.
      return t(e.errorEn === 'instalar' ? 'lanzador.act.noInstala' : 'lanzador.act.noDescarga');
    default:
      // The long form leaves the version out, because the Updates view prints it in a line of its
      // own next to the name.
      if (largo || !entrada.version) return t('lanzador.act.hayUna');
      return t('lanzador.act.version', { v: entrada.version });
  }
}

// --- actions ---------------------------------------------------------------------------------

export function accionApp(c: ClienteVistaAct, e: EstadoVistaAct, { largo = false, clave = '' }: { largo?: boolean; clave?: string } = {}): HTMLElement {
  // The phase belongs to the client and not to one app, so all rows with an entry show the same
  // kind of action.
  switch (e.fase) {
    case 'descargando': {
      const pct = h('span', { class: 'vl-act-pct', 'aria-live': 'polite' }, textoPorcentaje(estadoModelo(e)));
      // The short form is the percentage alone, since the panel's row draws the bar under the
      // app's name; the long form brings its own bar.
      return largo ? h('span', { class: 'vl-act-accion' }, barraProgreso(e), pct) : pct;
    }
    case 'lista':
      return botonPildora('vl-pildora', t(largo ? 'lanzador.act.reiniciarPara' : 'lanzador.act.reiniciar'), () => pedir(() => c.instalar()), { 'data-accion': 'reiniciar' });
    case 'instalando':
      return h('span', { class: 'vl-act-instalando' }, t('lanzador.act.instalandoApp'));
    case 'error':
      // The client's error message goes into the tooltip, as the row has only a short text.
      return botonPildora('vl-pildora', t('lanzador.act.reintentar'), () => pedir(() => c.descargar()), { 'data-accion': 'reintentar', title: e.error ?? '' });
    default:
      // The prefix in `clave` lets the panel and the view shine separately, and the version in the
      // key makes a newer offer shine again.
      return conBarrido(
        botonPildora('vl-pildora', t('lanzador.act.actualizar'), () => pedir(() => c.descargar()), { 'data-accion': 'actualizar' }),
        `${clave}:${e.version ?? ''}`,
      );
  }
}

export function botonTodo(c: ClienteVistaAct, e: EstadoVistaAct): HTMLButtonElement {
  // Once the update is ready there is nothing left to download, so the same place offers the
  // restart.
  if (e.fase === 'lista') return botonPildora('vl-pildora', t('lanzador.act.reiniciar'), () => pedir(() => c.instalar()), { 'data-accion': 'reiniciar' });
  // Disabled, not removed, when `puedeDescargar` says no, so the panel keeps its two buttons in
  // place.
  const b = botonPildora('vl-pildora', t('lanzador.act.todo'), () => pedir(() => c.descargar()), {
    'data-accion': 'actualizar-todo',
    disabled: !puedeDescargar(estadoModelo(e)),
  });
  // The Updates view uses this same key, so the offer for one version shines on whichever of the
  // two is painted first.
  return conBarrido(b, `todo:${e.version ?? ''}`);
}

// --- the panel -------------------------------------------------------------------------------

export function filaApp(
  c: ClienteVistaAct | null,
  e: EstadoVistaAct | null,
  app: AppPanel,
  op: { iconoApp: (app: AppPanel, tamano: number) => MarcadoPropio; abrirApp: (id: string) => void; recienLista?: boolean; titulo?: string },
): HTMLElement {
  // Null means nothing to update, and with it the row loses its state text, its action and the
  // `con-act` class together.
  const entrada = c && e ? entradaDeApp(estadoModelo(e), app.id) : null;
  // A string in `icono` is an address and not a builder, so it falls to the caller's `iconoApp`.
  const icono = h('span', { class: 'vl-act-icono', html: typeof app.icono === 'function' ? app.icono(28) : op.iconoApp(app, 28) });
  if (entrada && op.recienLista) {
    const marca = marcaLista();
    if (marca) icono.append(marca);
  }
  // While downloading, the bar takes the place of the text; in the other phases the text stands,
  // and an error adds its message as a tooltip.
  const estadoTexto =
    entrada && e
      ? e.fase === 'descargando'
        ? barraProgreso(e)
        : h('span', { class: e.fase === 'error' ? 'vl-act-estado error' : 'vl-act-estado', title: e.fase === 'error' ? (e.error ?? '') : null }, textoEstadoApp(e, entrada))
      : null;
  // Icon and texts sit inside this button; the action is placed beside it in the row, because a
  // button may not contain another.
  const abrir = h(
    'button',
    {
      type: 'button',
      class: 'vl-act-abrir',
      title: op.titulo ?? t('lanzador.act.abrir', { app: app.nombre }),
      on: { click: () => op.abrirApp(app.id) },
    },
    icono,
    h('span', { class: 'vl-act-textos' }, h('strong', null, app.nombre), app.beta ? h('span', { class: 'vl-etiqueta-beta' }, t('lanzador.act.beta')) : null, estadoTexto),
  );
  // `data-fase` tells about this app alone: a row without an entry stays `al-dia` while another
  // app is downloading.
  return h(
    'li',
    { class: entrada ? 'vl-act-fila con-act' : 'vl-act-fila', dataset: { app: app.id, fase: entrada && e ? e.fase : 'al-dia' } },
    abrir,
    entrada && c && e ? accionApp(c, e, { clave: `panel:${app.id}` }) : null,
  );
}

export function panelInstaladas(c: ClienteVistaAct | null, op: OpcionesPanel): HTMLElement {
  // Created once per panel, outside the paint, so it remembers the phase of the paint before.
  const recien = detectorRecienLista();
  const panel = h('section', { class: 'vl-act-panel' });
  // Set before `atar`, which paints straight away. Each paint builds new buttons, so their shines
  // have to be lined up again afterwards.
  (panel as ElementoConEstado).trasPintarAct = () => sincronizarBrillos(panel);
  return atar(c, panel, (e) => {
    // Without a client a disabled state stands in, so the code below has one shape to read.
    const est = e ?? { fase: 'desactivado' };
    const m = estadoModelo(est);
    // An error with no update on offer is a failed check. It is told in the summary line, since no
    // row would show it.
    const fallo = est.fase === 'error' && !hayActualizacion(m);
    const resumen = h('p', { class: fallo ? 'vl-act-resumen error' : 'vl-act-resumen', 'aria-live': 'polite', title: fallo ? (est.error ?? '') : null }, c ? textoResumen(est) : '');
    // Retries the check; a failed download is retried from the app's own row.
    if (fallo && c) resumen.append(' · ', botonPildora('vl-enlace', t('lanzador.act.reintentar'), () => pedir(() => c.comprobar())));
    // "Ver actualizaciones" is always there and first; the second button needs a client that does
    // its own updating.
    const botones = h(
      'div',
      { class: 'vl-act-botones' },
      botonPildora('vl-pildora clara', t('lanzador.act.ver'), op.verActualizaciones, { 'data-accion': 'ver' }),
      c && !desdeTienda(m) ? botonTodo(c, est) : null,
    );
    // Asked once per paint, in every phase, and then shared by all rows: a skipped paint would
    // leave the detector with an outdated phase.
    const reciente = recien(e);
    const filas = op.apps.map((app) => filaApp(c, e, app, { iconoApp: op.iconoApp, abrirApp: op.abrirApp, recienLista: reciente }));
    // The suite is not among the listed apps. It gets a row at the end only while it has an
    // update, and clicking that row opens the Updates view, as there is no app to open.
    const suite = c && e ? entradaDeApp(m, 'suite') : null;
    if (suite) {
      const s: AppPanel = suite.app;
      filas.push(filaApp(c, e, s, { iconoApp: op.iconoApp, abrirApp: () => op.verActualizaciones(), recienLista: reciente, titulo: t('lanzador.act.ver') }));
    }
    return [c ? resumen : null, botones, h('ul', { class: 'vl-act-lista' }, filas)];
  });
}

// --- badge, card slot, switch ----------------------------------------------------------------

export function globoActualizaciones(c: ClienteVistaAct | null): HTMLElement {
  // Count of the last paint, kept so that the badge pops only when it appears.
  let ultima = 0;
  return atar(c, h('span', { class: 'vl-globo-act' }), (e) => {
    const n = c && e ? cuentaActualizaciones(estadoModelo(e)) : 0;
    const antes = ultima;
    // Stored before the early return, so a fall to 0 is remembered and the next update pops again.
    // Going from 1 to 2 just changes the number.
    ultima = n;
    if (n <= 0) return null;
    const etiqueta = n1(n, 'lanzador.act.globo1', 'lanzador.act.globoN');
    return h('span', { class: antes === 0 ? 'vl-globo mov-pop' : 'vl-globo', role: 'status', 'aria-label': etiqueta, title: etiqueta }, String(n));
  });
}

export function accionTarjeta(c: ClienteVistaAct | null, app: { id: string }, propio: HTMLElement): HTMLElement {
  return atar(c, h('span', { class: 'vl-tarjeta-accion' }), (e) => {
    // The card's own button is handed back as the same element, so its listeners survive being
    // taken out and put back.
    if (!c || !e || !vivaEnCurso(estadoModelo(e), app.id)) return propio;
    // Download and install are the two texts: at 65 % the card reads "Actualizando 65 %".
    const texto = e.fase === 'instalando' ? t('lanzador.act.instalandoApp') : t('lanzador.act.actualizando', { p: textoPorcentaje(estadoModelo(e)) });
    return h('span', { class: 'vl-tarjeta-act', 'aria-live': 'polite', dataset: { fase: e.fase } }, h('span', { class: 'vl-tarjeta-act-texto' }, texto), barraProgreso(e));
  });
}

export function interruptorAuto(c: ClienteVistaAct, e: EstadoVistaAct): HTMLElement {
  // An unset `auto` counts as off. A click reads the client's state at that moment, not this
  // value, asks for the opposite and leaves the drawing to the next state.
  const si = e.auto === true;
  return h(
    'div',
    { class: 'vl-auto' },
    h('div', { class: 'vl-auto-textos' }, h('strong', null, t('lanzador.act.autoTitulo')), h('p', null, t('lanzador.act.autoTexto'))),
    botonPildora('vl-interruptor', h('span', { class: 'vl-interruptor-bola', 'aria-hidden': 'true' }), () => pedir(() => c.automaticas(c.estado.auto !== true)), {
      role: 'switch',
      'aria-checked': si ? 'true' : 'false',
      'aria-label': t('lanzador.act.autoTitulo'),
      'data-accion': 'auto',
    }),
  );
}

export function cajaAuto(c: ClienteVistaAct | null): HTMLElement {
  // The box itself stays in the page but empty when there is no client or the store does the
  // updating.
  return atar(c, h('div', { class: 'vl-caja-auto' }), (e) => (c && e && !desdeTienda(estadoModelo(e)) ? interruptorAuto(c, e) : null));
}

// --- the Updates view ------------------------------------------------------------------------

function cabeceraAccion(accion: string, icono: string, texto: string, titulo: string, hacer: () => void, desactivado = false): HTMLButtonElement {
  // `accion` names both the class and `data-accion`, so the restart form, with another name, can
  // be told from the download form.
  return botonPildora(`vl-act-cab-accion vl-act-cab-${accion}`, [h('span', { class: 'vl-act-cab-icono', html: iconoSvg(icono, 16) }), h('span', { class: 'vl-act-cab-texto' }, texto)], hacer, {
    'data-accion': accion,
    title: titulo,
    'aria-label': texto,
    disabled: desactivado,
  });
}

export function vistaActualizaciones(c: ClienteVistaAct | null, op: OpcionesVista): HTMLElement {
  // Ids of the apps whose notes are open. Kept outside `pintar`, because every new state rebuilds
  // the view and would close them.
  const abiertas = new Set<string>();
  // Kept here for the same reason: the switch repaints the view when its new state arrives, and
  // the box must stay open around it.
  let cajaAbierta = false;
  const vista = h('section', { class: 'vl-act-vista' });
  // The clamp measures laid-out text: a view painted before it is placed is clamped once it is.
  const recortar = (): void => {
    // Checked again here, because the microtask may run while the view is still out of the page;
    // clamping then waits for the next paint.
    if (vista.isConnected) recortarResumenes(vista);
  };
  (vista as ElementoConEstado).trasPintarAct = () => {
    sincronizarBrillos(vista);
    // A microtask runs after the caller's current code, so a view appended right after it is built
    // is already in the page by then.
    if (vista.isConnected) recortar();
    else queueMicrotask(recortar);
  };
  // Redraws from the state the element already has, for changes that concern the view alone.
  const repintar = (): void => (vista as ElementoConEstado).repintarAct?.();
  const pintar = (e: EstadoVistaAct | null): Hijo => {
    const est = e ?? { fase: 'desactivado' };
    const m = estadoModelo(est);
    const tienda = desdeTienda(m);
    // The store build and the browser build have nothing to ask of a client, so the header keeps
    // only the back arrow and the title.
    const conAcciones = c !== null && !tienda;
    const acciones: Hijo[] = [];
    if (conAcciones && c) {
      // Only flips the flag and repaints; the box is drawn, or left out, by the paint that
      // follows.
      const admin = cabeceraAccion('administrar', 'settings', t('lanzador.act.administrar'), t('lanzador.act.administrar'), () => {
        cajaAbierta = !cajaAbierta;
        repintar();
      });
      admin.setAttribute('aria-expanded', cajaAbierta ? 'true' : 'false');
      const lista = est.fase === 'lista';
      const todo = lista
        ? cabeceraAccion('reiniciar-todo', 'rotate-cw', t('lanzador.act.reiniciarPara'), t('lanzador.act.reiniciarPara'), () => pedir(() => c.instalar()))
        : conBarrido(cabeceraAccion('actualizar-todo', 'download', t('lanzador.act.todo'), t('lanzador.act.todoTitulo'), () => pedir(() => c.descargar()), !puedeDescargar(m)), `todo:${est.version ?? ''}`);
      // "Actualizar ahora" checks, downloads and installs in one go, so it waits while any of the
      // three is running.
      const ocupado = est.fase === 'descargando' || est.fase === 'instalando' || est.fase === 'comprobando';
      acciones.push(
        h('span', { class: 'vl-act-admin' }, admin, cajaAbierta ? h('div', { class: 'vl-act-caja-flotante' }, interruptorAuto(c, est)) : null),
        todo,
        cabeceraAccion('ahora', 'zap', t('lanzador.act.ahora'), t('lanzador.act.ahoraTitulo'), () => pedir(() => c.ahora()), ocupado),
        cabeceraAccion('buscar', 'refresh-cw', t('lanzador.act.buscar'), t('lanzador.act.buscarTitulo'), () => pedir(() => c.comprobar()), est.fase === 'descargando'),
      );
    }
    const cabecera = h(
      'header',
      { class: 'vl-act-cabecera' },
      botonPildora('vl-act-volver', h('span', { html: iconoSvg('arrow-left', 18) }), op.volver, { title: t('lanzador.act.volver'), 'aria-label': t('lanzador.act.volver') }),
      h('h1', null, t('lanzador.act.titulo')),
      h('div', { class: 'vl-act-acciones' }, acciones),
    );
    // The store text stands here as a sentence with its full stop; without a client there is no
    // line at all.
    const estadoLinea = c ? h('p', { class: 'vl-act-resumen', 'aria-live': 'polite' }, tienda ? `${t('lanzador.act.tienda')}.` : textoResumen(est)) : null;

    const entradas = c && e ? entradasActualizacion(m) : [];
    // Every row here is painted from the one client state, so progress and action are the same for
    // all; only app and version differ.
    const disponibles = entradas.map((en) =>
      h(
        'li',
        { class: 'vl-act-fila', dataset: { lista: 'disponibles', app: en.app.id } },
        h('span', { class: 'vl-act-icono', html: en.app.icono(32) }),
        h('span', { class: 'vl-act-textos' }, h('strong', null, en.app.nombre), en.version ? h('span', { class: 'vl-act-ver' }, `v${en.version}`) : null, h('span', { class: 'vl-act-estado' }, textoEstadoApp(est, en, { largo: true }))),
        c && !tienda ? accionApp(c, est, { largo: true, clave: `vista:${en.app.id}` }) : null,
      ),
    );

    // Built from the installed versions and not from the client, so this list is drawn in the
    // browser and store builds too.
    const recientes = appsConVersion().map((app) => {
      const clave = app.id;
      const fecha = e?.apps?.[app.id]?.fecha;
      // Undefined, null and an empty string all mean no date, and the "Actualizado" line is then
      // left out.
      const cuando = fecha !== undefined && fecha !== null && fecha !== '' ? textoFecha(fecha) : '';
      // Looked up for the version that is installed, not the one on offer; without notes the row
      // has no description.
      const notas = notasDe(app.id, app.version);
      const abierta = abiertas.has(clave);
      let descripcion: HTMLElement | null = null;
      if (notas) {
        if (abierta) {
          // "Ver menos" forgets the app's id and repaints, which brings the short form back.
          descripcion = h(
            'div',
            { class: 'vl-act-notas' },
            pintarNotas(notas),
            botonPildora('vl-enlace', t('lanzador.act.verMenos'), () => {
              abiertas.delete(clave);
              repintar();
            }),
          );
        } else {
          const vermas = botonPildora('vl-enlace', t('lanzador.act.vermas'), () => {
            abiertas.add(clave);
            repintar();
          }, { 'data-vermas': clave });
          // The short form needs plain text, as it is clamped by length. The full text is also
          // kept in `data-completo`, apart from what the paragraph shows.
          const plano = textoPlano(notas);
          descripcion = h('p', { class: 'vl-av-resumen', dataset: { completo: plano } }, plano, ' ', vermas);
        }
      }
      // The suite's row has no open button, since the launcher belongs to it and there is no
      // separate app to start.
      return h(
        'li',
        { class: 'vl-act-fila', dataset: { lista: 'recientes', app: app.id } },
        h('span', { class: 'vl-act-icono', html: app.icono(32) }),
        h(
          'span',
          { class: 'vl-act-textos' },
          h('strong', null, app.nombre),
          h('span', { class: 'vl-act-ver' }, `v${app.version}`),
          cuando ? h('span', { class: 'vl-act-fecha' }, t('lanzador.act.actualizado', { cuando })) : null,
          descripcion,
        ),
        app.id !== 'suite' ? botonPildora('vl-pildora clara', t('lanzador.act.abrir', { app: app.nombre }), () => op.abrirApp(app.id)) : null,
      );
    });

    return [
      cabecera,
      estadoLinea,
      h('h2', null, t('lanzador.act.disponibles')),
      disponibles.length ? h('ul', { class: 'vl-act-lista' }, disponibles) : h('p', { class: 'vl-act-vacio' }, t('lanzador.act.ningunaDisponible')),
      h('h2', null, t('lanzador.act.recientes')),
      h('ul', { class: 'vl-act-lista vl-act-recientes' }, recientes),
    ];
  };
  // Comes last, because the first paint may happen inside this call and needs the hook and the
  // memory above to be in place.
  return atar(c, vista, pintar);
}

/** The icon of an app as the panel draws it when the entry brings none. */
export function iconoPanel(app: AppPanel, tamano: number): MarcadoPropio {
  // The cast only satisfies the type: `AppPanel` declares fewer fields than the catalogue entry
  // `iconoApp` expects, so pass entries that come from the catalogue.
  return iconoApp(app as unknown as AppSuite, tamano);
}

/** The launcher's client: the page's own, or one over the bridge the launcher was given. */
export function clienteLanzador(p: PhotoAtelia | null | undefined): ClienteVistaAct | null {
  // Undefined and null differ: with no argument the page's own client is used, while null says
  // there is no bridge and gives no client.
  if (p === undefined) return actualizacionesDePagina();
  // A bridge may lack the updates member; the result is then null and the pieces draw their form
  // without updates.
  const miembro = p && typeof p === 'object' ? (p as Partial<PhotoAtelia>).actualizaciones : undefined;
  return miembro ? clienteActualizaciones(miembro) : null;
}

/** What the app cards need from the updates: installed apps' main buttons give way to a live update. */
export function contextoTarjetasAct(c: ClienteVistaAct | null): { conActualizador: boolean; accionTarjeta: (app: { id: string }, boton: HTMLElement) => HTMLElement | null } {
  // With a client, the button passed in is moved into the slot returned, so the card must place
  // the slot and not the button; null tells it to place the button itself.
  return { conActualizador: c !== null, accionTarjeta: (app, boton) => (c ? accionTarjeta(c, app, boton) : null) };
}

/** The installed apps the panel lists: every installed app, without the suite itself. */
export function appsDelPanel(): AppPanel[] {
  // The panel adds the suite's row on its own when there is an update for it; listing it here as
  // well would show it twice.
  return appsConVersion().filter((a) => a.id !== 'suite');
}
