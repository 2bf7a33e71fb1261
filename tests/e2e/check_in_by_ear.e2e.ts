// A check-in by ear alone: with spoken guidance on, a driver that knows the
// screen only from what the kiosk says (and touches it only at positions)
// explores each screen by touch, finds and chooses a named service, its
// variant, a stylist, a drink and an answer, and hears "You are checked in.",
// in English, Spanish and Vietnamese.
// The sandbox then holds exactly what it chose.
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { DATABASE_FILE } from '../../sandbox/src/db/database';
import { textsFor } from '../../app/src/i18n/texts';
import { expect, sandboxQueue, signInKiosk, startStack, test, escapeRegExp } from '../support/e2e_fixtures';
import { recordSpeech } from '../support/accessibility';
import { ByEar } from '../support/by_ear';
import { monthNames } from '../../app/src/pages/nr_main_app/nr_process_check_in_v2/personal_details';

const PHONES = { en: '5550004201', es: '5550004202', vi: '5550004203' } as const;

for (const language of ['en', 'es', 'vi'] as const) {
  test.describe(`${language}`, () => {
    let stack: Awaited<ReturnType<typeof startStack>>;
    test.beforeAll(async () => {
      stack = await startStack(`by-ear-${language}`, { languages: language === 'en' ? 'en,es' : `${language},en` });
    });
    test.afterAll(async () => {
      await stack?.close();
    });

    test(`a new client checks in by ear`, async ({ page }) => {
      test.setTimeout(420_000);
      const t = textsFor(language);
      const phone = PHONES[language];
      await recordSpeech(page, { voices: true });
      await page.setViewportSize({ width: 1024, height: 768 });
      await page.goto(stack.hostUrl);
      await signInKiosk(page);
      const ear = new ByEar(page);
      // The screen may still be settling: hold again until the kiosk says guidance is on.
      for (let i = 0; i < 4 && !(await ear.said()).includes(t.t('access.spokenOn')); i++) await ear.hold({ x: 250, y: 400 }, 3400);
      await ear.hears(t.t('access.spokenOn'));
      await ear.hears(t.t('speech.home'));

      await ear.typeKeys([...phone]);
      await ear.hears(t.t('speech.number', { digits: '5 5 5, 0 0 0, 4 2 0' + phone.at(-1)!.replace(/(\d)/, ' $1') }));
      await ear.choose(t.t('common.next'));
      await ear.hears(t.t('name.title'));
      await ear.typeKeys(['N', 'I', 'N', 'A']);
      await ear.choose(t.t('common.next'));
      await ear.hears(t.t('birthday.title'));
      await ear.choose(monthNames(t)[2]!);
      await ear.choose('7,');
      await ear.choose(t.t('common.next'));
      await ear.hears(t.t('services.title'));
      // The step says what it offers and how to hear it; the top left corner reads it all, in reading order.
      const offered = t.t('explore.servicesIn', { services: t.t('explore.services', { count: 97 }), parts: t.t('explore.categories', { count: 98 }) });
      await ear.hears(
        new RegExp(
          `^${escapeRegExp(t.t('explore.overview', { count: 99, choices: offered }))
            .replace('97', '\\d+')
            .replace('98', '\\d+')}$`,
        ),
      );
      const before = await ear.mark();
      // A touch just after the screen changed is no touch (the ghost-tap guard): tap again until heard.
      for (let i = 0; i < 10 && (await ear.tap({ x: 20, y: 20 })).length === 0; i++) await page.waitForTimeout(300);
      // A tile that shows no price is said with it, in the client's money (its spaces as plain spaces, as names are said).
      const money = (dollars: number) => t.money(dollars).replace(/\s/g, ' ');
      const womens = `Women's Haircut, ${money(45)}, ${t.t('explore.notChosen')}`;
      await ear.hears(womens, before);
      const all = (await ear.said()).slice(before);
      expect(all.indexOf(womens)).toBeGreaterThanOrEqual(0);
      expect(all.indexOf(womens)).toBeLessThan(all.indexOf(`Men's Haircut, ${money(25)}, ${t.t('explore.notChosen')}`));
      await ear.choose("Women's Haircut");
      // The variants dialog says how many it offers.
      await ear.hears(t.t('explore.overview', { count: 3, choices: t.t('explore.options', { count: 3 }) }));
      await ear.choose('Long Hair Cut');
      await ear.choose(t.t('common.next'));
      // The stylists step says how many stylists it offers once they have come.
      await ear.hears(new RegExp(`^${escapeRegExp(t.t('explore.overview', { count: 99, choices: t.t('explore.stylists', { count: 98 }) })).replace('98', '\\d+')}$`));
      await ear.choose('Sophia Nguyen');
      await ear.choose(t.t('common.next'));
      await ear.choose('Coffee');
      await ear.choose('Yelp');
      // The answer is confirmed and heard out; then the result says first that the client is checked in.
      const said = await ear.said();
      const result = said.findIndex((text) => text.startsWith(t.t('result.checkedIn')));
      expect(result, JSON.stringify(said.slice(-6))).toBeGreaterThan(0);
      expect(said[result - 1]).toBe(t.t('explore.madeChoice', { name: 'Yelp' }));
      // Every choice was confirmed as it was made.
      const stylistFor = t.t('explore.stylistFor', { stylist: 'Sophia Nguyen', service: '@' }).split('@')[0]!;
      for (const confirmed of [t.t('explore.madeChoice', { name: monthNames(t)[2]! }), t.t('explore.madeChoice', { name: '7' }), stylistFor]) {
        expect(
          said.some((text) => text.startsWith(confirmed)),
          `confirmed: ${confirmed}`,
        ).toBe(true);
      }
      expect(said[result]).toBe(
        `${t.t('result.checkedIn')} ${t.t('rewards.visitsUsd', { amount: t.money(10), count: 10 })}. ${t.t('speech.visit', { visit: 1, limit: 10 })} ${t.t('rewards.thankYou')}`,
      );

      // The sandbox holds exactly what was chosen.
      const queued = (await sandboxQueue(stack.backend.url)).filter((c) => c.phone_number.replace(/\D/g, '') === phone);
      expect(queued.map((c) => [c.customer_name, c.entries.map((e) => [e.stylist_name, e.services.map((x) => x.name)])])).toEqual([
        [
          'Nina',
          [
            ['Sophia Nguyen', ['Long Hair Cut']],
            ['No Preference', ['Coffee']],
          ],
        ],
      ]);
      const db = new Database(join(stack.backend.dataDir, DATABASE_FILE), { readonly: true, fileMustExist: true });
      try {
        expect(db.prepare('SELECT dob, know_salon_by FROM checkins WHERE id = ?').get(queued[0]!.checkin_id)).toEqual({ dob: expect.stringMatching(/-0?3-0?7$/), know_salon_by: 'Yelp' });
      } finally {
        db.close();
      }
    });
  });
}
