// The tools bar's groups and their tools, the layout record kept in the preferences and in
// preset files, and the cleaning that makes any stored or imported record usable. Pure: no DOM.
import type { App } from '../core/app';
import { registrarTextos, t } from '../core/textos';

registrarTextos({
  'pb.noPreajuste': 'Ese archivo no es un ajuste preestablecido de la barra de herramientas.',
});

export interface HerramientaBarra {
  id: string;
  nombre: string;
  atajo?: string;
}

export interface GrupoBarra {
  id: string;
  /** The tool the group button shows when the bar is first built. */
  inicial: string;
  herramientas: readonly HerramientaBarra[];
}

const hb = (id: string, nombre: string, atajo?: string): HerramientaBarra => (atajo ? { id, nombre, atajo } : { id, nombre });

/** The 22 groups, top to bottom, with the tools each offers. */
export const GRUPOS_BARRA: readonly GrupoBarra[] = [
  { id: 'mover', inicial: 'mover', herramientas: [hb('mover', 'Herramienta Mover', 'V'), hb('mesaTrabajo', 'Herramienta Mesa de trabajo', 'V')] },
  {
    id: 'marco',
    inicial: 'marcoRect',
    herramientas: [
      hb('marcoRect', 'Herramienta Marco rectangular', 'M'),
      hb('marcoElip', 'Herramienta Marco elíptico', 'M'),
      hb('marcoFila', 'Herramienta Marco fila única'),
      hb('marcoColumna', 'Herramienta Marco columna única'),
    ],
  },
  {
    id: 'lazo',
    inicial: 'pincelSeleccion',
    herramientas: [
      hb('pincelSeleccion', 'Herramienta Pincel de selección', 'L'),
      hb('lazo', 'Herramienta Lazo', 'L'),
      hb('lazoPoligonal', 'Herramienta Lazo poligonal', 'L'),
      hb('lazoMagnetico', 'Herramienta Lazo magnético', 'L'),
    ],
  },
  {
    id: 'objeto',
    inicial: 'varita',
    herramientas: [
      hb('varita', 'Herramienta Varita mágica', 'W'),
      hb('seleccionRapida', 'Herramienta Selección rápida', 'W'),
      hb('seleccionObjetos', 'Herramienta Selección de objetos', 'W'),
    ],
  },
  {
    id: 'recortar',
    inicial: 'recortar',
    herramientas: [
      hb('recortar', 'Herramienta Recortar', 'C'),
      hb('recortePerspectiva', 'Herramienta Recorte con perspectiva', 'C'),
      hb('sector', 'Herramienta Sector', 'C'),
      hb('seleccionarSector', 'Herramienta Seleccionar sector', 'C'),
    ],
  },
  { id: 'marcoK', inicial: 'marcoK', herramientas: [hb('marcoK', 'Herramienta Marco', 'K')] },
  {
    id: 'cuentagotas',
    inicial: 'cuentagotas',
    herramientas: [
      hb('cuentagotas', 'Herramienta Cuentagotas', 'I'),
      hb('muestraColor', 'Herramienta Muestra de color', 'I'),
      hb('regla', 'Herramienta Regla', 'I'),
      hb('recuento', 'Herramienta Recuento', 'I'),
      hb('nota', 'Herramienta Nota', 'I'),
    ],
  },
  {
    id: 'corrector',
    inicial: 'correctorPuntual',
    herramientas: [
      hb('correctorPuntual', 'Herramienta Pincel corrector puntual', 'J'),
      hb('corrector', 'Herramienta Pincel corrector', 'J'),
      hb('parche', 'Herramienta Parche', 'J'),
      hb('quitar', 'Herramienta Quitar', 'J'),
      hb('movimientoContenido', 'Herramienta Movimiento con detección de contenido', 'J'),
      hb('ojosRojos', 'Herramienta Pupilas rojas', 'J'),
    ],
  },
  {
    id: 'pincel',
    inicial: 'pincel',
    herramientas: [
      hb('pincel', 'Herramienta Pincel', 'B'),
      hb('lapiz', 'Herramienta Lápiz', 'B'),
      hb('sustitucionColor', 'Herramienta Sustitución de color', 'B'),
      hb('pincelMezclador', 'Herramienta Pincel mezclador', 'B'),
    ],
  },
  {
    id: 'tampon',
    inicial: 'tampon',
    herramientas: [hb('tampon', 'Herramienta Sello de clonar', 'S'), hb('tamponMotivo', 'Herramienta Tampón de motivo', 'S')],
  },
  {
    id: 'historia',
    inicial: 'pincelHistoria',
    herramientas: [hb('pincelHistoria', 'Herramienta Pincel de historia', 'Y'), hb('pincelHistoriaArte', 'Herramienta Pincel histórico', 'Y')],
  },
  {
    id: 'borrador',
    inicial: 'borrador',
    herramientas: [
      hb('borrador', 'Herramienta Borrador', 'E'),
      hb('borradorFondos', 'Herramienta Borrador de fondos', 'E'),
      hb('borradorMagico', 'Herramienta Borrador mágico', 'E'),
    ],
  },
  {
    id: 'degradado',
    inicial: 'degradado',
    herramientas: [hb('degradado', 'Herramienta Degradado', 'G'), hb('bote', 'Herramienta Bote de pintura', 'G')],
  },
  {
    id: 'desenfocar',
    inicial: 'desenfocar',
    herramientas: [hb('desenfocar', 'Herramienta Desenfocar'), hb('enfocar', 'Herramienta Enfocar'), hb('dedo', 'Herramienta Dedo')],
  },
  { id: 'pincelAjuste', inicial: 'pincelAjuste', herramientas: [hb('pincelAjuste', 'Herramienta Pincel de ajuste')] },
  {
    id: 'sobreexponer',
    inicial: 'sobreexponer',
    herramientas: [hb('sobreexponer', 'Herramienta Sobreexponer', 'O'), hb('subexponer', 'Herramienta Subexponer', 'O'), hb('esponja', 'Herramienta Esponja', 'O')],
  },
  {
    id: 'pluma',
    inicial: 'pluma',
    herramientas: [
      hb('pluma', 'Herramienta Pluma', 'P'),
      hb('plumaLibre', 'Herramienta Pluma de forma libre', 'P'),
      hb('plumaCurvatura', 'Herramienta Pluma de curvatura', 'P'),
      hb('anadirPunto', 'Herramienta Añadir punto de ancla'),
      hb('eliminarPunto', 'Herramienta Eliminar punto de ancla'),
      hb('convertirPunto', 'Herramienta Convertir punto'),
    ],
  },
  {
    id: 'texto',
    inicial: 'texto',
    herramientas: [
      hb('texto', 'Herramienta Texto horizontal', 'T'),
      hb('textoVertical', 'Herramienta Texto vertical', 'T'),
      hb('mascaraTextoH', 'Herramienta Máscara de texto horizontal', 'T'),
      hb('mascaraTextoV', 'Herramienta Máscara de texto vertical', 'T'),
    ],
  },
  {
    id: 'trazado',
    inicial: 'seleccionTrazado',
    herramientas: [hb('seleccionTrazado', 'Herramienta Selección de trazado', 'A'), hb('seleccionDirecta', 'Herramienta Selección directa', 'A')],
  },
  {
    id: 'forma',
    inicial: 'rectangulo',
    herramientas: [
      hb('rectangulo', 'Herramienta Rectángulo', 'U'),
      hb('elipse', 'Herramienta Elipse', 'U'),
      hb('triangulo', 'Herramienta Triángulo', 'U'),
      hb('poligono', 'Herramienta Polígono', 'U'),
      hb('estrella', 'Herramienta Estrella', 'U'),
      hb('linea', 'Herramienta Línea', 'U'),
      hb('formaPersonalizada', 'Herramienta Forma personalizada', 'U'),
    ],
  },
  { id: 'mano', inicial: 'mano', herramientas: [hb('mano', 'Herramienta Mano', 'H'), hb('rotarVista', 'Herramienta Rotar vista', 'R')] },
  { id: 'zoom', inicial: 'zoom', herramientas: [hb('zoom', 'Herramienta Zoom', 'Z')] },
];

