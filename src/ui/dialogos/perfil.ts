// The Assign Profile and Convert to Profile dialogs, and the pieces the Colour Settings dialog
// shares with them. The dialogs only ask: each resolves to the choice, or null when cancelled.
import { descripcionPerfil, perfilesRgb, SRGB } from '../../core/color';
import type { AjustesColor } from '../../core/color/ajustesColor';
import { esPerfilConocido } from '../../core/color/conversionPerfil';
import { NOMBRES_GRIS } from '../../core/color/icc/incorporados';
import type { Documento } from '../../core/documento';
import { registrarTextos, t } from '../../core/textos';
import { h } from '../../lib/arranque';
import { dialogo } from './modal';

// The {nombre} slot of ap.trabajo is filled by dialogoAsignarPerfil with the display name of
// ajustes.rgb, so a reworded text has to keep it or the option no longer says which space it
// means.
registrarTextos({
  'perfil.grupoRgb': 'RGB',
  'perfil.grupoGris': 'Gris',
  'perfil.interpretacion': 'Interpretación',
  'perfil.colorimetrico': 'Colorimétrico relativo',
  'perfil.opciones': 'Opciones de conversión',
  'ap.titulo': 'Asignar perfil',
  'ap.ninguno': 'No gestionar el color de este documento',
  'ap.trabajo': 'RGB de trabajo: {nombre}',
  'ap.perfil': 'Perfil:',
  'ap.nota': 'Asignar no cambia los números de los píxeles: cambia cómo se interpretan (y cómo se ven en la pantalla).',
  'cp.titulo': 'Convertir en perfil',
  'cp.origen': 'Espacio de origen',
  'cp.destino': 'Espacio de destino',
  'cp.perfil': 'Perfil',
  'cp.acoplar': 'Acoplar imagen para conservar el aspecto',
});

/** A fieldset with its legend. */
export function grupoPerfil(leyenda: string, ...hijos: Node[]): HTMLElement {
  return h(
    'fieldset',
    { style: { border: '1px solid var(--borde, #8884)', borderRadius: '4px', padding: '6px 10px 8px', margin: '0 0 8px', display: 'flex', flexDirection: 'column', gap: '6px' } },
    h('legend', { style: { padding: '0 4px' } }, leyenda),
    hijos,
  );
}

/** A caption and its control on one line, captions lined up. */
export function filaPerfil(etiqueta: string, ...controles: Node[]): HTMLElement {
  // minWidth 0 on the control cell lifts the grid's automatic minimum. Without it a selector with
  // a long profile name could push the 1fr column wider than the card.
  return h(
    'div',
    { class: 'perfil-fila', style: { display: 'grid', gridTemplateColumns: '150px 1fr', alignItems: 'center', gap: '8px' } },
    h('span', null, etiqueta),
    h('div', { style: { display: 'flex', alignItems: 'center', gap: '6px', minWidth: '0' } }, controles),
  );
}

/** A fixed value shown where a control would stand. */
export function valorPerfil(texto: string, clase?: string): HTMLElement {
  // A given class replaces perfil-valor rather than joining it: with 'cp-origen' the span carries
  // that class alone.
  return h('span', { class: clase ?? 'perfil-valor' }, texto);
}

export function notaPerfil(texto: string): HTMLElement {
  return h('p', { class: 'perfil-nota', style: { margin: '4px 0 0', maxWidth: '460px', lineHeight: '1.45', opacity: '0.85' } }, texto);
}

/** A selector of built-in spaces by name, shown with their display names. */
export function selectorPerfiles(clase: string, grupos: readonly (readonly [string, readonly string[]])[], valor: string): HTMLSelectElement {
  // Each option is marked while it is built, before it belongs to the select; the check after this
  // confirms that the select really ended up on valor.
  const lista = h(
    'select',
    { class: clase },
    grupos.map(([etiqueta, nombres]) =>
      h('optgroup', { label: etiqueta }, nombres.map((n) => h('option', { value: n, selected: n === valor }, descripcionPerfil(n)))),
    ),
  ) as HTMLSelectElement;
  // valor has to be one of the names in grupos: assigning a value that no option has leaves a
  // select with nothing chosen.
  if (lista.value !== valor) lista.value = valor;
  return lista;
}

/** The spaces the Assign and Convert selectors offer; a profile the document already has is kept among them. */
function gruposTodos(extra: string): [string, string[]][] {
  const rgb = perfilesRgb();
  // A copy, so that this call's list is separate from the shared NOMBRES_GRIS constant.
  const gris = [...NOMBRES_GRIS];
  // A name that is already listed is not added, so no space is offered twice, and one that
  // esPerfilConocido rejects is not offered at all.
  if (esPerfilConocido(extra) && !rgb.includes(extra) && !gris.includes(extra)) (NOMBRES_GRIS.includes(extra) ? gris : rgb).push(extra);
  return [
    [t('perfil.grupoRgb'), rgb],
    [t('perfil.grupoGris'), gris],
  ];
}

