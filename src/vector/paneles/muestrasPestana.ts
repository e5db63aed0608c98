// The swatches tab: recent colours, the swatch chips and groups under a kind filter, and the
// swatch buttons. Built into any container (the colour popover, the Swatches panel); a chip click
// paints the tab's target side. Swatch names reach the page as text only.
import { registrarTextos, t } from '../../core/textos';
import { h } from '../../lib/arranque';
import type { AppVector } from '../app/appVector';
import { colorACss, hexDeColor } from '../color/colores';
import { fondoCssDePintura } from '../color/degradado';
import type { ColorVector } from '../color/tipos';
import {
  claseMuestra,
  coloresRecientes,
  esGlobal,
  estadoMuestras,
  filasMuestras,
  FILTROS_MUESTRAS,
  pinturaDeMuestra,
  type FiltroMuestras,
} from '../comandos/muestras';
import { aplicarMuestra, aplicarReciente, muestraActual, PUEDE_MUESTRAS } from '../comandos/muestrasComandos';
import { ejecutarComandoVector } from '../comandos/registro';
import { abrirMenuEmergente, type EntradaMenuVector } from '../menus/menus';
import type { MuestraVector } from '../modelo/tipos';
import { menuDeBiblioteca } from './bibliotecas';
import { panelFlotante, type ManejadorPanel } from './panelFlotante';
import './muestrasPestana.css';

// The keys under vector.mue.f. end in filter ids, because the type menu builds each key from an
// entry of FILTROS_MUESTRAS; a new filter needs a text with the same ending.
registrarTextos({
  'vector.mue.titulo': 'Muestras',
  'vector.mue.recientes': 'Colores recientes',
  'vector.mue.mosaicos': 'Mosaicos de muestras',
  'vector.mue.menuBib': 'Menú Bibliotecas de muestras',
  'vector.mue.guardar': 'Guardar muestras...',
  'vector.mue.menuTipos': 'Menú Mostrar tipos de muestra',
  'vector.mue.f.todas': 'Mostrar todas las muestras',
  'vector.mue.f.color': 'Mostrar muestras de color',
  'vector.mue.f.degradado': 'Mostrar muestras de degradado',
  'vector.mue.f.motivo': 'Mostrar muestras de motivo',
  'vector.mue.f.grupo': 'Mostrar grupos de muestras',
});

/**
 * Grid step in pixels: a 13-pixel chip plus one. The column count and the grid template both use
 * it, so they agree.
 */
const LADO = 14;

export interface OpcionesPestanaMuestras {
  ancho: number;
  alto: number;
  /** The stroke is the target (else the fill). */
  trazo?: boolean;
  /** Rebuild on the app's events (off when the container rebuilds the tab itself). */
  escuchar?: boolean;
  /**
   * Runs after a clicked swatch has been applied; a click on a recent colour does not call it.
   */
  alAplicar?: (m: MuestraVector) => void;
}

/** One 13×13 chip for a swatch; framed when chosen, with the global corner and spot dot. */
export function chipMuestra(m: MuestraVector, elegida: boolean): HTMLButtonElement {
  const clase = claseMuestra(m);
  const chip = h('button', {
    type: 'button',
    class: `va-mue-chip va-mue-${clase || 'otra'}${elegida ? ' elegida' : ''}`,
    title: m.nombre,
    'aria-label': m.nombre,
    'aria-pressed': String(elegida),
    'data-id': String(m.id ?? ''),
  }) as HTMLButtonElement;
  // Other classes get no inline background and depend on their class name; a swatch without a
  // class is marked va-mue-otra.
  if (clase === 'color' || clase === 'degradado') {
    const p = pinturaDeMuestra(m, null);
    chip.style.background = fondoCssDePintura(p ?? null) ?? '';
  }
  if (esGlobal(m)) chip.append(h('span', { class: m.tinta === true ? 'va-mue-global va-mue-tinta' : 'va-mue-global' }));
  return chip;
}

