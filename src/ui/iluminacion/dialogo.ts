// The Lighting Effects dialog: the lights placed and shaped on the preview and listed beside it,
// the selected light's controls and the surface's below. Built from the effect-dialog kit.
import { aRadianes, ladoMenor, leerNumero } from '../../core/filtros/galeriaComun';
import { lucesDe, tipoLuz, type TipoLuz } from '../../core/filtros/interpretar/iluminacion';
import type { ValoresFiltro } from '../../core/filtros/tabla';
import { copiaDatos, esRegistro } from '../../core/preferencias';
import { registrarTextos, t } from '../../core/textos';
import { h } from '../../lib/arranque';
import { calculoDialogoEfecto, dialogoEfecto, estadoEfecto, reducirCaja } from '../filtros/kitCalculo';
import { filaColorEfecto, filaNumeroEfecto, filaSelectorEfecto, seccionEfecto, type FilaEfecto } from '../filtros/kitFilas';
import { conectarVista, dibujarAsa, trazarConBorde, VistaFiltro, type Arrastre, type PuntoVista } from '../filtros/kitVista';
import type { OpcionesDialogoFiltro, ResultadoDialogoFiltro } from '../filtros/tiposDialogo';
import './iluminacion.css';

// Many keys are built at run time: fe.luz.p. plus a preset, fe.luz.t. plus a light type, fe.luz.x.
// plus a texture, and fe.luz. plus a button's action or a row's field. Thus fe.luz.punto labels a
// spot's field, while fe.luz.t.punto names a light type.
registrarTextos({
  'fe.luz.preajuste': 'Ajuste preestablecido',
  'fe.luz.p.predeterminado': 'Predeterminado',
  'fe.luz.p.rgb': 'Luces RGB',
  'fe.luz.p.cenital': 'Luz cenital',
  'fe.luz.p.personalizado': 'Personalizado',
  'fe.luz.luces': 'Luces',
  'fe.luz.anadirFoco': 'Añadir foco',
  'fe.luz.anadirPunto': 'Añadir punto de luz',
  'fe.luz.anadirInfinita': 'Añadir luz infinita',
  'fe.luz.quitarLuz': 'Quitar luz',
  'fe.luz.elegida': 'Luz elegida',
  'fe.luz.tipo': 'Tipo',
  'fe.luz.t.foco': 'Foco',
  'fe.luz.t.punto': 'Punto de luz',
  'fe.luz.t.infinita': 'Luz infinita',
  'fe.luz.color': 'Color',
  'fe.luz.intensidad': 'Intensidad',
  'fe.luz.punto': 'Punto interesante',
  'fe.luz.ang': 'Ángulo',
  'fe.luz.elev': 'Elevación',
  'fe.luz.encendida': 'Encendida',
  'fe.luz.superficie': 'Superficie',
  'fe.luz.exposicion': 'Exposición',
  'fe.luz.brillo': 'Brillo',
  'fe.luz.metalico': 'Metálico',
  'fe.luz.ambiente': 'Ambiente',
  'fe.luz.colorAmbiente': 'Color del ambiente',
  'fe.luz.textura': 'Textura',
  'fe.luz.x.ninguna': 'Ninguna',
  'fe.luz.x.rojo': 'Rojo',
  'fe.luz.x.verde': 'Verde',
  'fe.luz.x.azul': 'Azul',
  'fe.luz.x.transparencia': 'Transparencia',
  'fe.luz.altura': 'Altura',
  'fe.luz.nota': 'Arrastre una luz o sus asas en la vista; Supr quita la elegida; con Mayús las asas del foco no lo giran.',
});

/** Longer side of the fast preview's base. */
const LADO_BASE = 1000;
const AZUL = '#378ef0';
const TENUE = 'rgba(255,255,255,.55)';

/**
 * Fields are loosely typed because lights come from saved values; numbers are read through
 * leerNumero with a default at each use.
 */
type Luz = Record<string, unknown>;

/**
 * Position and r are in screen pixels, so a handle is equally easy to grab at any zoom.
 */
