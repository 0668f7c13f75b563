/*
 * Unmounts rendered components and resets the shared registry after each test.
 */
import { afterEach } from 'vitest';
import { cleanup } from '@testing-library/react';
import { registry } from '@/app/core/registry';

afterEach(() => {
  cleanup();
  registry.reset();
});
