// The account libraries of the page: the current account's list in memory, every record in the
// page's object database, the library file and the operations the cloud sync builds on. Changes
// are refused (null or false) on a view-only library instead of raising.
import { t } from '../core/textos';
import { borradosDe, elementosDeManifiesto, mezclarElementos } from './bibliotecasMezcla';
import {
  datosParaArchivo, datosValidos, esRegistro, esTipoElemento, esTipoImagen, FORMATO_BIBLIOTECA, leerArchivoBiblioteca,
  nombreElemento, type ArchivoBiblioteca, type Biblioteca, type CopiaNube, type DatosElemento, type ElementoBiblioteca,
  type ManifiestoBiblioteca, type RolBiblioteca, type TipoElemento,
} from './bibliotecasTipos';

export * from './bibliotecasTipos';
export { mezclarElementos, elementosDeManifiesto } from './bibliotecasMezcla';

/** Where the records live; the page uses the object database, tests may hand in another. */
export interface BaseBibliotecas {
  /**
   * Returns the records of all accounts, typed as unknown because stored data may have any shape.
   * The store filters and checks them itself.
   */
  leerTodas(): Promise<unknown[]>;
  guardar(b: Biblioteca): Promise<void>;
  borrar(id: string): Promise<void>;
  leerPendientes(cuenta: string): Promise<string[]>;
  guardarPendientes(cuenta: string, ids: readonly string[]): Promise<void>;
}

/**
 * The default database name. Another value opens a separate, empty database, and libraries saved
 * under this one would no longer be found.
 */
const BASE = 'photo-atelia-bibliotecas'; // no-traducir
const ALMACEN = 'bibliotecas'; // no-traducir
const PENDIENTES = 'pendientes'; // no-traducir
/**
 * Written into the `cuenta` field of saved records, so a new value would cut them off from the
 * signed-out list. It has no @ and so cannot equal an e-mail address.
 */
export const CUENTA_LOCAL = 'local'; // no-traducir

/** The object database of the page (one store of libraries by `id`, one of pending deletions by account). */
export function baseIndexada(nombre = BASE): BaseBibliotecas {
  // One connection is shared by all operations of this base. The promise is kept rather than the
  // database, so calls made while it is still opening wait for the same one.
  let abierta: Promise<IDBDatabase> | null = null;
  const abrir = (): Promise<IDBDatabase> => {
    abierta ??= new Promise<IDBDatabase>((ok, mal) => {
      const p = indexedDB.open(nombre, 1);
      // Runs when the database is new or its version number rises. A new store therefore needs a
      // higher number in `open` as well as a line here.
      p.onupgradeneeded = () => {
        if (!p.result.objectStoreNames.contains(ALMACEN)) p.result.createObjectStore(ALMACEN, { keyPath: 'id' });
        // Made without a key path, so each `put` must pass the account as a separate key; library
        // records carry theirs in `id`.
        if (!p.result.objectStoreNames.contains(PENDIENTES)) p.result.createObjectStore(PENDIENTES);
      };
      p.onsuccess = () => ok(p.result);
      // Forgetting the failed attempt lets the next call try to open the database again instead of
      // getting the same error for good.
      p.onerror = () => { abierta = null; mal(p.error ?? new Error('indexedDB')); };
    });
    return abierta;
  };
  // Runs one request in a transaction of its own. `fn` must issue its request at once, because an
  // IndexedDB transaction closes by itself when it has nothing to do.
  const hacer = async <T>(almacen: string, modo: IDBTransactionMode, fn: (s: IDBObjectStore) => IDBRequest<T> | void): Promise<T | undefined> => {
    const db = await abrir();
    return new Promise<T | undefined>((ok, mal) => {
      const tx = db.transaction(almacen, modo);
      const pet = fn(tx.objectStore(almacen));
      // Waiting for the transaction rather than the request means a write counts as done once it
      // has been committed.
      tx.oncomplete = () => ok(pet ? pet.result : undefined);
      tx.onerror = () => mal(tx.error ?? new Error('indexedDB'));
      tx.onabort = () => mal(tx.error ?? new Error('indexedDB'));
    });
  };
  return {
    leerTodas: async () => (await hacer<unknown[]>(ALMACEN, 'readonly', (s) => s.getAll())) ?? [],
    guardar: async (b) => { await hacer(ALMACEN, 'readwrite', (s) => { s.put(b); }); },
    borrar: async (id) => { await hacer(ALMACEN, 'readwrite', (s) => { s.delete(id); }); },
    leerPendientes: async (cuenta) => {
      const v = await hacer<unknown>(PENDIENTES, 'readonly', (s) => s.get(cuenta));
      // Anything other than a list of strings is filtered out, and an account without an entry
      // gives an empty list.
      return Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : [];
    },
    guardarPendientes: async (cuenta, ids) => { await hacer(PENDIENTES, 'readwrite', (s) => { s.put([...ids], cuenta); }); },
  };
}

