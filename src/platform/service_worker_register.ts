// Its own module, loaded only when a worker is registered: the virtual module exists in builds
// made with the PWA plugin, not under the test runner.
export { registerSW } from 'virtual:pwa-register';
