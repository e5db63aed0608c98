// The smart-filter rows under a layer in the Layers panel: the "Filtros inteligentes" header with
// its eye, fold button and filter-mask thumbnail, and one row per entry (last entry on top) with
// its eye, name and blend-options button; entries are reordered by dragging within the list.
import type { Capa } from '../../core/capa';
import type { Documento } from '../../core/documento';
import { entradaFiltro } from '../../core/filtros/tabla';
import { esEntrada, pilaDe, tieneFiltrosInt } from '../../core/filtrosInteligentes';
import { ctx } from '../../core/lienzo';
import { t } from '../../core/textos';
import { h } from '../../lib/arranque';
import { ejecutarComando } from '../comandos';
import { hayResultadoNeural } from '../filtros/neuralSalidaFijo';
import { menuEmergente, type EntradaMenu } from '../menus';
import { nombreEntrada } from './acciones';
import './filtrosInteligentes.css';
import './textos';

/**
 * Builds the rows that show a layer's smart filters in the Layers panel and turns clicks and drags
 * on them into commands. Handlers make the row's layer active first and then run a command, which
 * makes the actual change to the stack; only the fold state and the painting target are set
 * directly here. Events are stopped at the rows so that the elements around them do not react too.
 * A drag is remembered in the module variable `arrastrada`, which the rows share from its start to
 * its drop or end.
 */
const TIPO_ARRASTRE = 'text/plain';

/**
 * Does nothing for the layer that is already active, so repeated clicks send no events.
 */
function seleccionar(doc: Documento, capa: Capa): void {
  if (doc.activa !== capa) {
    doc.activar(capa);
    doc.emit('activa', capa);
    doc.emit('capas');
  }
}

function parar(e: Event): void {
  e.stopPropagation();
}

function ojo(visible: boolean, titulo: string, alClic: () => void): HTMLElement {
  const o = h('span', { class: 'ojo', title: titulo, 'aria-label': titulo, role: 'button' }, visible ? '◉' : '○');
  // Without the stop, the click would also reach the row's own handler.
  o.addEventListener('click', (e) => {
    e.stopPropagation();
    alClic();
  });
  return o;
}

function miniaturaMascara(capa: Capa): HTMLCanvasElement {
  const mini = h('canvas', { class: 'fi-mascara', width: 20, height: 16, title: t('fi.mascaraPintar') }) as HTMLCanvasElement;
  const mf = capa.mascaraFiltro;
  if (mf) {
    const g = ctx(mini as Parameters<typeof ctx>[0]);
    g.fillStyle = '#000';
    g.fillRect(0, 0, 20, 16);
    // One scale for both axes keeps the proportions, and the result is centred. A 200 by 100 mask
    // gets k = min(0.1, 0.16) = 0.1, so it is drawn 20 by 10 with 3 pixels of black above and
    // below.
    const k = Math.min(20 / mf.canvas.width, 16 / mf.canvas.height);
    const w = mf.canvas.width * k;
    const hh = mf.canvas.height * k;
    g.drawImage(mf.canvas, (20 - w) / 2, (16 - hh) / 2, w, hh);
  }
  return mini;
}

/** The header's pop-up menu. */
function menuCabecera(): EntradaMenu[] {
  return ['capa.fi.alternar', 'capa.fi.anadirMascara', 'capa.fi.alternarMascara', 'capa.fi.eliminarMascara', '-', 'capa.fi.borrar'];
}

export function menuFiltroInt(capa: Capa, indice: number): EntradaMenu[] {
  const e = pilaDe(capa)?.lista[indice];
  const oculta = esEntrada(e) && e.visible === false;
  // The layer's id and the entry's index travel with the command, so it does not depend on which
  // layer is active when the menu item is chosen.
  const args = { capa: capa.id, indice };
  return [
    { cmd: 'capa.fi.editar', args },
    { cmd: 'capa.fi.opciones', args },
    '-',
    { cmd: 'capa.fi.alternarFiltro', args, texto: t(oculta ? 'cmd.fi.habilitarFiltro' : 'cmd.fi.deshabilitarFiltro') },
    { cmd: 'capa.fi.eliminarFiltro', args },
  ] as EntradaMenu[];
}

