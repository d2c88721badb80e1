import { onFirstUse } from '../on_first_use';

// The screens after sign-in start at the page's first use: once, whatever comes first, and from
// inside a control that keeps the event to itself too.
describe('the first use of the page', () => {
  it.each([
    ['a key', () => new KeyboardEvent('keydown', { key: 'Tab', bubbles: true })],
    ['a press', () => new Event('pointerdown', { bubbles: true })],
    ['a click of a reader', () => new MouseEvent('click', { bubbles: true })],
    ['typing', () => new Event('input', { bubbles: true })],
  ])('starts the later parts once, at %s', (_name, event) => {
    const start = jest.fn();
    onFirstUse(start);
    const field = document.createElement('input');
    document.body.appendChild(field);
    // A control that stops the event where it happens still lets the page see it first.
    field.addEventListener(event().type, (seen) => seen.stopPropagation());
    expect(start).not.toHaveBeenCalled();
    field.dispatchEvent(event());
    field.dispatchEvent(event());
    document.body.dispatchEvent(new Event('pointerdown', { bubbles: true }));
    expect(start).toHaveBeenCalledTimes(1);
    field.remove();
  });

  it('waits while nothing happens: focus moved by the page is not a use', () => {
    const start = jest.fn();
    onFirstUse(start);
    const heading = document.createElement('h1');
    heading.tabIndex = -1;
    document.body.appendChild(heading);
    heading.focus();
    expect(start).not.toHaveBeenCalled();
    heading.remove();
  });
});
