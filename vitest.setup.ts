import { setLogSink } from "./src/utils/log";

// The debug log stays quiet in unit tests; tests that read it install their own sink.
setLogSink(() => {});