/** Builds the tab into `cont`; returns its repaint and its teardown. */
export function pestanaMuestras(app: AppVector, cont: HTMLElement, op: OpcionesPestanaMuestras): { repintar(): void; destruir(): void } {
  const ancho = Math.max(60, Math.round(op.ancho));
  const alto = Math.max(160, Math.round(op.alto));
  const trazo = op.trazo === true;
  const args = { trazo };
  const raiz = h('div', { class: 'va-mue', style: { width: `${ancho}px`, height: `${alto}px` } });
  cont.append(raiz);

  // Throws away the whole content and builds it again, so chips and button states come from the
  // current document. Its handlers read escucha, declared further down, which works because the
  // first paint runs after that declaration.
  const pintar = (): void => {
    raiz.replaceChildren();
    // One row of recent colours at 15 pixels each: a width of 239 gives (239 - 14) / 15 = 15 of
    // them, and older entries past that are left out.
    const porFila = Math.max(1, Math.floor((ancho - 14) / 15));
    raiz.append(h('div', { class: 'va-mue-rotulo' }, t('vector.mue.recientes')));
    const recientes = h('div', { class: 'va-mue-recientes' });
    for (const c of coloresRecientes().slice(0, porFila)) recientes.append(chipReciente(c));
    raiz.append(recientes);

    raiz.append(h('div', { class: 'va-mue-rotulo' }, t('vector.mue.mosaicos')));
    // 146 pixels are kept for everything but the list: a height of 300 leaves 154, and the minimum
    // of 160 leaves 14, one row of chips.
    const caja = h('div', { class: 'va-mue-lista', role: 'listbox', 'aria-label': t('vector.mue.mosaicos'), style: { height: `${Math.max(14, alto - 146)}px` } });
    const doc = app.doc;
    if (doc) {
      const elegida = muestraActual(app, trazo);
      const filas = filasMuestras(doc, estadoMuestras.filtro);
      const enFila = Math.max(1, Math.floor((ancho - 28) / LADO));
      // A group's own swatch takes the first cell and its members follow, wrapping onto further
      // lines. The chosen chip is found by object identity, not by name or id.
      const fila = (lista: MuestraVector[], cabeza?: MuestraVector): void => {
        const el = h('div', { class: cabeza ? 'va-mue-fila va-mue-filaGrupo' : 'va-mue-fila', style: { gridTemplateColumns: `repeat(${enFila}, ${LADO}px)` } });
        if (cabeza) el.append(chipMuestra(cabeza, elegida === cabeza));
        for (const m of lista) el.append(chipMuestra(m, elegida === m));
        caja.append(el);
      };
      fila(filas.sueltas);
      for (const g of filas.grupos) fila(g.miembros, g.grupo);
      // Leads from a chip's data-id back to its swatch. Keys are turned into strings because
      // dataset holds strings.
      const porId = new Map<string, MuestraVector>();
      for (const m of filas.sueltas) porId.set(String(m.id), m);
      for (const g of filas.grupos) for (const m of [g.grupo, ...g.miembros]) porId.set(String(m.id), m);
      // The list is a new element at each paint, so its listeners go away with the old one and do
      // not pile up. A click in a gap finds no chip and does nothing.
      caja.addEventListener('click', (e) => {
        const chip = (e.target as HTMLElement).closest<HTMLElement>('.va-mue-chip');
        const m = chip ? porId.get(chip.dataset.id ?? '') : undefined;
        if (!m) return;
        aplicarMuestra(app, m, trazo);
        op.alAplicar?.(m);
        // A listening tab is repainted by the events the change raises; one that does not listen
        // repaints here, so the frame moves to the new chip.
        if (!escucha) pintar();
      });
      caja.addEventListener('dblclick', (e) => {
        const chip = (e.target as HTMLElement).closest<HTMLElement>('.va-mue-chip');
        const m = chip ? porId.get(chip.dataset.id ?? '') : undefined;
        if (m && claseMuestra(m) === 'color') void ejecutarComandoVector('muestras.opciones', app, args);
      });
    }
    raiz.append(caja);
    raiz.append(botonera());
  };

  function chipReciente(c: ColorVector): HTMLButtonElement {
    const hex = hexDeColor(c).replace('#', '').toUpperCase();
    const b = h('button', { type: 'button', class: 'va-mue-reciente', title: hex, 'aria-label': hex }) as HTMLButtonElement;
    b.style.background = colorACss(c);
    b.addEventListener('click', () => {
      aplicarReciente(app, c, trazo);
      if (!escucha) pintar();
    });
    return b;
  }

  // motivo is true for a usable button, or else the text saying why it is not: the button is then
  // disabled and the text joins its tooltip.
  function boton(clase: string, texto: string, glifo: string, alPulsar: (b: HTMLButtonElement) => void, motivo: true | string = true): HTMLButtonElement {
    const b = h('button', { type: 'button', class: `va-mue-boton ${clase}`, title: motivo === true ? texto : `${texto} — ${motivo}`, 'aria-label': texto }, glifo) as HTMLButtonElement;
    b.disabled = motivo !== true;
    b.addEventListener('click', () => alPulsar(b));
    return b;
  }

  function menuEn(b: HTMLButtonElement, entradas: EntradaMenuVector[]): void {
    const r = b.getBoundingClientRect();
    abrirMenuEmergente(app, entradas, r.left, r.bottom);
  }

  function botonera(): HTMLElement {
    const fila = h('div', { class: 'va-mue-botones' });
    // PUEDE_MUESTRAS is asked while painting, so a button's enabled state is as old as the last
    // paint; that is why selection and history changes must repaint the tab. An id with no entry
    // there would throw.
    const comando = (id: string, clase: string, glifo: string): HTMLButtonElement =>
      boton(clase, t(etiqueta(id)), glifo, () => void ejecutarComandoVector(id, app, args), PUEDE_MUESTRAS[id]!(app, args));
    fila.append(
      boton('va-mue-bBib', t('vector.mue.menuBib'), '☰', (b) =>
        menuEn(b, [{ texto: t('vector.mue.guardar'), pendiente: t('vector.cmd.pendiente') }, '-', ...menuDeBiblioteca(app)]),
      ),
      comando('muestras.anadirBiblioteca', 'va-mue-bNube', '☁'),
      boton('va-mue-bTipos', t('vector.mue.menuTipos'), '▦', (b) =>
        menuEn(
          b,
          FILTROS_MUESTRAS.map((f: FiltroMuestras) => ({
            texto: t(`vector.mue.f.${f}`),
            marcado: estadoMuestras.filtro === f,
            // The filter is shared state, not the tab's own, so the event lets other listening
            // tabs rebuild with it too.
            accion: () => {
              estadoMuestras.filtro = f;
              app.emit('muestras');
              if (!escucha) pintar();
            },
          })),
        ),
      ),
      comando('muestras.opciones', 'va-mue-bOpciones', '⚙'),
      comando('muestras.nuevoGrupo', 'va-mue-bGrupo', '▭'),
      comando('muestras.nueva', 'va-mue-bNueva', '+'),
      comando('muestras.eliminar', 'va-mue-bEliminar', '🗑'),
    );
    return fila;
  }

  const escucha = op.escuchar !== false;
  const bajas: Array<() => void> = [];
  // One change raises several events (step, paint, swatches): the tab rebuilds once after them.
  let pedido = false;
  const pedir = (): void => {
    if (pedido) return;
    pedido = true;
    // The microtask runs once the current synchronous code ends, so several events in a row lead
    // to one paint. The flag is cleared first, so a later event can ask again.
    queueMicrotask(() => {
      pedido = false;
      // destruir may run between the request and this point; the emptied list then stops a paint
      // into a removed element.
      if (bajas.length > 0) pintar();
    });
  };
  if (escucha) for (const ev of ['muestras', 'pintura', 'seleccion', 'historial', 'documento']) bajas.push(app.on(ev, pedir));
  pintar();
  return {
    repintar: pintar,
    destruir: () => {
      // splice empties the list before the first call, so a second destruir has nothing left to
      // unsubscribe.
      for (const b of bajas.splice(0)) b();
      raiz.remove();
    },
  };
}

