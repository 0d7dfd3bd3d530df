import type { Alias } from "vite";

export const preactAlias: Alias[];
