// Stand-in for the Blur Gallery dialog (`dialogoGaleriaDesenfoque`), made only of kit pieces: rows
// for the values and the chosen pin, a click adds or chooses a pin, paths drawn with the point
// editor. No handles on the view yet.
import { leerNumero, pinesValidos } from '../../core/filtros/galeriaComun';
import { valoresDe, type ValoresFiltro } from '../../core/filtros/tabla';
import { copiaDatos, esRegistro } from '../../core/preferencias';
import { registrarTextos, t, tieneTexto } from '../../core/textos';
import { h } from '../../lib/arranque';
import { calculoDialogoEfecto, dialogoEfecto, estadoEfecto, reducirCaja } from './kitCalculo';
import { casillaEfecto, filaNumeroEfecto, filaSelectorEfecto, seccionEfecto, type FilaEfecto } from './kitFilas';
import { conectarVista, dibujarPin, EditorPuntosVista, VistaFiltro, type PuntoVista, type TrazadoVista } from './kitVista';
import { registrarDialogoFiltro } from './marco';
import type { OpcionesDialogoFiltro, ParametroDialogo, ResultadoDialogoFiltro } from './tiposDialogo';

// `filasRegistro` builds each label as `fe.g.` plus the field's key, so a field added to the
// tables below needs its text here too.
registrarTextos({
  'fe.g.pin': 'Chincheta elegida',
  'fe.g.trazado': 'Trazado elegido',
  'fe.g.valores': 'Efecto',
  'fe.g.desenfoque': 'Desenfoque',
  'fe.g.rx': 'Radio horizontal',
  'fe.g.ry': 'Radio vertical',
  'fe.g.ang': 'Ángulo',
  'fe.g.redondez': 'Redondez',
  'fe.g.transicion': 'Transición',
  'fe.g.franja': 'Franja nítida',
  'fe.g.distorsion': 'Distorsión',
  'fe.g.simetrica': 'Distorsión simétrica',
  'fe.g.a': 'Ángulo de giro',
  'fe.g.v0': 'Velocidad al inicio',
  'fe.g.v1': 'Velocidad al final',
  'fe.g.notaPines': 'Un clic añade una chincheta como la elegida; un clic en un centro la elige; Supr la quita.',
  'fe.g.notaTrazados': 'Los clics añaden puntos; un doble clic termina el trazado; Supr quita el elegido.',
});

/**
 * These ids are also the keys of `CAMPOS_PIN` and select the path mode, so an id has to match in
 * all these places.
 */
export const IDS_GALERIA = ['campo', 'iris', 'inclinacion', 'trazadoDesenfoque', 'giratorio'] as const;

/** Longer side of the fast preview's base. */
const LADO_BASE = 1000;
/** How near a pin's centre, in view pixels, a click chooses it. */
const RADIO_CENTRO = 11;

/**
 * Describes one row. `min` and `max` set the slider's range and also limit the value shown from a
 * record; without `paso` the step is 1. With `si` the row is a checkbox and the range goes unused.
 */
interface CampoPin {
  clave: string;
  min: number;
  max: number;
  paso?: number;
  unidad: string;
  curva?: 'raiz';
  si?: true;
}

/**
 * The root curve gives small amounts more of the slider: halfway along 0..500 is 500 * 0.5² = 125.
 */
const DESENFOQUE: CampoPin = { clave: 'desenfoque', min: 0, max: 500, unidad: 'px', curva: 'raiz' };
const RADIOS: CampoPin[] = [
  { clave: 'rx', min: 0.1, max: 1000, paso: 0.1, unidad: '%', curva: 'raiz' },
  { clave: 'ry', min: 0.1, max: 1000, paso: 0.1, unidad: '%', curva: 'raiz' },
];
const ANGULO: CampoPin = { clave: 'ang', min: -180, max: 180, unidad: '°' };
/**
 * Shared by the iris and spin filters. The tilt filter has its own entry under the same key, with
 * a range up to 1000.
 */
const TRANSICION: CampoPin = { clave: 'transicion', min: 0, max: 100, unidad: '%' };

/** The pin fields each filter reads. */
const CAMPOS_PIN: Record<string, CampoPin[]> = {
  campo: [DESENFOQUE],
  iris: [DESENFOQUE, ...RADIOS, ANGULO, { clave: 'redondez', min: 0, max: 100, unidad: '%' }, TRANSICION],
  inclinacion: [
    DESENFOQUE,
    ANGULO,
    { clave: 'franja', min: 0, max: 1000, paso: 0.1, unidad: '%', curva: 'raiz' },
    { clave: 'transicion', min: 0, max: 1000, paso: 0.1, unidad: '%', curva: 'raiz' },
    { clave: 'distorsion', min: -100, max: 100, unidad: '%' },
    { clave: 'simetrica', min: 0, max: 1, unidad: '', si: true },
  ],
  giratorio: [{ clave: 'a', min: 0, max: 360, unidad: '°' }, ...RADIOS, ANGULO, TRANSICION],
};

