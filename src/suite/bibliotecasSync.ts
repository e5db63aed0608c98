// Account libraries in the cloud: one pass at a time reconciles the local store with the server,
// uploads what changed, and shares own libraries. Without a working cloud nothing is lost: dirty
// libraries and pending deletions simply wait for the next pass that succeeds.
import { registrarTextos, t } from '../core/textos';
import { ErrorServidor, llamarApi } from './servidor';
import { transferir } from './nube';
import { almacenBibliotecas, hashDeImagen, type AlmacenBibliotecas } from './bibliotecas';
import type { Biblioteca, CopiaNube, RolBiblioteca } from './bibliotecasTipos';

registrarTextos({
  'bibn.inactiva': 'Sin sincronizar todavía',
  'bibn.sincronizando': 'Sincronizando bibliotecas…',
  'bibn.alDia': 'Bibliotecas al día',
  'bibn.sinNube': 'Solo en este equipo: la nube todavía no está activada.',
  'bibn.sinConexion': 'Sin conexión: los cambios se enviarán más tarde',
  'bibn.sinSesion': 'Inicie sesión para guardar las bibliotecas en la nube',
  'bibn.error': 'No se pudieron sincronizar las bibliotecas: {mensaje}',
  'bibn.respuesta': 'El servidor dio una respuesta de bibliotecas que no se entiende',
});

export interface CanalNube {
  api(metodo: 'GET' | 'POST', ruta: string, cuerpo?: unknown): Promise<unknown>;
  transferir(metodo: 'GET' | 'PUT', url: string, bytes: Uint8Array | null, tipo: string): Promise<Uint8Array | null | void>;
}

export type FaseNube = 'inactiva' | 'sincronizando' | 'al-dia' | 'sin-nube' | 'sin-conexion' | 'sin-sesion' | 'error';
export interface EstadoNubeBibliotecas {
  fase: FaseNube;
  mensaje: string;
}

const CLAVE_FASE = new Map<string, string>([
  ['inactiva', 'bibn.inactiva'],
  ['sincronizando', 'bibn.sincronizando'],
  ['al-dia', 'bibn.alDia'],
  ['sin-nube', 'bibn.sinNube'],
  ['sin-conexion', 'bibn.sinConexion'],
  ['sin-sesion', 'bibn.sinSesion'],
  ['error', 'bibn.error'],
]);

/** The status line for a state; an unknown phase reads as not synced yet. */
export function textoEstadoNube(e: EstadoNubeBibliotecas): string {
  return t(CLAVE_FASE.get(e.fase) ?? 'bibn.inactiva', { mensaje: e.mensaje });
}

/** A pause after the last change before a pass runs on its own. */
export const ESPERA_CAMBIOS_MS = 2000;
const MAX_REINTENTOS = 2;

const esRegistro = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);
const texto = (v: unknown): string | null => (typeof v === 'string' && v !== '' && v.length <= 512 ? v : null);
const entero = (v: unknown): number | null => (typeof v === 'number' && Number.isSafeInteger(v) && v >= 0 ? v : null);
const rolDe = (v: unknown): RolBiblioteca | null => (v === 'editar' || v === 'ver' ? v : null);
const ruta = (base: string, id: string): string => `${base}?id=${encodeURIComponent(id)}`;

interface EntradaLista {
  id: string;
  version: number;
  borrada: boolean;
  dueno: string | null;
  rol: RolBiblioteca | null;
  miembros: number;
}

/** The listing, vetted: entries without an id or a revision are skipped. */
export function listaBibliotecasDe(v: unknown): EntradaLista[] | null {
  if (!esRegistro(v) || !Array.isArray(v.bibliotecas)) return null;
  const r: EntradaLista[] = [];
  for (const e of v.bibliotecas) {
    if (!esRegistro(e)) continue;
    const id = texto(e.id);
    const version = entero(e.version);
    if (id === null || version === null) continue;
    const miembros = Array.isArray(e.miembros) ? e.miembros.length : (entero(e.miembros) ?? 0);
    r.push({ id, version, borrada: e.borrada === true, dueno: texto(e.dueno), rol: rolDe(e.rol), miembros });
  }
  return r;
}

