// The Paragraph panel: the three alignments and the indents and spacing of area texts, each
// change one step on the target texts.
import { registrarTextos, t } from '../../core/textos';
import type { AppVector } from '../app/appVector';
import { parrafoDe, type Alineacion } from '../texto/caracter';
import { aplicarParrafo, registroActual } from './caracterTexto';
import { botonIcono, svgIcono, type RectIcono } from './alinearIconos';
import { campoPanel, etiquetaPanel, filaPanel, seccionPanel } from './kit';
import type { RegistroPanel } from './panelFlotante';

// Runs on import, so the texts are registered before any panel calls t. The keys for izquierda,
// centro and derecha are built from the Alineacion value when the buttons are made, so a text
// search for the full key finds only this table.
registrarTextos({
  'vector.par.titulo': 'Párrafo',
  'vector.par.alineacion': 'Alineación',
  'vector.par.izquierda': 'Alinear a la izquierda',
  'vector.par.centro': 'Centrar',
  'vector.par.derecha': 'Alinear a la derecha',
  'vector.par.area': 'En los textos de área:',
  'vector.par.sangriaIzq': 'Sangría izquierda',
  'vector.par.sangriaDer': 'Sangría derecha',
  'vector.par.primera': 'Primera línea',
  'vector.par.primeraTitulo': 'Sangría izquierda de primera línea',
  'vector.par.antes': 'Espacio antes',
  'vector.par.antesTitulo': 'Espacio antes del párrafo',
  'vector.par.despues': 'Espacio después',
  'vector.par.despuesTitulo': 'Espacio después del párrafo',
});

/**
 * Paired by index with the offsets below: for derecha 0+16, 6+10, 2+14 and 8+8 all end at 16, and
 * for centro every line has its middle at 8. Changing a length means changing both sets of
 * offsets.
 */
const LARGOS = [16, 10, 14, 8];
export const SANGRIAS_ICONO: Readonly<Record<Alineacion, readonly number[]>> = {
  izquierda: [0, 0, 0, 0],
  centro: [0, 3, 1, 4],
  derecha: [0, 6, 2, 8],
};

/** Four lines of lengths 16, 10, 14, 8 set in by the alignment's offsets. */
export function iconoAlineacion(a: Alineacion): RectIcono[] {
  return LARGOS.map((l, i) => ({ x: 1 + SANGRIAS_ICONO[a][i]!, y: 2 + i * 4, ancho: l, alto: 2 }));
}

/**
 * clave serves both to read the value from the paragraph and to name the attribute in the change,
 * so it must match the model's name exactly. titulo also names the change passed to
 * aplicarParrafo.
 */
export const CAMPOS_PARRAFO: ReadonlyArray<{ clave: 'sangriaIzq' | 'sangriaDer' | 'sangriaPrimera' | 'espacioAntes' | 'espacioDespues'; etiqueta: string; titulo: string }> = [
  { clave: 'sangriaIzq', etiqueta: 'vector.par.sangriaIzq', titulo: 'vector.par.sangriaIzq' },
  { clave: 'sangriaDer', etiqueta: 'vector.par.sangriaDer', titulo: 'vector.par.sangriaDer' },
  { clave: 'sangriaPrimera', etiqueta: 'vector.par.primera', titulo: 'vector.par.primeraTitulo' },
  { clave: 'espacioAntes', etiqueta: 'vector.par.antes', titulo: 'vector.par.antesTitulo' },
  { clave: 'espacioDespues', etiqueta: 'vector.par.despues', titulo: 'vector.par.despuesTitulo' },
];

/**
 * Values and the pressed button are read once, at mounting. Rows are appended without emptying
 * cuerpo, so a second call on the same body would double them.
 */
export function montarParrafo(app: AppVector, cuerpo: HTMLElement): void {
  const p = parrafoDe(registroActual(app, 'parrafo'));
  cuerpo.append(
    filaPanel(
      ...(['izquierda', 'centro', 'derecha'] as const).map((a) =>
        botonIcono(svgIcono(iconoAlineacion(a)), t(`vector.par.${a}`), () => aplicarParrafo(app, { alineacion: a }, t('vector.par.alineacion')), p.alineacion === a ? 'si' : ''),
      ),
    ),
    seccionPanel(t('vector.par.area')),
  );
  for (const f of CAMPOS_PARRAFO) {
    // A null from the field is applied as 0. The computed key limits the change to this one
    // attribute.
    const campo = campoPanel(p[f.clave], t(f.titulo), (v) => aplicarParrafo(app, { [f.clave]: v ?? 0 }, t(f.titulo)), { unidad: 'pt', min: -1296, max: 1296 });
    campo.dataset.campo = f.clave;
    cuerpo.append(filaPanel(etiquetaPanel(t(f.etiqueta)), campo));
  }
}

/**
 * The body is built only when montar is called, with the app held by the closure.
 */
export function registroParrafo(app: AppVector): RegistroPanel {
  return { id: 'parrafo', titulo: t('vector.par.titulo'), ancho: 240, montar: (c) => montarParrafo(app, c) };
}
