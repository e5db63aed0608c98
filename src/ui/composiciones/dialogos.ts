// The dialogs of layer comps: a comp's options, and the settings of the two exports.
import { nombrePredefinido, usoDe, type Composicion, type UsoComposicion } from '../../core/composiciones';
import { composicionesDe } from '../../core/composiciones';
import type { Documento } from '../../core/documento';
import { t } from '../../core/textos';
import { h } from '../../lib/arranque';
import { dialogo } from '../dialogos/modal';
import { FORMATOS_CAPAS } from '../exportarCapas/capas';
import { calidadDe, carpetaDe, casilla, dialogoArchivos, formatoEntre } from '../exportarArchivos';
import { nombreArchivoSeguro } from '../../core/formatos/firmas';
import './textos';

/**
 * The values handed back by the options dialog. `nombre` comes trimmed and falls back to a default
 * when blank, while `comentario` is returned exactly as typed.
 */
export interface OpcionesComposicion {
  nombre: string;
  usar: UsoComposicion;
  comentario: string;
}

/** Keys typed in a field must not reach the editor's shortcuts. */
function aislarTeclas(campo: HTMLElement): void {
  // Escape goes on from any field, and Enter from any field but a textarea, so handlers further up
  // can still act on them. In a textarea Enter belongs to the text and stops here like the other
  // keys.
  campo.addEventListener('keydown', (e) => {
    if (e.key !== 'Escape' && !(e.key === 'Enter' && !(campo instanceof HTMLTextAreaElement))) e.stopPropagation();
  });
}

/** Name, flags and comment of a comp (a new one when `comp` is null); null when cancelled. */
export async function dialogoOpcionesComposicion(doc: Documento, comp: Composicion | null): Promise<OpcionesComposicion | null> {
  // Both the name first shown and the one used if the field is left blank.
  const defecto = comp ? comp.nombre : nombrePredefinido(doc);
  const usar = comp ? usoDe(comp.usar) : usoDe(null);
  const nombre = h('input', {
    type: 'text', class: 'campo comp-nombre', value: defecto, style: { width: '240px' }, 'aria-label': t('comp.nombre'),
  }) as HTMLInputElement;
  aislarTeclas(nombre);
  const [filaVis, vis] = casilla(t('comp.visibilidad'), 'comp-visibilidad', usar.visibilidad);
  const [filaPos, pos] = casilla(t('comp.posicion'), 'comp-posicion', usar.posicion);
  const [filaAp, ap] = casilla(t('comp.apariencia'), 'comp-apariencia', usar.apariencia);
  const comentario = h('textarea', { class: 'campo comp-comentario', rows: 4, style: { width: '240px' }, 'aria-label': t('comp.comentario') }) as HTMLTextAreaElement;
  // A textarea has no `value` attribute, so its text is set through the property once the element
  // exists.
  comentario.value = comp?.comentario ?? '';
  aislarTeclas(comentario);
  const contenido = h(
    'div',
    { class: 'dlg-comp-cuerpo', style: { display: 'flex', flexDirection: 'column', gap: '8px' } },
    h('label', { class: 'ctl' }, h('span', { class: 'et' }, `${t('comp.nombre')}:`), nombre),
    h('div', { class: 'ctl', style: { alignItems: 'flex-start' } },
      h('span', { class: 'et' }, `${t('comp.aplicarA')}:`),
      h('div', { style: { display: 'flex', flexDirection: 'column', gap: '2px' } }, filaVis, filaPos, filaAp)),
    h('label', { class: 'ctl', style: { alignItems: 'flex-start' } }, h('span', { class: 'et' }, `${t('comp.comentario')}:`), comentario),
  );
  // For an existing comp the title reuses the options text without its trailing ellipsis.
  const ok = await dialogo({
    titulo: comp ? t('comp.opciones').replace(/…$/, '') : t('comp.nuevaTitulo'),
    contenido,
    lado: true,
    clase: 'dlg-composicion',
    // Focus waits for the opening because an element outside the page can't take it. Selecting the
    // name lets the first key typed replace it.
    alAbrir: () => {
      nombre.focus();
      nombre.select();
    },
  });
  if (!ok) return null;
  // The elements are read only after acceptance, so a cancelled dialog yields no values. A name of
  // spaces trims to nothing and `defecto` takes its place: clearing the name of an existing comp
  // keeps its old one.
  return {
    nombre: nombre.value.trim() || defecto,
    usar: { visibilidad: vis.checked, posicion: pos.checked, apariencia: ap.checked },
    comentario: comentario.value,
  };
}

