import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';

// Relative asset paths let the same build run under "/m/" on a platform and from the root of the installed app.
export default defineConfig({
  base: './',
  plugins: [vue()],
  build: {
    target: 'es2022',
    rolldownOptions: {
      treeshake: {
        // Ionic's component modules declare side effects; without this every component lands in the start-up script.
        moduleSideEffects: [
          { test: /@ionic[\\/]core[\\/]components[\\/]ion-[^\\/]*\.js$/, sideEffects: false },
        ],
        // Vue's marker on it is not followed through the 'vue' re-export: Ionic Vue's unused tab bar would stay.
        manualPureFunctions: ['defineComponent'],
      },
    },
  },
  server: {
    port: Number(process.env.VITE_PORT ?? 5173),
  },
});
