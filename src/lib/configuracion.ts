// Addresses that change with the deployment, kept in one place so that no module writes them inline.

export interface ConfiguracionSuite {
  /** The suite's public web domain, used to build public links. */
  readonly dominio: string;
  /** Web address of the generative AI service. */
  readonly urlIa: string;
  /** The account server (sign-in, cloud documents); empty means offline. */
  readonly servidorCuenta: string;
  /** Where local models are downloaded from; empty means no downloads. */
  readonly urlModelos: string;
}

export const CONFIGURACION: ConfiguracionSuite = Object.freeze({
  dominio: 'vantrel.app',
  urlIa: 'https://tavix.vantrel.app',
  servidorCuenta: '',
  urlModelos: '',
});
