// Colour points of Colorear: placement toggle, one row per point with its colour, and the Lab
// value the stage reads.
import { labDeRgbF } from '../../core/filtros/neuralComun';
import { registrarTextos, t } from '../../core/textos';

registrarTextos({
  'nf.colorearManual': 'Colocar puntos de color',
  'nf.puntoClic': 'Haz clic en la imagen para añadir un punto de color.',
  'nf.puntoN': 'Punto {n}',
  'nf.quitar': 'Quitar',
});

/**
 * The colour is held twice, as the picker's text and as Lab, so code that changes `color` must
 * recompute `lab` as well, as the picker handler in `filasPuntos` does.
 */
export interface PuntoColor {
  x: number;
  y: number;
  color: string;
  lab: [number, number, number];
}

/** A point's Lab value from a "#rrggbb" colour; a malformed one reads as mid grey. */
export function labDeHex(hex: string): [number, number, number] {
  const m = /^#([0-9a-f]{6})$/i.exec(hex);
  // The six digits are read as one 24-bit number and split by shifts: "#c87840" gives 200, 120 and
  // 64. Text that fails the pattern, such as "#fff" or a name, falls back to 128, 128, 128.
  const v = m ? parseInt(m[1]!, 16) : 0x808080;
  const s = [0, 0, 0];
  labDeRgbF((v >> 16) & 255, (v >> 8) & 255, v & 255, s);
  return [s[0]!, s[1]!, s[2]!];
}

export function nuevoPunto(x: number, y: number, color = '#c87840'): PuntoColor {
  return { x, y, color, lab: labDeHex(color) };
}

export interface OpcionesPuntos {
  puntos: PuntoColor[];
  colocando: boolean;
  alColocar(si: boolean): void;
  alCambiar(): void;
}

export function filasPuntos(o: OpcionesPuntos): HTMLElement[] {
  const interruptor = document.createElement('label');
  interruptor.className = 'nf-casilla';
  const k = document.createElement('input');
  k.type = 'checkbox';
  k.className = 'nf-colocar';
  k.checked = o.colocando;
  k.addEventListener('change', () => o.alColocar(k.checked));
  interruptor.append(k, t('nf.colorearManual'));
  const filas: HTMLElement[] = [interruptor];
  // The hint shows only while placing is on and the list is empty, so it goes once the rows are
  // rebuilt with a first point.
  if (o.colocando && o.puntos.length === 0) {
    const nota = document.createElement('p');
    nota.className = 'nf-nota';
    nota.textContent = t('nf.puntoClic');
    filas.push(nota);
  }
  o.puntos.forEach((p, i) => {
    const fila = document.createElement('div');
    fila.className = 'nf-punto';
    const nombre = document.createElement('span');
    nombre.textContent = t('nf.puntoN', { n: i + 1 });
    const col = document.createElement('input');
    col.type = 'color';
    col.value = p.color;
    col.setAttribute('aria-label', t('nf.puntoN', { n: i + 1 }));
    // `input` fires while the picker is still being moved, so `alCambiar` can run many times for
    // one choice. The point is changed in place, in the caller's own array.
    col.addEventListener('input', () => {
      p.color = col.value;
      p.lab = labDeHex(col.value);
      o.alCambiar();
    });
    const quitar = document.createElement('button');
    quitar.type = 'button';
    quitar.textContent = t('nf.quitar');
    quitar.addEventListener('click', () => {
      // Removes the point from the caller's array but leaves this row in the page. The rows have
      // to be built again after `alCambiar` for the numbering to close up.
      o.puntos.splice(o.puntos.indexOf(p), 1);
      o.alCambiar();
    });
    fila.append(nombre, col, quitar);
    filas.push(fila);
  });
  return filas;
}
