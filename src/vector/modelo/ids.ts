// Page-wide counters: object ids, revision stamps and document numbers. Only uniqueness and
// growth matter; the per-page base keeps new ids apart from those read from older files.
let siguienteObjeto = 0;
let siguienteRev = 0;
let siguienteDocumento = 0;
const base = Date.now().toString(36);

export function nuevoIdObjeto(): string {
  siguienteObjeto += 1;
  return `o${base}_${siguienteObjeto.toString(36)}`;
}

export function nuevaRev(): number {
  siguienteRev += 1;
  return siguienteRev;
}

export function nuevoIdDocumento(): string {
  siguienteDocumento += 1;
  return `d${siguienteDocumento}`;
}
