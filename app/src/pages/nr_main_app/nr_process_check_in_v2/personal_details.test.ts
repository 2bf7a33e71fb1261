/*
 * Checks the rules for a client's own details twice over: as plain functions (typed keys,
 * first-name check, day lists, spoken counts) and through the running wizard, by calling the
 * handlers the views call. The wizard tests share one variable, current, which holds the harness
 * so that it can be closed after the test. They build a client, start the wizard, call handlers on
 * state.details, and then compare the check-in record, the screen key, the dialogs and the
 * repository calls. Work that waits for the backend shows its result after settle().
 */
import { afterEach, describe, expect, it } from 'vitest';
import { NRStepProcessCheckin as Step } from '../../../nr_enum';
import { ScreenKey } from './wizard_screens';
import { answerChoices, applyKey, applyLetterForm, birthdayChoices, birthdayDays, firstNameError, keyboardKeyWidths, SOURCES } from './personal_details';
import { textsFor } from '../../../i18n/texts';
import { LETTER_FORMS } from '../../../libraries/keypad_keys';
import { clientOf, refused, wizardHarness, type ClientKind } from '../../../testing/wizard_harness';

let current: ReturnType<typeof wizardHarness> | null = null;
// Runs after a failed test too, so a wizard left open cannot reach into the next one. Tests of
// plain functions leave current null, which the optional call skips.
afterEach(() => {
  current?.close();
  current = null;
});

/**
 * Starts a wizard for a kind of client and waits until it has settled. Steps given here replace
 * the client's own; because of ??, an empty list counts as given and means a client with no steps.
 */
async function started(kind: ClientKind, steps?: Step[]) {
  const client = clientOf(kind);
  current = wizardHarness({ checkIn: client.checkIn, steps: steps ?? client.steps }).start();
  await current.settle();
  return current;
}

/** The key that offers each letter form. */
const LETTER_BASE: Record<string, string> = Object.fromEntries(Object.entries(LETTER_FORMS).flatMap(([key, forms]) => forms.map((f) => [f, key])));

describe('the on-screen keyboard', () => {
  // A digit counts as the start of a part, so the A after 4 is typed in lower case: "4a". The last
  // Backspace meets an empty field and leaves it empty.
  it('types a capital first letter and lower case after it; Backspace and Clear', () => {
    const typed: string[] = [];
    let text = '';
    for (const key of ['J', 'O', 'H', 'N', 'Backspace', '7', 'Clear', '4', 'A', 'Backspace', 'Backspace', 'Backspace']) {
      text = applyKey(text, key);
      typed.push(text);
    }
    expect(typed).toEqual(['J', 'Jo', 'Joh', 'John', 'Joh', 'Joh7', '', '4', '4a', '4', '', '']);
  });

  // reduce also passes an index and the array, which applyKey ignores because it takes two
  // parameters. Adding a third, optional one would change what this helper tests.
  const typeKeys = (keys: string[]) => keys.reduce(applyKey, '');
  // In the row that gives "Ann Li", the second space and the hyphen are dropped because a space
  // already stands there, and L stays a capital. In the "Anna" row Backspace removes the join, so
  // the next A continues the part in lower case.
  it.each<[string[], string]>([
    [['A', 'N', 'N', 'E', '-', 'M', 'A', 'R', 'I', 'E'], 'Anne-Marie'],
    [['M', 'A', 'R', 'Y', 'Space', 'J', 'O'], 'Mary Jo'],
    [['O', "'", 'B', 'R', 'I', 'E', 'N'], "O'Brien"],
    // A mark only joins two parts: never first, never twice, and a letter after it starts the next part.
    [['Space', '-', "'", 'A', 'N', 'N'], 'Ann'],
    [['A', 'N', 'N', 'Space', 'Space', '-', 'L', 'I'], 'Ann Li'],
    [['A', 'N', 'N', 'Space', 'Backspace', 'A'], 'Anna'],
    [['Ñ', 'U', 'Ñ', 'E', 'Z'], 'Ñuñez'],
  ])('%j types %j', (keys, text) => {
    expect(typeKeys(keys)).toBe(text);
  });

  // The base letter is already in the text when the form is chosen. "Jose" loses its e and gets É
  // typed in its place, so the form follows the same case rule: lower case inside a part, a
  // capital at the start or after a space.
  it.each<[string[], string, string]>([
    [['J', 'O', 'S', 'E'], 'É', 'José'],
    [['T', 'H', 'A'], 'Ả', 'Thả'],
    [['E'], 'É', 'É'],
    [['A', 'N', 'N', 'Space', 'E'], 'È', 'Ann È'],
  ])("after %j, choosing the held key's form %s gives %j", (keys, form, text) => {
    expect(applyLetterForm(typeKeys(keys), form)).toBe(text);
  });

  // NFD splits a letter into its base and its marks, and removing the marks must give the key
  // back. Đ and Ø have no such decomposition, so they are compared with nothing but their own key.
  it('every letter form is one character that reads as its key without marks, or Đ for D', () => {
    for (const [key, forms] of Object.entries(LETTER_FORMS)) {
      for (const form of forms) {
        // Spreading counts code points. A form written as a letter plus a separate mark would
        // count two, and Backspace, which removes one code point, would then strip the mark and
        // leave the letter.
        expect([...form], form).toHaveLength(1);
        expect(form === 'Đ' || form === 'Ø' ? key : form.normalize('NFD').replace(/\p{M}/gu, ''), form).toBe(key);
      }
    }
  });

  it('the letter forms type the names a client gives on the name step, exactly', async () => {
    const h = await started('new');
    // A plain string is a key press. A string in brackets is a letter form: its base key is
    // pressed first, as a held key does, because choosing the form replaces the last character.
    // Without that press, Ả would overwrite the H before it.
    const type = (keys: (string | [string])[]) =>
      keys.forEach((k) => (typeof k === 'string' ? h.state.details._onNameKey(k) : (h.state.details._onNameKey(LETTER_BASE[k[0]]!), h.state.details._onNameLetterForm(k[0]))));
    type(['T', 'H', ['Ả'], 'O']);
    h.state.details._selectNameField(false);
    type(['N', 'G', 'U', 'Y', ['Ễ'], 'N']);
    h.state.details._tapNameNext();
    expect([h.checkIn.firstName, h.checkIn.lastName, h.state.screenKey]).toEqual(['Thảo', 'Nguyễn', ScreenKey.birthday]);
  });

  it('keys go to the active field of the name step', async () => {
    const h = await started('new');
    ['M', 'A', 'Y'].forEach((k) => h.state.details._onNameKey(k));
    h.state.details._selectNameField(false);
    ['L', 'I'].forEach((k) => h.state.details._onNameKey(k));
    expect([h.state.details.nameFirstName, h.state.details.nameLastName]).toEqual(['May', 'Li']);
  });

  // For a width of 1280 a digit key is 1150 / 11, about 104.5, and a letter key about 95.5.
  it('sizes its keys from the screen width', () => {
    expect(keyboardKeyWidths(1280)).toEqual({ digit: 1150 / 11, letter: (1280 - 220 - 1150 / 11) / 10 });
  });
});

