// The sections shown for the document itself (no layer, or the background layer, active): the
// canvas size, orientation and resolution, the view units and grids, the guides and the quick
// image actions.
import type { App } from '../../core/app';
import type { Documento } from '../../core/documento';
import { comprobarSuperficie, desplazamientoAncla } from '../../core/tamanos';
import { registrarTextos, t, tieneTexto } from '../../core/textos';
import { tamanoLienzo } from '../../core/transformarDocumento';
import { h, vaciar } from '../../lib/arranque';
import { campoSeleccion } from '../controles/valores';
import { avisoLienzoMenor } from '../dialogos/tamanoLienzo';
import { normalizarUnidad, tablaUnidades } from '../unidades';
import { botonComando, botonIcono, campoNumero, fila, filaConmutadores, type CampoPropiedad } from './controles';
import { registrarSeccionPropiedades, type ContextoPropiedades } from './registro';

// Registered ahead of the sections, whose titles call t() as the module loads. The layer sections
// also use prop.x and prop.y from here.
registrarTextos({
  'prop.lienzo': 'Lienzo',
  'prop.an': 'An.',
  'prop.al': 'Al.',
  'prop.vertical': 'Cambiar a orientación vertical',
  'prop.horizontal': 'Cambiar a orientación horizontal',
  'prop.resolucion': 'Resolución',
  'prop.ppp': 'píxeles/pulgada',
  'prop.x': 'X',
  'prop.y': 'Y',
  'prop.soloMesas': 'La posición solo se aplica a las mesas de trabajo.',
  'prop.modo': 'Modo',
  'prop.colorRGB': 'Color RGB',
  'prop.bits8': '8 bits/canal',
  'img.soloRGB': 'Este documento trabaja en color RGB de 8 bits por canal.',
  'prop.relleno': 'Relleno',
  'prop.colorFondo': 'Color de fondo',
  'prop.rellenoPend': 'Pendiente: el relleno del lienzo llega con las mesas de trabajo.',
  'prop.vistaTitulo': 'Reglas y cuadrículas',
  'prop.unidades': 'Unidades',
  'prop.cuadricula': 'Cuadrícula',
  'prop.cuadPixeles': 'Cuadrícula de píxeles',
  'prop.guiasTitulo': 'Guías',
  'prop.estiloGuias': 'Estilo de las guías',
  'prop.lineas': 'Líneas',
  'prop.discontinuas': 'Líneas discontinuas',
  'prop.guias': 'Guías',
  'prop.bloquearGuias': 'Bloquear guías',
  'prop.guiasInteligentes': 'Guías inteligentes',
  'prop.accionesRapidas': 'Acciones rápidas',
  'hist.lienzoProp': 'Tamaño de lienzo',
  'hist.resolucion': 'Resolución',
});

/** The document's sections: without a layer, or with the background active. */
export const esDelDocumento = (ctx: ContextoPropiedades): boolean => !!ctx.doc && (!ctx.capa || ctx.capa.esFondo) && ctx.vista === 'capa';

/**
 * Largest side in pixels. The fields use it as their maximum, and tamanoPedido applies it again
 * for callers that do not come through a field.
 */
export const LADO_MAXIMO_PANEL = 30000;

/**
 * Anything can be thrown, so a message is used only when it is a non-empty string; otherwise the
 * value itself is turned into text, null giving "null".
 */
function mensajeDe(err: unknown): string {
  const m = (err as { message?: unknown } | null)?.message;
  return typeof m === 'string' && m !== '' ? m : String(err);
}

/** The canvas size the fields ask for, rounded and clamped; null when it is the current one. */
export function tamanoPedido(doc: Documento, ancho: number, alto: number): { ancho: number; alto: number } | null {
  // Rounds first and clamps second, so 0.4 becomes 0 and then 1, and 40000 becomes 30000. NaN and
  // the infinities keep the current side.
  const lado = (v: number, actual: number): number => (Number.isFinite(v) ? Math.min(LADO_MAXIMO_PANEL, Math.max(1, Math.round(v))) : actual);
  const r = { ancho: lado(ancho, doc.ancho), alto: lado(alto, doc.alto) };
  return r.ancho === doc.ancho && r.alto === doc.alto ? null : r;
}

