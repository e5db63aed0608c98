// Message boxes and file dialogs through zenity. Every text a page may have supplied (titles,
// names, filters) goes in as one `--option=value` argument through execFile, never a shell, so no
// value can be read as an option or a command.
import { execFile } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { accessSync, constants } from 'node:fs';
import { delimiter, isAbsolute, join } from 'node:path';
import type { Dialogos, FiltroArchivos, PeticionAbrir, PeticionCaja, PeticionCarpeta, PeticionGuardar } from './tipos';

export interface ResultadoProceso {
  codigo: number;
  salida: string;
  /** What the program wrote on stderr, when known: it tells "no display" from a cancelled box. */
  errores?: string;
}

/** Runs a program with an argument array; rejects only when it could not run at all. */
export type Ejecutor = (programa: string, args: readonly string[]) => Promise<ResultadoProceso>;

export const ejecutarArchivo: Ejecutor = (programa, args) =>
  new Promise((resolver, rechazar) => {
    execFile(programa, [...args], { encoding: 'utf8', maxBuffer: 16 * 1024 * 1024 }, (e, salida, errores) => {
      if (e && typeof e.code !== 'number') rechazar(e);
      else resolver({ codigo: e ? (e.code as number) : 0, salida, errores });
    });
  });

/** zenity on PATH, or null. */
export function buscarZenity(env: NodeJS.ProcessEnv = process.env): string | null {
  for (const dir of (env.PATH ?? '').split(delimiter)) {
    if (!dir) continue;
    const ruta = join(dir, 'zenity');
    try {
      accessSync(ruta, constants.X_OK);
      return ruta;
    } catch {
      // not here
    }
  }
  return null;
}

/** zenity itself failed (not there, no display): the next provider takes the dialog. */
export class ZenityNoDisponible extends Error {}

/** NUL cannot travel in an argument; everything else goes as it is. */
const limpio = (s: string) => s.replace(/\0/g, '');

/** Characters that zenity reads inside a filter: "|" ends its name, spaces split its patterns. */
function patrones(extensiones: readonly string[]): string[] {
  const r: string[] = [];
  for (const e of extensiones) {
    const x = e.replace(/^\.+/, '').replace(/[^\p{L}\p{N}_+~-]/gu, '');
    if (!x) continue;
    for (const p of [`*.${x.toLowerCase()}`, `*.${x.toUpperCase()}`]) if (!r.includes(p)) r.push(p);
  }
  return r;
}

export function argumentosFiltros(filtros: readonly FiltroArchivos[] | undefined): string[] {
  const args: string[] = [];
  for (const f of filtros ?? []) {
    const p = patrones(f.extensions);
    if (p.length === 0) continue;
    const nombre = limpio(f.name).replace(/\|/g, '¦').replace(/[\r\n]+/g, ' ').trim() || p.join(' ');
    args.push(`--file-filter=${nombre} | ${p.join(' ')}`);
  }
  return args;
}

const titulo = (t: string | undefined) => (t ? [`--title=${limpio(t)}`] : []);

/** How a box's buttons sit on zenity's: which index each way out of the dialog means. */
export interface PlanCaja {
  args: string[];
  /** Button index for exit code 0 (the OK button), or null when the box has none. */
  ok: number | null;
  /** Extra buttons: the label zenity prints, and its index. */
  extra: [etiqueta: string, indice: number][];
  cancelar: number;
}

const ICONOS = { error: 'dialog-error', aviso: 'dialog-warning', pregunta: 'dialog-question', info: 'dialog-information' } as const;

export function planCaja(p: PeticionCaja): PlanCaja {
  const n = p.botones.length;
  if (n === 0) throw new Error('Una caja necesita al menos un botón.');
  const dentro = (i: number | undefined, porDefecto: number) =>
    i !== undefined && Number.isInteger(i) && i >= 0 && i < n ? i : porDefecto;
  const defecto = dentro(p.defecto, 0);
  const cancelar = dentro(p.cancelar, n - 1);
  const texto = limpio(p.detalle ? `${p.mensaje}\n\n${p.detalle}` : p.mensaje);
  const comunes = [...titulo(p.titulo), `--text=${texto}`, '--no-markup', '--width=420'];
  const etiqueta = (i: number) => limpio(p.botones[i]!);
  if (n === 1) {
    const tipo = { error: '--error', aviso: '--warning', info: '--info', pregunta: '--info' }[p.tipo];
    const icono = p.tipo === 'pregunta' ? [`--icon-name=${ICONOS.pregunta}`] : [];
    return { args: [tipo, ...comunes, ...icono, `--ok-label=${etiqueta(0)}`], ok: 0, extra: [], cancelar };
  }
  const icono = [`--icon-name=${ICONOS[p.tipo]}`];
  if (defecto === cancelar) {
    // Escape and Enter mean the same button: no Cancel button, which would be a second way to it.
    const extra = p.botones.map((_, i) => [etiqueta(i), i] as [string, number]);
    return {
      args: ['--question', ...comunes, ...icono, '--switch', ...extra.map(([e]) => `--extra-button=${e}`)],
      ok: null,
      extra,
      cancelar,
    };
  }
  const extra: [string, number][] = [];
  for (let i = 0; i < n; i++) if (i !== defecto && i !== cancelar) extra.push([etiqueta(i), i]);
  return {
    args: [
      '--question',
      ...comunes,
      ...icono,
      `--ok-label=${etiqueta(defecto)}`,
      `--cancel-label=${etiqueta(cancelar)}`,
      ...extra.map(([e]) => `--extra-button=${e}`),
    ],
    ok: defecto,
    extra,
    cancelar,
  };
}

