// The pattern catalogue: built-in groups of procedural patterns plus the groups a user adds.
// Nothing is painted until a pattern's tile is first read; listing the catalogue costs nothing.
import { generarCuadricula, generarLadrillos, generarPuntos, generarRayas, generarRuido, generarTablero } from './basicos';
import {
  generarCausticas,
  generarCopaOtono,
  generarEspuma,
  generarHelechos,
  generarHierbaFlorida,
  generarHierbaSeca,
  generarHierbaVerde,
  generarHojasErguidas,
  generarOlas,
  type ParametrosHelechos,
} from './naturales';
import type { TileCanvas } from './tesela';

/** Side of every natural texture's tile, in pixels. */
export const TAM_NATURAL = 256;

/** The id used when a pattern id is unknown, and the paint bucket's default pattern. */
export const MOTIVO_PREDETERMINADO = 'tablero';

export interface Motivo {
  readonly id: string;
  readonly nombre: string;
  /** The square tile; drawn repeated, it joins without a seam. */
  readonly lienzo: TileCanvas;
  /** The tile as opaque RGBA bytes, made once and shared: read it, do not modify it. */
  readonly pixeles: Uint8ClampedArray;
}

export interface GrupoMotivos {
  readonly nombre: string;
  readonly motivos: readonly Motivo[];
  /** Built-in groups cannot be deleted. */
  readonly deFabrica: boolean;
}

const MENSAJES = {
  deFabrica: 'Los motivos de fábrica no se pueden eliminar',
  sinGrupo: 'No hay ningún grupo de motivos llamado «{nombre}»',
  sinNombre: 'El grupo de motivos necesita un nombre',
  repetido: 'Ya hay un motivo con el identificador «{id}»',
  grupoRepetido: 'Ya hay un grupo de motivos llamado «{nombre}»',
};

function mensaje(clave: keyof typeof MENSAJES, datos: Record<string, string> = {}): string {
  return MENSAJES[clave].replace(/\{(\w+)\}/g, (_, k: string) => datos[k] ?? '');
}

/** A pattern whose tile is generated on first read and then kept. */
class MotivoDiferido implements Motivo {
  #lienzo: TileCanvas | null = null;
  #pixeles: Uint8ClampedArray | null = null;

  constructor(
    readonly id: string,
    readonly nombre: string,
    private readonly generar: () => TileCanvas,
  ) {}

