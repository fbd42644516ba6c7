/*
 * Checks how ScannerTorch shows the torch when the camera refuses a call. Each case overrides one
 * call of a working port, follows a scan whose end the test controls, acts, then compares the two
 * signals and the logged failure.
 */
import { TestBed } from '@angular/core/testing';
import { failuresLogged } from '../../core/testing/diagnostic-testing';
import type { BarcodeScannerPort } from '../scanner/barcode-scanner.port';
import { BARCODE_SCANNER } from '../scanner/barcode-scanner.token';
import { ScannerTorch } from './scanner-torch';
import { nextTurn } from '../../core/testing/waits';

type TorchPort = Pick<BarcodeScannerPort, 'isTorchAvailable' | 'enableTorch' | 'disableTorch'>;

/** The camera's torch calls, each answered as the case says. */
function setUp(port: Partial<TorchPort>) {
  // The calls succeed by default, so the one a case overrides is the only failure.
  const scanner: TorchPort = {
    isTorchAvailable: async () => true,
    enableTorch: async () => undefined,
    disableTorch: async () => undefined,
    ...port,
  };
  TestBed.configureTestingModule({
    providers: [ScannerTorch, { provide: BARCODE_SCANNER, useValue: scanner }],
  });
  const torch = TestBed.inject(ScannerTorch);
  let endScan!: () => void;
  // The scan stays running until endScan is called, which settles this promise and makes the torch
  // drop its state.
  torch.follow(new Promise<void>((resolve) => (endScan = resolve)));
  return { torch, endScan };
}

/**
 * A function, so each call gets a fresh rejection that its caller handles.
 */
const busy = () => Promise.reject(new Error('torch busy'));
/** Refuses only after the scan's end has been taken in. */
const busyLater = () =>
  new Promise<void>((_resolve, reject) => setTimeout(() => reject(new Error('torch busy'))));

describe('the torch of the running scan', () => {
  it.each<
    [
      string,
      Partial<TorchPort>,
      (torch: ScannerTorch, endScan: () => void) => Promise<unknown>,
      boolean,
      boolean,
      string,
    ]
  >([
    [
      'an answer about the torch that fails: no toggle',
      { isTorchAvailable: busy },
      nextTurn,
      false,
      false,
      'asking for the torch',
    ],
    [
      'a torch that will not go off while the scan runs: shown on',
      { disableTorch: busy },
      async (torch) => {
        await torch.toggle();
        // This sets the torch off, the call fails, and as the scan still runs the toggle goes back
        // to on.
        await torch.toggle();
      },
      true,
      true,
      'turning the torch off',
    ],
    [
      'a torch that will not go off once the scan has ended meanwhile: shown off',
      { disableTorch: busyLater },
      async (torch, endScan) => {
        await torch.toggle();
        // Not awaited yet: the scan has to end while the refusal is pending, so that no running
        // scan is left for the toggle to restore.
        const turningOff = torch.toggle();
        endScan();
        await turningOff;
      },
      false,
      false,
      'turning the torch off',
    ],
    [
      'a torch that will not go off as the tab is left: shown off',
      { disableTorch: busy },
      async (torch) => {
        await torch.toggle();
        torch.turnOff();
        // turnOff() returns nothing to await, so a turn is left for its failure to be logged.
        await nextTurn();
      },
      true,
      false,
      'turning the torch off',
    ],
  ])('%s; the failure is logged', async (_case, port, act, available, on, logged) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { torch, endScan } = setUp(port);
    // Lets the answer about the torch arrive before the case acts.
    await nextTurn();
    await act(torch, endScan);
    expect(torch.available()).toBe(available);
    expect(torch.on()).toBe(on);
    expect(failuresLogged(warn, logged)).toHaveLength(1);
    warn.mockRestore();
  });
});
