// Its own module, loaded only when a worker is registered: the virtual module exists in builds
// made with the PWA plugin, not under the test runner. Built for updates that wait (registerType
// 'prompt' in vite.config.ts) and given no prompt, it never reloads the page.
export { registerSW } from 'virtual:pwa-register';