  get lienzo(): TileCanvas {
    return (this.#lienzo ??= this.generar());
  }

  get pixeles(): Uint8ClampedArray {
    return (this.#pixeles ??= this.lienzo.rgba());
  }
}

/** A pattern over a tile made elsewhere (a user's pattern). */
export function motivoDeLienzo(id: string, nombre: string, lienzo: TileCanvas): Motivo {
  return new MotivoDiferido(id, nombre, () => lienzo);
}

const HELECHOS: ParametrosHelechos = {
  fondo: ['#0b200e', '#22461c'],
  capas: [
    { rejilla: 6, parte: 1, esc: [0.85, 1.05], brillo: [0.4, 0.55] },
    { rejilla: 7, parte: 0.8, esc: [0.75, 0.95], brillo: [0.75, 1] },
  ],
  anchoFronda: [70, 100],
  largoPinna: [11, 19],
  anchoPinna: 3.4,
  paso: 3.6,
  color: '#4e9a30',
  punta: '#a8d85c',
};

const HELECHOS_SOMBRA: ParametrosHelechos = {
  fondo: ['#051410', '#123026'],
  capas: [
    { rejilla: 5, parte: 1, esc: [0.9, 1.15], brillo: [0.35, 0.5] },
    { rejilla: 6, parte: 0.9, esc: [0.8, 1], brillo: [0.6, 0.8] },
    { rejilla: 5, parte: 0.5, esc: [0.7, 0.85], brillo: [0.9, 1.1] },
  ],
  anchoFronda: [80, 115],
  largoPinna: [13, 22],
  anchoPinna: 3,
  paso: 3.2,
  color: '#2f7a58',
  punta: '#86cca4',
};

type Fila = readonly [id: string, nombre: string, generar: () => TileCanvas];

const FABRICA: readonly (readonly [string, readonly Fila[]])[] = [
  [
    'Árboles',
    [
      ['helechos', 'Helechos', () => generarHelechos(TAM_NATURAL, 23, HELECHOS)],
      ['helechos-sombra', 'Helechos en sombra', () => generarHelechos(TAM_NATURAL, 29, HELECHOS_SOMBRA)],
      ['copas-otono', 'Copas otoñales', () => generarCopaOtono(TAM_NATURAL)],
      ['hojas-erguidas', 'Hojas erguidas', () => generarHojasErguidas(TAM_NATURAL)],
    ],
  ],
  [
    'Hierba',
    [
      ['hierba-florida', 'Hierba con flores', () => generarHierbaFlorida(TAM_NATURAL)],
      ['hierba-seca', 'Hierba seca', () => generarHierbaSeca(TAM_NATURAL)],
      ['hierba-verde', 'Césped', () => generarHierbaVerde(TAM_NATURAL)],
    ],
  ],
  [
    'Agua',
    [
      ['olas', 'Olas', () => generarOlas(TAM_NATURAL)],
      ['causticas', 'Cáusticas', () => generarCausticas(TAM_NATURAL)],
      ['espuma', 'Espuma', () => generarEspuma(TAM_NATURAL)],
    ],
  ],
  [
    'Básicos',
    [
      ['tablero', 'Tablero', generarTablero],
      ['rayas', 'Rayas', generarRayas],
      ['puntos', 'Puntos', generarPuntos],
      ['cuadricula', 'Cuadrícula', generarCuadricula],
      ['ladrillos', 'Ladrillos', generarLadrillos],
      ['ruido', 'Ruido', generarRuido],
    ],
  ],
];

let grupos: GrupoMotivos[] | null = null;

function catalogo(): GrupoMotivos[] {
  return (grupos ??= FABRICA.map(([nombre, filas]) => ({
    nombre,
    deFabrica: true,
    motivos: filas.map(([id, n, g]) => new MotivoDiferido(id, n, g)),
  })));
}

/** The groups in order: the built-in ones first, then those added. */
export function gruposMotivos(): readonly GrupoMotivos[] {
  return catalogo();
}

/** Every pattern as one flat list, in catalogue order. */
export function motivos(): readonly Motivo[] {
  return catalogo().flatMap((g) => g.motivos);
}

/** The pattern with that id; `tablero` when there is none. */
export function motivo(id: string): Motivo {
  const todos = motivos();
  return todos.find((m) => m.id === id) ?? todos.find((m) => m.id === MOTIVO_PREDETERMINADO)!;
}

/** Adds a user's group at the end of the catalogue. */
export function agregarGrupoMotivos(nombre: string, lista: readonly Motivo[]): GrupoMotivos {
  const limpio = nombre.trim();
  if (!limpio) throw new Error(mensaje('sinNombre'));
  const gs = catalogo();
  if (gs.some((g) => g.nombre === limpio)) throw new Error(mensaje('grupoRepetido', { nombre: limpio }));
  const ids = new Set(motivos().map((m) => m.id));
  for (const m of lista) {
    if (ids.has(m.id)) throw new Error(mensaje('repetido', { id: m.id }));
    ids.add(m.id);
  }
  const g: GrupoMotivos = { nombre: limpio, motivos: [...lista], deFabrica: false };
  gs.push(g);
  return g;
}

/** Deletes a user's group; built-in groups stay. */
export function borrarGrupoMotivos(nombre: string): void {
  const gs = catalogo();
  const i = gs.findIndex((g) => g.nombre === nombre);
  if (i < 0) throw new Error(mensaje('sinGrupo', { nombre }));
  if (gs[i]!.deFabrica) throw new Error(mensaje('deFabrica'));
  gs.splice(i, 1);
}
