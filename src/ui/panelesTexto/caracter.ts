// The Character and Paragraph panels' contents and menus. Every change goes through
// `cambiarFormato`, which picks the edit, the selected text layers or the type tool's defaults.
import { app as hub, type App } from '../../core/app';
import { cerrarCambioEnVivo } from '../../core/cambioEnVivo';
import { t } from '../../core/textos';
import { caraDe, estilosFuente, textoPorDefecto, type Alineacion, type Texto } from '../../core/texto';
import { formatoPorDefecto } from '../../core/texto/estilosTexto';
import { h } from '../../lib/arranque';
import { iconoSvg } from '../../lib/iconos';
import { fuenteEditor } from '../../lib/fuentesEditor';
import { campoDeslizador, campoSeleccion } from '../controles/valores';
import { elegirColor } from '../elegirColor';
import type { EntradaMenu } from '../menus';
import { SelectorFuente } from '../selectorFuentes';
import { sesionTexto } from '../texto/estado';
import { cambiarFormato, enfocar, formatoActual } from '../texto/sesion';
import { SUAVIZADOS } from '../texto/barra';

/**
 * The compact form drops kerning, scaling, baseline shift and antialiasing from the Character
 * panel, and everything but the alignment buttons from the Paragraph panel.
 */
export type Forma = 'completo' | 'compacto';

/** The alignments in button order: value, icon, title key. */
export const ALINEACIONES_PARRAFO: readonly (readonly [Alineacion, string, string])[] = [
  ['izquierda', 'alinIzq', 'par.izq'],
  ['centro', 'alinCentro', 'par.centro'],
  ['derecha', 'alinDer', 'par.der'],
  ['justificarIzq', 'justificar', 'par.jIzq'],
  ['justificarCentro', 'justificar', 'par.jCentro'],
  ['justificarDer', 'justificar', 'par.jDer'],
  ['justificarTodo', 'justificar', 'par.jTodo'],
];

/**
 * Offered when no styles are known for the current font.
 */
const ESTILOS_BASE = ['Regular', 'Bold', 'Italic', 'Bold Italic'];

/**
 * `vivo` marks a change made while a control is still being dragged, which cerrarCambioEnVivo must
 * close afterwards. `parrafo` only alters the name of the step, not what is changed.
 */
export interface OpcionesCaracter {
  vivo?: boolean;
  parrafo?: boolean;
}

/** A formatting change named as a Character (or Paragraph) step. */
export function cambiarFormatoCaracter(cambios: Partial<Texto>, o: OpcionesCaracter = {}, app: App = hub): void {
  // The name is translated at the moment of the change. An absent `vivo` counts as false, so a
  // plain call is a finished change.
  cambiarFormato(cambios, { vivo: o.vivo === true, nombre: t(o.parrafo ? 'hist.parrafo' : 'hist.caracter') }, app);
}

/**
 * Gives the keyboard back to the text being edited after a click on a panel control. With no text
 * session open it does nothing.
 */
function volverAlTexto(): void {
  const ed = sesionTexto();
  if (ed) enfocar(ed);
}

/** The toggles of the Character panel and menu: key, icon (or text), title key, on test, change. */
interface Conmutador {
  id: string;
  /**
   * When null, the button shows `texto` instead.
   */
  icono: string | null;
  texto: string;
  titulo: string;
  activo(f: Texto): boolean;
  /**
   * Gives only the fields to change, worked out from the format passed in. Callers must therefore
   * pass the current format, not the one the panel was built with, or a second click would repeat
   * the first change instead of undoing it.
   */
  cambio(f: Texto): Partial<Texto>;
}

/**
 * Capitals and small caps share the field `mayusculas`, and superscript and subscript share
 * `posicion`, so switching one on replaces the other. With small caps on, the capitals toggle sets
 * 'todas', and using it again sets 'normal'. The remaining toggles are independent booleans.
 */
