import type { EarlyRequest } from "../../platform/early_requests";
import type { PreferencesStore } from "../../platform/preferences/preferences";
import { Global, isSignedIn, PrefKeys } from "../../session/global";
import { jsonPost } from "./json_post";

export const TOKEN_PATH = "auth/gettoken";

export function tokenBody(login: string, password: string): object {
  return { Login: login, Password: password };
}

/** The token request as the token operation sends it, with the bearer the session holds now. */
export function tokenRequest(baseUrl: string, login: string, password: string): EarlyRequest {
  return jsonPost(baseUrl + TOKEN_PATH, tokenBody(login, password), Global.token);
}

/** A signed-in student reuses the stored token; anyone else asks the server for one. */
export async function storedToken(prefs: Pick<PreferencesStore, "get">): Promise<string | undefined> {
  const stored = await prefs.get(PrefKeys.loginUserToken);
  return stored !== undefined && (await isSignedIn(prefs)) ? stored : undefined;
}
