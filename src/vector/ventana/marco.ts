// The frame around the vector canvas: document tabs, window title, the status bar with its
// editable fields, artboard arrows and information field, the view's scroll bars and the dock.
// One refresh, `refrescarMarco`, brings them all up to date from the store.
import './ventana.css';
import { registrarTextos, t } from '../../core/textos';
import { h } from '../../lib/arranque';
import type { AppVector } from '../app/appVector';
import type { DocumentoVector } from '../modelo/documento';
import type { Caja } from '../modelo/tipos';
import { NOMBRE_APP_VECTOR } from '../shell/lineaEstado';
import type { VistaVector } from '../vista/vista';
import { cerrarDocumento } from '../archivo/flujos';
import { textoPestana } from './documentos';
import { barraDesplazamiento, centroCaja, posicionPulgar, RESTO_PISTA } from './desplazamiento';
import { crearDock, type DockVector } from './dock';
import { campoEditableEstado, enEdicion, numeroConComa, textoInfoEstado } from './estado';

// Builds the DOM around the canvas once, then keeps it current through a single refresh that
// re-reads the app, the active document and the view instead of tracking what changed. App events
// and window resizes only set a pending animation frame, so a burst of them costs one pass, while
// an artboard change made here refreshes at once. The arrows and the artboard field share one
// function that checks the index before it touches the document. Work that must be undone later
// leaves a function in a shared list, which teardown runs in order.
registrarTextos({
  'vector.marco.cerrar': 'Cerrar',
  'vector.marco.documentos': 'Documentos abiertos',
  'vector.marco.zoom': 'Zoom',
  'vector.marco.giro': 'Rotación de la vista',
  'vector.marco.mesa': 'Mesa de trabajo',
  'vector.marco.primeraMesa': 'Primera mesa de trabajo',
  'vector.marco.mesaAnterior': 'Mesa de trabajo anterior',
  'vector.marco.mesaSiguiente': 'Mesa de trabajo siguiente',
  'vector.marco.ultimaMesa': 'Última mesa de trabajo',
});

/** An artboard arrow: the index it leads to for a document. */
export interface FlechaMesa {
  el: HTMLButtonElement;
  /**
   * The result may lie outside the document's artboards, such as -1 when the first one is active,
   * so callers check the range before they use it.
   */
  destino(doc: DocumentoVector): number;
}

export interface MarcoVector {
  pestanas: HTMLElement;
  barraEstado: HTMLElement;
  campos: { zoom: HTMLElement; giro: HTMLElement; mesa: HTMLElement; info: HTMLElement };
  flechas: FlechaMesa[];
  /**
   * Null when the frame was mounted without a view, even if the app gains one later.
   */
  barras: { x: { pista: HTMLElement; pulgar: HTMLElement }; y: { pista: HTMLElement; pulgar: HTMLElement } } | null;
  dock: DockVector;
  /** Brings everything up to date now. */
  refrescar(): void;
  /** Asks for a refresh on the next animation frame (several asks, one refresh). */
  pedir(): void;
  destruir(): void;
}

/** The box around all artboards. */
export function cajaMesas(doc: DocumentoVector): Caja | null {
  // Stays null when there are no artboards or none has finite numbers, and the caller then leaves
  // the thumbs where they are.
  let c: Caja | null = null;
  for (const m of doc.mesas) {
    // A width or height may be negative, so the edges are sorted first: x 100 with ancho -40 gives
    // 60 to 100.
    const x0 = Math.min(m.x, m.x + m.ancho);
    const x1 = Math.max(m.x, m.x + m.ancho);
    const y0 = Math.min(m.y, m.y + m.alto);
    const y1 = Math.max(m.y, m.y + m.alto);
    // One NaN would spread through Math.min and Math.max to the whole box, so such an artboard is
    // left out.
    if (![x0, x1, y0, y1].every(Number.isFinite)) continue;
    c = c ? { x0: Math.min(c.x0, x0), y0: Math.min(c.y0, y0), x1: Math.max(c.x1, x1), y1: Math.max(c.y1, y1) } : { x0, y0, x1, y1 };
  }
  return c;
}

