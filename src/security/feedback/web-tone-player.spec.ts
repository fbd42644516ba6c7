/*
 * Checks the Web Audio player by the sound it makes: the tone tables are rendered offline and
 * measured for start, length and pitch. Fake contexts then cover when the context is made and
 * resumed, and the case without Web Audio.
 */
import { WebAudioTonePlayer } from './web-tone-player';
import { TONE_SEQUENCES, type Tone } from './verdict-class';

const RATE = 48000;

/** The tones rendered offline, then heard back: each stretch of sound with its pitch from zero crossings. */
async function render(tones: readonly Tone[]) {
  // One channel and `RATE` frames at `RATE` give one second, enough for the longest sequence:
  // refused ends at 0.02 + 0.48 + 0.16 = 0.66 s.
  const context = new OfflineAudioContext(1, RATE, RATE);
  const player = new WebAudioTonePlayer(() => context as unknown as AudioContext);
  player.play(tones);
  const samples = (await context.startRendering()).getChannelData(0);
  const stretches: { start: number; end: number; frequency: number }[] = [];
  // Well under the peak gain of 0.6, yet above silence, so only the quiet edges of the fades are
  // left out.
  const loud = (i: number) => Math.abs(samples[i]) > 0.05;
  for (let i = 0; i < samples.length; i++) {
    if (!loud(i)) continue;
    let end = i;
    // A gap of 5 ms ends a stretch: zero crossings within a note are shorter.
    while (end < samples.length && [...Array(240).keys()].some((k) => loud(end + k))) end += 240;
    let crossings = 0;
    // A wave crosses zero twice per cycle, hence the halving below: 880 Hz over 0.12 s gives about
    // 211 crossings, and 211 / 2 / 0.12 is about 880.
    for (let k = i + 1; k < end; k++) if (samples[k - 1] < 0 !== samples[k] < 0) crossings++;
    stretches.push({
      start: i / RATE,
      end: end / RATE,
      frequency: crossings / 2 / ((end - i) / RATE),
    });
    // The sample at `end` is known to be quiet, so the loop's own increment skips nothing.
    i = end;
  }
  return stretches;
}

describe('the Web Audio tones', () => {
  it.each(Object.entries(TONE_SEQUENCES))(
    '%s: each note sounds at its time, for its length, at its pitch',
    async (_class, tones) => {
      const heard = await render(tones);
      expect(heard).toHaveLength(tones.length);
      heard.forEach((stretch, i) => {
        expect(stretch.frequency).toBeGreaterThan(tones[i].frequency * 0.95);
        expect(stretch.frequency).toBeLessThan(tones[i].frequency * 1.05);
        // Measured from the first note heard, because the player's lead shifts them all alike. One
        // digit of `toBeCloseTo` allows less than 0.05 s of difference.
        expect(stretch.start - heard[0].start).toBeCloseTo(tones[i].at, 1);
        expect(stretch.end - stretch.start).toBeCloseTo(tones[i].duration, 1);
      });
    },
  );

  it('makes its context on the first priming, once, and resumes it only while it is not running', () => {
    const resume = vi.fn(async () => undefined);
    // This `resume` leaves the state at "suspended", so both primings call it, while the context
    // is made once.
    const context = { state: 'suspended', resume } as unknown as AudioContext;
    const make = vi.fn(() => context);
    const player = new WebAudioTonePlayer(make);
    expect(make).not.toHaveBeenCalled();
    player.prime();
    player.prime();
    expect(make).toHaveBeenCalledTimes(1);
    expect(resume).toHaveBeenCalledTimes(2);
    (context as { state: string }).state = 'running';
    player.prime();
    expect(resume).toHaveBeenCalledTimes(2);
  });

  it('without Web Audio it stays silent and throws nothing', () => {
    const player = new WebAudioTonePlayer(undefined);
    expect(() => {
      player.prime();
      player.play(TONE_SEQUENCES.accepted);
    }).not.toThrow();
  });
});
