// The palette, as CSS colours of the ARGB values the design names.
export const faireIndego = '#283593'; // indigo 800
export const deepIndego = '#1A237E'; // indigo 900
export const lightIndego = '#3949AB'; // indigo 600
export const primaryColor = '#0D47A1'; // blue 900
export const whiteColor = '#FFFFFF';
export const greyColor = '#F5F5F5'; // grey 100

/** The theme's primary colour (blue, 0xFF2196F3); the toolkit derives its control colours from it. */
export const themePrimary = '#2196F3';

/**
 * The palette by role: screens name what a colour is for, not which colour it is. Each role of
 * the six named colours is one place of the design's palette table.
 */
export const colors = {
  /** Top bars of the send, receive, transactions, profile, edit-profile, change-password screens. */
  topBar: deepIndego,
  /** The coin details screen's top bar and its header under it. */
  coinDetailsBar: lightIndego,
  coinDetailsHeader: lightIndego,
  /** The whole background of the send and receive screens. */
  walletPage: deepIndego,
  /** Background of the transactions, profile, edit-profile and change-password screens. */
  pageBackground: lightIndego,
  /** The headers of the home and profile screens. */
  header: deepIndego,
  /** The lower panels of the home and profile screens. */
  lowerPanel: lightIndego,
  /** The panel of the coin search, inside its white sheet. */
  searchPanel: lightIndego,
  /** The background of the coin search sheet. */
  sheet: whiteColor,
  /** The circle of a round action button. */
  actionCircle: faireIndego,
  /** The card and the avatar background of a coin row, and the coin's name on it. */
  coinCard: faireIndego,
  coinAvatar: faireIndego,
  coinName: greyColor,
  /** The icons of the dashboard's bottom bar. */
  barIcon: deepIndego,
  /** The coin balance on the send screen. */
  sendBalance: deepIndego,
  /** The send screen's Undo button, beside the primary Send. */
  undoSend: deepIndego,
  /** The camera's frame while the scanner opens, on the send screen's background. */
  viewfinder: faireIndego,
  /** The dark ring of the web's keyboard focus, beside a white one. */
  focusRing: deepIndego,
  /** The round avatar in the profile header. */
  profileAvatar: faireIndego,
  /** The round icons of the profile entries. */
  entryIcon: deepIndego,
  /** The page of the failed-setting notice. */
  settingRefused: deepIndego,
  /** Text and icons drawn on the indigo pages. */
  onPage: whiteColor,
  /** Cards, sheets and dialogs. */
  surface: whiteColor,
  /** Main buttons, alert dialog buttons, text fields (text, cursor, icons) and the account links. */
  primary: primaryColor,
  /** Text on white surfaces. */
  onSurface: '#212121',
  /** Money received: green, ARGB 0xFF4CAF50. */
  credit: '#4CAF50',
  /** Money sent: red, ARGB 0xFFF44336. */
  debit: '#F44336',
  /** Validation and failure texts. */
  error: '#B00020',
  /** The symbol of a warning dialog: amber. */
  warning: '#FFA000',
  /** Dims what lies behind a dialog or a sheet. */
  scrim: 'rgba(0, 0, 0, 0.5)',
  /** The touch ripple on the indigo pages. */
  rippleOnPage: 'rgba(255, 255, 255, 0.3)',
  /** The touch ripple on white surfaces: the primary blue, faint. */
  rippleOnSurface: 'rgba(13, 71, 161, 0.2)',
  /** Text on the white splash screen. */
  ink: '#000000',
  /** Shadows under raised cards. */
  shadow: 'rgba(0, 0, 0, 0.25)',
  /** The notice that the service cannot be reached: amber, with dark text. */
  connectionNotice: '#FFA000',
  onConnectionNotice: '#000000',
  /** What shows above the bottom bar's edge and in its dip. */
  barBackdrop: '#448AFF',
} as const;
