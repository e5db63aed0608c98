// The Image menu's small dialogs and the Image › Modo ones. They only ask: each resolves to what
// was chosen, or null when cancelled; the commands carry it out. Loaded on first use.
import type { ColorPaleta } from '../../core/formatos/escritura/cuantizar';
import {
  FORMAS_TRAMA, FORZADOS, INDEXADO_DEFECTO, METODOS_MAPA_BITS, PALETAS_INDEXADO, TINTAS_DEFECTO, TRAMADOS_INDEXADO,
  leerOpcionesIndexado, leerOpcionesMapaBits, type OpcionesIndexado, type OpcionesMapaBits, type TintaDuotono,
} from '../../core/modos';
import { BASES_CORTAR, type BaseCortar } from '../../core/recortarBordes';
import { t } from '../../core/textos';
import { h } from '../../lib/arranque';
import { dialogo } from '../dialogos/modal';
import { elegirColor } from '../elegirColor';
import './textos';

/**
 * Command labels are reused as dialog titles; the trailing ellipsis, as one character or three
 * dots, is cut, so "Cortar…" becomes "Cortar". Dots elsewhere in the text stay.
 */
const sinPuntos = (s: string): string => s.replace(/…$|\.\.\.$/, '');

function fila(...hijos: (Node | string)[]): HTMLElement {
  return h('div', { style: { display: 'flex', alignItems: 'center', gap: '6px', margin: '4px 0' } }, ...hijos);
}

/**
 * Adds the colon itself, so the text must come without one. The fixed width lines up the fields of
 * consecutive rows.
 */
function etiqueta(texto: string, ancho = 110): HTMLElement {
  return h('span', { style: { width: `${ancho}px` } }, `${texto}:`);
}

/**
 * Returns the fieldset so a caller can hide the whole group at once, as the bitmap dialog does
 * with its screen options.
 */
function grupoCampos(titulo: string, clase: string, ...hijos: Node[]): HTMLFieldSetElement {
  return h('fieldset', { class: clase, style: { margin: '8px 0 0', padding: '6px 10px' } }, h('legend', null, titulo), ...hijos) as HTMLFieldSetElement;
}

/**
 * The value is set after the options exist; a value that matches none of them leaves the list with
 * nothing selected.
 */
function selector(clase: string, opciones: readonly (readonly [string, string])[], valor: string): HTMLSelectElement {
  const s = h('select', { class: `campo ${clase}` }, opciones.map(([v, texto]) => h('option', { value: v }, texto))) as HTMLSelectElement;
  s.value = valor;
  return s;
}

/**
 * A text input instead of a number one, so what was typed reaches `numeroDeTexto` as it is,
 * decimal comma included. Nothing is limited while typing; `leerCampo` or the caller does that on
 * OK.
 */
function campoNumero(clase: string, valor: number, ancho = 60): HTMLInputElement {
  return h('input', { type: 'text', class: `campo ${clase}`, value: String(valor), style: { width: `${ancho}px` } }) as HTMLInputElement;
}

/** A typed number with a decimal comma read as a point; NaN when it is none. */
export function numeroDeTexto(texto: string): number {
  // Just the first comma is replaced: "1,5" gives 1.5, while "1,234,5" stays unreadable and gives
  // NaN. A blank field is caught separately because `Number` would read it as 0.
  const s = texto.trim().replace(',', '.');
  return s === '' ? Number.NaN : Number(s);
}

/** A number field's value inside [min, max], rounded when asked; the default when unreadable. */
function leerCampo(campo: HTMLInputElement, min: number, max: number, defecto: number, redondear = true): number {
  const n = numeroDeTexto(campo.value);
  // Also rejects Infinity, which `Number` accepts as text. The default is returned as given,
  // neither clamped nor rounded, so callers must pass one that already fits.
  if (!Number.isFinite(n)) return defecto;
  // Clamps before rounding; with whole-number limits the rounded result stays in range. For limits
  // 2 to 256, "300" gives 256 and "12,6" gives 13.
  const v = Math.min(max, Math.max(min, n));
  return redondear ? Math.round(v) : v;
}

// ---- Questions and messages

export function confirmar(titulo: string, texto: string, textoOk: string): Promise<boolean> {
  return dialogo({ titulo, contenido: h('p', { class: 'modo-pregunta', style: { maxWidth: '360px', lineHeight: '1.5' } }, texto), textoOk, okPrimero: true, clase: 'dlg-modo-pregunta' });
}

/**
 * There is no cancel button, so the dialog's answer carries no choice and is dropped; the promise
 * just marks that the message was closed.
 */
