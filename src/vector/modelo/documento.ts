// `DocumentoVector`: the in-memory illustration. Every edit changes records in place, calls
// `tocar` on what changed and `confirmar` with the step name; the renderer, view and panels read
// the records directly.
import { Emisor } from '../../core/emisor';
import { registrarTextos, t } from '../../core/textos';
import { HistorialFotos } from '../historial/historialFotos';
import { cajaDe, cajaVacia, esCajaVacia, unirCajas } from './cajas';
import { copiaParaFoto, copiarDatos, restaurarRaiz } from './fotos';
import { nuevaRev, nuevoIdDocumento, nuevoIdObjeto } from './ids';
import type {
  Caja,
  CapaVector,
  Contenedor,
  FotoDocumento,
  GuiaVector,
  HojaVector,
  MesaTrabajo,
  ModoColorDocumento,
  MuestraVector,
  NodoRaiz,
  NodoVector,
  ObjetoVector,
  OpcionesDocumento,
  Sangrado,
  SeleccionVector,
  TipoMosaico,
  TrazadoVector,
  Unidad,
  VistaDocumento,
  VistaGuardada,
} from './tipos';

// Runs when the module loads, before a constructor can ask `t` for the names of the document, its
// artboard, its first layer and its first step.
registrarTextos({
  'vector.doc.sinTitulo': 'Sin título-1',
  'vector.doc.mesa': 'Mesa de trabajo {n}',
  'vector.doc.capa': 'Capa {n}',
  'vector.paso.nuevo': 'Nuevo',
});

/**
 * Used, like the height, when the option is absent, not finite or not above zero. With the default
 * unit the pair is A4 in points.
 */
export const ANCHO_DOCUMENTO = 595.28;
export const ALTO_DOCUMENTO = 841.89;
const UNIDADES: readonly Unidad[] = ['pt', 'pc', 'in', 'mm', 'cm', 'px'];

/** Layer colours in the order new layers take them. */
export const COLORES_CAPA: readonly string[] = [
  '#4f80ff', '#ff4f4f', '#4fc24f', '#4fb5ff', '#ff4fff', '#ffbd4f', '#7f4fff', '#4fffbd', '#ff7f4f', '#bdbdbd',
];

/**
 * Does not convert: the string "5" gives the default, just as NaN does.
 */
function numeroFinito(v: unknown, porDefecto: number): number {
  return typeof v === 'number' && Number.isFinite(v) ? v : porDefecto;
}

/**
 * Accepts anything and fills the gaps: { arriba: -3, izq: 9 } becomes 0, 0, 9, 0.
 */
function sangradoValido(s: unknown): Sangrado {
  const o = (s && typeof s === 'object' ? s : {}) as Record<string, unknown>;
  const lado = (v: unknown) => Math.max(0, numeroFinito(v, 0));
  return { arriba: lado(o.arriba), abajo: lado(o.abajo), izq: lado(o.izq), der: lado(o.der) };
}

/**
 * Goes by `tipo` alone, so a container may still lack a usable `hijos`. Read the children through
 * `hijosDe`.
 */
function esContenedor(n: unknown): n is Contenedor {
  const tipo = (n as NodoVector | null)?.tipo;
  return tipo === 'raiz' || tipo === 'capa' || tipo === 'grupo';
}

/**
 * Gives the live array when there is one, so a splice on it edits the tree. Otherwise the list is
 * a new one, and changes to it reach no record.
 */
function hijosDe(n: NodoVector): ObjetoVector[] {
  const h = (n as { hijos?: unknown }).hijos;
  return Array.isArray(h) ? (h as ObjetoVector[]) : [];
}

function esHoja(n: NodoVector): n is HojaVector {
  return n.tipo === 'trazado' || n.tipo === 'texto' || n.tipo === 'imagen';
}

