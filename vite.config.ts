import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';

export default defineConfig(({ mode }) => ({
  plugins: [
    react(),
    VitePWA({
      registerType: 'autoUpdate',
      injectRegister: false,
      manifest: {
        name: 'Quillory',
        short_name: 'Quillory',
        lang: 'en-US',
        start_url: '.',
        display: 'standalone',
        orientation: 'portrait',
        background_color: '#ffffff',
        theme_color: '#3f51b5',
        icons: [{ src: 'assets/images/logovtl.png', sizes: '512x512', type: 'image/png' }],
      },
      workbox: {
        globPatterns: ['**/*.{js,css,html,png,svg,gif,webp}'],
        navigateFallback: 'index.html',
        runtimeCaching: [],
      },
    }),
  ],
  // Builds for the e2e run point at another content service; keep them apart from release ones.
  build: { target: 'es2023', outDir: mode === 'e2e' ? 'dist-e2e' : 'dist' },
}));
