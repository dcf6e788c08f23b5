#!/usr/bin/env node
// After a failed run of the emulator-backed tests: a short account printed
// last, where a truncated log still shows it. The failed files in the order
// they started, each with its first failure, then what the emulators' own
// logs say went wrong, first occurrences first. The first failure is usually
// the cause, and the rest follow from it.
//   node scripts/test_failures.js <test results> <emulator logs folder>
//   node scripts/test_failures.js --failed-files <test results>
// The test results are what test/support/results_reporter.js writes.
const fs = require('node:fs');
const path = require('node:path');

const listOnly = process.argv[2] === '--failed-files';
const [resultsFile, logsDir] = process.argv.slice(listOnly ? 3 : 2);
const oneLine = (text, max = 220) =>
  String(text)
    // Terminal colours out, and the first line that says something.
    // eslint-disable-next-line no-control-regex
    .replace(/\u001b\[[0-9;]*m/g, '')
    .split('\n')
    .map((line) => line.trim())
    .filter(Boolean)
    .slice(0, 2)
    .join(' | ')
    .slice(0, max);

/** The results, or undefined (and why, through `say`) when they cannot be read. */
function readResults(say = console.log) {
  try {
    return JSON.parse(fs.readFileSync(resultsFile, 'utf8'));
  } catch (error) {
    say(`(no test results to summarise: ${error.message})`);
    return undefined;
  }
}

/** The failed files, in the order they started. */
const failedOf = (results) =>
  results.testResults.filter((file) => file.status === 'failed').sort((a, b) => a.startTime - b.startTime);

function failedFiles() {
  const results = readResults();
  if (!results) return;
  const files = failedOf(results);
  const first = results.startTime;
  console.log(`${results.numFailedTests} of ${results.numTotalTests} tests failed, in ${files.length} files:`);
  for (const file of files.slice(0, 15)) {
    const failed = file.assertionResults.filter((test) => test.status === 'failed');
    const at = Math.round((file.startTime - first) / 1000);
    const name = path.relative(process.cwd(), file.name);
    const reason = failed[0]
      ? `${failed[0].fullName}: ${oneLine(failed[0].failureMessages[0])}`
      : oneLine(file.message);
    console.log(`- +${at}s ${name} (${failed.length} failed): ${reason}`);
  }
  if (files.length > 15) console.log(`- ... and ${files.length - 15} more files`);
}

// Not the security rules' refusals, which many tests expect, nor stack frames.
const troubles = /lock timeout|timed out|deadline|OutOfMemory|ABORTED|SEVERE|ECONNREFUSED|EADDRINUSE|crash|killed/i;
const ordinary = /^at |EvaluationException|No matching allow|PERMISSION_DENIED/;

function emulatorTroubles() {
  let names = [];
  try {
    names = fs.readdirSync(logsDir).filter((name) => name.endsWith('.log'));
  } catch {
    console.log(`(no emulator logs in ${logsDir})`);
    return;
  }
  for (const name of names) {
    const lines = fs.readFileSync(path.join(logsDir, name), 'utf8').split('\n');
    const hits = [];
    lines.forEach((line, i) => {
      if (troubles.test(line) && !ordinary.test(line.trim())) hits.push({ at: i + 1, text: oneLine(line, 180) });
    });
    console.log(`${name}: ${lines.length} lines, ${hits.length} that tell of trouble`);
    const seen = new Set();
    for (const hit of hits) {
      // The same message with other numbers in it counts as seen.
      const kind = hit.text.replace(/\d+/g, '#');
      if (seen.has(kind)) continue;
      seen.add(kind);
      console.log(`  line ${hit.at}: ${hit.text}`);
      if (seen.size >= 8) break;
    }
  }
}

if (listOnly) {
  // Only the files on standard output: the list is read a line a file.
  const results = readResults(console.error);
  for (const file of results ? failedOf(results) : []) console.log(path.relative(process.cwd(), file.name));
} else {
  console.log('\n==> why the emulator-backed tests failed (first failures first)');
  failedFiles();
  emulatorTroubles();
}
