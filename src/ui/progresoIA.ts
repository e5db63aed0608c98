// The progress box of the running AI task: its step, a bar with a percentage and Cancel. The task
// runner places it in the page body while a task runs; loading this module registers it there.
import './progresoIA.css';
import { registrarTextos, t } from '../core/textos';
import { h } from '../lib/arranque';
import { cancelarTareaIA, ponerCajaTareaIA, tareaIAActual, type TareaIA } from '../ia/servicios';

registrarTextos({
  'prog.titulo': 'Progreso de la tarea de IA',
  'prog.cancelar': 'Cancelar',
  'prog.descargando': 'descargando el modelo',
  'prog.preparando': 'Preparando…',
});

/** How often the box refreshes itself, so that the estimate moves while a task gives no number. */
const REFRESCO_MS = 250;
/** The estimate without a progress number approaches, never reaches, this fraction. */
const TOPE_ESTIMADO = 0.9;
/** Time constant of the estimate, in ms: after this long it stands at about 63 % of the cap. */
const CONSTANTE_ESTIMADO = 8000;

export interface ElementosProgreso {
  caja: HTMLElement;
  texto: HTMLElement;
  pct: HTMLElement;
  barra: HTMLElement;
  relleno: HTMLElement;
  cancelar: HTMLButtonElement;
}

let elementos: ElementosProgreso | null = null;
let reloj: ReturnType<typeof setInterval> | null = null;

/** Builds the box once and gives the same elements afterwards. */
export function construirProgreso(): ElementosProgreso {
  if (elementos) return elementos;
  const texto = h('span', { class: 'prog-texto' });
  const pct = h('span', { class: 'prog-pct' });
  const relleno = h('div', { class: 'prog-relleno' });
  const barra = h('div', { class: 'prog-barra', role: 'progressbar', 'aria-valuemin': '0', 'aria-valuemax': '100' }, relleno);
  const cuerpo = h('div', { class: 'prog-cuerpo' }, h('div', { class: 'prog-fila' }, texto, pct), barra);
  const cancelar = h('button', { type: 'button', class: 'boton prog-cancelar', on: { click: () => cancelarTareaIA() } }, t('prog.cancelar'));
  const caja = h('div', { class: 'ph-progreso', role: 'dialog', 'aria-label': t('prog.titulo') }, cuerpo, cancelar);
  elementos = { caja, texto, pct, barra, relleno, cancelar };
  return elementos;
}

/** The line the box shows: the title, and the current step when the task names one. */
export function textoTarea(tarea: Pick<TareaIA, 'titulo' | 'etapa' | 'descargando'>): string {
  const etapa = tarea.descargando ? t('prog.descargando') : tarea.etapa.trim();
  const titulo = tarea.titulo.trim();
  if (!titulo) return etapa || t('prog.preparando');
  return etapa ? `${titulo}: ${etapa}` : titulo;
}

/** The fraction done: the task's own number (capped at 1), else an estimate that grows with time. */
export function fraccionTarea(tarea: Pick<TareaIA, 'progreso' | 'inicio'>, ahora = performance.now()): number {
  const p = tarea.progreso;
  if (typeof p === 'number' && Number.isFinite(p) && p >= 0) return Math.min(1, p);
  const transcurrido = Math.max(0, ahora - (Number.isFinite(tarea.inicio) ? tarea.inicio : ahora));
  return TOPE_ESTIMADO * (1 - Math.exp(-transcurrido / CONSTANTE_ESTIMADO));
}

/** The shown percentage: never 0 while a task runs, never past 100. */
export function porcentajeTarea(fraccion: number): number {
  return Math.min(100, Math.max(1, Math.round((Number.isFinite(fraccion) ? fraccion : 0) * 100)));
}

/** Refreshes the box from the running task; nothing without a task or while the box is out of the page. */
export function actualizarProgreso(ahora = performance.now()): void {
  const tarea = tareaIAActual();
  const e = elementos;
  if (!tarea || !e || !e.caja.isConnected) return;
  if (tarea.descargando) tarea._huboDescarga = true;
  e.texto.textContent = textoTarea(tarea);
  const pct = porcentajeTarea(fraccionTarea(tarea, ahora));
  e.relleno.style.width = `${pct}%`;
  e.pct.textContent = `${pct} %`;
  e.barra.setAttribute('aria-valuenow', String(pct));
  e.caja.classList.toggle('cancelando', tarea.cancelada);
  e.cancelar.disabled = tarea.cancelada;
}

function parar(): void {
  if (reloj !== null) clearInterval(reloj);
  reloj = null;
}

ponerCajaTareaIA({
  mostrar() {
    const e = construirProgreso();
    e.caja.classList.remove('cancelando');
    e.cancelar.disabled = false;
    document.body.append(e.caja);
    actualizarProgreso();
    parar();
    reloj = setInterval(() => actualizarProgreso(), REFRESCO_MS);
  },
  actualizar: () => actualizarProgreso(),
  quitar() {
    parar();
    elementos?.caja.remove();
    elementos?.caja.classList.remove('cancelando');
  },
});
