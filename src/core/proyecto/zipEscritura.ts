// Writing a ZIP archive whose entries are already encoded: PNG blobs are stored by reference
// (never copied into script memory again), CRCs and sizes are known before each entry, so the
// local headers carry them, and ZIP64 records are added once a size, an offset or the entry
// count no longer fits the classic fields.

const MAX16 = 0xffff;
const MAX32 = 0xffffffff;
const UTF8 = 0x0800;

export interface DatosEntrada {
  /** Bytes as they go into the archive (deflated already when `metodo` is 8). */
  datos: Blob | Uint8Array;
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

class Bytes {
  readonly b: Uint8Array;
  private v: DataView;
  p = 0;
  constructor(n: number) {
    this.b = new Uint8Array(n);
    this.v = new DataView(this.b.buffer);
  }
  u16(x: number): void {
    this.v.setUint16(this.p, x, true);
    this.p += 2;
  }
  u32(x: number): void {
    this.v.setUint32(this.p, x >>> 0, true);
    this.p += 4;
  }
  u64(x: number): void {
    this.v.setUint32(this.p, x % 2 ** 32, true);
    this.v.setUint32(this.p + 4, Math.floor(x / 2 ** 32), true);
    this.p += 8;
  }
  poner(x: Uint8Array): void {
    this.b.set(x, this.p);
    this.p += x.length;
  }
}

const utf8 = new TextEncoder();

export class EscritorZip {
  private partes: (Blob | Uint8Array<ArrayBuffer>)[] = [];
  private centrales: Central[] = [];
  private desplazamiento = 0;
  private readonly hora: number;
  private readonly fecha: number;

  /** `zip64` writes the ZIP64 records even when the sizes would fit (for the readers' tests). */
  constructor(fecha = new Date(), private readonly zip64 = false) {
    ({ hora: this.hora, fecha: this.fecha } = fechaDos(fecha));
  }

  get tamano(): number {
    return this.desplazamiento;
  }

  agregar(nombre: string, e: DatosEntrada): void {
    const n = utf8.encode(nombre);
    if (n.length > MAX16) throw new RangeError('nombre demasiado largo');
    const comprimido = e.datos instanceof Uint8Array ? e.datos.length : e.datos.size;
    const grande = this.zip64 || e.tamano >= MAX32 || comprimido >= MAX32;
    const h = new Bytes(30 + n.length + (grande ? 20 : 0));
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
    h.poner(n);
    if (grande) {
      h.u16(1);
      h.u16(16);
      h.u64(e.tamano);
      h.u64(comprimido);
    }
    this.centrales.push({ nombre: n, metodo: e.metodo, crc: e.crc, comprimido, tamano: e.tamano, local: this.desplazamiento });
    this.partes.push(h.b as Uint8Array<ArrayBuffer>, e.datos as Blob | Uint8Array<ArrayBuffer>);
    this.desplazamiento += h.b.length + comprimido;
  }

  /**
   * The central directory and end records; the archive as one blob of all the parts. The parts
   * stay in script memory until here: blob storage is small in some browser profiles (no disk
   * behind it), and the encoders' own blobs need it while they work.
   */
  terminar(): Blob {
    const inicio = this.desplazamiento;
    for (const c of this.centrales) {
      const campos: number[] = [];
      if (this.zip64 || c.tamano >= MAX32) campos.push(c.tamano);
      if (this.zip64 || c.comprimido >= MAX32) campos.push(c.comprimido);
      if (this.zip64 || c.local >= MAX32) campos.push(c.local);
      const extra = campos.length ? 4 + 8 * campos.length : 0;
      const d = new Bytes(46 + c.nombre.length + extra);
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
      d.poner(c.nombre);
      if (campos.length) {
        d.u16(1);
        d.u16(8 * campos.length);
        for (const x of campos) d.u64(x);
      }
      this.partes.push(d.b as Uint8Array<ArrayBuffer>);
      this.desplazamiento += d.b.length;
    }
    const tamanoDirectorio = this.desplazamiento - inicio;
    const cuantas = this.centrales.length;
    const grande = this.zip64 || cuantas >= MAX16 || inicio >= MAX32 || tamanoDirectorio >= MAX32;
    const f = new Bytes((grande ? 56 + 20 : 0) + 22);
    if (grande) {
      const fin64 = this.desplazamiento;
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
    this.partes.push(f.b as Uint8Array<ArrayBuffer>);
    this.desplazamiento += f.b.length;
    const blob = new Blob(this.partes, { type: 'application/zip' });
    this.partes = [];
    return blob;
  }
}
