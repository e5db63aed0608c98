// The start screen a secondary app shows when it opens without a document: a greeting, quick
// starts, the app's recent files (filtered, as a list or as tiles, reopened or forgotten) and its
// learning entries. Files on disk are never touched from here.
import './inicio.css';
import { locale, registrarTextos, t } from '../core/textos';
import { h, marcadoPropio } from '../lib/arranque';
import { leerArchivoRuta } from '../lib/plataforma';
import { motivoDe } from '../lib/plataformaAlmacen';
import { hayPuente } from '../lib/puente';
import { extension } from './almacen';
import { boton, confirmar, menuContextualApp, mostrarAviso, mostrarMensaje, zonaSoltar } from './kit';
import type { MarcoApp } from './marcoApp';
import { recientesApp, type ArchivoRecordado, type EntradaReciente, type RecientesApp } from './recientes';

export { MAX_RECIENTES, recientesApp, type ArchivoRecordado, type EntradaReciente } from './recientes';

registrarTextos({
  'inicioApp.saludo': 'Empieza algo nuevo en',
  'inicioApp.seguir': 'Sigue donde lo dejaste o empieza algo nuevo.',
  'inicioApp.invitar': 'Todavía no hay archivos recientes: crea algo nuevo o abre un archivo de tu equipo.',
  'inicioApp.crear': 'Crear {verbo}',
  'inicioApp.abrir': 'Abrir…',
  'inicioApp.documento': 'documento',
  'inicioApp.empiezaCon': 'Empieza con…',
  'inicioApp.recientes': 'Recientes',
  'inicioApp.aprender': 'Aprende',
  'inicioApp.filtrar': 'Filtrar archivos recientes',
  'inicioApp.vistaLista': 'Vista de lista',
  'inicioApp.vistaMosaico': 'Vista de mosaico',
  'inicioApp.soltar': 'Suelta aquí un archivo para empezar',
  'inicioApp.o': 'o ',
  'inicioApp.eligeUno': 'elige uno',
  'inicioApp.desdeEquipo': ' desde tu equipo.',
  'inicioApp.nada': 'Ningún archivo reciente coincide con el filtro.',
  'inicioApp.colNombre': 'Nombre',
  'inicioApp.colTipo': 'Tipo',
  'inicioApp.colReciente': 'Reciente',
  'inicioApp.colTamano': 'Tamaño',
  'inicioApp.menuAbrir': 'Abrir',
  'inicioApp.quitar': 'Quitar de Recientes',
  'inicioApp.borrarLista': 'Borrar la lista de Recientes',
  'inicioApp.borrarPregunta': '¿Borrar toda la lista de Recientes? Los archivos no se tocan.',
  'inicioApp.borrarSi': 'Borrar lista',
  'inicioApp.ahora': 'ahora mismo',
  'inicioApp.minuto': 'hace 1 minuto',
  'inicioApp.minutos': 'hace {n} minutos',
  'inicioApp.hora': 'hace 1 hora',
  'inicioApp.horas': 'hace {n} horas',
  'inicioApp.ayer': 'ayer',
  'inicioApp.dias': 'hace {n} días',
  'inicioApp.sinPermiso': 'Sin permiso para leer el archivo.',
  'inicioApp.soloAbrir': 'Este archivo solo se puede volver a abrir eligiéndolo con «Abrir…» (el navegador no guardó dónde está).',
});

/**
 * A quick-start card's data. The title and detail are passed to `h` as children, and `accion` runs
 * through `correr`, so it may be asynchronous and may fail.
 */
export interface RapidoInicio {
  titulo: string;
  detalle?: string;
  /** Width " / " height, such as "210 / 297". */
  proporcion?: string;
  accion: () => unknown;
}

export interface AprenderInicio {
  titulo: string;
  detalle?: string;
  accion: () => unknown;
}

/**
 * Everything here is optional, and the screen shrinks to what is given: without `nuevo` or `abrir`
 * its button is left out of the greeting, and empty `rapidos` or `aprender` lists leave out their
 * whole section.
 */
