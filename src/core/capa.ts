// The one layer type: every layer of every kind, the root group included.
import { copiaProfunda, esSuperficie } from './copia';
import type { Lienzo } from './lienzo';
import { rectVacio, unionRect, type Rect } from './rect';
import type { Matriz } from './tipos';

/**
 * The kind decides which fields the constructor fills, how limites measures the layer and which
 * records estado stores. It is fixed for the life of the layer.
 */
export type TipoCapa = 'pixeles' | 'grupo' | 'texto' | 'forma' | 'relleno' | 'ajuste' | 'objeto';

export interface Bloqueos {
  todo: boolean;
  pixeles: boolean;
  posicion: boolean;
  transparencia: boolean;
}

/**
 * The record is small and gets copied by snapshots, while its canvas is shared between the copies.
 */
export interface MascaraCapa {
  canvas: Lienzo;
  x: number;
  y: number;
  /** false disables it; missing counts as on. */
  activa?: boolean;
  /** Moves with the layer; missing counts as linked. */
  vinculada?: boolean;
  densidad?: number;
  calado?: number;
  vector?: unknown;
  fondo?: number;
}

/** Artboard record of a group. */
export interface MesaTrabajo {
  x: number;
  y: number;
  w: number;
  h: number;
  fondo?: unknown;
  preajuste?: unknown;
}

export interface MarcoCapa {
  x: number;
  y: number;
  w: number;
  h: number;
  [campo: string]: unknown;
}

/** Rendered content of a layer that is not a pixel layer. */
export interface ContenidoCapa {
  canvas: Lienzo;
  x: number;
  y: number;
}

/**
 * Snapshots keep just the four named fields. Anything else on the record is left as it stands when
 * a snapshot is restored.
 */
export interface Generativa {
  variaciones?: unknown[];
  prompt?: unknown;
  modelo?: unknown;
  opciones?: unknown;
  [campo: string]: unknown;
}

/** A layer's snapshot: plain values, deep-copied records and shared canvases. */
export type EstadoCapa = Record<string, unknown>;

/**
 * One bag for every kind: options that belong to another kind are ignored, so hijos has an effect
 * only on a group and canvas only on a pixel layer. The matrix m is accepted for any kind.
 */
export type OpcionesCapa = Partial<{
  id: number;
  nombre: string;
  visible: boolean;
  opacidad: number;
  relleno: number;
  fusion: string;
  bloqueos: Partial<Bloqueos>;
  recorte: boolean;
  mascara: MascaraCapa | null;
  estilos: unknown;
  estilosVisibles: boolean;
  etiqueta: string | null;
  esFondo: boolean;
  m: readonly number[];
  canvas: Lienzo | null;
  x: number;
  y: number;
  hijos: Capa[];
  abierto: boolean;
  mesa: MesaTrabajo | null;
  marco: MarcoCapa | null;
  texto: unknown;
  forma: unknown;
  rellenoCapa: unknown;
  ajuste: unknown;
  origen: Lienzo | null;
  nombreOrigen: string;
  interpolacion: string;
  incrustado: unknown;
  crOrigen: unknown;
}>;

/**
 * The next automatic id. It only moves forward, through new layers and reservarId.
 */
let siguienteId = 1;

/** Keeps the page-wide counter past an id that a document registered. */
export function reservarId(id: number): void {
  // An id of 5000 makes the next one 5001, and 7.5 makes it 8. Ids below the counter change
  // nothing, and NaN or infinity is ignored because it would ruin the counting.
  if (Number.isFinite(id) && id >= siguienteId) siguienteId = Math.floor(id) + 1;
}

/**
 * Kinds placed by a matrix; they get the identity when the options bring none.
 */
const CON_MATRIZ: ReadonlySet<TipoCapa> = new Set(['texto', 'forma', 'objeto']);
// Keys restored by reference: canvases and big embedded sources are never copied.
const POR_REFERENCIA = new Set(['mascara', 'origen', 'incrustado', 'crOrigen']);

export class Capa {
  readonly id: number;
  readonly tipo: TipoCapa;
  nombre: string;
  visible: boolean;
  opacidad: number;
  relleno: number;
  fusion: string;
  bloqueos: Bloqueos;
  recorte: boolean;
  mascara: MascaraCapa | null;
  estilos: unknown;
  estilosVisibles: boolean;
  etiqueta: string | null;
  esFondo: boolean;
  /**
   * Kept in step with the parent's hijos by agregar, quitar and restaurar. Writing it directly
   * leaves the two sides disagreeing.
   */
  padre: Capa | null = null;
  version = 0;
  m?: Matriz;

