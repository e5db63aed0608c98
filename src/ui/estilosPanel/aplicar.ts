// Styles onto layers and layers into styles: a preset applied to the selected layers as one
// history step (replacing their effects, or adding to them), and a new preset made from the
// active layer's effects that are on.
import { app as appPagina, type App } from '../../core/app';
import type { Capa } from '../../core/capa';
import { copiaProfunda } from '../../core/copia';
import { CLAVES_EFECTO } from '../../core/estilos/registro';
import { t } from '../../core/textos';
import { capasElegidas } from '../capasElegidas';
import { pedirNombrePreajuste } from './base';
import { anadirEstilo, buscarEstilo, cuentaEstilos, estadoEstilos, guardarEstadoEstilos, limpiarEfectos, type EstiloPanel } from './estado';
import './textos';

/** Layers a style may go on: not the background, not locked. */
export function admiteEstilo(c: Capa): boolean {
  return !c.esFondo && !c.bloqueada;
}

const esRegistro = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v);

/** The layer's record with the preset's effects put in place of those of the same name. */
function sumarEfectos(actual: unknown, preset: Record<string, unknown>): Record<string, unknown> {
  if (!esRegistro(actual)) return copiaProfunda(preset);
  const r: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(actual)) if (k !== '__proto__') r[k] = copiaProfunda(v);
  for (const clave of CLAVES_EFECTO) {
    if (!Object.hasOwn(preset, clave)) continue;
    r[clave] = copiaProfunda(preset[clave]);
    // The layer's further instances of that effect go too: the preset's replace them all.
    if (esRegistro(r.repetidos) && Object.hasOwn(r.repetidos, clave)) {
      const rep = { ...r.repetidos };
      delete rep[clave];
      r.repetidos = rep;
    }
  }
  return r;
}

/** Applies the preset (or the preset of that id) to the selected layers as one step; true when applied. */
export function aplicarEstiloPreajuste(preset: EstiloPanel | string, { sumar = false }: { sumar?: boolean } = {}, a: App = appPagina): boolean {
  const p = typeof preset === 'string' ? (buscarEstilo(preset)?.estilo ?? null) : preset;
  if (!p || !esRegistro(p.estilos)) return false;
  const doc = a.doc;
  if (!doc) {
    a.estado(t('est.sinDoc'), 'aviso');
    return false;
  }
  const capas = capasElegidas(doc).filter(admiteEstilo);
  if (!capas.length) {
    a.estado(t('est.noAplica'), 'aviso');
    return false;
  }
  if (typeof p.id === 'string' && buscarEstilo(p.id)) {
    estadoEstilos().elegido = p.id;
    guardarEstadoEstilos(a);
  }
  doc.accion(
    t('est.hist'),
    () => {
      for (const c of capas) {
        c.estilos = sumar ? sumarEfectos(c.estilos, p.estilos) : copiaProfunda(p.estilos);
        c.estilosVisibles = true;
        if (typeof p.relleno === 'number') c.relleno = p.relleno;
        if (typeof p.fusion === 'string') c.fusion = p.fusion;
        c.tocar();
      }
      doc.invalidar();
    },
    'fx',
  );
  return true;
}

/** Whether the active layer can give a new style: true or the reason. */
export function puedeNuevoEstilo(a: App = appPagina): true | string {
  const doc = a.doc;
  if (!doc) return t('est.sinDoc');
  const capa = doc.activa && doc.contiene(doc.activa) ? doc.activa : null;
  if (!capa) return t('est.sinCapa');
  const efectos = limpiarEfectos(capa.estilos, { soloActivos: true });
  return efectos && Object.keys(efectos).length ? true : t('est.sinEfectos');
}

export interface OpcionesNuevoEstilo {
  nombre?: string;
  efectos?: boolean;
  fusion?: boolean;
}

/** A new preset from the active layer (asking its name when none is given); null when refused or cancelled. */
export async function nuevoEstiloPreajuste(o: OpcionesNuevoEstilo = {}, a: App = appPagina): Promise<EstiloPanel | null> {
  const puede = puedeNuevoEstilo(a);
  if (puede !== true) {
    a.estado(puede, 'aviso');
    return null;
  }
  let nombre = o.nombre;
  let conEfectos = o.efectos ?? true;
  let conFusion = o.fusion ?? false;
  if (typeof nombre !== 'string' || nombre.trim() === '') {
    const r = await pedirNombrePreajuste({
      titulo: t('est.dlgNuevo'),
      inicial: t('est.nombreDefecto', { n: cuentaEstilos() + 1 }),
      casillas: [
        ['efectos', t('est.incluirEfectos'), conEfectos],
        ['fusion', t('est.incluirFusion'), conFusion],
      ],
    });
    if (!r) return null;
    nombre = r.nombre;
    conEfectos = r.casillas.efectos ?? conEfectos;
    conFusion = r.casillas.fusion ?? conFusion;
  }
  // The dialog may have outlived the layer.
  const doc = a.doc;
  const capa = doc?.activa && doc.contiene(doc.activa) ? doc.activa : null;
  if (!capa) {
    a.estado(t(doc ? 'est.sinCapa' : 'est.sinDoc'), 'aviso');
    return null;
  }
  const p: Omit<EstiloPanel, 'id'> = {
    nombre: nombre.trim(),
    estilos: conEfectos ? (limpiarEfectos(capa.estilos, { soloActivos: true }) ?? {}) : {},
  };
  if (conFusion) {
    p.relleno = capa.relleno;
    p.fusion = capa.fusion;
  }
  const nuevo = anadirEstilo(p);
  guardarEstadoEstilos(a);
  a.estado(t('est.guardado', { nombre: nuevo.nombre }));
  return nuevo;
}