/** Leaves at or below `n`, in stacking order (bottom first). */
function hojasBajo(n: NodoVector, salida: HojaVector[] = []): HojaVector[] {
  if (esHoja(n)) salida.push(n);
  else for (const h of hijosDe(n)) if (h && typeof h === 'object') hojasBajo(h, salida);
  return salida;
}

export class DocumentoVector extends Emisor {
  readonly id = nuevoIdDocumento();
  nombre: string;
  ruta: string | null = null;
  nube: unknown = null;
  unidades: Unidad;
  modoColor: ModoColorDocumento;
  ppp: number;
  sangrado: Sangrado;
  mesas: MesaTrabajo[];
  mesaActiva = 0;
  raiz: NodoRaiz;
  guias: GuiaVector[] = [];
  muestras: MuestraVector[] | null = [];
  /**
   * Holds ids of leaves, not records. A leaf is either whole in `objetos` or partial in `anclas`,
   * and both selecting methods remove it from the other side. The list methods walk the tree and
   * test ids, so an id without a leaf there yields nothing.
   */
  sel: SeleccionVector = { objetos: new Set(), anclas: new Map() };
  /**
   * Kept as an id so that it survives undo and removal. Read `capaActiva`, which checks that the
   * layer is still in the tree.
   */
  capaActivaId: string | null = null;
  aislado: ObjetoVector | null = null;
  modificado = false;
  historial: HistorialFotos;
  vista?: VistaDocumento;
  vistasGuardadas?: VistaGuardada[];
  /** Pattern tile of the pattern editing mode. */
  _motivoTipo?: TipoMosaico;
  _motivoAncho?: number;
  _motivoAlto?: number;

  private indice = new Map<string, NodoVector>();
  /**
   * Root stamp for which `indice` was built; -1 forces a rebuild at the next lookup.
   */
  private indiceRev: number | string = -1;
  private cacheCajaSel: { rev: number | string; caja: Caja } | null = null;
  /**
   * Counts layers created, not layers present, and does not fall when one is removed. Names and
   * colours follow it.
   */
  private capasNuevas = 0;

  constructor(op: OpcionesDocumento = {}) {
    super();
    this.nombre = typeof op.nombre === 'string' && op.nombre ? op.nombre : t('vector.doc.sinTitulo');
    this.unidades = UNIDADES.includes(op.unidades as Unidad) ? (op.unidades as Unidad) : 'pt';
    this.modoColor = op.modoColor === 'cmyk' ? 'cmyk' : 'rgb';
    this.ppp = numeroFinito(op.ppp, 72) > 0 ? numeroFinito(op.ppp, 72) : 72;
    this.sangrado = sangradoValido(op.sangrado);
    const ancho = numeroFinito(op.ancho, ANCHO_DOCUMENTO) > 0 ? numeroFinito(op.ancho, ANCHO_DOCUMENTO) : ANCHO_DOCUMENTO;
    const alto = numeroFinito(op.alto, ALTO_DOCUMENTO) > 0 ? numeroFinito(op.alto, ALTO_DOCUMENTO) : ALTO_DOCUMENTO;
    // Copies each artboard record, so moving one here does not alter the caller's options.
    this.mesas =
      Array.isArray(op.mesas) && op.mesas.length > 0
        ? op.mesas.map((m) => ({ ...m }))
        : [{ id: nuevoIdObjeto(), nombre: t('vector.doc.mesa', { n: 1 }), x: 0, y: 0, ancho, alto }];
    // The root must stand before `crearCapa`, which walks the tree to find a free name.
    this.raiz = { id: 'raiz', tipo: 'raiz', hijos: [], _rev: nuevaRev(), _padre: null };
    const capa = this.crearCapa();
    this.agregar(capa, { en: this.raiz });
    this.capaActivaId = capa.id;
    if (Array.isArray(op.muestras)) this.muestras = structuredClone(op.muestras);
    // Built last because it is given this document: tree, artboards, swatches and active layer are
    // ready before the first step is recorded.
    this.historial = new HistorialFotos(this);
    this.historial.iniciar(t('vector.paso.nuevo'));
  }

