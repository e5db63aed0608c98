// The dialogs of layer comps: a comp's options, and the settings of the two exports.
import { nombrePredefinido, usoDe, type Composicion, type UsoComposicion } from '../../core/composiciones';
import { composicionesDe } from '../../core/composiciones';
import type { Documento } from '../../core/documento';
import { t } from '../../core/textos';
import { h } from '../../lib/arranque';
import { elegirCarpeta, hayPuente } from '../../lib/plataforma';
import { campoDeslizador, campoSeleccion } from '../controles/valores';
import { dialogo } from '../dialogos/modal';
import { FORMATOS_CAPAS } from '../exportarCapas/capas';
import { limpiarNombreArchivo } from '../guardar';
import '../mesas/textos';
import './textos';

export interface OpcionesComposicion {
  nombre: string;
  usar: UsoComposicion;
  comentario: string;
}

/** Keys typed in a field must not reach the editor's shortcuts. */
function aislarTeclas(campo: HTMLElement): void {
  campo.addEventListener('keydown', (e) => {
    if (e.key !== 'Escape' && !(e.key === 'Enter' && !(campo instanceof HTMLTextAreaElement))) e.stopPropagation();
  });
}

function casilla(texto: string, clase: string, marcada: boolean): [HTMLElement, HTMLInputElement] {
  const c = h('input', { type: 'checkbox', class: clase }) as HTMLInputElement;
  c.checked = marcada;
  return [h('label', { class: 'op-casilla' }, c, texto), c];
}

/** Name, flags and comment of a comp (a new one when `comp` is null); null when cancelled. */
export async function dialogoOpcionesComposicion(doc: Documento, comp: Composicion | null): Promise<OpcionesComposicion | null> {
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
  const ok = await dialogo({
    titulo: comp ? t('comp.opciones').replace(/…$/, '') : t('comp.nuevaTitulo'),
    contenido,
    lado: true,
    clase: 'dlg-composicion',
    alAbrir: () => {
      nombre.focus();
      nombre.select();
    },
  });
  if (!ok) return null;
  return {
    nombre: nombre.value.trim() || defecto,
    usar: { visibilidad: vis.checked, posicion: pos.checked, apariencia: ap.checked },
    comentario: comentario.value,
  };
}

export interface AjustesComposicionesArchivos {
  carpeta: string | null;
  prefijo: string;
  soloSeleccionada: boolean;
  formato: string;
  calidad: number;
}

/** Settings from untrusted values: anything unusable takes its default. */
export function leerAjustesComposiciones(o: Record<string, unknown>): AjustesComposicionesArchivos {
  const calidad = typeof o.calidad === 'number' && Number.isFinite(o.calidad) ? Math.min(100, Math.max(1, Math.round(o.calidad))) : 90;
  return {
    carpeta: typeof o.carpeta === 'string' && o.carpeta ? o.carpeta : null,
    prefijo: typeof o.prefijo === 'string' ? o.prefijo : '',
    soloSeleccionada: o.soloSeleccionada === true,
    formato: (FORMATOS_CAPAS.find(([id]) => id === o.formato) ?? FORMATOS_CAPAS[0]!)[0],
    calidad,
  };
}

/** The files export's settings; null when cancelled. On the desktop OK needs a folder. */
export async function dialogoComposicionesArchivos(doc: Documento): Promise<AjustesComposicionesArchivos | null> {
  const escritorio = hayPuente();
  let carpeta: string | null = null;
  const destino = h('span', { class: 'comp-arch-destino' }, escritorio ? t('mesa.sinElegir') : t('mesa.navegador'));
  const examinar = h('button', { type: 'button', class: 'boton comp-arch-examinar' }, t('mesa.examinar')) as HTMLButtonElement;
  examinar.disabled = !escritorio;
  examinar.addEventListener('click', () => {
    void elegirCarpeta(t('mesa.destino')).then((c) => {
      if (!c) return;
      carpeta = c;
      destino.textContent = c;
      destino.title = c;
      aviso.textContent = '';
    });
  });
  const prefijo = h('input', {
    type: 'text', class: 'campo comp-arch-prefijo', style: { width: '200px' }, 'aria-label': t('mesa.prefijo'), value: limpiarNombreArchivo(doc.nombre),
  }) as HTMLInputElement;
  aislarTeclas(prefijo);
  const [filaSolo, solo] = casilla(t('compArch.solo'), 'comp-arch-solo', false);
  let formato = 'png';
  const tipo = campoSeleccion({
    etiqueta: t('mesa.tipo'),
    opciones: FORMATOS_CAPAS.map(([id, texto]) => ({ valor: id, texto })),
    valor: formato,
    alCambiar: (v) => (formato = v),
  });
  tipo.classList.add('comp-arch-tipo');
  const calidad = campoDeslizador({ etiqueta: t('mesa.calidad'), valor: 90, min: 1, max: 100, unidad: '%' });
  calidad.classList.add('comp-arch-calidad');
  const aviso = h('p', { class: 'comp-arch-aviso', role: 'alert', style: { color: '#e0675a', margin: '0', minHeight: '1em' } });
  const contenido = h(
    'div',
    { class: 'dlg-comp-arch', style: { display: 'flex', flexDirection: 'column', gap: '8px', maxWidth: '460px' } },
    h('div', { class: 'ctl' }, h('label', { class: 'et' }, `${t('mesa.destino')}:`), destino, examinar),
    h('label', { class: 'ctl' }, h('span', { class: 'et' }, `${t('mesa.prefijo')}:`), prefijo),
    filaSolo,
    tipo,
    calidad,
    h('p', { class: 'nota comp-arch-nota', style: { margin: '0', opacity: '0.8' } }, t('compArch.nota', { n: composicionesDe(doc).length })),
    aviso,
  );
  const ok = await dialogo({
    titulo: t('compArch.titulo'),
    contenido,
    lado: true,
    clase: 'dlg-composiciones-archivos',
    alAceptar: () => {
      if (escritorio && !carpeta) {
        aviso.textContent = t('mesa.eligeCarpeta');
        return false;
      }
      return true;
    },
  });
  if (!ok) return null;
  return { carpeta, prefijo: prefijo.value, soloSeleccionada: solo.checked, formato, calidad: calidad.valor() };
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
  return ok ? { soloSeleccionada: solo.checked } : null;
}
