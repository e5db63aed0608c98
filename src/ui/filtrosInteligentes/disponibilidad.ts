// Which layer a smart-filter command works on, and whether a layer can be converted.
import type { App } from '../../core/app';
import type { Capa } from '../../core/capa';
import { admiteFiltrosInt, pilaDe } from '../../core/filtrosInteligentes';
import { t } from '../../core/textos';
import type { ArgsComando } from '../comandos';
import './textos';

/** The layer named by `capa` (an id) or the active one. */
export function capaDe(a: App, args?: ArgsComando): Capa | null {
  const doc = a.doc;
  if (!doc) return null;
  const id = args?.capa;
  if (typeof id === 'number') return doc.capas().find((c) => c.id === id) ?? null;
  return doc.activa && doc.contiene(doc.activa) ? doc.activa : null;
}

/** Why the layer cannot be converted, or true. */
export function puedeConvertir(capa: Capa | null | undefined): true | string {
  if (!capa) return t('pintar.sinCapa');
  if (pilaDe(capa)) return t('fi.yaTiene');
  if (capa.tipo === 'pixeles' || admiteFiltrosInt(capa)) return true;
  return t('fi.noConvertible');
}