/**
 * A path that lacks one of these fields shows 0 in its row.
 */
const CAMPOS_TRAZADO: CampoPin[] = [
  { clave: 'v0', min: 0, max: 500, unidad: 'px', curva: 'raiz' },
  { clave: 'v1', min: 0, max: 500, unidad: 'px', curva: 'raiz' },
];

/**
 * Falls back to the raw unit when no text is registered for it. An empty unit is returned at once,
 * without a lookup.
 */
const unidad = (u: string): string => (u && tieneTexto(`filtro.u.${u}`) ? t(`filtro.u.${u}`) : u);
const dos = (v: number): number => Math.round(v * 100) / 100;

/** Path records of the values: points of two finite numbers, kept within the zone. */
function trazadosLimpios(v: unknown): TrazadoVista[] {
  // Anything but an array gives an empty list, so the editor always gets an array to work on.
  if (!Array.isArray(v)) return [];
  const r: TrazadoVista[] = [];
  for (const tr of v) {
    if (!esRegistro(tr)) continue;
    const puntos: [number, number][] = [];
    // A record whose `puntos` is not an array stays in the list as a path without points.
    for (const p of Array.isArray(tr.puntos) ? tr.puntos : []) {
      if (!Array.isArray(p) || p.length < 2) continue;
      // NaN as the default marks a coordinate that cannot be read, and the finite check then drops
      // the point. A readable point is clamped: [120, -5] becomes [100, 0].
      const x = leerNumero(p[0], NaN);
      const y = leerNumero(p[1], NaN);
      if (Number.isFinite(x) && Number.isFinite(y)) puntos.push([Math.min(100, Math.max(0, x)), Math.min(100, Math.max(0, y))]);
    }
    // The spread keeps the other fields, such as `v0`, as they came. `puntos` has to follow it, or
    // the unfiltered points would win.
    r.push({ ...tr, puntos });
  }
  return r;
}

/** The amount the chosen pin's ring shows, 0..1, on the same curve as its slider. */
function cantidadPin(id: string, pin: Record<string, unknown>): number {
  if (id === 'giratorio') return leerNumero(pin.a, 15, 0, 360) / 360;
  // A blur of 125 gives √0.25 = 0.5, and a pin without the field counts as 15, about 0.17. The
  // spin angle above is linear: 90 of 360 gives 0.25.
  return Math.sqrt(leerNumero(pin.desenfoque, 15, 0, 500) / 500);
}

/**
 * Builds the row for one schema parameter. The row writes straight into the shared `valores` and
 * then asks for a new preview; a type without a row gives null, which the caller filters out.
 */
function filaValor(p: ParametroDialogo, valores: ValoresFiltro, cambio: () => void): FilaEfecto | null {
  const alCambiar = (v: unknown): void => {
    valores[p.clave] = v;
    cambio();
  };
  if (p.tipo === 'num') {
    return filaNumeroEfecto({
      etiqueta: p.etiqueta,
      valor: leerNumero(valores[p.clave], Number(p.defecto) || 0, p.min, p.max),
      min: p.min ?? 0,
      max: p.max ?? 100,
      paso: p.paso,
      unidad: p.unidad,
      clave: p.clave,
      alCambiar,
    });
  }
  if (p.tipo === 'opc') {
    return filaSelectorEfecto<unknown>({ etiqueta: p.etiqueta, opciones: p.opciones ?? [], valor: valores[p.clave], clave: p.clave, alCambiar });
  }
  if (p.tipo === 'si') return casillaEfecto({ texto: p.etiqueta, valor: valores[p.clave] === true, clave: p.clave, alCambiar });
  return null;
}