/** A base in memory, for pages without an object database and for tests. */
export function baseMemoria(): BaseBibliotecas & { registros: Map<string, Biblioteca> } {
  const registros = new Map<string, Biblioteca>();
  const pendientes = new Map<string, string[]>();
  return {
    registros,
    // Records are cloned on the way in and on the way out, as the object database does. Otherwise
    // later edits to a library in memory would change the stored record without a save.
    leerTodas: () => Promise.resolve([...registros.values()].map((b) => structuredClone(b))),
    guardar: (b) => { registros.set(b.id, structuredClone(b)); return Promise.resolve(); },
    borrar: (id) => { registros.delete(id); return Promise.resolve(); },
    leerPendientes: (c) => Promise.resolve([...(pendientes.get(c) ?? [])]),
    guardarPendientes: (c, ids) => { pendientes.set(c, [...ids]); return Promise.resolve(); },
  };
}

/** Account key: the lower-cased e-mail, or `local` while nobody is signed in. */
export function claveCuenta(correo: string | null | undefined): string {
  const c = typeof correo === 'string' ? correo.trim().toLowerCase() : '';
  return c === '' ? CUENTA_LOCAL : c;
}

/** The snapshot taken with the marker: what an upload sends is exactly what the marker covers. */
export interface MarcaSubida {
  /**
   * The library's change counter at the moment of the snapshot. It is handed back to
   * `marcarSubida` to tell whether anything changed during the upload.
   */
  marca: number;
  manifiesto: ManifiestoBiblioteca;
  /**
   * One entry per distinct hash, so an image used by several elements is listed once.
   */
  imagenes: { hash: string; tamano: number; imagen: Uint8Array }[];
}

/**
 * Passed in by the caller and filled by `importarBiblioteca` with the number of elements left out.
 */
export interface InformeImportacion {
  omitidos: number;
}

const bytesIguales = (a: Uint8Array, b: Uint8Array): boolean => a.length === b.length && a.every((v, i) => v === b[i]);

/**
 * Gives 64 lower-case hex digits for the 32 bytes of the digest. The padding keeps leading zeros:
 * a byte of 10 becomes '0a', not 'a'.
 */
export async function hashDeImagen(imagen: Uint8Array): Promise<string> {
  const d = await crypto.subtle.digest('SHA-256', imagen as Uint8Array<ArrayBuffer>);
  return [...new Uint8Array(d)].map((v) => v.toString(16).padStart(2, '0')).join('');
}

/**
 * Holds the current account's libraries as live objects and saves whole records behind them. An
 * edit changes the object first, then goes through `tocar`, which marks it dirty, raises its
 * change counter, queues a save and tells the listeners. Callers see the new state at once, while
 * the base follows later. Code that sets fields directly skips all of that, so changes belong in
 * these methods.
 */
export class AlmacenBibliotecas {
  /**
   * Libraries of the current account only, ordered by `creada` on loading. A load replaces the
   * array, so a reference to it should not be kept across an account change.
   */
  private lista: Biblioteca[] = [];
  private cuenta = CUENTA_LOCAL;
  /**
   * Ids deleted here for which `olvidarPendiente` has not yet been called, for the current
   * account.
   */
  private pendientes: string[] = [];
  private cargadasYa = false;
  /**
   * The latest load, finished or still running; null until the first one starts.
   */
  private carga: Promise<Biblioteca[]> | null = null;
  private oyentes = new Set<() => void>();
  private oyentesGrafico = new Set<(bibId: string, e: ElementoBiblioteca) => void>();
  /** Change counter per library: the marker of an upload. */
  private cambios = new Map<string, number>();
  /**
   * The highest `creada` given out or loaded so far.
   */
  private ultimoSello = 0;
  private contadorId = 0;
  /**
   * Tail of the write queue. It does not reject, because `escribir` catches each failure.
   */
  private escrituras: Promise<unknown> = Promise.resolve();

  /**
   * The clock can be replaced so that tests control the times. It may stand still or go back; the
   * stamps below allow for that.
   */
  constructor(private base: BaseBibliotecas, private reloj: () => number = Date.now) {}

  /**
   * Returns the function that removes the listener again. Listeners get no arguments and read the
   * new state from the store.
   */
  alCambiar(fn: () => void): () => void {
    this.oyentes.add(fn);
    return () => this.oyentes.delete(fn);
  }

  alCambiarDatosGrafico(fn: (bibId: string, e: ElementoBiblioteca) => void): () => void {
    this.oyentesGrafico.add(fn);
    return () => this.oyentesGrafico.delete(fn);
  }

  private avisar(): void {
    // Loops over a copy because a listener may add or remove listeners while it runs, and a Set
    // would also visit the ones added during the loop.
    for (const fn of [...this.oyentes]) fn();
  }

  /** Strictly increasing stamps, so the list order by `creada` never ties. */
  private sello(): number {
    // If the clock still says 1000 after a stamp of 1000, the next stamp is 1001.
    this.ultimoSello = Math.max(this.reloj(), this.ultimoSello + 1);
    return this.ultimoSello;
  }