export const CONMUTADORES_CARACTER: readonly Conmutador[] = [
  { id: 'negrita', icono: 'negrita', texto: '', titulo: 'car.negrita', activo: (f) => f.negritaFalsa, cambio: (f) => ({ negritaFalsa: !f.negritaFalsa }) },
  { id: 'cursiva', icono: 'cursiva', texto: '', titulo: 'car.cursiva', activo: (f) => f.cursivaFalsa, cambio: (f) => ({ cursivaFalsa: !f.cursivaFalsa }) },
  { id: 'mayus', icono: null, texto: 'TT', titulo: 'car.mayus', activo: (f) => f.mayusculas === 'todas', cambio: (f) => ({ mayusculas: f.mayusculas === 'todas' ? 'normal' : 'todas' }) },
  { id: 'versalitas', icono: null, texto: 'Tᴛ', titulo: 'car.versalitas', activo: (f) => f.mayusculas === 'versalitas', cambio: (f) => ({ mayusculas: f.mayusculas === 'versalitas' ? 'normal' : 'versalitas' }) }, // no-traducir
  { id: 'super', icono: null, texto: 'T¹', titulo: 'car.super', activo: (f) => f.posicion === 'superindice', cambio: (f) => ({ posicion: f.posicion === 'superindice' ? 'normal' : 'superindice' }) },
  { id: 'sub', icono: null, texto: 'T₁', titulo: 'car.sub', activo: (f) => f.posicion === 'subindice', cambio: (f) => ({ posicion: f.posicion === 'subindice' ? 'normal' : 'subindice' }) },
  { id: 'subrayado', icono: 'subrayado', texto: '', titulo: 'car.subrayado', activo: (f) => f.subrayado, cambio: (f) => ({ subrayado: !f.subrayado }) },
  { id: 'tachado', icono: 'tachado', texto: '', titulo: 'car.tachado', activo: (f) => f.tachado, cambio: (f) => ({ tachado: !f.tachado }) },
];

/** What the leading field's text sets: a value, or null for "change nothing". */
export function leerInterlineado(texto: string): number | 'auto' | null {
  // The decimal comma is accepted: "14,5 pt" becomes "14.5 pt" here and 14.5 once the unit is cut
  // off below.
  const s = String(texto).trim().toLowerCase().replace(',', '.');
  // An emptied field means automatic leading, and so does anything that begins with "a", so "Auto"
  // as shown by the field reads back correctly.
  if (s === '' || s.startsWith('a')) return 'auto';
  const n = Number(s.replace(/\s*pt$/, ''));
  // Zero, negative numbers and unreadable text give null, which makes the field go back to the
  // current value. A second comma also ends up here, since only the first is replaced.
  if (!Number.isFinite(n) || n <= 0) return null;
  return Math.min(5000, n);
}

/**
 * Rounds for display only: a leading of 16.789 shows as "16,8 pt" while the format keeps its full
 * value. leerInterlineado can read this text back.
 */
const mostrarInterlineado = (v: number | 'auto'): string => (v === 'auto' ? 'Auto' : `${String(Math.round(v * 10) / 10).replace('.', ',')} pt`);