/** Every toolbar tool by id. */
export const HERRAMIENTAS_BARRA: ReadonlyMap<string, HerramientaBarra & { grupo: string }> = new Map(
  GRUPOS_BARRA.flatMap((g) => g.herramientas.map((h) => [h.id, { ...h, grupo: g.id }] as const)),
);

/** A tool's place in the bar, top to bottom; tools the bar does not list come last. */
export function ordenBarra(id: string): number {
  const i = ORDEN_BARRA.get(id);
  return i ?? ORDEN_BARRA.size;
}
const gruposPuestos = new WeakSet<App>();
const ORDEN_BARRA = new Map([...HERRAMIENTAS_BARRA.keys()].map((id, i) => [id, i] as const));

/**
 * Tools register as their modules load, in no fixed order, and the first of a group becomes its
 * tool; once they are all in, each group not yet used gets the tool its button starts with. Once
 * per app: a bar built again later keeps the tools last used.
 */
export function ponerGruposIniciales(a: App): void {
  if (gruposPuestos.has(a)) return;
  gruposPuestos.add(a);
  for (const g of GRUPOS_BARRA) {
    const h = a.herramientas.get(g.inicial);
    if (h?.grupo && a.herramienta?.grupo !== h.grupo) a.grupoActivo.set(h.grupo, h.id);
  }
}

