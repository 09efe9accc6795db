// Part of the app's service worker (imported by the generated one): takes a picture shared to
// the installed app (the manifest's share_target) and keeps it in a cache of its own until a page
// has read it. The app's window in front gets the share where it is, its screens kept; with none
// there, the app starts with the share's name in its address.
// The names below are also the page's (src/platform/shared_picture_types.ts, shared_pictures.ts).
const shareCache = 'quillory-shared-pictures';
const shareAction = new URL('share-target', self.registration.scope).href;
const shareMessageType = 'quillory-shared-picture';
const shareParameters = {
  id: 'shared-picture',
  refused: 'shared-picture-refused',
  detail: 'shared-picture-detail',
};
// How long an open window has to say it takes a share before the app starts anew for it.
const takingTime = 3000;

self.addEventListener('fetch', (event) => {
  const { request } = event;
  if (request.method !== 'POST' || request.url.split('?')[0] !== shareAction) return;
  event.respondWith(receiveShare(request));
});

async function receiveShare(request) {
  // The name starts with the time: the app's start leaves alone a share kept since it began.
  const id = `${Date.now()}-${Math.random().toString(36).slice(2)}`;
  const note = { id, ...(await keepShare(request, id)) };
  // No content: the window that was about to leave for the share's address stays as it is.
  if (await handToWindowInFront(note)) return new Response(null, { status: 204 });
  const app = new URL(self.registration.scope);
  for (const [field, value] of Object.entries(note)) {
    app.searchParams.set(shareParameters[field], value);
  }
  return Response.redirect(app.href, 303);
}

const describe = (error) =>
  error instanceof Error ? `${error.name}: ${error.message}` : String(error);

/** Keeps the shared file as share `id`; else why not, for the page to say. */
async function keepShare(request, id) {
  let file;
  try {
    const form = await request.formData();
    file = form.getAll('picture').find((value) => typeof value !== 'string');
  } catch (error) {
    return { refused: 'unreadable', detail: describe(error) };
  }
  try {
    const cache = await caches.open(shareCache);
    // One share at a time: one no page read goes now.
    for (const key of await cache.keys()) await cache.delete(key);
    if (!file) return { refused: 'empty' };
    const headers = file.type ? { 'Content-Type': file.type } : {};
    const key = new URL(`__shared-picture/${encodeURIComponent(id)}`, self.registration.scope);
    await cache.put(key.href, new Response(file, { headers }));
    return {};
  } catch (error) {
    return { refused: 'notStored', detail: describe(error) };
  }
}

/**
 * Offers the share to the app's window in front, if one is, and tells whether it took it. The
 * window says "taking", this answers "take"; one that answers after the time has lost it.
 */
async function handToWindowInFront(note) {
  const windows = await self.clients.matchAll({ type: 'window' });
  const front = windows.find((client) => client.focused);
  if (!front) return false;
  const channel = new MessageChannel();
  return new Promise((resolve) => {
    const timer = setTimeout(() => {
      channel.port1.close();
      resolve(false);
    }, takingTime);
    channel.port1.onmessage = () => {
      clearTimeout(timer);
      channel.port1.postMessage('take');
      resolve(true);
    };
    front.postMessage({ type: shareMessageType, ...note }, [channel.port2]);
  });
}
