// One benchmark entry of bench/run.ts.
export interface BenchEntry {
  /** The name on the command line: `npm run bench -- <name>`. */
  name: string;
  /** One line saying what is measured. */
  about: string;
  /** Makes the builds the entry measures; runs before the emulators start. */
  build?(): Promise<void>;
  /** Runs against the seeded emulators and prints the figures. */
  measure(): Promise<void>;
}