/** The leading field: "Auto" or points; Up and Down step it by 1 (10 with Shift). */
export function campoInterlineado(app: App = hub): HTMLElement {
  // Serves only for the first text of the field. The handlers read the format again each time,
  // because the selection or the text may have changed since.
  const f = formatoActual(app);
  const campo = h('input', {
    type: 'text',
    class: 'campo ph-car-interl',
    title: t('car.interlineadoTit'),
    'aria-label': t('car.interlineado'),
    spellcheck: false,
    style: { width: '64px', textAlign: 'right' },
  }) as HTMLInputElement;
  campo.value = mostrarInterlineado(f.interlineado);
  // After applying, the field is filled from the format rather than from the typed text, so "14.5"
  // turns into "14,5 pt".
  const poner = (v: number | 'auto'): void => {
    cambiarFormatoCaracter({ interlineado: v }, {}, app);
    campo.value = mostrarInterlineado(formatoActual(app).interlineado);
  };
  campo.addEventListener('focus', () => campo.select());
  campo.addEventListener('change', () => {
    // Leaving the field with unusable text changes nothing and puts the current leading back.
    const v = leerInterlineado(campo.value);
    if (v !== null) poner(v);
    else campo.value = mostrarInterlineado(formatoActual(app).interlineado);
  });
  campo.addEventListener('keydown', (e) => {
    // Keeps typing in the field from reaching key handlers further up the page; keyup is held back
    // in the same way below.
    e.stopPropagation();
    if (e.key === 'Enter') {
      e.preventDefault();
      // Losing the focus fires the change event if the text was edited, so Enter applies the value
      // by the same path as leaving the field.
      campo.blur();
    } else if (e.key === 'ArrowUp' || e.key === 'ArrowDown') {
      e.preventDefault();
      const g = formatoActual(app);
      // Automatic leading has no number of its own, so stepping starts at 1.2 times the size: at
      // size 10 it starts at 12, Up gives 13 and Shift with Up gives 22. From then on the leading
      // is a fixed value.
      const actual = g.interlineado === 'auto' ? 1.2 * g.tamano : g.interlineado;
      const paso = (e.shiftKey ? 10 : 1) * (e.key === 'ArrowUp' ? 1 : -1);
      // Rounding to tenths removes floating-point residue, and the lower limit keeps the leading
      // positive: 5 with Shift and Down would be -5 and becomes 0.1.
      poner(Math.max(0.1, Math.round((actual + paso) * 10) / 10));
      // Selected again because replacing the text drops the selection, and the next typed digit
      // should overwrite the value.
      campo.select();
    }
  });
  campo.addEventListener('keyup', (e) => e.stopPropagation());
  return h('span', { class: 'ph-car-campo', dataset: { opcion: 'interlineado' } }, h('span', { class: 'ph-car-ico', 'aria-hidden': 'true' }, '‡'), campo);
}

/** The colour swatch: opens the colour picker for the text colour. */
export function muestraColorCaracter(app: App = hub): HTMLButtonElement {
  const f = formatoActual(app);
  const b = h('button', { type: 'button', class: 'muestra-color', title: t('car.colorTit'), 'aria-label': t('car.colorTit') }) as HTMLButtonElement;
  b.style.background = f.color;
  b.addEventListener('click', async () => {
    const titulo = t('color.texto');
    // The picker opens on the colour in force at the click, not the one from when the swatch was
    // built. If the lookup only returns its own key, a fixed title takes its place.
    const color = await elegirColor(formatoActual(app).color, { titulo: titulo === 'color.texto' ? 'Selector de color' : titulo });
    // With no colour returned, both text and swatch stay as they were; the focus goes back to the
    // text in either case.
    if (color) {
      cambiarFormatoCaracter({ color }, {}, app);
      b.style.background = color;
    }
    volverAlTexto();
  });
  return b;
}

/**
 * Builds a slider field bound to one field of the text format. `clave` must name a numeric field:
 * the casts below switch off the type check that would catch another kind.
 */
function numerico(
  app: App,
  clave: keyof Texto,
  etiqueta: string,
  titulo: string,
  o: { min: number; max: number; paso: number; unidad?: string; ancho?: number; parrafo?: boolean },
): HTMLElement {
  const f = formatoActual(app) as unknown as Record<string, number>;
  const c = campoDeslizador({
    etiqueta: t(etiqueta),
    titulo: t(titulo),
    valor: f[clave] ?? 0,
    min: o.min,
    max: o.max,
    paso: o.paso,
    unidad: o.unidad ?? '',
    ancho: o.ancho ?? 56,
    // Each movement is applied as a live change, and letting go closes the run. A control that
    // sent live changes without that closing call would leave the run open.
    alCambiar: (v) => cambiarFormatoCaracter({ [clave]: v } as Partial<Texto>, { vivo: true, parrafo: o.parrafo }, app),
    alSoltar: () => cerrarCambioEnVivo(),
  });
  // Marks the control with the name of the format field it edits, as the other controls of the
  // panel do by hand.
  c.dataset.opcion = clave;
  return c;
}

const filaCar = (...hijos: (Node | null)[]): HTMLElement => h('div', { class: 'ph-car-fila' }, ...hijos);

