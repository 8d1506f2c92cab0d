// The app's colours, in one place for every screen.
export const PRIMARY = '#860000';
export const PRIMARY_TRACK = '#f2c4c4'; // the unfilled part of a progress strip
export const ACCENT = '#D50000';
export const RED = '#F44336';
export const GREEN = '#4CAF50';
export const BLUE = '#2196F3';
export const BLUE_GREY = '#607D8B';
export const WHITE = '#fff';
export const BLACK = '#000';
export const GREY = '#9E9E9E';
export const GREY_LIGHT = '#EEEEEE';
export const GREY_BORDER = '#BDBDBD';
export const GREY_DARK = '#757575';
export const GREY_TEXT = '#666';
export const GREY_ICON = '#555';
export const GREY_TITLE = '#424242';
export const DIVIDER = '#ddd';
