// The undo and redo list of the secondary apps. It holds named pairs of functions that the app
// supplies and the position last saved; it never looks at document data.

export interface PasoHistorial {
  readonly nombre: string;
  readonly deshacer: () => void;
  readonly rehacer: () => void;
}

export interface OpcionesHistorial {
  max?: number;
  alCambiar?: (() => void) | null;
}

export const MAX_HISTORIAL = 200;

/** The saved state lay in a branch or a step that is gone: no undo or redo reaches it again. */
export const GUARDADO_PERDIDO = -2;

interface Par {
  deshacer: () => void;
  rehacer: () => void;
}

export class Historial {
  readonly max: number;
  alCambiar: (() => void) | null;
  private lista: PasoHistorial[] = [];
  private pos = -1;
  private guardado = -1;
  private grupo: Par[] | null = null;

  constructor({ max = MAX_HISTORIAL, alCambiar = null }: OpcionesHistorial = {}) {
    this.max = Number.isFinite(max) && max >= 1 ? Math.floor(max) : MAX_HISTORIAL;
    this.alCambiar = alCambiar;
  }

  get pasos(): readonly PasoHistorial[] {
    return this.lista;
  }
  get i(): number {
    return this.pos;
  }
  get guardadoEn(): number {
    return this.guardado;
  }
  get puedeDeshacer(): boolean {
    return this.pos >= 0;
  }
  get puedeRehacer(): boolean {
    return this.pos < this.lista.length - 1;
  }
  get nombreDeshacer(): string {
    return this.puedeDeshacer ? this.lista[this.pos]!.nombre : '';
  }
  get nombreRehacer(): string {
    return this.puedeRehacer ? this.lista[this.pos + 1]!.nombre : '';
  }
  get sucio(): boolean {
    return this.pos !== this.guardado;
  }

  /** Records a step whose effect is already applied; inside a group it joins the group. */
  apuntar(nombre: string, deshacer: () => void, rehacer: () => void): void {
    if (this.grupo) {
      this.grupo.push({ deshacer, rehacer });
      return;
    }
    this.lista.length = this.pos + 1;
    if (this.guardado > this.pos) this.guardado = GUARDADO_PERDIDO;
    this.lista.push({ nombre, deshacer, rehacer });
    if (this.lista.length > this.max) {
      this.lista.shift();
      // Saved at the very start: that start is the dropped step's "before", now out of reach.
      if (this.guardado >= 0) this.guardado--;
      else if (this.guardado === -1) this.guardado = GUARDADO_PERDIDO;
    }
    this.pos = this.lista.length - 1;
    this.avisar();
  }

  /** Runs `hacerlo` now and records it, with `deshacerlo` as its undo. */
  hacer(nombre: string, hacerlo: () => void, deshacerlo: () => void): void {
    hacerlo();
    this.apuntar(nombre, deshacerlo, hacerlo);
  }

  /**
   * Runs `fn` and records what it records as one step; nested calls fold into the outer one. The
   * step is recorded even when `fn` throws, so what it had already changed can still be undone.
   */
  agrupar<T>(nombre: string, fn: () => T): T {
    if (this.grupo) return fn();
    const pares: Par[] = [];
    this.grupo = pares;
    try {
      return fn();
    } finally {
      this.grupo = null;
      if (pares.length > 0) {
        this.apuntar(
          nombre,
          () => {
            for (let k = pares.length - 1; k >= 0; k--) pares[k]!.deshacer();
          },
          () => {
            for (const p of pares) p.rehacer();
          },
        );
      }
    }
  }

  deshacer(): boolean {
    if (this.pos < 0) return false;
    const paso = this.lista[this.pos]!;
    this.pos--;
    paso.deshacer();
    this.avisar();
    return true;
  }

  rehacer(): boolean {
    if (this.pos >= this.lista.length - 1) return false;
    this.pos++;
    this.lista[this.pos]!.rehacer();
    this.avisar();
    return true;
  }

  marcarGuardado(): void {
    this.guardado = this.pos;
    this.avisar();
  }

  /** Forgets every step; what is shown now counts as saved. */
  limpiar(): void {
    this.lista = [];
    this.pos = -1;
    this.guardado = -1;
    this.avisar();
  }

  private avisar(): void {
    this.alCambiar?.();
  }
}
