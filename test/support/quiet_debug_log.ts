import { setLogSink } from '../../src/core/util/debug_log';

// The app's debug trail (every request, every fallback taken) is for a developer at a device; in a
// test run it buries the failures. Tests that assert on it install their own sink (`captureLogs`).
// OMBRIX_TEST_LOGS=1 prints it again when chasing a failure.
if (!process.env.OMBRIX_TEST_LOGS) setLogSink(() => undefined);
