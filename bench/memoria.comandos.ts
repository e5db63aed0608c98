// Memory of the benchmark's own browser, read outside the page: the proportional set size of every
// process under this one (the browser, its renderer and GPU processes), sampled while the page works,
// so that what other browsers on the machine hold does not count.
import { readdirSync, readFileSync } from 'node:fs';
import type { BrowserCommand } from 'vitest/node';

function hijos(): Map<number, number[]> {
  const m = new Map<number, number[]>();
  for (const n of readdirSync('/proc')) {
    if (!/^\d+$/.test(n)) continue;
    try {
      const stat = readFileSync(`/proc/${n}/stat`, 'utf8');
      const padre = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
      const l = m.get(padre) ?? [];
      l.push(Number(n));
      m.set(padre, l);
    } catch {
      // The process ended while the list was read.
    }
  }
  return m;
}

function descendientes(): number[] {
  const arbol = hijos();
  const r: number[] = [];
  const pila = [...(arbol.get(process.pid) ?? [])];
  while (pila.length) {
    const p = pila.pop()!;
    r.push(p);
    pila.push(...(arbol.get(p) ?? []));
  }
  return r;
}

function pssTotal(pids: readonly number[], propia = false): number {
  let kb = 0;
  for (const p of pids) {
    try {
      const t = readFileSync(`/proc/${p}/smaps_rollup`, 'utf8');
      const campo = (n: string): number => Number(new RegExp(`^${n}:\\s+(\\d+) kB`, 'm').exec(t)?.[1] ?? 0);
      // A kernel without the split (before 5.x) gives the whole share.
      kb += propia && /^Pss_Anon:/m.test(t) ? campo('Pss_Anon') + campo('Pss_Shmem') + campo('SwapPss') : campo('Pss');
    } catch {
      // Gone, or not ours to read.
    }
  }
  return kb * 1024;
}

let muestreo: { pids: number[]; base: number; pico: number; parar: () => void; viva: boolean; propia: boolean } | null = null;

type Contexto = Parameters<BrowserCommand<[]>>[0];

async function cdp(ctx: Contexto): Promise<{ send(m: string): Promise<unknown> } | null> {
  try {
    return await (ctx.provider as unknown as { getCDPSession(id: string): Promise<{ send(m: string): Promise<unknown> }> }).getCDPSession(ctx.sessionId);
  } catch {
    return null;
  }
}

/** Collects the page's garbage, so that what earlier steps left neither inflates the base nor is reused unseen. */
async function recoger(ctx: Contexto): Promise<void> {
  try {
    await (await cdp(ctx))?.send('HeapProfiler.collectGarbage');
  } catch {
    // A provider without the protocol: the figures carry the garbage.
  }
  await new Promise((r) => setTimeout(r, 300));
}

const esperar = (ms: number): Promise<void> => new Promise((r) => setTimeout(r, ms));

export interface OpcionesMemoria {
  /**
   * Waits (up to 5 s) until two readings 250 ms apart differ by under 1 MiB before taking the base,
   * so that memory freed late from earlier work does not fall inside the measured span.
   */
  estable?: boolean;
  /**
   * Live memory: every sample follows a collection of the page's garbage, so the peak is what the
   * work holds at once, not what awaits a collection the page cannot ask for.
   */
  viva?: boolean;
  /**
   * Counts only the processes' own pages (anonymous and shared memory), not those of the files they
   * map: the browser's code is shared with every other browser on the machine, and its share of it
   * moves as they start and stop.
   */
  propia?: boolean;
}

/** Starts sampling after a collection; the figure then is the base. */
export const memoriaEmpezar: BrowserCommand<[OpcionesMemoria?]> = async (ctx, opciones = {}) => {
  if (muestreo) muestreo.parar();
  await recoger(ctx);
  const pids = descendientes();
  const propia = !!opciones.propia;
  let base = pssTotal(pids, propia);
  if (opciones.estable) {
    for (let i = 0; i < 20; i++) {
      await esperar(250);
      const b = pssTotal(pids, propia);
      const quieta = Math.abs(b - base) < 1024 * 1024;
      base = b;
      if (quieta) break;
    }
  }
  let vivo = true;
  const m = { pids, base, pico: base, parar: (): void => void (vivo = false), viva: !!opciones.viva, propia };
  if (opciones.viva) {
    const sesion = await cdp(ctx);
    void (async () => {
      while (vivo) {
        try {
          await sesion?.send('HeapProfiler.collectGarbage');
        } catch {
          // Sampled as it is.
        }
        if (!vivo) break;
        m.pico = Math.max(m.pico, pssTotal(m.pids, propia));
        await esperar(20);
      }
    })();
  } else {
    const reloj = setInterval(() => {
      m.pico = Math.max(m.pico, pssTotal(m.pids, propia));
    }, 20);
    m.parar = () => clearInterval(reloj);
  }
  muestreo = m;
};

/**
 * Stops sampling: bytes at the start, the highest sample since (live ones: after a collection) and
 * the last one, or null on a machine without /proc.
 */
export const memoriaTerminar: BrowserCommand<[]> = async (ctx) => {
  if (!muestreo) return null;
  const m = muestreo;
  muestreo = null;
  m.parar();
  if (m.viva) await recoger(ctx);
  const fin = pssTotal(m.pids, m.propia);
  m.pico = Math.max(m.pico, fin);
  return m.base > 0 ? { base: m.base, pico: m.pico, fin } : null;
};
