// The Image Trace panel: preset, mode, colour count and "Omitir blanco" (kept in the panel
// only), "Calcar", which traces the selected image and expands it to paths at once, and
// "Expandir", whose command does not exist yet.
import './apariencia.css';
import { registrarTextos, t } from '../../core/textos';
import { h } from '../../lib/arranque';
import type { AppVector } from '../app/appVector';
import { ejecutarComandoVector } from '../comandos/registro';
import { botonPanel, campoPanel, casillaPanel, etiquetaPanel, filaPanel, guardaDocumento, listaPanel, seccionPanel } from './kit';
import type { RegistroPanel } from './panelFlotante';

// Fills the panel from `eleccionesCalco`, a module-level object that the controls write back to,
// so the choices survive when the body is built again. The controls come first, then a footer with
// two buttons that run registered commands. Whether an image is selected is looked at twice: while
// building, to set the look of the trace button, and again on the click, to decide whether to run
// the command or send a message through the app's `estado` event.
registrarTextos({
  'vector.ci.titulo': 'Calco de imagen',
  'vector.ci.preajuste': 'Ajuste preestablecido',
  'vector.ci.ajuste': 'Ajuste:',
  'vector.ci.ajusteTitulo': 'Ajuste preestablecido de calco',
  'vector.ci.p.defecto': 'Por defecto',
  'vector.ci.p.fotoAlta': 'Foto de alta fidelidad',
  'vector.ci.p.fotoBaja': 'Foto de baja fidelidad',
  'vector.ci.p.colores3': '3 colores',
  'vector.ci.p.colores6': '6 colores',
  'vector.ci.p.colores16': '16 colores',
  'vector.ci.p.grises': 'Sombras de gris',
  'vector.ci.p.logotipo': 'Logotipo en blanco y negro',
  'vector.ci.p.siluetas': 'Siluetas',
  'vector.ci.p.lineal': 'Gráfico lineal',
  'vector.ci.p.tecnico': 'Dibujo técnico',
  'vector.ci.modoColores': 'Modo y colores',
  'vector.ci.modo': 'Modo:',
  'vector.ci.modoTitulo': 'Modo de color',
  'vector.ci.color': 'Color',
  'vector.ci.gris': 'Escala de grises',
  'vector.ci.bn': 'Blanco y negro',
  'vector.ci.colores': 'Colores:',
  'vector.ci.coloresTitulo': 'Número de colores máximo',
  'vector.ci.avanzado': 'Avanzado',
  'vector.ci.omitirBlanco': 'Omitir blanco',
  'vector.ci.calcar': 'Calcar',
  'vector.ci.calcarTitulo': 'Vectorizar imagen seleccionada',
  'vector.ci.expandir': 'Expandir',
  'vector.ci.expandirTitulo': 'Convertir calco en trazados vectoriales',
  'vector.ci.sinImagen': 'Selecciona una imagen para calcar.',
});

export const ID_PANEL_CALCO = 'calcoImagen';
/** Make and Expand: traces the selected image and puts the paths in its place. */
export const COMANDO_CALCAR = 'objeto.imageTraceExpand';
export const COMANDO_EXPANDIR = 'objeto.Expand Image Tracing';

/**
 * These keys also form the text keys: `defecto` is labelled by `vector.ci.p.defecto`, and `gris`
 * in the list below by `vector.ci.gris`. A new entry needs its text registered above.
 */
const PREAJUSTES = ['defecto', 'fotoAlta', 'fotoBaja', 'colores3', 'colores6', 'colores16', 'grises', 'logotipo', 'siluetas', 'lineal', 'tecnico'] as const;
const MODOS = ['color', 'gris', 'bn'] as const;

/** The panel's own choices; they outlive rebuilds and are not passed to the tracer. */
export const eleccionesCalco = { preajuste: 'defecto', modo: 'color', colores: 16, omitirBlanco: true };

export function montarCalco(app: AppVector, cuerpo: HTMLElement, repintar: () => void): void {
  const doc = guardaDocumento(app, cuerpo);
  // Without a document the build stops here, before the controls and the footer are added.
  if (!doc) return;
  const e = eleccionesCalco;
  // One image anywhere in the selection is enough; other objects may be selected with it. This
  // value dates from the build and serves the button's look alone.
  const conImagen = doc.seleccionArriba().some((o) => o.tipo === 'imagen');
  cuerpo.append(
    seccionPanel(t('vector.ci.preajuste')),
    filaPanel(
      etiquetaPanel(t('vector.ci.ajuste')),
      listaPanel(PREAJUSTES.map((p) => [p, t(`vector.ci.p.${p}`)] as const), e.preajuste, t('vector.ci.ajusteTitulo'), (v) => (e.preajuste = v)),
    ),
    seccionPanel(t('vector.ci.modoColores')),
    filaPanel(etiquetaPanel(t('vector.ci.modo')), listaPanel(MODOS.map((m) => [m, t(`vector.ci.${m}`)] as const), e.modo, t('vector.ci.modoTitulo'), (v) => (e.modo = v))),
    filaPanel(
      etiquetaPanel(t('vector.ci.colores')),
      campoPanel(e.colores, t('vector.ci.coloresTitulo'), (v) => {
        // A null value leaves the stored count as it was and skips the repaint. Otherwise the
        // number is made whole, so 7.6 is stored as 8, and the repaint builds the field again from
        // the stored value.
        if (v === null) return;
        e.colores = Math.round(v);
        repintar();
      }, { min: 2, max: 256 }),
    ),
    seccionPanel(t('vector.ci.avanzado')),
    casillaPanel(t('vector.ci.omitirBlanco'), e.omitirBlanco, (v) => (e.omitirBlanco = v)),
  );
  const calcar = botonPanel(t('vector.ci.calcar'), t('vector.ci.calcarTitulo'), () => {
    // Reads the current document and selection instead of `conImagen`, since either may have
    // changed after the panel was built. A closed document takes the same path as a missing image.
    if (!app.doc?.seleccionArriba().some((o) => o.tipo === 'imagen')) {
      app.emit('estado', { texto: t('vector.ci.sinImagen') });
      return;
    }
    void ejecutarComandoVector(COMANDO_CALCAR, app);
  }, 'largo');
  // Shown as unavailable, yet a click still tells why on the status line.
  if (!conImagen) {
    // The `disabled` property is left alone because a disabled button gets no click, and the
    // handler above could then not send its message. `aria-disabled` tells assistive tools the
    // same as the class shows.
    calcar.classList.add('apagado');
    calcar.setAttribute('aria-disabled', 'true');
  }
  const expandir = botonPanel(t('vector.ci.expandir'), t('vector.ci.expandirTitulo'), () => void ejecutarComandoVector(COMANDO_EXPANDIR, app));
  cuerpo.append(h('div', { class: 'va-pf-pie' }, calcar, expandir));
}

export function registroCalco(app: AppVector): RegistroPanel {
  return { id: ID_PANEL_CALCO, titulo: t('vector.ci.titulo'), ancho: 250, montar: (cuerpo, op) => montarCalco(app, cuerpo, op.repintar) };
}