export interface OpcionesInicio {
  /** The noun of the app's document in the texts. */
  verbo?: string;
  nuevo?: () => unknown;
  abrir?: () => unknown;
  /** The app's own file extensions; their entries get the app's badge. */
  extensiones?: readonly string[];
  /**
   * Called once the bytes have been read. A promise it returns is awaited, so a rejection while
   * opening the document is shown in the same way as a failed read.
   */
  abrirReciente?: (bytes: Uint8Array, entrada: EntradaReciente) => unknown;
  rapidos?: readonly RapidoInicio[];
  aprender?: readonly AprenderInicio[];
  textoSoltar?: string;
  /**
   * Gets the dropped files only when there is at least one; a drop that yields an empty list stops
   * before this.
   */
  soltar?: (archivos: File[]) => unknown;
}

/**
 * What the app holds of its start screen. `mostrar` and `ocultar` may be called repeatedly, since
 * both work on the same element and the same state.
 */
export interface PantallaInicio {
  el: HTMLElement;
  mostrar(): void;
  ocultar(): void;
  /**
   * Resolves even when the entry could not be stored: the failure becomes a notice, so callers
   * need no catch of their own.
   */
  recordar(archivo: ArchivoRecordado): Promise<void>;
}

export type VistaInicio = 'lista' | 'mosaico';

/**
 * Everything a paint needs. The painting functions only read it; the closures of
 * `pantallaInicioApp` change it and then ask for a new paint.
 */
export interface EstadoInicio {
  nombreApp: string;
  opciones: OpcionesInicio;
  recientes: readonly EntradaReciente[];
  /** As typed; matching trims and lower-cases it. */
  filtro: string;
  vista: VistaInicio;
  /**
   * The instant that ages are measured from, in milliseconds. Each full paint refreshes it; a
   * repaint caused by typing in the filter keeps the earlier one.
   */
  ahora: number;
}

/**
 * The way back from the painted elements to the screen. Painters call these instead of changing
 * the state or the stored list themselves, so they can be used with other callbacks.
 */
export interface AccionesInicio {
  abrir(entrada: EntradaReciente): void;
  quitar(entrada: EntradaReciente): void;
  borrarLista(): void;
  filtrar(texto: string): void;
  cambiarVista(vista: VistaInicio): void;
}

// ---------------------------------------------------------------------------------------------
// Texts

const MINUTO = 60;
/**
 * In seconds, like the minute above, because `fechaRelativa` divides its milliseconds by 1000
 * before comparing.
 */
const HORA = 3600;
const DIA = 86400;

/** How long ago `ms` was, as the recent-file list says it. */
export function fechaRelativa(ms: number, ahora: number): string {
  // A future date gives a negative difference and is clamped to 0, and a non-finite argument also
  // counts as 0, so both read as "just now".
  const s = Number.isFinite(ms) && Number.isFinite(ahora) ? Math.max(0, Math.floor((ahora - ms) / 1000)) : 0;
  if (s < MINUTO) return t('inicioApp.ahora');
  if (s < HORA) {
    // Whole units are cut, not rounded: 119 s / 60 is 1.98, which gives 1 and the singular text.
    const n = Math.floor(s / MINUTO);
    return n === 1 ? t('inicioApp.minuto') : t('inicioApp.minutos', { n });
  }
  if (s < DIA) {
    const n = Math.floor(s / HORA);
    return n === 1 ? t('inicioApp.hora') : t('inicioApp.horas', { n });
  }
  // These are elapsed blocks of 24 hours, not calendar days. 25 h is 90000 s, which gives 1 and
  // reads as yesterday, and so does anything up to just under 48 h.
  const dias = Math.floor(s / DIA);
  if (dias === 1) return t('inicioApp.ayer');
  if (dias < 30) return t('inicioApp.dias', { n: dias });
  // The year appears from day 301 on; exactly 300 days still goes without it. Leaving it out is
  // unambiguous in that range, because a day and month do not repeat within 300 days.
  const formato: Intl.DateTimeFormatOptions = dias > 300 ? { day: 'numeric', month: 'short', year: 'numeric' } : { day: 'numeric', month: 'short' };
  // `format` throws a RangeError on an invalid date. A NaN `ms` does not get this far, because it
  // was turned into 0 seconds above and answered there.
  return new Intl.DateTimeFormat(locale(), formato).format(new Date(ms));
}

