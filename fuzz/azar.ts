// A small seeded generator: a fuzz run is repeated exactly from its seed.
export class Azar {
  private s: number;

  constructor(semilla: number) {
    this.s = semilla >>> 0 || 0x9e3779b9;
  }

  /** A 32-bit unsigned value (mulberry32). */
  u32(): number {
    this.s = (this.s + 0x6d2b79f5) >>> 0;
    let t = this.s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return (t ^ (t >>> 14)) >>> 0;
  }

  /** A whole number in [0, n). */
  entero(n: number): number {
    return n <= 1 ? 0 : this.u32() % n;
  }

  /** A whole number in [a, b]. */
  entre(a: number, b: number): number {
    return a + this.entero(b - a + 1);
  }

  real(): number {
    return this.u32() / 0x100000000;
  }

  si(p = 0.5): boolean {
    return this.real() < p;
  }

  elegir<T>(lista: readonly T[]): T {
    return lista[this.entero(lista.length)]!;
  }
}
