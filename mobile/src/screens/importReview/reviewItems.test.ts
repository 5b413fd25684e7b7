/*
 * Tests the pure functions behind the import review without drawing a screen: building rows from
 * an answer or from bare names, choosing the chips of a row, wording the counts and picking the
 * rows to add. The two small builders below supply suggestions and rows, so each case states only
 * the fields it is about.
 */
import { UNREADABLE_ANSWER } from '../../server/answers/answerShape';
import type { ImportResolution } from '../../server/records';
import {
  addButtonText,
  partialFailureMessage,
  proposedSuggestions,
  reviewHeading,
  type ReviewItem,
  rowsFromNames,
  rowsFromResolutions,
  rowsToAdd,
} from './reviewItems';

/**
 * The id is derived from the name, so two calls with the same name compare as equal under toEqual.
 */
const suggestion = (name: string) => ({ id: `s-${name}`, name });

/**
 * The overrides are spread last and win over the defaults. Without them the original name equals
 * the edited one, as in a row nobody has touched.
 */
function row(editedName: string, fields: Partial<ReviewItem> = {}): ReviewItem {
  return {
    id: `item-${editedName}`,
    editedName,
    originalName: editedName,
    suggestions: [],
    deleted: false,
    ...fields,
  };
}

describe('rows built from the answer', () => {
  it("follow the service's elements, numbered from 0", () => {
    const answer: ImportResolution[] = [
      { original: 'yegurt', suggestions: [suggestion('Yogurt'), suggestion('Yeast')] },
      { original: 'Milk', suggestions: [] },
    ];
    expect(rowsFromResolutions(answer)).toEqual([
      {
        id: 'item-0',
        editedName: 'yegurt',
        originalName: 'yegurt',
        suggestions: [suggestion('Yogurt'), suggestion('Yeast')],
        deleted: false,
      },
      { id: 'item-1', editedName: 'Milk', originalName: 'Milk', suggestions: [], deleted: false },
    ]);
  });

  // One malformed element fails the whole answer; no partial set of rows comes back. The cast lets
  // these wrong shapes past the type checker.
  it.each([
    ['an element that is no record', ['Milk']],
    ['an element without its name', [{ suggestions: [] }]],
    ['an element without suggestions', [{ original: 'Milk' }]],
    ['a suggestion without a name', [{ original: 'Milk', suggestions: [{ id: 's1' }] }]],
  ])('fail on %s', (_, answer) => {
    expect(() => rowsFromResolutions(answer as unknown as ImportResolution[])).toThrow(
      UNREADABLE_ANSWER,
    );
  });

  // Repeated names are kept, and only the position in the id tells them apart.
  it('from the names alone carry no suggestions', () => {
    expect(rowsFromNames(['Eggs', 'Eggs'])).toEqual([
      { id: 'item-0', editedName: 'Eggs', originalName: 'Eggs', suggestions: [], deleted: false },
      { id: 'item-1', editedName: 'Eggs', originalName: 'Eggs', suggestions: [], deleted: false },
    ]);
  });
});

describe('the chips of a row', () => {
  const yogurt = suggestion('Yogurt');
  const yeast = suggestion('Yeast');

  // The comparison ignores case but not blanks: "yogurt" hides the chip Yogurt, while "Yogurt "
  // with its trailing blank keeps it, so the tidy spelling can still be accepted.
  it.each([
    ['all suggestions of an unmatched name, in order', 'yegurt', [yogurt, yeast], [yogurt, yeast]],
    ['none when the only one equals the name but for case', 'yogurt', [yogurt], []],
    ['the others when the typed name matches one', 'YEAST', [yogurt, yeast], [yogurt]],
    ['those that differ only by blanks', 'Yogurt ', [yogurt], [yogurt]],
    ['none without suggestions', 'Milk', [], []],
  ])('are %s', (_, editedName, suggestions, shown) => {
    expect(proposedSuggestions(row(editedName, { suggestions }))).toEqual(shown);
  });
});

describe('the texts that count the rows', () => {
  // Only 1 takes the singular; 0 and 11 are plural like 2.
  it.each([
    [0, 'Review 0 items before adding to "Weekly"', 'Add 0 items'],
    [1, 'Review 1 item before adding to "Weekly"', 'Add 1 item'],
    [2, 'Review 2 items before adding to "Weekly"', 'Add 2 items'],
    [11, 'Review 11 items before adding to "Weekly"', 'Add 11 items'],
  ])('with %i rows', (n, heading, button) => {
    expect(reviewHeading(n, 'Weekly')).toBe(heading);
    expect(addButtonText(n)).toBe(button);
  });

  // This message has no singular, hence "1 items". Names are joined untrimmed, so " Milk" leaves
  // two blanks after the colon.
  it.each([
    [1, ['Eggs'], 'Added 1 items. Failed: Eggs'],
    [0, [' Milk', 'Eggs'], 'Added 0 items. Failed:  Milk, Eggs'],
  ])('report %i additions and the failures %p', (added, failed, message) => {
    expect(partialFailureMessage(added, failed)).toBe(message);
  });
});

// Deleted, blank and empty rows drop out. The kept rows come back unchanged, with the blanks
// around " Eggs " still there, so trimming is left to the code that sends them.
it('adds the kept rows with a name, in order', () => {
  const rows = [row('Milk'), row('Gone', { deleted: true }), row('   '), row(''), row(' Eggs ')];
  expect(rowsToAdd(rows).map((item) => item.editedName)).toEqual(['Milk', ' Eggs ']);
});