/** A byte count for the size column. */
export function textoTamano(bytes: number): string {
  // NaN, the infinities and negative counts become 0, which the first branch below writes as "0
  // B".
  const n = Number.isFinite(bytes) && bytes > 0 ? bytes : 0;
  // Equal minimum and maximum digits keep the trailing zero, so with one decimal 3 is written
  // "3,0" in Spanish and the column stays even.
  const numero = (v: number, decimales: number): string =>
    new Intl.NumberFormat(locale(), { maximumFractionDigits: decimales, minimumFractionDigits: decimales }).format(v);
  if (n < 1024) return `${numero(n, 0)} B`;
  // The unit is chosen before rounding: 1048575 bytes is one short of a megabyte, so it stays here
  // and rounds to 1024 KB.
  if (n < 1024 ** 2) return `${numero(Math.max(1, Math.round(n / 1024)), 0)} KB`;
  if (n < 1024 ** 3) return `${numero(n / 1024 ** 2, 1)} MB`;
  return `${numero(n / 1024 ** 3, 1)} GB`;
}

/** The type label: the entry's own, else its extension in capitals. */
function tipoDe(e: EntradaReciente): string {
  // Only a null or undefined `tipo` falls back to the extension; an empty string is kept as the
  // label.
  return e.tipo ?? extension(e.nombre).toUpperCase();
}

/**
 * The whole extension is compared with the app's own, and only the drawn text is cut to four
 * characters, so "markdown" shows as "MARK". The badge is hidden from assistive technology because
 * the full name stands beside it.
 */
function insignia(e: EntradaReciente, clase: string, propias: ReadonlySet<string>): HTMLElement {
  const ext = extension(e.nombre);
  return h('span', { class: propias.has(ext) ? `${clase} propio` : clase, 'aria-hidden': 'true', translate: 'no' }, ext.slice(0, 4).toUpperCase());
}

function propiasDe(op: OpcionesInicio): Set<string> {
  // Brings the app's list to one form: ".PDF" and "pdf" both end as "pdf". A value that is not an
  // array gives an empty set and non-string items are dropped, so a badly filled option costs the
  // badge style and not the screen.
  return new Set((Array.isArray(op.extensiones) ? op.extensiones : []).filter((x) => typeof x === 'string').map((x) => x.replace(/^\.+/, '').toLowerCase()));
}

/**
 * The four icons draw with `currentColor`, so they take the text colour of the element that holds
 * them and need no variant per theme.
 */
const ICONO_BUSCAR = marcadoPropio(
  '<svg viewBox="0 0 16 16" width="14" height="14" aria-hidden="true"><circle cx="7" cy="7" r="4.5" fill="none" stroke="currentColor" stroke-width="1.5"/><path d="M10.5 10.5L14 14" stroke="currentColor" stroke-width="1.5" stroke-linecap="round"/></svg>',
);
const ICONO_LISTA = marcadoPropio(
  '<svg viewBox="0 0 16 16" width="14" height="14" aria-hidden="true"><path d="M2 4h12M2 8h12M2 12h12" stroke="currentColor" stroke-width="1.5"/></svg>',
);
const ICONO_MOSAICO = marcadoPropio(
  '<svg viewBox="0 0 16 16" width="14" height="14" aria-hidden="true"><path d="M2 2h5v5H2zM9 2h5v5H9zM2 9h5v5H2zM9 9h5v5H9z" fill="currentColor"/></svg>',
);
const ICONO_SOLTAR = marcadoPropio(
  '<svg viewBox="0 0 48 48" width="44" height="44" aria-hidden="true"><path d="M12 6h16l10 10v26H12z" fill="none" stroke="currentColor" stroke-width="2"/><path d="M28 6v10h10M25 22v12M19 28l6 6 6-6" fill="none" stroke="currentColor" stroke-width="2"/></svg>',
);

