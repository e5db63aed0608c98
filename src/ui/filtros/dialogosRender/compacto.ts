// The compact effect dialog of the render filters: a small preview, one row per parameter and, for
// the filters placed at a point, that point clicked or dragged on the preview.
import './dialogosRender.css';
import { leerNumero } from '../../../core/filtros/galeriaComun';
import type { ValoresFiltro } from '../../../core/filtros/tabla';
import { registrarTextos, t } from '../../../core/textos';
import { h } from '../../../lib/arranque';
import { calculoDialogoEfecto, dialogoEfecto, estadoEfecto, reducirCaja } from '../kitCalculo';
import { casillaEfecto, filaNumeroEfecto, filaRadiosEfecto, filaSelectorEfecto, type FilaEfecto } from '../kitFilas';
import { conectarVista, dibujarAsa, trazarConBorde, VistaFiltro, type Arrastre, type PuntoVista } from '../kitVista';
import type { OpcionesDialogoFiltro, ParametroDialogo, ResultadoDialogoFiltro } from '../tiposDialogo';

// Builds and runs a modal for render filters whose settings fit in a short column of rows beside a
// small preview. Rows and preview presses write into one private copy of the filter values, then
// call calc.cambio(), which reads that copy through a callback. When the filter has a point, the
// cx and cy rows give way to a single centre row kept in step with the marker drawn over the
// preview. Accepting returns a fresh copy of the values with the final result; otherwise the
// caller gets null.
registrarTextos({
  'fe.aleatorizar': 'Aleatorizar',
  'fe.centro': 'Centro',
  'fe.notaDestello': 'Haga clic o arrastre en la vista para colocar el centro del destello; H oculta la guía.',
  'fe.notaArbol': 'Haga clic o arrastre en la vista para colocar la base del árbol; H oculta la guía.',
});

/** Longer side of the preview's base. */
const LADO_BASE = 720;

export interface OpcionesDialogoCompacto extends OpcionesDialogoFiltro {
  id: string;
  /** "mira" for a cross at the point, another kind for a base marker, empty for no point. */
  punto?: string;
}

const uno = (v: number): number => Math.round(v * 10) / 10;
/**
 * Clamping comes before rounding; as both limits are whole, the rounded result stays within
 * 0..100.
 */
const acotarPct = (v: number): number => uno(Math.min(100, Math.max(0, v)));
const textoPct = (v: number): string => String(v).replace('.', ',');

/** A typed percentage: a comma or a point, anything else 0, held to 0..100 with one decimal. */
export function leerPorcentaje(texto: string): number {
  // Only the first comma is replaced, so "1,2,3" becomes "1.2,3", fails to parse and gives 0.
  // "Infinity" also gives 0, not 100, because the finite check runs before the clamp.
  const n = Number(texto.trim().replace(',', '.'));
  return acotarPct(texto.trim() !== '' && Number.isFinite(n) ? n : 0);
}

/**
 * The row edits the shared values object in place and then reports the change, so the value is
 * already stored when the calculation reads it. A parameter type without a row gives null, which
 * the caller skips.
 */
function filaParametro(p: ParametroDialogo, valores: ValoresFiltro, cambio: () => void): FilaEfecto | null {
  const alCambiar = (v: unknown): void => {
    valores[p.clave] = v;
    cambio();
  };
  if (p.tipo === 'num') {
    const min = p.min ?? 0;
    const max = p.max ?? 100;
    return filaNumeroEfecto({
      etiqueta: p.etiqueta,
      valor: leerNumero(valores[p.clave], Number(p.defecto) || 0, min, max),
      min,
      max,
      paso: p.paso,
      unidad: p.unidad,
      clave: p.clave,
      alCambiar,
    });
  }
  if (p.tipo === 'opc') {
    const opciones = p.opciones ?? [];
    // Up to four options stay visible as radios; a fifth turns the row into a selector.
    const fila = opciones.length > 4 ? filaSelectorEfecto<unknown> : filaRadiosEfecto<unknown>;
    return fila({ etiqueta: p.etiqueta, opciones, valor: valores[p.clave], clave: p.clave, alCambiar });
  }
  if (p.tipo === 'si') return casillaEfecto({ texto: p.etiqueta, valor: valores[p.clave] === true, clave: p.clave, alCambiar });
  return null;
}

/** The cross of a flare's centre, or the bar and handle of a base, at screen (x, y). */
function dibujarPunto(g: CanvasRenderingContext2D, x: number, y: number, mira: boolean): void {
  g.beginPath();
  if (mira) {
    g.moveTo(x - 9, y);
    g.lineTo(x + 9, y);
    g.moveTo(x, y - 9);
    g.lineTo(x, y + 9);
    trazarConBorde(g, '#ffffff', 1.3);
    return;
  }
  // Lengths are screen pixels, so the marker keeps its size whatever scale the preview is fitted
  // at.
  g.moveTo(x - 7, y);
  g.lineTo(x + 7, y);
  trazarConBorde(g, '#ffffff', 1.5);
  dibujarAsa(g, x, y, 3.5, '#ffffff');
}

