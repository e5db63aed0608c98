// Reading an `.atelia` project. Everything is judged before memory is spent: the archive's
// declared sizes, then the manifest and the layer tree (a walk that only records which surfaces
// it needs), then every PNG header, and only then are the images decoded, a few at a time.
// Every entry read is checked against the directory's CRC-32, whether or not the file carries
// its own checksums, so a damaged file never opens with different pixels.
import { normalizarRecuentos } from '../conversionRecuentos';
import { normalizarNotas } from '../notas';
import { normalizarEstilosTexto } from '../texto/estilosTexto';
import { normalizarConjuntos, normalizarVariables } from '../variables';
import { Capa, type MascaraCapa, type OpcionesCapa, type TipoCapa } from '../capa';
import { Documento, type Canal, type Guias } from '../documento';
import { crear, ctx, type Lienzo } from '../lienzo';
import { Seleccion } from '../seleccion';
import { t } from '../textos';
import type { Matriz, Trazado } from '../tipos';
import { luzValida } from '../estilos/luz';
import { crc32 } from './crc32';
import { crcDeBlob } from './png';
import {
  PROFUNDIDAD_MAXIMA, VERSION_PROYECTO, ladoMaximoProyecto, limiteCapasProyecto, limitesProyecto,
  type LimitesProyecto,
} from './limites';
import { ponerMiembro, revivirMatrices } from './matrices';
import { CuentaBytes, PresupuestoBytes } from './memoria';
import { ErrorProyecto, fallo } from './mensajes';
import { leerGenerativa } from './generativa';
import { cabeceraPng, fuenteDe, inicioDatos, leerDirectorio, leerEntrada, type EntradaZip, type FuenteZip } from './zip';

type Registro = Record<string, unknown>;

/**
 * A record whose kind is not in this set refuses the whole file in `leerCapaProyecto`, not just
 * that layer.
 */
const TIPOS: ReadonlySet<string> = new Set(['pixeles', 'grupo', 'texto', 'forma', 'relleno', 'ajuste', 'objeto']);
/** Media types a generative layer keeps as inputs. */
export { TIPOS_ENTRADA_GENERATIVA } from './generativa';
/** Images decoded at once: each holds its file bytes, a bitmap and the surface it lands on. */
const DECODIFICANDO = 12;

/** File pieces and bitmaps held while decoding, for the memory figures. */
const cuentaLectura = new CuentaBytes();

/**
 * The counter belongs to the module, not to one read, so two reads running at once add into the
 * same figures.
 */
export function memoriaLectura(): { actual: number; pico: number } {
  return { actual: cuentaLectura.actual, pico: cuentaLectura.pico };
}

export function reiniciarPicoLectura(): void {
  cuentaLectura.reiniciar();
}

// Members handled by name, never copied as they come.
const CAMPOS_CAPA = new Set([
  'tipo', 'id', 'nombre', 'visible', 'opacidad', 'relleno', 'fusion', 'bloqueos', 'recorte', 'esFondo', 'etiqueta',
  'estilos', 'estilosVisibles', 'texto', 'forma', 'rellenoCapa', 'ajuste', 'm', 'interpolacion', 'nombreOrigen',
  'enlace', 'vinculo', 'filtrosInt', 'mascaraFiltro', 'mascara', 'canvas', 'x', 'y', 'generativa', 'hijos',
  'abierto', 'mesa', 'marco', 'origen', 'psdObjeto', 'crOrigen', 'incrustado', 'padre', 'version', 'cache',
]);
/**
 * The later names, from `raiz` on, are mostly live members of an open document. Listing them keeps
 * the closing copy loop of `leer` from overwriting them with plain data from the file.
 */
const CAMPOS_DOC = new Set([
  'ancho', 'alto', 'resolucion', 'nombre', 'guias', 'contadores', 'luzGlobal', 'canales', 'seleccion', 'trazados',
  'trazadoTrabajo', 'modoImagen', 'perfilAsignado', 'paleta', 'duotono', 'info', 'escalaMedida', 'variables',
  'conjuntos', 'estilosTexto', 'composiciones', 'notas', 'muestrasColor', 'medidas', 'recuentos', 'sectores',
  'sectoresBloqueados', 'activa',
  'raiz', 'registro', 'seleccionadas', 'objetivo', 'vista', 'compuesto', 'sucio', 'trazo', 'flotante', 'historial',
  'modificado', 'ruta', 'formato', 'guardadoEn', 'handle', 'nube', 'nombreArchivo', 'movido', 'modo', 'perfil',
]);
const OPCIONALES_DOC = ['info', 'escalaMedida', 'composiciones'];

function esRegistro(v: unknown): v is Registro {
  return v !== null && typeof v === 'object' && !Array.isArray(v);
}

/**
 * `JSON.parse` turns a literal such as 1e999 into Infinity, so a number from the manifest still
 * has to be tested for being finite.
 */
function esFinito(v: unknown): v is number {
  return typeof v === 'number' && Number.isFinite(v);
}

/**
 * Zero width or height passes here, while negative sides do not; the rectangles of a generative
 * record are held to a stricter test that wants both above zero.
 */