export interface Miembros {
  dueno: string | null;
  miembros: { email: string; rol: RolBiblioteca }[];
}

/** A member list, vetted. */
export function miembrosDeRespuesta(v: unknown): Miembros {
  const lista = esRegistro(v) && Array.isArray(v.miembros) ? v.miembros : [];
  const miembros = lista.flatMap((m) => {
    const email = esRegistro(m) ? texto(m.email) : null;
    const rol = esRegistro(m) ? rolDe(m.rol) : null;
    return email && rol ? [{ email, rol }] : [];
  });
  return { dueno: esRegistro(v) ? texto(v.dueno) : null, miembros };
}

function faseDe(e: unknown): EstadoNubeBibliotecas {
  const codigo = e instanceof ErrorServidor ? e.codigo : '';
  if (codigo === 'nube-no-configurada') return { fase: 'sin-nube', mensaje: '' };
  if (codigo === 'sin-conexion') return { fase: 'sin-conexion', mensaje: '' };
  if (codigo === 'sin-sesion') return { fase: 'sin-sesion', mensaje: '' };
  return { fase: 'error', mensaje: e instanceof Error ? e.message : String(e) };
}

export class SincronizadorBibliotecas {
  private estado: EstadoNubeBibliotecas = { fase: 'inactiva', mensaje: '' };
  private cola: Promise<unknown> = Promise.resolve();
  private enCurso = 0;
  private oyentes = new Set<(e: EstadoNubeBibliotecas) => void>();
  private temporizador: ReturnType<typeof setTimeout> | null = null;

  constructor(
    readonly almacen: AlmacenBibliotecas,
    readonly canal: CanalNube,
  ) {}

  estadoNube(): EstadoNubeBibliotecas {
    return { ...this.estado };
  }

  alCambiarEstado(fn: (e: EstadoNubeBibliotecas) => void): () => void {
    this.oyentes.add(fn);
    return () => this.oyentes.delete(fn);
  }

  private poner(e: EstadoNubeBibliotecas): void {
    this.estado = e;
    for (const fn of [...this.oyentes]) fn({ ...e });
  }

  /** Queues a pass behind any running one; raises the pass's first failure. */
  sincronizarBibliotecas(): Promise<void> {
    const p = this.cola.then(() => this.pase());
    this.cola = p.catch(() => undefined);
    return p;
  }

  /** Runs a pass now (after any running one) and answers the resulting state. */
  async sincronizarAhora(): Promise<EstadoNubeBibliotecas> {
    // The state as this pass left it, not as a pass queued behind it shows it.
    const p = this.cola.then(() => this.pase().then(
      () => this.estadoNube(),
      () => this.estadoNube(),
    ));
    this.cola = p;
    return p;
  }

  /** Passes on their own: now (the store loading), and a while after each change made outside a pass. */
  automatico(espera = ESPERA_CAMBIOS_MS): () => void {
    void this.sincronizarAhora();
    const quitar = this.almacen.alCambiar(() => {
      if (this.enCurso > 0) return;
      if (this.temporizador) clearTimeout(this.temporizador);
      this.temporizador = setTimeout(() => {
        this.temporizador = null;
        void this.sincronizarAhora();
      }, espera);
    });
    return () => {
      quitar();
      if (this.temporizador) clearTimeout(this.temporizador);
    };
  }

  private async pase(): Promise<void> {
    this.enCurso++;
    this.poner({ fase: 'sincronizando', mensaje: '' });
    try {
      await this.paseSinEstado();
      this.poner({ fase: 'al-dia', mensaje: '' });
    } catch (e) {
      this.poner(faseDe(e));
      throw e;
    } finally {
      this.enCurso--;
    }
  }

