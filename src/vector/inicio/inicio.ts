// The start screen: it covers the window while no document is open, and on demand. A greeting,
// the quick sizes (while there are no recent files), the recent files in a grid or a list, and
// the side column with the app's places.
import './inicio.css';
import { registrarTextos, t } from '../../core/textos';
import { appPorId, h, iconoApp } from '../../lib/arranque';
import { nivelesAbiertos } from '../../lib/menuEmergente';
import type { AppVector } from '../app/appVector';
import { comandoVector, ejecutarComandoVector } from '../comandos/registro';
import { cuadroMensaje } from '../dialogos/cuadroMensaje';
import { hayDialogoModal } from '../dialogos/dialogoVector';
import { leerReciente, listaRecientes, type LecturaReciente } from '../archivo/recientes';
import { guardarModoInicio, leerModoInicio, nombrePila, saludoInicio, tamanoLegible, tiempoRelativo, type ModoInicio } from './formato';
import { abrirDocumentoRapido, documentosRapidos } from './rapidos';

// Runs once when the module loads, so the keys exist before any `t` call in a render. Names in
// braces such as {nombre}, {n} and {etiqueta} must match the object passed to `t`. The four `col…`
// keys are looked up through a name built at run time in `pintarRecientes`, so a search for the
// full key does not find that use.
registrarTextos({
  'vector.inicio.volverUno': 'Volver a «{nombre}»',
  'vector.inicio.volverVarios': 'Volver a los {n} documentos abiertos',
  'vector.inicio.volverAyuda': 'Volver al documento (Esc)',
  'vector.inicio.buscar': 'Buscar',
  'vector.inicio.novedades': 'Novedades',
  'vector.inicio.creditos': 'Créditos Tavix',
  'vector.inicio.pendienteSufijo': '{etiqueta} — Pendiente',
  'vector.inicio.archivoNuevo': 'Archivo nuevo',
  'vector.inicio.abrir': 'Abrir',
  'vector.inicio.inicio': 'Inicio',
  'vector.inicio.formacion': 'Formación',
  'vector.inicio.tavix': 'Tavix',
  'vector.inicio.espacioTavix': 'Espacio de trabajo de Tavix',
  'vector.inicio.nuevo': 'Nuevo',
  'vector.inicio.historialGen': 'Historial de generaciones',
  'vector.inicio.archivos': 'Archivos',
  'vector.inicio.tusArchivos': 'Tus archivos',
  'vector.inicio.compartido': 'Compartido contigo',
  'vector.inicio.proyectos': 'Proyectos',
  'vector.inicio.plantillas': 'Plantillas',
  'vector.inicio.eliminados': 'Eliminados',
  'vector.inicio.sinConexion': 'Sin conexión',
  'vector.inicio.conectado': 'Conectado',
  'vector.inicio.recientes': 'Recientes',
  'vector.inicio.verTodos': 'Ver todos los archivos',
  'vector.inicio.comienza': 'Comienza rápidamente con un nuevo archivo',
  'vector.inicio.masAjustes': 'Más ajustes preestablecidos',
  'vector.inicio.vacio': 'Tu trabajo reciente se mostrará aquí',
  'vector.inicio.vistaCuadricula': 'Vista de cuadrícula',
  'vector.inicio.vistaLista': 'Vista de lista',
  'vector.inicio.enOrdenador': 'En el ordenador',
  'vector.inicio.colNombre': 'Nombre',
  'vector.inicio.colRecientes': 'Recientes',
  'vector.inicio.colTamano': 'Tamaño',
  'vector.inicio.colTipo': 'Tipo',
  'vector.inicio.pendiente': 'Pendiente: «{etiqueta}» todavía no está hecho.',
  'vector.inicio.historialSinDoc': 'Abre o crea un documento para ver el historial de generaciones: lo que elijas se coloca en él.',
  'vector.inicio.noAbre': 'No se puede abrir «{nombre}».',
  'vector.inicio.perdido': 'El archivo ya no está donde estaba y no queda copia de él.',
});

