// The system's printers and their driver preferences. On Linux the printers come from CUPS
// (`lpstat`); every program runs through execFile with an argument array, never a shell.
import { execFile, spawn } from 'node:child_process';

export interface ImpresoraSistema {
  nombre: string;
  visible: string;
  predeterminada: boolean;
}

export interface ResultadoPrograma {
  codigo: number;
  salida: string;
  errores: string;
}

/** Runs a program; rejects only when it could not run at all (not installed, say). */
export type EjecutarPrograma = (programa: string, args: readonly string[], env?: NodeJS.ProcessEnv) => Promise<ResultadoPrograma>;

export const ejecutarPrograma: EjecutarPrograma = (programa, args, env) =>
  new Promise((resolver, rechazar) => {
    execFile(
      programa,
      [...args],
      { encoding: 'utf8', maxBuffer: 4 * 1024 * 1024, timeout: 120_000, ...(env ? { env } : {}) },
      (e, salida, errores) => {
        if (e && typeof e.code !== 'number') rechazar(e);
        else resolver({ codigo: e ? (e.code as number) : 0, salida: String(salida), errores: String(errores) });
      },
    );
  });

// Printer names CUPS accepts: no spaces, controls, "/" or "#"; the rest is checked again when used.
const NOMBRE_CUPS = /^[^\s/#\\\p{Cc}]{1,127}$/u;

/**
 * The last word of a line when a colon comes before it ("…destination: Oficina"), else what follows
 * the word's first colon. Scanned by hand: a pattern anchored at the line's end backtracks from
 * every colon of a long line.
 */
function nombreTrasDosPuntos(linea: string): string | null {
  const t = linea.trimEnd();
  let i = t.length;
  while (i > 0 && !/\s/.test(t[i - 1]!)) i--;
  const palabra = t.slice(i);
  if (!palabra) return null;
  let j = i;
  while (j > 0 && /\s/.test(t[j - 1]!)) j--;
  if (j < i && j > 0 && t[j - 1] === ':') return palabra;
  const c = palabra.indexOf(':');
  return c >= 0 && c < palabra.length - 1 ? palabra.slice(c + 1) : null;
}

/** `lpstat -e` gives one destination per line; `lpstat -d` names the default one. */
export function leerLpstat(destinos: string, defecto: string): ImpresoraSistema[] {
  const predeterminada = nombreTrasDosPuntos(defecto.split('\n').find((l) => /destination/i.test(l) && !/^no /i.test(l.trim())) ?? '');
  const vistos = new Set<string>();
  const r: ImpresoraSistema[] = [];
  for (const linea of destinos.split('\n')) {
    const nombre = linea.trim();
    if (!NOMBRE_CUPS.test(nombre) || vistos.has(nombre)) continue;
    vistos.add(nombre);
    r.push({ nombre, visible: nombre, predeterminada: nombre === predeterminada });
  }
  return r;
}

/** The printers as the print system lists them; an empty list on any failure. */
export async function impresorasDelSistema(ejecutar: EjecutarPrograma = ejecutarPrograma, env?: NodeJS.ProcessEnv): Promise<ImpresoraSistema[]> {
  try {
    const [e, d] = await Promise.all([ejecutar('lpstat', ['-e'], env), ejecutar('lpstat', ['-d'], env).catch(() => null)]);
    if (e.codigo !== 0) return [];
    return leerLpstat(e.salida, d && d.codigo === 0 ? d.salida : '');
  } catch {
    return [];
  }
}

export const TEXTOS_PREFERENCIAS = {
  noInstalada: 'Esa impresora no está instalada.',
  otroSistema: 'Las preferencias de la impresora se abren desde los ajustes del sistema.',
  noAbre: 'No se pudo abrir la configuración de la impresora.',
} as const;

/** Starts a program without waiting for it. */
export type Lanzar = (programa: string, args: readonly string[]) => void;

export const lanzarSuelto: Lanzar = (programa, args) => {
  const hijo = spawn(programa, [...args], { detached: true, stdio: 'ignore', windowsHide: false });
  hijo.on('error', () => {});
  hijo.unref();
};

export interface OpcionesPreferencias {
  impresoras: () => Promise<readonly ImpresoraSistema[]>;
  plataforma?: NodeJS.Platform;
  lanzar?: Lanzar;
}

/** Opens the driver's own preferences dialog of a listed printer (Windows only). */
export async function impresoraPreferencias(nombre: unknown, op: OpcionesPreferencias): Promise<{ ok: true } | { ok: false; motivo: string }> {
  const lista = await op.impresoras().catch(() => []);
  // Only a listed name ever reaches the system.
  const impresora = typeof nombre === 'string' ? lista.find((i) => i.nombre === nombre) : undefined;
  if (!impresora) return { ok: false, motivo: TEXTOS_PREFERENCIAS.noInstalada };
  if ((op.plataforma ?? process.platform) !== 'win32') return { ok: false, motivo: TEXTOS_PREFERENCIAS.otroSistema };
  try {
    (op.lanzar ?? lanzarSuelto)('rundll32.exe', ['printui.dll,PrintUIEntry', '/e', '/n', impresora.nombre]);
  } catch {
    return { ok: false, motivo: TEXTOS_PREFERENCIAS.noAbre };
  }
  return { ok: true };
}
