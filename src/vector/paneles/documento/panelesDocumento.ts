// The document panels: History, Artboards, Links, Info, Document Info, Comments and Graphic
// Styles. Each body is rebuilt after its store events; names coming from the document go in as
// text only.
import './documento.css';
import { registrarTextos, t } from '../../../core/textos';
import { h } from '../../../lib/arranque';
import type { AppVector } from '../../app/appVector';
import { colorACss } from '../../color/colores';
import type { Pintura } from '../../modelo/tipos';
import { incrustarImagen } from '../../objetoDialogos/incrustar';
import type { VistaVector } from '../../vista/vista';
import { botonPanel, guardaDocumento, seccionPanel } from '../kit';
import type { RegistroPanel } from '../panelFlotante';
import {
  activarMesa,
  aplicarEstilo,
  anadirComentario,
  comentariosDe,
  duplicarMesa,
  eliminarMesa,
  eliminarUltimoEstilo,
  estilosGraficos,
  imagenesDocumento,
  nombreImagen,
  nuevaMesa,
  nuevoEstilo,
  origenReglas,
  quitarComentario,
  resumenDocumento,
  textoMedida,
  textosMesa,
  type EstiloGrafico,
} from './operaciones';

// Builds the bodies of the floating document panels and describes each one in a record with its
// title, width, store events and mount function. Every mount function asks guardaDocumento for the
// document, stops when there is none, reads the current state once and appends finished elements
// to the body it was given. Clicks call the document or the helpers in operaciones, and the new
// state shows up when the body is mounted again, through the events in the record or, for comments
// and styles, a direct repintar. The Info panel also changes in place: its coordinates follow the
// pointer and start from a position remembered per app between rebuilds.
registrarTextos({
  'vector.pd.historial': 'Historial',
  'vector.pd.mesas': 'Mesas de trabajo',
  'vector.pd.vinculos': 'Vínculos',
  'vector.pd.info': 'Información',
  'vector.pd.infoDoc': 'Información del documento',
  'vector.pd.comentarios': 'Comentarios',
  'vector.pd.estilos': 'Estilos gráficos',
  'vector.pd.nueva': '+ Nueva',
  'vector.pd.nuevaTitulo': 'Nueva mesa de trabajo',
  'vector.pd.duplicar': 'Duplicar',
  'vector.pd.duplicarTitulo': 'Duplicar mesa de trabajo activa',
  'vector.pd.eliminar': 'Eliminar',
  'vector.pd.eliminarMesaTitulo': 'Eliminar mesa de trabajo',
  'vector.pd.sinImagenes': 'No hay archivos vinculados ni imágenes.',
  'vector.pd.vinculada': 'Vinculada',
  'vector.pd.incrustada': 'Incrustada',
  'vector.pd.pasoEnlace': 'Seleccionar enlace',
  'vector.pd.incrustar': 'Incrustar imagen',
  'vector.pd.incrustarTitulo': 'Incrustar imagen seleccionada',
  'vector.pd.resumen': 'Resumen del documento',
  'vector.pd.nombre': 'Nombre:',
  'vector.pd.modo': 'Modo de color:',
  'vector.pd.dimensiones': 'Dimensiones:',
  'vector.pd.nMesas': 'Mesas de trabajo:',
  'vector.pd.nCapas': 'Capas:',
  'vector.pd.nTrazados': 'Objetos de trazado:',
  'vector.pd.nAnclas': 'Puntos de ancla:',
  'vector.pd.nTextos': 'Objetos de texto:',
  'vector.pd.notas': 'Notas y revisiones',
  'vector.pd.usuario': 'Usuario',
  'vector.pd.quitarComentario': 'Eliminar comentario',
  'vector.pd.sinComentarios': 'No hay comentarios',
  'vector.pd.anadirComentario': 'Añadir un comentario…',
  'vector.pd.publicar': 'Publicar',
  'vector.pd.publicarTitulo': 'Añadir comentario',
  'vector.pd.nuevoEstilo': 'Nuevo estilo',
  'vector.pd.nuevoEstiloTitulo': 'Crear nuevo estilo gráfico desde la selección',
  'vector.pd.eliminarEstiloTitulo': 'Eliminar último estilo personalizado',
  'vector.pd.ancho': 'An.:',
  'vector.pd.alto': 'Al.:',
});

/**
 * Turns an undefined view into null, so callers have one empty value to test and can chain with ?.
 * while no view is mounted.
 */
