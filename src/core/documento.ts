// One open raster image: its layer tree, selection, guides and history.
import { Capa, reservarId } from './capa';
import { copiaProfunda } from './copia';
import { Emisor } from './emisor';
import { HistorialDocumento, PasoHistorial, type EstadoDocumento } from './historial';
import { crear, ctx, vaciarTemporales, type Lienzo } from './lienzo';
import { esRectVacio, interseccionRect, redondearRect, unionRect, contieneRect, type Rect } from './rect';
import { t } from './textos';
import type { Instantanea } from './registroInstantanea';
import type { ModoColor, Trazado } from './tipos';

/** What the document needs of a selection; the selection module provides it. */
export interface SeleccionDoc {
  readonly canvas: Lienzo;
  readonly vacia: boolean;
}

export type Objetivo = 'pixeles' | 'mascara' | 'mascaraFiltro';

export interface Guias {
  h: number[];
  v: number[];
}

export interface VistaDoc {
  zoom: number;
  cx: number;
  cy: number;
  rot: number;
}

/** A saved channel; the entry is copied between states, its canvas shared. */
export interface Canal {
  nombre: string;
  canvas: Lienzo;
  [campo: string]: unknown;
}

export interface MascaraRapida {
  canvas?: Lienzo;
  capa?: Capa;
  [campo: string]: unknown;
}

export interface OpcionesDocumento {
  ancho: number;
  alto: number;
  resolucion?: number;
  nombre?: string;
  /** "blanco", "negro", "transparente" or a CSS colour. */
  fondo?: string;
  historialMax?: number;
  sinCapas?: boolean;
}

/**
 * Shared by all documents and raised only when no name is given, because `??` skips its right
 * side; a named document uses up no number.
 */
let sinNombre = 0;

/**
 * The order matters: soltarDiferidos walks this list, so held events go out in this sequence and
 * once each, however many rollbacks asked for them.
 */
const EVENTOS_DIFERIBLES = ['trazados', 'tamano', 'capas', 'seleccion', 'activa'] as const;
type EventoDiferible = (typeof EVENTOS_DIFERIBLES)[number];

/** Composite of the root layers under `capa` (at `i0`), made with signature `firma`. */
export interface CacheDebajo {
  i0: number;
  capa: Capa;
  canvas?: Lienzo | null;
  firma?: string;
}

export class Documento extends Emisor {
  ancho: number;
  alto: number;
  resolucion: number;
  nombre: string;
  ruta: string | null = null;
  formato: string | null = null;
  modificado = false;
  raiz: Capa;
  /**
   * Layers by id. Nothing here takes an entry out, not even eliminarCapa: states name layers by
   * id, and ponerEstado can bring a deleted layer back only if it is still found here.
   */
  registro = new Map<number, Capa>();
  activa: Capa | null = null;
  seleccionadas = new Set<Capa>();
  seleccion: SeleccionDoc | null = null;
  objetivo: Objetivo = 'pixeles';
  guias: Guias = { h: [], v: [] };
  contadores: Record<string, number> = {};
  /** The global light of effects that follow it, in degrees. */
  luzGlobal: { angulo: number; altitud: number } = { angulo: 120, altitud: 30 };
  vista: VistaDoc;
  compuesto: Lienzo;
  sucio: Rect | null;
  trazo: unknown = null;
  /** Below-cache of the root layer being edited interactively, filled by the compositor. */
  _debajo: CacheDebajo | null = null;
  flotante: unknown = null;
  modo: ModoColor | string = 'rgb';
  perfil: unknown = null;
  paleta: unknown = null;
  duotono: unknown = null;

  /**
   * May be unset until first use. foto records a missing list as an empty one, so after
   * ponerEstado both canales and trazados are arrays.
   */
  canales?: Canal[];
  mascaraRapida?: MascaraRapida | null;
  trazados?: Trazado[];
  trazadoTrabajo?: Trazado | null;
  trazadoActivo?: string | null;
  sectores?: unknown;
  recuentos?: unknown;
  muestrasColor?: unknown;
  notas?: unknown;
  notaActiva: number | null = null;
  guardadoEn?: number;
  instantaneas?: Instantanea[];
  fuenteHistoria?: number | null;