export async function mensaje(titulo: string, texto: string): Promise<void> {
  await dialogo({ titulo, contenido: h('p', { class: 'modo-mensaje', style: { maxWidth: '360px', lineHeight: '1.5' } }, texto), sinCancelar: true, clase: 'dlg-modo-mensaje' });
}

// ---- Arbitrary rotation

/** The angle in degrees, clockwise positive (0 when the field holds no number); null when cancelled. */
export async function dialogoRotacion(titulo: string): Promise<number | null> {
  const campo = campoNumero('rot-angulo', 0);
  // Both radios share one name, so the browser keeps them exclusive and reading `antihorario`
  // alone is enough to know the direction.
  const horario = h('input', { type: 'radio', name: 'rot-sentido', value: 'horario', class: 'rot-horario', checked: true }) as HTMLInputElement;
  const antihorario = h('input', { type: 'radio', name: 'rot-sentido', value: 'antihorario', class: 'rot-antihorario' }) as HTMLInputElement;
  const contenido = h(
    'div',
    null,
    fila(h('label', null, `${t('dlg.angulo')}:`), campo, '°'),
    fila(h('label', null, horario, ' ', t('dlg.horario'))),
    fila(h('label', null, antihorario, ' ', t('dlg.antihorario'))),
  );
  // Selecting the text on opening lets the first key typed replace the 0.
  const ok = await dialogo({ titulo: sinPuntos(titulo), contenido, clase: 'dlg-rotacion', alAbrir: () => campo.select() });
  if (!ok) return null;
  const n = numeroDeTexto(campo.value);
  const grados = Number.isFinite(n) ? n : 0;
  // The direction flips the sign of what was typed: 30 counterclockwise gives -30, and -30
  // counterclockwise gives 30. The angle is not limited to a full turn here.
  return antihorario.checked ? -grados : grados;
}

// ---- Trim

export async function dialogoCortar(titulo: string): Promise<BaseCortar | null> {
  // Built in the order of `BASES_CORTAR`, and the rows below pair each radio with its label by
  // index. The first base starts checked. A base added to that list also needs a `dlg.` text under
  // its name.
  const radios = BASES_CORTAR.map((b, i) => h('input', { type: 'radio', name: 'cortar-base', value: b, class: `cortar-${b}`, checked: i === 0 }) as HTMLInputElement);
  const contenido = grupoCampos(t('dlg.cortarBasado'), 'cortar-basado', ...BASES_CORTAR.map((b, i) => fila(h('label', null, radios[i]!, ' ', t(`dlg.${b}`)))));
  const ok = await dialogo({ titulo: sinPuntos(titulo), contenido, clase: 'dlg-cortar' });
  if (!ok) return null;
  // One radio starts checked and a click cannot clear the group, so the fallback mainly satisfies
  // the type.
  return (radios.find((r) => r.checked)?.value as BaseCortar | undefined) ?? 'transparentes';
}

// ---- Duplicate

export async function dialogoDuplicar(nombre: string): Promise<string | null> {
  const campo = h('input', { type: 'text', class: 'campo dup-nombre', value: `${nombre}${t('dlg.sufijoCopia')}`, style: { width: '260px' } }) as HTMLInputElement;
  const contenido = fila(h('label', null, `${t('dlg.duplicarComo')}:`), campo);
  const ok = await dialogo({ titulo: t('dlg.duplicarImagen'), contenido, clase: 'dlg-duplicar', alAbrir: () => campo.select() });
  if (!ok) return null;
  // A name left blank or made of spaces falls back to the suggested one, so null means just that
  // the dialog was cancelled.
  return campo.value.trim() || `${nombre}${t('dlg.sufijoCopia')}`;
}

// ---- Bitmap

