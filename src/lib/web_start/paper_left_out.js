// What stands in, on the web, for the parts of Paper's components that the app never draws
// (chosen in metro.config.js, checked by src/lib/web_start/__tests__/paper_subset.node.test.ts):
// the flat text field, and a card's cover, title and actions.
export default function PaperPartLeftOut() {
  throw new Error('This part of Paper is not in the web build: see metro.config.js');
}
