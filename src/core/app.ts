// The editor page's hub: open documents and the active one, tools and their options, colours,
// preferences and the status report. Feature modules reach the editor through it.
import { actualizar, type OpcionesComponer } from './compositor';
import type { Documento } from './documento';
import { Emisor } from './emisor';
import { crearInstantanea } from './instantaneas';
import { vaciarTemporales, type Lienzo } from './lienzo';
import {
  almacenPagina,
  cargarPrefs,
  CLAVE_OPCIONES,
  CLAVE_PREFS,
  copiaDatos,
  esClaveVedada,
  escribirJson,
  esRegistro,
  leerRegistro,
  valorCompatible,
  type Almacen,
  type PrefsBase,
  type Preferencias,
} from './preferencias';
import { registrarTextos, t } from './textos';

registrarTextos({
  'prefs.sinGuardar':
    'No se pudieron guardar las preferencias: el almacenamiento está lleno o no disponible. Los cambios valen hasta cerrar.',
  'opciones.sinGuardar':
    'No se pudieron guardar las opciones de las herramientas: el almacenamiento está lleno o no disponible. Los cambios valen hasta cerrar.',
});

/** Options are written this long after the last change. */
export const ESPERA_GUARDAR_OPCIONES = 300;

export type TipoEstado = 'info' | 'aviso' | 'error';

export type OpcionesHerramienta = Record<string, unknown>;

/** What the hub needs of the canvas view; the view module extends it. */
export interface VistaApp {
  /** The press in progress, or null. */
  pulsado?: unknown;
  /** A continuous gesture (trackpad pinch) is running. */
  _gesto?: unknown;
}

/**
 * The panel dock as the rest of the editor reaches it. Layout records and groups stay `unknown`
 * here: their types belong to the dock's module.
 */
export interface DockApp {
  /** The dock's root element. */
  elemento?: unknown;
  /** The layout record; after replacing it the caller calls `render`. */
  espacio?: unknown;
  guardar?(): void;
  render?(): void;
  restablecer?(): void;
  ubicar?(id: string): unknown;
  visible?(id: string): boolean;
  enEspacio?(id: string): boolean;
  alternar?(id: string): void;
  mostrar?(id: string): void;
  panel?(id: string): unknown;
  menuDe?(id: string, grupo?: unknown): unknown[];
  cerrarPanel?(id: string): void;
  cerrarGrupo?(grupo: unknown): void;
  hacerFlotante?(id: string, rect?: { x: number; y: number; w: number; h: number }): unknown;
  dentroDePantalla?(): boolean;
  abrirFlotante?(id: string, boton?: unknown): void;
  cerrarFlotante?(): void;
}

/** A pointer event as tools receive it. */
export interface EventoPuntero {
  /** Document pixels. */
  x: number;
  y: number;
  /** View pixels. */
  px: number;
  py: number;
  shift: boolean;
  alt: boolean;
  ctrl: boolean;
  /** Pen pressure, 0..1. */
  presion: number;
  /** Synthesised by keyboard nudging. */
  teclado?: boolean;
  original?: Event | null;
}

// The view passes what it knows of the pointer; each tool declares what it reads.
export type Cursor = string | ((app: App, ...args: any[]) => string);

export interface Herramienta {
  id: string;
  /** Tools of one group share one slot of the tools bar. */
  grupo?: string;
  atajo?: string;
  icono?: string;
  nombre?: string;
  /** A new record on every call; values defined, numbers finite. */
  opcionesDefecto?(): OpcionesHerramienta;
  /** Turns a record saved by an older version (a copy) into the current form. */
  migrarOpciones?(guardadas: OpcionesHerramienta): OpcionesHerramienta;
  activar?(app: App): void;
  desactivar?(app: App): void;
  /** Just before the active document changes. */
  cambioDocumento?(app: App): void;
  barra?(app: App, elemento: HTMLElement): void;
  abajo?(evento: EventoPuntero, app: App, vista: VistaApp): void;
  mover?(evento: EventoPuntero, app: App, vista: VistaApp): void;
  arriba?(evento: EventoPuntero, app: App, vista: VistaApp): void | Promise<void>;
  cursor?: Cursor;
  menu?: unknown;
  /** True when the tool handled the key. */
  tecla?(evento: KeyboardEvent, app: App): boolean;
  dibujar?(ctx: CanvasRenderingContext2D, vista: VistaApp, app: App): void;
  dibujarDoc?(ctx: CanvasRenderingContext2D, vista: VistaApp, app: App): void;
  opcionesComponer?(app: App): OpcionesComponer;
  ocultaSeleccion?: boolean;
  editando?: boolean;
  /** Freehand tools: every pointer sample between two events reaches `mover`. */
  muestras?: boolean;
}