export interface Tirador {
  tipo: string;
  /** Index of its light. */
  i: number;
  x: number;
  y: number;
  r: number;
  /**
   * Counts as −1 when left out, below any handle with a priority of 0 or more.
   */
  prioridad?: number;
  /**
   * Replaces the distance to (x, y) for a handle that is not a round spot.
   */
  dist?: (px: number, py: number) => number;
}

/** The handle under the pointer (screen pixels): the highest priority wins, then the earliest in the list. */
export function tiradorEn(tiradores: readonly Tirador[], px: number, py: number): Tirador | null {
  let mejor: Tirador | null = null;
  for (const t of tiradores) {
    const d = t.dist ? t.dist(px, py) : Math.hypot(px - t.x, py - t.y);
    // Written as a negation so that a NaN distance counts as a miss.
    if (!(d <= t.r)) continue;
    // Strictly greater, so a tie keeps the earlier handle. A centre of priority 3 at 9 px beats an
    // axis handle of priority 2 right under the pointer.
    if (!mejor || (t.prioridad ?? -1) > (mejor.prioridad ?? -1)) mejor = t;
  }
  return mejor;
}

const PREAJUSTES = ['predeterminado', 'rgb', 'cenital', 'personalizado'] as const;
type Preajuste = (typeof PREAJUSTES)[number];

/** The lights of a preset; null for "personalizado", which keeps the edited ones. */
export function lucesPreajuste(p: string): Luz[] | null {
  // Each call builds new objects. The dialog edits lights in place, so shared constants would
  // carry one edit into the next use of the preset.
  switch (p) {
    case 'predeterminado':
      return [{ tipo: 'foco', encendida: true, intensidad: 35, color: '#ffffff', x: 50, y: 50, ang: 0, rx: 40, ry: 25, punto: 50 }];
    case 'rgb':
      return [
        { tipo: 'punto', encendida: true, intensidad: 60, color: '#ff0000', x: 30, y: 35, radio: 40 },
        { tipo: 'punto', encendida: true, intensidad: 60, color: '#00ff00', x: 70, y: 35, radio: 40 },
        { tipo: 'punto', encendida: true, intensidad: 60, color: '#0000ff', x: 50, y: 70, radio: 40 },
      ];
    case 'cenital':
      return [{ tipo: 'infinita', encendida: true, intensidad: 35, color: '#ffffff', x: 50, y: 50, ang: 135, elev: 60 }];
  }
  return null;
}

/**
 * Functions for the same reason as in lucesPreajuste(): two added spots must not be the same
 * object.
 */
const NUEVAS: Record<TipoLuz, () => Luz> = {
  foco: () => ({ tipo: 'foco', encendida: true, intensidad: 35, color: '#ffffff', x: 50, y: 50, ang: 0, rx: 40, ry: 25, punto: 50 }),
  punto: () => ({ tipo: 'punto', encendida: true, intensidad: 35, color: '#ffffff', x: 50, y: 50, radio: 40 }),
  infinita: () => ({ tipo: 'infinita', encendida: true, intensidad: 35, color: '#ffffff', x: 50, y: 50, ang: 135, elev: 45 }),
};

const redondo = (v: number, d: number): number => Math.round(v * 10 ** d) / 10 ** d;
const acotar = (v: number, lo: number, hi: number): number => Math.min(hi, Math.max(lo, v));
/** Degrees into [−180, 180). */
const normalizar = (a: number): number => ((((a + 180) % 360) + 360) % 360) - 180;
const colorDe = (l: Luz | undefined): string => (l && typeof l.color === 'string' ? l.color : '#ffffff');

