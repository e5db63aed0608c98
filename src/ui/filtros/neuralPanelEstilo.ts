// The style chooser of Style transfer: the five local styles with thumbnails and the reference
// style of the AI service, and the local run at the side the strength asks for.
import { ESTILO_REFERENCIA, ESTILOS_NEURALES } from '../../core/filtros/neuronales';
import { registrarTextos, t } from '../../core/textos';
import { ladoEstilo } from './neuralServicios';

registrarTextos({
  'nf.estilo': 'Estilo',
  'nf.e.mosaic': 'Mosaico',
  'nf.e.candy': 'Caramelo',
  'nf.e.rain-princess': 'Princesa de la lluvia',
  'nf.e.udnie': 'Udnie',
  'nf.e.pointilism': 'Puntillismo',
  'nf.e.referencia': 'Imagen de referencia',
  'nf.estiloNube': 'El estilo de una imagen de referencia se genera con el servicio de IA.',
});

export const ESTILOS_ELEGIBLES: readonly string[] = [...ESTILOS_NEURALES, ESTILO_REFERENCIA];

/** The key of a local style result: the style and the input side. */
export function claveEstilo(estilo: string, intensidad: number): string {
  return `${estilo}@${ladoEstilo(intensidad)}`;
}

/** Interleaved RGB bytes as three planes, the layout a result map holds. */
export function planosDeRgb(rgb: ArrayLike<number>, n: number): Uint8Array {
  const p = new Uint8Array(n * 3);
  for (let i = 0; i < n; i++) for (let k = 0; k < 3; k++) p[k * n + i] = rgb[i * 3 + k]!;
  return p;
}

/** The thumbnail source: the before sample cut to 380 × 380 from (0, 48), reduced to 96 × 96. */
export function baseMiniaturaEstilo(antes: HTMLCanvasElement): HTMLCanvasElement {
  const c = document.createElement('canvas');
  c.width = c.height = 96;
  const g = c.getContext('2d')!;
  g.imageSmoothingQuality = 'high';
  g.drawImage(antes, 0, 48, 380, 380, 0, 0, 96, 96);
  return c;
}

export interface OpcionesSelectorEstilo {
  actual: string;
  miniaturas: ReadonlyMap<string, HTMLCanvasElement>;
  deshabilitado: boolean;
  alElegir(estilo: string): void;
}

export function selectorEstilo(o: OpcionesSelectorEstilo): HTMLElement[] {
  const caja = document.createElement('div');
  caja.className = 'nf-estilos';
  caja.setAttribute('role', 'radiogroup');
  caja.setAttribute('aria-label', t('nf.estilo'));
  for (const id of ESTILOS_ELEGIBLES) {
    const b = document.createElement('button');
    b.type = 'button';
    b.className = 'nf-estilo';
    b.dataset.estilo = id;
    b.setAttribute('role', 'radio');
    b.setAttribute('aria-checked', String(id === o.actual));
    b.disabled = o.deshabilitado;
    b.title = t(`nf.e.${id}`);
    const mini = document.createElement('span');
    mini.className = id === ESTILO_REFERENCIA ? 'nf-estilo-mini nf-icono-imagen' : 'nf-estilo-mini';
    const m = o.miniaturas.get(id);
    if (m) mini.append(m);
    const nombre = document.createElement('span');
    nombre.textContent = t(`nf.e.${id}`);
    b.append(mini, nombre);
    b.addEventListener('click', () => o.alElegir(id));
    caja.append(b);
  }
  const filas: HTMLElement[] = [caja];
  if (o.actual === ESTILO_REFERENCIA) {
    const nota = document.createElement('p');
    nota.className = 'nf-nota';
    nota.textContent = t('nf.estiloNube');
    filas.push(nota);
  }
  return filas;
}
