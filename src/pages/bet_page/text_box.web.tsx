// A box the browser lays out alone when its text changes. The text lies in an
// absolutely placed layer that fills the box, with CSS size and layout
// containment: a new total then lays out that layer and not the whole page
// (a child of a flex box, as every View is, is never laid out on its own).
// The box takes the width its parent gives it; its height follows the
// text's: a resize observer sets it before the frame is painted, so a total
// that wraps onto another line makes room for it in the same frame and is
// never cut or drawn over its neighbours.
import { useLayoutEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import type { TextBoxComponent, TextBoxProps } from './text_box.types';

export type { TextBoxProps } from './text_box.types';

export const TextBox = function TextBox({ children, fillsRow }: TextBoxProps) {
  const box = useRef<View>(null);
  const content = useRef<View>(null);
  useLayoutEffect(() => {
    const outer = box.current as unknown as HTMLElement;
    const inner = content.current as unknown as HTMLElement;
    const fit = () => {
      const height = `${inner.offsetHeight}px`;
      if (outer.style.height !== height) outer.style.height = height;
    };
    fit();
    const observer = new ResizeObserver(fit);
    observer.observe(inner);
    return () => observer.disconnect();
  }, []);
  return (
    <View ref={box} style={fillsRow ? styles.rest : styles.span}>
      <View style={styles.layer}>
        <View ref={content} style={styles.content}>
          {children}
        </View>
      </View>
    </View>
  );
} satisfies TextBoxComponent;

const styles = StyleSheet.create({
  span: { alignSelf: 'stretch' },
  rest: { flexGrow: 1, flexBasis: 0 },
  layer: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, contain: 'size layout' } as object,
  content: { alignItems: 'flex-end' },
});
