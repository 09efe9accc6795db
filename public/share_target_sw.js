// Part of the app's service worker (imported by the generated one): takes a picture shared to
// the installed app (the manifest's share_target), keeps it in a cache of its own until the page
// has read it, and opens the app with the share's name in its address.
const shareCache = 'quillory-shared-pictures';
const shareAction = new URL('share-target', self.registration.scope).href;

self.addEventListener('fetch', (event) => {
  const { request } = event;
  if (request.method !== 'POST' || request.url.split('?')[0] !== shareAction) return;
  event.respondWith(keepShare(request));
});

async function keepShare(request) {
  const id = `${Date.now()}-${Math.random().toString(36).slice(2)}`;
  const cache = await caches.open(shareCache);
  // One share at a time: one the page never read goes now.
  for (const key of await cache.keys()) await cache.delete(key);
  try {
    const form = await request.formData();
    const file = form.getAll('picture').find((value) => typeof value !== 'string');
    if (file) {
      const headers = file.type ? { 'Content-Type': file.type } : {};
      const key = new URL(`__shared-picture/${encodeURIComponent(id)}`, self.registration.scope);
      await cache.put(key.href, new Response(file, { headers }));
    }
  } catch {
    // A form that can't be read: the page finds nothing kept and says so.
  }
  const app = new URL(self.registration.scope);
  app.searchParams.set('shared-picture', id);
  return Response.redirect(app.href, 303);
}