  private nuevoId(prefijo: string): string {
    // The counter separates ids made within the same millisecond. The random part, below 36 * 36 *
    // 36 = 46656, makes a clash between two pages unlikely.
    this.contadorId = (this.contadorId + 1) % 1e9;
    return `${prefijo}${this.reloj().toString(36)}${this.contadorId.toString(36)}${Math.floor(Math.random() * 46656).toString(36)}`;
  }

  /** Writes queue behind each other so a later state never lands before an earlier one. */
  private escribir(fn: () => Promise<void>): Promise<void> {
    // A failed write is logged and the queue goes on with the next one. The returned promise
    // therefore also resolves after a failure and says nothing about success.
    const p = this.escrituras.then(fn).catch((e: unknown) => { console.warn('bibliotecas:', e); });
    this.escrituras = p;
    return p;
  }

  private guardar(b: Biblioteca): Promise<void> {
    // Cloned now, not when the write's turn comes, so the queue saves the state at the time of the
    // call even if the library changes meanwhile.
    const copia = structuredClone(b);
    return this.escribir(() => this.base.guardar(copia));
  }

  /** Waits for every queued write. */
  escrito(): Promise<void> {
    return this.escrituras.then(() => undefined);
  }

  /**
   * The last step of each local edit. The fields must already have their new values, because
   * `guardar` takes its copy here. The raised counter is what keeps a running upload from marking
   * the library clean.
   */
  private tocar(b: Biblioteca, sucia = true): void {
    if (sucia) b.sucia = true;
    b.cambiada = Math.max(this.reloj(), b.cambiada + 1);
    this.cambios.set(b.id, (this.cambios.get(b.id) ?? 0) + 1);
    void this.guardar(b);
    this.avisar();
  }

  /** A newer `cambiado`, even when the clock has not moved since the last change. */
  private cambiadoNuevo(e: ElementoBiblioteca): number {
    return Math.max(this.reloj(), e.cambiado + 1);
  }

  /**
   * Rebuilds a stored record field by field, so unknown keys do not get through. Without a text id
   * or a list of elements the whole record is refused. A bad element is left out on its own, and
   * other bad fields fall back to defaults.
   */
  private normalizar(r: unknown): Biblioteca | null {
    if (!esRegistro(r) || typeof r.id !== 'string' || !Array.isArray(r.elementos)) return null;
    const numero = (v: unknown, d: number): number => (typeof v === 'number' && Number.isFinite(v) ? v : d);
    const elementos: ElementoBiblioteca[] = [];
    for (const e of r.elementos) {
      if (!esRegistro(e) || typeof e.id !== 'string' || !esTipoElemento(e.tipo)) continue;
      const datos = datosValidos(e.tipo, e.datos);
      if (!datos) continue;
      const creado = numero(e.creado, 0);
      // A record without `cambiado` counts as unchanged since its creation, so in a merge a copy
      // edited later wins.
      elementos.push({ id: e.id, tipo: e.tipo, nombre: nombreElemento(e.nombre, e.tipo), creado, cambiado: numero(e.cambiado, creado), datos });
    }
    // An unknown role becomes null, which `puedeEditar` treats as view-only when the library has
    // another owner.
    const rol = r.rol === 'editar' || r.rol === 'ver' ? r.rol : null;
    return {
      id: r.id,
      cuenta: typeof r.cuenta === 'string' ? r.cuenta : CUENTA_LOCAL,
      nombre: typeof r.nombre === 'string' ? r.nombre : t('bib.miBiblioteca'),
      creada: numero(r.creada, 0),
      cambiada: numero(r.cambiada, 0),
      version: Math.max(0, Math.floor(numero(r.version, 0))),
      sucia: r.sucia === true,
      inicial: r.inicial === true,
      borrados: borradosDe(r.borrados),
      dueno: typeof r.dueno === 'string' ? r.dueno : null,
      rol,
      miembros: Math.max(0, Math.floor(numero(r.miembros, 0))),
      elementos,
    };
  }

  /**
   * A failed read gives an empty list instead of an error. One unusable record is dropped without
   * affecting the others.
   */
  private async leer(): Promise<Biblioteca[]> {
    try {
      return (await this.base.leerTodas()).map((r) => this.normalizar(r)).filter((b): b is Biblioteca => b !== null);
    } catch (e) {
      console.warn('bibliotecas:', e);
      return [];
    }
  }

  /**
   * Replaces the list with the current account's saved libraries, or with a new starter if there
   * are none. The steps contain waits, so the account is noted at the start and compared again
   * before anything is put in place.
   */
  cargarBibliotecas(): Promise<Biblioteca[]> {
    const p = (async () => {
      // Reading before the queue is empty would bring back an older state and lose edits that are
      // still waiting.
      await this.escrito();
      const cuenta = this.cuenta;
      const todas = await this.leer();
      const propias = todas.filter((b) => b.cuenta === cuenta).sort((a, b) => a.creada - b.creada);
      try {
        this.pendientes = await this.base.leerPendientes(cuenta);
      } catch {
        this.pendientes = [];
      }
      // The account changed while this load was waiting. Its result belongs to the old account, so
      // it is thrown away and the newer load fills the list.
      if (cuenta !== this.cuenta) return this.lista;
      this.lista = propias;
      // New libraries must get a later stamp than the loaded ones, even if the clock is now behind
      // them, or they would change place on the next load.
      for (const b of propias) this.ultimoSello = Math.max(this.ultimoSello, b.creada);
      if (propias.length === 0) {
        const b = this.nueva(t('bib.miBiblioteca'));
        b.inicial = true;
        this.lista.push(b);
        // Saved with `guardar` and not `tocar`, so the starter stays clean and is not taken for
        // the user's work.
        void this.guardar(b);
      }
      this.cargadasYa = true;
      this.avisar();
      return this.lista;
    })();
    // Set before the first wait inside has ended, so calls to `asegurarCargadas` made meanwhile
    // join this load.
    this.carga = p;
    return p;
  }

