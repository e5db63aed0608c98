// The dock panel `ia`: the running AI task, the results waiting for the active document, quick
// AI commands, the AI preferences and the local models with their state. Nothing is kept but the
// model list; every redraw reads the runner, the store and the preferences again, once a frame.
import { app as appPagina } from '../core/app';
import { registrarTextos, t } from '../core/textos';
import {
  alCambiarCola,
  alCambiarModelos,
  borrarModelo,
  cancelarDescarga,
  comprobarModelo,
  descargarCola,
  descargarModeloLocal,
  estadoCola,
  modelosParaDescargar,
} from '../ia/catalogo';
import { motorActual } from '../ia/motor';
import { alCambiarPrefsIA, ponerPref, prefs } from '../ia/preferencias';
import { estadoModelo, formatoTamano, MODELOS, MODELOS_SUJETO, nombreOperacion, sujetoAutomatico, sujetoElegido, SUJETO_AUTO } from '../ia/proveedores';
import { PROVEEDORES } from '../ia/proveedores/capacidad';
import type { EntradaModelo } from '../ia/proveedores/modelos';
import { alCambiarPendientes, alCambiarTarea, cancelarTarea, pendientes, tareaActual } from '../ia/tarea';
import { h } from '../lib/arranque';
import { ejecutarComando, puedeComando } from './comandos';
import './panelIA.css';

// Builds the AI panel and a separate corner notice as plain DOM nodes. Change events and some
// button handlers call redibujar, which hands pintar to the frame scheduler; pintar builds the
// sections anew with the row helpers and swaps the panel's whole content. The model table and GPU
// record are passed down as arguments, so a replaced environment reaches the helpers, while model
// states, preferences and pending results come from the imported modules. The first mostrar starts
// the checks that fill the model list, and cerrar ends the subscriptions.
registrarTextos({
  'panel.ia': 'IA',
  'ia.panel.tarea': 'Tarea en curso',
  'ia.panel.cancelar': 'Cancelar',
  'ia.panel.pendientes': 'Resultados pendientes',
  'ia.panel.aplicar': 'Aplicar',
  'ia.panel.descartar': 'Descartar',
  'ia.panel.acciones': 'Acciones',
  'ia.panel.modeloSujeto': 'Modelo para sujeto y fondo',
  'ia.panel.sujetoAuto': 'Automático ({nombre})',
  'ia.panel.objetos': 'Objetos',
  'ia.panel.objetosTodos': 'Todos los objetos',
  'ia.panel.objetosPrincipal': 'Sujeto principal',
  'ia.panel.objetosAuto': 'Solo con la elección automática del modelo ({nombre}).',
  'ia.panel.muestrear': 'Muestrear todas las capas',
  'ia.panel.gpu': 'Usar la GPU',
  'ia.panel.modelos': 'Modelos locales',
  'ia.panel.todos': 'Descargar todos ({tam})',
  'ia.panel.todosBajando': 'Descargando {hechos} de {total}…',
  'ia.panel.todosListos': 'Todos los modelos están descargados',
  'ia.panel.alAbrir': 'Descargar al abrir',
  'ia.panel.alAbrirTitulo': 'Descarga los modelos que falten cada vez que se abre la aplicación.',
  'ia.panel.borrar': 'Eliminar',
  'ia.panel.descargar': 'Descargar',
  'ia.panel.reintentar': 'Reintentar',
  'ia.panel.nube': 'En la nube',
  'ia.panel.estado.listo': 'Listo',
  'ia.panel.estado.sinDescargar': 'Sin descargar',
  'ia.panel.estado.descargando': 'Descargando',
  'ia.panel.estado.error': 'Error',
  'ia.panel.estado.sinComprobar': 'Sin comprobar',
  'ia.panel.notificacion': 'Resultados de IA pendientes',
  'ia.gpuSi': 'GPU',
  'ia.cpuLento': 'CPU (lento sin GPU)',
  'ia.cpu': 'CPU',
  'ia.noDisponible': 'no disponible',
  'ia.basadoEn': 'Basado en {origen}',
  'ia.licencia': 'Licencia {lic}',
  'ia.conCuenta': 'Con tu cuenta',
});

