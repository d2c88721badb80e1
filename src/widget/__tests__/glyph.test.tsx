import * as mdi from '@mdi/js';
import { render, screen } from '@testing-library/react-native';
import { Icon, IconButton, PaperProvider, Snackbar } from 'react-native-paper';
import Svg from 'react-native-svg';

import { CircularAction } from '../circular_action';
import { Glyph, paperIconSettings, type GlyphName } from '../glyph';
import { drawnGlyph } from './drawn_glyph';

// Every icon name the app's code draws, by Paper's icon props or by Glyph; a name missing from
// the glyph set fails here. Keep it in step with scripts/make-glyphs.mjs.
const namesInUse: GlyphName[] = [
  'account',
  'account-outline',
  'alert',
  'arrow-down',
  'arrow-left',
  'arrow-up',
  'check',
  'chevron-right',
  'close',
  'close-circle-outline',
  'content-copy',
  'diamond-stone',
  'email',
  'eye',
  'eye-off',
  'format-list-bulleted',
  'home',
  'lock',
  'logout',
  'magnify',
  'qrcode-scan',
  'refresh',
  'scale-balance',
  'share-variant',
  'wallet',
];

/** The Material Design path of `name` as @mdi/js has it: "eye-off" -> mdiEyeOff. */
const mdiPath = (name: string): string =>
  (mdi as Record<string, string>)[
    'mdi' + name.replace(/(^|-)([a-z0-9])/g, (_, _dash, letter: string) => letter.toUpperCase())
  ];

// Glyphs are hidden from assistive technology; their controls carry the labels.
const hidden = { includeHiddenElements: true };

/**
 * Gives Paper the app's icon setting. The Snackbar case renders its own provider without it.
 */
const withPaper = (children: React.ReactNode) =>
  render(<PaperProvider settings={paperIconSettings}>{children}</PaperProvider>);

describe('glyph set', () => {
  it.each(namesInUse)(
    'draws %s with its Material Design path, directly and through Paper',
    (name) => {
      // Two colours and two test ids in one render tell the two ways of drawing apart, and show
      // that each takes its own fill.
      withPaper(
        <>
          <Glyph name={name} color="#123456" testID="direct" />
          <Icon source={name} color="#654321" size={20} testID="paper" />
        </>,
      );
      expect(drawnGlyph(screen.getByTestId('direct', hidden))).toEqual({
        d: mdiPath(name),
        fill: '#123456',
      });
      expect(drawnGlyph(screen.getByTestId('paper', hidden))).toEqual({
        d: mdiPath(name),
        fill: '#654321',
      });
    },
  );

  it('draws an unknown name as an empty square of the asked size, without failing', () => {
    // Keeps any warning about the odd name out of the test output; whether one is given is not
    // checked.
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    withPaper(<IconButton icon="no-such-icon" size={28} accessibilityLabel="Odd" />);
    const [svg] = screen.UNSAFE_root.findAllByType(Svg);
    // The button still keeps the room of its icon: 28 is the size asked for above.
    expect([svg.props.width, svg.props.height]).toEqual([28, 28]);
    // An empty object is what drawnGlyph returns when it finds no Path.
    expect(drawnGlyph(svg)).toEqual({});
    expect(screen.getByLabelText('Odd')).toBeTruthy();
    warn.mockRestore();
  });

  it("draws the icons of Paper's own controls, which bypass its icon setting, from the set", () => {
    // No icon setting is passed here, so the close icon can match only if Paper's built-in icons
    // reach the set by another way.
    render(
      <PaperProvider>
        <Snackbar visible onDismiss={() => {}} onIconPress={() => {}}>
          Copied
        </Snackbar>
      </PaperProvider>,
    );
    // The whole list is compared: exactly one drawing, the close icon.
    const drawn = screen.UNSAFE_root.findAllByType(Svg).map((svg) => drawnGlyph(svg).d);
    expect(drawn).toEqual([mdiPath('close')]);
  });

  it('draws the round action buttons from the same set', () => {
    withPaper(<CircularAction icon="arrow-up" label="Send" onPress={() => {}} />);
    const [svg] = screen.UNSAFE_root.findAllByType(Svg);
    expect(drawnGlyph(svg).d).toBe(mdiPath('arrow-up'));
  });
});