export async function dialogoMapaBits(resolucion: number): Promise<OpcionesMapaBits | null> {
  // Reading an empty record yields the default options for this resolution; the angle field starts
  // from them.
  const defecto = leerOpcionesMapaBits({}, resolucion);
  const metodo = selector('mb-metodo', METODOS_MAPA_BITS.map((m) => [m, t(`mb.m.${m}`)] as const), 'difusion');
  // Starts at a sixth of the resolution, so cells are about 6 pixels wide: 300 ppi gives 50 lines
  // per inch. Very low resolutions are held at 10.
  const lineaturaDefecto = Math.max(10, Math.round(resolucion / 6));
  const lineatura = campoNumero('mb-lineatura', lineaturaDefecto);
  const angulo = campoNumero('mb-angulo', defecto.angulo);
  const forma = selector('mb-forma', FORMAS_TRAMA.map((f) => [f, t(`mb.f.${f}`)] as const), 'redonda');
  const trama = grupoCampos(
    t('mb.trama'),
    'mb-grupo-trama',
    fila(etiqueta(t('mb.lineatura')), lineatura, t('mb.lpp')),
    fila(etiqueta(t('mb.angulo')), angulo, t('mb.grados')),
    fila(etiqueta(t('mb.forma')), forma),
  );
  // The screen fields matter just for the `trama` method. The call after the listener is attached
  // sets the first state, since assigning a value in code fires no change event; with `difusion`
  // preselected the group starts hidden.
  const actualizar = (): void => {
    trama.hidden = metodo.value !== 'trama';
  };
  metodo.addEventListener('change', actualizar);
  actualizar();
  const contenido = h(
    'div',
    null,
    fila(etiqueta(t('mb.resolucion')), h('span', { class: 'mb-resolucion' }, t('mb.ppp', { n: String(Math.round(resolucion * 100) / 100) }))),
    fila(etiqueta(t('mb.metodo')), metodo),
    trama,
  );
  const ok = await dialogo({ titulo: t('hist.mapaBits'), contenido, clase: 'dlg-mapa-bits' });
  if (!ok) return null;
  // Kept unrounded, so a fractional ruling is possible. The lower limit of 1 also keeps the
  // division below away from zero.
  const lpp = leerCampo(lineatura, 1, 999, lineaturaDefecto, false);
  return leerOpcionesMapaBits({
    metodo: metodo.value,
    celda: Math.max(2, resolucion / lpp),
    angulo: leerCampo(angulo, -180, 180, 45, false),
    forma: forma.value,
  }, resolucion);
}

// ---- Duotone

export async function dialogoDuotono(actuales: readonly TintaDuotono[] | null): Promise<TintaDuotono[] | null> {
  // Each slot takes the current ink or, where there is none, the default one. The objects are
  // copied because the handlers below write into them; cancelling therefore leaves the caller's
  // inks and the defaults untouched.
  const tintas: TintaDuotono[] = TINTAS_DEFECTO.map((d, i) => ({ ...(actuales?.[i] ?? d) }));
  // The option value is the number of inks, so the length of the current list selects its type;
  // without a list it starts at two.
  const tipo = selector('dt-tipo', [1, 2, 3, 4].map((n) => [String(n), t(`dt.t${n}`)] as const), String(actuales?.length ?? 2));
  const filas = tintas.map((tinta, i) => {
    const n = String(i + 1);
    const muestra = h('button', {
      type: 'button',
      class: `dt-color dt-color-${n}`,
      title: t('dt.elegir'),
      style: { width: '36px', height: '22px', background: tinta.color, border: '1px solid #666' },
    }) as HTMLButtonElement;
    muestra.addEventListener('click', () => {
      // The picker answers later. An empty answer keeps the old colour; otherwise the ink and its
      // swatch are updated together so they cannot disagree.
      void elegirColor(tinta.color, { titulo: t('dt.colorTinta', { n }) }).then((c) => {
        if (!c) return;
        tinta.color = c;
        muestra.style.background = c;
      });
    });
    const nombre = h('input', { type: 'text', class: `campo dt-nombre dt-nombre-${n}`, value: tinta.nombre, 'aria-label': t('dt.nombre', { n }), style: { width: '160px' } }) as HTMLInputElement;
    nombre.addEventListener('input', () => (tinta.nombre = nombre.value));
    return fila(etiqueta(t('dt.tinta', { n }), 70), muestra, nombre);
  });
  // With 3 chosen, rows 0 to 2 show and the rest hide. Hidden inks keep their edits, so going back
  // to a larger type brings them back.
  const actualizar = (): void => filas.forEach((f, i) => (f.hidden = i >= Number(tipo.value)));
  tipo.addEventListener('change', actualizar);
  actualizar();
  const contenido = h(
    'div',
    null,
    fila(etiqueta(t('dt.tipo'), 70), tipo),
    ...filas,
    h('p', { class: 'dt-nota', style: { maxWidth: '320px', fontSize: '11px', opacity: '0.85' } }, t('dt.nota')),
  );
  const ok = await dialogo({ titulo: t('dt.titulo'), contenido, clase: 'dlg-duotono' });
  if (!ok) return null;
  // Drops the inks beyond the chosen count and returns fresh objects holding just the name and
  // colour. Names are passed on as typed, even when blank.
  return tintas.slice(0, Number(tipo.value)).map((x) => ({ nombre: x.nombre, color: x.color }));
}

// ---- Indexed colour

