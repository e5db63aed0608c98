// The Image Size dialog. It only asks: it resolves to the chosen size, resolution and resampling,
// or null when cancelled; the command resizes the document. The working size is held in pixels
// (fractional while typing) and each field shows it in its own unit.
import type { App } from '../../core/app';
import { actualizar } from '../../core/compositor';
import { registrarTextos, t } from '../../core/textos';
import {
  aPx, calidadRemuestreo, comprobarSuperficie, cortaDe, dePx, METODOS, pulgadasDe, RESOLUCION_MAXIMA, RESOLUCION_MINIMA, textoMB, textoValor, UNIDADES,
  type MetodoRemuestreo, type ResultadoTamanoImagen, type Unidad,
} from '../../core/tamanos';
import { arrastrar, h, marcadoPropio } from '../../lib/arranque';
import { leerNumero } from '../controles/valores';
import { menuEmergente } from '../menus';
import { dialogo } from './modal';

registrarTextos({
  'ti.titulo': 'Tamaño de imagen',
  'ti.tamano': 'Tamaño de imagen:',
  'ti.era': 'antes',
  'ti.dimensiones': 'Dimensiones:',
  'ti.encajar': 'Encajar en',
  'ti.original': 'Tamaño original',
  'ti.anchura': 'Anchura',
  'ti.altura': 'Altura',
  'ti.resolucion': 'Resolución',
  'ti.ppp': 'Píxeles/pulgada',
  'ti.ppc': 'Píxeles/centímetro',
  'ti.remuestrear': 'Remuestrear',
  'ti.ruido': 'Reducir ruido',
  'ti.restringir': 'Restringir proporciones',
  'ti.noRestringir': 'No restringir proporciones',
  'ti.escalarEstilos': 'Escalar estilos',
  'ti.ajustes': 'Ajustes',
  'ti.m.auto': 'Automático',
  'ti.m.vecino': 'Por aproximación (bordes duros)',
  'ti.m.bilineal': 'Bilineal',
  'ti.m.bicubica': 'Bicúbica (degradados suaves)',
  'ti.m.suave': 'Bicúbica más suavizada (ampliación)',
  'ti.m.enfocada': 'Bicúbica más enfocada (reducción)',
  'ti.m.detalles': 'Conservar detalles (ampliación)',
});

/** Preset sizes: label, width, height, unit, resolution. Each label states its own numbers. */
export const PREAJUSTES_TAMANO: readonly (readonly [string, number, number, Unidad, number])[] = [
  ['640 x 480 px 72 ppp', 640, 480, 'px', 72],
  ['800 x 600 px 72 ppp', 800, 600, 'px', 72],
  ['1024 x 768 px 72 ppp', 1024, 768, 'px', 72],
  ['1280 x 800 px 72 ppp', 1280, 800, 'px', 72],
  ['1366 x 768 px 72 ppp', 1366, 768, 'px', 72],
  ['4 x 6 pulgadas 300 ppp', 4, 6, 'in', 300],
  ['5 x 7 pulgadas 300 ppp', 5, 7, 'in', 300],
  ['8 x 10 pulgadas 300 ppp', 8, 10, 'in', 300],
  ['A4 210 x 297 mm 300 ppp', 210, 297, 'mm', 300],
  ['A3 297 x 420 mm 300 ppp', 297, 420, 'mm', 300],
  ['B5 176 x 250 mm 300 ppp', 176, 250, 'mm', 300],
  ['B4 250 x 353 mm 300 ppp', 250, 353, 'mm', 300],
];

/**
 * Used both as the canvas backing size and as its CSS size, so one canvas pixel covers one CSS
 * pixel and pintarPrevia can treat it as the width of its window.
 */
const LADO_PREVIA = 256;

