// Shadows/Highlights on a canvas and its dialog, with the user's own defaults in page storage.
// Loaded on first use of the command.
import type { App } from '../../core/app';
import {
  CAMPOS_SI, type CampoSI, margenSI, type ParametrosSI, type PesoSI, RANGOS_SI, recortaSI, sanearSI,
  SI_DEFECTO, sombrasIluminacionesImagen,
} from '../../core/ajustes/sombrasIluminaciones';
import { ctx, datos, type Lienzo } from '../../core/lienzo';
import { almacenPagina, escribirJson, leerRegistro, type Almacen } from '../../core/preferencias';
import { ampliarRect, interseccionRect, type Rect } from '../../core/rect';
import { registrarTextos, t } from '../../core/textos';
import { h } from '../../lib/arranque';
import { dialogo } from '../dialogos/modal';
import { casillaFila, columnaDialogo, filaDeslizador, type FilaDeslizador } from './formulario';

export { SI_DEFECTO, type ParametrosSI };

registrarTextos({
  'si.titulo': 'Sombras/iluminaciones',
  'si.sombras': 'Sombras',
  'si.iluminaciones': 'Iluminaciones',
  'si.ajustes': 'Ajustes',
  'si.cantidad': 'Cantidad:',
  'si.tono': 'Tono:',
  'si.radio': 'Radio:',
  'si.color': 'Corrección de color:',
  'si.medios': 'Contraste de medios tonos:',
  'si.negro': 'Recortar negro:',
  'si.blanco': 'Recortar blanco:',
  'si.mas': 'Mostrar más opciones',
  'si.defecto': 'Guardar como valores por defecto',
  'si.cargar': 'Cargar...',
  'si.guardar': 'Guardar...',
  'si.archivosNo': 'Pendiente: guardar y cargar ajustes de Sombras/iluminaciones en archivo.',
});

export const CLAVE_SI = 'ph:sombrasIluminaciones';

/** The stored defaults, checked field by field; the plain defaults when they cannot be read. */
export function defectosGuardadosSI(almacen: Almacen | null = almacenPagina()): ParametrosSI {
  return sanearSI(leerRegistro(almacen, CLAVE_SI));
}

/**
 * Shadows/Highlights on a canvas, in place. `peso` takes a pixel's index row-major over the whole
 * canvas. With `zona` (canvas coordinates) only that rectangle is written: it is computed on a
 * piece widened by the blur's reach, so its pixels come out as on the whole canvas (the whole
 * canvas is computed when clipping needs every result's histogram).
 */
export function aplicarSombrasIluminaciones(canvas: Lienzo, parametros: ParametrosSI, peso?: PesoSI | null, { zona }: { zona?: Rect | null } = {}): Lienzo {
  const entero = { x: 0, y: 0, w: canvas.width, h: canvas.height };
  const z = zona ? interseccionRect(zona, entero) : entero;
  if (!(z.w > 0) || !(z.h > 0)) return canvas;
  const p = sanearSI(parametros);
  const pieza = zona && !recortaSI(p) ? interseccionRect(ampliarRect(z, margenSI(p)), entero) : entero;
  const img = datos(canvas, pieza);
  const W = canvas.width;
  const pesoPieza: PesoSI | null = peso
    ? pieza.x === 0 && pieza.y === 0 && pieza.w === W
      ? peso
      : (i) => peso((pieza.y + Math.floor(i / pieza.w)) * W + pieza.x + (i % pieza.w))
    : null;
  sombrasIluminacionesImagen(img, p, pesoPieza);
  ctx(canvas).putImageData(img, pieza.x, pieza.y, z.x - pieza.x, z.y - pieza.y, z.w, z.h);
  return canvas;
}

/** How long the dialog waits after the last change before asking for a preview. */
export const ESPERA_PREVIA_SI = 60;

export interface OpcionesDialogoSI {
  /** Shows a parameter record on the layer, or nothing for the layer without the adjustment. */
  previa?: (p?: ParametrosSI) => void;
  almacen?: Almacen | null;
}

const UNIDADES: Readonly<Record<CampoSI, string>> = {
  sombras: '%', tonoS: '%', radioS: 'px', luces: '%', tonoH: '%', radioH: 'px', color: '', medios: '', negro: '%', blanco: '%',
};

