// "Bet again" from a history card: the bet page of the ticket's lottery,
// titled in the language of the moment, starting from the ticket's choice.
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback } from 'react';
import { useTranslation } from 'react-i18next';
import { presetFromTicket, presetLottery } from '../../models/bet_preset';
import type { BetTicket } from '../../models/bet_ticket_model';
import type { RootStackParamList } from '../../navigation/types';

export function useBetAgain(): (ticket: BetTicket) => void {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const { t } = useTranslation();
  return useCallback(
    (ticket: BetTicket) => {
      const lotteryType = presetLottery(ticket);
      if (!lotteryType) return;
      navigation.navigate('Bet', { title: t(lotteryType), lotteryType, preset: presetFromTicket(ticket) });
    },
    [navigation, t],
  );
}
