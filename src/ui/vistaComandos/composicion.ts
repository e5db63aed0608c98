// Guide positions of a layout of columns, rows and margins, and the typed numbers it reads.

/** A typed number with a decimal comma or point; NaN when it is not one. */
export function leerDecimal(texto: string): number {
  const limpio = String(texto).trim().replace(',', '.');
  return limpio === '' ? NaN : Number(limpio);
}

export interface ComposicionGuias {
  columnas: boolean;
  numColumnas: number;
  anchura: number;
  medianilColumnas: number;
  filas: boolean;
  numFilas: number;
  altura: number;
  medianilFilas: number;
  margen: boolean;
  superior: number;
  izquierda: number;
  inferior: number;
  derecha: number;
  centrar: boolean;
  borrar: boolean;
}

/** The positions along one axis of size `s`, rounded to hundredths, unique, in 0..s, ascending. */
export function posicionesEje(s: number, n: number, celda: number, medianil: number, ini: number, fin: number, centrar: boolean): number[] {
  const r: number[] = [];
  const largo = s - ini - fin;
  if (ini > 0) r.push(ini);
  if (fin > 0) r.push(s - fin);
  const cuantas = Number.isFinite(n) ? Math.min(1000, Math.max(0, Math.floor(n))) : 0;
  if (cuantas > 0) {
    const c = celda > 0 ? celda : (largo - (cuantas - 1) * medianil) / cuantas;
    const total = cuantas * c + (cuantas - 1) * medianil;
    let x = ini + (centrar ? (largo - total) / 2 : 0);
    for (let i = 0; i < cuantas; i++) {
      r.push(x, x + c);
      x += c + medianil;
    }
  }
  const unicas = new Set<number>();
  for (const p of r) {
    const q = Math.round(p * 100) / 100;
    if (Number.isFinite(q) && q >= 0 && q <= s) unicas.add(q === 0 ? 0 : q);
  }
  return [...unicas].sort((x, y) => x - y);
}

/** Vertical (columns) and horizontal (rows) guide positions of a layout on a `ancho` × `alto` image. */
export function guiasDeComposicion(ancho: number, alto: number, c: ComposicionGuias): { v: number[]; h: number[] } {
  const m = c.margen;
  return {
    v: posicionesEje(ancho, c.columnas ? c.numColumnas : 0, c.anchura, c.medianilColumnas, m ? c.izquierda : 0, m ? c.derecha : 0, c.centrar),
    h: posicionesEje(alto, c.filas ? c.numFilas : 0, c.altura, c.medianilFilas, m ? c.superior : 0, m ? c.inferior : 0, false),
  };
}