/** The bottom buttons that can be hidden, in their order. */
export const BOTONES_OCULTABLES = ['editar', 'colores', 'mascaraRapida', 'pantalla'] as const;
export type BotonOcultable = (typeof BOTONES_OCULTABLES)[number];

export interface DisposicionBarra {
  grupos: string[][];
  extras: string[];
  ocultos: BotonOcultable[];
}

export function disposicionFabrica(): DisposicionBarra {
  return { grupos: GRUPOS_BARRA.map((g) => g.herramientas.map((h) => h.id)), extras: [], ocultos: [] };
}

/** Tool ids that older layouts stored under another name. */
const IDS_ANTIGUOS: Readonly<Record<string, string>> = { plumaForma: 'plumaLibre' };

/**
 * The layout a stored record stands for: the factory one without a list of groups; otherwise
 * each toolbar tool once, where it first appears, empty groups dropped, tools named nowhere
 * added to the extras, and only known button names hidden.
 */
export function disposicionEfectiva(registro: unknown): DisposicionBarra {
  const r = registro && typeof registro === 'object' ? (registro as Record<string, unknown>) : null;
  if (!r || !Array.isArray(r.grupos)) return disposicionFabrica();
  const vistos = new Set<string>();
  const tomar = (lista: unknown): string[] => {
    const fuera: string[] = [];
    if (!Array.isArray(lista)) return fuera;
    for (const dato of lista) {
      const id = Object.hasOwn(IDS_ANTIGUOS, dato) ? IDS_ANTIGUOS[dato as string] : dato;
      if (typeof id !== 'string' || !HERRAMIENTAS_BARRA.has(id) || vistos.has(id)) continue;
      vistos.add(id);
      fuera.push(id);
    }
    return fuera;
  };
  const grupos = (r.grupos as unknown[]).map(tomar).filter((g) => g.length > 0);
  const extras = tomar(r.extras);
  for (const id of HERRAMIENTAS_BARRA.keys()) if (!vistos.has(id)) extras.push(id);
  const ocultos = Array.isArray(r.ocultos)
    ? BOTONES_OCULTABLES.filter((b) => (r.ocultos as unknown[]).includes(b))
    : [];
  return { grupos, extras, ocultos };
}

/** True when the layout is the factory one (stored then as null). */
export function esFabrica(d: DisposicionBarra): boolean {
  return JSON.stringify(d) === JSON.stringify(disposicionFabrica());
}

// ---------------------------------------------------------------------------------------------
// Preset files

export const FORMATO_PREAJUSTE = 'vantrel-barra-herramientas';
/** A layout of every tool with long ids fits in a few KiB; anything far larger is not one. */
export const MAX_BYTES_PREAJUSTE = 64 * 1024;

export function escribirPreajuste(d: DisposicionBarra): string {
  return JSON.stringify({ formato: FORMATO_PREAJUSTE, grupos: d.grupos, extras: d.extras, ocultos: d.ocultos }, null, 2);
}

/**
 * Reads a preset file: a JSON layout record (its `formato`, when present, ours) of at most
 * `MAX_BYTES_PREAJUSTE` bytes, cleaned like a stored layout. Anything else is refused.
 */
export function leerPreajuste(bytes: Uint8Array): DisposicionBarra {
  const rechazo = (): Error => new Error(t('pb.noPreajuste'));
  if (bytes.length > MAX_BYTES_PREAJUSTE) throw rechazo();
  let valor: unknown;
  try {
    valor = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(bytes));
  } catch {
    throw rechazo();
  }
  if (!valor || typeof valor !== 'object' || Array.isArray(valor)) throw rechazo();
  const r = valor as Record<string, unknown>;
  if (Object.hasOwn(r, 'formato') && r.formato !== FORMATO_PREAJUSTE) throw rechazo();
  if (!Array.isArray(r.grupos) || !r.grupos.every((g) => Array.isArray(g))) throw rechazo();
  if (Object.hasOwn(r, 'extras') && !Array.isArray(r.extras)) throw rechazo();
  if (Object.hasOwn(r, 'ocultos') && !Array.isArray(r.ocultos)) throw rechazo();
  return disposicionEfectiva(r);
}