  historial: HistorialDocumento;

  /** The outermost `accion` being run; inner ones fold into it. */
  private pasoAbierto: PasoHistorial | null = null;
  /** Events of a rolled-back inner action, held until the outer one ends. */
  private diferidos: Set<EventoDiferible> | null = null;

  constructor(o: OpcionesDocumento) {
    super();
    // Rounded first, then raised to 1, so a side of 0.4 becomes 1 and not 0.
    this.ancho = Math.max(1, Math.round(o.ancho));
    this.alto = Math.max(1, Math.round(o.alto));
    this.resolucion = o.resolucion ?? 72;
    this.nombre = o.nombre ?? `${t('doc.sinTitulo')}-${++sinNombre}`;
    this.raiz = new Capa('grupo', { nombre: '<raiz>' });
    this.vista = { zoom: 0, cx: this.ancho / 2, cy: this.alto / 2, rot: 0 };
    this.compuesto = crear(this.ancho, this.alto);
    this.sucio = { x: 0, y: 0, w: this.ancho, h: this.alto };
    if (!o.sinCapas) this.crearFondo(o.fondo ?? 'blanco');
    // The history comes after the first layer, so the initial foto already holds the background
    // when there is one.
    this.historial = new HistorialDocumento(this, { maximo: o.historialMax ?? 50, nombreInicial: t('hist.nuevo') });
    this.historial.inicial.foto = this.foto();
  }

  /**
   * "transparente" makes an ordinary layer and uses up one 'capa' number. Any other value makes a
   * filled layer marked esFondo, which the fondo getter looks for.
   */
  private crearFondo(fondo: string): void {
    const canvas = crear(this.ancho, this.alto);
    let capa: Capa;
    if (fondo === 'transparente') {
      capa = new Capa('pixeles', { nombre: this.nombreNuevo('capa'), canvas });
    } else {
      const g = ctx(canvas);
      g.fillStyle = fondo === 'blanco' ? '#ffffff' : fondo === 'negro' ? '#000000' : fondo;
      g.fillRect(0, 0, this.ancho, this.alto);
      capa = new Capa('pixeles', { nombre: t('capa.fondo'), canvas, esFondo: true });
    }
    this.raiz.agregar(capa);
    this.registrar(capa);
    this.activar(capa);
  }

  // ---- Tree and registry

  registrar(capa: Capa): void {
    this.registro.set(capa.id, capa);
    reservarId(capa.id);
    // A group may arrive with content, and ponerEstado finds layers by id, so its descendants need
    // entries of their own.
    if (capa.esGrupo) {
      for (const h of capa.todas()) {
        this.registro.set(h.id, h);
        reservarId(h.id);
      }
    }
  }

  capas(): Capa[] {
    return [...this.raiz.todas()];
  }

  todasLasCapas(): Capa[] {
    return this.capas();
  }

  /**
   * Rows run from the end of hijos to its start, and a closed group gets a row but hides its
   * content. A root of [A, G[B, C]] with G open gives G at 0, C at 1, B at 1, A at 0.
   */
  capasDelPanel(): { capa: Capa; nivel: number }[] {
    const filas: { capa: Capa; nivel: number }[] = [];
    const bajar = (grupo: Capa, nivel: number): void => {
      for (let i = grupo.hijos.length - 1; i >= 0; i--) {
        const c = grupo.hijos[i]!;
        filas.push({ capa: c, nivel });
        if (c.esGrupo && c.abierto) bajar(c, nivel + 1);
      }
    };
    bajar(this.raiz, 0);
    return filas;
  }

