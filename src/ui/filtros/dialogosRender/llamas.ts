// The Flames dialog: the flames' paths, taken from the document's path when it has one or drawn
// on the preview, and the flames' look in two sections of rows.
import './dialogosRender.css';
import { leerNumero } from '../../../core/filtros/galeriaComun';
import type { ValoresFiltro } from '../../../core/filtros/tabla';
import { esRegistro } from '../../../core/preferencias';
import { registrarTextos, t } from '../../../core/textos';
import { h } from '../../../lib/arranque';
import { calculoDialogoEfecto, dialogoEfecto, estadoEfecto, reducirCaja } from '../kitCalculo';
import { casillaEfecto, filaColorEfecto, filaNumeroEfecto, filaSelectorEfecto, seccionEfecto, type FilaEfecto, type OpcionesNumeroEfecto } from '../kitFilas';
import { conectarVista, EditorPuntosVista, VistaFiltro, type TrazadoVista } from '../kitVista';
import type { OpcionesDialogoFiltro, ResultadoDialogoFiltro } from '../tiposDialogo';
import { trazadosDelDocumento } from './trazadosDocumento';

registrarTextos({
  'fe.aleatorizar': 'Aleatorizar',
  'fe.u.px': 'px',
  'fe.quitarTrazados': 'Quitar los trazados',
  'fe.notaTrazados': 'Los clics añaden puntos; un doble clic termina el trazado; Supr quita el elegido.',
  'fe.f.delDocumento': 'Trazados tomados del trazado del documento.',
  'fe.f.basico': 'Básico',
  'fe.f.avanzado': 'Avanzado',
  'fe.f.tipo': 'Tipo de llama',
  'fe.f.t.una': 'Una llama a lo largo del trazado',
  'fe.f.t.varias': 'Varias llamas a lo largo del trazado',
  'fe.f.t.direccion': 'Varias llamas en una dirección',
  'fe.f.t.vela': 'Llama de vela',
  'fe.f.longitud': 'Longitud',
  'fe.f.aleatorio': 'Longitudes al azar',
  'fe.f.anchura': 'Anchura',
  'fe.f.angulo': 'Ángulo',
  'fe.f.intervalo': 'Intervalo',
  'fe.f.turbulencia': 'Turbulencia',
  'fe.f.opacidad': 'Opacidad',
  'fe.f.semilla': 'Variación',
  'fe.f.personalizado': 'Color personalizado',
  'fe.f.color': 'Color de la llama',
});

/** Longer side of the preview's base. */
const LADO_BASE = 1000;
/**
 * Stands in when the stored flame colour is not a string.
 */
const COLOR_DEFECTO = '#3a8dff';
/**
 * Each id also forms a text key, fe.f.t. plus the id, so a new type needs its text registered
 * above and, if it uses the angle or the interval, a place in activar.
 */
const TIPOS = ['una', 'varias', 'direccion', 'vela'] as const;

/** The paths of a record that may come from a file: lists of finite point pairs, nothing else. */
function trazadosValidos(v: unknown): TrazadoVista[] {
  // A missing or foreign value gives an empty list, so the editor still gets an array to work on.
  if (!Array.isArray(v)) return [];
  const salida: TrazadoVista[] = [];
  for (const t0 of v) {
    if (!esRegistro(t0) || !Array.isArray(t0.puntos)) continue;
    // Bad points are dropped one by one and the rest of the path is kept, so a path can come out
    // with a single point or none.
    const puntos = t0.puntos.filter(
      (p): p is [number, number] => Array.isArray(p) && p.length >= 2 && Number.isFinite(p[0]) && Number.isFinite(p[1]),
    );
    // The clone keeps whatever other fields the record had, while the points are rebuilt as plain
    // pairs: [10, 20, 5] becomes [10, 20].
    salida.push({ ...(structuredClone(t0) as TrazadoVista), puntos: puntos.map(([x, y]) => [x, y]) });
  }
  return salida;
}

/**
 * Works on a clone of the given values, so the caller's object stays untouched whichever way the
 * dialog ends. The rows write into that clone, calc reads it through vals, and the answer is a
 * further copy with the final result, or null when the dialog returns nothing.
 */