/** The spot's ellipse in zone pixels: centre, axes and the rotation's cos and sin. */
function elipse(l: Luz, W: number, H: number, c: number) {
  // The centre is a percentage of width and height, but both axes are percentages of c, so the
  // spot's shape doesn't depend on the zone's proportions. With W 800, H 600 and c 600, the
  // defaults give centre (400, 300), rx 240 and ry 150. The axes stay at least 1 because dragging
  // the inner handle divides by them.
  const th = aRadianes(leerNumero(l.ang, 0));
  return {
    cx: (leerNumero(l.x, 50) / 100) * W,
    cy: (leerNumero(l.y, 50) / 100) * H,
    rx: Math.max(1, (leerNumero(l.rx, 40, 0.1, 1000) / 100) * c),
    ry: Math.max(1, (leerNumero(l.ry, 25, 0.1, 1000) / 100) * c),
    cos: Math.cos(th),
    sin: Math.sin(th),
  };
}

type Elipse = ReturnType<typeof elipse>;
/**
 * Maps unit-ellipse coordinates to zone pixels by scaling, rotating and then shifting. With ang
 * 90, (1, 0) lands at (cx, cy + rx). The "interes" drag undoes these steps and must change along
 * with them.
 */
const local = (e: Elipse, u: number, v: number): [number, number] => [e.cx + u * e.rx * e.cos - v * e.ry * e.sin, e.cy + u * e.rx * e.sin + v * e.ry * e.cos];

/**
 * The ends of both axes in unit-ellipse coordinates; the names also tell the drag which axis to
 * change.
 */
const ASAS_FOCO: readonly (readonly [string, number, number])[] = [['u+', 1, 0], ['u-', -1, 0], ['v+', 0, 1], ['v-', 0, -1]];

/** The dialog's working values: a copy whose `luces` is a clean list of records. */
function valoresLimpios(v: unknown): ValoresFiltro {
  const copia = copiaDatos(v);
  const r: ValoresFiltro = esRegistro(copia) ? copia : {};
  // Each light gets its own object, since rows and drags write straight into it.
  r.luces = lucesDe(r.luces).map((l) => ({ ...l }));
  return r;
}

/**
 * All edits go into one working copy, valores, and then call calc.cambio() to recalculate. The
 * list, rows and handles are views of that copy and of elegida, brought up to date by refrescar().
 * Resolves to null when the dialog ends without a result.
 */