// ---------------------------------------------------------------------------------------------
// Parts

/** A quick-start card: a blank sample of the entry's shape, its title and detail. */
export function tarjetaRapida(r: RapidoInicio): HTMLButtonElement {
  // The string goes into an inline style, so only two unsigned numbers around a slash pass. "210 /
  // 297" is kept, while "16:9" or a missing value gives the square "1 / 1".
  const proporcion = typeof r.proporcion === 'string' && /^\s*\d+(\.\d+)?\s*\/\s*\d+(\.\d+)?\s*$/.test(r.proporcion) ? r.proporcion.trim() : '1 / 1';
  const el = h(
    'button',
    { type: 'button', class: 'at-inicio-rapido' },
    h('span', { class: 'at-inicio-rapido-muestra', style: { aspectRatio: proporcion }, 'aria-hidden': 'true' }),
    h('span', { class: 'at-inicio-rapido-texto' }, h('b', null, r.titulo), r.detalle ? h('span', null, r.detalle) : null),
  );
  // Going through `correr` turns a throw or a rejected promise from the app into a message,
  // instead of an unhandled error in the listener.
  el.addEventListener('click', () => correr(r.accion));
  return el;
}

/**
 * Shared by list rows and tiles through `comoEntrada`. `x` and `y` are viewport coordinates taken
 * from the context menu event.
 */
function menuFila(e: EntradaReciente, acciones: AccionesInicio, x: number, y: number): void {
  menuContextualApp(
    [
      { texto: t('inicioApp.menuAbrir'), accion: () => acciones.abrir(e) },
      { texto: t('inicioApp.quitar'), accion: () => acciones.quitar(e) },
      '-',
      { texto: t('inicioApp.borrarLista'), accion: () => acciones.borrarLista() },
    ],
    x,
    y,
  );
}

/** Click opens, right click or the menu key offers the row's menu. */
function comoEntrada(el: HTMLElement, e: EntradaReciente, acciones: AccionesInicio): void {
  // A div takes no focus by itself. Without this the keydown listener below would not be reachable
  // with the Tab key.
  el.tabIndex = 0;
  // The tooltip gives the full path when it is known, which tells apart files that share a name.
  el.title = e.ruta ?? e.nombre;
  el.addEventListener('click', () => acciones.abrir(e));
  el.addEventListener('contextmenu', (ev) => {
    // Keeps the browser's own context menu from opening over the app's.
    ev.preventDefault();
    menuFila(e, acciones, ev.clientX, ev.clientY);
  });
  el.addEventListener('keydown', (ev) => {
    // A div with the button role gets no keyboard activation from the browser, so Enter and Space
    // are handled here. Cancelling the default also stops Space from scrolling the page.
    if (ev.key === 'Enter' || ev.key === ' ') {
      ev.preventDefault();
      acciones.abrir(e);
    }
  });
}

/** One recent file in the list view. */
export function filaReciente(e: EntradaReciente, acciones: AccionesInicio, ahora: number, propias: ReadonlySet<string> = new Set()): HTMLElement {
  // The cells follow the order of the header row built in `pintarRecientes`: name, type, age and
  // size. A column added or moved here has to change there too.
  const fila = h(
    'div',
    { class: 'at-inicio-fila', role: 'button' },
    h('span', { class: 'n' }, insignia(e, 'at-inicio-ext', propias), h('span', { class: 'at-inicio-nombre', translate: 'no' }, e.nombre)),
    h('span', { class: 't', translate: 'no' }, tipoDe(e)),
    h('span', { class: 'c' }, fechaRelativa(e.fecha, ahora)),
    h('span', { class: 's' }, textoTamano(e.tamano)),
  );
  comoEntrada(fila, e, acciones);
  return fila;
}

/**
 * The tile counterpart of `filaReciente`: it gets its click, menu and keys from the same
 * `comoEntrada`, so both views behave alike.
 */
