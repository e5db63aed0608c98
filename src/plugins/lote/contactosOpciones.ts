// The options Contact Sheet II takes as arguments: the dialog's ranges in pixels, a sheet that fits
// a canvas and cells with room for a thumbnail, so no argument passes what the dialog refuses.
import { completarOpciones, medidasCelda, type OpcionesContactos } from '../../core/lote/contactos';
import { motivoTamano } from '../../core/lote/limites';
import { registrarTextos, t } from '../../core/textos';

registrarTextos({
  'lotecont.hojaUna': 'Hoja de contactos',
  'lotecont.noCaben': 'Las miniaturas no caben en la hoja: reduce las columnas, las filas, el espacio o el rótulo.',
  'lotecont.opciones': 'Las opciones de la hoja de contactos no son válidas.',
});

/** Ranges the dialog allows, in the arguments' units. */
export const RANGOS_CONTACTOS = {
  ancho: [12, 94_488],
  alto: [12, 94_488],
  resolucion: [30, 1200],
  columnas: [1, 30],
  filas: [1, 30],
  espacio: [3, 100],
  tamanoRotulo: [4, 72],
} as const satisfies Record<string, readonly [number, number]>;

const ENTEROS = new Set(['ancho', 'alto', 'columnas', 'filas', 'espacio']);

/** Why the options cannot make sheets, or null: the dialog's ranges, a sheet that fits a canvas, cells with room. */
export function motivoOpcionesContactos(v: unknown): string | null {
  if (typeof v !== 'object' || v === null || Array.isArray(v)) return t('lotecont.opciones');
  const r = v as Record<string, unknown>;
  for (const k of Object.keys(r)) if (!(k in RANGOS_CONTACTOS) && k !== 'rotulo') return t('cmd.valorSobra', { campo: k });
  if (r.rotulo !== undefined && typeof r.rotulo !== 'boolean') return t('cmd.valorTipo', { campo: 'rotulo' });
  for (const [k, [min, max]] of Object.entries(RANGOS_CONTACTOS)) {
    const x = r[k];
    if (x === undefined) continue;
    if (typeof x !== 'number' || !Number.isFinite(x) || (ENTEROS.has(k) && !Number.isInteger(x))) return t('cmd.valorTipo', { campo: k });
    if (x < min || x > max) return t('cmd.valorFuera', { campo: k, min, max });
  }
  const o = completarOpciones(r as Partial<OpcionesContactos>);
  const tam = motivoTamano({ nombre: t('lotecont.hojaUna'), ancho: o.ancho, alto: o.alto });
  if (tam) return tam;
  const m = medidasCelda(o);
  if (m.anchoCelda < 1 || m.altoCelda - m.banda < 1) return t('lotecont.noCaben');
  return null;
}

