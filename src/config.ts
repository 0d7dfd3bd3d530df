import { version } from "../package.json";

/** Build settings, fixed when the app is built (see `.env`). */
export interface BuildSettings {
  readonly apiBaseUrl: string;
  readonly clientLogin: string;
  readonly clientPassword: string;
  readonly startupProbe: string;
  readonly monitorProbe: string;
  readonly pushDevUrl: string;
  readonly firebaseConfig: string;
  readonly version: string;
}

function env(name: string, fallback: string): string {
  const value = (import.meta.env as Record<string, string | undefined>)[name];
  return value === undefined || value === "" ? fallback : value;
}

export function readBuildSettings(): BuildSettings {
  return {
    apiBaseUrl: env("LUMENO_API_BASE_URL", "http://127.0.0.1:8787/api/"),
    clientLogin: env("LUMENO_CLIENT_LOGIN", ""),
    clientPassword: env("LUMENO_CLIENT_PASSWORD", ""),
    startupProbe: env("LUMENO_STARTUP_PROBE", "http://127.0.0.1:8787/"),
    monitorProbe: env("LUMENO_MONITOR_PROBE", "http://127.0.0.1:8787/"),
    pushDevUrl: env("LUMENO_PUSH_DEV_URL", ""),
    firebaseConfig: env("LUMENO_FIREBASE_CONFIG", ""),
    version,
  };
}
