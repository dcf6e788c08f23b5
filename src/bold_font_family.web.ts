// The browser picks the bold face of the one family by its weight.
export const boldFontFamily: string = 'NotoSerifKhmer';
