// The Node 22 package exists for the Capacitor CLI alone (tools/capacitor.mjs). npm links its binary as
// node_modules/.bin/node, which would put Node 22 in front of every npm script; remove that link so that the
// build and the tests keep running on the machine's own Node.
import { lstatSync, rmSync } from 'node:fs';

const link = new URL('../node_modules/.bin/node', import.meta.url);
try {
  if (lstatSync(link).isSymbolicLink()) rmSync(link);
} catch {
  // No link: nothing to do.
}
