// For the node tests that compare colours with lcms2 through Pillow's ImageCms.
import { execFileSync } from 'node:child_process';

/** A Python with Pillow's ImageCms: the one on the path, else Debian's own (python3-pil). */
export function pythonConPil(): string | null {
  for (const py of ['python3', '/usr/bin/python3']) {
    try {
      execFileSync(py, ['-c', 'import PIL.ImageCms'], { stdio: 'ignore' });
      return py;
    } catch {
      // Try the next one.
    }
  }
  return null;
}