function botonesConmutadores(app: App): HTMLElement {
  // Only the initial pressed state comes from this format; each click reads a new one.
  const f = formatoActual(app);
  const filaB = h('div', { class: 'ph-car-fila ph-car-botones' });
  for (const c of CONMUTADORES_CARACTER) {
    const activo = c.activo(f);
    const b = h(
      'button',
      {
        type: 'button',
        class: `boton-ico ph-car-b${activo ? ' activo' : ''}`,
        title: t(c.titulo),
        'aria-label': t(c.titulo),
        'aria-pressed': String(activo),
        dataset: { conmutar: c.id },
        html: c.icono ? iconoSvg(c.icono, 16) : null,
      },
      c.icono ? null : c.texto,
    ) as HTMLButtonElement;
    // Pressing the mouse on a button would normally take the focus from the text editor;
    // cancelling the default keeps it there until the click is handled.
    b.addEventListener('mousedown', (e) => e.preventDefault());
    b.addEventListener('click', () => {
      cambiarFormatoCaracter(c.cambio(formatoActual(app)), {}, app);
      // Read again after the change, so the button shows what the format now holds rather than
      // assuming the toggle took effect.
      const on = c.activo(formatoActual(app));
      b.classList.toggle('activo', on);
      b.setAttribute('aria-pressed', String(on));
      volverAlTexto();
    });
    filaB.append(b);
  }
  return filaB;
}

/** Fills `el` with the Character panel, in full or compact form. */
export function panelCaracter(el: HTMLElement, forma: Forma = 'completo', app: App = hub): void {
  // The controls take their values from this one reading and are appended without emptying `el`.
  // To show another selection the caller has to clear the element and fill it again.
  const f = formatoActual(app);
  const fuente = SelectorFuente({ titulo: t('car.fuente'), formato: { nombre: t('hist.caracter') } }, app);
  fuente.classList.add('ph-car-ancho');
  fuente.dataset.opcion = 'fuente';
  // Styles come from the editor's own font entry if it has them, otherwise from estilosFuente. An
  // empty list from either leads to the four basic styles.
  const propios = fuenteEditor(f.fuente)?.estilos ?? estilosFuente(f.fuente);
  const estilos = propios.length ? propios : ESTILOS_BASE;
  // A current style that the font does not list is put first among the options, so the selector
  // can still show it without altering the text.
  const estilo = campoSeleccion({
    titulo: t('car.estilo'),
    valor: f.estilo,
    opciones: estilos.includes(f.estilo) ? estilos : [f.estilo, ...estilos],
    alCambiar: (v) => {
      // Weight and italics are derived from the chosen style name and set in the same change, so
      // the three fields cannot drift apart.
      const cara = caraDe({ estilo: v, peso: 400, cursiva: false });
      cambiarFormatoCaracter({ estilo: v, peso: cara.peso, cursiva: cara.cursiva }, {}, app);
      volverAlTexto();
    },
  });
  estilo.classList.add('ph-car-ancho');
  estilo.dataset.opcion = 'estilo';
  const tamano = numerico(app, 'tamano', 'car.tamano', 'car.tamanoTit', { min: 0.1, max: 1296, paso: 0.1, unidad: ' pt' });
  // Made before the forms part ways because both use it: next to the colour in the compact form,
  // next to kerning in the full one.
  const tracking = numerico(app, 'tracking', 'car.tracking', 'car.trackingTit', { min: -1000, max: 10000, paso: 1 });
  el.append(filaCar(fuente), filaCar(estilo), filaCar(tamano, campoInterlineado(app)));
  if (forma === 'compacto') {
    el.append(filaCar(tracking, muestraColorCaracter(app)), botonesConmutadores(app));
    return;
  }
  const kerning = campoSeleccion({
    etiqueta: t('car.kerning'),
    titulo: t('car.kerningTit'),
    ancho: 76,
    valor: f.kerning,
    opciones: [
      { valor: 'metrico', texto: t('car.metrico') },
      { valor: 'ninguno', texto: t('car.cero') },
    ],
    // The selector hands over a plain value, so it is narrowed to the two allowed ones; anything
    // other than 'ninguno' counts as metric.
    alCambiar: (v) => cambiarFormatoCaracter({ kerning: v === 'ninguno' ? 'ninguno' : 'metrico' }, {}, app),
  });
  kerning.dataset.opcion = 'kerning';
  // The label keys are built from the values, so a value added to SUAVIZADOS also needs a text
  // under "suav." with the same name.
  const suavizado = campoSeleccion({
    etiqueta: 'aa',
    titulo: t('car.suavizado'),
    ancho: 96,
    valor: f.suavizado,
    opciones: SUAVIZADOS.map((s) => ({ valor: s, texto: t(`suav.${s}`) })),
    alCambiar: (v) => cambiarFormatoCaracter({ suavizado: v }, {}, app),
  });
  suavizado.dataset.opcion = 'suavizado';
  const idioma = campoSeleccion({ titulo: t('car.idiomaPend'), ancho: 120, valor: 'es-ES', opciones: [{ valor: 'es-ES', texto: t('car.espanol') }] });
  for (const s of idioma.querySelectorAll('select')) s.disabled = true;
  const ot = h('div', { class: 'ph-car-fila ph-car-ot' });
  for (const [texto, clave] of [
    ['fi', 'carm.ligEstandar'], ['ℴ', 'car.estiloAntiguo'], ['st', 'carm.ligDiscrecionales'], ['𝒜', 'car.decorativo'],
    ['aa', 'carm.altEstilisticas'], ['T', 'carm.altTitulos'], ['1st', 'carm.ordinales'], ['½', 'carm.fracciones'],
  ] as const) {
    ot.append(h('button', { type: 'button', class: 'boton-ico ph-car-b', disabled: true, title: `${t(clave)} · ${t('carm.pendOT')}` }, texto));
  }
  el.append(
    filaCar(kerning, tracking),
    filaCar(
      numerico(app, 'escalaV', 'car.escalaV', 'car.escalaVTit', { min: 1, max: 1000, paso: 1, unidad: ' %' }),
      numerico(app, 'escalaH', 'car.escalaH', 'car.escalaHTit', { min: 1, max: 1000, paso: 1, unidad: ' %' }),
    ),
    filaCar(
      numerico(app, 'desplazamiento', 'car.desp', 'car.despTit', { min: -5000, max: 5000, paso: 0.1, unidad: ' pt' }),
      h('span', { class: 'ph-car-campo' }, h('span', { class: 'ph-car-etq' }, t('car.color')), muestraColorCaracter(app)),
    ),
    botonesConmutadores(app),
    ot,
    filaCar(idioma, suavizado),
  );
}

