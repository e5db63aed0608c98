// Plain JSON data: what may be stored or replayed as it is (recorded command arguments, panel
// records). Deep or cyclic values are refused by the depth limit.

/** Values nested this deep or deeper are refused. */
const PROFUNDIDAD_MAXIMA = 9;

function esRegistroPlano(v: object): boolean {
  const proto = Object.getPrototypeOf(v) as unknown;
  return proto === Object.prototype || proto === null;
}

function plano(v: unknown, profundidad: number): boolean {
  if (profundidad >= PROFUNDIDAD_MAXIMA) return false;
  if (v === null || v === undefined) return true;
  switch (typeof v) {
    case 'string':
    case 'boolean':
      return true;
    case 'number':
      return Number.isFinite(v);
    case 'object':
      break;
    default:
      return false;
  }
  if (Array.isArray(v)) {
    for (let i = 0; i < v.length; i++) if (!plano(v[i], profundidad + 1)) return false;
    return true;
  }
  if (!esRegistroPlano(v as object)) return false;
  for (const clave of Object.keys(v as object)) {
    if (!plano((v as Record<string, unknown>)[clave], profundidad + 1)) return false;
  }
  return true;
}

/** True for null, strings, booleans, finite numbers, and arrays and plain records of those. */
export function esDatoJson(valor: unknown): boolean {
  return plano(valor, 0);
}