/**
 * Settings shared by the files dialog and the export that writes the comps. `calidad` is on a
 * percent scale: the export divides it by 100 before encoding, so 80 becomes 0.8.
 */
export interface AjustesComposicionesArchivos {
  /**
   * Null when no folder is set.
   */
  carpeta: string | null;
  prefijo: string;
  soloSeleccionada: boolean;
  formato: string;
  calidad: number;
}

/** Settings from untrusted values: anything unusable takes its default. */
export function leerAjustesComposiciones(o: Record<string, unknown>): AjustesComposicionesArchivos {
  // No value is converted from another type: `soloSeleccionada` needs a real `true`, so 1 or
  // "true" count as false, and a quality given as the text "80" reaches `calidadDe` as NaN.
  // `formatoEntre` returns several items, of which the first is the format kept here.
  return {
    carpeta: carpetaDe(o.carpeta),
    prefijo: typeof o.prefijo === 'string' ? o.prefijo : '',
    soloSeleccionada: o.soloSeleccionada === true,
    formato: formatoEntre(FORMATOS_CAPAS, o.formato)[0],
    calidad: calidadDe(typeof o.calidad === 'number' ? o.calidad : Number.NaN),
  };
}

/** The files export's settings; null when cancelled. On the desktop OK needs a folder. */
export async function dialogoComposicionesArchivos(doc: Documento): Promise<AjustesComposicionesArchivos | null> {
  // The shared files dialog knows nothing of this checkbox: it only shows the row passed in
  // `antes`. The reference stays here so its state can be read afterwards.
  const [filaSolo, solo] = casilla(t('compArch.solo'), 'comp-arch-solo', false);
  const r = await dialogoArchivos({
    titulo: t('compArch.titulo'),
    clase: 'dlg-composiciones-archivos',
    cuerpo: 'dlg-comp-arch',
    raiz: 'comp-arch',
    prefijo: nombreArchivoSeguro(doc.nombre),
    antes: [filaSolo],
    formatos: FORMATOS_CAPAS,
    despues: [h('p', { class: 'nota comp-arch-nota', style: { margin: '0', opacity: '0.8' } }, t('compArch.nota', { n: composicionesDe(doc).length }))],
  });
  // A null result passes straight through. Otherwise the checkbox state is added to the shared
  // settings, read after the dialog has ended so that it holds the final choice.
  return r && { ...r, soloSeleccionada: solo.checked };
}

/** Whether only the selected comp goes to the PDF; null when cancelled. */
export async function dialogoComposicionesPdf(): Promise<{ soloSeleccionada: boolean } | null> {
  const [filaSolo, solo] = casilla(t('compArch.solo'), 'comp-pdf-solo', false);
  const contenido = h(
    'div',
    { class: 'dlg-comp-pdf', style: { display: 'flex', flexDirection: 'column', gap: '8px', maxWidth: '400px' } },
    filaSolo,
    h('p', { class: 'nota', style: { margin: '0', opacity: '0.8' } }, t('compPdf.nota')),
  );
  const ok = await dialogo({ titulo: t('compPdf.titulo'), contenido, lado: true, clase: 'dlg-composiciones-pdf' });
  // An unticked box gives an object holding false, which callers must keep apart from the null of
  // a cancelled dialog.
  return ok ? { soloSeleccionada: solo.checked } : null;
}
