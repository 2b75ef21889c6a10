/*
 * Runs photoPicker against file inputs whose click is replaced by an instant answer. answerPicker
 * has to come before pick, because pick clicks its input within the call and the fake fires change
 * or cancel on the spot.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { photoPicker } from './index';

function answerPicker(files: File[] | 'cancel') {
  const click = vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
    if (files === 'cancel') return void this.dispatchEvent(new Event('cancel'));
    // An input's own files accepts only a FileList, so a property on the element shadows it with a
    // plain array; the picker reads just its first entry.
    Object.defineProperty(this, 'files', { value: files });
    this.dispatchEvent(new Event('change'));
  });
  return click;
}

describe('photoPicker', () => {
  afterEach(() => vi.restoreAllMocks());
  URL.createObjectURL ??= () => `blob:test/${Math.random()}`;

  it('asks the camera for images and keeps the first one, uploadable under its name', async () => {
    let input: HTMLInputElement | null = null;
    answerPicker([new File(['a'], 'a.jpg', { type: 'image/jpeg' }), new File(['b'], 'b.jpg', { type: 'image/jpeg' })]);
    // Keeps hold of the input, which pick removes once answered. The real append goes through the
    // prototype, since calling document.body.appendChild here would re-enter the spy.
    const appended = vi.spyOn(document.body, 'appendChild').mockImplementation(function (this: HTMLElement, node) {
      input = node as HTMLInputElement;
      return HTMLElement.prototype.appendChild.call(this, node);
    });
    const photo = await photoPicker.pick('camera');
    expect(appended).toHaveBeenCalled();
    expect(input!.accept).toBe('image/*');
    expect(input!.getAttribute('capture')).toBe('environment');
    expect(photo).toMatchObject({ type: 'image/jpeg', fileName: 'a.jpg' });
    const form = new FormData();
    photoPicker.appendTo(form, 'profilepic', photo!);
    expect((form.get('profilepic') as File).name).toBe('a.jpg');
    expect(document.querySelector('input[type=file]')).toBeNull();
  });

  it.each([
    ['a cancel', 'cancel' as const],
    ['a file that is not an image', [new File(['x'], 'x.pdf', { type: 'application/pdf' })]],
  ])('gives nothing after %s', async (_, answer) => {
    // The type is checked after the choice too: application/pdf does not start with image/, so
    // pick resolves to null.
    answerPicker(answer);
    expect(await photoPicker.pick('library')).toBeNull();
  });
});
