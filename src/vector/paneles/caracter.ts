// The Character panel: font, style, size, leading, tracking, baseline shift, scales and the
// caps, underline and strike-through toggles, each change one step on the target texts.
import { registrarTextos, t } from '../../core/textos';
import { marcadoPropio } from '../../lib/arranque';
import type { AppVector } from '../app/appVector';
import { caracterDe, INTERLINEADO_AUTO } from '../texto/caracter';
import { aplicarCaracter, registroActual } from './caracterTexto';
import { botonPanel, campoPanel, etiquetaPanel, filaPanel, listaPanel, numeroPanel, type OpcionesCampoPanel } from './kit';
import type { RegistroPanel } from './panelFlotante';

// CAMPOS_CARACTER names these texts by key, with a short label and sometimes a longer "Titulo" for
// the tooltip; a renamed key must be changed there too.
registrarTextos({
  'vector.car.titulo': 'Carácter',
  'vector.car.fuente': 'Fuente',
  'vector.car.estilo': 'Estilo de fuente',
  'vector.car.tamano': 'Tamaño',
  'vector.car.tamanoTitulo': 'Tamaño de fuente',
  'vector.car.interlineado': 'Interlineado',
  'vector.car.tracking': 'Tracking',
  'vector.car.lineaBase': 'Línea de base',
  'vector.car.lineaBaseTitulo': 'Desplazamiento de línea de base',
  'vector.car.escalaH': 'Escala horizontal',
  'vector.car.escalaV': 'Escala vertical',
  'vector.car.mayusculas': 'Todo en mayúsculas',
  'vector.car.subrayado': 'Subrayado',
  'vector.car.tachado': 'Tachado',
});

// no-traducir: font family and style names.
export const FUENTES_VECTOR: readonly string[] = ['Arial', 'Inter', 'Helvetica', 'Times New Roman', 'Georgia', 'Courier New', 'Verdana', 'Trebuchet MS'];
// no-traducir: font style names.
export const ESTILOS_FUENTE: readonly string[] = ['Regular', 'Italic', 'Bold', 'Bold Italic', 'Light', 'Medium'];

/** The current value first, then the list without repeats. */
export function listaConActual(actual: string, lista: readonly string[]): string[] {
  // A Set keeps the order of first insertion, so the current value stays in front and its later
  // copy is dropped: 'Georgia' gives Georgia, Arial, Inter and so on. A font outside the list
  // still gets an entry to show as selected.
  return [...new Set([actual, ...lista])];
}

/**
 * `etiqueta`, `titulo` and `paso` hold text keys, translated when the panel is mounted. `clave`
 * serves as the attribute to read and write and as the field's `data-campo` mark.
 */
export interface CampoCaracter {
  clave: 'tamano' | 'interlineado' | 'tracking' | 'lineaBase' | 'escalaH' | 'escalaV';
  etiqueta: string;
  titulo: string;
  /** The step name's text key. */
  paso: string;
  unidad: string;
  min: number;
  max: number;
}

/**
 * The rows appear in this order, and the limits are handed to each field as they stand. For
 * baseline shift the step name is the long title, not the short label.
 */
export const CAMPOS_CARACTER: readonly CampoCaracter[] = [
  { clave: 'tamano', etiqueta: 'vector.car.tamano', titulo: 'vector.car.tamanoTitulo', paso: 'vector.car.tamano', unidad: 'pt', min: 0.1, max: 1296 },
  { clave: 'interlineado', etiqueta: 'vector.car.interlineado', titulo: 'vector.car.interlineado', paso: 'vector.car.interlineado', unidad: 'pt', min: 0.1, max: 5000 },
  { clave: 'tracking', etiqueta: 'vector.car.tracking', titulo: 'vector.car.tracking', paso: 'vector.car.tracking', unidad: '', min: -1000, max: 10000 },
  { clave: 'lineaBase', etiqueta: 'vector.car.lineaBase', titulo: 'vector.car.lineaBaseTitulo', paso: 'vector.car.lineaBaseTitulo', unidad: 'pt', min: -1296, max: 1296 },
  { clave: 'escalaH', etiqueta: 'vector.car.escalaH', titulo: 'vector.car.escalaH', paso: 'vector.car.escalaH', unidad: '%', min: 1, max: 10000 },
  { clave: 'escalaV', etiqueta: 'vector.car.escalaV', titulo: 'vector.car.escalaV', paso: 'vector.car.escalaV', unidad: '%', min: 1, max: 10000 },
];

