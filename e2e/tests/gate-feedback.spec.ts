/*
 * Checks the tones and vibrations the gate gives with each verdict. `listen` replaces the
 * browser's oscillator and vibration methods with recording ones before the app loads; a test then
 * scans a pass, and `takeHeard` fetches and empties the record, so each check covers the time
 * since the last one. The expected notes and patterns come from the app's own tables, so what is
 * tested is that the right class is played in full, at the right moment and once.
 */
import { type Page } from '@playwright/test';
import { GATE_SEED_AREA } from '../../sandbox/src/pass-data/gate-seeds';
import { readStore } from '../fixtures';
import { byTestId, card, dialog, failureCard, openScanner, pickArea, setPickerSwitch, STAFF } from '../gate';
import { expect, qrCameraTest as test } from '../qr-camera';
import { faults } from '../sandbox-faults';
import { TONE_SEQUENCES, VIBRATION_PATTERNS, type VerdictClass } from '../../src/security/feedback/verdict-class';

/** A note as the page's audio graph received it. */
interface HeardTone {
  /**
   * The start and stop times are in seconds on the audio context's clock. `stop` is Infinity until
   * the note is told to end.
   */
  frequency: number;
  wave: OscillatorType;
  start: number;
  stop: number;
  /** The context's state when the note was started: only a running one is heard. */
  state: AudioContextState;
}

interface Heard {
  tones: HeardTone[];
  vibrations: number[][];
}

declare global {
  interface Window {
    gateFeedbackHeard: Heard;
  }
}

/** Listens on the Web Audio graph and on navigator.vibrate from before the app starts. */
async function listen(page: Page): Promise<void> {
  // Has to be set up before the scanner is opened, because the methods must be replaced before the
  // app uses them. The script runs again after a reload and starts a new, empty record.
  await page.addInitScript(() => {
    const heard: Heard = { tones: [], vibrations: [] };
    window.gateFeedbackHeard = heard;
    // Links an oscillator to its note, so that `stop` can complete the entry that `start` made.
    // The weak keys do not keep finished oscillators in memory.
    const notes = new WeakMap<OscillatorNode, HeardTone>();
    // The browser's own methods are taken out before they are replaced; the recording ones call
    // them, so the sound is still played.
    const { start, stop } = OscillatorNode.prototype;
    OscillatorNode.prototype.start = function (when = 0) {
      // Frequency, wave and state are read at the moment of the call. A value the app set after
      // `start` would not be in the record.
      const tone: HeardTone = { frequency: this.frequency.value, wave: this.type, start: when, stop: Infinity, state: this.context.state };
      notes.set(this, tone);
      heard.tones.push(tone);
      start.call(this, when);
    };
    OscillatorNode.prototype.stop = function (when = 0) {
      const tone = notes.get(this);
      if (tone) tone.stop = when;
      stop.call(this, when);
    };
    // Not every browser has `vibrate`. Where it is absent, the replacement still records the
    // pattern and answers true, as an accepted call would.
    const vibrate = Navigator.prototype.vibrate as ((pattern: number | number[]) => boolean) | undefined;
    Navigator.prototype.vibrate = function (pattern: number | Iterable<number>) {
      // The pattern is copied into an array first, since an iterable may be read just once and is
      // needed both for the record and for the browser. A single number such as 200 becomes
      // `[200]`.
      const steps = typeof pattern === 'number' ? [pattern] : [...pattern];
      heard.vibrations.push(steps);
      return vibrate ? vibrate.call(this, steps) : true;
    };
  });
}

/** What was heard since the last call, the notes' times counted from the first one. */
async function takeHeard(page: Page) {
  const { tones, vibrations } = await page.evaluate(() => {
    const { tones, vibrations } = window.gateFeedbackHeard;
    // `splice(0)` returns the entries and empties the same arrays. Putting new arrays in their
    // place would cut the link to the recording methods, which hold on to the old ones.
    return { tones: tones.splice(0), vibrations: vibrations.splice(0) };
  });
  // The context's clock runs on between verdicts, so times are counted from the first note.
  // Without notes the value is 0 and is not used.
  const first = tones[0]?.start ?? 0;
  // Rounds to a thousandth of a second, because a difference of two clock times carries a small
  // floating-point error. A note that was not stopped keeps a duration of Infinity and so fails
  // the comparison.
  const round = (seconds: number) => Math.round(seconds * 1000) / 1000;
  return {
    tones: tones.map(({ frequency, wave, start, stop }) => ({ frequency, wave, at: round(start - first), duration: round(stop - start) })),
    states: [...new Set(tones.map((tone) => tone.state))],
    vibrations,
  };
}

async function scanToVerdict(page: Page, heading: string): Promise<void> {
  await byTestId(page, 'scan-button').click();
  await expect(card(page).locator('.verdict-heading')).toHaveText(heading);
}

async function dismissCard(page: Page): Promise<void> {
  await card(page).click();
  await expect(dialog(page)).toHaveCount(0);
}

/** The class's notes with their times, as the graph must receive them. */
const expectedTones = (verdictClass: VerdictClass) =>
  TONE_SEQUENCES[verdictClass].map(({ frequency, wave, at, duration }) => ({ frequency, wave, at, duration }));

async function expectFeedback(page: Page, verdictClass: VerdictClass): Promise<void> {
  // Empties the record, so it is called once for each verdict; a second call would find nothing.
  const heard = await takeHeard(page);
  expect(heard.tones).toEqual(expectedTones(verdictClass));
  // The states are reduced to the different ones, so a single suspended note among running ones
  // would add an entry and fail.
  expect(heard.states, 'the notes play on a running context, not a suspended one').toEqual(['running']);
  // The outer array has one entry: the device must vibrate exactly once for a verdict.
  expect(heard.vibrations).toEqual([VIBRATION_PATTERNS[verdictClass]]);
}

