export function randomDevServerToken(): string;
export function ensureDevServerToken(): string;
export const DEVELOPMENT_BUILD_MODE: 'development';
export function bundledDevServerToken(mode: string, env?: Record<string, string | undefined>): string;
export const JWT_SHAPE: RegExp;
export function tokenFindings(text: string, token: string): string[];
