// A box around a text that changes often (the live total and reward): the
// browser lays out the box alone when the text changes (text_box.web.tsx); on
// the device the text is laid out as it is (text_box.tsx).
import type React from 'react';

export interface TextBoxProps {
  children: React.ReactNode;
  /** In the browser: the box fills the rest of its row (by default it spans its column). */
  fillsRow?: boolean;
}

export type TextBoxComponent = (props: TextBoxProps) => React.ReactElement;