// Line icons at 16 px: the link of the proportions and the gear of the settings menu.
const ICONO_VINCULO = marcadoPropio(
  '<svg width="16" height="16" viewBox="0 0 24 24" fill="none" stroke="currentColor" stroke-width="1.8" stroke-linecap="round" aria-hidden="true" focusable="false"><path d="M10 14a4 4 0 0 0 5.7 0l3-3a4 4 0 0 0-5.7-5.7l-1 1"/><path d="M14 10a4 4 0 0 0-5.7 0l-3 3a4 4 0 0 0 5.7 5.7l1-1"/></svg>',
);
const ICONO_AJUSTES = marcadoPropio(
  '<svg width="16" height="16" viewBox="0 0 24 24" fill="none" stroke="currentColor" stroke-width="1.6" aria-hidden="true" focusable="false"><circle cx="12" cy="12" r="3"/><path d="M12 2v3M12 19v3M2 12h3M19 12h3M4.9 4.9l2.1 2.1M17 17l2.1 2.1M4.9 19.1 7 17M17 7l2.1-2.1"/></svg>',
);

const opcionesUnidad = (): HTMLOptionElement[] => UNIDADES.map((u) => h('option', { value: u.id }, t(u.clave)));

/**
 * Narrows a free value, from the preferences or a select, to a known method. The cast inside is
 * only for the type checker; the lookup in METODOS does the real test.
 */
const esMetodo = (v: unknown): v is MetodoRemuestreo | 'auto' => v === 'auto' || METODOS.includes(v as MetodoRemuestreo);

