import react from '@vitejs/plugin-react';
import { defineConfig } from 'vitest/config';

// Tests run the Node implementations of the platform layer: a facility's `.node` file is
// preferred to its bare contract, and the `.web` files are not looked at; react-native
// still resolves to react-native-web for components.
const inlineDeps = [/react-native-web/, /react-native-safe-area-context/, /@react-native-vector-icons\//];

export default defineConfig({
  plugins: [react()],
  resolve: {
    alias: [{ find: /^react-native$/, replacement: 'react-native-web' }],
    extensions: ['.node.tsx', '.node.ts', '.tsx', '.ts', '.mjs', '.js', '.jsx', '.json'],
    mainFields: ['browser', 'module', 'main'],
  },
  define: {
    __DEV__: 'true',
  },
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'stand-ins/**/*.test.ts', 'scripts/**/*.test.ts', 'tooling/**/*.test.ts'],
    environment: 'node',
    server: { deps: { inline: inlineDeps } },
    testTimeout: 20000,
    setupFiles: ['./src/test/setup.ts'],
  },
});
