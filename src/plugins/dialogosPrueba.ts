// Test plug-ins of the dialogs' tests: "Plugin de prueba" in any version, with or without its
// icon, one written to attack the page, and a package with two faults.
import { zipSync } from 'fflate';

const enc = new TextEncoder();

export const ICONO_PRUEBA = '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 16 16"><rect width="16" height="16" fill="#c00"/></svg>';
/** An icon that would run script if it ever reached the page as markup. */
export const ICONO_HOSTIL =
  '<svg xmlns="http://www.w3.org/2000/svg" onload="window.__atacado=1"><script>window.__atacado=2</script><image href="x" onerror="window.__atacado=3"/></svg>';
export const NOMBRE_HOSTIL = '<img src=x onerror="window.__atacado=4">Plugin hostil';

/** Adds two small red layers: one history step named after the entry. */
const PRINCIPAL = `const rojo = () => {
  const datos = new Uint8Array(16);
  for (let i = 0; i < 16; i += 4) { datos[i] = 255; datos[i + 3] = 255; }
  return { ancho: 2, alto: 2, datos };
};
atelia.alOrden('rellenar', async () => {
  // Two calls, each with its own pixels (a sent buffer is handed over), still one step.
  await atelia.capas.crear({ nombre: 'Rojo 1', pixeles: rojo() });
  await atelia.capas.crear({ nombre: 'Rojo 2', pixeles: rojo() });
});
`;

export interface OpcionesPrueba {
  version?: string;
  icono?: string | null;
  nombre?: string;
  descripcion?: string;
  autor?: string;
  permisos?: string[];
}

export function archivosPrueba(o: OpcionesPrueba = {}): Record<string, Uint8Array> {
  const icono = o.icono === undefined ? ICONO_PRUEBA : o.icono;
  const manifest = {
    id: 'prueba-zip',
    nombre: o.nombre ?? 'Plugin de prueba',
    version: o.version ?? '1.0.0',
    autor: o.autor ?? 'Equipo de pruebas',
    descripcion: o.descripcion ?? 'Rellena de rojo y muestra un panel.',
    categoria: 'Pruebas',
    api: 1,
    ...(icono === null ? {} : { icono: 'icono.svg' }),
    permisos: o.permisos ?? ['documento.leer', 'documento.editar', 'panel'],
    principal: 'main.js',
    entradas: [
      { tipo: 'orden', id: 'rellenar', nombre: 'Rellenar de rojo', necesita: 'documento' },
      { tipo: 'panel', id: 'panel', nombre: 'Panel de prueba', html: 'panel.html' },
    ],
  };
  const archivos: Record<string, Uint8Array> = {
    'manifest.json': enc.encode(JSON.stringify(manifest)),
    'main.js': enc.encode(PRINCIPAL),
    'panel.html': enc.encode('<p>Panel de prueba</p>'),
  };
  if (icono !== null) archivos['icono.svg'] = enc.encode(icono);
  return archivos;
}

/** The files under one folder named after the plug-in, as archivers make them. */
export function zipPrueba(o: OpcionesPrueba = {}): Uint8Array {
  return zipSync(Object.fromEntries(Object.entries(archivosPrueba(o)).map(([k, v]) => [`prueba-zip/${k}`, v])));
}

/** Version "x" and a permission that does not exist. */
export function zipMalo(): Uint8Array {
  const manifest = { id: 'prueba-mala', nombre: 'Plugin malo', version: 'x', api: 1, permisos: ['disco'], principal: 'main.js', entradas: [{ tipo: 'orden', id: 'a', nombre: 'A' }] };
  return zipSync({ 'manifest.json': enc.encode(JSON.stringify(manifest)), 'main.js': enc.encode('//') });
}
