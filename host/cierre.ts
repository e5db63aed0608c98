// Closing the editor window: the page decides whenever it may hold unsaved work. The page keeps a
// `beforeunload` listener while it must not close; the host takes that prompt, keeps the window,
// and asks the page over the bridge instead.

export type Intento = 'pasar' | 'preguntar' | 'esperar';

export interface CierreEditor {
  /**
   * A close of the window has started. 'pasar': let it close; 'preguntar': keep it and send
   * `ph:pedirCierre`; 'esperar': keep it, the page is already being asked.
   */
  alIntentarCerrar(): Intento;
  /** `ph:cerrar` from the editor's page: the next close passes. */
  cerrarPedido(): void;
  /** `ph:cierreCancelado` from the editor's page. */
  cancelado(): void;
  /** The page's process went away: nothing is left to ask. */
  caido(): void;
  /** The page loads again (a reload after a crash): it is asked again. */
  recargado(): void;
  cerrado(): void;
  puedeCerrar(): boolean;
  /** For other parts (updates, signing out): true once the window closed, false when the page refused. */
  pedir(): Promise<boolean>;
}

export interface OpcionesCierre {
  /** Closes the window; its close comes back through `alIntentarCerrar`. */
  cerrarVentana(): Promise<unknown>;
}

export function crearCierre(op: OpcionesCierre): CierreEditor {
  let puedeCerrar = false;
  let caida = false;
  let preguntando = false;
  let cerrada = false;
  const esperan: ((cerro: boolean) => void)[] = [];
  const avisar = (cerro: boolean) => {
    for (const f of esperan.splice(0)) f(cerro);
  };

  return {
    alIntentarCerrar() {
      if (cerrada || puedeCerrar || caida) return 'pasar';
      if (preguntando) return 'esperar';
      preguntando = true;
      return 'preguntar';
    },
    cerrarPedido() {
      if (cerrada) return;
      puedeCerrar = true;
      preguntando = false;
      void op.cerrarVentana().catch(() => {});
    },
    cancelado() {
      preguntando = false;
      avisar(false);
    },
    caido() {
      caida = true;
    },
    recargado() {
      caida = false;
      preguntando = false;
    },
    cerrado() {
      cerrada = true;
      puedeCerrar = false;
      preguntando = false;
      avisar(true);
    },
    puedeCerrar: () => puedeCerrar,
    pedir() {
      if (cerrada) return Promise.resolve(true);
      const p = new Promise<boolean>((r) => esperan.push(r));
      void op.cerrarVentana().catch(() => {});
      return p;
    },
  };
}
