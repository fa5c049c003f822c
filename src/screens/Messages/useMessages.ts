import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useTexts } from '@/i18n';
import { systemAlert } from '@/platform/alert';
import { fleetApi, MESSAGE_MAX_LENGTH, type Message } from '@/services/api';
import { savedMessages } from '@/services/lists/SavedList';
import { log } from '@/services/log';
import {
  filterMessages,
  isOwnMessage,
  prepareSearch,
  unreadCount,
  withReadMark,
  withSentInFront,
} from './messageRules';
import { useLoadedList } from '../shared/useLoadedList';
import { useMountedRef } from '../shared/useMountedRef';
import { playHaptic } from '@/services/feedback';
import { describeFailure, failureWords } from '@/services/errors';

/** The thread, its search and draft, and the load, mark-read and send flows. */
export function useMessages() {
  const {
    items: messages,
    setItems: setMessages,
    loading,
    refreshing,
    refresh,
    retry,
    status,
  } = useLoadedList(() => fleetApi.getMessages(), 'Messages:', { saved: savedMessages });
  const t = useTexts();
  const [query, setQuery] = useState('');
  const [draft, setDraftText] = useState('');
  const [sending, setSending] = useState(false);
  // A second tap can land before the disabled button is drawn.
  const sendingNow = useRef(false);
  // Answers that come after the screen has gone change nothing and show nothing over the next screen.
  const mounted = useMountedRef();

  const markRead = useCallback(async (message: Message) => {
    if (isOwnMessage(message)) return;
    playHaptic('impactLight');
    try {
      await fleetApi.markMessageRead(message.id);
    } catch (error) {
      // Counts as read here until the next load brings the server's value.
      log.warn('Could not mark message as read:', describeFailure(error));
    }
    if (mounted.current) setMessages(list => withReadMark(list, message.id));
  }, [mounted, setMessages]);

  const setDraft = useCallback((text: string) => {
    setDraftText(text.length > MESSAGE_MAX_LENGTH ? text.slice(0, MESSAGE_MAX_LENGTH) : text);
  }, []);

  const send = useCallback(async () => {
    const text = draft.trim();
    if (text === '' || sendingNow.current) return;
    sendingNow.current = true;
    playHaptic('impactMedium');
    setSending(true);
    try {
      const stored = await fleetApi.sendMessage(text);
      if (!mounted.current) return;
      if (stored) {
        setMessages(list => withSentInFront(list, stored));
        playHaptic('notificationSuccess');
      }
      setDraftText('');
    } catch (error) {
      log.error('Could not send message:', describeFailure(error));
      if (!mounted.current) return;
      playHaptic('notificationError');
      systemAlert.show(t('trips.errorTitle'), failureWords(error, t('messages.sendFailed')));
    } finally {
      sendingNow.current = false;
      if (mounted.current) setSending(false);
    }
  }, [draft, mounted, setMessages, t]);

  // Runs after the list is drawn; later searches then only compare.
  useEffect(() => prepareSearch(messages, t), [messages, t]);

  const visible = useMemo(() => filterMessages(messages, query, t), [messages, query, t]);
  const unread = useMemo(() => unreadCount(messages), [messages]);

  return {
    messages,
    visible,
    unread,
    loading,
    refreshing,
    refresh,
    retry,
    status,
    markRead,
    query,
    setQuery,
    draft,
    setDraft,
    canSend: !sending && draft.trim() !== '',
    sending,
    send,
  };
}