export const vistaDe = (app: AppVector): VistaVector | null => (app.vista as VistaVector | null) ?? null;

const pie = (...botones: HTMLElement[]): HTMLElement => h('div', { class: 'va-pd-pie' }, ...botones);

// ---- History ----

/** Where the history list scrolls: the current step 120 px below its top. */
export const ALTURA_PASO_ACTUAL = 120;

/**
 * Each step's class comes from comparing its index with hist.i. With five steps and hist.i at 2,
 * steps 0 and 1 are plain, 2 is the current one and 3 and 4 get the "despues" look of steps ahead
 * of the current one.
 */
export function montarHistorial(app: AppVector, cuerpo: HTMLElement): void {
  const doc = guardaDocumento(app, cuerpo);
  if (!doc) return;
  const hist = doc.historial;
  const actual = hist.i;
  const botones = hist.pasos.map((paso, i) => {
    const clase = i === actual ? 'va-pf-paso actual' : i > actual ? 'va-pf-paso despues' : 'va-pf-paso';
    const b = h('button', { type: 'button', class: clase, title: paso.nombre }, paso.nombre);
    b.addEventListener('click', () => {
      // Reads hist.i at click time, not the index captured when the list was drawn, so a click on
      // the step that is current by then does nothing.
      if (i !== hist.i) hist.irA(i);
    });
    return b;
  });
  const lista = h('div', { class: 'va-pd-lista va-pf-pasos' }, botones);
  cuerpo.append(lista);
  // Scrolling waits until the list has been appended, because offsetTop and scrollTop mean nothing
  // for an element without layout. A step at 500 px scrolls the list to 380; one at 50 px would
  // give -70 and is held at 0. When hist.i matches no button the list stays at its top.
  const marcado = botones[actual];
  if (marcado) lista.scrollTop = Math.max(0, marcado.offsetTop - ALTURA_PASO_ACTUAL);
}

// ---- Artboards ----

export function montarMesas(app: AppVector, cuerpo: HTMLElement): void {
  const doc = guardaDocumento(app, cuerpo);
  if (!doc) return;
  const lista = h(
    'div',
    { class: 'va-pd-lista' },
    doc.mesas.map((m, i) => {
      // Artboards are indexed from 0 in the document but numbered from 1 for the reader, so the
      // label helper gets i + 1 while the click handler keeps i.
      const { texto, titulo } = textosMesa(m, i + 1);
      const b = h('button', { type: 'button', class: i === doc.mesaActiva ? 'va-pd-item actual' : 'va-pd-item', title: titulo }, texto);
      b.addEventListener('click', () => {
        // The artboard becomes active in the document first, then the view, if there is one, is
        // fitted to it. The index is the one from this drawing, so the list has to be rebuilt when
        // artboards are added, removed or reordered; the 'mesas' event in the record serves that.
        activarMesa(doc, i);
        vistaDe(app)?.encajarMesa(i);
      });
      return b;
    }),
  );
  // The look of the delete button is settled here from the number of artboards: with two or more
  // it is normal, with one it gets the "desactivado" class. It changes only when the panel is
  // mounted again.
  cuerpo.append(
    lista,
    pie(
      botonPanel(t('vector.pd.nueva'), t('vector.pd.nuevaTitulo'), () => nuevaMesa(doc), 'corto'),
      botonPanel(t('vector.pd.duplicar'), t('vector.pd.duplicarTitulo'), () => duplicarMesa(doc), 'corto'),
      botonPanel(t('vector.pd.eliminar'), t('vector.pd.eliminarMesaTitulo'), () => eliminarMesa(doc), doc.mesas.length > 1 ? 'corto' : 'corto desactivado'),
    ),
  );
}

// ---- Links ----

