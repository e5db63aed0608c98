// The only markup the element builder will parse: markup written by the kit itself, never text
// that came from a person, a file or the server.

const LLAVE = Symbol('marcadoPropio');

/** Markup produced by the kit's own functions; a plain string can never pose as one. */
export class MarcadoPropio {
  readonly #texto: string;

  /** Only this module holds the key, so other code cannot forge a value even without types. */
  constructor(llave: symbol, texto: string) {
    if (llave !== LLAVE) throw new TypeError('El marcado propio solo lo crean las funciones del sistema.');
    this.#texto = texto;
  }

  toString(): string {
    return this.#texto;
  }
}

/** Wraps markup that this module's callers built themselves from escaped parts. */
export function crearMarcado(texto: string): MarcadoPropio {
  return new MarcadoPropio(LLAVE, texto);
}

/**
 * Fixed markup written in the code. Only a literal type passes the type check: a value typed
 * `string` (a name, a file's text, a server answer, a template with substitutions) is rejected.
 */
export function marcadoPropio<T extends string>(literal: T & (string extends T ? never : unknown)): MarcadoPropio {
  return new MarcadoPropio(LLAVE, literal);
}

/** Joins pieces of the system's own markup into one. */
export function juntarMarcado(...partes: readonly MarcadoPropio[]): MarcadoPropio {
  for (const p of partes) if (!(p instanceof MarcadoPropio)) throw new TypeError('Solo se juntan piezas de marcado propio.');
  return new MarcadoPropio(LLAVE, partes.join(''));
}

const ENTIDADES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

/** Text made safe for an attribute value or an element's content in markup. */
export function escapar(valor: unknown): string {
  return String(valor).replace(/[&<>"']/g, (c) => ENTIDADES[c]!);
}
