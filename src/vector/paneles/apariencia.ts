// The Appearance panel: what the selection looks like (kind, stroke, fill, opacity) and one row
// a live-effect type on it, each with a link that edits it and a "×" that removes it.
import './apariencia.css';
import { registrarTextos, t } from '../../core/textos';
import { h } from '../../lib/arranque';
import type { AppVector } from '../app/appVector';
import { abrirMenuEfectos, aplicarEfecto } from '../comandos/efectos';
import { definicionDeRegistro, nombreEfecto, quitarEfectos, type DefinicionEfecto } from '../efectos';
import type { EfectoVivo, ObjetoVector } from '../modelo/tipos';
import { muestraPintura } from './aparienciaMuestra';
import { botonPanel, etiquetaPanel, filaPanel, guardaDocumento, numeroPanel } from './kit';
import type { RegistroPanel } from './panelFlotante';

registrarTextos({
  'vector.ap.titulo': 'Apariencia',
  'vector.ap.sinSeleccion': 'Sin selección',
  'vector.ap.varios': 'Varios objetos',
  'vector.ap.grupo': 'Grupo',
  'vector.ap.texto': 'Texto',
  'vector.ap.imagen': 'Imagen',
  'vector.ap.trazado': 'Trazado',
  'vector.ap.trazo': 'Trazo:',
  'vector.ap.relleno': 'Relleno:',
  'vector.ap.ninguno': 'Ninguno',
  'vector.ap.opacidad': 'Opacidad:',
  'vector.ap.porDefecto': 'Por defecto',
  'vector.ap.editar': 'Editar {nombre}',
  'vector.ap.quitar': 'Quitar {nombre}',
  'vector.ap.anadir': 'Añadir nuevo efecto',
  'vector.ap.borrar': 'Borrar apariencia',
  'vector.ap.borrarTitulo': 'Quitar todos los efectos',
});

export const ID_PANEL_APARIENCIA = 'apariencia';

/**
 * `definicion` is undefined when the effect registry has no entry for this kind of effect. The row
 * is still listed and its effect can still be removed, but its link then does nothing.
 */
export interface FilaEfecto {
  tipo: string;
  nombre: string;
  definicion: DefinicionEfecto | undefined;
}

/** One entry a live-effect type on the objects, in order of first appearance. */
export function filasEfectos(objs: readonly ObjetoVector[]): FilaEfecto[] {
  // The map keeps insertion order, so the rows follow the first appearance, and the first effect
  // of a type supplies its name and definition. Two objects with effects [a, b] and [b, c] give
  // the rows a, b, c.
  const vistos = new Map<string, FilaEfecto>();
  for (const o of objs) {
    const lista = o.efectos;
    // Objects with no effects, or with something other than a list there, add no rows. Entries
    // inside the list are checked one by one as well, so a damaged entry is skipped without losing
    // its neighbours.
    if (!Array.isArray(lista)) continue;
    for (const e of lista as unknown[]) {
      if (!e || typeof e !== 'object') continue;
      const tipo = (e as EfectoVivo).tipo;
      if (typeof tipo !== 'string' || vistos.has(tipo)) continue;
      // Names from a file stay plain text: they only ever reach the page as text nodes.
      vistos.set(tipo, { tipo, nombre: nombreEfecto(e as EfectoVivo) || tipo, definicion: definicionDeRegistro(e as EfectoVivo) });
    }
  }
  return [...vistos.values()];
}

/**
 * `n` is the size of the selection and is tested first: with two or more objects the heading says
 * so whatever the first one is. A layer reads as a group, and any type not named here falls
 * through to path.
 */
function clase(o: ObjetoVector, n: number): string {
  if (n > 1) return t('vector.ap.varios');
  if (o.tipo === 'grupo' || o.tipo === 'capa') return t('vector.ap.grupo');
  if (o.tipo === 'texto') return t('vector.ap.texto');
  if (o.tipo === 'imagen') return t('vector.ap.imagen');
  return t('vector.ap.trazado');
}

