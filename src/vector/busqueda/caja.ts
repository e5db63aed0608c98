// The command search box: a field over ranked rows; a row runs its command or makes its tool
// current. One box at a time: opening it again closes it.
import './busqueda.css';
import { registrarTextos, t } from '../../core/textos';
import { h } from '../../lib/arranque';
import type { AppVector } from '../app/appVector';
import { atajoComandoVector, disponibilidadComando, ejecutarComandoVector } from '../comandos/registro';
import { botonIcono } from '../shell/marco';
import { entradasBusqueda, SEPARADOR_RUTA } from './entradas';
import { ordenarEntradas, type EntradaBusqueda } from './ranking';

registrarTextos({
  'vector.busqueda.buscar': 'Buscar',
  'vector.busqueda.guia': 'Busca herramientas, órdenes y paneles',
  'vector.busqueda.nada': 'No hay nada con ese nombre.',
});

export interface CajaBusqueda {
  caja: HTMLElement;
  campo: HTMLInputElement;
  refrescar(): void;
}

export const ANCHO_BUSQUEDA = 420;

interface Abierta {
  caja: HTMLElement;
  cerrar(): void;
}

let abierta: Abierta | null = null;

/** Window position of the box for an anchor's right and bottom edges. */
export function lugarBusqueda(ancla: { right: number; bottom: number } | null, anchoVentana: number): { x: number; y: number } {
  const derecha = ancla ? ancla.right : anchoVentana - 120;
  const abajo = ancla ? ancla.bottom : 40;
  return { x: Math.max(8, derecha - ANCHO_BUSQUEDA), y: abajo + 4 };
}

/** Whether the search box is open. */
export function busquedaAbierta(): boolean {
  return abierta !== null;
}

export function cerrarBusqueda(): void {
  abierta?.cerrar();
}

interface Fila {
  entrada: EntradaBusqueda;
  disponible: boolean;
  el: HTMLElement;
  texto: HTMLElement;
  ruta: HTMLElement;
  atajo: HTMLElement;
}

/** Runs a row's entry: a tool becomes current, a command runs by id. */
function usarEntrada(app: AppVector, e: EntradaBusqueda): void {
  if (e.herramienta !== undefined) app.usar(e.herramienta);
  else void ejecutarComandoVector(e.cmd, app);
}