/** Fills `el` with the Paragraph panel, in full or compact form. */
export function panelParrafo(el: HTMLElement, forma: Forma = 'completo', app: App = hub): void {
  const f = formatoActual(app);
  // For vertical text the alignment icons get a class of their own; the alignment values
  // themselves stay the same.
  const vertical = f.orientacion === 'vertical';
  const grupo = h('div', { class: 'ph-car-fila ph-par-alinear', role: 'group' });
  for (const [valor, icono, titulo] of ALINEACIONES_PARRAFO) {
    // The four justified alignments share one icon. Three of them get a class for the side, while
    // 'justificarTodo' has none and keeps the bare icon.
    const lado = valor === 'justificarIzq' ? 'izq' : valor === 'justificarCentro' ? 'centro' : valor === 'justificarDer' ? 'der' : null;
    const activo = f.alineacion === valor;
    const b = h('button', {
      type: 'button',
      class: `boton-ico ph-car-b${activo ? ' activo' : ''}${vertical ? ' ico-girado' : ''}${lado ? ` ph-just ph-just-${lado}` : ''}`,
      title: t(titulo),
      'aria-label': t(titulo),
      'aria-pressed': String(activo),
      dataset: { alineacion: valor },
      html: iconoSvg(icono, 16),
    }) as HTMLButtonElement;
    b.addEventListener('mousedown', (e) => e.preventDefault());
    b.addEventListener('click', () => {
      cambiarFormatoCaracter({ alineacion: valor }, { parrafo: true }, app);
      // Alignments exclude each other, so a click has to update the whole group: the old button is
      // released and the new one pressed, according to the format after the change.
      for (const o of grupo.children) {
        const on = (o as HTMLElement).dataset.alineacion === formatoActual(app).alineacion;
        o.classList.toggle('activo', on);
        o.setAttribute('aria-pressed', String(on));
      }
      volverAlTexto();
    });
    grupo.append(b);
  }
  el.append(grupo);
  if (forma === 'compacto') return;
  // Shared by the indents and the spacing. Negative values are allowed, and `parrafo` makes their
  // history steps carry the Paragraph name.
  const o = { min: -5000, max: 5000, paso: 0.1, unidad: ' pt', parrafo: true };
  const guiones = h('label', { class: 'ph-car-fila', title: t('par.guionesPend'), style: { opacity: '0.5' } }, h('input', { type: 'checkbox', disabled: true }), ` ${t('par.guiones')}`);
  el.append(
    filaCar(numerico(app, 'sangriaIzq', 'par.sangriaIzq', 'par.sangriaIzqTit', o), numerico(app, 'sangriaDer', 'par.sangriaDer', 'par.sangriaDerTit', o)),
    filaCar(numerico(app, 'sangriaPrimera', 'par.sangriaPrimera', 'par.sangriaPrimeraTit', o)),
    filaCar(numerico(app, 'espacioAntes', 'par.antes', 'par.antesTit', o), numerico(app, 'espacioDespues', 'par.despues', 'par.despuesTit', o)),
    guiones,
  );
}

