// The commands "Eliminar ruido con IA…" and "Enfoque con IA…": registered at start with their
// availability (a target, no run open, a local model that can run); the run itself loads with
// its first use.
import { app as appPagina, type App } from '../../core/app';
import { t } from '../../core/textos';
import { estadoModelo } from '../../ia/proveedores/capacidad';
import { comandoPorId, motivoValores, registrarComando, ValoresRechazados, type CampoValor } from '../comandos';
import { filtroIAOcupado, modelosFiltroIA } from './filtrosIAEstado';
import type { ValoresFiltroIA } from './filtrosIA';
import { SALIDAS_IA, type ModoIA } from './neuralSalidaCalculo';

/** Availability of a mode: a document, a layer, no run open, and one model that is not blocked. */
export function puedeFiltroIA(a: App, modo: ModoIA): true | string {
  const doc = a.doc;
  if (!doc) return t('filtro.sinDoc');
  const capa = doc.activa;
  if (!capa || !doc.contiene(capa)) return t('pintar.sinCapa');
  if (filtroIAOcupado()) return t('fia.ocupado');
  if (capa.esGrupo || capa.esAjuste) return t('pintar.grupo');
  const ids = modelosFiltroIA(modo);
  if (!ids.length) return t('fia.sinModelo');
  let razon: string | null = null;
  for (const id of ids) {
    const b = estadoModelo(id).bloqueo;
    if (!b) return true;
    razon ??= b;
  }
  return razon ?? t('fia.sinModelo');
}

/** The dialog's values: amount and detail in per cent, the output, and the model among the mode's own. */
export function camposFiltroIA(modo: ModoIA): Readonly<Record<string, CampoValor>> {
  return {
    cantidad: { tipo: 'numero', min: 0, max: 100 },
    detalle: { tipo: 'numero', min: 0, max: 100 },
    salida: { tipo: 'opcion', opciones: SALIDAS_IA },
    modelo: {
      tipo: 'registro',
      opcional: true,
      motivo: (v) => (typeof v === 'string' && modelosFiltroIA(modo).includes(v) ? null : t('cmd.valorTipo', { campo: 'modelo' })), // no-traducir
    },
  };
}

/** Registers both commands once. */
export function registrarComandosFiltrosIA(): void {
  for (const modo of ['quitarRuidoIA', 'enfoqueIA'] as const) {
    const id = `filtroMenu.${modo}`;
    if (comandoPorId(id) && !comandoPorId(id)!.pendiente) continue;
    const valores = camposFiltroIA(modo);
    registrarComando({
      id,
      etiqueta: t(`fia.menu.${modo}`),
      puede: (a) => puedeFiltroIA(a, modo),
      valores,
      hacer: async (a: App = appPagina, args) => {
        const dados = args && Object.keys(args).length ? args : undefined;
        if (dados) {
          const motivo = motivoValores(valores, dados);
          if (motivo) throw new ValoresRechazados(motivo);
        }
        return (await import('./filtrosIA')).ejecutarFiltroIA(modo, a, dados as ValoresFiltroIA | undefined);
      },
    });
  }
}
