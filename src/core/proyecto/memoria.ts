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
