// Formatted text from the server, cleaned before it is drawn: no script, no event handler, no style of its
// own (neither elements nor attributes), no form or embedded page; links open outside the app.
import DOMPurify from 'dompurify';

const FORBID_TAGS = ['style', 'form', 'input', 'button', 'textarea', 'select', 'iframe', 'object', 'embed'];
const FORBID_ATTR = ['style'];

/** the elements whose tap follows their address; the click handler catches the same ones */
export const LINK_SELECTOR = 'a, area';
const LINK_ELEMENTS = new Set(['A', 'AREA']);

let hooked = false;

function hookLinks(): void {
  if (hooked) return;
  hooked = true;
  DOMPurify.addHook('afterSanitizeAttributes', (node) => {
    // every element that follows an address when tapped: links, image-map areas, and links inside SVG
    if (LINK_ELEMENTS.has(node.nodeName.toUpperCase())) {
      node.setAttribute('target', '_blank');
      node.setAttribute('rel', 'noopener noreferrer');
    }
  });
}

/** The markup that may be drawn in the app's page. */
export function cleanMarkup(markup: unknown): string {
  if (typeof markup !== 'string' || markup === '') return '';
  hookLinks();
  return DOMPurify.sanitize(markup, { FORBID_TAGS, FORBID_ATTR });
}

/** A link address the app may hand to the browser outside it: http(s) only. */
export function outsideLink(href: string | null | undefined): string | null {
  return typeof href === 'string' && /^https?:\/\//i.test(href.trim()) ? href.trim() : null;
}
