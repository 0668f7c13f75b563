import { describe, expect, it } from 'vitest';
import { addCompileHints, COMPILE_ALL_ON_LOAD, firstPageChunks, pageChunks } from './first_page_compile_hint.mjs';

const chunk = (fileName, { isEntry = false, imports = [], dynamicImports = [], facadeModuleId = null } = {}) => ({
  type: 'chunk',
  fileName,
  facadeModuleId,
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
  'chat.js': chunk('chat.js', { imports: ['shared.js', 'rich.js'], facadeModuleId: '/app/src/app/modules/chat/chat_route.ts' }),
  'rich.js': chunk('rich.js'),
  'pdf.js': chunk('pdf.js', { imports: ['rich.js'], facadeModuleId: '/app/src/app/modules/pdf/pdf_route.ts' }),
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

  it('finds the chat page’s chunk and its imports, not another page’s', () => {
    expect([...pageChunks(bundle())].sort()).toEqual(['chat.js', 'rich.js', 'shared.js']);
  });

  it('puts the hint first in those chunks only, once each, and moves their source maps down one line', () => {
    const b = bundle();
    addCompileHints(b);
    expect(b['bootstrap.js'].code).toBe(`${COMPILE_ALL_ON_LOAD}code of bootstrap.js`);
    expect(b['chat.js'].code).toBe(`${COMPILE_ALL_ON_LOAD}code of chat.js`);
    expect(b['shared.js'].code).toBe(`${COMPILE_ALL_ON_LOAD}code of shared.js`);
    expect(b['pdf.js'].code).toBe('code of pdf.js');
    expect(JSON.parse(b['bootstrap.js.map'].source)).toEqual({ version: 3, mappings: ';AAAA;AACA' });
    expect(JSON.parse(b['chat.js.map'].source).mappings).toBe(';AAAA');
    expect(b['index.css'].source).toBe('body{}');
  });
});
