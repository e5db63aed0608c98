// The blend tool: a click picks a path, the next click blends it to another; further clicks extend
// the same blend, so A, B then C make one blend of the three.
import { registrarTextos, t } from '../../core/textos';
import type { AppVector } from '../app/appVector';
import { crearFusion, esFusion, esIntermedio, fusionDe } from '../fusion';
import { objetoEnPunto } from '../geometria';
import type { DocumentoVector } from '../modelo/documento';
import type { Contenedor, ObjetoVector, TrazadoVector } from '../modelo/tipos';
import { nombreHerramienta, type HerramientaRegistro } from './catalogo';

registrarTextos({
  'vector.paso.fusionHerramienta': 'Fusión',
});

export interface HerramientaFusion extends HerramientaRegistro {
  /** Id of the path the next click blends to. */
  primero: string | null;
}

/** Takes a blend apart: it goes and its keys stand in its place, in order; they are returned. */
function deshacerFusion(doc: DocumentoVector, g: ObjetoVector): ObjetoVector[] {
  if (!esFusion(g)) return [g];
  const padre = g._padre as Contenedor | null | undefined;
  const claves = g.hijos.filter((h) => !esIntermedio(h));
  if (!padre) return claves;
  let indice = doc.indiceDe(g);
  doc.quitar(g);
  for (const h of claves) {
    h._padre = null;
    doc.agregar(h, { en: padre, indice: indice++ });
  }
  return claves;
}

/** The path itself, or every key of the blend it belongs to (taken apart). */
function participantes(doc: DocumentoVector, tr: ObjetoVector): ObjetoVector[] {
  const f = fusionDe(tr);
  return f ? deshacerFusion(doc, f) : [tr];
}

function trazadoEn(doc: DocumentoVector, x: number, y: number, tolerancia: number): TrazadoVector | null {
  const el = objetoEnPunto(doc, x, y, { tolerancia })?.el;
  return el && el.tipo === 'trazado' && el.guia !== true ? el : null;
}

function avisar(app: AppVector, texto: string): void {
  app.emit('estado', { texto });
}

export const herramientaFusion: HerramientaFusion = {
  id: 'fusion',
  grupo: 'fusion',
  atajo: 'W',
  icono: 'herr:fusion',
  nombre: () => nombreHerramienta('fusion'),
  cursor: 'crosshair',
  muestra: {},
  primero: null,
  arriba(ev, app) {
    const doc = app.doc;
    if (!doc || ev.cancelado) return;
    const tr = trazadoEn(doc, ev.x, ev.y, ev.tolerancia);
    if (!tr) {
      this.primero = null;
      doc.deseleccionar();
      return;
    }
    // The steps a blend draws are its own: they are not picked.
    if (esIntermedio(tr)) return;
    const primero = this.primero ? doc.porId(this.primero) : undefined;
    if (!primero || primero === tr || primero.tipo !== 'trazado') {
      this.primero = tr.id;
      doc.seleccionar(tr);
      return;
    }
    const lista: ObjetoVector[] = [];
    for (const o of [...participantes(doc, primero), ...(fusionDe(tr) ? participantes(doc, tr) : [tr])]) if (!lista.includes(o)) lista.push(o);
    const r = crearFusion(doc, lista, { nombre: t('vector.paso.fusionHerramienta') });
    if (typeof r === 'string') {
      doc.revertir();
      this.primero = null;
      avisar(app, r);
      return;
    }
    this.primero = tr.id;
  },
  activar() {
    this.primero = null;
  },
  cambioDocumento() {
    this.primero = null;
  },
};
