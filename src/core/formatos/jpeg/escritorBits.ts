// Entropy-coded data: bits most significant first, with a 0 stuffed after every 255.

export class EscritorBits {
  private buf = new Uint8Array(65536);
  private n = 0;
  /** Pending bits, right-aligned; fewer than 8 between calls. */
  private acc = 0;
  private nAcc = 0;

  private reservar(): void {
    if (this.n + 2 <= this.buf.length) return;
    this.crecer();
  }

  private crecer(): void {
    const mayor = new Uint8Array(this.buf.length * 2);
    mayor.set(this.buf);
    this.buf = mayor;
  }

  /** Appends the `n` low bits of `valor` (n ≤ 24). */
  poner(valor: number, n: number): void {
    if (n === 0) return;
    let acc = (this.acc << n) | (valor & ((1 << n) - 1));
    let k = this.nAcc + n;
    if (k >= 8) {
      if (this.n + 8 > this.buf.length) this.crecer();
      const buf = this.buf;
      let i = this.n;
      do {
        k -= 8;
        const b = (acc >>> k) & 255;
        buf[i++] = b;
        if (b === 255) buf[i++] = 0;
      } while (k >= 8);
      this.n = i;
      acc &= (1 << k) - 1;
    }
    this.acc = acc;
    this.nAcc = k;
  }

  private rellenar(): void {
    if (this.nAcc > 0) this.poner((1 << (8 - this.nAcc)) - 1, 8 - this.nAcc);
  }

  /** Restart marker `n` mod 8, after filling the partial byte with 1-bits. */
  rst(n: number): void {
    this.rellenar();
    this.reservar();
    this.buf[this.n++] = 255;
    this.buf[this.n++] = 208 + (n & 7);
  }

  /** Fills the partial byte with 1-bits and returns the bytes written. */
  cerrar(): Uint8Array {
    this.rellenar();
    return this.buf.slice(0, this.n);
  }
}