/** What the panel reads and does beyond the page's modules; tests replace parts of it. */
export interface EntornoPanelIA {
  app: typeof appPagina;
  /** The model table the rows list, in its order. */
  modelos(): Readonly<Record<string, EntradaModelo>>;
  /** The engine's GPU record. */
  gpu(): { comprobada: boolean; hay: boolean } | null;
  /**
   * True adds the check box for downloading models at start; asked again at each redraw.
   */
  escritorio(): boolean;
  /** Frame scheduler of the coalesced redraw. */
  cuadro(fn: () => void): void;
}

const ENTORNO: EntornoPanelIA = {
  app: appPagina,
  modelos: () => MODELOS,
  // Asks for the engine at each call, so a replaced engine is followed. One without infoGpu gives
  // null, which etiquetaDispositivo treats like a check not yet done.
  gpu: () => motorActual().infoGpu?.() ?? null,
  // The typeof test avoids a ReferenceError where there is no window global.
  escritorio: () => typeof window !== 'undefined' && !!(window as { photoAtelia?: unknown }).photoAtelia,
  cuadro: (fn) => void requestAnimationFrame(fn),
};

/**
 * State strings of estadoModelo to text keys. A state not listed here is shown as "Sin comprobar"
 * by filaModelo.
 */
const CLAVE_ESTADO = new Map([
  ['listo', 'ia.panel.estado.listo'],
  ['sin descargar', 'ia.panel.estado.sinDescargar'],
  ['descargando', 'ia.panel.estado.descargando'],
  ['error', 'ia.panel.estado.error'],
  ['sin comprobar', 'ia.panel.estado.sinComprobar'],
]);

/**
 * Command id and label key of each quick action, in button order. The id must be one that
 * puedeComando and ejecutarComando know.
 */
const ACCIONES: readonly (readonly [string, string])[] = [
  ['seleccion.sujeto', 'ia.op.sujeto'],
  ['ia.quitarFondo', 'ia.op.quitarFondo'],
  ['edicion.rellenoContenido', 'ia.op.rellenoContenido'],
];

/**
 * A tool id, not a command: pintar looks it up in the app's tools and starts it with usar, so it
 * can't be an entry of ACCIONES.
 */
const ID_QUITAR = 'quitar';

/** Keys typed in the panel's selectors stay out of the editor's shortcuts. */
const quietas = (el: HTMLElement): HTMLElement => {
  // Only the bubbling stops; the key's default action remains, so arrows and typing still work in
  // the control.
  el.addEventListener('keydown', (e) => e.stopPropagation());
  return el;
};

/**
 * Null children are accepted, so a caller can write an optional part inline as a conditional.
 */
function seccion(titulo: string, clase: string, ...hijos: (Node | null)[]): HTMLElement {
  return h('section', { class: `ia-seccion ${clase}` }, h('h3', { class: 'ia-cab' }, titulo), ...hijos);
}

/**
 * Without a positive total the value is never set, which leaves the progress element
 * indeterminate. A task at progress 0.4 comes in as (0.4, 1) and shows 40 %; a task with null
 * progress comes in as (0, null) and shows only activity.
 */
function barra(recibidos: number, total: number | null): HTMLElement {
  const b = h('progress', { class: 'ia-progreso' }) as HTMLProgressElement;
  if (total && total > 0) {
    b.max = total;
    b.value = Math.min(recibidos, total);
  }
  return b;
}

/**
 * Matches documents by identity and serves both the panel and the corner notice. The buttons don't
 * remove their row: it goes when the pending list announces a change and the owner paints again.
 */
function filasPendientes(doc: unknown): HTMLElement[] {
  return pendientes()
    .filter((p) => p.doc === doc)
    .map((p) =>
      h('div', { class: 'ia-pendiente' }, h('span', { class: 'ia-pend-titulo' }, p.titulo),
        h('button', { type: 'button', class: 'boton primario ia-aplicar', on: { click: () => p.aplicar() } }, t('ia.panel.aplicar')),
        h('button', { type: 'button', class: 'boton ia-descartar', on: { click: () => p.descartar() } }, t('ia.panel.descartar'))),
    );
}

