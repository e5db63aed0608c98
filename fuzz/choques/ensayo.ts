// One kill trial, shared by the trials with and without Chromium: start a child (checking the
// start-up clean-up of the last kill), let it write, kill it with SIGKILL after a delay from its
// first write, check every target against the versions it announced.
import { spawn } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { huellaEnDisco, objetivos, restos, type Operacion } from './comun';

export interface Cifras {
  pruebas: number;
  /** Kills that landed between a version's announcement and its end. */
  aMedias: number;
  danados: number;
  /** Temporary files, journal entries and halfway installs the kill left, before the next start. */
  dejados: number;
  /** Those still there once the next start has run its clean-up. */
  restos: number;
}

export const cifrasNuevas = (): Cifras => ({ pruebas: 0, aMedias: 0, danados: 0, dejados: 0, restos: 0 });

export interface EstadoOperacion {
  siguiente: number;
  /** The checksum each target is known to hold. */
  huellas: Record<string, string>;
}

export interface Hija {
  /** Resolves with the leftovers seen once the child has run the start-up clean-up. */
  limpia: Promise<string[]>;
  seguir(): void;
  matar(): void;
  /** Lines "a …" and "b …" as they came. */
  lineas: string[];
  fin: Promise<{ senal: NodeJS.Signals | null; codigo: number | null }>;
}

export interface Lanzamiento {
  programa: string;
  casa: string;
  /** What the child reads as its argument, besides the home, the operation and the first version. */
  extra?: Record<string, unknown>;
  /** The child starts processes of its own (Chromium): it gets a process group, killed whole. */
  grupo?: boolean;
}

export function lanzar(l: Lanzamiento, op: Operacion, desde: number, alEmpezar: () => void): Hija {
  const { casa } = l;
  const p = spawn(process.execPath, [l.programa, JSON.stringify({ ...l.extra, casa, op, desde })], {
    stdio: ['pipe', 'pipe', 'inherit'],
    detached: l.grupo === true,
    env: {
      PATH: process.env.PATH,
      ...(process.env.CHROMIUM_PATH ? { CHROMIUM_PATH: process.env.CHROMIUM_PATH } : {}),
      HOME: casa,
      XDG_CONFIG_HOME: join(casa, '.config'),
      XDG_DATA_HOME: join(casa, '.local', 'share'),
    },
  });
  const lineas: string[] = [];
  let resto = '';
  let avisarLimpia: (r: string[]) => void = () => {};
  const limpia = new Promise<string[]>((r) => (avisarLimpia = r));
  let empezada = false;
  p.stdout.setEncoding('utf8');
  p.stdout.on('data', (t: string) => {
    const partes = (resto + t).split('\n');
    resto = partes.pop()!;
    for (const x of partes) {
      if (x === 'limpio') avisarLimpia(restos(casa));
      else lineas.push(x);
      if (x.startsWith('a ') && !empezada) {
        empezada = true;
        alEmpezar();
      }
    }
  });
  const fin = new Promise<{ senal: NodeJS.Signals | null; codigo: number | null }>((r) =>
    p.on('close', (codigo, senal) => {
      avisarLimpia(['la hija terminó antes de arrancar']);
      r({ senal, codigo });
    }),
  );
  const matar = () => {
    try {
      if (l.grupo) process.kill(-p.pid!, 'SIGKILL');
      else p.kill('SIGKILL');
    } catch {
      // Gone already.
    }
  };
  return { limpia, lineas, fin, seguir: () => p.stdin.write('sigue\n'), matar };
}

/** Processes still running whose command line names `casa` (Chromium's, when its host was killed). */
export function procesosDe(casa: string): number[] {
  const pids: number[] = [];
  for (const n of readdirSync('/proc')) {
    if (!/^\d+$/.test(n) || Number(n) === process.pid) continue;
    try {
      if (readFileSync(`/proc/${n}/cmdline`, 'utf8').includes(casa)) pids.push(Number(n));
    } catch {
      // Ended meanwhile.
    }
  }
  return pids;
}

/** Kills, by their ids, what a killed child left running under `casa`, and waits for them to go. */
export async function matarRestantes(casa: string): Promise<void> {
  for (let i = 0; i < 100; i++) {
    const pids = procesosDe(casa);
    if (pids.length === 0) return;
    for (const pid of pids) {
      try {
        process.kill(pid, 'SIGKILL');
      } catch {
        // Ended meanwhile.
      }
    }
    await new Promise((r) => setTimeout(r, 50));
  }
}

/** One trial of `op`; updates `estado` and `cifras`, answers what went wrong. */
export async function prueba(l: Lanzamiento, op: Operacion, estado: EstadoOperacion, cifras: Cifras, esperaMs: number): Promise<string[]> {
  const fallos: string[] = [];
  const h = lanzar(l, op, estado.siguiente, () => setTimeout(() => h.matar(), esperaMs));
  const quedan = await h.limpia;
  cifras.restos += quedan.length;
  for (const r of quedan) fallos.push(`${op}: resto tras arrancar: ${r}`);
  h.seguir();
  const { senal, codigo } = await h.fin;
  if (l.grupo) await matarRestantes(l.casa);
  if (senal !== 'SIGKILL') return [...fallos, `${op}: la hija terminó sin matarla (${codigo}): ${h.lineas.join(' | ')}`];
  cifras.pruebas++;
  let enCurso: { v: number; huellas: Record<string, string> } | null = null;
  for (const x of h.lineas) {
    const [que, v, ...pares] = x.split(' ');
    if (que === 'a') enCurso = { v: Number(v), huellas: Object.fromEntries(pares.map((y) => y.split('=') as [string, string])) };
    else if (que === 'b' && enCurso) {
      Object.assign(estado.huellas, enCurso.huellas);
      estado.siguiente = enCurso.v + 1;
      enCurso = null;
    } else fallos.push(`${op}: línea inesperada de la hija: ${x}`);
  }
  if (enCurso) {
    cifras.aMedias++;
    estado.siguiente = enCurso.v + 1;
  }
  for (const [nombre, ruta] of Object.entries(objetivos(l.casa, op))) {
    const vieja = estado.huellas[nombre] ?? 'ausente';
    const nueva = enCurso?.huellas[nombre];
    const ahora = huellaEnDisco(ruta);
    if (ahora !== vieja && ahora !== nueva) {
      cifras.danados++;
      fallos.push(`${op}: ${nombre} dañado tras matar en la versión ${enCurso?.v ?? '-'}`);
    }
    estado.huellas[nombre] = ahora;
  }
  cifras.dejados += restos(l.casa).length;
  return fallos;
}

/** The leftovers a start finds once it has cleaned up (the child is killed before it writes). */
export async function restosTrasArrancar(l: Lanzamiento, op: Operacion): Promise<string[]> {
  const h = lanzar(l, op, 0, () => {});
  const quedan = await h.limpia;
  h.matar();
  await h.fin;
  if (l.grupo) await matarRestantes(l.casa);
  return quedan;
}

export const tabla = (cifras: Record<string, Cifras>): string =>
  Object.entries(cifras)
    .map(([op, c]) => `  ${op.padEnd(13)} pruebas ${c.pruebas}, a medias ${c.aMedias}, dañados ${c.danados}, temporales dejados ${c.dejados}, restos tras arrancar ${c.restos}`)
    .join('\n');
