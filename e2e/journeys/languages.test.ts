/*
 * Plays the same shopping trip in German and in French, finding controls and messages by the words
 * a shopper would read, so an untranslated label stops the trip where it appears. LANGUAGES
 * supplies both the words to press and the texts to expect. A last journey starts in a German
 * browser, switches to French in the profile and reloads to see that the choice outlasts the
 * browser's own language.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { button, field, goBack, sees, shown } from '../support/app';
import { uniqueEmail, useBrowser } from '../support/browser';

const browser = useBrowser();
const PASSWORD = 'correct horse 1';

// The words of each language that the journey presses and reads, as a shopper meets them.
const LANGUAGES = {
  de: {
    locale: 'de-DE',
    tagline: 'Einkaufslisten in der Reihenfolge, in der du einkaufst',
    getStarted: "Los geht's",
    email: 'E-Mail *',
    password: 'Passwort *',
    confirm: 'Passwort bestätigen *',
    createAccount: 'Konto erstellen',
    overview: 'Einkaufslisten',
    tabs: ['Listen', 'Läden', 'Profil'],
    noLists: 'Noch keine Einkaufslisten',
    newList: 'Neue Liste',
    create: 'Erstellen',
    enterName: 'Bitte gib einen Namen für die Liste ein',
    error: 'Fehler',
    listName: 'Name der Liste',
    noItems: 'Noch keine Artikel',
    addItem: 'Artikel hinzufügen',
    addTo: 'Zu Wochenende hinzufügen',
    search: 'Artikel suchen',
    use: '„Brot“ verwenden',
    add: 'Hinzufügen',
    already: '„Brot“ steht schon auf der Liste (Menge: 1)',
    tick: /^.+ abhaken$/,
    inProgress: '🛍️ Einkauf läuft',
    completeShopping: 'Einkauf beenden',
    completeTitle: 'Einkauf abschließen',
    complete: 'Abschließen',
    completed: 'Einkauf erledigt! 🎉',
    done: 'Fertig',
    completedSection: 'Erledigt (1)',
  },
  fr: {
    locale: 'fr-FR',
    tagline: 'Des listes de courses dans l’ordre de vos courses',
    getStarted: 'Commencer',
    email: 'E-mail *',
    password: 'Mot de passe *',
    confirm: 'Confirmer le mot de passe *',
    createAccount: 'Créer le compte',
    overview: 'Listes de courses',
    tabs: ['Listes', 'Magasins', 'Profil'],
    noLists: 'Aucune liste de courses',
    newList: 'Nouvelle liste',
    create: 'Créer',
    enterName: 'Veuillez saisir un nom de liste',
    error: 'Erreur',
    listName: 'Nom de la liste',
    noItems: 'Aucun article',
    addItem: 'Ajouter',
    addTo: 'Ajouter à Wochenende',
    search: 'Rechercher un article',
    use: 'Utiliser « Brot »',
    add: 'Ajouter',
    already: '« Brot » est déjà sur la liste (qté : 1)',
    tick: /^Cocher .+$/,
    inProgress: '🛍️ Courses en cours',
    completeShopping: 'Terminer les courses',
    completeTitle: 'Terminer les courses',
    complete: 'Terminer',
    completed: 'Courses terminées ! 🎉',
    done: 'Terminé',
    completedSection: 'Terminées (1)',
  },
};

/**
 * The German entry sets the shape for every language: an entry that lacks one of its keys fails
 * type checking where it is passed as Words.
 */
type Words = (typeof LANGUAGES)['de'];

/** Picks the catalogue's first suggestion for what was typed: "ban" is a banana in all three. */
async function addSuggested(page: Page, words: Words, typed: string) {
  // What was typed also becomes the start of a pattern, so "ban" finds a button that begins with
  // "Ban" in either case. It goes in unescaped and should hold plain letters only.
  await field(page, words.search).fill(typed);
  await page
    .getByRole('button', { name: new RegExp(`^${typed}`, 'i') })
    .filter({ visible: true })
    .first()
    .click();
  // Choosing a suggestion doesn't add it yet; this button does.
  await button(page, words.add).click();
  // Waits until the app has emptied the field, since a late clearing could wipe out what the next
  // step fills in.
  await expect.poll(() => field(page, words.search).inputValue()).toBe('');
}

// French typography's non-breaking spaces read as spaces to the shopper and to these checks.
const plain = (text: string) => text.replace(/[\u00a0\u202f]/g, ' ');