const ETIQUETAS: Readonly<Record<CampoSI, string>> = {
  sombras: 'si.cantidad', tonoS: 'si.tono', radioS: 'si.radio', luces: 'si.cantidad', tonoH: 'si.tono', radioH: 'si.radio',
  color: 'si.color', medios: 'si.medios', negro: 'si.negro', blanco: 'si.blanco',
};

/** Rows that "Mostrar más opciones" shows; the two amounts are always there. */
const SOLO_CON_MAS = new Set<CampoSI>(['tonoS', 'radioS', 'tonoH', 'radioH']);

/** The dialog: the accepted parameters, or null when cancelled. */
export async function dialogoSombrasIluminaciones(_app: App, { previa, almacen = almacenPagina() }: OpcionesDialogoSI = {}): Promise<ParametrosSI | null> {
  const valores = defectosGuardadosSI(almacen);
  let espera: ReturnType<typeof setTimeout> | null = null;
  let vistaActiva = true;

  const pedir = (): void => {
    espera = null;
    if (vistaActiva) previa?.({ ...valores });
  };
  const cambio = (): void => {
    if (espera !== null) clearTimeout(espera);
    espera = setTimeout(pedir, ESPERA_PREVIA_SI);
  };

  const filas = {} as Record<CampoSI, FilaDeslizador>;
  for (const k of CAMPOS_SI) {
    const [min, max, paso] = RANGOS_SI[k];
    // The row's own label carries a colon; the texts end with one already.
    const fila = filaDeslizador(t(ETIQUETAS[k]).replace(/\s*[:：]\s*$/, ''), valores[k], {
      min, max, paso, unidad: UNIDADES[k],
      alCambiar: (v) => {
        valores[k] = v;
        cambio();
      },
    });
    fila.dataset.campo = k;
    const campo = fila.querySelector<HTMLInputElement>('input.campo');
    if (campo) campo.dataset.id = k;
    filas[k] = fila;
  }

  const grupo = (titulo: string, ...hijos: Node[]): HTMLFieldSetElement =>
    h('fieldset', { class: 'si-grupo', style: { border: '1px solid var(--borde, #555)', padding: '4px 8px 6px', margin: '0 0 6px' } },
      h('legend', { style: { padding: '0 4px' } }, titulo), hijos);
  const grupoAjustes = grupo(t('si.ajustes'), filas.color, filas.medios, filas.negro, filas.blanco);
  const guardarDefecto = h('button', { type: 'button', class: 'boton', 'data-id': 'guardarDefecto' }, t('si.defecto'));
  guardarDefecto.addEventListener('click', () => {
    // A full or refusing storage leaves the defaults as they were; nothing else depends on it.
    escribirJson(almacen, CLAVE_SI, { ...valores });
  });
  const mas = casillaFila(t('si.mas'), false, (si) => mostrarMas(si));
  mas.input.dataset.id = 'mas';
  const mostrarMas = (si: boolean): void => {
    // A display rule of the row's class would beat the hidden attribute.
    const ver = (el: HTMLElement): void => void (el.style.display = si ? '' : 'none');
    for (const k of SOLO_CON_MAS) ver(filas[k]);
    ver(grupoAjustes);
    ver(guardarDefecto);
  };
  mostrarMas(false);

  const contenido = columnaDialogo(
    grupo(t('si.sombras'), filas.sombras, filas.tonoS, filas.radioS),
    grupo(t('si.iluminaciones'), filas.luces, filas.tonoH, filas.radioH),
    grupoAjustes,
    mas,
    guardarDefecto,
  );
  const archivo = (clave: string, id: string): HTMLButtonElement =>
    h('button', { type: 'button', class: 'boton', disabled: true, title: t('si.archivosNo'), 'data-id': id }, t(clave));

  try {
    const ok = await dialogo({
      titulo: t('si.titulo'),
      contenido,
      lado: true,
      botones: [archivo('si.cargar', 'cargar'), archivo('si.guardar', 'guardar')],
      clase: 'dlg-sombras-iluminaciones',
      // The first preview once the box shows: on a large layer it takes a moment.
      alAbrir: () => previa?.({ ...valores }),
      vistaPrevia: (activa) => {
        vistaActiva = activa;
        if (espera !== null) clearTimeout(espera);
        espera = null;
        previa?.(activa ? { ...valores } : undefined);
      },
    });
    return ok ? { ...valores } : null;
  } finally {
    if (espera !== null) clearTimeout(espera);
    espera = null;
  }
}