export async function dialogoColorIndexado(): Promise<OpcionesIndexado | null> {
  const d = INDEXADO_DEFECTO;
  // The option lists come from the core constants and their labels from text keys built with the
  // same names, so a new entry there needs its `ci.` text too.
  const paleta = selector('ci-paleta', PALETAS_INDEXADO.map((p) => [p, t(`ci.p.${p}`)] as const), d.paleta);
  const colores = campoNumero('ci-colores', d.colores);
  const forzado = selector('ci-forzado', FORZADOS.map((f) => [f, t(`ci.f.${f}`)] as const), d.forzar);
  const transparencia = h('input', { type: 'checkbox', class: 'ci-transparencia', checked: d.transparencia }) as HTMLInputElement;
  const tramado = selector('ci-tramado', TRAMADOS_INDEXADO.map((m) => [m, t(`ci.t.${m}`)] as const), d.tramado);
  const cantidad = campoNumero('ci-cantidad', d.cantidad);
  const contenido = h(
    'div',
    null,
    grupoCampos(
      t('ci.paletaGrupo'),
      'ci-grupo-paleta',
      fila(etiqueta(t('ci.paleta'), 80), paleta),
      fila(etiqueta(t('ci.colores'), 80), colores),
      fila(etiqueta(t('ci.forzado'), 80), forzado),
      fila(h('label', null, transparencia, ' ', t('ci.transparencia'))),
    ),
    grupoCampos(t('ci.opciones'), 'ci-grupo-opciones', fila(etiqueta(t('ci.tramado'), 80), tramado), fila(etiqueta(t('ci.cantidad'), 80), cantidad, '%')),
    h('p', { class: 'ci-nota', style: { maxWidth: '320px', fontSize: '11px', opacity: '0.85' } }, t('ci.nota')),
  );
  const ok = await dialogo({ titulo: t('hist.colorIndexado'), contenido, clase: 'dlg-color-indexado' });
  if (!ok) return null;
  // The typed numbers are rounded and held to 2–256 colours and 1–100 percent before the shared
  // reader gets them; an unreadable field falls back to the default it started with.
  return leerOpcionesIndexado({
    paleta: paleta.value,
    colores: leerCampo(colores, 2, 256, d.colores),
    forzar: forzado.value,
    transparencia: transparencia.checked,
    tramado: tramado.value,
    cantidad: leerCampo(cantidad, 1, 100, d.cantidad),
  });
}

// ---- Color Table

const hexDe = (c: ColorPaleta): string => `#${c.map((v) => v.toString(16).padStart(2, '0')).join('')}`;

/** The edited copy of the palette; null when cancelled. */
export async function dialogoTablaColores(paleta: readonly ColorPaleta[]): Promise<ColorPaleta[] | null> {
  // Copies every triple, not just the outer array, so the caller's palette shares nothing with the
  // edited one and a cancel has nothing to undo.
  const copia: ColorPaleta[] = paleta.map((c) => [c[0], c[1], c[2]]);
  const rejilla = h('div', { class: 'tc-rejilla', style: { display: 'grid', gridTemplateColumns: 'repeat(16, 18px)', gap: '1px' } });
  // The index ties each button to its palette entry. Entries are replaced in place, so the order
  // and length of the palette never change, and pixels that refer to it by index keep pointing at
  // the same slot.
  copia.forEach((c, i) => {
    const b = h('button', {
      type: 'button',
      class: 'tc-muestra',
      title: `${i}: ${hexDe(c)}`,
      style: { width: '18px', height: '18px', padding: '0', border: '1px solid #555', background: hexDe(c) },
    }) as HTMLButtonElement;
    b.addEventListener('click', () => {
      // Reads the entry at click time instead of the `c` captured when the button was built, so a
      // second edit starts from the colour chosen in the first.
      void elegirColor(hexDe(copia[i]!), { titulo: t('tc.color') }).then((nuevo) => {
        // Accepts just the six-digit form; a cancel or a short form such as "#fff" would not split
        // into three bytes below and leaves the entry as it was.
        if (!nuevo || !/^#[0-9a-f]{6}$/i.test(nuevo)) return;
        const n = parseInt(nuevo.slice(1), 16);
        // Splits the 24-bit number into its bytes: "#ff8000" gives 255, 128 and 0.
        copia[i] = [n >> 16, (n >> 8) & 255, n & 255];
        b.style.background = hexDe(copia[i]!);
        b.title = `${i}: ${hexDe(copia[i]!)}`;
      });
    });
    rejilla.append(b);
  });
  const contenido = h('div', null, rejilla, h('p', { class: 'tc-nota', style: { fontSize: '11px', opacity: '0.85' } }, t('tc.nota')));
  const ok = await dialogo({ titulo: t('tc.titulo'), contenido, clase: 'dlg-tabla-colores' });
  return ok ? copia : null;
}
