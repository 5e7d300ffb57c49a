import { type RefObject, useEffect, useRef } from 'react';
import type { LayoutChangeEvent, ScrollView } from 'react-native';

import { useStableHandler } from './useStableHandler';

/**
 * Scrolls a day opened on purpose into view once its card has been laid out: `pendingScrollRef`
 * names the day, and the card's layout (or the next draw, when it is laid out already) scrolls to it.
 */
export function useCardScroll(
  scrollRef: RefObject<ScrollView | null>,
  pendingScrollRef: RefObject<string | undefined>,
  calendarVisible: boolean,
  awaitingDay: string | undefined,
  contentTop: number,
) {
  const dayCardOffsets = useRef<Record<string, number>>({});

  const scrollToCard = (key: string) => {
    const offset = dayCardOffsets.current[key];
    if (offset === undefined) return false;
    scrollRef.current?.scrollTo({ y: Math.max(0, offset - 20), animated: true });
    return true;
  };

  const handleCardLayout = useStableHandler((key: string, e: LayoutChangeEvent) => {
    // Positions taken with the calendar open lie lower than where the card ends up once it closes.
    if (calendarVisible) return;
    // The card lies in the outside-press area, below the content's top padding.
    dayCardOffsets.current[key] = e.nativeEvent.layout.y + contentTop;
    if (pendingScrollRef.current === key && scrollToCard(key)) pendingScrollRef.current = undefined;
  });

  useEffect(() => {
    const key = pendingScrollRef.current;
    if (!calendarVisible && key !== undefined && awaitingDay === undefined && scrollToCard(key)) {
      pendingScrollRef.current = undefined;
    }
  });

  return handleCardLayout;
}
