// The app, the operator side and the scripts log their progress (sign-in
// steps, listening changes, seeding) with console.log and console.info. In
// tests that is noise: those calls are dropped when they come from code under
// src/ or scripts/ (functions/src/ included), while tests and libraries keep
// theirs. console.warn and console.error stay: a warning in a test run is
// something to fix, or to expect in the test.
import { join, sep } from 'node:path';

const root = join(__dirname, '..', '..') + sep;
const projectCode = ['src', 'scripts', join('functions', 'src')].map((folder) => join(root, folder) + sep);

function fromProjectCode(): boolean {
  // Frames: [0] "Error", [1] this function, [2] the console stand-in, [3] the caller.
  const caller = new Error().stack?.split('\n')[3] ?? '';
  return projectCode.some((folder) => caller.includes(folder)) && !/node_modules|__tests__/.test(caller);
}

for (const level of ['log', 'info'] as const) {
  const original = console[level].bind(console);
  console[level] = (...args: unknown[]) => {
    if (!fromProjectCode()) original(...args);
  };
}