export async function dialogoEfectoCompacto(o: OpcionesDialogoCompacto): Promise<ResultadoDialogoFiltro> {
  const { motor } = o;
  const punto = o.punto ?? '';
  // Edits go to a deep copy, so a cancelled dialog leaves the caller's values as they were.
  const valores: ValoresFiltro = structuredClone(o.valores);
  const base = reducirCaja(motor, LADO_BASE);
  const vista = new VistaFiltro(motor.zona.w, motor.zona.h, 'fe-mini-vista');
  const estado = estadoEfecto();
  const calc = calculoDialogoEfecto({ id: o.id, motor, base, vista, estado, vals: () => valores });

  const filas: HTMLElement[] = [];
  for (const p of o.esquema) {
    // Only filters with a point lose these two rows; without one they would be ordinary
    // parameters.
    if (punto && (p.clave === 'cx' || p.clave === 'cy')) continue;
    const fila = filaParametro(p, valores, () => calc.cambio());
    if (!fila) continue;
    filas.push(fila);
    if (p.clave === 'semilla') {
      const aleatorizar = (): void => {
        // Math.random() stays below 1, so the seed runs from 1 to 9999; 0.5 gives 1 + 4999 = 5000.
        valores.semilla = 1 + Math.floor(Math.random() * 9999);
        fila.poner(valores.semilla);
        calc.cambio();
      };
      filas.push(h('button', { type: 'button', class: 'boton', 'data-accion': 'aleatorizar', on: { click: aleatorizar } }, t('fe.aleatorizar')));
    }
  }

  // Starts as a no-op so that the finally block can call it whether or not a preview was wired.
  let quitarCableado = (): void => undefined;
  let nota: HTMLElement | null = null;
  if (punto) {
    const campos = (['cx', 'cy'] as const).map((clave) => {
      const c = h('input', { type: 'text', class: 'campo', inputmode: 'decimal', 'data-clave': clave, 'aria-label': `${t('fe.centro')} ${clave}` }) as HTMLInputElement;
      // The stored value is normalised before it is shown, so the field and the value used agree
      // from the start.
      valores[clave] = acotarPct(leerNumero(valores[clave], 50));
      c.value = textoPct(valores[clave] as number);
      c.addEventListener('change', () => {
        valores[clave] = leerPorcentaje(c.value);
        // Writing the text back shows what was really accepted: "150" turns into "100".
        c.value = textoPct(valores[clave] as number);
        calc.cambio();
      });
      return c;
    });
    const mostrarCentro = (): void => {
      campos[0]!.value = textoPct(valores.cx as number);
      campos[1]!.value = textoPct(valores.cy as number);
    };
    filas.unshift(h('div', { class: 'fe-fila fe-centro' }, h('label', null, `${t('fe.centro')}:`), campos[0]!, campos[1]!, h('span', { class: 'fe-unidad' }, '%')));

    const poner = (p: PuntoVista): void => {
      // The point is kept as a percentage of the zone, independent of preview scale: x = 30 in a
      // width of 150 is 20.
      valores.cx = acotarPct((p.x / vista.W) * 100);
      valores.cy = acotarPct((p.y / vista.H) * 100);
      mostrarCentro();
      calc.cambio();
    };
    const mira = punto === 'mira';
    vista.dibujarEncima = (g, v) => {
      const q = v.aPant(((valores.cx as number) / 100) * v.W, ((valores.cy as number) / 100) * v.H);
      dibujarPunto(g, q.x, q.y, mira);
    };
    quitarCableado = conectarVista(vista, {
      pulsar: (p): Arrastre | null => {
        // A press beside the image places nothing; a drag that leaves it stops at the edge.
        if (p.x < 0 || p.y < 0 || p.x > vista.W || p.y > vista.H) return null;
        poner(p);
        // The same function serves as the drag handler, so moves follow the rules of the first
        // press and the clamp holds the point at the edge.
        return poner;
      },
      ocupado: () => calc.aceptando,
      // The drag ran on the small base: once more on the whole one for the final position.
      alSoltar: () => calc.cambio(),
    });
    nota = h('p', { class: 'fe-nota' }, t(mira ? 'fe.notaDestello' : 'fe.notaArbol'));
  }

  const izquierda = h('div', { class: 'fe-mini-izq' }, vista.el, estado, nota);
  const panel = h('div', { class: 'fe-panel' }, filas);
  try {
    const r = await dialogoEfecto({
      titulo: o.titulo,
      clase: 'fe-dlg fe-mini-dlg',
      contenido: [izquierda, panel],
      calc,
      alAbrir: () => {
        vista.ponerImagen(base.img);
        calc.cambio();
      },
    });
    return r ? { valores: structuredClone(valores), final: r.final } : null;
  } finally {
    // Runs on accept, cancel or a thrown error, so the preview's wiring does not outlive the
    // dialog.
    quitarCableado();
  }
}
