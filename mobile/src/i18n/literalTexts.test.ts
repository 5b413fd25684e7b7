import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';

import { literalTexts } from './literalTexts';

const SRC = join(__dirname, '..');
// Where the texts a person sees or hears are written: screens, shared pieces, the app's frame and
// its update notices.
const SHOWN_AREAS = ['screens', 'ui', 'app', 'updates'];

function sourcesIn(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) return sourcesIn(path);
    const isSource = /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$|[Hh]arness/.test(entry.name);
    return isSource ? [path] : [];
  });
}

it('finds no text written in a language in the screens, outside the translations', () => {
  const found = SHOWN_AREAS.flatMap((area) => sourcesIn(join(SRC, area))).flatMap((path) =>
    literalTexts(readFileSync(path, 'utf8'), path).map(
      ({ line, text }) => `${relative(SRC, path)}:${line} ${JSON.stringify(text)}`,
    ),
  );
  expect(found).toEqual([]);
});

describe('literalTexts', () => {
  it.each([
    ['JSX text', '<Button>Sign In</Button>', 'Sign In'],
    ['a text prop', '<FAB label="Add Item" />', 'Add Item'],
    [
      'a label built from a name',
      '<IconButton accessibilityLabel={`Remove ${name}`} />',
      'Remove ',
    ],
    [
      'a text child in braces',
      '<Text>{"Don\'t have an account?"}</Text>',
      "Don't have an account?",
    ],
    ['an alert title', "showAlert('Error', problem);", 'Error'],
    [
      "an alert button's text",
      "showAlert(title, message, [{ text: 'Cancel', style: 'cancel' }]);",
      'Cancel',
    ],
    ['a snackbar action', "<Snackbar action={{ label: 'Undo' }} />", 'Undo'],
    [
      'a sentence kept in a constant',
      "const FAILED = 'Failed to delete list';",
      'Failed to delete list',
    ],
  ])('flags %s', (_case, source, text) => {
    expect(literalTexts(source).map((hit) => hit.text)).toEqual([text]);
  });

  it.each([
    ['a translation', "<Button>{t('welcome.signIn')}</Button>"],
    ['icon names and test ids', '<IconButton icon="dots-vertical" testID="list-menu" />'],
    ['signs without words', '<Text>{expanded ? "▴" : "▾"} ·</Text>'],
    ["the app's name", '<Text>CARTEO</Text>'],
    ['route names', "navigation.navigate('Login');"],
    [
      'log lines and errors',
      "log.error('Failed to clone list', error); throw new Error('Not a list');",
    ],
    ['compared values', "if (mode === 'Closed') return;"],
    [
      "an alert button's style and handler",
      "showAlert(a, b, [{ text: c, style: 'cancel', onPress: () => go('Main') }]);",
    ],
    ['imports and types', "import { A } from './Sign In'; type T = 'Your Store';"],
  ])('lets %s pass', (_case, source) => {
    expect(literalTexts(source)).toEqual([]);
  });
});
