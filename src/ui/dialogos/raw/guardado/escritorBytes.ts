// The growable byte buffer every writer of the save engine builds its files in. The byte order
// is fixed when it is made, so a writer never mixes orders by accident.

export class EscritorBytes {
  private buf: Uint8Array;
  private vista: DataView;
  /** Bytes written so far; the next write goes here. */
  pos = 0;
  readonly le: boolean;

  constructor(opciones: { le?: boolean; capacidad?: number } = {}) {
    this.le = opciones.le ?? false;
    this.buf = new Uint8Array(Math.max(1, opciones.capacidad ?? 4096));
    this.vista = new DataView(this.buf.buffer);
  }

  private reservar(n: number): void {
    const necesario = this.pos + n;
    if (necesario <= this.buf.length) return;
    const mas = new Uint8Array(Math.max(this.buf.length * 2, necesario));
    mas.set(this.buf.subarray(0, this.pos));
    this.buf = mas;
    this.vista = new DataView(mas.buffer);
  }

  u8(v: number): void {
    this.reservar(1);
    this.buf[this.pos++] = v & 0xff;
  }

  u16(v: number): void {
    this.reservar(2);
    this.vista.setUint16(this.pos, v & 0xffff, this.le);
    this.pos += 2;
  }

  u32(v: number): void {
    this.reservar(4);
    this.vista.setUint32(this.pos, v >>> 0, this.le);
    this.pos += 4;
  }

  i32(v: number): void {
    this.reservar(4);
    this.vista.setInt32(this.pos, v | 0, this.le);
    this.pos += 4;
  }

  f32(v: number): void {
    this.reservar(4);
    this.vista.setFloat32(this.pos, v, this.le);
    this.pos += 4;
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

  bytes(b: Uint8Array): void {
    this.reservar(b.length);
    this.buf.set(b, this.pos);
    this.pos += b.length;
  }

  /** Each character's low byte. */
  latin1(s: string): void {
    this.reservar(s.length);
    for (let i = 0; i < s.length; i++) this.buf[this.pos++] = s.charCodeAt(i) & 0xff;
  }

  /** A copy of the written bytes. */
  fin(): Uint8Array {
    return this.buf.slice(0, this.pos);
  }
}