/** A recent-file entry as the recent list gives it. */
export interface EntradaReciente {
  id: string;
  nombre: string;
  tipo: string;
  /**
   * Compared with `Date.now()` in the list view, so it counts milliseconds since the epoch.
   * `entradasValidas` drops entries where it is NaN or infinite.
   */
  fecha: number;
  /**
   * Used directly as an image source; null, missing or empty gives the generic file icon instead.
   */
  miniatura?: string | null;
  /**
   * Not checked by `entradasValidas`, so `tamanoLegible` also receives undefined for entries
   * without it.
   */
  peso?: number;
  /**
   * Opaque here: it is only tested for null or undefined and handed on to `abrirArchivo`.
   */
  asa?: unknown;
  bytes?: Uint8Array | null;
}

/** Hooks of the file modules; tests put fakes here. */
export const ganchosInicio: {
  /**
   * Typed as unknown because the entries come from storage; `render` passes the result through
   * `entradasValidas` before anything uses it.
   */
  listaRecientes: () => Promise<unknown[]> | unknown[];
  /** An entry's file: from its handle when still allowed, else its stored copy (no handle); throws when gone. */
  leerReciente: (e: EntradaReciente) => Promise<Uint8Array | LecturaReciente>;
  /** Opens bytes as a new active document. */
  abrirArchivo: ((bytes: Uint8Array, nombre: string, asa?: unknown) => Promise<unknown> | unknown) | null;
  /** The name of a recent file as shown in lists. */
  nombreEnLista: (e: EntradaReciente) => string;
} = {
  listaRecientes: () => listaRecientes(),
  leerReciente: (e) => leerReciente(e),
  abrirArchivo: null,
  // Strips only the last extension: "cartel.v2.ai" becomes "cartel.v2", and a name without a dot
  // stays as it is.
  nombreEnLista: (e) => e.nombre.replace(/\.[^.]+$/, ''),
};

/** Only entries with the fields a tile needs; anything else from storage is left out. */
export function entradasValidas(lista: unknown): EntradaReciente[] {
  // A result that is not an array counts as no recent files, which leads to the quick sizes on the
  // start view.
  if (!Array.isArray(lista)) return [];
  return lista.filter((e): e is EntradaReciente => {
    // `typeof null` is 'object', so the truth test has to come along with the type test before
    // fields are read.
    if (!e || typeof e !== 'object') return false;
    const r = e as Record<string, unknown>;
    // Only the required fields are tested. The optional ones (`miniatura`, `peso`, `asa`, `bytes`)
    // pass unchecked, so code that uses them must handle odd or missing values itself.
    return typeof r.id === 'string' && typeof r.nombre === 'string' && typeof r.tipo === 'string' && typeof r.fecha === 'number' && Number.isFinite(r.fecha);
  });
}

/**
 * 'inicio' has the greeting and falls back to the quick sizes; 'archivos' has only the recent
 * files, or a line of text when there are none.
 */
export type VistaInicio = 'inicio' | 'archivos';

export interface OpcionesInicio {
  /** The signed-in account; none until the account client is there. */
  cuenta?: () => Promise<unknown>;
  /** Opens an address outside the suite (default: a new browser window without an opener). */
  abrirFuera?: (url: string) => void;
  /**
   * Gives the key and connection listeners, the online state and the root element that carries the
   * `va-con-inicio` class; the global window when left out.
   */
  ventana?: Window;
}

export interface PantallaInicio {
  el: HTMLElement;
  /**
   * Emits 'inicioVisible' only when the state really changes; showing a screen that is already
   * visible just renders it again.
   */
  mostrar(visible: boolean): void;
  visible(): boolean;
  /** Re-renders; resolves when this render (queued after the earlier ones) is done. */
  pintar(): Promise<void>;
  /**
   * Changes the view and renders, but does not unhide the screen. A later `mostrar(true)` from
   * hidden goes back to 'inicio'.
   */
  ir(vista: VistaInicio): Promise<void>;
  /**
   * Releases the app subscriptions, window listeners and notice timer, then removes the element.
   */
  desmontar(): void;
}