  asegurarCargadas(): Promise<Biblioteca[]> {
    return this.carga ?? this.cargarBibliotecas();
  }

  /**
   * The signed-in account changed. Work done signed out moves into the account the first time
   * someone signs in after it (dirty, never uploaded); the untouched starting library is dropped.
   */
  async ponerCuenta(correo: string | null | undefined): Promise<Biblioteca[]> {
    const nueva = claveCuenta(correo);
    // The second condition matters at the start: the account is already `local`, but nothing has
    // been loaded, so `ponerCuenta(null)` must still go on.
    if (nueva === this.cuenta && this.carga) return this.carga;
    // Changed before any waiting, so a load still running for the previous account finds the
    // difference and drops its result.
    this.cuenta = nueva;
    if (nueva !== CUENTA_LOCAL) {
      // Work done just before signing in may still be in the queue, and the loop below reads from
      // the base.
      await this.escrito();
      for (const b of await this.leer()) {
        if (b.cuenta !== CUENTA_LOCAL) continue;
        if (b.inicial && b.elementos.length === 0) {
          await this.escribir(() => this.base.borrar(b.id));
          continue;
        }
        // Version 0 and `sucia` present the library as new work for the account. The id stays the
        // same, so the save overwrites the local record and a later sign-in finds nothing left to
        // move.
        Object.assign(b, { cuenta: nueva, sucia: true, version: 0, inicial: false, dueno: null, rol: null, miembros: 0 });
        await this.guardar(b);
      }
    }
    this.cargadasYa = false;
    return this.cargarBibliotecas();
  }

  cuentaActual(): string {
    return this.cuenta;
  }

  /**
   * This is the live array with live libraries, not a copy. The readonly type stops changes to the
   * list but not to the objects in it.
   */
  listarBibliotecas(): readonly Biblioteca[] {
    return this.lista;
  }

  cargadas(): boolean {
    return this.cargadasYa;
  }

  buscarBiblioteca(id: string): Biblioteca | null {
    return this.lista.find((b) => b.id === id) ?? null;
  }

  buscarElemento(bibId: string, elId: string): ElementoBiblioteca | null {
    return this.buscarBiblioteca(bibId)?.elementos.find((e) => e.id === elId) ?? null;
  }

  bibliotecaDeElemento(elId: string): Biblioteca | null {
    return this.lista.find((b) => b.elementos.some((e) => e.id === elId)) ?? null;
  }

  puedeEditar(b: Biblioteca | null | undefined): boolean {
    // No owner means the library belongs to the current account. With another owner, only the role
    // 'editar' allows changes; 'ver' and null do not.
    return !!b && (b.dueno === null || b.rol === 'editar');
  }

  esInicialIntacta(b: Biblioteca | null | undefined): boolean {
    return !!b && b.inicial && b.elementos.length === 0;
  }

  /**
   * Makes the object only. The caller has to put it in the list and save it, and has to set
   * `sucia` when it holds user work.
   */
  private nueva(nombre: string): Biblioteca {
    const ahora = this.sello();
    return {
      id: this.nuevoId('bib'), cuenta: this.cuenta, nombre, creada: ahora, cambiada: ahora, version: 0, sucia: false,
      inicial: false, borrados: {}, dueno: null, rol: null, miembros: 0, elementos: [],
    };
  }

  crearBiblioteca(nombre: string): Biblioteca {
    // A blank name gets the default here, while renaming to a blank name is refused.
    const b = this.nueva(nombre.trim() || t('bib.miBiblioteca'));
    b.sucia = true;
    this.lista.push(b);
    this.tocar(b);
    return b;
  }

  cambiarNombreBiblioteca(id: string, nombre: string): boolean {
    const b = this.buscarBiblioteca(id);
    if (!b || !this.puedeEditar(b) || nombre.trim() === '') return false;
    b.nombre = nombre.trim();
    this.tocar(b);
    return true;
  }

  /**
   * Reads the source without checking edit rights, so a view-only library can be duplicated. The
   * copy has no owner entry and can be edited.
   */
  duplicarBiblioteca(id: string): Biblioteca | null {
    const src = this.buscarBiblioteca(id);
    if (!src) return null;
    const b = this.nueva(`${src.nombre} ${t('bib.copia')}`);
    b.sucia = true;
    const ahora = this.reloj();
    // The copies keep `creado`, and with it their order. `cambiado` does not go back: with the
    // clock at 1000 and a source changed at 1005, the copy gets 1005.
    b.elementos = src.elementos.map((e) => ({ ...structuredClone(e), id: this.nuevoId('el'), cambiado: Math.max(ahora, e.cambiado) }));
    this.lista.push(b);
    this.tocar(b);
    return b;
  }

