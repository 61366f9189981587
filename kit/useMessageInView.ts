import { useCallback, useEffect, useRef, useState, type RefObject } from 'react';
import type { LayoutChangeEvent, ScrollView } from 'react-native';

/** Room left above the message when the form scrolls to it. */
const MARGIN = 12;

export type MessageInView = {
  /** The form's scroll view. */
  scrollRef: RefObject<ScrollView | null>;
  /** The `onLayout` of the message, a direct child of the scroll view's content. */
  onMessageLayout: (event: LayoutChangeEvent) => void;
  /** Brings the message into view again: a save that failed once more with the same text. */
  reveal: () => void;
};

/**
 * Keeps a form's message where the user can read it: the form scrolls to the message when it appears,
 * when its text changes and on `reveal` (each save press that ends on a message), wherever the user
 * pressed save.
 */
export function useMessageInView(message: string | null | undefined): MessageInView {
  const scrollRef = useRef<ScrollView>(null);
  const top = useRef<number | null>(null);
  const [ticket, setTicket] = useState(0);

  const scroll = useCallback(() => {
    if (top.current !== null) scrollRef.current?.scrollTo({ y: Math.max(0, top.current - MARGIN), animated: true });
  }, []);

  useEffect(() => {
    // A message that goes is measured afresh when it comes back.
    if (!message) top.current = null;
    else scroll();
  }, [message, ticket, scroll]);

  const onMessageLayout = useCallback(
    (event: LayoutChangeEvent) => {
      const first = top.current === null;
      top.current = event.nativeEvent.layout.y;
      if (first) scroll();
    },
    [scroll],
  );

  const reveal = useCallback(() => setTicket((count) => count + 1), []);

  return { scrollRef, onMessageLayout, reveal };
}
