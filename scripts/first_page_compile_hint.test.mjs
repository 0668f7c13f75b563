/*
 * Tests the compile-hint step on a small hand-made bundle, without running a build. The helpers
 * fill in the chunk and map fields the step reads, and bundle makes new objects at each call
 * because addCompileHints changes them in place.
 */
import { describe, expect, it } from 'vitest';
import { addCompileHints, COMPILE_ALL_ON_LOAD, firstPageChunks } from './first_page_compile_hint.mjs';

const chunk = (fileName, { isEntry = false, imports = [], dynamicImports = [] } = {}) => ({
  type: 'chunk',
  fileName,
  isEntry,
  imports,
  dynamicImports,
  code: `code of ${fileName}`,
});
const map = (fileName, mappings) => ({ type: 'asset', fileName: `${fileName}.map`, source: JSON.stringify({ version: 3, mappings }) });

// index starts react-dom, mobx and the app; the app shares a helper chunk with a later page.
const bundle = () => ({
  'index.js': chunk('index.js', { isEntry: true, dynamicImports: ['client.js', 'bootstrap.js'] }),
  'client.js': chunk('client.js', { imports: ['index.js'] }),
  'bootstrap.js': chunk('bootstrap.js', { imports: ['client.js', 'shared.js'], dynamicImports: ['chat.js'] }),
  'shared.js': chunk('shared.js'),
  'chat.js': chunk('chat.js', { imports: ['shared.js', 'rich.js'] }),
  'rich.js': chunk('rich.js'),
  'bootstrap.js.map': map('bootstrap.js', 'AAAA;AACA'),
  'chat.js.map': map('chat.js', 'AAAA'),
  'index.css': { type: 'asset', fileName: 'index.css', source: 'body{}' },
});

describe('first page compile hint', () => {
  it('finds the entry, what it loads on start and their imports, not what those load later', () => {
    // client.js imports index.js back, so a loop must not trap the walk. chat.js is loaded
    // dynamically by bootstrap.js, which is no entry, so it stays out along with rich.js.
    expect([...firstPageChunks(bundle())].sort()).toEqual(['bootstrap.js', 'client.js', 'index.js', 'shared.js']);
  });

  it('puts the hint first in those chunks only and moves their source maps down one line', () => {
    const b = bundle();
    addCompileHints(b);
    expect(b['bootstrap.js'].code).toBe(`${COMPILE_ALL_ON_LOAD}code of bootstrap.js`);
    expect(b['chat.js'].code).toBe('code of chat.js');
    // A semicolon ends a generated line in mappings, so one in front moves the two mapped lines
    // from 1 and 2 to 2 and 3.
    expect(JSON.parse(b['bootstrap.js.map'].source)).toEqual({ version: 3, mappings: ';AAAA;AACA' });
    expect(JSON.parse(b['chat.js.map'].source).mappings).toBe('AAAA');
    expect(b['index.css'].source).toBe('body{}');
  });
});