  private async paseSinEstado(): Promise<void> {
    const a = this.almacen;
    await a.asegurarCargadas();
    for (const id of [...a.pendientesDeBorrar()]) {
      await this.canal.api('POST', '/api/nube/bibliotecaBorrar', { id });
      a.olvidarPendiente(id);
    }
    const lista = listaBibliotecasDe(await this.canal.api('GET', '/api/nube/bibliotecas'));
    if (!lista) throw new ErrorServidor(200, 'respuesta', t('bibn.respuesta'));
    const enNube = new Set(lista.map((e) => e.id));
    const vivas = new Set(lista.filter((e) => !e.borrada).map((e) => e.id));
    for (const b of [...a.listarBibliotecas()]) {
      if (b.dueno && !enNube.has(b.id)) a.quitarLocal(b.id);
      else if (vivas.size > 0 && a.esInicialIntacta(b) && !vivas.has(b.id)) a.quitarLocal(b.id);
    }
    for (const e of lista) {
      const local = a.buscarBiblioteca(e.id);
      if (local) a.ponerCompartida(e.id, { dueno: e.dueno, rol: e.rol, miembros: e.miembros });
      if (e.borrada) {
        if (!local) continue;
        if (!local.sucia) a.quitarLocal(e.id);
        // A dirty copy outlives the deletion: based on that revision, its upload stores it again.
        else local.version = e.version;
        continue;
      }
      if (local && local.version >= e.version) continue;
      const copia = await this.abrirDeNube(e.id);
      if (!copia) continue;
      const ahora = a.buscarBiblioteca(e.id);
      if (ahora && ahora.sucia && a.puedeEditar(ahora)) a.mezclarDesdeNube(copia);
      else a.reemplazarDesdeNube({ ...copia, dueno: e.dueno, rol: e.rol, miembros: e.miembros });
    }
    for (const b of [...a.listarBibliotecas()]) {
      if (!a.buscarBiblioteca(b.id) || a.esInicialIntacta(b) || !a.puedeEditar(b)) continue;
      if (b.sucia || b.version === 0) await this.subirBiblioteca(b);
    }
  }

  /** The cloud copy of a library, or null when the server no longer holds it. */
  async abrirDeNube(id: string): Promise<CopiaNube | null> {
    let r: unknown;
    try {
      r = await this.canal.api('GET', ruta('/api/nube/bibliotecaAbrir', id));
    } catch (e) {
      if (e instanceof ErrorServidor && e.status === 404) return null;
      throw e;
    }
    if (!esRegistro(r) || entero(r.version) === null || !esRegistro(r.manifiesto)) throw new ErrorServidor(200, 'respuesta', t('bibn.respuesta'));
    const imagenes = new Map<string, Uint8Array>();
    for (const [hash, url] of Object.entries(esRegistro(r.imagenes) ? r.imagenes : {})) {
      if (!/^[0-9a-f]{64}$/.test(hash) || typeof url !== 'string') continue;
      const propia = this.almacen.imagenPorHash(hash);
      if (propia) {
        imagenes.set(hash, propia);
        continue;
      }
      const bytes = await this.canal.transferir('GET', url, null, '');
      // Bytes that do not give their announced hash are dropped with the elements using them.
      if (bytes instanceof Uint8Array && (await hashDeImagen(bytes)) === hash) imagenes.set(hash, bytes);
    }
    return {
      id,
      nombre: texto(r.nombre) ?? undefined,
      version: entero(r.version) ?? 0,
      manifiesto: r.manifiesto,
      imagenes,
      dueno: texto(r.dueno),
      rol: rolDe(r.rol),
    };
  }

