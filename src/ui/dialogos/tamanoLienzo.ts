// The Canvas Size dialog and the warning before the canvas shrinks. The dialog only asks: it
// resolves to the new size, the anchor and the extension colour, or null when cancelled; the
// command changes the canvas.
import type { App } from '../../core/app';
import { esHex } from '../../core/conversionColor';
import type { Documento } from '../../core/documento';
import type { Almacen } from '../../core/preferencias';
import { almacenPagina } from '../../core/preferencias';
import { registrarTextos, t } from '../../core/textos';
import {
  aPx, comprobarSuperficie, dePx, LADO_MAXIMO_LIENZO, textoMB, textoValor, UNIDADES, type Ancla, type ResultadoTamanoLienzo, type Unidad,
} from '../../core/tamanos';
import { h, marcadoPropio } from '../../lib/arranque';
import { leerNumero } from '../controles/valores';
import { dialogo } from './modal';

registrarTextos({
  'tl.titulo': 'Tamaño de lienzo',
  'tl.actual': 'Tamaño actual:',
  'tl.nuevo': 'Nuevo tamaño:',
  'tl.anchura': 'Anchura',
  'tl.altura': 'Altura',
  'tl.relativo': 'Relativo a la dimensión actual',
  'tl.anclaje': 'Anclaje',
  'tl.color': 'Color de extensión de lienzo',
  'tl.c.frente': 'Color frontal',
  'tl.c.fondo': 'Color de fondo',
  'tl.c.blanco': 'Blanco',
  'tl.c.negro': 'Negro',
  'tl.c.gris': 'Gris',
  'tl.c.otro': 'Otro…',
  'tl.colorSinFondo': 'El documento no tiene capa de fondo: la zona nueva del lienzo queda transparente.',
  'tl.avisoMenor': 'El nuevo tamaño de lienzo es más pequeño que el actual; se recortará la imagen.',
  'tl.continuar': 'Continuar',
  'tl.noMostrar': 'No volver a mostrar',
});

/** Storage key: "1" once the person chose not to see the shrink warning again. */
export const CLAVE_SIN_AVISO_MENOR = 'ph.tl.sinAvisoMenor';

/** The message box is titled with the editor's name, the same in every language. */
const NOMBRE_EDITOR = 'Photo Atelia';

const ICONO_AVISO = marcadoPropio(
  '<svg width="32" height="32" viewBox="0 0 24 24" fill="none" stroke="#f5c542" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round" aria-hidden="true" focusable="false"><path d="M12 3 2 21h20L12 3z"/><path d="M12 10v5M12 18v.5"/></svg>',
);

/**
 * Reading the storage can throw when the browser blocks it. Both that and a null storage count as
 * "not dismissed", so the warning is shown.
 */
function leerSinAviso(almacen: Almacen | null): boolean {
  try {
    return almacen?.getItem(CLAVE_SIN_AVISO_MENOR) === '1';
  } catch {
    return false;
  }
}

/**
 * Asks before the canvas gets smaller: true to go on. Growing never asks; neither does a
 * shrink once "No volver a mostrar" was confirmed, unless `forzar`. Without a page storage
 * the question is always asked.
 */
