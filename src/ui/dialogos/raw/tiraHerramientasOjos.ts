// The Red-eye column: a zone dragged over an eye finds its pupil and stores a correction in
// `crOjos`; the chosen one's type, size, darkening and glint are edited, Delete removes it.
// Each change is one undo step.
import { registrarTextos, t } from '../../../core/textos';
import { h } from '../../../lib/arranque';
import { correccionValida, detectarPupila, type CorreccionOjo, type TipoOjo, type Zona } from '../../../raw/ojos';

registrarTextos({
  'crt.ojos': 'Corrección de ojos rojos (Mayús+E)',
  'crt.ojos.tipo': 'Tipo',
  'crt.ojos.rojo': 'Ojo rojo',
  'crt.ojos.mascota': 'Ojo de mascota',
  'crt.ojos.tamano': 'Tamaño de la pupila',
  'crt.ojos.oscurecer': 'Oscurecer',
  'crt.ojos.reflejo': 'Añadir reflejo',
  'crt.ojos.eliminar': 'Eliminar (Supr)',
  'crt.ojos.ayuda': 'Arrastre sobre un ojo para corregirlo.',
  'crt.ojos.ninguno': 'No se encontró una pupila en la zona.',
});

type Px = { data: Uint8ClampedArray | Uint8Array; width: number; height: number };

/** The stored corrections, each vetted. */
export function leerOjos(v: unknown): CorreccionOjo[] {
  // Any value that is not an array reads as an empty list. Entries that correccionValida turns
  // down are left out, so the positions used elsewhere in this column are those of the vetted
  // list, not of the stored one.
  return Array.isArray(v) ? v.flatMap((c) => {
    const r = correccionValida(c);
    return r ? [r] : [];
  }) : [];
}

/** A correction for a zone in photo pixels, or null when no pupil stands out there. */
export function correccionDeZona(px: Px, zona: Zona, tipo: TipoOjo, tamano: number, oscurecer: number, reflejo: boolean): CorreccionOjo | null {
  const pupila = detectarPupila(px, 1, { x: 0, y: 0 }, zona, tipo);
  // The zone is copied so that the correction does not share an object with the caller's drag. The
  // glint is kept for the type mascota alone, whatever the checkbox says.
  return pupila ? { tipo, zona: { ...zona }, pupila, tamano, oscurecer, reflejo: tipo === 'mascota' && reflejo } : null;
}

/** The correction whose pupil (or zone) holds the point, the last drawn first; -1 for none. */
export function ojoEn(lista: readonly CorreccionOjo[], x: number, y: number): number {
  // Walking backwards lets the later correction win where two overlap. Each one is tested by pupil
  // and then by zone before the next, so a later zone beats an earlier pupil.
  for (let i = lista.length - 1; i >= 0; i--) {
    const c = lista[i]!;
    const p = c.pupila;
    // Ellipse test: with centre 100,50 and radii 10 and 5, the point 106,53 gives 0.36 + 0.36 =
    // 0.72 and is inside, while 108,54 gives 1.28 and is not.
    if (p && ((x - p.cx) / p.rx) ** 2 + ((y - p.cy) / p.ry) ** 2 <= 1) return i;
    const z = c.zona;
    if (x >= z.x && y >= z.y && x <= z.x + z.w && y <= z.y + z.h) return i;
  }
  return -1;
}

export interface AnfitrionOjos {
  doc: Document;
  actual: Record<string, unknown>;
  escribir(c: Record<string, unknown>): void;
  anotar(): void;
  vivo(): void;
  pixeles(): Px;
  /** A screen point of the preview as a photo point. */
  aFoto(e: { clientX: number; clientY: number }): { x: number; y: number };
  estado(texto: string): void;
  repintar(): void;
}

export interface ColumnaOjos {
  el: HTMLElement;
  elegida(): number;
  pulsar(e: PointerEvent): void;
  /**
   * True only when a correction was deleted, so the caller can leave other keys to their usual
   * use.
   */
  tecla(e: KeyboardEvent): boolean;
  /** Draws the zones over the preview (photo px → canvas px by `escala`). */
  pintar(g: CanvasRenderingContext2D, escala: number): void;
  refrescar(): void;
}

