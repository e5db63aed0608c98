// One pool of workers that each answer one band of rows per message. A band waits for a free
// worker; a worker that breaks leaves the pool, and when none is left every band is done on this
// thread (`libre` gives null). Knows nothing of what the bands compute.

/** A worker, or anything that answers band requests the way its worker does. */
export interface PuertoBandas<P, R> {
  enviar(p: P, transferir: Transferable[]): void;
  alRecibir(fn: (r: R) => void): void;
  /** The worker broke (failed to load, crashed): what it had is lost. */
  alFallar(fn: () => void): void;
  cerrar(): void;
}

/** What a band worker sends back: its rows, or the failure's message. */
export type RespuestaBandas = { id: number; data: Uint8ClampedArray } | { id: number; error: string };

/** A port over a page worker; the worker is made by the caller, so its bundler sees the entry. */
export function puertoSobre<P, R>(w: Worker): PuertoBandas<P, R> {
  return {
    enviar: (p, t) => w.postMessage(p, t),
    alRecibir: (fn) => w.addEventListener('message', (e: MessageEvent<R>) => fn(e.data)),
    alFallar: (fn) => {
      w.addEventListener('error', fn);
      w.addEventListener('messageerror', fn);
    },
    cerrar: () => w.terminate(),
  };
}

/** Workers for a machine with `hilos` threads: one is left to the page, and past 12 the bands get too thin to pay. */
export function tamanoPoolBandas(hilos: number | undefined): number {
  return Math.max(1, Math.min(12, (hilos || 4) - 1));
}

/** One worker of the pool, taken by `libre` and given back by `soltar`. */
export interface TrabajadorBandas<P, R> {
  readonly puerto: PuertoBandas<P, R>;
  ocupado: boolean;
  espera: { id: number; ok: (d: Uint8ClampedArray) => void; mal: (e: Error) => void } | null;
}

export class PoolBandas<P extends { id: number }, R extends RespuestaBandas> {
  private fabrica: () => PuertoBandas<P, R>;
  private cuantos: number | null = null;
  private trabajadores: TrabajadorBandas<P, R>[] | null = null;
  private sinTrabajadores = false;
  private cola: ((t: TrabajadorBandas<P, R> | null) => void)[] = [];
  private ultimoId = 0;

  /** `porDefecto` makes a page worker's port; `transferir` lists what a request hands over. */
  constructor(
    private readonly porDefecto: () => PuertoBandas<P, R>,
    private readonly transferir: (p: P) => Transferable[],
  ) {
    this.fabrica = porDefecto;
  }

  /** Replaces the pool: `crear` makes each port, `n` of them (the machine's share when missing). */
  configurar(o: { crear?: () => PuertoBandas<P, R>; n?: number } = {}): void {
    this.cerrar();
    this.fabrica = o.crear ?? this.porDefecto;
    this.cuantos = o.n ?? null;
    this.sinTrabajadores = false;
  }

  /** Ends the workers; the next band makes them again. */
  cerrar(): void {
    for (const t of this.trabajadores ?? []) {
      t.espera?.mal(new Error('cerrado'));
      t.puerto.cerrar();
    }
    this.trabajadores = null;
    this.despertar();
  }

  /** Number of workers the next run uses (0: it runs on this thread). */
  tamano(): number {
    return this.pool()?.length ?? 0;
  }

  /** A fresh request id. */
  id(): number {
    return ++this.ultimoId;
  }

  /** A worker taken for one band, marked busy before anyone else can pick it; null: none is left. */
  libre(): Promise<TrabajadorBandas<P, R> | null> {
    const ts = this.pool();
    if (!ts) return Promise.resolve(null);
    const t = ts.find((x) => !x.ocupado);
    if (t) {
      t.ocupado = true;
      return Promise.resolve(t);
    }
    return new Promise((r) =>
      this.cola.push((x) => {
        if (!x) return void r(this.libre());
        x.ocupado = true;
        r(x);
      }),
    );
  }

  soltar(t: TrabajadorBandas<P, R>): void {
    t.ocupado = false;
    if (!this.trabajadores?.includes(t)) return;
    const f = this.cola.shift();
    if (f) f(t);
  }

  /** Sends `p` to the taken worker `t`; its rows, or a rejection when it answers with an error or breaks. */
  pedir(t: TrabajadorBandas<P, R>, p: P): Promise<Uint8ClampedArray> {
    return new Promise((ok, mal) => {
      t.espera = { id: p.id, ok, mal };
      try {
        t.puerto.enviar(p, this.transferir(p));
      } catch (e) {
        t.espera = null;
        mal(e instanceof Error ? e : new Error(String(e)));
      }
    });
  }

  /** Whoever waits gets null: it asks again, or does its rows on this thread. */
  private despertar(): void {
    const esperan = this.cola;
    this.cola = [];
    for (const f of esperan) f(null);
  }

  private quitar(t: TrabajadorBandas<P, R>): void {
    t.puerto.cerrar();
    const e = t.espera;
    t.espera = null;
    e?.mal(new Error('El trabajador se detuvo'));
    if (!this.trabajadores) return;
    this.trabajadores = this.trabajadores.filter((x) => x !== t);
    if (this.trabajadores.length > 0) return;
    // None left: whoever waits does its rows on this thread.
    this.trabajadores = null;
    this.sinTrabajadores = true;
    this.despertar();
  }

  private pool(): TrabajadorBandas<P, R>[] | null {
    if (this.trabajadores) return this.trabajadores;
    if (this.sinTrabajadores || (this.fabrica === this.porDefecto && typeof Worker === 'undefined')) return null;
    const n = this.cuantos ?? tamanoPoolBandas(globalThis.navigator?.hardwareConcurrency);
    const hechos: TrabajadorBandas<P, R>[] = [];
    try {
      for (let i = 0; i < n; i++) {
        const t: TrabajadorBandas<P, R> = { puerto: this.fabrica(), ocupado: false, espera: null };
        t.puerto.alRecibir((r) => {
          const e = t.espera;
          if (!e || e.id !== r.id) return;
          t.espera = null;
          if ('data' in r) e.ok(r.data);
          else e.mal(new Error(r.error));
        });
        t.puerto.alFallar(() => this.quitar(t));
        hechos.push(t);
      }
    } catch {
      for (const t of hechos) t.puerto.cerrar();
      this.sinTrabajadores = true;
      return null;
    }
    this.trabajadores = hechos;
    return this.trabajadores;
  }
}
