// The colour spaces a raw save can write, by mode: the built-in RGB and grey profiles, Lab, and the
// CMYK profiles installed on the system, which arrive once the host has listed them.
import { NOMBRES_GRIS, NOMBRES_RGB, RGB_PREDETERMINADO } from '../../color/icc/incorporados';
import { listarPerfilesInstalados } from '../../color/icc/instalados';
import type { ModoSalida } from './tipos';

export const MODOS_SALIDA: readonly ModoSalida[] = ['rgb', 'cmyk', 'lab', 'gris'];

/** The default space, and the one a name in no list stands for. */
export const ESPACIO_PREDETERMINADO = RGB_PREDETERMINADO;

/** RGB spaces with CICP code points (colour primaries and transfer), which an HDR AVIF needs. */
export const ESPACIOS_CICP: ReadonlySet<string> = new Set([
  RGB_PREDETERMINADO, 'Display P3', 'Rec. 2020', 'Rec. ITU-R BT.2020-1', 'SMPTE-C',
]);

const listas: Record<ModoSalida, string[]> = {
  rgb: [...NOMBRES_RGB],
  cmyk: [],
  lab: ['Lab'],
  gris: [...NOMBRES_GRIS],
};
const modoDe = new Map<string, ModoSalida>();
for (const m of MODOS_SALIDA) for (const n of listas[m]) modoDe.set(n, m);
let todos: readonly string[] | null = null;

/** Adds names to a mode's list; a name already registered keeps its first mode. */
export function registrarEspacios(modo: ModoSalida, nombres: readonly unknown[]): void {
  if (!Object.hasOwn(listas, modo)) return;
  for (const n of nombres) {
    if (typeof n !== 'string' || n.trim() === '' || modoDe.has(n)) continue;
    listas[modo].push(n);
    modoDe.set(n, modo);
    todos = null;
  }
}

/** The mode whose list holds the name, or null. */
export function modoDeEspacio(nombre: unknown): ModoSalida | null {
  return typeof nombre === 'string' ? (modoDe.get(nombre) ?? null) : null;
}

/** The name itself when registered, else the default space. */
export function espacioEfectivo(nombre: unknown): string {
  return typeof nombre === 'string' && modoDe.has(nombre) ? nombre : ESPACIO_PREDETERMINADO;
}

/** A mode's names, in registration order. */
export function espaciosDeModo(modo: ModoSalida): readonly string[] {
  return listas[modo];
}

/** Every registered name, mode by mode. */
export function espaciosRegistrados(): readonly string[] {
  todos ??= MODOS_SALIDA.flatMap((m) => listas[m]);
  return todos;
}

/** Registers the installed CMYK profiles by their shown names; resolves with the CMYK list. */
export async function registrarCmykInstalados(): Promise<readonly string[]> {
  const lista = await listarPerfilesInstalados();
  registrarEspacios('cmyk', lista.filter((p) => p.espacio === 'CMYK').map((p) => p.nombre));
  return listas.cmyk;
}