/** The machine's memory as measured at start. */
export interface MemoriaEquipo {
  equipoGB: number;
  libreGB: number | null;
}

/** The graphics interfaces found at start. */
export interface EquipoGpu {
  webgl2: boolean;
  webgpu: boolean;
}

export interface Colores {
  frente: string;
  fondo: string;
}

export interface OpcionesApp {
  /** Page storage; `localStorage` when present. null keeps everything in memory. */
  almacen?: Almacen | null;
}

/** Document events passed on while the document is active, under the hub's name for them. */
const RELEVOS: ReadonlyArray<readonly [string, string]> = [
  ['capas', 'capas'],
  ['activa', 'activa'],
  ['seleccion', 'seleccion'],
  ['pintar', 'pintar'],
  ['tamano', 'tamano'],
  ['trazados', 'trazados'],
  ['instantaneas', 'instantaneas'],
  ['modificado', 'documentos'],
];

/** The tool's options: its defaults with the saved values that still fit them laid over. */
function opcionesIniciales(h: Herramienta, guardadas: unknown): OpcionesHerramienta {
  const r = h.opcionesDefecto ? h.opcionesDefecto() : {};
  if (!esRegistro(guardadas)) return r;
  let fuente: unknown = copiaDatos(guardadas);
  if (h.migrarOpciones) {
    try {
      fuente = h.migrarOpciones(fuente as OpcionesHerramienta);
    } catch (err) {
      console.warn(`Opciones guardadas de ${h.id} sin migrar`, err);
      return r;
    }
  }
  if (!esRegistro(fuente)) return r;
  for (const k of Object.keys(r)) {
    if (Object.hasOwn(fuente, k) && valorCompatible(r[k], fuente[k])) r[k] = copiaDatos(fuente[k]);
  }
  return r;
}

export class App extends Emisor {
  documentos: Documento[] = [];
  doc: Documento | null = null;
  herramientas = new Map<string, Herramienta>();
  herramienta: Herramienta | null = null;
  herramientaPrevia: Herramienta | null = null;
  /** Tool group → id of the tool last used in it. */
  grupoActivo = new Map<string, string>();
  /** Tool id → its live options record. */
  opciones = new Map<string, OpcionesHerramienta>();
  colores: Colores = { frente: '#000000', fondo: '#ffffff' };
  prefs: Preferencias;
  vista: VistaApp | null = null;
  dock?: DockApp;
  memoria: MemoriaEquipo | null = null;
  gpu: EquipoGpu | null = null;
  /** Set by a control while it is being dragged. */
  _interactuandoControl = false;
  /** The Channels panel's chosen channel: a colour key or an alpha channel's index. */
  canalElegido: string | number = 'rgb';
  /** The channel shown alone on the canvas; null for the composite. */
  vistaCanal: string | number | null = null;
  /** What the canvas view draws instead of the composite, when set. */
  imagenVista: ((doc: Documento) => Lienzo) | null = null;

  private readonly almacen: Almacen | null;
  /** The `ph:opciones` record read at start. */
  private readonly guardadas: Record<string, unknown>;
  private relevos: (() => void)[] = [];
  private temporizadorOpciones: ReturnType<typeof setTimeout> | null = null;
  /** Storage keys whose failed write has been reported; a good write clears the key. */
  private fallosDichos = new Set<string>();

  constructor({ almacen = almacenPagina() }: OpcionesApp = {}) {
    super();
    this.almacen = almacen;
    this.prefs = cargarPrefs(almacen);
    this.guardadas = leerRegistro(almacen, CLAVE_OPCIONES) ?? {};
  }

  // ---- Documents

  abrir(doc: Documento): Documento {
    if (this.documentos.includes(doc)) {
      this.activarDoc(doc);
      return doc;
    }
    const maximo = this.limiteHistorial();
    if (maximo !== null) doc.historial.maximo = maximo;
    if (!doc.instantaneas?.length) {
      try {
        // The first snapshot's thumbnail needs the whole image composed.
        doc.sucio = { x: 0, y: 0, w: doc.ancho, h: doc.alto };
        actualizar(doc);
        crearInstantanea(doc, doc.nombre);
      } catch (err) {
        console.warn('Sin instantánea inicial', err);
      }
    }
    this.documentos.push(doc);
    this.emit('documentos');
    this.activarDoc(doc);
    return doc;
  }

  activarDoc(doc: Documento | null): void {
    if (doc === this.doc) return;
    for (const quitar of this.relevos) quitar();
    this.relevos = [];
    this.herramienta?.cambioDocumento?.(this);
    this.doc = doc;
    if (doc) {
      for (const [suyo, nuestro] of RELEVOS) this.relevos.push(doc.on(suyo, (d) => this.emit(nuestro, d)));
      this.relevos.push(doc.historial.alCambiar(() => this.emit('historial')));
    }
    this.emit('documento', doc);
    this.emit('documentos');
    this.emit('capas');
    this.emit('seleccion');
    this.emit('historial');
  }

