// The status bar's fields: the information field's text and the fields edited in place (zoom,
// rotation, artboard number).
import { registrarTextos, t } from '../../core/textos';
import type { AppVector } from '../app/appVector';

registrarTextos({
  'vector.info.mesa': 'Mesa de trabajo {n}',
  'vector.info.deshacer': '{i} deshacer / {r} rehacer',
  'vector.info.perfilCmyk': 'Coated FOGRA39 (ISO 12647-2:2004)',
  'vector.info.perfilRgb': 'sRGB IEC61966-2.1',
});

export const MUESTRAS_ESTADO = ['herramienta', 'mesa', 'fecha', 'deshacer', 'perfil'] as const;
export type MuestraEstado = (typeof MUESTRAS_ESTADO)[number];

const FECHA = new Intl.DateTimeFormat('es-ES', { day: '2-digit', month: '2-digit', year: 'numeric', hour: '2-digit', minute: '2-digit' });

/** The current tool's name without "Herramienta "; empty without a tool. */
export function nombreHerramientaCorto(app: AppVector): string {
  try {
    const n = app.herramienta?.nombre?.();
    return typeof n === 'string' ? n.replace(/^Herramienta\s+/, '') : '';
  } catch {
    return '';
  }
}

/** What the information field shows, by the preference `estadoMuestra`. */
export function textoInfoEstado(app: AppVector, ahora: Date = new Date()): string {
  const muestra = app.prefs.estadoMuestra;
  const doc = app.doc;
  if (muestra === 'fecha') return FECHA.format(ahora);
  if (doc && muestra === 'mesa') {
    const m = doc.mesas[doc.mesaActiva];
    if (!m) return '';
    return typeof m.nombre === 'string' && m.nombre !== '' ? m.nombre : t('vector.info.mesa', { n: String(doc.mesaActiva + 1) });
  }
  if (doc && muestra === 'deshacer') {
    const h = doc.historial;
    const i = Number.isFinite(h.i) ? h.i : 0;
    return t('vector.info.deshacer', { i: String(i), r: String(Math.max(0, h.pasos.length - 1 - i)) });
  }
  if (doc && muestra === 'perfil') return t(doc.modoColor === 'cmyk' ? 'vector.info.perfilCmyk' : 'vector.info.perfilRgb');
  return nombreHerramientaCorto(app);
}

/** The number a status field's text gives ("200", "200 %", "-12,5°"); null when it gives none. */
export function leerNumeroEstado(texto: unknown): number | null {
  if (typeof texto !== 'string') return null;
  const limpio = texto.replace(/[%°\s\u00a0]/g, '').replace(',', '.');
  if (!/^[-+]?(\d+\.?\d*|\.\d+)$/.test(limpio)) return null;
  const n = Number(limpio);
  return Number.isFinite(n) ? n : null;
}

/** A number with a decimal comma, to at most `decimales` places. */
export function numeroConComa(n: number, decimales: number): string {
  const f = 10 ** decimales;
  return String(Math.round(n * f) / f).replace('.', ',');
}

/**
 * Makes a status field editable in place on a click (with a document open). Enter applies,
 * Escape leaves without applying, leaving it any other way applies; afterwards `refrescar`
 * writes the field again, so text that gives no number brings the old value back.
 */
export function campoEditableEstado(campo: HTMLElement, app: AppVector, aplicar: (n: number) => void, refrescar: () => void): () => void {
  let cancelado = false;
  const salir = (aplicarlo: boolean): void => {
    if (campo.contentEditable !== 'true') return;
    const texto = campo.textContent ?? '';
    campo.contentEditable = 'false';
    campo.classList.remove('editando');
    if (aplicarlo) {
      const n = leerNumeroEstado(texto);
      if (n !== null) {
        try {
          aplicar(n);
        } catch (err) {
          console.error('Campo de estado', err);
        }
      }
    }
    refrescar();
  };
  const clic = (): void => {
    if (!app.doc || campo.contentEditable === 'true') return;
    cancelado = false;
    campo.contentEditable = 'true';
    campo.classList.add('editando');
    campo.focus();
    const sel = campo.ownerDocument.getSelection();
    if (sel) {
      const r = campo.ownerDocument.createRange();
      r.selectNodeContents(campo);
      sel.removeAllRanges();
      sel.addRange(r);
    }
  };
  const tecla = (e: KeyboardEvent): void => {
    if (campo.contentEditable !== 'true') return;
    e.stopPropagation();
    if (e.key === 'Enter') {
      e.preventDefault();
      salir(true);
      campo.blur();
    } else if (e.key === 'Escape') {
      e.preventDefault();
      cancelado = true;
      salir(false);
      campo.blur();
    }
  };
  const parar = (e: KeyboardEvent): void => {
    if (campo.contentEditable === 'true') e.stopPropagation();
  };
  const perder = (): void => {
    if (!cancelado) salir(true);
    cancelado = false;
  };
  campo.addEventListener('click', clic);
  campo.addEventListener('keydown', tecla);
  campo.addEventListener('keyup', parar);
  campo.addEventListener('keypress', parar);
  campo.addEventListener('blur', perder);
  return () => {
    campo.removeEventListener('click', clic);
    campo.removeEventListener('keydown', tecla);
    campo.removeEventListener('keyup', parar);
    campo.removeEventListener('keypress', parar);
    campo.removeEventListener('blur', perder);
  };
}

/** Whether a status field is being edited (the refresh leaves it alone then). */
export const enEdicion = (campo: HTMLElement): boolean => campo.contentEditable === 'true';