  /**
   * Takes the library out of the list, the counters and the base, but leaves no note for the
   * cloud. Callers add that where needed and tell the listeners themselves.
   */
  private sacar(id: string): Biblioteca | null {
    const i = this.lista.findIndex((b) => b.id === id);
    if (i < 0) return null;
    const [b] = this.lista.splice(i, 1);
    this.cambios.delete(id);
    void this.escribir(() => this.base.borrar(id));
    return b!;
  }

  eliminarBiblioteca(id: string): void {
    const b = this.sacar(id);
    if (!b) return;
    // Even a library never seen as uploaded: a pass may have saved it without its answer arriving.
    if (!this.pendientes.includes(id)) this.pendientes.push(id);
    // The write runs later, when another account may be current. The account and the list are
    // fixed now so that the ids land under the right one.
    const cuenta = this.cuenta;
    const ids = [...this.pendientes];
    void this.escribir(() => this.base.guardarPendientes(cuenta, ids));
    this.avisar();
  }

  /**
   * Removes the library from this page without adding it to the pending deletions, unlike
   * `eliminarBiblioteca`.
   */
  quitarLocal(id: string): void {
    if (this.sacar(id)) this.avisar();
  }

  /**
   * An absent field keeps its value, while null clears it. Sharing details are not content, so
   * neither `sucia` nor the change counter moves.
   */
  ponerCompartida(id: string, c: { dueno?: string | null; rol?: RolBiblioteca | null; miembros?: number }): void {
    const b = this.buscarBiblioteca(id);
    if (!b) return;
    if (c.dueno !== undefined) b.dueno = c.dueno;
    if (c.rol !== undefined) b.rol = c.rol;
    if (c.miembros !== undefined) b.miembros = c.miembros;
    void this.guardar(b);
    this.avisar();
  }

  /**
   * Returns null for an unknown library, a view-only one or data that `datosValidos` refuses. The
   * checked form is what gets stored, so '#FF0000' is kept as '#ff0000'. The returned element is
   * the live one.
   */
  anadirElemento(bibId: string, e: { tipo: TipoElemento; nombre?: string; datos: unknown }): ElementoBiblioteca | null {
    const b = this.buscarBiblioteca(bibId);
    if (!b || !this.puedeEditar(b)) return null;
    const datos = datosValidos(e.tipo, e.datos);
    if (!datos) return null;
    const ahora = this.reloj();
    const el: ElementoBiblioteca = { id: this.nuevoId('el'), tipo: e.tipo, nombre: nombreElemento(e.nombre, e.tipo), creado: ahora, cambiado: ahora, datos };
    b.elementos.push(el);
    this.tocar(b);
    return el;
  }

  cambiarDatosElemento(bibId: string, elId: string, datos: unknown): boolean {
    const b = this.buscarBiblioteca(bibId);
    const e = this.buscarElemento(bibId, elId);
    if (!b || !e || !this.puedeEditar(b)) return false;
    const limpio = datosValidos(e.tipo, datos);
    if (!limpio) return false;
    // The same bytes keep the hash already worked out, which saves hashing the image again.
    if (esTipoImagen(e.tipo) && e.datos.imagen instanceof Uint8Array && bytesIguales(e.datos.imagen, limpio.imagen as Uint8Array)) {
      if (typeof e.datos.hash === 'string') limpio.hash = e.datos.hash;
    } else if (esTipoImagen(e.tipo)) {
      // New bytes must not carry a hash that came in with the data. Without one, `hashDeElemento`
      // computes it afresh before the next upload.
      delete limpio.hash;
    }
    e.datos = limpio;
    e.cambiado = this.cambiadoNuevo(e);
    this.tocar(b);
    // Called after the new data is in place and the general listeners have run, so both kinds see
    // the same state.
    if (esTipoImagen(e.tipo)) for (const fn of [...this.oyentesGrafico]) fn(bibId, e);
    return true;
  }

  cambiarNombreElemento(bibId: string, elId: string, nombre: string): boolean {
    const b = this.buscarBiblioteca(bibId);
    const e = this.buscarElemento(bibId, elId);
    if (!b || !e || !this.puedeEditar(b) || nombre.trim() === '') return false;
    e.nombre = nombre.trim();
    e.cambiado = this.cambiadoNuevo(e);
    this.tocar(b);
    return true;
  }

  eliminarElemento(bibId: string, elId: string): boolean {
    const b = this.buscarBiblioteca(bibId);
    if (!b || !this.puedeEditar(b)) return false;
    const i = b.elementos.findIndex((e) => e.id === elId);
    if (i < 0) return false;
    const [e] = b.elementos.splice(i, 1);
    // The mark is at least as late as the element's last change. With the clock at 1000 and a
    // change at 1002 it becomes 1002, and the merge then removes an old copy changed at 1002
    // instead of bringing it back.
    b.borrados[elId] = Math.max(this.reloj(), e!.cambiado);
    this.tocar(b);
    return true;
  }