function rectBueno(v: unknown): v is Registro & { x: number; y: number; w: number; h: number } {
  return esRegistro(v) && esFinito(v.x) && esFinito(v.y) && esFinito(v.w) && esFinito(v.h) && v.w >= 0 && v.h >= 0;
}

/**
 * Numbers are clamped and anything else counts as fully opaque: 1.7 gives 1, -0.2 gives 0, and the
 * string "0.5" gives 1.
 */
function opacidadValida(v: unknown): number {
  return esFinito(v) ? Math.min(1, Math.max(0, v)) : 1;
}

/**
 * Takes a pixel count and shows megapixels with at most one decimal: 12340000 is written as 12,3.
 */
function legible(pixeles: number): string {
  return t('proyecto.megapixeles', { n: (pixeles / 1e6).toLocaleString('es', { maximumFractionDigits: 1 }) });
}

/**
 * One request per archive entry, however many references name it. References add their sizes and
 * receivers here during the walk, and the entry is then measured and decoded once.
 */
interface Pedido {
  entrada: EntradaZip;
  leer: boolean;
  /**
   * Sizes as the manifest states them, one per reference and not yet checked. They are compared
   * strictly with the PNG header and again with the decoded bitmap, so a missing or textual size
   * refuses the file.
   */
  esperas: { w: unknown; h: unknown }[];
  /**
   * Called only after every requested image has decoded, all with the same surface object: two
   * references to one entry share their pixels.
   */
  destinos: ((c: Lienzo) => void)[];
  /** Inflated bytes of a deflated PNG, kept from the header check to the decode. */
  bytes?: Uint8Array;
  lienzo?: Lienzo;
}

/** The platform could not decode an image: damaged, or no room left to take its bytes. */
class SinDecodificar extends Error {}

/**
 * State of a single read. The order matters: `binarios` is filled first, then the records are
 * walked and fill `pedidos`, then `cabeceras` measures, `decodificarTodo` decodes and hands out
 * surfaces, and finally the `despues` callbacks run. Until the decode, the layers built here still
 * lack their file surfaces.
 */
class Lectura {
  capasLeidas = 0;
  /**
   * Keyed by entry name, which is what merges repeated references into one request.
   */
  pedidos = new Map<string, Pedido>();
  binarios = new Map<string, Uint8Array>();
  /** Entries whose bytes were read and checked. */
  comprobadas = new Set<string>();
  /**
   * Every surface made by this read, so `soltar` can free them if a later image or step fails.
   */
  creados: Lienzo[] = [];
  /** Finishing touches that need the decoded surfaces. */
  despues: (() => void)[] = [];
  /**
   * Shared by the whole walk, layers inside embedded objects included, so no id from the file is
   * given out twice.
   */
  idsUsados = new Set<number>();
  /** Copies into blob storage in flight; slices of a blob source take none. */
  readonly copias: PresupuestoBytes;

  constructor(
    readonly fuente: FuenteZip,
    readonly entradas: ReadonlyMap<string, EntradaZip>,
    readonly limites: LimitesProyecto,
  ) {
    this.copias = new PresupuestoBytes(limites.copiasEnVuelo);
  }

  /** Asks for the surface of a resource reference; `destino` receives it once decoded. */
  leerRecursoProyecto(ref: unknown, destino: (c: Lienzo) => void, leer = false): boolean {
    // Something that is not a record means "no surface here" and returns false without complaint.
    // A record that names no existing entry, or has no textual path, is a broken file and throws.
    if (!esRegistro(ref)) return false;
    const ruta = typeof ref.ruta === 'string' ? ref.ruta : null;
    const entrada = ruta === null ? undefined : this.entradas.get(ruta);
    if (!entrada) throw fallo('proyecto.faltaRecurso', { ruta: String(ref.ruta) });
    let p = this.pedidos.get(entrada.nombre);
    if (!p) {
      p = { entrada, leer: false, esperas: [], destinos: [] };
      this.pedidos.set(entrada.nombre, p);
    }
    // One reference that needs pixel readback is enough to create the shared surface for it; later
    // requests cannot switch it off.
    p.leer ||= leer || ref.leer === true;
    p.esperas.push({ w: ref.w, h: ref.h });
    p.destinos.push(destino);
    return true;
  }

  revivir(v: unknown): unknown {
    return revivirMatrices(v, this.binarios);
  }

  /**
   * Null means the layer has no mask. Otherwise the mask is returned at once and its `canvas` is
   * set when the images are decoded, so its pixels must not be touched during the walk.
   */
  mascara(v: unknown, leer: boolean): MascaraCapa | null {
    if (!esRegistro(v) || !esRegistro(v.canvas)) return null;
    const m = this.revivir(v) as Registro;
    m.x = esFinito(v.x) ? v.x : 0;
    m.y = esFinito(v.y) ? v.y : 0;
    this.leerRecursoProyecto(v.canvas, (c) => (m.canvas = c), leer);
    // A vector mask can carry a second, rasterised surface of its own. The reference is taken from
    // the raw record, while the decoded surface goes into the revived one.
    const pixel = esRegistro(v.vector) ? v.vector.pixel : undefined;
    if (esRegistro(pixel) && esRegistro(pixel.canvas) && esRegistro(m.vector) && esRegistro(m.vector.pixel)) {
      const destino = m.vector.pixel;
      this.leerRecursoProyecto(pixel.canvas, (c) => (destino.canvas = c));
    }
    return m as unknown as MascaraCapa;
  }

