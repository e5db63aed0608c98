// The command that opens the Layer Style dialog on the given or the active layer, or writes the
// values that dialog settles without it; the dialog's modules load on first use.
import type { App } from '../../core/app';
import type { Capa } from '../../core/capa';
import { GRUPOS_FUSION } from '../../core/nombresFusion';
import { t } from '../../core/textos';
import { comandoConDialogo, registrarComando, type ArgsComando } from '../comandos';
import { MAX_INSTANCIAS, ORDEN_LISTA } from './defectos';
import type { ValoresEstilo } from './sesion';
import './textos';

function capaPedida(a: App, args?: ArgsComando): Capa | null {
  const doc = a.doc;
  if (!doc) return null;
  const v = args?.capa;
  if (typeof v === 'number') return doc.capas().find((c) => c.id === v) ?? null;
  if (v && typeof v === 'object') return doc.contiene(v as Capa) ? (v as Capa) : null;
  return doc.activa && doc.contiene(doc.activa) ? doc.activa : null;
}

const esRegistro = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v);
const CLAVES_ESTILO = new Set<string>([...ORDEN_LISTA, 'opcionesFusion']);

/** Why a style record is not one the dialog writes: known effects, each a record or a short list of them. */
function motivoEstilos(v: unknown): string | null {
  const malo = t('cmd.valorTipo', { campo: 'estilos' }); // no-traducir
  if (v === null) return null;
  if (!esRegistro(v)) return malo;
  for (const [k, x] of Object.entries(v)) {
    if (!CLAVES_ESTILO.has(k)) return t('cmd.valorSobra', { campo: k });
    const lista = Array.isArray(x) ? x : [x];
    if (lista.length > MAX_INSTANCIAS || !lista.every(esRegistro)) return t('cmd.valorTipo', { campo: k });
  }
  try {
    structuredClone(v);
  } catch {
    return malo;
  }
  return null;
}

type Estilo = { previos: ArgsComando; dados?: ValoresEstilo };

registrarComando(comandoConDialogo<Estilo>({
  id: 'capa.estilo',
  etiqueta: t('cmd.capa.estilo'),
  puede: (a) => {
    if (!a.doc) return t('cmd.sinDoc');
    if (!a.doc.activa || !a.doc.contiene(a.doc.activa)) return t('fx.sinCapa');
    return !a.interactuando;
  },
}, {
  valores: {
    // The layer and the row shown first only set up the dialog.
    capa: { tipo: 'registro', opcional: true, motivo: () => null },
    pestana: { tipo: 'texto', max: 40, opcional: true },
    activar: { tipo: 'booleano', opcional: true },
    instancia: { tipo: 'numero', min: 0, max: 1000, entero: true, opcional: true },
    estilos: { tipo: 'registro', motivo: motivoEstilos },
    fusion: { tipo: 'opcion', opciones: GRUPOS_FUSION.flat() },
    opacidad: { tipo: 'numero', min: 0, max: 1 },
    relleno: { tipo: 'numero', min: 0, max: 1 },
    nombre: { tipo: 'texto', max: 255 },
    luz: {
      tipo: 'registro', opcional: true,
      motivo: (v) => (esRegistro(v) && Object.keys(v).every((k) => k === 'angulo' || k === 'altitud') && Number.isFinite(v.angulo) && Number.isFinite(v.altitud) ? null : t('cmd.valorTipo', { campo: 'luz' })), // no-traducir
    },
  },
  previos: ['capa', 'pestana', 'activar', 'instancia'],
  leer: (args) => {
    const { capa, pestana: _p, activar: _a, instancia: _i, ...dados } = args;
    return { previos: { capa }, dados: dados as unknown as ValoresEstilo };
  },
  dialogo: (_a, previos) => ({ previos }),
  aplicar: async (a, v) => {
    const capa = capaPedida(a, v.previos);
    if (!capa) return false;
    if (v.dados) {
      const { escribirEstilo } = await import('./sesion');
      const { luzValida } = await import('../../core/estilos/luz');
      escribirEstilo(a.doc!, capa, { ...v.dados, ...(v.dados.luz ? { luz: luzValida(v.dados.luz) } : {}) });
      return true;
    }
    const args = v.previos;
    const { abrirEstiloCapa } = await import('./dialogo');
    const ok = await abrirEstiloCapa(a, capa, {
      pestana: typeof args.pestana === 'string' ? args.pestana : undefined,
      activar: args.activar === true,
      instancia: typeof args.instancia === 'number' && Number.isInteger(args.instancia) && args.instancia >= 0 ? args.instancia : undefined,
      alAceptar: (escritos) => (v.dados = escritos),
    });
    // Accepted with nothing changed writes no step and has no values to replay.
    return ok && !!v.dados;
  },
  comoArgs: (v) => ({ ...v.dados! }) as unknown as ArgsComando,
}));
