// Vitest global setup: one stand-in of the maker's services for the whole run; test files reach it
// through the environment (see lanzar.mjs) and each makes its own namespaces.
import { arrancarHijo } from './lanzar.mjs';

export default async function preparar() {
  const { servicios, almacen, control, hijo } = await arrancarHijo();
  process.env.VANTREL_SERVICIOS = servicios;
  process.env.VANTREL_SERVICIOS_ALMACEN = almacen;
  process.env.VANTREL_SERVICIOS_CONTROL = control;
  return () =>
    new Promise((resolver) => {
      if (hijo.exitCode !== null) return resolver();
      hijo.once('exit', () => resolver());
      hijo.kill('SIGTERM');
    });
}
