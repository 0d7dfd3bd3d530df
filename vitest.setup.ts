import { beforeEach } from "vitest";
import { Global } from "./src/session/global";
import { setLogSink } from "./src/utils/log";

// The debug log stays quiet in unit tests; tests that read it install their own sink.
setLogSink(() => {});

// Every test starts from a fresh session, whatever the one before it left in Global.
beforeEach(() => Global.resetSession());