export function montarVinculos(app: AppVector, cuerpo: HTMLElement): void {
  const doc = guardaDocumento(app, cuerpo);
  if (!doc) return;
  const imagenes = imagenesDocumento(doc);
  if (imagenes.length === 0) {
    cuerpo.append(h('p', { class: 'va-pf-vacio' }, t('vector.pd.sinImagenes')));
    return;
  }
  const lista = h(
    'div',
    { class: 'va-pd-lista' },
    imagenes.map((img, i) => {
      const nombre = nombreImagen(img, i + 1);
      // Only an exact true counts as linked; a missing or different value is labelled as embedded.
      const estado = t(img.enlazada === true ? 'vector.pd.vinculada' : 'vector.pd.incrustada');
      const b = h(
        'button',
        { type: 'button', class: doc.sel.objetos.has(img.id) ? 'va-pd-item actual' : 'va-pd-item', title: `${nombre} (${Math.round(img.ancho)} × ${Math.round(img.alto)} px)` }, // no-traducir
        `${nombre} [${estado}]`,
      );
      b.addEventListener('click', () => {
        // The selection has to change before confirmar, so that the history step named here
        // records the image as selected.
        doc.seleccionar(img);
        doc.confirmar(t('vector.pd.pasoEnlace'));
      });
      return b;
    }),
  );
  // Looks through the images listed at mount but tests the selection at click time. The first
  // selected image that is still linked is embedded, so with two linked images selected one click
  // handles one of them. With nothing suitable selected the click does nothing, and otherwise the
  // result's message goes out as a status event once the work has finished.
  const incrustar = async (): Promise<void> => {
    const img = imagenes.find((x) => x.enlazada === true && doc.sel.objetos.has(x.id));
    if (!img) return;
    const r = await incrustarImagen(doc, img);
    app.emit('estado', { texto: r.mensaje });
  };
  cuerpo.append(lista, pie(botonPanel(t('vector.pd.incrustar'), t('vector.pd.incrustarTitulo'), () => void incrustar(), 'largo')));
}

// ---- Info and Document Info ----

function filaDato(rejilla: HTMLElement, etiqueta: string, valor: string): HTMLElement {
  // Returns the value element so that a caller can rewrite it later, as montarInfo does for X and
  // Y. The label is also stored in data-dato, which lets a value be found by its label.
  const v = h('span', { class: 'va-pd-dato' }, valor);
  v.dataset.dato = etiqueta;
  rejilla.append(h('span', { class: 'va-pf-etiqueta' }, etiqueta), v);
  return v;
}

/**
 * The preference is checked at run time because its type is not relied on here; anything but a
 * non-empty string falls back to points.
 */
const unidadPrefs = (app: AppVector): string => {
  const u = (app.prefs as { unidades?: unknown }).unidades;
  return typeof u === 'string' && u !== '' ? u : 'pt';
};

/** The last pointer position seen over the canvas, kept when the pointer leaves it. */
const ultimosPunteros = new WeakMap<AppVector, { x: number; y: number }>();

/**
 * Width and height are fixed when the panel is mounted, while X and Y are rewritten by pointer
 * events for as long as this grid stays in the page.
 */
export function montarInfo(app: AppVector, cuerpo: HTMLElement): void {
  const doc = guardaDocumento(app, cuerpo);
  if (!doc) return;
  const unidad = unidadPrefs(app);
  const rejilla = h('div', { class: 'va-pd-datos' });
  const x = filaDato(rejilla, 'X:', '—');
  const y = filaDato(rejilla, 'Y:', '—');
  // The selection box is requested only when something is selected; otherwise null reaches
  // textoMedida for both sizes. A box from x0 = 10 to x1 = 60 gives a width of 50.
  const haySel = doc.seleccionadas().length > 0;
  const caja = haySel ? doc.cajaSeleccion() : null;
  filaDato(rejilla, t('vector.pd.ancho'), textoMedida(caja ? caja.x1 - caja.x0 : null, unidad));
  filaDato(rejilla, t('vector.pd.alto'), textoMedida(caja ? caja.y1 - caja.y0 : null, unidad));
  cuerpo.append(rejilla);

  // A finite pointer position replaces the remembered one; a missing or non-finite one leaves it
  // alone, which keeps the last reading on show after the pointer leaves. The ruler origin is read
  // on each call and subtracted: pointer x 150 with the origin at 100 shows 50.
  const puntero = (): void => {
    const actual = vistaDe(app)?.puntero;
    if (actual && Number.isFinite(actual.x) && Number.isFinite(actual.y)) ultimosPunteros.set(app, { x: actual.x, y: actual.y });
    const p = ultimosPunteros.get(app);
    const o = origenReglas(doc);
    x.textContent = textoMedida(p ? p.x - o.x : null, unidad);
    y.textContent = textoMedida(p ? p.y - o.y : null, unidad);
  };
  // Fills X and Y straight away, so a rebuild caused by a selection change shows the remembered
  // position without waiting for the next movement.
  puntero();
  const area = vistaDe(app)?.area;
  if (!area) return;
  // Holds the id of the pending animation frame. Zero can mean "none" because
  // requestAnimationFrame returns non-zero ids.
  let pedido = 0;
  // The view stores the pointer in its own handler; read it once that has run.
  const alMover = (): void => {
    // The listeners sit on the view's area, not on this body, so removing the body does not remove
    // them. Each mount adds a pair, and a pair whose grid has left the page unhooks itself at its
    // next event; without this they would pile up with every rebuild.
    if (!rejilla.isConnected) {
      area.removeEventListener('pointermove', alMover);
      area.removeEventListener('pointerleave', alMover);
      return;
    }
    // Several moves within one frame share a single reading. The id is cleared before the reading
    // so that the next event can ask for a new frame.
    if (pedido) return;
    pedido = requestAnimationFrame(() => {
      pedido = 0;
      puntero();
    });
  };
  area.addEventListener('pointermove', alMover);
  area.addEventListener('pointerleave', alMover);
}