export function columnaOjos(o: AnfitrionOjos): ColumnaOjos {
  const { doc } = o;
  // Position in lista(), or -1 for none. It has to be set before guardar or refrescar runs,
  // because both end up reading it.
  let elegida = -1;
  // The rectangle being dragged, in photo pixels; null when no drag has moved yet or the last one
  // has ended.
  let zonaViva: Zona | null = null;
  // Read afresh on each call; a change to the returned array reaches the settings only through
  // guardar.
  const lista = (): CorreccionOjo[] => leerOjos(o.actual.crOjos);
  const guardar = (l: CorreccionOjo[]): void => {
    // An emptied list is stored as null. The write comes first because refrescar reads
    // o.actual.crOjos again and must find the new list there.
    o.escribir({ crOjos: l.length ? l : null });
    o.anotar();
    o.vivo();
    refrescar();
  };
  const tipo = h('select', { class: 'crt-ojos-tipo', 'aria-label': t('crt.ojos.tipo') },
    h('option', { value: 'rojo' }, t('crt.ojos.rojo')), h('option', { value: 'mascota' }, t('crt.ojos.mascota'))) as HTMLSelectElement;
  const tamano = h('input', { type: 'range', class: 'crt-ojos-tamano', min: '0', max: '100', value: '50', 'aria-label': t('crt.ojos.tamano') }) as HTMLInputElement;
  const oscurecer = h('input', { type: 'range', class: 'crt-ojos-oscurecer', min: '0', max: '100', value: '50', 'aria-label': t('crt.ojos.oscurecer') }) as HTMLInputElement;
  const reflejo = h('input', { type: 'checkbox', class: 'crt-ojos-reflejo', 'aria-label': t('crt.ojos.reflejo') }) as HTMLInputElement;
  const eliminar = h('button', { type: 'button', class: 'boton crt-ojos-eliminar', disabled: true }, t('crt.ojos.eliminar')) as HTMLButtonElement;
  const filaReflejo = h('label', { class: 'crt-fila' }, reflejo, ` ${t('crt.ojos.reflejo')}`);
  // Without a chosen correction this does nothing, and the controls merely hold the values that
  // the next dragged zone will take.
  const editar = (cambio: Partial<CorreccionOjo>): void => {
    const l = lista();
    if (elegida < 0 || elegida >= l.length) return;
    l[elegida] = { ...l[elegida]!, ...cambio };
    if (l[elegida]!.tipo !== 'mascota') l[elegida]!.reflejo = false;
    guardar(l);
  };
  tipo.addEventListener('change', () => {
    filaReflejo.hidden = tipo.value !== 'mascota';
    // The pupil is looked for again with the other type's scores.
    const l = lista();
    const c = l[elegida];
    if (!c) return;
    // The result carries the type, zone, pupil and amounts together, so editar stores the switch
    // of type as a single undo step. Without a pupil the stored correction stays untouched.
    const n = correccionDeZona(o.pixeles(), c.zona, tipo.value as TipoOjo, c.tamano, c.oscurecer, c.reflejo);
    if (n) editar(n);
    else o.estado(t('crt.ojos.ninguno'));
  });
  // The change event comes when a value is committed, not while the thumb moves, so one drag of
  // the slider makes one undo step.
  tamano.addEventListener('change', () => editar({ tamano: Number(tamano.value) }));
  oscurecer.addEventListener('change', () => editar({ oscurecer: Number(oscurecer.value) }));
  reflejo.addEventListener('change', () => editar({ reflejo: reflejo.checked }));
  const borrar = (): boolean => {
    const l = lista();
    if (elegida < 0 || elegida >= l.length) return false;
    l.splice(elegida, 1);
    // Cleared before guardar, whose refresh would otherwise show the correction that moved into
    // the freed position as the chosen one.
    elegida = -1;
    guardar(l);
    return true;
  };
  eliminar.addEventListener('click', () => void borrar());
  const el = h('div', { class: 'crt-columna-ojos', hidden: true },
    h('p', { class: 'crt-ayuda' }, t('crt.ojos.ayuda')),
    h('label', { class: 'crt-fila' }, `${t('crt.ojos.tipo')} `, tipo),
    h('label', { class: 'crt-fila' }, `${t('crt.ojos.tamano')} `, tamano),
    h('label', { class: 'crt-fila' }, `${t('crt.ojos.oscurecer')} `, oscurecer),
    filaReflejo, eliminar);
  // Setting control values from script fires no change event, so this cannot loop back into
  // editar. With nothing chosen the controls keep their last values.
  function refrescar(): void {
    const c = lista()[elegida];
    eliminar.disabled = !c;
    if (c) {
      tipo.value = c.tipo;
      tamano.value = String(c.tamano);
      oscurecer.value = String(c.oscurecer);
      reflejo.checked = c.reflejo;
    }
    filaReflejo.hidden = tipo.value !== 'mascota';
    o.repintar();
  }
  // A press on an existing correction chooses it and starts no drag; a press elsewhere begins a
  // new zone.
  const pulsar = (e: PointerEvent): void => {
    const p0 = o.aFoto(e);
    const l = lista();
    const i = ojoEn(l, p0.x, p0.y);
    if (i >= 0) {
      elegida = i;
      refrescar();
      return;
    }
    const zonaDe = (ev: PointerEvent): Zona => {
      const p = o.aFoto(ev);
      // Dragging in any direction gives a positive size: a press at 80,40 released at 50,60
      // becomes x 50, y 40, w 30, h 20.
      return { x: Math.min(p0.x, p.x), y: Math.min(p0.y, p.y), w: Math.abs(p.x - p0.x), h: Math.abs(p.y - p0.y) };
    };
    const mover = (ev: PointerEvent): void => {
      zonaViva = zonaDe(ev);
      o.repintar();
    };
    const soltar = (ev: PointerEvent): void => {
      doc.removeEventListener('pointermove', mover, true);
      doc.removeEventListener('pointerup', soltar, true);
      const z = zonaDe(ev);
      // Cleared before either way out repaints, so the dashed rectangle goes away whether or not a
      // pupil was found.
      zonaViva = null;
      const c = correccionDeZona(o.pixeles(), z, tipo.value as TipoOjo, Number(tamano.value), Number(oscurecer.value), reflejo.checked);
      if (!c) {
        o.estado(t('crt.ojos.ninguno'));
        o.repintar();
        return;
      }
      // The position the new correction is about to take: with three in the list it becomes index
      // 3.
      elegida = l.length;
      guardar([...l, c]);
    };
    // Listening on the document keeps the drag alive when the pointer leaves the preview. The
    // capture flag must match the one in soltar, or the listeners would not be removed.
    doc.addEventListener('pointermove', mover, true);
    doc.addEventListener('pointerup', soltar, true);
  };
  return {
    el,
    elegida: () => elegida,
    pulsar,
    tecla: (e) => {
      if ((e.key === 'Delete' || e.key === 'Backspace') && !e.ctrlKey && !e.metaKey && !e.altKey) return borrar();
      return false;
    },
    pintar: (g, escala) => {
      g.save();
      g.lineWidth = 1;
      const l = lista();
      l.forEach((c, i) => {
        g.strokeStyle = i === elegida ? '#ffd23f' : '#ffffff';
        g.strokeRect(c.zona.x * escala, c.zona.y * escala, c.zona.w * escala, c.zona.h * escala);
      });
      if (zonaViva) {
        g.strokeStyle = '#ffffff';
        // Set after the stored zones are drawn, so only the live one is dashed; restore then
        // undoes it for later drawing.
        g.setLineDash([4, 3]);
        g.strokeRect(zonaViva.x * escala, zonaViva.y * escala, zonaViva.w * escala, zonaViva.h * escala);
      }
      g.restore();
    },
    refrescar,
  };
}