  // pixeles
  canvas?: Lienzo | null;
  x = 0;
  y = 0;
  // grupo
  hijos: Capa[] = [];
  abierto?: boolean;
  mesa?: MesaTrabajo | null;
  marco?: MarcoCapa | null;
  // texto, forma, relleno, ajuste
  texto?: unknown;
  forma?: unknown;
  rellenoCapa?: unknown;
  ajuste?: unknown;
  // objeto
  origen?: Lienzo | null;
  nombreOrigen?: string;
  interpolacion?: string;
  incrustado?: unknown;
  crOrigen?: unknown;

  // Fields that other features add.
  vinculo?: unknown;
  enlace?: unknown;
  generativa?: Generativa | null;
  filtrosInt?: unknown;
  mascaraFiltro?: MascaraCapa | null;
  /** Smart filters, not saved: a dialog's preview result, the filter mask's paint counter, the panel's fold. */
  _fiPrevia?: { canvas: Lienzo; x: number; y: number } | null;
  _fiVer?: number;
  _fiPlegado?: boolean;
  /**
   * Source of the bounds for text, shape, fill, adjustment and smart object layers. Restoring a
   * snapshot empties it.
   */
  _contenido?: ContenidoCapa | null;
  /** `version` and document key the cached content was rendered at. */
  _contenidoVer?: number;
  _contenidoDoc?: string;
  _limVis?: unknown;

  /**
   * Builds a layer from defaults overlaid with the options. The mask, styles and the text, shape,
   * fill or adjustment record are kept as passed, not copied, so the caller shares them with the
   * layer; the locks, matrix, artboard and frame are copied.
   */
  constructor(tipo: TipoCapa, o: OpcionesCapa = {}) {
    this.tipo = tipo;
    if (o.id !== undefined) {
      this.id = o.id;
      reservarId(o.id);
    } else {
      this.id = siguienteId++;
    }
    this.nombre = o.nombre ?? '';
    // Anything but an explicit false means visible, while the ?? defaults below let an opacity of
    // 0 through.
    this.visible = o.visible !== false;
    this.opacidad = o.opacidad ?? 1;
    this.relleno = o.relleno ?? 1;
    this.fusion = o.fusion ?? (tipo === 'grupo' ? 'pass through' : 'normal');
    // The given flags are spread last so that they override the defaults, and a partial record
    // still ends up with all four.
    this.bloqueos = { todo: false, pixeles: false, posicion: false, transparencia: false, ...o.bloqueos };
    this.recorte = o.recorte ?? false;
    this.mascara = o.mascara ?? null;
    this.estilos = o.estilos ?? null;
    this.estilosVisibles = o.estilosVisibles !== false;
    this.etiqueta = o.etiqueta ?? null;
    this.esFondo = o.esFondo ?? false;
    if (o.m) this.m = [...o.m] as Matriz;
    else if (CON_MATRIZ.has(tipo)) this.m = [1, 0, 0, 1, 0, 0];

    switch (tipo) {
      case 'pixeles':
        this.canvas = o.canvas ?? null;
        this.x = o.x ?? 0;
        this.y = o.y ?? 0;
        break;
      case 'grupo':
        this.abierto = o.abierto !== false;
        this.mesa = o.mesa ? { ...o.mesa } : null;
        this.marco = o.marco ? { ...o.marco } : null;
        // Goes through agregar rather than assigning the array, so each child gets its parent set
        // and leaves any group it was in.
        for (const h of o.hijos ?? []) this.agregar(h);
        break;
      case 'texto':
        this.texto = o.texto;
        break;
      case 'forma':
        this.forma = o.forma;
        break;
      case 'relleno':
        this.rellenoCapa = o.rellenoCapa;
        break;
      case 'ajuste':
        this.ajuste = o.ajuste;
        break;
      case 'objeto':
        this.origen = o.origen ?? null;
        this.nombreOrigen = o.nombreOrigen ?? '';
        this.interpolacion = o.interpolacion ?? 'bicubica';
        this.incrustado = o.incrustado ?? null;
        this.crOrigen = o.crOrigen ?? null;
        break;
    }
  }

  get esGrupo(): boolean {
    return this.tipo === 'grupo';
  }

