// While a dialog is open in the browser, everything else on the page is inert: Tab cannot reach
// it and the screen reader does not read it, as on a phone, where the system keeps both inside
// the dialog. Dialogs stack up; only the one opened last stays reachable. Each dialog is drawn
// in a layer of its own (backdrop and all), and what is made inert are the layer's siblings and
// the siblings of each of its ancestors, up to the page's body.

const openLayers: Element[] = [];

/** The elements made inert here; any that were inert already are left to whoever did it. */
let madeInert: Element[] = [];

function release(): void {
  for (const element of madeInert) element.removeAttribute('inert');
  madeInert = [];
}

function isolate(layer: Element): void {
  for (let node: Element | null = layer; node && node !== node.ownerDocument.body;) {
    const parent: Element | null = node.parentElement;
    for (const sibling of parent?.children ?? []) {
      if (sibling !== node && !sibling.hasAttribute('inert')) {
        sibling.setAttribute('inert', '');
        madeInert.push(sibling);
      }
    }
    node = parent;
  }
}

function isolateTopmost(): void {
  release();
  const top = openLayers.at(-1);
  if (top) isolate(top);
}

/**
 * Makes the page around `layer` inert until the returned function is called; the page comes
 * back as it was once the last open dialog has let go.
 */
export function holdPageBehind(layer: Element): () => void {
  openLayers.push(layer);
  isolateTopmost();
  let held = true;
  return () => {
    if (!held) return;
    held = false;
    openLayers.splice(openLayers.indexOf(layer), 1);
    isolateTopmost();
  };
}