/**
 * Resizes the canvas about its centre in one step, the background colour filling the new area.
 * A size no surface can hold, or a refused shrink warning, changes nothing (false).
 */
export async function cambiarLienzoPanel(a: App, doc: Documento, ancho: number, alto: number): Promise<boolean> {
  const pedido = tamanoPedido(doc, ancho, alto);
  if (!pedido) return false;
  try {
    // The clamp limits each side but not the area, so 20000 × 20000 gets this far. Checking before
    // the warning avoids asking the user about a size that cannot be made.
    comprobarSuperficie(pedido.ancho, pedido.alto);
  } catch (err) {
    a.estado(mensajeDe(err), 'error');
    return false;
  }
  if (!(await avisoLienzoMenor(doc, pedido.ancho, pedido.alto))) return false;
  // The document may have been closed while the warning was waiting for an answer.
  if (!a.documentos.includes(doc)) return false;
  // An anchor of one half on both axes keeps the centre in place: going from 40 × 30 to 50 × 30
  // shifts the content by 5 across and 0 down.
  const [dx, dy] = desplazamientoAncla([0.5, 0.5], doc.ancho, doc.alto, pedido.ancho, pedido.alto);
  tamanoLienzo(doc, [1, 0, 0, 1, dx, dy], pedido.ancho, pedido.alto, {
    colorExtension: a.colores.fondo,
    // Layers keep their size: the panel changes the canvas, never the pixels.
    borrarPixeles: false,
    nombre: t('hist.lienzoProp'),
    icono: 'lienzo',
  });
  // Refits the view when there is one and it can do so; with no view the resize still counts as
  // done.
  (a.vista as { encajar?: () => void } | null)?.encajar?.();
  return true;
}

