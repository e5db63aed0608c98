// The command that opens the Layer Style dialog on the given or the active layer; the dialog's
// modules load on first use.
import type { App } from '../../core/app';
import type { Capa } from '../../core/capa';
import { t } from '../../core/textos';
import { registrarComando, type ArgsComando } from '../comandos';
import './textos';

function capaPedida(a: App, args?: ArgsComando): Capa | null {
  const doc = a.doc;
  if (!doc) return null;
  const v = args?.capa;
  if (typeof v === 'number') return doc.capas().find((c) => c.id === v) ?? null;
  if (v && typeof v === 'object') return doc.contiene(v as Capa) ? (v as Capa) : null;
  return doc.activa && doc.contiene(doc.activa) ? doc.activa : null;
}

registrarComando({
  id: 'capa.estilo',
  etiqueta: t('cmd.capa.estilo'),
  puede: (a) => {
    if (!a.doc) return t('cmd.sinDoc');
    if (!a.doc.activa || !a.doc.contiene(a.doc.activa)) return t('fx.sinCapa');
    return !a.interactuando;
  },
  hacer: async (a, args) => {
    const capa = capaPedida(a, args);
    if (!capa) return false;
    const { abrirEstiloCapa } = await import('./dialogo');
    return abrirEstiloCapa(a, capa, {
      pestana: typeof args?.pestana === 'string' ? args.pestana : undefined,
      activar: args?.activar === true,
      instancia: typeof args?.instancia === 'number' && Number.isInteger(args.instancia) && args.instancia >= 0 ? args.instancia : undefined,
    });
  },
});