describe('the first name', () => {
  // The two refusals differ in one mark: "invalid!" answers a name of one character after
  // trimming, "invalid." a name that breaks the pattern. The name with two combining marks is
  // composed before it is checked.
  it.each([
    ['', 'Please enter first name'],
    ['   ', 'Please enter first name'],
    ['J', 'First name is invalid! Please check it and try again!'],
    [' J ', 'First name is invalid! Please check it and try again!'],
    ['Guest', null],
    ['  Ann2 ', null],
    ['Jo-Ann', null],
    ['José', null],
    ['Zoë', null],
    ['Nguyễn Thảo', null],
    ['Nguye\u0302\u0303n', null],
    ["O'Brien", null],
    ['O’Brien', null],
    ['Mary Jo', null],
    ['Иван', null],
    ['Ελένη', null],
    ['美咲', null],
    ['Ñ', 'First name is invalid! Please check it and try again!'],
    ['Jo--Ann', 'First name is invalid. Please check it and try again!'],
    ['Jo  Ann', 'First name is invalid. Please check it and try again!'],
    ['-Ann', 'First name is invalid. Please check it and try again!'],
    ["Ann'", 'First name is invalid. Please check it and try again!'],
    ['Ann.', 'First name is invalid. Please check it and try again!'],
    ['Ann😀', 'First name is invalid. Please check it and try again!'],
    ['Ann_Lee', 'First name is invalid. Please check it and try again!'],
  ])('%j → %s', (name, message) => {
    expect(firstNameError(name)).toBe(message);
  });

  // The refusal leaves the typed J in the field, so adding O gives "Jo", which passes.
  it('the name step refuses with the message and changes nothing; a valid name is written trimmed', async () => {
    const h = await started('new');
    h.state.details._onNameKey('J');
    h.state.details._tapNameNext();
    expect(h.calls.dialogs.map((d) => d.message)).toEqual(['First name is invalid! Please check it and try again!']);
    expect([h.state.screenKey, h.checkIn.firstName]).toEqual([ScreenKey.name, '']);
    h.state.details._onNameKey('O');
    h.state.details._selectNameField(false);
    h.state.details._onNameKey('X');
    h.state.details._tapNameNext();
    expect([h.checkIn.firstName, h.checkIn.lastName, h.state.screenKey]).toEqual(['Jo', 'X', ScreenKey.birthday]);
  });
});