  /**
   * Builds one layer and, recursively, what it contains. A broken structure throws; a bad optional
   * field falls back to a default. Surfaces are only requested here, through callbacks that assign
   * to the layer later.
   */
  leerCapaProyecto(rec: unknown, hondo: number): Capa {
    // Counts over the whole file, with group children and embedded contents together. Exactly
    // `limiteCapasProyecto` layers still pass; the next one throws.
    if (++this.capasLeidas > limiteCapasProyecto) throw fallo('proyecto.demasiadasCapas');
    // Top layers start at 0, and both group children and embedded contents go one deeper. This
    // stops a hostile nesting before the recursion can exhaust the call stack.
    if (hondo > PROFUNDIDAD_MAXIMA) throw fallo('proyecto.demasiadoHondo');
    if (!esRegistro(rec) || typeof rec.tipo !== 'string' || !TIPOS.has(rec.tipo)) throw fallo('proyecto.capasDanadas');
    const tipo = rec.tipo as TipoCapa;

    const o: OpcionesCapa = {
      nombre: typeof rec.nombre === 'string' ? rec.nombre : '',
      visible: rec.visible !== false,
      opacidad: opacidadValida(rec.opacidad),
      relleno: opacidadValida(rec.relleno),
      recorte: rec.recorte === true,
      esFondo: rec.esFondo === true,
      estilosVisibles: rec.estilosVisibles !== false,
      etiqueta: typeof rec.etiqueta === 'string' ? rec.etiqueta : null,
      estilos: this.revivir(rec.estilos ?? null),
    };
    const id = rec.id;
    // The first layer to claim an id keeps it. A repeated, zero, negative or fractional id is
    // simply left out of the options.
    if (typeof id === 'number' && Number.isSafeInteger(id) && id > 0 && !this.idsUsados.has(id)) {
      o.id = id;
      this.idsUsados.add(id);
    }
    if (typeof rec.fusion === 'string') o.fusion = rec.fusion;
    if (esRegistro(rec.bloqueos)) {
      const b = rec.bloqueos;
      o.bloqueos = { todo: b.todo === true, pixeles: b.pixeles === true, posicion: b.posicion === true, transparencia: b.transparencia === true };
    }
    // All six numbers must be finite or the matrix is ignored as a whole; a partly valid one is
    // never used.
    if (Array.isArray(rec.m) && rec.m.length === 6 && rec.m.every(esFinito)) o.m = rec.m as Matriz;
    if (typeof rec.interpolacion === 'string') o.interpolacion = rec.interpolacion;
    if (typeof rec.nombreOrigen === 'string') o.nombreOrigen = rec.nombreOrigen;

    // `objeto` has no case because its content needs the finished layer; it is handled below, once
    // `capa` exists.
    switch (tipo) {
      case 'pixeles':
        o.x = esFinito(rec.x) ? rec.x : 0;
        o.y = esFinito(rec.y) ? rec.y : 0;
        break;
      case 'grupo':
        o.abierto = rec.abierto !== false;
        o.mesa = rectBueno(rec.mesa) ? (this.revivir(rec.mesa) as OpcionesCapa['mesa']) : null;
        o.marco = rectBueno(rec.marco) ? (this.revivir(rec.marco) as OpcionesCapa['marco']) : null;
        break;
      case 'texto':
        o.texto = this.revivir(rec.texto);
        break;
      case 'forma':
        o.forma = this.revivir(rec.forma);
        break;
      case 'relleno':
        o.rellenoCapa = this.revivir(rec.rellenoCapa);
        break;
      case 'ajuste':
        o.ajuste = this.revivir(rec.ajuste);
        break;
    }

    // The layer has to exist before any surface is requested, since the callbacks below close over
    // it and assign to its members.
    const capa = new Capa(tipo, o);
    const yo = capa as unknown as Registro;
    const mascara = this.mascara(rec.mascara, false);
    if (mascara) capa.mascara = mascara;

    if (tipo === 'pixeles') {
      this.leerRecursoProyecto(rec.canvas, (c) => (capa.canvas = c));
      this.generativa(capa, rec.generativa);
    }
    if (tipo === 'objeto') {
      this.leerRecursoProyecto(rec.origen, (c) => (capa.origen = c));
      this.objeto(capa, rec, hondo);
    }
    if (rec.enlace !== undefined) capa.enlace = this.revivir(rec.enlace);
    if (rec.vinculo !== undefined) capa.vinculo = this.revivir(rec.vinculo);
    // The filter mask is read only along with a valid filter list; without the list, both are
    // ignored.
    if (esRegistro(rec.filtrosInt) && Array.isArray(rec.filtrosInt.lista)) {
      const filtros = this.revivir(rec.filtrosInt) as Registro;
      capa.filtrosInt = filtros;
      const mf = rec.mascaraFiltro;
      let mascaraFiltro: MascaraCapa | null = null;
      // The mask comes in two shapes: a full mask record with its own `canvas` and offset, or a
      // bare resource reference, which is placed at 0, 0. Both ask for a surface that can be read
      // back.
      if (esRegistro(mf) && esRegistro(mf.canvas)) mascaraFiltro = this.mascara(mf, true);
      else if (esRegistro(mf) && typeof mf.ruta === 'string') {
        const m = { x: 0, y: 0 } as MascaraCapa;
        this.leerRecursoProyecto(mf, (c) => (m.canvas = c), true);
        mascaraFiltro = m;
      }
      capa.mascaraFiltro = mascaraFiltro;
      // With no usable mask, whatever `mascara` the filter record brought is cleared, so the two
      // members agree.
      if (!mascaraFiltro) filtros.mascara = null;
    }

    // Members other features added, kept as data; nothing may land on the layer's own accessors.
    for (const clave of Object.keys(rec)) {
      // `JSON.parse` can produce an own key called `__proto__`, and assigning it would replace the
      // layer's prototype. The `in` test keeps file data away from methods and accessors of
      // `Capa`.
      if (CAMPOS_CAPA.has(clave) || clave.startsWith('_') || clave in Capa.prototype || clave === '__proto__') continue;
      yo[clave] = this.revivir(rec[clave]);
    }

    // Children are added in file order. `hijos` on any other kind of layer is ignored, as it is
    // also in `CAMPOS_CAPA`.
    if (tipo === 'grupo' && Array.isArray(rec.hijos)) {
      for (const h of rec.hijos) capa.agregar(this.leerCapaProyecto(h, hondo + 1));
    }
    return capa;
  }

