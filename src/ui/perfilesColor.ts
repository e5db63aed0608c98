// The profile questions asked when an image opens, and the document's colour-managed view.
import { copiaPantalla, descripcionPerfil, perfilesRgb, perfilTrabajoRgb } from '../core/color';
import type { Documento } from '../core/documento';
import type { Lienzo } from '../core/lienzo';
import type { Rect } from '../core/rect';
import { registrarTextos, t } from '../core/textos';
import { h } from '../lib/arranque';
import { dialogo } from './dialogos/modal';

registrarTextos({
  'perfil.pregunta': '¿Qué desea hacer?',
  'perfil.falta.titulo': 'Falta el perfil',
  'perfil.falta.texto': 'El documento “{nombre}” no tiene ningún perfil RGB incrustado.',
  'perfil.falta.noModificar': 'No modificar (no efectuar gestión de color)',
  'perfil.falta.asignarTrabajo': 'Asignar espacio de trabajo RGB: {perfil}',
  'perfil.falta.asignarPerfil': 'Asignar perfil:',
  'perfil.falta.convertir': 'y convertir el doc. al espacio de trabajo RGB',
  'perfil.distinto.titulo': 'No coinciden los perfiles incrustados',
  'perfil.distinto.texto':
    'El documento “{nombre}” tiene un perfil de color incrustado que no coincide con el espacio de trabajo RGB actual.',
  'perfil.distinto.incrustado': 'Incrustado:',
  'perfil.distinto.trabajo': 'Espacio de trabajo:',
  'perfil.distinto.usar': 'Usar el perfil incrustado (en lugar del espacio de trabajo)',
  'perfil.distinto.convertir': 'Convertir los colores del documento al espacio de trabajo',
  'perfil.distinto.desechar': 'Desechar el perfil incrustado (no efectuar gestión de color)',
});

export type AccionPerfil = 'noModificar' | 'asignarTrabajo' | 'asignarPerfil' | 'usarIncrustado' | 'convertir' | 'desechar';

/** What to do with an opened image's colours. */
export interface DecisionPerfil {
  accion: AccionPerfil;
  /** The profile the document is tagged with; null for no colour management. */
  perfil: string | null;
  /** Convert the pixels from this profile into `perfil`. */
  convertirDe?: string;
  /** Decode without colour conversion. */
  sinGestion?: boolean;
}

let grupos = 0;

/** The sentence with the document's name standing as text of its own, out of translation. */
function parrafoConNombre(clave: string, nombre: string): HTMLElement {
  const [antes = '', ...resto] = t(clave).split('{nombre}');
  const partes: (string | Node)[] = [antes];
  for (const trozo of resto) partes.push(h('span', { class: 'dlg-nombre', translate: 'no' }, nombre), trozo);
  return h('p', { style: { margin: '4px 0 10px', maxWidth: '440px', lineHeight: '1.5' } }, partes);
}

function opcion(nombre: string, texto: string, marcada: boolean, ...extra: Node[]): { fila: HTMLElement; radio: HTMLInputElement } {
  const radio = h('input', { type: 'radio', name: nombre, checked: marcada });
  const fila = h(
    'div',
    { class: 'perfil-opcion', style: { display: 'flex', alignItems: 'center', gap: '6px', margin: '4px 0' } },
    h('label', { style: { display: 'flex', alignItems: 'center', gap: '6px' } }, radio, h('span', null, texto)),
    extra,
  );
  return { fila, radio };
}

function grupo(filas: HTMLElement[]): HTMLElement {
  return h(
    'fieldset',
    { style: { border: '1px solid var(--borde, #8884)', borderRadius: '4px', padding: '6px 10px 8px', margin: '0' } },
    h('legend', { style: { padding: '0 4px' } }, t('perfil.pregunta')),
    filas,
  );
}

// Both dialogs keep their captions out of the automatic access letters.
function contenido(...hijos: HTMLElement[]): HTMLElement {
  return h('div', { class: 'dlg-perfil', 'data-sin-acceso': '' }, hijos);
}

/**
 * "Falta el perfil": an RGB image without an embedded profile; `trabajo` is the working RGB space.
 * Null when cancelled.
 */