registrarSeccionPropiedades({
  id: 'doc.lienzo',
  orden: 10,
  titulo: t('prop.lienzo'),
  aplica: esDelDocumento,
  crear(el, ctx) {
    const doc = ctx.doc!;
    const a = ctx.app;
    // True while a resize is pending. Requests made in the meantime are dropped, so two resizes
    // from this section cannot overlap at the warning.
    let ocupado = false;
    // Puts the document's real size back in the fields, except in one being edited. It names ancho
    // and alto before they are declared, which works because it is first called after both exist.
    const volver = (): void => {
      if (!ancho.editando()) ancho.poner(doc.ancho);
      if (!alto.editando()) alto.poner(doc.alto);
    };
    const aplicar = (w: number, hh: number): void => {
      if (ocupado) return;
      ocupado = true;
      // The finally step runs for a refused or failed resize too, so a rejected 20000 gives way to
      // the old width and the section accepts input again.
      void cambiarLienzoPanel(a, doc, w, hh).finally(() => {
        ocupado = false;
        volver();
        marcar();
      });
    };
    const campoLado = (etiqueta: string, valor: number, cual: 'ancho' | 'alto'): CampoPropiedad =>
      campoNumero({
        etiqueta,
        valor,
        min: 1,
        max: LADO_MAXIMO_PANEL,
        unidad: ' px',
        ancho: 70,
        // A resize needs both sides, so the committed value is joined with whatever the other
        // field holds.
        alSoltar: (v) => (cual === 'ancho' ? aplicar(v, alto.valor()) : aplicar(ancho.valor(), v)),
      });
    const ancho = campoLado(t('prop.an'), doc.ancho, 'ancho');
    const alto = campoLado(t('prop.al'), doc.alto, 'alto');
    ancho.classList.add('prop-ancho');
    alto.classList.add('prop-alto');

    const vertical = botonIcono('vertical', t('prop.vertical'), () => {
      // Swaps the sides only when the canvas is wider than high: 64 × 48 becomes 48 × 64, while a
      // square or upright canvas stays as it is. The button below mirrors this.
      if (doc.ancho > doc.alto) aplicar(doc.alto, doc.ancho);
    }, 'prop-vertical');
    const horizontal = botonIcono('horizontal', t('prop.horizontal'), () => {
      if (doc.alto > doc.ancho) aplicar(doc.alto, doc.ancho);
    }, 'prop-horizontal');
    // A square counts as vertical, through >= here and a strict > for horizontal, so exactly one
    // of the two buttons is marked.
    const marcar = (): void => {
      vertical.classList.toggle('activo', doc.alto >= doc.ancho);
      horizontal.classList.toggle('activo', doc.ancho > doc.alto);
      vertical.setAttribute('aria-pressed', String(doc.alto >= doc.ancho));
      horizontal.setAttribute('aria-pressed', String(doc.ancho > doc.alto));
    };
    marcar();

    const resolucion = campoNumero({
      etiqueta: t('prop.resolucion'),
      valor: doc.resolucion,
      min: 1,
      max: 9999,
      paso: 0.01,
      ancho: 60,
      alSoltar: (v) => {
        // Committing the same value must not add a step, and a document that has been closed is
        // left alone.
        if (v === doc.resolucion || !a.documentos.includes(doc)) return;
        doc.accion(t('hist.resolucion'), () => void (doc.resolucion = v), 'lienzo');
      },
    });
    resolucion.classList.add('prop-resolucion');

    // A disabled field fixed at 0, with the reason as its tooltip on the wrapper as well as in the
    // field options.
    const soloMesas = (etiqueta: string): HTMLElement => {
      const c = campoNumero({ etiqueta, valor: 0, min: 0, max: 0, unidad: ' px', ancho: 54, titulo: t('prop.soloMesas') });
      c.querySelector('input')!.disabled = true;
      c.title = t('prop.soloMesas');
      return c;
    };
    // A list with one entry, used for the colour mode and depth; its tooltip explains why there is
    // no other choice.
    const unica = (texto: string, titulo: string): HTMLElement => {
      const s = campoSeleccion({ opciones: [{ valor: 'x', texto }], valor: 'x', titulo });
      return s;
    };
    // Shows the application's background colour, the same one cambiarLienzoPanel fills new canvas
    // area with. It is read again on each update because it can change while the section is open.
    const muestraFondo = h('span', { class: 'prop-muestra', style: { background: a.colores.fondo } });
    const selFondo = campoSeleccion({ opciones: [{ valor: 'fondo', texto: t('prop.colorFondo') }], valor: 'fondo' });
    (selFondo as unknown as HTMLSelectElement).disabled = true;
    const filaFondo = fila(t('prop.relleno'), muestraFondo, selFondo);
    filaFondo.classList.add('prop-atenuada');
    filaFondo.title = t('prop.rellenoPend');

    el.append(
      h('div', { class: 'prop-rejilla' }, ancho, soloMesas(t('prop.x')), alto, soloMesas(t('prop.y'))),
      h('div', { class: 'prop-fila prop-orientacion' }, vertical, horizontal),
      h('div', { class: 'prop-fila' }, resolucion, h('span', { class: 'prop-sufijo' }, t('prop.ppp'))),
      fila(t('prop.modo'), unica(t('prop.colorRGB'), t('img.soloRGB')), unica(t('prop.bits8'), t('img.soloRGB'))),
      filaFondo,
    );
    return {
      actualizar() {
        volver();
        // Like the sides, the resolution is not overwritten while the user is typing in it.
        if (!resolucion.editando()) resolucion.poner(doc.resolucion);
        muestraFondo.style.background = a.colores.fondo;
        marcar();
      },
    };
  },
});

