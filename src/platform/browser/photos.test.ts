/*
 * Checks the choice of one picture from a list of files, then drives the picker through a file
 * input whose click is captured, sending it the change and cancel events a browser would.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createFilePhotoPicker, photoChoice } from './photos';

const file = (name: string, type: string) => new File(['x'], name, { type });

describe('the photo picker', () => {
  afterEach(() => vi.restoreAllMocks());

  it.each([
    [[], null, 0],
    [[file('a.png', 'image/png')], 'a.png', 0],
    [[file('a.txt', 'text/plain')], null, 1],
    [[file('a.txt', 'text/plain'), file('b.jpg', 'image/jpeg')], 'b.jpg', 1],
  ])('%# takes the first picture of the chosen files and counts the others', (files, name, rejected) => {
    const c = photoChoice(files);
    expect([c.file?.name ?? null, c.rejected]).toEqual([name, rejected]);
  });

  it('opens a chooser of pictures from the page and answers once chosen or cancelled, leaving nothing behind', async () => {
    const opened: HTMLInputElement[] = [];
    // Keeps the real chooser from opening and hands the test each input the picker clicks.
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
      opened.push(this);
    });
    const picker = createFilePhotoPicker();
    const chosen = picker.pick();
    // Read without awaiting, so pick() must click its input before it returns.
    const input = opened[0]!;
    expect([input.type, input.accept, input.isConnected]).toEqual(['file', 'image/*', true]);
    // An own property hides the prototype's `files` accessor, which takes no plain array.
    Object.defineProperty(input, 'files', { value: [file('me.png', 'image/png')] });
    input.dispatchEvent(new Event('change'));
    expect((await chosen).file?.name).toBe('me.png');
    expect(input.isConnected).toBe(false);

    const cancelled = picker.pick();
    opened[1]!.dispatchEvent(new Event('cancel'));
    expect(await cancelled).toEqual({ file: null, rejected: 0 });
  });
});
