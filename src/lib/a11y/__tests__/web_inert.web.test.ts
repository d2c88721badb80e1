import { tabStops } from '../web_focus_cycle';
import { inertOutside } from '../web_inert';

// A page like the app's: a screen beneath, a sheet over it with a confirmation that can open
// inside it, a notice, something already asleep, and the page's own tags.
function page(): Record<string, HTMLElement> {
  document.body.innerHTML = `
    <div id="root">
      <div id="stack">
        <div id="beneath"><button id="opener">Open</button></div>
        <div id="layer">
          <div id="sheet">
            <input id="field" /><button id="inside">OK</button>
            <div id="confirm"><button id="yes">Yes</button></div>
          </div>
        </div>
      </div>
      <div id="notice"><button id="undo">Undo</button></div>
      <div id="asleep" inert><button id="hidden">Hidden</button></div>
    </div>
    <style id="style"></style><script id="script"></script>`;
  const all = document.querySelectorAll<HTMLElement>('[id]');
  return Object.fromEntries(Array.from(all).map((element) => [element.id, element]));
}

const inertOnes = () =>
  Array.from(document.querySelectorAll('[inert]'))
    .map((element) => element.id)
    .sort();
/** What Tab reaches on the page, in order. */
const reachable = () => tabStops(document.body).map((element) => element.id);

describe('inert outside one element', () => {
  it('leaves only the kept element and what holds it reachable', () => {
    const at = page();
    inertOutside(at.sheet);
    expect(inertOnes()).toEqual(['asleep', 'beneath', 'notice']);
    expect(reachable()).toEqual(['field', 'inside', 'yes']);
    expect([at.script.inert, at.style.inert]).toEqual([false, false]);
  });

  it('gives back what it took, and only that', () => {
    const at = page();
    inertOutside(at.sheet)();
    // What was asleep before stays asleep.
    expect(inertOnes()).toEqual(['asleep']);
    expect(reachable()).toEqual(['opener', 'field', 'inside', 'yes', 'undo']);
  });

  it('nests: closing a view opened inside another leaves the outer one modal', () => {
    const at = page();
    const releaseSheet = inertOutside(at.sheet);
    const releaseConfirm = inertOutside(at.confirm);
    expect(reachable()).toEqual(['yes']);
    releaseConfirm();
    expect(reachable()).toEqual(['field', 'inside', 'yes']);
    releaseSheet();
    expect(reachable()).toEqual(['opener', 'field', 'inside', 'yes', 'undo']);
  });
});
