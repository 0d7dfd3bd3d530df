import type { DictionaryKey } from "../model/temp_dic";
import { Global } from "./global";

/** The current dictionary's text for `key`; empty when the server sent none. */
export function tr(key: DictionaryKey): string {
  return Global.tempDic?.[key] ?? "";
}
