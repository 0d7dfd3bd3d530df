import type { Plugin } from "vite";

export function isLoopback(address: string): boolean;
export function originList(setting: string, list: string): string[];
export function meetingOrigins(list: string): string[];
export function contentOrigins(list: string): string[];
export function contentSecurityPolicy(options: { api: string; meeting: readonly string[]; content?: readonly string[]; reached?: readonly string[] }): string;
export function headerPolicy(policy: string): string;
export function policyOfPage(html: string): string | undefined;
export function policyForBuild(env: Record<string, string | undefined>, warn: (message: string) => void): string;
export function contentSecurityPolicyPlugin(): Plugin;
