/**
 * The app's Jest environment, plus a record of unhandled promise rejections
 * for the fuzz tests: every rejection nobody handled during a test is pushed
 * onto `globalThis.__fuzzRejections`, so a fuzz run can fail with the reply
 * that caused it (Jest itself would only fail the test as a whole).
 */
const AppEnvironment = require('../../../jest/environment.js');

class FuzzEnvironment extends AppEnvironment {
  constructor(config, context) {
    super(config, context);
    this.rejections = [];
    this.global.__fuzzRejections = this.rejections;
    this.onRejection = (reason) => this.rejections.push(reason);
  }

  async handleTestEvent(event, state) {
    if (typeof super.handleTestEvent === 'function') await super.handleTestEvent(event, state);
    // Jest replaces the process's listeners when the run starts; ours goes on after that.
    if (event.name === 'run_start') process.on('unhandledRejection', this.onRejection);
    if (event.name === 'run_finish') process.off('unhandledRejection', this.onRejection);
  }

  async teardown() {
    process.off('unhandledRejection', this.onRejection);
    await super.teardown();
  }
}

module.exports = FuzzEnvironment;