describe('the birthday', () => {
  // -1 stands for no month chosen and offers 30 days. February offers 29, since the client is not
  // asked for a year.
  it.each([
    [-1, 30],
    [1, 31],
    [2, 29],
    [4, 30],
    [7, 31],
    [8, 31],
    [9, 30],
    [12, 31],
  ])('month %i offers days 1 to %i', (month, last) => {
    expect(birthdayDays(month)).toEqual(Array.from({ length: last }, (_, i) => i + 1));
  });

  // The day is tapped first because choosing a month is what clears a day that month lacks. 29
  // survives February, while 30 and 31 do not.
  it.each([
    [31, 4, -1],
    [31, 6, -1],
    [30, 2, -1],
    [29, 2, 29],
    [31, 3, 31],
    [30, 11, 30],
  ])('day %i, then month %i, leaves day %i', async (day, month, kept) => {
    const h = await started('new', [Step.birthday]);
    h.state.details._tapDay(day);
    h.state.details._tapMonth(month);
    expect([h.state.details.birthMonth, h.state.details.birthDay]).toEqual([month, kept]);
  });

  // A -1 here means that tile is not tapped. Comparing the whole dialog list also proves that one
  // message appears, not one for each missing part.
  it.each([
    [-1, -1, 'Select your birthday first.'],
    [3, -1, 'Select a day'],
    [-1, 7, 'Select a month'],
  ])('month %i day %i → %s, dismissible, nothing written', async (month, day, message) => {
    const h = await started('new', [Step.birthday, Step.services]);
    if (month > 0) h.state.details._tapMonth(month);
    if (day > 0) h.state.details._tapDay(day);
    h.state.details._tapBirthdayNext();
    expect(h.calls.dialogs).toEqual([{ message, dismissible: true }]);
    expect([h.checkIn.dob, h.state.screenKey]).toEqual(['', ScreenKey.birthday]);
  });

  // Month and day are written without leading zeros. The services step after the birthday makes
  // the button advance instead of submitting.
  it('7 March is written as 1970-3-7 and the wizard moves on', async () => {
    const h = await started('new', [Step.birthday, Step.services]);
    h.state.details._tapMonth(3);
    h.state.details._tapDay(7);
    h.state.details._tapBirthdayNext();
    expect([h.checkIn.dob, h.state.screenKey]).toEqual(['1970-3-7', ScreenKey.services]);
  });
});

describe('what the birthday and questions steps offer, as said when they appear', () => {
  // The count is the twelve months plus the days on offer, so with no month chosen it is 12 + 30 =
  // 42.
  it.each<['en' | 'es' | 'vi', number, string, number]>([
    ['en', -1, '12 months and 30 days', 42],
    ['en', 3, '12 months and 31 days', 43],
    ['en', 2, '12 months and 29 days', 41],
    ['es', 3, '12 meses y 31 días', 43],
    ['vi', 4, '12 tháng và 30 ngày', 42],
  ])('%s, month %i: "%s"', (language, month, words, count) => {
    expect(birthdayChoices(month, textsFor(language))).toEqual({ words, count });
  });

  it.each<['en' | 'es' | 'vi', string]>([
    ['en', '8 answers'],
    ['es', '8 respuestas'],
    ['vi', '8 câu trả lời'],
  ])('%s: the answers, "%s"', (language, words) => {
    expect(answerChoices(SOURCES, textsFor(language))).toEqual({ words, count: 8 });
    // The count follows the list passed in, not a fixed eight.
    expect(answerChoices(SOURCES.slice(0, 1), textsFor(language)).count).toBe(1);
  });
});

describe('the questions', () => {
  // The toggle writes the record at once, and tapping a source writes the consent again before it
  // submits. Looking the tile up by title keeps the test independent of the order of the sources.
  it('unticking the consent and tapping "Yelp" submits know_salon_by Yelp and no ads', async () => {
    const h = await started('new', [Step.questions]);
    expect(h.state.details.allowAds).toBe(1);
    h.state.details._toggleAllowAds();
    expect(h.checkIn.isAllowGetAds).toBe(0);
    h.state.details._tapSource(h.state.details.sources.findIndex((s) => s.title === 'Yelp'));
    await h.settle();
    expect(h.repository.checkInNow).toHaveBeenCalledTimes(1);
    const sent = h.repository.checkInNow.mock.calls[0]![0];
    expect([sent.knowSalonBy, sent.isAllowGetAds]).toEqual(['Yelp', 0]);
  });

  it('offers the eight sources in order', async () => {
    const h = await started('new', [Step.questions]);
    expect(h.state.details.sources.map((s) => s.title)).toEqual(['Instagram', 'Website', 'Yelp', 'Facebook', 'Google', 'Drove', 'Friend referred', 'Pinterest']);
    expect(h.state.details.sources[2]!.image).toBe('assets/images/ci_yelp_icon.png');
  });

  // The refusal is set for one call. The second tap gets through because the wizard is no longer
  // processing, although the same tile is still marked.
  it('a failed submission keeps the tile marked and a second tap submits again', async () => {
    const h = await started('new', [Step.questions]);
    h.repository.checkInNow.mockResolvedValueOnce(refused('No'));
    h.state.details._tapSource(4);
    await h.settle();
    expect([h.state.details.selectedSourceIndex, h.state.isProcessing]).toEqual([4, false]);
    h.state.details._tapSource(4);
    await h.settle();
    expect(h.repository.checkInNow).toHaveBeenCalledTimes(2);
  });
});

