// On the device the text is laid out as it is.
import type { TextBoxComponent, TextBoxProps } from './text_box.types';

export type { TextBoxProps } from './text_box.types';

export const TextBox = function TextBox({ children }: TextBoxProps) {
  return <>{children}</>;
} satisfies TextBoxComponent;
