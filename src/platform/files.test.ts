/*
 * Drives the browser file picker through the hidden input that `pick` appends to the document,
 * dispatching by hand the `change` or `cancel` event that settles the promise.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createFiles } from './files';

const input = () => document.querySelector<HTMLInputElement>('input[type=file]');

// Removes an input that a failing test left behind, which `input()` would otherwise find before
// the next test's own.
afterEach(() => input()?.remove());

describe('the browser file picker', () => {
  it('offers the kinds asked for and answers nothing when the user closes it', async () => {
    const picked = createFiles().pick(['.json', 'application/json']);
    expect(input()?.accept).toBe('.json,application/json');
    input()!.dispatchEvent(new Event('cancel'));
    expect(await picked).toBeUndefined();
    expect(input()).toBeNull();
  });

  it('answers the chosen file with its name and size, and its bytes when read', async () => {
    const picked = createFiles().pick(['.txt']);
    const file = new File([new Uint8Array([0xe7, 0x81, 0xab])], '名单.txt');
    // An input's `files` accepts no plain array by assignment, so an own property shadows it;
    // `pick` reads only its first entry.
    Object.defineProperty(input()!, 'files', { value: [file] });
    input()!.dispatchEvent(new Event('change'));
    const chosen = (await picked)!;
    expect([chosen.name, chosen.size]).toEqual(['名单.txt', 3]);
    expect([...(await chosen.read())]).toEqual([0xe7, 0x81, 0xab]);
  });

  it('settles a pick whose picker never said it closed with nothing when the next one starts', async () => {
    const files = createFiles();
    const first = files.pick(['.txt']);
    const second = files.pick(['.csv']);
    // The second `pick` settles the first before appending its own input, so one input remains.
    expect(await first).toBeUndefined();
    expect(document.querySelectorAll('input[type=file]')).toHaveLength(1);
    input()!.dispatchEvent(new Event('cancel'));
    expect(await second).toBeUndefined();
  });
});
