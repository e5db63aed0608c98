// The New Document dialog's data: its tabs, the blank-document presets, the tab notices, the
// icon sheet and the aliases from preset ids to icons. Sizes are in points.
import { HOJA_ICONOS_ND } from './hojaIconosNd';
import type { AjusteNd, AvisoNd, HojaIconosNd, IconoHoja, PestanaNd, UnidadNd } from './tiposNd';

/**
 * Points in one millimetre. Metric sizes stay unrounded: A4's 210 mm becomes about 595.2756 pt, so
 * a comparison of page sizes needs a tolerance.
 */
const MM = 72 / 25.4;

/**
 * Builds one preset as a frozen object. The help text is joined from name and description, and
 * extra is spread last, so a field given there replaces the one built here.
 */
function ajuste(
  id: string,
  nombre: string,
  anchoPt: number,
  altoPt: number,
  unidad: UnidadNd,
  descripcion: string,
  extra: Partial<AjusteNd> = {},
): AjusteNd {
  return Object.freeze({ id, nombre, descripcion, ayuda: `${nombre}: ${descripcion}`, anchoPt, altoPt, unidad, ...extra });
}

/**
 * The mode and resolution that print presets pass as extra. "as const" keeps 'cmyk' a literal type
 * instead of widening it to string.
 */
const IMPRESION = { modoColor: 'cmyk', ppp: 300 } as const;
const PANTALLA = { modoColor: 'rgb', ppp: 72 } as const;

/**
 * Width and height are points whatever the unit says; the unit is the one the preset is given in.
 * The business card is 3.5 × 72 = 252 by 2 × 72 = 144, and a 'px' preset counts one pixel as one
 * point. The tabs and the alias table refer to these entries by id, so renaming an id means
 * changing it there too.
 */
const LISTA: readonly AjusteNd[] = [
  ajuste('print_0', 'Carta', 612, 792, 'pt', 'Hoja de carta para imprimir', IMPRESION),
  ajuste('print_1', 'A4', 210 * MM, 297 * MM, 'mm', 'Hoja A4 para imprimir', IMPRESION),
  ajuste('print_2', 'Legal', 612, 1008, 'pt', 'Hoja legal para imprimir', IMPRESION),
  ajuste('print_3', 'Tabloide', 792, 1224, 'pt', 'Hoja tabloide para imprimir', IMPRESION),
  ajuste('print_4', 'A3', 297 * MM, 420 * MM, 'mm', 'Hoja A3 para imprimir', IMPRESION),
  ajuste('print_5', 'A5', 148 * MM, 210 * MM, 'mm', 'Hoja A5 para imprimir', IMPRESION),
  ajuste('print_6', 'B5', 176 * MM, 250 * MM, 'mm', 'Hoja B5 para imprimir', IMPRESION),
  ajuste('print_7', 'Sobre DL', 220 * MM, 110 * MM, 'mm', 'Sobre alargado', IMPRESION),
  ajuste('print_8', 'Tarjeta de visita', 252, 144, 'in', 'Tarjeta de 3,5 × 2 pulgadas', IMPRESION),
  ajuste('web_0', 'Web', 1280, 800, 'px', 'Página web de tamaño medio', PANTALLA),
  ajuste('web_1', 'Común', 1366, 768, 'px', 'La pantalla de portátil más común', PANTALLA),
  ajuste('web_2', 'Web grande', 1920, 1080, 'px', 'Página web de pantalla completa', PANTALLA),
  ajuste('web_3', 'Web mínima', 1024, 768, 'px', 'Página web para pantallas pequeñas', PANTALLA),
  ajuste('web_4', 'Portátil ancho', 1440, 900, 'px', 'Pantalla de portátil ancha', PANTALLA),
  ajuste('web_5', 'Escritorio', 1600, 900, 'px', 'Monitor de escritorio', PANTALLA),
  ajuste('web_6', 'Escritorio grande', 2560, 1440, 'px', 'Monitor de alta resolución', PANTALLA),
  ajuste('web_7', 'Banner', 728, 90, 'px', 'Banner de cabecera', PANTALLA),
  ajuste('movil_0', 'Móvil', 360, 640, 'px', 'Teléfono de tamaño medio', PANTALLA),
  ajuste('movil_1', 'Móvil grande', 414, 896, 'px', 'Teléfono grande', PANTALLA),
  ajuste('movil_2', 'Tableta', 768, 1024, 'px', 'Tableta vertical', PANTALLA),
  ajuste('movil_3', 'Tableta grande', 1024, 1366, 'px', 'Tableta grande vertical', PANTALLA),
  ajuste('cine_0', 'HDV/HDTV 1080', 1920, 1080, 'px', 'Vídeo de alta definición', PANTALLA),
  ajuste('cine_1', '4K UHD', 3840, 2160, 'px', 'Vídeo de ultra alta definición', PANTALLA),
  ajuste('cine_2', 'HD 720', 1280, 720, 'px', 'Vídeo de 720 líneas', PANTALLA),
  ajuste('arte_0', 'Póster', 1728, 2592, 'in', 'Póster de 24 × 36 pulgadas', IMPRESION),
  ajuste('arte_1', 'Cuadrado', 1080, 1080, 'px', 'Imagen cuadrada para redes', PANTALLA),
  ajuste('arte_2', 'Postal', 288, 560, 'pt', 'Tarjeta postal', IMPRESION),
];