/** zenity ends its output with one newline; a label or a path may hold others. */
const sinSalto = (s: string) => (s.endsWith('\n') ? s.slice(0, -1) : s);

/** A run that means zenity could not show anything, as opposed to a person's answer. */
function fallo(r: ResultadoProceso): boolean {
  if (r.codigo === 0 || r.codigo === 5) return false;
  if (r.codigo !== 1) return true;
  return r.salida === '' && /cannot open display|no se puede abrir la pantalla/i.test(r.errores ?? '');
}

export function respuestaCaja(plan: PlanCaja, r: ResultadoProceso): number {
  if (r.codigo === 0 && plan.ok !== null) return plan.ok;
  const etiqueta = sinSalto(r.salida);
  if (r.codigo === 1 && etiqueta) for (const [e, i] of plan.extra) if (e === etiqueta) return i;
  return plan.cancelar;
}

export function argumentosAbrir(p: PeticionAbrir, separador: string): string[] {
  return [
    '--file-selection',
    ...titulo(p.titulo),
    ...(p.multiple ? ['--multiple', `--separator=${separador}`] : []),
    ...(p.carpeta ? [`--filename=${limpio(join(p.carpeta, '/'))}`] : []),
    ...argumentosFiltros(p.filtros),
  ];
}

export function argumentosGuardar(p: PeticionGuardar): string[] {
  const nombre = limpio(p.nombre);
  const inicial = p.carpeta && !isAbsolute(nombre) ? join(limpio(p.carpeta), nombre) : nombre;
  return [
    '--file-selection',
    '--save',
    '--confirm-overwrite',
    ...titulo(p.titulo),
    ...(inicial ? [`--filename=${inicial}`] : []),
    ...argumentosFiltros(p.filtros),
  ];
}

export function argumentosCarpeta(p: PeticionCarpeta): string[] {
  return [
    '--file-selection',
    '--directory',
    ...titulo(p.titulo),
    ...(p.carpeta ? [`--filename=${limpio(join(p.carpeta, '/'))}`] : []),
  ];
}

/** One chosen path from zenity's output; anything but an absolute path counts as no choice. */
function ruta(r: ResultadoProceso): string | null {
  if (r.codigo !== 0) return null;
  const s = sinSalto(r.salida);
  return s && isAbsolute(s) ? s : null;
}

export interface OpcionesZenity {
  ejecutar?: Ejecutor;
  programa?: string;
  /** Takes every dialog once zenity has failed to show one. Without it, such a failure rejects. */
  respaldo?: Dialogos;
  /** The separator of several chosen files; random by default, so that no file name can hold it. */
  separador?: () => string;
}

export function dialogosZenity(op: OpcionesZenity = {}): Dialogos {
  const ejecutar = op.ejecutar ?? ejecutarArchivo;
  const programa = op.programa ?? 'zenity';
  const separador = op.separador ?? (() => `\u0001${randomBytes(8).toString('hex')}\u0001`);
  let roto = false;

  /** Runs zenity, or hands the dialog to the fallback when zenity cannot show it. */
  async function correr<T>(args: string[], otro: (d: Dialogos) => Promise<T>, leer: (r: ResultadoProceso) => T): Promise<T> {
    if (!roto) {
      let r: ResultadoProceso | null;
      try {
        r = await ejecutar(programa, args);
      } catch {
        r = null;
      }
      if (r && !fallo(r)) return leer(r);
      roto = true;
    }
    if (op.respaldo) return otro(op.respaldo);
    throw new ZenityNoDisponible('No se pudo mostrar el diálogo del sistema (zenity).');
  }

  return {
    async caja(p) {
      const plan = planCaja(p);
      return correr(plan.args, (d) => d.caja(p), (r) => respuestaCaja(plan, r));
    },
    abrir(p) {
      const sep = separador();
      return correr(argumentosAbrir(p, sep), (d) => d.abrir(p), (r) => {
        if (r.codigo !== 0) return [];
        const salida = sinSalto(r.salida);
        const partes = p.multiple ? salida.split(sep) : [salida];
        return partes.filter((x) => x && isAbsolute(x));
      });
    },
    guardar(p) {
      return correr(argumentosGuardar(p), (d) => d.guardar(p), ruta);
    },
    carpeta(p) {
      return correr(argumentosCarpeta(p), (d) => d.carpeta(p), ruta);
    },
  };
}