  /**
   * One library up: its images, then its manifest, both from the one snapshot taken with the
   * marker, so a change made meanwhile is neither named nor lost; it keeps the library dirty.
   */
  async subirBiblioteca(b: Biblioteca, intento = 0): Promise<void> {
    const a = this.almacen;
    const foto = await a.marcaAntesDeSubir(b);
    try {
      if (foto.imagenes.length) {
        const r = await this.canal.api('POST', '/api/nube/bibliotecaImagenes', { id: b.id, imagenes: foto.imagenes.map((i) => ({ hash: i.hash, tamano: i.tamano })) });
        const subir = esRegistro(r) && esRegistro(r.subir) ? r.subir : {};
        for (const i of foto.imagenes) {
          const url = subir[i.hash];
          if (typeof url === 'string') await this.canal.transferir('PUT', url, i.imagen, 'image/png');
        }
      }
      const r = await this.canal.api('POST', '/api/nube/bibliotecaGuardar', { id: b.id, base: b.version || 0, nombre: b.nombre, manifiesto: foto.manifiesto });
      const version = esRegistro(r) ? entero(r.version) : null;
      if (version === null) throw new ErrorServidor(200, 'respuesta', t('bibn.respuesta'));
      a.marcarSubida(b.id, version, foto.marca);
    } catch (e) {
      if (!(e instanceof ErrorServidor) || e.codigo !== 'conflicto' || intento >= MAX_REINTENTOS) throw e;
      const copia = await this.abrirDeNube(b.id);
      if (copia) a.mezclarDesdeNube(copia);
      else {
        const d = e.datos as { version?: unknown } | null;
        b.version = entero(d?.version) ?? 0;
      }
      const ahora = a.buscarBiblioteca(b.id);
      if (ahora) await this.subirBiblioteca(ahora, intento + 1);
    }
  }

  async miembrosDe(id: string): Promise<Miembros> {
    try {
      return miembrosDeRespuesta(await this.canal.api('GET', ruta('/api/nube/bibliotecaMiembros', id)));
    } catch (e) {
      if (e instanceof ErrorServidor && e.status === 404) return { dueno: null, miembros: [] };
      throw e;
    }
  }

  /** Shares an own library; one never uploaded goes up first, so the server knows it. */
  async compartirBiblioteca(id: string, email: string, rol: RolBiblioteca): Promise<Miembros> {
    const b = this.almacen.buscarBiblioteca(id);
    if (b && !b.dueno && b.version === 0) await this.cola.then(() => this.subirBiblioteca(b));
    const r = miembrosDeRespuesta(await this.canal.api('POST', '/api/nube/bibliotecaCompartir', { id, email, rol }));
    if (this.almacen.buscarBiblioteca(id)) this.almacen.ponerCompartida(id, { miembros: r.miembros.length });
    return r;
  }

  async dejarDeCompartir(id: string, email: string): Promise<Miembros> {
    const r = miembrosDeRespuesta(await this.canal.api('POST', '/api/nube/bibliotecaDejarDeCompartir', { id, email }));
    if (this.almacen.buscarBiblioteca(id)) this.almacen.ponerCompartida(id, { miembros: r.miembros.length });
    return r;
  }
}

/** The page's channel: the account client and the signed transfers of the cloud documents. */
export const canalPagina: CanalNube = {
  api: llamarApi,
  transferir: (metodo, url, bytes, tipo) =>
    metodo === 'PUT' ? transferir('PUT', url, bytes ?? new Uint8Array(0), tipo) : transferir('GET', url, null, tipo),
};

/** The page's one synchronizer over the page's store. */
export const sincronizador = new SincronizadorBibliotecas(almacenBibliotecas, canalPagina);
export const sincronizarBibliotecas = (): Promise<void> => sincronizador.sincronizarBibliotecas();
export const sincronizarAhora = (): Promise<EstadoNubeBibliotecas> => sincronizador.sincronizarAhora();
export const estadoNube = (): EstadoNubeBibliotecas => sincronizador.estadoNube();
export const abrirDeNube = (id: string): Promise<CopiaNube | null> => sincronizador.abrirDeNube(id);
export const subirBiblioteca = (b: Biblioteca, intento = 0): Promise<void> => sincronizador.subirBiblioteca(b, intento);
export const miembrosDe = (id: string): Promise<Miembros> => sincronizador.miembrosDe(id);
export const compartirBiblioteca = (id: string, email: string, rol: RolBiblioteca): Promise<Miembros> => sincronizador.compartirBiblioteca(id, email, rol);
export const dejarDeCompartir = (id: string, email: string): Promise<Miembros> => sincronizador.dejarDeCompartir(id, email);
/** Listener of every state change (the page forwards it as the App event `bibliotecasNube`). */
export const alCambiarEstadoNube = (fn: (e: EstadoNubeBibliotecas) => void): (() => void) => sincronizador.alCambiarEstado(fn);
