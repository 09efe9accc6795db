/**
 * Every message the message bar shows, in order, recorded in the page as it appears: a message
 * shown twice is two entries, even when the second replaces the first before anyone looks.
 */
import type { Page } from 'playwright-core';

/** An init script: records the text of each message bar (an alert) that enters the page. */
export const recordShownMessages = `{
  window.shownMessages = [];
  const record = (node) => {
    if (!(node instanceof Element)) return;
    const alerts = node.matches('[role="alert"]') ? [node] : node.querySelectorAll('[role="alert"]');
    for (const alert of alerts) window.shownMessages.push(alert.textContent);
  };
  new MutationObserver((changes) => {
    for (const change of changes) change.addedNodes.forEach(record);
  }).observe(document, { childList: true, subtree: true });
}`;

/** The messages shown so far, oldest first. */
export function shownMessages(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { shownMessages: string[] }).shownMessages);
}
