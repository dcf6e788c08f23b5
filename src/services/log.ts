// The app's one log: progress lines and caught errors go to the console (the
// device log on Android, the browser's console on the web). Nothing else in
// src/ writes to the console; the lint holds it. Tests drop these lines
// (test/setup/app_logs.ts).
import { setLogWriter } from '../util/errors';

/** One line of the log. */
export function log(line: string): void {
  console.log(line);
}

// The caught errors that util/errors.ts reports are written here too.
setLogWriter(log);
