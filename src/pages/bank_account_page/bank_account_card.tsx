// One payout account: name, currency and its KHQR picture. Dragging the card
// to the left (a finger, or a mouse on the web) uncovers the red delete
// background and asks to remove it; the card always slides back, and it goes
// away only when the live list drops the account.
import MaterialCommunityIcons from '../../components/icon_font';
import { useMemo, useRef } from 'react';
import { Animated, PanResponder, StyleSheet, View } from 'react-native';
import { Tappable } from '../../components/tappable';
import { Text } from 'react-native-paper';
import { NetworkImage } from '../../components/network_image';
import type { BankAccount } from '../../models/bank_account_model';
import { fixedTexts } from '../../models/fixed_texts';
import { AppTheme, colors } from '../../theme';
import { textTheme } from '../../text_theme';

const khqrHeight = 100;
const ringSize = 32;
const deleteIconSize = 28;
/** How far to the left a drag must go to ask for removal. */
export const swipeThreshold = 80;

export function BankAccountCard({
  account,
  onOpen,
  onSwipe,
}: {
  account: BankAccount;
  onOpen(): void;
  onSwipe(): Promise<void>;
}) {
  const offset = useRef(new Animated.Value(0)).current;
  const slideBack = () => Animated.spring(offset, { toValue: 0, useNativeDriver: false }).start();
  // A drag ends in a click on the web; that click must not open the picture.
  const dragged = useRef(false);
  const onSwipeRef = useRef(onSwipe);
  onSwipeRef.current = onSwipe;
  const responder = useMemo(
    () =>
      PanResponder.create({
        // Also in the capture phase, so a drag that starts on the card's press area still swipes.
        onMoveShouldSetPanResponder: (_e, g) => Math.abs(g.dx) > 8 && Math.abs(g.dx) > Math.abs(g.dy),
        onMoveShouldSetPanResponderCapture: (_e, g) => Math.abs(g.dx) > 8 && Math.abs(g.dx) > Math.abs(g.dy),
        onPanResponderMove: (_e, g) => {
          dragged.current = true;
          offset.setValue(Math.min(0, g.dx));
        },
        onPanResponderRelease: (_e, g) => {
          if (g.dx <= -swipeThreshold) {
            Animated.timing(offset, { toValue: -swipeThreshold, duration: 120, useNativeDriver: false }).start();
            void onSwipeRef.current().finally(slideBack);
          } else slideBack();
        },
        onPanResponderTerminate: slideBack,
      }),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [offset],
  );
  const id = `bank-account-${account.id}`;
  return (
    <View style={styles.holder} testID={id}>
      <View style={styles.behind}>
        <MaterialCommunityIcons name="delete" size={deleteIconSize} color={colors.onFill} />
      </View>
      <Animated.View style={{ transform: [{ translateX: offset }] }} {...responder.panHandlers} testID={`${id}-swipe`}>
        <Tappable
          style={styles.card}
          onPressIn={() => (dragged.current = false)}
          onPress={() => {
            if (dragged.current) dragged.current = false;
            else onOpen();
          }}
          accessibilityRole="button"
          accessibilityHint={fixedTexts.dragLeftToRemove}
          testID={`${id}-open`}
        >
          <View style={styles.row}>
            <Text style={[textTheme.titleMedium, styles.name]} testID={`${id}-name`}>
              {account.accountName}
            </Text>
            <Text style={textTheme.titleMedium} testID={`${id}-currency`}>
              {account.currency ?? ''}
            </Text>
          </View>
          <NetworkImage
            uri={account.screenshot}
            width="100%"
            height={khqrHeight}
            ringSize={ringSize}
            onError="icon"
            accessibilityLabel={`KHQR ${account.accountName}`}
            testID={`${id}-khqr`}
          />
        </Tappable>
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  holder: { borderRadius: AppTheme.radius.l, overflow: 'hidden' },
  behind: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    left: 0,
    right: 0,
    backgroundColor: colors.failure,
    alignItems: 'flex-end',
    justifyContent: 'center',
    paddingRight: AppTheme.spacing.l,
  },
  card: { backgroundColor: colors.surface, padding: AppTheme.spacing.m, gap: AppTheme.spacing.s },
  row: { flexDirection: 'row', justifyContent: 'space-between', gap: AppTheme.spacing.s },
  name: { flexShrink: 1, color: colors.text },
});
