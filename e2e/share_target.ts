import type { Page } from '@playwright/test';

/**
 * Posts a file to the app's share target as the share sheet does, from outside the app's pages
 * (whose policy lets them submit no form); the file is made there: a drawn PNG, or a text file.
 */
export async function share(page: Page, kind: 'png' | 'text'): Promise<void> {
  const target = new URL('share-target', page.url()).href;
  await page.goto('about:blank');
  await page.evaluate(
    async ({ kind, target }) => {
      let file: File;
      if (kind === 'png') {
        const canvas = document.createElement('canvas');
        canvas.width = 60;
        canvas.height = 40;
        const context = canvas.getContext('2d')!;
        context.fillStyle = '#d0302f';
        context.fillRect(0, 0, 60, 40);
        const blob = await new Promise<Blob>((resolve) =>
          canvas.toBlob((b) => resolve(b!), 'image/png'),
        );
        file = new File([blob], 'drawing.png', { type: 'image/png' });
      } else {
        file = new File(['not a picture'], 'notes.txt', { type: 'text/plain' });
      }
      const form = document.createElement('form');
      form.method = 'post';
      form.enctype = 'multipart/form-data';
      form.action = target;
      const input = document.createElement('input');
      input.type = 'file';
      input.name = 'picture';
      const files = new DataTransfer();
      files.items.add(file);
      input.files = files.files;
      form.append(input);
      document.body.append(form);
      form.submit();
    },
    { kind, target },
  );
  await page.waitForURL((url) => !url.pathname.endsWith('share-target'));
}