  get esAjuste(): boolean {
    return this.tipo === 'ajuste';
  }

  get bloqueada(): boolean {
    return this.bloqueos.todo;
  }

  /**
   * The transparency lock doesn't count here; it has to be checked separately.
   */
  get pixelesBloqueados(): boolean {
    return this.bloqueos.todo || this.bloqueos.pixeles;
  }

  /**
   * A Background can't be moved even with every flag off, so testing bloqueos.posicion alone isn't
   * enough.
   */
  get posicionBloqueada(): boolean {
    return this.bloqueos.todo || this.bloqueos.posicion || this.esFondo;
  }

  /**
   * Call after changing what the layer looks like: cached content carries the number it was
   * rendered at, and a higher one here shows it is stale.
   */
  tocar(): void {
    this.version++;
  }

  /**
   * Bounds come from stored sizes and positions; masks, styles, visibility and the matrix play no
   * part. Without a canvas or rendered content the result is the empty rectangle.
   */
  limites(): Rect {
    if (this.tipo === 'pixeles') {
      return this.canvas ? { x: this.x, y: this.y, w: this.canvas.width, h: this.canvas.height } : rectVacio();
    }
    if (this.tipo === 'grupo') {
      // An artboard or frame fixes the group's box whatever its children cover. Otherwise the box
      // is the union of the children's bounds, worked out recursively on each call.
      const caja = this.mesa ?? this.marco;
      if (caja) return { x: caja.x, y: caja.y, w: caja.w, h: caja.h };
      let r = rectVacio();
      for (const h of this.hijos) r = unionRect(r, h.limites());
      return r;
    }
    // Until the layer has been rendered, and again after restaurar, this is null and the bounds
    // are empty.
    const c = this._contenido;
    return c ? { x: c.x, y: c.y, w: c.canvas.width, h: c.canvas.height } : rectVacio();
  }

  /**
   * Moves the child if it already has a parent. The index counts positions after that removal: in
   * [a, b, c], adding a at 2 gives [b, c, a]. Out-of-range indexes are clamped, and index 0 is the
   * bottom of the stack.
   */
  agregar(hijo: Capa, indice = this.hijos.length): Capa {
    // Must run before the parent is set below, because quitar resets it to null.
    hijo.padre?.quitar(hijo);
    hijo.padre = this;
    this.hijos.splice(Math.max(0, Math.min(indice, this.hijos.length)), 0, hijo);
    return hijo;
  }

  /**
   * Returns the index the child had, or -1 if it wasn't here. The parent link is cleared in both
   * cases, so call this on the layer's real parent.
   */
  quitar(hijo: Capa): number {
    const i = this.hijos.indexOf(hijo);
    if (i >= 0) this.hijos.splice(i, 1);
    hijo.padre = null;
    return i;
  }

  /** Every descendant, depth first, bottom of the stack first. */
  *todas(): Generator<Capa> {
    // Walks the live arrays lazily and leaves out the layer it is called on. Collect the result
    // into an array first if the loop will add, move or remove layers.
    for (const h of this.hijos) {
      yield h;
      if (h.esGrupo) yield* h.todas();
    }
  }

