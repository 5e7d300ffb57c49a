/**
 * @jest-environment jsdom
 */
import { pickFile } from './pickFile.web';

/**
 * Queried anew on each call, because each `pickFile` adds its own input and removes it when it
 * finishes.
 */
const chooser = () => document.body.querySelector<HTMLInputElement>('input[type="file"]');

describe('pickFile (browser)', () => {
  it('answers the chosen file and its text, and takes the input away', async () => {
    const picking = pickFile();
    // The input is already in the page when `pickFile` returns its promise, so nothing is awaited
    // first.
    const input = chooser()!;
    expect(input.accept).toBe('.json,.csv,application/json,text/csv');
    const file = new File(['{"format":"quorvel-diary"}'], 'backup.json', { type: 'application/json' });
    if (!('text' in file)) Object.assign(file, { text: async () => '{"format":"quorvel-diary"}' });
    // `files` cannot simply be assigned a plain array, so the property is redefined before the
    // event makes the code read it.
    Object.defineProperty(input, 'files', { value: [file] });
    input.dispatchEvent(new Event('change'));
    const picked = await picking;
    expect(picked).toMatchObject({ name: 'backup.json', size: file.size });
    expect(await picked!.read()).toBe('{"format":"quorvel-diary"}');
    expect(chooser()).toBeNull();
  });

  it('answers null when the chooser is closed, or when a new one replaces a chooser never reported closed', async () => {
    const first = pickFile();
    chooser()!.dispatchEvent(new Event('cancel'));
    expect(await first).toBeNull();
    // No cancel event is sent for this chooser; the next call settles it with null and removes its
    // input.
    const stranded = pickFile();
    const second = pickFile();
    expect(await stranded).toBeNull();
    expect(document.body.querySelectorAll('input[type="file"]')).toHaveLength(1);
    chooser()!.dispatchEvent(new Event('cancel'));
    expect(await second).toBeNull();
  });
});