  /**
   * Counts per type from 1 and never steps back on deletion. foto leaves contadores out, so
   * undoing a new layer does not free its number either.
   */
  nombreNuevo(tipo: string): string {
    const n = (this.contadores[tipo] ?? 0) + 1;
    this.contadores[tipo] = n;
    return `${t(`nombre.${tipo}`)} ${n}`;
  }

  /**
   * With `dentro`, the layer goes to `indice` or to the end of that group. Without it, the place
   * just after the active layer wins over `indice`, which then counts only when no active layer is
   * in the tree.
   */
  agregarCapa(
    capa: Capa,
    { dentro = null, indice = null, activar = true }: { dentro?: Capa | null; indice?: number | null; activar?: boolean } = {},
  ): Capa {
    let padre = this.raiz;
    let donde: number | null = indice;
    if (dentro) {
      padre = dentro;
    } else if (this.activa && this.activa.padre && this.contiene(this.activa)) {
      padre = this.activa.padre;
      donde = padre.hijos.indexOf(this.activa) + 1;
    }
    padre.agregar(capa, donde ?? padre.hijos.length);
    this.registrar(capa);
    if (activar) this.activar(capa);
    this.invalidar();
    return capa;
  }

  /**
   * A layer without a parent is left alone. If the active layer went too, alone or inside the
   * group, the sibling before it takes over, else the one that slid into its place, else the
   * enclosing group. From [A, B, C], removing B picks A; removing A (i = 0) finds nothing at -1
   * and picks B.
   */
  eliminarCapa(capa: Capa): void {
    const padre = capa.padre;
    if (!padre) return;
    const i = padre.quitar(capa);
    this.seleccionadas.delete(capa);
    if (capa.esGrupo) for (const h of capa.todas()) this.seleccionadas.delete(h);
    if (this.activa === capa || !this.activa || !this.contiene(this.activa)) {
      const nueva = padre.hijos[i - 1] ?? padre.hijos[i] ?? (padre !== this.raiz ? padre : null);
      // `sumar` keeps the other selected layers selected; a plain activar would clear them.
      if (nueva) this.activar(nueva, { sumar: true });
      else {
        this.activa = null;
        this.objetivo = 'pixeles';
        this.emit('activa', null);
      }
    }
    this.invalidar();
  }

  /**
   * Climbs the parent links, so it relies on detached layers having a broken chain; ponerEstado
   * clears `padre` for that reason. Null gives false.
   */
  contiene(capa: Capa | null | undefined): boolean {
    for (let p = capa?.padre; p; p = p.padre) if (p === this.raiz) return true;
    return false;
  }

  /**
   * Replaces the layer selection unless `sumar` is set. A layer without a mask cannot keep
   * 'mascara' as the target, so the target drops back to pixels.
   */
  activar(capa: Capa | null, { sumar = false }: { sumar?: boolean } = {}): void {
    if (!sumar) this.seleccionadas.clear();
    this.activa = capa;
    if (capa) this.seleccionadas.add(capa);
    if (!capa || !capa.mascara) this.objetivo = 'pixeles';
    this.emit('activa', capa);
  }

  get fondo(): Capa | null {
    const c = this.raiz.hijos[0];
    return c && c.esFondo ? c : null;
  }

  // ---- Painting support

  invalidar(rect?: Rect): Rect {
    const doc = { x: 0, y: 0, w: this.ancho, h: this.alto };
    const zona = rect ? interseccionRect(redondearRect(rect), doc) : doc;
    // The pending area is one bounding box, not a list: 10 × 10 squares at x = 0 and x = 20 merge
    // into a box 30 wide. An empty zone leaves it alone, though 'pintar' still goes out.
    if (!esRectVacio(zona)) this.sucio = this.sucio ? unionRect(this.sucio, zona) : zona;
    this.emit('pintar', zona);
    return zona;
  }

