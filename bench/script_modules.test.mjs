import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { decodeMappings, moduleName, scriptModules, scriptTimeByModule } from './script_modules.mjs';

describe('naming a script position by its module', () => {
  it('decodes mappings: columns and sources run on across segments, columns restart per line', () => {
    // Line 0: [0, src 0], [5, src 1]; line 1: [2, src 1] (the source index carries over lines).
    expect(decodeMappings('AAAA,KCAA;EAAA')).toEqual([
      [
        [0, 0],
        [5, 1],
      ],
      [[2, 1]],
    ]);
  });

  it.each([
    ['../../node_modules/@tanstack/virtual-core/dist/esm/index.js', '@tanstack/virtual-core'],
    ['../../node_modules/.pnpm/x/node_modules/react-dom/cjs/react-dom-client.production.js', 'react-dom'],
    ['../../src/app/modules/chat/page/message_list.tsx', 'src/app/modules/chat/page/message_list.tsx'],
    ['\u0000vite/preload-helper.js', '\u0000vite/preload-helper.js'],
  ])('%s → %s', (source, name) => {
    expect(moduleName(source)).toBe(name);
  });

  it('finds the module of a chunk position from its map, and names a chunk without one by its file', () => {
    const dir = mkdtempSync(join(tmpdir(), 'maps-'));
    writeFileSync(join(dir, 'wake_lock_port-AbCdEfGh.js.map'), JSON.stringify({ sources: ['../../src/app/platform/wake_lock_port.ts', '../../node_modules/@tanstack/virtual-core/dist/esm/index.js'], mappings: 'AAAA,KCAA' }));
    const modules = scriptModules(dir);
    const url = 'http://127.0.0.1:1/assets/wake_lock_port-AbCdEfGh.js';
    expect(modules(url, 0, 3)).toBe('src/app/platform/wake_lock_port.ts');
    expect(modules(url, 0, 40)).toBe('@tanstack/virtual-core');
    expect(modules('http://127.0.0.1:1/assets/other-12345678.js', 0, 0)).toBe('other.js');
  });

  it('sums sampled own time by module inside the windows only, leaving idle time out', () => {
    const frame = (url, functionName = 'f') => ({ url, functionName, lineNumber: 0, columnNumber: 0 });
    const samples = [
      { at: 0, until: 1, frame: frame('a.js') },
      { at: 1, until: 3, frame: frame('b.js') },
      { at: 3, until: 4, frame: frame('', '(idle)') },
      { at: 10, until: 11, frame: frame('a.js') },
    ];
    expect(scriptTimeByModule(samples, (url) => url, [[0, 5]])).toEqual({ 'a.js': 1, 'b.js': 2 });
  });
});
