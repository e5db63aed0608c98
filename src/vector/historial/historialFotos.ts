// Undo history of a vector document: every step holds a whole snapshot, so undo and redo put one
// back and no edit needs an inverse. Snapshots share unchanged records, which keeps steps small.
import type { FotoDocumento } from '../modelo/tipos';

/** Most undo steps kept. */
export const MAX_PASOS_VECTOR = 50;

export interface PasoHistorial {
  nombre: string;
  foto: FotoDocumento;
}

/** What the history needs of its document. */
export interface DocumentoConFotos {
  foto(): FotoDocumento;
  ponerFoto(foto: FotoDocumento): void;
  ponerModificado(valor: boolean): void;
}

/**
 * The index i names the step the document shows: lower ones can be undone to, higher ones redone.
 * It is -1 until iniciar or the first anotar.
 */
export class HistorialFotos {
  readonly doc: DocumentoConFotos;
  pasos: PasoHistorial[] = [];
  i = -1;
  readonly max: number;
  /** Step matching the saved file, or null. */
  private guardado: number | null = null;
  private readonly oyentes = new Set<() => void>();

  constructor(doc: DocumentoConFotos, max = MAX_PASOS_VECTOR) {
    this.doc = doc;
    // Keeps room for at least one undo: 0 becomes 1 and 4.7 becomes 4.
    this.max = Math.max(1, Math.floor(max));
  }

  get marcaGuardado(): number | null {
    return this.guardado;
  }

  iniciar(nombre: string): void {
    this.pasos = [{ nombre, foto: this.doc.foto() }];
    this.i = 0;
    this.guardado = 0;
    this.avisar();
  }

  anotar(nombre: string): void {
    if (this.i < 0) {
      this.iniciar(nombre);
      return;
    }
    // An edit after an undo discards the redo tail: at i = 1 of four steps, two remain. A saved
    // mark in the discarded part goes too, since no move can reach that state again.
    this.pasos.length = this.i + 1;
    if (this.guardado !== null && this.guardado > this.i) this.guardado = null;
    this.pasos.push({ nombre, foto: this.doc.foto() });
    // The limit counts edits, so the starting step comes on top. Dropping the oldest shifts the
    // indices down by one and the mark follows: 3 becomes 2, 0 becomes null.
    if (this.pasos.length > this.max + 1) {
      this.pasos.shift();
      if (this.guardado !== null) this.guardado = this.guardado > 0 ? this.guardado - 1 : null;
    }
    this.i = this.pasos.length - 1;
    this.avisar();
  }

  actual(): PasoHistorial | undefined {
    return this.pasos[this.i];
  }

  get puedeDeshacer(): boolean {
    return this.i > 0;
  }

  get puedeRehacer(): boolean {
    return this.i < this.pasos.length - 1;
  }

  get nombreDeshacer(): string {
    return this.puedeDeshacer ? (this.pasos[this.i]?.nombre ?? '') : '';
  }

  get nombreRehacer(): string {
    return this.puedeRehacer ? (this.pasos[this.i + 1]?.nombre ?? '') : '';
  }

  restaurar(paso: PasoHistorial): void {
    this.doc.ponerFoto(paso.foto);
  }

  ir(delta: number): boolean {
    if (!Number.isInteger(delta) || delta === 0) return false;
    const destino = this.i + delta;
    if (destino < 0 || destino > this.pasos.length - 1) return false;
    // Index, snapshot and flag are settled before avisar, so listeners read a consistent state.
    this.i = destino;
    this.restaurar(this.pasos[destino]!);
    this.doc.ponerModificado(this.guardado !== destino);
    this.avisar();
    return true;
  }

  irA(indice: number): boolean {
    return this.ir(indice - this.i);
  }

  marcarGuardado(): void {
    this.guardado = this.i;
    this.doc.ponerModificado(false);
    this.avisar();
  }

  alCambiar(fn: () => void): () => void {
    this.oyentes.add(fn);
    return () => {
      this.oyentes.delete(fn);
    };
  }

  private avisar(): void {
    // Iterates over a copy, so a listener may subscribe or unsubscribe during the round without
    // altering it.
    for (const fn of [...this.oyentes]) fn();
  }
}