/**
 * Has its own fixed greys, unlike the icons below, which mostly take the text colour of their
 * button through `currentColor`.
 */
const ICONO_ARCHIVO =
  '<svg width="40" height="48" viewBox="0 0 40 48" aria-hidden="true"><path d="M4 1h22l10 10v36H4z" fill="#5a5a5a" stroke="#8a8a8a"/><path d="M26 1v10h10" fill="none" stroke="#8a8a8a"/></svg>';
const ICONO_LUPA = '<svg width="16" height="16" viewBox="0 0 16 16" aria-hidden="true"><circle cx="6.5" cy="6.5" r="4.5" fill="none" stroke="currentColor" stroke-width="1.5"/><path d="M10 10l4.5 4.5" stroke="currentColor" stroke-width="1.5"/></svg>';
const ICONO_CAMPANA = '<svg width="16" height="16" viewBox="0 0 16 16" aria-hidden="true"><path d="M3 12h10l-1.5-2V7a3.5 3.5 0 0 0-7 0v3z M6.5 13.5a1.5 1.5 0 0 0 3 0" fill="none" stroke="currentColor" stroke-width="1.3"/></svg>';
const ICONO_CREDITOS = '<svg width="16" height="16" viewBox="0 0 16 16" aria-hidden="true"><circle cx="8" cy="8" r="6" fill="none" stroke="currentColor" stroke-width="1.4"/><path d="M10.5 6a3 3 0 1 0 0 4" fill="none" stroke="currentColor" stroke-width="1.4"/></svg>';
const ICONO_DOC = '<svg width="34" height="40" viewBox="0 0 34 40" aria-hidden="true"><rect x="1" y="1" width="32" height="38" rx="2" fill="none" stroke="currentColor" stroke-width="1.5"/></svg>';

/** Abrir fuera de la suite: nunca en una ventana de la app. */
function abrirEnNavegador(ventana: Window, url: string): void {
  // With `noopener` the new page gets no reference back to this window, and `noreferrer` also
  // keeps the Referer header from being sent.
  ventana.open(url, '_blank', 'noopener,noreferrer');
}