/**
 * Appends to `cuerpo` without clearing it and draws the values once, so showing later changes
 * takes a new mount on an empty body.
 */
export function montarCaracter(app: AppVector, cuerpo: HTMLElement): void {
  // Two views of the same record: `c` is what caracterDe makes of it for display, while `crudo` is
  // kept because the capitals toggle below reads the stored value itself.
  const crudo = registroActual(app, 'caracter');
  const c = caracterDe(crudo);
  const s = c.tamano;
  // Receives the step's text key and translates it here. Each control sends just the attribute it
  // changes, so the others on the texts aren't overwritten.
  const poner = (cambios: Record<string, string | number | boolean | null>, paso: string) => aplicarCaracter(app, cambios, t(paso));

  cuerpo.append(
    filaPanel(listaPanel(listaConActual(c.fuente, FUENTES_VECTOR), c.fuente, t('vector.car.fuente'), (v) => poner({ fuente: v }, 'vector.car.fuente'))),
    filaPanel(listaPanel(listaConActual(c.estilo || 'Regular', ESTILOS_FUENTE), c.estilo || 'Regular', t('vector.car.estilo'), (v) => poner({ estilo: v }, 'vector.car.estilo'))),
  );
  for (const f of CAMPOS_CARACTER) {
    const op: OpcionesCampoPanel = { unidad: f.unidad, min: f.min, max: f.max };
    let valor: number | null = c[f.clave] ?? 0;
    if (f.clave === 'interlineado') {
      // Automatic leading is shown in parentheses when the field has no value: at 12 pt, 1.2 × 12
      // gives '(14.4 pt)'.
      op.vacio = `(${numeroPanel(INTERLINEADO_AUTO * s)} pt)`;
      // Absent, zero and negative leading all become null, which selects the automatic display
      // instead of a literal 0.
      valor = c.interlineado && c.interlineado > 0 ? c.interlineado : null;
    }
    const campo = campoPanel(valor, t(f.titulo), (v) => poner({ [f.clave]: v }, f.paso), op);
    // Marks the input with its attribute name, a way to find the field that doesn't depend on the
    // translated text.
    campo.dataset.campo = f.clave;
    cuerpo.append(filaPanel(etiquetaPanel(t(f.etiqueta)), campo));
  }
  // Turning capitals off writes 'normal' instead of removing the attribute. The state is captured
  // at mount time, so the button toggles from what it displays.
  const mayus = crudo.mayusculas === 'mayusculas';
  cuerpo.append(
    filaPanel(
      botonPanel(marcadoPropio('<b>TT</b>'), t('vector.car.mayusculas'), () => poner({ mayusculas: mayus ? 'normal' : 'mayusculas' }, 'vector.car.mayusculas'), mayus ? 'si' : ''),
      botonPanel(marcadoPropio('<u>T</u>'), t('vector.car.subrayado'), () => poner({ subrayado: !c.subrayado }, 'vector.car.subrayado'), c.subrayado ? 'si' : ''),
      botonPanel(marcadoPropio('<s>T</s>'), t('vector.car.tachado'), () => poner({ tachado: !c.tachado }, 'vector.car.tachado'), c.tachado ? 'si' : ''),
    ),
  );
}

/**
 * Mounting is left to a callback, so the panel's values are read when its body is built and not
 * when this record is created.
 */
export function registroCaracter(app: AppVector): RegistroPanel {
  return { id: 'caracter', titulo: t('vector.car.titulo'), ancho: 240, montar: (c) => montarCaracter(app, c) };
}