  copiarElemento(origenId: string, elId: string, destinoId: string, op: { mover?: boolean } = {}): ElementoBiblioteca | null {
    const origen = this.buscarBiblioteca(origenId);
    const destino = this.buscarBiblioteca(destinoId);
    const e = this.buscarElemento(origenId, elId);
    if (!origen || !destino || !e || !this.puedeEditar(destino)) return null;
    // A move also needs edit rights at the source, and it must go to a different library. A plain
    // copy may stay within one library.
    if (op.mover && (!this.puedeEditar(origen) || origenId === destinoId)) return null;
    const ahora = this.reloj();
    // The copy is a new element with its own id and times, so deleting the original does not
    // affect it in a merge.
    const copia: ElementoBiblioteca = { ...structuredClone(e), id: this.nuevoId('el'), creado: ahora, cambiado: ahora };
    destino.elementos.push(copia);
    this.tocar(destino);
    // Removal comes after the copy is in place. The checks above have already passed for the
    // source, so the element does not end up in neither library.
    if (op.mover) this.eliminarElemento(origenId, elId);
    return copia;
  }

  /**
   * The file holds the name and the elements' type, name and data. Ids, times, deletion marks,
   * version and sharing stay out, so an import is a separate library.
   */
  exportarBiblioteca(id: string): ArchivoBiblioteca | null {
    const b = this.buscarBiblioteca(id);
    if (!b) return null;
    return {
      formato: FORMATO_BIBLIOTECA,
      nombre: b.nombre,
      elementos: b.elementos.map((e) => ({ tipo: e.tipo, nombre: e.nombre, datos: datosParaArchivo(e.tipo, e.datos) })),
    };
  }

  /** A library file (text, bytes or parsed) as a new dirty library; throws the user message when it is not one. */
  importarBiblioteca(archivo: unknown, nombreArchivo = '', informe?: InformeImportacion): Biblioteca {
    // Read before anything is created: if this throws, the list is unchanged.
    const l = leerArchivoBiblioteca(archivo, nombreArchivo);
    if (informe) informe.omitidos = l.omitidos;
    const b = this.nueva(l.nombre);
    b.sucia = true;
    const ahora = this.reloj();
    // All elements get new ids and the same time. Importing one file twice therefore gives two
    // libraries that share no ids.
    b.elementos = l.elementos.map((e) => ({ id: this.nuevoId('el'), tipo: e.tipo, nombre: e.nombre, creado: ahora, cambiado: ahora, datos: e.datos }));
    this.lista.push(b);
    this.tocar(b);
    return b;
  }

  pendientesDeBorrar(): readonly string[] {
    // A copy, so a caller can loop over it while calling `olvidarPendiente`.
    return [...this.pendientes];
  }

  /**
   * To be called once the deletion needs no further attempt; until then the id stays in the saved
   * list and returns after a reload. Unknown ids are ignored.
   */
  olvidarPendiente(id: string): void {
    const i = this.pendientes.indexOf(id);
    if (i < 0) return;
    this.pendientes.splice(i, 1);
    const cuenta = this.cuenta;
    const ids = [...this.pendientes];
    void this.escribir(() => this.base.guardarPendientes(cuenta, ids));
  }

  mezclarElementos = mezclarElementos;
  elementosDeManifiesto = elementosDeManifiesto;

  /**
   * Like `tocar`, but leaves `sucia` and `cambiada` as the caller set them. The counter still
   * rises, so an upload whose marker was taken earlier cannot mark the new content clean.
   */
  private asentarNube(b: Biblioteca): void {
    this.cambios.set(b.id, (this.cambios.get(b.id) ?? 0) + 1);
    void this.guardar(b);
    this.avisar();
  }

  /**
   * Takes the cloud copy as it is: local elements and deletion marks are overwritten, including
   * changes not yet uploaded. Use `mezclarDesdeNube` where those must survive.
   */
  reemplazarDesdeNube(c: CopiaNube): Biblioteca {
    let b = this.buscarBiblioteca(c.id);
    if (!b) {
      b = { ...this.nueva(''), id: c.id, cambiada: this.reloj() };
      this.lista.push(b);
    }
    b.dueno = c.dueno ?? null;
    b.rol = c.rol ?? null;
    b.miembros = c.miembros ?? 0;
    if (typeof c.nombre === 'string' && c.nombre !== '') b.nombre = c.nombre;
    // Elements whose image is not in `imagenes` are left out here, so the map has to be complete
    // before the call.
    b.elementos = elementosDeManifiesto(c.manifiesto, c.imagenes, this.reloj());
    b.borrados = borradosDe(esRegistro(c.manifiesto) ? c.manifiesto.borrados : null);
    // The content now matches this revision, hence clean at its version number.
    b.version = c.version;
    b.sucia = false;
    b.inicial = false;
    this.asentarNube(b);
    return b;
  }

