// A caught error reported below the services reaches the app's one log: its
// text, then its stack, each as one line.
import { recordCaught } from '../../util/errors';
import '../log';

it('writes the lines of a caught error through the log', () => {
  const lines: unknown[] = [];
  jest.spyOn(console, 'log').mockImplementation((line: unknown) => lines.push(line));
  const error = new Error('boom');
  recordCaught({ recordError: jest.fn() }, error, 'a test', { logPrefix: 'Error: ' });
  expect(lines).toEqual(['Error: boom', error.stack]);
});
