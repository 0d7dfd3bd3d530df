import type { Plugin } from "vite";

export function meetingOrigins(list: string): string[];
export function contentSecurityPolicy(options: { api: string; meeting: readonly string[]; reached?: readonly string[] }): string;
export function contentSecurityPolicyPlugin(): Plugin;