/** Rows of one record's fields (the chosen pin or path), shown again when another is chosen. */
function filasRegistro(
  campos: readonly CampoPin[],
  defecto: (clave: string) => number,
  escribir: (clave: string, v: unknown) => void,
): { filas: FilaEfecto[]; mostrar(r: Record<string, unknown> | null): void } {
  // Checkbox rows are switched off by hand in `mostrar`, so their inputs are kept here by key.
  const casillas = new Map<string, HTMLInputElement>();
  const filas = campos.map((c): FilaEfecto => {
    const etiqueta = t(`fe.g.${c.clave}`);
    if (c.si) {
      const f = casillaEfecto({ texto: etiqueta, valor: false, clave: c.clave, alCambiar: (v) => escribir(c.clave, v) });
      casillas.set(c.clave, f.querySelector('input')!);
      return f;
    }
    // `c.min` is just a starting value; `mostrar` puts in the record's own before the dialog
    // opens.
    return filaNumeroEfecto({
      etiqueta, valor: c.min, min: c.min, max: c.max, paso: c.paso ?? 1, unidad: unidad(c.unidad), clave: c.clave, curva: c.curva ?? '',
      alCambiar: (v) => escribir(c.clave, v),
    });
  });
  return {
    filas,
    // With null the rows are switched off and number rows keep their last value. A field missing
    // from the record shows its default without being written to it, so the record stays as sparse
    // as it came.
    mostrar(r) {
      filas.forEach((f, i) => {
        const c = campos[i]!;
        if (c.si) {
          f.poner(r?.[c.clave] === true);
          casillas.get(c.clave)!.disabled = !r;
          f.classList.toggle('apagado', !r);
        } else {
          if (r) f.poner(leerNumero(r[c.clave], defecto(c.clave), c.min, c.max));
          f.activo?.(!!r);
        }
      });
    },
  };
}

/** What the filters read for a pin field the record lacks (the filter's default pin says more). */
const DEFECTOS_CAMPO: Record<string, number> = { desenfoque: 15, rx: 30, ry: 30, ang: 0, redondez: 100, transicion: 50, franja: 8, distorsion: 0, a: 15 };

/**
 * Keeps the state of one dialog in its closure: the working `valores`, the index of the chosen
 * pin, or the path editor. Rows, clicks and Delete change that state and call `calc.cambio()`,
 * which reads it back through `vals`.
 */