  /**
   * Joins the cloud copy with local changes. A library not in the list has nothing to join, so it
   * is taken over whole. Name and sharing details of a known library stay as they are.
   */
  mezclarDesdeNube(c: CopiaNube): Biblioteca {
    const b = this.buscarBiblioteca(c.id);
    if (!b) return this.reemplazarDesdeNube(c);
    const remoto = {
      elementos: elementosDeManifiesto(c.manifiesto, c.imagenes, this.reloj()),
      borrados: borradosDe(esRegistro(c.manifiesto) ? c.manifiesto.borrados : null),
    };
    // The local side goes first because it wins when both have the same `cambiado`.
    const m = mezclarElementos(b, remoto);
    b.elementos = m.elementos;
    b.borrados = m.borrados;
    b.version = c.version;
    // The joined result may differ from what the cloud holds, so it counts as changed and has to
    // be uploaded, now on top of the version just received.
    b.sucia = true;
    this.asentarNube(b);
    return b;
  }

  /**
   * A snapshot that later edits do not reach. Image bytes are replaced by hash and size, so the
   * hashes must exist first; otherwise `hash` is undefined in the manifest.
   */
  manifiestoDe(b: Biblioteca): ManifiestoBiblioteca {
    return {
      elementos: b.elementos.map((e) => {
        if (!esTipoImagen(e.tipo)) return structuredClone(e);
        const datos: DatosElemento = { hash: e.datos.hash, ancho: e.datos.ancho, alto: e.datos.alto };
        return { ...e, datos };
      }),
      borrados: { ...b.borrados },
    };
  }

  /**
   * Meant for image elements, since it reads `datos.imagen` when no hash is stored. A hash once
   * computed is kept with the element.
   */
  async hashDeElemento(bibId: string, e: ElementoBiblioteca): Promise<string> {
    if (typeof e.datos.hash === 'string') return e.datos.hash;
    const imagen = e.datos.imagen as Uint8Array;
    const hash = await hashDeImagen(imagen);
    // The data may have been replaced while hashing: only the same bytes take this hash.
    if (e.datos.imagen === imagen) {
      e.datos.hash = hash;
      const b = this.buscarBiblioteca(bibId);
      // Saved without `tocar`: a hash follows from bytes already there, so it must not make the
      // library dirty or upset an upload marker.
      if (b) void this.guardar(b);
    }
    return hash;
  }

  async asegurarHashes(b: Biblioteca): Promise<void> {
    // Loops over a copy because the list can change during each wait. Elements added meanwhile are
    // not covered, which is why `marcaAntesDeSubir` checks again.
    for (const e of [...b.elementos]) if (esTipoImagen(e.tipo)) await this.hashDeElemento(b.id, e);
  }

  /**
   * Keyed by hash: three graphics, two of them with the same bytes, give two entries. Elements
   * without a hash are skipped, so call `asegurarHashes` before.
   */
  imagenesDe(b: Biblioteca): { hash: string; tamano: number; imagen: Uint8Array }[] {
    const r = new Map<string, { hash: string; tamano: number; imagen: Uint8Array }>();
    for (const e of b.elementos) {
      if (!esTipoImagen(e.tipo) || typeof e.datos.hash !== 'string') continue;
      const imagen = e.datos.imagen as Uint8Array;
      r.set(e.datos.hash, { hash: e.datos.hash, tamano: imagen.byteLength, imagen });
    }
    return [...r.values()];
  }

  /**
   * Searches the current account's libraries and finds only images whose hash has been worked out
   * or came from the cloud. Null means the bytes have to come from elsewhere.
   */
  imagenPorHash(hash: string): Uint8Array | null {
    for (const b of this.lista) for (const e of b.elementos) if (esTipoImagen(e.tipo) && e.datos.hash === hash) return e.datos.imagen as Uint8Array;
    return null;
  }

  hashDeImagen = hashDeImagen;

  /**
   * Hashes, then takes the marker, manifest and image list in one synchronous step: an element
   * added while the upload runs is in neither and leaves the library dirty.
   */
  async marcaAntesDeSubir(b: Biblioteca): Promise<MarcaSubida> {
    // An element added or given new data during the hashing may still lack a hash, so it goes
    // round until none does. No wait lies between the passing check and the return.
    for (;;) {
      await this.asegurarHashes(b);
      if (b.elementos.every((e) => !esTipoImagen(e.tipo) || typeof e.datos.hash === 'string')) break;
    }
    // A library loaded but not changed since has no counter yet and counts as 0, here and in
    // `marcarSubida`.
    return { marca: this.cambios.get(b.id) ?? 0, manifiesto: this.manifiestoDe(b), imagenes: this.imagenesDe(b) };
  }

  /** After a successful save: the cloud revision, and clean unless the library changed since the marker. */
  marcarSubida(id: string, version: number, marca: number): void {
    // The library may have been deleted, or the account changed, while the upload ran; there is
    // then nothing to mark.
    const b = this.buscarBiblioteca(id);
    if (!b) return;
    b.version = version;
    // With a marker of 2 and a counter now at 3, something changed during the upload, so the
    // library stays dirty for the next one.
    if ((this.cambios.get(id) ?? 0) === marca) b.sucia = false;
    void this.guardar(b);
    this.avisar();
  }
}