export async function avisoLienzoMenor(
  doc: Documento,
  ancho: number,
  alto: number,
  { forzar = false, almacen = almacenPagina() }: { forzar?: boolean; almacen?: Almacen | null } = {},
): Promise<boolean> {
  // Both sides have to hold: from 1000 x 800 to 1200 x 700 still asks, because the height loses
  // 100 px although the width grows.
  if (ancho >= doc.ancho && alto >= doc.alto) return true;
  // With forzar the stored choice is not even read.
  if (!forzar && leerSinAviso(almacen)) return true;
  const casilla = h('input', { type: 'checkbox', class: 'tl-no-mostrar' });
  const contenido = h(
    'div',
    { class: 'tl-aviso' },
    h(
      'div',
      { style: { display: 'flex', gap: '12px', alignItems: 'flex-start' } },
      h('span', { class: 'tl-aviso-icono', html: ICONO_AVISO }),
      h('p', { style: { margin: '4px 0', lineHeight: '1.5' } }, t('tl.avisoMenor')),
    ),
    h('label', { style: { display: 'inline-flex', gap: '6px', alignItems: 'center', marginTop: '8px' } }, casilla, t('tl.noMostrar')),
  );
  const seguir = await dialogo({
    titulo: NOMBRE_EDITOR,
    contenido,
    ancho: 346,
    textoOk: t('tl.continuar'),
    okPrimero: true,
    clase: 'dlg-aviso-lienzo',
  });
  // The tick is remembered only together with Continue; cancelling with the box ticked stores
  // nothing, so a refusal never silences later warnings.
  if (seguir && casilla.checked) {
    try {
      almacen?.setItem(CLAVE_SIN_AVISO_MENOR, '1');
    } catch {
      // A storage that refuses the write: the question is asked again next time.
    }
  }
  return seguir;
}

type OpcionColor = 'frente' | 'fondo' | 'blanco' | 'negro' | 'gris' | 'otro';
/**
 * Partial because the remaining options have no constant: colorActual reads two from the app's
 * pair and one from the colour picked in the dialog.
 */
const COLORES_FIJOS: Readonly<Partial<Record<OpcionColor, string>>> = { blanco: '#ffffff', negro: '#000000', gris: '#808080' };
const OPCIONES_COLOR: readonly OpcionColor[] = ['frente', 'fondo', 'blanco', 'negro', 'gris', 'otro'];

/** A colour of the app's pair as #rrggbb; black when it cannot be read. */
function hexDe(color: string): string {
  // The length check lets only the seven-character form through directly; any other form goes to
  // the canvas, which reads #abc back as #aabbcc.
  if (esHex(color) && color.length === 7) return color.toLowerCase();
  const g = document.createElement('canvas').getContext('2d');
  if (!g) return '#000000';
  // A canvas ignores a fillStyle it cannot parse and keeps the previous one, so black set first is
  // what remains after an unreadable colour.
  g.fillStyle = '#000000';
  g.fillStyle = color;
  const leido = String(g.fillStyle);
  // A translucent colour reads back in rgba() form, fails this pattern and ends as black.
  return /^#[0-9a-f]{6}$/i.test(leido) ? leido.toLowerCase() : '#000000';
}

// The arrows around the anchor, by row and column offset.
const FLECHAS: Readonly<Record<string, string>> = {
  '-1,-1': '↖', '-1,0': '↑', '-1,1': '↗',
  '0,-1': '←', '0,0': '●', '0,1': '→',
  '1,-1': '↙', '1,0': '↓', '1,1': '↘',
};

/** The text of a cell of the anchor grid. */
export function textoCeldaAncla(fila: number, columna: number, anclaFila: number, anclaColumna: number): string {
  // The key is the cell's offset from the anchor. With the anchor at the top left, cell (1, 1)
  // gives "1,1" and the arrow ↘, while cell (0, 2) gives "0,2", which is not in the table, so it
  // stays blank. Only the anchor and its direct neighbours carry a sign.
  return FLECHAS[`${fila - anclaFila},${columna - anclaColumna}`] ?? '';
}

const opcionesUnidad = (): HTMLOptionElement[] => UNIDADES.map((u) => h('option', { value: u.id }, t(u.clave)));