export async function dialogoGaleriaProvisional(o: OpcionesDialogoFiltro & { id: string }): Promise<ResultadoDialogoFiltro> {
  const { id, motor } = o;
  const copia = copiaDatos(o.valores);
  const valores: ValoresFiltro = esRegistro(copia) ? copia : {};
  const porTrazados = id === 'trazadoDesenfoque';
  // A new pin copies the chosen one; with none left, the filter's default pin.
  const pinDefecto = ((): Record<string, unknown> => {
    const d = pinesValidos(valoresDe(id).pines)[0];
    return d ? { ...d } : { x: 50, y: 50 };
  })();
  if (porTrazados) valores.trazados = trazadosLimpios(valores.trazados);
  else valores.pines = pinesValidos(valores.pines);
  // Read afresh at each use, because every pin edit replaces `valores.pines` with a new array.
  const pines = (): Record<string, unknown>[] => valores.pines as Record<string, unknown>[];
  // Index of the chosen pin, -1 when there is none. With -1, `lista[elegido]` is undefined, which
  // the guards below rely on.
  let elegido = porTrazados || pines().length === 0 ? -1 : 0;

  const base = reducirCaja(motor, LADO_BASE);
  const vista = new VistaFiltro(motor.zona.w, motor.zona.h, 'fe-galeria-vista');
  const estado = estadoEfecto();
  const calc = calculoDialogoEfecto({ id, motor, base, vista, estado, vals: () => valores });

  // The path rows and the editor call each other, so the variable exists first and the callbacks
  // tolerate null until the editor is assigned.
  let editor: EditorPuntosVista | null = null;
  let filasElegido: ReturnType<typeof filasRegistro>;
  if (porTrazados) {
    filasElegido = filasRegistro(CAMPOS_TRAZADO, () => 0, (clave, v) => {
      if (!editor?.elegido) return;
      editor.elegido[clave] = v;
      calc.cambio();
    });
    // The editor works on this very array and changes paths in place, so `valores.trazados` must
    // not be replaced while it lives.
    editor = new EditorPuntosVista(vista, valores.trazados as TrazadoVista[], () => {
      filasElegido.mostrar(editor?.elegido ?? null);
      calc.cambio();
    });
  } else {
    const defecto = (clave: string): number => leerNumero(pinDefecto[clave], DEFECTOS_CAMPO[clave] ?? 0);
    filasElegido = filasRegistro(CAMPOS_PIN[id] ?? [DESENFOQUE], defecto, (clave, v) => {
      const lista = pines();
      if (!lista[elegido]) return;
      // A new list and a new pin: the previews keep copies of the old ones.
      valores.pines = lista.map((p, i) => (i === elegido ? { ...p, [clave]: v } : p));
      calc.cambio();
    });
  }
  const mostrarElegido = (): void => {
    filasElegido.mostrar(porTrazados ? (editor?.elegido ?? null) : (pines()[elegido] ?? null));
  };

  // Positions go from percent to zone units to view pixels: x = 25 in a zone 120 wide is 30 before
  // `aPant`. The chosen pin is drawn last, so it lies on top and alone shows its amount.
  vista.dibujarEncima = (g) => {
    if (editor) {
      editor.dibujar(g);
      return;
    }
    pines().forEach((p, i) => {
      if (i === elegido) return;
      const s = vista.aPant((p.x as number) / 100 * vista.W, (p.y as number) / 100 * vista.H);
      dibujarPin(g, s.x, s.y, false);
    });
    const p = pines()[elegido];
    if (p) {
      const s = vista.aPant((p.x as number) / 100 * vista.W, (p.y as number) / 100 * vista.H);
      dibujarPin(g, s.x, s.y, true, cantidadPin(id, p));
    }
  };

  const pulsarPin = (p: PuntoVista): null => {
    const lista = pines();
    // The chosen pin is drawn on top: it is hit first.
    const orden = lista.map((_, i) => i).reverse();
    if (elegido >= 0) orden.unshift(elegido);
    for (const i of orden) {
      const c = lista[i]!;
      const s = vista.aPant((c.x as number) / 100 * vista.W, (c.y as number) / 100 * vista.H);
      // Measured in view pixels, so the target is the same size however far the zone is scaled.
      // Choosing changes no value, so no preview is requested.
      if (Math.hypot(s.x - p.px, s.y - p.py) <= RADIO_CENTRO) {
        elegido = i;
        mostrarElegido();
        return null;
      }
    }
    if (p.x < 0 || p.y < 0 || p.x > vista.W || p.y > vista.H) return null;
    const modelo = lista[elegido] ?? pinDefecto;
    valores.pines = [...lista, { ...modelo, x: dos((p.x / vista.W) * 100), y: dos((p.y / vista.H) * 100) }];
    // The old length is the index of the pin just appended.
    elegido = lista.length;
    mostrarElegido();
    calc.cambio();
    return null;
  };

  const borrarPin = (): void => {
    const lista = pines();
    if (!lista[elegido]) return;
    valores.pines = lista.filter((_, i) => i !== elegido);
    // `lista` still has the old length, so length - 2 is the last index left. Removing the last of
    // three chooses 1, removing the first of two keeps 0, and removing the only one gives -1.
    elegido = Math.min(elegido, lista.length - 2);
    mostrarElegido();
    calc.cambio();
  };

  const quitarCableado = conectarVista(vista, {
    pulsar: (p) => (editor ? editor.pulsar(p) : pulsarPin(p)),
    doble: () => editor?.terminar(),
    borrar: () => (editor ? editor.borrar() : borrarPin()),
    // While OK is being worked out the view takes no presses, so the values cannot change under
    // the calculation.
    ocupado: () => calc.aceptando,
    // The drag ran on the small base: once more on the full one for the final position.
    alSoltar: () => calc.cambio(),
  });

  const filasValores = o.esquema.map((p) => filaValor(p, valores, () => calc.cambio())).filter((f): f is FilaEfecto => f !== null);
  const panel = h(
    'div',
    { class: 'fe-panel' },
    // On top: the panel scrolls, and an error must stay in sight.
    estado,
    seccionEfecto(t(porTrazados ? 'fe.g.trazado' : 'fe.g.pin'), filasElegido.filas),
    filasValores.length ? seccionEfecto(t('fe.g.valores'), filasValores) : null,
    h('p', { class: 'fe-nota', style: 'margin:0;font-size:12px;opacity:.75' }, t(porTrazados ? 'fe.g.notaTrazados' : 'fe.g.notaPines')),
  );
  // Fills the rows from the pin or path chosen at the start, or switches them off when there is
  // none.
  mostrarElegido();

  try {
    const r = await dialogoEfecto({
      titulo: o.titulo,
      contenido: [vista.el, panel],
      calc,
      alAbrir: () => {
        vista.ponerImagen(base.img);
        calc.cambio();
      },
    });
    // The clone cuts the result off from the objects that the rows and the editor write to. Cancel
    // gives null.
    return r ? { valores: structuredClone(valores), final: r.final } : null;
  } finally {
    // In `finally`, so the listeners go whether the dialog ends with OK, with Cancel or with an
    // error.
    quitarCableado();
  }
}

// Runs on import: loading this module is enough for the five ids to open this dialog.
for (const id of IDS_GALERIA) registrarDialogoFiltro(id, dialogoGaleriaProvisional);
