// What the Levels and Curves editors share: their texts, the channel selector, the channel
// colours and the histogram they ask the host for once and keep.
import { h } from '../../lib/arranque';
import type { HistogramaCanales } from '../../core/ajustes';
import { histogramaUtil } from '../../core/ajustes/automaticoNivelesCurvas';
import type { CanalTono } from '../../core/ajustes/formaNivelesCurvas';
import { registrarTextos, t } from '../../core/textos';
import { selectorEtiquetado, type SelectorEtiquetado } from './controles';
import type { ContextoEditor } from './editores';

registrarTextos({
  'ea.canal': 'Canal',
  'ea.canalRgb': 'RGB',
  'ea.canalR': 'Rojo',
  'ea.canalG': 'Verde',
  'ea.canalB': 'Azul',
  'ea.nivelesAuto': 'Estira cada canal de color entre sus tonos más oscuro y más claro, recortando el 0,1 % de los píxeles en cada extremo.',
  'ea.curvaAuto': 'Une en cada canal de color su tono más oscuro con el negro y el más claro con el blanco, recortando el 0,1 % de los píxeles en cada extremo.',
  'ea.entrada': 'Niveles de entrada:',
  'ea.salida': 'Niveles de salida:',
  'ea.negroEntrada': 'Negro de entrada',
  'ea.grisEntrada': 'Gris de entrada (gamma)',
  'ea.blancoEntrada': 'Blanco de entrada',
  'ea.negroSalida': 'Negro de salida',
  'ea.blancoSalida': 'Blanco de salida',
  'ea.graficoCurva': 'Gráfico de la curva',
  'ea.curvaAyuda': 'Haz clic para añadir un punto y arrástralo para cambiar la curva; arrástralo fuera del gráfico o pulsa Supr para quitarlo.',
  'ea.entradaCurva': 'Entrada',
  'ea.salidaCurva': 'Salida',
});

const TEXTOS_CANAL: Record<CanalTono, string> = { rgb: 'ea.canalRgb', r: 'ea.canalR', g: 'ea.canalG', b: 'ea.canalB' };

/** The colour each channel's histogram and curve are drawn in; the composite in a neutral grey. */
export const COLOR_CANAL: Readonly<Record<CanalTono, string>> = {
  rgb: '#bdbdbd',
  r: '#e8554e',
  g: '#4cc35a',
  b: '#4f8ff0',
};

const esCanal = (v: string): v is CanalTono => v === 'rgb' || v === 'r' || v === 'g' || v === 'b';

/**
 * The channel drop-down. Choosing a channel changes what is shown, not the record: its events stay
 * here, so that a host watching the editor's fields does not take it for an edit.
 */
export function selectorCanal(alCambiar: (c: CanalTono) => void): SelectorEtiquetado {
  const s = selectorEtiquetado({
    etiqueta: t('ea.canal'),
    opciones: (Object.keys(TEXTOS_CANAL) as CanalTono[]).map((c) => ({ valor: c, texto: t(TEXTOS_CANAL[c]) })),
    valor: 'rgb',
    alCambiar: (v) => {
      if (esCanal(v)) alCambiar(v);
    },
  });
  s.classList.add('ea-canal');
  for (const tipo of ['change', 'input']) s.addEventListener(tipo, (e) => e.stopPropagation());
  return s;
}

/** The counts of a channel: the luma ones for the composite. */
export function cuentasCanal(hist: HistogramaCanales | null, c: CanalTono): ArrayLike<number> | null {
  if (!hist) return null;
  return c === 'rgb' ? hist.l : hist[c];
}

export function lineaFuente(ctx: ContextoEditor): HTMLDivElement {
  const el = h('div', { class: 'ea-fuente' }, ctx.fuente ?? '');
  el.hidden = !ctx.fuente;
  return el;
}

/**
 * The host's histogram, asked for once and kept. A newer request makes the answer of an older
 * one count for nothing, and after `soltar` no answer counts.
 */
export interface HistogramaGuardado {
  /** Drops what is kept and asks again. */
  pedir(): void;
  /** What is kept (null while waiting or when there is none). */
  actual(): HistogramaCanales | null;
  /** Still waiting for the host's answer. */
  esperando(): boolean;
  /** The kept histogram, or a fresh answer from the host. */
  obtener(): Promise<HistogramaCanales | null>;
  soltar(): void;
}

export function histogramaGuardado(ctx: ContextoEditor, alLlegar: () => void): HistogramaGuardado {
  let guardado: HistogramaCanales | null = null;
  let turno = 0;
  let promesa: Promise<HistogramaCanales | null> | null = null;
  let vivo = true;

  const preguntar = async (): Promise<HistogramaCanales | null> => {
    if (!ctx.histograma) return null;
    try {
      return histogramaUtil(await ctx.histograma());
    } catch (error) {
      console.error(error);
      return null;
    }
  };
  const pedir = (): void => {
    const mio = ++turno;
    guardado = null;
    promesa = null;
    if (!ctx.histograma) {
      alLlegar();
      return;
    }
    // Asked after the current task, so that the editor shows (waiting) before the count runs.
    const esta: Promise<HistogramaCanales | null> = new Promise<void>((r) => setTimeout(r, 0))
      .then(() => (vivo && mio === turno ? preguntar() : null))
      .then((hist) => {
        if (!vivo || mio !== turno) return null;
        guardado = hist;
        promesa = null;
        alLlegar();
        return hist;
      });
    promesa = esta;
  };
  return {
    pedir,
    actual: () => guardado,
    esperando: () => promesa !== null,
    obtener: async () => {
      if (guardado) return guardado;
      if (promesa) return promesa;
      // Nothing kept: the host may have pixels now.
      const mio = turno;
      const hist = await preguntar();
      if (!vivo || mio !== turno) return null;
      if (hist) {
        guardado = hist;
        alLlegar();
      }
      return hist;
    },
    soltar: () => {
      vivo = false;
      turno++;
      promesa = null;
    },
  };
}
