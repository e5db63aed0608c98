// Bytes the project code holds outside the canvas kit's own accounting (bitmaps in flight, file
// pieces read for checking), so the memory figures can add them.

export class CuentaBytes {
  actual = 0;
  pico = 0;

  sumar(n: number): void {
    this.actual += n;
    if (this.actual > this.pico) this.pico = this.actual;
  }

  restar(n: number): void {
    this.actual -= n;
  }

  reiniciar(): void {
    this.pico = this.actual;
  }
}

/**
 * A ceiling on bytes held at once: `tomar` waits, first come first served, until what is taken
 * fits under `tope`. A request larger than the ceiling goes alone rather than waiting forever,
 * and one taken `solo` waits until nothing else is held and lets nothing in until it is let go.
 */
export class PresupuestoBytes {
  private usado = 0;
  private aSolas = false;
  private esperas: { n: number; solo: boolean; seguir: () => void }[] = [];

  constructor(readonly tope: number) {}

  get tomado(): number {
    return this.usado;
  }

  tomar(n: number, solo = false): Promise<void> {
    if (n <= 0 && !solo) return Promise.resolve();
    if (this.esperas.length === 0 && this.cabe(n, solo)) {
      this.dar(n, solo);
      return Promise.resolve();
    }
    return new Promise((seguir) => this.esperas.push({ n, solo, seguir }));
  }

  /** Lets go of what was taken, with the same `solo` it was taken with. */
  soltar(n: number, solo = false): void {
    if (n <= 0 && !solo) return;
    this.usado -= n;
    if (solo) this.aSolas = false;
    while (this.esperas.length && this.cabe(this.esperas[0]!.n, this.esperas[0]!.solo)) {
      const e = this.esperas.shift()!;
      this.dar(e.n, e.solo);
      e.seguir();
    }
  }

  private dar(n: number, solo: boolean): void {
    this.usado += n;
    if (solo) this.aSolas = true;
  }

  private cabe(n: number, solo: boolean): boolean {
    if (this.aSolas) return false;
    return solo ? this.usado <= 0 : this.usado <= 0 || this.usado + n <= this.tope;
  }
}