  // ---- Tree ----

  /** A new layer record with the next name and colour (not yet in the tree). */
  crearCapa(): CapaVector {
    const capa: CapaVector = {
      id: nuevoIdObjeto(),
      tipo: 'capa',
      nombre: this.nombreCapaNueva(),
      color: this.colorCapaNueva(),
      hijos: [],
      _rev: nuevaRev(),
    };
    // Raised after name and colour were chosen, so the first layer takes colour 0. A layer that is
    // created but not inserted still uses up its turn.
    this.capasNuevas += 1;
    return capa;
  }

  get capas(): CapaVector[] {
    // Lists only layers directly under the root. Sublayers are left out.
    return hijosDe(this.raiz).filter((h): h is CapaVector => h?.tipo === 'capa');
  }

  get capaActiva(): CapaVector | null {
    if (this.capaActivaId === null) return null;
    const n = this.porId(this.capaActivaId);
    return n?.tipo === 'capa' ? n : null;
  }

  get mesa(): MesaTrabajo | undefined {
    // The clamp keeps a stale index usable. With no artboards the index becomes 0 and the result
    // is undefined.
    return this.mesas[Math.max(0, Math.min(this.mesas.length - 1, this.mesaActiva))];
  }

  /**
   * Goes down through layers only, so it covers sublayers at any depth but not layers placed
   * inside groups.
   */
  private todasLasCapas(): CapaVector[] {
    const lista: CapaVector[] = [];
    const recorrer = (n: NodoVector) => {
      for (const h of hijosDe(n)) {
        if (h?.tipo === 'capa') {
          lista.push(h);
          recorrer(h);
        }
      }
    };
    recorrer(this.raiz);
    return lista;
  }

  nombreCapaNueva(): string {
    const usados = new Set(this.todasLasCapas().map((c) => c.nombre));
    // Starts from the larger of both counts and steps past names in use. After the first layer it
    // is max(1, 1) + 1, "Capa 2"; if that one is removed, the next is "Capa 3".
    let n = Math.max(this.capasNuevas, this.todasLasCapas().length) + 1;
    while (usados.has(t('vector.doc.capa', { n }))) n += 1;
    return t('vector.doc.capa', { n });
  }

  colorCapaNueva(): string {
    // Wraps round the list: the eleventh layer takes the first colour again.
    return COLORES_CAPA[this.capasNuevas % COLORES_CAPA.length]!;
  }

  agregar<T extends ObjetoVector>(obj: T, op: { en?: Contenedor | ObjetoVector | null; indice?: number } = {}): T {
    let destino: Contenedor;
    if (obj.tipo === 'capa') {
      // A layer may go into any container and falls back to the root. Other objects may not stand
      // directly under the root, so a root or leaf target sends them to the active layer.
      destino = esContenedor(op.en) ? op.en : this.raiz;
    } else if (op.en && (op.en.tipo === 'capa' || op.en.tipo === 'grupo')) {
      destino = op.en;
    } else {
      let capa = this.capaActiva;
      if (!capa) {
        capa = this.crearCapa();
        // Links the new layer by hand instead of calling `agregar` again. `tocar` then restamps
        // the root, which makes the id index include it.
        this.raiz.hijos.push(capa);
        capa._padre = this.raiz;
        this.capaActivaId = capa.id;
        this.tocar(capa);
      }
      destino = capa;
    }
    // Into itself or below itself would make the tree a loop: nothing moves.
    if (destino === obj || this.contiene(obj, destino)) return obj;
    // A record stands in one place only: moving it takes it out of its old container first.
    if (obj._padre) this.quitar(obj);
    // Stores a real array on the record, because the substitute list from `hijosDe` would lose the
    // child.
    if (!Array.isArray(destino.hijos)) (destino as { hijos: ObjetoVector[] }).hijos = [];
    const hijos = destino.hijos as ObjetoVector[];
    const i = op.indice;
    // The index counts after the object has left its old place. In [a, b, c], moving `a` to 1
    // first leaves [b, c] and then gives [b, a, c].
    if (typeof i === 'number' && Number.isInteger(i) && i >= 0 && i < hijos.length) hijos.splice(i, 0, obj);
    else hijos.push(obj);
    obj._padre = destino;
    // Comes after linking, so the stamps climb through the new container to the root.
    this.tocar(obj);
    return obj;
  }