function tarjetaReciente(e: EntradaReciente, acciones: AccionesInicio, ahora: number, propias: ReadonlySet<string>): HTMLElement {
  const tarjeta = h(
    'div',
    { class: 'at-inicio-tarjeta', role: 'button' },
    insignia(e, 'at-inicio-tarjeta-ico', propias),
    h('b', { translate: 'no' }, e.nombre),
    h('span', null, `${fechaRelativa(e.fecha, ahora)} · ${textoTamano(e.tamano)}`),
  );
  comoEntrada(tarjeta, e, acciones);
  return tarjeta;
}

/** What the recent-files area holds: the empty state, the no-match line, the list or the tiles. */
export function pintarRecientes(zona: HTMLElement, estado: EstadoInicio, acciones: AccionesInicio): void {
  const { recientes, opciones } = estado;
  // Decided on the unfiltered list, before the filter is looked at. An empty list therefore gives
  // the invitation to open a file, and a filter without matches gives the other line further down.
  if (recientes.length === 0) {
    const enlace = h('button', { type: 'button', class: 'at-inicio-enlace' }, t('inicioApp.eligeUno'));
    // `correr` ignores a missing function, so the link does nothing when the app offers no
    // `abrir`.
    enlace.addEventListener('click', () => correr(opciones.abrir));
    zona.replaceChildren(
      h(
        'div',
        { class: 'at-inicio-vacio' },
        h('span', { class: 'at-inicio-vacio-ico', html: ICONO_SOLTAR }),
        h('p', null, h('b', null, opciones.textoSoltar || t('inicioApp.soltar'))),
        h('p', null, t('inicioApp.o'), enlace, t('inicioApp.desdeEquipo')),
      ),
    );
    return;
  }
  // "  Plan " becomes "plan" and matches "Mi plan.txt" as a substring. A filter made only of
  // spaces trims to nothing and shows the whole list.
  const buscado = estado.filtro.trim().toLowerCase();
  const vistos = buscado === '' ? recientes : recientes.filter((e) => e.nombre.toLowerCase().includes(buscado));
  if (vistos.length === 0) {
    zona.replaceChildren(h('p', { class: 'at-inicio-nada' }, t('inicioApp.nada')));
    return;
  }
  // Built once per paint and handed to each row or tile, so the option list is not normalised
  // again for every entry.
  const propias = propiasDe(opciones);
  if (estado.vista === 'mosaico') {
    zona.replaceChildren(h('div', { class: 'at-inicio-mosaico' }, vistos.map((e) => tarjetaReciente(e, acciones, estado.ahora, propias))));
    return;
  }
  // The header and the rows are siblings directly inside the zone, whereas the tiles get a wrapper
  // of their own.
  zona.replaceChildren(
    h(
      'div',
      { class: 'at-inicio-cab' },
      h('span', { class: 'n' }, t('inicioApp.colNombre')),
      h('span', { class: 't' }, t('inicioApp.colTipo')),
      h('span', { class: 'c' }, t('inicioApp.colReciente')),
      h('span', { class: 's' }, t('inicioApp.colTamano')),
    ),
    ...vistos.map((e) => filaReciente(e, acciones, estado.ahora, propias)),
  );
}

/**
 * A string title is wrapped in a heading; a node is placed as it comes, so the caller then
 * provides its own heading.
 */
function bloque(titulo: string | Node, ...contenido: Node[]): HTMLElement {
  return h('section', { class: 'at-inicio-bloque' }, h('div', { class: 'at-inicio-titulo' }, typeof titulo === 'string' ? h('h2', null, titulo) : titulo), ...contenido);
}