/** The device label of a model row. */
export function etiquetaDispositivo(id: string, tabla: Readonly<Record<string, EntradaModelo>> = MODELOS, gpu: { comprobada: boolean; hay: boolean } | null = null): string {
  const m = tabla[id];
  const e = estadoModelo(id);
  if (e.dispositivo === 'GPU') return t('ia.gpuSi');
  // The slow note needs a model that can use the GPU and a finished check that found none. With {
  // comprobada: false, hay: false } the label stays plain "CPU", so nothing is claimed before the
  // check.
  if (m?.gpu && gpu?.comprobada && !gpu.hay) return t('ia.cpuLento');
  return t('ia.cpu');
}

/**
 * One model's row, or null for an id missing from the table. The state picks at most one button:
 * cancel while downloading, delete when ready, download or retry when missing or failed, and none
 * for other states. A model in use by the running task has its delete button disabled.
 */
function filaModelo(tabla: Readonly<Record<string, EntradaModelo>>, gpu: { comprobada: boolean; hay: boolean } | null, id: string, enUso: string | null, redibujar: () => void): HTMLElement | null {
  const m = tabla[id];
  if (!m) return null;
  const e = estadoModelo(id);
  const boton = (clase: string, texto: string, fn: () => unknown, deshabilitado = false, titulo = ''): HTMLElement =>
    h('button', { type: 'button', class: `boton ${clase}`, disabled: deshabilitado, title: titulo || null, on: { click: () => void fn() } }, texto);
  // Success and failure both just redraw. Handling the rejection here keeps it from going
  // unhandled; the row shows the error text if estadoModelo reports one.
  const descargar = (): Promise<void> =>
    descargarModeloLocal(m).then(
      () => redibujar(),
      () => redibujar(),
    );
  let accion: HTMLElement | null = null;
  if (e.estado === 'descargando') accion = boton('ia-cancelar', t('ia.panel.cancelar'), () => cancelarDescarga(m));
  else if (e.estado === 'listo')
    accion = boton('ia-borrar', t('ia.panel.borrar'), async () => {
      // The engine lets go of the model before its files are deleted. A failed release is ignored
      // so that the deletion still goes ahead.
      await motorActual().soltar(id).catch(() => undefined);
      await borrarModelo(m);
      redibujar();
    }, enUso === id);
  else if (e.estado === 'sin descargar' || e.estado === 'error')
    accion = boton('ia-descargar', t(e.estado === 'error' ? 'ia.panel.reintentar' : 'ia.panel.descargar'), descargar, !!e.bloqueo, e.bloqueo ?? '');
  // An empty link becomes null, since an empty href would point at the current page.
  const licencia = h('a', { class: 'ia-licencia', href: m.enlaceLicencia || null, target: '_blank', rel: 'noopener', title: m.fuente }, t('ia.licencia', { lic: m.licencia }));
  // The state doubles as a CSS class with its space turned into a hyphen: "sin descargar" gives
  // "ia-sin-descargar". Renaming a state therefore touches the style sheet as well as
  // CLAVE_ESTADO.
  return h('div', { class: 'ia-modelo', dataset: { id } },
    h('div', { class: 'ia-modelo-cab' }, h('span', { class: 'ia-modelo-nombre' }, m.nombre),
      h('span', { class: `ia-estado ia-${e.estado.replace(' ', '-')}` }, t(CLAVE_ESTADO.get(e.estado) ?? 'ia.panel.estado.sinComprobar'))),
    e.estado === 'descargando' ? barra(e.recibidos, e.total || null) : null,
    h('div', { class: 'ia-modelo-detalle' }, m.operaciones.map((op) => nombreOperacion(op)).join(' · '), h('br'),
      `${formatoTamano(m.bytes)} · `, m.origen ? `${t('ia.basadoEn', { origen: m.origen })} · ` : '', licencia, ` · ${etiquetaDispositivo(id, tabla, gpu)}`),
    e.bloqueo ? h('div', { class: 'ia-bloqueo' }, e.bloqueo) : null,
    e.estado === 'error' && e.error ? h('div', { class: 'ia-error' }, e.error) : null,
    accion ? h('div', { class: 'ia-modelo-acciones' }, accion) : null);
}

