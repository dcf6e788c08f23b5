// The app logs its progress (sign-in steps, listening changes, the platform it
// runs on) with console.log and console.info. In tests that is noise: those
// calls are dropped when they come from app code under src/, while tests,
// scripts and libraries keep theirs. console.warn and console.error stay: a
// warning in a test run is something to fix.
const appCode = /[\\/]src[\\/](?!.*__tests__)[^\n]*\.tsx?:\d+:\d+\)?$/;

function fromAppCode(): boolean {
  // Frames: [0] "Error", [1] this function, [2] the console stand-in, [3] the caller.
  const caller = new Error().stack?.split('\n')[3] ?? '';
  return appCode.test(caller.trim()) && !caller.includes('node_modules');
}

for (const level of ['log', 'info'] as const) {
  const original = console[level].bind(console);
  console[level] = (...args: unknown[]) => {
    if (!fromAppCode()) original(...args);
  };
}