export function montarInfoDocumento(app: AppVector, cuerpo: HTMLElement): void {
  const doc = guardaDocumento(app, cuerpo);
  if (!doc) return;
  // One summary object feeds all the rows, so the figures belong to the same moment. The elements
  // returned by filaDato are not kept, since this panel is refreshed only by mounting it again.
  const r = resumenDocumento(doc);
  const rejilla = h('div', { class: 'va-pd-datos' });
  filaDato(rejilla, t('vector.pd.nombre'), r.nombre);
  filaDato(rejilla, t('vector.pd.modo'), r.modo);
  filaDato(rejilla, t('vector.pd.dimensiones'), `${r.ancho} × ${r.alto} ${r.unidad}`);
  filaDato(rejilla, t('vector.pd.nMesas'), String(r.mesas));
  filaDato(rejilla, t('vector.pd.nCapas'), String(r.capas));
  filaDato(rejilla, t('vector.pd.nTrazados'), String(r.trazados));
  filaDato(rejilla, t('vector.pd.nAnclas'), String(r.anclas));
  filaDato(rejilla, t('vector.pd.nTextos'), String(r.textos));
  cuerpo.append(seccionPanel(t('vector.pd.resumen')), rejilla);
}

// ---- Comments ----

export function montarComentarios(app: AppVector, cuerpo: HTMLElement, repintar: () => void): void {
  const doc = guardaDocumento(app, cuerpo);
  if (!doc) return;
  const lista = comentariosDe(doc);
  const caja = h('div', { class: 'va-pd-lista corta' });
  if (lista.length === 0) caja.append(h('p', { class: 'va-pf-vacio' }, t('vector.pd.sinComentarios')));
  lista.forEach((c, i) => {
    // The comment is removed by its position in the list as drawn. The redraw must follow, because
    // after removing the first of three the other two sit at 0 and 1 while their old buttons still
    // hold 1 and 2.
    const quitar = botonPanel('✕', t('vector.pd.quitarComentario'), () => {
      quitarComentario(doc, i);
      repintar();
    }, 'quitar');
    // A missing, empty or non-text author is shown with the generic user label.
    const autor = typeof c.autor === 'string' && c.autor !== '' ? c.autor : t('vector.pd.usuario');
    caja.append(h('div', { class: 'va-pd-comentario' }, h('div', { class: 'cab' }, h('span', {}, autor), quitar), h('div', { class: 'texto' }, c.texto)));
  });
  const campo = h('input', { type: 'text', class: 'va-pd-texto', placeholder: t('vector.pd.anadirComentario'), autocomplete: 'off' });
  const publicar = (): void => {
    // When anadirComentario refuses the text, the field keeps what was typed and nothing is
    // redrawn.
    if (!anadirComentario(doc, campo.value)) return;
    campo.value = '';
    repintar();
  };
  campo.addEventListener('keydown', (e) => {
    if (e.key === 'Enter') {
      // Enter publishes just as the button does, and its default action in a text field, such as
      // submitting a form, is held back.
      e.preventDefault();
      publicar();
    }
  });
  cuerpo.append(seccionPanel(t('vector.pd.notas')), caja, campo, pie(botonPanel(t('vector.pd.publicar'), t('vector.pd.publicarTitulo'), publicar, 'corto')));
}

// ---- Graphic styles ----

