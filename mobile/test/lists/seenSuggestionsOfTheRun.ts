// Stands in for src/lists/seenSuggestions in every test: each run of the app reads the stored
// suggestions afresh, as a new start of the app does.
import type * as SeenSuggestionsModule from '../../src/lists/seenSuggestions';

// The real module, not this stand-in that every import of it is given.
const actual = jest.requireActual<typeof SeenSuggestionsModule>('../../src/lists/seenSuggestions');

let seen: SeenSuggestionsModule.SeenSuggestions | undefined;

export const seenSuggestionsOfTheRun: typeof SeenSuggestionsModule = {
  ...actual,
  getSeenSuggestions() {
    seen ??= actual.createSeenSuggestions();
    return seen;
  },
};

/** As a restart of the app: what was read is forgotten, the stored suggestions stay. */
export function forgetSeenSuggestions(): void {
  seen = undefined;
}