/** Builds the whole screen into `el`, replacing what it held. */
export function pintarInicio(el: HTMLElement, estado: EstadoInicio, acciones: AccionesInicio): void {
  const { opciones } = estado;
  // Chooses the greeting's second line and also whether the filter and the view buttons exist:
  // with nothing in the list there is nothing to filter or arrange.
  const hay = estado.recientes.length > 0;
  const botones: HTMLElement[] = [];
  if (typeof opciones.nuevo === 'function') {
    // The local constant keeps the type check valid inside the callback, since TypeScript drops
    // the narrowing of a property there. It also fixes the function that was present at this
    // paint.
    const nuevo = opciones.nuevo;
    botones.push(boton({ texto: t('inicioApp.crear', { verbo: opciones.verbo || t('inicioApp.documento') }), primario: true, accion: () => correr(nuevo) }));
  }
  if (typeof opciones.abrir === 'function') {
    const abrir = opciones.abrir;
    botones.push(boton({ texto: t('inicioApp.abrir'), accion: () => correr(abrir) }));
  }
  const partes: Node[] = [
    h(
      'div',
      { class: 'at-inicio-saludo' },
      h('h1', null, `${t('inicioApp.saludo')} `, h('span', { class: 'at-inicio-app', translate: 'no' }, estado.nombreApp)),
      h('p', null, hay ? t('inicioApp.seguir') : t('inicioApp.invitar')),
      botones.length > 0 ? h('div', { class: 'at-inicio-botones' }, botones) : null,
    ),
  ];

  const rapidos = Array.isArray(opciones.rapidos) ? opciones.rapidos : [];
  if (rapidos.length > 0) partes.push(bloque(t('inicioApp.empiezaCon'), h('div', { class: 'at-inicio-rapidos' }, rapidos.map(tarjetaRapida))));

  // `filtrar` in `pantallaInicioApp` finds this element by its class. Renaming it in one place
  // only would stop the filter without raising an error.
  const zona = h('div', { class: 'at-inicio-recientes' });
  const titulo = h('div', { class: 'at-inicio-titulo' }, h('h2', null, t('inicioApp.recientes')));
  if (hay) {
    const filtro = h('input', {
      type: 'search',
      class: 'at-inicio-filtro',
      placeholder: t('inicioApp.filtrar'),
      'aria-label': t('inicioApp.filtrar'),
      spellcheck: 'false',
    });
    // A full paint creates a new input, so the typed text has to come back from the state;
    // otherwise changing the view would empty the box while the list stayed filtered.
    filtro.value = estado.filtro;
    // Handling this event repaints only the zone below and not this input, so focus and caret
    // survive each keystroke.
    filtro.addEventListener('input', () => acciones.filtrar(filtro.value));
    // Builds one of the two view buttons. It does not switch its own look when pressed:
    // `cambiarVista` triggers a full paint, and the new buttons take their state from
    // `estado.vista`.
    const vista = (v: VistaInicio, texto: string, icono: typeof ICONO_LISTA): HTMLButtonElement => {
      const b = boton({ icono, titulo: texto, plano: true, accion: () => acciones.cambiarVista(v) });
      b.classList.add('at-inicio-vista');
      if (estado.vista === v) b.classList.add('activa');
      // Tells assistive technology which view is on, which the "activa" class shows only to the
      // eye.
      b.setAttribute('aria-pressed', String(estado.vista === v));
      b.setAttribute('aria-label', texto);
      return b;
    };
    titulo.append(
      h('label', { class: 'at-inicio-buscar' }, h('span', { class: 'at-inicio-lupa', html: ICONO_BUSCAR }), filtro),
      vista('lista', t('inicioApp.vistaLista'), ICONO_LISTA),
      vista('mosaico', t('inicioApp.vistaMosaico'), ICONO_MOSAICO),
    );
  }
  partes.push(h('section', { class: 'at-inicio-bloque' }, titulo, zona));
  // The zone is passed directly, so it can be filled before the screen is attached to the page.
  pintarRecientes(zona, estado, acciones);

  const aprender = Array.isArray(opciones.aprender) ? opciones.aprender : [];
  if (aprender.length > 0) {
    const items = aprender.map((a) => {
      const b = h('button', { type: 'button', class: 'at-inicio-aprender-item' }, h('b', null, a.titulo), a.detalle ? h('span', null, a.detalle) : null);
      b.addEventListener('click', () => correr(a.accion));
      return b;
    });
    partes.push(bloque(t('inicioApp.aprender'), h('div', { class: 'at-inicio-aprender' }, items)));
  }
  // The old content is swapped out only after everything has been built. If a part throws while it
  // is being made, the previous screen stays in place.
  el.replaceChildren(...partes);
}

