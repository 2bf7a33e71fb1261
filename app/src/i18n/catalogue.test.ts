/*
 * Guards the text catalogues of the supported languages. English is the yardstick: its keys decide
 * which texts another catalogue must hold, and its placeholders decide which values those texts
 * must fill in. The helpers at the top derive both from the English catalogue, so a new English
 * text is demanded of the other languages without a change here. Sample sentences, lists and
 * amounts are then read through the same lookup object that callers get from textsFor. The long
 * table at the end fixes the English wording itself, and a last check makes sure that the table
 * leaves no text out.
 */
import { describe, expect, it } from 'vitest';
import { SUPPORTED_LANGUAGES, type Language } from '../../../common/languages';
import { en } from './catalogue_en';
import { CATALOGUES, englishTexts, textsFor, type TextKey, type TextValues } from './texts';

/**
 * The six plural categories that Intl.PluralRules can return, as a key's ending. The match is
 * anchored to the end and to these words, so an underscore in a key is not enough:
 * stylists.status.off_today is an ordinary key, not a plural form.
 */
const PLURAL = /_(zero|one|two|few|many|other)$/;
/**
 * Strips the plural ending, so services.count_one and services.count_other both become
 * services.count, the name callers use. A key without such an ending comes back as it is.
 */
const baseOf = (key: string) => key.replace(PLURAL, '');
/**
 * The texts that vary with a count, judged by the English keys alone. A set is used because a text
 * with several forms gives its base once per form. A text that is plural in another language but
 * not in English would therefore be refused there as an extra key.
 */
const pluralBases = new Set(
  Object.keys(en)
    .filter((k) => PLURAL.test(k))
    .map(baseOf),
);
/**
 * The names inside double braces, sorted so that a translation may put them in another order: a
 * text with {{b}} before {{a}} still gives a, b. Repeats are kept, so naming a value twice does
 * not equal naming it once. Spaces inside the braces are not matched, and matchAll needs the g
 * flag or it throws.
 */
const placeholders = (text: string) => [...text.matchAll(/\{\{(\w+)\}\}/g)].map((m) => m[1]).sort();

/** The keys a catalogue of `language` must hold: each text once, each plural text in every form the language has. */
function requiredKeys(language: Language): string[] {
  // Taken from the runtime's own language data, not from a list kept here. English has one and
  // other, Vietnamese has other alone, and Spanish also has many, used for numbers such as a
  // million; runtimes with older data may lack that last form.
  const forms = new Intl.PluralRules(language).resolvedOptions().pluralCategories;
  // Reducing the keys to their bases first keeps English's own forms from being asked of a
  // language that lacks them.
  const bases = [...new Set(Object.keys(en).map(baseOf))];
  // A plural base grows into one key for each form of the language, any other base stays single.
  // For a plural text x.y that means x.y_one and x.y_other in English but just x.y_other in
  // Vietnamese. The result is sorted to be compared with a sorted key list.
  return bases.flatMap((base) => (pluralBases.has(base) ? forms.map((f) => `${base}_${f}`) : [base])).sort();
}

