// The gradient editor and its name prompt, loaded on demand by the gradient pickers.
import type { App } from '../core/app';
import type { Degradado, ParadaColor, ParadaOpacidad } from '../core/degradados';
import { aParadas } from '../core/degradados';
import { copiaDegradado, degradadosIncluidos, normalizarDegradado, pintarMuestraDegradado } from '../core/registroDegradado';
import { registrarTextos, t } from '../core/textos';
import { h } from '../lib/arranque';
import { dialogo } from './dialogos/modal';
import { elegirColorActual } from './exportarComo';
import { menuEmergente } from './menus';
import './editorDegradado.css';

// Registered when this module loads. The browser tests find some controls by these words, so
// changing a text can break them.
registrarTextos({
  'edg.titulo': 'Editor de degradado',
  'edg.preajustes': 'Ajustes preestablecidos',
  'edg.nombre': 'Nombre',
  'edg.nuevo': 'Nuevo',
  'edg.guardado': 'Degradado guardado en los ajustes preestablecidos.',
  'edg.personalizado': 'Degradado personalizado',
  'edg.paradas': 'Paradas',
  'edg.ayuda': 'Clic encima o debajo de la barra para añadir una parada; arrástrala fuera para quitarla.',
  'edg.opacidad': 'Opacidad',
  'edg.color': 'Color',
  'edg.usuario': 'Usuario',
  'edg.frontal': 'Frontal',
  'edg.fondo': 'Fondo',
  'edg.elegirColor': 'Elegir el color de la parada',
  'edg.ubicacion': 'Ubicación',
  'edg.eliminar': 'Eliminar',
  'edg.tituloNombre': 'Nombre del degradado',
  'edg.etiquetaNombre': 'Nombre:',
});

/** Width of the stops bar in px. */
export const ANCHO_BARRA = 420;
/** A stop dragged farther than this from the bar is removed. */
const DISTANCIA_QUITAR = 30;

/** Gradients stored with "Nuevo" during this session, newest last. */
export const degradadosGuardados: Degradado[] = [];

/** The small modal asking for a name: trimmed; empty gives the initial name (or the generic one). */
export async function pedirNombre(inicial = ''): Promise<string | null> {
  const campo = h('input', { type: 'text', class: 'campo', style: 'width:260px' }) as HTMLInputElement;
  campo.value = inicial;
  const ok = await dialogo({
    titulo: t('edg.tituloNombre'),
    lado: true,
    contenido: h('label', { class: 'edg-fila' }, h('span', {}, t('edg.etiquetaNombre')), campo),
    // The initial name is selected, so typing replaces it.
    alAbrir: () => campo.select(),
  });
  // Null means cancelled only; an accepted name is never empty unless the generic text itself is.
  if (!ok) return null;
  return campo.value.trim() || inicial.trim() || t('edg.personalizado');
}

/** The built-in and stored gradients as a menu under `boton`. */
export function elegirIncluido(boton: HTMLElement, app: App, elegir: (g: Degradado) => void): void {
  const r = boton.getBoundingClientRect();
  // Built-in gradients first, then the stored ones in the order they were saved.
  const todos = [...degradadosIncluidos().map((p) => ({ texto: t(p.clave), grad: p.grad })), ...degradadosGuardados.map((g) => ({ texto: g.nombre, grad: g }))];
  // The caller gets a copy, so changing it can't alter the preset. The menu opens 2 px below the
  // button's lower left corner.
  menuEmergente(todos.map((p) => ({ texto: p.texto, accion: () => elegir(copiaDegradado(p.grad)) })), r.left, r.bottom + 2);
  void app;
}

/**
 * The selected stop as an index into its own list. The index goes stale when that list is sorted
 * or shortened, so whoever does that must set it again; null shows no fields.
 */
type Seleccionada = { tipo: 'color'; i: number } | { tipo: 'opacidad'; i: number } | null;