function colorDe(p: Pintura | null | undefined): string | null {
  if (!p) return null;
  if (p.tipo === 'color') return colorACss(p.color);
  // A paint that is not a plain colour is represented by the first stop in its list: stops of red
  // and then blue give red. Without stops the result is null, the same as for no paint.
  const parada = (p as { paradas?: Array<{ color?: unknown }> }).paradas?.[0];
  return parada ? colorACss(parada.color) : null;
}

/** The face of a style's button: fill colour (dark grey with only a stroke, middle grey without either) and stroke outline. */
export function caraEstilo(e: EstiloGrafico): { fondo: string; borde: string | null } {
  const relleno = colorDe(e.relleno);
  // A stroke counts only with a width above 0. With no fill, a black stroke of width 2 gives a
  // #333333 face with a black outline, while width 0 gives #808080 and no outline.
  const trazo = e.trazo && e.trazo.ancho > 0 ? (colorDe(e.trazo.pintura) ?? null) : null;
  return { fondo: relleno ?? (trazo ? '#333333' : '#808080'), borde: trazo };
}

/**
 * The styles come from the shared estilosGraficos list, not from the document, so the guard's
 * result only decides whether the panel is drawn. The actions use app.doc as it is at the moment
 * of the click.
 */
export function montarEstilos(app: AppVector, cuerpo: HTMLElement, repintar: () => void): void {
  const doc = guardaDocumento(app, cuerpo);
  if (!doc) return;
  const rejilla = h(
    'div',
    { class: 'va-pd-rejilla' },
    estilosGraficos.map((e) => {
      const cara = caraEstilo(e);
      const b = h('button', { type: 'button', class: 'va-pd-estilo', title: e.nombre, 'aria-label': e.nombre });
      b.style.background = cara.fondo;
      // Without a stroke colour no inline border is set, which leaves the border to the
      // stylesheet.
      if (cara.borde) b.style.border = `2px solid ${cara.borde}`;
      b.addEventListener('click', () => aplicarEstilo(app.doc, e));
      return b;
    }),
  );
  cuerpo.append(
    rejilla,
    pie(
      botonPanel(t('vector.pd.nuevoEstilo'), t('vector.pd.nuevoEstiloTitulo'), () => {
        // The grid is redrawn only when a style was really created; the delete button follows the
        // same rule.
        if (nuevoEstilo(app.doc)) repintar();
      }, 'largo'),
      botonPanel(t('vector.pd.eliminar'), t('vector.pd.eliminarEstiloTitulo'), () => {
        if (eliminarUltimoEstilo()) repintar();
      }, 'corto'),
    ),
  );
}

// ---- Records ----

const AVISOS_DOC = ['documento', 'historial'];

/**
 * Each avisos list has to name the events that change what its body reads: Links needs 'seleccion'
 * for its highlighted row, and Info needs 'prefs' for the unit. Comments and styles also receive
 * op.repintar, because their own buttons ask for the redraw.
 */
export function registrosPanelesDocumento(app: AppVector): Record<string, RegistroPanel> {
  return {
    historial: { id: 'historial', titulo: t('vector.pd.historial'), ancho: 240, avisos: ['documento', 'historial'], montar: (c) => montarHistorial(app, c) },
    mesas: { id: 'mesas', titulo: t('vector.pd.mesas'), ancho: 260, avisos: [...AVISOS_DOC, 'mesas'], montar: (c) => montarMesas(app, c) },
    vinculos: { id: 'vinculos', titulo: t('vector.pd.vinculos'), ancho: 240, avisos: [...AVISOS_DOC, 'seleccion', 'capas'], montar: (c) => montarVinculos(app, c) },
    info: { id: 'info', titulo: t('vector.pd.info'), ancho: 200, avisos: [...AVISOS_DOC, 'seleccion', 'prefs', 'mesas'], montar: (c) => montarInfo(app, c) },
    infoDocumento: { id: 'infoDocumento', titulo: t('vector.pd.infoDoc'), ancho: 240, avisos: [...AVISOS_DOC, 'mesas', 'capas'], montar: (c) => montarInfoDocumento(app, c) },
    comentarios: { id: 'comentarios', titulo: t('vector.pd.comentarios'), ancho: 240, avisos: ['documento'], montar: (c, op) => montarComentarios(app, c, op.repintar) },
    estilos: { id: 'estilos', titulo: t('vector.pd.estilos'), ancho: 220, avisos: ['documento'], montar: (c, op) => montarEstilos(app, c, op.repintar) },
  };
}

