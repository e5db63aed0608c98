// The growable byte buffer the encoders build their files in. The byte order is fixed when it is
// made, so a writer never mixes orders by accident.

export class EscritorBytes {
  private buf: Uint8Array;
  private vista: DataView;
  /** Bytes written so far; the next write goes here. */
  largo = 0;
  readonly le: boolean;

  constructor(opciones: { le: boolean; capacidad?: number }) {
    this.le = opciones.le;
    this.buf = new Uint8Array(Math.max(1, opciones.capacidad ?? 1024));
    this.vista = new DataView(this.buf.buffer);
  }

  private reservar(n: number): void {
    const necesario = this.largo + n;
    if (necesario <= this.buf.length) return;
    const mas = new Uint8Array(Math.max(this.buf.length * 2, necesario));
    mas.set(this.buf.subarray(0, this.largo));
    this.buf = mas;
    this.vista = new DataView(mas.buffer);
  }

  byte(v: number): void {
    if (this.largo === this.buf.length) this.reservar(1);
    this.buf[this.largo++] = v & 0xff;
  }

  /** The low 16 bits. */
  u16(v: number): void {
    this.reservar(2);
    this.vista.setUint16(this.largo, v & 0xffff, this.le);
    this.largo += 2;
  }

  /** The low 32 bits, unsigned. */
  u32(v: number): void {
    this.reservar(4);
    this.vista.setUint32(this.largo, v >>> 0, this.le);
    this.largo += 4;
  }

  i32(v: number): void {
    this.reservar(4);
    this.vista.setInt32(this.largo, v | 0, this.le);
    this.largo += 4;
  }

  f32(v: number): void {
    this.reservar(4);
    this.vista.setFloat32(this.largo, v, this.le);
    this.largo += 4;
  }

  /** Two 32-bit halves, most significant first in a big-endian buffer. */
  u64(v: number): void {
    const alto = Math.floor(v / 0x100000000) >>> 0;
    const bajo = v >>> 0;
    if (this.le) {
      this.u32(bajo);
      this.u32(alto);
    } else {
      this.u32(alto);
      this.u32(bajo);
    }
  }

  /** Each element's low 8 bits. */
  bytes(lista: ArrayLike<number>): void {
    this.reservar(lista.length);
    if (lista instanceof Uint8Array) this.buf.set(lista, this.largo);
    else for (let i = 0; i < lista.length; i++) this.buf[this.largo + i] = lista[i]! & 0xff;
    this.largo += lista.length;
  }

  /** Each code unit's low 8 bits: meant for ASCII and Latin-1 text. */
  texto(s: string): void {
    this.reservar(s.length);
    for (let i = 0; i < s.length; i++) this.buf[this.largo++] = s.charCodeAt(i) & 0xff;
  }

  /** A new array holding exactly the bytes written. */
  fin(): Uint8Array {
    return this.buf.slice(0, this.largo);
  }
}
