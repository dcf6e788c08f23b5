// npm start's filter of the Expo server's output (scripts/app_log_filter.sh).
import { execFileSync } from 'child_process';
import * as path from 'path';

const script = path.resolve(__dirname, '../../scripts/app_log_filter.sh');
/**
 * Runs the script with bash, gives it the lines on standard input and returns what it prints, line
 * by line. The last line ends in a newline, so the split leaves an empty string at the end, which
 * `slice` drops; no output at all becomes []. A failing exit status throws.
 */
const filtered = (lines: string[]) =>
  execFileSync('bash', [script], { input: lines.join('\n') + '\n', encoding: 'utf8' })
    .split('\n')
    .slice(0, -1);

const warn = '\u001b[33m\u001b[7m\u001b[1m WARN \u001b[22m\u001b[27m\u001b[39m Metro says so';

// Each row is a name, the input and the lines kept. A line without a level goes the way of the
// entry above it: 'fcm_token: ' is dropped after a LOG.
test.each<[string, string[], string[]]>([
  [
    'leaves out a debug line of the app',
    ['Web  LOG  getResult: 5 days', 'Web Bundled 30ms index.ts'],
    ['Web Bundled 30ms index.ts'],
  ],
  [
    'leaves out a debug entry over several lines whole',
    ['Web  LOG  -------------', 'fcm_token: ', '-------------', 'Web  INFO  React DevTools', 'Web  DEBUG  x'],
    [],
  ],
  [
    'keeps warnings and errors with their following lines',
    ['Web  WARN  Deprecated', '  at Thing', 'Web  ERROR  Failed', 'stack line', warn],
    ['Web  WARN  Deprecated', '  at Thing', 'Web  ERROR  Failed', 'stack line', warn],
  ],
  [
    "starts keeping again at the bundler's next line",
    [
      'Web  LOG  Running application "main" with appParams:',
      ' {"rootTag": "#root"} ',
      'Logs for your project will appear below.',
    ],
    ['Logs for your project will appear below.'],
  ],
  [
    "leaves out Expo's other name for the address",
    ['Waiting on http://localhost:8081', 'Metro started'],
    ['Metro started'],
  ],
])('%s', (_name, input, output) => {
  expect(filtered(input)).toEqual(output);
});
