/**
 * Edge-to-edge on the web: the page draws under the system bars (viewport-fit=cover in index.html,
 * safe-area insets in the layouts) and the browser's bar takes the light theme colour with dark
 * icons. A native shell applies the same through its own system-UI calls.
 */
export function enableImmersiveSystemUi(doc: Document = document): void {
  let meta = doc.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
  if (!meta) {
    meta = doc.createElement("meta");
    meta.name = "theme-color";
    doc.head.appendChild(meta);
  }
  meta.content = "#ffffff";
  let scheme = doc.querySelector<HTMLMetaElement>('meta[name="color-scheme"]');
  if (!scheme) {
    scheme = doc.createElement("meta");
    scheme.name = "color-scheme";
    doc.head.appendChild(scheme);
  }
  scheme.content = "light";
}