  /**
   * A rejected record leaves the layer as ordinary pixels. `hayRecurso` is asked for each
   * variation beforehand, so a missing variation drops the record here, where
   * `leerRecursoProyecto` would have refused the file.
   */
  generativa(capa: Capa, g: unknown): void {
    const leida = leerGenerativa(g, {
      hayRecurso: (ref) => esRegistro(ref) && typeof ref.ruta === 'string' && this.entradas.has(ref.ruta),
      binario: (ruta) => this.binarios.get(ruta),
      revivir: (v) => this.revivir(v),
    });
    if (!leida) return;
    // `refs` and `variaciones` run in parallel, and `registro.variaciones` is that same array, so
    // filling a variation here also completes the record held by the layer.
    leida.refs.forEach((ref, i) => this.leerRecursoProyecto(ref, (c) => (leida.variaciones[i]!.canvas = c)));
    capa.generativa = leida.registro;
  }

  objeto(capa: Capa, rec: Registro, hondo: number): void {
    const yo = capa as unknown as Registro;
    const psd = rec.psdObjeto;
    if (esRegistro(psd) && esRegistro(psd.archivo) && typeof psd.archivo.ruta === 'string') {
      const bytes = this.binarios.get(psd.archivo.ruta);
      // When the embedded file's entry is absent, `psdObjeto` is left out and the layer still
      // opens with its rendered surface.
      if (bytes) {
        const copia = this.revivir(psd) as Registro;
        const archivo = copia.archivo as Registro;
        // The archive path means nothing once the project is open, so the bytes themselves take
        // its place under `data`.
        delete archivo.ruta;
        archivo.data = bytes;
        yo.psdObjeto = copia;
        // `capa.origen` gets its file surface only when the decode hands surfaces out, so this
        // link has to wait for the `despues` callbacks.
        this.despues.push(() => (copia.origenRef = capa.origen ?? null));
      }
    }
    const cr = rec.crOrigen;
    if (esRegistro(cr) && typeof cr.ruta === 'string') {
      const bytes = this.binarios.get(cr.ruta);
      if (bytes) {
        capa.crOrigen = {
          bytes,
          nombre: typeof cr.nombre === 'string' ? cr.nombre : capa.nombre || '',
          esRaw: cr.esRaw === true,
          valores: cr.valores == null ? null : this.revivir(cr.valores),
          calificacion: esFinito(cr.calificacion) ? cr.calificacion : 0,
          etiqueta: typeof cr.etiqueta === 'string' ? cr.etiqueta : '',
        };
      }
    }
    const inc = rec.incrustado;
    // The inner document needs two valid sides and a list of layers, otherwise it is omitted. Its
    // layers go through the same walk and count against the same layer, depth and id rules.
    if (esRegistro(inc) && ladoValido(inc.ancho) && ladoValido(inc.alto) && Array.isArray(inc.capas)) {
      capa.incrustado = {
        ancho: inc.ancho,
        alto: inc.alto,
        resolucion: esFinito(inc.resolucion) && inc.resolucion > 0 ? inc.resolucion : 72,
        perfil: inc.perfil == null ? null : this.revivir(inc.perfil),
        modo: typeof inc.modo === 'string' ? inc.modo : 'rgb',
        capas: inc.capas.map((c) => this.leerCapaProyecto(c, hondo + 1)),
      };
    }
  }