  /**
   * Takes the snapshot that restaurar reads back. Records that get edited in place are copied,
   * canvases and embedded sources are shared, and the id, parent, version number and render cache
   * stay out. Missing optional fields are mostly written as null, so a restore can clear them
   * again.
   */
  estado(): EstadoCapa {
    const e: EstadoCapa = {
      nombre: this.nombre,
      visible: this.visible,
      opacidad: this.opacidad,
      relleno: this.relleno,
      fusion: this.fusion,
      bloqueos: { ...this.bloqueos },
      recorte: this.recorte,
      mascara: this.mascara ? { ...this.mascara } : null,
      estilos: copiaProfunda(this.estilos),
      estilosVisibles: this.estilosVisibles,
      etiqueta: this.etiqueta,
      esFondo: this.esFondo,
      vinculo: this.vinculo ?? null,
      // Smart filters and their mask are part of how the layer looks, so undo must see them.
      filtrosInt: this.filtrosInt == null ? null : copiaProfunda(this.filtrosInt),
      mascaraFiltro: this.mascaraFiltro ?? null,
      // Painting the filter mask changes its canvas in place; the counter tells the filter cache.
      _fiVer: this._fiVer ?? 0,
    };
    switch (this.tipo) {
      case 'pixeles': {
        // Shared, not copied: painting into this canvas later shows through the snapshot as well,
        // so only swapping the canvas is undone from here.
        e.canvas = this.canvas ?? null;
        e.x = this.x;
        e.y = this.y;
        const g = this.generativa;
        // Stored under its own key because it is a subset to be merged back, not a full
        // replacement for generativa.
        if (g && Array.isArray(g.variaciones)) {
          e.genEstado = { variaciones: [...g.variaciones], prompt: g.prompt, modelo: g.modelo, opciones: g.opciones };
        }
        break;
      }
      case 'grupo':
        // Ids rather than layers, so the snapshot covers membership and order only. Each child's
        // own fields need a snapshot of their own.
        e.hijos = this.hijos.map((h) => h.id);
        e.abierto = this.abierto;
        e.mesa = this.mesa ? { ...this.mesa } : null;
        e.marco = this.marco ? { ...this.marco } : null;
        break;
      case 'texto':
        e.texto = copiaProfunda(this.texto);
        // The file's own rendering, kept until the layer is edited or updated: undo brings it back.
        e.pixelesPsd = (this as { pixelesPsd?: unknown }).pixelesPsd ?? null;
        break;
      case 'forma':
        e.forma = copiaProfunda(this.forma);
        break;
      case 'relleno':
        e.rellenoCapa = copiaProfunda(this.rellenoCapa);
        break;
      case 'ajuste':
        e.ajuste = copiaProfunda(this.ajuste);
        break;
      case 'objeto':
        e.origen = this.origen ?? null;
        e.interpolacion = this.interpolacion ?? null;
        e.nombreOrigen = this.nombreOrigen ?? null;
        e.enlace = this.enlace ?? null;
        e.incrustado = this.incrustado ?? null;
        e.crOrigen = this.crOrigen ?? null;
        break;
    }
    if (this.m) e.m = [...this.m];
    return e;
  }

  /**
   * Writes a snapshot back onto the same layer. The registry maps ids to live layers and is used
   * only to rebuild a group's children.
   */
  restaurar(estado: EstadoCapa, registro: ReadonlyMap<number, Capa>): void {
    const yo = this as unknown as Record<string, unknown>;
    for (const clave of Object.keys(estado)) {
      // One holds ids and the other a partial record, so copying them straight onto the fields
      // would corrupt the layer; both are handled below.
      if (clave === 'hijos' || clave === 'genEstado') continue;
      // Plain records are copied again on the way in, which keeps the snapshot intact for another
      // undo or redo. The null test is needed because typeof null is also 'object'.
      const v = estado[clave];
      yo[clave] =
        v !== null && typeof v === 'object' && !esSuperficie(v) && !POR_REFERENCIA.has(clave) ? copiaProfunda(v) : v;
    }
    // The loop assigned the snapshot's own mask record; a shallow copy lets x or y change later
    // without altering the snapshot, while the canvas stays shared.
    if (this.mascara) this.mascara = { ...this.mascara };
    const gen = estado.genEstado as Generativa | undefined;
    // Merges into the existing record and never creates one, so a layer whose generativa is gone
    // stays without it.
    if (gen && this.generativa) {
      Object.assign(this.generativa, gen, { variaciones: [...(gen.variaciones ?? [])] });
    }
    if (this.tipo === 'grupo' && Array.isArray(estado.hijos)) {
      const hijos: Capa[] = [];
      for (const id of estado.hijos as number[]) {
        // Ids the registry doesn't hold are dropped, and the others keep their recorded order.
        const h = registro.get(id);
        if (h) hijos.push(h);
      }
      const nuevos = new Set(hijos);
      // Children leaving the group lose their parent only if it is still this group; one that has
      // already moved elsewhere keeps its new link.
      for (const h of this.hijos) if (!nuevos.has(h) && h.padre === this) h.padre = null;
      for (const h of hijos) {
        // A child now sitting in another group is cut out of that list first, otherwise it would
        // appear in two places in the tree.
        if (h.padre && h.padre !== this) {
          const i = h.padre.hijos.indexOf(h);
          if (i >= 0) h.padre.hijos.splice(i, 1);
        }
        h.padre = this;
      }
      this.hijos = hijos;
    }
    // The cached rendering belongs to the state just replaced; dropping it and raising the version
    // number forces a fresh one.
    this._contenido = null;
    this.tocar();
  }
}
