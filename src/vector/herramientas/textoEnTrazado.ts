// The type-on-path tool: a click on or near a path puts a point text there, linked to the path.
import { registrarTextos, t } from '../../core/textos';
import { objetoEnPunto } from '../geometria';
import type { DocumentoVector } from '../modelo/documento';
import { nuevaRev, nuevoIdObjeto } from '../modelo/ids';
import type { Pintura, TextoVector, TrazadoVector } from '../modelo/tipos';
import { nombreHerramienta, type HerramientaRegistro } from './catalogo';
import { segmentoEn } from './comun';

registrarTextos({
  'vector.paso.textoEnTrazado': 'Texto en trazado',
  'vector.textoEnTrazado.contenido': 'Texto en trazado',
});

/** A point text that follows a path. */
export type TextoEnTrazado = TextoVector & { trazadoId: string };

/** Screen pixels round the pointer within which a path's outline is taken. */
export const ALCANCE_TEXTO_TRAZADO = 24;

const COLOR_DEFECTO: Pintura = { tipo: 'color', color: { modo: 'rgb', r: 0, g: 0, b: 0 } };

/** The path under the pointer, else the first selectable path whose outline passes within `distancia`. */
export function trazadoParaTexto(doc: DocumentoVector, x: number, y: number, tolerancia: number, distancia: number): TrazadoVector | null {
  const el = objetoEnPunto(doc, x, y, { tolerancia })?.el;
  if (el && el.tipo === 'trazado' && el.guia !== true) return el;
  for (const o of doc.seleccionables()) if (o.tipo === 'trazado' && o.guia !== true && segmentoEn(o, x, y, distancia)) return o;
  return null;
}

export const herramientaTextoEnTrazado: HerramientaRegistro = {
  id: 'textoEnTrazado',
  grupo: 'texto',
  icono: 'herr:textoEnTrazado',
  nombre: () => nombreHerramienta('textoEnTrazado'),
  cursor: 'text',
  muestra: {},
  abajo(ev, app, vista) {
    const doc = app.doc;
    if (!doc) return;
    const zoom = Number.isFinite(vista?.zoom) && vista.zoom > 0 ? vista.zoom : 1;
    const tr = trazadoParaTexto(doc, ev.x, ev.y, ev.tolerancia, ALCANCE_TEXTO_TRAZADO / zoom);
    if (!tr) return;
    const texto: TextoEnTrazado = {
      id: nuevoIdObjeto(),
      tipo: 'texto',
      _rev: nuevaRev(),
      texto: t('vector.textoEnTrazado.contenido'),
      clase: 'punto',
      matriz: [1, 0, 0, 1, ev.x, ev.y],
      relleno: structuredClone(app.pintura.relleno ?? COLOR_DEFECTO),
      trazo: null,
      trazadoId: tr.id,
    };
    doc.agregar(texto);
    doc.seleccionar(texto);
    doc.confirmar(t('vector.paso.textoEnTrazado'));
  },
};