  /** PNG headers of every surface asked for, checked against the limits before any decoding. */
  async cabeceras(): Promise<void> {
    // Sums each entry once, not once per reference: three entries of 4000 × 3000 make 36
    // megapixels, even if ten layers point at them.
    let total = 0;
    for (const [ruta, p] of this.pedidos) {
      let cabeza: Uint8Array;
      // A stored entry is judged from its first 33 bytes, which cover the PNG signature and the
      // IHDR chunk. A compressed one has to be inflated whole, so its bytes are kept in `p.bytes`
      // instead of being inflated again.
      if (p.entrada.metodo === 0) {
        const inicio = await inicioDatos(this.fuente, p.entrada);
        cabeza = await this.fuente.leer(inicio, inicio + Math.min(33, p.entrada.comprimido));
      } else {
        p.bytes = await leerEntrada(this.fuente, p.entrada);
        this.comprobadas.add(ruta);
        cabeza = p.bytes;
      }
      const dim = cabeceraPng(cabeza);
      if (!dim) throw fallo('proyecto.noPng', { ruta });
      const { w, h } = dim;
      // Each image is limited before the running total is, and a zero side is refused too.
      if (!(w > 0 && h > 0) || w * h > this.limites.pixelesRecurso) {
        throw fallo('proyecto.recursoGrande', { ruta, w, h });
      }
      total += w * h;
      if (total > this.limites.pixeles) throw fallo('proyecto.sinMemoria', { presupuesto: legible(this.limites.pixeles) });
      if (p.esperas.some((e) => e.w !== w || e.h !== h)) throw fallo('proyecto.tamanoRecurso', { ruta });
    }
  }

  /**
   * Decodes one request within the shared budget of bytes being copied, with one retry alone when
   * the platform fails to decode.
   */
  async decodificar(ruta: string, p: Pedido): Promise<void> {
    const bytes = p.bytes;
    // Detaching the bytes from the request lets them be collected when this image is done, rather
    // than at the end of the whole read.
    p.bytes = undefined;
    // The cost is the inflated size if the bytes are at hand, nothing for slices of a blob, and
    // the stored size otherwise.
    const copia = bytes ? bytes.length : this.fuente.esBlob ? 0 : p.entrada.comprimido;
    // `tomado` tracks what is held right now, because the `finally` gives back exactly that
    // amount.
    let tomado = copia;
    let solo = false;
    await this.copias.tomar(tomado);
    cuentaLectura.sumar(copia);
    try {
      try {
        await this.decodificarCopiado(ruta, p, bytes);
      } catch (e) {
        // With nothing copied, lack of room for copies cannot explain the failure, so a retry
        // would not help.
        if (!(e instanceof SinDecodificar) || copia === 0) throw e;
        // Blob storage may have been full of the other copies: once more, alone.
        this.copias.soltar(tomado);
        // Set to zero before waiting again: if that wait failed, the `finally` must not return the
        // first share twice.
        tomado = 0;
        await this.copias.tomar(copia, true);
        [tomado, solo] = [copia, true];
        await this.decodificarCopiado(ruta, p, bytes);
      }
    } catch (e) {
      if (e instanceof SinDecodificar) throw fallo('proyecto.noPng', { ruta });
      throw e;
    } finally {
      cuentaLectura.restar(copia);
      this.copias.soltar(tomado, solo);
    }
  }

  private async decodificarCopiado(ruta: string, p: Pedido, bytes: Uint8Array | undefined): Promise<void> {
    let archivo: Blob;
    let comprobacion: Promise<void> = Promise.resolve();
    if (bytes) {
      archivo = new Blob([bytes as Uint8Array<ArrayBuffer>], { type: 'image/png' });
    } else {
      const inicio = await inicioDatos(this.fuente, p.entrada);
      archivo = this.fuente.trozo(inicio, inicio + p.entrada.comprimido, 'image/png');
      // The checksum is summed in a worker while the platform decodes the same bytes; a short
      // entry gives a short blob, and so a sum that does not match.
      const suma = crcDeBlob(archivo);
      comprobacion = suma.then((crc) => {
        if (crc !== p.entrada.crc) throw fallo('proyecto.sumaEntrada', { nombre: ruta });
        this.comprobadas.add(ruta);
      });
    }
    // Four bytes per pixel, from the first declared size, which `cabeceras` has already matched to
    // the header: 2000 × 1000 counts as 8000000 bytes.
    const enMapa = p.esperas.length ? Number(p.esperas[0]!.w) * Number(p.esperas[0]!.h) * 4 || 0 : 0;
    cuentaLectura.sumar(enMapa);
    // Turning colour conversion off keeps the stored channel values instead of adapting them to a
    // profile in the PNG.
    const imagen = createImageBitmap(archivo, { premultiplyAlpha: 'default', colorSpaceConversion: 'none' });
    let mapa: ImageBitmap | null = null;
    try {
      const [, m] = await Promise.all([comprobacion, imagen]);
      mapa = m;
    } catch (e) {
      // If the checksum failed first, the bitmap may still arrive later; it is closed then, and a
      // rejected decode is swallowed because the error is already being reported.
      imagen.then((m) => m.close(), () => {});
      cuentaLectura.restar(enMapa);
      // A checksum refusal is final and goes through as it is. Any other failure counts as a
      // decode problem, which `decodificar` may try again.
      if (e instanceof ErrorProyecto) throw e;
      throw new SinDecodificar();
    }
    try {
      if (p.esperas.some((e) => e.w !== mapa!.width || e.h !== mapa!.height)) throw fallo('proyecto.tamanoRecurso', { ruta });
      let c: Lienzo;
      try {
        c = crear(mapa.width, mapa.height, { leer: p.leer });
      } catch (e) {
        // Wrapping the failure keeps its own message, as `leerProyecto` would otherwise replace it
        // with the general refusal; it is not retried either.
        throw new ErrorProyecto(e instanceof Error ? e.message : String(e));
      }
      this.creados.push(c);
      const g = ctx(c);
      // `copy` replaces the destination's pixels instead of blending with them. The mode is put
      // back afterwards because the surface is handed on for further drawing.
      g.globalCompositeOperation = 'copy';
      g.drawImage(mapa, 0, 0);
      g.globalCompositeOperation = 'source-over';
      p.lienzo = c;
    } finally {
      mapa.close();
      cuentaLectura.restar(enMapa);
    }
  }

