/** Deep copy of plain data records (styles, text, shapes, paths); canvases and bitmaps are shared. */
export function copiaProfunda<T>(valor: T): T {
  if (valor === null || typeof valor !== 'object') return valor;
  // Has to come before the generic object branch: rebuilding a canvas from its own enumerable keys
  // would give a plain record without pixels, so the reference itself is handed back.
  if (esSuperficie(valor)) return valor;
  if (Array.isArray(valor)) return valor.map((v) => copiaProfunda(v)) as T;
  // The typed array's own slice keeps the element type and copies just the viewed elements into a
  // new buffer.
  if (ArrayBuffer.isView(valor)) return (valor as unknown as { slice(): unknown }).slice() as T;
  if (valor instanceof ArrayBuffer) return valor.slice(0) as T;
  // Values are copied but keys are kept as they are, so an object used as key still finds its
  // entry.
  if (valor instanceof Map) return new Map([...valor].map(([k, v]) => [k, copiaProfunda(v)])) as T;
  if (valor instanceof Set) return new Set([...valor].map((v) => copiaProfunda(v))) as T;
  if (valor instanceof Date) return new Date(valor.getTime()) as T;
  // Whatever reaches this point becomes a plain record of its own enumerable string keys; a
  // prototype with its methods is lost.
  const copia: Record<string, unknown> = {};
  for (const clave of Object.keys(valor)) copia[clave] = copiaProfunda((valor as Record<string, unknown>)[clave]);
  return copia as T;
}

/** Canvases, bitmaps and blobs are never copied by value. */
export function esSuperficie(v: unknown): boolean {
  return (
    (typeof HTMLCanvasElement !== 'undefined' && v instanceof HTMLCanvasElement) ||
    (typeof OffscreenCanvas !== 'undefined' && v instanceof OffscreenCanvas) ||
    (typeof ImageBitmap !== 'undefined' && v instanceof ImageBitmap) ||
    (typeof Blob !== 'undefined' && v instanceof Blob)
  );
}