// ---------------------------------------------------------------------------------------------
// Edits of the customise dialog

/** Where a dragged tool lands: into a group (before a position), the extras, or a new top group. */
export type DestinoHerramienta =
  | { lista: 'grupo'; grupo: number; antes?: number }
  | { lista: 'extras'; antes?: number }
  | { lista: 'hueco' };

function copiar(d: DisposicionBarra): DisposicionBarra {
  return { grupos: d.grupos.map((g) => [...g]), extras: [...d.extras], ocultos: [...d.ocultos] };
}

/** Inserts before `antes` as counted before the tool was taken out of the same list. */
function insertar(lista: string[], id: string, antes: number | undefined, quitadoEn: number): void {
  let i = antes === undefined ? lista.length : antes;
  if (quitadoEn >= 0 && quitadoEn < i) i -= 1;
  lista.splice(Math.max(0, Math.min(i, lista.length)), 0, id);
}

export function moverHerramienta(d: DisposicionBarra, id: string, destino: DestinoHerramienta): DisposicionBarra {
  if (!HERRAMIENTAS_BARRA.has(id)) return d;
  const r = copiar(d);
  const destinoLista = destino.lista === 'grupo' ? r.grupos[destino.grupo] : destino.lista === 'extras' ? r.extras : null;
  if (destino.lista === 'grupo' && !destinoLista) return d;
  let quitadoEn = -1;
  for (const lista of [...r.grupos, r.extras]) {
    const i = lista.indexOf(id);
    if (i < 0) continue;
    lista.splice(i, 1);
    if (lista === destinoLista) quitadoEn = i;
  }
  if (destino.lista === 'hueco') r.grupos.unshift([id]);
  else insertar(destinoLista!, id, destino.antes, quitadoEn);
  r.grupos = r.grupos.filter((g) => g.length > 0);
  return r;
}

/** Moves a whole group before another one (`antes` = the bar's length puts it last) or to the extras. */
export function moverGrupo(d: DisposicionBarra, indice: number, destino: { lista: 'grupo'; antes: number } | { lista: 'extras' }): DisposicionBarra {
  const grupo = d.grupos[indice];
  if (!grupo) return d;
  const r = copiar(d);
  r.grupos.splice(indice, 1);
  if (destino.lista === 'extras') r.extras.push(...grupo);
  else r.grupos.splice(Math.max(0, Math.min(destino.antes > indice ? destino.antes - 1 : destino.antes, r.grupos.length)), 0, grupo);
  return r;
}

/** "Borrar herramientas": every tool of the bar goes to the extras. */
export function vaciarBarra(d: DisposicionBarra): DisposicionBarra {
  return { grupos: [], extras: [...d.grupos.flat(), ...d.extras], ocultos: [...d.ocultos] };
}

// ---------------------------------------------------------------------------------------------
// Size of the tool presets picker

export const TAMANO_SELECTOR_DEFECTO = { w: 320, h: 300 } as const;
export const LIMITES_SELECTOR = { wMin: 200, wMax: 900, hMin: 120, hMax: 900 } as const;

/** The picker's size from its stored text: a missing or non-numeric side gets the default, the rest is clamped. */
export function tamanoSelector(guardado: unknown): { w: number; h: number } {
  let v: unknown = guardado;
  if (typeof guardado === 'string') {
    try {
      v = JSON.parse(guardado);
    } catch {
      v = null;
    }
  }
  const r = v && typeof v === 'object' ? (v as Record<string, unknown>) : {};
  const lado = (x: unknown, defecto: number, min: number, max: number): number =>
    typeof x === 'number' && Number.isFinite(x) ? Math.min(max, Math.max(min, Math.round(x))) : defecto;
  const { wMin, wMax, hMin, hMax } = LIMITES_SELECTOR;
  return { w: lado(r.w, TAMANO_SELECTOR_DEFECTO.w, wMin, wMax), h: lado(r.h, TAMANO_SELECTOR_DEFECTO.h, hMin, hMax) };
}