  /**
   * Puts a tree built elsewhere (an importer) in place of the root's children: links every node
   * to its container, gives each a fresh stamp and drops what is no object record.
   */
  ponerArbol(capas: unknown[]): void {
    const enlazar = (padre: Contenedor, lista: unknown[]): ObjetoVector[] => {
      const hijos: ObjetoVector[] = [];
      for (const h of lista) {
        // A string id is the least a record needs, since index and selection are keyed by it.
        if (!h || typeof h !== 'object' || typeof (h as NodoVector).id !== 'string') continue;
        const n = h as ObjetoVector;
        n._padre = padre;
        n._rev = nuevaRev();
        // Each container gets a new, filtered array, so the caller's lists are not reused. Without
        // a usable list it becomes empty.
        if (esContenedor(n)) (n as { hijos: ObjetoVector[] }).hijos = enlazar(n, Array.isArray(n.hijos) ? n.hijos : []);
        hijos.push(n);
      }
      return hijos;
    };
    // The cast does not check types: other records at the top level are kept, and `capas` filters
    // them out.
    this.raiz.hijos = enlazar(this.raiz, capas) as CapaVector[];
    // The isolated object may belong to the tree just replaced.
    this.aislado = null;
    this.tocar(this.raiz);
  }

  quitar(obj: ObjetoVector): void {
    const padre = obj._padre;
    if (!padre) return;
    const hijos = hijosDe(padre);
    const i = hijos.indexOf(obj);
    // The guard matters: `indexOf` gives -1 when the link is out of date, and splice(-1, 1) would
    // remove the last sibling.
    if (i >= 0) hijos.splice(i, 1);
    obj._padre = null;
    // Stamps go up from the old container, because `obj` no longer has a way to the root.
    this.tocar(padre);
    // Only the link above `obj` was cut, so an isolated descendant can still be traced up to it.
    if (this.aislado && (this.aislado === obj || this.contiene(obj, this.aislado))) this.aislado = null;
  }

  private contiene(ancestro: NodoVector, n: NodoVector): boolean {
    // Starts at the parent, so a node does not contain itself. `agregar` tests that case
    // separately.
    for (let p = n._padre; p; p = p._padre) if (p === ancestro) return true;
    return false;
  }

  /** New stamps for `obj` and every container up to the root. */
  tocar(obj: NodoVector | null | undefined): void {
    // Remembers the nodes passed, so a ring of parents in a damaged record ends the walk instead
    // of hanging it.
    const vistos = new Set<NodoVector>();
    for (let n: NodoVector | null | undefined = obj; n && !vistos.has(n); n = n._padre) {
      vistos.add(n);
      n._rev = nuevaRev();
    }
    this.cacheCajaSel = null;
  }

  porId(id: string): ObjetoVector | undefined {
    // The root is not an object to be edited, so its reserved id finds nothing, even if some
    // record carries the same one.
    if (id === 'raiz') return undefined;
    return this.indicePorId().get(id) as ObjetoVector | undefined;
  }

  private indicePorId(): Map<string, NodoVector> {
    // An edit that reaches the root through `tocar` changes its stamp, which marks the index as
    // stale. Changing `hijos` directly without `tocar` would leave lookups on the old tree.
    if (this.indiceRev !== this.raiz._rev) {
      const m = new Map<string, NodoVector>();
      const recorrer = (n: NodoVector) => {
        for (const h of hijosDe(n)) {
          if (!h || typeof h !== 'object' || typeof h.id !== 'string') continue;
          // When two records share an id, the one later in the walk wins.
          m.set(h.id, h);
          recorrer(h);
        }
      };
      recorrer(this.raiz);
      this.indice = m;
      this.indiceRev = this.raiz._rev;
    }
    return this.indice;
  }

