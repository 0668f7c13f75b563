import type { Plugin, Rolldown } from 'vite';

export const COMPILE_ALL_ON_LOAD: string;
export const EAGER_PAGE: RegExp;
export function firstPageChunks(bundle: Rolldown.OutputBundle): Set<string>;
export function pageChunks(bundle: Rolldown.OutputBundle, page?: RegExp): Set<string>;
export function addCompileHints(bundle: Rolldown.OutputBundle): void;
export function firstPageCompileHint(): Plugin;
