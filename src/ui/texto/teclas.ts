// Keys typed into the edit's textarea: commit and cancel, tabs, typographic quotes, caret moves
// along the visual lines, the formatting shortcuts, and the bound keys kept from the browser.
import { indiceLineaVecina, cursorTexto, type Maquetacion, type Texto } from '../../core/texto';
import { cancelarVinculada } from '../teclasCampo';
import {
  ganchos,
  maquetacionDe,
  ponerSeleccionTexto,
  repintarEncima,
  seleccionDe,
  sesionTexto,
  textoDe,
  type EdicionTexto,
} from './estado';
import { cambiarFormato, cancelar, confirmarTexto, insertar, situarEntradaTexto } from './sesion';

/** Characters after which a quote opens. */
const ABREN = new Set(['(', '[', '{', '«', '“', '‘', '—', '–', '-']);

/** The typographic quote a key gives after the character before the selection. */
export function comillaTipografica(tecla: '"' | "'", previo: string | undefined): string {
  const abre = previo === undefined || previo === '' || /\s/u.test(previo) || ABREN.has(previo);
  if (tecla === '"') return abre ? '“' : '”';
  return abre ? '‘' : '’';
}

/** Ctrl+Shift with a physical key: the formatting change it makes to the current record. */
export const ATAJOS_FORMATO: Readonly<Record<string, (t: Texto) => Partial<Texto>>> = {
  Period: (t) => ({ tamano: Math.min(1296, Math.round((t.tamano + 2) * 100) / 100) }),
  Comma: (t) => ({ tamano: Math.max(0.1, Math.round((t.tamano - 2) * 100) / 100) }),
  KeyL: () => ({ alineacion: 'izquierda' }),
  KeyC: () => ({ alineacion: 'centro' }),
  KeyR: () => ({ alineacion: 'derecha' }),
  KeyB: (t) => ({ negritaFalsa: !t.negritaFalsa }),
  KeyI: (t) => ({ cursivaFalsa: !t.cursivaFalsa }),
  KeyU: (t) => ({ subrayado: !t.subrayado }),
  KeyK: (t) => ({ mayusculas: t.mayusculas === 'todas' ? 'normal' : 'todas' }),
};

/** The line that holds an index (a soft break belongs to the next line, as the caret shows it). */
function lineaDe(L: Maquetacion, i: number): number {
  let r = -1;
  L.lineas.forEach((l, k) => {
    if (l.inicio <= i && i <= l.fin) r = k;
  });
  return r >= 0 ? r : i < 0 ? 0 : L.lineas.length - 1;
}

/** A neighbouring code point boundary. */
function vecino(s: string, i: number, paso: 1 | -1): number {
  if (paso < 0) {
    if (i <= 0) return 0;
    const c = s.charCodeAt(i - 1);
    return i >= 2 && c >= 0xdc00 && c <= 0xdfff ? i - 2 : i - 1;
  }
  if (i >= s.length) return s.length;
  const c = s.charCodeAt(i);
  return c >= 0xd800 && c <= 0xdbff && i + 1 < s.length ? i + 2 : i + 1;
}

/** The caret move of an arrow, Home or End key, or null when the key does not move it. */
function movimiento(ed: EdicionTexto, e: KeyboardEvent, foco: number): number | null {
  const L = maquetacionDe(ed);
  const vertical = L.vertical;
  const lineal = (paso: number): number => {
    if (ed.xPref === null) {
      const c = cursorTexto(L, foco);
      ed.xPref = vertical ? c.y1 : c.x1;
    }
    return indiceLineaVecina(L, foco, paso, ed.xPref);
  };
  switch (e.key) {
    case 'ArrowUp':
      return vertical ? vecino(textoDe(ed).contenido, foco, -1) : lineal(-1);
    case 'ArrowDown':
      return vertical ? vecino(textoDe(ed).contenido, foco, 1) : lineal(1);
    case 'ArrowRight':
      return vertical ? lineal(-1) : null;
    case 'ArrowLeft':
      return vertical ? lineal(1) : null;
    case 'Home':
    case 'End': {
      if (!L.lineas.length) return 0;
      const l = L.lineas[lineaDe(L, foco)]!;
      return e.key === 'Home' ? l.inicio : l.ultima ? l.fin : l.finVisible;
    }
    default:
      return null;
  }
}

/** One key in the textarea; true when it was handled here. */
export function teclaEntradaTexto(e: KeyboardEvent, ed: EdicionTexto): boolean {
  if (sesionTexto() !== ed || ed.compo || e.isComposing || e.keyCode === 229) return false;
  const ctrl = e.ctrlKey || e.metaKey;
  const prefs = ed.app.prefs;
  const hecho = (): true => {
    e.preventDefault();
    return true;
  };

  if (e.key === 'Escape') {
    if (prefs.escValida === true) confirmarTexto();
    else cancelar();
    return hecho();
  }
  if (e.key === 'Enter' && (ctrl || e.code === 'NumpadEnter')) {
    confirmarTexto();
    return hecho();
  }
  if (e.key === 'Tab' && !ctrl && !e.altKey) {
    ed.xPref = null;
    insertar('\t');
    return hecho();
  }
  if ((e.key === '"' || e.key === "'") && !ctrl && !e.altKey && prefs.comillasTipograficas === true) {
    ed.xPref = null;
    const { ini } = seleccionDe(ed.ta);
    const previo = ini > 0 ? [...ed.ta.value.slice(0, ini)].pop() : undefined;
    insertar(comillaTipografica(e.key, previo));
    return hecho();
  }
  if (!ctrl && !e.altKey) {
    const { ancla, foco } = seleccionDe(ed.ta);
    const destino = movimiento(ed, e, foco);
    if (destino !== null) {
      // Moves across lines keep the preferred position; the others start afresh.
      const entreLineas = L_vertical(ed) ? /^Arrow(Left|Right)$/.test(e.key) : /^Arrow(Up|Down)$/.test(e.key);
      if (!entreLineas) ed.xPref = null;
      ponerSeleccionTexto(ed.ta, e.shiftKey ? ancla : destino, destino);
      ed.parpadeo = true;
      situarEntradaTexto(ed);
      repintarEncima(ed.app);
      return hecho();
    }
  }
  ed.xPref = null;
  if (ctrl && e.shiftKey && !e.altKey) {
    const atajo = ATAJOS_FORMATO[e.code];
    if (atajo) {
      cambiarFormato(atajo(textoDe(ed)), {}, ed.app);
      return hecho();
    }
  }
  if (e.altKey && !ctrl) {
    const vertical = L_vertical(ed);
    const mas = vertical ? 'ArrowDown' : 'ArrowRight';
    const menos = vertical ? 'ArrowUp' : 'ArrowLeft';
    if (e.key === mas || e.key === menos) {
      const paso = (e.shiftKey ? 100 : 20) * (e.key === mas ? 1 : -1);
      cambiarFormato({ tracking: textoDe(ed).tracking + paso }, {}, ed.app);
      return hecho();
    }
  }
  // No shortcut runs while typing, and the browser's own (reload, print, tools) stay off too.
  cancelarVinculada(e, true);
  return false;
}

const L_vertical = (ed: EdicionTexto): boolean => textoDe(ed).orientacion === 'vertical';

ganchos.tecla = (e, ed) => void teclaEntradaTexto(e, ed);