// Object.entries yields pairs such as ['de', {…}], which each test receives as language and words;
// %s in the title takes the key.
describe.each(Object.entries(LANGUAGES))('a shopper whose browser speaks %s', (language, words) => {
  it('registers, fills a list from the suggestions, ticks it and completes the trip', async () => {
    const page = await browser.newPage({ locale: words.locale });
    await sees(page, words.tagline);
    // The page carries the bare language, "de", though the browser was opened with the locale
    // "de-DE".
    expect(await page.evaluate(() => document.documentElement.lang)).toBe(language);

    await button(page, words.getStarted).click();
    await field(page, words.email).fill(uniqueEmail());
    await field(page, words.password).fill(PASSWORD);
    await field(page, words.confirm).fill(PASSWORD);
    await button(page, words.createAccount).click();
    await sees(page, words.noLists);
    for (const tab of words.tabs) await page.getByRole('tab', { name: tab }).waitFor();
    await expect.poll(() => page.title()).toBe(`CARTEO – ${words.overview}`);

    await button(page, words.newList).click();
    // Pressed with the name still empty on purpose: the app must refuse in the shopper's language,
    // and the alert has to be closed before the name can be filled in.
    await button(page, words.create).click();
    await sees(page, words.error);
    await sees(page, words.enterName);
    await button(page, 'OK').click();
    // The addTo text of both languages contains this name, so the two have to change together.
    await field(page, words.listName).fill('Wochenende');
    await button(page, words.create).click();
    await sees(page, words.noItems);

    await button(page, words.addItem).click();
    await sees(page, words.addTo);
    await addSuggested(page, words, 'ban');
    await addSuggested(page, words, 'tom');
    // This item goes in under the typed words themselves, through the button that offers to use
    // them, not through a suggestion.
    await field(page, words.search).fill('Brot');
    await shown(page, words.use).click();
    await button(page, words.add).click();
    // The same name a second time must be answered with the notice that it is on the list with
    // quantity 1, and must not become another entry.
    await field(page, words.search).fill('Brot');
    await shown(page, words.use).click();
    // Both sides pass through plain, so the French "qté : 1" matches whichever kind of space the
    // page puts before the colon. The whole body is read because the notice is looked for as part
    // of the page's text.
    await expect
      .poll(async () => plain((await page.textContent('body')) ?? ''))
      .toContain(plain(words.already));

    await goBack(page);
    const boxes = page.getByRole('checkbox', { name: words.tick }).filter({ visible: true });
    // Banana, tomato and Brot make three; a fourth box would mean that the repeated Brot had been
    // added again.
    await expect.poll(() => boxes.count()).toBe(3);
    for (let ticked = 0; ticked < 3; ticked += 1) {
      // The locator is evaluated afresh in each round, so a box that has been ticked drops out of
      // the unchecked ones and the first match is the next open box.
      await page
        .getByRole('checkbox', { name: words.tick, checked: false })
        .filter({ visible: true })
        .first()
        .click();
      await sees(page, words.inProgress);
    }
    await button(page, words.completeShopping).click();
    await sees(page, words.completeTitle);
    await button(page, words.complete).click();
    await sees(page, words.completed);
    await button(page, words.done).click();

    // The first step back left the item search for the list; this one leaves the list for the
    // overview, where the finished trip is counted as "(1)".
    await goBack(page);
    await sees(page, words.completedSection);
  });
});

describe('the language chosen in the profile', () => {
  it('overrides the browser language at once and is kept for the next visit', async () => {
    // With no choice made yet the app follows this locale, which is why the steps up to the menu
    // use German words.
    const page = await browser.newPage({ locale: 'de-DE' });
    await button(page, "Los geht's").click();
    await field(page, 'E-Mail *').fill(uniqueEmail());
    await field(page, 'Passwort *').fill(PASSWORD);
    await field(page, 'Passwort bestätigen *').fill(PASSWORD);
    await button(page, 'Konto erstellen').click();
    await sees(page, 'Noch keine Einkaufslisten');

    await page.getByRole('tab', { name: 'Profil' }).click();
    await button(page, 'Sprache: System').click();
    await page.getByRole('menuitem', { name: 'Français' }).click();
    // The label has a non-breaking space before its colon. The replacement puts it in visibly, as
    // an escape, where a typed one would look like any other space.
    await sees(page, 'Langue : Français'.replace(' :', '\u00a0:'));
    // No reload has happened yet, so the renamed tab shows that the open page itself changed
    // language.
    await page.getByRole('tab', { name: 'Listes' }).waitFor();

    // The browser still asks for German after the reload, so French tabs can only come from the
    // stored choice.
    await page.reload();
    await page.getByRole('tab', { name: 'Magasins' }).waitFor();
    expect(await page.evaluate(() => document.documentElement.lang)).toBe('fr');
  });
});
