// Helpers shared by the host's tests.
import { rmSync } from 'node:fs';
import type { Reloj } from '../splash';

/** Removes a test folder; Chromium may still be writing its profile just after it has gone. */
export async function borrarCarpeta(dir: string): Promise<void> {
  for (let i = 0; ; i++) {
    try {
      rmSync(dir, { recursive: true, force: true });
      return;
    } catch (e) {
      if (i > 40) throw e;
      await new Promise((r) => setTimeout(r, 50));
    }
  }
}

/** A clock that moves only when told to; due tasks run in time order. */
export function relojFalso() {
  let ahora = 0;
  let tareas: { en: number; f: () => void }[] = [];
  const reloj: Reloj = {
    ahora: () => ahora,
    tras(ms, f) {
      const t = { en: ahora + ms, f };
      tareas.push(t);
      return () => void (tareas = tareas.filter((x) => x !== t));
    },
  };
  const avanzar = (ms: number) => {
    const fin = ahora + ms;
    for (;;) {
      const t = tareas.filter((x) => x.en <= fin).sort((a, b) => a.en - b.en)[0];
      if (!t) break;
      tareas = tareas.filter((x) => x !== t);
      ahora = t.en;
      t.f();
    }
    ahora = fin;
  };
  return { reloj, avanzar, ahora: () => ahora };
}
