// A growable little-endian byte buffer for the encoders that build their files byte by byte.

export class EscritorBytes {
  private buf = new Uint8Array(1024);
  /** Bytes written so far. */
  largo = 0;

  private crecer(): void {
    const mayor = new Uint8Array(this.buf.length * 2);
    mayor.set(this.buf);
    this.buf = mayor;
  }

  byte(v: number): void {
    if (this.largo === this.buf.length) this.crecer();
    this.buf[this.largo++] = v & 255;
  }

  u16(v: number): void {
    this.byte(v);
    this.byte(v >>> 8);
  }

  u32(v: number): void {
    this.u16(v & 0xffff);
    this.u16((v >>> 16) & 0xffff);
  }

  bytes(lista: ArrayLike<number>): void {
    for (let i = 0; i < lista.length; i++) this.byte(lista[i]!);
  }

  /** Low 8 bits of each code unit: meant for ASCII signatures. */
  texto(s: string): void {
    for (let i = 0; i < s.length; i++) this.byte(s.charCodeAt(i));
  }

  /** A new array holding exactly the bytes written. */
  fin(): Uint8Array {
    return this.buf.slice(0, this.largo);
  }
}