export async function dialogoLlamas(o: OpcionesDialogoFiltro & { id: string }): Promise<ResultadoDialogoFiltro> {
  const { motor } = o;
  const valores: ValoresFiltro = structuredClone(o.valores);
  const delDocumento = trazadosDelDocumento(motor.zona);
  // The document's path wins over the stored ones; those are read only when it yields no usable
  // path.
  const trazados = delDocumento ?? trazadosValidos(valores.trazados);
  // The values and the editor hold this same array, and nothing below copies edits from one to the
  // other. Replacing either reference would separate what is drawn from what is calculated.
  valores.trazados = trazados;
  // Must come before the colour row is built, which takes the value as a string without checking
  // it.
  if (typeof valores.colorLlama !== 'string') valores.colorLlama = COLOR_DEFECTO;

  const base = reducirCaja(motor, LADO_BASE);
  const vista = new VistaFiltro(motor.zona.w, motor.zona.h, 'fe-luz-vista');
  const estado = estadoEfecto();
  // vals returns the live object rather than a copy, so a calculation started after a row has
  // written sees the new value.
  const calc = calculoDialogoEfecto({ id: o.id, motor, base, vista, estado, vals: () => valores });
  const editor = new EditorPuntosVista(vista, trazados, () => calc.cambio());
  vista.dibujarEncima = (g) => editor.dibujar(g);
  const quitarCableado = conectarVista(vista, {
    pulsar: (p) => editor.pulsar(p),
    doble: () => editor.terminar(),
    borrar: () => editor.borrar(),
    ocupado: () => calc.aceptando,
    // The drag ran on the small base: once more on the whole one for the final position.
    alSoltar: () => calc.cambio(),
  });

  const filas = new Map<string, FilaEfecto>();
  // For rows whose value can decide which other rows apply: the rows are switched first, then the
  // preview is recalculated.
  const cambio = (): void => {
    activar();
    calc.cambio();
  };
  // Builds a number row bound to one key. The fallback is only shown: a key that is missing from
  // valores stays missing until the row changes.
  const numero = (clave: string, texto: string, defecto: number, min: number, max: number, unidad = '', curva: OpcionesNumeroEfecto['curva'] = ''): FilaEfecto => {
    const fila = filaNumeroEfecto({
      etiqueta: t(texto),
      valor: leerNumero(valores[clave], defecto, min, max),
      min,
      max,
      unidad,
      curva,
      clave,
      alCambiar: (v) => {
        valores[clave] = v;
        cambio();
      },
    });
    // Kept by key so that activar can reach the angle and interval rows later.
    filas.set(clave, fila);
    return fila;
  };
  const px = t('fe.u.px');
  const tipo = filaSelectorEfecto<string>({
    etiqueta: t('fe.f.tipo'),
    opciones: TIPOS.map((v) => [v, t(`fe.f.t.${v}`)] as const),
    valor: TIPOS.includes(valores.tipo as (typeof TIPOS)[number]) ? (valores.tipo as string) : 'varias',
    clave: 'tipo',
    alCambiar: (v) => {
      valores.tipo = v;
      cambio();
    },
  });
  const casilla = (clave: string, texto: string, valor: boolean): FilaEfecto =>
    casillaEfecto({
      texto: t(texto),
      valor,
      clave,
      alCambiar: (v) => {
        valores[clave] = v;
        cambio();
      },
    });
  const semilla = numero('semilla', 'fe.f.semilla', 1, 0, 9999);
  // Draws a whole number from 0 to 9998, inside the row's range of 0 to 9999, and stores it before
  // the row shows it. No row depends on the seed, so calc.cambio is enough here.
  const aleatorizar = (): void => {
    valores.semilla = Math.floor(Math.random() * 9999);
    semilla.poner(valores.semilla);
    calc.cambio();
  };
  const color = filaColorEfecto({
    etiqueta: t('fe.f.color'),
    valor: valores.colorLlama as string,
    clave: 'colorLlama',
    alCambiar: (v) => {
      valores.colorLlama = v;
      calc.cambio();
    },
  });
  // The random lengths box starts ticked unless the stored value is exactly false, so a missing
  // key counts as on.
  const basico = seccionEfecto(t('fe.f.basico'), [
    tipo,
    numero('longitud', 'fe.f.longitud', 150, 1, 2000, px, 'raiz'),
    casilla('aleatorio', 'fe.f.aleatorio', valores.aleatorio !== false),
    numero('anchura', 'fe.f.anchura', 40, 1, 1000, px, 'raiz'),
    numero('angulo', 'fe.f.angulo', 90, -180, 180, '°'),
    numero('intervalo', 'fe.f.intervalo', 35, 1, 1000, px, 'raiz'),
  ]);
  // The custom colour box works the other way round: only a stored true ticks it.
  const avanzado = seccionEfecto(t('fe.f.avanzado'), [
    numero('turbulencia', 'fe.f.turbulencia', 40, 0, 100),
    numero('opacidad', 'fe.f.opacidad', 100, 0, 100, '%'),
    semilla,
    h('div', { class: 'fe-fila' }, h('button', { type: 'button', class: 'boton', 'data-accion': 'aleatorizar', on: { click: aleatorizar } }, t('fe.aleatorizar'))),
    casilla('personalizado', 'fe.f.personalizado', valores.personalizado === true),
    color,
  ]);
  // The angle matters to 'direccion' and 'vela', the interval to 'varias' and 'direccion', and
  // 'una' uses neither. The colour row follows the custom colour box. It reads color, so its first
  // call has to wait until that row exists.
  function activar(): void {
    const tp = valores.tipo;
    filas.get('angulo')?.activo?.(tp === 'direccion' || tp === 'vela');
    filas.get('intervalo')?.activo?.(tp === 'varias' || tp === 'direccion');
    color.activo?.(valores.personalizado === true);
  }
  activar();

  const barra = h(
    'div',
    { class: 'fe-llamas-barra' },
    h('button', { type: 'button', class: 'boton', 'data-accion': 'quitarTodo', on: { click: () => editor.quitarTodos() } }, t('fe.quitarTrazados')),
    h('span', { class: 'fe-nota' }, t(delDocumento ? 'fe.f.delDocumento' : 'fe.notaTrazados')),
  );
  const izquierda = h('div', { class: 'fe-mini-izq' }, barra, vista.el);
  const panel = h('div', { class: 'fe-panel' }, estado, basico, avanzado);
  try {
    const r = await dialogoEfecto({
      titulo: o.titulo,
      clase: 'fe-dlg fe-luz-dlg',
      contenido: [izquierda, panel],
      calc,
      // The picture is set and the first calculation asked for once the dialog opens, not while
      // its parts are being built.
      alAbrir: () => {
        vista.ponerImagen(base.img);
        calc.cambio();
      },
    });
    // Copied again, so that a later write to the live values cannot reach what the caller
    // received.
    return r ? { valores: structuredClone(valores), final: r.final } : null;
  } finally {
    // Runs after OK, after cancel and when the dialog throws, so the preview's wiring does not
    // outlive it.
    quitarCableado();
  }
}