registrarSeccionPropiedades({
  id: 'doc.vista',
  orden: 20,
  titulo: t('prop.vistaTitulo'),
  aplica: esDelDocumento,
  crear(el, ctx) {
    const a = ctx.app;
    const unidades = campoSeleccion({
      opciones: tablaUnidades.map(([valor, texto]) => ({ valor, texto })),
      valor: normalizarUnidad(a.prefs.unidades),
      titulo: t('prop.unidades'),
      alCambiar: (id) => {
        a.ponerPref('unidades', id);
        // The rulers can have a unit of their own. When one is set it is changed along with the
        // general unit; when none is set, it stays unset.
        if (typeof a.prefs.unidadesReglas === 'string' && a.prefs.unidadesReglas) a.ponerPref('unidadesReglas', id);
        // Sent after both preferences are written, so listeners that redraw read the new units.
        a.emit('vista', a.doc?.vista);
      },
    });
    unidades.classList.add('prop-unidades');
    // The label belongs to a command registered elsewhere, so a literal stands ready in case its
    // text is not there.
    const reglas = tieneTexto('cmd.vista.reglas') ? t('cmd.vista.reglas') : 'Reglas';
    // Each entry is an icon, a label and the command it toggles. The local name hides the imported
    // fila helper inside this function.
    const fila = filaConmutadores([
      ['reglas', reglas, 'vista.reglas'],
      ['cuadricula', t('prop.cuadricula'), 'vista.cuadricula'],
      ['pixeles', t('prop.cuadPixeles'), 'vista.mostrar.cuadriculaPixeles'],
    ]);
    el.append(h('div', { class: 'prop-fila' }, unidades), fila);
    return {
      actualizar() {
        // Preferences can also change outside this panel, so the list and the toggles are brought
        // up to date together.
        unidades.poner(normalizarUnidad(a.prefs.unidades));
        fila.actualizar();
      },
    };
  },
});

registrarSeccionPropiedades({
  id: 'doc.guias',
  orden: 30,
  titulo: t('prop.guiasTitulo'),
  aplica: esDelDocumento,
  crear(el, ctx) {
    const a = ctx.app;
    // Any value other than 'discontinuas', an unset preference included, reads as solid lines, so
    // the selector has a valid option to show.
    const estilo = (): string => (a.prefs.guiasEstilo === 'discontinuas' ? 'discontinuas' : 'lineas');
    const selector = campoSeleccion({
      opciones: [
        { valor: 'lineas', texto: t('prop.lineas') },
        { valor: 'discontinuas', texto: t('prop.discontinuas') },
      ],
      valor: estilo(),
      titulo: t('prop.estiloGuias'),
      // Writes the preference and nothing else; the selector is set from it again on the next
      // update.
      alCambiar: (v) => a.ponerPref('guiasEstilo', v),
    });
    const fila = filaConmutadores([
      ['guias', t('prop.guias'), 'vista.guias'],
      ['cadena', t('prop.bloquearGuias'), 'vista.bloquearGuias'],
      ['guiasInteligentes', t('prop.guiasInteligentes'), 'vista.mostrar.guiasInteligentes'],
    ]);
    el.append(h('div', { class: 'prop-fila' }, selector), fila);
    return {
      actualizar() {
        selector.poner(estilo());
        fila.actualizar();
      },
    };
  },
});

/** [command, label key]: the quick image actions. */
export const ACCIONES_RAPIDAS: readonly (readonly [string, string])[] = [
  ['imagen.tamanoImagen', 'cmd.imagen.tamanoImagen'],
  ['imagen.tamanoLienzo', 'cmd.imagen.tamanoLienzo'],
  ['imagen.recortar', 'cmd.imagen.recortar'],
  ['imagen.cortar', 'cmd.imagen.cortar'],
  ['imagen.r90h', 'tf.r90h'],
];

registrarSeccionPropiedades({
  id: 'doc.acciones',
  orden: 40,
  titulo: t('prop.accionesRapidas'),
  aplica: esDelDocumento,
  crear(el) {
    const caja = h('div', { class: 'prop-acciones' });
    // Rebuilds the buttons on each update instead of patching them. The labels are looked up here,
    // not at load, so the modules that register those texts may load later than this one.
    const pintar = (): void => {
      vaciar(caja);
      for (const [id, clave] of ACCIONES_RAPIDAS) caja.append(botonComando({ id, texto: t(clave), clase: 'prop-accion' }));
    };
    pintar();
    el.append(caja);
    // Updating repeats the same drawing; caja stays in place and only its contents are replaced.
    return { actualizar: pintar };
  },
});