/**
 * One object shared by the Móvil and Web tabs. Double underscores enclose the words that are drawn
 * underlined. The lines are frozen separately because Object.freeze does not reach into nested
 * values.
 */
const AVISO_PANTALLA: AvisoNd = Object.freeze({
  titulo: 'Ajustes para pantalla',
  lineas: Object.freeze(['Estos ajustes usan __píxeles__ y color __RGB__.', 'Cámbialos en los detalles si vas a imprimir.']),
});

/**
 * The ids listed here must exist in LISTA. The recent and saved tabs list none, since their
 * content does not come from this table. The final map copies each tab and freezes both the copy
 * and its id list.
 */
const PESTANAS: readonly PestanaNd[] = [
  { id: 'recent', nombre: 'Reciente', ajustes: [] },
  { id: 'saved', nombre: 'Guardado', ajustes: [] },
  { id: 'movil', nombre: 'Móvil', ajustes: ['movil_0', 'movil_1', 'movil_2', 'movil_3'], aviso: AVISO_PANTALLA },
  { id: 'web', nombre: 'Web', ajustes: ['web_0', 'web_1', 'web_2', 'web_3', 'web_4', 'web_5', 'web_6', 'web_7'], aviso: AVISO_PANTALLA },
  {
    id: 'print',
    nombre: 'Imprimir',
    ajustes: ['print_0', 'print_1', 'print_2', 'print_3', 'print_4', 'print_5', 'print_6', 'print_7', 'print_8'],
  },
  { id: 'cine', nombre: 'Cine y vídeo', ajustes: ['cine_0', 'cine_1', 'cine_2'] },
  { id: 'arte', nombre: 'Arte e ilustración', ajustes: ['arte_0', 'arte_1', 'arte_2'] },
].map((p) => Object.freeze({ ...p, ajustes: Object.freeze(p.ajustes) }));

/** Preset id -> [icon id on the sheet, drawn rotated a quarter turn]. */
const ALIAS: Readonly<Record<string, readonly [string, boolean]>> = Object.freeze({
  print_2: ['print_0', false],
  print_3: ['print_0', false],
  print_4: ['print_1', false],
  print_5: ['print_1', false],
  print_6: ['print_1', false],
  print_7: ['print_1', true],
  print_8: ['print_0', true],
  web_0: ['web_1', false],
  web_2: ['web_1', false],
  web_3: ['web_1', false],
  web_4: ['web_1', false],
  web_5: ['web_1', false],
  web_6: ['web_1', false],
  web_7: ['web_1', false],
  movil_1: ['movil_0', false],
  movil_3: ['movil_2', false],
  cine_1: ['cine_0', false],
  cine_2: ['cine_0', false],
  arte_2: ['personalizado-v', false],
});

