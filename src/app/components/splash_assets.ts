// Packaged pictures of the entry pages (our own drawings).
export const ENTRY_BG = 'assets/img/entry-bg.svg';
export const START_TEXT = 'assets/img/startText.svg';
export const LOTUS = 'assets/img/lianhua-end.svg';
export const LOGO = 'assets/img/logo.svg';
