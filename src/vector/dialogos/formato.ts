// How numeric dialog fields write and read their values: measures in a unit (held in points),
// angles, percentages and plain numbers.
import { leerExpresionUnidades, puntosPorUnidad } from '../modelo/unidades';

export type TipoCampo = 'medida' | 'angulo' | 'porcentaje' | 'numero';

/** The number with at most `decimales` places, trailing zeros dropped, never "-0". */
export function numeroCorto(v: number, decimales: number): string {
  const d = Math.max(0, Math.min(10, Math.round(decimales)));
  const r = Number(v.toFixed(d));
  return String(Object.is(r, -0) ? 0 : r);
}

/** The field's text for value `v` (points for measures). */
export function formatearCampo(v: number, tipo: string, unidad: string, decimales?: number): string {
  switch (tipo) {
    case 'medida':
      return `${numeroCorto(v / puntosPorUnidad(unidad), decimales ?? 3)} ${unidad}`;
    case 'angulo':
      return `${numeroCorto(v, decimales ?? 2)}°`;
    case 'porcentaje':
      return `${numeroCorto(v, decimales ?? 2)} %`;
    default:
      return numeroCorto(v, decimales ?? 3);
  }
}

/**
 * The value typed in a field, or null when it does not read. Measures take unit expressions in
 * the field's unit; the other types a plain expression, their sign allowed at the end.
 */
export function leerCampo(texto: string, tipo: string, unidad: string): number | null {
  if (tipo === 'medida') {
    const f = puntosPorUnidad(unidad);
    return leerExpresionUnidades(texto, (v) => v * f);
  }
  let s = texto.trim();
  if (tipo === 'angulo') s = s.replace(/[°º]\s*$/, '');
  else if (tipo === 'porcentaje') s = s.replace(/%\s*$/, '');
  // Units mean nothing here: "5 mm" in an angle field is a typing slip, not 14.17°.
  if (/[a-zñ"°%]/i.test(s)) return null;
  return leerExpresionUnidades(s);
}
