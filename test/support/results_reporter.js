// Writes what the failure account of scripts/test_failures.js reads: each
// file with its times and tests, and each failure as the text Jest printed.
// Jest's own --json output also carries the thrown values, and one that holds
// a reference to a global (an error raised after a file's environment was torn
// down) made it fail to write at all, just when it was needed.
const fs = require('node:fs');
const path = require('node:path');

class ResultsReporter {
  constructor(_globalConfig, options = {}) {
    this.file = options.outputFile ?? process.env.TEST_RESULTS_FILE;
  }

  onRunComplete(_contexts, results) {
    if (!this.file) return;
    const files = results.testResults.map((file) => ({
      name: file.testFilePath,
      status: file.numFailingTests > 0 || file.testExecError ? 'failed' : 'passed',
      startTime: file.perfStats.start,
      endTime: file.perfStats.end,
      message: String(file.failureMessage ?? file.testExecError?.message ?? ''),
      assertionResults: file.testResults.map((test) => ({
        fullName: test.fullName,
        status: test.status,
        duration: test.duration,
        failureMessages: test.failureMessages.map(String),
      })),
    }));
    fs.mkdirSync(path.dirname(this.file), { recursive: true });
    fs.writeFileSync(
      this.file,
      JSON.stringify({
        startTime: results.startTime,
        numTotalTests: results.numTotalTests,
        numFailedTests: results.numFailedTests,
        testResults: files,
      }),
    );
  }
}

module.exports = ResultsReporter;
