import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { watPlugin } from './scripts/wat.ts';

export default defineConfig({
  plugins: [react(), watPlugin()],
  test: {
    globals: true,
    environment: 'jsdom',
    include: ['src/**/*.test.{ts,tsx}', 'content/**/*.test.ts', 'scripts/**/*.test.ts'],
    setupFiles: ['src/test_setup.ts'],
    testTimeout: 20000,
    // Its ESM imports omit file extensions, which Node's resolver rejects; let Vite resolve them.
    server: { deps: { inline: ['@material/material-color-utilities'] } },
  },
});