  indiceDe(obj: ObjetoVector): number {
    return obj._padre ? hijosDe(obj._padre).indexOf(obj) : -1;
  }

  cajaMesas(): Caja {
    let c = cajaVacia();
    for (const m of this.mesas) {
      if (![m.x, m.y, m.ancho, m.alto].every(Number.isFinite)) continue;
      // Orders the edges so that a negative size still gives a proper box: x 100 with width -40
      // spans 60 to 100.
      c = unirCajas(c, {
        x0: Math.min(m.x, m.x + m.ancho),
        y0: Math.min(m.y, m.y + m.alto),
        x1: Math.max(m.x, m.x + m.ancho),
        y1: Math.max(m.y, m.y + m.alto),
      });
    }
    return c;
  }

  cajaIlustracion(): Caja {
    return cajaDe(this.raiz);
  }

  // ---- History ----

  confirmar(nombre: string): void {
    // The step is recorded before the events go out, so listeners that read the history find it
    // there.
    this.historial.anotar(nombre);
    this.ponerModificado(true);
    this.cacheCajaSel = null;
    this.emit('capas');
    this.emit('pintar');
  }

  revertir(): void {
    // Restores the state of the current step without moving in history. It leaves `modificado` as
    // it is.
    const paso = this.historial.actual();
    if (paso) this.ponerFoto(paso.foto);
  }

  ponerModificado(valor: boolean): void {
    this.modificado = valor;
    this.emit('modificado', valor);
  }

  marcarGuardado(): void {
    this.historial.marcarGuardado();
  }

  foto(): FotoDocumento {
    const anclas: Array<[string, string[]]> = [];
    // Sets and maps become plain arrays, which can be copied and frozen as data. `ponerFoto`
    // builds them again.
    for (const [id, claves] of this.sel.anclas) anclas.push([id, [...claves]]);
    // `Object.freeze` reaches one level only, so the lists and copies inside are frozen each on
    // their own.
    return Object.freeze({
      raiz: copiaParaFoto(this.raiz) as NodoRaiz,
      mesas: Object.freeze(this.mesas.map((m) => copiarDatos(m, true))) as MesaTrabajo[],
      mesaActiva: this.mesaActiva,
      guias: Object.freeze(this.guias.map((g) => copiarDatos(g, true))) as GuiaVector[],
      capaActivaId: this.capaActivaId,
      sel: copiarDatos({ objetos: [...this.sel.objetos], anclas }, true),
      muestras: this.muestras && this.muestras.length > 0 ? copiarDatos(this.muestras, true) : null,
      sangrado: copiarDatos(this.sangrado, true),
      motivoTipo: this._motivoTipo,
      motivoAncho: this._motivoAncho,
      motivoAlto: this._motivoAlto,
    });
  }