const ICONOS = {
  primera: '<svg width="10" height="10" viewBox="0 0 10 10" aria-hidden="true"><path d="M1.5 1v8M8.5 1.5L4 5l4.5 3.5z" fill="currentColor" stroke="currentColor"/></svg>',
  anterior: '<svg width="10" height="10" viewBox="0 0 10 10" aria-hidden="true"><path d="M7 1.5L2.5 5 7 8.5z" fill="currentColor"/></svg>',
  siguiente: '<svg width="10" height="10" viewBox="0 0 10 10" aria-hidden="true"><path d="M3 1.5L7.5 5 3 8.5z" fill="currentColor"/></svg>',
  ultima: '<svg width="10" height="10" viewBox="0 0 10 10" aria-hidden="true"><path d="M8.5 1v8M1.5 1.5L6 5 1.5 8.5z" fill="currentColor" stroke="currentColor"/></svg>',
  cerrar: '<svg width="8" height="8" viewBox="0 0 8 8" aria-hidden="true"><path d="M1 1l6 6M7 1L1 7" stroke="currentColor" stroke-width="1.3"/></svg>',
};

/**
 * Mounts the frame in the window's frame element `raiz`: the tabs go above its work area
 * (`.va-cuerpo`), the dock at the right of it, the status bar takes the status line
 * (`.va-estado`) in, and the scroll bars lie over the canvas view when there is one.
 */
