// Android picks a face by family name only, so the bold face is its own family there.
export const boldFontFamily: string = 'NotoSerifKhmer-Bold';