export async function preguntarPerfilFalta(nombreDoc: string, trabajo = perfilTrabajoRgb()): Promise<DecisionPerfil | null> {
  const nombre = `perfil-falta-${++grupos}`;
  const lista = h(
    'select',
    { class: 'perfil-lista' },
    perfilesRgb().map((id) => h('option', { value: id, selected: id === trabajo }, descripcionPerfil(id))),
  );
  const noModificar = opcion(nombre, t('perfil.falta.noModificar'), true);
  const asignarTrabajo = opcion(nombre, t('perfil.falta.asignarTrabajo', { perfil: descripcionPerfil(trabajo) }), false);
  const asignarPerfil = opcion(nombre, t('perfil.falta.asignarPerfil'), false, lista);
  const convertir = h('input', { type: 'checkbox', disabled: true });
  const filaConvertir = h(
    'label',
    { style: { display: 'flex', alignItems: 'center', gap: '6px', margin: '2px 0 0 24px' } },
    convertir,
    h('span', null, t('perfil.falta.convertir')),
  );
  const alCambiar = (): void => {
    convertir.disabled = !asignarPerfil.radio.checked;
  };
  for (const o of [noModificar, asignarTrabajo, asignarPerfil]) o.radio.addEventListener('change', alCambiar);
  const elegirLista = (): void => {
    asignarPerfil.radio.checked = true;
    alCambiar();
  };
  lista.addEventListener('change', elegirLista);
  lista.addEventListener('input', elegirLista);
  if (lista.value !== trabajo) lista.value = trabajo;

  const aceptado = await dialogo({
    titulo: t('perfil.falta.titulo'),
    contenido: contenido(
      parrafoConNombre('perfil.falta.texto', nombreDoc),
      grupo([noModificar.fila, asignarTrabajo.fila, asignarPerfil.fila, filaConvertir]),
    ),
    okPrimero: true,
    clase: 'dlg-perfil-falta',
  });
  if (!aceptado) return null;
  if (asignarTrabajo.radio.checked) return { accion: 'asignarTrabajo', perfil: trabajo };
  if (asignarPerfil.radio.checked) {
    const elegido = lista.value || trabajo;
    if (convertir.checked && elegido !== trabajo) return { accion: 'asignarPerfil', perfil: trabajo, convertirDe: elegido };
    return { accion: 'asignarPerfil', perfil: elegido };
  }
  return { accion: 'noModificar', perfil: null };
}

/**
 * "No coinciden los perfiles incrustados": the image's profile (the one its decoded pixels are in)
 * differs from the working RGB space. Null when cancelled.
 */
export async function preguntarPerfilDistinto(
  nombreDoc: string,
  perfilIncrustado: string,
  trabajo = perfilTrabajoRgb(),
): Promise<DecisionPerfil | null> {
  const nombre = `perfil-distinto-${++grupos}`;
  const usar = opcion(nombre, t('perfil.distinto.usar'), true);
  const convertir = opcion(nombre, t('perfil.distinto.convertir'), false);
  const desechar = opcion(nombre, t('perfil.distinto.desechar'), false);
  const fila = (clave: string, valor: string): HTMLElement =>
    h(
      'div',
      { style: { display: 'grid', gridTemplateColumns: '140px auto', gap: '6px', margin: '2px 0' } },
      h('span', null, t(clave)),
      h('span', { class: 'perfil-valor' }, valor),
    );

  const aceptado = await dialogo({
    titulo: t('perfil.distinto.titulo'),
    contenido: contenido(
      parrafoConNombre('perfil.distinto.texto', nombreDoc),
      h(
        'div',
        { style: { margin: '0 0 10px' } },
        fila('perfil.distinto.incrustado', descripcionPerfil(perfilIncrustado)),
        fila('perfil.distinto.trabajo', descripcionPerfil(trabajo)),
      ),
      grupo([usar.fila, convertir.fila, desechar.fila]),
    ),
    clase: 'dlg-perfil-distinto',
  });
  if (!aceptado) return null;
  if (convertir.radio.checked) return { accion: 'convertir', perfil: trabajo, convertirDe: perfilIncrustado };
  if (desechar.radio.checked) return { accion: 'desechar', perfil: null, sinGestion: true };
  return { accion: 'usarIncrustado', perfil: perfilIncrustado };
}

/**
 * The canvas to show for the document after composing: the composite when its profile needs no
 * display transform, else the cached converted copy brought up to date for `zona` ("todo": all
 * of it; null: nothing new to convert).
 */
export function vistaColor(doc: Documento, zona: Rect | 'todo' | null): Lienzo {
  return copiaPantalla(doc, zona);
}