// Command ids and their label keys.
const ETIQUETA_COMANDO = new Map<string, string>([
  ['muestras.nueva', 'vector.mue.nueva'],
  ['muestras.opciones', 'vector.mue.opciones'],
  ['muestras.nuevoGrupo', 'vector.mue.nuevoGrupo'],
  ['muestras.eliminar', 'vector.mue.eliminar'],
  ['muestras.anadirBiblioteca', 'vector.mue.anadirBib'],
]);
const etiqueta = (id: string): string => ETIQUETA_COMANDO.get(id) ?? id;

/**
 * One panel per app, reused on reopening; the weak key does not keep a discarded app in memory.
 */
const manejadores = new WeakMap<AppVector, ManejadorPanel>();

/** Ventana › Muestras: the tab in a floating panel. */
export function abrirPanelMuestras(app: AppVector): ManejadorPanel {
  let m = manejadores.get(app);
  m ??= panelFlotante(app, {
    id: 'panelSwatches',
    titulo: t('vector.mue.titulo'),
    ancho: 241,
    avisos: ['seleccion', 'documento', 'historial', 'pintura', 'muestras'],
    // The tab does not listen, because the panel itself is given the same five events in avisos.
    // The target side is read once per mount, so a switch between fill and stroke shows when the
    // body is mounted again.
    montar(cuerpo) {
      pestanaMuestras(app, cuerpo, { ancho: 239, alto: 300, escuchar: false, trazo: app.pintura.delante === 'trazo' });
    },
  });
  manejadores.set(app, m);
  m.abrir();
  return m;
}

/**
 * An app whose panel has not been opened yet has no entry and counts as closed.
 */
export const panelMuestrasAbierto = (app: AppVector): boolean => manejadores.get(app)?.abierto() === true;