  /**
   * Makes the layer's canvas reach over `rect` and tells whether it had to be replaced. After
   * true, a canvas or context fetched earlier belongs to the old bitmap, so take capa.canvas again
   * before painting.
   */
  cubrir(capa: Capa, rect: Rect): boolean {
    const r = redondearRect(rect);
    const viejo = capa.canvas;
    const actual = viejo ? { x: capa.x, y: capa.y, w: viejo.width, h: viejo.height } : null;
    if (actual && contieneRect(actual, r)) return false;
    const area = actual ? unionRect(actual, r) : r;
    const nuevo = crear(area.w, area.h, { leer: !!viejo?._leer });
    // Offsets the old pixels so they stay put in the document. A layer at x = 10, 20 wide, asked
    // to cover x = 0 to 5, becomes 30 wide at x = 0, and its pixels are drawn at 10 - 0 = 10.
    if (viejo) ctx(nuevo).drawImage(viejo, capa.x - area.x, capa.y - area.y);
    capa.canvas = nuevo;
    capa.x = area.x;
    capa.y = area.y;
    capa.tocar();
    return true;
  }

  ponerSeleccion(seleccion: SeleccionDoc | null): void {
    // An empty selection is stored as null, so readers have one "no selection" case to test.
    this.seleccion = seleccion && !seleccion.vacia ? seleccion : null;
    this.emit('seleccion');
  }

  // ---- State records

  foto(): EstadoDocumento {
    // The tree is recorded as ids plus one state per layer. The selection, mascaraRapida and the
    // perfil, paleta and duotono values are kept by reference, so replace those objects instead of
    // changing them in place, or recorded states change too.
    const capas = new Map<number, Record<string, unknown>>();
    for (const c of this.raiz.todas()) capas.set(c.id, c.estado());
    return {
      ancho: this.ancho,
      alto: this.alto,
      resolucion: this.resolucion,
      raiz: this.raiz.hijos.map((c) => c.id),
      capas,
      activa: this.activa ? this.activa.id : null,
      objetivo: this.objetivo,
      seleccionadas: [...this.seleccionadas].map((c) => c.id),
      seleccion: this.seleccion,
      guias: { h: [...this.guias.h], v: [...this.guias.v] },
      luzGlobal: { ...this.luzGlobal },
      // Entries are copied: renaming a channel changes its entry in place.
      canales: (this.canales ?? []).map((c) => ({ ...c })),
      mascaraRapida: this.mascaraRapida ?? null,
      trazados: copiaProfunda(this.trazados ?? []),
      trazadoTrabajo: this.trazadoTrabajo ? copiaProfunda(this.trazadoTrabajo) : null,
      trazadoActivo: this.trazadoActivo ?? null,
      modoImagen: { modo: this.modo, perfil: this.perfil, paleta: this.paleta, duotono: this.duotono },
      sectores: copiaProfunda(this.sectores),
      recuentos: copiaProfunda(this.recuentos),
      muestrasColor: copiaProfunda(this.muestrasColor),
      notas: copiaProfunda(this.notas),
      notaActiva: this.notaActiva,
    };
  }

  aplicarFoto(estado: EstadoDocumento): void {
    this.ponerEstado(estado);
  }

  /**
   * While events are held only the name is kept and `datos` is dropped; soltarDiferidos supplies
   * the active layer of that later moment. 'pintar' does not pass through here and is never held.
   */
  private emitir(evento: EventoDiferible, datos?: unknown): void {
    if (this.diferidos) this.diferidos.add(evento);
    else this.emit(evento, datos);
  }