/** The opacity row's text: "Por defecto" at 100 % or more (missing counts as 100). */
export function textoOpacidad(o: ObjetoVector): string {
  // A missing, NaN or infinite opacity counts as 100. Zero is a finite number, so it is shown as a
  // percentage and not as the default.
  const op = typeof o.opacidad === 'number' && Number.isFinite(o.opacidad) ? o.opacidad : 100;
  return op >= 100 ? t('vector.ap.porDefecto') : `${numeroPanel(op)} %`;
}

/**
 * Fills the panel body once for the current selection. Heading, stroke, fill and opacity are read
 * from the first selected object, while the effect rows are gathered from all of them.
 */
export function montarApariencia(app: AppVector, cuerpo: HTMLElement): void {
  const doc = guardaDocumento(app, cuerpo);
  if (!doc) return;
  const objs = doc.seleccionArriba();
  if (objs.length === 0) {
    cuerpo.append(h('p', { class: 'va-pf-vacio' }, t('vector.ap.sinSeleccion')));
    return;
  }
  const o = objs[0]!;
  cuerpo.append(h('div', { class: 'va-pf-cabeza' }, clase(o, objs.length)));
  // Groups, layers and images skip the stroke and fill rows and go straight to opacity.
  if (o.tipo === 'trazado' || o.tipo === 'texto') {
    const tz = o.trazo && typeof o.trazo === 'object' ? o.trazo : null;
    // A stroke counts as painted only with a paint and a finite width above 0. A stroke of width 0
    // that still holds a colour is therefore shown as none, with an empty sample.
    const pintado = !!tz && !!tz.pintura && typeof tz.ancho === 'number' && Number.isFinite(tz.ancho) && tz.ancho > 0;
    cuerpo.append(
      filaPanel(
        etiquetaPanel(t('vector.ap.trazo')),
        muestraPintura(pintado ? tz!.pintura : null, t('vector.ap.trazo').replace(/:$/, '')),
        h('span', {}, pintado ? `${numeroPanel(tz!.ancho)} pt` : t('vector.ap.ninguno')),
      ),
      filaPanel(
        etiquetaPanel(t('vector.ap.relleno')),
        muestraPintura(o.relleno, t('vector.ap.relleno').replace(/:$/, '')),
        h('span', {}, o.relleno ? '' : t('vector.ap.ninguno')),
      ),
    );
  }
  cuerpo.append(filaPanel(etiquetaPanel(t('vector.ap.opacidad')), h('span', {}, textoOpacidad(o))));
  for (const f of filasEfectos(objs)) {
    const enlace = h('button', { type: 'button', class: 'va-pf-enlace', title: t('vector.ap.editar', { nombre: f.nombre }) }, f.nombre);
    // Opens the effect by its definition id, the same call for each row. The returned promise is
    // not awaited, so the click handler ends at once.
    enlace.addEventListener('click', () => {
      if (f.definicion) void aplicarEfecto(app, f.definicion.id);
    });
    // Passing the type limits the removal to that kind of effect. The clear button at the foot
    // calls the same function without it.
    const quitar = botonPanel('×', t('vector.ap.quitar', { nombre: f.nombre }), () => quitarEfectos(doc, f.tipo), 'corto quitar');
    cuerpo.append(filaPanel(h('span', { class: 'va-pf-fx' }, 'fx'), enlace, quitar));
  }
  // The handler reads `fx` itself, which works because it only runs on a click, after the constant
  // is set. The button is measured at that moment, since a floating panel may have moved, and the
  // menu opens 2 px below its lower left corner.
  const fx = botonPanel('fx', t('vector.ap.anadir'), () => {
    const r = fx.getBoundingClientRect();
    abrirMenuEfectos(app, r.left, r.bottom + 2);
  });
  const borrar = botonPanel(t('vector.ap.borrar'), t('vector.ap.borrarTitulo'), () => quitarEfectos(doc), 'largo');
  cuerpo.append(h('div', { class: 'va-pf-pie' }, fx, borrar));
}

/**
 * The title is looked up when the record is made, while the content is built each time `montar` is
 * called with a body.
 */
export function registroApariencia(app: AppVector): RegistroPanel {
  return { id: ID_PANEL_APARIENCIA, titulo: t('vector.ap.titulo'), ancho: 240, montar: (cuerpo) => montarApariencia(app, cuerpo) };
}