  ponerFoto(foto: FotoDocumento): void {
    // Taken before the tree changes: it maps ids to the live records, which lets undo refill the
    // same objects instead of replacing them.
    const vivos = this.indicePorId();
    restaurarRaiz(this.raiz, foto.raiz, (id) => vivos.get(id));
    // The tree was rebuilt without `tocar`, so the index is dropped whatever stamp the root now
    // has.
    this.indiceRev = -1;
    this.mesas = foto.mesas.map((m) => copiarDatos(m));
    // The stored index may not fit the artboards: 7 with a single one becomes 0.
    this.mesaActiva = Math.max(0, Math.min(this.mesas.length - 1, foto.mesaActiva));
    this.guias = foto.guias.map((g) => copiarDatos(g));
    this.capaActivaId = foto.capaActivaId;
    // New sets and arrays, so later selection changes do not write into the snapshot.
    this.sel = {
      objetos: new Set(foto.sel.objetos),
      anclas: new Map(foto.sel.anclas.map(([id, claves]) => [id, new Set(claves)])),
    };
    this.muestras = foto.muestras ? copiarDatos(foto.muestras) : null;
    this.sangrado = copiarDatos(foto.sangrado);
    this.ponerMotivo(foto);
    // Isolation lasts only if the very same record is still in the tree. The lookup needs the
    // index reset above.
    if (this.aislado && this.aislado !== this.porId(this.aislado.id)) this.aislado = null;
    this.cacheCajaSel = null;
    // Events come last, once every field is in place, because listeners may read any of them at
    // once.
    this.emit('capas');
    this.emit('mesas');
    this.emit('seleccion');
    this.emit('pintar');
  }

  private ponerMotivo(foto: FotoDocumento): void {
    // Deletes the field instead of storing undefined, so the document has no such key outside
    // pattern editing.
    if (foto.motivoTipo === undefined) delete this._motivoTipo;
    else this._motivoTipo = foto.motivoTipo;
    if (foto.motivoAncho === undefined) delete this._motivoAncho;
    else this._motivoAncho = foto.motivoAncho;
    if (foto.motivoAlto === undefined) delete this._motivoAlto;
    else this._motivoAlto = foto.motivoAlto;
  }

  // ---- Selection ----

  /** The nearest layer holding `n`. */
  private capaDe(n: NodoVector): CapaVector | null {
    // Starts above `n`, so a layer is not its own layer. `seleccionar` handles a selected layer
    // itself.
    for (let p: NodoVector | null | undefined = n._padre; p; p = p._padre) if (p.tipo === 'capa') return p;
    return null;
  }

  private anunciarSeleccion(): void {
    this.cacheCajaSel = null;
    this.emit('seleccion');
  }

  seleccionar(objs: Iterable<ObjetoVector> | ObjetoVector, op: { anadir?: boolean } = {}): void {
    if (!op.anadir) {
      this.sel.objetos.clear();
      this.sel.anclas.clear();
    }
    // Wrapping in `Object` lets `in` be asked even of null, which then becomes a one-item list and
    // is skipped below.
    const lista = Symbol.iterator in Object(objs) ? [...(objs as Iterable<ObjetoVector>)] : [objs as ObjetoVector];
    let ultimo: ObjetoVector | null = null;
    for (const o of lista) {
      if (!o || typeof o !== 'object') continue;
      for (const hoja of hojasBajo(o)) {
        this.sel.objetos.add(hoja.id);
        this.sel.anclas.delete(hoja.id);
      }
      // The last valid object decides the active layer. An empty group adds no leaves but still
      // switches the layer.
      ultimo = o;
    }
    if (ultimo) {
      const capa = ultimo.tipo === 'capa' ? ultimo : this.capaDe(ultimo);
      if (capa) this.capaActivaId = capa.id;
    }
    this.anunciarSeleccion();
  }

  deseleccionar(): void {
    this.sel.objetos.clear();
    this.sel.anclas.clear();
    this.anunciarSeleccion();
  }

  seleccionarAnclas(trazado: TrazadoVector, claves: Iterable<string>, op: { anadir?: boolean } = {}): void {
    if (!op.anadir) {
      this.sel.objetos.clear();
      this.sel.anclas.clear();
    }
    // With `anadir` the existing set of this path grows. Otherwise the map was just cleared and a
    // new set starts.
    const conjunto = this.sel.anclas.get(trazado.id) ?? new Set<string>();
    for (const k of claves) if (typeof k === 'string') conjunto.add(k);
    this.sel.objetos.delete(trazado.id);
    // An empty set is not stored, because `haySeleccion` counts entries and would report a
    // selection with no anchors in it.
    if (conjunto.size > 0) this.sel.anclas.set(trazado.id, conjunto);
    else this.sel.anclas.delete(trazado.id);
    const capa = this.capaDe(trazado);
    if (capa) this.capaActivaId = capa.id;
    this.anunciarSeleccion();
  }

