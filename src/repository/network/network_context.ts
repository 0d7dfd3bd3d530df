import type { FileSystem } from "../../platform/files/files";
import type { PreferencesStore } from "../../platform/preferences/preferences";
import type { HttpConfig } from "./api_provider";

/** What every operation class needs: the HTTP set-up, the stored preferences, files and credentials. */
export interface NetworkContext {
  readonly http: HttpConfig;
  readonly preferences: PreferencesStore;
  readonly files: FileSystem;
  readonly clientLogin: string;
  readonly clientPassword: string;
  /** The built-in application version, sent to the version check. */
  readonly version: string;
}