/** Image Size: the new pixel size, resolution and resampling, or null on Cancel. */
export async function dialogoTamanoImagen(app: App): Promise<ResultadoTamanoImagen | null> {
  // Taken once: the closures below keep working on this document while the dialog is open, even if
  // app.doc changes.
  const doc = app.doc;
  if (!doc) return null;
  const W0 = doc.ancho;
  const H0 = doc.alto;
  // The resolution is used as a divisor further down, so zero or a negative value falls back to
  // 72.
  const R0 = doc.resolucion > 0 ? doc.resolucion : 72;

  // The working state.
  let ancho = W0;
  // Both sides stay unrounded so that a linked side keeps the exact ratio between edits; redondo
  // rounds them for the readouts and on accept.
  let alto = H0;
  // Held in pixels per inch whichever unit is selected. unidadRes matters only where the value is
  // shown, in resMostrada, or typed, in teclearResolucion.
  let ppp = R0;
  let unidadRes: 'ppp' | 'ppc' = 'ppp';
  let vincular = true;
  let remuestrear = true;
  const preferida = app.prefs.interpolacion;
  // A stored preference that is neither a method nor 'auto' is translated by calidadRemuestreo, so
  // the list below starts on a real option.
  let metodo: MetodoRemuestreo | 'auto' = esMetodo(preferida) ? preferida : calidadRemuestreo(preferida, false);
  let ruido = 0;
  let escalarEstilos = true;
  // The centre of the shown part of the preview, as fractions of the image.
  let fx = 0.5;
  let fy = 0.5;

  const cabecera = h('div', { class: 'ti-cabecera', style: { fontWeight: '600' } });
  const dimensiones = h('span', { class: 'ti-dim' });
  // Affects only the read-only dimensions text; the two side fields have unit lists of their own.
  const unidadDim = h('select', { class: 'campo ti-dim-u', 'aria-label': t('ti.dimensiones') }, opcionesUnidad());
  unidadDim.value = 'px';

  const previa = h('canvas', { class: 'ti-previa', width: LADO_PREVIA, height: LADO_PREVIA, style: { width: `${LADO_PREVIA}px`, height: `${LADO_PREVIA}px`, background: '#808080', cursor: 'grab', touchAction: 'none' } });

  // A text input, because a number input reports an empty value for text it cannot parse, while
  // here the raw text has to reach leerNumero.
  const campo = (clase: string, etiqueta: string): HTMLInputElement =>
    h('input', { type: 'text', class: `campo ${clase}`, inputmode: 'decimal', spellcheck: 'false', 'aria-label': etiqueta, style: { width: '80px', textAlign: 'right' } });
  const campoAncho = campo('ti-ancho', t('ti.anchura'));
  const campoAlto = campo('ti-alto', t('ti.altura'));
  const campoRes = campo('ti-res', t('ti.resolucion'));
  const unidadAncho = h('select', { class: 'campo ti-ancho-u', 'aria-label': t('ti.anchura') }, opcionesUnidad());
  const unidadAlto = h('select', { class: 'campo ti-alto-u', 'aria-label': t('ti.altura') }, opcionesUnidad());
  unidadAncho.value = unidadAlto.value = 'px';
  const unidadResol = h(
    'select',
    { class: 'campo ti-res-u', 'aria-label': t('ti.resolucion') },
    h('option', { value: 'ppp' }, t('ti.ppp')),
    h('option', { value: 'ppc' }, t('ti.ppc')),
  );
  // Spans the width and height rows of the grid, which is why the height row below adds three
  // cells and not four.
  const botonVincular = h('button', { type: 'button', class: 'boton-ico ti-vincular', html: ICONO_VINCULO, style: { gridRow: 'span 2' } });

  // The preset options carry their index in PREAJUSTES_TAMANO as value, and the change handler
  // looks the entry up by that index.
  const preajuste = h(
    'select',
    { class: 'campo ti-pre', 'aria-label': t('ti.encajar') },
    h('option', { value: '' }, t('ti.original')),
    PREAJUSTES_TAMANO.map(([texto], i) => h('option', { value: String(i) }, texto)),
  );

  const casillaRemuestrear = h('input', { type: 'checkbox', class: 'ti-remuestrear', checked: true });
  const listaMetodo = h(
    'select',
    { class: 'campo ti-metodo', 'aria-label': t('ti.remuestrear') },
    (['auto', ...METODOS] as const).map((m) => h('option', { value: m }, t(`ti.m.${m}`))),
  );
  listaMetodo.value = metodo;
  const campoRuido = h('input', { type: 'range', class: 'ti-ruido', min: 0, max: 100, step: 1, value: '0', 'aria-label': t('ti.ruido') });
  const textoRuido = h('span', { class: 'ti-ruido-valor' }, '0 %');
  const filaRuido = h('div', { class: 'ti-fila-ruido', style: { display: 'flex', gap: '6px', alignItems: 'center' } }, h('label', { class: 'et' }, `${t('ti.ruido')}:`), campoRuido, textoRuido);

  const botonAjustes = h('button', { type: 'button', class: 'boton-ico ti-ajustes', title: t('ti.ajustes'), 'aria-label': t('ti.ajustes'), html: ICONO_AJUSTES });

  const unidad = (s: HTMLSelectElement): Unidad => s.value as Unidad;
  // The held resolution in the chosen unit: 300 per inch is shown as 300 / 2.54, about 118.11 per
  // centimetre.
  const resMostrada = (): number => (unidadRes === 'ppc' ? ppp / 2.54 : ppp);
  // Whole pixels with a floor of 1, so a width of 0.3 gives 1. There is no upper limit here;
  // comprobarSuperficie looks at the size on accept.
  const redondo = (): [number, number] => [Math.max(1, Math.round(ancho)), Math.max(1, Math.round(alto))];

  // Picks the part of the original that fills the preview at the new scale and draws it. For a
  // 1000 px wide image set to 500, the scale is 0.5, so 512 source pixels fill the 256 of the
  // canvas; with fx at 0.5 they start at 500 - 256 = 244.
  const pintarPrevia = (): void => {
    const g = previa.getContext('2d');
    if (!g) return;
    g.clearRect(0, 0, LADO_PREVIA, LADO_PREVIA);
    // The composite is brought up to date first, since drawImage below copies from it.
    if (doc.sucio) actualizar(doc);
    // The image at its new size, one new pixel per preview pixel.
    const escala = ancho / W0;
    // Capped at the whole image when the result is narrower than the preview. Going from 1000 to
    // 100 px would ask for 2560 source pixels; the cap leaves 1000, drawn 100 px wide, and the
    // canvas background shows in the rest.
    const anchoFuente = Math.min(W0, LADO_PREVIA / escala);
    // The vertical scale is worked out apart, because unlinked sides may stretch the image by
    // different factors.
    const altoFuente = Math.min(H0, LADO_PREVIA / (alto / H0));
    // Keeps the window inside the image when the centre is near an edge; if the whole width is
    // shown, this gives 0.
    const x = Math.max(0, Math.min(W0 - anchoFuente, fx * W0 - anchoFuente / 2));
    const y = Math.max(0, Math.min(H0 - altoFuente, fy * H0 - altoFuente / 2));
    // The preview uses the browser's own smoothing and does not read metodo, so changing the
    // method does not alter it.
    g.imageSmoothingQuality = 'high';
    g.drawImage(doc.compuesto, x, y, anchoFuente, altoFuente, 0, 0, anchoFuente * escala, altoFuente * (alto / H0));
  };

  /** `tecleado`: the field being typed in, left as typed while it has the focus. */
  const refrescar = (tecleado?: HTMLInputElement): void => {
    // The header and the dimensions use these whole pixels, whereas the fields show the fractional
    // size held.
    const [w, hh] = redondo();
    const cambio = w !== W0 || hh !== H0;
    cabecera.textContent = `${t('ti.tamano')} ${textoMB(w, hh)}${cambio ? ` (${t('ti.era')} ${textoMB(W0, H0)})` : ''}`;
    const ud = unidad(unidadDim);
    dimensiones.textContent = `${textoValor(dePx(w, ud, W0, ppp), ud)} ${cortaDe(ud)} × ${textoValor(dePx(hh, ud, H0, ppp), ud)} ${cortaDe(ud)}`;
    // Rewriting the field under the cursor would replace a half-typed number and disturb the
    // caret. Without an argument, or once the focus has moved, every field is rewritten.
    const activo = tecleado && tecleado.ownerDocument.activeElement === tecleado ? tecleado : null;
    if (activo !== campoAncho) campoAncho.value = textoValor(dePx(ancho, unidad(unidadAncho), W0, ppp), unidad(unidadAncho));
    if (activo !== campoAlto) campoAlto.value = textoValor(dePx(alto, unidad(unidadAlto), H0, ppp), unidad(unidadAlto));
    // The 'in' only selects the number format; the resolution is not a length.
    if (activo !== campoRes) campoRes.value = textoValor(resMostrada(), 'in');
    const tituloVinculo = vincular ? t('ti.restringir') : t('ti.noRestringir');
    botonVincular.title = tituloVinculo;
    botonVincular.setAttribute('aria-label', tituloVinculo);
    botonVincular.setAttribute('aria-pressed', String(vincular));
    botonVincular.style.opacity = vincular ? '1' : '0.45';
    // Without resampling the pixel count cannot change.
    campoAncho.disabled = !remuestrear && (unidad(unidadAncho) === 'px' || unidad(unidadAncho) === '%');
    // With a physical unit the field stays enabled without resampling, because teclear then turns
    // the length into a resolution.
    campoAlto.disabled = !remuestrear && (unidad(unidadAlto) === 'px' || unidad(unidadAlto) === '%');
    botonVincular.disabled = !remuestrear;
    listaMetodo.disabled = !remuestrear;
    preajuste.disabled = !remuestrear;
    // Only this method shows the noise slider. Hiding the row does not reset ruido, and its value
    // still goes into the result.
    filaRuido.hidden = !(remuestrear && metodo === 'detalles');
    // The inline display: flex would win over the hidden attribute, so the display has to be
    // switched too.
    filaRuido.style.display = filaRuido.hidden ? 'none' : 'flex';
    textoRuido.textContent = `${ruido} %`;
    pintarPrevia();
  };

  /** A typed width or height; an unparsable text keeps the value held. */
  const teclear = (eje: 'x' | 'y'): void => {
    const c = eje === 'x' ? campoAncho : campoAlto;
    const v = leerNumero(c.value);
    // Zero and negative values are skipped as well, so typing 0.5 passes through "0" without
    // collapsing the image.
    if (!Number.isFinite(v) || v <= 0) return;
    const u = unidad(eje === 'x' ? unidadAncho : unidadAlto);
    const base = eje === 'x' ? W0 : H0;
    if (!remuestrear) {
      // The pixels stay: a physical length sets the resolution instead.
      const pulgadas = pulgadasDe(u);
      // pulgadas is the length of one unit in inches: 3000 px typed as 10 inches gives 3000 / 10 =
      // 300 ppp. The other physical side then follows on refresh, as it is shown from the same
      // ppp. Units without a physical length change nothing here.
      if (pulgadas) ppp = base / (v * pulgadas);
    } else if (eje === 'x') {
      ancho = aPx(v, u, W0, ppp);
      // Derived from the original ratio and not from the current height, so repeated edits do not
      // add up rounding errors: 4000 x 3000 with 2000 typed gives 1500.
      if (vincular) alto = (ancho * H0) / W0;
    } else {
      alto = aPx(v, u, H0, ppp);
      if (vincular) ancho = (alto * W0) / H0;
    }
    // Setting the value from code fires no change event, so the preset handler does not run and
    // overwrite the size just typed.
    preajuste.value = '';
  };

  const teclearResolucion = (): void => {
    const v = leerNumero(campoRes.value);
    if (!Number.isFinite(v) || v <= 0) return;
    // Back to pixels per inch, the reverse of resMostrada: 118.11 per centimetre becomes about
    // 300.
    const nueva = unidadRes === 'ppc' ? v * 2.54 : v;
    // Only sides shown in a physical unit are rescaled: 3000 px at 300 ppp shown in inches becomes
    // 1500 px at 150, while a side shown in pixels or percent keeps its count. Without resampling
    // neither side changes.
    if (remuestrear) {
      // The print size stays: a side given in a physical unit takes the new pixel count.
      if (pulgadasDe(unidad(unidadAncho))) ancho = (ancho * nueva) / ppp;
      if (pulgadasDe(unidad(unidadAlto))) alto = (alto * nueva) / ppp;
    }
    // Replaced last, because the scaling above divides by the old value. When the change event
    // repeats the same entry, nueva equals ppp and the factor is 1.
    ppp = nueva;
  };

  // On input the field passes itself to refrescar, so its own text is left alone while the others
  // follow each keystroke.
  for (const [c, fn] of [[campoAncho, () => teclear('x')], [campoAlto, () => teclear('y')], [campoRes, teclearResolucion]] as const) {
    c.addEventListener('input', () => {
      fn();
      refrescar(c);
    });
    // Committed or left: the field shows what is held (the old value after an unparsable entry).
    c.addEventListener('change', () => {
      fn();
      refrescar();
    });
    c.addEventListener('blur', () => refrescar());
  }
  // A new unit only changes how a side is shown; the pixels held stay: 3000 px at 300 ppp turns
  // into 10 inches.
  for (const s of [unidadAncho, unidadAlto, unidadDim]) s.addEventListener('change', () => refrescar());
  unidadResol.addEventListener('change', () => {
    unidadRes = unidadResol.value === 'ppc' ? 'ppc' : 'ppp';
    refrescar();
  });
  botonVincular.addEventListener('click', () => {
    vincular = !vincular;
    // Linking again keeps the width and recomputes the height: 2000 x 2000 from a 4000 x 3000
    // original becomes 2000 x 1500.
    if (vincular) alto = (ancho * H0) / W0;
    refrescar();
  });
  casillaRemuestrear.addEventListener('change', () => {
    remuestrear = casillaRemuestrear.checked;
    // Back to the original pixels, with ppp left as it is. The link is forced on because its
    // button is disabled in this mode and could not be pressed to restore it.
    if (!remuestrear) {
      ancho = W0;
      alto = H0;
      vincular = true;
    }
    refrescar();
  });
  listaMetodo.addEventListener('change', () => {
    if (esMetodo(listaMetodo.value)) metodo = listaMetodo.value;
    refrescar();
  });
  campoRuido.addEventListener('input', () => {
    // A value that is not a number becomes 0 before the clamp, since Math.min and Math.max would
    // pass NaN through.
    ruido = Math.min(100, Math.max(0, Math.round(Number(campoRuido.value)) || 0));
    refrescar();
  });
  preajuste.addEventListener('change', () => {
    const p = PREAJUSTES_TAMANO[Number(preajuste.value)];
    if (!p || preajuste.value === '') {
      ancho = W0;
      alto = H0;
      ppp = R0;
    } else {
      const [, pw, ph, u, res] = p;
      ppp = res;
      const w = aPx(pw, u, W0, res);
      const hh = aPx(ph, u, H0, res);
      // Linked proportions fit the image inside the preset's box.
      const s = Math.min(w / W0, hh / H0);
      // The smaller factor makes both sides fit: 4000 x 2000 in an 800 x 600 preset gives min(0.2,
      // 0.3) = 0.2, so 800 x 400. The factor may exceed 1, so a small image is enlarged. Unlinked,
      // the sides take the preset exactly.
      ancho = vincular ? W0 * s : w;
      alto = vincular ? H0 * s : hh;
      // The fields switch to the preset's unit, so a size given in inches or millimetres reads as
      // its label does.
      unidadAncho.value = unidadAlto.value = u;
    }
    refrescar();
  });
  botonAjustes.addEventListener('click', () => {
    const r = botonAjustes.getBoundingClientRect();
    // The entries are built on each click, so the mark shows the current escalarEstilos. Nothing
    // else displays that flag, hence no refresh after toggling it.
    menuEmergente(
      [{ texto: t('ti.escalarEstilos'), marcado: escalarEstilos, accion: () => void (escalarEstilos = !escalarEstilos) }],
      r.left,
      r.bottom + 2,
      { compacto: true },
    );
  });
  previa.addEventListener('pointerdown', (e) => {
    if (e.button !== 0) return;
    // The centre at the press is kept because mx and my are applied as the travel since then. With
    // a 1000 px image set to 500, dragging 50 px to the right lowers fx by 50 / 0.5 / 1000 = 0.1,
    // so the picture follows the pointer.
    const x0 = fx;
    const y0 = fy;
    arrastrar(e, {
      mover: (mx, my) => {
        // The pointer's travel in image pixels, as a share of the image.
        fx = Math.min(1, Math.max(0, x0 - mx / (ancho / W0) / W0));
        fy = Math.min(1, Math.max(0, y0 - my / (alto / H0) / H0));
        // Panning changes no number, so only the canvas is redrawn.
        pintarPrevia();
      },
    });
  });

  const et = (texto: string): HTMLElement => h('label', { class: 'et', style: { textAlign: 'right' } }, `${texto}:`);
  const rejilla = h(
    'div',
    { style: { display: 'grid', gridTemplateColumns: 'auto auto auto auto', gap: '6px 8px', alignItems: 'center' } },
    et(t('ti.encajar')), h('div', { style: { gridColumn: 'span 3' } }, preajuste),
    et(t('ti.anchura')), campoAncho, unidadAncho, botonVincular,
    et(t('ti.altura')), campoAlto, unidadAlto,
    et(t('ti.resolucion')), campoRes, h('div', { style: { gridColumn: 'span 2' } }, unidadResol),
    h('label', { style: { gridColumn: 'span 4', display: 'inline-flex', gap: '6px', alignItems: 'center' } }, casillaRemuestrear, t('ti.remuestrear')),
    h('div', { style: { gridColumn: 'span 4' } }, listaMetodo),
  );
  const contenido = h(
    'div',
    { class: 'ti-contenido', style: { display: 'flex', gap: '16px' } },
    previa,
    h(
      'div',
      { style: { display: 'flex', flexDirection: 'column', gap: '8px' } },
      h('div', { style: { display: 'flex', alignItems: 'center', gap: '8px' } }, cabecera, h('span', { style: { flex: '1' } }), botonAjustes),
      h('div', { style: { display: 'flex', alignItems: 'center', gap: '6px' } }, h('span', null, t('ti.dimensiones')), dimensiones, unidadDim),
      rejilla,
      filaRuido,
    ),
  );
  // Fills the fields and paints the preview before the dialog is shown.
  refrescar();

  let resultado: ResultadoTamanoImagen | null = null;
  const aceptado = await dialogo({
    titulo: t('ti.titulo'),
    contenido,
    clase: 'dlg-tamano-imagen',
    // The return value of comprobarSuperficie is not used, so a refused size has to leave by an
    // exception, before resultado is assigned.
    alAceptar: () => {
      const [w, hh] = redondo();
      // Checked before anything changes: the dialog stays open with the message.
      if (remuestrear && (w !== W0 || hh !== H0)) comprobarSuperficie(w, hh);
      // Without resampling the original pixels go out untouched. The resolution is limited to its
      // allowed range only here, so a value outside it can still stand in the field. The method
      // may go out as 'auto', leaving the choice to the caller.
      resultado = {
        remuestrear,
        ancho: remuestrear ? w : W0,
        alto: remuestrear ? hh : H0,
        resolucion: Math.min(RESOLUCION_MAXIMA, Math.max(RESOLUCION_MINIMA, ppp)),
        calidad: metodo,
        ruido,
        escalarEstilos,
      };
      return true;
    },
  });
  return aceptado ? resultado : null;
}
