// The History panel: the active document's snapshots, its initial state and its steps. A click
// jumps to a state, the footer makes a new document or a snapshot, or deletes the current state,
// and each snapshot's left button makes it the History Brush's source. Rows are kept per step and
// per snapshot, so a redraw after one more step only touches classes and order.
import './historia.css';
import { app as appPagina, type App } from '../../core/app';
import { actualizar } from '../../core/compositor';
import type { Documento } from '../../core/documento';
import type { PasoCerrado } from '../../core/historial';
import { borrarInstantanea, crearInstantanea, restaurarInstantanea, type ConInstantaneas, type Instantanea } from '../../core/instantaneas';
import { t } from '../../core/textos';
import { enCuadro, h } from '../../lib/arranque';
import { iconoSvg } from '../../lib/iconos';
import { ponerHijos, ponerTitulo } from '../acople/dom';
import type { ApiPanel } from '../acople/paneles';
import { ejecutarComando, puedeComando } from '../comandos';
import { menuEmergente } from '../menus';
import './textos';

type DocHistoria = Documento & ConInstantaneas;

export const ANCHO_MINIATURA = 36;
export const ALTO_MINIATURA = 30;
const TAMANO_ICONO = 16;
const ICONO_PASO = 'historial';
const ICONO_INICIAL = 'archivoNuevo';
/** The command behind the footer's first button. */
export const COMANDO_DOC_DESDE = 'imagen.duplicar';

/** The snapshot the History Brush paints from, if it is one of the document's. */
export function instantaneaFuente(doc: DocHistoria): Instantanea | null {
  return doc.instantaneas?.find((i) => i.id === doc.fuenteHistoria) ?? null;
}

/** Makes a snapshot the History Brush's source (a snapshot source wins over a chosen step). */
export function ponerInstantaneaFuente(doc: DocHistoria, inst: Instantanea): void {
  if (!doc.instantaneas?.includes(inst)) return;
  doc.fuenteHistoria = inst.id;
  doc.emit('instantaneas');
}

/**
 * Undoes one step and cuts off every later one: the current state and all after it are gone.
 * False when there is nothing to undo.
 */
export function borrarEstado(doc: Documento): boolean {
  const hist = doc.historial;
  if (!hist.puedeDeshacer || !hist.deshacer()) return false;
  for (const paso of hist.pasos.splice(hist.indice + 1)) {
    for (const p of paso.parches) p.liberar();
    paso.parches = [];
    paso.antes = {};
    paso.despues = {};
  }
  hist.avisar();
  return true;
}

/**
 * A snapshot whose thumbnail shows the latest pixels: the composite is brought up to date first,
 * and the dirty zone is left for the view, which repaints from it.
 */
export function instantaneaAlDia(doc: DocHistoria, nombre?: string): Instantanea {
  const sucio = doc.sucio;
  if (sucio) {
    actualizar(doc);
    doc.sucio = sucio;
  }
  return crearInstantanea(doc, nombre);
}

/** The snapshot thumbnail fitted into 36 × 30 on #444. */
export function dibujarMiniatura(lienzo: HTMLCanvasElement, inst: Instantanea): void {
  lienzo.width = ANCHO_MINIATURA;
  lienzo.height = ALTO_MINIATURA;
  const g = lienzo.getContext('2d');
  if (!g) return;
  g.fillStyle = '#444';
  g.fillRect(0, 0, ANCHO_MINIATURA, ALTO_MINIATURA);
  const m = inst.miniatura;
  if (!m || !(m.width > 0) || !(m.height > 0)) return;
  const s = Math.min(ANCHO_MINIATURA / m.width, ALTO_MINIATURA / m.height);
  const w = m.width * s;
  const hh = m.height * s;
  g.drawImage(m, (ANCHO_MINIATURA - w) / 2, (ALTO_MINIATURA - hh) / 2, w, hh);
}

const moldesIcono = new Map<string, HTMLElement>();

/** A row's icon; the markup is parsed once per name and cloned, which keeps long lists quick to build. */
function icono(nombre: string): HTMLElement {
  let molde = moldesIcono.get(nombre);
  if (!molde) {
    molde = h('span', { class: 'hist-icono', 'aria-hidden': 'true', html: iconoSvg(nombre, TAMANO_ICONO), dataset: { icono: nombre } });
    moldesIcono.set(nombre, molde);
  }
  return molde.cloneNode(true) as HTMLElement;
}

