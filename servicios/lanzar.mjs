// For tests: starts the stand-in as a process of its own and speaks to it over HTTP only, as the
// suite's clients do. The control secret travels in a header, never in an address.
import { spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';

const GUION = fileURLToPath(new URL('./servicios.mjs', import.meta.url));

export async function lanzarServicios() {
  const hijo = spawn(process.execPath, [GUION], { stdio: ['ignore', 'pipe', 'inherit'] });
  const { servicios: url, control } = await new Promise((resolver, rechazar) => {
    let texto = '';
    hijo.once('error', rechazar);
    hijo.once('exit', (c) => rechazar(new Error(`Los servicios de prueba terminaron al arrancar (${c})`)));
    hijo.stdout.on('data', function leer(t) {
      texto += t;
      const fin = texto.indexOf('\n');
      if (fin < 0) return;
      hijo.stdout.off('data', leer);
      hijo.removeAllListeners('exit');
      try {
        resolver(JSON.parse(texto.slice(0, fin)));
      } catch (e) {
        rechazar(e);
      }
    });
  });
  const pedir = async (metodo, ruta, cuerpo) => {
    const r = await fetch(url + ruta, {
      method: metodo,
      headers: { 'X-Control': control, ...(cuerpo === undefined ? {} : { 'Content-Type': 'application/json' }) },
      body: cuerpo === undefined ? undefined : JSON.stringify(cuerpo),
    });
    const datos = await r.json().catch(() => null);
    if (!r.ok) throw new Error(`Control ${metodo} ${ruta}: ${r.status} ${JSON.stringify(datos)}`);
    return datos;
  };
  return {
    url,
    /** A namespace with one signed-in account; `op` may give `docs`, `cupo`, `nube`, `nombre`. */
    espacio: (op = {}) => pedir('POST', '/_control/espacios', op),
    /** Switches a route's fault ('rechazar', 'colgar', '500', '503'), or off with null. */
    fallo: (espacio, ruta, tipo) => pedir('POST', `/_control/espacios/${espacio}/fallos`, { ruta, tipo }),
    registro: async (espacio) => (await pedir('GET', `/_control/espacios/${espacio}/registro`)).registro,
    sesiones: async (espacio) => (await pedir('GET', `/_control/espacios/${espacio}/sesiones`)).sesiones,
    documentos: async (espacio) => (await pedir('GET', `/_control/espacios/${espacio}`)).docs,
    /** A control request as given, for the tests of the control route itself. */
    crudo: (metodo, ruta, cabeceras = {}) => fetch(url + ruta, { method: metodo, headers: cabeceras }),
    cerrar: () =>
      new Promise((resolver) => {
        if (hijo.exitCode !== null) return resolver();
        hijo.once('exit', () => resolver());
        hijo.kill('SIGTERM');
      }),
  };
}