test.describe('verdict feedback at the gate', () => {
  // Two headings share the class `refused`, so the feedback follows the class and not the text on
  // the card. `as const` keeps each class a literal type, which `expectFeedback` requires.
  for (const [code, heading, verdictClass] of [
    ['VLM-GATE-0001', 'PASS ABILITATO!', 'accepted'],
    ['VLM-GATE-0002', 'PASS RIFIUTATO!', 'refused'],
    ['VLM-GATE-0003', 'PASS IN ATTESA!', 'awaiting'],
    ['VLM-GATE-0008', 'DAILY PASS NON VALIDO OGGI!', 'refused'],
  ] as const) {
    test.describe(`"${heading}"`, () => {
      // Options set with `test.use` apply to a whole group, so each code gets a `describe` of its
      // own.
      test.use({ qrCode: code });

      test(`sounds and vibrates as ${verdictClass} the moment the card opens`, async ({ page, mintToken }) => {
        await listen(page);
        await openScanner(page, mintToken(STAFF));
        await pickArea(page, GATE_SEED_AREA.id);
        // Opening the scanner and picking an area must be silent. The call also empties the record
        // before the scan.
        expect((await takeHeard(page)).tones, 'nothing before a verdict').toEqual([]);
        await scanToVerdict(page, heading);
        await expectFeedback(page, verdictClass);
      });
    });
  }

  test.describe('a check without a verdict', () => {
    test.use({ qrCode: 'https://example.com/not-a-pass' });

    test('an unknown code and no answer at all sound and vibrate as refused', async ({ page, mintToken }) => {
      await listen(page);
      // The session is kept because its token is needed again, to tie the fault below to this
      // test's own requests.
      const session = mintToken(STAFF);
      await openScanner(page, session);
      await byTestId(page, 'scan-button').click();
      await expect(failureCard(page).locator('.failure-heading')).toHaveText('PASS NON TROVATO');
      await expectFeedback(page, 'refused');
      await dialog(page).locator('ion-button', { hasText: 'OK' }).click();
      await expect(dialog(page)).toHaveCount(0);

      // The connection is cut without a reply, so the app sees no answer at all, unlike the
      // unknown code above, which got one.
      const remove = await faults.add({ method: 'GET', path: 'security/check-pass', token: session.access_token, hangUp: true });
      try {
        await byTestId(page, 'scan-button').click();
        await expect(failureCard(page).locator('.failure-heading')).toHaveText('NESSUNA CONNESSIONE');
        await expectFeedback(page, 'refused');
      } finally {
        // Runs even when a check fails, so the fault does not outlast the test.
        await remove();
      }
    });
  });

  test.describe('a pass for another area, scan after scan', () => {
    test.use({ qrCode: 'VLM-GATE-0005' });

    test('a pass refused at its area and accepted with any area gets each its own tones and vibration', async ({
      page,
      mintToken,
    }) => {
      await listen(page);
      await openScanner(page, mintToken(STAFF));
      await pickArea(page, GATE_SEED_AREA.id);
      await scanToVerdict(page, "PASS NON ABILITATO PER QUEST'AREA!");
      await expectFeedback(page, 'refused');
      await dismissCard(page);

      // Area 0 stands for any area. The code in front of the camera is the same, so the area alone
      // turns the verdict.
      await pickArea(page, 0);
      await scanToVerdict(page, 'PASS ABILITATO!');
      await expectFeedback(page, 'accepted');
    });

    test('the sound switch of the direction picker silences tones and vibration, and stays off after a reload', async ({
      page,
      mintToken,
    }) => {
      await listen(page);
      await openScanner(page, mintToken(STAFF));
      await pickArea(page, GATE_SEED_AREA.id);
      await setPickerSwitch(page, 'Suono', false);
      await scanToVerdict(page, "PASS NON ABILITATO PER QUEST'AREA!");
      // The card has opened with its verdict, yet the record is empty: the switch silences the
      // vibration together with the notes.
      expect(await takeHeard(page)).toEqual({ tones: [], states: [], vibrations: [] });
      await dismissCard(page);
      expect(await readStore(page)).toMatchObject({ vl_gate_sound: false });

      await page.reload();
      await expect(page.locator('app-security')).toBeVisible();
      // The area is kept across the reload too: any area, for the pass to be let through.
      await pickArea(page, 0);
      // The picker is opened by hand here to read the switch without changing it; choosing a
      // direction closes it again.
      await byTestId(page, 'direction-chip').click();
      await expect(dialog(page).getByRole('switch', { name: 'Suono' })).not.toBeChecked();
      await dialog(page).locator('[data-direction="inout"]').click();
      await expect(dialog(page)).toHaveCount(0);
      await scanToVerdict(page, 'PASS ABILITATO!');
      // Checks the silence a second time on the reloaded page, so the stored setting is obeyed and
      // not merely shown by the switch.
      expect(await takeHeard(page)).toEqual({ tones: [], states: [], vibrations: [] });
      await dismissCard(page);

      // Back on, the same screen plays again: the silence above was the switch's.
      await setPickerSwitch(page, 'Suono', true);
      await scanToVerdict(page, 'PASS ABILITATO!');
      await expectFeedback(page, 'accepted');
    });
  });
});