/**
 * Lists the automatic choice first, labelled with the model it currently resolves to, then the
 * subject models that exist in the table.
 */
function selectorSujeto(tabla: Readonly<Record<string, EntradaModelo>>): HTMLElement {
  const sel = h('select', { class: 'ia-modelo-sujeto', 'aria-label': t('ia.panel.modeloSujeto') }) as HTMLSelectElement;
  const auto = tabla[sujetoAutomatico()];
  sel.append(h('option', { value: SUJETO_AUTO }, t('ia.panel.sujetoAuto', { nombre: auto?.corto ?? sujetoAutomatico() })));
  for (const id of MODELOS_SUJETO) {
    const m = tabla[id];
    if (!m) continue;
    const bloqueo = estadoModelo(id).bloqueo;
    const o = h('option', { value: id, title: bloqueo }, bloqueo ? `${m.nombre} — ${t('ia.noDisponible')}` : m.nombre) as HTMLOptionElement;
    // A blocked model can't be picked, except that the one already stored stays enabled, so the
    // current choice is not greyed out.
    o.disabled = !!bloqueo && prefs.modeloSujeto !== id;
    sel.append(o);
  }
  // Set only after the options are in place: a select given a value that matches no option ends up
  // with nothing selected.
  sel.value = prefs.modeloSujeto;
  // Storing the preference is enough; its change notice leads to the redraw.
  sel.addEventListener('change', () => ponerPref('modeloSujeto', sel.value));
  return h('label', { class: 'ia-campo' }, t('ia.panel.modeloSujeto'), quietas(sel));
}

function selectorObjetos(tabla: Readonly<Record<string, EntradaModelo>>): HTMLElement {
  const sel = h('select', { class: 'ia-objetos' },
    h('option', { value: 'todos' }, t('ia.panel.objetosTodos')),
    h('option', { value: 'principal' }, t('ia.panel.objetosPrincipal'))) as HTMLSelectElement;
  sel.value = prefs.objetosSujeto;
  // A model picked by hand makes this choice irrelevant, so the control is locked and its tooltip
  // names the automatic model. The stored value stays visible and untouched.
  if (sujetoElegido()) {
    sel.disabled = true;
    sel.title = t('ia.panel.objetosAuto', { nombre: tabla[sujetoAutomatico()]?.corto ?? sujetoAutomatico() });
  }
  sel.addEventListener('change', () => ponerPref('objetosSujeto', sel.value === 'principal' ? 'principal' : 'todos'));
  return h('label', { class: 'ia-campo' }, t('ia.panel.objetos'), quietas(sel));
}

function casilla(clave: string, marcada: boolean, cambio: (v: boolean) => void, titulo?: string): HTMLElement {
  // The class takes the last part of the text key, so "ia.panel.gpu" gives "ia-casilla-gpu".
  const c = h('input', { type: 'checkbox', class: `ia-casilla-${clave.split('.').pop()}`, checked: marcada }) as HTMLInputElement;
  c.addEventListener('change', () => cambio(c.checked));
  return h('label', { class: 'ia-campo ia-casilla', title: titulo ?? null }, quietas(c), t(clave));
}

/** Releases every loaded model, so the next use loads it on the chosen device. */
async function soltarTodos(): Promise<void> {
  const motor = motorActual();
  // The ids are copied first, so entries leaving the map during the releases can't disturb the
  // walk. Each release catches its own failure, so one bad model doesn't end the wait for the
  // others.
  await Promise.all([...motor.cargados.keys()].map((id) => motor.soltar(id).catch(() => undefined)));
}

/**
 * The button has three faces: progress while the queue runs, the total size while something is
 * missing, and a closing text otherwise. It can be clicked only in the second.
 */
