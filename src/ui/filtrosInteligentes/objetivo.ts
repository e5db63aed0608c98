// The filter mask as a paint target: a stand-in layer whose mask reads and writes the layer's
// filter mask, so that brushes and filters paint and filter it like any layer mask.
import type { Capa, MascaraCapa } from '../../core/capa';
import type { Documento } from '../../core/documento';
import { colocacionMascara, pilaDe, traslacionEntera } from '../../core/filtrosInteligentes';
import { t } from '../../core/textos';
import { registrarDestino } from '../pintura/destino';
import './textos';

let contadorVer = 0;

const pseudos = new WeakMap<Capa, Capa>();

/** The stand-in layer of a layer's filter mask (the same object each time). */
export function capaMascaraFiltro(capa: Capa): Capa {
  const hecha = pseudos.get(capa);
  if (hecha) return hecha;
  let leida: { registro: MascaraCapa; canvas: unknown; x: number; y: number; fondo: number } | null = null;
  const pseudo = {
    id: capa.id,
    tipo: 'mascaraFiltro',
    get nombre() {
      return t('fi.mascaraNombre');
    },
    visible: true,
    esGrupo: false,
    esAjuste: false,
    pixelesBloqueados: false,
    get padre() {
      return capa.padre;
    },
    get bloqueos() {
      return capa.bloqueos;
    },
    get version() {
      return capa.version;
    },
    set version(v: number) {
      capa.version = v;
    },
    get mascara(): MascaraCapa | null {
      const mf = capa.mascaraFiltro;
      const m = colocacionMascara(capa);
      if (!mf || !m) return null;
      const { tx, ty } = traslacionEntera(capa);
      const x = m.x + tx;
      const y = m.y + ty;
      const fondo = m.fondo;
      if (leida && leida.canvas === mf.canvas && leida.x === x && leida.y === y && leida.fondo === fondo) return leida.registro;
      const registro: MascaraCapa = { canvas: mf.canvas, x, y, fondo, activa: true, vinculada: true, densidad: 1, calado: 0 };
      leida = { registro, canvas: mf.canvas, x, y, fondo };
      return registro;
    },
    set mascara(v: MascaraCapa | null) {
      const p = pilaDe(capa);
      if (!p) return;
      if (!v) {
        capa.mascaraFiltro = null;
        capa.filtrosInt = { ...p, mascara: null };
        return;
      }
      const { tx, ty } = traslacionEntera(capa);
      const x = v.x - tx;
      const y = v.y - ty;
      capa.mascaraFiltro = { canvas: v.canvas, x, y };
      capa.filtrosInt = { ...p, mascara: { ...(p.mascara ?? { activa: true }), x, y, fondo: typeof v.fondo === 'number' ? v.fondo : 255 } };
    },
    tocar() {
      capa._fiVer = ++contadorVer;
      capa._contenido = undefined;
      capa.tocar();
    },
    limites() {
      return capa.limites();
    },
  };
  const c = pseudo as unknown as Capa;
  pseudos.set(capa, c);
  return c;
}

/** With the filter mask as the target, painting and filters go to it. */
export function destinoMascaraFiltro(doc: Documento): { capa: Capa; enMascara: true } | null {
  const capa = doc.activa;
  if (doc.objetivo !== 'mascaraFiltro' || !capa || !doc.contiene(capa) || !capa.mascaraFiltro || !pilaDe(capa)?.mascara) return null;
  return { capa: capaMascaraFiltro(capa), enMascara: true };
}

registrarDestino((doc) => destinoMascaraFiltro(doc));