  /**
   * Several workers draw from one queue. After the first failure nobody takes another image, but
   * those under way are awaited, so every surface made is already in `creados` when the error
   * reaches `soltar`.
   */
  async decodificarTodo(): Promise<void> {
    const cola = [...this.pedidos];
    let primero: unknown = null;
    const obrero = async (): Promise<void> => {
      while (cola.length && primero === null) {
        const [ruta, p] = cola.shift()!;
        try {
          await this.decodificar(ruta, p);
        } catch (e) {
          primero ??= e;
        }
      }
    };
    await Promise.all(Array.from({ length: Math.min(DECODIFICANDO, cola.length) }, obrero));
    if (primero !== null) throw primero;
    // Surfaces are handed out only when the whole set has decoded, so no layer is filled from a
    // read that failed halfway.
    for (const p of this.pedidos.values()) for (const d of p.destinos) d(p.lienzo!);
  }

  /**
   * Shrinking a canvas to 1 × 1 drops its pixel storage at once instead of waiting for garbage
   * collection. It is for failed reads only, as a finished document uses these surfaces.
   */
  soltar(): void {
    for (const c of this.creados) {
      c.width = 1;
      c.height = 1;
    }
    this.creados = [];
  }
}

function ladoValido(v: unknown): v is number {
  return esFinito(v) && v > 0 && v <= ladoMaximoProyecto;
}

/**
 * `fatal` makes invalid UTF-8 throw, rather than slip replacement characters into names and paths.
 */
function leerJson(bytes: Uint8Array): unknown {
  return JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(bytes));
}

/** The manifest's bytes and the checks of the integrity file, when the archive has one. */
async function comprobarIntegridad(l: Lectura, bytesManifiesto: Uint8Array): Promise<void> {
  const e = l.entradas.get('integridad.json');
  if (!e) return;
  let datos: unknown;
  try {
    datos = leerJson(await leerEntrada(l.fuente, e));
  } catch (err) {
    // A specific refusal, such as a checksum mismatch, is passed on; the general one and any
    // decoding or JSON error become "unreadable integrity file".
    if (err instanceof ErrorProyecto && err.message !== t('proyecto.noValido')) throw err;
    throw fallo('proyecto.integridadIlegible');
  }
  l.comprobadas.add(e.nombre);
  if (!esRegistro(datos) || !esRegistro(datos.recursos) || !Number.isInteger(datos.manifiesto)) {
    throw fallo('proyecto.integridadInvalida');
  }
  if (crc32(bytesManifiesto) !== datos.manifiesto) throw fallo('proyecto.sumaManifiesto');
  // Each entry's bytes meet the directory's sum when they are read, so matching that sum here
  // ties them to this file's own checksums as well.
  for (const [nombre, suma] of Object.entries(datos.recursos)) {
    const entrada = l.entradas.get(nombre);
    if (!entrada) throw fallo('proyecto.faltaEntrada', { nombre });
    if (suma !== entrada.crc) throw fallo('proyecto.sumaEntrada', { nombre });
  }
}

function guiasDe(v: unknown): Guias {
  // Bad items are dropped one by one: [10, "20", null, 35] becomes [10, 35], and anything but a
  // list becomes empty.
  const lista = (x: unknown): number[] => (Array.isArray(x) ? x.filter(esFinito) : []);
  return esRegistro(v) ? { h: lista(v.h), v: lista(v.v) } : { h: [], v: [] };
}

function contadoresDe(v: unknown): Record<string, number> {
  const r: Record<string, number> = {};
  if (esRegistro(v)) for (const [k, n] of Object.entries(v)) if (esFinito(n) && k !== '__proto__') r[k] = n;
  return r;
}