  quitarDoc(doc: Documento): void {
    const i = this.documentos.indexOf(doc);
    if (i < 0) return;
    this.documentos.splice(i, 1);
    if (doc === this.doc) this.activarDoc(this.documentos[i] ?? this.documentos[this.documentos.length - 1] ?? null);
    this.emit('documentos');
    doc.compuesto.width = 1;
    doc.compuesto.height = 1;
    vaciarTemporales();
  }

  get interactuando(): boolean {
    return !!this.vista?.pulsado || !!this.vista?._gesto || this._interactuandoControl;
  }

  // ---- Tools

  registrarHerramienta(h: Herramienta): void {
    this.herramientas.set(h.id, h);
    if (h.grupo && !this.grupoActivo.has(h.grupo)) this.grupoActivo.set(h.grupo, h.id);
    this.opciones.set(h.id, opcionesIniciales(h, Object.hasOwn(this.guardadas, h.id) ? this.guardadas[h.id] : undefined));
  }

  usar(id: string, { temporal = false }: { temporal?: boolean } = {}): void {
    const h = this.herramientas.get(id);
    if (!h || h === this.herramienta) return;
    const actual = this.herramienta;
    actual?.desactivar?.(this);
    // A temporary tool taken from another temporary tool keeps the first way back.
    this.herramientaPrevia = temporal ? (this.herramientaPrevia ?? actual) : null;
    this.herramienta = h;
    if (h.grupo) this.grupoActivo.set(h.grupo, h.id);
    h.activar?.(this);
    this.emit('herramienta', h);
  }

  volverDeTemporal(): void {
    const previa = this.herramientaPrevia;
    if (!previa) return;
    this.herramientaPrevia = null;
    this.usar(previa.id);
  }

  /** The current tool's options, or an empty record without a tool. */
  get op(): OpcionesHerramienta {
    return (this.herramienta && this.opciones.get(this.herramienta.id)) || {};
  }

  ponerOpcion(id: string, clave: string, valor: unknown): void {
    if (esClaveVedada(clave)) return;
    let registro = this.opciones.get(id);
    if (!registro) {
      registro = {};
      this.opciones.set(id, registro);
    }
    registro[clave] = valor;
    if (this.temporizadorOpciones !== null) clearTimeout(this.temporizadorOpciones);
    this.temporizadorOpciones = setTimeout(() => {
      this.temporizadorOpciones = null;
      this.guardarOpciones();
    }, ESPERA_GUARDAR_OPCIONES);
    this.emit('opciones', { id, clave, valor });
  }

  private guardarOpciones(): void {
    this.escribir(CLAVE_OPCIONES, Object.fromEntries(this.opciones), 'opciones.sinGuardar');
  }

  // ---- Colours, preferences, status

  ponerColor(cual: keyof Colores, valor: string): void {
    this.colores[cual] = valor;
    this.emit('colores');
  }

  ponerPref<K extends keyof PrefsBase>(clave: K, valor: PrefsBase[K]): void;
  ponerPref(clave: string, valor: unknown): void;
  ponerPref(clave: string, valor: unknown): void {
    if (esClaveVedada(clave)) return;
    this.prefs[clave] = valor;
    if (clave === 'historialMax') {
      const maximo = this.limiteHistorial();
      if (maximo !== null) for (const d of this.documentos) d.historial.maximo = maximo;
    }
    this.escribir(CLAVE_PREFS, this.prefs, 'prefs.sinGuardar');
    this.emit('prefs', { clave, valor });
  }

  estado(texto: string, tipo: TipoEstado = 'info'): void {
    this.emit('estado', { texto, tipo });
  }

  /** The history limit the preference asks for, or null when it holds no usable number. */
  private limiteHistorial(): number | null {
    const v = this.prefs.historialMax as unknown;
    return typeof v === 'number' && Number.isFinite(v) && v >= 1 ? Math.round(v) : null;
  }

  /**
   * The value stays in memory whatever happens; a failed write is said once, and again only
   * after a write under that key has worked in between.
   */
  private escribir(clave: string, valor: unknown, aviso: string): void {
    if (escribirJson(this.almacen, clave, valor)) {
      this.fallosDichos.delete(clave);
      return;
    }
    if (this.fallosDichos.has(clave)) return;
    this.fallosDichos.add(clave);
    this.estado(t(aviso), 'aviso');
  }
}

/** The page's one hub. */
export const app = new App();