  private ponerEstado(e: EstadoDocumento): void {
    const ancho = e.ancho as number;
    const alto = e.alto as number;
    // Compared before the fields are overwritten; afterwards the sizes would always match and the
    // composite would keep its old size.
    const cambiaTamano = ancho !== this.ancho || alto !== this.alto;
    this.ancho = ancho;
    this.alto = alto;
    this.resolucion = e.resolucion as number;

    // Layer states go first, since the root list, the active layer and the mask checks below read
    // the restored layers. Ids missing from the registry are skipped.
    for (const [id, est] of e.capas ?? []) this.registro.get(id)?.restaurar(est, this.registro);

    const raiz: Capa[] = [];
    for (const id of e.raiz as number[]) {
      const c = this.registro.get(id);
      if (c) raiz.push(c);
    }
    for (const c of raiz) {
      // A layer that returns to the root from a group must leave that group's list first, or it
      // would sit in the tree twice.
      if (c.padre && c.padre !== this.raiz) {
        const i = c.padre.hijos.indexOf(c);
        if (i >= 0) c.padre.hijos.splice(i, 1);
      }
      c.padre = this.raiz;
    }
    this.raiz.hijos = raiz;

    this.seleccion = (e.seleccion as SeleccionDoc | null) ?? null;
    const guias = e.guias as Guias;
    this.guias = { h: [...guias.h], v: [...guias.v] };
    const luz = e.luzGlobal as { angulo: number; altitud: number } | undefined;
    if (luz) this.luzGlobal = { ...luz };
    this.canales = ((e.canales as Canal[] | undefined) ?? []).map((c) => ({ ...c }));
    this.mascaraRapida = (e.mascaraRapida as MascaraRapida | null) ?? null;
    this.trazados = copiaProfunda((e.trazados as Trazado[] | undefined) ?? []);
    this.trazadoTrabajo = e.trazadoTrabajo ? copiaProfunda(e.trazadoTrabajo as Trazado) : null;
    this.trazadoActivo = (e.trazadoActivo as string | null | undefined) ?? null;
    const mi = e.modoImagen as { modo: string; perfil: unknown; paleta: unknown; duotono: unknown } | undefined;
    // A state without this record leaves the current colour mode as it is; luzGlobal above works
    // the same way.
    if (mi) {
      this.modo = mi.modo;
      this.perfil = mi.perfil;
      this.paleta = mi.paleta;
      this.duotono = mi.duotono;
    }
    this.sectores = copiaProfunda(e.sectores);
    this.recuentos = copiaProfunda(e.recuentos);
    this.muestrasColor = copiaProfunda(e.muestrasColor);
    this.notas = copiaProfunda(e.notas);
    this.notaActiva = typeof e.notaActiva === 'number' ? e.notaActiva : null;
    this.emitir('trazados');

    this.seleccionadas = new Set();
    for (const id of (e.seleccionadas as number[] | undefined) ?? []) {
      const c = this.registro.get(id);
      if (c) this.seleccionadas.add(c);
    }
    this.activa = e.activa == null ? null : (this.registro.get(e.activa as number) ?? null);

    const enArbol = new Set(this.raiz.todas());
    // Layers that exist only in other states stay registered but lose their parent, so contiene
    // answers false for them.
    for (const c of this.registro.values()) if (!enArbol.has(c)) c.padre = null;

    if (typeof e.objetivo === 'string') this.objetivo = e.objetivo as Objetivo;
    // The restored active layer may lack the mask that was being edited; painting then falls back
    // to its pixels.
    if (
      (this.objetivo === 'mascara' && !this.activa?.mascara) ||
      (this.objetivo === 'mascaraFiltro' && !this.activa?.mascaraFiltro)
    ) {
      this.objetivo = 'pixeles';
    }

    if (cambiaTamano) {
      // The composite starts blank at the new size, and the full invalidar below marks all of it
      // for redrawing.
      this.compuesto = crear(this.ancho, this.alto);
      this.emitir('tamano');
    }
    this.modificado = true;
    this.invalidar();
    this.emitir('capas');
    this.emitir('seleccion');
    this.emitir('activa', this.activa);
  }

  /** Puts a step's "before" pixels and state back without touching the modified flag. */
  private deshacerPaso(paso: PasoHistorial): void {
    // Saved because ponerEstado sets the flag to true. descartar comes last, as paso.antes is
    // still needed for the restore.
    const modificado = this.modificado;
    paso.devolverAntes();
    this.ponerEstado(paso.antes);
    this.modificado = modificado;
    paso.descartar();
  }