/** Count groups: plain records only, their points kept when both coordinates are numbers. */
/** Reads a project file; resolves to its document or rejects with one clear sentence. */
export async function leerProyecto(datos: Uint8Array | ArrayBuffer | Blob, nombre = ''): Promise<Documento> {
  // `leer` hands over its state through the callback as soon as it exists, because a rejected
  // promise could not return it and the surfaces already made must be released.
  let l: Lectura | null = null;
  try {
    return await leer(datos, nombre, (x) => (l = x));
  } catch (e) {
    (l as Lectura | null)?.soltar();
    if (e instanceof ErrorProyecto) throw e;
    // What went wrong stays with the refusal, for the logs and the fuzz harness.
    const general = fallo('proyecto.noValido');
    general.cause = e;
    throw general;
  }
}

/**
 * The read without the platform's image decodes and without building the document: the archive
 * and its checksums (every entry's), the manifest, the integrity file, the layer walk and every
 * PNG header. Failures are not turned into the general refusal, so a fault shows as what it is;
 * the fuzz harness runs this in Node.
 */
export async function examinarProyecto(datos: Uint8Array | ArrayBuffer | Blob): Promise<void> {
  // The callback can be empty, since this path stops before any surface is created and so has
  // nothing to release.
  await leer(datos, '', () => {}, true);
}

