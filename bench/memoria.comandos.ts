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

function pssTotal(pids: readonly number[]): number {
  let kb = 0;
  for (const p of pids) {
    try {
      const m = /^Pss:\s+(\d+) kB/m.exec(readFileSync(`/proc/${p}/smaps_rollup`, 'utf8'));
      if (m) kb += Number(m[1]);
    } catch {
      // Gone, or not ours to read.
    }
  }
  return kb * 1024;
}

let muestreo: { pids: number[]; base: number; pico: number; reloj: ReturnType<typeof setInterval> } | null = null;

/** Collects the page's garbage, so that what earlier steps left neither inflates the base nor is reused unseen. */
async function recoger(ctx: Parameters<BrowserCommand<[]>>[0]): Promise<void> {
  try {
    const cdp = await (ctx.provider as unknown as { getCDPSession(id: string): Promise<{ send(m: string): Promise<unknown> }> }).getCDPSession(ctx.sessionId);
    await cdp.send('HeapProfiler.collectGarbage');
  } catch {
    // A provider without the protocol: the figures carry the garbage.
  }
  await new Promise((r) => setTimeout(r, 300));
}

/** Starts sampling after a collection; the figure then is the base. */
export const memoriaEmpezar: BrowserCommand<[]> = async (ctx) => {
  if (muestreo) clearInterval(muestreo.reloj);
  await recoger(ctx);
  const pids = descendientes();
  const base = pssTotal(pids);
  const m = { pids, base, pico: base, reloj: setInterval(() => {
    m.pico = Math.max(m.pico, pssTotal(m.pids));
  }, 20) };
  muestreo = m;
};

/** Stops sampling: bytes at the start and the highest sample since, or null on a machine without /proc. */
export const memoriaTerminar: BrowserCommand<[]> = () => {
  if (!muestreo) return null;
  clearInterval(muestreo.reloj);
  const m = muestreo;
  muestreo = null;
  m.pico = Math.max(m.pico, pssTotal(m.pids));
  return m.base > 0 ? { base: m.base, pico: m.pico } : null;
};
