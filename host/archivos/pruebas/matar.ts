// Kill tests: runs a built child program and kills it without warning once it says it started writing.
import { spawn } from 'node:child_process';

/** Starts `programa` with `arg`, sends SIGKILL `esperaMs` after its first output, resolves when it died so. */
export function ejecutarYMatar(programa: string, arg: string, esperaMs: number): Promise<void> {
  return new Promise((resolver, rechazar) => {
    const p = spawn(process.execPath, [programa, arg], { stdio: ['ignore', 'pipe', 'inherit'] });
    p.on('error', rechazar);
    p.stdout.once('data', () => setTimeout(() => p.kill('SIGKILL'), esperaMs));
    p.on('exit', (_c, senal) => (senal === 'SIGKILL' ? resolver() : rechazar(new Error(`salió sin matarla: ${senal}`))));
  });
}