async function leer(
  datos: Uint8Array | ArrayBuffer | Blob, nombre: string, alCrear: (l: Lectura) => void, soloExaminar: true,
): Promise<null>;
async function leer(datos: Uint8Array | ArrayBuffer | Blob, nombre: string, alCrear: (l: Lectura) => void): Promise<Documento>;
async function leer(
  datos: Uint8Array | ArrayBuffer | Blob, nombre: string, alCrear: (l: Lectura) => void, soloExaminar = false,
): Promise<Documento | null> {
  const fuente = fuenteDe(datos);
  // A copy, so that changing the shared limits during the awaits cannot alter a read already under
  // way.
  const limites = { ...limitesProyecto };
  const entradas = await leerDirectorio(fuente, limites);
  const l = new Lectura(fuente, entradas, limites);
  alCrear(l);

  const em = entradas.get('manifest.json');
  if (!em) throw fallo('proyecto.sinManifiesto');
  let bytesManifiesto: Uint8Array;
  try {
    bytesManifiesto = await leerEntrada(fuente, em);
  } catch (e) {
    // Reworded so that a damaged manifest is reported as such, not as some entry with a technical
    // name.
    if (e instanceof ErrorProyecto && e.message === t('proyecto.sumaEntrada', { nombre: em.nombre })) {
      throw fallo('proyecto.sumaManifiesto');
    }
    throw e;
  }
  l.comprobadas.add(em.nombre);
  await comprobarIntegridad(l, bytesManifiesto);

  let manifiesto: unknown;
  try {
    manifiesto = leerJson(bytesManifiesto);
  } catch {
    throw fallo('proyecto.manifiestoDanado');
  }
  if (!esRegistro(manifiesto)) throw fallo('proyecto.manifiestoDanado');
  if (manifiesto.formato !== 'photo-atelia') throw fallo('proyecto.ajeno');
  const version = manifiesto.version;
  // Written as a negated comparison so that whatever is not a number up to the current version is
  // refused. Older versions pass and are read with the same defaults.
  if (typeof version !== 'number' || !(version <= VERSION_PROYECTO)) {
    throw fallo('proyecto.versionNueva', { version: String(version) });
  }
  const d = esRegistro(manifiesto.documento) ? manifiesto.documento : {};
  if (!Array.isArray(manifiesto.capas)) throw fallo('proyecto.capasDanadas');
  if (!ladoValido(d.ancho) || !ladoValido(d.alto)) throw fallo('proyecto.dimensiones');

  // Binary entries (typed arrays, embedded files, inputs) are small next to the images and are
  // needed while the records are read.
  for (const e of entradas.values()) {
    // Manifest and integrity file have been read already, and PNG entries wait for `cabeceras`.
    // This loop must precede the layer walk, because `revivir` and the embedded files look their
    // bytes up in `binarios`.
    if (e.nombre.endsWith('.png') || l.comprobadas.has(e.nombre)) continue;
    l.binarios.set(e.nombre, await leerEntrada(fuente, e));
    l.comprobadas.add(e.nombre);
  }

  const capas = manifiesto.capas.map((c) => l.leerCapaProyecto(c, 0));

  let canales: Canal[] = [];
  if (Array.isArray(d.canales)) {
    canales = d.canales.filter((c) => esRegistro(c) && esRegistro(c.canvas)).map((c) => {
      const canal = l.revivir(c) as Registro;
      canal.nombre = typeof c.nombre === 'string' ? c.nombre : '';
      l.leerRecursoProyecto(c.canvas, (s) => (canal.canvas = s), true);
      return canal as Canal;
    });
  }
  let lienzoSeleccion: Lienzo | null = null;
  if (d.seleccion != null) l.leerRecursoProyecto(d.seleccion, (c) => (lienzoSeleccion = c), true);

  await l.cabeceras();
  if (soloExaminar) {
    // Stored images have only had their headers looked at by now, so they are read in full here
    // for their checksums, along with entries that nothing refers to.
    for (const e of entradas.values()) if (!l.comprobadas.has(e.nombre)) await leerEntrada(fuente, e);
    return null;
  }
  await l.decodificarTodo();
  // Runs after the surfaces are handed out and before the document is built, as these callbacks
  // read `capa.origen`.
  for (const fn of l.despues) fn();

  // What no record pointed at (the thumbnail, say) is checked too: the file is whole or refused.
  for (const e of entradas.values()) {
    // Requested images are skipped because their bytes were verified on the way to being decoded.
    if (!l.comprobadas.has(e.nombre) && !l.pedidos.has(e.nombre)) await leerEntrada(fuente, e);
  }

  const doc = new Documento({
    ancho: d.ancho,
    alto: d.alto,
    resolucion: esFinito(d.resolucion) && d.resolucion > 0 ? d.resolucion : 72,
    nombre: typeof d.nombre === 'string' ? d.nombre : nombre,
    sinCapas: true,
    historialMax: 50,
  });
  const dr = doc as unknown as Registro;
  // Each top layer is both attached and registered; the lookup of the active layer further down
  // depends on the registry being filled.
  for (const c of capas) {
    doc.raiz.agregar(c);
    doc.registrar(c);
  }
  doc.guias = guiasDe(d.guias);
  doc.contadores = contadoresDe(d.contadores);
  doc.luzGlobal = luzValida(d.luzGlobal);
  doc.canales = canales;
  if (lienzoSeleccion) doc.seleccion = new Seleccion(lienzoSeleccion);
  doc.trazados = Array.isArray(d.trazados) ? (l.revivir(d.trazados) as Trazado[]) : [];
  doc.trazadoTrabajo = esRegistro(d.trazadoTrabajo) ? (l.revivir(d.trazadoTrabajo) as Trazado) : null;
  doc.modo = typeof d.modoImagen === 'string' ? d.modoImagen : 'rgb';
  doc.perfil = d.perfilAsignado == null ? null : l.revivir(d.perfilAsignado);
  doc.paleta = d.paleta == null ? null : l.revivir(d.paleta);
  doc.duotono = d.duotono == null ? null : l.revivir(d.duotono);
  for (const clave of OPCIONALES_DOC) {
    const v = d[clave];
    // Empty values are treated as absent, so the member is not created for null, false, 0 or an
    // empty string.
    if (v !== undefined && v !== null && v !== false && v !== 0 && v !== '') dr[clave] = l.revivir(v);
  }
  if (Array.isArray(d.muestrasColor)) {
    // Filtering comes before the cut to ten, so malformed samples do not use up places.
    doc.muestrasColor = d.muestrasColor
      .filter((m) => esRegistro(m) && esFinito(m.x) && esFinito(m.y))
      .slice(0, 10)
      .map((m) => ({ x: (m as Registro).x, y: (m as Registro).y }));
  }
  if (esRegistro(d.estilosTexto)) dr.estilosTexto = normalizarEstilosTexto(l.revivir(d.estilosTexto));
  const notas = normalizarNotas(d.notas, doc.ancho, doc.alto);
  if (notas?.length) doc.notas = notas;
  const variables = normalizarVariables(d.variables);
  if (variables.length) dr.variables = variables;
  const conjuntos = normalizarConjuntos(d.conjuntos);
  if (conjuntos.length) dr.conjuntos = conjuntos;
  if (Array.isArray(d.medidas)) dr.medidas = d.medidas.filter(esRegistro).slice(0, 5000).map((m) => l.revivir(m));
  // Count groups are held to the count tool's limits, as the tool itself holds them.
  const recuentos = Array.isArray(d.recuentos) ? normalizarRecuentos(d.recuentos.filter(esRegistro).map((g) => l.revivir(g))) : null;
  if (recuentos) doc.recuentos = recuentos;
  if (Array.isArray(d.sectores)) doc.sectores = d.sectores.filter(rectBueno).map((s) => l.revivir(s));
  dr.sectoresBloqueados = d.sectoresBloqueados === true;
  for (const clave of Object.keys(d)) {
    if (CAMPOS_DOC.has(clave) || clave.startsWith('_') || clave in Documento.prototype || clave === '__proto__') continue;
    // Keeps members the document already has, from its constructor or from the lines above, from
    // being replaced by unknown file data.
    if (clave in doc) continue;
    dr[clave] = l.revivir(d[clave]);
  }

  const activa = typeof d.activa === 'number' ? doc.registro.get(d.activa) : undefined;
  // Fallback when the saved id is missing or unknown: the last child of the root, or null for a
  // document without layers.
  const arriba = doc.raiz.hijos[doc.raiz.hijos.length - 1] ?? null;
  doc.activar(activa ?? arriba);
  doc.historial.inicial.nombre = t('hist.abrir');
  // The snapshot is taken once layers, selection and settings are in place, so that going back to
  // the first history state returns the document as opened.
  doc.historial.inicial.foto = doc.foto();
  doc.modificado = false;
  doc.invalidar();
  return doc;
}