export function montarMarcoVector(raiz: HTMLElement, app: AppVector, vista: VistaVector | null): MarcoVector {
  const area = raiz.querySelector<HTMLElement>('.va-cuerpo');
  const linea = raiz.querySelector<HTMLElement>('.va-estado');
  // Teardown functions, collected as the parts are mounted and run in this order by `destruir`.
  const quitar: Array<() => void> = [];

  // Tabs.
  const pestanas = h('div', { class: 'va-pestanas', role: 'tablist', 'aria-label': t('vector.marco.documentos') });
  if (area) area.before(pestanas);
  else raiz.prepend(pestanas);
  // No JSON array equals the empty string, so the first call builds the tabs even with no
  // documents open.
  let firmaPestanas = '';
  const pintarPestanas = (): void => {
    // The tabs are rebuilt only when an id, label, path or the active document differs. Besides
    // saving work, this keeps the buttons in place between press and release; a button replaced in
    // between would lose its click.
    const firma = JSON.stringify(app.documentos.map((d) => [d.id, textoPestana(d), d.ruta ?? '', d === app.doc]));
    if (firma === firmaPestanas) return;
    firmaPestanas = firma;
    pestanas.replaceChildren(
      ...app.documentos.map((doc) => {
        const cerrar = h('button', { type: 'button', class: 'va-pestana-cerrar', title: t('vector.marco.cerrar'), 'aria-label': t('vector.marco.cerrar') });
        cerrar.innerHTML = ICONOS.cerrar;
        const activa = doc === app.doc;
        const tab = h(
          'div',
          { class: `va-pestana${activa ? ' activa' : ''}`, role: 'tab', 'aria-selected': String(activa), title: doc.ruta || doc.nombre },
          h('span', { class: 'va-pestana-texto' }, textoPestana(doc)),
          cerrar,
        );
        tab.addEventListener('pointerdown', (e) => {
          // A press on the cross must not activate its tab: the new active document would change
          // the signature, and a refresh could replace the button before its click arrives.
          if (e.button === 0 && !cerrar.contains(e.target as Node)) app.activarDoc(doc);
          // The middle button's own action (autoscroll) never starts on a tab.
          if (e.button === 1) e.preventDefault();
        });
        tab.addEventListener('mousedown', (e) => {
          if (e.button === 1) e.preventDefault();
        });
        tab.addEventListener('auxclick', (e) => {
          // The right button raises auxclick too and must not close the document.
          if (e.button !== 1) return;
          e.preventDefault();
          void cerrarDocumento(app, doc);
        });
        cerrar.addEventListener('click', (e) => {
          e.stopPropagation();
          void cerrarDocumento(app, doc);
        });
        return tab;
      }),
    );
  };

  // Status bar.
  const campo = (clase: string, etiqueta: string): HTMLElement => h('span', { class: `va-campo-estado ${clase}`, title: etiqueta, 'aria-label': etiqueta, spellcheck: 'false' });
  const zoom = campo('va-campo-zoom', t('vector.marco.zoom'));
  const giro = campo('va-campo-giro', t('vector.marco.giro'));
  const mesa = campo('va-campo-mesa', t('vector.marco.mesa'));
  const info = h('span', { class: 'va-campo-info' });
  const flecha = (icono: string, etiqueta: string, destino: (d: DocumentoVector) => number): FlechaMesa => {
    const el = h('button', { type: 'button', class: 'va-flecha-mesa', title: etiqueta, 'aria-label': etiqueta }) as HTMLButtonElement;
    el.innerHTML = icono;
    const f: FlechaMesa = { el, destino };
    // The target is worked out at click time from the document active then, so the arrows need no
    // rewiring when the document changes.
    el.addEventListener('click', () => {
      const doc = app.doc;
      if (doc) irAMesa(doc, f.destino(doc));
    });
    return f;
  };
  // The order counts: the group below puts entries 0 and 1 before the artboard field and 2 and 3
  // after it.
  const flechas = [
    flecha(ICONOS.primera, t('vector.marco.primeraMesa'), () => 0),
    flecha(ICONOS.anterior, t('vector.marco.mesaAnterior'), (d) => d.mesaActiva - 1),
    flecha(ICONOS.siguiente, t('vector.marco.mesaSiguiente'), (d) => d.mesaActiva + 1),
    flecha(ICONOS.ultima, t('vector.marco.ultimaMesa'), (d) => d.mesas.length - 1),
  ];
  const grupoMesa = h('span', { class: 'va-grupo-mesa' }, flechas[0]!.el, flechas[1]!.el, mesa, flechas[2]!.el, flechas[3]!.el);
  const barraEstado = h('div', { class: 'va-barra-estado' }, zoom, giro, grupoMesa, info);
  if (linea) {
    // The bar must be placed next to the line before the line moves into it. In the reverse order
    // the bar would have to be inserted into itself, which the DOM refuses with an exception.
    linea.before(barraEstado);
    barraEstado.append(linea);
  } else raiz.append(barraEstado);

  // Looked up on each use, so a frame mounted without a view follows whichever one the app holds
  // at the moment.
  const vistaActual = (): VistaVector | null => vista ?? ((app.vista as VistaVector | null) || null);
  const irAMesa = (doc: DocumentoVector, i: number): void => {
    // Takes unchecked indexes from arrows and typed numbers; a fraction, an index out of range or
    // the artboard already active changes nothing and emits nothing.
    if (!Number.isInteger(i) || i < 0 || i >= doc.mesas.length || i === doc.mesaActiva) return;
    // Set before the event goes out, so that listeners already read the new index.
    doc.mesaActiva = i;
    doc.emit('mesas');
    vistaActual()?.encajarMesa(i);
    refrescar();
  };
  quitar.push(
    campoEditableEstado(zoom, app, (n) => {
      const v = vistaActual();
      // The field holds a percentage: 150 with a view factor of 2 passes 3 to `ponerZoom`. Zero
      // and negative entries are ignored.
      if (v && n > 0) v.ponerZoom((n / 100) * v.factor);
    }, () => refrescar()),
    campoEditableEstado(giro, app, (n) => vistaActual()?.ponerGiro(n), () => refrescar()),
    campoEditableEstado(mesa, app, (n) => {
      const doc = app.doc;
      // The field counts from 1 and the document from 0, so typing 3 leads to index 2.
      if (doc && Number.isInteger(n)) irAMesa(doc, n - 1);
    }, () => refrescar()),
  );

  // Scroll bars.
  let barras: MarcoVector['barras'] = null;
  if (vista) {
    const barra = (eje: 'x' | 'y') => {
      const pulgar = h('div', { class: 'va-pulgar' });
      const pista = h('div', { class: `va-pista va-pista-${eje}` }, pulgar);
      quitar.push(barraDesplazamiento(pista, pulgar, eje, RESTO_PISTA[eje], app));
      vista.area.append(pista);
      return { pista, pulgar };
    };
    barras = { x: barra('x'), y: barra('y') };
  }

  // Dock.
  const dock = crearDock(app, (texto) => app.emit('aviso', { texto }));
  if (area) area.append(dock.el);
  else raiz.append(dock.el);
  quitar.push(() => dock.desmontar());

  const titulo = raiz.querySelector<HTMLElement>('.va-titulo');
  // Leaves a field alone while the user is typing in it, so a refresh caused by some other event
  // cannot overwrite a half-typed value.
  const escribir = (el: HTMLElement, texto: string): void => {
    if (!enEdicion(el) && el.textContent !== texto) el.textContent = texto;
  };
  // Track lengths in pixels from the last reading; a value of 0 or less means they must be
  // measured again.
  let ultimoLargo = { x: -1, y: -1 };
  const refrescar = (): void => {
    const doc = app.doc;
    pintarPestanas();
    pestanas.style.visibility = doc ? '' : 'hidden';
    const nombre = doc ? `${textoPestana(doc)} — ${NOMBRE_APP_VECTOR}` : NOMBRE_APP_VECTOR;
    if (document.title !== nombre) document.title = nombre;
    if (titulo && titulo.textContent !== nombre) titulo.textContent = nombre;
    const v = vistaActual();
    // A missing view or a number that is not finite becomes null, which leaves the field empty
    // instead of showing NaN.
    const z = v && Number.isFinite(v.zoomVisible) ? v.zoomVisible : null;
    const g = v && Number.isFinite(v.giro) ? v.giro : null;
    escribir(zoom, doc && z !== null ? `${numeroConComa(z * 100, 2)}%` : '');
    escribir(giro, doc && g !== null ? `${numeroConComa(g, 2)}°` : '');
    escribir(mesa, doc && doc.mesas.length > 0 ? String(doc.mesaActiva + 1) : '');
    for (const f of flechas) {
      const i = doc ? f.destino(doc) : -1;
      // The same conditions as in `irAMesa`, so an arrow is enabled only where a click would do
      // something. With three artboards and index 0 active, the targets are 0, -1, 1 and 2, and
      // only the last two arrows are enabled.
      const puede = !!doc && i >= 0 && i < doc.mesas.length && i !== doc.mesaActiva;
      // Equal values mean the button is in the wrong state, as `disabled` should be the opposite
      // of `puede`; only then is it written.
      if (f.el.disabled === puede) f.el.disabled = !puede;
    }
    const texto = textoInfoEstado(app);
    if (info.textContent !== texto) info.textContent = texto;
    // The status line keeps its own hint; a fixed notice stays through this.
    (linea as (HTMLElement & { refrescar?: () => void }) | null)?.refrescar?.();
    if (barras && barras.x.pista.hidden !== !doc) {
      barras.x.pista.hidden = !doc;
      barras.y.pista.hidden = !doc;
      // A hidden track measures 0, so lengths read before the switch cannot be relied on after it.
      ultimoLargo = { x: -1, y: -1 };
    }
    const caja = doc ? cajaMesas(doc) : null;
    if (barras && v && doc && caja) {
      const c = centroCaja(caja);
      // Track sizes only change with the window; reading them once per change keeps this cheap.
      if (ultimoLargo.x <= 0 || ultimoLargo.y <= 0) ultimoLargo = { x: barras.x.pista.clientWidth, y: barras.y.pista.clientHeight };
      barras.x.pulgar.style.left = `${posicionPulgar('x', ultimoLargo.x, v.cx, c.x)}px`;
      barras.y.pulgar.style.top = `${posicionPulgar('y', ultimoLargo.y, v.cy, c.y)}px`;
    }
  };
  if (vista && typeof ResizeObserver === 'function') {
    // `pedir` is declared further down, which works because the observer calls back only after
    // this function has run to its end.
    const obs = new ResizeObserver(() => {
      ultimoLargo = { x: -1, y: -1 };
      pedir();
    });
    obs.observe(vista.area);
    quitar.push(() => obs.disconnect());
  }

  let pedido = 0;
  const pedir = (): void => {
    if (pedido) return;
    pedido = requestAnimationFrame(() => {
      // Cleared before the refresh, so that a request made during it gets a frame of its own, and
      // so that an exception in it does not block later requests.
      pedido = 0;
      refrescar();
    });
  };
  for (const ev of ['documento', 'documentos', 'vista', 'herramienta', 'seleccion', 'mesas', 'historial', 'prefs']) quitar.push(app.on(ev, pedir));
  // Without this, a frame already requested would still refresh after teardown.
  quitar.push(() => {
    if (pedido) cancelAnimationFrame(pedido);
    pedido = 0;
  });
  // Fills the frame straight away, so the caller does not get empty fields until the first event.
  refrescar();
  return {
    pestanas,
    barraEstado,
    campos: { zoom, giro, mesa, info },
    flechas,
    barras,
    dock,
    refrescar,
    pedir,
    destruir: () => quitar.forEach((q) => q()),
  };
}

/** Name kept for the Part's own wording: the frame refresh. */
export const refrescarMarco = (m: MarcoVector): void => m.refrescar();