/** The rows of a layer with a non-empty stack. */
export function filasFiltrosInt(doc: Documento, capa: Capa, nivel: number, repintar: () => void): HTMLElement[] {
  if (!tieneFiltrosInt(capa)) return [];
  const pila = pilaDe(capa)!;
  const oculta = pila.visible === false;
  // Each nesting level adds 16 pixels: level 2 starts at 72, and its entries 18 further in, at 90.
  const sangria = 40 + 16 * nivel;
  const cab = h('div', {
    class: `fila-efecto fila-fi fila-fi-cab${oculta ? ' apagada' : ''}`,
    dataset: { capa: capa.id },
    style: { paddingLeft: `${sangria}px` },
  });
  cab.append(
    ojo(!oculta, t(oculta ? 'cmd.fi.habilitar' : 'cmd.capa.fi.alternar'), () => {
      seleccionar(doc, capa);
      // No layer is passed, so this relies on the selection made just before.
      void ejecutarComando('capa.fi.alternar');
    }),
  );
  const plegar = h('span', { class: `plegar${capa._fiPlegado ? '' : ' abierto'}`, title: t('fi.titulo'), role: 'button' }, capa._fiPlegado ? '▸' : '▾');
  plegar.addEventListener('click', (e) => {
    e.stopPropagation();
    // Folding is a state of the panel and makes no history step, so the rows have to be repainted
    // by hand.
    capa._fiPlegado = !capa._fiPlegado;
    repintar();
  });
  cab.append(plegar);
  // Needs both halves of the mask, the canvas to draw and the placement that says whether it is
  // active.
  if (capa.mascaraFiltro && pila.mascara) {
    const mini = miniaturaMascara(capa);
    if (pila.mascara.activa === false) mini.classList.add('apagada');
    if (doc.activa === capa && doc.objetivo === 'mascaraFiltro') mini.classList.add('objetivo');
    mini.addEventListener('click', (e) => {
      e.stopPropagation();
      seleccionar(doc, capa);
      // Ctrl or Cmd loads the mask as a selection, Shift switches it on or off, and a plain click
      // makes it the painting target.
      if (e.ctrlKey || e.metaKey) void ejecutarComando('capa.fi.cargarMascara');
      else if (e.shiftKey) void ejecutarComando('capa.fi.alternarMascara');
      else {
        doc.objetivo = 'mascaraFiltro';
        doc.emit('capas');
        doc.emit('activa', capa);
        repintar();
      }
    });
    cab.append(mini);
  }
  cab.append(h('span', { class: 'fi-nombre' }, t('fi.titulo')));
  cab.addEventListener('click', (e) => {
    e.stopPropagation();
    seleccionar(doc, capa);
    // Clicking the header outside the thumbnail takes the painting target back from the mask to
    // the pixels.
    if (doc.objetivo === 'mascaraFiltro') {
      doc.objetivo = 'pixeles';
      doc.emit('capas');
      repintar();
    }
  });
  cab.addEventListener('contextmenu', (e) => {
    e.preventDefault();
    e.stopPropagation();
    seleccionar(doc, capa);
    menuEmergente(menuCabecera(), e.clientX, e.clientY);
  });
  cab.addEventListener('dblclick', parar);
  const filas: HTMLElement[] = [cab];
  if (capa._fiPlegado) return filas;
  // Walks from the end so that the last applied filter is on top: three entries give rows 2, 1, 0.
  // `i` remains the index in the stack, even when an invalid entry is skipped, and the commands
  // depend on that.
  for (let i = pila.lista.length - 1; i >= 0; i--) {
    const e = pila.lista[i];
    if (!esEntrada(e)) continue;
    // An entry that can no longer be computed still gets a row, so it can be seen and deleted.
    const perdido = !entradaFiltro(e.id) || (e.id === 'neuralFijo' && !hayResultadoNeural(e.valores));
    const apagada = oculta || e.visible === false;
    const clases = ['fila-efecto', 'fila-fi'];
    if (apagada) clases.push('apagada');
    if (perdido) clases.push('perdido');
    const fila = h('div', {
      class: clases.join(' '),
      dataset: { capa: capa.id, indice: i },
      draggable: 'true',
      style: { paddingLeft: `${sangria + 18}px` },
      ...(perdido ? { title: t('fi.noDisponible') } : {}),
    });
    const args = { capa: capa.id, indice: i };
    fila.append(
      ojo(e.visible !== false, t(e.visible === false ? 'cmd.fi.habilitarFiltro' : 'cmd.fi.deshabilitarFiltro'), () => {
        seleccionar(doc, capa);
        void ejecutarComando('capa.fi.alternarFiltro', args);
      }),
    );
    const nombre = h('span', { class: 'fi-texto' }, nombreEntrada(e));
    nombre.addEventListener('dblclick', (ev) => {
      ev.stopPropagation();
      seleccionar(doc, capa);
      void ejecutarComando('capa.fi.editar', args);
    });
    fila.append(nombre);
    const boton = h('button', { type: 'button', class: 'fi-opciones', title: t('cmd.fi.opciones'), 'aria-label': t('cmd.fi.opciones') }, '≡');
    boton.addEventListener('click', (ev) => {
      ev.stopPropagation();
      seleccionar(doc, capa);
      void ejecutarComando('capa.fi.opciones', args);
    });
    fila.append(boton);
    fila.addEventListener('click', (ev) => {
      ev.stopPropagation();
      seleccionar(doc, capa);
    });
    // Only a double click on the name opens the editor; elsewhere on the row it goes no further.
    fila.addEventListener('dblclick', parar);
    fila.addEventListener('contextmenu', (ev) => {
      ev.preventDefault();
      ev.stopPropagation();
      seleccionar(doc, capa);
      menuEmergente(menuFiltroInt(capa, i), ev.clientX, ev.clientY);
    });
    fila.addEventListener('dragstart', (ev) => {
      ev.stopPropagation();
      // The text only gives the browser something to drag. The drop relies on `arrastrada`, since
      // the data cannot be read during `dragover`.
      ev.dataTransfer?.setData(TIPO_ARRASTRE, `fi:${capa.id}:${i}`);
      if (ev.dataTransfer) ev.dataTransfer.effectAllowed = 'move';
      arrastrada = { capa, indice: i };
    });
    fila.addEventListener('dragover', (ev) => {
      // Returning before `preventDefault` makes the browser refuse the drop, which limits
      // reordering to one layer's list.
      if (arrastrada?.capa !== capa) return;
      ev.preventDefault();
      ev.stopPropagation();
      if (ev.dataTransfer) ev.dataTransfer.dropEffect = 'move';
      fila.classList.add('soltar-fi');
    });
    fila.addEventListener('dragleave', () => fila.classList.remove('soltar-fi'));
    fila.addEventListener('drop', (ev) => {
      fila.classList.remove('soltar-fi');
      const de = arrastrada;
      // Cleared before the checks, so that a drop which is turned down does not leave a stale drag
      // behind.
      arrastrada = null;
      if (de?.capa !== capa) return;
      ev.preventDefault();
      ev.stopPropagation();
      // The dragged entry takes the index of the row it lands on; dropping it on itself runs no
      // command.
      if (de.indice !== i) void ejecutarComando('capa.fi.mover', { capa: capa.id, desde: de.indice, hasta: i });
    });
    // Also covers a drag that is cancelled or released outside the rows, where no `drop` arrives.
    fila.addEventListener('dragend', () => (arrastrada = null));
    filas.push(fila);
  }
  return filas;
}

// Only rows of the same layer's list take a drop.
let arrastrada: { capa: Capa; indice: number } | null = null;