// ---------------------------------------------------------------------------------------------
// Reading a recent file

interface HandleConPermiso {
  /**
   * Both methods are optional because not every browser offers them on a file handle. A handle
   * without `queryPermission` is read straight away, and the read itself then shows whether it is
   * allowed.
   */
  queryPermission?: (op: { mode: 'read' }) => Promise<PermissionState>;
  requestPermission?: (op: { mode: 'read' }) => Promise<PermissionState>;
}

/** The entry's bytes: by path through the host, else through its handle (asking to read it), else an error. */
export async function leerArchivoReciente(entrada: Pick<EntradaReciente, 'nombre' | 'ruta' | 'handle'>): Promise<Uint8Array> {
  // A path is usable only with the host bridge present; in a plain browser an entry that has one
  // still goes on to its handle. A failure of this read reaches the caller unchanged, without
  // trying the handle.
  if (entrada.ruta && hayPuente()) return (await leerArchivoRuta(entrada.ruta)).bytes;
  const handle = entrada.handle;
  if (handle) {
    const permiso = handle as unknown as HandleConPermiso;
    if (typeof permiso.queryPermission === 'function') {
      let estado: unknown;
      try {
        estado = await permiso.queryPermission({ mode: 'read' });
        // The request may prompt the user, so it is made only when the query did not already
        // answer "granted". Browsers tie it to a recent user gesture, so slow work should not be
        // put between the click and this point.
        if (estado !== 'granted' && typeof permiso.requestPermission === 'function') estado = await permiso.requestPermission({ mode: 'read' });
      } catch (e) {
        // A rejected query or request is reported as missing permission, with the original error
        // kept as the cause for the console.
        throw new Error(t('inicioApp.sinPermiso'), { cause: e });
      }
      // Both "denied" and a prompt left unanswered end here. It stands outside the try so that
      // this error is not caught and wrapped in a second one.
      if (estado !== 'granted') throw new Error(t('inicioApp.sinPermiso'));
    }
    try {
      // A handle can outlive its file: `getFile` rejects when the file has been moved or deleted,
      // and the message then names the file and the reason.
      return new Uint8Array(await (await handle.getFile()).arrayBuffer());
    } catch (e) {
      throw new Error(t('plat.noLeido', { nombre: entrada.nombre, motivo: motivoDe(e) }), { cause: e });
    }
  }
  // Reached when there is neither a handle nor a path that can be used here, for example an entry
  // with a path but no bridge.
  throw new Error(t('inicioApp.soloAbrir'));
}

// ---------------------------------------------------------------------------------------------
// The screen

const mensajeDe = (e: unknown): string => (e instanceof Error && e.message ? e.message : motivoDe(e));

/** Runs an app's action; what it raises is shown, never lost. */
function correr(accion: (() => unknown) | undefined): void {
  // Accepting undefined lets callers pass optional callbacks without checking them first.
  if (typeof accion !== 'function') return;
  // The async wrapper brings a synchronous throw and a rejected promise to the same catch.
  // `correr` itself returns at once, so callers must not count on the action having finished.
  void (async () => {
    try {
      await accion();
    } catch (e) {
      console.error(e);
      await mostrarMensaje(mensajeDe(e));
    }
  })();
}

/**
 * Creates the screen hidden, attaches it to the frame's canvas and starts loading the recent
 * files; the app then calls `mostrar`. Every change follows one path: an action or a store result
 * updates `estado`, and a paint rebuilds the elements from it.
 */
