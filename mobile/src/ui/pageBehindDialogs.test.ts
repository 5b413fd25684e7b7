/*
 * Opens and closes stacked dialogs on a small fake page and checks which elements are inert after
 * each step. page() builds a fresh tree for each test, with helpers to find an element, hold the
 * page behind it and list the inert ids in sorted order. The stack of open layers belongs to the
 * module and outlives a test, so each test must release every layer it holds.
 */
import { holdPageBehind } from './pageBehindDialogs';

// The test runs without a DOM: a page's elements only need their place in the tree and their
// attributes here.
class FakeElement {
  parentElement: FakeElement | null = null;
  readonly children: FakeElement[] = [];
  readonly attributes = new Set<string>();
  ownerDocument = { body: this as FakeElement };

  constructor(
    readonly id: string,
    children: FakeElement[] = [],
  ) {
    for (const child of children) this.adopt(child);
  }

  private adopt(child: FakeElement) {
    child.parentElement = this;
    this.children.push(child);
  }

  /** Every element below, this one included. */
  all(): FakeElement[] {
    return [this, ...this.children.flatMap((child) => child.all())];
  }

  setAttribute(name: string) {
    this.attributes.add(name);
  }
  hasAttribute(name: string) {
    return this.attributes.has(name);
  }
  removeAttribute(name: string) {
    this.attributes.delete(name);
  }
}

const el = (id: string, ...children: FakeElement[]) => new FakeElement(id, children);

// The page as the app draws it: the screens, then one layer per open dialog, each holding its
// backdrop beside the dialog.
function page() {
  const body = el(
    'body',
    el(
      'root',
      el('app', el('screen', el('opener')), el('tabs')),
      el('share', el('share-backdrop'), el('share-dialog')),
      el('alert', el('alert-backdrop'), el('alert-dialog')),
    ),
    el('elsewhere'),
  );
  // The walk up from a layer stops at the body. Left with its default, each element would be its
  // own body, and the walk would end before making anything inert.
  for (const element of body.all()) element.ownerDocument = { body };
  const byId = (id: string) => body.all().find((element) => element.id === id)!;
  const hold = (id: string) => holdPageBehind(byId(id) as unknown as Element);
  const inert = () =>
    body
      .all()
      .filter((element) => element.hasAttribute('inert'))
      .map((element) => element.id)
      .sort();
  return { byId, hold, inert };
}

describe('the page behind an open dialog', () => {
  it('is inert around the dialog, whose backdrop stays in reach, until the dialog closes', () => {
    const { hold, inert } = page();
    const release = hold('share');

    // From `share` the walk takes its siblings `app` and `alert`, then `elsewhere` beside `root`.
    expect(inert()).toEqual(['alert', 'app', 'elsewhere']);
    release();
    expect(inert()).toEqual([]);
  });

  it('keeps only the dialog opened last in reach, and comes back once the last one closes', () => {
    const { hold, inert } = page();
    const releaseShare = hold('share');
    const releaseAlert = hold('alert');
    // The second hold first frees what the first made inert, then starts from `alert`, so `share`
    // is now among the siblings.
    expect(inert()).toEqual(['app', 'elsewhere', 'share']);

    releaseAlert();
    expect(inert()).toEqual(['alert', 'app', 'elsewhere']);
    releaseShare();
    expect(inert()).toEqual([]);
  });

  it('is freed in whatever order the dialogs close, and a second release changes nothing', () => {
    const { hold, inert } = page();
    const releaseShare = hold('share');
    const releaseAlert = hold('alert');

    releaseShare();
    // Without the guard against a second call, the layer would no longer be found, and splice(-1,
    // 1) would drop `alert` from the stack instead.
    releaseShare();
    expect(inert()).toEqual(['app', 'elsewhere', 'share']);
    releaseAlert();
    expect(inert()).toEqual([]);
  });

  it('leaves alone what was inert before a dialog opened', () => {
    const { byId, hold, inert } = page();
    byId('tabs').setAttribute('inert');
    byId('elsewhere').setAttribute('inert');

    // `tabs` lies inside `app` and is not touched; `elsewhere` is on the walk but skipped, so the
    // release leaves its attribute in place.
    hold('share')();
    expect(inert()).toEqual(['elsewhere', 'tabs']);
  });
});