  /** Selected leaves in stacking order. */
  seleccionadas(): HojaVector[] {
    if (this.sel.objetos.size === 0) return [];
    // Filtering a walk of the tree gives stacking order, whatever order the ids were selected in.
    return hojasBajo(this.raiz).filter((h) => this.sel.objetos.has(h.id));
  }

  /** Selected objects raised to the topmost container below their layer, each once. */
  seleccionArriba(): ObjetoVector[] {
    const elegidos = new Set<ObjetoVector>();
    for (const hoja of this.seleccionadas()) {
      let n: ObjetoVector = hoja;
      // Climbs through groups only and stops below the nearest layer. The set then merges leaves
      // that share a topmost group.
      while (n._padre && n._padre.tipo === 'grupo') n = n._padre;
      elegidos.add(n);
    }
    if (elegidos.size === 0) return [];
    const orden: ObjetoVector[] = [];
    const recorrer = (c: NodoVector) => {
      for (const h of hijosDe(c)) {
        if (!h || typeof h !== 'object') continue;
        // A chosen object is not entered, so nothing inside it is listed again.
        if (elegidos.has(h)) orden.push(h);
        else if (esContenedor(h)) recorrer(h);
      }
    };
    recorrer(this.raiz);
    return orden;
  }

  /** Selected objects and paths with selected anchors, in stacking order. */
  conAlgoSeleccionado(): HojaVector[] {
    if (!this.haySeleccion) return [];
    return hojasBajo(this.raiz).filter((h) => this.sel.objetos.has(h.id) || this.sel.anclas.has(h.id));
  }

  anclasDe(trazado: TrazadoVector): Set<string> {
    // A stored set is returned live, while the empty one is new and unattached: adding keys to it
    // selects nothing.
    return this.sel.anclas.get(trazado.id) ?? new Set();
  }

  get haySeleccion(): boolean {
    return this.sel.objetos.size > 0 || this.sel.anclas.size > 0;
  }

  cajaSeleccion(): Caja {
    const rev = this.raiz._rev;
    // The root stamp covers edits to the tree. Selection changes do not restamp it, so they clear
    // the cache themselves. Callers get a copy and cannot alter the cached box.
    if (this.cacheCajaSel && this.cacheCajaSel.rev === rev) return { ...this.cacheCajaSel.caja };
    let c = cajaVacia();
    for (const h of this.conAlgoSeleccionado()) {
      const ch = cajaDe(h);
      // Skips boxes with no extent, such as a path without points. A NaN bound also counts as
      // empty here and would otherwise spread through the union.
      if (!esCajaVacia(ch)) c = unirCajas(c, ch);
    }
    this.cacheCajaSel = { rev, caja: c };
    return { ...c };
  }

  /** Every visible, unlocked leaf (in visible, unlocked containers), in stacking order. */
  seleccionables(): HojaVector[] {
    const lista: HojaVector[] = [];
    const recorrer = (n: NodoVector) => {
      for (const h of hijosDe(n)) {
        // A hidden or locked container ends the walk here, so its leaves need no flags of their
        // own.
        if (!h || typeof h !== 'object' || h.visible === false || h.bloqueado === true) continue;
        if (esHoja(h)) lista.push(h);
        else recorrer(h);
      }
    };
    recorrer(this.raiz);
    return lista;
  }

  // ---- Isolation ----

  aislar(obj: ObjetoVector): void {
    // Stores the object without restamping or recording a step. `quitar`, `ponerArbol` and
    // `ponerFoto` may clear it later without this event.
    this.aislado = obj;
    this.emit('aislamiento', obj);
  }

  desaislar(): void {
    this.aislado = null;
    this.emit('aislamiento', null);
  }
}
