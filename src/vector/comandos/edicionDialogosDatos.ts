// The DOM-free parts of the Edit-menu dialogs: the recolour mapping, the text count of the
// spelling dialog and the shortcut list, read from the command and tool records.
import { registrarTextos, t } from '../../core/textos';
import { colorARgb, colorRgb, hsbARgb, rgbAHsb } from '../color/colores';
import type { ColorRgb, ColorVector } from '../color/tipos';
import type { DocumentoVector } from '../modelo/documento';
import type { HojaVector } from '../modelo/tipos';

registrarTextos({
  'vector.edd.atajo.seleccion': 'Herramienta Selección',
  'vector.edd.atajo.directa': 'Herramienta Selección directa',
  'vector.edd.atajo.pluma': 'Herramienta Pluma',
  'vector.edd.atajo.texto': 'Herramienta Texto',
  'vector.edd.atajo.rectangulo': 'Herramienta Rectángulo',
  'vector.edd.atajo.elipse': 'Herramienta Elipse',
  'vector.edd.atajo.guardar': 'Guardar',
  'vector.edd.atajo.deshacer': 'Deshacer',
  'vector.edd.atajo.copiar': 'Copiar',
  'vector.edd.atajo.pegar': 'Pegar',
  'vector.edd.atajo.agrupar': 'Agrupar',
});

const acotar100 = (v: number): number => Math.min(100, Math.max(0, v));

/**
 * The colour with saturation and brightness scaled by (1 + s/100) and (1 + l/100), each kept in
 * 0..100, as an RGB value. The swatch link and tint go: the result is a colour of its own.
 */
export function recolorear(c: ColorVector, saturacion: number, luminosidad: number): ColorRgb {
  const { r, g, b } = colorARgb(c);
  const hsb = rgbAHsb(r, g, b);
  let s = hsb.s;
  let v = hsb.v;
  if (Number.isFinite(saturacion) && saturacion !== 0) s = acotar100(s * (1 + saturacion / 100));
  if (Number.isFinite(luminosidad) && luminosidad !== 0) v = acotar100(v * (1 + luminosidad / 100));
  const rgb = hsbARgb(hsb.h, s, v);
  return colorRgb(Math.round(rgb.r), Math.round(rgb.g), Math.round(rgb.b));
}

/** The leaves whose fill and stroke can be recoloured: the selected paths and texts. */
export function objetivosRecolorear(doc: DocumentoVector): HojaVector[] {
  return doc.seleccionadas().filter((h) => h.tipo === 'trazado' || h.tipo === 'texto');
}

/** Every text record in the document's tree, inside groups too. */
export function contarTextos(doc: DocumentoVector): number {
  let n = 0;
  const pila: unknown[] = [doc.raiz];
  while (pila.length > 0) {
    const nodo = pila.pop() as { tipo?: unknown; hijos?: unknown } | null;
    if (!nodo || typeof nodo !== 'object') continue;
    if (nodo.tipo === 'texto') n++;
    if (Array.isArray(nodo.hijos)) pila.push(...nodo.hijos);
  }
  return n;
}

/** One line of the shortcut list: a tool or a command, whose record gives the shortcut. */
export interface LineaAtajo {
  clave: string;
  herramienta?: string;
  comando?: string;
}

export const LINEAS_ATAJOS: readonly LineaAtajo[] = [
  { clave: 'seleccion', herramienta: 'seleccion' },
  { clave: 'directa', herramienta: 'directa' },
  { clave: 'pluma', herramienta: 'pluma' },
  { clave: 'texto', herramienta: 'texto' },
  { clave: 'rectangulo', herramienta: 'rectangulo' },
  { clave: 'elipse', herramienta: 'elipse' },
  { clave: 'guardar', comando: 'archivo.save' },
  { clave: 'deshacer', comando: 'edicion.undo' },
  { clave: 'copiar', comando: 'edicion.copy' },
  { clave: 'pegar', comando: 'edicion.paste' },
  { clave: 'agrupar', comando: 'objeto.group' },
];

/**
 * The list's lines ("Herramienta Pluma: P"), each shortcut as its record has it (the first of
 * alternatives); a tool or command without a record or a shortcut is left out, so the list never
 * names a key that does nothing.
 */
export function lineasAtajos(atajoHerramienta: (id: string) => string | undefined, atajoComando: (id: string) => string | undefined): string[] {
  const salida: string[] = [];
  for (const l of LINEAS_ATAJOS) {
    const crudo = l.herramienta ? atajoHerramienta(l.herramienta) : l.comando ? atajoComando(l.comando) : undefined;
    const atajo = typeof crudo === 'string' ? (crudo.split(/\s*,\s*/)[0] ?? '') : '';
    if (atajo === '') continue;
    salida.push(`${t(`vector.edd.atajo.${l.clave}`)}: ${atajo}`);
  }
  return salida;
}