function botonTodos(tabla: Readonly<Record<string, EntradaModelo>>, lista: readonly string[]): HTMLElement {
  const cola = estadoCola();
  // Failed and unchecked models count as missing; those already downloading are left out of both
  // the count and the size.
  const faltan = lista.filter((id) => estadoModelo(id).estado !== 'listo' && estadoModelo(id).estado !== 'descargando');
  const bytes = faltan.reduce((s, id) => s + (tabla[id]?.bytes ?? 0), 0);
  // Failures count as dealt with, so the number still reaches the total: 3 done and 1 failed out
  // of 6 ids reads "Descargando 4 de 6…".
  const texto = cola.activo
    ? t('ia.panel.todosBajando', { hechos: cola.hechos + cola.fallidos.length, total: cola.ids.length })
    : faltan.length
      ? t('ia.panel.todos', { tam: formatoTamano(bytes) })
      : t('ia.panel.todosListos');
  return h('button', { type: 'button', class: 'boton ia-todos', disabled: cola.activo || !faltan.length, on: { click: () => void descargarCola({ manual: true }).catch(() => undefined) } }, texto);
}

/** Builds the panel into `el`; `mostrar` is called each time the dock shows it. */
export function crearPanelIA(el: HTMLElement, entorno: Partial<EntornoPanelIA> = {}): { mostrar(): void; redibujar(): void; cerrar(): void } {
  // Keys given in `entorno` win; the rest keep the page's defaults.
  const en: EntornoPanelIA = { ...ENTORNO, ...entorno };
  const a = en.app;
  el.classList.add('panel-ia');
  // Ids for the download-all button; null until the checks started by the first mostrar have
  // ended.
  let lista: string[] | null = null;
  let pedido = false;
  let vivo = true;

  const pintar = (): void => {
    // Cleared before any drawing, so a change that arrives during the paint can queue the next
    // one.
    pedido = false;
    // A frame requested before cerrar still fires afterwards; it must not touch the element.
    if (!vivo) return;
    const tabla = en.modelos();
    const tarea = tareaActual();
    const doc = a.doc;
    // Id of the model the running task uses, or null. It locks the delete button in that model's
    // row.
    const enUso = (tarea?.modelo as { id?: string } | null)?.id ?? null;
    const partes: (HTMLElement | null)[] = [];
    if (tarea) {
      partes.push(seccion(t('ia.panel.tarea'), 'ia-tarea',
        h('div', { class: 'ia-tarea-fila' }, h('span', { class: 'ia-tarea-titulo' }, tarea.titulo),
          h('button', { type: 'button', class: 'boton ia-cancelar-tarea', on: { click: () => void cancelarTarea() } }, t('ia.panel.cancelar'))),
        h('div', { class: 'ia-etapa' }, tarea.etapa),
        barra(tarea.progreso ?? 0, tarea.progreso === null ? null : 1)));
    }
    const filas = filasPendientes(doc);
    if (filas.length) partes.push(seccion(t('ia.panel.pendientes'), 'ia-pendientes', ...filas));
    // puedeComando gives true or, when it can, a reason as a string, which becomes the tooltip. A
    // running task disables these buttons whatever the answer is.
    const botones = ACCIONES.map(([cmd, clave]) => {
      const d = puedeComando(cmd);
      const no = d !== true || !!tarea;
      return h('button', { type: 'button', class: 'boton ia-accion', dataset: { cmd }, disabled: no, title: typeof d === 'string' ? d : null, on: { click: () => void ejecutarComando(cmd) } }, t(clave));
    });
    // Depends only on the tool being registered; unlike the commands above, it stays usable while
    // a task runs.
    const herr = a.herramientas.get(ID_QUITAR);
    botones.push(h('button', { type: 'button', class: 'boton ia-accion', dataset: { herramienta: ID_QUITAR }, disabled: !herr, on: { click: () => a.usar(ID_QUITAR) } }, t('herr.quitar')));
    partes.push(seccion(t('ia.panel.acciones'), 'ia-acciones', h('div', { class: 'ia-botones' }, ...botones),
      selectorSujeto(tabla), selectorObjetos(tabla),
      casilla('ia.panel.muestrear', prefs.muestrearTodas, (v) => ponerPref('muestrearTodas', v)),
      casilla('ia.panel.gpu', prefs.usarGpu, (v) => {
        // The preference is stored before the models are released, so a model loaded again
        // afterwards finds the new setting.
        ponerPref('usarGpu', v);
        void soltarTodos();
      })));
    const modelos = lista ?? [];
    // An unset descargarAlAbrir counts as on; only an explicit false clears the box.
    partes.push(seccion(t('ia.panel.modelos'), 'ia-modelos', botonTodos(tabla, modelos),
      en.escritorio() ? casilla('ia.panel.alAbrir', prefs.descargarAlAbrir !== false, (v) => ponerPref('descargarAlAbrir', v), t('ia.panel.alAbrirTitulo')) : null,
      ...Object.keys(tabla).map((id) => filaModelo(tabla, en.gpu(), id, enUso, redibujar))));
    // Without a "nube" provider the list is empty and the section shows just its heading.
    const ops = PROVEEDORES.find((p) => p.id === 'nube')?.operaciones ?? [];
    partes.push(seccion(t('ia.panel.nube'), 'ia-nube', ...ops.map((op) =>
      h('div', { class: 'ia-nube-fila' }, h('span', null, nombreOperacion(op)), h('span', { class: 'ia-estado ia-cuenta' }, t('ia.conCuenta'))))));
    // Every control is a new node after a redraw, so don't keep references to elements inside the
    // panel.
    el.replaceChildren(...partes.filter((p): p is HTMLElement => !!p));
  };

  // Five changes within one frame give one paint: the first sets pedido and the others return at
  // once.
  function redibujar(): void {
    if (pedido || !vivo) return;
    pedido = true;
    en.cuadro(pintar);
  }

  // Each entry is an unsubscribe function that cerrar calls. A new source of data for pintar needs
  // a subscription here, or the panel shows it late.
  const bajas = [
    alCambiarModelos(redibujar),
    alCambiarCola(redibujar),
    alCambiarPendientes(redibujar),
    alCambiarTarea(redibujar),
    alCambiarPrefsIA(redibujar),
    ...['documento', 'activa', 'seleccion', 'herramienta'].map((ev) => a.on(ev, redibujar)),
  ];

  let primera = true;
  return {
    mostrar() {
      if (primera) {
        primera = false;
        // Runs in the background, so the panel appears at once with the states known so far.
        void (async () => {
          // Each check swallows its own failure; otherwise one rejected model would end the wait
          // before the rest had finished.
          await Promise.all(Object.values(en.modelos()).map((m) => Promise.resolve(comprobarModelo(m)).catch(() => undefined)));
          await Promise.resolve(motorActual().comprobarGpu?.()).catch(() => undefined);
          // Read after the model and GPU checks, so the list is made with their results in place.
          lista = modelosParaDescargar();
          // Nothing announces the new list or the GPU result to this panel, so it asks for the
          // redraw itself.
          redibujar();
        })();
      }
      redibujar();
    },
    redibujar,
    cerrar() {
      // Makes redibujar and any frame still queued do nothing; the panel can't be revived after
      // this.
      vivo = false;
      for (const b of bajas) b();
    },
  };
}

/** The corner notice: the active document's pending results, hidden and inert with none. */
export function crearAvisoPendientes(entorno: Partial<EntornoPanelIA> = {}): HTMLElement {
  const a = entorno.app ?? appPagina;
  const aviso = h('div', { class: 'ia-aviso-pendientes', role: 'status', 'aria-live': 'polite', 'aria-label': t('ia.panel.notificacion') });
  // Paints directly on each event, without the frame scheduler the panel uses.
  const pintar = (): void => {
    const filas = filasPendientes(a.doc);
    aviso.replaceChildren(...filas);
    aviso.hidden = !filas.length;
    // Hidden alone can be undone by a style rule that sets display; inert still keeps focus and
    // clicks out.
    aviso.inert = !filas.length;
  };
  // The unsubscribe functions are not kept, so each call makes a notice that lasts as long as the
  // page.
  alCambiarPendientes(pintar);
  a.on('documento', pintar);
  a.on('activa', pintar);
  pintar();
  document.body.append(aviso);
  return aviso;
}
