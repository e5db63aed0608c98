// Stand-in for the local inference engine until the on-device models arrive: it loads nothing,
// so its table of loaded models stays empty and releasing a model always succeeds.

/** Where a loaded model runs. */
export type DispositivoModelo = 'gpu' | 'wasm' | 'cpu';

export interface MotorInferencia {
  /** Each loaded model's id → the device it runs on. */
  readonly cargados: ReadonlyMap<string, DispositivoModelo>;
  /** Releases a loaded model; a model that is not loaded is already released. */
  soltar(id: string): Promise<void>;
}

const cargados = new Map<string, DispositivoModelo>();

export const motorReal: MotorInferencia = {
  cargados,
  async soltar(id: string): Promise<void> {
    cargados.delete(id);
  },
};