describe('welcome back', () => {
  // Two facts choose the label: whether the client is flagged new, and whether no steps are left,
  // in which case the button checks in directly.
  it.each<[string, boolean, Step[], string]>([
    ['a client flagged new with steps', true, [Step.services], "It's me continue"],
    ['a client flagged new without steps', true, [], "It's me continue\nCHECK-IN"],
    ['a regular client with steps', false, [Step.services], 'Continue >'],
    ['a regular client without steps', false, [], 'CHECK-IN'],
  ])('%s reads %j', async (_, isNewClient, steps, label) => {
    const { checkIn } = clientOf('known');
    checkIn.isNewClient = isNewClient;
    current = wizardHarness({ checkIn, steps }).start();
    expect(current.state.details.welcomePrimaryLabel).toBe(label);
  });

  it('a rename writes the record at once, then closes the editor and shows the first step', async () => {
    const h = await started('known');
    h.state.details._openNameEditor();
    ['B', 'E', 'A'].forEach((k) => h.state.details._onWelcomeKey(k));
    h.state.details._selectWelcomeField(false);
    ['K', 'O'].forEach((k) => h.state.details._onWelcomeKey(k));
    h.state.details._updateName();
    // Read before settle(), so these values show the record changing ahead of the backend's
    // answer.
    expect([h.checkIn.firstName, h.checkIn.lastName, h.state.details.isUpdatingName]).toEqual(['Bea', 'Ko', true]);
    await h.settle();
    expect(h.repository.updateNameOfClient).toHaveBeenCalledWith(41, 'Bea', 'Ko');
    expect([h.state.details.isUpdatingName, h.state.details.isEditingName, h.state.screenKey]).toEqual([false, false, ScreenKey.services]);
  });

  // With no steps to go there is no first step to show, and the check-in button is on this screen.
  it('a rename for a client who can check in at once keeps the welcome-back screen', async () => {
    const h = await started('knownNoSteps');
    h.state.details._openNameEditor();
    ['B', 'O'].forEach((k) => h.state.details._onWelcomeKey(k));
    h.state.details._updateName();
    await h.settle();
    expect([h.state.details.isEditingName, h.state.screenKey, h.checkIn.firstName]).toEqual([false, ScreenKey.welcome, 'Bo']);
  });

  // The record was written before the request and is not rolled back; the open editor lets the
  // client try again.
  it('a failed rename shows the message, keeps the editor open and the new name in the record', async () => {
    const h = await started('known');
    h.repository.updateNameOfClient.mockResolvedValueOnce(refused('Client not found'));
    h.state.details._openNameEditor();
    ['B', 'O'].forEach((k) => h.state.details._onWelcomeKey(k));
    h.state.details._updateName();
    await h.settle();
    expect(h.calls.dialogs.map((d) => d.message)).toEqual(['Client not found']);
    expect([h.state.details.isUpdatingName, h.state.details.isEditingName, h.state.details.welcomeFirstName, h.checkIn.firstName]).toEqual([false, true, 'Bo', 'Bo']);
    expect(h.state.screenKey).toBe(ScreenKey.welcome);
  });

  // A single letter fails the check before anything is written, so the record keeps "Ann".
  it('an invalid name in the editor is refused without a rename', async () => {
    const h = await started('known');
    h.state.details._openNameEditor();
    h.state.details._onWelcomeKey('B');
    h.state.details._updateName();
    await h.settle();
    expect(h.repository.updateNameOfClient).not.toHaveBeenCalled();
    expect(h.checkIn.firstName).toBe('Ann');
  });

  it('closing the editor of a client with steps to go shows the first step', async () => {
    const h = await started('known');
    h.state.details._openNameEditor();
    h.state.details._closeNameEditor();
    expect([h.state.details.isEditingName, h.state.screenKey]).toEqual([false, ScreenKey.services]);
  });
});
