// Prints one plain closing line that any CI can read: "<suite>: N passed, N failed, N skipped",
// then where the skipped ones are, so that a suite skipped for a missing tool is seen.
const path = require('node:path');

class SummaryReporter {
  constructor(globalConfig, options = {}) {
    this.label = options.label ?? 'tests';
    this.rootDir = globalConfig.rootDir;
  }

  onRunComplete(_contexts, results) {
    const failed = results.numFailedTests + results.numRuntimeErrorTestSuites;
    const skipped = results.numPendingTests + results.numTodoTests;
    process.stdout.write(
      `${this.label}: ${results.numPassedTests} passed, ${failed} failed, ${skipped} skipped\n`,
    );
    for (const file of results.testResults) {
      const count = file.numPendingTests + file.numTodoTests;
      if (count === 0) continue;
      const where = path.relative(this.rootDir, file.testFilePath);
      process.stdout.write(`${this.label}: skipped ${count} in ${where}\n`);
    }
  }
}

module.exports = SummaryReporter;
