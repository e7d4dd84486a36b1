// Server HTML is outside input: sanitised before it is shown. Ids, classes,
// inline styles and data attributes stay (highlighting and tap hooks use them);
// scripts, event-handler attributes and script addresses go.
import DOMPurify from 'dompurify';

let hooked = false;

function installHooks(): void {
  if (hooked) return;
  hooked = true;
  // Links that the lesson screen does not rewrite are made inert.
  DOMPurify.addHook('afterSanitizeAttributes', (node) => {
    if (node instanceof Element && node.tagName === 'A' && node.hasAttribute('href')) {
      const href = node.getAttribute('href') ?? '';
      if (!/^(https?:|#|mailto:)/i.test(href)) node.removeAttribute('href');
    }
  });
}

export function to_trusted(html: string | null | undefined): string {
  if (!html) return '';
  installHooks();
  return DOMPurify.sanitize(html, {
    ADD_ATTR: ['target'],
    FORBID_TAGS: ['script', 'style', 'iframe', 'object', 'embed', 'form'],
  });
}
