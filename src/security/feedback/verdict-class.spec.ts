/*
 * Runs pass records through the real chain, from `toPassModel` over `validate` and `verdictOf` to
 * `verdictClassOf`, and checks both the verdict and the feedback class it leads to. A second group
 * checks the tone and vibration tables themselves, so that the classes stay distinguishable by ear
 * and by touch.
 */
import { toPassModel } from '../../core/pass-service/pass-records';
import { validate, verdictOf } from '../verdict/verdict';
import { TONE_SEQUENCES, VIBRATION_PATTERNS, verdictClassOf, type VerdictClass } from './verdict-class';

/**
 * Months count from 0, so this is 4 July 2027 at noon, local time: after a pass that ends on 2
 * July, inside one for 4 July, and before that day's 18:00 opening.
 */
const NOON = new Date(2027, 6, 4, 12);

describe('the verdict class of each row of the verdict table', () => {
  it.each([
    ['PASS RIFIUTATO!', { status: 0, enabled: 1, areas: [1] }, 'rejected', 'refused'],
    ['PASS IN ATTESA!', { status: 5, enabled: 1, areas: [1] }, 'awaiting', 'awaiting'],
    ['PASS NON ABILITATO!', { status: 10, enabled: 0, areas: [1] }, 'notEnabled', 'refused'],
    ["PASS NON ABILITATO PER QUEST'AREA!", { status: 10, enabled: 1, areas: [2] }, 'notForArea', 'refused'],
    ['DAILY PASS NON VALIDO OGGI!', { status: 10, enabled: 1, areas: [1], valid_from: '2027-07-01', valid_to: '2027-07-02' }, 'dailyNotToday', 'refused'],
    [
      'DAILY PASS NON VALIDO ORA!',
      { status: 10, enabled: 1, areas: [1], valid_from: '2027-07-04', valid_to: '2027-07-04', hours_from: '18:00', hours_to: '23:30' },
      'dailyNotNow',
      'refused',
    ],
    ['PASS ABILITATO!', { status: 10, enabled: 1, areas: [1] }, 'accepted', 'accepted'],
    ['PASS ABILITATO! (daily, today)', { status: '10', enabled: true, areas: ['1'], valid_from: '2027-07-04', valid_to: '2027-07-04' }, 'accepted', 'accepted'],
    ['no row: a status the table lacks', { status: 7, enabled: 1, areas: [1] }, undefined, 'refused'],
    ['no row: no enabled flag', { status: 10, areas: [1] }, undefined, 'refused'],
  ] as const)('%s', (_row, facts, kind, verdictClass) => {
    // The gate checks area 1, so a pass with areas [2] ends as `notForArea`. The intermediate
    // verdict is checked too, because several verdicts share the class "refused" and a mix-up
    // among them would not show in the class.
    const shown = verdictOf(validate(toPassModel({ id: 1, ...facts }), 1, NOON));
    expect(shown).toBe(kind);
    expect(verdictClassOf(shown)).toBe(verdictClass);
  });
});

describe('the feedback of the three classes', () => {
  const classes: VerdictClass[] = ['accepted', 'refused', 'awaiting'];
  const pitches = (verdictClass: VerdictClass) => TONE_SEQUENCES[verdictClass].map((tone) => tone.frequency);

  it('tells them apart by ear: two rising beeps, three low beeps, one mid tone', () => {
    const [first, second] = pitches('accepted');
    expect(pitches('accepted')).toHaveLength(2);
    expect(second).toBeGreaterThan(first);
    expect(pitches('refused')).toHaveLength(3);
    // Orders the classes by pitch: 196 Hz refused, 587 Hz awaiting, 880 Hz for the first accepted
    // note.
    expect(Math.max(...pitches('refused'))).toBeLessThan(Math.min(...pitches('awaiting')));
    expect(pitches('awaiting')).toHaveLength(1);
    expect(pitches('awaiting')[0]).toBeLessThan(first);
  });

  it('notes of a sequence never overlap, and each vibration pattern is its own', () => {
    for (const verdictClass of classes) {
      const tones = TONE_SEQUENCES[verdictClass];
      // `slice(1)` shifts the index, so `tones[i]` is the note before `tone`: for accepted, 0.16
      // must exceed 0 + 0.12.
      tones.slice(1).forEach((tone, i) => expect(tone.at).toBeGreaterThan(tones[i].at + tones[i].duration));
    }
    // Joined to strings because a Set compares arrays by identity and would count equal patterns
    // as different.
    const patterns = new Set(classes.map((verdictClass) => VIBRATION_PATTERNS[verdictClass].join(',')));
    expect(patterns.size).toBe(3);
  });
});