  private soltarDiferidos(): void {
    const d = this.diferidos;
    // Cleared before emitting, so that a listener which restores a state emits directly and does
    // not add to a set already being drained.
    this.diferidos = null;
    if (!d) return;
    for (const ev of EVENTOS_DIFERIBLES) if (d.has(ev)) this.emit(ev, ev === 'activa' ? this.activa : undefined);
  }

  // ---- Actions

  accion<T>(nombre: string, fn: (paso: PasoHistorial) => T, icono?: string): T {
    // Runs `fn` synchronously as one undoable step: success adds a history entry, a throw restores
    // the state and passes the error on. A promise from `fn` is not awaited, so changes made after
    // its first await fall outside the step; agrupar takes asynchronous work.
    const externo = this.pasoAbierto;
    const paso = new PasoHistorial(this, nombre, icono);
    this.pasoAbierto = paso;
    let resultado: T;
    try {
      resultado = fn(paso);
    } catch (err) {
      this.pasoAbierto = externo;
      if (externo) {
        // Only the inner part rolls back; its events wait for the outer step.
        const previos = this.diferidos;
        // A set left by an earlier failed inner action is reused, so its events are not lost when
        // the outer `fn` catches several errors and goes on.
        this.diferidos = previos ?? new Set();
        this.deshacerPaso(paso);
      } else {
        // With the set still in place, this last rollback would hold its events with no outer step
        // left to release them.
        this.diferidos = null;
        this.deshacerPaso(paso);
      }
      throw err;
    }
    this.pasoAbierto = externo;
    // A nested success adds no history entry and emits nothing here; the outermost action does
    // both once.
    if (externo) {
      externo.absorber(paso);
      return resultado;
    }
    this.historial.agregar(paso.cerrar());
    this.modificado = true;
    this.soltarDiferidos();
    this.emit('capas');
    this.emit('modificado');
    return resultado;
  }

  /**
   * Steps added while `fn` runs are merged from the mark onwards. That happens on failure too:
   * finished steps are not rolled back, and the error still reaches the caller.
   */
  async agrupar<T>(nombre: string, fn: () => Promise<T> | T, icono?: string): Promise<T> {
    const marca = this.historial.marca();
    try {
      // The await is needed: returning the bare promise would run `finally`, and so the merge,
      // before the work had finished.
      return await fn();
    } finally {
      this.historial.fusionarDesde(marca, nombre, icono);
    }
  }

  /**
   * Opens a step that the caller must end with terminar or cancelar. It is not set as pasoAbierto,
   * so an accion run meanwhile gets its own history entry instead of folding into it.
   */
  empezar(nombre: string, icono?: string): PasoHistorial {
    return new PasoHistorial(this, nombre, icono);
  }

  terminar(paso: PasoHistorial): void {
    this.historial.agregar(paso.cerrar());
    this.modificado = true;
    this.emit('capas');
    this.emit('modificado');
  }

  cancelar(paso: PasoHistorial): void {
    this.deshacerPaso(paso);
  }

  destruir(): void {
    // Shrinking a canvas to 1 × 1 gives up its bitmap at once, even while something still refers
    // to the canvas. The document cannot be used after destruir.
    const soltar = (c: Lienzo | null | undefined): void => {
      if (c) {
        c.width = 1;
        c.height = 1;
      }
    };
    soltar(this.compuesto);
    soltar(this._debajo?.canvas);
    this._debajo = null;
    for (const c of this.raiz.todas()) {
      soltar(c.canvas);
      c.canvas = null;
      if (c.mascara) {
        soltar(c.mascara.canvas);
        c.mascara = null;
      }
    }
    if (this.seleccion) soltar(this.seleccion.canvas);
    this.seleccion = null;
    this.historial.liberar();
    this.quitarOyentes();
    vaciarTemporales();
  }
}