/** Canvas Size: the new size, anchor and extension colour, or null on Cancel. */
export async function dialogoTamanoLienzo(app: App): Promise<ResultadoTamanoLienzo | null> {
  const doc = app.doc;
  if (!doc) return null;
  const W0 = doc.ancho;
  const H0 = doc.alto;
  // Used in every conversion to and from physical units, so a missing or negative resolution is
  // replaced by 72. The dialog does not change it.
  const ppp = doc.resolucion > 0 ? doc.resolucion : 72;
  // Decides whether the extension colour can be chosen: without a background layer the colour
  // controls are disabled and the swatch shows transparent.
  const conFondo = !!doc.fondo;

  let ancho = W0;
  let alto = H0;
  let relativo = false;
  // The anchor is held as row and column from 0 to 2, starting in the centre; it becomes fractions
  // only on accept.
  let anclaFila = 1;
  let anclaColumna = 1;
  let opcionColor: OpcionColor = 'fondo';
  // Starts from the background colour, so colorActual has a valid value to give even before any
  // colour is picked.
  let otro = hexDe(app.colores.fondo);

  const nuevoMB = h('span', { class: 'tl-nuevo-mb' });
  const campo = (clase: string, etiqueta: string): HTMLInputElement =>
    h('input', { type: 'text', class: `campo ${clase}`, inputmode: 'decimal', spellcheck: 'false', 'aria-label': etiqueta, style: { width: '80px', textAlign: 'right' } });
  const campoAncho = campo('tl-ancho', t('tl.anchura'));
  const campoAlto = campo('tl-alto', t('tl.altura'));
  const unidadAncho = h('select', { class: 'campo tl-ancho-u', 'aria-label': t('tl.anchura') }, opcionesUnidad());
  const unidadAlto = h('select', { class: 'campo tl-alto-u', 'aria-label': t('tl.altura') }, opcionesUnidad());
  unidadAncho.value = unidadAlto.value = 'px';
  const casillaRelativo = h('input', { type: 'checkbox', class: 'tl-relativo' });

  const celdas: HTMLButtonElement[] = [];
  const rejillaAncla = h('div', { class: 'tl-ancla', role: 'group', 'aria-label': t('tl.anclaje'), style: { display: 'grid', gridTemplateColumns: 'repeat(3, 24px)', gap: '2px' } });
  // The cells are stored row by row, so index i stands for row floor(i / 3) and column i % 3,
  // which is how refrescar reads them back. f and c are scoped to each turn of the loop, so each
  // handler keeps its own cell.
  for (let f = 0; f < 3; f++) {
    for (let c = 0; c < 3; c++) {
      const b = h('button', { type: 'button', class: 'boton tl-celda', dataset: { fila: f, columna: c }, style: { width: '24px', height: '24px', padding: '0', minWidth: '0' } });
      b.addEventListener('click', () => {
        anclaFila = f;
        anclaColumna = c;
        refrescar();
      });
      celdas.push(b);
      rejillaAncla.append(b);
    }
  }

  const listaColor = h(
    'select',
    { class: 'campo tl-color', 'aria-label': t('tl.color') },
    OPCIONES_COLOR.map((o) => h('option', { value: o }, t(`tl.c.${o}`))),
  );
  listaColor.value = opcionColor;
  const muestra = h('button', { type: 'button', class: 'tl-muestra', 'aria-label': t('tl.color'), style: { width: '22px', height: '18px', border: '1px solid #888', padding: '0' } });
  // Disabled but still present, with the reason as tooltip. The result carries a colour in this
  // case too.
  if (!conFondo) {
    for (const el of [listaColor, muestra]) {
      el.disabled = true;
      el.title = t('tl.colorSinFondo');
    }
  }

  const colorActual = (): string => {
    if (opcionColor === 'frente') return hexDe(app.colores.frente);
    if (opcionColor === 'fondo') return hexDe(app.colores.fondo);
    // The fallback serves 'otro' alone: the two app colours have returned above and the other
    // three are in the table.
    return COLORES_FIJOS[opcionColor] ?? otro;
  };

  const unidad = (s: HTMLSelectElement): Unidad => s.value as Unidad;
  // Limits a side to 1 up to LADO_MAXIMO_LIENZO in whole pixels. The size readout and the result
  // both go through it, while the fields show the value as held.
  const redondo = (v: number): number => Math.min(LADO_MAXIMO_LIENZO, Math.max(1, Math.round(v)));
  // In relative mode the field shows the difference, still converted against the original side:
  // 1200 px on a 1000 px canvas reads 200, and 800 reads -200.
  const mostrado = (px: number, base: number, u: Unidad): number => dePx(relativo ? px - base : px, u, base, ppp);

  /** `tecleado`: the field being typed in, left as typed while it has the focus. */
  const refrescar = (tecleado?: HTMLInputElement): void => {
    nuevoMB.textContent = textoMB(redondo(ancho), redondo(alto));
    // The field with the focus is left alone so that a refresh does not overwrite a half-typed
    // number; a call without an argument rewrites both.
    const activo = tecleado && tecleado.ownerDocument.activeElement === tecleado ? tecleado : null;
    if (activo !== campoAncho) campoAncho.value = textoValor(mostrado(ancho, W0, unidad(unidadAncho)), unidad(unidadAncho));
    if (activo !== campoAlto) campoAlto.value = textoValor(mostrado(alto, H0, unidad(unidadAlto)), unidad(unidadAlto));
    // Redrawn as a whole because moving the anchor shifts the arrows of its neighbours as well.
    celdas.forEach((b, i) => {
      const texto = textoCeldaAncla(Math.floor(i / 3), i % 3, anclaFila, anclaColumna);
      b.textContent = texto;
      b.setAttribute('aria-pressed', String(Math.floor(i / 3) === anclaFila && i % 3 === anclaColumna));
    });
    muestra.style.background = conFondo ? colorActual() : 'transparent';
  };

  /** A typed side; an unparsable text keeps the value held. */
  const teclear = (eje: 'x' | 'y'): void => {
    const c = eje === 'x' ? campoAncho : campoAlto;
    const v = leerNumero(c.value);
    // Only non-numbers stop here. Zero and negative entries are valid in relative mode, so the
    // sign is judged after the conversion.
    if (!Number.isFinite(v)) return;
    const base = eje === 'x' ? W0 : H0;
    // Relative entries are added to the original side and not to the current one, so handling the
    // same text on input and again on change gives the same result: 200 on 1000 px is 1200 both
    // times.
    const px = aPx(v, unidad(eje === 'x' ? unidadAncho : unidadAlto), base, ppp) + (relativo ? base : 0);
    // With a 1000 px side, -200 gives 800 and is kept, while -1000 gives 0 and leaves the previous
    // size. Written as a negation so that NaN is refused too.
    if (!(px > 0)) return;
    if (eje === 'x') ancho = px;
    else alto = px;
  };

  // The sides are independent; unlike the image size dialog, no proportion links them.
  for (const [c, eje] of [[campoAncho, 'x'], [campoAlto, 'y']] as const) {
    c.addEventListener('input', () => {
      teclear(eje);
      refrescar(c);
    });
    // Committed or left: the field shows what is held (the old value after an unparsable entry).
    c.addEventListener('change', () => {
      teclear(eje);
      refrescar();
    });
    c.addEventListener('blur', () => refrescar());
  }
  for (const s of [unidadAncho, unidadAlto]) s.addEventListener('change', () => refrescar());
  casillaRelativo.addEventListener('change', () => {
    // Only the way of showing and reading the fields changes. The pixels held stay, so a side of
    // 1200 on 1000 switches between 1200 and 200.
    relativo = casillaRelativo.checked;
    refrescar();
  });

  const elegirOtro = async (): Promise<void> => {
    // The picker is loaded on first use, so opening this dialog does not wait for it.
    const { elegirColor } = await import('../elegirColor');
    const elegido = await elegirColor(colorActual(), { titulo: t('tl.color') });
    // The choice moves to 'otro' only once a readable colour comes back; until then opcionColor
    // keeps the former option.
    if (elegido && esHex(elegido)) {
      otro = hexDe(elegido);
      opcionColor = 'otro';
    }
    // Needed after a cancelled pick as well: the list already shows 'otro' because the person
    // selected it, and this puts it back on the option still held.
    listaColor.value = opcionColor;
    refrescar();
  };
  listaColor.addEventListener('change', () => {
    const v = listaColor.value as OpcionColor;
    // The cast above checks nothing at run time, so an unexpected value is dropped here before it
    // can reach opcionColor.
    if (!OPCIONES_COLOR.includes(v)) return;
    if (v === 'otro') {
      // The handler cannot await the pick, so a failed load or picker is logged here and does not
      // become an unhandled rejection.
      void elegirOtro().catch((e: unknown) => console.error('Color de extensión', e));
      return;
    }
    opcionColor = v;
    refrescar();
  });
  // Clicking the swatch opens the picker from whichever option is active, starting at its colour;
  // confirming switches the list to 'otro'.
  muestra.addEventListener('click', () => void elegirOtro().catch((e: unknown) => console.error('Color de extensión', e)));

  const et = (texto: string): HTMLElement => h('label', { class: 'et', style: { textAlign: 'right' } }, `${texto}:`);
  const seccion = (titulo: HTMLElement | string, ...hijos: HTMLElement[]): HTMLElement =>
    h('fieldset', { style: { border: '1px solid rgba(128,128,128,0.4)', borderRadius: '4px', padding: '6px 10px 10px', margin: '0' } }, h('legend', null, titulo), ...hijos);
  // Three cells to a row: label, value and unit. The current-size rows pass an empty span as the
  // third, without which the height label would slide up into the width row.
  const rejilla = (...hijos: HTMLElement[]): HTMLElement =>
    h('div', { style: { display: 'grid', gridTemplateColumns: 'auto auto auto', gap: '6px 8px', alignItems: 'center' } }, ...hijos);

  const contenido = h(
    'div',
    { class: 'tl-contenido', style: { display: 'flex', flexDirection: 'column', gap: '10px', minWidth: '340px' } },
    seccion(
      h('span', { class: 'tl-actual' }, `${t('tl.actual')} ${textoMB(W0, H0)}`),
      rejilla(et(t('tl.anchura')), h('span', { class: 'tl-actual-ancho' }, `${W0} px`), h('span'), et(t('tl.altura')), h('span', { class: 'tl-actual-alto' }, `${H0} px`), h('span')),
    ),
    seccion(
      h('span', null, `${t('tl.nuevo')} `, nuevoMB),
      rejilla(et(t('tl.anchura')), campoAncho, unidadAncho, et(t('tl.altura')), campoAlto, unidadAlto),
      h('label', { style: { display: 'inline-flex', gap: '6px', alignItems: 'center', marginTop: '6px' } }, casillaRelativo, t('tl.relativo')),
      h('div', { style: { display: 'flex', gap: '8px', alignItems: 'center', marginTop: '6px' } }, et(t('tl.anclaje')), rejillaAncla),
    ),
    h('div', { style: { display: 'flex', gap: '8px', alignItems: 'center' } }, et(t('tl.color')), listaColor, muestra),
  );
  // The fields, arrows and swatch are still empty up to here, so this fills them before the dialog
  // is shown.
  refrescar();

  let resultado: ResultadoTamanoLienzo | null = null;
  const aceptado = await dialogo({
    titulo: t('tl.titulo'),
    contenido,
    clase: 'dlg-tamano-lienzo',
    alAceptar: () => {
      // The same rounding as the size readout, so the result matches the figure last shown. A side
      // within half a pixel of the original counts as unchanged.
      const w = redondo(ancho);
      const hh = redondo(alto);
      // Before the shrink warning and before anything changes: the dialog stays open with the message.
      if (w !== W0 || hh !== H0) comprobarSuperficie(w, hh);
      // The order turns from row and column into horizontal first, vertical second, and halving
      // maps 0, 1, 2 to 0, 0.5, 1. The top right cell, row 0 and column 2, gives [1, 0].
      const ancla: Ancla = [(anclaColumna / 2) as 0 | 0.5 | 1, (anclaFila / 2) as 0 | 0.5 | 1];
      // The colour is resolved at this moment, so the two app options take the values the pair has
      // on accept. The result holds a plain colour, not the option chosen.
      resultado = { ancho: w, alto: hh, ancla, color: colorActual() };
      return true;
    },
  });
  // Cancelling gives null. The shrink question is not asked in this function: avisoLienzoMenor is
  // a separate call that takes the resulting sides.
  return aceptado ? resultado : null;
}