/** The page's one store. */
export const almacenBibliotecas = new AlmacenBibliotecas(
  typeof indexedDB === 'undefined' ? baseMemoria() : baseIndexada(),
);

/**
 * The functions below pass their arguments straight to this one store. Importers can use them as
 * plain functions, for example as callbacks, without losing `this`.
 */
const a = almacenBibliotecas;
export const cargarBibliotecas = (): Promise<Biblioteca[]> => a.cargarBibliotecas();
export const asegurarCargadas = (): Promise<Biblioteca[]> => a.asegurarCargadas();
export const ponerCuentaBibliotecas = (correo: string | null | undefined): Promise<Biblioteca[]> => a.ponerCuenta(correo);
export const alCambiarBibliotecas = (fn: () => void): (() => void) => a.alCambiar(fn);
export const alCambiarDatosGrafico = (fn: (bibId: string, e: ElementoBiblioteca) => void): (() => void) => a.alCambiarDatosGrafico(fn);
export const listarBibliotecas = (): readonly Biblioteca[] => a.listarBibliotecas();
export const cargadas = (): boolean => a.cargadas();
export const buscarBiblioteca = (id: string): Biblioteca | null => a.buscarBiblioteca(id);
export const buscarElemento = (b: string, e: string): ElementoBiblioteca | null => a.buscarElemento(b, e);
export const bibliotecaDeElemento = (e: string): Biblioteca | null => a.bibliotecaDeElemento(e);
export const puedeEditar = (b: Biblioteca | null | undefined): boolean => a.puedeEditar(b);
export const esInicialIntacta = (b: Biblioteca | null | undefined): boolean => a.esInicialIntacta(b);
export const crearBiblioteca = (n: string): Biblioteca => a.crearBiblioteca(n);
export const cambiarNombreBiblioteca = (id: string, n: string): boolean => a.cambiarNombreBiblioteca(id, n);
export const duplicarBiblioteca = (id: string): Biblioteca | null => a.duplicarBiblioteca(id);
export const eliminarBiblioteca = (id: string): void => a.eliminarBiblioteca(id);
export const quitarLocal = (id: string): void => a.quitarLocal(id);
/**
 * The parameter type is taken from the method, so a change there carries over here.
 */
export const ponerCompartida = (id: string, c: Parameters<AlmacenBibliotecas['ponerCompartida']>[1]): void => a.ponerCompartida(id, c);
export const anadirElemento = (b: string, e: Parameters<AlmacenBibliotecas['anadirElemento']>[1]): ElementoBiblioteca | null => a.anadirElemento(b, e);
export const cambiarDatosElemento = (b: string, e: string, d: unknown): boolean => a.cambiarDatosElemento(b, e, d);
export const cambiarNombreElemento = (b: string, e: string, n: string): boolean => a.cambiarNombreElemento(b, e, n);
export const eliminarElemento = (b: string, e: string): boolean => a.eliminarElemento(b, e);
export const copiarElemento = (o: string, e: string, d: string, op?: { mover?: boolean }): ElementoBiblioteca | null => a.copiarElemento(o, e, d, op);
export const exportarBiblioteca = (id: string): ArchivoBiblioteca | null => a.exportarBiblioteca(id);
/**
 * Throws for a file that is not a library, so the caller has to catch it and show the message.
 */
export const importarBiblioteca = (f: unknown, n?: string, i?: InformeImportacion): Biblioteca => a.importarBiblioteca(f, n, i);
export const pendientesDeBorrar = (): readonly string[] => a.pendientesDeBorrar();
export const olvidarPendiente = (id: string): void => a.olvidarPendiente(id);
export const reemplazarDesdeNube = (c: CopiaNube): Biblioteca => a.reemplazarDesdeNube(c);
export const mezclarDesdeNube = (c: CopiaNube): Biblioteca => a.mezclarDesdeNube(c);
export const manifiestoDe = (b: Biblioteca): ManifiestoBiblioteca => a.manifiestoDe(b);
export const hashDeElemento = (b: string, e: ElementoBiblioteca): Promise<string> => a.hashDeElemento(b, e);
export const asegurarHashes = (b: Biblioteca): Promise<void> => a.asegurarHashes(b);
export const imagenesDe = (b: Biblioteca): MarcaSubida['imagenes'] => a.imagenesDe(b);
export const imagenPorHash = (h: string): Uint8Array | null => a.imagenPorHash(h);
/**
 * First half of an upload: send the manifest and images it returns, and keep `marca`.
 */
export const marcaAntesDeSubir = (b: Biblioteca): Promise<MarcaSubida> => a.marcaAntesDeSubir(b);
/**
 * Second half, called after the save has succeeded, with the cloud's new version and the `marca`
 * from before.
 */
export const marcarSubida = (id: string, v: number, m: number): void => a.marcarSubida(id, v, m);
