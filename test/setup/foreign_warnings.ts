// Warnings of libraries that tell nothing in a test run, each with its reason.
// Everything else passes through.
const foreign: { pattern: RegExp; reason: string }[] = [
  {
    // The tests write against the security rules and expect some writes to be
    // refused; each one fails its promise, which the test checks. The Firestore
    // SDK also logs every refused write stream as a warning.
    pattern:
      /@firebase\/firestore: Firestore \([^)]*\): GrpcConnection RPC 'Write' stream \S+ error\. Code: 7 Message: 7 PERMISSION_DENIED/,
    reason: 'a refused write the test expects',
  },
];

const warn = console.warn.bind(console);
console.warn = (...args: unknown[]) => {
  const text = args.map(String).join(' ');
  if (!foreign.some(({ pattern }) => pattern.test(text))) warn(...args);
};
