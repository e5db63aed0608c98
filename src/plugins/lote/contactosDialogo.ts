// The Contact Sheet II dialog: the sheet in centimetres at a resolution, the grid, the labels. It
// only asks; OK turns the entries into the options in pixels, and options the sheets could not
// take keep the dialog open with the reason.
import type { OpcionesContactos } from '../../core/lote/contactos';
import { registrarTextos, t } from '../../core/textos';
import { h } from '../../lib/arranque';
import { dialogo } from '../../ui/dialogos/modal';
import { motivoOpcionesContactos } from './contactosOpciones';

registrarTextos({
  'lotecont.titulo': 'Hoja de contactos II',
  'lotecont.imagenes': '{n} imagen(es).',
  'lotecont.documento': 'Documento',
  'lotecont.anchura': 'Anchura',
  'lotecont.altura': 'Altura',
  'lotecont.resolucion': 'Resolución',
  'lotecont.ppp': 'píxeles/pulgada',
  'lotecont.miniaturas': 'Miniaturas',
  'lotecont.columnas': 'Columnas',
  'lotecont.filas': 'Filas',
  'lotecont.usarRotulo': 'Usar el nombre de archivo como rótulo',
  'lotecont.tamanoRotulo': 'Tamaño del rótulo',
  'lotecont.numero': '«{campo}» debe ser un número entre {min} y {max}.',
});

/** Each field: its text key, class, start value, range, unit text and whether it takes decimals. */
const CAMPOS = [
  ['lotecont.anchura', 'ancho', 21, 1, 200, 'cm', true],
  ['lotecont.altura', 'alto', 29.7, 1, 200, 'cm', true],
  ['lotecont.resolucion', 'resolucion', 300, 30, 1200, 'lotecont.ppp', true],
  ['lotecont.columnas', 'columnas', 5, 1, 30, '', false],
  ['lotecont.filas', 'filas', 6, 1, 30, '', false],
  ['lotecont.tamanoRotulo', 'rotulo', 9, 4, 72, 'pt', true],
] as const;

/**
 * `as const` keeps the class names as literals, so a new row in the table also becomes a required
 * key of the values record.
 */
type Clave = (typeof CAMPOS)[number][1];

/** The entries as the command's options; throws the reason when one is outside its range. */
export function opcionesDeEntradas(v: Readonly<Record<Clave, number>>, rotulo: boolean): OpcionesContactos {
  // The `rotulo` key in `v` is the label's size in points; whether labels are drawn at all comes
  // in the separate `rotulo` parameter.
  for (const [texto, clave, , min, max, , decimales] of CAMPOS) {
    const x = v[clave];
    // An empty field arrives as 0, which is below the minimum of all six rows, so it is refused
    // here without a check of its own. The finite test catches NaN, which would slip through both
    // range comparisons.
    if (!Number.isFinite(x) || x < min || x > max || (!decimales && !Number.isInteger(x))) throw new Error(t('lotecont.numero', { campo: t(texto), min, max }));
  }
  // Centimetres become pixels through inches: 21 × 29.7 cm at 300 gives 2480 × 3508. The gap is a
  // twelfth of an inch, 25 px at 300; over the allowed resolutions it runs from 3 to 100 px, the
  // same range the options check accepts for `espacio`.
  const res = v.resolucion;
  return {
    ancho: Math.round((v.ancho / 2.54) * res),
    alto: Math.round((v.alto / 2.54) * res),
    resolucion: res,
    columnas: v.columnas,
    filas: v.filas,
    espacio: Math.round(res / 12),
    rotulo,
    tamanoRotulo: v.rotulo,
  };
}

/**
 * Accepts a decimal comma, so "29,7" reads as 29.7. One comma is replaced; text that is still not
 * a number gives NaN, which the range check refuses.
 */
const leer = (i: HTMLInputElement): number => Number(i.value.trim().replace(',', '.'));

/** Asks for the sheet; the options, or null when cancelled. */
export async function dialogoContactos(n: number): Promise<OpcionesContactos | null> {
  // Filled by `fila` as it builds each row and read back on OK. A row of the table that is not
  // built would have no value here, and OK would then refuse it as out of range.
  const entradas = new Map<Clave, HTMLInputElement>();
  // Builds one row and registers its input under the field's key. A unit containing a dot is taken
  // as a text key and translated; 'cm' and 'pt' are shown as written.
  const fila = ([texto, clave, valor, min, max, unidad, decimales]: (typeof CAMPOS)[number]): HTMLElement => {
    const id = `lotecont-${clave}`;
    const i = h('input', { id, type: 'number', class: `campo lotecont-${clave}`, value: String(valor), min: String(min), max: String(max), step: decimales ? 'any' : '1', style: { width: '80px' } }) as HTMLInputElement;
    entradas.set(clave, i);
    return h('div', { style: { display: 'flex', gap: '8px', alignItems: 'center' } }, h('label', { for: id, style: { minWidth: '130px' } }, `${t(texto)}:`), i, unidad.includes('.') ? t(unidad) : unidad);
  };
  const grupo = (titulo: string, ...hijos: HTMLElement[]): HTMLElement =>
    h('fieldset', { style: { display: 'grid', gap: '6px', margin: '0', padding: '8px 10px' } }, h('legend', null, titulo), ...hijos);
  const caja = h('input', { type: 'checkbox', class: 'lotecont-usarRotulo', checked: true }) as HTMLInputElement;
  const error = h('p', { class: 'lotecont-error', role: 'alert', style: { margin: '0', color: 'var(--rojo, #d33)', maxWidth: '360px' } });
  const contenido = h(
    'div',
    { style: { display: 'grid', gap: '10px', minWidth: '340px' } },
    h('p', { class: 'lotecont-cuantas', style: { margin: '0' } }, t('lotecont.imagenes', { n })),
    grupo(t('lotecont.documento'), fila(CAMPOS[0]), fila(CAMPOS[1]), fila(CAMPOS[2])),
    grupo(t('lotecont.miniaturas'), fila(CAMPOS[3]), fila(CAMPOS[4])),
    h('label', { style: { display: 'flex', gap: '6px', alignItems: 'center' } }, caja, t('lotecont.usarRotulo')),
    fila(CAMPOS[5]),
    error,
  );
  // Stays null until an OK passes both checks, so a refused attempt leaves nothing behind to
  // return.
  let opciones: OpcionesContactos | null = null;
  const ok = await dialogo({
    titulo: t('lotecont.titulo'),
    contenido,
    clase: 'dlg-lote-contactos',
    // Returning false keeps the dialog open with the entries intact, so the user can correct them
    // and press OK again.
    alAceptar: () => {
      const v = Object.fromEntries([...entradas].map(([k, i]) => [k, leer(i)])) as Record<Clave, number>;
      let o: OpcionesContactos;
      try {
        o = opcionesDeEntradas(v, caja.checked);
      } catch (e) {
        error.textContent = e instanceof Error ? e.message : String(e);
        return false;
      }
      // Fields that are fine one by one can still make an impossible sheet: 200 cm at 1200 is
      // 94488 px, more than a canvas side takes, and many columns on a small sheet leave no room
      // for thumbnails. The same check guards the command's arguments, so both ways in agree.
      const motivo = motivoOpcionesContactos(o);
      if (motivo) {
        error.textContent = motivo;
        return false;
      }
      opciones = o;
      return true;
    },
  });
  return ok ? opciones : null;
}
