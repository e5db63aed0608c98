// Writing a ZIP archive whose entries are already encoded, streamed to a sink piece by piece:
// CRCs and sizes are known before each entry, so the local headers carry them and nothing is
// patched afterwards; ZIP64 records are added once a size, an offset or the entry count no
// longer fits the classic fields.
import { EscritorBytes } from '../formatos/escritura/escritorBytes';

const MAX16 = 0xffff;
const MAX32 = 0xffffffff;
const UTF8 = 0x0800;

/** Where a file goes as it is written: pieces in order, each taken before the next is given. */
export interface SumideroArchivo {
  /** The piece may be kept: the writer does not touch it again. */
  escribir(parte: Uint8Array): void | Promise<void>;
}

/**
 * Keeps what it is given and makes one blob of it at the end. Pieces are gathered into large
 * buffers first: a blob of thousands of small pieces could not be read back in full where blob
 * storage has no disk behind it (some browser profiles).
 */
export class SumideroBlob implements SumideroArchivo {
  private partes: Uint8Array<ArrayBuffer>[] = [];
  private actual: Uint8Array<ArrayBuffer> | null = null;
  private usado = 0;
  /** Bytes held so far. */
  tamano = 0;

  constructor(
    private readonly tipo = 'application/zip',
    private readonly trozo = 32 << 20,
  ) {}

  escribir(parte: Uint8Array): void {
    this.tamano += parte.length;
    for (let i = 0; i < parte.length; ) {
      if (!this.actual) {
        this.actual = new Uint8Array(this.trozo);
        this.usado = 0;
      }
      const n = Math.min(parte.length - i, this.trozo - this.usado);
      this.actual.set(parte.subarray(i, i + n), this.usado);
      this.usado += n;
      i += n;
      if (this.usado === this.trozo) {
        this.partes.push(this.actual);
        this.actual = null;
      }
    }
  }

  blob(): Blob {
    if (this.actual) this.partes.push(this.actual.subarray(0, this.usado));
    const b = new Blob(this.partes, { type: this.tipo });
    this.partes = [];
    this.actual = null;
    return b;
  }
}

export interface DatosEntrada {
  /** Bytes as they go into the archive (deflated already when `metodo` is 8), whole or in pieces. */
  datos: Uint8Array | readonly Uint8Array[];
  /** Uncompressed size. */
  tamano: number;
  crc: number;
  metodo: 0 | 8;
}

interface Central {
  nombre: Uint8Array;
  metodo: number;
  crc: number;
  comprimido: number;
  tamano: number;
  local: number;
}

function fechaDos(d: Date): { hora: number; fecha: number } {
  const anio = Math.min(2107, Math.max(1980, d.getFullYear()));
  return {
    hora: (d.getHours() << 11) | (d.getMinutes() << 5) | (d.getSeconds() >> 1),
    fecha: ((anio - 1980) << 9) | ((d.getMonth() + 1) << 5) | d.getDate(),
  };
}

const utf8 = new TextEncoder();

export class EscritorZip {
  private centrales: Central[] = [];
  private desplazamiento = 0;
  private readonly hora: number;
  private readonly fecha: number;

  /** `zip64` writes the ZIP64 records even when the sizes would fit (for the readers' tests). */
  constructor(
    private readonly sumidero: SumideroArchivo,
    fecha = new Date(),
    private readonly zip64 = false,
  ) {
    ({ hora: this.hora, fecha: this.fecha } = fechaDos(fecha));
  }

  private async poner(b: Uint8Array): Promise<void> {
    await this.sumidero.escribir(b);
    this.desplazamiento += b.length;
  }

  get tamano(): number {
    return this.desplazamiento;
  }

