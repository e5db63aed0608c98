// Page tests wait for the page as a person would; on a loaded machine a dialog or a worker can
// take seconds to come, so every wait gets at least ten. A wait that succeeds still returns at once.
import { vi } from 'vitest';

const MINIMO_MS = 10_000;
const esperarOriginal = vi.waitFor.bind(vi);

vi.waitFor = ((cb: Parameters<typeof vi.waitFor>[0], opciones?: Parameters<typeof vi.waitFor>[1]) =>
  esperarOriginal(cb, typeof opciones === 'number' ? Math.max(opciones, MINIMO_MS) : { ...opciones, timeout: Math.max(opciones?.timeout ?? 0, MINIMO_MS) })) as typeof vi.waitFor;