describe('the catalogues', () => {
  // English runs through this as well. It supplies the bases, yet it can still fail if one of its
  // plural texts lacks a form.
  it.each(SUPPORTED_LANGUAGES)('%s has every text, in every plural form its language has, and nothing else', (language) => {
    // Both sides are sorted and compared whole, so a missing key and a left-over key each fail,
    // while the order of entries in a catalogue does not matter.
    expect(Object.keys(CATALOGUES[language]).sort()).toEqual(requiredKeys(language));
  });

  it.each(SUPPORTED_LANGUAGES)('%s fills in the same values as English, and never leaves a text empty', (language) => {
    // An entry whose value is undefined is read as an empty text, which the last check of the loop
    // then rejects.
    for (const [key, text = ''] of Object.entries(CATALOGUES[language])) {
      // A form that English lacks is measured against English's other form: a Spanish key ending
      // in _many has no English twin, so the one ending in _other is used. Where English has the
      // same key, form is compared with form, so a singular must fill in the same values as the
      // English singular.
      const english = en[(key in en ? key : `${baseOf(key)}_other`) as keyof typeof en];
      // The key goes along as the failure message, because one test walks through the whole
      // catalogue and would otherwise not say which text is wrong.
      expect(placeholders(text), key).toEqual(placeholders(english));
      // Trimmed for the check alone. A text may begin with a space on purpose, as the word for
      // points does, but it may not consist of spaces.
      expect(text.trim(), key).not.toBe('');
    }
  });

  // Samples whose form or word order departs from English. In Spanish a count of 1 takes the
  // singular, 3 the plural, and 1,000,000 the many form where the runtime has it. In Vietnamese 1
  // and 2 give the same sentence apart from the number. The count also picks the form when it is
  // not printed, as in the word for points, and numbers go in without thousands separators.
  it.each<[Language, TextKey, TextValues, string]>([
    ['es', 'services.count', { count: 1 }, '1 seleccionado'],
    ['es', 'services.count', { count: 3 }, '3 seleccionados'],
    ['es', 'services.count', { count: 1_000_000 }, '1000000 seleccionados'],
    ['es', 'rewards.visitsUsd', { amount: '$10', count: 1 }, 'Obtenga $10 de descuento después de 1 visita'],
    ['es', 'stylists.status.off_today', {}, 'no trabaja hoy'],
    ['es', 'explore.turnedOn', { name: 'Guía hablada' }, 'Activado: Guía hablada'],
    ['es', 'common.checkIn', {}, 'REGISTRAR LLEGADA'],
    ['vi', 'services.count', { count: 2 }, 'Đã chọn 2 dịch vụ'],
    ['vi', 'speech.visit', { visit: 3, limit: 10 }, 'Đây là lần ghé thứ 3 trong tổng số 10 lần.'],
    ['vi', 'explore.turnedOff', { name: 'Chữ lớn hơn' }, 'Chữ lớn hơn, đã tắt'],
    ['es', 'rewards.points', { count: 5 }, ' puntos'],
    ['vi', 'services.count', { count: 1 }, 'Đã chọn 1 dịch vụ'],
    ['vi', 'rewards.visitsPercent', { value: '15', count: 1 }, 'Giảm 15% sau 1 lần ghé'],
    ['vi', 'stylists.wait', { time: '1 giờ 5 phút' }, '- chờ khoảng 1 giờ 5 phút'],
  ])('%s: %s with %o reads "%s"', (language, key, values, text) => {
    // Callers pass the base key and a count; choosing the plural form is left to the lookup, so no
    // row names an ending such as _one.
    expect(textsFor(language).t(key, values)).toBe(text);
  });
});

