/**
 * @jest-environment jsdom
 */
import { pageKeyOf } from './use_page_keys.web';

/**
 * Apart from `in`, the fields go to the KeyboardEvent constructor as they stand, so a modifier
 * left out counts as not held.
 */
type Press = {
  key: string;
  code?: string;
  ctrlKey?: boolean;
  altKey?: boolean;
  metaKey?: boolean;
  shiftKey?: boolean;
  repeat?: boolean;
  /** The element with the focus when the key goes down. */
  in?: 'body' | 'text' | 'password' | 'textarea' | 'editable' | 'checkbox' | 'button';
};

/**
 * The press is dispatched as a real DOM event because pageKeyOf judges the focused element by
 * event.target, which only a dispatch sets. Undefined comes back if the listener never ran, so
 * that can't pass for the null of an ignored key.
 */
function pressed(press: Press) {
  const target = (() => {
    switch (press.in ?? 'body') {
      case 'body':
        return document.body;
      case 'text':
      case 'password':
      case 'checkbox': {
        const input = document.createElement('input');
        input.type = press.in!;
        return input;
      }
      case 'textarea':
        return document.createElement('textarea');
      case 'editable': {
        const div = document.createElement('div');
        div.contentEditable = 'true';
        // jsdom computes no editing state of its own.
        Object.defineProperty(div, 'isContentEditable', { value: true });
        return div;
      }
      case 'button':
        return document.createElement('button');
    }
  })();
  // The body is already in the document and cannot be appended to itself.
  if (target !== document.body) document.body.appendChild(target);
  let seen: ReturnType<typeof pageKeyOf> | undefined;
  target.addEventListener('keydown', (event) => {
    // dispatchEvent runs its listeners synchronously, so the result is there when `pressed`
    // returns.
    seen = pageKeyOf(event);
  });
  const { in: _, ...init } = press;
  target.dispatchEvent(new KeyboardEvent('keydown', { ...init, bubbles: true }));
  if (target !== document.body) target.remove();
  return seen;
}

describe('the screen key of a key press', () => {
  // Traced for Arabic: 'ق' is a single character outside printable ASCII, so the letter comes from
  // the code, 'KeyR' without its first three characters, lowered to 'r'. The comma at KeyM is
  // ASCII, so its place does not count and the answer is null. 'm' typed at Semicolon counts by
  // its character.
  it.each<[string, Press, ReturnType<typeof pageKeyOf>]>([
    ['r', { key: 'r', code: 'KeyR' }, 'r'],
    ['Shift+R', { key: 'R', code: 'KeyR', shiftKey: true }, 'r'],
    ['m', { key: 'm', code: 'KeyM' }, 'm'],
    ['?', { key: '?', code: 'Slash', shiftKey: true }, '?'],
    ['the Arabic question mark', { key: '\u061F', code: 'Slash', shiftKey: true }, '?'],
    ['Escape, which dialogs take', { key: 'Escape', code: 'Escape' }, null],
    ['R on an Arabic layout', { key: 'ق', code: 'KeyR' }, 'r'],
    ['M on an Arabic layout', { key: 'ة', code: 'KeyM' }, 'm'],
    ['M on a French layout', { key: 'm', code: 'Semicolon' }, 'm'],
    ['the key at M on a French layout', { key: ',', code: 'KeyM' }, null],
    ['another letter', { key: 'x', code: 'KeyX' }, null],
    ['Ctrl+R', { key: 'r', code: 'KeyR', ctrlKey: true }, null],
    ['Alt+M', { key: 'm', code: 'KeyM', altKey: true }, null],
    ['Meta+R', { key: 'r', code: 'KeyR', metaKey: true }, null],
    ['a held R', { key: 'r', code: 'KeyR', repeat: true }, null],
    ['r in a text field', { key: 'r', code: 'KeyR', in: 'text' }, null],
    ['m in a password field', { key: 'm', code: 'KeyM', in: 'password' }, null],
    ['? in a text area', { key: '?', code: 'Slash', in: 'textarea' }, null],
    ['r in editable text', { key: 'r', code: 'KeyR', in: 'editable' }, null],
    ['r on a tick box', { key: 'r', code: 'KeyR', in: 'checkbox' }, 'r'],
    ['m on a button', { key: 'm', code: 'KeyM', in: 'button' }, 'm'],
  ])('%s', (_, press, expected) => {
    expect(pressed(press)).toBe(expected);
  });
});
