/*
 * Types the build plugin and its helpers for TypeScript callers.
 */
import type { Plugin, Rolldown } from 'vite';

export const COMPILE_ALL_ON_LOAD: string;
export function firstPageChunks(bundle: Rolldown.OutputBundle): Set<string>;
/**
 * Changes the bundle in place; a second call would add the hint again.
 */
export function addCompileHints(bundle: Rolldown.OutputBundle): void;
export function firstPageCompileHint(): Plugin;
