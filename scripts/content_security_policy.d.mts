import type { Plugin } from "vite";

export function meetingOrigins(list: string): string[];
export function contentSecurityPolicy(meeting: readonly string[]): string;
export function contentSecurityPolicyPlugin(): Plugin;
