import type { EarlyRequest } from "../../platform/early_requests";

/** The request a JSON post makes; the first module sends the token request by it as well. */
export function jsonPost(url: string, body: object, token: string): EarlyRequest & { readonly init: { readonly headers: Record<string, string>; readonly body: string } } {
  return {
    url,
    init: { method: "POST", headers: { "Content-Type": "application/json", Authorization: `Bearer ${token}` }, body: JSON.stringify(body), redirect: "follow" },
  };
}
