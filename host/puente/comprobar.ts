// Argument checkers: a page's argument is `unknown` until one of these has built a fresh value of
// the expected shape from it. Records keep only their known fields, so nothing else reaches a handler.
import { isAbsolute } from 'node:path';

/** A checker: the checked value, or an `ArgumentoNoValido` naming the place and what was expected. */
export type Comprobador<T> = (v: unknown, donde: string) => T;

export class ArgumentoNoValido extends Error {
  constructor(
    readonly donde: string,
    readonly esperado: string,
  ) {
    super(`${donde} ${esperado}`);
  }
}

/** A body the page is still sending over the byte channel; the registry fills it in before the handler runs. */
export class CuerpoPendiente {
  constructor(readonly largo: number) {}
}

const MAX_TEXTO = 1 << 20;
const MAX_LISTA = 100_000;
const MAX_PROFUNDIDAD = 32;

function falla(donde: string, esperado: string): never {
  throw new ArgumentoNoValido(donde, esperado);
}

function esRegistroPlano(v: unknown): v is Record<string, unknown> {
  if (typeof v !== 'object' || v === null || Array.isArray(v)) return false;
  const p: unknown = Object.getPrototypeOf(v);
  return p === Object.prototype || p === null;
}

export const nada: Comprobador<undefined> = (v, donde) =>
  v === undefined || v === null ? undefined : falla(donde, 'no lleva argumento');

export function texto(max = MAX_TEXTO): Comprobador<string> {
  return (v, donde) =>
    typeof v !== 'string'
      ? falla(donde, 'debe ser un texto')
      : v.length > max
        ? falla(donde, `no puede pasar de ${max} caracteres`)
        : v;
}

export const booleano: Comprobador<boolean> = (v, donde) =>
  typeof v === 'boolean' ? v : falla(donde, 'debe ser verdadero o falso');

export function numero(min = -Number.MAX_VALUE, max = Number.MAX_VALUE): Comprobador<number> {
  return (v, donde) =>
    typeof v !== 'number' || !Number.isFinite(v) || v < min || v > max
      ? falla(donde, `debe ser un número entre ${min} y ${max}`)
      : v;
}

export function entero(min = 0, max = Number.MAX_SAFE_INTEGER): Comprobador<number> {
  return (v, donde) =>
    typeof v !== 'number' || !Number.isInteger(v) || v < min || v > max
      ? falla(donde, `debe ser un entero entre ${min} y ${max}`)
      : v;
}

/** An absolute path without NUL characters; whether it may be used is for the file services to say. */
export const ruta: Comprobador<string> = (v, donde) => {
  const t = texto(4096)(v, donde);
  if (t.includes('\0') || !isAbsolute(t)) falla(donde, 'debe ser una ruta absoluta');
  return t;
};

/** Bytes that came inline, or a body still on its way over the byte channel. */
export const bytes: Comprobador<Uint8Array | CuerpoPendiente> = (v, donde) =>
  v instanceof Uint8Array || v instanceof CuerpoPendiente ? v : falla(donde, 'deben ser bytes (Uint8Array)');

export function unoDe<const T extends string>(...valores: T[]): Comprobador<T> {
  return (v, donde) =>
    typeof v === 'string' && (valores as string[]).includes(v)
      ? (v as T)
      : falla(donde, `debe ser uno de: ${valores.join(', ')}`);
}

export function patron(re: RegExp, descripcion: string): Comprobador<string> {
  return (v, donde) => {
    const t = texto(1024)(v, donde);
    return re.test(t) ? t : falla(donde, descripcion);
  };
}

/** Absent (undefined or null) reads as undefined. */
export function opcional<T>(c: Comprobador<T>): Comprobador<T | undefined> {
  return (v, donde) => (v === undefined || v === null ? undefined : c(v, donde));
}

export function oNulo<T>(c: Comprobador<T>): Comprobador<T | null> {
  return (v, donde) => (v === null ? null : c(v, donde));
}

export function lista<T>(c: Comprobador<T>, max = MAX_LISTA): Comprobador<T[]> {
  return (v, donde) => {
    if (!Array.isArray(v)) falla(donde, 'debe ser una lista');
    if (v.length > max) falla(donde, `no puede tener más de ${max} elementos`);
    return v.map((x, i) => c(x, `${donde}[${i}]`));
  };
}

type Campos = Record<string, Comprobador<unknown>>;
type DeCampos<C extends Campos> = { [K in keyof C]: ReturnType<C[K]> };

/** A plain record; only the named fields are read and copied. */
export function registro<C extends Campos>(campos: C): Comprobador<DeCampos<C>> {
  return (v, donde) => {
    if (!esRegistroPlano(v)) falla(donde, 'debe ser un objeto');
    const r: Record<string, unknown> = {};
    for (const [k, c] of Object.entries(campos)) {
      const x = c(Object.hasOwn(v, k) ? v[k] : undefined, `${donde}.${k}`);
      if (x !== undefined) r[k] = x;
    }
    return r as DeCampos<C>;
  };
}

/** A record of texts by key (such as app versions by id). */
export function textosPorClave(maxClaves = 1000): Comprobador<Record<string, string>> {
  return (v, donde) => {
    if (!esRegistroPlano(v)) falla(donde, 'debe ser un objeto');
    const claves = Object.keys(v);
    if (claves.length > maxClaves) falla(donde, `no puede tener más de ${maxClaves} claves`);
    const r: Record<string, string> = Object.create(null);
    for (const k of claves) r[k] = texto(256)(v[k], `${donde}.${k}`);
    return r;
  };
}

/** Any plain data (the meta records pages store): copied, depth-bounded, without inherited members. */
export const datos: Comprobador<unknown> = (v, donde) => copiarDatos(v, donde, 0);

function copiarDatos(v: unknown, donde: string, nivel: number): unknown {
  if (nivel > MAX_PROFUNDIDAD) falla(donde, 'está anidado demasiado hondo');
  if (v === null || v === undefined || typeof v === 'boolean' || typeof v === 'string') return v;
  if (typeof v === 'number') return Number.isFinite(v) ? v : falla(donde, 'debe ser un número finito');
  if (v instanceof Uint8Array || v instanceof CuerpoPendiente) return v;
  if (Array.isArray(v)) return lista((x, d) => copiarDatos(x, d, nivel + 1))(v, donde);
  if (!esRegistroPlano(v)) return falla(donde, 'debe ser un dato simple');
  const r: Record<string, unknown> = Object.create(null);
  for (const k of Object.keys(v)) r[k] = copiarDatos(v[k], `${donde}.${k}`, nivel + 1);
  return r;
}