/**
 * What the dialog reads its data through; the arrays and the alias table are readonly to callers.
 */
export interface AjustesNd {
  pestanas: readonly PestanaNd[];
  ajustes: readonly AjusteNd[];
  recientesPorDefecto: readonly string[];
  hoja: HojaIconosNd;
  alias: Readonly<Record<string, readonly [string, boolean]>>;
  /**
   * Takes unknown so that a value read from storage can be passed without checking its type first.
   */
  porId(id: unknown): AjusteNd | null;
}

/**
 * Index by id for porId. With a duplicated id the later entry would win, while LISTA would still
 * hold both.
 */
const PORID = new Map(LISTA.map((a) => [a.id, a]));

export const ajustesNd: AjustesNd = Object.freeze({
  pestanas: Object.freeze(PESTANAS),
  ajustes: Object.freeze(LISTA),
  recientesPorDefecto: Object.freeze(['print_0', 'print_1', 'web_1']),
  hoja: HOJA_ICONOS_ND,
  alias: ALIAS,
  // A value that is not a string and an id that is not in the list both give null; 'print_9' is
  // such an id, as the print presets end at print_8.
  porId: (id: unknown) => (typeof id === 'string' ? (PORID.get(id) ?? null) : null),
});

/**
 * The id is the icon's key on the sheet, which differs from the preset's id when an alias or the
 * page shape decided.
 */
export interface IconoAjuste {
  id: string;
  icono: IconoHoja;
  girado: boolean;
}

/**
 * The card icon for a preset id and page size: the id's own icon, else its alias, else one by
 * the page's shape.
 */
export function iconoAjusteNd(
  id: string | null | undefined,
  anchoPt: number,
  altoPt: number,
  hoja: HojaIconosNd = HOJA_ICONOS_ND,
  alias: Readonly<Record<string, readonly [string, boolean]>> = ALIAS,
): IconoAjuste | null {
  // Looks a key up as an own property, so an id such as 'toString' does not pick up something
  // inherited. Null means the sheet lacks the icon, which lets the next choice be tried.
  const iconos = hoja.iconos;
  const de = (clave: string, girado = false): IconoAjuste | null =>
    Object.hasOwn(iconos, clave) ? { id: clave, icono: iconos[clave]!, girado } : null;
  // The alias is followed one step and its target must be on the sheet. If print_7 has no icon of
  // its own, it takes print_1 turned a quarter; if that is missing too, the page shape decides.
  if (typeof id === 'string' && id !== '') {
    const propio = de(id);
    if (propio) return propio;
    if (Object.hasOwn(alias, id)) {
      const [otro, girado] = alias[id]!;
      const r = de(otro, girado);
      if (r) return r;
    }
  }
  // Portrait letter size within 0.01 pt. The sides are not swapped, so 792 × 612 goes on to the
  // ratio below and gets the horizontal icon.
  if (Math.abs(anchoPt - 612) <= 0.01 && Math.abs(altoPt - 792) <= 0.01 && de('personalizado-carta')) return de('personalizado-carta');
  // A height of zero or less counts as square, which avoids dividing by zero.
  const razon = altoPt > 0 ? anchoPt / altoPt : 1;
  // Ratios from 0.95 to 1.05 count as square: 1000 × 980 gives 1.02 and is square, while A4 gives
  // 0.71 and is vertical.
  if (razon > 1.05) return de('personalizado-h');
  // A square page also takes the vertical icon when the sheet has no square one.
  if (razon < 0.95 || !de('personalizado-c')) return de('personalizado-v');
  return de('personalizado-c');
}
