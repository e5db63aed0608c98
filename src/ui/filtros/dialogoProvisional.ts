// The stand-in dialog of filters with parameters: a row per number, option and switch, the
// preview on the canvas, OK and Cancel. The generic filter dialog takes its place once installed.
import { esCancelacion } from '../../core/filtros/cliente';
import type { ValoresFiltro } from '../../core/filtros/tabla';
import { dialogo } from '../dialogos/modal';
import type { OpcionesDialogoFiltro, ParametroDialogo } from './tiposDialogo';
import type { FinalFiltro } from './trabajo';

function fila(etiqueta: string, control: HTMLElement, unidad: string): HTMLElement {
  const l = document.createElement('label');
  l.className = 'fila-filtro';
  l.style.cssText = 'display:flex;gap:8px;align-items:center;margin:4px 0';
  const s = document.createElement('span');
  s.textContent = etiqueta;
  s.style.minWidth = '120px';
  // The control sits inside its label, so the text names it for assistive tools and a click on the
  // text reaches the control without any id.
  l.append(s, control);
  if (unidad) l.append(Object.assign(document.createElement('span'), { textContent: unidad }));
  return l;
}

/**
 * Builds the row for one parameter and writes each edit straight into the shared `valores` before
 * calling `cambio`, so the preview reads the new value. A type other than 'num', 'opc' or 'si'
 * gives null, which the caller filters out.
 */
function control(p: ParametroDialogo, valores: ValoresFiltro, cambio: () => void): HTMLElement | null {
  if (p.tipo === 'num') {
    const i = document.createElement('input');
    i.type = 'number';
    i.dataset.clave = p.clave;
    if (typeof p.min === 'number') i.min = String(p.min);
    if (typeof p.max === 'number') i.max = String(p.max);
    i.step = String(p.paso ?? 1);
    i.value = String(valores[p.clave]);
    i.style.width = '80px';
    i.addEventListener('change', () => {
      const v = Number(i.value);
      // Clamps to the parameter's range, a missing bound leaving that side open: with 0 to 100,
      // 250 is stored as 100. An emptied field reads as 0, because Number('') is 0, and is then
      // clamped like any other number.
      if (Number.isFinite(v)) valores[p.clave] = Math.min(p.max ?? Infinity, Math.max(p.min ?? -Infinity, v));
      i.value = String(valores[p.clave]);
      cambio();
    });
    return fila(p.etiqueta, i, p.unidad);
  }
  if (p.tipo === 'opc') {
    const s = document.createElement('select');
    s.dataset.clave = p.clave;
    const opciones = p.opciones ?? [];
    opciones.forEach(([v, texto], k) => {
      // The option carries its index as text, since option values are strings; the real value, of
      // whatever type, stays in `opciones` and is looked up on change.
      const o = new Option(texto, String(k), false, Object.is(v, valores[p.clave]));
      s.add(o);
    });
    s.addEventListener('change', () => {
      valores[p.clave] = opciones[Number(s.value)]?.[0];
      cambio();
    });
    return fila(p.etiqueta, s, '');
  }
  if (p.tipo === 'si') {
    const c = document.createElement('input');
    c.type = 'checkbox';
    c.dataset.clave = p.clave;
    c.checked = valores[p.clave] === true;
    c.addEventListener('change', () => {
      valores[p.clave] = c.checked;
      cambio();
    });
    return fila(p.etiqueta, c, '');
  }
  return null;
}

export async function dialogoFiltroProvisional(o: OpcionesDialogoFiltro & { id: string }): Promise<{ valores: ValoresFiltro; final: FinalFiltro } | null> {
  const { motor } = o;
  // A working copy: the controls edit it in place, and the caller's values must stay as they were
  // if the dialog is cancelled.
  const valores: ValoresFiltro = structuredClone(o.valores);
  let previa = true;
  let cerrado = false;
  // The newest full result and the values it was computed for.
  let hecho: { clave: string; final: FinalFiltro } | null = null;
  let enCurso: Promise<{ clave: string; final: FinalFiltro }> | null = null;

  const calcular = (): Promise<{ clave: string; final: FinalFiltro }> => {
    const clave = JSON.stringify(valores);
    if (hecho?.clave === clave) return Promise.resolve(hecho);
    // The engine gets its own clone, because the controls may change `valores` while it is still
    // computing.
    const p = motor.completo(structuredClone(valores)).then((r) => {
      const nuevo = { clave, final: r.final };
      // A result overtaken by a later edit still goes to whoever awaited it, but is not kept as
      // the newest.
      if (clave === JSON.stringify(valores)) hecho = nuevo;
      return nuevo;
    });
    enCurso = p;
    return p;
  };

  const mostrar = (): void => {
    if (!previa) {
      motor.enLienzo(null);
      return;
    }
    calcular().then(
      (r) => {
        // Several computations can overlap, so a result is painted only if the dialog is open, the
        // preview is on and the values have not moved since it started.
        if (!cerrado && previa && enCurso && r.clave === JSON.stringify(valores)) motor.enLienzo(r.final);
      },
      (err: unknown) => {
        if (!esCancelacion(err)) console.warn('Vista previa del filtro', err);
      },
    );
  };

  const filas = o.esquema.map((p) => control(p, valores, mostrar)).filter((x): x is HTMLElement => x !== null);
  const contenido = document.createElement('div');
  contenido.className = 'dialogo-filtro';
  contenido.append(...filas);

  let resultado: { valores: ValoresFiltro; final: FinalFiltro } | null = null;
  const ok = await dialogo({
    titulo: o.titulo,
    contenido,
    vistaPrevia: (activa) => {
      previa = activa;
      mostrar();
    },
    alAbrir: () => mostrar(),
    // Accepting reuses the preview's result if it matches the current values, else it computes
    // now; `resultado` is filled before true is returned.
    alAceptar: async () => {
      const r = await calcular();
      resultado = { valores: structuredClone(valores), final: r.final };
      return true;
    },
  });
  // Set before anything else, so a preview that finishes late cannot paint over the canvas.
  cerrado = true;
  if (!ok) {
    motor.cancelar();
    motor.enLienzo(null);
    return null;
  }
  return resultado;
}