/** Builds the start screen, hidden, in `padre`, and follows the store. */
export function pantallaInicio(padre: HTMLElement, app: AppVector, op: OpcionesInicio = {}): PantallaInicio {
  const ventana = op.ventana ?? window;
  const abrirFuera = op.abrirFuera ?? ((url: string) => abrirEnNavegador(ventana, url));
  const el = h('section', { class: 'va-inicio', hidden: true });
  const cabecera = h('header', { class: 'va-inicio-cabecera' });
  const lateral = h('nav', { class: 'va-inicio-lateral', 'aria-label': 'Vector Atelia' });
  const principal = h('div', { class: 'va-inicio-principal' });
  const avisoEl = h('div', { class: 'va-inicio-aviso', role: 'status', hidden: true });
  // The notice sits beside the body, not inside it, because renders replace all children of the
  // header, side column and main area and would wipe a notice placed there.
  el.append(cabecera, h('div', { class: 'va-inicio-cuerpo' }, lateral, principal), avisoEl);
  padre.append(el);

  let vista: VistaInicio = 'inicio';
  let modo: ModoInicio = leerModoInicio();
  // First name for the greeting; stays empty until the account arrives, and the first render does
  // not wait for it.
  let nombre = '';
  // True while an account request is running and after one has succeeded; a failure sets it back
  // to false.
  let cuentaPedida = false;
  let recientes: EntradaReciente[] = [];
  let plazoAviso: ReturnType<typeof setTimeout> | null = null;
  // Tail of the render queue. Each render waits for the one before it, so a slow read of the
  // recent list cannot finish late and paint over a newer one.
  let cola: Promise<void> = Promise.resolve();

  const aviso = (texto: string): void => {
    // Without this, the timer of an earlier notice would hide the new one: a second notice 3000 ms
    // after the first would vanish after 500 ms instead of 3500.
    if (plazoAviso !== null) clearTimeout(plazoAviso);
    avisoEl.textContent = texto;
    avisoEl.hidden = false;
    plazoAviso = setTimeout(() => {
      plazoAviso = null;
      avisoEl.hidden = true;
      avisoEl.textContent = '';
    }, 3500);
  };
  const pendiente = (etiqueta: string): void => aviso(t('vector.inicio.pendiente', { etiqueta }));
  const boton = (clase: string, texto: string, accion: () => void, titulo?: string): HTMLButtonElement => {
    const b = h('button', { type: 'button', class: clase }, texto) as HTMLButtonElement;
    if (titulo) b.title = titulo;
    b.addEventListener('click', accion);
    return b;
  };
  // An unavailable button is not disabled: it stays clickable, its tooltip carries the pending
  // suffix, and a click shows the pending notice instead of running `accion`.
  const botonIcono = (etiqueta: string, icono: string, disponible: boolean, accion: () => void): HTMLButtonElement => {
    const b = h('button', { type: 'button', class: 'va-inicio-icono', 'aria-label': etiqueta, title: disponible ? etiqueta : t('vector.inicio.pendienteSufijo', { etiqueta }) }) as HTMLButtonElement;
    b.innerHTML = icono;
    b.addEventListener('click', disponible ? accion : () => pendiente(etiqueta));
    return b;
  };

  // Rebuilds the whole header from current app state, so the way back and the credits button
  // follow the open documents and the registered commands at each render.
  const pintarCabecera = (): void => {
    const vx = appPorId('vector');
    const logo = h('span', { class: 'va-inicio-logo', title: 'Vector Atelia' });
    if (vx) logo.innerHTML = String(iconoApp(vx, 36));
    const nodos: Node[] = [logo];
    const n = app.documentos.length;
    if (n > 0) {
      // There may be open documents with none active; the first then lends its name. The assertion
      // holds because n is above 0.
      const doc = app.doc ?? app.documentos[0]!;
      // One document is called by its name; three give "Volver a los 3 documentos abiertos".
      const texto = n === 1 ? t('vector.inicio.volverUno', { nombre: doc.nombre }) : t('vector.inicio.volverVarios', { n: String(n) });
      nodos.push(boton('va-inicio-volver', texto, () => mostrar(false), t('vector.inicio.volverAyuda')));
    }
    // Asked at each render, so a command registered later turns the button on at the next one. The
    // same id is run on click below; change both together.
    const creditos = !!comandoVector('ayuda._GenericPluginMenuItem 34');
    nodos.push(
      h('span', { class: 'va-inicio-hueco' }),
      botonIcono(t('vector.inicio.buscar'), ICONO_LUPA, false, () => {}),
      botonIcono(t('vector.inicio.novedades'), ICONO_CAMPANA, false, () => {}),
      botonIcono(t('vector.inicio.creditos'), ICONO_CREDITOS, creditos, () => void ejecutarComandoVector('ayuda._GenericPluginMenuItem 34', app)),
    );
    cabecera.replaceChildren(...nodos);
  };

  const entrada = (etiqueta: string, disponible: boolean, accion: () => void, op2: { actual?: boolean; insignia?: string } = {}): HTMLElement => {
    const b = h('button', { type: 'button', class: 'va-inicio-entrada' }, etiqueta) as HTMLButtonElement;
    if (op2.insignia) b.append(h('span', { class: 'va-inicio-insignia' }, op2.insignia));
    // Marks the entry of the current view for assistive technology. It stays right because `ir`
    // renders the side column again after each change of view.
    if (op2.actual) b.setAttribute('aria-current', 'page');
    if (!disponible) b.title = t('vector.inicio.pendienteSufijo', { etiqueta });
    b.addEventListener('click', disponible ? accion : () => pendiente(etiqueta));
    return b;
  };
  const pintarLateral = (): void => {
    const hayHistorial = !!comandoVector('objeto.GenAIConsolidatedVariations');
    // Only an explicit false counts as offline; a window object without `navigator` is shown as
    // connected. The online and offline listeners trigger the repaint.
    const enLinea = ventana.navigator?.onLine !== false;
    lateral.replaceChildren(
      boton('va-inicio-primario', t('vector.inicio.archivoNuevo'), () => void ejecutarComandoVector('archivo.new', app)),
      boton('va-inicio-secundario', t('vector.inicio.abrir'), () => void ejecutarComandoVector('archivo.open', app)),
      h('hr', { class: 'va-inicio-regla' }),
      entrada(t('vector.inicio.inicio'), true, () => void ir('inicio'), { actual: vista === 'inicio' }),
      entrada(t('vector.inicio.formacion'), false, () => {}),
      h('h3', { class: 'va-inicio-titulo-lateral' }, t('vector.inicio.tavix')),
      entrada(t('vector.inicio.espacioTavix'), true, () => {
        // Looked up on click, not at render. Without an address the click does nothing.
        const url = appPorId('tavix')?.url;
        if (typeof url === 'string' && url !== '') abrirFuera(url);
      }, { insignia: t('vector.inicio.nuevo') }),
      entrada(t('vector.inicio.historialGen'), hayHistorial, () => {
        // Tested before hiding: with no active document the screen stays up and the notice, which
        // lives inside it, can be read.
        if (!app.doc) return aviso(t('vector.inicio.historialSinDoc'));
        // Hidden first so that the command starts with the document in view, not behind this
        // screen.
        mostrar(false);
        void ejecutarComandoVector('objeto.GenAIConsolidatedVariations', app);
      }),
      h('h3', { class: 'va-inicio-titulo-lateral' }, t('vector.inicio.archivos')),
      entrada(t('vector.inicio.tusArchivos'), true, () => void ir('archivos'), { actual: vista === 'archivos' }),
      entrada(t('vector.inicio.compartido'), false, () => {}),
      entrada(t('vector.inicio.proyectos'), false, () => {}),
      entrada(t('vector.inicio.plantillas'), false, () => {}),
      entrada(t('vector.inicio.eliminados'), false, () => {}),
      h('span', { class: 'va-inicio-hueco' }),
      h('p', { class: 'va-inicio-conexion' }, enLinea ? t('vector.inicio.conectado') : t('vector.inicio.sinConexion')),
    );
  };

  // The label names the view a click leads to, not the current one: in list mode it offers the
  // grid.
  const botonModo = (): HTMLButtonElement =>
    boton('va-inicio-modo', modo === 'lista' ? t('vector.inicio.vistaCuadricula') : t('vector.inicio.vistaLista'), () => {
      modo = modo === 'lista' ? 'cuadricula' : 'lista';
      // Stored so that the next start screen built reads the same mode through `leerModoInicio`.
      guardarModoInicio(modo);
      void pintar();
    });
  const insignia = (tipo: string): HTMLElement => {
    const b = h('span', { class: 'va-inicio-tipo', title: tipo });
    // The comparison is exact, including upper case. Other types leave an empty badge that still
    // has the type as its tooltip.
    if (tipo === 'AI' || tipo === 'AIT' || tipo === 'VATELIA') {
      const vx = appPorId('vector');
      if (vx) b.innerHTML = String(iconoApp(vx, 16));
    } else if (tipo === 'PDF') b.textContent = 'PDF';
    return b;
  };
  const miniatura = (e: EntradaReciente): HTMLElement => {
    const m = h('span', { class: 'va-inicio-miniatura' });
    // The empty alt text is deliberate in effect: the file name stands right beside the picture,
    // so a screen reader need not announce it twice.
    if (typeof e.miniatura === 'string' && e.miniatura !== '') m.append(h('img', { src: e.miniatura, alt: '', draggable: 'false' }));
    else m.innerHTML = ICONO_ARCHIVO;
    return m;
  };
  const pintarRecientes = (): HTMLElement => {
    if (modo === 'lista') {
      // Taken once, so all rows measure their relative time from the same instant.
      const ahora = Date.now();
      const filas = recientes.map((e) => {
        const fila = h(
          'tr',
          { class: 'va-inicio-fila', title: e.nombre },
          h('td', {}, miniatura(e), h('span', { class: 'va-inicio-nombre' }, ganchosInicio.nombreEnLista(e))),
          h('td', {}, tiempoRelativo(e.fecha, ahora)),
          h('td', {}, tamanoLegible(e.peso)),
          h('td', {}, e.tipo),
        );
        fila.addEventListener('click', () => void abrirReciente(e));
        return fila;
      });
      // The heading order must match the order of the cells above: name, time, size, type.
      return h(
        'table',
        { class: 'va-inicio-tabla' },
        h('thead', {}, h('tr', {}, ...['colNombre', 'colRecientes', 'colTamano', 'colTipo'].map((c) => h('th', {}, t(`vector.inicio.${c}`))))),
        h('tbody', {}, ...filas),
      );
    }
    return h(
      'div',
      { class: 'va-inicio-rejilla' },
      ...recientes.map((e) => {
        const tesela = h(
          'button',
          { type: 'button', class: 'va-inicio-archivo', title: e.nombre },
          miniatura(e),
          insignia(e.tipo),
          h('span', { class: 'va-inicio-nombre' }, ganchosInicio.nombreEnLista(e)),
          h('span', { class: 'va-inicio-dato' }, e.tipo),
          h('span', { class: 'va-inicio-dato' }, t('vector.inicio.enOrdenador')),
        );
        tesela.addEventListener('click', () => void abrirReciente(e));
        return tesela;
      }),
    );
  };
  // Picks the content by view and by whether `recientes` is empty. `render` must have filled that
  // list just before, since nothing is read here.
  const pintarPrincipal = (): void => {
    const nodos: Node[] = [];
    if (vista === 'inicio') {
      nodos.push(h('h1', { class: 'va-inicio-saludo' }, saludoInicio(nombre)));
      if (recientes.length > 0) {
        nodos.push(
          h('div', { class: 'va-inicio-fila-titulo' }, h('h2', {}, t('vector.inicio.recientes')), boton('va-inicio-pildora', t('vector.inicio.verTodos'), () => void ir('archivos')), botonModo()),
          pintarRecientes(),
        );
      } else {
        const teselas = documentosRapidos.map((r) => {
          const b = h('button', { type: 'button', class: 'va-inicio-rapido', title: r.ayuda }) as HTMLButtonElement;
          const ic = h('span', { class: 'va-inicio-rapido-icono' });
          ic.innerHTML = ICONO_DOC;
          b.append(ic, h('span', { class: 'va-inicio-rapido-nombre' }, r.nombre), h('span', { class: 'va-inicio-dato' }, r.medida));
          // Puts the size's key on the tile as `data-rapido`, so a tile can be found without
          // relying on its visible text.
          b.dataset.rapido = r.clave;
          b.addEventListener('click', () => abrirDocumentoRapido(app, r));
          return b;
        });
        // The last tile is not a size of its own: it runs the same command as the new-file button
        // in the side column.
        const mas = boton('va-inicio-rapido', t('vector.inicio.masAjustes'), () => void ejecutarComandoVector('archivo.new', app));
        nodos.push(h('h2', {}, t('vector.inicio.comienza')), h('div', { class: 'va-inicio-rapidos' }, ...teselas, mas));
      }
    } else {
      nodos.push(h('div', { class: 'va-inicio-fila-titulo' }, h('h2', {}, t('vector.inicio.tusArchivos')), botonModo()));
      nodos.push(recientes.length > 0 ? pintarRecientes() : h('p', { class: 'va-inicio-vacio' }, t('vector.inicio.vacio')));
    }
    // Read before the children are replaced and set again afterwards, since swapping the content
    // can reset the scroll position. A background repaint, for instance when the connection
    // changes, then leaves the user where they were.
    const arriba = principal.scrollTop;
    principal.replaceChildren(...nodos);
    principal.scrollTop = arriba;
  };

  const render = async (): Promise<void> => {
    // The only wait in a render. If it fails, nothing has been painted yet and the previous
    // content stays. After it the three parts are painted in one go, so they all show the same
    // state.
    recientes = entradasValidas(await ganchosInicio.listaRecientes());
    pintarCabecera();
    pintarLateral();
    pintarPrincipal();
  };
  const pintar = (): Promise<void> => {
    // The catch keeps the queue alive: a rejected tail would make every later `then(render)` skip
    // its render. It also means the returned promise does not reject, so callers may drop it with
    // `void`.
    const siguiente = cola.then(render).catch((err) => console.error('Inicio:', err));
    cola = siguiente;
    return siguiente;
  };
  const ir = (v: VistaInicio): Promise<void> => {
    // Set at once, while the render may still be queued. Renders read `vista` when they run, so
    // after two quick calls both paint the later view.
    vista = v;
    return pintar();
  };

  const pedirCuenta = (): void => {
    if (cuentaPedida || !op.cuenta) return;
    // Set before the call, so hiding and showing again while the request is still running does not
    // start a second one.
    cuentaPedida = true;
    let promesa: Promise<unknown>;
    // `cuenta` may throw before it returns a promise; that is turned into a rejection so both
    // kinds of failure reach the one handler below.
    try {
      promesa = Promise.resolve(op.cuenta());
    } catch (err) {
      promesa = Promise.reject(err);
    }
    promesa.then(
      (c) => {
        const n = nombrePila(c);
        // An unchanged name needs no repaint. While hidden the name is only stored, because the
        // next showing renders anyway.
        if (n !== nombre) {
          nombre = n;
          if (!el.hidden) void pintar();
        }
      },
      (err) => {
        // A failed fetch lets the next showing try again.
        cuentaPedida = false;
        console.warn('Inicio: cuenta', err);
      },
    );
  };

  const mostrar = (v: boolean): void => {
    // True when the screen is already in the wanted state. A repeated show refreshes the content
    // but keeps the current view and emits nothing.
    if (v === !el.hidden) {
      if (v) void pintar();
      return;
    }
    el.hidden = !v;
    // The class on the root element lets style sheets react to the start screen outside its own
    // element.
    ventana.document.documentElement.classList.toggle('va-con-inicio', v);
    if (v) {
      vista = 'inicio';
      // Rendered without waiting for the account; `pedirCuenta` asks for another render if a
      // different name arrives.
      void pintar();
      pedirCuenta();
    }
    // Emitted last, when `hidden` and the root class have already changed, so a listener that asks
    // `visible()` gets the new answer. The queued render may still be pending.
    app.emit('inicioVisible', v);
  };

  const abrirReciente = async (e: EntradaReciente): Promise<void> => {
    try {
      const leido = await ganchosInicio.leerReciente(e);
      // Plain bytes take the name and handle of the entry; a full reading brings its own, which
      // can differ. This `nombre` is the file's and shadows the account name outside.
      const { bytes, nombre, asa } = leido instanceof Uint8Array ? { bytes: leido, nombre: e.nombre, asa: e.asa } : leido;
      // Still null until the file modules set the hook. The error goes through the same catch as a
      // failed read, so the user gets the pending text in the message box.
      if (!ganchosInicio.abrirArchivo) throw new Error(t('vector.inicio.pendiente', { etiqueta: t('vector.inicio.abrir') }));
      const sinAsa = asa === undefined || asa === null;
      // Without a handle the document is opened under its bare name, "cartel.ai" as "cartel", and
      // with no handle; with one it keeps the full file name.
      await ganchosInicio.abrirArchivo(bytes, sinAsa ? ganchosInicio.nombreEnLista({ ...e, nombre }) : nombre, sinAsa ? undefined : asa);
      if (sinAsa) app.emit('documentos');
    } catch (err) {
      // Anything can be thrown, so values that are not an Error are turned into text for the
      // second line of the message.
      const m = err instanceof Error ? err.message : String(err);
      await cuadroMensaje('Vector Atelia', `${t('vector.inicio.noAbre', { nombre: e.nombre })}\n${m}`);
    }
  };

  const tecla = (e: KeyboardEvent): void => {
    // With no document open there is nothing to go back to, so Escape leaves the screen up.
    if (e.key !== 'Escape' || el.hidden || app.documentos.length === 0) return;
    // An open pop-up menu or modal dialog has the first claim on Escape. This listener runs in the
    // capture phase, before theirs inside the page, so it has to step aside itself.
    if (nivelesAbiertos() > 0 || hayDialogoModal(ventana.document)) return;
    e.preventDefault();
    // Keeps the same key press from reaching further handlers, which could otherwise act on the
    // document that has just come into view.
    e.stopImmediatePropagation();
    mostrar(false);
  };
  const sobre = (e: DragEvent): void => {
    // A browser allows a drop only where dragover was cancelled. Drags without files, such as
    // selected text, are left alone.
    if (Array.from(e.dataTransfer?.types ?? []).includes('Files')) e.preventDefault();
  };
  const soltar = (e: DragEvent): void => {
    const archivos = Array.from(e.dataTransfer?.files ?? []);
    if (archivos.length === 0) return;
    // Without this the browser would perform its own action for the dropped file, such as opening
    // it in place of the app.
    e.preventDefault();
    e.stopPropagation();
    // The files are only announced; `enDocumento: false` tells the listener that they were not
    // dropped on a document.
    app.emit('soltarArchivos', { archivos, enDocumento: false });
  };
  const repintarVisible = (): void => {
    if (!el.hidden) void pintar();
  };
  el.addEventListener('dragover', sobre);
  el.addEventListener('drop', soltar);
  // Capture phase, so the key is seen before handlers deeper in the page. The removal in
  // `desmontar` must pass the same flag or the listener stays.
  ventana.addEventListener('keydown', tecla, true);
  ventana.addEventListener('online', repintarVisible);
  ventana.addEventListener('offline', repintarVisible);
  // Holds the unsubscribe functions returned by `app.on`, for `desmontar`. An 'inicio' event with
  // a boolean sets the visibility; with any other value it toggles it.
  const quitar = [
    app.on('documentos', () => {
      // Closing the last document brings the screen back. In other cases a visible screen
      // repaints, as the way-back button depends on the number of documents.
      if (app.documentos.length === 0 && el.hidden) mostrar(true);
      else repintarVisible();
    }),
    app.on('documento', (doc: unknown) => {
      // An active document hides the screen, which is how it goes away after a file is opened. An
      // event without a document changes nothing here.
      if (doc) mostrar(false);
    }),
    app.on('inicio', (v: unknown) => mostrar(typeof v === 'boolean' ? v : el.hidden)),
    app.on('recientes', repintarVisible),
  ];
  return {
    el,
    mostrar,
    visible: () => !el.hidden,
    pintar,
    ir,
    desmontar: () => {
      quitar.forEach((q) => q());
      ventana.removeEventListener('keydown', tecla, true);
      ventana.removeEventListener('online', repintarVisible);
      ventana.removeEventListener('offline', repintarVisible);
      if (plazoAviso !== null) clearTimeout(plazoAviso);
      el.remove();
    },
  };
}

/** Mounts the start screen in the window's root and shows it when no document is open. */
export function montarInicio(raiz: HTMLElement, app: AppVector, op: OpcionesInicio = {}): PantallaInicio {
  const p = pantallaInicio(raiz, app, op);
  // The subscriptions react only to later events, so the state at mounting has to be checked once
  // by hand.
  if (app.documentos.length === 0) p.mostrar(true);
  return p;
}
