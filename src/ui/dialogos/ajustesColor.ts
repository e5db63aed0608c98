// The Colour Settings dialog: the working spaces, the questions asked when files open, and what
// the conversions use. It only asks: it resolves to the new settings, or null when cancelled.
import { perfilesRgb } from '../../core/color';
import type { AjustesColor } from '../../core/color/ajustesColor';
import { NOMBRES_GRIS } from '../../core/color/icc/incorporados';
import { registrarTextos, t } from '../../core/textos';
import { h } from '../../lib/arranque';
import { dialogo } from './modal';
import { filaPerfil, grupoPerfil, notaPerfil, selectorPerfiles, valorPerfil } from './perfil';

// Registered while the module loads, so the texts are in place before the dialog makes its first t
// call. The perfil. keys used further down do not belong to this table.
registrarTextos({
  'ajc.titulo': 'Ajustes de color',
  'ajc.espacios': 'Espacios de trabajo',
  'ajc.rgb': 'RGB',
  'ajc.cmyk': 'CMYK',
  'ajc.gris': 'Gris',
  'ajc.cmykUnico': 'Tintas de proceso estándar (aproximado, sin ICC)',
  'ajc.normas': 'Normas de gestión de color',
  'ajc.noCoinciden': 'Perfiles no coincidentes',
  'ajc.falta': 'Falta el perfil',
  'ajc.preguntar': 'Preguntar al abrir',
  'ajc.motor': 'Motor',
  'ajc.motorPropio': 'Propio (perfiles de matriz)',
  'ajc.nota':
    'El RGB de trabajo es el perfil con el que se interpretan y se ven los documentos sin perfil, y el destino por defecto de Convertir en perfil.',
});

/**
 * Gives back the row and the input apart: the row goes into the layout, while the input is kept so
 * its state can be read after the dialog closes. Both boxes carry the same text, so what each one
 * asks about comes from the label of the filaPerfil around it.
 */
function casilla(clase: string, marcada: boolean): { fila: HTMLElement; control: HTMLInputElement } {
  const control = h('input', { type: 'checkbox', class: clase, checked: marcada }) as HTMLInputElement;
  return { control, fila: h('label', { style: { display: 'inline-flex', alignItems: 'center', gap: '6px' } }, control, t('ajc.preguntar')) };
}

/** The dialog over the current settings; the settings from its controls on OK. */
export async function dialogoAjustesColor(actual: Readonly<AjustesColor>): Promise<AjustesColor | null> {
  const rgb = selectorPerfiles('ajc-rgb', [[t('perfil.grupoRgb'), perfilesRgb()]], actual.rgb);
  const gris = selectorPerfiles('ajc-gris', [[t('perfil.grupoGris'), NOMBRES_GRIS]], actual.gris);
  // One approximate ink set and no ICC engine for it: shown, never stored.
  const cmyk = h('select', { class: 'ajc-cmyk' }, h('option', { value: 'proceso' }, t('ajc.cmykUnico')));
  const noCoinciden = casilla('ajc-no-coincide', actual.preguntarNoCoincide);
  const falta = casilla('ajc-falta', actual.preguntarFalta);

  // The controls are built before this call and held in local variables, so they can still be read
  // once the dialog has closed.
  const aceptado = await dialogo({
    titulo: t('ajc.titulo'),
    lado: true,
    ancho: 600,
    clase: 'dlg-ajustes-color',
    contenido: h(
      'div',
      { class: 'dlg-perfil' },
      grupoPerfil(t('ajc.espacios'), filaPerfil(t('ajc.rgb'), rgb), filaPerfil(t('ajc.cmyk'), cmyk), filaPerfil(t('ajc.gris'), gris)),
      grupoPerfil(t('ajc.normas'), filaPerfil(t('ajc.noCoinciden'), noCoinciden.fila), filaPerfil(t('ajc.falta'), falta.fila)),
      grupoPerfil(
        t('perfil.opciones'),
        filaPerfil(t('ajc.motor'), valorPerfil(t('ajc.motorPropio'))),
        filaPerfil(t('perfil.interpretacion'), valorPerfil(t('perfil.colorimetrico'))),
      ),
      notaPerfil(t('ajc.nota')),
    ),
  });
  // Leaves before any control is read, so changes made and then cancelled reach nobody.
  if (!aceptado) return null;
  // A select with no option chosen reads as an empty string, and then the current profile is kept.
  // The boxes are read without such a fallback because false is a real answer: with || an unticked
  // box would turn back into an earlier true. The CMYK select has no field here, and actual is
  // left unmodified.
  return {
    rgb: rgb.value || actual.rgb,
    gris: gris.value || actual.gris,
    preguntarNoCoincide: noCoinciden.control.checked,
    preguntarFalta: falta.control.checked,
  };
}
