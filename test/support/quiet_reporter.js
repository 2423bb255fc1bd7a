const { DefaultReporter } = require('@jest/reporters');

// Jest's own report, without the line per passing file: a file shows up when it failed or wrote to
// the console, so a green run ends in the summary and anything unexpected stands out.
// `npx jest --reporters=default` lists every file again.
class QuietReporter extends DefaultReporter {
  printTestFileHeader(testPath, config, result) {
    const quiet = result.numFailingTests === 0 && !result.testExecError && !(result.console && result.console.length > 0);
    if (!quiet) super.printTestFileHeader(testPath, config, result);
  }
}

module.exports = QuietReporter;