export function pantallaInicioApp(marco: MarcoApp, opciones: OpcionesInicio = {}, recientes: RecientesApp = recientesApp(marco.app.id)): PantallaInicio {
  const el = h('div', { class: 'at-inicio', hidden: true });
  // The drop layer sits beside the painted part, which is rebuilt.
  const cuerpo = h('div', { class: 'at-inicio-columna' });
  // The single state object of this screen, changed in place. The filter and the view live only
  // here: they survive hiding and showing, but a new screen starts with the list view and no
  // filter.
  const estado: EstadoInicio = { nombreApp: marco.app.nombre, opciones, recientes: [], filtro: '', vista: 'lista', ahora: Date.now() };

  // Refers to `acciones`, which is declared further down. That works because the first paint runs
  // after the declaration; calling this any earlier would throw a ReferenceError.
  const pintar = (): void => {
    estado.ahora = Date.now();
    pintarInicio(cuerpo, estado, acciones);
  };
  // The store's answers arrive here as complete lists that replace the old one, so the screen does
  // not edit its own copy of the entries.
  const poner = (lista: EntradaReciente[]): void => {
    estado.recientes = lista;
    pintar();
  };
  // Used for failures of the recent-file store, which get a notice. Failures of the app's own
  // actions go through `correr` and get a message instead.
  const aviso = (e: unknown): void => {
    console.error(e);
    mostrarAviso(mensajeDe(e), 'error');
  };
  // Does not wait: the list already in memory stays visible until the store answers, and also when
  // it fails.
  const cargar = (): void => {
    recientes.leer().then(poner, aviso);
  };

  const acciones: AccionesInicio = {
    abrir(entrada) {
      // Reading and opening share one `correr`, so a refused permission, a missing file and an
      // error in the app's own opener are all shown to the user. The opener is not called when the
      // read fails.
      correr(async () => {
        const bytes = await leerArchivoReciente(entrada);
        await opciones.abrirReciente?.(bytes, entrada);
      });
    },
    quitar(entrada) {
      recientes.quitar(entrada).then(poner, aviso);
    },
    borrarLista() {
      void confirmar(t('inicioApp.borrarPregunta'), { si: t('inicioApp.borrarSi'), peligro: true }).then(async (si) => {
        if (!si) return;
        try {
          // Waiting for the store before painting keeps the screen truthful: if clearing fails,
          // the entries stay visible and a notice explains why.
          await recientes.vaciar();
          poner([]);
        } catch (e) {
          aviso(e);
        }
      });
    },
    filtrar(texto) {
      estado.filtro = texto;
      // Looked up each time because a full paint replaces the zone; a stored reference would point
      // at a detached element.
      const zona = cuerpo.querySelector<HTMLElement>('.at-inicio-recientes');
      if (zona) pintarRecientes(zona, estado, acciones);
    },
    cambiarVista(vista) {
      // Pressing the view that is already on would otherwise rebuild the whole screen for nothing.
      if (estado.vista === vista) return;
      estado.vista = vista;
      pintar();
    },
  };

  // The drop layer is appended to `el` and not to `cuerpo`, because each paint replaces the
  // children of `cuerpo` and would remove it.
  zonaSoltar(el, {
    texto: opciones.textoSoltar || t('inicioApp.soltar'),
    alSoltar: (archivos) => {
      // Read at the moment of the drop, so a handler that the app sets later on its options object
      // is still found.
      const soltar = opciones.soltar;
      if (archivos.length > 0 && typeof soltar === 'function') correr(() => soltar(archivos));
    },
  });
  // Prepended because `zonaSoltar` has already added its layer, which has to stay after the
  // content in document order.
  el.prepend(cuerpo);
  // This first paint has an empty list, so it shows the invitation until `cargar` brings the
  // stored entries.
  pintar();
  marco.lienzo.append(el);
  cargar();

  return {
    el,
    mostrar() {
      // Puts the screen back if something has taken it out of the canvas since; when it is still
      // there, its position is left alone.
      if (!el.isConnected) marco.lienzo.append(el);
      el.hidden = false;
      // Painting first refreshes the ages and shows the known list at once. The load that follows
      // picks up entries that changed in the store meanwhile.
      pintar();
      cargar();
    },
    ocultar() {
      // Only hides: elements, filter and list stay in memory for the next `mostrar`.
      el.hidden = true;
    },
    async recordar(archivo) {
      try {
        // The store answers with the updated list, which is painted even while the screen is
        // hidden.
        poner(await recientes.recordar(archivo));
      } catch (e) {
        aviso(e);
      }
    },
  };
}
