/*
 * Runs the unit tests in jsdom by default, with the web build's aliases and defines so that
 * react-native resolves alike in both. A test file can pick Node through its own environment
 * comment.
 */
import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { sharedDefine, sharedResolve } from './vite.config.ts';

export default defineConfig({
  plugins: [react()],
  resolve: { ...sharedResolve, mainFields: ['module', 'browser', 'main'] },
  define: sharedDefine,
  test: {
    globals: true,
    environment: 'jsdom',
    setupFiles: ['./app/test/setup.ts'],
    include: ['app/**/*.test.{ts,tsx}', 'server/**/*.test.ts', 'data/**/*.test.ts', 'scripts/**/*.test.ts'],
    server: { deps: { inline: [/react-native/, /@react-navigation/] } },
    testTimeout: 20000,
  },
});
