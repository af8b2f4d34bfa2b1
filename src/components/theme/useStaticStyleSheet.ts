import { useInsertionEffect } from 'react';

const nameAttribute = 'data-static-style';

/**
 * Puts `css` into the document once, as a style sheet named `name`, before the first layout of the view that
 * asks for it. For views whose looks are fixed: the browser parses the sheet once, where the UI kit's styled
 * parts would work out, hash and insert their rules part by part at every first render.
 */
export function useStaticStyleSheet(name: string, css: string): void {
  useInsertionEffect(() => {
    insertStaticStyleSheet(document, name, css);
  }, [name, css]);
}

/** Adds the sheet `name` to `document`'s head unless it is there already. */
export function insertStaticStyleSheet(document: Document, name: string, css: string): void {
  for (const sheet of document.head.querySelectorAll(`style[${nameAttribute}]`)) {
    if (sheet.getAttribute(nameAttribute) === name) return;
  }
  const sheet = document.createElement('style');
  sheet.setAttribute(nameAttribute, name);
  sheet.textContent = css;
  document.head.append(sheet);
}
