// A page body from the backend is HTML. It is never handed to the live document as markup: it is parsed in an
// inert document (where scripts do not run and nothing loads) and only an allow-list of plain text markup is
// rebuilt from it, element by element. Scripts, styles and embedded content go with their content; any other
// element gives way to its text; no attribute survives but a link's web, mail or phone address.

const KEPT = new Set([
  'p', 'br', 'strong', 'b', 'em', 'i', 'u', 'small', 'span', 'div', 'blockquote', 'hr',
  'ul', 'ol', 'li', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'a',
]);
const DROPPED = new Set(['script', 'style', 'template', 'iframe', 'object', 'embed', 'noscript', 'svg', 'math', 'head', 'title']);
const SAFE_LINK = /^(https?:|mailto:|tel:)/i;

/** The body's text and plain markup, as new nodes of `doc`. */
export function pageBodyNodes(html: string, doc: Document = document): DocumentFragment {
  const parsed = new DOMParser().parseFromString(html, 'text/html');
  const fragment = doc.createDocumentFragment();
  copyChildren(parsed.body, fragment, doc);
  return fragment;
}

function copyChildren(from: Node, to: Node, doc: Document): void {
  for (const node of Array.from(from.childNodes)) {
    if (node.nodeType === 3) {
      to.appendChild(doc.createTextNode(node.textContent ?? ''));
      continue;
    }
    if (node.nodeType !== 1) continue;
    const element = node as Element;
    const tag = element.tagName.toLowerCase();
    if (DROPPED.has(tag)) continue;
    if (!KEPT.has(tag)) {
      copyChildren(element, to, doc);
      continue;
    }
    const copy = doc.createElement(tag);
    if (tag === 'a') {
      const href = (element.getAttribute('href') ?? '').trim();
      if (SAFE_LINK.test(href)) {
        copy.setAttribute('href', href);
        copy.setAttribute('target', '_blank');
        copy.setAttribute('rel', 'noopener noreferrer');
      }
    }
    copyChildren(element, copy, doc);
    to.appendChild(copy);
  }
}