/**
 * Numbers the radio groups, the first being asignar-perfil-1. Browsers tie radios together by
 * name, so two dialogs in one page with the same name would uncheck each other's choice.
 */
let nombres = 0;

function radio(grupo: string, clase: string, marcado: boolean): HTMLInputElement {
  return h('input', { type: 'radio', name: grupo, class: clase, checked: marcado }) as HTMLInputElement;
}

/**
 * The label wraps only the radio and its text, so clicking the text checks it. Extra controls stay
 * outside the label, which is why the profile list needs listeners of its own to select its radio.
 */
function opcion(control: HTMLInputElement, texto: string, ...extra: Node[]): HTMLElement {
  return h(
    'div',
    { class: 'perfil-opcion', style: { display: 'flex', alignItems: 'center', gap: '6px' } },
    h('label', { style: { display: 'flex', alignItems: 'center', gap: '6px' } }, control, h('span', null, texto)),
    extra,
  );
}

/** Assign Profile: null for no colour management, the working RGB, or the chosen space. */
export async function dialogoAsignarPerfil(doc: Documento, ajustes: Readonly<AjustesColor>): Promise<{ perfil: string | null } | null> {
  // A document whose profile is missing or unknown counts as having none: propio is null, the
  // working RGB starts checked and the list rests on SRGB without being the choice. A known
  // profile checks the third radio and is preselected in the list.
  const propio = esPerfilConocido(doc.perfil) ? doc.perfil : null;
  const grupo = `asignar-perfil-${++nombres}`;
  const ninguno = radio(grupo, 'ap-ninguno', false);
  const trabajo = radio(grupo, 'ap-trabajo', !propio);
  const elegido = radio(grupo, 'ap-perfil', !!propio);
  const lista = selectorPerfiles('ap-lista', gruposTodos(propio ?? ''), propio ?? SRGB);
  // Picking a space in the list means that choice.
  const alElegir = (): void => void (elegido.checked = true);
  // Checking elegido clears the other two radios through the shared group name, so exactly one is
  // checked when the answer is read.
  lista.addEventListener('change', alElegir);
  lista.addEventListener('input', alElegir);

  // dialogo gives the initial focus to the first input that is not a checkbox, which here is the
  // ninguno radio. Focus alone does not check it, so pressing Enter at once still accepts the
  // preselected option.
  const aceptado = await dialogo({
    titulo: t('ap.titulo'),
    lado: true,
    ancho: 560,
    clase: 'dlg-asignar-perfil',
    contenido: h(
      'div',
      { class: 'dlg-perfil', style: { display: 'flex', flexDirection: 'column', gap: '8px' } },
      opcion(ninguno, t('ap.ninguno')),
      opcion(trabajo, t('ap.trabajo', { nombre: descripcionPerfil(ajustes.rgb) })),
      opcion(elegido, t('ap.perfil'), lista),
      notaPerfil(t('ap.nota')),
    ),
  });
  // The two nulls differ: a bare null means cancelled, so nothing should change, while { perfil:
  // null } is an accepted choice of no colour management.
  if (!aceptado) return null;
  if (ninguno.checked) return { perfil: null };
  if (trabajo.checked) return { perfil: ajustes.rgb };
  return { perfil: lista.value };
}

/** Convert to Profile: the destination and whether to flatten first. */
export async function dialogoConvertirPerfil(origen: string, ajustes: Readonly<AjustesColor>): Promise<{ destino: string; acoplar: boolean } | null> {
  // The working space is proposed unless the source is already in it, in which case SRGB is. When
  // both are SRGB, the list therefore starts on the source itself.
  const inicial = ajustes.rgb === origen ? SRGB : ajustes.rgb;
  const destino = selectorPerfiles('cp-destino', gruposTodos(origen), inicial);
  const acoplar = h('input', { type: 'checkbox', class: 'cp-acoplar' }) as HTMLInputElement;
  // The rendering intent is shown as fixed text and is not part of the result; only the
  // destination and the checkbox are read back.
  const aceptado = await dialogo({
    titulo: t('cp.titulo'),
    lado: true,
    ancho: 560,
    clase: 'dlg-convertir-perfil',
    contenido: h(
      'div',
      { class: 'dlg-perfil' },
      grupoPerfil(t('cp.origen'), filaPerfil(t('cp.perfil'), valorPerfil(descripcionPerfil(origen), 'cp-origen'))),
      grupoPerfil(t('cp.destino'), filaPerfil(t('cp.perfil'), destino)),
      grupoPerfil(
        t('perfil.opciones'),
        filaPerfil(t('perfil.interpretacion'), valorPerfil(t('perfil.colorimetrico'))),
        h('label', { style: { display: 'inline-flex', alignItems: 'center', gap: '6px' } }, acoplar, t('cp.acoplar')),
      ),
    ),
  });
  if (!aceptado) return null;
  // The controls are read after the dialog has closed, which works because these variables still
  // hold the elements and their state.
  return { destino: destino.value, acoplar: acoplar.checked };
}
