// The browser's status and toolbar colours. The app's pages are light, so the bar takes the page
// background and the browser draws dark icons on it.

function metaNamed(doc: Document, name: string): HTMLMetaElement {
  let meta = doc.head.querySelector<HTMLMetaElement>(`meta[name="${name}"]`);
  if (meta === null) {
    meta = doc.createElement('meta');
    meta.name = name;
    doc.head.append(meta);
  }
  return meta;
}

export function setStatusBarStyle(cssColor: string, doc: Document = document): void {
  metaNamed(doc, 'theme-color').content = cssColor;
  metaNamed(doc, 'color-scheme').content = 'light';
}
