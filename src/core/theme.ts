import type { TextStyle, ViewStyle } from 'react-native';

// The app's look in one place: colours, sizes and the named text styles. Components and screens
// take their values from here instead of writing colours inline.

export const colors = {
  /** Brand red 0xFFB50707: buttons, the "NORMAL" text style, input icons. */
  brand: '#B50707',
  white: '#FFFFFF',
  black: '#000000',
  black65: 'rgba(0, 0, 0, 0.65)',
  /** Material red 0xFFF44336: focused input outline; the "NON ACTIVE" text takes `redText`. */
  red: '#F44336',
  /** Material red accent (0xFFFF5252) at 65 %: error outline (the error text takes `errorText`). */
  redAccent65: 'rgba(255, 82, 82, 0.65)',
  /** Light pink 0xFFF4CACA at 50 %: idle input outline. */
  pink50: 'rgba(244, 202, 202, 0.5)',
  /** Input fill: white at 20 %. */
  white20: 'rgba(255, 255, 255, 0.2)',
  /**
   * Link blue ("Lupa Password"): 0xFF0784B5 gave 4.2:1 on white, read badly outdoors; darkened
   * (same hue) only as far as 4.5:1 on white and on the screen background.
   */
  link: '#077CA9',
  /** Grey of icons, lines and fills. Text in grey takes `greyText`. */
  grey: '#9E9E9E',
  // Text colours: the palette's colours (grey, red, blue, green) are too light for text (2.7 to
  // 3.7:1). Each is the palette colour with its channels scaled down just far enough for 4.5:1 on
  // white and on the screen background (#FAFAFA); the plain colours stay for icons, lines and fills.
  /** Captions, field labels, hints: #9E9E9E scaled to 4.5:1. */
  greyText: '#737373',
  /** Red text (state "Ditolak", failures, "NON ACTIVE"): #F44336 scaled to 4.5:1. */
  redText: '#D43A2F',
  /** Error text under a field ("Harus diisi"): the red accent #FF5252, solid, scaled to 4.5:1. */
  errorText: '#D24444',
  /** Blue text (links, "Diterima" chips' neighbours): #2196F3 scaled to 4.5:1. */
  blueText: '#1A77C1',
  /** "Pending": the blue accent #448AFF scaled to 4.5:1. */
  blueAccentText: '#3974D7',
  /** Green text and white-on-green buttons: #4CAF50 scaled to 4.5:1. */
  greenText: '#39823C',
  /** Green of bold text of 20 dp and more ("Update Sedang Berjalan"): large text needs 3:1. */
  greenLargeText: '#47A44B',
  grey50: 'rgba(158, 158, 158, 0.5)',
  lightGrey: '#EEEEEE',
  divider: '#BDBDBD',
  /** Modal barrier of the dialogs. */
  barrier: 'rgba(0, 0, 0, 0.54)',
  /** Barrier of the login wait overlay: grey at 70 %. */
  waitBarrier: 'rgba(158, 158, 158, 0.7)',
  background: '#FAFAFA',
  /** The short notice at the foot of the screen. */
  notice: 'rgba(50, 50, 50, 0.92)',
  /** Tracking coverage bar: stretches with positions, and gaps. */
  covered: '#4CAF50',
  gap: '#F44336',
} as const;

export const sizes = {
  /** Height of an OrcaButton. */
  buttonHeight: 40,
  /** Minimum touch target of small icon buttons. */
  iconTouch: 36,
  /** Smallest touch area of any tappable control (Android's accessibility guideline, in dp). */
  minTouch: 48,
  /** Eye icon of the password fields. */
  passwordIcon: 15,
  inputIcon: 20,
  /** Width of the login card and the forgot-password dialog. */
  cardWidth: 400,
  dialogMaxWidth: 560,
  /** Bottom sheets of the searchable lists are at most this high. */
  sheetMaxHeight: 500,
  progressBox: 70,
  radius: 5,
  inputRadius: 4,
  searchRadius: 10,
  gap: 10,
} as const;

export const fonts = {
  /**
   * Typeface of the live clock. No Lato font file ships with the app, so the clock uses the
   * platform's monospace face, which keeps the digits from shifting as they change.
   */
  clock: 'monospace',
} as const;

/** The named styles of OrcaText; any other name gives the default text style. */
export const textStyles: Readonly<Record<string, TextStyle>> = {
  NORMAL: { color: colors.brand, fontSize: 14, fontWeight: 'normal' },
  'FORM TITLE': { color: colors.black65, fontSize: 20, fontWeight: 'normal' },
  'NON ACTIVE': { color: colors.redText, fontSize: 14, fontWeight: 'normal' },
  'LIST TITLE': { color: colors.black65, fontSize: 14, fontWeight: 'normal' },
  'LIST TITLE LIGHT': { color: colors.white, fontSize: 14, fontWeight: 'normal' },
  'MASTER TITLE': { color: colors.black, fontSize: 15, fontWeight: 'bold' },
  'GENERAL LIGHT': { color: colors.white, fontSize: 14, fontWeight: 'bold' },
  'GENERAL INFO': { color: colors.white, fontSize: 12, fontWeight: 'normal' },
};

/** The toolkit's default text look, for names outside the table. */
export const defaultTextStyle: TextStyle = { color: colors.black, fontSize: 14 };

/** Exact lookup: case and blanks count. */
export function textStyleFor(styleName: string): TextStyle {
  return Object.prototype.hasOwnProperty.call(textStyles, styleName) ? textStyles[styleName] : defaultTextStyle;
}

/**
 * The card look: white fill, white 1 px border, corner radius 5, a grey shadow at 50 % with
 * spread 1 and blur 4 (elevation on Android, box shadow on web).
 */
export const cardStyle: ViewStyle = {
  backgroundColor: colors.white,
  borderColor: colors.white,
  borderWidth: 1,
  borderRadius: 5,
  boxShadow: '0px 0px 4px 1px rgba(158, 158, 158, 0.5)',
};

/** Inner padding of the login card: 40 left and right, 60 top and bottom. */
export const cardPadding: ViewStyle = {
  paddingHorizontal: 40,
  paddingVertical: 60,
};

/**
 * The hit slop that gives a control drawn `width` × `height` dp the minimum touch area of
 * `sizes.minTouch` on every side it lacks, without changing how it looks.
 */
export function touchSlop(width: number, height: number = width): { top: number; bottom: number; left: number; right: number } {
  const vertical = Math.max(0, Math.ceil((sizes.minTouch - height) / 2));
  const horizontal = Math.max(0, Math.ceil((sizes.minTouch - width) / 2));
  return { top: vertical, bottom: vertical, left: horizontal, right: horizontal };
}