export async function dialogoIluminacion(o: Pick<OpcionesDialogoFiltro, 'titulo' | 'valores' | 'motor'> & { id: string }): Promise<ResultadoDialogoFiltro> {
  const { id, motor } = o;
  const valores = valoresLimpios(o.valores);
  // Read afresh each time, because presets, adding and removing replace the array; a kept
  // reference would go stale.
  const luces = (): Luz[] => valores.luces as Luz[];
  // Index of the selected light, or −1 for none. Indexing with −1 gives undefined, which the
  // guards below rely on.
  let elegida = luces().length ? 0 : -1;
  // Whether Shift is held, kept here because a drag step receives only the point and not the
  // event.
  let mayus = false;

  const base = reducirCaja(motor, LADO_BASE);
  const vista = new VistaFiltro(motor.zona.w, motor.zona.h, 'fe-luces-vista');
  const W = vista.W;
  const H = vista.H;
  // The common reference length for spot axes and point radii, when drawing as well as when
  // dragging.
  const c = ladoMenor({ x: 0, y: 0, w: W, h: H });
  const estado = estadoEfecto();
  const calc = calculoDialogoEfecto({ id, motor, base, vista, estado, vals: () => valores });

  const centroDe = (l: Luz): { x: number; y: number } => ({ x: (leerNumero(l.x, 50) / 100) * W, y: (leerNumero(l.y, 50) / 100) * H });

  // Worked out anew for every press and every painting of the overlay, so handles follow the
  // current values without being stored.
  function tiradores(): Tirador[] {
    const r: Tirador[] = [];
    // The order is reversed because later lights are painted on top and should be hit first.
    const lista = luces();
    // The selected light's centre comes first: it wins among overlapping centres.
    const orden = lista.map((_, i) => i).reverse();
    if (elegida >= 0) {
      // With three lights and the second selected, [2, 1, 0] becomes [1, 2, 0]. elegida must be a
      // valid index here: for a missing one indexOf gives −1 and splice would drop the last entry.
      orden.splice(orden.indexOf(elegida), 1);
      orden.unshift(elegida);
    }
    for (const i of orden) {
      const s = vista.aPant(centroDe(lista[i]!).x, centroDe(lista[i]!).y);
      r.push({ tipo: 'centro', i, x: s.x, y: s.y, r: 10, prioridad: 3 });
    }
    const l = lista[elegida];
    if (!l) return r;
    const tipo = tipoLuz(l.tipo);
    const cz = centroDe(l);
    if (tipo === 'punto') {
      // Always shown to the right of the centre, though it can be dragged in any direction, as
      // only the distance is stored.
      const s = vista.aPant(cz.x + (leerNumero(l.radio, 40, 0.1, 1000) / 100) * c, cz.y);
      r.push({ tipo: 'radio', i: elegida, x: s.x, y: s.y, r: 8, prioridad: 2 });
    } else if (tipo === 'infinita') {
      const s = vista.aPant(cz.x, cz.y);
      const a = aRadianes(leerNumero(l.ang, 135));
      // The arm's length shows the elevation in screen pixels: 90° gives 14, 60° gives 44. The
      // same formula stands in dibujar(), and the "direccion" drag inverts it.
      const largo = 14 + 60 * Math.cos(aRadianes(leerNumero(l.elev, 45, 1, 90)));
      // The minus makes angles run anticlockwise on the screen, so 90° points up. A spot's ang
      // turns the other way.
      r.push({ tipo: 'direccion', i: elegida, x: s.x + largo * Math.cos(a), y: s.y - largo * Math.sin(a), r: 8, prioridad: 2 });
    } else {
      const e = elipse(l, W, H, c);
      for (const [tipoAsa, u, v] of ASAS_FOCO) {
        const [zx, zy] = local(e, u, v);
        const s = vista.aPant(zx, zy);
        r.push({ tipo: tipoAsa, i: elegida, x: s.x, y: s.y, r: 8, prioridad: 2 });
      }
      // The factor 0.95 keeps the handle just inside the outline even at 100; the drag divides by
      // it again.
      const hh = (leerNumero(l.punto, 50, 0, 100) / 100) * 0.95;
      // Placed on the diagonal between u+ and v−, away from the axis handles. For punto 50, hh is
      // 0.475 and the point is about (0.336, −0.336).
      const [zx, zy] = local(e, hh / Math.SQRT2, -hh / Math.SQRT2);
      const s = vista.aPant(zx, zy);
      r.push({ tipo: 'interes', i: elegida, x: s.x, y: s.y, r: 8, prioridad: 2 });
    }
    return r;
  }

  function dibujar(g: CanvasRenderingContext2D): void {
    const lista = luces();
    lista.forEach((l, i) => {
      const sel = i === elegida;
      const color = sel ? '#ffffff' : TENUE;
      const tipo = tipoLuz(l.tipo);
      const cz = centroDe(l);
      const s = vista.aPant(cz.x, cz.y);
      if (tipo === 'punto') {
        g.beginPath();
        // The radius is in zone pixels, so it is multiplied by the view's scale to match the
        // screen position.
        g.arc(s.x, s.y, (leerNumero(l.radio, 40, 0.1, 1000) / 100) * c * vista.s, 0, Math.PI * 2);
        trazarConBorde(g, color, sel ? 1.5 : 1);
      } else if (tipo === 'infinita') {
        const a = aRadianes(leerNumero(l.ang, 135));
        const largo = 14 + 60 * Math.cos(aRadianes(leerNumero(l.elev, 45, 1, 90)));
        g.beginPath();
        g.moveTo(s.x, s.y);
        g.lineTo(s.x + largo * Math.cos(a), s.y - largo * Math.sin(a));
        trazarConBorde(g, color, 1.5);
      } else {
        const e = elipse(l, W, H, c);
        const hh = (leerNumero(l.punto, 50, 0, 100) / 100) * 0.95;
        // Draws the full outline solid, then the inner ellipse set by punto dashed.
        for (const [k, guiones] of [[1, [] as number[]], [hh, [4, 4]]] as const) {
          g.beginPath();
          // Steps of 5°, each point converted to the screen on its own; the last one repeats the
          // first and closes the curve.
          for (let j = 0; j <= 72; j++) {
            const f = (j / 72) * Math.PI * 2;
            const [zx, zy] = local(e, k * Math.cos(f), k * Math.sin(f));
            const p = vista.aPant(zx, zy);
            if (j === 0) g.moveTo(p.x, p.y);
            else g.lineTo(p.x, p.y);
          }
          // Set for this stroke and reset right after, or the next outlines would be dashed too.
          g.setLineDash(guiones);
          trazarConBorde(g, color, sel ? 1.5 : 1);
          g.setLineDash([]);
        }
      }
    });
    // A second pass, so that no light's outline covers another light's centre.
    lista.forEach((l, i) => {
      const s = vista.aPant(centroDe(l).x, centroDe(l).y);
      if (i === elegida) {
        g.beginPath();
        g.arc(s.x, s.y, 10, 0, Math.PI * 2);
        g.lineWidth = 2;
        g.strokeStyle = AZUL;
        g.stroke();
      }
      // Only an explicit false counts as off; a light without the field is shown as on.
      dibujarAsa(g, s.x, s.y, 7, l.encendida === false ? '#777777' : colorDe(l));
    });
    // Uses the same list as the hit test, so what is painted is what can be grabbed. The centres
    // were drawn above and are skipped.
    for (const tr of tiradores()) {
      if (tr.tipo === 'centro') continue;
      if (tr.tipo === 'interes') {
        g.beginPath();
        g.rect(tr.x - 4.5, tr.y - 4.5, 9, 9);
        g.fillStyle = '#ffffff';
        g.fill();
        g.lineWidth = 1;
        g.strokeStyle = '#1a1a1a';
        g.stroke();
      } else dibujarAsa(g, tr.x, tr.y, 4, '#ffffff');
    }
  }
  vista.dibujarEncima = (g) => dibujar(g);

  // ---- Panel

  const personalizado = (): void => {
    // Changing a light leaves the named preset. The surface rows don't come through here, because
    // presets only define lights.
    valores.preajuste = 'personalizado';
    filaPreajuste.poner('personalizado');
  };
  const cambioLuz = (): void => {
    personalizado();
    calc.cambio();
  };
  const escribir = (clave: string, v: unknown): void => {
    const l = luces()[elegida];
    if (!l) return;
    l[clave] = v;
    // The type decides the label, the active rows and the handles, so these are rebuilt. Fields of
    // the former type stay in the record, and a spot turned into a point and back keeps its axes.
    if (clave === 'tipo') refrescar();
    cambioLuz();
  };

  const filaPreajuste = filaSelectorEfecto<Preajuste>({
    etiqueta: t('fe.luz.preajuste'),
    opciones: PREAJUSTES.map((p) => [p, t(`fe.luz.p.${p}`)] as const),
    valor: (PREAJUSTES as readonly unknown[]).includes(valores.preajuste) ? (valores.preajuste as Preajuste) : 'personalizado',
    clave: 'preajuste',
    alCambiar: (p) => {
      valores.preajuste = p;
      const nuevas = lucesPreajuste(p);
      // "personalizado" gives null, so the current lights and the selection stay as they are.
      if (nuevas) {
        valores.luces = nuevas;
        elegida = nuevas.length ? 0 : -1;
        refrescar();
      }
      calc.cambio();
    },
  });

  const boton = (accion: string, fn: () => void): HTMLButtonElement => {
    const b = h('button', { type: 'button', class: 'boton', 'data-accion': accion }, t(`fe.luz.${accion}`)) as HTMLButtonElement;
    b.addEventListener('click', fn);
    return b;
  };
  // Returns the click handler for one type. The new array is stored before elegida points to its
  // last index, as refrescar() needs both to agree.
  const anadir = (tipo: TipoLuz) => (): void => {
    valores.luces = [...luces(), NUEVAS[tipo]()];
    elegida = luces().length - 1;
    refrescar();
    cambioLuz();
  };
  const quitar = (): void => {
    const lista = luces();
    // The view's delete action calls this as well, and it doesn't depend on the button being
    // enabled.
    if (!lista[elegida]) return;
    valores.luces = lista.filter((_, i) => i !== elegida);
    // Removing the last of three lights selects the one before it; removing the middle one selects
    // the light that moved into its place. Removing the only light gives min(0, −1) = −1, no
    // selection.
    elegida = Math.min(elegida, luces().length - 1);
    refrescar();
    cambioLuz();
  };
  const botonQuitar = boton('quitarLuz', quitar);
  const botones = h('div', { class: 'fe-luz-botones' }, boton('anadirFoco', anadir('foco')), boton('anadirPunto', anadir('punto')), boton('anadirInfinita', anadir('infinita')), botonQuitar);

  const lista = h('div', { class: 'fe-luces', role: 'listbox', 'aria-label': t('fe.luz.luces') });

  const filaTipo = filaSelectorEfecto<TipoLuz>({
    etiqueta: t('fe.luz.tipo'),
    opciones: (['foco', 'punto', 'infinita'] as const).map((k) => [k, t(`fe.luz.t.${k}`)] as const),
    valor: 'foco',
    clave: 'tipo',
    alCambiar: (v) => escribir('tipo', v),
  });
  const filaColor = filaColorEfecto({ etiqueta: t('fe.luz.color'), valor: '#ffffff', clave: 'color', alCambiar: (v) => escribir('color', v) });
  // The row begins at min only until the first refrescar() puts in the selected light's value.
  const num = (clave: string, min: number, max: number, unidad: string, paso = 1): FilaEfecto =>
    filaNumeroEfecto({ etiqueta: t(`fe.luz.${clave}`), valor: min, min, max, paso, unidad, clave, alCambiar: (v) => escribir(clave, v) });
  const filaIntensidad = num('intensidad', -100, 100, '%');
  const filaPunto = num('punto', 0, 100, '%');
  const filaAng = num('ang', -180, 180, '°');
  const filaElev = num('elev', 1, 90, '°');

  // Reads its starting value once. refrescar() leaves the surface rows alone, since neither
  // presets nor the selection change them.
  const global = (clave: string, min: number, max: number, unidad: string, defecto: number, curva: '' | 'raiz' = ''): FilaEfecto =>
    filaNumeroEfecto({
      etiqueta: t(`fe.luz.${clave}`), valor: leerNumero(valores[clave], defecto, min, max), min, max, unidad, clave, curva,
      alCambiar: (v) => {
        valores[clave] = v;
        calc.cambio();
      },
    });
  const TEXTURAS = ['ninguna', 'rojo', 'verde', 'azul', 'transparencia'] as const;
  const filasSuperficie = [
    global('exposicion', -100, 100, '', 0),
    global('brillo', -100, 100, '', 0),
    global('metalico', -100, 100, '', 0),
    global('ambiente', -100, 100, '%', 8),
    filaColorEfecto({
      etiqueta: t('fe.luz.colorAmbiente'), valor: typeof valores.colorAmbiente === 'string' ? valores.colorAmbiente : '#ffffff', clave: 'colorAmbiente',
      alCambiar: (v) => {
        valores.colorAmbiente = v;
        calc.cambio();
      },
    }),
    filaSelectorEfecto<string>({
      etiqueta: t('fe.luz.textura'),
      opciones: TEXTURAS.map((k) => [k, t(`fe.luz.x.${k}`)] as const),
      valor: (TEXTURAS as readonly unknown[]).includes(valores.textura) ? (valores.textura as string) : 'ninguna',
      clave: 'textura',
      alCambiar: (v) => {
        valores.textura = v;
        calc.cambio();
      },
    }),
    global('altura', 0, 1000, '', 50, 'raiz'),
  ];

  // Must run after any change of the light array or of elegida: the list rows hold their light and
  // index from the moment they were built.
  function refrescar(): void {
    const todas = luces();
    lista.replaceChildren(
      ...todas.map((l, i) => {
        const casilla = h('input', { type: 'checkbox', 'aria-label': t('fe.luz.encendida') }) as HTMLInputElement;
        casilla.checked = l.encendida !== false;
        casilla.addEventListener('change', () => {
          l.encendida = casilla.checked;
          cambioLuz();
        });
        const fila = h(
          'div',
          { class: i === elegida ? 'fe-luz activa' : 'fe-luz', role: 'option', 'aria-selected': String(i === elegida) },
          casilla,
          h('span', null, `${t(`fe.luz.t.${tipoLuz(l.tipo)}`)} ${i + 1}`),
        );
        fila.addEventListener('click', (e) => {
          // A click on the checkbox bubbles up to the row. Rebuilding the list here would detach
          // the checkbox before its change event, and the switch would be lost.
          if (e.target === casilla) return;
          elegida = i;
          refrescar();
        });
        return fila;
      }),
    );
    const l = todas[elegida];
    // With no light selected the rows still need some type to show; they are all inactive then.
    const tipo = l ? tipoLuz(l.tipo) : 'foco';
    for (const f of [filaTipo, filaColor, filaIntensidad]) f.activo?.(!!l);
    filaPunto.activo?.(!!l && tipo === 'foco');
    // Only the infinite light has its angle in a row; a spot is turned by its axis handles.
    filaAng.activo?.(!!l && tipo === 'infinita');
    filaElev.activo?.(!!l && tipo === 'infinita');
    botonQuitar.disabled = !l;
    filaTipo.poner(tipo);
    filaColor.poner(colorDe(l));
    filaIntensidad.poner(leerNumero(l?.intensidad, 35, -100, 100));
    filaPunto.poner(leerNumero(l?.punto, 50, 0, 100));
    filaAng.poner(leerNumero(l?.ang, 135, -180, 180));
    filaElev.poner(leerNumero(l?.elev, 45, 1, 90));
    vista.pintarEncima();
  }

  // ---- Press and drag

  function arrastre(tr: Tirador, p0: PuntoVista): Arrastre {
    // The light is fixed at the press, and each move writes into the same record.
    const l = luces()[tr.i]!;
    // The centre moves by the pointer's offset from the press, so grabbing it off-centre doesn't
    // make it jump.
    const x0 = leerNumero(l.x, 50);
    const y0 = leerNumero(l.y, 50);
    return (p) => {
      switch (tr.tipo) {
        case 'centro':
          // With W 800, dragging 80 px to the right takes x from 50 to 60. The range −50 to 150
          // allows a light outside the image.
          l.x = redondo(acotar(x0 + ((p.x - p0.x) / W) * 100, -50, 150), 2);
          l.y = redondo(acotar(y0 + ((p.y - p0.y) / H) * 100, -50, 150), 2);
          break;
        case 'radio': {
          const cz = centroDe(l);
          l.radio = Math.max(1, redondo((Math.hypot(p.x - cz.x, p.y - cz.y) / c) * 100, 1));
          break;
        }
        case 'direccion': {
          const cz = centroDe(l);
          const s = vista.aPant(cz.x, cz.y);
          // Worked out in screen pixels, because the arm's length is defined there.
          const dx = p.px - s.x;
          const dy = p.py - s.y;
          // −0 would turn a light from the left into −180°.
          l.ang = Math.round((Math.atan2(-dy || 0, dx) * 180) / Math.PI);
          // Inverts the arm's length: 44 px gives acos(0.5) = 60°, and 14 px or less gives 90°.
          l.elev = Math.round((Math.acos(acotar((Math.hypot(dx, dy) - 14) / 60, 0, 1)) * 180) / Math.PI);
          filaAng.poner(l.ang);
          filaElev.poner(l.elev);
          break;
        }
        case 'interes': {
          const e = elipse(l, W, H, c);
          const dx = p.x - e.cx;
          const dy = p.y - e.cy;
          // Undoes local(): shift back, rotate back, divide by the axes. On the outline the length
          // of (u, v) is 1.
          const u = (dx * e.cos + dy * e.sin) / e.rx;
          const v = (-dx * e.sin + dy * e.cos) / e.ry;
          // Only the distance counts, so the handle returns to its diagonal whatever the
          // direction. A distance of 0.475 gives 50.
          l.punto = Math.round(acotar(Math.hypot(u, v) / 0.95, 0, 1) * 100);
          filaPunto.poner(l.punto);
          break;
        }
        default: {
          // u+, u-, v+, v-: the axis follows the pointer, its length the distance.
          const cz = centroDe(l);
          const dx = p.x - cz.x;
          const dy = p.y - cz.y;
          // Turns the direction of the dragged handle into that of the u axis. A v+ handle
          // straight below the centre is at 90°, and −90 gives ang 0.
          const giro = { 'u+': 0, 'u-': 180, 'v+': -90, 'v-': 90 }[tr.tipo] ?? 0;
          // Shift leaves the angle alone and changes only the length. Pulling u− to the left gives
          // 180 + 180 = 360, which normalizar() brings back to 0.
          if (!mayus) l.ang = redondo(normalizar((Math.atan2(dy, dx) * 180) / Math.PI + giro), 1);
          const largo = Math.max(1, redondo((Math.hypot(dx, dy) / c) * 100, 1));
          // Both ends of an axis set the same length, and since the centre stays put the opposite
          // handle mirrors the move.
          if (tr.tipo[0] === 'u') l.rx = largo;
          else l.ry = largo;
        }
      }
      personalizado();
      calc.cambio();
    };
  }

  const pulsar = (p: PuntoVista, e: PointerEvent): Arrastre | null => {
    // Read at the press too, as Shift may be down before the pointer first moves.
    mayus = e.shiftKey;
    const tr = tiradorEn(tiradores(), p.px, p.py);
    if (!tr) return null;
    // Pressing any handle selects its light, even without a move. A press on empty space leaves
    // the selection unchanged.
    elegida = tr.i;
    refrescar();
    return arrastre(tr, p);
  };
  const alMover = (e: PointerEvent): void => void (mayus = e.shiftKey);
  vista.encima.addEventListener('pointermove', alMover);
  const quitarCableado = conectarVista(vista, {
    pulsar,
    borrar: quitar,
    ocupado: () => calc.aceptando,
    // The drag ran on the small base: once more on the full one for the final position.
    alSoltar: () => calc.cambio(),
  });

  const panel = h(
    'div',
    { class: 'fe-panel' },
    estado,
    filaPreajuste,
    botones,
    lista,
    seccionEfecto(t('fe.luz.elegida'), [filaTipo, filaColor, filaIntensidad, filaPunto, filaAng, filaElev]),
    seccionEfecto(t('fe.luz.superficie'), filasSuperficie),
    h('p', { class: 'fe-nota' }, t('fe.luz.nota')),
  );
  // Has to come after all rows and buttons are created, because refrescar() uses them; it fills in
  // the first light's values.
  refrescar();

  try {
    const r = await dialogoEfecto({
      titulo: o.titulo,
      clase: 'fe-dlg fe-luces-dlg',
      contenido: [vista.el, panel],
      calc,
      // The reduced image is put in the view first, so there is something to see while the first
      // calculation runs.
      alAbrir: () => {
        vista.ponerImagen(base.img);
        calc.cambio();
      },
    });
    // The clone cuts the result loose from the working copy, which the dialog's handlers still
    // refer to.
    return r ? { valores: structuredClone(valores), final: r.final } : null;
  } finally {
    // Runs on accepting, on cancelling and on an error, so the view's listeners don't outlive the
    // dialog.
    quitarCableado();
    vista.encima.removeEventListener('pointermove', alMover);
  }
}