interface FilaPaso {
  el: HTMLElement;
  nombre: HTMLElement;
  icono: HTMLElement;
}

interface FilaInstantanea {
  el: HTMLElement;
  nombre: HTMLElement;
  fuente: HTMLButtonElement;
}

export interface ApiHistoria extends ApiPanel {
  /** Redraws the list now. */
  mostrar(): void;
  cerrar(): void;
}

/** Builds the History panel into the element. */
export function crearPanelHistoria(elemento: HTMLElement, a: App = appPagina): ApiHistoria {
  const lista = h('div', { class: 'hist-lista', role: 'listbox', tabindex: 0, 'aria-label': t('hist.lista') });
  const botonPie = (clase: string, nombreIcono: string, titulo: string, fn: () => void): HTMLButtonElement => {
    const b = h('button', { type: 'button', class: `hist-boton ${clase}`, title: t(titulo), 'aria-label': t(titulo), html: iconoSvg(nombreIcono, TAMANO_ICONO) });
    b.addEventListener('click', fn);
    return b;
  };
  const bDoc = botonPie('hist-doc-desde', 'archivoNuevo', 'hist.docDesde', () => void ejecutarComando(COMANDO_DOC_DESDE));
  const bInst = botonPie('hist-nueva-instantanea', 'imagen', 'hist.instantanea', () => {
    const doc = a.doc;
    if (doc) instantaneaAlDia(doc);
  });
  const bBorrar = botonPie('hist-borrar-estado', 'papelera', 'hist.borrarEstado', () => {
    const doc = a.doc;
    if (doc && !a.interactuando) borrarEstado(doc);
  });
  elemento.append(h('div', { class: 'panel-historia' }, lista, h('div', { class: 'hist-pie' }, bDoc, bInst, bBorrar)));

  const vacio = h('div', { class: 'panel-vacio' });
  const inicial = { el: h('div', { class: 'fila-hist hist-estado-inicial', role: 'option', dataset: { indice: -1 } }), nombre: h('span', { class: 'hist-nombre', translate: 'no' }) };
  inicial.el.append(icono(ICONO_INICIAL), inicial.nombre);
  inicial.el.addEventListener('click', () => irA(-1));

  let filasPasos = new Map<PasoCerrado, FilaPaso>();
  let filasInst = new Map<Instantanea, FilaInstantanea>();
  let docVisto: Documento | null = null;

  function irA(n: number): void {
    const doc = a.doc;
    // Mid-gesture the open step is not in the history yet.
    if (!doc || a.interactuando) return;
    doc.historial.irA(n);
  }

  function filaPaso(paso: PasoCerrado): FilaPaso {
    let f = filasPasos.get(paso);
    if (f) return f;
    const nombre = h('span', { class: 'hist-nombre', translate: 'no' });
    const el = h('div', { class: 'fila-hist', role: 'option' }, icono(paso.icono || ICONO_PASO), nombre);
    el.addEventListener('click', () => {
      const i = a.doc?.historial.pasos.indexOf(paso) ?? -1;
      if (i >= 0) irA(i);
    });
    f = { el, nombre, icono: el.firstElementChild as HTMLElement };
    filasPasos.set(paso, f);
    return f;
  }

  function filaInstantanea(inst: Instantanea): FilaInstantanea {
    let f = filasInst.get(inst);
    if (f) return f;
    const fuente = h('button', { type: 'button', class: 'hist-fuente', title: t('hist.fuente'), 'aria-label': t('hist.fuente') });
    fuente.addEventListener('click', (e) => {
      e.stopPropagation();
      const doc = a.doc;
      if (doc) ponerInstantaneaFuente(doc, inst);
      dibujarAhora();
    });
    const mini = h('canvas', { class: 'hist-miniatura', width: ANCHO_MINIATURA, height: ALTO_MINIATURA, 'aria-hidden': 'true' }) as HTMLCanvasElement;
    dibujarMiniatura(mini, inst);
    const nombre = h('span', { class: 'hist-nombre', translate: 'no' });
    const el = h('div', { class: 'fila-hist inicial', role: 'option', dataset: { instantanea: inst.id } }, fuente, mini, nombre);
    el.addEventListener('click', () => {
      const doc = a.doc;
      if (doc?.instantaneas?.includes(inst) && !a.interactuando) restaurarInstantanea(doc, inst);
    });
    el.addEventListener('contextmenu', (e) => {
      e.preventDefault();
      const doc = a.doc;
      if (!doc?.instantaneas?.includes(inst)) return;
      menuEmergente(
        [
          { texto: t('hist.restaurarInstantanea'), accion: () => !a.interactuando && restaurarInstantanea(doc, inst) },
          { texto: t('hist.fuenteInstantanea'), accion: () => ponerInstantaneaFuente(doc, inst) },
          '-',
          { texto: t('hist.borrarInstantanea'), accion: () => borrarInstantanea(doc, inst) },
        ],
        e.clientX,
        e.clientY,
      );
    });
    f = { el, nombre, fuente };
    filasInst.set(inst, f);
    return f;
  }

  function ponerTexto(el: HTMLElement, texto: string): void {
    if (el.textContent !== texto) el.textContent = texto;
  }

  function marcar(el: HTMLElement, actual: boolean, futuro: boolean): void {
    el.classList.toggle('actual', actual);
    el.classList.toggle('futuro', futuro);
    el.setAttribute('aria-selected', String(actual));
  }

  function pie(doc: Documento | null): void {
    const razon = puedeComando(COMANDO_DOC_DESDE);
    ponerTitulo(bDoc, typeof razon === 'string' ? `${t('hist.docDesde')}: ${razon}` : t('hist.docDesde'));
    bInst.disabled = !doc;
    bBorrar.disabled = !doc?.historial.puedeDeshacer;
  }

  /** Brings the row into the list's view by its nearest edge, without scrolling anything else. */
  function verFila(el: HTMLElement): void {
    const arriba = el.offsetTop;
    const abajo = arriba + el.offsetHeight;
    if (arriba < lista.scrollTop) lista.scrollTop = arriba;
    else if (abajo > lista.scrollTop + lista.clientHeight) lista.scrollTop = abajo - lista.clientHeight;
  }

  function dibujarAhora(): void {
    const doc = a.doc as DocHistoria | null;
    pie(doc);
    if (doc !== docVisto) {
      filasPasos = new Map();
      filasInst = new Map();
      docVisto = doc;
    }
    if (!doc) {
      ponerTexto(vacio, t('hist.vacio'));
      ponerHijos(lista, [vacio]);
      return;
    }
    const hist = doc.historial;
    const fuente = instantaneaFuente(doc);
    const nodos: HTMLElement[] = [];
    const instVivas = new Map<Instantanea, FilaInstantanea>();
    for (const inst of doc.instantaneas ?? []) {
      const f = filaInstantanea(inst);
      instVivas.set(inst, f);
      ponerTexto(f.nombre, inst.nombre);
      const es = inst === fuente;
      if (f.fuente.classList.contains('activa') !== es) {
        f.fuente.classList.toggle('activa', es);
        f.fuente.replaceChildren(...(es ? [icono(ICONO_PASO)] : []));
      }
      f.fuente.setAttribute('aria-pressed', String(es));
      nodos.push(f.el);
    }
    filasInst = instVivas;
    ponerTexto(inicial.nombre, hist.inicial.recortado ? `${hist.inicial.nombre} (…)` : hist.inicial.nombre);
    marcar(inicial.el, hist.indice === -1, false);
    nodos.push(inicial.el);
    let actual: HTMLElement | null = hist.indice === -1 ? inicial.el : null;
    const pasosVivos = new Map<PasoCerrado, FilaPaso>();
    hist.pasos.forEach((paso, i) => {
      const f = filaPaso(paso);
      pasosVivos.set(paso, f);
      ponerTexto(f.nombre, paso.nombre);
      const nombreIcono = paso.icono || ICONO_PASO;
      if (f.icono.dataset.icono !== nombreIcono) {
        const nuevo = icono(nombreIcono);
        f.icono.replaceWith(nuevo);
        f.icono = nuevo;
      }
      f.el.dataset.indice = String(i);
      marcar(f.el, i === hist.indice, i > hist.indice);
      if (i === hist.indice) actual = f.el;
      nodos.push(f.el);
    });
    filasPasos = pasosVivos;
    ponerHijos(lista, nodos);
    if (actual) verFila(actual);
  }

  const dibujar = enCuadro(dibujarAhora);
  const dejar = [a.on('historial', dibujar), a.on('documento', dibujar), a.on('instantaneas', dibujar)];
  dibujarAhora();
  return {
    mostrar: dibujarAhora,
    cerrar: () => {
      for (const d of dejar) d();
    },
  };
}