// These sentences are put together in steps: a count is first turned into words, such as 12
// servicios, and those words are then passed as a value into a longer sentence. The rows check the
// small phrases and the sentences that take them in separately, so a sentence row shows the phrase
// already in the client's language.
describe('what a screen offers, as the overview says it', () => {
  // Each language's words for the counts, in its singular and plural, and the sentence they begin.
  it.each<[Language, TextKey, TextValues, string]>([
    ['es', 'explore.services', { count: 1 }, '1 servicio'],
    ['es', 'explore.services', { count: 12 }, '12 servicios'],
    ['es', 'explore.groups', { count: 1 }, '1 grupo'],
    ['es', 'explore.groups', { count: 3 }, '3 grupos'],
    ['es', 'explore.categories', { count: 4 }, '4 categorías'],
    ['es', 'explore.servicesIn', { services: '12 servicios', parts: '3 grupos' }, '12 servicios en 3 grupos'],
    ['es', 'explore.stylists', { count: 1 }, '1 estilista'],
    ['es', 'explore.stylists', { count: 5 }, '5 estilistas'],
    ['es', 'explore.stylistsFor', { stylists: '5 estilistas', service: 'Corte' }, '5 estilistas para Corte'],
    ['es', 'explore.drinks', { count: 1 }, '1 bebida'],
    ['es', 'explore.drinks', { count: 4 }, '4 bebidas'],
    ['es', 'explore.answers', { count: 3 }, '3 respuestas'],
    ['es', 'explore.months', { count: 12 }, '12 meses'],
    ['es', 'explore.days', { count: 1 }, '1 día'],
    ['es', 'explore.days', { count: 31 }, '31 días'],
    ['es', 'explore.monthsAndDays', { months: '12 meses', days: '30 días' }, '12 meses y 30 días'],
    ['es', 'explore.options', { count: 1 }, '1 opción'],
    ['es', 'explore.options', { count: 3 }, '3 opciones'],
    ['es', 'explore.choices', { count: 1_000_000 }, '1000000 opciones'],
    ['es', 'explore.overview', { count: 1, choices: '1 estilista' }, '1 estilista. Deslice el dedo por la pantalla o toque la esquina superior izquierda para escuchar lo que hay.'],
    [
      'es',
      'explore.overview',
      { count: 12, choices: '12 servicios en 3 grupos' },
      '12 servicios en 3 grupos. Deslice el dedo por la pantalla para escuchar lo que hay, o toque la esquina superior izquierda para escucharlo todo.',
    ],
    ['vi', 'explore.services', { count: 1 }, '1 dịch vụ'],
    ['vi', 'explore.servicesIn', { services: '12 dịch vụ', parts: '3 nhóm' }, '12 dịch vụ trong 3 nhóm'],
    ['vi', 'explore.categories', { count: 4 }, '4 danh mục'],
    ['vi', 'explore.stylists', { count: 5 }, '5 thợ'],
    ['vi', 'explore.stylistsFor', { stylists: '5 thợ', service: 'Cắt tóc' }, '5 thợ cho Cắt tóc'],
    ['vi', 'explore.drinks', { count: 4 }, '4 loại đồ uống'],
    ['vi', 'explore.answers', { count: 3 }, '3 câu trả lời'],
    ['vi', 'explore.monthsAndDays', { months: '12 tháng', days: '31 ngày' }, '12 tháng và 31 ngày'],
    ['vi', 'explore.options', { count: 3 }, '3 lựa chọn'],
    ['vi', 'explore.overview', { count: 5, choices: '5 thợ' }, '5 thợ. Trượt ngón tay trên màn hình để nghe, hoặc chạm vào góc trên bên trái để nghe tất cả.'],
    ['es', 'services.withPrice', { name: 'Corte', price: '$45' }, 'Corte, $45'],
    ['vi', 'services.withPrice', { name: 'Cắt tóc', price: '45 $' }, 'Cắt tóc, 45 $'],
  ])('%s: %s with %o reads "%s"', (language, key, values, text) => {
    // In the overview rows the number printed comes from the ready-made phrase in choices, while
    // count serves to choose the form. That is why Spanish ends differently for 1 and for 12, and
    // why the two values have to agree: passing 12 with a phrase about one stylist would join a
    // singular phrase to the plural ending.
    expect(textsFor(language).t(key, values)).toBe(text);
  });
});

// The joining word comes from the language: and, y or và. Two items are joined without a comma,
// and a single item comes back with nothing added.
describe('lists', () => {
  // The items are whole phrases that already hold spaces and numbers; they must come through
  // untouched, with the joining word between them and not inside them.
  it.each<[Language, string[], string]>([
    ['en', ['5 stylists for Cut'], '5 stylists for Cut'],
    ['en', ['5 stylists for Cut', '3 stylists for Color'], '5 stylists for Cut and 3 stylists for Color'],
    ['es', ['5 estilistas para Corte', '3 estilistas para Color'], '5 estilistas para Corte y 3 estilistas para Color'],
    ['vi', ['5 thợ cho Cắt', '3 thợ cho Nhuộm'], '5 thợ cho Cắt và 3 thợ cho Nhuộm'],
  ])('%s lists %o as "%s"', (language, items, text) => {
    expect(textsFor(language).list(items)).toBe(text);
  });
});

// Amounts are in dollars in every language; the language decides where the sign stands and which
// marks separate thousands and cents. Spanish writes $2.50 as English does, while Vietnamese puts
// the sign last and uses a comma for the cents.
describe('money', () => {
  // Cents are left out for a whole amount and otherwise shown with two digits: 3 gives $3, 2.5
  // gives $2.50. The row with 2.999 fixes the order of the steps: it rounds to 3.00 and must read
  // $3, so whether an amount is whole has to be judged after rounding. Half a cent rounds up to
  // $0.01.
  it.each<[Language, number, string]>([
    ['en', 2.5, '$2.50'],
    ['en', 3, '$3'],
    ['en', 10, '$10'],
    ['en', 1234.5, '$1,234.50'],
    ['en', 0.005, '$0.01'],
    ['en', 2.999, '$3'],
    ['es', 2.5, '$2.50'],
    ['es', 10, '$10'],
    ['vi', 2.5, '2,50 $'],
    ['vi', 1234.5, '1.234,50 $'],
  ])('%s writes %d dollars as "%s"', (language, dollars, text) => {
    // The formatted text can hold a no-break space between number and sign, which looks like a
    // plain space in a failure message but is not equal to one. It is replaced so that the rows
    // can be typed with ordinary spaces.
    expect(
      textsFor(language)
        .money(dollars)
        .replace(/\u00a0/g, ' '),
    ).toBe(text);
  });
});

