// Where the installed ICC profiles come from. The core never reaches the platform itself: the page
// registers a provider at start (the desktop host's profile request), and without one there are
// no installed profiles, as in a web browser.

export type PeticionPerfiles = { op: 'listar' } | { op: 'leer'; ruta: string; desde?: number; largo?: number };
export type PuentePerfiles = (peticion: PeticionPerfiles) => Promise<unknown>;

/** Asked on every use, so that a host that arrives or leaves after the start is seen. */
export type ProveedorPerfiles = () => PuentePerfiles | null | undefined;

let proveedor: ProveedorPerfiles | null = null;

/** Sets the page's provider; null takes it away. */
export function ponerProveedorPerfiles(p: ProveedorPerfiles | null): void {
  proveedor = p;
}

/** The profile request of the page's provider, or nothing without a provider or a host. */
export function puentePerfiles(): PuentePerfiles | undefined {
  const pp = proveedor?.();
  return typeof pp === 'function' ? pp : undefined;
}
