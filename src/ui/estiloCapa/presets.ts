// Where the Layer Style dialog finds style presets and saves new ones. Stand-in for the style
// preset library: until it arrives the default provider has no groups but the presets saved
// with "Estilo nuevo..." during this page's life.
import { t } from '../../core/textos';
import type { EstiloPreset } from './sesion';
import './textos';

export interface PresetEstilo {
  id: string;
  nombre: string;
  estilo: EstiloPreset;
  /** A ready thumbnail; without one the dialog draws the tile itself. */
  miniatura?: CanvasImageSource | null;
}

export interface GrupoPresetsEstilo {
  nombre: string;
  presets: readonly PresetEstilo[];
}

export interface ProveedorPresetsEstilo {
  grupos(): readonly GrupoPresetsEstilo[];
  guardar(estilo: EstiloPreset, nombre: string): void | Promise<void>;
}

const enMemoria: PresetEstilo[] = [];
let contador = 0;

const porDefecto: ProveedorPresetsEstilo = {
  grupos: () => (enMemoria.length ? [{ nombre: t('fx.guardados'), presets: [...enMemoria] }] : []),
  guardar: (estilo, nombre) => {
    enMemoria.push({ id: `memoria-${++contador}`, nombre, estilo: structuredClone(estilo) });
  },
};

let proveedor: ProveedorPresetsEstilo = porDefecto;

/** Sets the provider of style presets; null gives back the built-in one. */
export function ponerPresetsEstilo(p: ProveedorPresetsEstilo | null): void {
  proveedor = p ?? porDefecto;
}

export function presetsEstilo(): ProveedorPresetsEstilo {
  return proveedor;
}

/** Empties the page-memory group (for the tests). */
export function vaciarPresetsEnMemoria(): void {
  enMemoria.length = 0;
}