/**
 * Builds an entry without an action, with only its text and the reason to show.
 */
const pendiente = (texto: string, motivo: string): EntradaMenu => ({ texto: t(texto), pendiente: t(motivo) });

/** The Character panel's own menu entries. */
export function menuCaracter(app: App = hub): EntradaMenu[] {
  // Used for the check marks, which are fixed when the menu is built.
  const f = formatoActual(app);
  const ot = ['carm.ligEstandar', 'carm.altContextuales', 'carm.ligDiscrecionales', 'carm.adornos', 'carm.altEstilisticas', 'carm.altTitulos', 'carm.ordinales', 'carm.fracciones'];
  return [
    { texto: t('carm.opentype'), submenu: ot.map((k) => pendiente(k, 'carm.pendOT')), motivo: t('carm.pendOT') },
    '-',
    ...CONMUTADORES_CARACTER.map((c): EntradaMenu => ({
      texto: t(c.titulo),
      marcado: c.activo(f),
      // Reads the format again when chosen, since it may have changed while the menu was open.
      accion: () => cambiarFormatoCaracter(c.cambio(formatoActual(app)), {}, app),
    })),
    '-',
    { texto: t('carm.anchuras'), marcado: true, deshabilitado: true, motivo: t('carm.pendMetricas') },
    pendiente('carm.sistema', 'carm.pendMetricas'),
    pendiente('carm.noSeparar', 'carm.pendNoSeparar'),
    '-',
    { texto: t('carm.orienteMedio'), submenu: ['carm.digitos', 'carm.kashidas', 'carm.direccion'].map((k) => pendiente(k, 'carm.pendOM')), motivo: t('carm.pendOM') },
    '-',
    { texto: t('carm.restaurar'), accion: () => cambiarFormato(formatoPorDefecto('caracter'), { nombre: t('hist.restaurarCaracter') }, app) },
  ];
}

/** The Paragraph panel's own menu entries. */
export function menuParrafo(app: App = hub): EntradaMenu[] {
  return [
    pendiente('parm.interlSup', 'parm.pendInterl'),
    { texto: t('parm.interlInf'), marcado: true, deshabilitado: true, motivo: t('parm.pendInterl') },
    '-',
    pendiente('parm.justificacion', 'parm.pendJust'),
    pendiente('parm.silabas', 'par.guionesPend'),
    '-',
    { texto: t('parm.linea'), marcado: true, accion: () => undefined },
    pendiente('parm.multi', 'parm.pendMulti'),
    '-',
    pendiente('parm.latino', 'parm.pendDiseno'),
    pendiente('parm.internacional', 'parm.pendDiseno'),
    '-',
    pendiente('parm.puntuacion', 'parm.pendPunt'),
    '-',
    {
      texto: t('parm.restaurar'),
      // Resets the paragraph fields in a single change with its own step name. The alignment comes
      // from the default text, the indents and spacing are set to zero, and character fields are
      // left alone.
      accion: () =>
        cambiarFormato(
          { alineacion: textoPorDefecto().alineacion, sangriaIzq: 0, sangriaDer: 0, sangriaPrimera: 0, espacioAntes: 0, espacioDespues: 0 },
          { nombre: t('hist.restaurarParrafo') },
          app,
        ),
    },
  ];
}