/** Opens the box under the anchor, or closes it when open (then nothing is returned). */
export function abrirBusqueda(app: AppVector, ancla: HTMLElement | null = null): CajaBusqueda | null {
  if (abierta) {
    abierta.cerrar();
    return null;
  }
  const campo = h('input', {
    type: 'search',
    class: 'va-busqueda-campo',
    placeholder: t('vector.busqueda.guia'),
    spellcheck: 'false',
    autocomplete: 'off',
    'aria-label': t('vector.busqueda.buscar'),
  }) as HTMLInputElement;
  const lista = h('div', { class: 'va-busqueda-lista', role: 'listbox' });
  const caja = h('div', { class: 'va-busqueda', role: 'dialog', 'aria-label': t('vector.busqueda.buscar') }, campo, lista);
  const entradas = entradasBusqueda(app);
  let filas: Fila[] = [];
  let marca = 0;

  const marcar = (i: number): void => {
    if (filas.length === 0) return;
    marca = Math.min(filas.length - 1, Math.max(0, i));
    filas.forEach((f, j) => f.el.classList.toggle('marcada', j === marca));
    filas[marca]!.el.scrollIntoView?.({ block: 'nearest' });
  };
  const ejecutar = (f: Fila | undefined): void => {
    if (!f || !f.disponible) return;
    cerrar();
    usarEntrada(app, f.entrada);
  };
  // The rows are slots kept while the box is open: a keystroke rewrites only the texts that change,
  // so the rows keep their boxes and the frame lays out little.
  const ranuras: Fila[] = [];
  const ranura = (i: number): Fila => {
    let f = ranuras[i];
    if (!f) {
      const texto = h('span', { class: 'va-busqueda-texto' });
      const ruta = h('span', { class: 'va-busqueda-ruta' });
      const atajo = h('span', { class: 'va-busqueda-atajo' });
      const el = h('div', { class: 'va-busqueda-fila', role: 'option' }, texto, ruta, atajo);
      const nueva: Fila = { entrada: null as unknown as EntradaBusqueda, disponible: true, el, texto, ruta, atajo };
      // Pressing a row must not take the focus from the field nor count as a press outside.
      el.addEventListener('pointerdown', (ev) => ev.preventDefault());
      el.addEventListener('click', () => ejecutar(nueva));
      ranuras[i] = f = nueva;
    }
    return f;
  };
  const poner = (el: HTMLElement, texto: string): void => {
    if (el.textContent !== texto) el.textContent = texto;
  };
  const ocupar = (f: Fila, entrada: EntradaBusqueda): void => {
    const disp = entrada.cmd !== undefined ? disponibilidadComando(entrada.cmd, app) : true;
    const disponible = disp === true;
    if (f.entrada !== entrada) {
      f.entrada = entrada;
      poner(f.texto, entrada.texto);
      poner(f.ruta, entrada.ruta);
      poner(f.atajo, entrada.herramienta !== undefined ? entrada.atajo : atajoComandoVector(entrada.cmd));
    }
    if (f.disponible !== disponible) {
      f.disponible = disponible;
      f.el.classList.toggle('deshabilitada', !disponible);
      if (disponible) f.el.removeAttribute('aria-disabled');
      else f.el.setAttribute('aria-disabled', 'true');
    }
    const titulo = disponible ? `${entrada.ruta}${SEPARADOR_RUTA}${entrada.texto}` : typeof disp === 'string' ? disp : '';
    if (f.el.title !== titulo) f.el.title = titulo;
  };
  let nada: HTMLElement | null = null;
  const refrescar = (): void => {
    const consulta = campo.value;
    const halladas = ordenarEntradas(consulta, entradas);
    filas[marca]?.el.classList.remove('marcada');
    filas = halladas.map((e, i) => {
      const f = ranura(i);
      ocupar(f, e);
      return f;
    });
    // Slots in use stay a prefix of the list, in order; the rest leave it.
    for (let i = 0; i < ranuras.length; i++) {
      const el = ranuras[i]!.el;
      if (i < filas.length) {
        if (!el.isConnected) lista.append(el);
      } else if (el.isConnected) el.remove();
    }
    if (filas.length === 0 && consulta.trim() !== '') {
      if (!nada?.isConnected) lista.append((nada ??= h('div', { class: 'va-busqueda-nada' }, t('vector.busqueda.nada'))));
    } else nada?.remove();
    marca = 0;
    if (filas.length > 0) filas[0]!.el.classList.add('marcada');
  };
  campo.addEventListener('input', refrescar);
  campo.addEventListener('keydown', (e) => {
    // Keys typed here are for the box only: no tool, shortcut or menu letter sees them.
    e.stopPropagation();
    if (e.isComposing) return;
    if (e.key === 'Escape') {
      e.preventDefault();
      cerrar();
    } else if (e.key === 'ArrowDown' || e.key === 'ArrowUp') {
      e.preventDefault();
      marcar(marca + (e.key === 'ArrowDown' ? 1 : -1));
    } else if (e.key === 'Enter') {
      e.preventDefault();
      ejecutar(filas[marca]);
    }
  });
  for (const tipo of ['keyup', 'keypress'] as const) campo.addEventListener(tipo, (e) => e.stopPropagation());

  const fuera = (e: Event): void => {
    const objetivo = e.target as Node | null;
    if (objetivo && (caja.contains(objetivo) || ancla?.contains(objetivo))) return;
    cerrar();
  };
  const estado: Abierta = { caja, cerrar };
  function cerrar(): void {
    if (abierta !== estado) return;
    abierta = null;
    document.removeEventListener('pointerdown', fuera, true);
    caja.remove();
  }

  const r = ancla?.getBoundingClientRect() ?? null;
  const p = lugarBusqueda(r, window.innerWidth);
  caja.style.left = `${Math.round(p.x)}px`;
  caja.style.top = `${Math.round(p.y)}px`;
  document.body.append(caja);
  abierta = estado;
  document.addEventListener('pointerdown', fuera, true);
  campo.focus();
  return { caja, campo, refrescar };
}

const ICONO_LUPA =
  '<svg width="16" height="16" viewBox="0 0 16 16" aria-hidden="true"><circle cx="6.5" cy="6.5" r="4.5" fill="none" stroke="currentColor" stroke-width="1.5"/><path d="M10 10l4.5 4.5" stroke="currentColor" stroke-width="1.5"/></svg>';

/** Puts the search button at the end of the window's header; returns what removes it. */
export function instalarBusquedaVector(app: AppVector, cabecera: HTMLElement): () => void {
  const boton = botonIcono(app, t('vector.busqueda.buscar'), ICONO_LUPA, () => void abrirBusqueda(app, boton));
  boton.classList.add('va-boton-buscar');
  cabecera.append(boton);
  return () => {
    cerrarBusqueda();
    boton.remove();
  };
}