/** Opens the editor on a copy of `grad`: the edited record, or null when cancelled. */
export async function editarDegradado(grad: unknown, app: App): Promise<Degradado | null> {
  // Choosing a preset replaces this whole object, so the helpers below read `g` at the moment they
  // run and don't keep its lists.
  let g = copiaDegradado(grad);
  let sel: Seleccionada = { tipo: 'color', i: 0 };

  const rejilla = h('div', { class: 'edg-preajustes', role: 'listbox', 'aria-label': t('edg.preajustes') });
  const nombre = h('input', { type: 'text', class: 'campo edg-nombre', 'aria-label': t('edg.nombre') }) as HTMLInputElement;
  const nuevo = h('button', { type: 'button', class: 'boton' }, t('edg.nuevo'));
  const barra = h('canvas', { width: ANCHO_BARRA, height: 24, class: 'edg-barra' }) as HTMLCanvasElement;
  const filaOp = h('div', { class: 'edg-paradas edg-arriba', 'data-tipo': 'opacidad' });
  const filaCol = h('div', { class: 'edg-paradas edg-abajo', 'data-tipo': 'color' });
  const campos = h('div', { class: 'edg-campos' });

  // Runs once on opening and again after each save, so a stored gradient shows up at once.
  const pintarRejilla = (): void => {
    rejilla.replaceChildren();
    const lista = [...degradadosIncluidos().map((p) => ({ n: t(p.clave), grad: p.grad })), ...degradadosGuardados.map((x) => ({ n: x.nombre, grad: x }))];
    for (const p of lista) {
      const c = h('canvas', { width: 40, height: 40, class: 'edg-preajuste', title: p.n, role: 'option', 'aria-label': p.n }) as HTMLCanvasElement;
      pintarMuestraDegradado(c, p.grad, app.colores, 'perceptual');
      c.addEventListener('click', () => {
        g = copiaDegradado(p.grad);
        if (!g.nombre) g.nombre = p.n;
        // The new gradient may have fewer stops than the old index needs; the first one is the
        // choice that fits.
        sel = { tipo: 'color', i: 0 };
        pintar();
      });
      rejilla.append(c);
    }
  };

  // Gives the live array, so sorting or splicing it edits the gradient.
  const lista = (tipo: 'color' | 'opacidad'): (ParadaColor | ParadaOpacidad)[] => (tipo === 'color' ? g.colores : g.opacidades);

  // Sorted in place: the stops keep their identity, so the selection and a held stop stay put
  // (normalising would rebuild every stop). What the editor holds is already sound.
  const ordenar = (): void => {
    g.colores.sort((a, b) => a.pos - b.pos);
    g.opacidades.sort((a, b) => a.pos - b.pos);
  };

  const ordenarConSeleccion = (): void => {
    // Remembers the stop object, sorts, then looks up its new index. With stops at 0, 0.5 and 1,
    // dragging the first to 1 gives the order 0.5, 1, 1, and the selection moves from index 0 to
    // 1.
    const actual = sel ? lista(sel.tipo)[sel.i] : null;
    ordenar();
    if (sel && actual) sel = { tipo: sel.tipo, i: Math.max(0, lista(sel.tipo).indexOf(actual as never)) };
  };

  const pintarParadas = (fila: HTMLElement, tipo: 'color' | 'opacidad'): void => {
    fila.replaceChildren();
    lista(tipo).forEach((s, i) => {
      // A colour stop may hold `frente` or `fondo` instead of a colour. Wrapping it alone in a
      // gradient lets aParadas resolve it with the app's colours. Opacity stops are black at their
      // own alpha.
      const color = tipo === 'color' ? aParadas({ colores: [{ ...(s as ParadaColor), pos: 0 }] }, app.colores)[0]!.color : `rgba(0,0,0,${(s as ParadaOpacidad).alfa})`;
      const el = h('div', {
        class: 'edg-parada' + (sel && sel.tipo === tipo && sel.i === i ? ' activa' : ''),
        style: `left:${s.pos * ANCHO_BARRA}px;background:${color}`,
        role: 'slider',
        'aria-valuenow': String(Math.round(s.pos * 100)),
        'data-i': String(i),
      });
      el.addEventListener('pointerdown', (ev) => {
        // Without this the press would also reach the row, whose own handler adds a stop.
        ev.stopPropagation();
        ev.preventDefault();
        sel = { tipo, i };
        const x0 = fila.getBoundingClientRect().left;
        // The distance for removal is measured from where the press began, not from the bar's
        // edge: 20 px up or down is still a move, 40 px removes.
        const y0 = ev.clientY;
        // The object is kept because its index can change before the gesture ends.
        const parada = s;
        let fuera = false;
        // The repaint that marks the selection replaces the elements: follow the one shown.
        let marca: HTMLElement = el;
        // Changes the stop and its marker without sorting, so the index stays valid until the
        // release even when the stop passes its neighbours.
        const mover = (m: PointerEvent): void => {
          parada.pos = Math.min(1, Math.max(0, (m.clientX - x0) / ANCHO_BARRA));
          // Worked out again on each move, so bringing the stop back cancels the removal. With two
          // stops left it stays false.
          fuera = Math.abs(m.clientY - y0) > DISTANCIA_QUITAR && lista(tipo).length > 2;
          marca.style.left = `${parada.pos * ANCHO_BARRA}px`;
          marca.style.opacity = fuera ? '0.3' : '';
        };
        // Ends the gesture: drops both window listeners, removes the stop if it was far off, and
        // only then sorts and repaints everything, fields included.
        const fin = (): void => {
          window.removeEventListener('pointermove', mover);
          window.removeEventListener('pointerup', fin);
          if (fuera) {
            const l = lista(tipo);
            l.splice(l.indexOf(parada as never), 1);
            sel = { tipo, i: 0 };
          }
          ordenarConSeleccion();
          pintar();
        };
        // On the window, because the pressed element is about to be replaced and the pointer may
        // leave the row.
        window.addEventListener('pointermove', mover);
        window.addEventListener('pointerup', fin);
        // Marks the selection but leaves the fields for the release to rebuild.
        pintar(false);
        // Nothing has been sorted since the press, so the replacement sits at the same index.
        marca = (fila.children[i] as HTMLElement | undefined) ?? el;
      });
      fila.append(el);
    });
  };

  const agregar = (tipo: 'color' | 'opacidad', ev: MouseEvent, fila: HTMLElement): void => {
    const pos = Math.min(1, Math.max(0, (ev.clientX - fila.getBoundingClientRect().left) / ANCHO_BARRA));
    // The nearest entry of the resolved gradient gives the new stop its colour or alpha. On a tie
    // the earlier one stays, because the comparison is strict.
    const muestra = aParadas(g, app.colores).reduce((a, b) => (Math.abs(b.pos - pos) < Math.abs(a.pos - pos) ? b : a));
    if (tipo === 'color') g.colores.push({ pos, color: muestra.color, medio: 0.5 });
    else g.opacidades.push({ pos, alfa: muestra.alfa ?? 1, medio: 0.5 });
    const l = lista(tipo);
    // Taken before sorting, while the new stop is still last; afterwards it is found by identity.
    const nueva = l[l.length - 1]!;
    ordenar();
    sel = { tipo, i: lista(tipo).indexOf(nueva as never) };
    pintar();
  };
  // Listens to pointerdown, the same event a stop holds back, so pressing an existing stop doesn't
  // add another.
  filaOp.addEventListener('pointerdown', (ev) => agregar('opacidad', ev, filaOp));
  filaCol.addEventListener('pointerdown', (ev) => agregar('color', ev, filaCol));

  const pintarCampos = (): void => {
    campos.replaceChildren();
    if (!sel) return;
    const s = lista(sel.tipo)[sel.i];
    if (!s) return;
    // Shows a 0–1 value as a whole percent and writes it back divided by 100 and clamped: 150 is
    // stored as 1 and shown again as 100. An empty field counts as 0.
    const numeroPct = (etiqueta: string, v: number, poner: (x: number) => void): HTMLElement => {
      const e = h('input', { type: 'number', class: 'campo', min: '0', max: '100', step: '1', style: 'width:56px' }) as HTMLInputElement;
      e.value = String(Math.round(v * 100));
      e.addEventListener('change', () => {
        const x = Number(e.value);
        if (Number.isFinite(x)) poner(Math.min(1, Math.max(0, x / 100)));
        // The edited value may be the position, which can change the stop's place in the list.
        ordenarConSeleccion();
        pintar();
      });
      return h('label', { class: 'edg-fila' }, h('span', {}, t(etiqueta)), e, '%');
    };
    if (sel.tipo === 'opacidad') {
      const o = s as ParadaOpacidad;
      campos.append(numeroPct('edg.opacidad', o.alfa, (x) => (o.alfa = x)));
    } else {
      const c = s as ParadaColor;
      const eleccion = h('select', { class: 'campo', 'aria-label': t('edg.color') },
        h('option', { value: 'usuario' }, t('edg.usuario')), h('option', { value: 'frente' }, t('edg.frontal')), h('option', { value: 'fondo' }, t('edg.fondo'))) as HTMLSelectElement;
      // `frente` and `fondo` are kept as names and follow the app's colours; any other value is a
      // fixed colour.
      eleccion.value = c.color === 'frente' || c.color === 'fondo' ? c.color : 'usuario';
      const hex = (): string => aParadas({ colores: [{ ...c, pos: 0 }] }, app.colores)[0]!.color;
      eleccion.addEventListener('change', () => {
        // Switching to the user colour fixes the stop at the colour it shows now, so the preview
        // doesn't jump.
        c.color = eleccion.value === 'usuario' ? hex() : eleccion.value;
        pintar();
      });
      const muestra = h('button', { type: 'button', class: 'edg-muestra-color', title: t('edg.elegirColor'), 'aria-label': t('edg.elegirColor'), style: `background:${hex()}` });
      muestra.addEventListener('click', () => {
        // The answer comes later and goes to the stop the swatch was built for, whatever is
        // selected by then. Without a colour nothing changes.
        void elegirColorActual()(hex(), { titulo: t('edg.elegirColor') }).then((nuevoColor) => {
          if (!nuevoColor) return;
          c.color = nuevoColor.toLowerCase();
          pintar();
        });
      });
      campos.append(h('label', { class: 'edg-fila' }, h('span', {}, t('edg.color')), eleccion, muestra));
    }
    campos.append(numeroPct('edg.ubicacion', s.pos, (x) => (s.pos = x)));
    const eliminar = h('button', { type: 'button', class: 'boton' }, t('edg.eliminar')) as HTMLButtonElement;
    // A side keeps at least two stops, the same limit as when dragging one off the bar.
    eliminar.disabled = lista(sel.tipo).length <= 2;
    eliminar.addEventListener('click', () => {
      if (!sel || lista(sel.tipo).length <= 2) return;
      lista(sel.tipo).splice(sel.i, 1);
      sel = { tipo: sel.tipo, i: 0 };
      pintar();
    });
    campos.append(eliminar);
  };

  const pintar = (todo = true): void => {
    nombre.value = g.nombre;
    pintarMuestraDegradado(barra, g, app.colores, 'perceptual');
    pintarParadas(filaOp, 'opacidad');
    pintarParadas(filaCol, 'color');
    if (todo) pintarCampos();
  };

  nombre.addEventListener('input', () => (g.nombre = nombre.value));
  nuevo.addEventListener('click', () => {
    // A copy is stored, so further editing doesn't change the saved preset. It outlives the
    // dialog: cancelling afterwards doesn't take it back.
    const guardar = copiaDegradado(g);
    guardar.nombre = g.nombre.trim() || t('edg.personalizado');
    degradadosGuardados.push(guardar);
    pintarRejilla();
    app.estado(t('edg.guardado'));
  });

  pintarRejilla();
  pintar();
  const contenido = h('div', { class: 'edg-cuerpo' },
    h('div', { class: 'edg-titulo' }, t('edg.preajustes')), rejilla,
    h('div', { class: 'edg-fila' }, h('span', {}, t('edg.nombre')), nombre, nuevo),
    h('div', { class: 'edg-titulo' }, t('edg.paradas')),
    h('div', { class: 'edg-zona', style: `width:${ANCHO_BARRA}px` }, filaOp, barra, filaCol),
    h('div', { class: 'edg-ayuda' }, t('edg.ayuda')),
    campos,
  );
  const ok = await dialogo({ titulo: t('edg.titulo'), contenido, lado: true, clase: 'editor-degradado' });
  // Edits are made in place without normalising, so it is done once here, on the way out.
  return ok ? normalizarDegradado(g) : null;
}
