import { cardPadding, cardStyle } from '../../core/theme';

/** The app's card look (white, 1 px white border, radius 5, soft grey shadow). */
export const containerBoxDecoration = cardStyle;

/** Inner padding of the login card: 40 left and right, 60 top and bottom. */
export const containerPadding = cardPadding;
