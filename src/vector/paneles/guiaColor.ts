// The Color Guide panel: a harmony rule over the current fill colour gives rows of swatches; a
// click paints the current paint and the selection with one, as one history step.
import './apariencia.css';
import { registrarTextos, t } from '../../core/textos';
import { h } from '../../lib/arranque';
import type { AppVector } from '../app/appVector';
import { colorDesdeRgb } from '../color/colores';
import type { Rgb } from '../color/tipos';
import type { PinturaColor } from '../modelo/tipos';
import { baseGuia, filasGuia, REGLAS_ARMONIA, reglaArmonia } from './guiaColorArmonia';
import { cajaMuestra } from './controlesColor';
import { etiquetaPanel, filaPanel, listaPanel } from './kit';
import type { RegistroPanel } from './panelFlotante';

registrarTextos({
  'vector.gc.titulo': 'Guía de color',
  'vector.gc.regla': 'Regla:',
  'vector.gc.reglaTitulo': 'Reglas de armonía',
  'vector.gc.aplicar': 'Aplicar {color}',
  'vector.gc.paso': 'Guía de color',
  'vector.gc.regla.complementario': 'Complementario',
  'vector.gc.regla.analogo': 'Análogo',
  'vector.gc.regla.triada': 'Tríada',
  'vector.gc.regla.dividido': 'Complementario dividido',
  'vector.gc.regla.tetrada': 'Tétrada',
  'vector.gc.regla.cuadrado': 'Cuadrado',
  'vector.gc.regla.monocromatico': 'Monocromático',
});

export const ID_PANEL_GUIA_COLOR = 'guiaColor';

const css = (c: Rgb): string => `rgb(${c.r},${c.g},${c.b})`;

/**
 * Paints with a guide colour: the current stroke or fill (whichever is in front) and each
 * selected object's stroke (stroke in front and it has one) or else its fill (when it has one).
 */
export function aplicarColorGuia(app: AppVector, c: Rgb): void {
  const pintura: PinturaColor = { tipo: 'color', color: colorDesdeRgb(c.r, c.g, c.b) };
  const delanteTrazo = app.pintura.delante === 'trazo';
  if (delanteTrazo) app.ponerPintura({ trazo: { ...(app.pintura.trazo ?? { ancho: 1 }), pintura } });
  else app.ponerPintura({ relleno: pintura });
  const doc = app.doc;
  const objs = doc ? doc.seleccionadas() : [];
  if (!doc || objs.length === 0) return;
  for (const o of objs) {
    if (o.tipo !== 'imagen') {
      if (delanteTrazo && o.trazo && o.trazo.pintura && o.trazo.ancho > 0) o.trazo = { ...o.trazo, pintura: { ...pintura } };
      else if (o.relleno) o.relleno = { ...pintura };
    }
    doc.tocar(o);
  }
  doc.confirmar(t('vector.gc.paso'));
}

export function montarGuiaColor(app: AppVector, cuerpo: HTMLElement): void {
  const regla = reglaArmonia(app.prefs.reglaArmonia);
  const lista = listaPanel(
    REGLAS_ARMONIA.map((r) => [r.id, t(r.clave)] as const),
    regla,
    t('vector.gc.reglaTitulo'),
    (v) => app.ponerPref('reglaArmonia', reglaArmonia(v)),
  );
  cuerpo.append(filaPanel(etiquetaPanel(t('vector.gc.regla')), lista));
  for (const fila of filasGuia(baseGuia(app.pintura.relleno), regla)) {
    cuerpo.append(
      h(
        'div',
        { class: 'va-pf-guia' },
        fila.map((c) => {
          const titulo = t('vector.gc.aplicar', { color: css(c) });
          const b = h('button', { type: 'button', title: titulo }, cajaMuestra(0, 0, 22, { tipo: 'color', color: colorDesdeRgb(c.r, c.g, c.b) }, titulo));
          b.addEventListener('click', () => aplicarColorGuia(app, c));
          return b;
        }),
      ),
    );
  }
}

export function registroGuiaColor(app: AppVector): RegistroPanel {
  return {
    id: ID_PANEL_GUIA_COLOR,
    titulo: t('vector.gc.titulo'),
    ancho: 220,
    montar: (cuerpo) => montarGuiaColor(app, cuerpo),
    avisos: ['seleccion', 'documento', 'historial', 'pintura', 'prefs'],
  };
}