  /** One entry, header and data; entries go one at a time (each awaited). */
  async agregar(nombre: string, e: DatosEntrada): Promise<void> {
    const n = utf8.encode(nombre);
    if (n.length > MAX16) throw new RangeError('nombre demasiado largo');
    const partes = e.datos instanceof Uint8Array ? [e.datos] : e.datos;
    let comprimido = 0;
    for (const p of partes) comprimido += p.length;
    const grande = this.zip64 || e.tamano >= MAX32 || comprimido >= MAX32;
    const h = new EscritorBytes({ le: true, capacidad: 30 + n.length + (grande ? 20 : 0) });
    h.u32(0x04034b50);
    h.u16(grande ? 45 : 20);
    h.u16(UTF8);
    h.u16(e.metodo);
    h.u16(this.hora);
    h.u16(this.fecha);
    h.u32(e.crc);
    h.u32(grande ? MAX32 : comprimido);
    h.u32(grande ? MAX32 : e.tamano);
    h.u16(n.length);
    h.u16(grande ? 20 : 0);
    h.bytes(n);
    if (grande) {
      h.u16(1);
      h.u16(16);
      h.u64(e.tamano);
      h.u64(comprimido);
    }
    this.centrales.push({ nombre: n, metodo: e.metodo, crc: e.crc, comprimido, tamano: e.tamano, local: this.desplazamiento });
    await this.poner(h.fin());
    for (const p of partes) if (p.length) await this.poner(p);
  }

  /** The central directory and end records; resolves to the archive's size. */
  async terminar(): Promise<number> {
    const inicio = this.desplazamiento;
    // The directory goes as one piece: it is small, and a sink may pay per piece.
    const directorio: Uint8Array[] = [];
    let tamanoDirectorio = 0;
    for (const c of this.centrales) {
      const campos: number[] = [];
      if (this.zip64 || c.tamano >= MAX32) campos.push(c.tamano);
      if (this.zip64 || c.comprimido >= MAX32) campos.push(c.comprimido);
      if (this.zip64 || c.local >= MAX32) campos.push(c.local);
      const extra = campos.length ? 4 + 8 * campos.length : 0;
      const d = new EscritorBytes({ le: true, capacidad: 46 + c.nombre.length + extra });
      const version = campos.length ? 45 : 20;
      d.u32(0x02014b50);
      d.u16(version);
      d.u16(version);
      d.u16(UTF8);
      d.u16(c.metodo);
      d.u16(this.hora);
      d.u16(this.fecha);
      d.u32(c.crc);
      d.u32(this.zip64 || c.comprimido >= MAX32 ? MAX32 : c.comprimido);
      d.u32(this.zip64 || c.tamano >= MAX32 ? MAX32 : c.tamano);
      d.u16(c.nombre.length);
      d.u16(extra);
      d.u16(0);
      d.u16(0);
      d.u16(0);
      d.u32(0);
      d.u32(this.zip64 || c.local >= MAX32 ? MAX32 : c.local);
      d.bytes(c.nombre);
      if (campos.length) {
        d.u16(1);
        d.u16(8 * campos.length);
        for (const x of campos) d.u64(x);
      }
      const entrada = d.fin();
      directorio.push(entrada);
      tamanoDirectorio += entrada.length;
    }
    const cuantas = this.centrales.length;
    const grande = this.zip64 || cuantas >= MAX16 || inicio >= MAX32 || tamanoDirectorio >= MAX32;
    const f = new EscritorBytes({ le: true, capacidad: (grande ? 56 + 20 : 0) + 22 });
    if (grande) {
      const fin64 = inicio + tamanoDirectorio;
      f.u32(0x06064b50);
      f.u64(44);
      f.u16(45);
      f.u16(45);
      f.u32(0);
      f.u32(0);
      f.u64(cuantas);
      f.u64(cuantas);
      f.u64(tamanoDirectorio);
      f.u64(inicio);
      f.u32(0x07064b50);
      f.u32(0);
      f.u64(fin64);
      f.u32(1);
    }
    f.u32(0x06054b50);
    f.u16(0);
    f.u16(0);
    f.u16(grande ? MAX16 : cuantas);
    f.u16(grande ? MAX16 : cuantas);
    f.u32(grande ? MAX32 : tamanoDirectorio);
    f.u32(grande ? MAX32 : inicio);
    f.u16(0);
    const fin = f.fin();
    const cola = new Uint8Array(tamanoDirectorio + fin.length);
    let p = 0;
    for (const d of directorio) {
      cola.set(d, p);
      p += d.length;
    }
    cola.set(fin, p);
    await this.poner(cola);
    return this.desplazamiento;
  }
}