// The wording is fixed to the letter, including line breaks, capitals and leading or trailing
// spaces, so changing an English text means changing its row here too.
describe('the English texts are the ones the screens have always shown', () => {
  // Kept in a variable because two tests use it: one reads each row, the other checks that no text
  // is missing. The values are undefined for a text that takes none. A key may appear more than
  // once to show several forms, as with 1 item and 3 items; services.maximum reads 1 services and
  // 3 services, so its wording does not follow the count.
  const table: [TextKey, TextValues | undefined, string][] = [
    ['dialog.oops', undefined, 'Oops'],
    ['dialog.ok', undefined, 'OK'],
    ['common.next', undefined, 'NEXT'],
    ['common.checkIn', undefined, 'CHECK-IN'],
    ['common.close', undefined, 'Close'],
    ['common.back', undefined, 'Back'],
    ['common.tryToReload', undefined, 'Try to reload?'],
    ['common.poweredBy', undefined, 'Powered by '],
    ['common.clear', undefined, 'Clear'],
    ['common.backspace', undefined, 'Backspace'],
    ['common.phoneNumber', undefined, 'Phone number'],
    ['keys.space', undefined, 'Space'],
    ['keys.hyphen', undefined, 'Hyphen'],
    ['keys.apostrophe', undefined, 'Apostrophe'],
    ['keys.holdForAccents', undefined, 'Hold a letter for its accents: É, Ñ, Ễ'],
    ['keys.letterForms', { letter: 'E' }, 'Other forms of E'],
    ['failure.salonUnreachable', undefined, "We can't reach the salon right now. Please try again in a moment, or ask at the front desk."],
    ['failure.somethingWentWrong', undefined, 'Something went wrong. Please try again.'],
    ['failure.noServices', undefined, "Don't have any services at the moment."],
    ['failure.noDrinks', undefined, "Don't have any drinks at the moment."],
    ['failure.submissionUnconfirmed', undefined, 'We could not confirm your check-in. Please try again: it will not be counted twice.'],
    ['failure.earlierCheckInCancelled', undefined, 'Your earlier check-in has been cancelled. Please try again to check in.'],
    ['failure.unconfirmedEarlierCancelled', undefined, 'We could not confirm your check-in. Your earlier check-in has been cancelled. Please try again to check in.'],
    ['leave.afterCancel', undefined, 'Your earlier check-in has been cancelled. If you leave now, you will not be checked in.'],
    ['leave.stay', undefined, 'Stay'],
    ['leave.leave', undefined, 'Leave'],
    ['host.reconnecting', undefined, 'One moment: the kiosk is reconnecting…'],
    ['preview.cancelQuestion', undefined, 'Cancel your check-in? You will lose your place in the queue.'],
    ['preview.keep', undefined, 'Keep it'],
    ['preview.cancelled', undefined, 'Your check-in has been cancelled.'],
    ['offline.offer', undefined, "The salon's system is not answering right now. You can still check in, and we will send it as soon as it is back."],
    ['offline.checkInAnyway', undefined, 'CHECK IN ANYWAY'],
    ['offline.cancel', undefined, 'Cancel'],
    ['offline.full', undefined, 'The kiosk cannot take more check-ins right now. Please ask at the front desk.'],
    ['offline.notKept', undefined, 'We could not keep your check-in on this kiosk. Please ask at the front desk.'],
    ['idle.question', undefined, 'Are you still there?'],
    ['idle.stillHere', undefined, "I'm still here"],
    ['home.welcomeToSalon', undefined, 'Welcome to Salon'],
    ['home.welcomeToOurSalon', undefined, 'Welcome To Our Salon'],
    ['home.version', { version: '1.0.0' }, 'Version 1.0.0'],
    ['home.rewards', undefined, 'Rewards Redemption'],
    ['home.language', undefined, 'Language'],
    ['phone.banner', undefined, 'ENTER PHONE NUMBER'],
    ['phone.delete', undefined, 'Delete'],
    ['phone.empty', undefined, 'Please enter your phone number to continue'],
    ['phone.invalid', undefined, 'Phone number is invalid!\nPlease check it and try again.\nThank you!'],
    ['preview.cancel', undefined, 'Cancel Check-in'],
    ['preview.reCheckIn', undefined, 'Re-checkin'],
    ['preview.hello', undefined, 'Hello!'],
    ['welcome.welcome', undefined, 'Welcome'],
    ['welcome.reenterPhone', undefined, 'Re-enter phone'],
    ['welcome.updateName', undefined, 'Update my name'],
    ['welcome.itsMeCheckIn', undefined, "It's me continue\nCHECK-IN"],
    ['welcome.itsMe', undefined, "It's me continue"],
    ['welcome.continue', undefined, 'Continue >'],
    ['greeting.welcomeBack', { name: 'Sarah' }, 'Welcome back, Sarah!'],
    ['greeting.booking', { name: 'Sarah', time: '3:05 PM' }, 'Welcome back, Sarah! You have a booking today at 3:05 PM.'],
    ['greeting.newClient', { name: 'Emily', salon: 'Bella Salon' }, 'Hi Emily! Welcome to Bella Salon.'],
    ['greeting.alreadyCheckedIn', { name: 'Emily' }, 'Hi Emily, you are already checked in. Please have a seat, we will be with you shortly.'],
    ['greeting.serviceStarted', { name: 'Emily' }, 'Hi Emily, your service has already started. Please ask our staff if you need anything.'],
    ['name.title', undefined, 'Please Enter Your Name'],
    ['name.firstName', undefined, 'First name (*)'],
    ['name.firstNameSpoken', undefined, 'First name'],
    ['name.lastName', undefined, 'Last name'],
    ['name.update', undefined, 'UPDATE'],
    ['name.empty', undefined, 'Please enter first name'],
    ['name.tooShort', undefined, 'First name is invalid! Please check it and try again!'],
    ['name.invalid', undefined, 'First name is invalid. Please check it and try again!'],
    ['birthday.title', undefined, 'Your Birthday'],
    ['birthday.none', undefined, 'Select your birthday first.'],
    ['birthday.noDay', undefined, 'Select a day'],
    ['birthday.noMonth', undefined, 'Select a month'],
    ['services.title', undefined, 'Select Your Services'],
    ['services.count', { count: 1 }, '1 item selected'],
    ['services.count', { count: 3 }, '3 items selected'],
    ['services.choose', undefined, 'Please choose a service.'],
    ['services.maximum', { count: 1 }, 'Please select maximum 1 services.\nThank you!'],
    ['services.maximum', { count: 3 }, 'Please select maximum 3 services.\nThank you!'],
    ['services.linkClose', undefined, 'CLOSE'],
    ['stylists.title', undefined, 'Select Your Stylists'],
    ['stylists.noPreference', undefined, 'No Preference'],
    ['stylists.status.available', undefined, 'available'],
    ['stylists.status.working', undefined, 'working'],
    ['stylists.status.off_today', undefined, 'off today'],
    ['stylists.status.schedule_off', undefined, 'schedule off'],
    ['stylists.wait', { time: '1 hr 5 mins' }, '- wait time 1 hr 5 mins'],
    ['stylists.hours', { count: 1 }, '1 hr'],
    ['stylists.hours', { count: 2 }, '2 hrs'],
    ['stylists.minutes', { count: 1 }, '1 min'],
    ['stylists.minutes', { count: 30 }, '30 mins'],
    ['questions.title', undefined, 'How did you hear about us?'],
    ['questions.consent', undefined, 'Send me special offer and notification for future visit. Opt out anytime'],
    ['questions.terms', undefined, 'By Check-In you agree to our Term of Services and Private Policy'],
    ['questions.source.website', undefined, 'Website'],
    ['questions.source.droveBy', undefined, 'Drove'],
    ['questions.source.friendReferred', undefined, 'Friend referred'],
    ['drinks.title', undefined, 'Would you like a drink?'],
    ['drinks.noDrink', undefined, 'No Drink'],
    ['rewards.visitsUsd', { amount: '$10', count: 5 }, 'Get $10 OFF after 5 visits'],
    ['rewards.visitsUsd', { amount: '$10', count: 1 }, 'Get $10 OFF after 1 visit'],
    ['rewards.visitsPercent', { value: '15', count: 1 }, 'Get 15% OFF after 1 visit'],
    ['rewards.visitsPercent', { value: '15', count: 4 }, 'Get 15% OFF after 4 visits'],
    ['rewards.visitsOther', { count: 4 }, 'Get OFF after 4 visits'],
    ['rewards.visitsOther', { count: 1 }, 'Get OFF after 1 visit'],
    ['rewards.pointsBalance', undefined, 'Your points balance:'],
    ['rewards.points', { count: 1 }, ' point'],
    ['rewards.points', { count: 250 }, ' points'],
    ['rewards.valued', { amount: '$2.50' }, '(valued: $2.50)'],
    ['rewards.thankYou', undefined, 'Thank you!'],
    ['redeem.title', undefined, 'Enter Reward Code'],
    ['redeem.code', undefined, 'Redeem code'],
    ['redeem.submit', undefined, 'SUBMIT >'],
    ['redeem.emptyCode', undefined, 'Please enter redeem code.'],
    ['redeem.emptyPhone', undefined, 'Please enter phone number.'],
    ['redeem.invalidPhone', undefined, 'Phone number is invalid. Please check it and try again.'],
    ['home.staffSettings', undefined, 'Staff settings'],
    ['access.button', undefined, 'Accessibility'],
    ['access.title', undefined, 'Accessibility'],
    ['access.prompt', undefined, 'Turn on what helps you, then touch Done.'],
    ['access.spokenGuidance', undefined, 'Spoken guidance'],
    ['access.largerText', undefined, 'Larger text'],
    ['access.highContrast', undefined, 'High contrast'],
    ['access.unavailable', undefined, 'Not available on this kiosk'],
    ['access.done', undefined, 'Done'],
    ['access.spokenOn', undefined, 'Spoken guidance is on. Touch the keys to hear them, and hold the screen for 3 seconds to turn it off.'],
    ['access.spokenOff', undefined, 'Spoken guidance is off.'],
    ['speech.home', undefined, 'Enter your phone number, then touch NEXT.'],
    ['speech.number', { digits: '5 5 5, 1 0 0, 0 0 0 1' }, 'Your number is 5 5 5, 1 0 0, 0 0 0 1.'],
    ['speech.welcome', { action: 'CHECK-IN' }, 'If this is you, touch CHECK-IN.'],
    ['speech.name', { action: 'NEXT' }, 'Type your first name on the keyboard, then touch NEXT.'],
    ['speech.birthday', { action: 'NEXT' }, 'Choose the month and the day of your birthday, then touch NEXT.'],
    ['speech.services', { action: 'NEXT' }, 'Touch the services you would like, then touch NEXT.'],
    ['speech.choices', { count: 1, names: 'Long' }, '1 choice: Long.'],
    ['speech.choices', { count: 2, names: 'Short, Long, selected' }, '2 choices: Short, Long, selected.'],
    ['speech.variants', undefined, 'Choose one, or touch CLOSE.'],
    ['speech.stylists', { action: 'CHECK-IN' }, 'Choose a stylist for each service, or No Preference, then touch CHECK-IN.'],
    ['speech.questions', undefined, 'Touch one of the answers to check in.'],
    ['speech.drinks', undefined, 'Touch the drink you would like, or No Drink.'],
    ['speech.visit', { visit: 4, limit: 10 }, 'This is visit 4 of 10.'],
    ['speech.preview', undefined, 'You are already checked in.'],
    ['speech.redeem', undefined, 'Type your reward code, then touch Phone number and type your phone number, then touch SUBMIT.'],
    ['speech.stillThere', { button: "I'm still here" }, "Touch I'm still here to keep going."],
    ['result.checkedIn', undefined, 'You are checked in.'],
    ['result.visitDone', { visit: 3, limit: 10 }, 'Visit 3 of 10, done'],
    ['result.visitCurrent', { visit: 4, limit: 10 }, 'Visit 4 of 10, this visit'],
    ['result.visitToCome', { visit: 5, limit: 10 }, 'Visit 5 of 10, to come'],
    ['explore.described', { name: 'Long', state: 'not chosen', hint: 'Tap again to choose.' }, 'Long, not chosen. Tap again to choose.'],
    ['explore.plain', { name: 'NEXT', hint: 'Tap again to use it.' }, 'NEXT. Tap again to use it.'],
    ['explore.chosen', undefined, 'chosen'],
    ['explore.notChosen', undefined, 'not chosen'],
    ['explore.on', undefined, 'on'],
    ['explore.off', undefined, 'off'],
    ['explore.unavailable', undefined, 'unavailable'],
    ['explore.tapToChoose', undefined, 'Tap again to choose.'],
    ['explore.tapToChange', undefined, 'Tap again to change it.'],
    ['explore.tapToUse', undefined, 'Tap again to use it.'],
    ['explore.tapToTurnOn', undefined, 'Tap again to turn it on.'],
    ['explore.tapToTurnOff', undefined, 'Tap again to turn it off.'],
    ['explore.madeChoice', { name: 'Long' }, 'Long, chosen'],
    ['explore.undoneChoice', { name: 'Long' }, 'Long, not chosen'],
    ['explore.turnedOn', { name: 'Larger text' }, 'Larger text, on'],
    ['explore.turnedOff', { name: 'Larger text' }, 'Larger text, off'],
    ['explore.hearAll', undefined, 'Hear the choices'],
    ['explore.overview', { count: 12, choices: '12 choices' }, '12 choices. Slide your finger across the screen to hear them, or tap the top left corner to hear them all.'],
    ['explore.overview', { count: 1, choices: '1 stylist' }, '1 stylist. Slide your finger across the screen to hear it, or tap the top left corner to hear it.'],
    ['explore.choices', { count: 1 }, '1 choice'],
    ['explore.choices', { count: 12 }, '12 choices'],
    ['explore.services', { count: 1 }, '1 service'],
    ['explore.services', { count: 12 }, '12 services'],
    ['explore.groups', { count: 1 }, '1 group'],
    ['explore.groups', { count: 3 }, '3 groups'],
    ['explore.categories', { count: 1 }, '1 category'],
    ['explore.categories', { count: 4 }, '4 categories'],
    ['explore.servicesIn', { services: '12 services', parts: '3 groups' }, '12 services in 3 groups'],
    ['explore.stylists', { count: 1 }, '1 stylist'],
    ['explore.stylists', { count: 5 }, '5 stylists'],
    ['explore.stylistsFor', { stylists: '5 stylists', service: "Women's Haircut" }, "5 stylists for Women's Haircut"],
    ['explore.drinks', { count: 1 }, '1 drink'],
    ['explore.drinks', { count: 4 }, '4 drinks'],
    ['explore.answers', { count: 1 }, '1 answer'],
    ['explore.answers', { count: 3 }, '3 answers'],
    ['explore.months', { count: 12 }, '12 months'],
    ['explore.days', { count: 1 }, '1 day'],
    ['explore.days', { count: 31 }, '31 days'],
    ['explore.monthsAndDays', { months: '12 months', days: '31 days' }, '12 months and 31 days'],
    ['explore.options', { count: 1 }, '1 option'],
    ['explore.options', { count: 3 }, '3 options'],
    ['services.withPrice', { name: "Women's Haircut", price: '$45' }, "Women's Haircut, $45"],
    ['explore.noChoices', undefined, 'Nothing to choose here.'],
    ['explore.stylistFor', { stylist: 'Sophia Nguyen', service: "Women's Haircut" }, "Sophia Nguyen for Women's Haircut"],
  ];

  // Each row becomes a test of its own, named after its key and values, so one changed sentence
  // does not hide the others.
  it.each(table)('%s %o is "%s"', (key, values, text) => {
    // The rows go through the ready-made English lookup, not through textsFor, so this also covers
    // the object that code uses when it wants English whatever the client chose.
    expect(englishTexts.t(key, values)).toBe(text);
  });

  // Without this check a new English text could be added with no row, and the table would go on
  // passing without it.
  it('leaves no English text out of the table', () => {
    // Rows name base keys, so repeated rows for one text fold into a single entry here.
    const covered = new Set(table.map(([key]) => key));
    // The catalogue's keys are cut to their bases to match. One row therefore covers all forms of
    // a plural text: explore.months has a row for 12 and none for 1, and still counts as covered.
    // Comparing the left-over names with an empty list, instead of comparing two counts, makes a
    // failure print the texts that need a row.
    expect([...new Set(Object.keys(en).map(baseOf))].filter((k) => !covered.has(k as TextKey))).toEqual([]);
  });
});
